import { styleStockSum } from '../lib/ledger/effects';
import type { DomainModule } from '../lib/types';

// The stock of each style in each shop, kept beside the SKU stock by triggers, so goods lists
// sort, filter and sum by a style's stock without adding up its SKUs on every read. Each trigger
// adds the style's SKUs up again, so an INSERT OR REPLACE (which fires no delete trigger) stays right.

const recompute = (row: 'NEW' | 'OLD') => `
  INSERT INTO stock_style (shopId, styleId, num)
  VALUES (${row}.shopId, ${row}.styleId, (SELECT COALESCE(SUM(num), 0) FROM stock WHERE shopId = ${row}.shopId AND styleId = ${row}.styleId))
  ON CONFLICT (shopId, styleId) DO UPDATE SET num = excluded.num;`;

const free = (row: 'NEW' | 'OLD') => `NOT EXISTS (SELECT 1 FROM stock_bulk WHERE shopId = ${row}.shopId)`;

// The same sum in whole thousandths, as the ledger adds a style up after its set-wise changes.
const exact = (row: 'NEW' | 'OLD') => `
  INSERT INTO stock_style (shopId, styleId, num) VALUES (${row}.shopId, ${row}.styleId, ${styleStockSum(`${row}.shopId`, `${row}.styleId`)})
  ON CONFLICT (shopId, styleId) DO UPDATE SET num = excluded.num;`;

const stockSums: DomainModule = {
  migrations: [
    {
      id: '0481-stock-style-sums',
      up: (db) =>
        db.exec(`
          CREATE TABLE stock_style (shopId INTEGER NOT NULL, styleId INTEGER NOT NULL, num REAL NOT NULL DEFAULT 0, PRIMARY KEY (shopId, styleId));
          INSERT INTO stock_style (shopId, styleId, num) SELECT shopId, styleId, SUM(num) FROM stock GROUP BY shopId, styleId;
          CREATE TRIGGER stock_style_ins AFTER INSERT ON stock BEGIN ${recompute('NEW')} END;
          CREATE TRIGGER stock_style_upd AFTER UPDATE ON stock BEGIN ${recompute('OLD')} ${recompute('NEW')} END;
          CREATE TRIGGER stock_style_del AFTER DELETE ON stock BEGIN ${recompute('OLD')} END;
        `),
    },
    {
      id: '0482-stock-style-bulk',
      // A shop named in stock_bulk is being changed set-wise by the ledger, which adds the styles
      // up once at the end; the row lives only inside that transaction.
      up: (db) =>
        db.exec(`
          CREATE TABLE stock_bulk (shopId INTEGER PRIMARY KEY);
          DROP TRIGGER stock_style_ins; DROP TRIGGER stock_style_upd; DROP TRIGGER stock_style_del;
          CREATE TRIGGER stock_style_ins AFTER INSERT ON stock WHEN ${free('NEW')} BEGIN ${recompute('NEW')} END;
          CREATE TRIGGER stock_style_upd AFTER UPDATE ON stock WHEN ${free('OLD')} AND ${free('NEW')} BEGIN ${recompute('OLD')} ${recompute('NEW')} END;
          CREATE TRIGGER stock_style_del AFTER DELETE ON stock WHEN ${free('OLD')} BEGIN ${recompute('OLD')} END;
        `),
    },
    {
      id: '0487-stock-style-exact',
      // Added up as binary figures, tenths that come to nothing left a remainder (2.8e-17) that the
      // lists' stock filters took for stock: the triggers add up exactly, and every sum is redone.
      up: (db) =>
        db.exec(`
          DROP TRIGGER stock_style_ins; DROP TRIGGER stock_style_upd; DROP TRIGGER stock_style_del;
          CREATE TRIGGER stock_style_ins AFTER INSERT ON stock WHEN ${free('NEW')} BEGIN ${exact('NEW')} END;
          CREATE TRIGGER stock_style_upd AFTER UPDATE ON stock WHEN ${free('OLD')} AND ${free('NEW')} BEGIN ${exact('OLD')} ${exact('NEW')} END;
          CREATE TRIGGER stock_style_del AFTER DELETE ON stock WHEN ${free('OLD')} BEGIN ${exact('OLD')} END;
          UPDATE stock_style SET num = ${styleStockSum('stock_style.shopId', 'stock_style.styleId')};
        `),
    },
  ],
  methods: {},
};

export default stockSums;
