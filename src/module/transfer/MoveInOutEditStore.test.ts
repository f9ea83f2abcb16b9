/*
 * Checks the record that the transfer-out editor store builds and posts, from opening a bill
 * through pricing and editing its lines to saving it or taking it back from a draft. Goods lookups
 * are replaced by fixed figures, and the save request is replaced wherever a test calls save, so
 * each expected price, quantity and link can be worked out by hand. Most cases load a record with
 * loadEditor, change lines or the shop, then read formData or the posted parameter. The price mode
 * and shop live in the shared commonStore, so they are set before each test and put back after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { SPUItem } from '../../bill/core/SPUItem';
import { sku } from '../../bill/core/sale/testGoods';
import { AlertUtl } from '../../lib/AlertUtl';
import { NP } from '../../lib/utils';
import { BillEditRealSaveSvc, DraftTypes, takeBackDraft } from '../../bill/core/BillEditRealSaveSvc';
import { BillType } from '../../bill/core/BillTypes';
import { installMemoryKv } from '../../platform/kv';
import { rootStore } from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { MoveInOutEditStore } from './MoveInOutEditStore';
import { TransfersSvc } from './TransfersSvc';

// Style 12 in two colours, as the local goods tables hold it.
const GOODS = { purchasePrice: 50, price1: 99, price3: 80 };
/**
 * Stands in for the goods cache with the same three prices for every SKU, so a line at 50, 80 or
 * 99 shows which goods price it took.
 */
const local = (spu: unknown, color: unknown, size: unknown) => sku(Number(spu), Number(color), Number(size), GOODS);

beforeEach(() => {
  // Price mode "0" below gives the purchase price, which is why lines cost 50 unless a test
  // changes the mode.
  commonStore.salesPriceMode = '0';
  commonStore.shopId = 101;
  commonStore.unitId = 1;
  commonStore.moveSumPrice = '0';
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(local as never);
});
// commonStore is shared by the whole file, so values left here would leak into the next test. Real
// timers come back too, since some tests switch to fake ones.
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.shopId = undefined;
  commonStore.unitId = '';
  commonStore.moveSumPrice = '0';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const row = (color: number, commitNum: number, extra: Record<string, unknown> = {}) => ({
  id: 500 + color,
  tenantSpuId: 12,
  colorId: color,
  sizeId: 1,
  commitNum,
  price: 66,
  money: commitNum * 66,
  rem: '',
  dresCode: 'A01',
  dresName: 'T恤',
  ...extra,
});

/**
 * Adds colour 9 as a scan would. The price passed in is replaced on entry where the mode names a
 * goods price: in mode "0" a line handed over at 66 ends at 50.
 */
function scanned(m: MoveInOutEditStore, num = 1, price = 66) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: local(12, 9, 1), num, price, realPrice: price }));
  m.saveDetailItem(l);
  return l;
}

/**
 * Replaces the post with a successful reply and returns the spy, so a test can also prove that
 * nothing was sent.
 */
const saved = () =>
  vi.spyOn(TransfersSvc, 'saveMoveOutBill').mockResolvedValue({ code: 0, msg: '', data: { val: 9, billNo: 'DC1', ver: 1 } } as never);

describe('transfer prices', () => {
  it.each([
    ['0', 50, 100],
    ['3', 80, 160],
    ['9', 66, 132],
    ['', undefined, 0],
  ])('"movesumprice" %s prices scanned and loaded lines at %s', (mode, price, money) => {
    // The mode is set before any line enters, because prices are taken as lines are loaded or
    // saved into the store.
    commonStore.moveSumPrice = mode;
    const m = new MoveInOutEditStore();
    m.loadEditor({ id: 7, otherShopId: 102, billDetails: [row(1, 2)] }, 'edit');
    const l = scanned(m, 2);
    // Both ways in must agree. Two pieces in mode "3" give 2 × 80 = 160, while an empty mode
    // leaves the price undefined and the money 0.
    for (const line of [m.detailItems[0]!, l]) expect([line.price, line.realPrice, line.money]).toEqual([price, price, money]);
  });
});

describe('a loaded line price that is no number', () => {
  // A garbled price reads as a missing one (the goods price) and never turns the bill's money into NaN.
  it.each([
    ['missing', null, 99],
    ['text', 'abc', 99],
    ['blank', ' ', 99],
    ['"Infinity"', 'Infinity', 99],
    ['an object', {}, 99],
    ['a number as text', '12.5', 12.5],
  ])('%s prices the line at %s', (_n, price, expected) => {
    // Mode "9" keeps a line's own price, so the loader's fallback shows through: an unusable price
    // becomes the goods price1 of 99, while "12.5" is read as 12.5 and two pieces make 25.
    commonStore.moveSumPrice = '9';
    const m = new MoveInOutEditStore();
    m.loadEditor({ id: 7, otherShopId: 102, billDetails: [row(1, 2, { price })] }, 'edit');
    const line = m.detailItems[0]!;
    expect([line.price, line.realPrice, line.money, m.totalMoney]).toEqual([expected, expected, expected * 2, expected * 2]);
  });
});

describe('transfer-out save', () => {
  it.each([
    ['no shop', null],
    ['a shop with an empty id (a copy)', { id: '', name: '' }],
  ])('refuses %s before anything is posted', async (_n, shop) => {
    const post = saved();
    const m = new MoveInOutEditStore();
    // A line is present, so the missing shop is the only thing left to refuse.
    scanned(m);
    m.setShop(shop);
    await expect(m.save()).rejects.toMatchObject({ message: '没有选择接收门店，不允许保存！' });
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses a stopped style on save and says so after the load', async () => {
    // The alert waits STOPPED_ALERT_DELAY_MS after a load; fake time lets the test reach exactly
    // that point.
    vi.useFakeTimers();
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const post = saved();
    const m = new MoveInOutEditStore();
    m.loadEditor(
      { otherShopId: 102, uxCaption: { otherShopId: '万达店' }, billDetails: [row(1, 2, { dresBranchSpu: { flag: 0 } })] },
      'edit',
    );
    vi.advanceTimersByTime(100);
    expect(alert).toHaveBeenCalledWith('提示', '无法复制为调拨单，款号:A01,名称:T恤已停用', [{ text: '确定' }]);
    // The save looks at the loaded rows again rather than at the alert, so it refuses whether or
    // not the alert has been shown.
    await expect(m.save()).rejects.toMatchObject({ message: '无法复制为调拨单，款号:A01,名称:T恤已停用' });
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses a bill with nothing above 0', async () => {
    const post = saved();
    const m = new MoveInOutEditStore();
    m.setShop({ id: 102, name: '万达店' });
    // The line stays in the editor, but only quantities above 0 count as something to send.
    scanned(m, 0);
    await expect(m.save()).rejects.toMatchObject({ message: '空单不允许保存' });
    expect(post).not.toHaveBeenCalled();
  });

  it('posts a new bill without id or links, only its lines above 0, under one key on every attempt', async () => {
    // The first attempt fails as a lost connection would; the retry gets its own reply queued
    // below, without which the spy would call the real service.
    const post = vi.spyOn(TransfersSvc, 'saveMoveOutBill').mockRejectedValueOnce(new Error('网络异常'));
    const m = new MoveInOutEditStore();
    m.loadEditor(undefined, 'add');
    m.setShop({ id: 102, name: '万达店' });
    scanned(m, 3);
    const zero = new BillDetailItem();
    runInAction(() => Object.assign(zero, { goodsItem: local(12, 8, 1), num: 0 }));
    m.saveDetailItem(zero);
    await expect(m.save()).rejects.toThrow('网络异常');
    post.mockResolvedValueOnce({ code: 0 } as never);
    await m.save();
    const [a, b] = post.mock.calls.map((c) => (c[0] as { jsonParam: Record<string, any> }).jsonParam);
    // The key belongs to the store, not to the attempt, so a retry can be recognised as the same
    // bill.
    expect(a!.hashKey).toBe(b!.hashKey);
    expect(a).toMatchObject({ uxCaption: { otherShopId: '万达店' }, shopId: 101, otherShopId: 102, totalNum: 3, totalMoney: 150 });
    // A bill started empty has no loaded record, so there is no id or srcType to carry over;
    // deliver is left out as no user is set here.
    expect(a).not.toHaveProperty('id');
    expect(a).not.toHaveProperty('srcType');
    expect(a).not.toHaveProperty('deliver');
    expect(a!.billDetails).toEqual([
      { unitId: 1, tenantSpuId: 12, colorId: 9, sizeId: 1, commitNum: 3, price: 50, realPrice: 50, money: 150, rem: undefined },
    ]);
    expect(m.totalNum).toBe(3);
  });

  it('an edit saved before the first tick of the draft timer is in the stored draft with the bill it changes', async () => {
    vi.useFakeTimers();
    installMemoryKv();
    // Empties the in-memory copy so that the draft is read from the key-value store installed just
    // above.
    AppStorage.dropCache();
    const m = new MoveInOutEditStore();
    m.loadEditor({ id: 7, srcType: 2, relBillId: 88, otherShopId: 102, billDetails: [row(1, 2)] }, 'edit');
    const svc = new BillEditRealSaveSvc(m, BillType.TRANSFERS, true);
    m.setBillEditRealSaveSvc(svc);
    svc.startTimer();
    scanned(m, 1);
    await vi.advanceTimersByTimeAsync(500);
    let stored: Promise<[Record<string, any> | undefined, Record<string, any> | undefined]> | undefined;
    // Reads the storage at the moment of posting, which proves that save waited for writeNow
    // first. The promise never settles, so nothing that follows a reply can touch the draft.
    const post = vi.spyOn(TransfersSvc, 'saveMoveOutBill').mockImplementation(() => {
      AppStorage.dropCache(); // read what is stored, not the in-memory copy
      stored = Promise.all([svc.loadFormCacheData(), svc.loadOriginData()]);
      return new Promise(() => undefined);
    });
    // Not awaited, because the post never answers and the test would hang; advancing by 0 ms lets
    // the pending promise steps run up to the post.
    void m.save();
    await vi.advanceTimersByTimeAsync(0);
    const [draft, origin] = await stored!;
    // The loaded colour 1 line and the scanned colour 9 line.
    expect(draft?.billDetails).toHaveLength(2);
    expect(draft?.hashKey).toBe((post.mock.calls[0]![0] as { jsonParam: Record<string, any> }).jsonParam.hashKey);
    // Taken back after a restart, the edit still names the request it was made from.
    expect(origin).toMatchObject({ id: 7, srcType: 2, relBillId: 88 });
    // Ends the repeating draft write, which would otherwise outlive the test.
    svc.stopTimer();
  });
});

describe('opening the editor', () => {
  it.each([
    // mode, record, type, from → id, relBillId, srcType, editable, line id, relDetId
    ['an edit of an own bill', { id: 7, srcType: 1 }, 'edit', undefined, 7, undefined, 1, true, 501, undefined],
    [
      'a copy of a transfer',
      { otherShopId: '', uxCaption: { otherShopId: '' } },
      'edit',
      undefined,
      undefined,
      undefined,
      undefined,
      true,
      undefined,
      undefined,
    ],
    ['a conversion of a stock request', { id: 40 }, 'edit', 'apply', undefined, 40, 2, true, '', 501],
    ['an edit of a transfer made from a request', { id: 7, srcType: 2, relBillId: 40 }, 'edit', undefined, 7, 40, 2, false, 501, undefined],
  ])('%s sends its own id or its link', (_n, head, type, from, id, relBillId, srcType, editable, lineId, relDetId) => {
    const m = new MoveInOutEditStore();
    // A copy's lines carry no ids of their own.
    const lines = [row(1, 2, 'id' in head ? {} : { id: undefined })];
    // head is spread after the defaults, so the copy's empty shop overrides them. The shop set
    // next replaces it, leaving only ids and links to differ between cases.
    m.loadEditor({ otherShopId: 103, uxCaption: { otherShopId: '中心仓' }, ...head, billDetails: lines }, type, from);
    m.setShop({ id: 102, name: '万达店' });
    const f = m.formData() as Record<string, any>;
    // A conversion moves the request's id from id to relBillId: request 40 gives no id, link 40
    // and srcType 2. A transfer already made from a request keeps both 7 and 40 and is not
    // editable.
    expect([f.id, f.relBillId, f.srcType, m.editable]).toEqual([id, relBillId, srcType, editable]);
    expect([f.billDetails[0].id, f.billDetails[0].relDetId]).toEqual([lineId, relDetId]);
  });

  it.each([
    ['an edit of an own bill', { id: 7, ver: 3 }, undefined, 3],
    ['a copy of a transfer', { ver: 3 }, undefined, undefined],
    ['a conversion of a stock request', { id: 40, ver: 5 }, 'apply', undefined],
  ])('%s names the version it was read at only when it changes that bill', (_n, head, from, ver) => {
    const m = new MoveInOutEditStore();
    m.loadEditor({ otherShopId: 103, uxCaption: { otherShopId: '中心仓' }, ...head, billDetails: [row(1, 2)] }, 'edit', from);
    m.setShop({ id: 102, name: '万达店' });
    // The version goes out only together with the bill's own id. A copy has no id, and a
    // conversion's version belongs to the request, so neither sends one.
    expect((m.formData() as Record<string, any>).ver).toBe(ver);
  });

  it('leaves out a draft line kept as text, a bare number or a record naming no style, keeping the counted lines', () => {
    const m = new MoveInOutEditStore();
    // Four entries go in and one comes out: the text, the number and the record without a style
    // are dropped while loading, and only style 12 with 2 pieces remains.
    m.loadEditor({ otherShopId: 103, uxCaption: { otherShopId: '中心仓' }, billDetails: ['x', 5, { commitNum: 3 }, row(1, 2)] }, 'add');
    m.setShop({ id: 102, name: '万达店' });
    const f = m.formData() as Record<string, any>;
    expect(f.billDetails.map((l: Record<string, unknown>) => [l.tenantSpuId, l.commitNum])).toEqual([[12, 2]]);
  });

  it('a conversion taken back from its draft keeps its request and request lines', () => {
    const first = new MoveInOutEditStore();
    first.loadEditor({ id: 40, otherShopId: 103, uxCaption: { otherShopId: '中心仓' }, billDetails: [row(1, 2)] }, 'edit', 'apply');
    const cached: Record<string, any>[] = [];
    // A stub that just collects the form, so the draft can be examined without storage or timers.
    first.setBillEditRealSaveSvc({ cacheFormData: (r: Record<string, any>) => cached.push(r) } as never);
    first.cacheFormData();
    // The JSON round trip drops undefined fields, as storing the draft as text would.
    const draft = JSON.parse(JSON.stringify(cached[0]));
    expect(draft.from).toBe('apply');
    const again = new MoveInOutEditStore();
    // Opened as "add" and with no "from" argument, so only the mark inside the draft can tell that
    // this is a conversion.
    again.loadEditor(draft, 'add');
    const f = again.formData() as Record<string, any>;
    expect([f.id, f.relBillId, f.srcType, again.editable, f.billDetails[0].relDetId, f.billDetails[0].id]).toEqual([
      undefined,
      40,
      2,
      true,
      501,
      '',
    ]);
  });

  it('a conversion, its reply lost and the app closed, is sent again from its draft as the same record under the same key', () => {
    // The service answers a record sent again under its key, and refuses any other record under it.
    const request = {
      id: 40,
      otherShopId: 103,
      uxCaption: { otherShopId: '中心仓' },
      billDetails: [row(1, 2), row(2, 1, { deliverNum: 0 })],
    };
    const first = new MoveInOutEditStore();
    first.loadEditor(request, 'edit', 'apply');
    const cached: Record<string, any>[] = [];
    first.setBillEditRealSaveSvc({ cacheFormData: (r: Record<string, any>) => cached.push(r) } as never);
    const sentFirst = JSON.parse(JSON.stringify(first.formData()));
    first.cacheFormData();
    const draft = JSON.parse(JSON.stringify(cached[0]));
    const again = new MoveInOutEditStore();
    takeBackDraft(again, draft, DraftTypes.flat(draft));
    // Full equality covers hashKey as well, so the key has to come back with the draft and not be
    // made anew.
    expect(JSON.parse(JSON.stringify(again.formData()))).toEqual(sentFirst);
  });

  it('a new bill has no shop and is sent by its maker; a copy keeps a shop of empty id that counts as none', () => {
    runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '王店长' } as never));
    const m = new MoveInOutEditStore();
    m.loadEditor(undefined, 'add');
    // In order: no shop, the signed-in user as handler, an ordinary transfer, and no shop counted
    // as chosen.
    expect([m.shop, m.staff?.id, m.staff?.name, m.srcType, m.hasShop]).toEqual([null, 1001, '王店长', 1, false]);
    expect(m.formData()).toMatchObject({ deliver: 1001, uxCaption: { deliver: '王店长' } });
    // The detail's "复制": a new bill too, with no id and no handler of its own.
    const copy = new MoveInOutEditStore();
    copy.loadEditor({ otherShopId: '', uxCaption: { otherShopId: '' }, billDetails: [] }, 'edit');
    expect([copy.shop, copy.hasShop]).toEqual([{ id: '', name: '' }, false]);
    expect(copy.formData()).toMatchObject({ deliver: 1001, uxCaption: { deliver: '王店长' } });
    // A saved bill opened to edit keeps whom it names, none included.
    const saved = new MoveInOutEditStore();
    // Having an id makes it a saved bill, so the signed-in user is not filled in for the missing
    // handler.
    saved.loadEditor({ id: 9, otherShopId: 102, uxCaption: { otherShopId: '万达店' }, billDetails: [] }, 'edit');
    expect(saved.formData().deliver).toBeUndefined();
  });
});

describe('a stock request asking for one SKU on several lines', () => {
  // Colour 1 is asked for on lines 601 and 603, colour 2 on line 602; the editor holds one line per SKU.
  const request = () => ({
    id: 40,
    otherShopId: 103,
    uxCaption: { otherShopId: '中心仓' },
    billDetails: [row(1, 2, { id: 601 }), row(2, 1, { id: 602 }), row(1, 1.5, { id: 603 })],
  });
  // Reduces the form to what the split affects; the shop is set here so that each case sends to
  // the same one.
  const sentLines = (m: MoveInOutEditStore) => {
    m.setShop({ id: 103, name: '中心仓' });
    const f = m.formData() as Record<string, any>;
    const lines = (f.billDetails as Record<string, any>[]).map((l) => [l.id, l.relDetId, l.colorId, l.commitNum, l.money]);
    return { lines, totalNum: Number(f.totalNum), totalMoney: f.totalMoney };
  };

  it.each([
    // quantity of colour 1 on the editor → the lines sent (id, request line, colour, pieces, money)
    [
      3.5,
      [
        ['', 601, 1, 2, 100],
        ['', 603, 1, 1.5, 75],
        ['', 602, 2, 1, 50],
      ],
      225,
    ],
    [
      2.5,
      [
        ['', 601, 1, 2, 100],
        ['', 603, 1, 0.5, 25],
        ['', 602, 2, 1, 50],
      ],
      175,
    ],
    [
      1.25,
      [
        ['', 601, 1, 1.25, 62.5],
        ['', 602, 2, 1, 50],
      ],
      112.5,
    ],
  ])('turned into a transfer with %s of it, gives each request line its own part', (num, lines, money) => {
    const m = new MoveInOutEditStore();
    m.loadEditor(request(), 'edit', 'apply');
    const line = m.detailItems.find((l) => l.goodsItem?.colorID === 1)!;
    runInAction(() => (line.num = num));
    // The 1 added is colour 2's single piece. At 50 each, 2.5 + 1 pieces come to 175.
    expect(sentLines(m)).toEqual({ lines, totalNum: NP.plus(num, 1), totalMoney: money });
  });

  it('keeps each line of a transfer made from it when that transfer is saved again', () => {
    const m = new MoveInOutEditStore();
    const transfer = {
      id: 7,
      srcType: 2,
      relBillId: 40,
      otherShopId: 103,
      uxCaption: { otherShopId: '中心仓' },
      billDetails: [row(1, 2, { id: 701, relDetId: 601 }), row(1, 1, { id: 702, relDetId: 603 })],
    };
    // Opened without "apply", so this is an edit: the parts keep their own ids 701 and 702 beside
    // the request lines they fulfil.
    m.loadEditor(transfer, 'edit');
    expect(sentLines(m)).toEqual({
      lines: [
        [701, 601, 1, 2, 100],
        [702, 603, 1, 1, 50],
      ],
      totalNum: 3,
      totalMoney: 150,
    });
  });

  it('is taken back from its draft as it was sent', () => {
    const first = new MoveInOutEditStore();
    first.loadEditor(request(), 'edit', 'apply');
    const cached: Record<string, any>[] = [];
    first.setBillEditRealSaveSvc({ cacheFormData: (r: Record<string, any>) => cached.push(r) } as never);
    const sentFirst = JSON.parse(JSON.stringify(first.formData()));
    first.cacheFormData();
    const draft = JSON.parse(JSON.stringify(cached[0]));
    // The draft holds the lines already split, each with an empty id and its relDetId. They must
    // be grouped by that link again, or the merged line would go out as one part.
    const again = new MoveInOutEditStore();
    takeBackDraft(again, draft, DraftTypes.flat(draft));
    expect(JSON.parse(JSON.stringify(again.formData()))).toEqual(sentFirst);
  });
});

describe('committing the colour × size grid', () => {
  // The outer hook does not reset this setting, so the group does it itself.
  afterEach(() => {
    commonStore.salesPrintSizehead = undefined as never;
  });

  const gridLine = (color: number, num: number, price: number) => {
    const l = new BillDetailItem();
    runInAction(() => Object.assign(l, { goodsItem: local(12, color, 1), num, price, realPrice: price }));
    return l;
  };

  it.each([
    // "sales_print_sizehead", inside the grid's own action, real price after the commit of: the held line left out, the merged line, the new line
    ['one price per style', '1', false, [77, 50, 50]],
    ['one price per style, from the grid', '1', true, [77, 50, 50]],
    ['a price per line', '0', false, [50, 50, 50]],
  ])('%s: the lines the grid hands over enter at the transfer price', (_n, sizehead, batched, prices) => {
    commonStore.salesPrintSizehead = sizehead as never;
    const m = new MoveInOutEditStore();
    // Colour 8 is held but not in the grid, so it shows what happens to lines the commit leaves
    // out.
    m.saveDetailItem(gridLine(8, 1, 66));
    scanned(m, 1);
    const grid = new SPUItem();
    runInAction(() => Object.assign(grid, { goodsItem: local(12, 1, 1), price: 77, realPrice: 77 }));
    // Colour 9 is already held with 1 piece, so these 2 merge into 3; colour 1 is new, and colour
    // 2 at 0 pieces must not appear.
    grid.details.set('a', gridLine(9, 2, 77));
    grid.details.set('b', gridLine(1, 3, 77));
    grid.details.set('c', gridLine(2, 0, 77));
    // An enclosing action holds back reactions until it ends, so the style's price link runs only
    // after the whole commit. The result must be the same either way.
    if (batched) runInAction(() => m.commitDetailItems(grid));
    else m.commitDetailItems(grid);
    expect(m.detailItems.map((l) => [l.goodsItem?.key, l.num, l.realPrice])).toEqual([
      ['12_8_1', 1, prices[0]],
      ['12_9_1', 3, prices[1]],
      ['12_1_1', 3, prices[2]],
    ]);
    expect(m.detailItems.slice(1).every((l) => l.price === 50)).toBe(true);
    // With one price per style the group takes the grid's 77, although the lines just handed over
    // stay at 50.
    expect(m.SPUItems[0]!.realPrice).toBe(sizehead === '1' ? 77 : undefined);
    // A style price set afterwards still reaches every line of the style.
    runInAction(() => (m.SPUItems[0]!.realPrice = 45));
    expect(m.detailItems.map((l) => l.realPrice)).toEqual([45, 45, 45]);
  });
});
