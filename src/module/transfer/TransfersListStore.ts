import { action, computed, makeObservable, observable } from 'mobx';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { moveShowPrice } from '../../bill/core/PriceRules';
import { t } from '../../lib/i18n';
import { DateUtl, NP, OneAtATime, unheldRows } from '../../lib/utils';
import type { ApiResult, Params } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { RefreshState } from '../../ui/kit/exports';
import { RequestGate, settleCurrent, type RequestTicket } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter/types';
import { linesOf, TransferFlag, type TransferBill } from './TransferBill';
import { TransfersSvc } from './TransfersSvc';

// The three lists of the transfer centre: transfers waiting for this shop, received and sent.
// Each store keeps its rows, footer state, last confirmed filter and the list's sum; the list
// views come and go with their tabs, the stores stay with the centre.

export const TRANSFER_PAGE_SIZE = 15;

type Rec = Record<string, unknown>;

export interface TransferSum {
  totalNum?: number | string | null;
  totalMoney?: number | string | null;
}

export interface SumBarItem {
  key: string;
  title: string;
  value: unknown;
  unit: string;
}

/** Values the slide filter confirmed, by item key. */
export interface TransferFilterInfo {
  billNo?: string;
  shape?: { start?: string; end?: string };
  otherShopId?: unknown;
  flag?: unknown[] | null;
  invDisFlag?: unknown[] | null;
  [key: string]: unknown;
}

export interface TransferListCalls {
  loadMoveInOutBill(p: Params): Promise<ApiResult<{ rows?: unknown[]; sum?: unknown }>>;
  DeleteMoveOutBill(p: Params): Promise<ApiResult<unknown>>;
  moveInBillCancel(p: Params): Promise<ApiResult<unknown>>;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';
const first = (v: unknown) => (Array.isArray(v) && v.length && !blank(v[0]) ? v[0] : undefined);
/** A query without the fields that have no value. */
const compact = (o: Rec): Rec => Object.fromEntries(Object.entries(o).filter(([, v]) => !blank(v)));

/** The list's sum less one bill's pieces and money; a figure hidden or unknown on either side stays as it is. */
function withoutBill(sum: TransferSum | undefined, bill: TransferBill): TransferSum | undefined {
  if (!sum) return sum;
  const less = (total: unknown, part: unknown) => {
    if (blank(total) || blank(part) || !Number.isFinite(Number(total)) || !Number.isFinite(Number(part))) return total;
    return NP.minus(Number(total), Number(part));
  };
  const out: TransferSum = { ...sum };
  if (!blank(sum.totalNum)) out.totalNum = less(sum.totalNum, bill.totalNum) as TransferSum['totalNum'];
  if (!blank(sum.totalMoney)) out.totalMoney = less(sum.totalMoney, bill.totalMoney) as TransferSum['totalMoney'];
  return out;
}

export abstract class TransfersListBaseStore {
  listData: TransferBill[] = [];
  refreshStatus: RefreshState = RefreshState.Idle;
  sum: TransferSum | undefined = undefined;
  filterInfo: TransferFilterInfo = {};
  /** Names of the shops chosen in the filter, so a new panel shows what the list asks for. */
  filterNames: Record<string, string> = {};
  pageNo = 1;
  /** A page arrived since the list was made; until then the next page to ask is the first. */
  private paged = false;
  /** Rows the pages since the last reload brought, a bill shown on two of them counted on each. */
  private brought = 0;
  /** A reload supersedes every load before it (a confirmed filter, a pull-down); further pages join it. */
  private readonly requests = new RequestGate();
  /**
   * The query of the rows held: that of the last page that came, its default days those of the
   * day its page 1 was asked. A further page goes with it, never with a new query's page 2 under
   * them (past midnight, or a filter not yet reloaded).
   */
  private shownQuery: { top: Rec; json: Rec } | undefined;
  /**
   * The service's key of the last row on show: a further page starts after that row, so a bill
   * that left the list meanwhile (received or cancelled on another phone) moves none of the next
   * page out of sight.
   */
  private readonly pageKey = new PageKey();
  /**
   * The last reload failed: the list says so and its footer offers the load again, which is that
   * reload's page 1 (the filter now confirmed), not the page after the rows of the filter before.
   */
  private reloadFailed = false;
  /**
   * Cancels on their way, per bill: a second tap while one runs gets that run's answer instead of
   * sending the cancel again, which the service would refuse after the first was taken.
   */
  protected readonly cancelling = new OneAtATime();

  constructor(protected readonly calls: TransferListCalls = TransfersSvc) {
    makeObservable(this, {
      listData: observable.shallow,
      refreshStatus: observable,
      sum: observable.ref,
      sumbarDataSource: computed,
      dealResponse: action,
      settled: action,
      settingRefreshStatus: action,
      updateRefreshState: action,
    });
  }

  /** The query of a page, its default range ending on `today`. */
  protected abstract query(today: string): { top: Rec; json: Rec };
  protected abstract filterItems(): SlideFilterItem[];

  loadListData(isFirst = true): Promise<ApiResult<{ rows?: unknown[]; sum?: unknown }>> {
    return this.ask(isFirst, this.requests.join());
  }

  private ask(isFirst: boolean, ticket: RequestTicket): Promise<ApiResult<{ rows?: unknown[]; sum?: unknown }>> {
    // After a first page that failed, the footer's retry asks that page again, not the one after it.
    const pageNo = isFirst || !this.paged ? 1 : this.pageNo + 1;
    const query = pageNo === 1 || !this.shownQuery ? this.query(DateUtl.currentDate()) : this.shownQuery;
    const { top, json } = query;
    const after = this.pageKey.sent(pageNo === 1);
    const asked = this.calls.loadMoveInOutBill({
      pageSize: TRANSFER_PAGE_SIZE,
      pageNo,
      wrapper: true,
      ...top,
      ...after,
      jsonParam: compact(json),
    });
    // The page counts as read only once it arrived, and only while no reload replaced the rows it follows.
    return asked.then((r) => {
      if (ticket.isCurrent) {
        this.pageNo = pageNo;
        this.paged = true;
        this.shownQuery = query;
        // An empty page gives no key: the page after it still follows the last row on show.
        this.pageKey.took(pageNo === 1, r?.data?.rows, (r?.data as { nextKey?: unknown } | undefined)?.nextKey);
      }
      return r;
    });
  }

  /** Page 1 afresh; the answer of an older load that arrives later is dropped, its failure too. */
  async reloadListData(): Promise<void> {
    const ticket = this.requests.supersede();
    let outcome;
    try {
      outcome = await settleCurrent(ticket, this.requests.firstPage(this.ask(true, ticket)));
    } catch (e) {
      this.reloadFailed = true;
      throw e;
    }
    if (outcome.stale) return;
    this.reloadFailed = false;
    this.dealResponse(outcome.value?.data, true);
  }

  async loadMoreListData(): Promise<void> {
    if (this.requests.firstPageOnWay) return;
    if (this.reloadFailed) return this.reloadListData();
    const ticket = this.requests.join();
    const outcome = await settleCurrent(ticket, this.ask(false, ticket));
    if (!outcome.stale) this.dealResponse(outcome.value?.data, false);
  }

  dealResponse(data: { rows?: unknown; sum?: unknown } | null | undefined, isReload = true): void {
    if (isReload) {
      this.listData = [];
      this.brought = 0;
    }
    // Entries that are no record are no bills.
    const rows = linesOf(data?.rows as TransferBill[] | undefined);
    this.brought += rows.length;
    const fresh = unheldRows(this.listData, rows);
    if (fresh.length) this.listData = [...this.listData, ...fresh];
    if (data?.sum && typeof data.sum === 'object') {
      const sum = { ...(data.sum as TransferSum) };
      if (blank(sum.totalNum)) sum.totalNum = '***';
      this.sum = sum;
    }
  }

  /**
   * What a cancel from the list sends: the bill and the version its row was read at, so that the
   * service refuses a bill another device changed since (other goods, a receipt made again) rather
   * than cancel what this person never saw.
   */
  protected cancelParams(id: unknown): Params {
    const ver = this.listData.find((b) => String(b.id) === String(id))?.ver;
    return blank(ver) ? { id } : { id, ver };
  }

  /**
   * A cancel the service took shows on its row at once: the reload that follows may fail, and the
   * row must not go on offering a bill that no longer is what it shows.
   */
  settled(id: unknown, row: (bill: TransferBill) => TransferBill | null): void {
    const gone: TransferBill[] = [];
    this.listData = this.listData.flatMap((b) => {
      if (String(b.id) !== String(id)) return [b];
      const now = row(b);
      // A bill cancelled here stays listed, marked so, but moved nothing: the service sums it no more.
      if (!now || (now.flag === TransferFlag.cancelled && b.flag !== TransferFlag.cancelled)) gone.push(b);
      return now ? [now] : [];
    });
    // A bill that left the list leaves its sum too, as the service's sum of the list no longer holds it.
    for (const b of gone) this.sum = withoutBill(this.sum, b);
  }

  settingRefreshStatus(): void {
    // The pages' own rows tell where the list ends, those shown once more included.
    const n = this.brought;
    this.refreshStatus = n > 0 && n % TRANSFER_PAGE_SIZE > 0 ? RefreshState.NoMoreData : RefreshState.Idle;
  }

  updateRefreshState(state: RefreshState): void {
    this.refreshStatus = state;
  }

  updateFilterInfo(values: TransferFilterInfo, names: Record<string, string> = {}): void {
    this.filterInfo = { ...values };
    this.filterNames = { ...names };
  }

  /** The filter items, each starting from the value last confirmed (a new list view shows what the list asks). */
  get filterDataSource(): SlideFilterItem[] {
    const f = this.filterInfo;
    return this.filterItems().map((item) => {
      const v = f[item.key];
      if (blank(v) || (Array.isArray(v) && !v.length)) return item;
      switch (item.key) {
        case 'billNo':
          return { ...item, result: v, cacheResult: v };
        case 'shape':
          // Confirmed, so the panel keeps it as the list asks it, past midnight too.
          return { ...item, result: v, rangeConfirmed: true };
        case 'otherShopId': {
          const picked = { key: v, name: this.filterNames.otherShopId ?? '' };
          return { ...item, result: picked, cacheResult: picked };
        }
        default: {
          const picked = (v as unknown[]).map((key) => ({ key }));
          return { ...item, result: picked, cacheResult: picked };
        }
      }
    });
  }

  get sumbarDataSource(): SumBarItem[] {
    if (!this.sum) return [];
    const items: SumBarItem[] = [{ key: 'totalNum', title: t('tcSumNum'), value: this.sum.totalNum, unit: t('numUnit') }];
    // A service that hides prices from the user's role leaves the money out, as it leaves a hidden quantity.
    const money = blank(this.sum.totalMoney) ? '***' : this.sum.totalMoney;
    if (moveShowPrice()) items.push({ key: 'totalMoney', title: t('tcSumMoney'), value: money, unit: t('moneyUnit') });
    return items;
  }

  /** The date range asked: the confirmed one, else the last 30 days up to `today`. */
  protected defaultRange(today: string): { bizDateS: string; bizDateE: string } {
    return {
      bizDateS: this.filterInfo.shape?.start || DateUtl.date30DBefore(today),
      bizDateE: this.filterInfo.shape?.end || today,
    };
  }
}

const textItem = (): SlideFilterItem => ({ title: t('tcFilterBillNo'), key: 'billNo', filterType: SlideFilterType.TextType });
const dateItem = (last30: boolean): SlideFilterItem => {
  const today = DateUtl.currentDate();
  return {
    title: t('tcFilterDate'),
    key: 'shape',
    filterType: SlideFilterType.DateType,
    showExt: false,
    // Without a range the panel shows none and the list asks for none.
    result: last30 ? { start: DateUtl.date30DBefore(today), end: today } : {},
  };
};
const shopItem = (title: string): SlideFilterItem => ({ title, key: 'otherShopId', filterType: SlideFilterType.ShopType });

/** Transfer-in bills waiting for this shop. */
export class WaitingStorageStore extends TransfersListBaseStore {
  protected query() {
    const f = this.filterInfo;
    return {
      top: { inOutType: 2, flag: 1 },
      json: {
        bizDateS: f.shape?.start,
        bizDateE: f.shape?.end,
        outBillNoGte: f.billNo,
        outBillNoLte: f.billNo,
        otherShopId: f.otherShopId,
      },
    };
  }

  protected filterItems() {
    return [textItem(), dateItem(false), shopItem(t('tcOutShop'))];
  }
}

/** Transfer-in bills this shop received. */
export class MoveInStore extends TransfersListBaseStore {
  protected query(today: string) {
    const f = this.filterInfo;
    return {
      top: { inOutType: 2, flag: 2 },
      json: { ...this.defaultRange(today), billNoS: f.billNo, billNoE: f.billNo, otherShopId: f.otherShopId },
    };
  }

  protected filterItems() {
    return [textItem(), dateItem(true), shopItem(t('tcOutShop'))];
  }

  /** An undone receipt sends the bill back to the waiting list: it leaves this one. */
  cancellationBill(id: unknown) {
    return this.cancelling.run(id, async () => {
      const r = await this.calls.moveInBillCancel(this.cancelParams(id));
      if (r?.code === 0) this.settled(id, () => null);
      return r;
    });
  }
}

/** Transfer-out bills of this shop. */
export class MoveOutStore extends TransfersListBaseStore {
  /** The goods-check state filter is offered only when the check was on as the list opened. */
  private readonly withCheck = commonStore.enableMoveOutBillCheckGoods === true;

  protected query(today: string) {
    const f = this.filterInfo;
    return {
      top: { inOutType: 1, orderBy: 'bill_no', orderByDesc: true, shopId: commonStore.shopId },
      json: {
        ...this.defaultRange(today),
        billNoS: f.billNo,
        billNoE: f.billNo,
        otherShopId: f.otherShopId,
        flag: first(f.flag),
        invDisFlag: first(f.invDisFlag),
      },
    };
  }

  protected filterItems() {
    const items = [
      textItem(),
      dateItem(true),
      shopItem(t('tcInShop')),
      { title: t('tcFilterState'), key: 'flag', filterType: SlideFilterType.MoveInoutType },
    ];
    if (this.withCheck) items.push({ title: t('tcFilterCheck'), key: 'invDisFlag', filterType: SlideFilterType.verifyType });
    return items;
  }

  /**
   * A cancelled transfer stays on the sent list, marked cancelled; a list of transfers in transit
   * only no longer holds it.
   */
  cancellationBill(id: unknown) {
    return this.cancelling.run(id, async () => {
      const r = await this.calls.DeleteMoveOutBill(this.cancelParams(id));
      const asked = first(this.filterInfo.flag);
      if (r?.code === 0) this.settled(id, (b) => (blank(asked) || String(asked) === '-1' ? { ...b, flag: -1 } : null));
      return r;
    });
  }
}

export type TransfersListStore = WaitingStorageStore | MoveInStore | MoveOutStore;
