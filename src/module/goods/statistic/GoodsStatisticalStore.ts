/*
 * Holds the state of the statistics tab and turns service replies into the table models the screen
 * draws. Goods, shops and filters are read first, then onActiveItemChanged prepares the header and
 * an empty table. loadData picks the loader of the active kind, which builds a request from the
 * filters and hands it to send; a shape method then fills statisticalDetails, from which
 * dataSource is computed. One gate drops table replies overtaken by a newer load or a kind change,
 * another does the same for the dashboard. Table replies are cached until setupCacheApi replaces
 * the caches or 60 seconds pass.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { getUrlFromAllByHeight, type DocCaption } from '../../../db/goods/DocUrlSvc';
import { defaultPriceColumn } from '../../../db/goods/GoodsModel';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { t } from '../../../lib/i18n';
import DateUtl from '../../../lib/utils/DateUtl';
import { recordsOf } from '../../../lib/utils';
import { cacheLastSameRequest } from '../../../net/cacheLastSameRequest';
import type { ApiResult, Params } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { Generals } from '../../../session/permission/generals';
import { hasGeneralPermission, hasPermission } from '../../../session/permission/PermissionSvc';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import {
  FilterBarModel,
  GoodsStatisticalBarItemModel,
  GoodsStatisticalDetailsItemModel,
  GoodsStatisticalItemModel,
  STAT_DETAILS_ROUTE,
  StatisticalSubType,
  StatisticalType,
  type GoodsStatisticalCell,
  type GoodsStatisticalRouteParams,
} from './GoodsStatisticalModels';

/**
 * Replies are untyped here, so the small helpers below absorb missing captions, lists and figures
 * before the shape methods use them.
 */
type Row = Record<string, any>;
type Load = (params?: Params) => Promise<ApiResult>;

/**
 * Page size of the customer and profit tables. A page with fewer entries than this is taken as the
 * last one.
 */
const PAGE = 20;
const CACHE_SECONDS = 60;
const G = Features.goods;

/** The kinds in tab order, with the function that admits each. */
export const STAT_KINDS: { key: StatisticalType; right: string; title: () => string }[] = [
  { key: StatisticalType.INV, right: G.statisticalStock, title: () => t('gsInv') },
  { key: StatisticalType.SALE, right: G.statisticalSale, title: () => t('gsSale') },
  { key: StatisticalType.PURCHASE, right: G.statisticalPurchase, title: () => t('gsPur') },
  { key: StatisticalType.CUSTOMER, right: G.statisticalCust, title: () => t('gsCust') },
  { key: StatisticalType.TRANSFERS, right: G.statisticalTransfer, title: () => t('gsTransfer') },
  { key: StatisticalType.PROFITS, right: G.statisticalProfit, title: () => t('gsProfit') },
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A figure of a table cell: one the reply leaves out or sends empty (a sum over nothing) shows as 0, not as a blank. */
const figure = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
/**
 * A row without a caption object yields an empty one, so caption(r).colorId is undefined and text
 * turns it into '' instead of throwing.
 */
const caption = (r: Row) => (r && typeof r.uxCaption === 'object' && r.uxCaption ? r.uxCaption : {}) as Row;
/** The list of a reply as it came, whatever it holds; none when it is no list. */
const pageOf = (reply: ApiResult | undefined): unknown[] => {
  const rows = (reply?.data as Row | undefined)?.rows;
  return Array.isArray(rows) ? rows : [];
};
/** The rows of a reply: its records only (a null or a figure in the list is no row). */
const rowsOf = (reply: ApiResult | undefined): Row[] => recordsOf<Row>(pageOf(reply));
/**
 * Used for sums: null, '' and text that is no number count as 0, so one odd value cannot turn a
 * subtotal into NaN.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Adds quantities of at most four decimals without binary drift. */
const addQty = (a: number, b: number) => Math.round((a + b) * 10000) / 10000;

/**
 * Answer of a paged load that was applied. Unpaged kinds and overtaken loads answer undefined
 * instead.
 */
export interface NoMoreData {
  isNomoreData: boolean;
}

/** The statistics of one style on its goods detail: filters, dashboard and the table of a kind. */
export class GoodsStatisticalStore {
  readonly goodsId: number | string;
  goodsBasicData: Row | undefined = undefined;
  dashbordData: Row | undefined = undefined;
  /**
   * Keyed by filter key. Insertion order, shop before period, is the order in which
   * filterDataSource hands them to the filter bar.
   */
  filterItems = new Map<string, FilterBarModel>();
  activeType: StatisticalType | undefined = undefined;
  barModal: GoodsStatisticalBarItemModel | undefined = undefined;
  /**
   * Table groups by key: a colour, shop or customer id, or the fixed '-1' that holds all profit
   * rows. Map order is the order on screen.
   */
  statisticalDetails = new Map<string, GoodsStatisticalItemModel>();
  transferType: 'out' | 'in' = 'out';
  /** The direction of the transfer rows on show, if any. */
  private movesShown: 'out' | 'in' | undefined = undefined;
  profitSum: { avgPrice: unknown; profit: unknown } = { avgPrice: 0, profit: 0 };
  /**
   * True groups stock by shop with a column per size, false groups it by colour with sizes listed
   * below. The choice survives a switch to another kind.
   */
  newInvWaysOfPresenting = false;
  miniBarItems: { key: StatisticalType; item: { title: string } }[] = [];
  /**
   * The page a follow-up load asks for. It moves on when a page is applied and goes back to 1 on a
   * reset.
   */
  pageNo = 1;
  allShopItems: { id: unknown; name?: string }[] | undefined = undefined;

  /**
   * Kept apart from loads, so setupCacheApi does not forget the goods details.
   */
  private readonly goodsDetails = cacheLastSameRequest((id: number | string) => GoodsSvc.fetchGoodsDetails(id), CACHE_SECONDS);
  /**
   * Assigned by setupCacheApi, which the constructor calls; the ! is needed because the compiler
   * does not follow that call.
   */
  private loads!: Record<'inv' | 'sale' | 'pur' | 'cust' | 'move' | 'profit', Load>;
  // Each table load supersedes the ones before it: a late reply of another kind, filter or page is dropped.
  private readonly tableGate = new RequestGate();
  private readonly dashGate = new RequestGate();

  constructor(goodsId?: unknown) {
    // Undefined, null and '' become -1, while 0 is kept as an id.
    this.goodsId = goodsId === undefined || goodsId === null || goodsId === '' ? -1 : (goodsId as number | string);
    this.setupCacheApi();
    // Permissions are read once, at construction. A right that changes later neither adds nor
    // removes a tab in this store.
    const mine = STAT_KINDS.filter((k) => hasPermission(k.right));
    this.activeType = mine[0]?.key;
    // Titles are functions in STAT_KINDS and are resolved here, so they follow the language in
    // force when the store is built, not when the module is loaded.
    this.miniBarItems = mine.map((k) => ({ key: k.key, item: { title: k.title() } }));
    // The ref and shallow annotations notice a replaced value or a changed map entry, but not a
    // row pushed into a group already in the map. Shape methods that fill the map in place
    // therefore finish by assigning a new Map.
    makeObservable(this, {
      goodsBasicData: observable.ref,
      dashbordData: observable.ref,
      filterItems: observable.shallow,
      activeType: observable,
      barModal: observable.ref,
      statisticalDetails: observable.shallow,
      transferType: observable,
      profitSum: observable.ref,
      newInvWaysOfPresenting: observable,
      miniBarActiveIdx: computed,
      filterDataSource: computed,
      basicDataSource: computed,
      dataSource: computed,
      dateRange: computed,
      dateRangeItem: computed,
      shopId: computed,
      onActiveItemChanged: action,
      initialSetup: action,
    });
  }

  /** Fresh last-request caches of the six loads: what they remembered is forgotten. */
  setupCacheApi(): void {
    // Each load gets a cache of its own, so asking for one kind does not push out the remembered
    // reply of another.
    const wrap = (fn: Load) => cacheLastSameRequest((p?: Params) => fn(p), CACHE_SECONDS);
    this.loads = {
      inv: wrap(GoodsSvc.loadGoodsStatisticalInv),
      sale: wrap(GoodsSvc.loadGoodsStatisticalSale),
      pur: wrap(GoodsSvc.loadGoodsStatisticalPur),
      cust: wrap(GoodsSvc.loadGoodsStatisticalCust),
      move: wrap(GoodsSvc.loadGoodsStatisticalMove),
      profit: wrap(GoodsSvc.loadGoodsStatisticalProfit),
    };
  }

  get miniBarActiveIdx(): number {
    // Gives -1 while no kind is active, which happens when the user may see none of them.
    return this.miniBarItems.findIndex((m) => m.key === this.activeType);
  }

  get filterDataSource(): FilterBarModel[] {
    const inv = this.activeType === StatisticalType.INV;
    // Hiding a filter does not clear it: its chosen value is still in filterItems and shows again
    // on a kind that offers it.
    return [...this.filterItems.values()].filter((f) => {
      if (inv && f.key === 'dateRange') return false;
      // Compared as text, so the setting may arrive as 1 or '1'. Any other value hides the shop
      // choice on stock.
      if (inv && f.key === 'shopId' && String(commonStore.invAllowSearchInvnum) !== '1') return false;
      return true;
    });
  }

  get dateRangeItem() {
    return this.filterItems.get('dateRange')?.currentSelectedDateRange;
  }

  /**
   * Undefined while no period is chosen; jsonParam then leaves both bounds out of the request.
   */
  get dateRange(): { proDateGte: string; proDateLte: string } | undefined {
    const r = this.dateRangeItem;
    return r ? { proDateGte: r.start.dateString, proDateLte: r.end.dateString } : undefined;
  }

  /**
   * Without a shop filter this is the current shop. With one it is the selected key, where '-1'
   * stands for all shops.
   */
  get shopId(): string {
    const item = this.filterItems.get('shopId');
    return item ? text(item.currentSelectedKey) : text(commonStore.shopId);
  }

  get basicDataSource(): Row {
    const g = this.goodsBasicData;
    // Before the goods arrive, the header gets an empty object and so undefined fields, rather
    // than a missing one.
    if (!g) return {};
    const spu = (g.spuCommonDto ?? {}) as Row;
    const out: Row = {
      name: spu.name,
      code: spu.code,
      // The first price where the default type is unset or unknown, as the lines and the goods list read it.
      price: spu[defaultPriceColumn()],
      marketDate: spu.marketDate ? DateUtl.dateStr(spu.marketDate, 'YYYY-MM-DD') : '',
    };
    const caps = g.spuExtraDto?.uxDocCaptions?.docId;
    if (Array.isArray(caps) && caps.length) {
      // docId may list several ids separated by commas: 'a,b' gives 'a', which is paired with the
      // first caption for the thumbnail.
      const firstId = text(spu.docId).split(',')[0] ?? '';
      out.goodsImg = { uri: getUrlFromAllByHeight(caps[0] as DocCaption, firstId, 120) };
      // Keeps one entry per caption, with '' where org is empty or no list, so positions still
      // match the captions.
      out.imgUrls = caps.map((c: Row) => (Array.isArray(c?.org) && c.org.length ? c.org[0] : ''));
    }
    return out;
  }

  get dataSource(): { title: GoodsStatisticalBarItemModel | undefined; data: GoodsStatisticalItemModel[] }[] {
    // Transfers keep their section without any rows, because the screen draws the direction switch
    // inside it. The other kinds answer an empty list, which leads to the empty view.
    if (!this.statisticalDetails.size && this.activeType !== StatisticalType.TRANSFERS) return [];
    return [{ title: this.barModal, data: [...this.statisticalDetails.values()] }];
  }

  /**
   * The steps run in order and stop at the first failure. initialSetup comes last because it
   * builds the shop filter from the list loaded just before it.
   */
  async initialLoad(): Promise<void> {
    await this.loadGoodsBasicData();
    await this.loadAllShopData();
    this.initialSetup();
  }

  async loadGoodsBasicData(): Promise<void> {
    const data = (await this.goodsDetails(this.goodsId)) as Row | undefined;
    runInAction(() => (this.goodsBasicData = data));
  }

  async loadAllShopData(): Promise<void> {
    this.allShopItems = (await commonStore.getRealTimeShopList({ ignore: '1' })) as { id: unknown; name?: string }[];
  }

  /**
   * Builds the filters from scratch, so running it again drops earlier choices and returns the
   * shop filter to all shops.
   */
  initialSetup(): void {
    const shops = this.allShopItems ?? [];
    const items = new Map<string, FilterBarModel>();
    // With the permission and 3 shops the filter offers 4 choices, all shops included. With a
    // single shop there is nothing to choose, and shopId falls back to the current one.
    if (hasPermission(Features.other.showMutilShopStock) && shops.length > 1) {
      const shop = new FilterBarModel();
      shop.type = 'one';
      shop.key = 'shopId';
      shop.dataSource = [
        { key: '-1', displayName: t('gsAllShops'), shopId: -1 },
        ...shops.map((s) => ({
          key: text(s.id),
          displayName: `${text(s.name)}${text(s.id) === text(commonStore.shopId) ? t('gsCurrentShop') : ''}`,
          shopId: s.id,
        })),
      ];
      // This key has to stay equal to the '-1' that jsonParam tests when it leaves the shop out of
      // a request.
      shop.defaultKey = '-1';
      shop.currentSelectedKey = '-1';
      shop.displayName = t('gsAllShops');
      items.set(shop.key, shop);
    }
    const date = new FilterBarModel();
    date.type = 'date';
    date.key = 'dateRange';
    date.displayName = t('gsAllTime');
    items.set(date.key, date);
    this.filterItems = items;
  }

  /**
   * Puts the table into the empty state of the new kind and must run before that kind is loaded.
   * The new header also returns the customer sort to its default, while transferType and the stock
   * layout are kept.
   */
  onActiveItemChanged(type: StatisticalType): void {
    this.activeType = type;
    this.barModal = headerOf(type);
    this.statisticalDetails = new Map();
    this.movesShown = undefined;
    // Replies still on their way belong to the kind that was left.
    this.tableGate.invalidate();
  }

  /**
   * The shop the active kind's table is asked for. Where the kind hides the shop filter (stock,
   * without searching other shops' stock) it is the current shop, as without a shop filter at all:
   * a shop chosen on another kind is neither shown there nor one whose stock the service gives.
   */
  private get tableShopId(): string {
    // Example: shop 5 was chosen on sales and the current shop is 2. On stock with the shop filter
    // hidden this gives '2'; back on sales it gives '5' again.
    const hidden = this.filterItems.has('shopId') && !this.filterDataSource.some((f) => f.key === 'shopId');
    return hidden ? text(commonStore.shopId) : this.shopId;
  }

  /**
   * A tapped row's drill-down as it opens. A row without a shop of its own starts on the shop its
   * table was read for (on stock without the shop filter, the current shop, as the table shows),
   * not on a shop chosen on another kind; rows of kinds other than stock carry the chosen period.
   */
  drillDownParams(params: GoodsStatisticalRouteParams): GoodsStatisticalRouteParams {
    // Copied first, because the params belong to a row model that can be tapped again after the
    // filters have changed; writing into them would freeze the first shop and period.
    const def = { ...params.extInfo.default };
    if (def.shopId === undefined || def.shopId === '') def.shopId = this.tableShopId;
    if (params.type !== StatisticalType.INV) def.dateRange = this.dateRangeItem;
    return { ...params, extInfo: { ...params.extInfo, default: def } };
  }

  /** The common request of every load: style, shop unless all shops, and the period but on stock. */
  private jsonParam(withPeriod: boolean, shopId = this.shopId): Row {
    // With shop '5' and a period the result holds tenantSpuId, shopId and both date bounds. With
    // '-1' or '' the shopId key is absent, which asks for all shops.
    const jp: Row = { tenantSpuId: this.goodsId };
    if (shopId !== '-1' && shopId !== '') jp.shopId = shopId;
    if (withPeriod && this.dateRange) Object.assign(jp, this.dateRange);
    return jp;
  }

  /**
   * The dashboard, never cached. The table caches are dropped with it: the table that loads beside
   * the tiles (a refresh, a filter chosen again) is read as fresh as they are, not kept for a minute.
   */
  async loadDashbordData(): Promise<void> {
    // Must stay ahead of the first await. The screen starts the table load right after calling
    // this method, and that load has to find the new caches.
    this.setupCacheApi();
    const ticket = this.dashGate.supersede();
    // Uses the chosen shop and period whatever kind is active, so stock, whose table ignores the
    // period, does not change what the tiles ask for.
    const out = await settleCurrent(ticket, GoodsSvc.loadGoodsStatisticalSum({ jsonParam: this.jsonParam(true) }));
    if (!out.stale) runInAction(() => (this.dashbordData = out.value.data as Row | undefined));
  }

  /** Loads the active kind's table; the paged kinds answer whether more pages follow. */
  async loadData(reset = true): Promise<NoMoreData | undefined> {
    // Reset before the request is sent, so if a first page fails, the counter does not still point
    // into the old table.
    if (reset) this.pageNo = 1;
    // Stock, sales, purchases and transfers come back undefined because they are read whole; the
    // screen takes that as nothing more to load.
    switch (this.activeType) {
      case StatisticalType.INV:
        return this.loadGoodsStatisticalInv();
      case StatisticalType.SALE:
        return this.loadGoodsStatisticalSale();
      case StatisticalType.PURCHASE:
        return this.loadGoodsStatisticalPur();
      case StatisticalType.CUSTOMER:
        return this.loadGoodsStatisticalCust(reset);
      case StatisticalType.TRANSFERS:
        return this.loadGoodsStatisticalMove();
      case StatisticalType.PROFITS:
        return this.loadGoodsStatisticalProfit(reset);
      default:
        return undefined;
    }
  }

  /** Sends one load; the reply is shaped only while no newer load (or kind change) came after it. */
  private async send(load: Load, params: Params, apply: (reply: ApiResult) => void, more = false): Promise<boolean> {
    // A follow-up page adds to the rows on show, so it joins the current sequence. A load that
    // replaces the table supersedes whatever is still pending.
    const ticket = more ? this.tableGate.join() : this.tableGate.supersede();
    const out = await settleCurrent(ticket, load(params));
    if (out.stale) return false;
    // The action batches the whole reshaping, so observers see the finished table and not the
    // emptied map in between. A false result above means apply never ran.
    runInAction(() => apply(out.value));
    return true;
  }

  async loadGoodsStatisticalInv(): Promise<undefined> {
    // Stock is a present state, so no period is sent, and the shop is the one this table actually
    // shows.
    const jp = this.jsonParam(false, this.tableShopId);
    if (this.newInvWaysOfPresenting) jp.groupFlag = 2;
    // Remembered before the await so that the reply is shaped for the layout it was requested in,
    // even if the switch is tapped meanwhile.
    const byShop = this.newInvWaysOfPresenting;
    await this.send(this.loads.inv, { jsonParam: jp }, (r) => (byShop ? this.shapeInvByShop(rowsOf(r)) : this.shapeInv(rowsOf(r))));
    return undefined;
  }

  async loadGoodsStatisticalSale(): Promise<undefined> {
    // Sales are read in one request with fixed paging values, so there is no follow-up page to
    // track.
    await this.send(this.loads.sale, { jsonParam: this.jsonParam(true), wrapper: true, pageSize: 0, pageNo: 1 }, (r) =>
      this.shapeSkuSums(rowsOf(r), StatisticalType.SALE),
    );
    return undefined;
  }

  async loadGoodsStatisticalPur(): Promise<undefined> {
    // Same request form as sales; the type passed to shapeSkuSums selects the purchase fields and
    // the rule for hiding money.
    await this.send(this.loads.pur, { jsonParam: this.jsonParam(true), wrapper: true, pageSize: 0, pageNo: 1 }, (r) =>
      this.shapeSkuSums(rowsOf(r), StatisticalType.PURCHASE),
    );
    return undefined;
  }

  private get custOrderBy(): string | undefined {
    // With the default header this gives 'totalNum desc,compId'. The added compId settles ties, so
    // customers with equal totals keep one order from page to page. Without an active sort column
    // no orderBy is sent.
    const col = this.barModal?.items.find((c) => c.enableSort && c.sortIsActive);
    return col?.sortKey && col.sortType ? `${col.sortKey} ${col.sortType},compId` : undefined;
  }

  async loadGoodsStatisticalCust(reset = true): Promise<NoMoreData | undefined> {
    const jp = this.jsonParam(true);
    const order = this.custOrderBy;
    if (order) jp.orderBy = order;
    let count = 0;
    // Fixed before the await, so the counter is later set from the page that was asked for and not
    // from whatever pageNo has become.
    const page = reset ? 1 : this.pageNo;
    const applied = await this.send(
      this.loads.cust,
      { jsonParam: jp, wrapper: true, pageSize: PAGE, pageNo: page },
      (r) => {
        const rows = rowsOf(r);
        // A full page asks for the next, whatever it held.
        count = pageOf(r).length;
        this.shapeCust(rows, reset);
        // The page counter moves only with a page that arrived.
        this.pageNo = page + 1;
      },
      !reset,
    );
    // A first page of 20 entries gives false and leaves pageNo at 2; a second page of 7 gives
    // true. An overtaken load answers undefined, as its count was never set.
    return applied ? { isNomoreData: count < PAGE } : undefined;
  }

  async loadGoodsStatisticalProfit(reset = true): Promise<NoMoreData | undefined> {
    let count = 0;
    const page = reset ? 1 : this.pageNo;
    // Paged like the customer table, but the whole reply goes to the shape method, because the
    // totals for the sum bar travel beside the rows.
    const applied = await this.send(
      this.loads.profit,
      { jsonParam: this.jsonParam(true), wrapper: true, pageSize: PAGE, pageNo: page },
      (r) => {
        const rows = rowsOf(r);
        // A full page asks for the next, whatever it held.
        count = pageOf(r).length;
        this.shapeProfit(r, rows, reset);
        this.pageNo = page + 1;
      },
      !reset,
    );
    return applied ? { isNomoreData: count < PAGE } : undefined;
  }

  async loadGoodsStatisticalMove(): Promise<undefined> {
    try {
      // The request does not name a direction: the reply holds both and shapeMove picks one. After
      // a switch the same request may therefore be answered from the cache.
      await this.send(this.loads.move, { jsonParam: this.jsonParam(true), wrapper: true }, (r) => this.shapeMove(rowsOf(r)));
    } catch (e) {
      // A direction switched to whose rows never came: the header goes back to the rows on show.
      const shown = this.movesShown;
      // Example: 'out' is on show, the user switches to 'in' and the load fails, so transferType
      // returns to 'out'. With no rows shown yet the new direction stays. The error is passed on
      // so that the caller can report it.
      if (shown && shown !== this.transferType) runInAction(() => (this.transferType = shown));
      throw e;
    }
    return undefined;
  }

  // ---- shaping the replies into the table

  private get sizeColumns(): boolean {
    // Decides whether rows carry a leading size cell. headerOf tests the same setting, and the two
    // must agree or the figures shift under the wrong titles.
    return !commonStore.enableCombGoods;
  }

  private params(
    type: StatisticalType,
    def: GoodsStatisticalRouteParams['extInfo']['default'],
    extra: Partial<GoodsStatisticalRouteParams> = {},
  ): GoodsStatisticalRouteParams {
    // The order of the spreads matters: extInfo is rebuilt after extra so that tenantSpuId is not
    // lost, and default comes last so that def wins over a default inside extra.
    return { type, ...extra, extInfo: { tenantSpuId: this.goodsId, ...(extra.extInfo ?? {}), default: def } };
  }

  /**
   * Finds a group or creates it. init counts for the first row of a key alone; later rows get the
   * existing group with its running subtotal.
   */
  private group(key: string, init: Partial<GoodsStatisticalItemModel>): GoodsStatisticalItemModel {
    let g = this.statisticalDetails.get(key);
    if (!g) {
      g = new GoodsStatisticalItemModel({ key, items: [], ...init });
      this.statisticalDetails.set(key, g);
    }
    return g;
  }

  shapeInv(rows: Row[]): void {
    this.statisticalDetails = new Map();
    // No rows leave the map empty and the header as it was, and dataSource then reports no table
    // at all.
    if (!rows.length) return;
    // The layout by shop installs a header made of size names, so the standard one has to be put
    // back here.
    this.barModal = headerOf(StatisticalType.INV);
    for (const r of rows) {
      const colorId = text(r.colorId);
      const g = this.group(colorId, {
        title: text(caption(r).colorId),
        subTitle: 0,
        target: STAT_DETAILS_ROUTE,
        ruterParams: this.params(StatisticalType.INV, { colorId }),
      });
      // Sums stock over the sizes of a colour: rows of 2, 1.5 and null give a subtotal of 3.5,
      // while the null row's own cell shows 0.
      g.subTitle = addQty(num(g.subTitle), num(r.stockNum));
      const cells: GoodsStatisticalCell[] = [];
      if (this.sizeColumns)
        cells.push({
          value: text(caption(r).sizeId),
          width: 50,
          target: STAT_DETAILS_ROUTE,
          ruterParams: this.params(StatisticalType.INV, { colorId, sizeId: text(r.sizeId) }),
        });
      // Order and widths (50, 70, 70) follow the stock columns in headerOf; change both together.
      cells.push(
        { value: figure(r.stockNum), width: 50 },
        { value: figure(r.puringNum), width: 70 },
        { value: figure(r.orderNum), width: 70 },
      );
      g.items.push(new GoodsStatisticalDetailsItemModel(cells));
    }
    // Subtotals and lines were written into groups already in the map, so a fresh Map is assigned
    // to signal the finished content.
    this.statisticalDetails = new Map(this.statisticalDetails);
  }

  /**
   * Pivots flat rows into one group per shop, one line per colour and one column per size. Names
   * are collected first and each figure is then looked up by its three ids, so row order in the
   * reply does not matter for the cells.
   */
  shapeInvByShop(rows: Row[]): void {
    this.statisticalDetails = new Map();
    if (!rows.length) return;
    const shops = new Map<string, string>();
    const sizes = new Map<string, string>();
    const colors = new Map<string, string>();
    const index = new Map<string, Row>();
    for (const r of rows) {
      const c = caption(r);
      if (!shops.has(text(r.invId))) shops.set(text(r.invId), text(c.invId));
      if (!sizes.has(text(r.sizeId))) sizes.set(text(r.sizeId), text(c.sizeId));
      if (!colors.has(text(r.colorId))) colors.set(text(r.colorId), text(c.colorId));
      // If two rows share shop, colour and size, the later one replaces the earlier; they are not
      // added up.
      index.set(`${text(r.invId)}|${text(r.colorId)}|${text(r.sizeId)}`, r);
    }
    // Columns come from the sizes map in first-seen order, and the cells below walk the same map,
    // which keeps each figure under its size.
    this.barModal = new GoodsStatisticalBarItemModel({
      title: t('gsShop'),
      items: [{ value: commonStore.spec1.name, width: 60 }, ...[...sizes.values()].map((name) => ({ value: name, width: 60 }))],
    });
    const out = new Map<string, GoodsStatisticalItemModel>();
    // Every shop lists all colours and sizes of the reply, even those it does not hold. With 3
    // colours and 4 sizes each shop gets 3 lines of 5 cells, and a combination without a row shows
    // 0.
    for (const [shopId, shopName] of shops) {
      const g = new GoodsStatisticalItemModel({
        key: shopId,
        title: shopName,
        target: STAT_DETAILS_ROUTE,
        ruterParams: this.params(StatisticalType.INV, { shopId }),
        items: [...colors].map(
          ([colorId, colorName]) =>
            new GoodsStatisticalDetailsItemModel(
              [
                { value: colorName, width: 60 },
                ...[...sizes.keys()].map((sizeId) => ({
                  value: figure(index.get(`${shopId}|${colorId}|${sizeId}`)?.stockNum),
                  width: 60,
                  target: STAT_DETAILS_ROUTE,
                  ruterParams: this.params(StatisticalType.INV, { shopId, colorId, sizeId }),
                })),
              ],
              STAT_DETAILS_ROUTE,
              this.params(StatisticalType.INV, { shopId, colorId }),
            ),
        ),
      });
      out.set(shopId, g);
    }
    this.statisticalDetails = out;
  }

  shapeSkuSums(rows: Row[], type: typeof StatisticalType.SALE | typeof StatisticalType.PURCHASE): void {
    this.statisticalDetails = new Map();
    const sale = type === StatisticalType.SALE;
    // Sales money is shown regardless of this right; purchase money needs the purchase price
    // permission.
    const showMoney = sale || hasGeneralPermission(Generals.purprice);
    // Purchase money the service left out (a shop of the range hides purchase prices from this user) is hidden too, not 0.
    const money = (v: unknown) => (sale || (showMoney && v !== undefined) ? figure(v) : '***');
    for (const r of rows) {
      const colorId = text(r.colorId);
      const g = this.group(colorId, {
        title: text(caption(r).colorId),
        subTitle: 0,
        target: STAT_DETAILS_ROUTE,
        ruterParams: this.params(type, { colorId }),
      });
      const inNum = num(sale ? r.salesNum : r.purNum);
      // The subtotal is net of returns: rows with 10 sold and 3 returned, then 5 and 0, give 7 and
      // then 12.
      g.subTitle = addQty(num(g.subTitle), inNum - num(r.backNum));
      const cells: GoodsStatisticalCell[] = [];
      if (this.sizeColumns)
        cells.push({
          value: text(caption(r).sizeId),
          width: 50,
          target: STAT_DETAILS_ROUTE,
          ruterParams: this.params(type, { colorId, sizeId: text(r.sizeId) }),
        });
      cells.push(
        { value: `${figure(sale ? r.salesNum : r.purNum)}/${money(sale ? r.salesMoney : r.purMoney)}`, width: 100 },
        { value: `${figure(r.backNum)}/${money(r.backMoney)}`, width: 100 },
      );
      g.items.push(new GoodsStatisticalDetailsItemModel(cells));
    }
    this.statisticalDetails = new Map(this.statisticalDetails);
  }

  shapeCust(rows: Row[], reset: boolean): void {
    // A follow-up page keeps the map, so its customers are added below those already listed.
    if (reset) this.statisticalDetails = new Map();
    for (const r of rows) {
      const compId = text(r.compId);
      const name = text(caption(r).compId);
      // The ranking moves with every sale: a customer pushed onto the next page is listed once.
      if (this.statisticalDetails.get(compId)?.items.length) continue;
      const g = this.group(compId, { showTitle: false });
      // The whole line carries the route here, not a single cell. compId keeps the type the
      // service sent, while the group key is its text form.
      g.items.push(
        new GoodsStatisticalDetailsItemModel(
          [
            { value: name, width: 100 },
            { value: figure(r.totalNum), width: 100 },
            { value: figure(r.buyCnt), width: 100 },
          ],
          STAT_DETAILS_ROUTE,
          this.params(StatisticalType.CUSTOMER, {}, { extInfo: { compId: r.compId, customerName: name, default: {} } }),
        ),
      );
    }
    this.statisticalDetails = new Map(this.statisticalDetails);
  }

  shapeProfit(reply: ApiResult, rows: Row[], reset: boolean): void {
    if (reset) this.statisticalDetails = new Map();
    const sum = (reply.data as Row | undefined)?.sum as Row | undefined;
    // Taken from each reply, follow-up pages included, so the bar shows the latest totals. A reply
    // without a sum sets both to 0.
    this.profitSum = sum ? { avgPrice: sum.avgPrice, profit: sum.profit } : { avgPrice: 0, profit: 0 };
    for (const r of rows) {
      // All prices share one untitled group. It is created by the first row, so a reply without
      // rows leaves the map empty and the empty view appears.
      const g = this.group('-1', { showTitle: false });
      // One row per price: a price first sold since the last page pushes the others down.
      if (g.items.some((i) => i.items[0]?.value === text(r.price))) continue;
      // Profit shows as *** without the purchase price permission, and also when the service
      // leaves the field out. The first cell holds the price as text, which is what the duplicate
      // test above compares.
      g.items.push(
        new GoodsStatisticalDetailsItemModel([
          { value: text(r.price), width: 100 },
          { value: figure(r.totalNum), width: 100 },
          { value: hasGeneralPermission(Generals.purprice) && r.profit !== undefined ? figure(r.profit) : '***', width: 100 },
        ]),
      );
    }
    // A second page merely lengthens the group already in the map, which the shallow map does not
    // register; the new Map is what signals the change.
    this.statisticalDetails = new Map(this.statisticalDetails);
  }

  shapeMove(rows: Row[]): void {
    // Recorded with the rows so that a later failed switch knows which direction to return to.
    this.movesShown = this.transferType;
    const out = this.transferType === 'out';
    const sub = out ? StatisticalSubType.TRANSFERS_OUT : StatisticalSubType.TRANSFERS_IN;
    // The partner shop sees the same transfer from the opposite side, so its cell opens the other
    // direction.
    const other = out ? StatisticalSubType.TRANSFERS_IN : StatisticalSubType.TRANSFERS_OUT;
    this.statisticalDetails = new Map();
    // Type 1 rows are outgoing and type 2 incoming; rows with another value appear in neither
    // direction.
    for (const r of rows.filter((x) => num(x.inOutType) === (out ? 1 : 2))) {
      const shopId = text(r.shopId);
      const g = this.group(shopId, {
        title: text(caption(r).shopId),
        target: STAT_DETAILS_ROUTE,
        ruterParams: this.params(StatisticalType.TRANSFERS, { shopId }, { subType: sub }),
      });
      // Example for outgoing: shop 3 sent 12 pieces to shop 5. The line stands under shop 3, and
      // tapping shop 5 opens that shop's incoming transfers.
      g.items.push(
        new GoodsStatisticalDetailsItemModel([
          {
            value: text(caption(r).otherShopId),
            width: 150,
            target: STAT_DETAILS_ROUTE,
            ruterParams: this.params(StatisticalType.TRANSFERS, { shopId: text(r.otherShopId) }, { subType: other }),
          },
          { value: figure(r.moveNum), width: 150 },
        ]),
      );
    }
    this.statisticalDetails = new Map(this.statisticalDetails);
  }
}

/** The table header of a kind. */
export function headerOf(type: StatisticalType): GoodsStatisticalBarItemModel {
  // Matches the optional size cell that the colour tables add, with the same width of 50.
  const size = !commonStore.enableCombGoods ? [{ value: commonStore.spec2.name, width: 50 }] : [];
  const colour = commonStore.spec1.name;
  switch (type) {
    case StatisticalType.INV:
      return new GoodsStatisticalBarItemModel({
        title: colour,
        items: [...size, { value: t('gsInv'), width: 50 }, { value: t('gsAwaitIn'), width: 70 }, { value: t('gsAwaitOut'), width: 70 }],
      });
    case StatisticalType.SALE:
      return new GoodsStatisticalBarItemModel({
        title: colour,
        items: [...size, { value: t('gsSaleCol'), width: 100 }, { value: t('gsBackCol'), width: 100 }],
      });
    case StatisticalType.PURCHASE:
      return new GoodsStatisticalBarItemModel({
        title: colour,
        items: [...size, { value: t('gsPurCol'), width: 100 }, { value: t('gsPurBackCol'), width: 100 }],
      });
    case StatisticalType.CUSTOMER:
      // One sort column starts active, so the first customer request is ordered by totalNum,
      // largest first. Each call builds new column objects, which is why a kind switch forgets an
      // earlier sort.
      return new GoodsStatisticalBarItemModel({
        showTitle: false,
        items: [
          { value: t('gsCustName'), width: 100 },
          { value: t('gsSaleNum'), width: 100, enableSort: true, sortIsActive: true, sortType: 'desc', sortKey: 'totalNum' },
          { value: t('gsBuyCnt'), width: 100, enableSort: true, sortType: 'desc', sortKey: 'buyCnt' },
        ],
      });
    case StatisticalType.PROFITS:
      return new GoodsStatisticalBarItemModel({
        showTitle: false,
        items: [
          { value: t('gsSalePrice'), width: 100 },
          { value: t('gsNum'), width: 100 },
          { value: t('gsProfit'), width: 100 },
        ],
      });
    default:
      // Transfers end up here with an empty header, because the screen draws
      // GoodsStatisticalTransferHeader for them instead.
      return new GoodsStatisticalBarItemModel();
  }
}
