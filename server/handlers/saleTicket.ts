import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { actorOf, idOf, member, RIGHTS } from '../lib/ledger/http';
import type { Actor, BillIn } from '../lib/ledger/kinds';
import { Dec, shopParam } from '../lib/ledger/money';
import { STORED_VALUE } from '../lib/ledger/pricing';
import { salesShop } from '../lib/ledger/saleLists';
import { stmt } from '../lib/ledger/stmt';
import { keySpent } from '../lib/ledger/save';
import { optIntOf, session } from '../lib/params';
import { NO_RIGHT_ID, NO_RIGHT_MSG, staffHasAnyFunction } from '../lib/rights';
import { stamp } from '../lib/rand';
import { dayKey } from '../lib/limits';
import { BizError, type ApiContext, type DB, type DomainModule, type RouteContext } from '../lib/types';
import { CODES_PER_DAY, codeDigest, codeMatches, memberAddress, sendCode as smsOut } from '../lib/smsCodes';

// What the till needs around a saved sale: the SMS code a member gives before paying from stored
// value, and the electronic receipt a customer claims by scanning its QR code. The receipt address
// carries a random token, never the bill's id. Tests claim a receipt through the loopback-only
// /__ticket/claim control.

type Row = Record<string, any>;

const CODE_RESEND_MS = 60_000;
const CODE_TTL_MS = 5 * 60_000;
/** The fifth wrong code voids the code sent. */
export const MAX_CODE_TRIES = 5;
const MOBILE = /^1\d{10}$/;
export const NEED_VERIFY = 'sales_pay_stored_value_need_verify';
const BIZ_TYPES = new Set([1100, 1200]);

const schema = `
CREATE TABLE stored_value_codes (
  unitId INTEGER NOT NULL, custId INTEGER NOT NULL, code TEXT NOT NULL, sentAt INTEGER NOT NULL, expiresAt INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (unitId, custId));
CREATE TABLE bill_tickets (
  token TEXT PRIMARY KEY, unitId INTEGER NOT NULL, billId INTEGER NOT NULL, bizType INTEGER NOT NULL,
  ebUserShopId TEXT, nickName TEXT, headImgUrl TEXT, createdDate TEXT NOT NULL, claimedDate TEXT);
CREATE UNIQUE INDEX bill_tickets_bill ON bill_tickets (unitId, billId, bizType);
`;

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

function customerOf(db: DB, unitId: number, custId: number): Row {
  const c = stmt(db, 'SELECT id, telephone FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, unitId) as Row | undefined;
  if (!c) throw new BizError(-1, '客户不存在');
  return c;
}

function sendCode(ctx: ApiContext) {
  const a = actorOf(ctx);
  const custId = idOf(ctx, 'compId');
  const mobile = String(member(ctx, 'mobile') ?? '').trim();
  if (!MOBILE.test(mobile)) throw new BizError(-1, '手机号格式不正确');
  // The code unlocks the member's stored value, so it goes to the member's own number only.
  if (String(customerOf(ctx.db, a.unitId, custId).telephone ?? '') !== mobile) throw new BizError(-1, '手机号与客户不符');
  const now = Date.now();
  const prior = stmt(ctx.db, 'SELECT sentAt FROM stored_value_codes WHERE unitId = ? AND custId = ?').get(a.unitId, custId) as
    { sentAt: number } | undefined;
  if (prior && now - prior.sentAt < CODE_RESEND_MS) throw new BizError(-1, '验证码发送过于频繁，请稍后再试');
  const day = dayKey(now);
  const sent = stmt(ctx.db, 'SELECT sent FROM stored_value_code_days WHERE unitId = ? AND custId = ? AND day = ?').get(
    a.unitId,
    custId,
    day,
  ) as { sent: number } | undefined;
  if ((sent?.sent ?? 0) >= CODES_PER_DAY) throw new BizError(-1, '今日验证码发送次数已达上限，请明天再试', 'DAILY_CODES');
  stmt(
    ctx.db,
    `INSERT INTO stored_value_code_days (unitId, custId, day, sent) VALUES (?, ?, ?, 1)
     ON CONFLICT (unitId, custId, day) DO UPDATE SET sent = sent + 1`,
  ).run(a.unitId, custId, day);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const to = memberAddress(a.unitId, custId);
  stmt(ctx.db, 'INSERT OR REPLACE INTO stored_value_codes (unitId, custId, code, sentAt, expiresAt, tries) VALUES (?, ?, ?, ?, ?, 0)').run(
    a.unitId,
    custId,
    codeDigest(ctx.dataDir, to, code),
    now,
    now + CODE_TTL_MS,
  );
  // Stands in for the SMS gateway: the code goes to the service's console only, after the call is done.
  ctx.keep(() => smsOut(ctx.dataDir, to, code, `[sms] stored-value code for ${masked(mobile)}: ${code}`));
  return true;
}

/**
 * A sale paid partly from the member's stored value, while the shop asks for it, carries the
 * member's latest code. A wrong code is counted (outside the refused save's transaction) and the
 * fifth one voids it; a right one is used up with the save. Money given back into stored value (a
 * return) draws nothing from it: the return taken from a sold line asks for no code.
 */
export function checkStoredValueCode(ctx: ApiContext, a: Actor, bill: BillIn, code: unknown): void {
  if (bill.isPend) return;
  const drawn = bill.payways.filter((p) => p.typeId === STORED_VALUE).reduce((t, p) => t.plus(p.money), new Dec(0));
  if (!drawn.greaterThan(0)) return;
  // A retry of a bill already saved is answered by the save itself; its code was used up then.
  if (keySpent(ctx.db, a.unitId, bill.hashKey)) return;
  if (shopParam(ctx.db, a.unitId, a.shopId, NEED_VERIFY) !== '1') return;
  const custId = bill.compId;
  if (custId === null || custId === 0) return;
  const row = stmt(ctx.db, 'SELECT code, sentAt, expiresAt, tries FROM stored_value_codes WHERE unitId = ? AND custId = ?').get(
    a.unitId,
    custId,
  ) as { code: string; sentAt: number; expiresAt: number; tries: number } | undefined;
  const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  if (!given) throw new BizError(-1, '请输入短信验证码', 'STORED_VALUE_CODE');
  // A voided code is kept without its digest until its resend wait is over.
  if (!row || !row.code || row.expiresAt < Date.now()) throw new BizError(-1, '验证码已失效，请重新获取', 'STORED_VALUE_CODE');
  if (!codeMatches(ctx.dataDir, memberAddress(a.unitId, custId), given, row.code)) {
    ctx.keep(() => {
      const tries = row.tries + 1;
      if (tries < MAX_CODE_TRIES)
        stmt(ctx.db, 'UPDATE stored_value_codes SET tries = ? WHERE unitId = ? AND custId = ?').run(tries, a.unitId, custId);
      // Voided, the code still holds back the next one for the rest of its minute: dropped at once,
      // a fresh code would follow every fifth wrong try and the 10,000 codes be guessed in minutes.
      else if (Date.now() - row.sentAt < CODE_RESEND_MS)
        stmt(ctx.db, "UPDATE stored_value_codes SET code = '', tries = ?, expiresAt = ? WHERE unitId = ? AND custId = ?").run(
          tries,
          row.sentAt + CODE_RESEND_MS,
          a.unitId,
          custId,
        );
      else stmt(ctx.db, 'DELETE FROM stored_value_codes WHERE unitId = ? AND custId = ?').run(a.unitId, custId);
    });
    throw new BizError(-1, '验证码错误', 'STORED_VALUE_CODE');
  }
  stmt(ctx.db, 'DELETE FROM stored_value_codes WHERE unitId = ? AND custId = ?').run(a.unitId, custId);
}

function bizTypeOf(ctx: ApiContext): number {
  const n = optIntOf(member(ctx, 'bizType'), 'bizType') ?? 1100;
  if (!BIZ_TYPES.has(n)) throw new BizError(-1, '参数无效：bizType');
  return n;
}

/** The rights that open a bill of each receipt kind: the method admits both kinds, a receipt only its own. */
const KIND_RIGHTS: Record<number, readonly string[]> = {
  1100: [RIGHTS.sale.add, RIGHTS.sale.query],
  1200: [RIGHTS.saleOrder.add, RIGHTS.saleOrder.query],
};

function kindRight(ctx: ApiContext, bizType: number): void {
  if (!staffHasAnyFunction(ctx.db, session(ctx), KIND_RIGHTS[bizType] ?? [])) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
}

function ticketBill(ctx: ApiContext, bizType: number, idKey = 'billId'): Row {
  const a = actorOf(ctx);
  const kind = bizType === 1200 ? 'saleOrder' : 'sale';
  kindRight(ctx, bizType);
  const b = stmt(ctx.db, 'SELECT id, shopId FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(
    idOf(ctx, idKey),
    a.unitId,
    kind,
  ) as Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  // The receipt shows the whole bill: another shop's sale or order needs what opening it needs.
  salesShop(ctx, a, b.shopId, kind === 'sale');
  return b;
}

function ticketContent(ctx: ApiContext) {
  const a = actorOf(ctx);
  const bizType = bizTypeOf(ctx);
  const b = ticketBill(ctx, bizType);
  let t = stmt(ctx.db, 'SELECT * FROM bill_tickets WHERE unitId = ? AND billId = ? AND bizType = ?').get(a.unitId, b.id, bizType) as
    Row | undefined;
  if (!t) {
    const token = randomBytes(18).toString('base64url');
    stmt(ctx.db, 'INSERT INTO bill_tickets (token, unitId, billId, bizType, createdDate) VALUES (?, ?, ?, ?, ?)').run(
      token,
      a.unitId,
      b.id,
      bizType,
      stamp(),
    );
    t = { token };
  }
  const out: Row = { url: `${ctx.origin}/eticket/${t.token}` };
  if (t.ebUserShopId) Object.assign(out, { ebUserShopId: t.ebUserShopId, nickName: t.nickName ?? '', headImgUrl: t.headImgUrl ?? '' });
  return out;
}

/** The card kinds a receipt card is shared for: a sale, a sale order and a sent transfer. */
const CARD_KINDS: Record<number, number | 'moveOut'> = { 1: 1100, 2: 1200, 3: 'moveOut' };

/**
 * The cover of a bill's receipt card. The service draws no covers of its own: it answers none, and
 * the card keeps the app's default. A bill the caller may not open is refused as not there.
 */
function ticketCardCover(ctx: ApiContext) {
  const a = actorOf(ctx);
  const kind = CARD_KINDS[optIntOf(member(ctx, 'type'), 'type') ?? 1];
  if (kind === undefined) throw new BizError(-1, '参数无效：type');
  if (kind === 'moveOut') {
    const b = stmt(ctx.db, "SELECT shopId, otherShopId FROM bills WHERE id = ? AND unitId = ? AND kind = 'moveOut' AND isPend = 0").get(
      idOf(ctx),
      a.unitId,
    ) as Row | undefined;
    // A transfer is the two shops' it names.
    if (!b || (b.shopId !== a.shopId && b.otherShopId !== a.shopId)) throw new BizError(-1, '单据不存在');
  } else ticketBill(ctx, kind, 'id');
  return { val: '' };
}

/** Releases a claim: the receipt gets a fresh token, so the old QR code no longer claims it. */
function unBind(ctx: ApiContext) {
  const a = actorOf(ctx);
  const claim = String(member(ctx, 'ebUserShopId') ?? '').trim();
  if (!claim) throw new BizError(-1, '缺少参数：ebUserShopId');
  const t = stmt(ctx.db, 'SELECT token, billId, bizType FROM bill_tickets WHERE unitId = ? AND ebUserShopId = ?').get(a.unitId, claim) as
    Row | undefined;
  if (!t) throw new BizError(-1, '电子小票未被领取');
  kindRight(ctx, Number(t.bizType));
  const b = stmt(ctx.db, 'SELECT shopId, compId FROM bills WHERE id = ? AND unitId = ?').get(t.billId, a.unitId) as Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  salesShop(ctx, a, b.shopId, t.bizType === 1100);
  // Another shop's bill is read here, never changed: its detail offers no receipt to release.
  if (b.shopId !== a.shopId) throw new BizError(-1, '只能操作本店的单据');
  const compId = member(ctx, 'compId');
  if (compId !== undefined && compId !== '' && Number(compId) !== Number(b.compId ?? 0)) throw new BizError(-1, '客户与单据不符');
  stmt(
    ctx.db,
    'UPDATE bill_tickets SET token = ?, ebUserShopId = NULL, nickName = NULL, headImgUrl = NULL, claimedDate = NULL WHERE token = ?',
  ).run(randomBytes(18).toString('base64url'), t.token);
  return null;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function controlForm(ctx: RouteContext): Promise<Record<string, string>> {
  const text = (await ctx.body()).toString('utf8');
  return { ...Object.fromEntries(ctx.url.searchParams), ...Object.fromEntries(new URLSearchParams(text)) };
}

const sale = [RIGHTS.sale.add, RIGHTS.sale.query, RIGHTS.saleOrder.add, RIGHTS.saleOrder.query];

const saleTicket: DomainModule = {
  migrations: [
    { id: '2460-sale-ticket', up: (db) => db.exec(schema) },
    {
      // A release names the claim, not the bill: found by it, not by reading every receipt issued.
      id: '2462-bill-tickets-claim',
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bill_tickets_claim ON bill_tickets (unitId, ebUserShopId)'),
    },
    {
      // The codes sent to each member per day; a code's own row goes once it is used or expires.
      id: '2463-stored-value-code-days',
      up: (db) =>
        db.exec(`CREATE TABLE stored_value_code_days (unitId INTEGER NOT NULL, custId INTEGER NOT NULL, day TEXT NOT NULL,
          sent INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (unitId, custId, day))`),
    },
  ],
  methods: {
    'ux-trade-salesBill-sendStoredValueVerifyCode': {
      run: sendCode,
      write: true,
      right: { any: [RIGHTS.sale.add, RIGHTS.saleOrder.delivery] },
    },
    'ux-trade-getTicketQrContent': { run: ticketContent, write: true, right: { any: sale } },
    'ux-trade-unBindEB': { run: unBind, write: true, right: { any: sale } },
    'ux-trade-salesBill-getTicketCardImgHtml': {
      run: ticketCardCover,
      right: { any: [...sale, RIGHTS.moveOut.query, RIGHTS.moveIn.query, RIGHTS.moveIn.wait] },
    },
  },
  routes: [
    {
      method: 'POST',
      path: '/__ticket/claim',
      control: 'test',
      maxBody: 4096,
      faults: false,
      async run(req, res, ctx) {
        const f = await controlForm(ctx);
        const billId = Number(f.billId);
        const bizType = Number(f.bizType ?? 1100);
        // Cut by characters: a nickname's emoji at the cut is kept whole or left out, never halved.
        const nickName = [...String(f.nickName ?? '')].slice(0, 40).join('');
        if (!Number.isSafeInteger(billId) || billId <= 0 || !BIZ_TYPES.has(bizType) || !nickName)
          return sendJson(res, 400, { code: -1, msg: 'bad billId, bizType or nickName' });
        const claim = `eb${randomBytes(6).toString('hex')}`;
        const r = ctx.db
          .prepare(
            'UPDATE bill_tickets SET ebUserShopId = ?, nickName = ?, headImgUrl = ?, claimedDate = ? WHERE billId = ? AND bizType = ? AND ebUserShopId IS NULL',
          )
          .run(claim, nickName, String(f.headImgUrl ?? ''), stamp(), billId, bizType);
        if (!r.changes) return sendJson(res, 404, { code: -1, msg: 'no free receipt for that bill' });
        sendJson(res, 200, { code: 0, data: { ebUserShopId: claim } });
      },
    },
  ],
  sweep(db, now) {
    db.prepare('DELETE FROM stored_value_codes WHERE expiresAt < ?').run(now);
    db.prepare('DELETE FROM stored_value_code_days WHERE day < ?').run(dayKey(now - 86400_000));
  },
};

export default saleTicket;
