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
  const second = await svc.call('ux-mdm-org-shop-list', { pageSize: 1, pageOffset: 1 }, { sessionId: sid });
  expect(second.data.rows.map((r: { id: number }) => r.id)).toEqual([102]);
  expect((await svc.call('ux-mdm-org-shop-list', { pageSize: 0 }, { sessionId: sid })).msg).toBe('分页参数无效');
});
