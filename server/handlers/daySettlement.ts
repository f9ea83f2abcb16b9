import { randomBytes } from 'node:crypto';
import { Features } from '../../src/lib/catalog/features';
import { filesOf } from '../lib/finance/files';
import { fromMills, MILLS } from '../lib/finance/balances';
import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { Dec, n, shopParam } from '../lib/ledger/money';
import { STORED_VALUE } from '../lib/ledger/pricing';
import { stmt } from '../lib/ledger/stmt';
import { MILLI_OF } from '../lib/ledger/summary';
import { dayOf, int, inOrder, jsonObject, optStr, page, session, str } from '../lib/params';
import { localDay, localDayOf, stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { docToken } from './docs';
import { visitCountsOf } from './returnVisits';

// Day settlements: the figures of one shop's business day, summed from the stored bills and
// bookings whenever they are shown or saved (never taken from the client), kept with photos.

type Row = Record<string, any>;
const R = Features.daySettlement;
const SHARE_DAYS = 7;
/** The shop's daily sales target, a shop parameter; none means 0. */
export const SALES_TARGET_CODE = 'shop_daily_sales_target';
/** The business parameter by which every settlement must carry a photo ("1"). */
const PHOTO_CODE = 'diary_must_upload_img';

const SCHEMA = `
CREATE TABLE shop_daily (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, proDate TEXT NOT NULL,
  flag INTEGER NOT NULL DEFAULT 1, totalMoney REAL NOT NULL DEFAULT 0, figures TEXT NOT NULL, dailyDocId TEXT NOT NULL DEFAULT '',
  createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX shop_daily_list ON shop_daily (unitId, shopId, proDate);
CREATE UNIQUE INDEX shop_daily_once ON shop_daily (unitId, shopId, proDate) WHERE flag = 1;
CREATE TABLE shop_daily_shares (token TEXT PRIMARY KEY, unitId INTEGER NOT NULL, dailyId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);
`;

const today = () => localDay();
/** The calendar day after a "YYYY-MM-DD" day. */
const dayAfter = (day: string) => localDay(new Date(Date.parse(`${day}T12:00:00`) + 86400_000));
const money = (mills: number | null | undefined) => n(fromMills(mills));
/** Pieces from a sum in thousandths. */
const pieces = (milli: number) => n(new Dec(milli).dividedBy(1000));
/**
 * The bills of the unit dated on one day, as a range the bill indexes serve (unit, day, next day),
 * added to the day's own test of the date, which no index can answer.
 */
const ON_DAY = 'b.unitId = ? AND b.proDate >= ? AND b.proDate < ?';
const sumOf = (db: DB, sql: string, ...args: unknown[]) => (stmt(db, sql).get(...args) as { v: number | null }).v ?? 0;

interface Detail {
  detailName: string;
  income: number;
  expend: number;
  total: number;
}

/** One source's money on an account: mills in and out. */
function detail(name: string, inMills: number, outMills: number): Detail {
  return { detailName: name, income: money(inMills), expend: money(outMills), total: money(inMills - outMills) };
}

/**
 * Money in and out of each of the shop's accounts on the day, by source: every account in use, and
 * a stopped one that still took or paid money that day.
 */
function inExpInfo(db: DB, unitId: number, shopId: number, day: string) {
  const accounts = stmt(db, 'SELECT id, name, flag FROM fin_acct WHERE unitId = ? AND shopId = ? ORDER BY showOrder, id').all(
    unitId,
    shopId,
  ) as Row[];
  const billPays = (kinds: string, sign: 1 | -1) =>
    `SELECT SUM(CASE WHEN ${sign} * p.money > 0 THEN ${MILLS('ABS(p.money)')} ELSE 0 END) i,
            SUM(CASE WHEN ${sign} * p.money < 0 THEN ${MILLS('ABS(p.money)')} ELSE 0 END) o
       FROM bill_payways p JOIN bills b ON b.id = p.billId
      WHERE p.accountId = ? AND p.payFlag = 1 AND b.kind IN (${kinds}) AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) = ?
        AND ${ON_DAY}`;
  // The day's bills of the unit are found by their index, their payments then by the bill.
  const pays = (id: number) => [id, day, unitId, day, dayAfter(day)];
  const sources: [string, string, (id: number) => unknown[]][] = [
    ['销售', billPays("'sale', 'saleOrder'", 1), pays],
    ['充值', billPays("'vipRecharge'", 1), pays],
    ['采购', billPays("'pur', 'purOrder'", -1), pays],
    [
      '收支',
      `SELECT SUM(CASE inExpType WHEN 1 THEN ${MILLS('totalMoney')} ELSE 0 END) i, SUM(CASE inExpType WHEN 1 THEN 0 ELSE ${MILLS('totalMoney')} END) o
         FROM fin_inexp_bills WHERE accountId = ? AND flag <> -1 AND substr(proDate, 1, 10) = ?`,
      (id) => [id, day],
    ],
    [
      '转款',
      `SELECT SUM(CASE WHEN accountIdDest = ? THEN ${MILLS('money')} ELSE 0 END) i, SUM(CASE WHEN accountIdSrc = ? THEN ${MILLS('money')} ELSE 0 END) o
         FROM fin_transfers WHERE (accountIdDest = ? OR accountIdSrc = ?) AND flag = 1 AND substr(proDate, 1, 10) = ?`,
      (id) => [id, id, id, id, day],
    ],
  ];
  const rows = accounts.map((a) => {
    let inAll = 0;
    let outAll = 0;
    const inExpDetails: Detail[] = [];
    for (const [name, sql, args] of sources) {
      const r = stmt(db, sql).get(...args(a.id)) as { i: number | null; o: number | null };
      const i = r.i ?? 0;
      const o = r.o ?? 0;
      if (!i && !o) continue;
      inAll += i;
      outAll += o;
      inExpDetails.push(detail(name, i, o));
    }
    const row = { acctId: a.id, acctName: a.name, income: money(inAll), expend: money(outAll), total: money(inAll - outAll), inExpDetails };
    return a.flag === 1 || inExpDetails.length ? row : null;
  });
  return rows.filter((r) => r !== null);
}

/**
 * The whole day's figures of a shop. Money counts only payments collected (an online payment still
 * waiting for its channel, failed or refunded is no takings); stock is the shop's at the end of the
 * day: today's stock less what moved after it.
 */
export function dayFigures(db: DB, unitId: number, shopId: number, day: string) {
  const sales = `FROM bills b WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'sale' AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) = ?
     AND ${ON_DAY}`;
  const onDay = [unitId, day, dayAfter(day)];
  const args = [unitId, shopId, day, ...onDay];
  const totalMills = sumOf(db, `SELECT SUM(${MILLS('b.totalMoney')}) v ${sales}`, ...args);
  // Quantities carry decimals: summed in thousandths, as the money is in mills, so no binary remainder shows.
  const totalNum = pieces(sumOf(db, `SELECT SUM(${MILLI_OF('b.totalNum')}) v ${sales}`, ...args));
  // Received as the day's sale list counts it: a member's stored value paid with is money the shop
  // took at the top-up (booked then, under 充值), not on the day it is spent.
  const received = sumOf(
    db,
    `SELECT SUM(${MILLS('p.money')}) v FROM bill_payways p JOIN bills b ON b.id = p.billId
      WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'sale' AND b.flag <> -1 AND b.isPend = 0 AND substr(b.proDate, 1, 10) = ?
        AND ${ON_DAY} AND p.payFlag = 1 AND p.typeId <> ${STORED_VALUE}`,
    ...args,
  );
  const invNum = pieces(
    sumOf(db, `SELECT SUM(${MILLI_OF('num')}) v FROM stock WHERE shopId = ?`, shopId) -
      sumOf(db, 'SELECT SUM(moveNum) v FROM style_daily WHERE unitId = ? AND shopId = ? AND day > ?', unitId, shopId, day),
  );
  const targetRow = stmt(db, "SELECT val FROM params WHERE ownerKind = '9' AND ownerId = ? AND code = ?").get(shopId, SALES_TARGET_CODE) as
    Row | undefined;
  const target = new Dec(Number.isFinite(Number(targetRow?.val)) ? Number(targetRow?.val) : 0);
  const total = fromMills(totalMills);
  const compleRate = target.greaterThan(0) ? n(total.div(target).times(100).toDecimalPlaces(2)) : 0;
  // A shop's own customer record (what distribution bills it as) is no member: goods sent to
  // another shop are the day's sales, not sales to members.
  const member = `${sales} AND b.compId IS NOT NULL AND b.compId NOT IN (SELECT custId FROM shop_customers)`;
  // The styles of the day's sales from the ledger's daily figures (pieces in thousandths, money in
  // cents), which count the goods an activity gave or sold beside a sale's lines as the bills' own
  // pieces and money do.
  const spuInfoList = (
    stmt(
      db,
      `SELECT d.styleId tenantSpuId, s.code, SUM(d.outNum + d.backNum) salesMilli, SUM(d.money) * 10 mills,
              (SELECT COALESCE(SUM(${MILLI_OF('k.num')}), 0) FROM stock k WHERE k.shopId = d.shopId AND k.styleId = d.styleId)
              - (SELECT COALESCE(SUM(${MILLI_OF('m.num')}), 0) FROM stock_moves m
                  WHERE m.shopId = d.shopId AND m.tenantSpuId = d.styleId AND m.bizDate > ?) invMilli
         FROM style_daily d JOIN dres_style s ON s.id = d.styleId
        WHERE d.unitId = ? AND d.shopId = ? AND d.day >= ? AND d.day < ? AND substr(d.day, 1, 10) = ?
        GROUP BY d.styleId HAVING SUM(d.saleLines) > 0 ORDER BY salesMilli DESC, mills DESC, s.code`,
    ).all(day, unitId, shopId, day, dayAfter(day), day) as Row[]
  ).map((r) => ({
    tenantSpuId: r.tenantSpuId,
    code: r.code,
    salesNum: pieces(r.salesMilli),
    salesMoney: money(r.mills),
    invNum: pieces(r.invMilli),
  }));
  return {
    proDate: day,
    inExpInfo: inExpInfo(db, unitId, shopId, day),
    salesInfo: { salesTargetMoney: n(target), totalMoney: n(total), totalNum, compleRate, invNum, actualRecAmount: money(received) },
    custInfo: {
      custTotalMoney: money(sumOf(db, `SELECT SUM(${MILLS('b.totalMoney')}) v ${member}`, ...args)),
      custTotalNum: pieces(sumOf(db, `SELECT SUM(${MILLI_OF('b.totalNum')}) v ${member}`, ...args)),
      // A shop's own customer record (what distribution bills it as) is no new member.
      addNum: sumOf(
        db,
        `SELECT COUNT(*) v FROM sc_org_cust WHERE unitId = ? AND shopId = ? AND substr(createdDate, 1, 10) = ?
            AND id NOT IN (SELECT custId FROM shop_customers)`,
        unitId,
        shopId,
        day,
      ),
      // The members followed up in the shop that day, each once whatever the way or the reason.
      returnVisitNum: visitCountsOf(db, unitId, shopId, day, dayAfter(day)).visitCustCount,
    },
    spuInfoList,
  };
}

function docAddresses(ctx: ApiContext, ids: string): string {
  if (!ids) return '';
  return ids
    .split(',')
    .map((id) => `${ctx.origin}/doc/stream/${id}!200x200?t=${docToken(ctx.db, Number(id))}`)
    .join(',');
}

function recordOf(ctx: ApiContext, row: Row) {
  return { id: row.id, flag: row.flag, ...JSON.parse(row.figures), proDate: row.proDate, dailyDocId: docAddresses(ctx, row.dailyDocId) };
}

function ownDaily(ctx: ApiContext, s: Session, id: number): Row {
  const row = ctx.db.prepare('SELECT * FROM shop_daily WHERE id = ? AND unitId = ? AND shopId = ?').get(id, s.unitId, s.shopId) as
    Row | undefined;
  if (!row) throw new BizError(-1, '日结记录不存在');
  return row;
}

function save(ctx: ApiContext) {
  const s = session(ctx);
  const day = localDayOf(str(ctx, 'proDate', '日期'));
  if (day === null) throw new BizError(-1, '参数无效：日期');
  if (day > today()) throw new BizError(-1, '不能日结未来的日期');
  const p = jsonObject<Row>(ctx, 'jsonParam', '日结');
  const docs = filesOf(ctx.db, s, p.dailyDocId, 3);
  // A unit that asks for a photo of each settlement gets one whichever client saves it.
  if (!docs && shopParam(ctx.db, s.unitId, s.shopId, PHOTO_CODE) === '1') throw new BizError(-1, '请上传图片');
  const taken = ctx.db.prepare('SELECT 1 FROM shop_daily WHERE unitId = ? AND shopId = ? AND proDate = ? AND flag = 1');
  if (taken.get(s.unitId, s.shopId, day)) throw new BizError(-1, `${day}已日结，请勿重复日结`);
  const figures = dayFigures(ctx.db, s.unitId, s.shopId, day);
  const now = stamp();
  const r = ctx.db
    .prepare(
      `INSERT INTO shop_daily (unitId, shopId, proDate, flag, totalMoney, figures, dailyDocId, createdBy, createdDate, updatedDate)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.unitId, s.shopId, day, figures.salesInfo.totalMoney, JSON.stringify(figures), docs, s.staffId, now, now);
  return { id: Number(r.lastInsertRowid) };
}

/** The list's order, newest day first, then the later record of a day settled again. */
const DAILY_ORDER: OrderPart[] = [
  { col: 'proDate', dir: 'DESC' },
  { col: 'id', dir: 'DESC' },
];

function list(ctx: ApiContext) {
  const s = session(ctx);
  const { limit, offset } = page(ctx, 30, 100);
  // Days of the calendar only ("2026-02-30" is none), the period's start first.
  const from = dayOf(optStr(ctx, 'proDateGte'), '参数无效：proDateGte', true) ?? '0000-00-00';
  const to = dayOf(optStr(ctx, 'proDateLte'), '参数无效：proDateLte', true) ?? '9999-99-99';
  inOrder(from, to);
  const flag = optStr(ctx, 'flag');
  const where = `unitId = ? AND shopId = ? AND proDate >= ? AND proDate <= ? ${flag === undefined || flag === '' ? '' : 'AND flag = ?'}`;
  const args: unknown[] = [s.unitId, s.shopId, from, to];
  if (flag !== undefined && flag !== '') args.push(int(ctx, 'flag'));
  // A further page sent with the key of the last settlement shown starts after it, so one revoked
  // or added meanwhile (on this phone or another) neither hides a settlement nor shows one twice.
  const after = optStr(ctx, 'afterKey') ? afterKey(optStr(ctx, 'afterKey'), DAILY_ORDER) : undefined;
  const rows = ctx.db
    .prepare(
      `SELECT id, proDate, flag, totalMoney FROM shop_daily WHERE ${where}${after ? ` AND ${after.sql}` : ''}
        ORDER BY ${orderText(DAILY_ORDER)} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...(after?.args ?? []), limit, after ? 0 : offset) as Row[];
  const count = (ctx.db.prepare(`SELECT COUNT(*) n FROM shop_daily WHERE ${where}`).get(...args) as Row).n;
  const last = rows[rows.length - 1];
  return { rows, count, ...(last ? { nextKey: pageKeyOf({ pk0: last.proDate, pk1: last.id }, DAILY_ORDER) } : {}) };
}

function remove(ctx: ApiContext) {
  const s = session(ctx);
  const row = ownDaily(ctx, s, int(ctx, 'id'));
  if (row.flag !== 1) throw new BizError(-1, '该日结记录已撤销');
  ctx.db.prepare('UPDATE shop_daily SET flag = 0, updatedDate = ? WHERE id = ?').run(stamp(), row.id);
  return null;
}

function share(ctx: ApiContext) {
  const s = session(ctx);
  const row = ownDaily(ctx, s, int(ctx, 'id'));
  if (row.flag !== 1) throw new BizError(-1, '该日结记录已撤销');
  const token = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO shop_daily_shares (token, unitId, dailyId, expiresAt) VALUES (?, ?, ?, ?)')
    .run(token, s.unitId, row.id, Date.now() + SHARE_DAYS * 86400_000);
  return { val: `${ctx.origin}/share/daily/${token}` };
}

const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A table figure as the record screen reads it: at most two decimals, half away from zero. */
function shownFigure(v: unknown): unknown {
  const text = typeof v === 'string' ? v.trim() : v;
  if ((typeof text !== 'number' || !Number.isFinite(text)) && (typeof text !== 'string' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)))
    return v;
  return n(new Dec(text).toDecimalPlaces(2));
}

/** The share page: the day's figures as a plain page, drawn here so the app can capture it. */
export function sharePage(shop: string, rec: Row): string {
  const cell = (raw: unknown) => {
    const v = shownFigure(raw);
    return `<td>${esc(v === 0 || v === undefined || v === null || v === '' ? '-' : v)}</td>`;
  };
  const accounts = (rec.inExpInfo as Row[])
    .map((a) => `<tr><td>${esc(a.acctName)}</td>${cell(a.income)}${cell(a.expend)}${cell(a.total)}</tr>`)
    .join('');
  const si = rec.salesInfo as Row;
  const ci = rec.custInfo as Row;
  const tiles = (items: [string, unknown, string][]) =>
    items.map(([name, v, unit]) => `<div class="tile"><b>${esc(v ?? 0)}</b><small>${esc(unit)}</small><p>${esc(name)}</p></div>`).join('');
  const goods = (rec.spuInfoList as Row[])
    .map((g, i) => `<tr><td>${i + 1}</td><td>${esc(g.code)}</td>${cell(g.salesNum)}${cell(g.salesMoney)}${cell(g.invNum)}</tr>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>日结</title><style>
body{margin:0;padding:12px;font:14px sans-serif;color:#333;background:#fff}h1{font-size:18px;margin:0 0 4px}h2{font-size:15px;margin:16px 0 6px}
table{width:100%;border-collapse:collapse}td,th{padding:6px 4px;border-bottom:1px solid #eee;text-align:right}td:first-child,th:first-child{text-align:left}
.tiles{display:flex;flex-wrap:wrap}.tile{width:33%;padding:6px 0}.tile b{font-size:16px}.tile small{margin-left:2px;color:#999}.tile p{margin:2px 0 0;color:#666}
</style></head><body>
<h1>${esc(shop)} 日结</h1><div>${esc(rec.proDate)}</div>
<h2>收银状况</h2><table><tr><th>名称</th><th>收入金额</th><th>支出金额</th><th>合计金额</th></tr>${accounts}</table>
<h2>业绩指标</h2><div class="tiles">${tiles([
    ['销售目标', si.salesTargetMoney, '元'],
    ['实销额', si.totalMoney, '元'],
    ['实销数', si.totalNum, '件'],
    ['完成率', si.compleRate, '%'],
    ['门店库存', si.invNum, '件'],
    ['实收额', si.actualRecAmount, '元'],
  ])}</div>
<h2>会员管理</h2><div class="tiles">${tiles([
    ['会员实销额', ci.custTotalMoney, '元'],
    ['会员实销数', ci.custTotalNum, '件'],
    ['会员新增', ci.addNum, '人'],
    ['会员维护', ci.returnVisitNum, '人'],
  ])}</div>
<h2>商品销量</h2><table><tr><th>排名</th><th>款号</th><th>销量</th><th>销额</th><th>库存</th></tr>${goods}</table>
</body></html>`;
}

const daySettlement: DomainModule = {
  migrations: [{ id: '0830-shop-daily', up: (db) => db.exec(SCHEMA) }],
  sweep: (db, now) => void db.prepare('DELETE FROM shop_daily_shares WHERE expiresAt < ?').run(now),
  methods: {
    'ux-trade-shopDaily-getNewDefault': {
      right: { any: [R.add, R.query] },
      run: (ctx) => {
        const s = session(ctx);
        return dayFigures(ctx.db, s.unitId, s.shopId, today());
      },
    },
    'ux-trade-shopDaily-save': { right: { any: [R.add] }, write: true, run: save },
    // Saved settlements are the look-up right's ("日结记录" opens with it): the group "809" comes
    // with any right of the group a role holds, the add or the revoke alone included.
    'ux-trade-shopDaily-list': { right: { any: [R.query] }, run: list },
    'ux-trade-shopDaily-getById': {
      right: { any: [R.query] },
      run: (ctx) => recordOf(ctx, ownDaily(ctx, session(ctx), int(ctx, 'id'))),
    },
    'ux-trade-shopDaily-delete': { right: { any: [R.cancel] }, write: true, run: remove },
    'ux-trade-shopDaily-share': { right: { any: [R.query] }, write: true, run: share },
  },
  routes: [
    {
      method: 'GET',
      path: '/share/daily/*',
      run: (_req, res, ctx) => {
        const m = /^\/share\/daily\/([0-9a-f]{32})$/.exec(ctx.url.pathname);
        const link = m
          ? (ctx.db.prepare('SELECT * FROM shop_daily_shares WHERE token = ? AND expiresAt > ?').get(m[1], Date.now()) as Row | undefined)
          : undefined;
        const row = link
          ? (ctx.db.prepare('SELECT * FROM shop_daily WHERE id = ? AND unitId = ? AND flag = 1').get(link.dailyId, link.unitId) as
              Row | undefined)
          : undefined;
        // A revoked settlement's page is gone with it, the address shared before included.
        if (!row) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('not found');
          return;
        }
        const shop = (ctx.db.prepare('SELECT name FROM shops WHERE id = ?').get(row.shopId) as Row | undefined)?.name ?? '';
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "frame-ancestors 'self'",
        });
        res.end(sharePage(shop, { ...JSON.parse(row.figures), proDate: row.proDate }));
      },
    },
  ],
};

export default daySettlement;
