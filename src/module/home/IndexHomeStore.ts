import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult, Params, TQError } from '../../net';
import DateUtl from '../../lib/utils/DateUtl';
import { commonStore, type Id } from '../../session/common/CommonStore';
import { RequestGate, settleCurrent } from '../../ui/widgets/list';
import { IndexHomeSvc } from './IndexHomeSvc';
import { emptyIndexData, mergeIndexData, toPieData, type IndexData, type PieSlice } from './indexData';

/** Replies are read defensively: whatever the server sends, nothing breaks. */
interface Svc {
  zeltAreaDiary(params: Params): Promise<ApiResult<unknown>>;
  getDresSpuWarnningCount(params?: Params): Promise<ApiResult<unknown>>;
}

export type LoadDone = (ok: boolean, error?: TQError) => void;

/** A day or period as the dashboard shows it: its label, first and last day, and whether it is "today". */
interface Period {
  label: string;
  start: string;
  end: string;
  followsToday: boolean;
}

/**
 * What the home dashboard shows: the shop, the day or period with its label, whether figures and
 * the period chooser are shown, the expiry warning and the portal data. One per home screen; it
 * has no reset: a change of shop resets its period on the next focus, and the first load for the
 * new shop drops the figures of the shop left (and, in another enterprise, its expiry banner).
 */
export class IndexHomeStore {
  shopId: Id | undefined = undefined;
  isShowCalender = false;
  isShowNumber = true;
  date = DateUtl.getYMW();
  queryStartDate = DateUtl.getYMD();
  queryEndDate = DateUtl.getYMD();
  warningCount = 0;
  isShowWarning = false;
  indexData: IndexData = emptyIndexData();
  /** The period is "today" (not a day the user picked): it moves on with the calendar. */
  private followsToday = true;
  /** The day or period, with its label, that the figures held were loaded for; none while they are empty. */
  private shown: Period | undefined = undefined;
  /** The unit the expiry count was asked for; undefined until it is asked. */
  private warningUnit: string | undefined = undefined;

  // Every load supersedes the ones on their way: the reply of a shop or period the user has left
  // must not land over the current one.
  private readonly loads = new RequestGate();

  constructor(
    private readonly svc: Svc = IndexHomeSvc,
    /** The shop of the session at the moment of a load. */
    private readonly currentShop: () => Id | undefined = () => commonStore.shopId,
    /** The unit (enterprise) of the session: the expiry count is the unit's. */
    private readonly currentUnit: () => Id | undefined = () => commonStore.unitId,
  ) {
    makeObservable<IndexHomeStore, 'applyReply'>(this, {
      shopId: observable,
      isShowCalender: observable,
      isShowNumber: observable,
      date: observable,
      queryStartDate: observable,
      queryEndDate: observable,
      warningCount: observable,
      isShowWarning: observable,
      indexData: observable.ref,
      salesDiary: computed,
      orgCustSumDiaryDTO: computed,
      returnVisit: computed,
      invDiary: computed,
      invMoveBillSumDTO: computed,
      applyDTO: computed,
      pieData: computed,
      setShopId: action,
      setIsShowCalender: action,
      setIsShowNumber: action,
      setDate: action,
      setQueryDate: action,
      setIsShowWarning: action,
      applyReply: action,
    });
  }

  get salesDiary() {
    return this.indexData.salesDiary;
  }
  get orgCustSumDiaryDTO() {
    return this.indexData.orgCustSumDiaryDTO;
  }
  get returnVisit() {
    return this.indexData.custReturnVisitDTO;
  }
  get invDiary() {
    return this.indexData.invDiary;
  }
  get invMoveBillSumDTO() {
    return this.indexData.invMoveBillSumDTO;
  }
  get applyDTO() {
    return this.indexData.invAskBillIndicatorsDTO;
  }
  get pieData(): PieSlice[] {
    return toPieData(this.indexData.clssDiarys);
  }

  setShopId(shopId: Id | undefined) {
    this.shopId = shopId;
  }
  setIsShowCalender(flag: boolean) {
    this.isShowCalender = flag;
  }
  setIsShowNumber(flag: boolean) {
    this.isShowNumber = flag;
  }
  setDate(label: string) {
    this.date = label;
  }
  setQueryDate(start: string, end: string) {
    this.queryStartDate = start;
    this.queryEndDate = end;
    const today = DateUtl.getYMD();
    this.followsToday = start === today && end === today;
  }

  /** After midnight a page left on "today" shows the new day, not the one it was opened on. */
  private rollToToday() {
    const today = DateUtl.getYMD();
    if (!this.followsToday || this.queryStartDate === today) return;
    this.queryStartDate = today;
    this.queryEndDate = today;
    this.date = DateUtl.getYMW();
  }
  setIsShowWarning(flag: boolean) {
    this.isShowWarning = flag;
  }

  /**
   * Takes the session's shop (and enterprise) as the one shown. Everything held is of the shop it
   * was loaded for: another shop starts from empty, so none of it shows under the new name (a
   * section its reply lacks, a load that fails or is not made for a role without the figures,
   * whose cards still show the red dots).
   */
  followShop(): void {
    const shop = this.currentShop();
    if (shop !== undefined && shop !== null && shop !== '')
      runInAction(() => {
        if (this.shopId !== undefined && String(this.shopId) !== String(shop)) {
          this.indexData = emptyIndexData();
          this.shown = undefined;
        }
        this.setShopId(shop);
      });
    // A change of shop into another enterprise: the banner told of the left one's styles.
    if (this.warningUnit !== undefined && this.warningUnit !== this.unitNow()) {
      runInAction(() => {
        this.warningCount = 0;
        this.isShowWarning = false;
      });
      this.getWarningCount();
    }
  }

  /**
   * Loads the portal data of the current shop and period; `done` hears the outcome. A load that a
   * newer one superseded ends silently: the newer one reports.
   */
  async loadIndexData(done?: LoadDone): Promise<void> {
    this.followShop();
    runInAction(() => this.rollToToday());
    const ticket = this.loads.supersede();
    const asked = this.period();
    const params = { shopId: this.shopId, beginDate: asked.start, endDate: asked.end, jsonParam: {} };
    try {
      const outcome = await settleCurrent(ticket, this.svc.zeltAreaDiary(params));
      if (outcome.stale) return;
      this.applyReply(outcome.value?.data, asked);
    } catch (e) {
      this.backToShown();
      done?.(false, e as TQError);
      return;
    }
    done?.(true);
  }

  private period(): Period {
    return { label: this.date, start: this.queryStartDate, end: this.queryEndDate, followsToday: this.followsToday };
  }

  /**
   * A failed load leaves the figures held, so the label and the period go back to those the figures
   * were loaded for: else, past midnight, yesterday's figures would read as the new day's, and after
   * a picked month failed, the day's figures as that month's. A page still on today tries the new
   * day again at its next load.
   */
  private backToShown(): void {
    const shown = this.shown;
    if (!shown || (shown.start === this.queryStartDate && shown.end === this.queryEndDate)) return;
    runInAction(() => {
      this.date = shown.label;
      this.queryStartDate = shown.start;
      this.queryEndDate = shown.end;
      this.followsToday = shown.followsToday;
    });
  }

  /** Asks for the expiry count and returns at once; a failure leaves count and banner as they were. */
  getWarningCount(): void {
    const unit = this.unitNow();
    this.warningUnit = unit;
    this.svc.getDresSpuWarnningCount().then(
      (res) => {
        const n = Number((res?.data as { val?: unknown } | null | undefined)?.val);
        // The count of an enterprise left meanwhile is not shown under the new one.
        if (!Number.isFinite(n) || this.unitNow() !== unit) return;
        runInAction(() => {
          this.warningCount = n;
          if (n > 0) this.isShowWarning = true;
        });
      },
      () => {},
    );
  }

  private unitNow(): string {
    const u = this.currentUnit();
    return u === undefined || u === null ? '' : String(u);
  }

  private applyReply(data: unknown, period: Period) {
    this.indexData = mergeIndexData(this.indexData, data);
    this.shown = period;
  }
}

export default IndexHomeStore;
