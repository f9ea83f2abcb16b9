import { randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { actorOf, idOf, member, RIGHTS } from '../lib/ledger/http';
import { readableShop } from '../lib/ledger/lists';
import { Dec, decOf, fix } from '../lib/ledger/money';
import { settleOrderDeposit } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { optId } from '../lib/ledger/forms';
import { stamp } from '../lib/rand';
import { session } from '../lib/params';
import { NO_RIGHT_MSG, staffHasAnyFunction } from '../lib/rights';
import { BizError, SERVICE_UNAVAILABLE, type ApiContext, type DB, type DomainModule, type RouteContext } from '../lib/types';

// The payment channel stand-in: a bill's unpaid online payway is charged from the customer's
// payment code and confirmed when the client asks for its status. Each payway is charged once: a
// launch while the bill's charge is pending, or for a payway collected, is answered "already
// launched" and charges nothing.
// Tests steer the outcome of the next launches through the loopback-only /__paychannel control.

type Row = Record<string, any>;

/** Payway pay states, as the bills carry them. */
const PAID = 1;
const PAYING = 0;
const FAILED = -1;
const REFUNDED = -2;
const REFUNDING = -3;

/** Online payways are booked as tally type 2. */
const ONLINE_TALLY = 2;
const PAY_CODE = /^\d{18}$/;
const MODES = ['paid', 'failed', 'pending'] as const;
type Mode = (typeof MODES)[number];

const schema = `
CREATE TABLE pay_charges (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, billId INTEGER NOT NULL, paywayId INTEGER NOT NULL,
  money TEXT NOT NULL, codeTail TEXT NOT NULL, state TEXT NOT NULL, mode TEXT NOT NULL, after INTEGER NOT NULL,
  asks INTEGER NOT NULL DEFAULT 0, payBillNo TEXT, createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX pay_charges_bill ON pay_charges (unitId, billId, id);
-- The outcomes set for the next launches, taken in id order.
CREATE TABLE pay_channel_plan (id INTEGER PRIMARY KEY, mode TEXT NOT NULL, after INTEGER NOT NULL, remaining INTEGER NOT NULL);
`;

/**
 * The bill as the caller may see it: of the session's unit, in a shop the caller may read. A valid
 * one, unless `voided` lets a voided bill through (its refund is still asked after).
 */
function billFor(ctx: ApiContext, voided = false): Row {
  const a = actorOf(ctx);
  const id = idOf(ctx, 'billId');
  const b = stmt(ctx.db, 'SELECT id, shopId, billNo, flag FROM bills WHERE id = ? AND unitId = ? AND isPend = 0 AND flag IN (1, -1)').get(
    id,
    a.unitId,
  ) as Row | undefined;
  if (!b || (b.flag !== 1 && !voided)) throw new BizError(-1, '单据不存在');
  readableShop(ctx.db, a, b.shopId);
  return b;
}

/**
 * The sale methods collect sale bills (deliveries among them) and sale orders only. A top-up is
 * collected, credited and voided by its own methods, with the member's stored value; a purchase
 * pays a supplier and is never charged to a customer's payment code, nor is its payment marked
 * collected by a role that may only sell.
 */
const SALE_KINDS: readonly string[] = ['sale', 'saleOrder'];

function refuseOtherKinds(db: DB, billId: number): string {
  const b = stmt(db, 'SELECT kind FROM bills WHERE id = ?').get(billId) as Row | undefined;
  if (!b || !SALE_KINDS.includes(b.kind as string)) throw new BizError(-1, '单据不存在');
  return b.kind as string;
}

/**
 * The sale methods' launch and status ask: those of `launch` and `check`, for sale bills and orders.
 * The status of a voided bill is still asked (`voided`): its refund lands by that ask.
 */
const onSale =
  <T>(run: (ctx: ApiContext) => T, voided = false) =>
  (ctx: ApiContext): T => {
    const kind = refuseOtherKinds(ctx.db, billFor(ctx, voided).id);
    // The bill's own kind's rights: selling or ordering alone collects nothing on the other kind.
    if (!staffHasAnyFunction(ctx.db, session(ctx), PAY_RIGHTS[kind]!)) throw new BizError(-1, NO_RIGHT_MSG);
    return run(ctx);
  };

/**
 * The online payway a launch charges: the first not yet collected, as the detail's "付款" asks for
 * it (a bill may take two online payments); the first of all once every one is collected.
 */
function onlinePayway(db: DB, billId: number): Row {
  const p = stmt(db, 'SELECT * FROM bill_payways WHERE billId = ? AND tallyType = ? AND money > 0 ORDER BY payFlag = ?, seq LIMIT 1').get(
    billId,
    ONLINE_TALLY,
    PAID,
  ) as Row | undefined;
  if (!p) throw new BizError(-1, '该单据没有在线支付');
  return p;
}

function lastCharge(db: DB, unitId: number, billId: number): Row | undefined {
  return stmt(db, 'SELECT * FROM pay_charges WHERE unitId = ? AND billId = ? ORDER BY id DESC LIMIT 1').get(unitId, billId) as
    Row | undefined;
}

/**
 * The charge the status ask answers for: the one the channel is still taking or giving back (one
 * at a time), else the last. A bill of two online payments may give back the first after the
 * second was charged.
 */
function currentCharge(db: DB, unitId: number, billId: number): Row | undefined {
  return stmt(
    db,
    "SELECT * FROM pay_charges WHERE unitId = ? AND billId = ? ORDER BY state IN ('pending', 'refunding') DESC, id DESC LIMIT 1",
  ).get(unitId, billId) as Row | undefined;
}

function setPayFlag(db: DB, paywayId: number, payFlag: number, payBillNo?: string): void {
  const p = stmt(db, 'SELECT extra FROM bill_payways WHERE id = ?').get(paywayId) as { extra: string };
  const extra = JSON.parse(p.extra || '{}') as Row;
  if (payBillNo) extra.payBillNo = payBillNo;
  stmt(db, 'UPDATE bill_payways SET payFlag = ?, extra = ? WHERE id = ?').run(payFlag, JSON.stringify(extra), paywayId);
}

/** The next launch's outcome: the first plan set on the control, else paid at the first status ask. */
function takePlan(db: DB): { mode: Mode; after: number } {
  const p = stmt(db, 'SELECT * FROM pay_channel_plan ORDER BY id LIMIT 1').get() as Row | undefined;
  if (!p) return { mode: 'paid', after: 0 };
  if (p.remaining <= 1) stmt(db, 'DELETE FROM pay_channel_plan WHERE id = ?').run(p.id);
  else stmt(db, 'UPDATE pay_channel_plan SET remaining = remaining - 1 WHERE id = ?').run(p.id);
  return { mode: p.mode as Mode, after: p.after };
}

export const PAY_MONEY_CHANGED = '在线支付金额已变更，请刷新单据后重试';

/**
 * The amount the till asks the customer for (`money`, where it sends one) is the one the payway
 * holds now: a bill changed on another phone since its detail was read would otherwise charge the
 * customer another figure than the one shown.
 */
function refuseOtherMoney(ctx: ApiContext, payway: Row): void {
  const sent = member(ctx, 'money');
  if (sent === undefined || sent === null || sent === '') return;
  if (!fix(decOf(sent, 'money')).equals(fix(new Dec(payway.money)))) throw new BizError(-1, PAY_MONEY_CHANGED);
}

/** A charge is launched only in the bill's own shop: another shop's detail offers no "付款"; its state may still be asked. */
const OTHER_SHOP = '非本门店单据不允许操作，请切换到对应门店进行操作';

export function launch(ctx: ApiContext) {
  const a = actorOf(ctx);
  const b = billFor(ctx);
  if (b.shopId !== a.shopId) throw new BizError(-1, OTHER_SHOP);
  const code = String(member(ctx, 'payCode') ?? '').trim();
  const payway = onlinePayway(ctx.db, b.id);
  const prior = currentCharge(ctx.db, a.unitId, b.id);
  // One charge of the bill at a time (the status ask answers for it); a payway once collected,
  // or given back, is not charged again.
  const inFlight = prior && ['pending', 'refunding'].includes(prior.state);
  const settled = stmt(
    ctx.db,
    "SELECT 1 FROM pay_charges WHERE unitId = ? AND billId = ? AND paywayId = ? AND state IN ('paid', 'refunded') LIMIT 1",
  ).get(a.unitId, b.id, payway.id);
  if (payway.payFlag === PAID || inFlight || settled) throw new BizError(SERVICE_UNAVAILABLE, '该单据已发起在线支付');
  refuseOtherMoney(ctx, payway);
  if (!PAY_CODE.test(code)) throw new BizError(-1, '付款码无效，请重新扫码');
  const plan = takePlan(ctx.db);
  const now = stamp();
  const money = fix(new Dec(payway.money)).toFixed(2);
  stmt(
    ctx.db,
    `INSERT INTO pay_charges (unitId, billId, paywayId, money, codeTail, state, mode, after, createdBy, createdDate, updatedDate)
     VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
  ).run(a.unitId, b.id, payway.id, money, code.slice(-4), plan.mode, plan.after, a.staffId, now, now);
  setPayFlag(ctx.db, payway.id, PAYING);
  ctx.log.info(`paychannel: bill ${b.id} charge launched`);
  return { val: true };
}

export function check(ctx: ApiContext) {
  const a = actorOf(ctx);
  // A void starts the refund of what was collected: the ask after it lands it. A voided bill is
  // never charged: a charge still pending stays so, and nothing is answered as paid.
  const b = billFor(ctx, true);
  const c = currentCharge(ctx.db, a.unitId, b.id);
  if (b.flag === -1 && c?.state !== 'refunding') {
    const state = c?.state as string | undefined;
    return {
      val: false,
      payFlag: state ? ({ paid: PAID, failed: FAILED, refunded: REFUNDED }[state] ?? PAYING) : onlinePayway(ctx.db, b.id).payFlag,
    };
  }
  if (!c) return { val: false, payFlag: onlinePayway(ctx.db, b.id).payFlag };
  const now = stamp();
  if (c.state === 'pending') {
    const asks = c.asks + 1;
    let state = 'pending';
    if (c.mode !== 'pending' && asks > c.after) state = c.mode;
    let payBillNo: string | null = null;
    if (state === 'paid') {
      payBillNo = `MP${now.replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      setPayFlag(ctx.db, c.paywayId, PAID, payBillNo);
    } else if (state === 'failed') setPayFlag(ctx.db, c.paywayId, FAILED);
    stmt(ctx.db, 'UPDATE pay_charges SET asks = ?, state = ?, payBillNo = ?, updatedDate = ? WHERE id = ?').run(
      asks,
      state,
      payBillNo,
      now,
      c.id,
    );
    // A sale order's deposit collected now is the member's from now on.
    if (state === 'paid') settleOrderDeposit(ctx.db, a.unitId, b.id);
    return { val: state === 'paid', payFlag: state === 'paid' ? PAID : state === 'failed' ? FAILED : PAYING };
  }
  if (c.state === 'refunding') {
    // The refund lands by the next ask. Its time stays the one it was started at: the money left
    // the merchant wallet then, and the wallet's statement keeps it on that day.
    setPayFlag(ctx.db, c.paywayId, REFUNDED);
    stmt(ctx.db, "UPDATE pay_charges SET state = 'refunded' WHERE id = ?").run(c.id);
    settleOrderDeposit(ctx.db, a.unitId, b.id);
    return { val: false, payFlag: REFUNDED };
  }
  return { val: c.state === 'paid', payFlag: { paid: PAID, failed: FAILED, refunded: REFUNDED }[c.state as string] ?? PAYING };
}

function refund(ctx: ApiContext) {
  const a = actorOf(ctx);
  const billId = optId(member(ctx, 'billId'), 'billId');
  const finIoId = optId(member(ctx, 'finIoId'), 'finIoId');
  if (billId === null && finIoId === null) throw new BizError(-1, '缺少参数：billId');
  let c: Row | undefined;
  if (billId !== null) {
    // The bill's last collected charge, or the one of the payway named.
    c = stmt(
      ctx.db,
      "SELECT * FROM pay_charges WHERE unitId = ? AND billId = ? AND (? IS NULL OR paywayId = ?) ORDER BY state = 'paid' DESC, id DESC LIMIT 1",
    ).get(a.unitId, billFor(ctx).id, finIoId, finIoId) as Row | undefined;
  } else {
    c = stmt(ctx.db, 'SELECT * FROM pay_charges WHERE unitId = ? AND paywayId = ? ORDER BY id DESC LIMIT 1').get(a.unitId, finIoId) as
      Row | undefined;
  }
  if (c) refuseOtherKinds(ctx.db, c.billId);
  const bill = c ? (stmt(ctx.db, 'SELECT shopId, kind FROM bills WHERE id = ?').get(c.billId) as Row) : null;
  const shopId = bill ? (bill.shopId as number) : null;
  // Found by its pay way, the charge's bill is checked here; found by its bill, `billFor` checked it.
  if (shopId !== null && billId === null) readableShop(ctx.db, a, shopId);
  if (!c || c.state !== 'paid' || shopId === null) throw new BizError(-1, '没有可退款的在线支付');
  // A refund gives money back like a void: it needs the void right of the bill's own kind (an
  // order's void right refunds no sale), for another shop's bill in that shop.
  if (!staffHasAnyFunction(ctx.db, { ...session(ctx), shopId }, [VOID_RIGHT[bill!.kind as string]!]))
    throw new BizError(-1, shopId !== a.shopId ? '只能退款本门店的单据,如需退款请切换到对应门店再操作' : NO_RIGHT_MSG);
  setPayFlag(ctx.db, c.paywayId, REFUNDING);
  stmt(ctx.db, "UPDATE pay_charges SET state = 'refunding', updatedDate = ? WHERE id = ?").run(stamp(), c.id);
  // A sale order's deposit on its way back is no longer the member's to spend.
  settleOrderDeposit(ctx.db, a.unitId, c.billId);
  ctx.log.info(`paychannel: bill ${c.billId} refund started`);
  return { val: true };
}

/** The bill's last charge, for the bill kinds that settle their online part themselves. */
export function chargeOf(db: DB, unitId: number, billId: number): Row | undefined {
  return lastCharge(db, unitId, billId);
}

/** The bill's collected charges, oldest first: a bill of several online parts has one per part. */
export function paidCharges(db: DB, unitId: number, billId: number): Row[] {
  return stmt(db, "SELECT * FROM pay_charges WHERE unitId = ? AND billId = ? AND state = 'paid' ORDER BY id").all(unitId, billId) as Row[];
}

/** Starts the refund of a paid charge; it lands by the next status ask. */
export function startRefund(db: DB, charge: Row): void {
  setPayFlag(db, charge.paywayId, REFUNDING);
  stmt(db, "UPDATE pay_charges SET state = 'refunding', updatedDate = ? WHERE id = ?").run(stamp(), charge.id);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function controlForm(ctx: RouteContext): Promise<Record<string, string>> {
  const text = (await ctx.body()).toString('utf8');
  return { ...Object.fromEntries(ctx.url.searchParams), ...Object.fromEntries(new URLSearchParams(text)) };
}

const bounded = (v: string | undefined, fallback: number, max: number) => {
  const n = Number(v ?? fallback);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : null;
};

const PAY_RIGHTS: Record<string, string[]> = {
  sale: [RIGHTS.sale.add, RIGHTS.sale.query],
  saleOrder: [RIGHTS.saleOrder.add, RIGHTS.saleOrder.query],
};
const sale = [...PAY_RIGHTS.sale!, ...PAY_RIGHTS.saleOrder!];
const REFUND_RIGHTS = [RIGHTS.sale.void, RIGHTS.saleOrder.void];
const VOID_RIGHT: Record<string, string> = { sale: RIGHTS.sale.void, saleOrder: RIGHTS.saleOrder.void };

const payChannel: DomainModule = {
  migrations: [
    { id: '2100-pay-channel', up: (db) => db.exec(schema) },
    {
      // A refund named by its pay way alone finds its charge by that pay way, not by reading every
      // charge the unit ever launched.
      id: '2102-pay-charges-payway',
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS pay_charges_payway ON pay_charges (unitId, paywayId, id)'),
    },
  ],
  methods: {
    'ux-trade-salesbill-launchMisOnlinePay': { run: onSale(launch), write: true, right: { any: sale } },
    'ux-trade-salesbill-checkMisPayFlag': { run: onSale(check, true), write: true, right: { any: sale } },
    'ux-trade-salesbill-refound': { run: refund, write: true, right: { any: REFUND_RIGHTS } },
  },
  routes: [
    {
      method: 'POST',
      path: '/__paychannel*',
      control: 'test',
      maxBody: 4096,
      faults: false,
      async run(req, res, ctx) {
        if (ctx.url.pathname === '/__paychannel/clear') {
          ctx.db.prepare('DELETE FROM pay_channel_plan').run();
          return sendJson(res, 200, { code: 0 });
        }
        if (ctx.url.pathname !== '/__paychannel') return sendJson(res, 404, { code: -1, msg: 'not found' });
        const f = await controlForm(ctx);
        const mode = f.mode as Mode;
        const after = bounded(f.after, 0, 1000);
        const count = bounded(f.count, 1, 1000);
        if (!MODES.includes(mode) || after === null || !count) return sendJson(res, 400, { code: -1, msg: 'bad mode, after or count' });
        ctx.db.prepare('INSERT INTO pay_channel_plan (mode, after, remaining) VALUES (?, ?, ?)').run(mode, after, count);
        sendJson(res, 200, { code: 0, data: { mode, after, count } });
      },
    },
    {
      method: 'GET',
      path: '/__paychannel/charges',
      control: 'test',
      faults: false,
      run(req, res, ctx) {
        const billId = Number(ctx.url.searchParams.get('billId'));
        if (!Number.isSafeInteger(billId) || billId <= 0) return sendJson(res, 400, { code: -1, msg: 'bad billId' });
        const rows = ctx.db
          .prepare(
            'SELECT id, billId, paywayId, money, codeTail, state, mode, after, asks, payBillNo FROM pay_charges WHERE billId = ? ORDER BY id',
          )
          .all(billId);
        sendJson(res, 200, { code: 0, data: { rows } });
      },
    },
  ],
};

export default payChannel;
