import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, skusOf, stockTo } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

// The stock of a style per shop, kept beside its SKUs' stock for the goods lists' filters and orders.

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

const list = (p: Record<string, unknown>) =>
  svc.call(
    'ux-dres-spu-list',
    { flag: 1, wrapper: true, shopId: 101, showWarning: 0, invIgnoreMove: 1, pageSize: 100, pageNo: 1, ...p },
    { sessionId: owner, cliReqId: newHashKey() },
  );
const styleSum = (styleId: number) =>
  (svc.db.prepare('SELECT num FROM stock_style WHERE shopId = 101 AND styleId = ?').get(styleId) as { num: number }).num;

describe('the stock of a style', () => {
  it('adds its SKUs up exactly: pieces in tenths that come to nothing are no stock', async () => {
    const id = (svc.db.prepare("SELECT id FROM dres_style WHERE code = 'KV2603'").get() as { id: number }).id;
    const skus = skusOf(svc.db, 101, [id]);
    expect(skus.length).toBeGreaterThanOrEqual(3);
    // 0.1 + 0.2 - 0.3 is not 0 in binary floating point.
    const figures = [0.1, 0.2, -0.3];
    stockTo(
      svc.db,
      101,
      skus.map((k, i) => ({ ...k, num: figures[i] ?? 0 })),
    );
    expect(styleSum(id)).toBe(0);
    // The goods lists take the style for one without stock, on either filter.
    const none = await list({ stockNum: '0' });
    expect(none.data.rows.some((r: { id: number }) => r.id === id)).toBe(true);
    const stocked = await list({ hiddenZeroStockNum: '1' });
    expect(stocked.data.rows.some((r: { id: number }) => r.id === id)).toBe(false);
    // And pieces that come to a figure carry exactly that figure.
    stockTo(svc.db, 101, [{ ...skus[2]!, num: 0 }]);
    expect(styleSum(id)).toBe(0.3);
  });

  it('adds up exactly as well when a stock row is written outside the ledger', () => {
    const id = (svc.db.prepare("SELECT id FROM dres_style WHERE code = 'KV2605'").get() as { id: number }).id;
    const skus = skusOf(svc.db, 101, [id]);
    expect(skus.length).toBeGreaterThanOrEqual(3);
    const set = svc.db.prepare('UPDATE stock SET num = ? WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?');
    let seen: number | undefined;
    // Written and read back in a transaction that is then undone: the ledger keeps its own figures.
    expect(() =>
      svc.db.transaction(() => {
        skus.forEach((k, i) => set.run([0.1, 0.2, -0.3][i] ?? 0, id, k.colorId, k.sizeId));
        seen = styleSum(id);
        throw new Error('undo');
      })(),
    ).toThrow('undo');
    expect(seen).toBe(0);
  });
});
