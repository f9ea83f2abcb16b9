/*
 * Renders the coupon list with its real store and replaces only the request, the permission checks
 * and the toasts. The tests cover the retry after a failed first page, which rows offer sending,
 * and a slow search reply that arrives after a newer load has failed. Replies are queued in the
 * order the screen asks for them, so an extra request would shift every later reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/exports';
import { CouponSvc } from './CouponSvc';
import { CouponsListScreen } from './CouponsListScreen';

// The rest of the module stays real; only the two checks are answered with yes, or the screen
// would go back before loading.
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  hasPermission: () => true,
  hasPermissionAndShowMessage: () => true,
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so replies have reached the
 * screen when this returns; act lets React apply the updates.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const lost = () => Object.assign(new Error('网络连接失败'), { name: 'TQError' });

beforeEach(() => {
  // Silences the toasts and lets the tests ask what was shown.
  for (const k of ['show', 'success', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

it('a coupon list whose first page failed says so and why, and its retry asks that first page again', async () => {
  const ask = vi
    .spyOn(CouponSvc, 'fetchListForSeller')
    .mockRejectedValueOnce(lost())
    .mockResolvedValue({
      code: 0,
      msg: '',
      data: { rows: [{ id: 9, title: '春季满减', flag: 1, execDto: { execNum: 10 } }], total: 1 },
    } as never);
  render(<CouponsListScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
  await flush();
  expect(Toast.show).toHaveBeenCalledWith('网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无优惠券信息~')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect(ask).toHaveBeenCalledTimes(2);
  // The retry must ask for page 1; counting on to page 2 would leave out the first rows.
  expect((ask.mock.calls[1]![0] as { jsonParam: { pageNo: number } }).jsonParam.pageNo).toBe(1);
  expect(screen.getByText('春季满减')).toBeTruthy();
});

it.each([
  ['numbers', (v: number) => v],
  ['texts', (v: number) => String(v)],
])(
  'offers "发送" only on a coupon in progress, its codes sent as %s: one past its last day is ended as a stopped one is',
  async (_, as) => {
    const row = (id: number, flag: number, bizType = 0) => ({
      id,
      title: `券${id}`,
      flag: as(flag),
      bizType: as(bizType),
      execDto: { execNum: 10 },
    });
    vi.spyOn(CouponSvc, 'fetchListForSeller').mockResolvedValue({
      code: 0,
      msg: '',
      data: { rows: [row(1, 1), row(2, 0), row(3, 3), row(4, 2), row(5, 1, 1)], total: 5 },
    } as never);
    render(<CouponsListScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
    await flush();
    // Flags 1 and 0 are in progress; 3 and 2 are ended. The fifth has flag 1 but bizType 1, so it
    // is granted automatically and offers no sending.
    expect([1, 2, 3, 4, 5].map((id) => !!screen.queryByTestId(`coupon-send-${id}`))).toEqual([true, true, false, false, false]);
    // An automatic coupon carries its tag.
    expect(screen.getAllByText('自动发放')).toHaveLength(1);
  },
);

it('a search overtaken by a tab whose first page failed leaves the retry to that tab, however late the search answers', async () => {
  const row = (id: number, title: string) => ({ id, title, flag: 1, execDto: { execNum: 10 } });
  const page = (rows: unknown[], total = 45) => ({ code: 0, msg: '', data: { rows, total } }) as never;
  let slow!: (v: unknown) => void;
  // Three answers in turn: a first page of 20 out of 45, a search held open until slow is called,
  // and a failed load for the other tab.
  const ask = vi
    .spyOn(CouponSvc, 'fetchListForSeller')
    .mockResolvedValueOnce(page(Array.from({ length: 20 }, (_, i) => row(i + 1, `券${i + 1}`))))
    .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
    .mockRejectedValueOnce(lost());
  render(<CouponsListScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />);
  await flush();
  fireEvent.change(screen.getByPlaceholderText('输入优惠券名称查询'), { target: { value: '满减' } });
  fireEvent.keyDown(screen.getByPlaceholderText('输入优惠券名称查询'), { key: 'Enter' });
  await flush();
  fireEvent.click(screen.getByText('已结束'));
  await flush();
  // The search is answered only now, after the tab has failed. If it counted as a success, the
  // failed first page would be forgotten and the retry would ask for a further page.
  slow(page([row(99, '满减旧')], 1));
  await flush();
  ask.mockResolvedValue(page([row(50, '已停的券')], 1));
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect(ask.mock.calls.at(-1)![0]).toMatchObject({ jsonParam: { flags: '2', pageNo: 1 } });
  expect(screen.getByText('已停的券')).toBeTruthy();
});
