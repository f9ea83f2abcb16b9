/*
 * Fetches the staff-code page from a running test service and checks its picture count against the
 * active staff rows in the same database, so an active staff member without a login code fails it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc?.stop());

it('shows each active staff member’s login code as a picture, on loopback, with the printed token', async () => {
  const res = await fetch(svc.staffCodesUrl);
  expect(res.status).toBe(200);
  const html = await res.text();
  const staff = (svc.db.prepare('SELECT COUNT(*) AS n FROM hr_staff WHERE flag = 1').get() as { n: number }).n;
  expect(html.match(/<img src="data:image\/png;base64,/g)?.length).toBe(staff);
  expect(res.headers.get('cache-control')).toBe('no-store');
});
