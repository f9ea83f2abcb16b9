/*
 * Checks the SMS dialog's state and the top-up address without a screen or a network. Each test
 * builds its own store and passes plain callbacks for sending and checking, so it decides when and
 * how they answer. Timers and the system clock are faked around each test, since the countdown
 * needs both: its interval fires the tick, and the clock says how many seconds are left. The
 * address test replaces the module's shared dependencies instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSmsRechargeDeps, smsRechargeUrl } from './smsRecharge';
import { maskMobile, VerifyCodeStore } from './VerifyCodeStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS code dialog state', () => {
  it('keeps digits only, at most four, and enables confirm at exactly four', () => {
    const s = new VerifyCodeStore();
    s.setCode('12a3');
    expect([s.code, s.enableCommit]).toEqual(['123', false]);
    s.setCode('12345');
    expect([s.code, s.enableCommit]).toEqual(['1234', true]);
    // Full-width 8, 0, 2 and 6 with a space between. NFKC has to run before the digit filter,
    // which would otherwise drop them all.
    s.setCode('\uFF18\uFF10 \uFF12\uFF16');
    expect([s.code, s.enableCommit]).toEqual(['8026', true]);
  });

  it('counts 60 seconds down after a good send, then allows a resend', async () => {
    const s = new VerifyCodeStore();
    const send = vi.fn().mockResolvedValue(undefined);
    await s.send('13812341234', send);
    expect(s.errMessage).toBe('短信验证码已发送至手机138****1234');
    expect(s.enableSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(s.sendBtnTitle).toBe('59秒后重试');
    // 59 of the 60 seconds are now gone, so the button still counts and stays disabled.
    vi.advanceTimersByTime(58_000);
    expect([s.sendBtnTitle, s.enableSend]).toEqual(['1秒后重试', false]);
    vi.advanceTimersByTime(1000);
    expect([s.sendBtnTitle, s.enableSend]).toEqual(['重新发送', true]);
    // The interval cleared itself at zero, so the title no longer changes.
    vi.advanceTimersByTime(5000);
    expect(s.sendBtnTitle).toBe('重新发送');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('counts the time spent reading the SMS in another app, when the phone runs no timers', async () => {
    const s = new VerifyCodeStore();
    await s.send('13812341234', vi.fn().mockResolvedValue(undefined));
    // Moves the clock without firing the interval. With the next tick 41 seconds have passed, and
    // 60 - 41 leaves 19.
    vi.setSystemTime(Date.now() + 40_000);
    vi.advanceTimersByTime(1000);
    expect(s.sendBtnTitle).toBe('19秒后重试');
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect([s.sendBtnTitle, s.enableSend]).toEqual(['重新发送', true]);
  });

  it('a send answered after the dialog went away starts no countdown', async () => {
    const s = new VerifyCodeStore();
    let answer!: () => void;
    // The store calls this before its first await, so `answer` is already set when the dialog
    // closes below.
    const sending = s.send('13812341234', () => new Promise<void>((ok) => (answer = ok)));
    s.stop();
    answer();
    await sending;
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s.sendBtnTitle).toBe('获取验证码');
  });

  it.each([
    [-900, '短信余额不足>>', true],
    [-1, '短信余额不足', false],
  ])('a failed send with code %i shows %s (tappable %s) and stays disabled', async (code, text, tappable) => {
    const s = new VerifyCodeStore();
    await s.send('138', () => Promise.reject(Object.assign(new Error('短信余额不足'), { errorCode: code })));
    expect([s.errMessage, s.errTappable, s.enableSend]).toEqual([text, tappable, false]);
    // Longer than a whole countdown: a failed send returns before starting one, so nothing enables
    // the button again.
    vi.advanceTimersByTime(61_000);
    expect(s.enableSend).toBe(false);
  });

  it.each([
    [Object.assign(new Error('验证码错误'), { errorCode: -1 }), '验证码错误'],
    // A check that failed in a browser's words still says the code was not taken.
    [new TypeError('Failed to fetch'), '验证失败，请重试'],
    [undefined, '验证失败，请重试'],
  ])('a code refused by the caller clears the input and shows why: %s', async (err, text) => {
    const s = new VerifyCodeStore();
    s.setCode('1234');
    await s.commit(() => Promise.reject(err));
    expect([s.code, s.errMessage, s.enableCommit]).toEqual(['', text, false]);
  });

  it('takes "确定" once while the code is checked, and again after a refusal', async () => {
    const s = new VerifyCodeStore();
    s.setCode('1234');
    let refuse!: (e: Error) => void;
    const check = vi.fn(() => new Promise((_ok, no) => (refuse = no)));
    const first = s.commit(check);
    // Returns at once although the first check is still pending, because `committing` was set
    // before that check was called.
    await s.commit(check);
    expect([check.mock.calls.length, s.committing]).toEqual([1, true]);
    refuse(new Error('验证码错误'));
    await first;
    expect(s.committing).toBe(false);
    s.setCode('5678');
    check.mockImplementation(() => Promise.resolve());
    await s.commit(check);
    expect(check.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['1234', '5678']);
  });

  it('masks by position, also when the digits repeat earlier', () => {
    expect(maskMobile('12341234567')).toBe('123****4567');
  });
});

describe('SMS top-up address', () => {
  it('puts the fields in order and leaves out empty ones', async () => {
    setSmsRechargeDeps({
      // The empty token is filtered out, so the query begins with `theme`.
      loadShopMktInfo: async () => ({ token: '', amktH5Url: 'https://mkt.example' }),
      // The space and the Chinese characters show that the name is percent-encoded.
      userName: () => '张 三',
      version: () => '1.2.0',
      now: () => 1700000000000,
    });
    expect(await smsRechargeUrl()).toBe(
      'https://mkt.example/sms/#/recharge/rechargeIndex?theme=ff5500&hideNav=1&staffName=%E5%BC%A0%20%E4%B8%89&version=1.2.0&appName=dmvq&skipAppCode=textSms&ts=1700000000000',
    );
  });
});
