import { Features } from '../../src/lib/catalog/features';
import { capText, dayOf, inOrder, jsonObject, optJsonObject, session } from '../lib/params';
import { stamp } from '../lib/rand';
import { filesOf } from '../lib/finance/files';
import { handlerOf } from '../lib/finance/handler';
import { fieldsVersion, refuseStaleEdit } from '../lib/editVersion';
import { holdsOwnerRole, shopsWithAnyFunction, staffHasFunction } from '../lib/rights';
import { balancesOf, fromMills, MILLS, shortOfMoney } from '../lib/finance/balances';
import { checkDayLimit } from '../lib/ledger/dayLimits';
import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { Dec, decOf, n } from '../lib/ledger/money';
import { fingerprint, nextBillNo, keepAnswer, keptAnswer, refuseStoppedShop } from '../lib/ledger/save';
import { BizError, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';

// Transfers of money from one finance account to another. The balances are summed from these
// rows (out of the source, into the target), so both sides move in the one transaction of the bill.

const schema = `
CREATE TABLE fin_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, billNo TEXT NOT NULL,
  shopIdSrc INTEGER NOT NULL, accountIdSrc INTEGER NOT NULL, shopIdDest INTEGER NOT NULL, accountIdDest INTEGER NOT NULL,
  money TEXT NOT NULL, ownerId INTEGER NOT NULL, proDate TEXT NOT NULL, rem TEXT NOT NULL DEFAULT '', docId TEXT NOT NULL DEFAULT '',
  hashKey TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1, createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX fin_transfers_list ON fin_transfers (unitId, proDate);
CREATE INDEX fin_transfers_src ON fin_transfers (accountIdSrc);
CREATE INDEX fin_transfers_dest ON fin_transfers (accountIdDest);
`;

type Row = Record<string, any>;
const R = Features.payPurchasersRecodes;
const blank = (v: unknown) => v === undefined || v === null || v === '';

function idOf(v: unknown, label: string): number {
  const x = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof x !== 'number' || !Number.isSafeInteger(x) || x <= 0) throw new BizError(-1, `参数无效：${label}`);
  return x;
}

/**
 * The general manager of the session's shop moves money between shops; everybody else within it.
 * It is whoever holds the owner's role there, a further role included: the user record tells the
 * client the same ("gm" among the role codes), so the editor offers the shops exactly then.
 */
function isGM(db: DB, s: Session): boolean {
  return holdsOwnerRole(db, s);
}

function visibleShop(db: DB, s: Session, shopId: number): void {
  if (shopId === s.shopId) return;
  const ok = db
    .prepare('SELECT 1 FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND sh.unitId = ?')
    .get(s.staffId, shopId, s.unitId);
  if (!ok) throw new BizError(-1, '无权访问该门店');
}

function accountIn(db: DB, s: Session, id: number, shopId: number, side: string): Row {
  const a = db.prepare('SELECT id, shopId, openMoney, flag FROM fin_acct WHERE id = ? AND unitId = ?').get(id, s.unitId) as Row | undefined;
  if (!a || a.shopId !== shopId) throw new BizError(-1, `${side}账户不属于${side}门店`);
  if (a.flag !== 1) throw new BizError(-1, `${side}账户已停用`);
  return a;
}

/** What an edit of a saved transfer writes; a list row or detail carries their version for the editor. */
const EDITED = ['ownerId', 'docId', 'rem'] as const;

function saveTransfer(ctx: ApiContext) {
  const s = session(ctx);
  const rec = jsonObject(ctx, 'jsonParam', '转款单');
  const hashKey = capText(rec.hashkey, 100, 'hashkey');
  if (!hashKey) throw new BizError(-1, '缺少参数：hashkey');
  const fp = fingerprint(rec);
  const prior = keptAnswer(ctx.db, s.unitId, hashKey, 'finTransfer', fp);
  if (prior) return prior;
  // An edit may keep the handler the transfer named, though stopped since.
  const named = blank(rec.id)
    ? undefined
    : (ctx.db.prepare('SELECT ownerId FROM fin_transfers WHERE id = ? AND unitId = ?').get(idOf(rec.id, '转款单'), s.unitId) as
        { ownerId: number } | undefined);
  const ownerId = handlerOf(ctx.db, s.unitId, idOf(rec.ownerId, '经办人'), named?.ownerId);
  const rem = (capText(rec.rem ?? '', 100, '备注') ?? '').trim();
  const docId = filesOf(ctx.db, s, rec.docId, 6);
  const now = stamp();

  let id: number;
  if (!blank(rec.id)) {
    // A saved transfer keeps its accounts, amount and date: only handler, pictures and remark change.
    // It is reached only through a shop where the editor holds the edit right, as reading is.
    const visible = visibleWhere(ctx.db, s, R.transferModify);
    const old = ctx.db
      .prepare(`SELECT t.* FROM fin_transfers t WHERE t.id = ? AND t.unitId = ? AND ${visible.sql}`)
      .get(idOf(rec.id, '转款单'), s.unitId, ...visible.args) as Row | undefined;
    if (!old) throw new BizError(-1, '转款单不存在');
    if (old.flag !== 1) throw new BizError(-1, '转款单已作废');
    refuseStaleEdit(rec.ver, fieldsVersion(old, EDITED), '转款单已被修改，请刷新后重试');
    if (!isGM(ctx.db, s) && old.shopIdSrc !== s.shopId) throw new BizError(-1, '只能修改本门店转出的转款单,如需修改请切换到对应门店再操作');
    // Changed within the days the staff member's role allows, as any bill is (and voided, below).
    checkDayLimit(ctx.db, s, 'edit_his', String(old.proDate), now.slice(0, 10));
    ctx.db
      .prepare('UPDATE fin_transfers SET ownerId = ?, docId = ?, rem = ?, updatedDate = ? WHERE id = ?')
      .run(ownerId, docId, rem, now, old.id);
    id = old.id;
  } else {
    const shopIdSrc = idOf(rec.shopIdSrc, '转出门店');
    const shopIdDest = idOf(rec.shopIdDest, '转入门店');
    if (!isGM(ctx.db, s) && (shopIdSrc !== s.shopId || shopIdDest !== s.shopId)) throw new BizError(-1, '只能在本门店的账户间转款');
    visibleShop(ctx.db, s, shopIdSrc);
    visibleShop(ctx.db, s, shopIdDest);
    // A stopped shop's accounts keep their history but take no new money in or out, and no transfer is made in it.
    for (const shopId of new Set([s.shopId, shopIdSrc, shopIdDest])) refuseStoppedShop(ctx.db, { ...s, shopId }, '转款');
    const src = accountIn(ctx.db, s, idOf(rec.accountIdSrc, '转出账户'), shopIdSrc, '转出');
    const dest = accountIn(ctx.db, s, idOf(rec.accountIdDest, '转入账户'), shopIdDest, '转入');
    if (src.id === dest.id) throw new BizError(-1, '转出账户与转入账户不能相同');
    const money = decOf(rec.money, '金额');
    if (money.decimalPlaces() > 3) throw new BizError(-1, '金额最多三位小数');
    if (!money.greaterThan(0)) throw new BizError(-1, '转款金额必须大于0');
    if (money.greaterThan('9999999999')) throw new BizError(-1, '金额不能超过9999999999');
    const balance = balancesOf(ctx.db, [{ id: src.id, openMoney: src.openMoney }]).get(src.id)!;
    if (money.greaterThan(balance)) throw new BizError(-1, shortOfMoney(ctx.db, s, shopIdSrc, balance, '转出账户余额不足'));
    const proDate = dayOf(rec.proDate, '参数无效：业务日期', true) ?? now.slice(0, 10);
    // Entered late as any bill is: within the days the staff member's role allows.
    checkDayLimit(ctx.db, s, 'insert_his', proDate, now.slice(0, 10));
    const billNo = nextBillNo(ctx.db, { unitId: s.unitId, shopId: s.shopId, staffId: s.staffId }, 'ZK', proDate);
    id = Number(
      ctx.db
        .prepare(
          `INSERT INTO fin_transfers (unitId, shopId, billNo, shopIdSrc, accountIdSrc, shopIdDest, accountIdDest, money, ownerId, proDate,
             rem, docId, hashKey, flag, createdBy, createdDate, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          s.unitId,
          s.shopId,
          billNo,
          shopIdSrc,
          src.id,
          shopIdDest,
          dest.id,
          money.toFixed(),
          ownerId,
          proDate,
          rem,
          docId,
          hashKey,
          s.staffId,
          now,
          now,
        ).lastInsertRowid,
    );
  }
  // The version the save left: the editor's next edit (after a reply that was lost and came again) goes at it.
  const saved = ctx.db.prepare('SELECT * FROM fin_transfers WHERE id = ?').get(id) as Row;
  const reply = { val: id, ver: fieldsVersion(saved, EDITED) };
  keepAnswer(ctx.db, s.unitId, hashKey, 'finTransfer', id, fp, reply, now);
  return reply;
}

/**
 * The transfers touching a shop where the staff member holds the right (the list right to read,
 * the void right to void): working in a shop without it shows none of that shop's transfers.
 */
function visibleWhere(db: DB, s: Session, funcId: string): { sql: string; args: number[] } {
  const shops = shopsWithAnyFunction(db, s, [funcId]);
  if (!shops.length) return { sql: '0', args: [] };
  const marks = shops.map(() => '?').join(',');
  return { sql: `(t.shopIdSrc IN (${marks}) OR t.shopIdDest IN (${marks}))`, args: [...shops, ...shops] };
}

const SELECT = `SELECT t.*, ss.name shopSrcName, sd.name shopDestName, a1.name acctSrcName, a2.name acctDestName, st.userName ownerName
  FROM fin_transfers t JOIN shops ss ON ss.id = t.shopIdSrc JOIN shops sd ON sd.id = t.shopIdDest
  JOIN fin_acct a1 ON a1.id = t.accountIdSrc JOIN fin_acct a2 ON a2.id = t.accountIdDest LEFT JOIN hr_staff st ON st.id = t.ownerId`;

function recordOf(r: Row): Row {
  return {
    id: r.id,
    billNo: r.billNo,
    shopIdSrc: r.shopIdSrc,
    accountIdSrc: r.accountIdSrc,
    shopIdDest: r.shopIdDest,
    accountIdDest: r.accountIdDest,
    money: Number(r.money),
    ownerId: r.ownerId,
    proDate: r.proDate,
    rem: r.rem,
    docId: r.docId,
    flag: r.flag,
    ver: fieldsVersion(r, EDITED),
    uxCaption: {
      shopIdSrc: r.shopSrcName,
      shopIdDest: r.shopDestName,
      accountIdSrc: r.acctSrcName,
      accountIdDest: r.acctDestName,
      ownerId: r.ownerName ?? '',
    },
    uxDocCaptions: Object.fromEntries(
      String(r.docId ?? '')
        .split(',')
        .filter((d: string) => d !== '')
        .map((d: string) => [d, { docId: d }]),
    ),
  };
}

/** The order of the list, newest first. */
const TRANSFER_ORDER: OrderPart[] = [
  { col: 't.proDate', dir: 'DESC' },
  { col: 't.billNo', dir: 'DESC' },
  { col: 't.id', dir: 'DESC' },
];

function listTransfers(ctx: ApiContext) {
  const s = session(ctx);
  const q: Row = { ...(optJsonObject(ctx, 'jsonParam') ?? {}) };
  const top = ctx.params;
  const visible = visibleWhere(ctx.db, s, R.transferList);
  const where = ['t.unitId = ?', visible.sql];
  const args: unknown[] = [s.unitId, ...visible.args];
  // Days of the calendar only ("2026-02-30" is none), the period's start first.
  const days = (['proDateGte', 'proDateLte'] as const).map((key) => dayOf(top[key] ?? q[key], `参数无效：${key}`, true));
  inOrder(days[0], days[1]);
  days.forEach((day, i) => {
    if (day === undefined) return;
    where.push(`t.proDate ${i === 0 ? '>=' : '<='} ?`);
    args.push(day);
  });
  for (const key of ['ownerId', 'shopIdDest', 'accountIdDest', 'shopIdSrc', 'accountIdSrc'] as const) {
    if (blank(q[key])) continue;
    where.push(`t.${key} = ?`);
    args.push(idOf(q[key], key));
  }
  if (!blank(q.flag)) {
    where.push(Number(q.flag) === 1 ? 't.flag = 1' : 't.flag <> 1');
  }
  // The one order the list knows; any other is refused, never spliced in.
  const orderBy = top.orderBy ?? 'proDate desc, billNo desc';
  if (orderBy !== 'proDate desc, billNo desc') throw new BizError(-1, '参数无效：orderBy');
  const size = blank(top.pageSize) ? 10 : idOf(top.pageSize, 'pageSize');
  const pageNo = blank(top.pageNo) ? 1 : idOf(top.pageNo, 'pageNo');
  // A page past what an offset can hold is refused, as every list's paging is.
  if (size > 100 || !Number.isSafeInteger((pageNo - 1) * size)) throw new BizError(-1, '分页参数无效');
  // A further page sent with the key of the last transfer shown starts after that transfer.
  const after = blank(top.afterKey) ? undefined : afterKey(top.afterKey, TRANSFER_ORDER);
  const rows = ctx.db
    .prepare(
      `${SELECT} WHERE ${where.join(' AND ')}${after ? ` AND ${after.sql}` : ''} ORDER BY ${orderText(TRANSFER_ORDER)} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...(after?.args ?? []), size, after ? 0 : (pageNo - 1) * size) as Row[];
  const { cents, total } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN t.flag = 1 THEN ${MILLS('t.money')} ELSE 0 END), 0) cents, COUNT(*) total
         FROM fin_transfers t WHERE ${where.join(' AND ')}`,
    )
    .get(...args) as Row;
  const last = rows[rows.length - 1];
  return {
    rows: rows.map(recordOf),
    total,
    sum: { money: n(fromMills(cents)) },
    ...(last ? { nextKey: pageKeyOf({ pk0: last.proDate, pk1: last.billNo, pk2: last.id }, TRANSFER_ORDER) } : {}),
  };
}

function transferOf(ctx: ApiContext, s: Session, funcId: string): Row {
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const id = idOf(q.id ?? ctx.params.id, '转款单');
  const visible = visibleWhere(ctx.db, s, funcId);
  const r = ctx.db.prepare(`${SELECT} WHERE t.id = ? AND t.unitId = ? AND ${visible.sql}`).get(id, s.unitId, ...visible.args) as
    Row | undefined;
  if (!r) throw new BizError(-1, '转款单不存在');
  return r;
}

/**
 * A void takes the money back out of the receiving account and returns it to the sending shop's:
 * another shop's outgoing transfer needs the void right in that shop, and money the receiving
 * account has since paid out cannot be taken back.
 */
function disableTransfer(ctx: ApiContext) {
  const s = session(ctx);
  const r = transferOf(ctx, s, R.transferDelete);
  if (r.shopIdSrc !== s.shopId && !staffHasFunction(ctx.db, { ...s, shopId: r.shopIdSrc }, R.transferDelete))
    throw new BizError(-1, '只能作废本门店转出的转款单,如需作废请切换到对应门店再操作');
  if (r.flag !== 1) throw new BizError(-1, '转款单已作废');
  const now = stamp();
  // The void days are those of the roles in the sending shop, where the void right was found.
  checkDayLimit(ctx.db, { ...s, shopId: r.shopIdSrc }, 'cancel_his', String(r.proDate), now.slice(0, 10));
  // The void moves the money back as a transfer would: the receiving account must still hold it.
  const dest = ctx.db.prepare('SELECT id, openMoney FROM fin_acct WHERE id = ?').get(r.accountIdDest) as Row;
  const held = balancesOf(ctx.db, [{ id: dest.id, openMoney: dest.openMoney }]).get(dest.id)!;
  if (new Dec(r.money).greaterThan(held))
    throw new BizError(-1, shortOfMoney(ctx.db, s, Number(r.shopIdDest), held, '转入账户余额不足', '，不能作废'));
  ctx.db.prepare('UPDATE fin_transfers SET flag = 0, updatedDate = ? WHERE id = ?').run(now, r.id);
  return null;
}

const saveRight: RightDecl = (ctx) => {
  let rec: Row | null;
  try {
    rec = JSON.parse(ctx.params.jsonParam ?? '{}') as Row | null;
  } catch {
    rec = null;
  }
  return { any: [blank(rec?.id) ? R.transferAdd : R.transferModify] };
};

const financeTransfers: DomainModule = {
  methods: {
    'ux-fin-finTransferBill-save': { right: saveRight, write: true, run: saveTransfer },
    'ux-fin-finTransferBill-list': { right: { any: [R.transferList] }, run: listTransfers },
    'ux-fin-finTransferBill-getById': {
      right: { any: [R.transferList] },
      run: (ctx) => recordOf(transferOf(ctx, session(ctx), R.transferList)),
    },
    'ux-fin-finTransferBill-disable': { right: { any: [R.transferDelete] }, write: true, run: disableTransfer },
  },
  migrations: [{ id: '0813-fin-transfers', up: (db) => db.exec(schema) }],
};

export default financeTransfers;
