/*
 * Builds one domain module: the table of service contacts with its seed, two methods that need a
 * session, and three GET routes. The seed stores the picture's path for each tenant, the contact
 * method turns it into a full address, and the route under that same path draws the PNG. Both HTML
 * pages are constant strings put together at load; their scripts run in the client and speak to
 * the surrounding app through JSON messages. Cancelling an account runs in a fixed order: check
 * the code, stop the account, then end its sessions.
 */
import QRCode from 'qrcode';
import type { ServerResponse } from 'node:http';
import { session as needSession, optStr } from '../lib/params';
import { endSessionsOfStaff } from '../lib/sessions';
import { BizError, type DomainModule } from '../lib/types';
import { useCode } from './session';
import { stamp } from '../lib/rand';

// Help centre: the tenant's service staff, account cancellation, and the help pages the app shows.

const QR_PATH = '/h5/cs-qrcode.png';

/**
 * With no-cache a client may keep the page but must ask again before using it, so a changed page
 * shows up at once. nosniff holds the browser to the declared type.
 */
function html(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

// Pages post with the phone bridge when present, else to the frame's parent.
const POST_JS = `function post(m){var t=JSON.stringify(m);(window.ReactNativeWebView||{postMessage:function(x){window.parent.postMessage(x,'*');}}).postMessage(t);}`;
const STYLE = `<meta name="viewport" content="width=device-width,initial-scale=1"><style>body{font:15px sans-serif;margin:0;padding:12px;color:#333}
button{display:block;width:100%;margin:8px 0;padding:10px;font-size:15px;border:1px solid #ccc;border-radius:6px;background:#f7f7f7}
a{display:block;padding:12px 0;border-bottom:1px solid #eee;color:#1677ff;text-decoration:none}#log{font-size:12px;color:#888;white-space:pre-wrap}</style>`;

/**
 * A page for trying the app's bridge by hand: each message button posts one kind of event, and
 * replies are logged as plain text, cut to 200 characters. With ?auto=title&text=A it posts the
 * title A on load, without a click. The line break in the log is written with two backslashes
 * because this is a template string; with one, a real line break would land inside the script's
 * quotes and stop the whole script from parsing.
 */
const BRIDGE_TEST_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>桥接测试页</title>${STYLE}</head><body>
<h3 id="origin"></h3><p id="login"></p>
<button id="title">设置标题</button><button id="close">关闭页面</button><button id="next">下一页</button>
<button id="back">返回上一页</button><button id="nav">打开账号与安全</button><button id="badnav">打开未知页面</button>
<div id="log"></div>
<script>${POST_JS}
var q=new URLSearchParams(location.search);
document.getElementById('origin').textContent='页面来源 '+location.origin+(q.get('step')?' 第'+q.get('step')+'页':'');
document.getElementById('login').textContent=q.get('sessionId')?'已带登录信息':'未带登录信息';
document.getElementById('title').onclick=function(){post({eventType:'setPageTitle',data:'桥接测试标题'});};
document.getElementById('close').onclick=function(){post({eventType:'closeApp'});};
document.getElementById('next').onclick=function(){location.href='/h5/bridge-test.html?step=2';};
document.getElementById('back').onclick=function(){post({eventType:'touchGoBack'});};
document.getElementById('nav').onclick=function(){post({eventType:'navigate',data:{name:'AccountSafeScreen'}});};
document.getElementById('badnav').onclick=function(){post({eventType:'navigate',data:{name:'NoSuchScreen'}});};
window.addEventListener('message',function(e){document.getElementById('log').textContent+='收到: '+String(e.data).slice(0,200)+'\\n';});
if(q.get('auto')==='title')post({eventType:'setPageTitle',data:q.get('text')||'页面自动标题'});
</script></body></html>`;

/**
 * Written as JSON into the help page's script, so no text here may contain a closing script tag.
 * The id is the end of the page path: id 2 opens at #/helpc/doc/2. An unknown id leaves the view
 * empty and posts no title, only the routeChange. The page reads the contact's query once at load,
 * because its own links carry none; that way the contact is still there after a step back to the
 * start.
 */
const DOCS = [
  { id: '1', title: '如何开销售单', text: '在首页点击“销售开单”，选择客户和商品后保存即可。' },
  { id: '2', title: '如何盘点库存', text: '在商品页进入“盘点”，新建盘点计划并逐一录入数量。' },
];

// Every page posts its own title, so the header follows a step back in the page as well.
// The service QR is an http(s) address or a path of this site; "//host" (or "/\host") is another site's.
const HELP_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>帮助中心</title>${STYLE}</head><body>
<div id="view"></div>
<script>${POST_JS}
var DOCS=${JSON.stringify(DOCS)};
function el(tag,text,attrs){var e=document.createElement(tag);if(text)e.textContent=text;for(var k in attrs||{})e.setAttribute(k,attrs[k]);return e;}
function parse(){var h=location.hash.slice(1)||'/helpc';var i=h.indexOf('?');return{path:i<0?h:h.slice(0,i),q:new URLSearchParams(i<0?'':h.slice(i+1))};}
var first=parse().q;
function render(){var r=parse(),v=document.getElementById('view');v.textContent='';
  if(r.path.indexOf('/helpc/doc/')===0){var d=DOCS.filter(function(x){return '/helpc/doc/'+x.id===r.path;})[0];
    if(d){v.appendChild(el('h3',d.title));v.appendChild(el('p',d.text));post({eventType:'setPageTitle',data:d.title});}}
  else if(r.path==='/helpc/menu'){v.appendChild(el('h3','常见问题'));post({eventType:'setPageTitle',data:'常见问题'});DOCS.forEach(function(d){v.appendChild(el('a',d.title,{href:'#/helpc/doc/'+d.id}));});}
  else{v.appendChild(el('h3','帮助中心'));post({eventType:'setPageTitle',data:'帮助中心'});v.appendChild(el('a','常见问题',{href:'#/helpc/menu'}));
    if(first.get('name')&&first.get('phone')){v.appendChild(el('p','专属客服：'+first.get('name')+' '+first.get('phone')));
      var qr=first.get('qrcodeUrl')||'';if(/^https?:\\/\\//.test(qr)||/^\\/[^\\/\\\\]/.test(qr)){v.appendChild(el('img','',{src:qr,width:'120',height:'120',alt:'客服二维码'}));
      var s=el('button','保存二维码');s.onclick=function(){post({eventType:'saveImage'});};v.appendChild(s);}}
    if(first.get('showCs')==='true'){var b=el('button','在线客服');b.onclick=function(){post({eventType:'customerService'});};v.appendChild(b);}}
  post({eventType:'routeChange',data:{to:{path:r.path}}});}
window.addEventListener('hashchange',render);render();
</script></body></html>`;

const help: DomainModule = {
  migrations: [
    {
      id: '0950-help',
      up: (db) => {
        // The primary key allows one contact per tenant, and the seed's OR IGNORE relies on it.
        db.exec(`CREATE TABLE customer_service_staff (
          tenantId INTEGER PRIMARY KEY, staffName TEXT NOT NULL, staffPhone TEXT NOT NULL, wxQrCode TEXT NOT NULL)`);
      },
    },
  ],
  seed: {
    order: 40,
    // Covers the tenants that units holds at this moment, so the units must be filled first. A
    // tenant with several units is handled once, and a contact already stored is kept as it is.
    run: (db) => {
      const ins = db.prepare(
        'INSERT OR IGNORE INTO customer_service_staff (tenantId, staffName, staffPhone, wxQrCode) VALUES (?, ?, ?, ?)',
      );
      for (const { tenantId } of db.prepare('SELECT DISTINCT tenantId FROM units').all() as { tenantId: number }[]) {
        ins.run(tenantId, '林小服', '4008200000', QR_PATH);
      }
    },
  },
  methods: {
    'ux-mdm-customer-getCustomerServiceStaff': {
      right: 'session',
      run: (ctx) => {
        const s = needSession(ctx);
        const row = ctx.db
          .prepare('SELECT staffName, staffPhone, wxQrCode FROM customer_service_staff WHERE tenantId = ?')
          .get(s.tenantId) as { staffName: string; staffPhone: string; wxQrCode: string } | undefined;
        // A tenant without a contact is no error; the caller gets null as data.
        if (!row) return null;
        // The table keeps a bare path, so it does not depend on the host the service runs under;
        // the request's origin goes in front here. An address with its own scheme passes
        // unchanged.
        const qr = row.wxQrCode.startsWith('/') ? `${ctx.origin}${row.wxQrCode}` : row.wxQrCode;
        return { staffName: row.staffName, staffPhone: row.staffPhone, wxQrCode: qr };
      },
    },
    'ux-mdm-staff-cancelAccount': {
      right: 'session',
      write: true,
      // Each refusal throws before the sessions are touched, so a user with a missing or wrong
      // code stays logged in.
      run: (ctx) => {
        const s = needSession(ctx);
        const code = optStr(ctx, 'verifyCode');
        if (!code) throw new BizError(-1, '请输入验证码');
        // The code went to the account's own phone ("ux-mdm-staff-sendCode").
        useCode(ctx, s.mobile, code);
        // The change date moves with it, so devices that pull changes since their mark see the account stopped.
        const done = ctx.db.prepare('UPDATE hr_staff SET flag = 0, updatedDate = ? WHERE id = ? AND flag = 1').run(stamp(), s.staffId);
        if (!done.changes) throw new BizError(-1, '账号不存在或已注销');
        // Covers the account's sessions on other devices too, not just the calling one. It comes
        // after the row count check, so nobody is logged out unless the account was really
        // stopped.
        endSessionsOfStaff(ctx.db, s.staffId);
        ctx.setSessionCookie(null);
        ctx.log.info(`account cancelled staff ${s.staffId}`);
        return { val: true };
      },
    },
  },
  routes: [
    { method: 'GET', path: '/h5/bridge-test.html', run: (_req, res) => html(res, BRIDGE_TEST_PAGE) },
    { method: 'GET', path: '/web/index.html', run: (_req, res) => html(res, HELP_PAGE) },
    {
      method: 'GET',
      path: QR_PATH,
      // The picture is drawn anew for each request from a fixed text, and caches may keep it for
      // an hour. Drawing is awaited before the headers are written, so a failure there comes
      // before anything has been sent.
      run: async (_req, res) => {
        const png = await QRCode.toBuffer('kvo-customer-service', { width: 240, margin: 1 });
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
        res.end(png);
      },
    },
  ],
};

export default help;
