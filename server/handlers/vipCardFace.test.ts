/*
 * Follows the member card of one unit on a single test service: saving it, reading it back,
 * handing it out by share id and link, and refusing saves that are malformed, stale or not
 * allowed. Most calls go through one helper that sends a token fetched once under the login
 * session. The cases share the card and depend on their order: the first expects none and saves
 * it, and later ones look for the name it left or change it further.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
let mktToken: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  mktToken = ((await svc.call('ux-amkt-getToken', {}, { sessionId: sid })).data as { token: string }).token;
  // Two document rows that differ in their unit: 700001 belongs to unit 1 and can be the logo,
  // 700002 belongs to unit 2 and must be refused as one.
  svc.db
    .prepare("INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (700001, 1, 1, 'l.png', 'image/png', 1, 0)")
    .run();
  svc.db
    .prepare("INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (700002, 2, 1, 'x.png', 'image/png', 1, 0)")
    .run();
});
afterAll(() => svc.stop());

/**
 * The session id is sent empty, so the call rests on the token alone. The extra fields are spread
 * last and would override either.
 */
const line = (apiKey: string, extra: Record<string, unknown> = {}) => svc.call(apiKey, { mktToken, sessionId: '', ...extra });
/**
 * A card that passes the checks, with modelId 2 matching the background vcm-2; cases spread it and
 * spoil one field. It carries no ver, and saves built on it are taken even when a card is already
 * there.
 */
const card = { shopName: '旗舰会员', logoDocId: '700001', modelDocId: 'vcm-2', modelId: 2 };

it('saves the card after its checks and reads it back with its pictures', async () => {
  // Holds only while no card has been saved, so this case has to stay first.
  expect((await line('ux-vipCardProp-getByTenantId')).data).toBeNull();
  const models = (await line('ux-vipCardModel-list', { jsonParam: { incDefault: 1 } })).data as { rows: any[] };
  expect(models.rows.length).toBeGreaterThan(1);
  expect(models.rows[0].uxDocCaptions.docId[0].org[0]).toMatch(/\/vipcard\/model\/1\.svg$/);
  // Each row spoils one field, so the message tells which check refused it. The long name has 13
  // characters against a limit of 12, and modelId 3 is refused because the background is still
  // vcm-2.
  for (const [jp, msg] of [
    [{ ...card, shopName: '' }, '店铺名称未填写'],
    [{ ...card, shopName: '一二三四五六七八九十一二三' }, '会员卡名称不能超过12个字符'],
    [{ ...card, logoDocId: '' }, '会员卡logo未上传'],
    [{ ...card, logoDocId: '700002' }, '会员卡logo无效'],
    [{ ...card, modelDocId: '../etc' }, '会员卡背景无效'],
    // A model id that is not the background's, or no model's at all.
    [{ ...card, modelId: 3 }, '参数无效：modelId'],
    [{ ...card, modelId: -2 }, '参数无效：modelId'],
    [{ ...card, modelId: 9_007_199_254_740_991 }, '参数无效：modelId'],
  ] as const)
    expect((await line('ux-vipCardProp-save', { jsonParam: jp })).msg).toBe(msg);
  const ok = await line('ux-vipCardProp-save', {
    jsonParam: { ...card, setting: { showScoreFlow: 1, showBalFlow: 0, showConsRecord: 1 } },
  });
  expect(ok.code, ok.msg).toBe(0);
  const got = (await line('ux-vipCardProp-getByTenantId')).data as any;
  expect([got.shopName, got.modelId, got.setting.showBalFlow]).toEqual(['旗舰会员', 2, 0]);
  expect(got.uxDocCaptions.logoDocId[0].org[0]).toContain('/doc/stream/700001');
  expect(got.uxDocCaptions.modelDocId[0].org[0]).toMatch(/\/vipcard\/model\/2\.svg$/);
  expect((await svc.call('ux-vipCardProp-getByTenantId', { mktToken: 'nope' })).code).toBeLessThan(0);
});

it('refuses the save to a token of a clerk without the card right', async () => {
  const clerk = await svc.login('13800000002');
  // The token is fetched before the right is deleted from the clerk's roles, so the refusal must
  // come from the rights as they stand at the save, not from those at the time the token was
  // given.
  const tok = ((await svc.call('ux-amkt-getToken', {}, { sessionId: clerk })).data as { token: string }).token;
  svc.db
    .prepare(
      "DELETE FROM role_funcs WHERE funcId = '822-30-10' AND roleId IN (SELECT roleId FROM staff_shops WHERE staffId = (SELECT staffId FROM amkt_tokens WHERE token = ?))",
    )
    .run(tok);
  const r = await svc.call('ux-vipCardProp-save', { mktToken: tok, sessionId: '', jsonParam: card });
  expect(r.code).toBeLessThan(0);
});

it('hands the card out through a share id, its code picture and the receiving page', async () => {
  const share = await svc.call(
    'ux-confc-wxAuthc-saveShareParam',
    { jsonString: JSON.stringify({ unitId: 1, shopId: 101, sn: 'x', receCard: 0 }) },
    { sessionId: sid },
  );
  const id = (share.data as { id: string }).id;
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  const pics = (await svc.call('ux-omc-wx-share', { shareKey: id, type: 0 }, { sessionId: sid })).data as { rows: string[] };
  const png = await fetch(pics.rows[0]!);
  expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
  // A key of the right form, 32 hex digits, that no share was saved under.
  expect((await svc.call('ux-omc-wx-share', { shareKey: 'f'.repeat(32) }, { sessionId: sid })).code).toBeLessThan(0);
  const url = ((await line('ux-vipCardProp-cardReceiveUrl', { shopId: 101 })).data as { val: string }).val;
  // The page joins the card's name, 旗舰会员 as the first case saved it, with the word 会员卡.
  expect(await (await fetch(url)).text()).toContain('旗舰会员会员卡');
  // The public page is reached by a random key, never by the unit's id.
  expect(url).toMatch(/\/vipcard\/receive\?k=[0-9a-f]{32}$/);
  expect((await fetch(`${new URL(url).origin}/vipcard/receive?u=1&s=101`)).status).toBe(404);
  // Asking again for the same shop gives the same link, so one already handed out is not replaced
  // by a new key.
  expect((await line('ux-vipCardProp-cardReceiveUrl', { shopId: 101 })).data).toEqual({ val: url });
  expect((await line('ux-vipCardProp-cardReceiveUrl', { shopId: 999 })).code).toBeLessThan(0);
});

it('hands out the receiving link of a shop the token holder works in, none of a shop he has no role in', async () => {
  // 赵店长 keeps 102 alone.
  const manager = await svc.login('13800000005');
  let got = await svc.call('ux-amkt-getToken', {}, { sessionId: manager });
  // The token may be refused until shop 102 has been opened for it; then it is opened and the
  // token asked for again, so the case works from either state.
  if (got.code < 0) {
    await svc.call('ux-amkt-openBranchAmkt', { shopId: 102, level: 1 }, { sessionId: manager, cliReqId: 'open-102' });
    got = await svc.call('ux-amkt-getToken', {}, { sessionId: manager });
  }
  const token = (got.data as { token: string }).token;
  const link = (shopId: number) => svc.call('ux-vipCardProp-cardReceiveUrl', { mktToken: token, sessionId: '', shopId });
  // Token and call are the same in both checks and only the shop differs, so the refusal of 101 is
  // about the shop.
  expect(await link(101)).toMatchObject({ code: -1, msg: '无权获取该门店的领卡链接' });
  expect((await link(102)).code).toBe(0);
});

it('refuses a card save read before another phone changed the card, and takes the same save sent again', async () => {
  type Card = { ver: string; shopName: string; logoDocId: string; modelDocId: string; modelId?: number; setting: Record<string, number> };
  const read = async () => (await line('ux-vipCardProp-getByTenantId')).data as Card;
  const save = (jp: Record<string, unknown>) => line('ux-vipCardProp-save', { jsonParam: jp });
  const before = await read();
  // Another phone renames the card; this one, opened before, then saves only the card's settings.
  const renamed = await save({ ...before, shopName: '新名会员' });
  expect(renamed.code, renamed.msg).toBe(0);
  // This save carries the ver read before the rename, and with it the old name. Taken as sent, it
  // would undo the rename while meaning to change only showConsRecord.
  const stale = await save({ ...before, setting: { ...before.setting, showConsRecord: 0 } });
  expect(stale).toMatchObject({ code: -1, msg: '会员卡已被修改，请刷新后重试' });
  // A first card made on a phone that found none is no save over the card made since.
  expect((await save({ ...card, ver: 'new' })).msg).toBe('会员卡已被修改，请刷新后重试');
  expect((await read()).shopName).toBe('新名会员');
  // The rename sent again after its reply was lost is that rename; a save from the fresh read goes through.
  expect((await save({ ...before, shopName: '新名会员' })).code).toBe(0);
  const now = await read();
  const fresh = await save({ ...now, setting: { ...now.setting, showConsRecord: 0 } });
  expect(fresh.code, fresh.msg).toBe(0);
  expect(fresh.data).toMatchObject({ shopName: '新名会员', setting: { showConsRecord: 0 } });
  // A save that changes the card must give it a new ver, or a phone still holding the previous one
  // could overwrite it unnoticed.
  expect((fresh.data as Card).ver).not.toBe(now.ver);
});

it('refuses a card whose settings or name are of no readable shape, and keeps the card as it was', async () => {
  const before = (await line('ux-vipCardProp-getByTenantId')).data as { ver: string; setting: Record<string, number> };
  // Stores a setting of 0 first, so the comparison at the end has a chosen value to lose if a bad
  // save got through.
  const hidden = await line('ux-vipCardProp-save', {
    jsonParam: { ...card, ver: before.ver, setting: { ...before.setting, showBalFlow: 0 } },
  });
  expect(hidden.code, hidden.msg).toBe(0);
  const held = (await line('ux-vipCardProp-getByTenantId')).data;
  for (const [field, value, msg] of [
    ['setting', '{"showBalFlow":0}', '参数格式错误：setting'],
    ['setting', [0, 0, 0], '参数格式错误：setting'],
    ['setting', 5, '参数格式错误：setting'],
    ['shopName', true, '参数格式错误：shopName'],
    ['shopName', { name: '会员' }, '参数格式错误：shopName'],
  ] as const)
    expect(
      await line('ux-vipCardProp-save', { jsonParam: { ...card, [field]: value } }),
      `${field} ${JSON.stringify(value)}`,
    ).toMatchObject({
      code: -1,
      msg,
    });
  // Compares the whole card, ver included, so a refused save that merely moved the version would
  // fail here too.
  expect((await line('ux-vipCardProp-getByTenantId')).data).toEqual(held);
});

it('keeps the card name while the certification is under review or once it passed, and says which', async () => {
  // Inserts the unit's row or updates it if present, so the flag can be set again and again; it is
  // bound twice, once for each branch.
  const audit = (flag: number) =>
    svc.db
      .prepare(
        "INSERT INTO sub_mch_auth (unitId, auditFlag, updatedDate) VALUES (1, ?, '') ON CONFLICT (unitId) DO UPDATE SET auditFlag = ?",
      )
      .run(flag, flag);
  const rename = (shopName: string) => line('ux-vipCardProp-save', { jsonParam: { ...card, shopName } });
  // Read from the card rather than written out, because the check is against the name held now,
  // whatever earlier cases left.
  const held = ((await line('ux-vipCardProp-getByTenantId')).data as { shopName: string }).shopName;
  for (const [flag, msg] of [
    [0, '微信会员卡申请过程中不允许修改会员卡名称'],
    [3, '微信会员卡申请过程中不允许修改会员卡名称'],
    [1, '微信会员卡申请已通过，不允许修改会员卡名称'],
  ] as const) {
    audit(flag);
    expect(await rename('另一个名字'), `auditFlag ${flag}`).toMatchObject({ code: -1, msg });
    // The name it has is no change of it.
    expect((await rename(held)).code, `auditFlag ${flag}`).toBe(0);
  }
  // With -1 the same rename goes through, which shows that the flag alone held it back. The row is
  // then removed, but the card keeps the new name.
  audit(-1);
  expect((await rename('另一个名字')).code).toBe(0);
  svc.db.prepare('DELETE FROM sub_mch_auth WHERE unitId = 1').run();
});
