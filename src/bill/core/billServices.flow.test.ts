import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { saleLine, saleRecord, skuWithStock, stockOf } from '../../../server/lib/ledger/fixtures';
import { localDay } from '../../../server/lib/rand';
import { startTestService, type TestService } from '../../../server/testing';
import { cliReqIdInterceptor, NetErrorType, RequestSvc } from '../../net';
import { BillModel } from './BillRecords';
import { BillSaveSvc, saleSaveRecord } from './BillSaveSvc';
import { BillSvc, loadBillDetails, loadBillItemsWithType } from './BillSvc';
import { BillSubType, BillType } from './BillTypes';

// The bill services against the local service: what a sale editor and the sale history do.

let svc: TestService;

beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
});
afterAll(async () => {
  RequestSvc.resetForTest();
  await svc.stop();
});

const today = localDay();
const listParams = {
  jsonParam: { shopId: 101, flag: 1, proDateGte: today, proDateLte: today, orderBy: 'billNo desc' },
  wrapper: true,
  pageNo: 1,
  pageSize: 20,
};

describe('saving, listing, loading and voiding a sale', () => {
  it('lowers stock once however often it is sent, and the void gives it back', async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    const before = stockOf(svc, 101, sku);
    const form = saleRecord([saleLine(sku, 2, 101)]);
    const saved = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form, '1234') });
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    // Sent again as after a lost reply: a new request id, the same record.
    const again = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form, '1234') });
    expect(again.data).toEqual(saved.data);
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    // Its draft taken back after a restart and sent again not quite as it was: the service names
    // the bill saved under the key, and the save answers with it; nothing more is written.
    const changed = saleRecord([saleLine(sku, 1, 101)], { hashKey: form.main.hashKey });
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const restored = await BillSaveSvc.saveSaleBill({ jsonParam: changed });
    expect(restored).toMatchObject({ code: 0, msg: '单据已保存，请勿重复提交', data: saved.data });
    expect(alert).toHaveBeenCalledWith('提示', '单据已保存，请勿重复提交');
    alert.mockRestore();
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    // A hold under that key is no save: it stays refused rather than being told it was held.
    await expect(BillSaveSvc.saveSaleBill({ jsonParam: { ...changed, isPend: 1 } })).rejects.toMatchObject({
      type: NetErrorType.BusinessError,
      message: '单据已保存，请勿重复提交',
    });

    const list = await loadBillItemsWithType(BillType.SALE, BillSubType.SALE, listParams);
    const row = list.billModels.find((m) => m.main.id === saved.data.val)!;
    expect(row).toBeInstanceOf(BillModel);
    expect(row).toMatchObject({ billType: BillType.SALE, main: { billNo: saved.data.billNo, totalMoney: 202 } });

    const full = await loadBillDetails(
      BillType.SALE,
      BillSubType.SALE,
      { wrapper: true, jsonParam: { id: saved.data.val, isPend: 0 } },
      new BillModel({ id: saved.data.val }),
    );
    expect(full.details).toEqual([expect.objectContaining({ ...sku, num: 2, realPrice: 101, money: 202, dresCode: 'KV2601' })]);
    expect(full.main).toMatchObject({ id: saved.data.val, payMoney: 202, billNo: saved.data.billNo });
    expect(full.billGivenCoupons).toEqual([]);

    await BillSvc.cancellationBill({ id: saved.data.val, isPend: 0 });
    expect(stockOf(svc, 101, sku)).toBe(before);
    const voided = await loadBillItemsWithType(BillType.SALE, BillSubType.SALE, {
      ...listParams,
      jsonParam: { ...listParams.jsonParam, flag: -1 },
    });
    expect(voided.billModels.map((m) => m.main.id)).toContain(saved.data.val);
  });
});
