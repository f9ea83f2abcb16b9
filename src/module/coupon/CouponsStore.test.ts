/*
 * Checks the coupon store and the form helpers against scripted replies of the network layer.
 * RequestSvc.post is spied on before each test and restored afterwards; a test queues replies in
 * call order, sets the page number on the store, runs a fetch, then reads the store's lists and
 * the parameters sent. Some tests hold a reply back and settle it later, so that a newer call can
 * overtake it. The form checks at the end call plain functions and need no reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { RefreshState } from '../../ui/kit/vars';
import { amountSize, saveCheck, validateRow, validityText } from './couponForm';
import { CouponsStore } from './CouponsStore';
import { emptyCouponForm, type CouponForm } from './CouponSvc';

type Rec = Record<string, any>;
let post: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A bare spy still calls the real method, also once its queued replies are used up, so a test
  // has to script a reply for each request it causes.
  post = vi.spyOn(RequestSvc, 'post');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Ids count up from the first argument: rows(20, 6) gives 20 to 25. Ranges that overlap between
 * two pages stand for a row the server sends twice.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `券${from + i}` }));
const reply = (data: unknown) => ({ code: 0, data }) as never;
/**
 * The parameters of the i-th request, counted from 0 over the whole test. A rejected request takes
 * up an index too.
 */
const sent = (i = 0) => post.mock.calls[i]![1] as Rec;
/**
 * A promise settled from outside, used to choose the order in which replies arrive. The executor
 * runs synchronously inside the constructor, so both functions are assigned before they are
 * returned.
 */
const deferred = () => {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
};

describe('definition list', () => {
  it('45 rows load as 20, 20 and 5; the last page ends the list', async () => {
    const s = new CouponsStore();
    const states: RefreshState[] = [];
    for (const [page, count] of [
      [1, 20],
      [2, 20],
      [3, 5],
    ]) {
      post.mockResolvedValueOnce(reply({ rows: rows((page! - 1) * 20, count!), total: 45 }));
      // The fetch takes its page from the store and not from an argument, so this has to be set
      // before the call.
      s.couponsListPageNo = page!;
      await s.fetchListForSeller('0,1');
      states.push(s.couponsListRefreshState);
    }
    expect(s.couponsList).toHaveLength(45);
    expect(states).toEqual([RefreshState.Idle, RefreshState.Idle, RefreshState.NoMoreData]);
  });

  it('ends the list when the total shrinks below the rows held, and on an empty first page', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: rows(0, 20), total: 30 }));
    await s.fetchListForSeller();
    // Now 20 rows are held against a total of 15, so the two counts never become equal; the empty
    // page must end the list all the same.
    post.mockResolvedValueOnce(reply({ rows: [], total: 15 }));
    s.couponsListPageNo = 2;
    await s.fetchListForSeller();
    expect(s.couponsListRefreshState).toBe(RefreshState.NoMoreData);
    post.mockResolvedValueOnce(reply({ rows: [], total: 0 }));
    s.couponsListPageNo = 1;
    await s.fetchListForSeller();
    // Page 1 replaces what was held: the 20 earlier rows are gone even though the reply brought
    // none.
    expect([s.couponsList.length, s.couponsListRefreshState]).toEqual([0, RefreshState.NoMoreData]);
  });

  it('a coupon added between two page loads: the next page lists the pushed-down row once, and an empty page ends the list', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: rows(1, 20), total: 25 }));
    await s.fetchListForSeller();
    // One coupon made meanwhile: 26 now, the 20th of the first page is the 21st.
    post.mockResolvedValueOnce(reply({ rows: rows(20, 6), total: 26 }));
    s.couponsListPageNo = 2;
    await s.fetchListForSeller();
    expect(s.couponsList.map((c) => c.id)).toEqual(rows(1, 25).map((r) => r.id));
    // Row 20 came in both pages, so 20 + 6 rows make 25 distinct ones. The total is 26 because the
    // new coupon at the top was not loaded, and the list therefore stays open until a page comes
    // back empty.
    expect(s.couponsListRefreshState).toBe(RefreshState.Idle);
    post.mockResolvedValueOnce(reply({ rows: [], total: 26 }));
    s.couponsListPageNo = 3;
    await s.fetchListForSeller();
    expect(s.couponsListRefreshState).toBe(RefreshState.NoMoreData);
  });

  it.each([
    ['', undefined],
    ['  ', '  '],
    ['春', '春'],
  ])('search text %j sends titleLike %j', async (text, titleLike) => {
    const s = new CouponsStore();
    post.mockResolvedValue(reply({ rows: [], total: 0 }));
    s.setSearchToken(text);
    await s.fetchListForSeller('2');
    // Only empty text leaves titleLike out. Two spaces are sent as typed, without trimming.
    expect(sent().jsonParam).toEqual({ flags: '2', pageNo: 1, pageSize: 20, ...(titleLike === undefined ? {} : { titleLike }) });
  });

  it('asks a further page with the tab and name of the rows held, not a name typed but not searched', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: rows(0, 20), total: 45 }));
    await s.fetchListForSeller('0,1');
    s.setSearchToken('春');
    post.mockResolvedValueOnce(reply({ rows: rows(20, 20), total: 45 }));
    s.couponsListPageNo = 2;
    await s.fetchListForSeller('0,1');
    // The text set after page 1 must not appear here, or page 2 of a different search would be
    // appended to the rows already shown.
    expect(sent(1).jsonParam).toEqual({ flags: '0,1', pageNo: 2, pageSize: 20 });
    // The other tab's first page failed: the rows held, and their next page, are still the first tab's.
    post.mockRejectedValueOnce(new Error('网络不给力'));
    s.couponsListPageNo = 1;
    await expect(s.fetchListForSeller('2')).rejects.toThrow('网络不给力');
    post.mockResolvedValueOnce(reply({ rows: rows(40, 5), total: 45 }));
    s.couponsListPageNo = 3;
    await s.fetchListForSeller('2');
    // The argument was '2', but the rows held belong to '0,1' and the request follows them. The
    // index is 3 because the failed request was number 2.
    expect(sent(3).jsonParam).toEqual({ flags: '0,1', pageNo: 3, pageSize: 20 });
    expect(s.couponsList).toHaveLength(45);
  });

  it('drops a reply that a newer load superseded, and a failed further page is asked again', async () => {
    const s = new CouponsStore();
    const slow = deferred();
    // The first request gets the promise held back, the second an immediate answer, so the newer
    // load finishes first.
    post.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(reply({ rows: rows(100, 2), total: 2 }));
    const first = s.fetchListForSeller('0,1');
    s.setListType('2');
    await s.fetchListForSeller('2');
    slow.resolve(reply({ rows: rows(0, 20), total: 40 }));
    await first;
    // The older reply arrived last with ids 0 to 19 and must change nothing.
    expect(s.couponsList.map((r) => r.id)).toEqual([100, 101]);

    post.mockRejectedValueOnce(new Error('网络不给力'));
    s.couponsListPageNo = 2;
    await expect(s.fetchListForSeller('2')).rejects.toThrow('网络不给力');
    // The failed load puts the page number back from 2 to 1 and keeps both rows. Adding one at the
    // list end then asks for page 2 again and does not skip to page 3.
    expect([s.couponsListPageNo, s.couponsList.length]).toEqual([1, 2]);
  });

  it('pages after the last definition held, and one stopped on another phone ends the list only on a short page', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: rows(0, 20), total: 41, nextKey: 'k1' }));
    await s.fetchListForSeller();
    // One held was stopped meanwhile: 40 left in the tab, and 40 held after this page, with one more to come.
    post.mockResolvedValueOnce(reply({ rows: rows(20, 20), total: 40, nextKey: 'k2' }));
    s.couponsListPageNo = 2;
    await s.fetchListForSeller();
    // The key of one reply goes out as afterKey of the next request. Holding 40 rows against a
    // total of 40 does not end the list here, because the page came back full.
    expect([sent(1).jsonParam.afterKey, s.couponsListRefreshState]).toEqual(['k1', RefreshState.Idle]);
    post.mockResolvedValueOnce(reply({ rows: rows(40, 1), total: 40, nextKey: 'k3' }));
    s.couponsListPageNo = 3;
    await s.fetchListForSeller();
    // One row where 20 fit is a short page, so the list ends, with 41 rows held against a total of
    // 40.
    expect([sent(2).jsonParam.afterKey, s.couponsList.length, s.couponsListRefreshState]).toEqual(['k2', 41, RefreshState.NoMoreData]);
    // A new first page asks from the top again.
    post.mockResolvedValueOnce(reply({ rows: rows(0, 20), total: 40, nextKey: 'k1' }));
    s.couponsListPageNo = 1;
    await s.fetchListForSeller();
    expect(sent(3).jsonParam).not.toHaveProperty('afterKey');
  });

  it('the list end reached while a searched first page is on its way asks no further page after the old rows', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: rows(0, 20), total: 40 }));
    await s.fetchListForSeller();
    const slow = deferred();
    // The searched first page hangs; the default reply after it serves any later request, with ids
    // from 220.
    post.mockReturnValueOnce(slow.promise as never).mockResolvedValue(reply({ rows: rows(220, 20), total: 40 }));
    s.setSearchToken('春');
    s.couponsListPageNo = 1;
    const searched = s.fetchListForSeller();
    // Stands for the list end being reached: the page number goes up before the fetch is called.
    s.couponsListPageNo += 1;
    await s.fetchListForSeller();
    slow.resolve(reply({ rows: rows(200, 20), total: 40 }));
    await searched;
    // The two requests are the first load and the search. The call for a further page returned
    // without sending one, since its rows would have followed a list about to be replaced.
    expect(post).toHaveBeenCalledTimes(2);
    // The page number is back at 1 although it had been raised to 2, so the next step asks for
    // page 2.
    expect([s.couponsListPageNo, s.couponsList[0]!.id, s.couponsList.length]).toEqual([1, rows(200, 1)[0]!.id, 20]);
    // Once it is in, the end of the list asks its second page.
    s.couponsListPageNo += 1;
    await s.fetchListForSeller();
    expect([(sent(2).jsonParam as Rec).pageNo, s.couponsList.length]).toEqual([2, 40]);
  });
});

describe('granting from the list', () => {
  it('counts what a grant gave on its row of the list, and nothing on a failed grant', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: [{ id: 7, title: '满100减10', grantQuantity: 3 }, ...rows(8, 2)], total: 3 }));
    await s.fetchListForSeller('0,1');
    s.updateCouponsDetail({ id: 7 });
    s.setGrantVips([{ id: 20001 }, { id: 20002 }] as never);
    s.setField('grantNum', 2);
    // The server's count is what gets added: row 7 goes from 3 to 7. The failed grant after it
    // adds nothing, and rows without a quantity stay undefined.
    post.mockResolvedValueOnce(reply({ count: 4 }));
    await s.grantCoups();
    post.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.grantCoups()).rejects.toThrow('网络异常');
    expect(s.couponsList.map((r) => [r.id, r.grantQuantity])).toEqual([
      [7, 7],
      [8, undefined],
      [9, undefined],
    ]);
  });
});

describe('details, holders and members', () => {
  it('merges holder rows per member in order of first appearance', () => {
    const s = new CouponsStore();
    // The rows of one member need not be adjacent: A comes first, then B, then A twice more.
    const merged = s.filterVips([{ id: 'A' }, { id: 'B' }, { id: 'A' }, { id: 'A' }]);
    expect(merged.map((v) => [v.id, v.num])).toEqual([
      ['A', 3],
      ['B', 1],
    ]);
  });

  it('reads a definition with its holders into the form; a failed holder call leaves the form as it was', async () => {
    const s = new CouponsStore();
    s.couponsId = 7;
    // Replies are picked by apiKey, since one read needs two requests, the definition and its
    // holders.
    post.mockImplementation(async (_p: string, params: Rec) =>
      params.apiKey === 'ux-coup-getByIdForSeller'
        ? reply({ id: 7, title: '春季券', groupValueLimit: 100, execDto: { execNum: 20 }, effectPeriodType: 0, spuRange: 1 })
        : reply({
            rows: [
              { id: 1, haveCoup: 1 },
              { id: 1, haveCoup: 1 },
            ],
          }),
    );
    await s.fetchCouponsDetails();
    // The title lands in name, the numeric threshold 100 becomes the text '100', and two holder
    // rows of member 1 merge into one with num 2.
    expect(s.couponsDetail).toMatchObject({ id: 7, name: '春季券', type: 1, useThreshold: '100', vips: [{ id: 1, num: 2 }] });
    const holders = sent(1);
    // These sit at the top level of the holder request, not inside jsonParam as in the list
    // requests.
    expect([holders.custRange, holders.coupId]).toEqual([4, 7]);

    s.resetCouponsDetail();
    s.couponsId = 7;
    post.mockImplementation(async (_p: string, params: Rec) => {
      if (params.apiKey === 'ux-coup-getByIdForSeller') return reply({ id: 7, title: 'x' });
      throw new Error('拒绝');
    });
    await expect(s.fetchCouponsDetails()).rejects.toThrow('拒绝');
    // The definition did arrive, with title 'x', yet the form stays empty: it must not be filled
    // by half of the read.
    expect(s.couponsDetail).toEqual(emptyCouponForm());
  });

  it.each([
    ['details', (s: CouponsStore) => s.fetchCouponsDetails()],
    ['holders of a grant', (s: CouponsStore) => s.fetchGrantHolders()],
  ])('%s of a coupon left while on their way do not land in the form of the coupon opened next', async (_what, read) => {
    const s = new CouponsStore();
    const late: Record<string, ReturnType<typeof deferred>> = {};
    post.mockImplementation((_p: string, params: Rec) => {
      // The definition request carries the id in jsonParam, the holder request as coupId, so both
      // places are looked at to tell coupon 7 from coupon 8.
      const id = (params.jsonParam as Rec | undefined)?.id ?? params.coupId;
      if (id === 7) {
        const d = (late[params.apiKey] = deferred());
        return d.promise as never;
      }
      return Promise.resolve(
        params.apiKey === 'ux-coup-getByIdForSeller'
          ? reply({ id: 8, title: '夏季券', groupValueLimit: 0, execDto: { execNum: 5 }, effectPeriodType: 0, spuRange: 1 })
          : reply({ rows: [{ id: 2, haveCoup: 1 }] }),
      );
    });
    s.couponsId = 7;
    const first = read(s);
    // Left before it answered; coupon 8 opened and read.
    s.resetCouponsDetail();
    s.couponsId = 8;
    await read(s);
    // Kept as text because the form object may be changed in place; a kept reference would change
    // along with it and compare equal.
    const shown = JSON.stringify(s.couponsDetail);
    // The holders-only case sends no definition request, hence the optional call. The holder entry
    // exists in both cases, which requires the details read to send its two requests without
    // waiting for the first answer.
    late['ux-coup-getByIdForSeller']?.resolve(reply({ id: 7, title: '春季券', groupValueLimit: 100, execDto: { execNum: 20 } }));
    late['ux-mdm-listCustForCoup']!.resolve(reply({ rows: [{ id: 1, haveCoup: 1 }] }));
    // The outdated read has to finish quietly; a rejection here would fail the test.
    await first;
    expect(JSON.stringify(s.couponsDetail)).toBe(shown);
    expect(s.couponsDetail.vips.map((v) => v.id)).toEqual([2]);
  });

  it('shows members of one level who do not hold the coupon, with indexes into the whole list', () => {
    const s = new CouponsStore();
    s.couponsNotGrantVipList = [
      { id: 1, rank: 2 },
      { id: 2, rank: 1 },
      { id: 3, rank: 2 },
      { id: 4, rank: 2 },
    ];
    s.couponsDetail.vips = [{ id: 3, haveCoup: 1 }];
    s.setField('vipType', 2);
    // Level 2 has members 1, 3 and 4, and 3 already holds the coupon. Member 4 keeps index 3, its
    // place in the full list, although it is second among those shown.
    expect(s.vipList.map((v) => [v.id, v.index])).toEqual([
      [1, 0],
      [4, 3],
    ]);
    s.selectedAll();
    // Select all reaches the members shown and leaves out member 2 of the other level and the
    // holder.
    expect(s.selectedVips.map((v) => v.id)).toEqual([1, 4]);
    s.setField('customerType', 0);
    s.doSelectedAll(true);
    expect([s.selectedVipNum, s.couponsDetail.vips[0]!.selected]).toEqual([0, false]);
  });

  it('a store made before the level rules arrived offers only all members', () => {
    expect(new CouponsStore().vipTypeList).toEqual([{ title: '全部会员', value: -1 }]);
  });
});

describe('goods', () => {
  it('ticks rows of goods the form already holds and sends the filter values', async () => {
    const s = new CouponsStore();
    s.updateCouponsDetail({ goods: [{ id: 2, name: 'B' }] });
    // -1 and an empty date mean no restriction and must be left out of the request. The entry of
    // the stockNum array becomes a parameter of its own, with the value '1'.
    s.updateSlideFilter({ brandId: -1, stockNum: ['hiddenZeroStockNum'], date: { start: '', end: '2024-05-01' }, suppId: -1, season: 3 });
    post.mockResolvedValue(reply({ rows: [{ id: 1 }, { id: 2 }], total: 2 }));
    await s.fetchGoods();
    // The key is the id as a string. Row 2 comes ticked because the form already holds that
    // article.
    expect(s.couponsGoodsList.map((g) => [g.key, g.selected])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    const q = sent().jsonParam as Rec;
    expect(q).toMatchObject({ flag: '1', pageSize: 20, hiddenZeroStockNum: '1', marketDateEnd: '2024-05-01', season: 3 });
    expect(q).not.toHaveProperty('brandId');
    expect(q).not.toHaveProperty('suppId');
    expect(q).not.toHaveProperty('marketDateStart');
    expect(s.goodsRefreshState).toBe(RefreshState.NoMoreData);
  });

  it('a further page of goods starting with a row already listed shows it once', async () => {
    const s = new CouponsStore();
    post.mockResolvedValueOnce(reply({ rows: rows(1, 20), total: 22 }));
    await s.fetchGoods();
    post.mockResolvedValueOnce(reply({ rows: rows(20, 3), total: 23 }));
    s.goodsPageNo = 2;
    await s.fetchGoods();
    // 20 + 3 rows arrive, but row 20 is in both pages, so 22 remain, in their first order.
    expect(s.couponsGoodsList.map((g) => g.id)).toEqual(rows(1, 22).map((r) => r.id));
    post.mockResolvedValueOnce(reply({ rows: [], total: 23 }));
    s.goodsPageNo = 3;
    await s.fetchGoods();
    expect(s.goodsRefreshState).toBe(RefreshState.NoMoreData);
  });

  it('rows kept from an earlier visit of the chooser page on with their own search, class and filter', async () => {
    const s = new CouponsStore();
    s.filterText = '大衣';
    s.setClassItem({ key: '7', name: '外套' });
    s.updateSlideFilter({ season: 3 });
    post.mockResolvedValueOnce(reply({ rows: rows(1, 20), total: 25 }));
    await s.fetchGoods();
    // Opened again, the chooser shows those rows with the search box and the filter cleared.
    s.filterText = '';
    // From here the visible search and filter differ from those that fetched the rows held, and a
    // further page has to follow the latter.
    s.updateSlideFilter(undefined);
    post.mockResolvedValueOnce(reply({ rows: rows(21, 5), total: 25 }));
    s.goodsPageNo = 2;
    await s.fetchGoods();
    expect(sent(1).jsonParam).toMatchObject({ searchToken: '大衣', classId: '7', season: 3, pageNo: 2 });
    expect([s.couponsGoodsList.length, s.goodsRefreshState]).toEqual([25, RefreshState.NoMoreData]);
    // A first page goes with what the chooser shows now.
    post.mockResolvedValueOnce(reply({ rows: rows(100, 2), total: 2 }));
    s.goodsPageNo = 1;
    await s.fetchGoods();
    // The cleared search goes out as an empty string, while the cleared season is left out
    // altogether. The class was not cleared, so it still applies.
    expect(sent(2).jsonParam).toMatchObject({ searchToken: '', classId: '7', pageNo: 1 });
    expect(sent(2).jsonParam).not.toHaveProperty('season');
  });

  it('select all ticks every row, and again none', async () => {
    const s = new CouponsStore();
    post.mockResolvedValue(reply({ rows: [{ id: 1 }, { id: 2 }], total: 2 }));
    await s.fetchGoods();
    // One row is ticked beforehand, so select all must fill up a partial choice; flipping the rows
    // would untick this one.
    s.toggleGoods(s.couponsGoodsList[0]!);
    s.selectAllGoods();
    expect(s.couponsGoodsList.every((g) => g.selected)).toBe(true);
    s.selectAllGoods();
    expect(s.couponsGoodsList.some((g) => g.selected)).toBe(false);
  });
});

describe('the form checks', () => {
  // The case's fields are spread last, so a case can take the default shop away with an empty
  // orgs.
  const form = (c: Partial<CouponForm>): CouponForm => ({ ...emptyCouponForm(), orgs: [{ value: 1, levelName: 'level_shop' }], ...c });
  const good = { name: '春季券', useThreshold: '100', discountAmount: '100', after: '7' };

  // The second column is the coupon kind. The first case lacks both shop and name, and its message
  // shows that the shop is checked first. Equality passes both for the amount against the
  // threshold and for start against end. With goodsType 3 and no goods, kind 0 is refused but kind
  // 1 is not.
  it.each([
    ['no shop before anything else', 0, { orgs: [], name: '' }, '请选择门店'],
    ['no name', 0, { ...good, name: '' }, '请填写优惠券名称'],
    ['threshold kind without threshold', 0, { ...good, useThreshold: '' }, '请填写订单金额'],
    ['an amount equal to the threshold', 0, good, ''],
    ['fixed dates the same day', 0, { ...good, useDate: 0, startTime: '2024-05-01', endTime: '2024-05-01' }, ''],
    ['start after end', 0, { ...good, useDate: 0, startTime: '2024-05-02', endTime: '2024-05-01' }, '开始时间要小于结束时间'],
    ['chosen goods left empty', 0, { ...good, goodsType: 3 }, '请选择货品'],
    ['a birthday coupon with empty goods', 1, { ...good, goodsType: 3, after: 5 }, ''],
    ['a holiday coupon checks as new member', 3, { ...good, after: '' }, '请设置有效期'],
  ])('%s', (_w, kind, c, msg) => {
    expect(saveCheck(form(c as Partial<CouponForm>), kind)).toBe(msg);
  });

  // Amount and threshold are checked against each other whichever is being typed: 100.5 on 100
  // fails, and so does lowering the threshold to 50 under an amount of 60. A trailing point as in
  // '12.' passes, as it occurs while 12.5 is being typed.
  it.each([
    ['discountAmount', '100.5', { type: 1, useThreshold: '100' }, '优惠金额不能大于订单金额'],
    ['discountAmount', '1.234', {}, '请输入数字或2位小数'],
    ['useThreshold', '12.', {}, ''],
    ['useThreshold', '50', { discountAmount: '60' }, '优惠金额不能大于订单金额'],
    ['after', '366', {}, '有效天数范围为1-365天'],
    ['after', '7天', {}, '请输入数字'],
    ['name', '春\u{1F600}', {}, '优惠券名称不符合规范'],
    ['name', '春季©', {}, '优惠券名称不符合规范'],
    ['name', '春季券', {}, ''],
  ])('%s %j', (key, text, c, msg) => {
    const list: { id: string; errMsg: string }[] = [];
    expect(validateRow(key as keyof CouponForm, text, form(c as Partial<CouponForm>), list, 'row')).toBe(msg);
    // The message is returned and also recorded in the list passed in; a valid value adds no
    // entry.
    expect(list.length).toBe(msg ? 1 : 0);
  });

  // A range that starts and ends on one day collapses to a single date. Without fixed dates the
  // text is built from the number of days after receipt.
  it.each([
    [{ effectiveDate: '2024-05-01 00:00:00', expiresDate: '2024-05-01 23:59:59' }, '24-05-01'],
    [{ effectiveDate: '2024-05-01 00:00:00', expiresDate: '2024-05-31 23:59:59' }, '24-05-01~24-05-31'],
    [{ receiveEffectPeriod: 7, receiveEffectPeriodUnit: 2 }, '领取后7天可用'],
  ])('validity %j reads %s', (c, text) => {
    expect(validityText(c)).toBe(text);
  });

  // 999 and 1000 lie on either side of a step: the size falls from 60 to 50 with the fourth digit,
  // and 10000 is drawn at 30.
  it.each([
    [999, 60],
    [1000, 50],
    [10000, 30],
  ])('an amount of %i is drawn at %i', (n, size) => {
    expect(amountSize(n)).toBe(size);
  });
});
