import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { t } from '../../lib/i18n';
import { DateUtl, OneAtATime, unheldRows } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { FilterConfig } from '../../ui/widgets/slideFilter/FilterConfig';
import { handedPreset } from '../../ui/widgets/slideFilter/dealDate';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter/types';
import { ApplyDoneFlag, StockRequestSvc, type StockRequestBill } from './StockRequestSvc';
import { linesOf } from './TransferBill';

// The two stock-request lists: the requests this shop made, and the approved requests other
// shops addressed to it. The list screen keeps the page number; the store asks for pages, keeps
// the rows and turns the confirmed filter into request fields.

export const APPLY_PAGE_SIZE = 20;

type Rec = Record<string, unknown>;

export interface ApplyListCalls {
  applyOrderList(p: Params): Promise<ApiResult<{ rows?: StockRequestBill[]; nextKey?: string }>>;
  applyOrderEnd(p: Params): Promise<ApiResult<unknown>>;
}

export interface DateRange {
  start?: string;
  end?: string;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

abstract class ApplyListBase {
  dataList: StockRequestBill[] = [];
  filterDataSourceApplyOrder: SlideFilterItem[] = [];
  filterApplyOrder: Rec = {};
  outerInjectDate: DateRange = {};
  /** A first page supersedes every ask before it (a new search, a reload); a further page joins it. */
  private readonly requests = new RequestGate();
  /** Ends on their way, per request: a second tap meanwhile gets that end's answer, not a refusal after it. */
  private readonly ending = new OneAtATime();
  /**
   * The query of the rows held (search, filter, shop and days): that of the last page that came. A
   * further page goes with it, so a search or filter whose first page failed leaves the rows on
   * show paging on as they were, never with the new query's page 2 under them.
   */
  private shownQuery: Rec | undefined;
  /**
   * The key of the last request on show: a further page starts after it, so a request ended or
   * made on another phone between two pages moves none out of sight and shows none twice.
   */
  private readonly pageKey = new PageKey();

  constructor(protected readonly calls: ApplyListCalls = StockRequestSvc) {
    makeObservable<ApplyListBase>(this, {
      dataList: observable.shallow,
      filterDataSourceApplyOrder: observable.ref,
      filterApplyOrder: observable.ref,
      listDataShow: computed,
      updateFilterInfo: action,
    });
  }

  protected abstract shopFields(): Rec;

  get listDataShow(): StockRequestBill[] {
    return this.dataList.slice();
  }

  /**
   * The filter items, the date item starting at the handed period (or today). A handed period is
   * what the list asks for whatever the day, so the panel keeps it too, even when it is today's;
   * without one, the day moves on with the clock in the panel as in the request.
   */
  get filterDataSource(): SlideFilterItem[] {
    const preset = handedPreset(this.outerInjectDate, DateUtl.currentDate());
    return this.filterDataSourceApplyOrder.map((i) => (i.key === 'shape' ? { ...i, ...preset } : { ...i }));
  }

  private dates(today = DateUtl.currentDate()): { bizDateGte: string; bizDateLte: string } {
    return { bizDateGte: this.outerInjectDate.start || today, bizDateLte: this.outerInjectDate.end || today };
  }

  /**
   * Asks for one page; resolves the rows it brought (0 for a reply without rows), or null when a
   * newer first page overtook it or, for a further page, one was still on its way (the rows it
   * would follow are being replaced): then nothing was applied, and its failure is dropped too, so the
   * caller neither ends its paging nor counts the page as read. A further page goes with the query
   * of the rows held (`shownQuery`), whatever search text it is handed.
   */
  async requestListData(isFirstPage: boolean, pageSize: number, pageNo: number, searchToken: string): Promise<number | null> {
    if (!isFirstPage && this.requests.firstPageOnWay) return null;
    const ticket = isFirstPage ? this.requests.supersede() : this.requests.join();
    const query =
      isFirstPage || !this.shownQuery
        ? { searchToken, wrapper: true, orderBy: 'billNo desc', ...this.shopFields(), ...this.dates(), ...this.filterApplyOrder }
        : this.shownQuery;
    const asked = this.calls.applyOrderList({ pageSize, pageNo, ...query, ...this.pageKey.sent(isFirstPage) });
    const outcome = await settleCurrent(ticket, isFirstPage ? this.requests.firstPage(asked) : asked);
    if (outcome.stale) return null;
    const rows = outcome.value?.data?.rows;
    if (!Array.isArray(rows)) return 0;
    // Entries that are no record are no requests; the page still counts what it brought.
    const kept = linesOf(rows as Rec[]);
    this.shownQuery = query;
    this.pageKey.took(isFirstPage, rows, outcome.value?.data?.nextKey);
    runInAction(() => {
      this.dataList = isFirstPage ? kept : [...this.dataList, ...unheldRows(this.dataList, kept)];
    });
    return rows.length;
  }

  updateFilterInfo(values: Rec): void {
    const next: Rec = {};
    for (const [key, v] of Object.entries(values ?? {})) {
      if (key === 'shape') {
        // An end left open takes the list's default at each request (the handed period, else the
        // day asked then), never the day the panel was confirmed on.
        const range = (v ?? {}) as DateRange;
        if (range.start) next.bizDateGte = range.start;
        if (range.end) next.bizDateLte = range.end;
      } else if (Array.isArray(v)) {
        if (v.length) next[key] = v.join(',');
      } else if (!blank(v)) next[key] = v;
    }
    this.filterApplyOrder = next;
  }

  /**
   * Ends a request. Once the service took it, its row says so at once: the reload that follows may
   * fail, and the row must not go on showing an open request.
   */
  onEndApply(id: unknown): Promise<ApiResult<unknown>> {
    return this.ending.run(id, async () => {
      // The version the row was read at: the service refuses a request another phone changed since.
      const ver = this.dataList.find((b) => String(b.id) === String(id))?.ver;
      const r = await this.calls.applyOrderEnd(blank(ver) ? { id } : { id, ver });
      runInAction(() => {
        this.dataList = this.dataList.map((b) =>
          String(b.id) === String(id)
            ? { ...b, doneFlag: ApplyDoneFlag.ended, uxCaption: { ...(b.uxCaption ?? {}), doneFlag: t('apEnd') } }
            : b,
        );
      });
      return r;
    });
  }
}

const picked = (keys: string[]) => keys.map((key) => ({ key }));

/** The shop the user works in now (after a shop switch, not the user's home shop). */
const currentShop = () => commonStore.shopId ?? (rootStore.userStore.user as { shopId?: unknown } | null)?.shopId;

/** The requests this shop made. */
export class ApplyOrderListStore extends ApplyListBase {
  constructor(calls?: ApplyListCalls) {
    super(calls);
    const audit = String(commonStore.orgFranAskBillAudit ?? '0') === '1';
    const date = (FilterConfig.applyOrder as SlideFilterItem[])[0]!;
    runInAction(() => {
      this.filterDataSourceApplyOrder = audit
        ? [
            { ...date },
            { title: t('apAuditState'), key: 'auditFlags', filterType: SlideFilterType.AuditFlag, result: picked(['0', '1']) },
            { title: t('apSendState'), key: 'doneFlags', filterType: SlideFilterType.ApplySendStatus },
          ]
        : [
            { ...date },
            { title: t('apSendState'), key: 'doneFlags', filterType: SlideFilterType.ApplySendStatus, result: picked(['0', '1']) },
          ];
      this.filterApplyOrder = audit ? { auditFlags: '0,1' } : { doneFlags: '0,1' };
    });
  }

  protected shopFields(): Rec {
    return { shopId: currentShop() };
  }
}

/** The approved requests other shops addressed to this shop. */
export class ApplyTransferListStore extends ApplyListBase {
  constructor(calls?: ApplyListCalls) {
    super(calls);
    runInAction(() => {
      this.filterDataSourceApplyOrder = (FilterConfig.applyTransfer as SlideFilterItem[]).map((i) => ({ ...i }));
      this.filterApplyOrder = { doneFlags: '0,1' };
    });
  }

  protected shopFields(): Rec {
    // The service applies its own approval rule; the list always asks for approved requests.
    return { targetShopId: currentShop(), auditFlag: 1 };
  }
}

export type ApplyListStore = ApplyOrderListStore | ApplyTransferListStore;
