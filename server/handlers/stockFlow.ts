import { Features } from '../../src/lib/catalog/features';
import { billSkuMoves } from '../lib/ledger/billMoves';
import { CHECK_PLAN_BIZ_TYPE } from '../lib/ledger/effects';
import { optId } from '../lib/ledger/forms';
import { query } from '../lib/ledger/http';
import { keyedRows, shopWithRight, type OrderPart } from '../lib/ledger/lists';
import { Dec, n } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { MOVE_IN_BIZ_TYPE } from '../lib/ledger/transferIn';
import { inOrder, session } from '../lib/params';
import { isCalendarDay } from '../lib/rand';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { visibleShops } from './stock';

// The stock flow of one style in one shop: one row per source bill (a stocktaking plan for 3500)
// from the ledger's stock moves, newest first, each with the style's stock left after it.

type Row = Record<string, any>;

const CAPTIONS: Record<number, string> = {
  1100: '销售',
  1102: '销售退货',
  1300: '采购',
  1302: '采购退货',
  1600: '库存调整',
  1601: '库存调整',
  1700: '组合拆分',
  3500: '盘点',
  3700: '调拨出库',
  3800: '调拨入库',
};
/**
 * What each bill (or its void) did to each SKU of the style within the range. A bill that, so
 * changed, no longer moves the style at all is left out.
 */
const groups = () => billSkuMoves('m.unitId = ? AND m.shopId = ? AND m.tenantSpuId = ? AND m.bizDate >= ? AND m.bizDate <= ?');
const MAX_PAGE = 100;
/** Newest first by a bill's last move: each row has its own, so the order needs nothing after it. */
const FLOW_ORDER: OrderPart[] = [{ col: 'lastId', dir: 'DESC' }];

function flowList(ctx: ApiContext) {
  const s = session(ctx);
  const q = query(ctx);
  const styleId = optId(q.tenantSpuId, '货品');
  if (styleId === null) throw new BizError(-1, '缺少参数：tenantSpuId');
  const shopId = optId(q.shopId, '门店') ?? s.shopId;
  if (!visibleShops(ctx.db, s).includes(shopId)) throw new BizError(-1, '没有查看该门店库存的权限');
  // Another shop's flow needs the function in that shop too.
  shopWithRight(ctx.db, s, shopId, [Features.goods.stockFlow]);
  const start = String(q.bizDateStart ?? '');
  const end = String(q.bizDateEnd ?? '');
  // Real calendar days in order: "2026-02-30" or an end before the start is refused, not compared as text.
  if (!isCalendarDay(start) || !isCalendarDay(end)) throw new BizError(-1, '请选择日期范围');
  inOrder(start, end, '结束日期不能早于开始日期');
  const pageNo = Math.max(1, optId(q.pageNo, 'pageNo') ?? 1);
  const pageSize = Math.min(MAX_PAGE, Math.max(1, optId(q.pageSize, 'pageSize') ?? 20));
  const style = stmt(ctx.db, 'SELECT id FROM dres_style WHERE id = ? AND unitId = ?').get(styleId, s.unitId);
  if (!style) throw new BizError(-1, '货品不存在');

  const args = [s.unitId, shopId, styleId, start, end];
  // A further page sent with the key of the last row shown starts right after that row: a bill
  // booked meanwhile comes on top and pushes no row shown onto the next page again.
  // The bills of the range grouped once: the page, with the count of them all beside each row. A
  // bill's day is that of its last move (the only min/max aggregate, so SQLite takes the bare
  // column from that row): the day it stands on now, after a change of day too.
  const { rows: page, nextKey } = keyedRows(ctx.db, {
    select: 'SELECT *',
    from: `FROM (SELECT billId, bizType, voided, ROUND(SUM(num), 3) addNum, MAX(lastId) lastId, bizDate, COUNT(*) OVER () total
       FROM (${groups()}) GROUP BY billId, bizType, voided)`,
    where: '1',
    args,
    parts: FLOW_ORDER,
    size: pageSize,
    offset: (pageNo - 1) * pageSize,
    sent: ctx.params.afterKey ?? q.afterKey,
  });
  // A page past the last has no row to carry the count.
  const total = page.length
    ? (page[0]!.total as number)
    : ((stmt(ctx.db, `SELECT COUNT(*) n FROM (SELECT 1 FROM (${groups()}) GROUP BY billId, bizType, voided)`).get(...args) as Row)
        .n as number);
  const now = (stmt(ctx.db, 'SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ?').get(shopId, styleId) as Row)
    .n as number;
  // What moved the style after each row's last move, from one read of the moves newer than the
  // page's oldest row, newest first: the stock left after a row is the stock now less that.
  const oldest = page.length ? Math.min(...page.map((g) => g.lastId as number)) : 0;
  const newer = stmt(ctx.db, 'SELECT id, num FROM stock_moves WHERE shopId = ? AND tenantSpuId = ? AND id > ? ORDER BY id DESC').all(
    shopId,
    styleId,
    oldest,
  ) as Row[];
  const later = new Map<number, Dec>();
  let sum = new Dec(0);
  let at = 0;
  for (const id of page.map((g) => g.lastId as number).sort((x, y) => y - x)) {
    for (; at < newer.length && newer[at]!.id > id; at++) sum = sum.plus(newer[at]!.num);
    later.set(id, sum);
  }
  // The part per SKU of every bill of the page, read by the bills (never along the style's history).
  const byBill = new Map<string, Row[]>();
  if (page.length) {
    const ids = [...new Set(page.map((g) => g.billId as number))];
    const skus = stmt(
      ctx.db,
      `SELECT g.billId, g.bizType, g.voided, g.num, x.remainNum, c.codeName color, z.codeName size
         FROM (${billSkuMoves(`m.billId IN (${ids.map(() => '?').join(',')}) AND m.unitId = ? AND +m.shopId = ? AND +m.tenantSpuId = ? AND +m.bizDate >= ? AND +m.bizDate <= ?`)}) g
         JOIN stock_moves x ON x.id = g.lastId
         LEFT JOIN dict c ON c.unitId = x.unitId AND c.typeId = 601 AND c.codeValue = g.colorId
         LEFT JOIN dict z ON z.unitId = x.unitId AND z.typeId = 605 AND z.codeValue = g.sizeId
        ORDER BY g.colorId, g.sizeId`,
    ).all(...ids, ...args) as Row[];
    for (const k of skus) {
      const key = `${k.billId}_${k.bizType}_${k.voided}`;
      byBill.set(key, [...(byBill.get(key) ?? []), k]);
    }
  }
  const billNo = stmt(ctx.db, 'SELECT billNo FROM bills WHERE id = ? AND unitId = ?');
  const planNo = stmt(ctx.db, 'SELECT billNo FROM check_plans WHERE id = ? AND unitId = ?');
  // Goods taken in are the receiving shop's receipt, under its own number, as its transfer lists
  // and the detail name it; the sender's number is the transfer out's. A receipt undone has none left.
  const receiptNo = stmt(ctx.db, 'SELECT billNo FROM move_receipts WHERE billId = ? AND unitId = ? AND shopId = ?');
  const numberOf = (g: Row): string => {
    if (g.bizType === CHECK_PLAN_BIZ_TYPE) return ((planNo.get(g.billId, s.unitId) as Row | undefined)?.billNo as string) ?? '';
    const receipt = g.bizType === MOVE_IN_BIZ_TYPE ? (receiptNo.get(g.billId, s.unitId, shopId) as Row | undefined) : undefined;
    return ((receipt ?? (billNo.get(g.billId, s.unitId) as Row | undefined))?.billNo as string) ?? '';
  };
  const rows = page.map((g) => {
    const no = numberOf(g);
    const caption = CAPTIONS[g.bizType as number] ?? String(g.bizType);
    return {
      billId: g.billId,
      billNo: no,
      bizType: g.bizType,
      bizDate: g.bizDate,
      // A bill's own moves and their void are two rows of one number and kind: this tells them apart.
      voided: g.voided,
      addNum: n(new Dec(g.addNum)),
      // The sums are of stored REAL figures: read back at the ledger's places, as the stock reads are.
      remainNum: n(new Dec(now).minus(later.get(g.lastId)!).toDecimalPlaces(4)),
      uxCaption: { bizType: g.voided ? `${caption}(作废)` : caption },
      skuFlows: (byBill.get(`${g.billId}_${g.bizType}_${g.voided}`) ?? []).map((k) => ({
        colorCaption: k.color ?? '',
        sizeCaption: k.size ?? '',
        num: n(new Dec(k.num).abs()),
        remainNum: k.remainNum,
        inOutType: k.num < 0 ? 1 : 0,
      })),
    };
  });
  return { rows, total, ...(nextKey ? { nextKey } : {}) };
}

const stockFlow: DomainModule = {
  methods: {
    // The same flow as the goods statistics drill-down: it goes with the stock flow function.
    'ux-inv-spu-flow-list': { run: flowList, right: { any: [Features.goods.stockFlow] } },
  },
};

export default stockFlow;
