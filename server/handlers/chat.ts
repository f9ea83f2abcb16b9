import { cachedRead } from '../lib/readCache';
import { stmt } from '../lib/ledger/stmt';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BizError, BodyTooLarge, type DB, type DomainModule, type RouteContext, type Session } from '../lib/types';

// Staff chat: chat accounts of the staff, one group per shop, one-to-one and group messages, read
// marks per staff. The client's chat layer talks to it over the /im/ routes with its session; only
// staff of one unit reach each other.

export const MAX_TEXT = 500;
const MAX_BODY = 16 * 1024;
const PAGE = 50;
const ONLINE_MS = 30_000;
/** Unread counts past this show as "99+" alike. */
const UNREAD_SHOWN = 100;

// Chat account ids: a prefix and the staff id, so a group id (digits only) never reads as one.
const ACC = /^kvo_(\d{1,12})$/;
export const accIdOf = (staffId: number) => `kvo_${staffId}`;
export function staffIdOfAcc(acc: unknown): number | undefined {
  const m = typeof acc === 'string' ? ACC.exec(acc) : null;
  return m ? Number(m[1]) : undefined;
}

export const BILL_HELPER = 'im_open_bill_helper';

const schema = `
CREATE TABLE im_teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, teamName TEXT NOT NULL,
  custom TEXT NOT NULL DEFAULT '', createdAt INTEGER NOT NULL);
CREATE UNIQUE INDEX im_teams_shop ON im_teams (unitId, shopId);
CREATE TABLE im_team_helpers (
  teamId INTEGER NOT NULL, kind TEXT NOT NULL, accId TEXT NOT NULL, name TEXT NOT NULL, content TEXT NOT NULL,
  variables TEXT NOT NULL, PRIMARY KEY (teamId, kind));
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, teamId INTEGER, fromAcc TEXT NOT NULL,
  fromName TEXT NOT NULL, toAcc TEXT, text TEXT NOT NULL, clientMsgId TEXT, createdAt INTEGER NOT NULL);
CREATE INDEX im_messages_team ON im_messages (teamId, id);
CREATE INDEX im_messages_pair ON im_messages (unitId, fromAcc, toAcc, id);
CREATE UNIQUE INDEX im_messages_client ON im_messages (fromAcc, clientMsgId);
CREATE TABLE im_reads (staffId INTEGER NOT NULL, chatKey TEXT NOT NULL, lastReadId INTEGER NOT NULL, PRIMARY KEY (staffId, chatKey));
CREATE TABLE im_presence (staffId INTEGER PRIMARY KEY, seenAt INTEGER NOT NULL);
`;

export const BILL_HELPER_VARIABLES = ['{导购}', '{金额}', '{门店}', '{单号}'];
const BILL_HELPER_DEFAULT = { msg: '恭喜{导购}开单成功，金额{金额}元，继续加油！', enable: 1 };

interface StaffRow {
  id: number;
  userName: string;
  avatar: string | null;
  authFlag: number;
  isOwner: number;
}

function staffOf(db: DB, unitId: number, staffId: number): StaffRow | undefined {
  return cachedRead(
    db,
    'chatStaff',
    ['hr_staff'],
    `${unitId}/${staffId}`,
    () =>
      stmt(db, 'SELECT id, userName, avatar, authFlag, isOwner FROM hr_staff WHERE id = ? AND unitId = ? AND flag = 1').get(
        staffId,
        unitId,
      ) as StaffRow | undefined,
  );
}

/** The staff member's chat account, or none when the staff may not log in (and so not chat). */
export function chatAccountOf(db: DB, unitId: number, staffId: number): string {
  const s = staffOf(db, unitId, staffId);
  return s && s.authFlag === 1 ? accIdOf(s.id) : '';
}

export interface Team {
  id: number;
  unitId: number;
  shopId: number;
  teamName: string;
  custom: string;
}

/** Every shop of the unit has its group; shops added later get theirs when first asked. */
export function ensureTeams(db: DB, unitId: number): void {
  const missing = cachedRead(
    db,
    'shopsWithoutTeam',
    ['shops', 'im_teams'],
    String(unitId),
    () =>
      stmt(
        db,
        'SELECT s.id, s.name FROM shops s WHERE s.unitId = ? AND NOT EXISTS (SELECT 1 FROM im_teams t WHERE t.unitId = s.unitId AND t.shopId = s.id)',
      ).all(unitId) as { id: number; name: string }[],
  );
  if (!missing.length) return;
  const team = stmt(db, 'INSERT INTO im_teams (unitId, shopId, teamName, custom, createdAt) VALUES (?, ?, ?, ?, ?)');
  const helper = stmt(db, 'INSERT INTO im_team_helpers (teamId, kind, accId, name, content, variables) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const shop of missing) {
      const id = Number(
        team.run(unitId, shop.id, `${shop.name}工作群`, JSON.stringify({ teamTypeName: '门店群' }), Date.now()).lastInsertRowid,
      );
      helper.run(
        id,
        BILL_HELPER,
        `${BILL_HELPER}_${id}`,
        '开单激励助手',
        JSON.stringify(BILL_HELPER_DEFAULT),
        JSON.stringify(BILL_HELPER_VARIABLES),
      );
    }
  })();
}

function isUnitOwner(db: DB, staffId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM hr_staff WHERE id = ? AND isOwner = 1').get(staffId);
}

/** The groups a staff member belongs to: those of the shops where the staff works; the owner's are all. */
export function teamsOf(db: DB, unitId: number, staffId: number): Team[] {
  ensureTeams(db, unitId);
  if (isUnitOwner(db, staffId)) return stmt(db, 'SELECT * FROM im_teams WHERE unitId = ? ORDER BY id').all(unitId) as Team[];
  return stmt(
    db,
    'SELECT t.* FROM im_teams t JOIN staff_shops ss ON ss.shopId = t.shopId WHERE t.unitId = ? AND ss.staffId = ? ORDER BY t.id',
  ).all(unitId, staffId) as Team[];
}

/** A group of the caller's unit that the caller belongs to, or the refusal. */
export function memberTeam(db: DB, s: Session, teamId: unknown): Team {
  const id = typeof teamId === 'number' ? teamId : /^\d{1,12}$/.test(String(teamId ?? '')) ? Number(teamId) : NaN;
  if (!Number.isSafeInteger(id)) throw new BizError(-1, '参数无效：teamId');
  const team = teamsOf(db, s.unitId, s.staffId).find((t) => t.id === id);
  if (!team) throw new BizError(-1, '群不存在或您不在该群中');
  return team;
}

export interface TeamMember {
  accid: string;
  icon: string;
  name: string;
}

/**
 * Owner, administrators (the shop's managers, by a role in use) and the other staff of the group's
 * shop. A row keeps its avatar as a document id; `iconOf` makes the address the grid loads.
 */
export function teamMembers(
  db: DB,
  team: Team,
  iconOf: (avatar: string | null) => string,
): { owner: TeamMember | null; admins: TeamMember[]; members: TeamMember[] } {
  const member = (r: { id: number; userName: string; avatar: string | null }): TeamMember => ({
    accid: accIdOf(r.id),
    icon: iconOf(r.avatar),
    name: r.userName,
  });
  const owner = stmt(db, 'SELECT id, userName, avatar FROM hr_staff WHERE unitId = ? AND isOwner = 1 AND flag = 1 ORDER BY id LIMIT 1').get(
    team.unitId,
  ) as { id: number; userName: string; avatar: string | null } | undefined;
  const rows = stmt(
    db,
    `SELECT h.id, h.userName, h.avatar,
            MAX((r.code = 'manager' AND r.flag = 1) OR EXISTS (SELECT 1 FROM staff_shop_roles m JOIN roles mr ON mr.id = m.roleId
              WHERE m.staffId = ss.staffId AND m.shopId = ss.shopId AND mr.code = 'manager' AND mr.flag = 1)) AS manager
       FROM staff_shops ss JOIN hr_staff h ON h.id = ss.staffId JOIN roles r ON r.id = ss.roleId
       WHERE ss.shopId = ? AND h.unitId = ? AND h.flag = 1 GROUP BY h.id ORDER BY h.id`,
  ).all(team.shopId, team.unitId) as { id: number; userName: string; avatar: string | null; manager: number }[];
  const others = rows.filter((r) => r.id !== owner?.id);
  return {
    owner: owner ? member(owner) : null,
    admins: others.filter((r) => r.manager).map(member),
    members: others.filter((r) => !r.manager).map(member),
  };
}

// ---- messages ----

interface MessageRow {
  id: number;
  teamId: number | null;
  fromAcc: string;
  fromName: string;
  toAcc: string | null;
  text: string;
  createdAt: number;
  clientMsgId?: string | null;
}

/** A conversation from one staff member's side: a peer's account or a group. */
type Chat = { kind: 'p2p'; me: string; peer: string; peerStaffId: number } | { kind: 'team'; me: string; team: Team };

const chatKey = (c: Chat) => (c.kind === 'team' ? `t:${c.team.id}` : `p:${c.peer}`);
const chatIdOf = (c: Chat) => (c.kind === 'team' ? String(c.team.id) : c.peer);

function messagesWhere(c: Chat): { sql: string; args: (string | number)[] } {
  if (c.kind === 'team') return { sql: 'teamId = ?', args: [c.team.id] };
  // Read through the pair's index: the team index would walk every one-to-one message there is
  // ("+" keeps the planner off it), and the list and each summary are asked at every poll.
  return {
    sql: '+teamId IS NULL AND ((fromAcc = ? AND toAcc = ?) OR (fromAcc = ? AND toAcc = ?))',
    args: [c.me, c.peer, c.peer, c.me],
  };
}

function toWire(c: Chat, r: MessageRow) {
  const out = { id: r.id, chatId: chatIdOf(c), fromAccId: r.fromAcc, fromName: r.fromName, text: r.text, time: r.createdAt };
  // The sender's own id for the message: a device whose send reply was lost knows it by it.
  return r.clientMsgId && r.fromAcc === c.me ? { ...out, clientMsgId: r.clientMsgId } : out;
}

function lastRead(db: DB, staffId: number, c: Chat): number {
  return (
    (
      stmt(db, 'SELECT lastReadId FROM im_reads WHERE staffId = ? AND chatKey = ?').get(staffId, chatKey(c)) as
        { lastReadId: number } | undefined
    )?.lastReadId ?? 0
  );
}

/** Read up to `upTo` (never past the conversation's last message), or up to that last message. */
function markRead(db: DB, staffId: number, c: Chat, upTo?: number): void {
  const w = messagesWhere(c);
  const last = (stmt(db, `SELECT MAX(id) m FROM im_messages WHERE ${w.sql}`).get(...w.args) as { m: number | null }).m ?? 0;
  const max = upTo === undefined ? last : Math.min(upTo, last);
  stmt(
    db,
    `INSERT INTO im_reads (staffId, chatKey, lastReadId) VALUES (?, ?, ?)
     ON CONFLICT (staffId, chatKey) DO UPDATE SET lastReadId = MAX(lastReadId, excluded.lastReadId)`,
  ).run(staffId, chatKey(c), max);
}

function summary(db: DB, s: Session, c: Chat, name: string) {
  const w = messagesWhere(c);
  const last = stmt(db, `SELECT * FROM im_messages WHERE ${w.sql} ORDER BY id DESC LIMIT 1`).get(...w.args) as MessageRow | undefined;
  // Counted only as far as a badge shows ("99+"): a group that every sale posts in would have each
  // poll of a colleague who never opens it walk years of posts.
  const { n } = stmt(
    db,
    `SELECT COUNT(*) n FROM (SELECT 1 FROM im_messages WHERE ${w.sql} AND id > ? AND fromAcc <> ? LIMIT ${UNREAD_SHOWN})`,
  ).get(...w.args, lastRead(db, s.staffId, c), c.me) as { n: number };
  return {
    sessionId: chatIdOf(c),
    csUserName: name,
    tid: c.kind === 'team' ? String(c.team.id) : '',
    lastText: last?.text ?? '',
    lastTime: last?.createdAt ?? 0,
    unreadCount: n,
  };
}

/** The caller's conversations: every group of theirs, and each colleague they have written with. */
export function sessionsOf(db: DB, s: Session, me: string) {
  const out = teamsOf(db, s.unitId, s.staffId).map((team) => summary(db, s, { kind: 'team', me, team }, team.teamName));
  // Each side through its own index, not every message of the unit.
  const peers = stmt(
    db,
    `SELECT toAcc AS peer FROM im_messages WHERE unitId = ? AND fromAcc = ? AND +teamId IS NULL AND toAcc IS NOT NULL
     UNION SELECT fromAcc FROM im_messages WHERE toAcc = ? AND unitId = ? AND +teamId IS NULL`,
  ).all(s.unitId, me, me, s.unitId) as { peer: string }[];
  for (const { peer } of peers) {
    const peerStaffId = staffIdOfAcc(peer);
    const staff = peerStaffId === undefined ? undefined : staffOf(db, s.unitId, peerStaffId);
    if (!staff || peerStaffId === undefined) continue;
    out.push(summary(db, s, { kind: 'p2p', me, peer, peerStaffId }, staff.userName));
  }
  return out.sort((a, b) => b.lastTime - a.lastTime);
}

function resolveChat(db: DB, s: Session, me: string, chatId: unknown, group: unknown): Chat {
  if (group === true || group === 1 || group === '1') return { kind: 'team', me, team: memberTeam(db, s, chatId) };
  const peerStaffId = staffIdOfAcc(chatId);
  // The peer must be a colleague of the same unit with a chat account.
  if (peerStaffId === undefined || peerStaffId === s.staffId || !chatAccountOf(db, s.unitId, peerStaffId))
    throw new BizError(-1, '对方账号异常，不能发起会话');
  return { kind: 'p2p', me, peer: accIdOf(peerStaffId), peerStaffId };
}

/** Control characters other than line breaks and tabs are dropped; the text must say something. */
export function cleanText(raw: unknown): string {
  if (typeof raw !== 'string') throw new BizError(-1, '消息内容不能为空');
  // eslint-disable-next-line no-control-regex -- control characters are what a message must not carry
  const text = raw.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
  if (!text.trim()) throw new BizError(-1, '消息内容不能为空');
  if ([...text].length > MAX_TEXT) throw new BizError(-1, `消息不能超过${MAX_TEXT}字`);
  return text;
}

function insertMessage(
  db: DB,
  m: {
    unitId: number;
    teamId: number | null;
    fromAcc: string;
    fromName: string;
    toAcc: string | null;
    text: string;
    clientMsgId: string | null;
  },
) {
  return Number(
    stmt(
      db,
      'INSERT INTO im_messages (unitId, teamId, fromAcc, fromName, toAcc, text, clientMsgId, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(m.unitId, m.teamId, m.fromAcc, m.fromName, m.toAcc, m.text, m.clientMsgId, Date.now()).lastInsertRowid,
  );
}

function sendMessage(db: DB, s: Session, me: StaffRow, c: Chat, text: string, clientMsgId: string | null) {
  // A resent message (same client id) is stored once; the first copy answers. The same id with
  // another text or chat is no resend: answering the first copy would drop the new message silently.
  if (clientMsgId) {
    const prior = stmt(db, 'SELECT * FROM im_messages WHERE fromAcc = ? AND clientMsgId = ?').get(accIdOf(me.id), clientMsgId) as
      MessageRow | undefined;
    if (prior) {
      const sameChat = c.kind === 'team' ? prior.teamId === c.team.id : prior.teamId === null && prior.toAcc === c.peer;
      if (!sameChat || prior.text !== text) throw new BizError(-1, '消息编号重复，请重新发送');
      return toWire(c, prior);
    }
  }
  const id = insertMessage(db, {
    unitId: s.unitId,
    teamId: c.kind === 'team' ? c.team.id : null,
    fromAcc: accIdOf(me.id),
    fromName: me.userName,
    toAcc: c.kind === 'p2p' ? c.peer : null,
    text,
    clientMsgId,
  });
  markRead(db, s.staffId, c, id);
  return toWire(c, stmt(db, 'SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow);
}

function onlineStates(db: DB, s: Session, accs: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!Array.isArray(accs)) return out;
  for (const acc of accs.slice(0, 50)) {
    const id = staffIdOfAcc(acc);
    if (id === undefined || !staffOf(db, s.unitId, id)) continue;
    const seen = stmt(db, 'SELECT seenAt FROM im_presence WHERE staffId = ?').get(id) as { seenAt: number } | undefined;
    out[acc as string] = seen && Date.now() - seen.seenAt < ONLINE_MS ? 1 : 2;
  }
  return out;
}

// ---- the group assistant's post ----

const money = (v: unknown) => (typeof v === 'number' ? v.toFixed(2) : String(v ?? ''));

/**
 * A saved sale: the billing-incentive assistant of the shop's group posts its template with the
 * variables filled. Does nothing for a shop without a group or an assistant without text.
 */
export function postSaleIncentive(
  db: DB,
  sale: { unitId: number; shopId: number; sellerName: string; amount: string | number; billNo?: string; billId?: number },
): number | undefined {
  ensureTeams(db, sale.unitId);
  const row = cachedRead(
    db,
    'billHelper',
    ['im_teams', 'im_team_helpers', 'shops'],
    `${sale.unitId}/${sale.shopId}`,
    () =>
      stmt(
        db,
        `SELECT t.id teamId, h.accId, h.name, h.content, s.name shopName FROM im_teams t
           JOIN im_team_helpers h ON h.teamId = t.id AND h.kind = ? JOIN shops s ON s.id = t.shopId
           WHERE t.unitId = ? AND t.shopId = ?`,
      ).get(BILL_HELPER, sale.unitId, sale.shopId) as
        { teamId: number; accId: string; name: string; content: string; shopName: string } | undefined,
  );
  if (!row) return undefined;
  let msg: string;
  try {
    const c = JSON.parse(row.content) as { msg?: unknown };
    msg = typeof c?.msg === 'string' ? c.msg : '';
  } catch {
    msg = '';
  }
  const values: Record<string, string> = {
    '{导购}': sale.sellerName,
    '{金额}': money(sale.amount),
    '{门店}': row.shopName,
    '{单号}': sale.billNo ?? '',
  };
  const text = msg.replace(/\{[^{}]*\}/g, (v) => values[v] ?? v).trim();
  if (!text) return undefined;
  // One post per bill: the bill id is the post's key.
  const key = sale.billId !== undefined ? `bill-${sale.billId}` : null;
  if (key && stmt(db, 'SELECT 1 FROM im_messages WHERE fromAcc = ? AND clientMsgId = ?').get(row.accId, key)) return undefined;
  return insertMessage(db, {
    unitId: sale.unitId,
    teamId: row.teamId,
    fromAcc: row.accId,
    fromName: row.name,
    toAcc: null,
    // Cut at whole characters, as a sent message is counted.
    text: [...text].slice(0, MAX_TEXT).join(''),
    clientMsgId: key,
  });
}

/**
 * A sale bill just made (not held, not an edit of an earlier one, not a return that pays money
 * back): its shop's assistant posts.
 * The seller is the bill's first shop assistant, else its maker.
 */
export function announceSale(db: DB, billId: unknown): void {
  if (typeof billId !== 'number' || !Number.isSafeInteger(billId)) return;
  const b = stmt(
    db,
    "SELECT id, unitId, shopId, billNo, totalMoney, ownerIds, createdBy, isPend, ver, flag FROM bills WHERE id = ? AND kind = 'sale'",
  ).get(billId) as
    | {
        id: number;
        unitId: number;
        shopId: number;
        billNo: string;
        totalMoney: number;
        ownerIds: string | null;
        createdBy: number;
        isPend: number;
        ver: number;
        flag: number;
      }
    | undefined;
  // A bill that pays money back (a return) is not cheered: "开单成功，金额-88.00元" tells of no sale.
  if (!b || b.isPend || b.ver !== 1 || b.flag === -1 || !(Number(b.totalMoney) >= 0)) return;
  const first = Number(String(b.ownerIds ?? '').split(',')[0]);
  const seller =
    (Number.isSafeInteger(first) && first > 0 ? staffOf(db, b.unitId, first) : undefined) ?? staffOf(db, b.unitId, b.createdBy);
  postSaleIncentive(db, {
    unitId: b.unitId,
    shopId: b.shopId,
    sellerName: seller?.userName ?? '',
    amount: b.totalMoney,
    billNo: b.billNo,
    billId: b.id,
  });
}

// ---- routes ----

const reply = (res: ServerResponse, body: { code: number; msg?: string; data?: unknown }) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ msg: '', msgId: '', data: null, ...body }));
};

async function readJson(ctx: RouteContext): Promise<Record<string, unknown>> {
  const buf = await ctx.body();
  if (!buf.length) return {};
  let v: unknown;
  try {
    v = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new BizError(-1, '请求格式错误');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BizError(-1, '请求格式错误');
  return v as Record<string, unknown>;
}

type Handler = (db: DB, s: Session, me: StaffRow, body: Record<string, unknown>) => unknown;

/** A chat route: the session in the body, a chat account, then the handler; failures answer as the API does. */
function chatRoute(path: string, handler: Handler) {
  return {
    method: 'POST' as const,
    path,
    maxBody: MAX_BODY,
    // The chat layer polls in the background; faults set for the calls under test are not its.
    faults: false,
    async run(_req: IncomingMessage, res: ServerResponse, ctx: RouteContext) {
      try {
        const body = await readJson(ctx);
        const s = ctx.sessionFrom(typeof body.sessionId === 'string' ? body.sessionId : null);
        if (!s) return reply(res, { code: -9, msg: '登录已失效，请重新登录' });
        const me = staffOf(ctx.db, s.unitId, s.staffId);
        if (!me || me.authFlag !== 1) return reply(res, { code: -1, msg: '聊天账号不可用' });
        const data = ctx.db.transaction(() => {
          stmt(
            ctx.db,
            'INSERT INTO im_presence (staffId, seenAt) VALUES (?, ?) ON CONFLICT (staffId) DO UPDATE SET seenAt = excluded.seenAt',
          ).run(s.staffId, Date.now());
          return handler(ctx.db, s, me, body);
        })();
        reply(res, { code: 0, data });
      } catch (e) {
        // The service answers an oversized body itself, with its 413.
        if (e instanceof BodyTooLarge) throw e;
        if (e instanceof BizError) return reply(res, { code: e.code, msg: e.message });
        ctx.log.info(`${path} failed: ${(e as Error).stack ?? e}`);
        reply(res, { code: -1, msg: '服务处理失败，请稍后重试' });
      }
    },
  };
}

const clientId = (v: unknown) => (typeof v === 'string' && /^[\w-]{1,64}$/.test(v) ? v : null);

const chat: DomainModule = {
  migrations: [
    { id: '2400-chat', up: (db) => db.exec(schema) },
    // One-to-one messages by receiver and sender, for either direction of a pair.
    { id: '2401-chat-pair-index', up: (db) => db.exec('CREATE INDEX im_messages_to ON im_messages (toAcc, fromAcc, id)') },
  ],
  seed: {
    order: 40,
    run: (db) => {
      for (const { id } of stmt(db, 'SELECT id FROM units').all() as { id: number }[]) ensureTeams(db, id);
    },
  },
  routes: [
    chatRoute('/im/login', (_db, _s, me) => ({ accId: accIdOf(me.id), name: me.userName })),
    chatRoute('/im/sessions', (db, s, me, body) => ({
      sessions: sessionsOf(db, s, accIdOf(me.id)),
      online: onlineStates(db, s, body.subscribe),
    })),
    chatRoute('/im/messages', (db, s, me, body) => {
      const c = resolveChat(db, s, accIdOf(me.id), body.chatId, body.group);
      const w = messagesWhere(c);
      const after = typeof body.afterId === 'number' && Number.isSafeInteger(body.afterId) && body.afterId > 0 ? body.afterId : 0;
      const rows = after
        ? (stmt(db, `SELECT * FROM im_messages WHERE ${w.sql} AND id > ? ORDER BY id LIMIT ?`).all(
            ...w.args,
            after,
            PAGE * 2,
          ) as MessageRow[])
        : (stmt(db, `SELECT * FROM im_messages WHERE ${w.sql} ORDER BY id DESC LIMIT ?`).all(...w.args, PAGE) as MessageRow[]).reverse();
      return { messages: rows.map((r) => toWire(c, r)) };
    }),
    chatRoute('/im/send', (db, s, me, body) => {
      const c = resolveChat(db, s, accIdOf(me.id), body.chatId, body.group);
      return { message: sendMessage(db, s, me, c, cleanText(body.text), clientId(body.clientMsgId)) };
    }),
    chatRoute('/im/read', (db, s, me, body) => {
      // A device reads what it holds: a message that came after its last fetch stays unread.
      const upTo = typeof body.upTo === 'number' && Number.isSafeInteger(body.upTo) && body.upTo > 0 ? body.upTo : undefined;
      markRead(db, s.staffId, resolveChat(db, s, accIdOf(me.id), body.chatId, body.group), upTo);
      return null;
    }),
  ],
};

export default chat;
