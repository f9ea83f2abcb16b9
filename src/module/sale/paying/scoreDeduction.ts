import { runInAction } from 'mobx';
import { t } from '../../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../../lib/utils';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import type { ScoreDeductionBillStore } from './SalePayingBillStore';

const SWITCH_EVENT = '销售单_积分兑换';
const fix2 = (n: number) => Number(NumberUtl.toFixed(n, 2));

/** The offer's rule, 1 point = 1 yuan when it has none. */
function ruleOf(store: ScoreDeductionBillStore): { score: number; money: number } {
  const r = store.scoreDeductionItem?.deductionRule;
  const score = Number(r?.score) || 0;
  const money = Number(r?.money) || 0;
  return score > 0 && money > 0 ? { score, money } : { score: 1, money: 1 };
}

/** The points that pay `money` yuan: money × score ÷ money of the rule, rounded once at the end. */
export function pointsFor(store: ScoreDeductionBillStore, money: number): number {
  const rule = ruleOf(store);
  return fix2(NP.divide(NP.times(money, rule.score), rule.money));
}

/** The switch: on takes the most the offer and the bill allow, off clears the deduction. */
export function switchScoreDeduction(store: ScoreDeductionBillStore, on: boolean): void {
  UserActionSvc.trackWithParams(SWITCH_EVENT, { type: String(on) });
  const offer = store.scoreDeductionItem;
  if (!offer || !(Number(offer.scoreDeductionMoney) > 0)) return;
  runInAction(() => {
    store.enableScoreDeduction = on;
    if (!on) {
      store.scoreDeductionMoney = 0;
      store.scoreDeductionScore = 0;
      return;
    }
    if (store.scoreDeductionMoney !== 0 && store.scoreDeductionScore !== 0) return;
    if (Number(offer.scoreDeductionMoney) > store.maxDeductionMoney) {
      const rule = ruleOf(store);
      const units = Math.floor(NP.divide(Math.max(store.maxDeductionMoney, 0), rule.money));
      store.scoreDeductionMoney = units > 0 ? fix2(NP.times(units, rule.money)) : 0;
      store.scoreDeductionScore = units > 0 ? fix2(NP.times(units, rule.score)) : 0;
    } else {
      store.scoreDeductionMoney = Number(offer.scoreDeductionMoney);
      store.scoreDeductionScore = Number(offer.enableDeductionScore);
    }
  });
}

/** The deduction a typed text stands for, when it is one above 0. */
function typedDeduction(text: string): number | undefined {
  const typed = typedNumber(text);
  const money = typed === undefined ? undefined : fix2(typed);
  return money !== undefined && money > 0 ? money : undefined;
}

/** Why a deduction typed in the dialog is refused (past the goods money or the points' worth), or null. */
export function scoreDeductionRefusal(store: ScoreDeductionBillStore, text: string): string | null {
  const money = typedDeduction(text);
  if (money === undefined) return null;
  if (money > store.maxDeductionMoney) return t('scoreDeductOverGoods');
  const offer = Number(store.scoreDeductionItem?.scoreDeductionMoney) || 0;
  return money > offer ? t('scoreDeductOverOffer', { money: offer }) : null;
}

/**
 * A deduction typed in the dialog: above 0, within the bill's goods money and within what the
 * customer's points are worth. Gives the refusal text, or null when the deduction was taken.
 */
export function setScoreDeductionMoney(store: ScoreDeductionBillStore, text: string): string | null {
  const money = typedDeduction(text);
  if (money === undefined) return null;
  const refusal = scoreDeductionRefusal(store, text);
  if (refusal) return refusal;
  runInAction(() => {
    store.scoreDeductionScore = pointsFor(store, money);
    store.scoreDeductionMoney = money;
  });
  return null;
}
