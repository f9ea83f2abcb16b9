import { action, makeObservable, observable, runInAction } from 'mobx';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { getGoodListArrayDocUrlList } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import { RefreshState } from '../../ui/kit';
import { stateAfterFailure } from '../../ui/kit/list';
import { ALL_CATEGORIES } from '../../ui/widgets/tree/treeRows';
import { attachSkuPickCaptions, fetchSkuPickRows, type SkuPickGoods } from './skuPickPage';

export { PAGE_STYLES } from './skuPickPage';

// The SKU list of the label printing and SKU picking screens: the styles named by the caller, or
// a searched, paged list of the local goods; their pictures and stock.

export const STOCK_WINDOW_MS = 500;
export const MORE_PAUSE_MS = 1000;

type Filter = (list: GoodsModel[]) => GoodsModel[];

export interface SkuPickListDeps {
  goods?: SkuPickGoods;
  captions?: typeof getGoodListArrayDocUrlList;
  inventory?: typeof fetchGoodsInventory;
  onCaptionError?: (message: string) => void;
  pause?: (ms: number) => Promise<void>;
}

/**
 * Stock reads gathered over a window: every SKU asked for within it is read in one request when
 * the window ends, so no page's SKUs are left without their stock.
 */
export class StockLoader {
  private pending = new Map<string, GoodsModel>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly read: typeof fetchGoodsInventory,
    private readonly windowMs = STOCK_WINDOW_MS,
  ) {}

  load(list: readonly GoodsModel[]): void {
    for (const g of list) this.pending.set(g.key, g);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.windowMs);
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
  }

  private async flush(): Promise<void> {
    this.timer = null;
    const goods = [...this.pending.values()];
    this.pending.clear();
    const ids = [...new Set(goods.map((g) => Number(g.tenantSpuId ?? g.spuID)).filter((n) => Number.isFinite(n)))];
    if (!ids.length) return;
    try {
      const data = (await this.read(ids)) ?? {};
      runInAction(() => {
        for (const g of goods) {
          const hit = data[`${String(g.tenantSpuId ?? g.spuID)}_${String(g.colorID)}_${String(g.sizeID)}`];
          if (!hit) continue;
          g.stockNum = Number(hit.stockNum) || 0;
          g.salesNum = Number(hit.skuSalesNum) || 0;
        }
      });
    } catch {
      // The stock shown stays as it was.
    }
  }
}

export class SkuPickListStore {
  goodsItems: GoodsModel[] = [];
  refreshState: number = RefreshState.Idle;
  filterText = '';
  /** The chosen category; key null for all. */
  classItem: { key: string | null; name: string } = { key: null, name: ALL_CATEGORIES };
  /** The category picker is open in place of the list. */
  isExpand = false;
  private page = 0;
  private seq = 0;
  /**
   * The search the rows held were read with. A further page follows it: a new text or category
   * whose first page failed leaves the rows on show, and its pages would land under them.
   */
  private shown: { filterText: string; classId: number | null } | undefined;
  private readonly goods: NonNullable<SkuPickListDeps['goods']>;
  private readonly captions: NonNullable<SkuPickListDeps['captions']>;
  private readonly pause: (ms: number) => Promise<void>;
  readonly stock: StockLoader;

  constructor(
    readonly spuIds: string | undefined,
    private readonly oldFilterHandler: Filter,
    private readonly deps: SkuPickListDeps = {},
  ) {
    this.goods = deps.goods ?? GoodsCacheSvc;
    this.captions = deps.captions ?? getGoodListArrayDocUrlList;
    this.pause = deps.pause ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.stock = new StockLoader(deps.inventory ?? fetchGoodsInventory);
    makeObservable<SkuPickListStore>(this, {
      goodsItems: observable.shallow,
      refreshState: observable,
      filterText: observable,
      classItem: observable.ref,
      isExpand: observable,
      setFilterText: action,
      toggleClassPicker: action,
      chooseClass: action,
    });
  }

  get paged(): boolean {
    return !this.spuIds;
  }

  setFilterText(text: string): boolean {
    if (text === this.filterText) return false;
    this.filterText = text;
    return true;
  }

  get classId(): number | null {
    const id = this.classItem.key === null || this.classItem.key === '' ? Number.NaN : Number(this.classItem.key);
    return Number.isFinite(id) ? id : null;
  }

  toggleClassPicker(): void {
    this.isExpand = !this.isExpand;
  }

  /** Closes the picker on the chosen category; true when it differs, so the list reloads. */
  chooseClass(choice: { key: string | null; name: string }): boolean {
    const key = choice.key === '' ? null : choice.key;
    const changed = key !== this.classItem.key;
    this.classItem = { key, name: key === null ? ALL_CATEGORIES : choice.name || ALL_CATEGORIES };
    this.isExpand = false;
    return changed;
  }

  /** One page of SKUs, pictures attached, after the screen's filter. */
  async filterGoods(first: boolean): Promise<GoodsModel[]> {
    return (await this.pageAt(first ? 0 : this.page)).shown;
  }

  /**
   * The pages from `page` on until one shows a SKU not held yet, or none is left. A page whose SKUs
   * the screen's filter leaves out (combination goods on the SKU picker) is not the end of the goods,
   * and the barcode match put first on the first page comes again when its style's page arrives.
   * `page` is the page after those read; `found` is 0 when the goods ran out.
   */
  private async readOn(from: number, held: ReadonlySet<string>, seq: number, search = this.search) {
    for (let page = from; ;) {
      const { found, shown } = await this.pageAt(page, search);
      if (found) page += 1;
      const fresh = shown.filter((g) => !held.has(g.key));
      if (!found || fresh.length || seq !== this.seq) return { page, found, fresh };
    }
  }

  /** The search asked now: the typed text and the chosen category. */
  private get search(): { filterText: string; classId: number | null } {
    return { filterText: this.filterText, classId: this.classId };
  }

  /** A page as the goods tables give it (`found`) and as the screen shows it (`shown`). */
  private async pageAt(page: number, search = this.search): Promise<{ found: number; shown: GoodsModel[] }> {
    const q = { spuIds: this.spuIds, ...search, page };
    const list = fetchSkuPickRows(q, this.goods);
    const found = list.length;
    return { found, shown: this.oldFilterHandler(await attachSkuPickCaptions(list, this.captions, this.deps.onCaptionError)) };
  }

  /**
   * A read of the goods tables that fails (the shop's local database closed meanwhile) leaves the
   * rows held and the list idle again, so a pull or the end of the list asks once more. With no
   * row held the list says the read failed and offers it again: "暂无数据" would tell of no goods.
   */
  private async settleOnFailure<T>(seq: number, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (e) {
      if (seq === this.seq) runInAction(() => (this.refreshState = stateAfterFailure(this.goodsItems.length)));
      throw e;
    }
  }

  /** The first page replaces the list; a reload started later makes this one's result void. */
  async refreshItems(): Promise<GoodsModel[]> {
    const seq = ++this.seq;
    const search = this.search;
    runInAction(() => (this.refreshState = RefreshState.HeaderRefreshing));
    const first = await this.settleOnFailure(seq, async () =>
      this.paged ? this.readOn(0, new Set(), seq, search) : { page: 1, found: 0, fresh: await this.filterGoods(true) },
    );
    const list = first.fresh;
    if (seq !== this.seq) return this.goodsItems;
    runInAction(() => {
      this.goodsItems = list;
      this.shown = search;
      this.page = Math.max(1, first.page);
      this.refreshState = RefreshState.Idle;
    });
    this.stock.load(list);
    return list;
  }

  async loadMoreItems(): Promise<void> {
    if (!this.paged || this.refreshState !== RefreshState.Idle) return;
    const seq = this.seq;
    runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
    const { page, found, fresh } = await this.settleOnFailure(seq, () =>
      this.readOn(this.page, new Set(this.goodsItems.map((g) => g.key)), seq, this.shown),
    );
    await this.pause(MORE_PAUSE_MS);
    if (seq !== this.seq) return;
    runInAction(() => {
      if (found) {
        this.goodsItems = [...this.goodsItems, ...fresh];
        this.page = page;
        this.refreshState = RefreshState.Idle;
      } else {
        this.refreshState = RefreshState.NoMoreData;
      }
    });
    if (fresh.length) this.stock.load(fresh);
  }
}
