import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { RequestSvc } from '../../net';
import { AccountSvc } from './AccountSvc';
import { AccountsStore } from './AccountsStore';

vi.mock('../../lib/AlertUtl', async (orig) => {
  const m = await orig<typeof import('../../lib/AlertUtl')>();
  const { PlatformAlert } = await import('../../platform/alert');
  const helper = m.createAlertUtl(PlatformAlert, () => Date.now() + Math.random() * 1e9);
  return { ...m, default: helper, AlertUtl: helper };
});
const { alertTrigger } = await import('../../platform/alert');

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
});
afterAll(() => svc.stop());
beforeEach(() => alertTrigger.reset());

function storeOf(shopId: number) {
  const root = { commonStore: { shopId } };
  return { root, store: new AccountsStore(root) };
}

const names = (accounts: { name?: string }[] | undefined) => accounts?.map((a) => a.name);

describe('AccountsStore', () => {
  it('loads the shop accounts once and answers from the cache after', async () => {
    const { store } = storeOf(101);
    const calls = vi.spyOn(AccountSvc, 'getAccountsList');
    const first = await store.getAvailableAccountsSync();
    expect(names(first)).toEqual(['旗舰店-现金', '旗舰店-银行卡', '旗舰店-支付宝', '旗舰店-微信', '旗舰店-在线支付', '旗舰店-代收']);
    expect(await store.getAvailableAccountsSync()).toEqual(first);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls.mock.calls[0]![0]).toEqual({ shopId: 101, isBilling: true, flag: 1 });
    // The online-pay account is offered, but kept out of the ordered list.
    expect(store.onlinePayAccount?.name).toBe('旗舰店-在线支付');
    expect(store.tallyOrders).toEqual(['0', '1', '2', '3', '5']);
    calls.mockRestore();
  });

  it('after a reset lists the accounts of the shop then current', async () => {
    const { root, store } = storeOf(101);
    await store.getAvailableAccountsSync();
    root.commonStore.shopId = 102;
    store.reset();
    expect(names(await store.getAvailableAccountsSync())?.[0]).toBe('万达店-现金');
  });

  it('drops the reply of a load that a reset overtook', async () => {
    const { root, store } = storeOf(101);
    await svc.fault('delay', 1, 300);
    const stale = store.getAvailableAccountsSync();
    await new Promise((r) => setTimeout(r, 50));
    root.commonStore.shopId = 102;
    store.reset();
    const fresh = await store.getAvailableAccountsSync();
    // The caller of the overtaken load gets the accounts of the shop now current.
    expect(names(await stale)?.[0]).toBe('万达店-现金');
    expect(names(fresh)?.[0]).toBe('万达店-现金');
    expect(names(Array.from(store.listMap.values()))?.every((n) => n?.startsWith('万达店'))).toBe(true);
  });

  it('with all accounts asked for still offers only those in use', async () => {
    svc.db.prepare("UPDATE fin_acct SET flag = 0 WHERE name = '旗舰店-微信'").run();
    const { store } = storeOf(101);
    store.updateFlag(true);
    const offered = await store.getAvailableAccountsSync();
    expect(store.listMap.size).toBe(6);
    expect(names(offered)).not.toContain('旗舰店-微信');
    svc.db.prepare("UPDATE fin_acct SET flag = 1 WHERE name = '旗舰店-微信'").run();
  });

  it('a failed load shows its message and settles: the held list of that shop, else none', async () => {
    const { root, store } = storeOf(101);
    await store.loadAccountsList();
    store.reset();
    const down = vi.spyOn(AccountSvc, 'getAccountsList').mockRejectedValueOnce(new Error('网络异常'));
    expect(names(await store.getAvailableAccountsSync())).toHaveLength(6);
    down.mockRestore();
    alertTrigger.reset();
    store.reset();
    root.commonStore.shopId = 103_999;
    expect(await store.getAvailableAccountsSync()).toEqual([]);
    expect(alertTrigger.current()).toMatchObject({ title: '提示', message: '无权访问该门店' });
    expect(store.listMap.size).toBe(6);
    expect([store.isLoading, store.refreshing]).toEqual([false, false]);
  });
});

describe('AccountsStore over a fixed reply', () => {
  const ROWS = [
    { id: 1, name: '店-现金', acctType: 12, flag: 1 },
    { id: 2, name: '店-在线支付', acctType: 15, chanId: 5, flag: 1 },
    { id: 3, name: '店-银行', acctType: 13, flag: 1 },
    { id: 4, name: '店-微信', acctType: 14, chanId: 4, flag: '1' },
  ];

  it('keeps the online-pay account out of the order, offers flag exactly 1, and saves the order without it', async () => {
    const list = vi.spyOn(AccountSvc, 'getAccountsList').mockResolvedValue({ code: 0, data: { rows: ROWS } } as never);
    const order = vi.spyOn(AccountSvc, 'updateAccountsOrder').mockResolvedValue({ code: 0 } as never);
    const { store } = storeOf(101);
    expect((await store.getAvailableAccountsSync()).map((a) => a.id)).toEqual([1, 2, 3]);
    expect(store.tallyOrders).toEqual(['0', '2', '3']);
    expect(store.onlinePayAccount?.id).toBe(2);
    expect([store.isOnlinePayAccount(15), store.isOnlinePayAccount('15'), store.isOnlinePayAccount(14)]).toEqual([true, true, false]);
    const onDone = vi.fn();
    await store.updateAccountsOrder(onDone);
    expect(order).toHaveBeenCalledWith({ wrapper: true, jsonParam: [1, 3, 4] });
    expect(onDone).toHaveBeenCalled();
    expect(list).toHaveBeenCalledTimes(2);
    list.mockRestore();
    order.mockRestore();
  });

  it('asks for every account when its flag is set, and two first requests share one load', async () => {
    const list = vi.spyOn(AccountSvc, 'getAccountsList').mockResolvedValue({ code: 0, data: { rows: ROWS } } as never);
    const { store } = storeOf(101);
    store.updateFlag(true);
    const [a, b] = await Promise.all([store.getAvailableAccountsSync(), store.getAvailableAccountsSync()]);
    expect(list).toHaveBeenCalledTimes(1);
    expect(list.mock.calls[0]![0]).toEqual({ shopId: 101, isBilling: true });
    expect(a).toEqual(b);
    list.mockRestore();
  });

  it('a failed order update goes to its handler and changes nothing', async () => {
    vi.spyOn(AccountSvc, 'getAccountsList').mockResolvedValue({ code: 0, data: { rows: ROWS } } as never);
    const failure = new Error('失败');
    vi.spyOn(AccountSvc, 'updateAccountsOrder').mockRejectedValue(failure);
    const { store } = storeOf(101);
    await store.loadAccountsList();
    const onFail = vi.fn();
    await store.updateAccountsOrder(undefined, onFail);
    expect(onFail).toHaveBeenCalledWith(failure);
    expect(alertTrigger.current()).toBeFalsy();
    vi.restoreAllMocks();
  });
});
