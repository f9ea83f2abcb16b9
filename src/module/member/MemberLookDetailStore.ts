import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { NetErrorType, TQError, refusalText, type ApiResult, type Params } from '../../net';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { PageKey } from '../../ui/widgets/list/pageKey';
import { isRecord, recordsOf, unheldRows } from '../../lib/utils';
import { MemberLookFilterItems } from './MemberLookFilterItems';
import { genHashKey } from '../../bill/core/BillModes';
import { MemberSvc, pullLocalMembers } from './MemberSvc';
import { PendingAddKey } from '../../session/storage/pendingAddKey';

export interface ScoreFlowItem {
  id?: number | string;
  billNo?: string;
  uxCaption?: { bizType?: string };
  score?: number;
  relBillMoney?: number;
  balScore?: number;
  rem?: string;
}

export interface ScoreFlowGroup {
  key: string;
  value: { v1: number; v2: ScoreFlowItem[] };
  uxCaption?: unknown;
  uxSeq?: unknown;
}

export interface ScoreFlowSection {
  uxCaption?: unknown;
  uxSeq?: unknown;
  date: string;
  number: number;
  data: ScoreFlowItem[];
}

export interface MemberLookDeps {
  list(params: Params): Promise<ApiResult<{ rows?: ScoreFlowGroup[]; nextKey?: unknown }>>;
  score(params: Params): Promise<ApiResult<{ val?: number }>>;
  adjust(params: Params): Promise<ApiResult<unknown>>;
}

const defaultDeps: MemberLookDeps = {
  list: (p) => MemberSvc.MemberIntegral(p),
  score: (p) => MemberSvc.findIntegral(p),
  adjust: (p) => MemberSvc.adjustmentIntegral(p),
};

/** A day key, "YYYY-MM-DD" possibly followed by a blank and a time, as its date alone. */
export function transformDate(key: string): string {
  return String(key ?? '')
    .split(' ')[0]!
    .split('-')
    .slice(0, 3)
    .join('-');
}

/** A member's points entries in one shop, one section per day, later pages merged into their day. */
export class MemberLookDetailStore {
  listData: ScoreFlowGroup[] = [];
  timeArray: string[] = [];
  proDateGte = '';
  proDateLte = '';
  bizType: string | 0 = 0;
  score: string | number = '';
  readonly slideFilterDataSource = MemberLookFilterItems.sale.map((i) => ({ ...i }));
  /** A reload supersedes the pages in flight; a further page joins the current load. */
  private readonly gate = new RequestGate();
  /** The points shown are the newest read's: one asked before an adjustment may answer after the read that follows it. */
  private readonly scoreGate = new RequestGate();
  /**
   * The key of the last entry shown: a further page starts right after it, so an entry whose bill
   * was changed on another phone meanwhile (dated back, or left with no points) hides none of it.
   */
  private readonly pageKey = new PageKey();
  private openTry: { text: string; key: string } | null = null;

  constructor(private readonly deps: MemberLookDeps = defaultDeps) {
    makeObservable(this, {
      listData: observable,
      timeArray: observable,
      proDateGte: observable,
      proDateLte: observable,
      bizType: observable,
      score: observable,
      filterDataSource: computed,
      listComputedList: computed,
      setParams: action,
    });
  }

  get filterDataSource() {
    return this.slideFilterDataSource.map((i) => ({ ...i }));
  }

  get listComputedList(): ScoreFlowSection[] {
    return this.listData.map((g) => ({
      uxCaption: g.uxCaption,
      uxSeq: g.uxSeq,
      date: transformDate(g.key),
      number: g.value?.v1 ?? 0,
      data: g.value?.v2 ?? [],
    }));
  }

  /**
   * Loads a page and merges it: page 1 replaces the sections, a later page's day joins the shown
   * section of that day (its count kept) or is appended. Resolves `stale` when a newer load took over.
   */
  async getMemberIntegral(
    params: { jsonParam: Params; pageNo: number; pageSize: number },
    done: (ok: boolean, n: number) => void,
  ): Promise<void> {
    const first = params.pageNo === 1;
    const ticket = first ? this.gate.supersede() : this.gate.join();
    const out = await settleCurrent(ticket, this.deps.list({ ...params, ...this.pageKey.sent(first) } as unknown as Params));
    if (out.stale) return;
    const sent = out.value.data?.rows;
    if (!Array.isArray(sent)) throw new Error('返回数据错误');
    // A null or a text among the days, or among a day's entries, is none: it would fail the page.
    const rows = recordsOf<ScoreFlowGroup>(sent).map((g) => {
      const value: Record<string, unknown> = isRecord(g.value) ? g.value : {};
      return { ...g, value: { ...value, v2: recordsOf<ScoreFlowItem>(value.v2) } } as ScoreFlowGroup;
    });
    this.pageKey.took(first, sent, out.value.data?.nextKey);
    runInAction(() => {
      if (first) {
        this.listData = rows.map((g) => ({ ...g, value: { v1: g.value?.v1 ?? 0, v2: [...(g.value?.v2 ?? [])] } }));
        this.timeArray = rows.map((g) => g.key);
        return;
      }
      for (const g of rows) {
        const at = this.timeArray.indexOf(g.key);
        if (at >= 0) {
          const shown = this.listData[at]!;
          // An entry saved between two page loads pushes the rest down: one already shown stays where it came first.
          const more = unheldRows(shown.value.v2, g.value?.v2 ?? []);
          this.listData[at] = { ...shown, value: { v1: shown.value.v1, v2: [...shown.value.v2, ...more] } };
        } else {
          this.listData.push({ ...g, value: { v1: g.value?.v1 ?? 0, v2: [...(g.value?.v2 ?? [])] } });
          this.timeArray.push(g.key);
        }
      }
    });
    done(true, rows.length === 0 ? 0 : this.listData.length);
  }

  /** The filter's confirmed values: the date range and the chosen type's code. */
  setParams(values: { marketDate?: { start?: string; end?: string } | null; bizType?: unknown[] | null }): void {
    this.proDateGte = values.marketDate?.start ?? '';
    this.proDateLte = values.marketDate?.end ?? '';
    const key = Array.isArray(values.bizType) ? values.bizType[0] : undefined;
    const hit = MemberLookFilterItems.data.find((d) => String(d.key) === String(key));
    this.bizType = hit ? hit.value : '';
  }

  /** The query of a load: today..today until a filter is confirmed; the type only when chosen. */
  jsonParam(shopId: unknown, traderId: unknown, today: string): Params {
    const p: Params = {
      shopId,
      traderId,
      traderKind: 1,
      proDateGte: this.proDateGte || today,
      proDateLte: this.proDateLte || today,
      orderBy: 'proDate desc,createdDate desc',
    } as Params;
    if (this.bizType !== 0 && this.bizType !== '') (p as Record<string, unknown>).bizType = this.bizType;
    return p;
  }

  /**
   * The service takes an adjustment once per key. A try that failed keeps its key for the same
   * points typed again (its reply may have been lost after the service took it); other points, or
   * any after a success, go under a new one.
   */
  async adjustmentIntegral(params: Params): Promise<ApiResult<unknown>> {
    const jsonParam = (params.jsonParam ?? {}) as Record<string, unknown>;
    const text = String(jsonParam.score ?? '');
    // Kept on the phone too: the same adjustment confirmed again once the app is opened again goes
    // under the key it was first sent under.
    const same = JSON.stringify({ ...jsonParam, hashKey: '' });
    const hashKey = await PendingAddKey.take('pointsAdjust', same, this.openTry?.text === text ? this.openTry.key : genHashKey());
    this.openTry = { text, key: hashKey };
    let reply: ApiResult<unknown>;
    // Refused, the points are read again: a sale or another phone's adjustment may have moved them
    // since they were shown, and the next try would start from the old figure.
    const reread = () =>
      void this.findIntegral({ shopId: jsonParam.shopId, traderId: jsonParam.traderId, traderKind: 1 } as Params).catch(() => undefined);
    try {
      reply = await this.deps.adjust({ ...params, jsonParam: { ...jsonParam, hashKey } } as Params);
    } catch (e) {
      if (e instanceof TQError && e.type === NetErrorType.BusinessError) {
        await PendingAddKey.answered('pointsAdjust', hashKey);
        reread();
      }
      throw e;
    }
    await PendingAddKey.answered('pointsAdjust', hashKey);
    this.openTry = null;
    // A refusal that brings no text of its own is still told as one, never passed over in silence.
    if (reply?.code !== 0) {
      reread();
      throw new Error(refusalText(reply));
    }
    // The bill editors' member search and the pickers show the points of the local member table.
    pullLocalMembers();
    return reply;
  }

  async findIntegral(params: Params): Promise<void> {
    const out = await settleCurrent(this.scoreGate.supersede(), this.deps.score(params));
    if (out.stale) return;
    const r = out.value;
    runInAction(() => {
      this.score = r.data?.val ?? '';
    });
  }
}

const POINTS_TEXT = /^-?(0|[1-9]\d*)(\.\d{0,2})?$/;

/**
 * A typed adjustment as it is checked and sent: without the keyboard's digit-group spaces, the
 * full-width digits, sign and point of a Chinese keyboard as the plain ones ("－１０" is -10), and
 * without blanks around it.
 */
export const pointsText = (raw: string): string =>
  raw
    .replace(/\u2006/g, '')
    .normalize('NFKC')
    .trim();

/**
 * Checks a typed adjustment: the message to show, or null when it goes out as `pointsText` gives
 * it. The number test follows the usual text-to-number reading (signs, exponents, hex all read as
 * numbers).
 */
export function checkPointsText(raw: string): 'maEnterRightNumber' | 'maKeepTwoDecimals' | null {
  const t = pointsText(raw);
  if (t === '') return 'maEnterRightNumber';
  if (Number.isNaN(Number(t))) return 'maEnterRightNumber';
  if (!POINTS_TEXT.test(t)) return 'maKeepTwoDecimals';
  return null;
}
