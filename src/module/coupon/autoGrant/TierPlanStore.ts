import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../../lib/i18n';
import { NP, readTypedNumber, recordsOf, typedText } from '../../../lib/utils';
import { UnansweredSave, type ApiResult, type Params } from '../../../net';
import { codeOf } from '../couponCardTexts';
import type { CouponOrg } from '../CouponSvc';
import { CouponPlanSvc, type PlanCoupon, type TierCoupsPlan, type TierCoupsRule } from './CouponPlanSvc';
import type { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';

type Id = number | string;

export const MAX_TIERS = 10;
/** The editor's own code of the consumption plan; any other is the top-up plan. */
export const CONSUMER_PLAN = 3;

const THRESHOLD_TEXT = /^\d+(\.\d{0,2})?$/;
const COUNT_TEXT = /^\d+$/;

/** "满100减20", or "无门槛减5" for a coupon without threshold. */
export function planCaption(c: { groupValueLimit?: unknown; execDto?: { execNum?: unknown } }): string {
  const limit = Number(c.groupValueLimit ?? 0) || 0;
  return `${limit ? `满${limit}` : '无门槛'}减${Number(c.execDto?.execNum ?? 0) || 0}`;
}

/** Two decimals at most, without trailing zeros: 25.50 → "25.5", 30.00 → "30". */
export const moneyShown = (x: number) => String(NP.round(x, 2));

/** How many coupons a tier gives and what they take off together. */
export function tierTotals(coupons: readonly PlanCoupon[]): { num: number; money: number } {
  let num = 0;
  let money = 0;
  for (const c of coupons) {
    num = NP.plus(num, Number(c.num) || 0);
    money = NP.plus(money, NP.times(Number(c.execDto?.execNum ?? 0) || 0, Number(c.num) || 0));
  }
  return { num, money: NP.round(money, 2) };
}

export const isEmptyThreshold = (v: unknown) => v === '';

/** The refusal of a typed threshold against its filled neighbours, or null. */
export function thresholdRefusal(typed: string, prev: unknown, next: unknown): string | null {
  // Full-width digits of a Chinese keyboard are the plain ones, blanks around them go.
  const text = typedText(typed);
  if (!THRESHOLD_TEXT.test(text)) return t('cpNumOrTwo');
  const n = Number(text);
  if (prev !== undefined && !isEmptyThreshold(prev) && Number(prev) >= n) return t('cpAboveLast');
  if (next !== undefined && !isEmptyThreshold(next) && n >= Number(next)) return t('cpBelowNext');
  return null;
}

export function countRefusal(typed: string): string | null {
  const text = typedText(typed);
  const n = Number(text);
  return COUNT_TEXT.test(text) && n >= 1 && n <= 99 ? null : t('cpCountRange');
}

/** 第一档 … 第十档. */
export function tierTitle(i: number): string {
  const numerals = t('cpNumerals').split(',');
  return t('cpTierOf', { num: numerals[i] ?? String(i + 1) });
}

/** The version the service takes for a plan saved where none was read. */
const NO_PLAN_VER = 'new';

const emptyTier = (): TierCoupsRule => ({ treshold: '', coupons: [] });

/** The tier plan editor's state: the tiers, the shops and the loaded plan's id. */
export class TierPlanStore {
  id: Id | undefined = undefined;
  /** The version of the plan loaded, sent back with its save. */
  ver: string | undefined = undefined;
  ruleList: TierCoupsRule[] = [emptyTier()];
  orgs: CouponOrg[] = [];

  constructor(
    readonly couponsType: number,
    readonly plans: ConsumerToSendCouponsStore,
  ) {
    makeObservable(this, {
      id: observable,
      ruleList: observable.ref,
      orgs: observable.ref,
      status: computed,
      load: action,
      addRuleAfter: action,
      deleteRule: action,
      setThreshold: action,
      setCoupons: action,
      deleteCoupon: action,
      setCouponNum: action,
      stepCouponNum: action,
      setShops: action,
    });
  }

  get isConsumer(): boolean {
    return this.couponsType === CONSUMER_PLAN;
  }

  get thresholdLabel(): string {
    return this.isConsumer ? t('cpConsumeLimit') : t('cpRechargeLimit');
  }

  get kindWord(): string {
    return this.isConsumer ? '消费' : '充值';
  }

  get flagField(): 'consumerFlag' | 'rechargeFlag' {
    return this.isConsumer ? 'consumerFlag' : 'rechargeFlag';
  }

  get flag(): number {
    return this.plans[this.flagField];
  }

  /** The header action: none for a plan never saved, else stop or start. */
  get status(): string {
    if (this.id === undefined || this.id === null || this.id === '') return '';
    return this.flag !== 0 ? t('cpStop') : t('cpEnable');
  }

  load(data: TierCoupsPlan | null | undefined): void {
    if (!data || !Array.isArray(data.rules)) return;
    // Ended coupons (flag 2, stopped; 3, past their last day since they joined the plan) are no
    // longer offered, and the service takes neither in a plan; their tier then asks for a coupon again.
    // The states are read as numbers, as they may come as text ("2"); a null tier or coupon is none.
    const rules = recordsOf<TierCoupsRule>(data.rules).map((r) => ({
      treshold: r.treshold,
      coupons: recordsOf<PlanCoupon>(r.coupons).filter((c) => codeOf(c.flag) !== 2 && codeOf(c.flag) !== 3),
    }));
    this.plans.setFlag(this.flagField, Number(data.flag ?? -1));
    this.id = data.id;
    this.ver = data.ver;
    this.ruleList = rules.length ? rules : [emptyTier()];
    this.orgs = data.lumoOrgs?.orgs ?? [];
  }

  async fetchData(): Promise<void> {
    const reply = this.isConsumer ? await CouponPlanSvc.fetchBilledCoupsPlan() : await CouponPlanSvc.fetchRechargeCoupsPlan();
    this.planSave.forget();
    this.load((reply?.data ?? null) as TierCoupsPlan | null);
  }

  private replace(i: number, tier: TierCoupsRule): void {
    this.ruleList = this.ruleList.map((r, k) => (k === i ? tier : r));
  }

  addRuleAfter(i: number): void {
    if (this.ruleList.length >= MAX_TIERS) return;
    this.ruleList = [...this.ruleList.slice(0, i + 1), emptyTier(), ...this.ruleList.slice(i + 1)];
  }

  deleteRule(i: number): void {
    if (this.ruleList.length <= 1) return;
    this.ruleList = this.ruleList.filter((_, k) => k !== i);
  }

  setThreshold(i: number, value: string | number): void {
    // Kept as the plain figure it was checked as ("１００" is 100).
    const plain = typeof value === 'string' ? (readTypedNumber(value)?.text ?? value) : value;
    this.replace(i, { ...this.ruleList[i]!, treshold: plain });
  }

  setCoupons(i: number, coupons: PlanCoupon[]): void {
    this.replace(i, { ...this.ruleList[i]!, coupons });
  }

  deleteCoupon(i: number, j: number): void {
    const tier = this.ruleList[i]!;
    this.replace(i, { ...tier, coupons: tier.coupons.filter((_, k) => k !== j) });
  }

  setCouponNum(i: number, j: number, num: number): void {
    const tier = this.ruleList[i]!;
    this.replace(i, { ...tier, coupons: tier.coupons.map((c, k) => (k === j ? { ...c, num } : c)) });
  }

  /** The stepper keeps a count within 1 to 99. */
  stepCouponNum(i: number, j: number, delta: 1 | -1): void {
    const c = this.ruleList[i]!.coupons[j]!;
    const next = Number(c.num) + delta;
    if (next < 1 || next > 99) return;
    this.setCouponNum(i, j, next);
  }

  setShops(rows: readonly { id?: unknown }[]): void {
    this.orgs = rows.map((r) => ({ value: r.id as Id, levelName: 'level_shop' }));
  }

  /** The first refusal of the plan as it stands, or null. */
  checkRuleData(): string | null {
    if (!this.ruleList.some((r) => r.coupons.length || !isEmptyThreshold(r.treshold))) return t('cpInfoEmpty');
    if (!this.orgs.length) return t('cpNeedShop');
    for (const r of this.ruleList) {
      if (isEmptyThreshold(r.treshold)) return `${t('cpPleaseFill')}${this.thresholdLabel}`;
      if (!r.coupons.length) return t('cpPickCoupon');
    }
    return null;
  }

  /** The plan as saved: keys in order, coupons as id, count and caption only. */
  planRecord(): TierCoupsPlan {
    const rec: TierCoupsPlan = {};
    if (this.id !== undefined && this.id !== null && this.id !== '') rec.id = this.id;
    rec.orgs = this.orgs;
    // A plan made where none was read goes as the version of none: the service refuses it once
    // another phone made the plan meanwhile, rather than writing over that plan unseen.
    if (rec.id !== undefined && this.ver) rec.ver = this.ver;
    else if (rec.id === undefined) rec.ver = NO_PLAN_VER;
    if (this.isConsumer) rec.includeSpecial = true;
    rec.rules = this.ruleList.map((r) => ({
      treshold: r.treshold,
      coupons: r.coupons.map((c) => ({ id: c.id, num: c.num, caption: planCaption(c) })),
    }));
    return rec;
  }

  /**
   * A save whose reply was lost may have been made: the plan changed and saved again would go at the
   * version read before it (or as made where none was read) and be refused as another phone's
   * change. So the lost save goes again first, and the changed one follows at the version it left.
   */
  private readonly planSave = new UnansweredSave<Params>((p) =>
    this.isConsumer ? CouponPlanSvc.saveBilledCoupsPlan(p) : CouponPlanSvc.saveRehargeCoupsPlan(p),
  );

  private savedAt(reply: ApiResult | undefined): void {
    const data = reply?.data as { val?: unknown; ver?: unknown } | null | undefined;
    runInAction(() => {
      if ((this.id === undefined || this.id === null || this.id === '') && (typeof data?.val === 'number' || typeof data?.val === 'string'))
        this.id = data.val;
      if (typeof data?.ver === 'string') this.ver = data.ver;
    });
  }

  async save(): Promise<void> {
    const isNew = this.id === undefined || this.id === null || this.id === '';
    await this.planSave.send<ApiResult>(
      () => ({ jsonParam: JSON.stringify(this.planRecord()) }),
      (_, reply) => this.savedAt(reply),
    );
    // A new plan is active at once.
    if (isNew) runInAction(() => this.plans.setFlag(this.flagField, 1));
  }

  /** Stops an active plan or starts a stopped one; the state changes only when the call succeeded. */
  async enableDisable(): Promise<'stopped' | 'started'> {
    if (this.flag !== 0) {
      if (this.isConsumer) await CouponPlanSvc.disableBilledCoupsPlan();
      else await CouponPlanSvc.disableRechargeCoupsPlan();
      this.plans.setFlag(this.flagField, 0);
      return 'stopped';
    }
    if (this.isConsumer) await CouponPlanSvc.enableBilledCoupsPlan();
    else await CouponPlanSvc.enableRechargeCoupsPlan();
    this.plans.setFlag(this.flagField, 1);
    return 'started';
  }
}

export default TierPlanStore;
