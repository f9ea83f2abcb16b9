import { storedRecord } from './forms';
import { stmt } from './stmt';
import { Dec } from './money';
import type { DB } from '../types';

// The points rules of a unit (table `score_rules`, one row per kind) and the points a sale or a
// top-up earns under them.

type Row = Record<string, any>;

export const SCORE_KIND = { consume: 21, deduct: 22, recharge: 23 } as const;

export function scoreRule(db: DB, unitId: number, kind: number): Row | null {
  const r = stmt(db, 'SELECT props FROM score_rules WHERE unitId = ? AND kind = ?').get(unitId, kind) as { props: string } | undefined;
  // A rule whose stored text is no record (damaged, or of another shape) is no rule.
  return (r && storedRecord(r.props)) ?? null;
}

/**
 * The points a sale (21) or a top-up (23) earns while its rule is in force: whole blocks of the
 * rule's `money` times its `score`. A sale's stored-value part earns none under "noStoreValueMoney".
 */
export function earnedPoints(db: DB, unitId: number, kind: 21 | 23, money: Dec, storedValuePart = new Dec(0)): Dec {
  const rule = scoreRule(db, unitId, kind);
  if (!rule || rule.flag !== 1 || !(Number(rule.money) > 0) || !(Number(rule.score) > 0)) return new Dec(0);
  const base = kind === SCORE_KIND.consume && rule.source === 'noStoreValueMoney' ? money.minus(storedValuePart) : money;
  if (!base.greaterThan(0)) return new Dec(0);
  return base.dividedBy(String(rule.money)).floor().times(String(rule.score));
}

/**
 * The points a member's sale bill books under the consumption rule in force. A bill that comes to
 * less than nothing (goods taken back, in a bill of their own or against some sold) takes back what
 * that money would earn, as its sale's points would have been earned, but never more than the
 * member holds: a return is not refused for points spent since. `held` is the member's points.
 */
export function salePoints(db: DB, unitId: number, money: Dec, storedValuePart: Dec, held: Dec): Dec {
  if (!money.isNegative()) return earnedPoints(db, unitId, SCORE_KIND.consume, money, storedValuePart);
  // What goes back onto the stored value is what stored value paid, which earned nothing.
  const back = earnedPoints(db, unitId, SCORE_KIND.consume, money.negated(), Dec.max(storedValuePart.negated(), 0));
  return Dec.min(back, Dec.max(held, 0)).negated();
}
