import { randomUUID } from 'node:crypto';
import { Captions } from '../lib/ledger/read';
import { stockBill, stockLine } from '../lib/goods/stockSet';
import { KINDS } from '../lib/ledger/kinds';
import { Dec, n } from '../lib/ledger/money';
import { saveBill } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { actorOf, idOf, member, RIGHTS } from '../lib/ledger/http';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { styleCaptions } from './docs';

// Combination goods: a style sold as a set of part SKUs. The goods editor keeps each set's parts
// (`spu_combines`, one row per set colour); splitting one set in the session's shop is a bill of
// the ledger that takes the set out of stock and puts each part in, in one transaction.

type Row = Record<string, any>;

interface Part {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  num: number;
}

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
function stockOfSet(db: DB, shopId: number, spu: number, color: number): { sizeId: number; num: number }[] {
  return db
    .prepare('SELECT sizeId, num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? ORDER BY sizeId')
    .all(shopId, spu, color) as { sizeId: number; num: number }[];
}

/**
 * The size rows a split takes a set from: those holding at least one whole set. A split takes one
 * set of one size, so halves in two sizes split nothing, and a size owing sets takes none from another.
 */
const splittable = (rows: { sizeId: number; num: number }[]) => rows.filter((x) => x.num >= 1);

function partsOf(db: DB, unitId: number, spu: number, color: number): Part[] {
  const r = stmt(db, 'SELECT lines FROM spu_combines WHERE unitId = ? AND tenantSpuId = ? AND combSpuColorId = ?').get(
    unitId,
    spu,
    color,
  ) as { lines: string } | undefined;
  return r ? (JSON.parse(r.lines) as Part[]) : [];
}

/** For each colour of the style: the sets whose parts hold that colour, with the shop's stock of each set. */
function unPackableList(ctx: ApiContext) {
  const a = actorOf(ctx);
  const orig = idOf(ctx, 'origTenantSpuId');
  const colors = idList(member(ctx, 'origColorIds'));
  const caps = new Captions(ctx.db, a.unitId);
  const sets = ctx.db.prepare(
    `SELECT DISTINCT c.tenantSpuId combSpuId, c.combSpuColorId combColorId FROM spu_combines c
       JOIN dres_style s ON s.id = c.tenantSpuId AND s.unitId = c.unitId, json_each(c.lines) p
     WHERE c.unitId = ? AND json_extract(p.value, '$.tenantSpuId') = ? AND json_extract(p.value, '$.colorId') = ? AND s.flag = 1
     ORDER BY c.tenantSpuId, c.combSpuColorId`,
  );
  const style = ctx.db.prepare('SELECT id, code, name, unit, docId, uxDocCaptions FROM dres_style WHERE id = ? AND unitId = ?');
  const out: Record<string, Row[]> = {};
  for (const c of colors) {
    const rows = (sets.all(a.unitId, orig, c) as { combSpuId: number; combColorId: number }[]).map((r) => {
      const s = style.get(r.combSpuId, a.unitId) as Row;
      // The stock a split can draw on, as the split reads it.
      const stock = splittable(stockOfSet(ctx.db, a.shopId, r.combSpuId, r.combColorId)).reduce((sum, x) => sum.plus(x.num), new Dec(0));
      return {
        tenantSpuId: r.combSpuId,
        combColorId: r.combColorId,
        name: s.name,
        code: s.code,
        uxDocCaptions: styleCaptions(ctx, a.unitId, s, []),
        stockNum: n(stock),
        unitName: caps.unitName(s.unit),
        uxCaption: { combColorId: caps.color(r.combColorId) },
      };
    });
    if (rows.length) out[`${orig}-${c}`] = rows;
  }
  return out;
}

/** Splits one set of the colour in the session's shop: a split bill whose moves take the set out and put its parts in. */
function unpack(ctx: ApiContext) {
  const a = actorOf(ctx);
  const spu = idOf(ctx, 'tenantSpuId');
  const color = idOf(ctx, 'colorId');
  const db = ctx.db;
  const s = db.prepare('SELECT combFlag, flag FROM dres_style WHERE id = ? AND unitId = ?').get(spu, a.unitId) as Row | undefined;
  if (!s) throw new BizError(-1, '货品不存在');
  if (s.combFlag !== 1) throw new BizError(-1, '该货品不是组合货品');
  // A stopped set is no longer sold: the split list leaves it out, and so does the split.
  if (s.flag !== 1) throw new BizError(-1, '该组合货品已停用');
  return db.transaction(() => {
    const parts = partsOf(db, a.unitId, spu, color);
    if (!parts.length) throw new BizError(-1, '该组合没有可拆分的货品');
    const row = splittable(stockOfSet(db, a.shopId, spu, color))[0];
    if (!row) throw new BizError(-1, '组合货品库存不足，无法拆分');
    const lines = [
      stockLine({ tenantSpuId: spu, colorId: color, sizeId: row.sizeId }, new Dec(-1)),
      ...parts.map((p) => stockLine(p, new Dec(p.num))),
    ];
    const bill = stockBill(a, lines, `split-${randomUUID()}`, '组合拆分');
    saveBill(db, a, KINDS.combSplit, bill, { split: { tenantSpuId: spu, colorId: color, hashKey: bill.hashKey } });
    ctx.log.info(`set ${spu} colour ${color} split in shop ${a.shopId}`);
    return null;
  })();
}

const combGoods: DomainModule = {
  methods: {
    'ux-inv-comb-unPackableList': { run: unPackableList, right: 'session' },
    'ux-inv-comb-unpack': { run: unpack, write: true, right: { any: [RIGHTS.sale.add] } },
  },
  migrations: [
    {
      id: '2390-comb-parts',
      up: (db) =>
        db.exec(`
CREATE TABLE dres_comb_part (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, combSpuId INTEGER NOT NULL, combColorId INTEGER NOT NULL,
  partSpuId INTEGER NOT NULL, partColorId INTEGER NOT NULL, partSizeId INTEGER NOT NULL, num INTEGER NOT NULL DEFAULT 1);
CREATE INDEX dres_comb_part_part ON dres_comb_part (unitId, partSpuId, partColorId);
CREATE INDEX dres_comb_part_comb ON dres_comb_part (unitId, combSpuId, combColorId);
`),
    },
    {
      // A set's parts live only where the goods editor keeps them; parts written to the old
      // table join their set's row there (or make one) before it goes.
      id: '2391-comb-parts-one-store',
      up: (db) => {
        const groups = db
          .prepare(
            `SELECT unitId, combSpuId, combColorId, json_group_array(json_object('tenantSpuId', partSpuId, 'colorId', partColorId,
               'sizeId', partSizeId, 'num', num)) lines FROM dres_comb_part GROUP BY unitId, combSpuId, combColorId`,
          )
          .all() as Row[];
        const order = db.prepare('SELECT COALESCE(MAX(combOrder), 0) + 1 o FROM spu_combines WHERE tenantSpuId = ?');
        const name = db.prepare('SELECT codeName FROM dict WHERE unitId = ? AND typeId = 601 AND codeValue = ?');
        const put = db.prepare(
          'INSERT OR IGNORE INTO spu_combines (unitId, tenantSpuId, combSpuColorId, combName, combOrder, lines) VALUES (?, ?, ?, ?, ?, ?)',
        );
        for (const g of groups) {
          const combName = (name.get(g.unitId, g.combColorId) as Row | undefined)?.codeName ?? String(g.combColorId);
          put.run(g.unitId, g.combSpuId, g.combColorId, combName, (order.get(g.combSpuId) as Row).o, g.lines);
        }
        db.exec('DROP TABLE dres_comb_part');
      },
    },
  ],
};

export default combGoods;
