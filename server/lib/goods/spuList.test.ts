import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, stockTo, type SkuRef } from '../ledger/fixtures';
import { startTestService, type TestService } from '../../testing';
import { expiryWindow } from './spuList';

describe('the expiry window', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Thirty calendar days on from the shop's day, whatever the clock does between: a day of 23 or
  // 25 hours in a zone that changes its clock moves neither end.
  it.each([
    ['Asia/Shanghai', '2026-12-31T16:30:00Z', '2027-01-01', '2027-01-31'],
    ['Asia/Shanghai', '2027-01-31T15:59:59Z', '2027-01-31', '2027-03-02'],
    ['Europe/Berlin', '2026-10-24T22:30:00Z', '2026-10-25', '2026-11-24'],
    ['Europe/Berlin', '2026-03-28T22:30:00Z', '2026-03-28', '2026-04-27'],
    ['America/New_York', '2027-01-01T04:30:00Z', '2026-12-31', '2027-01-30'],
  ])('in %s at %s runs %s to %s', (tz, at, from, to) => {
    process.env.TZ = tz;
    expect(expiryWindow(new Date(at))).toEqual({ from, to });
  });
});

describe('paging the goods list by key', () => {
  let svc: TestService;
  let sid: string;
  beforeAll(async () => {
    svc = await startTestService();
    sid = await svc.login();
    // Half the styles run out on one day, the rest have no end: the expiry order has both.
    svc.db.prepare("UPDATE dres_style SET expireDate = '2027-06-01' WHERE id % 2 = 0").run();
  });
  afterAll(() => svc.stop());

  const list = async (p: Record<string, unknown>) => {
    const r = await svc.call('ux-dres-spu-list', { flag: 1, shopId: 101, pageNo: 1, ...p }, { sessionId: sid, cliReqId: newHashKey() });
    return r as { code: number; msg: string; data: { rows: { id: number }[]; total: number; nextKey?: string } };
  };
  const ids = (r: { data: { rows: { id: number }[] } }) => r.data.rows.map((x) => x.id);
  const skus = (id: number) =>
    svc.db.prepare('SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE tenantSpuId = ?').all(id) as SkuRef[];
  const setStock = (id: number, num: number) =>
    stockTo(
      svc.db,
      101,
      skus(id).map((k) => ({ ...k, num })),
    );

  // A style of the first page moves below the second between the two (edited, its arrival changed,
  // sold or stocked on another phone): the second page still starts with the style after the
  // first page's last, and every style turns up on some page.
  it.each<[string, (id: number) => void]>([
    [
      'marketDate desc, updatedDate desc, tenantSpuId desc',
      (id) => svc.db.prepare("UPDATE dres_style SET marketDate = '2001-01-01' WHERE id = ?").run(id),
    ],
    ['arrivalTime, updatedDate', (id) => svc.db.prepare("UPDATE dres_style SET updatedDate = '2099-01-01 00:00:00' WHERE id = ?").run(id)],
    ['saleEndDate desc', (id) => svc.db.prepare('UPDATE dres_style SET expireDate = NULL WHERE id = ?').run(id)],
    ['invNum desc, updatedDate desc', (id) => setStock(id, -3)],
    ['invNum, updatedDate', (id) => setStock(id, 999)],
  ])('by %s', async (orderBy, move) => {
    const before = ids(await list({ orderBy, pageSize: 200 }));
    const first = await list({ orderBy, pageSize: 5 });
    expect(ids(first)).toEqual(before.slice(0, 5));
    move(before[1]!);
    const seen = ids(first);
    let key = first.data.nextKey;
    const second = await list({ orderBy, pageSize: 5, pageNo: 2, afterKey: key });
    expect(ids(second)).toEqual(before.slice(5, 10));
    for (let page = second; ;) {
      seen.push(...ids(page));
      if (page.data.rows.length < 5) break;
      key = page.data.nextKey;
      expect(key).toBeTruthy();
      page = await list({ orderBy, pageSize: 5, afterKey: key });
    }
    // The moved style shows again where it went; the phone keeps it once.
    expect(new Set(seen)).toEqual(new Set(before));
    expect(seen.length).toBe(before.length + 1);
  });

  it('refuses a key that is none of the order’s', async () => {
    const arrivalKey = (await list({ pageSize: 5 })).data.nextKey;
    for (const [orderBy, afterKey] of [
      [undefined, 'not-a-key'],
      ['invNum desc, updatedDate desc', arrivalKey],
    ])
      expect(await list({ orderBy, pageSize: 5, afterKey })).toMatchObject({ code: -1, msg: '分页参数无效' });
  });
});
