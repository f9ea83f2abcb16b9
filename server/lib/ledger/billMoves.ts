import { CHECK_PLAN_BIZ_TYPE } from './effects';

// What each bill did to each SKU, out of the stock moves: the stock flows list a bill by its net
// effect, not by the moves its changes wrote.

/** An adjustment's ups and downs are one bill: its moves go under the adjustment's own code. */
export const BILL_KIND = 'CASE WHEN m.bizType = 1601 THEN 1600 ELSE m.bizType END';

/**
 * A change of a bill writes the reversal of its old lines and then its new lines; a void writes
 * the reversal of what the bill still holds, after its last lines. So the moves of a voided bill
 * that come after its last own lines are the void, and every other move of a bill is what the
 * bill itself did, however often it was changed. A stocktaking plan is never voided once
 * processed: its reversals are undone processings. Only the bill's own shop holds its void: a
 * transfer's receipt undone in the receiving shop stays an undone receipt when the sender later
 * cancels the transfer.
 */
export const VOIDED = `CASE WHEN m.reversal = 1 AND m.bizType <> ${CHECK_PLAN_BIZ_TYPE}
    AND EXISTS (SELECT 1 FROM bills b WHERE b.id = m.billId AND b.unitId = m.unitId AND b.shopId = m.shopId AND b.flag = -1)
    AND m.id > (SELECT COALESCE(MAX(v.id), 0) FROM stock_moves v
                 WHERE v.billId = m.billId AND v.shopId = m.shopId AND v.reversal = 0 AND v.bizType <> ${CHECK_PLAN_BIZ_TYPE})
  THEN 1 ELSE 0 END`;

/**
 * What each bill (or its void) did to each SKU in each shop, over the moves `m` that `where`
 * picks, one row per SKU: the net of its moves, with the last of them (`lastId`, `bizDate`). A SKU
 * that a change took off the bill nets to nothing and is left out, so the rows add up to the moves.
 * The day is the last move's: a bill changed to another day (a plan processed again, a receipt taken
 * again) is of the day it stands on now, not of the latest day it ever held. With MAX() the only
 * min/max aggregate, SQLite takes a bare column from the row that holds the maximum.
 */
export const billSkuMoves = (
  where: string,
) => `SELECT m.shopId, m.billId, ${BILL_KIND} bizType, ${VOIDED} voided, m.tenantSpuId, m.colorId, m.sizeId,
    ROUND(SUM(m.num), 3) num, MAX(m.id) lastId, m.bizDate bizDate
  FROM stock_moves m WHERE ${where}
  GROUP BY m.shopId, m.billId, ${BILL_KIND}, voided, m.tenantSpuId, m.colorId, m.sizeId HAVING ROUND(SUM(m.num), 3) <> 0`;
