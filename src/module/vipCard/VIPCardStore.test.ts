/*
 * Exercises the member card store against a marketing service replaced by spies, and a permission
 * check replaced by a set the tests fill. Most card tests go the same way: serve fixes the
 * replies, a new store loads them, and the test reads the store's computed values or the arguments
 * its save sent. The store must be made before a session reset is simulated, since it remembers
 * the session it was created in. A second group covers the share id and the receiving link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../net';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { copyCard, DefaultCardModel, VIPCardStore } from './VIPCardStore';

/**
 * vi.mock is hoisted above this declaration, so the mock may touch the set only inside
 * hasPermission, which runs once the tests do. Reading it directly in the factory would hit an
 * uninitialised const.
 */
const rights = new Set<string>();
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  // Looked up at call time, so a test can take the right away halfway through.
  hasPermission: (id: string) => rights.has(id),
}));

const cap = (url: string) => [{ org: [url] }];
/**
 * Two models with unitId 0 stand around one of unit 5. The store keeps all three in its map, but
 * templateDataSource passes just 1 and 2, in the order they were listed.
 */
const MODELS = [
  { id: 1, unitId: 0, docId: 'm1', uxDocCaptions: { docId: cap('http://s/m1.svg') } },
  { id: 7, unitId: 5, docId: 'own', uxDocCaptions: { docId: cap('http://s/own.png') } },
  { id: 2, unitId: 0, docId: 'm2', uxDocCaptions: { docId: cap('http://s/m2.svg') } },
];

/**
 * A null card makes takeCard return false, which sends loadTemplateData down its first-card path.
 * The returned spy is the model list's, so a test can count its calls or queue another reply.
 */
function serve(card: Record<string, unknown> | null, models = MODELS) {
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  AppMarketConfig.mktToken = 'T';
  vi.spyOn(AppMarketSvc, 'fetchDefaultCardTemplate').mockResolvedValue({ code: 0, data: card } as never);
  return vi.spyOn(AppMarketSvc, 'fetchCardTemplate').mockResolvedValue({ code: 0, data: { rows: models } } as never);
}

// The set is shared by the whole module, so it is rebuilt for each test; one that clears it would
// otherwise leave the next without the right to edit.
beforeEach(() => {
  rights.clear();
  rights.add('822-30-10');
});
// Restoring the mocks undoes the spies but not the plain assignment to mktToken, which has to be
// cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  AppMarketConfig.mktToken = undefined;
});

describe('member card store', () => {
  it('starts a tenant without a card in edit mode on the first built-in face, with no logo', async () => {
    serve(null);
    const s = new VIPCardStore();
    await s.loadTemplateData();
    // The new card has no wxAuditFlag; Number(undefined) is NaN, which is not 1, so editing stays
    // open. It has no id either, so it does not count as an existing card.
    expect([s.editStatus, s.isEdit, s.containDefuleTemplate()]).toEqual([true, true, false]);
    expect(s.templateDataSource.map((m) => m.id)).toEqual([1, 2]);
    expect(s.defaultTemplate!.cardBg.uri).toBe('http://s/m1.svg');
    // The first model fills the face captions and leaves logoDocId null, so the logo falls through
    // to originDocURL without a document id.
    expect(s.defaultTemplate!.shopLogo.uri).toBe('');
    expect(s.wxTips).toEqual(['升级微信卡包专属会员卡', '点开微信，就能看到']);
    // Saved as a first card: refused, not written over, should another phone have made one meanwhile.
    const save = vi.spyOn(AppMarketSvc, 'editCardTemplate').mockResolvedValue({ code: 0 } as never);
    await s.saveTemplate(s.defaultTemplate!);
    expect((save.mock.calls[0]![0] as { jsonParam: Record<string, unknown> }).jsonParam.ver).toBe('new');
  });

  it('without models the new card has neither background nor captions', async () => {
    serve(null, []);
    const s = new VIPCardStore();
    await s.loadTemplateData();
    // With no first model the card keeps its constructor defaults: an empty caption record and no
    // modelDocId.
    expect([s.defaultTemplate!.modelDocId, s.defaultTemplate!.uxDocCaptions]).toEqual([undefined, {}]);
  });

  it('reads a card record: missing flag -9, settings merged, the map keeps each model once', async () => {
    const list = serve({ id: 3, shopName: '旗舰', modelDocId: 'm2', setting: { showBalFlow: 0 }, uxDocCaptions: {} });
    const s = new VIPCardStore();
    await s.loadTemplateData();
    await s.loadTemplate();
    // loadTemplateData already loads the models once, so the explicit loadTemplate is the second
    // call. Rows are keyed by String(id), so the repeat overwrites entries and the size stays 3.
    expect(list).toHaveBeenCalledTimes(2);
    expect(s.vipCardTemplates.size).toBe(3);
    const c = s.defaultTemplate!;
    // The record names neither flag nor remark, so takeCard puts in -9 and the constructor its
    // default text. Edit mode stays off because just the first-card path turns it on.
    expect([c.subMchAuditFlag, c.rem, s.editStatus, s.containDefuleTemplate()]).toEqual([-9, '背景图片不规范', false, true]);
    expect(c.setting).toEqual({ showScoreFlow: 1, showBalFlow: 0, showConsRecord: 1 });
    c.assign({ lModelDocId: '/tmp/bg.jpg' });
    expect(c.cardBg.uri).toBe('file:///tmp/bg.jpg');
  });

  // The certification flag is weighed first; the WeChat flag counts only when certification is 1.
  // So 3 with 2 still reads as under review, and 1 with a missing WeChat flag ends in the same
  // branch as 1 with 1.
  it.each([
    [0, undefined, '您已提交子商户认证申请'],
    [3, 2, '您已提交子商户认证申请'],
    [1, -1, '微信会员卡审核失败'],
    [1, 2, '您已成功升级微信会员卡'],
    [1, 1, '微信会员卡审核中'],
    [1, undefined, '微信会员卡审核中'],
    [-1, 2, '子商户认证失败'],
    [-9, 2, '升级微信卡包专属会员卡'],
  ])('tips for certification %s and WeChat audit %s: %s', async (sub, wx, title) => {
    serve({ id: 3, subMchAuditFlag: sub, wxAuditFlag: wx });
    const s = new VIPCardStore();
    await s.loadTemplateData();
    expect(s.wxTips[0]).toBe(title);
  });

  it('a card under WeChat audit, or a user without the right, cannot be edited', async () => {
    serve({ id: 3, wxAuditFlag: 1 });
    const s = new VIPCardStore();
    await s.loadTemplateData();
    // editStatus does become true here; isEdit stays false because it also needs enableEdit, which
    // audit flag 1 blocks.
    s.setEditStatus(true);
    expect([s.enableEdit, s.isEdit]).toEqual([false, false]);
    s.defaultTemplate!.assign({ wxAuditFlag: 2 });
    // wxAuditFlag is not an observable field, so changing it alone notifies nobody. Putting a new
    // card object in place does, as defaultTemplate is observed by reference.
    s.setDefaultTemplate(copyCard(s.defaultTemplate!));
    expect(s.isEdit).toBe(true);
    rights.clear();
    s.setDefaultTemplate(copyCard(s.defaultTemplate!));
    expect(s.enableEdit).toBe(false);
  });

  it('saves a card changed after its save reply was lost: the lost save goes first, the change on the card it made', async () => {
    serve(null);
    // The service refuses a save not made at the card it holds and answers a save sent again
    // unchanged with its kept reply; the first save's reply never reaches the phone.
    let held: { id: number; ver: string } | undefined;
    // Keyed by the exact JSON of the card: a resend must match it character for character to get
    // the kept reply instead of the version check.
    const kept = new Map<string, unknown>();
    let lose = true;
    const save = vi.spyOn(AppMarketSvc, 'editCardTemplate').mockImplementation((p: { jsonParam?: Record<string, any> }) => {
      const text = JSON.stringify(p.jsonParam);
      if (kept.has(text)) return Promise.resolve(kept.get(text) as never);
      // While nothing is held any version passes, so the first save goes through under 'new'.
      if (held && p.jsonParam!.ver !== held.ver)
        return Promise.reject(new TQError(NetErrorType.BusinessError, '会员卡已被修改，请刷新后重试'));
      // Versions count up from the held one: nothing held gives 0 + 1, so v1; then v1 gives v2.
      held = { id: 3, ver: `v${Number(held?.ver.slice(1) ?? 0) + 1}` };
      kept.set(text, { code: 0, data: { ...p.jsonParam, ...held } });
      if (!lose) return Promise.resolve(kept.get(text) as never);
      // The card is already held and its reply kept at this point, so the timeout loses the answer
      // but not the save.
      lose = false;
      return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
    });
    const s = new VIPCardStore();
    await s.loadTemplateData();
    s.defaultTemplate!.assign({ shopName: '一', logoDocId: 'L' });
    await expect(s.saveTemplate(s.defaultTemplate!)).rejects.toThrow('请求超时');
    s.defaultTemplate!.assign({ shopName: '二' });
    // Three calls reach the service in total. The save of 一 is sent again and gets its kept reply,
    // which gives the card id 3 and v1; then 二 goes out at v1, matches the held version and comes
    // back as v2.
    await s.saveTemplate(s.defaultTemplate!);
    const last = (save.mock.calls.at(-1)![0] as { jsonParam: Record<string, unknown> }).jsonParam;
    expect([last.shopName, last.id, last.ver, s.defaultTemplate!.shopName, s.defaultTemplate!.ver]).toEqual(['二', 3, 'v1', '二', 'v2']);
  });

  it('keeps the last loaded or saved card apart from edits, and saves the card as plain data', async () => {
    serve({ id: 3, shopName: '旗舰', ver: 'v1' });
    const save = vi.spyOn(AppMarketSvc, 'editCardTemplate').mockResolvedValue({ code: 0 } as never);
    const s = new VIPCardStore();
    await s.loadTemplateData();
    s.defaultTemplate!.assign({ shopName: '改过' });
    expect(new DefaultCardModel(s.cacheTemplate!.toPlain()).shopName).toBe('旗舰');
    await s.saveTemplate(s.defaultTemplate!);
    const sent = save.mock.calls[0]![0] as { jsonParam: Record<string, unknown>; mktToken: string };
    // The version read goes back with the save, so the service refuses it over another phone's save.
    expect([sent.jsonParam.shopName, sent.jsonParam.id, sent.jsonParam.ver, sent.mktToken, 'cardBg' in sent.jsonParam]).toEqual([
      '改过',
      3,
      'v1',
      'T',
      false,
    ]);
    // The save reply carried no card, so the kept copy was made from the saved one. This edit must
    // not show through it.
    s.defaultTemplate!.assign({ shopName: '再改' });
    expect(s.cacheTemplate!.shopName).toBe('改过');
  });

  it.each([{ rows: { 1: MODELS[0] } }, { rows: 'm1' }])(
    'a model list of another shape (%j) is told as a bad reply and keeps the models held',
    async (data) => {
      // The good list is queued for the first load, so the map holds three models before the bad
      // reply arrives.
      serve(null).mockResolvedValueOnce({ code: 0, data: { rows: MODELS } } as never);
      const s = new VIPCardStore();
      await s.loadTemplate();
      vi.spyOn(AppMarketSvc, 'fetchCardTemplate').mockResolvedValue({ code: 0, data } as never);
      await expect(s.loadTemplate()).rejects.toThrow('返回数据错误');
      // The shape is checked before the map is touched. A string is refused too, although it could
      // be looped over.
      expect(s.vipCardTemplates.size).toBe(3);
    },
  );

  it("sends no token but its own session's: a load overtaken by a logout or a change of shop reaches nothing of the next", async () => {
    serve({ id: 3, shopName: '旗舰' });
    const s = new VIPCardStore();
    await s.loadTemplateData();
    // Reset meanwhile: the load answers no record, and the next session has its own token held.
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue(undefined);
    // ownToken takes the token from what loadMarkToken answers, not from this field, so 'NEXT' is
    // not picked up.
    AppMarketConfig.mktToken = 'NEXT';
    const calls = [
      vi.spyOn(AppMarketSvc, 'editCardTemplate').mockResolvedValue({ code: 0 } as never),
      vi.spyOn(AppMarketSvc, 'fetchVIPCardShareURL').mockResolvedValue({ code: 0, data: { val: 'u' } } as never),
      vi.spyOn(AppMarketSvc, 'fetchDefaultCardTemplate').mockResolvedValue({ code: 0, data: { id: 9, shopName: '别家' } } as never),
      vi.spyOn(AppMarketSvc, 'fetchCardTemplate').mockResolvedValue({ code: 0, data: { rows: [] } } as never),
    ];
    // The first two were spied on by the loads above.
    for (const c of calls) c.mockClear();
    // Kept as functions because the list is run twice, and each run has to ask for the token
    // afresh.
    const runs = [() => s.saveTemplate(s.defaultTemplate!), () => s.fetchShareURL(), () => s.loadDefaultTemplate(), () => s.loadTemplate()];
    for (const run of runs) await expect(run()).rejects.toThrow('营销服务登录已失效，请重新进入');
    // Reset before the call (a save's logo upload outlasted the session): the token that the next
    // session fetches is not taken either.
    AppMarketConfig.reset();
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'NEXT' });
    for (const run of runs) await expect(run()).rejects.toThrow('营销服务登录已失效，请重新进入');
    // The token is awaited before the service is called, so a refusal in either round leaves all
    // four spies untouched.
    for (const c of calls) expect(c).not.toHaveBeenCalled();
    expect(s.defaultTemplate!.shopName).toBe('旗舰');
  });

  it('a refused save keeps the copy as it was', async () => {
    serve({ id: 3, shopName: '旗舰' });
    vi.spyOn(AppMarketSvc, 'editCardTemplate').mockRejectedValue(new Error('保存失败'));
    const s = new VIPCardStore();
    await s.loadTemplateData();
    s.defaultTemplate!.assign({ shopName: '改过' });
    await expect(s.saveTemplate(s.defaultTemplate!)).rejects.toThrow('保存失败');
    // The kept copy is replaced only when a reply is handled, so after a rejection it still has
    // the loaded name while the edited card keeps 改过.
    expect(s.cacheTemplate!.shopName).toBe('旗舰');
  });
});

describe('what a hand-out of the card names', () => {
  // Each row spoils one reply and leaves the other usable, so the error must come from the getter
  // under test. The null row checks that a reply without data ends in the same message as an empty
  // link.
  it.each([
    ['no share id', { id: '' }, { val: 'http://s/vipcard/receive?k=1' }, (s: VIPCardStore) => s.fetchWxShareId()],
    ['no receiving link', { id: 'a1' }, { val: '' }, (s: VIPCardStore) => s.fetchShareURL()],
    ['no receiving link at all', { id: 'a1' }, null, (s: VIPCardStore) => s.fetchShareURL()],
  ])('a reply with %s opens no panel of a card that names nothing', async (_, idData, urlData, run) => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    AppMarketConfig.mktToken = 'T';
    vi.spyOn(AppMarketSvc, 'getShareId').mockResolvedValue({ code: 0, data: idData } as never);
    vi.spyOn(AppMarketSvc, 'fetchVIPCardShareURL').mockResolvedValue({ code: 0, data: urlData } as never);
    const s = new VIPCardStore();
    await expect(run(s)).rejects.toThrow('获取分享信息失败');
    expect(s.shareId).toBeUndefined();
  });

  it('the share id and the link as the service gives them', async () => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    AppMarketConfig.mktToken = 'T';
    vi.spyOn(AppMarketSvc, 'getShareId').mockResolvedValue({ code: 0, data: { id: 'a1' } } as never);
    vi.spyOn(AppMarketSvc, 'fetchVIPCardShareURL').mockResolvedValue({ code: 0, data: { val: 'http://s/r?k=1' } } as never);
    const s = new VIPCardStore();
    await expect(s.fetchWxShareId()).resolves.toBe('a1');
    await expect(s.fetchShareURL()).resolves.toBe('http://s/r?k=1');
    // The id is also kept on the store, where fetchWxShareURL reads it as its share key.
    expect(s.shareId).toBe('a1');
  });
});
