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

/**
 * A deduction typed in the dialog: above 0, within the bill's goods money and within what the
 * customer's points are worth. Gives the refusal text, or null when the deduction was taken.
 */
export function setScoreDeductionMoney(store: ScoreDeductionBillStore, text: string): string | null {
  const typed = typedNumber(text);
  if (typed === undefined) return null;
  const money = fix2(typed);
  if (!(money > 0)) return null;
  if (money > store.maxDeductionMoney) return t('scoreDeductOverGoods');
  const offer = Number(store.scoreDeductionItem?.scoreDeductionMoney) || 0;
  if (money > offer) return t('scoreDeductOverOffer', { money: offer });
  runInAction(() => {
    store.scoreDeductionScore = pointsFor(store, money);
    store.scoreDeductionMoney = money;
  });
  return null;
}
