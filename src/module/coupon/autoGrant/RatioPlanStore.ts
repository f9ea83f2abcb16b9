import { action, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../../lib/i18n';
import { AddKey, UnansweredSave, type ApiResult, type Params } from '../../../net';
import { NP, typedNumber } from '../../../lib/utils';
import { CouponPlanSvc, RatioRoundMode, type RatioCoupPlan } from './CouponPlanSvc';
import type { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';

/** The rounding choices of the percentage plan, keyed by their codes. */
export const ROUND_OPTIONS = [
  { key: RatioRoundMode.Round, title: () => t('cpRoundHalf'), sub: () => t('cpRoundHalfEg') },
  { key: RatioRoundMode.Ceil, title: () => t('cpRoundUp'), sub: () => t('cpRoundUpEg') },
  { key: RatioRoundMode.Floor, title: () => t('cpRoundDown'), sub: () => t('cpRoundDownEg') },
];

/** A confirmed entry of the dialog as a whole percentage, a half rounding up (12.5 → 13); '' for none. */
export function percentOf(text: string): number | '' {
  const n = typedNumber(text, { blank: 0 });
  return n === undefined ? '' : NP.round(n, 0);
}

/** The percentage plan screen's state. */
export class RatioPlanStore {
  id = '';
  /** A whole number from 1 to 100 once entered; '' before. */
  percent: number | '' = '';
  roundMode: string = RatioRoundMode.Round;
  /** The version of the plan as read: a save made over another phone's change since is refused. */
  ver = '';
  /** A first plan goes under one key on every try, so the service tells its resend from another phone's plan. */
  private readonly addKey = new AddKey();

  constructor(readonly plans: ConsumerToSendCouponsStore) {
    makeObservable(this, {
      id: observable,
      percent: observable,
      roundMode: observable,
      load: action,
      setPercent: action,
      setRoundMode: action,
    });
  }

  load(data: Partial<RatioCoupPlan> | null | undefined): void {
    if (!data || data.id === undefined || data.id === null || data.id === '') return;
    this.id = String(data.id);
    const p = NP.times(Number(data.ratio ?? 0) || 0, 100);
    this.percent = p ? p : '';
    this.roundMode = String(data.roundMode ?? RatioRoundMode.Round);
    this.ver = typeof data.ver === 'string' ? data.ver : '';
    this.plans.setFlag('ratioFlag', Number(data.flag ?? -1));
  }

  async fetchData(): Promise<void> {
    const reply = await CouponPlanSvc.fetchRatioCoupPlan();
    this.planSave.forget();
    this.load((reply?.data ?? null) as Partial<RatioCoupPlan> | null);
  }

  setPercent(text: string): void {
    this.percent = percentOf(text);
  }

  setRoundMode(key: string | number): void {
    this.roundMode = String(key);
  }

  get percentShown(): string {
    return this.percent === '' ? '' : `${this.percent}%`;
  }

  /** The save record, or null while no percentage is set. */
  saveRecord(): { id: string; ratio: number; roundMode: string; ver?: string; hashKey?: string } | null {
    if (this.percent === '' || this.percent === 0) return null;
    const rec = { id: this.id, ratio: NP.divide(this.percent, 100), roundMode: this.roundMode, ...(this.ver ? { ver: this.ver } : {}) };
    return this.addKey.sign(rec, this.id === '');
  }

  /**
   * A save whose reply was lost may have been made: the share changed and saved again would go at
   * the version read before it and be refused as another phone's change. So the lost save goes
   * again first, and the changed one follows at the version it left.
   */
  private readonly planSave = new UnansweredSave<Params>((p) => CouponPlanSvc.saveRatioCoupPlan(p));

  /** Saves the plan as set; nothing is sent while no percentage is set. */
  async save(): Promise<void> {
    await this.planSave.send<ApiResult>(
      () => this.saveRecord() ?? undefined,
      (_, reply) => {
        const data = reply?.data as { val?: unknown; ver?: unknown } | null | undefined;
        runInAction(() => {
          if (this.id === '' && (typeof data?.val === 'number' || typeof data?.val === 'string')) this.id = String(data.val);
          if (typeof data?.ver === 'string') this.ver = data.ver;
        });
      },
    );
  }
}

export default RatioPlanStore;
