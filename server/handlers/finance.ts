import { DEMO } from './core';
import { optInt, optStr, session, toInt } from '../lib/params';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// The shops' finance accounts: cash box, bank card, wallets, the online-pay receiving account.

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

/** Texts of the account kinds, as the account lists caption them. */
const KIND_TEXT: Record<number, string> = { 12: '现金账户', 13: '银行账户', 5: '代收账户', 14: '电子钱包', 15: '在线支付收款账户' };

/** The accounts every demo shop keeps, in display order: name, kind, channel, default. */
const SHOP_ACCOUNTS: [string, number, number, number][] = [
  ['现金', 12, 0, 1],
  ['银行卡', 13, 0, 0],
  ['支付宝', 14, 1, 0],
  ['微信', 14, 4, 0],
  ['在线支付', 15, 5, 0],
  ['代收', 5, 6, 0],
];

function seedAccounts(db: DB): void {
  const now = stamp(new Date(Date.now() - 86400_000));
  const add = db.prepare(
    `INSERT INTO fin_acct (unitId, shopId, name, acctType, chanId, payCap, flag, defaultFlag, showOrder, createdDate, updatedDate)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  for (const shop of DEMO.shops) {
    SHOP_ACCOUNTS.forEach(([name, kind, chan, def], i) =>
      add.run(DEMO.unitId, shop.id, `${shop.name}-${name}`, kind, chan, kind === 13 ? 4 : 0, def, i + 1, now, now),
    );
  }
}

/** The shop asked for: the session's own by default; another one only among the shops the staff member works in. */
function shopOf(ctx: ApiContext, s: Session): number {
  const raw = optStr(ctx, 'shopId');
  if (raw === undefined) return s.shopId;
  const shopId = toInt(raw, '门店');
  if (shopId === s.shopId) return shopId;
  const mine = ctx.db
    .prepare('SELECT 1 FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND sh.unitId = ?')
    .get(s.staffId, shopId, s.unitId);
  if (!mine) throw new BizError(-1, '无权访问该门店');
  return shopId;
}

interface AcctRow {
  id: number;
  shopId: number;
  shopName: string;
  acctType: number;
  balMoney: string;
  [k: string]: unknown;
}

/** One shop's accounts by display order; `flag` narrows to accounts in use (1) or stopped (any other). */
function listAccounts(ctx: ApiContext) {
  const s = session(ctx);
  const shopId = shopOf(ctx, s);
  const flag = optInt(ctx, 'flag');
  // pageSize 0 is the whole list (a shop's handful of accounts); pickers page by pageNo or pageOffset.
  const size = optInt(ctx, 'pageSize') ?? 0;
  const pageNo = optInt(ctx, 'pageNo');
  const offset = optInt(ctx, 'pageOffset') ?? (pageNo !== undefined ? (pageNo - 1) * size : 0);
  if (size < 0 || size > 10000 || offset < 0 || (pageNo !== undefined && pageNo < 1)) throw new BizError(-1, '分页参数无效');
  const name = (optStr(ctx, 'nameLike') ?? '').trim();
  const where = ['a.unitId = ?', 'a.shopId = ?'];
  const args: unknown[] = [s.unitId, shopId];
  if (flag !== undefined) {
    where.push(flag === 1 ? 'a.flag = 1' : 'a.flag <> 1');
  }
  // A literal, case-insensitive contains: "%" and "_" match themselves.
  if (name) {
    where.push('instr(lower(a.name), lower(?)) > 0');
    args.push(name);
  }
  const from = `FROM fin_acct a JOIN shops sh ON sh.id = a.shopId WHERE ${where.join(' AND ')}`;
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.name, a.shopId, sh.name shopName, a.acctType, a.chanId, a.payCap, a.bankingName, a.acctNo, a.balMoney,
              a.rem, a.flag, a.defaultFlag, a.printFlag, a.showOrder
       ${from} ORDER BY a.showOrder, a.id ${size > 0 ? 'LIMIT ? OFFSET ?' : ''}`,
    )
    .all(...args, ...(size > 0 ? [size, offset] : [])) as AcctRow[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) n ${from}`).get(...args) as { n: number };
  const out = rows.map(({ shopName, balMoney, ...row }) => ({
    ...row,
    balMoney: Number(balMoney),
    uxCaption: { shopId: shopName, acctType: KIND_TEXT[row.acctType] ?? '' },
  }));
  return { rows: out, total: n };
}

const finance: DomainModule = {
  methods: {
    // Both lists are read by every bill editor's paying step, so a session is enough.
    'ux-fin-acct-list-by-tenantReal': { right: 'session', run: listAccounts },
    'ux-fin-acct-list-report': { right: 'session', run: listAccounts },
  },
  migrations: [{ id: '0810-fin-accounts', up: (db) => db.exec(schema) }],
  seed: { order: 20, run: seedAccounts },
};

export default finance;
