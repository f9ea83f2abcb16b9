import { action, computed, makeObservable, observable } from 'mobx';
import { DateUtl, NP, NumberUtl, unheldRows } from '../../../lib/utils';
import { t } from '../../../lib/i18n';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { RefreshState } from '../../../ui/kit';
import { stateAfterFailure } from '../../../ui/kit/list';
import { RequestGate, type RequestTicket } from '../../../ui/widgets/list/latestOnly';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { messageOf, saleEntryCalls } from './saleEntryCalls';
import { PageKey } from '../../../ui/widgets/list/pageKey';

type Row = Record<string, any>;

export const RETURN_PAGE = 10;
/** A load asked for within this time of the last one is answered by that one. */
export const RETURN_LOAD_SPACING = 1000;

export interface ReturnDetailRow {
  key: unknown;
  name: string;
  image: string;
  bizDate: string;
  sku: string;
  numAndPrice: string;
  billNo: string;
  rem: string;
  realPrice: unknown;
  isSelected: boolean;
}

const num = (v: unknown): number => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v));
/** A figure to 2 decimals, without trailing zeros. */
const fig = (v: unknown): string => String(NumberUtl.toFixed(num(v), 2));

/** The "2件*199元*85%-10元=328.3元" line of a past sale, or the money alone for style type 9. */
export function numAndPriceText(r: Row): string {
  if (Number(r.styleType) === 9) return `${fig(r.money)}元`;
  const adjust = NP.plus(num(r.actMoney), num(r.coupMoney));
  const isReturn = num(r.num) < 0;
  let shown = num(r.money);
  let adjustText = '';
  if (adjust !== 0) {
    const abs = Math.abs(adjust);
    adjustText = `${isReturn ? '+' : '-'}${fig(abs)}元`;
    shown = isReturn ? NP.plus(num(r.money), abs) : NP.minus(num(r.money), adjust);
  }
  const unit = r.uxCaption?.unit || t('seUnitDefault');
  const price = Number(r.typeId) === 3 ? r.realPrice : r.price;
  return `${fig(r.num)}${unit}*${fig(price)}元*${fig(NP.times(num(r.discount), 100))}%${adjustText}=${fig(shown)}元`;
}

export function skuText(r: Row): string {
  if (Number(r.styleType) === 9) return String(r.dresCode ?? '');
  const parts = [String(r.dresCode ?? ''), String(r.uxCaption?.colorId ?? '')];
  if (!commonStore.enableCombGoods) parts.push(String(r.uxCaption?.sizeId ?? ''));
  return parts.join(' ');
}

function firstImage(captions: unknown): string {
  const url = docArrUrlFirstOne(ImgType.small, captions as Captions);
  return Array.isArray(url) ? (url[0] ?? '') : String(url ?? '');
}

/** Past sale lines of one SKU in the shop, to price a return from; one line may be chosen. */
export class ReturnDetailsStore {
  refreshState: RefreshState = RefreshState.Idle;
  dataSource: ReturnDetailRow[] = [];
  selectedDetails: ReturnDetailRow[] = [];
  page = 1;
  private lastRun = -Infinity;
  private lastSku = '';
  private lastLoad: Promise<ReturnDetailRow[]> = Promise.resolve([]);
  private refreshes = 0;
  // A refresh supersedes the pages asked for before it: they would answer into a list that is gone.
  private readonly pages = new RequestGate();
  /**
   * The service's key of the last line shown: a further page starts after that line, so a sale
   * voided between two pages moves none of the next page's lines out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(
    public tenantSpuId: unknown,
    public colorId: unknown,
    public sizeId: unknown,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<ReturnDetailsStore, 'put'>(this, {
      refreshState: observable,
      dataSource: observable.ref,
      selectedDetails: observable.ref,
      selectedKeys: computed,
      toggleSeleted: action,
      setRefreshState: action,
      setSku: action,
      put: action,
    });
  }

  get selectedKeys(): unknown[] {
    return this.selectedDetails.map((d) => d.key);
  }

  private get skuKey(): string {
    return JSON.stringify([this.tenantSpuId ?? null, this.colorId ?? null, this.sizeId ?? null]);
  }

  /**
   * Another SKU: a line chosen for the former one prices nothing of this one, and the former's
   * sales are not listed to be chosen while this one's load is on its way or after it failed.
   */
  setSku(tenantSpuId: unknown, colorId: unknown, sizeId: unknown): void {
    const before = this.skuKey;
    this.tenantSpuId = tenantSpuId;
    this.colorId = colorId;
    this.sizeId = sizeId;
    if (this.skuKey === before) return;
    this.selectedDetails = [];
    this.dataSource = [];
    this.page = 1;
    this.pageKey.forget();
    this.refreshState = RefreshState.Idle;
    this.refreshes += 1;
    this.pages.invalidate();
  }

  toggleSeleted(row: ReturnDetailRow, wasSelected: boolean): void {
    this.selectedDetails = wasSelected ? [] : [row];
  }

  setRefreshState(state: RefreshState): void {
    this.refreshState = state;
  }

  toRow(r: Row): ReturnDetailRow {
    return {
      key: r.id,
      name: String(r.dresName ?? ''),
      image: firstImage(r.uxDocCaptions),
      // A date the reply sent in no form of a day shows none rather than "Invalid Date".
      bizDate: typeof r.proDate === 'string' || typeof r.proDate === 'number' ? DateUtl.dateStr(r.proDate) : '',
      sku: skuText(r),
      numAndPrice: numAndPriceText(r),
      billNo: String(r.billNo ?? ''),
      rem: String(r.rem ?? ''),
      realPrice: r.realPrice,
      isSelected: this.selectedKeys.includes(r.id),
    };
  }

  /**
   * One page; a load of the same SKU within the spacing of the last one is not sent and answers
   * that one's rows, changing neither the list nor the page number.
   */
  load(refresh: boolean): Promise<ReturnDetailRow[]> {
    const at = this.now();
    const sku = this.skuKey;
    if (at - this.lastRun < RETURN_LOAD_SPACING && sku === this.lastSku) return this.lastLoad;
    this.lastRun = at;
    this.lastSku = sku;
    const sent = this.send(refresh ? 1 : this.page, refresh, refresh ? this.pages.supersede() : this.pages.join());
    this.lastLoad = refresh ? this.pages.firstPage(sent) : sent;
    return this.lastLoad;
  }

  private async send(page: number, refresh: boolean, ticket: RequestTicket): Promise<ReturnDetailRow[]> {
    let reply;
    try {
      reply = await saleEntryCalls.loadSkuDetail({
        jsonParam: JSON.stringify({
          shopId: commonStore.shopId,
          tenantSpuId: this.tenantSpuId,
          colorId: this.colorId,
          sizeId: this.sizeId,
          ...this.pageKey.sent(refresh),
        }),
        pageNo: page,
        pageSize: RETURN_PAGE,
      });
    } catch (e) {
      // An empty list alone would read as no past sales: the person is told why it did not load.
      // The failure of a page another SKU or a refresh overtook is no longer this list's.
      const msg = messageOf(e);
      if (ticket.isCurrent && msg) NativeToastUtl.showToast(msg);
      throw e;
    }
    const data = reply?.data as Row | undefined;
    const rows = data?.rows;
    const list = (Array.isArray(rows) ? rows : []).map((r: Row) => this.toRow(r));
    if (ticket.isCurrent) this.put(list, refresh, page, data?.nextKey);
    return list;
  }

  private put(list: ReturnDetailRow[], refresh: boolean, page: number, nextKey: unknown): void {
    this.dataSource = refresh ? list : [...this.dataSource, ...unheldRows(this.dataSource, list, (r) => r.key)];
    this.page = page + 1;
    // An empty page keeps the key it was asked after.
    this.pageKey.took(refresh, list, nextKey);
  }

  /**
   * Pull down and every opening: from the first page. A failed load keeps the rows and the page.
   * The footer follows the first page (the list asks a further page only while it is Idle), and a
   * failed load with no rows shown offers the retry rather than "no data".
   */
  async refresh(): Promise<void> {
    // A refresh overtaken by a newer one or by another SKU leaves the footer to that one.
    const run = ++this.refreshes;
    try {
      const rows = await this.load(true);
      if (run === this.refreshes) this.setRefreshState(rows.length < RETURN_PAGE ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch {
      if (run === this.refreshes) this.setRefreshState(stateAfterFailure(this.dataSource.length));
    }
  }

  /** The next page; a failed one puts the footer back to Idle so it can be asked again. */
  async more(): Promise<void> {
    // The rows shown are to be replaced by the first page on its way: a page after them would
    // follow that page out of its place.
    if (this.pages.firstPageOnWay) return;
    this.setRefreshState(RefreshState.FooterRefreshing);
    try {
      const rows = await this.load(false);
      this.setRefreshState(rows.length < RETURN_PAGE ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch {
      this.setRefreshState(RefreshState.Idle);
    }
  }

  /** The chosen line's unit real price, or undefined with nothing chosen. */
  chosenPrice(): number | undefined {
    const row = this.selectedDetails[0];
    if (!row) return undefined;
    return num(row.realPrice);
  }
}

export default ReturnDetailsStore;
