/*
 * Takes sale orders through allocations and deliveries over the API and checks what is accepted,
 * what is refused and how much the order line then shows as delivered. The service, SKU and
 * customer are shared, while each case saves its own order and reads it back, because allocations,
 * deliveries and charges must name the ids of its saved rows. How orders are served is one shared
 * parameter, so a case that switches it has to set it back to "1" for those that follow. Each case
 * ends with an audit of the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { auditLedger, findingsText } from './audit';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from './fixtures';

// A sale order's delivery next to allocations of the same line that wait to ship: what the
// allocations set aside is summed exactly, so a delivery of what is left to deliver is taken.

type Row = Record<string, any>;
let svc: TestService;
let sid: string;
let sku: SkuRef;
let compId: number;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2604', 101, 6);
  // One customer serves orders and deliveries alike, since a delivery naming another partner than
  // its order is refused. Ordering by id makes the pick the same on each run.
  compId = (svc.db.prepare("SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE '139%' ORDER BY id").get() as Row)
    .id as number;
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/** The unit's way of serving sale orders: "1" by deliveries, "2" by allocations. */
const deliverMode = (val: '1' | '2') =>
  svc.db.prepare("UPDATE params SET val = ? WHERE domainKind = 'business' AND code = 'sales_order_deliver_mode'").run(val);

async function newOrder(num: number) {
  const rec = saleRecord([saleLine(sku, num, 40)], { payways: [], compId });
  rec.fin = { balance: 0 };
  const orderId = (await call('ux-trade-salesOrder-saveBill', { jsonParam: rec })).data.val as number;
  // The line's id exists only once the order is saved, so the order is read back for it.
  const line = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data.details[0] as Row;
  return { orderId, line };
}
const allocate = (line: Row, disNum: number) =>
  call('ux-trade-salesOrderDis-createOrderDis', {
    jsonParam: {
      shopId: 101,
      tenantSpuId: sku.tenantSpuId,
      disDatas: [{ colorId: sku.colorId, sizeId: sku.sizeId, orderDetId: String(line.id), compId, disNum }],
    },
  });
const deliverFrom = (orderId: number, line: Row, num: number) => {
  // `relBillDetId` ties the line to the order line: `checkDelivery` adds up the pieces by it and
  // refuses a line without one.
  const d = saleRecord([{ ...saleLine(sku, num, 40), id: '', relBillDetId: line.id }], { compId });
  // `srcType` 2 together with `relBillId` is what makes this sale a delivery of the order.
  Object.assign(d.main, { srcType: 2, relBillId: orderId, id: '' });
  return call('ux-trade-salesBill-saveBill', { jsonParam: d });
};

describe("the shop's way of serving sale orders", () => {
  // 0 stands for a write that is taken, a text for the refusal expected instead.
  it.each([
    ['1', 0, '未开启订单配货,不允许配货'],
    ['2', '未开启按订货开单,不允许发货', 0],
  ] as const)('under mode %s takes a delivery (%s) and an allocation (%s)', async (mode, delivery, allocation) => {
    deliverMode(mode);
    try {
      const { orderId, line } = await newOrder(2);
      // One piece each out of two ordered: both would fit the quantity, so a refusal can only be
      // about the mode.
      const d = await deliverFrom(orderId, line, 1);
      const al = await allocate(line, 1);
      expect(delivery === 0 ? d.code : d.msg, d.msg).toBe(delivery);
      expect(allocation === 0 ? al.code : al.msg, al.msg).toBe(allocation);
      const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
      // An allocation that has not shipped does not count as delivered, so under "2" the line
      // stays at 0.
      expect(o.details[0].deliverNum).toBe(delivery === 0 ? 1 : 0);
    } finally {
      deliverMode('1');
    }
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });
});

describe('a delivery beside allocations waiting to ship', () => {
  it('takes exactly what the order line has left after allocations of 0.1 and 0.2', async () => {
    const { orderId, line } = await newOrder(4);
    // Allocated under allocation; delivered once the shop went back to deliveries.
    deliverMode('2');
    // In binary floating point 0.1 + 0.2 comes to slightly more than 0.3, which would leave just
    // under 3.7 of the 4 pieces and refuse the delivery of 3.7 below. Summed in thousandths it is
    // 100 + 200 = 300, exactly 0.3.
    for (const disNum of [0.1, 0.2]) {
      const r = await allocate(line, disNum);
      expect(r.code, r.msg).toBe(0);
    }
    deliverMode('1');
    const deliver = (num: number) => deliverFrom(orderId, line, num);
    // Refused for 0.01 too much, and nothing is kept of it, so the full 3.7 is still there for the
    // next try.
    expect(await deliver(3.71)).toMatchObject({ code: -1, msg: '发货数超出订货数' });
    const r = await deliver(3.7);
    expect(r.code, r.msg).toBe(0);
    const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    expect(o.details[0].deliverNum).toBe(3.7);
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });
});

describe("an order's charges on its deliveries", () => {
  it('takes a charge row of the order on one live delivery only', async () => {
    const freight = { matId: 9000003, matCode: '10001', matName: '运费', money: 5, price: 5, num: 1 };
    // The total is 2 × 40 for the goods plus 5 for the freight, 85.
    const rec = saleRecord([saleLine(sku, 2, 40)], { payways: [], compId, total: 85, specials: [freight] });
    rec.fin = { balance: 0 };
    const orderId = (await call('ux-trade-salesOrder-saveBill', { jsonParam: rec })).data.val as number;
    const order = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    // Each delivery takes one of the two pieces, and its total grows by 5 for each charge row it
    // names.
    const deliver = (specials: Row[]) => {
      const d = saleRecord([{ ...saleLine(sku, 1, 40), id: '', relBillDetId: order.details[0].id }], {
        compId,
        total: 40 + 5 * specials.length,
        specials,
      });
      Object.assign(d.main, { srcType: 2, relBillId: orderId, id: '' });
      return call('ux-trade-salesBill-saveBill', { jsonParam: d });
    };
    const charge = { ...freight, relBillDetId: order.specials[0].id };
    // The same row twice on one bill: the first is added to the set of carried charges, where the
    // second then finds it.
    expect(await deliver([charge, charge])).toMatchObject({ code: -1, msg: '订单费用已由其他发货单收取' });
    const first = await deliver([charge]);
    expect(first.code, first.msg).toBe(0);
    // One piece is still undelivered, so the quantity fits and it is the charge, carried by the
    // live first delivery, that is refused.
    expect(await deliver([charge])).toMatchObject({ code: -1, msg: '订单费用已由其他发货单收取' });
    // Voided, the first delivery no longer carries it.
    expect((await call('ux-trade-salesBill-deleteBill', { id: first.data.val, isPend: 0 })).code).toBe(0);
    expect((await deliver([charge])).code).toBe(0);
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });
});
