/*
 * Drives a real SaleEditStore through choosing, clearing, loading and card-reading a customer,
 * with the service calls replaced by spies, and checks what ends up on the store and its lines.
 * Settings live in the shared commonStore and rootStore, so beforeEach sets a baseline and
 * afterEach undoes it. Several cases hold a reply back in a promise they resolve by hand, to show
 * that the order in which replies arrive does not decide the outcome.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { PriceTypeItem } from '../../session/priceType/PriceTypeStore';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { CustomerItem } from '../../bill/core/BillRecords';
import { BillSubType } from '../../bill/core/BillTypes';
import { saleCalls } from '../../bill/core/sale/saleCalls';
import { sku } from '../../bill/core/sale/testGoods';
import { TraderLookupSvc } from '../../bill/core/TraderLookupSvc';
import { saleEditCalls } from './saleEditCalls';
import { SaleEditStore } from './SaleEditStore';

// The customer side of the sale store: member discount by mode, price types, member cards,
// a loaded bill's customer, last prices, photos and the draft hold.

type Row = Record<string, any>;

const priceTypes = (...values: number[]) =>
  values.map((v) => Object.assign(new PriceTypeItem(), { codeValue: v, codeName: `价格${v}`, flag: 1 }));

/**
 * Kept outside the hooks so that a case can change the reply of the spy that beforeEach has just
 * installed.
 */
let lastPrices: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Object.assign(commonStore, {
    salesPriceMode: '0',
    salesNeedRoundOff: '0',
    enableLastPrice: '0',
    shopId: 7,
    discountMode: '0',
    defaultPriceType: '1',
  });
  // No permissions by default; the gift scan mode appears only once a case adds its feature.
  commonStore.features = [];
  runInAction(() => (rootStore.priceTypeStore.priceItems = priceTypes(1, 2, 3)));
  lastPrices = vi.spyOn(saleCalls, 'fetchLastPrice').mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  // Empty successful replies: the requests the store makes on its own after a line or customer
  // changes find no activity and no second-buy price that could alter the figures a case expects.
  for (const k of ['requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  // Writes onto the customer object it is handed, as its callers expect, and returns nothing. A
  // score of 2500 and a balance of 300 on s.customer therefore show that the store ran this lookup
  // on that customer.
  vi.spyOn(TraderLookupSvc, 'updateCustomerBalance').mockImplementation(async (c) => {
    runInAction(() => Object.assign(c, { balance: 300, score: 2500 }));
  });
  // The rate is only returned, not written anywhere. Where 0.9 turns up on the bill or on the
  // customer, the store put it there, and which of the two depends on discountMode.
  vi.spyOn(TraderLookupSvc, 'updateCustomerDiscount').mockResolvedValue(0.9);
});
afterEach(() => {
  Object.assign(commonStore, {
    salesPriceMode: undefined,
    salesNeedRoundOff: undefined,
    enableLastPrice: undefined,
    shopId: undefined,
    discountMode: undefined,
    defaultPriceType: undefined,
  });
  runInAction(() => (rootStore.priceTypeStore.priceItems = undefined));
  commonStore.setGenerals([]);
  // The spies sit on shared service objects, so without this a case's own replies would reach the
  // next case.
  vi.restoreAllMocks();
});

/**
 * Full reduction is switched off so that activity money stays out of the prices and totals; the
 * list request is answered empty as well.
 */
function store() {
  const s = new SaleEditStore();
  s.billSubType = BillSubType.SALE;
  s.enableFullReduction = false;
  return s;
}

/**
 * The line is filled before saveDetailItem sees it, and the same object is returned. Cases read
 * later re-pricing straight off that object, which works because the store prices the line it was
 * given.
 */
function add(s: SaleEditStore, spu: number, price: number, extra: Partial<BillDetailItem> = {}) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: sku(spu, 1, 2, { price1: price }), num: 1, price, realPrice: price }, extra));
  s.saveDetailItem(l);
  return l;
}

/**
 * A price type of 0 means the customer has none, so choosing this member leaves the bill's price
 * type alone. Values in extra win over the defaults.
 */
const member = (extra: Row = {}) => Object.assign(new CustomerItem(), { id: 501, name: '王芳', priceType: 0 }, extra);
/**
 * A timer callback runs after the promise callbacks already queued, so one turn lets a chain of
 * answered requests finish before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('setCustomer', () => {
  // The lookup answers 0.9 in all four rows. Mode 0 puts it on the bill, mode 2 on the bill and
  // the customer, and modes 1 and 3 leave both at 1. The line follows the bill: 100 × 0.9 = 90, or
  // 100 unchanged.
  it.each([
    ['customer discount', '0', 0.9, 90, 1],
    ['member-level discount', '2', 0.9, 90, 0.9],
    ['goods discount', '1', 1, 100, 1],
    ['whole-bill discount', '3', 1, 100, 1],
  ])('in %s mode (%s) sets discount, real price and the customer discount', async (_, mode, discount, realPrice, customerDiscount) => {
    commonStore.discountMode = mode;
    const s = store();
    // Added before the customer is chosen, so the real price checked below shows that lines
    // already on the bill are priced again.
    const line = add(s, 1, 100);
    const c = member({ discount: 1 });
    await s.setCustomer(c);
    expect([s.discount, line.realPrice, c.discount, s.customer?.score, s.customer?.balance]).toEqual([
      discount,
      realPrice,
      customerDiscount,
      2500,
      300,
    ]);
  });

  it.each([
    ['a valid type it may use', 2, 2],
    ['an unknown type: the default', 7, 1],
    ['no type: unchanged', 0, 3],
  ])('takes the price type of the customer: %s', async (_, priceType, expected) => {
    // Starting from type 3 keeps the three outcomes apart: 2 comes from the customer, 1 is the
    // default, and 3 means nothing was touched.
    const s = store();
    runInAction(() => (s.billPriceType.value = 3));
    await s.setCustomer(member({ priceType }));
    expect(s.billPriceType.value).toBe(expected);
  });

  it('takes the picked customer whatever its price type (the picker checks it); a card customer of such a type is refused', async () => {
    // Type 3 is missing from the list on purpose. The refusal still reads 价格3, so that name does
    // not depend on the type being listed.
    runInAction(() => (rootStore.priceTypeStore.priceItems = priceTypes(1, 2)));
    const s = store();
    await s.setCustomer(member({ priceType: 3 }));
    expect(s.customer?.id).toBe(501);
    vi.spyOn(saleEditCalls, 'fetchCustomerByCard').mockResolvedValue({ code: 0, data: { id: 502, priceType: 3 } } as never);
    // A local record without an id counts as not found, so the card's own reply is the customer
    // that gets checked.
    vi.spyOn(TraderLookupSvc, 'fetchVipItem').mockReturnValue({ id: undefined } as never);
    await expect(s.setCustomerWithCardID('8800003')).rejects.toThrow('没有【价格3】权限，无法选择该客户');
    await settle();
    expect(s.customer?.id).toBe(501);
  });

  // Both ways of leaving the member must drop the coupons. In the first the coupon read of the new
  // member fails, so the clearing can't depend on that read succeeding.
  it.each([
    ['another member whose coupon read fails', () => member({ id: 502, haveCoup: 1 })],
    ['no member', () => null],
  ])('drops the coupons held for the last member when the bill takes %s', async (_, next) => {
    const s = store();
    add(s, 1, 100);
    await s.setCustomer(member({ haveCoup: 1 }));
    runInAction(() => {
      s.usedCoups = [{ coupId: 'a', mineId: 1, coupMoney: 10 }] as never;
      s.coupMoney = 10;
    });
    vi.spyOn(saleCalls, 'loadCoups').mockRejectedValue(new Error('网络异常'));
    // Whether this call rejects is beside the point here; the catch lets the case go on to look at
    // the coupons either way.
    await s.setCustomer(next()).catch(() => undefined);
    await settle();
    expect([s.usedCoups, s.coupMoney]).toEqual([[], 0]);
  });

  it('keeps the coupons of the same member chosen again', async () => {
    const s = store();
    add(s, 1, 100);
    await s.setCustomer(member());
    runInAction(() => {
      s.usedCoups = [{ coupId: 'a', mineId: 1, coupMoney: 10 }] as never;
      s.coupMoney = 10;
    });
    // A new object with the same id 501: sameness goes by id, not by object, so the 10 of coupon
    // money stays.
    await s.setCustomer(member());
    expect(s.coupMoney).toBe(10);
  });

  // The lookup sets the bill discount to 0.9 in both modes. Clearing takes it back to 1 in mode 0
  // and leaves 0.9 in mode 2. A customer set to null is stored as undefined.
  it('clearing ends the deduction; the discount goes back to 1 only in customer-discount mode', async () => {
    for (const [mode, discount] of [
      ['0', 1],
      ['2', 0.9],
    ] as const) {
      commonStore.discountMode = mode;
      const s = store();
      await s.setCustomer(member());
      runInAction(() => Object.assign(s, { enableScoreDeduction: true, scoreDeductionMoney: 5, scoreDeductionScore: 500 }));
      await s.setCustomer(null);
      expect([s.customer, s.discount, s.enableScoreDeduction, s.scoreDeductionMoney, s.scoreDeductionScore]).toEqual([
        undefined,
        discount,
        false,
        0,
        0,
      ]);
    }
  });

  // The member chosen first has id 501, so only the last row repeats it. The first two differ in
  // the bill type alone and show that an edited bill gets no exception when the member changes.
  it.each([
    ['another member, on an edited bill', 'edit', 502, false],
    ['another member, on a new bill', 'add', 502, false],
    ['the same member again', 'edit', 501, true],
  ] as const)('choosing %s: the points deduction stays only on the member whose points it takes', async (_n, type, id, kept) => {
    const s = store();
    runInAction(() => (s.type = type));
    await s.setCustomer(member());
    runInAction(() => Object.assign(s, { enableScoreDeduction: true, scoreDeductionMoney: 5, scoreDeductionScore: 500 }));
    await s.setCustomer(member({ id }));
    expect([s.enableScoreDeduction, s.scoreDeductionMoney, s.scoreDeductionScore]).toEqual(kept ? [true, 5, 500] : [false, 0, 0]);
  });

  it('the later of two calls wins even when the first answers last', async () => {
    let release!: () => void;
    // Only the first balance lookup hangs; the second falls through to the reply of beforeEach.
    // Customer 2 is thus fully set before customer 1's lookup is released, and the stale call must
    // change nothing.
    vi.mocked(TraderLookupSvc.updateCustomerBalance).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const s = store();
    const first = s.setCustomer(member({ id: 1 }));
    await s.setCustomer(member({ id: 2 }));
    release();
    await first;
    expect(s.customer?.id).toBe(2);
  });

  it('a failed last price while re-pricing rejects the call', async () => {
    commonStore.enableLastPrice = '1';
    const s = store();
    // The line is needed: the last price is asked for the lines of the bill, and its failure has
    // to reach the caller of setCustomer.
    add(s, 1, 100);
    lastPrices.mockRejectedValue(new Error('网络异常'));
    await expect(s.setCustomer(member())).rejects.toThrow('网络异常');
  });
});

describe('last price of one line', () => {
  // Runs after the outer beforeEach, which has just set this to '0'.
  beforeEach(() => (commonStore.enableLastPrice = '1'));

  // The line has a rate of its own, so the 0.5 of the past sale is ignored: 80 × 0.9 = 72. The
  // undiscounted 80 is kept as last price on the line and on its goods item.
  it('prices the line at the last price and keeps a rate of its own', async () => {
    const s = store();
    const own = add(s, 1, 100, { discountRate: 0.9 });
    // Assigned directly rather than through setCustomer, so no member discount or re-pricing runs
    // before the call under test.
    runInAction(() => (s.customer = member()));
    lastPrices.mockResolvedValue({ code: 0, data: { rows: [{ tenantSpuId: 1, price: 80, discount: 0.5 }] } } as never);
    await s.loadLastPrice(own, true);
    expect([own.realPrice, own.discountRate, own.lastPrice, own.goodsItem?.lastPrice]).toEqual([72, 0.9, 80, 80]);
  });

  // The past sale's discount is taken where the line has none of its own; one that is no rate
  // (not a number, below 0) leaves the last price undiscounted rather than the line at ¥0 or less.
  it.each<[unknown, number, number]>([
    [0.5, 40, 0.5],
    ['0.5', 40, 0.5],
    ['abc', 80, 1],
    [-0.5, 80, 1],
    [{}, 80, 1],
  ])('a last price of 80 at discount %s gives real price %s', async (discount, real, rate) => {
    // The text '0.5' counts as the number: 80 × 0.5 = 40. The three unusable values fall back to a
    // rate of 1, which leaves 80.
    const s = store();
    const line = add(s, 1, 100);
    // No discount typed on the line.
    runInAction(() => (line.inputDiscountRate = undefined as never));
    runInAction(() => (s.customer = member()));
    lastPrices.mockResolvedValue({ code: 0, data: { rows: [{ tenantSpuId: 1, price: 80, discount }] } } as never);
    await s.loadLastPrice(line, true);
    expect([line.realPrice, line.discountRate]).toEqual([real, rate]);
  });

  it("applies only the line's newest reply", async () => {
    const s = store();
    const line = add(s, 1, 100);
    runInAction(() => (s.customer = member()));
    let late!: (v: unknown) => void;
    // Replies are handed out in call order: the first request waits for late, the second gets 60
    // at once. The 70 that arrives afterwards belongs to an older request of the same line and is
    // dropped.
    lastPrices
      .mockReturnValueOnce(new Promise((r) => (late = r)) as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ price: 60 }] } } as never);
    const first = s.loadLastPrice(line);
    await s.loadLastPrice(line);
    late({ code: 0, data: { rows: [{ price: 70 }] } });
    await first;
    expect(line.realPrice).toBe(60);
  });
});

describe('member card', () => {
  it('a card linked to nobody changes nothing; a linked one sets the local member or the reply record', async () => {
    const byCard = vi.spyOn(saleEditCalls, 'fetchCustomerByCard').mockResolvedValueOnce({ code: 0, data: null } as never);
    const local = vi.spyOn(TraderLookupSvc, 'fetchVipItem').mockReturnValue({ id: undefined } as never);
    const s = store();
    await s.setCustomerWithCardID('8800002');
    expect([s.customer, byCard.mock.calls[0]![0]]).toEqual([undefined, { jsonParam: { cardNo: '8800002' } }]);

    // The reply is a plain object, yet s.customer must be a CustomerItem: the store builds one
    // from it when no local member is found.
    byCard.mockResolvedValue({ code: 0, data: { id: 501, name: '王芳', priceType: 0 } } as never);
    await s.setCustomerWithCardID('8800001');
    await settle();
    expect([s.customer?.id, s.customer?.name, s.customer instanceof CustomerItem]).toEqual([501, '王芳', true]);

    // Once the local lookup gives a record with an id, that record is preferred to the card's
    // reply, which the differing name shows.
    local.mockReturnValue({ id: 501, name: '王芳(本地)', priceType: 0 } as never);
    await s.setCustomerWithCardID('8800001');
    await settle();
    expect(s.customer?.name).toBe('王芳(本地)');
  });

  it('a card read or a customer picked after a card read wins over that read’s late reply', async () => {
    // Replies to the card 'slow' are parked here and released one by one, oldest first; a card
    // with another number is answered at once.
    const late: ((v: unknown) => void)[] = [];
    vi.spyOn(saleEditCalls, 'fetchCustomerByCard').mockImplementation(((p: { jsonParam: { cardNo: string } }) =>
      p.jsonParam.cardNo === 'slow'
        ? new Promise((r) => late.push(r))
        : Promise.resolve({ code: 0, data: { id: 503, name: '后刷', priceType: 0 } })) as never);
    vi.spyOn(TraderLookupSvc, 'fetchVipItem').mockReturnValue({ id: undefined } as never);
    const answer = () => late.shift()!({ code: 0, data: { id: 502, name: '先刷', priceType: 0 } });
    const s = store();
    const first = s.setCustomerWithCardID('slow');
    await s.setCustomerWithCardID('quick');
    answer();
    await first;
    await settle();
    expect(s.customer?.name).toBe('后刷');

    const again = s.setCustomerWithCardID('slow');
    await s.setCustomer(member());
    answer();
    await again;
    await settle();
    expect(s.customer?.name).toBe('王芳');

    // A late refusal of an unlinked card (-1001) is not offered for creating or binding either.
    const refused = s.setCustomerWithCardID('slow');
    await s.setCustomerWithCardID('quick');
    // Resolving a promise with a rejected one makes it reject, so the slow read fails with -1001
    // here. As a newer read has already won, the call ends quietly instead of passing the error
    // on.
    late.shift()!(Promise.reject(Object.assign(new Error('BusinessError'), { extErrorInfo: { code: -1001, msg: '会员卡未绑定' } })));
    await expect(refused).resolves.toBeUndefined();
    expect(s.customer?.name).toBe('后刷');
  });

  it('a card customer of a price type switched on but outside the user’s price columns is refused', async () => {
    // Type 2 is still in the price type list with flag 1; only its column is switched off for this
    // user. Being listed is therefore not enough for a card customer.
    commonStore.setGenerals([
      { colAlias: 'stdprice1', mode: 1 },
      { colAlias: 'stdprice2', mode: 0 },
    ]);
    const bind = vi.spyOn(saleEditCalls, 'bindCustomer').mockResolvedValue({ code: 0, data: null } as never);
    vi.spyOn(saleEditCalls, 'fetchCustomerByCard').mockResolvedValue({ code: 0, data: { id: 502, priceType: 2 } } as never);
    vi.spyOn(TraderLookupSvc, 'fetchVipItem').mockReturnValue({ id: undefined } as never);
    const s = store();
    await expect(s.setCustomerWithCardID('8800003')).rejects.toThrow('没有【价格2】权限，无法选择该客户');
    await expect(s.bingVIPCard('8800002', member({ priceType: 2 }))).rejects.toThrow('没有【价格2】权限');
    await settle();
    // No call to bindCustomer: the price type is checked before the card is bound, so a refusal
    // leaves no card tied to a customer the user can't choose.
    expect([s.customer, bind.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('binds the card, then sets the customer; a refused price type binds nothing', async () => {
    const bind = vi.spyOn(saleEditCalls, 'bindCustomer').mockResolvedValue({ code: 0, data: null } as never);
    runInAction(() => (rootStore.priceTypeStore.priceItems = priceTypes(1)));
    const s = store();
    await expect(s.bingVIPCard('8800002', member({ priceType: 3 }))).rejects.toThrow('没有【价格3】权限');
    expect(bind).not.toHaveBeenCalled();
    await s.bingVIPCard('8800002', member());
    await settle();
    expect(bind.mock.calls[0]![0]).toEqual({ jsonParam: { cardNo: '8800002', custId: 501, syncMobile: 1 } });
    expect(s.customer?.id).toBe(501);
  });

  it('creates a customer, pulls the customer table, then sets the new member', async () => {
    // Records the order of the three steps. The reply to create carries only the new id, 777, and
    // the member is looked up by that id, so the customer table has to be pulled in between.
    const order: string[] = [];
    vi.spyOn(saleEditCalls, 'createCustomer').mockImplementation(
      async () => (order.push('create'), { code: 0, data: { val: 777 } }) as never,
    );
    vi.spyOn(saleEditCalls, 'syncDataWithType').mockImplementation(async (type) => order.push(`sync ${type}`));
    vi.spyOn(TraderLookupSvc, 'fetchVipItem').mockImplementation((id) => (order.push(`find ${String(id)}`), { id, priceType: 0 }) as never);
    const s = store();
    await s.createCustomer('8800002');
    await settle();
    expect([order, s.customer?.id]).toEqual([['create', 'sync sc_org_cust', 'find 777'], 777]);
  });

  it('a failed create or bind reaches the caller', async () => {
    vi.spyOn(saleEditCalls, 'createCustomer').mockRejectedValue(new Error('会员卡不存在'));
    vi.spyOn(saleEditCalls, 'bindCustomer').mockRejectedValue(new Error('会员卡已绑定'));
    const s = store();
    await expect(s.createCustomer('1')).rejects.toThrow('会员卡不存在');
    await expect(s.bingVIPCard('1', member())).rejects.toThrow('会员卡已绑定');
    expect(s.customer).toBeUndefined();
  });
});

describe('loading a bill', () => {
  // The three requests that loading a bill's customer makes. The spies are returned so that a case
  // can fail or delay one of them and keep the others answering.
  function replies() {
    return {
      full: vi.spyOn(saleEditCalls, 'fetchMember').mockResolvedValue({
        code: 0,
        data: { org: { id: 501, name: '王芳' }, score: 2500, balance: 300, 1: { discount: 0.95 } },
      } as never),
      vip: vi.spyOn(saleEditCalls, 'requestVIPDiscount').mockResolvedValue({ code: 0, data: { val: 0.9 } } as never),
      acct: vi
        .spyOn(saleEditCalls, 'fetchScoreAndBalance')
        .mockResolvedValue({ code: 0, data: { haveCoup: true, haveAct: false } } as never),
    };
  }

  it("takes the customer's record, member discount and flags, and the bill's photos", async () => {
    const r = replies();
    const s = store();
    await s.loadEditor({ main: { compId: 501, priceType: 2, fileId: 'd1,d2' }, details: [] }, 'edit');
    expect(r.acct.mock.calls[0]![0]).toEqual({ shopId: 7, traderId: 501, traderKind: 1, traderCap: 1 });
    const c = s.customer!;
    // The member record carries a discount of 0.95 and the separate discount request answers 0.9;
    // the latter ends up on the customer.
    expect([c.name, c.score, c.balance, c.discount, c.haveCoup, c.haveAct]).toEqual(['王芳', 2500, 300, 0.9, true, false]);
    expect([s.billPriceType.value, s.buyerShowfileIds]).toEqual([2, ['d1', 'd2']]);
  });

  it('a failed request is shown, the customer keeps its id and the lines and photos still load', async () => {
    replies().vip.mockRejectedValue(Object.assign(new Error('BusinessError'), { extErrorInfo: { msg: '客户不存在' } }));
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const s = store();
    await s.loadEditor({ main: { compId: 501, fileId: 'd1' }, details: [] }, 'edit');
    // The text shown is the service's message in extErrorInfo, not the message of the Error
    // itself.
    expect(alert.mock.calls[0]![1]).toBe('客户不存在');
    expect([s.customer?.id, s.customer?.name, s.buyerShowfileIds]).toEqual([501, undefined, ['d1']]);
  });

  it('a bill without customer asks nothing and takes its own price type, else the default, and no photos', async () => {
    const r = replies();
    const s = store();
    // A compId of 0 means no customer: none of its data is requested, and the bill's fileId is
    // ignored although it names a photo.
    await s.loadEditor({ main: { compId: 0, priceType: 3, fileId: 'd1' }, details: [] }, 'edit');
    expect([r.full.mock.calls.length, s.customer, s.billPriceType.value, s.buyerShowfileIds]).toEqual([0, undefined, 3, []]);
    const fresh = store();
    await fresh.loadEditor(undefined, 'add');
    expect(fresh.billPriceType.value).toBe(1);
  });

  it('the draft is not written while the customer is still loading', async () => {
    let answer!: (v: unknown) => void;
    replies().full.mockReturnValue(new Promise((r) => (answer = r)) as never);
    const drafts: unknown[] = [];
    const s = store();
    s.setBillEditRealSaveSvc({ cacheFormData: (b: unknown) => drafts.push(b), cacheOriginData: () => undefined } as never);
    const loading = s.loadEditor({ main: { compId: 501 }, details: [] }, 'pending');
    // The member reply is still open, so a draft written now would hold a bill without its
    // customer's data. The call writes nothing, and the same call after loading writes one draft.
    s.cacheFormData();
    expect(drafts).toHaveLength(0);
    answer({ code: 0, data: { org: { id: 501 } } });
    await loading;
    s.cacheFormData();
    expect(drafts).toHaveLength(1);
  });
});

describe('photos, scan modes and resets', () => {
  it('uploads only new photos and appends their ids; stored addresses alone become doc ids again', async () => {
    const upload = vi
      .spyOn(saleEditCalls, 'uploadFileDefaultServer')
      .mockImplementation(async (path, done) => (path === 'bad.jpg' ? done(false, new Error('上传失败')) : done(true, 'd9')));
    const s = store();
    runInAction(() => (s.buyerShowfileIds = ['d1']));
    const done = vi.fn();
    // The list passed in is the complete one. The stored address turns back into d1 and is not
    // uploaded, a.jpg is uploaded and comes back as d9, and bad.jpg fails and adds nothing. The
    // callback runs once for each upload.
    s.changeImgs(['http://doc.example/stream/d1!200x200', 'file:///a.jpg', 'bad.jpg'], done);
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['file:///a.jpg', 'bad.jpg']);
    expect(s.buyerShowfileIds).toEqual(['d1', 'd9']);
    expect(done.mock.calls.map((c) => c[0])).toEqual([true, false]);

    // d1 is no longer in the list and so is dropped. The last entry is a web address that is no
    // stored document: it is kept as it stands and is not uploaded.
    s.changeImgs(['http://doc.example/stream/d9!200x200', 'https://shop.example/a.png'], done);
    expect(s.buyerShowfileIds).toEqual(['d9', 'https://shop.example/a.png']);
    expect(s.buyerShowImages[1]).toBe('https://shop.example/a.png');
    s.deleteImg(0);
    expect(s.formData().main.fileId).toBe('https://shop.example/a.png');
  });

  it('a photo uploaded after its bill was saved or another was loaded joins none of the next bills', async () => {
    const uploads: ((ok: boolean, id: string) => void)[] = [];
    vi.spyOn(saleEditCalls, 'uploadFileDefaultServer').mockImplementation(async (_path, done) => void uploads.push(done));
    const s = store();
    const done = vi.fn();
    s.changeImgs(['file:///saved.jpg'], done);
    s.reset(); // the bill was saved (or held) before its photo was up
    s.changeImgs(['file:///next.jpg'], done);
    await s.loadEditor(undefined, 'add'); // then another bill was loaded over that one
    s.changeImgs(['file:///last.jpg'], done);
    // The uploads finish only after the store has moved on twice. d1 and d2 belong to bills that
    // are gone, so only d3 joins the current one, but the callback is still told about all three.
    uploads[0]!(true, 'd1');
    uploads[1]!(true, 'd2');
    uploads[2]!(true, 'd3');
    expect([s.buyerShowfileIds, done.mock.calls.map((c) => c[0])]).toEqual([['d3'], [true, true, true]]);
  });

  it('offers the gift mode only with its permission', () => {
    const s = store();
    expect(s.scanSwitchOptions.map((o) => o.key)).toEqual(['add', 'separator', 'reduction', 'separator']);
    // The options are read again after the permission is added, and the gift mode comes last.
    commonStore.features = [{ id: '801-110' } as never];
    expect(s.scanSwitchOptions.at(-1)).toEqual({ key: 'gift', title: '赠品' });
  });

  it('resetStore empties the remark and the pay values', () => {
    const s = store();
    runInAction(() => {
      s.rem = '改尺码';
      s.pay.set([{ account: { typeId: 1 } as never, value: 20 }]);
    });
    s.resetStore();
    // One pay entry remains after the reset, with an empty text as its value rather than 0.
    expect([s.rem, s.payAccounts.map((e) => e.value)]).toEqual(['', ['']]);
  });
});
