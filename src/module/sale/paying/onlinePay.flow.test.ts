/*
 * Runs the online payment from end to end against a test service started for the file: log in,
 * save a sale with a cash and an online part, then collect the online part with a payment code.
 * The outcome of a charge is set beforehand through the service's `__paychannel` address. Results
 * are checked on the service's side, in the channel's charges and the database. The tests share
 * the service, the login and the goods, but each saves its own bill and looks up charges by that
 * bill's id.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { skuWithStock, type SkuRef } from '../../../../server/lib/ledger/fixtures';
import { DEMO } from '../../../../server/handlers/core';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { Speech } from '../../../platform/speech';
import { rootStore } from '../../../session/RootStore';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import type { FinAccount } from '../../../session/accounts';
import { accountEntry } from '../../../bill/core/sale/salePayments';
import { BillSubType } from '../../../bill/core/BillTypes';
import { SaleEditStore } from '../SaleEditStore';
import { OnlinePaySvcImpl } from './OnlinePaySvc';

// A sale saved with an online part, then collected over the service's payment channel.

let svc: TestService;
let sku: SkuRef;
let accounts: FinAccount[];

// The order matters: the request layer must point at the test service before the login, and the
// login must be stored before the requests that rely on the session.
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
  // Fixed price settings, so that the line's price of 100 reaches the bill total unchanged; the
  // amounts below depend on it.
  Object.assign(rootStore.commonStore, { salesPriceMode: '0', salesNeedRoundOff: '0', enableLastPrice: '0', discountMode: '0' });
  sku = skuWithStock(svc, 'KV2601', 101, 2);
  accounts = (await RequestSvc.post('/api.do', { apiKey: 'ux-fin-acct-list-by-tenantReal', flag: 1 })).data.rows;
});
afterAll(() => svc.stop());

/** A sale of 100: 50 in cash and 50 online. */
async function saleWithOnlinePart(): Promise<SaleEditStore> {
  // The editor is loaded before the line and the payments are put in, so loading cannot replace
  // them.
  const s = new SaleEditStore();
  s.billSubType = BillSubType.SALE;
  s.enableFullReduction = false;
  await s.loadEditor(undefined, 'add');
  const goods = Object.assign(new GoodsModel(), { spuID: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId, price1: 100 });
  const line = new BillDetailItem();
  runInAction(() => Object.assign(line, { goodsItem: goods, num: 1, price: 100, realPrice: 100 }));
  s.saveDetailItem(line);
  // Channel ids are compared as numbers, so an id sent as a string matches too.
  const cash = accountEntry(accounts.find((a) => Number(a.chanId) === 0 && Number(a.defaultFlag) === 1)!);
  const online = accountEntry(accounts.find((a) => Number(a.chanId) === 5)!);
  cash.value = 50;
  online.value = 50;
  // 50 and 50 cover the total of 100, so the bill owes nothing and exactly 50 is left for the
  // online channel.
  s.pay.set([cash, online]);
  return s;
}

/**
 * Reads the channel's own list of charges for one bill, so a double charge would show as a second
 * row even if the client reported success.
 */
const charges = async (billId: unknown) =>
  (await (await fetch(`${svc.url}/__paychannel/charges?billId=${billId}`)).json()).data.rows as Record<string, any>[];

describe('paying a sale online', () => {
  it('collects the online part once: four status asks when paid after three, and a second collection charges nothing', async () => {
    const s = await saleWithOnlinePart();
    expect(s.totalMoney).toBe(100);
    const saved = await s.save();
    expect(saved.code).toBe(0);
    const model = s.onlinePayModel();
    expect([model.containOnlinePay, model.value]).toEqual([true, 50]);
    // The bill's id exists only in the reply to the save, so the payment model is completed here,
    // before the collection starts.
    model.billId = saved.data.val;
    model.billType = 'sale' as never;

    // With `after=3` the first three status asks find the charge unpaid and the fourth finds it
    // paid, which gives the `asks: 4` expected below.
    await fetch(`${svc.url}/__paychannel?mode=paid&after=3`, { method: 'POST' });
    Speech.reset();
    const pay = new OnlinePaySvcImpl();
    await pay.onlinePay('134567890123456789', model);
    expect(Speech.spoken).toEqual(['在线支付成功收款50元']);
    let list = await charges(model.billId);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ money: '50.00', state: 'paid', asks: 4 });
    const payway = svc.db.prepare('SELECT payFlag FROM bill_payways WHERE billId = ? AND tallyType = 2').get(model.billId) as {
      payFlag: number;
    };
    // The flag is read straight from the database: the service itself must have recorded the part
    // as paid, not just the client.
    expect(payway.payFlag).toBe(1);

    // Paying it again (the bill detail's "pay again"): the channel answers "already launched" and the paid state at once.
    await pay.onlinePay('134567890123456789', model);
    list = await charges(model.billId);
    expect(list).toHaveLength(1);
    // Still 4: the repeated collection added neither a charge nor a counted status ask.
    expect(list[0]!.asks).toBe(4);
  }, 20_000);

  it('a charge the channel declines is told as "支付失败" at its answer, and a new code then collects the part', async () => {
    const s = await saleWithOnlinePart();
    const saved = await s.save();
    const model = s.onlinePayModel();
    model.billId = saved.data.val;
    model.billType = 'sale' as never;

    // One ask is answered as pending and the second as failed, hence the 2 asks expected below.
    // The mode is not set again before the second attempt, which succeeds, so the failure covers
    // one charge only.
    await fetch(`${svc.url}/__paychannel?mode=failed&after=1&count=1`, { method: 'POST' });
    const pay = new OnlinePaySvcImpl();
    const started = Date.now();
    await expect(pay.onlinePay('134567890123456789', model)).rejects.toThrow('支付失败');
    // Bounds the time to show that the failed answer itself ends the waiting, rather than some
    // longer timeout.
    expect(Date.now() - started).toBeLessThan(5000);
    expect((await charges(model.billId)).map((c) => [c.state, c.asks])).toEqual([['failed', 2]]);

    // The code differs from the declined one in its last digit, so this counts as a new attempt
    // for the same bill and amount.
    await pay.onlinePay('134567890123456780', model);
    const payway = svc.db.prepare('SELECT payFlag FROM bill_payways WHERE billId = ? AND tallyType = 2').get(model.billId) as {
      payFlag: number;
    };
    expect(payway.payFlag).toBe(1);
  }, 20_000);
});
