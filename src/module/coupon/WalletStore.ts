import { action, makeObservable, observable, runInAction } from 'mobx';
import { unheldRows } from '../../lib/utils';
import { RefreshState } from '../../ui/kit/vars/enums';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { CouponSvc, type BuyerCoupon } from './CouponSvc';

const PAGE = 20;
/** The tabs' states: valid, used, expired, voided. */
export const WALLET_FLAGS = [1, 3, 0, -1] as const;

/** One member's coupons by state tab: each tab pages on its own and keeps its rows and offset. */
export class WalletStore {
  activeTabIdx = 0;
  currentDataSource: BuyerCoupon[] = [];
  noMoreDataArr = [false, false, false, false];
  refreshState = RefreshState.Idle;
  showBackToTop = false;

  readonly queryParams = WALLET_FLAGS.map((type) => ({ type, pageNo: 0 }));
  readonly dataSource: BuyerCoupon[][] = [[], [], [], []];
  readonly stData = [0, 0, 0, 0];
  readonly pageSize = PAGE;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  // Per tab: a reload drops the replies still on their way for that tab.
  private readonly gates = WALLET_FLAGS.map(() => new RequestGate());
  /**
   * Per tab, the service's key of the last coupon held: a further page starts right after it, so a
   * coupon used or voided on another phone between two pages moves no row of the tab out of sight.
   */
  private readonly keys = WALLET_FLAGS.map(() => new PageKey());

  constructor(readonly custId: unknown) {
    makeObservable<WalletStore, 'apply'>(this, {
      activeTabIdx: observable,
      currentDataSource: observable.shallow,
      noMoreDataArr: observable.shallow,
      refreshState: observable,
      showBackToTop: observable,
      showTab: action,
      toggleBackToTop: action,
      apply: action,
      refresh: action,
      loadMore: action,
    });
  }

  /** Loads the shown tab's page `pageNo`; the reply goes to the tab that asked. */
  async getList(): Promise<void> {
    const idx = this.activeTabIdx;
    const q = this.queryParams[idx]!;
    const pageNo = q.pageNo;
    this.refreshState = pageNo === 1 ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing;
    const gate = this.gates[idx]!;
    const ticket = pageNo === 1 ? gate.supersede() : gate.join();
    const key = this.keys[idx]!;
    const after = key.sent(pageNo === 1);
    try {
      const out = await settleCurrent(
        ticket,
        CouponSvc.getListBuyerCouponsForSeller({
          jsonParam: JSON.stringify({ custId: this.custId, pageNo, pageSize: PAGE, flags: String(q.type), ...after }),
        }),
      );
      if (out.stale) return;
      const data = (out.value.data ?? {}) as { rows?: BuyerCoupon[]; total?: number; nextKey?: unknown };
      const rows = Array.isArray(data.rows) ? data.rows : [];
      key.took(pageNo === 1, rows, data.nextKey);
      this.apply(idx, pageNo, rows, Number(data.total) || 0, after.afterKey !== undefined);
    } catch (e) {
      runInAction(() => {
        // The page is asked again: a further page at the list's end, a first page (the tab then
        // counts as not loaded) by the retry or when the tab is next shown. The list says the load
        // failed rather than that the member holds no coupons.
        if (q.pageNo === pageNo) q.pageNo = pageNo - 1;
        if (this.activeTabIdx === idx) this.refreshState = RefreshState.Failure;
      });
      throw e;
    }
  }

  private apply(idx: number, pageNo: number, rows: BuyerCoupon[], total: number, afterHeld: boolean): void {
    // A page asked after the last coupon held ends the tab when it comes short. The total cannot
    // tell: it no longer counts the coupons held that left the tab since, though more may follow.
    const ended = afterHeld ? rows.length < PAGE : pageNo * PAGE >= total && total > 0;
    this.noMoreDataArr[idx] = ended;
    // A coupon sent or used between two page loads moves the rows: a row already listed stays where it came first.
    const next = pageNo === 1 ? rows : [...this.dataSource[idx]!, ...unheldRows(this.dataSource[idx]!, rows)];
    this.dataSource[idx] = next;
    if (this.activeTabIdx === idx) {
      // A tab with no rows has nothing further to ask for either.
      this.refreshState = ended || total === 0 ? RefreshState.NoMoreData : RefreshState.Idle;
      this.currentDataSource = [...next];
    }
  }

  refresh(): Promise<void> {
    this.queryParams[this.activeTabIdx]!.pageNo = 1;
    return this.getList();
  }

  loadMore(): Promise<void> {
    // A further page waits for the first page on its way: landing before it, its rows would be
    // replaced by that page and never asked again.
    if (this.refreshState === RefreshState.NoMoreData || this.refreshState === RefreshState.HeaderRefreshing) return Promise.resolve();
    // A tab whose first page failed retries that page.
    if (this.queryParams[this.activeTabIdx]!.pageNo === 0) return this.refresh();
    this.queryParams[this.activeTabIdx]!.pageNo += 1;
    return this.getList();
  }

  /** Shows tab `i`; its first visit loads it, and a failed load rejects for the screen to tell. */
  showTab(i: number): Promise<void> {
    this.activeTabIdx = i;
    const q = this.queryParams[i]!;
    if (q.pageNo === 0) {
      q.pageNo = 1;
      this.currentDataSource = [];
      return this.getList();
    }
    this.currentDataSource = [...this.dataSource[i]!];
    this.refreshState = this.noMoreDataArr[i] || this.dataSource[i]!.length === 0 ? RefreshState.NoMoreData : RefreshState.Idle;
    return Promise.resolve();
  }

  /** After a void landed: the shown tab is read again (a failure rejects for the screen to tell), the voided tab on its next visit. */
  afterVoid(): Promise<void> {
    this.queryParams[3]!.pageNo = 0;
    return this.refresh();
  }

  /**
   * After a void the service refused: the refusal may be that another phone used or voided the
   * coupon first, which the row on show would go on hiding. Every other tab is read again on its
   * next visit, the shown one now (a failure rejects for the screen to tell).
   */
  afterRefusedVoid(): Promise<void> {
    this.queryParams.forEach((q, i) => {
      if (i !== this.activeTabIdx) q.pageNo = 0;
    });
    return this.refresh();
  }

  /** After coupons were sent: the valid tab is read again, now if shown, else on its next visit. */
  afterSend(): Promise<void> {
    this.queryParams[0]!.pageNo = 0;
    return this.activeTabIdx === 0 ? this.refresh() : Promise.resolve();
  }

  onScroll(y: number): void {
    const i = this.activeTabIdx;
    const p = this.stData[i] ?? 0;
    this.stData[i] = y;
    if (p - y > 30 && p > 500) this.toggleBackToTop(true);
    else if (y - p > 20) this.toggleBackToTop(false);
    else if (p < 500) this.toggleBackToTop(false);
  }

  toggleBackToTop(show: boolean): void {
    if (this.showBackToTop !== show) this.showBackToTop = show;
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    if (show) this.closeTimer = setTimeout(() => this.toggleBackToTop(false), 3000);
  }

  dispose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }
}
