import { randomBytes } from 'node:crypto';
import { pushToStaff } from '../lib/push';
import type { DomainModule } from '../lib/types';
import { sendHtml } from './amkt';

// A stand-in of the micro-mall web application: the page shows the query it was opened with
// (without any session id), and "绑定微商城" binds a mall to the session's staff, which the
// service announces by push message 127 with the mall's own session.

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微商城</title><style>body{font:15px sans-serif;margin:0;padding:16px;color:#333}button{font-size:15px;padding:8px 16px}</style></head><body>
<h3 id="page"></h3><pre id="query" style="white-space:pre-wrap"></pre><button id="bind">绑定微商城</button><p id="state"></p><script>
var h=location.hash.split('?');var q=new URLSearchParams(h[1]||'');var page=(h[0]||'').split('/').pop();
document.getElementById('page').textContent=page;
var shown=[];q.forEach(function(v,k){if(k!=='sessionId')shown.push(k+'='+v)});
document.getElementById('query').textContent=shown.join('\\n');
document.getElementById('bind').onclick=function(){
  fetch('/web/micromall-in-marvoll/bind',{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded'},body:'sessionId='+encodeURIComponent(q.get('sessionId')||'')})
  .then(function(r){return r.json()}).then(function(j){document.getElementById('state').textContent=j.code===0?'已绑定':'绑定失败'});
};
</script></body></html>`;

const microMall: DomainModule = {
  routes: [
    { method: 'GET', path: '/web/micromall-in-marvoll/index.html', run: (_req, res) => sendHtml(res, PAGE) },
    {
      method: 'POST',
      path: '/web/micromall-in-marvoll/bind',
      maxBody: 2048,
      run: async (_req, res, ctx) => {
        const body = (await ctx.body()).toString('utf8');
        const s = ctx.requestSession(new URLSearchParams(body).get('sessionId'));
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        if (!s) return void res.end(JSON.stringify({ code: -9, msg: '登录已失效，请重新登录' }));
        const mallSession = randomBytes(16).toString('hex');
        // The push names no app session; the mall session goes only to the staff's own devices.
        pushToStaff(ctx.db, s.staffId, {
          bizType: 127,
          body: { sessionId: mallSession, mallTenantId: String(s.unitId), mallClusterCode: 'kvo' },
        });
        res.end(JSON.stringify({ code: 0 }));
      },
    },
  ],
};

export default microMall;
