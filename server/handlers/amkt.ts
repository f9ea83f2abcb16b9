import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { optInt, optStr, session as needSession } from '../lib/params';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// The marketing service: a token per shop and staff member in place of the session, the opening
// of marketing for a shop, the apps' usage hits, and the member-mall page base. Its host is this
// service itself; its pages live under /amkt/.

export const MKT_TOKEN_TTL_MS = 12 * 3600 * 1000;
export const AMKT_PAGES = '/amkt';

const schema = `
CREATE TABLE amkt_shops (shopId INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, openedAt INTEGER NOT NULL);
CREATE TABLE amkt_tokens (
  token TEXT PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
  createdAt INTEGER NOT NULL, expiresAt INTEGER NOT NULL);
CREATE INDEX amkt_tokens_owner ON amkt_tokens (shopId, staffId, expiresAt);
CREATE TABLE amkt_hits (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
  appCode TEXT NOT NULL, op TEXT NOT NULL, code TEXT NOT NULL, bizAppName TEXT NOT NULL, createdAt INTEGER NOT NULL);
`;

export interface MktOwner {
  unitId: number;
  shopId: number;
  staffId: number;
}

/**
 * The owner of a valid marketing token, or null. The token stands in for the session, so it holds
 * only while its staff member still has a live session in its shop: logging out, being stopped or
 * losing the shop ends the sessions there, and with them the token.
 */
export function mktTokenOwner(db: DB, token: string | null | undefined): MktOwner | null {
  if (!token || token.length > 128) return null;
  const now = Date.now();
  return (
    (db
      .prepare(
        `SELECT t.unitId, t.shopId, t.staffId FROM amkt_tokens t WHERE t.token = ? AND t.expiresAt > ?
           AND EXISTS (SELECT 1 FROM sessions s WHERE s.staff_id = t.staffId AND s.unit_id = t.unitId AND s.shop_id = t.shopId AND s.expires_at > ?)`,
      )
      .get(token, now, now) as MktOwner | undefined) ?? null
  );
}

function needToken(ctx: ApiContext): MktOwner {
  const owner = mktTokenOwner(ctx.db, optStr(ctx, 'mktToken'));
  if (!owner) throw new BizError(-1, '营销服务登录已失效，请重新进入', 'mkt_token_invalid');
  return owner;
}

/** A text field of bounded length; refused when missing or too long. */
function text(ctx: ApiContext, name: string, max = 100): string {
  const v = optStr(ctx, name);
  if (!v) throw new BizError(-1, `缺少参数：${name}`);
  if (v.length > max) throw new BizError(-1, `参数过长：${name}`);
  return v;
}

// Stand-ins of the marketing service's own pages, which are outside this service: each says what it
// stands for in plain words. The member mall draws its own bar (the app opens it without one), so
// its "返回" asks the app to close the page, as the real page does.
const STAND_IN_STYLE = `<style>body{font:15px sans-serif;margin:0;color:#333}main{padding:16px}h3{margin:0 0 12px}
.bar{display:flex;align-items:center;height:44px;background:#ff5500;color:#fff;padding:0 12px}
.bar button{background:none;border:0;color:#fff;font-size:15px;padding:8px 8px 8px 0}.bar span{flex:1;text-align:center;margin-right:48px}
.note{color:#888;font-size:13px}</style>`;

const MALL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>会员商城</title>${STAND_IN_STYLE}</head><body>
<div class="bar"><button id="back">‹ 返回</button><span id="bar-title">会员商城</span></div>
<main><h3 id="title">会员商城</h3><p id="view"></p><p class="note">会员商城的页面由营销服务提供，这里是本地服务的替代页面。</p></main><script>
document.getElementById('back').onclick=function(){var t=JSON.stringify({eventType:'closeApp'});(window.ReactNativeWebView||{postMessage:function(x){window.parent.postMessage(x,'*');}}).postMessage(t);};
var h=location.hash,q=new URLSearchParams(h.split('?')[1]||'');
var m=/^#\\/mall\\/order\\/([^/?]*)\\/(\\d)\\//.exec(h);
var id=function(s){try{return decodeURIComponent(s)}catch(e){return s}};
var t=document.getElementById('title'),v=document.getElementById('view');
if(m){t.textContent='会员商城订单';v.textContent='订单 '+id(m[1])+(m[2]==='1'?'（线上）':'');}
else if(/^#\\/mall\\/home(\\?|$)/.test(h)&&/^\\d+$/.test(q.get('shopId')||'')){v.textContent='门店 '+q.get('shopId')+' 的会员商城首页';}
else{t.textContent='会员商城订单';v.textContent='订单信息无效';}
</script></body></html>`;

const MKT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>营销短信</title>${STAND_IN_STYLE}</head><body><main>
<h3>营销短信</h3><p id="state"></p><p id="staff"></p>
<p class="note">给会员群发营销短信的页面由营销服务提供，这里是本地服务的替代页面。</p></main><script>
var q=new URLSearchParams(location.hash.split('?')[1]||location.search);
document.getElementById('state').textContent=q.get('mktToken')?'已进入营销服务':'缺少营销令牌';
if(q.get('staffName'))document.getElementById('staff').textContent='经办人：'+q.get('staffName');
</script></body></html>`;

export function sendHtml(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

const amkt: DomainModule = {
  migrations: [{ id: '2210-amkt', up: (db) => db.exec(schema) }],
  seed: {
    order: 30,
    run: (db) => {
      // Marketing is open in the two sales shops; the warehouse has not opened it.
      const open = db.prepare('INSERT OR IGNORE INTO amkt_shops (shopId, unitId, openedAt) VALUES (?, ?, ?)');
      for (const s of db.prepare("SELECT id, unitId FROM shops WHERE code LIKE 'MD%'").all() as { id: number; unitId: number }[])
        open.run(s.id, s.unitId, Date.now());
    },
  },
  methods: {
    'ux-amkt-getToken': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        optInt(ctx, 'level');
        if (!ctx.db.prepare('SELECT 1 FROM amkt_shops WHERE shopId = ? AND unitId = ?').get(s.shopId, s.unitId))
          throw new BizError(-1, '门店未开通营销服务', 'shop_not_open_mkt');
        const now = Date.now();
        const kept = ctx.db
          .prepare('SELECT token FROM amkt_tokens WHERE shopId = ? AND staffId = ? AND expiresAt > ? ORDER BY expiresAt DESC LIMIT 1')
          .get(s.shopId, s.staffId, now + 60_000) as { token: string } | undefined;
        let token = kept?.token;
        if (!token) {
          token = randomBytes(24).toString('hex');
          ctx.db
            .prepare('INSERT INTO amkt_tokens (token, unitId, shopId, staffId, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?, ?)')
            .run(token, s.unitId, s.shopId, s.staffId, now, now + MKT_TOKEN_TTL_MS);
        }
        return { token, amktHost: ctx.origin, amktH5Url: `${ctx.origin}${AMKT_PAGES}`, shopId: s.shopId };
      },
    },
    'ux-amkt-openBranchAmkt': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const s = needSession(ctx);
        const shopId = optInt(ctx, 'shopId') ?? s.shopId;
        // Only the shop the user works in now.
        if (shopId !== s.shopId) throw new BizError(-1, '只能为当前门店开通营销服务');
        ctx.db.prepare('INSERT OR IGNORE INTO amkt_shops (shopId, unitId, openedAt) VALUES (?, ?, ?)').run(shopId, s.unitId, Date.now());
        return { val: true };
      },
    },
    // Called on the marketing line: the token stands in for the session.
    'ux-amkt-mpApp-hitForStats': {
      right: 'public',
      write: true,
      run: (ctx) => {
        const owner = needToken(ctx);
        ctx.db
          .prepare(
            'INSERT INTO amkt_hits (unitId, shopId, staffId, appCode, op, code, bizAppName, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            owner.unitId,
            owner.shopId,
            owner.staffId,
            text(ctx, 'appCode', 40),
            text(ctx, 'op'),
            text(ctx, 'code'),
            text(ctx, 'bizAppName', 40),
            Date.now(),
          );
        return null;
      },
    },
    'ux-osm-getH5Url': {
      right: 'session',
      run: (ctx) => {
        needSession(ctx);
        return { val: ctx.origin };
      },
    },
  },
  routes: [
    { method: 'GET', path: '/integral_mall_app_h5/', run: (_req, res) => sendHtml(res, MALL_PAGE) },
    { method: 'GET', path: `${AMKT_PAGES}/sms/`, run: (_req, res) => sendHtml(res, MKT_PAGE) },
  ],
};

export default amkt;
