import { randomBytes, randomInt } from 'node:crypto';
import { dayKey } from '../lib/limits';
import { hashPassword, rehashIfShared, verifyPassword } from '../lib/passwords';
import { CODES_PER_DAY, codeDigest, codeMatches, sendCode as smsOut } from '../lib/smsCodes';
import { int, intOf, jsonObject, optStr, session as needSession, str } from '../lib/params';
import {
  createSession,
  endSession,
  endSessionByDigest,
  endSessionsOfStaff,
  findHandover,
  handOverSession,
  handoverMigration,
  sessionDigest,
  sessionStaffIndex,
  sweepHandovers,
} from '../lib/sessions';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { branchOf, provesNumber, STAFF_CODE_LOGIN } from './enterprise';

// Login, SMS codes, staff-code login, session check, logout and change of shop.

const CODE_TTL_MS = 5 * 60_000;
const CODE_RESEND_MS = 60_000;
const MAX_FAILS = 5;
const LOCK_MS = 5 * 60_000;
/** Per number and day: codes sent, and failed tries of passwords and codes together. */
const FAILS_PER_DAY = 20;
/** Per caller, over the login methods. */
const LOGIN_CALLS = { max: 60, windowMs: 60_000 };
// Checked when a number has no account, so the answer takes as long as for one that has.
const NO_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));

interface StaffRow {
  id: number;
  unitId: number;
  userName: string;
  code: string;
  mobile: string;
  passwordHash: string;
  isOwner: number;
  defaultShopId: number;
  flag: number;
  avatar: string | null;
}

const isMobile = (v: string) => /^1\d{10}$/.test(v);
const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(-4)}`;

/** The staff row of a mobile number; in the given unit when it has one (the unit of the last login). */
function staffByMobile(db: DB, mobile: string, unitId?: unknown): StaffRow | undefined {
  const unit = Number(unitId);
  if (Number.isSafeInteger(unit) && unit > 0) {
    const row = db.prepare('SELECT * FROM hr_staff WHERE mobile = ? AND unitId = ? AND flag = 1').get(mobile, unit) as StaffRow | undefined;
    if (row) return row;
  }
  return db.prepare('SELECT * FROM hr_staff WHERE mobile = ? AND flag = 1 ORDER BY unitId LIMIT 1').get(mobile) as StaffRow | undefined;
}

/** The user record a login, a session check and a change of shop answer with. */
export function userInfo(db: DB, s: Session): Record<string, unknown> {
  const staff = db.prepare('SELECT * FROM hr_staff WHERE id = ?').get(s.staffId) as StaffRow;
  const unit = db.prepare('SELECT * FROM units WHERE id = ?').get(s.unitId) as { name: string; code: string; tenantId: number };
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(s.shopId) as { name: string };
  const roles = db
    .prepare(
      `SELECT r.id, r.name, r.code FROM (SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = ?
         UNION SELECT roleId FROM staff_shop_roles WHERE staffId = ? AND shopId = ?) x JOIN roles r ON r.id = x.roleId
         WHERE r.flag = 1 ORDER BY r.id`,
    )
    .all(s.staffId, s.shopId, s.staffId, s.shopId) as { id: number; name: string; code: string }[];
  const owner = db.prepare('SELECT mobile FROM hr_staff WHERE unitId = ? AND isOwner = 1 LIMIT 1').get(s.unitId) as
    { mobile: string } | undefined;
  return {
    sessionId: s.id,
    userId: staff.id,
    userName: staff.userName,
    loginName: staff.mobile,
    mobile: staff.mobile,
    deviceNo: staff.mobile,
    uniCode: unit.code,
    partialCode: staff.code,
    unitId: s.unitId,
    unitName: unit.name,
    shopId: s.shopId,
    shopName: shop.name,
    branchId: branchOf(db, s.unitId, s.shopId),
    tenantOrgId: s.unitId,
    tenantId: unit.tenantId,
    tenantPhone: owner?.mobile ?? '',
    compId: s.unitId,
    compName: unit.name,
    roleIds: roles.map((r) => r.id).join(','),
    roleNames: roles.map((r) => r.name).join(','),
    roleCodes: roles.map((r) => (r.code === 'boss' ? 'gm' : r.code)).join(','),
    avatar: staff.avatar ?? '',
    istest: false,
    extProps: { loginType: s.loginType ?? 1, sMallOpenFlag: 0, sMallOperFlag: 0 },
  };
}

function shopsOf(db: DB, staffId: number): number[] {
  return (db.prepare('SELECT shopId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(staffId) as { shopId: number }[]).map(
    (r) => r.shopId,
  );
}

/** The staff member's shops still in use, as the shop switch lists them. */
function activeShopsOf(db: DB, staffId: number): number[] {
  return (
    db
      .prepare(
        'SELECT ss.shopId FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND sh.flag = 1 ORDER BY ss.shopId',
      )
      .all(staffId) as { shopId: number }[]
  ).map((r) => r.shopId);
}

function open(ctx: ApiContext, staff: StaffRow, loginType: number): Record<string, unknown> {
  const all = shopsOf(ctx.db, staff.id);
  if (!all.length) throw new BizError(-1, '该账号未分配门店，请联系管理员');
  // A default shop stopped since gives way to one still in use, where bills can be made.
  const active = activeShopsOf(ctx.db, staff.id);
  const shops = active.length ? active : all;
  const shopId = shops.includes(staff.defaultShopId) ? staff.defaultShopId : shops[0]!;
  const unit = ctx.db.prepare('SELECT tenantId FROM units WHERE id = ?').get(staff.unitId) as { tenantId: number };
  const s = createSession(ctx.db, {
    staffId: staff.id,
    unitId: staff.unitId,
    shopId,
    tenantId: unit.tenantId,
    mobile: staff.mobile,
    loginType,
  });
  ctx.log.info(`login staff ${staff.id} unit ${staff.unitId} shop ${shopId}`);
  ctx.setSessionCookie(s.id);
  return userInfo(ctx.db, s);
}

const reqIdOf = (ctx: ApiContext) => ctx.query.get('cliReqId') ?? ctx.params.cliReqId ?? '';

/** The change of shop this call repeats: one the caller's ended session made under the same request id. */
const shopHandover = (ctx: ApiContext) => findHandover(ctx.db, ctx.params.sessionId, reqIdOf(ctx));

/** How long a code login sent again after a lost reply is taken under its request id. */
const CODE_LOGIN_AGAIN_MS = 2 * 60_000;

/**
 * A code login sent again by the request layer (same request id, same code) after its reply was
 * lost: the digest of the session the first try opened, or undefined when this is no such call.
 * The code itself was used up by that first try.
 */
function codeLoginAgain(ctx: ApiContext, phone: string, code: string): string | undefined {
  const req = reqIdOf(ctx);
  if (!req || req.length > 64) return undefined;
  const row = ctx.db
    .prepare('SELECT code, sessionId FROM code_logins WHERE phone = ? AND req = ? AND at > ?')
    .get(phone, req, Date.now() - CODE_LOGIN_AGAIN_MS) as { code: string; sessionId: string } | undefined;
  if (!row || !codeMatches(ctx.dataDir, phone, code, row.code)) return undefined;
  // Only while the session it opened is in force: a logout since ends the code for good.
  return ctx.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(row.sessionId, Date.now())
    ? row.sessionId
    : undefined;
}

/**
 * A password or staff-code login sent again by the request layer (same request id) after its
 * reply was lost, its proof checked again: the digest of the session the first try opened for this
 * staff member, while it is in force; undefined when this is no such call.
 */
function loginAgain(ctx: ApiContext, staffId: number): string | undefined {
  const req = reqIdOf(ctx);
  if (!req || req.length > 64) return undefined;
  const row = ctx.db
    .prepare('SELECT sessionId FROM login_retries WHERE staffId = ? AND req = ? AND at > ?')
    .get(staffId, req, Date.now() - CODE_LOGIN_AGAIN_MS) as { sessionId: string } | undefined;
  return row && ctx.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(row.sessionId, Date.now())
    ? row.sessionId
    : undefined;
}

/** Opens the login's session; sent again, the session its lost reply named ends, so one stays open. */
function openOnce(ctx: ApiContext, staff: StaffRow, loginType: number): Record<string, unknown> {
  const again = loginAgain(ctx, staff.id);
  if (again) endSessionByDigest(ctx.db, again);
  const record = open(ctx, staff, loginType);
  const req = reqIdOf(ctx);
  // The window runs from the latest try: its reply may be lost too, and the next one ends its session.
  if (req && req.length <= 64)
    ctx.db
      .prepare(
        `INSERT INTO login_retries (staffId, req, sessionId, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (staffId, req) DO UPDATE SET sessionId = excluded.sessionId, at = excluded.at`,
      )
      .run(staff.id, req, sessionDigest(String(record.sessionId)), Date.now());
  return record;
}

function keepCodeLogin(ctx: ApiContext, phone: string, code: string, sessionId: string): void {
  const req = reqIdOf(ctx);
  if (!req || req.length > 64) return;
  // As for a password login, the window runs from the latest try, whose reply may be lost too.
  ctx.db
    .prepare(
      `INSERT INTO code_logins (phone, req, code, sessionId, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone, req) DO UPDATE SET sessionId = excluded.sessionId, at = excluded.at`,
    )
    .run(phone, req, codeDigest(ctx.dataDir, phone, code), sessionDigest(sessionId), Date.now());
}

const throttleLogin = (ctx: ApiContext) => ctx.throttle('login', LOGIN_CALLS.max, LOGIN_CALLS.windowMs);

function today(db: DB, mobile: string): { codesSent: number; fails: number } {
  return (
    (db.prepare('SELECT codesSent, fails FROM guess_days WHERE mobile = ? AND day = ?').get(mobile, dayKey()) as
      { codesSent: number; fails: number } | undefined) ?? { codesSent: 0, fails: 0 }
  );
}

function countToday(db: DB, mobile: string, what: 'codesSent' | 'fails'): void {
  db.prepare(
    `INSERT INTO guess_days (mobile, day, codesSent, fails) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile, day) DO UPDATE SET ${what} = ${what} + 1`,
  ).run(mobile, dayKey(), what === 'codesSent' ? 1 : 0, what === 'fails' ? 1 : 0);
}

/** A number that failed too often today takes no more passwords or codes until tomorrow. */
function checkDailyFails(db: DB, mobile: string): void {
  if (today(db, mobile).fails >= FAILS_PER_DAY) throw new BizError(-1, '今日验证失败次数过多，请明天再试', 'DAILY_LOCKED');
}

function checkLock(db: DB, mobile: string): void {
  const row = db.prepare('SELECT fails, lockedUntil FROM login_fails WHERE mobile = ?').get(mobile) as
    { fails: number; lockedUntil: number } | undefined;
  if (row && row.lockedUntil > Date.now()) throw new BizError(-1, '密码错误次数过多，请5分钟后再试', 'LOGIN_LOCKED');
}

function noteFail(db: DB, mobile: string): void {
  const row = db.prepare('SELECT fails FROM login_fails WHERE mobile = ?').get(mobile) as { fails: number } | undefined;
  const fails = (row?.fails ?? 0) + 1;
  const locked = fails >= MAX_FAILS ? Date.now() + LOCK_MS : 0;
  db.prepare('INSERT OR REPLACE INTO login_fails (mobile, fails, lockedUntil, updatedAt) VALUES (?, ?, ?, ?)').run(
    mobile,
    locked ? 0 : fails,
    locked,
    Date.now(),
  );
  countToday(db, mobile, 'fails');
}

/** Takes a valid SMS code once; wrong, expired or used codes are refused. */
export function useCode(ctx: ApiContext, phone: string, code: string): void {
  const { db } = ctx;
  checkDailyFails(db, phone);
  const row = db.prepare('SELECT code, expiresAt, tries FROM sms_codes WHERE phone = ?').get(phone) as
    { code: string; expiresAt: number; tries: number } | undefined;
  if (!row || row.expiresAt < Date.now()) throw new BizError(-1, '验证码已失效，请重新获取', 'CODE_EXPIRED');
  if (!codeMatches(ctx.dataDir, phone, code, row.code)) {
    // The count must outlive the refusal, which rolls a write call back.
    ctx.keep(() => {
      if (row.tries + 1 >= MAX_FAILS) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      else db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
      countToday(db, phone, 'fails');
    });
    throw new BizError(-1, '验证码错误', 'CODE_WRONG');
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

const session: DomainModule = {
  migrations: [
    {
      id: '0500-login',
      up: (db) => {
        db.exec(`
          CREATE TABLE login_fails (mobile TEXT PRIMARY KEY, fails INTEGER NOT NULL, lockedUntil INTEGER NOT NULL);
          CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, sentAt INTEGER NOT NULL, expiresAt INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
          CREATE TABLE staff_login_codes (code TEXT PRIMARY KEY, staffId INTEGER NOT NULL);
          CREATE TABLE web_logins (id INTEGER PRIMARY KEY AUTOINCREMENT, staffId INTEGER NOT NULL, payload TEXT NOT NULL, createdAt INTEGER NOT NULL);
        `);
      },
    },
    {
      id: '0501-guess-limits',
      up: (db) => {
        db.exec(`
          ALTER TABLE login_fails ADD COLUMN updatedAt INTEGER NOT NULL DEFAULT 0;
          CREATE TABLE guess_days (mobile TEXT NOT NULL, day TEXT NOT NULL, codesSent INTEGER NOT NULL DEFAULT 0,
            fails INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (mobile, day));
        `);
      },
    },
    { id: '0502-shop-handovers', up: handoverMigration },
    {
      id: '0503-code-logins',
      up: (db) => {
        db.exec(`CREATE TABLE code_logins (phone TEXT NOT NULL, req TEXT NOT NULL, code TEXT NOT NULL, sessionId TEXT NOT NULL,
          at INTEGER NOT NULL, PRIMARY KEY (phone, req))`);
      },
    },
    {
      id: '0504-login-retries',
      up: (db) => {
        db.exec(`CREATE TABLE login_retries (staffId INTEGER NOT NULL, req TEXT NOT NULL, sessionId TEXT NOT NULL,
          at INTEGER NOT NULL, PRIMARY KEY (staffId, req))`);
      },
    },
    { id: '0505-session-staff-index', up: sessionStaffIndex },
    // A login, the list of the number's enterprises and a reset password find the staff of a
    // number in every unit: by the number, not among all the staff of every enterprise.
    { id: '0506-staff-by-mobile', up: (db) => db.exec('CREATE INDEX IF NOT EXISTS hr_staff_by_mobile ON hr_staff (mobile, unitId)') },
  ],
  sweep: (db, now) => {
    sweepHandovers(db, now);
    db.prepare('DELETE FROM code_logins WHERE at <= ?').run(now - CODE_LOGIN_AGAIN_MS);
    db.prepare('DELETE FROM login_retries WHERE at <= ?').run(now - CODE_LOGIN_AGAIN_MS);
    db.prepare('DELETE FROM sms_codes WHERE expiresAt < ?').run(now);
    db.prepare('DELETE FROM login_fails WHERE lockedUntil < ? AND updatedAt < ?').run(now, now - LOCK_MS);
    db.prepare('DELETE FROM guess_days WHERE day < ?').run(dayKey(now - 86400_000));
    db.prepare('DELETE FROM web_logins WHERE createdAt < ?').run(now - 7 * 86400_000);
  },
  seed: {
    order: 30,
    run: (db) => {
      // Staff QR codes are random tokens, not the guessable staff numbers.
      const ins = db.prepare('INSERT INTO staff_login_codes (code, staffId) VALUES (?, ?)');
      for (const { id } of db.prepare('SELECT id FROM hr_staff').all() as { id: number }[])
        ins.run(`SC${randomBytes(12).toString('hex')}`, id);
    },
  },
  methods: {
    // The logins are not writes: their stored reply would hold the new session in the clear. A
    // login sent again after a lost reply (same request id) opens a session of its own once its
    // password, staff code or SMS code is checked (a used SMS code is taken again under that id),
    // and the session the lost reply named ends.
    'ux-mdm-kvo-login': {
      right: 'public',
      run: (ctx) => {
        throttleLogin(ctx);
        const p = jsonObject(ctx, 'jsonParam', '登录信息');
        const mobile = String(p.mobile ?? '');
        if (!isMobile(mobile)) throw new BizError(-1, '请输入正确的手机号');
        const staff = staffByMobile(ctx.db, mobile, p.unitId);
        if (p.verifyCode !== undefined && p.verifyCode !== '') {
          const code = String(p.verifyCode);
          const again = codeLoginAgain(ctx, mobile, code);
          if (again === undefined) useCode(ctx, mobile, code);
          // The code proved the number is the caller's: telling it has no account reveals nothing.
          if (!staff) throw new BizError(-1, '该手机号未注册', 'NO_ACCOUNT');
          // The session the lost reply named never reached the caller: it ends, one stays open.
          if (again) endSessionByDigest(ctx.db, again);
          const record = open(ctx, staff, 1);
          keepCodeLogin(ctx, mobile, code, String(record.sessionId));
          return record;
        }
        const password = String(p.password ?? '');
        if (!password) throw new BizError(-1, '请输入密码');
        if (password.length > 64) throw new BizError(-1, '手机号或密码错误', 'BAD_PASSWORD');
        checkLock(ctx.db, mobile);
        checkDailyFails(ctx.db, mobile);
        // A number without an account is answered, counted and locked as a wrong password is.
        if (!verifyPassword(password, staff?.passwordHash ?? NO_ACCOUNT_HASH) || !staff) {
          noteFail(ctx.db, mobile);
          throw new BizError(-1, '手机号或密码错误', 'BAD_PASSWORD');
        }
        ctx.db.prepare('DELETE FROM login_fails WHERE mobile = ?').run(mobile);
        rehashIfShared(ctx.db, staff.id, password, staff.passwordHash);
        return openOnce(ctx, staff, 1);
      },
    },
    'ux-mdm-staff-sendCode': {
      right: 'public',
      write: true,
      run: (ctx) => {
        throttleLogin(ctx);
        const p = jsonObject(ctx, 'jsonParam', '手机号');
        const phone = String(p.phone ?? '');
        if (!isMobile(phone)) throw new BizError(-1, '请输入正确的手机号');
        const prior = ctx.db.prepare('SELECT sentAt FROM sms_codes WHERE phone = ?').get(phone) as { sentAt: number } | undefined;
        if (prior && Date.now() - prior.sentAt < CODE_RESEND_MS) throw new BizError(-1, '验证码发送过于频繁，请稍后再试');
        if (today(ctx.db, phone).codesSent >= CODES_PER_DAY)
          throw new BizError(-1, '今日验证码发送次数已达上限，请明天再试', 'DAILY_CODES');
        countToday(ctx.db, phone, 'codesSent');
        const code = String(randomInt(0, 10_000)).padStart(4, '0');
        const now = Date.now();
        ctx.db
          .prepare('INSERT OR REPLACE INTO sms_codes (phone, code, sentAt, expiresAt, tries) VALUES (?, ?, ?, ?, 0)')
          .run(phone, codeDigest(ctx.dataDir, phone, code), now, now + CODE_TTL_MS);
        // Stands in for the SMS gateway: the code goes to the service's console only.
        smsOut(ctx.dataDir, phone, code, `[sms] code for ${masked(phone)}: ${code}`);
        return { val: true };
      },
    },
    'ux-mdm-kvo-loginByStaffCode': {
      right: 'public',
      run: (ctx) => {
        throttleLogin(ctx);
        // A handheld scanner ends its read with a line break or a tab: no part of the code.
        const code = str(ctx, 'staffCode', '员工码').trim();
        const row = ctx.db.prepare('SELECT staffId FROM staff_login_codes WHERE code = ?').get(code) as { staffId: number } | undefined;
        const staff = row && (ctx.db.prepare('SELECT * FROM hr_staff WHERE id = ? AND flag = 1').get(row.staffId) as StaffRow | undefined);
        if (!staff) throw new BizError(-1, '员工码无效，请重新扫码', 'BAD_STAFF_CODE');
        return openOnce(ctx, staff, STAFF_CODE_LOGIN);
      },
    },
    'ux-mdm-session-valid': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        // A session kept from an earlier run gets its cookie back, so pictures load again.
        ctx.setSessionCookie(s.id);
        return { val: true, sessionBean: userInfo(ctx.db, s) };
      },
    },
    'ux-mdm-user-logout': {
      right: 'session',
      write: true,
      // Each logout ends its own session: one sent after a new login under the id of a logout whose
      // reply was lost ends the new session too, rather than hearing that the old one was ended.
      perSession: true,
      run: (ctx) => {
        endSession(ctx.db, needSession(ctx).id);
        ctx.setSessionCookie(null);
        return { val: true };
      },
    },
    'ux-mdm-kvo-changeShop': {
      write: true,
      // No kept reply: it would hold the new session in the clear. A retry after a lost reply
      // comes with the session this call ended; the handover it left answers it instead.
      secretReply: true,
      right: (ctx) => (!ctx.session && shopHandover(ctx) ? 'public' : 'session'),
      run: (ctx) => {
        const again = ctx.session ? null : shopHandover(ctx);
        const s = again?.from ?? needSession(ctx);
        const mobile = optStr(ctx, 'mobile');
        if (mobile !== undefined && mobile !== s.mobile) throw new BizError(-1, '手机号与当前登录用户不一致');
        // Ids as digits only: "0x65" or "1e2" name no shop, however `Number` reads them.
        const shopId = int(ctx, 'shopId', '门店');
        const unitText = optStr(ctx, 'unitId');
        const unitId = unitText === undefined ? s.unitId : intOf(unitText, 'unitId', { msg: '无权访问该企业' });
        // A staff QR code proves the staff record it was made for, not the number on it: the
        // enterprise that made the record set that number, so the code opens no other enterprise.
        if (unitId !== s.unitId && !provesNumber(s)) throw new BizError(-1, '无权访问该企业');
        // Another enterprise only where this number is staff too; its shops are that staff record's.
        const staff =
          unitId === s.unitId
            ? { id: s.staffId }
            : (ctx.db.prepare('SELECT id FROM hr_staff WHERE unitId = ? AND mobile = ? AND flag = 1').get(unitId, s.mobile) as
                { id: number } | undefined);
        if (!staff) throw new BizError(-1, '无权访问该企业');
        // The staff record's shops, and only those of the enterprise moved to.
        const allowed =
          shopsOf(ctx.db, staff.id).includes(shopId) &&
          !!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, unitId);
        if (!allowed) throw new BizError(-1, '无权访问该门店');
        // The switch offers only shops in use; a stopped shop takes no bill.
        if (!activeShopsOf(ctx.db, staff.id).includes(shopId)) throw new BizError(-1, '该门店已停用，不能切换到该门店');
        // Sent again, it is that same move or nothing: the ended session serves no other.
        if (again && (again.toUnit !== unitId || again.toShop !== shopId))
          throw new BizError(-9, '登录已失效，请重新登录', 'SESSION_INVALID');
        const unit = ctx.db.prepare('SELECT tenantId FROM units WHERE id = ?').get(unitId) as { tenantId: number };
        // The session the lost reply named never reached the caller: it ends, one stays open.
        if (again) endSessionByDigest(ctx.db, again.nextDigest);
        const { id: _old, ...rest } = s;
        const next = createSession(ctx.db, { ...rest, staffId: staff.id, unitId, tenantId: unit.tenantId, shopId });
        handOverSession(ctx.db, s, reqIdOf(ctx), next);
        ctx.setSessionCookie(next.id);
        return userInfo(ctx.db, next);
      },
    },
    'ux-mdm-kvo-loginKVOWeb': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = needSession(ctx);
        const p = jsonObject(ctx, 'jsonParam', '扫码信息');
        if (Number(p.userId) !== s.staffId) throw new BizError(-1, '扫码用户与当前登录用户不一致');
        if (ctx.params.jsonParam!.length > 4096) throw new BizError(-1, '扫码信息过长');
        // The enterprise's own switch, the one that shows the phone's web-login icon.
        const web = ctx.db
          .prepare("SELECT val FROM params WHERE ownerKind = '6' AND ownerId = ? AND domainKind = 'business' AND code = 'enable_kvo_web'")
          .get(s.tenantId) as { val: string } | undefined;
        if (web?.val !== '1') throw new BizError(-1, '本企业未开通网页端');
        ctx.db
          .prepare('INSERT INTO web_logins (staffId, payload, createdAt) VALUES (?, ?, ?)')
          .run(s.staffId, JSON.stringify(p), Date.now());
        return { val: true };
      },
    },
    'ux-mdm-saasUser-changePwd': {
      right: 'public',
      write: true,
      run: (ctx) => {
        throttleLogin(ctx);
        const mobile = str(ctx, 'mobile', '手机号');
        const password = str(ctx, 'password', '新密码');
        const code = str(ctx, 'verifyCode', '验证码');
        if (!isMobile(mobile)) throw new BizError(-1, '请输入正确的手机号');
        if (password.length < 6 || password.length > 20) throw new BizError(-1, '密码长度为6-20位');
        // The code first: only its owner learns whether the number has an account.
        // From a logged-in session only the session's own account: the caller stays logged in,
        // the account's other sessions end.
        const own = ctx.session;
        if (own && mobile !== own.mobile) throw new BizError(-1, '只能修改当前登录账号的密码');
        useCode(ctx, mobile, code);
        if (!staffByMobile(ctx.db, mobile)) throw new BizError(-1, '该手机号未注册', 'NO_ACCOUNT');
        // The password is the number's: each enterprise where it is staff logs in with the new one
        // (each row its own salt), and the number's other sessions end in all of them.
        const set = ctx.db.prepare('UPDATE hr_staff SET passwordHash = ? WHERE id = ?');
        for (const { id } of ctx.db.prepare('SELECT id FROM hr_staff WHERE mobile = ?').all(mobile) as { id: number }[]) {
          set.run(hashPassword(password), id);
          endSessionsOfStaff(ctx.db, id, own?.id);
        }
        return { val: true };
      },
    },
    // The unit of the caller's own number only: for anyone else it would tell which numbers have accounts.
    'ux-config-ugr-unit-findDeviceUnit': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        const p = ctx.params.jsonParam ? jsonObject(ctx, 'jsonParam') : ctx.params;
        const mobile = String(p.deviceNo ?? p.mobile ?? '');
        return { val: mobile === s.mobile ? s.unitId : null };
      },
    },
  },
};

export default session;
