/*
 * Checks two timing cases of the settlement list: a first load that fails after the screen has
 * closed, and a date range that has to move on when midnight passes while the list is open. The
 * service is stubbed, and the second test reads the range from the request's own parameters.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../../lib/events';
import { PlatformAlert } from '../../../platform/alert';
import { commonStore } from '../../../session/common/CommonStore';
import { DaySettlementScreen } from './DaySettlementScreen';
import { DAY_SETTLEMENT_SAVED, DaySettlementSvc } from './DaySettlementSvc';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Leaves out the add and revoke rights, so no add button, swipe or tip is drawn here.
  runInAction(() => commonStore.setFeatures(['809', '809-10'].map((id) => ({ id }))));
});
afterEach(() => vi.restoreAllMocks());

describe('the day settlements once closed', () => {
  it('alerts nothing for a first load that fails after the list was left', async () => {
    const alert = vi.spyOn(PlatformAlert, 'show').mockImplementation(() => undefined as never);
    // Receives the reject function once the list is requested on mount, so the test can fail the
    // load after unmounting.
    let fail: (e: Error) => void = () => undefined;
    vi.spyOn(DaySettlementSvc, 'loadDaySettlementList').mockImplementation(() => new Promise((_, f) => (fail = f)) as never);
    const view = render(<DaySettlementScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await flush();
    view.unmount();
    await act(async () => fail(new Error('网络异常')));
    await flush();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the day settlement filter across midnight', () => {
  it('opened past midnight, shows and confirms untouched the week the list asks for', async () => {
    // Only Date is faked. The timeout in flush and the polling in waitFor still run on real
    // timers; faking those too would leave them hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T23:59:00'));
    const list = vi.spyOn(DaySettlementSvc, 'loadDaySettlementList').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    const asked = () => {
      const p = list.mock.lastCall![0] as { proDateGte: string; proDateLte: string };
      return [p.proDateGte, p.proDateLte];
    };
    try {
      const r = render(<DaySettlementScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
      await flush();
      // The default range runs from seven days back to today: 10 May gives 3 May to 10 May.
      expect(asked()).toEqual(['2024-05-03', '2024-05-10']);
      vi.setSystemTime(new Date('2024-05-11T00:01:00'));
      await act(async () => void DeviceEventEmitter.emit(DAY_SETTLEMENT_SAVED));
      await flush();
      expect(asked()).toEqual(['2024-05-04', '2024-05-11']);
      // Confirmed untouched, the panel's range is the one the list shows.
      fireEvent.click(r.getByTestId('day-settlement-filter'));
      fireEvent.click(r.getByTestId('slide-filter-confirm'));
      // The three requests are the opening load, the reload after the saved event and the
      // confirmed filter.
      await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
      expect(asked()).toEqual(['2024-05-04', '2024-05-11']);
    } finally {
      // In finally, so a failed expectation does not leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });
});
