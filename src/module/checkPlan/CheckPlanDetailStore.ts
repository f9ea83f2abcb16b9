import { action, makeObservable, observable } from 'mobx';
import { docArrUrlFirstOne, docArrUrls, ImgType } from '../../db/goods/DocUrlSvc';
import { NP } from '../../lib/utils';
import type { ApiResult } from '../../net';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { nextPageNo, PLAN_PAGE_SIZE } from './CheckPlanHistoryStore';
import { listEnded } from './CheckPlanReview';
import type { CheckPlanStore } from './CheckPlanStore';
import type { CheckBill, CheckBillLine } from './CheckBillEditorStore';

type Row = Record<string, any>;
type Id = number | string;

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** A check bill of the plan as the detail list shows it. */
export interface CheckPlanBillRow {
  id: Id;
  billNo?: string;
  proDate?: string;
  ownerId?: string;
  commitNum?: number;
  /** The bill's version as listed: a delete names it, so counts saved since elsewhere are not lost. */
  ver?: number | string;
}

/** One line of a saved check bill, as the bill screen and the profit-and-loss rows draw it. */
export interface CheckBillLineRow {
  key: string;
  image: string[] | string;
  name?: string;
  dressCode?: string;
  color?: string;
  size?: string;
  currentStorage?: number | string;
  checkStorage?: number | string;
  number?: number | string;
  showArrow: boolean;
  urls: string[];
  unit?: string;
}

const split = (text: string | undefined | null): string[] =>
  text
    ? String(text)
        .split(',')
        .filter((x) => x !== '')
    : [];

/** The rows of a bill's lines. */
export function dealCheckBillDetail(record: CheckBill | null | undefined): CheckBillLineRow[] {
  const lines: CheckBillLine[] = Array.isArray(record?.billDetails) ? record.billDetails : [];
  return lines.map((l) => {
    const docs = (l.uxDocCaptions ?? []) as never;
    return {
      key: String(l.id),
      image: docArrUrlFirstOne(ImgType.mid, docs),
      name: l.dresName,
      dressCode: l.dresCode,
      color: l.uxCaption?.colorId,
      size: l.uxCaption?.sizeId,
      currentStorage: l.beforeNum,
      checkStorage: l.commitNum,
      number: l.diffNum,
      showArrow: false,
      urls: docArrUrls(ImgType.mid, docs),
    };
  });
}

/**
 * One stocktaking plan with its check bills, page by page, newest first, and its scope for new
 * bills. Reloads supersede earlier loads: a reply that arrives after a newer reload started is
 * dropped, so a slow page never brings back rows the reload replaced.
 */
export class CheckPlanDetailStore {
  checkBasiInfo: Row = {};
  readonly bills = observable.map<string, CheckPlanBillRow>({}, { deep: false });
  noMoreData = false;
  queryFrom = 0;
  spuClassIdStr: string;
  spuBrandIdStr: string;
  spuSuppIdStr: string;
  spuSeasonIdStr: string;
  private generation = 0;
  /** Bills deleted here since the pages held were read: the service's list has moved up by as many. */
  private dropped = 0;
  /** Reloads on their way. */
  private reloading = 0;
  /** Loads of either kind on their way, and how many were ever asked. */
  private loading = 0;
  private loadsAsked = 0;
  /**
   * The key of the last bill on show: a further page starts after it, so a bill saved or deleted
   * meanwhile on another phone counting the plan moves none of the next page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(
    readonly store: CheckPlanStore,
    public planID: Id,
    spuClassIdStr?: string | null,
    spuBrandIdStr?: string | null,
    spuSuppIdStr?: string | null,
    spuSeasonIdStr?: string | null,
  ) {
    this.spuClassIdStr = spuClassIdStr ?? '';
    this.spuBrandIdStr = spuBrandIdStr ?? '';
    this.spuSuppIdStr = spuSuppIdStr ?? '';
    this.spuSeasonIdStr = spuSeasonIdStr ?? '';
    makeObservable(this, {
      checkBasiInfo: observable.ref,
      noMoreData: observable,
      spuClassIdStr: observable,
      spuBrandIdStr: observable,
      spuSuppIdStr: observable,
      spuSeasonIdStr: observable,
      dealResponse: action,
      clearScope: action,
      dropBill: action,
    });
  }

  get spuClassIds(): string[] {
    return split(this.spuClassIdStr);
  }
  get spuBrandIds(): string[] {
    return split(this.spuBrandIdStr);
  }
  get spuSuppIds(): string[] {
    return split(this.spuSuppIdStr);
  }
  get spuSeasonIds(): string[] {
    return split(this.spuSeasonIdStr);
  }

  /** After the plan became a whole-stock count, new bills accept every style. */
  clearScope(): void {
    this.spuClassIdStr = '';
    this.spuBrandIdStr = '';
    this.spuSuppIdStr = '';
    this.spuSeasonIdStr = '';
  }

  /**
   * The scope as the service holds it now: the list row this store was opened from may be older
   * than a change of the plan to a whole-stock count made on another device, and new bills would
   * then go on refusing styles the plan now covers, which processing sets to 0. A reply that names
   * no scope leaves the one held.
   */
  private takeScope(plan: Row): void {
    const text = (v: unknown): string | undefined =>
      typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
    const fields = [
      ['spuClassIds', 'spuClassIdStr'],
      ['spuBrandIds', 'spuBrandIdStr'],
      ['spuSuppIds', 'spuSuppIdStr'],
      ['spuSeasonIds', 'spuSeasonIdStr'],
    ] as const;
    for (const [from, to] of fields) {
      const v = text(plan[from]);
      if (v !== undefined) this[to] = v;
    }
  }

  reloadBill(): Promise<void> {
    return this.loadBill(true);
  }

  loadMoreBill(): Promise<void> {
    return this.loadBill(false);
  }

  /**
   * The page to ask next. After deletes, the bills that followed the held ones have moved up into
   * the pages already read, so the page that now holds the first bill not held is asked again
   * (the bills it repeats replace themselves).
   */
  private pageToAsk(reload: boolean): number {
    if (reload) return 1;
    const held = this.bills.size;
    return this.dropped ? Math.floor(held / PLAN_PAGE_SIZE) + 1 : nextPageNo(held);
  }

  private async loadBill(reload: boolean): Promise<void> {
    // A further page asked while a reload is on its way would not follow the reload's page 1.
    if (!reload && this.reloading) return;
    const generation = reload ? ++this.generation : this.generation;
    const dropped = this.dropped;
    if (reload) this.reloading += 1;
    this.loading += 1;
    this.loadsAsked += 1;
    let reply: ApiResult;
    const key = this.pageKey.sent(reload);
    try {
      reply = await this.store.fetchCheckPlanDetail({
        pageSize: PLAN_PAGE_SIZE,
        pageNo: this.pageToAsk(reload),
        ...key,
        jsonParam: { id: this.planID, queryFrom: this.queryFrom, orderBy: 'createdDate desc' },
      });
    } finally {
      if (reload) this.reloading -= 1;
      this.loading -= 1;
    }
    if (generation !== this.generation) return;
    this.dealResponse(reply, reload);
    const data = reply?.data as Row | undefined;
    this.pageKey.took(reload, data?.checkBillList, data?.nextKey);
    // Bills held may have left the service's list since (deleted on another phone): past a keyed
    // page, the count no longer tells the end, a short page does.
    if (key.afterKey) this.noMoreData = listEnded(data?.checkBillList, PLAN_PAGE_SIZE, 0, undefined);
    // The deletes made before this page was asked are in it; later ones still count.
    this.dropped = Math.max(0, this.dropped - dropped);
  }

  /** Applies a detail reply: the plan record with its counted total, and a page of bills. */
  dealResponse(reply: ApiResult | null | undefined, reload: boolean): void {
    const data = (reply?.data ?? {}) as Row;
    if (data.planInfo) {
      this.checkBasiInfo = { ...data.planInfo, totalNum: data.sum?.totalNum };
      this.takeScope(data.planInfo as Row);
    }
    if (reload) this.bills.clear();
    // Entries that are no record are no bills.
    const list: Row[] = Array.isArray(data.checkBillList)
      ? (data.checkBillList as unknown[]).filter((b): b is Row => !!b && typeof b === 'object')
      : [];
    for (const b of list)
      this.bills.set(String(b.id), {
        id: b.id,
        billNo: b.billNo,
        proDate: b.createdDate,
        ownerId: b.uxCaption?.deliver,
        commitNum: b.totalNum,
        ...(absent(b.ver) ? {} : { ver: b.ver as number | string }),
      });
    // The list ends on a short page, or once every bill the plan has is held; a count that is no
    // number (null, empty) ends nothing, so a full page still lets the next one be asked.
    this.noMoreData = listEnded(list, PLAN_PAGE_SIZE, this.bills.size, data.total);
  }

  async loadBillDetailWithID(id: Id): Promise<{ originalData: Row; items: CheckBillLineRow[] }> {
    const reply = await this.store.fetchCheckBillDetail({ jsonParam: { id } });
    const data = (reply?.data ?? {}) as CheckBill;
    return { originalData: data, items: dealCheckBillDetail(data) };
  }

  async deleteCheckBill(id: Id): Promise<void> {
    const ver = this.bills.get(String(id))?.ver;
    const onWay = this.loading;
    const asked = this.loadsAsked;
    await this.store.deleteCheckBill({ jsonParam: absent(ver) ? { id } : { id, ver } });
    if (this.bills.has(String(id))) this.dropped += 1;
    this.dropBill(id);
    // A page on its way while the delete was may have read the list on either side of it: read
    // before, it brings the bill back (a reload) or the plan's total with its count (any page);
    // read after, the bill that moved up into the pages held is never asked. A reload asked now
    // supersedes it. The delete is done either way: should that reload fail, the list held
    // stands, without the bill.
    if (onWay || this.loading || this.loadsAsked !== asked) await this.reloadBill().catch(() => undefined);
  }

  /** Drops a deleted bill, and its count from the plan's counted total, which no longer holds it. */
  dropBill(id: Id): void {
    const bill = this.bills.get(String(id));
    if (!bill) return;
    this.bills.delete(String(id));
    const total = Number(this.checkBasiInfo.totalNum);
    const count = Number(bill.commitNum ?? 0);
    if (!absent(this.checkBasiInfo.totalNum) && Number.isFinite(total) && Number.isFinite(count))
      this.checkBasiInfo = { ...this.checkBasiInfo, totalNum: NP.minus(total, count) };
  }
}

export default CheckPlanDetailStore;
