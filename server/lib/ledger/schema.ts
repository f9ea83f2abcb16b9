/*
 * Builds the bill ledger's tables and indexes in one pass over an SQLite database. Lines,
 * payments, specials and given goods point at their bill through a foreign key and go when it is
 * deleted. Stock moves, partner moves, hash keys and shares carry a plain billId with no foreign
 * key, so deleting a bill leaves their rows in place. The numbering and hash key tables stand
 * beside the bills and are found by their own composite primary keys. Other modules query these
 * tables by name, as the stock ceiling does when it sums the lines of transfers still on their
 * way.
 */
import type { DB } from '../types';

// The bill ledger: every bill kind shares these tables. A bill row holds its header (the client's
// main record beyond the columns is kept as JSON), its lines, payments, special lines and given
// goods hang off it; stock and partner balances change only through the move tables, written in
// the same transaction as the bill, so a void can reverse exactly what the bill did.

export function ledgerMigration(db: DB): void {
  // Runs once per database: no statement says IF NOT EXISTS, so a second run throws at the first
  // CREATE TABLE. The text opens no transaction, so a failure midway keeps the tables already made
  // unless the caller wraps the call in one. The cascades work only while the connection has
  // foreign keys switched on. Defaults carry meaning: a moveOut bill inserted without isPend and
  // flag gets 0 and 1, which the stock ceiling counts as goods on their way. bills_no refuses a
  // repeated billNo within one unit, shop and kind, while a hashKey is unique across the whole
  // unit, whatever the kind.
  db.exec(`
    -- Ids are never handed out twice: a removed held bill's id must not name a later bill.
    CREATE TABLE bills (
      id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, kind TEXT NOT NULL,
      bizType INTEGER, billNo TEXT NOT NULL, isPend INTEGER NOT NULL DEFAULT 0,
      flag INTEGER NOT NULL DEFAULT 1, doneFlag INTEGER NOT NULL DEFAULT 0,
      compId INTEGER, otherShopId INTEGER, ownerId INTEGER, ownerIds TEXT, deliver INTEGER,
      proDate TEXT NOT NULL, totalNum REAL NOT NULL DEFAULT 0, totalMoney REAL NOT NULL DEFAULT 0,
      payMoney REAL NOT NULL DEFAULT 0, storedMoney REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0,
      lastBalance REAL, favorMoney REAL NOT NULL DEFAULT 0, actMoney REAL NOT NULL DEFAULT 0,
      coupMoney REAL NOT NULL DEFAULT 0, scoreUsed REAL NOT NULL DEFAULT 0,
      srcType INTEGER, relBillId INTEGER, rem TEXT, hashKey TEXT, main TEXT NOT NULL DEFAULT '{}',
      printFlag INTEGER NOT NULL DEFAULT 0, deliverFlag INTEGER NOT NULL DEFAULT 1, invDisFlag INTEGER NOT NULL DEFAULT 0,
      ver INTEGER NOT NULL DEFAULT 1, createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
    CREATE UNIQUE INDEX bills_no ON bills (unitId, shopId, kind, billNo);
    CREATE INDEX bills_list ON bills (unitId, shopId, kind, isPend, proDate);
    CREATE INDEX bills_partner ON bills (unitId, kind, compId, proDate);
    CREATE TABLE bill_lines (
      id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES bills (id) ON DELETE CASCADE, seq INTEGER NOT NULL,
      typeId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
      num REAL NOT NULL, price REAL NOT NULL, realPrice REAL NOT NULL, money REAL NOT NULL, discount REAL,
      actId INTEGER, actMoney REAL NOT NULL DEFAULT 0, coupMoney REAL NOT NULL DEFAULT 0, relDetId INTEGER,
      rem TEXT, extra TEXT NOT NULL DEFAULT '{}');
    CREATE INDEX bill_lines_bill ON bill_lines (billId, seq);
    CREATE INDEX bill_lines_sku ON bill_lines (tenantSpuId, colorId, sizeId);
    CREATE TABLE bill_payways (
      id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES bills (id) ON DELETE CASCADE, seq INTEGER NOT NULL,
      accountId INTEGER, typeId INTEGER NOT NULL, money REAL NOT NULL, payFlag INTEGER NOT NULL DEFAULT 1,
      tallyType INTEGER NOT NULL DEFAULT 1, extra TEXT NOT NULL DEFAULT '{}');
    CREATE INDEX bill_payways_bill ON bill_payways (billId, seq);
    CREATE TABLE bill_specials (
      id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES bills (id) ON DELETE CASCADE, seq INTEGER NOT NULL,
      matId INTEGER NOT NULL, matCode TEXT NOT NULL, matName TEXT NOT NULL, price REAL NOT NULL, money REAL NOT NULL,
      num INTEGER NOT NULL, relBillDetId INTEGER);
    CREATE INDEX bill_specials_bill ON bill_specials (billId, seq);
    CREATE TABLE bill_given (
      id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES bills (id) ON DELETE CASCADE, seq INTEGER NOT NULL,
      actId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
      num REAL NOT NULL, markUpMoney REAL NOT NULL DEFAULT 0);
    CREATE INDEX bill_given_bill ON bill_given (billId, seq);
    -- One row per stock-changing line; a void or an edit adds reversal rows, nothing is rewritten.
    CREATE TABLE stock_moves (
      id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, billId INTEGER NOT NULL,
      bizType INTEGER NOT NULL, bizDate TEXT NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL,
      sizeId INTEGER NOT NULL, num REAL NOT NULL, remainNum REAL NOT NULL, reversal INTEGER NOT NULL DEFAULT 0,
      createdDate TEXT NOT NULL);
    CREATE INDEX stock_moves_sku ON stock_moves (shopId, tenantSpuId, colorId, sizeId, id);
    CREATE INDEX stock_moves_bill ON stock_moves (billId);
    CREATE INDEX stock_moves_date ON stock_moves (unitId, shopId, bizDate);
    CREATE TABLE partner_moves (
      id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, partnerKind TEXT NOT NULL, partnerId INTEGER NOT NULL,
      billId INTEGER NOT NULL, balanceDelta REAL NOT NULL, scoreDelta REAL NOT NULL DEFAULT 0, balanceAfter REAL NOT NULL,
      reversal INTEGER NOT NULL DEFAULT 0, createdDate TEXT NOT NULL);
    CREATE INDEX partner_moves_partner ON partner_moves (unitId, partnerKind, partnerId, id);
    CREATE INDEX partner_moves_bill ON partner_moves (billId);
    -- Numbers run per shop, number prefix and day and are never handed out twice.
    CREATE TABLE bill_numbers (
      unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, prefix TEXT NOT NULL, day TEXT NOT NULL, last INTEGER NOT NULL,
      PRIMARY KEY (unitId, shopId, prefix, day));
    -- A bill's hash key, the fingerprint of the record first saved under it and the reply it got.
    CREATE TABLE bill_keys (
      unitId INTEGER NOT NULL, hashKey TEXT NOT NULL, kind TEXT NOT NULL, billId INTEGER NOT NULL,
      fingerprint TEXT NOT NULL, reply TEXT NOT NULL, createdDate TEXT NOT NULL, PRIMARY KEY (unitId, hashKey));
    CREATE TABLE bill_shares (
      token TEXT PRIMARY KEY, unitId INTEGER NOT NULL, billId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);
  `);
}
