/*
 * Drives sale orders and the deliveries made from them through a test service that is started
 * once, then checks the outcome both by API calls and by reading the service's database. A typical
 * test saves an order, builds a delivery naming the order and its line, saves that, and compares
 * the order's `doneFlag` and `deliverNum` with what went out. The service, the session and the SKU
 * are shared, so stock taken by one test stays taken, and stock is compared with a reading made
 * within the same test. Tests that change a role's rights change them in that same database and
 * put them back in `finally`, because later tests log in under the same roles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
let sku: SkuRef;
/**
 * Counts the calls made through `call`, so that each gets a request id of its own: `d-1`, `d-2`
 * and so on.
 */
let req = 0;

beforeAll(async () => {
  // The order matters: the login and the SKU lookup both need the running service.
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 8);
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * Sends under the shared session. Tests that need another login use `svc.call` directly with their
 * own session id.
 */
const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: `d-${++req}` });

/**
 * Saves an order without payments and reads it back, because a delivery needs the ids the service
 * gave to the order and its line. The check on the code stops a test here when its set-up fails,
 * instead of at some later and less clear point.
 */
async function newOrder(num = 5): Promise<Row> {
  const rec = saleRecord([saleLine(sku, num, 33.3)], { payways: [] });
  rec.fin = { balance: 0 };
  const r = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
  expect(r.code).toBe(0);
  return (await call('ux-trade-salesOrder-getBillFull', { id: r.data.val, isPend: 0 })).data;
}

/** A delivery as the delivery screen writes it: new ids, the order's line ids, no gifts. */
function delivery(order: Row, num: number, over: Row = {}): Row {
  const line = order.details[0];
  // Rounds to cents, since the floating-point product can miss by a hair: 3 pieces at 33.3
  // multiply to just under 99.9, and the rounding gives 99.9 again.
  const money = Math.round(num * line.realPrice * 100) / 100;
  // `over` is spread last, so a test can replace the order line id, the goods or the price. The
  // total is still worked out from `num` and the order's price; a test that changes the money has
  // to set the totals itself.
  const rec = saleRecord([{ ...saleLine(sku, num, line.realPrice), id: '', relBillDetId: line.id, ...over }], { total: money });
  // `srcType` 2 together with `relBillId` ties the record to its order, and the empty `id` makes
  // it a new bill.
  Object.assign(rec.main, { srcType: 2, relBillId: order.main.id, id: '', uxCaption: '' });
  return rec;
}

const deliver = (rec: Row) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
const orderOf = async (id: number) => (await call('ux-trade-salesOrder-getBillFull', { id, isPend: 0 })).data;

describe('delivery from a sale order', () => {
  // Follows an order of 5. A delivery of 2 leaves it partly done (`doneFlag` 1), 4 more would make
  // 6 and is refused, 3 more makes 5 and completes it (`doneFlag` 2), and after that even one
  // piece is too many.
  it('takes deliveries up to the ordered quantity and keeps the order figures with the stock', async () => {
    const order = await newOrder(5);
    // Read after the order is saved, so the differences below come from the deliveries alone.
    const before = stockOf(svc, 101, sku);
    expect((await deliver(delivery(order, 2))).code).toBe(0);
    let o = await orderOf(order.main.id);
    expect(o.main).toMatchObject({ doneFlag: 1, deliverNum: 2 });
    expect(o.details[0].deliverNum).toBe(2);
    expect(stockOf(svc, 101, sku)).toBe(before - 2);

    expect(await deliver(delivery(order, 4))).toMatchObject({ code: -1, msg: '发货数超出订货数' });
    // The refused delivery must leave no trace: stock is still down by the first 2 pieces only.
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    // Kept in a variable because its bill id is needed to void it below.
    const last = await deliver(delivery(order, 3));
    expect(last.code).toBe(0);
    o = await orderOf(order.main.id);
    expect(o.main).toMatchObject({ doneFlag: 2, deliverNum: 5 });
    expect((await deliver(delivery(order, 1))).msg).toBe('发货数超出订货数');

    // Voiding a delivery gives its pieces back to the order.
    expect((await call('ux-trade-salesBill-deleteBill', { id: last.data.val, isPend: 0 })).code).toBe(0);
    o = await orderOf(order.main.id);
    expect(o.main).toMatchObject({ doneFlag: 1, deliverNum: 2 });
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
  });

  it('refuses lines that are not the order’s, of another SKU, or of no pieces', async () => {
    const order = await newOrder(2);
    const other = await newOrder(2);
    // Finds another colour or size of the same style in the shop. The row's columns carry the same
    // names as the line's fields, so spreading it into a delivery swaps the goods while the order
    // line id stays right.
    const sibling = svc.db
      .prepare('SELECT colorId, sizeId FROM stock WHERE shopId = 101 AND styleId = ? AND NOT (colorId = ? AND sizeId = ?) LIMIT 1')
      .get(sku.tenantSpuId, sku.colorId, sku.sizeId) as Row;
    // Each case spoils one thing in an otherwise good delivery of 1 piece: the line id of a
    // different order, no line id, and goods that differ from the order line. The messages count
    // lines from 1.
    const cases: [Row, string][] = [
      [{ relBillDetId: other.details[0].id }, '第1行不是本订单的明细'],
      [{ relBillDetId: '' }, '第1行缺少订单明细'],
      [sibling, '第1行货品与订单明细不符'],
    ];
    for (const [over, msg] of cases) expect(await deliver(delivery(order, 1, over))).toMatchObject({ code: -1, msg });
    expect((await deliver(delivery(order, 0))).code).toBe(-1);
    // After all the refusals the order still counts as not delivered at all.
    expect((await orderOf(order.main.id)).main.doneFlag).toBe(0);
  });

  it('takes an order of goods to deliver only: a line of fewer than none is refused, new or changed', async () => {
    // Counts the saved orders directly in the table, to show that a refused order leaves no row
    // behind.
    const orders = () => (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'saleOrder'").get() as { n: number }).n;
    const n = orders();
    // The first line is good and the second is not, so this also shows that one bad line refuses
    // the whole record and that the message names the second line.
    const back = saleRecord([saleLine(sku, 2, 33.3), saleLine(sku, -1, 33.3)], { payways: [] });
    expect(await call('ux-trade-salesOrder-saveBill', { jsonParam: back })).toMatchObject({ code: -1, msg: '第2行订货数不能为负数' });
    expect(orders()).toBe(n);
    const order = await newOrder(2);
    // The saved line is spread first and the new figures over it, so the record changes an
    // existing line to -2 instead of adding one. Passing `order.main` makes it a change of that
    // order.
    const changed = saleRecord([{ ...order.details[0], ...saleLine(sku, -2, 33.3) }], { main: order.main, payways: [] });
    expect(await call('ux-trade-salesOrder-saveBill', { jsonParam: changed })).toMatchObject({ code: -1, msg: '第1行订货数不能为负数' });
    expect((await orderOf(order.main.id)).details.map((l: Row) => l.num)).toEqual([2]);
  });

  // A voided order shows `flag` -1, while an ended one shows `doneFlag` 3. The two states have
  // separate messages, both for repeating the step and for trying to deliver.
  it('refuses voided and ended orders; void and end each happen once', async () => {
    const voided = await newOrder(2);
    expect((await call('ux-trade-salesOrder-deleteBill', { id: voided.main.id, isPend: 0 })).code).toBe(0);
    expect((await orderOf(voided.main.id)).main.flag).toBe(-1);
    expect((await call('ux-trade-salesOrder-deleteBill', { id: voided.main.id, isPend: 0 })).msg).toBe('单据已作废');
    expect((await deliver(delivery(voided, 1))).msg).toBe('订单已作废');

    const ended = await newOrder(2);
    expect((await call('ux-trade-salesOrder-terminateOrder', { id: ended.main.id })).code).toBe(0);
    expect((await orderOf(ended.main.id)).main.doneFlag).toBe(3);
    expect((await call('ux-trade-salesOrder-terminateOrder', { id: ended.main.id })).msg).toBe('订单已结束');
    expect((await deliver(delivery(ended, 1))).msg).toBe('订单已终结');
  });

  it('needs the delivery right, not the sale right', async () => {
    const order = await newOrder(2);
    // Remembers which roles held the right before it is taken from all of them, so that `finally`
    // can give it back to exactly those.
    const roles = svc.db.prepare("SELECT roleId FROM role_funcs WHERE funcId = '827-50'").all() as { roleId: number }[];
    // The shared session was opened before this, and the delivery below is still refused: a right
    // taken away counts at once, without a new login.
    svc.db.prepare("DELETE FROM role_funcs WHERE funcId = '827-50'").run();
    try {
      const r = await deliver(delivery(order, 1));
      expect(r.code).not.toBe(0);
      expect((await orderOf(order.main.id)).main.doneFlag).toBe(0);
    } finally {
      for (const r of roles) svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (?, '827-50')").run(r.roleId);
    }
    // Once the right is back the same kind of delivery goes through, which shows that the missing
    // right was the cause. It is sent with a new `hashKey`.
    expect((await deliver({ ...delivery(order, 1), main: { ...delivery(order, 1).main, hashKey: newHashKey() } })).code).toBe(0);
  });

  it('does not let the delivery right alone rewrite a plain sale into a delivery', async () => {
    // The clerk's role (3) made a deliverer that may not sell: without the sale right it changed
    // any sale of the shop by sending it back as a delivery of some order.
    const order = await newOrder(2);
    const sale = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 33.3)]) });
    expect(sale.code, sale.msg).toBe(0);
    // `INSERT OR IGNORE` reports 0 changes when the role already has the right. Together with the
    // count from the delete, this lets `finally` undo only what the test really changed.
    const rights = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)');
    const hadSale = svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '801-20'").run().changes;
    const addedDelivery = rights.run('827-50').changes;
    try {
      const clerk = await svc.login('13800000002');
      const rec = delivery(order, 1);
      // The id and version of the saved sale turn this delivery record into a change of that sale.
      Object.assign(rec.main, { id: sale.data.val, ver: sale.data.ver });
      const lineOf = () => svc.db.prepare('SELECT num FROM bill_lines WHERE billId = ?').all(sale.data.val);
      const before = lineOf();
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
      expect(r).toMatchObject({ code: -1, msg: '没有权限' });
      // The sale's lines must be as before: a refusal that came after the lines were rewritten
      // would fail here.
      expect(lineOf()).toEqual(before);
      expect((await orderOf(order.main.id)).main.doneFlag).toBe(0);
      // A new delivery stays the delivery right's.
      const fresh = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: delivery(order, 1) },
        { sessionId: clerk, cliReqId: newHashKey() },
      );
      expect(fresh.code, fresh.msg).toBe(0);
    } finally {
      if (hadSale) rights.run('801-20');
      if (addedDelivery) svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '827-50'").run();
    }
  });

  it('a delivery record that holds a bill or names a held one needs the sale right as well as the delivery right', async () => {
    // A deliverer that may not sell held bills of any goods by marking the record a delivery, and
    // rewrote the shop's held sales with it, though the held list and dropping one are the sale right's.
    const order = await newOrder(2);
    // The style's own price is used for the held bill and the records built from it, so that the
    // refusals below are about the right to hold or sell and not about a changed price.
    const price = (svc.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as Row).p as number;
    const held = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...saleRecord([saleLine(sku, 1, price)]), isPend: 1 } });
    expect(held.code, held.msg).toBe(0);
    const rights = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)');
    const hadSale = svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '801-20'").run().changes;
    const addedDelivery = rights.run('827-50').changes;
    try {
      const clerk = await svc.login('13800000002');
      const send = (rec: Row) => svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
      // Reads ids and versions, so a new held bill, a dropped one and a rewritten one with a new
      // version would all show up in the comparison.
      const heldBills = () => svc.db.prepare('SELECT id, ver FROM bills WHERE shopId = 101 AND isPend = 1 ORDER BY id').all();
      const before = heldBills();
      const asDelivery = (num: number, over: Row) => {
        const rec = { ...saleRecord([{ ...saleLine(sku, num, price), relBillDetId: order.details[0].id }]), ...over };
        Object.assign(rec.main, { srcType: 2, relBillId: order.main.id, ver: held.data.ver });
        return rec;
      };
      // Three ways to touch held bills: hold a new one, rewrite a held one (with `isPend` sent as
      // text), and turn a held one into a final delivery.
      for (const over of [{ isPend: 1 }, { isPend: '1', pendId: held.data.val }, { isPend: 0, pendId: held.data.val }])
        expect(await send(asDelivery(over.isPend === 0 ? 1 : 3, over)), JSON.stringify(over)).toMatchObject({ code: -1, msg: '没有权限' });
      expect(heldBills()).toEqual(before);
      expect(svc.db.prepare('SELECT num FROM bill_lines WHERE billId = ?').all(held.data.val)).toEqual([{ num: 1 }]);
      // The delivery itself is still the deliverer's.
      expect((await send(delivery(order, 1))).code).toBe(0);
    } finally {
      if (hadSale) rights.run('801-20');
      if (addedDelivery) svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '827-50'").run();
    }
    // Nor does a seller without the delivery right deliver the order by naming a held bill.
    const hadDelivery = svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '827-50'").run().changes;
    try {
      const seller = await svc.login('13800000002');
      const rec: Row = { ...saleRecord([{ ...saleLine(sku, 1, price), relBillDetId: order.details[0].id }]), pendId: held.data.val };
      Object.assign(rec.main, { srcType: 2, relBillId: order.main.id });
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: seller, cliReqId: newHashKey() });
      expect(r).toMatchObject({ code: -1, msg: '没有权限' });
      // The 1 delivered piece is the one the deliverer sent earlier in this test; the seller's
      // attempt added nothing.
      expect((await orderOf(order.main.id)).main.deliverNum).toBe(1);
    } finally {
      if (hadDelivery) rights.run('827-50');
    }
  });

  it('prices a delivery by its own order, not by any line of the unit it names', async () => {
    // A deliverer without the price right named some cheap line of the style (a sale at 1.00 here)
    // as a line's `relDetId`, and the price check took that line's price as one the goods sell at.
    const order = await newOrder(2);
    const cheap = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 1)]) });
    expect(cheap.code, cheap.msg).toBe(0);
    // The line id is read from the table because the save answers only with the bill's id.
    const cheapLine = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(cheap.data.val) as Row).id;
    const added = svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '827-50')").run().changes;
    try {
      const clerk = await svc.login('13800000002');
      const send = (rec: Row) => svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
      const before = stockOf(svc, 101, sku);
      const atOne = (over: Row) => {
        const rec = saleRecord([{ ...saleLine(sku, 1, 1), id: '', relBillDetId: order.details[0].id, ...over }]);
        Object.assign(rec.main, { srcType: 2, relBillId: order.main.id, id: '', uxCaption: '' });
        return rec;
      };
      // Tries the price of 1 against an order made at 33.3, first plainly and then with the cheap
      // line named. Both must get the same refusal, so naming the line gains nothing.
      for (const over of [{}, { relDetId: cheapLine }])
        expect(await send(atOne(over)), JSON.stringify(over)).toMatchObject({ code: -1, msg: '没有【修改价格】权限' });
      expect(stockOf(svc, 101, sku)).toBe(before);
      expect((await orderOf(order.main.id)).main.doneFlag).toBe(0);
      // At the order's own price the delivery goes through.
      expect((await send(delivery(order, 1))).code).toBe(0);
    } finally {
      if (added) svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '827-50'").run();
    }
  });

  it("counts an order's charges and small change as delivered once a delivery has carried them, and open again once it is voided", async () => {
    // The total is 5 pieces at 20, plus 5 for freight, less 3 of small change: 100 + 5 - 3 = 102.
    const rec = saleRecord([saleLine(sku, 5, 20)], {
      payways: [],
      total: 102,
      specials: [
        { matId: 9000003, matCode: '10001', matName: '运费', money: 5, price: 5, num: 1 },
        { matId: 9000001, matCode: '00000', matName: '抹零', money: -3, price: 3, num: -1 },
      ],
    });
    rec.fin = { balance: 0 };
    const saved = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
    expect(saved.code).toBe(0);
    const order = await orderOf(saved.data.val);
    // What is still to be delivered of each charge. Small change has a `num` of -1, so sizes are
    // compared without their sign: 1 - 0 leaves 1 open, and 1 - 1 leaves 0. A missing `deliverNum`
    // counts as 0.
    const open = (x: Row) => (x.specials as Row[]).map((s) => [s.matCode, Math.abs(s.num) - Math.abs(s.deliverNum ?? 0)]);
    expect(open(order)).toEqual([
      ['10001', 1],
      ['00000', 1],
    ]);
    // The first delivery takes both over, naming the order's rows.
    const first = delivery(order, 2, { realPrice: 20, price: 20, money: 40 });
    // `delivery` totals the goods only, here 2 × 20 = 40. With both charges the bill comes to 40 +
    // 5 - 3 = 42, and the payment has to be raised to match.
    first.main.totalMoney = 42;
    first.payways[0].money = 42;
    first.specials = (order.specials as Row[]).map((s) => ({
      matId: s.matId,
      matCode: s.matCode,
      matName: s.matName,
      money: s.money,
      price: s.price,
      num: s.num,
      relBillDetId: s.id,
    }));
    const d = await deliver(first);
    expect(d.code).toBe(0);
    // The next delivery of the order is not to charge the freight nor take the small change off again,
    // also once the order was changed since: its charges keep the rows the delivery names.
    expect(open(await orderOf(order.main.id))).toEqual([
      ['10001', 0],
      ['00000', 0],
    ]);
    // Read again so that the change starts from the order as it stands after the delivery. The
    // charges are sent as in the first record, not as read back.
    const o = await orderOf(order.main.id);
    const change = saleRecord([{ ...o.details[0], rem: '改单' }], { main: o.main, payways: [], total: 102, specials: rec.specials });
    change.fin = { balance: 0 };
    expect((await call('ux-trade-salesOrder-saveBill', { jsonParam: change })).code).toBe(0);
    expect(open(await orderOf(order.main.id))).toEqual([
      ['10001', 0],
      ['00000', 0],
    ]);
    expect((await call('ux-trade-salesBill-deleteBill', { id: d.data.val, isPend: 0 })).code).toBe(0);
    expect(open(await orderOf(order.main.id))).toEqual([
      ['10001', 1],
      ['00000', 1],
    ]);
  });
});

describe('a changed order or delivery', () => {
  /** The bill saved again as the edit screen sends it: its main record and lines, with `lines` changed. */
  const edited = (bill: Row, lines: Row[], main: Row = {}) => {
    const rec = saleRecord(lines, { main: { ...bill.main, ...main }, payways: [] });
    rec.fin = { balance: 0 };
    return rec;
  };
  // An edit sends the complete set of lines, so a saved line that is missing from `lines` counts
  // as deleted.
  const editOrder = (bill: Row, lines: Row[]) => call('ux-trade-salesOrder-saveBill', { jsonParam: edited(bill, lines) });

  it('keeps the order lines goods went out on, and works the order out again', async () => {
    const order = await newOrder(4);
    const line = order.details[0];
    expect((await deliver(delivery(order, 4))).code).toBe(0);

    // The order is fully delivered at 4. The first case sends the same SKU as a fresh line, which
    // drops the line the goods went out on; the second lowers the quantity to 3, below the 4
    // already delivered.
    const refused: [Row[], string][] = [
      [[saleLine(sku, 4, line.realPrice)], '已有发货的明细不能删除或更换货品'],
      [[{ ...line, ...saleLine(sku, 3, line.realPrice) }], '订货数不能少于已发货数'],
    ];
    for (const [lines, msg] of refused) expect(await editOrder(order, lines)).toMatchObject({ code: -1, msg });

    // Changing only the remark must keep the line's id, since the saved delivery refers to it, and
    // must leave the order complete with 4 delivered.
    const same = await editOrder(order, [{ ...line, rem: '改单' }]);
    expect(same.code).toBe(0);
    let o = await orderOf(order.main.id);
    expect([o.details[0].id, o.main.doneFlag, o.main.deliverNum]).toEqual([line.id, 2, 4]);
    expect(await deliver(delivery(o, 1))).toMatchObject({ code: -1, msg: '发货数超出订货数' });

    // More ordered: the order is partly delivered again and takes the rest only.
    expect((await editOrder(o, [{ ...o.details[0], ...saleLine(sku, 6, line.realPrice) }])).code).toBe(0);
    o = await orderOf(order.main.id);
    expect([o.main.doneFlag, o.main.deliverNum, o.details[0].deliverNum]).toEqual([1, 4, 4]);
    expect(await deliver(delivery(o, 3))).toMatchObject({ code: -1, msg: '发货数超出订货数' });
    expect((await deliver(delivery(o, 2))).code).toBe(0);
    expect((await orderOf(order.main.id)).main).toMatchObject({ doneFlag: 2, deliverNum: 6 });
  });

  // The first value of each row fills the `%s` in the test's name, and the second tells whether
  // the delivery moves to another order or stops being a delivery.
  it.each([
    ['into a plain sale', false],
    ['onto another order', true],
  ])('gives a delivery changed %s back to the order it served', async (_name, moved) => {
    const first = await newOrder(3);
    const second = await newOrder(3);
    const d = await deliver(delivery(first, 3));
    expect(d.code).toBe(0);
    const saved = (await call('ux-trade-salesBill-getBillFull', { id: d.data.val, isPend: 0 })).data;
    const rec = moved ? delivery(second, 3) : saleRecord([saleLine(sku, 3, first.details[0].realPrice)]);
    // The id and version make this a change of the saved delivery. A plain sale has `srcType` 1
    // and names no order.
    Object.assign(rec.main, { id: saved.main.id, ver: saved.main.ver, srcType: moved ? 2 : 1, relBillId: moved ? second.main.id : '' });
    expect((await deliver(rec)).code).toBe(0);
    expect((await orderOf(first.main.id)).main).toMatchObject({ doneFlag: 0, deliverNum: 0 });
    // When the delivery moves, its 3 pieces complete the second order; otherwise the second order
    // is left untouched.
    expect((await orderOf(second.main.id)).main).toMatchObject(moved ? { doneFlag: 2, deliverNum: 3 } : { doneFlag: 0 });
  });

  it('takes a saved delivery changed from the delivery right, not from the sale right', async () => {
    // The detail's "编辑" of a delivery and the editor's route go by the same right.
    const order = await newOrder(3);
    const d = await deliver(delivery(order, 2));
    expect(d.code, d.msg).toBe(0);
    // Reads the delivery anew under the shared session on each run, so the version sent is the
    // current one, and logs the clerk in again after the rights have changed.
    const change = async () => {
      const saved = (await call('ux-trade-salesBill-getBillFull', { id: d.data.val, isPend: 0 })).data;
      const rec = saleRecord([{ ...saved.details[0], rem: '改单' }], { main: saved.main, total: saved.main.totalMoney });
      const clerk = await svc.login('13800000002');
      return svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
    };
    // The clerk's role (3) sells and may not deliver.
    expect(await change()).toMatchObject({ code: -1, msg: '没有权限' });
    // Takes the new right first and the old one second, so the same statement with its arguments
    // swapped undoes the change.
    const swap = svc.db.prepare('UPDATE role_funcs SET funcId = ? WHERE roleId = 3 AND funcId = ?');
    swap.run('827-50', '801-20');
    try {
      const r = await change();
      expect(r.code, r.msg).toBe(0);
    } finally {
      swap.run('801-20', '827-50');
    }
    expect((await orderOf(order.main.id)).main).toMatchObject({ doneFlag: 1, deliverNum: 2 });
  });

  it("answers the member's balance and points after a delivery only to a role that sees them", async () => {
    const member = svc.db
      .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND flag = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get();
    const rec = saleRecord([saleLine(sku, 2, 33.3)], { payways: [], compId: member as number });
    rec.fin = { balance: 0 };
    const made = await call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
    expect(made.code, made.msg).toBe(0);
    const order = await orderOf(made.data.val);
    // `delivery` does not copy the customer from the order, so the member is set here.
    const forMember = () => {
      const d = delivery(order, 1);
      d.main.compId = member;
      return d;
    };
    const own = await deliver(forMember());
    expect(own.code, own.msg).toBe(0);
    expect(own.data).toEqual(expect.objectContaining({ balance: expect.any(Number), score: expect.any(Number) }));
    // The clerk (林小美) made a deliverer in the flagship shop: the order functions and delivering, no
    // selling, ordering, top-ups or member file.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (94, 1, '发货员', 'deliverer')").run();
    for (const f of ['827', '827-10', '827-50']) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (94, ?)').run(f);
    // Changes the row only if the old role is the expected one. The count of 1 proves that the
    // clerk really had role 3 before the test goes on.
    const swap = svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = 1003 AND shopId = 101 AND roleId = ?');
    expect(swap.run(94, 3).changes).toBe(1);
    try {
      const deliverer = await svc.login('13800000002');
      // Built once, outside `send`, so that both sendings carry the very same record. Only the
      // request id differs, so the repeat has to be recognised by the record.
      const next = forMember();
      const send = () => svc.call('ux-trade-salesBill-saveBill', { jsonParam: next }, { sessionId: deliverer, cliReqId: newHashKey() });
      const r = await send();
      expect(r.code, r.msg).toBe(0);
      // `toEqual` also fails on extra fields that hold a value, so this proves that balance and
      // points are absent, not just unchecked.
      expect(r.data).toEqual({ val: expect.any(Number), billNo: expect.any(String), ver: expect.any(Number) });
      // The same record sent again (its reply lost) is answered the same way.
      expect((await send()).data).toEqual(r.data);
    } finally {
      swap.run(3, 94);
    }
  });

  // The delivery has to be voided first. While it stands, the order keeps `flag` 1 and stays
  // partly delivered, and afterwards the same call voids it.
  it('is not voided while a delivery of it stands', async () => {
    const order = await newOrder(2);
    const d = await deliver(delivery(order, 1));
    expect(await call('ux-trade-salesOrder-deleteBill', { id: order.main.id, isPend: 0 })).toMatchObject({
      code: -1,
      msg: '订货单已有发货，不能作废',
    });
    expect((await orderOf(order.main.id)).main).toMatchObject({ flag: 1, doneFlag: 1 });
    expect((await call('ux-trade-salesBill-deleteBill', { id: d.data.val, isPend: 0 })).code).toBe(0);
    expect((await call('ux-trade-salesOrder-deleteBill', { id: order.main.id, isPend: 0 })).code).toBe(0);
  });
});
