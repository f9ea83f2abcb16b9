/*
 * Books income (kind 1) and expense (kind 2) bills on one account, and lists, shows and voids
 * them. Both kinds share the same tables and code; saveBill and deleteBill are built once per
 * kind, while the two reading methods take the kind from the request or from the stored bill. A
 * save checks the whole record before it writes the bill, then its lines, then the reply kept for
 * a repeated request. Reading and voiding go through visibleShop first and then check rights in
 * the shop the bill belongs to, since the right declared on the method covers less. A void only
 * sets flag to -1, so the row and its lines stay.
 */
import { Features } from '../../src/lib/catalog/features';
import { capText, dayOf, inOrder, jsonObject, optJsonObject, plainText, session } from '../lib/params';
import { stamp } from '../lib/rand';
import { filesOf } from '../lib/finance/files';
import { handlerOf } from '../lib/finance/handler';
import { fromMills, MILLS } from '../lib/finance/balances';
import { checkDayLimit } from '../lib/ledger/dayLimits';
import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { Dec, decOf, fix, n, sum } from '../lib/ledger/money';
import { fingerprint, nextBillNo, keepAnswer, keptAnswer, refuseStoppedShop } from '../lib/ledger/save';
import { literalContains } from './filterOptions';
import { payTypeOf } from './finance';
import { NO_RIGHT_ID, NO_RIGHT_MSG, staffHasAnyFunction, staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';

// Income and expense bills: category lines booked on one account of the shop. The balance of the
// account is summed from these rows (see the account balances), so a save or a void moves it in
// the same transaction.

const schema = `
CREATE TABLE fin_inexp_bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, inExpType INTEGER NOT NULL,
  billNo TEXT NOT NULL, proDate TEXT NOT NULL, ownerId INTEGER NOT NULL, accountId INTEGER NOT NULL, typeId INTEGER NOT NULL,
  totalMoney TEXT NOT NULL, rem TEXT NOT NULL DEFAULT '', fileId TEXT NOT NULL DEFAULT '', hashKey TEXT NOT NULL,
  flag INTEGER NOT NULL DEFAULT 1, createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX fin_inexp_list ON fin_inexp_bills (unitId, shopId, inExpType, proDate);
CREATE INDEX fin_inexp_account ON fin_inexp_bills (accountId);
CREATE TABLE fin_inexp_lines (
  id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES fin_inexp_bills (id) ON DELETE CASCADE, seq INTEGER NOT NULL,
  catId INTEGER NOT NULL, money TEXT NOT NULL, rem TEXT NOT NULL DEFAULT '');
CREATE INDEX fin_inexp_lines_bill ON fin_inexp_lines (billId, seq);
`;

type Row = Record<string, any>;
type Kind = 1 | 2;

/**
 * Everything that differs between the kinds in saving and showing. `dict` is the dictionary type
 * in which line categories are looked up, and `prefix` goes into the bill number. `key` is passed
 * both when a kept reply is looked up and when it is stored, so the two calls must go on sharing
 * it.
 */
const KIND = {
  1: { dict: 1002, prefix: 'SR', key: 'finIn', name: '收入' },
  2: { dict: 1003, prefix: 'ZC', key: 'finExp', name: '支出' },
} as const;

const R = Features.payPurchasersRecodes;
/**
 * The feature names speak of purchases and payments, but here they are simply the rights of kinds
 * 1 and 2. `list` and `add` each open reading; `del` is checked again in the bill's own shop when
 * that is not the session's.
 */
const RIGHTS = {
  1: { list: R.purchaseListQuery, add: R.purchaseAdd, del: R.purchaseDelete },
  2: { list: R.payListQuery, add: R.payAdd, del: R.payDelete },
} as const;

/**
 * 200 lines pass and 201 are refused, before a category is looked up.
 */
const MAX_LINES = 200;
/** The largest amount a line or a bill carries, in yuan. */
const MAX_AMOUNT = '9999999999';

const isObj = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero is not blank: an id of 0 goes on to idOf and is refused there, and a total of 0 is compared
 * with the lines instead of being skipped.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Takes a positive whole number or its digits as text: " 12 " becomes 12. Text such as "1e3", "-5"
 * or "1.5" fails the digit test, stays a string and is refused, as are 0 and numbers too large to
 * be held exactly.
 */
function idOf(v: unknown, label: string): number {
  const x = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof x !== 'number' || !Number.isSafeInteger(x) || x <= 0) throw new BizError(-1, `参数无效：${label}`);
  return x;
}

/**
 * The cap is tested on the absolute value, so negative amounts pass here: -30 is accepted as a
 * line, 1.005 is refused for its third decimal. Whether the bill as a whole may be negative is
 * decided in saveBill on the sum.
 */
function amountOf(v: unknown, label: string): Dec {
  const d = decOf(v, label);
  if (d.decimalPlaces() > 2) throw new BizError(-1, `${label}最多两位小数`);
  if (d.abs().greaterThan(MAX_AMOUNT)) throw new BizError(-1, `${label}不能超过${MAX_AMOUNT}`);
  return d;
}

/** An account in use of the session's shop. */
function accountOf(db: DB, s: Session, id: number): Row {
  // Unit and shop are part of the lookup, so an account of another shop gets the same answer as an
  // id that does not exist.
  const a = db
    .prepare('SELECT id, name, acctType, chanId, flag FROM fin_acct WHERE id = ? AND unitId = ? AND shopId = ?')
    .get(id, s.unitId, s.shopId) as Row | undefined;
  if (!a) throw new BizError(-1, '账户不属于本店');
  if (a.flag !== 1) throw new BizError(-1, '账户已停用');
  return a;
}

/**
 * Returns the handler for one kind. The order inside matters: a repeated request is answered
 * first, then the record is checked, and a bill number is drawn only when nothing is left to
 * refuse.
 */
function saveBill(kind: Kind) {
  const def = KIND[kind];
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const rec = jsonObject(ctx, 'jsonParam', '单据');
    const main = isObj(rec.main) ? rec.main : null;
    if (!main) throw new BizError(-1, '参数格式错误：main');
    const hashKey = capText(main.hashKey, 100, 'hashKey');
    if (!hashKey) throw new BizError(-1, '缺少参数：hashKey');
    const fp = fingerprint(rec);
    // A repeat gets its kept reply before the checks below run, so it is still answered when the
    // shop, the category or the account has been stopped since the first save.
    const prior = keptAnswer(ctx.db, s.unitId, hashKey, def.key, fp);
    if (prior) return prior;
    // A shop may be left out, but one that is sent must be the session's, because the session's
    // shop is what gets stored.
    if (!blank(main.shopId) && idOf(main.shopId, '门店') !== s.shopId) throw new BizError(-1, '只能在当前门店记账');
    // A stopped shop keeps its books readable but takes no new entry, as it takes no new sale.
    refuseStoppedShop(ctx.db, s, `新增${def.name}单`);
    if (!blank(main.inExpType) && Number(main.inExpType) !== kind) throw new BizError(-1, '收支类型不符');
    const ownerId = handlerOf(ctx.db, s.unitId, idOf(main.ownerId, '经办人'));

    if (!Array.isArray(rec.details)) throw new BizError(-1, '参数格式错误：details');
    if (rec.details.length > MAX_LINES) throw new BizError(-1, '明细过多');
    if (rec.details.length === 0) throw new BizError(-1, '请添加明细');
    // Prepared once and run for each line. `flag = 1` keeps a stopped category out of new bills,
    // while billFull looks names up without it so that old bills keep theirs.
    const category = ctx.db.prepare('SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ? AND flag = 1');
    const lines = rec.details.map((d: unknown, i: number) => {
      if (!isObj(d)) throw new BizError(-1, '参数格式错误：details');
      const catId = idOf(d.catId, `第${i + 1}行${def.name}类型`);
      if (!category.get(s.unitId, def.dict, catId)) throw new BizError(-1, `第${i + 1}行${def.name}类型不存在或已停用`);
      // A missing or null amount counts as 0. The amount is checked line by line so that the
      // message can name the row, counted from 1.
      return { catId, money: fix(amountOf(d.money ?? 0, `第${i + 1}行金额`)), rem: (capText(d.rem ?? '', 500, '备注') ?? '').trim() };
    });
    // Lines may be negative as long as the sum is not: 100 and -30 make a bill of 70, while 30 and
    // -100 are refused.
    const total = sum(lines.map((l) => l.money));
    if (total.isNegative()) throw new BizError(-1, '合计金额不能小于0');
    // The bill's own cap holds for the sum of its lines too, whether or not a total was sent with them.
    if (total.greaterThan(MAX_AMOUNT)) throw new BizError(-1, `合计金额不能超过${MAX_AMOUNT}`);
    // A total sent by the client is only compared; what is stored is the sum worked out from the
    // lines.
    if (!blank(main.totalMoney) && !amountOf(main.totalMoney, '合计金额').equals(total)) throw new BizError(-1, '单据金额与明细不符');

    // A bill is booked on exactly one account. Anything but a list counts as an empty one and gets
    // the same refusal as none or several.
    const pays = Array.isArray(rec.payways) ? rec.payways : [];
    if (pays.length !== 1 || !isObj(pays[0])) throw new BizError(-1, '请选择账户');
    const pay = pays[0];
    const accountId = idOf(pay.accountId, '账户');
    if (isObj(rec.account) && !blank(rec.account.accountId) && idOf(rec.account.accountId, '账户') !== accountId)
      throw new BizError(-1, '账户不一致');
    const account = accountOf(ctx.db, s, accountId);
    // The payment type follows from the account's type and channel, so the one sent can only
    // confirm it.
    const [code] = payTypeOf(account.acctType, account.chanId);
    const typeId = idOf(pay.typeId, '支付方式');
    if (typeId !== code) throw new BizError(-1, '支付方式不属于该账户');
    if (!blank(pay.money) && !amountOf(pay.money, '支付金额').equals(total)) throw new BizError(-1, '支付金额与合计不符');

    const now = stamp();
    // Without a business date the bill takes the first ten characters of the time stamp, the same
    // day the limit below is measured from.
    const proDate = dayOf(main.proDate, '参数无效：业务日期', true) ?? now.slice(0, 10);
    // Entered late as any bill is: within the days the staff member's role allows.
    checkDayLimit(ctx.db, s, 'insert_his', proDate, now.slice(0, 10));
    const rem = (capText(main.rem ?? '', 500, '备注') ?? '').trim();
    const fileId = filesOf(ctx.db, s, main.fileId, 9);
    const billNo = nextBillNo(ctx.db, { unitId: s.unitId, shopId: s.shopId, staffId: s.staffId }, def.prefix, proDate);
    // The new row's id is needed as a plain number for the lines and for the reply.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO fin_inexp_bills (unitId, shopId, inExpType, billNo, proDate, ownerId, accountId, typeId, totalMoney, rem, fileId,
             hashKey, flag, createdBy, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          s.unitId,
          s.shopId,
          kind,
          billNo,
          proDate,
          ownerId,
          accountId,
          typeId,
          total.toFixed(2),
          rem,
          fileId,
          hashKey,
          s.staffId,
          now,
          now,
        ).lastInsertRowid,
    );
    const line = ctx.db.prepare('INSERT INTO fin_inexp_lines (billId, seq, catId, money, rem) VALUES (?, ?, ?, ?, ?)');
    // `seq` is the position in the request, from 0, and billFull sorts by it, so lines come back
    // in the order they were entered.
    lines.forEach((l, i) => line.run(id, i, l.catId, l.money.toFixed(2), l.rem));
    const reply = { val: id, billNo };
    // Kept last, once the id and number exist; it is the same reply object that is returned, so a
    // repeat can be told the same bill.
    keepAnswer(ctx.db, s.unitId, hashKey, def.key, id, fp, reply, now);
    return reply;
  };
}

/** The list's members, at the top level or inside `jsonParam` (a top-level value wins); a null in `jsonParam` stays null. */
function queryOf(ctx: ApiContext): Row {
  const q: Row = { ...(optJsonObject(ctx, 'jsonParam') ?? {}) };
  // An empty top-level value does not override: with inExpType '' beside a 2 in `jsonParam`, the 2
  // stands.
  for (const [k, v] of Object.entries(ctx.params)) if (v !== '' && k !== 'jsonParam') q[k] = v;
  return q;
}

/**
 * Text and number are both taken, "1" as 1. A missing kind becomes NaN and is refused.
 */
function kindOf(v: unknown): Kind {
  const k = Number(v);
  if (k !== 1 && k !== 2) throw new BizError(-1, '参数无效：inExpType');
  return k;
}

/**
 * Says only that the staff member is attached to the shop within the same unit, not what they may
 * do there; callers check the right separately.
 */
function visibleShop(db: DB, s: Session, v: unknown): number {
  if (blank(v)) return s.shopId;
  const shopId = idOf(v, '门店');
  if (shopId === s.shopId) return shopId;
  const ok = db
    .prepare('SELECT 1 FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND sh.unitId = ?')
    .get(s.staffId, shopId, s.unitId);
  if (!ok) throw new BizError(-1, '无权访问该门店');
  return shopId;
}

/**
 * Reading a kind's bills takes that kind's list (or add) right in the shop they belong to: the
 * method's own check only saw the session's shop and whatever kind the top-level parameter named.
 */
function mayRead(db: DB, s: Session, kind: Kind, shopId: number): void {
  if (!staffHasAnyFunction(db, { ...s, shopId }, [RIGHTS[kind].list, RIGHTS[kind].add])) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}

/** The order of the bill lists, newest first. */
const BILL_ORDER: OrderPart[] = [
  { col: 'b.proDate', dir: 'DESC' },
  { col: 'b.id', dir: 'DESC' },
];

function findBills(ctx: ApiContext) {
  const s = session(ctx);
  const q = queryOf(ctx);
  const kind = kindOf(q.inExpType);
  const shopId = visibleShop(ctx.db, s, q.shopId);
  mayRead(ctx.db, s, kind, shopId);
  // Conditions and arguments grow side by side, so each condition with a placeholder needs its
  // value pushed at the same moment. The count and the sum reuse both.
  const where = ['b.unitId = ?', 'b.shopId = ?', 'b.inExpType = ?'];
  const args: unknown[] = [s.unitId, shopId, kind];
  // Days of the calendar only ("2026-02-30" is none), the period's start first.
  const days = (['proDateGte', 'proDateLte'] as const).map((key) => dayOf(q[key], `参数无效：${key}`, true));
  inOrder(days[0], days[1]);
  // Index 0 is the start and 1 the end of the period; both days are included.
  days.forEach((day, i) => {
    if (day === undefined) return;
    where.push(`b.proDate ${i === 0 ? '>=' : '<='} ?`);
    args.push(day);
  });
  // A bill number as typed or scanned, in its plain form.
  const text = blank(q.billNo) ? '' : plainText(String(q.billNo));
  if (text) {
    if ([...text].length > 50) throw new BizError(-1, '搜索内容过长');
    where.push("lower(b.billNo) LIKE ? ESCAPE '\\'");
    args.push(literalContains(text.toLowerCase()));
  }
  if (!blank(q.accountId)) {
    where.push('b.accountId = ?');
    args.push(idOf(q.accountId, '账户'));
  }
  // A copy made before the optional flag filter is added. Voided bills can appear in the list and
  // the count, but not in the sum: bills of 100 and a voided 40 give a total of 2 and a sum of
  // 100. The flag conditions have no placeholder, so the same arguments fit both lists.
  const valid = [...where, 'b.flag = 1'];
  if (Number(q.flag) === 1) where.push('b.flag = 1');
  const size = blank(q.pageSize) ? 10 : idOf(q.pageSize, 'pageSize');
  const pageNo = blank(q.pageNo) ? 1 : idOf(q.pageNo, 'pageNo');
  // A page past what an offset can hold is refused, as every list's paging is.
  if (size > 100 || !Number.isSafeInteger((pageNo - 1) * size)) throw new BizError(-1, '分页参数无效');
  // A further page sent with the key of the last bill shown starts after that bill.
  const after = blank(ctx.params.afterKey) ? undefined : afterKey(ctx.params.afterKey, BILL_ORDER);
  // With a page key the offset is 0, since the key already leaves out the bills shown; applying
  // both would skip twice. Without one, page 3 of 10 starts at offset 20.
  const rows = ctx.db
    .prepare(
      `SELECT b.id, b.billNo, b.proDate, b.totalMoney, b.flag, b.inExpType, b.accountId, a.name acctName, sh.name shopName
         FROM fin_inexp_bills b JOIN fin_acct a ON a.id = b.accountId JOIN shops sh ON sh.id = b.shopId
        WHERE ${where.join(' AND ')}${after ? ` AND ${after.sql}` : ''} ORDER BY ${orderText(BILL_ORDER)} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...(after?.args ?? []), size, after ? 0 : (pageNo - 1) * size) as Row[];
  // The page key is left out here, so the count stays that of the whole list on further pages.
  const { total } = ctx.db.prepare(`SELECT COUNT(*) total FROM fin_inexp_bills b WHERE ${where.join(' AND ')}`).get(...args) as Row;
  const { cents } = ctx.db
    .prepare(`SELECT COALESCE(SUM(${MILLS('b.totalMoney')}), 0) cents FROM fin_inexp_bills b WHERE ${valid.join(' AND ')}`)
    .get(...args) as Row;
  // An empty page carries no next key. The key's values stand in the order of BILL_ORDER: date,
  // then id.
  const last = rows[rows.length - 1];
  return {
    rows: rows.map(({ shopName, totalMoney, ...r }) => ({
      ...r,
      totalMoney: Number(totalMoney),
      uxCaption: { shopId: shopName },
    })),
    total,
    sum: { totalMoney: n(fromMills(cents)) },
    ...(last ? { nextKey: pageKeyOf({ pk0: last.proDate, pk1: last.id }, BILL_ORDER) } : {}),
  };
}

/**
 * A bill of another unit, or of the other kind when one is asked for, is reported as missing.
 * visibleShop is called for its refusal only.
 */
function billOf(ctx: ApiContext, s: Session, id: unknown, kind?: Kind): Row {
  const b = ctx.db.prepare('SELECT * FROM fin_inexp_bills WHERE id = ? AND unitId = ?').get(idOf(id, '单据'), s.unitId) as Row | undefined;
  if (!b || (kind !== undefined && b.inExpType !== kind)) throw new BizError(-1, '单据不存在');
  visibleShop(ctx.db, s, b.shopId);
  return b;
}

function billFull(ctx: ApiContext) {
  const s = session(ctx);
  const q = queryOf(ctx);
  // The kind may be left out of the request; the right is then checked against the kind stored on
  // the bill.
  const b = billOf(ctx, s, q.id, blank(q.inExpType) ? undefined : kindOf(q.inExpType));
  mayRead(ctx.db, s, b.inExpType as Kind, b.shopId);
  // The handler is joined loosely, so a missing staff row gives an empty name and not a missing
  // bill. Its placeholder stands in the join, ahead of the WHERE, hence ownerId comes first.
  const names = ctx.db
    .prepare(
      `SELECT a.name acctName, a.acctType, a.chanId, sh.name shopName, st.userName ownerName FROM fin_acct a, shops sh
         LEFT JOIN hr_staff st ON st.id = ? WHERE a.id = ? AND sh.id = ?`,
    )
    .get(b.ownerId, b.accountId, b.shopId) as Row;
  const lines = ctx.db
    .prepare(
      `SELECT l.catId, l.money, l.rem, d.codeName FROM fin_inexp_lines l
         LEFT JOIN dict d ON d.unitId = ? AND d.typeId = ? AND d.codeValue = l.catId WHERE l.billId = ? ORDER BY l.seq`,
    )
    .all(s.unitId, KIND[b.inExpType as Kind].dict, b.id) as Row[];
  const [, payName] = payTypeOf(names.acctType, names.chanId);
  return {
    main: {
      id: b.id,
      billNo: b.billNo,
      shopId: b.shopId,
      inExpType: b.inExpType,
      proDate: b.proDate,
      ownerId: b.ownerId,
      rem: b.rem,
      fileId: b.fileId,
      totalMoney: Number(b.totalMoney),
      flag: b.flag,
      uxCaption: { shopId: names.shopName, ownerId: names.ownerName ?? '' },
    },
    details: lines.map((l) => ({ catId: l.catId, money: Number(l.money), rem: l.rem, uxCaption: { catId: l.codeName ?? '' } })),
    payways: [
      { accountId: b.accountId, typeId: b.typeId, money: Number(b.totalMoney), uxCaption: { accountId: names.acctName, typeId: payName } },
    ],
  };
}

/** A void gives the money back to the bill's account: another shop's bill needs the void right in that shop. */
function deleteBill(kind: Kind) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const q = queryOf(ctx);
    const b = billOf(ctx, s, q.id, kind);
    // For the session's own shop the right declared on the method is enough; for another shop it
    // must be looked up there.
    if (b.shopId !== s.shopId && !staffHasFunction(ctx.db, { ...s, shopId: b.shopId }, RIGHTS[kind].del))
      throw new BizError(-1, `只能作废本门店的${KIND[kind].name}单,如需作废请切换到对应门店再操作`);
    if (b.flag === -1) throw new BizError(-1, '单据已作废');
    const now = stamp();
    // The void days are those of the roles in the bill's shop, where the void right was found.
    checkDayLimit(ctx.db, { ...s, shopId: b.shopId }, 'cancel_his', String(b.proDate), now.slice(0, 10));
    ctx.db.prepare('UPDATE fin_inexp_bills SET flag = -1, updatedDate = ? WHERE id = ?').run(now, b.id);
    return null;
  };
}

/**
 * A first gate before the handler runs. If the kind is missing, unreadable or neither 1 nor 2, the
 * list right of either kind lets the request through, and kindOf and mayRead then settle it on the
 * merged parameters.
 */
const listRight: RightDecl = (ctx) => {
  let k: unknown = ctx.params.inExpType;
  if (k === undefined) {
    try {
      k = (JSON.parse(ctx.params.jsonParam ?? '{}') as Row)?.inExpType;
    } catch {
      k = undefined;
    }
  }
  const kind = Number(k);
  return kind === 1 || kind === 2 ? { any: [RIGHTS[kind].list, RIGHTS[kind].add] } : { any: [RIGHTS[1].list, RIGHTS[2].list] };
};

const financeBills: DomainModule = {
  methods: {
    'ux-trade-finInBill-saveBill': { right: { any: [RIGHTS[1].add] }, write: true, run: saveBill(1) },
    'ux-trade-finExpBill-saveBill': { right: { any: [RIGHTS[2].add] }, write: true, run: saveBill(2) },
    'ux-trade-FinInExpBill-findBill': { right: listRight, run: findBills },
    'ux-trade-FinInExpBIll-getBillFull': { right: listRight, run: billFull },
    'ux-trade-finInBill-deleteBill': { right: { any: [RIGHTS[1].del] }, write: true, run: deleteBill(1) },
    'ux-trade-finExpBill-deleteBill': { right: { any: [RIGHTS[2].del] }, write: true, run: deleteBill(2) },
  },
  migrations: [{ id: '0812-fin-inexp-bills', up: (db) => db.exec(schema) }],
};

export default financeBills;
