import { Features } from '../../src/lib/catalog/features';
import { optStr, session, str } from '../lib/params';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// A customer's or a supplier's account statement over a range: the stored bills that move the
// account, each with the account's balance after it, the sums of the range and the balances at
// its ends. Everything is worked out from the bills; nothing is kept for it.

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PAGE_MAX = 200;

interface Target {
  table: 'sc_org_cust' | 'sc_org_supp';
  kinds: string[];
}
const TARGETS: Record<'cust' | 'supp', Target> = {
  cust: { table: 'sc_org_cust', kinds: ['sale', 'finInAdjust'] },
  supp: { table: 'sc_org_supp', kinds: ['pur'] },
};

const cents = (n: number) => Math.round(n * 100) / 100;

function statement(kind: 'cust' | 'supp') {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const t = TARGETS[kind];
    const compId = Number(str(ctx, 'compId', kind === 'cust' ? '客户' : '供应商'));
    if (!Number.isSafeInteger(compId) || compId <= 0) throw new BizError(-1, '参数无效：compId');
    const from = str(ctx, 'proDateGte', '开始日期');
    const to = str(ctx, 'proDateLte', '结束日期');
    if (!DAY.test(from) || !DAY.test(to)) throw new BizError(-1, '日期格式错误');
    const pageSize = Number(optStr(ctx, 'pageSize') ?? 20);
    const pageNo = Number(optStr(ctx, 'pageNo') ?? 1);
    if (!Number.isInteger(pageSize) || !Number.isInteger(pageNo) || pageSize < 1 || pageSize > PAGE_MAX || pageNo < 1)
      throw new BizError(-1, '分页参数无效');
    const shopText = optStr(ctx, 'shopId');
    const shopId = shopText === undefined || shopText === '' || shopText === '-1' ? null : Number(shopText);
    if (shopId !== null && !Number.isSafeInteger(shopId)) throw new BizError(-1, '参数无效：shopId');
    const who = ctx.db
      .prepare(`SELECT id, COALESCE(initBalance, 0) initBalance FROM ${t.table} WHERE id = ? AND unitId = ?`)
      .get(compId, s.unitId) as { id: number; initBalance: number } | undefined;
    if (!who) throw new BizError(-1, kind === 'cust' ? '客户不存在' : '供应商不存在');

    const kinds = t.kinds.map(() => '?').join(',');
    const shopCond = shopId === null ? '' : ' AND b.shopId = ?';
    const shopArg = shopId === null ? [] : [shopId];
    // Every bill of the account up to the end of the range, oldest first, so each one's balance after it is a running sum.
    const all = ctx.db
      .prepare(
        `SELECT b.id, b.billNo, b.bizType, b.kind, b.proDate, b.createdDate, b.shopId, sh.name shopName, b.totalMoney, b.payMoney,
                b.favorMoney, b.balance, b.main
         FROM bills b LEFT JOIN shops sh ON sh.id = b.shopId
         WHERE b.unitId = ? AND b.compId = ? AND b.flag = 1 AND b.isPend = 0 AND b.kind IN (${kinds}) AND substr(b.proDate, 1, 10) <= ?${shopCond}
         ORDER BY b.proDate, b.createdDate, b.id`,
      )
      .all(s.unitId, compId, ...t.kinds, to, ...shopArg) as Record<string, unknown>[];
    let running = Number(who.initBalance);
    let begin = running;
    const inRange: Record<string, unknown>[] = [];
    const sum = { totalMoney: 0, payMoney: 0, rechargeMoney: 0 };
    for (const b of all) {
      running = cents(running + Number(b.balance));
      const day = String(b.proDate).slice(0, 10);
      if (day < from) {
        begin = running;
        continue;
      }
      const back = Number(b.totalMoney) < 0;
      const bizType = b.kind === 'pur' ? (back ? 1302 : 1300) : b.kind === 'sale' ? (back ? 1102 : 1100) : Number(b.bizType);
      sum.totalMoney = cents(sum.totalMoney + Number(b.totalMoney));
      sum.payMoney = cents(sum.payMoney + Number(b.payMoney));
      inRange.push({
        id: b.id,
        billNo: b.billNo,
        bizType,
        proDate: String(b.proDate).length > 10 ? b.proDate : `${String(b.proDate)} ${String(b.createdDate).slice(11, 19)}`,
        uxCaption: { shopId: b.shopName ?? '' },
        totalMoney: b.totalMoney,
        payMoney: b.payMoney,
        favorMoney: b.favorMoney,
        balance: b.balance,
        balMoney: b.balance,
        lastBalance: running,
        lastBalMoney: running,
      });
    }
    // Latest first, as the statement reads.
    inRange.reverse();
    const page = inRange.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    const end = inRange.length ? Number(inRange[0]!.lastBalance) : begin;
    return {
      billList: page,
      rows: page,
      total: inRange.length,
      billsSum: sum,
      beginMoney: begin,
      endMoney: end,
      initBalance: who.initBalance,
    };
  };
}

const { customer, provider } = Features;

const accountStatements: DomainModule = {
  migrations: [
    { id: '2815-customer-init-balance', up: (db) => db.exec('ALTER TABLE sc_org_cust ADD COLUMN initBalance REAL NOT NULL DEFAULT 0') },
  ],
  methods: {
    'ux-trade-accCheck-simpleCustAccCheck': {
      right: { any: [customer.BalanceNoteView, customer.BalanceNoteExport] },
      run: statement('cust'),
    },
    'ux-trade-accCheck-findSuppSimpleAcctCheck': {
      right: { any: [provider.BalanceNoteView, provider.BalanceNoteExport] },
      run: statement('supp'),
    },
  },
};

export default accountStatements;
