/*
 * Tries the help handlers on one started service that all the tests share, by method calls, plain
 * fetches and a jsdom window that runs the help page's own script. Data stays between tests: the
 * successful cancellation therefore uses a phone no other test here names, and the code tests
 * clear old codes where leftovers could matter. Refusals are followed by a session check, to show
 * that a failed cancellation logs nobody out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRequire } from 'node:module';
import { startTestService, type TestService } from '../testing';

/**
 * Set in beforeAll, so only hooks and test bodies can use it; the it.each tables are built
 * earlier, during collection.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

const MANAGER = '13800000001';

// jsdom comes without types; the page test needs its constructor alone.
type PageDom = { window: { document: Document; close(): void } };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, o: object) => PageDom };

/**
 * Asks for a code by the real method, then reads it from the test SMS store by phone. Session and
 * phone are separate arguments, so one account can request a code for another's phone.
 */
async function sendCode(sessionId: string, phone: string): Promise<string> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const r = await svc.call('ux-mdm-staff-sendCode', { jsonParam: { unitId: 1, phone } }, { sessionId });
  expect(r.code).toBe(0);
  return svc.sms.to(phone)!;
}

describe('service staff', () => {
  it('answers the tenant staff with an absolute QR picture address that serves a PNG', async () => {
    const sid = await svc.login();
    const r = await svc.call('ux-mdm-customer-getCustomerServiceStaff', {}, { sessionId: sid });
    expect(r.data).toEqual({ staffName: '林小服', staffPhone: '4008200000', wxQrCode: `${svc.url}/h5/cs-qrcode.png` });
    const png = await fetch(r.data.wxQrCode);
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  it('needs a session', async () => {
    expect((await svc.call('ux-mdm-customer-getCustomerServiceStaff')).code).toBe(-9);
  });
});

describe('account cancellation', () => {
  it.each([
    [{}, '请输入验证码'],
    [{ verifyCode: '' }, '请输入验证码'],
  ])('refuses %j without touching the account', async (params, msg) => {
    const sid = await svc.login(MANAGER);
    // The request id differs per row, because a repeated id gets the earlier reply again, as the
    // cancel-1 test below shows.
    expect(await svc.call('ux-mdm-staff-cancelAccount', params, { sessionId: sid, cliReqId: `c-${Math.random()}` })).toMatchObject({
      code: -1,
      msg,
    });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(0);
  });

  it('refuses a wrong code and keeps the user logged in', async () => {
    const sid = await svc.login(MANAGER);
    const code = await sendCode(sid, MANAGER);
    // Picks a code sure to differ from the one sent: 0001 if that was 0000, otherwise 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const r = await svc.call('ux-mdm-staff-cancelAccount', { verifyCode: wrong }, { sessionId: sid, cliReqId: 'wrong-1' });
    expect(r).toMatchObject({ code: -1, msg: '验证码错误' });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(0);
  });

  it('with the right code disables the account and ends all its sessions', async () => {
    const phone = '13800000002';
    const sid = await svc.login(phone);
    // A second login of the same account, to show that cancelling ends more than the calling
    // session.
    const other = await svc.login(phone);
    svc.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    // An old change date makes the comparison below clear; a recent one could equal the new stamp.
    svc.db.prepare("UPDATE hr_staff SET updatedDate = '2020-01-01 00:00:00' WHERE mobile = ?").run(phone);
    const code = await sendCode(sid, phone);
    const r = await svc.call('ux-mdm-staff-cancelAccount', { verifyCode: code }, { sessionId: sid, cliReqId: 'cancel-1' });
    expect(r).toMatchObject({ code: 0, data: { val: true } });
    // Sent again after a lost reply, it is told the cancellation was done.
    expect(await svc.call('ux-mdm-staff-cancelAccount', { verifyCode: code }, { sessionId: sid, cliReqId: 'cancel-1' })).toEqual(r);
    // Its change date moves, so devices pulling changes since their mark get the account stopped.
    expect(
      (svc.db.prepare('SELECT updatedDate FROM hr_staff WHERE mobile = ?').get(phone) as { updatedDate: string }).updatedDate >
        '2020-01-01 00:00:00',
    ).toBe(true);
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: other })).code).toBe(-9);
    expect((svc.db.prepare('SELECT flag FROM hr_staff WHERE mobile = ?').get(phone) as { flag: number }).flag).toBe(0);
    await expect(svc.login(phone)).rejects.toThrow('手机号或密码错误');
  });

  it('does not take a code sent to another phone', async () => {
    const sid = await svc.login('13800000003');
    svc.db.prepare('DELETE FROM sms_codes').run();
    const code = await sendCode(sid, MANAGER);
    // The handler looks the code up under the session's own phone, where none is stored, so the
    // answer is "expired" and not "wrong".
    const r = await svc.call('ux-mdm-staff-cancelAccount', { verifyCode: code }, { sessionId: sid, cliReqId: 'cross-1' });
    expect(r).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' });
  });
});

describe('pages', () => {
  it.each(['/h5/bridge-test.html', '/web/index.html'])('serves %s as HTML', async (path) => {
    const res = await fetch(svc.url + path);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('postMessage');
  });

  // Browsers read a backslash in such an address as a slash, so the fourth row leads to another
  // host just like the third.
  it.each([
    ['https://img.example.com/qr.png', true],
    ['/h5/cs-qrcode.png', true],
    ['//img.example.com/qr.png', false],
    ['/\\img.example.com/qr.png', false],
    ['javascript:alert(1)', false],
  ])('help page shows the service QR %s: %s', async (qr, shown) => {
    const page = await (await fetch(`${svc.url}/web/index.html`)).text();
    // Name and phone must be present, since the page draws the QR only inside the contact block.
    // Encoding keeps the address in one query value.
    const hash = `#/helpc?mainMenuIds=17&name=a&phone=1&qrcodeUrl=${encodeURIComponent(qr)}&showCs=true`;
    const dom = new JSDOM(page, { url: `${svc.url}/web/index.html${hash}`, runScripts: 'dangerously' });
    expect(!!dom.window.document.querySelector('img')).toBe(shown);
    dom.window.close();
  });

  it('help page gives every page its title, so the header follows a step back from a document', async () => {
    const page = await (await fetch(`${svc.url}/web/index.html`)).text();
    const titles: string[] = [];
    const bridge = {
      // The page also posts routeChange on each render, so other events are filtered out.
      postMessage: (t: string) => {
        const m = JSON.parse(t) as { eventType: string; data: string };
        if (m.eventType === 'setPageTitle') titles.push(m.data);
      },
    };
    const dom = new JSDOM(page, {
      url: `${svc.url}/web/index.html#/helpc?mainMenuIds=17&showCs=true`,
      runScripts: 'dangerously',
      // The first render posts its title while the page is being parsed; a bridge set after the
      // constructor would miss it.
      beforeParse: (w: { ReactNativeWebView?: unknown }) => void (w.ReactNativeWebView = bridge),
    });
    const go = async (hash: string) => {
      dom.window.document.location.hash = hash;
      // hashchange fires asynchronously, so the new title is not there right after the assignment.
      await new Promise((ok) => setTimeout(ok, 20));
      return titles.at(-1);
    };
    expect(titles.at(-1)).toBe('帮助中心');
    // The awaits run left to right, so the third entry is the step back from the document.
    expect([await go('#/helpc/menu'), await go('#/helpc/doc/2'), await go('#/helpc/menu'), await go('#/helpc')]).toEqual([
      '常见问题',
      '如何盘点库存',
      '常见问题',
      '帮助中心',
    ]);
    dom.window.close();
  });
});
