import { readAsk, saveAsk } from '../lib/ledger/askBills';
import { actorOf, addOrEdit, idOf, jsonParam, RIGHTS } from '../lib/ledger/http';
import { saveTransferOut } from '../lib/ledger/transfers';
import { readTransfer } from '../lib/ledger/transferIn';
import { session } from '../lib/params';
import { NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, staffHasAnyFunction, staffHasFunction } from '../lib/rights';
import { BizError, type DomainModule } from '../lib/types';

// Bills between the unit's shops: stock requests (no stock effect) and transfers out (the goods
// leave the sending shop and are in transit until the receiving shop takes them in).

/** Whoever may read a transfer: those who send, edit or query transfers out, or query or wait for transfers in. */
const TRANSFER_READERS = [RIGHTS.moveOut.query, RIGHTS.moveOut.add, RIGHTS.moveOut.edit, RIGHTS.moveIn.query, RIGHTS.moveIn.wait];

const billsStock: DomainModule = {
  methods: {
    'ux-inv-askBill-saveBill': {
      run: (ctx) => saveAsk(ctx.db, actorOf(ctx), jsonParam(ctx)),
      write: true,
      right: addOrEdit(RIGHTS.ask.add, RIGHTS.ask.edit, 'flat'),
    },
    'ux-inv-askBill-getBillDetail': {
      // The request is read by the shop that sent it and by the shop it asks.
      run: (ctx) => readAsk(ctx.db, actorOf(ctx), idOf(ctx)),
      right: { any: [RIGHTS.ask.query, RIGHTS.ask.add, RIGHTS.ask.transfer] },
    },
    'ux-inv-move-out-bill-save': {
      run: (ctx) => {
        const rec = jsonParam(ctx);
        // A transfer made from a stock request needs the right to fulfil requests as well.
        if (Number(peekJson(ctx).srcType) === 2 && !staffHasFunction(ctx.db, session(ctx), RIGHTS.ask.transferTo))
          throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
        return saveTransferOut(ctx.db, actorOf(ctx), rec);
      },
      write: true,
      right: addOrEdit(RIGHTS.moveOut.add, RIGHTS.moveOut.edit, 'flat'),
    },
    // Any transfer of the shop, sent or to be received: the editor's edit and copy, the detail.
    'ux-inv-move-out-bill-getBeanById': {
      run: (ctx) =>
        readTransfer(ctx.db, actorOf(ctx), idOf(ctx), (shopId) =>
          staffHasAnyFunction(ctx.db, { ...session(ctx), shopId }, TRANSFER_READERS),
        ),
      right: { any: TRANSFER_READERS },
    },
  },
};

export default billsStock;
