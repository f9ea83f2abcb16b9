import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { secondDeal, timeLimitD } from '../../src/lib/catalog/features';
import { isRec, MAX_PRICE, optId } from '../lib/ledger/forms';
import { actorOf, idOf, jsonParam, member, query } from '../lib/ledger/http';
import { decOf, places } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import {
  actOf,
  actsPage,
  actSchema,
  actVersion,
  actToSave,
  keepActKey,
  changeable,
  conflictSpus,
  disableAct,
  EXEC,
  flagOf,
  groupWhere,
  readPeriod,
  recOf,
  refuseConflicts,
  spuRow,
  spusOf,
  styleOf,
  writeAct,
  type SpuIn,
} from '../lib/promo/acts';
import { intOf, plainText } from '../lib/params';
import { stamp } from '../lib/rand';
import { saveCardShare } from './vipCardFace';
import { BizError, type ApiContext, type DomainModule, type RightDecl } from '../lib/types';

// Time-limited discounts of the shop: listed by state group, read, written before they start,
// ended early and shared; the goods another activity holds, and the stock of chosen goods.

type Row = Record<string, any>;

const NAME_MAX = 20;

const actRow = (db: ApiContext['db'], act: Row, withSpus: boolean) => {
  const row: Row = { id: act.id, actName: act.actName, startDate: act.startDate, endDate: act.endDate, flag: flagOf(act) };
  if (withSpus) row.spuList = spusOf(db, act.id).map(spuRow);
  return row;
};

function list(ctx: ApiContext) {
  const a = actorOf(ctx);
  const g = groupWhere(member(ctx, 'groupFlag'));
  const like = member(ctx, 'actNameLike');
  // The name as typed, and its plain form too: names keep the full-width brackets and colons
  // they were saved with ("双十一（女装）"), which the plain form would no longer find.
  const typed = typeof like === 'string' ? like.trim() : '';
  const plain = plainText(typed);
  const cond = `a.unitId = ? AND a.shopId = ? AND a.kind = 'tld' ${g.sql}
    AND (? = '' OR instr(lower(a.actName), lower(?)) > 0 OR instr(lower(a.actName), lower(?)) > 0)`;
  const args = [a.unitId, a.shopId, ...g.args, typed, typed, plain];
  const { total, acts, nextKey } = actsPage(ctx, cond, args);
  const details = String(member(ctx, 'incDetails') ?? '') === '1';
  return { total, rows: acts.map((x) => actRow(ctx.db, x, details)), ...(nextKey ? { nextKey } : {}) };
}

function get(ctx: ApiContext) {
  const act = actOf(ctx.db, actorOf(ctx), 'tld', idOf(ctx));
  return { ...actRow(ctx.db, act, String(member(ctx, 'incSpus') ?? '') === '1'), ver: actVersion(ctx.db, act) };
}

/**
 * A discount on the wire is tenths (8.5 = the customer pays 85 %); a special price is above 0.
 * Either is a plain decimal of at most two places, stored as given: rounding it here would let
 * 0.004 pass as above 0 and then sell at 0.
 */
function readRule(v: Row): { execType: number; execNum: string } {
  const exec = isRec(v.execVal) ? v.execVal : {};
  const type = intOf(exec.execType, 'execType', { msg: '请设置规则' });
  if (type !== EXEC.discount && type !== EXEC.price) throw new BizError(-1, '请设置规则');
  const raw = exec.execNum;
  if (raw === undefined || raw === null || (typeof raw === 'string' && !raw.trim())) throw new BizError(-1, '请设置规则');
  const label = type === EXEC.discount ? '折扣' : '促销价';
  const value = decOf(raw, label);
  if (places(value) > 2) throw new BizError(-1, `${label}最多两位小数`);
  if (type === EXEC.discount && (value.lessThan('0.1') || value.greaterThan('9.9'))) throw new BizError(-1, '折扣须在0.1到9.9之间');
  if (type === EXEC.price && !value.greaterThan(0)) throw new BizError(-1, '请输入大于0的促销价');
  if (type === EXEC.price && value.greaterThan(MAX_PRICE)) throw new BizError(-1, '促销价超出范围');
  return { execType: type, execNum: String(value) };
}

function save(ctx: ApiContext) {
  const a = actorOf(ctx);
  const rec = recOf(jsonParam(ctx));
  const { id, addKey, added } = actToSave(ctx.db, a, 'tld', rec);
  // A lost add whose activity has begun since is that activity, as it was saved.
  if (added && flagOf(added) !== 1) return { val: added.id };
  if (!added) changeable(ctx.db, a, 'tld', id, rec.ver);
  const actName = typeof rec.actName === 'string' ? rec.actName.trim() : '';
  if (!actName) throw new BizError(-1, '请输入活动名称');
  if ([...actName].length > NAME_MAX) throw new BizError(-1, `活动名称不能超过${NAME_MAX}个字`);
  const period = readPeriod(rec);
  const given = Array.isArray(rec.spuList) ? rec.spuList : [];
  if (!given.length) throw new BizError(-1, '请选择需要参与活动的商品');
  if (given.length > 500) throw new BizError(-1, '货品过多');
  const seen = new Set<number>();
  const spus: (SpuIn & { id: number | null })[] = given.map((x: unknown) => {
    if (!isRec(x)) throw new BizError(-1, '参数格式错误：spuList');
    const style = styleOf(ctx.db, a, x.spuId);
    if (seen.has(style.id)) throw new BizError(-1, `货品【${style.name}】重复`);
    seen.add(style.id);
    return { id: optId(x.id, 'id'), spuId: style.id, spuName: style.name, ...readRule(x) };
  });
  refuseConflicts(
    ctx.db,
    a,
    spus.map((s) => s.spuId),
    period.startDate,
    period.endDate,
    id,
  );
  const val = writeAct(ctx.db, a, 'tld', id, { actName, ...period }, spus);
  keepActKey(ctx.db, a, 'tld', addKey, val);
  // The version saved: the editor's next save, after a reply it lost, goes at it.
  return { val, ver: actVersion(ctx.db, actOf(ctx.db, a, 'tld', val)) };
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** "YYYY-MM-DD HH:mm:ss" of a day that exists. */
function isMoment(text: string): boolean {
  const m = MOMENT.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

function findConflicts(ctx: ApiContext) {
  const a = actorOf(ctx);
  const q = query(ctx);
  const start = typeof q.startDate === 'string' ? q.startDate : '';
  const end = typeof q.endDate === 'string' ? q.endDate : '';
  if (!start || !end) throw new BizError(-1, '请先设置活动时间');
  // The periods are compared as text: anything but a real moment would find no conflict at all.
  if (!isMoment(start) || !isMoment(end)) throw new BizError(-1, '活动时间格式不正确');
  if (start > end) throw new BizError(-1, '开始时间不能晚于结束时间');
  return { rows: conflictSpus(ctx.db, a, start, end, optId(q.actId, 'actId')) };
}

/** Stock of the current shop per SKU of the given styles, keyed "style_colour_size". */
function stockOf(ctx: ApiContext) {
  const a = actorOf(ctx);
  const ids = jsonParam(ctx);
  if (!Array.isArray(ids)) throw new BizError(-1, '参数格式错误：jsonParam');
  if (ids.length > 500) throw new BizError(-1, '货品过多');
  const out: Record<string, { stockNum: number }> = {};
  const rows = stmt(
    ctx.db,
    `SELECT k.styleId, k.colorId, k.sizeId, k.num FROM stock k JOIN dres_style s ON s.id = k.styleId
     WHERE k.shopId = ? AND k.styleId = ? AND s.unitId = ?`,
  );
  for (const raw of ids) {
    const id = optId(raw, 'id');
    if (id === null) continue;
    for (const r of rows.all(a.shopId, id, a.unitId) as Row[]) out[`${r.styleId}_${r.colorId}_${r.sizeId}`] = { stockNum: r.num };
  }
  return out;
}

function disable(ctx: ApiContext) {
  disableAct(ctx.db, actorOf(ctx), idOf(ctx));
  return null;
}

/** Ending early needs the end right of the activity's kind: the activity `disable` ends, read as it reads it. */
const disableRight: RightDecl = (ctx) => {
  let id: number | null;
  try {
    id = optId(member(ctx, 'id'), 'id');
  } catch {
    id = null;
  }
  const kind = (ctx.db.prepare('SELECT kind FROM promo_acts WHERE id = ?').get(id) as Row | undefined)?.kind;
  return { any: [kind === 'sk' ? secondDeal.disable : timeLimitD.disable] };
};

/** A new activity needs the add right; a change the edit right. */
const saveRight: RightDecl = (ctx) => {
  let rec: unknown;
  try {
    rec = JSON.parse(ctx.params.jsonParam ?? 'null');
  } catch {
    return { any: [timeLimitD.add] };
  }
  return { any: [isRec(rec) && optIdSafe(rec.id) ? timeLimitD.edit : timeLimitD.add] };
};

function optIdSafe(v: unknown): boolean {
  try {
    return optId(v, 'id') !== null;
  } catch {
    return false;
  }
}

// ---- sharing

const SHARE_PATH = 'activity/pages/limited_time_discount/index?shareId=';
const SHARE_ID = /^[0-9a-f]{32}$/;
const QR_PREFIX = '/share/act/';
/** How long a share's public code picture is served. */
const SHARE_DAYS = 30;

/** A share of an activity: a random id the mini-program page reads, never the activity's id. */
function saveShareParam(ctx: ApiContext) {
  const a = actorOf(ctx);
  const raw = member(ctx, 'jsonString');
  let rec: unknown;
  try {
    rec = typeof raw === 'string' ? JSON.parse(raw) : isRec(raw) ? raw : {};
  } catch {
    throw new BizError(-1, '参数格式错误：jsonString');
  }
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonString');
  // A share of the member card names no activity.
  if (rec.actId === undefined && rec.receCard !== undefined) return saveCardShare(ctx, rec);
  const actId = optId(rec.actId, 'actId');
  if (actId === null) throw new BizError(-1, '缺少参数：actId');
  const act = ctx.db.prepare('SELECT id FROM promo_acts WHERE id = ? AND unitId = ? AND shopId = ?').get(actId, a.unitId, a.shopId);
  if (!act) throw new BizError(-1, '活动不存在');
  return { id: newShare(ctx, a, actId) };
}

function newShare(ctx: ApiContext, a: { unitId: number; shopId: number; staffId: number }, actId: number): string {
  const id = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO promo_shares (id, unitId, shopId, actId, staffId, createdDate) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, a.unitId, a.shopId, actId, a.staffId, stamp());
  return id;
}

function shareMirrorActivity(ctx: ApiContext) {
  const a = actorOf(ctx);
  const shareId = String(member(ctx, 'shareId') ?? '');
  if (!SHARE_ID.test(shareId)) throw new BizError(-1, '参数无效：shareId');
  if (!ctx.db.prepare('SELECT 1 FROM promo_shares WHERE id = ? AND unitId = ?').get(shareId, a.unitId))
    throw new BizError(-1, '分享不存在');
  return { val: `${ctx.origin}${QR_PREFIX}${shareId}.png` };
}

/** The current shop as the marketing apps read it; no shop of this service runs its own deployment. */
function getShop(ctx: ApiContext) {
  const a = actorOf(ctx);
  const id = optId(member(ctx, 'id'), 'id') ?? a.shopId;
  const shop = ctx.db.prepare('SELECT id, name FROM shops WHERE id = ? AND unitId = ?').get(id, a.unitId) as Row | undefined;
  if (!shop) throw new BizError(-1, '门店不存在');
  return { id: shop.id, name: shop.name, aloneFlag: 0 };
}

const TLD_CARD =
  '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e8212e"/></linearGradient></defs><rect width="500" height="400" fill="url(#g)"/><text x="250" y="215" font-size="72" font-weight="700" fill="#FCEBBD" text-anchor="middle">限时折扣</text></svg>';

const tlDiscount: DomainModule = {
  migrations: [
    { id: '0900-promo-acts', up: (db) => db.exec(actSchema) },
    {
      id: '0901-promo-shares',
      up: (db) =>
        db.exec(
          `CREATE TABLE promo_shares (id TEXT PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, actId INTEGER NOT NULL,
             staffId INTEGER NOT NULL, createdDate TEXT NOT NULL)`,
        ),
    },
  ],
  methods: {
    'ux-act-timeLimitDiscountAct-list': { right: 'session', run: list },
    'ux-act-timeLimitDiscountAct-get': { right: 'session', run: get },
    'ux-act-timeLimitDiscountAct-save': { right: saveRight, run: save, write: true },
    'ux-act-findConflictSpus': { right: 'session', run: findConflicts },
    'ux-act-disable': { right: disableRight, run: disable, write: true },
    'ux-inv-sku-realTime-findWithInvKey': { right: 'session', run: stockOf },
    'ux-confc-wxAuthc-saveShareParam': { right: 'session', run: saveShareParam, write: true },
    'ux-omc-mirror-product-shareMirrorActivity': { right: 'session', run: shareMirrorActivity },
    'ux-omc-org-shop-getShop': { right: 'session', run: getShop },
  },
  routes: [
    {
      // The fixed picture of the discount cards.
      method: 'GET',
      path: '/share/tld-card.svg',
      run: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
        res.end(TLD_CARD);
      },
    },
    {
      method: 'GET',
      path: `${QR_PREFIX}*`,
      run: async (req, res, ctx) => {
        const m = /^\/share\/act\/([0-9a-f]{32})\.png$/.exec((req.url ?? '').split('?')[0] ?? '');
        const since = stamp(new Date(Date.now() - SHARE_DAYS * 86400_000));
        const known = m && ctx.db.prepare('SELECT 1 FROM promo_shares WHERE id = ? AND createdDate >= ?').get(m[1], since);
        if (!m || !known) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('not found');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
        res.end(await QRCode.toBuffer(`${SHARE_PATH}${m[1]}`, { width: 240, margin: 1 }));
      },
    },
  ],
};

export default tlDiscount;
