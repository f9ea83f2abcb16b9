import { noticesMigration, writeNotice, type NoticeBody } from '../lib/notices';
import { int, optStr, page, session, toInt } from '../lib/params';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { DEMO } from './core';

// The message centre: the caller's work notices, their unread count and read marks.

/** "40,30,6300" → the tags; absent means every tag. */
function tagsOf(ctx: ApiContext): string[] | null {
  const raw = optStr(ctx, 'tagOneIn');
  if (raw === undefined) return null;
  const tags = raw.split(',').map((t) => t.trim());
  if (!tags.every((t) => /^\d{1,6}$/.test(t))) throw new BizError(-1, '参数无效：tagOneIn');
  return tags;
}

/** The caller's notices in the shops the caller may still use, optionally of some tags. */
function scope(s: Session, tags: string[] | null): { where: string; args: unknown[] } {
  const where = ['n.unitId = ?', 'n.staffId = ?', 'n.shopId IN (SELECT shopId FROM staff_shops WHERE staffId = ?)'];
  const args: unknown[] = [s.unitId, s.staffId, s.staffId];
  if (tags) {
    where.push(`n.tagOne IN (${tags.map(() => '?').join(', ')})`);
    args.push(...tags);
  }
  return { where: where.join(' AND '), args };
}

const ROW = 'n.id, n.tagOne, n.param, n.unread, n.createdDate';

/** Message ids as one id, a comma list or a JSON list. */
function idsOf(raw: string): number[] {
  let parts: unknown[];
  const text = raw.trim();
  if (text.startsWith('[')) {
    try {
      parts = JSON.parse(text) as unknown[];
    } catch {
      throw new BizError(-1, '参数无效：msgIds');
    }
    if (!Array.isArray(parts)) throw new BizError(-1, '参数无效：msgIds');
  } else parts = text.split(',');
  const ids = parts.map((p) => toInt(String(p), 'msgIds'));
  if (!ids.length || ids.length > 1000 || ids.some((id) => id < 1)) throw new BizError(-1, '参数无效：msgIds');
  return ids;
}

function seedNotices(db: DB): void {
  const day = (n: number, h: number, m = 0) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    d.setHours(h, m, 0, 0);
    return stamp(d);
  };
  const shop = (id: number) => DEMO.shops.find((s) => s.id === id)!;
  const rows: { shopId: number; tagOne: string; body: NoticeBody; at: string; unread: 0 | 1 }[] = [
    {
      shopId: 101,
      tagOne: '7100',
      body: { title: '系统通知', content: '本周日凌晨2:00-4:00系统升级，期间暂停服务' },
      at: day(6, 9, 30),
      unread: 0,
    },
    {
      shopId: 101,
      tagOne: '30',
      body: { title: '调拨待入库', content: '万达店调出的调拨单待旗舰店入库', billId: 900001 },
      at: day(5, 10, 12),
      unread: 0,
    },
    {
      shopId: 102,
      tagOne: '40',
      body: { title: '配货待入库', content: '杭州织锦服饰的配货单待万达店入库', billId: 910001 },
      at: day(3, 14, 5),
      unread: 1,
    },
    {
      shopId: 101,
      tagOne: '6300',
      body: { title: '商城新订单', content: '会员王芳在会员商城下单2件，请及时发货', billId: 920001, srcType: 100 },
      at: day(3, 16, 40),
      unread: 0,
    },
    {
      shopId: 101,
      tagOne: '7100',
      body: { title: '系统通知', content: '新版本已发布，可在“我的”中查看更新内容' },
      at: day(1, 8, 0),
      unread: 1,
    },
  ];
  for (const r of rows)
    writeNotice(db, {
      unitId: DEMO.unitId,
      shopId: r.shopId,
      tagOne: r.tagOne,
      body: { shopId: r.shopId, shopName: shop(r.shopId).name, ...r.body },
      createdDate: r.at,
      unread: r.unread,
      push: false,
    });
}

const messages: DomainModule = {
  migrations: [{ id: '0610-notices', up: noticesMigration }],
  seed: { order: 60, run: seedNotices },
  methods: {
    'ux-zelt-message-getUnreadMsgCount': {
      right: 'session',
      run: (ctx) => {
        const q = scope(session(ctx), tagsOf(ctx));
        const n = ctx.db.prepare(`SELECT COUNT(*) AS n FROM notices n WHERE ${q.where} AND n.unread = 1`).get(...q.args) as { n: number };
        return { val: n.n };
      },
    },
    'ux-zelt-message-findMsgList': {
      right: 'session',
      run: (ctx) => {
        const q = scope(session(ctx), tagsOf(ctx));
        const { limit, offset } = page(ctx, 15);
        if (limit > 100) throw new BizError(-1, '分页参数无效');
        const rows = ctx.db
          .prepare(`SELECT ${ROW} FROM notices n WHERE ${q.where} ORDER BY n.createdDate DESC, n.id DESC LIMIT ? OFFSET ?`)
          .all(...q.args, limit, offset);
        return { rows };
      },
    },
    'ux-zelt-message-getMessageById': {
      right: 'session',
      run: (ctx) => {
        const id = int(ctx, 'id', '消息');
        const tag = optStr(ctx, 'tagOne');
        if (tag !== undefined && !/^\d{1,6}$/.test(tag)) throw new BizError(-1, '参数无效：tagOne');
        const q = scope(session(ctx), tag === undefined ? null : [tag]);
        const row = ctx.db.prepare(`SELECT ${ROW} FROM notices n WHERE ${q.where} AND n.id = ?`).get(...q.args, id);
        if (!row) throw new BizError(-1, '消息不存在');
        return row;
      },
    },
    'ux-zelt-message-makeMsg2Read': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = session(ctx);
        const raw = optStr(ctx, 'msgIds');
        const q = scope(s, null);
        const now = stamp();
        if (raw === undefined) {
          const n = ctx.db
            .prepare(`UPDATE notices AS n SET unread = 0, readDate = ? WHERE ${q.where} AND n.unread = 1`)
            .run(now, ...q.args);
          return { val: n.changes };
        }
        const ids = idsOf(raw);
        const n = ctx.db
          .prepare(
            `UPDATE notices AS n SET unread = 0, readDate = ? WHERE ${q.where} AND n.unread = 1 AND n.id IN (${ids.map(() => '?').join(', ')})`,
          )
          .run(now, ...q.args, ...ids);
        return { val: n.changes };
      },
    },
  },
};

export default messages;
