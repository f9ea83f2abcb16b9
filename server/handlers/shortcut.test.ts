/*
 * Drives the shortcut calls through a started test service and checks what each login gets back.
 * The tests share one service and one owner login, so the owner's three seeded rows have to
 * outlast every test: saves meant to succeed use other logins, and the owner's refused saves are
 * followed by a count of three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const P = { productType: 32768 };
const list = async (sid: string) => (await svc.call('ux-config-func-shortcut-findByOwnerShortcuts', P, { sessionId: sid })).data.rows;
/**
 * Gives each save its own request id, s-1, s-2 and on, so none can pass for a resend of an earlier
 * one.
 */
let req = 0;
const save = (sid: string, rows: unknown) =>
  svc.call('ux-config-func-shortcut-updateOwnerShortcut', { ...P, jsonParam: rows }, { sessionId: sid, cliReqId: `s-${++req}` });

describe('chosen shortcuts', () => {
  it('are kept per user: the owner has the seeded ones, a clerk none until saving', async () => {
    expect(await list(owner)).toEqual([
      { shortcutId: 1, showOrder: 0, name: '卖货' },
      { shortcutId: 10, showOrder: 1, name: '账户流水' },
      { shortcutId: 14, showOrder: 2, name: '帮助文档' },
    ]);
    const clerk = await svc.login('13800000002');
    expect(await list(clerk)).toEqual([]);
    expect((await save(clerk, [{ shortcutId: 16, showOrder: 0, name: '调出' }])).code).toBe(0);
    expect(await list(clerk)).toEqual([{ shortcutId: 16, showOrder: 0, name: '调出' }]);
    // The clerk's save deletes and inserts under the clerk's staff id only, so the owner still has
    // three rows.
    expect(await list(owner)).toHaveLength(3);
  });

  it.each([
    ['an unknown id', [{ shortcutId: 99, showOrder: 0, name: 'x' }]],
    [
      'an id twice',
      [
        { shortcutId: 1, showOrder: 0, name: 'a' },
        { shortcutId: 1, showOrder: 1, name: 'b' },
      ],
    ],
    ['a bad order', [{ shortcutId: 1, showOrder: -1, name: 'a' }]],
    ['not a list', { shortcutId: 1 }],
  ])('refuse %s and change nothing', async (_n, rows) => {
    // The list is checked in full before the old rows are deleted, so a fault in the second row
    // also leaves the table as it was.
    expect((await save(owner, rows)).code).toBe(-1);
    expect(await list(owner)).toHaveLength(3);
  });

  it.each([
    ['a row that is no record', [null], '缺少参数：shortcutId'],
    ['a row without its id', [{ showOrder: 0, name: 'a' }], '缺少参数：shortcutId'],
    ['a name past 20 characters', [{ shortcutId: 1, showOrder: 0, name: '卖'.repeat(21) }], '快捷功能名称过长'],
  ])('refuse %s with a clear message', async (_n, rows, msg) => {
    expect(await save(owner, rows)).toMatchObject({ code: -1, msg });
    expect(await list(owner)).toHaveLength(3);
  });

  it('take a name of 20 emoji, each one character', async () => {
    const clerk = await svc.login('13800000003');
    // Its length is 40 in UTF-16 units but 20 when spread into characters, exactly the limit.
    const name = '😀'.repeat(20);
    expect((await save(clerk, [{ shortcutId: 1, showOrder: 0, name }])).code).toBe(0);
    expect(await list(clerk)).toEqual([{ shortcutId: 1, showOrder: 0, name }]);
  });

  it('need the phone product and a session', async () => {
    expect((await svc.call('ux-config-func-shortcut-findByOwnerShortcuts', { productType: 1 }, { sessionId: owner })).code).toBe(-1);
    expect((await svc.call('ux-config-func-shortcut-findByOwnerShortcuts', P)).code).toBe(-9);
    const cat = await svc.call('ux-config-func-shortcut-findByProduct', P, { sessionId: owner });
    // This is catalogue order, not id order: 4 comes before 3, and 15 follows 7.
    expect(cat.data.rows.map((r: { id: number }) => r.id)).toEqual([1, 2, 4, 3, 5, 6, 7, 15, 8, 9, 10, 11, 14, 16]);
  });
});
