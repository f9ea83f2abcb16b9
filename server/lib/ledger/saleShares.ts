import { SCORE_CODE } from './pricing';

// A sale bill's erase, points, activity and coupon money shared over its lines, for the reports and
// the ledger's daily figures alike: one rule, so a report read from either agrees to the cent.

/**
 * The money a sale bill `b` (a row of `bills`) took off with points: the sum of its points lines,
 * negative as they are kept. The bill keeps it only as those special lines.
 */
export const billScoreSql = (b: string) =>
  `(SELECT COALESCE(SUM(s.money), 0) FROM bill_specials s WHERE s.billId = ${b}.id AND s.matCode = '${SCORE_CODE}')`;

/**
 * Given `sl_base` (billId, shopId, compId, ownerId, proDate, seq, tenantSpuId, num, money, cost,
 * lCoup, bFavor, bScore, bAct, bCoup; whole units), the CTEs that end in `sl`: each line with its
 * share of its bill's erase, points, activity and coupon money (`favor` signed as the bill's
 * `favorMoney`, `score` as its points lines, `act`, `coup`, and `diff` all they took off the line's
 * money; cents). A bill amount is shared by line money rounded to the cent, the bill's last line
 * taking what rounding left over; coupon money is the lines' own where any line carries some.
 * Activity money is the bill's alone, as its total takes it off: a line's own activity money is
 * what its activity price took off the list price, already out of the line's money.
 */
export function lineSharesSql(): string {
  const share = (amount: string) =>
    `CASE WHEN seq = lastSeq OR total = 0 THEN 0 ELSE CAST(ROUND(CAST(${amount} AS REAL) * money / total) AS INTEGER) END`;
  const own = (line: string, lines: string, part: string) => `CASE WHEN ${lines} <> 0 THEN ${line} ELSE ${part} END`;
  const last = (amount: string, part: string, rest: string) =>
    `CASE WHEN seq = lastSeq THEN ${amount} - COALESCE(${rest}, 0) ELSE ${part} END`;
  return `
    sl_bill AS MATERIALIZED (
      SELECT billId, SUM(money) total, MAX(seq) lastSeq, SUM(lCoup) tCoup FROM sl_base GROUP BY billId),
    sl_part AS MATERIALIZED (
      SELECT sl_base.*, total, lastSeq, tCoup, ${share('bFavor')} pFavor, ${share('bScore')} pScore, ${share('bAct')} pAct, ${share('bCoup')} pCoup
        FROM sl_base JOIN sl_bill USING (billId)),
    sl_rest AS MATERIALIZED (
      SELECT billId, SUM(pFavor) rFavor, SUM(pScore) rScore, SUM(pAct) rAct, SUM(pCoup) rCoup FROM sl_part WHERE seq <> lastSeq GROUP BY billId),
    sl_share AS (
      SELECT billId, shopId, compId, ownerId, proDate, seq, tenantSpuId, num, money, cost,
             ${last('bFavor', 'pFavor', 'rFavor')} favor,
             ${last('bScore', 'pScore', 'rScore')} score,
             ${last('bAct', 'pAct', 'rAct')} act,
             ${own('lCoup', 'tCoup', last('bCoup', 'pCoup', 'rCoup'))} coup
        FROM sl_part LEFT JOIN sl_rest USING (billId)),
    -- The erase and the points are signed as the bill keeps them (negative takes money off a sale);
    -- the activity and coupon money are what was taken off.
    sl AS (SELECT sl_share.*, act + coup - favor - score diff FROM sl_share)`;
}
