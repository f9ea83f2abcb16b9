import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../addKeys';
import { refuseStaleEdit } from '../editVersion';
import { isRec, optId } from '../ledger/forms';
import { stmt } from '../ledger/stmt';
import { intOf, plainText } from '../params';
import { BizError, type DB } from '../types';
import { CLOUD_BOX_TYPE, printerTypeOf } from './printerTypes';
import { text } from './settings';

// The printers of a shop's registry (channel 6, owned by the shop) and the cloud printer bound to
// a device (channel 1, owned by the login phone), and the jobs the service sends to cloud printers.

type Row = Record<string, any>;

export const CHANNEL = { device: 1, registry: 6 } as const;
export const CONNECT = { bt: 1, cloud: 2, cloudBox: 3 } as const;
export const SCENE = { bill: 1, label: 2 } as const;
const COPY_KINDS = ['sale', 'order', 'purchase', 'transfers', 'purchase_order', 'apply', 'recharge'];

/** A registry row as the app reads it. */
export function registryRow(r: Row): Row {
  return {
    id: r.id,
    clientDeviceNo: Number(r.clientDeviceNo),
    connectTypeId: r.connectTypeId,
    printerTypeId: r.printerTypeId,
    code: r.code,
    checkCode: r.checkCode,
    flag: r.flag,
    printChannelId: r.printChannelId,
    scene: r.scene,
    params: r.params,
    printCount: r.printCount,
    ver: r.ver,
  };
}

export function registryRows(db: DB, unitId: number, shopId: number): Row[] {
  return (
    stmt(db, 'SELECT * FROM print_printers WHERE unitId = ? AND printChannelId = 6 AND clientDeviceNo = ? AND flag = 1 ORDER BY id').all(
      unitId,
      String(shopId),
    ) as Row[]
  ).map(registryRow);
}

/**
 * A printer's number or check code as it is typed off its sticker: full-width letters and digits
 * of a Chinese keyboard are the plain ones the printer knows, and blanks around it are none of it.
 */
const codeText = (v: unknown, label: string): string => {
  const tooLong = () => new BizError(-1, `${label}不能超过64个字`);
  // Read with room for blanks and full-width typing, but the limit told is the code's own.
  if (typeof v === 'string' && [...v].length > 200) throw tooLong();
  const code = plainText(text(v, label, 200));
  if ([...code].length > 64) throw tooLong();
  return code;
};

/** The `params` text of a registry row, kept to its four fields. */
export function readParams(v: unknown): Row {
  let obj: unknown = v;
  if (v === undefined || v === null || v === '') obj = {};
  else if (typeof v === 'string') {
    if (v.length > 4000) throw new BizError(-1, '打印机配置过长');
    try {
      obj = JSON.parse(v);
    } catch {
      throw new BizError(-1, '参数格式错误：params');
    }
  }
  if (!isRec(obj)) throw new BizError(-1, '参数格式错误：params');
  const copies: Row = {};
  const given = obj.printNumObj ?? {};
  if (!isRec(given)) throw new BizError(-1, '参数格式错误：printNumObj');
  for (const [k, n] of Object.entries(given)) {
    if (!COPY_KINDS.includes(k)) throw new BizError(-1, `参数无效：printNumObj.${k}`);
    copies[k] = intOf(n, k, { min: 1, max: 5, msg: '打印份数应为1到5份' });
  }
  // No pause (0) or one of the editor's 1 to 5 seconds.
  const pause =
    obj.pauseTime === undefined || obj.pauseTime === null || obj.pauseTime === ''
      ? 0
      : intOf(obj.pauseTime, 'pauseTime', { min: 0, max: 5, msg: '打印停顿应为1到5秒' });
  return {
    name: text(obj.name, '打印机名称', 30),
    printNumObj: copies,
    pauseTime: pause,
    printerType: text(obj.printerType, '打印机类型名称', 30),
  };
}

/**
 * Saves a registry row of a shop: a new one (no id), a change, or a removal (`flag` -1). The check
 * code is the service's: whatever a client sends under it is not taken. A registry holds Bluetooth
 * printers and cloud boxes; a shop's cloud printers are bound elsewhere. A change is the whole
 * row as the phone listed it: made on a `ver` other than the stored one (another phone saved the
 * row since), it would put that phone's changes back, and is refused. Callers that send none
 * save as before; a removal puts nothing back and is taken on any copy.
 */
export function saveRegistryRow(db: DB, unitId: number, shopId: number, staffId: number, rec: Row, at: string): number {
  const givenId = optId(rec.id, 'id');
  // A new row sent again under the key of an add whose reply never came (changed since, or not):
  // it is that row, saved over with what is sent now while it is as the add left it, not a second printer.
  const made = givenId === null ? addKeyOf(db, unitId, 'printer', rec.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const rowOf = (rowId: number) =>
    stmt(db, 'SELECT * FROM print_printers WHERE id = ? AND unitId = ? AND printChannelId = 6 AND clientDeviceNo = ?').get(
      rowId,
      unitId,
      String(shopId),
    ) as Row | undefined;
  const madeRow = added === undefined ? undefined : rowOf(added);
  // The row that add made was removed since (listed once the app was opened again, and taken away):
  // the same printer added again is a new row, not a change of the removed one.
  const addAnew = added !== undefined && madeRow?.flag !== 1;
  const id = givenId ?? (addAnew ? null : added) ?? null;
  const existing = givenId !== null ? rowOf(givenId) : addAnew ? undefined : madeRow;
  const flag = rec.flag === undefined || rec.flag === null || rec.flag === '' ? 1 : intOf(rec.flag, 'flag');
  if (flag !== 1 && flag !== -1) throw new BizError(-1, '参数无效：flag');
  if (flag === -1) {
    if (!existing) throw new BizError(-1, '打印机配置不存在');
    // Removed already, on another phone whose list this one had not seen yet: the removal holds.
    if (existing.flag !== 1) return existing.id;
    stmt(db, 'UPDATE print_printers SET flag = -1, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, existing.id);
    return existing.id;
  }
  if (id !== null && (!existing || existing.flag !== 1)) throw new BizError(-1, '打印机配置不存在');
  // Whole numbers as the editor sends them (a number or its digits): a list, a truth value or a hex
  // text is no connection, type or scene, though `Number` would read one out of it.
  const connectTypeId = intOf(rec.connectTypeId, 'connectTypeId');
  const printerTypeId = intOf(rec.printerTypeId, 'printerTypeId', { msg: '打印机类型不存在' });
  const type = printerTypeOf(printerTypeId);
  if (connectTypeId === CONNECT.bt) {
    if (!type || type.connectType !== 0) throw new BizError(-1, '打印机类型不存在');
  } else if (connectTypeId === CONNECT.cloudBox) {
    if (printerTypeId !== CLOUD_BOX_TYPE) throw new BizError(-1, '打印机类型不存在');
  } else throw new BizError(-1, '参数无效：connectTypeId');
  const scene = intOf(rec.scene, 'scene');
  if (scene !== SCENE.bill && scene !== SCENE.label) throw new BizError(-1, '参数无效：scene');
  // A cloud box's number is typed in its editor's row "云盒SN"; a Bluetooth printer's comes from pairing.
  const code = codeText(rec.code, connectTypeId === CONNECT.cloudBox ? '云盒SN' : '打印机编号');
  if (!code) throw new BizError(-1, connectTypeId === CONNECT.cloudBox ? '请输入云盒SN' : '请先配对蓝牙打印机');
  const v = { connectTypeId, printerTypeId, code, scene, params: JSON.stringify(readParams(rec.params)), at };
  // The sender of a lost add never had a version to send. A change sent again after its reply was
  // lost goes on the version it was read at but holds what is stored already: it is that change.
  const resent = existing && (['connectTypeId', 'printerTypeId', 'code', 'scene', 'params'] as const).every((k) => existing[k] === v[k]);
  if (existing && added === undefined && !resent) refuseStaleEdit(rec.ver, existing.ver, '打印机配置已被修改，请刷新后重试');
  if (existing && resent) return existing.id;
  // Nor does it write over a change another phone made to the row since the add.
  if (existing && added !== undefined) refuseResendOverEdit(made, String(existing.ver), '打印机配置已被修改，请刷新后重试');
  if (existing) {
    stmt(
      db,
      `UPDATE print_printers SET connectTypeId = @connectTypeId, printerTypeId = @printerTypeId, code = @code, scene = @scene,
        params = @params, ver = ver + 1, updatedDate = @at WHERE id = @id`,
    ).run({ ...v, id: existing.id });
    if (added !== undefined) keepAddKey(db, unitId, 'printer', addKey, existing.id, Date.now(), String(Number(existing.ver) + 1));
    return existing.id;
  }
  const newId = Number(
    stmt(
      db,
      `INSERT INTO print_printers (unitId, clientDeviceNo, printChannelId, connectTypeId, printerTypeId, code, checkCode, flag, scene,
        params, printCount, createdBy, createdDate, updatedDate)
       VALUES (@unitId, @owner, 6, @connectTypeId, @printerTypeId, @code, '', 1, @scene, @params, 2, @staffId, @at, @at)`,
    ).run({ ...v, unitId, owner: String(shopId), staffId }).lastInsertRowid,
  );
  keepAddKey(db, unitId, 'printer', addKey, newId, Date.now(), String(rowOf(newId)!.ver));
  return newId;
}

/** The cloud printer bound to a device number, if any. */
export function boundPrinter(db: DB, unitId: number, deviceNo: string): Row | undefined {
  return stmt(db, 'SELECT * FROM print_printers WHERE unitId = ? AND printChannelId = 1 AND clientDeviceNo = ? AND flag = 1').get(
    unitId,
    deviceNo,
  ) as Row | undefined;
}

export function bindCloudPrinter(db: DB, unitId: number, deviceNo: string, staffId: number, rec: Row, at: string): number {
  const printerTypeId = intOf(rec.printerTypeId, 'printerTypeId', { msg: '请选择云打印机类型' });
  if (printerTypeOf(printerTypeId)?.connectType !== 1) throw new BizError(-1, '请选择云打印机类型');
  // Named as the rows of the cloud printer screen name them.
  const code = codeText(rec.code, '打印机编码');
  if (!code) throw new BizError(-1, '请输入打印机编码');
  // The cloud takes no job for a printer without its check code.
  const checkCode = codeText(rec.checkCode, '打印机校验码');
  if (!checkCode) throw new BizError(-1, '请输入打印机检验码');
  const current = boundPrinter(db, unitId, deviceNo);
  if (current) {
    // One login may work on two phones, both bound to this one printer record: a save made on a
    // read older than the other phone's binding would put the codes it read back over that one.
    // Sent again after its reply was lost, a save that holds what is stored is that save.
    if (current.printerTypeId === printerTypeId && current.code === code && current.checkCode === checkCode) return current.id;
    refuseStaleEdit(rec.ver, current.ver, '云打印机已被修改，请刷新后重试');
    stmt(db, 'UPDATE print_printers SET printerTypeId = ?, code = ?, checkCode = ?, ver = ver + 1, updatedDate = ? WHERE id = ?').run(
      printerTypeId,
      code,
      checkCode,
      at,
      current.id,
    );
    return current.id;
  }
  return Number(
    stmt(
      db,
      `INSERT INTO print_printers (unitId, clientDeviceNo, printChannelId, connectTypeId, printerTypeId, code, checkCode, flag, scene,
        params, printCount, createdBy, createdDate, updatedDate) VALUES (?, ?, 1, 3, ?, ?, ?, 1, NULL, '{}', 1, ?, ?, ?)`,
    ).run(unitId, deviceNo, printerTypeId, code, checkCode, staffId, at, at).lastInsertRowid,
  );
}

/** A registry row of one of the shops the caller may use, active and meant for the scene. */
export function registryPrinter(db: DB, unitId: number, id: number, scene: number, shopOk: (shopId: number) => void): Row {
  const r = stmt(db, 'SELECT * FROM print_printers WHERE id = ? AND unitId = ? AND printChannelId = 6 AND flag = 1').get(id, unitId) as
    Row | undefined;
  if (!r) throw new BizError(-1, '打印机配置不存在');
  shopOk(Number(r.clientDeviceNo));
  if (r.scene !== scene) throw new BizError(-1, scene === SCENE.bill ? '该打印机未配置为打印单据' : '该打印机未配置为打印标签');
  return r;
}

export interface JobIn {
  unitId: number;
  shopId: number;
  printerId: number;
  printerTypeId: number | null;
  kind: 'bill' | 'label' | 'test';
  billKind?: string | null;
  billId?: number | null;
  copies?: number;
  content: string;
  staffId: number;
  at: string;
}

/** A job for a cloud printer or a cloud box: the service hands it to the printer itself. */
export function recordJob(db: DB, j: JobIn): number {
  return Number(
    stmt(
      db,
      `INSERT INTO print_jobs (unitId, shopId, printerId, printerTypeId, kind, billKind, billId, copies, content, createdBy, createdDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      j.unitId,
      j.shopId,
      j.printerId,
      j.printerTypeId,
      j.kind,
      j.billKind ?? null,
      j.billId ?? null,
      j.copies ?? 1,
      j.content,
      j.staffId,
      j.at,
    ).lastInsertRowid,
  );
}

/** Copies of a bill kind on a registry row (one when the row names none). */
export function rowCopies(r: Row, kindKey: string): { copies: number; pause: number } {
  let p: Row;
  try {
    p = JSON.parse(r.params || '{}') as Row;
  } catch {
    p = {};
  }
  const c = Number(p.printNumObj?.[kindKey]);
  const pause = Number(p.pauseTime);
  return { copies: Number.isInteger(c) && c >= 1 && c <= 5 ? c : 1, pause: Number.isFinite(pause) && pause >= 0 ? pause : 0 };
}
