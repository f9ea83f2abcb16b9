import { balancesOf, BILL_SIGN } from '../finance/balances';
import type { DB } from '../types';
import { CHECK_PLAN_BIZ_TYPE } from './effects';
import { KINDS, type KindName } from './kinds';
import { Dec, fix, PRICE_MODES, roundPrice, roundTotal } from './money';
import { saleTotalForms, STORED_VALUE } from './pricing';
import { MOVE_IN_BIZ_TYPE } from './transferIn';
import { auditSummaries } from './summary';

// The ledger audit: every stock, balance, points and account figure against the moves behind it,
// and every bill against its own lines, payments and moves. It reads only; the tests run it over
// each database they made and it must find nothing. A new invariant (a summary table against its
// rebuild, say) is one more entry of `LEDGER_CHECKS`.

type Row = Record<string, any>;

export interface Finding {
  /** Name of the check that found it. */
  check: string;
  /** What disagrees: "shop 101 SKU 10001_2_3", "cust 20002", "bill 17 (XS202603170001)". */
  subject: string;
  detail: string;
}

export interface LedgerCheck {
  name: string;
  run(db: DB): Finding[];
}

/** Figures in whole cents (thousandths for account money), so SQLite compares integers. */
const CENTS = (col: string) => `CAST(ROUND(${col} * 100) AS INTEGER)`;
const cents = (x: Dec) => fix(x).times(100).toNumber();
const dec = (v: unknown) => new Dec((v as number | null) ?? 0);

function tableExists(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

function columnExists(db: DB, table: string, col: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === col);
}

const skuText = (r: Row) => `shop ${r.shopId} SKU ${r.styleId}_${r.colorId}_${r.sizeId}`;

/** Stock per shop and SKU = the sum of its moves. */
const stockEqualsMoves: LedgerCheck = {
  name: 'stock',
  run(db) {
    const rows = db
      .prepare(
        `WITH m AS (SELECT shopId, tenantSpuId styleId, colorId, sizeId, SUM(${CENTS('num')}) c FROM stock_moves GROUP BY 1, 2, 3, 4),
              s AS (SELECT shopId, styleId, colorId, sizeId, ${CENTS('num')} c FROM stock)
         SELECT s.shopId, s.styleId, s.colorId, s.sizeId, s.c stock, COALESCE(m.c, 0) moves FROM s
           LEFT JOIN m ON m.shopId = s.shopId AND m.styleId = s.styleId AND m.colorId = s.colorId AND m.sizeId = s.sizeId
          WHERE s.c <> COALESCE(m.c, 0)
         UNION ALL
         SELECT m.shopId, m.styleId, m.colorId, m.sizeId, 0, m.c FROM m
          WHERE m.c <> 0 AND NOT EXISTS (SELECT 1 FROM s WHERE s.shopId = m.shopId AND s.styleId = m.styleId AND s.colorId = m.colorId AND s.sizeId = m.sizeId)`,
      )
      .all() as Row[];
    return rows.map((r) => ({ check: 'stock', subject: skuText(r), detail: `stock ${r.stock / 100}, moves add up to ${r.moves / 100}` }));
  },
};

/** Each move's stock after it = the moves up to it, so the stock flow's running figures add up. */
const stockRunningFigures: LedgerCheck = {
  name: 'stock running',
  run(db) {
    const rows = db
      .prepare(
        `SELECT * FROM (
           SELECT id, billId, shopId, tenantSpuId styleId, colorId, sizeId, ${CENTS('remainNum')} remain,
                  SUM(${CENTS('num')}) OVER (PARTITION BY shopId, tenantSpuId, colorId, sizeId ORDER BY id) running
             FROM stock_moves)
          WHERE remain <> running`,
      )
      .all() as Row[];
    return rows.map((r) => ({
      check: 'stock running',
      subject: skuText(r),
      detail: `move ${r.id} of bill ${r.billId} says ${r.remain / 100} left, its moves add up to ${r.running / 100}`,
    }));
  },
};

/** A partner's balance and points = the opening figure + the sum of its moves; each move's balance after it too. */
function partnerCheck(kind: 'cust' | 'supp'): LedgerCheck {
  const table = kind === 'cust' ? 'sc_org_cust' : 'sc_org_supp';
  const name = `${kind} balance`;
  return {
    name,
    run(db) {
      const init = columnExists(db, table, 'initBalance') ? 'p.initBalance' : '0';
      const score = kind === 'cust' ? 'p.score' : '0';
      const initScore = kind === 'cust' && columnExists(db, table, 'initScore') ? 'p.initScore' : '0';
      const out: Finding[] = [];
      const rows = db
        .prepare(
          `SELECT p.id, ${CENTS('p.balance')} balance, ${CENTS(init)} + COALESCE(SUM(${CENTS('m.balanceDelta')}), 0) byMoves,
                  ${CENTS(score)} score, ${CENTS(initScore)} + COALESCE(SUM(${CENTS('m.scoreDelta')}), 0) scoreByMoves
             FROM ${table} p LEFT JOIN partner_moves m ON m.partnerKind = ? AND m.partnerId = p.id AND m.unitId = p.unitId
            GROUP BY p.id HAVING balance <> byMoves OR score <> scoreByMoves`,
        )
        .all(kind) as Row[];
      for (const r of rows) {
        if (r.balance !== r.byMoves)
          out.push({ check: name, subject: `${kind} ${r.id}`, detail: `balance ${r.balance / 100}, opening + moves ${r.byMoves / 100}` });
        if (r.score !== r.scoreByMoves)
          out.push({ check: name, subject: `${kind} ${r.id}`, detail: `points ${r.score / 100}, opening + moves ${r.scoreByMoves / 100}` });
      }
      const running = db
        .prepare(
          `SELECT * FROM (
             SELECT m.id, m.billId, m.partnerId, ${CENTS('m.balanceAfter')} after,
                    ${CENTS(init)} + SUM(${CENTS('m.balanceDelta')}) OVER (PARTITION BY m.partnerId ORDER BY m.id) running
               FROM partner_moves m JOIN ${table} p ON p.id = m.partnerId AND p.unitId = m.unitId WHERE m.partnerKind = ?)
            WHERE after <> running`,
        )
        .all(kind) as Row[];
      for (const r of running)
        out.push({
          check: name,
          subject: `${kind} ${r.partnerId}`,
          detail: `move ${r.id} of bill ${r.billId} says ${r.after / 100} after it, opening + moves up to it ${r.running / 100}`,
        });
      return out;
    },
  };
}

/**
 * An account's balance as the screens show it = its opening amount + every collected payment of a
 * valid bill that names it, income and expense bills and transfers; and no bill kind books money
 * on an account that the balance leaves out.
 */
const accountsEqualMoves: LedgerCheck = {
  name: 'account balance',
  run(db) {
    if (!tableExists(db, 'fin_acct')) return [];
    const out: Finding[] = [];
    const unsigned = db
      .prepare(
        `SELECT b.kind, COUNT(*) n FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE p.accountId IS NOT NULL AND b.flag <> -1 AND b.isPend = 0 AND p.money <> 0 GROUP BY b.kind`,
      )
      .all() as Row[];
    for (const r of unsigned)
      if (!(r.kind in BILL_SIGN))
        out.push({
          check: 'account balance',
          subject: `bill kind ${r.kind}`,
          detail: `${r.n} payments name an account its balance leaves out`,
        });
    const accounts = db.prepare('SELECT id, openMoney FROM fin_acct').all() as { id: number; openMoney: string }[];
    const shown = balancesOf(db, accounts);
    const own = new Map<number, Dec>(accounts.map((a) => [a.id, new Dec(a.openMoney || 0)]));
    const add = (id: number, x: Dec) => own.has(id) && own.set(id, own.get(id)!.plus(x));
    for (const p of db
      .prepare(
        `SELECT p.accountId, b.kind, p.money FROM bill_payways p JOIN bills b ON b.id = p.billId
          WHERE p.accountId IS NOT NULL AND b.flag <> -1 AND b.isPend = 0 AND p.payFlag = 1`,
      )
      .all() as Row[])
      add(p.accountId, dec(p.money).times(BILL_SIGN[p.kind] ?? 0));
    if (tableExists(db, 'fin_inexp_bills'))
      for (const r of db.prepare('SELECT accountId, inExpType, totalMoney FROM fin_inexp_bills WHERE flag <> -1').all() as Row[])
        add(r.accountId, dec(r.totalMoney).times(r.inExpType === 1 ? 1 : -1));
    if (tableExists(db, 'fin_transfers'))
      for (const r of db.prepare('SELECT accountIdSrc, accountIdDest, money FROM fin_transfers WHERE flag = 1').all() as Row[]) {
        add(r.accountIdSrc, dec(r.money).negated());
        add(r.accountIdDest, dec(r.money));
      }
    for (const [id, x] of own) {
      const s = shown.get(id) ?? new Dec(0);
      if (!s.equals(x)) out.push({ check: 'account balance', subject: `account ${id}`, detail: `balance ${s}, opening + moves ${x}` });
    }
    return out;
  },
};

const LEDGER_KINDS = new Set<string>(Object.keys(KINDS));
/** Price times pieces as it is, and as each price rule rounds it. */
const GIVEN_RULES: ((m: Dec) => Dec)[] = [(m) => m, ...PRICE_MODES.map((mode) => (m: Dec) => roundPrice(mode, m))];
const billText = (b: Row) => `bill ${b.id} (${b.kind} ${b.billNo})`;

/** Every bill of the shared ledger: its header figures against its lines, payments and special lines. */
const billTotals: LedgerCheck = {
  name: 'bill totals',
  run(db) {
    const out: Finding[] = [];
    const lineSums = new Map<number, Row>();
    for (const r of db
      // Money as the lines hold it, rounded once in the bill's total as the service rounds it (a
      // purchase line keeps price × quantity exactly, to more places than cents). The lines are
      // summed in millionths, the places a line holds: summed as binary fractions, 0.035 and 0.3
      // came to 0.33499…, a cent under the total they make.
      .prepare(
        `SELECT billId, SUM(${CENTS('num')}) num, SUM(CAST(ROUND(money * 1000000) AS INTEGER)) micros FROM bill_lines GROUP BY billId`,
      )
      .all() as Row[])
      lineSums.set(r.billId, { ...r, money: new Dec(r.micros).dividedBy(1_000_000) });
    // Activity goods of a sale are each priced as a line is, by the shop's price rule in force when
    // the bill was saved, and each keeps what it came to: its price times its pieces, exactly or
    // by one of the rules. The bill's total and the daily figures add up those kept figures.
    const given = new Map<number, { num: number; money: Dec }>();
    for (const r of db.prepare(`SELECT billId, ${CENTS('num')} cents, num, markUpMoney, money FROM bill_given`).all() as Row[]) {
      const m = dec(r.markUpMoney).times(dec(r.num));
      const kept = dec(r.money);
      if (!GIVEN_RULES.some((rule) => rule(m).equals(kept)))
        out.push({ check: 'bill totals', subject: `bill ${r.billId}`, detail: `given goods at ${r.money}, price × pieces ${m}` });
      const g = given.get(r.billId) ?? { num: 0, money: new Dec(0) };
      given.set(r.billId, { num: g.num + r.cents, money: g.money.plus(kept) });
    }
    const specials = new Map<number, number>();
    for (const r of db.prepare(`SELECT billId, SUM(${CENTS('money')}) money FROM bill_specials GROUP BY billId`).all() as Row[])
      specials.set(r.billId, r.money);
    const pays = new Map<number, Row>();
    for (const r of db
      .prepare(
        `SELECT billId, SUM(${CENTS('money')}) paid, SUM(CASE WHEN typeId = ${STORED_VALUE} THEN ${CENTS('money')} ELSE 0 END) stored
           FROM bill_payways GROUP BY billId`,
      )
      .all() as Row[])
      pays.set(r.billId, r);
    const bills = db.prepare('SELECT * FROM bills').all() as Row[];
    for (const b of bills) {
      if (!LEDGER_KINDS.has(b.kind)) continue;
      const def = KINDS[b.kind as KindName];
      const bad = (detail: string) => out.push({ check: 'bill totals', subject: billText(b), detail });
      const l = lineSums.get(b.id) ?? { num: 0, money: 0 };
      const g = given.get(b.id) ?? { num: 0, money: new Dec(0) };
      const p = pays.get(b.id) ?? { paid: 0, stored: 0 };
      const total = cents(dec(b.totalMoney));
      if (cents(dec(b.totalNum)) !== l.num + g.num) bad(`totalNum ${b.totalNum}, lines add up to ${(l.num + g.num) / 100}`);
      if (cents(dec(b.payMoney).plus(b.storedMoney)) !== p.paid)
        bad(`paid ${b.payMoney} + stored ${b.storedMoney}, payments ${p.paid / 100}`);
      if (cents(dec(b.storedMoney)) !== p.stored) bad(`stored value ${b.storedMoney}, stored-value payments ${p.stored / 100}`);
      if (cents(dec(b.balance)) !== cents(dec(b.payMoney).plus(b.storedMoney).minus(b.totalMoney)))
        bad(`balance ${b.balance} is not paid − total`);
      const goods = dec(l.money);
      const sp = new Dec(specials.get(b.id) ?? 0).div(100);
      let forms: Dec[];
      if (def.money === 'sale') {
        forms = saleTotalForms(goods.plus(g.money), sp.minus(b.coupMoney).minus(b.actMoney), !!b.isPend, '1');
      } else if (def.money === 'purchase') {
        const all = fix(goods.plus(sp));
        forms = [all, roundTotal('1', all)];
      } else forms = [fix(goods.abs())];
      if (!forms.some((f) => cents(f) === total)) bad(`totalMoney ${b.totalMoney}, lines come to ${forms.map(String).join(' or ')}`);
    }
    return out;
  },
};

/**
 * The moves of every bill: a valid saved bill holds exactly what its lines and payments say; a
 * voided or held one holds nothing, so a void was reversed exactly once.
 */
const billMoves: LedgerCheck = {
  name: 'bill moves',
  run(db) {
    const out: Finding[] = [];
    const bills = new Map<number, Row>((db.prepare('SELECT * FROM bills').all() as Row[]).map((b) => [b.id, b]));
    // What each bill's lines ask of its own shop's stock.
    const wanted = new Map<string, number>();
    const key = (billId: number, r: Row) => `${billId}|${r.shopId}|${r.tenantSpuId}_${r.colorId}_${r.sizeId}`;
    for (const kind of LEDGER_KINDS) {
      const def = KINDS[kind as KindName];
      if (!def.stock) continue;
      const rows = db
        .prepare(
          `SELECT b.id billId, b.shopId, x.tenantSpuId, x.colorId, x.sizeId, SUM(${CENTS('x.num')}) c
             FROM bills b JOIN (SELECT billId, tenantSpuId, colorId, sizeId, num FROM bill_lines
                                UNION ALL SELECT billId, tenantSpuId, colorId, sizeId, num FROM bill_given) x ON x.billId = b.id
            WHERE b.kind = ? AND b.flag <> -1 AND b.isPend = 0 GROUP BY 1, 2, 3, 4, 5`,
        )
        .all(kind) as Row[];
      for (const r of rows) wanted.set(key(r.billId, r), r.c * def.stock.sign);
    }
    const held = new Map<string, number>();
    for (const r of db
      .prepare(
        `SELECT billId, shopId, tenantSpuId, colorId, sizeId, SUM(${CENTS('num')}) c FROM stock_moves
          WHERE bizType NOT IN (?, ?) GROUP BY 1, 2, 3, 4, 5`,
      )
      .all(CHECK_PLAN_BIZ_TYPE, MOVE_IN_BIZ_TYPE) as Row[]) {
      const b = bills.get(r.billId);
      // Moves under ids of other records (stocktaking plans, transfer receipts) are checked by the sums above.
      if (!b || !LEDGER_KINDS.has(b.kind)) {
        if (b && (b.flag === -1 || b.isPend) && r.c !== 0)
          out.push({
            check: 'bill moves',
            subject: billText(b),
            detail: `${b.flag === -1 ? 'voided' : 'held'} bill still moves ${r.shopId} ${r.tenantSpuId}_${r.colorId}_${r.sizeId} by ${r.c / 100}`,
          });
        continue;
      }
      held.set(key(r.billId, r), r.c);
    }
    for (const k of new Set([...wanted.keys(), ...held.keys()])) {
      const w = wanted.get(k) ?? 0;
      const h = held.get(k) ?? 0;
      if (w === h) continue;
      const [billId, shopId, sku] = k.split('|');
      const b = bills.get(Number(billId))!;
      // A transfer's moves in the receiving shop are the receipt's, not the transfer's lines.
      if (b.kind === 'moveOut' && Number(shopId) !== b.shopId) continue;
      out.push({
        check: 'bill moves',
        subject: billText(b),
        detail: `shop ${shopId} SKU ${sku}: lines ask ${w / 100}, moves hold ${h / 100}`,
      });
    }

    // Balances: a valid bill moves its partner by what it leaves owing or paid ahead; a voided one by nothing.
    for (const r of db
      .prepare(
        `SELECT billId, partnerKind, partnerId, SUM(${CENTS('balanceDelta')}) b, SUM(${CENTS('scoreDelta')}) s FROM partner_moves
          GROUP BY 1, 2, 3`,
      )
      .all() as Row[]) {
      const b = bills.get(r.billId);
      if (!b) {
        out.push({
          check: 'bill moves',
          subject: `bill ${r.billId}`,
          detail: `${r.partnerKind} ${r.partnerId} moved by a bill that does not exist`,
        });
        continue;
      }
      if ((b.flag === -1 || b.isPend) && (r.b !== 0 || r.s !== 0))
        out.push({
          check: 'bill moves',
          subject: billText(b),
          detail: `${b.flag === -1 ? 'voided' : 'held'} bill still moves ${r.partnerKind} ${r.partnerId} by ${r.b / 100} and ${r.s / 100} points`,
        });
    }
    const partnerSums = new Map<number, number>();
    for (const r of db.prepare(`SELECT billId, SUM(${CENTS('balanceDelta')}) c FROM partner_moves GROUP BY billId`).all() as Row[])
      partnerSums.set(r.billId, r.c);
    for (const b of bills.values()) {
      if (b.flag === -1 || b.isPend) continue;
      const expected = expectedBalanceMove(db, b);
      if (expected === null) continue;
      const h = partnerSums.get(b.id) ?? 0;
      if (h !== cents(expected))
        out.push({
          check: 'bill moves',
          subject: billText(b),
          detail: `moves the partner's balance by ${h / 100}, the bill says ${expected}`,
        });
    }
    return out;
  },
};

/** What a valid bill moves its partner's balance by, where the bill says so; null where it names no partner. */
function expectedBalanceMove(db: DB, b: Row): Dec | null {
  if (!b.compId) return null;
  if (LEDGER_KINDS.has(b.kind)) {
    const def = KINDS[b.kind as KindName];
    if (def.balance === 'bill') return dec(b.payMoney).minus(b.totalMoney);
    if (def.balance === 'deposit') {
      if (def.partner !== 'cust') return dec(b.payMoney);
      // A member's deposit holds only what the channel has collected of its online part.
      const open = db
        .prepare('SELECT COALESCE(SUM(money), 0) m FROM bill_payways WHERE billId = ? AND tallyType = 2 AND payFlag <> 1')
        .get(b.id) as { m: number };
      return dec(b.payMoney).minus(dec(open.m));
    }
    return null;
  }
  if (b.kind === 'vipRecharge') {
    // The collected part at once; the gift only once the whole amount is in.
    const open = db.prepare('SELECT COUNT(*) n FROM bill_payways WHERE billId = ? AND payFlag <> 1').get(b.id) as { n: number };
    return open.n ? dec(b.payMoney) : dec(b.payMoney).plus(b.balance);
  }
  if (b.kind === 'finInAdjust') return dec(b.totalMoney).negated();
  return null;
}

/** The daily figures the reports read equal what one rebuild from the moves and bills makes. */
const summariesEqualRebuild: LedgerCheck = {
  name: 'summary',
  run: (db) =>
    auditSummaries(db).map((f) => ({
      check: 'summary',
      subject: `${f.table} ${f.key}`,
      detail: `kept ${JSON.stringify(f.kept)}, rebuilt ${JSON.stringify(f.rebuilt)}`,
    })),
};

/** Every check, in the order the findings are listed. */
export const LEDGER_CHECKS: LedgerCheck[] = [
  stockEqualsMoves,
  stockRunningFigures,
  partnerCheck('cust'),
  partnerCheck('supp'),
  accountsEqualMoves,
  billTotals,
  billMoves,
  summariesEqualRebuild,
];

/** Runs the checks over a service database; an empty list means the ledger adds up. */
export function auditLedger(db: DB, checks: LedgerCheck[] = LEDGER_CHECKS): Finding[] {
  return checks.flatMap((c) => c.run(db));
}

/** Findings as lines for a failure message: at most `max`, with the count of the rest. */
export function findingsText(found: Finding[], max = 20): string {
  const lines = found.slice(0, max).map((f) => `${f.check}: ${f.subject}: ${f.detail}`);
  if (found.length > max) lines.push(`… and ${found.length - max} more`);
  return lines.join('\n');
}
