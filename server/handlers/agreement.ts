import type { IncomingMessage, ServerResponse } from 'node:http';
import { SERVICE_UNAVAILABLE, type DomainModule, type RouteDef } from '../lib/types';

// The two consent documents the login screen links to, and a loopback-only switch that makes
// the next calls answer "service not available" (-11) so the client's notice can be tested.

const PRODUCT = 'Korvano';

function page(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px 18px;color:#3D4245;line-height:1.7;font-size:15px}
h1{font-size:19px;text-align:center;margin:8px 0 16px}h2{font-size:16px;margin:18px 0 6px}p{margin:0 0 8px}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>`;
}

const PRIVACY = page(`“${PRODUCT}”隐私政策`, [
  [
    '一、我们收集的信息',
    '为向您提供开单、库存、会员等服务，我们会收集您的手机号码、所属企业与门店、员工信息以及您在使用过程中产生的业务数据。',
  ],
  ['二、信息的使用', '上述信息仅用于为您提供服务、保障账号安全和改进产品，未经您同意，我们不会用于其他目的。'],
  ['三、信息的存储与保护', '您的信息存储在服务器及您的设备上，我们采取加密传输、访问控制等措施保护您的信息安全。'],
  ['四、您的权利', '您可以查询、更正您的信息，也可以申请注销账号；注销后我们将删除或匿名化处理您的个人信息。'],
  ['五、联系我们', '如对本政策有任何疑问，请通过应用内的客服电话与我们联系。'],
]);

const SERVICE = page(`“${PRODUCT}”服务协议`, [
  ['一、协议的接受', '您在登录前勾选同意或点击“同意”，即表示您已阅读并同意本协议的全部内容。'],
  ['二、账号', '您应妥善保管账号、密码及短信验证码，因保管不善造成的损失由您自行承担。'],
  ['三、服务内容', '本应用为多门店经营者提供销售、采购、库存、调拨、盘点、会员、营销和报表等服务。'],
  ['四、使用规范', '您不得利用本服务从事违法活动，不得干扰服务的正常运行。'],
  ['五、协议的变更', '我们可能适时修改本协议，修改后的协议将在应用内公布。'],
]);

function html(text: string) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(text);
  };
}

// Process-wide, like the fault plan: a test service runs alone in its process.
let maintenance = { count: 0, msg: '' };
export const DEFAULT_MAINTENANCE_MSG = '系统正在维护，请稍后再试';

const answer = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
};

/** `POST /__maintenance?count=N&msg=…` (loopback only): the next N calls answer -11. */
const control: RouteDef = {
  method: 'POST',
  path: '/__maintenance*',
  control: 'test',
  run(req, res, ctx) {
    if (ctx.url.pathname === '/__maintenance/clear') {
      maintenance = { count: 0, msg: '' };
      return answer(res, 200, { code: 0 });
    }
    const count = Math.max(1, Math.min(1000, Number(ctx.url.searchParams.get('count') ?? 1) || 1));
    const msg = (ctx.url.searchParams.get('msg') ?? '').slice(0, 200) || DEFAULT_MAINTENANCE_MSG;
    maintenance = { count, msg };
    answer(res, 200, { code: 0, data: { pending: count } });
  },
};

/**
 * Takes over "/api.do" only while maintenance calls are pending: the service looks routes up
 * per request, so with nothing pending the path matches no request and calls go through.
 */
const unavailable: RouteDef = {
  method: 'POST',
  get path() {
    return maintenance.count > 0 ? '/api.do' : '/__maintenance-off__';
  },
  run(_req, res) {
    const msg = maintenance.msg;
    maintenance.count -= 1;
    answer(res, 200, { code: SERVICE_UNAVAILABLE, msg, msgId: 'SERVICE_UNAVAILABLE', data: null });
  },
};

const agreement: DomainModule = {
  routes: [
    { method: 'GET', path: '/ipad/lumoPrivacy.html', run: html(PRIVACY) },
    { method: 'GET', path: '/agreement/LumoServiceAgreement.html', run: html(SERVICE) },
    control,
    unavailable,
  ],
};

export default agreement;
