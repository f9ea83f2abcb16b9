import { Features } from '../../src/lib/catalog/features';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from './addKeys';
import { hasColumn } from './ledger/http';
import { fieldsVersion, refuseStaleEdit } from './editVersion';
import { nameInitials } from './initials';
import { applyMask, seesField } from './masks';
import { capText, int, intOf, jsonObject, optIntOf, plainText, session, typedFigure } from './params';
import { stamp } from './rand';
import { NO_RIGHT_ID, NO_RIGHT_MSG, peekJson } from './rights';
import { BizError, WithMsg, type ApiContext, type RightDecl } from './types';

// One supplier of the unit: read whole, saved whole, stopped and started. Supplier and customer ids
// share no numbering, so a call about a supplier says so with `capability` "2".

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** True when the call is about a supplier: `capability` "2" beside the id or in the saved record. */
export function isSupplierCall(ctx: ApiContext): boolean {
  if (String(ctx.params.capability ?? '') === '2') return true;
  const j = peekJson(ctx);
  return String(j.capability ?? '') === '2' || String(rec(j.org).capability ?? '') === '2';
}

export const supplierSaveRight: RightDecl = (ctx) => {
  const id = rec(peekJson(ctx).org).id;
  return { any: [id === undefined || id === null || id === '' ? Features.provider.add : Features.provider.update] };
};
export const supplierFlagRight: RightDecl = { any: [Features.provider.update] };

/** The fields the supplier editor writes: a save read before another device changed one is refused. */
const EDITED = ['name', 'telephone', 'address', 'remark', 'flag'] as const;
const STALE = '供应商已被修改，请刷新后重试';

/** The version of the fields the editor writes, as the supplier is stored now. */
function storedVersion(ctx: ApiContext, unitId: number, id: number): string {
  const row = ctx.db.prepare(`SELECT ${EDITED.join(', ')} FROM sc_org_supp WHERE id = ? AND unitId = ?`).get(id, unitId) as Record<
    string,
    unknown
  >;
  return fieldsVersion(row, EDITED);
}

export function supplierGetFull(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'id', '供应商');
  const p = ctx.db
    .prepare('SELECT id, name, telephone, remark, fileId, balance, flag, address FROM sc_org_supp WHERE id = ? AND unitId = ?')
    .get(id, s.unitId) as Record<string, unknown> | undefined;
  if (!p) throw new BizError(-1, '供应商不存在');
  const ver = fieldsVersion(p, EDITED);
  // The name belongs to the supplier column; without it the editor does not open.
  if (!hasColumn(ctx, 'styleproviderid')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  const { address, ...org } = p;
  // The address is contact data, read as the list reads it (its `addrId`): a role that sees it
  // masked there gets the same mark here.
  const shown = applyMask(ctx, 'supplier', { addrId: address ?? '' }).addrId;
  return { org: { ...org, rem: org.remark, capability: 2, ver }, address: { detailAddr: shown ?? '' }, balance: p.balance ?? 0 };
}

export function supplierSaveFull(ctx: ApiContext) {
  const s = session(ctx);
  if (!hasColumn(ctx, 'styleproviderid')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  const body = jsonObject(ctx, 'jsonParam', '供应商');
  const org = rec(body.org);
  const name = typeof org.name === 'string' ? org.name.trim() : '';
  if (!name) throw new BizError(-1, '姓名必填');
  if ([...name].length > 50) throw new BizError(-1, '名称不能超过50个字');
  // A text or a number; null when the record does not carry the field.
  const telephone = capText(org.telephone, 50, '手机号');
  const address = capText(rec(body.address).detailAddr ?? org.address, 200, '地址');
  const remark = capText(org.remark ?? org.rem, 256, '备注');
  const now = stamp();
  const given = org.id !== undefined && org.id !== null && org.id !== '';
  // A new supplier sent again under the key of an add whose reply never came: it is that supplier,
  // saved over with what is sent now (its opening balance as first set), not refused as a name in use.
  const made = given ? { key: '', madeId: undefined } : addKeyOf(ctx.db, s.unitId, 'supplier', body.hashKey);
  const { key: addKey, madeId: added } = made;
  const rawId = given ? org.id : added;
  if (rawId !== undefined && rawId !== null && rawId !== '') {
    const id = intOf(rawId, 'id', { min: 1 });
    // A flag not sent keeps the stored one.
    const flag = optIntOf(org.flag, 'flag', { min: 0, max: 1 });
    const stored = ctx.db.prepare(`SELECT ${EDITED.join(', ')} FROM sc_org_supp WHERE id = ? AND unitId = ?`).get(id, s.unitId) as
      Record<string, unknown> | undefined;
    if (!stored) throw new BizError(-1, '供应商不存在');
    // The sender of a lost add never had a version to send: it writes over the supplier only as its
    // add (or its last resend) left it, never over what another phone saved or stopped since.
    if (!added) refuseStaleEdit(org.ver, fieldsVersion(stored, EDITED), STALE);
    else refuseResendOverEdit(made, fieldsVersion(stored, EDITED), STALE);
    const dup = ctx.db.prepare('SELECT 1 FROM sc_org_supp WHERE unitId = ? AND name = ? AND id != ?').get(s.unitId, name, id);
    if (dup) throw new BizError(-1, '供应商名称已存在');
    // The opening balance is set once, when the supplier is added; an edit keeps the balance. A field
    // the record does not carry keeps the stored value; one sent as the empty text is emptied.
    const n = ctx.db
      .prepare(
        // The pinyin initials are those of the name they were made for: a new name (or one without) gets its own.
        `UPDATE sc_org_supp SET namePy = CASE WHEN name = ? AND namePy IS NOT NULL THEN namePy ELSE ? END, name = ?, nameShort = ?,
           telephone = COALESCE(?, telephone), address = COALESCE(?, address), remark = COALESCE(?, remark), flag = COALESCE(?, flag),
           updatedDate = ?
         WHERE id = ? AND unitId = ?`,
      )
      // Contact data the editor showed masked comes back as its mask: the stored value stays.
      .run(
        name,
        nameInitials(name),
        name,
        name,
        seesField(ctx, 'supplier', 'telephone') ? telephone : null,
        seesField(ctx, 'supplier', 'addrId') ? address : null,
        remark,
        flag ?? null,
        now,
        id,
        s.unitId,
      ).changes;
    if (!n) throw new BizError(-1, '供应商不存在');
    const ver = storedVersion(ctx, s.unitId, id);
    if (added) keepAddKey(ctx.db, s.unitId, 'supplier', addKey, id, Date.now(), ver);
    // The version the save left: the editor's next save goes at it, not at the one it read before.
    return new WithMsg('保存成功', { id, ver });
  }
  const bal = org.balance;
  // As typed: "100." is 100, full-width "１００" is 100; a value neither text nor number is refused below.
  const balText =
    bal === undefined || bal === null
      ? ''
      : typeof bal === 'string'
        ? typedFigure(plainText(bal))
        : typeof bal === 'number'
          ? typedFigure(bal)
          : String(bal);
  // The editor's number check lets longer figures and more decimals through: the refusal names the limit.
  if (balText !== '' && !/^-?\d+(\.\d+)?$/.test(balText)) throw new BizError(-1, '初始余额请输入数字');
  if (balText !== '' && !/^-?\d{1,9}(\.\d{1,2})?$/.test(balText)) throw new BizError(-1, '初始余额最多9位整数、2位小数');
  if (ctx.db.prepare('SELECT 1 FROM sc_org_supp WHERE unitId = ? AND name = ?').get(s.unitId, name))
    throw new BizError(-1, '供应商名称已存在');
  const id = ((ctx.db.prepare('SELECT MAX(id) m FROM sc_org_supp').get() as { m: number | null }).m ?? 0) + 1;
  ctx.db
    .prepare(
      `INSERT INTO sc_org_supp (id, unitId, shopId, name, namePy, nameShort, telephone, address, remark, createdDate, updatedDate, flag, balance, initBalance)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      id,
      s.unitId,
      s.shopId,
      name,
      nameInitials(name),
      name,
      telephone ?? '',
      address ?? '',
      remark ?? '',
      now,
      now,
      Number(balText || 0),
      Number(balText || 0),
    );
  keepAddKey(ctx.db, s.unitId, 'supplier', addKey, id, Date.now(), storedVersion(ctx, s.unitId, id));
  return new WithMsg('保存成功', { id });
}

export function supplierSetFlag(flag: 0 | 1) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const id = int(ctx, 'id', '供应商');
    const n = ctx.db
      .prepare('UPDATE sc_org_supp SET flag = ?, updatedDate = ? WHERE id = ? AND unitId = ?')
      .run(flag, stamp(), id, s.unitId).changes;
    if (!n) throw new BizError(-1, '供应商不存在');
    return new WithMsg(flag ? '启用成功' : '停用成功');
  };
}
