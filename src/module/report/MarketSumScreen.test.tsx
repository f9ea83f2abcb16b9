/*
 * Renders the real MarketSumScreen over its real store and replaces only the service call, the
 * shop list and the alert, so the tests check what the screen asks for and shows. The first suite
 * moves the clock past midnight and reads the dates sent for a shop choice made before and after a
 * day is picked. The second makes loads fail and checks the alert text, the removal of the old
 * figures and the retry. Each step waits on flush before asserting, because loads start without
 * being awaited.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { MarketSumScreen } from './MarketSumScreen';
import { StatisticsSvc } from './StatisticsSvc';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The features are assigned straight onto the shared store, which restoreAllMocks does not undo,
  // so they are emptied by hand before the next test.
  commonStore.features = [];
});

/**
 * Waits one real timer turn inside act, long enough for the chain of already resolved mock
 * promises to finish and the screen to render again.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the sales summary across midnight', () => {
  it('left on today asks a shop picked after midnight for the new day, and shows it; a day picked stays', async () => {
    // Only Date is faked: flush and findByTestId depend on real timers and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    commonStore.features = [{ id: '800-50-50' }] as never;
    vi.spyOn(commonStore, 'getRealTimeShopList').mockResolvedValue([
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
    ]);
    const fetch = vi.spyOn(StatisticsSvc, 'fetchMarketSumData').mockResolvedValue({ code: 0, data: { sum: {} } } as never);
    const asked = () => {
      const p = fetch.mock.lastCall![0] as { proDateGte: string; proDateLte: string };
      return [p.proDateGte, p.proDateLte];
    };
    const r = render(<MarketSumScreen navigation={{ goBack: vi.fn() }} />);
    await flush();
    expect(asked()).toEqual(['2026-01-05', '2026-01-05']);
    const pickShop = async (row: number) => {
      fireEvent.click(within(r.getByTestId('report-shop')).getByTestId('dropdown-button'));
      fireEvent.click(await r.findByTestId(`report-shop-row-${row}`));
      await flush();
    };

    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    await pickShop(1);
    expect(asked()).toEqual(['2026-01-06', '2026-01-06']);
    expect(r.getByTestId('market-sum-screen').textContent).toContain('26-01-06');

    // The day before, picked on the strip, is what a shop picked the next day is asked for.
    fireEvent.click(r.getByTestId('report-strip-item--1'));
    await flush();
    vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
    await pickShop(2);
    // The clock says the 7th, but the strip pick was made on the 6th for the day before, so the
    // 5th is still asked for.
    expect(asked()).toEqual(['2026-01-05', '2026-01-05']);
  });
});

describe('the sales summary failing', () => {
  it.each([
    [new TypeError("Cannot read properties of undefined (reading 'sum')"), '操作失败'],
    [new Error('无权查看其他门店'), '无权查看其他门店'],
  ])('alerts %o as %j', async (e, text) => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(StatisticsSvc, 'fetchMarketSumData').mockRejectedValue(e);
    render(<MarketSumScreen navigation={{ goBack: vi.fn() }} />);
    await flush();
    expect(alert).toHaveBeenCalledWith('提示', text, [{ text: '确定' }]);
  });

  it("shows no day's figures under another day that failed to load, and loads it again on a tap", async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const fetch = vi.spyOn(StatisticsSvc, 'fetchMarketSumData').mockResolvedValue({ code: 0, data: { sum: { salesNum: 7 } } } as never);
    const r = render(<MarketSumScreen navigation={{ goBack: vi.fn() }} />);
    await flush();
    expect(r.getByTestId('market-goods-销').textContent).toContain('7');
    fetch.mockRejectedValueOnce(new Error('网络异常'));
    fireEvent.click(r.getByTestId('report-strip-item--1'));
    await flush();
    expect(r.queryByTestId('market-goods-销')).toBeNull();
    expect(r.getByText('加载失败')).toBeTruthy();
    fetch.mockResolvedValue({ code: 0, data: { sum: { salesNum: 3 } } } as never);
    fireEvent.click(r.getByText('重试'));
    await flush();
    expect(r.getByTestId('market-goods-销').textContent).toContain('3');
    const asked = fetch.mock.lastCall![0] as { proDateGte: string };
    // Call 0 is the load at mount and call 1 the failed strip pick; the retry must repeat the day
    // of call 1.
    expect(asked.proDateGte).toBe((fetch.mock.calls[1]![0] as { proDateGte: string }).proDateGte);
  });
});
