/*
 * Writes sales in the editor model and saves them to a running test service: one with a full
 * reduction and a coupon, one paid in cash whose price the customer's next sale must pick up. The
 * setup logs in, sets the price modes on the shared commonStore and wires the accounts. Both tests
 * use the same SKU and that same store, so a switch one of them turns on has to be turned off
 * again.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { skuWithStock, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { DEMO } from '../../../server/handlers/core';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { rootStore } from '../../session/RootStore';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { CustomerItem } from '../../bill/core/BillRecords';
import { BillType } from '../../bill/core/BillTypes';
import { BillSaveSvc, saleSaveRecord } from '../../bill/core/BillSaveSvc';
import { SaleBillEditorCoreStore } from '../../bill/core/sale/SaleBillEditorCoreStore';
import { wireFinance } from './finance';

// A sale written in the model, paid into the shop's accounts and saved as the model writes it.

let svc: TestService;
let sku: SkuRef;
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
  Object.assign(rootStore.commonStore, {
    salesPriceMode: '0',
    salesNeedRoundOff: '0',
    enableShowLastPrice: '1',
    enableLastPrice: '1',
    discountMode: '0',
  });
  // As the parameter loading keeps it after login.
  rootStore.commonStore.smallChangeSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '00000' })).data;
  rootStore.accountsStore = undefined;
  wireFinance();
  sku = skuWithStock(svc, 'KV2601', 101, 4);
  member = svc.db.prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as typeof member;
});
afterAll(async () => {
  rootStore.accountsStore = undefined;
  await svc.stop();
});

function goods(): GoodsModel {
  const style = svc.db.prepare('SELECT stdprice1, unit FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as {
    stdprice1: number;
    unit: number;
  };
  return Object.assign(new GoodsModel(), {
    spuID: sku.tenantSpuId,
    colorID: sku.colorId,
    sizeID: sku.sizeId,
    price1: style.stdprice1,
    unit: style.unit,
  });
}

/**
 * Gives a new object each time, because the coupon test overwrites the id of the one it gets.
 */
function customer(): CustomerItem {
  const c = new CustomerItem();
  c.id = member.id;
  c.name = member.name;
  return c;
}

/**
 * Starts an empty sale in add mode with the member as its customer; a test that needs another
 * customer replaces it afterwards.
 */
function newSale(): SaleBillEditorCoreStore {
  const s = new SaleBillEditorCoreStore();
  s.priceType = 'sale';
  s.billType = BillType.SALE;
  s.billSubType = BillType.SALE;
  void s.loadEditor(undefined, 'add');
  s.customer = customer();
  return s;
}

describe('a sale through the model', () => {
  it('takes the reduction and the best coupon the service grants, and is saved with them', async () => {
    runInAction(() => (rootStore.commonStore.enableFullReduction = true));
    const s = newSale();
    s.enableFullReduction = true;
    // The sale now belongs to customer 20001, marked as having coupons; only the name is still the
    // member's.
    s.customer = Object.assign(customer(), { id: 20_001, haveCoup: 1 });
    const line = s.goodsDetailItem(goods());
    // The smallest number of pieces worth at least 300, the threshold of the reduction. At a price
    // of 129 it would be 3, since 300 / 129 is about 2.33, and the goods would come to 387.
    const pieces = Math.ceil(300 / goods().price1);
    runInAction(() => (line.num = pieces));
    s.saveDetailItem(line);
    // Nothing returned here can be awaited for the coupon, so the test polls until its 15 arrives;
    // the checks below need it in place.
    await vi.waitFor(() => expect(s.coupMoney).toBe(15));
    expect([s.fullReductionList?.map((a) => a.actName), s.fullReductionMoney, s.usedCoups[0]?.mineId]).toEqual([['满300减20'], 20, 2]);
    // The 35 is the reduction of 20 plus the coupon of 15, so both are taken off the same sale.
    expect(s.totalMoney).toBe(s.goodsMoney - 35);

    // What the sale editor adds to the record for the activities and coupons it took.
    const form = s.formData();
    Object.assign(form.main, { actMoney: s.fullReductionMoney, coupMoney: s.coupMoney });
    Object.assign(form, {
      acts: [{ actId: 1, actMoney: 20 }],
      coups: s.usedCoups.map((c) => ({ coupId: c.coupId, mineId: c.mineId, coupMoney: c.coupMoney })),
    });
    const saved = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form) });
    expect([saved.code, saved.msg]).toEqual([0, '']);
    // commonStore outlives this test, so the switch goes back off before the cash sale below.
    runInAction(() => (rootStore.commonStore.enableFullReduction = false));
  });

  it('is paid into the cash box, saved as written, and gives the customer a last price', async () => {
    const s = newSale();
    // In place before the line is made from the goods; the same 0.88 must come back at the end as
    // the last discount.
    runInAction(() => (s.discount = 0.88));
    const line = s.goodsDetailItem(goods());
    runInAction(() => (line.num = 2));
    s.saveDetailItem(line);
    runInAction(() => (s.favorMoney = -0.4));
    // Called after the discount, the quantity and favorMoney are set, so cash proposes the final
    // total. Unlike a part payment, the amount is then left as it is.
    await s.setPayAccounts();
    s.disposer?.();
    const cash = s.payAccounts.find((e) => e.account.name === '现金')!;
    expect(cash.value).toBe(s.totalMoney);

    const form = s.formData();
    const saved = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form) });
    expect(saved.code).toBe(0);
    const bill = svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(saved.data.val) as { totalMoney: number };
    expect(bill.totalMoney).toBe(s.totalMoney);
    const pays = svc.db.prepare('SELECT accountId, typeId, money FROM bill_payways WHERE billId = ?').all(saved.data.val);
    // The whole total sits in one cash row, so nothing is owed and the wording below names the
    // cash part alone.
    expect(pays).toEqual([{ accountId: cash.account.accountId, typeId: 1, money: s.totalMoney }]);
    expect(s.billResult(saved).payway).toBe(`现金 ${s.totalMoney}`);

    // The next sale to the same customer takes the price paid this time.
    const next = newSale();
    const again = next.goodsDetailItem(goods());
    next.saveDetailItem(again);
    // The line has to be in the bill before the load. The checks read it through again, so the
    // load must fill in that very line and not a replacement.
    await next.loadDetailItemsLastPrice();
    const paid = form.details[0]!;
    // The last price is the saved line's price before the discount, with 0.88 kept beside it,
    // while realPrice must match what was paid per piece. Folding the discount into the last price
    // would take it off twice.
    expect([again.goodsItem!.lastPrice, again.goodsItem!.lastDiscount, again.realPrice]).toEqual([paid.price, 0.88, paid.realPrice]);
  });
});
