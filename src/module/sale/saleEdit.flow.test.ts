/*
 * Writes sales in SaleEditStore, saves them to a local service and compares the reply, the store
 * and the service's own database. beforeAll signs in, loads the rights and parameters and picks
 * two SKUs and a member; the cases then share the service, its stock and rootStore. Because sales
 * from one case stay booked for the next, stock is read at the start of a case and asserted as a
 * difference. The points case instead expects fixed starting figures, so a case added ahead of it
 * must leave that member's points and stored value alone.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { count, payAccount, skuWithStock, stockOf, type SkuRef } from '../../../server/lib/ledger/fixtures';
import { DEMO } from '../../../server/handlers/core';
import { NP } from '../../lib/utils';
import { CommonSvc } from '../../net/CommonSvc';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { rootStore } from '../../session/RootStore';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { CustomerItem } from '../../bill/core/BillRecords';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { BillEditRealSaveSvc, DraftTypes, takeBackDraft } from '../../bill/core/BillEditRealSaveSvc';
import { BillSubType, BillType } from '../../bill/core/BillTypes';
import { balanceEntry } from '../../bill/core/sale/salePayments';
import { PriceTypeItem } from '../../session/priceType/PriceTypeStore';
import { SaleEditStore } from './SaleEditStore';

// A sale written in the editor's store and saved to the local service as the store sends it.

let svc: TestService;
/**
 * Filled once by beforeAll. second is another style than sku, so a sale of two lines can be
 * checked on the stock of each.
 */
let sku: SkuRef;
let shopId: number;
let member: { id: number; name: string };
let second: SkuRef;

// The order matters: the key-value store and the base address are set before the first request,
// and the user info comes from the login reply before the rights and special goods are fetched.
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
  // The owner's column rights, as the sync after login loads them.
  const cols = await RequestSvc.post('/api.do', { apiKey: 'ux-config-priv-roleCol-getByRoleIds', jsonParam: { roleId: '' } });
  rootStore.commonStore.setGenerals(cols.data.rows);
  // Parameters are texts, and they are set by hand so that rounding, price and discount modes are
  // the same in every case.
  Object.assign(rootStore.commonStore, { salesPriceMode: '0', salesNeedRoundOff: '0', enableLastPrice: '0', discountMode: '0' });
  rootStore.commonStore.smallChangeSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '00000' })).data;
  // Falls back to shop 101 when the login leaves no shop. Both SKUs and the cash account are
  // looked up for this shop.
  shopId = Number(rootStore.commonStore.shopId ?? 101);
  sku = skuWithStock(svc, 'KV2601', shopId, 6);
  second = skuWithStock(svc, 'KV2602', shopId, 2);
  rootStore.commonStore.userScoreSpesGoods = (await BillSaveSvc.fetchSmallChangeData({ code: '66666' })).data;
  // 100 points are worth 1 yuan, so the 500 points spent further down come to 5.
  rootStore.commonStore.scoreDeductionRule = { score: 100, money: 1 };
  runInAction(() => {
    rootStore.priceTypeStore.priceItems = [1, 2, 3, 4, 5].map((v) => Object.assign(new PriceTypeItem(), { codeValue: v, flag: 1 }));
  });
  // Ordering by id makes the pick the same on every run.
  member = svc.db.prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as typeof member;
});
afterAll(async () => {
  await svc.stop();
});

/**
 * Adds one piece whose real price equals its price, so the line itself carries no discount.
 * Customer and payment are left to the caller.
 */
function addLine(s: SaleEditStore, ref: SkuRef, price: number) {
  const goods = Object.assign(new GoodsModel(), {
    spuID: ref.tenantSpuId,
    colorID: ref.colorId,
    sizeID: ref.sizeId,
    price1: price,
    price3: price,
  });
  const line = new BillDetailItem();
  runInAction(() => Object.assign(line, { goodsItem: goods, num: 1, price, realPrice: price }));
  s.saveDetailItem(line);
}

/**
 * Gives a sale of two pieces at 100 to the member, with no payment entered; a case that needs one
 * fills s.pay itself. Full reduction is switched off before the load, and the customer and line
 * are added once the load has finished.
 */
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
  // The stock figure tells the attempts apart: it is already 2 lower after the save that threw, so
  // that one was booked, and it must still be just 2 lower after the retry.
  it('is accepted, moves stock, and a retry of the same bill after its reply was lost lands once', async () => {
    const before = stockOf(svc, shopId, sku);
    const s = await newSale();
    const total = s.totalMoney;
    // The service books the bill; no answer of it, nor of the request layer's repeats, gets out.
    await fetch(`${svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-trade-salesBill-saveBill`, { method: 'POST' });
    // The save throws although the bill exists on the service, so the store must keep its key for
    // the retry.
    await expect(s.save()).rejects.toThrow();
    await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
    expect(stockOf(svc, shopId, sku)).toBe(before - 2);
    // Sent with the key of the first attempt, so the service answers with the bill it already has
    // instead of booking another.
    const saved = await s.save();
    expect([saved.code, saved.msg]).toEqual([0, '']);
    expect(stockOf(svc, shopId, sku)).toBe(before - 2);
    const bill = svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(saved.data.val) as { totalMoney: number };
    expect(bill.totalMoney).toBe(total);
    expect(s.billResult(saved).val).toBe(saved.data.val);
    // Once answered the key is spent: the store's next bill is booked as a bill of its own.
    s.reset();
    addLine(s, sku, 100);
    // A walk-in sale is paid in full.
    runInAction(() =>
      s.pay.set([
        { account: { name: '现金', typeId: 1, accountId: payAccount(shopId), payFlag: 1, tallyType: 1 } as never, value: s.totalMoney },
      ]),
    );
    // A different bill id and a third piece gone (2 + 1) show that this one was booked separately.
    const next = await s.save();
    expect([next.code, next.data.val === saved.data.val]).toEqual([0, false]);
    expect(stockOf(svc, shopId, sku)).toBe(before - 3);
  });

  it('taken back from its draft after a restart, a sale whose reply was lost is shown as the bill saved, its draft cleared', async () => {
    const before = stockOf(svc, shopId, sku);
    const cash = (s: SaleEditStore, value: number) =>
      runInAction(() =>
        s.pay.set([{ account: { name: '现金', typeId: 1, accountId: payAccount(shopId), payFlag: 1, tallyType: 1 } as never, value }]),
      );
    const first = await newSale();
    // The draft service is attached before the failing save, because the second editor depends on
    // the draft this one leaves.
    first.setBillEditRealSaveSvc(new BillEditRealSaveSvc(first, BillType.SALE));
    cash(first, first.totalMoney);
    await fetch(`${svc.url}/__fault?mode=lostReply&count=20&apiKey=ux-trade-salesBill-saveBill`, { method: 'POST' });
    await expect(first.save()).rejects.toThrow();
    await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
    // Counted after the lost reply, so the first sale's bill is already in it and an equal count
    // later means no second bill.
    const sales = count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'sale'");

    // The app is opened again: a new editor takes the draft back and the clerk pays once more, not quite as before.
    const s = new SaleEditStore();
    s.billSubType = BillSubType.SALE;
    s.enableFullReduction = false;
    const drafts = new BillEditRealSaveSvc(s, BillType.SALE);
    s.setBillEditRealSaveSvc(drafts);
    const draft = (await drafts.loadFormCacheData())!;
    // The goods of the lines as the phone's goods database holds them.
    const goods = Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 });
    // Has to be in place before the draft is taken back, since the draft's lines get their goods
    // through this lookup.
    const lookup = vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockReturnValue(goods as never);
    await takeBackDraft(s, draft, DraftTypes.sale(draft));
    // The key travels with the draft; without it the service could not tell that this sale is
    // already booked.
    expect(s.hashkey).toBe(first.hashkey);
    // 50 less than the total, so that the second payment differs from the one booked.
    cash(s, NP.minus(s.totalMoney, 50));
    const saved = await s.save();
    const bill = svc.db.prepare('SELECT id, totalMoney, payMoney FROM bills WHERE hashKey = ?').get(first.hashkey) as Record<
      string,
      number
    >;
    expect([saved.code, saved.data.val]).toEqual([0, bill.id]);
    // The bill is still paid in full: the booked payment stands and the one 50 short is not
    // written over it.
    expect(bill.payMoney).toBe(bill.totalMoney);
    expect(count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'sale'")).toBe(sales);
    expect(stockOf(svc, shopId, sku)).toBe(before - 2);
    expect(s.billResult(saved).billNo).toBe(saved.data.billNo);
    // The draft may be cleared after save has returned, so it is polled for. Only then is the key
    // compared, which must be a new one for the next sale.
    await vi.waitFor(async () => expect(await drafts.loadFormCacheData()).toBeUndefined());
    expect(s.hashkey).not.toBe(first.hashkey);
    // No afterEach restores mocks here, so the lookup is put back by hand.
    lookup.mockRestore();
  });

  // The held bill has its row in bills, yet the stock is unchanged.
  it('a hold is kept on the service without moving stock', async () => {
    const before = stockOf(svc, shopId, sku);
    const s = await newSale();
    const held = await s.suspend();
    expect(held.code).toBe(0);
    expect(stockOf(svc, shopId, sku)).toBe(before);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', held.data.val)).toBe(1);
  });

  it('after a hold the next sale of the editor is accepted as a bill of its own', async () => {
    const before = stockOf(svc, shopId, sku);
    const s = await newSale();
    const held = await s.suspend();
    s.reset(); // what the editor does after "挂单"
    runInAction(() => (s.customer = Object.assign(new CustomerItem(), member)));
    addLine(s, sku, 100);
    const sold = await s.save();
    // A different id shows that the hold's key was not used again. The stock drops by the one
    // piece sold; the two pieces on hold do not count.
    expect([sold.code, sold.data.val === held.data.val]).toEqual([0, false]);
    expect(stockOf(svc, shopId, sku)).toBe(before - 1);
  });
});

describe("a member's sale by card, with points and stored value", () => {
  // Queries the database at each call, so it gives the figures as they stand after the save.
  const wang = () =>
    svc.db.prepare("SELECT score, balance FROM sc_org_cust WHERE telephone = '13900000001'").get() as Record<string, number>;

  it('spends 500 points and 30 of the stored value, and lowers both SKUs in the flagship shop', async () => {
    const before = [stockOf(svc, shopId, sku), stockOf(svc, shopId, second)];
    const s = new SaleEditStore();
    s.billSubType = BillSubType.SALE;
    s.enableFullReduction = false;
    await s.loadEditor(undefined, 'add');
    addLine(s, sku, 100);
    addLine(s, second, 50);
    await s.setCustomerWithCardID('8800001');
    // Points may arrive after the card lookup has returned, so the customer is polled for before
    // anything is built on the score.
    await vi.waitFor(() => expect([s.customer?.name, Number(s.customer?.score)]).toEqual(['王芳', 2500]));
    expect(s.scoreDeductionItem?.enableDeductionScore).toBe(2500);
    // 500 points at 100 a yuan make the 5 of scoreDeductionMoney; the two fields are set together
    // and have to agree.
    runInAction(() => Object.assign(s, { enableScoreDeduction: true, scoreDeductionMoney: 5, scoreDeductionScore: 500 }));
    // Stored value pays 30 and cash the rest of the total, so both entries together pay the sale
    // in full. The total is read after the deduction is set.
    const stored = balanceEntry();
    stored.value = 30;
    runInAction(() =>
      s.pay.set([
        stored,
        {
          account: { name: '现金', typeId: 1, accountId: payAccount(shopId), payFlag: 1, tallyType: 1 } as never,
          value: NP.minus(s.totalMoney, 30),
        },
      ]),
    );
    // The shop asks for the member's SMS code before a stored-value payment.
    await expect(s.save()).rejects.toThrow('请输入短信验证码');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // compId is the customer's id, the same one under which the test service's message box is read
    // for the code.
    await CommonSvc.startRequest({ apiKey: 'ux-trade-salesBill-sendStoredValueVerifyCode', mobile: '13900000001', compId: s.customer?.id });
    const code = svc.sms.toMember(Number(s.customer?.id))!;
    // The same store is saved again, now with the code. Each SKU ends just one piece lower, so the
    // refused attempt booked nothing.
    const saved = await s.save(code);
    // 500 points spent; the 130 the sale comes to earn 130 at 1 point a yuan.
    expect([saved.code, s.billResult(saved).score, s.billResult(saved).balance]).toEqual([0, '2130', '270']);
    // The stored record agrees with the reply: 2500 - 500 + 130 = 2130 points, and 30 less stored
    // value leaves 270.
    expect(wang()).toEqual({ score: 2130, balance: 270 });
    expect([stockOf(svc, shopId, sku), stockOf(svc, shopId, second)]).toEqual([before[0]! - 1, before[1]! - 1]);
  });

  it('a hold is in the pending list without moving stock and gone after its final save', async () => {
    const before = stockOf(svc, shopId, second);
    const s = new SaleEditStore();
    s.billSubType = BillSubType.SALE;
    s.enableFullReduction = false;
    await s.loadEditor(undefined, 'add');
    addLine(s, second, 50);
    const held = await s.suspend();
    // A function, so that the same query runs before and after the final save. It reads the first
    // page of 100 bills.
    const pending = () =>
      RequestSvc.post('/api.do', { apiKey: 'ux-trade-pendBill-findPendBill', jsonParam: { shopId }, pageNo: 1, pageSize: 100 });
    expect((await pending()).data.rows.map((r: { id: number }) => r.id)).toContain(held.data.val);
    expect(stockOf(svc, shopId, second)).toBe(before);

    // Resumed: the store holds the held bill as loaded, as the editor's load records it.
    runInAction(() => Object.assign(s, { type: 'pending', originData: { pendId: held.data.val } }));
    // The final save needs a key of its own, as a key the service has already answered stands for
    // the bill booked under it.
    s.resetHashKey();
    const stored = {
      account: { name: '现金', typeId: 1, accountId: payAccount(shopId), payFlag: 1, tallyType: 1 } as never,
      value: s.totalMoney,
    };
    runInAction(() => s.pay.set([stored]));
    expect((await s.save()).code).toBe(0);
    // pendId ties the save to the hold, which therefore leaves the list. One piece is gone in all,
    // so hold and sale were not both counted.
    expect((await pending()).data.rows.map((r: { id: number }) => r.id)).not.toContain(held.data.val);
    expect(stockOf(svc, shopId, second)).toBe(before - 1);
  });
});
