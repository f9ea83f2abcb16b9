/*
 * Holds the fixed values of customer and supplier code: partner kinds, bill and payment codes, row
 * kinds, colours and window sizes, with one function that turns a bill code into its translated
 * tag.
 */
import { Dimensions, Platform } from 'react-native';
import { colors } from '../../ui/theme';
import { I18n, type TextKey } from '../../lib/i18n';

/** Which kind of trading partner a screen or store works on. */
export const TargetType = { customer: 'customer', supplier: 'supplier' } as const;
/**
 * The union of the values above, 'customer' | 'supplier'. A kind added there widens it, and a
 * Record keyed by it, such as SIDES in the editor store, no longer compiles until the new kind has
 * an entry.
 */
export type TargetTypeValue = (typeof TargetType)[keyof typeof TargetType];

/** Money operations on a customer. */
export const CustomerPayMode = { rechargeMoney: 'recharge', collectMoney: 'collectMoney', payMoney: 'payMoney' } as const;

/** `bizType` codes of the bills in a customer's or supplier's account statement. */
export const CustomerBillType = {
  sale1: 1100,
  sale2: 1101,
  saleReturn: 1102,
  collectMoney: 1103,
  recharge: 7100,
  purchase1: 1300,
  purchase2: 1301,
  purchaseRetrun: 1302,
  purchasePay: 5102,
  balanceChange: 5500,
  verifyMoney: 1800,
} as const;

/**
 * sale1 and sale2 have no row and get their tag from the fallback in customerBillTag. A new code
 * that is not a sale needs a row here, or its bills read as sales.
 */
const BILL_TAGS: Record<number, TextKey> = {
  [CustomerBillType.saleReturn]: 'returnBill',
  [CustomerBillType.collectMoney]: 'collectMoneyBill',
  [CustomerBillType.recharge]: 'chargeMoney',
  [CustomerBillType.purchase1]: 'purchaseTitle',
  [CustomerBillType.purchase2]: 'purchaseTitle',
  [CustomerBillType.purchaseRetrun]: 'returnBill',
  [CustomerBillType.purchasePay]: 'payMoneyBill',
  [CustomerBillType.balanceChange]: 'balanceChange',
};

/** The statement tag of a bill code; any code without a row of its own is a sale. */
export function customerBillTag(bizType: unknown): string {
  // Number() lets the text '1102' find the same row as 1102. An undefined code becomes NaN and
  // null becomes 0; neither has a row, so both end at 'saleTitle'.
  return I18n.t(BILL_TAGS[Number(bizType)] ?? 'saleTitle');
}

export const CustomerPayWay = { cash: 1, card: 4, alipay: 2, wexinpay: 256, onlinePay: 16384 } as const;

export const CustomerModuleColor = {
  vipColor: '#ff934c',
  titleColor: colors.titleColor,
  subTitleColor: '#ff934c',
  placeholderColor: colors.normalColor,
  bgColor: colors.bgColor,
  naviRedColor: colors.keyColor,
  moneyColor: colors.themeColor,
  grayColor: colors.normalColor,
  separatorColor: colors.bgColor,
  textBgColor: colors.bgColor,
  goldColor: '#f5a623',
  lightGreenColor: '#51c6c6',
  lightBlueColor: colors.btnBlueColor,
  matChartColumnColor: '#ffbd52',
  oweBackgroundcolor: colors.keyColor,
} as const;

export const kDayFormatter = 'YYYY-MM-DD';
export const HAS_NO_PERMISSION = '您当前暂无该权限';
export const NewRowType = { normal: 'normal', remark: 'remark', separator: 'separator', push: 'PUSH' } as const;
export const DetailRowType = {
  normal: 'DetailRowTypeNormalNone',
  separator: 'DetailRowTypeSeparator',
  accessaryView: 'DetailRowTypeNormalAccessaryView',
  titleIcon: 'DetailRowTypeTitleIcon',
  remark: 'DetailRowTypeRemark',
  push: 'PUSH',
} as const;
/**
 * Measured once, when the module loads: a later change of the window size does not reach these
 * numbers.
 */
export const Screen = { width: Dimensions.get('window').width, height: Dimensions.get('window').height };
export const NavigationStyle = { paddingTop: Platform.OS === 'android' ? 14 : 0 };

export { MemberListItemModel } from '../../bill/core/MemberListItemModel';
