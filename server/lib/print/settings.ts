import { refuseStaleEdit } from '../editVersion';
import { isRec, optId, storedRecord } from '../ledger/forms';
import { stmt } from '../ledger/stmt';
import { decimalText, intOf } from '../params';
import { BizError, type DB } from '../types';

// Bill print settings: one record per shop and print bill type, with the goods-table columns
// and layout choices in `printConfig`. What is printed follows these records; the receipt
// renderer reads them through `billSettings`.

type Row = Record<string, any>;

/** The print bill types of the bill kinds (there is no "8"). */
export const PRINT_BILL_TYPES = ['1', '2', '3', '4', '5', '6', '7', '9', '10'] as const;
export type PrintBillType = (typeof PRINT_BILL_TYPES)[number];

export interface ColumnDef {
  key: string;
  serverKey: string;
  caption: string;
  weight: number;
  /** Printed when the shop has chosen nothing. */
  on?: boolean;
}

/** The goods-table columns in print order. */
export const COLUMNS: readonly ColumnDef[] = [
  { key: 'code', serverKey: 'printSpuCode', caption: '款号', weight: 40, on: true },
  { key: 'name', serverKey: 'printName', caption: '名称', weight: 40, on: true },
  { key: 'color', serverKey: 'printColor', caption: '颜色', weight: 15 },
  { key: 'size', serverKey: 'printSize', caption: '尺码', weight: 15 },
  { key: 'num', serverKey: 'printNum', caption: '数量', weight: 15, on: true },
  { key: 'price', serverKey: 'printOriginalPrint', caption: '原价', weight: 15 },
  { key: 'discount', serverKey: 'printDiscount', caption: '折扣', weight: 15 },
  { key: 'realprice', serverKey: 'printUnivalence', caption: '单价', weight: 15, on: true },
  { key: 'total', serverKey: 'printSubtotal', caption: '小计', weight: 15, on: true },
  { key: 'remark', serverKey: 'printRemark', caption: '备注', weight: 15 },
  { key: 'serialNumber', serverKey: 'printSerialNumber', caption: '序号', weight: 15 },
  { key: 'specifications', serverKey: 'printSpecifications', caption: '型号规格', weight: 0.25 },
];
/** Bill-level lines switched like columns. */
export const BALANCE_KEY = 'printBalance';
export const SCORE_KEY = 'printClientScore';
const SWITCHES = [...COLUMNS.map((c) => c.serverKey), BALANCE_KEY, SCORE_KEY];

/** Columns a print bill type never prints, whatever is stored. */
const NEVER_BY_KIND: Partial<Record<PrintBillType, readonly string[]>> = {
  '2': ['printOriginalPrint', 'printDiscount'],
  '5': ['printOriginalPrint', 'printDiscount', BALANCE_KEY],
  '9': ['printOriginalPrint', 'printDiscount', 'printUnivalence', 'printSubtotal', BALANCE_KEY],
  '6': ['printOriginalPrint', 'printDiscount'],
};
/** Points are printed on sales bills only. */
const never = (type: PrintBillType): string[] => [...(NEVER_BY_KIND[type] ?? []), ...(type === '1' ? [] : [SCORE_KEY])];
/** Columns on by default except where a kind leaves them off. */
const DEFAULT_OFF: Partial<Record<PrintBillType, readonly string[]>> = {
  '5': ['printUnivalence', 'printSubtotal'],
};

export const printBillTypeOf = (v: unknown): PrintBillType => {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (!(PRINT_BILL_TYPES as readonly string[]).includes(s)) throw new BizError(-1, '参数无效：printBillType');
  return s as PrintBillType;
};

export function defaultPrintConfig(type: PrintBillType): Row {
  const off = [...never(type), ...(DEFAULT_OFF[type] ?? [])];
  const cfg: Row = { separatePrint: 0, pageOfNotPrintBarcode: -1 };
  for (const c of COLUMNS) cfg[c.serverKey] = c.on && !off.includes(c.serverKey) ? 1 : 0;
  cfg[BALANCE_KEY] = 0;
  cfg[SCORE_KEY] = 0;
  return cfg;
}

/** A switch: 1, 0 or their words; blank is off; anything else is refused rather than kept as off. */
export const flag = (v: unknown, label: string): 0 | 1 => {
  if (v === undefined || v === null || v === '') return 0;
  if (v === 1 || v === true || v === '1' || v === 'true') return 1;
  if (v === 0 || v === false || v === '0' || v === 'false') return 0;
  throw new BizError(-1, `参数无效：${label}`);
};
const finite = (v: unknown, label: string, min: number, max: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? decimalText(v) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new BizError(-1, `参数无效：${label}`);
  return n;
};
const whole = (v: unknown, label: string, min: number, max: number): number => {
  const n = finite(v, label, min, max);
  if (!Number.isInteger(n)) throw new BizError(-1, `参数无效：${label}`);
  return n;
};
export const text = (v: unknown, label: string, max: number): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数无效：${label}`);
  const s = String(v);
  if ([...s].length > max) throw new BizError(-1, `${label}不能超过${max}个字`);
  return s;
};

/** The `printConfig` a client sends, kept to the known switches and column settings. */
export function readPrintConfig(v: unknown): Row {
  if (v === undefined || v === null || v === '') return {};
  let obj = v;
  if (typeof v === 'string') {
    try {
      obj = JSON.parse(v);
    } catch {
      throw new BizError(-1, '参数格式错误：printConfig');
    }
  }
  if (!isRec(obj)) throw new BizError(-1, '参数格式错误：printConfig');
  const out: Row = {};
  for (const [k, val] of Object.entries(obj)) {
    if (k === 'separatePrint') out[k] = flag(val, 'separatePrint');
    else if (k === 'pageOfNotPrintBarcode') out[k] = val === null || val === '' ? -1 : whole(val, k, -1, 99);
    else if (SWITCHES.includes(k)) out[k] = flag(val, k);
    else if (k.endsWith('Cfg') && SWITCHES.includes(k.slice(0, -3))) {
      if (!isRec(val)) throw new BizError(-1, `参数格式错误：${k}`);
      out[k] = {
        font: val.font === undefined || val.font === null ? 0 : whole(val.font, `${k}.font`, 0, 3),
        // A share of the printed columns' weights: a column whose weight cannot be edited (the
        // balance) is measured against the others too, so beside small weights its share passes 1.
        rate: val.rate === undefined || val.rate === null ? 0 : finite(val.rate, `${k}.rate`, 0, Number.MAX_VALUE),
        weight: val.weight === undefined || val.weight === null ? 0 : finite(val.weight, `${k}.weight`, 0, 10000),
      };
    } else throw new BizError(-1, `参数无效：printConfig.${k}`);
  }
  return out;
}

export interface BillSettings {
  id?: number;
  /** Counts the record's saves (0: never saved): a save made on an older read is refused. */
  ver: number;
  printHead: string;
  printRem: string;
  printCount: number;
  autoPrint: 0 | 1;
  printShopQr: 0 | 1;
  printTicketQr: 0 | 1;
  printLinkQr: 0 | 1;
  printAcct: 0 | 1;
  /** Stored choices over the kind's defaults. */
  config: Row;
}

const FLAGS = ['autoPrint', 'printShopQr', 'printTicketQr', 'printLinkQr', 'printAcct'] as const;

/** A kind's options while the shop has saved none: one copy, nothing printed beyond the bill. */
export const UNSET_OPTIONS: Omit<BillSettings, 'config'> = {
  ver: 0,
  printHead: '',
  printRem: '',
  printCount: 1,
  autoPrint: 0,
  printShopQr: 0,
  printTicketQr: 0,
  printLinkQr: 0,
  printAcct: 0,
};

/** The shop's settings of a print bill type; the defaults while none are stored. */
export function billSettings(db: DB, unitId: number, shopId: number, type: PrintBillType): BillSettings {
  const r = stmt(db, 'SELECT * FROM print_bill_settings WHERE unitId = ? AND shopId = ? AND printBillType = ?').get(
    unitId,
    shopId,
    type,
  ) as Row | undefined;
  const config = { ...defaultPrintConfig(type), ...(r ? storedRecord(r.printConfig) : {}) };
  for (const k of never(type)) config[k] = 0;
  if (!r) return { ...UNSET_OPTIONS, config };
  return {
    id: r.id,
    ver: r.ver,
    printHead: r.printHead,
    printRem: r.printRem,
    printCount: r.printCount,
    autoPrint: r.autoPrint ? 1 : 0,
    printShopQr: r.printShopQr ? 1 : 0,
    printTicketQr: r.printTicketQr ? 1 : 0,
    printLinkQr: r.printLinkQr ? 1 : 0,
    printAcct: r.printAcct ? 1 : 0,
    config,
  };
}

/** The record as the app reads it: flags as 0/1, the switched-on ones also listed in `showField`. */
export function settingsReply(s: BillSettings, shopId: number, type: PrintBillType): Row {
  const out: Row = { shopId, printBillType: type };
  if (s.id !== undefined) out.id = s.id;
  out.ver = s.ver;
  Object.assign(out, { printHead: s.printHead, printRem: s.printRem, printCount: s.printCount });
  for (const f of FLAGS) out[f] = s[f];
  out.showField = FLAGS.filter((f) => s[f]).join(',');
  out.printConfig = JSON.stringify(s.config);
  return out;
}

const sameVersion = (sent: unknown, now: number) => sent === undefined || sent === null || sent === '' || String(sent) === String(now);

/**
 * Saves the record of the shop and type (one per pair; a given `id` must be that record). The
 * editor sends every option it shows, so a save made on a read older than another phone's save
 * would put that phone's changes back: a `ver` other than the stored one is refused. Callers
 * that send none save as before.
 */
export function saveBillSettings(
  db: DB,
  unitId: number,
  shopId: number,
  staffId: number,
  rec: Row,
  at: string,
): { id: number; ver: number } {
  const type = printBillTypeOf(rec.printBillType);
  const current = stmt(db, 'SELECT id, ver FROM print_bill_settings WHERE unitId = ? AND shopId = ? AND printBillType = ?').get(
    unitId,
    shopId,
    type,
  ) as { id: number; ver: number } | undefined;
  const givenId = optId(rec.id, 'id');
  if (givenId !== null && givenId !== current?.id) throw new BizError(-1, '打印设置不存在');
  const printCount =
    rec.printCount === undefined || rec.printCount === null || rec.printCount === ''
      ? 1
      : intOf(rec.printCount, 'printCount', { min: 1, max: 4, msg: '打印份数应为1到4份' });
  const values = {
    printHead: text(rec.printHead, '页眉', 100),
    printRem: text(rec.printRem, '页脚', 150),
    printCount,
    ...Object.fromEntries(FLAGS.map((f) => [f, flag(rec[f], f)])),
    printConfig: JSON.stringify(readPrintConfig(rec.printConfig)),
  } as Row;
  if (current && !sameVersion(rec.ver, current.ver)) {
    // A save sent again after its reply was lost goes on the version it was read at; it holds what
    // is stored already, so it is that save, answered as it was rather than refused as a clash.
    const stored = stmt(db, 'SELECT * FROM print_bill_settings WHERE id = ?').get(current.id) as Row;
    if (Object.keys(values).every((k) => stored[k] === values[k])) return { id: current.id, ver: current.ver };
  }
  refuseStaleEdit(rec.ver, current?.ver ?? 0, '打印设置已被修改，请刷新后重试');
  if (current) {
    stmt(
      db,
      `UPDATE print_bill_settings SET printHead = @printHead, printRem = @printRem, printCount = @printCount, autoPrint = @autoPrint,
        printShopQr = @printShopQr, printTicketQr = @printTicketQr, printLinkQr = @printLinkQr, printAcct = @printAcct,
        printConfig = @printConfig, ver = ver + 1, updatedBy = @staffId, updatedDate = @at WHERE id = @id`,
    ).run({ ...values, staffId, at, id: current.id });
    return { id: current.id, ver: current.ver + 1 };
  }
  const id = Number(
    stmt(
      db,
      `INSERT INTO print_bill_settings (unitId, shopId, printBillType, printHead, printRem, printCount, autoPrint, printShopQr,
        printTicketQr, printLinkQr, printAcct, printConfig, updatedBy, updatedDate)
       VALUES (@unitId, @shopId, @type, @printHead, @printRem, @printCount, @autoPrint, @printShopQr, @printTicketQr, @printLinkQr,
        @printAcct, @printConfig, @staffId, @at)`,
    ).run({ ...values, unitId, shopId, type, staffId, at }).lastInsertRowid,
  );
  return { id, ver: 1 };
}
