import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { I18n } from '../../lib/i18n';
import { DateUtl, ListDay, recordsOf, unheldRows } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter';
import { CustomerSvc } from './CustomerSvc';

export interface BalanceLogRow {
  id: number | string;
  proDate?: string;
  billNo?: string;
  acctBalMoney?: number;
  lastBalMoney?: number;
  rem?: string;
  uxCaption?: { bizType?: string; updatedBy?: string; shopId?: string; ownerId?: string };
  showDate?: boolean;
}

export interface CustomerBalanceDeps {
  log(params: Params): Promise<ApiResult<{ rows?: BalanceLogRow[]; nextKey?: unknown }>>;
}

const defaultDeps: CustomerBalanceDeps = { log: (p) => CustomerSvc.customerBalanceChangeLog(p) };

export const BALANCE_PAGE_SIZE = 20;

/**
 * The balance changes of one customer in one shop, a page at a time. The page counter lives here:
 * it restarts with every reload (the adjustment screen's included) and steps back when a page fails.
 */
export class CustomerBalanceStore {
  customer: { customerId?: unknown; shopId?: unknown } = {};
  listArr: BalanceLogRow[] = [];
  filterParams: Record<string, unknown>;
  filterDataSource: SlideFilterItem[];
  pageNo = 1;
  /**
   * The last page loaded came back empty. Kept here rather than by the screen: the adjustment
   * screen reloads this store too, and page 1 anew has more pages behind it again.
   */
  endReached = false;
  /** An adjustment was saved through this log: the member's detail and list show an old balance. */
  adjusted = false;
  private readonly gate = new RequestGate();
  /**
   * The key of the last change shown: a further page starts right after it, so a change whose bill
   * was changed on another phone meanwhile (dated back, or left with no balance) hides none of it.
   */
  private readonly pageKey = new PageKey();
  /** The person confirmed a range in the filter; until then the log is of the 30 days up to the day of each reload. */
  private rangeChosen = false;
  /** Today as page 1 was asked: the pages after it are of the same 30 days. */
  private readonly day = new ListDay();
  /**
   * The query of the rows held (that of the last page 1 that landed): a further page goes with it,
   * so a filter whose reload failed, or is still on its way, never pages on under the rows of before.
   */
  private shownQuery: Record<string, unknown> | undefined = undefined;

  constructor(private readonly deps: CustomerBalanceDeps = defaultDeps) {
    const range = CustomerBalanceStore.monthThroughToday();
    this.filterParams = { proDateGte: range.start, proDateLte: range.end };
    this.filterDataSource = [
      { title: I18n.t('maDate'), key: 'marketDate', filterType: SlideFilterType.DateType, showExt: false, result: range },
      { title: I18n.t('maType'), key: 'bizType', filterType: SlideFilterType.balanceChangeType, result: [] },
    ];
    makeObservable(this, {
      listArr: observable,
      endReached: observable,
      filterParams: observable,
      filterDataSource: observable,
      listDataShow: computed,
      updateFilterParams: action,
    });
  }

  private static monthThroughToday(today = DateUtl.currentDate()): { start: string; end: string } {
    return { start: DateUtl.date30DBefore(today), end: today };
  }

  get listDataShow(): BalanceLogRow[] {
    return this.listArr.slice();
  }

  markAdjusted(): void {
    this.adjusted = true;
  }

  setCustomer(c: { customerId?: unknown; shopId?: unknown }): void {
    this.customer = { ...c };
  }

  updateFilterParams(values: Record<string, unknown>): void {
    const next: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(values)) {
      if (key === 'marketDate') {
        const r = (v ?? {}) as { start?: string; end?: string };
        const empty = !v || (!r.start && !r.end);
        const range = empty ? CustomerBalanceStore.monthThroughToday() : r;
        this.rangeChosen = !empty;
        next.proDateGte = range.start;
        next.proDateLte = range.end;
      } else if (Array.isArray(v) && v.length) next[key] = v.join(',');
      else if (!(Array.isArray(v) || v === undefined || v === null || v === '')) next[key] = v;
    }
    const merged = { ...this.filterParams, ...next };
    const type = values.bizType;
    if ('bizType' in values && (type === undefined || type === null || type === '' || (Array.isArray(type) && !type.length)))
      delete merged.bizType;
    this.filterParams = merged;
  }

  /** Page 1 of the current filter, replacing the rows once it has arrived. */
  reload(): Promise<number> {
    return this.loadData(BALANCE_PAGE_SIZE, 1, true);
  }

  /**
   * The next page; a failure gives the page number back. Asked while a page 1 is on its way, it
   * asks nothing and resolves -1: that page replaces the rows it would follow.
   */
  async loadMore(): Promise<number> {
    if (this.gate.firstPageOnWay) return -1;
    const asked = ++this.pageNo;
    // A page not taken (failed, or overtaken by a reload) is asked again, unless a page 1 has landed since.
    const giveBack = () => {
      if (this.pageNo === asked) this.pageNo -= 1;
    };
    try {
      const n = await this.loadData(BALANCE_PAGE_SIZE, asked, false);
      if (n < 0) giveBack();
      return n;
    } catch (e) {
      giveBack();
      throw e;
    }
  }

  async loadData(pageSize = BALANCE_PAGE_SIZE, pageNo = 1, reset = true): Promise<number> {
    const ticket = reset ? this.gate.supersede() : this.gate.join();
    // Left on its default, a first page (past midnight too) asks the 30 days up to the day it is
    // asked on, and the pages after it the days of the first page shown; a range the person
    // confirmed stays as it is.
    const range = this.rangeChosen ? undefined : CustomerBalanceStore.monthThroughToday(this.day.ask(reset));
    const asked = range ? { ...this.filterParams, proDateGte: range.start, proDateLte: range.end } : this.filterParams;
    const query = !reset && this.shownQuery ? this.shownQuery : asked;
    const params = {
      traderCap: 1,
      balFlag: 1,
      traderId: this.customer.customerId,
      shopId: this.customer.shopId,
      pageSize,
      pageNo,
      orderBy: 'proDate desc,createdDate desc',
      wrapper: true,
      ...query,
      ...this.pageKey.sent(reset),
    } as Params;
    const sent = this.deps.log(params);
    const out = await settleCurrent(ticket, reset ? this.gate.firstPage(sent) : sent);
    // -1: a newer load took over; the caller leaves its state to that one.
    if (out.stale) return -1;
    const page = out.value.data?.rows;
    if (!out.value.data || !Array.isArray(page)) throw new Error('返回数据错误');
    // A null or a text among the rows is none: it would fail the page.
    const rows = recordsOf<BalanceLogRow>(page);
    this.pageKey.took(reset, page, out.value.data.nextKey);
    runInAction(() => {
      if (reset) {
        // The page number is that of the rows held: a page 1 that failed leaves it as it was.
        this.pageNo = pageNo;
        this.shownQuery = query;
        this.day.took();
        if (range && !this.rangeChosen) this.filterParams = { ...this.filterParams, proDateGte: range.start, proDateLte: range.end };
        this.listArr = [];
      }
      this.endReached = rows.length === 0;
      // A further page that starts with rows already listed (a change added meanwhile) shows them once.
      const fresh = reset ? rows : unheldRows(this.listArr, rows);
      fresh.forEach((r, i) => {
        this.listArr.push({ ...r, showDate: i === 0 || r.proDate !== fresh[i - 1]!.proDate });
      });
    });
    return rows.length;
  }
}
