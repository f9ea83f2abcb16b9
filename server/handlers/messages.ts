import {
  addNotice,
  markNoticesRead,
  noticeBillIndex,
  noticeIdsMigration,
  noticeReaderIndexes,
  noticeReaders,
  paramWithoutSupplier,
  readerScope,
} from '../lib/notices';
import { afterKey, orderText, pageKeyOf, type OrderPart } from '../lib/ledger/lists';
import { int, optIntOf, optStr, page, session, toInt } from '../lib/params';
import { pushToStaffElsewhere } from '../lib/push';
import { holdsColumnIn } from '../lib/rights';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';
import { DEMO } from './core';

// The message centre: the caller's work notices, their unread count and read marks.

const MAX_TAGS = 100;

/** "40,30,6300" → the tags; absent means every tag. */
function tagsOf(ctx: ApiContext): string[] | null {
  const raw = optStr(ctx, 'tagOneIn');
  if (raw === undefined) return null;
  const tags = raw.split(',').map((t) => t.trim());
  // Each tag is a query variable: a list asks by a few, never by more than a query takes.
  if (tags.length > MAX_TAGS || !tags.every((t) => /^\d{1,6}$/.test(t))) throw new BizError(-1, '参数无效：tagOneIn');
  return tags;
}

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

/**
 * The caller's notices; the supplier a notice names is left out for a role that does not see
 * suppliers, as in the bill it opens. A notice of another of the caller's shops goes by the roles
 * held in that shop, as its push did: the list names no supplier its push left out.
 */
function rowsOf(ctx: ApiContext, tags: string[] | null, tail: string, tailArgs: unknown[]) {
  const s = session(ctx);
  const q = readerScope(ctx.db, s, tags);
  const rows = ctx.db
    .prepare(`SELECT n.id, n.tagOne, n.param, ${q.unread} AS unread, n.createdDate, n.shopId FROM notices n WHERE ${q.where} ${tail}`)
    .all(...q.unreadArgs, ...q.args, ...tailArgs) as Record<string, unknown>[];
  const sees = new Map<number, boolean>();
  const seesIn = (shopId: number) => {
    if (!sees.has(shopId)) sees.set(shopId, holdsColumnIn(ctx.db, s.staffId, shopId, 'styleproviderid'));
    return sees.get(shopId)!;
  };
  return rows.map(({ shopId, ...r }) => (seesIn(Number(shopId)) ? r : { ...r, param: paramWithoutSupplier(String(r.param)) }));
}

function seedNotices(db: DB): void {
  const day = (n: number, h: number, m = 0) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    d.setHours(h, m, 0, 0);
    return stamp(d);
  };
  const shopName = (id: number) => DEMO.shops.find((s) => s.id === id)!.name;
  const rows: {
    shopId: number;
    staffId?: number;
    tagOne: string;
    title: string;
    content: string;
    body?: Record<string, unknown>;
    billId?: number;
    supplierName?: string;
    at: string;
    read?: boolean;
  }[] = [
    { shopId: 101, tagOne: '7100', title: '系统通知', content: '本周日凌晨2:00-4:00系统升级，期间暂停服务', at: day(6, 9, 30), read: true },
    {
      shopId: 101,
      staffId: 1001,
      tagOne: '6300',
      title: '商城新订单',
      content: '会员王芳在会员商城下单2件，请及时发货',
      billId: 920001,
      body: { srcType: 100 },
      at: day(3, 16, 40),
      read: true,
    },
    { shopId: 101, tagOne: '7100', title: '系统通知', content: '新版本已发布，可在“我的”中查看更新内容', at: day(1, 8, 0) },
  ];
  // A notice opens its bill, so it names a real one: the distributor's delivery still waiting to
  // be stocked in. The transfers' notices come with the transfers themselves.
  const delivery = db
    .prepare(
      `SELECT b.id, b.shopId, b.proDate, s.name supplier FROM agent_bills b JOIN sc_org_supp s ON s.id = b.compId
       WHERE b.unitId = ? AND b.flag = 1 AND b.partnerFlag = 0 AND b.purBillId IS NULL ORDER BY b.proDate, b.id LIMIT 1`,
    )
    .get(DEMO.unitId) as { id: number; shopId: number; proDate: string; supplier: string } | undefined;
  if (delivery) {
    const at = `${delivery.proDate.slice(0, 10)} 14:05:00`;
    rows.splice(1, 0, {
      shopId: delivery.shopId,
      tagOne: '40',
      title: '配货待入库',
      content: `${delivery.supplier}的配货单待${shopName(delivery.shopId)}入库`,
      supplierName: delivery.supplier,
      billId: delivery.id,
      at: at < stamp() ? at : stamp(),
    });
  }
  for (const r of rows) {
    const id = addNotice(db, {
      unitId: DEMO.unitId,
      shopId: r.shopId,
      staffId: r.staffId ?? null,
      tagOne: r.tagOne,
      title: r.title,
      content: r.content,
      billId: r.billId,
      supplierName: r.supplierName,
      body: { shopName: shopName(r.shopId), ...r.body },
      createdDate: r.at,
    });
    if (r.read) {
      for (const staffId of noticeReaders(db, { unitId: DEMO.unitId, shopId: r.shopId, staffId: r.staffId }))
        db.prepare('INSERT OR IGNORE INTO notice_reads (noticeId, staffId) VALUES (?, ?)').run(id, staffId);
    }
  }
}

/** The order of the notice list, newest first. */
const NOTICE_ORDER: OrderPart[] = [
  { col: 'n.createdDate', dir: 'DESC' },
  { col: 'n.id', dir: 'DESC' },
];

const messages: DomainModule = {
  migrations: [
    { id: '2001-notices-reader-indexes', up: noticeReaderIndexes },
    { id: '2001-notices-reader-indexes-bill', up: noticeBillIndex },
    { id: '2002-notice-ids', up: noticeIdsMigration },
  ],
  // After the bills and the distributors' bills the notices point to.
  seed: { order: 96, run: seedNotices },
  methods: {
    'ux-zelt-message-getUnreadMsgCount': {
      right: 'session',
      run: (ctx) => {
        const q = readerScope(ctx.db, session(ctx), tagsOf(ctx));
        const n = ctx.db
          .prepare(`SELECT COUNT(*) AS n, MAX(n.id) AS lastId FROM notices n WHERE ${q.where} AND ${q.unread} = 1`)
          .get(...q.args, ...q.unreadArgs) as { n: number; lastId: number | null };
        // The newest notice counted: marking all read up to it leaves one that comes later unread.
        return { val: n.n, lastId: n.lastId ?? 0 };
      },
    },
    'ux-zelt-message-findMsgList': {
      right: 'session',
      run: (ctx) => {
        const tags = tagsOf(ctx);
        const { limit, offset } = page(ctx, 15);
        if (limit > 100) throw new BizError(-1, '分页参数无效');
        // A further page sent with the key of the last notice shown starts after that notice: one
        // taken away meanwhile (a colleague received the transfer) moves none of it out of sight.
        const keyText = optStr(ctx, 'afterKey');
        const after = keyText === undefined || keyText === '' ? undefined : afterKey(keyText, NOTICE_ORDER);
        const rows = rowsOf(ctx, tags, `${after ? `AND ${after.sql} ` : ''}ORDER BY ${orderText(NOTICE_ORDER)} LIMIT ? OFFSET ?`, [
          ...(after?.args ?? []),
          limit,
          after ? 0 : offset,
        ]);
        const last = rows[rows.length - 1];
        return {
          rows,
          ...(last ? { nextKey: pageKeyOf({ pk0: last.createdDate, pk1: last.id }, NOTICE_ORDER) } : {}),
        };
      },
    },
    'ux-zelt-message-getMessageById': {
      right: 'session',
      run: (ctx) => {
        const id = int(ctx, 'id', '消息');
        const tag = optStr(ctx, 'tagOne');
        if (tag !== undefined && !/^\d{1,6}$/.test(tag)) throw new BizError(-1, '参数无效：tagOne');
        const [row] = rowsOf(ctx, tag === undefined ? null : [tag], 'AND n.id = ?', [id]);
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
        const upTo = optIntOf(ctx.params.upTo, 'upTo', { min: 0 });
        const marked = markNoticesRead(ctx.db, s, raw === undefined ? null : idsOf(raw), upTo);
        // The user's other devices hear of it as of a new notice (no tag, so no order sound):
        // their badge and lists read the count again instead of keeping the notices unread.
        if (marked > 0) pushToStaffElsewhere(ctx.db, s.staffId, s.id, { bizType: 0, body: {} });
        return { val: marked };
      },
    },
  },
};

export default messages;
