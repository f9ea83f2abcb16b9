import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let mktToken: string;
beforeAll(async () => {
  svc = await startTestService();
  const sid = await svc.login();
  mktToken = ((await svc.call('ux-amkt-getToken', {}, { sessionId: sid })).data as { token: string }).token;
});
afterAll(() => svc.stop());

const line = (apiKey: string, extra: Record<string, unknown> = {}) => svc.call(apiKey, { mktToken, sessionId: '', ...extra });

it('checks a submission per licence type, then holds it under review', async () => {
  const cats = (await line('ux-scSubMchAuth-getApplyProtocol')).data as { category: any[] };
  const [p, s] = [cats.category[0].primary_category_id, cats.category[0].secondary_category[0].secondary_category_id];
  for (const [jp, msg] of [
    [{}, '请选择一级类目'],
    [{ primaryCategoryId: p }, '请选择二级类目'],
    [{ primaryCategoryId: p, secondaryCategoryId: s }, '请上传《授权函》彩色扫描或彩照'],
    [{ primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: 'd1', agreementDocId: 'd2' }, '请上传执照内登记的经营者的身份证彩照'],
  ] as const)
    expect((await line('ux-scSubMchAuth-save', { jsonParam: jp })).msg).toBe(msg);
  const ok = await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: 'd1' } });
  expect(ok.code, ok.msg).toBe(0);
  const rec = (await line('ux-scSubMchAuth-getByTenantId')).data as any;
  expect([rec.auditFlag, rec.protocolDocId, rec.protocolEndDate]).toEqual([0, 'd1', '2030-01-01']);
  expect(
    (await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: 'd3' } })).code,
  ).toBeLessThan(0);
  expect((await svc.call('ux-scSubMchAuth-getByTenantId', { mktToken: 'x' })).code).toBeLessThan(0);
  await fetch(`${svc.url}/__mchaudit?mode=fail&rem=${encodeURIComponent('资料不清晰，请联系客服')}`, { method: 'POST' });
  const failed = (await line('ux-scSubMchAuth-getByTenantId')).data as any;
  expect([failed.auditFlag, failed.rem]).toEqual([-1, '资料不清晰，请联系客服']);
  // A failed audit may be submitted again.
  const again = await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: 'd3' } });
  expect(again.code, again.msg).toBe(0);
});
