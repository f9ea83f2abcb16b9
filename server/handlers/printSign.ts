import type { DomainModule } from '../lib/types';
import { sendHtml } from './amkt';

// A stand-in of the printer sign-for page of the web front end: it shows the query it was opened
// with and lists, newest last, every message the app posts to it (staff list, codes read).

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>打印机签收</title><style>body{font:14px sans-serif;margin:0;padding:12px;color:#333}li{margin:4px 0;word-break:break-all}</style></head><body>
<h3>打印机签收</h3><pre id="query" style="white-space:pre-wrap"></pre><ol id="messages"></ol><script>
var h=location.hash.split('?');var q=new URLSearchParams(h[1]||'');var shown=[];
q.forEach(function(v,k){shown.push(k+'='+v)});
document.getElementById('query').textContent=shown.join('\\n');
window.addEventListener('message',function(e){
  if(typeof e.data!=='string')return;
  var text;try{var m=JSON.parse(e.data);
    text=m.type==='staffList'?'员工:'+(m.staffList||[]).map(function(s){return s.name+' '+s.phoneNum}).join(', '):m.type==='scanQrCode'?'扫码:'+m.code:e.data;
  }catch(_){text=e.data}
  var li=document.createElement('li');li.textContent=text;document.getElementById('messages').appendChild(li);
});
</script></body></html>`;

const printSign: DomainModule = {
  routes: ['test', 'prod'].map((kind) => ({
    method: 'GET' as const,
    path: `/middle/h5/${kind}/index.html`,
    run: (_req: unknown, res: Parameters<typeof sendHtml>[0]) => sendHtml(res, PAGE),
  })),
};

export default printSign;
