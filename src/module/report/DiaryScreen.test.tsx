/*
 * Drives a mounted diary through logout, closing, changes of role and midnight, with
 * RequestSvc.post replaced so that a test decides when and how a load ends. The real commonStore,
 * rootStore and event emitter are shared between the tests, so each one unmounts what it rendered.
 * Where the clock is faked, a first load is let out by advancing 500 ms, the store's debounce, and
 * a refresh by 1500 ms. What was asked is read from the mock, what is shown from the rendered
 * blocks, entries and date strip.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { RequestSvc } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { DiaryScreen } from './DiaryScreen';

// Without this a faked clock or a mocked post would carry over into the next test; the one on
// report entries relies on real timers.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only salesMoney is filled. The store reads the other figures of the block as 0, and with no list
 * of shops each figure stays a single row.
 */
const reply = (salesMoney: number) => ({
  code: 0,
  data: { saleQuota: { salesMoney: { current: salesMoney, last: 1000, linkRatio: 0.2 } } },
});
const nav = { navigate: vi.fn(), goBack: vi.fn() };

describe('the diary on logout and change of shop', () => {
  it('drops the figures it shows and the reply still on its way for the shop before', async () => {
    vi.useFakeTimers();
    // Resolvers queue in the order of the requests, so shift() answers the oldest one still open.
    const pending: ((v: unknown) => void)[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise((done) => pending.push(done)) as never);
    const r = render(<DiaryScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(async () => pending.shift()!(reply(4321)));
    expect(r.getByTestId('diary-block-sale').textContent).toContain('4321');

    await act(async () => rootStore.reset());
    expect(r.getByTestId('diary-block-sale').textContent).not.toContain('4321');
    r.unmount();

    // Mounted again: a load in flight when the shop changes is not shown under the new shop.
    const again = render(<DiaryScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The reset falls between request and reply: it raises the store's generation, so the 8765
    // that arrives next no longer matches and is not kept.
    await act(async () => rootStore.reset());
    await act(async () => pending.shift()!(reply(8765)));
    expect(again.getByTestId('diary-block-sale').textContent).not.toContain('8765');
    again.unmount();
    // An unmounted diary is no longer reset with the session.
    expect(rootStore.resetAlso.some((m) => m.constructor.name === 'DiaryTabStore')).toBe(false);
  });
});

describe('the diary once closed', () => {
  it('asks nothing more and shows no message for a load still on its way or a refresh still waiting', async () => {
    vi.useFakeTimers();
    const pending: ((e: Error) => void)[] = [];
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise((_, fail) => pending.push(fail)) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const r = render(<DiaryScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(post).toHaveBeenCalledTimes(1);
    // A pull to refresh waits before it asks; the diary closes in the meantime.
    await act(async () => DeviceEventEmitter.emit(DeviceEventNames.IndexDataFreshing));
    // At this moment one request is unanswered and the 1000 ms refresh timer is running, so the
    // unmount has to silence both.
    r.unmount();
    await act(async () => pending.shift()!(new Error('网络异常')));
    // 5000 ms is well past the refresh wait and the debounce together (1000 + 500), so a timer
    // left running would show up as a second post.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(post).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the report entries of the diary', () => {
  it("follow the functions of the role in force, as a change of shop brings another shop's role", async () => {
    // A promise that never settles keeps figures and messages out of the way; only the entries
    // matter here.
    vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise(() => undefined) as never);
    const rights = (...ids: string[]) => act(() => void commonStore.setFeatures(ids.map((id) => ({ id }))));
    rights('800-50', '800-100');
    const r = render(<DiaryScreen navigation={nav} />);
    const shown = () => r.queryAllByTestId(/^diary-entry-/).map((e) => e.getAttribute('data-testid'));
    expect(shown()).toEqual(['diary-entry-销售汇总']);
    rights('800-50', '800-90');
    expect(shown()).toEqual(['diary-entry-利润统计']);
    rights();
    expect(shown()).toEqual([]);
    r.unmount();
  });
});

describe('the diary across midnight', () => {
  it('left on today asks for, and shows, the day of each load; a day picked stays picked', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue(reply(100) as never);
    // In the day form the store sends its startDate as now, so this is the day the last load asked
    // for.
    const asked = () => (post.mock.lastCall![1] as { now: string }).now;
    const marked = () =>
      [...r.container.querySelectorAll('[data-testid^="report-strip-item-"]')]
        .filter((el) => el.getAttribute('aria-selected') === 'true')
        .map((el) => el.textContent);
    const refresh = async () => {
      await act(async () => DeviceEventEmitter.emit(DeviceEventNames.IndexDataFreshing));
      // 1000 ms of refresh wait plus 500 ms of debounce, after which the mocked reply resolves at
      // once.
      await act(() => vi.advanceTimersByTimeAsync(1500));
    };
    const r = render(<DiaryScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(asked()).toBe('2026-01-05');

    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    await refresh();
    expect(asked()).toBe('2026-01-06');
    expect(r.getByTestId('diary-screen').textContent).toContain('26-01-06');
    expect(marked()).toEqual(['06']);
    expect(r.getByTestId('diary-block-sale').textContent).toContain('今日');

    // The day before, picked on the strip, is what the next day's refresh asks for.
    await act(async () => r.getByTestId('report-strip-item--1').click());
    // Picking a date goes through the same wait as a refresh, so it too takes 1500 ms to ask.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
    await refresh();
    // On the 7th the diary still asks for the 5th: a picked period no longer follows the clock.
    expect(asked()).toBe('2026-01-05');
    expect(marked()).toEqual(['05']);
    r.unmount();
  });
});
