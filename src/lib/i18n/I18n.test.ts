/*
 * Pins the merged Chinese text table and the t lookup that reads it. The first block holds zh
 * against GROUPS, so adding or removing a text means editing its group's row here, and a key that
 * enters a second group also changes SHARED_KEYS and the list of names. The second block covers
 * placeholder filling, empty results and the hot line. t starts on the pre-login texts and
 * importing zh does not switch it, so loadTexts must have resolved before the t checks run.
 */
import { describe, expect, it } from 'vitest';
import I18nDefault, { I18n, t, SERVICE_HOTLINE, serviceHotline, DEFAULT_SERVICE_HOTLINE } from './index';
import { TEXT_GROUPS, zh } from './zh';

// Keys per group and the first and last key of each, in merge order.
const GROUPS: [number, string, string][] = [
  [12, 'searchUser', 'groupAssistant'],
  [16, 'loginByVerifyCode', 'login'],
  [5, 'alertNoticeTitle', 'memberLookupFailed'],
  [125, 'date', 'stopSuccess'],
  [220, 'billNumber', 'priceDecimalsExceeded'],
  [41, 'eraseMoney', 'noMoreRemind'],
  [120, 'yes', 'supplierNotLoaded'],
  [184, 'comb', 'showStopSeason'],
  [6, 'namePercent', 'brandPercent'],
  [223, 'printConfig', 'psSignTitle'],
  [53, 'addDiscount', 'discountPriceBiggerSalePrice'],
  [38, 'secondDeal', 'zeroStock'],
  [39, 'homeCardSale', 'homeHelpView'],
  [14, 'tabApps', 'downloadLinkCopyFailed'],
  [9, 'imAccountInvalid', 'continueClose'],
  [48, 'sfReset', 'sfFilter'],
  [8, 'reportMarketSum', 'reportNoName'],
  [17, 'payResultQueryFail', 'specialGoodsInputMoney'],
  [7, 'saleEditGift', 'saleScoreDeduction'],
  [49, 'shMallOrder', 'shBadDetailReply'],
  [23, 'bvCountLead', 'bvSent'],
  [32, 'printNoPrinterType', 'pickerNoMode'],
  [5, 'gridAddGift', 'numNotGreaterThan'],
  [62, 'restMoney', 'dictNameLabel'],
  [44, 'stkPur', 'stkOk'],
  [38, 'geSpecialChars', 'geCodeTaken'],
  [76, 'sdTicket', 'sdNotNumber'],
  [15, 'purAddOrder', 'purScanImgFailed'],
  [54, 'edWarmTitle', 'edStopped'],
  [66, 'maSaleBill', 'maPeriodToday'],
  [36, 'ckPlans', 'ckSeason'],
  [38, 'sePackLoadFailed', 'seOk'],
  [19, 'mvOutTitle', 'mvPiece'],
  [50, 'tcTitle', 'tcCheckDone'],
  [20, 'apTabOrder', 'apNotOnRequest'],
  [69, 'dgShopLimit', 'odDateFilter'],
  [30, 'paramsSetting', 'pwRetryAfter'],
  [60, 'pyUnpaid', 'etUnbind'],
  [36, 'cbDetailTitle', 'cbBeforeStock'],
  [40, 'faSettingTitle', 'faNotLoaded'],
  [104, 'ogRoleTitle', 'ogShopNotLoaded'],
  [224, 'cpTitle', 'cpNote3'],
  [51, 'glSearchHint', 'glMomentsDesc'],
  [130, 'phTabDistributor', 'phPriceNegative'],
  [64, 'fbRecordsTitle', 'fbFillAll'],
  [41, 'slYuan', 'slBadgeKill'],
  [85, 'dyKindGoods', 'dyRange'],
  [32, 'trNewTitle', 'trVoid'],
  [24, 'sgTitle', 'sgNotLoaded'],
  [47, 'dsTitle', 'dsNoWechat'],
  [33, 'wlApplyTitle', 'wlBillNo'],
  [108, 'gsInv', 'gaRotate'],
  [27, 'ivgAddTitle', 'ivgMoveInTitle'],
  [37, 'lyLevelTitle', 'lyRoundTitle'],
  [18, 'tuTitle', 'tuPrint'],
  [30, 'pmStockLabel', 'pmJoinGoods'],
  [81, 'vcOneKeyCreate', 'vcFailNotice'],
];

// Keys that stand in two groups; the later group's text wins in the merged table.
const SHARED_KEYS = 10;

describe('text table', () => {
  it('holds its groups with their key counts, merged into one table less the keys two groups share', () => {
    // Checked first because with more groups than rows GROUPS[i] below would be undefined, and
    // destructuring it would throw instead of reporting a count.
    expect(TEXT_GROUPS).toHaveLength(GROUPS.length);
    TEXT_GROUPS.forEach((g, i) => {
      const keys = Object.keys(g);
      const [count, first, last] = GROUPS[i];
      // The group number sits in the compared object so that a failed row names its group. First
      // and last key rely on string keys keeping the order they are written in.
      expect({ group: i + 1, count: keys.length, first: keys[0], last: keys.at(-1) }).toEqual({ group: i + 1, count, first, last });
    });
    const total = GROUPS.reduce((n, [count]) => n + count, 0);
    expect(TEXT_GROUPS.reduce((n, g) => n + Object.keys(g).length, 0)).toBe(total);
    // A key held by two groups counts twice in total but fills one slot in zh. If one of the ten
    // turned up in a third group, this would fail while the list of names below still passed.
    expect(Object.keys(zh)).toHaveLength(total - SHARED_KEYS);
  });

  it('names exactly the ten keys that stand in two groups', () => {
    const seen = new Map<string, number>();
    for (const g of TEXT_GROUPS) for (const k of Object.keys(g)) seen.set(k, (seen.get(k) ?? 0) + 1);
    // Sorting makes the result independent of group order; the default sort puts capitals before
    // lower-case letters.
    const twice = [...seen]
      .filter(([, n]) => n > 1)
      .map(([k]) => k)
      .sort();
    expect(twice).toEqual([
      'alertNoticeTitle',
      'allClass',
      'balance',
      'detail',
      'end',
      'noPermission',
      'pleaseInputPhoneNumber',
      'salePrice',
      'selectProvider',
      'totalSum',
    ]);
  });

  // Read from zh and not through t, so %{name} in noPermission stays unfilled. For
  // pleaseInputPhoneNumber the login group, second in order, says 请输入手机号, and the later payment
  // group's 请输入手机号码 is kept.
  it.each([
    ['detail', '明细'],
    ['salePrice', '销售价'],
    ['totalSum', '合计'],
    ['selectProvider', '选择供应商'],
    ['pleaseInputPhoneNumber', '请输入手机号码'],
    ['noPermission', '没有%{name}权限'],
    ['alertNoticeTitle', '提示信息'],
    ['end', '结束'],
  ])('later group wins for %s', (key, text) => {
    expect(zh[key as keyof typeof zh]).toBe(text);
  });

  it('keeps a repeated key at its first place', () => {
    const keys = Object.keys(zh);
    // detail first appears in group 4 (common words), before any bill key
    expect(keys.indexOf('detail')).toBeLessThan(keys.indexOf('billNumber'));
    // The login group comes second and member lookup third, so the phone key keeps its early place
    // although its text comes from the sixth group.
    expect(keys.indexOf('pleaseInputPhoneNumber')).toBeLessThan(keys.indexOf('alertNoticeTitle'));
    expect(keys[0]).toBe('searchUser');
  });

  it.each([
    ['customer', '会员'],
    ['time', '日期'],
    ['comper', '供应商'],
    ['orderno', '销售数'],
    ['Lumo', '环比'],
    ['mainSale', '销'],
    ['checks', '盘'],
    ['favorMoney', '抹零'],
    ['billNumber', '批次号'],
    ['changePassword', '设置密码'],
    ['classify', '全部分类'],
    ['salePriceForOne', '零售价'],
    ['goodsSalePrice', '销售价'],
    ['byUpdateTime', '上架日期'],
    ['please_enter_number', '输入不合法,请输入数字...'],
    ['buyerShow', '买家秀（注：最多4张照片）'],
    ['returnMoneyGreatGoodsMoney', '退款金额大于货品总金额,确认保存?'],
    ['onlinePayMoneyShouldLargeZero', '开启移动支付的账户金额需要大于0!'],
    ['inputNumberDiscount', '请输入1~99的折扣'],
    ['PleaseInputMemberPhone', '请输入会员手机号'],
    ['agreementAndPolicyTips', '为了更好地保障您的合法权益，请您阅读并同意以下协议'],
    ['callUs', '拨打电话'],
    ['addVariable', '+添加变量'],
  ])('%s reads %s', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('freezes the merged table', () => {
    expect(Object.isFrozen(zh)).toBe(true);
  });
});

describe('t', () => {
  it('fills placeholders, twice where a text has one twice', () => {
    expect(t('totalUnit', { num: 3 })).toBe('共3件');
    // The placeholder pattern has the g flag, so both marks in this text are filled; without it
    // the second would reach the screen.
    expect(t('showStopColorGroup', { name: '颜色' })).toBe('显示已停用颜色和颜色组');
    expect(t('noPermission', { name: t('add') })).toBe('没有新增权限');
    expect(t('noCustomerPriceType', { priceType: 2 })).toBe('没有【价格2】权限，无法选择该客户');
    expect(t('skPriceRemindTip', { priceName: t('salePriceForOne') })).toBe('秒杀价大于零售价，是否保存？');
    expect(t('adviceFormX', { shopName: '' })).toBe('来自“”的推荐');
  });

  it('ignores values for texts without placeholders', () => {
    expect(t('confirm', { name: 'x' })).toBe('确定');
  });

  it('gives two lines for the stocktaking type change', () => {
    expect(t('checkTypeChangeMsg').split('\n')).toEqual(['是否修改盘点类型为全部盘点？', '仅可修改一次，修改后不可再次修改']);
  });

  it('gives the empty text for an unknown key and for a value not passed', () => {
    expect(t('addGift')).toBe('');
    // The table inherits toString from Object.prototype; the own-property check in t keeps that
    // function from being taken for a text.
    expect(t('toString')).toBe('');
    // The text is "%{name}占比"; with no values the placeholder turns empty and the rest stays.
    expect(t('namePercent')).toBe('占比');
    expect(t('totalUnit', { num: null })).toBe('共件');
  });

  it('names the service hot line in the online-pay tip', () => {
    expect(t('onLinePayTips')).toContain(SERVICE_HOTLINE);
    // Passing a config keeps the result independent of the build: blanks around a value are
    // trimmed, and an absent one gives the default.
    expect(serviceHotline({ SERVICE_HOTLINE: ' 400-123-4567 ' })).toBe('400-123-4567');
    expect(serviceHotline({})).toBe(DEFAULT_SERVICE_HOTLINE);
  });

  it('works through the kept object as well', () => {
    const { t: detached } = I18n;
    expect(detached('hint')).toBe('提示');
    expect(I18nDefault.t('numUnit')).toBe('件');
    expect(I18n.locale).toBe('zh');
    // translations.zh is a getter over the current table, so this identity holds once loadTexts
    // has swapped in the whole table.
    expect(I18n.translations.zh).toBe(zh);
  });
});
