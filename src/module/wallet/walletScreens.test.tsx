/*
 * Renders wallet screens with their load calls replaced by spies and checks what a failed load
 * does to toasts and to the list. The first group leaves a screen while its load is still pending
 * and rejects it afterwards. The second lets the first load fail in view and then retries by a
 * tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/toast';
import { WalletManagerScreen } from './WalletManagerScreen';
import { WalletManagerStore } from './WalletManagerStore';
import { WalletSvc } from './WalletSvc';
import { WithDrawHistoryScreen } from './WithDrawHistoryScreen';
import { WithDrawDetailScreen } from './WithDrawDetailScreen';
import { WithDrawDetailStore } from './WithDrawDetailStore';

/**
 * The zero timeout fires after promise callbacks already waiting, and act applies the React
 * updates they cause, so assertions see the settled screen.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => vi.restoreAllMocks());

describe('wallet pages once left', () => {
  it.each<{ page: string; hold: () => ReturnType<typeof vi.spyOn>; draw: () => ReactElement }>([
    {
      page: 'the wallet',
      // The spy sits on the prototype because the test holds no store instance. It is created
      // inside a function so that it starts within the test and is undone after it.
      hold: () => vi.spyOn(WalletManagerStore.prototype, 'fetchData'),
      draw: () => <WalletManagerScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />,
    },
    {
      page: 'a withdrawal',
      hold: () => vi.spyOn(WithDrawDetailStore.prototype, 'getwithDrawDetailInfo'),
      draw: () => <WithDrawDetailScreen navigation={{ goBack: vi.fn() }} route={{ params: { id: 3 } }} />,
    },
  ])('$page takes its loading toast along and shows nothing of a load failing later', async ({ hold, draw }) => {
    // A placeholder until the mocked load runs: the promise executor then puts its reject function
    // here, so the test decides when the load fails.
    let fail: (e: Error) => void = () => undefined;
    hold().mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const dismiss = vi.spyOn(Toast, 'dismiss');
    const view = render(draw());
    await flush();
    // Unmounting must come before the rejection, since the case under test is a load that outlives
    // its screen.
    view.unmount();
    expect(dismiss).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(show).not.toHaveBeenCalled();
    // Still one call in total: the late failure neither shows a toast nor dismisses one again.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the withdrawal records when their first load fails', () => {
  it('say the load failed, not that there is nothing, and load it again on a tap', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Rejects a single call. The answer for the retry is set below, before the tap, because a spy
    // otherwise falls back to the real method.
    const pages = vi.spyOn(WalletSvc, 'getRecordList').mockRejectedValueOnce(new Error('网络异常'));
    render(<WithDrawHistoryScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
    await flush();
    expect(show).toHaveBeenCalledWith('网络异常');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    pages.mockResolvedValue({ code: 0, data: { rows: [], total: 0 } } as never);
    fireEvent.click(screen.getByText('点击重新加载'));
    await flush();
    // The last call's first argument shows that the retry asks for page 1 again, not for a
    // following page.
    expect(pages.mock.calls.at(-1)?.[0]).toMatchObject({ pageNo: 1 });
    // Loaded, a range without withdrawals is empty indeed.
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
