import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, startTestService, type TestService } from './testing';
import { loadModules, methodTable } from './lib/modules';
import { settleRight, staffHasAnyFunction } from './lib/rights';
import { createSession } from './lib/sessions';
import type { ApiContext, Session } from './lib/types';

// Requests a hostile caller would send: each gets its clear refusal, changes nothing, and the
// service keeps answering.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

const CLERK = { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' };
const clerkSession = (): Session => createSession(svc.db, CLERK);

describe('writes under the seeded clerk', () => {
  const style = { id: 10001, name: '经典T', colorIds: '1,2', sizeIds: '2,3', stdprice1: 0.01 };
  const param = (ownerKind: string, code: string, domainKind: string, ownerId: number) => ({
    jsonParam: { ownerKind, data: [{ code, domainKind, ownerId, val: '1' }] },
  });

  // Writes the sales role does not hold.
  const refused: [string, string, Record<string, unknown>][] = [
    ['a new style', 'ux-dres-spu-save', { jsonParam: { ...style, id: undefined, code: 'HOSTILE1' } }],
    ['a retail price of 0.01', 'ux-dres-spu-save', { jsonParam: style }],
    ['stopping goods', 'ux-dres-spu-disable', { ids: '10001,10002' }],
    ['enabling goods', 'ux-dres-spu-enable', { ids: '10001' }],
    ['a higher rounding-off ceiling', 'ux-dres-speicalSpu-save', { jsonParam: { code: '00000', favorMoneyCeil: 9999 } }],
    ['the goods form layout', 'ux-ui-selfView-save', { jsonParam: { menuId: '804-30', options: [] } }],
    ['a colour', 'ux-config-save-dict', { jsonParam: { typeId: 601, codeName: '偷改色' } }],
    ['a brand', 'ux-config-save-dict', { jsonParam: { typeId: 606, codeName: '偷改牌' } }],
    ['a price type', 'ux-config-save-dict', { jsonParam: { typeId: 402, id: 1, codeName: '偷改价' } }],
    ['disabling a colour', 'ux-config-disable-dict', { id: 4 }],
    ['enabling a size', 'ux-config-enable-dict', { id: 17 }],
    ['a unit value', 'ux-config-param-saveOwnerVal', param('7', 'pricedec', 'business', 1)],
    ['a shop value', 'ux-config-param-saveOwnerVal', param('9', 'default_stdprice', 'business', 101)],
    ['a role value', 'ux-config-param-saveOwnerVal', param('11', 'sale_modify_price', 'role', 3)],
  ];

  it.each(refused)('refuses %s and changes nothing', async (_what, apiKey, params) => {
    const { id } = clerkSession();
    const before = dbDigest(svc.db);
    const r = await svc.call(apiKey, params, { sessionId: id, cliReqId: `clerk-${apiKey}` });
    expect(r).toMatchObject({ code: -1, msg: '没有权限', data: null });
    expect(dbDigest(svc.db)).toBe(before);
  });

  // Writes the role grants, or that are the user's own.
  const allowed: [string, string, Record<string, unknown>][] = [
    ['a personal value', 'ux-config-param-saveOwnerVal', param('13', 'kvo_home_customer_service_icon_state', 'personal', 1)],
    ['its position', 'ux-mdm-user-setUserLocation', { id: 1003, locationX: 30.2, locationY: 120.1 }],
    ['a web login', 'ux-mdm-kvo-loginKVOWeb', { jsonParam: { userId: 1003, qrId: 'x' } }],
    ['a change of shop', 'ux-mdm-kvo-changeShop', { shopId: 102 }],
    ['a logout', 'ux-mdm-user-logout', {}],
  ];

  it.each(allowed)('lets it save %s', async (_what, apiKey, params) => {
    expect(await svc.call(apiKey, params, { sessionId: clerkSession().id })).toMatchObject({ code: 0 });
  });

  it('refuses every other write whose right the role lacks, whatever it is sent', async () => {
    const named = new Set([...refused, ...allowed].map(([, k]) => k));
    const s = clerkSession();
    const ctx = (params: Record<string, string>) => ({ db: svc.db, params, session: s, query: new URLSearchParams() }) as ApiContext;
    for (const [apiKey, def] of methodTable(await loadModules())) {
      if (!def.write || named.has(apiKey)) continue;
      const right = settleRight(def.right, ctx({}));
      if (right === 'public' || right === 'session' || staffHasAnyFunction(svc.db, s, right.any)) continue;
      const before = dbDigest(svc.db);
      expect([apiKey, (await svc.call(apiKey, {}, { sessionId: s.id })).msg]).toEqual([apiKey, '没有权限']);
      expect(dbDigest(svc.db)).toBe(before);
    }
  });
});
