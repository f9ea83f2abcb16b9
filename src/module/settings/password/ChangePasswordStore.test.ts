/*
 * Exercises ChangePasswordStore without a screen: the lock on the inputs, the count-down, the
 * guard against double taps and the handling of failures. The service calls are mocked and the
 * clock is fake, so replies and seconds come exactly when a test wants them. Each test gets a
 * fresh store, while the signed-in user sits in the shared root store and is therefore set before
 * and cleared after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../../net';
import { AuthSvc } from '../../../session/auth/AuthSvc';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { ChangePasswordStore } from './ChangePasswordStore';

let store: ChangePasswordStore;
beforeEach(() => {
  // The fake clock has to be in place before a count-down starts, or the interval would run on
  // real time.
  vi.useFakeTimers();
  runInAction(() => (rootStore.userStore.user = { deviceNo: '13800000003' } as never));
  store = new ChangePasswordStore();
});
afterEach(() => {
  // Disposed while the fake timers are still installed, because a running interval belongs to
  // them.
  store.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

describe('password change', () => {
  it('unlocks the inputs once a code is sent and counts down to a new code at 61 s', async () => {
    const send = vi.spyOn(AuthSvc, 'fetchVerifyCode').mockResolvedValue({ code: 0 } as never);
    // Before any code is sent the inputs are locked and both texts are empty.
    expect([store.canEditVerifyCode, store.canChangePW]).toEqual([false, false]);
    await store.doFetchVerifyCode();
    expect(send.mock.calls[0][0]).toMatchObject({ jsonParam: { phone: '13800000003', mustVerify: false } });
    // The label has not changed yet, since only a tick rewrites it and the first one comes a
    // second after the send.
    expect([store.canEditVerifyCode, store.canFetchVerifyCode, store.verifyCodeBtnText]).toEqual([true, false, '获取验证码']);
    vi.advanceTimersByTime(30_000);
    // The count-down runs 61 s, so after 30 s there are 31 left.
    expect(store.verifyCodeBtnText).toBe('31s后重试');
    vi.advanceTimersByTime(30_000);
    expect([store.verifyCodeBtnText, store.canFetchVerifyCode]).toEqual(['1s后重试', false]);
    // At 61 s nothing is left: the tick frees the button and restores its label, while the inputs
    // stay unlocked.
    vi.advanceTimersByTime(1_000);
    expect([store.verifyCodeBtnText, store.canFetchVerifyCode, store.canEditVerifyCode]).toEqual(['获取验证码', true, true]);
  });

  it('replies that come after the screen closed start no count-down and send no one back', async () => {
    let sent!: () => void;
    let changed!: () => void;
    vi.spyOn(AuthSvc, 'fetchVerifyCode').mockImplementation(() => new Promise((ok) => (sent = () => ok({ code: 0 } as never))));
    vi.spyOn(AuthSvc, 'changePwd').mockImplementation(() => new Promise((ok) => (changed = () => ok({ code: 0 } as never))));
    // The request is made before the first await inside the method, so the resolver is already
    // assigned when this call returns its promise.
    const asking = store.doFetchVerifyCode();
    store.dispose();
    sent();
    await asking;
    // A count-down started after dispose would leave an interval that nothing clears any more.
    expect(vi.getTimerCount()).toBe(0);
    expect(store.canEditVerifyCode).toBe(false);

    // A second store is needed because the first stays disposed for good.
    const open = new ChangePasswordStore();
    open.setVerifyCode('1234');
    open.setPassword('123456');
    const changing = open.onChangePW();
    open.dispose();
    changed();
    // The service did accept the change; false only tells the caller not to navigate, as the
    // screen is gone.
    expect(await changing).toBe(false);
  });

  it('a failed send changes nothing and says nothing', async () => {
    // A plain Error is not a TQError, so the store treats it as a lost connection and shows no
    // message.
    vi.spyOn(AuthSvc, 'fetchVerifyCode').mockRejectedValue(new Error('offline'));
    const show = vi.spyOn(Toast, 'show');
    await store.doFetchVerifyCode();
    expect([store.canFetchVerifyCode, store.canEditVerifyCode]).toEqual([true, false]);
    expect(show).not.toHaveBeenCalled();
  });

  it("a refused send is told in the service's words; the button stays free", async () => {
    // The BusinessError type is what makes the store show the text; here the service itself has
    // answered with a refusal.
    const refusal = new TQError(NetErrorType.BusinessError, '今日验证码发送次数已达上限，请明天再试', { errorCode: -1 });
    vi.spyOn(AuthSvc, 'fetchVerifyCode').mockRejectedValue(refusal);
    const show = vi.spyOn(Toast, 'show');
    await store.doFetchVerifyCode();
    expect(show).toHaveBeenCalledWith('今日验证码发送次数已达上限，请明天再试');
    expect([store.canFetchVerifyCode, store.canEditVerifyCode]).toEqual([true, false]);
  });

  it('a second tap while a change or a code request is on its way sends nothing more', async () => {
    let done!: () => void;
    const change = vi.spyOn(AuthSvc, 'changePwd').mockImplementation(() => new Promise((ok) => (done = () => ok({ code: 0 } as never))));
    const send = vi.spyOn(AuthSvc, 'fetchVerifyCode').mockResolvedValue({ code: 0 } as never);
    // The first call sets the busy flag before it awaits anything, so the second, started in the
    // same turn, returns at once.
    await Promise.all([store.doFetchVerifyCode(), store.doFetchVerifyCode()]);
    expect(send).toHaveBeenCalledTimes(1);
    store.setVerifyCode('1234');
    store.setPassword('123456');
    const first = store.onChangePW();
    // The flag is free again after the code request and is taken by the first change, so this call
    // resolves to false without a request.
    const second = store.onChangePW();
    done();
    expect([await first, await second]).toEqual([true, false]);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('refuses a password under 6 characters without a request, then sends the number, password and code', async () => {
    const change = vi.spyOn(AuthSvc, 'changePwd').mockResolvedValue({ code: 0 } as never);
    const show = vi.spyOn(Toast, 'show');
    store.setVerifyCode('1234');
    store.setPassword('12345');
    // canChangePW looks only for non-empty texts; the minimum length is checked when the change is
    // asked for.
    expect(store.canChangePW).toBe(true);
    expect(await store.onChangePW()).toBe(false);
    expect(show).toHaveBeenCalledWith('密码不能少于6位');
    expect(change).not.toHaveBeenCalled();
    store.setPassword('123456');
    // The refusal above returned before the busy flag was set, so the same store can try again
    // straight away.
    expect(await store.onChangePW()).toBe(true);
    expect(change).toHaveBeenCalledWith({ mobile: '13800000003', password: '123456', verifyCode: '1234' });
  });

  it('sends a code pasted in full-width digits or with blanks as its plain digits', async () => {
    const change = vi.spyOn(AuthSvc, 'changePwd').mockResolvedValue({ code: 0 } as never);
    // The text is normalised as it is stored, so the request below carries the plain digits 1234
    // without the blank or the line break.
    store.setVerifyCode(' １２３４\n');
    store.setPassword('123456');
    expect(await store.onChangePW()).toBe(true);
    expect(change).toHaveBeenCalledWith({ mobile: '13800000003', password: '123456', verifyCode: '1234' });
  });
});
