import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DateUtl } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { RequestGate } from '../../ui/widgets/list/latestOnly';

type Row = Record<string, any>;
export const WALLET_PAGE = 20;

export interface DaySection {
  title: string;
  data: Row[];
}

/** Rows grouped by the day of their `proTime`, sections in the order their day first occurs. */
export function byDay(rows: readonly Row[]): DaySection[] {
  const sections = new Map<string, DaySection>();
  for (const r of rows) {
    const key = String(r.proTime ?? '').slice(0, 10);
    const s = sections.get(key);
    if (s) s.data.push(r);
    else sections.set(key, { title: key, data: [r] });
  }
  return [...sections.values()];
}

/**
 * The wallet's dated lists (account flow, withdrawals): one query of a day range, 20 a page up to
 * the reply's `total`. A page that a newer query overtook is dropped; pages move on only on success.
 */
export class WalletRecordStore {
  isShowCalender = false;
  recordList: Row[] = [];
  noMoreData = false;
  date = DateUtl.getYMW();
  queryStartDate = DateUtl.getYMD();
  queryEndDate = DateUtl.getYMD();
  currentPage = 1;
  private readonly gate = new RequestGate();

  constructor(
    private readonly fetchPage: (p: Params) => Promise<ApiResult<any>>,
    private readonly extra: Params = {},
  ) {
    makeObservable(this, {
      isShowCalender: observable,
      recordList: observable.ref,
      noMoreData: observable,
      date: observable,
      dateSortData: computed,
    });
  }

  get dateSortData(): DaySection[] {
    return byDay(this.recordList);
  }

  setVisible(): void {
    runInAction(() => (this.isShowCalender = !this.isShowCalender));
  }

  setDate(label: string): void {
    runInAction(() => (this.date = label));
  }

  setQueryDate(start: string, end: string): void {
    this.queryStartDate = start;
    this.queryEndDate = end;
  }

  refreshRecord(): Promise<void> {
    return this.loadRecord(1, this.gate.supersede());
  }

  loadMoreRecord(): Promise<void> {
    return this.loadRecord(this.currentPage + 1, this.gate.join());
  }

  private async loadRecord(pageNo: number, ticket: { isCurrent: boolean }): Promise<void> {
    const res = await this.fetchPage({
      ...this.extra,
      pageNo,
      pageSize: WALLET_PAGE,
      startDate: this.queryStartDate,
      endDate: this.queryEndDate,
    });
    if (!ticket.isCurrent) return;
    const data = res?.data as Row | undefined;
    if (!data || !Array.isArray(data.rows)) return;
    runInAction(() => {
      this.recordList = pageNo === 1 ? data.rows : [...this.recordList, ...data.rows];
      this.noMoreData = this.recordList.length >= Number(data.total ?? 0);
      this.currentPage = pageNo;
    });
  }
}
