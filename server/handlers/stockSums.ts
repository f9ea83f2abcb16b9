import type { DomainModule } from '../lib/types';

// The stock of each style in each shop, kept beside the SKU stock by triggers, so goods lists
// sort, filter and sum by a style's stock without adding up its SKUs on every read. Each trigger
// adds the style's SKUs up again, so an INSERT OR REPLACE (which fires no delete trigger) stays right.

const recompute = (row: 'NEW' | 'OLD') => `
  INSERT INTO stock_style (shopId, styleId, num)
  VALUES (${row}.shopId, ${row}.styleId, (SELECT COALESCE(SUM(num), 0) FROM stock WHERE shopId = ${row}.shopId AND styleId = ${row}.styleId))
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
  ],
  methods: {},
};

export default stockSums;
