import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid });

it('lists the staff of the shop, paged, with a literal name filter', async () => {
  const all = await call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, flag: 1 });
  expect(all.code).toBe(0);
  expect(all.data.rows.length).toBeGreaterThan(0);
  const first = all.data.rows[0].userName as string;
  const hit = await call('ux-mdm-staff-listCtlLevel', {
    pageSize: 40,
    pageNo: 1,
    jsonParam: JSON.stringify({ userNameLike: first.slice(0, 1) }),
  });
  expect(hit.data.rows.map((r: { userName: string }) => r.userName)).toContain(first);
  for (const text of ['%', '_']) {
    const r = await call('ux-mdm-staff-listCtlLevel', { pageSize: 40, pageNo: 1, jsonParam: JSON.stringify({ userNameLike: text }) });
    expect(r.data.rows).toEqual([]);
  }
  expect((await call('ux-mdm-staff-listCtlLevel', { shopId: 999999 })).msg).toBe('无权访问该门店');
});

it('answers pay types as options on a first call and as rows when paged', async () => {
  const first = await call('ux-fin-acct-genPayTypes', {});
  expect(first.data.options.length).toBeGreaterThan(0);
  expect(first.data.options[0]).toEqual({ code: expect.any(Number), value: expect.any(String) });
  const paged = await call('ux-fin-acct-genPayTypes', { pageSize: 40, pageNo: 1, jsonParam: JSON.stringify({ filterText: '%' }) });
  expect(paged.data.rows).toEqual([]);
  expect((await svc.call('ux-fin-acct-genPayTypes', {}, { sessionId: '' })).code).toBe(-9);
});
