/*
 * Checks how the goods analysis screens behave when a report request fails or when the screen is
 * closed too early. The statistics service is replaced by spies whose promises either reject at
 * once or stay pending until the test rejects them by hand, after unmounting. The outcome is read
 * from the alert layer or from the empty text of the lists. Most cases use fake timers, because
 * the first load starts only some time after mounting.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../../net';
import { alertTrigger, PlatformAlert } from '../../../platform/alert';
import { StatisticsSvc } from '../StatisticsSvc';
import { GoodAnalysePercentScreen } from './GoodAnalysePercentScreen';
import { GoodAnalyseStatisticsScreen } from './GoodAnalyseStatisticsScreen';
import { GoodAnalyseScreen } from './GoodAnalyseScreen';

// Fake timers, spies and the raised alert all outlive a single test, so each is put back here; a
// leftover alert could otherwise satisfy the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  alertTrigger.reset();
});

const nav = { navigate: vi.fn(), goBack: vi.fn() };

describe('the goods analysis once closed', () => {
  it('asks nothing when closed before its first load, and shows no alert for a load still on its way', async () => {
    vi.useFakeTimers();
    // Collects the reject function of every request, so the test decides when each one fails.
    const pending: ((e: Error) => void)[] = [];
    const never = () => new Promise((_, fail) => pending.push(fail)) as never;
    const sales = vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockImplementation(never);
    vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockImplementation(never);
    const shown = vi.spyOn(PlatformAlert, 'show');

    // Unmounts before any time has passed, then lets a full second go by: a start timer left
    // running would show up as a call.
    render(<GoodAnalyseScreen navigation={nav} />).unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sales).not.toHaveBeenCalled();

    const r = render(<GoodAnalyseScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Exactly one call also proves that the first, closed screen added none.
    expect(sales).toHaveBeenCalledTimes(1);
    r.unmount();
    // splice(0) empties the array while handing over its contents, so each request is rejected
    // once. Running it inside act lets the rejection handlers finish before the check.
    await act(async () => pending.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the goods analysis when a report fails', () => {
  // The phone's own alert does nothing in this build: the failure must reach the app's alert dialog.
  it.each([
    ['the service refusal', new TQError(NetErrorType.BusinessError, '无权查看该门店', { errorCode: -1 }), '无权查看该门店'],
    ['an engine text', new TypeError("Cannot read properties of undefined (reading 'rows')"), '操作失败'],
  ])('tells the person why: %s', async (_, failure, shown) => {
    vi.useFakeTimers();
    vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockRejectedValue(failure);
    // The other report succeeds, so the alert can only come from the failed sales request.
    vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockResolvedValue({ data: {} } as never);
    render(<GoodAnalyseScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The service's own message is expected unchanged, while the engine's message must give way to
    // the general one.
    expect(alertTrigger.current()?.title).toBe(shown);
  });
});

describe('the attribute shares once closed', () => {
  it('show no alert for a page still on its way', async () => {
    vi.useFakeTimers();
    const fails: ((e: Error) => void)[] = [];
    const asked = vi
      .spyOn(StatisticsSvc, 'fetchMatPercentData')
      .mockImplementation(() => new Promise((_, fail) => fails.push(fail)) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const r = render(<GoodAnalysePercentScreen navigation={nav} />);
    // One second is well past the 300 ms a page waits before its first load.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Without this check the test could pass with no request pending at all.
    expect(asked).toHaveBeenCalled();
    r.unmount();
    await act(async () => fails.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the attribute shares whose first page failed', () => {
  it('say the load failed, not that there is no value', async () => {
    vi.useFakeTimers();
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(StatisticsSvc, 'fetchMatPercentData').mockRejectedValue(new Error('网络异常'));
    const r = render(<GoodAnalysePercentScreen navigation={nav} />);
    // Covers the 300 ms before the load and the 300 ms before the failure state follows: 600 of
    // the 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The list's own empty view, under the pie (whose empty text is its own).
    const lists = r.getAllByTestId('empty-view').map((v) => v.textContent);
    // every returns true for an empty array, so at least one list has to be found first.
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every((text) => text?.includes('加载失败') && !text.includes('暂无数据'))).toBe(true);
  });

  it('the sales and unsalable statistics say the load failed, not that nothing sold', async () => {
    // This case runs on real timers, as waitFor polls until the text appears; the limit is raised
    // to 2000 ms to leave room for the delayed start.
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockRejectedValue(new Error('网络异常'));
    vi.spyOn(StatisticsSvc, 'fetchMatStatisticsUnsalesData').mockRejectedValue(new Error('网络异常'));
    const r = render(<GoodAnalyseStatisticsScreen navigation={nav} />);
    await vi.waitFor(() => expect(r.getAllByText('加载失败').length).toBeGreaterThan(0), { timeout: 2000 });
    expect(r.queryAllByText('暂无数据')).toHaveLength(0);
  });
});

describe('the sales and unsalable statistics once closed', () => {
  it('show no alert for a list still on its way, and ask nothing more', async () => {
    const fails: ((e: Error) => void)[] = [];
    const sales = vi
      .spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData')
      .mockImplementation(() => new Promise((_, fail) => fails.push(fail)) as never);
    const unsales = vi
      .spyOn(StatisticsSvc, 'fetchMatStatisticsUnsalesData')
      .mockImplementation(() => new Promise((_, fail) => fails.push(fail)) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const r = render(<GoodAnalyseStatisticsScreen navigation={nav} />);
    // Unmounting earlier could leave no request on its way, and the rejections below would test
    // nothing.
    await vi.waitFor(() => expect(sales).toHaveBeenCalled());
    r.unmount();
    // Counted after unmounting and before the rejections, so any retry or further page that a
    // failure sets off raises the total above this number.
    const asked = sales.mock.calls.length + unsales.mock.calls.length;
    await act(async () => fails.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    // Waits 50 ms of real time so that work scheduled by the rejections has a chance to run before
    // the counts are compared.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(alert).not.toHaveBeenCalled();
    expect(sales.mock.calls.length + unsales.mock.calls.length).toBe(asked);
  });
});
