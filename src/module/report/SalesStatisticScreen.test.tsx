/*
 * Mounts the ranking screen with real stores and replaces the network call beneath them, so
 * screen, store and paging are tested together. The tests cover the look of the table, a report
 * closed during a load, a first page that fails, and paging after a failed or an overtaken load.
 * The screen delays its first load and some state changes by timers, and the tests use real time,
 * so waits here are matched to those delays. Shortening one can make a test pass without reaching
 * the moment it is about.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { SalesStatisticScreen } from './SalesStatisticScreen';
import { SalesStatisticProfitStore, SalesStatisticStaffPerformanceStore } from './SalesStatisticStore';

// Puts the real `post`, `alert` and `show` back, so a stub that fails or never answers does not
// reach the next test.
afterEach(() => vi.restoreAllMocks());

const nav = { navigate: vi.fn(), goBack: vi.fn() };
/**
 * Figures fall as `i` rises, so rows built in order are already ranked: row 1 has 9 pieces and 99
 * in money, row 2 has 8 and 98. `i` also sets the owner id and the name, which keeps rows of
 * different pages distinct.
 */
const staffRow = (i: number) => ({
  uxSeq: i,
  ownerId: 1000 + i,
  uxCaption: { ownerId: `店员${i}`, shopId: '旗舰店' },
  totalNum: 10 - i,
  totalMoney: 100 - i,
  avgMoney: 10,
});
/**
 * Shaped for the shop profit call: the caption holds the shop name and there is no owner.
 */
const kindRow = (i: number) => ({ uxCaption: { shopId: `门店${i}` }, profit: 50 - i, num: 3, money: 90, diffMoney: 0 });

/** Answers every report call with four ranked rows of the asked kind. */
function answerFourRows() {
  // The row shape follows the `apiKey` of the request, so one stub serves both stores. Four rows
  // are the least that can show that the fourth place gets no medal.
  vi.spyOn(RequestSvc, 'post').mockImplementation((_path, params) => {
    const apiKey = String((params as { apiKey: string }).apiKey);
    const row: (i: number) => object = apiKey.includes('findProfitByShop') ? kindRow : staffRow;
    const rows = [1, 2, 3, 4].map((i) => row(i));
    return Promise.resolve({ code: 0, msg: '', data: { rows, sum: { totalMoney: 394, totalNum: 30 }, total: 4 } }) as never;
  });
}

/**
 * Computed styles give colours in rgb form, so the expected hex value is converted first: #F5F7F7
 * becomes rgb(245, 247, 247).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the ranking table', () => {
  it('draws the column titles readable on the label-coloured header row, and medals for the first three places', async () => {
    answerFourRows();
    const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store: new SalesStatisticStaffPerformanceStore() } }} />);
    // The first load starts only after the screen's opening delay, so the test waits for a row
    // before it looks at the header.
    await r.findByText('店员1');
    for (const title of ['排序', '店员', '销售件数']) {
      const cell = r.getByText(title, { exact: true });
      expect(getComputedStyle(cell).color).toBe(rgb('#5B6266'));
      expect(getComputedStyle(cell.parentElement!).backgroundColor).toBe(rgb('#F5F7F7'));
    }
    for (const place of [1, 2, 3]) within(r.getByTestId(`rank-medal-${place}`)).getByText(String(place));
    expect(r.queryByTestId('rank-medal-4')).toBeNull();
    // The fourth place is a plain number, found by its exact text.
    r.getByText('4', { exact: true });
  });

  it('gives the shop profit ranking the same header and medals', async () => {
    answerFourRows();
    const store = new SalesStatisticProfitStore();
    // Set before mounting, so that the first load already asks for shop profits and the screen
    // picks the table for kinds other than goods.
    runInAction(() => (store.sortType = '门店利润'));
    const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store } }} />);
    await r.findByText('门店1');
    const title = r.getByText('门店', { exact: true });
    expect(getComputedStyle(title).color).toBe(rgb('#5B6266'));
    expect(getComputedStyle(title.parentElement!).backgroundColor).toBe(rgb('#F5F7F7'));
    for (const place of [1, 2, 3]) r.getByTestId(`rank-medal-${place}`);
    expect(r.queryByTestId('rank-medal-4')).toBeNull();
  });
});

describe('a report once closed', () => {
  it.each([
    ['the staff performance', () => new SalesStatisticStaffPerformanceStore()],
    ['the profit statistics', () => new SalesStatisticProfitStore()],
  ])('%s shows no message for a page that fails after', async (_name, make) => {
    // Keeps the reject function of every request, which lets the test decide when they fail.
    const fails: ((e: Error) => void)[] = [];
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise((_, fail) => fails.push(fail)) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store: make() } }} />);
    // Unmounting before a request is out would cancel the delayed first load, and there would be
    // no failure left to test.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    r.unmount();
    // The requests fail after the screen has gone; by then its cleanup has disposed of the store.
    await act(async () => fails.splice(0).forEach((fail) => fail(new Error('网络异常'))));
    // One turn of the timer queue lets the promise handlers finish; checking sooner could miss a
    // message that comes late.
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(alert).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a ranking whose first page failed', () => {
  it.each([
    ['the staff performance', () => new SalesStatisticStaffPerformanceStore(), '店员1'],
    [
      'the shop profit ranking',
      () => {
        // A fresh store for each case, since the screen disposes of its store on unmount.
        const store = new SalesStatisticProfitStore();
        runInAction(() => (store.sortType = '门店利润'));
        return store;
      },
      '门店1',
    ],
  ])('%s says the load failed, not that there is nothing to rank, and loads again on a tap', async (_name, make, first) => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const post = vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('网络异常'));
    const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store: make() } }} />);
    await r.findByText('加载失败');
    expect(r.queryByText('暂无数据')).toBeNull();
    // The failing stub must go before the retry tap, so that the same request now gets rows.
    post.mockRestore();
    answerFourRows();
    fireEvent.click(r.getByText('重试'));
    await r.findByText(first);
    expect(r.queryByText('加载失败')).toBeNull();
  });

  it.each([
    ['the staff performance', () => new SalesStatisticStaffPerformanceStore(), '店员1'],
    [
      'the shop profit ranking',
      () => {
        const store = new SalesStatisticProfitStore();
        runInAction(() => (store.sortType = '门店利润'));
        return store;
      },
      '门店1',
    ],
  ])(
    "%s shows no day's ranking under another day that failed to load; a failed reload of that day keeps it",
    async (_name, make, first) => {
      vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
      vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
      answerFourRows();
      const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store: make() } }} />);
      await r.findByText(first);
      // From here on requests fail, while the rows of the first day are loaded. The tap below
      // picks another day, under which those rows must not appear.
      vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('网络异常'));
      fireEvent.click(r.getByTestId('report-strip-item--1'));
      await r.findByText('加载失败');
      expect(r.queryByText(first)).toBeNull();
      // This also drops the stubs for alert and toast, so both are set again.
      vi.restoreAllMocks();
      vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
      vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
      answerFourRows();
      fireEvent.click(r.getByText('重试'));
      await r.findByText(first);
      // The same day asked again, and failing.
      vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('网络异常'));
      fireEvent.click(r.getByTestId('report-strip-item--1'));
      // 400 ms outlasts the 300 ms after which a failed load returns to idle, so the check sees
      // the settled screen.
      await act(async () => new Promise((done) => setTimeout(done, 400)));
      expect(r.getByText(first)).toBeTruthy();
    },
  );
});

describe('a ranking whose reload failed', () => {
  it('pages on after the rows on show, not from the first page again', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Records each page number asked for, in order, failed requests included.
    const pages: number[] = [];
    let failing = false;
    vi.spyOn(RequestSvc, 'post').mockImplementation((_path, params) => {
      const pageNo = Number((params as { pageNo?: unknown }).pageNo);
      pages.push(pageNo);
      if (failing) return Promise.reject(new Error('网络异常')) as never;
      // Names run on across pages: page 1 holds clerks 1 to 20, page 2 holds 21 to 40. Each page
      // is full, so no short page ends the list.
      const rows = Array.from({ length: 20 }, (_, i) => staffRow((pageNo - 1) * 20 + i + 1));
      return Promise.resolve({ code: 0, msg: '', data: { rows, sum: { totalMoney: 1, totalNum: 1 }, total: 100 } }) as never;
    });
    // 500 ms is longer than both the delay of the first load and the delay after a failure.
    const settle = () => act(async () => new Promise((done) => setTimeout(done, 500)));
    const store = new SalesStatisticStaffPerformanceStore();
    const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store } }} />);
    await r.findByText('店员1');
    fireEvent.click(r.getByTestId('report-strip-item--1'));
    await settle();
    // The end of the list asks the next pages.
    fireEvent.scroll(r.getByTestId('ranking-scroll'));
    await settle();
    // Taken from the store, as one scroll may bring more than one page; what matters is that
    // paging went beyond page one before the reload fails.
    const shown = store.rightListItems.length;
    expect(shown).toBeGreaterThan(20);
    // The same day asked again fails: its rows stay, and so does their paging.
    failing = true;
    fireEvent.click(r.getByTestId('report-strip-item--1'));
    await settle();
    expect(store.rightListItems.length).toBe(shown);
    failing = false;
    // Emptied so that the first entry is the page asked for after the failed reload.
    pages.length = 0;
    fireEvent.scroll(r.getByTestId('ranking-scroll'));
    await settle();
    // With 40 rows on show the next page is 40 / 20 + 1 = 3. A page count reset by the failed
    // reload would ask for a lower page and bring rows already shown.
    expect(pages[0]).toBe(shown / 20 + 1);
    // Every page asked for must have added its 20 rows.
    expect(store.rightListItems.length).toBe(shown + 20 * pages.length);
  });
});

describe('a ranking reloaded soon after a short page', () => {
  it('pages on through the new rows: the end of the old ones does not stop the new list', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Day and page of each request, to tell which day's list is being paged.
    const asked: { day: unknown; pageNo: number }[] = [];
    let firstDay: unknown;
    vi.spyOn(RequestSvc, 'post').mockImplementation((_path, params) => {
      const p = params as { pageNo?: unknown; jsonParam?: string | { proDateGte?: unknown } };
      // The filter may travel as a JSON string or as an object; both are read.
      const day = (typeof p.jsonParam === 'string' ? JSON.parse(p.jsonParam) : p.jsonParam)?.proDateGte;
      const pageNo = Number(p.pageNo);
      asked.push({ day, pageNo });
      // The first request fixes the opening day; later ones leave it as it is.
      firstDay ??= day;
      // The day the report opens on has three sellers; the day before, forty.
      const count = day === firstDay ? 3 : Math.max(0, Math.min(20, 40 - (pageNo - 1) * 20));
      // For the fuller day page 1 has 20 rows, page 2 has min(20, 40 - 20) = 20, and page 3 would
      // have none.
      const rows = Array.from({ length: count }, (_, i) => staffRow((pageNo - 1) * 20 + i + 1));
      return Promise.resolve({ code: 0, msg: '', data: { rows, sum: { totalMoney: 1, totalNum: 1 }, total: 40 } }) as never;
    });
    const store = new SalesStatisticStaffPerformanceStore();
    const r = render(<SalesStatisticScreen navigation={nav} route={{ params: { store } }} />);
    // Three rows are fewer than a page, so the screen now has a timer running that would mark the
    // list as ended.
    await r.findByText('店员3');
    // Another day, chosen before the short page's end is shown.
    fireEvent.click(r.getByTestId('report-strip-item--1'));
    await vi.waitFor(() => expect(store.rightListItems.length).toBe(20));
    // 1200 ms lets the 1000 ms end timer of the old day run out. It belongs to an earlier load, so
    // it must leave the new list alone.
    await act(async () => new Promise((done) => setTimeout(done, 1200)));
    asked.length = 0;
    fireEvent.scroll(r.getByTestId('ranking-scroll'));
    await act(async () => new Promise((done) => setTimeout(done, 100)));
    // Had the old timer ended the list, the scroll would ask for nothing and this would be
    // undefined.
    expect(asked[0]?.pageNo).toBe(2);
    // `every` also holds for an empty list, so this check needs the one before it.
    expect(asked.every((a) => a.day !== firstDay)).toBe(true);
    expect(store.rightListItems.length).toBe(40);
  });
});
