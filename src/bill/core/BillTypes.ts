import { OnlinePayChannel, UN_PAY_ONLINE_TYPEID } from '../../lib/catalog/payTypes';
// Fixed vocabularies of bills. Their values travel to the server, into stored drafts, print settings
// and route parameters, so none of them may be renumbered or retyped.

type ValueOf<T> = T[keyof T];

/** The kind of a bill: selects the editor, the print settings, the draft slot and the list. */
export const BillType = Object.freeze({
  SALE: 'sale',
  SALE_ORDER: 'sale_order',
  PURCHASE: 'purchase',
  CHECK: 'check',
  PAY: 'pay',
  RECEIPT: 'receipt',
  RECHARGE: 'recharge',
  TAG: 'tag',
  TRANSFERS: 'transfers',
  // The one value that is not its key in lower case.
  MALL: 'mallOrder',
  ORDER: 'order',
  APPLY: 'apply',
  STATEMENTS: 'statements',
} as const);
export type BillType = ValueOf<typeof BillType>;

/** The variant of a bill within its kind (route parameter `billSubType`). */
export const BillSubType = Object.freeze({
  SALE: 'sale',
  PURCHASE: 'purchase',
  PURCHASE_DISTRIBUTOR: 'purchase_distributor',
  PURCHASE_ORDER: 'purchase_order',
  SALE_ORDER: 'sale_order',
  SALE_ORDER_MALL: 'sale_order_mall',
  APPLY_ORDER: 'apply_order',
  APPLY_TRANSFER: 'apply_transfer',
  SCAN_STOCK_IN: 'scan_stock_in',
  SALE_ORDER_DELIVER: 'sale_order_deliver',
} as const);
export type BillSubType = ValueOf<typeof BillSubType>;

/** The server's business-type code of a sub-kind; a bill without a sub-kind counts as "sale". */
export const BizType: Readonly<Partial<Record<string, number>>> = Object.freeze({
  sale_order: 1200,
  sale: 1100,
});

/** The lists of the transfer centre, also the index of its tab. */
export const TransfersType = Object.freeze({
  waitMoveIn: 0,
  moveIn: 1,
  moveOut: 2,
} as const);
export type TransfersType = ValueOf<typeof TransfersType>;

/** The account's discount mode, parameter "discount_mode". */
export const DiscountPattern = Object.freeze({
  customerDiscount: '0',
  goodsDiscount: '1',
  scoreLevelDiscount: '2',
  totalDiscount: '3',
} as const);
export type DiscountPattern = ValueOf<typeof DiscountPattern>;

/** The line type a detail row carries as `typeId`. */
export const GOODS_TYPE = Object.freeze({
  sales: 0,
  back: 1,
  gift: 2,
  actGift: 3,
} as const);
export type GOODS_TYPE = ValueOf<typeof GOODS_TYPE>;

/** What a scanned code does in a bill editor. */
export const SCAN_TYPE = Object.freeze({
  add: 'add',
  reduction: 'reduction',
  gift: 'gift',
} as const);
export type SCAN_TYPE = ValueOf<typeof SCAN_TYPE>;

/** The kind of a pay account; 5, 7 and 16 are also the `chanId` of such accounts. */
export const AccountsTypes = Object.freeze({
  CASH: 0,
  ALIPAY: 1,
  WECHAT: 4,
  ONLINEY_PAY: 5,
  ONLINEY_PAY_MS: 7,
  YE: 16,
  CARD: 10000,
} as const);
export type AccountsTypes = ValueOf<typeof AccountsTypes>;

export { OnlinePayChannel, UN_PAY_ONLINE_TYPEID };

/** The channel of an online payment as lists and details show it. */
export const OnlinePayType = Object.freeze({
  Alipay: 'alipay',
  Wechat: 'wechat',
  Undefine: 'undefine',
} as const);
export type OnlinePayType = ValueOf<typeof OnlinePayType>;

/** The channel number of an online payway; only meaningful for payways paid online. */
export function convertToAccountType(typeId: number): number {
  return typeId - UN_PAY_ONLINE_TYPEID;
}

/** A bill's channel number as shown: none (0, or an unconverted 16384), Alipay (2), else WeChat. */
export function onlinePayTypeOf(channel: unknown): OnlinePayType {
  const n = channel === undefined || channel === null || channel === '' ? 0 : Number(channel);
  if (n === OnlinePayChannel.None || n === UN_PAY_ONLINE_TYPEID) return OnlinePayType.Undefine;
  if (n === OnlinePayChannel.Alipay) return OnlinePayType.Alipay;
  return OnlinePayType.Wechat;
}

/** The kinds of the slide-in list filter's items; 4, 6 and 27 name no kind. */
export const SlideFilterType = Object.freeze({
  DateType: 0,
  CheckBoxType: 1,
  MutilSelectType: 2,
  RadioType: 3,
  TextType: 5,
  ProviderType: 7,
  ShopType: 8,
  SeasonType: 9,
  BrandType: 10,
  StaffType: 11,
  PayWayType: 12,
  CustomerType: 13,
  CheckPanType: 14,
  CheckPanResultType: 15,
  PrintType: 16,
  MoveInoutType: 17,
  PurchaseInOutType: 18,
  PurchaseStorageType: 19,
  payOutType: 20,
  payInType: 21,
  oldPayWayType: 22,
  returnVisitType: 23,
  returnVisitWay: 24,
  srcType: 25,
  saleOrderStatus: 26,
  InvDisFlag: 28,
  ApplyTranslatorFlag: 29,
  AuditFlag: 30,
  ApplySendStatus: 31,
  saleOrderSendStatus: 32,
  balanceChangeType: 33,
  ownerIdType: 34,
  shopIdDestType: 35,
  accountIdDestType: 36,
  shopIdSrcType: 37,
  accountIdSrcType: 38,
  deleteFlag: 39,
  colorType: 40,
  sizeType: 41,
  clazzType: 42,
  verifyType: 43,
  suppIdType: 44,
  clientSearchDiffByShop: 45,
  purchaseOrderType: 46,
} as const);
export type SlideFilterType = ValueOf<typeof SlideFilterType>;
