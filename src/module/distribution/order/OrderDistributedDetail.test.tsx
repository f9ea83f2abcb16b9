/*
 * Runs the shipping detail screen from its loaded reply to the saved sale bill, with the detail
 * request and the save replaced by spies. One case follows what happens after a successful save,
 * the other what is shown and sent when the reply holds entries that are not records. Both wait
 * for the loaded data before pressing the ship button, because it stays disabled until the main
 * record and at least one line are there.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { Toast } from '../../../ui/kit/exports';
import { DistributionSvc } from '../DistributionSvc';
import { OrderDistributedDetail } from './OrderDistributedDetail';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Carries all the fields the bill copies from a line, plus the style code and name, which are only
 * displayed. The money agrees with the rest: 2 pieces × 5 = 10.
 */
const line = {
  dresCode: 'KV1',
  dresName: '卫衣',
  tenantSpuId: 9,
  colorId: 1,
  sizeId: 2,
  num: 2,
  price: 5,
  realPrice: 5,
  money: 10,
  discount: 1,
  unit: 0,
  stdPriceType: 1,
};

it('closes itself once the shipping is saved, and tells the list below to read its allocations again', async () => {
  for (const k of ['loading', 'dismiss', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  vi.spyOn(DistributionSvc, 'fetchDistributionDetail').mockResolvedValue({
    code: 0,
    data: { main: { compId: 7, totalNum: 2, totalMoney: 10 }, details: [line] },
  } as never);
  const save = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockResolvedValue({ code: 0, data: { val: 41 } } as never);
  const navigation = { goBack: vi.fn() };
  const confirmBack = vi.fn();
  render(<OrderDistributedDetail navigation={navigation} route={{ params: { compId: 7, confirmBack } }} />);
  await waitFor(() => expect(screen.getByTestId('od-detail-total').textContent).toContain('2'));
  // Each line leads with its style code, the name under it, then the allocated pieces.
  expect(screen.getByTestId('od-detail-lines').textContent).toBe('KV1卫衣配货数：2');
  await act(async () => {
    fireEvent.click(screen.getByTestId('od-ship'));
  });
  // The callback and the screen's own goBack run only after the save has succeeded, hence the
  // wait; exactly one of each means that one press closes one screen.
  await waitFor(() => expect(confirmBack).toHaveBeenCalledTimes(1));
  expect(save).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('shows and ships the lines of a reply with holes in it: the lines that are records', async () => {
  for (const k of ['loading', 'dismiss', 'show'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  vi.spyOn(DistributionSvc, 'fetchDistributionDetail').mockResolvedValue({
    code: 0,
    data: { main: { compId: 7, totalNum: 2, totalMoney: 10 }, details: [null, 'x', line] },
  } as never);
  const save = vi.spyOn(BillSaveSvc, 'saveSaleBill').mockResolvedValue({ code: 0, data: { val: 41 } } as never);
  render(<OrderDistributedDetail navigation={{ goBack: vi.fn() }} route={{ params: { compId: 7, confirmBack: vi.fn() } }} />);
  await waitFor(() => expect(screen.getByTestId('od-detail-lines').textContent).toBe('KV1卫衣配货数：2'));
  await act(async () => {
    fireEvent.click(screen.getByTestId('od-ship'));
  });
  await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
  // Reads the bill lines from the first save call. The expected array has one element, so null and
  // 'x' must be gone from the bill as well as from the screen.
  const sent = (save.mock.calls[0]![0] as { jsonParam: { details: unknown[] } }).jsonParam.details;
  expect(sent).toEqual([expect.objectContaining({ tenantSpuId: 9, num: 2 })]);
});
