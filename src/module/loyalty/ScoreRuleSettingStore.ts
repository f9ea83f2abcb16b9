import { action, makeObservable, observable, runInAction } from 'mobx';
import { readTypedNumber } from '../../lib/utils';
import { refusalText, UnansweredSave, type ApiResult, type Params } from '../../net';
import { OrgSvc } from '../organisation/OrgSvc';

/** One points rule: 21 earning by consumption, 22 deduction, 23 earning by top-up. */
export interface ScoreRule {
  domainKind: number;
  money: number | string;
  score: number | string;
  flag?: number;
  source?: string;
  [field: string]: unknown;
}

export const CONSUME = 21;
export const DEDUCT = 22;
export const INVEST = 23;
/** The version of a rule the unit has no stored record of. */
const NO_RULE = 'none';

const copy = (r: ScoreRule | undefined): ScoreRule | undefined => (r ? (JSON.parse(JSON.stringify(r)) as ScoreRule) : undefined);
// A refusal that brings no text of its own still says it failed.
const fail = (reply: { code?: number; msg?: string } | null | undefined) => {
  if (reply?.code !== 0) throw new Error(refusalText(reply));
};

/** The three points rules of one visit of the points screens, with an edit copy of each. */
export class ScoreRuleSettingStore {
  tabIndex = 0;
  // Until a load brings a stored rule, the rule is one the unit has not saved ("none"): a save
  // from it is refused once another phone has saved one, rather than writing over it.
  exchangeConsumeRuleData: ScoreRule = { domainKind: CONSUME, money: 0, score: 0, flag: 0, source: '', ver: NO_RULE };
  exchangeInvestRuleData: ScoreRule = { domainKind: INVEST, money: 0, score: 0, flag: 0, ver: NO_RULE };
  DeductionRuleData: ScoreRule = { domainKind: DEDUCT, money: 0, score: 0, ver: NO_RULE };
  exchangeConsumeRuleDataCopy: ScoreRule | undefined = undefined;
  exchangeInvestRuleDataCopy: ScoreRule | undefined = undefined;
  DeductionRuleDataCopy: ScoreRule | undefined = undefined;
  noStoreValueMoney = false;
  // Only the newest load of each kind is applied: an older reply would put back values it did not
  // see. A load of the earning rules does not fetch the deduction rule, so it supersedes none of
  // its loads (the deduction editor's own load would otherwise drop the rule it opened on).
  private earnLoads = 0;
  private deductLoads = 0;

  constructor() {
    makeObservable<ScoreRuleSettingStore, 'apply' | 'commit'>(this, {
      tabIndex: observable,
      exchangeConsumeRuleData: observable,
      exchangeInvestRuleData: observable,
      DeductionRuleData: observable,
      exchangeConsumeRuleDataCopy: observable,
      exchangeInvestRuleDataCopy: observable,
      DeductionRuleDataCopy: observable,
      noStoreValueMoney: observable,
      setTab: action,
      setCopyField: action,
      setNoStoreValueMoney: action,
      resetCopies: action,
      apply: action,
      commit: action,
    });
  }

  setTab(i: number): void {
    this.tabIndex = i;
  }

  setCopyField(
    which: 'exchangeConsumeRuleDataCopy' | 'exchangeInvestRuleDataCopy' | 'DeductionRuleDataCopy',
    field: 'money' | 'score',
    text: string,
  ): void {
    const c = this[which];
    // The full-width digits and point of a Chinese keyboard are the plain ones ("１０" is 10).
    if (c) c[field] = readTypedNumber(text)?.text ?? text;
  }

  setNoStoreValueMoney(on: boolean): void {
    this.noStoreValueMoney = on;
  }

  resetCopies(): void {
    this.exchangeConsumeRuleDataCopy = copy(this.exchangeConsumeRuleData);
    this.exchangeInvestRuleDataCopy = copy(this.exchangeInvestRuleData);
    this.DeductionRuleDataCopy = copy(this.DeductionRuleData);
  }

  private apply(data: Record<string, ScoreRule> | null | undefined, deduction: boolean): void {
    if (!data) return;
    // A record read back names its kind by its key; it is saved with it.
    // A flag sent as its text ("1") is the same flag: the screens tell the rule in force by it.
    const rule = (kind: number): ScoreRule => {
      const r = data[String(kind)]!;
      const flag = r.flag === undefined || r.flag === null ? {} : { flag: Number(r.flag) === 1 ? 1 : 0 };
      return { ...r, domainKind: r.domainKind ?? kind, ...flag };
    };
    if (deduction && data['22']) {
      this.ruleSaves.DeductionRuleData.forget();
      this.DeductionRuleData = rule(DEDUCT);
      this.DeductionRuleDataCopy = copy(this.DeductionRuleData);
      return;
    }
    if (data['23']) {
      this.ruleSaves.exchangeInvestRuleData.forget();
      this.exchangeInvestRuleData = rule(INVEST);
      this.exchangeInvestRuleDataCopy = copy(this.exchangeInvestRuleData);
    }
    if (data['21']) {
      this.ruleSaves.exchangeConsumeRuleData.forget();
      this.exchangeConsumeRuleData = rule(CONSUME);
      this.exchangeConsumeRuleDataCopy = copy(this.exchangeConsumeRuleData);
      this.noStoreValueMoney = !!data['21'].source;
    }
  }

  async loadIntegraRuleData(params: { domainKind?: number } = {}): Promise<void> {
    this.resetCopies();
    const deduction = Number(params.domainKind) === DEDUCT;
    const earn = deduction ? this.earnLoads : ++this.earnLoads;
    const deduct = deduction ? ++this.deductLoads : this.deductLoads;
    const reply = await OrgSvc.enquireIntegraRule(params as never);
    fail(reply);
    const data = (reply.data ?? null) as Record<string, ScoreRule> | null;
    if (deduction && deduct !== this.deductLoads) return;
    // A reply that brings earning rules is dropped once a newer load of them was started.
    if (!(deduction && data?.['22']) && earn !== this.earnLoads) return;
    this.apply(data, deduction);
  }

  private commit(field: 'exchangeConsumeRuleData' | 'exchangeInvestRuleData' | 'DeductionRuleData', rule: ScoreRule): void {
    this[field] = rule;
  }

  /** Saves an edit copy; it becomes the rule only once the service took it. */
  private async save(
    field: 'exchangeConsumeRuleData' | 'exchangeInvestRuleData' | 'DeductionRuleData',
    rule: ScoreRule | undefined,
  ): Promise<void> {
    const edited = rule ?? this[field];
    const build = (): ScoreRule => {
      const r = { ...edited };
      if (field === 'exchangeConsumeRuleData') r.source = this.noStoreValueMoney ? 'noStoreValueMoney' : '';
      return r;
    };
    let rec = build();
    const reply = await this.ruleSaves[field].send<ApiResult>(
      () => {
        rec = build();
        return { jsonParam: JSON.stringify(rec) };
      },
      (_, r) => {
        // A save made stands at the version the service gave: the edit goes on from it.
        const ver = (r?.data as { ver?: unknown } | null | undefined)?.ver;
        if (r?.code === 0 && ver !== undefined && ver !== null) runInAction(() => (edited.ver = ver));
      },
    );
    fail(reply);
    // The rule now stands at the version the service gave it: a further save from here is no stale one.
    const ver = (reply?.data as { ver?: unknown } | null | undefined)?.ver;
    if (ver !== undefined && ver !== null) rec.ver = ver;
    this.commit(field, rec);
  }

  /**
   * A save whose reply was lost may have been made: the rule changed and saved again would go at
   * the version read before it and be refused as another phone's change. So the lost save of a
   * rule goes again first, and the changed one follows at the version it left.
   */
  private readonly ruleSaves = {
    exchangeConsumeRuleData: new UnansweredSave<Params>((p) => OrgSvc.enquireSaveIntegraRule(p)),
    exchangeInvestRuleData: new UnansweredSave<Params>((p) => OrgSvc.enquireSaveIntegraRule(p)),
    DeductionRuleData: new UnansweredSave<Params>((p) => OrgSvc.enquireSaveIntegraRule(p)),
  };

  loadConsumeSaveRuleData(): Promise<void> {
    return this.save('exchangeConsumeRuleData', this.exchangeConsumeRuleDataCopy);
  }

  loadInvestSaveRuleData(): Promise<void> {
    return this.save('exchangeInvestRuleData', this.exchangeInvestRuleDataCopy);
  }

  loadDeductionSaveRuleData(): Promise<void> {
    return this.save('DeductionRuleData', this.DeductionRuleDataCopy);
  }
}

export default ScoreRuleSettingStore;
