import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const dialog = vi.hoisted(() => ({ options: null as any }));
vi.mock('../../ui/widgets/verifyCode', () => ({ SendVerifyCodeView: { show: (o: unknown) => void (dialog.options = o) } }));
vi.mock('../../ui/kit/modal', () => ({ KitModal: { hide: async () => {} } }));
// The helper drops a repeated message within 500 ms of wall time; here it reads the test clock.
vi.mock('../../lib/AlertUtl', async (orig) => {
  const m = await orig<typeof import('../../lib/AlertUtl')>();
  const { PlatformAlert } = await import('../../platform/alert');
  const helper = m.createAlertUtl(PlatformAlert, () => Date.now());
  return { ...m, default: helper, AlertUtl: helper };
});

import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { rootStore } from '../../session/RootStore';
import { CommonSvc, RequestSvc, TQError } from '../../net';
import { AuthSvc } from '../../session/auth/AuthSvc';
import { alertTrigger } from '../../platform/alert';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { LazyConst, scopedKey } from '../../session/storage/LazyLoadSvc';
import { LogoutStore, setLogoutPushClient } from './LogoutStore';

const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

let post: ReturnType<typeof vi.spyOn>;
let nav: ReturnType<typeof vi.spyOn>;
let store: LogoutStore;
const push = { start: vi.fn(), stop: vi.fn() };

let hour = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // Every test starts an hour later, past the alert helper's repeat window.
  vi.setSystemTime(Date.UTC(2030, 0, 1) + ++hour * 3_600_000);
  post = vi.spyOn(CommonSvc, 'startRequest').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { val: true } });
  vi.spyOn(AuthSvc, 'fetchVerifyCode').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { val: true } } as never);
  nav = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
  rootStore.userStore.saveUserInfo({ userId: 5, unitId: 1, deviceNo: '13800000002', sessionId: 's1' } as never);
  setLogoutPushClient(push);
  push.start.mockClear();
  push.stop.mockClear();
  dialog.options = null;
  store = new LogoutStore();
  store.start();
});
afterEach(() => {
  store.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
  alertTrigger.reset();
});

/** Taps the button, confirms the alert and enters a code in the SMS dialog. */
async function confirmWith(code: string) {
  store.onConfirmTap();
  alertTrigger.press('确定');
  await flush();
  const done = dialog.options?.onConfirm(code);
  await flush();
  await done;
}

describe('account cancellation', () => {
  it('counts down ten seconds before the button can be tapped', async () => {
    expect(store.buttonText).toBe('确认注销（10）');
    await vi.advanceTimersByTimeAsync(9000);
    expect([store.buttonText, store.canConfirm]).toEqual(['确认注销（1）', false]);
    store.onConfirmTap();
    expect(alertTrigger.current()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect([store.buttonText, store.canConfirm]).toEqual(['确认注销', true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.seconds).toBe(0);
  });

  it('posts nothing before the ten seconds, even with a code', async () => {
    await store.cancelAccount('1234');
    await vi.advanceTimersByTimeAsync(5000);
    await confirmWith('1234');
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['the alert was cancelled', '取消', '1234'],
    ['the dialog was closed with its icon', '确定', ''],
    ['the code is not four digits', '确定', '12a4'],
  ])('posts nothing when %s', async (_n, button, code) => {
    await vi.advanceTimersByTimeAsync(10_000);
    store.onConfirmTap();
    alertTrigger.press(button);
    await flush();
    if (dialog.options) await dialog.options.onConfirm(code);
    await store.cancelAccount(code);
    expect(post).not.toHaveBeenCalled();
  });

  it('after the wait, the alert and the code, cancels and opens the login stack', async () => {
    await vi.advanceTimersByTimeAsync(10_000);
    await confirmWith('4321');
    expect(dialog.options).toMatchObject({ mobile: '13800000002', subTitle: '您正在进行账号注销操作 ' });
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ apiKey: 'ux-mdm-staff-cancelAccount', verifyCode: '4321' });
    expect(push.stop).toHaveBeenCalled();
    expect(rootStore.userStore.user).toBeNull();
    expect(nav).toHaveBeenCalledWith('AuthStack');
  });

  it('ends the account on the device as a logout does: no session id left to send, no cached load of it kept', async () => {
    installMemoryKv();
    AppStorage.dropCache();
    const cached = scopedKey(LazyConst.SYS_PARAMS);
    await AppStorage.save({ key: cached, data: { code: 0, data: { use_day_knot: '1' } } });
    await vi.advanceTimersByTimeAsync(10_000);
    await confirmWith('4321');
    await flush();
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(await AppStorage.load({ key: cached })).toBe('');
    expect(nav).toHaveBeenCalledWith('AuthStack');
  });

  it('sends the SMS code to the user phone', async () => {
    await vi.advanceTimersByTimeAsync(10_000);
    store.onConfirmTap();
    alertTrigger.press('确定');
    await flush();
    await dialog.options.onSendVerifyCode();
    expect(AuthSvc.fetchVerifyCode).toHaveBeenCalledWith({ jsonParam: { unitId: 1, phone: '13800000002' } });
  });

  it('a refused code keeps the user logged in, shows the message and lets the user try again', async () => {
    post.mockRejectedValueOnce(new TQError('business' as never, '验证码错误', { errorCode: -1 } as never));
    await vi.advanceTimersByTimeAsync(10_000);
    await confirmWith('0000');
    expect(alertTrigger.current()?.message).toBe('验证码错误');
    expect(rootStore.userStore.user).not.toBeNull();
    expect(nav).not.toHaveBeenCalled();
    alertTrigger.reset();
    await confirmWith('1111');
    expect(post).toHaveBeenCalledTimes(2);
  });
});
