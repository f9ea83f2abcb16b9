import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { hasColumn } from '../lib/ledger/http';
import { optStr, session, str, toInt } from '../lib/params';
import { BizError, type ApiContext, type DB, type DomainModule } from '../lib/types';

// Sharing a style through the online shop: each shared style has a random share id that runs out
// (a new one is handed out when it has less than a day left), the code picture of its page is
// served under a live id only, and the mall sync is refused while the unit has no online mall.

type Row = Record<string, any>;

const SHARE_ID = /^[0-9a-f]{32}$/;
const QR_PREFIX = '/share/qr/';
/** The page a scanned code opens; the mini-program reads the share id from it. */
const PAGE = 'client/pages/brand_goods_detail/index?shareId=';

const newShareId = () => randomBytes(16).toString('hex');
const SHARE_DAYS = 30;
const DAY_MS = 86400_000;
const shareExpiry = (now: number) => now + SHARE_DAYS * DAY_MS;

function styleOf(ctx: ApiContext, id: number): Row {
  const s = session(ctx);
  const row = ctx.db.prepare('SELECT id, name, stdprice1, combFlag FROM dres_style WHERE id = ? AND unitId = ?').get(id, s.unitId) as
    Row | undefined;
  if (!row) throw new BizError(-1, '货品不存在');
  return row;
}

function getShareId(ctx: ApiContext) {
  const s = session(ctx);
  const id = toInt(str(ctx, 'tenantSpuId'), 'tenantSpuId');
  const style = styleOf(ctx, id);
  const share = ctx.db.prepare('SELECT shareId, expiresAt FROM spu_shares WHERE unitId = ? AND styleId = ?').get(s.unitId, id) as
    Row | undefined;
  const now = Date.now();
  // A style made since the seed is shared as the seeded ones are (a set is not shared at all).
  if (!share && style.combFlag === 1) return {};
  let shareId = share ? String(share.shareId) : '';
  if (!share) {
    shareId = newShareId();
    ctx.db
      .prepare('INSERT INTO spu_shares (unitId, styleId, shareId, expiresAt) VALUES (?, ?, ?, ?)')
      .run(s.unitId, id, shareId, shareExpiry(now));
  } else if (Number(share.expiresAt) <= now + DAY_MS) {
    shareId = newShareId();
    ctx.db
      .prepare('UPDATE spu_shares SET shareId = ?, expiresAt = ? WHERE unitId = ? AND styleId = ?')
      .run(shareId, shareExpiry(now), s.unitId, id);
  }
  return {
    shareId,
    omcName: style.name,
    // The poster prints the price: a role that may not see it shares none.
    omcPrice: style.stdprice1 === null || !hasColumn(ctx, 'stdprice1') ? '' : String(style.stdprice1),
    miniProgramType: 0,
    userName: '',
  };
}

function shareProduct(ctx: ApiContext) {
  const s = session(ctx);
  const key = str(ctx, 'shareKey');
  if (!SHARE_ID.test(key)) throw new BizError(-1, '参数无效：shareKey');
  const share = ctx.db
    .prepare('SELECT shareId FROM spu_shares WHERE unitId = ? AND shareId = ? AND expiresAt > ?')
    .get(s.unitId, key, Date.now()) as Row | undefined;
  if (!share) throw new BizError(-1, '分享不存在');
  return { rows: [`${QR_PREFIX}${share.shareId}.png`] };
}

function mallSync(ctx: ApiContext) {
  session(ctx);
  if (!(optStr(ctx, 'ids') ?? '').trim()) throw new BizError(-1, '请选择款式');
  // No unit of this service has an online mall.
  throw new BizError(-1, '商城未开通');
}

/** Every style of the demo unit can be shared. */
function seedShares(db: DB): void {
  const put = db.prepare('INSERT INTO spu_shares (unitId, styleId, shareId, expiresAt) VALUES (?, ?, ?, ?)');
  const expiresAt = shareExpiry(Date.now());
  for (const st of db.prepare('SELECT id, unitId FROM dres_style WHERE combFlag = 0 ORDER BY id').all() as Row[])
    put.run(st.unitId, st.id, newShareId(), expiresAt);
}

function png(res: import('node:http').ServerResponse, bytes: Buffer) {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
  res.end(bytes);
}

/** The picture a goods item without pictures is shared with: a light tile with a ring. */
const DEFAULT_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#f2f2f2"/><circle cx="120" cy="120" r="60" fill="none" stroke="#c8c8c8" stroke-width="8"/></svg>';

const goodsShare: DomainModule = {
  migrations: [
    {
      id: '0480-spu-shares',
      up: (db) =>
        db.exec(
          `CREATE TABLE spu_shares (unitId INTEGER NOT NULL, styleId INTEGER NOT NULL, shareId TEXT NOT NULL UNIQUE, PRIMARY KEY (unitId, styleId))`,
        ),
    },
    // A share id kept from before has run out: the next ask hands out a new one.
    { id: '0484-spu-share-expiry', up: (db) => db.exec('ALTER TABLE spu_shares ADD COLUMN expiresAt INTEGER NOT NULL DEFAULT 0') },
  ],
  seed: { order: 96, run: (db, opts) => (opts.size === 'demo' ? seedShares(db) : undefined) },
  methods: {
    // Hands out a new share id in place of one about to run out: a write.
    'ux-omc-mirror-product-getShareId': { right: 'session', write: true, run: getShareId },
    'ux-omc-wx-shareProduct': { right: 'session', run: shareProduct },
    'ux-mallSpu-sync': { right: 'session', run: mallSync },
  },
  routes: [
    {
      method: 'GET',
      path: '/share/default-goods.svg',
      run: (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
        res.end(DEFAULT_PICTURE);
      },
    },
    {
      method: 'GET',
      path: `${QR_PREFIX}*`,
      run: async (req, res, ctx) => {
        const m = /^\/share\/qr\/([0-9a-f]{32})\.png$/.exec((req.url ?? '').split('?')[0] ?? '');
        const known = m && ctx.db.prepare('SELECT 1 FROM spu_shares WHERE shareId = ? AND expiresAt > ?').get(m[1], Date.now());
        if (!m || !known) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('not found');
          return;
        }
        png(res, await QRCode.toBuffer(`${PAGE}${m[1]}`, { width: 240, margin: 1 }));
      },
    },
  ],
};

export default goodsShare;
