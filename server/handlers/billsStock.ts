import { readAsk, saveAsk } from '../lib/ledger/askBills';
import { actorOf, addOrEdit, hasColumn, idOf, jsonParam, recordForRight, RIGHTS } from '../lib/ledger/http';
import { KINDS } from '../lib/ledger/kinds';
import { saveTransferOut } from '../lib/ledger/transfers';
import { readTransfer } from '../lib/ledger/transferIn';
import { transferPriceColumn, transferPricesUnseen, withoutBillMoney, withServiceLinePrices } from '../lib/ledger/unseenColumns';
import { session } from '../lib/params';
import { NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, staffHasAnyFunction, staffHasFunction } from '../lib/rights';
import { TRANSFER_IN_READERS } from '../lib/notices';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';
import { withLinePictures } from './docs';

// Bills between the unit's shops: stock requests (no stock effect) and transfers out (the goods
// leave the sending shop and are in transit until the receiving shop takes them in).

/**
 * Whoever may read a transfer, by the side it is read from: the sending shop's who send, edit or
 * query transfers out; the receiving shop's who query or wait for transfers in.
 */
const TRANSFER_SIDE_READERS = {
  out: [RIGHTS.moveOut.query, RIGHTS.moveOut.add, RIGHTS.moveOut.edit],
  in: TRANSFER_IN_READERS,
};
const TRANSFER_READERS = [...TRANSFER_SIDE_READERS.out, ...TRANSFER_SIDE_READERS.in];

/** Whoever may read a transfer from one side or the other (the detail, the print); each read then holds the caller to its side. */
export const TRANSFER_READ_RIGHT = { any: TRANSFER_READERS };

/** A request is read from the side the shop has in it: its own requests, or the requests it is asked to fulfil. */
const ASK_OWN_SIDE = [RIGHTS.ask.query, RIGHTS.ask.add, RIGHTS.ask.edit, RIGHTS.ask.end];
const ASK_ASKED_SIDE = [RIGHTS.ask.transfer, RIGHTS.ask.transferTo, RIGHTS.ask.transferEnd];

/** Whoever may read a request from one side or the other; each read then holds the caller to its own side. */
export const ASK_READERS = { any: [...ASK_OWN_SIDE, ...ASK_ASKED_SIDE] };

/**
 * A request read by the shop that sent it or by the shop it asks (the detail, the print), each side
 * with its own rights, as each has its own list: holding one side's gives nothing of the other's.
 */
export function readAskFromSide(ctx: ApiContext, id: number): ReturnType<typeof readAsk> {
  const a = actorOf(ctx);
  const bill = readAsk(ctx.db, a, id);
  const side = bill.shopId === a.shopId ? ASK_OWN_SIDE : ASK_ASKED_SIDE;
  if (!staffHasAnyFunction(ctx.db, session(ctx), side)) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  return bill;
}

/** A transfer read from a side the caller's shop holds in it, with that side's rights there (the detail, the print). */
export function readTransferFromSide(ctx: ApiContext, id: number): ReturnType<typeof readTransfer> {
  // Each side with its own rights, as each has its own lists: one side's give nothing of the other's.
  return readTransfer(ctx.db, actorOf(ctx), id, (shopId, side) =>
    staffHasAnyFunction(ctx.db, { ...session(ctx), shopId }, TRANSFER_SIDE_READERS[side]),
  );
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Each line's style as the shop keeps it now (`flag` 0: stopped), so that the editor tells a style
 * stopped since and sends none of it. The bill's styles are read at once, not line by line.
 */
function withBranchSpu(ctx: ApiContext, unitId: number, details: Record<string, any>[]): void {
  const ids = [...new Set(details.map((d) => d.tenantSpuId))];
  if (!ids.length) return;
  const flags = new Map(
    (
      ctx.db
        .prepare('SELECT id, flag FROM dres_style WHERE unitId = ? AND id IN (SELECT value FROM json_each(?))')
        .all(unitId, JSON.stringify(ids)) as { id: number; flag: number }[]
    ).map((s) => [s.id, s.flag]),
  );
  for (const d of details) {
    const flag = flags.get(d.tenantSpuId);
    if (flag !== undefined) d.dresBranchSpu = { flag };
  }
}
const transferOutRight = addOrEdit(RIGHTS.moveOut.add, RIGHTS.moveOut.edit, 'flat');

/**
 * A new transfer made from a stock request is the request's fulfilment: it needs the right to turn
 * requests into transfers, not the right to write transfers of one's own (the handler holds it to
 * a real request addressed to the shop). Any other save is a transfer out, new or changed.
 */
const moveOutSaveRight: RightDecl = (ctx) => {
  const rec = recordForRight(ctx);
  const r = rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {};
  if (Number(r.srcType) === 2 && blank(r.id)) return { any: [RIGHTS.ask.transferTo] };
  return transferOutRight;
};

const billsStock: DomainModule = {
  methods: {
    'ux-inv-askBill-saveBill': {
      run: (ctx) => {
        const a = actorOf(ctx);
        // A request is priced at the purchase price: one who may not see it sends none, and the service puts its own.
        const rec = hasColumn(ctx, 'purprice') ? jsonParam(ctx) : withServiceLinePrices(ctx.db, a, KINDS.ask, jsonParam(ctx), 'purPrice');
        return saveAsk(ctx.db, a, rec);
      },
      write: true,
      right: addOrEdit(RIGHTS.ask.add, RIGHTS.ask.edit, 'flat'),
    },
    'ux-inv-askBill-getBillDetail': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const bill = readAskFromSide(ctx, idOf(ctx));
        withLinePictures(ctx, a.unitId, bill.billDetails);
        // A request turned into a transfer tells its stopped styles when the editor opens, not at the save.
        withBranchSpu(ctx, a.unitId, bill.billDetails);
        return hasColumn(ctx, 'purprice') ? bill : withoutBillMoney(bill);
      },
      right: ASK_READERS,
    },
    'ux-inv-move-out-bill-save': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const sent = jsonParam(ctx);
        // Making a transfer from a stock request needs the right to fulfil requests as well; changing
        // one made so is a change of a transfer out, as the editor offers it.
        const peek = peekJson(ctx);
        if (Number(peek.srcType) === 2 && blank(peek.id) && !staffHasFunction(ctx.db, session(ctx), RIGHTS.ask.transferTo))
          throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
        // Prices the sender may not see are not theirs to send: the service puts its own in their place.
        const rec = transferPricesUnseen(ctx)
          ? withServiceLinePrices(ctx.db, a, KINDS.moveOut, sent, transferPriceColumn(ctx.db, a))
          : sent;
        return saveTransferOut(ctx.db, a, rec);
      },
      write: true,
      right: moveOutSaveRight,
    },
    // Any transfer of the shop, sent or to be received: the editor's edit and copy, the detail.
    'ux-inv-move-out-bill-getBeanById': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const bill = readTransferFromSide(ctx, idOf(ctx));
        withLinePictures(ctx, a.unitId, bill.billDetails);
        withBranchSpu(ctx, a.unitId, bill.billDetails);
        // Prices the caller may not see stay out of the reply, as on the lists and the print: by the
        // columns held in the shop it is read from (its `shopId`), which may be another the user works in.
        return transferPricesUnseen(ctx, Number(bill.shopId)) ? withoutBillMoney(bill) : bill;
      },
      right: TRANSFER_READ_RIGHT,
    },
  },
};

export default billsStock;
