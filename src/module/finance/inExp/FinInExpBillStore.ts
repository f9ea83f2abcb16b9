import { makeObservable, observable, runInAction } from 'mobx';
import { AlertUtl } from '../../../lib/AlertUtl';
import { refusalText, replyMsgText } from '../../../net';
import { DateUtl, NP, OneAtATime, unheldRows } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { rootStore } from '../../../session/RootStore';
import { stateAfterFailure } from '../../../ui/kit/list';
import { RefreshState } from '../../../ui/kit/vars';
import { RequestGate } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';
import { FinBillSvc } from '../FinBillSvc';

export const PAGE_SIZE = 10;
/** The flag of a voided bill. */
const VOIDED = -1;

export interface FinBillRow {
  id?: number;
  billNo?: string;
  flag?: number;
  acctName?: string;
  proDate?: string;
  totalMoney?: number;
  inExpType?: number;
  uxCaption?: { shopId?: string };
  [field: string]: unknown;
}

export interface FinFilterValues {
  billNo?: string;
  shape?: { start?: string; end?: string };
  accountId?: unknown;
  flag?: number;
}

type Params = Record<string, any>;

/** One kind's record list (1 income, 2 expense) of the current shop, ten a page. */
export class FinInExpBillStore {
  searchParam: Params;
  /** The request of the last page on show. */
  private shownRequest: Params | undefined;
  /** The service's key of the last bill on show: a further page starts after that bill. */
  private readonly pageKey = new PageKey();
  orderList: FinBillRow[] = [];
  totleMoney: number | string = 0;
  refreshState: RefreshState = RefreshState.Idle;

  // A first page supersedes every load on its way; a further page joins the current one.
  private readonly gate = new RequestGate();
  /** Bills whose void is on its way. */
  private readonly voiding = new OneAtATime();
  /** The panel was confirmed; until then the list is of today, the day each first page is asked on. */
  private filtered = false;

  constructor(readonly inExpType: 1 | 2) {
    const today = DateUtl.dateStr(new Date());
    this.searchParam = {
      wrapper: true,
      proDateGte: today,
      proDateLte: today,
      pageNo: 1,
      pageSize: PAGE_SIZE,
      shopId: rootStore.userStore.user?.shopId,
      inExpType,
      flag: 1,
    };
    makeObservable(this, { orderList: observable.ref, totleMoney: observable, refreshState: observable });
  }

  setRefreshState(s: RefreshState): void {
    runInAction(() => {
      this.refreshState = s;
    });
  }

  /** Page 1 again, or the next page; the page number moves on only when its page arrived. */
  async loadData(refresh: boolean): Promise<void> {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!this.orderList.length) refresh = true;
    // A further page asked while a first page is on its way would follow the rows that page
    // replaces, and land after it.
    if (!refresh && this.gate.firstPageOnWay) return;
    // A further page follows the rows on show: after a filter whose first page failed they are
    // still the old filter's, and so is the page after them.
    if (refresh && !this.filtered) {
      // Left open past midnight, the unfiltered list moves on to the new day, as its panel does.
      const today = DateUtl.dateStr(new Date());
      this.searchParam = { ...this.searchParam, proDateGte: today, proDateLte: today };
    }
    const base = !refresh && this.shownRequest ? this.shownRequest : this.searchParam;
    const pageNo = refresh ? 1 : Number(base.pageNo ?? 1) + 1;
    const ticket = refresh ? this.gate.supersede() : this.gate.join();
    const request = { ...base, pageNo };
    // After the last bill on show, so a bill voided meanwhile on another phone moves none of the next page out of sight.
    const asking = { ...request, ...this.pageKey.sent(refresh) };
    const fail = (message: string) => {
      if (!ticket.isCurrent) return;
      if (message) AlertUtl.alert(message);
      this.setRefreshState(stateAfterFailure(this.orderList.length));
    };
    let res;
    try {
      const asked = FinBillSvc.loadPayOrder(asking);
      res = await (refresh ? this.gate.firstPage(asked) : asked);
    } catch (e) {
      fail(errorText(e, ''));
      return;
    }
    if (!ticket.isCurrent) return;
    if (res?.code !== 0) {
      fail(refusalText(res));
      return;
    }
    const rows = (Array.isArray(res.data?.rows) ? res.data.rows : []).filter((r: unknown) => r && typeof r === 'object') as FinBillRow[];
    this.shownRequest = request;
    // An empty page gives no key: a page after it still follows the last bill on show.
    this.pageKey.took(refresh, rows, res.data?.nextKey);
    runInAction(() => {
      this.searchParam = { ...this.searchParam, pageNo };
      this.orderList = refresh ? rows : [...this.orderList, ...unheldRows(this.orderList, rows)];
      // An empty or short page is the last one.
      this.refreshState = rows.length < PAGE_SIZE ? RefreshState.NoMoreData : RefreshState.Idle;
      if (refresh && rows.length === 0) this.refreshState = RefreshState.Idle;
      this.totleMoney = res.data?.sum?.totalMoney ?? 0;
    });
  }

  /** The filtered request, built anew from the panel's values; then page 1. */
  setFilterInfo(values: FinFilterValues): Promise<void> {
    const jsonParam: Params = {};
    if (values.shape?.start) jsonParam.proDateGte = values.shape.start;
    if (values.shape?.end) jsonParam.proDateLte = values.shape.end;
    if (values.billNo) jsonParam.billNo = values.billNo;
    if (values.accountId !== undefined && values.accountId !== null && values.accountId !== '') jsonParam.accountId = values.accountId;
    jsonParam.flag = Number(values.flag ?? 0) === 0 ? 1 : null;
    this.filtered = true;
    this.searchParam = {
      jsonParam,
      wrapper: true,
      pageNo: 1,
      pageSize: PAGE_SIZE,
      inExpType: this.inExpType,
      shopId: rootStore.userStore.user?.shopId,
    };
    return this.loadData(true);
  }

  /**
   * Voids at once; the list then shows its first page again. A failure is shown and voids nothing;
   * the list is read again all the same, as the refusal may be that another phone voided the bill
   * first, which the row and the total on show would go on hiding. A second tap on the bill while
   * its void (or the reload after it) is on its way sends nothing: the service would refuse it as
   * voided already.
   */
  deleteOrder(row: FinBillRow): Promise<void> {
    const call = this.inExpType === 1 ? FinBillSvc.deleteFinInBill : FinBillSvc.deletePayOutOrder;
    return this.voiding.whenIdle(row.id, async () => {
      try {
        await call({ jsonParam: { id: row.id } });
      } catch (e) {
        AlertUtl.alert(errorText(e, ''));
        await this.loadData(true);
        return;
      }
      this.markVoided(row.id);
      await this.loadData(true);
    });
  }

  /**
   * The void landed: the held row says so and the total, which counts valid bills only, leaves it
   * out at once, so a reload that fails keeps no void bill in the sum.
   */
  private markVoided(id: unknown): void {
    runInAction(() => {
      const held = this.orderList.find((r) => String(r.id) === String(id));
      if (!held || Number(held.flag) === VOIDED) return;
      if (Number(held.flag) === 1) this.totleMoney = NP.minus(Number(this.totleMoney) || 0, Number(held.totalMoney) || 0);
      this.orderList = this.orderList.map((r) => (r === held ? { ...r, flag: VOIDED } : r));
    });
  }

  /** The whole bill; a reply without one fails, so no empty bill is shown as the saved one. */
  async loadDetail(row: { id?: unknown; inExpType?: unknown }): Promise<Record<string, any>> {
    const res = await FinBillSvc.loadFinInExpBillDetail({ jsonParam: { id: row.id, inExpType: row.inExpType }, wrapper: true });
    const bill = res?.data as Record<string, any> | null | undefined;
    if (!bill || typeof bill !== 'object' || Array.isArray(bill)) throw new Error(replyMsgText(res?.msg) || '单据不存在');
    return bill;
  }
}

export default FinInExpBillStore;
