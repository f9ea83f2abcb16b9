import { Captions } from '../lib/ledger/read';
import { Dec, n } from '../lib/ledger/money';
import { actorOf, idOf, member, RIGHTS } from '../lib/ledger/http';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// Combination goods: a style sold as a set of part SKUs. Splitting one set in the session's shop
// takes the set out of stock and puts each part in, in one transaction.

type Row = Record<string, any>;

const schema = `
CREATE TABLE dres_comb_part (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, combSpuId INTEGER NOT NULL, combColorId INTEGER NOT NULL,
  partSpuId INTEGER NOT NULL, partColorId INTEGER NOT NULL, partSizeId INTEGER NOT NULL, num INTEGER NOT NULL DEFAULT 1);
CREATE INDEX dres_comb_part_part ON dres_comb_part (unitId, partSpuId, partColorId);
CREATE INDEX dres_comb_part_comb ON dres_comb_part (unitId, combSpuId, combColorId);
`;

function idList(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return [];
  const out = String(v)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map(Number);
  if (out.some((x) => !Number.isSafeInteger(x)) || out.length > 200) throw new BizError(-1, '参数无效：origColorIds');
  return out;
}

/** Stock of a set in a shop, per size row of the set's colour. */
function setStock(db: DB, shopId: number, spu: number, color: number): { sizeId: number; num: number }[] {
  return db
    .prepare('SELECT sizeId, num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? ORDER BY sizeId')
    .all(shopId, spu, color) as { sizeId: number; num: number }[];
}

/** For each colour of the style: the sets whose parts hold that colour, with the shop's stock of each set. */
function unPackableList(ctx: ApiContext) {
  const a = actorOf(ctx);
  const orig = idOf(ctx, 'origTenantSpuId');
  const colors = idList(member(ctx, 'origColorIds'));
  const caps = new Captions(ctx.db, a.unitId);
  const sets = ctx.db.prepare(
    `SELECT DISTINCT p.combSpuId, p.combColorId FROM dres_comb_part p JOIN dres_style s ON s.id = p.combSpuId AND s.unitId = p.unitId
     WHERE p.unitId = ? AND p.partSpuId = ? AND p.partColorId = ? AND s.flag = 1 ORDER BY p.combSpuId, p.combColorId`,
  );
  const style = ctx.db.prepare('SELECT id, code, name, unit, uxDocCaptions FROM dres_style WHERE id = ? AND unitId = ?');
  const out: Record<string, Row[]> = {};
  for (const c of colors) {
    const rows = (sets.all(a.unitId, orig, c) as { combSpuId: number; combColorId: number }[]).map((r) => {
      const s = style.get(r.combSpuId, a.unitId) as Row;
      let docs: unknown;
      try {
        docs = s.uxDocCaptions ? JSON.parse(s.uxDocCaptions) : [];
      } catch {
        docs = [];
      }
      const stock = setStock(ctx.db, a.shopId, r.combSpuId, r.combColorId).reduce((sum, x) => sum.plus(x.num), new Dec(0));
      return {
        tenantSpuId: r.combSpuId,
        combColorId: r.combColorId,
        name: s.name,
        code: s.code,
        uxDocCaptions: docs,
        stockNum: n(stock),
        unitName: caps.unitName(s.unit),
        uxCaption: { combColorId: caps.color(r.combColorId) },
      };
    });
    if (rows.length) out[`${orig}-${c}`] = rows;
  }
  return out;
}

function unpack(ctx: ApiContext) {
  const a = actorOf(ctx);
  const spu = idOf(ctx, 'tenantSpuId');
  const color = idOf(ctx, 'colorId');
  const s = ctx.db.prepare('SELECT combFlag FROM dres_style WHERE id = ? AND unitId = ?').get(spu, a.unitId) as Row | undefined;
  if (!s) throw new BizError(-1, '货品不存在');
  if (s.combFlag !== 1) throw new BizError(-1, '该货品不是组合货品');
  const parts = ctx.db
    .prepare('SELECT partSpuId, partColorId, partSizeId, num FROM dres_comb_part WHERE unitId = ? AND combSpuId = ? AND combColorId = ?')
    .all(a.unitId, spu, color) as Row[];
  if (!parts.length) throw new BizError(-1, '该组合没有可拆分的货品');
  const row = setStock(ctx.db, a.shopId, spu, color).find((x) => x.num >= 1);
  if (!row) throw new BizError(-1, '组合货品库存不足，无法拆分');
  ctx.db
    .prepare('UPDATE stock SET num = num - 1 WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
    .run(a.shopId, spu, color, row.sizeId);
  const add = ctx.db.prepare(
    `INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (shopId, styleId, colorId, sizeId) DO UPDATE SET num = num + excluded.num`,
  );
  for (const p of parts) add.run(a.shopId, p.partSpuId, p.partColorId, p.partSizeId, p.num);
  return null;
}

const combGoods: DomainModule = {
  methods: {
    'ux-inv-comb-unPackableList': { run: unPackableList, right: 'session' },
    'ux-inv-comb-unpack': { run: unpack, write: true, right: { any: [RIGHTS.sale.add] } },
  },
  migrations: [{ id: '2390-comb-parts', up: (db) => db.exec(schema) }],
};

export default combGoods;
