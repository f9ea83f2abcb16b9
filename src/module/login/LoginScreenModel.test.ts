/*
 * Runs LoginScreenModel without any UI: a fake auth object records the server calls, setup records
 * what the model alerts, stores and opens, and fake timers move both the clock and the countdown
 * ticks. Cases start an action, let pending promises run by advancing zero or more milliseconds,
 * then compare the recorded lists. The press methods go through the consent check, so a case
 * either sets the flag first or tests the dialog; sendCode, doLogin and openScanLogin are called
 * directly to skip it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginScreenModel, type LoginAuth, type LoginDeps } from './LoginScreenModel';

/**
 * Overrides are spread last and replace the recording versions, so an overridden method leaves no
 * entry in calls unless it pushes one itself.
 */
function fakeAuth(over: Partial<LoginAuth> = {}): LoginAuth & { calls: string[] } {
  const calls: string[] = [];
  const auth = {
    calls,
    agreeAgreement: false,
    // Writes to the captured object rather than to this, which is the same object the model reads
    // the flag from.
    setAgreeAgreement(flag: boolean) {
      auth.agreeAgreement = flag;
    },
    // A 1 and ten more digits: "13800000000" passes, "1380000" does not. The model takes this
    // result as the state of the code button.
    setMobile: (text: string) => /^1\d{10}$/.test(text),
    setVerifyCode: () => {},
    setPassword: () => {},
    fetchVerifyCode: async () => void calls.push('code'),
    syncServerUrl: async () => void calls.push('discover'),
    login: async () => void calls.push('login'),
    // The entry includes the code, so a case can tell that the scanned text arrived unchanged.
    scanCodeLogin: async (code: string) => void calls.push(`scan:${code}`),
    ...over,
  };
  return auth;
}

/**
 * The default auth is built anew on each call, so no calls or consent leak from one case into
 * another.
 */
function setup(over: Partial<LoginDeps> = {}, auth = fakeAuth()) {
  const seen = { alerts: [] as string[], toasts: [] as string[], stored: [] as boolean[], opened: [] as string[], scan: null as any };
  const model = new LoginScreenModel({
    auth,
    texts: { fetchVerifyCode: '获取验证码', retryAfter: (s) => `${s}s后重试` },
    // A non-empty address makes the form login skip server discovery; cases about discovery
    // override it with an empty string.
    getBaseUrl: () => 'http://svc/',
    loading: () => {},
    dismiss: () => {},
    alert: (m) => void seen.alerts.push(m),
    toast: (m) => void seen.toasts.push(m),
    log: () => {},
    saveAgreement: (f) => void seen.stored.push(f),
    openMain: () => void seen.opened.push('MainStack'),
    openScan: (p) => void (seen.scan = p),
    requestCamera: async () => true,
    // Reads the faked clock at each call, so setSystemTime also moves the model's idea of now.
    now: () => Date.now(),
    ...over,
  });
  return { model, auth, seen };
}

beforeEach(() => {
  // Timers and Date are faked together, so advancing the timers moves the clock by the same
  // amount.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('SMS code countdown', () => {
  it('locks number and button, counts 60 down to 1 after the first second, then opens them again', async () => {
    const { model, auth } = setup();
    auth.agreeAgreement = true;
    model.onMobileChange('13800000000');
    expect(model.canFetchVerifyCode).toBe(true);
    model.onFetchCodePress();
    // Advancing by zero runs the pending promise steps, so the request ends and the countdown
    // starts, but no interval tick has fired yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(['code']);
    expect([model.canEditMobile, model.canFetchVerifyCode, model.canEditVerifyCode]).toEqual([false, false, true]);
    // The countdown starts with 61 seconds, and 61 is more than the 60 it counts from, so the
    // button keeps its own text.
    expect(model.verifyCodeBtnText).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.verifyCodeBtnText).toBe('60s后重试');
    // After 60 seconds in all, 61 - 60 leaves 1.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(model.verifyCodeBtnText).toBe('1s后重试');
    // The number cannot re-enable the button while counting.
    model.onMobileChange('13800000001');
    expect(model.canFetchVerifyCode).toBe(false);
    // The 61st second leaves 0: the tick stops the timer and opens number and button again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([model.verifyCodeBtnText, model.canEditMobile, model.canFetchVerifyCode, model.canEditVerifyCode]).toEqual([
      '获取验证码',
      true,
      true,
      true,
    ]);
  });

  // Away for 30 s leaves 61 - 30 = 31 seconds; 75 s is past the 61, so the first look after the
  // return opens the button.
  it.each([
    [30, '31s后重试', false],
    [75, '获取验证码', true],
  ])('time away of %i s is counted from the end time on return', async (away, text, open) => {
    const { model, auth } = setup();
    auth.agreeAgreement = true;
    model.onMobileChange('13800000000');
    await model.sendCode();
    // Timers are held back while the page is hidden: the clock moves, no tick runs.
    vi.setSystemTime(Date.now() + away * 1000);
    // This one call must redraw the button by itself, since no interval tick has run since the
    // clock moved.
    model.onAppStateChange('active');
    expect(model.verifyCodeBtnText).toBe(text);
    expect(model.canFetchVerifyCode).toBe(open);
  });

  it('a clock set back an hour while counting keeps the seconds left, and opens the button when they run out', async () => {
    const { model, auth } = setup();
    auth.agreeAgreement = true;
    model.onMobileChange('13800000000');
    await model.sendCode();
    // Eleven ticks of the 61 seconds leave 50.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(model.verifyCodeBtnText).toBe('50s后重试');
    // The tick that reads the clock gone back counts no time; the ones after it count on.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.verifyCodeBtnText).toBe('50s后重试');
    // 49 more ticks take 50 down to 1. The lock lasts 62 seconds in all instead of 61, because the
    // tick that saw the clock jump counted nothing.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(model.verifyCodeBtnText).toBe('1s后重试');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([model.verifyCodeBtnText, model.canFetchVerifyCode, model.canEditMobile]).toEqual(['获取验证码', true, true]);
  });

  it('a failed request shows its message and starts no countdown', async () => {
    const { model, seen } = setup({}, fakeAuth({ fetchVerifyCode: async () => Promise.reject(new Error('发送过于频繁')) }));
    model.onMobileChange('13800000000');
    // The promise resolves although the request failed: sendCode catches the error and returns
    // before the step that locks the number and starts counting.
    await model.sendCode();
    expect(seen.alerts).toEqual(['发送过于频繁']);
    expect([model.canEditMobile, model.canEditVerifyCode, model.verifyCodeBtnText]).toEqual([true, false, '获取验证码']);
  });

  it('an invalid number disables the button and locks the code field', () => {
    const { model } = setup();
    model.onMobileChange('13800000000');
    // Opened by hand because a real send would also start the countdown, and while that runs
    // onMobileChange returns before it reaches the lock.
    model.canEditVerifyCode = true;
    model.onMobileChange('1380000');
    expect([model.canFetchVerifyCode, model.canEditVerifyCode]).toEqual([false, false]);
  });
});

describe('agreement gate', () => {
  it('without consent the action waits for "同意", which stores the flag and runs it', async () => {
    const { model, auth, seen } = setup();
    model.onLoginPress();
    expect(model.showAgreeModel).toBe(true);
    expect(auth.calls).toEqual([]);
    // The consent is recorded first and the kept login then started, so one press on the dialog
    // does both.
    model.agree();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.showAgreeModel, auth.agreeAgreement]).toEqual([false, true]);
    expect(seen.stored).toEqual([true]);
    expect(auth.calls).toEqual(['login']);
    expect(seen.opened).toEqual(['MainStack']);
  });

  it('"不同意" runs nothing; a later action replaces the one that waited', async () => {
    const { model, auth } = setup();
    model.onLoginPress();
    // Closing only hides the dialog; the login stays kept as the waiting action until the code
    // press below overwrites it.
    model.closeAgreeModal();
    model.onFetchCodePress();
    model.agree();
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(['code']);
  });

  it('the tick flips and stores the flag and runs no waiting action', () => {
    const { model, auth, seen } = setup();
    model.onLoginPress();
    model.closeAgreeModal();
    // The login from the first press is still kept here, so the empty call list shows that the
    // tick does not start it.
    model.toggleAgreement();
    expect(auth.agreeAgreement).toBe(true);
    expect(seen.stored).toEqual([true]);
    expect(auth.calls).toEqual([]);
  });
});

describe('login', () => {
  it('finds the servers first when none is known; a discovery failure ends the attempt', async () => {
    const auth = fakeAuth({ syncServerUrl: async () => Promise.reject(new Error('无可用服务，请联系开发商')) });
    // With no address known, the form login has to call syncServerUrl, and its rejection ends the
    // attempt before login is called.
    const { model, seen } = setup({ getBaseUrl: () => '' }, auth);
    await model.doLogin('sms');
    expect(seen.alerts).toEqual(['无可用服务，请联系开发商']);
    expect(auth.calls).toEqual([]);
  });

  it('takes one login or code request at a time: a second tap while the first finds the servers sends nothing', async () => {
    let found!: () => void;
    const auth = fakeAuth({
      // "discover" is recorded when the test lets the discovery finish, not when it starts, so a
      // call left hanging would not appear in the list.
      syncServerUrl: () => new Promise<void>((ok) => (found = () => (auth.calls.push('discover'), ok()))),
    });
    const { model, seen } = setup({ getBaseUrl: () => '' }, auth);
    auth.agreeAgreement = true;
    model.onLoginPress();
    // The first press set the busy flag before its first wait, so this press and the code press
    // below return at once; they are dropped, not queued.
    model.onLoginPress();
    model.onFetchCodePress();
    found();
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(['discover', 'login']);
    expect(seen.opened).toEqual(['MainStack']);
    // Once it has ended, the next tap goes through.
    model.onLoginPress();
    // The press above has already called syncServerUrl again, as the address is still empty, so
    // found now ends that second discovery.
    found();
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls.filter((c) => c === 'login')).toHaveLength(2);
  });

  it('a failed login shows the message and stays; a failure without one shows nothing', async () => {
    // The first login rejects with an Error and the second with undefined, which the model turns
    // into an empty text and does not alert.
    const fails = [new Error('密码错误'), undefined];
    const auth = fakeAuth({ login: async () => Promise.reject(fails.shift()) });
    const { model, seen } = setup({}, auth);
    await model.doLogin('sms');
    await model.doLogin('sms');
    expect(seen.alerts).toEqual(['密码错误']);
    expect(seen.opened).toEqual([]);
  });

  it('the staff code tile opens the scan screen; the scanned text logs in without a number', async () => {
    // The address is empty on purpose: a staff code login skips syncServerUrl, so the call list
    // below holds the scan alone.
    const { model, auth, seen } = setup({ getBaseUrl: () => '' });
    auth.agreeAgreement = true;
    model.onScanLoginPress();
    await vi.advanceTimersByTimeAsync(0);
    // A partial match, because the params also carry the didRecievedData function.
    expect(seen.scan).toMatchObject({
      codeType: 'qrCode',
      unChangeScanType: true,
      showImgSelect: true,
      skipSearchGoods: true,
      finishAfterResult: true,
    });
    // Plays the part of the scan screen handing back its result, which starts the login in the
    // same model.
    seen.scan.didRecievedData('STAFF-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(['scan:STAFF-1']);
    expect(seen.opened).toEqual(['MainStack']);
  });

  it('a refused camera shows the toast and opens nothing', async () => {
    const { model, seen } = setup({ requestCamera: async () => false });
    await model.openScanLogin();
    expect(seen.toasts).toEqual(['请到设置中开启相机权限']);
    // Still the initial null, so the model returned before openScan.
    expect(seen.scan).toBeNull();
  });
});
