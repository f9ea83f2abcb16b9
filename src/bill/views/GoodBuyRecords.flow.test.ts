/*
 * Runs the sale buy-records store against a test service started once for all tests, with bills
 * saved through BillSaveSvc rather than mocked replies. Each test saves its bills first and then
 * sets partner and goods on a new store, which starts the first page load. Replies arrive over
 * real requests, so the tests wait on the store's observable state with a time limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../../../server/lib/ledger/fixtures';
import { localDay } from '../../../server/lib/rand';
import { startTestService, type TestService } from '../../../server/testing';
import { cliReqIdInterceptor, RequestSvc } from '../../net';
import { BillSaveSvc, saleSaveRecord } from '../core/BillSaveSvc';
import { SaleGoodBuyRecordsStore } from './GoodBuyRecordsStore';

// The sale buy records against the local service, as the sale goods entry uses them.

let svc: TestService;
let sessionId: string;

beforeAll(async () => {
  svc = await startTestService();
  sessionId = await svc.login();
  // The reset comes before the setters, so that it cannot wipe what they configure.
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId });
});
afterAll(async () => {
  RequestSvc.resetForTest();
  await svc.stop();
});

describe('sale buy records', () => {
  it('list a sale to the first demo member under its date, with its SKU lines', async () => {
    const member = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = (SELECT unitId FROM shops WHERE id = 101) ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    // Two pieces at 85, which is the price 100 times the discount 0.85; the texts expected below
    // follow from these figures.
    const form = saleRecord([saleLine(sku, 2, 85, { price: 100, discount: 0.85 })], { compId: member });
    const saved = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form, '1234') });
    const today = localDay();

    const store = new SaleGoodBuyRecordsStore();
    // The partner has to be set before the goods: setGoodItem loads the first page only when the
    // partner id is above 0.
    store.setCompId(member);
    store.setGoodItem({ tenantSpuId: sku.tenantSpuId });
    await when(() => store.hasData, { timeout: 5000 });
    const section = store.sections.find((s) => s.title === today)!;
    const row = section.data.find((r) => r.id === saved.data.val)!;
    expect(row).toMatchObject({ billNo: saved.data.billNo, num: 2 });
    expect(store.getTextItems(row).slice(0, 3)).toEqual(['单价:85', '数量:2', '折扣:0.85']);

    store.updateItem(row, true);
    // The lines arrive on a new row object put in the old one's place, so the row is looked up
    // again by id; the held `row` never gets details.
    await when(() => !!store.list.find((r) => r.id === row.id)?.details, { timeout: 5000 });
    const lines = store.list.find((r) => r.id === row.id)!.details!;
    expect(lines.map((l) => store.getSkuPriceDesc(l))).toEqual([`2${lines[0]!.uxCaption?.unit || '件'}*100元*85%=170元`]);
  });
});

describe('a bill voided between two pages', () => {
  it('moves no bill of the next page out of sight', async () => {
    const member = (
      svc.db
        .prepare('SELECT id FROM sc_org_cust WHERE unitId = (SELECT unitId FROM shops WHERE id = 101) ORDER BY id DESC LIMIT 1')
        .get() as {
        id: number;
      }
    ).id;
    const sku = skuWithStock(svc, 'KV2603', 101, 12);
    for (let i = 0; i < 12; i++)
      await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(saleRecord([saleLine(sku, 1, 90)], { compId: member }), '1234') });
    // With 11 rows asked for, the entry at index 10 is the bill right after the store's first page
    // of 10.
    const ask = { pageSize: 11, pageNo: 1, wrapper: true, jsonParam: { compId: member, tenantSpuId: sku.tenantSpuId } };
    const before = (await svc.call('ux-trade-salesBill-getBillRecord', ask, { sessionId })).data.rows.map((r: { id: number }) => r.id);

    const store = new SaleGoodBuyRecordsStore();
    store.setCompId(member);
    store.setGoodItem({ tenantSpuId: sku.tenantSpuId });
    await when(() => store.list.length === 10, { timeout: 5000 });
    // Another phone voids a bill of the first page.
    const voided = await svc.call(
      'ux-trade-salesBill-deleteBill',
      { id: store.list[0]!.id, isPend: 0 },
      { sessionId, cliReqId: newHashKey() },
    );
    expect(voided.code).toBe(0);
    // With one bill gone, a page 2 counted by position would start at the former 12th bill and
    // skip the 11th. The store sends the key of its last page along, so the page starts after the
    // last bill listed.
    store.load(false);
    await when(() => store.list.length > 10, { timeout: 5000 });
    expect(store.list.map((r) => r.id)).toContain(before[10]);
  });
});
