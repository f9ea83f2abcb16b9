import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '../../../lib/i18n';
import { CouponPlanSvc, type CouponGivePlan } from './CouponPlanSvc';

/** The text of a plan state: -2 not loaded, -1 never saved, 0 stopped, 1 active. */
export function getStauts(flag: number): string {
  switch (flag) {
    case -1:
      return t('cpPlanUnset');
    case 0:
      return t('cpPlanStopped');
    case 1:
      return t('cpPlanActive');
    default:
      return '';
  }
}

const flagOf = (plan: { flag?: unknown } | undefined) => (plan ? Number(plan.flag ?? -1) : -1);

/** The states of the unit's three plans, shared by the hub and the plan screens it opens. */
export class ConsumerToSendCouponsStore {
  consumerFlag = -2;
  ratioFlag = -2;
  rechargeFlag = -2;

  constructor() {
    makeObservable(this, {
      consumerFlag: observable,
      ratioFlag: observable,
      rechargeFlag: observable,
      consumerStatus: computed,
      consumeSubStatus: computed,
      rechargeStatus: computed,
      setFlags: action,
      setFlag: action,
    });
  }

  setFlags(data: CouponGivePlan | null | undefined): void {
    this.consumerFlag = flagOf(data?.billedCoupsPlan);
    this.rechargeFlag = flagOf(data?.rechargeCoupsPlan);
    this.ratioFlag = flagOf(data?.billRatioCoupPlan);
  }

  setFlag(field: 'consumerFlag' | 'ratioFlag' | 'rechargeFlag', flag: number): void {
    this[field] = flag;
  }

  /** Reloads the overview; a failure leaves the states and rejects with the request's error. */
  async fetchGiveCoupsPlan(): Promise<void> {
    const reply = await CouponPlanSvc.fetchGiveCoupsPlan();
    this.setFlags((reply?.data ?? null) as CouponGivePlan | null);
  }

  getStauts(flag: number): string {
    return getStauts(flag);
  }

  ruleStatus(type: number): string {
    return getStauts(type === 1 ? this.consumerFlag : this.ratioFlag);
  }

  get consumerStatus(): string {
    const { consumerFlag: c, ratioFlag: r } = this;
    if (c === -2 || r === -2) return '';
    if (c === -1 && r === -1) return t('cpPlanUnset');
    if (c <= 0 && r <= 0) return t('cpPlanStopped');
    return t('cpPlanActive');
  }

  get consumeSubStatus(): string {
    if (this.consumerFlag === 1) return t('cpFixedAmount');
    if (this.ratioFlag === 1) return t('cpPercent');
    return '';
  }

  get rechargeStatus(): string {
    return getStauts(this.rechargeFlag);
  }
}

export default ConsumerToSendCouponsStore;
