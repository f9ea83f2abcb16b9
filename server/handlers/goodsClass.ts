import { Features } from '../../src/lib/catalog/features';
import { capText, int, jsonObject, optIntOf, session } from '../lib/params';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';
import { editVersion, refuseStaleEdit } from '../lib/editVersion';
import { stamp } from '../lib/rand';
import { BizError, WithMsg, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { pushTableChange } from '../lib/push';
import { branchOf } from './enterprise';
import { nameInitials } from '../lib/initials';

// The goods category tree of a unit: search, one category, save, stop and start. The tree
// itself is read by `ux-dres-queryClassTree`; every write moves `updatedDate` so the table sync
// brings the change to the devices, and asks the unit's devices to sync the table at once, as a
// dictionary entry's write does.

const MAX_DEPTH = 3;
const CLASS_TABLE = 'dres_style_class';

/** Categories and the goods property lists are kept by the head office only. */
export function atHeadOffice(db: DB, s: Session): boolean {
  return branchOf(db, s.unitId, s.shopId) === s.unitId;
}

function needHeadOffice(ctx: ApiContext): Session {
  const s = session(ctx);
  if (!atHeadOffice(ctx.db, s)) throw new BizError(-1, '您没有编辑该选项的权限');
  return s;
}

interface ClassRow {
  id: number;
  name: string;
  parentId: number | null;
  flag: number;
  level: number;
  rem: string | null;
}

const classOf = (db: DB, unitId: number, id: number) =>
  db.prepare('SELECT id, name, parentId, flag, level, rem FROM dres_style_class WHERE id = ? AND unitId = ?').get(id, unitId) as
    ClassRow | undefined;

/** The depth of the deepest category under `id`, counted from `id` itself (1 for a leaf). */
function subtreeDepth(db: DB, unitId: number, id: number): number {
  const kids = db.prepare('SELECT id FROM dres_style_class WHERE unitId = ? AND parentId = ?').all(unitId, id) as { id: number }[];
  return 1 + Math.max(0, ...kids.map((k) => subtreeDepth(db, unitId, k.id)));
}

function isUnder(db: DB, unitId: number, node: number, ancestor: number): boolean {
  let cur = classOf(db, unitId, node);
  for (let guard = 0; cur && guard < 50; guard++) {
    if (cur.id === ancestor) return true;
    cur = cur.parentId ? classOf(db, unitId, cur.parentId) : undefined;
  }
  return false;
}

function relevel(db: DB, unitId: number, id: number, level: number, now: string): void {
  db.prepare('UPDATE dres_style_class SET level = ?, updatedDate = ? WHERE id = ? AND unitId = ?').run(level, now, id, unitId);
  const kids = db.prepare('SELECT id FROM dres_style_class WHERE unitId = ? AND parentId = ?').all(unitId, id) as { id: number }[];
  for (const k of kids) relevel(db, unitId, k.id, level + 1, now);
}

function markHasChild(db: DB, unitId: number, parentId: number | null, now: string): void {
  if (!parentId) return;
  const n = (db.prepare('SELECT COUNT(*) n FROM dres_style_class WHERE unitId = ? AND parentId = ?').get(unitId, parentId) as { n: number })
    .n;
  db.prepare('UPDATE dres_style_class SET hasChild = ?, updatedDate = ? WHERE id = ? AND unitId = ?').run(n ? 1 : 0, now, parentId, unitId);
}

/**
 * The version of the fields the editor sends (name, parent, remark): an editor opened before
 * another device saved them cannot write the old ones back. The state is left out: the editor's
 * switch changes it at once, and its save never sends it.
 */
const versionOf = (row: ClassRow): string => editVersion([row.name, row.parentId || 0, row.rem ?? '']);

type SaveInput = { id?: unknown; name?: unknown; parentId?: unknown; rem?: unknown; flag?: unknown; ver?: unknown; hashKey?: unknown };

function saveClass(ctx: ApiContext) {
  const s = needHeadOffice(ctx);
  const p = jsonObject<SaveInput>(ctx, 'jsonParam', '分类');
  const name = typeof p.name === 'string' ? p.name.trim() : '';
  if (!name) throw new BizError(-1, '名称不能为空');
  // Counted in characters, as every other name limit: a rare character is one, not two.
  if ([...name].length > 20) throw new BizError(-1, '名称不能超过20个字');
  // Text or a figure only: a record or a switch is refused, never kept as its text.
  const rem = capText(p.rem, 64, '备注');
  const givenId = optIntOf(p.id, 'id') ?? null;
  // A new class sent again under the key of an add whose reply never came: it is that class,
  // saved over with what is sent now, not a second one.
  const made = givenId === null ? addKeyOf(ctx.db, s.unitId, 'class', p.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const id = givenId ?? added ?? null;
  // A top-level class has no parent: 0 or none.
  const parentId = optIntOf(p.parentId, 'parentId') || null;
  const own = id === null ? undefined : classOf(ctx.db, s.unitId, id);
  if (id !== null && !own) throw new BizError(-1, '分类不存在');
  // The sender of a lost add never had a version to send: its resend writes over the class only as
  // the add left it, never over a save made since on another device.
  if (own && added) refuseResendOverEdit(made, versionOf(own), '分类已被修改，请刷新后重试');
  else if (own) refuseStaleEdit(p.ver, versionOf(own), '分类已被修改，请刷新后重试');
  let level = 1;
  if (parentId !== null) {
    const parent = classOf(ctx.db, s.unitId, parentId);
    if (!parent) throw new BizError(-1, '上级分类不存在');
    if (id !== null && isUnder(ctx.db, s.unitId, parentId, id)) throw new BizError(-1, '上级分类不能是自身或其下级');
    level = parent.level + 1;
  }
  const depth = id === null ? 1 : subtreeDepth(ctx.db, s.unitId, id);
  if (level + depth - 1 > MAX_DEPTH) throw new BizError(-1, `分类最多${MAX_DEPTH}级`);
  const sibling = ctx.db
    .prepare('SELECT id FROM dres_style_class WHERE unitId = ? AND COALESCE(parentId, 0) = ? AND name = ? AND id != ?')
    .get(s.unitId, parentId ?? 0, name, id ?? 0);
  if (sibling) throw new BizError(-1, '同级分类名称已存在');
  const now = stamp();
  if (own) {
    // false, like a blank, keeps the stored flag.
    const flag = p.flag === false ? own.flag : (optIntOf(p.flag, 'flag', { min: 0, max: 1 }) ?? own.flag);
    ctx.db
      // The pinyin initials belong to the name they were made for: a new name takes its own, so
      // the old name's initials no longer find the renamed class.
      .prepare(
        `UPDATE dres_style_class SET namepy = CASE WHEN name = @name THEN namepy ELSE @namepy END, name = @name, parentId = @parentId,
           rem = @rem, flag = @flag, updatedDate = @now WHERE id = @id`,
      )
      .run({ name, namepy: nameInitials(name), parentId: parentId ?? 0, rem, flag, now, id: own.id });
    relevel(ctx.db, s.unitId, own.id, level, now);
    markHasChild(ctx.db, s.unitId, own.parentId, now);
    markHasChild(ctx.db, s.unitId, parentId, now);
    pushTableChange(ctx.db, s.unitId, CLASS_TABLE);
    // The version the save left: the editor's next save goes from it, and a further resend of the add.
    const ver = versionOf(classOf(ctx.db, s.unitId, own.id)!);
    if (added) keepAddKey(ctx.db, s.unitId, 'class', addKey, own.id, Date.now(), ver);
    return new WithMsg('保存成功', { id: own.id, ver });
  }
  const nextId = ((ctx.db.prepare('SELECT MAX(id) m FROM dres_style_class').get() as { m: number | null }).m ?? 0) + 1;
  ctx.db
    .prepare(
      `INSERT INTO dres_style_class (id, unitId, name, namepy, createdDate, updatedDate, parentId, flag, hasChild, level, rem, showOrder)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, 0)`,
    )
    .run(nextId, s.unitId, name, nameInitials(name), now, now, parentId ?? 0, level, rem);
  markHasChild(ctx.db, s.unitId, parentId, now);
  pushTableChange(ctx.db, s.unitId, CLASS_TABLE);
  const ver = versionOf(classOf(ctx.db, s.unitId, nextId)!);
  keepAddKey(ctx.db, s.unitId, 'class', addKey, nextId, Date.now(), ver);
  return new WithMsg('保存成功', { id: nextId, ver });
}

const setFlag = (flag: 0 | 1) => (ctx: ApiContext) => {
  const s = needHeadOffice(ctx);
  const id = int(ctx, 'id');
  const n = ctx.db
    .prepare('UPDATE dres_style_class SET flag = ?, updatedDate = ? WHERE id = ? AND unitId = ?')
    .run(flag, stamp(), id, s.unitId).changes;
  if (!n) throw new BizError(-1, '分类不存在');
  pushTableChange(ctx.db, s.unitId, CLASS_TABLE);
  return new WithMsg(flag ? '启用成功' : '停用成功');
};

const editRight = { any: [Features.goodsProp.class.edit] };

const goodsClass: DomainModule = {
  methods: {
    'ux-dres-classTree': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        const p = ctx.params.jsonParam ? jsonObject<{ searchToken?: unknown }>(ctx, 'jsonParam', '查询') : {};
        // Blanks around the name (a space typed after it) are not part of it.
        const token = p.searchToken === undefined || p.searchToken === null ? '' : capText(String(p.searchToken).trim(), 50, '名称');
        // A literal, case-insensitive contains (instr), never a pattern, over the name and its
        // initials, as the goods list's class filter reads the local class table.
        const rows = ctx.db
          .prepare(
            `SELECT id, name FROM dres_style_class WHERE unitId = @unitId AND flag = 1
               AND (instr(lower(name), lower(@t)) > 0 OR instr(lower(COALESCE(namepy, '')), lower(@t)) > 0)
             ORDER BY level, showOrder DESC, id LIMIT 200`,
          )
          .all({ unitId: s.unitId, t: token }) as { id: number; name: string }[];
        return { options: rows.map((r) => ({ code: String(r.id), value: r.name })) };
      },
    },
    'ux-dres-class-getById': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        const row = classOf(ctx.db, s.unitId, int(ctx, 'id'));
        if (!row) throw new BizError(-1, '分类不存在');
        const parent = row.parentId ? classOf(ctx.db, s.unitId, row.parentId) : undefined;
        return {
          id: row.id,
          name: row.name,
          parentId: row.parentId || 0,
          rem: row.rem ?? '',
          flag: row.flag,
          ver: versionOf(row),
          uxCaption: { parentId: parent?.name ?? '' },
        };
      },
    },
    'ux-dres-class-save': { right: editRight, write: true, run: saveClass },
    'ux-dres-class-enable': { right: editRight, write: true, run: setFlag(1) },
    'ux-dres-class-disable': { right: editRight, write: true, run: setFlag(0) },
  },
};

export default goodsClass;
