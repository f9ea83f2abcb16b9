import { stmt } from './stmt';
import { localDay, prng } from '../rand';
import type { DB } from '../types';
import { readFlatForm, readMainForm } from './forms';
import { KINDS, type Actor, type KindDef } from './kinds';
import { isOnline } from './read';
import { Dec, fix, moneyRules, n, roundPrice, roundTotal, sum, type MoneyRules } from './money';
import { endOrder, saveBill, voidBill } from './save';
import { saveTransferOut } from './transfers';
import { receiveTransfer } from './transferIn';
import { daysBefore } from './dayLimits';

// The demo's past: a few months of bills in every shop, written through the same save and void
// functions the service's methods use, so stock, balances and numbers agree with the bills.
// Later bill kinds add their days to this one generator.

type Row = Record<string, any>;

interface Sku {
  styleId: number;
  colorId: number;
  sizeId: number;
  retail: number;
  pur: number;
}

const DAYS = 90;
const OWNER = 1001;

/** Account type and channel (0: any) of each pay way that an account of the shop holds. */
const PAY_ACCOUNT: Record<number, [number, number]> = { 1: [12, 0], 4: [13, 0], 2: [14, 1], 256: [14, 4] };
const ONLINE_ACCOUNT: [number, number] = [15, 0];

/**
 * The shop's account of a pay way, as the till books it: the cash box, the bank, the wallets, and
 * the online-pay account for a payment collected online; none for the stored balance.
 */
export function shopPayAccount(db: DB, unitId: number, shopId: number, typeId: number): number | undefined {
  const kind = isOnline(typeId) ? ONLINE_ACCOUNT : PAY_ACCOUNT[typeId];
  if (!kind) return undefined;
  const row = stmt(
    db,
    `SELECT id FROM fin_acct WHERE unitId = ? AND shopId = ? AND flag = 1 AND acctType = ? AND (? = 0 OR chanId = ?)
      ORDER BY showOrder, id LIMIT 1`,
  ).get(unitId, shopId, kind[0], kind[1], kind[1]) as { id: number } | undefined;
  return row?.id;
}

export interface HistoryOptions {
  /** The last day written (default: yesterday). */
  end?: Date;
  days?: number;
}

/**
 * The days the history covers, oldest first, ending on the local day of `end` or else yesterday.
 * Counted on the calendar, not in steps of 24 hours: in a zone that puts its clocks forward or
 * back, a step of 24 hours from a time near midnight lands on the day before or after, and a day
 * would be left out or written twice.
 */
export function historyDays(opts: HistoryOptions = {}): string[] {
  const last = opts.end ? localDay(opts.end) : daysBefore(localDay(), 1);
  const days = opts.days ?? DAYS;
  return Array.from({ length: days }, (_, i) => daysBefore(last, days - 1 - i));
}

export function writeHistory(db: DB, opts: HistoryOptions = {}): void {
  const r = prng(20260317);
  const unit = stmt(db, 'SELECT id FROM units ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!unit) return;
  const unitId = unit.id;
  const shops = stmt(db, 'SELECT id, kind FROM shops WHERE unitId = ? ORDER BY id').all(unitId) as Row[];
  const retail = shops.filter((s) => s.kind !== 2).map((s) => s.id as number);
  const depot = shops.find((s) => s.kind === 2)?.id as number | undefined;
  const skus: Sku[] = [];
  for (const s of stmt(
    db,
    'SELECT id, colorIds, sizeIds, stdprice1, purPrice FROM dres_style WHERE unitId = ? AND flag = 1 ORDER BY id',
  ).all(unitId) as Row[])
    for (const c of String(s.colorIds).split(','))
      for (const z of String(s.sizeIds).split(','))
        skus.push({ styleId: s.id, colorId: Number(c), sizeId: Number(z), retail: s.stdprice1, pur: s.purPrice });
  if (!skus.length) return;
  const members = stmt(db, 'SELECT id, shopId, discount, balance FROM sc_org_cust WHERE unitId = ? ORDER BY id').all(unitId) as Row[];
  const suppliers = (stmt(db, 'SELECT id FROM sc_org_supp WHERE unitId = ? ORDER BY id').all(unitId) as Row[]).map((x) => x.id as number);
  const staffOf = (shopId: number) =>
    (stmt(db, 'SELECT staffId FROM staff_shops WHERE shopId = ? ORDER BY staffId').all(shopId) as Row[]).map((x) => x.staffId as number);
  const stockGet = stmt(db, 'SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?');
  const stockOf = (shopId: number, k: Sku) =>
    Number((stockGet.get(shopId, k.styleId, k.colorId, k.sizeId) as { num?: number } | undefined)?.num ?? 0);
  const rules = new Map<number, MoneyRules>(shops.map((s) => [s.id as number, moneyRules(db, unitId, s.id)]));
  // Each payment books on the shop's account of its pay way, as the till does.
  const accountFor = (shopId: number, typeId: number) => shopPayAccount(db, unitId, shopId, typeId);
  let keyNo = 0;
  const hashKey = (staffId: number, at: string) => `Korvano ${staffId} ${at} ${++keyNo}`;

  const calendar = historyDays(opts);
  const days = calendar.length;
  const actorAt = (shopId: number, staffId: number): Actor => ({ unitId, shopId, staffId });
  const time = (day: string, hour: number) =>
    `${day} ${String(hour).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}`;

  const line = (k: Sku, num: number, price: number, realPrice: Dec, money: Dec): Row => ({
    tenantSpuId: k.styleId,
    colorId: k.colorId,
    sizeId: k.sizeId,
    num,
    price,
    realPrice: n(realPrice),
    money: n(money),
  });

  const save = (def: KindDef, a: Actor, rec: Row, at: string) => saveBill(db, a, def, readMainForm(rec), rec, { at });

  /** A sale bill; also the form of a sale order ("order") and of a held bill ("held"). */
  function sale(shopId: number, day: string, as: 'sale' | 'order' | 'held' = 'sale') {
    const staff = r.pick(staffOf(shopId));
    const at = time(day, r.int(10, 21));
    const member = as === 'order' || r.int(0, 9) < 4 ? r.pick(members.filter((m) => m.shopId === shopId)) : undefined;
    const rate = new Dec(member?.discount ?? 1);
    const mode = rules.get(shopId)!;
    const picked = new Set<Sku>();
    const details: Row[] = [];
    for (let i = as === 'order' ? r.int(3, 6) : r.int(1, 3); i > 0; i--) {
      const k = r.pick(skus);
      const have = stockOf(shopId, k);
      if (picked.has(k) || (as !== 'order' && have < 1)) continue;
      picked.add(k);
      // Now and then a piece bought earlier comes back on the same bill.
      const num = as === 'order' ? r.int(2, 10) : r.int(0, 19) === 0 ? -1 : Math.min(have, r.int(1, 10) > 8 ? 2 : 1);
      const realPrice = roundPrice(mode.priceMode, new Dec(k.retail).times(rate));
      details.push({ ...line(k, num, k.retail, realPrice, roundPrice(mode.priceMode, realPrice.times(num))), discount: n(rate) });
    }
    if (!details.length) return;
    const goods = sum(details.map((d) => new Dec(d.money)));
    const total = as === 'held' ? fix(goods) : roundTotal(mode.roundOff, goods);
    const balance = new Dec(member?.balance ?? 0);
    const stored = as === 'sale' && member && total.greaterThan(0) && balance.greaterThanOrEqualTo(total) && r.int(0, 2) === 0;
    const typeId = stored ? 16 : r.pick([1, 1, 2, 256, 256, 4]);
    // A member sometimes leaves part of the bill owing; an order takes a deposit or nothing.
    let paid = total;
    if (as === 'order') paid = r.int(0, 1) ? fix(total.times('0.3')) : new Dec(0);
    else if (as === 'held') paid = new Dec(0);
    else if (member && !stored && r.int(0, 14) === 0) paid = fix(total.div(2));
    const rec: Row = {
      main: {
        compId: member?.id ?? '',
        deliverFlag: 1,
        shopId,
        ownerId: staff,
        ownerIds: String(staff),
        totalNum: n(sum(details.map((d) => new Dec(d.num)))),
        totalMoney: n(total),
        proDate: day,
        rem: '',
        hashKey: hashKey(staff, at),
        mainDiscount: 1,
        priceType: 1,
        srcType: 1,
      },
      details,
      given: [],
      fin: { balance: n(paid.minus(total)) },
      payways: paid.isZero() ? [] : [{ typeId, accountId: accountFor(shopId, typeId), money: n(paid), payFlag: 1, tallyType: 1 }],
      specials: [],
    };
    if (as === 'held') rec.isPend = 1;
    const def = as === 'order' ? KINDS.saleOrder : KINDS.sale;
    const reply = save(def, actorAt(shopId, staff), rec, at);
    if (member && reply.balance !== undefined) member.balance = reply.balance;
    if (as === 'sale' && r.int(0, 59) === 0) voidBill(db, actorAt(shopId, OWNER), KINDS.sale, Number(reply.val), false, at);
    if (as === 'order' && r.int(0, 2) === 0) endOrder(db, actorAt(shopId, OWNER), KINDS.saleOrder, Number(reply.val), at);
  }

  function purchase(def: KindDef, shopId: number, day: string, lines: number) {
    const at = time(day, r.int(9, 11));
    const details: Row[] = [];
    const picked = new Set<Sku>();
    for (let i = 0; i < lines; i++) {
      const k = r.pick(skus);
      if (picked.has(k)) continue;
      picked.add(k);
      const num = r.int(3, 12);
      const price = new Dec(k.pur);
      details.push(line(k, num, k.pur, price, price.times(num)));
    }
    const mode = rules.get(shopId)!;
    const total = roundTotal(mode.roundOff, fix(sum(details.map((d) => new Dec(d.money)))));
    const paid = def.kind === 'pur' && r.int(0, 2) > 0 ? total : new Dec(0);
    const rec = {
      main: {
        compId: r.pick(suppliers),
        deliverFlag: 1,
        shopId,
        ownerId: OWNER,
        totalNum: n(sum(details.map((d) => new Dec(d.num)))),
        totalMoney: n(total),
        proDate: day,
        rem: '',
        hashKey: hashKey(OWNER, at),
      },
      details,
      fin: { balance: n(paid.minus(total)) },
      payways: paid.isZero() ? [] : [{ typeId: 1, accountId: accountFor(shopId, 1), money: n(paid), payFlag: 1, tallyType: 1 }],
      specials: [],
    };
    save(def, actorAt(shopId, OWNER), rec, at);
  }

  function flat(kind: 'ask' | 'moveOut', from: number, to: number, day: string) {
    const at = time(day, r.int(14, 18));
    const mode = rules.get(from)!;
    const billDetails: Row[] = [];
    const picked = new Set<Sku>();
    for (let i = r.int(2, 4); i > 0; i--) {
      const k = r.pick(skus);
      const have = stockOf(from, k);
      if (picked.has(k) || (kind === 'moveOut' && have < 2)) continue;
      picked.add(k);
      const num = kind === 'moveOut' ? Math.min(have, r.int(1, 3)) : r.int(2, 6);
      const price = new Dec(k.pur);
      billDetails.push({
        unitId,
        tenantSpuId: k.styleId,
        colorId: k.colorId,
        sizeId: k.sizeId,
        commitNum: num,
        price: k.pur,
        realPrice: k.pur,
        money: n(roundPrice(mode.priceMode, price.times(num))),
        rem: '',
      });
    }
    if (!billDetails.length) return;
    const rec = {
      uxCaption: {},
      unitId,
      shopId: from,
      [kind === 'ask' ? 'targetShopId' : 'otherShopId']: to,
      deliver: OWNER,
      totalNum: n(sum(billDetails.map((d) => new Dec(d.commitNum)))),
      totalMoney: n(fix(sum(billDetails.map((d) => new Dec(d.money))).abs())),
      bizDate: day,
      rem: '',
      hashKey: hashKey(OWNER, at),
      billDetails,
    };
    const a = actorAt(from, OWNER);
    if (kind === 'ask') saveBill(db, a, KINDS.ask, readFlatForm(rec, 'targetShopId'), rec, { at });
    else saveTransferOut(db, a, rec, { at });
  }

  for (let back = days - 1; back >= 0; back--) {
    const day = calendar[days - 1 - back]!;
    if (depot && back % 7 === 6) purchase(KINDS.pur, depot, day, r.int(6, 10));
    for (const shopId of retail) {
      if (back % 10 === (shopId % 10) * 2) purchase(KINDS.pur, shopId, day, r.int(4, 8));
      for (let i = r.int(1, 4); i > 0; i--) sale(shopId, day);
    }
    if (back % 7 === 4) sale(retail[0]!, day, 'order');
    if (back === 0) for (const shopId of retail) sale(shopId, day, 'held');
    if (back % 14 === 3) purchase(KINDS.purOrder, depot ?? retail[0]!, day, r.int(3, 6));
    if (depot && back % 7 === 2) flat('ask', retail[r.int(0, retail.length - 1)]!, depot, day);
    // Transfers of the last days are still on their way.
    if (depot && back < 6 && back % 2 === 0) flat('moveOut', depot, retail[r.int(0, retail.length - 1)]!, day);
  }
  // On the last day the depot sent the first shop a few pieces, which arrived the same afternoon.
  // Written after everything else and without drawing on the random stream, so the rest of the
  // history stays as it is.
  const day = calendar[days - 1];
  if (depot && retail[0] !== undefined && day !== undefined) {
    const to = retail[0];
    const mode = rules.get(depot)!;
    const lines = skus.filter((k) => stockOf(depot, k) >= 2).slice(0, 2);
    if (lines.length) {
      const billDetails = lines.map((k) => ({
        unitId,
        tenantSpuId: k.styleId,
        colorId: k.colorId,
        sizeId: k.sizeId,
        commitNum: 1,
        price: k.pur,
        realPrice: k.pur,
        money: n(roundPrice(mode.priceMode, new Dec(k.pur))),
        rem: '',
      }));
      const at = time(day, 13);
      const rec = {
        uxCaption: {},
        unitId,
        shopId: depot,
        otherShopId: to,
        deliver: OWNER,
        totalNum: billDetails.length,
        totalMoney: n(fix(sum(billDetails.map((d) => new Dec(d.money))))),
        bizDate: day,
        rem: '',
        hashKey: hashKey(OWNER, at),
        billDetails,
      };
      const sent = saveTransferOut(db, actorAt(depot, OWNER), rec, { at });
      receiveTransfer(db, actorAt(to, staffOf(to)[0] ?? OWNER), { id: Number(sent.val), bizDate: day }, time(day, 16));
    }
  }
}
