import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { fetchGoodStockData } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { NP } from '../../lib/utils';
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

  // A reload supersedes a further page still on its way.
  private readonly requests = new RequestGate();

  constructor() {
    makeObservable(this, { stockList: observable.ref, stockTotal: computed, takePage: action });
  }

  get stockTotal(): number {
    return this.stockList.reduce<number>((sum, r) => NP.plus(sum, Number(r.stockNum) || 0), 0);
  }

  private get hasSpu(): boolean {
    return this.tenantSpuId !== undefined && this.tenantSpuId !== null && this.tenantSpuId !== '';
  }

  /** Fetches page `pageNo` and takes it in; nothing is posted without a style. */
  async loadData(superseding = this.pageNo === 1): Promise<PageOutcome> {
    if (!this.hasSpu) throw new TQError(NetErrorType.UnknownError, t('stkNoSpu'));
    const pageNo = this.pageNo;
    const ticket = superseding ? this.requests.supersede() : this.requests.join();
    const outcome = await settleCurrent(
      ticket,
      fetchGoodStockData({ pageSize: this.pageSize, pageNo, tenantSpuId: this.tenantSpuId, queryRange: this.queryRange, incTop: 1 }),
    );
    if (outcome.stale) return outcome;
    const raw = outcome.value?.data?.rows;
    const rows = Array.isArray(raw) ? raw.filter(isRow) : [];
    this.takePage(pageNo, rows);
    return { stale: false, noMore: rows.length < this.pageSize };
  }

  takePage(pageNo: number, rows: ShopStockItem[]): void {
    this.stockList = pageNo === 1 ? rows : [...this.stockList, ...rows];
  }

  /** Page 1 afresh (`first`) or the next page; a failed page leaves the page number where it was. */
  async loadPage(first: boolean): Promise<PageOutcome> {
    const before = this.pageNo;
    runInAction(() => (this.pageNo = first ? 1 : this.pageNo + 1));
    try {
      return await this.loadData(first);
    } catch (e) {
      runInAction(() => (this.pageNo = before));
      throw e;
    }
  }
}
