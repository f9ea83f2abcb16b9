import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { count, skuWithStock, stockOf, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { DEMO } from '../../../server/handlers/core';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { rootStore } from '../../session/RootStore';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { CustomerItem } from '../../bill/core/BillRecords';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { BillSubType } from '../../bill/core/BillTypes';
import { SaleEditStore } from './SaleEditStore';

// A sale written in the editor's store and saved to the local service as the store sends it.

let svc: TestService;
let sku: SkuRef;
let shopId: number;
let member: { id: number; name: string };

beforeAll(async () => {
  installMemoryKv();
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  const login = await RequestSvc.post('/api.do', {
    apiKey: 'ux-mdm-kvo-login',
    jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password },
  });
  rootStore.userStore.saveUserInfo(login.data);
  Object.assign(rootStore.commonStore, { salesPriceMode: '0', salesNeedRoundOff: '0', enableLastPrice: '0', discountMode: '0' });
  rootStore.commonStore.smallChangeSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '00000' })).data;
  shopId = Number(rootStore.commonStore.shopId ?? 101);
  sku = skuWithStock(svc, 'KV2601', shopId, 6);
  member = svc.db.prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as typeof member;
});
afterAll(async () => {
  await svc.stop();
});

async function newSale(): Promise<SaleEditStore> {
  const s = new SaleEditStore();
  s.billSubType = BillSubType.SALE;
  s.enableFullReduction = false;
  await s.loadEditor(undefined, 'add');
  runInAction(() => (s.customer = Object.assign(new CustomerItem(), member)));
  const goods = Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 });
  const line = new BillDetailItem();
  runInAction(() => Object.assign(line, { goodsItem: goods, num: 2, price: 100, realPrice: 100 }));
  s.saveDetailItem(line);
  return s;
}

describe('a sale from the editor store', () => {
  it('is accepted, moves stock, and a retry of the same bill lands once', async () => {
    const before = stockOf(svc, shopId, sku);
    const s = await newSale();
    const saved = await s.save();
    expect([saved.code, saved.msg]).toEqual([0, '']);
    expect(stockOf(svc, shopId, sku)).toBe(before - 2);
    const again = await s.save();
    expect(again.data.val).toBe(saved.data.val);
    expect(stockOf(svc, shopId, sku)).toBe(before - 2);
    const bill = svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(saved.data.val) as { totalMoney: number };
    expect(bill.totalMoney).toBe(s.totalMoney);
    expect(s.billResult(saved).val).toBe(saved.data.val);
  });

  it('a hold is kept on the service without moving stock', async () => {
    const before = stockOf(svc, shopId, sku);
    const s = await newSale();
    const held = await s.suspend();
    expect(held.code).toBe(0);
    expect(stockOf(svc, shopId, sku)).toBe(before);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', held.data.val)).toBe(1);
  });
});
