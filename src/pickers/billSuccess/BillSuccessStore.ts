/*
 * Turns the result of a saved bill into the labels, amounts and rows that a result page shows.
 * createSuccessStore picks a subclass by bill kind, and the subclass constructor fills the title,
 * flags and dataSource once, from data as it is at that moment. The factory then writes the kind
 * and sub-kind onto the finished store, where the sale store's receipt call reads them later.
 * returnTarget is independent of the stores and works from route names alone.
 */
import { BillResult } from '../../bill/core/BillRecords';
import BillSvc from '../../bill/core/BillSvc';
import { t } from '../../lib/i18n';
import { NP } from '../../lib/utils';
import { CommonSvc } from '../../net/CommonSvc';
import { Generals } from '../../session/permission/generals';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { ticketBizType, type TicketQrContent } from './ElectronicTicketModal';

// The summary a result page shows for the bill just saved, one store per bill kind.

type Rec = Record<string, any>;

/** One summary row; a "date" value is shown as "YY-MM-DD". */
export interface BillInfoItem {
  title: string;
  value: string | number;
  valueType?: 'date';
}

/**
 * The check and apply stores leave totalItems empty, so an empty array stands for a kind without
 * money totals, not for an amount of zero.
 */
export class BillSuccessDataSource {
  totalItems: BillInfoItem[] = [];
  keyItems: BillInfoItem[] = [];
  items: BillInfoItem[] = [];
}

/**
 * Zero survives as "0"; null and undefined become an empty string, so a missing field gives a
 * blank value instead of the word "undefined".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Zero counts as given, unlike in a plain truth test: a balance of 0 still gets its row, while an
 * empty string does not.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const abs = (n: number) => (n < 0 ? NP.times(n, -1) : n);

export class BillSuccessStore {
  title = '';
  isReturn = false;
  showPrint = true;
  /** The editor "再开一单" returns to. */
  billingScreen = '';
  billType: string | undefined = undefined;
  /**
   * Undefined is read as a sale by ticketBizType, which falls back to "sale".
   */
  billSubType: string | undefined = undefined;
  readonly dataSource = new BillSuccessDataSource();

  /**
   * The result is held by reference: rows are built from it once, but the sale store's requests
   * read val and customerID again when they are called.
   */
  constructor(readonly data: BillResult) {}
}

export class SaleSuccessStore extends BillSuccessStore {
  constructor(data: BillResult, subtype?: string) {
    super(data);
    this.title = `${t('billing')}${t('success')}`;
    this.isReturn = !!data.isReturn;
    this.billingScreen = 'SaleBillEditScreen';
    const ds = this.dataSource;
    const ret = this.isReturn;
    // The two labels switch separately. The first follows isReturn alone; the second also needs a
    // negative totalSum, so a return with totalSum -50 reads as actualReturn and one with 0 as
    // actualReceive. The amounts keep their sign here, whereas the purchase store strips it in
    // most cases.
    ds.totalItems = [
      { title: `${ret ? t('shouldReturn') : t('shouldReceive')}${t('money')}`, value: data.totalMoney },
      { title: `${ret && Number(data.totalSum) < 0 ? t('actualReturn') : t('actualReceive')}${t('money')}`, value: data.totalSum },
    ];
    ds.keyItems = [
      { title: t('billNo'), value: text(data.billNo) },
      { title: t('customer'), value: text(data.customer) },
    ];
    if (given(data.balance)) ds.keyItems.push({ title: t('balance'), value: data.balance });
    if (given(data.score)) ds.keyItems.push({ title: t('score'), value: data.score });
    // The sub-kind has to come from the constructor argument, because this.billSubType is still
    // undefined while the constructor runs.
    ds.items = [
      { title: t('payway'), value: text(data.payway) },
      { title: subtype === 'sale_order' ? t('bsOrderNum') : t('bsSaleNum'), value: text(data.totalNum) },
    ];
    // A missing returnNum becomes NaN, which is not above 0, so no row is added and the non-null
    // assertion holds. The push comes before the date's so that the date stays the last row.
    if (Number(data.returnNum) > 0) ds.items.push({ title: t('bsReturnNum'), value: data.returnNum! });
    ds.items.push({ title: t('date'), value: text(data.date), valueType: 'date' });
  }

  /** The receipt record of the bill: 1100 for a sale, 1200 for an order. */
  async loadElectronQRCode(): Promise<TicketQrContent> {
    const r = await CommonSvc.loadElectronQRCode({ billId: this.data.val, bizType: ticketBizType(this.billSubType) });
    // A reply without data becomes an empty record, which has no ebUserShopId and therefore counts
    // as unclaimed in the receipt panel. A rejected request is not caught and reaches the caller.
    return ((r?.data as TicketQrContent | null) ?? {}) as TicketQrContent;
  }

  async loadBillDetailById(): Promise<Rec> {
    const r = await BillSvc.loadBillDetail({ wrapper: true, isPend: 0, id: this.data.val });
    return ((r?.data as Rec | null) ?? {}) as Rec;
  }

  /**
   * Passes the service's result through unchanged, without the empty-record fallback of the two
   * loads above.
   */
  unBindTicket(ebUserShopId: unknown) {
    return CommonSvc.unBindElectronTicket({ ebUserShopId, compId: this.data.customerID });
  }
}

export class PurchaseSuccessStore extends BillSuccessStore {
  constructor(data: BillResult) {
    super(data);
    this.title = `${t('billing')}${t('success')}`;
    this.isReturn = !!data.isReturn;
    this.billingScreen = 'PurchaseEditScreen';
    const ret = this.isReturn;
    // Missing or non-numeric amounts become 0, so the sign tests below compare real numbers and
    // the rows never show NaN.
    const T = Number(data.totalMoney) || 0;
    const S = Number(data.totalSum) || 0;
    // Read once at construction. Without the permission both money values are replaced by the
    // hidden text, while the bill number, payway and quantity stay visible.
    const visible = hasGeneralPermission(Generals.purprice);
    const shown = (v: string) => (visible ? v : t('bsHidden'));
    // A return paid back less than nothing (money received) reads as paid.
    const paidLabel = ret && !(S > 0 && T < 0) ? t('actualReturn') : t('actualPaying');
    // The minus is kept only when the two amounts disagree this way round: T 100 with S -20 gives
    // "¥-20", while T -100 with S -80 gives "¥80".
    const paidValue = S < 0 && T > 0 ? `¥${S}` : `¥${abs(S)}`;
    this.dataSource.totalItems = [
      { title: `${ret ? t('shouldReturn') : t('shouldPaying')}${t('money')}`, value: shown(`¥${abs(T)}`) },
      { title: `${paidLabel}${t('money')}`, value: shown(paidValue) },
    ];
    this.dataSource.keyItems = [
      { title: t('billNo'), value: text(data.billNo) },
      { title: t('provider'), value: text(data.customer) },
    ];
    this.dataSource.items = [
      { title: t('payway'), value: text(data.payway) },
      { title: t('bsPurchaseNum'), value: text(data.totalNum) },
      { title: t('date'), value: text(data.date), valueType: 'date' },
    ];
  }
}

export class CheckSuccessStore extends BillSuccessStore {
  constructor(data: BillResult) {
    super(data);
    this.title = `${t('check')}${t('success')}`;
    // The other three stores keep the default of true.
    this.showPrint = false;
    this.billingScreen = 'CheckBillEditor';
    this.dataSource.keyItems = [{ title: t('billNo'), value: text(data.billNo) }];
    this.dataSource.items = [
      { title: t('checkNum'), value: text(data.totalNum) },
      { title: t('checkResult'), value: text(data.billStatus) },
      { title: t('date'), value: text(data.date), valueType: 'date' },
    ];
  }
}

export class ApplySuccessStore extends BillSuccessStore {
  constructor(data: BillResult) {
    super(data);
    this.title = `${t('bsApplyTitle')}${t('success')}`;
    this.billingScreen = 'ApplyEditScreen';
    this.dataSource.keyItems = [{ title: t('billNo'), value: text(data.billNo) }];
    this.dataSource.items = [
      { title: t('bsApplyNum'), value: text(data.totalNum) },
      { title: t('date'), value: text(data.date), valueType: 'date' },
    ];
  }
}

/** The store of the bill kind, with the kind and sub-kind written in; none for an unknown kind. */
export function createSuccessStore(type: string | undefined, data: BillResult, subtype?: string): BillSuccessStore | null {
  let store: BillSuccessStore;
  // The sale store is the one constructor that takes the sub-kind, since its quantity label
  // depends on it.
  if (type === 'sale') store = new SaleSuccessStore(data, subtype);
  else if (type === 'purchase') store = new PurchaseSuccessStore(data);
  else if (type === 'check') store = new CheckSuccessStore(data);
  else if (type === 'apply') store = new ApplySuccessStore(data);
  else return null;
  store.billType = type;
  store.billSubType = subtype;
  return store;
}

/** Where the header button returns to: the first of these on the stack, else home. */
export const RETURN_TARGETS: readonly [route: string, label: 'bsHistory' | 'bsBack'][] = [
  ['SaleBillHistoryScreen', 'bsHistory'],
  ['PurchaseTabScreen', 'bsHistory'],
  ['CheckPlanDetailScreen', 'bsHistory'],
  ['GoodsIndexScreen', 'bsHistory'],
  ['CustomerDetailScreen', 'bsBack'],
  ['ApplyIndexScreen', 'bsHistory'],
];

/**
 * The order of RETURN_TARGETS decides, not the position on the stack: with CustomerDetailScreen
 * and SaleBillHistoryScreen both present, the history wins wherever it stands. The label is
 * translated at the call, so it follows the language in use then.
 */
export function returnTarget(routeNames: readonly string[]): { backScreen: string; backTitle: string } {
  for (const [route, label] of RETURN_TARGETS) if (routeNames.includes(route)) return { backScreen: route, backTitle: t(label) };
  return { backScreen: 'IndexScreen', backTitle: t('bsReturnHome') };
}

export { BillResult };
