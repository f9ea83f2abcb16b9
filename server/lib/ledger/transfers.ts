import { stmt } from './stmt';
import { addNotice } from '../notices';
import type { DB } from '../types';
import { readFlatForm } from './forms';
import { KINDS, type Actor } from './kinds';
import { Captions } from './read';
import { saveBill, type SaveOptions } from './save';

// A transfer out: the goods leave the sending shop (stock moves of the transfer-out code) and wait
// in transit; the receiving shop's staff get a work notice to take them in.

export const TRANSFER_NOTICE_TAG = '30';

export function saveTransferOut(db: DB, a: Actor, rec: unknown, opts: SaveOptions = {}): Record<string, unknown> {
  const def = KINDS.moveOut;
  const bill = readFlatForm(rec, 'otherShopId');
  return db.transaction(() => {
    const known = stmt(db, 'SELECT 1 FROM bill_keys WHERE unitId = ? AND hashKey = ?').get(a.unitId, bill.hashKey);
    const reply = saveBill(db, a, def, bill, rec, opts);
    if (!known && bill.id === null) {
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
