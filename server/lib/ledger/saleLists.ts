import { Features } from '../../../src/lib/catalog/features';
import { intOf, session } from '../params';
import { seesField } from '../masks';
import { staffHasAnyFunction, staffHasFunction } from '../rights';
import { BizError, type ApiContext, type DB, type Session } from '../types';
import type { Actor, KindDef } from './kinds';
import { readableShop, SHARED_OWNER, sharedOwnerArgs, type ListFilter } from './lists';
import { ONLINE_TYPES } from './read';

// The sales history's own keys of the sale bill and sale order lists: print, distribution and
// mall marks, the online-payment filters, the buy-records menu and the masking of customers.

type Row = Record<string, any>;

/** Function ids these lists check beyond the method's own right. */
export const SALE_LIST_RIGHTS = { otherBuyRecords: '805-170', customerQuery: '805-10' } as const;

export const MASKED = '***';

/** Whether the caller sees the customers of sales: without it their names are masked and no search finds a bill by one. */
export const seesCustomers = (db: DB, s: Session): boolean => staffHasFunction(db, s, SALE_LIST_RIGHTS.customerQuery);

const OTHER_SHOP = '无权查看其他门店的单据';

/** The goods statistics whose rows, over all shops, open the sale bills behind them. */
const SALE_STATS = [Features.goods.statisticalSale, Features.goods.statisticalCust, Features.goods.stockFlow];

/**
 * The shop whose sales are read: the session's, or another the staff member works in, which needs
 * the right to see other shops' buy records, as the sales lists do. A whole sale bill also opens
 * to the goods statistics over all shops, whose rows list other shops' sales and lead to them.
 * Whatever shows a sale bill or order (its detail, its share, its receipt) asks here.
 */
export function salesShop(ctx: ApiContext, a: Actor, shopId: unknown, wholeSale = false): number {
  const id = readableShop(ctx.db, a, shopId);
  if (id === a.shopId) return id;
  const s = session(ctx);
  if (staffHasFunction(ctx.db, s, SALE_LIST_RIGHTS.otherBuyRecords)) return id;
  if (wholeSale && staffHasFunction(ctx.db, s, Features.other.showMutilShopStock) && staffHasAnyFunction(ctx.db, s, SALE_STATS)) return id;
  throw new BizError(-1, OTHER_SHOP);
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** "0", 1, "0,1" or [0, 1] as a list of small integers, each one of `allowed`. */
function codes(v: unknown, label: string, allowed: readonly number[]): number[] | undefined {
  if (!given(v)) return undefined;
  const parts = Array.isArray(v) ? v : String(v).split(',');
  const out = parts.map((p) => {
    const n = intOf(p, label);
    if (!allowed.includes(n)) throw new BizError(-1, `参数无效：${label}`);
    return n;
  });
  return out.length ? out : undefined;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',');

const yes = (v: unknown) => v === 1 || v === '1' || v === true || v === 'true';

/**
 * Conditions of the sales history lists, added to the common filter. Another shop than the
 * session's needs the right to see other shops' buy records; a member's buy records in the
 * session's own shop (the buy-records menu) need only the list's own right.
 */
export function saleListExtras(ctx: ApiContext, s: Session, a: Actor, q: Row, f: ListFilter): ListFilter {
  const extra: { sql: string; args: unknown[] }[] = [...(f.extra ?? [])];
  const add = (sql: string, ...args: unknown[]) => extra.push({ sql, args });
  const otherShop = f.shopId !== a.shopId;
  const menu = given(q.menuId) ? String(q.menuId) : undefined;
  if (menu !== undefined && menu !== SALE_LIST_RIGHTS.otherBuyRecords) throw new BizError(-1, '参数无效：menuId');
  if (otherShop && !staffHasFunction(ctx.db, s, SALE_LIST_RIGHTS.otherBuyRecords)) throw new BizError(-1, '无权查看其他门店的消费记录');

  const print = codes(q.printFlag, 'printFlag', [0, 1]);
  if (print) add(`b.printFlag IN (${marks(print.length)})`, ...print);
  const dist = codes(q.invDisFlag, 'invDisFlag', [0, 1, 2]);
  if (dist) add(`b.invDisFlag IN (${marks(dist.length)})`, ...dist);
  if (given(q.invDisOpId)) {
    const picker = intOf(q.invDisOpId, 'invDisOpId');
    add("json_extract(b.main, '$.invDisOpId') = ?", picker);
  }
  const mall = codes(q.isMallBill, 'isMallBill', [0, 1]);
  if (mall) add(`COALESCE(json_extract(b.main, '$.isMallBill'), 0) IN (${marks(mall.length)})`, ...mall);

  const online = (types: number[] | null, flags?: number[]) => {
    const parts = ['p.billId = b.id', 'p.tallyType = 2'];
    const args: unknown[] = [];
    if (types) {
      parts.push(`p.typeId IN (${marks(types.length)})`);
      args.push(...types);
    }
    if (flags) {
      parts.push(`p.payFlag IN (${marks(flags.length)})`);
      args.push(...flags);
    }
    add(`EXISTS (SELECT 1 FROM bill_payways p WHERE ${parts.join(' AND ')})`, ...args);
  };
  if (yes(q.hasOnlinePay)) online(null);
  // Online payways are tallied apart (tally type 2); a channel's filter takes its payway type.
  if (yes(q.hasAliOnlinePay)) online([ONLINE_TYPES.alipay]);
  if (yes(q.hasWxOnlinePay)) online([ONLINE_TYPES.wechat]);
  const payFlags = codes(q.onlinePayFlagIn, 'onlinePayFlagIn', [1, 0, -1, -2, -3]);
  if (payFlags) online(null, payFlags);

  // A sale shared by several guides is each one's: the guide filter finds it by any of them, and
  // the sums above the list count it under each.
  if (f.ownerId !== undefined) add(SHARED_OWNER, ...sharedOwnerArgs(f.ownerId));

  // A user who sees customers masked finds no bill by a customer's name either: the search
  // takes the bill's number and remark only.
  const searchPartner = seesCustomers(ctx.db, s);
  const searchPartnerPhone = searchPartner && seesField(ctx, 'member', 'telephone');
  // A mall order is looked for by the number the buyer has of it, the mall's, as well.
  return { ...f, ownerId: undefined, searchRemark: true, searchPartner, searchPartnerPhone, searchMallNo: true, extra };
}

/** Customer names are shown only to users who may query customers. */
export function maskCustomers(db: DB, s: Session, rows: Row[]): Row[] {
  if (seesCustomers(db, s)) return rows;
  return rows.map((r) => ({ ...r, uxCaption: { ...(r.uxCaption ?? {}), compId: r.compId ? MASKED : '' } }));
}

/** Mall orders carry the mall's number and payment way in the record they were saved with. */
export function mallCaptions(def: KindDef, rows: Row[]): Row[] {
  if (def.kind !== 'saleOrder') return rows;
  return rows.map((r) =>
    r.isMallBill
      ? { ...r, sMallBillNo: r.sMallBillNo ?? '', uxCaption: { ...(r.uxCaption ?? {}), ssMallPayWay: r.ssMallPayWay ?? '' } }
      : r,
  );
}
