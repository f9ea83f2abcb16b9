import { json, optStr, session, toInt } from '../lib/params';
import { Dec, decOf } from '../lib/ledger/money';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { DICT } from './core';

// The goods property lists with the number of styles that use each value (materials, brands and
// the other simple properties), the seeded materials, and the rules that tie units and price
// types to their settings: one default unit, and a default price type that is always enabled.

export const MATERIAL_DICT = 637;

/** Where a style keeps the value of each kind: a column of its own, or a key of its `extra` record. */
const STYLE_FIELD: Record<number, { column: string } | { extra: string }> = {
  [DICT.brand]: { column: 'brandId' },
  [DICT.season]: { column: 'season' },
  [DICT.unit]: { column: 'unit' },
  [MATERIAL_DICT]: { extra: 'liningId' },
  835: { extra: 'styleId' },
  638: { extra: 'seriesId' },
  607: { extra: 'waveBandId' },
  755: { extra: 'washingRem' },
  752: { extra: 'execStdId' },
  753: { extra: 'safetyCatId' },
  754: { extra: 'gradeId' },
  721: { extra: 'dictPropName1' },
  722: { extra: 'dictPropName2' },
  723: { extra: 'dictPropName3' },
};

/** The dictionary kind of each value a style keeps in its `extra` record, by its key there. */
export const EXTRA_KINDS: Readonly<Record<string, number>> = Object.fromEntries(
  Object.entries(STYLE_FIELD).flatMap(([typeId, f]) => ('extra' in f ? [[f.extra, Number(typeId)]] : [])),
);

/** Only kinds a style refers to are counted. */
const COUNTED = new Set(Object.keys(STYLE_FIELD).map(Number));

/** Members given plainly or inside `jsonParam`. */
function member(ctx: ApiContext, name: string): string | undefined {
  const plain = optStr(ctx, name);
  if (plain !== undefined) return plain;
  if (!ctx.params.jsonParam) return undefined;
  const j = json<Record<string, unknown>>(ctx, 'jsonParam');
  const v = j && typeof j === 'object' ? j[name] : undefined;
  return v === undefined || v === null || v === '' ? undefined : String(v);
}

function countsOf(db: DB, unitId: number, typeId: number): Map<number, number> {
  const f = STYLE_FIELD[typeId]!;
  // The field name comes from the table above, never from the request.
  const expr = 'column' in f ? f.column : `CAST(json_extract(extra, '$.${f.extra}') AS INTEGER)`;
  const rows = db
    .prepare(`SELECT ${expr} v, COUNT(*) n FROM dres_style WHERE unitId = ? AND ${expr} IS NOT NULL GROUP BY ${expr}`)
    .all(unitId) as { v: number; n: number }[];
  return new Map(rows.map((r) => [Number(r.v), r.n]));
}

/** Every value of one kind (no paging), newest change first, each with `dresSpuCount`. */
function listWithDresNum(ctx: ApiContext) {
  const s = session(ctx);
  const given = member(ctx, 'unitId');
  if (given !== undefined && given !== '0' && toInt(given, 'unitId') !== s.unitId) throw new BizError(-1, '无权访问该企业');
  const typeText = member(ctx, 'typeId');
  if (typeText === undefined) throw new BizError(-1, '缺少参数：typeId');
  const typeId = toInt(typeText, 'typeId');
  if (!COUNTED.has(typeId)) throw new BizError(-1, '参数无效：typeId');
  const flag = member(ctx, 'flag');
  if (flag !== undefined && flag !== '0' && flag !== '1') throw new BizError(-1, '参数无效：flag');
  const desc = String(ctx.params.orderByDesc ?? 'true') !== 'false';
  const orderBy = ctx.params.orderBy ?? 'updatedDate';
  if (orderBy !== 'updatedDate' && orderBy !== 'codeValue') throw new BizError(-1, '参数无效：orderBy');
  const order = `${orderBy} ${desc ? 'DESC' : 'ASC'}, id ${desc ? 'DESC' : 'ASC'}`;
  const rows = ctx.db
    .prepare(
      `SELECT id, unitId, typeId, codeName, codeValue, namepy, bizCode, flag, showOrder, parentCode, props, rem, createdDate, updatedDate
       FROM dict WHERE unitId = ? AND typeId = ? ${flag === undefined ? '' : 'AND flag = ?'} ORDER BY ${order}`,
    )
    .all(...(flag === undefined ? [s.unitId, typeId] : [s.unitId, typeId, Number(flag)])) as Record<string, unknown>[];
  const counts = countsOf(ctx.db, s.unitId, typeId);
  for (const r of rows) r.dresSpuCount = counts.get(Number(r.codeValue)) ?? 0;
  return { rows, count: rows.length, total: rows.length };
}

// ---- rules the dictionary save and status calls keep for units and price types

const propsOf = (text: unknown): Record<string, unknown> => {
  if (typeof text !== 'string' || !text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/** A unit is the default when its settings say `isDef` "1". */
export const isDefaultUnit = (props: unknown): boolean => String(propsOf(props).isDef ?? '') === '1';

/** After a unit became the default, every other unit of the account stops being one. */
export function clearOtherDefaultUnits(db: DB, unitId: number, keepId: number): void {
  const rows = db.prepare('SELECT id, props FROM dict WHERE unitId = ? AND typeId = ? AND id != ?').all(unitId, DICT.unit, keepId) as {
    id: number;
    props: string | null;
  }[];
  const put = db.prepare('UPDATE dict SET props = ?, updatedDate = ? WHERE id = ?');
  const now = stamp();
  for (const r of rows) {
    if (!isDefaultUnit(r.props)) continue;
    const p = propsOf(r.props);
    p.isDef = '0';
    put.run(JSON.stringify(p), now, r.id);
  }
}

/** The price type settings kept in `props`: a ratio from 0.01 up, or none, and 0/1 switches. */
export function checkPriceProps(text: string | null): void {
  if (text === null) return;
  const p = propsOf(text);
  const d = p.discount;
  if (d !== undefined && d !== null && d !== '') {
    // A plain decimal, as money is: Number would read "0x10" as 16 and true as 1.
    const ratio = decOf(d, '进货价百分比', '进货价百分比不能小于1');
    if (ratio.lessThan('0.01')) throw new BizError(-1, '进货价百分比不能小于1');
  }
  for (const k of ['isShow', 'autoCountSalesPrice', 'isRound', 'isCeil', 'isFloor'])
    if (p[k] !== undefined && p[k] !== null && p[k] !== '' && ![0, 1, '0', '1'].includes(p[k] as never))
      throw new BizError(-1, `参数无效：${k}`);
}

/**
 * The price type (its code value) that any shop of the account uses as its default price: the
 * shop's own setting, else the account's, else the first price type, as the phone prices a line in
 * a shop that never set one (a new shop, a new account). A setting that is no price type reads as
 * the first one there too.
 */
function defaultPriceValues(db: DB, unitId: number): Set<string> {
  const rows = db
    .prepare(
      `SELECT (SELECT p.val FROM params p WHERE p.domainKind = 'business' AND p.code = 'default_stdprice'
                 AND ((p.ownerKind = '9' AND p.ownerId = sh.id) OR (p.ownerKind = '7' AND p.ownerId = sh.unitId))
               ORDER BY p.ownerKind DESC LIMIT 1) val
       FROM shops sh WHERE sh.unitId = ?`,
    )
    .all(unitId) as { val: string | null }[];
  return new Set(
    rows.map((r) => {
      const n = r.val === null ? NaN : Number(r.val);
      return Number.isInteger(n) && n >= 1 && n <= 5 ? String(n) : '1';
    }),
  );
}

/** A shop's default price type cannot be stopped. */
export function refuseStoppingDefaultPrice(db: DB, s: Session, id: number): void {
  const row = db.prepare('SELECT typeId, codeValue FROM dict WHERE id = ? AND unitId = ?').get(id, s.unitId) as
    { typeId: number; codeValue: number } | undefined;
  if (row?.typeId !== DICT.priceType) return;
  if (defaultPriceValues(db, s.unitId).has(String(row.codeValue))) throw new BizError(-1, '默认价格类型不能停用');
}

/** Only an enabled price type of the account can become a shop's default price. */
export function refuseStoppedDefaultPrice(db: DB, unitId: number, val: string): void {
  const row = db
    .prepare('SELECT flag FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?')
    .get(unitId, DICT.priceType, Number(val)) as { flag: number } | undefined;
  if (!/^\d+$/.test(val) || !row) throw new BizError(-1, '价格类型不存在');
  if (row.flag !== 1) throw new BizError(-1, '已停用的价格类型不能设为默认价格');
}

/** The settings a listed price type carries as fields of its own, read from its `props`. */
export function priceTypeFields(props: unknown): Record<string, unknown> {
  const p = propsOf(props);
  const flag = (k: string, dflt: number) => (p[k] === undefined || p[k] === null || p[k] === '' ? dflt : Number(p[k]));
  // A type never set up rounds its worked-out price, as the account's start-up settings do.
  const set = Object.keys(p).length > 0;
  return {
    autoCountSalesPrice: flag('autoCountSalesPrice', 0),
    isRound: flag('isRound', set ? 0 : 1),
    isCeil: flag('isCeil', 0),
    isFloor: flag('isFloor', 0),
    discount: p.discount === undefined || p.discount === '' || p.discount === null ? 0 : Number(p.discount),
  };
}

const MATERIALS: [string, string][] = [
  ['纯棉', 'cm'],
  ['涤纶', 'dl'],
  ['羊毛', 'ym'],
  ['真丝', 'zs'],
  ['牛仔布', 'nzb'],
];

const goodsDictProps: DomainModule = {
  seed: {
    // After the second enterprise is seeded, so that every account gets its materials.
    order: 87,
    run: (db) => {
      const now = stamp();
      const units = db.prepare('SELECT id FROM units').all() as { id: number }[];
      const add = db.prepare(
        `INSERT INTO dict (id, unitId, typeId, rootId, codeName, namepy, codeValue, createdDate, updatedDate, showOrder, flag)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, 1)`,
      );
      for (const u of units) {
        MATERIALS.forEach(([name, py], i) => {
          const id = ((db.prepare('SELECT MAX(id) m FROM dict').get() as { m: number | null }).m ?? 0) + 1;
          add.run(id, u.id, MATERIAL_DICT, name, py, i + 1, now, now, i + 1);
        });
        // The first unit of each account is its default.
        db.prepare(
          `UPDATE dict SET props = '{"isDef":"1"}' WHERE id = (SELECT id FROM dict WHERE unitId = ? AND typeId = ? ORDER BY codeValue LIMIT 1)`,
        ).run(u.id, DICT.unit);
        db.prepare(
          `UPDATE dict SET props = '{"isShow":1,"discount":"","autoCountSalesPrice":0,"isRound":1,"isCeil":0,"isFloor":0}'
           WHERE unitId = ? AND typeId = ? AND props IS NULL`,
        ).run(u.id, DICT.priceType);
      }
    },
  },
  methods: {
    'ux-vnt2-conf-dictListWithDresNum': { right: 'session', run: listWithDresNum },
  },
};

export default goodsDictProps;

/**
 * Sale prices the account's price types work out from a purchase price: each enabled type with
 * automatic calculation and a ratio gives purchase price ÷ ratio, made whole by its rounding rule.
 */
export function pricesFromPurchase(db: DB, unitId: number, purPrice: string): Record<string, number> {
  const rows = db.prepare('SELECT codeValue, props FROM dict WHERE unitId = ? AND typeId = ? AND flag = 1').all(unitId, DICT.priceType) as {
    codeValue: number;
    props: string | null;
  }[];
  const out: Record<string, number> = {};
  let pur: Dec;
  try {
    pur = new Dec(purPrice);
  } catch {
    return out;
  }
  for (const r of rows) {
    const f = priceTypeFields(r.props);
    const ratio = new Dec(Number(f.discount) || 0);
    if (f.autoCountSalesPrice !== 1 || !ratio.gt(0) || r.codeValue < 1 || r.codeValue > 5) continue;
    const exact = pur.div(ratio);
    // The switches are read in the order the settings screen reads them, so the price is made whole
    // by the rule it shows even where a stored type has more than one on.
    const mode = f.isRound === 1 ? Dec.ROUND_HALF_UP : f.isCeil === 1 ? Dec.ROUND_CEIL : f.isFloor === 1 ? Dec.ROUND_FLOOR : null;
    // Made whole from the quotient itself: rounded to cents first, 1.4999 would become 2.
    out[`stdprice${r.codeValue}`] = exact.toDecimalPlaces(mode === null ? 2 : 0, mode ?? Dec.ROUND_HALF_UP).toNumber();
  }
  return out;
}
