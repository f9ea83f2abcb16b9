import { action, makeObservable, observable, runInAction } from 'mobx';
import { readTypedNumber } from '../../lib/utils';
import { RequestSvc, UnansweredSave, type ApiResult, type Params } from '../../net';
import { commonStore } from '../../session';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';

/** The kind of a top-up bonus rule (`execVal.execType`). */
export const RechargeType = { Scale: 31, Fixed: 32 } as const;
export type RechargeTypeValue = (typeof RechargeType)[keyof typeof RechargeType];

/** The rounding of a percentage gift to whole yuan (`roundMode`). */
export const RoundType = { ROUND_HALF_UP: 4, ROUND_UP: 0, ROUND_DOWN: 1 } as const;
export type RoundTypeValue = (typeof RoundType)[keyof typeof RoundType];

export const MAX_RECHARGE_TIERS = 10;
const TIER_NAMES = ['规则一', '规则二', '规则三', '规则四', '规则五', '规则六', '规则七', '规则八', '规则九', '规则十'];

export interface RechargeRuleItem {
  rechargeMoney: string | number;
  rewardMoney: string | number;
  rechargeMoneyWM: string;
  rewardMoneyWM: string;
  text: string;
  detail: string;
}

type Field = 'rechargeMoney' | 'rewardMoney';

export const RechargeRuleSvc = {
  getRechargeList: (params: Params = {}): Promise<ApiResult> =>
    RequestSvc.post('/api.do', { apiKey: 'ux-act-recharge-getActive', ...params }),
  addNewRule: (params: Params = {}): Promise<ApiResult> =>
    RequestSvc.post('/api.do', { apiKey: 'ux-act-recharge-addAndStopOther', ...params }),
};

const emptyItem = (): RechargeRuleItem => ({
  rechargeMoney: '',
  rewardMoney: '',
  rechargeMoneyWM: '',
  rewardMoneyWM: '',
  text: '',
  detail: '',
});
const WHOLE = /^[1-9]\d*$/;
/** A kind sent as a number or its text ("31"), if it is one of `kinds`; anything else is none. */
function knownOf<T extends number>(kinds: Readonly<Record<string, T>>, v: unknown): T | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return Object.values(kinds).find((k) => k === n);
}
const valueOf = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : Number(v));

/** The active top-up bonus rule, as shown and as edited. */
export class RechargeStore {
  rechargeType: RechargeTypeValue = RechargeType.Fixed;
  roundType: RoundTypeValue | undefined = RoundType.ROUND_HALF_UP;
  rechargeRuleArr: RechargeRuleItem[] = [];
  rechargeRuleInfoArr: RechargeRuleItem[] = [];
  /** The kind of the rule as loaded: the editor switches `rechargeType` before anything is saved. */
  infoType: RechargeTypeValue = RechargeType.Fixed;
  /**
   * The version of the rule loaded, sent back with the save: the id of the rule in force, or "none"
   * where there was none. The service refuses the save once another phone saved a rule since.
   */
  private ver: string | undefined = undefined;
  /**
   * Whether the last load failed: the editor then holds no tiers, and a save would put a rule
   * nobody saw in place of the one in force, so none is sent until a load succeeds.
   */
  private loadFailed = false;
  private readonly loads = new RequestGate();

  constructor() {
    makeObservable(this, {
      rechargeType: observable,
      roundType: observable,
      rechargeRuleArr: observable.ref,
      rechargeRuleInfoArr: observable.ref,
      infoType: observable,
      ruleTextChange: action,
      checkRule: action,
      addRechargeRuleItem: action,
      removeRechargeRuleItem: action,
      reset: action,
      resetInfoArr: action,
      changeRechargeType: action,
      setRoundType: action,
    });
    this.reset();
    this.resetInfoArr();
  }

  get isScale(): boolean {
    return this.rechargeType === RechargeType.Scale;
  }
  /** Whether the rule the info screen shows is a percentage one. */
  get isInfoScale(): boolean {
    return this.infoType === RechargeType.Scale;
  }

  /** Each change replaces the tier and the list, so that the edit list redraws. */
  private put(i: number, item: RechargeRuleItem): void {
    this.rechargeRuleArr = this.rechargeRuleArr.map((x, k) => (k === i ? item : x));
  }

  async loadData(): Promise<void> {
    runInAction(() => {
      this.reset();
      this.resetInfoArr();
    });
    this.ver = undefined;
    this.loadFailed = false;
    // The info screen and the editor load into this one store: a reply that a newer load has
    // superseded would put back the rule over the tiers the user has begun to edit.
    let got;
    try {
      got = await settleCurrent(this.loads.supersede(), RechargeRuleSvc.getRechargeList({ shopId: commonStore.shopId as never }));
    } catch (e) {
      this.loadFailed = true;
      throw e;
    }
    if (got.stale) return;
    const reply = got.value;
    this.ruleSave.forget();
    const data: any = reply && 'data' in reply ? reply.data : { roundMode: 4, execVal: { execType: 31, execOther: [] } };
    if (reply && 'data' in reply) this.ver = data?.id !== undefined && data?.id !== null ? String(data.id) : 'none';
    runInAction(() => {
      if (data !== null && data !== undefined) {
        this.rechargeType = knownOf(RechargeType, data.execVal?.execType) ?? RechargeType.Fixed;
        this.roundType = knownOf(RoundType, data.roundMode) ?? RoundType.ROUND_HALF_UP;
      }
      const tiers: any[] = Array.isArray(data?.execVal?.execOther) ? data.execVal.execOther : [];
      this.rechargeRuleArr = tiers.map((t, i) => ({
        ...emptyItem(),
        rechargeMoney: t.num,
        rewardMoney: t.value,
        text: TIER_NAMES[i] ?? '',
        detail: t.desc ?? '',
      }));
      this.rechargeRuleInfoArr = [...this.rechargeRuleArr];
      this.infoType = this.rechargeType;
    });
  }

  ruleTextChange(text: string, i: number, field: Field): void {
    const old = this.rechargeRuleArr[i];
    if (!old) return;
    // The full-width digits of a Chinese keyboard are the plain ones ("１００" is 100).
    const item = { ...old, [field]: readTypedNumber(text)?.text ?? text ?? '' };
    item.detail = `充值${item.rechargeMoney}元赠送${item.rewardMoney}${this.isScale ? '%' : '元'}`;
    this.put(i, item);
  }

  /** Validates one field; a message empties the field. */
  checkRule(i: number, field: Field, messageField: 'rechargeMoneyWM' | 'rewardMoneyWM'): void {
    const old = this.rechargeRuleArr[i];
    if (!old) return;
    const item = { ...old };
    const v = String(item[field] ?? '');
    const prev = this.rechargeRuleArr[i - 1];
    const next = this.rechargeRuleArr[i + 1];
    const label = this.isScale && field === 'rewardMoney' ? '赠送比例' : '金额';
    let msg = '';
    if (v === '') msg = `${label}不能为空`;
    else if (!WHOLE.test(v)) msg = '金额必须为正整数';
    else if (this.isScale && field === 'rewardMoney' && Number(v) >= 100) msg = '赠送比例不能大于等于100';
    else if (prev && valueOf(prev[field]) >= Number(v)) msg = `${label}必须大于上一个规则${label}`;
    else if (next && valueOf(next[field]) > 0 && Number(v) >= valueOf(next[field])) msg = `${label}必须小于下一个规则${label}`;
    else if (
      !this.isScale &&
      valueOf(item.rechargeMoney) > 0 &&
      valueOf(item.rewardMoney) > 0 &&
      valueOf(item.rewardMoney) > valueOf(item.rechargeMoney)
    )
      msg = field === 'rechargeMoney' ? '达成金额不能小于赠送金额' : '赠送金额不能大于达成金额';
    item[messageField] = msg;
    if (msg) item[field] = '';
    this.put(i, item);
  }

  addRechargeRuleItem(position?: number): void {
    const list = [...this.rechargeRuleArr];
    if (position === undefined || position < 0) list.push(emptyItem());
    else list.splice(position, 0, emptyItem());
    this.rechargeRuleArr = list;
  }

  removeRechargeRuleItem(position: number): void {
    this.rechargeRuleArr = this.rechargeRuleArr.filter((_, k) => k !== position);
  }

  reset(): void {
    this.rechargeRuleArr = [];
  }

  resetInfoArr(): void {
    this.rechargeRuleInfoArr = [];
  }

  changeRechargeType(kind: RechargeTypeValue): void {
    if (kind === this.rechargeType) return;
    this.rechargeType = kind;
    if (kind === RechargeType.Scale && (this.roundType === undefined || this.roundType === null)) this.roundType = RoundType.ROUND_HALF_UP;
    this.reset();
  }

  setRoundType(mode: RoundTypeValue): void {
    this.roundType = mode;
  }

  /** The record `saveRule` sends. */
  saveRecord(): Record<string, unknown> {
    const rec: Record<string, unknown> = {
      execVal: {
        execType: this.rechargeType,
        execOther: this.rechargeRuleArr.map((t) => ({ num: String(t.rechargeMoney), value: String(t.rewardMoney) })),
      },
    };
    if (this.roundType !== undefined && this.roundType !== null) rec.roundMode = this.roundType;
    if (this.ver) rec.ver = this.ver;
    return rec;
  }

  async saveRule(): Promise<ApiResult> {
    if (this.loadFailed) throw new Error('充值规则未加载，请返回重试');
    this.rechargeRuleArr.forEach((_, i) => {
      this.checkRule(i, 'rechargeMoney', 'rechargeMoneyWM');
      this.checkRule(i, 'rewardMoney', 'rewardMoneyWM');
    });
    if (this.rechargeRuleArr.some((t) => t.rechargeMoneyWM || t.rewardMoneyWM)) throw new Error('请检查必要填写项');
    const reply = await this.ruleSave.send<ApiResult>(
      () => ({ jsonParam: JSON.stringify(this.saveRecord()) }),
      (_, r) => {
        // The rule saved is the one in force now: its id is the version a further save goes at.
        const id = (r?.data as { val?: unknown } | null | undefined)?.val;
        if (r?.code === 0 && (typeof id === 'number' || typeof id === 'string')) this.ver = String(id);
      },
    );
    return reply as ApiResult;
  }

  /**
   * A save whose reply was lost may have been made: the rule changed and saved again would go at
   * the rule read before it and be refused as another phone's change. So the lost save goes again
   * first, and the changed one follows at the rule it left.
   */
  private readonly ruleSave = new UnansweredSave<Params>((p) => RechargeRuleSvc.addNewRule(p));
}

export default RechargeStore;
