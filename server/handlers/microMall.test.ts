/*
 * Checks the micro-mall bind route of a running test service over plain HTTP, sending the session
 * id as a form field. One service is shared by the file and stopped at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * Refusals come back with HTTP 200 too, so the outcome is read from the code in the JSON.
 */
const bind = async (sessionId: string) => {
  const res = await fetch(`${svc.url}/web/micromall-in-marvoll/bind`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sessionId }).toString(),
  });
  return (await res.json()) as { code: number; msg?: string };
};

describe('binding the micro-mall', () => {
  it('takes the mall function: the owner binds, a clerk without it is refused, no session is -9', async () => {
    expect(await bind(await svc.login())).toEqual({ code: 0 });
    // The demo clerk sells and looks up members, but holds no mall function.
    expect(await bind(await svc.login('13800000002'))).toEqual({ code: -1, msg: '没有权限' });
    expect((await bind('')).code).toBe(-9);
  });
});
