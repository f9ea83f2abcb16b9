/*
 * Renders the sale bill, sale order and mall order tabs against a mocked RequestSvc.post and
 * checks what the user sees when an answer is late, fails or brings a short page. A test installs
 * its mock, renders a tab and moves the fake clock on 1000 ms, well past the 300 ms reload
 * debounce, before it looks for rows. Alerts are not shown but collected in `alerts`, which starts
 * empty for each test. The tabs come from one table, so the same expectations run against each of
 * them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtl } from '../../../lib/utils';
import { AlertUtl } from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { commonStore } from '../../../session';
import { Toast } from '../../../ui/kit/toast';
import { SaleBillHistoryFragment } from './SaleBillHistoryFragment';
import { SaleBillHistoryStore } from './SaleBillHistoryStore';
import { SaleOrderHistoryFragment, SaleOrderMallHistoryFragment } from './SaleOrderHistoryFragment';

// A row's detail, or a failure, that comes after the list was left.

type Rec = Record<string, any>;
const today = DateUtl.currentDate();
const row = { id: 7, billNo: 'XS7', flag: 1, shopId: 101, proDate: today, totalMoney: 10, compId: 1, payways: [] };

/** List methods answer at once; the detail waits for `answer`. */
function service() {
  // Does nothing until a detail is asked for; the tap on a row puts the real settling function
  // here.
  const held: { answer: (r: Rec | Error) => void } = { answer: () => undefined };
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: unknown, params: Rec) => {
    const key = String(params.apiKey);
    // Tested before the list pattern, so a detail key that also contains "find" or "list" is still
    // held back.
    if (/getBillFull|getOrderFull|getFull/i.test(key))
      return new Promise((ok, fail) => (held.answer = (r) => (r instanceof Error ? fail(r) : ok({ code: 0, msg: '', data: r }))));
    if (/find|list/i.test(key)) return { code: 0, msg: '', data: { rows: [row], sum: {}, total: 1 } };
    return { code: 0, msg: '', data: {} };
  }) as never);
  // The object is returned, not the function, because `answer` is replaced when the detail request
  // arrives.
  return held;
}

const nav = () => ({ navigate: vi.fn(), goBack: vi.fn(), getState: () => ({ routes: [], index: 0 }) });
let alerts: unknown[][];

beforeEach(() => {
  // The fake clock also moves along with real time, so code waiting on a timer is not stuck
  // between the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  installMemoryKv();
  commonStore.setShopId(101);
  commonStore.features = ['801-20', '802-20'].map((id) => ({ id })) as never;
  alerts = [];
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => void cb?.());
  // Keeps the whole argument list: the title is at index 0 and the message at index 1.
  vi.spyOn(AlertUtl, 'alert').mockImplementation((...a: unknown[]) => void alerts.push(a) as never);
});
afterEach(() => {
  // Unmounts while the timers are still fake, so a timer cleared on unmount belongs to the clock
  // that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Tab name, a factory and the test id of row 7. A factory gives each test its own element,
 * navigation and bill store.
 */
const tabs: [string, (n: ReturnType<typeof nav>) => React.ReactElement, RegExp][] = [
  ['sale bills', (n) => <SaleBillHistoryFragment navigation={n} store={new SaleBillHistoryStore()} />, /^sale-bill-7$/],
  ['sale orders', (n) => <SaleOrderHistoryFragment navigation={n} />, /^sale-order-7$/],
];

describe.each(tabs)('the %s tab', (_name, tab, rowId) => {
  const opened = async (answer: Rec | Error, leave: boolean) => {
    const held = service();
    const n = nav();
    const view = render(tab(n));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByTestId(rowId));
    // The detail request is already pending here, so its answer meets an unmounted tab.
    if (leave) view.unmount();
    await act(async () => held.answer(answer));
    return n;
  };

  it.each([
    ['a detail answered while the list is open opens it', false, 1],
    ['a detail answered after the list was left opens nothing', true, 0],
  ])('%s', async (_what, leave, opens) => {
    const n = await opened({ main: { ...row }, fin: { payMoney: 10 }, details: [], payways: [] }, leave);
    expect(n.navigate).toHaveBeenCalledTimes(opens);
  });

  it('a failure answered after the list was left alerts nothing', async () => {
    await opened(new Error('网络异常'), true);
    expect(alerts).toEqual([]);
  });
});

describe.each(tabs)('the %s tab whose first page failed', (_name, tab, rowId) => {
  it('says the load failed, not that there are no bills, and its retry asks the first page again', async () => {
    let down = true;
    const pages: unknown[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: unknown, params: Rec) => {
      if (!/find|list/i.test(String(params.apiKey))) return { code: 0, msg: '', data: {} };
      const json = typeof params.jsonParam === 'string' ? JSON.parse(params.jsonParam) : params.jsonParam;
      // The page number may stand beside the other parameters or inside `jsonParam`; it is noted
      // before the failure is thrown.
      pages.push(params.pageNo ?? json?.pageNo);
      if (down) throw new Error('网络不给力');
      return { code: 0, msg: '', data: { rows: [row], sum: {}, total: 1 } };
    }) as never);
    render(tab(nav()));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(alerts.map((a) => a[1])).toContain('网络不给力');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    down = false;
    // Forgets the first load's requests, so only those of the retry are judged.
    pages.length = 0;
    fireEvent.click(screen.getByText('点击重新加载'));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId(rowId)).toBeTruthy();
    expect(pages.every((p) => p === undefined || Number(p) === 1)).toBe(true);
  });
});

describe.each([
  ...tabs,
  ['mall orders', (n: ReturnType<typeof nav>) => <SaleOrderMallHistoryFragment navigation={n} />, /^mall-order-7$/] as const,
])('the %s tab whose first page came back short', (_name, tab, rowId) => {
  it('ends the list there: all loaded, no further page asked', async () => {
    const pages: unknown[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: unknown, params: Rec) => {
      if (!/find|list/i.test(String(params.apiKey))) return { code: 0, msg: '', data: {} };
      // A request with `searchList` 0 is not counted as a page; one without the field falls back
      // to -1 and is.
      if (Number(params.searchList ?? -1) !== 0) pages.push(params.pageNo);
      return { code: 0, msg: '', data: { rows: [row], sum: {}, total: 1 } };
    }) as never);
    render(tab(nav()));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId(rowId)).toBeTruthy();
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
    expect(pages).toHaveLength(1);
  });
});
