import { t } from '../../lib/i18n';
import { action, computed, makeObservable, observable } from 'mobx';
import { DateUtl } from '../../lib/utils';
import { RequestSvc, type Params } from '../../net';
import { Generals, hasGeneralPermission } from '../../session';
import { API_PATH } from '../../session/common/commonCalls';
import { DateChooseMode } from './constants';
import { periodAsOfNow } from './dateRange';

type Row = Record<string, any>;

/** The wait that merges diary loads: only the last call of a burst is asked. */
export const DIARY_DEBOUNCE_MS = 500;

export interface DiaryQuotaRow {
  shopName: string;
  current: string;
  last: string;
  linkRatio: string;
  improve: boolean;
}

export interface DiaryPlainRow {
  shopName: string;
  /** The figure, or the mark of one the caller's roles do not show for that shop. */
  value: number | string;
}

/** One shop's line of a figure, in the quota form or the plain form. */
export type DiaryFigureRow = DiaryQuotaRow | DiaryPlainRow;

export interface DiaryFigure {
  data: DiaryFigureRow[];
}

export interface DiaryDataSource {
  saleDataSource?: DiaryFigure[];
  customerDataSource?: DiaryFigure[];
  goodsDataSource?: DiaryFigure[];
  profitsDataSource?: DiaryFigure[];
}

type Figure = [label: string, field: string, needsPrice?: boolean];

/** Per block: quota entry, plain entry, and the figures of each form in display order. */
const BLOCKS: { key: keyof DiaryDataSource; quota: string; plain: string; quotaFigures: Figure[]; plainFigures: Figure[] }[] = [
  {
    key: 'saleDataSource',
    quota: 'saleQuota',
    plain: 'salesDiary',
    quotaFigures: [
      [t('dySalesNum'), 'salesNum'],
      [t('dySalesMoney'), 'salesMoney'],
      [t('dySalesBills'), 'salesBillNum'],
      [t('dyBackNum'), 'backNum'],
      [t('dyBackMoney'), 'backMoney'],
      [t('dyTotalMoney'), 'totalMoney'],
      [t('dyTotalNum'), 'totalNum'],
    ],
    // The range's totals stand where the period form has its totals.
    plainFigures: [
      [t('dySalesNum'), 'salesNum'],
      [t('dySalesMoney'), 'salesMoney'],
      [t('dySalesBills'), 'salesBillNum'],
      [t('dyErase'), 'favorMoney'],
      [t('dyOtherCost'), 'otherCost'],
      [t('dyTotalMoney'), 'totalMoney'],
      [t('dyTotalNum'), 'totalNum'],
    ],
  },
  {
    key: 'customerDataSource',
    quota: 'customerQuota',
    plain: 'userCustSumDiary',
    quotaFigures: [
      [t('dyNewMembers'), 'addNum'],
      [t('dyBuyingMembers'), 'buyNum'],
    ],
    plainFigures: [
      [t('dyNewMembers'), 'addNum'],
      [t('dyBuyingMembers'), 'buyNum'],
    ],
  },
  {
    key: 'goodsDataSource',
    quota: 'invQuota',
    plain: 'invDiary',
    quotaFigures: [
      [t('dyStockNum'), 'stockNum'],
      [t('dyStockMoney'), 'stockMoney', true],
      [t('dyPurNum'), 'purNum'],
      [t('dyPurMoney'), 'purMoney', true],
      [t('dyPurBills'), 'purBillNum'],
    ],
    plainFigures: [
      [t('dyStockNum'), 'stockNum'],
      [t('dyStockMoney'), 'stockMoney', true],
      [t('dyPurNum'), 'purNum'],
      [t('dyPurMoney'), 'purMoney', true],
      [t('dyPurBills'), 'purBillNum'],
    ],
  },
  {
    key: 'profitsDataSource',
    quota: 'profitQuota',
    plain: 'profitDiary',
    quotaFigures: [[t('dyGrossProfit'), 'profit', true]],
    plainFigures: [[t('dyGrossProfit'), 'profit', true]],
  },
];

const numOf = (v: unknown) => {
  const n = v === undefined || v === null || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const textOf = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v));
/** A purchase-price figure the service left out of one entry: hidden there, not 0. */
const HIDDEN = '***';

/** The change text: the ratio in percent, halves up; without a ratio the direction of the change. */
export function deallinkRatio(last: number, current: number, ratio: number): string {
  if (ratio !== 0) return `${Math.round(ratio * 100)}%`;
  if (current > last) return '+';
  if (current < last) return '-';
  return '0';
}

/** One diary reply, with the period kind and range it answers. */
interface Tagged {
  data: Row;
  mode: number;
  startDate: string;
  endDate: string;
}

/**
 * The diary's period, its figures for the current shop and the rows the blocks draw. A reply is
 * kept with the period it answers, so figures of one period never stand under another's labels,
 * and a reply overtaken by a newer request is dropped.
 */
export class DiaryTabStore {
  startDate = DateUtl.currentDate();
  endDate = DateUtl.currentDate();
  mode: number = DateChooseMode.day;
  /** The person picked the period; until then the diary shows today, whatever day it was built on. */
  periodChosen = false;
  modeData: Tagged | undefined = undefined;
  customData: Tagged | undefined = undefined;
  isRefresh = false;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: ((ok: boolean, e?: unknown) => void)[] = [];
  private generation = 0;
  private disposed = false;

  constructor(private readonly mayShowPrices: () => boolean = () => hasGeneralPermission(Generals.purprice)) {
    makeObservable<DiaryTabStore, 'apply'>(this, {
      startDate: observable,
      endDate: observable,
      mode: observable,
      modeData: observable.ref,
      customData: observable.ref,
      isRefresh: observable,
      getData: computed,
      dateShow: computed,
      showDataSource: computed,
      setMode: action,
      setDateMode: action,
      setStartDate: action,
      setEndDate: action,
      setRefresh: action,
      setPeriod: action,
      apply: action,
      reset: action,
    });
  }

  setMode(mode: number) {
    this.mode = mode;
  }
  setDateMode(mode: number) {
    this.mode = mode;
  }
  setStartDate(date: string) {
    this.startDate = date;
    this.periodChosen = true;
  }
  setEndDate(date: string) {
    this.endDate = date;
    this.periodChosen = true;
  }
  setRefresh(v: boolean) {
    this.isRefresh = v;
  }
  setPeriod(startDate: string, endDate: string, mode: number) {
    this.startDate = startDate;
    this.endDate = endDate;
    this.mode = mode;
    this.periodChosen = true;
  }

  /** The data of the current period, only when it answers that very period. */
  get getData(): Row | undefined {
    const t = this.mode === DateChooseMode.other ? this.customData : this.modeData;
    if (!t || t.mode !== this.mode || t.startDate !== this.startDate || t.endDate !== this.endDate) return undefined;
    return t.data;
  }

  get dateShow(): string {
    switch (this.mode) {
      case DateChooseMode.day:
        return this.startDate;
      case DateChooseMode.week:
      case DateChooseMode.other:
        return t('dyRange', { from: this.startDate, to: this.endDate });
      case DateChooseMode.month:
        return this.startDate.slice(0, 7);
      case DateChooseMode.year:
        return this.startDate.slice(0, 4);
      default:
        return '';
    }
  }

  get showDataSource(): DiaryDataSource {
    const data = this.getData;
    if (!data) return {};
    const prices = this.mayShowPrices();
    const out: DiaryDataSource = {};
    for (const b of BLOCKS) {
      const quota = data[b.quota] !== undefined && data[b.quota] !== null;
      const entry = (quota ? data[b.quota] : data[b.plain]) as Row | undefined;
      const shops = ((quota ? data[`${b.quota}Shops`] : data[`${b.plain}Shops`]) ?? []) as Row[];
      const figures = (quota ? b.quotaFigures : b.plainFigures).filter(([, , needs]) => !needs || prices);
      if (b.key === 'profitsDataSource' && !prices) {
        out[b.key] = [];
        continue;
      }
      out[b.key] = figures.map(([label, field, needsPrice]) => ({
        data: [entry, ...(Array.isArray(shops) ? shops : [])].map((given) => {
          const e = (given ?? {}) as Row;
          const shopName = (e?.shopName as string | undefined) ?? label;
          // The service leaves out the figures of a shop (and of the shops together) whose purchase
          // prices the caller's roles there do not show.
          if (needsPrice && given && typeof given === 'object' && !(field in given))
            return quota ? { shopName, current: HIDDEN, last: HIDDEN, linkRatio: '', improve: false } : { shopName, value: HIDDEN };
          if (!quota) return { shopName, value: numOf(e?.[field]) };
          const q = (e?.[field] ?? {}) as Row;
          const L = numOf(q.last);
          const C = numOf(q.current);
          return {
            shopName,
            current: textOf(q.current),
            last: textOf(q.last),
            linkRatio: deallinkRatio(L, C, numOf(q.linkRatio)),
            improve: C > L,
          };
        }),
      }));
    }
    return out;
  }

  /**
   * Asks for the current period's figures after a quiet 500 ms: calls within the wait merge into
   * the last one, and every merged caller hears the result, so a refresh indicator always ends.
   */
  queryData(shopId: unknown, done?: (ok: boolean, e?: unknown) => void): void {
    if (this.disposed) return;
    if (done) this.waiting.push(done);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const callers = this.waiting;
      this.waiting = [];
      void this.doQueryData(shopId, (ok, e) => callers.forEach((c) => c(ok, e)));
    }, DIARY_DEBOUNCE_MS);
  }

  doQueryData(shopId: unknown, done: (ok: boolean, e?: unknown) => void): Promise<void> {
    // The diary lives as long as the app: left on today, it asks for the day the load is made.
    periodAsOfNow(this);
    return this.mode === DateChooseMode.other ? this.queryCustom(shopId, done) : this.queryWithMode(shopId, done);
  }

  queryWithMode(shopId: unknown, done: (ok: boolean, e?: unknown) => void): Promise<void> {
    return this.ask({ apiKey: 'ux-trade-kvo-trend-diary', now: this.startDate, timeKind: this.mode + 1, shopId }, done);
  }

  queryCustom(shopId: unknown, done: (ok: boolean, e?: unknown) => void): Promise<void> {
    return this.ask({ apiKey: 'ux-trade-kvo-area-diary-for-diary', beginDate: this.startDate, endDate: this.endDate, shopId }, done);
  }

  private async ask(params: Params, done: (ok: boolean, e?: unknown) => void): Promise<void> {
    const generation = ++this.generation;
    const tag = { mode: this.mode, startDate: this.startDate, endDate: this.endDate };
    try {
      const reply = await RequestSvc.post(API_PATH, params);
      // A reply overtaken by a newer request is not shown; its caller still hears the end, unless
      // the diary has closed meanwhile: then nobody is there to hear it.
      if (generation === this.generation) this.apply({ ...tag, data: JSON.parse(JSON.stringify(reply?.data ?? {})) as Row });
      if (!this.disposed) done(true);
    } catch (e) {
      // An overtaken request's failure says nothing of the figures shown: its caller hears the
      // end without the error, so no alert stands over the newer reply.
      if (!this.disposed) done(false, generation === this.generation ? e : undefined);
    }
  }

  private apply(t: Tagged): void {
    if (t.mode === DateChooseMode.other) this.customData = t;
    else this.modeData = t;
  }

  /**
   * Forgets the figures of the shop and user before a logout or change of shop: nothing shows
   * until the new shop's reply, and a reply still on its way for the old one is dropped. A load
   * still waiting out its debounce carries the old shop's id: it is not asked, and its callers
   * hear the end without an error, so a refresh indicator ends and nothing is told.
   */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const callers = this.waiting;
    this.waiting = [];
    callers.forEach((c) => c(false));
    this.generation++;
    this.modeData = undefined;
    this.customData = undefined;
  }

  /** The diary closed: nothing more is asked, and what is still on its way is neither kept nor told. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.waiting = [];
    clearTimeout(this.timer);
  }
}

export default DiaryTabStore;
