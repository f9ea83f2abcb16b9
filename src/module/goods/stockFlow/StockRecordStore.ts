import dayjs from 'dayjs';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { RequestSvc } from '../../../net';
import { NP, unheldRows } from '../../../lib/utils';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';

type Row = Record<string, any>;

// The rows are drawn as they come, but a figure the reply leaves out (a sum over nothing) shows as
// 0 and a missing text as none: a row never reads "undefined" or "null".
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const figure = (v: unknown): number => (v === undefined || v === null || v === '' ? 0 : (v as number));

/** One bill's effect on a style's stock, as the flow list sends it. */
export interface StockFlowRow {
  billId?: number | string;
  billNo?: string;
  bizType?: number;
  uxCaption?: { bizType?: string } & Row;
  addNum?: number;
  remainNum?: number;
  /** 1 on the row of a bill's void, which shares the bill's number and kind. */
  voided?: number;
  skuFlows?: StockFlowSkuRow[];
  expend?: boolean;
  [field: string]: any;
}

export interface StockFlowSkuRow {
  colorCaption: string;
  sizeCaption: string;
  num: number;
  remainNum: number;
  inOutType: number;
}

export interface StockFlowItem {
  /** The row's own key: a bill's row and its void's row share number and kind. */
  key?: string;
  changeNum: number;
  billNo: string;
  bizType: number;
  bizTypeCaption: string;
  remainNum: number;
  billId: number | string;
  expend: boolean;
  data: StockFlowSkuRow[];
}

type Post = (params: Record<string, unknown>) => Promise<{ data?: { rows?: Row[]; total?: number; nextKey?: unknown } }>;
type Get = (params: Record<string, unknown>) => Promise<{ data?: unknown }>;
const post: Post = (p) => RequestSvc.post('/api.do', { apiKey: 'ux-inv-spu-flow-list', ...p }) as never;
const getBean: Get = (p) => RequestSvc.post('/api.do', { apiKey: 'ux-dres-spu-getBeanById', ...p }) as never;

const day = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD');
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** What a flow row is: one bill's moves of one kind, or their void (the caption tells it where no flag came). */
const rowId = (r: Row) => [r.billId, r.bizType, r.voided ?? (r.uxCaption as Row | undefined)?.bizType].map(part).join('_');

/** One year back from a day: the same month and day, 29 February giving 28 February. */
export const yearBack = (now: Date) => day(dayjs(now).subtract(1, 'year'));

/**
 * A style's stock flow in one shop over a date range, loaded page by page. A page number moves
 * on only when its page arrived; one load runs at a time; a reply for an older range is dropped.
 */
export class StockRecordStore {
  noColorItem: Row = {};
  noSizeItem: Row = {};
  dataList: StockFlowRow[] = [];
  dressDetail: Row | undefined = undefined;
  startDate: string;
  endDate: string;
  dataSource: StockFlowItem[] = [];
  /** The last page that arrived. */
  page = 0;
  loading = false;
  private generation = 0;
  /** The range the rows on show were read over: a further page goes with it, not with one chosen since. */
  private shownRange: { start: string; end: string } | undefined;
  /** The key of the last row held: a bill booked while paging comes on top and pushes none onto the next page again. */
  private readonly pageKey = new PageKey();

  constructor(
    now = new Date(),
    private readonly postFn: Post = post,
  ) {
    this.startDate = yearBack(now);
    this.endDate = day(dayjs(now));
    makeObservable(this, {
      noColorItem: observable.ref,
      noSizeItem: observable.ref,
      dataList: observable.ref,
      dressDetail: observable.ref,
      startDate: observable,
      endDate: observable,
      dataSource: observable.ref,
      page: observable,
      loading: observable,
      isColorSize: computed,
      stocksShow: computed,
      showListData: computed,
      fillNoColorSizeData: action,
      setDressDetail: action,
      setStartDate: action,
      setEndDate: action,
      setSpuExpend: action,
    });
    this.fillNoColorSizeData();
  }

  fillNoColorSizeData(): void {
    try {
      this.noColorItem = (GoodsCacheSvc.getNoColorItem() as Row | undefined) ?? {};
      this.noSizeItem = (GoodsCacheSvc.getNoSizeItem() as Row | undefined) ?? {};
    } catch {
      // Without the local dictionary every style counts as one of colours and sizes.
    }
  }

  setDressDetail(record: Row | undefined): void {
    this.dressDetail = record;
  }

  setStartDate(d: string): void {
    this.startDate = d;
    this.generation += 1;
  }

  setEndDate(d: string): void {
    this.endDate = d;
    this.generation += 1;
  }

  get isColorSize(): boolean {
    const dto = this.dressDetail?.spuCommonDto as Row | undefined;
    if (!dto) return false;
    const same = (a: unknown, b: unknown) => b !== undefined && b !== null && String(a) === String(b);
    return !(same(dto.colorIds, this.noColorItem.codeValue) && same(dto.sizeIds, this.noSizeItem.codeValue));
  }

  get stocksShow(): number {
    const rows = this.dressDetail?.spuStockNum as Row[] | undefined;
    if (!Array.isArray(rows)) return 0;
    if (!this.isColorSize) return num(rows[0]?.stockNum);
    return rows.reduce((t, r) => NP.plus(t, num(r.stockNum)), 0);
  }

  get showListData(): StockFlowItem[] {
    return this.dataSource.map((i) => ({ ...i, data: i.expend ? i.data : [] }));
  }

  configRequestParams(
    pageNo: number,
    pageSize: number,
    shopId: unknown,
    range = { start: this.startDate, end: this.endDate },
  ): Record<string, unknown> {
    const dto = this.dressDetail?.spuCommonDto as Row | undefined;
    return {
      jsonParam: { shopId, pageNo, pageSize, tenantSpuId: dto?.id ?? 0, bizDateStart: range.start, bizDateEnd: range.end },
    };
  }

  /**
   * Loads the first page (refresh) or the one after the last that arrived. Resolves whether every
   * row is in; false also when it did not run (another load under way). A load a newer one took
   * over resolves to nothing, whether it was answered or failed: the screen goes by the newer one.
   */
  async loadListData(shopId: unknown, refresh: boolean, pageSize = 20): Promise<boolean | undefined> {
    if (this.loading && !refresh) return false;
    const gen = ++this.generation;
    const pageNo = refresh ? 1 : this.page + 1;
    // A range whose first page failed leaves the rows of the one before on show: they go on with theirs.
    const range = refresh || !this.shownRange ? { start: this.startDate, end: this.endDate } : this.shownRange;
    runInAction(() => (this.loading = true));
    try {
      let reply: Awaited<ReturnType<Post>>;
      try {
        const form = this.configRequestParams(pageNo, pageSize, shopId, range);
        const after = this.pageKey.sent(refresh);
        reply = await this.postFn({ ...form, jsonParam: { ...(form.jsonParam as Row), ...after } });
      } catch (e) {
        if (gen !== this.generation) return undefined;
        throw e;
      }
      // A newer load (another range, a refresh) has taken over: this reply is not applied.
      if (gen !== this.generation) return undefined;
      // A reply without rows holds none: a range of nothing shows empty, not the rows of the one before.
      const given = reply?.data?.rows;
      const rows = Array.isArray(given) ? given : [];
      runInAction(() => {
        // A bill booked since the last page pushes rows down: a row already shown is not shown twice.
        this.dataList = refresh ? rows : [...this.dataList, ...unheldRows(this.dataList, rows, rowId)];
        this.addExpendProps();
        this.page = pageNo;
        this.genDataSource();
      });
      if (refresh) this.shownRange = range;
      const keyed = !refresh && this.pageKey.held;
      this.pageKey.took(refresh, rows, reply?.data?.nextKey);
      const total = reply?.data?.total;
      // A page without rows is past the end, even where the rows kept fall short of the total; so
      // is a short page asked after the last row held (a bill booked since counts in the total).
      if (!rows.length || (keyed && rows.length < pageSize)) return true;
      return total !== undefined && total !== null && this.dataList.length >= Number(total);
    } finally {
      if (gen === this.generation) runInAction(() => (this.loading = false));
    }
  }

  /** Every row starts folded. */
  addExpendProps(): void {
    this.dataList = this.dataList.map((r) => ({ ...r, expend: false }));
  }

  genDataSource(): void {
    this.dataSource = this.dataList.map((r: Row, i) => ({
      key: `${i}_${rowId(r)}`,
      changeNum: figure(r.addNum),
      billNo: text(r.billNo),
      bizType: r.bizType,
      bizTypeCaption: text((r.uxCaption as Row | undefined)?.bizType),
      remainNum: figure(r.remainNum),
      billId: r.billId,
      expend: false,
      data: (Array.isArray(r.skuFlows) ? (r.skuFlows as Row[]) : []).map((k) => ({
        colorCaption: text(k?.colorCaption),
        sizeCaption: text(k?.sizeCaption),
        num: figure(k?.num),
        remainNum: figure(k?.remainNum),
        inOutType: k?.inOutType,
      })),
    }));
  }

  /** Toggles the row tapped (by its key); an item without one names the first row of its number and kind. */
  setSpuExpend(item: Pick<StockFlowItem, 'billNo' | 'bizType' | 'key'>): void {
    const i =
      item.key !== undefined
        ? this.dataSource.findIndex((r) => r.key === item.key)
        : this.dataSource.findIndex((r) => r.billNo === item.billNo && r.bizType === item.bizType);
    if (i < 0) return;
    const list = [...this.dataSource];
    list[i] = { ...list[i]!, expend: !list[i]!.expend };
    this.dataSource = list;
  }
}

/** One style's record by id, for a flow opened without one. */
export class GoodsDetailStore {
  dressDetail: Row | undefined = undefined;
  loadFinish = false;

  // A style chosen since supersedes the record still on its way.
  private readonly requests = new RequestGate();

  constructor(private readonly get: Get = getBean) {
    makeObservable(this, { dressDetail: observable.ref, loadFinish: observable });
  }

  /** Resolves false when a newer choice superseded this one: its record is not taken. */
  async dressDetailRequest(id: unknown): Promise<boolean> {
    const outcome = await settleCurrent(this.requests.supersede(), this.get({ id, wrapper: true }));
    if (outcome.stale) return false;
    runInAction(() => {
      this.dressDetail = outcome.value?.data as Row | undefined;
      this.loadFinish = true;
    });
    return true;
  }
}
