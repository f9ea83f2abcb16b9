import Dec from 'decimal.js';
import { optInt, optStr, page, session } from '../lib/params';
import { hasColumn } from '../lib/ledger/http';
import { salesCounts } from '../lib/ledger/lists';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

type Row = Record<string, any>;

// The only sorts the picker offers; anything else is refused, never spliced into SQL.
const ORDERS: Record<string, string> = {
  'updatedDate desc': 'updatedDate DESC, id DESC',
  'marketDate desc': 'marketDate DESC, id DESC',
};

/** The session shop's styles, a page at a time, with the shop's stock and sales of each. */
function branchSpuListWithSales(ctx: ApiContext) {
  const s = session(ctx);
  const orderBy = optStr(ctx, 'orderBy') || 'updatedDate desc';
  const order = ORDERS[orderBy];
  if (!order) throw new BizError(-1, '排序方式无效');
  const { limit, offset } = page(ctx, 10, 200);
  const args: unknown[] = [s.unitId];
  let where = 'unitId = ?';
  const nameLike = optStr(ctx, 'nameLike');
  if (nameLike) {
    where += ' AND (instr(lower(code), lower(?)) > 0 OR instr(lower(name), lower(?)) > 0 OR instr(lower(codepy), lower(?)) > 0)';
    args.push(nameLike, nameLike, nameLike);
  }
  const flag = optInt(ctx, 'flag');
  if (flag !== undefined) {
    where += ' AND flag = ?';
    args.push(flag);
  }
  const classId = optInt(ctx, 'classId');
  if (classId !== undefined) {
    where += ' AND classId = ?';
    args.push(classId);
  }
  const styles = ctx.db
    .prepare(`SELECT * FROM dres_style WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as Row[];
  const ids = styles.map((r) => r.id as number);
  const stock = new Map<number, Dec>();
  if (ids.length) {
    const rows = ctx.db
      .prepare(`SELECT styleId, num FROM stock WHERE shopId = ? AND styleId IN (${ids.map(() => '?').join(',')})`)
      .all(s.shopId, ...ids) as Row[];
    for (const r of rows) stock.set(r.styleId, (stock.get(r.styleId) ?? new Dec(0)).plus(r.num ?? 0));
  }
  const sold = salesCounts(ctx.db, s.shopId, ids);
  const showPurPrice = hasColumn(ctx, 'purprice');
  const out = styles.map((r) => {
    const { purPrice, uxDocCaptions, ...rest } = r;
    const row: Row = {
      ...rest,
      invNum: (stock.get(r.id) ?? new Dec(0)).toNumber(),
      totalSalesNum: sold.spu.get(r.id) ?? 0,
      uxCaption: { docId: r.docId ?? '', unitId: '' },
    };
    void uxDocCaptions;
    if (showPurPrice) row.purPrice = purPrice;
    return row;
  });
  return { rows: out, count: out.length };
}

const goodsEntry: DomainModule = {
  methods: {
    'ux-dres-spu-branchSpuListWithSales': { right: 'session', run: branchSpuListWithSales },
  },
};

export default goodsEntry;
