import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { GoodsSvc, syncGoodsList } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import type { ApiResult } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { GoodsInvModel, type InvRow } from './GoodsInvModel';

export interface StockSection {
  header: GoodsInvModel;
  data: GoodsInvModel[];
}

export type LoadDone = (error: unknown, replies?: [ApiResult, ApiResult]) => void;

const WHOLE_PAGE = 50000;
const FIGURES = ['salesNum', 'stockNum', 'backNum', 'moveOutNum', 'moveInNum'] as const;

const rowsOf = (reply: ApiResult | undefined): InvRow[] => {
  const rows = reply?.data?.rows;
  return Array.isArray(rows) ? rows.filter((r): r is InvRow => typeof r === 'object' && r !== null) : [];
};
const zeroToNil = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? 0 : v);

/**
 * The goods stock panel's store: one style's totals and its stock table, by colour × size or by
 * shop, with sections that open into the SKU's shops or the shop's SKUs (fetched once per load).
 */
export class Store {
  visible = false;
  showModifyRecord = false;
  sumData: InvRow = {};
  invMap = new Map<string, GoodsInvModel[]>();
  goodsDataByShop = false;
  goodItem: InvRow | undefined = undefined;
  /** The last load failed: what is held is older than the style's stock, or nothing at all. */
  loadFailed = false;
  /** The mode the held table was shaped in; a table of the other mode is not shown under this one's heads. */
  private tableByShop: boolean | undefined = undefined;

  // A load supersedes every load and expansion still on its way; an expansion joins the load.
  private readonly requests = new RequestGate();
  private readonly itemRequests = new RequestGate();
  // The newest style asked for, which a superseded request settles with.
  private itemLoad: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable<this, 'tableByShop'>(this, {
      visible: observable,
      showModifyRecord: observable,
      sumData: observable.ref,
      invMap: observable.shallow,
      goodsDataByShop: observable,
      loadFailed: observable,
      tableByShop: observable,
      sumDataItems: computed,
      dataSource: computed,
      isAllOpen: computed,
      setVisible: action,
      reset: action,
      dealDetailsData: action,
      dealShopDetailsData: action,
      loadAllShopStockList: action,
    });
  }

  get sumDataItems(): { title: string; value: unknown }[] {
    const d = this.sumData;
    return [
      { title: t('stkPur'), value: zeroToNil(d.purNum) },
      { title: t('stkSales'), value: zeroToNil(d.salesNum) },
      { title: t('stkStock'), value: zeroToNil(d.stockNum) },
      { title: t('stkMoveIn'), value: zeroToNil(d.moveInNum) },
      { title: t('stkMoveOut'), value: zeroToNil(d.moveOutNum) },
      { title: t('stkReturn'), value: zeroToNil(d.returnNum) },
    ];
  }

  get dataSource(): StockSection[] {
    const out: StockSection[] = [];
    // The rows of a table asked for in the other mode (its load failed, or is still on its way)
    // would be read as shops where they are colours and sizes, or the other way round.
    if (this.tableByShop !== undefined && this.tableByShop !== this.goodsDataByShop) return out;
    for (const list of this.invMap.values()) for (const header of list) out.push({ header, data: header.isOpen ? header.allShopItem : [] });
    return out;
  }

  get isAllOpen(): boolean {
    for (const list of this.invMap.values()) if (list.some((h) => !h.isOpen)) return false;
    return true;
  }

  private get headers(): GoodsInvModel[] {
    return [...this.invMap.values()].flat();
  }

  private get spuId(): unknown {
    return this.goodItem?.tenantSpuId;
  }

  /** A style is held to load: the goods list found it (a style the service no longer lists leaves none). */
  get hasStyle(): boolean {
    const id = this.spuId;
    return !!this.goodItem && id !== undefined && id !== null && id !== '';
  }

  /**
   * The style the panel shows; a style asked for since supersedes this one, whose answer is dropped.
   * A superseded call settles with the newest one, so that a host opening the panel when it settles
   * never opens it on the style shown before.
   */
  setGoodItem(tenantSpuId: unknown): Promise<void> {
    const load = this.applyGoodItem(tenantSpuId);
    this.itemLoad = load;
    return load;
  }

  private async applyGoodItem(tenantSpuId: unknown): Promise<void> {
    // Whatever the style's state: a stopped style keeps its stock, and the list of stopped goods opens the panel too.
    const outcome = await settleCurrent(
      this.itemRequests.supersede(),
      syncGoodsList({ tenantSpuId, shopId: commonStore.shopId, showWarning: 0, invIgnoreMove: 1 }),
    );
    if (outcome.stale) return this.itemLoad;
    runInAction(() => {
      this.goodItem = rowsOf(outcome.value)[0];
    });
  }

  setVisible(flag: boolean): void {
    this.visible = flag;
  }

  reset(): void {
    // The panel closed: a load or expansion still on its way belongs to it, and would otherwise
    // land in the emptied panel and show under the next style opened.
    this.requests.invalidate();
    this.sumData = {};
    this.invMap = new Map();
    this.tableByShop = undefined;
    this.loadFailed = false;
  }

  /** Totals and the table of the current mode, applied together once both have arrived. */
  load(done: LoadDone): void {
    if (!this.hasStyle) return;
    const spuId = this.spuId;
    const byShop = this.goodsDataByShop;
    const shopId = commonStore.shopId;
    const table = byShop
      ? GoodsSvc.fetchSpuStockByShop({
          pageNo: 1,
          pageSize: WHOLE_PAGE,
          ...(commonStore.invAllowSearchInvnum === '1' ? {} : { shopIds: shopId }),
          tenantSpuId: spuId,
        })
      : GoodsSvc.fetchGoodPurchageSaleStockList({ tenantSpuId: spuId, invId: shopId });
    const ticket = this.requests.supersede();
    settleCurrent(ticket, Promise.all([GoodsSvc.fetchGoodPurchageSaleStockNum({ tenantSpuId: spuId }), table])).then(
      (outcome) => {
        if (outcome.stale) return;
        const [sum, rows] = outcome.value;
        runInAction(() => {
          this.loadFailed = false;
          this.sumData = sum?.data && typeof sum.data === 'object' ? sum.data : {};
          // Shaped by the mode it was asked in, whatever the switch says now.
          if (byShop) this.dealShopDetailsData(rows?.data);
          else this.dealDetailsData(rows?.data);
        });
        done(undefined, [sum, rows]);
      },
      (e: unknown) => {
        // A failure of a load since superseded tells nothing of the table shown.
        if (ticket.isCurrent) runInAction(() => (this.loadFailed = true));
        done(e);
      },
    );
  }

  dealDetailsData(data: unknown): void {
    const next = new Map<string, GoodsInvModel[]>();
    for (const row of rowsOf({ data })) {
      const key = String(row.colorId);
      const list = next.get(key);
      if (list) list.push(new GoodsInvModel(row));
      else next.set(key, [new GoodsInvModel(row)]);
    }
    this.invMap = next;
    this.tableByShop = false;
  }

  dealShopDetailsData(data: unknown): void {
    const next = new Map<string, GoodsInvModel[]>();
    for (const r of rowsOf({ data })) {
      const row = { ...r, salesNum: r.saleNum, invId: r.shopId, uxCaption: { ...r.uxCaption, invId: r.uxCaption?.shopId } };
      const model = new GoodsInvModel(row);
      model.details = model.details.slice(0, 2);
      const key = String(r.shopId);
      next.set(key, [...(next.get(key) ?? []), model]);
    }
    this.invMap = next;
    this.tableByShop = true;
  }

  /** Opens or closes one section (a header given) or the whole table; rows are fetched once. */
  async loadAllShopStockList(header?: GoodsInvModel): Promise<void> {
    if (header && header.allShopItem.length) {
      header.isOpen = !header.isOpen;
      return;
    }
    const headers = this.headers;
    if (!headers.some((h) => !h.isOpen)) {
      headers.forEach((h) => (h.isOpen = false));
      return;
    }
    const byShop = this.goodsDataByShop;
    if (byShop && !header) return;
    const spuId = this.spuId ?? '';
    const request = byShop
      ? GoodsSvc.fetchShopSkuDetail({ tenantSpuId: spuId, shopId: header!.data.shopId, pageNo: 1, pageSize: WHOLE_PAGE })
      : GoodsSvc.fetchGoodPurchageSaleStockList({
          shopId: -1,
          tenantSpuId: spuId,
          ...(header ? { sizeId: header.data.sizeId, colorId: header.data.colorId } : {}),
        });
    const outcome = await settleCurrent(this.requests.join(), request);
    // A reload since: the header belongs to a table that is gone.
    if (outcome.stale) return;
    const rows = rowsOf(outcome.value).map((r) => new GoodsInvModel(byShop ? { ...r, salesNum: r.saleNum } : r));
    runInAction(() => {
      if (header) {
        header.allShopItem = rows;
        header.isOpen = true;
      } else this.spreadAll(rows);
    });
  }

  /** Every shop's rows under their SKU's header, in one pass; SKUs the shop lacks get a zero header. */
  private spreadAll(rows: GoodsInvModel[]): void {
    const groups = new Map<string, GoodsInvModel[]>();
    for (const r of rows) {
      const g = groups.get(r.simpleKey);
      if (g) g.push(r);
      else groups.set(r.simpleKey, [r]);
    }
    const next = new Map(this.invMap);
    for (const h of this.headers) {
      h.allShopItem = groups.get(h.simpleKey) ?? [];
      groups.delete(h.simpleKey);
      h.isOpen = true;
    }
    for (const group of groups.values()) {
      const first = group[0]!.data;
      const zero: InvRow = { ...first };
      for (const f of FIGURES) zero[f] = 0;
      const extra = new GoodsInvModel(zero);
      extra.allShopItem = group;
      extra.isOpen = true;
      const key = String(first.colorId);
      next.set(key, [...(next.get(key) ?? []), extra]);
    }
    this.invMap = next;
  }
}

export default Store;
