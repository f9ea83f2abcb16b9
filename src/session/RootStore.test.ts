/*
 * Pins down what RootStore does to the app's state on a reset, on a start from the cache and on a
 * change of shop. The first groups use spies and a transport with one fixed reply; the last logs
 * in to a local service and works with real sessions. A change of shop runs in a fixed order: the
 * reply is checked, the user moved, the database opened, the shop synced, and then the tabs are
 * told; most cases break one of these steps and look at what is left. `shopChangeSteps` is where a
 * case puts its own database and sync steps. Transport, RequestSvc and event emitter are
 * module-wide, so cases have to put back what they replace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { DEMO } from '../../server/handlers/core';
import { cliReqIdInterceptor, fetchTransport, RequestSvc, setTransport } from '../net';
import { installMemoryKv } from '../platform/kv';
import { Features } from './permission/features';
import { hasPermission, hasPriceTypePermission } from './permission/PermissionSvc';
import { AppStorage, StorageNotFoundError } from './storage/AppStorage';
import { LazyConst, lazyLoadRequest } from './storage/LazyLoadSvc';
import { SHOP_PARAM_CODES, UNIT_PARAM_CODES } from './common/paramCodes';
import { DeviceEventEmitter, DeviceEventNames } from '../lib/events';
import { DB_OPEN_FAILED, RESET_ORDER, RootStore, SHOP_CHANGE_FAILED } from './RootStore';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { applyShopParams, applyUnitParams } from './common/paramApply';
import { PriceTypeItem } from './priceType/PriceTypeStore';
import { runInAction } from 'mobx';

// Each case starts with empty storage. The cache in AppStorage is dropped as well, or a user saved
// by an earlier case could still be answered from it.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
});

describe('reset', () => {
  it('clears the flags and resets the members in order, keeping screenInit', () => {
    const root = new RootStore();
    const calls: string[] = [];
    vi.spyOn(root.commonStore, 'reset').mockImplementation(() => void calls.push('commonStore'));
    vi.spyOn(root.userStore, 'reset').mockImplementation(() => void calls.push('userStore'));
    vi.spyOn(root.priceTypeStore, 'reset').mockImplementation(() => void calls.push('priceTypeStore'));
    // Three real stores only have their `reset` replaced; these nine members become objects with
    // nothing but a `reset`. A member added to `RESET_ORDER` needs an entry here too, or its name
    // will be missing from `calls`.
    for (const name of [
      'authStore',
      'accountsStore',
      'printStore',
      'customerEditorStore',
      'messageCenterStore',
      'quickFuncStore',
      'categoryStore',
      'goodPropsStore',
      'vipStore',
    ] as const) {
      (root as unknown as Record<string, unknown>)[name] = { reset: () => calls.push(name) };
    }
    root.screenInit = true;
    root.isCurShopDBSyncing = true;
    root.isNeedResetDate = true;
    root.delayMsgObj = { dres_style: { msgBean: {} } };
    root.reset();
    // The second call shows that the members are reset in place: had the first one put new objects
    // there, the recording would end after one round.
    root.reset();
    expect(calls).toEqual([...RESET_ORDER, ...RESET_ORDER]);
    expect([root.screenInit, root.isCurShopDBSyncing, root.isNeedResetDate, root.delayMsgObj]).toEqual([true, false, false, {}]);
    vi.restoreAllMocks();
  });

  it("drops the price types and the chosen one, so the next unit never prices with the last one's", () => {
    const root = new RootStore();
    const item = Object.assign(new PriceTypeItem(), { id: 9, codeValue: 2, codeName: '批发价', flag: 1 });
    // The store's fields are MobX state, so they are changed inside an action.
    runInAction(() => {
      (root.priceTypeStore as unknown as { priceItems: PriceTypeItem[] }).priceItems = [item];
      root.priceTypeStore.didSelectedItem(item);
    });
    // Read again after the reset, the list asks the service (here: fails) instead of answering the old rows.
    vi.spyOn(root.priceTypeStore, 'getPriceItems').mockRejectedValue(new Error('offline'));
    root.reset();
    expect(root.priceTypeStore.priceItems).toBeUndefined();
    // The choice falls back to a blank item rather than to undefined, so code reading its fields
    // keeps working after a reset.
    expect(root.priceTypeStore.selectedItem).toEqual(new PriceTypeItem());
    expect(root.priceTypeStore.priceList).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('loadCache', () => {
  // Storage is empty here, so reading the user rejects and `initialSetup` is not reached.
  it('without a cached user fails before reading the server lines', async () => {
    const root = new RootStore();
    const common = vi.spyOn(root.commonStore, 'initialSetup');
    await expect(root.loadCache()).rejects.toBeDefined();
    expect(common).not.toHaveBeenCalled();
  });

  it('with a user but no server lines fails after restoring the user', async () => {
    const root = new RootStore();
    await AppStorage.save({ key: 'USERINFO', data: { userId: 7, unitId: 1, shopId: 101 } });
    await expect(root.loadCache()).rejects.toBeInstanceOf(StorageNotFoundError);
    // The user stays restored although `loadCache` rejects, so a failure does not mean that no
    // user was found.
    expect(root.userStore.user?.userId).toBe(7);
  });
});

describe('resetShop without the service', () => {
  // Answers every request with the same successful reply around `data` and gives back the list of
  // form bodies, which fills as requests are sent. The transport stays in place after the case, so
  // each caller sets `fetchTransport` again.
  function replying(data: unknown) {
    const bodies: URLSearchParams[] = [];
    RequestSvc.resetForTest();
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setBaseUrl('http://127.0.0.1:9/');
    setTransport({
      send: async (req) => {
        bodies.push(new URLSearchParams(String(req.body)));
        return { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '', data }) };
      },
    });
    return bodies;
  }

  it('with no user recorded sends an empty mobile; a reply without data is a failure that changes nothing', async () => {
    const bodies = replying(null);
    const root = new RootStore();
    const startSync = vi.fn(async () => {});
    root.shopChangeSteps = { configureDB: vi.fn(async () => {}), startSync };
    root.commonStore.setFeatures([{ id: '801' }]);
    root.isCurShopDBSyncing = true;
    await expect(root.resetShop(102, 1)).rejects.toThrow(SHOP_CHANGE_FAILED);
    // Put back before the remaining checks, so that one of them failing does not leave the fixed
    // reply to later cases.
    setTransport(fetchTransport);
    expect(bodies[0]!.get('apiKey')).toBe('ux-mdm-kvo-changeShop');
    // A missing mobile has to be sent as an empty text; an undefined value put into
    // URLSearchParams would arrive as the word "undefined".
    expect([bodies[0]!.get('mobile'), bodies[0]!.get('shopId'), bodies[0]!.get('unitId')]).toEqual(['', '102', '1']);
    // The old rights and the raised sync flag are both still there, so the reply is judged before
    // anything is cleared.
    expect(root.commonStore.features).toEqual([{ id: '801' }]);
    expect(root.isCurShopDBSyncing).toBe(true);
    expect(startSync).not.toHaveBeenCalled();
  });

  it('opens the new shop’s database a second time when the first try fails', async () => {
    replying({ sessionId: 'sid-new', userId: 7, unitId: 1, shopId: 102 });
    const root = new RootStore();
    // The first opening rejects and the second succeeds. The sync runs once, after the successful
    // try, so a retry does not repeat it.
    const configureDB = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce(undefined);
    const startSync = vi.fn(async () => {});
    root.shopChangeSteps = { configureDB, startSync };
    await root.resetShop(102, 1);
    setTransport(fetchTransport);
    expect([configureDB.mock.calls.length, startSync.mock.calls.length, root.userStore.user?.shopId]).toEqual([2, 1, 102]);
  });

  it('keeps the home’s call to go back to today, raised when the shop was picked and the reply still on its way', async () => {
    replying({ sessionId: 'sid-new', userId: 7, unitId: 1, shopId: 102 });
    const root = new RootStore();
    root.shopChangeSteps = { configureDB: vi.fn(async () => {}), startSync: vi.fn(async () => {}) };
    const change = root.resetShop(102, 1);
    // `resetShop` has been started but not awaited, so the flag goes up while the reply is
    // pending. The change must leave it standing when it lands, although a plain `reset()` lowers
    // it, as the last two lines show.
    runInAction(() => (root.isNeedResetDate = true));
    await change;
    setTransport(fetchTransport);
    expect(root.isNeedResetDate).toBe(true);
    root.reset();
    expect(root.isNeedResetDate).toBe(false);
  });

  it('a database that will not open ends the new session on the device and opens login', async () => {
    const bodies = replying({ sessionId: 'sid-new', userId: 7, unitId: 1, shopId: 102 });
    const root = new RootStore();
    const startSync = vi.fn(async () => {});
    root.shopChangeSteps = { configureDB: vi.fn(async () => Promise.reject(new Error('磁盘已满'))), startSync };
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
    // `toThrow` with a text accepts any message containing it, so this checks that the reason
    // follows the general text after a full-width colon.
    await expect(root.resetShop(102, 1)).rejects.toThrow(`${DB_OPEN_FAILED}：磁盘已满`);
    // Gives the event loop one turn before the transport is replaced, so that a logout which
    // `resetShop` does not wait for is still recorded in `bodies`.
    await new Promise((r) => setTimeout(r, 0));
    setTransport(fetchTransport);
    expect(startSync).not.toHaveBeenCalled();
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(nav).toHaveBeenCalledWith('AuthStack');
    // The logout carries the new session id although the common parameters are already empty at
    // this point: the id has to be taken before it is cleared, or the session would stay open on
    // the service.
    expect(bodies.map((b) => [b.get('apiKey'), b.get('sessionId')])).toContainEqual(['ux-mdm-user-logout', 'sid-new']);
    nav.mockRestore();
  });

  it("a database that will not open says so in the system's words, not the engine's", async () => {
    replying({ sessionId: 'sid-new', userId: 7, unitId: 1, shopId: 102 });
    const root = new RootStore();
    root.shopChangeSteps = {
      configureDB: vi.fn(async () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'))),
      startSync: null,
    };
    const nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
    // The rejection is turned into a value so that the message can be compared whole;
    // `toThrow(DB_OPEN_FAILED)` would also pass with the SQLite text behind it.
    const failure = await root.resetShop(102, 1).catch((e: Error) => e);
    await new Promise((r) => setTimeout(r, 0));
    setTransport(fetchTransport);
    expect(String((failure as Error).message)).toBe(DB_OPEN_FAILED);
    nav.mockRestore();
  });

  it('names the change of shop on its way until it has settled, whether it lands or fails', async () => {
    replying({ sessionId: 'sid-new', userId: 7, unitId: 1, shopId: 102 });
    const root = new RootStore();
    // A null `startSync` is accepted: the change then lands without a sync.
    root.shopChangeSteps = { configureDB: vi.fn(async () => {}), startSync: null };
    const change = root.resetShop(102, 1);
    // Read without an await in between, so the promise must be set in the synchronous part of
    // `resetShop`; a caller can wait on it straight after the call.
    expect(root.shopChanging).toBeInstanceOf(Promise);
    await change;
    expect(root.shopChanging).toBeNull();
    replying(null);
    const failed = root.resetShop(103, 1).catch(() => 'failed');
    expect(root.shopChanging).toBeInstanceOf(Promise);
    expect(await failed).toBe('failed');
    setTransport(fetchTransport);
    // Cleared after a failure as well; otherwise whoever waits for the change would go on finding
    // a rejected promise.
    expect(root.shopChanging).toBeNull();
  });

  it('a record without a session id fails before anything is reset', async () => {
    // This reply does carry data, only no session id. The rights kept below show that the id is
    // checked before the reset, not when the user is saved.
    replying({ userId: 7, shopId: 102 });
    const root = new RootStore();
    root.commonStore.setFeatures([{ id: '801' }]);
    await expect(root.resetShop(102, 1)).rejects.toThrow('登录信息为空');
    setTransport(fetchTransport);
    expect(root.commonStore.features).toEqual([{ id: '801' }]);
  });

  it('a failing sync of the new shop fails the change and emits no tab refresh, the new session kept', async () => {
    replying({ sessionId: 'sid-new', userId: 7, unitId: 1, shopId: 102 });
    const root = new RootStore();
    root.shopChangeSteps = { configureDB: async () => {}, startSync: async () => Promise.reject(new Error('参数加载失败')) };
    const tabs = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, tabs);
    await expect(root.resetShop(102, 1)).rejects.toThrow('参数加载失败');
    sub.remove();
    setTransport(fetchTransport);
    expect(tabs).not.toHaveBeenCalled();
    // The user and the session have moved before the sync starts, and its failure does not roll
    // them back: the service already counts the new session, so the old id is not restored.
    expect(root.userStore.user?.shopId).toBe(102);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('sid-new');
  });
});

describe('against the local service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.stop());

  // Resets RequestSvc first, so a setting such as an interceptor must be made after this call. The
  // later requests name no session of their own and depend on this login.
  async function loggedIn(mobile: string) {
    RequestSvc.resetForTest();
    RequestSvc.setFastestUrlProbe(null);
    RequestSvc.setBaseUrl(`${svc.url}/`);
    const root = new RootStore();
    const r = await RequestSvc.post('/api.do', { apiKey: 'ux-mdm-kvo-login', jsonParam: { mobile, password: DEMO.password } });
    root.userStore.saveUserInfo(r.data);
    return root;
  }

  // Needs the user in the store, because the second request takes its role ids from there; a user
  // without roles sends an empty text.
  async function loadRights(root: RootStore) {
    const f = await RequestSvc.post('/api.do', { apiKey: 'ux-config-priv-userFuncs', productTypeBits: 32768, productType: 16 });
    root.commonStore.setFeatures(f.data?.rows);
    const g = await RequestSvc.post('/api.do', {
      apiKey: 'ux-config-priv-roleCol-getByRoleIds',
      jsonParam: { roleId: root.userStore.user?.roleIds ?? '' },
    });
    root.commonStore.setGenerals(g.data?.rows);
  }

  it('the sales role may sell but not buy, and sees only its price columns', async () => {
    const root = await loggedIn('13800000002');
    await loadRights(root);
    // The same role is granted one right and refused another, so a check that says yes or no to
    // everything fails.
    expect(hasPermission(Features.sale.add)).toBe(true);
    expect(hasPermission(Features.purchase.add)).toBe(false);
    expect(hasPermission(Features.goods.cost)).toBe(false);
    expect(hasPriceTypePermission(1)).toBe(true);
    expect(hasPriceTypePermission(2)).toBe(false);
  });

  it('resetShop moves the user to the other shop, then asks the tabs to refresh', async () => {
    const root = await loggedIn('13800000002');
    const steps: string[] = [];
    root.shopChangeSteps = {
      // Notes the shop id at the moment the database is opened. 'db 102' proves that the user was
      // moved first; with the old id, the wrong shop's database would be opened.
      configureDB: async () => void steps.push(`db ${root.commonStore.shopId}`),
      startSync: async () => void steps.push('sync'),
    };
    const events: unknown[] = [];
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, (p) => {
      steps.push('tabs');
      events.push(p);
    });
    const oldSid = root.userStore.user?.sessionId;
    root.commonStore.setFeatures([{ id: '801' }]);
    await root.resetShop(102, 1);
    sub.remove();
    expect(root.userStore.user?.shopId).toBe(102);
    expect(root.commonStore.shopId).toBe(102);
    expect(root.commonStore.features).toEqual([]);
    // The change brings a new session, and later requests must carry it instead of the one from
    // the login.
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).not.toBe(oldSid);
    expect(steps).toEqual(['db 102', 'sync', 'tabs']);
    expect(events).toEqual([{ tabIndex: 0 }]);
  });

  it('a change of shop whose reply was lost is taken by the retry: the new shop, not a trip to login', async () => {
    const root = await loggedIn('13800000002');
    RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
    root.shopChangeSteps = { configureDB: async () => {}, startSync: async () => {} };
    const toLogin = vi.spyOn(NavRefUtl, 'navigate');
    // Set after the login, so that the single lost reply falls on the change of shop and not on an
    // earlier request.
    await svc.fault('lostReply', 1);
    await root.resetShop(102, 1);
    expect(root.userStore.user?.shopId).toBe(102);
    const sid = RequestSvc.getRequestConfig().commonParams?.sessionId;
    // Asks the service itself, because an id that merely looks new could still belong to no valid
    // session.
    expect((await RequestSvc.post('/api.do', { apiKey: 'ux-mdm-session-valid', sessionId: sid })).data?.val).toBe(true);
    expect(toLogin).not.toHaveBeenCalled();
    toLogin.mockRestore();
  });

  // The shop id is read inside the request function, at the time of sending, so the same load asks
  // for shop 102 once the user has moved. `applyShopParams` then writes the answer into the store.
  const shopParamsLoad = (root: RootStore) =>
    lazyLoadRequest(
      () =>
        RequestSvc.post('/api.do', {
          apiKey: 'ux-config-param-getParamVals',
          codes: SHOP_PARAM_CODES,
          ownerId: root.commonStore.shopId,
          domainKind: 'business',
          ownerKind: '9',
        }),
      LazyConst.SHOP_PARAMS,
      (r) => applyShopParams(root.commonStore, r?.data),
    );

  it('after a change of shop the cached load answers with the new shop’s values, never the old', async () => {
    const root = await loggedIn(DEMO.ownerMobile);
    await shopParamsLoad(root);
    expect(root.commonStore.defaultPriceType).toBe('1');
    // Leaves time for work that the first load may have started without waiting for it, before the
    // shop changes.
    await new Promise((r) => setTimeout(r, 20));
    // The cached load runs as the sync step, within the change. Had the old shop's values survived
    // under the same key, the price type would still be '1' instead of '3'.
    root.shopChangeSteps = { configureDB: async () => {}, startSync: () => shopParamsLoad(root) };
    await root.resetShop(102, 1);
    expect(root.commonStore.defaultPriceType).toBe('3');
  });

  it('derives the demo unit’s parameters as loaded from the service', async () => {
    const root = await loggedIn(DEMO.ownerMobile);
    const r = await RequestSvc.post('/api.do', {
      apiKey: 'ux-config-param-getParamVals',
      codes: UNIT_PARAM_CODES,
      ownerId: root.commonStore.unitId,
      domainKind: 'business',
      ownerKind: '7',
    });
    applyUnitParams(root.commonStore, r.data);
    const c = root.commonStore;
    // `toEqual` tells texts from numbers: `wholesale` and `pricedec` stay texts ('0', '2'), while
    // `getNumberDec()` gives the number 0.
    expect([c.wholesale, c.getNumberDec(), c.pricedec, c.useScore, c.enableFullReduction, c.minusPreferentialMoney, c.queryByShop]).toEqual(
      ['0', 0, '2', true, true, false, false],
    );
    expect([c.enableMoveOutBillCheckGoods, c.enableMoveInBillCheckGoods, c.fullReductionModel, c.enableCombGoods]).toEqual([
      true,
      true,
      1,
      false,
    ]);
    expect(c.systemParam.sales_pay_stored_value_need_verify).toBe('1');
  });

  it('a refused shop change leaves everything as it was and emits nothing', async () => {
    const root = await loggedIn('13800000001');
    const tabs = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, tabs);
    root.commonStore.setFeatures([{ id: '801' }]);
    // The service's own message reaches the caller unchanged. User, rights and tabs are then
    // checked one by one, since a reset made before the refusal would show in the rights.
    await expect(root.resetShop(103, 1)).rejects.toMatchObject({ message: '无权访问该门店' });
    sub.remove();
    expect(root.userStore.user?.shopId).toBe(101);
    expect(root.commonStore.features).toEqual([{ id: '801' }]);
    expect(tabs).not.toHaveBeenCalled();
  });
});
