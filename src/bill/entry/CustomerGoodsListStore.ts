import { action, makeObservable, observable, runInAction } from 'mobx';
import { NP, unheldRows } from '../../lib/utils';
import { tqlog } from '../../lib/log';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import type { GoodsRow } from '../../db/query/GoodsDB';
import { RequestGate, type RequestTicket } from '../../ui/widgets/list/latestOnly';
import { RefreshState } from '../../ui/kit/vars';
import { Toast } from '../../ui/kit/toast';

export const PAGE_SIZE = 10;
export const STOCK_DEBOUNCE_MS = 500;

/** The opener's filter; the stocktaking bill hands its plan's filter. Applied to table rows and to goods. */
export type RowsFilter = <T>(rows: T[]) => T[];
const keepAll: RowsFilter = (rows) => rows;

export interface ClassItem {
  key: string | null;
  name: string;
}

export interface LoadHooks {
  filterHandler?: RowsFilter;
  /** Hears the rows of each reload, a search's answer (the screen opens a single hit); a further page's rows are no answer. */
  filterGoodsCallBack?: (rows: GoodsModel[]) => void;
}

/** Stock per style (sum over its SKU keys) and its sales count, from the real-time stock reply. */
export function stockOfStyles(reply: Record<string, { stockNum?: unknown; spuSalesNum?: unknown }> | undefined, spuIds: number[]) {
  const out = new Map<string, { stock: number; sales: number }>();
  if (!reply) return out;
  const wanted = new Set(spuIds.map(String));
  for (const [key, v] of Object.entries(reply)) {
    const id = key.split('_')[0] ?? '';
    if (!wanted.has(id)) continue;
    const prev = out.get(id) ?? { stock: 0, sales: 0 };
    const stock = Number(v?.stockNum);
    const sales = Number(v?.spuSalesNum);
    out.set(id, { stock: NP.plus(prev.stock, Number.isFinite(stock) ? stock : 0), sales: Number.isFinite(sales) ? sales : 0 });
  }
  return out;
}

/** The local picker's list: pages of styles from the local goods table, the barcode step, images and live stock. */
type Captions = NonNullable<Awaited<ReturnType<typeof DocUrlSvc.getGoodListArrayDocUrlList>>>;

/** Each style's image captions onto the rows of that style. */
function putCaptions(captions: Captions, onto: GoodsModel[]): void {
  for (const c of captions) for (const r of onto) if (r.tenantSpuId === c.tenantSpuId) r.uxDocCaptions = c.uxDocCaptions;
}

export class CustomerGoodsListStore {
  refreshState: RefreshState = RefreshState.Idle;
  isExpand = false;
  filterText = '';
  classItem: ClassItem = { key: null, name: '全部类别' };
  goodsItems: GoodsModel[] = [];
  /** Raw pages of the table read since the last reload. */
  page = 0;
  /** Counts the captions that reached rows already listed, so the list draws their pictures. */
  captionsLanded = 0;

  private readonly gate = new RequestGate();
  private stockTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingStock: GoodsModel[] = [];
  private loading = false;
  private readonly pageSize: number;
  private readonly stockDelayMs: number;
  private readonly awaitCaptions: boolean;

  /**
   * The list picker reads pages of 20, asks for stock at once and lists its rows before their
   * captions come (`awaitCaptions` false); the local picker lists a page with its captions.
   */
  constructor(opts: { pageSize?: number; stockDelayMs?: number; awaitCaptions?: boolean } = {}) {
    this.pageSize = opts.pageSize ?? PAGE_SIZE;
    this.stockDelayMs = opts.stockDelayMs ?? STOCK_DEBOUNCE_MS;
    this.awaitCaptions = opts.awaitCaptions ?? true;
    makeObservable<CustomerGoodsListStore, 'apply'>(this, {
      captionsLanded: observable,
      refreshState: observable,
      isExpand: observable,
      filterText: observable,
      classItem: observable.ref,
      goodsItems: observable.shallow,
      expandGoodsClass: action,
      onSelectGoodsClass: action,
      setFilterText: action,
      apply: action,
    });
  }

  expandGoodsClass(): void {
    this.isExpand = !this.isExpand;
  }

  onSelectGoodsClass(item: ClassItem): void {
    this.classItem = item;
    this.isExpand = false;
  }

  /** Takes a new search text; true when it differs, so the list reloads. */
  setFilterText(text: string): boolean {
    if (text === this.filterText) return false;
    this.filterText = text;
    return true;
  }

  /**
   * One page of kept rows from `offset` on: raw pages are read until the opener's filter has kept a
   * page's worth or the table has no more rows, so a plan that keeps few of the table's styles still
   * lists them all (a short list never scrolls far enough to ask for the next page).
   */
  private readPage(offset: number, filter: RowsFilter): { rows: GoodsModel[]; pagesRead: number } {
    let pagesRead = 0;
    const rows: GoodsModel[] = [];
    for (;;) {
      let raw = 0;
      const kept = GoodsCacheSvc.fetchSPUGoodsItems(
        this.filterText,
        this.classItem.key,
        this.pageSize,
        offset + pagesRead * this.pageSize,
        (r: GoodsRow[]) => {
          raw = r.length;
          return filter(r);
        },
      );
      pagesRead += 1;
      rows.push(...kept);
      if (rows.length >= this.pageSize || raw < this.pageSize) return { rows, pagesRead };
    }
  }

  /** A reload (new text, class, pull-down) or a further page; a load a newer reload overtook changes nothing. */
  async load(kind: 'reload' | 'more', hooks: LoadHooks = {}): Promise<void> {
    const filter = hooks.filterHandler ?? keepAll;
    if (kind === 'more') {
      if (this.loading || this.refreshState === RefreshState.NoMoreData) return;
      runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
    }
    const ticket = kind === 'reload' ? this.gate.supersede() : this.gate.join();
    this.loading = true;
    try {
      const offset = kind === 'reload' ? 0 : this.page * this.pageSize;
      const { rows: read, pagesRead } = this.readPage(offset, filter);
      let rows = read;
      if (kind === 'reload') rows = this.barcodeStep(rows);
      if (!this.awaitCaptions) {
        // The rows are local: a slow or failing document server must not keep them off the list.
        const captions = this.fetchCaptions(rows, ticket);
        if (kind === 'reload') hooks.filterGoodsCallBack?.(rows);
        this.apply(kind, filter(rows), pagesRead);
        void captions.then((found) => {
          if (!found?.length) return;
          runInAction(() => {
            putCaptions(found, this.goodsItems);
            this.captionsLanded += 1;
          });
        });
        return;
      }
      const captions = await this.fetchCaptions(rows, ticket);
      if (!ticket.isCurrent) return;
      if (captions) runInAction(() => putCaptions(captions, rows));
      if (kind === 'reload') hooks.filterGoodsCallBack?.(rows);
      this.apply(kind, filter(rows), pagesRead);
    } finally {
      if (ticket.isCurrent) this.loading = false;
    }
  }

  /** The rows' image captions; a failure is shown (unless a newer reload came) and gives none. */
  private async fetchCaptions(rows: GoodsModel[], ticket: RequestTicket) {
    try {
      const captions = await DocUrlSvc.getGoodListArrayDocUrlList(rows);
      return ticket.isCurrent ? captions : undefined;
    } catch (e) {
      if (ticket.isCurrent) Toast.show((e as Error)?.message ?? String(e));
      return undefined;
    }
  }

  private apply(kind: 'reload' | 'more', rows: GoodsModel[], pagesRead: number): void {
    this.refreshState = RefreshState.Idle;
    if (kind === 'reload') {
      this.goodsItems = rows;
      this.page = pagesRead;
    } else if (rows.length) {
      // A style put first by its barcode, or moved up by a sync since the last page, is not listed twice.
      this.goodsItems = [...this.goodsItems, ...unheldRows(this.goodsItems, rows, (r) => r.tenantSpuId)];
      this.page += pagesRead;
    } else {
      this.refreshState = RefreshState.NoMoreData;
    }
    if (rows.length) this.scheduleStock(rows, kind);
    else if (kind === 'reload') this.refreshState = RefreshState.NoMoreData;
  }

  /** A barcode that names a SKU of a style not listed (and of the chosen class) puts that SKU first. */
  private barcodeStep(rows: GoodsModel[]): GoodsModel[] {
    if (!this.filterText) return rows;
    const hit = GoodsCacheSvc.fetchGoodsItemWithBarcode(this.filterText);
    if (!hit) return rows;
    if (rows.some((r) => r.tenantSpuId === hit.tenantSpuId)) return rows;
    const cls = this.classItem.key;
    if (cls !== null && cls !== '' && String(hit.classId) !== String(cls)) return rows;
    return [hit, ...rows];
  }

  /**
   * Stock and sales of the rows shown, 500 ms after the last load. A further page joins the pending
   * fetch instead of replacing it, so the rows of a reload that a page followed at once do not stay at 0;
   * a reload starts it afresh.
   */
  private scheduleStock(rows: GoodsModel[], kind: 'reload' | 'more'): void {
    if (this.stockTimer) clearTimeout(this.stockTimer);
    this.pendingStock = kind === 'reload' ? rows : [...this.pendingStock, ...rows];
    this.stockTimer = setTimeout(() => {
      this.stockTimer = undefined;
      const due = this.pendingStock;
      this.pendingStock = [];
      void this.fetchStock(due);
    }, this.stockDelayMs);
  }

  async fetchStock(rows: GoodsModel[]): Promise<void> {
    const ids = Array.from(new Set(rows.map((r) => r.spuID).filter((v): v is number => v !== undefined && v !== null)));
    let reply;
    try {
      reply = await fetchGoodsInventory(ids);
    } catch (e) {
      tqlog(`货品库存获取失败: ${ids.length}款 ${(e as Error)?.message ?? ''}`);
      return;
    }
    const figures = stockOfStyles(reply, ids);
    if (!figures.size) return;
    runInAction(() => {
      for (const r of rows) {
        const f = figures.get(String(r.spuID));
        if (!f) continue;
        r.stockNum = f.stock;
        r.salesNum = f.sales;
      }
    });
  }

  dispose(): void {
    if (this.stockTimer) clearTimeout(this.stockTimer);
    this.gate.invalidate();
  }
}
