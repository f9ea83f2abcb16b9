import { applyStockSet, stockRowOf } from '../server/lib/ledger/effects';
import { KINDS, LINE } from '../server/lib/ledger/kinds';
import { STORED_VALUE } from '../server/lib/ledger/pricing';
import { MILLI_OF, rebuildSummaries } from '../server/lib/ledger/summary';
import type { DB } from '../server/lib/types';

// A bench's scale written in bulk (one prepared statement per table, or one statement for a whole
// stock bill, in one transaction), yet as the ledger would hold it: bills with their lines and
// payments, a stock move per line with each SKU's running stock, the shops' stock, the members'
// stored value spent with its moves, and the daily figures. The ledger audit at the service's
// stop holds these rows to the same sums as the bills the ledger saves itself.

export interface SeedLine {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  /** Pieces; a return line is negative. */
  num: number;
  price: number;
}

export interface SeedSale {
  shopId: number;
  billNo: string;
  proDate: string;
  compId?: number | null;
  /** One payment of the whole total of this type; stored value (`STORED_VALUE`) needs a member that holds it. */
  payType: number;
  lines: SeedLine[];
}

/** Seconds since `t0` (a `performance.now()`), for a seed's log line. */
export const secondsSince = (t0: number, digits = 1) => ((performance.now() - t0) / 1000).toFixed(digits);

/** Thousandths and cents as whole numbers, so the running figures add up exactly. */
const milli = (x: number) => Math.round(x * 1000);
const cents = (x: number) => Math.round(x * 100);

/**
 * Writes the sale bills in one transaction with all that saving them moves: each line's stock
 * move with the SKU's stock after it, the shops' stock, and the member's balance by the bill's
 * cash less its total (the stored value it spent); then rebuilds the daily figures.
 */
export function seedSales(db: DB, sales: Iterable<SeedSale>): void {
  const bill = db.prepare(
    `INSERT INTO bills (unitId, shopId, kind, bizType, billNo, proDate, compId, totalNum, totalMoney, payMoney, storedMoney, createdBy,
       createdDate, updatedDate)
     VALUES (1, ?, 'sale', ?, ?, ?, ?, ?, ?, ?, ?, 1001, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const pay = db.prepare('INSERT INTO bill_payways (billId, seq, typeId, money) VALUES (?, 0, ?, ?)');
  const move = db.prepare(
    `INSERT INTO stock_moves (unitId, shopId, billId, bizType, bizDate, tenantSpuId, colorId, sizeId, num, remainNum, reversal, createdDate)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const stockNow = db.prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?').pluck();
  const setStock = db.prepare(
    `INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (shopId, styleId, colorId, sizeId) DO UPDATE SET num = excluded.num`,
  );
  const balanceNow = db.prepare('SELECT balance FROM sc_org_cust WHERE id = ? AND unitId = 1').pluck();
  const partner = db.prepare(
    `INSERT INTO partner_moves (unitId, partnerKind, partnerId, billId, balanceDelta, scoreDelta, balanceAfter, reversal, createdDate)
     VALUES (1, 'cust', ?, ?, ?, 0, ?, 0, ?)`,
  );
  const setBalance = db.prepare('UPDATE sc_org_cust SET balance = ? WHERE id = ?');
  const { plus, minus } = KINDS.sale.stock!;
  // Each SKU's stock per shop and each member's balance as the bills so far leave them.
  const stock = new Map<string, { shopId: number; sku: SeedLine; milli: number }>();
  const balance = new Map<number, number>();
  db.transaction(() => {
    for (const s of sales) {
      let num = 0;
      let money = 0;
      for (const l of s.lines) {
        num += l.num;
        money += l.num * l.price;
      }
      const stored = s.payType === STORED_VALUE ? money : 0;
      const at = `${s.proDate} 10:00:00`;
      const id = bill.run(
        s.shopId,
        KINDS.sale.bizType,
        s.billNo,
        s.proDate,
        s.compId ?? null,
        num,
        money,
        money - stored,
        stored,
        at,
        at,
      ).lastInsertRowid;
      s.lines.forEach((l, i) => {
        line.run(id, i, l.num < 0 ? LINE.back : LINE.sale, l.tenantSpuId, l.colorId, l.sizeId, l.num, l.price, l.price, l.num * l.price);
        if (!l.num) return;
        const key = `${s.shopId}_${l.tenantSpuId}_${l.colorId}_${l.sizeId}`;
        let held = stock.get(key);
        if (!held) {
          held = { shopId: s.shopId, sku: l, milli: milli((stockNow.get(s.shopId, l.tenantSpuId, l.colorId, l.sizeId) as number) ?? 0) };
          stock.set(key, held);
        }
        held.milli -= milli(l.num);
        move.run(s.shopId, id, l.num < 0 ? minus : plus, s.proDate, l.tenantSpuId, l.colorId, l.sizeId, -l.num, held.milli / 1000, at);
      });
      pay.run(id, s.payType, money);
      const owed = cents(money - stored) - cents(money);
      if (s.compId && owed) {
        const after = (balance.get(s.compId) ?? cents((balanceNow.get(s.compId) as number) ?? 0)) + owed;
        balance.set(s.compId, after);
        partner.run(s.compId, id, owed / 100, after / 100, at);
      }
    }
    for (const { shopId, sku, milli: m } of stock.values()) setStock.run(shopId, sku.tenantSpuId, sku.colorId, sku.sizeId, m / 1000);
    for (const [id, c] of balance) setBalance.run(c / 100, id);
  })();
  rebuildSummaries(db);
}

/**
 * One opening stock bill (an adjustment) of the shop bringing in `num` of each SKU of `skus` (a
 * query of tenantSpuId, colorId, sizeId, num, with its `params`), through the ledger's own
 * set-wise stock change. Every SKU named gets its stock row, a zero one too, as a new style's
 * SKUs do.
 */
export function seedStock(db: DB, shopId: number, at: string, skus: string, params: unknown[]): void {
  db.transaction(() => {
    const { bizType } = KINDS.adjust;
    db.prepare(
      `INSERT OR IGNORE INTO stock (shopId, styleId, colorId, sizeId, num) SELECT ?, tenantSpuId, colorId, sizeId, 0 FROM (${skus})`,
    ).run(shopId, ...params);
    const billId = Number(
      db
        .prepare(
          `INSERT INTO bills (unitId, shopId, kind, bizType, billNo, proDate, createdBy, rem, createdDate, updatedDate)
           VALUES (1, ?, 'adjust', ?, ?, ?, 1001, '期初库存', ?, ?)`,
        )
        .run(shopId, bizType, `TZ${shopId}`, at.slice(0, 10), at, at).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
       SELECT ?, ROW_NUMBER() OVER () - 1, 0, tenantSpuId, colorId, sizeId, num, 0, 0, 0 FROM (${skus}) WHERE num <> 0`,
    ).run(billId, ...params);
    db.prepare('UPDATE bills SET totalNum = (SELECT COALESCE(SUM(num), 0) FROM bill_lines WHERE billId = ?) WHERE id = ?').run(
      billId,
      billId,
    );
    applyStockSet(
      db,
      { unitId: 1, shopId, billId, bizType: KINDS.adjust.stock!.plus, bizDate: at.slice(0, 10), reversal: false },
      `SELECT l.tenantSpuId, l.colorId, l.sizeId, ${MILLI_OF('l.num')}, st.rowid, st.num FROM bill_lines l LEFT JOIN ${stockRowOf('l')}
        WHERE l.billId = ? ORDER BY l.seq`,
      [shopId, billId],
    );
  })();
}
