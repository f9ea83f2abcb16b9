/*
 * Drives the sub-merchant certification of unit 1 through a running test service: submissions,
 * refusals, the audit's outcome, the name shown and who may read the record. Nearly all calls go
 * through `line`, which carries the marketing token in place of a session. The cases share one
 * service and one `sub_mch_auth` row, so their order counts: each starts from the audit state the
 * one before left. A case that needs an accepted save first fails the pending record through
 * `/__mchaudit`, because a record under review or passed takes no new submission.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let mktToken: string;
beforeAll(async () => {
  svc = await startTestService();
  const sid = await svc.login();
  mktToken = ((await svc.call('ux-amkt-getToken', {}, { sessionId: sid })).data as { token: string }).token;
  // Pictures uploaded by this enterprise (unit 1), and one by another (unit 2).
  const doc = svc.db.prepare(
    "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, 'd.png', 'image/png', 1, 0)",
  );
  // 700209 does exist but belongs to unit 2, so it tells a lookup by id alone from one by id and
  // unit.
  for (const [id, unit] of [
    [700201, 1],
    [700202, 1],
    [700203, 1],
    [700209, 2],
  ])
    doc.run(id, unit);
});
afterAll(() => svc.stop());

/**
 * The empty sessionId leaves the token as the only identity of the call.
 */
const line = (apiKey: string, extra: Record<string, unknown> = {}) => svc.call(apiKey, { mktToken, sessionId: '', ...extra });

it('checks a submission per licence type, then holds it under review', async () => {
  const cats = (await line('ux-scSubMchAuth-getApplyProtocol')).data as { category: any[] };
  const [p, s] = [cats.category[0].primary_category_id, cats.category[0].secondary_category[0].secondary_category_id];
  // The payloads follow the order of the checks in `save`, each mending the fault before it. In
  // the last one 'd1' and 'd2' name no document, yet the missing identity card is reported, since
  // the pairing of licence and card is checked before the pictures are looked up.
  for (const [jp, msg] of [
    [{}, '请选择一级类目'],
    [{ primaryCategoryId: p }, '请选择二级类目'],
    [{ primaryCategoryId: p, secondaryCategoryId: s }, '请上传《授权函》彩色扫描或彩照'],
    [{ primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: 'd1', agreementDocId: 'd2' }, '请上传执照内登记的经营者的身份证彩照'],
  ] as const)
    expect((await line('ux-scSubMchAuth-save', { jsonParam: jp })).msg).toBe(msg);
  const ok = await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: '700201' } });
  expect(ok.code, ok.msg).toBe(0);
  const rec = (await line('ux-scSubMchAuth-getByTenantId')).data as any;
  expect([rec.auditFlag, rec.protocolDocId, rec.protocolEndDate]).toEqual([0, '700201', '2030-01-01']);
  // The record just saved stands at auditFlag 0, so a second submission is refused although its
  // picture is a valid one.
  expect(
    (await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: '700203' } })).code,
  ).toBeLessThan(0);
  expect((await svc.call('ux-scSubMchAuth-getByTenantId', { mktToken: 'x' })).code).toBeLessThan(0);
  // The audit route changes only records at auditFlag 0, which the save above has just set.
  await fetch(`${svc.url}/__mchaudit?mode=fail&rem=${encodeURIComponent('资料不清晰，请联系客服')}`, { method: 'POST' });
  const failed = (await line('ux-scSubMchAuth-getByTenantId')).data as any;
  expect([failed.auditFlag, failed.rem]).toEqual([-1, '资料不清晰，请联系客服']);
  // A failed audit may be submitted again.
  const again = await line('ux-scSubMchAuth-save', {
    jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: '700203' },
  });
  expect(again.code, again.msg).toBe(0);
});

it("takes only pictures uploaded to the enterprise's own documents, and keeps the record as it was", async () => {
  const cats = (await line('ux-scSubMchAuth-getApplyProtocol')).data as { category: any[] };
  const [p, s] = [cats.category[0].primary_category_id, cats.category[0].secondary_category[0].secondary_category_id];
  // Only the accepted save at the end needs the failed state: the picture checks come before the
  // check of the audit state.
  await fetch(`${svc.url}/__mchaudit?mode=fail&rem=x`, { method: 'POST' });
  const before = svc.db.prepare('SELECT * FROM sub_mch_auth WHERE unitId = 1').get();
  // One row per way to miss: another unit's picture, an id without a row, another unit's picture
  // in the last place, and 'abc', which passes as an id by its characters but is not all digits.
  for (const [docs, msg] of [
    [{ protocolDocId: '700209' }, '授权函图片不存在，请重新上传'],
    [{ protocolDocId: '999999' }, '授权函图片不存在，请重新上传'],
    [{ protocolDocId: '700201', agreementDocId: '700202', operatorDocId: '700209' }, '身份证图片不存在，请重新上传'],
    [{ protocolDocId: '700201', agreementDocId: 'abc', operatorDocId: '700202' }, '营业执照图片不存在，请重新上传'],
  ] as const)
    expect(await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, ...docs } })).toMatchObject({
      code: -1,
      msg,
    });
  expect(svc.db.prepare('SELECT * FROM sub_mch_auth WHERE unitId = 1').get()).toEqual(before);
  const ok = await line('ux-scSubMchAuth-save', {
    jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: '700201', agreementDocId: '700202', operatorDocId: '700203' },
  });
  expect(ok.code, ok.msg).toBe(0);
});

it('holds a record in either review state: a second submission changes nothing', async () => {
  const cats = (await line('ux-scSubMchAuth-getApplyProtocol')).data as { category: any[] };
  const [p, s] = [cats.category[0].primary_category_id, cats.category[0].secondary_category[0].secondary_category_id];
  await fetch(`${svc.url}/__mchaudit?mode=fail&rem=x`, { method: 'POST' });
  expect(
    (await line('ux-scSubMchAuth-save', { jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: '700201' } })).code,
  ).toBe(0);
  // 3 has to be written straight into the table, as the audit route sets only 1, -1 or 0.
  for (const flag of [0, 3, 1]) {
    svc.db.prepare('UPDATE sub_mch_auth SET auditFlag = ? WHERE unitId = 1').run(flag);
    const before = svc.db.prepare('SELECT * FROM sub_mch_auth WHERE unitId = 1').get();
    const again = await line('ux-scSubMchAuth-save', {
      jsonParam: { primaryCategoryId: p, secondaryCategoryId: s, protocolDocId: '700203' },
    });
    // The flag stands on both sides so that a failure tells which state let the save through.
    expect([flag, again.code]).toEqual([flag, -1]);
    expect(svc.db.prepare('SELECT * FROM sub_mch_auth WHERE unitId = 1').get()).toEqual(before);
  }
  svc.db.prepare('UPDATE sub_mch_auth SET auditFlag = -1 WHERE unitId = 1').run();
});

it('names the member card the certification fixes: the card as saved, the enterprise until there is one', async () => {
  const unit = (svc.db.prepare('SELECT name FROM units WHERE id = 1').get() as { name: string }).name;
  svc.db.prepare('DELETE FROM mkt_card_prop WHERE unitId = 1').run();
  // With no card row the enterprise's name is used, cut to the 12 characters `getRecord` allows.
  expect(((await line('ux-scSubMchAuth-getByTenantId')).data as any).shopName).toBe(unit.slice(0, 12));
  svc.db
    .prepare(
      `INSERT INTO mkt_card_prop (unitId, shopName, modelDocId, logoDocId, setting, updatedDate)
       VALUES (1, '旗舰会员', 'vcm-1', 'vcm-2', '{}', '2026-01-01 00:00:00')`,
    )
    .run();
  expect(((await line('ux-scSubMchAuth-getByTenantId')).data as any).shopName).toBe('旗舰会员');
});

it('shows the record, with its licence and identity card pictures, only to who keeps the certification', async () => {
  // The clerks sell; the form is the certification keeper's, as its save is.
  const clerk = await svc.login('13800000002');
  const token = ((await svc.call('ux-amkt-getToken', {}, { sessionId: clerk })).data as { token: string }).token;
  // Both methods are registered as public, so the refusal comes from the handlers. `save` checks
  // the right before it reads jsonParam, which is why none is sent.
  for (const apiKey of ['ux-scSubMchAuth-getByTenantId', 'ux-scSubMchAuth-save'])
    expect(await svc.call(apiKey, { mktToken: token, sessionId: '' }), apiKey).toMatchObject({ code: -1, msg: '没有权限' });
  // The same record, left by the earlier cases, is still there for the owner's token.
  expect(((await line('ux-scSubMchAuth-getByTenantId')).data as any).protocolDocId).toBeTruthy();
});
