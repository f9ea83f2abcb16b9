/*
 * Checks granting coupons to members, a member's wallet, sending coupons, and the cards that show
 * them. The stores run for real while the request layer beneath them is replaced, either at
 * RequestSvc.post or at CouponSvc, so the tests can read what was asked and decide when and how it
 * is answered. Much of it concerns paging: repeated rows, failed pages, and an end of list reached
 * while an earlier request is still open. Replies are used up in the order they are queued, so a
 * stray request would take the answer meant for the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { RefreshState } from '../../ui/kit/vars';
import { BasicCoupon, BasicCouponType } from './couponCards';
import { billSource, typeState, typeValidity } from './couponCardTexts';
import { CouponsChooseVipScreen, grantQuestion, isGrantCount } from './CouponsChooseVipScreen';
import { CouponSvc } from './CouponSvc';
import { CouponsStore } from './CouponsStore';
import { SendCoupsStore } from './SendCoupsStore';
import { WalletStore } from './WalletStore';

type Rec = Record<string, any>;
/**
 * Replaced by a fresh spy before each test, so call indexes such as calls[0] count from the start
 * of that test.
 */
let post: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  post = vi.spyOn(RequestSvc, 'post');
});
// Also undoes the spies that single tests put on CouponSvc, which would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());
const reply = (data: unknown) => ({ code: 0, data }) as never;
/**
 * Some requests carry their parameters as JSON text in jsonParam, others directly on the second
 * argument of post; this reads the first sort, for the call at index i.
 */
const sentJson = (i: number) => JSON.parse(String((post.mock.calls[i]![1] as Rec).jsonParam));

describe('granting', () => {
  // The accepted counts run from 1 to 50. "05" is refused for its leading zero although 5 is in
  // range, while full-width digits and surrounding blanks are allowed; full-width 51 shows that
  // the upper limit holds for converted digits too.
  it.each([
    ['0', false],
    ['05', false],
    ['51', false],
    ['', false],
    ['1', true],
    ['9', true],
    ['10', true],
    ['49', true],
    ['50', true],
    ['２０', true],
    [' 5 ', true],
    ['５１', false],
  ])('count %j accepted: %s', (text, ok) => {
    expect(isGrantCount(text)).toBe(ok);
  });

  it('asks with the title in 【】 only when there is one', () => {
    expect(grantQuestion(3, '满100减10')).toBe('确定向3个客户发放优惠券【满100减10】吗');
    expect(grantQuestion(3)).toBe('确定向3个客户发放优惠券吗');
  });

  it('takes the whole member list once per member, and "全选" covers only the rows shown', async () => {
    const s = new CouponsStore();
    // Member 2 is marked as chosen before the list is loaded, so its row has to arrive already
    // selected.
    s.setGrantVips([{ id: 2 }]);
    post.mockResolvedValue(
      reply({
        rows: [
          { id: 1, rank: 1 },
          { id: 2, rank: 2 },
          { id: 1, rank: 1 },
          { id: 3, rank: 1 },
        ],
        total: 4,
      }),
    );
    await s.fetchCustomerList('');
    expect(s.couponsNotGrantVipList.map((r) => [r.id, r.selected])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    // Four rows came for a total of 4, so the list is complete even though the repeated member 1
    // leaves only three of them.
    expect(s.notGrantVipRefreshState).toBe(RefreshState.NoMoreData);
    expect(post.mock.calls[0]![1] as Rec).toMatchObject({ custRange: 2, pageNo: 1, pageSize: 0, coupId: '' });
    // All members, level 1 shown: everything shown chosen counts as all chosen.
    s.setField('customerType', 0);
    // Level 1 leaves members 1 and 3 in view; member 2 has rank 2 and is hidden, but was chosen
    // earlier.
    s.setField('vipType', 1);
    s.doSelectedAll(false);
    expect(s.isSelectedAll).toBe(true);
    // Choosing all adds the two rows in view and does not drop the hidden member 2.
    expect(s.selectedVips.map((r) => r.id)).toEqual([1, 2, 3]);
  });
  it('takes a member list longer than one reply page by page, keeping the choices made meanwhile', async () => {
    const s = new CouponsStore();
    // Two rows of a total of 4 leave the state Idle, which is what allows a further page to be
    // asked for.
    post.mockResolvedValueOnce(reply({ rows: [{ id: 1 }, { id: 2 }], total: 4 }));
    await s.fetchCustomerList('');
    expect([s.couponsNotGrantVipList.length, s.notGrantVipRefreshState]).toEqual([2, RefreshState.Idle]);
    // Stands for a user ticking member 1 between two pages; the merge further down must not reset
    // it.
    s.setNotGrantList(s.couponsNotGrantVipList.map((r) => (r.id === 1 ? { ...r, selected: true } : r)));
    // A page that fails is asked again, the counter where it was.
    post.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.fetchMoreCustomers('王')).rejects.toThrow('网络异常');
    // The page number may only move on after success. Had it gone to 2 here, the retry would ask
    // for page 3 and the second page would be lost.
    expect([s.notGrantVipPageNo, s.notGrantVipRefreshState]).toEqual([1, RefreshState.Idle]);
    // Member 2 is repeated from the first page, so the merged list has three rows, not four.
    post.mockResolvedValueOnce(reply({ rows: [{ id: 2 }, { id: 3 }], total: 4 }));
    await s.fetchMoreCustomers('王');
    // Index 2, because the failed attempt was call 1; the retry still asks for page 2.
    expect(post.mock.calls[2]![1] as Rec).toMatchObject({ custRange: 2, pageNo: 2, pageSize: 0, searchToken: '王' });
    expect(s.couponsNotGrantVipList.map((r) => [r.id, r.selected])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect([s.notGrantVipPageNo, s.notGrantVipRefreshState]).toEqual([2, RefreshState.NoMoreData]);
    // The list has ended, so this call sends nothing: the count stays at three, made up of the
    // opening page, the failed one and its retry.
    await s.fetchMoreCustomers('王');
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('draws the holders of a widely granted coupon a screen at a time, each member once with its count', async () => {
    const s = new CouponsStore();
    // The ids run from 1 to 1500 twice, so each member has two rows with haveCoup 1, which must
    // become one row showing 2.
    const holders = Array.from({ length: 3000 }, (_, i) => ({ id: (i % 1500) + 1, name: `会员${(i % 1500) + 1}`, haveCoup: 1 }));
    // Only the request with custRange 4 gets the holders; other ranges come back empty, so the
    // rows counted below can come from nowhere else.
    vi.spyOn(CouponSvc, 'fetchListCustForCoup').mockImplementation(
      async (p: Rec = {}) => ({ code: 0, data: p.custRange === 4 ? { rows: holders, total: 3000 } : { rows: [], total: 0 } }) as never,
    );
    render(<CouponsChooseVipScreen navigation={{ goBack: vi.fn() }} route={{ params: { store: s, id: 5 } }} />);
    // Waiting one timer turn inside act lets the already resolved replies reach the store and the
    // screen before anything is checked.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    act(() => s.setField('customerType', 2));
    expect(s.couponsDetail.vips).toHaveLength(1500);
    const drawn = screen.queryAllByTestId(/^coupon-vip-held-/);
    expect(drawn.length).toBeGreaterThan(0);
    // All 1500 members are in the store, so fewer than 100 drawn rows shows that the list renders
    // just a part of them at a time.
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByTestId('coupon-vip-held-1').textContent).toContain('已发放 2张');
  });

  it('forgets the members chosen for one coupon when it leaves, though the next coupon’s list fails to load', async () => {
    const s = new CouponsStore();
    const list = vi.spyOn(CouponSvc, 'fetchListCustForCoup');
    list.mockResolvedValue({
      code: 0,
      data: {
        rows: [
          { id: 1, name: '甲' },
          { id: 2, name: '乙' },
        ],
        total: 2,
      },
    } as never);
    // Both visits share one store, as the choices live there and not in the screen; that is why
    // unmounting alone proves nothing.
    const nav = { goBack: vi.fn() };
    const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
    const first = render(<CouponsChooseVipScreen navigation={nav} route={{ params: { store: s, id: 5, title: '满100减10' } }} />);
    await flush();
    fireEvent.click(screen.getByTestId('coupon-vip-1'));
    expect(s.selectedVipNum).toBe(1);
    first.unmount();
    // From here each load fails, so the selection cannot have been cleared by a fresh list
    // replacing the old rows.
    list.mockRejectedValue(new Error('网络异常'));
    render(<CouponsChooseVipScreen navigation={nav} route={{ params: { store: s, id: 6, title: '满200减30' } }} />);
    await flush();
    expect(s.selectedVipNum).toBe(0);
  });
  it('reopened over the rows of the visit before, the end of the list asks nothing until the opening page is in', async () => {
    const s = new CouponsStore();
    const list = vi.spyOn(CouponSvc, 'fetchListCustForCoup');
    // The visit before searched "王" in a unit with more members than one reply holds.
    list.mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 7, name: '王五' }], total: 2 } } as never);
    await s.fetchCustomerList('王');
    // One row of two leaves the old list open for more, the very state in which reaching its end
    // would normally ask for page 2.
    expect(s.notGrantVipRefreshState).toBe(RefreshState.Idle);
    let open!: (v: unknown) => void;
    // The opening request stays pending until open is called, which holds the screen in its
    // loading phase for the checks that follow.
    list.mockImplementationOnce(() => new Promise((r) => (open = r)) as never);
    // A stray further request would be answered with member 8 and would show up in both the call
    // count and the rows.
    list.mockResolvedValue({ code: 0, data: { rows: [{ id: 8, name: '王六' }], total: 2 } } as never);
    render(<CouponsChooseVipScreen navigation={{ goBack: vi.fn() }} route={{ params: { store: s } }} />);
    // What the list's end calls: with the opening page on its way it is no page 2 of the old rows.
    expect(s.notGrantVipRefreshState).toBe(RefreshState.HeaderRefreshing);
    await act(async () => s.fetchMoreCustomers(''));
    // The two calls are the earlier search and the opening page; the end of the list added none.
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => open({ code: 0, data: { rows: [{ id: 1, name: '甲' }], total: 1 } }));
    // The opening page replaces the rows of the earlier search, so member 7 is gone.
    expect(s.couponsNotGrantVipList.map((r) => r.id)).toEqual([1]);
    expect(s.notGrantVipRefreshState).toBe(RefreshState.NoMoreData);
  });
  it('a member list that failed to load offers its retry instead of standing empty, and the retry reads it afresh', async () => {
    const s = new CouponsStore();
    const list = vi
      .spyOn(CouponSvc, 'fetchListCustForCoup')
      .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }))
      .mockResolvedValue({ code: 0, data: { rows: [{ id: 1, name: '甲' }], total: 1 } } as never);
    const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
    render(<CouponsChooseVipScreen navigation={{ goBack: vi.fn() }} route={{ params: { store: s } }} />);
    await flush();
    // A failure has a state of its own, apart from an ended list, and that is what puts the retry
    // text on the screen.
    expect(s.notGrantVipRefreshState).toBe(RefreshState.Failure);
    fireEvent.click(screen.getByText('点击重新加载'));
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    // The retry starts again at page 1. The parameters are the first argument here because the spy
    // sits on CouponSvc, not on post.
    expect(list.mock.calls[1]![0]).toMatchObject({ custRange: 2, pageNo: 1 });
    expect(screen.getByTestId('coupon-vip-1').textContent).toContain('甲');
  });
});

describe('wallet', () => {
  // With 20 rows a page, a total of 20 is done after one request and 21 needs a second. Loading
  // more is tried twice, so each case also shows that nothing is asked past the end.
  it.each([
    [20, 1],
    [21, 2],
  ])('a total of %i asks %i page(s)', async (total, pages) => {
    const w = new WalletStore(7);
    // The same ids come back on each page, so page 2 adds no new row; the list still has to stop
    // there.
    post.mockImplementation(async () => reply({ rows: Array.from({ length: 20 }, (_, i) => ({ id: i })), total }));
    await w.refresh();
    await w.loadMore();
    await w.loadMore();
    expect(post).toHaveBeenCalledTimes(pages);
    expect(sentJson(0)).toEqual({ custId: 7, pageNo: 1, pageSize: 20, flags: '1' });
  });

  it('an empty tab asks nothing further; a reply is filed under the tab that asked', async () => {
    const w = new WalletStore(7);
    post.mockResolvedValueOnce(reply({ rows: [], total: 0 }));
    await w.refresh();
    await w.loadMore();
    expect(post).toHaveBeenCalledTimes(1);
    let answer!: (v: unknown) => void;
    // The reply for tab 2 is held back until another tab is showing. The tab calls are not
    // awaited, because the answer is only given after both.
    post.mockReturnValueOnce(new Promise((ok) => (answer = ok)) as never);
    void w.showTab(2);
    void w.showTab(0);
    answer(reply({ rows: [{ id: 9 }], total: 1 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(w.currentDataSource).toEqual([]);
    // Row 9 lands in tab 2, which asked for it, while the tab now in view stays empty.
    expect(w.dataSource[2]).toEqual([{ id: 9 }]);
    expect(sentJson(1).flags).toBe('0');
  });
});

describe('a further page starting with a row already listed (one sent or made meanwhile) shows it once', () => {
  const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('in the wallet, and the list still ends', async () => {
    const w = new WalletStore(7);
    // Page 1 holds ids 1 to 20 and page 2 holds 20 to 22, as happens when one new row pushes the
    // rest down; the total rises from 22 to 23 with it.
    post.mockResolvedValueOnce(reply({ rows: ids(1, 20), total: 22 })).mockResolvedValueOnce(reply({ rows: ids(20, 3), total: 23 }));
    await w.refresh();
    await w.loadMore();
    expect(w.currentDataSource.map((c) => c.id)).toEqual(ids(1, 22).map((c) => c.id));
    // Just 22 different rows are listed against a total of 23, so the end cannot be judged by
    // comparing those two figures.
    expect(w.refreshState).toBe(RefreshState.NoMoreData);
    w.dispose();
  });

  it('in the coupons to send, keeping the count chosen on it', async () => {
    const s = new SendCoupsStore(2, [], 0);
    post.mockResolvedValueOnce(reply({ rows: ids(1, 20), total: 22 })).mockResolvedValueOnce(reply({ rows: ids(20, 3), total: 23 }));
    await s.reload();
    // Index 19 is the coupon with id 20, the one that page 2 brings again.
    s.setNum(s.dataSource[19]!, 2);
    await s.loadMore();
    expect(s.dataSource.map((c) => c.id)).toEqual(ids(1, 22).map((c) => c.id));
    // The repeat neither resets the count of 2 nor enters the coupon a second time among the
    // chosen.
    expect([s.totalInfo.totalNum, s.totalInfo.selectItems.map((c) => c.id)]).toEqual([2, [20]]);
  });

  it('in the wallet, the end reached while the first page is on its way loses no page', async () => {
    const w = new WalletStore(7);
    // Starts as an empty function and is swapped for the resolver as soon as the promise is
    // created.
    let first: (v: unknown) => void = () => {};
    post
      .mockReturnValueOnce(new Promise((ok) => (first = ok)) as never)
      .mockResolvedValueOnce(reply({ rows: ids(21, 20), total: 40 }))
      .mockResolvedValueOnce(reply({ rows: ids(41, 20), total: 40 }));
    const loading = w.refresh();
    // If this early call sent a request, it would use up the reply with 21 to 40 and the later
    // call would get 41 to 60, leaving a gap in the list.
    await w.loadMore();
    first(reply({ rows: ids(1, 20), total: 40 }));
    await loading;
    await w.loadMore();
    expect(w.currentDataSource.map((c) => c.id)).toEqual(ids(1, 40).map((c) => c.id));
    expect((post.mock.calls as unknown[][]).map((_, i) => sentJson(i).pageNo)).toEqual([1, 2]);
    w.dispose();
  });

  it('in the coupons to send, the end reached while the first page is on its way loses no page', async () => {
    const s = new SendCoupsStore(2, [], 0);
    let first: (v: unknown) => void = () => {};
    post
      .mockReturnValueOnce(new Promise((ok) => (first = ok)) as never)
      .mockResolvedValueOnce(reply({ rows: ids(21, 20), total: 40 }))
      .mockResolvedValueOnce(reply({ rows: ids(41, 20), total: 40 }));
    const loading = s.reload();
    await s.loadMore();
    first(reply({ rows: ids(1, 20), total: 40 }));
    await loading;
    await s.loadMore();
    expect(s.dataSource.map((c) => c.id)).toEqual(ids(1, 40).map((c) => c.id));
    // This store puts pageNo directly on the request parameters, so it is read from there and not
    // through jsonParam.
    expect((post.mock.calls as unknown[][]).map((c) => (c[1] as Rec).pageNo)).toEqual([1, 2]);
  });
});

describe('sending', () => {
  it('counts and sums exactly, and sends one batch in the order chosen', async () => {
    const s = new SendCoupsStore(2, [], '');
    post.mockResolvedValueOnce(
      reply({
        rows: [
          { id: 1, execDto: { execNum: 5 } },
          { id: 2, execDto: { execNum: 10 } },
          { id: 3, execDto: { execNum: 0.1 } },
        ],
        total: 3,
      }),
    );
    await s.reload();
    s.setNum(s.dataSource[1]!, 3);
    s.setNum(s.dataSource[0]!, 2);
    // Three of the 10 coupon and two of the 5 coupon make 5 pieces and 3 × 10 + 2 × 5 = 40.
    expect([s.totalInfo.totalNum, s.totalInfo.totalMoney]).toEqual([5, 40]);
    s.setNum(s.dataSource[0]!, 0);
    s.setNum(s.dataSource[1]!, 0);
    s.setNum(s.dataSource[2]!, 3);
    // Plain floating-point arithmetic gives 0.30000000000000004 for 3 × 0.1, so the sum has to be
    // worked out or rounded exactly.
    expect(s.totalInfo.totalMoney).toBe(0.3);
    s.setNum(s.dataSource[0]!, 1);
    post.mockResolvedValueOnce(reply(null));
    await s.send(20001);
    // Coupon 2 went back to zero and is left out. Coupon 1 had a count before coupon 3 did, and
    // comes first although it was set to zero in between. Call 0 was the list, so the batch is
    // call 1.
    expect(sentJson(1)).toEqual([
      { compId: 20001, coupId: 1, num: 1 },
      { compId: 20001, coupId: 3, num: 3 },
    ]);
  });

  it('keeps the chosen coupons on top and leaves them out of the server list', async () => {
    const s = new SendCoupsStore(2, [{ id: 8, num: 2 }], 0);
    post.mockResolvedValue(reply({ rows: [{ id: 1 }], total: 1 }));
    await s.reload();
    expect(s.dataSource.map((r) => r.id)).toEqual([8, 1]);
    // The coupon already on top is excluded by id in the request, so the server does not return it
    // a second time further down.
    expect(sentJson(0)).toEqual({ flags: '0,1', idNotIn: '8', bizType: 0 });
  });
});

describe('coupon cards', () => {
  // A fixed noon passed in as the current time keeps the state cases from depending on the day the
  // tests run.
  const now = new Date('2024-05-01T12:00:00').getTime();
  // A missing unit reads as days, the same as unit 2, and period type 3 is worded like type 1. Two
  // times on one date count as the same day, since only the date part is compared.
  it.each([
    [{ effectPeriodType: 0, effectiveDate: '2024-05-01 00:00:00', expiresDate: '2024-05-01 23:59:59' }, '24-05-01当日可用'],
    [{ effectPeriodType: 0, effectiveDate: '2024-05-01 00:00:00', expiresDate: '2024-05-31 23:59:59' }, '24-05-01至24-05-31可用'],
    [{ effectPeriodType: 1, receiveEffectPeriod: 7, receiveEffectPeriodUnit: 2 }, '领取后7天内可用'],
    [{ effectPeriodType: 1, receiveEffectPeriod: 7 }, '领取后7天内可用'],
    [{ effectPeriodType: 3, receiveEffectPeriod: 7, receiveEffectPeriodUnit: 1 }, '领取后7月内可用'],
    [{ effectPeriodType: 1, receiveEffectPeriod: 7, receiveEffectPeriodUnit: 3 }, '领取后7时内可用'],
  ])('validity %j reads %s', (c, text) => {
    expect(typeValidity(c)).toBe(text);
  });

  // An end at 22:00 is 10 hours off and an end in April lies in the past; both are less than a day
  // ahead and read as expiring. Two days ahead gives no text. Flags 2, 3 and -1 decide before the
  // date is looked at.
  it.each([
    [1, '2024-05-01 22:00:00', '即将过期'],
    [1, '2024-04-01 22:00:00', '即将过期'],
    [1, '2024-05-03 12:00:00', ''],
    [2, '2024-05-03 12:00:00', '已结束'],
    [3, '', '已失效'],
    [-1, '', '已删除'],
  ])('state of flag %i ending %s: %j', (flag, end, text) => {
    expect(typeState(flag, end || undefined, now)).toBe(text);
  });

  // A missing type and an unlisted one such as 1300 both give the empty text, which makes the held
  // card drop its source line.
  it.each([
    [1100, '销售单'],
    [1200, '销售订单'],
    [7100, '会员充值'],
    [undefined, ''],
    [1300, ''],
  ])('bill %s reads %j', (k, text) => {
    expect(billSource(k)).toBe(text);
  });

  it('the add / remove button and the stepper ask for the next count', () => {
    const onNumChange = vi.fn();
    render(<BasicCouponType item={{ id: 5 }} title="券" value={5} flag={1} num={3} chooseType={2} onNumChange={onNumChange} />);
    fireEvent.click(screen.getByTestId('coupon-pick-5'));
    fireEvent.click(screen.getByTestId('coupon-minus-5'));
    fireEvent.click(screen.getByTestId('coupon-plus-5'));
    // The mock never passes a new count back, so all three clicks start from 3: remove asks for 0,
    // minus for 2, plus for 4.
    expect(onNumChange.mock.calls).toEqual([[0], [2], [4]]);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('a voided held coupon from a voided sale bill shows its void date, source and stamp', () => {
    render(
      <BasicCoupon
        item={{ id: 9, lumoOrgs: { orgsName: ['旗舰店'] } }}
        title="满100减10"
        value={10}
        flag={-1}
        fulfilValue={100}
        beginDate="2024-05-01 00:00:00"
        endDate="2024-05-31 23:59:59"
        receiveDate="2024-05-02 10:00:00"
        updatedDate="2024-05-03 10:00:00"
        fromInfo={{ billType: 1100, billNo: 'XS001', billFlag: -1 }}
      />,
    );
    expect(screen.getByText('有效期24-05-01至24-05-31')).toBeTruthy();
    // Matched by a pattern because the void date shares its text element with the grant date.
    expect(screen.getByText(/作废日期:24-05-03/)).toBeTruthy();
    // The void mark is a nested text of its own colour, so the full line is checked on the text of
    // the whole page and not on a single element.
    expect(document.body.textContent).toContain('来源:销售单  单据批次:XS001(单据已作废)');
    expect(screen.getByText('适用门店：旗舰店')).toBeTruthy();
    expect(screen.getByTestId('coupon-stamp-delete')).toBeTruthy();
  });
});
