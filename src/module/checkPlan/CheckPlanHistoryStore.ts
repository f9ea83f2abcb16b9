import { SlideFilterType } from '../../bill/core/BillTypes';
import { t } from '../../lib/i18n';
import { DateUtl, OneAtATime } from '../../lib/utils';
import { PageKey } from '../../ui/widgets/list/pageKey';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter/types';
import { CheckBillType, VOIDED_FLAG, type CheckPlan } from './codes';
import { listEnded } from './CheckPlanReview';
import type { CheckPlanStore } from './CheckPlanStore';

export const PLAN_PAGE_SIZE = 15;

type Rec = Record<string, unknown>;

/** One row of the plan list. */
export interface CheckPlanModel {
  id: number;
  billNo: string;
  ownerId: unknown;
  flag: number;
  hasDiff: unknown;
  diffNum: unknown;
  ownerIdUx: string;
  /** The caption of the plan type. */
  checkType: string;
  spuSuppIds: string;
  spuClassIds: string;
  spuBrandIds: string;
  spuSeasonIds: string;
}

/** The page to ask after `held` rows: a partly filled last page counts as fetched. */
export function nextPageNo(held: number): number {
  return 1 + Math.floor(held / PLAN_PAGE_SIZE) + (held % PLAN_PAGE_SIZE ? 1 : 0);
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === 0 || v === false || v === '';

/** The shop's plans, page by page, with search text and slide-filter values. */
export class CheckPlanHistoryStore {
  bills = new Map<number, CheckPlanModel>();
  searchKey = '';
  filterParams: Rec = {};
  noMoreData = false;
  /** Each load takes a number; a reload makes every earlier reply stale. */
  private generation = 0;
  /** Reloads on their way: a further page asked meanwhile would not follow their page 1. */
  private reloading = 0;
  /**
   * The query the rows held were asked with. A further page follows it: text typed and not yet
   * submitted, or a filter whose first page failed, would mix plans of another query into the list.
   */
  private listed: Rec | undefined;
  /**
   * The key of the last plan on show: a further page starts after it, so a plan voided or started
   * meanwhile (on another phone) leaves none of the next page out and shows none twice.
   */
  private readonly pageKey = new PageKey();
  /**
   * Plan actions on their way, per action and plan: a second tap while one runs gets that run's
   * answer instead of sending the action again (and showing its refusal after the success).
   */
  private readonly acting = new OneAtATime();

  constructor(
    readonly checkPlanStore: CheckPlanStore,
    private readonly today: () => Date = () => new Date(),
  ) {}

  /**
   * The default range: six months back through today, worked out at each request, so that a list
   * left open past midnight asks for the range its filter panel shows.
   */
  get outerInjectDate(): { start: string; end: string } {
    const today = this.today();
    return { start: DateUtl.dateHalfYearBefore(today), end: DateUtl.dateStr(today) };
  }

  get slideDataSource(): SlideFilterItem[] {
    return [
      { title: t('date'), key: 'shape', filterType: SlideFilterType.DateType, showExt: true, result: { ...this.outerInjectDate } },
      { title: t('operator'), key: 'createdBy', filterType: SlideFilterType.StaffType },
      { title: t('ckStatusFilter'), key: 'flag', filterType: SlideFilterType.CheckPanType },
      { title: t('ckResultFilter'), key: 'hasDiff', filterType: SlideFilterType.CheckPanResultType },
      { title: t('ckShowVoided'), key: 'showDel', filterType: SlideFilterType.CheckBoxType },
    ];
  }

  setSearchKey(text: string): void {
    this.searchKey = text;
  }

  reloadBill(): Promise<void> {
    return this.loadBill(true);
  }

  loadMoreBill(): Promise<void> {
    return this.loadBill(false);
  }

  requestParams(reload: boolean): Rec {
    const live = {
      proDateGte: this.outerInjectDate.start,
      proDateLte: this.outerInjectDate.end,
      showDel: false,
      shopId: this.checkPlanStore.rootStore.commonStore.shopId,
      ...this.filterParams,
      // Only a reload (a submit) asks the text typed; a further page before any reload came searches nothing.
      searchKey: reload ? this.searchKey : '',
    };
    return {
      pageSize: PLAN_PAGE_SIZE,
      pageNo: reload ? 1 : nextPageNo(this.bills.size),
      ...this.pageKey.sent(reload),
      wrapper: true,
      jsonParam: reload || !this.listed ? live : this.listed,
    };
  }

  private async loadBill(reload: boolean): Promise<void> {
    if (!reload && this.reloading) return;
    const gen = reload ? ++this.generation : this.generation;
    if (reload) this.reloading += 1;
    let r: Awaited<ReturnType<CheckPlanStore['fetchCheckPlanList']>>;
    const params = this.requestParams(reload);
    try {
      r = await this.checkPlanStore.fetchCheckPlanList(params);
    } finally {
      if (reload) this.reloading -= 1;
    }
    // A reply overtaken by a later reload would mix an old list into the new one.
    if (gen !== this.generation) return;
    const data = (r?.data ?? {}) as { rows?: CheckPlan[]; total?: number; nextKey?: unknown };
    if (reload) {
      this.bills.clear();
      this.listed = params.jsonParam as Rec;
    }
    this.pageKey.took(reload, data.rows, data.nextKey);
    // Entries that are no record are no plans.
    for (const row of Array.isArray(data.rows) ? data.rows : [])
      if (row && typeof row === 'object') this.bills.set(row.id, this.modelOf(row));
    // Plans held may have left the service's list since (voided on another phone): past a keyed
    // page, the count no longer tells the end, a short page does.
    const keyed = 'afterKey' in params;
    this.noMoreData = listEnded(data.rows, PLAN_PAGE_SIZE, keyed ? 0 : this.bills.size, keyed ? undefined : data.total);
  }

  modelOf(r: CheckPlan): CheckPlanModel {
    return {
      id: r.id,
      billNo: r.billNo ?? '',
      ownerId: r.createdBy,
      flag: Number(r.flag),
      hasDiff: r.hasDiff,
      diffNum: r.diffNum,
      ownerIdUx: r.uxCaption?.createdBy ?? '',
      checkType: this.checkPlanStore.checkPlanTypeWithID(r.checkType),
      spuSuppIds: r.spuSuppIds ?? '',
      spuClassIds: r.spuClassIds ?? '',
      spuBrandIds: r.spuBrandIds ?? '',
      spuSeasonIds: r.spuSeasonIds ?? '',
    };
  }

  /** The slide filter's values as request fields; empty ones dropped. */
  updateFilterInfo(values: Rec): void {
    const out: Rec = {};
    for (const [key, v] of Object.entries(values ?? {})) {
      if (key === 'shape') {
        // An end left open takes the default's, worked out at each request.
        const d = (v ?? {}) as { start?: string; end?: string };
        out.proDateGte = d.start;
        out.proDateLte = d.end;
      } else if (key === 'createdBy') {
        const id = Array.isArray(v) ? v[0] : v;
        if (String(id) !== '-1') out.createdBy = id;
      } else if (key === 'showDel') out.showDel = v ? 1 : 0;
      else if (Array.isArray(v)) out[key] = v.map(String).join(',');
      else out[key] = v;
    }
    for (const k of Object.keys(out)) if (isEmpty(out[k])) delete out[k];
    this.filterParams = out;
  }

  /**
   * Voids a plan. Once the service took it, its row says so at once: the reload that follows may
   * fail, and the row must not go on offering a plan that is void.
   */
  cancellationCheckPlan(id: number) {
    return this.acting.run(`void:${id}`, async () => {
      const r = await this.checkPlanStore.cancellationCheckPlan({ jsonParam: { id } });
      const held = this.bills.get(id);
      if (held) this.bills.set(id, { ...held, flag: VOIDED_FLAG });
      return r;
    });
  }

  dealCheckPlan(id: number, bizDate: string, opType: string) {
    return this.acting.run(`deal:${opType}:${id}`, () => this.checkPlanStore.dealCheckPlan({ jsonParam: { id }, bizDate, opType }));
  }

  /**
   * Undoes a processing or a pre-processing. Once the service took it, the row shows the plan open
   * again without the results the undo cleared: the reload that follows may fail, and the row must
   * not go on offering the undo it took.
   */
  rollBackCheckPlan(id: number, opType: string) {
    return this.acting.run(`undo:${opType}:${id}`, async () => {
      const r = await this.checkPlanStore.rollBackCheckPlan({ jsonParam: { id, opType } });
      const held = this.bills.get(id);
      if (held) this.bills.set(id, { ...held, flag: CheckBillType.NEW, hasDiff: 0, diffNum: 0 });
      return r;
    });
  }
}
