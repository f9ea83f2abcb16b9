import { Features } from '../../src/lib/catalog/features';
import { checkDayLimit } from '../lib/ledger/dayLimits';
import { isRec, optId } from '../lib/ledger/forms';
import { actorOf, idOf, query } from '../lib/ledger/http';
import { movePartner, partnerOf, reversePartners } from '../lib/ledger/effects';
import { Dec, keepsOwnMembers, n, sum } from '../lib/ledger/money';
import { isOnline } from '../lib/ledger/read';
import { checkStaff, fingerprint, nextBillNo, keepAnswer, keptAnswer, OTHER_SHOPS_MEMBER } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { keyedRows, type OrderPart } from '../lib/ledger/lists';
import { givenBy } from '../lib/promo/held';
import { BILL_TYPE, grantPlanCoupons, plansGiveOn } from '../lib/promo/plans';
import { capText, dayOf, inOrder, optIntOf, ownOf } from '../lib/params';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { earnedPoints, SCORE_KIND } from './loyalty';
import { accountPayWay } from '../lib/finance/accounts';
import { chargeOf, check, launch, paidCharges, startRefund } from './payChannel';

// Member top-ups: a bill of kind 'vipRecharge' (7100) that raises the member's stored value by
// the paid part, earns the top-up points, and may give the top-up plan's coupons, in one
// transaction. The gift (money, points and coupons) follows only once the whole amount is
// collected: at once when all of it was taken in the shop, else when the last online part is
// paid. A void takes back what the bill moved; the coupons stay.

type Row = Record<string, any>;

export const KIND = 'vipRecharge';
const PREFIX = 'CZ';
export const ONLINE = 2;
const MONEY = /^\d+(\.\d{1,2})?$/;
const SIGNED_MONEY = /^-?\d+(\.\d{1,2})?$/;
const MAX_PAYWAYS = 20;
/** The largest amount a top-up, a pay way or a gift may carry, as the finance accounts that take it in. */
const MAX_MONEY = '9999999999';

/** An amount of at most two decimals within the limit; below 0 only where `signed`. */
function money(v: unknown, what: string, signed = false): Dec {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!(signed ? SIGNED_MONEY : MONEY).test(t)) throw new BizError(-1, `${what}须为${signed ? '' : '不小于0的'}金额，最多两位小数`);
  const d = new Dec(t);
  if (d.abs().greaterThan(MAX_MONEY)) throw new BizError(-1, `${what}超出范围`);
  return d;
}

/**
 * A pay way's amount. One taken in the shop may be below 0 (money handed back through that
 * account lowers the top-up); an online part may not, as no charge collects less than nothing.
 */
const paywayMoney = (v: unknown, online: boolean): Dec => (online ? money(v, '在线支付金额') : money(v, '支付金额', true));

const withoutDay = (rec: Row): Row => {
  const { proDate: _day, ...rest } = rec;
  if (!isRec(rest.main)) return rest;
  const { proDate: _mainDay, ...main } = rest.main;
  return { ...rest, main };
};

function save(ctx: ApiContext) {
  const a = actorOf(ctx);
  const db = ctx.db;
  const rec = query(ctx);
  const main = isRec(rec.main) ? { ...rec, ...rec.main } : rec;
  const hashKey = typeof main.hashKey === 'string' && main.hashKey ? main.hashKey : null;
  // A key is taken once: the same top-up sent again gets its first answer, another record under
  // it is refused (keys stored without a fingerprint answer as before). The day is no part of the
  // likeness: a day left unpicked goes as the phone's today, so one sent at 23:59 and confirmed
  // again after midnight comes with the next day and is still that top-up.
  const fp = fingerprint(withoutDay(rec));
  const prior = hashKey ? keptAnswer(db, a.unitId, hashKey, KIND, [fp, fingerprint(rec)], true) : undefined;
  if (prior) return prior as Row;
  const custId = optId(main.compId, '会员');
  if (custId === null) throw new BizError(-1, '请选择会员');
  const cust = partnerOf(db, 'cust', a.unitId, custId);
  if (!cust) throw new BizError(-1, '客户不存在');
  // Where each shop keeps its own members, a top-up credits none of another shop, as a sale sells to none.
  if (keepsOwnMembers(db, a.unitId, a.shopId)) {
    const home = stmt(db, 'SELECT shopId FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, a.unitId) as
      { shopId: number | null } | undefined;
    if (home && home.shopId !== a.shopId) throw new BizError(-1, OTHER_SHOPS_MEMBER);
  }
  // The handler is staff of the unit: the top-up shows that person's name.
  const ownerId = optId(main.ownerId, '经办人') ?? a.staffId;
  checkStaff(db, a, ownerId, '经办人');
  const list = Array.isArray(rec.payways) ? rec.payways : [];
  if (!list.length || list.length > MAX_PAYWAYS) throw new BizError(-1, '请输入充值金额');
  const acct = stmt(db, 'SELECT flag, acctType, chanId FROM fin_acct WHERE id = ? AND unitId = ? AND shopId = ?');
  const payways = list.map((p) => {
    if (!isRec(p)) throw new BizError(-1, '参数格式错误：payways');
    const accountId = optId(p.accountId, 'accountId');
    // Every pay way of a top-up is money taken in: an account of the shop holds it.
    if (accountId === null) throw new BizError(-1, '请选择支付账户');
    const held = acct.get(accountId, a.unitId, a.shopId) as { flag: number; acctType: number; chanId: number } | undefined;
    if (!held) throw new BizError(-1, '支付账户不属于本店');
    // A stopped account is offered to no bill: it takes no money in.
    if (held.flag !== 1) throw new BizError(-1, '支付账户已停用');
    optIntOf(p.tallyType, 'tallyType');
    // The account says how its money comes in, not the phone: a part of the online-pay account waits
    // for its charge, whatever it is marked; one of any other account is money taken in the shop,
    // filed under that account's own pay way.
    const sentType = optIntOf(p.typeId, 'typeId') || 0;
    const { online, typeId } = accountPayWay(held, isOnline(sentType) ? sentType : null);
    const tallyType = online ? ONLINE : 1;
    return {
      accountId,
      typeId,
      money: paywayMoney(p.money, online),
      tallyType,
      // An online part counts only once it was collected.
      payFlag: tallyType === ONLINE ? 0 : 1,
    };
  });
  const paid = sum(payways.map((p) => p.money));
  const rechargeMoney = money(main.rechargeMoney, '充值金额');
  if (!rechargeMoney.equals(paid)) throw new BizError(-1, '充值金额与各账户金额之和不符');
  if (!rechargeMoney.greaterThan(0)) throw new BizError(-1, '充值金额必须大于0');
  const giftIn = main.giftsMoney ?? main.giftMoney;
  const gift = giftIn === undefined || giftIn === '' || giftIn === null ? new Dec(0) : money(giftIn, '赠送金额');
  const at = stamp();
  const giveCoupons = optIntOf(rec.giveCoupons, 'giveCoupons') === 1 ? 1 : 0;
  // The business date picked, as a sale's is read: none is today, one the calendar lacks is
  // refused rather than filed under today.
  const proDate = dayOf(main.proDate, '业务日期无效', true) ?? at.slice(0, 10);
  // Entered late as any bill is: within the days the staff member's role allows.
  checkDayLimit(db, a, 'insert_his', proDate, at.slice(0, 10));

  // Earned by the rule in force now, booked once the whole amount is in, with the gift.
  const points = earnedPoints(db, a.unitId, SCORE_KIND.recharge, rechargeMoney);

  const collected = sum(payways.filter((p) => p.payFlag === 1).map((p) => p.money));
  const whole = collected.equals(rechargeMoney);
  // The plan's coupons are a gift of the top-up too: with an online part still to collect they
  // wait for it, so a top-up never paid gives none.
  const couponsDue = giveCoupons === 1 && plansGiveOn(proDate, at);
  const couponsLater = couponsDue && !whole;

  return db.transaction(() => {
    const billNo = nextBillNo(db, a, PREFIX, proDate);
    const id = Number(
      stmt(
        db,
        `INSERT INTO bills (unitId, shopId, kind, bizType, billNo, compId, ownerId, proDate, totalMoney, payMoney, balance, lastBalance, rem, hashKey, main, createdBy, createdDate, updatedDate)
         VALUES (?, ?, ?, 7100, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.unitId,
        a.shopId,
        KIND,
        billNo,
        custId,
        ownerId,
        proDate,
        n(rechargeMoney),
        n(collected),
        n(gift),
        n(cust.balance),
        capText(main.rem, 200, '备注'),
        hashKey,
        JSON.stringify({ giftMoney: n(gift), giveCoupons, points: n(points), ...(couponsLater ? { couponsDue: 1 } : {}) }),
        a.staffId,
        at,
        at,
      ).lastInsertRowid,
    );
    const put = stmt(
      db,
      'INSERT INTO bill_payways (billId, seq, accountId, typeId, money, payFlag, tallyType) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    payways.forEach((p, i) => put.run(id, i, p.accountId, p.typeId, n(p.money), p.payFlag, p.tallyType));
    movePartner(db, a.unitId, 'cust', custId, id, whole ? collected.plus(gift) : collected, whole ? points : new Dec(0));
    if (couponsDue && whole) grantPlanCoupons(db, a, 'recharge', custId, rechargeMoney, { billId: id, billType: BILL_TYPE.recharge });
    const reply = { val: id, billNo };
    if (hashKey) keepAnswer(db, a.unitId, hashKey, KIND, id, fp, reply, at);
    ctx.log.info(`top-up ${id} saved`);
    return reply;
  })();
}

function billOf(ctx: ApiContext, forWrite: boolean, idName = 'id'): Row {
  const a = actorOf(ctx);
  const b = stmt(ctx.db, 'SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = ?').get(idOf(ctx, idName), a.unitId, KIND) as
    Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  if (forWrite && b.shopId !== a.shopId) throw new BizError(-1, '只能操作本店的单据');
  return b;
}

// Without an account a payway is named by its type; every online channel as online payment.
const PAY_NAMES: Record<number, string> = { 1: '现金', 2: '支付宝', 4: '银行', 256: '微信', 262144: '代收', 16384: '在线支付' };

/** The bills' pay ways with the account's name as caption, by bill id. */
export function paywaysOf(db: DB, ids: number[]): Map<number, Row[]> {
  const out = new Map<number, Row[]>();
  if (!ids.length) return out;
  const rows = stmt(
    db,
    `SELECT p.billId, p.accountId, p.typeId, p.money, p.payFlag, p.tallyType, p.extra, a.name acctName FROM bill_payways p
     LEFT JOIN fin_acct a ON a.id = p.accountId WHERE p.billId IN (${ids.map(() => '?').join(',')}) ORDER BY p.billId, p.seq`,
  ).all(...ids) as Row[];
  for (const r of rows) {
    const extra = JSON.parse(r.extra || '{}') as Row;
    const name = String(r.acctName ?? PAY_NAMES[r.typeId] ?? (isOnline(r.typeId) ? PAY_NAMES[16384] : '')).replace(/^[^-]*-/, '');
    const p: Row = {
      accountId: r.accountId,
      typeId: r.typeId,
      money: r.money,
      payFlag: r.payFlag,
      tallyType: r.tallyType,
      uxCaption: { typeId: name },
    };
    if (extra.payBillNo) p.payBillNo = extra.payBillNo;
    out.set(r.billId, [...(out.get(r.billId) ?? []), p]);
  }
  return out;
}

/** A top-up as the list and the detail show it. */
export function recordOf(db: DB, b: Row, payways: Row[]): Row {
  const cust = stmt(db, 'SELECT name FROM sc_org_cust WHERE id = ?').get(b.compId) as Row | undefined;
  const staff = stmt(db, 'SELECT COALESCE(nickName, userName) name FROM hr_staff WHERE id = ?').get(b.ownerId) as Row | undefined;
  const online = payways.filter((p) => p.tallyType === ONLINE);
  const r: Row = {
    id: b.id,
    billNo: b.billNo,
    flag: b.flag,
    srcType: b.srcType ?? 0,
    compId: b.compId,
    ownerId: b.ownerId,
    proDate: b.proDate,
    rechargeMoney: b.totalMoney,
    giftsMoney: b.balance,
    rem: b.rem ?? '',
    updatedDate: b.updatedDate,
    uxCaption: {
      compId: cust?.name ?? '',
      ownerId: staff?.name ?? '',
      payTypes: payways.map((p) => `${p.uxCaption.typeId}${p.money}`).join(','),
    },
    payways,
    billGivenCoupons: givenBy(db, b.unitId, b.id, BILL_TYPE.recharge),
  };
  if (online.length) {
    // Paid once every part is in; else the state of the first part still open (a half-paid top-up is not paid).
    r.onlinePayFlag = (online.find((p) => p.payFlag !== 1) ?? online[0]).payFlag;
    r.onlinePayMoney = n(sum(online.map((p) => new Dec(p.money))));
  }
  return r;
}

/** A top-up is opened and printed from the records list, which holds the current shop's top-ups only. */
export function ownShopOnly(ctx: ApiContext, b: Row): void {
  if (b.shopId !== actorOf(ctx).shopId) throw new BizError(-1, '无权查看其他门店的单据');
}

function full(ctx: ApiContext) {
  const b = billOf(ctx, false);
  ownShopOnly(ctx, b);
  const payways = paywaysOf(ctx.db, [b.id]).get(b.id) ?? [];
  const r = recordOf(ctx.db, b, payways);
  const payBillNo = payways.find((p) => p.tallyType === ONLINE && p.payBillNo)?.payBillNo;
  return {
    main: {
      ...r,
      billGivenCoupons: undefined,
      payways: undefined,
      giftMoney: r.giftsMoney,
      compName: r.uxCaption.compId,
      createdDate: b.createdDate,
    },
    fin: { billNo: b.billNo, proDate: b.proDate, ...(payBillNo ? { payBillNo } : {}) },
    onlinePayFlag: r.onlinePayFlag,
    payways,
    billGivenCoupons: r.billGivenCoupons,
  };
}

function voidBill(ctx: ApiContext) {
  const db = ctx.db;
  const b = billOf(ctx, true);
  if (b.flag === -1) throw new BizError(-1, '单据已作废');
  // Voided as any bill is: within the days the staff member's role allows.
  checkDayLimit(db, actorOf(ctx), 'cancel_his', String(b.proDate), stamp().slice(0, 10));
  // What the top-up moved so far: the gift only if the whole amount came in.
  const back = new Dec(
    (stmt(db, 'SELECT COALESCE(SUM(balanceDelta), 0) m FROM partner_moves WHERE billId = ?').get(b.id) as { m: number }).m,
  ).toDecimalPlaces(2);
  // Money spent since is not taken back: the void may leave the balance below 0 only as far as
  // it stood before the top-up, so a member who owed money and spent none goes back to that debt.
  // Money that came in since (another top-up, a sale given back or voided) pays what was spent
  // before that debt does: spent top-up money is never turned back into a debt.
  const first = stmt(
    db,
    'SELECT id, balanceDelta d, balanceAfter a FROM partner_moves WHERE billId = ? AND reversal = 0 ORDER BY id LIMIT 1',
  ).get(b.id) as { id: number; d: number; a: number } | undefined;
  const before = first ? new Dec(first.a).minus(first.d).toDecimalPlaces(2) : new Dec(0);
  const cameIn = first
    ? sum(
        (
          stmt(
            db,
            `SELECT SUM(balanceDelta) m FROM partner_moves WHERE unitId = ? AND partnerKind = 'cust' AND partnerId = ? AND id > ?
               AND billId <> ? GROUP BY billId`,
          ).all(b.unitId, b.compId, first.id, b.id) as { m: number }[]
        )
          .map((r) => new Dec(r.m).toDecimalPlaces(2))
          .filter((m) => m.greaterThan(0)),
      )
    : new Dec(0);
  const floor = Dec.min(before.plus(cameIn), 0);
  const cust = partnerOf(db, 'cust', b.unitId, b.compId);
  // A void that takes nothing off (an online part never collected) lowers no balance, whatever the member owes.
  if (cust && back.greaterThan(0) && cust.balance.minus(back).lessThan(floor)) throw new BizError(-1, '会员余额不足，不能作废');
  const charge = chargeOf(db, b.unitId, b.id);
  if (charge?.state === 'pending') throw new BizError(-1, '在线支付进行中，请稍后再作废');
  // Each online part was collected by a charge of its own.
  const collected = paidCharges(db, b.unitId, b.id);
  db.transaction(() => {
    // Every collected online part goes back to the customer.
    for (const c of collected) startRefund(db, c);
    // Balance and points go back; the coupons the top-up gave stay with the member.
    reversePartners(db, b.id);
    stmt(db, 'UPDATE bills SET flag = -1, ver = ver + 1, updatedDate = ? WHERE id = ?').run(stamp(), b.id);
  })();
  ctx.log.info(`top-up ${b.id} voided`);
  return { val: b.id };
}

// Each order ends on the id, so a further page can start after the last top-up shown.
const ORDERS: Record<string, OrderPart[]> = {
  'updatedDate desc': [
    { col: 'b.updatedDate', dir: 'DESC' },
    { col: 'b.id', dir: 'DESC' },
  ],
  'proDate desc, billNo desc': [
    { col: 'b.proDate', dir: 'DESC' },
    { col: 'b.billNo', dir: 'DESC' },
    { col: 'b.id', dir: 'DESC' },
  ],
};

function list(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const where = ['b.unitId = ?', 'b.shopId = ?', 'b.kind = ?'];
  const args: unknown[] = [a.unitId, a.shopId, KIND];
  // Figures of the filter are whole numbers: " " or "0x1" is refused, not read as 0 or 1.
  const flagGte = optIntOf(q.flagGte, 'flagGte');
  if (flagGte !== undefined) {
    where.push('b.flag >= ?');
    args.push(flagGte);
  }
  // The range's ends are days of the calendar, in order: one that is none is refused, never
  // dropped, which would list every top-up under the range asked for.
  const days = (['proDateGte', 'proDateLte'] as const).map((k) => dayOf(q[k], `参数无效：${k}`, true));
  inOrder(days[0], days[1]);
  days.forEach((day, i) => {
    if (day === undefined) return;
    where.push(`substr(b.proDate, 1, 10) ${i === 0 ? '>=' : '<='} ?`);
    args.push(day);
  });
  const comp = optId(q.compId, 'compId');
  if (comp !== null) {
    where.push('b.compId = ?');
    args.push(comp);
  }
  const payType = optIntOf(q.payType, 'payType');
  if (payType !== undefined) {
    where.push('EXISTS (SELECT 1 FROM bill_payways p WHERE p.billId = b.id AND p.typeId = ?)');
    args.push(payType);
  }
  const order = ownOf(ORDERS, String(q.orderBy ?? ctx.params.orderBy ?? 'updatedDate desc')) ?? ORDERS['updatedDate desc'];
  // A page of 0 or none is the first, of the usual size; one below 0 is refused, not read as another.
  const paging = { min: 0, msg: '分页参数无效' };
  const size = Math.min(Math.max(optIntOf(q.pageSize ?? ctx.params.pageSize, 'pageSize', paging) || 20, 1), 100);
  const no = Math.max(optIntOf(q.pageNo ?? ctx.params.pageNo, 'pageNo', paging) ?? 1, 1);
  // A page past any whole number would give an offset SQLite refuses.
  if (!Number.isSafeInteger(no)) throw new BizError(-1, '分页参数无效');
  const w = where.join(' AND ');
  // A further page starts after the last top-up of the one before when the phone sends its key: a
  // top-up voided, or collected online, on another phone meanwhile moves none of it out of sight.
  const { rows: found, nextKey } = keyedRows(ctx.db, {
    select: 'SELECT b.*',
    from: 'FROM bills b',
    where: w,
    args,
    parts: order,
    size,
    offset: (no - 1) * size,
    sent: ctx.params.afterKey ?? q.afterKey,
  });
  const ways = paywaysOf(
    ctx.db,
    found.map((b) => b.id),
  );
  const rows = found.map((b) => recordOf(ctx.db, b, ways.get(b.id) ?? []));
  // Sums in whole cents: a float sum of 0.1 and 0.2 would show 0.30000000000000004. A voided
  // top-up is listed when asked for but counts in no sum: its money went back to the member, so
  // the sums read the same with the voided bills shown or hidden, as the bill lists' sums do.
  const s = stmt(
    ctx.db,
    `SELECT COUNT(*) n, COALESCE(SUM(CASE WHEN b.flag <> -1 THEN CAST(ROUND(b.totalMoney * 100) AS INTEGER) END), 0) m,
       COALESCE(SUM(CASE WHEN b.flag <> -1 THEN CAST(ROUND(b.balance * 100) AS INTEGER) END), 0) g FROM bills b WHERE ${w}`,
  ).get(...args) as Row;
  const yuan = (cents: number) => n(new Dec(cents).div(100));
  return {
    rows,
    total: s.n,
    sum: { rechargeMoney: yuan(s.m), giftsMoney: yuan(s.g), giftMoney: yuan(s.g) },
    ...(nextKey ? { nextKey } : {}),
  };
}

/** A top-up's online part, collected through the payment channel: credited to the member once paid. */
function collect(ctx: ApiContext) {
  billOf(ctx, true, 'billId');
  return launch(ctx);
}

function payState(ctx: ApiContext) {
  const b = billOf(ctx, false, 'billId');
  const reply = check(ctx);
  if (!reply.val) return reply;
  const db = ctx.db;
  // A top-up may take several online parts, each collected by its own charge: what the member is
  // owed is read from the pay ways each time (every part collected, and the gift once none is left
  // open), and only what its moves do not hold yet is credited, so an ask again credits nothing.
  const paid = sum(
    (stmt(db, 'SELECT money FROM bill_payways WHERE billId = ? AND payFlag = 1').all(b.id) as Row[]).map((p) => new Dec(p.money)),
  );
  const open = stmt(db, 'SELECT COUNT(*) n FROM bill_payways WHERE billId = ? AND payFlag <> 1').get(b.id) as { n: number };
  const due = open.n ? paid : paid.plus(new Dec(b.balance));
  const main = JSON.parse(b.main || '{}') as Row;
  // The points come with the last part, as the save worked them out; a top-up saved before they
  // waited for it booked them then, and its moves already hold them.
  const pointsDue = open.n || main.points === undefined ? new Dec(0) : new Dec(String(main.points));
  const movedSums = stmt(
    db,
    'SELECT COALESCE(SUM(balanceDelta), 0) m, COALESCE(SUM(scoreDelta), 0) s FROM partner_moves WHERE billId = ?',
  ).get(b.id) as { m: number; s: number };
  const more = due.minus(new Dec(movedSums.m).toDecimalPlaces(2));
  const morePoints = pointsDue.minus(new Dec(movedSums.s).toDecimalPlaces(2));
  // The plan's coupons the save held back come with the last part, once.
  const coupons = !open.n && main.couponsDue === 1;
  if (!more.greaterThan(0) && !morePoints.greaterThan(0) && !coupons && new Dec(b.payMoney).equals(paid)) return reply;
  db.transaction(() => {
    if (more.greaterThan(0) || morePoints.greaterThan(0))
      movePartner(db, b.unitId, 'cust', b.compId, b.id, Dec.max(more, 0), Dec.max(morePoints, 0));
    if (coupons)
      grantPlanCoupons(db, { unitId: b.unitId, shopId: b.shopId }, 'recharge', b.compId, new Dec(b.totalMoney), {
        billId: b.id,
        billType: BILL_TYPE.recharge,
      });
    stmt(db, 'UPDATE bills SET payMoney = ?, main = ?, ver = ver + 1, updatedDate = ? WHERE id = ?').run(
      n(paid),
      JSON.stringify({ ...main, onlineCredited: 1, ...(coupons ? { couponsDue: 0 } : {}) }),
      stamp(),
      b.id,
    );
  })();
  ctx.log.info(`top-up ${b.id} online part credited`);
  return reply;
}

const R = Features.saveRecord;

const recharge: DomainModule = {
  methods: {
    'ux-trade-finInVipRechargeBill-saveBill': { run: save, right: { any: [R.add] }, write: true },
    'ux-trade-finInVipRechargeBill-listWithPayWays': { run: list, right: { any: [R.query, R.add] } },
    'ux-trade-finInVipRechargeBill-getBillFull': { run: full, right: { any: [R.query, R.add] } },
    'ux-trade-finInVipRechargeBill-deleteBill': { run: voidBill, right: { any: [R.cancel] }, write: true },
    'ux-trade-viprecharge-launchMisOnlinePay': { run: collect, right: { any: [R.add] }, write: true },
    'ux-trade-viprecharge-checkMisPayFlag': { run: payState, right: { any: [R.add, R.query] }, write: true },
  },
};

export default recharge;
