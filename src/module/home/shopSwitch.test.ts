/*
 * Runs onSelectCallBack against a mocked resetShop and mocked side effects, each of which pushes a
 * line onto the shared `steps` array. Comparing that array with a literal list checks both which
 * effects ran and their order, so a moved or extra step fails a test. The shop id, the session id
 * in the request parameters and vipStore are real shared state that the tests change and partly
 * put back by hand. The cases cover a refused choice, a full switch, a failure before and after
 * the session moved, and a repeat of a half-done switch.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as alerts from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { RequestSvc, TQError, NetErrorType } from '../../net';
import rootStore, { SHOP_CHANGE_FAILED } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { onSelectCallBack, shopSwitchSteps } from './shopSwitch';

let steps: string[];
beforeEach(() => {
  steps = [];
  // Shop 101 is the current one at the start of each test, so 102, 103 and 201 count as real
  // changes.
  rootStore.commonStore.setShopId(101);
  vi.spyOn(Toast, 'show').mockImplementation((t, s) => void steps.push(`toast ${t} ${s}`));
  vi.spyOn(Toast, 'loading').mockImplementation(() => void steps.push('loading'));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => void steps.push('dismiss'));
  vi.spyOn(NavRefUtl, 'popToTop').mockImplementation(() => void steps.push('root'));
  // The comma expression records the call and still returns a number, here 1, as the result of the
  // alert.
  vi.spyOn(alerts.AlertUtl, 'alert').mockImplementation((title, msg) => (steps.push(`alert ${String(title)} ${String(msg)}`), 1));
  vi.spyOn(rootStore.commonStore, 'checkOnlinePayOpenStatus').mockImplementation(async () => void steps.push('pay'));
  // The spy takes effect because onSelectCallBack calls through the shopSwitchSteps object, not
  // through a directly imported function.
  vi.spyOn(shopSwitchSteps, 'getMsgAlertList').mockImplementation(async () => void steps.push('messages'));
  vi.spyOn(shopSwitchSteps, 'uploadClientId').mockImplementation(() => void steps.push('push'));
});
afterEach(() => vi.restoreAllMocks());

it('the current shop is refused with a toast and nothing else', async () => {
  const reset = vi.spyOn(rootStore, 'resetShop');
  // The id is passed as text while the store was given the number 101; both sides are turned into
  // strings before comparing, so they match.
  await onSelectCallBack({ selectShopId: '101', unitId: 1 });
  expect(reset).not.toHaveBeenCalled();
  expect(steps).toEqual(['toast 请选择要切换的门店 3']);
});

it('switches, then runs the follow-up steps in order', async () => {
  vi.spyOn(rootStore, 'resetShop').mockImplementation(async (shop, unit) => void steps.push(`reset ${shop} ${unit}`));
  // The home refresh is an event, not a mocked call, so it only shows up in `steps` where a test
  // adds this listener.
  const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexDataFreshing, (p) => steps.push(`home ${JSON.stringify(p)}`));
  const vip = rootStore.vipStore;
  rootStore.vipStore = { loadVipRules: () => void steps.push('vip rules') };
  try {
    await onSelectCallBack({ selectShopId: 201, unitId: 2 });
  } finally {
    // restoreAllMocks undoes spies only; the listener and the assigned vipStore must be put back
    // here, even when the expectation or the call throws.
    sub.remove();
    rootStore.vipStore = vip;
  }
  // The loading indicator goes only after the message list has settled, and the push id is
  // registered last, once the new session is in place.
  expect(steps).toEqual(['loading', 'reset 201 2', 'pay', 'root', 'vip rules', 'home {"text":""}', 'messages', 'dismiss', 'push']);
});

it('a failed switch hides the indicator, shows the message and stays on the list', async () => {
  vi.spyOn(rootStore, 'resetShop').mockRejectedValue(new TQError(NetErrorType.BusinessError, '无权访问该门店'));
  await onSelectCallBack({ selectShopId: 102, unitId: 1 });
  // The rejected reset left the session id as it was, so there is no reload and no push
  // registration, and without 'root' the list stays open.
  expect(steps).toEqual(['loading', 'dismiss', 'alert 提示信息 无权访问该门店']);
});

it("a failure without the system's own text shows the switch failed, never the engine's words", async () => {
  // A plain TypeError stands for a programming error, whose text must not reach the user.
  vi.spyOn(rootStore, 'resetShop').mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'sessionId')"));
  await onSelectCallBack({ selectShopId: 102, unitId: 1 });
  expect(steps).toEqual(['loading', 'dismiss', `alert 提示信息 ${SHOP_CHANGE_FAILED}`]);
});

it('a step failing after the service moved the session keeps the new shop: its data reload, its push id is registered, the list stays', async () => {
  // This is the session id read before the reset; the mock below replaces it, and that difference
  // is how the code knows the service has already switched.
  RequestSvc.setCommonParams({ sessionId: 'old-session' });
  vi.spyOn(rootStore, 'resetShop').mockImplementation(async () => {
    RequestSvc.setCommonParams({ sessionId: 'new-session' });
    steps.push('reset');
  });
  // Overrides the resolving mock from beforeEach, so the reset succeeds and the step right after
  // it fails.
  vi.spyOn(rootStore.commonStore, 'checkOnlinePayOpenStatus').mockRejectedValue(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
  const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexDataFreshing, (p) => steps.push(`home ${JSON.stringify(p)}`));
  const vip = rootStore.vipStore;
  rootStore.vipStore = { loadVipRules: () => void steps.push('vip rules') };
  try {
    await onSelectCallBack({ selectShopId: 102, unitId: 1 });
  } finally {
    sub.remove();
    rootStore.vipStore = vip;
    RequestSvc.setCommonParams({ sessionId: '' });
  }
  // 'dismiss' comes first because the failure path hides the indicator before reloading; 'root'
  // and 'messages' are absent since they belong to the success path only.
  expect(steps).toEqual(['loading', 'reset', 'dismiss', 'vip rules', 'home {"text":""}', 'push', 'alert 提示信息 网络不给力，请重试']);
});

it('a switch the service made but the device did not finish may be asked again for that shop, and only in that session', async () => {
  RequestSvc.setCommonParams({ sessionId: 'old-session' });
  let fails = true;
  vi.spyOn(rootStore, 'resetShop').mockImplementation(async (shop) => {
    // The session must change before the throw, or the switch would not count as half done.
    // 'loading' is already in `steps`, so the first call gives session-102-1.
    RequestSvc.setCommonParams({ sessionId: `session-${String(shop)}-${steps.length}` });
    // Moves the current shop too, so the second request for 102 would be refused if the unfinished
    // switch were not remembered.
    rootStore.commonStore.setShopId(Number(shop));
    steps.push(`reset ${String(shop)}`);
    if (fails) throw new TQError(NetErrorType.TimeOut, '网络不给力，请重试');
  });
  try {
    await onSelectCallBack({ selectShopId: 102, unitId: 1 });
    // The alert asks to try again: the same shop, now the current one, is switched to again.
    fails = false;
    steps = [];
    await onSelectCallBack({ selectShopId: 102, unitId: 1 });
    // No 'home' entry appears because this test adds no listener for the refresh event.
    expect(steps).toEqual(['loading', 'reset 102', 'pay', 'root', 'messages', 'dismiss', 'push']);
    // Finished now: the current shop is refused again.
    steps = [];
    await onSelectCallBack({ selectShopId: 102, unitId: 1 });
    expect(steps).toEqual(['toast 请选择要切换的门店 3']);
    // A half-done switch of a session since left (a new login) is no reason to switch again.
    fails = true;
    await onSelectCallBack({ selectShopId: 103, unitId: 1 });
    // The shop is still 103, but the remembered session id no longer equals the one in use, so the
    // ordinary refusal applies.
    RequestSvc.setCommonParams({ sessionId: 'login-after' });
    steps = [];
    await onSelectCallBack({ selectShopId: 103, unitId: 1 });
    expect(steps).toEqual(['toast 请选择要切换的门店 3']);
  } finally {
    RequestSvc.setCommonParams({ sessionId: '' });
  }
});
