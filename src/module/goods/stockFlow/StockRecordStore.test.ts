/*
 * Pins down how the stock flow store pages, filters late replies and shapes rows, and how the
 * style reader settles competing choices. Each store gets a mocked request function, so a case
 * decides what comes back, when, and in which order. The cases then look at the answer of the
 * load, at the rows held and often at the parameters sent. Later cases cover voided bills and
 * lists that shift between two pages.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { GoodsDetailStore, StockRecordStore, yearBack } from './StockRecordStore';

/**
 * The two stock lines differ, so 5 can only be the first line and 8 only the sum.
 */
const record = (colorIds: string, sizeIds: string) => ({
  spuCommonDto: { id: 7, colorIds, sizeIds },
  spuStockNum: [{ stockNum: 5 }, { stockNum: 3 }],
});
/**
 * Bills are numbered in sequence, which lets a case tell from the ids which pages are held:
 * rows(20, 20) gives bills 20 to 39.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    billId: from + i,
    billNo: `B${from + i}`,
    bizType: 1100,
    addNum: -1,
    remainNum: 9,
    skuFlows: [],
  }));

describe('the stock flow store', () => {
  it('shows one stock figure for a style of one colour and size, the sum for others', () => {
    const s = new StockRecordStore(new Date(2024, 1, 29), vi.fn());
    // Replaces what the constructor took from the goods cache, so the case does not depend on the
    // cache's content.
    runInAction(() => {
      s.noColorItem = { codeValue: 13 };
      s.noSizeItem = { codeValue: 7 };
    });
    // The record holds texts and the dictionary numbers; they are compared as texts, so '13'
    // matches 13. Colour and size both match, and the first stock line alone counts.
    s.setDressDetail(record('13', '7'));
    expect(s.stocksShow).toBe(5);
    // '1,2' is not the no-colour value, so the style counts as one of several colours and the
    // lines add up: 5 + 3 = 8.
    s.setDressDetail(record('1,2', '7'));
    expect(s.stocksShow).toBe(8);
    // Months count from 0 in Date, so the store was made on 29 February 2024. The year before has
    // no such day and the start falls back to the 28th.
    expect([s.startDate, s.endDate]).toEqual(['2023-02-28', '2024-02-29']);
    expect(yearBack(new Date(2025, 5, 10))).toBe('2024-06-10');
  });

  it('tells all rows are in only once they reach the total, and moves its page only on arrival', async () => {
    const post = vi.fn();
    const s = new StockRecordStore(new Date(), post);
    s.setDressDetail(record('1', '1'));
    post.mockResolvedValueOnce({ data: { rows: rows(0, 20), total: 45 } });
    expect(await s.loadListData(101, true)).toBe(false);
    // The page number is stored only when rows arrive, so after this failure it is still 1 and the
    // next load asks for page 2 again.
    post.mockRejectedValueOnce(new Error('网络错误'));
    await expect(s.loadListData(101, false)).rejects.toThrow('网络错误');
    // The failed page is asked for again.
    post.mockResolvedValueOnce({ data: { rows: rows(20, 20), total: 45 } });
    expect(await s.loadListData(101, false)).toBe(false);
    // 40 rows held and 5 more make 45, which meets the total.
    post.mockResolvedValueOnce({ data: { rows: rows(40, 5), total: 45 } });
    expect(await s.loadListData(101, false)).toBe(true);
    expect(post.mock.calls.map((c) => c[0].jsonParam.pageNo)).toEqual([1, 2, 2, 3]);
    expect(s.showListData).toHaveLength(45);
  });

  it('asks a further page over the range of the rows shown when another range failed to load', async () => {
    const post = vi.fn();
    const s = new StockRecordStore(new Date(2026, 5, 10), post);
    s.setDressDetail(record('1', '1'));
    post.mockResolvedValueOnce({ data: { rows: rows(0, 20), total: 45 } });
    await s.loadListData(101, true);
    // The setters change the range chosen, but the range of the rows on show is replaced only when
    // a first page arrives.
    s.setStartDate('2026-06-01');
    s.setEndDate('2026-06-05');
    post.mockRejectedValueOnce(new Error('网络错误'));
    await expect(s.loadListData(101, true)).rejects.toThrow('网络错误');
    post.mockResolvedValueOnce({ data: { rows: rows(20, 20), total: 45 } });
    await s.loadListData(101, false);
    // The third call goes on with the first range, one year back from 10 June 2026. Using the new
    // dates would mix rows of two ranges in one list.
    expect(post.mock.calls[2]![0].jsonParam).toMatchObject({ pageNo: 2, bizDateStart: '2025-06-10', bizDateEnd: '2026-06-10' });
    // The next first page is of the range chosen.
    post.mockResolvedValueOnce({ data: { rows: rows(90, 2), total: 2 } });
    await s.loadListData(101, true);
    expect(post.mock.calls[3]![0].jsonParam).toMatchObject({ pageNo: 1, bizDateStart: '2026-06-01', bizDateEnd: '2026-06-05' });
  });

  it('draws a row whose reply leaves figures and texts out without "undefined" or "null"', async () => {
    const post = vi.fn().mockResolvedValue({
      data: {
        rows: [{ billId: 5, bizType: 1600, billNo: null, addNum: 2, skuFlows: [{ num: 2, remainNum: null, inOutType: 0 }] }],
        total: 1,
      },
    });
    const s = new StockRecordStore(new Date(), post);
    s.setDressDetail(record('1', '1'));
    await s.loadListData(101, true);
    const [row] = s.dataSource;
    // In order: a null number, no uxCaption at all, a figure that was sent, and a figure left out.
    expect([row!.billNo, row!.bizTypeCaption, row!.changeNum, row!.remainNum]).toEqual(['', '', 2, 0]);
    expect(row!.data).toEqual([{ colorCaption: '', sizeCaption: '', num: 2, remainNum: 0, inOutType: 0 }]);
  });

  it('drops the reply of a range given up for another', async () => {
    let answer: (v: unknown) => void = () => {};
    // The first request stays open until the case calls answer, so its reply can be made to arrive
    // after the newer one.
    const post = vi.fn().mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    const s = new StockRecordStore(new Date(), post);
    const old = s.loadListData(101, true);
    s.setStartDate('2026-01-01');
    post.mockResolvedValueOnce({ data: { rows: rows(100, 1), total: 1 } });
    // A refresh is needed here: the first load still holds the loading flag, and a further page
    // would be turned away.
    await s.loadListData(101, true);
    answer({ data: { rows: rows(0, 3), total: 3 } });
    // Waiting for the old load lets it run to its end, so the check below would catch rows it had
    // wrongly applied.
    await old;
    expect(s.showListData.map((r) => r.billId)).toEqual([100]);
  });

  it('expands the first row of a bill number and kind, and every load folds them again', async () => {
    const post = vi.fn().mockResolvedValue({
      data: {
        rows: [
          { billNo: 'A', bizType: 1100, skuFlows: [{ num: 2, inOutType: 1 }] },
          { billNo: 'A', bizType: 1100 },
        ],
        total: 9,
      },
    });
    const s = new StockRecordStore(new Date(), post);
    await s.loadListData(101, true);
    // This item has no key, so the search goes by number and kind and stops at the first of the
    // two matching rows.
    s.setSpuExpend({ billNo: 'A', bizType: 1100 });
    // The folded row shows no SKU lines, the open one its single line.
    expect(s.showListData.map((r) => [r.expend, r.data.length])).toEqual([
      [true, 1],
      [false, 0],
    ]);
    // An arriving page rebuilds the shown rows with expend false, so the open row folds whatever
    // the page adds.
    await s.loadListData(101, false);
    expect(s.showListData.every((r) => !r.expend)).toBe(true);
  });
});

describe('the stock flow of a voided bill and of bills booked between pages', () => {
  // The bill and its void share id, number and kind; only the voided flag sets their row ids
  // apart, 5_1100_1 against 5_1100_0.
  const sale = (voided: number, addNum: number) => ({
    billId: 5,
    billNo: 'XS1',
    bizType: 1100,
    voided,
    addNum,
    uxCaption: { bizType: voided ? '销售(作废)' : '销售' },
    skuFlows: [{ num: 1, inOutType: addNum < 0 ? 1 : 0 }],
  });

  it('expands the row tapped, not the first of its bill number and kind', async () => {
    const post = vi.fn().mockResolvedValue({ data: { rows: [sale(1, 1), sale(0, -1)], total: 2 } });
    const s = new StockRecordStore(new Date(), post);
    await s.loadListData(101, true);
    // Rows from showListData carry their key, here 1_5_1100_0, and with a key the search ignores
    // number and kind.
    s.setSpuExpend(s.showListData[1]!);
    expect(s.showListData.map((r) => r.expend)).toEqual([false, true]);
    s.setSpuExpend(s.showListData[0]!);
    expect(s.showListData.map((r) => r.expend)).toEqual([true, true]);
  });

  it('shows a row pushed onto the next page once, and ends at an empty page', async () => {
    const post = vi.fn();
    const s = new StockRecordStore(new Date(), post);
    post.mockResolvedValueOnce({ data: { rows: rows(0, 2), total: 3 } });
    expect(await s.loadListData(101, true, 2)).toBe(false);
    // A sale booked meanwhile comes first: page 2 starts with the row page 1 ended on.
    post.mockResolvedValueOnce({ data: { rows: rows(1, 2), total: 4 } });
    // Bill 1 is already held, so only bill 2 is added: 3 rows against a total of 4, and the list
    // goes on.
    expect(await s.loadListData(101, false, 2)).toBe(false);
    expect(s.showListData.map((r) => r.billId)).toEqual([0, 1, 2]);
    post.mockResolvedValueOnce({ data: { rows: [], total: 4 } });
    // The 3 rows held never reach 4, so the empty page itself has to end the list or the screen
    // would keep asking.
    expect(await s.loadListData(101, false, 2)).toBe(true);
  });

  it('reads a reply without rows as a range that holds none: the old rows go and the list ends', async () => {
    const post = vi.fn();
    const s = new StockRecordStore(new Date(), post);
    post.mockResolvedValueOnce({ data: { rows: rows(0, 2), total: 2 } });
    await s.loadListData(101, true);
    s.setStartDate('2026-01-01');
    // Three shapes of a reply without rows: data without the field, data null, and no data at all.
    for (const reply of [{ data: {} }, { data: null }, {}]) {
      post.mockResolvedValueOnce(reply);
      expect(await s.loadListData(101, true)).toBe(true);
      expect(s.showListData).toEqual([]);
    }
    post.mockResolvedValueOnce({ data: { rows: rows(0, 20) } });
    // Rows without a total leave the end unknown, so the list stays open until a page comes back
    // empty.
    expect(await s.loadListData(101, true)).toBe(false);
    post.mockResolvedValueOnce({ data: { total: 40 } });
    // As a further page, the missing rows end the list but leave the 20 already held.
    expect(await s.loadListData(101, false)).toBe(true);
    expect(s.showListData).toHaveLength(20);
  });

  it('asks a further page after the last row held: a bill booked or gone meanwhile skips none, and a short page ends the list', async () => {
    // The service's flow, newest first, keyed by the last row shown.
    let flow = rows(10, 6).reverse();
    // Stands in for a service that starts right after the row named by afterKey and falls back to
    // counting pages when no key is sent.
    const post = vi.fn(async (p: Record<string, unknown>) => {
      const { pageNo, pageSize, afterKey } = p.jsonParam as { pageNo: number; pageSize: number; afterKey?: string };
      const from = afterKey ? flow.findIndex((r) => `k${r.billId}` === afterKey) + 1 : (pageNo - 1) * pageSize;
      const page = flow.slice(from, from + pageSize);
      return { data: { rows: page, total: flow.length, nextKey: `k${page[page.length - 1]?.billId}` } };
    });
    const s = new StockRecordStore(new Date(), post);
    // The flow is bills 15 down to 10; page 1 holds 15 and 14 and hands back the key k14.
    expect(await s.loadListData(101, true, 2)).toBe(false);
    expect(post.mock.lastCall![0].jsonParam).not.toHaveProperty('afterKey');
    // A sale booked on top, and the bill below the page end changed so it no longer moves the style.
    flow = [...rows(20, 1), ...flow.filter((r) => r.billId !== 13)];
    // The flow is now 20, 15, 14, 12, 11, 10. After k14 come 12 and 11, though 13 is gone and 20
    // is new.
    expect(await s.loadListData(101, false, 2)).toBe(false);
    expect(post.mock.lastCall![0].jsonParam).toMatchObject({ pageNo: 2, afterKey: 'k14' });
    // The sale on top counts in the total, which the rows held never reach: the short page ends it.
    expect(await s.loadListData(101, false, 2)).toBe(true);
    expect(s.showListData.map((r) => r.billId)).toEqual([15, 14, 12, 11, 10]);
  });
});

describe('the style record of a flow opened without one', () => {
  it('keeps the style chosen last when an earlier choice answers later', async () => {
    // Collects the resolver of each request in the order asked, so the case can answer the second
    // before the first.
    const answers: ((v: unknown) => void)[] = [];
    const d = new GoodsDetailStore(() => new Promise((r) => answers.push(r)) as never);
    const first = d.dressDetailRequest(7);
    const second = d.dressDetailRequest(8);
    answers[1]!({ data: { spuCommonDto: { id: 8 } } });
    expect(await second).toBe(true);
    answers[0]!({ data: { spuCommonDto: { id: 7 } } });
    // The late reply for style 7 resolves to false, which tells the caller to leave its record
    // alone; style 8 stays in place.
    expect(await first).toBe(false);
    expect(d.dressDetail).toEqual({ spuCommonDto: { id: 8 } });
  });
});
