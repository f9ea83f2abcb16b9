/*
 * Drives a GoodsEditStore through adding, copying, editing, viewing, scanning and combining
 * styles, and checks what it validates, shows and posts. The session stores are shared singletons
 * that tests change in place, so their settings, the dictionary rows and the key-value store are
 * put back before each test. Many tests get their store from newStore, which runs the setup calls
 * in the order they need, then change properties, colours or stock and look at check, formData,
 * save or saveUIConfig. Spies on GoodsSvc stand in for the server, which lets a test look at the
 * arguments, hold a reply back or compare the order of calls.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../../db/testing/localDb';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { GoodsEditModel } from '../../../db/goods/GoodsEditModel';
import { alertTrigger } from '../../../platform/alert';
import { installMemoryKv, kv } from '../../../platform/kv';
import { commonStore } from '../../../session/common/CommonStore';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { rootStore } from '../../../session/RootStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { GoodsEditStore } from './GoodsEditStore';
import { ImageOrVedioModel } from './ImageOrVedioModel';
import type { GoodsRecord } from './goodsTypes';
import type { LayoutOption } from './goodsLayout';

/**
 * Code values of the 均色 and 均码 rows seeded below. They differ from the ordinary values 1 and 2, so
 * a cell key such as 99_98 cannot be mistaken for a normal colour and size.
 */
const ALL_COLOR = 99;
const ALL_SIZE = 98;
/**
 * A reply with code 0 around the given data. The cast to never makes it assignable to the return
 * type of whichever service method is mocked.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', msgId: '', data }) as never;

function price(codeValue: number, codeName: string) {
  return Object.assign(new PriceTypeItem(), { codeValue, codeName, flag: 1 });
}

// Runs before each test because tests overwrite these singletons freely, for example by setting
// styleAutoGencode to 0 or shortening the generals list; without the reset, results would depend
// on test order.
beforeEach(async () => {
  installMemoryKv();
  const t = await freshLocalDb();
  t.db().write((w) => {
    // Rows under 601 serve as colours and rows under 605 as sizes: a style loaded with colorIds
    // '1,2' is later expected to show 红 and 蓝.
    w.create('dict', fx.dict(1, 601, 1, '红'));
    w.create('dict', fx.dict(2, 601, 2, '蓝'));
    w.create('dict', fx.dict(3, 601, ALL_COLOR, '均色', { props: '{"type":"js"}' }));
    w.create('dict', fx.dict(4, 605, 1, 'S'));
    w.create('dict', fx.dict(5, 605, 2, 'M'));
    w.create('dict', fx.dict(6, 605, ALL_SIZE, '均码', { props: '{"type":"jm"}' }));
    // Its id is the orgSuppId that record() puts into purprices, so a loaded style is expected to
    // give suppId 7.
    w.create('sc_org_supp', {
      unitId: 12,
      shopId: 7,
      id: 7,
      name: '本地厂商',
      createdDate: '2026-01-01 00:00:00',
      updatedDate: '2026-01-01 00:00:00',
      flag: 1,
    });
  });
  // MobX state is changed inside an action, so observers react once to the finished set of changes
  // and not to each half-done one.
  runInAction(() => {
    rootStore.priceTypeStore.priceItems = [price(1, '零售价'), price(2, '批发价')];
    // Columns the role may use. Tests drop entries to take a field away: without styleproviderid
    // the supplier is no longer demanded, and without stdprice2 that price leaves both the form
    // and the save body.
    commonStore.setGenerals([
      { colAlias: 'purprice', mode: 1 },
      { colAlias: 'styleproviderid', mode: 1 },
      { colAlias: 'initial_invnum', mode: 1 },
      { colAlias: 'stdprice1', mode: 1 },
      { colAlias: 'stdprice2', mode: 1 },
    ]);
    Object.assign(commonStore, { shopId: 101, styleAutoGencode: '1', pricedec: '2', goodUIConfig: {}, onlyUploadSpuImage: '0' });
    commonStore.systemParam = {};
  });
  // Resolving with nothing leaves the two price types set above in place when the store asks for
  // them during setup.
  vi.spyOn(rootStore.priceTypeStore, 'getPriceItems').mockResolvedValue();
});
// Spies sit on shared service objects and the prompt lives in a shared trigger, so either would
// leak into the next test if left behind.
afterEach(() => {
  vi.restoreAllMocks();
  alertTrigger.reset();
});

/**
 * Opens a store as a screen would. The mode fields are assigned first because the setup calls
 * depend on them. A filled goodsId loads that record, while '' or 0 builds an empty form. The type
 * then decides the meaning: 'edit' with an id changes the style, 'check' views it, and 'add' with
 * an id makes a copy.
 */
async function newStore(type = 'add', goodsType = '', goodsId: string | number = '') {
  const s = new GoodsEditStore();
  Object.assign(s, { type, goodsType, goodsId });
  s.setupPropertyObserver();
  await s.setupDefaultParam();
  if (goodsId) await s.loadGoods(true);
  else await s.setupUI(true);
  return s;
}

/**
 * The same text goes under codeName and name, so the entry has a label under either field.
 */
const dict = (codeValue: number, codeName: string) => ({ codeValue, codeName, name: codeName });

/** A stock figure changed in the editor itself, not booked yet. */
const changeHere = (s: GoodsEditStore, stockNum: number) =>
  runInAction(() => s.storages.set(`${ALL_COLOR}_${ALL_SIZE}`, { colorId: ALL_COLOR, sizeId: ALL_SIZE, stockNum, invId: 101 }));

describe('save checks', () => {
  // Both ends of the range pass: 0 and 365 are accepted, 366 and -1 are refused. A plain true is
  // no number of days and does not block the save. An undefined message means the check must pass.
  it.each([
    [{ name: '' }, '名称不能为空'],
    [{ saleCycle: '366' }, '请输入0到365天的销售周期'],
    [{ saleCycle: '-1' }, '请输入0到365天的销售周期'],
    [{ saleCycle: '0' }, undefined],
    [{ saleCycle: '365' }, undefined],
    [{ saleCycle: true }, undefined],
  ])('%j → %s', async (values, msg) => {
    const s = await newStore();
    // Named before the row's own values go in, so the first row can blank the name again and the
    // others fail on nothing but the sale cycle.
    s.setProperty('name', '款');
    for (const [k, v] of Object.entries(values)) s.setProperty(k, v);
    if (msg) await expect(s.check()).rejects.toThrow(msg);
    else await expect(s.check()).resolves.toBeUndefined();
  });

  it('asks for a code only when codes are not generated', async () => {
    const s = await newStore();
    s.setProperty('name', '款');
    await expect(s.check()).resolves.toBeUndefined();
    // Changed on the store already set up: the setting is expected to be read at each check, not
    // remembered from setup.
    commonStore.styleAutoGencode = '0';
    await expect(s.check()).rejects.toThrow('款号不能为空');
  });

  it('asks for the supplier of a priced style with stock only while the supplier can be chosen', async () => {
    const s = await newStore();
    s.setProperty('name', '款');
    // A purchase price of 0 still counts as priced. Together with the 3 pieces booked below for
    // colour 1 and size 1, it makes the supplier compulsory.
    s.setProperty('purPrice', 0);
    s.setColors([dict(1, '红')]);
    s.setSizes([dict(1, 'S')]);
    s.refreshInv([{ colorId: 1, sizeId: '1', stockNum: '3' }]);
    await expect(s.check()).rejects.toThrow('货品有进货价并录入库存后，必须选择厂商');
    // The new list lacks styleproviderid, so the user has no field to choose a supplier in. The
    // unchanged style must now pass, or it could never be saved.
    commonStore.setGenerals([
      { colAlias: 'purprice', mode: 1 },
      { colAlias: 'initial_invnum', mode: 1 },
    ]);
    await expect(s.check()).resolves.toBeUndefined();
  });

  it('refuses a scanned style whose pieces are spread over a colour or size taken off it since', async () => {
    const s = await newStore();
    s.setProperty('name', '款');
    runInAction(() => (s.isScan = true));
    s.setColors([dict(1, '红'), dict(2, '蓝')]);
    s.setSizes([dict(1, 'S')]);
    // Cells are keyed colour_size. The 6 and 4 pieces both lie on chosen colours and sizes, so the
    // first check passes.
    runInAction(() => {
      s.invAllocationMap.set('1_1', { colorId: 1, sizeId: 1, stockNum: 6 });
      s.invAllocationMap.set('2_1', { colorId: 2, sizeId: 1, stockNum: 4 });
    });
    await expect(s.check()).resolves.toBeUndefined();
    // Taking colour 2 off leaves its 4 pieces behind in cell 2_1, which no longer belongs to the
    // style.
    s.setColors([dict(1, '红')]);
    await expect(s.check()).rejects.toThrow('库存分配中有已去掉的颜色或尺码，请重新分配');
    // A cell set back to 0 holds no pieces.
    runInAction(() => s.invAllocationMap.set('2_1', { colorId: 2, sizeId: 1, stockNum: 0 }));
    await expect(s.check()).resolves.toBeUndefined();
  });

  it('tells an empty combination from one with a line still to pick, and repeated names', async () => {
    const s = await newStore('add', 'comp');
    s.setProperty('name', '套装');
    // A new combination style starts with one combination holding one blank line, so it can be
    // named straight away yet still counts as empty.
    runInAction(() => (s.combines[0]!.combName = 'A'));
    await expect(s.check()).rejects.toThrow('组合商品不能为空');
    // Now there are two lines. Filling the one at index 0 and leaving index 1 blank moves the
    // complaint from an empty combination to a line still to pick.
    s.addCombSku(s.combines[0]!);
    runInAction(() => Object.assign(s.combines[0]!.combSkus[0]!, { tenantSpuId: 5, colorId: 1, sizeId: 1, num: 1 }));
    await expect(s.check()).rejects.toThrow('请为组合选择货品');
    // With the blank line gone the first combination is complete. Nothing has been picked for the
    // second, yet the repeated name is what gets reported.
    s.deleteCombSkuByIndex(s.combines[0]!, 1);
    s.addCombine();
    runInAction(() => (s.combines[1]!.combName = 'A'));
    await expect(s.check()).rejects.toThrow('组合名称不能重复');
  });
});

describe('remembered defaults', () => {
  // What an older version or a damaged write left under the keys.
  it.each([
    ['30', true, false, '30', true, false],
    [45, '1', '0', 45, true, false],
    [{ name: 30 }, 'yes', null, undefined, undefined, undefined],
    ['abc', {}, [true], undefined, undefined, undefined],
    ['400', 1, 'false', undefined, true, false],
  ])('stored %j, %j, %j', async (cycle, shared, toBill, wantCycle, wantShared, wantToBill) => {
    await kv.setString('goodsSaleCycle', JSON.stringify(cycle));
    await kv.setString('isMultipleShopAsyncGood', JSON.stringify(shared));
    await kv.setString('isToBill', JSON.stringify(toBill));
    // The keys were written straight to kv, past AppStorage, so a copy it had cached would hide
    // them.
    AppStorage.dropCache();
    // Built by hand rather than through newStore so that nothing but setupDefaultParam has run and
    // the values read below are the remembered defaults alone.
    const s = new GoodsEditStore();
    Object.assign(s, { type: 'add' });
    await s.setupDefaultParam();
    expect(s.getPropertyFormValue('saleCycle')).toEqual(wantCycle);
    expect(s.getPropertyFormValue('isPublic')).toBe(wantShared);
    expect(s.getPropertyFormValue('directInv')).toBe(wantToBill);
    // Just the shape is checked, which keeps the test independent of the day it runs on.
    expect(s.getPropertyFormValue('marketDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('the save body', () => {
  it('sends the video and the pictures in order, the first picture being the cover', async () => {
    const s = await newStore();
    s.addVideo({ videoId: 'v1', coverPath: 'c', videoPath: 'v' });
    runInAction(
      () => (s.imageOrVideo = [...s.imageOrVideo, new ImageOrVedioModel({ docId: 'd1' }), new ImageOrVedioModel({ docId: 'd2' })]),
    );
    // The cover is the first entry that is not a video. With the video at index 0, that is the
    // picture at index 1.
    expect(s.imageOrVideo.map((m) => m.isCover)).toEqual([false, true, false]);
    expect(s.formData().spuExtraDto).toMatchObject({ videoId: 'v1', coverUrl: 'c', videoUrl: 'v', docId: 'd1,d2' });
    // A style holds one video: adding a second replaces the first instead of standing beside it.
    s.addVideo({ videoId: 'v2', coverPath: 'c2', videoPath: 'v2' });
    expect(s.imageOrVideo.filter((m) => m.isVideo)).toHaveLength(1);
  });

  it('holds the shown prices only, initial stock and barcodes of chosen SKUs (ids as text), and directInv', async () => {
    const s = await newStore();
    s.setProperty('name', '款');
    s.setProperty('stdprice1', '99');
    s.setColors([dict(1, '红')]);
    s.setSizes([dict(2, 'M')]);
    // Just the first cell lies on the chosen colour 1 and size 2. The second has another colour,
    // and the third has another size and no valid figure. Ids arrive as text or number, so
    // matching must not depend on their type; the kept row is sent with its ids as they came.
    s.refreshInv([
      { colorId: '1', sizeId: 2, stockNum: '4' },
      { colorId: 2, sizeId: 2, stockNum: '9' },
      { colorId: 1, sizeId: 1, stockNum: 'x' },
    ]);
    s.setBarCodes([
      { colorId: 1, sizeId: '2', barcode: 'B12' },
      { colorId: 2, sizeId: 2, barcode: 'B22' },
    ]);
    const body = s.formData() as Record<string, any>;
    // stdprice2 was never typed but is shown, so it goes out as 0. Colours and sizes travel as id
    // text.
    expect(body.spuCommonDto).toMatchObject({
      name: '款',
      stdprice1: '99',
      stdprice2: 0,
      colorIds: '1',
      sizeIds: '2',
      flag: 1,
      combFlag: 0,
    });
    expect(body.spuStockNum).toEqual([{ colorId: '1', sizeId: 2, stockNum: '4' }]);
    expect(body.spuBarcodes).toEqual([{ colorId: 1, sizeId: '2', barcode: 'B12' }]);
    expect(body.directInv).toBe(false);
    // With no supplier and no purchase price given, the body still holds one default row of zeros.
    expect(body.purprices).toEqual([{ orgSuppId: 0, purPrice: 0, isDef: 1 }]);
    // A price the role may not see is neither shown nor sent, as one hidden by the layout.
    commonStore.setGenerals(commonStore.generals.filter((r) => r.colAlias !== 'stdprice2'));
    expect(s.goodsUIDataSource.map((f) => f.key)).not.toContain('stdprice2');
    expect(s.formData().spuCommonDto).not.toHaveProperty('stdprice2');
    commonStore.setGenerals([...commonStore.generals, { colAlias: 'stdprice2', mode: 1 }]);
    expect(s.formData().spuCommonDto).toHaveProperty('stdprice2');
    // Switching the field off in the layout must have the same effect on the body as losing the
    // column did above.
    runInAction(() => (s.getUIModel('stdprice2')!.enableShow = false));
    expect(s.formData().spuCommonDto).not.toHaveProperty('stdprice2');
    // With the stock cleared, directInv turns from false to true.
    s.refreshInv([]);
    expect((s.formData() as Record<string, any>).directInv).toBe(true);
  });

  it('an edit sends the flag it loaded', async () => {
    // Flag 0 differs from the 1 sent for a new style, so a store that did not carry the loaded
    // flag through would fail here.
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(record({ spuCommonDto: { id: 31, flag: 0, colorIds: '1', sizeIds: '1' } }));
    const s = await newStore('edit', '', 31);
    const body = s.formData() as Record<string, any>;
    expect([body.spuCommonDto.flag, body.spuCommonDto.id, body.tenantSpuId]).toEqual([0, 31, 31]);
    // An edit leaves stock out of the save body; a changed figure goes separately through
    // adjustInv, as tested further down.
    expect(body).not.toHaveProperty('spuStockNum');
  });
});

/**
 * A saved style as the server might return it. Lists given in `over` replace the defaults whole,
 * while spuCommonDto and spuExtraDto are merged field by field. Those two must come after the
 * spread of `over`; otherwise overriding only the flag would wipe the name, code and colours.
 */
function record(over: Partial<GoodsRecord> & { spuCommonDto?: Record<string, unknown> } = {}): GoodsRecord {
  return {
    tenantSpuId: 31,
    purprices: [{ orgSuppId: 7, purPrice: 50 }],
    spuStockNum: [],
    spuBarcodes: [],
    combines: [],
    ...over,
    spuCommonDto: { id: 31, name: '旧款', code: 'OLD1', colorIds: '1,2', sizeIds: '1', flag: 1, discount: 0.85, ...over.spuCommonDto },
    spuExtraDto: { year: 0, docId: 'd1', uxCaption: {}, ...over.spuExtraDto },
  };
}

describe('loading a saved style', () => {
  it('fills values, colours and stock of the style only; a year of 0 shows empty; the discount shows as a percentage to view', async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(
      record({
        spuStockNum: [
          { colorId: 1, sizeId: 1, stockNum: 2, invId: 101 },
          { colorId: 9, sizeId: 1, stockNum: 5, invId: 101 },
        ],
        spuBarcodes: [{ colorId: 1, sizeId: 1, barcode: 'B1' }],
      }),
    );
    const s = await newStore('check', '', 31);
    // The stored 0.85 is shown as 85%, and the year 0 as an empty text rather than a figure.
    expect([s.getPropertyShowValue('name'), s.getPropertyShowValue('year'), s.getPropertyShowValue('discount')]).toEqual([
      '旧款',
      '',
      '85%',
    ]);
    expect(s.colors.map((c) => c.name)).toEqual(['红', '蓝']);
    // The style has colours 1 and 2, so the cell of colour 9 is dropped. The total below is
    // therefore 2 and not 7.
    expect([...s.storages.keys()]).toEqual(['1_1']);
    expect(s.getPropertyShowValue('invNum')).toBe(2);
    expect(s.getPropertyFormValue('suppId')).toBe(7);
    expect(s.getPropertyFormValue('enableColorSize')).toBe(true);
    // In view mode the pictures show as the banner only.
    expect(s.goodsUIDataSource.map((f) => f.key)).toContain('detailImage');
    expect(s.goodsUIDataSource.map((f) => f.key)).not.toContain('docId');
  });

  // A record whose lists hold a null or a figure among their entries, or are no lists at all: the
  // style still opens, with the entries that are records.
  it.each([
    [
      'entries that are no records',
      {
        spuStockNum: [null, 7, { colorId: 1, sizeId: 1, stockNum: 2, invId: 101 }],
        spuBarcodes: [null, 'B0', { colorId: 1, sizeId: 1, barcode: 'B1' }],
        purprices: [null],
        combines: [null, { combName: 'A', combSkus: [null, { tenantSpuId: 5, colorId: 1, sizeId: 1, num: 1 }] }],
      },
      [['1_1'], ['1_1'], [['A', 1]]],
    ],
    ['lists that are no lists', { spuStockNum: { colorId: 1 }, spuBarcodes: 'B1', purprices: {}, combines: 5 }, [[], [], []]],
  ])('opens a style whose reply has %s', async (_case, lists, [stock, barcodes, combines]) => {
    // combFlag 1 makes this a combination style, so the damaged combines list takes part in the
    // load too.
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(record({ ...(lists as object), spuCommonDto: { combFlag: 1 } }));
    const s = await newStore('edit', '', 31);
    expect([[...s.storages.keys()], [...s.barCodes.keys()]]).toEqual([stock, barcodes]);
    expect(s.combines.map((c) => [c.combName, c.combSkus.length])).toEqual(combines);
    expect(s.getPropertyShowValue('name')).toBe('旧款');
  });

  it('a copy has no code, stock, barcodes or saved combination ids, and an empty id list gives no colours', async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(
      record({
        spuCommonDto: { combFlag: 1, colorIds: '', sizeIds: '' },
        spuStockNum: [{ colorId: 1, sizeId: 1, stockNum: 2 }],
        spuBarcodes: [{ colorId: 1, sizeId: 1, barcode: 'B1' }],
        combines: [
          {
            combName: 'A',
            combSpuColorId: 77,
            tenantSpuId: 31,
            combOrder: 1,
            uxSeq: 1,
            combSkus: [{ tenantSpuId: 5, colorId: 1, sizeId: 1, num: 1, uxCaption: { tenantSpuId: 'K1, 上衣, 多余' } }],
          },
        ],
      }),
    );
    // Type 'add' together with an id is what makes this a copy of style 31.
    const s = await newStore('add', '', 31);
    // newStore passed no goodsType; it is worked out from the loaded combFlag.
    expect(s.goodsType).toBe('comp');
    expect(s.getPropertyFormValue('code')).toBeUndefined();
    expect([s.storages.size, s.barCodes.size, s.colors.length]).toEqual([0, 0, 0]);
    // Ids and order numbers of the saved combination are gone and its name and lines stay. The
    // caption keeps its first two parts, so 'K1, 上衣, 多余' becomes 'K1, 上衣'.
    expect(s.combines).toEqual([{ combName: 'A', combSkus: [expect.objectContaining({ uxCaption: { tenantSpuId: 'K1, 上衣' } })] }]);
    expect((s.formData() as Record<string, any>).directInv).toBe(true);
  });

  it('marks an all-colour all-size style as one SKU and adjusts its stock only when changed here, after the save', async () => {
    // Both spies write into one list, which shows the order between them: the adjustment must
    // follow the save of the style.
    const calls: string[] = [];
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(
      record({
        spuCommonDto: { colorIds: String(ALL_COLOR), sizeIds: String(ALL_SIZE) },
        spuStockNum: [{ colorId: ALL_COLOR, sizeId: ALL_SIZE, stockNum: 5, invId: 101 }],
      }),
    );
    vi.spyOn(GoodsSvc, 'saveGoods').mockImplementation(async () => {
      calls.push('save');
      return ok({ tenantSpuId: 31, val: 31 });
    });
    const adjust = vi.spyOn(GoodsSvc, 'adjustInv').mockImplementation(async () => {
      calls.push('adjust');
      return ok(null);
    });
    const s = await newStore('edit', '', 31);
    // A style with nothing but the all-colour and all-size entries counts as not split by colour
    // and size.
    expect(s.getPropertyFormValue('enableColorSize')).toBe(false);
    await s.save();
    expect(calls).toEqual(['save']);
    changeHere(s, 8);
    await s.save();
    expect(calls).toEqual(['save', 'save', 'adjust']);
    // commitNum is the new figure itself, not the difference of 3, and beforeAdjustNum is the 5
    // that was loaded.
    expect(adjust.mock.calls[0]![0]).toEqual({
      jsonParam: { invId: 101, billDetails: [{ colorId: ALL_COLOR, sizeId: ALL_SIZE, commitNum: 8, tenantSpuId: 31, beforeAdjustNum: 5 }] },
    });
    // Booked, the figure is where the editor starts from: saved again, 8 is not set over the sales since.
    await s.save();
    expect(calls).toEqual(['save', 'save', 'adjust', 'save']);
    // One that failed is sent again by the next save, and only by that one.
    changeHere(s, 6);
    // The style itself has already been saved when the adjustment fails, so this attempt adds a
    // 'save' to the list. The one-off rejection replaces the implementation that records 'adjust'.
    adjust.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.save()).rejects.toThrow('网络异常');
    await s.save();
    await s.save();
    // The last four entries are the failed attempt's save, then the repeated save with its
    // adjustment, then a save with nothing left to book.
    expect(calls).toEqual(['save', 'save', 'adjust', 'save', 'save', 'save', 'adjust', 'save']);
  });

  it("the figure the stock grid booked and handed back is not set again by the editor's save", async () => {
    vi.spyOn(GoodsSvc, 'fetchGoodsDetails').mockResolvedValue(
      record({
        spuCommonDto: { colorIds: String(ALL_COLOR), sizeIds: String(ALL_SIZE) },
        spuStockNum: [{ colorId: ALL_COLOR, sizeId: ALL_SIZE, stockNum: 5, invId: 101 }],
      }),
    );
    vi.spyOn(GoodsSvc, 'saveGoods').mockResolvedValue(ok({ tenantSpuId: 31, val: 31 }));
    const adjust = vi.spyOn(GoodsSvc, 'adjustInv').mockResolvedValue(ok(null));
    const s = await newStore('edit', '', 31);
    // In edit mode the grid books its adjustment (5 to 8) and only then hands its cells back.
    s.refreshInv([{ colorId: ALL_COLOR, sizeId: ALL_SIZE, stockNum: 8, invId: 101 }]);
    // The figure handed back must also become the new starting point. Measured against the loaded
    // 5, the 8 would look like a change made here and be sent again.
    expect(s.getPropertyShowValue('invNum')).toBe(8);
    // A sale since has left 7: the editor's save must not set 8 over it.
    await s.save();
    expect(adjust).not.toHaveBeenCalled();
  });
});

describe('the fill-in prompt', () => {
  it('offers the all-colour and all-size entries and saves with them; cancelling posts nothing', async () => {
    const post = vi.spyOn(GoodsSvc, 'saveGoods').mockResolvedValue(ok({ tenantSpuId: 40, val: 40 }));
    const s = await newStore();
    s.setProperty('name', '款');
    // Not awaited yet: the promise stays open until a button is pressed, so awaiting it here would
    // hang the test.
    const cancelled = s.save();
    await vi.waitFor(() => expect(alertTrigger.current()?.message).toBe('颜色、尺码未选择，是否自动填充【均色均码】'));
    expect(alertTrigger.current()!.buttons.map((b) => b.text)).toEqual(['取消', '不再提醒并保存', '保存']);
    alertTrigger.press('取消');
    // Cancelling rejects with an empty message instead of resolving, so the caller can tell that
    // nothing was saved.
    await expect(cancelled).rejects.toMatchObject({ message: '' });
    expect(post).not.toHaveBeenCalled();
    // With a colour chosen, the next prompt names the size alone, and just the size is filled in:
    // colour 1 stays and size 98 is added.
    s.setColors([dict(1, '红')]);
    const saving = s.save();
    await vi.waitFor(() => expect(alertTrigger.current()?.message).toBe('尺码未选择，是否自动填充【均码】'));
    alertTrigger.press('保存');
    await saving;
    const body = post.mock.calls[0]![0] as { jsonParam: Record<string, any> };
    expect(body.jsonParam.spuCommonDto).toMatchObject({ colorIds: '1', sizeIds: String(ALL_SIZE) });
    // The id from the reply is taken over by the store, which started without one.
    expect(s.goodsId).toBe(40);
  });
});

describe('layout', () => {
  it('hides the fields a saved layout leaves out, except those that can never be hidden, and saves an option for every field', async () => {
    // The text 'true' hides a field just as the boolean does. brandId is not listed and is hidden
    // for that reason, while code, name, sizeIds and purPrice are not listed either but must stay
    // visible.
    const saved: LayoutOption[] = [
      { name: 'colorIds', caption: '花色' },
      { name: 'saleCycle', hidden: 'true' },
    ];
    commonStore.goodUIConfig = { options: saved };
    const s = await newStore();
    const shown = s.goodsUIDataSource.map((f) => f.key);
    expect(shown).toEqual(expect.arrayContaining(['code', 'name', 'colorIds', 'sizeIds', 'purPrice']));
    expect(shown).not.toContain('saleCycle');
    expect(shown).not.toContain('brandId');
    expect(s.getUIModel('colorIds')!.title).toBe('花色');
    const post = vi.spyOn(GoodsSvc, 'saveGoodsUIConfig').mockResolvedValue(ok(null));
    // Saving a layout reads the stored one afresh first; this stub leaves goodUIConfig as set
    // above.
    vi.spyOn(commonStore, 'loadGoodUIConfig').mockResolvedValue();
    s.setEditingUI(true);
    runInAction(() => {
      // The name is switched off although it can never be hidden, so it must still be saved with
      // hidden false.
      s.getUIModel('name')!.enableShow = false;
      s.getUIModel('brandId')!.enableShow = true;
    });
    await s.saveUIConfig();
    const options = (post.mock.calls[0]![0] as { jsonParam: { options: { name: string; hidden: boolean }[] } }).jsonParam.options;
    const of = (k: string) => options.find((o) => o.name === k);
    expect([of('name')?.hidden, of('brandId')?.hidden, of('saleCycle')?.hidden]).toEqual([false, false, true]);
    expect(options.map((o) => o.name)).not.toContain('emptyLine1');
    // The store's own copy of the saved layout is left as it was.
    expect(commonStore.goodUIConfig.options).toHaveLength(2);
  });

  it('a saved title that is no text, or only blanks, leaves the field its own title, and the next layout save puts that one back', async () => {
    const saved = [
      { name: 'colorIds', caption: { text: '花色' } },
      { name: 'sizeIds', caption: 12 },
      { name: 'dictPropName1', caption: ['属性'] },
      { name: 'propName1', caption: ' \u3000' },
    ] as unknown as LayoutOption[];
    const keys = ['colorIds', 'sizeIds', 'dictPropName1', 'propName1'];
    commonStore.goodUIConfig = { options: saved };
    const s = await newStore();
    const titles = keys.map((k) => s.getUIModel(k)?.title);
    // A second store built without any saved layout supplies the fields' own titles, which saves
    // spelling them out here.
    commonStore.goodUIConfig = {};
    const plain = await newStore();
    expect(titles).toEqual(keys.map((k) => plain.getUIModel(k)?.title));
    expect(titles.every((x) => typeof x === 'string')).toBe(true);
    // Put back before saving, because the save works from the layout in commonStore and must meet
    // the bad captions there.
    commonStore.goodUIConfig = { options: saved };
    const post = vi.spyOn(GoodsSvc, 'saveGoodsUIConfig').mockResolvedValue(ok(null));
    vi.spyOn(commonStore, 'loadGoodUIConfig').mockResolvedValue();
    s.setEditingUI(true);
    await s.saveUIConfig();
    const options = (post.mock.calls[0]![0] as { jsonParam: { options: LayoutOption[] } }).jsonParam.options;
    expect(options.find((o) => o.name === 'colorIds')?.caption).toBe(titles[0]);
  });

  it('a layout save puts only the fields changed here over the layout another phone saved since the form was built', async () => {
    commonStore.goodUIConfig = {
      options: [{ name: 'colorIds', caption: '花色' }, { name: 'name' }, { name: 'saleCycle' }, { name: 'brandId' }],
    };
    const s = await newStore();
    // Meanwhile another manager hid the sale cycle and retitled the colours.
    const newer: LayoutOption[] = [
      { name: 'colorIds', caption: '色系' },
      { name: 'name' },
      { name: 'saleCycle', hidden: true },
      { name: 'brandId' },
    ];
    // The fresh read brings in what the other phone saved. Options are copied so that changes to
    // the config cannot reach `newer`.
    const reload = vi.spyOn(commonStore, 'loadGoodUIConfig').mockImplementation(async () => {
      commonStore.goodUIConfig = { options: newer.map((o) => ({ ...o })) };
    });
    const post = vi.spyOn(GoodsSvc, 'saveGoodsUIConfig').mockResolvedValue(ok(null));
    s.setEditingUI(true);
    runInAction(() => (s.getUIModel('brandId')!.enableShow = false));
    await s.saveUIConfig();
    // Call order numbers run across all mocks, so the two can be compared. Reading after the post
    // would be too late to merge the other phone's changes.
    expect(reload.mock.invocationCallOrder[0]).toBeLessThan(post.mock.invocationCallOrder[0]!);
    const options = (post.mock.calls[0]![0] as { jsonParam: { options: LayoutOption[] } }).jsonParam.options;
    const of = (k: string) => options.find((o) => o.name === k);
    // brandId is hidden by the change made here. The hidden sale cycle and the title 色系 come from
    // the newer layout, although this form was built with the cycle shown and the title 花色.
    expect([of('brandId')?.hidden, of('saleCycle')?.hidden, of('name')?.hidden, of('colorIds')?.caption]).toEqual([
      true,
      true,
      false,
      '色系',
    ]);
  });

  it('a layout save whose fresh read fails sends nothing', async () => {
    commonStore.goodUIConfig = { options: [{ name: 'name' }, { name: 'brandId' }] };
    const s = await newStore();
    vi.spyOn(commonStore, 'loadGoodUIConfig').mockRejectedValue(new Error('网络异常'));
    const post = vi.spyOn(GoodsSvc, 'saveGoodsUIConfig').mockResolvedValue(ok(null));
    s.setEditingUI(true);
    runInAction(() => (s.getUIModel('brandId')!.enableShow = false));
    await expect(s.saveUIConfig()).rejects.toThrow('网络异常');
    // Posting without the fresh read could overwrite a layout saved elsewhere in the meantime.
    expect(post).not.toHaveBeenCalled();
    // The change stays in the form, so the user can try the save again.
    expect(s.getUIModel('brandId')!.enableShow).toBe(false);
  });

  it('a scan form shows the allocation and hides the stock fields', async () => {
    const s = new GoodsEditStore();
    // Assigned before the form is built, as the scan flag decides which fields it shows and the
    // header's dresName becomes the name.
    Object.assign(s, { isScan: true, scanOriginalData: { header: { dresName: '扫码款', purPrice: '' }, data: [] } });
    s.setupPropertyObserver();
    await s.setupUI(true);
    const keys = s.goodsUIDataSource.map((f) => f.key);
    expect(keys).toContain('invAllocation');
    expect(keys).not.toContain('storageGroup');
    expect(s.colors).toEqual([]);
    expect(s.getPropertyFormValue('name')).toBe('扫码款');
  });

  it('adds the scanned pieces exactly, so an allocation of 0.3 matches lines of 0.1 and 0.2', () => {
    const s = new GoodsEditStore();
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, which toBe(0.3) would reject.
    // Text figures are counted, and 'x' adds nothing.
    Object.assign(s, { scanOriginalData: { header: {}, data: [{ num: '0.1' }, { num: 0.2 }, { num: 'x' }] } });
    expect(s.scanTotalNum).toBe(0.3);
  });
});

describe('pictures, prices and combination lines', () => {
  it('reports failed uploads and keeps what was there', async () => {
    vi.spyOn(GoodsEditModel, 'uploadDoc').mockImplementation(async (p: string) => {
      if (p === 'bad.jpg') throw new Error('图片上传失败');
      return { result: `doc-${p}`, filePath: p };
    });
    const s = await newStore();
    const kept = new ImageOrVedioModel({ docId: 'd0' });
    runInAction(() => (s.imageOrVideo = [kept]));
    // The list mixes a picture already there with paths still to upload. One failure must not stop
    // the rest: good.jpg is added and d0 kept, and the error is raised all the same.
    await expect(s.selectedImagesChanged([kept, 'bad.jpg', 'good.jpg'])).rejects.toThrow('图片上传失败，请重试');
    expect(s.imageOrVideo.map((m) => m.docId)).toEqual(['d0', 'doc-good.jpg']);
  });

  it('drops a price reply that a newer one superseded, and asks nothing for an empty price', async () => {
    // Holds the resolver of each request, so the test can answer them in any order.
    const replies: ((v: unknown) => void)[] = [];
    const calc = vi.spyOn(GoodsSvc, 'getCalculatePrice').mockImplementation(() => new Promise((r) => replies.push(r as never)));
    const s = await newStore();
    await s.updatePrice('purPrice', '');
    expect(calc).not.toHaveBeenCalled();
    const first = s.updatePrice('purPrice', '10');
    const second = s.updatePrice('purPrice', '20');
    // The later request is answered first with 50, then the older one with 25, which must be
    // ignored. Indexing the replies here relies on updatePrice having called the service before
    // its first wait.
    replies[1]!(ok({ stdprice1: 50 }));
    replies[0]!(ok({ stdprice1: 25 }));
    await Promise.all([first, second]);
    expect(s.getPropertyFormValue('stdprice1')).toBe(50);
  });

  it('a worked-out price does not replace a price typed while it was being worked out', async () => {
    let reply: (v: unknown) => void = () => undefined;
    vi.spyOn(GoodsSvc, 'getCalculatePrice').mockImplementation(() => new Promise((r) => (reply = r as never)));
    const s = await newStore();
    // Typed before the calculation is asked for, so the reply may replace 88 with 100. stdprice2
    // is typed after the request and must keep its '7'.
    s.setProperty('stdprice1', '88');
    const asked = s.updatePrice('purPrice', '40');
    // The user has gone on to the next price and typed its first figure.
    s.setProperty('stdprice2', '7');
    reply(ok({ stdprice1: 100, stdprice2: 60, stdprice3: 90 }));
    await asked;
    expect(['stdprice1', 'stdprice2', 'stdprice3'].map((k) => s.getPropertyFormValue(k))).toEqual([100, '7', 90]);
  });

  // The columns are the reply's data and the four prices expected afterwards. Entries are judged
  // one by one: in the first row null, 'abc' and an empty text leave the typed prices alone, while
  // the valid 66 still goes in.
  it.each([
    ['a null or non-numeric price', { stdprice1: null, stdprice2: 'abc', stdprice3: '', stdprice4: 66 }, ['88', '77', '55', 66]],
    ['a list instead of prices', [120, 130], ['88', '77', '55', undefined]],
    ['a text instead of prices', 'err', ['88', '77', '55', undefined]],
  ])('keeps the typed prices when the reply brings %s', async (_, data, want) => {
    vi.spyOn(GoodsSvc, 'getCalculatePrice').mockResolvedValue(ok(data));
    const s = await newStore();
    s.setProperty('stdprice1', '88');
    s.setProperty('stdprice2', '77');
    s.setProperty('stdprice3', '55');
    await s.updatePrice('purPrice', '40');
    expect(['stdprice1', 'stdprice2', 'stdprice3', 'stdprice4'].map((k) => s.getPropertyFormValue(k))).toEqual(want);
    // Walking a list as if it were an object of prices would store its indexes as properties named
    // '0' and '1'.
    expect(s.properties.has('0')).toBe(false);
  });

  it('adds a picked SKU to the line that holds it and leaves the combination alone for an empty pick', async () => {
    const s = await newStore('add', 'comp');
    const c = s.combines[0]!;
    // An empty pick keeps the single blank line a new combination starts with.
    s.selectCombSku(c, new Map());
    expect(c.combSkus).toEqual([{}]);
    // A picked item spells its ids colorID and sizeID, while a combination line uses colorId and
    // sizeId.
    const goodsItem = { tenantSpuId: 5, colorID: 1, sizeID: 2, code: 'K5', name: '上衣', colorName: '红', sizeName: 'M' } as never;
    // The first pick takes the place of the blank line. The second names the same style, colour
    // and size, so its 3 pieces join the 2 already there and one line of 5 remains.
    s.selectCombSku(c, new Map([['5_1_2', { num: 2, goodsItem }]]));
    s.selectCombSku(c, new Map([['5_1_2', { num: 3, goodsItem }]]));
    expect(c.combSkus).toEqual([
      { tenantSpuId: 5, colorId: 1, sizeId: 2, num: 5, uxCaption: { tenantSpuId: 'K5, 上衣', colorId: '红', sizeId: 'M' } },
    ]);
  });
});
