import dayjs from 'dayjs';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { recordsOf, unheldRows } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { colors } from '../../../ui/theme';
import { RequestGate, settleCurrent, type RequestTicket } from '../../../ui/widgets/list/latestOnly';
import { DateChooseMode, GoodStatisticsSaleOrderMode, type SaleOrderMode } from '../constants';
import { DAY, periodAsOfNow } from '../dateRange';
import type { PieItem } from '../pieOption';
import type { TableRowItem } from '../ReportViews';
import { failureText } from '../failureText';
import { StatisticsSvc } from '../StatisticsSvc';
import { shareSlices } from './chartSlices';

type Row = Record<string, any>;
export const PAGE_SIZE = 20;

/** One property's share of a period's sales, ranked by money or pieces, twenty rows a page. */
export class GoodPropsPercentStore {
  listItems: TableRowItem[] = [];
  chartsItems: PieItem[] = [];
  typeId = 1;
  orderMode: SaleOrderMode = GoodStatisticsSaleOrderMode.byMoney;
  startDate = dayjs().format(DAY);
  endDate = dayjs().format(DAY);
  dateMode: number = DateChooseMode.day;
  /** The person picked the period; until then the report is of today, whatever day it opened on. */
  periodChosen = false;
  /** The last page that arrived. */
  page = 1;
  protected captionKey = '';
  /** The rows listed, as they came: a further page leaves out the values already among them. */
  private listedRows: Row[] = [];
  private readonly gate = new RequestGate();
  private disposed = false;
  /** What page 1 on show was asked with. */
  private shownAsk: Row | undefined;

  constructor() {
    makeObservable(this, {
      listItems: observable.ref,
      chartsItems: observable.ref,
      orderMode: observable,
      startDate: observable,
      endDate: observable,
      dateMode: observable,
      setDate: action,
      setDateMode: action,
      setOrderMode: action,
    });
  }

  setDate(startDate: string, endDate: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.periodChosen = true;
  }
  setDateMode(mode: number): void {
    this.dateMode = mode;
  }
  setOrderMode(mode: SaleOrderMode): void {
    this.orderMode = mode;
  }

  getOrderParam() {
    return {
      orderBy: this.orderMode === GoodStatisticsSaleOrderMode.byMoney ? 'actualSalesMoney' : 'actualSalesNum',
      orderByDesc: true,
      pageSize: PAGE_SIZE,
    };
  }

  getShowTypeName(name: unknown): string {
    return typeof name === 'string' && name !== '' ? name : '无';
  }

  /** `sold`: the reply's sums of the values that sold over every page (`soldSum`). */
  convertChartItems(rows: Row[], captionKey: string, sold?: Row): PieItem[] {
    const key = this.orderMode === GoodStatisticsSaleOrderMode.byMoney ? 'actualSalesMoney' : 'actualSalesNum';
    return shareSlices(rows, captionKey, key, sold?.[key]);
  }

  convertListItem(row: Row, key: string): TableRowItem {
    const byMoney = this.orderMode === GoodStatisticsSaleOrderMode.byMoney;
    return {
      key,
      rows: [
        { title: row.uxSeq },
        { title: this.getShowTypeName(row.uxCaption?.[this.captionKey]) },
        { title: row.actualSalesMoney, style: byMoney ? { color: colors.keyColor } : undefined },
        { title: row.actualSalesNum, style: byMoney ? undefined : { color: colors.keyColor } },
      ],
    };
  }

  getHeaderDataSource(): string[] {
    return [];
  }
  getChartText(): string {
    return '';
  }

  private params(page: number): Row {
    return {
      jsonParam: { proDateGte: this.startDate, proDateLte: this.endDate, typeId: this.typeId },
      wrapper: true,
      pageNo: page,
      ...this.getOrderParam(),
    };
  }

  private fail(e: unknown, onFailure?: () => void) {
    const m = failureText(e);
    if (m) AlertUtl.alert(t('hint'), m);
    onFailure?.();
  }

  /** Asks for a page; when it arrives and is still current, `apply` takes its rows and the counter moves to it. */
  private async fetchPage(
    ticket: RequestTicket,
    page: number,
    apply: (rows: Row[], data: Row | undefined) => void,
    onSuccess: (rows: Row[]) => void,
    onFailure?: () => void,
  ): Promise<void> {
    if (this.disposed) return;
    // A further page is asked as page 1 on show was: a period or order whose reload failed is not
    // laid under it.
    if (page === 1) periodAsOfNow(this);
    const asked = page === 1 || !this.shownAsk ? this.params(page) : { ...this.shownAsk, pageNo: page };
    try {
      const request = StatisticsSvc.fetchMatPercentData(asked);
      const out = await settleCurrent(ticket, page === 1 ? this.gate.firstPage(request) : request);
      if (out.stale) return;
      const data = out.value.data as Row | undefined;
      const rows = recordsOf<Row>(data?.rows);
      if (page === 1) this.shownAsk = asked;
      runInAction(() => {
        this.page = page;
        apply(rows, data);
      });
      onSuccess(rows);
    } catch (e) {
      this.fail(e, onFailure);
    }
  }

  /** Page 1 afresh; a reply that a newer load overtook is dropped. */
  load(onSuccess?: (items: TableRowItem[]) => void, onFailure?: () => void): Promise<void> {
    return this.fetchPage(
      this.gate.supersede(),
      1,
      (rows, data) => {
        this.chartsItems = this.convertChartItems(rows, this.captionKey, data?.soldSum);
        this.listedRows = rows;
        this.listItems = rows.map((r, i) => this.convertListItem(r, String(i)));
      },
      () => onSuccess?.(this.listItems),
      onFailure,
    );
  }

  /** The next page; the counter moves only when it arrived, and the pie keeps page 1's slices. */
  loadMore(onSuccess?: (rows: Row[]) => void, onFailure?: () => void): Promise<void> {
    // A page asked while page 1 is on its way would follow the rows that page replaces (another
    // period or order) and land under the new list: none is asked, and the footer hears none came.
    if (this.gate.firstPageOnWay) {
      onFailure?.();
      return Promise.resolve();
    }
    return this.fetchPage(
      this.gate.join(),
      this.page + 1,
      (page) => {
        // A sale made since the last page moves a value up the ranking: listed already, it stays
        // where it came first. The page as it came tells the screen where the list ends.
        const rows = unheldRows(this.listedRows, page, (r) => r?.[this.captionKey]);
        const start = this.listItems.length;
        this.listedRows = [...this.listedRows, ...rows];
        this.listItems = [...this.listItems, ...rows.map((r, i) => this.convertListItem(r, String(start + i)))];
      },
      (rows) => onSuccess?.(rows),
      onFailure,
    );
  }

  /** The screen closed: nothing more is asked, and a page on its way, or its failure, is dropped. */
  dispose(): void {
    this.disposed = true;
    this.gate.invalidate();
  }
}

const header = (attr: string) => [t('gaRank'), attr, t('gaSaleMoney'), t('gaSaleNum')];

export class GoodPropsClassPercentStore extends GoodPropsPercentStore {
  typeId = 4;
  protected captionKey = 'classId';
  getHeaderDataSource() {
    return header(t('gaClass'));
  }
  getChartText() {
    return t('classPercent');
  }
}

export class GoodPropsColorPercentStore extends GoodPropsPercentStore {
  typeId = 1;
  protected captionKey = 'colorId';
  getHeaderDataSource() {
    return header(commonStore.spec1.name);
  }
  getChartText() {
    return t('colorPercent');
  }
}

export class GoodPropsSizePercentStore extends GoodPropsPercentStore {
  typeId = 2;
  protected captionKey = 'sizeId';
  getHeaderDataSource() {
    return header(commonStore.spec2.name);
  }
  getChartText() {
    return t('sizePercent');
  }
}

export class GoodPropsBrandPercentStore extends GoodPropsPercentStore {
  typeId = 3;
  protected captionKey = 'brandId';
  getHeaderDataSource() {
    return header(t('gaBrand'));
  }
  // The pie reads "品牌占比" beside the tab's "品牌销售占比".
  getChartText() {
    return t('gaBrandPie');
  }
}
