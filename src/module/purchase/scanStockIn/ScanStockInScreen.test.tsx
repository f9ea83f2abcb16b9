import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { ScanStockInScreen } from './ScanStockInScreen';
import { ScanStockInSvc } from './ScanStockInSvc';

vi.mock('../../../session/sync/tableSync', () => ({ sysTableOrPark: () => {} }));

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
type Row = Record<string, any>;

beforeEach(() => {
  commonStore.setFeatures([{ id: '802-40' }] as never);
  vi.spyOn(ScanStockInSvc, 'loadScanPreData').mockResolvedValue({ code: 0, data: { totalNum: 0, details: [] } } as never);
  for (const k of ['show', 'loading', 'success', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  commonStore.setFeatures([] as never);
  vi.restoreAllMocks();
});

describe('scan stock-in screen: the business date', () => {
  it('"业务日期" opens the date picker, and the day picked is the bill\'s date', async () => {
    const commit = vi.spyOn(ScanStockInSvc, 'commitScanData').mockResolvedValue({ code: 0 } as never);
    const navigate = vi.fn();
    render(
      <ScanStockInScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { param: { sn: 'S1', epid: '9', billid: '1' } } }} />,
    );
    await flush();
    fireEvent.click(screen.getByText('供应商'));
    await act(async () => (navigate.mock.calls[0]![1] as Row).itemSelectedHandler({ id: 7, name: '某厂商' }));
    const now = new Date();
    const day = now.getDate() === 1 ? 2 : 1;
    const picked = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-0${day}`;
    fireEvent.click(screen.getByTestId('scan-date'));
    fireEvent.click(screen.getByTestId(`wheel-day-${day}`));
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await flush();
    expect(screen.getByTestId('scan-date').textContent).toContain(picked.slice(2));
    fireEvent.click(screen.getByText('确认导入'));
    await flush();
    expect(commit).toHaveBeenCalledTimes(1);
    expect(JSON.parse(JSON.stringify((commit.mock.calls[0]![0] as Row).jsonParam))).toMatchObject({ compId: 7, proDate: picked });
  });
});
