/*
 * Runs the real stores, request layer and local database against a service started in this
 * process. Each test begins with an empty key-value store and a fresh app start, while the
 * service, its database and the file system last for the whole file. A typical path logs in,
 * checks what the stores hold, then waits for the table sync that goes on after login. Faults set
 * on the service and direct changes to its database bring about lost replies, failures and ended
 * sessions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNewUnit, startTestService, type TestService } from '../../server/testing';
import { pointAtService } from '../net/ServerLineSvc';
import { setupRequestLayer } from './requestSetup';
import { RootStore } from '../session/RootStore';
import { LocalDB } from '../db/LocalDB';
import { configureDbRuntime } from '../db/runtime';
import { CommonSvc, RequestSvc, ServerLineSvc, type TQError } from '../net';
import { alertTrigger } from '../platform/alert';
import { MemoryFileSystem } from '../platform/fs';
import { installMemoryKv, kv } from '../platform/kv';
import { statisticsRecorder } from '../platform/statistics';
import { AppStorage } from '../session/storage/AppStorage';
import { LOGIN_TPYE, STORAGE_LOGIN_USER_INFO } from '../session/user/UserStore';

let svc: TestService;
let root: RootStore;
/**
 * Replaced at each app start; the navigation callback looks the variable up when it is called, so
 * it fills the newest list.
 */
let routes: string[];

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await LocalDB.closeDB();
  await svc.stop();
});

/** One app start: a root store over the key-value store as it stands, the layer aimed at the service. */
function startApp(): RootStore {
  AppStorage.dropCache();
  // The request settings belong to `RequestSvc` and not to a root store, so a new store alone
  // would still send the session id of the previous start.
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  pointAtService(svc.url);
  const app = new RootStore();
  routes = [];
  setupRequestLayer(app, (r) => void routes.push(r));
  configureDbRuntime({
    // Read through functions because the unit and shop are known only after login, long after this
    // call.
    context: () => ({ unitId: Number(app.commonStore.unitId), shopId: Number(app.commonStore.shopId) }),
    // This is how `root.db` comes to be the open shop database that later checks compare with
    // `LocalDB.db`.
    onDbChange: (db) => {
      app.db = db;
    },
  });
  return app;
}

/**
 * Login resolves while the sync still runs. This passes at once when the flag is already false, so
 * call it only after a login or session check has resolved.
 */
async function syncEnded(app: RootStore) {
  await vi.waitFor(() => expect(app.isCurShopDBSyncing).toBe(false), { timeout: 10000, interval: 20 });
}

/**
 * Looks up `LocalDB.db` on each call, since opening a shop's database can replace it.
 */
const goodsRows = () => LocalDB.db.objects('dres_style').length;
/**
 * Both handlers go to one `then`, so the "expected a failure" error rejects the result; a `catch`
 * chained after it would hand that error back as if it were the awaited failure.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: TQError | undefined) => e,
  );

/**
 * One store may log in several times within a test, so the password mode is asked for only when it
 * is not already on.
 */
async function passwordLogin(app: RootStore, mobile = '13800000000', password = 'demo1234') {
  app.authStore.setMobile(mobile);
  if (!app.authStore.loginByPW) app.authStore.onLoginWithPwd();
  app.authStore.setPassword(password);
  await app.authStore.syncServerUrl();
  await app.authStore.login('pwd');
}

// The old database is closed and the key-value store emptied before `startApp`, so the new root
// store does not start on the last test's login.
beforeEach(async () => {
  installMemoryKv();
  await LocalDB.closeDB();
  configureDbRuntime({ fs: () => fs });
  root = startApp();
});
// A leftover alert would break the new trader's test, which expects none at all.
afterEach(() => {
  alertTrigger.reset();
});
/**
 * One file system for all tests, so files written to it outlast a test. It may stand below the
 * hook that names it, as that function runs only after the module has loaded.
 */
const fs = new MemoryFileSystem();

describe('login flows against the local service', () => {
  it('password login saves the user, opens the shop database and syncs the tables', async () => {
    await passwordLogin(root);
    const user = root.userStore.user!;
    expect(user).toMatchObject({ unitId: 1, shopId: 101, mobile: '13800000000' });
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe(user.sessionId);
    expect(root.authStore.password).toBe('');
    expect(ServerLineSvc.getCurrentUseLineByCode('base')).toBe(`${svc.url}/`);
    // The stored profile keeps no session id.
    expect(await AppStorage.load({ key: STORAGE_LOGIN_USER_INFO })).not.toHaveProperty('sessionId');
    expect(root.db).toBe(LocalDB.db);
    expect(root.commonStore.features.length).toBeGreaterThan(0);
    expect(root.commonStore.smallChangeSpesGoods).toMatchObject({ code: '00000' });
    expect(root.commonStore.scoreDeductionRule).toMatchObject({ score: 100, money: 1 });
    expect(statisticsRecorder.account).toBe('13800000000');
    // The row count is final only once the sync has ended; before that it could be anything up to
    // 60.
    await syncEnded(root);
    expect(goodsRows()).toBe(60);
  });

  it('a wrong password fails with the service message and keeps no user', async () => {
    const e = await failureOf(passwordLogin(root, '13800000000', 'wrong999'));
    expect(e?.message).toBe('手机号或密码错误');
    expect(root.userStore.user).toBeNull();
    expect(root.commonStore.unitId).toBe(0);
    // The password is emptied after a refused login too, just as after a successful one.
    expect(root.authStore.password).toBe('');
  });

  it('SMS-code login with the code the service sent', async () => {
    const printed: string[] = [];
    // The service prints the code to this process's console, so the spy can collect it. It is
    // restored in `finally`, or a failed request would leave the console silent for later tests.
    const spy = vi.spyOn(console, 'log').mockImplementation((t: unknown) => void printed.push(String(t)));
    try {
      root.authStore.setMobile('13800000001');
      await root.authStore.fetchVerifyCode();
    } finally {
      spy.mockRestore();
    }
    // The number is masked in the printed line, 13800000001 as 138****0001, and the group takes
    // the four digits of the code.
    const code = /\[sms\] code for 138\*\*\*\*0001: (\d{4})/.exec(printed.join('\n'))![1]!;
    root.authStore.setVerifyCode(code);
    expect(root.authStore.canLogin).toBe(true);
    await root.authStore.login();
    expect(root.userStore.user).toMatchObject({ mobile: '13800000001' });
    expect(root.userStore.loginType).toBe(LOGIN_TPYE.LOGIN_TYPE_MOBILE);
    await syncEnded(root);
    expect(goodsRows()).toBe(60);
  });

  it('SMS-code login whose reply was lost logs in on the retry, not with "验证码已失效"', async () => {
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((t: unknown) => void printed.push(String(t)));
    try {
      root.authStore.setMobile('13800000002');
      await root.authStore.fetchVerifyCode();
    } finally {
      spy.mockRestore();
    }
    root.authStore.setVerifyCode(/\[sms\] code for 138\*\*\*\*0002: (\d{4})/.exec(printed.join('\n'))![1]!);
    // Loses one reply only: the service has handled the login, but the app does not hear of it and
    // must ask again.
    await svc.fault('lostReply', 1);
    await root.authStore.login();
    expect(root.userStore.user).toMatchObject({ mobile: '13800000002' });
    // Asks the service itself, which shows that the session id the app got on the retry is a live
    // one.
    expect((await CommonSvc.startRequest({ apiKey: 'ux-mdm-session-valid' })).data?.val).toBe(true);
    await syncEnded(root);
  });

  it('staff-code login, and logout afterwards forgets the stored mobile number', async () => {
    // Takes the code from the service's own tables, in place of scanning it from a screen.
    const { code } = svc.db
      .prepare("SELECT c.code FROM staff_login_codes c JOIN hr_staff s ON s.id = c.staffId WHERE s.mobile = '13800000002'")
      .get() as { code: string };
    await root.authStore.scanCodeLogin(code);
    expect(root.userStore.user).toMatchObject({ mobile: '13800000002' });
    expect(root.userStore.loginType).toBe(LOGIN_TPYE.LOGIN_TYPE_QRCODE);
    expect(root.db).toBe(LocalDB.db);
    await syncEnded(root);
    expect(goodsRows()).toBeGreaterThan(0);

    await root.authStore.logout();
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(root.userStore.user).toBeNull();
    expect(await kv.getString('USERMOBILE')).toBe('');
    expect(statisticsRecorder.account).toBeNull();
  });

  it('a logout whose reply was lost is told as done: the retry hears the reply the service kept', async () => {
    await passwordLogin(root);
    await syncEnded(root);
    // Kept before the logout, which clears the user; the old id is needed afterwards to ask the
    // service about it.
    const sid = root.userStore.user!.sessionId;
    await svc.fault('lostReply', 1);
    await expect(root.authStore.logout()).resolves.toBe(true);
    expect(root.authStore.lastLogoutReachedService).toBe(true);
    // The answer -9 shows the session has really ended there, so "done" is not just the app's own
    // view.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(-9);
  });

  it('a failing required load fails the login, forgets the user and its session and starts no table sync', async () => {
    // The points goods load fails on every try the request layer makes.
    await fetch(`${svc.url}/__fault?mode=http500&count=20&apiKey=ux-dres-speicalSpu-getByCode`, { method: 'POST' });
    // Sessions of earlier tests may remain in the shared service, so the count is compared with
    // the one before login and not with 0.
    const sessions = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = sessions();
    try {
      const e = await failureOf(passwordLogin(root));
      expect(e?.message).toBe('服务器开小差了，请稍后重试(500)');
      expect(root.userStore.user).toBeNull();
      expect(root.isCurShopDBSyncing).toBe(false);
      // No half login: the device sends the session no more, and the service ends it.
      expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
      // Polled because the service may end the session only after the login has already failed on
      // the device.
      await vi.waitFor(() => expect(sessions()).toBe(before), { timeout: 5000, interval: 20 });
    } finally {
      // Twenty failures were ordered and not all may be used up; the rest would hit the logins of
      // later tests.
      await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
    }
  });

  it('a session ended on the service gives -9 on the next call and resets the session state', async () => {
    await passwordLogin(root);
    await syncEnded(root);
    // Ends the session behind the app's back: no logout runs, so the app still holds its user and
    // id until the next call is refused.
    svc.db.prepare('DELETE FROM sessions').run();
    const e = await failureOf(CommonSvc.syncUserFuncs({ productTypeBits: 32768, productType: 16 }));
    expect(e?.errorCode).toBe(-9);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(root.userStore.user).toBeNull();
    // Exactly one entry: the refused call opens the login stack once.
    expect(routes).toEqual(['AuthStack']);
  });

  it('a restart with a cached session passes the session check', async () => {
    await passwordLogin(root, '13800000001');
    await syncEnded(root);
    // Emptied so that the next check proves `loadCache` put the id back, and not that it was left
    // over from the login.
    RequestSvc.setCommonParams({ sessionId: '' });

    const next = startApp();
    // The order matters: the check asks about the session that `loadCache` has just restored.
    await next.loadCache();
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe(root.userStore.user!.sessionId);
    await next.authStore.checkSession();
    expect(next.userStore.user).toMatchObject({ mobile: '13800000001', shopId: 101 });
    expect(next.db).toBe(LocalDB.db);
    expect(next.userStore.loginType).toBe(LOGIN_TPYE.LOGIN_TYPE_MOBILE);
    // A passed check starts a table sync as a login does, and it must end before the next test
    // closes the database.
    await syncEnded(next);
  });

  it("a new trader's first login, on a unit with one shop and nothing else, completes and survives a restart", async () => {
    // What an account just made holds: the unit, its shop, the owner and the owner's role. No
    // goods, members, parameters nor special goods records yet.
    const { mobile, password } = openNewUnit(svc.db, 70);

    await passwordLogin(root, mobile, password);
    expect(root.userStore.user).toMatchObject({ unitId: 70, shopId: 7001 });
    // No small-change nor points record to write off against: none, not a failure.
    expect(root.commonStore.smallChangeSpesGoods).toBeNull();
    expect(root.commonStore.userScoreSpesGoods).toBeNull();
    // The billing discount mode the unit's bills go by, though nobody chose one yet.
    expect(root.commonStore.discountMode).toBe('0');
    await syncEnded(root);
    expect(alertTrigger.all()).toEqual([]);
    // The customer-service entry nobody hid shows on the home screen (its load went out before the table sync).
    expect(root.commonStore.customerServicesVisiable).toBe(true);
    // An empty result is a finished sync here, not a failed one: the unit has no goods to fetch.
    expect(goodsRows()).toBe(0);

    RequestSvc.setCommonParams({ sessionId: '' });
    const next = startApp();
    await next.loadCache();
    await next.authStore.checkSession();
    expect(next.userStore.user).toMatchObject({ unitId: 70, shopId: 7001 });
    await syncEnded(next);
  });

  it("a clerk logging in after the owner on one phone starts with the clerk's role parameters, not the owner's", async () => {
    // Both steps are needed between users on one store: the logout ends the session, the reset
    // clears what the store still holds.
    const signOut = async () => {
      await root.authStore.logout();
      root.reset();
    };
    // The clerk (no totals, no price or discount changes) has used this phone before the owner.
    await passwordLogin(root, '13800000002');
    await syncEnded(root);
    await signOut();
    await passwordLogin(root);
    await syncEnded(root);
    // The owner's value "1" is confirmed first; without it, the clerk's "0" below would not show
    // that anything changed.
    expect(root.commonStore.showSumbar).toBe('1');
    await signOut();
    // The parameter replies come late: the login must wait for them, not go on with the owner's.
    await fetch(`${svc.url}/__fault?mode=delay&count=10&ms=300&apiKey=ux-config-param-getParamVals`, { method: 'POST' });
    try {
      await passwordLogin(root, '13800000002');
      expect(root.commonStore).toMatchObject({ showSumbar: '0', enableChangePrice: '0', enableChangeDiscount: '0' });
      await syncEnded(root);
    } finally {
      await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
    }
  });

  it('a launch check against an ended session fails with -9 and opens the login stack', async () => {
    await passwordLogin(root);
    await syncEnded(root);
    const next = startApp();
    await next.loadCache();
    // Deleted after the cache is loaded, so the device has a login to check and only the service's
    // answer makes it fail.
    svc.db.prepare('DELETE FROM sessions').run();
    const e = await failureOf(next.authStore.checkSession());
    expect(e?.errorCode).toBe(-9);
    expect(routes).toEqual(['AuthStack']);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
  });
});
