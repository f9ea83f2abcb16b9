/*
 * Fetches the two consent pages without a session, and drives the maintenance switch, whose
 * pending count is shared by the whole process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => svc?.stop());

describe('agreement pages', () => {
  it.each([
    ['/ipad/lumoPrivacy.html', '“Korvano”隐私政策'],
    ['/agreement/LumoServiceAgreement.html', '“Korvano”服务协议'],
  ])('%s is an HTML page', async (path, title) => {
    const res = await fetch(svc.url + path);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('maintenance switch', () => {
  it('answers the next N calls with -11 and the given message, then lets calls through', async () => {
    await fetch(`${svc.url}/__maintenance?count=2&msg=${encodeURIComponent('维护中')}`, { method: 'POST' });
    const a = await svc.call('ux-mdm-session-valid');
    const b = await svc.call('ux-mdm-session-valid');
    const c = await svc.call('ux-mdm-session-valid');
    // Each refused call takes one off the count of 2, so the third reaches the session check and
    // gets -9.
    expect([a.code, a.msg, b.code, c.code]).toEqual([-11, '维护中', -11, -9]);
  });

  it('clear drops what is pending', async () => {
    await fetch(`${svc.url}/__maintenance?count=5`, { method: 'POST' });
    await fetch(`${svc.url}/__maintenance/clear`, { method: 'POST' });
    // Five were pending; -9 instead of -11 shows none is left.
    expect((await svc.call('ux-mdm-session-valid')).code).toBe(-9);
  });
});
