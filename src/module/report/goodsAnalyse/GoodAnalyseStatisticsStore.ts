import { action, computed, makeObservable, observable, override, runInAction } from 'mobx';
import { docArrUrlFirstOne, ImgType } from '../../../db/goods/DocUrlSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { recordsOf, unheldRows } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { colors, wFactor } from '../../../ui/theme';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { GoodStatisticsSaleOrderMode, type SaleOrderMode } from '../constants';
import { selectShop, shopChoice, shopScope, type ReportShop } from '../shopScope';
import { periodAsOfNow } from '../dateRange';
import { failureText } from '../failureText';
import { StatisticsSvc } from '../StatisticsSvc';
import { listPriceColumn, listPriceOf, listPriceText } from '../listPrice';
import { sumText } from './chartSlices';
import {
  GoodStatisticsLandScapeStore,
  type GoodStatisticsLandScapeItem,
  type GoodStatisticsLandScapeSubItem,
} from './GoodStatisticsLandScapeStore';

type Row = Record<string, any>;
export const GoodStatisticsType = { sales: 'sales', unsales: 'unsales' } as const;
export type GoodStatisticsTypeValue = (typeof GoodStatisticsType)[keyof typeof GoodStatisticsType];
export const STAT_PAGE = 20;

export interface LeftItem {
  order: unknown;
  dresCode: string;
  dresName: string;
  price: string;
  url: string;
  key: string;
}
export interface RightCell {
  title: unknown;
  key: string;
  style?: object;
  wrapperStyle?: object;
  type?: 'date';
}
export interface RightItem {
  rows: RightCell[];
  key: string;
  tenantSpuId: string;
}

const datePart = (v: unknown) => (v ? String(v).split(' ')[0]! : '');
const firstUrl = (captions: unknown): string => {
  const u = docArrUrlFirstOne(ImgType.small, captions as never);
  return Array.isArray(u) ? (u[0] ?? '') : u;
};
const styleOf = (row: Row) => row?.tenantSpuId;
/**
 * The list of a reply as it came, entries unchecked (its length tells the screen where the list
 * ends; `recordsOf` gives the rows to show); none when it is no list.
 */
const pageOf = (data: unknown): Row[] => {
  const rows = (data as Row | undefined)?.rows;
  return Array.isArray(rows) ? rows : [];
};
/** Whether a first page asks what the list on show was asked with. */
const sameAsk = (asked: Row, shown: Row | undefined) => !!shown && JSON.stringify(asked) === JSON.stringify(shown);
/** The sale filter of the sales list: 1 sold only, 2 returned only. */
export const saleTypeId = (filter?: number) => (filter === 1 ? '0' : filter === 2 ? '1' : undefined);

/** The sales ranking and the unsalable styles, twenty rows a page, as a two-part table and a landscape one. */
export class GoodAnalyseStatisticsStore extends GoodStatisticsLandScapeStore {
  type: GoodStatisticsTypeValue = GoodStatisticsType.sales;
  mode: SaleOrderMode = GoodStatisticsSaleOrderMode.byMoney;
  invNum = '0';
  totalNum = '0';
  totalMoney = '0';
  saleRows: Row[] = [];
  unsaleRows: Row[] = [];
  saleLeftItems: LeftItem[] = [];
  saleRightItems: RightItem[] = [];
  unsaleLeftItems: LeftItem[] = [];
  unsaleRightItems: RightItem[] = [];
  shopList: ReportShop[] = [];
  readonly cellW = 90 * wFactor;
  readonly leftWidth = 190 * wFactor;
  /** The last page of each list that arrived. */
  salePage = 1;
  unsalePage = 1;
  /** The sale filter the sales list on show was asked with; the landscape table pages it alike. */
  private saleFilter: number | undefined;
  /**
   * What the first page on show of each list was asked with: its further pages ask the same, so a
   * period, order or shop chosen since (the shop is shared by both lists) waits for that list's
   * next first page instead of mixing its rows under the old ones.
   */
  private saleAsked: Row | undefined;
  private unsaleAsked: Row | undefined;
  private readonly saleGate = new RequestGate();
  private readonly unsaleGate = new RequestGate();
  /** The screen closed: nothing more is asked, and no answer still on its way is shown or alerted. */
  private disposed = false;

  constructor() {
    super();
    makeObservable(this, {
      type: observable,
      mode: observable,
      invNum: observable,
      totalNum: observable,
      totalMoney: observable,
      saleRows: observable.ref,
      unsaleRows: observable.ref,
      saleLeftItems: observable.ref,
      saleRightItems: observable.ref,
      unsaleLeftItems: observable.ref,
      unsaleRightItems: observable.ref,
      shopList: observable.ref,
      shopItems: computed,
      saleSumData: computed,
      landScapeItems: override,
      salesLandScapeItems: computed,
      unsalesLandScapeItems: computed,
      setType: action,
      setSaleOrderMode: action,
      selectedShopItemIdx: action,
    });
  }

  get shopItems() {
    return this.shopList.map((s) => ({ name: s.name, selected: s.selected }));
  }

  get saleSumData() {
    return [
      { title: t('gaTotalNum'), text: this.totalNum, style: { alignItems: 'flex-start' as const } },
      { title: t('gaTotalMoney'), text: this.totalMoney, style: { alignItems: 'center' as const } },
      { title: t('gaTotalStock'), text: this.invNum, style: { alignItems: 'flex-end' as const } },
    ];
  }

  setType(type: GoodStatisticsTypeValue): void {
    this.type = type;
    this.dateConditionHidden = type === GoodStatisticsType.unsales;
  }

  setSaleOrderMode(mode: SaleOrderMode): void {
    this.mode = mode;
  }

  getCommonJsonParam(key = 'shopIds'): Record<string, string | number> {
    return { [key]: shopScope(hasPermission(Features.diary.mutilShop), commonStore.shopId as number, this.shopList) };
  }

  async loadShopList(): Promise<ReportShop[]> {
    if (!hasPermission(Features.diary.mutilShop)) return [];
    if (this.shopList.length) return this.shopList;
    try {
      const rows = await commonStore.getRealTimeShopList({ ignore: '1' });
      runInAction(() => (this.shopList = shopChoice(rows)));
    } catch {
      // Silent: the list is asked for again by the next load.
    }
    return this.shopList;
  }

  selectedShopItemIdx(index: number | string): void {
    selectShop(this.shopList, index);
    this.shopList = [...this.shopList];
  }

  getMatPrice(row: Row): unknown {
    return listPriceColumn() ? listPriceOf(row) : 0;
  }

  private price(row: Row): string {
    return listPriceText(row, () => sumText(this.getMatPrice(row) ?? 0));
  }

  convertLeftItem(row: Row, key: string): LeftItem {
    return {
      order: row.uxSeq,
      dresCode: row.dresCode,
      dresName: row.dresName,
      price: this.price(row),
      url: firstUrl(row.uxDocCaptions),
      key,
    };
  }

  convertUnsaleLeftItem(row: Row, key: string): LeftItem {
    return { order: row.uxSeq, dresCode: row.code, dresName: row.name, price: this.price(row), url: firstUrl(row.uxDocCaptions), key };
  }

  convertRightItem(row: Row, key: string): RightItem {
    const red = { color: colors.keyColor };
    const byNum = this.mode === GoodStatisticsSaleOrderMode.byNum;
    return {
      key,
      tenantSpuId: String(row.tenantSpuId),
      rows: [
        { title: row.totalNum, key: '1', style: byNum ? red : undefined, wrapperStyle: { width: this.cellW } },
        { title: row.totalMoney, key: '2', style: byNum ? undefined : red, wrapperStyle: { width: this.cellW } },
        { title: row.invNum, key: '3', wrapperStyle: { width: this.cellW } },
      ],
    };
  }

  convertUnsaleRightItem(row: Row, key: string): RightItem {
    return {
      key,
      tenantSpuId: String(row.tenantSpuId),
      rows: [
        { title: row.unsalableDay, key: '1', style: { color: colors.keyColor } },
        { title: datePart(row.lastOutOpTime), key: '2', type: 'date' },
        { title: datePart(row.marketDate), key: '3', type: 'date' },
      ],
    };
  }

  getLeftListHeaderSource() {
    return [
      { title: t('gaRank'), key: '0', width: this.leftWidth * 0.3 },
      { title: t('gaGoods'), key: '1', width: this.leftWidth * 0.7 },
    ];
  }
  getRightListHeaderSource() {
    return [t('gaSaleNum'), t('gaSaleMoney'), t('gaStock')].map((title, i) => ({ title, key: String(i), width: this.cellW }));
  }
  getUnsaleRightListHeaderSource() {
    return [t('gaUnsaleDays'), t('gaLastSale'), t('gaMarketDate')].map((title, i) => ({ title, key: String(i), width: this.cellW }));
  }

  private salesParams(page: number, filter?: number) {
    const typeId = saleTypeId(filter);
    return {
      jsonParam: {
        proDateGte: this.startDate,
        proDateLte: this.endDate,
        orderBy: this.mode === GoodStatisticsSaleOrderMode.byMoney ? 'totalMoney' : 'totalNum',
        orderByDesc: true,
        ...this.getCommonJsonParam(),
        ...(typeId ? { typeId } : {}),
      },
      wrapper: true,
      pageNo: page,
      pageSize: STAT_PAGE,
    };
  }

  dispose(): void {
    this.disposed = true;
    this.saleGate.invalidate();
    this.unsaleGate.invalidate();
  }

  private fail(e: unknown, onFailure?: () => void) {
    const m = failureText(e);
    if (m) AlertUtl.alert(t('hint'), m);
    onFailure?.();
  }

  load(): Promise<void> {
    return this.type === GoodStatisticsType.sales ? this.loadSalesData() : this.loadUnsalesData();
  }

  async loadSalesData(onSuccess?: (items: RightItem[]) => void, onFailure?: () => void, filter?: number): Promise<void> {
    // Taken before the shops are read: a load asked since (another filter) stays the one on show
    // even when its shop list comes back first.
    const ticket = this.saleGate.supersede();
    // From here until its page lands the list is being replaced: no further page is asked meanwhile.
    await this.saleGate.firstPage(this.loadShopList());
    if (this.disposed || !ticket.isCurrent) return;
    periodAsOfNow(this);
    this.saleFilter = filter;
    runInAction(() => {
      this.saleLeftItems = [];
      this.saleRightItems = [];
    });
    const asked = this.salesParams(1, filter);
    try {
      const out = await settleCurrent(ticket, this.saleGate.firstPage(StatisticsSvc.fetchMatStatisticsSalesData(asked)));
      if (out.stale) return;
      const data = (out.value.data ?? {}) as Row;
      const rows = recordsOf<Row>(pageOf(data));
      this.saleAsked = asked;
      runInAction(() => {
        this.salePage = 1;
        this.invNum = sumText(data.sum?.invNum);
        this.totalNum = sumText(data.sum?.totalNum);
        this.totalMoney = sumText(data.sum?.totalMoney);
        this.saleRows = rows;
        this.saleLeftItems = rows.map((r) => this.convertLeftItem(r, String(r.tenantSpuId)));
        this.saleRightItems = rows.map((r, i) => this.convertRightItem(r, String(i)));
      });
      onSuccess?.(this.saleRightItems);
    } catch (e) {
      // A failed reload of the list on show shows it again; one of another period, order, filter
      // or shop leaves nothing of the old list, its sums or its paging under the new choice.
      runInAction(() => {
        if (sameAsk(asked, this.saleAsked)) {
          this.saleLeftItems = this.saleRows.map((r) => this.convertLeftItem(r, String(r.tenantSpuId)));
          this.saleRightItems = this.saleRows.map((r, i) => this.convertRightItem(r, String(i)));
          return;
        }
        this.saleAsked = undefined;
        this.salePage = 1;
        this.saleRows = [];
        this.invNum = this.totalNum = this.totalMoney = '0';
      });
      this.fail(e, onFailure);
    }
  }

  async loadMoreSalesData(onSuccess?: (rows: Row[]) => void, onFailure?: () => void, filter?: number): Promise<void> {
    if (this.disposed) return;
    // A page asked while a first page is on its way would follow the rows that page replaces (the
    // shop, period or filter left) and land under the new list: none is asked, and the view is told
    // that no page came, so its footer does not wait for one.
    if (this.saleGate.firstPageOnWay) return onFailure?.();
    const next = this.salePage + 1;
    try {
      const params = this.saleAsked ? { ...this.saleAsked, pageNo: next } : this.salesParams(next, filter);
      const out = await settleCurrent(this.saleGate.join(), StatisticsSvc.fetchMatStatisticsSalesData(params));
      if (out.stale) return;
      const page = pageOf(out.value.data);
      // A sale made since the last page moves styles up the ranking: a style already listed stays
      // where it came first, on both sides of the table alike. The page as it came tells the end.
      const rows = unheldRows(this.saleRows, recordsOf<Row>(page), styleOf);
      runInAction(() => {
        this.salePage = next;
        const start = this.saleRows.length;
        this.saleRows = [...this.saleRows, ...rows];
        this.saleLeftItems = [...this.saleLeftItems, ...rows.map((r) => this.convertLeftItem(r, String(r.tenantSpuId)))];
        this.saleRightItems = [...this.saleRightItems, ...rows.map((r, i) => this.convertRightItem(r, String(start + i)))];
      });
      onSuccess?.(page);
    } catch (e) {
      this.fail(e, onFailure);
    }
  }

  private unsalesParams(page: number) {
    return { wrapper: true, pageNo: page, pageSize: STAT_PAGE, ...this.getCommonJsonParam() };
  }

  async loadUnsalesData(onSuccess?: (rows: Row[]) => void, onFailure?: () => void): Promise<void> {
    if (this.disposed) return;
    const asked = this.unsalesParams(1);
    try {
      const gate = this.unsaleGate;
      const out = await settleCurrent(gate.supersede(), gate.firstPage(StatisticsSvc.fetchMatStatisticsUnsalesData(asked)));
      if (out.stale) return;
      const page = pageOf(out.value.data);
      const rows = recordsOf<Row>(page);
      this.unsaleAsked = asked;
      runInAction(() => {
        this.unsalePage = 1;
        this.unsaleRows = rows;
        this.unsaleLeftItems = rows.map((r) => this.convertUnsaleLeftItem(r, String(r.tenantSpuId)));
        this.unsaleRightItems = rows.map((r, i) => this.convertUnsaleRightItem(r, String(i)));
      });
      onSuccess?.(page);
    } catch (e) {
      // The styles of another shop are not left on show under the one chosen now.
      if (!sameAsk(asked, this.unsaleAsked))
        runInAction(() => {
          this.unsaleAsked = undefined;
          this.unsalePage = 1;
          this.unsaleRows = [];
          this.unsaleLeftItems = [];
          this.unsaleRightItems = [];
        });
      this.fail(e, onFailure);
    }
  }

  async loadMoreUnSaleData(onSuccess?: (rows: Row[]) => void, onFailure?: () => void): Promise<void> {
    if (this.disposed) return;
    // As the sales list: no page of the list being replaced while its first page is on its way.
    if (this.unsaleGate.firstPageOnWay) return onFailure?.();
    const next = this.unsalePage + 1;
    try {
      const params = this.unsaleAsked ? { ...this.unsaleAsked, pageNo: next } : this.unsalesParams(next);
      const out = await settleCurrent(this.unsaleGate.join(), StatisticsSvc.fetchMatStatisticsUnsalesData(params));
      if (out.stale) return;
      const page = pageOf(out.value.data);
      const rows = unheldRows(this.unsaleRows, recordsOf<Row>(page), styleOf);
      runInAction(() => {
        this.unsalePage = next;
        const start = this.unsaleRows.length;
        this.unsaleRows = [...this.unsaleRows, ...rows];
        this.unsaleLeftItems = [...this.unsaleLeftItems, ...rows.map((r) => this.convertUnsaleLeftItem(r, String(r.tenantSpuId)))];
        this.unsaleRightItems = [...this.unsaleRightItems, ...rows.map((r, i) => this.convertUnsaleRightItem(r, String(start + i)))];
      });
      onSuccess?.(page);
    } catch (e) {
      this.fail(e, onFailure);
    }
  }

  // ---- the landscape table

  loadLandscapeData(onSuccess?: (list: unknown[]) => void, onFailure?: () => void) {
    // The landscape table shows the same list, so it keeps the sale filter the portrait view chose.
    return this.type === GoodStatisticsType.sales
      ? this.loadSalesData(onSuccess, onFailure, this.saleFilter)
      : this.loadUnsalesData(onSuccess, onFailure);
  }

  loadMoreLandscapeData(onSuccess?: (list: unknown[]) => void, onFailure?: () => void) {
    return this.type === GoodStatisticsType.sales
      ? this.loadMoreSalesData(onSuccess, onFailure, this.saleFilter)
      : this.loadMoreUnSaleData(onSuccess, onFailure);
  }

  getLandScapeHeaderItems(): GoodStatisticsLandScapeSubItem[] {
    const rest =
      this.type === GoodStatisticsType.sales
        ? [t('gaSaleNum'), t('gaSaleMoney'), t('gaStockNum')]
        : [t('gaUnsaleDays'), t('gaLastSale'), t('gaMarketDate')];
    return [
      { title: t('gaRank'), wrapperStyle: { width: '15%' } },
      { title: t('gaGoods'), wrapperStyle: { width: '25%', alignItems: 'flex-start', paddingLeft: 12 } },
      ...rest.map((title) => ({ title, wrapperStyle: { width: '20%' as const } })),
    ];
  }

  get landScapeItems(): GoodStatisticsLandScapeItem[] {
    return this.type === GoodStatisticsType.sales ? this.salesLandScapeItems : this.unsalesLandScapeItems;
  }

  get salesLandScapeItems(): GoodStatisticsLandScapeItem[] {
    const red = { color: colors.keyColor };
    const byNum = this.mode === GoodStatisticsSaleOrderMode.byNum;
    return this.saleRows.map((r, i) => ({
      key: String(i),
      rows: [
        { title: r.uxSeq, key: '1', type: 'order', wrapperStyle: { width: '15%' } },
        {
          title: r.dresCode,
          subTitle: r.dresName,
          price: this.price(r),
          url: firstUrl(r.uxDocCaptions),
          key: '2',
          type: 'good',
          wrapperStyle: { width: '25%' },
        },
        { title: r.totalNum, key: '3', style: byNum ? red : undefined, wrapperStyle: { width: '20%' } },
        { title: r.totalMoney, key: '4', style: byNum ? undefined : red, wrapperStyle: { width: '20%' } },
        { title: r.invNum, key: '5', wrapperStyle: { width: '20%' } },
      ],
    }));
  }

  get unsalesLandScapeItems(): GoodStatisticsLandScapeItem[] {
    return this.unsaleRows.map((r, i) => ({
      key: String(i),
      rows: [
        { title: r.uxSeq, key: '1', type: 'order', wrapperStyle: { width: '15%' } },
        {
          title: r.code,
          subTitle: r.name,
          price: this.price(r),
          url: firstUrl(r.uxDocCaptions),
          key: '2',
          type: 'good',
          wrapperStyle: { width: '25%' },
        },
        { title: r.unsalableDay, key: '3', wrapperStyle: { width: '20%' } },
        { title: datePart(r.lastOutOpTime), key: '5', wrapperStyle: { width: '20%' } },
        { title: datePart(r.marketDate), key: '4', wrapperStyle: { width: '20%' } },
      ],
    }));
  }
}
