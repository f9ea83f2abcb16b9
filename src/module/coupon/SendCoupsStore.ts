import { action, computed, makeObservable, observable } from 'mobx';
import { NP, unheldRows } from '../../lib/utils';
import { AddKey } from '../../net';
import { RefreshState } from '../../ui/kit/vars/enums';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { CouponSvc, type Coupon } from './CouponSvc';
import { sendGrant } from './grantKey';

const PAGE = 20;

/** A coupon definition on the sending list, with the count chosen for it. */
export type PickedCoupon = Coupon & { num?: number };

/** The coupons in progress to choose from, with a count each. */
export class SendCoupsStore {
  dataSource: PickedCoupon[] = [];
  refreshState = RefreshState.Idle;
  pageNo = 1;
  readonly pageSize = PAGE;
  private readonly gate = new RequestGate();
  /**
   * The service's key of the last coupon held: a further page starts right after it, so a coupon
   * ended or stopped on another phone between two pages moves none of the next page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(
    readonly chooseType: number,
    public defaultSelectCoupons: PickedCoupon[],
    readonly bizType: number | string,
  ) {
    makeObservable<SendCoupsStore, 'apply' | 'setFailed'>(this, {
      dataSource: observable.shallow,
      refreshState: observable,
      totalInfo: computed,
      setNum: action,
      apply: action,
      setFailed: action,
      reload: action,
      loadMore: action,
    });
  }

  get defaultSelectIds(): string {
    return this.defaultSelectCoupons.map((c) => c.id).join(',');
  }

  get totalInfo(): { selectItems: PickedCoupon[]; totalNum: number; totalMoney: number } {
    const selectItems = this.dataSource.filter((r) => (r.num ?? 0) > 0);
    let totalNum = 0;
    let totalMoney = 0;
    for (const r of selectItems) {
      totalNum = NP.plus(totalNum, r.num!);
      totalMoney = NP.plus(totalMoney, NP.times(r.num!, Number(r.execDto?.execNum ?? 0)));
    }
    return { selectItems, totalNum, totalMoney };
  }

  setNum(row: PickedCoupon, n: number): void {
    const num = Math.max(0, n);
    this.dataSource = this.dataSource.map((r) => (r === row ? { ...r, num } : r));
  }

  /** Page 1 afresh: the coupons chosen so far stay chosen, on top. */
  reload(): Promise<void> {
    this.pageNo = 1;
    if (this.dataSource.length) this.defaultSelectCoupons = this.dataSource.filter((r) => (r.num ?? 0) > 0);
    return this.load(true);
  }

  loadMore(): Promise<void> {
    // A further page waits for the first page on its way: landing before it, its rows would be
    // replaced by that page and never asked again.
    if (this.refreshState === RefreshState.NoMoreData || this.refreshState === RefreshState.HeaderRefreshing) return Promise.resolve();
    // The list's retry after a failed first page asks that page again.
    if (this.firstFailed) return this.reload();
    this.pageNo += 1;
    return this.load(false);
  }

  private async load(reload: boolean): Promise<void> {
    const page = this.pageNo;
    this.refreshState = page === 1 ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing;
    const ticket = reload ? this.gate.supersede() : this.gate.join();
    const after = this.pageKey.sent(page === 1);
    try {
      const out = await settleCurrent(
        ticket,
        CouponSvc.fetchListForSeller({
          pageNo: page,
          pageSize: PAGE,
          jsonParam: JSON.stringify({ flags: '0,1', idNotIn: this.defaultSelectIds, bizType: this.bizType, ...after }),
        }),
      );
      if (out.stale) return;
      this.firstFailed = false;
      const data = (out.value.data ?? {}) as { rows?: PickedCoupon[]; total?: number; nextKey?: unknown };
      const rows = Array.isArray(data.rows) ? data.rows : [];
      this.pageKey.took(page === 1, rows, data.nextKey);
      this.apply(page, rows, Number(data.total) || 0, after.afterKey !== undefined);
    } catch (e) {
      if (page > 1 && this.pageNo === page) this.pageNo = page - 1;
      this.setFailed(page === 1);
      throw e;
    }
  }

  /** Whether the last page that failed was the first: the list then holds none of its rows. */
  private firstFailed = false;

  /** The list says its load failed, not that no coupon is in progress; its footer offers the retry. */
  private setFailed(first: boolean): void {
    this.firstFailed = first;
    this.refreshState = RefreshState.Failure;
  }

  private apply(page: number, rows: PickedCoupon[], total: number, afterHeld: boolean): void {
    // A page asked after the last coupon held ends the list when it comes short: the total no
    // longer counts the coupons held that ended since, though more may follow them.
    const ended = afterHeld ? rows.length < PAGE : page * PAGE >= total;
    this.refreshState = ended ? RefreshState.NoMoreData : RefreshState.Idle;
    // A further page starting with a coupon already listed (one made meanwhile) keeps the row that holds its count.
    this.dataSource = page === 1 ? [...this.defaultSelectCoupons, ...rows] : [...this.dataSource, ...unheldRows(this.dataSource, rows)];
  }

  /** The key of the batch not yet answered: the same for every try of it, across a restart too. */
  private readonly sendKey = new AddKey();

  /** One batch: each chosen coupon with its count, in list order. */
  async send(compId: unknown): Promise<void> {
    const list = this.totalInfo.selectItems.map((r) => ({ compId: compId as number, coupId: r.id!, num: r.num! }));
    await sendGrant('couponBatch', list, this.sendKey, (hashKey) => CouponSvc.sendCouponsToVip(list, hashKey));
  }
}
