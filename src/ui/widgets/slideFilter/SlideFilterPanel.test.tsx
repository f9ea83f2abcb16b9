/*
 * Runs the real filter store and panel against a fake `post`, from opening through editing to the
 * values given to `onValueChanged`. Edits stay pending until a confirm, so the tests move between
 * show, tap, reset, back and confirm and look at what survives each. The pick list cases follow
 * loading, searching and paging, where the store's rows and the panel's refresh state must agree.
 * Tests that fake the clock restore it in `finally`, so a failed assertion cannot leave it faked
 * for the next test.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SlideFilterType as K } from '../../../bill/core/BillTypes';
import AlertUtl from '../../../lib/AlertUtl';
import { RefreshState } from '../../kit';
import { DateUtl } from '../../../lib/utils';
import { dealDate } from './dealDate';
import {
  FilterConfig,
  SlideFilterComponent,
  SlideFilterStore,
  SlideFilterViewComponent,
  type SlideFilterComponentHandle,
  type SlideFilterItem,
  type SlideFilterPanelProps,
} from './index';

const today = DateUtl.currentDate();

/**
 * Mounts the filter with a store of its own and opens it, so a test begins on a shown panel. Every
 * request gets the same `rows`, whatever page or search it asks for. No `Panel` is passed, so the
 * wrapper falls back to the registered default.
 */
function mount(items: SlideFilterItem[], rows: unknown[] = []) {
  const post = vi.fn(async () => ({ data: { rows } }) as never);
  const onValueChanged = vi.fn();
  const ref = createRef<SlideFilterComponentHandle>();
  const r = render(
    <SlideFilterComponent
      ref={ref}
      dataSource={items}
      createStore={(i) => new SlideFilterStore(i, { post, curShopId: () => 1, userShopId: () => 1, clientSearchDiffByShop: () => false })}
      onValueChanged={onValueChanged}
    />,
  );
  act(() => ref.current!.show());
  return { r, post, onValueChanged, ref };
}

describe('the panel', () => {
  it('quick range and print choice reach the list on confirm; a cancelled edit is dropped at the next show', async () => {
    const { r, onValueChanged, ref } = mount(FilterConfig.sale);
    fireEvent.click(r.getByTestId('quick-近7天'));
    fireEvent.click(r.getByTestId('grid-未打印'));
    fireEvent.click(r.getByTestId('slide-filter-confirm'));
    await waitFor(() => expect(onValueChanged).toHaveBeenCalled());
    // An untouched choice arrives as null, a picked one as an array of keys, and the unticked box
    // as 0 although its default is declared as false. `ownerId` need not be listed, since
    // `toEqual` treats an undefined property as absent.
    expect(onValueChanged.mock.lastCall![0]).toEqual({ shape: dealDate('近7天'), srcType: null, printFlag: [0], flag: 0 });
    act(() => ref.current!.show());
    // The print choice is already confirmed, so this second tap takes it off. Showing the panel
    // again without a confirm must bring it back.
    fireEvent.click(r.getByTestId('grid-未打印'));
    act(() => ref.current!.show());
    expect(r.getByTestId('grid-未打印').getAttribute('aria-selected')).toBe('true');
    // A reset goes to the defaults, not to the last confirmed choice: the print choice is emptied
    // and the date becomes today, although the sale list declares no range of its own.
    fireEvent.click(r.getByTestId('slide-filter-reset'));
    fireEvent.click(r.getByTestId('slide-filter-confirm'));
    await waitFor(() => expect(onValueChanged).toHaveBeenCalledTimes(2));
    expect(onValueChanged.mock.lastCall![0]).toMatchObject({ shape: { start: today, end: today }, printFlag: null });
  });

  it('refuses a range that ends before it starts and accepts equal days', () => {
    // Stubbing the alert lets the test check its words and keeps a real dialog from opening.
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const store = new SlideFilterStore([
      { title: '日期', key: 'shape', filterType: K.DateType, result: { start: '2024-03-05', end: '2024-03-10' } },
    ]);
    const ref = createRef<InstanceType<typeof SlideFilterViewComponent>>();
    render(
      <SlideFilterViewComponent
        ref={ref}
        dataSource={store.dataSource}
        onHeaderRefresh={vi.fn()}
        onFooterRefresh={vi.fn()}
        onValueChanged={vi.fn()}
      />,
    );
    // This is the same item object the view was given, so an accepted range can be read back from
    // its `result`.
    const item = store.dataSource[0];
    // The 10th to the 5th is turned down as a whole: neither end may be written, or the item would
    // hold half of a refused range.
    act(() => ref.current!.onDateSelectDidChanged(item, '2024-03-10', '2024-03-05'));
    expect(alert).toHaveBeenCalledWith('提示', '开始日期需小于结束日期', [{ text: '确定' }]);
    expect(item.result).toEqual({ start: '2024-03-05', end: '2024-03-10' });
    // The 10th to the 10th is a valid range of one day and replaces the old one.
    act(() => ref.current!.onDateSelectDidChanged(item, '2024-03-10', '2024-03-10'));
    expect(item.result).toEqual({ start: '2024-03-10', end: '2024-03-10' });
    alert.mockRestore();
  });

  it('pick list: a blank row first, a tapped row is handed back, confirm without a tap clears, back keeps', async () => {
    const { r, onValueChanged, ref } = mount(
      [{ title: '导购', key: 'ownerId', filterType: K.ownerIdType }],
      [
        { id: 11, userName: '林小美' },
        { id: 12, userName: '王五' },
      ],
    );
    await waitFor(() => expect(r.getByTestId('page-ownerId')).toBeTruthy());
    fireEvent.click(r.getByTestId('page-ownerId'));
    // Two rows from the server and the blank one make indexes 0 to 2, so row 2 appears only once
    // the answer is in.
    await waitFor(() => expect(r.getByTestId('pick-row-2')).toBeTruthy());
    // Row 0 is the blank 'no choice' row, pending until a tap.
    expect(r.getByTestId('pick-row-0').textContent).toBe('✓');
    // The blank row takes index 0, which puts the first person from the server at 1.
    fireEvent.click(r.getByTestId('pick-row-1'));
    fireEvent.click(r.getByTestId('pick-confirm'));
    expect(r.getByTestId('page-ownerId').textContent).toContain('林小美');
    // Reopening puts the blank row in waiting again, but leaving by back never applies it, so the
    // earlier pick stands.
    fireEvent.click(r.getByTestId('page-ownerId'));
    fireEvent.click(r.getByTestId('pick-back'));
    expect(r.getByTestId('page-ownerId').textContent).toContain('林小美');
    fireEvent.click(r.getByTestId('slide-filter-confirm'));
    // The list screen receives the id of the picked row, not the row or its name.
    await waitFor(() => expect(onValueChanged).toHaveBeenCalledWith({ ownerId: 11 }));
    act(() => ref.current!.show());
    // The same reopening ended with confirm does apply the waiting blank row, and that clears the
    // pick.
    fireEvent.click(r.getByTestId('page-ownerId'));
    fireEvent.click(r.getByTestId('pick-confirm'));
    expect(r.getByTestId('page-ownerId').textContent).not.toContain('林小美');
  });

  it.each([
    ['a list that failed to load says so', true, 'pick-load-failed', '加载失败，下拉刷新重试'],
    ['a list with nothing in it says that', false, 'pick-empty', '暂无数据'],
  ])('pick list: %s', async (_n, fails, id, words) => {
    // Both cases leave the list without rows, so the panel has to tell a failed request from an
    // empty answer by more than the row count.
    const post = vi.fn(async () => {
      if (fails) throw new Error('down');
      return { data: { rows: [] } } as never;
    });
    const ref = createRef<SlideFilterComponentHandle>();
    const r = render(
      <SlideFilterComponent
        ref={ref}
        dataSource={[{ title: '导购', key: 'ownerId', filterType: K.ownerIdType }]}
        createStore={(i) => new SlideFilterStore(i, { post, curShopId: () => 1, userShopId: () => 1, clientSearchDiffByShop: () => false })}
        onValueChanged={vi.fn()}
      />,
    );
    act(() => ref.current!.show());
    // The request goes out without the pick page being open, so the test waits for it before going
    // there.
    await waitFor(() => expect(post).toHaveBeenCalled());
    fireEvent.click(r.getByTestId('page-ownerId'));
    await waitFor(() => expect(r.getByTestId(id).textContent).toBe(words));
  });

  it('pick list: the whole list back after a short search can be paged on', async () => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `客户${from + i}` }));
    // A search gets 5 rows, page 2 of the whole list gets 3, and any other request gets a full 40.
    // The panel is expected to take 40 as a page that may have a successor and fewer as the last.
    const post = vi.fn(async (p: { pageNo?: number; jsonParam?: { nameLike?: string | null } }) => ({
      data: { rows: p.jsonParam?.nameLike ? rows(1, 5) : p.pageNo === 2 ? rows(41, 3) : rows(1, 40) },
    }));
    // The store is made outside the component so that its rows can be read directly. `createStore`
    // below just returns it, which is why the empty `dataSource` there has no effect.
    const store = new SlideFilterStore([{ title: '客户', key: 'compId', filterType: K.CustomerType }], { post: post as never });
    // The panel as the wrapper drives it, held so the test can search through it.
    let held: InstanceType<typeof SlideFilterViewComponent> | null = null;
    const Panel = ({ ref, ...props }: SlideFilterPanelProps) => (
      <SlideFilterViewComponent
        {...props}
        ref={(p: InstanceType<typeof SlideFilterViewComponent> | null) => {
          // The instance goes to two holders: `held` for the test, and the wrapper's own ref,
          // without which `ref.current!.show()` would have no panel to open.
          held = p;
          if (typeof ref === 'function') ref(p);
          else if (ref) (ref as { current: unknown }).current = p;
        }}
      />
    );
    const ref = createRef<SlideFilterComponentHandle>();
    const r = render(<SlideFilterComponent ref={ref} dataSource={[]} createStore={() => store} Panel={Panel} onValueChanged={vi.fn()} />);
    act(() => ref.current!.show());
    await waitFor(() => expect(r.getByTestId('page-compId')).toBeTruthy());
    fireEvent.click(r.getByTestId('page-compId'));
    const panel = held!;
    // Sets the search text and refreshes directly, so no typing delay is involved. The text has to
    // be in place before the refresh reads it, and the async `act` lets the answer arrive before
    // the next check.
    const search = async (text: string | null) => {
      runInAction(() => (panel.filterText = text));
      await act(async () => panel.onHeaderRefresh());
    };
    // Five rows are a short page, so the search result ends there.
    await search('客户1');
    expect(panel.refreshState).toBe(RefreshState.NoMoreData);
    // Back on the whole list the state must leave `NoMoreData`; if the search's end stuck, the 40
    // rows could not be paged further.
    await search(null);
    expect(store.dataSource[0].datas).toHaveLength(40);
    expect(panel.refreshState).toBe(RefreshState.Idle);
    await act(async () => panel.onFooterRefresh());
    expect(post).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2 }));
    // The second page is added to the first, 40 + 3 = 43, and being short it closes the list.
    expect([store.dataSource[0].datas!.length, panel.refreshState]).toEqual([43, RefreshState.NoMoreData]);
  });

  it('pick list: says nothing while its options are on their way', async () => {
    // Holds the resolver of the latest request, so the answer comes only when the test gives it
    // and the waiting time can be looked at.
    let answer: (v: unknown) => void = () => undefined;
    const post = vi.fn(() => new Promise((r) => (answer = r)) as never);
    const ref = createRef<SlideFilterComponentHandle>();
    const r = render(
      <SlideFilterComponent
        ref={ref}
        dataSource={[{ title: '导购', key: 'ownerId', filterType: K.ownerIdType }]}
        createStore={(i) => new SlideFilterStore(i, { post, curShopId: () => 1, userShopId: () => 1, clientSearchDiffByShop: () => false })}
        onValueChanged={vi.fn()}
      />,
    );
    act(() => ref.current!.show());
    fireEvent.click(r.getByTestId('page-ownerId'));
    // `??` turns to the second query only when the first finds nothing, so null here means that
    // neither message is shown.
    expect(r.queryByTestId('pick-empty') ?? r.queryByTestId('pick-load-failed')).toBeNull();
    await act(async () => answer({ data: { rows: [] } }));
    await waitFor(() => expect(r.getByTestId('pick-empty').textContent).toBe('暂无数据'));
  });

  it('pick list: a row tapped before a search stays the choice; the search never hands back another row', async () => {
    const staff = [
      { id: 11, userName: '林小美' },
      { id: 12, userName: '王五' },
      { id: 13, userName: '王小二' },
    ];
    // Filters by name as a search would; with no search text the empty string matches every name
    // and the whole staff comes back.
    const post = vi.fn(async (q: any) => {
      const like = q?.jsonParam?.userNameLike ?? '';
      return { data: { rows: staff.filter((s) => s.userName.includes(like)) } } as never;
    });
    const onValueChanged = vi.fn();
    const ref = createRef<SlideFilterComponentHandle>();
    const r = render(
      <SlideFilterComponent
        ref={ref}
        dataSource={[{ title: '导购', key: 'ownerId', filterType: K.ownerIdType }]}
        createStore={(i) => new SlideFilterStore(i, { post, curShopId: () => 1, userShopId: () => 1, clientSearchDiffByShop: () => false })}
        onValueChanged={onValueChanged}
      />,
    );
    // Looks for the ticked row by its text rather than its index, because a search changes the
    // indexes. It gives undefined when the chosen row is not among those shown.
    const ticked = () =>
      [...r.baseElement.querySelectorAll('[data-testid^="pick-row-"]')].map((e) => e.textContent).find((t) => t?.endsWith('✓'));
    act(() => ref.current!.show());
    await waitFor(() => expect(r.getByTestId('page-ownerId')).toBeTruthy());
    fireEvent.click(r.getByTestId('page-ownerId'));
    await waitFor(() => expect(r.getByTestId('pick-row-3')).toBeTruthy());
    // 王小二 tapped; a search for 王 moves him up a row, one for 林 leaves him out.
    fireEvent.click(r.getByTestId('pick-row-3'));
    // Timers are faked only around the searches, so the `waitFor` calls before and after run on
    // the real clock.
    vi.useFakeTimers();
    try {
      for (const [text, shown] of [
        ['王', '王小二✓'],
        ['林', undefined],
      ] as const) {
        fireEvent.change(r.getByTestId('pick-search-input'), { target: { value: text } });
        // The typed text is sent after a delay; moving the clock by 1500 ms lets it go out, and
        // the async `act` lets its rows arrive.
        await act(async () => void vi.advanceTimersByTime(1500));
        expect(ticked()).toBe(shown);
      }
    } finally {
      vi.useRealTimers();
    }
    // The confirm comes while the list shows only the rows for 林, so the pick must be kept as a
    // row of its own and not looked up by position in the rows on screen.
    fireEvent.click(r.getByTestId('pick-confirm'));
    expect(r.getByTestId('page-ownerId').textContent).toContain('王小二');
    fireEvent.click(r.getByTestId('slide-filter-confirm'));
    // 13 is the id of the row tapped before either search.
    await waitFor(() => expect(onValueChanged).toHaveBeenCalledWith({ ownerId: 13 }));
  });
  it('pick list: left after a search and another list opened at once, the list left comes back whole', async () => {
    const customers = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `客户${i + 1}` }));
    const post = vi.fn(async (q: any) => {
      // The two lists share one fake server: the staff key gets a single person, and every other
      // request is treated as a customer search.
      if (q.apiKey === 'ux-mdm-staff-listCtlLevel') return { data: { rows: [{ id: 11, userName: '林小美' }] } } as never;
      const like = q?.jsonParam?.nameLike ?? '';
      return { data: { rows: customers.filter((c) => c.name.includes(like)) } } as never;
    });
    // Assigned inside `createStore`, so the test can count the rows the store holds for a list
    // that is no longer on screen.
    let store: SlideFilterStore | undefined;
    const ref = createRef<SlideFilterComponentHandle>();
    const r = render(
      <SlideFilterComponent
        ref={ref}
        dataSource={[
          { title: '客户', key: 'compId', filterType: K.CustomerType },
          { title: '导购', key: 'ownerId', filterType: K.ownerIdType },
        ]}
        createStore={(i) =>
          (store = new SlideFilterStore(i, { post, curShopId: () => 1, userShopId: () => 1, clientSearchDiffByShop: () => false }))
        }
        onValueChanged={vi.fn()}
      />,
    );
    const customersHeld = () => store!.dataSource[0].datas?.length;
    act(() => ref.current!.show());
    await waitFor(() => expect(customersHeld()).toBe(40));
    fireEvent.click(r.getByTestId('page-compId'));
    vi.useFakeTimers();
    try {
      fireEvent.change(r.getByTestId('pick-search-input'), { target: { value: '客户3' } });
      await act(async () => void vi.advanceTimersByTime(1500));
      // 客户3 and 客户30 to 客户39.
      expect(customersHeld()).toBe(11);
      // Back, and the guide list opened before the cleared search text has gone out.
      fireEvent.click(r.getByTestId('pick-back'));
      fireEvent.click(r.getByTestId('page-ownerId'));
      // The cleared text is still waiting for its delay when the other list opens. If that opening
      // dropped it, the customer list would stay at the 11 rows of the search.
      await act(async () => void vi.advanceTimersByTime(1500));
    } finally {
      vi.useRealTimers();
    }
    // The customer list, whose search box opens empty, holds every customer again: its next page
    // follows the whole list, not the search.
    expect(customersHeld()).toBe(40);
  });

  it('a default up to today follows the clock at open and reset; a confirmed or a fixed range stays', async () => {
    // Only `Date` is faked; timers keep running, so `waitFor` can still poll while the test sets
    // the day by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 5 January 2026, one minute before midnight.
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      // Four kinds of default: none, a range ending on the day of mounting, a range ending
      // earlier, and an empty one. Only the first two may move with the clock.
      const { r, onValueChanged, ref } = mount([
        { title: '日期', key: 'shape', filterType: K.DateType },
        { title: '近7天', key: 'week', filterType: K.DateType, result: { start: '2025-12-29', end: '2026-01-05' } },
        { title: '固定', key: 'fixed', filterType: K.DateType, result: { start: '2025-12-01', end: '2025-12-15' } },
        { title: '不限', key: 'open', filterType: K.DateType, result: {} },
      ]);
      const confirmed = async () => {
        // Counting the calls before the click makes the wait end on this confirm's call, so values
        // from an earlier one are never returned.
        const n = onValueChanged.mock.calls.length;
        fireEvent.click(r.getByTestId('slide-filter-confirm'));
        await waitFor(() => expect(onValueChanged).toHaveBeenCalledTimes(n + 1));
        return onValueChanged.mock.lastCall![0];
      };
      const fixed = { fixed: { start: '2025-12-01', end: '2025-12-15' }, open: {} };
      // Left open past midnight: the next open shows, and confirms untouched, the new day's ranges.
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      act(() => ref.current!.show());
      // One day has passed, so both ends of `week` move by one: 29 December to 5 January becomes
      // 30 December to 6 January, and its length is kept.
      expect(await confirmed()).toEqual({
        shape: { start: '2026-01-06', end: '2026-01-06' },
        week: { start: '2025-12-30', end: '2026-01-06' },
        ...fixed,
      });
      // Confirmed, the ranges stay on the next day; a reset works the defaults out for that day.
      vi.setSystemTime(new Date(2026, 0, 7, 9, 0));
      // By now the 6 January range is the user's confirmed choice and no longer a default, so
      // opening on the 7th leaves it alone.
      act(() => ref.current!.show());
      expect(await confirmed()).toMatchObject({ shape: { start: '2026-01-06', end: '2026-01-06' } });
      act(() => ref.current!.show());
      // The reset works from the declared defaults again. Two days after mounting, `week` has
      // moved by two, to 31 December to 7 January, while the fixed and the empty range are as
      // declared.
      fireEvent.click(r.getByTestId('slide-filter-reset'));
      expect(await confirmed()).toEqual({
        shape: { start: '2026-01-07', end: '2026-01-07' },
        week: { start: '2025-12-31', end: '2026-01-07' },
        ...fixed,
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
