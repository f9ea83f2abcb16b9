import { action, computed, makeObservable, observable } from 'mobx';
import { fetchGoodStockData } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NP, unheldRows } from '../../lib/utils';
import { NetErrorType, TQError } from '../../net/errors';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';

export type ShopStockItem = Record<string, any>;

/** What one page brought: whether the list has ended, or that a newer load replaced it. */
export type PageOutcome = { stale: true } | { stale: false; noMore: boolean };

const isRow = (r: unknown): r is ShopStockItem => typeof r === 'object' && r !== null && !Array.isArray(r);

/** One style's stock in every shop the service lists, 20 shops a page. */
export class MultiShopStockStore {
  stockList: ShopStockItem[] = [];
  readonly pageSize = 20;
  pageNo = 1;
  tenantSpuId: unknown = undefined;
  readonly queryRange = 1;
  /** The style's stock over every shop, as the service sums it; undefined when it sent none. */
  shopsTotal: number | undefined = undefined;

  // A reload supersedes a further page still on its way.
  private readonly requests = new RequestGate();
  // No page has arrived yet: the next page to ask is the first, whatever `pageNo` says.
  private paged = false;

  constructor() {
    makeObservable(this, { stockList: observable.ref, shopsTotal: observable, stockTotal: computed, takePage: action });
  }

  /** Every shop's stock, not only the pages loaded so far; without the service's sum, the shops listed. */
  get stockTotal(): number {
    if (this.shopsTotal !== undefined) return this.shopsTotal;
    return this.stockList.reduce<number>((sum, r) => NP.plus(sum, Number(r.stockNum) || 0), 0);
  }

  /** A style was given: without one no page can be asked, now or on a retry. */
  get hasSpu(): boolean {
    return this.tenantSpuId !== undefined && this.tenantSpuId !== null && this.tenantSpuId !== '';
  }

  /** Fetches page `pageNo` and takes it in; nothing is posted without a style. */
  async loadData(superseding = this.pageNo === 1, pageNo = this.pageNo): Promise<PageOutcome> {
    if (!this.hasSpu) throw new TQError(NetErrorType.UnknownError, t('stkNoSpu'));
    const ticket = superseding ? this.requests.supersede() : this.requests.join();
    const outcome = await settleCurrent(
      ticket,
      fetchGoodStockData({ pageSize: this.pageSize, pageNo, tenantSpuId: this.tenantSpuId, queryRange: this.queryRange, incTop: 1 }),
    );
    if (outcome.stale) return outcome;
    const raw: unknown = outcome.value?.data?.rows;
    const page: unknown[] = Array.isArray(raw) ? raw : [];
    this.takePage(pageNo, page.filter(isRow), (outcome.value?.data?.sum as ShopStockItem | undefined)?.stockNum);
    // An entry that is no record is no shop, but it filled the page: a full page lets the next be asked.
    return { stale: false, noMore: page.length < this.pageSize };
  }

  takePage(pageNo: number, rows: ShopStockItem[], total?: unknown): void {
    this.pageNo = pageNo;
    this.paged = true;
    const sum = typeof total === 'number' || (typeof total === 'string' && total.trim() !== '') ? Number(total) : NaN;
    this.shopsTotal = Number.isFinite(sum) ? sum : undefined;
    // A shop that first took the style in since the last page pushes the shops after it down: one
    // already listed is neither listed nor counted in the total twice.
    this.stockList = pageNo === 1 ? rows : [...this.stockList, ...unheldRows(this.stockList, rows, (r) => r.shopId)];
  }

  /**
   * Page 1 afresh (`first`) or the one after the last that arrived: the page number moves only
   * when its page arrived, so a failed page (or a failed reload) can be asked again; after a first
   * page that failed, the list's retry asks that page again, not the one after it.
   */
  loadPage(first: boolean): Promise<PageOutcome> {
    const again = first || !this.paged;
    return this.loadData(again, again ? 1 : this.pageNo + 1);
  }
}
