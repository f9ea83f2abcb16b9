import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../testing';
import { CHECK_PLAN_BIZ_TYPE, applyStockSet } from './effects';

// A set-wise stock change sets the style sums' update trigger aside for its own statement only:
// whether the change is written or refused, the trigger is back as it was and keeps other writers' sums.

const SHOP = 101;
let svc: TestService;

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

type Sku = { styleId: number; colorId: number; sizeId: number };
const triggerSql = () =>
  svc.db.prepare("SELECT sql FROM sqlite_schema WHERE type = 'trigger' AND name = 'stock_style_upd'").get() as { sql: string } | undefined;
const styleSum = (s: Sku) =>
  (svc.db.prepare('SELECT num FROM stock_style WHERE shopId = ? AND styleId = ?').get(SHOP, s.styleId) as { num: number }).num;
/** What a direct update of one SKU (outside the ledger) does to its style's sum, rolled back. */
function directChange(s: Sku): number {
  const before = styleSum(s);
  svc.db.exec('BEGIN');
  svc.db
    .prepare('UPDATE stock SET num = num + 2 WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
    .run(SHOP, s.styleId, s.colorId, s.sizeId);
  const after = styleSum(s);
  svc.db.exec('ROLLBACK');
  return after - before;
}

describe('set-wise stock changes and the style sums', () => {
  it.each([
    ['written', 0, null],
    ['refused (stock not as read)', 1, /not as read/],
  ])('keeps the row trigger when the change is %s', (_, off, refused) => {
    const sku = svc.db
      .prepare('SELECT styleId, colorId, sizeId, num FROM stock WHERE shopId = ? ORDER BY rowid LIMIT 1')
      .get(SHOP) as Sku & {
      num: number;
    };
    const sql = triggerSql();
    expect(sql).toBeDefined();
    const set = () =>
      svc.db.transaction(() =>
        applyStockSet(
          svc.db,
          { unitId: 1, shopId: SHOP, billId: 0, bizType: CHECK_PLAN_BIZ_TYPE, bizDate: '2026-05-01', reversal: false },
          `SELECT styleId, colorId, sizeId, 3000, rowid, num + ${off} FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?`,
          [SHOP, sku.styleId, sku.colorId, sku.sizeId],
        ),
      )();
    if (refused) expect(set).toThrow(refused);
    else set();
    const now = svc.db
      .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(SHOP, sku.styleId, sku.colorId, sku.sizeId) as { num: number };
    expect(now.num).toBe(refused ? sku.num : sku.num + 3);
    expect(triggerSql()).toEqual(sql);
    expect(directChange(sku)).toBe(2);
  });
});
