import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { forwardRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../../lib/events';
import { PlatformAlert } from '../../../platform/alert';
import { configureSlideFilter } from '../../../ui/widgets/slideFilter';
import { commonStore } from '../../../session/common/CommonStore';
import { DaySettlementScreen } from './DaySettlementScreen';
import type { SlideFilterItem, SlideFilterPanelProps } from '../../../ui/widgets/slideFilter';
import { DAY_SETTLEMENT_SAVED, DaySettlementSvc } from './DaySettlementSvc';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  runInAction(() => commonStore.setFeatures(['809', '809-10'].map((id) => ({ id }))));
});
afterEach(() => vi.restoreAllMocks());

describe('the day settlements once closed', () => {
  it('alerts nothing for a first load that fails after the list was left', async () => {
    const alert = vi.spyOn(PlatformAlert, 'show').mockImplementation(() => undefined as never);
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
  it('presets the range the list was last asked for, once a reload crossed into the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T23:59:00'));
    let panel!: SlideFilterPanelProps;
    const Panel = forwardRef<unknown, SlideFilterPanelProps>(function Panel(props) {
      panel = props;
      return null;
    });
    const createStore = (items: SlideFilterItem[]) => ({ dataSource: items, onHeaderRefresh: vi.fn(), onFooterRefresh: vi.fn() });
    configureSlideFilter({ createStore, Panel: Panel as never });
    const list = vi.spyOn(DaySettlementSvc, 'loadDaySettlementList').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    const asked = () => list.mock.calls.at(-1)![0] as { proDateGte: string; proDateLte: string };
    const preset = () => (panel.dataSource[0] as { result: unknown }).result;
    try {
      render(<DaySettlementScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
      await flush();
      expect(preset()).toEqual({ start: '2024-05-03', end: '2024-05-10' });
      vi.setSystemTime(new Date('2024-05-11T00:01:00'));
      await act(async () => void DeviceEventEmitter.emit(DAY_SETTLEMENT_SAVED));
      await flush();
      expect([asked().proDateGte, asked().proDateLte]).toEqual(['2024-05-04', '2024-05-11']);
      expect(preset()).toEqual({ start: '2024-05-04', end: '2024-05-11' });
      // Confirmed untouched, the panel's range is the one the list shows.
      await act(async () => panel.onValueChanged({ shape: preset() } as never));
      await flush();
      expect([asked().proDateGte, asked().proDateLte]).toEqual(['2024-05-04', '2024-05-11']);
    } finally {
      configureSlideFilter({ createStore: undefined, Panel: undefined });
      vi.useRealTimers();
    }
  });
});
