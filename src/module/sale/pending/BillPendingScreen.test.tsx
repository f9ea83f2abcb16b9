/*
 * Renders the held-bill list over a faked service and taps it as a user would. The list request
 * answers at once with one bill, while the detail request stays open until the test settles it,
 * which lets a second tap or the closing of the screen happen in between. What counts is how often
 * the editor was opened and whether an alert came up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../../../bill/core/BillRecords';
import BillSvc, { loadBillDetails } from '../../../bill/core/BillSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session';
import { Toast } from '../../../ui/kit/toast';
import { BillPendingScreen } from './BillPendingScreen';

// Reopening a held bill from the list, as the user taps it.

vi.mock('../../../bill/core/BillSvc', async (orig) => ({ ...(await orig<object>()), loadBillDetails: vi.fn() }));

const held = { id: 7, billNo: 'GD7', proDate: '2026-12-29 10:00:00', totalMoney: 100, salesNum: 1, uxCaption: { compId: '王芳' } };

beforeEach(() => {
  installMemoryKv();
  commonStore.setShopId(101);
  vi.spyOn(BillSvc, 'loadPendingData').mockResolvedValue({ code: 0, data: { rows: [held] } } as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  // Runs the callback at once, because the screen hands its failure alert to `dismiss`; a mock
  // that ignored it would let the "no alert" check pass for nothing.
  vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => void cb?.());
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('reopening a held bill', () => {
  const open = async () => {
    // Filled in when the detail request starts, so a test must tap the bill before it calls
    // `answer`.
    let answer!: (ok: boolean) => void;
    vi.mocked(loadBillDetails).mockImplementation(
      () => new Promise<BillModel>((r, j) => (answer = (ok) => (ok ? r(new BillModel({ id: 7 })) : j(new Error('网络不给力'))))),
    );
    const navigate = vi.fn();
    const view = render(<BillPendingScreen navigation={{ navigate, goBack: vi.fn() } as never} />);
    // Waits until the list has loaded; before that there is no row to tap.
    await screen.findByTestId('pending-bill-7');
    return { navigate, view, answer: (ok: boolean) => answer(ok) };
  };
  // Counts navigations to the editor alone, leaving other routes out.
  const editors = (navigate: ReturnType<typeof vi.fn>) => navigate.mock.calls.filter(([name]) => name === 'SaleBillEditScreen');

  it('opens one editor however often the bill is tapped while it loads', async () => {
    const { navigate, answer } = await open();
    act(() => void fireEvent.click(screen.getByTestId('pending-bill-7')));
    // Falls while the first request is still open, so it must start no second one.
    act(() => void fireEvent.click(screen.getByTestId('pending-bill-7')));
    await act(async () => answer(true));
    expect(loadBillDetails).toHaveBeenCalledTimes(1);
    expect(editors(navigate)).toHaveLength(1);
  });

  it.each([true, false])('opens nothing and shows nothing once the list has closed (answer ok: %s)', async (ok) => {
    const { navigate, view, answer } = await open();
    act(() => void fireEvent.click(screen.getByTestId('pending-bill-7')));
    // Closes the list before the answer; success and failure both have to end in silence.
    view.unmount();
    await act(async () => answer(ok));
    expect(editors(navigate)).toHaveLength(0);
    expect(AlertUtl.alert).not.toHaveBeenCalled();
  });
});

describe('a held-bill list that failed to load', () => {
  it('says it failed, not that nothing is held', async () => {
    vi.mocked(BillSvc.loadPendingData).mockRejectedValueOnce(new Error('网络不给力'));
    render(<BillPendingScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() } as never} />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // An empty list after a failure must not look like a shop with no held bills.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(AlertUtl.alert).toHaveBeenCalledWith(expect.anything(), '网络不给力');
  });
});
