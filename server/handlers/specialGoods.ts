import { Features } from '../../src/lib/catalog/features';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';
import { decOf, n } from '../lib/ledger/money';
import { fieldsVersion, refuseStaleEdit } from '../lib/editVersion';
import { capText, jsonObject, optIntOf, page, plainText, session, str } from '../lib/params';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// Special goods: codes that hold no stock and that bills carry as extra lines. "00000" (erasing
// small change, with its cap) and "66666" (points) are reserved: of those only the settings change.

type Row = Record<string, any>;

export const RESERVED_SPECIAL_CODES = ['00000', '66666'];
const isReserved = (code: unknown) => RESERVED_SPECIAL_CODES.includes(String(code));

// What the editor writes: a save made on a read of them older than another phone's save is refused.
const EDITED = ['code', 'name', 'flag', 'negative', 'checkWay', 'favorMoneyCeil', 'ratio', 'profitcount', 'scoreCount'] as const;
const withVersion = (row: Row): Row => ({ ...row, ver: fieldsVersion(row, EDITED) });

// A code is stored and looked up in its plain form ("１０００１" is 10001).
const codeText = plainText;

function specialList(ctx: ApiContext) {
  const s = session(ctx);
  const { limit, offset } = page(ctx, 1000);
  const rows = ctx.db.prepare('SELECT * FROM special_spu WHERE unitId = ? ORDER BY code LIMIT ? OFFSET ?').all(s.unitId, limit, offset);
  const count = (ctx.db.prepare('SELECT COUNT(*) n FROM special_spu WHERE unitId = ?').get(s.unitId) as Row).n;
  return { rows: (rows as Row[]).map(withVersion), count };
}

function specialByCode(ctx: ApiContext) {
  const s = session(ctx);
  const given = str(ctx, 'code', '特殊货品编码').trim();
  capText(given, 20, '编码');
  // A code stored as it was typed before codes were kept plain is still found by that text.
  const row =
    ctx.db.prepare('SELECT * FROM special_spu WHERE unitId = ? AND code = ?').get(s.unitId, given) ??
    takenBy(ctx, s.unitId, codeText(given));
  if (row) return withVersion(row as Row);
  // A unit that keeps no record of a reserved code (one just made) has none to give: the app asks
  // for both on every login and goes on without them, so that is no failure.
  if (isReserved(codeText(given))) return null;
  throw new BizError(-1, '未找到该特殊货品');
}

/** The unit's record whose code reads as `code` (stored plain or, from before, full-width), other than `exceptId`. */
function takenBy(ctx: ApiContext, unitId: number, code: string, exceptId = 0): Row | undefined {
  const rows = ctx.db.prepare('SELECT * FROM special_spu WHERE unitId = ? AND id <> ?').all(unitId, exceptId) as Row[];
  return rows.find((r) => codeText(String(r.code ?? '')) === code);
}

/** A 0/1 field; left out keeps `keep`. */
function yesNo(g: Row, k: string, keep: number | null): number | null {
  return optIntOf(g[k], k, { min: 0, max: 1 }) ?? keep;
}

/** A cap: empty is no value; otherwise a decimal from 0 up to `max`. */
function cap(g: Row, k: string, keep: number | null, max: number): number | null {
  if (g[k] === undefined) return keep;
  if (g[k] === null || g[k] === '') return null;
  const d = decOf(g[k], k);
  if (d.lessThan(0) || d.greaterThan(max)) throw new BizError(-1, `参数无效：${k}`);
  return n(d);
}

function specialSave(ctx: ApiContext) {
  const s = session(ctx);
  const g = jsonObject<Row>(ctx, 'jsonParam', '特殊货品');
  const id = optIntOf(g.id, 'id');
  // A new record sent again under the key of an add whose reply never came is that record, saved
  // over with what is sent now, not refused for its own code.
  const made = id === undefined ? addKeyOf(ctx.db, s.unitId, 'specialSpu', g.hashKey) : { key: '', madeId: undefined };
  const target = id ?? made.madeId;
  const row =
    target === undefined
      ? undefined
      : (ctx.db.prepare('SELECT * FROM special_spu WHERE id = ? AND unitId = ?').get(target, s.unitId) as Row | undefined);
  if (id !== undefined && !row) throw new BizError(-1, '未找到该特殊货品');
  if (row && id !== undefined) refuseStaleEdit(g.ver, fieldsVersion(row, EDITED), '特殊货品已被修改，请刷新后重试');
  if (row && id === undefined) refuseResendOverEdit(made, fieldsVersion(row, EDITED), '特殊货品已被修改，请刷新后重试');

  const code = codeText(capText(g.code, 20, '编码') ?? '');
  const name = (capText(g.name, 20, '名称') ?? '').trim();
  // 1 a ceiling in yuan, 0 a share of the sales money: any other way would leave the erase unbounded.
  const checkWay = optIntOf(g.checkWay, 'checkWay', { min: 0, max: 1 }) ?? row?.checkWay ?? 1;
  const fields = {
    checkWay,
    favorMoneyCeil: cap(g, 'favorMoneyCeil', row?.favorMoneyCeil ?? null, 1e12),
    ratio: cap(g, 'ratio', row?.ratio ?? null, 100),
    profitcount: yesNo(g, 'profitcount', row?.profitcount ?? null),
    scoreCount: yesNo(g, 'scoreCount', row?.scoreCount ?? null),
  };

  if (row && isReserved(row.code)) {
    // The reserved lines keep their code, name, state and sign; a stopped one is not changed at all.
    if (row.flag !== 1) throw new BizError(-1, '已停用,不允许修改');
    if (code && code !== row.code) throw new BizError(-1, '编码不允许修改');
    ctx.db
      .prepare('UPDATE special_spu SET checkWay = ?, favorMoneyCeil = ?, ratio = ?, profitcount = ?, scoreCount = ? WHERE id = ?')
      .run(fields.checkWay, fields.favorMoneyCeil, fields.ratio, fields.profitcount, fields.scoreCount, row.id);
    return withVersion(ctx.db.prepare('SELECT * FROM special_spu WHERE id = ?').get(row.id) as Row);
  }

  if (!code) throw new BizError(-1, '请输入编码');
  if (!name) throw new BizError(-1, '请输入名称');
  if (isReserved(code)) throw new BizError(-1, `${code}已被使用`);
  if (takenBy(ctx, s.unitId, code, row?.id ?? 0)) throw new BizError(-1, `${code}已被使用`);
  const flag = yesNo(g, 'flag', row?.flag ?? 1);
  const negative = yesNo(g, 'negative', row?.negative ?? 0);
  if (row) {
    ctx.db
      .prepare(
        `UPDATE special_spu SET code = ?, name = ?, flag = ?, negative = ?, checkWay = ?, favorMoneyCeil = ?, ratio = ?,
           profitcount = ?, scoreCount = ? WHERE id = ?`,
      )
      .run(code, name, flag, negative, fields.checkWay, fields.favorMoneyCeil, fields.ratio, fields.profitcount, fields.scoreCount, row.id);
    return keptUnder(ctx, s.unitId, made.key, row.id);
  }
  const r = ctx.db
    .prepare(
      `INSERT INTO special_spu (unitId, code, name, flag, negative, checkWay, favorMoneyCeil, ratio, profitcount, scoreCount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.unitId, code, name, flag, negative, fields.checkWay, fields.favorMoneyCeil, fields.ratio, fields.profitcount, fields.scoreCount);
  return keptUnder(ctx, s.unitId, made.key, Number(r.lastInsertRowid));
}

/** The saved record; an add's key keeps the version it left, which a later resend is checked against. */
function keptUnder(ctx: ApiContext, unitId: number, key: string, id: number): Row {
  const saved = withVersion(ctx.db.prepare('SELECT * FROM special_spu WHERE id = ?').get(id) as Row);
  keepAddKey(ctx.db, unitId, 'specialSpu', key, id, Date.now(), saved.ver);
  return saved;
}

const specialGoods: DomainModule = {
  migrations: [
    {
      id: '0710-special-spu-counts',
      up: (db) => db.exec('ALTER TABLE special_spu ADD COLUMN profitcount INTEGER; ALTER TABLE special_spu ADD COLUMN scoreCount INTEGER;'),
    },
  ],
  methods: {
    'ux-dres-speicalSpu-list': { right: 'session', run: specialList },
    'ux-dres-speicalSpu-getByCode': { right: 'session', run: specialByCode },
    'ux-dres-speicalSpu-save': { right: { any: [Features.setting.specialGoods] }, run: specialSave, write: true },
  },
};

export default specialGoods;
