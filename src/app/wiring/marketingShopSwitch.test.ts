/*
 * Logs in to a running test service and checks that a change of shop makes the marketing
 * configuration forget the old shop's token. A token is loaded for shop 101, the root store moves
 * to 102, and a second load must give a different token, which the service's own amkt_tokens table
 * assigns to 102. Base URL and session id are in place before the first load.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { AppMarketConfig } from '../../module/market';
import { RequestSvc } from '../../net';
import { rootStore } from '../../session/RootStore';
import { wireHome } from './home';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  const login = await svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', password: 'demo1234', mustVerify: false } });
  // The login went through the service helper and not through RequestSvc, so the session id is put
  // into the common parameters by hand.
  RequestSvc.setCommonParams({ sessionId: login.data.sessionId });
  rootStore.userStore.saveUserInfo(login.data);
  rootStore.shopChangeSteps = { configureDB: vi.fn(async () => {}), startSync: null };
  // The page hook of test builds is no part of this check.
  vi.stubGlobal('__TEST_HOOKS__', false);
  wireHome();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await svc.stop();
});

const ownerOf = (token: string | undefined) =>
  svc.db.prepare('SELECT shopId, staffId FROM amkt_tokens WHERE token = ?').get(token ?? '') as { shopId: number } | undefined;

describe('the marketing connection across a change of shop', () => {
  it('drops the token of the shop left and fetches the new shop’s token with the moved session', async () => {
    const first = await AppMarketConfig.loadShopMktInfo();
    expect(ownerOf(first?.token)?.shopId).toBe(101);
    await rootStore.resetShop(102, 1);
    // Checked before the second load, so whoever asks between the two finds nothing of shop 101.
    expect(AppMarketConfig.mktToken).toBeUndefined();
    expect(AppMarketConfig.shopMktInfo).toBeNull();
    const next = await AppMarketConfig.loadShopMktInfo();
    expect(next?.token).not.toBe(first?.token);
    expect(ownerOf(next?.token)?.shopId).toBe(102);
  });
});
