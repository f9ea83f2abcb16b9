import { actorOf, idOf, jsonParam, member, query } from '../lib/ledger/http';
import { optId } from '../lib/ledger/forms';
import { readableShop, totalsBarred } from '../lib/ledger/lists';
import {
  cancelReceipt,
  cancelTransfer,
  checkTransferGoods,
  listTransfers,
  receiptMigration,
  receiveTransfer,
} from '../lib/ledger/transferIn';
import { transferPricesUnseen } from '../lib/ledger/unseenColumns';
import { dayOf, inOrder, optInt, optIntOf, optStr, plainText, session } from '../lib/params';
import { peekJson, staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';

// The transfer centre's calls: the lists of transfers sent, waiting and received, the receipt and
// its undoing, cancelling a transfer in transit and the sending shop's goods check.

export const TRANSFER_RIGHTS = {
  outQuery: '807-10-10',
  outCancel: '807-10-30',
  outVerify: '807-10-50',
  inQuery: '807-20-10',
  inRollback: '807-20-20',
  waitQuery: '807-30-10',
  waitConfirm: '807-30-20',
} as const;

type Row = Record<string, unknown>;

// A filter text as typed, in its plain form.
const text = (v: unknown): string | undefined => {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, '参数无效');
  return plainText(String(v)).slice(0, 60) || undefined;
};

const day = (v: unknown, label: string): string | undefined => dayOf(text(v), `参数无效：${label}`, true);

// The filter panels send a choice as a list of one. A whole number or its digits: `Number` would
// read " " as 0, true as 1 and "0x66" as 102, and filter on a shop or state nobody chose.
const int = (v: unknown, label: string): number | undefined => optIntOf(Array.isArray(v) ? v[0] : v, label);

const inOutTypeOf = (ctx: ApiContext): 1 | 2 => {
  const t = optInt(ctx, 'inOutType');
  if (t !== 1 && t !== 2) throw new BizError(-1, '参数无效：inOutType');
  return t;
};

/** The state a list asks for: the received and waiting lists at the top level, the sent list inside the query. */
const askedFlag = (top: unknown, inQuery: unknown) => (top === undefined || top === null || top === '' ? inQuery : top);

/** The state a list asks for, read one way for its right and for its rows. */
const stateAsked = (top: unknown, inQuery: unknown): number | undefined => int(askedFlag(top, inQuery), 'flag');

/** Each list needs its own query right: sent, waiting or received, wherever the state is asked. */
const listRight: RightDecl = (ctx) => {
  const t = Number(ctx.params.inOutType);
  if (t === 1) return { any: [TRANSFER_RIGHTS.outQuery] };
  // A state that does not read is refused by the list itself; until then, either right lets it through.
  let flag: number | undefined;
  try {
    flag = stateAsked(ctx.params.flag, peekJson(ctx).flag);
  } catch {
    flag = undefined;
  }
  if (flag === 1) return { any: [TRANSFER_RIGHTS.waitQuery] };
  if (flag === 2) return { any: [TRANSFER_RIGHTS.inQuery] };
  return { any: [TRANSFER_RIGHTS.waitQuery, TRANSFER_RIGHTS.inQuery] };
};

/** The shop whose transfers out are listed: the session's, or another the user works in and holds the query right in. */
function sendingShop(ctx: ApiContext): number {
  const a = actorOf(ctx);
  const shopId = readableShop(ctx.db, a, ctx.params.shopId);
  if (shopId !== a.shopId && !staffHasFunction(ctx.db, { ...session(ctx), shopId }, TRANSFER_RIGHTS.outQuery))
    throw new BizError(-1, '无权查看该门店的单据');
  return shopId;
}

/** Without a state asked, the receiving side sees the transfers of the lists it may query. */
function receivingFlag(ctx: ApiContext): number | undefined {
  const s = session(ctx);
  const waiting = staffHasFunction(ctx.db, s, TRANSFER_RIGHTS.waitQuery);
  const received = staffHasFunction(ctx.db, s, TRANSFER_RIGHTS.inQuery);
  if (waiting && received) return undefined;
  return waiting ? 1 : 2;
}

function list(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx) as Row;
  const inOutType = inOutTypeOf(ctx);
  const size = optInt(ctx, 'pageSize') ?? 15;
  const no = optInt(ctx, 'pageNo') ?? 1;
  if (size < 1 || size > 200 || no < 1) throw new BizError(-1, '分页参数无效');
  const orderBy = optStr(ctx, 'orderBy');
  const desc = optStr(ctx, 'orderByDesc');
  // The received list asks its state at the top level, the sent list inside the query.
  const asked = stateAsked(ctx.params.flag, q.flag);
  // The receiving side never sees a cancelled transfer: it never reached it.
  if (asked !== undefined && !(inOutType === 1 ? [1, 2, -1] : [1, 2]).includes(asked)) throw new BizError(-1, '参数无效：flag');
  const flag = asked ?? (inOutType === 2 ? receivingFlag(ctx) : undefined);
  const bizDateS = day(q.bizDateS, 'bizDateS');
  const bizDateE = day(q.bizDateE, 'bizDateE');
  // A range that ends before it starts is told, as every other list tells it.
  inOrder(bizDateS, bizDateE);
  // The receiving side is always the session shop; a sent list may read another shop the user works in.
  const shopId = inOutType === 1 ? sendingShop(ctx) : a.shopId;
  const res = listTransfers(ctx.db, a, {
    inOutType,
    flag,
    shopId,
    bizDateS,
    bizDateE,
    billNoS: text(q.billNoS),
    billNoE: text(q.billNoE),
    outBillNoGte: text(q.outBillNoGte),
    outBillNoLte: text(q.outBillNoLte),
    otherShopId: int(q.otherShopId, 'otherShopId'),
    invDisFlag: int(q.invDisFlag, 'invDisFlag'),
    orderBy: orderBy || undefined,
    desc: desc === undefined ? inOutType === 1 : desc === 'true' || desc === '1',
    limit: size,
    offset: (no - 1) * size,
    after: ctx.params.afterKey ?? q.afterKey,
    // The prices of the shop listed, as the caller's roles there show them.
    showMoney: !transferPricesUnseen(ctx, shopId),
  });
  // A role that may see no totals gets the rows without the list's sums (the sale lists answer it an empty sum).
  // Another shop's sums go by the roles held in that shop too, as its prices do.
  if (totalsBarred(ctx.db, session(ctx), shopId)) {
    const { sum: _sum, ...rows } = res;
    return rows;
  }
  return res;
}

/** The version a list read the bill at, where the caller names it (beside the id or inside `jsonParam`). */
const listedVer = (ctx: ApiContext): number | null => optId(member(ctx, 'ver'), 'ver');

const transfers: DomainModule = {
  migrations: [
    { id: '2010-move-receipts', up: receiptMigration },
    // The receiving shop's lists (transfers in, requests to fulfil) find its bills by the shop they
    // go to, not by reading every transfer and request of the unit.
    {
      id: '2013-bills-to-shop',
      up: (db) =>
        db.exec('CREATE INDEX IF NOT EXISTS bills_to_shop ON bills (unitId, kind, otherShopId, proDate) WHERE otherShopId IS NOT NULL'),
    },
  ],
  methods: {
    'ux-inv-move-bill-list': { run: list, right: listRight },
    'ux-inv-move-in-bill-receive': {
      run: (ctx) => receiveTransfer(ctx.db, actorOf(ctx), jsonParam(ctx)),
      write: true,
      right: { any: [TRANSFER_RIGHTS.waitConfirm] },
    },
    'ux-inv-move-in-bill-cancel': {
      run: (ctx) => (cancelReceipt(ctx.db, actorOf(ctx), idOf(ctx), undefined, listedVer(ctx)), null),
      write: true,
      right: { any: [TRANSFER_RIGHTS.inRollback] },
    },
    'ux-inv-move-out-bill-cancel': {
      run: (ctx) => (cancelTransfer(ctx.db, actorOf(ctx), idOf(ctx), undefined, listedVer(ctx)), null),
      write: true,
      right: { any: [TRANSFER_RIGHTS.outCancel] },
    },
    'ux-inv-move-out-bill-updateInvDisFlagCheckDisNum': {
      run: (ctx) => (checkTransferGoods(ctx.db, actorOf(ctx), jsonParam(ctx)), null),
      write: true,
      right: { any: [TRANSFER_RIGHTS.outVerify] },
    },
  },
};

export default transfers;
