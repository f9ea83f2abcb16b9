/*
 * Runs saved bills and drafts through `loadEditor` of the purchase, stock request, generic and
 * sale stores, then checks the lines, the header values and, for most of them, the record that
 * `formData` builds from them. Before each test a fresh local database gets two colours, one size
 * and style 12, so styles 77 and 78 of the shared `lines` rows have no local goods. The settings,
 * user, account call and alert handler live in objects shared between tests, which is why they are
 * set before each test and put back after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { fx, freshLocalDb } from '../../../db/testing/localDb';
import { setGoodsCacheUi } from '../../../db/goods/goodsCacheUi';
import { ApplyEditStore } from '../apply/ApplyEditStore';
import { CoreBillEditorStore } from '../generic/CoreBillEditorStore';
import { accountCalls } from '../pay/accountCalls';
import { PurchaseEditorCoreStore } from '../purchase/PurchaseEditorCoreStore';
import { SaleBillEditorCoreStore } from '../sale/SaleBillEditorCoreStore';

// Saved bills and drafts read back into the models from the local goods, and written out again.

type Row = Record<string, any>;
let alerts: string[];
let local: Awaited<ReturnType<typeof freshLocalDb>>;

beforeEach(async () => {
  local = await freshLocalDb();
  // Colour ids 1 and 2 and size id 3 are what style 12 lists, and no stock-keeping row is written,
  // so a line of style 12 gets its names from these dictionary rows and an empty barcode unless a
  // test adds one.
  local.db().write((w) => {
    w.create('dict', fx.dict(1, 601, 1, '黑'));
    w.create('dict', fx.dict(2, 601, 2, '白'));
    w.create('dict', fx.dict(3, 605, 3, 'M'));
    w.create('dres_style', fx.style(12, { colorIds: '1,2', sizeIds: '3', purPrice: 40, stdprice1: 100 }));
  });
  alerts = [];
  // Collects the message of each alert and drops its title, so a test can compare the whole list,
  // order and repeats included.
  setGoodsCacheUi({ alert: (_t, message) => alerts.push(message) });
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
  commonStore.shopId = 101;
  commonStore.unitId = 1;
  commonStore.maxManyAddRowNum = '1';
  runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '演示老板', shopId: 101 } as never));
  // The store reaches the account list through this replaceable property, so a plain assignment is
  // enough here, and `afterEach` has to clear it by hand because restoring mocks does not touch
  // it.
  accountCalls.getAccountListRecords = (async () => ({
    code: 0,
    msg: '',
    data: { rows: [{ id: 1, name: '店-现金', acctType: 12, chanId: 0, flag: 1, defaultFlag: 1 }] },
  })) as never;
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});
afterEach(() => {
  for (const k of ['salesPriceMode', 'salesNeedRoundOff', 'shopId', 'maxManyAddRowNum'] as const)
    (commonStore as unknown as Record<string, unknown>)[k] = undefined;
  commonStore.unitId = '';
  runInAction(() => (rootStore.userStore.user = null));
  accountCalls.getAccountListRecords = undefined;
  setGoodsCacheUi({ alert: () => {} });
  vi.restoreAllMocks();
});

// Two lines of goods the local database does not hold, and one it does: past the line limit of 1.
const lines = (qtyField: 'num' | 'commitNum', extra: Row = {}) => [
  { id: 500, tenantSpuId: 12, colorId: 1, sizeId: 3, [qtyField]: 2, price: 40, realPrice: 36, discount: 0.9, rem: '加急', ...extra },
  { id: 501, tenantSpuId: 77, colorId: 5, sizeId: 6, [qtyField]: 1, price: 20, realPrice: 20 },
  { id: 502, tenantSpuId: 78, colorId: 5, sizeId: 6, [qtyField]: 1, price: 30, realPrice: 30 },
];

describe('loading a saved bill', () => {
  it('a purchase keeps every line, goods missing locally under their own keys, and is written over its records', async () => {
    const m = new PurchaseEditorCoreStore();
    // The bill is loaded as an edit with three kinds of special rows: the small change under
    // 00000, a row under 66666, and the freight charge under 10001. The payway names account 1,
    // the one account offered.
    await m.loadEditor(
      {
        main: { id: 41, ver: 2, compId: 7, rem: '补货', proDate: '2026-03-01 10:00:00', ownerId: 1002, uxCaption: { ownerId: '店长' } },
        details: lines('num'),
        specials: [
          { matCode: '00000', money: -1 },
          { matCode: '66666', money: -2 },
          { matCode: '10001', matId: 5, matName: '运费', money: 6, num: 1 },
        ],
        payways: [{ id: 9, typeId: 1, accountId: 1, money: 121 }],
      },
      'edit',
    );
    // A key is style, colour and size with a last part that is 1 on these lines of positive
    // quantity and 0 on the line of quantity -1 in the generic bill test.
    expect(m.detailItems.map((l) => l.key)).toEqual(['12_1_3_1', '77_5_6_1', '78_5_6_1']);
    // One alert for each of the two styles missing locally; the line of style 12 raises none.
    expect(alerts).toEqual(['请清理本地缓存', '请清理本地缓存']);
    // The -1 of the 00000 row becomes the favour money. The 66666 row ends up neither there nor
    // among the special goods, where just the freight is left.
    expect([m.rem, m.date, m.staff?.name, m.favorMoney, m.specialGoodList.map((s) => s.code)]).toEqual([
      '补货',
      '2026-03-01',
      '店长',
      -1,
      ['10001'],
    ]);
    await m.setPayAccounts();
    const form = m.formData();
    // The lines give 2 × 36 + 20 + 30 = 122; with the freight of 6 and the favour money of -1 the
    // total is 127, so the -2 of the 66666 row does not count.
    expect(form.main).toMatchObject({ id: 41, ver: 2, compId: '', rem: '补货', totalMoney: 127, hashKey: m.hashkey });
    expect(form.details.map((d) => [d.id, d.tenantSpuId, d.price, d.money])).toEqual([
      [500, 12, 36, 72],
      [501, 77, 20, 20],
      [502, 78, 30, 30],
    ]);
    // The payway keeps its record id and its saved 121 although the total is 127: an edited bill
    // starts from its saved payways, and no default account takes the total.
    expect(form.payways).toEqual([{ id: 9, typeId: 1, accountId: 1, money: 121, payFlag: 1, tallyType: 1 }]);
  });

  it('a stock request comes back with its shop and applicant at the price it was asked, and an edit sends its server lines with the id', () => {
    const m = new ApplyEditStore();
    m.reset();
    m.loadEditor(
      {
        id: 61,
        targetShopId: 103,
        deliver: 1002,
        bizDate: '2026-03-02',
        rem: '周末',
        uxCaption: { targetShopId: '中心仓', deliver: '店长' },
        billDetails: lines('commitNum', { uxDocCaptions: { doc: 1 } }),
      },
      'edit',
    );
    expect([m.shop, m.staff?.id, m.staff?.name, m.date, m.rem]).toEqual([{ id: 103, name: '中心仓' }, 1002, '店长', '2026-03-02', '周末']);
    const first = m.detailItems[0]!;
    // The price of 100 is the `stdprice1` of local style 12, while the real price is 40, not the
    // 36 that the saved row holds as its real price.
    expect([first.num, first.price, first.realPrice, first.rem, m.detailItems.length]).toEqual([2, 100, 40, '加急', 3]);
    const form = m.formData();
    expect(form).toMatchObject({
      id: 61,
      uxCaption: { targetShopId: '中心仓', deliver: '店长' },
      shopId: 101,
      targetShopId: 103,
      deliver: 1002,
    });
    // The server's row is sent back whole, including its id, discount and captions, with the
    // computed fields set over it. The saved real price of 36 gives way to 40, so the money is 2 ×
    // 40 = 80.
    expect(form.billDetails[0]).toEqual({
      ...lines('commitNum', { uxDocCaptions: { doc: 1 } })[0],
      unitId: 1,
      commitNum: 2,
      price: 40,
      realPrice: 40,
      money: 80,
    });
  });

  it('a draft of a new request comes back as new lines, without the id', () => {
    const first = new ApplyEditStore();
    first.reset();
    first.loadEditor({ targetShopId: 103, billDetails: lines('commitNum').slice(0, 1) }, 'add');
    const draft = first.formData();
    const again = new ApplyEditStore();
    again.reset();
    again.loadEditor(draft as unknown as Row, 'add');
    // Tests for the key itself, since an id that is present but undefined would still be a key of
    // the record.
    expect('id' in again.formData()).toBe(false);
    // Loading a draft and building it again must give equal lines, otherwise each reopening of a
    // draft would change what is sent.
    expect(again.formData().billDetails).toEqual(draft.billDetails);
  });

  it('a generic bill reads the erased amount from the small-change line and prices lines without a price from the goods', async () => {
    const m = new CoreBillEditorStore();
    await m.loadEditor(
      {
        main: { id: 70, mainDiscount: 0.9, proDate: '2026-03-03', ownerId: 1002, uxCaption: { ownerId: '店长' } },
        details: [{ tenantSpuId: 12, colorId: 2, sizeId: 3, num: -1, price: 0, realPrice: 36 }, ...lines('num').slice(1)],
        specials: [{ matCode: '00000', price: 0.5, money: 0.5 }],
      },
      'edit',
    );
    expect([m.discount, m.favorMoney, m.date, m.staff?.name]).toEqual([0.9, 0.5, '2026-03-03', '店长']);
    // The first line was saved with price 0 and takes 40, the purchase price of style 12. The
    // other two have no local goods and keep their saved prices. The rate is 1 on each line,
    // although the bill's discount is 0.9.
    expect(m.detailItems.map((l) => [l.key, l.price, l.discountRate])).toEqual([
      ['12_2_3_0', 40, 1],
      ['77_5_6_1', 20, 1],
      ['78_5_6_1', 30, 1],
    ]);
  });

  it('a sale keeps goods missing locally as lines of their own styles', async () => {
    const m = new SaleBillEditorCoreStore();
    m.priceType = 'sale';
    await m.loadEditor({ main: { id: 80, proDate: '2026-03-04' }, details: lines('num') }, 'edit');
    expect(m.detailItems.map((l) => [l.key, l.num])).toEqual([
      ['12_1_3_1', 2],
      ['77_5_6_1', 1],
      ['78_5_6_1', 1],
    ]);
    // The record ids have to stay with their own lines, because the rows are matched here by id,
    // style, colour and size together.
    expect(m.formData().details.map((d) => [d.id, d.tenantSpuId, d.colorId, d.sizeId, d.num])).toEqual([
      [500, 12, 1, 3, 2],
      [501, 77, 5, 6, 1],
      [502, 78, 5, 6, 1],
    ]);
  });

  it('a sale comes back at the money it was saved at, its line priced from a real price of more decimals', async () => {
    const m = new SaleBillEditorCoreStore();
    m.priceType = 'sale';
    // 40 × 0.7083 = 28.332 a piece: three came to 85, though 3 × 28.33 (the price kept) is 84.99.
    const saved = { id: 504, tenantSpuId: 12, colorId: 1, sizeId: 3, num: 3, price: 40, realPrice: 28.33, discount: 0.7083, money: 85 };
    // A money no price of the line's cent gives is no price of more decimals: the line keeps its price.
    const other = { ...lines('num')[0], id: 505, colorId: 2, num: 1, money: 2 };
    await m.loadEditor({ main: { id: 82, proDate: '2026-03-04' }, details: [saved, other] }, 'edit');
    expect(m.detailItems.map((l) => l.money)).toEqual([85, 36]);
    const form = m.formData();
    // The record carries 28.33 beside 85, so whoever reads it must not expect the money to equal
    // quantity times real price.
    expect(form.details.map((d) => [d.id, d.realPrice, d.money])).toEqual([
      [504, 28.33, 85],
      [505, 36, 36],
    ]);
  });

  it('a line of a colour or size the device does not hold shows the names it was saved with', async () => {
    const m = new SaleBillEditorCoreStore();
    m.priceType = 'sale';
    const saved = { id: 503, tenantSpuId: 12, colorId: 9, sizeId: 8, num: 1, price: 40, realPrice: 40 };
    // Adds the barcode row for colour 9 and size 8 but no dictionary rows for them, so the barcode
    // can come from the database while both names have to come from the saved `uxCaption`.
    local.db().write((w) => w.create('dres_style_detail', fx.sku(12, 9, 8)));
    await m.loadEditor(
      { main: { id: 81, proDate: '2026-03-04' }, details: [{ ...saved, uxCaption: { colorId: '酒红', sizeId: 'XL' } }, lines('num')[0]] },
      'edit',
    );
    expect(m.detailItems.map((l) => [l.key, l.goodsItem?.colorName, l.goodsItem?.sizeName, l.goodsItem?.barcode])).toEqual([
      ['12_9_8_1', '酒红', 'XL', 'B1298'],
      ['12_1_3_1', '黑', 'M', ''],
    ]);
  });
});
