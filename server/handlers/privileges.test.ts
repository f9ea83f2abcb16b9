/*
 * Checks what the service tells a caller about its functions and price columns, and which demo
 * parameter values are stored. The role tests log in by mobile number and pass the returned
 * session id on, so the login's roles decide the answer. The parameter test reads the database
 * directly instead. One service is shared by the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './core';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * The code is asserted here so that a failed login stops the test at once, before an undefined
 * session id reaches a later call.
 */
async function loginAs(mobile: string): Promise<{ sid: string; roleIds: string }> {
  const r = await svc.call('ux-mdm-kvo-login', { jsonParam: { mobile, password: DEMO.password } });
  expect(r.code).toBe(0);
  return { sid: r.data.sessionId, roleIds: r.data.roleIds };
}

const funcs = async (sid: string) =>
  (
    (await svc.call('ux-config-priv-userFuncs', { productTypeBits: 32768, productType: 16 }, { sessionId: sid })).data.rows as {
      id: string;
    }[]
  ).map((r) => r.id);

describe('function rows per role', () => {
  // Each row holds a label, a login, ids that must be present and ids that must be absent. Ids are
  // compared whole: the sales login has 801 and 801-20 but not 801-40, so holding a parent id does
  // not imply its children.
  it.each([
    ['owner', DEMO.ownerMobile, ['801', '802-20-20', '813-20', '818-50-10'], []],
    ['shop manager', '13800000001', ['801', '802-20-20', '804-50'], ['813-20', '818-50-10', '814']],
    ['sales', '13800000002', ['801', '801-20', '805-50'], ['802-20-20', '804-50', '801-40', '813-20']],
  ])('%s', async (_who, mobile, granted, refused) => {
    const { sid } = await loginAs(mobile);
    const ids = await funcs(sid);
    for (const id of granted) expect(ids).toContain(id);
    for (const id of refused) expect(ids).not.toContain(id);
  });

  it('answers -9 without a session', async () => {
    expect((await svc.call('ux-config-priv-userFuncs', {})).code).toBe(-9);
  });
});

describe('column privileges', () => {
  it('gives the sales role its price columns and refuses the purchase price', async () => {
    const { sid, roleIds } = await loginAs('13800000002');
    const r = await svc.call('ux-config-priv-roleCol-getByRoleIds', { jsonParam: { roleId: roleIds } }, { sessionId: sid });
    const modes = Object.fromEntries((r.data.rows as { colAlias: string; mode: number }[]).map((x) => [x.colAlias, x.mode]));
    expect(modes).toMatchObject({ stdprice1: 1, stdprice3: 1, purprice: 0 });
  });

  // A role not held gives an empty list, not an error.
  it('never answers with the columns of a role the caller does not hold', async () => {
    const { sid } = await loginAs('13800000002');
    const r = await svc.call('ux-config-priv-roleCol-getByRoleIds', { jsonParam: { roleId: '1' } }, { sessionId: sid });
    expect(r.data.rows).toEqual([]);
  });

  // Comparing whole replies catches repeated rows as well as a failure on the long list of 40,000
  // copies.
  it('answers a role held, named many times over, as once', async () => {
    const { sid, roleIds } = await loginAs('13800000002');
    const once = await svc.call('ux-config-priv-roleCol-getByRoleIds', { jsonParam: { roleId: roleIds } }, { sessionId: sid });
    const roleId = Array.from({ length: 40_000 }, () => roleIds).join(',');
    const many = await svc.call('ux-config-priv-roleCol-getByRoleIds', { jsonParam: { roleId } }, { sessionId: sid });
    expect(many).toEqual(once);
  });

  // The owner login is used, yet the text after the digit still gets the call refused with -1.
  it('refuses a malformed role list', async () => {
    const { sid } = await loginAs(DEMO.ownerMobile);
    const r = await svc.call('ux-config-priv-roleCol-getByRoleIds', { jsonParam: { roleId: '1;drop' } }, { sessionId: sid });
    expect(r.code).toBe(-1);
  });
});

describe('demo parameter values', () => {
  it('differ by shop and by role', () => {
    // Values are stored as text, and a missing row throws on reading val.
    const val = (kind: string, owner: number, code: string) =>
      (svc.db.prepare('SELECT val FROM params WHERE ownerKind = ? AND ownerId = ? AND code = ?').get(kind, owner, code) as { val: string })
        .val;
    expect([val('9', 101, 'default_stdprice'), val('9', 102, 'default_stdprice')]).toEqual(['1', '3']);
    expect([val('11', 1, 'sale_modify_price'), val('11', 3, 'sale_modify_price')]).toEqual(['1', '0']);
    expect(val('7', 1, 'usescore')).toBe('1');
  });
});
