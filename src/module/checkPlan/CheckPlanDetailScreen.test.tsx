/*
 * Exercises the plan screen and its parts with hand-made stores whose answers the tests release
 * themselves. The first tests render the cell and the header alone to see what plan flag and user
 * rights allow. The others mount the whole screen, let its first load answer, and then check
 * leaving early, a failed load with its retry, and the confirmed type change. Rights come from the
 * shared commonStore and alerts are spied on, so both are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/exports';
import { CheckPlanDetailCell, CheckPlanDetailHeader, CheckPlanDetailScreen, PLAN_REFRESH_EVENT } from './CheckPlanDetailScreen';

const bill = { id: 12, billNo: 'PDD202612290001', proDate: '2026-12-29 11:30:00', ownerId: '演示老板', commitNum: 6 };

it('deletes a bill of an open plan from the swipe button, and offers none once the plan is processed', () => {
  const deleteBill = vi.fn();
  const onPress = vi.fn();
  // The flag 1 stands for an open plan here, and 2 in the rerender for a processed one.
  const { rerender } = render(<CheckPlanDetailCell item={bill} planFlag={1} deleteBill={deleteBill} onPress={onPress} />);
  fireEvent.click(screen.getByText('删除'));
  expect(deleteBill).toHaveBeenCalledTimes(1);
  // The delete button lies beside the card inside the same row, so a tap on it must not open the
  // bill as well.
  expect(onPress).not.toHaveBeenCalled();
  // deleteBill is still passed, which shows that the flag alone takes the button away.
  rerender(<CheckPlanDetailCell item={bill} planFlag={2} deleteBill={deleteBill} onPress={onPress} />);
  expect(screen.queryByText('删除')).toBeNull();
});

afterEach(() => {
  commonStore.setFeatures([]);
  vi.restoreAllMocks();
});

it.each([
  ['the right to count', ['803-20'], true],
  ['the processing right', ['803-30'], true],
  ['only the right to see plans', ['803', '803-10'], false],
])('offers the type change of an open scoped plan with %s: %s', (_, ids, offered) => {
  commonStore.setFeatures(ids.map((id) => ({ id })));
  const onChangeCheckType = vi.fn();
  // Open and of a type other than the whole-stock count, so the rights are the one condition of
  // the offer that varies between the cases.
  const plan = { id: 7, billNo: 'PD7', flag: 1, checkType: 2, spuBrandIds: '柯维诺', uxCaption: { checkType: '按品牌' } };
  render(
    <CheckPlanDetailHeader item={plan} onChangeCheckType={onChangeCheckType} onPLTapHandler={vi.fn()} onUncheckTapHandler={vi.fn()} />,
  );
  fireEvent.click(screen.getByTestId('check-plan-type'));
  // Without the right the arrow is gone and the tap is ignored, because the row is disabled and
  // not merely drawn differently.
  expect([!!screen.queryByTestId('check-plan-type-arrow'), onChangeCheckType.mock.calls.length]).toEqual([offered, offered ? 1 : 0]);
});

describe('a plan left while a bill or a page is on its way', () => {
  type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const planStore = () => {
    // Holds the pending calls in the order they were made, whichever method made them. asked[0] is
    // the load the screen starts on mounting; the next action becomes asked[1].
    const asked: Answer[] = [];
    const ask = () => new Promise((resolve, reject) => asked.push({ resolve, reject }));
    // A plain object, not observable, so what appears on screen changes through the component's
    // own state alone.
    const store = {
      checkBasiInfo: { id: 7, billNo: 'PD7', flag: 1, checkType: 0 },
      planID: 7,
      bills: new Map([['12', bill]]),
      noMoreData: true,
      spuSuppIds: [],
      spuClassIds: [],
      spuBrandIds: [],
      spuSeasonIds: [],
      reloadBill: vi.fn(ask),
      loadMoreBill: vi.fn(ask),
      loadBillDetailWithID: vi.fn(ask),
      deleteCheckBill: vi.fn(ask),
    };
    return { store, asked };
  };

  it.each<[string, (a: Answer) => void]>([
    ['arrives', (a) => a.resolve({ id: 12, billDetails: [] })],
    ['fails', (a) => a.reject(new Error('单据不存在'))],
  ])('a bill that %s after leaving opens and tells nothing', async (_name, answer) => {
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    // Calls back immediately, so the check for a left screen inside the callback really runs
    // during the test.
    vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => cb?.());
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
    const { store, asked } = planStore();
    const navigate = vi.fn();
    const view = render(<CheckPlanDetailScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { store: store as never } }} />);
    // Completes the first load, so that the bill asked next is the one call still open.
    await act(async () => asked[0]!.resolve(undefined));
    fireEvent.click(screen.getByTestId(`check-bill-row-${bill.billNo}`));
    expect(store.loadBillDetailWithID).toHaveBeenCalledTimes(1);
    // Leaves before the answer: from here neither a navigation nor an alert may follow, whether
    // the bill arrives or fails.
    view.unmount();
    await act(async () => answer(asked[1]!));
    expect([navigate.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });

  it('a count changed elsewhere whose reload answers after leaving opens no bill, and a failed first page tells nothing', async () => {
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
    const { store, asked } = planStore();
    const view = render(
      <CheckPlanDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { store: store as never } }} />,
    );
    act(() => DeviceEventEmitter.emit(PLAN_REFRESH_EVENT, { planId: 7, id: 12 }));
    // One read from mounting and one from the event, whose planId equals the id of the plan shown.
    expect(store.reloadBill).toHaveBeenCalledTimes(2);
    view.unmount();
    // The first page fails and the event's reload succeeds, both after leaving. The failure would
    // otherwise raise an alert, and the success would otherwise go on to open bill 12.
    await act(async () => {
      asked[0]!.reject(new Error('网络异常'));
      asked[1]!.resolve(undefined);
    });
    expect([store.loadBillDetailWithID.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });

  it('a delete refused after leaving tells nothing', async () => {
    // Without the counting right there would be no delete button to tap.
    commonStore.setFeatures([{ id: '803-20' }]);
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => cb?.());
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
    const { store, asked } = planStore();
    const view = render(
      <CheckPlanDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { store: store as never } }} />,
    );
    await act(async () => asked[0]!.resolve(undefined));
    fireEvent.click(screen.getByText('删除'));
    expect(store.deleteCheckBill).toHaveBeenCalledTimes(1);
    view.unmount();
    // The refusal carries a readable message, so silence here is due to the screen being left and
    // not to an empty text.
    await act(async () => asked[1]!.reject(new Error('盘点计划状态已改变，请刷新后重试')));
    expect(alert).not.toHaveBeenCalled();
  });
});

it('a plan whose first load failed says so, not a blank page, and its retry asks the plan again', async () => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  // Read inside reloadBill at each call, so one store can fail first and succeed on the retry.
  let fail = true;
  const store = {
    checkBasiInfo: {} as Record<string, unknown>,
    planID: 7,
    bills: new Map(),
    noMoreData: false,
    spuSuppIds: [],
    spuClassIds: [],
    spuBrandIds: [],
    spuSeasonIds: [],
    reloadBill: vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch');
      // Replaces the record on a store that is not observable; the screen draws it because
      // finishing the load sets its refresh state.
      store.checkBasiInfo = { id: 7, billNo: 'PD7', flag: 1, checkType: 0 };
    }),
    loadMoreBill: vi.fn(async () => undefined),
  };
  render(<CheckPlanDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { store: store as never } }} />);
  // Gives the rejected first load time to reach the screen.
  await act(async () => undefined);
  expect(screen.getAllByText('加载失败').length).toBeGreaterThan(0);
  fail = false;
  await act(async () => fireEvent.click(screen.getByText('点击重新加载')));
  // Two first-page reads and no further page: whichever list callback the retry uses, it must not
  // ask for a page after nothing.
  expect([store.reloadBill.mock.calls.length, store.loadMoreBill.mock.calls.length]).toEqual([2, 0]);
  expect(screen.queryByText('加载失败')).toBeNull();
  expect(screen.getByText('PD7')).toBeTruthy();
});

it('a second confirm of the type change while the first is on its way sends nothing more', async () => {
  commonStore.setFeatures([{ id: '803-20' }, { id: '803-30' }]);
  // The imported module is the one the screen uses too, so spying on its object catches the
  // screen's call.
  const { CheckPlanSvc } = await import('../../bill/entry/CheckPlanSvc');
  let answer: (v: unknown) => void = () => undefined;
  // Stays pending until `answer` is called, which keeps the first change under way while the
  // second is confirmed.
  const sent = vi.spyOn(CheckPlanSvc, 'modifyPlanType').mockImplementation(() => new Promise((r) => (answer = r)) as never);
  // Every alert is confirmed at once, as a clerk tapping quickly would.
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, buttons) => (buttons?.[1]?.onPress?.(), 1));
  const store = {
    checkBasiInfo: { id: 7, billNo: 'PD7', flag: 1, checkType: 2, spuBrandIds: '1', uxCaption: { checkType: '按品牌' } },
    planID: 7,
    bills: new Map(),
    noMoreData: true,
    spuSuppIds: [],
    spuClassIds: [],
    spuBrandIds: ['1'],
    spuSeasonIds: [],
    reloadBill: vi.fn(async () => undefined),
    loadMoreBill: vi.fn(async () => undefined),
    clearScope: vi.fn(),
  };
  render(<CheckPlanDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { store: store as never } }} />);
  await act(async () => undefined);
  fireEvent.click(screen.getByTestId('check-plan-type'));
  fireEvent.click(screen.getByTestId('check-plan-type-all'));
  // The sheet is still open, so the same row can be tapped again and a second confirmation is
  // asked and accepted.
  fireEvent.click(screen.getByTestId('check-plan-type-all'));
  expect(sent).toHaveBeenCalledTimes(1);
  // Success clears the scope once and releases the lock that held back the second confirm.
  await act(async () => answer({ code: 0, data: {} }));
  expect(store.clearScope).toHaveBeenCalledTimes(1);
  // Two confirmations asked, no refusal told.
  expect(alert).toHaveBeenCalledTimes(2);
  // Once answered, the change may be asked again (the service refuses a plan changed already).
  fireEvent.click(screen.getByTestId('check-plan-type'));
  fireEvent.click(screen.getByTestId('check-plan-type-all'));
  // Proves the lock is released after an answer and does not block the type change for the rest of
  // the screen's life.
  expect(sent).toHaveBeenCalledTimes(2);
});

describe('the type change confirmed', () => {
  // Builds a new store for each case, so the call counts of the spies start at zero.
  const typedPlan = () => ({
    checkBasiInfo: { id: 7, billNo: 'PD7', flag: 1, checkType: 2, spuBrandIds: '1', uxCaption: { checkType: '按品牌' } },
    planID: 7,
    bills: new Map(),
    noMoreData: true,
    spuSuppIds: [],
    spuClassIds: [],
    spuBrandIds: ['1'],
    spuSeasonIds: [],
    reloadBill: vi.fn(async () => undefined),
    loadMoreBill: vi.fn(async () => undefined),
    clearScope: vi.fn(),
  });

  // The change is offered to those who count the plan or process it, and the service takes it from
  // either: the confirmation holds the user to the same, as the role stands when it is confirmed.
  it.each([
    ['one who counts', ['803-20'], ['803-20'], true],
    ['one who processes', ['803-30'], ['803-30'], true],
    ['one whose counting right was taken away meanwhile', ['803-20'], ['803', '803-10'], false],
  ])('by %s', async (_who, offeredWith, confirmedWith, sends) => {
    commonStore.setFeatures(offeredWith.map((id) => ({ id })));
    const { CheckPlanSvc } = await import('../../bill/entry/CheckPlanSvc');
    const sent = vi.spyOn(CheckPlanSvc, 'modifyPlanType').mockImplementation(async () => ({ code: 0, data: {} }) as never);
    // Collects the texts of all alerts, so that the refusal can be told apart from the
    // confirmation.
    const texts: string[] = [];
    vi.spyOn(AlertUtl, 'alert').mockImplementation((title, msg, buttons) => {
      texts.push(`${String(title)}|${String(msg)}`);
      // Two buttons mark the confirmation. The refusal has one, so it is recorded but not
      // confirmed, and the mock does not call itself over and over.
      if (buttons?.length === 2) {
        // Swaps the rights between the offer and the confirm. In the third case the sheet was
        // opened with the counting right, but that right is gone when the button's handler runs.
        commonStore.setFeatures(confirmedWith.map((id) => ({ id })));
        buttons[1]?.onPress?.();
      }
      return 1;
    });
    const store = typedPlan();
    render(<CheckPlanDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { store: store as never } }} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('check-plan-type'));
    await act(async () => fireEvent.click(screen.getByTestId('check-plan-type-all')));
    expect(sent).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(store.clearScope).toHaveBeenCalledTimes(sends ? 1 : 0);
    // The refusal is shown exactly when nothing was sent.
    expect(texts.some((x) => x.includes('无权限,请联系管理员'))).toBe(!sends);
  });
});
