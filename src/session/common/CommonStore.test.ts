/*
 * Pins down how the store turns server replies into fields, and what a reset clears or keeps.
 * Parameter tests pass a reply map straight to the apply functions and read the fields back;
 * loader tests replace methods of the shared `CommonCalls` object with spies and call the store's
 * own methods. Where timing matters, a test holds the reply as a pending promise, lets a reset or
 * a newer call overtake it, and then checks that the late answer changed nothing. The order of
 * start, reset and answer is therefore the point of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonCalls } from './commonCalls';
import { CommonStore } from './CommonStore';
import { EPayApplyStatus, ROLE_PARAM_CODES, SystemParamCodes, UNIT_PARAM_CODES } from './paramCodes';
import { applyRoleParams, applyShopParams, applyTenantParams, applyUnitParams, applyUserParams } from './paramApply';

let s: CommonStore;
// A new store per test, because several tests assert starting values, such as points being on,
// before they change anything.
beforeEach(() => {
  s = new CommonStore();
});

describe('unit business parameters', () => {
  it('copies raw texts, derives flags and unsets what the reply lacks', () => {
    // Not every field copies its code. `zelt_return_price_mode` '0' gives `minusPreferentialMoney`
    // true and `sales_getlastprice_byshop` '1' gives `queryByShop` false, both inverted;
    // `mkt_spu_price_mode` '2' becomes the number 2, and the scan rule text becomes a parsed
    // object.
    applyUnitParams(s, {
      numberDec: '2',
      invsumprice: '3',
      salesSelectionMethod: '1',
      sales_discounted_price_mode: '2',
      usescore: '0',
      electronic_receipts_enabled: '1',
      zelt_return_price_mode: '0',
      sales_getlastprice_byshop: '1',
      mkt_spu_price_mode: '2',
      style_qrcode_scan_rule: '{"sep":","}',
      org_standard: '1',
    });
    expect(s.numberDec).toBe('2');
    // The field keeps the raw text '2'; only the getter turns it into a number.
    expect(s.getNumberDec()).toBe(2);
    expect(s.invsumprice).toBe('3');
    expect(s.wholesale).toBe('1');
    expect(s.salesPriceMode).toBe('2');
    expect(s.useScore).toBe(false);
    expect(s.enableElectronTicket).toBe(true);
    expect(s.minusPreferentialMoney).toBe(true);
    expect(s.queryByShop).toBe(false);
    expect(s.fullReductionModel).toBe(2);
    expect(s.styleQrCodeScanRule).toEqual({ sep: ',' });
    expect(s.systemParam.org_standard).toBe('1');
    // A system code that the reply lacks reads as undefined, not as false or '0'.
    expect(s.systemParam.enable_check_goods).toBeUndefined();
    // initial values do not come back for codes the reply lacks
    expect(s.salesOrderDeliverMode).toBeUndefined();
    expect(s.salesCashAutosum).toBeUndefined();
    expect(s.scBarcodeTrimDigit).toBeUndefined();
  });

  it('a reply without "usescore" turns points off although they start on', () => {
    expect(s.useScore).toBe(true);
    // An empty map is still a reply: the absent code counts as "not on", so the starting value
    // true is lost.
    applyUnitParams(s, {});
    expect(s.useScore).toBe(false);
  });

  it('a missing data map changes nothing', () => {
    // Undefined, unlike the empty map above, means there is nothing to apply, so even the fields
    // that an empty reply would unset keep their starting values.
    applyUnitParams(s, undefined);
    expect(s.useScore).toBe(true);
    expect(s.salesOrderDeliverMode).toBe('1');
  });

  it('combination goods force one-at-a-time selection', () => {
    // Both codes come in one reply and compete for `wholesale`. Selection method '1' alone gives
    // '1', as in the first test; with combination goods on, the result is '0'.
    applyUnitParams(s, { salesSelectionMethod: '1', enable_combination_products: '1' });
    expect(s.enableCombGoods).toBe(true);
    expect(s.wholesale).toBe('0');
  });

  // One code drives two flags: '1' is out only, '2' is in only, '3' is both and '0' is neither.
  it.each([
    ['3', true, true],
    ['1', true, false],
    ['2', false, true],
    ['0', false, false],
  ])('enable_movebill_check_goods %s: out %s, in %s', (v, out, inn) => {
    applyUnitParams(s, { enable_movebill_check_goods: v });
    expect(s.enableMoveOutBillCheckGoods).toBe(out);
    expect(s.enableMoveInBillCheckGoods).toBe(inn);
  });

  it('a scan rule that is not JSON leaves the field empty', () => {
    // The parse error must not escape, since it would stop the rest of the unit parameters from
    // being applied.
    applyUnitParams(s, { style_qrcode_scan_rule: '{bad' });
    expect(s.styleQrCodeScanRule).toBe('');
  });

  // Undefined and the empty text both count as 0, so callers get a number before any parameters
  // have loaded.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['3', 3],
  ])('getNumberDec of %j is %d', (v, n) => {
    s.numberDec = v;
    expect(s.getNumberDec()).toBe(n);
  });

  it('asks for every unit code and the seven system codes once', () => {
    const codes = UNIT_PARAM_CODES.split(',');
    // A set drops repeats, so equal sizes prove that no code is listed twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toContain('sales_smalltotal_need_roundoff');
    // `systemParam` is filled from the unit reply, so a system code left out of this request could
    // never get a value.
    for (const code of SystemParamCodes) expect(codes).toContain(code);
    // Compared as one exact string: adding, removing or reordering a role code means changing this
    // expectation too.
    expect(ROLE_PARAM_CODES).toBe(
      'sale_modify_price,sale_modify_discount,insert_his,show_sumbar,modifyafterprint,only_upload_spu_image,permit_modifying_sales_bill_pro_date,only_show_own_sales',
    );
  });
});

describe('shop, role, tenant and personal parameters', () => {
  it('applies each load to its fields', () => {
    // The return value comes from `print_user_new_service`: text that is no number, like 'x',
    // gives 0, and '2' gives 2.
    expect(applyShopParams(s, { default_stdprice: '3', sales_show_hisrec_bycolorsize: '1', print_user_new_service: 'x' })).toBe(0);
    expect(applyShopParams(s, { print_user_new_service: '2' })).toBe(2);
    // The call just before left `default_stdprice` out, so it is given again before the field is
    // read.
    applyShopParams(s, { default_stdprice: '3' });
    expect(s.defaultPriceType).toBe('3');
    applyRoleParams(s, { sale_modify_price: '1', only_show_own_sales: '1' });
    expect(s.enableChangePrice).toBe('1');
    expect(s.enableChangeDiscount).toBeUndefined();
    // `toEqual` treats an undefined property like an absent one. What this line really proves is
    // the '1', and that `sale_modify_price`, though applied, does not end up in `roleParams`.
    expect(s.roleParams).toEqual({ permit_modifying_sales_bill_pro_date: undefined, only_show_own_sales: '1' });
    applyTenantParams(s, { enable_kvo_web: '1' });
    expect(s.enableKvoWeb).toBe('1');
    // Inverted as well: state '1' hides the entry.
    applyUserParams(s, { kvo_home_customer_service_icon_state: '1' });
    expect(s.customerServicesVisiable).toBe(false);
  });

  // The right is looked up by price type: type '2' needs a grant on `stdprice2`. The same grant
  // does not help type '6' or an unset type, and type '2' without it is refused.
  it.each([
    [undefined, true, false],
    ['6', true, false],
    ['2', true, true],
    ['2', false, false],
  ])('default price type %j with stdprice2 %s: hasDefaultPricePermission %s', (type, granted, expected) => {
    s.defaultPriceType = type;
    s.setGenerals(granted ? [{ colAlias: 'stdprice2', mode: 1 }] : []);
    expect(s.hasDefaultPricePermission).toBe(expected);
  });
});

describe('colour and size names', () => {
  // The text is split at the bar. A missing part falls back to its default name, but an empty one
  // is kept: '花色|' gives an empty second name that is not default. A third part is ignored, and
  // `isDefault` is true when the name equals the built-in one.
  it.each([
    ['颜色|尺码', '颜色', true, '尺码', true],
    [undefined, '颜色', true, '尺码', true],
    ['色系|规格', '色系', false, '规格', false],
    ['颜色', '颜色', true, '尺码', true],
    ['花色|尺码|款', '花色', false, '尺码', true],
    ['花色|', '花色', false, '', false],
    [null, '颜色', true, '尺码', true],
  ])('setSpecName(%j)', (text, n1, d1, n2, d2) => {
    s.setSpecName(text);
    expect(s.spec1).toEqual({ name: n1, isDefault: d1 });
    expect(s.spec2).toEqual({ name: n2, isDefault: d2 });
  });

  // The flag is set by applying names, not by the names themselves: a new store holds '颜色'
  // unmarked, while after a reset the same name is marked default.
  it('starts with the default names not marked default', () => {
    expect(s.spec1).toEqual({ name: '颜色', isDefault: false });
  });
});

describe('service notice', () => {
  // The fake clock must be in place before a notice starts its timer. Real timers come back
  // afterwards because later tests wait on them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('disappears 60 s after the latest non-empty notice', () => {
    s.setNotAvailableMsg('维护中');
    vi.advanceTimersByTime(30000);
    s.setNotAvailableMsg('维护中2');
    // The clock now stands at 89,999 ms. The first notice's timer was due at 60,000 ms, so the
    // text surviving until here shows that the second notice replaced that timer; one more
    // millisecond completes its own 60 s.
    vi.advanceTimersByTime(59999);
    expect(s.notAvailableMsg).toBe('维护中2');
    vi.advanceTimersByTime(1);
    expect(s.notAvailableMsg).toBe('');
  });

  it('an empty text clears at once and the old timer does no harm', () => {
    s.setNotAvailableMsg('维护中');
    vi.advanceTimersByTime(10000);
    s.setNotAvailableMsg('');
    expect(s.notAvailableMsg).toBe('');
    // Reaches 60,000 ms, the moment at which the cleared notice's timer was due.
    vi.advanceTimersByTime(50000);
    expect(s.notAvailableMsg).toBe('');
  });
});

describe('e-payment and lifecycle', () => {
  // A status outside the known ones, here 9, reads as an empty text rather than undefined.
  it.each([
    [EPayApplyStatus.WRITING, '开通收款账户'],
    [EPayApplyStatus.WAIT_PASS, '审核已通过，请联系总部管理员审核'],
    [EPayApplyStatus.STOP, '商户已解绑，请联系总部管理员'],
    [9, ''],
  ])('status %d reads %j', (status, text) => {
    s.onlinePayApplyStatus = status;
    expect(s.ePaymentDescription).toBe(text);
  });

  it('reset empties the rights and shop lists and keeps parameters, ids and modes', () => {
    // Everything below is moved off its starting value first; otherwise a field that reset wrongly
    // cleared or kept could look right by chance.
    applyUnitParams(s, { invsumprice: '2' });
    s.unitId = 1;
    s.shopId = 101;
    s.pdaMode = true;
    s.mallIsOpen = true;
    s.setFeatures([{ id: '801' }]);
    s.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    s.setSpecName('色系|规格');
    s.reset();
    expect(s.features).toEqual([]);
    expect(s.generals).toEqual([]);
    expect(s.shopList).toEqual([]);
    expect(s.spec1).toEqual({ name: '颜色', isDefault: true });
    expect([s.invsumprice, s.unitId, s.shopId, s.pdaMode, s.mallIsOpen]).toEqual(['2', 1, 101, true, true]);
  });

  it('keeps no shop list asked for by the login that ended while it was on its way', async () => {
    // Takes the promise's resolver out of the spy, so the test decides when the reply lands.
    let answer!: (v: unknown) => void;
    const call = vi.spyOn(CommonCalls, 'shopList').mockImplementationOnce(() => new Promise((ok) => (answer = ok)) as never);
    const asked = s.getShopList();
    // The request must be on its way before the reset, and `answer` has no value until the spy has
    // been called.
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    s.reset();
    answer({ code: 0, data: { rows: [{ id: 101, name: '旧企业的店' }] } });
    // The overtaken caller gets an empty list, not a rejection and not the ended login's shops.
    expect(await asked).toEqual([]);
    expect(s.shopList).toEqual([]);
    // The next login's own ask is kept.
    vi.spyOn(CommonCalls, 'shopList').mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 201, name: '新店' }] } } as never);
    expect(await s.getShopList()).toEqual([{ id: 201, name: '新店' }]);
  });

  it("reset drops the account's e-payment status and the session's upload signature: the next login asks for its own", async () => {
    vi.spyOn(CommonCalls, 'ePaymentSwitch').mockResolvedValue({
      code: 0,
      msg: '',
      msgId: '',
      data: { enable_new_pay_service_v2: '1' },
    } as never);
    vi.spyOn(CommonCalls, 'onlinePayChannel').mockResolvedValue({
      code: 0,
      msg: '',
      msgId: '',
      data: { enableFlag: EPayApplyStatus.PASS },
    } as never);
    await s.checkOnlinePayOpenStatus();
    s.setVideoUploadSign('sign-of-the-last-session');
    s.reset();
    // The next user's check fails: the previous account's online payment must not be offered.
    vi.spyOn(CommonCalls, 'ePaymentSwitch').mockRejectedValueOnce(new Error('网络不给力，请重试'));
    // The error reaches the caller, and the failed check writes nothing: the fields below still
    // hold what reset gave them, not the PASS of the first check.
    await expect(s.checkOnlinePayOpenStatus()).rejects.toThrow();
    expect([s.onlinePayApplyStatus, s.enableOnlinePayTypeStatus, s.videoUploadSign]).toEqual([EPayApplyStatus.WRITING, false, undefined]);
  });
});

describe('calls of the store', () => {
  // Without this, replaced methods and their call counts would leak into the next test, where
  // `toHaveBeenCalledTimes` would count too many.
  afterEach(() => vi.restoreAllMocks());
  // Builds the reply envelope around `data`. The cast to `never` lets it stand in for the reply
  // type of whichever call is replaced.
  const ok = (data: unknown) => Promise.resolve({ code: 0, msg: '', msgId: '', data } as never);
  // The layout travels as JSON text inside `data`, so the store has to parse it, which is what the
  // unreadable-layout test relies on.
  const layout = (options: unknown) => ok({ menuId: '804-30', options: JSON.stringify(options) });

  it('takes the colour and size names from the goods form layout', async () => {
    // The bar separates the two names in `setSpecName`, so it cannot stay in a caption: '色|系'
    // becomes '色系'. The empty size caption falls back to '尺码', marked default.
    const ui = vi.spyOn(CommonCalls, 'goodsCustomUI').mockImplementation(() =>
      layout([
        { name: 'colorIds', caption: '色|系' },
        { name: 'sizeIds', caption: '' },
      ]),
    );
    // Set before the load because the request carries the store's unit id.
    s.unitId = 1;
    await s.loadGoodUIConfig();
    expect(ui).toHaveBeenCalledWith({ menuId: '804-30', viewType: '0', unitId: 1, defineType: '1', kind: 'input' });
    expect(s.goodUIConfig.options).toHaveLength(2);
    expect([s.spec1, s.spec2]).toEqual([
      { name: '色系', isDefault: false },
      { name: '尺码', isDefault: true },
    ]);
  });

  // After blanks and bars are taken out nothing is left of the first three captions, the second
  // being a full-width space; 12 is not a text at all. Each case falls back to the default names.
  it.each([[' '], ['\u3000'], ['|'], [12]])('a colour or size title of %j names no spec: each keeps its own name', async (caption) => {
    vi.spyOn(CommonCalls, 'goodsCustomUI').mockImplementation(() =>
      layout([
        { name: 'colorIds', caption },
        { name: 'sizeIds', caption },
      ]),
    );
    await s.loadGoodUIConfig();
    expect([s.spec1, s.spec2]).toEqual([
      { name: '颜色', isDefault: true },
      { name: '尺码', isDefault: true },
    ]);
  });

  it('a layout without the size entry keeps the old names; an unreadable one keeps the old layout too', async () => {
    s.setSpecName('色系|规格');
    vi.spyOn(CommonCalls, 'goodsCustomUI').mockImplementationOnce(() => layout([{ name: 'colorIds', caption: '颜色' }]));
    await expect(s.loadGoodUIConfig()).rejects.toThrow('sizeIds');
    // The layout is stored before the size entry is looked for, so the rejected load still leaves
    // the new options behind, while the names change only when both entries are found.
    expect(s.goodUIConfig.options).toEqual([{ name: 'colorIds', caption: '颜色' }]);
    expect(s.spec2.name).toBe('规格');
    // Parsing fails before anything is stored, so the options of the previous load stay.
    vi.spyOn(CommonCalls, 'goodsCustomUI').mockImplementationOnce(() => ok({ options: '{not json' }));
    await expect(s.loadGoodUIConfig()).rejects.toThrow();
    expect(s.goodUIConfig.options).toEqual([{ name: 'colorIds', caption: '颜色' }]);
  });

  it("the goods form layout of an ended login, answered after the next login's, is not applied", async () => {
    // One resolver per request, in the order of asking: index 0 belongs to the ended login and 1
    // to the next one.
    const replies: ((caption: string) => void)[] = [];
    vi.spyOn(CommonCalls, 'goodsCustomUI').mockImplementation(
      () =>
        new Promise((done) =>
          replies.push((caption) =>
            done({
              code: 0,
              msg: '',
              msgId: '',
              data: {
                options: JSON.stringify([
                  { name: 'colorIds', caption },
                  { name: 'sizeIds', caption: '尺码' },
                ]),
              },
            } as never),
          ),
        ),
    );
    const old = s.loadGoodUIConfig();
    s.reset();
    const next = s.loadGoodUIConfig();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]!('花色');
    await next;
    // The older reply lands last and would win if the last answer were simply applied. Its promise
    // still resolves, so the old caller sees no error.
    replies[0]!('旧企业色');
    await old;
    expect(s.spec1.name).toBe('花色');
    expect(s.goodUIConfig.options?.[0]).toMatchObject({ caption: '花色' });
  });

  it('mall session: an open mall changes only the session id; -2001 closes it; done only after a reply', async () => {
    const done = vi.fn();
    // With the mall already open, the reply's tenant 't2' must not replace 't1'; only the session
    // id moves to 'm2'.
    s.mallIsOpen = true;
    s.mallTenantId = 't1';
    vi.spyOn(CommonCalls, 'trustLoginMall').mockImplementationOnce(() => ok({ sessionId: 'm2', tenantId: 't2', clusterCode: 'c2' }));
    s.loadMallSessionInfo(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect([s.mallSessionId, s.mallTenantId, s.mallIsOpen]).toEqual(['m2', 't1', true]);
    // A rejection with -2001 closes the mall without calling `done`, so the count stays at 1.
    vi.spyOn(CommonCalls, 'trustLoginMall').mockImplementationOnce(() => Promise.reject({ errorCode: -2001 }));
    s.loadMallSessionInfo(done);
    await vi.waitFor(() => expect(s.mallIsOpen).toBe(false));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("the mall session of an ended login, answered after the reset, is not the next login's", async () => {
    const done = vi.fn();
    let answer: (v: unknown) => void = () => {};
    const call = vi.spyOn(CommonCalls, 'trustLoginMall').mockImplementationOnce(() => new Promise((ok) => (answer = ok)) as never);
    s.loadMallSessionInfo(done);
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    s.reset();
    answer({ code: 0, msg: '', msgId: '', data: { sessionId: 'old-mall', tenantId: 't-old', clusterCode: 'c-old' } });
    // Nothing observable happens when a reply is dropped, so there is no event to wait for; a zero
    // timeout lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.mallSessionId, s.mallIsOpen, done.mock.calls.length]).toEqual(['', false, 0]);
  });

  it('full reduction: off sends nothing; on without running activities unsets the list', async () => {
    const call = vi.spyOn(CommonCalls, 'currentFullReduction').mockImplementation(() => ok({ rows: [] }));
    // A list set beforehand tells the two cases apart: switched off, it is left alone; switched on
    // with no rows, it is unset.
    s.currentRFRuleAndSpuIds = [{ id: 1 }];
    expect(await s.getFullReductionRuleAndSpuId()).toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    expect(s.currentRFRuleAndSpuIds).toEqual([{ id: 1 }]);
    s.enableFullReduction = true;
    s.shopId = 101;
    expect(await s.getFullReductionRuleAndSpuId()).toBeUndefined();
    expect(call).toHaveBeenCalledWith({ groupFlag: 1, incDetails: 1, shopId: 101, forSales: 1, pageSize: 0 });
    expect(s.currentRFRuleAndSpuIds).toBeUndefined();
  });

  it('e-payment: a switch reply without data stops; a channel reply sets the status', async () => {
    // A null `data` ends the check before the channel is asked, and the call resolves with
    // undefined instead of failing.
    vi.spyOn(CommonCalls, 'ePaymentSwitch').mockImplementationOnce(() => ok(null));
    const channel = vi.spyOn(CommonCalls, 'onlinePayChannel').mockImplementation(() => ok({ enableFlag: EPayApplyStatus.PASS }));
    expect(await s.checkOnlinePayOpenStatus()).toBeUndefined();
    expect(channel).not.toHaveBeenCalled();
    // A '0' here is still an answer: the channel is asked, and its PASS sets both the status and
    // the flag.
    vi.spyOn(CommonCalls, 'ePaymentSwitch').mockImplementationOnce(() => ok({ enable_new_pay_service_v2: '0' }));
    await s.checkOnlinePayOpenStatus();
    expect([s.onlinePayApplyStatus, s.enableOnlinePayTypeStatus, s.ePaymentDescription]).toEqual([EPayApplyStatus.PASS, true, '审核通过']);
  });

  it('e-payment: a reply overtaken by a reset or by a newer check is not applied', async () => {
    vi.spyOn(CommonCalls, 'ePaymentSwitch').mockImplementation(() => ok({ enable_new_pay_service_v2: '1' }));
    const replies: ((flag: number) => void)[] = [];
    vi.spyOn(CommonCalls, 'onlinePayChannel').mockImplementation(
      () => new Promise((done) => replies.push((enableFlag) => done({ code: 0, msg: '', msgId: '', data: { enableFlag } } as never))),
    );
    // Waits for the next channel request and returns its resolver. The count is taken at once, so
    // this must be called right after a check starts, while that check is still waiting for the
    // switch reply.
    const asked = async () => {
      const n = replies.length;
      await vi.waitFor(() => expect(replies.length).toBe(n + 1));
      return replies[n]!;
    };
    // The ended login's check lands after the next login's reset.
    const old = s.checkOnlinePayOpenStatus();
    const oldReply = await asked();
    s.reset();
    oldReply(EPayApplyStatus.PASS);
    await old;
    expect([s.onlinePayApplyStatus, s.enableOnlinePayTypeStatus]).toEqual([EPayApplyStatus.WRITING, false]);
    // Two checks of one login: the earlier one's reply, landing last, does not undo the later one's.
    const first = s.checkOnlinePayOpenStatus();
    const firstReply = await asked();
    const second = s.checkOnlinePayOpenStatus();
    (await asked())(EPayApplyStatus.PASS);
    await second;
    // The earlier check answers last with WRITING; PASS from the later check has to stand.
    firstReply(EPayApplyStatus.WRITING);
    await first;
    expect([s.onlinePayApplyStatus, s.enableOnlinePayTypeStatus]).toEqual([EPayApplyStatus.PASS, true]);
  });

  it('the shop list is fetched once with the fixed paging and kept until reset', async () => {
    const list = vi.spyOn(CommonCalls, 'shopList').mockImplementation(() => ok({ rows: [{ id: 101 }, { id: 102 }] }));
    expect(await s.getShopList()).toHaveLength(2);
    await s.getShopList();
    // The second call is served from the kept list; only the reset further down causes another
    // request.
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith({ pageSize: 9999, pageOffset: 0, flag: 1 });
    s.reset();
    await s.getShopList();
    expect(list).toHaveBeenCalledTimes(2);
  });
});
