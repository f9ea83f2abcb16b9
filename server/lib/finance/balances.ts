import { Features } from '../../../src/lib/catalog/features';
import { stmt } from '../ledger/stmt';
import { Dec, n } from '../ledger/money';
import { staffHasFunction } from '../rights';
import type { DB, Session } from '../types';

// An account's balance is never stored: it is its opening amount plus what the bills booked on it,
// summed when it is read. A bill, its void or its edit therefore moves the balance in the very
// transaction that writes the bill, and nothing can drift apart.

/** How a bill kind's payments move the account they name: money taken in, or paid out. */
export const BILL_SIGN: Record<string, 1 | -1> = { sale: 1, saleOrder: 1, pur: -1, purOrder: -1, vipRecharge: 1 };

/**
 * Money in whole thousandths (transfers keep three decimals), so that SQLite sums integers
 * exactly; `fromMills` turns such a sum back into an exact decimal.
 */
export const MILLS = (col: string) => `CAST(ROUND(${col} * 1000) AS INTEGER)`;
export const fromMills = (m: number | null | undefined) => new Dec(m ?? 0).div(1000);

/** The balance of each account asked for: opening amount plus the collected bookings of valid bills. */
export function balancesOf(db: DB, accounts: { id: number; openMoney: string }[]): Map<number, Dec> {
  const out = new Map<number, Dec>();
  if (!accounts.length) return out;
  for (const a of accounts) out.set(a.id, new Dec(a.openMoney || 0));
  const ids = accounts.map((a) => a.id);
  const marks = ids.map(() => '?').join(',');
  const signCase = `CASE b.kind ${Object.entries(BILL_SIGN)
    .map(([k, s]) => `WHEN '${k}' THEN ${s}`)
    .join(' ')} ELSE 0 END`;
  const parts = [
    `SELECT p.accountId, SUM(${MILLS('p.money')} * ${signCase}) cents
       FROM bill_payways p JOIN bills b ON b.id = p.billId
      WHERE p.accountId IN (${marks}) AND b.flag <> -1 AND b.isPend = 0 AND p.payFlag = 1 GROUP BY p.accountId`,
    // Income bills pay in, expense bills pay out.
    `SELECT accountId, SUM(${MILLS('totalMoney')} * CASE inExpType WHEN 1 THEN 1 ELSE -1 END) cents
       FROM fin_inexp_bills WHERE accountId IN (${marks}) AND flag <> -1 GROUP BY accountId`,
    // A valid transfer takes from its source and gives to its target.
    `SELECT accountIdSrc accountId, -SUM(${MILLS('money')}) cents
       FROM fin_transfers WHERE accountIdSrc IN (${marks}) AND flag = 1 GROUP BY accountIdSrc`,
    `SELECT accountIdDest accountId, SUM(${MILLS('money')}) cents
       FROM fin_transfers WHERE accountIdDest IN (${marks}) AND flag = 1 GROUP BY accountIdDest`,
  ];
  for (const sql of parts) {
    const rows = stmt(db, sql).all(...ids) as { accountId: number; cents: number | null }[];
    for (const r of rows) {
      const held = out.get(r.accountId);
      if (held && r.cents) out.set(r.accountId, held.plus(fromMills(r.cents)));
    }
  }
  return out;
}

/**
 * Whether anything was ever booked on the account: a bill's payment, an income or expense bill, a
 * transfer, voided ones too. Their money is the takings of the shop that booked them.
 */
export function hasBookings(db: DB, accountId: number): boolean {
  return !!stmt(
    db,
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM bill_payways WHERE accountId = @id) OR EXISTS (SELECT 1 FROM fin_inexp_bills WHERE accountId = @id)
        OR EXISTS (SELECT 1 FROM fin_transfers WHERE accountIdSrc = @id) OR EXISTS (SELECT 1 FROM fin_transfers WHERE accountIdDest = @id)`,
  ).get({ id: accountId });
}

/** An account's money (its balance, its opening amount) goes with the account right in the account's shop. */
export function seesAccountMoney(db: DB, s: Session, shopId: number): boolean {
  return staffHasFunction(db, { ...s, shopId }, Features.accountSetting.recordList);
}

/**
 * The refusal of a move larger than what an account holds: it names the balance only to a caller
 * who may see that account's money, since to anyone else the message would be the balance itself.
 */
export function shortOfMoney(db: DB, s: Session, shopId: number, held: Dec, lead: string, tail = ''): string {
  return seesAccountMoney(db, s, shopId) ? `${lead}，当前余额${n(held)}${tail}` : `${lead}${tail}`;
}
