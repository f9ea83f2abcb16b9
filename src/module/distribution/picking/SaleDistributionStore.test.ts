/*
 * Checks how the list's store builds its query, pages through the bills and drops answers that a
 * newer load has overtaken. `RequestSvc.post` is replaced by a stub that records the params in
 * `sent` and answers with whatever `reply` holds at that moment, so a test swaps `reply` between
 * loads to shift rows, fail, or hold an answer back. Filters, dates and sort are read from
 * `jsonParam`, while `pageNo` and `afterKey` sit beside it.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { SaleDistributionStore } from './SaleDistributionStore';

let sent: Record<string, any>[];
let reply: () => Promise<unknown>;

beforeEach(() => {
  vi.restoreAllMocks();
  sent = [];
  reply = async () => ({ code: 0, data: { rows: [] } });
  // Becomes `invId` in the expected query.
  runInAction(() => (commonStore.shopId = 101));
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Record<string, any>) => {
    sent.push(params);
    return reply();
  }) as never);
});

const today = () => DateUtl.currentDate();

describe('sale bills to check', () => {
  it('asks for today’s unpicked bills of the shop, newest first, and sorts by one option at a time', async () => {
    const s = new SaleDistributionStore();
    // Compares the whole query, so an extra filter with a value fails the test as well as a
    // missing one.
    expect(s.requestParams()).toEqual({
      billSubType: 'sale',
      wrapper: true,
      flag: 1,
      invId: 101,
      invDisFlag: '0',
      proDateGte: today(),
      proDateLte: today(),
      orderBy: 'createdDate desc',
      spuFlag: 1,
    });
    const num = s.sortParams[3]!;
    // A newly chosen option starts at desc, and choosing it again turns it to asc. Going back to
    // the first option below gives desc, not the asc last used.
    s.sortUpdate(num);
    expect(s.requestParams().orderBy).toBe('salesNum desc');
    s.sortUpdate(num);
    expect(s.requestParams().orderBy).toBe('salesNum asc');
    s.sortUpdate(s.sortParams[0]!);
    expect(s.requestParams().orderBy).toBe('createdDate desc');
    // The range in `shape` replaces today's date on both ends. An empty text or an empty array
    // drops its key from the query instead of sending an empty value.
    s.updateFilterInfo({ shape: { start: '2026-12-01', end: '2026-12-20' }, ownerId: 1001, invDisOpId: '', invDisFlag: [] });
    expect(s.requestParams()).toMatchObject({ proDateGte: '2026-12-01', proDateLte: '2026-12-20', ownerId: 1001 });
    expect(s.requestParams()).not.toHaveProperty('invDisFlag');
    expect(s.requestParams()).not.toHaveProperty('invDisOpId');
    // The staff lists' blank first row (key -1) takes the guide and picker filters off again.
    s.updateFilterInfo({ ownerId: -1, invDisOpId: '-1' });
    expect(s.requestParams()).not.toHaveProperty('ownerId');
    expect(s.requestParams()).not.toHaveProperty('invDisOpId');
  });

  it('hides bills of origin 5 but counts them, and moves to the next page only when a page came', async () => {
    const s = new SaleDistributionStore();
    reply = async () => ({ code: 0, data: { rows: [{ id: 1, srcType: 5 }] } });
    // The count is of rows received, not rows shown. Were the hidden bill left out, the 0 would
    // make the screen take the list as ended.
    expect(await s.loadData(true)).toBe(1);
    expect(s.billsListShow).toEqual([]);
    reply = async () => {
      throw new Error('网络异常');
    };
    await expect(s.loadData(false)).rejects.toThrow('网络异常');
    reply = async () => ({ code: 0, data: { rows: [{ id: 2, srcType: 0 }] } });
    expect(await s.loadData(false)).toBe(1);
    // The failed page 2 is asked again as page 2; moving on at the time of asking would have given
    // 1, 2, 3.
    expect(sent.map((p) => p.pageNo)).toEqual([1, 2, 2]);
    expect(s.billsListShow.map((b) => b.id)).toEqual([2]);
  });

  it.each([
    ['no list', { a: 1 }],
    ['a text', 'abc'],
  ])('reads a page of %s as a page of no bills', async (_what, rows) => {
    const s = new SaleDistributionStore();
    reply = async () => ({ code: 0, data: { rows } });
    // The screen reads 0 as the end of the list, so a malformed page stops the paging instead of
    // raising an error.
    expect(await s.loadData(true)).toBe(0);
    expect(s.billsListShow).toEqual([]);
  });

  it('asks a further page once while it is on its way, and none after a refresh still on its way', async () => {
    const s = new SaleDistributionStore();
    const page = (ids: number[]) => ({ code: 0, data: { rows: ids.map((id) => ({ id })) } });
    reply = async () => page([1, 2]);
    await s.loadData(true);
    const held: ((v: unknown) => void)[] = [];
    reply = () => new Promise((ok) => held.push(ok));
    // Two ends of the list reached before the screen redrew.
    const more = [s.loadData(false), s.loadData(false)];
    // Answers however many requests went out; the page numbers checked at the end show that the
    // second call sent none.
    held.forEach((ok) => ok(page([3, 4])));
    await Promise.all(more);
    expect(s.billsListShow.map((b) => b.id)).toEqual([1, 2, 3, 4]);
    // The end reached while a pull-down refresh is on its way: the refresh's page 1 is followed by its page 2.
    held.length = 0;
    const refresh = s.loadData(true);
    const late = s.loadData(false);
    // Works because `loadData` reaches the stub before it first waits, so the resolver is already
    // in `held`.
    held.forEach((ok) => ok(page([5, 6])));
    expect(await refresh).toBe(2);
    await late;
    // The refresh replaces the four bills listed before instead of adding to them.
    expect(s.billsListShow.map((b) => b.id)).toEqual([5, 6]);
    expect(sent.map((p) => p.pageNo)).toEqual([1, 2, 1]);
  });

  it('shows a bill once when a sale made meanwhile pushed it onto the next page, the page still counting its rows', async () => {
    const s = new SaleDistributionStore();
    reply = async () => ({ code: 0, data: { rows: [{ id: 5 }, { id: 4 }] } });
    await s.loadData(true);
    // Sale 6 was made at the till: page 2 now starts with bill 4.
    reply = async () => ({ code: 0, data: { rows: [{ id: 4 }, { id: 3 }] } });
    // Two rows came, but bill 4 was listed already, so the list grows by bill 3 alone while the
    // count stays 2.
    expect(await s.loadData(false)).toBe(2);
    expect(s.billsListShow.map((b) => b.id)).toEqual([5, 4, 3]);
  });

  it('skips no bill of the next page when a bill listed was picked on another phone meanwhile', async () => {
    // The service's unpicked bills, newest first; a further page starts after the key it answered.
    let unpicked = Array.from({ length: 21 }, (_, i) => ({ id: 21 - i }));
    reply = async () => {
      const p = sent[sent.length - 1]!;
      // Page 1 holds bills 21 to 2 and answers key '2'. Once bill 10 is gone, an offset of 20 into
      // the 20 bills left would find nothing and miss bill 1; the first id below 2 still finds it.
      // With nothing older the index is -1 and the page is empty.
      const from = p.afterKey ? unpicked.findIndex((b) => b.id < Number(p.afterKey)) : (p.pageNo - 1) * p.pageSize;
      const rows = from < 0 ? [] : unpicked.slice(from, from + p.pageSize);
      return { code: 0, data: { rows, ...(rows.length ? { nextKey: String(rows[rows.length - 1]!.id) } : {}) } };
    };
    const s = new SaleDistributionStore();
    await s.loadData(true);
    unpicked = unpicked.filter((b) => b.id !== 10);
    expect(await s.loadData(false)).toBe(1);
    // An empty page keeps the key: the next one asks after the same bill.
    expect(await s.loadData(false)).toBe(0);
    expect(sent.map((p) => p.afterKey)).toEqual([undefined, '2', '1']);
    // Bill 10 stays listed, as a further page adds bills and removes none.
    expect(s.billsListShow.map((b) => b.id)).toEqual(Array.from({ length: 21 }, (_, i) => 21 - i));
    // A reload starts again from the top.
    await s.loadData(true);
    expect(sent[3]!.afterKey).toBeUndefined();
  });

  it.each([
    ['search', (s: SaleDistributionStore) => s.updateSearchToken('S001')],
    ['filter', (s: SaleDistributionStore) => s.updateFilterInfo({ invDisFlag: ['1'] })],
    ['sort', (s: SaleDistributionStore) => s.sortUpdate({ key: 'salesNum' })],
  ])('after a new %s whose page 1 failed, the end of the list asks the next page of the bills shown', async (_k, change) => {
    const s = new SaleDistributionStore();
    reply = async () => ({ code: 0, data: { rows: [{ id: 1 }] } });
    await s.loadData(true);
    // Copied, so the comparison holds even if the sent object is changed later.
    const shown = { ...sent[0]!.jsonParam };
    change(s);
    reply = async () => {
      throw new Error('网络异常');
    };
    await expect(s.loadData(true)).rejects.toThrow('网络异常');
    // Makes sure the failed request really carried the new condition; otherwise the check on the
    // next page would prove nothing.
    expect(sent[1]!.jsonParam).not.toEqual(shown);
    reply = async () => ({ code: 0, data: { rows: [{ id: 2 }] } });
    await s.loadData(false);
    // The further page repeats the query of the bills on screen. With the new condition, page 2 of
    // one list would be added to page 1 of another.
    expect([sent[2]!.pageNo, sent[2]!.jsonParam]).toEqual([2, shown]);
    expect(s.billsListShow.map((b) => b.id)).toEqual([1, 2]);
  });

  it('drops a reply that a newer search superseded', async () => {
    const s = new SaleDistributionStore();
    let release!: (v: unknown) => void;
    reply = () => new Promise((ok) => (release = ok));
    const old = s.loadData(true);
    // `release` is set while `loadData` runs up to its first wait, so it can be taken right after
    // the call.
    const first = release;
    reply = async () => ({ code: 0, data: { rows: [{ id: 9 }] } });
    await s.loadData(true);
    first({ code: 0, data: { rows: [{ id: 8 }] } });
    // Null differs from 0: the screen does nothing on null, whereas 0 would mark the newer list as
    // ended.
    expect(await old).toBeNull();
    expect(s.billsListShow.map((b) => b.id)).toEqual([9]);
  });

  it('drops the failure of a load that a newer search superseded: the list it left reports nothing', async () => {
    const s = new SaleDistributionStore();
    reply = async () => ({ code: 0, data: { rows: [{ id: 1 }] } });
    await s.loadData(true);
    let fail!: (e: Error) => void;
    reply = () => new Promise((_ok, no) => (fail = no));
    const more = s.loadData(false);
    reply = async () => ({ code: 0, data: { rows: [{ id: 9 }] } });
    expect(await s.loadData(true)).toBe(1);
    fail(new Error('网络异常'));
    // Resolves to null instead of rejecting, so the screen shows no error for a list already
    // replaced.
    expect(await more).toBeNull();
    expect(s.billsListShow.map((b) => b.id)).toEqual([9]);
  });
});

describe('a check list paged across midnight', () => {
  it('asks its further pages for the day of the page 1 shown; a reload that came asks the new day', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited loads need no stepping.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The ids start from the request count (100, 200, ...), so no page repeats a bill and none
      // is dropped as a duplicate.
      const page = async () => ({ code: 0, data: { rows: Array.from({ length: 20 }, (_, i) => ({ id: sent.length * 100 + i })) } });
      reply = page;
      // Months count from 0, so 11 is December: two seconds before midnight, and the next load
      // comes two seconds after it.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 58));
      const s = new SaleDistributionStore();
      await s.loadData(true);
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 2));
      await s.loadData(false);
      reply = async () => {
        throw new Error('网络异常');
      };
      await s.loadData(true).catch(() => undefined);
      reply = page;
      await s.loadData(false);
      await s.loadData(true);
      await s.loadData(false);
      const days = sent.map((p) => [p.jsonParam.proDateGte, p.jsonParam.proDateLte]);
      // In order: page 1, a further page after midnight, the failed reload, a further page, the
      // reload that came, a further page. The fourth goes back to 31 December because the failed
      // reload left the old list shown.
      expect(days).toEqual([
        ['2026-12-31', '2026-12-31'],
        ['2026-12-31', '2026-12-31'],
        ['2027-01-01', '2027-01-01'],
        ['2026-12-31', '2026-12-31'],
        ['2027-01-01', '2027-01-01'],
        ['2027-01-01', '2027-01-01'],
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked date to later tests.
      vi.useRealTimers();
    }
  });
});
