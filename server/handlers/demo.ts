import QRCode from 'qrcode';
import type { DomainModule } from '../lib/types';

// The demo's staff QR codes as pictures, for trying the scan login: shown on another screen to
// the camera, or saved and picked with "相册". The codes log a person in: the dispatcher answers
// loopback callers only, and only with the token the console prints.

const PATH = '/demo/staff-codes';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const demo: DomainModule = {
  routes: [
    {
      method: 'GET',
      path: PATH,
      control: 'token',
      run: async (_req, res, ctx) => {
        const rows = ctx.db
          .prepare(
            `SELECT s.userName AS name, s.mobile AS mobile, c.code AS code FROM hr_staff s
             JOIN staff_login_codes c ON c.staffId = s.id WHERE s.flag = 1 ORDER BY s.id`,
          )
          .all() as { name: string; mobile: string; code: string }[];
        const cards = await Promise.all(
          rows.map(async (r) => {
            const img = await QRCode.toDataURL(r.code, { width: 200, margin: 1 });
            return `<figure><img src="${img}" width="200" height="200" alt="${esc(r.name)}"><figcaption>${esc(r.name)} ${esc(r.mobile)}</figcaption></figure>`;
          }),
        );
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>演示员工二维码</title><style>body{font:15px sans-serif;margin:16px;color:#333}figure{display:inline-block;margin:0 16px 16px 0;text-align:center}</style></head>
<body><h3>演示员工二维码</h3><p>在登录页点“扫码登录”，把二维码对准摄像头；或保存图片后在扫码页点“相册”选取。</p>${cards.join('')}</body></html>`);
      },
    },
  ],
};

export default demo;
