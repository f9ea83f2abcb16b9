import { randomBytes } from 'node:crypto';
import { Features } from '../../src/lib/catalog/features';
import { inOrder, intOf, jsonObject, optStr, session } from '../lib/params';
import { peekJson, shopsWithAnyFunction, staffHasAnyFunction } from '../lib/rights';
import { cjkFont, statementPdf, type PdfLine } from '../lib/statementPdf';
import { unseenPurchaseColumns } from '../lib/ledger/unseenColumns';
import { applyMask } from '../lib/masks';
import { readableShop } from '../lib/ledger/lists';
import { Dec, n } from '../lib/ledger/money';
import { isCalendarDay } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// A customer's or a supplier's account statement over a range: the stored bills that move the
// account, each with the account's balance after it, the sums of the range and the balances at
// its ends. Everything is worked out from the bills; nothing is kept for it.

const PAGE_MAX = 200;

interface Target {
  table: 'sc_org_cust' | 'sc_org_supp';
  /** Bill kinds always listed; any other bill that moved the balance (an order's deposit) is listed too. */
  kinds: string[];
}
const TARGETS: Record<'cust' | 'supp', Target> = {
  cust: { table: 'sc_org_cust', kinds: ['sale', 'finInAdjust', 'vipRecharge'] },
  supp: { table: 'sc_org_supp', kinds: ['pur'] },
};
/** An order's goods are owed only once delivered (on their own bill); only its deposit counts here. */
const ORDERS = new Set(['saleOrder', 'purOrder']);

const ONLINE = 2;

interface StatementQuery {
  compId: unknown;
  from: unknown;
  to: unknown;
  shopId?: unknown;
}

/** A record's place in the statement's order: its day, when it was made, its id. */
type Place = [string, string, number];

export interface Statement {
  /** The range's records, latest first. */
  records: Record<string, unknown>[];
  /** The place of each record, as `records` holds them: a further page starts after the last one shown. */
  places: Place[];
  billsSum: Partial<{ totalMoney: number; payMoney: number; rechargeMoney: number }>;
  beginMoney: number;
  endMoney: number;
  initBalance: number;
  name: string;
  from: string;
  to: string;
}

/** Who asks, and the statement rights of the call: a shop's bills are read where one of them is held there. */
export interface Viewer {
  session: Session;
  rights: readonly string[];
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The statement's code of a bill: returns by their sign, the kinds the table names by their own. */
function bizTypeOf(b: Record<string, any>): number {
  const back = Number(b.totalMoney) < 0;
  switch (b.kind) {
    case 'sale':
      return back ? 1102 : 1100;
    case 'pur':
      return back ? 1302 : 1300;
    case 'purOrder':
      return 1301;
    default:
      return Number(b.bizType);
  }
}

/**
 * The whole statement of one customer or supplier of the unit over a range. The balance after each
 * bill is the opening balance plus the balance moves of every bill up to it, in the statement's
 * order, so that of all shops the last one is the balance the member and supplier screens show.
 * Asked for one shop, or for all shops by a viewer (the shops where the viewer holds the right),
 * it is the statement of those shops: their bills alone are listed, summed and carried in the
 * balances, so that the figures agree with the rows shown, and one shop's figures are the same
 * whether it is asked by name or is all a viewer may read.
 */
export function statementOf(db: DB, unitId: number, kind: 'cust' | 'supp', q: StatementQuery, viewer?: Viewer): Statement {
  const t = TARGETS[kind];
  if (blank(q.compId)) throw new BizError(-1, `缺少参数：${kind === 'cust' ? '客户' : '供应商'}`);
  // Digits only: `Number` would read true as 1 and "0x10" as 16, another partner's statement.
  const compId = intOf(q.compId, 'compId', { min: 1 });
  if (blank(q.from)) throw new BizError(-1, '缺少参数：开始日期');
  if (blank(q.to)) throw new BizError(-1, '缺少参数：结束日期');
  const from = String(q.from);
  const to = String(q.to);
  // "2026-02-30" is no day; a range given end first would be answered as an empty statement.
  if (!isCalendarDay(from) || !isCalendarDay(to)) throw new BizError(-1, '日期格式错误');
  inOrder(from, to);
  const shopText = blank(q.shopId) ? '' : String(q.shopId);
  const shopId = shopText === '' || shopText === '-1' ? null : intOf(q.shopId, 'shopId');
  // One shop's records are shown to staff who may see that shop and hold the right there.
  if (shopId !== null && viewer) {
    readableShop(db, viewer.session, shopId);
    if (!staffHasAnyFunction(db, { ...viewer.session, shopId }, viewer.rights)) throw new BizError(-1, '无权查看该门店的单据');
  }
  const shops = shopId !== null ? new Set([shopId]) : viewer ? new Set(shopsWithAnyFunction(db, viewer.session, viewer.rights)) : null;
  const who = db
    .prepare(`SELECT id, name, COALESCE(initBalance, 0) initBalance FROM ${t.table} WHERE id = ? AND unitId = ?`)
    .get(compId, unitId) as { id: number; name: string; initBalance: number } | undefined;
  if (!who) throw new BizError(-1, kind === 'cust' ? '客户不存在' : '供应商不存在');

  const kinds = t.kinds.map(() => '?').join(',');
  // The partner's bills are found through the partner's own index and its moves, never by reading
  // every bill of the unit: a trader of some years has tens of thousands of them. A bill is the
  // partner's when it is of a kind the statement lists for it or it moved the partner's balance.
  const partnerBills = `WITH moved AS (SELECT billId, SUM(CAST(ROUND(balanceDelta * 100) AS INTEGER)) cents FROM partner_moves
                       WHERE unitId = ? AND partnerKind = ? AND partnerId = ? GROUP BY billId),
            mine AS (SELECT id FROM bills WHERE unitId = ? AND kind IN (${kinds}) AND compId = ?
                     UNION SELECT billId FROM moved WHERE cents <> 0)`;
  const partnerArgs = [unitId, kind, compId, unitId, ...t.kinds, compId];
  // Only the bills of the shops asked for count, before the range as in it.
  const shopList = shops ? JSON.stringify([...shops]) : null;
  // The balance at the range's start in one sum of what the earlier bills moved it by, in cents:
  // the years of bills before the range are not read one by one for a page of it.
  const opening = db
    .prepare(
      `${partnerBills}
       SELECT COALESCE(SUM(m.cents), 0) cents
       FROM mine CROSS JOIN bills b ON b.id = mine.id JOIN moved m ON m.billId = b.id
       WHERE b.unitId = ? AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) < ?
         AND (? IS NULL OR b.shopId IN (SELECT value FROM json_each(?)))`,
    )
    .get(...partnerArgs, unitId, from, shopList, shopList) as { cents: number };
  // The range's bills, oldest first, with what each moved the balance by.
  const all = db
    .prepare(
      `${partnerBills}
       SELECT b.id, b.billNo, b.bizType, b.kind, b.proDate, b.createdDate, b.shopId, sh.name shopName, b.totalMoney, b.payMoney,
              b.favorMoney, b.balance, COALESCE(m.cents, 0) cents
       FROM mine CROSS JOIN bills b ON b.id = mine.id LEFT JOIN moved m ON m.billId = b.id LEFT JOIN shops sh ON sh.id = b.shopId
       WHERE b.unitId = ? AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) BETWEEN ? AND ?
       ORDER BY substr(b.proDate, 1, 10), b.createdDate, b.id`,
    )
    .all(...partnerArgs, unitId, from, to) as Record<string, any>[];
  // The online parts of the partner's top-ups in the range, read at once rather than per top-up.
  const online = new Map<number, { money: number; payFlag: number }[]>();
  if (kind === 'cust')
    for (const p of db
      .prepare(
        `SELECT p.billId, p.money, p.payFlag FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE b.unitId = ? AND b.compId = ? AND b.kind = 'vipRecharge' AND b.flag <> -1 AND b.isPend = 0
            AND substr(b.proDate, 1, 10) BETWEEN ? AND ? AND p.tallyType = ?`,
      )
      .all(unitId, compId, from, to, ONLINE) as { billId: number; money: number; payFlag: number }[]) {
      const parts = online.get(p.billId) ?? [];
      parts.push({ money: p.money, payFlag: p.payFlag });
      online.set(p.billId, parts);
    }
  const begin = new Dec(who.initBalance).plus(new Dec(opening.cents).div(100));
  let running = begin;
  const inRange: Record<string, unknown>[] = [];
  const places: Place[] = [];
  const sum = { totalMoney: new Dec(0), payMoney: new Dec(0), rechargeMoney: new Dec(0) };
  for (const b of all) {
    if (shops && !shops.has(b.shopId)) continue;
    const moved = new Dec(b.cents).div(100);
    running = running.plus(moved);
    const recharge = b.kind === 'vipRecharge';
    if (recharge) sum.rechargeMoney = sum.rechargeMoney.plus(b.payMoney);
    else if (b.kind !== 'finInAdjust') {
      if (!ORDERS.has(b.kind)) sum.totalMoney = sum.totalMoney.plus(b.totalMoney);
      sum.payMoney = sum.payMoney.plus(b.payMoney);
    }
    const rec: Record<string, unknown> = {
      id: b.id,
      billNo: b.billNo,
      bizType: bizTypeOf(b),
      proDate: String(b.proDate).length > 10 ? b.proDate : `${String(b.proDate)} ${String(b.createdDate).slice(11, 19)}`,
      uxCaption: { shopId: b.shopName ?? '' },
      totalMoney: b.totalMoney,
      payMoney: b.payMoney,
      favorMoney: b.favorMoney,
      // What the bill moved the balance by, and the balance after it: the table reads one name or the other per kind.
      balance: n(moved),
      balMoney: n(moved),
      lastBalance: n(running),
      lastBalMoney: n(running),
    };
    if (recharge) {
      // A top-up's gift is kept in its balance column.
      rec.giveMoney = b.balance;
      const parts = online.get(b.id) ?? [];
      if (parts.length) {
        rec.onlinePayFlag = parts.every((p) => p.payFlag === 1) ? 1 : 0;
        rec.onlinePayMoney = n(parts.reduce((x, p) => x.plus(p.money), new Dec(0)));
      }
    }
    inRange.push(rec);
    places.push([String(b.proDate).slice(0, 10), String(b.createdDate ?? ''), b.id]);
  }
  // Latest first, as the statement reads.
  inRange.reverse();
  places.reverse();
  return {
    records: inRange,
    places,
    billsSum: { totalMoney: n(sum.totalMoney), payMoney: n(sum.payMoney), rechargeMoney: n(sum.rechargeMoney) },
    beginMoney: n(begin),
    endMoney: n(running),
    initBalance: who.initBalance,
    name: who.name,
    from,
    to,
  };
}

/** A purchase bill's own money, left out of the purchase lists for a role without purchase prices. */
const PURCHASE_MONEY = ['totalMoney', 'payMoney', 'favorMoney', 'balance', 'balMoney'] as const;

/**
 * The statement as the caller may see it. A supplier's bills are purchases: to a role without the
 * purchase-price column their money (due, paid, taken off, the bill's own balance) and the sums of
 * it are left out, as the purchase lists leave them out; the supplier's balances stay. The column
 * is the one held in the shops the statement is of (`shopId`, else every shop it covers for the
 * caller), as those shops' purchase lists show their bills: one that hides it hides the sums too.
 */
function seenStatement(
  ctx: ApiContext,
  kind: 'cust' | 'supp',
  st: Statement,
  shopId: unknown,
  rights: readonly string[],
): Statement & { moneyHidden: boolean } {
  if (kind === 'cust' || !statementShops(ctx, shopId, rights).some((id) => unseenPurchaseColumns(ctx, id).prices))
    return { ...st, moneyHidden: false };
  const records = st.records.map((r) => {
    const out = { ...r };
    for (const k of PURCHASE_MONEY) delete out[k];
    return out;
  });
  return { ...st, records, billsSum: {}, moneyHidden: true };
}

/** The shops a statement is of, as `statementOf` reads them for its viewer. */
function statementShops(ctx: ApiContext, shopId: unknown, rights: readonly string[]): number[] {
  const text = blank(shopId) ? '' : String(shopId);
  if (text !== '' && text !== '-1') return [Number(text)];
  return shopsWithAnyFunction(ctx.db, session(ctx), rights);
}

/** Earlier in the statement's order (oldest first) than `b`. */
const before = (a: Place, b: Place) => (a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2]);

/** The first record, latest first, that comes after the place `p` in the list: the first one older than it. */
const indexAfter = (places: Place[], p: Place) => {
  const i = places.findIndex((x) => before(x, p));
  return i < 0 ? places.length : i;
};

/** The place a page key names; a key that is none of a statement's is refused. */
function placeAfter(text: string | undefined): Place | undefined {
  if (text === undefined || text === '') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new BizError(-1, '分页参数无效');
  }
  if (!Array.isArray(v) || v.length !== 3 || typeof v[0] !== 'string' || typeof v[1] !== 'string' || !Number.isSafeInteger(v[2]))
    throw new BizError(-1, '分页参数无效');
  return v as Place;
}

const { customer, provider } = Features;
const LIST_RIGHTS = {
  cust: [customer.BalanceNoteView, customer.BalanceNoteExport],
  supp: [provider.BalanceNoteView, provider.BalanceNoteExport],
} as const;

function statement(kind: 'cust' | 'supp') {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const paging = { msg: '分页参数无效', min: 1 };
    const pageSize = intOf(optStr(ctx, 'pageSize') ?? 20, 'pageSize', { ...paging, max: PAGE_MAX });
    const pageNo = intOf(optStr(ctx, 'pageNo') ?? 1, 'pageNo', paging);
    const shopId = optStr(ctx, 'shopId');
    const st = seenStatement(
      ctx,
      kind,
      statementOf(
        ctx.db,
        s.unitId,
        kind,
        { compId: optStr(ctx, 'compId'), from: optStr(ctx, 'proDateGte'), to: optStr(ctx, 'proDateLte'), shopId },
        { session: s, rights: LIST_RIGHTS[kind] },
      ),
      shopId,
      LIST_RIGHTS[kind],
    );
    // A further page starts after the last record of the one before when the phone sends its key: a
    // bill voided (or made) on another phone meanwhile moves none of the next page out of sight.
    const after = placeAfter(optStr(ctx, 'afterKey'));
    const start = after ? indexAfter(st.places, after) : (pageNo - 1) * pageSize;
    const page = st.records.slice(start, start + pageSize);
    const last = page.length ? st.places[start + page.length - 1] : undefined;
    return {
      billList: page,
      rows: page,
      ...(last ? { nextKey: Buffer.from(JSON.stringify(last)).toString('base64url') } : {}),
      total: st.records.length,
      billsSum: st.billsSum,
      beginMoney: st.beginMoney,
      endMoney: st.endMoney,
      initBalance: st.initBalance,
    };
  };
}

// A made statement PDF is kept in memory under a random token for a short while; its address is
// the only way to it, so it carries no id and runs out. Each unit keeps its latest few: exports of
// one unit never push another unit's document out before it runs out. All units together keep a
// bound number, which the oldest leave first.
const PDF_TTL_MS = 10 * 60 * 1000;
const PDF_KEEP = 50;
const PDF_KEEP_ALL = 1000;
const PDF_PATH = /^\/accCheck\/pdf\/([\w-]{43})\.pdf$/;
const pdfs = new Map<string, { bytes: Promise<Buffer>; expires: number; unitId: number }>();

function keepPdf(unitId: number, bytes: Promise<Buffer>, now = Date.now()): string {
  for (const [k, v] of pdfs) if (v.expires <= now) pdfs.delete(k);
  const own = [...pdfs].filter(([, v]) => v.unitId === unitId).map(([k]) => k);
  while (own.length >= PDF_KEEP) pdfs.delete(own.shift()!);
  while (pdfs.size >= PDF_KEEP_ALL) pdfs.delete(pdfs.keys().next().value!);
  const token = randomBytes(32).toString('base64url');
  pdfs.set(token, { bytes, expires: now + PDF_TTL_MS, unitId });
  return token;
}

const HIDDEN = '***';

const KIND_TEXT: Record<number, string> = {
  1100: '销售单',
  1102: '退货单',
  1200: '销售单',
  1300: '采购单',
  1301: '采购单',
  1302: '退货单',
  5500: '应收调整',
  7100: '余额充值',
};

function exportPdf(byLine: boolean) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const q = jsonObject(ctx, 'jsonParam', '对账单');
    cjkFont();
    const kind = String(q.bizType) === '2' ? 'supp' : 'cust';
    const rights = [kind === 'supp' ? provider.BalanceNoteExport : customer.BalanceNoteExport];
    const st = seenStatement(
      ctx,
      kind,
      statementOf(
        ctx.db,
        s.unitId,
        kind,
        { compId: q.compId, from: q.proDateGte, to: q.proDateLte, shopId: q.shopId },
        { session: s, rights },
      ),
      q.shopId,
      rights,
    );
    const cust = kind === 'cust';
    // A supplier's lines are priced at purchase prices: without their column they show quantities only.
    const prices = !st.moneyHidden;
    // The goods lines of every listed bill in one read, not one read per bill.
    const lines = new Map<number, PdfLine[]>();
    if (byLine && st.records.length)
      for (const { billId, ...l } of ctx.db
        .prepare(
          `SELECT l.billId, st.code, st.name, l.num, l.realPrice price, l.money FROM bill_lines l
           LEFT JOIN dres_style st ON st.id = l.tenantSpuId AND st.unitId = ?
           WHERE l.billId IN (SELECT value FROM json_each(?)) ORDER BY l.billId, l.seq`,
        )
        .all(s.unitId, JSON.stringify(st.records.map((r) => r.id))) as (PdfLine & { billId: number })[]) {
        const of = lines.get(billId) ?? [];
        of.push(prices ? l : { ...l, price: undefined, money: undefined });
        lines.set(billId, of);
      }
    const linesOf = (billId: unknown) => lines.get(Number(billId)) ?? [];
    // Money the role may not see is printed as the mark the screens show, never as a figure.
    const shown = (v: unknown) => (st.moneyHidden ? HIDDEN : v);
    const sums = [
      { title: cust ? '应收' : '应付', value: shown(st.billsSum.totalMoney) },
      { title: cust ? '实收' : '实付', value: shown(st.billsSum.payMoney) },
      ...(cust ? [{ title: '余额充值', value: st.billsSum.rechargeMoney }] : []),
      { title: '期初余额', value: st.beginMoney },
      { title: '期末余额', value: st.endMoney },
      { title: '初始余额', value: st.initBalance || 0 },
    ];
    // The document is written while the address travels; a download of it waits for the last byte.
    const bytes = statementPdf({
      title: `${cust ? '客户' : '供应商'}对账单(${byLine ? '按明细' : '按单'})`,
      // The partner's name as the shared lists show it to this role. A supplier's goes with the supplier
      // column in the statement's own shops, as its money goes with the purchase-price column there.
      targetName: cust
        ? String(applyMask(ctx, 'member', { name: st.name }).name ?? '')
        : st.name && statementShops(ctx, q.shopId, rights).some((id) => unseenPurchaseColumns(ctx, id).supplier)
          ? HIDDEN
          : String(st.name ?? ''),
      from: st.from,
      to: st.to,
      sums,
      dueTitle: cust ? '应收' : '应付',
      paidTitle: cust ? '实收' : '实付',
      records: st.records.map((r) => ({
        billNo: String(r.billNo ?? ''),
        kindText: KIND_TEXT[Number(r.bizType)] ?? '',
        proDate: String(r.proDate ?? ''),
        shopName: String((r.uxCaption as { shopId?: string }).shopId ?? ''),
        totalMoney: shown(r.totalMoney),
        payMoney: shown(r.payMoney),
        balance: shown(r.balance),
        lastBalance: r.lastBalance,
        lines: byLine ? linesOf(r.id) : undefined,
      })),
    });
    bytes.catch(() => undefined);
    const token = keepPdf(s.unitId, bytes);
    ctx.log.info(`statement pdf: ${st.records.length} bills`);
    return { val: `${ctx.origin}/accCheck/pdf/${token}.pdf` };
  };
}

/** Either kind of export needs the export function of the statement's own side. */
const exportRight = (ctx: ApiContext) => ({
  any: [String(peekJson(ctx).bizType) === '2' ? provider.BalanceNoteExport : customer.BalanceNoteExport],
});

const accountStatements: DomainModule = {
  routes: [
    {
      method: 'GET',
      path: '/accCheck/pdf/*',
      async run(_req, res, ctx) {
        const m = PDF_PATH.exec(ctx.url.pathname);
        const hit = m ? pdfs.get(m[1]!) : undefined;
        const bytes = hit && hit.expires > Date.now() ? await hit.bytes.catch(() => null) : null;
        if (!bytes) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('not found');
        }
        res.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Length': String(bytes.length),
          'Content-Disposition': 'inline; filename="balanceNote.pdf"',
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'private, no-store',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(bytes);
      },
    },
  ],
  migrations: [
    { id: '2815-customer-init-balance', up: (db) => db.exec('ALTER TABLE sc_org_cust ADD COLUMN initBalance REAL NOT NULL DEFAULT 0') },
    // The points a member brought along, from which the points moves count on.
    { id: '2816-customer-init-score', up: (db) => db.exec('ALTER TABLE sc_org_cust ADD COLUMN initScore REAL NOT NULL DEFAULT 0') },
  ],
  methods: {
    'ux-trade-accCheck-simpleCustAccCheck': {
      right: { any: LIST_RIGHTS.cust },
      run: statement('cust'),
    },
    'ux-trade-accCheck-findSuppSimpleAcctCheck': {
      right: { any: LIST_RIGHTS.supp },
      run: statement('supp'),
    },
    'ux-trade-accCheck-findAccCheckByBill': { right: exportRight, run: exportPdf(false) },
    'ux-trade-accCheck-findAccCheckByDetail': { right: exportRight, run: exportPdf(true) },
  },
};

export default accountStatements;
