import { isRec, optId, quantity, readMainForm, refuseStale } from '../lib/ledger/forms';
import { actorOf, hasColumn, jsonParam } from '../lib/ledger/http';
import { KINDS } from '../lib/ledger/kinds';
import { Dec, n } from '../lib/ledger/money';
import { fingerprint, keptAnswer, saveBill } from '../lib/ledger/save';
import { orderDisByOrderMigration } from '../lib/ledger/orderDis';
import { stmt } from '../lib/ledger/stmt';
import { limitMigration, shopStockNum, stockLimitOf } from '../lib/ledger/stockLimits';
import { distributionRefusal } from '../lib/ledger/stockRule';
import { seesField } from '../lib/masks';
import { capText, optInt, session } from '../lib/params';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// Goods sent from the session shop to other shops of the unit: each receiving shop is billed as a
// customer of its own (one customer record per shop), at the shop's default price type, the whole
// amount left owing. A batch is one sale bill per receiving shop, saved in one transaction.

type Row = Record<string, any>;

const BATCH = '801-120';
const PICKING = '801-90';
const MAX_SHOPS = 100;

function customersMigration(db: DB): void {
  db.exec(`CREATE TABLE shop_customers (
    unitId INTEGER NOT NULL, shopId INTEGER NOT NULL PRIMARY KEY, custId INTEGER NOT NULL UNIQUE)`);
}

/**
 * A customer record for every shop (of one unit, or of all) that has none: the seed's shops, and a
 * shop opened later, whose record is made the first time the shops to distribute to are listed.
 */
function ensureShopCustomers(db: DB, unitId?: number, at = stamp()): void {
  const shops = stmt(
    db,
    'SELECT id, unitId, name, code FROM shops WHERE (? IS NULL OR unitId = ?) AND id NOT IN (SELECT shopId FROM shop_customers)',
  ).all(unitId ?? null, unitId ?? null) as Row[];
  if (!shops.length) return;
  const cust = stmt(
    db,
    `INSERT INTO sc_org_cust (unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, discount, priceType, balance)
     VALUES (?, ?, ?, '', ?, 0, ?, ?, ?, 1, 1, 0, 0)`,
  );
  const link = stmt(db, 'INSERT INTO shop_customers (unitId, shopId, custId) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const s of shops) {
      const id = Number(cust.run(s.unitId, s.id, s.name, `shop-${s.id}`, at, at, `SHOP-${s.code}`).lastInsertRowid);
      link.run(s.unitId, s.id, id);
    }
  })();
}

/** The shops' customer records; the demo's warehouse gets a stock ceiling a little above what it holds. */
function seedShopCustomers(db: DB): void {
  ensureShopCustomers(db, undefined, '2025-01-01 00:00:00');
  const warehouse = db.prepare("SELECT id, unitId FROM shops WHERE unitId = 1 AND code = 'CK01'").get() as Row | undefined;
  if (warehouse)
    db.prepare('INSERT OR REPLACE INTO shop_stock_limits (unitId, shopId, maxNum) VALUES (?, ?, ?)').run(
      warehouse.unitId,
      warehouse.id,
      n(shopStockNum(db, warehouse.id).plus(5)),
    );
}

/** The shop's month as its first day and the first day of the next, "YYYY-MM-DD". */
function thisMonth(): [string, string] {
  const month = stamp().slice(0, 7);
  const [y, m] = month.split('-').map(Number) as [number, number];
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return [`${month}-01`, `${next}-01`];
}

/** The unit's shops with their customer record, this month's sales, stock and the customer's balance. */
function shopListWithBranch(ctx: ApiContext) {
  const s = session(ctx);
  const flag = optInt(ctx, 'flag');
  // `ignore` 1 leaves out the session's own shop, which cannot send goods to itself.
  const ignore = optInt(ctx, 'ignore') === 1;
  // A receiving shop is billed as its customer record, so every shop listed has one.
  ensureShopCustomers(ctx.db, s.unitId);
  const shops = ctx.db
    .prepare(
      `SELECT sh.id, sh.name, sh.code, sh.flag, sc.custId compId, COALESCE(c.balance, 0) custBalMoney FROM shops sh
       LEFT JOIN shop_customers sc ON sc.shopId = sh.id AND sc.unitId = sh.unitId
       LEFT JOIN sc_org_cust c ON c.id = sc.custId
       WHERE sh.unitId = ? AND (? IS NULL OR sh.flag = ?) AND (? = 0 OR sh.id <> ?) ORDER BY sh.id`,
    )
    .all(s.unitId, flag ?? null, flag ?? null, ignore ? 1 : 0, s.shopId) as Row[];
  const sales = ctx.db.prepare(
    `SELECT COALESCE(SUM(l.num), 0) n FROM bills b JOIN bill_lines l ON l.billId = b.id
     WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.proDate >= ? AND b.proDate < ?`,
  );
  // This month's sales: a bill dated into a later month is not one of them.
  const [from, to] = thisMonth();
  // What a shop owes is its customer record's balance: a role that sees no members' balances gets
  // none here either, as the customer reads leave it out.
  const seesBalance = seesField(ctx, 'member', 'balance');
  const rows = shops.map(({ custBalMoney, ...r }) => ({
    ...r,
    salesNum: n(new Dec((sales.get(s.unitId, r.id, from, to) as Row).n ?? 0).toDecimalPlaces(2)),
    stockNum: n(shopStockNum(ctx.db, r.id)),
    ...(seesBalance ? { custBalMoney: n(new Dec(custBalMoney ?? 0)) } : {}),
  }));
  return { rows, total: rows.length, count: rows.length };
}

/** The receiving shop a customer record stands for. */
function shopOfCustomer(db: DB, unitId: number, custId: number | null): Row {
  const r =
    custId === null
      ? undefined
      : (stmt(
          db,
          'SELECT sh.id, sh.name, sh.flag FROM shop_customers sc JOIN shops sh ON sh.id = sc.shopId WHERE sc.unitId = ? AND sc.custId = ?',
        ).get(unitId, custId) as Row | undefined);
  if (!r) throw new BizError(-1, '客户不是本单位的门店');
  return r;
}

/** One sale bill per receiving shop, all or none; prices are the styles' own of the price type. */
function saveBillInBatch(ctx: ApiContext) {
  const a = actorOf(ctx);
  const list = jsonParam(ctx);
  if (!Array.isArray(list)) throw new BizError(-1, '参数格式错误：jsonParam');
  // Every shop's quantities were taken out: there is nothing to send.
  if (!list.length) throw new BizError(-1, '请选择门店');
  if (list.length > MAX_SHOPS) throw new BizError(-1, '门店过多');
  const price = stmt(
    ctx.db,
    'SELECT code, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5 FROM dres_style WHERE id = ? AND unitId = ?',
  );
  // One instant for the whole batch: its bills are stamped, and checked against the shop's day, on
  // one day, even when the batch is booked across midnight.
  const at = stamp();
  return ctx.db.transaction(() => {
    const keys = new Set<string>();
    const shopsSeen = new Set<number>();
    const rows: Row[] = [];
    const voided: Voided[] = [];
    // Styles whose price was changed since the phone read it, with the price of now, and the keys
    // of the bills that carry them: only those are repriced by the phone. A bill answered under its
    // key above was booked before, at the prices of then, and goes again as it was sent.
    const repriced = new Map<number, { tenantSpuId: number; priceType: number; price: number; code: string }>();
    const staleKeys: string[] = [];
    for (const rec of list) {
      const bill = readMainForm(rec);
      if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
      if (keys.has(bill.hashKey)) throw new BizError(-1, '同一批次的单据标识重复');
      keys.add(bill.hashKey);
      if (bill.shopId !== a.shopId) throw new BizError(-1, '只能在当前门店开单');
      if (bill.srcType !== 1) throw new BizError(-1, '参数无效：srcType');
      // A batch makes new bills: a saved one is changed, and a held one kept, only by the sale editor and its checks.
      if (bill.id !== null || bill.isPend || bill.pendId !== null) throw new BizError(-1, '配货只能新开单据');
      if (bill.payways.length || bill.specials.length || bill.given.length) throw new BizError(-1, '配货单不收款');
      const shop = shopOfCustomer(ctx.db, a.unitId, bill.compId);
      if (shop.id === a.shopId) throw new BizError(-1, '不能配货给本店');
      if (shopsSeen.has(shop.id)) throw new BizError(-1, `门店${shop.name}重复`);
      shopsSeen.add(shop.id);
      // A bill saved before (the batch sent again after its reply was lost) gets its first answer:
      // the prices and ceilings of now were not the ones it was saved with.
      const kept = keptAnswer(ctx.db, a.unitId, bill.hashKey, KINDS.sale.kind, fingerprint(rec));
      if (kept) {
        // One voided since took its goods back: the shop has not had them, so it is not answered as
        // sent. Every such bill of the batch is named in one refusal, not one a call.
        const gone = voidedUnderKey(ctx.db, a.unitId, bill.hashKey);
        if (gone) voided.push(gone);
        else rows.push(kept as Row);
        continue;
      }
      // The shops were listed open; one the back office stopped since gets no goods.
      if (shop.flag !== 1) throw new BizError(-1, `门店${shop.name}已停用`);
      const pt = Number(bill.main.priceType);
      if (!Number.isInteger(pt) || pt < 1 || pt > 5) throw new BizError(-1, '参数无效：priceType');
      if (!hasColumn(ctx, `stdprice${pt}`)) throw new BizError(-1, `没有【价格${pt}】权限`);
      if (!bill.lines.length) throw new BizError(-1, '空单不允许保存');
      let adding = new Dec(0);
      let stale = false;
      for (const l of bill.lines) {
        if (!l.num.greaterThan(0)) throw new BizError(-1, '数量必须大于0');
        const p = price.get(l.tenantSpuId, a.unitId) as Row | undefined;
        if (!p) throw new BizError(-1, `货品不存在：${l.tenantSpuId}`);
        const std = new Dec(p[`stdprice${pt}`] ?? 0);
        if (!l.price.equals(std) || !l.realPrice.equals(std)) {
          // Changed on another phone while the batch was made up: every such style of the batch is
          // named in one refusal, with its price of now, so the phone reprices its lines.
          repriced.set(l.tenantSpuId, { tenantSpuId: l.tenantSpuId, priceType: pt, price: n(std), code: String(p.code ?? '') });
          stale = true;
        }
        adding = adding.plus(l.num);
      }
      if (stale) {
        staleKeys.push(bill.hashKey);
        continue;
      }
      const limit = stockLimitOf(ctx.db, a.unitId, shop.id, adding);
      if (limit.limitFlag === 1) throw new BizError(-1, `门店${shop.name}，${limit.limitRem}`);
      rows.push(saveBill(ctx.db, a, KINDS.sale, bill, rec, { at, stockRefusal: distributionRefusal, shopAsCustomer: true }));
    }
    // Thrown inside the transaction: the bills of the other shops saved above are undone with it.
    if (repriced.size) {
      const styles = [...repriced.values()];
      throw new BizError(-1, `款号${styles.map((x) => x.code).join('、')}的价格已修改，请核对后重新保存`, PRICE_CHANGED, {
        prices: styles.map(({ code: _code, ...x }) => x),
        hashKeys: staleKeys,
      });
    }
    if (voided.length)
      throw new BizError(-1, `配货单${voided.map((v) => v.billNo).join('、')}已作废，请核对后重新保存`, VOIDED_UNDER_KEY, {
        hashKey: voided[0]!.hashKey,
        hashKeys: voided.map((v) => v.hashKey),
      });
    return { rows };
  })();
}

/** Marks a sale bill of the session's shop picked, with each line's count, the picker and a remark. */
function markPicked(ctx: ApiContext) {
  const a = actorOf(ctx);
  const rec = jsonParam(ctx);
  if (!isRec(rec) || !isRec(rec.main) || !Array.isArray(rec.details)) throw new BizError(-1, '参数格式错误：jsonParam');
  const m = rec.main;
  const billId = optId(m.id, 'id');
  if (billId === null) throw new BizError(-1, '缺少参数：id');
  if (Number(m.invDisFlag) !== 1) throw new BizError(-1, '参数无效：invDisFlag');
  // The version of the bill the check counted: a bill changed since (a line raised, a line added on
  // another device) is not marked picked with the counts of its older copy.
  const ver = optId(m.ver, 'ver');
  const picker = optId(m.invDisOpId, '配货员');
  if (picker === null || !stmt(ctx.db, 'SELECT 1 FROM hr_staff WHERE id = ? AND unitId = ?').get(picker, a.unitId))
    throw new BizError(-1, '配货员不存在');
  // Text only: a record sent as the remark is refused, never stored as "[object Object]".
  const rem = capText(m.rem, 150, '备注') ?? '';
  return ctx.db.transaction(() => {
    const b = stmt(ctx.db, "SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = 'sale' AND isPend = 0").get(billId, a.unitId) as
      Row | undefined;
    if (!b) throw new BizError(-1, '单据不存在');
    if (b.shopId !== a.shopId) throw new BizError(-1, '只能操作本店的单据');
    if (b.flag !== 1) throw new BizError(-1, '单据已作废');
    if (b.invDisFlag === 1) throw new BizError(-1, '本单已经配货过了');
    refuseStale(ver, b.ver);
    const lines = new Map(
      (stmt(ctx.db, 'SELECT id, num, extra FROM bill_lines WHERE billId = ?').all(billId) as Row[]).map((l) => [l.id as number, l]),
    );
    const counts = new Map<number, Dec>();
    for (const d of rec.details as unknown[]) {
      if (!isRec(d)) throw new BizError(-1, '参数格式错误：details');
      const id = optId(d.id, '明细');
      const line = id === null ? undefined : lines.get(id);
      if (!line) throw new BizError(-1, '明细不属于该单据');
      // Read as a bill line's quantity is: a count is of the same pieces.
      const dis = quantity(d.disNum ?? 0, '配货数');
      const num = new Dec(line.num);
      // A count runs from 0 towards the line's quantity, returns included, and never past it.
      if (dis.abs().greaterThan(num.abs()) || (!dis.isZero() && dis.isNegative() !== num.isNegative()))
        throw new BizError(-1, '配货数与差异数不一致');
      counts.set(id!, dis);
    }
    const setLine = stmt(ctx.db, 'UPDATE bill_lines SET extra = ? WHERE id = ?');
    for (const [id, dis] of counts) {
      const extra = JSON.parse(lines.get(id)!.extra || '{}') as Row;
      setLine.run(JSON.stringify({ ...extra, disNum: n(dis) }), id);
    }
    const main = { ...(JSON.parse(b.main || '{}') as Row), invDisOpId: picker };
    // A new version: an editor holding the bill as read before the check must not save over its remark and picker.
    stmt(ctx.db, 'UPDATE bills SET invDisFlag = 1, rem = ?, main = ?, ver = ver + 1, updatedDate = ? WHERE id = ?').run(
      rem,
      JSON.stringify(main),
      stamp(),
      billId,
    );
    return { val: billId };
  })();
}

/**
 * The `msgId` of a refusal of a batch some of whose styles were repriced since: `data.prices` holds
 * their prices of now, `data.hashKeys` the keys of the bills to reprice.
 */
export const PRICE_CHANGED = 'BATCH_PRICE_CHANGED';

/** The `msgId` of a refusal of a bill whose key names a bill voided since: sent again, it goes under a new key. */
export const VOIDED_UNDER_KEY = 'BILL_VOIDED_UNDER_KEY';

interface Voided {
  hashKey: string;
  billNo: string;
}

/** The bill a key names when it was voided since, else nothing. */
function voidedUnderKey(db: DB, unitId: number, hashKey: string): Voided | undefined {
  const b = stmt(db, 'SELECT b.flag, b.billNo FROM bill_keys k JOIN bills b ON b.id = k.billId WHERE k.unitId = ? AND k.hashKey = ?').get(
    unitId,
    hashKey,
  ) as { flag: number; billNo: string } | undefined;
  return b?.flag === -1 ? { hashKey, billNo: b.billNo } : undefined;
}

const distribution: DomainModule = {
  migrations: [
    { id: '2200-shop-customers', up: customersMigration },
    { id: '2200-shop-stock-limits', up: limitMigration },
    // After the allocations' own table.
    { id: '2202-order-dis-order', up: orderDisByOrderMigration },
  ],
  seed: { order: 97, run: (db) => seedShopCustomers(db) },
  methods: {
    'ux-mdm-org-shop-shopListWithBranch': { right: { any: [BATCH] }, run: shopListWithBranch },
    'ux-trade-salesBill-saveBillInBatch': { right: { any: [BATCH] }, write: true, run: saveBillInBatch },
    'ux-trade-salesBill-updateInvDisFlagCheckDisNum': { right: { any: [PICKING] }, write: true, run: markPicked },
  },
};

export default distribution;
