/*
 * Exercises the allocation editor, the two paged lists and the shipping request against a stubbed
 * RequestSvc.post. A request's parameters land in the shared `sent`, and its outcome comes from
 * the shared `reply`, which tests reassign between steps to change what the service answers next;
 * both are reset before each test. The stores in between run for real, so the assertions compare
 * the pages, keys and dates asked with the rows and state left behind. User and price settings
 * live in global stores that the reset leaves alone, so a value set in one test carries into the
 * next.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { NetErrorType, RequestSvc, TQError } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { RefreshState } from '../../../ui/kit/exports';
import { nextAllocation, OrderDistributeEditorStore } from './OrderDistributeEditorStore';
import { OrderDistributedStore, OrderUnDistributeStore } from './OrderListStores';
import { shipAllocations, shippingRecord } from './OrderDistributedDetail';
import { stepperError } from './orderViews';

let sent: Record<string, any>[];
let reply: (p: Record<string, any>) => unknown;

beforeEach(() => {
  // Has to come before the new spy is set, or it would take that stub away again.
  vi.restoreAllMocks();
  sent = [];
  // Unless a test says otherwise the service answers with an empty page, which a list still counts
  // as a page taken.
  reply = () => ({ code: 0, data: { rows: [] } });
  vi.spyOn(RequestSvc, 'post').mockImplementation((async (_p: string, params: Record<string, any>) => {
    // Recorded before the reply is made, so a request that fails or stays unanswered still counts
    // in `sent`.
    sent.push(params);
    // Inside the async function a reply that throws becomes a rejection and a returned promise is
    // awaited, so tests can fail a request either way.
    return reply(params);
  }) as never);
});

describe('allocating one style', () => {
  it.each([
    [{ isAdd: true }, undefined, 3, 1],
    [{ isAdd: true }, 1.5, 2, 2],
    [{ isAdd: true }, undefined, 0, 0],
    [{ isAdd: true }, undefined, 0.5, 0.5],
    [{ isAdd: true }, 2, 2, 2],
    [{ isReduce: true }, 0.5, 2, 0],
    [{ isReduce: true }, 3, 5, 2],
    [{ isReduce: true }, undefined, 5, 0],
    [{ isReset: true }, 3, 5, 0],
  ])('%o on %s of %s ordered gives %s', (change, d, ordered, want) => {
    expect(nextAllocation({ compId: 1, orderNum: ordered, distributeNum: d }, change)).toBe(want);
  });

  // Two SKUs of one style: s1 has 5 ordered, split 3 and 2 between customers 7 and 8, and s2 has 1
  // for customer 7 alone. A customer's detailIds go back to the service as orderDetId when that
  // customer is allocated.
  const rows = [
    {
      tenantSkuId: 's1',
      colorId: 1,
      sizeId: 2,
      orderNum: 5,
      uxCaption: { colorId: '白', sizeId: 'M' },
      details: [
        { compId: 7, compName: '甲', orderNum: 3, detailIds: '11,12' },
        { compId: 8, compName: '乙', orderNum: 2, detailIds: '13' },
      ],
    },
    {
      tenantSkuId: 's2',
      colorId: 1,
      sizeId: 3,
      orderNum: 1,
      uxCaption: { colorId: '白', sizeId: 'L' },
      details: [{ compId: 7, orderNum: 1, detailIds: '14' }],
    },
  ];

  it('changes one customer by its stepper, sends only customers with an allocation, and switching clears them', async () => {
    const s = new OrderDistributeEditorStore();
    s.setSpuInfo({ tenantSpuId: 99 });
    s.setRows(rows);
    // null stands for "nothing to send"; commit turns that case into the error checked at the end
    // of this test.
    expect(s.commitParams()).toBeNull();
    s.handleBatchDistribute({ compId: 8, num: 1.5 });
    expect(s.curCompItems.map((c) => c.distributeNum)).toEqual([0, 1.5]);
    runInAction(() => (rootStore.userStore.user = { shopId: 101 } as never));
    // Customer 7 still stands at 0 and is left out of disDatas; '13' is the detailIds text of
    // customer 8.
    expect(s.commitParams()).toEqual({
      jsonParam: { shopId: 101, tenantSpuId: 99, disDatas: [{ colorId: 1, sizeId: 2, orderDetId: '13', compId: 8, disNum: 1.5 }] },
    });
    expect(s.hasPending).toBe(true);
    const untouched = s.skuItems[1];
    s.makeCurrent(s.skuItems[1]!);
    expect(s.curSkuItem?.id).toBe('s2');
    expect(s.skuItems[0]!.compList.map((c) => c.distributeNum)).toEqual([0, 0]);
    // Making a SKU current replaces its object, so a reference taken earlier, like `untouched`,
    // goes stale and has to be read from skuItems again.
    expect(s.skuItems[1]).not.toBe(untouched);
    await expect(s.commit()).rejects.toThrow('请先操作配货');
    // The commit with nothing pending was refused before any request was made.
    expect(sent).toEqual([]);
  });

  it('reads the SKUs and customers of a reply with holes in it: those that are records', async () => {
    const s = new OrderDistributeEditorStore();
    s.setSpuInfo({ tenantSpuId: 99 });
    // The holes sit at both levels, among the SKUs and among the customers of s1. After load two
    // SKUs remain, the first of them current, and s1 keeps its two real customers.
    vi.spyOn(s, 'fetchListData').mockResolvedValue({
      code: 0,
      data: { rows: [null, 'x', { ...rows[0], details: [null, 7, ...rows[0]!.details] }, rows[1]] },
    });
    await s.load();
    expect(s.skuItems.map((x) => [x.id, x.isCurrent, x.compList.length])).toEqual([
      ['s1', true, 2],
      ['s2', false, 1],
    ]);
    // Without a compId the change applies to every customer of the current SKU, so both go from 0
    // to 1.
    s.handleBatchDistribute({ isAdd: true });
    expect(s.curCompItems.map((c) => c.distributeNum)).toEqual([1, 1]);
  });

  it('a recorded allocation is not sent again, even when the SKUs cannot be read again after it', async () => {
    const s = new OrderDistributeEditorStore();
    s.setSpuInfo({ tenantSpuId: 99 });
    s.setRows(rows);
    runInAction(() => (rootStore.userStore.user = { shopId: 101 } as never));
    s.handleBatchDistribute({ compId: 7, num: 2 });
    await s.commit();
    // A commit that succeeds posts once and reads nothing back; loading the SKUs again is a
    // separate call.
    expect(sent).toHaveLength(1);
    // The reload after it failed: the editor still shows the SKUs as they were read.
    reply = () => {
      throw new Error('网络异常');
    };
    await expect(s.load()).rejects.toThrow('网络异常');
    expect(s.hasPending).toBe(false);
    expect(s.commitParams()).toBeNull();
    await expect(s.commit()).rejects.toThrow('请先操作配货');
    // The second entry is the failed load; the refused commit added none.
    expect(sent).toHaveLength(2);
  });

  it('sends an unanswered allocation again under its key, also after a visit to another SKU; an answer or a refusal starts a new one', async () => {
    const s = new OrderDistributeEditorStore();
    s.setSpuInfo({ tenantSpuId: 99 });
    s.setRows(rows);
    runInAction(() => (rootStore.userStore.user = { shopId: 101 } as never));
    // In this test every request is an allocation, so the nth key belongs to the nth attempt.
    const keys = () => sent.map((p) => p.jsonParam.hashKey as string);
    s.handleBatchDistribute({ compId: 7, num: 2 });
    reply = () => {
      throw new TQError(NetErrorType.TimeOut, '请求超时');
    };
    await expect(s.commit()).rejects.toThrow('请求超时');
    // Not answered: it may be recorded, so the allocation stays and goes again under the same key.
    expect(s.hasPending).toBe(true);
    await expect(s.commit()).rejects.toThrow('请求超时');
    reply = () => {
      throw new TQError(NetErrorType.BusinessError, '配货数超出订货数');
    };
    await expect(s.commit()).rejects.toThrow('配货数超出订货数');
    reply = () => ({ code: 0, data: {} });
    s.handleBatchDistribute({ compId: 7, num: 1 });
    await s.commit();
    // Same customer and same count as the allocation just answered, yet a further one: reusing the
    // answered key would make it pass for a repeat.
    s.handleBatchDistribute({ compId: 7, num: 1 });
    await s.commit();
    // k1 to k3 are the timed-out send, its repeat and the repeat that was refused, all one
    // allocation under one key. The refusal ends that key, so k4 differs, and the answer to k4
    // makes k5 differ again.
    const [k1, k2, k3, k4, k5] = keys();
    expect(k1).toMatch(/\S/);
    expect(k2).toBe(k1);
    expect(k3).toBe(k1);
    expect(new Set([k1, k4, k5]).size).toBe(3);

    reply = () => {
      throw new TQError(NetErrorType.TimeOut, '请求超时');
    };
    s.handleBatchDistribute({ compId: 7, num: 1 });
    await expect(s.commit()).rejects.toThrow('请求超时');
    s.makeCurrent(s.skuItems[1]!);
    s.handleBatchDistribute({ compId: 7, num: 1 });
    await expect(s.commit()).rejects.toThrow('请求超时');
    // Skips the five keys checked above. The rest are the timed-out sends for s1 and s2: an
    // unanswered key belongs to its own SKU and is not lent to another.
    const [k6, k7] = keys().slice(5);
    expect(k7).not.toBe(k6);
    // Back on the first SKU, its unanswered send may have been recorded: entered again, it goes
    // under that send's key, which the service answers as recorded instead of allocating it twice.
    s.makeCurrent(s.skuItems[0]!);
    s.handleBatchDistribute({ compId: 7, num: 1 });
    await expect(s.commit()).rejects.toThrow('请求超时');
    expect(keys().at(-1)).toBe(k6);
  });

  it('an unanswered allocation found recorded when sent again changed is allocated once, and the SKUs are read again', async () => {
    const s = new OrderDistributeEditorStore();
    s.setSpuInfo({ tenantSpuId: 99 });
    s.setRows(rows);
    runInAction(() => (rootStore.userStore.user = { shopId: 101 } as never));
    // Filtered by apiKey because the commit that is found recorded also reads the SKUs again, and
    // that read lands in `sent` too.
    const allocations = () => sent.filter((p) => p.apiKey === 'ux-trade-salesOrderDis-createOrderDis');
    s.handleBatchDistribute({ compId: 7, num: 2 });
    reply = () => {
      throw new TQError(NetErrorType.TimeOut, '请求超时');
    };
    await expect(s.commit()).rejects.toThrow('请求超时');
    // The clerk raises the count before trying again; the service holds the first send under its key.
    s.handleBatchDistribute({ compId: 7, num: 3 });
    // The state after the first send of 2 was recorded: customer 7 goes from 3 open to 1, and the
    // SKU from 5 to 3.
    const left = [
      { ...rows[0], orderNum: 3, details: [{ compId: 7, compName: '甲', orderNum: 1, detailIds: '11,12' }, rows[0]!.details[1]] },
    ];
    // Answers by apiKey: the allocation is refused as already saved under its key, while the read
    // that follows gets the remaining rows.
    reply = (p) => {
      if (p.apiKey !== 'ux-trade-salesOrderDis-createOrderDis') return { code: 0, data: { rows: left } };
      const body = { code: -1, msg: '单据已保存，请勿重复提交', msgId: 'BILL_SAVED_UNDER_KEY', data: {} };
      throw new TQError(NetErrorType.BusinessError, body.msg, { errorCode: -1, extErrorInfo: body as never });
    };
    // The caller gets a message about the earlier allocation instead of the service's own text, so
    // the raised count of 3 is not taken as accepted.
    await expect(s.commit()).rejects.toThrow('上次确认的配货已记录');
    // What the service holds is shown, with nothing pending: tapped again, nothing goes under a new key.
    expect(s.curCompItems.map((c) => [c.orderNum, c.distributeNum ?? 0])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    await expect(s.commit()).rejects.toThrow('请先操作配货');
    // The timed-out send of 2 and the changed one of 3; the last commit stopped before sending.
    expect(allocations()).toHaveLength(2);
    expect(allocations()[1]!.jsonParam.hashKey).toBe(allocations()[0]!.jsonParam.hashKey);
  });

  // An undefined message means the text is accepted. A count must be above 0 and at most the
  // number ordered, so of 2 ordered 1.5 passes and 3 does not. A full-width digit is read as its
  // number, while 1e0 is turned down although JavaScript would parse it as 1.
  it.each([
    ['0', 2, '请输入大于0的数值'],
    ['-1', 2, '请输入大于0的数值'],
    ['x', 2, '请输入大于0的数值'],
    ['3', 2, '请输入不超出订货数的数值'],
    ['1.5', 2, undefined],
    ['２', 2, undefined],
    ['1e0', 2, '请输入大于0的数值'],
  ])('a typed %s of %s ordered: %s', (text, ordered, msg) => {
    expect(stepperError(text, ordered)).toBe(msg);
  });
});

describe('the allocation lists', () => {
  // Rows carry both id fields, so one page serves either store. Ids count up from `from`: page(3,
  // 19) holds 19, 20 and 21.
  const page = (n: number, from = 0) => ({
    code: 0,
    data: { rows: Array.from({ length: n }, (_, i) => ({ tenantSpuId: from + i, compId: from + i })) },
  });

  // The empty page leaves Idle because stateAfter ends a list for 1 to 19 rows; what stops further
  // asking after it is the store's `drained` flag, not its state.
  it.each([
    [20, RefreshState.Idle],
    [7, RefreshState.NoMoreData],
    [0, RefreshState.Idle],
  ])('a first page of %s rows leaves %s and asks for page 2 next', async (n, state) => {
    const s = new OrderDistributedStore();
    reply = () => page(n);
    await s.loadMore();
    expect([s.refreshState, s.page, s.distributionItems.length]).toEqual([state, 2, n]);
  });

  // The third entry reads page number and key where each store puts them: flat for customers,
  // under jsonParam for styles.
  it.each([
    ['customers', () => new OrderDistributedStore(), (p: Record<string, any>) => [p.pageNo, p.afterKey]],
    ['styles', () => new OrderUnDistributeStore(), (p: Record<string, any>) => [p.jsonParam.pageNo, p.jsonParam.afterKey]],
  ] as const)('pages %s after the service’s key of the last row listed; a refresh starts without one', async (_, make, asked) => {
    const s = make();
    const keyed = (n: number, from: number, nextKey?: string) => ({ code: 0, data: { ...page(n, from).data, nextKey } });
    reply = () => keyed(20, 0, 'k20');
    await s.loadMore();
    reply = () => keyed(20, 20, 'k40');
    await s.loadMore();
    // The refresh brings its own key, r20, which replaces k40. Page 2 has to start after r20, as
    // k40 marks a place in the list that was just replaced.
    reply = () => keyed(20, 0, 'r20');
    await s.refresh();
    reply = () => keyed(5, 20, 'r25');
    await s.loadMore();
    expect(sent.map(asked)).toEqual([
      [1, undefined],
      [2, 'k20'],
      [1, undefined],
      [2, 'r20'],
    ]);
  });

  it('asks nothing more after an empty further page until a refresh, which starts again at page 1', async () => {
    const s = new OrderUnDistributeStore();
    s.setFilterText('KV');
    reply = () => page(20);
    await s.loadMore();
    reply = () => page(0);
    await s.loadMore();
    // The empty page 2 before this set `drained`, so this call returns without sending and `sent`
    // stops at pages 1 and 2.
    await s.loadMore();
    expect(sent.map((p) => p.jsonParam.pageNo)).toEqual([1, 2]);
    // With no range chosen both ends are filled with the same day, so one is compared with the
    // other instead of a fixed date.
    expect(sent[0]!.jsonParam).toMatchObject({ pageSize: 20, nameLike: 'KV', proDateGte: sent[0]!.jsonParam.proDateLte });
    reply = () => page(3);
    await s.refresh();
    expect([sent.at(-1)!.jsonParam.pageNo, s.page, s.refreshState]).toEqual([1, 2, RefreshState.NoMoreData]);
  });

  it('a refresh that fails with no rows to show says so, and its retry asks page 1 of the new search', async () => {
    const s = new OrderDistributedStore();
    // Takes the default empty reply, which leaves the list at page 2 and drained: from here a
    // plain loadMore would ask nothing.
    await s.loadMore();
    s.setFilterText('甲');
    reply = () => Promise.reject(new TQError(NetErrorType.UnknownError, '网络异常'));
    // Having no rows to keep, the failed refresh goes through failedEmpty, which sets page 1,
    // clears `drained` and sets Failure. All three are needed for the retry below to send page 1.
    await s.refresh();
    expect([s.refreshState, s.distributionItems.length]).toEqual([RefreshState.Failure, 0]);
    reply = () => page(2);
    await s.loadMore();
    // At page 1 loadMore takes the conditions as they stand now, hence the new search and not that
    // of the empty list before it.
    expect(sent.at(-1)).toMatchObject({ pageNo: 1, compName: '甲' });
    expect([s.refreshState, s.distributionItems.length]).toEqual([RefreshState.NoMoreData, 2]);
  });

  // The fourth entry reduces a request to its page number and the condition under test. For the
  // range that is 'chosen' or undefined, because the default date depends on the day of the run.
  it.each([
    ['customers searched', () => new OrderDistributedStore(), (s: any) => s.setFilterText('甲'), (p: any) => [p.pageNo, p.compName], '甲'],
    [
      'styles searched',
      () => new OrderUnDistributeStore(),
      (s: any) => s.setFilterText('KV'),
      (p: any) => [p.jsonParam.pageNo, p.jsonParam.nameLike],
      'KV',
    ],
    [
      'styles of a chosen range',
      () => new OrderUnDistributeStore(),
      (s: any) => s.setDateRange({ start: '2020-01-01', end: '2020-01-31' }),
      (p: any) => [p.jsonParam.pageNo, p.jsonParam.proDateGte === '2020-01-01' ? 'chosen' : undefined],
      'chosen',
    ],
  ] as const)('with %s and the refresh failed, the end of the list pages the rows shown', async (_, make, change, asked, changed) => {
    const s = make();
    reply = () => page(20);
    await s.refresh();
    change(s);
    reply = () => Promise.reject(new TQError(NetErrorType.UnknownError, '网络异常'));
    await s.refresh();
    reply = () => page(20, 20);
    // Pages with the conditions of the refresh that succeeded, so page 2 goes out without the new
    // condition; otherwise rows of two different searches would be joined in one list.
    await s.loadMore();
    expect(sent.map(asked)).toEqual([
      [1, undefined],
      [1, changed],
      [2, undefined],
    ]);
    expect([s.page, s.rows.length]).toEqual([3, 40]);
  });

  // A record is a non-null object inside an array. An object or a text in place of the array gives
  // no rows, and of the three mixed entries one remains.
  it.each([
    ['no list', { a: 1 }],
    ['a text', 'abc'],
    ['empty entries', [null, 7, { tenantSpuId: 5, compId: 5 }]],
  ])('reads a page of %s as the records it holds, and the list goes on', async (_what, rows) => {
    const s = new OrderDistributedStore();
    reply = () => ({ code: 0, data: { rows } });
    await s.refresh();
    expect(s.distributionItems).toEqual(Array.isArray(rows) ? [{ tenantSpuId: 5, compId: 5 }] : []);
    // The odd page leaves nothing behind that blocks the list: a refresh gives 20 rows and the
    // next page 2 more, 22 in all.
    reply = () => page(20);
    await s.refresh();
    reply = () => page(2, 20);
    await s.loadMore();
    expect([s.distributionItems.length, s.refreshState]).toEqual([22, RefreshState.NoMoreData]);
  });

  it.each([
    ['customers', () => new OrderDistributedStore(), (s: any) => s.distributionItems, 'compId'],
    ['styles', () => new OrderUnDistributeStore(), (s: any) => s.orderItems, 'tenantSpuId'],
  ] as const)('lists %s once when a row added between two pages pushes the last one shown onto the next', async (_, make, items, key) => {
    const s = make();
    reply = () => page(20);
    await s.refresh();
    // A new allocation or order put one row above the others: page 2 starts with row 19 again.
    reply = () => page(3, 19);
    await s.loadMore();
    // Ids 0 to 19 are held and the page brings 19, 20 and 21. Row 19 is dropped as already listed,
    // leaving 22 rows numbered 0 to 21.
    expect(items(s).map((r: Record<string, unknown>) => r[key])).toEqual(Array.from({ length: 22 }, (_, i) => i));
    // The page as it came still tells where the list ends.
    expect([s.page, s.refreshState]).toEqual([3, RefreshState.NoMoreData]);
  });
});

describe('the day the open orders are asked for', () => {
  it('is today at each ask, a list left open past midnight included, until a range is chosen', async () => {
    // Just Date is faked, so promises and timers run as usual and awaited requests settle without
    // moving the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 30 December, ten minutes before midnight.
      vi.setSystemTime(new Date(2026, 11, 30, 23, 50));
      const s = new OrderUnDistributeStore();
      await s.refresh();
      vi.setSystemTime(new Date(2026, 11, 31, 0, 10));
      await s.refresh();
      // Only the start is chosen; the end is still filled at the ask, with 31 December by this
      // clock.
      s.setDateRange({ start: '2026-12-01' });
      await s.refresh();
      expect(sent.map((p) => [p.jsonParam.proDateGte, p.jsonParam.proDateLte])).toEqual([
        ['2026-12-30', '2026-12-30'],
        ['2026-12-31', '2026-12-31'],
        ['2026-12-01', '2026-12-31'],
      ]);
    } finally {
      // In finally, so that a failed assertion does not leave the fixed clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
  it('keeps the day of page 1 for the pages after it, past midnight and past a refresh that failed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const rows = (from: number) => ({ code: 0, data: { rows: Array.from({ length: 20 }, (_, i) => ({ tenantSpuId: from + i })) } });
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 50));
      const s = new OrderUnDistributeStore();
      // The list opens empty and asks its first page through the end of the list.
      reply = () => rows(0);
      await s.loadMore();
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 10));
      reply = () => rows(20);
      // Asked after midnight, yet for 31 December: a further page takes the day of the page 1 it
      // continues.
      await s.loadMore();
      // A refresh after midnight that fails leaves yesterday's rows, and their day, to page on.
      reply = () => Promise.reject(new TQError(NetErrorType.TimeOut, '网络异常'));
      // This refresh asks for 1 January, but since it fails its page 1 is never taken, and page 3
      // below still goes out for 31 December.
      await s.refresh();
      reply = () => rows(40);
      await s.loadMore();
      reply = () => rows(0);
      // This time page 1 arrives, which makes 1 January the day of the list and of the page 2
      // asked next.
      await s.refresh();
      await s.loadMore();
      expect(sent.map((p) => [p.jsonParam.pageNo, p.jsonParam.proDateGte, p.jsonParam.proDateLte])).toEqual([
        [1, '2026-12-31', '2026-12-31'],
        [2, '2026-12-31', '2026-12-31'],
        [1, '2027-01-01', '2027-01-01'],
        [3, '2026-12-31', '2026-12-31'],
        [1, '2027-01-01', '2027-01-01'],
        [2, '2027-01-01', '2027-01-01'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the allocation lists, with replies that arrive late', () => {
  /** Each request waits until the test answers it (with rows named by the request's search text and page), or fails it. */
  function held() {
    const waiting: { answer: (n: number) => void; fail: () => void }[] = [];
    // Entries are kept in the order of asking, so a test picks by index which request settles
    // first.
    reply = (p) =>
      new Promise((resolve, reject) => {
        // A search for 乙 on page 1 gives the tag "乙/1"; without a search the part before the slash
        // is empty.
        const tag = `${p.compName ?? ''}/${p.pageNo}`;
        waiting.push({
          answer: (n) => resolve({ code: 0, data: { rows: Array.from({ length: n }, (_, i) => ({ compId: `${tag}/${i}` })) } }),
          fail: () => reject(new Error('timeout')),
        });
      });
    return waiting;
  }
  // Cuts ids such as "乙/1/0" back to "乙/1" and drops repeats, which tells the searches and pages
  // the shown rows came from.
  const tags = (s: OrderDistributedStore) => [
    ...new Set(s.distributionItems.map((r) => String(r.compId).split('/').slice(0, 2).join('/'))),
  ];

  it('shows the newest search, whichever reply comes last', async () => {
    const s = new OrderDistributedStore();
    const waiting = held();
    s.setFilterText('甲');
    const older = s.refresh();
    s.setFilterText('乙');
    const newer = s.refresh();
    waiting[1]!.answer(3);
    await newer;
    // The superseded reply arrives last. Had it been taken, the rows would be those of 甲 and its
    // 20 rows would have set Idle instead of NoMoreData.
    waiting[0]!.answer(20);
    await older;
    expect([tags(s), s.page, s.refreshState]).toEqual([['乙/1'], 2, RefreshState.NoMoreData]);
  });

  it.each([
    ['answered', (w: { answer: (n: number) => void }) => w.answer(20)],
    ['failed', (w: { fail: () => void }) => w.fail()],
  ])('drops a further page of the old search %s after a refresh', async (_, settle) => {
    const s = new OrderDistributedStore();
    const waiting = held();
    const first = s.loadMore();
    waiting[0]!.answer(20);
    await first;
    const more = s.loadMore();
    s.setFilterText('乙');
    const fresh = s.refresh();
    waiting[2]!.answer(20);
    await fresh;
    // The old page 2 settles once the refresh is shown. Taken, its answer would make 40 rows and
    // page 3, and its failure would turn the list to Failure.
    settle(waiting[1]!);
    await more;
    expect([tags(s), s.distributionItems.length, s.page, s.refreshState]).toEqual([['乙/1'], 20, 2, RefreshState.Idle]);
  });

  it('asks no further page while a refresh is on its way: the page would not follow the refresh’s page 1', async () => {
    const s = new OrderDistributedStore();
    const waiting = held();
    // Takes two full pages first, so the list stands at page 3 and a further page asked during the
    // refresh would carry that old number.
    for (const n of [20, 20]) {
      const more = s.loadMore();
      waiting.at(-1)!.answer(n);
      await more;
    }
    s.setFilterText('乙');
    const fresh = s.refresh();
    // refresh marks itself as on its way before its first await, so this call, made right after it
    // without awaiting, already finds the mark and returns without sending.
    const more = s.loadMore();
    // The refresh's page 1 comes first, then whatever else was asked.
    waiting[2]!.answer(20);
    await fresh;
    // Index 3 is empty when no further page was asked; if one was, it is answered here and would
    // show in the tags and the row count.
    waiting.slice(3).forEach((w) => w.answer(20));
    await more;
    expect([tags(s), s.distributionItems.length, s.page]).toEqual([['乙/1'], 20, 2]);
    // With the refresh taken, paging goes on at page 2 of the new search.
    const next = s.loadMore();
    waiting.at(-1)!.answer(20);
    await next;
    expect([tags(s), s.page]).toEqual([['乙/1', '乙/2'], 3]);
  });

  it('asks a further page again when the refresh that overtook it failed', async () => {
    const s = new OrderDistributedStore();
    const waiting = held();
    const first = s.loadMore();
    waiting[0]!.answer(20);
    await first;
    const more = s.loadMore();
    const fresh = s.refresh();
    waiting[2]!.fail();
    // The overtaken page had left the state at FooterRefreshing, and its own reply will be
    // dropped. The failed refresh therefore puts back Idle; without that, loadMore would turn down
    // every later call.
    await fresh;
    waiting[1]!.answer(20);
    await more;
    // The late answer to page 2 added nothing: still 20 rows, with page 2 the next to ask.
    expect([s.distributionItems.length, s.page, s.refreshState]).toEqual([20, 2, RefreshState.Idle]);
    const again = s.loadMore();
    waiting[3]!.answer(20);
    await again;
    expect([sent.at(-1)!.pageNo, s.distributionItems.length, s.page]).toEqual([2, 40, 3]);
  });
});

describe('shipping a customer’s allocations', () => {
  it('leaves the whole amount owing, the user id as text, the price type as a number', () => {
    runInAction(() => {
      rootStore.userStore.user = { userId: 1001, userName: '老板', shopId: 101 } as never;
      commonStore.defaultPriceType = '1' as never;
      commonStore.shopId = 101;
    });
    const line = {
      colorId: 1,
      sizeId: 2,
      tenantSpuId: 9,
      num: 2,
      price: 64.25,
      realPrice: 64.25,
      discount: 1,
      money: 128.5,
      stdPriceType: 0,
      unit: 0,
      dresCode: 'KV1',
    };
    const r = shippingRecord({ compId: 7, totalNum: 2, totalMoney: 128.5 }, [line], 'K1');
    // The balance is the customer's total with its sign turned: 128.5 to pay gives -128.5, with no
    // payment line to reduce it.
    expect(r.fin).toEqual({ balance: -128.5 });
    // The user id went in as the number 1001 and comes out as text, while the price type went in
    // as the text '1' and comes out as a number.
    expect(r.main).toMatchObject({
      hashkey: 'K1',
      ownerIds: '1001',
      priceType: 1,
      srcType: 3,
      compId: 7,
      uxCaption: { ownerId: '老板', ownerIds: '' },
    });
    expect(r.details[0]).not.toHaveProperty('dresCode');
    expect([r.payways, r.given, r.specials, r.giveCoupons]).toEqual([[], [], [], 0]);
  });

  // '9' ends at 1 as well, so a setting is not passed on merely because it reads as a number.
  it.each([
    ['3', 3],
    // A trader who never set the default price type ships at the first price, as every bill does.
    [undefined, 1],
    ['', 1],
    ['9', 1],
  ])('ships with the default price type %j as price type %i', (setting, shipped) => {
    runInAction(() => (commonStore.defaultPriceType = setting as never));
    expect(shippingRecord({ compId: 7, totalNum: 0, totalMoney: 0 }, [], 'K2').main.priceType).toBe(shipped);
  });

  it('sends a shipping whose reply was lost again with the day it was first sent, past midnight too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const days = () => sent.map((p) => [p.jsonParam.main.proDate, p.jsonParam.main.hashkey]);
      // A date and time without a zone is read as local time, so this is ten seconds before local
      // midnight.
      vi.setSystemTime(new Date('2024-05-20T23:59:50'));
      reply = () => Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
      await expect(shipAllocations({ compId: 7, totalNum: 1, totalMoney: 5 }, [], 'K3')).rejects.toThrow('请求超时');
      // The clock passes midnight between the two sends under K3, so a day taken afresh at the
      // second send would show as the 21st.
      vi.setSystemTime(new Date('2024-05-21T00:00:10'));
      reply = () => ({ code: 0, data: { val: 32 } });
      await shipAllocations({ compId: 7, totalNum: 1, totalMoney: 5 }, [], 'K3');
      // Answered, the key is spent: a refusal under another key leaves the next try to its own day.
      reply = () => Promise.reject(new TQError(NetErrorType.BusinessError, '配货已发货'));
      await expect(shipAllocations({ compId: 7, totalNum: 1, totalMoney: 5 }, [], 'K4')).rejects.toThrow('配货已发货');
      vi.setSystemTime(new Date('2024-05-22T00:00:10'));
      reply = () => ({ code: 0, data: { val: 33 } });
      await shipAllocations({ compId: 7, totalNum: 1, totalMoney: 5 }, [], 'K4');
      // K3 keeps the 20th on its repeat because the first send was never answered. K4 was refused
      // on the 21st, which is an answer, so its next try takes the 22nd even under the same key.
      expect(days()).toEqual([
        ['2024-05-20', 'K3'],
        ['2024-05-20', 'K3'],
        ['2024-05-21', 'K4'],
        ['2024-05-22', 'K4'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the sale and order lists of a shipping saved, and of none refused', async () => {
    const heard = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, heard);
    try {
      reply = () => Promise.reject(new Error('发货明细与配货不一致'));
      await expect(shipAllocations({ compId: 7, totalNum: 1, totalMoney: 5 }, [], 'K2')).rejects.toThrow('发货明细与配货不一致');
      // A refused shipping changed nothing, so the lists must not be told to load again.
      expect(heard).not.toHaveBeenCalled();
      reply = () => ({ code: 0, data: { val: 31 } });
      await shipAllocations({ compId: 7, totalNum: 1, totalMoney: 5 }, [], 'K2');
      // The save is the last request sent: telling the lists is a local event and posts nothing
      // itself.
      expect(sent.at(-1)).toMatchObject({ apiKey: 'ux-trade-salesBill-saveBill' });
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // The emitter is shared by the whole module, so a listener left on it would go on hearing
      // the shippings of later tests.
      sub.remove();
    }
  });
});
