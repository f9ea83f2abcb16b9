/*
 * Runs one paging scenario against four lists of a running test service. Each entry of the table
 * supplies a way to fill a list, a way to ask for one page of it, and a way to push one row out of
 * the tab by writing to the database directly. The test reads the whole list, takes a first page
 * of two, removes a row already shown, and asks for the next page with the key the first one
 * answered. Expectations come from that full read, not from fixed ids, because all cases share one
 * database and one owner session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey } from '../lib/ledger/fixtures';
import { stamp } from '../lib/rand';
import { startTestService, type TestService } from '../testing';
import { DEMO } from './core';

// The coupon and activity lists page after the last row shown: a row leaving its tab on another
// phone between two pages neither hides a row of the next page nor shows one twice.

let svc: TestService;
let owner: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

type Reply = { code: number; msg?: string; data: { rows: { id: number }[]; total: number; nextKey?: string } };
/**
 * Each call carries a fresh request id, so asking for the same page twice counts as two requests.
 */
const call = (apiKey: string, p: Record<string, unknown>) =>
  svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() }) as Promise<Reply>;
const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000));

const CUST = 20005;
const TITLE = '翻页券';
const NAME = '翻页活动';

/** Five rows in one tab of the list, and how one of them leaves that tab on another phone. */
function addActs(kind: 'tld' | 'sk'): void {
  const add = svc.db.prepare(
    `INSERT INTO promo_acts (unitId, shopId, kind, actName, startDate, endDate, createdDate, updatedDate) VALUES (?, 101, ?, ?, ?, ?, ?, ?)`,
  );
  // Two of them start at the same moment: the id keeps their order.
  for (const d of [-3, -2, -2, -1, -1]) add.run(DEMO.unitId, kind, NAME, day(d), day(5), day(-5), day(-5));
}
const endAct = (id: number) => svc.db.prepare('UPDATE promo_acts SET stopped = 1 WHERE id = ?').run(id);

/**
 * Each entry holds a title, the fill, the page request and the leave step. A request without
 * afterKey is page 1; one with a key is page 2.
 */
const kinds: [string, () => Promise<void> | void, (size: number, afterKey?: string) => Promise<Reply>, (id: number) => unknown][] = [
  [
    'a member wallet (a coupon used)',
    async () => {
      // The check sits inside the fill, so a failed grant stops the test before any paging is
      // judged.
      expect((await call('ux-coup-grantCoupsBatch', { jsonParam: JSON.stringify([{ compId: CUST, coupId: 2, num: 5 }]) })).code).toBe(0);
    },
    (pageSize, afterKey) =>
      call('ux-coup-listBuyerCouponsForSeller', {
        jsonParam: JSON.stringify({ custId: CUST, flags: '1', pageNo: afterKey ? 2 : 1, pageSize, afterKey }),
      }),
    (id) => svc.db.prepare('UPDATE mkt_coupon_mine SET flag = 3 WHERE id = ?').run(id),
  ],
  [
    'the coupon definitions (one stopped)',
    () => {
      const add = svc.db.prepare(
        `INSERT INTO mkt_coupons (unitId, name, threshold, money, startDate, endDate, flag, createdDate) VALUES (?, ?, '0', '5', ?, ?, 1, ?)`,
      );
      for (let i = 0; i < 5; i++) add.run(DEMO.unitId, `${TITLE}${i}`, day(-1).slice(0, 10), day(30).slice(0, 10), day(-1));
    },
    (pageSize, afterKey) =>
      call('ux-coup-listForSeller', { jsonParam: { flags: '0,1', titleLike: TITLE, pageNo: afterKey ? 2 : 1, pageSize, afterKey } }),
    (id) => svc.db.prepare('UPDATE mkt_coupons SET flag = 2 WHERE id = ?').run(id),
  ],
  [
    'the time-limited discounts (one ended early)',
    () => addActs('tld'),
    (pageSize, afterKey) =>
      call('ux-act-timeLimitDiscountAct-list', {
        groupFlag: '1',
        actNameLike: NAME,
        pageNo: afterKey ? 2 : 1,
        pageSize,
        ...(afterKey ? { afterKey } : {}),
      }),
    endAct,
  ],
  [
    'the flash sales (one ended early)',
    () => addActs('sk'),
    (pageSize, afterKey) =>
      call('ux-act-secondKillAct-list', { jsonParam: { groupFlag: '1', pageNo: afterKey ? 2 : 1, pageSize, afterKey } }),
    endAct,
  ],
];

describe('paging the coupon and activity lists', () => {
  it.each(kinds)('%s: the page after a row left its tab starts right after the last row shown', async (_, fill, page, leave) => {
    await fill();
    const all = (await page(100)).data.rows.map((r) => r.id);
    // Five rows are the least that work: after one leaves, four remain, enough for the row already
    // shown, a full second page and one more.
    expect(all.length).toBeGreaterThanOrEqual(5);
    const first = await page(2);
    expect(first.data.rows.map((r) => r.id)).toEqual(all.slice(0, 2));
    expect(first.data.nextKey).toEqual(expect.any(String));
    leave(all[0]!);
    // With rows a, b, c, d, e the first page shows a and b. Once a has left, skipping two rows
    // would start at d and lose c; the key must give c and d.
    const second = await page(2, first.data.nextKey);
    expect(second.code).toBe(0);
    expect(second.data.rows.map((r) => r.id)).toEqual(all.slice(2, 4));
    // The total counts the tab as it stands now.
    expect(second.data.total).toBe(all.length - 1);
  });

  it.each(kinds)('%s: refuses a page key that is none of its own', async (_, _fill, page) => {
    expect((await page(2, 'bm90IGEga2V5')).msg).toBe('分页参数无效');
  });
});
