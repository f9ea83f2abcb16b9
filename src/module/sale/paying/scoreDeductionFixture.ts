/*
 * Builds an observable bill with just the fields the points deduction reads and writes, so tests
 * need no real paying store.
 */
import { makeAutoObservable } from 'mobx';
import type { ScoreDeductionItem } from '../SaleEditStore';
import type { ScoreDeductionBillStore } from './SalePayingBillStore';

type Offer = Omit<ScoreDeductionItem, 'customer'>;

/** A sale bill's points side: 100 points pay 1 yuan, the customer holds 250.5 points (worth 2 yuan). */
export function pointsBill(o: { max?: number; offer?: Partial<Offer> | null; type?: 'add' | 'edit' } = {}) {
  // `null` means a bill without an offer; leaving `offer` out gives the default one. A
  // `deductionRule` passed in replaces the whole rule.
  const offer =
    o.offer === null
      ? undefined
      : ({
          deductionRule: { score: 100, money: 1 },
          scoreDeductionMoney: 2,
          allScore: 250.5,
          enableDeductionScore: 200,
          ...o.offer,
        } as ScoreDeductionItem);
  return makeAutoObservable<ScoreDeductionBillStore>({
    type: o.type ?? 'add',
    scoreDeductionItem: offer,
    maxDeductionMoney: o.max ?? 100,
    enableScoreDeduction: false,
    scoreDeductionMoney: 0,
    scoreDeductionScore: 0,
    // Does nothing, so the maximum stays as the test set it.
    reCalcuMaxDeductionMoney() {},
  });
}
