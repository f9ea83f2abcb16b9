import dayjs from 'dayjs';
import { action, computed, makeObservable, observable } from 'mobx';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { DateUtl, kDayFormatter, ListDay, recordsOf, unheldRows } from '../../lib/utils';
import { RefreshState } from '../../ui/kit/vars';
import { RequestGate, settleCurrent, type Outcome } from '../../ui/widgets/list/latestOnly';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter';
import { ReturnVisitSvc } from './ReturnVisitSvc';

export const LOG_PAGE = 30;

export interface VisitLogRow {
  id?: number | string;
  userName?: string;
  uxCaption?: { fileId?: string; returnVisitType?: string };
  phoneCount?: number;
  msgCount?: number;
  proDate?: string;
}

/** The week up to `today` ("YYYY-MM-DD"), as the unfiltered log asks for it. */
const lastWeek = (today = DateUtl.currentDate()) => ({ start: dayjs(today).subtract(7, 'day').format(kDayFormatter), end: today });

let filterTable: SlideFilterItem[] | null = null;
/**
 * Built once per run. Its date default is the week up to the day it is read, not the day it was
 * built; the filter then keeps that week up with the clock while the log stays open.
 */
function visitFilterItems(): SlideFilterItem[] {
  filterTable ??= [
    { title: '会员', key: 'userName', filterType: SlideFilterType.TextType },
    { title: '日期', key: 'shape', filterType: SlideFilterType.DateType, showExt: true },
    { title: '回访类型', key: 'returnVisitType', filterType: SlideFilterType.returnVisitType, result: [] },
    { title: '操作类型', key: 'returnVisitWay', filterType: SlideFilterType.returnVisitWay, result: [] },
  ];
  return filterTable.map((i) => (i.key === 'shape' ? { ...i, result: lastWeek() } : i));
}

const joined = (v: unknown): string => (Array.isArray(v) ? v.map(String).join(',') : v === undefined || v === null ? '' : String(v));

/** The follow-up log, 30 a page, newest first, narrowed by the slide filter. */
export class ReturnVisitPaymentStore {
  listData: VisitLogRow[] = [];
  private fetched = 0;
  /** The last further page came back empty: the list has ended, however many rows it holds. */
  private endedEmpty = false;
  refreshStatus: RefreshState = RefreshState.Idle;
  filterInfo: Record<string, unknown> = {};
  pageNo: number | undefined = undefined;
  /** A reload supersedes every load still on its way (a newer filter); a further page joins it. */
  private gate = new RequestGate();
  /** The filter of the records held, as their page 1 was asked. */
  private shownFilter: Record<string, unknown> | null = null;
  /** Today as page 1 was asked: the pages after it are of the same week. */
  private readonly day = new ListDay();

  constructor() {
    makeObservable(this, {
      listData: observable.ref,
      refreshStatus: observable,
      filterDataSource: computed,
      dealResponse: action,
      settingRefreshStatus: action,
      setRefreshStatus: action,
      setFilter: action,
    });
  }

  get filterDataSource(): SlideFilterItem[] {
    return visitFilterItems();
  }

  setRefreshStatus(s: RefreshState) {
    this.refreshStatus = s;
  }

  setFilter(values: Record<string, unknown>) {
    this.filterInfo = values ?? {};
  }

  /** The query of a page, of the week up to `today` where the filter names no range. */
  params(pageNo: number, today = DateUtl.currentDate(), f: Record<string, unknown> = this.filterInfo): Record<string, unknown> {
    const shape = (f.shape ?? {}) as { start?: string; end?: string };
    const week = lastWeek(today);
    const p: Record<string, unknown> = {
      pageSize: LOG_PAGE,
      pageNo,
      wrapper: true,
      flag: 1,
      beginDate: shape.start || week.start,
      endDate: shape.end || week.end,
      orderBy: 'proDate desc',
    };
    if (f.userName) p.userName = f.userName;
    const types = joined(f.returnVisitType);
    const ways = joined(f.returnVisitWay);
    if (types) p.returnVisitType = types;
    if (ways) p.returnVisitWay = ways;
    return p;
  }

  /** The page moves on only when its records arrived, so a failed page is asked again. */
  private async fetchPage(first: boolean): Promise<Outcome<Awaited<ReturnType<typeof ReturnVisitSvc.loadReturnVisitPaymentList>>>> {
    // A further page waits for the first page on its way: asked now, it would follow the old
    // pages (another filter's), and the first page would then skip the pages between.
    if (!first && this.gate.firstPageOnWay) return { stale: true };
    const ticket = first ? this.gate.supersede() : this.gate.join();
    const pageNo = first ? 1 : (this.pageNo ?? 1) + 1;
    // A further page is of the records held: after a filter whose first page failed, they are
    // still of the filter before, and a page of the new one would join them.
    const filter = first ? this.filterInfo : (this.shownFilter ?? this.filterInfo);
    const asked = ReturnVisitSvc.loadReturnVisitPaymentList(this.params(pageNo, this.day.ask(first), filter));
    const out = await settleCurrent(ticket, first ? this.gate.firstPage(asked) : asked);
    if (!out.stale) this.pageNo = pageNo;
    if (!out.stale && first) {
      this.day.took();
      this.shownFilter = filter;
    }
    return out;
  }

  /** The reply of the page; undefined when a newer reload superseded it. */
  async loadListData(first = true) {
    const out = await this.fetchPage(first);
    return out.stale ? undefined : out.value;
  }

  /** True when the page was taken; false when a newer reload superseded it. */
  async reloadListData(): Promise<boolean> {
    const out = await this.fetchPage(true);
    if (!out.stale) this.dealResponse(out.value?.data, true);
    return !out.stale;
  }

  async loadMoreListData(): Promise<boolean> {
    const out = await this.fetchPage(false);
    if (!out.stale) this.dealResponse(out.value?.data, false);
    return !out.stale;
  }

  dealResponse(data: { rows?: VisitLogRow[] } | null | undefined, replace = true) {
    const page: unknown[] = data && Array.isArray(data.rows) ? data.rows : [];
    // An entry that is no record is no follow-up to list; the page still counts as it came.
    const rows = recordsOf<VisitLogRow>(page);
    // A visit recorded between two page loads pushes the records down: one already listed stays where it came first.
    this.listData = replace ? [...rows] : [...this.listData, ...unheldRows(this.listData, rows)];
    this.fetched = replace ? page.length : this.fetched + page.length;
    this.endedEmpty = !replace && page.length === 0;
  }

  /**
   * The end is told by the pages as they came, not by the records kept of them: a short page, or
   * an empty page after a last one that was exactly full (else each further load asks a page
   * beyond the last).
   */
  settingRefreshStatus() {
    const n = this.fetched;
    this.refreshStatus = this.endedEmpty || (n > 0 && n % LOG_PAGE !== 0) ? RefreshState.NoMoreData : RefreshState.Idle;
  }
}
