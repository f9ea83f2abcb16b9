import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { DateUtl, NP, NumberUtl, recordsOf, unheldRows } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { GoodsSvc } from '../../db/goods/GoodsSvc';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { figureText } from './billTotals';

/** A bill of the list reply, with what the store adds. */
export interface BuyRecordRow {
  id: number | string;
  billNo?: string;
  proDate?: string;
  shopId?: number | string;
  price?: number | string | null;
  totalNum?: number;
  purNum?: number;
  detDiscounts?: string | number | null;
  ownerId?: number | string | null;
  rem?: string | null;
  uxCaption?: { shopId?: string; ownerId?: string; compId?: string };
  num?: number;
  isExpand?: boolean;
  details?: BuyRecordLine[];
}

/** A SKU line of one bill. */
export interface BuyRecordLine {
  colorId?: number | string;
  sizeId?: number | string;
  num?: number;
  money?: number;
  price?: number;
  discount?: number;
  realPrice?: number;
  uxCaption?: { colorId?: string; sizeId?: string; unit?: string };
}

export interface ShopChoice {
  id: number;
  name: string;
  selected: boolean;
}

export interface BuyRecordSection {
  title: string;
  data: BuyRecordRow[];
}

export type LoadCallback = (error: { message?: string } | null, rows: BuyRecordRow[] | null) => void;

interface Goods {
  tenantSpuId?: number | string;
}

const ALL_SHOPS = -1;
const DETAIL_PAGE = 1000;

const missing = (v: unknown) => v === undefined || v === null || v === '';
const text = (v: unknown) => (missing(v) ? '' : typeof v === 'number' ? figureText(v) : String(v));
const shortDate = (v: unknown) => (missing(v) ? '' : DateUtl.dateStr(v as string, 'YY-MM-DD'));
const item = (label: string, value: unknown) => `${label}:${text(value)}`;

/** The default unit name of goods without one. */
const defUnit = () => (rootStore.goodPropsStore as { defUnit?: string } | undefined)?.defUnit || t('numUnit');
const unitOf = (line: BuyRecordLine) => line.uxCaption?.unit || defUnit();

/** Nested row lists of a reply, flattened in reply order. */
function flatRows(rows: unknown): BuyRecordLine[] {
  return recordsOf<BuyRecordLine>(Array.isArray(rows) ? rows.flat(Infinity) : []);
}

/**
 * The earlier bills in which the bill's partner took one goods: pages of 10 grouped by business
 * date, a shop choice, and each bill's SKU lines. This base loads nothing; the sale and purchase
 * variants fill it.
 */
export default class GoodBuyRecordsBaseStore {
  pageNo = 1;
  pageSize = 10;
  compId: number | string | undefined = undefined;
  visiable = false;
  goodItem: Goods | null = null;
  list: BuyRecordRow[] = [];
  shopList: ShopChoice[] = [];
  isShowSelectShop = false;
  hasData = false;
  /**
   * The last load failed. The first page of a goods is asked for by `setGoodItem`, with no screen
   * callback to hear of it: the popup reads this to offer the retry instead of "no data".
   */
  loadFailed = false;
  /** Replies of a page that a newer load or another goods superseded are dropped. */
  protected pages = new RequestGate();
  /** The service's key of the last page taken: the next page starts after its last bill. */
  private readonly pageKey = new PageKey();
  /**
   * The query the rows on show were read with: a further page goes with it, so after a shop chosen
   * whose first page failed the next page is still of the rows listed, not another shop's.
   */
  private shownQuery: Record<string, unknown> | undefined = undefined;

  constructor() {
    makeObservable(this, {
      visiable: observable,
      goodItem: observable.ref,
      list: observable.shallow,
      shopList: observable.ref,
      isShowSelectShop: observable,
      hasData: observable,
      loadFailed: observable,
      sections: computed,
      currentShopItem: computed,
      setGoodItem: action,
      setVisiable: action,
      setIsShowSelectShop: action,
      load: action,
      loadDetails: action,
      updateItem: action,
      selectedShop: action,
    });
  }

  get sections(): BuyRecordSection[] {
    const by = new Map<string, BuyRecordRow[]>();
    for (const row of this.list) {
      const key = String(row.proDate ?? '');
      const rows = by.get(key);
      if (rows) rows.push(row);
      else by.set(key, [row]);
    }
    return [...by].map(([title, data]) => ({ title, data }));
  }

  get currentShopItem(): ShopChoice | undefined {
    return this.shopList.find((s) => s.selected);
  }

  /** A partner is one with an id above 0; none means nothing to look up. */
  protected get hasPartner(): boolean {
    return Number(this.compId) > 0;
  }

  setCompId(id: number | string | undefined | null): void {
    this.compId = id ?? undefined;
  }

  setGoodItem(goods: Goods | null): void {
    if (goods !== this.goodItem) {
      this.list = [];
      this.pageKey.forget();
      this.shownQuery = undefined;
      this.loadFailed = false;
      this.pages.invalidate();
    }
    this.goodItem = goods;
    if (this.hasPartner) this.load(true);
  }

  setVisiable(flag: boolean): void {
    this.visiable = flag;
  }

  setIsShowSelectShop(flag: boolean): void {
    this.isShowSelectShop = flag;
  }

  load(_refresh: boolean, _callback?: LoadCallback): void {}

  loadDetails(_row: BuyRecordRow, _index: number): void {}

  updateItem(row: BuyRecordRow, expand: boolean): void {
    const at = this.list.findIndex((r) => r.id === row.id);
    if (at < 0) return;
    const next = { ...this.list[at]!, isExpand: expand };
    if (!next.details) this.loadDetails(next, at);
    // A new object in the same place, so the row redraws.
    this.list[at] = next;
  }

  async loadShopList(): Promise<void> {
    try {
      const rows = (await commonStore.getRealTimeShopList({ ignore: '1' })) as { id: number; name?: string }[];
      runInAction(() => {
        this.shopList = [
          { id: ALL_SHOPS, name: t('allShops'), selected: true },
          ...rows.map((r) => ({ id: Number(r.id), name: r.name ?? '', selected: false })),
        ];
      });
    } catch {
      // Without shops the list is asked for without one.
    }
  }

  selectedShop(id: number): void {
    this.shopList = this.shopList.map((s) => ({ ...s, selected: s.id === id }));
  }

  getCommonParam(): { pageSize: number; pageNo: number; wrapper: true; jsonParam: Record<string, unknown> } {
    const jsonParam: Record<string, unknown> = { compId: this.compId, tenantSpuId: this.goodItem?.tenantSpuId ?? 0 };
    if (commonStore.queryByShop) jsonParam.shopId = (rootStore.userStore.user as { shopId?: unknown } | null | undefined)?.shopId ?? '';
    const shop = this.currentShopItem;
    if (shop && shop.id > 0) jsonParam.shopId = shop.id;
    return { pageSize: this.pageSize, pageNo: this.pageNo, wrapper: true, jsonParam };
  }

  getTextItems(_row: BuyRecordRow): string[] {
    return [];
  }

  getShopHidden(): boolean {
    return !!commonStore.queryByShop;
  }

  getShopDesc(): string {
    return t('shop');
  }

  getSkuPriceDesc(_line: BuyRecordLine): string {
    return '';
  }

  handleListRows(rows: BuyRecordRow[]): BuyRecordRow[] {
    return rows;
  }

  /**
   * One page by the variant's method. The page number moves only when its page arrived, so a
   * failed page is asked for again; a reply that a newer load superseded changes nothing.
   */
  protected loadWith(
    request: (params: Record<string, unknown>) => Promise<{ data?: any }>,
    refresh: boolean,
    callback?: LoadCallback,
  ): void {
    const next = refresh ? 1 : this.pageNo + 1;
    const ticket = refresh ? this.pages.supersede() : this.pages.join();
    const common = this.getCommonParam();
    const query = refresh || !this.shownQuery ? common.jsonParam : this.shownQuery;
    // A bill voided or saved since the last page moves no bill of the next one out of sight.
    const after = this.pageKey.after(refresh);
    const params = { ...common, pageNo: next, jsonParam: after ? { ...query, afterKey: after } : query };
    void settleCurrent(ticket, request(params)).then(
      action((out) => {
        if (out.stale) return;
        // An entry that is no record is no bill: it is passed over, not a page that never ends loading.
        const rows = this.handleListRows(recordsOf<BuyRecordRow>(out.value?.data?.rows));
        this.pageKey.took(refresh, rows, out.value?.data?.nextKey);
        if (refresh) this.shownQuery = query;
        this.pageNo = next;
        if (refresh) this.list = rows;
        else this.list.push(...unheldRows(this.list, rows, (r) => r.id));
        if (this.list.length) this.hasData = true;
        this.loadFailed = false;
        callback?.(null, rows);
      }),
      action((e: unknown) => {
        this.loadFailed = true;
        callback?.({ message: errorText(e, '') }, null);
      }),
    );
  }

  /**
   * A bill's SKU lines; the reply goes to the row with that bill's id wherever it now stands. The
   * lines are those of the goods asked for: once another goods is shown (whose list may hold the
   * same bill) the reply, or its failure, is dropped.
   */
  protected loadDetailsWith(
    request: (params: Record<string, unknown>) => Promise<{ data?: any }>,
    row: BuyRecordRow,
    jsonParam: Record<string, unknown>,
  ): void {
    const goods = this.goodItem;
    request({ wrapper: true, jsonParam: { pageNo: 1, pageSize: DETAIL_PAGE, ...jsonParam } }).then(
      action((res) => {
        if (this.goodItem !== goods) return;
        const at = this.list.findIndex((r) => r.id === row.id);
        if (at < 0) return;
        this.list[at] = { ...this.list[at]!, details: flatRows(res?.data?.rows) };
      }),
      (e: unknown) => {
        if (this.goodItem !== goods) return;
        const msg = errorText(e, '');
        if (msg) Toast.show(msg, 2);
      },
    );
  }
}

export { GoodBuyRecordsBaseStore };

/** A price to 2 decimals as text; empty when 0 or missing. */
const priceText = (v: unknown) =>
  missing(v) || Number(v) === 0 || !NumberUtl.isNumber(v) ? '' : figureText(NumberUtl.toFixed(Number(v), 2));

/** The discount of a sale bill: one value is shown, several (comma-separated), none or 0 are not. */
function discountText(v: unknown): string {
  if (commonStore.discountMode === '2' || missing(v)) return '';
  const s = String(v).trim();
  if (s.includes(',') || !NumberUtl.isNumber(s) || Number(s) === 0) return '';
  return s;
}

function tailItems(row: BuyRecordRow): string[] {
  const out = [item(t('date'), shortDate(row.proDate))];
  if (!missing(row.ownerId)) out.push(item(t('operator'), row.uxCaption?.ownerId));
  if (!missing(row.rem)) out.push(item(t('remark'), row.rem));
  return out;
}

/** Buy records from sales bills. */
export class SaleGoodBuyRecordsStore extends GoodBuyRecordsBaseStore {
  handleListRows(rows: BuyRecordRow[]): BuyRecordRow[] {
    return rows.map((r) => ({ ...r, num: r.totalNum }));
  }

  load(refresh: boolean, callback?: LoadCallback): void {
    this.loadWith(GoodsSvc.fetchGoodBuyRecords, refresh, callback);
  }

  loadDetails(row: BuyRecordRow, _index: number): void {
    this.loadDetailsWith(GoodsSvc.fetchSalesGoodBuyDetails, row, {
      billNo: row.billNo,
      shopId: row.shopId,
      tenantSpuId: this.goodItem?.tenantSpuId,
      groupBy: 'id',
    });
  }

  getTextItems(row: BuyRecordRow): string[] {
    return [
      item(t('unitPrice'), priceText(row.price)),
      item(t('num'), row.num),
      item(t('discount'), discountText(row.detDiscounts)),
      item(t('shop'), row.uxCaption?.shopId),
      ...tailItems(row),
    ];
  }

  getSkuPriceDesc(line: BuyRecordLine): string {
    const pct = NumberUtl.toFixed(NP.times(Number(line.discount ?? 1), 100), 2);
    return `${text(line.num)}${unitOf(line)}*${text(line.price)}${t('moneyUnit')}*${figureText(pct)}%=${text(line.money)}${t('moneyUnit')}`;
  }
}

/** Buy records from purchase bills; prices and suppliers only with their column rights. */
export class PurchageGoodBuyRecordsStore extends GoodBuyRecordsBaseStore {
  canCheckPrice(): boolean {
    return hasGeneralPermission(Generals.purprice);
  }

  canCheckProvide(): boolean {
    return hasGeneralPermission(Generals.styleproviderid);
  }

  handleListRows(rows: BuyRecordRow[]): BuyRecordRow[] {
    return rows.map((r) => ({ ...r, num: r.purNum }));
  }

  load(refresh: boolean, callback?: LoadCallback): void {
    this.loadWith(GoodsSvc.fetchGoodPurchageRecords, refresh, callback);
  }

  loadDetails(row: BuyRecordRow, _index: number): void {
    this.loadDetailsWith(GoodsSvc.fetchPurchageGoodBuyDetails, row, {
      billId: row.id,
      billNo: row.billNo,
      shopId: row.shopId,
      tenantSpuId: this.goodItem?.tenantSpuId,
    });
  }

  getTextItems(row: BuyRecordRow): string[] {
    return [
      item(t('unitPrice'), this.canCheckPrice() ? priceText(row.price) : ''),
      item(t('num'), row.num),
      item(t('shop'), row.uxCaption?.shopId),
      item(t('manufacturer'), this.canCheckProvide() ? row.uxCaption?.compId : ''),
      ...tailItems(row),
    ];
  }

  getSkuPriceDesc(line: BuyRecordLine): string {
    const head = `${text(line.num)}${unitOf(line)}`;
    // A line of another shop's bill comes without its money where the roles held there hide it.
    if (!this.canCheckPrice() || missing(line.realPrice) || missing(line.money)) return head;
    return `${head}*${text(line.realPrice)}${t('moneyUnit')}=${text(line.money)}${t('moneyUnit')}`;
  }
}
