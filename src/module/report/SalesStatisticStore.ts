import { t } from '../../lib/i18n';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Dimensions } from 'react-native';
import { docArrUrlFirstOne, ImgType } from '../../db/goods/DocUrlSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { DateUtl, NumberUtl, recordsOf, unheldRows } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import type { ApiResult, Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { Features, Generals, hasGeneralPermission, hasPermission } from '../../session';
import { RefreshState } from '../../ui/kit/vars';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { DateChooseMode, GoodStatisticsSaleOrderMode, type SaleOrderMode } from './constants';
import { periodAsOfNow } from './dateRange';
import { StatisticsSvc } from './StatisticsSvc';
import { listPriceOf, listPriceText } from './listPrice';

type Row = Record<string, any>;

const NO_PROFIT_SUM: Row = { salesMoney: 0, costMoney: 0, favorMoney: 0, otherFavorMoney: 0, profit: 0, actMoney: 0, coupMoney: 0 };

export const RANK_PAGE_SIZE = 20;
const MALL_OWNER = -20000;
const absent = (v: unknown) => v === undefined || v === null || v === '';
const numOr0 = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);
/** A figure to two decimals; one the reply sends as no number shows 0, as the diary's do, never "NaN". */
const fig = (v: unknown) => {
  const n = absent(v) ? 0 : Number(v);
  return String(NumberUtl.toFixed(Number.isFinite(n) ? n : 0, 2));
};
/**
 * Cost and profit the service leaves out (the purchase prices of a shop asked for are hidden to the
 * caller's roles there): shown as hidden, never as 0.
 */
const PRICE_HIDDEN = '****';
const COST_KEYS = new Set(['costMoney', 'profit']);

export interface ShopItem {
  id?: number | string;
  name: string;
  selected: boolean;
}
export interface Cell {
  title: string;
  style?: Row;
  wrapperStyle?: Row;
  [more: string]: unknown;
}
export interface SummaryItem {
  title: string;
  text: string;
  style?: Row;
}
type Done = (rows?: unknown[]) => void;

/** A ranking's first-page conditions as they stand now, and the call that asks a page of it. */
interface Ranking {
  query: () => Params;
  send: (params: Params) => Promise<ApiResult>;
}

/** The ranking reports' shared store: range, shop filter, sort, and the rows the table draws. */
export class SalesStatisticStore {
  leftListItems: Row[] = [];
  rightListItems: { rows: Cell[]; key: string }[] = [];
  page = 1;
  orderMode: SaleOrderMode = GoodStatisticsSaleOrderMode.byMoney;
  startDate = DateUtl.currentDate();
  endDate = DateUtl.currentDate();
  dateMode: number = DateChooseMode.day;
  /** The person picked the period; until then the ranking is of today, whatever day it opened on. */
  periodChosen = false;
  shopList: ShopItem[] = [];
  data: Row[] = [];
  sortType = t('dyKindGoods');
  refreshState: RefreshState = RefreshState.Idle;
  sumData: Row = NO_PROFIT_SUM;

  pageNo = 0;
  total = 0;
  leftWidth = 50;
  orderModeHidden = false;
  title = t('dyMemberAnalysis');
  sumTitle = '';
  cellW = 50 * this.getScreenWidthSacle();
  numberOfSumCol = 2;
  cellItemH = 60;
  tipText = '';
  tipTextHeight = 170;
  /** Each first page starts a new generation; pages of an older one are dropped. */
  protected generation = 0;
  /** The report has closed: nothing more is asked, and no answer still on its way is shown or told. */
  protected disposed = false;
  /** The ranking's rows listed, as they came. */
  private rankedRows: Row[] = [];
  /**
   * The conditions of the first page on show: its further pages are asked with them, not with a
   * name typed, a date or shop picked or an order toggled since, which only the next first page takes.
   */
  private rankedQuery: Params | undefined;

  constructor() {
    makeObservable(this, {
      leftListItems: observable.ref,
      rightListItems: observable.ref,
      page: observable,
      orderMode: observable,
      startDate: observable,
      endDate: observable,
      dateMode: observable,
      shopList: observable.ref,
      data: observable.ref,
      sortType: observable,
      refreshState: observable,
      sumData: observable.ref,
      sumTitle: observable,
      shopItems: computed,
      setDate: action,
      setDateMode: action,
      setOrderMode: action,
      selectedShopItemIdx: action,
    });
  }

  getScreenWidthSacle(): number {
    return Dimensions.get('window').width / 375;
  }

  setDate(startDate: string, endDate: string) {
    this.startDate = startDate;
    this.endDate = endDate;
    this.periodChosen = true;
  }
  setDateMode(mode: number) {
    this.dateMode = mode;
  }
  setOrderMode(mode: SaleOrderMode) {
    this.orderMode = mode;
  }

  get shopItems(): { name: string; selected: boolean }[] {
    return this.shopList.map((s) => ({ name: s.name, selected: s.selected }));
  }

  selectedShopItemIdx(index: number | string) {
    const at = Number(index);
    this.shopList = this.shopList.map((s, i) => ({ ...s, selected: i === at }));
  }

  getCommonJsonParam(key = 'shopIdIn'): Row {
    if (!hasPermission(Features.diary.mutilShop)) return { [key]: commonStore.shopId };
    const chosen = this.shopList.find((s) => s.selected);
    if (chosen && !absent(chosen.id)) return { [key]: chosen.id };
    return {
      [key]: this.shopList
        .filter((s) => !absent(s.id))
        .map((s) => String(s.id))
        .join(','),
    };
  }

  async loadShopList(): Promise<void> {
    if (!hasPermission(Features.diary.mutilShop) || this.shopList.length) return;
    try {
      const rows = (await commonStore.getRealTimeShopList({ ignore: '1' })) as Row[];
      runInAction(() => {
        this.shopList = [
          { name: t('dyAllShops'), selected: true },
          // A null, a text or a number in the list is no shop.
          ...recordsOf<Row>(rows).map((r) => ({ id: r.id as number, name: String(r.name ?? ''), selected: false })),
        ];
      });
    } catch {
      // The next load asks again.
    }
  }

  get saleSumData(): SummaryItem[] {
    return [];
  }

  convertLeftListItem(row: Row, key: string): Row {
    return { title: row.uxSeq, key };
  }

  convertRightListItem(_row: Row, key: string): { rows: Cell[]; key: string } {
    return { rows: [], key };
  }

  getBaseParam(): Params {
    return {
      orderBy: this.orderMode === GoodStatisticsSaleOrderMode.byMoney ? 'totalMoney' : 'totalNum',
      orderByDesc: true,
      wrapper: true,
      pageSize: RANK_PAGE_SIZE,
    };
  }

  load(onSuccess?: Done, onFailure?: () => void, _byKind?: boolean): Promise<void> {
    void onSuccess;
    void onFailure;
    return Promise.resolve();
  }

  loadMore(onSuccess?: Done, onFailure?: () => void, _byKind?: boolean): Promise<void> {
    void onSuccess;
    void onFailure;
    return Promise.resolve();
  }

  /** First or next page of a member or staff ranking; `page` advances only when its page came. */
  protected async rankPage(first: boolean, { query, send }: Ranking, onSuccess?: Done, onFailure?: () => void): Promise<void> {
    if (first) await this.loadShopList();
    if (this.disposed) return;
    if (first) periodAsOfNow(this);
    const generation = first ? ++this.generation : this.generation;
    const pageNo = first ? 1 : this.page + 1;
    const asked = first || !this.rankedQuery ? query() : this.rankedQuery;
    // The ranking a further page continues: a first page asked before it may come first.
    const basis = this.rankedQuery;
    let reply: ApiResult;
    try {
      reply = await send({ ...asked, pageNo });
    } catch (e) {
      if (generation !== this.generation) return;
      // A failed first page of another period, shop or order drops the ranking shown: it would
      // stand under the new choice as its own. A failed reload of the same one keeps it.
      if (first && JSON.stringify(asked) !== JSON.stringify(this.rankedQuery))
        runInAction(() => {
          this.rankedQuery = undefined;
          this.rankedRows = [];
          this.leftListItems = [];
          this.rightListItems = [];
          // Nor do its totals: they were of the rows dropped.
          this.dropSum();
        });
      const m = errorText(e, '');
      if (m) AlertUtl.alert(m);
      onFailure?.();
      return;
    }
    // A next page that a newer first page overtook is dropped, asked before that page or after it.
    if (generation !== this.generation || (!first && this.rankedQuery !== basis)) return;
    const page = (reply?.data as Row | undefined)?.rows;
    // A null, a text or a number in the page is no member, seller or style.
    const rows = recordsOf<Row>(page);
    // A sale made since the last page moves a member, seller or style up the ranking: listed
    // already, it stays where it came first. The page as it came tells the screen where it ends.
    const fresh = first ? rows : unheldRows(this.rankedRows, rows, (r) => this.rankKey(r));
    if (first) this.rankedQuery = asked;
    runInAction(() => {
      this.page = pageNo;
      this.takeSum(reply?.data as Row | undefined, first, asked);
      this.rankedRows = first ? rows : [...this.rankedRows, ...fresh];
      const left = first ? [] : [...this.leftListItems];
      const right = first ? [] : [...this.rightListItems];
      fresh.forEach((r) => {
        const key = String(right.length);
        left.push(this.convertLeftListItem(r, key));
        right.push(this.convertRightListItem(r, key));
      });
      this.leftListItems = left;
      this.rightListItems = right;
    });
    onSuccess?.(Array.isArray(page) ? page : []);
  }

  protected takeSum(_data: Row | undefined, _first: boolean, _asked: Params): void {}

  /** The totals no longer stand for the rows on show: back to none, as before any reply. */
  protected dropSum(): void {}

  /** What a ranking's row stands for (a member, a seller in a shop, a style); none: every row is kept. */
  protected rankKey(_row: Row): unknown {
    return undefined;
  }

  protected cell(title: string, sorted: boolean, more: Row = {}): Cell {
    return { title, style: sorted ? { color: colors.keyColor } : undefined, wrapperStyle: { width: this.cellW }, ...more };
  }

  protected header(title: string, width = this.cellW): Cell {
    return { title, style: { color: colors.normalColor }, wrapperStyle: { width } };
  }

  getLeftListHeaderSource(): Cell[] {
    return [this.header(t('dyRank'), this.leftWidth)];
  }

  getRightListHeaderSource(): Cell[] {
    return [];
  }

  /** The screen closed: every request on its way becomes stale, and none is started. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }
}

/** Members ranked by what they spent in the period. */
export class SalesStatisticCustomerStore extends SalesStatisticStore {
  totalNum = 0;
  totalMoney = 0;
  cusName = '';

  constructor() {
    super();
    this.sumTitle = t('dyMemberRankTitle');
    this.tipText = t('dyMemberTip');
    this.cellW = (Dimensions.get('window').width - 20 - this.leftWidth) / 3;
    makeObservable(this, { totalNum: observable, totalMoney: observable, cusName: observable, changeCusName: action });
  }

  changeCusName(text: string) {
    this.cusName = text;
  }

  private query(): Params {
    return {
      ...this.getBaseParam(),
      jsonParam: {
        proDateGte: this.startDate,
        proDateLte: this.endDate,
        searchByNameOrPhone: this.cusName,
        ...this.getCommonJsonParam('shopIds'),
      },
    };
  }

  private readonly ranking: Ranking = { query: () => this.query(), send: (p) => StatisticsSvc.fetchStatisticsCustomerAnalyseData(p) };

  load(onSuccess?: Done, onFailure?: () => void) {
    return this.rankPage(true, this.ranking, onSuccess, onFailure);
  }
  loadMore(onSuccess?: Done, onFailure?: () => void) {
    return this.rankPage(false, this.ranking, onSuccess, onFailure);
  }

  protected takeSum(data: Row | undefined, first: boolean) {
    if (!first) return;
    this.totalMoney = numOr0(data?.sum?.totalMoney);
    this.totalNum = numOr0(data?.sum?.totalNum);
  }

  protected dropSum() {
    this.totalMoney = 0;
    this.totalNum = 0;
  }

  protected rankKey(row: Row): unknown {
    return row?.compId;
  }

  convertRightListItem(row: Row, key: string) {
    const byNum = this.orderMode === GoodStatisticsSaleOrderMode.byNum;
    const compId = row.compId;
    const date = absent(row.maxProDate) ? '' : DateUtl.dateStr(row.maxProDate as string, 'YY-MM-DD');
    return {
      key,
      rows: [
        this.cell(absent(row.uxCaption?.compId) ? '' : String(row.uxCaption.compId), false, { compId }),
        this.cell(fig(row.totalNum), byNum, { compId }),
        this.cell(fig(row.totalMoney), !byNum, { compId }),
        this.cell(date, false, { compId }),
      ],
    };
  }

  getRightListHeaderSource() {
    return [t('dyMemberName'), t('dyBoughtNum'), t('dySpentMoney'), t('dyLastBought')].map((t) => this.header(t));
  }

  get saleSumData(): SummaryItem[] {
    return [
      { title: t('dyTotalSpent'), text: fig(this.totalMoney) },
      { title: t('dyTotalBought'), text: fig(this.totalNum) },
    ];
  }
}

/** Staff ranked by what they sold in the period. */
export class SalesStatisticStaffPerformanceStore extends SalesStatisticStore {
  totalNum = 0;
  totalMoney = 0;

  constructor() {
    super();
    this.title = t('dyStaffPerformance');
    this.sumTitle = t('dyStaffRankTitle');
    this.tipText = t('dyStaffTip');
    this.cellW = (Dimensions.get('window').width - 20 - this.leftWidth) / 4;
    makeObservable(this, { totalNum: observable, totalMoney: observable });
  }

  private query(): Params {
    return {
      ...this.getBaseParam(),
      jsonParam: { proDateGte: this.startDate, proDateLte: this.endDate, ...this.getCommonJsonParam('shopIds') },
    };
  }

  private readonly ranking: Ranking = { query: () => this.query(), send: (p) => StatisticsSvc.fetchStatisticsStaffPerformanceData(p) };

  load(onSuccess?: Done, onFailure?: () => void) {
    return this.rankPage(true, this.ranking, onSuccess, onFailure);
  }
  loadMore(onSuccess?: Done, onFailure?: () => void) {
    return this.rankPage(false, this.ranking, onSuccess, onFailure);
  }

  protected takeSum(data: Row | undefined, first: boolean) {
    if (!first) return;
    this.totalMoney = numOr0(data?.sum?.totalMoney);
    this.totalNum = numOr0(data?.sum?.totalNum);
  }

  protected dropSum() {
    this.totalMoney = 0;
    this.totalNum = 0;
  }

  /** A seller ranks once per shop. */
  protected rankKey(row: Row): unknown {
    return absent(row?.ownerId) || absent(row?.shopId) ? undefined : `${String(row.ownerId)}|${String(row.shopId)}`;
  }

  convertRightListItem(row: Row, key: string) {
    const byNum = this.orderMode === GoodStatisticsSaleOrderMode.byNum;
    const name =
      row.ownerId === MALL_OWNER
        ? t('dyMallOrders')
        : absent(row.uxCaption?.ownerId)
          ? t('dyMicroMallOrders')
          : String(row.uxCaption.ownerId);
    const shopName = absent(row.uxCaption?.shopId) ? t('dyUnknownShop') : String(row.uxCaption.shopId);
    return {
      key,
      rows: [
        this.cell(name, false, { shopName }),
        this.cell(fig(row.totalNum), byNum),
        this.cell(fig(row.totalMoney), !byNum),
        this.cell(fig(row.avgMoney), false),
      ],
    };
  }

  getRightListHeaderSource() {
    return [t('dyStaff'), t('dySoldNum'), t('dySoldMoney'), t('dyAvgMoney')].map((t) => this.header(t));
  }

  get saleSumData(): SummaryItem[] {
    return [
      { title: t('dyTotalSales'), text: fig(this.totalMoney) },
      { title: t('dyTotalSoldNum'), text: fig(this.totalNum) },
    ];
  }
}

type KindOp = 'fetchProfitByShop' | 'fetchProfitBySupp' | 'fetchProfitByBrand' | 'fetchSellerStatistic' | 'fetchCustStatistic';
type KindRows =
  'computedProfitByShop' | 'computedProfitBySupp' | 'computedProfitByBrand' | 'computedProfitBySeller' | 'computedProfitByCust';

interface KindDef {
  fetch: (p: Params) => Promise<ApiResult>;
  /** What a reply row stands for (a shop, a supplier, a seller in a shop…). */
  idOf: (row: Row) => unknown;
  left: { title: string; key: string };
  caption: string;
  op: KindOp;
  rows: KindRows;
}

const SHOP = t('dyKindShop');
const SUPP = t('dyKindSupp');
const BRAND = t('dyKindBrand');
const STAFF = t('dyKindStaff');
const CUST = t('dyKindCust');

/** The profit kinds besides goods, by their names. */
const KINDS: Record<string, KindDef> = {
  [SHOP]: {
    fetch: StatisticsSvc.fetchShopProfitData,
    idOf: (r) => r?.shopId,
    left: { title: t('dyShop'), key: 'shopId' },
    caption: 'shopId',
    op: 'fetchProfitByShop',
    rows: 'computedProfitByShop',
  },
  [SUPP]: {
    fetch: StatisticsSvc.fetchProfitBySupp,
    idOf: (r) => r?.suppId,
    left: { title: t('dySupp'), key: 'suppId' },
    caption: 'suppId',
    op: 'fetchProfitBySupp',
    rows: 'computedProfitBySupp',
  },
  [BRAND]: {
    fetch: StatisticsSvc.fetchProfitByBrand,
    idOf: (r) => r?.brandId,
    left: { title: t('dyBrand'), key: 'brandId' },
    caption: 'brandId',
    op: 'fetchProfitByBrand',
    rows: 'computedProfitByBrand',
  },
  [STAFF]: {
    fetch: StatisticsSvc.fetchProfitBySeller,
    idOf: (r) => (absent(r?.ownerId) || absent(r?.shopId) ? undefined : `${String(r.ownerId)}|${String(r.shopId)}`),
    left: { title: t('dyStaff'), key: 'ownerId' },
    caption: 'ownerId',
    op: 'fetchSellerStatistic',
    rows: 'computedProfitBySeller',
  },
  [CUST]: {
    fetch: StatisticsSvc.fetchProfitByCust,
    idOf: (r) => r?.compId,
    left: { title: t('dyCust'), key: 'compId' },
    caption: 'compId',
    op: 'fetchCustStatistic',
    rows: 'computedProfitByCust',
  },
};

/** Gross profit ranked by goods, or by shop, supplier, brand, staff or customer. */
export class SalesStatisticProfitStore extends SalesStatisticStore {
  readonly goodInfoStyle = {
    imageWrapperStyle: { width: 64, height: 64 },
    nameNumberOfLines: 2,
    codeNumberOfLines: 2,
    priceNumberOfLines: 2,
  };
  readonly commonTitleList: { title: string; key: string }[];
  /** Each summary request supersedes the ones before it, so an older range never shows last. */
  private readonly sumGate = new RequestGate();
  /** The kind's reply rows listed, as they came. */
  private kindReplyRows: Row[] = [];
  /** The period and shops of the kind's first page on show: its further pages are asked with them. */
  private kindShown: Row | undefined;
  /** The period and shops of the kind's page being sent. */
  private kindAsking: Row | undefined;
  /** The page of the kind being sent: a first page is always page one. */
  private kindPageAsked: number | undefined;
  /** The period and shops `sumData` is of (as sent); none while it holds no reply's figures. */
  private sumOf: string | undefined;

  constructor() {
    super();
    this.title = t('dyProfitStatistics');
    this.leftWidth = 190 * this.getScreenWidthSacle();
    this.cellW = 70 * this.getScreenWidthSacle();
    this.cellItemH = 80;
    this.numberOfSumCol = 4;
    this.orderModeHidden = true;
    this.sumTitle = t('dyRankOf', { kind: this.sortType });
    this.tipTextHeight = 300;
    this.tipText = [t('dyProfitTip1'), t('dyProfitTip2'), t('dyProfitTip3')].join('\n\n');
    const prices = hasGeneralPermission(Generals.purprice);
    this.commonTitleList = [
      ...(prices ? [{ title: t('dyProfit'), key: 'profit' }] : []),
      { title: t('dySoldNum'), key: 'num' },
      { title: t('dySoldMoney'), key: 'money' },
      { title: t('dyDiff'), key: 'totalFavorMoney' },
    ];
    makeObservable(this, { leftTitle: computed, rightTitle: computed, saleSumData: computed });
  }

  get commonTitle() {
    return this.commonTitleList;
  }

  get leftTitle(): { title: string; key: string }[] {
    const k = KINDS[this.sortType];
    return k ? [k.left] : [];
  }

  get rightTitle(): { title: string; key: string }[] {
    return this.commonTitleList;
  }

  getBaseParam(): Params {
    return { orderBy: 'profit', orderByDesc: true, wrapper: true, pageSize: RANK_PAGE_SIZE };
  }

  private dates(): Row {
    return { proDateGte: this.startDate, proDateLte: this.endDate, ...this.getCommonJsonParam('shopIdIn') };
  }

  purpricePermission(value: unknown): string {
    return hasGeneralPermission(Generals.purprice) && !absent(value) ? fig(value) : PRICE_HIDDEN;
  }

  getMatPrice(row: Row): number {
    return numOr0(listPriceOf(row));
  }

  private readonly ranking: Ranking = { query: () => this.goodsQuery(), send: (p) => StatisticsSvc.fetchStatisticsProfitData(p) };

  load(onSuccess?: Done, onFailure?: () => void, byKind?: boolean): Promise<void> {
    if (byKind && this.sortType !== t('dyKindGoods')) return this.kindPage(true, onSuccess, onFailure);
    return this.rankPage(true, this.ranking, onSuccess, onFailure);
  }

  loadMore(onSuccess?: Done, onFailure?: () => void, byKind?: boolean): Promise<void> {
    if (byKind && this.sortType !== t('dyKindGoods')) return this.kindPage(false, onSuccess, onFailure);
    return this.rankPage(false, this.ranking, onSuccess, onFailure);
  }

  private goodsQuery(): Params {
    return { ...this.getBaseParam(), jsonParam: this.dates() };
  }

  protected rankKey(row: Row): unknown {
    return row?.tenantSpuId;
  }

  protected takeSum(data: Row | undefined, first: boolean, asked: Params) {
    if (!first) return;
    const s = (data?.sum ?? {}) as Row;
    const dates = (asked.jsonParam ?? {}) as Row;
    this.sumData = Object.fromEntries(
      Object.keys(NO_PROFIT_SUM).map((k) => [k, COST_KEYS.has(k) && absent(s[k]) ? undefined : numOr0(s[k])]),
    );
    this.sumOf = JSON.stringify(dates);
    // The summary of the rows' own period and shops, not of a date picked since they were asked.
    void this.fetchProfitSum(dates);
  }

  protected dropSum() {
    this.sumData = NO_PROFIT_SUM;
    this.sumOf = undefined;
  }

  /** The page of the current kind. */
  fetchListData(): Promise<ApiResult> {
    return this[KINDS[this.sortType].op]();
  }

  fetchProfitByShop(): Promise<ApiResult> {
    return this.kindRequest(SHOP);
  }

  fetchProfitBySupp(): Promise<ApiResult> {
    return this.kindRequest(SUPP);
  }

  fetchProfitByBrand(): Promise<ApiResult> {
    return this.kindRequest(BRAND);
  }

  fetchSellerStatistic(): Promise<ApiResult> {
    return this.kindRequest(STAFF);
  }

  fetchCustStatistic(): Promise<ApiResult> {
    return this.kindRequest(CUST);
  }

  private kindRequest(kind: string): Promise<ApiResult> {
    return KINDS[kind].fetch({
      pageSize: RANK_PAGE_SIZE,
      pageNo: this.kindPageAsked ?? this.pageNo,
      orderBy: 'profit',
      orderByDesc: true,
      wrapper: true,
      jsonParam: { ...(this.kindAsking ?? this.dates()), searchList: 1, searchSum: 0, searchCount: 1 },
    });
  }

  computedProfitByShop(rows: Row[]): Row[] {
    return this.kindRows(rows, SHOP);
  }

  computedProfitBySupp(rows: Row[]): Row[] {
    return this.kindRows(rows, SUPP);
  }

  computedProfitByBrand(rows: Row[]): Row[] {
    return this.kindRows(rows, BRAND);
  }

  computedProfitBySeller(rows: Row[]): Row[] {
    const shopName = (r: Row) => (absent(r.uxCaption?.shopId) ? t('dyUnknownShop') : String(r.uxCaption.shopId));
    return this.kindRows(rows, STAFF).map((rec, i) => ({ ...rec, shopName: shopName(rows[i]!) }));
  }

  computedProfitByCust(rows: Row[]): Row[] {
    return this.kindRows(rows, CUST);
  }

  /** Kind records of reply rows: the name by the kind's caption, and the figures. */
  private kindRows(rows: Row[], kind: string): Row[] {
    const k = KINDS[kind];
    return rows.map((r) => ({
      [k.left.key]: absent(r.uxCaption?.[k.caption]) ? '' : String(r.uxCaption[k.caption]),
      profit: absent(r.profit) ? PRICE_HIDDEN : r.profit,
      num: r.num,
      money: r.money,
      totalFavorMoney: r.diffMoney,
    }));
  }

  private async kindPage(first: boolean, onSuccess?: Done, onFailure?: () => void): Promise<void> {
    // The goods ranking held behind a kind keeps its own page count: it pages on after its rows.
    if (first) await this.loadShopList();
    if (this.disposed) return;
    if (first) periodAsOfNow(this);
    const kind = this.sortType;
    const generation = first ? ++this.generation : this.generation;
    const asking = first || !this.kindShown ? this.dates() : this.kindShown;
    const basis = this.kindShown;
    // `pageNo` is the next page of the rows on show; it moves only when a page arrives, so a
    // failed first page leaves the further pages of those rows where they were.
    const pageAsked = first ? 1 : this.pageNo;
    let reply: ApiResult;
    try {
      this.kindAsking = asking;
      this.kindPageAsked = pageAsked;
      const pending = this.fetchListData();
      this.kindAsking = undefined;
      this.kindPageAsked = undefined;
      reply = await pending;
    } catch (e) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.refreshState = RefreshState.Idle;
        // As with the rankings: another period's or shop's rows never stand under the new choice.
        if (first && JSON.stringify(asking) !== JSON.stringify(this.kindShown)) {
          this.kindShown = undefined;
          this.kindReplyRows = [];
          this.data = [];
          this.dropSum();
        }
      });
      const m = errorText(e, '');
      if (m) Toast.show(m);
      onFailure?.();
      return;
    }
    // A reply for a kind the user left, or overtaken by a newer first page, is dropped whole.
    if (kind !== this.sortType || generation !== this.generation || (!first && this.kindShown !== basis)) return;
    if (first) this.kindShown = asking;
    const data = (reply?.data ?? {}) as Row;
    const rows = recordsOf<Row>(data.rows);
    // A row listed already (moved down by a sale since the last page) stays where it came first.
    const fresh = first ? rows : unheldRows(this.kindReplyRows, rows, KINDS[kind]!.idOf);
    runInAction(() => {
      // A first page replaces the rows, which stay on show until it has come.
      const held = first ? 0 : this.data.length;
      this.total = Number(data.total ?? 0);
      this.pageNo = this.total > held ? pageAsked + 1 : pageAsked;
      this.kindReplyRows = first ? rows : [...this.kindReplyRows, ...fresh];
      this.data = [...(first ? [] : this.data), ...this[KINDS[kind].rows](fresh)];
    });
    void this.fetchProfitSum(asking);
    onSuccess?.(Array.isArray(data.rows) ? data.rows : []);
  }

  override dispose(): void {
    super.dispose();
    this.sumGate.invalidate();
  }

  /** The sums of the period and shops of the rows on show. */
  async fetchProfitSum(dates: Row = this.dates()): Promise<void> {
    if (this.disposed) return;
    const of = JSON.stringify(dates);
    try {
      const out = await settleCurrent(this.sumGate.supersede(), StatisticsSvc.fetchProfitSum({ wrapper: true, jsonParam: dates }));
      if (out.stale) return;
      const d = (out.value?.data ?? {}) as Row;
      runInAction(() => {
        this.sumData = { ...d, favorMoney: d.favorMoney ?? d.faverMoney };
        this.sumOf = of;
      });
    } catch (e) {
      // A failed summary keeps the figures of the same period and shops; another's would stand
      // above these rows as theirs.
      if (of !== this.sumOf) runInAction(() => this.dropSum());
      const m = errorText(e, '');
      if (m) Toast.show(m);
    }
  }

  convertLeftListItem(row: Row, key: string): Row {
    return {
      title: row.uxSeq,
      key,
      name: row.dresName,
      code: row.dresCode,
      price: listPriceText(row, () => fig(this.getMatPrice(row))),
      url: docArrUrlFirstOne(ImgType.small, (row.uxDocCaptions ?? []) as never),
    };
  }

  getLeftListHeaderSource(): Cell[] {
    return [this.header(t('dyRank'), 0.3 * this.leftWidth), { ...this.header(t('dyGoods'), 0.7 * this.leftWidth), align: 'flex-start' }];
  }

  private goodsColumns(): [string, string][] {
    const prices = hasGeneralPermission(Generals.purprice);
    return [
      ...(prices
        ? ([
            [t('dyCost'), 'costMoney'],
            [t('dyProfit'), 'profit'],
          ] as [string, string][])
        : []),
      [t('dySoldNum'), 'salesNum'],
      [t('dySoldMoney'), 'salesMoney'],
      [t('dyDiff'), 'diffMoney'],
    ];
  }

  convertRightListItem(row: Row, key: string) {
    return {
      key,
      rows: this.goodsColumns().map(([, f]) => this.cell(absent(row[f]) ? (COST_KEYS.has(f) ? PRICE_HIDDEN : '0') : String(row[f]), false)),
    };
  }

  getRightListHeaderSource(): Cell[] {
    return this.goodsColumns().map(([t]) => this.header(t));
  }

  get saleSumData(): SummaryItem[] {
    const s = this.sumData;
    return [
      { title: t('dyTotalSales'), text: fig(s.salesMoney), style: { alignItems: 'flex-start' } },
      { title: t('dyTotalCost'), text: this.purpricePermission(s.costMoney) },
      { title: t('dyPoints'), text: fig(s.otherFavorMoney) },
      { title: t('dyActivity'), text: fig(s.actMoney), style: { alignItems: 'flex-end' } },
      { title: t('dyCoupon'), text: fig(s.coupMoney), style: { alignItems: 'flex-start' } },
      { title: t('dyErase'), text: fig(s.favorMoney) },
      { title: t('dyTotalProfit'), text: this.purpricePermission(s.profit) },
    ];
  }
}
