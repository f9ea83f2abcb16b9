import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../addKeys';
import { refuseStaleEdit } from '../editVersion';
import { isRec, optId } from '../ledger/forms';
import { stmt } from '../ledger/stmt';
import { BizError, type DB } from '../types';
import { decimalText } from '../params';
import { flag, text } from './settings';

// Label templates: a shop keeps up to five, one of them its default, each with a label size,
// margins, the default number of labels per SKU and the printed goods fields.

type Row = Record<string, any>;

/** The printable goods fields, in their order. */
export const LABEL_FIELDS: readonly { code: string; name: string; showOrder: number }[] = [
  { code: 'header', name: '标题', showOrder: 1 },
  { code: 'spuCode', name: '款号', showOrder: 2 },
  { code: 'spuName', name: '名称', showOrder: 3 },
  { code: 'color', name: '颜色', showOrder: 4 },
  { code: 'size', name: '尺码', showOrder: 5 },
  { code: 'price', name: '吊牌价', showOrder: 6 },
  { code: 'barcode', name: '条码', showOrder: 7 },
  // The national-standard code: the SKU's barcode when it is an EAN-13, printed as one.
  { code: 'gbCode', name: '国标码', showOrder: 8 },
];
const CODES = LABEL_FIELDS.map((f) => f.code);
export const MAX_TEMPLATES = 5;

export interface LabelField {
  name: string;
  index: number;
  print: 0 | 1;
  prefix: string;
  font: number;
  barcodeWidth: number;
  barcodeHeight: number;
  align: 'center' | 'left';
}

export interface LabelConfig {
  details: LabelField[];
  lineMarginBottom: number;
  marginTop: number;
}

/**
 * A number of the template within what a label printer takes; refused in the words of the row the
 * person typed it in, with its range, so the save says which entry to change and to what.
 */
const num = (v: unknown, label: string, min: number, max: number, whole = true): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? decimalText(v) : NaN;
  if (!Number.isFinite(n) || n < min || n > max || (whole && !Number.isInteger(n)))
    throw new BizError(-1, `${label}应为${min}到${max}${whole ? '的整数' : ''}`);
  return n;
};
const optNum = (v: unknown, label: string, min: number, max: number, dflt: number, whole = true) =>
  v === undefined || v === null || v === '' ? dflt : num(v, label, min, max, whole);

function defaultField(code: string, i: number, print: boolean): LabelField {
  const name = LABEL_FIELDS.find((f) => f.code === code)!.name;
  return {
    name: code,
    index: i,
    print: print ? 1 : 0,
    prefix: code === 'barcode' || code === 'gbCode' ? '' : `${name}:`,
    font: code === 'header' ? 2 : 1,
    barcodeWidth: 1,
    barcodeHeight: 50,
    align: code === 'header' ? 'center' : 'left',
  };
}

// The national-standard code is the barcode itself for an EAN-13 SKU: printed by default as well,
// the same bars came out twice and the second ran off the built-in 40-mm label.
export const defaultLabelConfig = (): LabelConfig => ({
  details: LABEL_FIELDS.map((f, i) => defaultField(f.code, i, f.code !== 'gbCode')),
  lineMarginBottom: 0,
  marginTop: 10,
});

/** The `printConfig` of a template as a client sends it; unknown fields are refused. */
export function readLabelConfig(v: unknown): LabelConfig {
  let obj = v;
  if (typeof v === 'string') {
    try {
      obj = JSON.parse(v);
    } catch {
      throw new BizError(-1, '参数格式错误：printConfig');
    }
  }
  if (v === undefined || v === null || v === '') obj = {};
  if (!isRec(obj)) throw new BizError(-1, '参数格式错误：printConfig');
  const list = obj.details === undefined || obj.details === null ? [] : obj.details;
  if (!Array.isArray(list) || list.length > 50) throw new BizError(-1, '参数格式错误：printConfig.details');
  const seen = new Set<string>();
  const details = list.map((d, i): LabelField => {
    if (!isRec(d)) throw new BizError(-1, '参数格式错误：printConfig.details');
    const code = String(d.name ?? '');
    if (!CODES.includes(code)) throw new BizError(-1, `未知的标签字段：${code}`);
    // A field listed twice would print twice on every label.
    if (seen.has(code)) throw new BizError(-1, `标签字段重复：${code}`);
    seen.add(code);
    const base = defaultField(code, i, false);
    return {
      name: code,
      // The field editor takes an order as typed, a fraction too (2.5 sits between 2 and 3).
      index: optNum(d.index, '字段顺序', 0, 1000, base.index, false),
      // A switch that reads as neither on nor off is told, not stored as off.
      print: flag(d.print, `${code}.print`),
      prefix: d.prefix === undefined ? base.prefix : text(d.prefix, '字段前缀', 20),
      font: optNum(d.font, '字体', 0, 3, base.font),
      barcodeWidth: optNum(d.barcodeWidth, '条码宽度', 1, 6, 1),
      barcodeHeight: optNum(d.barcodeHeight, '条码高度', 1, 400, 50),
      align: code === 'header' ? 'center' : 'left',
    };
  });
  return {
    details,
    lineMarginBottom: optNum(obj.lineMarginBottom, '行间距', 0, 200, 0, false),
    marginTop: optNum(obj.marginTop, '顶边距', 0, 800, 0, false),
  };
}

const parseStored = (t: string): LabelConfig => {
  try {
    return readLabelConfig(t);
  } catch {
    return defaultLabelConfig();
  }
};

export interface Template {
  id?: number;
  /** Counts the template's saves (0: the built-in one): a save made on an older read is refused. */
  ver: number;
  shopId: number;
  name: string;
  defaultFlag: 0 | 1;
  width: number;
  high: number;
  leftSize: number;
  printCount: number;
  printCountByStockNum: 0 | 1;
  config: LabelConfig;
}

const fromRow = (r: Row): Template => ({
  id: r.id,
  ver: r.ver,
  shopId: r.shopId,
  name: r.name,
  defaultFlag: r.defaultFlag ? 1 : 0,
  width: r.width,
  high: r.high,
  leftSize: r.leftSize,
  printCount: r.printCount,
  printCountByStockNum: r.printCountByStockNum ? 1 : 0,
  config: parseStored(r.printConfig),
});

/** A template of the shop: the one asked for, else the default, else the first; built-in defaults when it has none. */
export function templateOf(db: DB, unitId: number, shopId: number, id: number | null): Template {
  if (id !== null) {
    const r = stmt(db, 'SELECT * FROM print_label_templates WHERE id = ? AND unitId = ? AND shopId = ?').get(id, unitId, shopId) as
      Row | undefined;
    if (!r) throw new BizError(-1, '标签模板不存在');
    return fromRow(r);
  }
  const r = stmt(db, 'SELECT * FROM print_label_templates WHERE unitId = ? AND shopId = ? ORDER BY defaultFlag DESC, id LIMIT 1').get(
    unitId,
    shopId,
  ) as Row | undefined;
  if (r) return fromRow(r);
  return {
    ver: 0,
    shopId,
    name: '默认模板',
    defaultFlag: 1,
    width: 60,
    high: 40,
    leftSize: 16,
    printCount: 1,
    printCountByStockNum: 0,
    config: defaultLabelConfig(),
  };
}

export function templateReply(t: Template): Row {
  const out: Row = {};
  if (t.id !== undefined) out.id = t.id;
  Object.assign(out, {
    ver: t.ver,
    shopId: t.shopId,
    name: t.name,
    defaultFlag: t.defaultFlag,
    width: t.width,
    high: t.high,
    leftSize: t.leftSize,
    printCount: t.printCount,
    printCountByStockNum: t.printCountByStockNum,
    lineMarginBottom: t.config.lineMarginBottom,
    showField: t.config.details
      .filter((d) => d.print)
      .map((d) => d.name)
      .join(','),
    printConfig: JSON.stringify(t.config),
  });
  return out;
}

/**
 * Saves a template of the shop; returns its id and version. The first template, or one marked so,
 * is the shop's default. The editor sends the whole template: a change made on a `ver` other than
 * the stored one (another phone saved it since) would put that phone's changes back, and is
 * refused. Callers that send none save as before.
 */
export function saveTemplate(db: DB, unitId: number, shopId: number, rec: Row, at: string): { id: number; ver: number } {
  const givenId = optId(rec.id, 'id');
  if (givenId !== null && givenId < 1) throw new BizError(-1, '参数无效：id');
  // A new template sent again under the key of an add whose reply never came (changed since, or
  // not): it is that template, saved over with what is sent now, not a second one.
  const made = givenId === null ? addKeyOf(db, unitId, 'labelTemplate', rec.hashKey) : { key: '', madeId: undefined };
  const { key: addKey, madeId: added } = made;
  const id = givenId ?? added ?? null;
  const held =
    id === null
      ? undefined
      : (stmt(db, 'SELECT ver FROM print_label_templates WHERE id = ? AND unitId = ? AND shopId = ?').get(id, unitId, shopId) as
          { ver: number } | undefined);
  if (id !== null && !held) throw new BizError(-1, '标签模板不存在');
  const name = text(rec.name, '模板名称', 20).trim();
  if (!name) throw new BizError(-1, '请输入模板名称');
  if ([...name].length > 6) throw new BizError(-1, '名称不超过6个字');
  const v = {
    name,
    defaultFlag: flag(rec.defaultFlag, 'defaultFlag'),
    width: num(rec.width, '标签宽度', 10, 200),
    high: num(rec.high, '标签高度', 10, 200),
    leftSize: Math.round(optNum(rec.leftSize, '左边距', 0, 800, 0, false)),
    printCount: optNum(rec.printCount, '打印份数', 1, 999, 1),
    printCountByStockNum: flag(rec.printCountByStockNum, 'printCountByStockNum'),
    printConfig: JSON.stringify(readLabelConfig(rec.printConfig)),
  };
  if (held && added === undefined) {
    // A change sent again after its reply was lost goes on the version it was read at but holds
    // what is stored already: it is that change, answered as it was. An edit names no default (its
    // own call makes one), so a stored default is no difference.
    const stored = stmt(db, 'SELECT * FROM print_label_templates WHERE id = ?').get(id) as Row;
    const same = Object.entries(v).every(([k, x]) => (k === 'defaultFlag' ? x === 0 || stored[k] === 1 : stored[k] === x));
    if (same) return { id: id!, ver: held.ver };
    // The sender of a lost add never had a version to send.
    refuseStaleEdit(rec.ver, held.ver, '标签模板已被修改，请刷新后重试');
  }
  // A resent add writes only over the template as the add left it, never over another phone's save since.
  if (held && added !== undefined) refuseResendOverEdit(made, String(held.ver), '标签模板已被修改，请刷新后重试');
  let saved: number;
  if (id !== null) {
    stmt(
      db,
      `UPDATE print_label_templates SET name = @name, defaultFlag = @defaultFlag, width = @width, high = @high, leftSize = @leftSize,
        printCount = @printCount, printCountByStockNum = @printCountByStockNum, printConfig = @printConfig, ver = ver + 1, updatedDate = @at WHERE id = @id`,
    ).run({ ...v, at, id });
    saved = id;
    if (added !== undefined) keepAddKey(db, unitId, 'labelTemplate', addKey, id, Date.now(), String(held!.ver + 1));
  } else {
    const n = (
      stmt(db, 'SELECT COUNT(*) n FROM print_label_templates WHERE unitId = ? AND shopId = ?').get(unitId, shopId) as { n: number }
    ).n;
    // Made on the built-in template (version 0), read while the shop had none: another phone has
    // saved the shop's template since, and this one would take the default from it unseen.
    if (n > 0 && (rec.ver === 0 || rec.ver === '0')) throw new BizError(-1, '标签模板已被修改，请刷新后重试');
    if (n >= MAX_TEMPLATES) throw new BizError(-1, `每个门店最多保存${MAX_TEMPLATES}个标签模板`);
    saved = Number(
      stmt(
        db,
        `INSERT INTO print_label_templates (unitId, shopId, name, defaultFlag, width, high, leftSize, printCount, printCountByStockNum,
          printConfig, createdDate, updatedDate)
         VALUES (@unitId, @shopId, @name, @defaultFlag, @width, @high, @leftSize, @printCount, @printCountByStockNum, @printConfig, @at, @at)`,
      ).run({ ...v, unitId, shopId, at }).lastInsertRowid,
    );
    keepAddKey(db, unitId, 'labelTemplate', addKey, saved, Date.now(), '1');
  }
  const hasDefault = stmt(db, 'SELECT 1 FROM print_label_templates WHERE unitId = ? AND shopId = ? AND defaultFlag = 1 AND id <> ?').get(
    unitId,
    shopId,
    saved,
  );
  if (v.defaultFlag || !hasDefault) setDefaultTemplate(db, unitId, shopId, saved);
  return { id: saved, ver: held ? held.ver + 1 : 1 };
}

/**
 * Makes the template the shop's one default. One that loses it is changed: a phone that read it as
 * the default would make it the default again with its save, so that save goes on a new version.
 */
export function setDefaultTemplate(db: DB, unitId: number, shopId: number, id: number): void {
  stmt(
    db,
    `UPDATE print_label_templates SET defaultFlag = CASE WHEN id = @id THEN 1 ELSE 0 END,
       ver = ver + CASE WHEN id <> @id AND defaultFlag = 1 THEN 1 ELSE 0 END
     WHERE unitId = @unitId AND shopId = @shopId`,
  ).run({ id, unitId, shopId });
}
