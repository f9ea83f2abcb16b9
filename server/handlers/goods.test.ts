import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid });

describe('goods form layout and special goods', () => {
  it('saves the form layout that the layout read then returns', async () => {
    const options = [{ name: 'code', caption: '货号', hidden: 0 }];
    expect((await call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', viewType: '0', defineType: '1', options } })).code).toBe(0);
    const r = await call('ux-ui-selfView-getByMenuId', { menuId: '804-30', viewType: '0', defineType: '1', kind: 'input' });
    expect(JSON.parse(r.data.options)).toEqual(options);
    expect(await call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', options: '{bad' } })).toMatchObject({
      code: -1,
      msg: '参数格式错误：options',
    });
  });

  it('lists the special goods and changes only their settings', async () => {
    const list = await call('ux-dres-speicalSpu-list', { pageSize: 1000, pageNo: 1, jsonParam: {} });
    expect(list.data.rows.map((r: { code: string }) => r.code)).toEqual(['00000', '66666']);
    const saved = await call('ux-dres-speicalSpu-save', { jsonParam: { code: '00000', favorMoneyCeil: 5.5 } });
    expect(saved.data).toMatchObject({ code: '00000', name: '抹零', favorMoneyCeil: 5.5, checkWay: 1 });
    expect(await call('ux-dres-speicalSpu-save', { jsonParam: { code: '12345' } })).toMatchObject({ code: -1, msg: '未找到该特殊货品' });
    expect(await call('ux-dres-speicalSpu-save', { jsonParam: { code: '00000', ratio: -1 } })).toMatchObject({
      code: -1,
      msg: '参数无效：ratio',
    });
  });
});
