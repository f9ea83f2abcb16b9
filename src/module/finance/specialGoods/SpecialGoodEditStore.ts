import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { specialGoodsDetail, specialGoodsList, specialGoodsSave } from '../../../db/goods/GoodsSvc';
import { t } from '../../../lib/i18n';
import { recordsOf } from '../../../lib/utils';
import { AddKey } from '../../../net/addKey';
import { UnansweredSave } from '../../../net/unansweredSave';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';

/** One special goods record, as listed, loaded and saved. */
export interface SpecialSpuItem {
  id?: number;
  code?: string;
  name?: string;
  flag?: number;
  /** 1 by amount (`favorMoneyCeil`), 0 by ratio (`ratio`), anything else no cap. */
  checkWay?: number;
  favorMoneyCeil?: number | string;
  ratio?: number | string;
  negative?: number;
  profitcount?: number;
  scoreCount?: number;
  /** The version of the record as read: a save sends it back, so one made on an older read is refused. */
  ver?: string;
  [field: string]: unknown;
}

export const SMALL_CHANGE_CODE = '00000';
export const SCORE_CODE = '66666';
const FIELDS = [
  'id',
  'code',
  'name',
  'flag',
  'checkWay',
  'negative',
  'profitcount',
  'scoreCount',
  'ratio',
  'favorMoneyCeil',
  'ver',
] as const;
const empty = (v: unknown) => v === undefined || v === null || v === '';
const yesNo = (v: unknown) => (v === 1 ? '是' : v === 0 ? '否' : '');

/** The special goods list. */
export class SpecialGoodListStore {
  specialGoodList: SpecialSpuItem[] = [];
  /** Each load supersedes the ones before it: a slow reply read before a save never hides the saved record. */
  private readonly loads = new RequestGate();
  constructor() {
    makeObservable(this, { specialGoodList: observable.ref, loadListData: action });
  }
  async loadListData(): Promise<void> {
    const outcome = await settleCurrent(this.loads.supersede(), specialGoodsList());
    if (outcome.stale) return;
    const res = outcome.value;
    // A null, a text or a number in the reply is no record: the list would break drawing it.
    const rows = recordsOf<SpecialSpuItem>(res?.data?.rows);
    runInAction(() => (this.specialGoodList = rows));
  }
}

/** One special goods record while it is edited. */
export class SpecialGoodEditStore {
  id: number | undefined = undefined;
  name: string | undefined = undefined;
  code: string | undefined = undefined;
  flag: number | undefined = 1;
  checkWay: number | undefined = 1;
  negative: number | undefined = undefined;
  profitcount: number | undefined = undefined;
  scoreCount: number | undefined = undefined;
  ratio: number | string | undefined = undefined;
  favorMoneyCeil: number | string | undefined = undefined;
  ver: string | undefined = undefined;
  /**
   * A stored record is being loaded and has not arrived: its save sends every setting, so one
   * made over the empty form would reset the stored record's.
   */
  private awaitingRecord = false;
  /** A new record sent again after its reply was lost, as typed or corrected, is the record it made. */
  private readonly addKey = new AddKey();
  /**
   * The edits of the stored record. One whose reply was lost may have been saved: changed and sent
   * again at the version read before it, it would be refused as another phone's change. So the
   * unanswered one goes again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<SpecialSpuItem>((rec) => specialGoodsSave(rec));

  constructor() {
    makeObservable(this, {
      id: observable,
      name: observable,
      code: observable,
      flag: observable,
      checkWay: observable,
      negative: observable,
      profitcount: observable,
      scoreCount: observable,
      ratio: observable,
      favorMoneyCeil: observable,
      isEnable: computed,
      unitShow: computed,
      checkWayShow: computed,
      moneyOrRatioShow: computed,
      negativeShow: computed,
      profitcountShow: computed,
      scoreCountShow: computed,
      capMissing: computed,
      set: action,
      setCap: action,
      reset: action,
    });
  }

  isClearSmallMoney(): boolean {
    return this.code === SMALL_CHANGE_CODE;
  }
  isScoreUse(): boolean {
    return this.code === SCORE_CODE;
  }
  isSpecialSpecialGood(): boolean {
    return this.isClearSmallMoney() || this.isScoreUse();
  }
  isSpecialCode(text: unknown): boolean {
    return text === SCORE_CODE || text === SMALL_CHANGE_CODE;
  }

  get isEnable(): boolean {
    return this.flag === 1;
  }
  get unitShow(): string {
    return this.checkWay === 0 ? '%' : '元';
  }
  get checkWayShow(): number {
    return this.checkWay === 0 ? 1 : 0;
  }
  get moneyOrRatioShow(): number | string | undefined {
    return this.checkWay === 1 ? this.favorMoneyCeil : this.ratio;
  }
  get negativeShow(): string {
    return yesNo(this.negative);
  }
  get profitcountShow(): string {
    return yesNo(this.profitcount);
  }
  get scoreCountShow(): string {
    return yesNo(this.scoreCount);
  }

  /** The erase line in ratio mode without a ratio: sent as 0 it would lift the cap altogether. */
  get capMissing(): boolean {
    return this.isClearSmallMoney() && this.checkWay === 0 && empty(this.ratio);
  }

  /** The erase cap's row: mode 0 is by amount, 1 by ratio; the other way's value is emptied. */
  setCap(index: number, value: string): void {
    if (index === 0) {
      this.checkWay = 1;
      this.favorMoneyCeil = value;
      this.ratio = undefined;
    } else {
      this.checkWay = 0;
      this.ratio = value;
      this.favorMoneyCeil = undefined;
    }
  }

  set<K extends (typeof FIELDS)[number]>(key: K, value: this[K]): void {
    this[key] = value;
  }

  async loadDetailData(code: string): Promise<void> {
    this.awaitingRecord = true;
    const res = await specialGoodsDetail(code);
    const data = res?.data;
    const d = (data ?? {}) as SpecialSpuItem;
    runInAction(() => {
      for (const k of FIELDS) this.set(k, (d[k] ?? undefined) as never);
    });
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      this.awaitingRecord = false;
      // What is saved from here on is made on this read.
      this.editSave.forget();
    }
  }

  /** The record as sent: a cap left empty goes as 0, the id only when an existing record is saved. */
  record(id?: unknown): SpecialSpuItem {
    const rec: SpecialSpuItem = {
      name: this.name,
      code: this.code,
      flag: this.flag,
      checkWay: this.checkWay,
      negative: this.negative,
      profitcount: this.profitcount,
      scoreCount: this.scoreCount,
      ratio: empty(this.ratio) || Number(this.ratio) === 0 ? 0 : this.ratio,
      favorMoneyCeil: empty(this.favorMoneyCeil) || Number(this.favorMoneyCeil) === 0 ? 0 : this.favorMoneyCeil,
    };
    for (const k of Object.keys(rec) as (keyof SpecialSpuItem)[]) if (rec[k] === undefined) delete rec[k];
    if (!empty(id)) {
      rec.id = id as number;
      if (!empty(this.ver)) rec.ver = this.ver;
    }
    return rec;
  }

  async save(id?: unknown): Promise<void> {
    if (!empty(id) && this.awaitingRecord) throw new Error(t('sgNotLoaded'));
    if (!empty(id)) {
      await this.editSave.send(
        () => this.record(id),
        (_sent, res) => this.savedAt(res),
      );
      return;
    }
    const res = await specialGoodsSave(this.addKey.sign(this.record(id), true));
    // Answered: the form stays open for the next record, which is another one.
    this.addKey.spent();
    this.savedAt(res);
  }

  /** A second save from this form is made on the record its first one left. */
  private savedAt(res: unknown): void {
    const saved = (res as { data?: unknown } | null | undefined)?.data as SpecialSpuItem | undefined;
    if (saved && typeof saved.ver === 'string') runInAction(() => (this.ver = saved.ver));
  }

  reset(): void {
    for (const k of FIELDS) this[k] = undefined as never;
    this.flag = 1;
    this.checkWay = 1;
  }
}
