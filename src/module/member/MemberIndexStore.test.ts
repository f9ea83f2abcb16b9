/*
 * Checks the member list store without a screen: which query it sends, how it reads replies, and
 * what its row actions and card holder count do. Each test builds its own store on a fresh local
 * database holding two grades, while the member service is replaced by a spy whose last request is
 * inspected. Market access is passed in as two functions, except in the last test, which uses the
 * store's defaults. Several tests hold a promise open to make an older reply land after a newer
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { MemberIndexStore, memberRankName, type UnbindCountDeps } from './MemberIndexStore';
import { MemberSvc } from './MemberSvc';
import { LocalDB } from '../../db/LocalDB';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { NetErrorType, RequestSvc, TQError } from '../../net';

/**
 * Wraps data in the envelope of a successful service reply.
 */
const page = (data: unknown) => Promise.resolve({ code: 0, msg: '', data });
let sync: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  const t = await freshLocalDb();
  // Written before any store exists. The codes 0 and 3 come back as the grades' paramKey, and 0 is
  // there on purpose, as a value that a careless emptiness check would lose.
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 650, 0, '体验会员'));
    w.create('dict', fx.dict(2, 650, 3, '金卡会员'));
  });
  // Answers with an empty list unless a test says otherwise, so query tests need no reply of their
  // own.
  sync = vi.spyOn(MemberSvc, 'syncMemberList').mockImplementation(() => page({ rows: [], total: 0 }) as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for market access with a token reply that has no token and a count reply that has no
 * total, for tests that do not look at card holders.
 */
const noMarket: UnbindCountDeps = { loadMarkToken: async () => ({}), fetchUnbindCustomer: async () => ({ code: 0, data: {} }) };
/**
 * The most recent request, so a test can reload several times and look at each one in turn.
 */
const sent = () => sync.mock.calls.at(-1)![0] as Record<string, any>;
/**
 * Picks the option by its visible title, as a tap would, and hands the store the very object from
 * its own list.
 */
const sortBy = (s: MemberIndexStore, title: string) => s.setupCustomerOrderParam(s.intelligentSortingList.find((o) => o.title === title)!);

describe('member list query', () => {
  it('sends the default query of a fresh store, the empty fields left out', async () => {
    await new MemberIndexStore(noMarket).reload();
    expect(sent()).toEqual({
      jsonParam: { orderBy: 'updatedDate', orderByDesc: true, flag: 1 },
      pageSize: 20,
      pageNo: 1,
      includeBalance: true,
    });
  });

  it('walks the sorts: a field, the same field the other way, the active one again back to the default', async () => {
    const s = new MemberIndexStore(noMarket);
    // Each step gives the title tapped, the field and direction then sent, and the title shown on
    // the button. The third step taps the active 余额最多 again, which brings back updatedDate in
    // descending order and the default title. An ascending sort leaves orderByDesc undefined
    // rather than false.
    const steps: [string, string, boolean | undefined, string][] = [
      ['欠款最多', 'balance', undefined, '欠款最多'],
      ['余额最多', 'balance', true, '余额最多'],
      ['余额最多', 'updatedDate', true, '智能排序'],
      ['未消费天数最短', 'lastPurchaseDate', true, '未消费天数最短'],
      ['未消费天数最长', 'lastPurchaseDate', undefined, '未消费天数最长'],
      ['积分最多', 'score', true, '积分最多'],
      ['积分最多', 'updatedDate', true, '智能排序'],
    ];
    // One store serves all the steps, because what a tap does depends on the sort left by the step
    // before.
    for (const [title, orderBy, desc, shown] of steps) {
      sortBy(s, title);
      await s.reload();
      expect([sent().jsonParam.orderBy, sent().jsonParam.orderByDesc, s.currentIntelligentSortingItem.title]).toEqual([
        orderBy,
        desc,
        shown,
      ]);
    }
  });

  it('sends a grade of code 0 as rank 0 and takes a chosen grade back', async () => {
    const s = new MemberIndexStore(noMarket);
    expect(s.memberGradeList.map((g) => [g.title, g.paramKey])).toEqual([
      ['体验会员', 0],
      ['金卡会员', 3],
    ]);
    s.setupCustomerOrderParam(s.memberGradeList[0]!);
    await s.reload();
    // Rank 0 has to be sent although it is falsy; dropped as empty, the first grade would show all
    // members.
    expect(sent().jsonParam.rank).toBe(0);
    // The same grade again clears it: the rank leaves the query, and the button goes back to its
    // general title.
    s.setupCustomerOrderParam(s.memberGradeList[0]!);
    await s.reload();
    expect(sent().jsonParam).not.toHaveProperty('rank');
    expect(s.currentMemberGradeItem.title).toBe('会员等级');
  });

  // The filter's flag works the other way round from the one sent: 1 leaves flag out of the query,
  // and 0 sends flag 1. A list such as ['0'] goes out as the text '0'. A queryByBirth of 0, a null
  // cardRecFlag and a shopId of -1 are left out, while shopId 102 is sent unchanged.
  it.each([
    [
      { flag: 1, queryByBirth: 1, cardRecFlag: ['0'] },
      { queryByBirth: 1, cardRecFlag: '0' },
    ],
    [
      { flag: 0, queryByBirth: 0, cardRecFlag: null, shopId: 102 },
      { flag: 1, shopId: 102 },
    ],
    [{ flag: 0, shopId: -1 }, { flag: 1 }],
  ])('applies the slide filter %j', async (values, expected) => {
    const s = new MemberIndexStore(noMarket);
    s.filterParams(values);
    await s.reload();
    expect(sent().jsonParam).toEqual({ orderBy: 'updatedDate', orderByDesc: true, ...expected });
  });
});

describe('member list reply', () => {
  it('counts a reply without sums as zero points and balance', async () => {
    // No sum object at all, which reads as zeros; the next test covers a sum that is present but
    // lacks figures.
    sync.mockImplementation(() => page({ rows: [{ id: 1 }], total: 57 }) as never);
    const s = new MemberIndexStore(noMarket);
    await s.reload();
    expect(s.sumbarDataSource.map((o) => [o.value, o.unit])).toEqual([
      [57, '人'],
      [0, ''],
      [0, '元'],
    ]);
  });

  it('shows the hidden mark, not 0, for a sum the service left out for the role', async () => {
    const footer = async (sum: unknown) => {
      sync.mockImplementation(() => page({ rows: [{ id: 1 }], total: 3, sum }) as never);
      const s = new MemberIndexStore(noMarket);
      await s.reload();
      return s.sumbarDataSource.map((o) => o.value);
    };
    // The three footer values are the total, the points and the balance. Both figures present are
    // shown as sent, negative ones included. An empty sum hides both, and a score of 0 stays 0
    // while only the missing balance is hidden.
    expect(await footer({ score: 12.5, balance: -30 })).toEqual([3, 12.5, -30]);
    expect(await footer({})).toEqual([3, '***', '***']);
    expect(await footer({ score: 0 })).toEqual([3, 0, '***']);
  });

  it('drops a page that a newer search overtook', async () => {
    let release!: () => void;
    // The first reply waits for release, so it can be made to arrive after the second.
    sync.mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: 0, data: { rows: [{ id: 1 }], total: 1 } }))) as never);
    sync.mockImplementationOnce(() => page({ rows: [{ id: 2 }, { id: 3 }], total: 2 }) as never);
    const s = new MemberIndexStore(noMarket);
    const first = s.reload();
    s.setParamByKey('searchToken', '139');
    await s.reload();
    // The old reply lands last. Had the store taken it, the list would hold member 1 instead of 2
    // and 3.
    release();
    await first;
    expect(s.memberList.map((r) => r.id)).toEqual([2, 3]);
  });

  it('asks a further page with the query of the rows shown, not a search typed but not submitted', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));
    // 20 rows out of 45 keep the list short of its end, so loadMore has a further page to ask for.
    sync.mockImplementation(() => page({ rows: twenty, total: 45 }) as never);
    const s = new MemberIndexStore(noMarket);
    await s.reload();
    // Changes the store's parameters without a reload, as typing does before the search is
    // submitted.
    s.setParamByKey('searchToken', '139');
    await s.loadMore();
    expect(sent().jsonParam).toEqual({ orderBy: 'updatedDate', orderByDesc: true, flag: 1 });
    expect(sent().pageNo).toBe(2);
    // Submitted, the search is the query of the new rows and of the pages after them.
    await s.reload();
    await s.loadMore();
    expect(sent().jsonParam).toEqual({ orderBy: 'updatedDate', orderByDesc: true, flag: 1, searchToken: '139' });
    // A reload that failed leaves the rows, and their query, as they were.
    sortBy(s, '积分最多');
    // Fails one reload after the sort was changed. The next page must still carry the search of
    // the rows shown and none of the new sort.
    sync.mockImplementationOnce(() => Promise.reject(new TQError(NetErrorType.NotInternet, '网络不可用')) as never);
    await expect(s.reload()).rejects.toThrow('网络不可用');
    await s.loadMore();
    expect(sent().jsonParam).toEqual({ orderBy: 'updatedDate', orderByDesc: true, flag: 1, searchToken: '139' });
  });

  it('asks a further page after the last member held, where the service answers a key', async () => {
    const twenty = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i }));
    // The reply's nextKey marks where its rows end. The store has to send it back as afterKey with
    // the next page: k20 with page 2, then k40 with page 3.
    sync.mockImplementationOnce(() => page({ rows: twenty(1), total: 45, nextKey: 'k20' }) as never);
    const s = new MemberIndexStore(noMarket);
    await s.reload();
    sync.mockImplementationOnce(() => page({ rows: twenty(21), total: 45, nextKey: 'k40' }) as never);
    await s.loadMore();
    expect(sent()).toMatchObject({ pageNo: 2, afterKey: 'k20' });
    await s.loadMore();
    expect(sent()).toMatchObject({ pageNo: 3, afterKey: 'k40' });
    // A reload starts from the top, so a key kept from the old rows must not go with it.
    await s.reload();
    expect(sent()).not.toHaveProperty('afterKey');
  });

  it('names the grade of a row', () => {
    const s = new MemberIndexStore(noMarket);
    // An unknown rank such as 9 gives an empty name instead of failing.
    expect([memberRankName(3, s.memberGradeList), memberRankName(9, s.memberGradeList)]).toEqual(['金卡会员', '']);
    // Rank 0 reads as 非会员 only when no grade has that code; a grade defined with code 0 takes
    // precedence.
    expect([memberRankName(0, []), memberRankName(0, s.memberGradeList)]).toEqual(['非会员', '体验会员']);
  });
});

describe('member row actions and card holders', () => {
  it.each([
    ['stop', 'stopMember'],
    ['open', 'openMember'],
  ] as const)('%s pulls the local member table after the service took it, and not after a refusal', async (action, call) => {
    // Replaced so that the test sees whether the local table would be pulled, without running a
    // real sync.
    const pull = vi.spyOn(LocalDB, 'syncDataWithType').mockResolvedValue(true as never);
    const svc = vi.spyOn(MemberSvc, call).mockResolvedValue({ code: 0, msg: '停用成功' } as never);
    const s = new MemberIndexStore(noMarket);
    expect(await s[action]({ id: 7 })).toMatchObject({ msg: '停用成功' });
    expect(svc).toHaveBeenCalledWith({ id: 7 });
    expect(pull).toHaveBeenCalledWith('sc_org_cust');
    // Forgets the pull of the successful call, so the last check speaks only of the refused one.
    pull.mockClear();
    svc.mockRejectedValue(new Error('客户不存在'));
    // The refusal has to reach the caller, as the screen shows its message, and nothing changed at
    // the service that would need pulling.
    await expect(s[action]({ id: 8 })).rejects.toThrow('客户不存在');
    expect(pull).not.toHaveBeenCalled();
  });

  it('unlinks with the row id and its card holder id', async () => {
    const unbind = vi.spyOn(MemberSvc, 'unbindCust').mockResolvedValue({ code: 0, msg: '解绑成功' } as never);
    await new MemberIndexStore(noMarket).unbindCust({ id: 7, amktCustId: 90 });
    expect(unbind).toHaveBeenCalledWith(7, 90);
  });

  it.each([
    [{ total: 10 }, 10, true],
    [{}, 0, false],
  ])('counts the unlinked card holders of %j', async (data, count, tip) => {
    // Answers with the case's data: a total of 10 gives a count of 10 and shows the tip, while a
    // missing total counts as 0 and hides it.
    const fetch = vi.fn(async () => ({ code: 0, data }));
    const s = new MemberIndexStore({ loadMarkToken: async () => ({ token: 'T1' }), fetchUnbindCustomer: fetch });
    await s.loadUnbindCardCustomer();
    expect(fetch).toHaveBeenCalledWith({ mktToken: 'T1', sessionId: '', bindFlag: 0 });
    expect([s.unbindCardCustomerCount, s.containUnbindCustomer]).toEqual([count, tip]);
  });

  it('takes the count asked last: an older count answering after it brings back no linked holder', async () => {
    let answerFirst: (r: never) => void = () => undefined;
    const fetch = vi
      .fn<UnbindCountDeps['fetchUnbindCustomer']>()
      .mockReturnValueOnce(new Promise((res) => (answerFirst = res)))
      .mockResolvedValueOnce({ code: 0, data: { total: 0 } });
    const s = new MemberIndexStore({ loadMarkToken: async () => ({ token: 'T1' }), fetchUnbindCustomer: fetch });
    const first = s.loadUnbindCardCustomer();
    // The token is loaded first, so the count request goes out a little later. Waiting for it
    // makes sure that the first call, not the second, takes the promise held open.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await s.loadUnbindCardCustomer();
    // The older count of 5 arrives after the newer 0. Taking it would bring back a tip for holders
    // who are already linked.
    answerFirst({ code: 0, data: { total: 5 } } as never);
    await first;
    expect([s.unbindCardCustomerCount, s.containUnbindCustomer]).toEqual([0, false]);
  });

  it('keeps the count when the marketing token fails', async () => {
    // The token promise rejects, yet the load below resolves: the tip is an extra, and its failure
    // does not reach the caller.
    const s = new MemberIndexStore({ loadMarkToken: () => Promise.reject(new Error('x')), fetchUnbindCustomer: vi.fn() });
    await s.loadUnbindCardCustomer();
    expect(s.unbindCardCustomerCount).toBe(0);
  });

  it('lets a token the marketing line refuses go, so the next count asks for a new one', async () => {
    // The token is kept outside the store and outlives it, so it is cleared before the test and
    // again at the end to keep it from other tests.
    AppMarketConfig.reset();
    const load = vi
      .spyOn(AppMarketSvc, 'loadMarketToken')
      .mockResolvedValue({ code: 0, data: { token: 'OLD', amktHost: 'https://mkt.example' } });
    const refusal = { code: -1, msg: '营销服务登录已失效，请重新进入', msgId: 'mkt_token_invalid' };
    // The first count is refused because of its token and later ones succeed, so the outcome
    // depends on what the store does between the two.
    const post = vi
      .spyOn(RequestSvc, 'postFullUrl')
      .mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, refusal.msg, { errorCode: -1, extErrorInfo: refusal }))
      .mockResolvedValue({ code: 0, data: { total: 3 } });
    // Built without replacements, so the real path through the market configuration runs, with
    // only the two service calls stubbed.
    const s = new MemberIndexStore();
    await s.loadUnbindCardCustomer();
    expect(s.unbindCardCustomerCount).toBe(0);
    load.mockResolvedValue({ code: 0, data: { token: 'NEW', amktHost: 'https://mkt.example' } });
    await s.loadUnbindCardCustomer();
    expect(s.unbindCardCustomerCount).toBe(3);
    // The second argument of each post carries the token. Seeing OLD and then NEW shows that the
    // refused token was dropped and a new one loaded.
    expect(post.mock.calls.map((c) => (c[1] as { mktToken?: string }).mktToken)).toEqual(['OLD', 'NEW']);
    AppMarketConfig.reset();
  });
});
