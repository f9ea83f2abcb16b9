import { Features } from '../../src/lib/catalog/features';
import { isRec } from '../lib/ledger/forms';
import { jsonParam } from '../lib/ledger/http';
import { quantity } from '../lib/ledger/forms';
import { setStock } from '../lib/goods/stockSet';
import { optIdOf } from '../lib/goods/spuBody';
import { session } from '../lib/params';
import { stmt } from '../lib/ledger/stmt';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// Stock adjustment bills: the stock of a SKU in the current shop set to the figure counted; the
// service reads the stock before and books the difference through the ledger. Each bill is also
// kept as an adjustment record (stock before and after per line), which the records screens read.

const MAX_LINES = 2000;

type Row = Record<string, any>;

/** The adjustment record of a booked bill, from its lines; a retried save finds it kept already. */
function keepRecord(db: DB, s: Session, billId: number): void {
  const bill = stmt(
    db,
    "SELECT billNo, createdBy, createdDate, updatedDate FROM bills WHERE id = ? AND unitId = ? AND kind = 'adjust'",
  ).get(billId, s.unitId) as Row | undefined;
  if (!bill) return;
  const kept = stmt(db, 'SELECT 1 FROM inv_adjust_bills WHERE unitId = ? AND shopId = ? AND billNo = ? AND createdDate = ?');
  if (kept.get(s.unitId, s.shopId, bill.billNo, bill.createdDate)) return;
  const head = stmt(
    db,
    'INSERT INTO inv_adjust_bills (unitId, shopId, billNo, createdBy, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(s.unitId, s.shopId, bill.billNo, bill.createdBy, bill.createdDate, bill.updatedDate);
  const line = stmt(
    db,
    'INSERT INTO inv_adjust_lines (billId, tenantSpuId, colorId, sizeId, beforeAdjustNum, commitNum, createdDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const lines = stmt(db, 'SELECT tenantSpuId, colorId, sizeId, extra FROM bill_lines WHERE billId = ? ORDER BY seq').all(billId) as Row[];
  // The ledger's lines hold the stock read before the save and the figure it set.
  for (const l of lines) {
    const x = JSON.parse(l.extra || '{}') as Row;
    line.run(head.lastInsertRowid, l.tenantSpuId, l.colorId, l.sizeId, x.beforeNum, x.commitNum, bill.createdDate);
  }
}

function saveAdjust(ctx: ApiContext) {
  const s = session(ctx);
  const rec = jsonParam(ctx);
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  const invId = optIdOf(rec.invId, '门店');
  if (invId !== null && invId !== s.shopId) throw new BizError(-1, '只能调整本店的库存');
  const lines = rec.billDetails;
  if (!Array.isArray(lines) || !lines.length) throw new BizError(-1, '请选择要调整的货品');
  if (lines.length > MAX_LINES) throw new BizError(-1, '调整的货品过多');
  const need = (v: unknown, label: string) => {
    const id = optIdOf(v, label);
    if (id === null) throw new BizError(-1, `缺少参数：${label}`);
    return id;
  };
  const targets = lines.map((l: unknown, i) => {
    if (!isRec(l)) throw new BizError(-1, '参数格式错误：billDetails');
    const commitNum = quantity(l.commitNum, `第${i + 1}行调整数量`);
    const sku = { tenantSpuId: need(l.tenantSpuId, '货品'), colorId: need(l.colorId, '颜色'), sizeId: need(l.sizeId, '尺码'), commitNum };
    // The stock the grid showed, where the caller sends it (older callers do not).
    const seen = l.beforeAdjustNum;
    return seen === undefined || seen === null || seen === '' ? sku : { ...sku, seenNum: quantity(seen, `第${i + 1}行库存`) };
  });
  const cliReqId = ctx.query.get('cliReqId');
  // The stock before each line is read inside the save; a line that carries the stock the grid
  // showed is refused when another device has moved it since. The save refuses a figure below what
  // the shop's negative-stock rule allows.
  const reply = ctx.db.transaction(() => {
    const r = setStock(ctx.db, { unitId: s.unitId, shopId: s.shopId, staffId: s.staffId }, targets, {
      hashKey: cliReqId ? `adj-${cliReqId}` : undefined,
    });
    keepRecord(ctx.db, s, Number(r.val));
    return r;
  })();
  return { val: reply.val, billNo: reply.billNo };
}

const stockAdjust: DomainModule = {
  methods: {
    'ux-inv-adjust-bill-save': { right: { any: [Features.goods.modifyInv] }, run: saveAdjust, write: true },
  },
};

export default stockAdjust;
