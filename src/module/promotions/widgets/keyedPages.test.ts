/*
 * Runs the same two paging scenarios against both activity list stores, with `RequestSvc.post`
 * replaced by queued replies. Each reply's `nextKey` must come back as `afterKey` in the request
 * for the following page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { SecondDealListStore } from '../flashSale/SecondDealListStore';
import { TLDiscountActRecordStore } from '../tlDiscount/TLDiscountActRecordStore';

// Call indexes are counted from 0 in each case, so no spy may carry over.
afterEach(() => vi.restoreAllMocks());

type Rec = Record<string, any>;
const acts = (from: number, count: number) => Array.from({ length: count }, (_, k) => ({ id: from + k }));
const reply = (rows: Rec[], total: number, nextKey: string) => ({ code: 0, data: { rows, total, nextKey } }) as never;

/**
 * The third entry reads the parameters out of a request body: flash sales wrap them as a JSON
 * string in `jsonParam`.
 */
const kinds: [string, () => SecondDealListStore | TLDiscountActRecordStore, (p: Rec) => Rec][] = [
  ['flash sales', () => new SecondDealListStore(), (p) => JSON.parse(String(p.jsonParam))],
  ['time-limited discounts', () => new TLDiscountActRecordStore(), (p) => p],
];

describe('activity lists paged after the last activity held', () => {
  it.each(kinds)(
    '%s: a further page follows the last row held; one ended on another phone ends the tab only on a short page',
    async (_, make, asked) => {
      const post = vi.spyOn(RequestSvc, 'post');
      const sent = (i: number) => asked(post.mock.calls[i]![1] as Rec);
      post
        .mockResolvedValueOnce(reply(acts(1, 20), 41, 'k1'))
        // One held was ended meanwhile: 40 left in the tab, 40 held after this page, one more to come.
        .mockResolvedValueOnce(reply(acts(21, 20), 40, 'k2'))
        .mockResolvedValueOnce(reply(acts(41, 1), 40, 'k3'))
        .mockResolvedValueOnce(reply(acts(1, 20), 40, 'k1'));
      const s = make();
      await s.reload();
      expect(sent(0)).not.toHaveProperty('afterKey');
      await s.loadMore();
      // 40 rows held against a total of 40 must not end the list, because the page itself was
      // full.
      expect([sent(1).afterKey, s.isNoMoreData]).toEqual(['k1', false]);
      await s.loadMore();
      // One row is a short page, which ends the list at 41 held.
      expect([sent(2).afterKey, s.dataSource.length, s.isNoMoreData]).toEqual(['k2', 41, true]);
      await s.reload();
      expect(sent(3)).not.toHaveProperty('afterKey');
      // A reload replaces the 41 rows with the first 20 and clears the end mark.
      expect([s.dataSource.length, s.isNoMoreData]).toEqual([20, false]);
    },
  );

  it.each(kinds)('%s: a failed further page is asked again after the same activity', async (_, make, asked) => {
    const post = vi.spyOn(RequestSvc, 'post');
    post
      .mockResolvedValueOnce(reply(acts(1, 20), 30, 'k1'))
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValueOnce(reply(acts(21, 10), 30, 'k2'));
    const s = make();
    await s.reload();
    // The failure must reach the caller, since `refreshSteps` sets its `Failure` state from the
    // rejection.
    await expect(s.loadMore()).rejects.toThrow('网络不给力');
    await s.loadMore();
    // Without the first load, both the failed request and its retry carry 'k1': a failure leaves
    // the key where it was.
    expect(post.mock.calls.slice(1).map((c) => asked(c[1] as Rec).afterKey)).toEqual(['k1', 'k1']);
    expect([s.dataSource.length, s.isNoMoreData]).toEqual([30, true]);
  });
});
