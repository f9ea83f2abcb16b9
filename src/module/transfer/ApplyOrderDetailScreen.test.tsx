/*
 * Renders the request detail screen with the service call and the toasts stubbed, and checks two
 * sides of its load: a long request draws only part of its styles at first, and a load that fails
 * once the screen is gone shows no message. The stub for Toast.dismiss runs its callback at once,
 * so whatever the screen would tell after the indicator closes happens within the test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { Toast } from '../../ui/kit/toast';
import { ApplyOrderDetailScreen } from './ApplyOrderDetailScreen';

afterEach(() => vi.restoreAllMocks());

it('draws the first styles of a long request at once and leaves the rest for the scroll', async () => {
  for (const k of ['show', 'loading'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'dismiss').mockImplementation(((then?: () => void) => then?.()) as never);
  // Each line has its own dresCode, so the 150 lines form 150 style groups, and fewer than 100
  // drawn means that some were left for later.
  const billDetails = Array.from({ length: 150 }, (_, i) => ({
    id: i + 1,
    tenantSpuId: i + 1,
    colorId: 1,
    sizeId: 1,
    commitNum: 2,
    deliverNum: 0,
    price: 10,
    money: 20,
    dresCode: `K${i}`,
    dresName: `款${i}`,
    uxCaption: { colorId: '红', sizeId: 'M' },
  }));
  vi.spyOn(BillSaveSvc, 'fetchApplyBillDetail').mockResolvedValue({
    code: 0,
    data: { id: 5, billNo: 'YH1', bizDate: '2026-12-01', totalNum: 300, doneFlag: 0, uxCaption: {}, billDetails },
  } as never);
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  render(<ApplyOrderDetailScreen navigation={navigation} route={{ params: { item: { id: 5 } as never } }} />);
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  const drawn = screen.getAllByTestId('transfer-style').length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
  expect(screen.getAllByTestId('apply-detail-row').length).toBeGreaterThan(0);
});

it('a request whose load fails after the user left tells nothing, and takes its indicator away', async () => {
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  const shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  const dismissed = vi.spyOn(Toast, 'dismiss').mockImplementation(((then?: () => void) => then?.()) as never);
  // The reject function is kept so that the failure can be delivered after the unmount.
  let fail: (e: unknown) => void = () => undefined;
  vi.spyOn(BillSaveSvc, 'fetchApplyBillDetail').mockImplementation(() => new Promise((_r, reject) => (fail = reject)) as never);
  const view = render(
    <ApplyOrderDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { item: { id: 5 } as never } }} />,
  );
  view.unmount();
  await act(async () => fail(new Error('网络连接失败')));
  // The dismiss stub calls its callback, so a message the screen did not hold back would be
  // counted in the first number.
  expect([shown.mock.calls.length, dismissed.mock.calls.length]).toEqual([0, 1]);
});
