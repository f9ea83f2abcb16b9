import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
let mktToken: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  mktToken = ((await svc.call('ux-amkt-getToken', {}, { sessionId: sid })).data as { token: string }).token;
});
afterAll(() => svc.stop());

const line = (apiKey: string, extra: Record<string, unknown> = {}) => svc.call(apiKey, { mktToken, sessionId: '', ...extra });
const card = (over: Record<string, unknown> = {}) => ({ shopName: '柯维诺会员卡', modelDocId: 'card-face-1', ...over });

describe('member card on the marketing line', () => {
  it('lists the built-in faces only with incDefault, each with its picture caption', async () => {
    const all = (await line('ux-vipCardModel-list', { wrapper: true, jsonParam: { incDefault: 1 } })).data as any;
    expect(all.rows.map((r: any) => [r.unitId, r.docId])).toEqual([
      [0, 'card-face-1'],
      [0, 'card-face-2'],
      [0, 'card-face-3'],
    ]);
    const pic = await fetch(all.rows[0].uxDocCaptions.docId[0].org[0]);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(((await line('ux-vipCardModel-list', { jsonParam: {} })).data as any).rows).toEqual([]);
    expect((await svc.call('ux-vipCardModel-list', { mktToken: 'nope' })).code).toBeLessThan(0);
  });

  it('refuses a bad card, then saves and reads back the tenant card with the certification state', async () => {
    expect((await line('ux-vipCardProp-getByTenantId')).data).toBeNull();
    expect((await line('ux-vipCardProp-cardReceiveUrl')).msg).toBe('请先保存会员卡');
    for (const [jp, msg] of [
      [card({ shopName: '一二三四五六七八九十一二三' }), '会员卡名称不能超过12个字'],
      [card({ shopName: ' ' }), '请输入会员卡名称'],
      [card({ modelDocId: '999999' }), '背景图片不存在'],
      [card({ modelDocId: '../etc' }), '背景图片不存在'],
      [card({ logoDocId: '123456789' }), '店铺logo不存在'],
    ] as const)
      expect((await line('ux-vipCardProp-save', { jsonParam: jp })).msg).toBe(msg);
    const doc = svc.db
      .prepare("INSERT INTO docs (unitId, staffId, fileName, mime, size, createdAt) VALUES (1, 1, 'logo.png', 'image/png', 1, 0)")
      .run().lastInsertRowid;
    const ok = await line('ux-vipCardProp-save', {
      jsonParam: card({ shopName: '一二三四五六七八九十一二', logoDocId: String(doc), setting: { showBalFlow: 0, extra: 9 } }),
    });
    expect(ok.code, ok.msg).toBe(0);
    const got = (await line('ux-vipCardProp-getByTenantId')).data as any;
    expect(got).toMatchObject({ shopName: '一二三四五六七八九十一二', logoDocId: String(doc), wxAuditFlag: 0 });
    expect(got.setting).toEqual({ showScoreFlow: 1, showBalFlow: 0, showConsRecord: 1 });
    expect(got.subMchAuditFlag).toBeUndefined();
    expect(got.uxDocCaptions.logoDocId[0].org[0]).toContain(`/doc/stream/${doc}`);
    expect(((await line('ux-vipCardProp-cardReceiveUrl', { shopId: 101 })).data as any).val).toContain('shopId=101');
    expect((await line('ux-vipCardProp-cardReceiveUrl', { shopId: 99999 })).code).toBeLessThan(0);
  });

  it('holds a card under the WeChat audit and refuses a user without the card right', async () => {
    svc.db.prepare('UPDATE mkt_card_props SET wxAuditFlag = 1').run();
    expect((await line('ux-vipCardProp-save', { jsonParam: card() })).msg).toBe('微信会员卡审核中，不能修改');
    svc.db.prepare('UPDATE mkt_card_props SET wxAuditFlag = 0').run();
    const roles = svc.db.prepare("SELECT roleId FROM role_funcs WHERE funcId = '822-30-10'").all() as { roleId: number }[];
    svc.db.prepare("DELETE FROM role_funcs WHERE funcId = '822-30-10'").run();
    try {
      expect((await line('ux-vipCardProp-save', { jsonParam: card() })).msg).toBe('没有权限');
    } finally {
      for (const r of roles) svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (?, '822-30-10')").run(r.roleId);
    }
  });
});

it('lists the SMS categories in use', async () => {
  const inUse = (await line('ux-amkt-smsCatSetting-list', { pageSize: 0, jsonParam: { flag: 1 } })).data as any;
  expect(inUse.rows.map((r: any) => r.catId)).toEqual([1, 3]);
  expect((await svc.call('ux-amkt-smsCatSetting-list', { mktToken: '', jsonParam: { flag: 1 } })).code).toBeLessThan(0);
});

it('makes a card share id and hands out its share picture to its own unit only', async () => {
  const sn = await svc.call(
    'ux-confc-wxAuthc-saveShareParam',
    { jsonString: { unitId: 1, shopId: 101, sn: 'x', receCard: 0 } },
    { sessionId: sid },
  );
  const id = (sn.data as { id: string }).id;
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  const pics = (await svc.call('ux-omc-wx-share', { shareKey: id, type: 0 }, { sessionId: sid })).data as any;
  expect(pics.rows).toHaveLength(1);
  expect((await fetch(pics.rows[0])).status).toBe(200);
  expect((await svc.call('ux-omc-wx-share', { shareKey: 'f'.repeat(32) }, { sessionId: sid })).msg).toBe('分享不存在');
  expect((await svc.call('ux-omc-wx-share', { shareKey: "1' OR 1=1" }, { sessionId: sid })).code).toBeLessThan(0);
  // An activity share still needs its activity.
  expect((await svc.call('ux-confc-wxAuthc-saveShareParam', { jsonString: { unitId: 1, shopId: 101 } }, { sessionId: sid })).msg).toBe(
    '缺少参数：actId',
  );
  expect(((await svc.call('ux-omc-org-shop-getShop', { id: 101 }, { sessionId: sid })).data as any).aloneFlag).toBe(0);
});
