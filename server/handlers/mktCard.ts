import { tokenSession } from './subMchAuth';
import { optInt, optJsonObject, optStr, session as needSession } from '../lib/params';
import { staffHasFunction } from '../lib/rights';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// The member card on the marketing line: the card face models offered to every tenant, the
// tenant's own card, its receiving link, and the shop's SMS categories. The marketing token
// stands in for the session.

type Row = Record<string, any>;
const EDIT = '822-30-10';
const SETTING_KEYS = ['showScoreFlow', 'showBalFlow', 'showConsRecord'] as const;

const schema = `
CREATE TABLE mkt_card_models (id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, name TEXT NOT NULL, docId TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE mkt_card_props (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL UNIQUE, shopName TEXT NOT NULL, modelId INTEGER, modelDocId TEXT NOT NULL,
  logoDocId TEXT, setting TEXT NOT NULL, wxAuditFlag INTEGER NOT NULL DEFAULT 0, rem TEXT, updatedDate TEXT NOT NULL);
CREATE TABLE mkt_sms_cats (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, catId INTEGER NOT NULL, name TEXT NOT NULL, flag INTEGER NOT NULL,
  UNIQUE (unitId, catId));
`;

/** Built-in faces: fixed pictures of this service, addressed by name. */
const BUILT_IN = [
  { name: '经典橙', docId: 'card-face-1' },
  { name: '雅致黑', docId: 'card-face-2' },
  { name: '清新蓝', docId: 'card-face-3' },
];
const FACE_COLOURS: Record<string, [string, string]> = {
  'card-face-1': ['#FD6339', '#FF392E'],
  'card-face-2': ['#3D4245', '#111111'],
  'card-face-3': ['#4990E2', '#0089CD'],
};
const SMS_CATS = [
  { catId: 1, name: '生日祝福' },
  { catId: 2, name: '消费提醒' },
  { catId: 3, name: '储值变动' },
];

const captions = (origin: string, docId: unknown) => {
  const id = String(docId ?? '');
  if (!id) return null;
  const url = FACE_COLOURS[id] ? `${origin}/amkt/card-face/${id}.svg` : `${origin}/doc/stream/${id}`;
  return [{ org: [url] }];
};

/** A picture the tenant may put on its card: a built-in face, or a document uploaded by its unit. */
function docExists(db: DB, unitId: number, docId: unknown): boolean {
  const id = String(docId ?? '');
  if (FACE_COLOURS[id]) return true;
  if (!/^\d{1,12}$/.test(id)) return false;
  return !!db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?').get(Number(id), unitId);
}

function listModels(ctx: ApiContext) {
  const s = tokenSession(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const rows = ctx.db
    .prepare(
      `SELECT id, unitId, name, docId FROM mkt_card_models WHERE unitId = ? ${jp.incDefault === 1 ? 'OR unitId = 0' : ''} ORDER BY sort, id`,
    )
    .all(s.unitId) as Row[];
  const data = rows.map((r) => ({ ...r, uxDocCaptions: { docId: captions(ctx.origin, r.docId) } }));
  return { rows: data, total: data.length };
}

function subMchFlag(db: DB, unitId: number): number | undefined {
  const r = db.prepare('SELECT auditFlag FROM sub_mch_auth WHERE unitId = ?').get(unitId) as Row | undefined;
  return r ? Number(r.auditFlag) : undefined;
}

function getCard(ctx: ApiContext) {
  const s = tokenSession(ctx);
  const r = ctx.db.prepare('SELECT * FROM mkt_card_props WHERE unitId = ?').get(s.unitId) as Row | undefined;
  if (!r) return null;
  const { unitId: _u, updatedDate: _d, setting, ...rest } = r;
  const flag = subMchFlag(ctx.db, s.unitId);
  return {
    ...rest,
    setting: JSON.parse(String(setting)),
    ...(flag === undefined ? {} : { subMchAuditFlag: flag }),
    uxDocCaptions: { modelDocId: captions(ctx.origin, r.modelDocId), logoDocId: captions(ctx.origin, r.logoDocId) },
  };
}

function saveCard(ctx: ApiContext) {
  const s = tokenSession(ctx);
  if (!staffHasFunction(ctx.db, s, EDIT)) throw new BizError(-1, '没有权限');
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const shopName = String(jp.shopName ?? '').trim();
  if (!shopName) throw new BizError(-1, '请输入会员卡名称');
  if ([...shopName].length > 12) throw new BizError(-1, '会员卡名称不能超过12个字');
  if (!docExists(ctx.db, s.unitId, jp.modelDocId)) throw new BizError(-1, '背景图片不存在');
  const logo = jp.logoDocId === undefined || jp.logoDocId === null || jp.logoDocId === '' ? null : String(jp.logoDocId);
  if (logo !== null && !docExists(ctx.db, s.unitId, logo)) throw new BizError(-1, '店铺logo不存在');
  const given = jp.setting && typeof jp.setting === 'object' ? (jp.setting as Row) : {};
  const setting = Object.fromEntries(SETTING_KEYS.map((k) => [k, given[k] === 0 || given[k] === '0' ? 0 : 1]));
  const prior = ctx.db.prepare('SELECT wxAuditFlag FROM mkt_card_props WHERE unitId = ?').get(s.unitId) as Row | undefined;
  // A card under the WeChat audit keeps what was sent for review.
  if (prior && Number(prior.wxAuditFlag) === 1) throw new BizError(-1, '微信会员卡审核中，不能修改');
  const modelId = jp.modelId === undefined || jp.modelId === null || jp.modelId === '' ? null : Number(jp.modelId);
  if (modelId !== null && !Number.isInteger(modelId)) throw new BizError(-1, '卡面模板无效');
  ctx.db
    .prepare(
      `INSERT INTO mkt_card_props (unitId, shopName, modelId, modelDocId, logoDocId, setting, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (unitId) DO UPDATE SET shopName = excluded.shopName, modelId = excluded.modelId, modelDocId = excluded.modelDocId,
         logoDocId = excluded.logoDocId, setting = excluded.setting, updatedDate = excluded.updatedDate`,
    )
    .run(s.unitId, shopName, modelId, String(jp.modelDocId), logo, JSON.stringify(setting), stamp());
  const id = (ctx.db.prepare('SELECT id FROM mkt_card_props WHERE unitId = ?').get(s.unitId) as Row).id;
  return { val: id };
}

function receiveUrl(ctx: ApiContext) {
  const s = tokenSession(ctx);
  const shopId = optInt(ctx, 'shopId') ?? s.shopId;
  if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, s.unitId)) throw new BizError(-1, '门店不存在');
  if (!ctx.db.prepare('SELECT 1 FROM mkt_card_props WHERE unitId = ?').get(s.unitId)) throw new BizError(-1, '请先保存会员卡');
  return { val: `${ctx.origin}/amkt/card/receive?unitId=${s.unitId}&shopId=${shopId}` };
}

function smsCats(ctx: ApiContext) {
  const s = tokenSession(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const flag = jp.flag === undefined ? undefined : Number(jp.flag);
  const rows = ctx.db
    .prepare(`SELECT catId, name, flag FROM mkt_sms_cats WHERE unitId = ? ${flag === undefined ? '' : 'AND flag = ?'} ORDER BY catId`)
    .all(...(flag === undefined ? [s.unitId] : [s.unitId, flag])) as Row[];
  return { rows, total: rows.length };
}

const SHARE_KEY = /^[0-9a-f]{32}$/;

/** The share pictures of a card share made by this unit: the mini-program code of the share. */
function sharePics(ctx: ApiContext) {
  const s = needSession(ctx);
  const key = String(optStr(ctx, 'shareKey') ?? '');
  if (!SHARE_KEY.test(key)) throw new BizError(-1, '参数无效：shareKey');
  if (!ctx.db.prepare('SELECT 1 FROM promo_shares WHERE id = ? AND unitId = ? AND actId = 0').get(key, s.unitId))
    throw new BizError(-1, '分享不存在');
  const rows = [`${ctx.origin}/amkt/card-share/${key}.svg`];
  return { rows, total: rows.length };
}

function shareSvg(): string {
  return '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360"><rect width="360" height="360" fill="#fff"/><circle cx="180" cy="180" r="150" fill="none" stroke="#3D4245" stroke-width="16"/><text x="180" y="195" font-size="40" fill="#3D4245" text-anchor="middle">领用会员卡</text></svg>';
}

function faceSvg(id: string): string {
  const [a, b] = FACE_COLOURS[id]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="400" viewBox="0 0 710 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="710" height="400" rx="24" fill="url(#g)"/></svg>`;
}

const mktCard: DomainModule = {
  migrations: [{ id: '3012-mkt-card', up: (db) => db.exec(schema) }],
  seed: {
    order: 31,
    run: (db) => {
      const model = db.prepare('INSERT INTO mkt_card_models (unitId, name, docId, sort) VALUES (0, ?, ?, ?)');
      BUILT_IN.forEach((m, i) => model.run(m.name, m.docId, i));
      // The demo tenant sends birthday greetings; consumption reminders are off.
      const cat = db.prepare('INSERT OR IGNORE INTO mkt_sms_cats (unitId, catId, name, flag) VALUES (?, ?, ?, ?)');
      for (const u of db.prepare('SELECT id FROM units').all() as { id: number }[])
        for (const c of SMS_CATS) cat.run(u.id, c.catId, c.name, c.catId === 2 ? 0 : 1);
    },
  },
  methods: {
    'ux-vipCardModel-list': { right: 'public', run: listModels },
    'ux-vipCardProp-getByTenantId': { right: 'public', run: getCard },
    'ux-vipCardProp-save': { right: 'public', write: true, run: saveCard },
    'ux-vipCardProp-cardReceiveUrl': { right: 'public', run: receiveUrl },
    'ux-amkt-smsCatSetting-list': { right: 'public', run: smsCats },
    'ux-omc-wx-share': { right: 'session', run: sharePics },
  },
  routes: [
    {
      method: 'GET',
      path: '/amkt/card-face/*',
      run: (_req, res, ctx) => {
        const id = ctx.url.pathname.replace(/^\/amkt\/card-face\//, '').replace(/\.svg$/, '');
        if (!FACE_COLOURS[id]) {
          res.writeHead(404);
          return res.end();
        }
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600', 'X-Content-Type-Options': 'nosniff' });
        res.end(faceSvg(id));
      },
    },
    {
      method: 'GET',
      path: '/amkt/card-share/*',
      run: (_req, res, ctx) => {
        const key = ctx.url.pathname.replace(/^\/amkt\/card-share\//, '').replace(/\.svg$/, '');
        if (!SHARE_KEY.test(key) || !ctx.db.prepare('SELECT 1 FROM promo_shares WHERE id = ? AND actId = 0').get(key)) {
          res.writeHead(404);
          return res.end();
        }
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'X-Content-Type-Options': 'nosniff' });
        res.end(shareSvg());
      },
    },
  ],
};

export default mktCard;
