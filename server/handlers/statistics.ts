import { KINDS } from '../lib/ledger/kinds';
import { Dec, fix, moneyRules, n } from '../lib/ledger/money';
import { onlineSql } from '../lib/ledger/read';
import { rebuildSummaries } from '../lib/ledger/summary';
import { dayKey } from '../lib/limits';
import { dayOf, inOrder, optJsonObject, optStr, session } from '../lib/params';
import { hasColumn } from '../lib/ledger/http';
import { holdsColumnIn, shopsWithAnyFunction, staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { Features } from '../../src/lib/catalog/features';
import { givenMoneyAsSold } from './printRender';

// Report figures summed with SQL over the stored bills of the ledger. Voided and held bills never count.

function dayParam(ctx: ApiContext, name: string, label: string): string | undefined {
  return dayOf(optStr(ctx, name), `${label}格式无效`);
}

/**
 * A report's first and last day, either end left out. A missing end runs to the service's today, or
 * is the start's own day when the start lies after it; a missing start is today, or the end's own day
 * when the end lies before it. The phone asks "from today" by its own calendar: in a zone ahead of
 * the service's its day has turned while the service's has not, and it asks for that one day.
 */
export function reportDays(from: string | undefined, to: string | undefined, today = dayKey()): { from: string; to: string } {
  const start = from ?? (to !== undefined && to < today ? to : today);
  const end = to ?? (start > today ? start : today);
  inOrder(start, end);
  return { from: start, to: end };
}

/**
 * The shops a report sums: without the multi-shop right the session's shop, whatever was sent;
 * with it the requested shops among those where a role of the staff member grants the report
 * (`rights`, the report's own functions): none sent, all of them; none of those sent among them, refused.
 * A shop where the staff member only sells, or whose role is stopped, shows none of its figures.
 */
export function reportShops(ctx: ApiContext, s: Session, raw: unknown, rights: readonly string[]): number[] {
  if (!staffHasFunction(ctx.db, s, Features.diary.mutilShop)) return [s.shopId];
  const mine = shopsWithAnyFunction(ctx.db, s, rights);
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') return mine;
  const asked = text.split(',').map((p) => {
    if (!/^\d+$/.test(p.trim())) throw new BizError(-1, '门店参数无效');
    return Number(p.trim());
  });
  const shops = mine.filter((id) => asked.includes(id));
  // Shops asked for, none of them the user's: refused, not answered as a shop that sold nothing.
  if (!shops.length) throw new BizError(-1, '无权查看该门店的单据');
  return shops;
}

/**
 * The ledger's daily figures of the shops in a JSON list of ids (`shops`, a parameter or its text)
 * and the unit (`unit`), as the table `alias`, for a FROM clause: each shop read by its own days
 * through the primary key. Asked with `shopId IN (…)` beside a GROUP BY, the planner took the
 * index by style instead and read every day of the unit's history for a day's report.
 */
export const shopsDaily = (alias: string, unit: string, shops: string): string =>
  `(SELECT DISTINCT value shopId FROM json_each(${shops})) ${alias}_shop CROSS JOIN style_daily ${alias}
     ON ${alias}.unitId = ${unit} AND ${alias}.shopId = ${alias}_shop.shopId`;

/**
 * The shops among `shops` whose figures of purchase prices (cost, profit, stock value, purchases)
 * the caller sees: by the purchase-price column held in each (the session's shop by its own roles),
 * as that shop's own purchase lists show them. Several shops summed together show them only when
 * every one of them is among these, since their sum less the others would tell what one hides.
 */
export function shopsShowingPrices(ctx: ApiContext, s: Session, shops: readonly number[]): Set<number> {
  return shopsShowingColumn(ctx, s, shops, 'purprice');
}

/**
 * The shops among `shops` where the caller's roles hold the column `alias` (the session's shop by its
 * own roles): none when the session's shop hides it.
 */
export function shopsShowingColumn(ctx: ApiContext, s: Session, shops: readonly number[], alias: string): Set<number> {
  if (!hasColumn(ctx, alias)) return new Set();
  return new Set(shops.filter((id) => id === s.shopId || holdsColumnIn(ctx.db, s.staffId, id, alias)));
}

/**
 * Pay ways of the summary by the payway kind a bill stored; online payments are the official-account
 * way. Only collected payments count: an online payment waiting for its channel, failed or refunded took nothing.
 */
const PAY_SLOTS: [slot: number, sql: string][] = [
  [1, 'p.typeId = 1'],
  [2, 'p.typeId = 4'],
  // Remittances are not a payway kind the bills store; the slot stays at 0.
  [3, '0'],
  [4, 'p.typeId = 262144'],
  [5, 'p.typeId = 2'],
  [6, 'p.typeId = 256'],
  [7, 'p.typeId = 16'],
  [8, onlineSql('p.typeId')],
];

const SUMMARY_RIGHT = { any: [Features.diary.saleStatement] };

const money = (v: unknown) => n(fix(new Dec(String(v ?? 0))));

function salesSumm(ctx: ApiContext) {
  const s = session(ctx);
  const { from, to } = reportDays(dayParam(ctx, 'proDateGte', '开始日期'), dayParam(ctx, 'proDateLte', '结束日期'));
  const jp = optJsonObject<{ shopIds?: unknown }>(ctx, 'jsonParam') ?? {};
  const shops = reportShops(ctx, s, jp.shopIds, SUMMARY_RIGHT.any);
  const sum: Record<string, number | Dec | null> = {};
  if (shops.length) {
    const marks = shops.map(() => '?').join(',');
    const scope = `b.unitId = ? AND b.shopId IN (${marks}) AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1
                   AND b.proDate >= ? AND b.proDate <= ?`;
    const args = [s.unitId, ...shops, from, to];
    // Pieces and money sold and returned from the ledger's daily figures (thousandths and cents),
    // not from every line of the period's bills.
    const daily = ctx.db
      .prepare(
        `SELECT SUM(outNum) salesNum, SUM(outMoney) salesMoney, SUM(backNum) backNum, SUM(backMoney) backMoney
         FROM style_daily WHERE unitId = ? AND shopId IN (${marks}) AND day >= ? AND day <= ?`,
      )
      .get(...args) as Record<string, number | null>;
    const goods = {
      salesNum: new Dec(daily.salesNum ?? 0).dividedBy(1000),
      salesMoney: new Dec(daily.salesMoney ?? 0).dividedBy(100),
      backNum: new Dec(daily.backNum ?? 0).dividedBy(1000),
      backMoney: new Dec(daily.backMoney ?? 0).dividedBy(100),
    };
    const head = ctx.db
      .prepare(
        `SELECT SUM(b.favorMoney) favorMoney, SUM(CASE WHEN b.balance < 0 THEN -b.balance ELSE 0 END) debtMoney,
                SUM(b.storedMoney) accBalance
         FROM bills b WHERE ${scope}`,
      )
      .get(...args) as Record<string, number | null>;
    const pays = ctx.db
      .prepare(
        `SELECT ${PAY_SLOTS.map(([k, c]) => `SUM(CASE WHEN ${c} THEN p.money ELSE 0 END) pay${k}, SUM(CASE WHEN ${c} THEN 1 ELSE 0 END) pay${k}Count`).join(', ')}
         FROM bills b JOIN bill_payways p ON p.billId = b.id WHERE ${scope} AND p.payFlag = 1`,
      )
      .get(...args) as Record<string, number | null>;
    Object.assign(sum, goods, head, pays);
  }
  const num = (k: string) => n(fix(new Dec(String(sum[k] ?? 0)), 4));
  const out: Record<string, number> = {
    salesNum: num('salesNum'),
    salesMoney: money(sum.salesMoney),
    backNum: num('backNum'),
    backMoney: money(sum.backMoney),
    favorMoney: money(sum.favorMoney),
    debtMoney: money(sum.debtMoney),
    accBalance: money(sum.accBalance),
  };
  out.totalNum = n(new Dec(out.salesNum!).plus(out.backNum!));
  out.totalMoney = n(new Dec(out.salesMoney!).plus(out.backMoney!));
  for (const [k] of PAY_SLOTS) {
    out[`pay${k}`] = money(sum[`pay${k}`]);
    out[`pay${k}Count`] = Number(sum[`pay${k}Count`] ?? 0);
  }
  return { sum: out };
}

/** What each activity good of the bills saved so far came to, by the price rule their totals were added up with. */
function givenMoneyOfSavedBills(db: DB): void {
  const bills = db.prepare('SELECT * FROM bills WHERE id IN (SELECT billId FROM bill_given)').all() as Record<string, any>[];
  // Prepared once for the run, not once a bill.
  const reader = (sql: string) => {
    const q = db.prepare(sql);
    return (id: number) => q.all(id) as Record<string, any>[];
  };
  const givenOf = reader('SELECT id, markUpMoney actMarkUpMoney, num FROM bill_given WHERE billId = ? ORDER BY seq');
  const detailsOf = reader('SELECT money FROM bill_lines WHERE billId = ?');
  const specialsOf = reader('SELECT money FROM bill_specials WHERE billId = ?');
  const put = db.prepare('UPDATE bill_given SET money = ? WHERE id = ?');
  for (const b of bills) {
    const given = givenOf(b.id);
    const bill = { details: detailsOf(b.id), specials: specialsOf(b.id), given };
    // A purchase's goods are priced exactly, with no sale price rule.
    const money =
      KINDS[b.kind as keyof typeof KINDS]?.money === 'sale'
        ? givenMoneyAsSold(b, bill, moneyRules(db, b.unitId, b.shopId).priceMode)
        : given.map((g) => new Dec(g.actMarkUpMoney).times(g.num));
    given.forEach((g, i) => put.run(n(money[i]!), g.id));
  }
}

const statistics: DomainModule = {
  methods: {
    'ux-trade-kvo-findSalesSumm': { right: SUMMARY_RIGHT, run: salesSumm },
  },
  migrations: [
    {
      // Each activity good keeps what it came to, the bills saved before by the price rule their
      // totals were added up with (they kept none), as a reprinted receipt finds it. Next to the
      // ledger's tables: every later rebuild of the daily figures reads it.
      id: '2000-ledger-given-money',
      up: (db) => {
        db.exec('ALTER TABLE bill_given ADD COLUMN money REAL NOT NULL DEFAULT 0');
        givenMoneyOfSavedBills(db);
      },
    },
    {
      id: '2064-report-indexes',
      // The reports read a period of one or more shops' sale bills.
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bills_report ON bills (unitId, kind, proDate, shopId)'),
    },
    {
      id: '2817-daily-figures-activity-once',
      // The daily figures once took a line's own activity money off its money, which is already at
      // the activity's price: written again from the bills, each activity counts once.
      up: (db) => rebuildSummaries(db),
    },
    {
      id: '3130-daily-bills-that-sold',
      // Sale bills per customer and day once counted a bill that only took goods back as a sale:
      // written again from the bills, only those that sold count.
      up: (db) => rebuildSummaries(db),
    },
    {
      id: '3131-daily-figures-given-goods',
      // The daily figures once left out the goods an activity gave or sold beside a sale's lines:
      // written again from the bills, their pieces, money and cost count.
      up: (db) => rebuildSummaries(db),
    },
  ],
};

export default statistics;
