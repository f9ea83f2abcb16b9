import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const save = (org: Record<string, unknown>, mobile: string) =>
  svc.call(
    'ux-mdm-org-saveFull',
    {
      jsonParam: {
        1: { rank: '', typeId: 0, priceType: 9, discount: '', isBindEB: '' },
        owner: { mobile },
        org: { id: '', name: '会员', organType: 1, capability: 1, telephone: mobile, contacts: {}, remark: '', fileId: '', ...org },
      },
    },
    { sessionId: sid },
  );

it.each([
  ['a name of 50 emoji', { name: '🌸'.repeat(50) }, '13911110101', 0],
  ['a name of 51 emoji', { name: '🌸'.repeat(51) }, '13911110102', '姓名不能超过50个字'],
  ['a remark of 200 characters with emoji', { remark: '好😀'.repeat(100) }, '13911110103', 0],
])('counts %s as the characters a person sees', async (_n, org: Record<string, string>, mobile, outcome) => {
  const r = await save(org, mobile);
  if (outcome === 0) {
    expect(r.code, r.msg).toBe(0);
    const row = svc.db.prepare('SELECT name, rem FROM sc_org_cust WHERE id = ?').get(r.data.val) as { name: string; rem: string };
    expect(row).toEqual({ name: org.name ?? '会员', rem: org.remark ?? '' });
  } else expect(r.msg).toBe(outcome);
});
