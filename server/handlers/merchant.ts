import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { fromMills, MILLS } from '../lib/finance/balances';
import { readMainForm } from '../lib/ledger/forms';
import { KINDS } from '../lib/ledger/kinds';
import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { Dec, n } from '../lib/ledger/money';
import { ONLINE_TYPES, onlineSql } from '../lib/ledger/read';
import { saveBill } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { int, optInt, optStr, page, session } from '../lib/params';
import { isCalendarDay, localDay, stamp } from '../lib/rand';
import { holdsOwnerRole, NOBODY } from '../lib/rights';
import { sessionDigest } from '../lib/sessions';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { reportDays } from './statistics';

// The e-payment service's stand-in: each shop's merchant application and its state, the hosted
// application page, and the merchant wallet, which is fed by the shop's stored online payments
// (taken in today: in transit; earlier: withdrawable) less its withdrawals.

type Row = Record<string, any>;
export const EPAY = { WRITING: 0, APPLYING: 1, FAIL: 2, PASS: 3, WAIT_PASS: 4, STOP: 5 } as const;
const TOKEN_MINUTES = 10;

const SCHEMA = `
CREATE TABLE epay_merchants (
  unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, enableFlag INTEGER NOT NULL DEFAULT 0, merchantId TEXT NOT NULL DEFAULT '',
  bankName TEXT NOT NULL DEFAULT '', bankAccountNo TEXT NOT NULL DEFAULT '', updatedDate TEXT NOT NULL, PRIMARY KEY (unitId, shopId));
CREATE TABLE epay_tokens (token TEXT PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);
CREATE TABLE epay_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, billNo TEXT NOT NULL, money TEXT NOT NULL,
  flag INTEGER NOT NULL, rem TEXT, proTime TEXT NOT NULL, estimateAccountDate TEXT, createdDate TEXT NOT NULL, updatedDate TEXT);
CREATE INDEX epay_withdrawals_shop ON epay_withdrawals (unitId, shopId, proTime);
`;

/** The general manager only; the wallet and the application are the shop owner's. */
const gmOnly: RightDecl = (ctx) => (ctx.session && holdsOwnerRole(ctx.db, ctx.session) ? 'session' : NOBODY);

function merchantOf(db: DB, unitId: number, shopId: number): Row {
  return (
    (stmt(db, 'SELECT * FROM epay_merchants WHERE unitId = ? AND shopId = ?').get(unitId, shopId) as Row | undefined) ?? {
      enableFlag: EPAY.WRITING,
      merchantId: '',
      bankName: '',
      bankAccountNo: '',
    }
  );
}

/** A card number as the screens show it: every character but the last four starred. */
function lastFour(no: string): string {
  const chars = [...String(no ?? '')];
  return chars.length > 4 ? '*'.repeat(chars.length - 4) + chars.slice(-4).join('') : chars.join('');
}

const day = localDay;
const daysAgo = (k: number) => day(new Date(Date.now() - k * 86400_000));

/**
 * The shop's online-pay accounts, for the unit and shop bound as `@unit` and `@shop`: found once a
 * read, not again for each payment of the shop's history.
 */
const ONLINE_ACCOUNTS = 'SELECT id FROM fin_acct WHERE unitId = @unit AND shopId = @shop AND acctType = 15';

/** The bills whose online payments feed the wallet: sales, sale orders and member top-ups. */
const TOP_UP = 'vipRecharge';
const WALLET_KINDS = `'sale', 'saleOrder', '${TOP_UP}'`;

/**
 * Online payments of the shop's valid sale bills and member top-ups: the online pay types (not 代收)
 * and its online-pay accounts. A top-up's online part is collected by the same channel as a sale's.
 */
const RECEIPTS = `
  SELECT b.id billId, p.id payId, b.billNo, b.shopId, b.proDate, COALESCE(b.createdDate, b.proDate) proTime, ${MILLS('p.money')} mills
    FROM bill_payways p JOIN bills b ON b.id = p.billId
   WHERE b.unitId = @unit AND b.shopId = @shop AND b.kind IN (${WALLET_KINDS}) AND b.flag <> -1 AND b.isPend = 0 AND p.payFlag = 1
     AND (${onlineSql('p.typeId')} OR p.accountId IN (${ONLINE_ACCOUNTS}))`;

/** When the channel started giving the money of its payway back (a charge keeps that time once refunded). */
const GIVEN_BACK =
  "SELECT MAX(c.updatedDate) FROM pay_charges c WHERE c.unitId = b.unitId AND c.paywayId = p.id AND c.state IN ('refunding', 'refunded')";

/**
 * Every online payment that came in, with `backTime` set on one given back since (its bill voided,
 * or the channel refunding it): when the channel gave it back, else when the bill was voided. The
 * statement keeps such a payment on the day it came in and takes it out on the day it went back,
 * so a day once shown never changes; `RECEIPTS` holds what is still in the wallet.
 */
const TAKEN = `
  SELECT b.billNo, b.shopId, b.kind, b.proDate, COALESCE(b.createdDate, b.proDate) proTime, ${MILLS('p.money')} mills,
         CASE WHEN b.flag = -1 OR p.payFlag <> 1 THEN COALESCE((${GIVEN_BACK}), b.updatedDate, b.createdDate, b.proDate) END backTime, p.id payId
    FROM bill_payways p JOIN bills b ON b.id = p.billId
   WHERE b.unitId = @unit AND b.shopId = @shop AND b.kind IN (${WALLET_KINDS}) AND b.isPend = 0
     AND (p.payFlag = 1 OR (p.payFlag IN (-2, -3) AND (${GIVEN_BACK}) IS NOT NULL))
     AND (${onlineSql('p.typeId')} OR p.accountId IN (${ONLINE_ACCOUNTS}))`;

/** A time of `TAKEN` as the statement orders it: a bare day at the start of `day`. */
const timeOf = (col: string, day = col) => `CASE WHEN length(${col}) > 10 THEN ${col} ELSE ${day} || ' 00:00:00' END`;

/** The money that came in and went back, each at its own time, from the payments of `TAKEN` as `t`. */
const MOVES = `
  SELECT billNo, shopId, kind, ${timeOf('proTime', 'proDate')} at, 0 src, payId k, mills FROM t
  UNION ALL
  SELECT billNo, shopId, kind, ${timeOf('backTime')}, 2, payId, -mills FROM t WHERE backTime IS NOT NULL`;

/** A withdrawal that did not fail holds its money (being paid out, or paid out). */
const HOLDS = 'flag IN (0, 1, 2)';

export function walletOf(db: DB, unitId: number, shopId: number) {
  const today = day(new Date());
  const r = stmt(
    db,
    // By the day the money came in, not the bill's business day: a sale dated back is still taken in today.
    `SELECT SUM(CASE WHEN substr(proTime, 1, 10) >= ? THEN mills ELSE 0 END) t, SUM(CASE WHEN substr(proTime, 1, 10) < ? THEN mills ELSE 0 END) e FROM (${RECEIPTS})`,
  ).get(today, today, { unit: unitId, shop: shopId }) as { t: number | null; e: number | null };
  const w = stmt(
    db,
    `SELECT SUM(CASE WHEN ${HOLDS} THEN ${MILLS('money')} ELSE 0 END) held, SUM(CASE WHEN flag = 2 THEN ${MILLS('money')} ELSE 0 END) done,
            SUM(CASE WHEN flag IN (0, 1) THEN ${MILLS('money')} ELSE 0 END) dealing
       FROM epay_withdrawals WHERE unitId = ? AND shopId = ?`,
  ).get(unitId, shopId) as Row;
  const settlement = fromMills(r.t);
  const withdrawable = fromMills(r.e).minus(fromMills(w.held));
  return {
    totalMoney: n(settlement.plus(withdrawable)),
    withdrawableMoney: n(withdrawable),
    settlementMoney: n(settlement),
    totalWithdrawMenoy: n(fromMills(w.done)),
    bankDealingMoney: n(fromMills(w.dealing)),
  };
}

/** The period asked for; an end left out is as the reports take it (`reportDays`). */
function dates(ctx: ApiContext): [string, string] {
  const from = optStr(ctx, 'startDate') || undefined;
  const to = optStr(ctx, 'endDate') || undefined;
  // "2026-02-30" is no day: refused rather than read as a bound past the month's end.
  if ((from !== undefined && !isCalendarDay(from)) || (to !== undefined && !isCalendarDay(to))) throw new BizError(-1, '参数无效：日期');
  const period = reportDays(from, to, day(new Date()));
  return [period.from, period.to];
}

/**
 * The wallet's lines (the payments of `TAKEN` in and, given back, out again, and withdrawals that
 * held money) as `f`: time, kind (0 in, 1 withdrawn, 2 given back: their order at one time), its
 * own id, and the money it moved (thousandths, negative going out). The payments are read once
 * (`t`, taken twice: in and back). Arguments: unit and shop, as `@unit` and `@shop`.
 */
const FLOW_LINES = `t AS MATERIALIZED (${TAKEN}),
  f AS (${MOVES}
    UNION ALL
    SELECT billNo, NULL, NULL, proTime, 1, id, -${MILLS('money')} FROM epay_withdrawals WHERE unitId = @unit AND shopId = @shop AND ${HOLDS})`;

/** The flow's order, newest first, as `FLOW_LINES` tells its lines apart. */
const FLOW_ORDER: OrderPart[] = [
  { col: 'at', dir: 'DESC' },
  { col: 'src', dir: 'DESC' },
  { col: 'k', dir: 'DESC' },
];

/**
 * Receipts in and withdrawals out, newest first, each with the balance after it: what came before
 * the period summed in one pass, and only the page's lines read, their balances running on from it.
 */
function acctFlow(ctx: ApiContext) {
  const s = session(ctx);
  const [from, to] = dates(ctx);
  const { limit, offset } = page(ctx, 20, 100);
  // A further page sent with the key of the last line shown starts after that line.
  const after = optStr(ctx, 'afterKey') ? afterKey(optStr(ctx, 'afterKey'), FLOW_ORDER) : undefined;
  const shop = stmt(ctx.db, 'SELECT name FROM shops WHERE id = ?').get(s.shopId) as Row | undefined;
  const scope = { unit: s.unitId, shop: s.shopId };
  const head = stmt(
    ctx.db,
    `WITH ${FLOW_LINES}
     SELECT COALESCE(SUM(CASE WHEN substr(at, 1, 10) < ? THEN mills END), 0) opening,
            COALESCE(SUM(CASE WHEN substr(at, 1, 10) >= ? AND substr(at, 1, 10) <= ? THEN 1 END), 0) n FROM f`,
  ).get(scope, from, from, to) as { opening: number; n: number };
  const lines = head.n
    ? (stmt(
        ctx.db,
        `WITH ${FLOW_LINES},
         r AS (SELECT f.*, ? + SUM(mills) OVER (ORDER BY at, src, k ROWS UNBOUNDED PRECEDING) bal
                 FROM f WHERE substr(at, 1, 10) >= ? AND substr(at, 1, 10) <= ?)
         SELECT * FROM r${after ? ` WHERE ${after.sql}` : ''} ORDER BY ${orderText(FLOW_ORDER)} LIMIT ? OFFSET ?`,
      ).all(scope, head.opening, from, to, ...(after?.args ?? []), limit, after ? 0 : offset) as Row[])
    : [];
  const rows = lines.map((l) => {
    // Money paid back on a return leaves the wallet: a line out (the sign is the direction's alone,
    // the amount its size), never money in of a negative amount.
    const receipt = l.src !== 1;
    // A bill's money is named by its way: paid back to the customer (a return, or a sale or top-up voided
    // or refunded) a refund, taken in (a sale, or a return voided, which gives back its refund) a receipt,
    // a member's top-up a top-up.
    const bizType = !receipt ? '提现' : l.mills < 0 ? '退款' : l.kind === TOP_UP ? '充值' : '销售收款';
    return {
      billNo: l.billNo,
      shopId: receipt ? l.shopId : '',
      uxCaption: { shopId: receipt ? (shop?.name ?? '') : '', bizType },
      proTime: l.at,
      ioFlag: receipt && l.mills >= 0 ? 0 : 1,
      money: n(fromMills(receipt ? Math.abs(l.mills) : -l.mills)),
      balMoney: n(fromMills(l.bal)),
    };
  });
  const last = lines[lines.length - 1];
  return {
    rows,
    total: head.n,
    count: head.n,
    ...(last ? { nextKey: pageKeyOf({ pk0: last.at, pk1: last.src, pk2: last.k }, FLOW_ORDER) } : {}),
  };
}

function withdrawals(ctx: ApiContext) {
  const s = session(ctx);
  const [from, to] = dates(ctx);
  const { limit, offset } = page(ctx, 20, 100);
  const where = 'unitId = ? AND shopId = ? AND substr(proTime, 1, 10) >= ? AND substr(proTime, 1, 10) <= ?';
  const shown = stmt(ctx.db, `SELECT * FROM epay_withdrawals WHERE ${where} ORDER BY proTime DESC, id DESC LIMIT ? OFFSET ?`).all(
    s.unitId,
    s.shopId,
    from,
    to,
    limit,
    offset,
  ) as Row[];
  // The balance after each withdrawal: the money in up to it, less what went back by then and the
  // withdrawals that held money, up to it and with it. The withdrawals run on in the database; of
  // the receipts and refunds, those before the page's first withdrawal come as one sum and those
  // within the page's span by time, so no more is read than the page covers.
  const remain = new Map<number, number>();
  if (shown.length) {
    const ids = JSON.stringify(shown.map((w) => w.id));
    const out = new Map(
      (
        stmt(
          ctx.db,
          `SELECT id, held FROM (SELECT id, SUM(CASE WHEN ${HOLDS} THEN ${MILLS('money')} ELSE 0 END)
             OVER (ORDER BY proTime, id ROWS UNBOUNDED PRECEDING) held FROM epay_withdrawals WHERE unitId = ? AND shopId = ?)
            WHERE id IN (SELECT value FROM json_each(?))`,
        ).all(s.unitId, s.shopId, ids) as { id: number; held: number }[]
      ).map((w) => [w.id, w.held]),
    );
    const first = String(shown[shown.length - 1]!.proTime);
    const last = String(shown[0]!.proTime);
    // Kept apart by kind at each time: at one second the flow takes money in before a withdrawal and
    // money given back after it, and the balance after a withdrawal is the one the flow shows.
    const came = stmt(
      ctx.db,
      `WITH t AS MATERIALIZED (${TAKEN}) SELECT CASE WHEN at < ? THEN NULL ELSE at END at, src, SUM(mills) mills FROM (${MOVES})
        WHERE at <= ? GROUP BY 1, 2 ORDER BY 1, 2`,
    ).all({ unit: s.unitId, shop: s.shopId }, first, last) as { at: string | null; src: number; mills: number }[];
    const before = (r: { at: string | null; src: number }, at: string) => r.at === null || r.at < at || (r.at === at && r.src === 0);
    for (const w of shown) {
      const received = came.reduce((sum, r) => (before(r, String(w.proTime)) ? sum + r.mills : sum), 0);
      remain.set(w.id, received - (out.get(w.id) ?? 0));
    }
  }
  const rows = shown.map((w) => ({
    id: w.id,
    flag: w.flag,
    money: Number(w.money),
    remainMoney: n(fromMills(remain.get(w.id))),
    proTime: w.proTime,
  }));
  const total = (stmt(ctx.db, `SELECT COUNT(*) n FROM epay_withdrawals WHERE ${where}`).get(s.unitId, s.shopId, from, to) as Row).n;
  return { rows, total, count: total };
}

function withdrawal(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'id', '提现记录');
  const w = stmt(ctx.db, 'SELECT * FROM epay_withdrawals WHERE id = ? AND unitId = ? AND shopId = ?').get(id, s.unitId, s.shopId) as
    Row | undefined;
  if (!w) throw new BizError(-1, '提现记录不存在');
  return {
    id: w.id,
    flag: w.flag,
    money: Number(w.money),
    rem: w.rem ?? undefined,
    billNo: w.billNo,
    createdDate: w.createdDate,
    updatedDate: w.updatedDate ?? undefined,
    estimateAccountDate: w.estimateAccountDate ?? undefined,
  };
}

/** The shop asked for: the current one, or another shop of the unit where the caller is the owner too. */
function shopOfUnit(ctx: ApiContext, s: Session): number {
  const id = optInt(ctx, 'shopId');
  if (id === undefined) return s.shopId;
  if (!stmt(ctx.db, 'SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId)) throw new BizError(-1, '参数无效：shopId');
  if (id !== s.shopId && !holdsOwnerRole(ctx.db, { ...s, shopId: id })) throw new BizError(-1, '无权查看该门店的收款账户');
  return id;
}

function h5Params(ctx: ApiContext) {
  const s = session(ctx);
  const m = merchantOf(ctx.db, s.unitId, s.shopId);
  const token = randomBytes(18).toString('base64url');
  ctx.db
    .prepare('INSERT INTO epay_tokens (token, unitId, shopId, expiresAt, sessionId) VALUES (?, ?, ?, ?, ?)')
    .run(token, s.unitId, s.shopId, Date.now() + TOKEN_MINUTES * 60_000, sessionDigest(s.id));
  return {
    mockToken: token,
    bizLine: 'kvo-retail',
    bizId: `${s.unitId}-${s.shopId}`,
    merchantId: m.merchantId || '',
    callbackUrl: `${ctx.origin}/merfin/callback`,
  };
}

/**
 * The shop of a live page token. The token stands in for the session that opened the page, so it
 * ends with it: after a logout or a change of shop the page applies for nobody. It holds that
 * session's right too: once the owner's role is taken from its user, the page open since reads
 * and applies nothing.
 */
function tokenShop(db: DB, token: string | null): Row | undefined {
  if (!token || token.length > 64) return undefined;
  const now = Date.now();
  const t = stmt(
    db,
    `SELECT t.*, s.staff_id staffId FROM epay_tokens t JOIN sessions s ON s.id = t.sessionId
      WHERE t.token = ? AND t.expiresAt > ? AND s.expires_at > ?`,
  ).get(token, now, now) as Row | undefined;
  if (!t || !holdsOwnerRole(db, { staffId: t.staffId, shopId: t.shopId, unitId: t.unitId } as Session)) return undefined;
  return t;
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** The application page: it reads its token from the hash route and talks to its own origin only. */
const APPLY_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>扫码收款申请</title><style>body{margin:0;padding:16px;font:15px sans-serif;color:#333}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:15px;border:0;border-radius:6px;background:#ff5a2c;color:#fff}
#state{margin:12px 0;color:#666}.bad{color:#d33}</style></head><body>
<h2>扫码收款申请</h2><div id="shop"></div><div id="state">正在加载…</div>
<button id="apply" hidden>提交申请</button><button id="qr" hidden>保存收款码</button><button id="done">完成</button>
<script>
(function(){
  var q = new URLSearchParams((location.hash.split('?')[1]) || '');
  var token = q.get('token') || '';
  var post = function(m){ if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  var names = {0:'未申请',1:'审核中',2:'审核失败',3:'审核通过',4:'待总部审核',5:'已解绑'};
  function show(d){
    document.getElementById('shop').textContent = d.shopName;
    var s = document.getElementById('state'); s.className = '';
    s.textContent = '申请状态：' + (names[d.enableFlag] || '');
    document.getElementById('apply').hidden = !(d.enableFlag === 0 || d.enableFlag === 2);
    document.getElementById('qr').hidden = d.enableFlag !== 3;
  }
  function call(path){
    return fetch(path, {method:'POST', headers:{'Content-Type':'application/x-www-form-urlencoded'}, body:'token=' + encodeURIComponent(token)})
      .then(function(r){ if (!r.ok) throw new Error(r.status === 403 ? 'expired' : 'failed'); return r.json(); });
  }
  // A refused token and a lost connection are told apart: only the first needs the page opened anew.
  function fail(e){
    var s = document.getElementById('state'); s.className = 'bad';
    s.textContent = e && e.message === 'expired' ? '链接已失效，请重新打开' : '网络异常，请稍后重试';
  }
  call('/merfin/api/session').then(show, fail);
  document.getElementById('apply').onclick = function(){ call('/merfin/api/apply').then(show, fail); history.pushState({}, '', location.href); };
  document.getElementById('qr').onclick = function(){ post({eventType:'saveImage', data:{streamUrl: location.origin + '/merfin/qr.png'}}); };
  document.getElementById('done').onclick = function(){ post({eventType:'closeApp', data:{}}); };
})();
</script></body></html>`;

/** A plain square picture standing in for the shop's collection code. */
const QR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX///8AAABVwtN+AAAAFElEQVQI12P4z8DAwMDAwMDAAAAP9gEBmYl3oQAAAABJRU5ErkJggg==',
  'base64',
);

function seedMerchants(db: DB) {
  const unit = stmt(db, 'SELECT id FROM units ORDER BY id LIMIT 1').get() as Row | undefined;
  if (!unit) return;
  const now = stamp();
  const put = db.prepare(
    'INSERT INTO epay_merchants (unitId, shopId, enableFlag, merchantId, bankName, bankAccountNo, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  put.run(unit.id, 101, EPAY.PASS, 'M2026101', '工商银行', '6222020200112341234', now);
  put.run(unit.id, 102, EPAY.WRITING, '', '', '', now);
  // Online-paid sales of the flagship shop on earlier days, written as the till writes them once
  // the channel has collected: a WeChat payway of the online-pay account, tallied as online.
  const acct = stmt(db, 'SELECT id FROM fin_acct WHERE unitId = ? AND shopId = 101 AND acctType = 15 ORDER BY id LIMIT 1').get(unit.id) as
    Row | undefined;
  const staff = stmt(db, 'SELECT staffId FROM staff_shops WHERE shopId = 101 ORDER BY staffId LIMIT 1').get() as Row | undefined;
  const sku = stmt(
    db,
    'SELECT s.id, s.stdprice1, k.colorId, k.sizeId FROM dres_style s JOIN stock k ON k.styleId = s.id AND k.shopId = 101 WHERE s.unitId = ? AND s.flag = 1 AND k.num > 5 ORDER BY s.id LIMIT 1',
  ).get(unit.id) as Row | undefined;
  if (!acct || !staff || !sku) return;
  [12, 9, 6, 3, 1].forEach((ago, i) => {
    const d = daysAgo(ago);
    const at = `${d} 1${i}:20:00`;
    const money = n(new Dec(sku.stdprice1));
    const rec = {
      main: {
        compId: '',
        deliverFlag: 1,
        shopId: 101,
        ownerId: staff.staffId,
        ownerIds: String(staff.staffId),
        totalNum: 1,
        totalMoney: money,
        proDate: d,
        rem: '',
        hashKey: `Korvano epay ${ago}`,
        mainDiscount: 1,
        priceType: 1,
        srcType: 1,
      },
      details: [
        {
          tenantSpuId: sku.id,
          colorId: sku.colorId,
          sizeId: sku.sizeId,
          num: 1,
          price: sku.stdprice1,
          realPrice: money,
          money,
          discount: 1,
        },
      ],
      given: [],
      fin: { balance: 0 },
      payways: [{ typeId: ONLINE_TYPES.wechat, accountId: acct.id, money, payFlag: 1, tallyType: 2 }],
      specials: [],
    };
    saveBill(db, { unitId: unit.id, shopId: 101, staffId: staff.staffId }, KINDS.sale, readMainForm(rec), rec, { at });
  });
  // Withdrawals of every state, smaller than what came in before them.
  const w = db.prepare(
    `INSERT INTO epay_withdrawals (unitId, shopId, billNo, money, flag, rem, proTime, estimateAccountDate, createdDate, updatedDate)
     VALUES (?, 101, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const price = Number(sku.stdprice1);
  const rows: [number, number, number, string | null][] = [
    [8, 2, 0.5, null],
    [5, 3, 0.2, '银行卡信息有误'],
    [4, -1, 0.1, '账户已冻结'],
    [2, 1, 0.3, null],
    [1, 0, 0.1, null],
  ];
  rows.forEach(([ago, flag, part, rem], i) => {
    const d = daysAgo(ago);
    const t = `${d} 16:0${i}:00`;
    const arrive = `${daysAgo(ago - 1)} 10:00:00`;
    w.run(
      unit.id,
      `TX${d.replace(/-/g, '')}${i}`,
      n(new Dec(price).times(part).toDecimalPlaces(2)),
      flag,
      rem,
      t,
      arrive,
      t,
      flag >= 2 || flag === -1 ? arrive : null,
    );
  });
}

const merchant: DomainModule = {
  migrations: [
    { id: '0840-epay-merchants', up: (db) => db.exec(SCHEMA) },
    // The digest of the session a page token was given to; tokens given before hold none and lapse.
    { id: '0840-epay-token-session', up: (db) => db.exec("ALTER TABLE epay_tokens ADD COLUMN sessionId TEXT NOT NULL DEFAULT ''") },
  ],
  seed: { order: 95, run: (db, opts) => (opts.size === 'demo' ? seedMerchants(db) : undefined) },
  sweep: (db, now) => void db.prepare('DELETE FROM epay_tokens WHERE expiresAt < ?').run(now),
  methods: {
    'ux-config-ugr-tenant-checkOnlinePayChannel': {
      right: 'session',
      run: (ctx) => {
        const s = session(ctx);
        return { enableFlag: merchantOf(ctx.db, s.unitId, s.shopId).enableFlag };
      },
    },
    // The page token stands for the session asking: another session's call gets a token of its own.
    'ux-mdm-merchant-genH5Params': { right: gmOnly, write: true, perSession: true, run: h5Params },
    'ux-mdm-merchant-walletInfo': {
      right: gmOnly,
      run: (ctx) => {
        const s = session(ctx);
        if (merchantOf(ctx.db, s.unitId, s.shopId).enableFlag !== EPAY.PASS) throw new BizError(-1, '扫码收款未开通');
        return walletOf(ctx.db, s.unitId, s.shopId);
      },
    },
    'ux-trade-merchant-acctFlow': { right: gmOnly, run: acctFlow },
    'ux-mdm-merchant-findFinCashBill': { right: gmOnly, run: withdrawals },
    'ux-mdm-merchant-finCashBill-get': { right: gmOnly, run: withdrawal },
    'ux-mdm-merchant-getSubMchBankInfo': {
      right: gmOnly,
      run: (ctx) => {
        const s = session(ctx);
        const m = merchantOf(ctx.db, s.unitId, shopOfUnit(ctx, s));
        return { bankName: m.bankName, bankAccountNo: lastFour(m.bankAccountNo) };
      },
    },
    'ux-mdm-merchant-getSignContract': {
      right: gmOnly,
      run: (ctx) => {
        const s = session(ctx);
        return { status: merchantOf(ctx.db, s.unitId, s.shopId).bankAccountNo ? 1 : 0, webUrl: '', signUrl: '', signData: '' };
      },
    },
  },
  routes: [
    ...['/merfinweb/', '/uxPayH5/'].map((path) => ({
      method: 'GET' as const,
      path,
      run: (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy': "frame-ancestors 'self'",
        });
        res.end(APPLY_PAGE);
      },
    })),
    {
      method: 'GET',
      path: '/merfin/qr.png',
      run: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
        res.end(QR_PNG);
      },
    },
    {
      method: 'POST',
      path: '/merfin/api/*',
      maxBody: 4096,
      async run(_req, res, ctx) {
        const body = new URLSearchParams((await ctx.body()).toString('utf8'));
        const t = tokenShop(ctx.db, body.get('token'));
        if (!t) return sendJson(res, 403, { code: -1, msg: '链接已失效' });
        if (ctx.url.pathname === '/merfin/api/apply') {
          const m = merchantOf(ctx.db, t.unitId, t.shopId);
          if (m.enableFlag === EPAY.WRITING || m.enableFlag === EPAY.FAIL)
            ctx.db
              .prepare(
                `INSERT INTO epay_merchants (unitId, shopId, enableFlag, updatedDate) VALUES (?, ?, ?, ?)
                 ON CONFLICT (unitId, shopId) DO UPDATE SET enableFlag = excluded.enableFlag, updatedDate = excluded.updatedDate`,
              )
              .run(t.unitId, t.shopId, EPAY.APPLYING, stamp());
        } else if (ctx.url.pathname !== '/merfin/api/session') return sendJson(res, 404, { code: -1, msg: 'not found' });
        const shop = stmt(ctx.db, 'SELECT name FROM shops WHERE id = ?').get(t.shopId) as Row | undefined;
        sendJson(res, 200, { shopName: shop?.name ?? '', enableFlag: merchantOf(ctx.db, t.unitId, t.shopId).enableFlag });
      },
    },
    {
      // Tests set a shop's application state: POST /__merchant?shopId=102&mode=3; /__merchant/clear resets every shop to "writing".
      method: 'POST',
      path: '/__merchant*',
      control: 'test',
      faults: false,
      run(req, res, ctx) {
        if (ctx.url.pathname === '/__merchant/clear') {
          ctx.db.prepare('UPDATE epay_merchants SET enableFlag = 0').run();
          return sendJson(res, 200, { code: 0 });
        }
        const shopId = Number(ctx.url.searchParams.get('shopId'));
        const mode = Number(ctx.url.searchParams.get('mode'));
        const shop = Number.isSafeInteger(shopId)
          ? (stmt(ctx.db, 'SELECT unitId FROM shops WHERE id = ?').get(shopId) as Row | undefined)
          : undefined;
        if (!shop || !Object.values(EPAY).includes(mode as never)) return sendJson(res, 400, { code: -1, msg: 'bad shopId or mode' });
        ctx.db
          .prepare(
            `INSERT INTO epay_merchants (unitId, shopId, enableFlag, updatedDate) VALUES (?, ?, ?, ?)
             ON CONFLICT (unitId, shopId) DO UPDATE SET enableFlag = excluded.enableFlag, updatedDate = excluded.updatedDate`,
          )
          .run(shop.unitId, shopId, mode, stamp());
        sendJson(res, 200, { code: 0, data: { shopId, mode } });
      },
    },
  ],
};

export default merchant;
