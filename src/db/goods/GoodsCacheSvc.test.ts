/*
 * Runs the goods line builders, the goods editor's scan lines and the clear-cache flow against a
 * local database made anew for each test. The shared `t` gives access to that database, the log
 * lines and the column privileges, and the setup fills in styles 12 to 15, which differ in
 * colours, sizes, flag and combination. In the clear-cache tests spies stand in for the server
 * calls and setGoodsCacheUi takes recording hooks, so the order of messages and navigation can be
 * compared as one list. Those tests control when the replies arrive, because the sync goes on
 * after clearCache has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../testing/localDb';
import { GoodsCacheSvc } from './GoodsCacheSvc';
import { GoodsModel } from './GoodsModel';
import { setGoodsCacheUi } from './goodsCacheUi';
import { GoodsEditModel } from './GoodsEditModel';
import { DictDB } from '../query/DictDB';
import { getGoodsWithID } from '../query/GoodsDB';
import { abandonPulls } from '../sync/binding';
import { TableDataSvc } from '../sync/TableDataSvc';
import { clearCache } from './clearCache';

let t: Awaited<ReturnType<typeof freshLocalDb>>;
beforeEach(async () => {
  // Price type 3 is the default here, so the sale price tests below read stdprice3 and need the
  // privilege of that name.
  t = await freshLocalDb({ defaultPriceType: 3 });
  t.db().write((w) => {
    // Colour 3 shows before colour 1 in the dictionary, sizes 5 and 6; colour 9 has no row.
    for (const [id, v, name, order] of [
      [1, 1, '黑', 2],
      [3, 3, '白', 1],
    ] as const)
      w.create('dict', fx.dict(id, 601, v, name, { showOrder: order }));
    w.create('dict', fx.dict(4, 601, 4, '均色', { props: '{"type":"js"}' }));
    for (const [id, v, name] of [
      [5, 5, 'S'],
      [6, 6, 'M'],
    ] as const)
      w.create('dict', fx.dict(id, 605, v, name));
    w.create('dict', fx.dict(7, 633, 2, '条'));
    // The double nearest to 1.005 lies just below it, so rounding by multiplying with 100 would
    // give 1 instead of 1.01.
    w.create(
      'dres_style',
      fx.style(12, { colorIds: '3,1', sizeIds: '5,6', purPrice: 1.005, stdprice3: 99.5, unit: 2, updatedDate: '2026-02-01 00:00:00' }),
    );
    w.create('dres_style', fx.style(13, { colorIds: '9,1', sizeIds: '' }));
    w.create('dres_style', fx.style(14, { colorIds: '1', flag: 0 }));
    w.create('dres_style', fx.style(15, { colorIds: '1', combFlag: 1 }));
    // Style 12 has a barcode row for colour 3 in size 5 alone, yet its lines cover all four pairs:
    // they come from the style's id lists, not from these rows.
    w.create('dres_style_detail', fx.sku(12, 3, 5, { barcode: '690000000001' }));
    w.create('dres_style_detail', fx.sku(14, 1, 0, { barcode: '690000000002' }));
    w.create('dres_style_detail', fx.sku(15, 1, 0, { barcode: 'C15', spec1PropName: '上衣+裤' }));
  });
});

describe('goods lines', () => {
  it('expands styles colour-major in the style order, skipping colours without a row', () => {
    const lines = GoodsCacheSvc.fetchGoodsItems('', 0, 20, 0);
    // Style 12 gives 3_5, 3_6, 1_5, 1_6: the colour changes last. Style 14 is absent because its
    // flag is 0.
    expect(lines.map((l) => l.key)).toEqual(['12_3_5', '12_3_6', '12_1_5', '12_1_6', '15_1_0', '13_1_0']);
    const first = lines[0]!;
    expect(first).toMatchObject({ colorName: '白', sizeName: 'S', barcode: '690000000001', unitName: '条', price3: 99.5 });
    expect(first.purchasePrice).toBe(1.01);
    expect(lines[5]!.unitName).toBe('件');
    expect(first.showPrice).toBeUndefined(); // local lines carry price1..5, not the server list's stdprice fields
  });

  it('names a unit stopped since the style was given it on every path to a line; an enabled row of its value wins', () => {
    t.db().write((w) => {
      w.create('dict', fx.dict(8, 633, 3, '双', { flag: 0 }));
      // The disabled row has the lower showOrder, so taking the first row of value 2 by that order
      // would name the unit 旧条. The last name checked below must still be 条.
      w.create('dict', fx.dict(9, 633, 2, '旧条', { flag: 0, showOrder: -1 }));
      w.create('dres_style', fx.style(16, { colorIds: '1', sizeIds: '', unit: 3 }));
      w.create('dres_style_detail', fx.sku(16, 1, 0, { barcode: '690000000016' }));
    });
    const names = [
      GoodsCacheSvc.fetchGoodsItem(16, 1, 0).unitName,
      GoodsCacheSvc.fetchGoodsItemsWithID(16)[0]!.unitName,
      GoodsCacheSvc.fetchGoodsItemWithBarcode('690000000016')!.unitName,
      GoodsCacheSvc.fetchGoodsItems('', 0, 20, 0).find((l) => l.spuID === 16)!.unitName,
      GoodsCacheSvc.fetchGoodsItem(12, 3, 5).unitName,
    ];
    expect(names).toEqual(['双', '双', '双', '双', '条']);
  });

  it("gives one style's lines as the page search does: a style without sizes gets no size it does not have", () => {
    expect(GoodsCacheSvc.fetchGoodsItemsWithID(12).map((l) => l.key)).toEqual(['12_3_5', '12_3_6', '12_1_5', '12_1_6']);
    expect(GoodsCacheSvc.fetchGoodsItemsWithID(13).map((l) => l.key)).toEqual(['13_1_0']);
    // Lines are expanded from colours, so a style without colours gives none, whereas one without
    // sizes still gives a line per known colour.
    t.db().write((w) => w.create('dres_style', fx.style(16, { colorIds: '' })));
    expect(GoodsCacheSvc.fetchGoodsItemsWithID(16)).toEqual([]);
  });

  it('reads id lists written with spaces alike in the page search and for one style', () => {
    // Splitting at the commas without trimming would leave " 1" and " 5 ", which are not the ids
    // as the keys write them.
    t.db().write((w) => w.create('dres_style', fx.style(17, { colorIds: '3, 1', sizeIds: ' 5 ,6' })));
    const keys = ['17_3_5', '17_3_6', '17_1_5', '17_1_6'];
    expect(GoodsCacheSvc.fetchGoodsItemsWithID(17).map((l) => l.key)).toEqual(keys);
    expect(GoodsCacheSvc.fetchGoodsItems('C17', 0, 20, 0).map((l) => l.key)).toEqual(keys);
  });

  // The code is tried as cleaned of quotes, blanks and full-width forms, then without a leading 0.
  // No other digit is dropped, so 1690000000001 finds nothing although 690000000001 is stored.
  it.each([
    ['690000000001', '12_3_5'],
    ['"690000000001"', '12_3_5'],
    ['0690000000001', '12_3_5'],
    // The leading "0" is tried off the code as it reads without its quotes and blanks.
    ['"0690000000001"', '12_3_5'],
    [' 0690000000001\r\n', '12_3_5'],
    // Read or typed in full width (a Chinese keyboard, a scanner set to it): the plain code.
    ['６９０００００００００１', '12_3_5'],
    ['０６９０００００００００１', '12_3_5'],
    ['ｃ１５', undefined], // a barcode is matched exactly, letters too
    ['Ｃ１５', '15_1_0'],
    ['690000000002', undefined], // a disabled style
    ['1690000000001', undefined],
  ])('barcode %s gives %s', (code, key) => {
    // The optional chaining turns a missing line into undefined, which is what the rows without a
    // match expect.
    expect(GoodsCacheSvc.fetchGoodsItemWithBarcode(code)?.key).toBe(key);
  });

  it('gives no line for a barcode whose size the device does not hold, not the style without a size', () => {
    // Size 7 is the SKU's, but its dictionary row has not reached this device yet.
    t.db().write((w) => w.create('dres_style_detail', fx.sku(12, 3, 7, { barcode: '690000000007' })));
    expect(GoodsCacheSvc.fetchGoodsItemWithBarcode('690000000007')).toBeUndefined();
    // The same style and colour in a known size is still found, so the missing size row blocks its
    // own barcode and not the style.
    expect(GoodsCacheSvc.fetchGoodsItemWithBarcode('690000000001')?.key).toBe('12_3_5');
  });

  it('names a combination colour by its barcode row, and logs no purchase price', () => {
    // Colour 1 is 黑 in the dictionary; for the combination style 15 the spec1PropName of the
    // barcode row takes its place.
    expect(GoodsCacheSvc.fetchGoodsItemWithBarcode('C15')!.colorName).toBe('上衣+裤');
    GoodsCacheSvc.fetchGoodsItem(12, 3, 5);
    // Looks for the field name as well as the amount, so a price logged under another name is
    // caught too.
    expect(t.logs.join('\n')).not.toMatch(/purPrice|1\.005/);
  });

  it('asks to clear the cache for a style that is missing, and copies lines without quantities', () => {
    const alerts: string[] = [];
    setGoodsCacheUi({ alert: (_title, msg) => alerts.push(msg) });
    // A missing style yields a line with undefined ids instead of an exception, so callers always
    // get an object; the alert is what tells the user.
    expect(GoodsCacheSvc.fetchGoodsItem(999).key).toBe('undefined_undefined_undefined');
    expect(alerts).toEqual(['请清理本地缓存']);
    const line = GoodsCacheSvc.fetchGoodsItem(12, 1, 6);
    line.num = 3;
    line.checked = true;
    // The quantity 3 and the check mark go back to 0 and false, while the price stays at the
    // already rounded 1.01.
    const copy = GoodsModel.copy(line);
    expect([copy.key, copy.num, copy.checked, copy.purchasePrice]).toEqual(['12_1_6', 0, false, 1.01]);
  });

  it('shows the sale price only with the column privilege, rounded exactly', () => {
    expect(GoodsCacheSvc.getSalePriceShow({ stdprice3: '10.005' })).toBe('***');
    // The privilege takes effect on the next call: the same goods change from the mask to a
    // number.
    t.perms.add('stdprice3');
    expect(GoodsCacheSvc.getSalePriceShow({ stdprice3: '10.005' })).toBe(10.01);
    // The function is handed to map without its object, so it must not depend on `this`. The text
    // '1' is refused although the number 1 is valid.
    expect([1, 5, 0, 6, '1'].map(GoodsCacheSvc.isValidPriceType)).toEqual([true, true, false, false, false]);
    expect(GoodsCacheSvc.getNoColorItem()).toMatchObject({ codeName: '均色' });
  });

  it('reads the price of a default price type that is unset or unknown as the first price, as the lines do', async () => {
    const goods = { stdprice1: 12.5, stdprice3: 30 };
    // Unset, empty, zero, above 5 and fractional: none names one of the five prices, so stdprice1
    // with 12.5 is used and not the 30 of stdprice3. The database is opened anew for each value
    // because the default type is given at that point.
    for (const defaultPriceType of [undefined, '', '0', '9', '2.5']) {
      const d = await freshLocalDb({ defaultPriceType });
      d.perms.add('stdprice1');
      const line = Object.assign(new GoodsModel(), goods);
      // The three readings are compared together because a screen may use any of them for the same
      // goods, and they must not differ.
      expect([GoodsCacheSvc.getSalePriceShow(goods), GoodsCacheSvc.getDefaultPrice(goods), line.showPrice]).toEqual([12.5, 12.5, 12.5]);
    }
  });

  it('builds the scan line of the goods editor with the stored purchase price and the given barcode', () => {
    expect(GoodsEditModel.fetchGoodsDetailWithBarcode('0690000000001')?.id).toBe('12_3_5_-1');
    // As a scanner hands it over: with a line end, or a space at the front.
    expect(['0690000000001\r\n', ' 690000000001'].map((c) => GoodsEditModel.fetchGoodsDetailWithBarcode(c)?.id)).toEqual([
      '12_3_5_-1',
      '12_3_5_-1',
    ]);
    expect(GoodsEditModel.fetchGoodsItemWithBarcode('690000000001')?.key).toBe('12_3_5');
    // In 'modified' mode the stored row takes just the fields given, so style 15 keeps its colours
    // and combFlag.
    t.db().write((w) => w.create('dres_style', { id: 15, uxDocCaptions: '[{"org":["u"]}]' }, 'modified'));
    const unitItems = DictDB.getUnitItems();
    const item = getGoodsWithID(15)!;
    const scan = GoodsEditModel.goodsItem({ item, colorItem: DictDB.getColorItem(1), unitItems, barCode: 'SCAN1' });
    // The caller's values win here: the name is that of the colour passed in, not 上衣+裤, and the
    // barcode is SCAN1 rather than the stored C15.
    expect(scan).toMatchObject({ key: '15_1_0', colorName: '黑', barcode: 'SCAN1', uxDocCaptions: '[{"org":["u"]}]' });
    // Style 15 is stored with combFlag 1, but the scan line does not carry it over.
    expect([scan.discount, scan.combFlag]).toEqual([undefined, undefined]);
    const stored = GoodsEditModel.goodsItem({ item: getGoodsWithID(12)!, unitItems });
    // The editor gets the stored 1.005 unrounded, unlike the goods lines with their 1.01. Without
    // a colour and barcode the line has an empty barcode and size 0.
    expect([stored.purchasePrice, stored.barcode, stored.sizeID]).toEqual([1.005, '', 0]);
  });
});

describe('the clear-cache flow', () => {
  // The spies sit on the shared TableDataSvc object and would otherwise carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  /** The flow's messages and navigation, once its background sync has settled. */
  async function wipeWith(failing: string | null) {
    const seen: string[] = [];
    let done!: () => void;
    // The executor runs at once, so `done` is assigned before the hooks below can call it.
    const settled = new Promise<void>((ok) => (done = ok));
    setGoodsCacheUi({
      alert: (_title, msg) => seen.push(`alert:${msg}`),
      toast: { loading: (text) => seen.push(`loading:${text}`), dismiss: () => {}, success: (text) => seen.push(`success:${text}`) },
      setSyncing: (on) => seen.push(`syncing:${on}`),
      parkedMessages: () => [],
      // Closing the screen is the last step of the flow, so it serves as the end signal. A flow
      // that never closes the screen would leave the test waiting until it times out.
      pop: () => {
        seen.push('pop');
        done();
      },
    });
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockResolvedValue({ code: 0, data: {} } as never);
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async (p) => {
      // One table's pull fails while the others answer with no rows; null matches no type, so then
      // nothing fails.
      if (p.type === failing) throw new Error('网络异常');
      return { code: 0, data: { rows: [], count: 0, currentSyncTime: '2026-01-01 00:00:00', lastItemId: '' } } as never;
    });
    await clearCache();
    // clearCache returns before the sync has ended, so reading `seen` without this wait would miss
    // the later entries.
    await settled;
    return seen;
  }

  it('says the sync is done only when every table came in, not when a failed pull left a table empty', async () => {
    expect(await wipeWith(null)).toEqual([
      'loading:正在清除',
      'loading:同步数据中...',
      'syncing:true',
      'syncing:false',
      'success:数据同步完成',
      'pop',
    ]);
    // The wipe took the goods away; a goods pull that failed leaves them missing, which is no success.
    expect(await wipeWith('dres_style')).toEqual([
      'loading:正在清除',
      'loading:同步数据中...',
      'syncing:true',
      'syncing:false',
      'alert:数据同步失败，请稍后重试',
      'pop',
    ]);
  });

  it('closes only the screen it was asked on: a screen opened while its sync ran stays open', async () => {
    // The screen hook reads this variable at each call, so changing it later acts like the user
    // opening another screen.
    let top = 'editor-1';
    const seen: string[] = [];
    let ended!: () => void;
    const settled = new Promise<void>((ok) => (ended = ok));
    setGoodsCacheUi({
      alert: (_title, msg) => seen.push(`alert:${msg}`),
      toast: { loading: () => {}, dismiss: () => {}, success: (text) => seen.push(`success:${text}`) },
      setSyncing: () => {},
      parkedMessages: () => [],
      screen: () => top,
      pop: () => seen.push(`pop:${top}`),
    });
    let answer!: () => void;
    // The dictionary reply is held back until `answer` is called, which keeps the sync running
    // while the screen changes.
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockImplementation(
      () => new Promise((ok) => (answer = () => ok({ code: 0, data: {} } as never))),
    );
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async () => {
      // This tells that a table was asked for, not that the sync is over, hence the polling for
      // the success message at the end.
      ended();
      return { code: 0, data: { rows: [], count: 0, currentSyncTime: '2026-01-01 00:00:00', lastItemId: '' } } as never;
    });
    await clearCache();
    // `answer` exists once the flow has made its dictionary request; calling it earlier would
    // fail.
    await vi.waitFor(() => expect(answer).toBeDefined());
    top = 'report-7';
    answer();
    await settled;
    await vi.waitFor(() => expect(seen).toContain('success:数据同步完成'));
    // The success message is still shown, but no pop follows, since the top screen is now report-7
    // and not editor-1.
    expect(seen).toEqual(['success:数据同步完成']);
    // Replaces the hook tied to this test's `top`, because the other tests set no screen of their
    // own.
    setGoodsCacheUi({ screen: () => undefined });
  });

  it('after a logout while its sync runs, tells the next session nothing and navigates nowhere', async () => {
    const seen: string[] = [];
    let ended!: () => void;
    const settled = new Promise<void>((ok) => (ended = ok));
    setGoodsCacheUi({
      alert: (_title, msg) => seen.push(`alert:${msg}`),
      toast: { loading: (text) => seen.push(`loading:${text}`), dismiss: () => {}, success: (text) => seen.push(`success:${text}`) },
      setSyncing: (on) => {
        seen.push(`syncing:${on}`);
        // The syncing mark is taken back even after a logout, so it can end the wait where no pop
        // will come.
        if (!on) ended();
      },
      parkedMessages: () => [],
      pop: () => seen.push('pop'),
    });
    const answers: (() => void)[] = [];
    // Each request leaves its resolver in `answers`, so the replies stay open until the test
    // releases them together.
    const held = <T>(reply: T) => new Promise<T>((ok) => answers.push(() => ok(reply)));
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockImplementation(() => held({ code: 0, data: {} } as never));
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(() =>
      held({ code: 0, data: { rows: [], count: 0, currentSyncTime: '2026-01-01 00:00:00', lastItemId: '' } } as never),
    );
    await clearCache();
    // At least two requests must be under way, so that the logout falls in the middle of the sync.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(1));
    // This has to come before the replies are released: the pulls must find themselves abandoned
    // when their data arrives.
    abandonPulls();
    answers.splice(0).forEach((a) => a());
    await settled;
    // One timer turn lets the remaining promise callbacks run, so that a late message or pop would
    // still be recorded before the check.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(seen).toEqual(['loading:正在清除', 'loading:同步数据中...', 'syncing:true', 'syncing:false']);
  });
});
