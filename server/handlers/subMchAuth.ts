import type { ServerResponse } from 'node:http';
import { mktTokenOwner } from './amkt';
import { optJsonObject, optStr } from '../lib/params';
import { staffHasFunction } from '../lib/rights';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DomainModule, type RouteContext, type Session } from '../lib/types';

// The sub-merchant certification on the marketing line: the business categories, the tenant's one
// record and its submission, which waits for the audit. The marketing token stands in for the session.

type Row = Record<string, any>;
const EDIT = '822-30-20';

const CATEGORIES = [
  {
    primary_category_id: 1,
    category_name: '购物',
    secondary_category: [
      { secondary_category_id: 101, category_name: '服饰' },
      { secondary_category_id: 102, category_name: '鞋包' },
    ],
  },
  { primary_category_id: 2, category_name: '生活服务', secondary_category: [{ secondary_category_id: 201, category_name: '洗衣' }] },
];

/** The session the marketing token stands for on the marketing line. */
export function tokenSession(ctx: ApiContext): Session {
  const owner = mktTokenOwner(ctx.db, optStr(ctx, 'mktToken'));
  if (!owner) throw new BizError(-1, '营销服务登录已失效，请重新进入', 'mkt_token_invalid');
  return { id: '', tenantId: 0, mobile: '', ...owner };
}

const held = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
const docId = (v: unknown, label: string) => {
  if (!held(v)) return null;
  const t = String(v);
  if (t.length > 64 || !/^[\w-]+$/.test(t)) throw new BizError(-1, `${label}无效`);
  return t;
};

function getRecord(ctx: ApiContext) {
  const s = tokenSession(ctx);
  // The record names the pictures of the licence and of the operator's identity card: read, as it
  // is written, by who keeps the certification.
  if (!staffHasFunction(ctx.db, s, EDIT)) throw new BizError(-1, '没有权限');
  const r = ctx.db.prepare('SELECT * FROM sub_mch_auth WHERE unitId = ?').get(s.unitId) as Row | undefined;
  const unit = ctx.db.prepare('SELECT name FROM units WHERE id = ?').get(s.unitId) as Row | undefined;
  // The name the certification fixes is the member card's; the enterprise's stands in until a card is saved.
  const card = ctx.db.prepare('SELECT shopName FROM mkt_card_prop WHERE unitId = ?').get(s.unitId) as Row | undefined;
  const base = {
    shopName: String(card?.shopName ?? unit?.name ?? '').slice(0, 12),
    uxEntName: unit?.name ?? '',
    uxDocCaptions: {},
    protocolDownloadURL: '/docs/wx-card-protocol.pdf',
  };
  if (!r) return base;
  const { unitId: _u, updatedDate: _d, ...rest } = r;
  return { ...base, ...rest };
}

function save(ctx: ApiContext) {
  const s = tokenSession(ctx);
  if (!staffHasFunction(ctx.db, s, EDIT)) throw new BizError(-1, '没有权限');
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const cat = CATEGORIES.find((c) => String(c.primary_category_id) === String(jp.primaryCategoryId));
  if (!cat) throw new BizError(-1, '请选择一级类目');
  if (!cat.secondary_category.some((c) => String(c.secondary_category_id) === String(jp.secondaryCategoryId)))
    throw new BizError(-1, '请选择二级类目');
  const protocol = docId(jp.protocolDocId, '授权函');
  if (!protocol) throw new BizError(-1, '请上传《授权函》彩色扫描或彩照');
  const agreement = docId(jp.agreementDocId, '营业执照');
  const operator = docId(jp.operatorDocId, '身份证');
  // An individual business hands in the licence and the operator's card together.
  if (!!agreement !== !!operator)
    throw new BizError(-1, agreement ? '请上传执照内登记的经营者的身份证彩照' : '请上传《个体工商户营业执照》彩照');
  // Each picture must be one uploaded to this unit's documents.
  const own = ctx.db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
  for (const [id, label] of [
    [protocol, '授权函'],
    [agreement, '营业执照'],
    [operator, '身份证'],
  ] as const)
    if (id !== null && (!/^\d{1,15}$/.test(id) || !own.get(Number(id), s.unitId))) throw new BizError(-1, `${label}图片不存在，请重新上传`);
  const prior = ctx.db.prepare('SELECT auditFlag FROM sub_mch_auth WHERE unitId = ?').get(s.unitId) as Row | undefined;
  // 0 and 3 are both under review, 1 has passed: only a record never sent or refused is sent again.
  if (prior && [0, 1, 3].includes(prior.auditFlag)) throw new BizError(-1, '资料审核中或已通过，不能修改');
  ctx.db
    .prepare(
      `INSERT INTO sub_mch_auth (unitId, primaryCategoryId, secondaryCategoryId, protocolDocId, agreementDocId, operatorDocId, protocolEndDate, auditFlag, rem, updatedDate)
       VALUES (?, ?, ?, ?, ?, ?, '2030-01-01', 0, NULL, ?)
       ON CONFLICT (unitId) DO UPDATE SET primaryCategoryId = excluded.primaryCategoryId, secondaryCategoryId = excluded.secondaryCategoryId,
         protocolDocId = excluded.protocolDocId, agreementDocId = excluded.agreementDocId, operatorDocId = excluded.operatorDocId,
         auditFlag = 0, rem = NULL, updatedDate = excluded.updatedDate`,
    )
    .run(s.unitId, cat.primary_category_id, Number(jp.secondaryCategoryId), protocol, agreement, operator, stamp());
  return null;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** The audit's outcome, set on loopback: mode "pass" (1) or "fail" (-1, with `rem`); "/clear" puts records back under review. */
async function auditControl(ctx: RouteContext, res: ServerResponse) {
  const f = {
    ...Object.fromEntries(ctx.url.searchParams),
    ...Object.fromEntries(new URLSearchParams((await ctx.body()).toString('utf8'))),
  };
  if (ctx.url.pathname === '/__mchaudit/clear') {
    ctx.db.prepare('UPDATE sub_mch_auth SET auditFlag = 0, rem = NULL').run();
    return sendJson(res, 200, { code: 0 });
  }
  if (ctx.url.pathname !== '/__mchaudit') return sendJson(res, 404, { code: -1, msg: 'not found' });
  const flag = f.mode === 'pass' ? 1 : f.mode === 'fail' ? -1 : null;
  if (flag === null) return sendJson(res, 400, { code: -1, msg: 'bad mode' });
  const rem = flag === -1 ? String(f.rem ?? '').slice(0, 200) : null;
  const n = ctx.db.prepare('UPDATE sub_mch_auth SET auditFlag = ?, rem = ? WHERE auditFlag = 0').run(flag, rem).changes;
  sendJson(res, 200, { code: 0, data: { changed: n } });
}

const subMchAuth: DomainModule = {
  migrations: [
    {
      id: '3011-sub-mch-auth',
      up: (db) =>
        db.exec(`CREATE TABLE sub_mch_auth (
          id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL UNIQUE, primaryCategoryId INTEGER, secondaryCategoryId INTEGER,
          protocolDocId TEXT, agreementDocId TEXT, operatorDocId TEXT, protocolEndDate TEXT, auditFlag INTEGER, rem TEXT,
          updatedDate TEXT NOT NULL)`),
    },
  ],
  methods: {
    'ux-scSubMchAuth-getApplyProtocol': { right: 'public', run: (ctx) => (tokenSession(ctx), { category: CATEGORIES }) },
    'ux-scSubMchAuth-getByTenantId': { right: 'public', run: getRecord },
    'ux-scSubMchAuth-save': { right: 'public', write: true, run: save },
  },
  routes: [
    {
      method: 'POST',
      path: '/__mchaudit*',
      control: 'test',
      maxBody: 4096,
      faults: false,
      async run(req, res, ctx) {
        await auditControl(ctx, res);
      },
    },
  ],
};

export default subMchAuth;
