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
type FlagField = 'consumerFlag' | 'ratioFlag' | 'rechargeFlag';

export class ConsumerToSendCouponsStore {
  consumerFlag = -2;
  ratioFlag = -2;
  rechargeFlag = -2;
  // Overview loads and the plan screens' own changes, in the order they happened: a reply is taken
  // only from the newest load, and not for a plan stopped, started or saved after it was asked.
  private step = 0;
  private newestLoad = 0;
  private readonly changedAt: Record<FlagField, number> = { consumerFlag: 0, ratioFlag: 0, rechargeFlag: 0 };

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

  /** Takes the overview's states; `askedAt` leaves out the plans changed here since that load was asked. */
  setFlags(data: CouponGivePlan | null | undefined, askedAt = Infinity): void {
    const take = (field: FlagField, plan: { flag?: unknown } | undefined) => {
      if (this.changedAt[field] < askedAt) this[field] = flagOf(plan);
    };
    take('consumerFlag', data?.billedCoupsPlan);
    take('rechargeFlag', data?.rechargeCoupsPlan);
    take('ratioFlag', data?.billRatioCoupPlan);
  }

  setFlag(field: FlagField, flag: number): void {
    this[field] = flag;
    this.changedAt[field] = ++this.step;
  }

  /** Reloads the overview; a failure leaves the states and rejects with the request's error. */
  async fetchGiveCoupsPlan(): Promise<void> {
    const asked = ++this.step;
    this.newestLoad = asked;
    let reply: Awaited<ReturnType<typeof CouponPlanSvc.fetchGiveCoupsPlan>>;
    try {
      reply = await CouponPlanSvc.fetchGiveCoupsPlan();
    } catch (e) {
      // A load a newer one took over has nothing left to tell, its failure neither.
      if (asked !== this.newestLoad) return;
      throw e;
    }
    if (asked !== this.newestLoad) return;
    this.setFlags((reply?.data ?? null) as CouponGivePlan | null, asked);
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
