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
  compId = (svc.db.prepare("SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE '139%' ORDER BY id").get() as Row)
    .id as number;
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

describe('a delivery beside allocations waiting to ship', () => {
  it('takes exactly what the order line has left after allocations of 0.1 and 0.2', async () => {
    const rec = saleRecord([saleLine(sku, 4, 40)], { payways: [], compId });
    rec.fin = { balance: 0 };
    const orderId = (await call('ux-trade-salesOrder-saveBill', { jsonParam: rec })).data.val as number;
    const line = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data.details[0] as Row;
    for (const disNum of [0.1, 0.2]) {
      const r = await call('ux-trade-salesOrderDis-createOrderDis', {
        jsonParam: {
          shopId: 101,
          tenantSpuId: sku.tenantSpuId,
          disDatas: [{ colorId: sku.colorId, sizeId: sku.sizeId, orderDetId: String(line.id), compId, disNum }],
        },
      });
      expect(r.code, r.msg).toBe(0);
    }
    const deliver = (num: number) => {
      const d = saleRecord([{ ...saleLine(sku, num, 40), id: '', relBillDetId: line.id }], { compId });
      Object.assign(d.main, { srcType: 2, relBillId: orderId, id: '' });
      return call('ux-trade-salesBill-saveBill', { jsonParam: d });
    };
    expect(await deliver(3.71)).toMatchObject({ code: -1, msg: '发货数超出订货数' });
    const r = await deliver(3.7);
    expect(r.code, r.msg).toBe(0);
    const o = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    expect(o.details[0].deliverNum).toBe(3.7);
    const found = auditLedger(svc.db);
    expect(found, findingsText(found)).toEqual([]);
  });
});
