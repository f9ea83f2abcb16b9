/*
 * Follows a marketing token through its life: a session obtains it for the shop it works in, usage
 * hits are sent with it in place of the session, and it stops working when that session ends. The
 * cases share one database and do not undo their changes, so their order matters: the exact list
 * of hits is read before later cases add more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Logs in anew and switches that session's shop, leaving the shared owner session in shop 101,
 * where other cases expect it. The id to use afterwards is the one the switch returns.
 */
async function sessionIn(shopId: number): Promise<string> {
  const sid = await svc.login();
  const r = await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId, unitId: 1 }, { sessionId: sid });
  expect(r.code).toBe(0);
  return r.data.sessionId as string;
}

describe('marketing token', () => {
  it('answers a token for the shop, the same one again, with this service as host', async () => {
    const a = await svc.call('ux-amkt-getToken', { level: 4 }, { sessionId: owner });
    expect(a.code).toBe(0);
    expect(a.data).toMatchObject({ amktHost: svc.url, amktH5Url: `${svc.url}/amkt`, shopId: 101 });
    expect(a.data.token).toMatch(/^[0-9a-f]{48}$/);
    const b = await svc.call('ux-amkt-getToken', { level: 4 }, { sessionId: owner });
    // A token with more than a minute left is handed out again instead of a new one being made.
    expect(b.data.token).toBe(a.data.token);
    expect((await svc.call('ux-amkt-getToken', {})).code).toBe(-9);
  });

  it('a shop without marketing is refused as not open until it opens it, for itself only', async () => {
    const sid = await sessionIn(103);
    expect(await svc.call('ux-amkt-getToken', { level: 4 }, { sessionId: sid })).toMatchObject({ code: -1, msgId: 'shop_not_open_mkt' });
    // Shop 102 is refused because the session works in 103; a shop can be opened only from within.
    expect((await svc.call('ux-amkt-openBranchAmkt', { shopId: 102, level: 1 }, { sessionId: sid, cliReqId: 'o-1' })).code).toBe(-1);
    expect((await svc.call('ux-amkt-openBranchAmkt', { shopId: 103, level: 1 }, { sessionId: sid, cliReqId: 'o-2' })).code).toBe(0);
    expect((await svc.call('ux-amkt-getToken', { level: 4 }, { sessionId: sid })).data.shopId).toBe(103);
  });
});

describe('usage hits', () => {
  it('are taken with a valid token only and recorded for its shop and staff', async () => {
    const token = (await svc.call('ux-amkt-getToken', {}, { sessionId: owner })).data.token as string;
    const hit = { appCode: 'textSms', op: 'textSms-生日引导-close', code: 'textSms-生日引导-close', bizAppName: 'Lumo安卓' };
    expect(await svc.call('ux-amkt-mpApp-hitForStats', { ...hit, mktToken: 'forged' }, { cliReqId: 'h-1' })).toMatchObject({
      code: -1,
      msgId: 'mkt_token_invalid',
    });
    expect((await svc.call('ux-amkt-mpApp-hitForStats', { ...hit, mktToken: token }, { cliReqId: 'h-2' })).code).toBe(0);
    expect((await svc.call('ux-amkt-mpApp-hitForStats', { ...hit, appCode: '', mktToken: token }, { cliReqId: 'h-3' })).code).toBe(-1);
    const rows = svc.db.prepare('SELECT shopId, staffId, appCode, op FROM amkt_hits').all();
    // One row for three calls: the forged token and the empty appCode were both refused before
    // anything was inserted. Shop and staff come from the token, as the hit itself names neither.
    expect(rows).toEqual([{ shopId: 101, staffId: 1001, appCode: 'textSms', op: 'textSms-生日引导-close' }]);
  });
});

describe('member mall', () => {
  it('answers its page base, and serves the order page', async () => {
    const r = await svc.call('ux-osm-getH5Url', {}, { sessionId: owner });
    expect(r.data).toEqual({ val: svc.url });
    // The part after "#" is not sent to the server, so this asks for the page base alone.
    const page = await fetch(`${r.data.val}/integral_mall_app_h5/#/mall/order/9/0/order-detail?shopId=101`);
    expect(page.headers.get('content-type')).toContain('text/html');
  });
});

describe('a marketing token stands in for a live session only', () => {
  const hit = { appCode: 'textSms', op: 'textSms-direct', code: 'textSms-direct', bizAppName: 'Lumo安卓' };
  const tokenOf = async (sid: string) => (await svc.call('ux-amkt-getToken', { level: 4 }, { sessionId: sid })).data.token as string;
  // Gives the msgId of the reply, which is empty when the hit was taken.
  const used = async (mktToken: string) => (await svc.call('ux-amkt-mpApp-hitForStats', { ...hit, mktToken })).msgId;

  it.each([
    ['its staff member logs out', async (sid: string) => svc.call('ux-mdm-user-logout', {}, { sessionId: sid })],
    [
      'the owner stops its staff member',
      async () => svc.call('ux-mdm-staff-disable', { jsonParam: { id: 1003 } }, { sessionId: owner, cliReqId: 'stop-1003' }),
    ],
  ])('is refused once %s', async (_when, end) => {
    const sid = await svc.login('13800000002');
    const token = await tokenOf(sid);
    // The token must work first; otherwise the refusal below would not show that ending the
    // session caused it.
    expect(await used(token)).toBe('');
    expect((await end(sid)).code).toBe(0);
    expect(await used(token)).toBe('mkt_token_invalid');
  });
});
