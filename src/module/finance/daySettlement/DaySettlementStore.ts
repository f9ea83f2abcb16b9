import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DateUtl, OneAtATime, recordsOf, unheldRows } from '../../../lib/utils';
import { stateAfterFailure } from '../../../ui/kit/list';
import { RefreshState } from '../../../ui/kit/vars';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { RequestGate } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';
import { DaySettlementSvc } from './DaySettlementSvc';

export const DAY_SETTLEMENT_PAGE = 30;

type Row = Record<string, any>;

export interface DaySettlementRow {
  id: unknown;
  proDate: string;
  flag: number;
  totalMoney: unknown;
}

/** The saved settlements of the shop, newest day first, 30 a page, the last eight days unless filtered. */
export class DaySettlementStore {
  listData: DaySettlementRow[] = [];
  refreshStatus: RefreshState = RefreshState.Idle;
  filterInfo: Row = {};
  pageNo = 1;
  /** The default range: the week through the day of the last reload, which the filter presets too. */
  defaultRange = DaySettlementStore.weekThroughToday();
  private readonly gate = new RequestGate();
  private readonly revoking = new OneAtATime();
  /** The request of the first page on show: a further page continues it, not a range confirmed since. */
  private shownParams: Row | undefined;
  /** The service's key of the last settlement on show: a further page starts after it. */
  private readonly pageKey = new PageKey();

  constructor() {
    makeObservable(this, {
      listData: observable.ref,
      refreshStatus: observable,
      defaultRange: observable.ref,
      filterDataSource: computed,
    });
  }

  private static weekThroughToday() {
    return { start: DateUtl.getSevDay(), end: DateUtl.dateStr(new Date()) };
  }

  get filterDataSource() {
    return [
      {
        title: '日期',
        key: 'shape',
        filterType: SlideFilterType.DateType,
        showExt: true,
        result: this.defaultRange,
      },
    ];
  }

  /** The request of a page: the filter's range, else seven days ago through the day of the last reload. */
  params(pageNo: number): Row {
    const shape = this.filterInfo.shape as { start?: string; end?: string } | undefined;
    return {
      pageSize: DAY_SETTLEMENT_PAGE,
      pageNo,
      wrapper: true,
      flag: 1,
      proDateGte: shape?.start || this.defaultRange.start,
      proDateLte: shape?.end || this.defaultRange.end,
      orderBy: 'proDate desc',
    };
  }

  reloadListData(): Promise<void> {
    return this.loadListData(true);
  }

  loadMoreListData(): Promise<void> {
    return this.loadListData(false);
  }

  /**
   * Page 1 or the next page. The page number moves on only when its page arrived, a reply that a
   * newer reload overtook is dropped, and a failure leaves the list as it was (and fails).
   */
  async loadListData(reload = true): Promise<void> {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!this.listData.length) reload = true;
    // A further page asked while a first page is on its way would follow the rows that page
    // replaces, and land after it.
    if (!reload && this.gate.firstPageOnWay) return;
    const pageNo = reload ? 1 : this.pageNo + 1;
    // A reload after midnight moves the default range on, and the filter's preset with it, so that
    // the panel, confirmed untouched, asks for what the list shows. A range the user confirmed stays
    // as it is, in the list and in the panel.
    const shape = this.filterInfo.shape as { start?: string; end?: string } | undefined;
    const week = DaySettlementStore.weekThroughToday();
    if (reload && !shape?.start && !shape?.end && week.end !== this.defaultRange.end) runInAction(() => (this.defaultRange = week));
    const ticket = reload ? this.gate.supersede() : this.gate.join();
    runInAction(() => (this.refreshStatus = reload ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing));
    // After a filter whose first page failed the rows on show are still of the range before it, and
    // so is the page after them.
    const request = !reload && this.shownParams ? { ...this.shownParams, pageNo } : this.params(pageNo);
    // After the last settlement on show, so one revoked meanwhile (here, or on another phone) moves
    // none of the next page out of sight.
    const asking = { ...request, ...this.pageKey.sent(reload) };
    let res;
    try {
      const asked = DaySettlementSvc.loadDaySettlementList(asking);
      res = await (reload ? this.gate.firstPage(asked) : asked);
    } catch (e) {
      if (!ticket.isCurrent) return;
      runInAction(() => (this.refreshStatus = stateAfterFailure(this.listData.length)));
      throw e;
    }
    if (!ticket.isCurrent) return;
    if (reload) this.shownParams = request;
    const data = res?.data as Row | null | undefined;
    // An empty page gives no key: a page after it still follows the last settlement on show.
    this.pageKey.took(reload, data?.rows, data?.nextKey);
    this.dealResponse(data, reload);
    this.pageNo = pageNo;
  }

  dealResponse(data: Row | null | undefined, reload = true): void {
    const rows = Array.isArray(data?.rows) ? (data!.rows as unknown[]) : [];
    runInAction(() => {
      // A null, a text or a number among the rows is no settlement: it is left out, the page still counts whole.
      const mapped = recordsOf<Row>(rows).map((r) => ({
        id: r.id,
        proDate: DateUtl.dateStr(r.proDate),
        flag: r.flag,
        totalMoney: r.totalMoney,
      }));
      this.listData = reload ? mapped : [...this.listData, ...unheldRows(this.listData, mapped)];
      this.settingRefreshStatus(rows.length, reload);
    });
  }

  /** A short page or an empty further page ends the list; a full page asks for more. */
  settingRefreshStatus(pageRows: number, reload = true): void {
    const ended = pageRows < DAY_SETTLEMENT_PAGE && (pageRows > 0 || !reload);
    this.refreshStatus = ended ? RefreshState.NoMoreData : RefreshState.Idle;
  }

  static cancellationBill(id: unknown) {
    return DaySettlementSvc.disableDaySettlement({ id });
  }

  /**
   * Revokes a settlement. Once the service took it, its held row says so at once (it offers no
   * second revoke): the reload that follows may fail. A refused revoke reads the list again before
   * it fails, as the refusal may be that another phone revoked the day first, which the row on show
   * would go on hiding.
   */
  revoke(id: unknown) {
    // A second tap while the first is on its way shares its outcome: sent again, it would be refused
    // as revoked already, and say the landed revoke failed. A row shown revoked sends nothing.
    if (this.listData.some((r) => String(r.id) === String(id) && Number(r.flag) !== 1)) return Promise.resolve(undefined);
    return this.revoking.run(id, async () => {
      let reply;
      try {
        reply = await DaySettlementStore.cancellationBill(id);
      } catch (e) {
        // The refusal is what the screen shows, whether or not the reload went through.
        await this.reloadListData().catch(() => undefined);
        throw e;
      }
      runInAction(() => (this.listData = this.listData.map((r) => (String(r.id) === String(id) ? { ...r, flag: 0 } : r))));
      return reply;
    });
  }
}
