import { optInt, optJsonObject, optStr, page, session } from '../lib/params';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { shopIds } from './enterprise';

/** Reply code of a member mall that is not opened; the client then marks the mall closed. */
const MALL_NOT_OPEN = -2001;
/** The demo shop whose online collection is approved. */

// Shops of the unit, the tenant's online-pay channel state, the member mall, current activities.

/**
 * The unit's shops, paged (`pageSize` up to 9999, `pageOffset` or `pageNo`). `flag`, `nameLike`
 * (a literal contains) and `ids` may come as members or inside `jsonParam`.
 */
function shopList(ctx: ApiContext) {
  const s = session(ctx);
  const { limit, offset } = page(ctx, 20, 9999);
  const q = optJsonObject(ctx, 'jsonParam', 'jsonParam') ?? {};
  const flagRaw = q.flag ?? optInt(ctx, 'flag');
  const flag = flagRaw === undefined || flagRaw === null || flagRaw === '' ? undefined : Number(flagRaw);
  if (flag !== undefined && !Number.isSafeInteger(flag)) throw new BizError(-1, '参数无效：flag');
  const nameRaw = q.nameLike ?? optStr(ctx, 'nameLike');
  if (nameRaw !== undefined && nameRaw !== null && typeof nameRaw !== 'string') throw new BizError(-1, '参数格式错误：nameLike');
  const name = typeof nameRaw === 'string' ? nameRaw.trim() : '';
  const ids = shopIds(ctx);
  const where = ['unitId = ?'];
  const args: unknown[] = [s.unitId];
  if (flag !== undefined) {
    where.push('flag = ?');
    args.push(flag);
  }
  if (name) {
    where.push('instr(lower(name), lower(?)) > 0');
    args.push(name);
  }
  // However many ids are sent, one bound list: a variable per id would pass what SQLite takes.
  if (ids.length) {
    where.push('id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify([...new Set(ids)]));
  }
  const includePayType = switchOf(ctx, q, 'includePayType');
  // Accepted for the customer filter's shop list: the list is unit-wide either way.
  switchOf(ctx, q, 'ignore');
  const cond = where.join(' AND ');
  const rows = (
    ctx.db
      .prepare(
        `SELECT id, unitId, name, code, address, telephone, flag, kind, logoFileId, isHead FROM shops WHERE ${cond} ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as Record<string, unknown>[]
  ).map((r): Record<string, unknown> => ({
    ...r,
    mobile: r.telephone,
    addr: r.address ?? '',
    rem: '',
    uxCaption: { addrId: r.address ?? '' },
  }));
  if (includePayType) {
    const accounts = ctx.db.prepare('SELECT id, name FROM fin_acct WHERE unitId = ? AND shopId = ? AND flag = 1 ORDER BY showOrder, id');
    // The list names every shop of the unit, but a shop's accounts are its own: only the shops the
    // caller works in (the session's always) give theirs, as the account lists do.
    const works = ctx.db.prepare('SELECT 1 FROM staff_shops WHERE staffId = ? AND shopId = ?');
    for (const r of rows) r.payTypes = r.id === s.shopId || works.get(s.staffId, r.id) ? accounts.all(s.unitId, r.id) : [];
  }
  const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM shops WHERE ${cond}`).get(...args) as { n: number };
  return { rows, total: n, count: n };
}

/** A yes/no member given at the top level or inside `jsonParam` (true, 1 or their texts). */
function switchOf(ctx: ApiContext, q: Record<string, unknown>, name: string): boolean {
  const v = q[name] ?? ctx.params[name];
  if (v === undefined || v === null || v === '') return false;
  const t = String(v);
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  throw new BizError(-1, `参数无效：${name}`);
}

const org: DomainModule = {
  methods: {
    'ux-mdm-org-shop-list': { right: 'session', run: shopList },
    // The member mall is not part of the local service: every account reads as not opened.
    'ux-ss-mall-trustLoginMall': {
      right: 'session',
      run: (ctx) => {
        session(ctx);
        throw new BizError(MALL_NOT_OPEN, '商城未开通');
      },
    },
  },
};

export default org;
