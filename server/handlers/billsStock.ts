import { readFlatForm } from '../lib/ledger/forms';
import { actorOf, addOrEdit, idOf, jsonParam, RIGHTS } from '../lib/ledger/http';
import { KINDS } from '../lib/ledger/kinds';
import { flatBill } from '../lib/ledger/read';
import { readableShop } from '../lib/ledger/lists';
import { saveTransferOut } from '../lib/ledger/transfers';
import { readTransfer } from '../lib/ledger/transferIn';
import { billOf, saveBill } from '../lib/ledger/save';
import type { DomainModule } from '../lib/types';

// Bills between the unit's shops: stock requests (no stock effect) and transfers out (the goods
// leave the sending shop and are in transit until the receiving shop takes them in).

const ask = KINDS.ask;

const billsStock: DomainModule = {
  methods: {
    'ux-inv-askBill-saveBill': {
      run: (ctx) => {
        const rec = jsonParam(ctx);
        return saveBill(ctx.db, actorOf(ctx), ask, readFlatForm(rec, 'targetShopId'), rec);
      },
      write: true,
      right: addOrEdit(RIGHTS.ask.add, RIGHTS.ask.edit, 'flat'),
    },
    'ux-inv-askBill-getBillDetail': {
      run: (ctx) => {
        const a = actorOf(ctx);
        const b = billOf(ctx.db, a, ask, idOf(ctx), false);
        // The request is read by the shop that sent it and by the shop it asks.
        if (b.otherShopId !== a.shopId) readableShop(ctx.db, a, b.shopId);
        return flatBill(ctx.db, ask, b);
      },
      right: { any: [RIGHTS.ask.query, RIGHTS.ask.add] },
    },
    'ux-inv-move-out-bill-save': {
      run: (ctx) => saveTransferOut(ctx.db, actorOf(ctx), jsonParam(ctx)),
      write: true,
      right: addOrEdit(RIGHTS.moveOut.add, RIGHTS.moveOut.edit, 'flat'),
    },
    // Any transfer of the shop, sent or to be received: the editor's edit and copy, the detail.
    'ux-inv-move-out-bill-getBeanById': {
      run: (ctx) => readTransfer(ctx.db, actorOf(ctx), idOf(ctx)),
      right: { any: [RIGHTS.moveOut.query, RIGHTS.moveOut.add, RIGHTS.moveOut.edit, RIGHTS.moveIn.query, RIGHTS.moveIn.wait] },
    },
  },
};

export default billsStock;
