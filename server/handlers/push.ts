import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addNotice, noticeReaders, onNoticeAdded, onNoticesRemoved, withoutSupplier } from '../lib/notices';
import { json, session } from '../lib/params';
import {
  clearQueues,
  drain,
  pushMigration,
  pushSentMigration,
  pushTableChange,
  pushToDevice,
  pushToStaff,
  queuedCount,
  registerCid,
  type PushBean,
} from '../lib/push';
import { holdsColumnIn } from '../lib/rights';
import { endSessionByDigest } from '../lib/sessions';
import { BizError, BodyTooLarge, type DB, type DomainModule, type RouteContext } from '../lib/types';
import { DEMO } from './core';
import { DICT_KINDS } from './sync';

// Push registration, the devices' polling route and the loopback control that queues pushes.

const CID = /^[A-Za-z0-9_-]{8,64}$/;
const PRODUCT = /^[A-Za-z0-9_]{1,32}$/;
const ACK = /^\d{1,15}$/;
const OTHER_DEVICE_TEXT = '您的账号已在其他设备登录，当前设备已退出登录';

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(body));
}

async function form(req: IncomingMessage, ctx: RouteContext): Promise<Record<string, string>> {
  const text = (await ctx.body()).toString('utf8');
  if (String(req.headers['content-type'] ?? '').includes('application/json')) {
    const obj = text ? (JSON.parse(text) as unknown) : {};
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) throw new BizError(-1, '请求格式错误');
    return Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  }
  return Object.fromEntries(new URLSearchParams(text));
}

function staffOf(db: DB, f: Record<string, string>): { id: number; unitId: number; defaultShopId: number } {
  const byId = f.staffId !== undefined && f.staffId !== '';
  const row = (
    byId
      ? db.prepare('SELECT id, unitId, defaultShopId FROM hr_staff WHERE id = ?').get(Number(f.staffId))
      : db
          .prepare('SELECT id, unitId, defaultShopId FROM hr_staff WHERE mobile = ? ORDER BY unitId LIMIT 1')
          .get(f.mobile || DEMO.ownerMobile)
  ) as { id: number; unitId: number; defaultShopId: number } | undefined;
  if (!row) throw new BizError(-1, 'no such staff');
  return row;
}

const TAG_DEFAULTS: Record<string, { title: string; content: string }> = {
  '30': { title: '调拨待入库', content: '您有一张调拨单待入库，请及时处理' },
  '40': { title: '配货待入库', content: '您有一张供应商配货单待入库，请及时处理' },
  '6300': { title: '商城新订单', content: '您有一笔会员商城新订单，请及时处理' },
  '7100': { title: '系统通知', content: '系统通知' },
};

/** Loopback control: mode "notice" adds notices through the writer, "payload" queues a raw message. */
function control(db: DB, f: Record<string, string>): unknown {
  const count = Math.max(1, Math.min(100, Number(f.count ?? 1) || 1));
  if (f.mode === 'notice') {
    const staff = staffOf(db, f);
    const tagOne = f.tagOne ?? '7100';
    if (!/^\d{1,6}$/.test(tagOne)) throw new BizError(-1, 'bad tagOne');
    const shopId = f.shopId ? Number(f.shopId) : staff.defaultShopId;
    const shop = db.prepare('SELECT name FROM shops WHERE id = ? AND unitId = ?').get(shopId, staff.unitId) as { name: string } | undefined;
    if (!shop) throw new BizError(-1, 'no such shop');
    const base = TAG_DEFAULTS[tagOne] ?? { title: '通知', content: '' };
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const body: Record<string, unknown> = { shopName: shop.name };
      if (f.srcType) body.srcType = Number(f.srcType);
      ids.push(
        addNotice(db, {
          unitId: staff.unitId,
          shopId,
          staffId: staff.id,
          tagOne,
          title: f.title ?? base.title,
          content: f.content ?? base.content,
          billId: f.billId && /^\d+$/.test(f.billId) ? Number(f.billId) : undefined,
          body,
        }),
      );
    }
    return { ids, queued: queuedCount(db) };
  }
  if (f.mode === 'payload') {
    let message: { msgBean?: PushBean; metas?: Record<string, unknown> };
    try {
      message = JSON.parse(f.payload ?? '') as typeof message;
    } catch {
      throw new BizError(-1, 'bad payload');
    }
    if (!message?.msgBean || typeof message.msgBean !== 'object') throw new BizError(-1, 'payload needs msgBean');
    let reached = 0;
    for (let i = 0; i < count; i++) {
      if (f.cid) reached += pushToDevice(db, f.cid, message.msgBean) ? 1 : 0;
      else reached += pushToStaff(db, staffOf(db, f).id, message.msgBean, message.metas);
    }
    return { reached, queued: queuedCount(db) };
  }
  throw new BizError(-1, 'bad mode');
}

// Each new notice reaches its readers' open devices as a new-notice push, so their unread count
// follows at once. A reader whose roles in the notice's shop do not see suppliers gets no supplier name.
onNoticeAdded((_id, n, db) => {
  const told = { title: n.title, content: n.content };
  const masked = n.supplierName ? withoutSupplier({ ...told, supplierName: n.supplierName }) : told;
  for (const staffId of noticeReaders(db, n)) {
    const sees = !n.supplierName || holdsColumnIn(db, staffId, n.shopId, 'styleproviderid');
    pushToStaff(db, staffId, { bizType: 0, body: sees ? told : masked }, { tagOne: Number(n.tagOne) });
  }
});

// A notice taken away (a transfer received or cancelled) leaves no unread badge on its readers' devices.
onNoticesRemoved((n, db) => {
  for (const staffId of noticeReaders(db, n)) pushToStaff(db, staffId, { bizType: 0, body: {} });
});

/** The price types are no mirrored table: a device told of them reloads its price list. */
const TABLE_OF_DICT = new Map<number, string>([
  ...Object.entries(DICT_KINDS).map(([table, kind]) => [kind, table] as const),
  [402, 'sc_dict_type_402'],
]);

/** After a dictionary row changed: the unit's devices sync that dictionary's local table again. */
export function pushDictChange(db: DB, unitId: number, typeId: number): void {
  const table = TABLE_OF_DICT.get(typeId);
  if (table) pushTableChange(db, unitId, table);
}

/** After a style or its barcodes changed. */
export function pushGoodsChange(db: DB, unitId: number): void {
  pushTableChange(db, unitId, 'dres_style');
  pushTableChange(db, unitId, 'dres_style_detail');
}

const push: DomainModule = {
  migrations: [
    { id: '0600-push', up: pushMigration },
    { id: '0601-push-sent', up: pushSentMigration },
  ],
  methods: {
    'ux-mdm-user-registerMessageCid': {
      right: 'session',
      write: true,
      // The device is bound to the session registering it: registered again after a change of
      // shop or a new login under the id of a try whose reply was lost, it follows the new session.
      perSession: true,
      run: (ctx) => {
        const s = session(ctx);
        const p = json<{ cid?: unknown }>(ctx, 'jsonParam', '推送信息');
        const cid = typeof p?.cid === 'string' ? p.cid : '';
        if (!CID.test(cid)) throw new BizError(-1, '参数无效：cid');
        const product = ctx.params.productCode ?? '';
        if (!PRODUCT.test(product)) throw new BizError(-1, '参数无效：productCode');
        const reg = registerCid(ctx.db, s, cid, product);
        // A newer login of the same staff on another device of the same product ends the older
        // one. The notice names the new login by a reference of its own, never by its session id.
        for (const other of reg.others) {
          for (const digest of other.sessionIds) endSessionByDigest(ctx.db, digest);
          pushToDevice(ctx.db, other.cid, {
            bizType: 110,
            body: { text: OTHER_DEVICE_TEXT, data: { newSessionId: `L${randomBytes(12).toString('hex')}`, productCode: product } },
          });
        }
        if (reg.others.length) ctx.log.info(`push: staff ${s.staffId} signed in on another device; ${reg.others.length} ended`);
        return { userEmbGuid: reg.userEmbGuid, deviceEmbGuid: reg.deviceEmbGuid };
      },
    },
  },
  routes: [
    {
      method: 'POST',
      path: '/push/poll',
      maxBody: 4096,
      faults: false,
      async run(req, res, ctx) {
        let f: Record<string, string>;
        try {
          f = await form(req, ctx);
        } catch (e) {
          if (e instanceof BodyTooLarge) throw e;
          return sendJson(res, 200, { code: -1, msg: '请求格式错误', msgId: 'BAD_REQUEST', data: null });
        }
        const cid = f.cid ?? '';
        const sessionId = f.sessionId ?? '';
        // `ack`: the highest message id the device has taken. A poll without one takes its messages
        // off the queue as they are sent, as devices before acknowledgements did.
        if (f.ack !== undefined && !ACK.test(f.ack))
          return sendJson(res, 200, { code: -1, msg: '请求格式错误', msgId: 'BAD_REQUEST', data: null });
        const ack = f.ack === undefined ? undefined : Number(f.ack);
        const drained =
          CID.test(cid) && sessionId && sessionId.length <= 128 ? ctx.db.transaction(() => drain(ctx.db, cid, sessionId, ack))() : null;
        if (!drained) return sendJson(res, 200, { code: -9, msg: '推送通道未注册', msgId: 'PUSH_NOT_REGISTERED', data: null });
        sendJson(res, 200, { code: 0, msg: '', msgId: '', data: drained });
      },
    },
    {
      method: 'POST',
      path: '/__push*',
      control: 'test',
      maxBody: 64 * 1024,
      faults: false,
      async run(req, res, ctx) {
        try {
          if (ctx.url.pathname === '/__push/clear') return sendJson(res, 200, { code: 0, data: { cleared: clearQueues(ctx.db) } });
          if (ctx.url.pathname !== '/__push') return sendJson(res, 404, { code: -1, msg: 'not found' });
          const f = { ...Object.fromEntries(ctx.url.searchParams), ...(await form(req, ctx)) };
          const data = ctx.db.transaction(() => control(ctx.db, f))();
          sendJson(res, 200, { code: 0, data });
        } catch (e) {
          if (e instanceof BodyTooLarge) throw e;
          sendJson(res, 400, { code: -1, msg: e instanceof BizError ? e.message : 'bad request' });
        }
      },
    },
  ],
};

export default push;
