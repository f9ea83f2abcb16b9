/*
 * Seeds one demo database and shares it across the suite: first the audit must return no findings
 * on it, then each case edits rows with plain SQL and expects a particular finding. Each edit is
 * rolled back once the audit has read it, so the cases do not depend on their order. Expectations
 * match the check name and subject, not the detail text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { loadModules } from '../modules';
import type { DB } from '../types';
import { auditLedger, findingsText } from './audit';

// The demo seed is written through the ledger, so a fresh data folder adds up; and each kind of
// drift the audit is there for is found.

let dir: string;
let db: DB;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvo-audit-'));
  db = openDatabase(dir, await loadModules(), { size: 'demo', dataDir: dir });
});
afterAll(() => {
  // Closed before the folder goes, since some platforms refuse to delete open files.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The findings of a change made past the ledger, which is then undone. */
function foundAfter(change: (db: DB) => void): string[] {
  // The audit reads through this same connection, so it sees the change without a commit.
  db.exec('BEGIN');
  try {
    change(db);
    return auditLedger(db).map((f) => `${f.check}: ${f.subject}`);
  } finally {
    // Runs even when the change or the audit throws; a transaction left open would make the next
    // BEGIN fail.
    db.exec('ROLLBACK');
  }
}

/**
 * Valid, not held and with a partner, so the bill has moves that a bare void leaves behind.
 */
const aSale = () =>
  db
    .prepare("SELECT id, billNo FROM bills WHERE kind = 'sale' AND flag = 1 AND isPend = 0 AND compId IS NOT NULL ORDER BY id LIMIT 1")
    .get() as { id: number; billNo: string };

describe('the ledger audit', () => {
  it('finds nothing in a freshly seeded data folder', () => {
    const found = auditLedger(db);
    expect(found, findingsText(found)).toEqual([]);
  });

  // The last entry is a prefix of "check: subject". The SKU one stops at the style because the
  // update picks colour and size by MIN. The bill total case lowers balance by the same 1, so paid
  // − total still holds and the lines are what disagree.
  it.each<[string, (db: DB) => void, string]>([
    [
      'stock set by hand',
      (d) =>
        d
          .prepare(
            'UPDATE stock SET num = num + 1 WHERE shopId = 101 AND styleId = 10001 AND colorId = (SELECT MIN(colorId) FROM stock WHERE shopId = 101 AND styleId = 10001) AND sizeId = (SELECT MIN(sizeId) FROM stock WHERE shopId = 101 AND styleId = 10001)',
          )
          .run(),
      'stock: shop 101 SKU 10001_',
    ],
    [
      'a balance set by hand',
      (d) => d.prepare('UPDATE sc_org_cust SET balance = balance + 5 WHERE id = 20002').run(),
      'cust balance: cust 20002',
    ],
    ['points set by hand', (d) => d.prepare('UPDATE sc_org_cust SET score = score + 5 WHERE id = 20003').run(), 'cust balance: cust 20003'],
    [
      'a supplier balance set by hand',
      (d) => d.prepare('UPDATE sc_org_supp SET balance = balance - 5 WHERE id = 1').run(),
      'supp balance: supp 1',
    ],
    [
      'a bill whose total no longer matches its lines',
      (d) => d.prepare('UPDATE bills SET totalMoney = totalMoney + 1, balance = balance - 1 WHERE id = ?').run(aSale().id),
      'bill totals: bill ',
    ],
    [
      'a void that left the moves in place',
      (d) => d.prepare('UPDATE bills SET flag = -1 WHERE id = ?').run(aSale().id),
      'bill moves: bill ',
    ],
    // A kind of bill whose payments the account balances do not count (top-ups were one).
    [
      'money booked by a kind the balances leave out',
      (d) => d.prepare("UPDATE bills SET kind = 'deposit' WHERE id = ?").run(aSale().id),
      'account balance: bill kind deposit',
    ],
  ])('finds %s', (_name, change, want) => {
    const found = foundAfter(change);
    // One edit can trip several checks, so a single match is enough.
    expect(
      found.some((f) => f.startsWith(want)),
      found.join('\n'),
    ).toBe(true);
  });

  it('finds given goods kept at a figure their price comes to by no rule, though the bill adds them up', () => {
    const sale = aSale();
    const found = foundAfter((d) => {
      // One piece at 9.9 kept at 5, and the bill's pieces and total taking it as kept.
      d.prepare(
        `INSERT INTO bill_given (billId, seq, actId, tenantSpuId, colorId, sizeId, num, markUpMoney, money)
         SELECT billId, 0, 5, tenantSpuId, colorId, sizeId, 1, 9.9, 5 FROM bill_lines WHERE billId = ? ORDER BY seq LIMIT 1`,
      ).run(sale.id);
      // Total up 5 means paid − total down 5, so the header stays consistent and 9.9 × 1 against 5
      // is what fails.
      d.prepare('UPDATE bills SET totalNum = totalNum + 1, totalMoney = totalMoney + 5, balance = balance - 5 WHERE id = ?').run(sale.id);
    });
    // The given-goods finding has the bare bill id as its subject; header findings add " (kind
    // billNo)", which the next line requires to be absent.
    expect(found).toContain(`bill totals: bill ${sale.id}`);
    expect(found.filter((f) => f.startsWith(`bill totals: bill ${sale.id} (`))).toEqual([]);
  });
});
