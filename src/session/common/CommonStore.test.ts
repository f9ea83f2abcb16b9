import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonStore } from './CommonStore';
import { EPayApplyStatus, ROLE_PARAM_CODES, SystemParamCodes, UNIT_PARAM_CODES } from './paramCodes';

let s: CommonStore;
beforeEach(() => {
  s = new CommonStore();
});

describe('unit business parameters', () => {
  it('copies raw texts, derives flags and unsets what the reply lacks', () => {
    s.applyUnitParams({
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
    expect(s.systemParam.enable_check_goods).toBeUndefined();
    // initial values do not come back for codes the reply lacks
    expect(s.salesOrderDeliverMode).toBeUndefined();
    expect(s.salesCashAutosum).toBeUndefined();
    expect(s.scBarcodeTrimDigit).toBeUndefined();
  });

  it('a reply without "usescore" turns points off although they start on', () => {
    expect(s.useScore).toBe(true);
    s.applyUnitParams({});
    expect(s.useScore).toBe(false);
  });

  it('a missing data map changes nothing', () => {
    s.applyUnitParams(undefined);
    expect(s.useScore).toBe(true);
    expect(s.salesOrderDeliverMode).toBe('1');
  });

  it('combination goods force one-at-a-time selection', () => {
    s.applyUnitParams({ salesSelectionMethod: '1', enable_combination_products: '1' });
    expect(s.enableCombGoods).toBe(true);
    expect(s.wholesale).toBe('0');
  });

  it.each([
    ['3', true, true],
    ['1', true, false],
    ['2', false, true],
    ['0', false, false],
  ])('enable_movebill_check_goods %s: out %s, in %s', (v, out, inn) => {
    s.applyUnitParams({ enable_movebill_check_goods: v });
    expect(s.enableMoveOutBillCheckGoods).toBe(out);
    expect(s.enableMoveInBillCheckGoods).toBe(inn);
  });

  it('a scan rule that is not JSON leaves the field empty', () => {
    s.applyUnitParams({ style_qrcode_scan_rule: '{bad' });
    expect(s.styleQrCodeScanRule).toBe('');
  });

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
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toContain('sales_smalltotal_need_roundoff');
    for (const code of SystemParamCodes) expect(codes).toContain(code);
    expect(ROLE_PARAM_CODES).toBe(
      'sale_modify_price,sale_modify_discount,insert_his,show_sumbar,modifyafterprint,only_upload_spu_image,permit_modifying_sales_bill_pro_date,only_show_own_sales',
    );
  });
});

describe('shop, role, tenant and personal parameters', () => {
  it('applies each load to its fields', () => {
    expect(s.applyShopParams({ default_stdprice: '3', sales_show_hisrec_bycolorsize: '1', print_user_new_service: 'x' })).toBe(0);
    expect(s.applyShopParams({ print_user_new_service: '2' })).toBe(2);
    s.applyShopParams({ default_stdprice: '3' });
    expect(s.defaultPriceType).toBe('3');
    s.applyRoleParams({ sale_modify_price: '1', only_show_own_sales: '1' });
    expect(s.enableChangePrice).toBe('1');
    expect(s.enableChangeDiscount).toBeUndefined();
    expect(s.roleParams).toEqual({ permit_modifying_sales_bill_pro_date: undefined, only_show_own_sales: '1' });
    s.applyTenantParams({ enable_kvo_web: '1' });
    expect(s.enableKvoWeb).toBe('1');
    s.applyUserParams({ kvo_home_customer_service_icon_state: '1' });
    expect(s.customerServicesVisiable).toBe(false);
  });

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
  it.each([
    ['颜色|尺码', '颜色', true, '尺码', true],
    [undefined, '颜色', true, '尺码', true],
    ['色系|规格', '色系', false, '规格', false],
    ['颜色', '颜色', true, '尺码', true],
    ['花色|尺码|款', '花色', false, '尺码', true],
    ['花色|', '花色', false, '', false],
  ])('setSpecName(%j)', (text, n1, d1, n2, d2) => {
    s.setSpecName(text);
    expect(s.spec1).toEqual({ name: n1, isDefault: d1 });
    expect(s.spec2).toEqual({ name: n2, isDefault: d2 });
  });

  it('starts with the default names not marked default', () => {
    expect(s.spec1).toEqual({ name: '颜色', isDefault: false });
  });
});

describe('service notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('disappears 60 s after the latest non-empty notice', () => {
    s.setNotAvailableMsg('维护中');
    vi.advanceTimersByTime(30000);
    s.setNotAvailableMsg('维护中2');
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
    vi.advanceTimersByTime(50000);
    expect(s.notAvailableMsg).toBe('');
  });
});

describe('e-payment and lifecycle', () => {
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
    s.applyUnitParams({ invsumprice: '2' });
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
});
