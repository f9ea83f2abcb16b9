/*
 * Checks how ShopManagementAddScreenStore reads a shop record and its payment codes, edits photos
 * and codes, and sends the form. The service calls are spied on and given prepared answers, so the
 * tests compare request bodies and count calls. saveShopData is tested alone for what goes out and
 * for repeats after a lost reply; submit is tested for what comes before it: the photo uploads,
 * the avatar update and the check that the whole shop was loaded. One test also goes through the
 * session's common store and resets it before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocUploadSvc, NetErrorType, TQError } from '../../../net';
import { CommonCalls } from '../../../session/common/commonCalls';
import rootStore from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { ShopManagementAddScreenStore, newShopQrCode } from './ShopManagementAddScreenStore';

/**
 * A refusal is a resolved reply with a code other than 0; a lost reply is a rejected promise. The
 * tests use the two for different outcomes.
 */
const reply = (data: unknown, code = 0, msg = '') => Promise.resolve({ code, msg, data } as never);
/**
 * Photo ids and their addresses are two comma-joined texts paired by position; without the third
 * argument the record has no address.
 */
const record = (ids: string, urls: string, address?: object) => ({
  org: { name: '旗舰店', telephone: '0571' },
  address,
  '64': { openTime: '09:00', closeTime: '21:00', shopArea: '80', logoFileId: ids, uxCaption: { logoFileId: urls } },
});

beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss', 'success'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

describe('shop record', () => {
  // Two ids with one address cannot be paired, so no photo is taken at all; empty texts give none,
  // not one empty photo.
  it.each([
    ['d1,d2', 'http://a/1,http://a/2', ['d1', 'd2']],
    ['d1,d2', 'http://a/1', []],
    ['', '', []],
  ])('photos %s with addresses %s → %j', (ids, urls, expected) => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record(ids, urls));
    expect(s.imageUrls.map((p) => p.docId)).toEqual(expected);
  });

  it('takes the region only from a record with its captions', () => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('', ''));
    expect([s.shopData.region, s.shopData.address.provinceCode]).toEqual(['', '']);
    s.dealData(
      record('', '', {
        provinceCode: '330000',
        cityCode: '330100',
        countyCode: '330106',
        detailAddr: '文三路',
        uxCaption: { provinceCode: '浙江省', cityCode: '杭州市', countyCode: '西湖区' },
      }),
    );
    expect([s.shopData.region, s.shopData.detailAddr]).toEqual(['浙江省杭州市西湖区', '文三路']);
  });

  it('a new shop is sent as kind 2 with id null, its photos joined and every code with its six fields', async () => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('d1,d2', 'http://a/1,http://a/2'));
    // Only two fields are given; the sent code must equal what newShopQrCode makes of them, with
    // the other fields filled in.
    s.setQrCodes([{ qrContent: 'x', qrFullImg: '9' } as never]);
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockReturnValue(reply(null));
    const saved = vi.fn();
    await s.saveShopData(saved);
    const sent = save.mock.calls[0]![0]!.jsonParam as Record<string, Record<string, unknown>>;
    // The null id marks the shop as new. toEqual passes over undefined fields, so it would not
    // object to an undefined ver.
    expect(sent.org).toEqual({ name: '旗舰店', telephone: '0571', organType: '2', capability: '320', id: null });
    expect(sent['64']).toMatchObject({
      logoFileId: 'd1,d2',
      typeId: '',
      invFlag: 0,
      shopQrCodes: [newShopQrCode({ qrContent: 'x', qrFullImg: '9' })],
    });
    expect(sent['256']).toEqual({ typeId: '' });
    expect(saved).toHaveBeenCalledOnce();
  });

  it('a new shop sent again after a lost reply goes under the same add key; the next new shop under another', async () => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('', ''));
    // First call lost, the later ones accepted: saves one and two are the same shop, while save
    // three comes after a success and is a further one.
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockRejectedValueOnce(new Error('网络异常')).mockReturnValue(reply(null));
    await s.saveShopData();
    await s.saveShopData();
    await s.saveShopData();
    const keys = save.mock.calls.map(([p]) => (p!.jsonParam as { hashKey?: string }).hashKey);
    // The key has to be a text first: two undefined keys would also be equal.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    s.id = 101;
    await s.saveShopData();
    expect(save.mock.lastCall![0]!.jsonParam).not.toHaveProperty('hashKey');
  });

  it('a stored shop is sent with the version it was read at, so a save over a newer one is refused', async () => {
    const s = new ShopManagementAddScreenStore();
    s.id = 101;
    // ver is read with the record and must come back unchanged beside the edited name.
    s.dealData({ ...record('', ''), org: { name: '旗舰店', ver: 'v3' } });
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockReturnValue(reply(null, -1, '门店信息已被修改，请刷新后重试'));
    s.setField('name', '新名');
    await s.saveShopData(vi.fn());
    expect((save.mock.calls[0]![0]!.jsonParam as Record<string, unknown>).org).toMatchObject({ id: 101, name: '新名', ver: 'v3' });
    // Refused, the form keeps what was typed.
    expect(s.shopData.name).toBe('新名');
    expect(Toast.show).toHaveBeenCalledWith('门店信息已被修改，请刷新后重试');
  });
});

describe('a stored shop edited after a lost reply', () => {
  it('sends the unanswered edit again as it went, then the changed one at the version that edit left', async () => {
    const s = new ShopManagementAddScreenStore();
    s.id = 101;
    s.dealData({ ...record('', ''), org: { name: '旗舰店', ver: 'v1' } });
    // Three answers for two saves: the second save uses up both replies.
    const save = vi
      .spyOn(OrgSvc, 'fetchAddShopData')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'))
      .mockReturnValueOnce(reply({ id: 101, ver: 'v2' }))
      .mockReturnValueOnce(reply({ id: 101, ver: 'v3' }));
    const saved = vi.fn();
    s.setField('telephone', '13900000001');
    await s.saveShopData(saved);
    expect(Toast.show).toHaveBeenCalledWith('请求超时');
    // Typed while it is unknown whether the first edit was stored; sent straight away at v1, it
    // would be refused if it was.
    s.setField('telephone', '13900000002');
    await s.saveShopData(saved);
    const sent = save.mock.calls.map(([p]) => (p!.jsonParam as { org: { telephone: string; ver?: string } }).org);
    // Save one sends the number ending in 1 at v1 and times out. Save two first repeats that
    // request, gets v2 back, and then sends the number ending in 2 at v2.
    expect(sent.map((o) => [o.telephone, o.ver])).toEqual([
      ['13900000001', 'v1'],
      ['13900000001', 'v1'],
      ['13900000002', 'v2'],
    ]);
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
    // Neither the timeout nor the repeated edit counts as saved; only the changed edit does.
    expect(saved).toHaveBeenCalledOnce();
  });
});

describe('the shops the session keeps', () => {
  it('are read again after a shop is saved, so the pickers offer a new or renamed shop', async () => {
    const list = vi.spyOn(CommonCalls, 'shopList');
    list.mockReturnValue(reply({ rows: [{ id: 101, name: '旗舰店' }] }));
    const common = rootStore.commonStore;
    common.reset();
    expect(await common.getShopList()).toEqual([{ id: 101, name: '旗舰店' }]);
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('', ''));
    vi.spyOn(OrgSvc, 'fetchAddShopData')
      .mockReturnValueOnce(reply(null, -1, '名称重复'))
      .mockReturnValue(reply(null));
    await s.saveShopData();
    // A refused save changed no shop: the kept list stands.
    expect(list).toHaveBeenCalledTimes(1);
    await s.saveShopData();
    // The longer list is offered only after the save; seeing 新店 below shows that the kept list was
    // dropped and read again.
    list.mockReturnValue(
      reply({
        rows: [
          { id: 101, name: '旗舰店' },
          { id: 104, name: '新店' },
        ],
      }),
    );
    expect((await common.getShopList()).map((r) => (r as { name: string }).name)).toEqual(['旗舰店', '新店']);
    common.reset();
  });
});

describe('photos and codes', () => {
  it('removing a stored photo rebuilds the list from the addresses left; a new picture is uploaded and appended', () => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('11,12,13', 'http://h/doc/stream/11,http://h/doc/stream/12,http://h/doc/stream/13'));
    const done = vi.fn();
    s.uploadImg(['http://h/doc/stream/11', 'http://h/doc/stream/13'], done);
    expect(s.imageUrls.map((p) => p.docId)).toEqual(['11', '13']);
    // The stub calls back before it returns, so the result can be checked without waiting.
    vi.spyOn(DocUploadSvc, 'uploadFileDefaultServer').mockImplementation(async (_p, cb) => cb(true, '14'));
    s.uploadImg(['http://h/doc/stream/11', 'http://h/doc/stream/13', 'file:///new.png'], done);
    expect(s.imageUrls.map((p) => p.docId)).toEqual(['11', '13', '14']);
    // Once per call, also for the first, which had nothing to upload.
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('a gone tile drops exactly its codes, the rest keep their order', () => {
    const s = new ShopManagementAddScreenStore();
    s.setQrCodes(['a', 'b', 'c'].map((q) => newShopQrCode({ qrFullImg: q })));
    // The tiles come in reverse, c then a; they only say which codes stay, and the order is the
    // list's own.
    s.updateQrCodeImg([{ docId: 'c' }, { docId: 'a' }], vi.fn());
    expect(s.qrCodeList.map((q) => q.qrFullImg)).toEqual(['a', 'c']);
  });
});

describe('saving the shop form', () => {
  it('waits for a door photo still uploading, and saves the shop with it', async () => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('11', 'http://h/doc/stream/11'));
    let uploaded: () => void = () => {};
    // Keeps the upload open until the test calls uploaded, which reports id 14 and then settles
    // the promise.
    vi.spyOn(DocUploadSvc, 'uploadFileDefaultServer').mockImplementation(
      (_p, cb) => new Promise<void>((res) => (uploaded = () => (cb(true, '14'), res()))) as never,
    );
    vi.spyOn(s, 'mdmUserUpdate').mockReturnValue(reply(null));
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockReturnValue(reply(null));
    const saved = vi.fn();
    s.uploadImg(['http://h/doc/stream/11', 'file:///new.png'], vi.fn());
    const going = s.submit(saved, vi.fn(), vi.fn());
    // A timer turn lets the promise steps that are ready run first, so the missing call means the
    // save is waiting and not merely late.
    await new Promise((r) => setTimeout(r, 0));
    expect(save).not.toHaveBeenCalled();
    uploaded();
    await going;
    expect([
      (save.mock.calls[0]![0] as { jsonParam: { '64': { logoFileId: string } } }).jsonParam['64'].logoFileId,
      saved.mock.calls.length,
    ]).toEqual(['11,14', 1]);
  });

  it('sends one shop for two taps on 保存 made before the first save answered', async () => {
    const s = new ShopManagementAddScreenStore();
    s.dealData(record('', ''));
    let answerAvatar: (v: unknown) => void = () => {};
    // The first submit hangs at the avatar step, before any shop is sent.
    vi.spyOn(s, 'mdmUserUpdate').mockReturnValue(new Promise((res) => (answerAvatar = res)) as never);
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockReturnValue(reply(null));
    const saved = vi.fn();
    const first = s.submit(
      saved,
      () => undefined,
      () => undefined,
    );
    // Returns while the first is still open: the second tap is dropped, not queued.
    await s.submit(
      saved,
      () => undefined,
      () => undefined,
    );
    answerAvatar({ code: 0 });
    await first;
    expect([save.mock.calls.length, saved.mock.calls.length]).toEqual([1, 1]);
    // Once answered, a further save goes out again.
    await s.submit(
      saved,
      () => undefined,
      () => undefined,
    );
    // The avatar promise is settled by now, so the submit above ran straight through.
    expect(save.mock.calls.length).toBe(2);
  });

  it('takes the payment codes of a reply that holds a null, a text or a number among them', async () => {
    const code = newShopQrCode({ id: 3, shopId: 5, qrContent: 'wxp://x', qrFullImg: '9' });
    vi.spyOn(OrgSvc, 'loadShopQRCode').mockReturnValue(reply({ rows: [null, code, 'x', 4] }));
    const s = new ShopManagementAddScreenStore();
    await s.getShopQRCode({ shopId: 5, wrapper: true });
    // The code's qrFullImg, '9', serves both as the tile's docId and as its large image.
    expect([s.qrCodeList, s.qrCodesImages.map((q) => q.docId), s.bigQrCodeImages]).toEqual([[code], ['9'], ['9']]);
  });

  // Each row names the call that works and then the one that fails, so both halves of the load are
  // tried.
  it.each([
    ['its payment codes failed to load', 'fetchShopManagementDetail', 'loadShopQRCode'],
    ['its record failed to load', 'loadShopQRCode', 'fetchShopManagementDetail'],
  ] as const)('saves a stored shop only once all of it is shown: not when %s, which the save would empty', async (_, ok, bad) => {
    const answers = {
      fetchShopManagementDetail: () => reply(record('', '')),
      loadShopQRCode: () => reply({ rows: [newShopQrCode({ id: 3, shopId: 5, qrContent: 'wxp://x', qrFullImg: '9' })] }),
    };
    vi.spyOn(OrgSvc, ok).mockImplementation(answers[ok] as never);
    vi.spyOn(OrgSvc, bad).mockRejectedValueOnce(new Error('网络异常'));
    const s = new ShopManagementAddScreenStore();
    s.id = 5;
    await s.loadShopData({ id: 5 });
    await s.getShopQRCode({ shopId: 5, wrapper: true }).catch(() => undefined);
    const avatar = vi.spyOn(s, 'mdmUserUpdate').mockReturnValue(reply(null));
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockReturnValue(reply(null));
    const failed = vi.fn();
    await s.submit(vi.fn(), () => undefined, failed);
    // The avatar call is counted too: the check comes before it, so a refused save changes
    // nothing.
    expect([avatar.mock.calls.length, save.mock.calls.length, (failed.mock.calls[0]![0] as Error).message]).toEqual([
      0,
      0,
      '门店信息未加载完成，不能保存',
    ]);
    // Shown again in full, the shop is saved with its codes.
    vi.spyOn(OrgSvc, bad).mockImplementation(answers[bad] as never);
    await s.loadShopData({ id: 5 });
    await s.getShopQRCode({ shopId: 5, wrapper: true });
    await s.submit(vi.fn(), () => undefined, failed);
    expect(save.mock.calls.length).toBe(1);
    // The codes held in the store are sent with the shop, which is why a save with none loaded
    // would empty them.
    expect((save.mock.lastCall![0] as { jsonParam: Record<string, any> }).jsonParam['64'].shopQrCodes).toMatchObject([
      { id: 3, qrContent: 'wxp://x' },
    ]);
  });

  it('saves no shop when the avatar update fails, and says why', async () => {
    const s = new ShopManagementAddScreenStore();
    // The avatar goes first; its failure ends the submit and reaches the failure callback with its
    // own message.
    vi.spyOn(s, 'mdmUserUpdate').mockReturnValue(Promise.reject(new Error('头像保存失败')) as never);
    const save = vi.spyOn(OrgSvc, 'fetchAddShopData').mockReturnValue(reply(null));
    const failed = vi.fn();
    await s.submit(vi.fn(), () => undefined, failed);
    expect([save.mock.calls.length, (failed.mock.calls[0]![0] as Error).message]).toEqual([0, '头像保存失败']);
  });
});
