/*
 * Drives the login form, the discovery of business servers, the session check, logout and the web
 * back-office login through the real stores and request layer, replacing only the transport. A
 * test gives canned replies by method key, builds a store, calls one flow, then checks both what
 * was sent and what state is left. The request settings, server lines, storage, alerts and common
 * store are shared by the whole module, so the hooks put most of them back around each test. Flows
 * that ask the user something are started without awaiting, answered through the alert trigger,
 * and awaited after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptSvc, fetchTransport, installGateway, RequestSvc, ServerLineSvc, setTransport, type TransportRequest } from '../../net';
import { AlertUtl } from '../../lib/AlertUtl';
import { alertTrigger } from '../../platform/alert';
import { installMemoryKv } from '../../platform/kv';
import { notify } from '../notify';
import { commonStore } from '../common/CommonStore';
import { AppStorage } from '../storage/AppStorage';
import { UserStore } from '../user/UserStore';
import { AuthStore } from './AuthStore';
import { INVALID_QR_TEXT, KVO_WEB_CONFIRM_TEXT, readWebLoginCode } from './webLogin';
import { checkSession } from './checkSession';
import { NO_SERVER_TEXT } from './discovery';

type Reply = { code: number; msg?: string; data?: unknown };

/** Answers each call by its apiKey; records what was sent. */
function fakeService(replies: Record<string, Reply>) {
  // The array is returned before any call is made and fills as requests go out, so a test can
  // check that it is still empty and later read its first entry.
  const sent: { url: string; params: Record<string, string> }[] = [];
  setTransport({
    async send(req: TransportRequest) {
      // The body is form-encoded, so a nested `jsonParam` arrives as JSON text and tests must
      // parse it before comparing fields.
      const params = Object.fromEntries(new URLSearchParams(String(req.body)));
      sent.push({ url: req.url, params });
      // A method without a reply is refused with code -1 on HTTP status 200, so a call under an
      // unexpected key fails as a service refusal, not as a network error.
      const reply = replies[params.apiKey!] ?? { code: -1, msg: 'no such method' };
      return { status: 200, headers: {}, text: JSON.stringify({ msgId: '', ...reply }) };
    },
  });
  return sent;
}

function newStore() {
  // The user store takes the root that is to hold it, so the slot starts empty and is filled on
  // the next line, before the auth store is built. `commonStore` is the shared instance: a user id
  // set in one test is still there in a later one.
  const root = { commonStore, userStore: undefined as unknown as UserStore };
  root.userStore = new UserStore(root);
  return new AuthStore(root);
}

const toasts: string[] = [];
beforeEach(() => {
  installMemoryKv();
  // Storage was just replaced, so values remembered from the previous test must go too, or a load
  // could be answered from them.
  AppStorage.dropCache();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  ServerLineSvc.setLinesByCode(['http://confc.test/'], 'confc');
  ServerLineSvc.setLinesByCode(['http://base.test/'], 'base');
  toasts.length = 0;
  notify.setToast((t) => void toasts.push(t));
});
afterEach(() => {
  setTransport(fetchTransport);
  alertTrigger.reset();
  notify.setToast(null);
});

describe('login form', () => {
  // The first number has ten digits and the second starts with 2, so both fail whatever the
  // secret. With a good number, `demo1234` passes as a password, while `12a4` and an empty text
  // fail as SMS codes.
  it.each([
    ['1380000000', true, '1234', false],
    ['23800000000', true, '1234', false],
    ['13800000000', true, 'demo1234', true],
    ['13800000000', false, '12a4', false],
    ['13800000000', true, '1234', true],
    ['13800000000', false, '', false],
  ])('mobile %s, password mode %s, secret %s: canLogin %s', (mobile, byPw, secret, ok) => {
    const s = newStore();
    s.setMobile(mobile);
    // A new store starts in SMS mode, so one call switches to password mode. It must come before
    // the secret is set, because switching empties both fields.
    if (byPw) s.onLoginWithPwd();
    if (byPw) s.setPassword(secret);
    else s.setVerifyCode(secret);
    // The field of the other mode never counts.
    if (byPw) s.setVerifyCode('9999');
    expect(s.canLogin).toBe(ok);
  });

  it.each(['+86 138-0000-0000', ' 13800000000 ', '１３８００００００００'])(
    'takes the typed or pasted number %j as 13800000000',
    (text) => {
      const s = newStore();
      expect(s.setMobile(text)).toBe(true);
      expect(s.mobile).toBe('13800000000');
    },
  );

  it.each(['１２３４', ' 1234\n', '12 34'])('takes the typed or pasted code %j as 1234', (text) => {
    const s = newStore();
    // `canLogin` looks at the number first, so without a valid one it would be false however good
    // the code is.
    s.setMobile('13800000000');
    s.setVerifyCode(text);
    expect([s.verifyCode, s.canLogin]).toEqual(['1234', true]);
  });

  it('switching mode empties both password and code; reset keeps password mode', () => {
    const s = newStore();
    s.setPassword('1');
    s.setVerifyCode('2');
    s.onLoginWithPwd();
    expect([s.loginByPW, s.password, s.verifyCode]).toEqual([true, '', '']);
    s.setMobile('13800000000');
    s.reset();
    expect([s.mobile, s.loginByPW]).toEqual(['', true]);
  });

  // The field starts false, so a false result covers both a stored no and a value that cannot be
  // read as a flag, such as the object in the last row.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['true', true],
    ['false', false],
    ['1', true],
    ['0', false],
    ['', false],
    [null, false],
    [{ agree: true }, false],
  ])('reads a stored agreement flag %j as %s', async (stored, agreed) => {
    await AppStorage.save({ key: 'storageArgeement', data: stored });
    AppStorage.dropCache();
    const s = newStore();
    // The constructor starts the load and does not expose its promise. A timer turn lets the
    // pending promise callbacks run before the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.agreeAgreement).toBe(agreed);
  });

  it('keeps a tick given while the stored flag is still being read', async () => {
    await AppStorage.save({ key: 'storageArgeement', data: false });
    AppStorage.dropCache();
    const s = newStore();
    // Runs in the same turn as the constructor, before the load can call back. The tick marks the
    // agreement as touched, so the stored false is then ignored.
    s.setAgreeAgreement(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.agreeAgreement).toBe(true);
  });
});

describe('server discovery', () => {
  it('installs every returned line as a base line, in order, on the confc line', async () => {
    const sent = fakeService({
      'ux-config-ugr-tenant-device-getServerURLByDevice': {
        code: 0,
        data: { urls: [{ domainUrl: 'http://a.test', ipUrl: 'http://10.0.0.1' }, { domainUrl: 'http://b.test/' }] },
      },
    });
    const s = newStore();
    s.setMobile('13800000000');
    await s.syncServerUrl();
    expect(sent[0]!.url.startsWith('http://confc.test/api.do')).toBe(true);
    expect(JSON.parse(sent[0]!.params.jsonParam!)).toEqual({ bdomainCode: 'vnt', deviceNo: '13800000000', productType: '2' });
    // Each address gains a closing slash if it lacks one, and an entry without `ipUrl` gets no
    // `ip` key at all.
    expect(ServerLineSvc.getLinesByCode('base')).toEqual([
      { domain: 'http://a.test/', ip: 'http://10.0.0.1/' },
      { domain: 'http://b.test/' },
    ]);
  });

  // The staff-code lookup uses its own method key. The rows are an empty list, no list, and
  // entries without a usable address; checking the text matters, since a wrong key would also
  // reject, but with another message.
  it.each([[{ urls: [] }], [{}], [{ urls: [{ domainUrl: '' }, null] }]])('a reply %j fails and changes no line', async (data) => {
    fakeService({ 'ux-config-ugr-tenant-device-getServerURLByStaffCode': { code: 0, data } });
    await expect(newStore().syncServerUrl('SCabc')).rejects.toThrow(NO_SERVER_TEXT);
    expect(ServerLineSvc.getLinesByCode('base')).toEqual([{ domain: 'http://base.test/' }]);
  });
});

describe('session check module', () => {
  // Both `val` and the session bean are needed. Rejecting with undefined is a signal:
  // `AuthStore.checkSession` clears the cached login only for that value, so a network failure
  // with a real error keeps it.
  it.each([[{ val: true }], [{ val: false, sessionBean: { userId: 1 } }], [undefined]])(
    'a reply %j means no valid session (no error value)',
    async (data) => {
      fakeService({ 'ux-mdm-session-valid': { code: 0, data } });
      await expect(checkSession()).rejects.toBeUndefined();
    },
  );

  it("lays the reply's other fields over the session bean", async () => {
    fakeService({
      'ux-mdm-session-valid': { code: 0, data: { val: true, sessionBean: { userId: 1, shopName: 'a' }, shopName: 'b', extra: 2 } },
    });
    // `shopName` is in both places and the outer `b` wins over `a`; `val` itself is not carried
    // into the record.
    expect(await checkSession()).toEqual({ userId: 1, shopName: 'b', extra: 2 });
  });

  it.each([
    ['leaves it out', { userId: 1 }, 'sid-1'],
    ['sends it empty', { userId: 1, sessionId: '' }, 'sid-1'],
    ['names one of its own', { userId: 1, sessionId: 'sid-2' }, 'sid-2'],
  ])('keeps the session checked when the refreshed record %s', async (_n, sessionBean, kept) => {
    RequestSvc.setCommonParams({ sessionId: 'sid-1' });
    fakeService({ 'ux-mdm-session-valid': { code: 0, data: { val: true, sessionBean } } });
    const record = await checkSession();
    expect(record.sessionId).toBe(kept);
    // Saved, it goes on sending the session the service found valid.
    const users = new UserStore({ commonStore });
    // Saving a record also sets the session id sent with later requests, so an id lost during the
    // check would show up here.
    users.saveUserInfo(record);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe(kept);
  });
});

describe('logout', () => {
  it.each([
    ['the service refuses it', () => fakeService({ 'ux-mdm-user-logout': { code: -1, msg: '退出失败' } })],
    [
      'the service is unreachable',
      () =>
        setTransport({
          // Rejects as a browser's fetch does when no connection can be made, so the failure comes
          // without any service reply.
          send: () => Promise.reject(new TypeError('Failed to fetch')),
        }),
    ],
  ])('ends the session on the device when %s, after a short retry at most', async (_l, serve) => {
    serve();
    const s = newStore();
    const users = (s as unknown as { root: { userStore: UserStore } }).root.userStore;
    // Puts `sid` into the common request parameters first; otherwise the empty id expected at the
    // end would prove nothing.
    users.saveUserInfo({ sessionId: 'sid', userId: 7, unitId: 1, shopId: 101 });
    await expect(s.logout()).resolves.toBe(false);
    expect(s.lastLogoutReachedService).toBe(false);
    expect(users.user).toBeFalsy();
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
  });

  it('forgets the session id and the gateway session key', async () => {
    fakeService({ 'ux-mdm-user-logout': { code: 0, data: { val: true } } });
    installGateway();
    const forget = vi.spyOn(EncryptSvc.getInstance(), 'reset');
    const s = newStore();
    (s as unknown as { root: { userStore: UserStore } }).root.userStore.saveUserInfo({
      sessionId: 'sid',
      userId: 7,
      unitId: 1,
      shopId: 101,
    });
    await expect(s.logout()).resolves.toBe(true);
    expect(s.lastLogoutReachedService).toBe(true);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(forget).toHaveBeenCalledOnce();
  });
});

describe('web back-office login', () => {
  // The confirmation this login asks for, not one an earlier test left behind.
  const confirmShown = (before: unknown) =>
    vi.waitFor(() => {
      expect(alertTrigger.current()).not.toBe(before);
      expect(alertTrigger.current()?.message).toBe(KVO_WEB_CONFIRM_TEXT);
    });
  // The `userId` inside the code is a decoy: the post must carry the logged-in user's id instead.
  const scanned = encodeURIComponent(JSON.stringify({ qrKey: 'k1', userId: 'forged' }));
  // The alert helper drops the text it showed last when it comes again within its repeat window:
  // another text in between lets each test's confirmation be shown.
  beforeEach(() => {
    AlertUtl.alert('提示', 'between tests');
    alertTrigger.reset();
  });

  it('posts only after the user confirms, with its own user id and base domain', async () => {
    const sent = fakeService({ 'ux-mdm-kvo-loginKVOWeb': { code: 0, data: { val: true } } });
    commonStore.setUserId(1001);
    const before = alertTrigger.current();
    // Not awaited here, because the promise settles only after a button is pressed; awaiting it
    // now would hang the test.
    const done = newStore().loginKVOWeb(scanned);
    await confirmShown(before);
    expect(sent).toHaveLength(0);
    alertTrigger.press('确定');
    await done;
    // The user id is 1001 from the common store, not `forged`, and `baseUrl` is the base line
    // without its closing slash.
    expect(JSON.parse(sent[0]!.params.jsonParam!)).toEqual({ qrKey: 'k1', userId: 1001, baseUrl: 'http://base.test' });
    expect(toasts).toEqual(['操作成功']);
  });

  it('cancelling posts nothing', async () => {
    const sent = fakeService({ 'ux-mdm-kvo-loginKVOWeb': { code: 0, data: { val: true } } });
    const before = alertTrigger.current();
    const done = newStore().loginKVOWeb(scanned);
    await confirmShown(before);
    expect(alertTrigger.press('取消')).toBe(true);
    await done;
    // A post started without being awaited would still reach the transport after a few turns.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // These fail in different ways: `[1]` and `null` are valid JSON but not objects with a key,
  // `%E0%A4%A` is a cut-off escape that makes decoding throw, and the others are not JSON.
  it.each([['not json'], [encodeURIComponent('[1]')], ['%E0%A4%A'], ['null'], ['https://example.test/x']])(
    'a scanned text %s is no web-login code',
    (text) => {
      expect(readWebLoginCode(text)).toBeNull();
    },
  );

  it('a scanned text that is no web-login code shows the plain message and posts nothing', async () => {
    const sent = fakeService({});
    // Can be awaited directly, since an unreadable code leads to a plain message and no question
    // to answer.
    await newStore().loginKVOWeb('not json');
    expect(alertTrigger.current()).toMatchObject({ title: '提示', message: INVALID_QR_TEXT });
    expect(sent).toHaveLength(0);
  });

  it('a refusal of the service is shown, never thrown', async () => {
    fakeService({ 'ux-mdm-kvo-loginKVOWeb': { code: -1, msg: '扫码用户与当前登录用户不一致' } });
    const before = alertTrigger.current();
    const done = newStore().loginKVOWeb(scanned);
    await confirmShown(before);
    alertTrigger.press('确定');
    // The refusal must end in an alert and a normal resolve, so a caller needs no error handling
    // of its own.
    await expect(done).resolves.toBeUndefined();
    expect(alertTrigger.current()?.message).toBe('扫码用户与当前登录用户不一致');
  });
});
