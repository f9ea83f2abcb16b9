import { ownOf } from '../params';
import { cachedRead } from '../readCache';
import { stmt } from './stmt';
import Decimal from 'decimal.js';
import { BizError, type DB } from '../types';

// Money and quantities of bills, exact: every sum, product and rounding is decimal. The rounding
// rules are the shop's parameters, the same ones the client's price rules read.

export const Dec = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -40, toExpPos: 40 });
export type Dec = InstanceType<typeof Dec>;

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)$/;

// A bill of hundreds of lines repeats the same few prices and quantities: each value read is made
// into a decimal once (decimals never change, so one can serve every line), and a decimal made
// from a number gives that number back without being written out and read again.
const MADE_MAX = 4096;
const made = new Map<number | string, Dec>();
const numberOf = new WeakMap<Dec, number>();

function decimal(v: number | string): Dec {
  // A map takes -0 for 0, which a decimal tells apart.
  if (Object.is(v, -0)) return new Dec(v);
  let d = made.get(v);
  if (!d) {
    if (made.size >= MADE_MAX) made.clear();
    d = new Dec(v);
    // A number's decimal is its shortest text, which reads back as the same number (-0 as 0).
    if (typeof v === 'number') numberOf.set(d, v === 0 ? 0 : v);
    made.set(v, d);
  }
  return d;
}

/** A finite number or numeric text as a decimal; anything else is refused with the field's name, or with `msg`. */
export function decOf(v: unknown, label: string, msg?: string): Dec {
  if (typeof v === 'number' && Number.isFinite(v)) return decimal(v);
  if (typeof v === 'string' && NUMERIC.test(v.trim())) return decimal(v.trim());
  throw new BizError(-1, msg ?? `参数无效：${label}`);
}

/** As `decOf`, with a missing or empty value counting as 0. */
export function optDec(v: unknown, label: string): Dec {
  return v === undefined || v === null || v === '' ? decimal(0) : decOf(v, label);
}

export const zero = () => new Dec(0);
export const sum = (xs: Dec[]) => xs.reduce((a, b) => a.plus(b), zero());

/** Half away from zero at `places` decimals. */
export function fix(x: Dec, places = 2): Dec {
  return x.toDecimalPlaces(places, Decimal.ROUND_HALF_UP);
}

/** Nearest whole number, a half going up towards plus infinity (−2.5 → −2). */
function halfUp(x: Dec): Dec {
  return x.plus(0.5).floor();
}

/** "sales_discounted_price_mode": how a price or a line's money is rounded. */
/** The sale price rules a shop may set (`sales_discounted_price_mode`). */
export const PRICE_MODES = ['0', '1', '2', '3'];

export function roundPrice(mode: string | undefined, x: Dec): Dec {
  switch (mode) {
    case '0':
      return fix(x);
    case '2':
      return x.ceil();
    case '3':
      return x.floor();
    default:
      return halfUp(x);
  }
}

/** "sales_need_roundoff": how a bill total is rounded. */
export function roundTotal(flag: string | undefined, x: Dec): Dec {
  // A bill keeps its money to the cent: the whole number is that of the cent figure (99.495 is
  // 99.50, so 100), as the client rounds it.
  return flag === '0' ? fix(x) : halfUp(fix(x));
}

/** Plain number for replies and columns (no negative zero). */
export function n(x: Dec): number {
  const known = numberOf.get(x);
  if (known !== undefined) return known;
  const v = x.toNumber();
  return v === 0 ? 0 : v;
}

/**
 * A SQL sum of stored quantities (REAL columns) as a plain number: read back at the ledger's four
 * places, so that 0.1 + 0.2 is 0.3, not the binary sum.
 */
export function qtySum(v: unknown): number {
  return n(new Dec((v as number | null | undefined) ?? 0).toDecimalPlaces(4));
}

/** Decimal places a value carries. */
export function places(x: Dec): number {
  return x.decimalPlaces();
}

/** A business parameter as the shop sees it: the shop's own value, else the unit's. */
/**
 * What the service goes by for these business values while neither the shop nor its unit set one
 * (a unit just opened): the stock, stocktaking, delivery and transfer-price rules its bills read,
 * and the billing discount mode and member search the phone starts from. The phone takes a value
 * left out of a reply as unset, so the parameter reads answer these too.
 */
export const BUSINESS_DEFAULTS: Readonly<Record<string, string>> = {
  discount_mode: '0',
  invinout_checknum: '0',
  checksumprice: '0',
  cust_search_method: '0',
  sales_order_deliver_mode: '1',
  movesumprice: '0',
};

export const businessDefault = (code: string): string | undefined => ownOf(BUSINESS_DEFAULTS, code);

export function shopParam(db: DB, unitId: number, shopId: number, code: string): string | undefined {
  // Both rows in one look-up: the shop's ('9') sorts before the unit's ('7').
  return cachedRead(db, 'shopParam', ['params'], `${unitId}/${shopId}/${code}`, () => {
    const r = stmt(
      db,
      `SELECT val FROM params WHERE domainKind = 'business' AND code = ? AND ((ownerKind = '9' AND ownerId = ?) OR (ownerKind = '7' AND ownerId = ?))
        ORDER BY ownerKind DESC LIMIT 1`,
    ).get(code, shopId, unitId) as { val: string } | undefined;
    return r?.val ?? businessDefault(code);
  });
}

/** With `sales_diff_client_byinvid` "1" each shop keeps its own members: another shop's are none of its. */
export const keepsOwnMembers = (db: DB, unitId: number, shopId: number): boolean =>
  shopParam(db, unitId, shopId, 'sales_diff_client_byinvid') === '1';

export interface MoneyRules {
  priceMode: string | undefined;
  roundOff: string | undefined;
}

export function moneyRules(db: DB, unitId: number, shopId: number): MoneyRules {
  return {
    priceMode: shopParam(db, unitId, shopId, 'sales_discounted_price_mode'),
    roundOff: shopParam(db, unitId, shopId, 'sales_need_roundoff'),
  };
}
