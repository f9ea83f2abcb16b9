import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let clerk: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

const get = (sid: string, p: Record<string, unknown>) => svc.call('ux-config-param-getParamVals', p, { sessionId: sid });
const save = (sid: string, ownerKind: string, data: unknown[], cliReqId?: string) =>
  svc.call('ux-config-param-saveOwnerVal', { jsonParam: { ownerKind, data } }, { sessionId: sid, cliReqId });

describe('parameter values', () => {
  it('reads plain fields and the jsonParam form alike, leaving unknown codes out', async () => {
    const plain = await get(owner, { codes: 'pricedec,usescore,nope', ownerKind: '7', ownerId: 1, domainKind: 'business' });
    expect(plain).toMatchObject({ code: 0, data: { pricedec: '2', usescore: '1' } });
    expect(plain.data).not.toHaveProperty('nope');
    const wrapped = await get(owner, { jsonParam: { codes: 'default_stdprice', ownerKind: '9', ownerId: 102, domainKind: 'business' } });
    expect(wrapped.data).toEqual({ default_stdprice: '3' });
  });

  it('without an owner id the session\'s own owner is read', async () => {
    const r = await get(owner, { codes: 'enable_new_pay_service_v2', ownerKind: '7', domainKind: 'system' });
    expect(r.data).toEqual({ enable_new_pay_service_v2: '1' });
  });

  it('several roles: the first that has the code decides', async () => {
    const r = await get(owner, { codes: 'sale_modify_price', ownerKind: '11', ownerId: '3,1', domainKind: 'role' });
    expect(r.data).toEqual({ sale_modify_price: '0' });
  });

  it.each([
    [{ codes: 'x', ownerKind: '7', ownerId: 2, domainKind: 'business' }, '无权访问该参数'],
    [{ codes: 'x', ownerKind: '9', ownerId: 999, domainKind: 'business' }, '无权访问该参数'],
    [{ codes: 'x', ownerKind: '7', ownerId: '1 OR 1=1', domainKind: 'business' }, '参数无效：ownerId'],
    [{ ownerKind: '7', ownerId: 1, domainKind: 'business' }, '缺少参数：codes'],
    [{ codes: 'x', ownerKind: '7', ownerId: 1, domainKind: 'other' }, '参数无效：domainKind'],
  ])('refuses %j', async (p, msg) => {
    expect(await get(owner, p)).toMatchObject({ code: -1, msg });
  });

  it('saves once per request key, and the value reads back', async () => {
    const row = { code: 'pricedec', domainKind: 'business', ownerId: 1, val: 3 };
    expect((await save(owner, '7', [row], 'k-1')).code).toBe(0);
    expect((await save(owner, '7', [{ ...row, val: 4 }], 'k-1')).code).toBe(0);
    const r = await get(owner, { codes: 'pricedec', ownerKind: '7', ownerId: 1, domainKind: 'business' });
    expect(r.data).toEqual({ pricedec: '3' });
  });

  it('a clerk may not change unit values but keeps personal ones of its own', async () => {
    expect(await save(clerk, '7', [{ code: 'pricedec', domainKind: 'business', ownerId: 1, val: 0 }])).toMatchObject({ code: -1, msg: '没有权限修改该参数' });
    const mine = { code: 'kvo_home_customer_service_icon_state', domainKind: 'personal', ownerId: 1, val: '1' };
    expect((await save(clerk, '13', [mine])).code).toBe(0);
    const q = { codes: mine.code, ownerKind: '13', ownerId: 1, domainKind: 'personal' };
    expect((await get(clerk, q)).data).toEqual({ [mine.code]: '1' });
    expect((await get(owner, q)).data).toEqual({ [mine.code]: '0' });
  });
});
