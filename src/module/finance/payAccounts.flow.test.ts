/*
 * Runs sales against a started test service to see which payment accounts they offer and where the
 * total lands. The session, the base URL and rootStore are shared by the whole file, so they are
 * set up once and cleared at the end. The single test goes through a sale in shop 101 and then a
 * return in shop 102.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { RequestSvc } from '../../net';
import { rootStore } from '../../session/RootStore';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { SaleBillEditorCoreStore } from '../../bill/core/sale/SaleBillEditorCoreStore';
import { sku } from '../../bill/core/sale/testGoods';
import { AccountsStore } from './AccountsStore';

let svc: TestService;
// The service has to start first, since its url and a session from its login are what RequestSvc
// is given.
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
  rootStore.accountsStore = new AccountsStore(rootStore);
});
afterAll(async () => {
  rootStore.accountsStore = undefined;
  rootStore.commonStore.shopId = undefined;
  await svc.stop();
});

/**
 * A quantity of 1 makes the total equal the price: saleOf(80) is a sale of 80, saleOf(-30) a
 * return of 30.
 */
function saleOf(money: number) {
  const s = new SaleBillEditorCoreStore();
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: sku(1, 1, 1), num: 1, price: money, realPrice: money }));
  s.saveDetailItem(l);
  return s;
}

describe('a sale pays into the current shop accounts', () => {
  it('offers the shop accounts from the service, the total on its cash box; after a change of shop the new shop', async () => {
    rootStore.commonStore.shopId = 101;
    const s = saleOf(80);
    await s.setPayAccounts();
    expect(s.payAccounts.map((e) => [e.account.name, e.account.accountId !== undefined, e.value])).toEqual([
      ['现金', true, 80],
      ['银行卡', true, 0],
      ['支付宝', true, 0],
      ['微信', true, 0],
      ['在线支付', true, 0],
    ]);
    expect(s.billResult({ data: { val: 1 } }).payway).toBe('现金 80');
    s.disposer?.();

    rootStore.commonStore.shopId = 102;
    // The reset follows the change of shop, and the next sale must then load its accounts anew.
    rootStore.reset();
    const next = saleOf(-30);
    await next.setPayAccounts();
    const ids = next.payAccounts.map((e) => e.account.accountId);
    const rows = svc.db.prepare('SELECT id FROM fin_acct WHERE shopId = 102').all() as { id: number }[];
    // Both shops use the same account names, so only the ids can prove that these accounts belong
    // to shop 102.
    expect(ids.every((id) => rows.some((r) => r.id === id))).toBe(true);
    // A return offers no online payment, and the cash box pays the money out.
    expect(next.payAccounts.map((e) => [e.account.name, e.value])).toEqual([
      ['现金', -30],
      ['银行卡', 0],
      ['支付宝', 0],
      ['微信', 0],
    ]);
    next.disposer?.();
  });
});
