import type { ServerResponse } from 'node:http';
import type { DomainModule } from '../lib/types';

// Stand-ins for outside services that the client's default build reaches: this service serves
// a plain page in their place, at the path the client asks for on the configured host.

function html(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

const STYLE = `<meta name="viewport" content="width=device-width,initial-scale=1"><style>body{font:15px sans-serif;margin:0;color:#333;background:#f5f6f8}
header{padding:14px 16px;background:#fff;border-bottom:1px solid #eee;font-size:16px}main{padding:16px}
.bubble{background:#fff;border-radius:8px;padding:12px 14px;margin:0 0 12px;line-height:1.5}.who{color:#888;font-size:13px}</style>`;

// The customer-service chat: who is asking, and a note that no agent answers here.
const CHAT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>在线客服</title>${STYLE}</head><body>
<header>在线客服</header><main>
<p class="bubble">您好，这里是本地服务的在线客服演示页，消息不会发送给任何客服人员。如需帮助，请拨打客服热线。</p>
<p class="bubble who" id="who"></p></main>
<script>
var q=new URLSearchParams(location.search),who='';
try{var f=JSON.parse(q.get('customerFields')||'{}');who=f['客户名称']||'';}catch(e){}
document.getElementById('who').textContent=who?'当前访客：'+who:'当前访客：未登录';
</script></body></html>`;

const standins: DomainModule = {
  routes: [{ method: 'GET', path: '/chat.html', run: (_req, res) => html(res, CHAT_PAGE) }],
};

export default standins;
