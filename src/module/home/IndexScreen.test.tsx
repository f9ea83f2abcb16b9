/*
 * Mounts the main tab screen on the app's shared stores and event buses, with its home and
 * messages pages, the customer-service icon and the mall load replaced by simple ones. A test sets
 * the user and rights first and then mounts, because the rights decide which tabs exist. It drives
 * the screen by taps or device events and reads the result from test ids and text. What a test
 * leaves in the shared stores is put back after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformAlert } from '../../platform/alert';
import { BusEventNames, DeviceEventEmitter, DeviceEventNames, EventBus } from '../../lib/events';
import rootStore from '../../session/RootStore';
import { REVIEWER_ACCOUNT } from '../../session/user/UserStore';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { messageCenterStore } from '../message';
import { IndexScreen } from './IndexScreen';

// The pages themselves are tested on their own; here they are stand-ins.
vi.mock('./IndexHomeScreen', () => ({ IndexHomeScreen: () => <div data-testid="home-page" /> }));
vi.mock('./tabs/IndexMsgScreen', () => ({ IndexMsgScreen: () => <div data-testid="msg-page" /> }));
vi.mock('../im/CustomerServicesIcon', () => ({ CustomerServicesIcon: () => null }));

/**
 * Adds the 日记 tab when held; without it 应用 moves from index 3 to index 2.
 */
const DIARY = '800-50';

/**
 * Writes to the shared root store, so a test calls it before mounting to have the first drawing
 * show the right tabs.
 */
function setUser(loginName = '13800000000', rights: string[] = [DIARY, '981', '980']) {
  runInAction(() => {
    rootStore.userStore.user = { userName: '演示老板', loginName } as never;
  });
  rootStore.commonStore.setFeatures(rights.map((id) => ({ id })));
  runInAction(() => (rootStore.commonStore.enableKvoWeb = '1'));
}

const tabTitles = () => Array.from(screen.getByTestId('index-tabs').querySelectorAll('[data-testid^="tab-"]')).map((el) => el.textContent);
/**
 * Turns the title into its position, which the tab's test id carries. A title that is absent gives
 * -1, matches no element and fails the test at the click.
 */
const tapTab = (title: string) =>
  fireEvent.click(screen.getByTestId('index-tabs').querySelector(`[data-testid="tab-${tabTitles().indexOf(title)}"]`)!);
const shown = (id: string) => screen.queryByTestId(id) !== null;

let mallLoads: ReturnType<typeof vi.spyOn>;
let mallFlags: number;
const offMallFlag: (() => void)[] = [];
beforeEach(() => {
  mallLoads = vi.spyOn(rootStore.commonStore, 'loadMallSessionInfo').mockImplementation(() => {});
  mallFlags = 0;
  // Kept in a constant because removal needs the same function that was added.
  const on = () => (mallFlags += 1);
  EventBus.on(BusEventNames.getMallFlag, on);
  offMallFlag.push(() => EventBus.off(BusEventNames.getMallFlag, on));
});
afterEach(() => {
  mallLoads.mockRestore();
  // `splice(0)` empties the list while handing over its functions, so each listener is taken off
  // once.
  offMallFlag.splice(0).forEach((f) => f());
  RootOverlayLayer.reset();
  vi.restoreAllMocks();
  runInAction(() => {
    // The counts live in a shared store; left as they are, the badge of one test would show in the
    // next.
    messageCenterStore.unreadMessageCount = 0;
    messageCenterStore.imUnreadMsgCount = 0;
  });
});

const mount = () => render(<IndexScreen navigation={{ navigate: vi.fn(), getParent: () => ({ openDrawer: vi.fn() }) }} />);

describe('main tab screen', () => {
  it('with the diary: no quick button on 日记, 应用 from 日记 loads the mall session and asks the mall flag', () => {
    setUser();
    mount();
    expect(tabTitles()).toEqual(['首页', '消息', '日记', '应用']);
    expect([shown('index-quick-func'), shown('return-entry')]).toEqual([true, true]);
    tapTab('消息');
    expect([shown('index-quick-func'), shown('return-entry'), shown('index-clear-msg')]).toEqual([true, false, true]);
    tapTab('日记');
    expect(shown('index-quick-func')).toBe(false);
    expect(mallLoads).not.toHaveBeenCalled();
    tapTab('应用');
    expect(shown('index-quick-func')).toBe(true);
    // One load and one flag, both from the step 日记 to 应用; the earlier taps caused none.
    expect([mallLoads.mock.calls.length, mallFlags]).toEqual([1, 1]);
    tapTab('首页');
    expect([mallLoads.mock.calls.length, mallFlags, shown('return-entry')]).toEqual([1, 1, true]);
  });

  it('without the diary the apps tab stands at 2: no quick button there and no mall flag', () => {
    setUser('13800000002', ['981']);
    mount();
    expect(tabTitles()).toEqual(['首页', '消息', '应用']);
    expect([shown('return-customer'), shown('return-upstream')]).toEqual([true, false]);
    // Index 2 belongs to 日记 when that right is held, and here 应用 gets the same button rule.
    tapTab('应用');
    expect([shown('index-quick-func'), mallFlags]).toEqual([false, 0]);
  });

  it('the refresh signal with a tab index moves to that page; the badge adds chat messages and caps at 99+', async () => {
    setUser();
    mount();
    tapTab('消息');
    expect(shown('return-entry')).toBe(false);
    act(() => DeviceEventEmitter.emit(DeviceEventNames.IndexTabsReFresh, { tabIndex: 0 }));
    expect(shown('return-entry')).toBe(true);
    expect(shown('index-msg-badge')).toBe(false);
    act(() => {
      runInAction(() => {
        messageCenterStore.unreadMessageCount = 95;
        messageCenterStore.imUnreadMsgCount = 4;
      });
    });
    // 95 + 4 = 99 is still written out; one more makes 100 and turns into 99+.
    expect(screen.getByTestId('index-msg-badge').textContent).toBe('99');
    act(() => {
      runInAction(() => (messageCenterStore.imUnreadMsgCount = 5));
    });
    expect(screen.getByTestId('index-msg-badge').textContent).toBe('99+');
  });

  it('clear-all: a refusal is shown under 提示信息 and nothing is refreshed', async () => {
    setUser();
    const shownAlerts = vi.spyOn(PlatformAlert, 'show').mockImplementation(() => 1);
    vi.spyOn(messageCenterStore, 'updateUnreadMessageState').mockRejectedValue(new Error('服务繁忙'));
    const refreshed = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, refreshed);
    mount();
    tapTab('消息');
    fireEvent.click(screen.getByTestId('index-clear-msg'));
    // The click does not wait for the rejected promise, so the alert appears only after a later
    // turn.
    await waitFor(() => expect(shownAlerts).toHaveBeenCalled());
    expect(shownAlerts.mock.calls[0]![0]).toMatchObject({ title: '提示信息', message: '服务繁忙' });
    expect(refreshed).not.toHaveBeenCalled();
    sub.remove();
  });

  it('the web login button is there for other users, not for the review account', () => {
    setUser();
    const { unmount } = mount();
    expect(shown('home-web-login')).toBe(true);
    // Two mounted screens would give every test id twice, and `queryByTestId` throws on a double
    // match.
    unmount();
    setUser(REVIEWER_ACCOUNT);
    mount();
    expect(shown('home-web-login')).toBe(false);
  });
});
