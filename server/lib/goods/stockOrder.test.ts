/*
 * Checks that the pages read run by run, laid end to end, give the same ids as one plain SQL sort
 * by stock, change time and id. The stock is arranged once before the cases, which only read it
 * and so can share one service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../handlers/core';
import { skusOf, stockTo } from '../ledger/fixtures';
import { startTestService, type TestService } from '../../testing';
import { idsByStock } from './stockOrder';

let svc: TestService;

beforeAll(async () => {
  svc = await startTestService();
  const db = svc.db;
  const ids = (db.prepare('SELECT id FROM dres_style WHERE unitId = ? ORDER BY id').pluck().all(DEMO.unitId) as number[]).slice(0, 24);
  // Every kind of stock: below zero, at zero, no stock row at all, and ties in stock and in time.
  const setTo = (num: number, styles: number[]) =>
    stockTo(
      db,
      101,
      skusOf(db, 101, styles).map((k) => ({ ...k, num })),
    );
  setTo(-2, ids.slice(0, 3));
  setTo(0, ids.slice(3, 7));
  // With no row left, these three must sort among the styles set to zero above, by change time and
  // id.
  db.prepare('DELETE FROM stock_style WHERE shopId = 101 AND styleId IN (?, ?, ?)').run(ids[7], ids[8], ids[9]);
  setTo(1, ids.slice(10, 15));
  // Sixteen styles share three text values (id 7 gets '2026-05-01'), so ties in time fall through
  // to the id.
  db.prepare("UPDATE dres_style SET updatedDate = '2026-05-0' || (id % 3) WHERE id IN (SELECT value FROM json_each(?))").run(
    JSON.stringify(ids.slice(0, 16)),
  );
  db.prepare('UPDATE dres_style SET flag = 0 WHERE id IN (?, ?)').run(ids[11], ids[20]);
});
afterAll(() => svc.stop());

const INV = 'COALESCE((SELECT k.num FROM stock_style k WHERE k.shopId = 101 AND k.styleId = s.id), 0)';

describe('paging by stock', () => {
  const cases: [string, 'ASC' | 'DESC', string, unknown[]][] = [
    ['all styles, most first', 'DESC', 's.unitId = ?', [DEMO.unitId]],
    ['all styles, least first', 'ASC', 's.unitId = ?', [DEMO.unitId]],
    ['in use only', 'DESC', 's.unitId = ? AND s.flag = ?', [DEMO.unitId, 1]],
    ['stopped only', 'ASC', 's.unitId = ? AND s.flag = ?', [DEMO.unitId, 0]],
    ['nothing', 'DESC', 's.unitId = ? AND s.flag = ?', [DEMO.unitId, 7]],
  ];
  it.each(cases)('gives the pages of the plain sort: %s', (_, dir, where, args) => {
    const db = svc.db;
    const plain = db
      .prepare(`SELECT s.id FROM dres_style s WHERE ${where} ORDER BY ${INV} ${dir}, s.updatedDate ${dir}, s.id ${dir}`)
      .pluck()
      .all(...args) as number[];
    for (const size of [7, 20]) {
      const paged: number[] = [];
      // Runs on past the end: 24 ids at size 7 also ask for offset 28, which must add nothing.
      for (let offset = 0; offset <= plain.length + size; offset += size)
        paged.push(...idsByStock(db, 101, dir, where, args, size, offset));
      expect(paged).toEqual(plain);
    }
    // A page that starts inside the run of styles without stock.
    const zeroAt = plain.findIndex((id) => (db.prepare(`SELECT ${INV} FROM dres_style s WHERE s.id = ?`).pluck().get(id) as number) === 0);
    // With zeroAt 3 the offset is 2: the first run yields its last style, then the skip must drop
    // to 0 or the next run would lose its top rows.
    if (zeroAt > 1) expect(idsByStock(db, 101, dir, where, args, 5, zeroAt - 1)).toEqual(plain.slice(zeroAt - 1, zeroAt + 4));
  });
});
