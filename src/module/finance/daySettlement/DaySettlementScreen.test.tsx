import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformAlert } from '../../../platform/alert';
import { commonStore } from '../../../session/common/CommonStore';
import { DaySettlementScreen } from './DaySettlementScreen';
import { DaySettlementSvc } from './DaySettlementSvc';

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
