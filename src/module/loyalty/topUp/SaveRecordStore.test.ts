/*
 * Pins down how the top-up store pages, filters and guards against overlapping loads, and how it
 * derives the detail lines, coupons, void question and collection of online parts. The service
 * calls are spied on and answered in a set order, so each test controls which reply comes back,
 * fails or arrives late. The list tests look at both sides: the parameters sent and the rows and
 * paging state left behind. In the collection tests, a payment is followed by a read-back of the
 * bill, which decides whether another part is still open.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnlinePaySvc } from '../../sale/paying/OnlinePaySvc';
import { detailRows, givenCouponsOf, partsCollector, SaveRecordStore, voidQuestion } from './SaveRecordStore';
import { SaveRecordSvc } from './SaveRecordSvc';

afterEach(() => vi.restoreAllMocks());

/**
 * The envelope the service wraps around data; code 0 is the successful reply.
 */
const reply = (data: unknown) => ({ code: 0, msg: '', data }) as never;
const today = dayjs().format('YYYY-MM-DD');
/**
 * Rows carry nothing but an id, which is what the store keys them by. The sums are fixed, so that
 * the list test can check they are taken over.
 */
const page = (ids: number[], total: number) =>
  reply({ rows: ids.map((id) => ({ id })), total, sum: { rechargeMoney: 150, giftsMoney: 10 } });
/**
 * The filter travels as JSON text inside jsonParam. Parsing it lets the tests compare its fields
 * without depending on their order.
 */
const sent = (spy: { mock: { calls: any[][] } }, i: number) => {
  const p = spy.mock.calls[i]![0];
  return { ...p, jsonParam: JSON.parse(p.jsonParam) };
};

describe('top-up records list', () => {
  it('asks for today first, keeps the page on a failed load, and keys rows by id', async () => {
    const s = new SaveRecordStore();
    const get = vi.spyOn(SaveRecordSvc, 'getSaveRecord').mockResolvedValueOnce(page([1, 2], 25));
    await s.getSaveRecordList(false);
    const first = sent(get, 0);
    // flagGte 0 keeps out voided records, whose flag is -1, and both date bounds are today.
    expect(first.jsonParam).toEqual({ flagGte: 0, proDateGte: today, proDateLte: today });
    expect([first.orderBy, first.pageSize, first.pageNo]).toEqual(['updatedDate desc', 20, 1]);
    // Two rows of a total of 25 do not end the list after page 1.
    expect([s.isNoMoreData, s.sum, [...s.listMap.keys()]]).toEqual([false, { rechargeMoney: 150, giftsMoney: 10 }, [1, 2]]);

    get.mockRejectedValueOnce(new Error('网络错误'));
    await expect(s.getSaveRecordList(true)).rejects.toThrow('网络错误');
    // The page number moves only when a page arrives. Had the failure advanced it, the retry would
    // ask for page 3 and lose a page.
    expect(s.pageNo).toBe(1);
    get.mockResolvedValueOnce(page([3], 25));
    await s.getSaveRecordList(true);
    // Page 2 ends the list though just three of 25 rows are held: pages are counted at 20 rows
    // each, and two of them cover 25.
    expect([sent(get, 2).pageNo, s.pageNo, s.isNoMoreData, s.SaveRecordList.map((r) => r.id)]).toEqual([2, 2, true, [1, 2, 3]]);
  });

  it('a top-up saved between two page loads: the next page lists the pushed-down record once', async () => {
    const s = new SaveRecordStore();
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    vi.spyOn(SaveRecordSvc, 'getSaveRecord')
      .mockResolvedValueOnce(page(ids(1, 20), 22))
      .mockResolvedValueOnce(page(ids(20, 3), 23));
    await s.getSaveRecordList(false);
    await s.getSaveRecordList(true);
    expect(s.SaveRecordList.map((r) => r.id)).toEqual(ids(1, 22));
    expect(s.isNoMoreData).toBe(true);
  });

  // By the total of 45, two pages of 20 would leave more to ask. The empty page has to end the
  // list by itself, or the footer would go on asking for pages that hold nothing.
  it.each([
    ['no total', { rows: [] }],
    ['no rows and no total', {}],
    ['a total counted before records went', { rows: [], total: 45 }],
  ])('an empty further page with %s ends the list', async (_n, data) => {
    const s = new SaveRecordStore();
    vi.spyOn(SaveRecordSvc, 'getSaveRecord')
      .mockResolvedValueOnce(
        page(
          Array.from({ length: 20 }, (_, i) => i + 1),
          45,
        ),
      )
      .mockResolvedValueOnce(reply(data));
    await s.getSaveRecordList(false);
    await s.getSaveRecordList(true);
    expect([s.isNoMoreData, s.SaveRecordList.length]).toEqual([true, 20]);
  });

  it('asks each further page after the last top-up held, and a full page does not end the list though the total says so', async () => {
    const s = new SaveRecordStore();
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    // Like page, with the key the service returns for continuing after the last row of the reply.
    const keyed = (rows: number[], total: number, nextKey?: string) => reply({ rows: rows.map((id) => ({ id })), total, nextKey });
    // Three of the first page were voided on another phone before the second was asked: 45 became 42.
    const get = vi
      .spyOn(SaveRecordSvc, 'getSaveRecord')
      .mockResolvedValueOnce(keyed(ids(1, 20), 45, 'k20'))
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(keyed(ids(21, 20), 42, 'k40'))
      .mockResolvedValueOnce(keyed(ids(41, 5), 42, 'k45'));
    await s.getSaveRecordList(false);
    await expect(s.getSaveRecordList(true)).rejects.toThrow('网络错误');
    await s.getSaveRecordList(true);
    expect(s.isNoMoreData).toBe(false);
    await s.getSaveRecordList(true);
    // The first page sends no key. The failed request does not use up 'k20', so the retry sends it
    // again, and 'k40' follows once that page is in. Continuing by key keeps records from being
    // skipped when earlier ones vanish.
    expect(get.mock.calls.map((c) => c[0]!.afterKey)).toEqual([undefined, 'k20', 'k20', 'k40']);
    expect([s.isNoMoreData, s.SaveRecordList.map((r) => r.id)]).toEqual([true, ids(1, 45)]);
  });

  it('a filter sends its own values and order, and later pages keep that order', async () => {
    const s = new SaveRecordStore();
    // One row per reply with a total of 30: page 1 does not cover the total, so the second call
    // really goes out.
    const get = vi.spyOn(SaveRecordSvc, 'getSaveRecord').mockResolvedValue(page([5], 30));
    const f = { shape: { start: '2026-12-01', end: '2026-12-20' }, flag: 1 };
    s.setFilter(f);
    await s.getSaveRecordByFilter(f);
    await s.getSaveRecordList(true);
    // flag 1 lowers the bound to -1 and so includes voided records. payType is sent as null when
    // no pay way is chosen, whereas an unchosen customer is left out altogether.
    expect(sent(get, 0).jsonParam).toEqual({ flagGte: -1, proDateGte: '2026-12-01', proDateLte: '2026-12-20', payType: null });
    // A filtered list is sorted by bill date instead of update time. Page 2 must repeat that
    // order, or it would continue a differently sorted list.
    expect([sent(get, 0).orderBy, sent(get, 1).orderBy, sent(get, 1).pageNo]).toEqual([
      'proDate desc, billNo desc',
      'proDate desc, billNo desc',
      2,
    ]);
  });

  it('a filter whose first page failed: the next page still follows the rows held', async () => {
    const s = new SaveRecordStore();
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    const get = vi.spyOn(SaveRecordSvc, 'getSaveRecord').mockResolvedValueOnce(page(ids(1, 20), 45));
    await s.getSaveRecordList(false);
    const f = { shape: { start: '2026-12-01', end: '2026-12-20' }, compId: 7 };
    // The filter is already stored when its first page fails, while the rows held still come from
    // the unfiltered list. Paging therefore has to follow the query that produced the rows, not
    // the stored filter.
    s.setFilter(f);
    get.mockRejectedValueOnce(new Error('网络错误')).mockResolvedValueOnce(page(ids(21, 20), 45));
    await expect(s.getSaveRecordByFilter(f)).rejects.toThrow('网络错误');
    await s.getSaveRecordList(true);
    // Third request: page 2 of today's list with its original order, and no trace of customer 7.
    const next = sent(get, 2);
    expect([next.jsonParam, next.orderBy, next.pageNo]).toEqual([
      { flagGte: 0, proDateGte: today, proDateLte: today },
      'updatedDate desc',
      2,
    ]);
    // A pull asks the confirmed filter afresh, and its further pages follow it.
    get.mockResolvedValue(page(ids(61, 20), 30));
    await s.getSaveRecordList(false);
    await s.getSaveRecordList(true);
    // Fifth request: after a successful pull, the stored filter has become the query of the rows
    // held, so the further page carries it.
    expect(sent(get, 4).jsonParam).toEqual({ flagGte: 0, compId: 7, proDateGte: '2026-12-01', proDateLte: '2026-12-20', payType: null });
  });

  it('drops the reply of a load that a newer one superseded', async () => {
    const s = new SaveRecordStore();
    let late: (v: unknown) => void = () => {};
    vi.spyOn(SaveRecordSvc, 'getSaveRecord')
      .mockReturnValueOnce(new Promise((ok) => (late = ok)) as never)
      .mockResolvedValueOnce(page([9], 1));
    const old = s.getSaveRecordList(false);
    await s.getSaveRecordList(false);
    // The older load answers last with three rows. They must not replace row 9 from the newer
    // load.
    late(page([1, 2, 3], 3));
    await old;
    expect(s.SaveRecordList.map((r) => r.id)).toEqual([9]);
  });

  // Each case names the overtaken load, the load that overtakes it, the argument that starts the
  // first, and a function that starts the second.
  it.each([
    ['a further page', 'a confirmed filter', true, (s: SaveRecordStore) => s.getSaveRecordByFilter({ flag: 1 })],
    ['a further page', 'a pull to refresh', true, (s: SaveRecordStore) => s.getSaveRecordList(false)],
    ['a pull to refresh', 'a confirmed filter', false, (s: SaveRecordStore) => s.getSaveRecordByFilter({ flag: 1 })],
  ])('%s that fails after %s took over is dropped, not reported over the newer list', async (_, _by, more, newer) => {
    const s = new SaveRecordStore();
    let fail: (e: Error) => void = () => {};
    vi.spyOn(SaveRecordSvc, 'getSaveRecord')
      .mockResolvedValueOnce(page([1, 2], 45))
      .mockReturnValueOnce(new Promise((_ok, no) => (fail = no)) as never)
      .mockResolvedValueOnce(page([9], 1));
    await s.getSaveRecordList(false);
    const old = s.getSaveRecordList(more);
    await newer(s);
    fail(new Error('网络超时'));
    // Resolves rather than rejects, so the caller has no error to show over a list that loaded
    // properly.
    await expect(old).resolves.toBeUndefined();
    expect(s.SaveRecordList.map((r) => r.id)).toEqual([9]);
  });

  it.each([
    ['a confirmed filter', (s: SaveRecordStore) => s.getSaveRecordByFilter({ flag: 1 })],
    ['a pull to refresh', (s: SaveRecordStore) => s.getSaveRecordList(false)],
  ])('the list end reached while %s is on its way asks no further page of the rows before it', async (_, first) => {
    const s = new SaveRecordStore();
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    let arrive: (v: unknown) => void = () => {};
    const get = vi
      .spyOn(SaveRecordSvc, 'getSaveRecord')
      .mockResolvedValueOnce(page(ids(1, 20), 40))
      .mockReturnValueOnce(new Promise((ok) => (arrive = ok)) as never)
      .mockResolvedValue(page(ids(21, 20), 40));
    await s.getSaveRecordList(false);
    const fresh = first(s);
    // Resolves without a request. Rows of the old list's page 2 would otherwise be mixed into the
    // fresh list on its way.
    await s.getSaveRecordList(true);
    arrive(page(ids(100, 20), 40));
    await fresh;
    expect(get).toHaveBeenCalledTimes(2);
    // The fresh page replaces the old rows entirely: 100 to 119, with paging back at 1.
    expect([s.pageNo, s.SaveRecordList[0]!.id, s.SaveRecordList.length]).toEqual([1, 100, 20]);
    // Once it is in, the end of the list asks the next page again.
    await s.getSaveRecordList(true);
    expect([sent(get, 2).pageNo, s.SaveRecordList.length]).toEqual([2, 40]);
  });
});

describe('top-up record detail', () => {
  // One pay way already settled, cash 100, and one online and unpaid, 50. The uxCaption entries
  // supply the texts shown.
  const row = {
    id: 7,
    onlinePayFlag: 0,
    payways: [
      { uxCaption: { typeId: '现金' }, money: 100, tallyType: 1, payFlag: 1, typeId: 1 },
      { uxCaption: { typeId: '微信' }, money: 50, tallyType: 2, payFlag: 0, typeId: 16640 },
    ],
    fin: { billNo: 'CZ1', proDate: '2026-12-27 10:00:00' },
    main: { giftsMoney: 10, uxCaption: { ownerId: '演示老板' }, rem: '' },
  };

  it('totals the pay ways and marks the unpaid online one', () => {
    const lines = detailRows(row, {});
    const by = (k: string) => lines.find((l) => l.key === k)!;
    expect(by('6').value).toBe(150);
    // Both pay ways share one line, and the unpaid part is marked 支付中. The acctType 256 derived
    // here is the value by which the detail screen picks the WeChat icon.
    expect(by('22')).toMatchObject({ value: '现金:100,微信:50(支付中)', isOnlinePay: true, acctType: 256 });
    expect(by('71').hidden).toBe(true);
    expect(by('10').value).toBe('2026-12-27');
    // Without pay ways there are no lines at all, not even separators or a total of zero.
    expect(detailRows({ ...row, payways: [] }, {})).toEqual([]);
  });

  it.each([
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['JSON text', JSON.stringify([{ id: 1 }, { id: 2 }])],
  ])('reads given coupons from %s, each once and marked with the bill', (_n, given) => {
    // The bill's number and flag are copied onto each coupon, and num starts at 1 for one
    // occurrence.
    const coupons = givenCouponsOf({ billGivenCoupons: given, main: { billNo: 'CZ1', flag: 1 } });
    expect(coupons).toEqual([
      { id: 1, num: 1, key: 1, billNo: 'CZ1', billFlag: 1 },
      { id: 2, num: 1, key: 2, billNo: 'CZ1', billFlag: 1 },
    ]);
  });

  it('takes broken coupon text as none', () => {
    // The text is cut off, so parsing it fails. Reading it as no coupons keeps the void flow and
    // the detail from throwing on one bad record.
    expect(givenCouponsOf({ billGivenCoupons: '[{"id":' })).toEqual([]);
  });

  // The order of the cases is their priority: a collected online part asks about the refund even
  // when coupons were given too. The texts carry no question mark, since the screen appends it.
  it.each([
    ['a collected online part, coupons or not', { onlinePayFlag: 1 }, [{}], '作废单据时会自动将移动收款金额退给客户，确认作废单据'],
    ['given coupons', { onlinePayFlag: 0 }, [{}], '作废单据后本单赠送优惠券不会自动回收，确认作废'],
    ['neither', {}, [], '是否作废该单据'],
  ])('asks before a void with %s', (_n, r, coupons, text) => {
    expect(voidQuestion(r, coupons)).toBe(text);
  });

  it('collects one open online part per code, and is paid only once the service holds none open', async () => {
    const s = new SaveRecordStore();
    const second = { money: 0.2, tallyType: 2, payFlag: 0 };
    s.select({ ...row, payways: [...row.payways, second] });
    const pay = vi.spyOn(OnlinePaySvc, 'onlinePay').mockResolvedValue();
    // Two read-backs in turn: after the first code the 50 is in and the 0.2 is still open, after
    // the second nothing is open.
    const back = vi
      .spyOn(SaveRecordSvc, 'getRecordDetail')
      .mockResolvedValueOnce(reply({ payways: [row.payways[0], { ...row.payways[1], payFlag: 1 }, second] }))
      .mockResolvedValueOnce(reply({ payways: [row.payways[0], { ...row.payways[1], payFlag: 1 }, { ...second, payFlag: 1 }] }));
    // The 50 was collected, yet the call rejects. The rejection keeps the scan screen waiting, and
    // its message names the next amount.
    await expect(s.renewPay('134567890123456789')).rejects.toThrow('已收款，请扫码支付下一笔0.2元');
    expect(pay.mock.calls[0]![1]).toMatchObject({ billId: 7, value: 50, billType: 'recharge', containOnlinePay: true });
    // The pay ways read back replace the selected ones. Without that, the second code would be
    // charged 50 again instead of 0.2.
    expect(s.selectedRowDetail.payways.map((p: any) => p.payFlag)).toEqual([1, 1, 0]);
    await s.renewPay('134567890123456780');
    expect(pay.mock.calls[1]![1]).toMatchObject({ billId: 7, value: 0.2 });
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('a top-up saved with two online parts: the scan screen takes a code for each; a failed read-back goes by the parts known', async () => {
    vi.spyOn(OnlinePaySvc, 'onlinePay').mockResolvedValue();
    vi.spyOn(SaveRecordSvc, 'getRecordDetail').mockRejectedValue(new Error('网络错误'));
    // Works from a bill id and its parts without a store or selection, as for a top-up that has
    // just been saved.
    const collect = partsCollector(9, [
      { money: 30, tallyType: 2, payFlag: 0 },
      { money: 20, tallyType: 2, payFlag: 0 },
    ]);
    // The read-back fails, so the collector marks the 30 as paid in its own list and finds 20
    // open. After the second code nothing is open and the promise resolves; a failed read alone
    // must not report a payment as refused.
    await expect(collect('1')).rejects.toThrow('下一笔20元');
    await expect(collect('2')).resolves.toBeUndefined();
  });
});
