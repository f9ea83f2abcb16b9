/*
 * Runs purchase bills and purchase orders through a live test service and checks the replies
 * against the tables behind them. A case builds a record with `purchase`, sends it with `call`
 * under a session, and compares stock, supplier balance, rows and lists with worked figures. The
 * cases share one database and many saved bills stay in it, so stock and balances are compared
 * with values read just before. A flag, role or parameter switched for one case is put back in a
 * `finally`, because later cases depend on it. `auditLedger` closes many cases over everything
 * booked so far, so a fault left in the ledger by one case shows up in later ones too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, payAccount, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { auditLedger } from '../lib/ledger/audit';
import { KINDS } from '../lib/ledger/kinds';
import { endOrder } from '../lib/ledger/save';
import { dbDigest, fullWidth, pictureOf, startTestService, withUploadedPicture, type TestService } from '../testing';
import { localDay } from '../lib/rand';

/**
 * Taken once when the module loads, so the bills' `proDate` and the list filters name the same day
 * even if the run passes midnight.
 */
const TODAY = localDay();

/**
 * These are filled in `beforeAll`, after the `it.each` tables have been built. A table row
 * therefore can't read them directly; rows that need the database hold functions that run inside
 * the case.
 */
let svc: TestService;
let owner: string;
let clerk: string;
let sku: SkuRef;
/**
 * The supplier that `purchase` puts on a bill and whose balance `supplierBalance` reads. A case
 * about having no supplier overwrites `compId` afterwards.
 */
const SUPPLIER = 3;

// The service has to be up before the logins, and `skuWithStock` needs it as well, so the order of
// these steps matters.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  sku = skuWithStock(svc, 'KV2603', 101, 2);
});
afterAll(() => svc.stop());

/**
 * Each call gets a new `cliReqId`, so a record sent twice is tied together by its own `hashKey`
 * and not by the request. `sid` defaults to the owner's session; defaults are evaluated at call
 * time, so the value set in `beforeAll` is seen.
 */
const call = (apiKey: string, p: Record<string, unknown>, sid = owner) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * Reads the table and not an API, so no column rights of a session can hide the figure. Owing the
 * supplier lowers it: a bill of 241 with 100 paid moves it by -141.
 */
const supplierBalance = () => (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { balance: number }).balance;

/**
 * Builds a record in the shape the save calls take. The total is the caller's and isn't worked out
 * from the lines, which lets a case send one that doesn't match. A new `hashKey` is made per call:
 * two calls with equal arguments are two bills, while sending one returned object twice is one
 * save repeated.
 */
function purchase(lines: [number, number][], total: number, paid: number) {
  // A negative `num` is goods going back. The money is a plain binary product and there is no
  // discount, so cases that need exact parts of a cent, or a list price above the real one,
  // replace these fields afterwards.
  const details = lines.map(([num, price]) => ({ ...sku, num, price, realPrice: price, money: num * price }));
  return {
    main: {
      compId: SUPPLIER,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: 0,
      totalMoney: total,
      proDate: TODAY,
      hashKey: newHashKey(),
    },
    details,
    fin: { balance: paid - total },
    payways: paid ? [{ typeId: 1, accountId: payAccount(101), money: paid, payFlag: 1, tallyType: 1 }] : [],
    specials: [],
  };
}

describe('purchase bills and orders', () => {
  // The lines are exact to parts of a cent and the total is rounded once, at the end. The audit
  // has to add up in the same way as the save, or it reports a bill that was booked correctly.
  it('adds up exact line money in the ledger audit as the save does, to the cent of its total', async () => {
    // 1.25 × 0.028 = 0.035 and 1 × 0.3: 0.335, stored as 0.34; summed as binary fractions the lines
    // came to 0.33499… and the audit found a total its lines did not make.
    const rec = purchase([], 0.34, 0);
    // Written out by hand so that the money sent is the literal 0.035 and not a product the helper
    // worked out in binary.
    rec.details = [
      { ...sku, num: 1.25, price: 0.028, realPrice: 0.028, money: 0.035 },
      { ...sku, num: 1, price: 0.3, realPrice: 0.3, money: 0.3 },
    ];
    rec.fin = { balance: -0.34 };
    const r = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
    expect(r.code, r.msg).toBe(0);
    // The findings are narrowed to those whose subject names this bill, so what earlier cases
    // booked doesn't decide the result.
    expect(auditLedger(svc.db).filter((f) => f.subject.includes(`bill ${r.data.val}`))).toEqual([]);
  });

  // Follows one bill through its whole life: saved, traced in the stock moves, found in the list,
  // then voided. A mismatched save and a refused sort order in between must leave nothing behind,
  // since the last check compares with the figures from before the first save.
  it('takes goods in, sends returns back, moves the supplier balance and voids exactly', async () => {
    const stock = stockOf(svc, 101, sku);
    const bal = supplierBalance();
    // 5 in at 60.25, 1 back at 60.25: 241 owed after 100 paid… exact line money, total to cents.
    const r = await call('ux-trade-purBill-saveBill', {
      jsonParam: purchase(
        [
          [5, 60.25],
          [-1, 60.25],
        ],
        241,
        100,
      ),
    });
    expect(r.code).toBe(0);
    // The number starts with CG and the day with its dashes removed, followed by a part the
    // pattern leaves open.
    expect(r.data.billNo).toMatch(new RegExp(`^CG${TODAY.replace(/-/g, '')}`));
    // 5 in and 1 back leave 4 more on the shelf.
    expect(stockOf(svc, 101, sku)).toBe(stock + 4);
    // 100 paid less 241 owed: 4 × 60.25 = 241, so the balance drops by 141.
    expect(supplierBalance()).toBe(bal - 141);
    // The two lines must not be netted into one move of 4. The returned piece is a move of its
    // own, with another `bizType` and a negative count, in the order of the lines.
    const moves = svc.db.prepare('SELECT bizType, num FROM stock_moves WHERE billId = ? ORDER BY id').all(r.data.val);
    expect(moves).toEqual([
      { bizType: 1300, num: 5 },
      { bizType: 1302, num: -1 },
    ]);
    // 5 × 60.25 is 301.25, so a total of 300 contradicts the lines and the save is refused.
    const wrong = await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[5, 60.25]], 300, 0) });
    expect(wrong).toMatchObject({ code: -1, msg: '单据金额与明细不符' });

    // The last six characters are enough to find the bill, so the filter matches part of a number.
    // The sums have to cover the found row alone: 241 in money, and 5 - 1 = 4 pieces.
    const list = await call('ux-trade-purBill-findBill', {
      orderBy: 'proDate desc, billNo desc',
      shopId: 101,
      pageNo: 1,
      pageSize: 20,
      proDateGte: TODAY,
      proDateLte: TODAY,
      billNo: r.data.billNo.slice(-6),
    });
    expect(list.data.rows.map((x: { id: number }) => x.id)).toEqual([r.data.val]);
    expect(list.data.sum).toMatchObject({ totalMoney: 241, totalNum: 4 });
    // An order clause that isn't a column with a direction is answered with a refusal in words,
    // not with a database error.
    expect(await call('ux-trade-purBill-findBill', { orderBy: 'id; DROP TABLE bills', shopId: 101 })).toMatchObject({
      code: -1,
      msg: '排序方式无效',
    });

    // This void sends no `ver` and is accepted. The two-phone cases further down send one, and
    // there a stale version is refused.
    expect((await call('ux-trade-purBill-deleteBill', { id: r.data.val, isPend: false })).code).toBe(0);
    // Both the received and the returned piece are undone, as is the supplier's side, so the
    // figures are exactly the starting ones.
    expect([stockOf(svc, 101, sku), supplierBalance()]).toEqual([stock, bal]);
  });

  // More goes back than comes in: 1 × 50 - 3 × 50 = -100. A bill with a negative total is valid,
  // and here the supplier ends up owing the shop.
  it('gives a full bill its pieces taken in and sent back, which a return bill shows as 进货数 and 退货数', async () => {
    const r = await call('ux-trade-purBill-saveBill', {
      jsonParam: purchase(
        [
          [1, 50],
          [-3, 50],
        ],
        -100,
        0,
      ),
    });
    expect(r.code).toBe(0);
    const full = await call('ux-trade-purBill-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: r.data.val } });
    // The record was sent with `totalNum: 0`, so -2 must have been counted from the lines.
    // `purNum` and `backNum` split that sum into two counts without signs: 1 in, 3 back, 1 - 3 =
    // -2.
    expect(full.data.main).toMatchObject({ totalNum: -2, purNum: 1, backNum: 3 });
    expect((await call('ux-trade-purBill-deleteBill', { id: r.data.val, isPend: false })).code).toBe(0);
  });

  // An order moves no stock when saved. The bill for 2 pieces at 58 that follows gives the style a
  // last purchase price from this supplier, which three price queries then ask for.
  it('keeps an order off the stock and gives the last purchase price only with the purchase-price right', async () => {
    const stock = stockOf(svc, 101, sku);
    const order = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[10, 58]], 580, 0) });
    expect(order.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(stock);
    await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[2, 58]], 116, 116) });

    // The style ids go as one comma-separated text with a trailing comma, so the service has to
    // cope with the empty piece after it.
    const ask = { compId: SUPPLIER, tenantSpuIds: `${sku.tenantSpuId},`, shopId: 101, billType: 1300 };
    const own = await call('ux-trade-common-getLastPriceBatch', ask);
    // One row for the style asked. The price is 58, and a line without a reduction reads as
    // discount 1.
    expect(own.data.rows).toEqual([expect.objectContaining({ tenantSpuId: sku.tenantSpuId, price: 58, discount: 1 })]);
    const masked = await call('ux-trade-common-getLastPriceBatch', ask, clerk);
    // The clerk still gets the row, with price and discount blanked to empty text, while the
    // `realPrice` key is left out altogether.
    expect(masked.data.rows[0]).toMatchObject({ price: '', discount: '' });
    expect(masked.data.rows[0]).not.toHaveProperty('realPrice');
    // The last price belongs to a supplier: with another `compId` in the same question there is no
    // row, not the price paid to this one.
    const none = await call('ux-trade-common-getLastPriceBatch', { ...ask, compId: 9 });
    expect(none.data.rows).toEqual([]);
  });

  // 99.99 × 0.85 = 84.9915 uses all four places a price may have. Two pieces make 169.983 on the
  // line, and the bill's total is that money rounded to 169.98.
  it('keeps a price of four places as the editor works it out, and refuses more', async () => {
    // 99.99 at 85 %, unrounded: the line keeps its exact price and money, the bill is in cents.
    const r = await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[2, 84.9915]], 169.98, 0) });
    expect(r.code).toBe(0);
    const line = svc.db.prepare('SELECT realPrice, money FROM bill_lines WHERE billId = ?').get(r.data.val);
    // The line isn't rounded to cents. Were it stored as 169.98, later sums over several lines
    // would drift from the bills they belong to.
    expect(line).toEqual({ realPrice: 84.9915, money: 169.983 });
    // Without its money the line's money would be the price's own seven places.
    const typed = { ...purchase([], 12.35, 0), details: [{ ...sku, num: 1, price: 12.3456789, realPrice: 12.3456789 }] };
    const stock = stockOf(svc, 101, sku);
    const bal = supplierBalance();
    // The total of 12.35 is the typed price rounded to cents, so the places of the price are what
    // the save objects to and not a wrong sum. The order save has to refuse the same record in the
    // same words.
    expect(await call('ux-trade-purBill-saveBill', { jsonParam: typed })).toMatchObject({ code: -1, msg: '第1行价格最多4位小数' });
    expect(await call('ux-trade-purOrder-saveBill', { jsonParam: typed })).toMatchObject({ code: -1, msg: '第1行价格最多4位小数' });
    expect([stockOf(svc, 101, sku), supplierBalance()]).toEqual([stock, bal]);
  });

  // Rounding has to come after adding: 0.005 + 0.005 = 0.01. Rounding each line first would make
  // it 0.01 + 0.01 = 0.02 and contradict the bill.
  it('adds up in the audit when its lines carry parts of a cent', async () => {
    // Two lines of half a cent: the bill is one cent, as the lines come to together.
    const r = await call('ux-trade-purBill-saveBill', {
      jsonParam: purchase(
        [
          [1, 0.005],
          [1, 0.005],
        ],
        0.01,
        0,
      ),
    });
    expect(r.code).toBe(0);
    // Here the total check is read for the whole ledger, not for this bill alone.
    expect(auditLedger(svc.db).filter((f) => f.check === 'bill totals')).toEqual([]);
  });

  // The bill comes to 120.5 in every row. Paying 0 or 50 leaves a debt, paying 150 leaves 29.5 too
  // much, and each needs a supplier to carry it; paying exactly 120.5 needs none. Empty text,
  // null, undefined and 0 all have to count as no supplier. The last row shows that with one named
  // an unpaid bill is fine.
  it.each([
    // [supplier sent, paid, refused]: without a supplier nobody owes or is owed what is left.
    ['', 0, true],
    [null, 50, true],
    [undefined, 150, true],
    [0, 0, true],
    ['', 120.5, false],
    [SUPPLIER, 0, false],
  ])('without a supplier books a bill only when it is settled (supplier %j, paid %d)', async (compId, paid, refused) => {
    for (const apiKey of ['ux-trade-purBill-saveBill', 'ux-trade-purOrder-saveBill']) {
      const rec = purchase([[2, 60.25]], 120.5, paid);
      // The cast is needed because the helper types `compId` as a number, while the rows also
      // carry text, null and undefined.
      (rec.main as Record<string, unknown>).compId = compId;
      // Counts purchases and orders together, so one query serves both passes of the loop. The
      // count must be the same after a refusal: a bill that was refused but still stored would
      // show here.
      const bills = (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind IN ('pur', 'purOrder')").get() as { n: number }).n;
      const r = await call(apiKey, { jsonParam: rec });
      if (refused) {
        expect(r).toMatchObject({ code: -1, msg: '供应商为空,不允许有结余' });
        expect((svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind IN ('pur', 'purOrder')").get() as { n: number }).n).toBe(bills);
      } else expect(r.code, r.msg).toBe(0);
    }
  });

  // A stopped account is closed to new payments, not to bills that already used it. The case sends
  // a save repeated under its key, then a new bill, then a change of the old one.
  it.each([
    ['purchase', 'ux-trade-purBill-saveBill', 'ux-trade-purBill-getBillFull'],
    ['order', 'ux-trade-purOrder-saveBill', 'ux-trade-purOrder-getBillFull'],
  ])('pays no new %s from a stopped account, and one paid from it before is still changed', async (_n, saveKey, fullKey) => {
    // `purchase` looks up its paying account with the same `payAccount(101)`, so stopping this row
    // hits the payments the helper writes.
    const acct = payAccount(101)!;
    const first = purchase([[2, 30]], 60, 60);
    const saved = await call(saveKey, { jsonParam: first });
    expect(saved.code).toBe(0);
    svc.db.prepare('UPDATE fin_acct SET flag = 0 WHERE id = ?').run(acct);
    try {
      // The first save sent again, its reply lost: answered as saved, not refused for the account stopped since.
      expect(await call(saveKey, { jsonParam: first })).toMatchObject({ code: 0, data: { val: saved.data.val } });
      // The content is the same as in the first save, but the helper made a new `hashKey`, so this
      // is a new bill and the stopped account counts against it.
      expect(await call(saveKey, { jsonParam: purchase([[2, 30]], 60, 60) })).toMatchObject({ code: -1, msg: '支付账户已停用' });
      // A change has to name the bill's id, its version and the id of the line, and the save's
      // reply holds no line ids. That is why the bill is read back first.
      const full = (await call(fullKey, { wrapper: true, jsonParam: { isPend: 0, id: saved.data.val } })).data;
      // Three pieces now, the same 60 paid from the account as before.
      const edited = purchase([[3, 30]], 90, 60);
      // Spreads the new `main` first and then the loaded id and version, which turns the record
      // from a new bill into a change of the stored one.
      const main = { ...edited.main, id: full.main.id, ver: full.main.ver };
      const details = [{ ...edited.details[0]!, id: full.details[0].id }];
      expect(await call(saveKey, { jsonParam: { ...edited, main, details } })).toMatchObject({ code: 0 });
    } finally {
      // The account goes back into use even when a check above throws; otherwise later cases that
      // pay through it would be refused as well.
      svc.db.prepare('UPDATE fin_acct SET flag = 1 WHERE id = ?').run(acct);
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

// The rule for a stopped account, applied to the person named as handler: new bills are refused,
// and a stored one may still be changed while it keeps naming them.
it.each([
  ['purchase', 'ux-trade-purBill-saveBill', 'ux-trade-purBill-getBillFull'],
  ['order', 'ux-trade-purOrder-saveBill', 'ux-trade-purOrder-getBillFull'],
])('takes no new %s by a handler stopped since, and changes one saved by them before', async (_n, saveKey, fullKey) => {
  // 周导购 works in 万达店; the purchase names them as its handler.
  const byStaff = () => {
    // Built afresh on each call so that the second save has its own `hashKey`. Sent under the
    // first key it would be answered as already saved, and the refusal would not show.
    const rec = purchase([[2, 30]], 60, 0);
    rec.main.ownerId = 1004;
    return rec;
  };
  const saved = await call(saveKey, { jsonParam: byStaff() });
  expect(saved.code).toBe(0);
  svc.db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = 1004').run();
  try {
    // The refusal names the person, so the user knows which choice on the form to replace.
    expect(await call(saveKey, { jsonParam: byStaff() })).toMatchObject({ code: -1, msg: '店员周导购已停用，请重新选择' });
    const full = (await call(fullKey, { wrapper: true, jsonParam: { isPend: 0, id: saved.data.val } })).data;
    const edited = purchase([[3, 30]], 90, 0);
    // The change still names handler 1004, although stopped. That is accepted because the stored
    // bill already had this handler.
    const main = { ...edited.main, ownerId: 1004, id: full.main.id, ver: full.main.ver };
    const details = [{ ...edited.details[0]!, id: full.details[0].id }];
    expect(await call(saveKey, { jsonParam: { ...edited, main, details } })).toMatchObject({ code: 0 });
  } finally {
    svc.db.prepare('UPDATE hr_staff SET flag = 1 WHERE id = 1004').run();
  }
  expect(auditLedger(svc.db)).toEqual([]);
});

// The counterpart of the case above: here the very same record goes out twice, key included.
it.each([
  ['purchase', 'ux-trade-purBill-saveBill'],
  ['order', 'ux-trade-purOrder-saveBill'],
])('answers a %s sent again under its key (its reply lost) as saved, though its handler was stopped since', async (_n, saveKey) => {
  const rec = purchase([[2, 30]], 60, 0);
  rec.main.ownerId = 1004;
  const first = await call(saveKey, { jsonParam: rec });
  expect(first.code).toBe(0);
  svc.db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = 1004').run();
  try {
    // The reply has to carry the id of the first save. The key must therefore be looked up before
    // the handler is checked, or a client that lost the first answer would be told that a stored
    // bill was refused.
    expect(await call(saveKey, { jsonParam: rec })).toMatchObject({ code: 0, data: { val: first.data.val } });
  } finally {
    svc.db.prepare('UPDATE hr_staff SET flag = 1 WHERE id = 1004').run();
  }
});

it.each<[string, number, number, string | null]>([
  ['an erase that adds to a purchase', 1, 5, '抹零金额无效'],
  ['an erase that adds to a return', -1, -5, '抹零金额无效'],
  ['an erase that turns a purchase into a refund', 1, -150.5, '抹零金额必须小于货品总金额'],
  ['an erase that turns a return into a payment', -1, 150.5, '抹零金额必须小于货品总金额'],
  ["a return's decimals erased", -1, 0.5, null],
])('takes on a purchase bill and order %s only towards zero', async (_name, num, erase, msg) => {
  // A unit whose small-change record sets no limit: only the side of the erase keeps it in bounds.
  const favor = svc.db.prepare("SELECT id, checkWay FROM special_spu WHERE code = '00000'").get() as { id: number; checkWay: number };
  // One statement both switches the setting and puts back the value read above, so the row ends as
  // it was found.
  const setWay = svc.db.prepare('UPDATE special_spu SET checkWay = ? WHERE id = ?');
  const before = [stockOf(svc, 101, sku), supplierBalance()];
  setWay.run(9, favor.id);
  try {
    for (const apiKey of ['ux-trade-purBill-saveBill', 'ux-trade-purOrder-saveBill']) {
      // The total already includes the erase. Without that, the save could refuse the record for a
      // total that doesn't match its lines, and the erase rule would go untested.
      const rec = purchase([[num, 100.5]], num * 100.5 + erase, 0);
      // `price` holds the size of the erase without its sign; the sign sits in `num` and `money`.
      rec.specials = [{ matId: favor.id, money: erase, price: Math.abs(erase), num: erase < 0 ? -1 : 1 }] as never[];
      const r = await call(apiKey, { jsonParam: rec });
      // Nothing goes back on an order: its return line is refused before any erase is weighed.
      const refusal = num < 0 && apiKey.includes('purOrder') ? '第1行订货数不能为负数' : msg;
      if (refusal) expect(r).toMatchObject({ code: -1, msg: refusal });
      else expect(r.code).toBe(0);
    }
  } finally {
    setWay.run(favor.checkWay, favor.id);
  }
  // Checked for the refused rows alone, since the last row really books a return and so moves
  // stock and balance.
  if (msg) expect([stockOf(svc, 101, sku), supplierBalance()]).toEqual(before);
  expect(auditLedger(svc.db)).toEqual([]);
});

// These cases need orders in known states, which the `order` helper makes through the normal save
// calls.
describe('the purchase-order list filters', () => {
  /** An order of 2 pieces with `received` of them in; `end` ends it afterwards. */
  async function order(received: number, end = false): Promise<number> {
    const o = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[2, 50]], 100, 0) });
    expect(o.code).toBe(0);
    const id = Number(o.data.val);
    // With 0 received no receipt is made at all, so the order stays untouched and doesn't gain an
    // empty bill.
    if (received) {
      // A receipt has to point at the order twice: in `main` by the order's id and on the line by
      // the id of the order line. The save's reply gives just the order's id, so the line is
      // looked up here.
      const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(id) as { id: number }).id;
      const rec = purchase([[received, 50]], received * 50, 0);
      // `srcType: 2` marks the bill as a receipt against an order; in a later case 1 turns the
      // same bill into a plain purchase.
      Object.assign(rec.main, { srcType: 2, relBillId: id });
      Object.assign(rec.details[0]!, { relBillDetId: lineId });
      expect((await call('ux-trade-purBill-saveBill', { jsonParam: rec })).code).toBe(0);
    }
    // No method ends a purchase order; the ledger's own end does.
    if (end) endOrder(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, KINDS.purOrder, id);
    return id;
  }

  // The figure is in pieces. The three orders here leave 2 - 1 = 1, then 2, then 2 to wait for, so
  // it has to rise by 5.
  it('counts on the home page what open orders still wait for: ordered less received', async () => {
    // A function, because the figure is needed before and after. Open orders of other cases count
    // in it too, so just the difference says anything.
    const waiting = async () =>
      (await call('ux-trade-diary-getPortalDataByDateArea', { jsonParam: {}, shopId: 101, beginDate: TODAY, endDate: TODAY })).data.invDiary
        .waitingPurNum as number;
    const before = await waiting();
    await order(1);
    await order(0);
    // An order copied from one that was received in full carries its lines' figures: they are not its own.
    const copy = purchase([[2, 50]], 100, 0);
    // If the sent figure were believed, the copy would count as fully received and add 0 to the
    // home page, not 2.
    Object.assign(copy.details[0]!, { deliverNum: 2 });
    expect((await call('ux-trade-purOrder-saveBill', { jsonParam: copy })).code).toBe(0);
    expect(await waiting()).toBe(before + 1 + 2 + 2);
  });

  it('serves "未入库+部分入库" and the delivery state', async () => {
    // The four are saved one after the other, so in a list with the newest first they come as
    // ended, all, part, none. The expected arrays below rely on that order.
    const [none, part, all, ended] = [await order(0), await order(1), await order(2), await order(0, true)];
    // The lists also return orders saved by other cases today. Keeping just these four makes exact
    // comparisons possible.
    const mine = new Set([none, part, all, ended]);
    const ids = async (filter: Record<string, unknown>) => {
      const r = await call('ux-trade-purOrder-findBill', {
        orderBy: 'proDate desc, billNo desc',
        shopId: 101,
        wrapper: true,
        pageNo: 1,
        pageSize: 100,
        proDateGte: TODAY,
        proDateLte: TODAY,
        flag: 1,
        ...filter,
      });
      expect(r.code).toBe(0);
      return (r.data.rows as { id: number }[]).map((x) => x.id).filter((id) => mine.has(id));
    };
    // Each row tells its storage state, in the words of the filter's "入库状态".
    const rows = (
      await call('ux-trade-purOrder-findBill', {
        shopId: 101,
        wrapper: true,
        pageNo: 1,
        pageSize: 100,
        proDateGte: TODAY,
        proDateLte: TODAY,
      })
    ).data.rows as { id: number; uxCaption: { doneFlag: string } }[];
    const caption = new Map(rows.map((x) => [x.id, x.uxCaption.doneFlag]));
    // The ended order shows 结束 and not 未入库 although nothing came in, so for the caption the ending
    // outranks the quantity.
    expect([none, part, all, ended].map((id) => caption.get(id))).toEqual(['未入库', '部分入库', '全部入库', '结束']);
    // Value 6 joins the untouched and the partly received orders. The ended one is left out, since
    // nothing more is expected on it.
    expect(await ids({ doneFlag: '6' })).toEqual([part, none]);
    expect(await ids({ doneFlag: '0' })).toEqual([none]);
    // The list's first query sends "0": the orders whose goods are still to come.
    expect(await ids({ partnerFlag: '0' })).toEqual([ended, part, none]);
    // `partnerFlag` goes by the goods and not by the ending: the order ended with nothing received
    // falls under "0" above, and the one received in full is alone under "1".
    expect(await ids({ partnerFlag: '1' })).toEqual([all]);
    // The two filters are combined with "and". An order received in full is never also open, so
    // the result is empty.
    expect(await ids({ partnerFlag: '1', doneFlag: '6' })).toEqual([]);
  });

  // What counts is a live receipt and not the order's history. A voided receipt stops holding the
  // order, and ending the order neither helps nor hinders.
  it('voids an order no live receipt serves, ended or not, and refuses one that a receipt still serves', async () => {
    const voidOrder = (id: number) => call('ux-trade-purOrder-deleteBill', { id, isPend: false });
    // Finds the receipt by its link to the order; `flag = 1` leaves out voided ones.
    const receiptOf = (id: number) =>
      (svc.db.prepare("SELECT id FROM bills WHERE kind = 'pur' AND relBillId = ? AND flag = 1").get(id) as { id: number }).id;
    const stock = stockOf(svc, 101, sku);
    // Ended with nothing received.
    expect((await voidOrder(await order(0, true))).code).toBe(0);
    // Received, then its receipt voided, then ended.
    const undone = await order(1);
    expect((await call('ux-trade-purBill-deleteBill', { id: receiptOf(undone), isPend: false })).code).toBe(0);
    endOrder(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, KINDS.purOrder, undone);
    expect((await voidOrder(undone)).code).toBe(0);
    // A live receipt keeps the order, ended or not.
    for (const end of [false, true])
      expect(await voidOrder(await order(1, end))).toMatchObject({ code: -1, msg: '订货单已有入库，不能作废' });
    // Three receipts of one piece were booked. One was voided and its piece left the stock again;
    // the two made in the loop stay, which gives 2.
    expect(stockOf(svc, 101, sku)).toBe(stock + 2);
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

// Changes to an order and to its receipts pull on each other: the received quantity limits what an
// order may become, and a changed receipt has to alter what its order counts as received. The
// helpers here load, receive and save again the way an editor does.
describe('a changed purchase order or receipt', () => {
  type Row = Record<string, any>;
  const orderOf = async (id: number): Promise<Row> =>
    (await call('ux-trade-purOrder-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id } })).data;
  // Reads the order back after saving, because receipts and edits need its version and the ids of
  // its lines.
  async function newOrder(num: number): Promise<Row> {
    const o = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[num, 50]], num * 50, 0) });
    expect(o.code).toBe(0);
    return orderOf(Number(o.data.val));
  }
  // Made from the loaded order: one line at the ordered price, linked to the order and to its
  // first line. The caller may ask for more than is open; the save has to judge that.
  function receipt(order: Row, num: number) {
    const rec = purchase([[num, 50]], num * 50, 0);
    Object.assign(rec.main, { srcType: 2, relBillId: order.main.id });
    Object.assign(rec.details[0]!, { relBillDetId: order.details[0].id });
    return rec;
  }
  const receive = (rec: Record<string, unknown>) => call('ux-trade-purBill-saveBill', { jsonParam: rec });
  /** The version a bill is stored at now, which an editor that loaded it sends back with its change. */
  const verOf = (id: number) => (svc.db.prepare('SELECT ver FROM bills WHERE id = ?').get(id) as { ver: number }).ver;
  /** The order saved again as the edit screen sends it, with `lines` changed. */
  const editOrder = (order: Row, lines: Row[]) => {
    // Adds up the changed lines, because a total that no longer matches them would be refused.
    // `main` keeps the loaded id and version and gets a new `hashKey`, which makes this a new save
    // and not a repeat of an earlier one.
    const total = lines.reduce((t, l) => t + Number(l.money), 0);
    const main = { ...order.main, totalMoney: total, hashKey: newHashKey() };
    return call('ux-trade-purOrder-saveBill', { jsonParam: { ...purchase([], total, 0), main, details: lines } });
  };

  // Without an order, an unpaid bill with no supplier is refused. Here the order supplies the
  // name, so the 50 of each receipt has somebody to be owed to.
  it('books a receipt that names no supplier to its order’s, as sent by a role the supplier is hidden from', async () => {
    const order = await newOrder(2);
    // The order has 2 pieces, so each of the two spellings of "no supplier" receives one and
    // neither receipt goes over what is open.
    for (const compId of ['', null]) {
      const bal = supplierBalance();
      const rec = receipt(order, 1);
      (rec.main as Record<string, unknown>).compId = compId;
      const r = await receive(rec);
      expect(r.code, r.msg).toBe(0);
      expect((svc.db.prepare('SELECT compId FROM bills WHERE id = ?').get(r.data.val) as { compId: unknown }).compId).toBe(SUPPLIER);
      expect(supplierBalance()).toBe(bal - 50);
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // A negative line is a return, which a purchase bill allows and an order doesn't. Both a new
  // order and a changed one are tried.
  it('takes no line of fewer than none, new or changed: nothing goes back on an order', async () => {
    const orders = () => (svc.db.prepare('SELECT COUNT(*) n FROM bills WHERE kind = ?').get(KINDS.purOrder.kind) as { n: number }).n;
    const before = orders();
    // The total fits the lines, 150 - 50 = 100, so the negative line alone is the ground for
    // refusal.
    const back = purchase(
      [
        [3, 50],
        [-1, 50],
      ],
      100,
      0,
    );
    expect(await call('ux-trade-purOrder-saveBill', { jsonParam: back })).toMatchObject({ code: -1, msg: '第2行订货数不能为负数' });
    expect(orders()).toBe(before);

    const order = await newOrder(3);
    const line = order.details[0];
    expect(await editOrder(order, [{ ...line, num: -3, money: -150 }])).toMatchObject({ code: -1, msg: '第1行订货数不能为负数' });
    // Read again from the service: the refused change must not have touched the stored 3 pieces.
    expect((await orderOf(order.main.id)).details[0].num).toBe(3);
    // A purchase bill still sends goods back.
    expect((await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[-1, 50]], -50, 0) })).code).toBe(0);
  });

  // Once goods are booked against an order line, that line has to stay: it can't be swapped for
  // another or cut below what has arrived. Harmless changes remain possible.
  it('keeps the order lines goods were received on', async () => {
    const order = await newOrder(2);
    const line = order.details[0];
    expect((await receive(receipt(order, 2))).code).toBe(0);
    // The same goods and quantity, but no line id. The save has to see this as the old line
    // deleted and a new one added, not as an unchanged line.
    const fresh = { ...sku, num: 2, price: 50, realPrice: 50, money: 100 };
    expect(await editOrder(order, [fresh])).toMatchObject({ code: -1, msg: '已有入库的明细不能删除或更换货品' });
    // 1 ordered against 2 already received would leave the order with less than it has taken in.
    expect(await editOrder(order, [{ ...line, num: 1, money: 50 }])).toMatchObject({ code: -1, msg: '订货数不能少于已入库数' });

    // A change of the remark alone keeps the id and the quantity, so it passes.
    expect((await editOrder(order, [{ ...line, rem: '改单' }])).code).toBe(0);
    const o = await orderOf(order.main.id);
    // The line keeps its id and the order its progress, so the receipt's link still points at
    // something and the order still counts as fully received.
    expect([o.details[0].id, o.main.doneFlag, o.main.deliverNum]).toEqual([line.id, 2, 2]);
    // All 2 pieces are in, so a further receipt has nothing open to draw on, even after the order
    // was edited.
    expect(await receive(receipt(o, 2))).toMatchObject({ code: -1, msg: '入库数超过未入库数' });
  });

  // After the order has ended, its receipt may be corrected or reduced but not enlarged again. The
  // limit follows what the receipt holds now, not the most it once held.
  it('changes a receipt of an ended order within what it received, and takes no more on that order', async () => {
    const order = await newOrder(4);
    const r = await receive(receipt(order, 2));
    expect(r.code).toBe(0);
    const id = Number(r.data.val);
    endOrder(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, KINDS.purOrder, order.main.id);
    // Read after the first receipt of 2 at 50, so the differences below are against a bill of 100.
    const stock = stockOf(svc, 101, sku);
    const bal = supplierBalance();
    /** The receipt saved again with `num` pieces at `price`. */
    const edit = (num: number, price: number) => {
      // The version is read anew each time, because each accepted change raises it and a stale one
      // would be refused.
      const rec = receipt(order, num);
      Object.assign(rec.main, { id, ver: verOf(id), totalMoney: num * price });
      Object.assign(rec.details[0]!, { price, realPrice: price, money: num * price });
      rec.fin = { balance: -num * price };
      return receive(rec);
    };
    // Its price put right, then one piece sent back off it.
    expect((await edit(2, 55)).code).toBe(0);
    // 2 × 55 = 110 in place of 100, so 10 more is owed.
    expect(supplierBalance()).toBe(bal - 10);
    expect((await edit(1, 55)).code).toBe(0);
    // 1 × 55 = 55 in place of the first 100: the balance is 45 better than at the start, and one
    // piece has left the stock.
    expect([stockOf(svc, 101, sku), supplierBalance()]).toEqual([stock - 1, bal + 45]);
    // The order stays ended, with `doneFlag` 3, and its received count follows the receipt down
    // from 2 to 1.
    expect((await orderOf(order.main.id)).main).toMatchObject({ doneFlag: 3, deliverNum: 1 });
    // Nothing more comes in on the ended order: neither by this receipt nor by a new one.
    for (const r2 of [await edit(2, 55), await receive(receipt(order, 1))]) expect(r2).toMatchObject({ code: -1, msg: '订单已终结' });
    // Going back to 2 pieces was refused, although the receipt had held 2 before: the piece sent
    // back did not become open again on an ended order.
    expect(stockOf(svc, 101, sku)).toBe(stock - 1);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // An order's charge and erase are taken over whole by one receipt, unlike goods, which come in
  // by pieces. The order has to remember that they were carried, and forget it when that receipt
  // is voided.
  it("counts an order's charges and small change as received once a receipt has carried them, and again open once it is voided", async () => {
    // 4 × 50 + 20 of charge - 5 erased = 215.
    const rec = purchase([[4, 50]], 215, 0);
    rec.specials = [
      { matId: 9000003, money: 20, price: 20, num: 1 },
      { matId: 9000001, money: -5, price: 5, num: -1 },
    ] as never[];
    const o = await call('ux-trade-purOrder-saveBill', { jsonParam: rec });
    expect(o.code).toBe(0);
    const order = await orderOf(Number(o.data.val));
    // What is still to be carried, per code. Both sides go through `Math.abs` because the erase
    // has a count of -1; an order not yet received may lack `deliverNum`, which then counts as 0.
    const open = (x: Row) => (x.specials as Row[]).map((s) => [s.matCode, Math.abs(s.num) - Math.abs(s.deliverNum ?? 0)]);
    expect(open(order)).toEqual([
      ['10001', 1],
      ['00000', 1],
    ]);
    // Half the goods with the full charge and erase: 2 × 50 + 20 - 5 = 115.
    const first = receipt(order, 2);
    first.main.totalMoney = 115;
    // Each special names the order's row it takes over through `relBillDetId`, the same link the
    // goods lines use. That is how the order knows which of them was carried.
    first.specials = (order.specials as Row[]).map((s) => ({
      matId: s.matId,
      money: s.money,
      price: s.price,
      relBillDetId: s.id,
    })) as never[];
    const r = await receive(first);
    expect(r.code).toBe(0);
    // The second receipt of the order is not to charge the freight nor take the small change off again.
    expect(open(await orderOf(order.main.id))).toEqual([
      ['10001', 0],
      ['00000', 0],
    ]);
    // Voiding the receipt has to free the charge and the erase along with the goods, or the next
    // receipt could not take them on.
    expect((await call('ux-trade-purBill-deleteBill', { id: r.data.val, isPend: false })).code).toBe(0);
    expect(open(await orderOf(order.main.id))).toEqual([
      ['10001', 1],
      ['00000', 1],
    ]);
  });

  // The unit's setting governs new receipts against an order. Bills booked before it was switched
  // stay editable, here even with a larger quantity.
  it('takes no new receipt by order where the unit stocks orders in otherwise, and still changes one saved before', async () => {
    const order = await newOrder(4);
    const r = await receive(receipt(order, 1));
    expect(r.code).toBe(0);
    // Prepared once for switching off and back on, so both writes hit the same row.
    const mode = svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'pur_order_pured_mode'");
    mode.run('0');
    try {
      const stock = stockOf(svc, 101, sku);
      // The order still has 3 pieces open, so the quantity isn't the reason; the setting is.
      expect(await receive(receipt(order, 1))).toMatchObject({ code: -1, msg: '未开启按采购订单入库' });
      expect(stockOf(svc, 101, sku)).toBe(stock);
      // The same receipt raised from 1 to 2 pieces. It is saved as a change with its id and
      // version, which is what sets it apart from the refused one.
      const edit = receipt(order, 2);
      Object.assign(edit.main, { id: Number(r.data.val), ver: verOf(Number(r.data.val)), totalMoney: 100 });
      edit.fin = { balance: -100 };
      expect((await receive(edit)).code).toBe(0);
    } finally {
      mode.run('1');
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it('voids an order once its receipt was changed into a plain purchase, which no longer serves it', async () => {
    const order = await newOrder(2);
    const r = await receive(receipt(order, 2));
    expect(r.code).toBe(0);
    // The receipt saved again as a purchase of its own: it still names the order it came from.
    const plain = receipt(order, 2);
    // `srcType` becomes 1 while `relBillId` stays filled, so a check that looked at the link alone
    // would still take the bill for a receipt.
    Object.assign(plain.main, { id: Number(r.data.val), ver: verOf(Number(r.data.val)), srcType: 1 });
    expect((await receive(plain)).code).toBe(0);
    // The order is back at the start: nothing received, and goods may be booked on it again.
    expect((await orderOf(order.main.id)).main).toMatchObject({ doneFlag: 0, deliverNum: 0, allowToStock: true });
    const stock = stockOf(svc, 101, sku);
    // Accepted although a live purchase still holds the order's id, because that bill no longer
    // serves the order.
    expect((await call('ux-trade-purOrder-deleteBill', { id: order.main.id, isPend: false })).code).toBe(0);
    // The purchase keeps its goods; only the order went.
    expect(stockOf(svc, 101, sku)).toBe(stock);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // An ended order takes on nothing more, and that covers its charges as well as its goods. The
  // first receipt left the charge out, so adding it now counts as something new.
  it("takes on an ended order's charge no receipt carried by no edit of a receipt", async () => {
    const rec = purchase([[4, 50]], 220, 0);
    rec.specials = [{ matId: 9000003, money: 20, price: 20, num: 1 }] as never[];
    const o = await call('ux-trade-purOrder-saveBill', { jsonParam: rec });
    expect(o.code).toBe(0);
    const order = await orderOf(Number(o.data.val));
    const r = await receive(receipt(order, 2));
    expect(r.code).toBe(0);
    endOrder(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, KINDS.purOrder, order.main.id);
    const bal = supplierBalance();
    // The receipt saved again with the order's freight, which the order, ended, no longer charges.
    const edit = receipt(order, 2);
    // The order was saved with one special, so the first row is the charge.
    const freight = (order.specials as Row[])[0]!;
    // 2 × 50 + 20 = 120. The total agrees with the lines and the charge, so the save can't stumble
    // over the sum before it gets to the ended order.
    Object.assign(edit.main, { id: Number(r.data.val), ver: verOf(Number(r.data.val)), totalMoney: 120 });
    edit.specials = [{ matId: freight.matId, money: 20, price: 20, num: 1, relBillDetId: freight.id }] as never[];
    edit.fin = { balance: -120 };
    expect(await receive(edit)).toMatchObject({ code: -1, msg: '订单已终结' });
    // The refused change must not have charged the 20 to the supplier.
    expect(supplierBalance()).toBe(bal);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // A receipt that stops serving its order has to give the pieces back there, whether it becomes a
  // plain purchase or moves to a second order. In the second case the other order must count them
  // at the same time.
  it.each([
    ['into a plain purchase', false],
    ['onto another order', true],
  ])('gives a receipt changed %s back to the order it served', async (_name, moved) => {
    const first = await newOrder(2);
    const second = await newOrder(2);
    const r = await receive(receipt(first, 2));
    expect(r.code).toBe(0);
    // The plain purchase names no order at all, unlike the earlier case where the old link stays
    // on the bill.
    const rec = moved ? receipt(second, 2) : purchase([[2, 50]], 100, 0);
    // The save's reply already carries the version, so the change can be sent without reading the
    // bill first.
    Object.assign(rec.main, { id: r.data.val, ver: r.data.ver });
    expect((await receive(rec)).code).toBe(0);
    expect((await orderOf(first.main.id)).main).toMatchObject({ doneFlag: 0, deliverNum: 0 });
    // Moved, the second order is full with 2 of 2; not moved, it stays untouched.
    expect((await orderOf(second.main.id)).main).toMatchObject(moved ? { doneFlag: 2, deliverNum: 2 } : { doneFlag: 0 });
  });
});

// This user's editor shows no purchase prices, so it can't send them back correctly. The service
// has to fill them in from the stored bill, the order or the style, and not take the gaps for
// zero.
describe('a purchase saved by a user who may not see purchase prices', () => {
  type Row = Record<string, any>;
  let buyer: string;
  let other: SkuRef;
  const OTHER_PRICE = 42.5;
  beforeAll(async () => {
    buyer = await svc.login('13800000004');
    // Picks a second style next to the shared one, in use, not a combination and with colours
    // given, so that a bill can gain a line the stored one lacks.
    const st = svc.db
      .prepare(
        "SELECT id, colorIds, sizeIds FROM dres_style WHERE id != ? AND flag = 1 AND combFlag = 0 AND colorIds != '' ORDER BY id LIMIT 1",
      )
      .get(sku.tenantSpuId) as Row;
    // The columns hold comma-separated ids; the first of each gives one sellable piece.
    other = { tenantSpuId: st.id, colorId: Number(String(st.colorIds).split(',')[0]), sizeId: Number(String(st.sizeIds).split(',')[0]) };
    // Gives the style a known purchase price that differs from the prices on the test bills, so a
    // figure of 42.5 can have come from nowhere but the style.
    svc.db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(OTHER_PRICE, st.id);
  });
  const favorId = () => (svc.db.prepare("SELECT id FROM special_spu WHERE code = '00000'").get() as Row).id;
  const chargeId = () => (svc.db.prepare("SELECT id FROM special_spu WHERE code = '10001'").get() as Row).id;
  const cashAccount = () => (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND acctType = 12').get() as Row).id;
  // Reads as the buyer unless told otherwise. Cases that need figures the buyer can't see pass the
  // owner's session or go to the tables.
  const full = async (kind: 'purBill' | 'purOrder', id: number, sid = buyer): Promise<Row> =>
    (await call(`ux-trade-${kind}-getBillFull`, { wrapper: true, jsonParam: { isPend: 0, id } }, sid)).data;
  // Reads the tables directly, because the buyer's own view hides the very figures that have to be
  // checked.
  const stored = (id: number) => ({
    bill: svc.db.prepare('SELECT compId, totalMoney, payMoney FROM bills WHERE id = ?').get(id),
    lines: svc.db
      .prepare('SELECT tenantSpuId, num, price, realPrice, money, discount FROM bill_lines WHERE billId = ? ORDER BY seq')
      .all(id),
    payways: svc.db.prepare('SELECT accountId, typeId, money FROM bill_payways WHERE billId = ? ORDER BY seq').all(id),
    specials: svc.db.prepare('SELECT matCode, money FROM bill_specials WHERE billId = ? ORDER BY seq').all(id),
  });
  /** What the editor sends for a hidden price: nothing, or the 0 an empty field reads as. */
  const hidden = (zero: boolean) => (zero ? { price: 0, realPrice: 0, money: 0 } : {});

  it.each([
    ['leaves the prices out', false],
    ['sends them as 0', true],
  ])('keeps the stored prices, payments and erase of a changed bill whose editor %s', async (_name, zero) => {
    // 3 at 62 less 5 %: 176.7, paid 100, 0.7 erased.
    const rec = purchase([[3, 58.9]], 176, 100);
    // List price 62, less 5 % gives 58.9 a piece, and 3 × 58.9 = 176.7. With 0.7 erased the bill
    // is 176.
    Object.assign(rec.details[0]!, { price: 62, discount: 0.95, money: 176.7 });
    rec.payways = [{ accountId: cashAccount(), typeId: 1, money: 100, payFlag: 1, tallyType: 1 } as never];
    rec.specials = [{ matId: favorId(), money: -0.7 } as never];
    const r = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
    expect(r.code).toBe(0);
    const id = Number(r.data.val);
    // Read after the first save, so the change is measured from a bill of 176 and not from
    // nothing.
    const bal = supplierBalance();
    const stock = [stockOf(svc, 101, sku), stockOf(svc, 101, other)];

    // The buyer's editor: the loaded bill as read, one more piece and a new line, then saved at once.
    const b = await full('purBill', id);
    // First makes sure the price really is hidden from this session; if it were sent, keeping it
    // would prove nothing.
    expect(b.details[0]).not.toHaveProperty('realPrice');
    const main = { ...b.main, totalMoney: zero ? 0 : undefined, hashKey: newHashKey() };
    // The first line has its id and so keeps the stored price. The second has none and has to be
    // priced from the style.
    const details = [
      { ...b.details[0], num: 4, ...hidden(zero) },
      { ...other, num: 2, ...hidden(zero) },
    ];
    // The empty lists of payments and specials don't mean "remove them". From this editor they
    // mean it never showed them, so the stored ones have to survive.
    const saved = await call('ux-trade-purBill-saveBill', { jsonParam: { main, details, fin: {}, payways: [], specials: [] } }, buyer);
    expect(saved.code).toBe(0);
    // 4 × 58.9 + 2 × 42.5 − 0.7 = 319.9; the 100 paid stays paid.
    expect(stored(id)).toEqual({
      bill: { compId: SUPPLIER, totalMoney: 319.9, payMoney: 100 },
      lines: [
        { tenantSpuId: sku.tenantSpuId, num: 4, price: 62, realPrice: 58.9, money: 235.6, discount: 0.95 },
        { tenantSpuId: other.tenantSpuId, num: 2, price: OTHER_PRICE, realPrice: OTHER_PRICE, money: 85, discount: null },
      ],
      payways: [{ accountId: cashAccount(), typeId: 1, money: 100 }],
      specials: [{ matCode: '00000', money: -0.7 }],
    });
    // The bill grew from 176 to 319.9 and the payment didn't change, so the whole 143.9 is added
    // to what is owed.
    expect(supplierBalance()).toBe(bal - (319.9 - 176));
    // Only the difference is moved: the first line went from 3 to 4 pieces, and the new line
    // brings 2.
    expect([stockOf(svc, 101, sku), stockOf(svc, 101, other)]).toEqual([stock[0]! + 1, stock[1]! + 2]);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // Against an order the price comes from the ordered line: 2 × 50 = 100. Neither a price of
  // nothing nor the style's own price may be used.
  it('takes the ordered price on a receipt against an order', async () => {
    const o = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[2, 50]], 100, 0) });
    expect(o.code).toBe(0);
    const order = await full('purOrder', Number(o.data.val));
    const line = { ...sku, num: 2, relBillDetId: order.details[0].id };
    // `totalMoney` is set to undefined over the helper's 0, since this editor can't name a total.
    const rec = {
      main: { ...purchase([], 0, 0).main, totalMoney: undefined, srcType: 2, relBillId: order.main.id },
      details: [line],
      fin: {},
    };
    const r = await call('ux-trade-purBill-saveBill', { jsonParam: rec }, buyer);
    expect(r.code).toBe(0);
    expect(stored(Number(r.data.val))).toMatchObject({
      bill: { totalMoney: 100, payMoney: 0 },
      lines: [{ num: 2, realPrice: 50, money: 100 }],
    });
    // Read as the owner, to see that the receipt counted on the order as any other does.
    expect((await full('purOrder', order.main.id, owner)).main).toMatchObject({ doneFlag: 2, deliverNum: 2 });
  });

  // The loaded bill shows the supplier as empty text, and the editor sends that back. The save
  // must read it as "not shown" and keep the stored supplier.
  it("keeps a changed bill's supplier from a user who may not see it", async () => {
    const r = await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[1, 30]], 30, 0) });
    const bal = supplierBalance();
    // Here the buyer sees prices but not the supplier.
    const col = svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = 5 AND colAlias = ?');
    // The two columns are swapped for this case, so that just the hidden supplier is under test
    // and the prices travel normally.
    col.run(1, 'purprice');
    col.run(0, 'styleproviderid');
    try {
      const b = await full('purBill', Number(r.data.val));
      expect(b.main.compId).toBe('');
      const main = { ...b.main, totalMoney: 60, hashKey: newHashKey() };
      const details = [{ ...b.details[0], num: 2, money: 60 }];
      expect((await call('ux-trade-purBill-saveBill', { jsonParam: { main, details } }, buyer)).code).toBe(0);
      // The quantity change is booked, 2 × 30 = 60, with the supplier still on the bill.
      expect(stored(Number(r.data.val)).bill).toEqual({ compId: SUPPLIER, totalMoney: 60, payMoney: 0 });
      expect(supplierBalance()).toBe(bal - 30);
    } finally {
      // Puts back both columns, prices hidden and supplier shown, which the other cases of this
      // group start from.
      col.run(0, 'purprice');
      col.run(1, 'styleproviderid');
    }
  });

  // One price far too low and one far too high. In both cases 42.5 a piece and 85 in all must be
  // booked: with 9999 the record claims 19998, and that total has to be ignored too.
  it.each([0.01, 9999])('books a new line sent at the price %s at the style purchase price, on a purchase and an order', async (price) => {
    // The buyer's editor has no price field: a price on a line it adds is none of the user's.
    for (const kind of ['purBill', 'purOrder']) {
      const rec = {
        main: { ...purchase([], 0, 0).main, ownerId: 1005, totalMoney: 2 * price },
        details: [{ ...other, num: 2, price, realPrice: price, money: 2 * price }],
        fin: {},
      };
      const r = await call(`ux-trade-${kind}-saveBill`, { jsonParam: rec }, buyer);
      expect(r.code).toBe(0);
      expect(stored(Number(r.data.val))).toMatchObject({
        bill: { totalMoney: 2 * OTHER_PRICE },
        lines: [{ num: 2, price: OTHER_PRICE, realPrice: OTHER_PRICE, money: 2 * OTHER_PRICE }],
      });
    }
  });

  // The rows hold functions because `cashAccount`, `favorId` and `chargeId` read the database,
  // which isn't there yet when the table is built.
  it.each<[string, () => Record<string, unknown>]>([
    ['a payment', () => ({ payways: [{ accountId: cashAccount(), typeId: 1, money: 5000, payFlag: 1, tallyType: 1 }] })],
    ['an erase', () => ({ specials: [{ matId: favorId(), money: -3, price: 3 }] })],
    ['a charge', () => ({ specials: [{ matId: chargeId(), money: 900, price: 900 }] })],
  ])('refuses %s on a new purchase or order, which the editor saves without its paying step', async (_name, money) => {
    // The buyer's editor sends the lines without prices; the record sent here adds what it never shows.
    const rec = () => ({
      main: { ...purchase([], 0, 0).main, ownerId: 1005, totalMoney: undefined },
      details: [{ ...sku, num: 2 }],
      fin: {},
      ...money(),
    });
    // A digest of the database catches whatever a refused save might leave, not just rows in the
    // tables one would think to look at.
    const before = dbDigest(svc.db);
    for (const kind of ['purBill', 'purOrder'])
      expect(await call(`ux-trade-${kind}-saveBill`, { jsonParam: rec() }, buyer)).toMatchObject({
        code: -1,
        msg: '没有查看进货价的权限，不能录入付款或费用',
      });
    expect(dbDigest(svc.db)).toBe(before);
    // Without it the same record is saved, at the service's own prices.
    const { payways: _p, specials: _s, ...bare } = rec() as Record<string, unknown>;
    // Shows that the money was the sole obstacle: the same kind of record without payments and
    // specials goes through.
    expect((await call('ux-trade-purBill-saveBill', { jsonParam: bare }, buyer)).code).toBe(0);
  });
});

// Activities, coupons and given goods have no place on a purchase. The cases check that such a
// claim is refused outright and not dropped in silence, which would book a bill other than the one
// sent.
describe('activities, coupons and given goods on a purchase', () => {
  type Row = Record<string, any>;
  const PROMO = '促销活动不存在或已结束';
  const COUPON = '优惠券不可用';
  const purBills = () => (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'pur'").get() as Row).n as number;
  const orderOf = async (id: number) =>
    (await call('ux-trade-purOrder-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id } })).data as Row;
  /** 2 pieces at 50 bought outright and paid, or received against the order's line. */
  const bought = (): Row => purchase([[2, 50]], 100, 100);
  const received = (order: Row): Row => {
    const rec: Row = purchase([[2, 50]], 100, 0);
    Object.assign(rec.main, { srcType: 2, relBillId: order.main.id });
    Object.assign(rec.details[0], { relBillDetId: order.details[0].id });
    return rec;
  };

  // Each row holds a function that adds one claim to a record that would otherwise save, together
  // with the refusal expected for it.
  it.each<[string, (rec: Row) => void, string]>([
    [
      'given goods',
      (rec) => (rec.given = [{ actSpuId: sku.tenantSpuId, actColorId: sku.colorId, actSizeId: sku.sizeId, num: 2, actMarkUpMoney: 0 }]),
      PROMO,
    ],
    ['an activity on a line', (rec) => (rec.details[0].actId = 7), PROMO],
    ['activity money', (rec) => (rec.main.actMoney = 10), PROMO],
    ['a coupon', (rec) => (rec.coups = [{ id: 1, money: 10 }]), COUPON],
    ['coupon money on a line', (rec) => (rec.details[0].coupMoney = 10), COUPON],
  ])('refuses a purchase or receipt that carries %s and changes nothing', async (_name, claim, msg) => {
    const o = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[4, 50]], 200, 0) });
    expect(o.code).toBe(0);
    const order = await orderOf(Number(o.data.val));
    // Stock, balance and number of bills in one array, so a single comparison covers all three
    // after the refusals.
    const before = [stockOf(svc, 101, sku), supplierBalance(), purBills()];

    // Both ways of buying are tried, since a receipt against an order could otherwise slip past a
    // check made for plain purchases.
    for (const rec of [bought(), received(order)]) {
      claim(rec);
      expect(await call('ux-trade-purBill-saveBill', { jsonParam: rec })).toMatchObject({ code: -1, msg });
    }
    expect([stockOf(svc, 101, sku), supplierBalance(), purBills()]).toEqual(before);
    // The refused receipt must not have counted on the order either.
    expect((await orderOf(order.main.id)).main).toMatchObject({ doneFlag: 0, deliverNum: 0 });

    // Without the claim both save.
    for (const rec of [bought(), received(order)]) expect((await call('ux-trade-purBill-saveBill', { jsonParam: rec })).code).toBe(0);
    // Two pieces bought outright and two received.
    expect(stockOf(svc, 101, sku)).toBe(before[0]! + 4);
    // 2 of the 4 ordered are in, so the order counts as partly received.
    expect((await orderOf(order.main.id)).main).toMatchObject({ doneFlag: 1, deliverNum: 2 });
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

// A user can hold different roles in different shops. Which bills and columns they see has to
// follow the role in the shop the bill belongs to.
describe("another shop's purchases", () => {
  it('are read only with the purchase rights in that shop, not with a place on its staff', async () => {
    // The buyer also serves in 102 as a sales clerk, whose role holds no purchase function.
    const buyer = await svc.login('13800000004');
    // The bill has to exist beforehand: the second half reads it, and without one the refusals
    // would prove nothing.
    const there = svc.db.prepare("SELECT id FROM bills WHERE shopId = 102 AND kind = 'pur' AND isPend = 0 LIMIT 1").get() as { id: number };
    expect(there).toBeDefined();
    // The same five reads run under both roles, so a single call that checks the session's shop
    // and not the asked one stands out.
    const reads: [string, Record<string, unknown>][] = [
      ['ux-trade-purBill-findBill', { shopId: 102, pageNo: 1, pageSize: 20, flag: 1 }],
      ['ux-trade-purOrder-findBill', { shopId: 102, pageNo: 1, pageSize: 20 }],
      ['ux-trade-purBill-getBillFull', { jsonParam: { id: there.id, isPend: 0 } }],
      ['ux-trade-purBillDetail-findDets', { jsonParam: { shopId: 102 }, pageNo: 1, pageSize: 20 }],
      ['ux-trade-salesBill-findAgentBill', { shopId: 102, pageNo: 1, pageSize: 20 }],
    ];
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1005, 102, 3)').run();
    try {
      // Paired with the key so that a failing comparison names the call it came from.
      for (const [apiKey, p] of reads) expect([apiKey, (await call(apiKey, p, buyer)).code]).toEqual([apiKey, -1]);
      // With a purchase role there, they are read.
      svc.db.prepare('UPDATE staff_shops SET roleId = 5 WHERE staffId = 1005 AND shopId = 102').run();
      // The buyer's session is the one opened before the role changed, so the rights have to be
      // looked up for the call and not kept from the login.
      for (const [apiKey, p] of reads) expect([apiKey, (await call(apiKey, p, buyer)).code]).toEqual([apiKey, 0]);
    } finally {
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1005 AND shopId = 102').run();
    }
  });

  it("show or hide prices by the columns held in the bill's shop, in the detail, print, list and lines alike", async () => {
    const buyer = await svc.login('13800000004');
    const there = svc.db.prepare("SELECT id FROM bills WHERE shopId = 102 AND kind = 'pur' AND isPend = 0 AND flag = 1 LIMIT 1").get() as {
      id: number;
    };
    // Role 98 is the buyer's role 5 with the purchase-price column.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) SELECT 98, unitId, '采购主管', 'r98' FROM roles WHERE id = 5").run();
    svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) SELECT 98, funcId FROM role_funcs WHERE roleId = 5').run();
    svc.db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) SELECT 98, colAlias, mode FROM role_cols WHERE roleId = 5').run();
    svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = 98 AND colAlias = 'purprice'").run();
    // Sets the buyer's role in a given shop, for 101 where the session is as well as for 102 where
    // the bill is.
    const place = svc.db.prepare('INSERT OR REPLACE INTO staff_shops (staffId, shopId, roleId) VALUES (1005, ?, ?)');
    // Reduces five different reads to one yes or no each. Where a read has both rows and a sum,
    // both have to show the money for it to count as shown; a half-hidden answer then fails the
    // positive check.
    const seen = async () => {
      const full = (await call('ux-trade-purBill-getBillFull', { jsonParam: { id: there.id, isPend: 0 } }, buyer)).data;
      const printed = await call('ux-trade-purBill-printbill', { jsonParam: { id: there.id, printerType: 190 } }, buyer);
      const list = await call('ux-trade-purBill-findBill', { shopId: 102, pageNo: 1, pageSize: 20, flag: 1 }, buyer);
      const lines = await call('ux-trade-purBillDetail-findDets', { jsonParam: { shopId: 102 }, pageNo: 1, pageSize: 20 }, buyer);
      const agent = await call('ux-trade-salesBill-findAgentBill', { shopId: 102, pageNo: 1, pageSize: 20 }, buyer);
      return {
        detail: full.main.totalMoney !== undefined && full.details[0].price !== undefined,
        print: String(printed.data.content).includes('合计金额'),
        list: list.data.rows[0].totalMoney !== undefined && list.data.sum.totalMoney !== undefined,
        lines: lines.data.rows[0].money !== undefined,
        agent: agent.data.rows[0].totalMoney !== undefined && agent.data.sum.totalMoney !== undefined,
      };
    };
    const all = (v: boolean) => ({ detail: v, print: v, list: v, lines: v, agent: v });
    // Adds an agent bill in shop 102, since the list reads look at `rows[0]` and would fail on an
    // empty list.
    const agentBill = Number(
      svc.db
        .prepare(
          `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
           VALUES (1, 102, ?, 'FX-102', ?, 1, 50, 0, ?)`,
        )
        .run(SUPPLIER, TODAY, `${TODAY} 09:00:00`).lastInsertRowid,
    );
    try {
      // Prices seen in 102, not in 101 (where the session is).
      place.run(102, 98);
      expect(await seen()).toEqual(all(true));
      // And the other way round.
      place.run(101, 98);
      place.run(102, 5);
      // With the richer role in 101 and the plain one in 102 the prices must vanish everywhere,
      // although the session itself sits in 101.
      expect(await seen()).toEqual(all(false));
    } finally {
      // The buyer's places are put right before the role is deleted, so no staff row is left
      // naming role 98; its columns and functions go before the role itself.
      place.run(101, 5);
      svc.db.prepare('DELETE FROM agent_bills WHERE id = ?').run(agentBill);
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1005 AND shopId = 102').run();
      for (const t of ['role_cols', 'role_funcs']) svc.db.prepare(`DELETE FROM ${t} WHERE roleId = 98`).run();
      svc.db.prepare('DELETE FROM roles WHERE id = 98').run();
    }
  });
});

// A hidden column must not be readable by asking around it. If a filter by supplier still worked,
// the rows it returned would tell whose bills they are.
describe('the purchase lists of a user who may not see the supplier', () => {
  it('take no supplier filter and search bill numbers only, as the goods list does', async () => {
    const buyer = await svc.login('13800000004');
    const name = (svc.db.prepare('SELECT name FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as { name: string }).name;
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 5 AND colAlias = 'styleproviderid'");
    // A wide range of days, so that the date filter doesn't decide what is found.
    const day = { proDateGte: '2000-01-01', proDateLte: TODAY };
    const ask = (apiKey: string, p: Record<string, unknown>) => call(apiKey, { shopId: 101, pageNo: 1, pageSize: 20, ...day, ...p }, buyer);
    // The line list takes its filter inside `jsonParam` and the bill lists take it flat, hence two
    // helpers.
    const lines = (p: Record<string, unknown>) =>
      call('ux-trade-purBillDetail-findDets', { jsonParam: { shopId: 101, ...day, ...p }, pageNo: 1, pageSize: 20 }, buyer);
    // With the column the supplier's name finds its bills.
    expect((await ask('ux-trade-purBill-findBill', { searchToken: name })).data.total).toBeGreaterThan(0);
    col.run(0);
    try {
      // An explicit supplier filter is refused with its own message, not ignored. Ignoring it
      // would return bills of other suppliers as if they matched.
      for (const r of [
        await ask('ux-trade-purBill-findBill', { compId: SUPPLIER }),
        await ask('ux-trade-purOrder-findBill', { compId: SUPPLIER }),
        await lines({ compId: SUPPLIER }),
      ])
        expect([r.code, r.msg]).toEqual([-1, '无权按供应商查询']);
      // A name is no bill number: nothing is found by it.
      expect((await ask('ux-trade-purBill-findBill', { searchToken: name })).data.total).toBe(0);
      // Without the filter the lists still answer, so hiding the supplier doesn't close them.
      expect((await ask('ux-trade-purBill-findBill', {})).code).toBe(0);
      expect((await lines({})).code).toBe(0);
      expect((await lines({ searchToken: name })).data).toMatchObject({ total: 0 });
    } finally {
      col.run(1);
    }
  });
});

describe('the purchase lists of a user who may not see purchase prices', () => {
  // Sorting by a hidden column would give away which bill is dearer, so it's refused with the
  // message an unknown column gets.
  it('take no order by money, which would rank the figures hidden from the rows', async () => {
    const buyer = await svc.login('13800000004');
    const day = { proDateGte: '2000-01-01', proDateLte: TODAY };
    // The second row hides the money column behind a permitted one, so each part of the order
    // clause has to be checked and not just the first.
    const asks: [string, string, Record<string, unknown>][] = [
      ['ux-trade-purBill-findBill', 'totalMoney desc', { shopId: 101, pageNo: 1, pageSize: 20, ...day }],
      ['ux-trade-purOrder-findBill', 'billNo desc, salesMoney asc', { shopId: 101, pageNo: 1, pageSize: 20, ...day }],
      ['ux-trade-purBillDetail-findDets', 'money desc,billNo desc', { jsonParam: { shopId: 101, ...day }, pageNo: 1, pageSize: 20 }],
    ];
    for (const [apiKey, orderBy, p] of asks) {
      expect([apiKey, await call(apiKey, { ...p, orderBy }, buyer)]).toMatchObject([apiKey, { code: -1, msg: '排序方式无效' }]);
      // The owner, who sees them, may; the buyer's other orders stand.
      expect([apiKey, (await call(apiKey, { ...p, orderBy })).code]).toEqual([apiKey, 0]);
      expect([apiKey, (await call(apiKey, { ...p, orderBy: 'billNo desc' }, buyer)).code]).toEqual([apiKey, 0]);
    }
  });
});

describe('the detail-line search by bill number, code, name or remark', () => {
  it('finds a bill number typed with full-width letters and digits, as the bill lists do', async () => {
    const bill = svc.db
      .prepare("SELECT billNo, proDate FROM bills WHERE shopId = 101 AND kind = 'pur' AND isPend = 0 AND flag = 1 ORDER BY id LIMIT 1")
      .get() as { billNo: string; proDate: string };
    const wide = fullWidth(bill.billNo);
    // Makes sure the conversion really changed the text; otherwise the search below would just
    // repeat the plain one.
    expect(wide).not.toBe(bill.billNo);
    const day = bill.proDate.slice(0, 10);
    const found = async (token: string) => {
      const r = await call('ux-trade-purBillDetail-findDets', {
        jsonParam: { shopId: 101, orgFlag: 1, detSearchToken: token, proDateGte: day, proDateLte: day },
        pageNo: 1,
        pageSize: 200,
      });
      expect(r.code).toBe(0);
      return (r.data.rows as { billNo: string }[]).map((l) => l.billNo);
    };
    // The blanks around the number have to be dropped as well, and in the next check the case of
    // the letters must not matter.
    expect(await found(` ${wide} `)).toContain(bill.billNo);
    expect(await found(bill.billNo.toLowerCase())).toContain(bill.billNo);
  });

  it('cuts a long search text at 100 characters, never through an emoji', async () => {
    const line = svc.db
      .prepare(
        "SELECT l.id, l.rem, b.billNo, b.proDate FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.shopId = 101 AND b.kind = 'pur' AND b.isPend = 0 AND b.flag = 1 ORDER BY l.id LIMIT 1",
      )
      .get() as { id: number; rem: string | null; billNo: string; proDate: string };
    const rem = svc.db.prepare('UPDATE bill_lines SET rem = ? WHERE id = ?');
    // 99 letters and one emoji are 100 characters, but 101 UTF-16 units, because the emoji takes
    // two. A cut at 100 units would split it and find nothing.
    const head = `${'x'.repeat(99)}😀`;
    // The remark goes on with another character where the search text has a "z". The two match
    // just if the search is cut right after the emoji.
    rem.run(`${head}尾`, line.id);
    try {
      const day = line.proDate.slice(0, 10);
      const r = await call('ux-trade-purBillDetail-findDets', {
        // 101 characters: the 100 kept end with the whole emoji.
        jsonParam: { shopId: 101, orgFlag: 1, detSearchToken: `${head}z`, proDateGte: day, proDateLte: day },
        pageNo: 1,
        pageSize: 200,
      });
      expect(r.code).toBe(0);
      expect((r.data.rows as { billNo: string }[]).map((l) => l.billNo)).toContain(line.billNo);
    } finally {
      // Puts the original remark back, which may be null.
      rem.run(line.rem, line.id);
    }
  });
});

describe('the detail-line class filter', () => {
  // Compares three searches on one day: the style's own class, the class above it and a sister
  // class. The first two must contain the line, the third must not.
  it('takes a class with every class below it, as the goods list does', async () => {
    // A line whose style sits in a class below another: the class above takes it too.
    const line = svc.db
      .prepare(
        `SELECT l.id, b.proDate, s.classId, c.parentId FROM bill_lines l JOIN bills b ON b.id = l.billId
           JOIN dres_style s ON s.id = l.tenantSpuId JOIN dres_style_class c ON c.id = s.classId
          WHERE b.shopId = 101 AND b.kind = 'pur' AND b.isPend = 0 AND b.flag = 1 AND c.parentId IS NOT NULL AND c.parentId > 0
          ORDER BY l.id LIMIT 1`,
      )
      .get() as { id: number; proDate: string; classId: number; parentId: number };
    // The test data has to hold a line in a nested class; without one the case would have nothing
    // to show.
    expect(line).toBeDefined();
    const day = line.proDate.slice(0, 10);
    // Returns the ids together with the reported total, so that both can be held against each
    // other. The page is large so that the rows of the day fit on it.
    const ids = async (classId: number) => {
      const r = await call('ux-trade-purBillDetail-findDets', {
        jsonParam: { shopId: 101, classId, proDateGte: day, proDateLte: day },
        pageNo: 1,
        pageSize: 200,
      });
      expect(r.code).toBe(0);
      return { ids: (r.data.rows as { id: number }[]).map((l) => l.id), total: r.data.total as number };
    };
    const leaf = await ids(line.classId);
    const parent = await ids(line.parentId);
    expect(leaf.ids).toContain(line.id);
    expect(parent.ids).toContain(line.id);
    // The count covers the rows the class gives.
    expect(parent.total).toBe(parent.ids.length);
    // The parent class covers at least what the leaf does, and may hold lines of its other classes
    // too.
    expect(parent.total).toBeGreaterThanOrEqual(leaf.total);
    // A sibling class holds none of the leaf's lines.
    const sibling = svc.db
      .prepare('SELECT id FROM dres_style_class WHERE parentId = ? AND id <> ? LIMIT 1')
      .pluck()
      .get(line.parentId, line.classId) as number | undefined;
    // Makes sure there is a sister class, as the exclusion below needs one to ask for.
    expect(sibling).toBeDefined();
    expect((await ids(sibling!)).ids).not.toContain(line.id);
  });
});

describe('the detail lines as the line history draws them', () => {
  it("carries each line's style pictures and its type, as the row's picture and quantity read them", async () => {
    const line = svc.db
      .prepare(
        `SELECT l.id, l.tenantSpuId, b.proDate FROM bill_lines l JOIN bills b ON b.id = l.billId
          WHERE b.shopId = 101 AND b.kind = 'pur' AND b.isPend = 0 AND b.flag = 1 ORDER BY l.id LIMIT 1`,
      )
      .get() as { id: number; tenantSpuId: number; proDate: string };
    // The reads happen inside the callback, because the picture is provided for its duration.
    await withUploadedPicture(svc, line.tenantSpuId, 990501, async () => {
      const day = line.proDate.slice(0, 10);
      const r = await call('ux-trade-purBillDetail-findDets', {
        jsonParam: { shopId: 101, proDateGte: day, proDateLte: day },
        pageNo: 1,
        pageSize: 200,
      });
      expect(r.code, r.msg).toBe(0);
      const rows = r.data.rows as { id: number; styleType?: number; uxDocCaptions?: { docId?: Record<string, string[]>[] } }[];
      // Searched by id, since the day's list can hold other lines before this one.
      const row = rows.find((l) => l.id === line.id);
      expect(row?.uxDocCaptions?.docId?.[0]?.h360?.[0]).toMatch(pictureOf(990501));
      // Every line has a type; no line is one shown by its money alone.
      expect(rows.every((l) => l.styleType === 0)).toBe(true);
    });
  });
});

describe('the detail-line quantity bounds, typed in the filter as free text', () => {
  // The bounds are typed by hand, so they may arrive in full-width digits with blanks around them.
  // Such input has to act as the plain number; what isn't a number is refused and not guessed at.
  it('reads full-width digits as the plain ones and refuses other text in words the person knows', async () => {
    const day = { proDateGte: '2000-01-01', proDateLte: TODAY };
    const ask = (bounds: Record<string, unknown>) =>
      call('ux-trade-purBillDetail-findDets', { jsonParam: { shopId: 101, ...day, ...bounds }, pageNo: 1, pageSize: 200 });
    const plain = await ask({ numGte: 2, numLte: 3 });
    expect(plain.code).toBe(0);
    const wide = await ask({ numGte: fullWidth('2'), numLte: ` ${fullWidth('3')} ` });
    // The same total as with plain 2 and 3 shows that both bounds were applied. `?.` lets a
    // refused call show up as a wrong code and not as an exception.
    expect([wide.code, wide.data?.total]).toEqual([0, plain.data.total]);
    // The messages name the field: 数量从 for the lower bound, 数量到 for the upper. Class and season
    // aren't typed as text, so they get the general message for an invalid parameter.
    for (const [bounds, msg] of [
      [{ numGte: '2件' }, '数量从请输入数字'],
      [{ numLte: 'abc' }, '数量到请输入数字'],
      // Read by `Number`, these were 16 and 1.
      [{ numGte: '0x10' }, '数量从请输入数字'],
      [{ numLte: true }, '数量到请输入数字'],
      [{ classId: '0x10' }, '参数无效：类别'],
      [{ season: 1.5 }, '参数无效：季节'],
    ] as const)
      expect(await ask(bounds)).toMatchObject({ code: -1, msg });
  });
});

// Two editors hold copies of the same bill. The version decides: whoever saves second from an old
// copy is refused, so the first change isn't lost unseen.
describe('one purchase on two phones', () => {
  type Row = Record<string, any>;
  const kinds = [
    ['purchase', 'ux-trade-purBill-saveBill', 'ux-trade-purBill-getBillFull'],
    ['order', 'ux-trade-purOrder-saveBill', 'ux-trade-purOrder-getBillFull'],
  ] as const;
  /** The bill saved again as the editor sends it, from the copy it loaded, with `num` pieces at 30. */
  const changed = (full: Row, num: number, ver: unknown) => {
    const rec = purchase([[num, 30]], num * 30, 0);
    const main: Row = { ...rec.main, id: full.main.id };
    // Left off entirely when none is given, so the record lacks the key and doesn't carry an empty
    // one.
    if (ver !== undefined) main.ver = ver;
    return { ...rec, main, details: [{ ...rec.details[0]!, id: full.details[0].id }] };
  };

  it.each(kinds)(
    'changes a %s only from the version read; a change naming none writes nothing over the other',
    async (_n, saveKey, fullKey) => {
      const saved = await call(saveKey, { jsonParam: purchase([[1, 30]], 30, 0) });
      expect(saved.code).toBe(0);
      const full = (await call(fullKey, { wrapper: true, jsonParam: { isPend: 0, id: saved.data.val } })).data;
      // The first phone saves its change from version 1.
      expect(await call(saveKey, { jsonParam: changed(full, 2, full.main.ver) })).toMatchObject({ code: 0, data: { ver: 2 } });
      const stored = () => svc.db.prepare('SELECT ver, totalNum FROM bills WHERE id = ?').get(saved.data.val);
      // Kept as a whole to compare with after the refused saves: version and quantity must both
      // stay at 2.
      const kept = stored();
      expect(kept).toEqual({ ver: 2, totalNum: 2 });
      // The second, still on its copy of version 1, saves over it: with that version or with none.
      for (const [ver, msg] of [
        [full.main.ver, '单据已被修改，请刷新后重试'],
        [undefined, '缺少参数：ver'],
      ] as const)
        expect(await call(saveKey, { jsonParam: changed(full, 3, ver) })).toMatchObject({ code: -1, msg });
      expect(stored()).toEqual(kept);
      expect(auditLedger(svc.db)).toEqual([]);
    },
  );

  it.each([
    ['purchase', 'ux-trade-purBill-saveBill', 'ux-trade-purBill-getBillFull', 'ux-trade-purBill-deleteBill'],
    ['order', 'ux-trade-purOrder-saveBill', 'ux-trade-purOrder-getBillFull', 'ux-trade-purOrder-deleteBill'],
  ] as const)('voids a %s only as it was read: one changed since on the other phone stays', async (_n, saveKey, fullKey, voidKey) => {
    const saved = await call(saveKey, { jsonParam: purchase([[1, 30]], 30, 0) });
    const id = saved.data.val as number;
    const full = (await call(fullKey, { wrapper: true, jsonParam: { isPend: 0, id } })).data;
    // Raises the stored bill to version 2, which makes the copy loaded above out of date.
    expect(await call(saveKey, { jsonParam: changed(full, 2, full.main.ver) })).toMatchObject({ code: 0, data: { ver: 2 } });
    const before = [stockOf(svc, 101, sku), supplierBalance()];
    // The list on the first phone still shows version 1.
    expect(await call(voidKey, { id, isPend: false, ver: 1 })).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    // Still live and with the changed quantity: the refused void touched neither the state nor the
    // goods.
    expect(svc.db.prepare('SELECT flag, totalNum FROM bills WHERE id = ?').get(id)).toEqual({ flag: 1, totalNum: 2 });
    expect([stockOf(svc, 101, sku), supplierBalance()]).toEqual(before);
    expect(await call(voidKey, { id, isPend: false, ver: 2 })).toMatchObject({ code: 0 });
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // Stopping a supplier ends new business with them, not what is already under way. Goods on an
  // open order, returns and changes to a stored bill must still be booked, or they could not be
  // settled.
  it('takes no new purchase or order from a supplier stopped since; a saved bill, its receipts and returns keep it', async () => {
    const order = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[4, 30]], 120, 0) });
    const bill = await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[1, 30]], 30, 0) });
    expect([order.code, bill.code]).toEqual([0, 0]);
    // Both are loaded before the supplier is stopped: the receipt needs the order's line id, the
    // change needs the bill's id and version.
    const orderFull = (await call('ux-trade-purOrder-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: order.data.val } })).data;
    const billFull = (await call('ux-trade-purBill-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: bill.data.val } })).data;
    const balance = supplierBalance();
    // Another phone stops the supplier while this one still offers it.
    expect((await call('ux-mdm-org-disable', { id: SUPPLIER, capability: 2 })).code).toBe(0);
    try {
      for (const apiKey of ['ux-trade-purBill-saveBill', 'ux-trade-purOrder-saveBill'])
        expect(await call(apiKey, { jsonParam: purchase([[2, 30]], 60, 0) })).toMatchObject({ code: -1, msg: '该供应商已被停用' });
      expect(supplierBalance()).toBe(balance);
      const receipt = purchase([[1, 30]], 30, 0);
      Object.assign(receipt.main, { srcType: 2, relBillId: order.data.val });
      Object.assign(receipt.details[0]!, { relBillDetId: orderFull.details[0].id });
      // Three bills that still name the stopped supplier, each with its own ground for being
      // accepted.
      const kept = [
        // Goods the supplier sends against its order, and what goes back to it.
        receipt,
        purchase([[-1, 30]], -30, 0),
        // The bill saved with it before, changed.
        changed(billFull, 2, billFull.main.ver),
      ];
      for (const rec of kept) expect(await call('ux-trade-purBill-saveBill', { jsonParam: rec })).toMatchObject({ code: 0 });
    } finally {
      // Puts the supplier back into use directly in the table; later cases buy from the same one.
      svc.db.prepare('UPDATE sc_org_supp SET flag = 1 WHERE id = ?').run(SUPPLIER);
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

// With pages counted by number alone, a row leaving the first page moves the rest up. With pages
// of 2, row 3 slides to place 2 and page 2 begins with what was row 4, so row 3 is never shown.
// The key of the last page has to prevent that.
describe('the purchase lists paged while a bill leaves them', () => {
  type Row = Record<string, any>;
  const query = { shopId: 101, proDateGte: TODAY, proDateLte: TODAY, compId: SUPPLIER, flag: 1 };
  // The third entry lists lines and not bills, so it saves and voids through the purchase bill
  // calls.
  const lists = [
    ['bill', 'ux-trade-purBill-saveBill', 'ux-trade-purBill-deleteBill', 'ux-trade-purBill-findBill'],
    ['order', 'ux-trade-purOrder-saveBill', 'ux-trade-purOrder-deleteBill', 'ux-trade-purOrder-findBill'],
    ['line', 'ux-trade-purBill-saveBill', 'ux-trade-purBill-deleteBill', 'ux-trade-purBillDetail-findDets'],
  ] as const;
  /** One page as the phone asks it: the line list's filter rides in `jsonParam`, the bill lists' flat. */
  const page = (listKey: string, pageNo: number, pageSize: number, afterKey?: string) => {
    const paging = { pageNo, pageSize, ...(afterKey ? { afterKey } : {}) };
    return listKey === 'ux-trade-purBillDetail-findDets'
      ? call(listKey, { jsonParam: query, ...paging })
      : call(listKey, { orderBy: 'proDate desc, billNo desc', ...query, ...paging });
  };

  it.each(lists)('skips no %s of the next pages when a bill of the first was voided meanwhile', async (kind, saveKey, voidKey, listKey) => {
    // Three bills of two lines make sure that each of the lists has rows beyond its first page of
    // 2.
    for (let i = 0; i < 3; i++) {
      const rec = purchase(
        [
          [1, 30],
          [2, 30],
        ],
        90,
        0,
      );
      expect((await call(saveKey, { jsonParam: rec })).code).toBe(0);
    }
    // The complete list, taken before the void, gives the order that the later pages are measured
    // against.
    const all = (await page(listKey, 1, 200)).data.rows as Row[];
    const first = (await page(listKey, 1, 2)).data;
    const shown = first.rows as Row[];
    // On the line list a row's own `id` is the line's, so the bill to void is named by `billId`.
    expect(await call(voidKey, { id: kind === 'line' ? shown[0]!.billId : shown[0]!.id, isPend: false })).toMatchObject({ code: 0 });
    const later: Row[] = [];
    let key: string | undefined = first.nextKey;
    // Each page hands over the key for the next one. The loop ends at the first page without rows,
    // so no count of pages has to be known.
    for (let pageNo = 2; ; pageNo++) {
      const r = (await page(listKey, pageNo, 2, key)).data;
      if (!r.rows.length) break;
      later.push(...(r.rows as Row[]));
      key = r.nextKey;
    }
    const held = new Set(shown.map((r) => r.id));
    // Voiding one bill takes both its lines out of the line list, including one that may not have
    // been shown yet. On the bill lists the voided row was already on the first page, so nothing
    // more has to be left out.
    const gone = kind === 'line' ? new Set(all.filter((r) => r.billId === shown[0]!.billId).map((r) => r.id)) : new Set();
    // Compares the order as well as the contents: the later pages must bring each remaining row
    // once, in its old place.
    expect(later.map((r) => r.id)).toEqual(all.map((r) => r.id).filter((id) => !held.has(id) && !gone.has(id)));
  });
});

describe('the detail-line subtotal', () => {
  // A discounted price keeps its decimals on the line (1.34 at 75% is 1.005 a piece), so a line's
  // money can end on half a cent: added up as binary figures, 1.005 sits just below the half and
  // was given as 1.00, a cent under the bill's own total.
  it.each<[string, [number, number][], number]>([
    ['one line ending on half a cent', [[1, 1.005]], 1.01],
    [
      'a purchase and a return',
      [
        [2, 1.3375],
        [-1, 0.5],
      ],
      2.18,
    ],
  ])('adds %s exactly, to the cent', async (_n, lines, subtotal) => {
    const rec = purchase([], 0, 0);
    // Price and real price are the same here, and the money keeps its parts of a cent: 2 × 1.3375
    // - 0.5 = 2.175, which rounds to 2.18.
    rec.details = lines.map(([num, realPrice]) => ({ ...sku, num, price: realPrice, realPrice, money: num * realPrice }));
    rec.main.totalMoney = subtotal;
    const saved = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
    expect(saved.code).toBe(0);
    const { billNo } = saved.data as { billNo: string };
    // Searching by the new bill's own number limits the subtotal to its lines.
    const r = await call('ux-trade-purBillDetail-findDets', {
      jsonParam: { shopId: 101, orgFlag: 1, detSearchToken: billNo, proDateGte: TODAY, proDateLte: TODAY },
      pageNo: 1,
      pageSize: 20,
    });
    expect(r.code).toBe(0);
    // The pieces are added with their signs, 2 - 1 = 1 in the second row, and the money has to
    // equal the total the bill was saved with.
    expect(r.data.sum).toEqual({ num: lines.reduce((t, [x]) => t + x, 0), money: subtotal });
    const bill = svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(saved.data.val) as { totalMoney: number };
    expect(bill.totalMoney).toBe(subtotal);
  });

  // The subtotal is rounded per bill and then added. One sum over all lines would give 1.005 +
  // 1.005 = 2.01, a cent less than the two bills say together.
  it('adds each bill as the bill rounds it: two bills of 1.005 are 1.01 each, 2.02 in all', async () => {
    // A remark made unique by part of a new key, so that the search finds these two bills' lines
    // and no others.
    const mark = `半分${newHashKey().slice(0, 8)}`;
    const totals: number[] = [];
    for (let i = 0; i < 2; i++) {
      const rec: { details: Record<string, unknown>[]; main: Record<string, unknown> } = purchase([], 0, 0);
      rec.details = [{ ...sku, num: 1, price: 1.005, realPrice: 1.005, money: 1.005, rem: mark }];
      rec.main.totalMoney = 1.01;
      const saved = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
      expect(saved.code, saved.msg).toBe(0);
      totals.push((svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(saved.data.val) as { totalMoney: number }).totalMoney);
    }
    const r = await call('ux-trade-purBillDetail-findDets', {
      jsonParam: { shopId: 101, orgFlag: 1, detSearchToken: mark, proDateGte: TODAY, proDateLte: TODAY },
      pageNo: 1,
      pageSize: 20,
    });
    expect(r.code).toBe(0);
    expect(totals).toEqual([1.01, 1.01]);
    // 1.01 + 1.01 = 2.02, the same as the stored totals add up to.
    expect(r.data.sum).toEqual({ num: 2, money: 2.02 });
  });
});

describe("the supplier's balance on a purchase read whole", () => {
  // The supplier's balance as the bill left it goes where the supplier reads give balances: to a
  // role that buys or keeps the suppliers, not to one that only looks purchases through.
  it.each<[string, string[], boolean]>([
    ['looks purchases through', ['802', '802-20', '802-20-10', '802-30', '802-30-10'], false],
    ['writes purchases', ['802', '802-20', '802-20-10', '802-20-20', '802-30', '802-30-10'], true],
  ])('is given to a role that %s: %s', async (_n, funcs, shown) => {
    // Both bills are saved by the owner, because the role under test may not be able to write any.
    const made = await call('ux-trade-purBill-saveBill', { jsonParam: purchase([[2, 30]], 60, 0) });
    const ordered = await call('ux-trade-purOrder-saveBill', { jsonParam: purchase([[1, 30]], 30, 0) });
    expect([made.code, ordered.code]).toEqual([0, 0]);
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (93, 1, '采购查询', 'r93')").run();
    for (const f of funcs) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (93, ?)').run(f);
    // Both columns are opened for the role, so a balance that isn't shown can't be put down to
    // hidden prices or a hidden supplier.
    for (const c of ['purprice', 'styleproviderid'])
      svc.db.prepare('INSERT INTO role_cols (roleId, colAlias, mode) VALUES (93, ?, 1)').run(c);
    svc.db.prepare('UPDATE staff_shops SET roleId = 93 WHERE staffId = 1005 AND shopId = 101').run();
    try {
      const sid = await svc.login('13800000004');
      const suppliers = (await call('ux-mdm-org-supp-list', { pageNo: 1, pageSize: 20 }, sid)).data.rows as Record<string, unknown>[];
      // Tests whether the key is there, not its value: a role without the right must not receive
      // the field at all. The supplier list is asked first, since the bill reads have to agree
      // with it.
      expect(suppliers.some((r) => 'balance' in r)).toBe(shown);
      const read = async (apiKey: string, id: number) => {
        // Gives back the bill's total, its own balance and whether the supplier's `lastBalance`
        // came along. The first two have to be the same for both roles: 60 unpaid is -60.
        const { main, fin } = (await call(apiKey, { jsonParam: { id, isPend: 0 } }, sid)).data;
        return [main.totalMoney, fin.balance, 'lastBalance' in fin];
      };
      // The bill's own money stays: the role sees purchase prices.
      expect(await read('ux-trade-purBill-getBillFull', made.data.val)).toEqual([60, -60, shown]);
      expect(await read('ux-trade-purOrder-getBillFull', ordered.data.val)).toEqual([30, -30, shown]);
    } finally {
      // The buyer returns to role 5 first, then role 93 loses its columns and functions, and the
      // role goes last, so no row is left pointing at it.
      svc.db.prepare('UPDATE staff_shops SET roleId = 5 WHERE staffId = 1005 AND shopId = 101').run();
      for (const t of ['role_cols', 'role_funcs']) svc.db.prepare(`DELETE FROM ${t} WHERE roleId = 93`).run();
      svc.db.prepare('DELETE FROM roles WHERE id = 93').run();
    }
  });
});
