/*
 * Checks both ways a points deduction gets onto a bill: the switch, which takes as much as it can,
 * and an amount typed by hand. Each case builds a fresh bill with `pointsBill`, calls the function
 * under test and reads the result back from the bill's own fields. The default bill offers 2 yuan
 * for 200 points under a goods maximum of 100 yuan, and the cases override parts of that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { statisticsRecorder } from '../../../platform/statistics';
import type { ScoreDeductionBillStore } from './SalePayingBillStore';
import { pointsFor, setScoreDeductionMoney, switchScoreDeduction } from './scoreDeduction';
import { pointsBill } from './scoreDeductionFixture';

const chosen = (s: ScoreDeductionBillStore) => [s.enableScoreDeduction, s.scoreDeductionScore, s.scoreDeductionMoney];

afterEach(() => vi.restoreAllMocks());

describe('points switch', () => {
  it.each([
    ['the whole offer within the bill', 100, [true, 200, 2]],
    ['whole rule units of a smaller bill maximum', 1.5, [true, 100, 1]],
    ['a bill maximum below one unit: on, with nothing deducted', 0.5, [true, 0, 0]],
  ])('%s', (_what, max, result) => {
    // With a maximum of 1.5 the 2 yuan offer does not fit, so floor(1.5 ÷ 1) = 1 rule unit is
    // taken: 1 yuan for 100 points. A maximum of 0.5 holds 0 units, yet the switch stays on.
    const s = pointsBill({ max });
    switchScoreDeduction(s, true);
    expect(chosen(s)).toEqual(result);
  });

  it('off clears the deduction; an offer worth nothing never turns on; the use is counted', () => {
    const onEvent = vi.spyOn(statisticsRecorder, 'onEventWithParam');
    const s = pointsBill();
    switchScoreDeduction(s, true);
    switchScoreDeduction(s, false);
    expect(chosen(s)).toEqual([false, 0, 0]);
    // An offer exists here but is worth 0 yuan, which must end the same way as having no offer.
    const poor = pointsBill({ offer: { scoreDeductionMoney: 0, enableDeductionScore: 0, allScore: 50 } });
    switchScoreDeduction(poor, true);
    expect(chosen(poor)).toEqual([false, 0, 0]);
    const none = pointsBill({ offer: null });
    switchScoreDeduction(none, true);
    expect(none.enableScoreDeduction).toBe(false);
    // The event is sent before the offer is looked at, with the switch position as text, not as a
    // boolean.
    expect(onEvent).toHaveBeenCalledWith('销售单_积分兑换', { type: 'true' });
  });
});

describe('deduction typed in the dialog', () => {
  it.each([
    ['1.5', {}, 100, null, [150, 1.5]],
    ['2', {}, 100, null, [200, 2]],
    ['3', {}, 100, '积分不足，最多可抵扣2元', [0, 0]],
    ['1.5', {}, 1, '抵扣金额不能大于货品金额', [0, 0]],
    ['0', {}, 100, null, [0, 0]],
    ['abc', {}, 100, null, [0, 0]],
    ['１．５', {}, 100, null, [150, 1.5]],
    ['1e0', {}, 100, null, [0, 0]],
    // 1 point pays 3 yuan: 3 yuan take exactly 1 point, not 0.99.
    ['3', { deductionRule: { score: 1, money: 3 }, scoreDeductionMoney: 3, enableDeductionScore: 1 }, 100, null, [1, 3]],
    ['1', { deductionRule: { score: 1, money: 3 }, scoreDeductionMoney: 3, enableDeductionScore: 1 }, 100, null, [0.33, 1]],
  ])('%s yuan (offer %j, bill maximum %d)', (text, offer, max, refusal, [score, money]) => {
    const s = pointsBill({ max, offer });
    // The goods maximum is tested before the offer: 1.5 over a maximum of 1 names the goods, while
    // 3 under a maximum of 100 names the 2 yuan offer. Text that is no amount above 0 gives null
    // as well, but leaves the bill untouched.
    expect(setScoreDeductionMoney(s, text)).toBe(refusal);
    expect([s.scoreDeductionScore, s.scoreDeductionMoney]).toEqual([score, money]);
    expect(typeof s.scoreDeductionMoney).toBe('number');
  });

  it('points for money round once, exactly', () => {
    const s = pointsBill({ offer: { deductionRule: { score: 7, money: 3 } } });
    // 0.3 × 7 ÷ 3 = 0.7, and below 1 × 7 ÷ 3 = 2.333…, cut to 2.33.
    expect(pointsFor(s, 0.3)).toBe(0.7);
    expect(pointsFor(s, 1)).toBe(2.33);
  });
});
