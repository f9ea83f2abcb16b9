/*
 * Exercises the region endpoint over real HTTP: one service is started for all the cases, and each
 * GET passes its query string to /confc/api.do without a session. The cases share that service but
 * send it nothing that changes its data, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
// The optional call covers a start that failed: svc is still undefined then, and teardown must not
// add an error of its own.
afterAll(() => svc?.stop());

const get = async (query: string) => (await fetch(`${svc.url}/confc/api.do?${query}`)).json();

describe('region service', () => {
  it('answers the three-level tree without a session', async () => {
    const r = await get('apiKey=ux-config-dictCode-getRegionCodeAll&flag=1');
    expect(r.code).toBe(0);
    const gd = r.data.rows.find((p: any) => p.label === '广东省');
    const gz = gd.children.find((c: any) => c.value === '440100');
    expect(gz.children.map((d: any) => d.label)).toEqual(['越秀区', '海珠区', '天河区']);
    // Towns are not part of the tree; childless regions carry no children list.
    expect(gz.children[2].children).toBeUndefined();
    expect(gd.children.find((c: any) => c.label === '东莞市').children).toBeUndefined();
  });

  it('answers towns of a district, empty for one without towns', async () => {
    const r = await get('apiKey=ux-config-dictCode-getTowns&parentCode=440106');
    expect(r.data.rows[0]).toEqual({ value: '440106001', label: '五山街道' });
    expect((await get('apiKey=ux-config-dictCode-getTowns&parentCode=440304')).data.rows).toEqual([]);
  });

  // The second query decodes to 1' or 1, which fails the digits pattern before a query runs.
  it.each([
    ['apiKey=ux-config-dictCode-getTowns', '缺少参数：parentCode'],
    ['apiKey=ux-config-dictCode-getTowns&parentCode=1%27%20or%201', '参数无效：parentCode'],
    ['apiKey=nope', '未知的服务方法：nope'],
  ])('refuses %s', async (q, msg) => {
    expect(await get(q)).toMatchObject({ code: -1, msg });
  });

  it('leaves POST /api.do to the method table', async () => {
    expect((await svc.call('ux-config-dictCode-getTowns', { parentCode: '440106' })).msg).toContain('未知的服务方法');
  });
});
