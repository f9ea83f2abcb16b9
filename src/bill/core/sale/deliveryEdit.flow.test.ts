/*
 * Runs the sale editor against a local test service to show that freight taken from an order stays
 * with the delivery that took it, even after that delivery is edited. An order is saved with
 * freight, a first delivery takes it, and the editor store loads that delivery, changes its remark
 * and saves it again. The order is then read back and a second delivery asks for the same freight.
 * The service, session and stock item are set up once before the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../../../../server/lib/ledger/fixtures';
import { startTestService, type TestService } from '../../../../server/testing';
import { freshLocalDb } from '../../../db/testing/localDb';
import { cliReqIdInterceptor, RequestSvc } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { BillSaveSvc, saleSaveRecord } from '../BillSaveSvc';
import { BillType } from '../BillTypes';
import { SaleBillEditorCoreStore } from './SaleBillEditorCoreStore';

// A delivery of a sale order changed in the sale editor, against the local service: the order's
// charge it took stays taken by it.

type Row = Record<string, any>;
let svc: TestService;
let sid: string;
let sku: SkuRef;
let compId: number;

beforeAll(async () => {
  await freshLocalDb();
  svc = await startTestService();
  sid = await svc.login();
  // The client can be configured only now, since its base url and session id both come from the
  // started service.
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: sid });
  commonStore.shopId = 101 as never;
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
  sku = skuWithStock(svc, 'KV2604', 101, 6);
  compId = (svc.db.prepare("SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone LIKE '139%' ORDER BY id").get() as Row)
    .id as number;
});
afterAll(async () => {
  RequestSvc.resetForTest();
  commonStore.shopId = undefined;
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  await svc.stop();
});

/**
 * A new key is made per call, so the two deliveries below go out as separate requests.
 */
const call = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

describe("an order's freight on a delivery changed in the sale editor", () => {
  it('stays with that delivery: no other delivery charges it again', async () => {
    const freight = { matId: 9000003, matCode: '10001', matName: '运费', money: 5, price: 5, num: 1 };
    // Two pieces at 40 plus 5 of freight make 85. A delivery below takes one piece, 40 + 5 = 45,
    // which leaves a piece open for the second.
    const rec = saleRecord([saleLine(sku, 2, 40)], { payways: [], compId, total: 85, specials: [freight] });
    rec.fin = { balance: 0 };
    const orderId = (await call('ux-trade-salesOrder-saveBill', { jsonParam: rec })).data.val as number;
    const order = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    const deliver = () => {
      // The blank id comes after the spread, so it wins over one set by the line helper.
      const d = saleRecord([{ ...saleLine(sku, 1, 40), id: '', relBillDetId: order.details[0].id }], {
        compId,
        total: 45,
        specials: [{ ...freight, relBillDetId: order.specials[0].id }],
      });
      Object.assign(d.main, { srcType: 2, relBillId: orderId, id: '' });
      return call('ux-trade-salesBill-saveBill', { jsonParam: d });
    };
    const first = await deliver();
    expect(first.code, first.msg).toBe(0);

    // The delivery opened in the sale editor, its remark changed, and saved again.
    const saved = (await call('ux-trade-salesBill-getBillFull', { id: first.data.val, isPend: 0 })).data;
    const s = new SaleBillEditorCoreStore();
    s.priceType = 'sale';
    s.billSubType = BillType.SALE;
    await s.loadEditor(saved, 'edit');
    s.rem = '改了备注';
    s.pay.set([{ account: saved.payways[0], value: 45 }]);
    const edited = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(s.formData()) });
    expect(edited.code).toBe(0);

    const after = (await call('ux-trade-salesOrder-getBillFull', { id: orderId, isPend: 0 })).data;
    // Still 1 after the edit: saving again neither released the freight nor counted it twice.
    expect(after.specials.map((sp: Row) => [sp.matName, sp.deliverNum])).toEqual([['运费', 1]]);
    expect(await deliver()).toMatchObject({ code: -1, msg: '订单费用已由其他发货单收取' });
  });
});
