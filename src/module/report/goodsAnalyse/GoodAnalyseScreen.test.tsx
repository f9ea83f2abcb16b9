import { act, render } from '@testing-library/react';
import { Alert } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { StatisticsSvc } from '../StatisticsSvc';
import { GoodAnalysePercentScreen } from './GoodAnalysePercentScreen';
import { GoodAnalyseStatisticsScreen } from './GoodAnalyseStatisticsScreen';
import { GoodAnalyseScreen } from './GoodAnalyseScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const nav = { navigate: vi.fn(), goBack: vi.fn() };

describe('the goods analysis once closed', () => {
  it('asks nothing when closed before its first load, and shows no alert for a load still on its way', async () => {
    vi.useFakeTimers();
    const pending: ((e: Error) => void)[] = [];
    const never = () => new Promise((_, fail) => pending.push(fail)) as never;
    const sales = vi.spyOn(StatisticsSvc, 'fetchMatStatisticsSalesData').mockImplementation(never);
    vi.spyOn(StatisticsSvc, 'fetchMatPercentSumData').mockImplementation(never);
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    render(<GoodAnalyseScreen navigation={nav} />).unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sales).not.toHaveBeenCalled();

    const r = render(<GoodAnalyseScreen navigation={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sales).toHaveBeenCalledTimes(1);
    r.unmount();
    await act(async () => pending.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    expect(alert).not.toHaveBeenCalled();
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
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked).toHaveBeenCalled();
    r.unmount();
    await act(async () => fails.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    expect(alert).not.toHaveBeenCalled();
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
    await vi.waitFor(() => expect(sales).toHaveBeenCalled());
    r.unmount();
    const asked = sales.mock.calls.length + unsales.mock.calls.length;
    await act(async () => fails.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(alert).not.toHaveBeenCalled();
    expect(sales.mock.calls.length + unsales.mock.calls.length).toBe(asked);
  });
});
