import { DEMO } from './core';
import { capText, jsonArray, optIntOf, optJsonObject, session } from '../lib/params';
import { stamp } from '../lib/rand';
import { balancesOf, hasBookings, seesAccountMoney } from '../lib/finance/balances';
import { openShopAccounts, payTypeOf, type ShopAccount } from '../lib/finance/accounts';
import { fieldsVersion, refuseStaleEdit } from '../lib/editVersion';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../lib/addKeys';
import { decOf, n } from '../lib/ledger/money';
import { staffHasFunction } from '../lib/rights';
import { BizError, WithMsg, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// The shops' finance accounts: cash box, bank card, wallets, collection and the online-pay
// receiving account. An account keeps its opening amount; its balance is summed from the bills.

const schema = `
CREATE TABLE fin_acct (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, name TEXT NOT NULL,
  acctType INTEGER NOT NULL, chanId INTEGER NOT NULL DEFAULT 0, payCap INTEGER NOT NULL DEFAULT 0,
  bankingName TEXT NOT NULL DEFAULT '', acctNo TEXT NOT NULL DEFAULT '', balMoney TEXT NOT NULL DEFAULT '0',
  rem TEXT NOT NULL DEFAULT '', flag INTEGER NOT NULL DEFAULT 1, defaultFlag INTEGER NOT NULL DEFAULT 0,
  printFlag INTEGER NOT NULL DEFAULT 0, showOrder INTEGER NOT NULL DEFAULT 0,
  createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX fin_acct_shop ON fin_acct (unitId, shopId, showOrder);
`;

const FUNC_ACCOUNTS = '818-10';
const ONLINE_PAY = 15;
/** Kinds an account may be made or edited as: cash, bank, collection, wallet. */
const EDITABLE_KINDS = new Set([12, 13, 5, 14]);
const WALLET = 14;
const BANK = 13;

/** Texts of the account kinds, as the account lists caption them. */
const KIND_TEXT: Record<number, string> = { 12: '现金账户', 13: '银行账户', 5: '代收账户', 14: '电子钱包', 15: '在线支付收款账户' };

export { payTypeOf };

/**
 * The accounts every demo shop keeps, in display order: a new shop's four, with opening amounts,
 * then the online-pay and the collection account.
 */
const SHOP_ACCOUNTS: ShopAccount[] = [
  ['现金', 12, 0, 1, '50000'],
  ['银行卡', 13, 0, 0, '20000'],
  ['支付宝', 14, 1, 0, '0'],
  ['微信', 14, 4, 0, '0'],
  ['在线支付', 15, 5, 0, '0'],
  ['代收', 5, 6, 0, '0'],
];

function seedAccounts(db: DB): void {
  const now = stamp(new Date(Date.now() - 86400_000));
  for (const shop of DEMO.shops) openShopAccounts(db, { unitId: DEMO.unitId, id: shop.id, name: shop.name }, SHOP_ACCOUNTS, now);
}

/** A shop of the unit that the staff member works in (the session's own always). */
function visibleShop(db: DB, s: Session, shopId: number): number {
  if (shopId === s.shopId) return shopId;
  const mine = db
    .prepare('SELECT 1 FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND sh.unitId = ?')
    .get(s.staffId, shopId, s.unitId);
  if (!mine) throw new BizError(-1, '无权访问该门店');
  return shopId;
}

/**
 * Managing a shop's accounts takes the account right in that shop: the method's own check only saw
 * the session's shop, while the settings list reaches every shop the staff member works in.
 */
function mayManage(db: DB, s: Session, shopId: number): void {
  if (!staffHasFunction(db, { ...s, shopId }, FUNC_ACCOUNTS)) throw new BizError(-1, '没有管理该门店账户的权限');
}

type Query = Record<string, unknown>;

/**
 * The list's filters, read at the top level and inside `jsonParam` (the settings list sends its
 * filter there, the bill editors at the top); a top-level value wins.
 */
function queryOf(ctx: ApiContext): Query {
  const inner = optJsonObject(ctx, 'jsonParam') ?? {};
  const q: Query = { ...inner };
  for (const [k, v] of Object.entries(ctx.params)) if (v !== '' && k !== 'jsonParam') q[k] = v;
  return q;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

const truthy = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1';

interface AcctRow {
  id: number;
  shopId: number;
  shopName: string;
  acctType: number;
  chanId: number;
  openMoney: string;
  [k: string]: unknown;
}

const COLUMNS = `a.id, a.name, a.shopId, sh.name shopName, a.acctType, a.chanId, a.payCap, a.bankingName, a.acctNo, a.openMoney,
  a.rem, a.flag, a.defaultFlag, a.printFlag, a.showOrder`;

/**
 * Rows as the client reads them: the balance summed, the captions of shop and kind, pay types when
 * asked. An account's money (its balance and opening amount) goes with the account right in its
 * shop: the bill editors' paying steps read the same lists for the names alone.
 */
function rowsOut(db: DB, s: Session, rows: AcctRow[], withPayType: boolean) {
  const seen = new Map<number, boolean>();
  const seesMoney = (shopId: number) => {
    if (!seen.has(shopId)) seen.set(shopId, seesAccountMoney(db, s, shopId));
    return seen.get(shopId)!;
  };
  const balances = balancesOf(
    db,
    rows.filter((r) => seesMoney(r.shopId)),
  );
  return rows.map(({ shopName, openMoney, ...row }) => {
    const [code, name] = payTypeOf(row.acctType, row.chanId);
    const caption: Record<string, string> = { shopId: shopName, acctType: KIND_TEXT[row.acctType] ?? '' };
    const money = seesMoney(row.shopId) ? { balMoney: n(balances.get(row.id)!), openMoney: Number(openMoney) } : {};
    const out: Record<string, unknown> = { ...row, ...money };
    if (withPayType) {
      out.payType = String(code);
      caption.payType = name;
    }
    out.uxCaption = caption;
    return out;
  });
}

/** One shop's accounts by display order; `flag` narrows to accounts in use (1) or stopped (any other). */
function listAccounts(ctx: ApiContext) {
  const s = session(ctx);
  const q = queryOf(ctx);
  const asked = optIntOf(q.shopId, '门店');
  const flag = optIntOf(q.flag, 'flag');
  // pageSize 0 is the whole list (a shop's handful of accounts); pickers page by pageNo or pageOffset.
  const size = optIntOf(q.pageSize, 'pageSize') ?? 0;
  const pageNo = optIntOf(q.pageNo, 'pageNo');
  const offset = optIntOf(q.pageOffset, 'pageOffset') ?? (pageNo !== undefined ? (pageNo - 1) * size : 0);
  if (size < 0 || size > 10000 || offset < 0 || !Number.isSafeInteger(offset) || (pageNo !== undefined && pageNo < 1))
    throw new BizError(-1, '分页参数无效');
  const name = typeof q.nameLike === 'string' ? q.nameLike.trim() : '';
  // One shop when asked; without one (the filters of lists that span shops) every shop the staff
  // member may see, the session's first.
  const where = ['a.unitId = ?'];
  const args: unknown[] = [s.unitId];
  if (asked !== undefined) {
    where.push('a.shopId = ?');
    args.push(visibleShop(ctx.db, s, asked));
  } else {
    where.push(
      'a.shopId IN (SELECT ? UNION SELECT ss.shopId FROM staff_shops ss JOIN shops x ON x.id = ss.shopId WHERE ss.staffId = ? AND x.unitId = ?)',
    );
    args.push(s.shopId, s.staffId, s.unitId);
  }
  if (flag !== undefined) where.push(flag === 1 ? 'a.flag = 1' : 'a.flag <> 1');
  // A literal, case-insensitive contains: "%" and "_" match themselves.
  if (name) {
    where.push('instr(lower(a.name), lower(?)) > 0');
    args.push(name);
  }
  const from = `FROM fin_acct a JOIN shops sh ON sh.id = a.shopId WHERE ${where.join(' AND ')}`;
  const rows = ctx.db
    .prepare(`SELECT ${COLUMNS} ${from} ORDER BY a.shopId <> ?, a.shopId, a.showOrder, a.id ${size > 0 ? 'LIMIT ? OFFSET ?' : ''}`)
    .all(...args, s.shopId, ...(size > 0 ? [size, offset] : [])) as AcctRow[];
  const { total } = ctx.db.prepare(`SELECT COUNT(*) total ${from}`).get(...args) as { total: number };
  return { rows: rowsOut(ctx.db, s, rows, truthy(q.includePayType)), total };
}

/** An account of the unit in a shop the staff member may see. */
function accountOf(ctx: ApiContext, s: Session, id: unknown): AcctRow {
  const accountId = optIntOf(id, '账户');
  if (accountId === undefined) throw new BizError(-1, '缺少参数：账户');
  const row = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM fin_acct a JOIN shops sh ON sh.id = a.shopId WHERE a.id = ? AND a.unitId = ?`)
    .get(accountId, s.unitId) as AcctRow | undefined;
  if (!row) throw new BizError(-1, '账户不存在');
  visibleShop(ctx.db, s, row.shopId);
  return row;
}

/**
 * The fields the account editor writes: the default one among them, which another account's save
 * clears, and the in-use flag, which the editor sets after its save as its switch shows it.
 */
const EDITED = ['shopId', 'name', 'acctType', 'chanId', 'bankingName', 'acctNo', 'rem', 'defaultFlag', 'printFlag', 'flag'] as const;

function getById(ctx: ApiContext) {
  const s = session(ctx);
  const q = queryOf(ctx);
  const row = accountOf(ctx, s, q.id);
  return { ...rowsOut(ctx.db, s, [row], false)[0], ver: fieldsVersion(row, EDITED) };
}

/** A new display order for a shop's accounts: the ids of that shop's accounts, each once. */
function updateShowOrder(ctx: ApiContext) {
  const s = session(ctx);
  const ids = jsonArray<unknown>(ctx, 'jsonParam', '账户').map((v) => optIntOf(v, '账户'));
  if (!ids.length) throw new BizError(-1, '缺少参数：账户');
  if (new Set(ids).size !== ids.length) throw new BizError(-1, '账户重复');
  const rows = ids.map((id) => accountOf(ctx, s, id));
  if (rows.some((r) => r.shopId !== rows[0]!.shopId)) throw new BizError(-1, '只能调整同一门店的账户顺序');
  mayManage(ctx.db, s, rows[0]!.shopId);
  const set = ctx.db.prepare('UPDATE fin_acct SET showOrder = ?, updatedDate = ? WHERE id = ?');
  const now = stamp();
  rows.forEach((r, i) => set.run(i + 1, now, r.id));
  return null;
}

function textOf(v: unknown, max: number, label: string): string {
  return (capText(v === undefined || v === null ? '' : v, max, label) ?? '').trim();
}

/** Adds an account, or edits one; an edit never touches the opening amount, so the balance stays. */
function saveAccount(ctx: ApiContext) {
  const s = session(ctx);
  const rec = optJsonObject(ctx, 'jsonParam', '账户');
  if (!rec) throw new BizError(-1, '缺少参数：账户');
  // A new account sent again under the key of an add whose reply never came is that account,
  // saved over with what is sent now; its sender never had a version to send.
  const made = present(rec.id) ? { key: '', madeId: undefined } : addKeyOf(ctx.db, s.unitId, 'account', rec.hashKey);
  const { key: addKey, madeId: added } = made;
  const old = present(rec.id) ? accountOf(ctx, s, rec.id) : added !== undefined ? accountOf(ctx, s, added) : null;
  if (old && added === undefined) refuseStaleEdit(rec.ver, fieldsVersion(old, EDITED), '账户已被修改，请刷新后重试');
  if (old && added !== undefined) refuseResendOverEdit(made, fieldsVersion(old, EDITED), '账户已被修改，请刷新后重试');
  if (old && old.acctType === ONLINE_PAY) throw new BizError(-1, '在线支付收款账户不能编辑');
  const shopId = optIntOf(rec.shopId, '门店');
  if (!shopId) throw new BizError(-1, '请选择门店');
  visibleShop(ctx.db, s, shopId);
  // An account moved to another shop leaves one shop's list for the other's: both need the right.
  if (old) mayManage(ctx.db, s, old.shopId);
  mayManage(ctx.db, s, shopId);
  // What was booked on the account is the takings of its shop: moved, that money would count in the
  // other shop's balances and day settlements, and the bills that booked it would name another shop's account.
  if (old && old.shopId !== shopId && hasBookings(ctx.db, old.id)) throw new BizError(-1, '账户已有收支记录，不能更换门店');
  const name = textOf(rec.name, 50, '名称');
  if (!name) throw new BizError(-1, '请填写名称');
  const acctType = optIntOf(rec.acctType, '账户类型');
  if (!acctType) throw new BizError(-1, '请选择账户类型');
  if (!EDITABLE_KINDS.has(acctType)) throw new BizError(-1, '账户类型无效');
  let chanId = old && old.acctType === acctType ? old.chanId : 0;
  if (acctType === WALLET) {
    chanId = optIntOf(rec.chanId, '支付渠道') ?? -1;
    if (chanId !== 4 && chanId !== 1) throw new BizError(-1, '支付渠道无效');
  }
  // The bills booked on a saved account carry the pay-way code of its kind and channel.
  if (old && (old.acctType !== acctType || old.chanId !== chanId)) throw new BizError(-1, '账户类型不能修改');
  const bankingName = textOf(rec.bankingName, 50, '户名');
  const acctNo = textOf(rec.acctNo, 50, '账号');
  const printFlag = truthy(rec.printFlag) ? 1 : 0;
  if (printFlag && (!bankingName || !acctNo)) throw new BizError(-1, '开启打印的账户必须输入户名和账号');
  const rem = textOf(rec.rem, 100, '备注');
  const defaultFlag = truthy(rec.defaultFlag) ? 1 : 0;
  const payCap = acctType === BANK ? 4 : 0;
  const now = stamp();
  const order = () =>
    (
      ctx.db.prepare('SELECT COALESCE(MAX(showOrder), 0) + 1 n FROM fin_acct WHERE unitId = ? AND shopId = ?').get(s.unitId, shopId) as {
        n: number;
      }
    ).n;
  let id: number;
  if (old) {
    id = old.id;
    const showOrder = old.shopId === shopId ? old.showOrder : order();
    ctx.db
      .prepare(
        `UPDATE fin_acct SET shopId = ?, name = ?, acctType = ?, chanId = ?, payCap = ?, bankingName = ?, acctNo = ?, rem = ?,
           defaultFlag = ?, printFlag = ?, showOrder = ?, updatedDate = ? WHERE id = ?`,
      )
      .run(shopId, name, acctType, chanId, payCap, bankingName, acctNo, rem, defaultFlag, printFlag, showOrder, now, id);
  } else {
    const raw = rec.balMoney;
    const open = present(raw) ? decOf(raw, '初始金额') : decOf(0, '初始金额');
    if (open.isNegative()) throw new BizError(-1, '初始金额不能小于0');
    if (open.decimalPlaces() > 2 || open.greaterThan('9999999999')) throw new BizError(-1, '初始金额无效');
    id = Number(
      ctx.db
        .prepare(
          `INSERT INTO fin_acct (unitId, shopId, name, acctType, chanId, payCap, bankingName, acctNo, openMoney, rem, flag,
             defaultFlag, printFlag, showOrder, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        )
        .run(
          s.unitId,
          shopId,
          name,
          acctType,
          chanId,
          payCap,
          bankingName,
          acctNo,
          open.toFixed(),
          rem,
          defaultFlag,
          printFlag,
          order(),
          now,
          now,
        ).lastInsertRowid,
    );
  }
  // One default per shop.
  if (defaultFlag)
    ctx.db
      .prepare('UPDATE fin_acct SET defaultFlag = 0, updatedDate = ? WHERE unitId = ? AND shopId = ? AND id <> ? AND defaultFlag = 1')
      .run(now, s.unitId, shopId, id);
  // The version the save left, so the editor's next save (after a failed switch or reload) is not
  // refused as made on an older read; the key of an add, and of its resend, keeps it for a later resend.
  const ver = fieldsVersion(accountOf(ctx, s, id), EDITED);
  if (!present(rec.id)) keepAddKey(ctx.db, s.unitId, 'account', addKey, id, Date.now(), ver);
  return new WithMsg('保存成功', { val: id, ver });
}

function setFlag(flag: 0 | 1) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const row = accountOf(ctx, s, queryOf(ctx).id);
    if (row.acctType === ONLINE_PAY) throw new BizError(-1, '在线支付收款账户不能编辑');
    mayManage(ctx.db, s, row.shopId);
    ctx.db.prepare('UPDATE fin_acct SET flag = ?, updatedDate = ? WHERE id = ?').run(flag, stamp(), row.id);
    return new WithMsg('操作成功', null);
  };
}

const manage = { any: [FUNC_ACCOUNTS] } as const;

const finance: DomainModule = {
  methods: {
    // Both lists are read by every bill editor's paying step, so a session is enough.
    'ux-fin-acct-list-by-tenantReal': { right: 'session', run: listAccounts },
    'ux-fin-acct-list-report': { right: 'session', run: listAccounts },
    'ux-fin-acct-getById': { right: manage, run: getById },
    'ux-fin-acct-updateShowOrder': { right: manage, write: true, run: updateShowOrder },
    'ux-fin-simple-acct-save': { right: manage, write: true, run: saveAccount },
    'ux-fin-acct-enable': { right: manage, write: true, run: setFlag(1) },
    'ux-fin-acct-disable': { right: manage, write: true, run: setFlag(0) },
  },
  migrations: [
    { id: '0810-fin-accounts', up: (db) => db.exec(schema) },
    // The stored amount is the opening amount only; balances are summed from the bills.
    { id: '0811-fin-accounts-opening', up: (db) => db.exec('ALTER TABLE fin_acct RENAME COLUMN balMoney TO openMoney') },
    {
      id: '2065-payways-by-account',
      // A balance sums the payments booked on its account: found by the account, not by reading
      // every shop's payments.
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bill_payways_account ON bill_payways (accountId, payFlag)'),
    },
  ],
  seed: { order: 20, run: seedAccounts },
};

export default finance;
