import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { mktTokenOwner, type MktOwner } from './amkt';
import { captionOf } from './docs';
import { fieldsVersion } from '../lib/editVersion';
import { optIntOf, optJsonObject, optStr, session } from '../lib/params';
import { rolesOf, staffHasFunction } from '../lib/rights';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// The tenant's electronic member card on the marketing line: the card face models offered to every
// tenant, the tenant's own card (name, logo, background, what holders may see) and the links and
// pictures through which the card is handed out. The marketing token stands in for the session.

type Row = Record<string, any>;
const EDIT = '822-30-10';
const NAME_MAX = 12;
const SHARE_ID = /^[0-9a-f]{32}$/;
const RECEIVE_PATH = 'client/pages/vip_card/index?shareId=';

/** The built-in faces: drawn by the service, so every tenant has one to start from. */
const MODELS: { id: number; docId: string; from: string; to: string }[] = [
  { id: 1, docId: 'vcm-1', from: '#2b2b2b', to: '#6b5b3e' },
  { id: 2, docId: 'vcm-2', from: '#0f3057', to: '#00587a' },
  { id: 3, docId: 'vcm-3', from: '#7b2d26', to: '#d1603d' },
  { id: 4, docId: 'vcm-4', from: '#1b4332', to: '#52b788' },
];

const modelSvg = (m: (typeof MODELS)[number]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="630" height="380" viewBox="0 0 630 380">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${m.from}"/>` +
  `<stop offset="1" stop-color="${m.to}"/></linearGradient></defs><rect width="630" height="380" fill="url(#g)"/>` +
  `<circle cx="560" cy="60" r="150" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="360" r="120" fill="#fff" fill-opacity="0.06"/></svg>`;

const modelOf = (docId: unknown) => MODELS.find((m) => m.docId === docId);
const modelCaption = (origin: string, m: (typeof MODELS)[number]) => {
  const url = `${origin}/vipcard/model/${m.id}.svg`;
  return { org: [url], default: [url] };
};

function owner(ctx: ApiContext): MktOwner {
  const o = mktTokenOwner(ctx.db, optStr(ctx, 'mktToken'));
  if (!o) throw new BizError(-1, '营销服务登录已失效，请重新进入', 'mkt_token_invalid');
  return o;
}

/** A picture of the card: a built-in face, or a document this tenant uploaded. */
function docOf(db: DB, unitId: number, v: unknown, label: string): string | null {
  if (v === undefined || v === null || v === '') return null;
  const t = String(v);
  if (modelOf(t)) return t;
  if (!/^\d{1,18}$/.test(t) || !db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?').get(Number(t), unitId))
    throw new BizError(-1, `${label}无效`);
  return t;
}

function captions(db: DB, origin: string, docId: unknown) {
  if (docId === null || docId === undefined || docId === '') return null;
  const m = modelOf(docId);
  return [m ? modelCaption(origin, m) : captionOf(db, origin, Number(docId))];
}

function listModels(ctx: ApiContext) {
  const o = owner(ctx);
  const rows: Row[] = MODELS.map((m) => ({ id: m.id, unitId: 0, docId: m.docId, uxDocCaptions: { docId: [modelCaption(ctx.origin, m)] } }));
  const own = ctx.db.prepare('SELECT modelDocId FROM mkt_card_prop WHERE unitId = ?').get(o.unitId) as Row | undefined;
  // The tenant's own uploaded face is listed too ("incDefault"), under its own unit.
  if (own?.modelDocId && !modelOf(own.modelDocId) && optJsonObject<Row>(ctx, 'jsonParam')?.incDefault)
    rows.push({
      id: -o.unitId,
      unitId: o.unitId,
      docId: own.modelDocId,
      uxDocCaptions: { docId: captions(ctx.db, ctx.origin, own.modelDocId) },
    });
  return { total: rows.length, rows };
}

/**
 * The version of the card as an editor read it: the fields a save writes whole. An editor that
 * found no card sends "new", which no card's version is, so another phone's first card made since
 * is not written over.
 */
const cardVersion = (r: Row): string => fieldsVersion(r, ['shopName', 'modelDocId', 'logoDocId', 'modelId', 'setting']);
const STALE_CARD = '会员卡已被修改，请刷新后重试';

function cardOf(ctx: ApiContext, unitId: number) {
  const r = ctx.db.prepare('SELECT * FROM mkt_card_prop WHERE unitId = ?').get(unitId) as Row | undefined;
  if (!r) return null;
  const auth = ctx.db.prepare('SELECT auditFlag FROM sub_mch_auth WHERE unitId = ?').get(unitId) as Row | undefined;
  return {
    id: r.id,
    shopName: r.shopName,
    modelDocId: r.modelDocId,
    logoDocId: r.logoDocId,
    modelId: r.modelId ?? undefined,
    setting: JSON.parse(String(r.setting)),
    wxAuditFlag: r.wxAuditFlag ?? undefined,
    rem: r.rem ?? undefined,
    subMchAuditFlag: auth?.auditFlag ?? undefined,
    ver: cardVersion(r),
    uxDocCaptions: { modelDocId: captions(ctx.db, ctx.origin, r.modelDocId), logoDocId: captions(ctx.db, ctx.origin, r.logoDocId) },
  };
}

/** A switch of the card's page; left out, it shows. */
const flag = (v: unknown, k: string) => optIntOf(v, k, { min: 0, max: 1 }) ?? 1;

function saveCard(ctx: ApiContext) {
  const o = owner(ctx);
  if (!staffHasFunction(ctx.db, { id: '', tenantId: 0, mobile: '', ...o }, EDIT)) throw new BizError(-1, '没有编辑会员卡权限');
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  // A name or settings of another shape would be stored as some other text, or as every part shown.
  if (jp.shopName !== undefined && jp.shopName !== null && typeof jp.shopName !== 'string' && typeof jp.shopName !== 'number')
    throw new BizError(-1, '参数格式错误：shopName');
  const name = String(jp.shopName ?? '').trim();
  if (!name) throw new BizError(-1, '店铺名称未填写');
  if (name.length > NAME_MAX) throw new BizError(-1, '会员卡名称不能超过12个字符');
  const logo = docOf(ctx.db, o.unitId, jp.logoDocId, '会员卡logo');
  if (!logo) throw new BizError(-1, '会员卡logo未上传');
  const bg = docOf(ctx.db, o.unitId, jp.modelDocId, '会员卡背景');
  if (!bg) throw new BizError(-1, '请选择会员卡背景');
  if (jp.setting !== undefined && jp.setting !== null && (typeof jp.setting !== 'object' || Array.isArray(jp.setting)))
    throw new BizError(-1, '参数格式错误：setting');
  const s = (jp.setting ?? {}) as Row;
  const setting = JSON.stringify({
    showScoreFlow: flag(s.showScoreFlow, 'showScoreFlow'),
    showBalFlow: flag(s.showBalFlow, 'showBalFlow'),
    showConsRecord: flag(s.showConsRecord, 'showConsRecord'),
  });
  const prior = ctx.db.prepare('SELECT * FROM mkt_card_prop WHERE unitId = ?').get(o.unitId) as Row | undefined;
  if (prior && Number(prior.wxAuditFlag) === 1) throw new BizError(-1, '微信会员卡审核中，不能修改');
  const auth = ctx.db.prepare('SELECT auditFlag FROM sub_mch_auth WHERE unitId = ?').get(o.unitId) as Row | undefined;
  // The name is fixed while the certification runs or once it has passed; the card screen, read
  // before either, is told which of the two holds.
  const audit = auth ? Number(auth.auditFlag) : NaN;
  if (prior && prior.shopName !== name && [0, 1, 3].includes(audit))
    throw new BizError(-1, audit === 1 ? '微信会员卡申请已通过，不允许修改会员卡名称' : '微信会员卡申请过程中不允许修改会员卡名称');
  // The model a card was made from is the one its background is: another id would mark a face
  // the card does not show. A custom background names no model, whatever was sent.
  const model = modelOf(bg);
  const sentModel = model ? optIntOf(jp.modelId, 'modelId') || null : null;
  if (sentModel !== null && sentModel !== model?.id) throw new BizError(-1, '参数无效：modelId');
  const modelId = sentModel;
  // The whole card is written: one read before another phone's save (the settings screen's too)
  // would put back that save's name, pictures or settings. The same card sent again after a reply
  // that never came is that save, not a stale one.
  const ver = jp.ver === undefined || jp.ver === null || jp.ver === '' ? undefined : String(jp.ver);
  if (prior && ver !== undefined && ver !== cardVersion(prior)) {
    const sent = cardVersion({ shopName: name, modelDocId: bg, logoDocId: logo, modelId, setting });
    if (sent !== cardVersion(prior)) throw new BizError(-1, STALE_CARD);
  }
  ctx.db
    .prepare(
      `INSERT INTO mkt_card_prop (unitId, shopName, modelDocId, logoDocId, modelId, setting, updatedDate) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (unitId) DO UPDATE SET shopName = excluded.shopName, modelDocId = excluded.modelDocId, logoDocId = excluded.logoDocId,
         modelId = excluded.modelId, setting = excluded.setting, updatedDate = excluded.updatedDate`,
    )
    .run(o.unitId, name, bg, logo, modelId, setting, stamp());
  return cardOf(ctx, o.unitId);
}

/** A share of the card: a random id the mini-program page reads. Called by the share-id method. */
export function saveCardShare(ctx: ApiContext, rec: Row): { id: string } {
  const s = session(ctx);
  if (!ctx.db.prepare('SELECT 1 FROM mkt_card_prop WHERE unitId = ?').get(s.unitId)) throw new BizError(-1, '请先保存会员卡');
  const id = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO mkt_card_shares (id, unitId, shopId, staffId, sn, createdDate) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, s.unitId, s.shopId, s.staffId, String(rec.sn ?? '').slice(0, 64), stamp());
  return { id };
}

function sharePictures(ctx: ApiContext) {
  const s = session(ctx);
  const key = optStr(ctx, 'shareKey') ?? '';
  if (!SHARE_ID.test(key)) throw new BizError(-1, '参数无效：shareKey');
  if (!ctx.db.prepare('SELECT 1 FROM mkt_card_shares WHERE id = ? AND unitId = ?').get(key, s.unitId)) throw new BizError(-1, '分享不存在');
  return { total: 1, rows: [`${ctx.origin}/vipcard/share/${key}.png`] };
}

/** The card-receiving link of a shop: a random key kept for the shop, never the unit's bare id. */
function receiveUrl(ctx: ApiContext) {
  const o = owner(ctx);
  const shopId = Number(optStr(ctx, 'shopId') ?? o.shopId);
  if (!Number.isSafeInteger(shopId) || !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, o.unitId))
    throw new BizError(-1, '门店不存在');
  // Cards taken through the link join that shop: it is handed out in a shop the holder works in, under a role in use.
  if (shopId !== o.shopId && !rolesOf(ctx.db, { unitId: o.unitId, staffId: o.staffId, shopId } as Session).length)
    throw new BizError(-1, '无权获取该门店的领卡链接');
  const kept = ctx.db
    .prepare("SELECT id FROM mkt_card_shares WHERE unitId = ? AND shopId = ? AND sn = '' ORDER BY createdDate, id LIMIT 1")
    .get(o.unitId, shopId) as { id: string } | undefined;
  let key = kept?.id;
  if (!key) {
    key = randomBytes(16).toString('hex');
    ctx.db
      .prepare("INSERT INTO mkt_card_shares (id, unitId, shopId, staffId, sn, createdDate) VALUES (?, ?, ?, ?, '', ?)")
      .run(key, o.unitId, shopId, o.staffId, stamp());
  }
  return { val: `${ctx.origin}/vipcard/receive?k=${key}` };
}

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function send(res: ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

const vipCardFace: DomainModule = {
  migrations: [
    {
      id: '3012-vip-card-face',
      up: (db) =>
        db.exec(`CREATE TABLE mkt_card_prop (
          id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL UNIQUE, shopName TEXT NOT NULL, modelDocId TEXT NOT NULL, logoDocId TEXT NOT NULL,
          modelId INTEGER, setting TEXT NOT NULL, wxAuditFlag INTEGER, rem TEXT, updatedDate TEXT NOT NULL);
        CREATE TABLE mkt_card_shares (id TEXT PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
          sn TEXT NOT NULL, createdDate TEXT NOT NULL);`),
    },
  ],
  methods: {
    'ux-vipCardModel-list': { right: 'public', run: listModels },
    'ux-vipCardProp-getByTenantId': { right: 'public', run: (ctx) => cardOf(ctx, owner(ctx).unitId) },
    'ux-vipCardProp-save': { right: 'public', write: true, run: saveCard },
    // Stores the shop's receiving key the first time it is asked for.
    'ux-vipCardProp-cardReceiveUrl': { right: 'public', write: true, run: receiveUrl },
    'ux-omc-wx-share': { right: 'session', run: sharePictures },
  },
  routes: [
    {
      method: 'GET',
      path: '/vipcard/model/*',
      run: (req, res) => {
        const m = /^\/vipcard\/model\/(\d{1,3})\.svg$/.exec((req.url ?? '').split('?')[0] ?? '');
        const model = m ? MODELS.find((x) => x.id === Number(m[1])) : undefined;
        if (!model) return send(res, 404, 'text/plain; charset=utf-8', 'not found');
        send(res, 200, 'image/svg+xml', modelSvg(model));
      },
    },
    {
      method: 'GET',
      path: '/vipcard/share/*',
      run: async (req, res, ctx) => {
        const m = /^\/vipcard\/share\/([0-9a-f]{32})\.png$/.exec((req.url ?? '').split('?')[0] ?? '');
        if (!m || !ctx.db.prepare('SELECT 1 FROM mkt_card_shares WHERE id = ?').get(m[1]))
          return send(res, 404, 'text/plain; charset=utf-8', 'not found');
        send(res, 200, 'image/png', await QRCode.toBuffer(`${RECEIVE_PATH}${m[1]}`, { width: 240, margin: 1 }));
      },
    },
    {
      // What a shopper sees on scanning the card's code.
      method: 'GET',
      path: '/vipcard/receive',
      run: (_req, res, ctx) => {
        const key = ctx.url.searchParams.get('k') ?? '';
        const card = SHARE_ID.test(key)
          ? (ctx.db
              .prepare('SELECT p.shopName FROM mkt_card_shares s JOIN mkt_card_prop p ON p.unitId = s.unitId WHERE s.id = ?')
              .get(key) as Row | undefined)
          : undefined;
        if (!card) return send(res, 404, 'text/html; charset=utf-8', '<p>会员卡不存在</p>');
        send(
          res,
          200,
          'text/html; charset=utf-8',
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>领取会员卡</title><h2>${esc(String(card.shopName))}会员卡</h2><p>领取会员卡</p>`,
        );
      },
    },
  ],
};

export default vipCardFace;
