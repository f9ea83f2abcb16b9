import { NetErrorType, RequestSvc, TQError, type ApiResult, type Params } from '../../net';
import { BillModel, type BillMain } from './BillRecords';
import { BillSubType, BillType, convertToAccountType } from './BillTypes';

// Listing, loading, voiding and ending saved bills, and the two loaders that pick the call by
// bill kind and turn the reply into bill records.

const post = (apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.post('/api.do', { apiKey, ...params });
const method =
  (apiKey: string) =>
  (params?: Params): Promise<ApiResult> =>
    post(apiKey, params);

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const recordsOrNone = (v: unknown) => v === undefined || v === null || (Array.isArray(v) && v.every(isRec));

/**
 * A full bill whose parts are what the detail screens walk: its head a record, its lines,
 * payments, special goods, gifts and given coupons lists of records. Any other shape would fail
 * deep in a screen, or show a bill without the payments it has.
 */
const fullBillShaped = (data: Rec) =>
  (data.main === undefined || data.main === null || isRec(data.main)) &&
  ['details', 'payways', 'specials', 'given', 'billGivenCoupons'].every((k) => recordsOrNone(data[k]));

/** Online payments are the payways the server tallies as such. */
const ONLINE_TALLY = 2;

export const BillSvc = {
  loadBill: method('ux-trade-salesBill-findBill'),
  loadBillDetail: method('ux-trade-salesBill-getBillFull'),
  loadPendingData: method('ux-trade-pendBill-findPendBill'),
  cancellationBill: method('ux-trade-salesBill-deleteBill'),
  cancellationSalesOrderBill: method('ux-trade-salesOrder-deleteBill'),
  terminateSalesOrderBill: method('ux-trade-salesOrder-terminateOrder'),
  loadPurchaseBill: method('ux-trade-purBill-findBill'),
  loadDistrbutorPurchaseBill: method('ux-trade-salesBill-findAgentBill'),
  loadOrderPurchaseBill: method('ux-trade-purOrder-findBill'),
  loadOrderDetail: method('ux-trade-purBill-getBillFull'),
  loadDistrbutorOrderDetail: method('ux-trade-purBill-getBillFullFromSalesBill'),
  loadOrderPurchaseDetail: method('ux-trade-purOrder-getBillFull'),
  cancellationOrderBill: method('ux-trade-purBill-deleteBill'),
  cancellationPurchaseOrderBill: method('ux-trade-purOrder-deleteBill'),
  loadSaleDetailBill: method('ux-trade-salesBill-findDetailDTO'),
  loadSkuDetail: method('ux-trade-salesBill-findSimpleDetail'),
};

const refuse = (message: string) => Promise.reject(new TQError(NetErrorType.requestSettingError, message));

const LIST_CALLS: Partial<Record<string, (p?: Params) => Promise<ApiResult>>> = {
  [BillSubType.SALE]: BillSvc.loadBill,
  [BillSubType.PURCHASE]: BillSvc.loadPurchaseBill,
  [BillSubType.PURCHASE_DISTRIBUTOR]: BillSvc.loadDistrbutorPurchaseBill,
  [BillSubType.PURCHASE_ORDER]: BillSvc.loadOrderPurchaseBill,
};

export interface BillList {
  sum: unknown;
  billModels: BillModel[];
  /** The key of the page's last bill, where the list answers one: the next page starts after it. */
  nextKey?: string;
}

/** One page of a bill list, each row a bill record of the given kind, in the server's order. */
export async function loadBillItemsWithType(billType: BillType, subType: BillSubType, params: Params): Promise<BillList> {
  const call = LIST_CALLS[subType];
  if (!call) return refuse(`不支持的单据类型：${String(subType)}`);
  const data = (await call(params)).data as Rec | undefined;
  if (!Array.isArray(data?.rows) || !data.rows.every(isRec)) return refuse('单据列表数据有误');
  const billModels = (data.rows as BillMain[]).map((row) => {
    const m = new BillModel(row);
    m.billType = billType;
    return m;
  });
  return { sum: data.sum, billModels, ...(typeof data.nextKey === 'string' && data.nextKey ? { nextKey: data.nextKey } : {}) };
}

function detailCall(billType: BillType, subType: BillSubType | undefined): ((p?: Params) => Promise<ApiResult>) | undefined {
  if (billType === BillType.SALE) return BillSvc.loadBillDetail;
  if (billType === BillType.PURCHASE) {
    if (subType === BillSubType.PURCHASE) return BillSvc.loadOrderDetail;
    if (subType === BillSubType.PURCHASE_DISTRIBUTOR) return BillSvc.loadDistrbutorOrderDetail;
    return BillSvc.loadOrderPurchaseDetail;
  }
  return undefined;
}

/** Fills a bill record from a full bill of the server, in the order the detail screens rely on. */
function fillBillModel(holder: BillModel, data: Rec): BillModel {
  const main = (data.main ?? {}) as BillMain;
  const fin = data.fin as Rec;
  holder.specials = data.specials as Rec[];
  holder.details = (data.details ?? []) as Rec[];
  holder.fin = fin;
  holder.payways = data.payways as Rec[];
  holder.main = { ...holder.main, ...main };
  holder.main.payMoney = fin.payMoney;
  holder.isPend = data.isPend as number;
  holder.pendId = data.pendId as number;
  holder.logis = data.logis;
  holder.acts = data.acts;
  holder.coups = data.coups;
  holder.billGivenCoupons = (Array.isArray(data.billGivenCoupons) ? (data.billGivenCoupons as Rec[]) : []).map((c) => ({
    ...c,
    num: 1,
    key: c.id,
    billNo: main.billNo,
    billFlag: main.flag,
  }));
  holder.given = (data.given ?? []) as Rec[];
  delete holder.main.onlinePayMoney;
  delete holder.main.onlinePayType;
  delete holder.main.onlinePayFlag;
  // The tally type read as the bill views read it: a gateway that sends it as text ("2") still names an online payment.
  const online = (holder.payways ?? []).filter((p) => Number(p?.tallyType) === ONLINE_TALLY).at(-1);
  if (online) {
    holder.main.onlinePayMoney = online.money;
    holder.main.onlinePayType = convertToAccountType(Number(online.typeId));
    holder.main.onlinePayFlag = online.payFlag;
  }
  return holder;
}

/** A whole saved bill; a holder given (a list row, a held bill, a bare {main: {id}}) is filled and returned. */
export async function loadBillDetails(
  billType: BillType,
  subType: BillSubType | undefined,
  params: Params = {},
  holder?: BillModel,
): Promise<BillModel> {
  const call = detailCall(billType, subType);
  if (!call) return refuse(`不支持的单据类型：${String(billType)}`);
  const data = (await call(params)).data as Rec | undefined;
  if (!isRec(data) || !isRec(data.fin) || !fullBillShaped(data)) return refuse('单据数据有误');
  return fillBillModel(holder ?? new BillModel((data.main ?? {}) as BillMain), data);
}

export default BillSvc;
