import { action, computed, makeObservable, observable } from 'mobx';
import { unheldRows } from '../../../lib/utils';
import { messageOf, saleEntryCalls } from './saleEntryCalls';

type Row = Record<string, any>;

export const SHOP_STOCK_PAGE = 20;

/**
 * The reply's count of shops; none when it sent none or no number. Read as 0, a full first page
 * without it would end the list there and hide every shop after the twentieth.
 */
const countOf = (v: unknown): number | undefined =>
  v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v);

export interface ShopStockParams {
  tenantSpuId: unknown;
  colorID: unknown;
  sizeID: unknown;
  colorName?: string;
  sizeName?: string;
}

/** One SKU's stock in each shop the user may see, page by page. */
export class StrideShopStockStore {
  stockList: Row[] = [];
  currentPage = 1;
  noMoreData = false;
  colorName: string | undefined = undefined;
  sizeName: string | undefined = undefined;
  tenantSpuId: unknown = undefined;
  colorId: unknown = undefined;
  sizeId: unknown = undefined;
  // Only the newest load applies: another SKU or a new refresh drops an older reply.
  private ticket = 0;
  // The rows the pages brought, those shown once already included: they tell where the list ends.
  private brought = 0;

  constructor() {
    makeObservable<StrideShopStockStore, 'apply'>(this, {
      stockList: observable.ref,
      noMoreData: observable,
      colorName: observable,
      sizeName: observable,
      dataSource: computed,
      setParams: action,
      apply: action,
    });
  }

  get dataSource(): Row[] {
    return this.stockList.slice();
  }

  setParams(p: ShopStockParams): void {
    // The rows held are one SKU's stock: another SKU starts from none, so a load that fails or
    // brings no rows never shows them under the new SKU's names.
    const same = p.tenantSpuId === this.tenantSpuId && p.colorID === this.colorId && p.sizeID === this.sizeId;
    if (!same) {
      this.stockList = [];
      this.brought = 0;
      this.currentPage = 1;
      this.noMoreData = false;
    }
    this.tenantSpuId = p.tenantSpuId;
    this.colorId = p.colorID;
    this.sizeId = p.sizeID;
    this.colorName = p.colorName;
    this.sizeName = p.sizeName;
    this.ticket += 1;
  }

  refreshShopStock(): Promise<void> {
    return this.load(1);
  }

  loadMoreShopStock(): Promise<void> {
    return this.load(this.currentPage + 1);
  }

  private async load(pageNo: number): Promise<void> {
    const ticket = ++this.ticket;
    let reply;
    try {
      reply = await saleEntryCalls.fetchGoodStockData({
        pageSize: SHOP_STOCK_PAGE,
        pageNo,
        tenantSpuId: this.tenantSpuId as never,
        scParams: JSON.stringify([{ colorId: this.colorId, sizeId: this.sizeId }]),
      });
    } catch (e) {
      // The failure of a load that another SKU or a newer load overtook is no longer this list's.
      if (ticket !== this.ticket) return;
      throw new Error(messageOf(e), { cause: e });
    }
    if (ticket !== this.ticket) return;
    if (reply && reply.code !== undefined && reply.code !== 0) throw new Error(String(reply.msg ?? ''));
    const data = reply?.data as Row | undefined;
    if (!Array.isArray(data?.rows)) return;
    this.apply(pageNo, data.rows as Row[], countOf(data.total));
  }

  private apply(pageNo: number, rows: Row[], total: number | undefined): void {
    // A shop's place moves when its stock changes between two page loads, so a further page may
    // bring a shop already listed: it stays where it came first.
    const held = pageNo === 1 ? [] : this.stockList;
    this.stockList = [...held, ...unheldRows(held, rows, (r) => r?.shopId)];
    this.brought = (pageNo === 1 ? 0 : this.brought) + rows.length;
    this.currentPage = pageNo;
    this.noMoreData = rows.length < SHOP_STOCK_PAGE || (total !== undefined && this.brought >= total);
  }
}

export default StrideShopStockStore;
