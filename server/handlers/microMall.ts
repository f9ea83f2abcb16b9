import { randomBytes } from 'node:crypto';
import { Features } from '../../src/lib/catalog/features';
import { pushToStaff } from '../lib/push';
import { NO_RIGHT_MSG, staffHasFunction } from '../lib/rights';
import type { DomainModule } from '../lib/types';
import { sendHtml } from './amkt';

// A stand-in of the micro-mall web application, which is outside this service: the page says in
// plain words which mall it opened (the app's session or a bound mall's) and for which shop, never
// the raw query, and "绑定微商城" binds a mall to the session's staff, which the service announces
// by push message 127 with the mall's own session.

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微商城</title><style>body{font:15px sans-serif;margin:0;padding:16px;color:#333}button{font-size:15px;padding:8px 16px}
.note{color:#888;font-size:13px}</style></head><body>
<h3 id="page"></h3><p id="shop"></p><button id="bind">绑定微商城</button><p id="state"></p>
<p class="note">微商城的页面由商城服务提供，这里是本地服务的替代页面。</p><script>
var h=location.hash.split('?');var q=new URLSearchParams(h[1]||'');var page=(h[0]||'').split('/').pop();
var el=document.getElementById('page');el.setAttribute('data-page',page);
el.textContent=page==='vnt2isOpen'?'已绑定的微商城首页':'微商城首页（尚未绑定商城）';
var shop=q.get('shopName')||q.get('saasShopName');
document.getElementById('shop').textContent=shop?'门店：'+shop:'';
if(page==='vnt2isOpen')document.getElementById('bind').style.display='none';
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
        // Binding the unit's mall is the mall's function, as the apps tab offers the mall with it.
        if (!staffHasFunction(ctx.db, s, Features.mall.mall)) return void res.end(JSON.stringify({ code: -1, msg: NO_RIGHT_MSG }));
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
