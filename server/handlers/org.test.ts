/*
 * Exercises the shop list method through one service and one session, both opened before the first
 * case and shared by all of them. The cases only read shops, so the expected ids, names and counts
 * rest on the data the service starts with.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

it('lists the shops of the session unit, paged', async () => {
  const all = await svc.call('ux-mdm-org-shop-list', { pageSize: 9999, pageOffset: 0, flag: 1 }, { sessionId: sid });
  expect(all.data.count).toBe(3);
  expect(all.data.rows.map((r: { name: string }) => r.name)).toEqual(['旗舰店', '万达店', '中心仓']);
  // With one row a page, offset 1 passes over the first shop and leaves 102.
  const second = await svc.call('ux-mdm-org-shop-list', { pageSize: 1, pageOffset: 1 }, { sessionId: sid });
  expect(second.data.rows.map((r: { id: number }) => r.id)).toEqual([102]);
  expect((await svc.call('ux-mdm-org-shop-list', { pageSize: 0 }, { sessionId: sid })).msg).toBe('分页参数无效');
});

it("narrows to the ids sent, however many: the unit's own shops among them, each once", async () => {
  const ids = async (v: string) => {
    const r = await svc.call('ux-mdm-org-shop-list', { ids: v, pageSize: 9999 }, { sessionId: sid });
    // The optional chaining lets a refused call without data fail the comparison with its code
    // showing, not with a TypeError.
    return [r.code, r.data?.rows.map((x: { id: number }) => x.id), r.data?.count];
  };
  // Three ids sent give a count of 2, and the rows don't follow the order sent.
  expect(await ids('103,101,101')).toEqual([0, [101, 103], 2]);
  // A list longer than the variables one statement binds, another unit's shop among them.
  const many = Array.from({ length: 40_000 }, (_, i) => i + 1);
  expect(await ids(many.join(','))).toEqual([0, [101, 102, 103], 3]);
  // A foreign id is dropped silently: the code stays 0.
  expect(await ids('201,102')).toEqual([0, [102], 1]);
});

it("gives the accounts of the shops the caller works in alone: another shop's stay unnamed", async () => {
  const clerk = await svc.login('13800000002');
  // Read from the table so the expectation follows the seeded assignments; 1003 has to be the
  // staff member logged in above.
  const works = (svc.db.prepare('SELECT shopId FROM staff_shops WHERE staffId = 1003 ORDER BY shopId').all() as { shopId: number }[]).map(
    (r) => r.shopId,
  );
  const named = async (sessionId: string) => {
    const r = await svc.call('ux-mdm-org-shop-list', { pageSize: 9999, includePayType: true }, { sessionId });
    return r.data.rows.filter((x: { payTypes: unknown[] }) => x.payTypes.length).map((x: { id: number }) => x.id);
  };
  // The owner works in every shop and sees each one's accounts, a shop the clerk does not work in among them.
  const everyShop = await named(sid);
  // Without such a shop, the next check would pass even if nothing were withheld from the clerk.
  expect(everyShop.some((id: number) => !works.includes(id))).toBe(true);
  expect(await named(clerk)).toEqual(everyShop.filter((id: number) => works.includes(id)));
});
