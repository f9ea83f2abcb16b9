import { stmt } from './stmt';
import { addNotice, removeNotices } from '../notices';
import { BizError, type DB } from '../types';
import { readFlatForm } from './forms';
import { KINDS, type Actor } from './kinds';
import { Captions } from './read';
import { saveBill, type SaveOptions } from './save';
import { checkConversion, refreshAskDone, refuseOutsideMoveGroup } from './askBills';

// A transfer out: the goods leave the sending shop (stock moves of the transfer-out code) and wait
// in transit (the bill's flag 1) until the receiving shop takes them in; the receiving shop's staff
// get a work notice to take them in.

export const TRANSFER_NOTICE_TAG = '30';

type Row = Record<string, any>;

export function saveTransferOut(db: DB, a: Actor, rec: unknown, opts: SaveOptions = {}): Record<string, unknown> {
  const def = KINDS.moveOut;
  const bill = readFlatForm(rec, 'otherShopId');
  // A transfer is made by hand (1) or from a stock request (2), the only bill it names: any other
  // source, or a bill named without one, would be stored on the transfer as sent.
  if (bill.srcType !== null && ![0, 1, 2].includes(bill.srcType)) throw new BizError(-1, '参数无效：srcType');
  if (bill.srcType !== 2 && bill.relBillId !== null && bill.relBillId !== 0) throw new BizError(-1, '参数无效：relBillId');
  // Lines of 0 are not sent goods; what is left must be a bill. A negative line is left to the
  // save, which refuses it: dropped here, the bill would be saved without a line the caller sent.
  bill.lines = bill.lines.filter((l) => !l.num.isZero());
  return db.transaction(() => {
    const known = stmt(db, 'SELECT 1 FROM bill_keys WHERE unitId = ? AND hashKey = ?').get(a.unitId, bill.hashKey);
    // The shop that was told of the bill before this save: none for a new bill.
    let toldShop: number | null = null;
    if (!known) {
      if (bill.otherShopId !== null && bill.otherShopId !== a.shopId) refuseOutsideMoveGroup(db, a, bill.otherShopId, '调入门店');
      if (bill.id !== null) {
        const old = stmt(
          db,
          "SELECT shopId, otherShopId, flag, invDisFlag, srcType, relBillId FROM bills WHERE id = ? AND unitId = ? AND kind = 'moveOut' AND isPend = 0",
        ).get(bill.id, a.unitId) as Row | undefined;
        if (old) toldShop = old.otherShopId as number;
        // Only a bill still in transit and not yet checked may change; saveBill refuses the rest.
        if (old && old.shopId === a.shopId && old.flag === 2) throw new BizError(-1, '调拨单已入库，不能修改');
        if (old && old.shopId === a.shopId && old.flag === 1 && old.invDisFlag === 1) throw new BizError(-1, '调拨单已验货，不能修改');
        // A transfer stays what it was made as: the request it fulfils follows only its own transfers.
        if (
          old &&
          old.shopId === a.shopId &&
          ((old.srcType === 2) !== (bill.srcType === 2) || (old.srcType === 2 && old.relBillId !== bill.relBillId))
        )
          throw new BizError(-1, '调拨单的来源不能修改');
      }
    }
    // A transfer made from a stock request fulfils it: checked against what is still to send,
    // and the request's delivery follows in this transaction.
    const askId = !known && bill.srcType === 2 ? checkConversion(db, a, bill) : null;
    const reply = saveBill(db, a, def, bill, rec, opts);
    if (askId !== null) refreshAskDone(db, askId, opts.at);
    // A new bill, or one now sent to another shop: the shop it no longer goes to loses its notice.
    if (!known && (bill.id === null || toldShop !== bill.otherShopId)) {
      if (bill.id !== null) dropNotices(db, a.unitId, Number(reply.val));
      const caps = new Captions(db, a.unitId);
      const from = caps.shop(a.shopId);
      addNotice(db, {
        unitId: a.unitId,
        shopId: bill.otherShopId!,
        tagOne: TRANSFER_NOTICE_TAG,
        title: '调拨待入库',
        content: `${from}调出的货品待入库，单号：${String(reply.billNo)}`,
        bizType: def.bizType!,
        billId: Number(reply.val),
        body: { shopName: caps.shop(bill.otherShopId), srcShopId: a.shopId, srcShopName: from },
        createdDate: opts.at,
      });
    }
    return reply;
  })();
}

/** Takes away the waiting-for-receipt notices of a transfer; their readers' devices are told. */
export function dropNotices(db: DB, unitId: number, billId: number): void {
  removeNotices(db, 'unitId = ? AND tagOne = ? AND billId = ?', [unitId, TRANSFER_NOTICE_TAG, billId]);
}
