import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DateUtl, recordsOf, unheldRows } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { RequestGate } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';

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
 * What tells one account-flow line from another: the flow carries no id, so its bill, direction,
 * time, money and the balance after it. A line keeps these when newer lines come in above it.
 */
export function flowLineKey(row: Row): string | undefined {
  if (!row || row.billNo === undefined || row.billNo === null || row.billNo === '') return undefined;
  return [row.ioFlag, row.billNo, row.proTime, row.money, row.balMoney].map((v) => String(v ?? '')).join('|');
}

/**
 * The wallet's dated lists (account flow, withdrawals): one query of a day range, 20 a page up to
 * the reply's `total` or a short page. A page that a newer query overtook is dropped; pages move on
 * only on success. A further page shows only the rows not listed yet (`keyOf` tells them apart).
 */
export class WalletRecordStore {
  isShowCalender = false;
  recordList: Row[] = [];
  noMoreData = false;
  date = DateUtl.getYMW();
  queryStartDate = DateUtl.getYMD();
  queryEndDate = DateUtl.getYMD();
  /** The person picked a range on the calendar; until then the list is of today, the day each reload is asked on. */
  rangeChosen = false;
  currentPage = 1;
  private readonly gate = new RequestGate();
  /** The day range of the rows on show. */
  private shownRange: { startDate: string; endDate: string } | undefined;
  /** The service's key of the last row on show: a further page starts after that row. */
  private readonly pageKey = new PageKey();

  constructor(
    private readonly fetchPage: (p: Params) => Promise<ApiResult<any>>,
    private readonly extra: Params = {},
    private readonly keyOf: (row: Row) => unknown = (row) => row?.id,
    /**
     * Asked again with every first page: a figure shown above the rows (the wallet balance) is read
     * at the same moment as they are. Its failure leaves that figure as it was and fails no page.
     */
    private readonly withFirstPage?: () => Promise<unknown>,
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
    this.rangeChosen = true;
  }

  refreshRecord(): Promise<void> {
    // Left open past midnight on today, a reload asks for the new day, and the date bar says so.
    if (!this.rangeChosen && this.queryStartDate !== DateUtl.getYMD()) {
      this.queryStartDate = this.queryEndDate = DateUtl.getYMD();
      this.setDate(DateUtl.getYMW());
    }
    void this.withFirstPage?.().catch(() => undefined);
    return this.gate.firstPage(this.loadRecord(1, this.gate.supersede()));
  }

  /**
   * The page after the last one shown. While a first page is on its way none is asked: it would
   * follow rows that page replaces, and land after it as a page of the new query out of its place.
   */
  loadMoreRecord(): Promise<void> {
    if (this.gate.firstPageOnWay) return Promise.resolve();
    return this.loadRecord(this.currentPage + 1, this.gate.join());
  }

  private async loadRecord(pageNo: number, ticket: { isCurrent: boolean }): Promise<void> {
    // A further page follows the rows on show: a range whose first page failed waits for the next one.
    const range = pageNo === 1 || !this.shownRange ? { startDate: this.queryStartDate, endDate: this.queryEndDate } : this.shownRange;
    // After the last row on show, so a line that left the flow meanwhile (its sale voided) moves none of the next page out of sight.
    const after = this.pageKey.sent(pageNo === 1);
    let res;
    try {
      res = await this.fetchPage({ ...this.extra, pageNo, pageSize: WALLET_PAGE, ...range, ...after });
    } catch (e) {
      // The failure of a page the user has left belongs to that range: the list of the newer one
      // is neither told of it nor shown as failed.
      if (!ticket.isCurrent) return;
      throw e;
    }
    if (!ticket.isCurrent) return;
    const data = res?.data as Row | undefined;
    if (!data || !Array.isArray(data.rows)) return;
    this.shownRange = range;
    const keyed = typeof data.nextKey === 'string' && data.nextKey !== '';
    // An empty page gives no key: a page after it still follows the last row on show.
    this.pageKey.took(pageNo === 1, data.rows, data.nextKey);
    // A null, a text or a number among the rows is no line: it is left out, the page still counts whole.
    const rows = recordsOf<Row>(data.rows);
    runInAction(() => {
      this.recordList = pageNo === 1 ? rows : [...this.recordList, ...unheldRows(this.recordList, rows, this.keyOf)];
      // A row saved since the first page pushes the rest down: the list ends at a short page too.
      // Paged by key, the rows on show may hold one that left the list since (its sale voided), so
      // their count says nothing of the total: only a short page ends it.
      this.noMoreData = data.rows.length < WALLET_PAGE || (!keyed && this.recordList.length >= Number(data.total ?? 0));
      this.currentPage = pageNo;
    });
  }
}
