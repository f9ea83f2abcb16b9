import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { RequestSvc, ServerLineSvc } from '../../net';
import { CheckPlanHistoryStore } from './CheckPlanHistoryStore';
import { CheckPlanStore } from './CheckPlanStore';
import { CheckPlanPLStore, CheckPlanUncheckStore, countOf, plFooterTexts, shortForm } from './CheckPlanReview';

type Row = Record<string, any>;
afterEach(() => vi.restoreAllMocks());

const plans = () => new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
const replies = (pages: Row[]) => {
  const sent: Row[] = [];
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_u: string, p: Row) => (sent.push(p), { code: 0, data: pages.shift() }));
  return sent;
};

describe('changing a counted quantity', () => {
  it('takes whole numbers, halves up, negatives too, and refuses what is no number', () => {
    const cases: [string, number | string][] = [
      ['12.5', 13],
      ['-2.5', -2],
      ['', 0],
      [' 7 ', 7],
      ['１２．５', 13],
      ['-', '请输入数值类型'],
      ['1e3', '请输入数值类型'],
      ['-3', -3],
    ];
    for (const [text, want] of cases) {
      const r = countOf(text);
      expect([text, r.ok ? r.value : r.message]).toEqual([text, want]);
    }
  });

  it('builds the short form on a copy, so a failed save leaves the held bill as it was', () => {
    const record = {
      id: 5,
      planId: 7,
      flag: 1,
      billDetails: [
        { id: 1, commitNum: 2 },
        { id: 2, commitNum: 0.1 },
      ],
    };
    const form = shortForm(record, '1', 13);
    expect(form).toEqual({
      id: 5,
      totalNum: 13.1,
      billDetails: [
        { id: 1, commitNum: 13 },
        { id: 2, commitNum: 0.1 },
      ],
    });
    expect(record.billDetails[0]!.commitNum).toBe(2);
  });

  it('sends the version the bill was read at, so the service can refuse a correction over a newer one', () => {
    const lines = [
      { id: 1, commitNum: 2 },
      { id: 2, commitNum: 4 },
    ];
    expect(shortForm({ id: 5, ver: 3, billDetails: lines }, 2, 6)).toEqual({
      id: 5,
      totalNum: 8,
      billDetails: [
        { id: 1, commitNum: 2 },
        { id: 2, commitNum: 6 },
      ],
      ver: 3,
    });
    // A record read without a version goes out as before.
    expect(Object.keys(shortForm({ id: 5, billDetails: lines }, 2, 6))).toEqual(['id', 'totalNum', 'billDetails']);
  });
});

describe('the profit-and-loss table', () => {
  const sum = {
    diffNum: 3,
    profitNum: 5,
    lossNum: -2,
    diffPurValue: 30,
    profitPurValue: 50,
    lossPurValue: -20,
    diffSalesValue: 90,
    profitSalesValue: 150,
    lossSalesValue: -60,
  };
  it('values by purchase price with "0", else by sale price, and shows no money without the right', () => {
    const texts = (s: Row, basis: unknown, may: boolean) => plFooterTexts(s, basis, may).map((l) => `${l.title}${l.text}`);
    expect(texts(sum, '0', true)).toEqual(['盈亏合计:3件/30元', '盘盈:5件/50元', '盘亏:-2件/-20元']);
    expect(texts(sum, '1', true)[0]).toBe('盈亏合计:3件/90元');
    expect(texts(sum, undefined, true)[0]).toBe('盈亏合计:3件/90元');
    expect(texts(sum, '0', false)).toEqual(['盈亏合计:3件/***元', '盘盈:5件/***元', '盘亏:-2件/***元']);
    expect(texts({}, '0', true)).toEqual(['盈亏合计:0件/0元', '盘盈:0件/0元', '盘亏:0件/0元']);
    // Sums the service sent without their values (the role may no longer see them) tell no 0 元.
    expect(texts({ diffNum: 3, profitNum: 5, lossNum: -2 }, '1', true)).toEqual([
      '盈亏合计:3件/***元',
      '盘盈:5件/***元',
      '盘亏:-2件/***元',
    ]);
  });

  it('shows the value at the basis the plan was valued at, whatever the unit counts at since', async () => {
    const texts = (basis: unknown, valuedAt: unknown) => plFooterTexts(sum, basis, true, valuedAt)[0]!.text;
    replies([{ rows: [], total: 0, sum, valuedAt: 'pur' }]);
    const s = new CheckPlanPLStore({ id: 7, flag: 5 }, plans());
    await s.reloadBill();
    // Valued at cost, then set to count at a sales price: the plan's money is still the cost value.
    expect(texts('1', s.valuedAt)).toBe('3件/30元');
    expect(texts('0', 'sales')).toBe('3件/90元');
    // A reply that names no basis falls back on the unit's price.
    expect([texts('0', undefined), texts('1', undefined)]).toEqual(['3件/30元', '3件/90元']);
  });

  it("pages by 10, keys styles by code in first place, ends at the total and takes each page's sums", async () => {
    const style = (code: string, id: number) => ({
      id,
      code,
      name: `款${id}`,
      stockNum: 2,
      commitNum: 3,
      skus: [{ colorId: 1, sizeId: 3, diffNum: 1, uxCaption: { colorId: '红', sizeId: 'S' } }],
    });
    const sent = replies([
      { rows: Array.from({ length: 10 }, (_, i) => style(`A${i}`, i)), total: 15, sum: { diffNum: 1 } },
      { rows: [style('A0', 99), style('B', 100)], total: 15, sum: { diffNum: 2 } },
    ]);
    commonStore.systemParam = {};
    const s = new CheckPlanPLStore({ id: 7, flag: 5 }, plans());
    await s.reloadBill();
    expect(s.noMoreData).toBe(false);
    await s.loadMoreBill();
    expect(sent.map((p) => [p.pageNo, p.pageSize, p.jsonParam])).toEqual([
      [1, 10, { planId: 7, flag: 5 }],
      [2, 10, { planId: 7, flag: 5 }],
    ]);
    const keys = [...s.bills.keys()];
    expect(keys[0]).toBe('A0');
    expect(s.bills.get('A0')!.header.key).toBe('99');
    expect(s.bills.get('A0')!.header.number).toBe(0);
    expect(s.bills.get('B')!.details).toEqual([
      {
        key: '3_1',
        title: '款100',
        dresCode: 'B',
        color: '红',
        size: 'S',
        currentStorage: undefined,
        checkStorage: undefined,
        diff: 1,
        rem: undefined,
      },
    ]);
    expect(s.sumInfo).toEqual({ diffNum: 2 });
    // 11 styles held ask for page 3 next, as 15 or 20 would.
    replies([{ rows: [], total: 11 }]);
    await s.loadMoreBill();
    expect(vi.mocked(RequestSvc.post).mock.calls.at(-1)![1]).toMatchObject({ pageNo: 3 });
  });
});

describe('the styles no bill counted', () => {
  it('shows the first picture, opens all three, asks with the day of each request, and ends at once under 15', async () => {
    const sent = replies([
      { rows: [{ code: 'K1', name: '款1', docId: '101,102,103', uxCaption: { docId: 'u1,u2,u3' } }, { code: 'K2' }], total: 2 },
    ]);
    vi.spyOn(ServerLineSvc, 'getCurrentUseLineByCode').mockReturnValue('http://img.test/');
    let day = new Date(2026, 11, 27, 23, 59);
    const s = new CheckPlanUncheckStore(7, plans(), () => day);
    await s.reloadBill();
    expect(s.noMoreData).toBe(true);
    const k1 = s.goods.get('K1')!;
    expect(k1.album).toEqual({ uri: 'http://img.test/doc/stream/101!80x80' });
    expect(k1.imgURLs).toEqual(['u1', 'u2', 'u3']);
    expect(s.goods.get('K2')).toEqual({ code: 'K2', name: undefined, beforeNum: undefined });
    day = new Date(2026, 11, 28, 0, 1);
    replies([{ rows: [], total: 2 }]);
    await s.reloadBill();
    expect([sent[0]!.jsonParam.updatedDateLte, vi.mocked(RequestSvc.post).mock.calls.at(-1)![1].jsonParam.updatedDateLte]).toEqual([
      '2026-12-27',
      '2026-12-28',
    ]);
  });
});

describe('the end of a paged plan list', () => {
  // A reply may leave the count out or send it as no number: a full page still lets the next be
  // asked, a short or empty one ends the list.
  it('ends on a short page or the count held, whatever the reply says of the count', async () => {
    const style = (i: number) => ({ id: i, code: `S${i}`, skus: [] });
    const plan = (i: number) => ({ id: i, flag: 1 });
    const lists: [
      string,
      (n: number) => Row,
      number,
      () => { reloadBill(): Promise<void>; loadMoreBill(): Promise<void>; noMoreData: boolean },
    ][] = [
      ['profit and loss', style, 10, () => new CheckPlanPLStore({ id: 7, flag: 5 }, plans())],
      ['plans', plan, 15, () => new CheckPlanHistoryStore(plans())],
    ];
    for (const [name, row, size, make] of lists) {
      const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
      for (const total of [undefined, null, '', 'x', '30', 30]) {
        replies([
          { rows: page(0, size), total },
          { rows: page(size, 3), total },
        ]);
        const s = make();
        await s.reloadBill();
        expect([name, total, s.noMoreData]).toEqual([name, total, false]);
        await s.loadMoreBill();
        expect([name, total, s.noMoreData]).toEqual([name, total, true]);
      }
      replies([{ rows: page(0, size), total: String(size) }]);
      const s = make();
      await s.reloadBill();
      expect([name, 'count held', s.noMoreData]).toEqual([name, 'count held', true]);
    }
  });

  it('takes the styles of a page whose rows hold entries that are no record', async () => {
    replies([
      { rows: [null, 'x', { code: 'K1', skus: [] }], total: 3 },
      { rows: [null, { code: 'K2' }], total: 2 },
    ]);
    const pl = new CheckPlanPLStore({ id: 7, flag: 5 }, plans());
    await pl.reloadBill();
    const un = new CheckPlanUncheckStore(7, plans());
    await un.reloadBill();
    expect([[...pl.bills.keys()], [...un.goods.keys()]]).toEqual([['K1'], ['K2']]);
  });
});
