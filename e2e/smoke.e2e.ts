/*
 * Loads the client's root page from the service that startE2E provides and fails if the app root
 * never appears or an error was collected.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

it('opens the built client with no script error', async () => {
  await e.page.goto(e.service.url + '/');
  await e.page.waitForSelector('[data-testid="app-root"]');
  await e.shot('smoke-first-screen');
  expect(e.errors).toEqual([]);
});
