import { readMainForm } from '../lib/ledger/forms';
import { actorOf, flagOf, idOf, jsonParam, query, RIGHTS } from '../lib/ledger/http';
import { KINDS, type KindDef } from '../lib/ledger/kinds';
import { fullBill } from '../lib/ledger/read';
import { lineFilter, lineOrderSql, listBills, listFilter, listLines, orderSql, pageOf, readableShop } from '../lib/ledger/lists';
import { billOf, saveBill, voidBill } from '../lib/ledger/save';
import { BizError, type ApiContext, type DomainModule, type MethodDef } from '../lib/types';

// Purchase bills and purchase orders over the ledger. Their lists take a flat query (the filter
// at the top level), their full bills `jsonParam` {id, isPend}.

const pur = KINDS.pur;
const order = KINDS.purOrder;

function save(def: KindDef) {
  return (ctx: ApiContext) => {
    const rec = jsonParam(ctx);
    return saveBill(ctx.db, actorOf(ctx), def, readMainForm(rec), rec);
  };
}

function list(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    // The filter may come flat or inside jsonParam; the flat members win.
    const { jsonParam: _j, apiKey: _k, sessionId: _s, ...flat } = ctx.params;
    const q = { ...query(ctx), ...flat };
    const r = listBills(
      ctx.db,
      a,
      def,
      listFilter(ctx.db, a, q),
      orderSql(q.orderBy ?? 'proDate desc, billNo desc', q.orderByDesc),
      pageOf(q, {}),
    );
    return {
      rows: r.rows,
      sum: { totalNum: r.sum.totalNum, totalMoney: r.sum.totalMoney, payMoney: r.sum.payMoney },
      count: r.total,
      total: r.total,
    };
  };
}

function full(def: KindDef) {
  return (ctx: ApiContext) => {
    const a = actorOf(ctx);
    const b = billOf(ctx.db, a, def, idOf(ctx), false);
    readableShop(ctx.db, a, b.shopId);
    if (b.isPend !== (flagOf(ctx, 'isPend') ? 1 : 0)) throw new BizError(-1, '单据不存在');
    return fullBill(ctx.db, def, b);
  };
}

function remove(def: KindDef) {
  return (ctx: ApiContext) => (voidBill(ctx.db, actorOf(ctx), def, idOf(ctx), flagOf(ctx, 'isPend')), null);
}

const any = (...ids: string[]) => ({ any: ids });

const methods: Record<string, MethodDef> = {
  'ux-trade-purBill-saveBill': { run: save(pur), write: true, right: any(RIGHTS.pur.add) },
  'ux-trade-purOrder-saveBill': { run: save(order), write: true, right: any(RIGHTS.purOrder.add) },
  'ux-trade-purBill-findBill': { run: list(pur), right: any(RIGHTS.pur.query) },
  'ux-trade-purOrder-findBill': { run: list(order), right: any(RIGHTS.purOrder.query) },
  'ux-trade-purBill-getBillFull': { run: full(pur), right: any(RIGHTS.pur.query, RIGHTS.pur.add) },
  'ux-trade-purOrder-getBillFull': { run: full(order), right: any(RIGHTS.purOrder.query, RIGHTS.purOrder.add) },
  'ux-trade-purBill-deleteBill': { run: remove(pur), write: true, right: any(RIGHTS.pur.void) },
  'ux-trade-purOrder-deleteBill': { run: remove(order), write: true, right: any(RIGHTS.purOrder.void) },
  'ux-trade-purBillDetail-findDets': {
    run: (ctx) => {
      const a = actorOf(ctx);
      const q = query(ctx);
      const r = listLines(ctx.db, a, pur, lineFilter(ctx.db, a, q), lineOrderSql(ctx.params.orderBy), pageOf(q, ctx.params));
      return { rows: r.rows, sum: r.sum, total: r.total };
    },
    right: any(RIGHTS.pur.detail, RIGHTS.pur.query),
  },
};

const billsPurchase: DomainModule = { methods };

export default billsPurchase;
