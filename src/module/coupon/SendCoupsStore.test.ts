import { afterEach, expect, it, vi } from 'vitest';
import { RefreshState } from '../../ui/kit/vars/enums';
import { CouponSvc } from './CouponSvc';
import { SendCoupsStore } from './SendCoupsStore';

afterEach(() => vi.restoreAllMocks());

/** The coupons in progress, newest first, paged by place or after the key (the id) of the last one shown. */
function inProgress(count: number) {
  const state = { ids: Array.from({ length: count }, (_, i) => 100 - i) };
  const ask = vi.spyOn(CouponSvc, 'fetchListForSeller').mockImplementation(async (p = {}) => {
    const { afterKey } = JSON.parse(String(p.jsonParam)) as { afterKey?: string };
    const from = afterKey === undefined ? (Number(p.pageNo) - 1) * 20 : state.ids.indexOf(Number(afterKey)) + 1;
    const rows = state.ids.slice(from, from + 20).map((id) => ({ id, title: `券${id}`, execDto: { execNum: 5 } }));
    const last = rows[rows.length - 1];
    return { code: 0, data: { rows, total: state.ids.length, ...(last ? { nextKey: String(last.id) } : {}) } } as never;
  });
  return { state, ask };
}

it('a coupon that ends on another phone between two pages moves no coupon out of sight, and the list still ends', async () => {
  const { state, ask } = inProgress(41);
  const s = new SendCoupsStore(2, [], '');
  await s.reload();
  state.ids = state.ids.filter((id) => id !== 97);
  await s.loadMore();
  expect(s.refreshState).toBe(RefreshState.Idle);
  await s.loadMore();
  // 97 was shown on the first page; the one after the first page's last (80) is not skipped.
  expect(s.dataSource.map((r) => r.id)).toEqual(Array.from({ length: 41 }, (_, i) => 100 - i));
  expect(s.refreshState).toBe(RefreshState.NoMoreData);
  // A pull-down starts from the first page again, by place.
  await s.reload();
  expect(JSON.parse(String(ask.mock.calls.at(-1)![0]!.jsonParam))).not.toHaveProperty('afterKey');
  expect(s.dataSource).toHaveLength(20);
});
