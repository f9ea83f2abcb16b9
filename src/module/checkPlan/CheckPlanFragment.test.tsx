/*
 * Exercises the plan list through the rendered screen, with the service calls replaced on a real
 * CheckPlanStore. The history store between them stays real, so paging, filter values and the
 * double-tap guard are tested along with the screen. Fake timers drive loads, toasts and the hint,
 * so each test must settle after an action before it looks at the result. Storage, overlays and
 * rights are shared between tests and are reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { AlertUtl } from '../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { Modal as KitModal, Toast } from '../../ui/kit/exports';
import { Provider } from '../../ui/kit/vars/Provider';
import { RootOverlayLayer } from '../../ui/kit/overlay/RootOverlayLayer';
import { CheckPlanFragment } from './CheckPlanFragment';
import { CheckPlanStore } from './CheckPlanStore';

/**
 * Rights handed to commonStore.setFeatures. The tests expect the hint and the plan actions to work
 * with the first, and to be withheld or refused with the second.
 */
const PROCESS = { id: '803-30' };
const PRE_PROCESS = { id: '803-40' };

/**
 * The total equals the number of rows, so the first page is the whole list. The returned mocks let
 * a test count what was sent to the service.
 */
function draw(rows: object[]) {
  const plans = new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
  plans.fetchCheckPlanList = vi.fn(async () => ({ code: 0, data: { rows, total: rows.length } }));
  const sent = { deal: vi.fn(), rollBack: vi.fn(), cancel: vi.fn() };
  plans.dealCheckPlan = sent.deal;
  plans.rollBackCheckPlan = sent.rollBack;
  plans.cancellationCheckPlan = sent.cancel;
  render(
    <Provider>
      <CheckPlanFragment navigation={{ navigate: vi.fn(), goBack: vi.fn() }} checkPlanStore={plans} />
    </Provider>,
  );
  return sent;
}
// The list loads, then the hint reads its storage key, then shows 100 ms later.
const settle = async () => {
  // Each round has an act of its own, so effects of one redraw can start timers that the next
  // round then runs, 600 ms in all.
  for (let i = 0; i < 3; i++)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
};
/**
 * The flag decides which actions a row offers: in these tests 1 gives pre-processing and
 * processing, and 5 gives the undo of a pre-processing.
 */
const plan = (id: number, flag: number) => ({ id, billNo: `PD${id}`, flag, checkType: 0, uxCaption: { createdBy: '王店长' } });

beforeEach(() => {
  vi.useFakeTimers();
  // Storage and its cache are both renewed. Otherwise the hint dismissed in the first case would
  // count as seen in the second, which expects it again.
  installMemoryKv();
  AppStorage.dropCache();
});
afterEach(() => {
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // commonStore is shared by the whole module, so rights left set would leak into the next test.
  commonStore.setFeatures([]);
});

describe('the plan list', () => {
  it.each([
    ['a live first plan', 1, '左滑可操作盘点'],
    ['a voided first plan', -1, '左滑可操作盘点(已作废的盘点除外)'],
  ])('shows the swipe hint once with the process right, for %s', async (_, flag, text) => {
    commonStore.setFeatures([PROCESS]);
    // The second plan is live in both cases, so the flag of the first row alone accounts for the
    // different wording.
    draw([plan(1, flag), plan(2, 1)]);
    await settle();
    expect(screen.getByTestId('tips-popover').textContent).toContain(text);
    fireEvent.click(screen.getByTestId('tips-popover-ok'));
    await settle();
    expect(screen.queryByTestId('tips-popover')).toBeNull();
    // False is what the hint leaves under its storage key once it was confirmed.
    expect(await AppStorage.load({ key: 'CheckPlanFragmentTips' })).toBe(false);
  });

  it('shows no hint without the process right', async () => {
    commonStore.setFeatures([PRE_PROCESS]);
    draw([plan(1, 1)]);
    await settle();
    // The row has to be on screen first; without this check, a list that never loaded would pass
    // as one without a hint.
    expect(screen.getByTestId('check-plan-PD1')).toBeTruthy();
    expect(screen.queryByTestId('tips-popover')).toBeNull();
  });

  it.each([
    ['预处理', plan(1, 1)],
    ['撤销预处理', plan(2, 5)],
  ])('refuses "%s" without the process right and sends nothing', async (action, row) => {
    commonStore.setFeatures([PRE_PROCESS]);
    const alert = vi.spyOn(AlertUtl, 'alert');
    const sent = draw([row]);
    await settle();
    fireEvent.click(screen.getByTestId(`check-plan-action-${action}`));
    await settle();
    // Title and message are compared; the slice drops the third argument, the list of buttons.
    expect(alert.mock.calls.map((c) => c.slice(0, 2))).toEqual([['提示', '无权限,请联系管理员']]);
    // The right is checked before the date modal opens, so a refused pre-processing never gets as
    // far as asking for a date.
    expect(screen.queryByTestId('check-plan-deal-modal')).toBeNull();
    expect([sent.deal, sent.rollBack, sent.cancel].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('searches the text typed when the search key is pressed at once, before the box reports it', async () => {
    const plans = new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
    const list = vi.fn(async () => ({ code: 0, data: { rows: [], total: 0 } }));
    plans.fetchCheckPlanList = list;
    render(
      <Provider>
        <CheckPlanFragment navigation={{ navigate: vi.fn(), goBack: vi.fn() }} checkPlanStore={plans} />
      </Provider>,
    );
    await settle();
    const input = screen.getByTestId('check-plan-search-input');
    fireEvent.change(input, { target: { value: 'PD0001' } });
    // Nothing settles between typing and the key press, so no timer has run that could have
    // reported the text in the meantime.
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    const keys = list.mock.calls.map((c) => ((c as unknown[])[0] as { jsonParam: { searchKey: string } }).jsonParam.searchKey);
    // The empty key is the load on mount and the second is the submit. A third entry would mean
    // the text was searched twice.
    expect(keys).toEqual(['', 'PD0001']);
  });

  it('processes a plan once when "处理" of the date modal is tapped again while it closes', async () => {
    commonStore.setFeatures([PROCESS]);
    // Silences the loading toast alone; dismiss and show stay real, so the callbacks after the
    // request still run.
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    const sent = draw([plan(1, 1)]);
    sent.deal.mockResolvedValue({ code: 0 });
    await settle();
    fireEvent.click(screen.getByTestId('check-plan-action-处理'));
    await settle();
    const ok = screen.getByTestId('check-plan-deal-ok');
    // The button is looked up once and tapped twice with no settling between, so the second tap
    // lands before the modal has gone.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await settle();
    expect(sent.deal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('check-plan-deal-modal')).toBeNull();
  });

  it('says a first load failed, not that there is no plan, and its retry asks the list again', async () => {
    // Keeps the alert from opening a real dialog; the call is still recorded for the check below.
    vi.spyOn(AlertUtl, 'alert').mockReturnValue(1);
    const plans = new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
    // The first request fails and later ones succeed, so the retry is what brings the plan in.
    plans.fetchCheckPlanList = vi
      .fn()
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValue({ code: 0, data: { rows: [plan(1, 1)], total: 1 } });
    render(
      <Provider>
        <CheckPlanFragment navigation={{ navigate: vi.fn(), goBack: vi.fn() }} checkPlanStore={plans} />
      </Provider>,
    );
    await settle();
    expect(AlertUtl.alert).toHaveBeenCalledWith('网络不给力');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('点击重新加载'));
    await settle();
    expect(screen.getByTestId('check-plan-PD1')).toBeTruthy();
    // Both requests ask page 1: with no plan held, the retry starts the list afresh instead of
    // asking for a further page.
    expect((plans.fetchCheckPlanList as ReturnType<typeof vi.fn>).mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([
      1, 1,
    ]);
  });

  it('asks, shows and confirms the half year up to the day of each load, after midnight too, until a range is confirmed', async () => {
    // Months count from 0, so this is 5 January 2026, one minute before midnight. Half a year back
    // gives 5 July 2025.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    const plans = new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
    const list = vi.fn(async () => ({ code: 0, data: { rows: [], total: 0 } }));
    plans.fetchCheckPlanList = list;
    render(
      <Provider>
        <CheckPlanFragment navigation={{ navigate: vi.fn(), goBack: vi.fn() }} checkPlanStore={plans} />
      </Provider>,
    );
    await settle();
    const asked = () => {
      // Reads the most recent request, so a caller must settle first or it sees the range of the
      // load before.
      const p = (list.mock.lastCall as unknown[])[0] as { jsonParam: { proDateGte: string; proDateLte: string } };
      return [p.jsonParam.proDateGte, p.jsonParam.proDateLte];
    };
    const confirmed = async () => {
      fireEvent.click(screen.getByTestId('check-plan-filter'));
      await settle();
      fireEvent.click(screen.getByTestId('slide-filter-confirm'));
      await settle();
      return asked();
    };
    expect(asked()).toEqual(['2025-07-05', '2026-01-05']);
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    // The event makes the open list load again without remounting it, which shows that the range
    // is worked out per load and not once per screen.
    act(() => EventBus.emit(EventTypes.SYNC_CHECK_PLAN_LIST));
    await settle();
    expect(asked()).toEqual(['2025-07-06', '2026-01-06']);
    expect(await confirmed()).toEqual(['2025-07-06', '2026-01-06']);
    // Confirmed, the range stays on the next day, in the list and in the panel.
    vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
    act(() => EventBus.emit(EventTypes.SYNC_CHECK_PLAN_LIST));
    await settle();
    expect(asked()).toEqual(['2025-07-06', '2026-01-06']);
    expect(await confirmed()).toEqual(['2025-07-06', '2026-01-06']);
  });
});
