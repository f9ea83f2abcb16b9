/*
 * Tests the SMS category list, which is reached with a marketing token, and two small answers on
 * the ordinary session line. The setup order matters: the service starts, a login gives the
 * session, and that session fetches the token the category calls carry.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
let mktToken: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  mktToken = ((await svc.call('ux-amkt-getToken', {}, { sessionId: sid })).data as { token: string }).token;
});
afterAll(() => svc.stop());

const line = (apiKey: string, extra: Record<string, unknown> = {}) => svc.call(apiKey, { mktToken, sessionId: '', ...extra });

it('lists the SMS categories in use', async () => {
  const inUse = (await line('ux-amkt-smsCatSetting-list', { pageSize: 0, jsonParam: { flag: 1 } })).data as any;
  // Category 2 is seeded with flag 0, so filtering on flag 1 leaves 1 and 3.
  expect(inUse.rows.map((r: any) => r.catId)).toEqual([1, 3]);
  expect((await svc.call('ux-amkt-smsCatSetting-list', { mktToken: '', jsonParam: { flag: 1 } })).code).toBeLessThan(0);
  const all = (await line('ux-amkt-smsCatSetting-list', { pageSize: 0 })).data as any;
  expect(all.rows.map((r: any) => r.catId)).toEqual([1, 2, 3]);
});

// The last value, 2, is a proper integer but lies outside the accepted range of 0 to 1.
it.each([['abc'], [{}], [true], [2]])('refuses the state filter %j rather than answer no categories', async (flag) => {
  expect(await line('ux-amkt-smsCatSetting-list', { pageSize: 0, jsonParam: { flag } })).toMatchObject({ code: -1, msg: '参数无效：flag' });
});

it("an activity share still needs its activity; the shop's own-deployment flag is answered", async () => {
  expect((await svc.call('ux-confc-wxAuthc-saveShareParam', { jsonString: { unitId: 1, shopId: 101 } }, { sessionId: sid })).msg).toBe(
    '缺少参数：actId',
  );
  expect(((await svc.call('ux-omc-org-shop-getShop', { id: 101 }, { sessionId: sid })).data as any).aloneFlag).toBe(0);
});
