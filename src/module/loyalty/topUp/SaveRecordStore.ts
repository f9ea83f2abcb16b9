import dayjs from 'dayjs';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { NP, NumberUtl, unheldRows } from '../../../lib/utils';
import { commonStore } from '../../../session';
import { OnlinePayModel } from '../../../bill/core/BillRecords';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { OnlinePaySvc } from '../../sale/paying/OnlinePaySvc';
import { SaveRecordSvc } from './SaveRecordSvc';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';

type Id = number | string;
type Rec = Record<string, any>;

/** The kinds of member pay records; top-ups are the only kind here. */
export const CustomerPayRecordsType = { RECHARGE: 'RECHARGE' } as const;
export type CustomerPayRecordsType = (typeof CustomerPayRecordsType)[keyof typeof CustomerPayRecordsType];

/** One line of the record detail. */
export interface PayRecordDetailRowMode {
  key: string;
  type: 'seperator' | 'normal';
  title?: string;
  value?: string | number;
  valueColor?: 'theme';
  valueType?: 'date';
  arrowShow?: boolean;
  tapEnable?: boolean;
  hidden?: boolean;
  isOnlinePay?: boolean;
  acctType?: number;
}

export interface SaveRecordFilter {
  shape?: { start?: string; end?: string };
  compId?: Id;
  payType?: Id;
  flag?: number | boolean;
}

const today = () => dayjs().format('YYYY-MM-DD');
const ONLINE_TALLY = 2;
const ONLINE_TYPE_BASE = 16384;

/** The coupons a top-up gave, parsed guarded: a broken text gives none. */
export function givenCouponsOf(detail: Rec | null | undefined): Rec[] {
  const raw = detail?.billGivenCoupons;
  if (!raw || (typeof raw === 'string' && !raw.trim())) return [];
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Rec => !!c && typeof c === 'object')
    .map((c) => ({ ...c, num: 1, key: c.id, billNo: detail?.main?.billNo, billFlag: detail?.main?.flag }));
}

/** The detail lines of a top-up from the selected row overlaid with its full bill. */
export function detailRows(row: Rec, detail: Rec): PayRecordDetailRowMode[] {
  const payways: Rec[] = Array.isArray(row.payways) ? row.payways : [];
  if (!payways.length) return [];
  let total = 0;
  let isOnlinePay = false;
  let acctType = 1;
  const pieces = payways.map((p) => {
    let piece = `${p.uxCaption?.typeId ?? ''}:${p.money}`;
    total = NP.plus(total, Number(p.money) || 0);
    if (Number(p.tallyType) === ONLINE_TALLY) {
      isOnlinePay = true;
      acctType = Number(p.typeId) - ONLINE_TYPE_BASE;
      if (Number(p.payFlag) !== 1) piece += OnlinePaySvc.getPayStateDes(p.payFlag);
    }
    return piece;
  });
  let payText = pieces.join(',');
  const fin = row.fin as Rec | undefined;
  const main = row.main as Rec | undefined;
  if (Number(row.onlinePayFlag) === 1 && fin?.payBillNo) payText += ` 支付流水号：${fin.payBillNo}`;
  const coupons = givenCouponsOf(detail);
  return [
    { key: '0', type: 'seperator' },
    { key: '2', type: 'normal', title: '单号', value: fin ? (fin.billNo ?? '') : '' },
    { key: '5', type: 'seperator' },
    { key: '6', type: 'normal', title: '充值', value: NumberUtl.toFixed(total, 2), valueColor: 'theme' },
    { key: '22', type: 'normal', title: '支付方式', value: payText, isOnlinePay, acctType },
    { key: '7', type: 'normal', title: '赠送金额', value: main ? (main.giftsMoney ?? '') : '', valueColor: 'theme' },
    { key: '8', type: 'seperator' },
    {
      key: '71',
      type: 'normal',
      title: '赠送优惠券',
      value: coupons.length,
      valueColor: 'theme',
      arrowShow: true,
      tapEnable: true,
      hidden: !coupons.length,
    },
    { key: '711', type: 'seperator' },
    { key: '9', type: 'normal', title: '经办人', value: main ? (main.uxCaption?.ownerId ?? '') : '' },
    { key: '10', type: 'normal', title: '业务日期', value: fin ? String(fin.proDate ?? '').slice(0, 10) : '', valueType: 'date' },
    { key: '11', type: 'normal', title: '备注', value: main ? (main.rem ?? '') : '' },
  ];
}

/** The question asked before a void from the detail. */
export function voidQuestion(row: Rec | undefined, coupons: readonly unknown[]): string {
  if (row && Number(row.onlinePayFlag) === 1) return '作废单据时会自动将移动收款金额退给客户，确认作废单据';
  if (coupons.length) return '作废单据后本单赠送优惠券不会自动回收，确认作废';
  return '是否作废该单据';
}

/** The online parts of a top-up not collected yet, in the order the service charges them. */
export function openOnlineParts(payways: unknown): Rec[] {
  if (!Array.isArray(payways)) return [];
  return payways.filter(
    (p): p is Rec => !!p && Number(p.tallyType) === ONLINE_TALLY && (Number(p.money) || 0) > 0 && Number(p.payFlag) !== 1,
  );
}

/** The money of a part as the scan screen shows it. */
export const partMoney = (part: Rec | undefined): string => String(NumberUtl.toFixed(Number(part?.money) || 0, 2));

/**
 * Collects one online part of a saved top-up with the code read: the service charges the first
 * part still open, one part per code, and credits it once collected. What is still open is then
 * read back from the service (the parts known before may be stale); a failed read, or a reply
 * without pay ways, leaves the parts known before but the one just collected (`payways` absent).
 */
export async function collectTopUpPart(
  billId: Id,
  payCode: string,
  open: readonly Rec[],
  signal?: AbortSignal,
): Promise<{ open: Rec[]; payways?: Rec[] }> {
  const m = new OnlinePayModel();
  m.billId = billId;
  m.billType = BillType.RECHARGE;
  m.billSubType = BillSubType.SALE;
  m.containOnlinePay = true;
  m.value = Number(partMoney(open[0]));
  await OnlinePaySvc.onlinePay(payCode, m, signal);
  let payways: unknown;
  try {
    const reply = await SaveRecordSvc.getRecordDetail({ wrapper: true, id: billId, jsonParam: JSON.stringify({ id: billId }) });
    payways = (reply.data as Rec | null | undefined)?.payways;
  } catch {
    // The part was collected all the same: the next code charges whatever the service holds open.
  }
  if (!Array.isArray(payways)) return { open: open.slice(1) };
  return { open: openOnlineParts(payways), payways };
}

/** Paid only once no part is left open; else the scan screen asks for the next part's code. */
export function askNextPart(open: readonly Rec[]): void {
  if (open.length) throw new Error(`已收款，请扫码支付下一笔${partMoney(open[0])}元`);
}

/**
 * The collect of one scan screen over the open online parts of a saved top-up: each code collects
 * the next part, and the collection is paid only once the service holds none open.
 */
export function partsCollector(billId: Id, parts: readonly Rec[]): (code: string, signal?: AbortSignal) => Promise<void> {
  let open = [...parts];
  return async (code, signal) => {
    const after = await collectTopUpPart(billId, code, open, signal);
    open = after.open;
    askNextPart(open);
  };
}

/** The top-up records of the shop, and the record whose detail is open. */
export class SaveRecordStore {
  type: CustomerPayRecordsType = CustomerPayRecordsType.RECHARGE;
  billType: CustomerPayRecordsType = CustomerPayRecordsType.RECHARGE;
  pageSize = 20;
  pageNo = 1;
  SaveRecordList: Rec[] = [];
  listMap = observable.map<Id, Rec>();
  isNoMoreData = false;
  filterItem: SaveRecordFilter = {};
  sum: { giftsMoney: number; rechargeMoney: number } = { giftsMoney: 0, rechargeMoney: 0 };
  selectedRowID: Id | null = null;
  selectedRowDetail: Rec = {};
  billDetail: Rec = {};
  // Each load supersedes the ones before it; their replies are dropped.
  private readonly requests = new RequestGate();
  /** The filter of the rows held (that of the last first page that landed). */
  private shownFilter: SaveRecordFilter | undefined = undefined;
  /** The service's key of the last top-up held: a further page starts after it. */
  private readonly pageKey = new PageKey();

  constructor() {
    makeObservable(this, {
      pageNo: observable,
      SaveRecordList: observable.ref,
      isNoMoreData: observable,
      filterItem: observable.ref,
      sum: observable.ref,
      selectedRowID: observable,
      selectedRowDetail: observable.ref,
      billDetail: observable.ref,
      select: action,
      setFilter: action,
    });
  }

  select(row: Rec): void {
    this.selectedRowDetail = row;
    this.selectedRowID = row.id;
  }

  setFilter(values: SaveRecordFilter): void {
    this.filterItem = values;
  }

  private listParams(filtered: SaveRecordFilter | null, pageNo: number, f: SaveRecordFilter = filtered ?? this.filterItem): Rec {
    const jp: Rec = { flagGte: f.flag ? -1 : 0, proDateGte: today(), proDateLte: today() };
    if (filtered) {
      if (f.compId !== undefined && f.compId !== null && f.compId !== '') jp.compId = f.compId;
      jp.proDateGte = f.shape?.start;
      jp.proDateLte = f.shape?.end;
      jp.payType = f.payType ?? null;
    } else if (Object.keys(f).length) {
      if (f.compId !== undefined && f.compId !== null && f.compId !== '') jp.compId = f.compId;
      jp.proDateGte = f.shape?.start ?? today();
      jp.proDateLte = f.shape?.end ?? today();
      jp.payType = f.payType ?? null;
    }
    return {
      jsonParam: JSON.stringify(jp),
      // A filtered query keeps its order on every page.
      orderBy: Object.keys(f).length ? 'proDate desc, billNo desc' : 'updatedDate desc',
      pageSize: this.pageSize,
      pageNo,
      wrapper: true,
      shopId: commonStore.shopId,
    };
  }

  private fill(rows: Rec[], data: Rec): void {
    this.SaveRecordList = rows;
    this.sum = { giftsMoney: Number(data.sum?.giftsMoney) || 0, rechargeMoney: Number(data.sum?.rechargeMoney) || 0 };
    this.listMap.replace(rows.map((r) => [r.id, r] as [Id, Rec]));
  }

  /** The first page, or the next one when `more`; a failed page can be asked again. */
  async getSaveRecordList(more = false): Promise<void> {
    // A further page waits for a first page on its way: asked now, it would drop that page and
    // follow the rows of before (another filter's, or the list before the refresh).
    if (more && this.requests.firstPageOnWay) return;
    const ticket = this.requests.supersede();
    const pageNo = more ? this.pageNo + 1 : 1;
    // A further page follows the rows held: a filter whose first page failed leaves their query as it was.
    const filter = more && this.shownFilter ? this.shownFilter : this.filterItem;
    // After the last top-up held, so one voided or collected on another phone meanwhile moves none
    // of the next page out of sight.
    const params = this.listParams(null, pageNo, filter);
    const asked = SaveRecordSvc.getSaveRecord({ ...params, ...this.pageKey.sent(!more) });
    // A load that a newer one took over is dropped, its failure too: that belongs to a list the
    // person has left, and would stand as "加载失败" over the newer one.
    const out = await settleCurrent(ticket, more ? asked : this.requests.firstPage(asked));
    if (out.stale) return;
    const reply = out.value;
    const data = (reply.data ?? {}) as Rec;
    const rows: Rec[] = Array.isArray(data.rows) ? data.rows : [];
    if (!more) this.shownFilter = filter;
    // An empty page gives no key: the page after it still follows the last top-up held.
    this.pageKey.took(!more, rows, data.nextKey);
    runInAction(() => {
      this.pageNo = pageNo;
      // A further page shorter than a page is the last. The total cannot tell: top-ups held that
      // were voided since are no longer counted in it, though those after them are still to come.
      this.isNoMoreData = pageNo > 1 && rows.length < this.pageSize;
      // A top-up saved between two page loads pushes the rows down: a row already listed stays where it came first.
      this.fill(more ? [...this.SaveRecordList, ...unheldRows(this.SaveRecordList, rows)] : rows, data);
    });
  }

  /**
   * The first page of a confirmed filter. A failure leaves the list as it was and fails, so that the
   * screen says so: the rows on show are not those of the filter just confirmed.
   */
  async getSaveRecordByFilter(values: SaveRecordFilter): Promise<void> {
    const ticket = this.requests.supersede();
    let reply;
    try {
      reply = await this.requests.firstPage(SaveRecordSvc.getSaveRecord(this.listParams(values, 1)));
    } catch (e) {
      if (ticket.isCurrent) throw e;
      return;
    }
    if (!ticket.isCurrent) return;
    this.shownFilter = values;
    const data = (reply.data ?? {}) as Rec;
    this.pageKey.took(true, data.rows, data.nextKey);
    const rows: Rec[] = Array.isArray(data.rows) ? data.rows : [];
    runInAction(() => {
      this.fill(rows, data);
      this.pageNo = 1;
      this.isNoMoreData = false;
    });
  }

  deleteSaveRecord(row: Rec) {
    return SaveRecordSvc.deleteRecord({ jsonParam: JSON.stringify({ id: row.id }) });
  }

  async getBillDetail(): Promise<void> {
    const id = this.selectedRowID;
    const reply = await SaveRecordSvc.getRecordDetail({ wrapper: true, id: id ?? '', jsonParam: JSON.stringify({ id }) });
    if (id !== this.selectedRowID) return;
    const data = (reply.data ?? {}) as Rec;
    runInAction(() => {
      this.billDetail = data;
      this.selectedRowDetail = {
        ...data,
        ...this.selectedRowDetail,
        fin: data.fin,
        main: data.main,
        payways: data.payways ?? this.selectedRowDetail.payways,
      };
    });
  }

  get billGivenCoupons(): Rec[] {
    return givenCouponsOf(this.billDetail);
  }

  get detailRowsForRechargeMoney(): PayRecordDetailRowMode[] {
    return detailRows(this.selectedRowDetail, this.billDetail);
  }

  /**
   * Collects the next open online part of the selected top-up with the customer's pay code (one
   * part per code); fails with the money of the part still open, so the scan screen takes the next
   * code for it. `signal` ends the collection quietly once its scan screen is left.
   */
  async renewPay(payCode: string, signal?: AbortSignal): Promise<void> {
    const id = this.selectedRowDetail.id as Id;
    const after = await collectTopUpPart(id, payCode, openOnlineParts(this.selectedRowDetail.payways), signal);
    // The detail shows each part as the service holds it now.
    if (after.payways && id === this.selectedRowID) {
      runInAction(() => (this.selectedRowDetail = { ...this.selectedRowDetail, payways: after.payways }));
    }
    askNextPart(after.open);
  }
}

export default SaveRecordStore;
