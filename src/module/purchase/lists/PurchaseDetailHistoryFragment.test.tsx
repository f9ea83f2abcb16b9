/*
 * Renders the purchase detail tab over a stubbed bill service, and so runs the real store beneath
 * it. The tests cover the texts on a line and the tap on its remark, the default dates when the
 * clock passes midnight, and the recovery from a failed first page. Alerts are read back through
 * alertTrigger, which is shared between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { DateUtl } from '../../../lib/utils';
import { alertTrigger } from '../../../platform/alert';
import { commonStore } from '../../../session/common/CommonStore';
import { PurchaseDetailHistoryFragment } from './PurchaseDetailHistoryFragment';

// A purchase line is drawn by the detail-line card the sale lines use, with the supplier in place of
// the customer: its bottom row reads "批次：", "供应商：" and "备注:".

beforeEach(() => vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true));
// A pending alert would otherwise carry over into the next test and satisfy or break its checks.
afterEach(() => {
  alertTrigger.reset();
  vi.restoreAllMocks();
});

/**
 * Builds a raw row as the service would send it, dated today. The overrides are spread last, so
 * they win over the defaults.
 */
const line = (over: Record<string, unknown>) => ({
  billNo: 'CG1',
  dresCode: 'KV1',
  dresName: '卫衣',
  num: 2,
  money: 160,
  proDate: DateUtl.currentDate(),
  uxCaption: { colorId: '白', sizeId: 'M', compId: '织锦' },
  ...over,
});

it('a line shows its bill, supplier and remark under their labels; a tap on a remark shows it, an empty one nothing', async () => {
  vi.spyOn(BillSaveSvc, 'loadPurchaseDetailBill').mockResolvedValue({
    code: 0,
    data: { total: 2, rows: [line({ id: 1, rem: '补货' }), line({ id: 2, rem: '' })], sum: { num: 4, money: 320 } },
  } as never);
  render(<PurchaseDetailHistoryFragment date={{}} />);
  // Lets the stubbed reply settle inside act, so the rows are drawn before the lookups below.
  await act(async () => void (await Promise.resolve()));
  const first = screen.getByTestId('purchase-line-id-1');
  for (const part of ['卫衣', 'KV1 白  M', '2件，160元', '批次：CG1', '供应商：织锦', '备注:补货'])
    expect(first.textContent).toContain(part);
  fireEvent.click(screen.getByText('备注:补货'));
  expect(alertTrigger.current()).toMatchObject({ title: '提示', message: '补货' });
  // Cleared so that the undefined checked after the second tap shows that this tap raised no
  // alert.
  alertTrigger.reset();
  // A string query matches the whole text, so the bare label finds the line with the empty remark
  // and not the one reading "备注:补货".
  fireEvent.click(screen.getAllByText('备注:')[0]!);
  expect(alertTrigger.current()).toBeUndefined();
});

it('left open past midnight, the filter confirmed untouched asks for the new day, as the unfiltered reload does', async () => {
  // Only Date is faked. The timers stay real, because waitFor needs them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    // Months count from 0, so this is 5 January at 23:59. The later setting is two minutes on, at
    // 00:01 on 6 January.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    const load = vi.spyOn(BillSaveSvc, 'loadPurchaseDetailBill').mockResolvedValue({ code: 0, data: { total: 0, rows: [] } } as never);
    render(<PurchaseDetailHistoryFragment date={{}} />);
    await act(async () => void (await Promise.resolve()));
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    fireEvent.click(screen.getByTestId('bill-search-filter'));
    // Confirming without touching a field still sends the panel's values to the store, which must
    // not pin the day the tab was opened.
    fireEvent.click(screen.getByTestId('slide-filter-confirm'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    const asked = (load.mock.lastCall![0] as { jsonParam: Record<string, unknown> }).jsonParam;
    expect([asked.proDateGte, asked.proDateLte]).toEqual(['2026-01-06', '2026-01-06']);
  } finally {
    // Runs even when an expectation throws, so the faked clock does not leak into the next test.
    vi.useRealTimers();
  }
});

it('a first page that fails says so, not "暂无数据", and its retry asks page 1 again', async () => {
  const load = vi
    .spyOn(BillSaveSvc, 'loadPurchaseDetailBill')
    .mockRejectedValueOnce(new Error('网络异常'))
    .mockResolvedValue({ code: 0, data: { total: 1, rows: [line({ id: 3 })] } } as never);
  render(<PurchaseDetailHistoryFragment date={{}} />);
  await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
  expect(screen.queryByText('暂无数据')).toBeNull();
  // The failure is told twice: in the list itself and as an alert with the error's message.
  expect(alertTrigger.current()).toMatchObject({ message: '网络异常' });
  fireEvent.click(screen.getByText('点击重新加载'));
  await waitFor(() => expect(screen.getByTestId('purchase-line-id-3')).toBeTruthy());
  expect(load.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 1]);
});
