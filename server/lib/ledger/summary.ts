import { stmt } from './stmt';
import type { DB } from '../types';
import type { Dec } from './money';
import { billScoreSql, lineSharesSql } from './saleShares';

// Daily figures per shop and style, written by the ledger in each save's own transaction, that
// the year reports read instead of adding up every bill and move again: the net stock change
// (`moveNum`, thousandths), the sale lines with pieces sold and returned (thousandths), their money
// and their shares of the bills' erase, points, activity and coupon money (cents), and the latest sale.
// The goods an activity gives or sells beside a sale's lines count among its lines: they leave the
// shop with it and are in its total.
// Sale bills that sold goods, per customer and day, give bill and buyer counts: a bill that only
// took goods back is no sale and its customer no buyer. `rebuildSummaries` writes both
// tables again from the moves and the bills; `auditSummaries` checks they agree.

type Row = Record<string, any>;

/**
 * A row of `sale_daily_cust` that names a member who bought: bills that sold, of a member, not of
 * walk-in trade nor of a shop's own customer record (what distribution bills a shop as).
 */
export const MEMBER_BOUGHT = 'bills <> 0 AND compId > 0 AND compId NOT IN (SELECT custId FROM shop_customers)';

/** The tables as first made; `summaryScoreMigration` adds the points column and writes them from the bills. */
export function summaryMigration(db: DB): void {
  db.exec(`
    CREATE TABLE style_daily (
      unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, day TEXT NOT NULL, styleId INTEGER NOT NULL,
      moveNum INTEGER NOT NULL DEFAULT 0, saleLines INTEGER NOT NULL DEFAULT 0,
      outNum INTEGER NOT NULL DEFAULT 0, outMoney INTEGER NOT NULL DEFAULT 0, backNum INTEGER NOT NULL DEFAULT 0,
      backMoney INTEGER NOT NULL DEFAULT 0, money INTEGER NOT NULL DEFAULT 0, favor INTEGER NOT NULL DEFAULT 0,
      act INTEGER NOT NULL DEFAULT 0, coup INTEGER NOT NULL DEFAULT 0, lastOut TEXT,
      PRIMARY KEY (unitId, shopId, day, styleId)) WITHOUT ROWID;
    CREATE INDEX style_daily_style ON style_daily (unitId, styleId, shopId, lastOut);
    CREATE TABLE sale_daily_cust (
      unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, day TEXT NOT NULL, compId INTEGER NOT NULL, bills INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (unitId, shopId, day, compId)) WITHOUT ROWID;`);
}

/**
 * The money taken off with points, shared over the lines as the erase is (`score`, signed as the
 * points lines keep it), written again for every sale from the bills.
 */
export function summaryScoreMigration(db: DB): void {
  db.exec('ALTER TABLE style_daily ADD COLUMN score INTEGER NOT NULL DEFAULT 0');
  rebuildSummaries(db);
}

const int = (x: string, unit: number) => `CAST(ROUND(${x} * ${unit}) AS INTEGER)`;
export const MILLI_OF = (x: string) => int(x, 1000);

const MOVE_UPSERT = 'ON CONFLICT (unitId, shopId, day, styleId) DO UPDATE SET moveNum = moveNum + excluded.moveNum';

/** One stock move's change, as `writeMoves` writes it. */
export function summarizeMove(db: DB, unitId: number, shopId: number, day: string, styleId: number, num: Dec): void {
  stmt(db, `INSERT INTO style_daily (unitId, shopId, day, styleId, moveNum) VALUES (?, ?, ?, ?, ?) ${MOVE_UPSERT}`).run(
    unitId,
    shopId,
    day,
    styleId,
    num.times(1000).toDecimalPlaces(0).toNumber(),
  );
}

/** The changes of `temp.stock_delta` (thousandths per SKU), as `applyStockSet` writes them. */
export function summarizeMoveSet(db: DB, unitId: number, shopId: number, day: string): void {
  stmt(
    db,
    `INSERT INTO style_daily (unitId, shopId, day, styleId, moveNum)
     SELECT ?, ?, ?, tenantSpuId, SUM(num) FROM temp.stock_delta WHERE true GROUP BY tenantSpuId ${MOVE_UPSERT}`,
  ).run(unitId, shopId, day);
}

/** What one arm of `saleGoodsSql` reads: the goods' alias, its seq and its coupon money. */
export interface SaleGoodsArm {
  t: 'l' | 'g';
  seq: string;
  coup: string;
}

/**
 * The goods of the counted sale bills that `where` (over `b`, its parameters given twice) picks,
 * each with the columns `cols` reads of it: their lines (`l`) and the goods an activity gave or
 * sold beside them (`g`, under seqs below 0, -1 the first), which leave the shop with the sale
 * and are in its money. Every figure of a period's sold goods counts them alike.
 */
export function saleGoodsSql(where: string, cols: (arm: SaleGoodsArm) => string): string {
  const counted = `b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND ${where}`;
  return `SELECT ${cols({ t: 'l', seq: 'l.seq', coup: 'COALESCE(l.coupMoney, 0)' })}
        FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE ${counted}
      UNION ALL
      SELECT ${cols({ t: 'g', seq: '-1 - g.seq', coup: '0' })}
        FROM bills b JOIN bill_given g ON g.billId = b.id WHERE ${counted}`;
}

/**
 * Sale lines of the counted sale bills that `where` (over `b`, its parameters given twice) picks,
 * with their shares, as `sl`; the given goods among them, so the bill's last line still takes
 * what rounding the shares left over.
 */
function saleLines(where: string): string {
  const bill = `${int('COALESCE(b.favorMoney, 0)', 100)} bFavor, ${int(billScoreSql('b'), 100)} bScore,
             ${int('COALESCE(b.actMoney, 0)', 100)} bAct, ${int('COALESCE(b.coupMoney, 0)', 100)} bCoup`;
  const goods = saleGoodsSql(
    where,
    ({
      t,
      seq,
      coup,
    }) => `b.id billId, b.shopId, b.compId, b.ownerId, b.proDate, ${seq} seq, ${t}.tenantSpuId, ${int(`${t}.num`, 1000)} num,
             ${int(`${t}.money`, 100)} money, 0 cost, ${int(coup, 100)} lCoup, ${bill}`,
  );
  return `sl_base AS (${goods}), ${lineSharesSql()}`;
}

const SALE_COLS = ['saleLines', 'outNum', 'outMoney', 'backNum', 'backMoney', 'money', 'favor', 'act', 'coup', 'score'];

/** Adds (`sign` 1) or takes off (-1) the sale figures of the bills `where` picks. */
function addSales(db: DB, where: string, params: unknown[], sign: 1 | -1): void {
  stmt(
    db,
    `INSERT INTO style_daily (unitId, shopId, day, styleId, ${SALE_COLS.join(', ')}, lastOut)
     WITH ${saleLines(where)}
     SELECT b.unitId, sl.shopId, sl.proDate, sl.tenantSpuId, ${sign} * COUNT(*),
            ${sign} * SUM(CASE WHEN sl.num > 0 THEN sl.num ELSE 0 END), ${sign} * SUM(CASE WHEN sl.num > 0 THEN sl.money ELSE 0 END),
            ${sign} * SUM(CASE WHEN sl.num < 0 THEN sl.num ELSE 0 END), ${sign} * SUM(CASE WHEN sl.num < 0 THEN sl.money ELSE 0 END),
            ${sign} * SUM(sl.money), ${sign} * SUM(sl.favor), ${sign} * SUM(sl.act), ${sign} * SUM(sl.coup), ${sign} * SUM(sl.score),
            ${sign > 0 ? 'MAX(CASE WHEN sl.num > 0 AND sl.seq >= 0 THEN b.createdDate END)' : 'NULL'}
       FROM sl JOIN bills b ON b.id = sl.billId WHERE true GROUP BY b.unitId, sl.shopId, sl.proDate, sl.tenantSpuId
     ON CONFLICT (unitId, shopId, day, styleId) DO UPDATE SET ${SALE_COLS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')},
       lastOut = CASE WHEN excluded.lastOut > COALESCE(lastOut, '') THEN excluded.lastOut ELSE lastOut END`,
  ).run(...params, ...params);
  stmt(
    db,
    `INSERT INTO sale_daily_cust (unitId, shopId, day, compId, bills)
     SELECT b.unitId, b.shopId, b.proDate, COALESCE(b.compId, 0), ${sign} * COUNT(*) FROM bills b
      WHERE b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND ${where} AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)
      GROUP BY b.unitId, b.shopId, b.proDate, COALESCE(b.compId, 0)
     ON CONFLICT (unitId, shopId, day, compId) DO UPDATE SET bills = bills + excluded.bills`,
  ).run(...params);
}

/**
 * A sale bill's figures added when it is saved (`sign` 1, after its rows are written) or taken off
 * before a void or an edit changes it (-1); other kinds and held bills have none.
 */
export function summarizeSale(db: DB, billId: number, sign: 1 | -1): void {
  addSales(db, 'b.id = ?', [billId], sign);
  if (sign > 0) return;
  // The day's latest sale of each style is found again among the shop's other sales of that day.
  stmt(
    db,
    `UPDATE style_daily SET lastOut = (
        SELECT MAX(b.createdDate) FROM bills b JOIN bill_lines l ON l.billId = b.id
         WHERE b.unitId = style_daily.unitId AND b.shopId = style_daily.shopId AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1
           AND b.proDate = style_daily.day AND l.tenantSpuId = style_daily.styleId AND l.num > 0 AND b.id <> @bill)
      WHERE (unitId, shopId, day) = (SELECT unitId, shopId, proDate FROM bills WHERE id = @bill)
        AND styleId IN (SELECT tenantSpuId FROM bill_lines WHERE billId = @bill AND num > 0)`,
  ).run({ bill: billId });
}

/** SQLite's ROUND to a whole number (half away from zero), in the same double arithmetic. */
const sqlRound = (x: number) => (x >= 0 ? Math.trunc(x + 0.5) : -Math.trunc(-x + 0.5));

/** A sale bill as its row was written: the figures `summarizeSale` would read back. */
export interface WrittenSale {
  unitId: number;
  shopId: number;
  proDate: string;
  compId: number | null;
  createdDate: string;
  favorMoney: number;
  /** The money its points lines took off, negative as they keep it. */
  scoreMoney: number;
  actMoney: number;
  coupMoney: number;
  /**
   * Its lines in seq order: style, pieces, money and the line's activity and coupon money. The
   * line's activity money is not summed: its money is already at the activity's price.
   */
  lines: { tenantSpuId: number; num: number; money: number; actMoney: number; coupMoney: number }[];
  /** The goods its activities gave or sold beside the lines, in seq order, each with what it came to. */
  given: { tenantSpuId: number; num: number; money: number }[];
}

/**
 * The figures `summarizeSale(…, 1)` adds for a sale just written, worked out from the values
 * written instead of read back: the same whole units and the same shares as `lineSharesSql`,
 * rounded as SQLite rounds. The audit's rebuild holds both to the same result.
 */
export function addSaleFigures(db: DB, b: WrittenSale): void {
  if (!b.lines.length) return;
  const cents = (x: number) => sqlRound(x * 100);
  const base = [
    ...b.lines.map((l, seq) => ({
      seq,
      styleId: l.tenantSpuId,
      num: sqlRound(l.num * 1000),
      money: cents(l.money),
      lCoup: cents(l.coupMoney),
    })),
    // Given goods as `saleLines` reads them: lines under seqs below 0, with no coupon money of their own.
    ...b.given.map((g, i) => ({ seq: -1 - i, styleId: g.tenantSpuId, num: sqlRound(g.num * 1000), money: cents(g.money), lCoup: 0 })),
  ];
  const [bFavor, bScore, bAct, bCoup] = [cents(b.favorMoney), cents(b.scoreMoney), cents(b.actMoney), cents(b.coupMoney)];
  const lastSeq = b.lines.length - 1;
  let total = 0;
  let tCoup = 0;
  for (const l of base) {
    total += l.money;
    tCoup += l.lCoup;
  }
  const share = (amount: number, l: (typeof base)[number]) => (l.seq === lastSeq || total === 0 ? 0 : sqlRound((amount * l.money) / total));
  let [rFavor, rScore, rAct, rCoup] = [0, 0, 0, 0];
  for (const l of base) {
    if (l.seq === lastSeq) continue;
    rFavor += share(bFavor, l);
    rScore += share(bScore, l);
    rAct += share(bAct, l);
    rCoup += share(bCoup, l);
  }
  const part = (amount: number, rest: number, l: (typeof base)[number]) => (l.seq === lastSeq ? amount - rest : share(amount, l));
  const byStyle = new Map<number, number[]>();
  for (const l of base) {
    const out = l.num > 0;
    const back = l.num < 0;
    const favor = part(bFavor, rFavor, l);
    const score = part(bScore, rScore, l);
    const act = part(bAct, rAct, l);
    const coup = tCoup !== 0 ? l.lCoup : part(bCoup, rCoup, l);
    const add = [
      1,
      out ? l.num : 0,
      out ? l.money : 0,
      back ? l.num : 0,
      back ? l.money : 0,
      l.money,
      favor,
      act,
      coup,
      score,
      // The latest sale of a style is of goods sold on a line.
      out && l.seq >= 0 ? 1 : 0,
    ];
    const had = byStyle.get(l.styleId);
    if (!had) byStyle.set(l.styleId, add);
    else add.forEach((x, i) => (had[i]! += x));
  }
  const put = stmt(
    db,
    `INSERT INTO style_daily (unitId, shopId, day, styleId, ${SALE_COLS.join(', ')}, lastOut) VALUES (?, ?, ?, ?, ${SALE_COLS.map(() => '?').join(', ')}, ?)
     ON CONFLICT (unitId, shopId, day, styleId) DO UPDATE SET ${SALE_COLS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')},
       lastOut = CASE WHEN excluded.lastOut > COALESCE(lastOut, '') THEN excluded.lastOut ELSE lastOut END`,
  );
  const last = SALE_COLS.length;
  for (const [styleId, f] of byStyle) put.run(b.unitId, b.shopId, b.proDate, styleId, ...f.slice(0, last), f[last] ? b.createdDate : null);
  if (!b.lines.some((l) => l.num > 0)) return;
  stmt(
    db,
    `INSERT INTO sale_daily_cust (unitId, shopId, day, compId, bills) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (unitId, shopId, day, compId) DO UPDATE SET bills = bills + 1`,
  ).run(b.unitId, b.shopId, b.proDate, b.compId ?? 0);
}

/** Writes both tables again from the stock moves and the sale bills. */
export function rebuildSummaries(db: DB): void {
  db.transaction(() => {
    db.exec('DELETE FROM style_daily; DELETE FROM sale_daily_cust;');
    db.prepare(
      `INSERT INTO style_daily (unitId, shopId, day, styleId, moveNum)
       SELECT unitId, shopId, bizDate, tenantSpuId, SUM(${MILLI_OF('num')}) FROM stock_moves GROUP BY unitId, shopId, bizDate, tenantSpuId`,
    ).run();
    addSales(db, '1 = 1', [], 1);
  })();
}

export interface SummaryFinding {
  check: 'summary';
  table: 'style_daily' | 'sale_daily_cust';
  key: string;
  kept: Row | null;
  rebuilt: Row | null;
}

/** Rows that hold something, by key; a row back at nothing after a void is as good as none. */
function heldRows(db: DB): Map<string, Row> {
  const out = new Map<string, Row>();
  for (const r of db.prepare('SELECT * FROM style_daily WHERE moveNum <> 0 OR saleLines <> 0 OR lastOut IS NOT NULL').all() as Row[])
    out.set(`style_daily|${r.unitId}|${r.shopId}|${r.day}|${r.styleId}`, r);
  for (const r of db.prepare('SELECT * FROM sale_daily_cust WHERE bills <> 0').all() as Row[])
    out.set(`sale_daily_cust|${r.unitId}|${r.shopId}|${r.day}|${r.compId}`, r);
  return out;
}

/** One check of the ledger audit: each daily figure equals what a rebuild from the moves and bills gives. */
export function auditSummaries(db: DB): SummaryFinding[] {
  const kept = heldRows(db);
  let rebuilt = new Map<string, Row>();
  // The rebuild is made inside a savepoint and rolled back: the audit changes nothing.
  const undo = new Error('audit rollback');
  try {
    db.transaction(() => {
      rebuildSummaries(db);
      rebuilt = heldRows(db);
      throw undo;
    })();
  } catch (e) {
    if (e !== undo) throw e;
  }
  const findings: SummaryFinding[] = [];
  const same = (a: Row | undefined, b: Row | undefined) => !!a && !!b && JSON.stringify(a) === JSON.stringify(b);
  for (const k of new Set([...kept.keys(), ...rebuilt.keys()])) {
    const a = kept.get(k);
    const b = rebuilt.get(k);
    if (!same(a, b))
      findings.push({ check: 'summary', table: k.split('|')[0] as SummaryFinding['table'], key: k, kept: a ?? null, rebuilt: b ?? null });
  }
  return findings;
}
