/*
 * Logs in with a password against a service started for the run, then checks the price types the
 * root store holds. The key-value store and the file system are in memory, and the request layer
 * and database runtime are configured before the login begins. A fresh price type store, made
 * while the first one's data is still in storage, then shows what a restart would read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { setupRequestLayer } from './requestSetup';
import { LocalDB } from '../db/LocalDB';
import { configureDbRuntime } from '../db/runtime';
import { RequestSvc } from '../net';
import { pointAtService } from '../net/ServerLineSvc';
import { MemoryFileSystem } from '../platform/fs';
import { installMemoryKv } from '../platform/kv';
import { RootStore } from '../session/RootStore';
import { AppStorage } from '../session/storage/AppStorage';
import { PriceIntegerMethod, PriceTypeItem, PriceTypeStore } from '../session/priceType/PriceTypeStore';

let svc: TestService;

beforeAll(async () => {
  svc = await startTestService();
  installMemoryKv();
  AppStorage.dropCache();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  pointAtService(svc.url);
});
afterAll(async () => {
  await LocalDB.closeDB();
  await svc.stop();
});

describe('price types from the local service', () => {
  it('loads after login with the shop default marked, then answers from the cache', async () => {
    const app = new RootStore();
    setupRequestLayer(app, () => {});
    const fs = new MemoryFileSystem();
    configureDbRuntime({
      fs: () => fs,
      // Both ids are read when the function is called, so values that the login sets later still
      // reach the runtime configured here.
      context: () => ({ unitId: Number(app.commonStore.unitId), shopId: Number(app.commonStore.shopId) }),
      onDbChange: (db) => void (app.db = db),
    });
    app.authStore.setMobile('13800000000');
    if (!app.authStore.loginByPW) app.authStore.onLoginWithPwd();
    app.authStore.setPassword('demo1234');
    await app.authStore.syncServerUrl();
    await app.authStore.login('pwd');

    const store = app.priceTypeStore;
    expect(store.priceItems?.map((r) => [r.codeValue, r.codeName, r.isDefault])).toEqual([
      [1, '零售价', true],
      [2, '批发价', false],
      [3, '会员价', false],
      [4, '内部价', false],
      [5, '代理价', false],
    ]);
    expect(store.priceItems!.every((r) => r instanceof PriceTypeItem && r.priceIntegerMethod === PriceIntegerMethod.Round)).toBe(true);
    expect(store.availablePriceList).toHaveLength(5);

    // A second store (a restart) applies the stored copy before the service answers.
    const seen: number[] = [];
    await new PriceTypeStore().getPriceItems((items) => seen.push(items.length));
    // One entry of 5 means the callback had run exactly once, with the full list, by the time the
    // promise settled.
    expect(seen).toEqual([5]);
    // Waits for the table sync to end, for at most ten seconds, because `afterAll` closes the
    // database and stops the service it works with.
    await vi.waitFor(() => expect(app.isCurShopDBSyncing).toBe(false), { timeout: 10000, interval: 20 });
  });
});
