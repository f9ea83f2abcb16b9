/*
 * Checks that what the sale editor store loads and what it writes as a bill record agree. Most
 * tests build a store, pass a record to loadEditor with a mode ('edit', 'pending' or 'add'),
 * change some state and compare the result of formData. The mode decides which loaded fields,
 * charges and ids reach the written form. A local database supplies the styles, and the stubbed
 * server calls answer with no rows. The common and root stores are shared by all tests, so they
 * are set before each one and cleared after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { Toast } from '../../../ui/kit/toast';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { fx, freshLocalDb } from '../../../db/testing/localDb';
import { CustomerItem } from '../BillRecords';
import { BillType } from '../BillTypes';
import { saleCalls } from './saleCalls';
import { SaleBillEditorCoreStore } from './SaleBillEditorCoreStore';

type Row = Record<string, any>;

beforeEach(async () => {
  const t = await freshLocalDb();
  t.db().write((w) => {
    // Colour 1 and size 2 are the pair that the line helper puts on its lines, and both styles
    // offer them.
    w.create('dict', fx.dict(1, 601, 1, '黑'));
    w.create('dict', fx.dict(2, 605, 2, 'M'));
    w.create('dres_style', fx.style(12, { colorIds: '1', sizeIds: '2', stdprice1: 100 }));
    w.create('dres_style', fx.style(13, { colorIds: '1', sizeIds: '2', stdprice1: 60 }));
  });
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
  commonStore.shopId = 7;
  // This id becomes the matId of the small change row in the written specials.
  commonStore.smallChangeSpesGoods = { id: 900 };
  rootStore.accountsStore = {
    getAvailableAccountsSync: async () => [
      { id: 1, name: '店-现金', acctType: 12, chanId: 0, flag: 1, defaultFlag: 1 },
      { id: 3, name: '店-在线支付', acctType: 15, chanId: 5, flag: 1, defaultFlag: 0 },
    ],
    reset: () => {},
  };
  // Replacing members of saleCalls works because the model makes these calls through that object.
  for (const k of ['fetchLastPrice', 'requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  commonStore.shopId = undefined;
  commonStore.maxManyAddRowNum = undefined;
  commonStore.smallChangeSpesGoods = undefined;
  rootStore.accountsStore = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function store() {
  const s = new SaleBillEditorCoreStore();
  s.priceType = 'sale';
  s.billType = BillType.SALE;
  s.billSubType = BillType.SALE;
  return s;
}

/**
 * The money follows the sign of num, so line(12, -1, 90) is a returned piece worth -90. Extra
 * fields come last and can override the others.
 */
const line = (tenantSpuId: number, num: number, realPrice: number, extra: Row = {}) => ({
  tenantSpuId,
  colorId: 1,
  sizeId: 2,
  num,
  price: realPrice,
  realPrice,
  money: realPrice * num,
  discount: 1,
  ...extra,
});

/**
 * The bill comes to 97: 180 sold, less 90 returned, less 1 small change, plus 8 freight. The gift
 * line adds 0, and the 66666 row of -5 is not part of the sum.
 */
function saved(extra: Row = {}): Row {
  return {
    main: {
      id: 55,
      compId: 7,
      priceType: 1,
      rem: '老客',
      proDate: '2026-03-01',
      ownerId: 1001,
      uxCaption: { ownerId: '演示老板' },
      favorMoney: -1,
    },
    details: [line(12, 2, 90, { id: 501, favorMoney: -1 }), line(12, -1, 90, { id: 502 }), line(13, 1, 0, { id: 503, typeId: 2 })],
    specials: [
      { matCode: '00000', money: -1, matId: 900 },
      { matCode: '66666', money: -5, matId: 901 },
      { matCode: 'YF', matName: '运费', money: 8, matId: 902, num: 1 },
    ],
    payways: [{ typeId: 1, accountId: 1, money: 97, id: 77 }],
    fin: { balance: 0, lastBalance: 20, payMoney: 97, relBillMoney: 0 },
    ...extra,
  };
}

describe('loading a bill', () => {
  it('fills header, lines and, when editing, the small change and charges; the record written back keeps the loaded fields', async () => {
    const s = store();
    await s.loadEditor(saved(), 'edit');
    expect([s.rem, s.date, s.staff?.name, s.favorMoney, s.specialGoodList.map((x) => x.name)]).toEqual([
      '老客',
      '2026-03-01',
      '演示老板',
      -1,
      ['运费'],
    ]);
    // The sold and the returned piece share style, colour and size; the last part of the key, 1 or
    // 0, keeps them as two lines.
    expect([...s.details.keys()]).toEqual(['12_1_2_1', '12_1_2_0']);
    expect(s.giftDetailItems.map((l) => [l.key, l.num, l.realPrice])).toEqual([['13_1_2_1', 1, 0]]);
    // Loading does not set a customer from this record, and the form takes compId from the
    // customer, so without this step it would be written as ''.
    s.customer = Object.assign(new CustomerItem(), { id: 7 });
    await s.setPayAccounts();
    const form = s.formData();
    expect(form.detChangeFlag).toBe(true);
    expect(form.main).toMatchObject({ id: 55, compId: 7, favorMoney: -1, proDate: '2026-03-01', shopId: 7, ownerId: 1001 });
    // Ids survive because each row starts as a copy of its loaded line. Gift lines follow the
    // others and get typeId 2.
    expect(form.details.map((d) => [d.id, d.num, d.money, d.typeId])).toEqual([
      [501, 2, 180, undefined],
      [502, -1, -90, undefined],
      [503, 1, 0, 2],
    ]);
    expect(form.main.totalMoney).toBe(97);
    // The payway keeps its id 77 because the pay entry matches the loaded payway by accountId.
    expect(form.payways).toEqual([{ typeId: 1, accountId: 1, money: 97, id: 77, payFlag: 1, tallyType: 1 }]);
    expect(form.fin).toEqual({ balance: 0, lastBalance: 20, payMoney: 97, relBillMoney: 0 });
  });

  it('an edited bill whose small change and customer were removed writes both away', async () => {
    const s = store();
    await s.loadEditor(saved(), 'edit');
    runInAction(() => (s.favorMoney = 0));
    const form = s.formData();
    // Main and lines are copied from the loaded record, which still holds -1, so the zero has to
    // be written over them explicitly.
    expect([form.main.favorMoney, form.details[0]!.favorMoney, form.main.compId, form.main.belongCompId]).toEqual([0, 0, '', '']);
    expect(form.specials.map((x) => x.matCode)).toEqual(['YF']);
  });

  it("an edited delivery keeps the order's small change and charges it took, so the order does not charge them again", async () => {
    const s = store();
    const delivery = saved({
      specials: [
        { matCode: '00000', money: -1, matId: 900, relBillDetId: 61 },
        { matCode: 'YF', matName: '运费', money: 8, matId: 902, num: 1, relBillDetId: 62 },
      ],
    });
    delivery.main.srcType = 2;
    delivery.main.relBillId = 60;
    await s.loadEditor(delivery, 'edit');
    // Each row keeps the id of the order row it came from: 61 travels with the small change, 62
    // with the freight.
    expect(s.formData().specials.map((x) => [x.matCode, x.money, x.relBillDetId])).toEqual([
      ['00000', -1, 61],
      ['YF', 8, 62],
    ]);
    // The next bill of the store is a bill of its own.
    s.reset();
    runInAction(() => (s.favorMoney = -0.5));
    // After the reset, new small change must not inherit 61, or it would count as taken from the
    // earlier order.
    expect(s.formData().specials.map((x) => x.relBillDetId)).toEqual([undefined]);
  });

  it('a held bill resumed sends its id and no small change or charges', async () => {
    const s = store();
    await s.loadEditor(saved({ pendId: 31 }), 'pending');
    const form = s.formData(true);
    // detChangeFlag is written in edit mode only, so it is undefined here.
    expect([form.pendId, form.detChangeFlag, form.specials, s.favorMoney]).toEqual([31, undefined, [], 0]);
  });

  it('loads every line of a bill longer than the line limit', async () => {
    vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
    commonStore.maxManyAddRowNum = '1';
    const s = store();
    await s.loadEditor(saved(), 'edit');
    // Two lines and one gift load although the limit is 1.
    expect(s.details.size + s.giftDetails.size).toBe(3);
  });

  it('loads stopped goods and names them 100 ms later', async () => {
    // Only the timeout functions are faked, so promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const s = store();
    const record = saved();
    record.details[0].dresBranchSpu = { flag: 0 };
    record.details[0].dresCode = 'K12';
    record.details[0].dresName = '款12';
    void s.loadEditor(record, 'add');
    // The load is not awaited: the lines, the stopped one included, are already there when the
    // call returns.
    expect(s.details.size).toBe(2);
    expect(alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(alert).toHaveBeenCalledWith('提示', '无法复制为销售单，款号:K12,名称:款12已停用', [{ text: '确定' }]);
    // Closed within the 100 ms: the editor that loaded them is gone, nothing is named.
    alert.mockClear();
    // The alert count was cleared above, so the last check sees just this store, disposed before
    // its timer is due.
    const closed = store();
    void closed.loadEditor(record, 'add');
    closed.dispose();
    vi.advanceTimersByTime(100);
    expect(alert).not.toHaveBeenCalled();
  });

  it('leaves out a draft line kept as text, a bare number or a record naming no style, keeping the counted lines', async () => {
    const s = store();
    // The fourth entry has a count and a price but no tenantSpuId, so it is dropped as well.
    await s.loadEditor({ main: {}, details: ['x', 5, null, { num: 3, price: 20 }, line(12, 2, 90)] }, 'add');
    expect(s.formData().details.map((d) => [d.tenantSpuId, d.num])).toEqual([[12, 2]]);
  });

  it('leaves out a draft charge kept as text or naming no special goods', async () => {
    const s = store();
    const specials = ['x', 7, { matCode: 'YF', matName: '运费', money: 10 }, { matCode: 'YF', matId: 5, matName: '运费', money: 10 }];
    // Edit mode is needed, as charges are not taken over from a held bill. The two YF rows differ
    // in matId, and the one without it is dropped.
    await s.loadEditor({ main: {}, details: [line(12, 2, 90)], specials }, 'edit');
    expect(s.formData().specials.map((x) => x.matId)).toEqual([5]);
  });

  it('a draft written by the model loads back into the same bill', async () => {
    const s = store();
    await s.loadEditor(saved(), 'edit');
    s.customer = Object.assign(new CustomerItem(), { id: 7 });
    // The trip through JSON drops undefined fields, as storing the draft as text would.
    const draft = JSON.parse(JSON.stringify(s.formData()));
    const back = store();
    await back.loadEditor(draft, 'edit');
    expect(back.formData().details).toEqual(s.formData().details);
    expect([back.favorMoney, back.specialGoodList, back.rem]).toEqual([s.favorMoney, s.specialGoodList, s.rem]);
  });
});

describe('the sale form', () => {
  it.each([
    ['a sale', 100, -0.5, { price: 0.5, money: -0.5, num: -1 }],
    ['a return', -100, 0.5, { price: 0.5, money: 0.5, num: 1 }],
  ])('writes the small change of %s', async (_n, money, favor, special) => {
    const s = store();
    await s.loadEditor({ main: {}, details: [line(12, money < 0 ? -1 : 1, 100)] }, 'add');
    runInAction(() => {
      s.favorMoney = favor;
      s.specialGoodList = [{ name: '返利', id: 5, code: 'FL', money: -20 }];
    });
    // The small change takes its num from the kind of bill, -1 on a sale and 1 on a return. A
    // charge takes it from the sign of its own money, so -20 gives -1 in both cases. Prices are
    // written without sign.
    expect(s.formData().specials).toEqual([
      { matId: 900, relBillDetId: undefined, matName: '抹零', matCode: '00000', ...special },
      { matId: 5, matName: '返利', relBillDetId: undefined, matCode: 'FL', price: 20, money: -20, num: -1 },
    ]);
  });

  it('writes a chosen full-give gift as its own line, other gift goods as given, and neither when held', async () => {
    const s = store();
    s.enableFullReduction = true;
    await s.loadEditor({ main: {}, details: [line(12, 1, 100)] }, 'add');
    // A full-give gift is written under its tenantSpuId, 30, not its row id 3, and the texts '1'
    // and '2' come out as numbers.
    await s.addActGoods({
      item: { actId: 8, actType: 12, id: 3, tenantSpuId: 30, actPrice: 0, givenPrice: 0 },
      colorId: '1',
      sizeId: '2',
      num: '1',
    });
    await s.addActGoods({ item: { actId: 9, actType: 10, id: 40, givenPrice: 5 }, colorId: 1, sizeId: 2, num: 2 });
    const form = s.formData();
    expect(form.details.at(-1)).toEqual({
      tenantSpuId: 30,
      colorId: 1,
      sizeId: 2,
      num: 1,
      price: 0,
      realPrice: 0,
      money: 0,
      actId: 8,
      typeId: 3,
    });
    // Other gifts use the item's own id, and givenPrice becomes the mark-up money.
    expect(form.given).toEqual([{ actId: 9, actSpuId: 40, actColorId: 1, actSizeId: 2, actMarkUpMoney: 5, num: 2 }]);
    const held = s.formData(true);
    // Holding drops the full-give line from the details and does not move it to given, which still
    // has just the other gift.
    expect(held.details.some((d) => d.typeId === 3)).toBe(false);
    expect(held.given).toHaveLength(1);
  });

  it('marks an online payment of a sale as collected online', async () => {
    const s = store();
    await s.loadEditor({ main: {}, details: [line(12, 1, 100)] }, 'add');
    await s.setPayAccounts();
    s.disposer?.();
    runInAction(() => {
      s.payAccounts[0]!.value = 40;
      s.payAccounts[1]!.value = 60;
    });
    // Account 3 counts as online because this is no return and its amount is above 0. No payway
    // ids appear, since those are copied in edit mode only.
    expect(s.formData().payways).toEqual([
      { accountId: 1, typeId: 1, money: 40, payFlag: 1, tallyType: 1 },
      { accountId: 3, typeId: 16384, money: 60, payFlag: 0, tallyType: 2 },
    ]);
  });

  it('names the guides in average mode', async () => {
    commonStore.enableKPIAverage = true;
    const s = store();
    await s.loadEditor({ main: { ownerId: 1, ownerIds: '1,2', uxCaption: { ownerId: '甲', ownerIds: '甲,乙' } }, details: [] }, 'add');
    const main = s.formData().main;
    // Set back before the check, so that a failed comparison does not leave average mode on for
    // later tests; the shared cleanup does not reset it.
    commonStore.enableKPIAverage = undefined;
    expect([main.ownerIds, main.uxCaption]).toEqual(['1,2', { ownerId: '甲', ownerIds: '甲,乙' }]);
  });
});
