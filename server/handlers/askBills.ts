import { askMigration, listAsks, madeFromMigration, saveAsk, terminateAsk } from '../lib/ledger/askBills';
import { actorOf, hasColumn, idOf, member, RIGHTS } from '../lib/ledger/http';
import { optId } from '../lib/ledger/forms';
import { withoutBillMoney } from '../lib/ledger/unseenColumns';
import { inOrder, intList, optInt, optStr, plainText, session } from '../lib/params';
import { isCalendarDay, stamp } from '../lib/rand';
import { staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl } from '../lib/types';

// The stock request lists (the shop's own requests, and the approved requests it is asked to
// fulfil), terminating a request, and two open requests between the demo shops.

// Each code whole digits: `Number` would read an empty part of "0,,1" or "," as 0 and filter on it.
const flags = (v: string | undefined, label: string): number[] | undefined => {
  if (v === undefined || v.trim() === '') return undefined;
  return intList(v, label);
};

/** A day of the calendar, as the date filter sends it, or with a time after it (the time is not used). */
const day = (v: string | undefined, label: string): string | undefined => {
  if (v === undefined || v === '') return undefined;
  const time = v.slice(10);
  if (!isCalendarDay(v.slice(0, 10)) || (time !== '' && !/^[ T]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/.test(time)))
    throw new BizError(-1, `参数无效：${label}`);
  return v.slice(0, 10);
};

/** The own list needs the request right, the list to fulfil the transfer right. */
const listRight: RightDecl = (ctx) =>
  ctx.params.targetShopId !== undefined && ctx.params.targetShopId !== '' ? { any: [RIGHTS.ask.transfer] } : { any: [RIGHTS.ask.query] };

function list(ctx: ApiContext) {
  const a = actorOf(ctx);
  const asked = optInt(ctx, 'targetShopId');
  const own = optInt(ctx, 'shopId');
  // Both sides are the session shop's: another shop's requests are not listed here.
  if ((asked !== undefined && asked !== a.shopId) || (own !== undefined && own !== a.shopId))
    throw new BizError(-1, '只能查看本店的要货单');
  const size = optInt(ctx, 'pageSize') ?? 20;
  const no = optInt(ctx, 'pageNo') ?? 1;
  if (size < 1 || size > 200 || no < 1) throw new BizError(-1, '分页参数无效');
  const order = (optStr(ctx, 'orderBy') ?? 'billNo desc').trim();
  if (order !== 'billNo desc' && order !== 'billNo asc' && order !== 'billNo') throw new BizError(-1, '排序方式无效');
  const raw = optStr(ctx, 'searchToken');
  const token = raw === undefined ? undefined : plainText(raw).slice(0, 60);
  const auditFlag = optInt(ctx, 'auditFlag');
  const bizDateGte = day(optStr(ctx, 'bizDateGte'), 'bizDateGte');
  const bizDateLte = day(optStr(ctx, 'bizDateLte'), 'bizDateLte');
  // A range that ends before it starts is told, as every other list tells it.
  inOrder(bizDateGte, bizDateLte);
  const res = listAsks(ctx.db, a, {
    side: asked !== undefined ? 'asked' : 'own',
    bizDateGte,
    bizDateLte,
    searchToken: token || undefined,
    doneFlags: flags(optStr(ctx, 'doneFlags'), 'doneFlags'),
    auditFlags: flags(optStr(ctx, 'auditFlags'), 'auditFlags') ?? (auditFlag !== undefined ? [auditFlag] : undefined),
    limit: size,
    offset: (no - 1) * size,
    desc: order !== 'billNo asc' && order !== 'billNo',
    after: optStr(ctx, 'afterKey'),
  });
  // The lines are priced at the purchase price, which stays out of the reply for one who may not see it.
  return hasColumn(ctx, 'purprice') ? res : { ...res, rows: res.rows.map(withoutBillMoney) };
}

/** Two requests of 万达店 to 旗舰店 that wait to be fulfilled. */
function seedRequests(db: DB): void {
  const pick = db
    .prepare(
      `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId, s.purPrice price FROM stock st JOIN dres_style s ON s.id = st.styleId
        WHERE st.shopId = 101 AND st.num >= 6 AND s.flag = 1 ORDER BY st.styleId, st.colorId, st.sizeId LIMIT 4`,
    )
    .all() as { tenantSpuId: number; colorId: number; sizeId: number; price: number }[];
  const shop = db.prepare('SELECT id FROM shops WHERE id IN (101, 102)').all() as { id: number }[];
  if (pick.length < 4 || shop.length < 2) return;
  const today = stamp().slice(0, 10);
  [pick.slice(0, 2), pick.slice(2, 4)].forEach((skus, i) => {
    const billDetails = skus.map((k, j) => {
      const num = 3 + j;
      const price = Math.round(Number(k.price ?? 0));
      return {
        unitId: 1,
        tenantSpuId: k.tenantSpuId,
        colorId: k.colorId,
        sizeId: k.sizeId,
        commitNum: num,
        price,
        realPrice: price,
        money: num * price,
        rem: '',
      };
    });
    saveAsk(
      db,
      { unitId: 1, shopId: 102, staffId: 1004 },
      {
        uxCaption: {},
        unitId: 1,
        shopId: 102,
        targetShopId: 101,
        deliver: 1004,
        bizDate: today,
        rem: i === 0 ? '周末活动补货' : '',
        hashKey: `seed-ask-${i}`,
        totalNum: billDetails.reduce((s, l) => s + l.commitNum, 0),
        totalMoney: billDetails.reduce((s, l) => s + l.money, 0),
        billDetails,
      },
    );
  });
}

const askBills: DomainModule = {
  migrations: [
    { id: '2011-ask-audit', up: askMigration },
    { id: '2012-bills-made-from', up: madeFromMigration },
  ],
  seed: { order: 95, run: (db, opts) => (opts.size === 'demo' ? seedRequests(db) : undefined) },
  methods: {
    'ux-inv-askBill-listBill': { run: list, right: listRight },
    'ux-inv-askBill-terminateBill': {
      run: (ctx) => {
        const s = session(ctx);
        // The version the list read the request at, where the caller names it.
        const ver = optId(member(ctx, 'ver'), 'ver');
        terminateAsk(
          ctx.db,
          actorOf(ctx),
          idOf(ctx),
          { own: staffHasFunction(ctx.db, s, RIGHTS.ask.end), asked: staffHasFunction(ctx.db, s, RIGHTS.ask.transferEnd) },
          undefined,
          ver,
        );
        return null;
      },
      write: true,
      right: { any: [RIGHTS.ask.end, RIGHTS.ask.transferEnd] },
    },
  },
};

export default askBills;
