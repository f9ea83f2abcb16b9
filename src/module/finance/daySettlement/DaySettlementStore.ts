import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DateUtl, unheldRows } from '../../../lib/utils';
import { RefreshState } from '../../../ui/kit/vars';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { RequestGate } from '../../../ui/widgets/list/latestOnly';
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
  private readonly gate = new RequestGate();

  constructor() {
    makeObservable(this, { listData: observable.ref, refreshStatus: observable, filterDataSource: computed });
  }

  get filterDataSource() {
    return [
      {
        title: '日期',
        key: 'shape',
        filterType: SlideFilterType.DateType,
        showExt: true,
        result: { start: DateUtl.getSevDay(), end: DateUtl.dateStr(new Date()) },
      },
    ];
  }

  /** The request of a page: the filter's range, else seven days ago through today. */
  params(pageNo: number): Row {
    const shape = this.filterInfo.shape as { start?: string; end?: string } | undefined;
    return {
      pageSize: DAY_SETTLEMENT_PAGE,
      pageNo,
      wrapper: true,
      flag: 1,
      proDateGte: shape?.start || DateUtl.getSevDay(),
      proDateLte: shape?.end || DateUtl.dateStr(new Date()),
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
    const pageNo = reload ? 1 : this.pageNo + 1;
    const ticket = reload ? this.gate.supersede() : this.gate.join();
    runInAction(() => (this.refreshStatus = reload ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing));
    let res;
    try {
      res = await DaySettlementSvc.loadDaySettlementList(this.params(pageNo));
    } catch (e) {
      if (!ticket.isCurrent) return;
      runInAction(() => (this.refreshStatus = RefreshState.Idle));
      throw e;
    }
    if (!ticket.isCurrent) return;
    this.dealResponse(res?.data, reload);
    this.pageNo = pageNo;
  }

  dealResponse(data: Row | null | undefined, reload = true): void {
    const rows = Array.isArray(data?.rows) ? (data!.rows as Row[]) : [];
    runInAction(() => {
      const mapped = rows.map((r) => ({ id: r.id, proDate: DateUtl.dateStr(r.proDate), flag: r.flag, totalMoney: r.totalMoney }));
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
   * second revoke): the reload that follows may fail.
   */
  async revoke(id: unknown) {
    const reply = await DaySettlementStore.cancellationBill(id);
    runInAction(() => (this.listData = this.listData.map((r) => (String(r.id) === String(id) ? { ...r, flag: 0 } : r))));
    return reply;
  }
}
