/*
 * Saves transfer-outs through the real request layer against a service started for this run,
 * replacing only the alert. Setup leaves one signed-in session and one SKU that the case shares,
 * so stock is compared before and after a call, not with a fixed figure.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newHashKey, skuWithStock, stockOf, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { localDay } from '../../../server/lib/rand';
import { startTestService, type TestService } from '../../../server/testing';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, RequestSvc } from '../../net';
import { TransfersSvc } from './TransfersSvc';

let svc: TestService;
let sku: SkuRef;
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  // The saves below pass no session of their own, so this must come before the first of them.
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
  sku = skuWithStock(svc, 'KV2604', 101, 4);
});
afterAll(() => svc.stop());

/**
 * Header and single line both follow `n`, so they agree: 2 pieces at 40 give 80 in each.
 */
const record = (hashKey: string, n: number) => ({
  unitId: 1,
  shopId: 101,
  otherShopId: 102,
  bizDate: localDay(),
  rem: '',
  hashKey,
  totalNum: n,
  totalMoney: n * 40,
  billDetails: [{ unitId: 1, ...sku, commitNum: n, price: 40, realPrice: 40, money: n * 40, rem: '' }],
});

describe('saving a transfer-out bill', () => {
  it('answers a draft sent again changed under its spent key with the bill saved under it, moving nothing more', async () => {
    const hashKey = newHashKey();
    const saved = await TransfersSvc.saveMoveOutBill({ jsonParam: record(hashKey, 2) });
    expect(saved.code).toBe(0);
    // Read after the first save, so the closing comparison covers the second send alone.
    const before = stockOf(svc, 101, sku);
    // The reply was lost and the app closed; the draft taken back was changed before it went again.
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    // Same key, but 1 piece and 40 instead of 2 and 80.
    const again = await TransfersSvc.saveMoveOutBill({ jsonParam: record(hashKey, 1) });
    expect(again).toMatchObject({ code: 0, data: saved.data });
    expect(alert).toHaveBeenCalledWith('提示', '单据已保存，请勿重复提交');
    alert.mockRestore();
    expect(stockOf(svc, 101, sku)).toBe(before);
    // Other refusals stay refusals.
    await expect(TransfersSvc.saveMoveOutBill({ jsonParam: { ...record(newHashKey(), 1), billDetails: [] } })).rejects.toMatchObject({
      type: NetErrorType.BusinessError,
    });
  });
});
