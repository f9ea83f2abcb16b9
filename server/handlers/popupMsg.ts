import type { IncomingMessage, ServerResponse } from 'node:http';
import { optInt, optStr, session as needSession } from '../lib/params';
import { localDay, stamp } from '../lib/rand';
import { staffHasFunction } from '../lib/rights';
import { BizError, type DB, type DomainModule, type RouteContext, type Session } from '../lib/types';
import { AMKT_PAGES, mktTokenOwner, sendHtml } from './amkt';

// Operators' pop-up notices per unit: picture, image with text, web page, web form, birthday
// and activity reminders, each with its showing rules. The pages and pictures they point to are
// marketing pages of this service.

const schema = `
CREATE TABLE popup_msgs (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, msgType INTEGER NOT NULL, title TEXT NOT NULL,
  msg TEXT NOT NULL, alertRules TEXT NOT NULL, effectiveDateStart TEXT NOT NULL, effectiveDateEnd TEXT,
  flag INTEGER NOT NULL DEFAULT 1);
CREATE INDEX popup_msgs_unit ON popup_msgs (unitId, flag);
CREATE TABLE popup_form_answers (
  id INTEGER PRIMARY KEY, msgId INTEGER NOT NULL, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL,
  staffId INTEGER NOT NULL, answer TEXT NOT NULL, createdAt TEXT NOT NULL);
`;

// The key one form page sends with each of its posts: an answer posted twice (a double tap, a
// retry after a lost reply) is kept once, as last sent; a new page of the form answers anew.
const answerReqSchema = `
ALTER TABLE popup_form_answers ADD COLUMN reqId TEXT;
CREATE UNIQUE INDEX popup_form_answers_req ON popup_form_answers (msgId, staffId, reqId);
`;
const REQ_ID = /^[0-9a-z]{6,40}$/;

const PAGES = `${AMKT_PAGES}/popup`;
const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const URL_FIELDS = ['webUrl', 'linkUrl', 'background', 'background2'] as const;

interface Row {
  id: number;
  msgType: number;
  title: string;
  msg: string;
  alertRules: string;
  effectiveDateStart: string;
  effectiveDateEnd: string | null;
}

/** Addresses kept relative in the table become addresses of this service. */
function withOrigin(msgText: string, origin: string): string {
  let msg: Record<string, unknown>;
  try {
    msg = JSON.parse(msgText) as Record<string, unknown>;
  } catch {
    return msgText;
  }
  for (const f of URL_FIELDS) {
    const v = msg[f];
    if (typeof v === 'string' && v.startsWith('/') && !v.startsWith('//')) msg[f] = origin + v;
  }
  return JSON.stringify(msg);
}

const reply = (rows: Row[], origin: string) => rows.map((r) => ({ ...r, msg: withOrigin(r.msg, origin) }));

/**
 * The functions a notice is shown with (`pCodes` of its rules, a comma list, or one function id
 * written as a number); none when its rules name none.
 */
function noticeFunctions(alertRules: string): string[] {
  let rules: { pCodes?: unknown } | null;
  try {
    rules = JSON.parse(alertRules) as { pCodes?: unknown } | null;
  } catch {
    return [];
  }
  const codes = rules && typeof rules === 'object' ? rules.pCodes : undefined;
  const text = typeof codes === 'string' ? codes : typeof codes === 'number' && Number.isFinite(codes) ? String(codes) : '';
  return text
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}

/** A notice meant for the holders of some functions reaches only those who hold every one of them in the shop logged in to. */
const meantFor = (db: DB, s: Session) => (r: Row) => noticeFunctions(r.alertRules).every((f) => staffHasFunction(db, s, f));

const day = (offset: number) => stamp(new Date(Date.now() + offset * 86_400_000));

function seedNotices(db: DB): void {
  const ins = db.prepare(
    `INSERT INTO popup_msgs (unitId, msgType, title, msg, alertRules, effectiveDateStart, effectiveDateEnd) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = day(-1);
  const end = day(90);
  for (const { id: unitId } of db.prepare('SELECT id FROM units ORDER BY id').all() as { id: number }[]) {
    const notice = (msgType: number, title: string, msg: object, rules: object, last: string | null = end) =>
      ins.run(unitId, msgType, title, JSON.stringify(msg), JSON.stringify(rules), start, last);
    notice(1, '春装上新', { background: `${PAGES}/spring.svg`, key: 'popup-春装上新' }, { alertLevel: 50, alertType: 1, dayNum: 5 });
    notice(
      2,
      '会员日活动',
      {
        background: `${PAGES}/member-day.svg`,
        backgroundColor: '#FFF4EC',
        mainTitle: '会员日 全场九折',
        mainText: '每月 8 日会员到店消费享九折，邀请老顾客回店看看吧。',
        linkType: 2,
        linkUrl: `${PAGES}/web.html?topic=memberDay`,
        isMkt: 1,
      },
      { alertLevel: 40, alertType: 2, totalNum: 1, pCodes: '801-20' },
    );
    notice(
      4,
      '新功能介绍',
      { webUrl: `${PAGES}/web.html?topic=newFeature`, isMkt: 1, hwScale: 1.2, linkType: 2, linkUrl: `${PAGES}/web.html?topic=detail` },
      { alertLevel: 30, alertType: 2, totalNum: 1 },
    );
    notice(5, '满意度调查', { linkUrl: `${PAGES}/form.html` }, { alertLevel: 25, alertType: 3 });
    notice(
      101,
      '生日提醒',
      { mainText: '本月有 3 位会员过生日，设置生日祝福短信，让会员感受到用心。' },
      { alertLevel: 20, alertType: 2, totalNum: 1, pCodes: '805-50' },
    );
    // The activity reminder runs without a last day; the app gives it its own.
    notice(102, '活动提醒', {}, { alertLevel: 10, alertType: 2, totalNum: 1, divider: 2, remainder: 0 }, null);
  }
}

const SPRING_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3D1"/><stop offset="1" stop-color="#FF8A5B"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#g)"/><circle cx="480" cy="150" r="90" fill="#FFF" opacity=".35"/><circle cx="110" cy="640" r="120" fill="#FFF" opacity=".2"/>
<text x="300" y="300" font-size="84" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">春装上新</text>
<text x="300" y="390" font-size="36" font-family="sans-serif" fill="#fff" text-anchor="middle">新品到店 · 全场满减</text>
<rect x="170" y="560" width="260" height="76" rx="38" fill="#fff"/><text x="300" y="610" font-size="34" font-family="sans-serif" fill="#FF5500" text-anchor="middle">立即查看</text></svg>`;

const MEMBER_DAY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="320" viewBox="0 0 600 320">
<rect width="600" height="320" fill="#FFF4EC"/><circle cx="90" cy="80" r="40" fill="#FFD2BA"/><circle cx="520" cy="250" r="56" fill="#FFD2BA"/>
<rect x="180" y="90" width="240" height="150" rx="20" fill="#FF7A2F"/><text x="300" y="185" font-size="64" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">9 折</text></svg>`;

// Pages post with the phone bridge when present, else to the frame's parent.
const POST_JS = `function post(m){var t=JSON.stringify(m);(window.ReactNativeWebView||{postMessage:function(x){window.parent.postMessage(x,'*');}}).postMessage(t);}`;
const STYLE = `<meta name="viewport" content="width=device-width,initial-scale=1"><style>body{font:15px sans-serif;margin:0;padding:16px;color:#333;background:#fff}
h3{margin:4px 0 10px;color:#FF5500}button{display:block;width:100%;margin:10px 0;padding:10px;font-size:15px;border:0;border-radius:20px;background:#FF5500;color:#fff}
textarea{width:100%;box-sizing:border-box;height:70px;font-size:14px}label{display:block;margin:6px 0}#note{font-size:12px;color:#999}</style>`;

const WEB_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>新功能介绍</title>${STYLE}</head><body>
<h3 id="head">新功能介绍</h3><p id="body"></p><p id="note"></p><button id="confirm">了解详情</button>
<script>${POST_JS}
var q=new URLSearchParams(location.search);
var topics={newFeature:['新功能介绍','首页新增快捷功能，常用操作一步直达。'],memberDay:['会员日','会员日活动已开启，记得提醒会员到店。'],detail:['功能详情','在首页右下角打开快捷功能面板即可使用。']};
var t=topics[q.get('topic')]||topics.newFeature;document.getElementById('head').textContent=t[0];document.getElementById('body').textContent=t[1];
document.getElementById('note').textContent=q.get('mktToken')?'已进入营销服务':'缺少营销令牌';
post({eventType:'umeng',data:{eventName:'UA_ALERT',otherParams:{step:'page-'+(q.get('topic')||'')}}});
document.getElementById('confirm').onclick=function(){post({eventType:'custConfirm',data:{topic:'detail'}});};
</script></body></html>`;

const FORM_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>满意度调查</title>${STYLE}</head><body>
<p>您对本月的新功能满意吗？</p>
<label><input type="radio" name="s" value="满意" checked> 满意</label><label><input type="radio" name="s" value="一般"> 一般</label>
<textarea id="more" maxlength="200" placeholder="其他建议（选填）"></textarea><button id="submit">提交</button><p id="note"></p>
<script>${POST_JS}
var q=new URLSearchParams(location.search);
var reqId=Date.now().toString(36)+Math.random().toString(36).slice(2,10),btn=document.getElementById('submit');
btn.onclick=function(){
  if(btn.disabled)return;btn.disabled=true;
  var s=document.querySelector('input[name=s]:checked').value,m=document.getElementById('more').value;
  var body=new URLSearchParams({mktToken:q.get('mktToken')||'',activityId:q.get('activityId')||'',answer:s+(m?'：'+m:''),reqId:reqId});
  fetch('${PAGES}/answer',{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded'},body:body.toString()})
    .then(function(r){return r.json();}).then(function(r){
      if(r.code===0){document.getElementById('note').textContent='提交成功';setTimeout(function(){post({eventType:'closeApp'});},600);}
      else{btn.disabled=false;document.getElementById('note').textContent=r.msg||'提交失败';}})
    .catch(function(){btn.disabled=false;document.getElementById('note').textContent='提交失败，请稍后重试';});
};
</script></body></html>`;

function sendSvg(res: ServerResponse, svg: string): void {
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' });
  res.end(svg);
}

function sendJson(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * A notice in force, with the time and the day now as its arguments: switched on, started, and
 * its end naming its last day (shown to that day's end, whatever time the end carries).
 */
const IN_FORCE = '(flag = 1 AND effectiveDateStart <= ? AND (effectiveDateEnd IS NULL OR substr(effectiveDateEnd, 1, 10) >= ?))';

/** A form answer, under the marketing token of the user who gave it. */
async function saveAnswer(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  if (!String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return sendJson(res, { code: -1, msg: '请求格式错误' });
  }
  const form = Object.fromEntries(new URLSearchParams((await ctx.body()).toString('utf8')));
  const owner = mktTokenOwner(ctx.db, form.mktToken);
  if (!owner) return sendJson(res, { code: -1, msg: '营销服务登录已失效，请重新进入', msgId: 'mkt_token_invalid' });
  const msgId = /^\d{1,9}$/.test(form.activityId ?? '') ? Number(form.activityId) : 0;
  const answer = (form.answer ?? '').trim();
  if (!answer || answer.length > 220) return sendJson(res, { code: -1, msg: '请填写有效的回答' });
  const reqId = form.reqId ? form.reqId : null;
  if (reqId !== null && !REQ_ID.test(reqId)) return sendJson(res, { code: -1, msg: '请求格式错误' });
  // The page may have stood open while the back office switched the form off or its last day
  // passed: an answer is taken only while the form is one the notices still show.
  const notice = ctx.db
    .prepare(`SELECT ${IN_FORCE} inForce FROM popup_msgs WHERE id = ? AND unitId = ? AND msgType = 5`)
    .get(stamp(), localDay(), msgId, owner.unitId) as { inForce: number } | undefined;
  if (!notice) return sendJson(res, { code: -1, msg: '调查不存在' });
  if (!notice.inForce) return sendJson(res, { code: -1, msg: '调查已结束' });
  ctx.db
    .prepare(
      `INSERT INTO popup_form_answers (msgId, unitId, shopId, staffId, answer, createdAt, reqId) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (msgId, staffId, reqId) DO UPDATE SET answer = excluded.answer`,
    )
    .run(msgId, owner.unitId, owner.shopId, owner.staffId, answer, stamp(), reqId);
  ctx.log.info(`form answer notice ${msgId} staff ${owner.staffId}`);
  sendJson(res, { code: 0, msg: '', data: null });
}

const COLUMNS = 'id, msgType, title, msg, alertRules, effectiveDateStart, effectiveDateEnd';

const popupMsg: DomainModule = {
  migrations: [
    { id: '2200-popup-msgs', up: (db) => db.exec(schema) },
    { id: '2201-popup-answer-req', up: (db) => db.exec(answerReqSchema) },
  ],
  seed: { order: 30, run: seedNotices },
  methods: {
    // The notices in force for this user: those meant for functions the user's roles lack stay out.
    'ux-kvo-msg-popupMsg': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        const now = stamp();
        const rows = ctx.db
          .prepare(`SELECT ${COLUMNS} FROM popup_msgs WHERE unitId = ? AND ${IN_FORCE} ORDER BY id`)
          .all(s.unitId, now, localDay()) as Row[];
        const mine = rows.filter(meantFor(ctx.db, s));
        return { rows: reply(mine, ctx.origin), total: mine.length };
      },
    },
    // Notices of the unit for a preview: by id, and by a title the operator typed.
    'ux-kvo-msg-list': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        const id = optInt(ctx, 'id');
        const title = optStr(ctx, 'title');
        const pageNo = optInt(ctx, 'pageNo') ?? 1;
        const pageSize = optInt(ctx, 'pageSize') ?? PAGE_SIZE;
        if (pageNo < 1) throw new BizError(-1, '参数无效：pageNo');
        if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new BizError(-1, '参数无效：pageSize');
        // A page past any whole number the list's offset can be written as is no page.
        if (!Number.isSafeInteger((pageNo - 1) * pageSize)) throw new BizError(-1, '参数无效：pageNo');
        if (title !== undefined && title.length > 50) throw new BizError(-1, '参数过长：title');
        const where = ['unitId = ?', 'flag = 1'];
        const args: unknown[] = [s.unitId];
        if (id !== undefined) {
          where.push('id = ?');
          args.push(id);
        }
        if (title !== undefined) {
          where.push('instr(lower(title), lower(?)) > 0');
          args.push(title);
        }
        const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM popup_msgs WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
        const rows = ctx.db
          .prepare(`SELECT ${COLUMNS} FROM popup_msgs WHERE ${where.join(' AND ')} ORDER BY id LIMIT ? OFFSET ?`)
          .all(...args, pageSize, (pageNo - 1) * pageSize) as Row[];
        return { rows: reply(rows, ctx.origin), total };
      },
    },
  },
  routes: [
    { method: 'GET', path: `${PAGES}/spring.svg`, run: (_req, res) => sendSvg(res, SPRING_SVG) },
    { method: 'GET', path: `${PAGES}/member-day.svg`, run: (_req, res) => sendSvg(res, MEMBER_DAY_SVG) },
    { method: 'GET', path: `${PAGES}/web.html`, run: (_req, res) => sendHtml(res, WEB_PAGE) },
    { method: 'GET', path: `${PAGES}/form.html`, run: (_req, res) => sendHtml(res, FORM_PAGE) },
    { method: 'POST', path: `${PAGES}/answer`, maxBody: 4096, run: saveAnswer },
  ],
};

export default popupMsg;
