/*
 * Fetches both sign-for page paths from a running service and expects UTF-8 HTML. The page's
 * script is only matched as text, never run, so its message handling is not exercised.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

it.each(['test', 'prod'])('serves the %s sign-for page, which lists the messages posted to it', async (kind) => {
  const res = await fetch(`${svc.url}/middle/h5/${kind}/index.html`);
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  const page = await res.text();
  expect(page).toContain("addEventListener('message'");
  expect(page).toContain('staffList');
});
