/*
 * Renders the account settings screen with its service stubbed, and checks what it shows, alerts
 * or reloads when a page fails, when it is closed and when a row has no balance. Timers are real
 * here, and each test waits only for its first page. The root store and the request parameters
 * outlive a test, so the one that changes them puts them back.
 */
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { AccountSettingScreen } from './AccountSettingScreen';
import { AccountSettingSvc } from './AccountSettingSvc';

/**
 * A zero timeout fires after the promise callbacks already queued, so a stubbed reply and the
 * state it sets are in place once this resolves.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  runInAction(() => commonStore.setFeatures([{ id: '818-10' }]));
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('account settings once closed', () => {
  it('alerts nothing for a first page that fails after the screen was left', async () => {
    // The stub puts the promise's reject function here when the screen asks for its page, which
    // lets the test fail that page after the unmount.
    let fail: (e: Error) => void = () => undefined;
    const list = vi.spyOn(AccountSettingSvc, 'accountSettingList').mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const navigation = { goBack: vi.fn(), navigate: vi.fn() };
    const view = render(<AccountSettingScreen navigation={navigation} />);
    await flush();
    // Without this check the test would also pass if no page had been asked at all.
    expect(list).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(AlertUtl.alert).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('account settings whose first page failed', () => {
  it('say the load failed, not that the shop has no account', async () => {
    vi.spyOn(AccountSettingSvc, 'accountSettingList').mockRejectedValue(new Error('网络异常'));
    const view = render(<AccountSettingScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
    await flush();
    expect(AlertUtl.alert).toHaveBeenCalledWith('提示', '网络异常');
    // A failed load and a shop without accounts both leave the list without rows, so only the
    // refresh state can tell the two texts apart.
    expect(view.queryByText('暂无数据')).toBeNull();
    expect(view.getByText('加载失败')).toBeTruthy();
  });
});

describe('account settings closing', () => {
  it('reloads the pay accounts when left, but not when closed by the end of its session', async () => {
    vi.spyOn(AccountSettingSvc, 'accountSettingList').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    const before = rootStore.accountsStore;
    const loadAccountsList = vi.fn(async () => undefined);
    rootStore.accountsStore = { loadAccountsList, getAvailableAccountsSync: async () => [] } as never;
    try {
      // Set before the render, because the screen remembers the session id as it opens and
      // compares it on closing: 's-1' against 's-1' reloads the accounts.
      RequestSvc.setCommonParams({ sessionId: 's-1' });
      const left = render(<AccountSettingScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
      await flush();
      left.unmount();
      expect(loadAccountsList).toHaveBeenCalledTimes(1);
      // An expired session (or a logout, or a change of shop) resets the stores, then the login opens.
      const ended = render(<AccountSettingScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
      await flush();
      // Cleared before the unmount, so the closing screen compares '' with 's-1' and skips the
      // reload; the count stays at the one call of the first screen.
      RequestSvc.setCommonParams({ sessionId: '' });
      ended.unmount();
      expect(loadAccountsList).toHaveBeenCalledTimes(1);
    } finally {
      rootStore.accountsStore = before;
      RequestSvc.setCommonParams({ sessionId: '' });
    }
  });
});

describe('account settings rows', () => {
  it('shows the mark, not ¥0, for an account whose balance the service leaves out', async () => {
    vi.spyOn(AccountSettingSvc, 'accountSettingList').mockResolvedValue({
      code: 0,
      data: {
        rows: [
          { id: 1, name: '旗舰店-现金', acctType: 12, chanId: 0, flag: 1, balMoney: 0 },
          { id: 2, name: '万达店-现金', acctType: 12, chanId: 0, flag: 1 },
        ],
      },
    } as never);
    const view = render(<AccountSettingScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
    await flush();
    // Both accounts carry flag 1, as a row not in use shows a picture in place of a balance. A
    // balance of 0 is a real amount and reads ¥0, while the missing one reads ****.
    expect(view.getAllByTestId('account-setting-balance').map((e) => e.textContent)).toEqual(['¥0', '****']);
  });
});
