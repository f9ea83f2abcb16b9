/*
 * Renders the screen of a saved check bill with hand-built route params and checks who is offered
 * its actions, what a count correction posts and what the row shows afterwards. In the correction
 * tests, control runs from a long press on a count cell, through the options captured from the
 * stubbed input dialog, to the spied save call. Those tests install fake timers before rendering,
 * because the press is measured in time, and bring the real ones back in a finally block. The
 * permission list and the spies are shared state, reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { ConfirmAlertUtl } from '../../ui/widgets/dialog';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { CheckBillEditorStore } from './CheckBillEditorStore';
import { CheckPlanBillScreen } from './CheckPlanBillScreen';

// The permission list lives on a shared store, so a right granted in one test would otherwise
// still hold in the next. Fake timers and changed system parameters are not covered here; the
// tests that touch them restore them themselves.
afterEach(() => {
  commonStore.setFeatures([]);
  vi.restoreAllMocks();
});

const row = {
  key: '31',
  image: [],
  urls: [],
  name: '长袖T恤',
  dressCode: 'C12',
  checkStorage: 2,
  currentStorage: 1,
  number: 1,
  showArrow: false,
};

// Both flags are 1 in each case, so the permission alone decides the outcome. The menu depends on
// the plan's flag and the right, while the editable cell also needs the bill's own flag.
it.each([
  ['with the right to count', [{ id: '803-20' }], true],
  ['without it', [{ id: '803' }], false],
])('offers copy and edit of a bill of an open plan only %s', (_, features, offered) => {
  commonStore.setFeatures(features);
  render(
    <CheckPlanBillScreen
      navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
      route={{
        params: {
          checkEditorStore: new CheckBillEditorStore(),
          flag: 1,
          planId: 7,
          data: { originalData: { id: 3, planId: 7, flag: 1, billDetails: [{ id: 31, commitNum: 2 }] }, items: [row] },
        },
      }}
    />,
  );
  // The query form returns null for a missing element instead of throwing, which lets one
  // assertion serve both cases.
  expect(!!screen.queryByTestId('check-bill-menu')).toBe(offered);
  expect(!!screen.queryByTestId('check-cell-edit')).toBe(offered);
});

it('takes a negative correction of a count although the unit forbids negative counts on a new bill', async () => {
  vi.useFakeTimers();
  const params = commonStore.systemParam;
  try {
    commonStore.setFeatures([{ id: '803-20' }]);
    // This must come before the render below, since the editor store reads the parameter once, in
    // its constructor. Spreading into a new object leaves the one held in params unchanged for the
    // finally block.
    commonStore.systemParam = { ...commonStore.systemParam, inv_check_allownegative: '0' };
    const shown = vi.spyOn(InputDlg, 'show').mockImplementation(() => undefined as never);
    // Confirms at once, so the save starts within the same call as onConfirm.
    vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation((_t, _m, ok) => void ok?.());
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const sent = vi.spyOn(CheckPlanSvc, 'saveCheckBill').mockResolvedValue({ code: 0, msg: '', data: { val: 3 } } as never);
    render(
      <CheckPlanBillScreen
        navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
        route={{
          params: {
            checkEditorStore: new CheckBillEditorStore(),
            flag: 1,
            planId: 7,
            data: { originalData: { id: 3, planId: 7, flag: 1, billDetails: [{ id: 31, commitNum: 2 }] }, items: [row] },
          },
        }}
      />,
    );
    const cell = screen.getByTestId('check-cell-edit');
    fireEvent.mouseDown(cell);
    // The time has to pass between mouse down and mouse up, or the press would not count as a long
    // one.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.mouseUp(cell);
    expect(shown).toHaveBeenCalledTimes(1);
    const dlg = shown.mock.calls[0]![0] as { allowNegative?: boolean; onConfirm(text: string): void };
    expect(dlg.allowNegative).not.toBe(false);
    act(() => dlg.onConfirm('-2'));
    expect(alert).not.toHaveBeenCalled();
    // The single line goes from 2 to -2, so the total sent is -2 as well.
    expect(sent.mock.calls[0]![0]).toMatchObject({ jsonParam: { id: 3, totalNum: -2, billDetails: [{ id: 31, commitNum: -2 }] } });
  } finally {
    commonStore.systemParam = params;
    vi.useRealTimers();
  }
});

it('shows a correction the service took and names the version it gave on the next one, before the bill is opened again', async () => {
  vi.useFakeTimers();
  try {
    commonStore.setFeatures([{ id: '803-20' }]);
    const shown = vi.spyOn(InputDlg, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation((_t, _m, ok) => void ok?.());
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const sent = vi
      .spyOn(CheckPlanSvc, 'saveCheckBill')
      .mockResolvedValueOnce({ code: 0, msg: '', data: { val: 3, ver: 5 } } as never)
      .mockResolvedValueOnce({ code: 0, msg: '', data: { val: 3, ver: 6 } } as never);
    const lines = [
      { id: 31, commitNum: 2 },
      { id: 32, commitNum: 1 },
    ];
    render(
      <CheckPlanBillScreen
        navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
        route={{
          params: {
            checkEditorStore: new CheckBillEditorStore(),
            flag: 1,
            planId: 7,
            data: {
              originalData: { id: 3, planId: 7, flag: 1, ver: 4, billDetails: lines },
              items: [row, { ...row, key: '32', checkStorage: 1 }],
            },
          },
        }}
      />,
    );
    // Cells are looked up again on each call because a correction re-renders the list, and the
    // last recorded dialog call belongs to the press just made. The final asynchronous advance
    // lets the save's promise chain settle before the next correction.
    const correct = async (at: number, text: string) => {
      const cell = screen.getAllByTestId('check-cell-edit')[at]!;
      fireEvent.mouseDown(cell);
      act(() => void vi.advanceTimersByTime(1000));
      fireEvent.mouseUp(cell);
      const dlg = shown.mock.calls.at(-1)![0] as { onConfirm(text: string): void };
      act(() => dlg.onConfirm(text));
      await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    };
    await correct(0, '5');
    // The row shows what the service saved, not the count the bill was opened with.
    expect(screen.getAllByTestId('check-cell-counted')[0]!.textContent).toContain('5');
    await correct(1, '4');
    // Version 4 comes from the opened bill and 5 from the first reply. The totals show the second
    // form building on the first: 5 + 1 = 6, then 5 + 4 = 9.
    expect(sent.mock.calls.map((c) => (c[0] as { jsonParam: unknown }).jsonParam)).toEqual([
      {
        id: 3,
        ver: 4,
        totalNum: 6,
        billDetails: [
          { id: 31, commitNum: 5 },
          { id: 32, commitNum: 1 },
        ],
      },
      {
        id: 3,
        ver: 5,
        totalNum: 9,
        billDetails: [
          { id: 31, commitNum: 5 },
          { id: 32, commitNum: 4 },
        ],
      },
    ]);
  } finally {
    vi.useRealTimers();
  }
});

it('shows a corrected count with the stock and difference the service set it against, read back with the bill', async () => {
  vi.useFakeTimers();
  try {
    commonStore.setFeatures([{ id: '803-20' }]);
    const shown = vi.spyOn(InputDlg, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation((_t, _m, ok) => void ok?.());
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(CheckPlanSvc, 'saveCheckBill').mockResolvedValue({ code: 0, msg: '', data: { val: 3, ver: 5 } } as never);
    // One piece was sold since the first count: the correction is set against 3, not 1.
    const read = vi.spyOn(CheckPlanSvc, 'fetchCheckBillDetail').mockResolvedValue({
      code: 0,
      msg: '',
      data: { id: 3, planId: 7, flag: 1, ver: 5, billDetails: [{ id: 31, commitNum: 5, beforeNum: 3, diffNum: 2 }] },
    } as never);
    render(
      <CheckPlanBillScreen
        navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
        route={{
          params: {
            checkEditorStore: new CheckBillEditorStore(),
            flag: 1,
            planId: 7,
            data: { originalData: { id: 3, planId: 7, flag: 1, ver: 4, billDetails: [{ id: 31, commitNum: 2 }] }, items: [row] },
          },
        }}
      />,
    );
    const cell = screen.getByTestId('check-cell-edit');
    fireEvent.mouseDown(cell);
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.mouseUp(cell);
    act(() => (shown.mock.calls[0]![0] as { onConfirm(text: string): void }).onConfirm('5'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(read).toHaveBeenCalledWith({ jsonParam: { id: 3 } });
    const text = (id: string) => screen.getByTestId(id).textContent;
    // Takes the first whole number, with its sign, from each cell, so captions around it do not
    // matter. The row opened with count 2 and stock 1; 5, 3 and 5 - 3 = 2 can only come from the
    // bill read back.
    expect([text('check-cell-counted'), text('check-cell-stock'), text('check-cell-diff')].map((s) => s?.match(/-?\d+/)?.[0])).toEqual([
      '5',
      '3',
      '2',
    ]);
  } finally {
    vi.useRealTimers();
  }
});
