/*
 * Holds the goods listed in one discount, their rules and their stock, each looked up by the goods
 * id as text. The list and the rules are separate: picking or removing goods changes the list
 * alone, and confirmedRules joins the two when the result is needed. The two checks write their
 * messages into maps by goods id, and updateRule clears those of the goods it changes. Stock is
 * fetched in the background once setupObs has been called, and follows changes of the list.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { typedNumber } from '../../../lib/utils';
import { CommonSvc } from '../../../net';
import { defaultPriceOf } from '../widgets/priceCaption';
import { EXEC_DISCOUNT, EXEC_PRICE, sameId, stockPerStyle, type RuleItem } from './tlTypes';

const key = (id: unknown) => String(id ?? '');
const noValue = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

export interface GoodsEditParams {
  rules?: RuleItem[];
  enableEdit?: boolean;
  startDate?: string;
  endDate?: string;
  actId?: number | string;
}

/** The goods of one discount activity with their rules, checks and stock. */
export class TLDiscountActGoodsEditStore {
  enableEdit = true;
  startDate: string;
  endDate: string;
  actId: number | string | undefined;
  isChoose = false;
  goodsItems: GoodsModel[] = [];
  selectedGoodsItems = new Map<string, GoodsModel>();
  rules = new Map<string, RuleItem>();
  conflictSpu: (number | string)[] = [];
  requireCheckErr = new Map<string, string>();
  optionCheckErr = new Map<string, string>();
  invMap = new Map<string, number>();
  /**
   * Kept as the state to compare with in isDiff; edits replace entries of the rules map and leave
   * this array alone.
   */
  private readonly initial: RuleItem[];

  constructor(p: GoodsEditParams) {
    this.enableEdit = p.enableEdit ?? true;
    this.startDate = p.startDate ?? '';
    this.endDate = p.endDate ?? '';
    this.actId = p.actId;
    this.initial = p.rules ?? [];
    this.goodsItems = this.initial.map((r) => r.goodsItem);
    // Falls back to the rule's spuId when the goods has no id; a later rule with the same key
    // replaces the earlier one.
    for (const r of this.initial) this.rules.set(key(r.goodsItem.id ?? r.spuId), r);
    makeObservable(this, {
      isChoose: observable,
      goodsItems: observable.ref,
      selectedGoodsItems: observable,
      rules: observable,
      conflictSpu: observable.ref,
      requireCheckErr: observable,
      optionCheckErr: observable,
      invMap: observable,
      updateRule: action,
      requireCheck: action,
      optionCheck: action,
      setChoose: action,
      toggleSelected: action,
      applyPicked: action,
      applyBatch: action,
      remove: action,
    });
  }

  /**
   * An arrow property keeps its this when handed over as a plain callback. Old messages of the
   * goods go away because they were about the former rule.
   */
  updateRule = (id: unknown, rule: RuleItem): void => {
    this.rules.set(key(id), rule);
    this.requireCheckErr.delete(key(id));
    this.optionCheckErr.delete(key(id));
  };

  setChoose(on: boolean): void {
    this.isChoose = on;
  }

  toggleSelected(g: GoodsModel): void {
    const k = key(g.id);
    if (this.selectedGoodsItems.has(k)) this.selectedGoodsItems.delete(k);
    else this.selectedGoodsItems.set(k, g);
  }

  remove(g: GoodsModel): void {
    // The rule stays in the map, so goods picked again get their former rule back; until then
    // confirmedRules leaves it out.
    this.goodsItems = this.goodsItems.filter((x) => key(x.id) !== key(g.id));
  }

  async loadConflictSpu(): Promise<void> {
    const p: Record<string, unknown> = { startDate: this.startDate, endDate: this.endDate };
    // Sent when there is an id, so a new activity asks with its period alone.
    if (this.actId !== undefined && this.actId !== null && this.actId !== '') p.actId = this.actId;
    const res = await CommonSvc.startRequest({ apiKey: 'ux-act-findConflictSpus', jsonParam: JSON.stringify(p) });
    const rows = (res?.data as { rows?: unknown } | undefined)?.rows;
    // The list is replaced whole, and an answer without rows empties it. A failed request is not
    // caught here and reaches the caller.
    runInAction(() => (this.conflictSpu = Array.isArray(rows) ? (rows as (number | string)[]) : []));
  }

  /** The picker's choice: held goods it did not list (by id), then the rows it listed. */
  applyPicked(chosen: GoodsModel[], unlisted: (number | string)[]): void {
    // With 1, 2 and 3 held, 2 unlisted and 3 and 4 chosen, the result is 2, 3, 4: goods 1 is in
    // neither group and drops out, and 3 now uses the picker's model.
    const keep = new Set(unlisted.map(key));
    this.goodsItems = [...this.goodsItems.filter((g) => keep.has(key(g.id))), ...chosen];
  }

  /** Asks the stock of goods that have none yet; a failure leaves them at 0. */
  async loadInvNum(): Promise<void> {
    // Goods already in invMap are not asked again, and those without an id are skipped.
    const ids = this.goodsItems.map((g) => g.id).filter((id) => id !== undefined && !this.invMap.has(key(id)));
    if (!ids.length) return;
    try {
      const res = await CommonSvc.startRequest({ apiKey: 'ux-inv-sku-realTime-findWithInvKey', jsonParam: JSON.stringify(ids) });
      const sums = stockPerStyle(res?.data);
      if (!Object.keys(sums).length) return;
      runInAction(() => {
        for (const [id, n] of Object.entries(sums)) this.invMap.set(id, n);
      });
    } catch {
      /* the rows show 0 */
    }
  }

  setupObs(): () => void {
    // Called directly because a reaction does not run its effect when it is set up.
    void this.loadInvNum();
    // A growing map triggers another request for goods still lacking stock. If 1 and 2 of three
    // goods are answered, 3 is asked again; an answer without it leaves the size at 2, and the
    // asking stops. The returned function ends the reaction and should be called when the screen
    // closes.
    return reaction(
      () => [this.goodsItems, this.invMap.size],
      () => void this.loadInvNum(),
    );
  }

  requireCheck(): void {
    // Messages are rebuilt from nothing on each run, so those of settled goods do not linger.
    this.requireCheckErr.clear();
    for (const g of this.goodsItems) {
      const r = this.rules.get(key(g.id));
      if (!r) this.requireCheckErr.set(key(g.id), '请设置规则');
      else if (noValue(r.execNum)) this.requireCheckErr.set(key(g.id), r.execType === EXEC_PRICE ? '请设置促销价' : '请设置折扣');
    }
  }

  optionCheck(): void {
    this.optionCheckErr.clear();
    for (const [id, r] of this.rules) {
      // A rule without a value gives NaN, for which both comparisons below are false; a missing
      // value is left to requireCheck.
      const v = Number(r.execNum);
      if (r.execType === EXEC_DISCOUNT && v > 100) this.optionCheckErr.set(id, '折扣不能大于100%');
      const std = Number(defaultPriceOf(r.goodsItem));
      // The null test is needed because Number(null) is 0, which would make any positive price
      // look too high. With a standard price of 99, a price of 120 is refused and 99 passes.
      if (r.execType === EXEC_PRICE && Number.isFinite(std) && defaultPriceOf(r.goodsItem) != null && v > std)
        this.optionCheckErr.set(id, '促销价大于销售价');
    }
  }

  /** Rules of the goods still listed, in the order the goods first got a rule. */
  confirmedRules(): RuleItem[] {
    const listed = new Set(this.goodsItems.map((g) => key(g.id)));
    return [...this.rules.values()].filter((r) => listed.has(key(r.spuId)));
  }

  /** Sets one value on the chosen goods, or on every listed one when none is chosen. */
  applyBatch(v: { execType: number; execNum: string }): void {
    // The chosen goods are copied into an array first; without a choice the whole list is the
    // target.
    const targets = this.selectedGoodsItems.size ? [...this.selectedGoodsItems.values()] : this.goodsItems;
    for (const g of targets)
      this.updateRule(g.id, { goodsItem: g, execType: v.execType, execNum: v.execNum, spuId: key(g.id), spuName: g.name });
    this.selectedGoodsItems.clear();
    this.isChoose = false;
  }

  /** Whether the rules of the listed goods differ from the ones the screen was opened with; a removed goods counts. */
  isDiff(list: RuleItem[] = this.initial): boolean {
    // Comparing by position works because the map was filled in the order of the initial rules and
    // a replaced rule keeps its place. Opened with three goods and one removed, the lengths 2 and
    // 3 already differ.
    const held = this.confirmedRules();
    if (held.length !== list.length) return true;
    return held.some((r, i) => {
      const o = list[i]!;
      return !sameId(r.spuId, o.spuId) || r.execType !== o.execType || r.execNum !== o.execNum;
    });
  }
}

/** The batch sheet's check of a typed value: the message of a refusal, or null. */
export function batchRefusal(tab: 0 | 1, text: string): string | null {
  const v = typedNumber(text);
  // For a discount, 1 and 99 pass while 0, 100 and text that gives no number are refused.
  if (tab === 0) return v !== undefined && v >= 1 && v <= 99 ? null : '请输入1~99的折扣';
  // A price needs to be above 0 and has no upper limit here: 0.5 passes, 0 does not.
  return v !== undefined && v > 0 ? null : '请输入大于0的促销价';
}
