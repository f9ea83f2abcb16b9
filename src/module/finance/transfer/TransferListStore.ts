import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DateUtl, NP, OneAtATime, recordsOf, unheldRows } from '../../../lib/utils';
import { replyMsgText } from '../../../net';
import { stateAfterFailure } from '../../../ui/kit/list';
import { RefreshState } from '../../../ui/kit/vars';
import { RequestGate } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';
import { FinBillSvc, type FinTransferBill } from '../FinBillSvc';

export const TRANSFER_PAGE = 10;

type Row = Record<string, any>;

export interface TransferShowRow {
  id: unknown;
  billNo: string;
  flag: number;
  money: unknown;
  shopIdSrc: string;
  shopIdDest: string;
  accountIdSrc: string;
  accountIdDest: string;
  ownerId: string;
  proDate: string;
}

/** The transfer records, ten a page, latest first, with the total of the query. */
export class TransferListStore {
  searchParam: Row;
  orderList: FinTransferBill[] = [];
  totleMoney: number | string = 0;
  refreshState: RefreshState = RefreshState.Idle;
  private readonly gate = new RequestGate();
  /** The request of the last page on show. */
  private shownRequest: Row | undefined;
  /** The service's key of the last record on show: a further page starts after that record. */
  private readonly pageKey = new PageKey();
  /** Records whose void is on its way. */
  private readonly voiding = new OneAtATime();
  /** The panel was confirmed; until then the list is of today, the day each first page is asked on. */
  private filtered = false;

  constructor() {
    const today = DateUtl.currentDate();
    this.searchParam = {
      wrapper: true,
      proDateGte: today,
      proDateLte: today,
      pageNo: 1,
      pageSize: TRANSFER_PAGE,
      orderBy: 'proDate desc, billNo desc',
    };
    makeObservable(this, { orderList: observable.ref, totleMoney: observable, refreshState: observable, showList: computed });
  }

  get showList(): TransferShowRow[] {
    return this.orderList.map((r) => {
      const c: Row = r.uxCaption ?? {};
      return {
        id: r.id,
        billNo: r.billNo as string,
        flag: r.flag as number,
        money: r.money,
        shopIdSrc: c.shopIdSrc ?? '',
        shopIdDest: c.shopIdDest ?? '',
        accountIdSrc: c.accountIdSrc ?? '',
        accountIdDest: c.accountIdDest ?? '',
        ownerId: c.ownerId ?? '',
        proDate: DateUtl.dateStr(r.proDate),
      };
    });
  }

  /** Page 1 or the next page; the page number moves on only when its page arrived. Fails with the request's error. */
  async loadData(isHeader: boolean): Promise<void> {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!this.orderList.length) isHeader = true;
    // A further page asked while a first page is on its way would follow the records that page
    // replaces, and land after it.
    if (!isHeader && this.gate.firstPageOnWay) return;
    runInAction(() => (this.refreshState = isHeader ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing));
    // A further page follows the records on show: after a filter whose first page failed they are
    // still the old filter's, and so is the page after them.
    if (isHeader && !this.filtered) {
      // Left open past midnight, the unfiltered list moves on to the new day, as its panel does.
      const today = DateUtl.currentDate();
      this.searchParam = { ...this.searchParam, proDateGte: today, proDateLte: today };
    }
    const base = !isHeader && this.shownRequest ? this.shownRequest : this.searchParam;
    const pageNo = isHeader ? 1 : Number(base.pageNo ?? 1) + 1;
    const ticket = isHeader ? this.gate.supersede() : this.gate.join();
    const request = { ...base, pageNo };
    // After the last record on show, so a transfer voided meanwhile on another phone moves none of the next page out of sight.
    const asking = { ...request, ...this.pageKey.sent(isHeader) };
    let res;
    try {
      const asked = FinBillSvc.loadTransferBillList(asking);
      res = await (isHeader ? this.gate.firstPage(asked) : asked);
    } catch (e) {
      if (ticket.isCurrent) runInAction(() => (this.refreshState = stateAfterFailure(this.orderList.length)));
      if (!ticket.isCurrent) return;
      throw e;
    }
    if (!ticket.isCurrent) return;
    const page = res?.data?.rows;
    runInAction(() => {
      if (!Array.isArray(page)) {
        this.refreshState = RefreshState.Idle;
        return;
      }
      // A null, a text or a number in the page is no transfer; the page still counts as it came.
      const rows = recordsOf<FinTransferBill>(page);
      this.shownRequest = request;
      // An empty page gives no key: a page after it still follows the last record on show.
      this.pageKey.took(isHeader, page, res.data?.nextKey);
      this.searchParam = { ...this.searchParam, pageNo };
      this.orderList = isHeader ? rows : [...this.orderList, ...unheldRows(this.orderList, rows)];
      // Only an empty further page ends the list.
      this.refreshState = !isHeader && page.length === 0 ? RefreshState.NoMoreData : RefreshState.Idle;
      this.totleMoney = res.data?.sum?.money ?? 0;
    });
  }

  setFilterInfo(values: Row): Promise<void> {
    const cond: Row = {};
    const today = DateUtl.currentDate();
    let gte = today;
    let lte = today;
    for (const [key, v] of Object.entries(values ?? {})) {
      if (key === 'shape') {
        gte = v?.start ?? today;
        lte = v?.end ?? today;
      } else if (key === 'flag') {
        if (Array.isArray(v) && v.length) cond.flag = String(v[0]);
      } else if (v !== undefined && v !== null && v !== '') {
        cond[key] = v && typeof v === 'object' ? (v.key ?? v.id) : v;
      }
    }
    this.filtered = true;
    this.searchParam = { ...this.searchParam, proDateGte: gte, proDateLte: lte, jsonParam: cond, pageNo: 1, pageSize: TRANSFER_PAGE };
    return this.loadData(true);
  }

  /**
   * Voids a record and reloads the list. A refused void reloads it too before it fails, as the
   * refusal may be that another phone voided the record first, which the row and the total on show
   * would go on hiding. A second tap on the record while its void (or the reload after it) is on
   * its way sends nothing: the service would refuse it as voided already.
   */
  deleteOrder(row: { id?: unknown }): Promise<void> {
    return this.voiding.whenIdle(row.id, async () => {
      try {
        await FinBillSvc.transferDelete({ jsonParam: { id: row.id } });
      } catch (e) {
        // The refusal is what the caller shows, whether or not the reload went through.
        await this.loadData(true).catch(() => undefined);
        throw e;
      }
      this.markVoided(row.id);
      await this.loadData(true);
    });
  }

  /**
   * The void landed: the held record says so and the total, which counts valid records only, leaves
   * it out at once, so a reload that fails keeps no void record in the sum.
   */
  private markVoided(id: unknown): void {
    runInAction(() => {
      const held = this.orderList.find((r) => String(r.id) === String(id));
      if (!held || Number(held.flag) !== 1) return;
      this.totleMoney = NP.minus(Number(this.totleMoney) || 0, Number(held.money) || 0);
      this.orderList = this.orderList.map((r) => (r === held ? { ...r, flag: 0 } : r));
    });
  }

  /** The whole bill; a reply without one fails, so the editor never opens empty, as for a new transfer. */
  async loadDetail(id: unknown): Promise<FinTransferBill> {
    const res = await FinBillSvc.loadTransferDetail<FinTransferBill>({ jsonParam: { id }, wrapper: true });
    const bill = res?.data;
    if (!bill || typeof bill !== 'object' || Array.isArray(bill)) throw new Error(replyMsgText(res?.msg) || '转款单不存在');
    return bill;
  }
}

export default TransferListStore;
