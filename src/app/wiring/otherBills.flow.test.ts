/*
 * Saves a purchase and a stock request through their editor models to a running test service, then
 * reads the service's database to see what the saves did. The setup logs in, sets the price modes,
 * loads the small-change data and wires the accounts; both tests share that session and one SKU.
 * Stock and balance are read before a save and compared afterwards, so the tests rest on
 * differences and not on fixed levels.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { skuWithStock, stockOf, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { DEMO } from '../../../server/handlers/core';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { rootStore } from '../../session/RootStore';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { BillSubType } from '../../bill/core/BillTypes';
import { ApplyEditStore } from '../../bill/core/apply/ApplyEditStore';
import { PurchaseEditorCoreStore } from '../../bill/core/purchase/PurchaseEditorCoreStore';
import { wireFinance } from './finance';

// A purchase and a stock request written in their models and saved as the models write them.

let svc: TestService;
let sku: SkuRef;
let shopId: number;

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
  shopId = Number(rootStore.commonStore.shopId);
  Object.assign(rootStore.commonStore, { salesPriceMode: '0', salesNeedRoundOff: '0', enableShowLastPrice: '1', enableLastPrice: '1' });
  rootStore.commonStore.smallChangeSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '00000' })).data;
  // The slot is emptied first, so no accounts store set earlier is in it when wireFinance runs.
  rootStore.accountsStore = undefined;
  wireFinance();
  sku = skuWithStock(svc, 'KV2601', shopId, 4);
});
afterAll(async () => {
  rootStore.accountsStore = undefined;
  await svc.stop();
});

/**
 * Builds a new model on every call, with prices read from the service's style table, so a test can
 * change one (the request below swaps the colour) without touching another.
 */
function goods(): GoodsModel {
  const style = svc.db.prepare('SELECT purPrice, stdprice1, unit FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as Record<
    string,
    number
  >;
  return Object.assign(new GoodsModel(), {
    spuID: sku.tenantSpuId,
    colorID: sku.colorId,
    sizeID: sku.sizeId,
    purchasePrice: style.purPrice,
    price1: style.stdprice1,
    unit: style.unit,
  });
}

const supplierBalance = (id: number) =>
  (svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(id) as { balance: number }).balance;

describe('other bills through their models', () => {
  it('a purchase part paid in cash raises the shop stock, leaves the rest owed to the supplier, and words it', async () => {
    const supplier = svc.db
      .prepare('SELECT id, name, balance FROM sc_org_supp WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
      name: string;
      balance: number;
    };
    const stock = stockOf(svc, shopId, sku);
    const m = new PurchaseEditorCoreStore();
    m.priceType = 'purchase';
    void m.loadEditor(undefined, 'add');
    m.setProvider(supplier);
    m.addDetailItem(goods(), 3);
    runInAction(() => (m.favorMoney = -0.5));
    // Filled in after the lines and favorMoney are set, because the cash account has to propose
    // the complete total, which is compared just below.
    await m.setPayAccounts();
    m.disposer?.();
    const cash = m.payAccounts.find((e) => e.account.name === '现金')!;
    expect(cash.value).toBe(m.totalMoney);
    // Lowering cash to 10 turns this into a part payment; the remainder, totalMoney - 10, becomes
    // the debt checked after the save.
    runInAction(() => (cash.value = 10));

    const saved = await BillSaveSvc.savePurchaseBill({ jsonParam: m.formData() });
    expect([saved.code, saved.msg]).toEqual([0, '']);
    expect(stockOf(svc, shopId, sku)).toBe(stock + 3);
    const owed = m.totalMoney - 10;
    // The balance goes down by the debt: with a total of 100 and 10 paid it would fall by 90. The
    // precision of 2 accepts a difference under 0.005, which covers floating-point sums.
    expect(supplierBalance(supplier.id)).toBeCloseTo(supplier.balance - owed, 2);
    const pays = svc.db.prepare('SELECT accountId, typeId, money FROM bill_payways WHERE billId = ?').all(saved.data.val);
    // Only the 10 paid gets a payment row; the debt has none and shows in the supplier's balance
    // instead.
    expect(pays).toEqual([{ accountId: cash.account.accountId, typeId: 1, money: 10 }]);
    expect(m.billResult(saved, BillSubType.PURCHASE).payway).toMatch(/^现金 10, 欠款/);

    // The next purchase from the supplier starts at the price paid.
    const next = new PurchaseEditorCoreStore();
    next.addDetailItem(goods(), 1);
    next.setProvider(supplier);
    // The line was added before the supplier was set, so the last price is asked for once both are
    // known.
    await next.loadDetailItemsLastPrice();
    expect(next.detailItems[0]!.goodsItem?.lastPrice).toBe(goods().purchasePrice);
  });

  it('a stock request to another shop is saved once per hash key and changes no stock', async () => {
    const target = svc.db.prepare('SELECT id, name FROM shops WHERE unitId = 1 AND id <> ? ORDER BY id LIMIT 1').get(shopId) as {
      id: number;
      name: string;
    };
    const stock = stockOf(svc, shopId, sku);
    const m = new ApplyEditStore();
    m.reset();
    m.loadEditor(undefined, 'add');
    m.addDetailItem(goods(), 2);
    // A second line with another colour id and quantity 0: the save must still go through, and the
    // total checked below stays 2.
    m.addDetailItem(Object.assign(goods(), { colorID: sku.colorId + 100000 }), 0);
    // A refused save leaves the model usable, since the same instance is saved once a target shop
    // is set.
    await expect(m.save()).rejects.toMatchObject({ message: '请选择目标门店' });
    m.shop = target;
    const saved = await m.save();
    expect(saved.code).toBe(0);
    // Saving the unchanged model again must answer with the first request's data, so a repeated
    // press does not make a second request.
    expect((await m.save()).data).toEqual(saved.data);
    expect(stockOf(svc, shopId, sku)).toBe(stock);
    const r = m.billResult(saved);
    expect([r.val, r.totalNum, r.billNo?.slice(0, 2)]).toEqual([saved.data.id, 2, 'YH']);
    const back = await BillSaveSvc.fetchApplyBillDetail({ id: r.val, wrapper: true });
    expect(back.data).toMatchObject({ targetShopId: target.id, totalNum: 2, uxCaption: { targetShopId: target.name } });
  });
});
