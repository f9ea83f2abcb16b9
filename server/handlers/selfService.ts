import type { IncomingMessage, ServerResponse } from 'node:http';
import { Features, MASK_FUNCTIONS } from '../../src/lib/catalog/features';
import { hasColumn } from '../lib/ledger/http';
import { keepsOwnMembers } from '../lib/ledger/money';
import { applyMask, type MaskKind } from '../lib/masks';
import { session as needSession, str } from '../lib/params';
import { stamp } from '../lib/rand';
import { staffHasFunction } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type RouteContext } from '../lib/types';
import { addJob, csvOf, heldNow, JOB_STATE } from './jobs';

// The service provider's pages and interfaces the app reaches outside the business methods: the
// company information of the about page, and the self-service data export of the web front end.
// The export page is only told which exports to offer; every export checks its rights here.

// The app's own service hotline (the build's setting), so the about page names one number.
const COMPANY_INFO = {
  weixin: 'Korvano服务号',
  phone: '400-000-0000',
  email: 'service@korvano.example',
  addr: '上海市徐汇区漕河泾开发区宜山路900号科技大楼A座12层',
};

const MAX_FORM = 4096;
const MAX_ROWS = 5000;

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** `POST /myhub/callInterface.do`: answers the company-information interface and nothing else. */
async function callInterface(_req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const form = new URLSearchParams((await ctx.body()).toString('utf8'));
  if (form.get('interfaceid') !== 'qf-1117') return json(res, 200, { code: -1, msg: '接口不存在' });
  if (form.get('pk') !== '21') return json(res, 200, { code: -1, msg: '参数错误：pk' });
  json(res, 200, COMPANY_INFO);
}

// ---- data export

const ex = Features.other.dataExport;

type Maker = (ctx: ApiContext, shopId: number) => { name: string; header: string[]; rows: unknown[][] };

const rowsOf = (db: DB, sql: string, ...args: unknown[]) =>
  (db.prepare(`${sql} LIMIT ${MAX_ROWS + 1}`).all(...args) as object[]).map((r) => Object.values(r));

const COLOR_SIZE = `LEFT JOIN dict c ON c.unitId = s.unitId AND c.typeId = 601 AND c.codeValue = l.colorId
  LEFT JOIN dict z ON z.unitId = s.unitId AND z.typeId = 605 AND z.codeValue = l.sizeId`;

/**
 * Member or supplier records as the shared lists show them to this role: the same mask list masks
 * a field or leaves its column out, so an export never carries what the list would not.
 */
function maskedRows(
  ctx: ApiContext,
  kind: MaskKind,
  name: string,
  columns: [field: string, label: string][],
  sql: string,
  ...args: unknown[]
): ReturnType<Maker> {
  // A column is kept when the mask keeps the field of a filled record.
  const probe = applyMask(ctx, kind, Object.fromEntries(columns.map(([f]) => [f, 'x'])) as Record<string, unknown>);
  const kept = columns.filter(([f]) => f in probe);
  const rows = applyMask(ctx, kind, ctx.db.prepare(`${sql} LIMIT ${MAX_ROWS + 1}`).all(...args) as Record<string, unknown>[]);
  return { name, header: kept.map(([, label]) => label), rows: rows.map((r) => kept.map(([f]) => r[f] ?? '')) };
}

/** Lines of one bill kind in the shop; purchase prices only for a user who may see them. */
function billLines(kind: string, name: string, purchase: boolean): Maker {
  return (ctx, shopId) => {
    const money = !purchase || hasColumn(ctx, 'purprice');
    const s = needSession(ctx);
    return {
      name,
      header: ['单号', '日期', '款号', '名称', '颜色', '尺码', '数量', ...(money ? ['单价', '金额'] : [])],
      rows: rowsOf(
        ctx.db,
        `SELECT b.billNo, b.proDate, s.code, s.name, COALESCE(c.codeName, ''), COALESCE(z.codeName, ''), l.num
                ${money ? ', l.realPrice, l.money' : ''}
           FROM bills b JOIN bill_lines l ON l.billId = b.id JOIN dres_style s ON s.id = l.tenantSpuId ${COLOR_SIZE}
          WHERE b.unitId = ? AND b.shopId = ? AND b.kind = ? AND b.isPend = 0 AND b.flag = 1
          ORDER BY b.proDate DESC, b.id DESC, l.seq`,
        s.unitId,
        shopId,
        kind,
      ),
    };
  };
}

/** The exports by the list method behind each, with the two functions each needs. */
const EXPORTS: Record<string, { exportRight: string; viewRight: string; make: Maker }> = {
  'ux-dres-spu-list': {
    exportRight: ex.goodsSpu,
    viewRight: Features.goods.query,
    make: (ctx) => {
      // Each price only with its column, as the goods list gives it.
      const retail = hasColumn(ctx, 'stdprice1');
      const cost = hasColumn(ctx, 'purprice');
      return {
        name: '货品资料',
        header: ['款号', '名称', ...(retail ? ['零售价'] : []), ...(cost ? ['进货价'] : [])],
        rows: rowsOf(
          ctx.db,
          `SELECT code, name${retail ? ', stdprice1' : ''}${cost ? ', purPrice' : ''} FROM dres_style WHERE unitId = ? AND flag = 1 ORDER BY code`,
          needSession(ctx).unitId,
        ),
      };
    },
  },
  'ux-mdm-org-cust-list': {
    exportRight: ex.customer,
    viewRight: Features.customer.query,
    make: (ctx, shopId) =>
      maskedRows(
        ctx,
        'member',
        '客户资料',
        [
          ['name', '名称'],
          ['telephone', '电话'],
          ['code', '编号'],
          ['birthday', '生日'],
        ],
        // Where each shop keeps its own members, the session shop's alone, as the member look-ups,
        // coupon grants and follow-ups give them.
        `SELECT name, telephone, COALESCE(code, '') code, COALESCE(birthday, '') birthday FROM sc_org_cust
          WHERE unitId = ? AND flag = 1 AND (? = 0 OR shopId = ?) ORDER BY id`,
        needSession(ctx).unitId,
        keepsOwnMembers(ctx.db, needSession(ctx).unitId, shopId) ? 1 : 0,
        shopId,
      ),
  },
  'ux-mdm-org-supp-list': {
    exportRight: ex.provider,
    viewRight: Features.provider.query,
    make: (ctx) =>
      maskedRows(
        ctx,
        'supplier',
        '供应商资料',
        [
          ['name', '名称'],
          ['telephone', '电话'],
          ['balance', '余额'],
        ],
        `SELECT name, COALESCE(telephone, '') telephone, balance FROM sc_org_supp WHERE unitId = ? AND flag = 1 ORDER BY id`,
        needSession(ctx).unitId,
      ),
  },
  'ux-inv-sku-realTime-list': {
    exportRight: ex.sku,
    viewRight: Features.goods.query,
    make: (ctx, shopId) => ({
      name: 'SKU库存',
      header: ['款号', '名称', '颜色', '尺码', '库存'],
      rows: rowsOf(
        ctx.db,
        `SELECT s.code, s.name, COALESCE(c.codeName, ''), COALESCE(z.codeName, ''), l.num
           FROM stock l JOIN dres_style s ON s.id = l.styleId ${COLOR_SIZE}
          WHERE l.shopId = ? AND s.unitId = ? ORDER BY s.code, l.colorId, l.sizeId`,
        shopId,
        needSession(ctx).unitId,
      ),
    }),
  },
  'ux-trade-salesBill-findDetailDTO': {
    exportRight: ex.saleDetails,
    viewRight: Features.sale.saleDetail,
    make: billLines('sale', '销售明细', false),
  },
  'ux-trade-salesOrder-findDetailDTO': {
    exportRight: ex.saleOrderDetails,
    viewRight: Features.saleOrder.query,
    make: billLines('saleOrder', '订单明细', false),
  },
  'ux-trade-purBillDetail-findDets': {
    exportRight: ex.purchaseDetails,
    viewRight: Features.distributorPurchase.purchaseDetail,
    make: billLines('pur', '采购明细', true),
  },
  'ux-trade-purOrderDetail-findDets': {
    exportRight: ex.purchaseOrderDetails,
    viewRight: Features.orderPurchase.orderQuery,
    make: billLines('purOrder', '订货明细', true),
  },
};

/**
 * What an export's contents go by besides its own two functions: the columns its prices and
 * supplier names show with, and the functions the member and supplier masks go by. A file keeps
 * those of them its maker held; it is served only while the maker still holds them.
 */
const EXPORT_COLUMNS = ['purprice', 'stdprice1', 'styleproviderid'];

const findExport = (ctx: ApiContext) => {
  const key = ctx.params.key ?? '';
  return Object.prototype.hasOwnProperty.call(EXPORTS, key) ? EXPORTS[key] : undefined;
};

const exportOf = (ctx: ApiContext) => {
  const e = findExport(ctx);
  if (!e) throw new BizError(-1, '导出项不存在');
  return e;
};

/** Runs one export of the current shop as a finished job whose file is served under its token. */
function submitExport(ctx: ApiContext) {
  const s = needSession(ctx);
  const e = exportOf(ctx);
  if (!staffHasFunction(ctx.db, s, e.viewRight)) throw new BizError(-1, '没有权限');
  const shopId = Number(str(ctx, 'shopId'));
  if (shopId !== s.shopId) throw new BizError(-1, '只能导出当前门店的数据');
  const out = e.make(ctx, shopId);
  // Each maker reads one row past the limit, so a file cut short says so.
  const cut = out.rows.length > MAX_ROWS;
  const rows = cut ? out.rows.slice(0, MAX_ROWS) : out.rows;
  const now = Date.now();
  const held = heldNow(ctx.db, s, { funcs: MASK_FUNCTIONS, cols: EXPORT_COLUMNS });
  const jobId = addJob(ctx.db, {
    unitId: s.unitId,
    shopId,
    staffId: s.staffId,
    jobName: `导出${out.name}`,
    bizType: 'EXPORT',
    bizState: JOB_STATE.done,
    msg: cut ? `数据超过${MAX_ROWS}行，只导出了前${MAX_ROWS}行，请在30天内下载` : '导出完成，请在30天内下载',
    commitTime: stamp(new Date(now)),
    finishTime: stamp(new Date(now)),
    file: { name: `${out.name}.csv`, body: csvOf(out.header, rows), madeAt: now },
    needs: { funcs: [e.exportRight, e.viewRight, ...held.funcs], cols: held.cols },
  });
  const token = (ctx.db.prepare('SELECT fileToken FROM async_jobs WHERE id = ?').get(jobId) as { fileToken: string }).fileToken;
  ctx.log.info(`data export ${ctx.params.key} job ${jobId} rows ${rows.length}${cut ? ' (cut)' : ''}`);
  return { jobId, rows: rows.length, cut, fileUrl: `${ctx.origin}/job/file/${token}` };
}

// ---- the web front end's stand-in: one page per hash route

function html(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

const EXPORT_NAMES: Record<string, string> = {
  'ux-dres-spu-list': '货品资料',
  'ux-mdm-org-cust-list': '客户资料',
  'ux-mdm-org-supp-list': '供应商资料',
  'ux-inv-sku-realTime-list': 'SKU库存',
  'ux-trade-salesBill-findDetailDTO': '销售明细',
  'ux-trade-salesOrder-findDetailDTO': '订单明细',
  'ux-trade-purBillDetail-findDets': '采购明细',
  'ux-trade-purOrderDetail-findDets': '订货明细',
};

const WEB_FRONT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>数据导出</title><style>body{font:15px sans-serif;margin:0;padding:12px;color:#333}h3{margin:4px 0 12px}
.row{display:flex;align-items:center;justify-content:space-between;padding:10px 0;border-bottom:1px solid #eee}
button{padding:6px 14px;font-size:14px;border:1px solid #FF5500;color:#FF5500;background:#fff;border-radius:4px}
button:disabled{border-color:#ccc;color:#aaa}.msg{font-size:13px;color:#888;margin-top:4px}a{color:#1677ff}
#help{display:block;margin-top:20px;text-align:center}</style></head><body><div id="view"></div>
<script>
var NAMES=${JSON.stringify(EXPORT_NAMES)};
function post(m){var t=JSON.stringify(m);(window.ReactNativeWebView||{postMessage:function(x){window.parent.postMessage(x,'*');}}).postMessage(t);}
function el(tag,text,attrs){var e=document.createElement(tag);if(text)e.textContent=text;for(var k in attrs||{})e.setAttribute(k,attrs[k]);return e;}
function route(){var h=location.hash.slice(1);var i=h.indexOf('?');return{path:i<0?h:h.slice(0,i),q:new URLSearchParams(i<0?'':h.slice(i+1))};}
function rid(){return Date.now().toString(36)+Math.random().toString(36).slice(2);}
function submit(key,q,msg,btn){btn.disabled=true;msg.textContent='正在导出…';
  var body=new URLSearchParams({apiKey:'ux-job-dataExport-submit',key:key,shopId:q.get('shopId')||'',sessionId:q.get('sessionId')||''});
  fetch('/api.do?cliReqId='+rid(),{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded'},body:body.toString()})
   .then(function(r){return r.json();}).then(function(r){btn.disabled=false;msg.textContent='';
     if(r.code<0){msg.textContent=r.msg;return;}
     msg.appendChild(document.createTextNode('导出完成，共'+r.data.rows+'行 '));msg.appendChild(el('a','下载',{href:r.data.fileUrl}));})
   .catch(function(){btn.disabled=false;msg.textContent='网络连接错误，请稍后重试';});}
function render(){var r=route(),v=document.getElementById('view');v.textContent='';
  if(r.path!=='/helpCenter/autoService/dataExport'){v.appendChild(el('p','页面不存在'));return;}
  post({eventType:'setPageTitle',data:'数据导出'});
  var list=[];try{list=JSON.parse(r.q.get('permission')||'[]');}catch(e){}
  if(!Array.isArray(list))list=[];
  v.appendChild(el('h3','数据导出'));v.appendChild(el('p','门店编号 '+(r.q.get('shopId')||''),{id:'shop'}));
  list.forEach(function(p){if(!p||!NAMES[p.key])return;var row=el('div','',{'class':'row','data-key':p.key});
    var left=el('div');left.appendChild(el('div',NAMES[p.key]));var msg=el('div','',{'class':'msg'});left.appendChild(msg);row.appendChild(left);
    var b=el('button',p.value===true?'导出':'无权限');if(p.value!==true)b.disabled=true;else b.onclick=function(){submit(p.key,r.q,msg,b);};
    row.appendChild(b);v.appendChild(row);});
  var help=el('a','使用帮助',{id:'help',href:'javascript:void 0'});help.onclick=function(){post({eventType:'navigate',data:{name:'HelpCenterScreen'}});};v.appendChild(help);}
window.addEventListener('hashchange',render);render();
</script></body></html>`;

const selfService: DomainModule = {
  methods: {
    'ux-job-dataExport-submit': {
      // The export's own function here, its viewing function in the handler; an unknown key needs only
      // a session to reach the handler, which refuses it by name.
      right: (ctx) => {
        const e = findExport(ctx);
        return e ? { any: [e.exportRight] } : 'session';
      },
      write: true,
      run: submitExport,
    },
  },
  routes: [
    { method: 'POST', path: '/myhub/callInterface.do', maxBody: MAX_FORM, run: callInterface },
    { method: 'GET', path: '/lumoH5/webview/test/index.html', run: (_req, res) => html(res, WEB_FRONT_PAGE) },
    { method: 'GET', path: '/lumoH5/webview/prod/index.html', run: (_req, res) => html(res, WEB_FRONT_PAGE) },
  ],
};

export default selfService;
