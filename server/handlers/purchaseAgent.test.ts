/*
 * Drives purchase bills, purchase orders and distributors' bills through the service, then checks
 * the replies against stock, the supplier's balance and the stored rows. A typical case loads a
 * waiting distributor's bill, sends it back as a purchase bill that names its source, and reads
 * the source's flag afterwards. One service, one database and one main SKU are shared, so figures
 * are compared with values read just before a step, not with fixed totals. Changes to the buyer's
 * role or to the supplier's state are undone in finally blocks, because later tests use the same
 * sessions and supplier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedger } from '../lib/ledger/audit';
import { newHashKey, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { Dec, n } from '../lib/ledger/money';
import { fullWidth, pictureOf, startTestService, withUploadedPicture, type TestService } from '../testing';
import { BUYER } from './purchaseBuyer';
import { localDay } from '../lib/rand';

// Purchase lists, voids, erase limits and distributors' bills, as the owner (every column) and
// as the buyer (no purchase price).

const TODAY = localDay();
/**
 * The bills built by the helpers here are booked on this supplier, so one balance shows the effect
 * of each save and void.
 */
const SUPPLIER = 3;
type Row = Record<string, any>;

let svc: TestService;
let owner: string;
let buyer: string;
let sku: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  buyer = await svc.login('13800000004');
  // The SKU that bill() puts on its line and that most stock checks read. Tests add to and take
  // from the same stock figure, which is why they read it again before each step.
  sku = skuWithStock(svc, 'KV2602', 101, 1);
});
afterAll(() => svc.stop());

/**
 * Binds a session first, so a test can hold one caller and reuse it. Each call gets a new
 * cliReqId, while the bill's own hashKey lives in the payload: sending the same payload twice
 * repeats the hashKey but not the request id.
 */
const as = (sessionId: string) => (apiKey: string, p: Record<string, unknown>) =>
  svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
/**
 * An unpaid purchase lowers this figure: 2 pieces at 50 move it by -100, and voiding the bill
 * moves it back.
 */
const supplierBalance = () => (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(SUPPLIER) as Row).balance;
/**
 * The special entry with code 00000 carries the erase. Its row also holds the limits that the
 * first group of cases rewrites.
 */
const favorId = () => (svc.db.prepare("SELECT id FROM special_spu WHERE code = '00000'").get() as Row).id;
const cashAccount = () => (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 101 AND acctType = 12').get() as Row).id;

/**
 * Builds a purchase bill of one line that is paid in full. The erase is zero or negative: bill(2,
 * 100, -0.5) gives a total and a payment of 199.5 and one special row with money -0.5 and price
 * 0.5. The extra fields are spread last into main, so they can replace the total as well as add a
 * source. Tests that need the supplier to be owed pass an empty payways instead.
 */
function bill(num: number, price: number, erase = 0, extra: Row = {}) {
  const total = num * price + erase;
  return {
    main: { compId: SUPPLIER, shopId: 101, totalNum: num, totalMoney: total, proDate: TODAY, hashKey: newHashKey(), ...extra },
    details: [{ ...sku, num, price, realPrice: price, money: num * price }],
    payways: [{ accountId: cashAccount(), typeId: 1, money: total, payFlag: 1, tallyType: 1 }],
    specials: erase ? [{ matId: favorId(), money: erase, price: -erase }] : [],
  };
}

describe('purchase bills on the service', () => {
  // Each row gives the limit, the erase, whether it is accepted and the unit price, with 100 as
  // the default. At 100.25 two pieces come to 200.50, so an erase of 0.5 removes exactly the
  // decimals and passes a ceiling of 0.1, while 0.2 removes only part of them and is refused. At
  // 100 the sum is 200 with no decimals, so the same 0.5 falls under the limit.
  it.each<[string, Row, number, boolean, number?]>([
    ['a decimals erase is free even over the ceiling', { checkWay: 1, favorMoneyCeil: 0.1, ratio: null }, -0.5, true, 100.25],
    ['an erase under 1 that is not the decimals is limited', { checkWay: 1, favorMoneyCeil: 0.1, ratio: null }, -0.5, false],
    ['so is a part of the decimals', { checkWay: 1, favorMoneyCeil: 0.1, ratio: null }, -0.2, false, 100.25],
    ['a missing ceiling sets no limit', { checkWay: 1, favorMoneyCeil: null, ratio: null }, -30, true],
    ['an amount limit refuses more', { checkWay: 1, favorMoneyCeil: 5, ratio: null }, -5.01, false],
    ['an amount limit takes its ceiling', { checkWay: 1, favorMoneyCeil: 5, ratio: null }, -5, true],
    ['a share of 1% of 200 refuses 2.5', { checkWay: 0, favorMoneyCeil: null, ratio: 1 }, -2.5, false],
    ['a share of 1% of 200 takes 2', { checkWay: 0, favorMoneyCeil: null, ratio: 1 }, -2, true],
  ])('%s', async (_n, limit, erase, ok, price = 100) => {
    // The limits are written before each case and the last ones stay in the table. The later uses
    // of bill() leave the erase at 0, so they do not depend on them.
    svc.db
      .prepare("UPDATE special_spu SET checkWay = ?, favorMoneyCeil = ?, ratio = ? WHERE code = '00000'")
      .run(limit.checkWay, limit.favorMoneyCeil, limit.ratio);
    const r = await as(owner)('ux-trade-purBill-saveBill', { jsonParam: bill(2, price, erase) });
    if (ok) expect(r.code).toBe(0);
    else expect(r).toMatchObject({ code: -1, msg: '抹零金额过大，请重新设置' });
  });

  it('refuses a payment on an account of another shop', async () => {
    const other = (svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 102 LIMIT 1').get() as Row).id;
    const b = bill(1, 10);
    // Only the account is swapped, for one of shop 102 while the bill belongs to shop 101. The
    // rest of the bill stays as the helper built it, so the refusal is about the account.
    b.payways[0]!.accountId = other;
    expect(await as(owner)('ux-trade-purBill-saveBill', { jsonParam: b })).toMatchObject({ code: -1, msg: '付款账户不存在或已停用' });
  });

  it('lists without money or supplier for a user lacking their columns; a void gives back stock and balance', async () => {
    const stock = stockOf(svc, 101, sku);
    const balance = supplierBalance();
    // Without a payment the whole 100 is owed to the supplier, so the void has a balance to give
    // back as well as 2 pieces.
    const saved = await as(owner)('ux-trade-purBill-saveBill', { jsonParam: { ...bill(2, 50), payways: [] } });
    const id = saved.data.val;
    const list = await as(buyer)('ux-trade-purBill-findBill', {
      orderBy: 'proDate desc, billNo desc',
      shopId: 101,
      pageNo: 1,
      pageSize: 20,
    });
    const row = (list.data.rows as Row[]).find((r) => r.id === id)!;
    expect(row.totalMoney).toBeUndefined();
    // The buyer lacks the purchase price column but has the supplier column at this point, so the
    // supplier's name is still there while the money is gone.
    expect(row.uxCaption.compId).not.toBe('');
    // Exact equality matters here: a money sum left in the reply would show the buyer the total of
    // the hidden column.
    expect(list.data.sum).toEqual({ totalNum: expect.any(Number) });
    const lines = await as(buyer)('ux-trade-purBillDetail-findDets', {
      pageNo: 1,
      pageSize: 15,
      orderBy: 'dresCode desc,billNo desc',
      jsonParam: { shopId: 101 },
    });
    expect((lines.data.rows as Row[]).every((l) => l.id && l.money === undefined)).toBe(true);
    expect(stockOf(svc, 101, sku)).toBe(stock + 2);
    expect((await as(owner)('ux-trade-purBill-deleteBill', { id, isPend: false })).code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(stock);
    expect(supplierBalance()).toBe(balance);
  });

  it('receives an order line up to what is outstanding, moves the order, and keeps a received order from a void', async () => {
    const order = await as(owner)('ux-trade-purOrder-saveBill', { jsonParam: { ...bill(10, 50), payways: [] } });
    const orderId = order.data.val;
    const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(orderId) as Row).id;
    // A receipt points at the order twice: the bill names the order and its line names the order
    // line. The line link is what the delivered quantity is counted on.
    const receipt = (num: number) => {
      const b = { ...bill(num, 50, 0, { srcType: 2, relBillId: orderId }), payways: [] };
      b.details[0] = { ...b.details[0]!, relBillDetId: lineId } as never;
      return b;
    };
    const first = await as(owner)('ux-trade-purBill-saveBill', { jsonParam: receipt(4) });
    expect(first.code).toBe(0);
    // 4 of the 10 ordered pieces are in, so 6 are outstanding and 7 is one too many. The delivered
    // number read next is still 4, which shows that the refused receipt moved nothing.
    expect(await as(owner)('ux-trade-purBill-saveBill', { jsonParam: receipt(7) })).toMatchObject({ code: -1, msg: '入库数超过未入库数' });
    const full = (await as(owner)('ux-trade-purOrder-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: orderId } })).data;
    expect(full.main).toMatchObject({ doneFlag: 1, allowToStock: true });
    expect(full.details[0].deliverNum).toBe(4);
    // An order with goods received against it cannot be voided. The receipts would otherwise point
    // at an order that no longer stands.
    expect(await as(owner)('ux-trade-purOrder-deleteBill', { id: orderId, isPend: false })).toMatchObject({ code: -1 });
    // Exactly the 6 outstanding pieces are accepted, which closes the order: doneFlag goes from 1
    // to 2 and allowToStock turns false.
    expect(await as(buyer)('ux-trade-purBill-saveBill', { jsonParam: receipt(6) })).toMatchObject({ code: 0 });
    const done = (await as(owner)('ux-trade-purOrder-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: orderId } })).data;
    expect(done.main).toMatchObject({ doneFlag: 2, allowToStock: false });
    // Voiding the first receipt returns its 4 pieces to the order. The second receipt's 6 remain
    // delivered, so the order goes back to partly received and not to untouched.
    await as(owner)('ux-trade-purBill-deleteBill', { id: first.data.val, isPend: false });
    const back = (await as(owner)('ux-trade-purOrder-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: orderId } })).data;
    expect(back.main.doneFlag).toBe(1);
    expect(back.details[0].deliverNum).toBe(6);
  });

  it.each<[string, () => string, Row, boolean]>([
    ['the owner', () => owner, { price: 30, realPrice: 30, money: 60 }, true],
    // The buyer's editor has no price field: a price sent by it is none of the user's, and the order's stands.
    ['the buyer, who sees no price', () => buyer, { price: 30, realPrice: 30, money: 60 }, false],
    ['the owner, at a discount of its own', () => owner, { price: 50, realPrice: 45, discount: 0.9, money: 90 }, true],
  ])('receives an order only at its own prices: %s', async (_n, who, priced, refused) => {
    const order = await as(owner)('ux-trade-purOrder-saveBill', { jsonParam: { ...bill(10, 50), payways: [] } });
    const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(order.data.val) as Row).id;
    // The total is sent blank because the line fields are replaced afterwards. With the helper's
    // total of 100 left in, a line of 2 at 30 would also disagree with the bill's own sum, and the
    // price check would not be tested by itself.
    const receipt = (line: Row) => {
      const b = { ...bill(2, 50, 0, { srcType: 2, relBillId: order.data.val, totalMoney: '' }), payways: [] };
      b.details[0] = { ...b.details[0]!, relBillDetId: lineId, ...line } as never;
      return b;
    };
    const stock = stockOf(svc, 101, sku);
    const balance = supplierBalance();
    const sent = await as(who())('ux-trade-purBill-saveBill', { jsonParam: receipt(priced) });
    if (refused) {
      expect(sent).toMatchObject({ code: -1, msg: '第1行价格与订单不符' });
      // Stock and balance are compared together, so a refused receipt must have left both as they
      // were.
      expect([stockOf(svc, 101, sku), supplierBalance()]).toEqual([stock, balance]);
    } else {
      // Booked at the ordered 50, then voided again.
      expect([sent.code, supplierBalance()]).toEqual([0, balance - 100]);
      await as(owner)('ux-trade-purBill-deleteBill', { id: sent.data.val, isPend: false });
    }
    // The same receipt with the order's own price goes through for either user, so the refusal
    // above came from the changed price and not from the link to the order.
    const took = await as(who())('ux-trade-purBill-saveBill', { jsonParam: receipt({}) });
    expect(took.code).toBe(0);
    expect(supplierBalance()).toBe(balance - 100);
    // The receipt is voided before the order, since an order that still has goods received refuses
    // its void.
    await as(owner)('ux-trade-purBill-deleteBill', { id: took.data.val, isPend: false });
    await as(owner)('ux-trade-purOrder-deleteBill', { id: order.data.val, isPend: false });
  });

  it("stocks in a distributor's bill once: it then reads as stocked, and a void releases it", async () => {
    const call = as(owner);
    const waiting = await call('ux-trade-salesBill-findAgentBill', { partnerFlag: '0', shopId: 101, pageNo: 1, pageSize: 20 });
    const [first] = waiting.data.rows as Row[];
    expect(first).toMatchObject({ partnerFlag: 0 });
    const full = (await call('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: first!.id } })).data;
    // The loaded record becomes a new purchase bill: the bill id and line ids are blanked,
    // partnerBillId names the distributor's bill and srcType 10 marks the stock-in. A fresh
    // hashKey makes it a save of its own.
    const payload = {
      ...full,
      // As the detail screen sends it: the operator is the user stocking it in.
      main: { ...full.main, id: '', partnerBillId: first!.id, srcType: 10, ownerId: 1001, hashKey: newHashKey() },
      details: (full.details as Row[]).map((d) => ({ ...d, id: '' })),
      payways: [],
    };
    const saved = await call('ux-trade-purBill-saveBill', { jsonParam: payload });
    expect(saved.code).toBe(0);
    // A new hashKey makes this a second attempt and not a repeat of the first save, so it has to
    // be stopped by the state of the distributor's bill.
    const again = await call('ux-trade-purBill-saveBill', { jsonParam: { ...payload, main: { ...payload.main, hashKey: newHashKey() } } });
    expect(again).toMatchObject({ code: -1, msg: '该单据已入库' });
    const stocked = await call('ux-trade-salesBill-findAgentBill', { partnerFlag: '2', shopId: 101, pageNo: 1, pageSize: 20 });
    // Stocked, the row and the detail name who stocked it in, as the purchase bill does.
    const operator = (svc.db.prepare('SELECT userName FROM hr_staff WHERE id = 1001').get() as Row).userName;
    expect((stocked.data.rows as Row[]).find((r) => r.id === first!.id)).toMatchObject({ ownerId: 1001, uxCaption: { ownerId: operator } });
    const detail = await call('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: first!.id } });
    expect(detail.data.main.uxCaption.ownerId).toBe(operator);
    await call('ux-trade-purBill-deleteBill', { id: saved.data.val, isPend: false });
    const back = await call('ux-trade-salesBill-findAgentBill', { partnerFlag: '0', shopId: 101, pageNo: 1, pageSize: 20 });
    // After the void the bill is found under the waiting filter again and no longer names an
    // operator.
    expect((back.data.rows as Row[]).find((r) => r.id === first!.id)).toMatchObject({ uxCaption: { ownerId: '' } });
    // The first save sent again after the void (its reply was lost): the void bill stocks nothing in,
    // so the distributor's bill stays waiting, and another purchase may stock it in.
    await call('ux-trade-purBill-saveBill', { jsonParam: payload });
    // Both columns are read from the table, because a flag back at 0 with a purchase bill still
    // linked would be only half released.
    expect(svc.db.prepare('SELECT partnerFlag, purBillId FROM agent_bills WHERE id = ?').get(first!.id)).toEqual({
      partnerFlag: 0,
      purBillId: null,
    });
    // The same content with a new hashKey is a new purchase bill, so it may take the released
    // source. It is voided afterwards, which leaves the distributor's bill waiting for the tests
    // further down.
    const later = await call('ux-trade-purBill-saveBill', { jsonParam: { ...payload, main: { ...payload.main, hashKey: newHashKey() } } });
    expect(later.code).toBe(0);
    await call('ux-trade-purBill-deleteBill', { id: later.data.val, isPend: false });
  });
  it("keeps every distributor's bill that reads as stocked, the seeded one too, on a live purchase bill of its lines", () => {
    // Lists each stocked distributor's bill beside the purchase bill it points to. Both subqueries
    // turn their lines into SKU and quantity pairs in the same sort order, so equal lines give
    // equal text. The LEFT JOIN keeps a bill whose purchase bill is missing: its columns come back
    // null and the comparison fails, where an inner join would drop it from the result.
    const stocked = svc.db
      .prepare(
        `SELECT a.id, b.flag, b.isPend, b.srcType, b.compId = a.compId sameSupplier,
           (SELECT json_group_array(x.tenantSpuId || '_' || x.colorId || '_' || x.sizeId || ':' || x.num)
              FROM (SELECT * FROM agent_bill_lines WHERE billId = a.id ORDER BY tenantSpuId, colorId, sizeId, num) x) own,
           (SELECT json_group_array(x.tenantSpuId || '_' || x.colorId || '_' || x.sizeId || ':' || x.num)
              FROM (SELECT * FROM bill_lines WHERE billId = b.id ORDER BY tenantSpuId, colorId, sizeId, num) x) booked
         FROM agent_bills a LEFT JOIN bills b ON b.id = a.purBillId AND b.kind = 'pur' WHERE a.partnerFlag = 2`,
      )
      .all() as Row[];
    // Without this check an empty result would let the loop below pass without comparing anything.
    expect(stocked.length).toBeGreaterThan(0);
    for (const r of stocked) expect(r).toMatchObject({ flag: 1, isPend: 0, srcType: 10, sameSupplier: 1, booked: r.own });
    expect(auditLedger(svc.db)).toEqual([]);
  });
  it("orders distributors' bills by their own columns only, refusing a name every object has", async () => {
    const list = (orderBy: string) => as(owner)('ux-trade-salesBill-findAgentBill', { orderBy, shopId: 101, pageNo: 1, pageSize: 20 });
    expect((await list('totalNum asc, billNo desc')).code).toBe(0);
    // A plain object used as a lookup answers to constructor, __proto__ and toString through its
    // prototype, so a simple check that a name exists would accept them. The last entry is a real
    // column with a direction that is neither asc nor desc.
    for (const orderBy of ['constructor', '__proto__ desc', 'toString asc', 'billNo sideways'])
      expect(await list(orderBy)).toMatchObject({ code: -1, msg: '排序方式无效' });
    // An order by money would rank the totals hidden from a user without purchase prices.
    const asBuyer = (orderBy: string) => as(buyer)('ux-trade-salesBill-findAgentBill', { orderBy, shopId: 101, pageNo: 1, pageSize: 20 });
    expect((await list('totalMoney desc')).code).toBe(0);
    // The hidden column comes second on purpose: a permitted first column must not carry the rest
    // of the list past the check.
    expect(await asBuyer('billNo desc, totalMoney desc')).toMatchObject({ code: -1, msg: '排序方式无效' });
    expect((await asBuyer('totalNum asc, billNo desc')).code).toBe(0);
  });
  it("gives a distributor's bill back when the purchase bill that stocked it is changed to another or to none", async () => {
    const call = as(owner);
    const waiting = await call('ux-trade-salesBill-findAgentBill', { partnerFlag: '0', shopId: 101, pageNo: 1, pageSize: 20 });
    // The test needs two waiting bills with pieces on them: one to stock in first and one to move
    // the purchase bill to.
    const [first, second] = (waiting.data.rows as Row[]).filter((r) => r.totalNum > 0);
    const flagOf = (id: number) => (svc.db.prepare('SELECT partnerFlag FROM agent_bills WHERE id = ?').get(id) as Row).partnerFlag;
    // Extra fields are spread last, so a caller can replace the blank id, the source type or the
    // named source. Given an id and a ver, the payload edits a saved bill instead of making a new
    // one.
    const payloadOf = async (agentId: number, extra: Row) => {
      const full = (await call('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: agentId } })).data;
      return {
        ...full,
        main: { ...full.main, id: '', partnerBillId: agentId, srcType: 10, hashKey: newHashKey(), ...extra },
        details: (full.details as Row[]).map((d) => ({ ...d, id: '' })),
        payways: [],
      };
    };
    const saved = await call('ux-trade-purBill-saveBill', { jsonParam: await payloadOf(first!.id, {}) });
    expect(saved.code).toBe(0);
    const id = saved.data.val;
    // The same purchase bill now names the second distributor's bill. Both flags have to change in
    // this one save: the first goes back to 0 and the second becomes 2. The ver sent is the one
    // returned by the save before.
    const moved = await call('ux-trade-purBill-saveBill', { jsonParam: await payloadOf(second!.id, { id, ver: saved.data.ver }) });
    expect(moved).toMatchObject({ code: 0 });
    expect([flagOf(first!.id), flagOf(second!.id)]).toEqual([0, 2]);
    // The lines stay those of the second bill, but the source type is 0 and no source is named.
    // The purchase bill lives on as an ordinary one, and neither distributor's bill counts as
    // stocked.
    expect(
      await call('ux-trade-purBill-saveBill', {
        jsonParam: await payloadOf(second!.id, { id, ver: moved.data.ver, srcType: 0, partnerBillId: '' }),
      }),
    ).toMatchObject({ code: 0 });
    expect([flagOf(first!.id), flagOf(second!.id)]).toEqual([0, 0]);
    await call('ux-trade-purBill-deleteBill', { id, isPend: false });
  });
  it("books a distributor's bill on its own supplier when the user stocking it in may not see suppliers", async () => {
    const unitId = (svc.db.prepare('SELECT unitId FROM agent_bills LIMIT 1').get() as Row).unitId;
    // Written straight into the tables as a waiting bill of 2 pieces at 40, total 80. The supplier
    // is set here, so the test knows which one the purchase must be booked on.
    const id = Number(
      svc.db
        .prepare(
          `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
           VALUES (?, 101, ?, 'PF-NOSUPP', ?, 2, 80, 0, ?)`,
        )
        .run(unitId, SUPPLIER, TODAY, TODAY).lastInsertRowid,
    );
    svc.db
      .prepare(
        'INSERT INTO agent_bill_lines (billId, seq, tenantSpuId, colorId, sizeId, num, price, realPrice) VALUES (?, 0, ?, ?, ?, 2, 40, 40)',
      )
      .run(id, sku.tenantSpuId, sku.colorId, sku.sizeId);
    // The buyer with the purchase price but without the supplier column.
    const col = svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = ? AND colAlias = ?');
    col.run(1, BUYER.roleId, 'purprice');
    col.run(0, BUYER.roleId, 'styleproviderid');
    try {
      const call = as(buyer);
      const full = (await call('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: id } })).data;
      // The loaded record hides the supplier, and the payload sends that blank back. The service
      // therefore has to take the supplier from the distributor's bill, which the stored compId
      // confirms after the save.
      expect(full.main.compId).toBe('');
      const balance = supplierBalance();
      const payload = {
        ...full,
        main: { ...full.main, id: '', partnerBillId: id, srcType: 10, hashKey: newHashKey() },
        details: (full.details as Row[]).map((d) => ({ ...d, id: '' })),
        payways: [],
      };
      const saved = await call('ux-trade-purBill-saveBill', { jsonParam: payload });
      expect(saved.code).toBe(0);
      expect(svc.db.prepare('SELECT compId, totalMoney FROM bills WHERE id = ?').get(saved.data.val)).toEqual({
        compId: SUPPLIER,
        totalMoney: 80,
      });
      // No payment was sent, so the whole 80 is owed to the supplier the buyer could not see.
      expect(supplierBalance()).toBe(balance - 80);
    } finally {
      // Puts the buyer's two columns back, price hidden and supplier shown, as the later tests
      // expect them.
      col.run(0, BUYER.roleId, 'purprice');
      col.run(1, BUYER.roleId, 'styleproviderid');
    }
  });
  it("stocks in a distributor's bill whose supplier was stopped since: the goods it names are here", async () => {
    const id = Number(
      svc.db
        .prepare(
          `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
           VALUES (1, 101, ?, 'PF-STOPPED', ?, 1, 40, 0, ?)`,
        )
        .run(SUPPLIER, TODAY, TODAY).lastInsertRowid,
    );
    svc.db
      .prepare(
        'INSERT INTO agent_bill_lines (billId, seq, tenantSpuId, colorId, sizeId, num, price, realPrice) VALUES (?, 0, ?, ?, ?, 1, 40, 40)',
      )
      .run(id, sku.tenantSpuId, sku.colorId, sku.sizeId);
    const call = as(owner);
    // The record is loaded while the supplier is still active and saved after it has been stopped,
    // so the stop falls between opening the bill and stocking it in.
    const full = (await call('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: id } })).data;
    svc.db.prepare('UPDATE sc_org_supp SET flag = 0 WHERE id = ?').run(SUPPLIER);
    try {
      const payload = {
        ...full,
        main: { ...full.main, id: '', partnerBillId: id, srcType: 10, hashKey: newHashKey() },
        details: (full.details as Row[]).map((d) => ({ ...d, id: '' })),
        payways: [],
      };
      expect(await call('ux-trade-purBill-saveBill', { jsonParam: payload })).toMatchObject({ code: 0 });
      expect((svc.db.prepare('SELECT partnerFlag FROM agent_bills WHERE id = ?').get(id) as Row).partnerFlag).toBe(2);
    } finally {
      // The supplier is shared by the other tests, so it is made active again even when an
      // expectation fails.
      svc.db.prepare('UPDATE sc_org_supp SET flag = 1 WHERE id = ?').run(SUPPLIER);
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });
  it("stocks in the seeded distributor's bill with a gift row and a row going back, each at its own quantity", async () => {
    const call = as(owner);
    // The bill is found through its gift row, so the test does not rely on an id in the seeded
    // data.
    const id = (svc.db.prepare('SELECT billId FROM agent_bill_lines WHERE given = 1 LIMIT 1').get() as Row).billId;
    const full = (await call('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: id } })).data;
    const rows = full.details as Row[];
    expect(rows.map((d) => [d.salesNum, d.given === true])).toEqual([
      [4, false],
      [1, true],
      [-2, false],
    ]);
    // Stock is read row by row before the save. Comparing each row with its own quantity
    // afterwards works because the rows are separate SKUs; two rows of one SKU would show their
    // combined change.
    const before = rows.map((d) => stockOf(svc, 101, d as never));
    const payload = {
      ...full,
      main: { ...full.main, id: '', partnerBillId: id, srcType: 10, hashKey: newHashKey() },
      details: rows.map((d) => ({ ...d, id: '' })),
      payways: [],
    };
    const saved = await call('ux-trade-purBill-saveBill', { jsonParam: payload });
    expect(saved.code).toBe(0);
    expect(rows.map((d) => stockOf(svc, 101, d as never))).toEqual(before.map((b, i) => b + rows[i]!.num));
    // "进货数" counts the pieces coming in, the gift too, not the two going back: as the stocked bill reads.
    const stocked = (await call('ux-trade-purBill-getBillFull', { wrapper: true, jsonParam: { isPend: 0, id: saved.data.val } })).data;
    // The net total is 4 + 1 - 2 = 3, while the pieces coming in are 4 + 1 = 5. The third figure
    // is read from the purchase bill, so the number shown before and after stocking in has to
    // agree.
    expect([full.main.totalNum, full.main.purNum, stocked.main.purNum]).toEqual([3, 5, 5]);
  });
  it("finds a distributor's bill by a full-width number, and keeps a role without the supplier from filtering by one", async () => {
    const unitId = (svc.db.prepare('SELECT unitId FROM agent_bills LIMIT 1').get() as Row).unitId;
    svc.db
      .prepare(
        `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
         VALUES (?, 101, ?, 'PF-WIDE7', ?, 1, 10, 0, ?)`,
      )
      .run(unitId, SUPPLIER, TODAY, TODAY);
    const list = (sessionId: string, p: Row) =>
      as(sessionId)('ux-trade-salesBill-findAgentBill', { shopId: 101, pageNo: 1, pageSize: 20, ...p });
    // The number is typed in lower case and full width, but stored in upper case and half width.
    // The search has to match across both differences.
    const found = await list(owner, { billNoLike: fullWidth('pf-wide7') });
    expect((found.data.rows as Row[]).map((r) => r.billNo)).toEqual(['PF-WIDE7']);
    const col = svc.db.prepare('UPDATE role_cols SET mode = ? WHERE roleId = ? AND colAlias = ?');
    col.run(0, BUYER.roleId, 'styleproviderid');
    try {
      // Filtering by a supplier would reveal whose bills these are even with the column blank, so
      // the filter itself is refused. Searching by bill number still works for the same role.
      expect(await list(buyer, { compId: SUPPLIER })).toMatchObject({ code: -1, msg: '无权按供应商查询' });
      expect((await list(buyer, { billNoLike: 'PF-WIDE7' })).code).toBe(0);
    } finally {
      col.run(1, BUYER.roleId, 'styleproviderid');
    }
    expect((await list(buyer, { compId: SUPPLIER, billNoLike: 'PF-WIDE7' })).data.rows).toHaveLength(1);
  });

  it('pages its waiting bills after the last one shown, so a bill stocked in meanwhile on another phone skips none', async () => {
    // Three more waiting bills make sure that pages of 2 do not end after the first one.
    for (let i = 0; i < 3; i++) agentBill([[sku, 1, 10, 10, 0]]);
    const page = async (pageNo: number, pageSize: number, afterKey?: string) =>
      (
        await as(owner)('ux-trade-salesBill-findAgentBill', {
          partnerFlag: '0',
          shopId: 101,
          pageNo,
          pageSize,
          ...(afterKey ? { afterKey } : {}),
        })
      ).data;
    // The whole list in one page is the reference order that the small pages are held against.
    const all = (await page(1, 200)).rows as Row[];
    const first = await page(1, 2);
    // Takes the first shown bill out of the waiting list between two pages. Counting by position
    // would then skip a bill: of rows 1 to 5 with row 1 gone, skipping two starts at row 4 and row
    // 3 is never shown.
    svc.db.prepare('UPDATE agent_bills SET partnerFlag = 2 WHERE id = ?').run(first.rows[0].id);
    const later: Row[] = [];
    let key: string | undefined = first.nextKey;
    // The key of each reply is passed to the next request, and the loop stops at the first page
    // without rows.
    for (let pageNo = 2; ; pageNo++) {
      const r = await page(pageNo, 2, key);
      if (!r.rows.length) break;
      later.push(...(r.rows as Row[]));
      key = r.nextKey;
    }
    // The later pages must hold everything after the first two bills, in the same order, with
    // nothing missing and nothing shown twice.
    expect(later.map((r) => r.id)).toEqual(all.slice(2).map((r) => r.id));
    // A key the service cannot use is refused; falling back to the first page would silently show
    // the same bills again.
    expect(await as(owner)('ux-trade-salesBill-findAgentBill', { shopId: 101, afterKey: 'bm90IGEga2V5' })).toMatchObject({
      code: -1,
      msg: '分页参数无效',
    });
  });

  it("lists a bill its distributor voided, stamped, but leaves it out of the list's sums", async () => {
    const list = async () =>
      (await as(owner)('ux-trade-salesBill-findAgentBill', { partnerFlag: '0', shopId: 101, pageNo: 1, pageSize: 200 })).data;
    const before = await list();
    const id = Number(
      svc.db
        .prepare(
          `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
           VALUES (?, 101, ?, 'PF-GONE1', ?, 3, 30.5, 0, ?)`,
        )
        .run(unitId(), SUPPLIER, TODAY, TODAY).lastInsertRowid,
    );
    const open = await list();
    // The new bill adds 3 pieces and 30.5. The expected sums are added with Dec, as binary
    // floating point could leave a stray last digit in the money.
    expect(open.sum).toEqual({
      totalNum: n(new Dec(before.sum.totalNum).plus(3)),
      totalMoney: n(new Dec(before.sum.totalMoney).plus(30.5)),
      payMoney: 0,
    });
    // The distributor voids it upstream: it stays in the list with its stamp, and its pieces and money leave the sums.
    svc.db.prepare('UPDATE agent_bills SET flag = -1 WHERE id = ?').run(id);
    const voided = await list();
    expect((voided.rows as Row[]).find((r) => r.id === id)).toMatchObject({ flag: -1 });
    // The row count is unchanged because the voided bill is still listed, while the sums return to
    // what they were before it existed.
    expect(voided.total).toBe(open.total);
    expect(voided.sum).toEqual(before.sum);
  });
});

/**
 * A function and not a value, since the service exists only after beforeAll has run. Tests placed
 * above this line can call it because they run once the whole module has loaded.
 */
const unitId = () => (svc.db.prepare('SELECT unitId FROM agent_bills LIMIT 1').get() as Row).unitId;
/** A waiting bill of SUPPLIER to the flagship shop; each line [sku, num, price, realPrice, given]. */
function agentBill(lines: [SkuRef, number, number, number, number][]): number {
  // Quantities are added with their signs, and the money is taken at realPrice, not price. Lines
  // of 3 at 45, 1 free and -1 at 45 give 3 pieces and 135 + 0 - 45 = 90.
  const totalNum = lines.reduce((t, l) => t + l[1], 0);
  const totalMoney = lines.reduce((t, l) => t + l[1] * l[3], 0);
  const id = Number(
    svc.db
      .prepare(
        `INSERT INTO agent_bills (unitId, shopId, compId, billNo, proDate, totalNum, totalMoney, partnerFlag, createdDate)
         VALUES (?, 101, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(unitId(), SUPPLIER, `PF-P${newHashKey().slice(-6)}`, TODAY, totalNum, totalMoney, TODAY).lastInsertRowid,
  );
  const line = svc.db.prepare(
    `INSERT INTO agent_bill_lines (billId, seq, tenantSpuId, colorId, sizeId, num, price, realPrice, given)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position in the array becomes seq, so the lines keep the order in which the test wrote
  // them, and checks can read them back by seq.
  lines.forEach(([s, ...rest], seq) => line.run(id, seq, s.tenantSpuId, s.colorId, s.sizeId, ...rest));
  return id;
}

describe("a distributor's bill stocked in by a user who may not see purchase prices", () => {
  /** The stock-in record as the detail screen sends it back: the bill as loaded, with the source named. */
  async function loaded(id: number) {
    // Loaded in the buyer's session, so the lines arrive without prices and go back the same way.
    const full = (await as(buyer)('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: id } })).data;
    return {
      ...full,
      main: { ...full.main, id: '', partnerBillId: id, srcType: 10, hashKey: newHashKey() },
      details: (full.details as Row[]).map((d) => ({ ...d, id: '' })),
      payways: [],
    };
  }
  const flagOf = (id: number) => (svc.db.prepare('SELECT partnerFlag FROM agent_bills WHERE id = ?').get(id) as Row).partnerFlag;

  // In the second case the buyer fills the masked fields with a price of 1. Both cases expect the
  // same booking, so what is sent in a field the user cannot see has no effect.
  it.each<[string, (d: Row) => Row]>([
    ['with the prices left out as they were loaded', (d) => d],
    ['with prices of its own in the masked fields', (d) => ({ ...d, price: 1, realPrice: 1, money: d.num, discount: 0.1 })],
  ])('books each line at the price of its line on the bill, %s', async (_n, edit) => {
    // One SKU on three rows: bought at a discount, given free, and one going back.
    const id = agentBill([
      [sku, 3, 50, 45, 0],
      [sku, 1, 0, 0, 1],
      [sku, -1, 50, 45, 0],
    ]);
    const record = await loaded(id);
    expect((record.details as Row[]).every((d) => d.price === undefined)).toBe(true);
    const balance = supplierBalance();
    const stock = stockOf(svc, 101, sku);
    const saved = await as(buyer)('ux-trade-purBill-saveBill', { jsonParam: { ...record, details: record.details.map(edit) } });
    expect(saved).toMatchObject({ code: 0 });
    const billId = saved.data.val;
    // Three rows share one SKU, so looking a price up by SKU alone could not tell them apart: the
    // gift has to stay at 0, and the returned piece has to come out at -45.
    expect(svc.db.prepare('SELECT price, realPrice, money FROM bill_lines WHERE billId = ? ORDER BY seq').all(billId)).toEqual([
      { price: 50, realPrice: 45, money: 135 },
      { price: 0, realPrice: 0, money: 0 },
      { price: 50, realPrice: 45, money: -45 },
    ]);
    // 3 + 1 - 1 pieces and 135 + 0 - 45 money. Nothing was paid, so the bill's balance is the
    // total with the sign turned.
    expect(svc.db.prepare('SELECT totalNum, totalMoney, balance FROM bills WHERE id = ?').get(billId)).toEqual({
      totalNum: 3,
      totalMoney: 90,
      balance: -90,
    });
    expect(supplierBalance()).toBe(balance - 90);
    expect(stockOf(svc, 101, sku)).toBe(stock + 3);
    expect(flagOf(id)).toBe(2);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it('refuses a line the bill does not hold, and books nothing', async () => {
    const other = skuWithStock(svc, 'KV2601', 101, 0);
    const id = agentBill([[sku, 2, 40, 40, 0]]);
    const record = await loaded(id);
    const [first] = record.details as Row[];
    const stock = stockOf(svc, 101, sku);
    const balance = supplierBalance();
    for (const details of [
      [first, { ...first, ...other }],
      // The SKU of the bill once more than the bill has it.
      [first, first],
    ]) {
      // Each attempt gets its own hashKey, so the second is judged by its lines and not taken for
      // the first one sent again.
      const r = await as(buyer)('ux-trade-purBill-saveBill', {
        jsonParam: { ...record, details, main: { ...record.main, hashKey: newHashKey() } },
      });
      expect(r).toMatchObject({ code: -1, msg: '第2行货品不在待入库单据中' });
    }
    expect([flagOf(id), stockOf(svc, 101, sku), supplierBalance()]).toEqual([0, stock, balance]);
  });
});

describe("a distributor's bill is stocked in with its own lines only", () => {
  /** The stock-in record as the owner's detail screen sends it, prices shown. */
  async function loadedAsOwner(id: number) {
    const full = (await as(owner)('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: id } })).data;
    return {
      ...full,
      main: { ...full.main, id: '', partnerBillId: id, srcType: 10, hashKey: newHashKey() },
      details: (full.details as Row[]).map((d) => ({ ...d, id: '' })),
      payways: [],
    };
  }
  const flagOf = (id: number) => (svc.db.prepare('SELECT partnerFlag FROM agent_bills WHERE id = ?').get(id) as Row).partnerFlag;

  // The edits work on a bill of two rows: a is 2 pieces at 40 and b is a gift of 1 piece. Each
  // case returns the full list to send, so leaving b out means a missing line.
  it.each<[string, string, (ds: Row[]) => Row[]]>([
    ['more pieces than the bill', 'owner', ([a, b]) => [{ ...a, num: 200, money: 200 * a.realPrice }, b!]],
    ['fewer pieces than the bill', 'buyer', ([a, b]) => [{ ...a, num: 1 }, b!]],
    ['a line left out', 'owner', ([a]) => [a!]],
    ['a price of its own', 'owner', ([a, b]) => [{ ...a, price: 1, realPrice: 1, money: a.num }, b!]],
  ])('refuses %s (as the %s), and books nothing', async (_n, who, edit) => {
    const id = agentBill([
      [sku, 2, 40, 40, 0],
      [sku, 1, 0, 0, 1],
    ]);
    const record = await loadedAsOwner(id);
    const stock = stockOf(svc, 101, sku);
    const balance = supplierBalance();
    const r = await as(who === 'owner' ? owner : buyer)('ux-trade-purBill-saveBill', {
      // Totals left off: the service works them out from the lines sent.
      jsonParam: { ...record, main: { ...record.main, totalMoney: '', totalNum: '' }, details: edit(record.details as Row[]) },
    });
    expect(r).toMatchObject({ code: -1, msg: '入库明细与待入库单据不符' });
    expect([flagOf(id), stockOf(svc, 101, sku), supplierBalance()]).toEqual([0, stock, balance]);
    // The bill as it was loaded goes in.
    expect((await as(owner)('ux-trade-purBill-saveBill', { jsonParam: record })).code).toBe(0);
    // The gift piece is counted in stock too, hence 2 + 1 = 3.
    expect([flagOf(id), stockOf(svc, 101, sku)]).toEqual([2, stock + 3]);
    expect(auditLedger(svc.db)).toEqual([]);
  });

  // Each case adds one thing the distributor's bill does not hold: a payment for its full 80, a
  // charge of 5000 or an erase of 0.5. The returned fields are spread over the payload, so they
  // replace payways or add specials.
  it.each<[string, (ctx: { cash: number; cost: number; favor: number }) => Row]>([
    [
      'a payment out of the shop’s cash',
      ({ cash }) => ({ payways: [{ accountId: cash, typeId: 1, money: 80, payFlag: 1, tallyType: 1 }] }),
    ],
    ['a charge owed to the distributor', ({ cost }) => ({ specials: [{ matId: cost, money: 5000, price: 5000 }] })],
    ['a small change taken off', ({ favor }) => ({ specials: [{ matId: favor, money: -0.5, price: 0.5 }] })],
  ])('refuses %s sent by a role that may only stock the bill in, and books nothing', async (_n, extra) => {
    const funcs = svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ? AND funcId = ?');
    const cols = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = ? AND colAlias = 'purprice'");
    const id = agentBill([[sku, 2, 40, 40, 0]]);
    const record = await loadedAsOwner(id);
    const cash = cashAccount();
    // Any special entry other than the erase entry will do, as the case only needs a charge that
    // is not on the distributor's bill.
    const cost = (svc.db.prepare("SELECT id FROM special_spu WHERE unitId = ? AND code <> '00000' LIMIT 1").get(unitId()) as Row).id;
    const stock = stockOf(svc, 101, sku);
    const balance = supplierBalance();
    const bills = () => (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'pur'").get() as Row).n;
    const before = bills();
    // The buyer, seeing purchase prices, holding the stock-in of distributors' bills but not the purchase add right.
    funcs.run(BUYER.roleId, '802-20-20');
    cols.run(1, BUYER.roleId);
    try {
      const r = await as(buyer)('ux-trade-purBill-saveBill', {
        jsonParam: { ...record, main: { ...record.main, totalMoney: '' }, ...extra({ cash, cost, favor: favorId() }) },
      });
      expect(r).toMatchObject({ code: -1, msg: '待入库单据按原单入库，不能录入付款或费用' });
      // The count of purchase bills is compared as well, so a bill saved without touching stock or
      // balance would still be noticed.
      expect([flagOf(id), stockOf(svc, 101, sku), supplierBalance(), bills()]).toEqual([0, stock, balance, before]);
      // The bill as it was loaded goes in, owing the distributor its own total.
      expect((await as(buyer)('ux-trade-purBill-saveBill', { jsonParam: record })).code).toBe(0);
      // 2 pieces at 40 make 80, and nothing was paid, so the balance falls by the bill's own
      // total.
      expect([flagOf(id), supplierBalance()]).toEqual([2, n(new Dec(balance).minus(80))]);
    } finally {
      // Gives the deleted function back to the buyer's role and hides the purchase price again, so
      // the next test starts from the usual role.
      svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(BUYER.roleId, '802-20-20');
      cols.run(0, BUYER.roleId);
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });

  it('lets the receiving right make a new bill only: a saved bill is changed with the add right', async () => {
    const funcs = svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ? AND funcId = ?');
    const back = svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)');
    const saved = await as(owner)('ux-trade-purBill-saveBill', { jsonParam: bill(3, 20) });
    const plain = saved.data.val as number;
    // Two bills are needed: the saved purchase bill to be overwritten, and a waiting distributor's
    // bill to name as the excuse.
    const waiting = agentBill([[sku, 2, 40, 40, 0]]);
    const record = await loadedAsOwner(waiting);
    funcs.run(BUYER.roleId, '802-20-20');
    try {
      // Naming a distributor's bill over a saved purchase bill does not make the edit a stock-in.
      const r = await as(buyer)('ux-trade-purBill-saveBill', { jsonParam: { ...record, main: { ...record.main, id: plain } } });
      expect(r).toMatchObject({ code: -1, msg: '没有权限' });
      // The saved bill still has its one line of 3 pieces, so the refusal came before its lines
      // were replaced.
      expect(svc.db.prepare('SELECT num FROM bill_lines WHERE billId = ?').all(plain)).toEqual([{ num: 3 }]);
      expect(flagOf(waiting)).toBe(0);
    } finally {
      back.run(BUYER.roleId, '802-20-20');
    }
    // The other way round: a stocked-in bill is changed in the editor by whom may write purchases.
    const stocked = await as(owner)('ux-trade-purBill-saveBill', { jsonParam: record });
    const full = (await as(owner)('ux-trade-purBill-getBillFull', { jsonParam: { id: stocked.data.val, isPend: false } })).data;
    // The other function is taken away this time and 802-20-20 is held. The edit goes through, so
    // changing a stocked-in bill does not depend on 802-10-20.
    funcs.run(BUYER.roleId, '802-10-20');
    try {
      const edited = { ...full, main: { ...full.main, hashKey: newHashKey(), rem: '改过' } };
      expect((await as(buyer)('ux-trade-purBill-saveBill', { jsonParam: edited })).code).toBe(0);
    } finally {
      back.run(BUYER.roleId, '802-10-20');
    }
    expect(auditLedger(svc.db)).toEqual([]);
  });
});

describe("a distributor's bill as the inspection and the detail draw its lines", () => {
  it("carries each line's style pictures", async () => {
    // Takes the first line in bill order, so the bill and the style the picture is added to are
    // known to belong together.
    const agent = svc.db.prepare('SELECT billId, tenantSpuId FROM agent_bill_lines ORDER BY billId, seq LIMIT 1').get() as Row;
    await withUploadedPicture(svc, agent.tenantSpuId as number, 990601, async () => {
      const r = await as(owner)('ux-trade-purBill-getBillFullFromSalesBill', { wrapper: true, jsonParam: { salesBillId: agent.billId } });
      // The reply's message is passed as the label of the expectation, so a failure shows why the
      // service refused.
      expect(r.code, r.msg).toBe(0);
      const line = (r.data.details as Row[]).find((l) => l.tenantSpuId === agent.tenantSpuId);
      // The picture address sits in a list inside the style's document captions, and the first
      // entry has to be the picture uploaded for this test.
      expect(line?.uxDocCaptions?.docId?.[0]?.h360?.[0]).toMatch(pictureOf(990601));
    });
  });
});
