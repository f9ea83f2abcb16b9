/*
 * Renders the wallet screen of member 7 against a faked coupon service and checks what the user
 * sees, what the opener is told and how often the service is asked. Before each test, beforeEach
 * lays down a wallet with one coupon, a void that succeeds and a confirm dialog that agrees by
 * itself. A test then queues its own refusals on top, and these are used up in call order before
 * the default reply returns. Each step that starts a request is followed by flush, because the
 * call counts and texts are right only once the replies have reached the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { Toast } from '../../ui/kit/exports';
import { CouponSvc } from './CouponSvc';
import { CustomerCouponsScreen } from './CustomerCouponsScreen';

// Vitest lifts this call above the imports, so the screen already gets the replaced checks when it
// loads. The rest of the module stays real through orig.
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  hasPermission: () => true,
  hasPermissionAndShowMessage: () => true,
}));

/**
 * A zero timeout runs after the promise callbacks already queued, so mocked replies settle first.
 * Wrapping it in act applies the state updates they cause before the next expectation.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  for (const k of ['show', 'success', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // Every tab gets this same single row, whichever one asks. With one row there is one "作废" to
  // find, and getByText throws when several elements match.
  vi.spyOn(CouponSvc, 'getListBuyerCouponsForSeller').mockResolvedValue({
    code: 0,
    msg: '',
    data: { rows: [{ id: 51, coupId: 1, title: '满100减10', flag: 1, execDto: { execNum: 10 }, fulfilValue: 100 }], total: 1 },
  } as never);
  vi.spyOn(CouponSvc, 'deleteCoupon').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
  // "继续" of the void question is pressed at once.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(((_t: string, _m: string, buttons?: { onPress?(): void }[]) =>
    buttons?.[1]?.onPress?.()) as never);
});
// The spies are taken off after each test and set again by beforeEach, so call counts start from
// zero and no queued refusal leaks into the next test.
afterEach(() => vi.restoreAllMocks());

it.each([
  ['nothing changed', null],
  ['a coupon voided', 'void'],
  ['coupons sent', 'send'],
] as const)('leaving the wallet after %s tells the opener only when its coupons changed', async (_name, change) => {
  const navigate = vi.fn();
  const onChanged = vi.fn();
  const r = render(<CustomerCouponsScreen navigation={{ navigate, goBack: vi.fn() }} route={{ params: { custId: 7, onChanged } }} />);
  await flush();
  if (change === 'void') {
    fireEvent.click(screen.getByText('作废'));
    await flush();
    // The void goes out with the id of the wallet row, 51, not with its coupId, 1.
    expect(CouponSvc.deleteCoupon).toHaveBeenCalledWith(51);
  }
  if (change === 'send') {
    fireEvent.click(screen.getByText('发放优惠券'));
    // The sending screen is never mounted here. The test takes the params handed to navigate and
    // calls onSuccess itself, as a finished grant would.
    const [name, p] = navigate.mock.calls[0]!;
    expect(name).toBe('SendCoupsScreen');
    act(() => (p as { onSuccess(): void }).onSuccess());
  }
  // The count is read after unmounting: one call after a void or a send, none when nothing
  // changed.
  r.unmount();
  expect(onChanged).toHaveBeenCalledTimes(change ? 1 : 0);
});

it('a wallet page the service refuses says why, on opening and on a tab first shown', async () => {
  // A function rather than one shared promise, so each request gets its own rejection, created
  // when it is asked.
  const refused = () => Promise.reject(Object.assign(new Error('会员不存在'), { name: 'TQError' }));
  vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mockImplementation(refused as never);
  render(<CustomerCouponsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { custId: 7 } }} />);
  await flush();
  expect(Toast.show).toHaveBeenCalledTimes(1);
  expect(Toast.show).toHaveBeenLastCalledWith('会员不存在');
  fireEvent.click(screen.getByTestId('tab-2'));
  await flush();
  // Two reads in all, one on opening and one for the tab, and each refusal gives exactly one
  // toast.
  expect(CouponSvc.getListBuyerCouponsForSeller).toHaveBeenCalledTimes(2);
  expect(Toast.show).toHaveBeenCalledTimes(2);
});

it('a void that landed while the list could not be read again is told done, and the list failure with its reason', async () => {
  render(<CustomerCouponsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { custId: 7 } }} />);
  await flush();
  // Set only after the first load, so the row is there to void and only the reload that follows
  // fails.
  vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mockRejectedValue(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  fireEvent.click(screen.getByText('作废'));
  await flush();
  expect(Toast.success).toHaveBeenCalledWith('作废成功');
  expect(Toast.show).toHaveBeenCalledWith('网络连接失败');
});

it('a second "作废" of a coupon whose void is on its way sends nothing more; once answered it can be asked again', async () => {
  // Holds the resolver of the first void, which stays unanswered until the test calls it.
  let answer!: (v: unknown) => void;
  vi.mocked(CouponSvc.deleteCoupon).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
  // The queue now runs: first call pending, second refused, third answered by the success of
  // beforeEach. That makes the three calls counted at the end.
  vi.mocked(CouponSvc.deleteCoupon).mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  render(<CustomerCouponsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { custId: 7 } }} />);
  await flush();
  fireEvent.click(screen.getByText('作废'));
  fireEvent.click(screen.getByText('作废'));
  await flush();
  expect(CouponSvc.deleteCoupon).toHaveBeenCalledTimes(1);
  await act(async () => answer({ code: 0, msg: '', data: {} }));
  await flush();
  expect(Toast.success).toHaveBeenCalledTimes(1);
  // A void that failed leaves the row to be voided again.
  fireEvent.click(screen.getByText('作废'));
  await flush();
  fireEvent.click(screen.getByText('作废'));
  await flush();
  expect(CouponSvc.deleteCoupon).toHaveBeenCalledTimes(3);
});

it('a wallet tab whose page failed says so, not "no coupons", and is read again on its retry and its next showing', async () => {
  // Taken before the refusal is queued, so it is the normal one-row reply, put back for the retry
  // below.
  const fine = vi.mocked(CouponSvc.getListBuyerCouponsForSeller).getMockImplementation()!;
  vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  render(<CustomerCouponsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { custId: 7 } }} />);
  await flush();
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无优惠券信息~')).toBeNull();
  // Shown again later, the tab asks for its rows anew (and fails once more).
  fireEvent.click(screen.getByTestId('tab-2'));
  await flush();
  // Queued only after the other tab has loaded, otherwise that tab would use up the refusal meant
  // for the return to the first one.
  vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  await flush();
  fireEvent.click(screen.getByTestId('tab-0'));
  await flush();
  expect(CouponSvc.getListBuyerCouponsForSeller).toHaveBeenCalledTimes(3);
  expect(screen.getByText('加载失败')).toBeTruthy();
  // Index 2 is the third read, after the opening and the other tab. The comma in the pattern keeps
  // page 10 or 12 from passing as page 1.
  expect(vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mock.calls[2]![0]).toMatchObject({
    jsonParam: expect.stringContaining('"pageNo":1,'),
  });
  // The footer's retry asks the first page again, not a second one.
  vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mockImplementation(fine);
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect(vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mock.calls[3]![0]).toMatchObject({
    jsonParam: expect.stringContaining('"pageNo":1,'),
  });
  expect(screen.getByText('满100减10')).toBeTruthy();
});

it('a void refused because another phone used or voided the coupon first reads the wallet again, its other tabs too', async () => {
  vi.mocked(CouponSvc.deleteCoupon).mockRejectedValueOnce(Object.assign(new Error('只能作废有效的优惠券'), { name: 'TQError' }));
  render(<CustomerCouponsScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { custId: 7 } }} />);
  await flush();
  fireEvent.click(screen.getByTestId('tab-1'));
  await flush();
  fireEvent.click(screen.getByTestId('tab-0'));
  await flush();
  const asked = () => vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mock.calls.length;
  // Opening and the second tab make two reads. Going back to the first tab adds none, since its
  // rows had loaded.
  expect(asked()).toBe(2);
  // The coupon went onto a sale on the other phone: the valid tab no longer holds it.
  vi.mocked(CouponSvc.getListBuyerCouponsForSeller).mockResolvedValue({ code: 0, msg: '', data: { rows: [], total: 0 } } as never);
  fireEvent.click(screen.getByText('作废'));
  await flush();
  // This alert passes no buttons, so the mocked dialog presses nothing and no second void is sent.
  expect(AlertUtl.alert).toHaveBeenLastCalledWith('提示', '只能作废有效的优惠券');
  expect(asked()).toBe(3);
  expect(screen.queryByText('满100减10')).toBeNull();
  // The used tab, loaded before, is read again when shown.
  fireEvent.click(screen.getByTestId('tab-1'));
  await flush();
  expect(asked()).toBe(4);
});
