import { mktTokenOwner } from './amkt';
import { optJsonObject, optStr, page } from '../lib/params';
import { applyMask, seesField } from '../lib/masks';
import { keyedRows } from '../lib/ledger/lists';
import { staffHasFunction } from '../lib/rights';
import { phoneSearch } from '../lib/memberRecord';
import { stamp } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// Card holders on the marketing line: shoppers who claimed the shop's electronic member card,
// listed by the seller until each is linked to a customer. The marketing token stands in for the
// session; the mobile numbers leave the service masked unless the token's user may see them, and
// the names as the member lists mask them.

type Row = Record<string, unknown>;
const CHECK_PHONE = '805';

function tokenSession(ctx: ApiContext): Session {
  const owner = mktTokenOwner(ctx.db, optStr(ctx, 'mktToken'));
  if (!owner) throw new BizError(-1, '营销服务登录已失效，请重新进入', 'mkt_token_invalid');
  return { id: '', tenantId: 0, mobile: '', ...owner };
}

/** Called on the marketing line: the marketing token stands in for the session. */
export function listBySeller(ctx: ApiContext) {
  const s = tokenSession(ctx);
  const bindFlag = optStr(ctx, 'bindFlag');
  const linked = bindFlag === '1';
  const search = String(optJsonObject<Row>(ctx, 'jsonParam')?.searchToken ?? '').trim();
  if (search.length > 40) throw new BizError(-1, '搜索内容过长');
  const { limit, offset } = page(ctx, 20, 100);
  // Where the mobiles or the names leave masked, the search does not look in them: it would probe them.
  const mask = !staffHasFunction(ctx.db, s, CHECK_PHONE);
  // A holder is a member to be: the member masks of the token's user hold for the names.
  const asUser = { ...ctx, session: s } as ApiContext;
  const byName = seesField(asUser, 'member', 'name');
  // Card numbers carry letters ("MC91001"): found whatever their case is typed in.
  const where = `unitId = ? AND custId IS ${linked ? 'NOT ' : ''}NULL
    AND (? = '' OR (? AND instr(lower(COALESCE(holderName, '')), lower(?)) > 0) OR instr(lower(cardNo), lower(?)) > 0
      OR (? AND instr(COALESCE(mobile, ''), ?) > 0))`;
  const args = [s.unitId, search, byName ? 1 : 0, search, search, mask ? 0 : 1, phoneSearch(search)];
  // After the last holder shown when its key is sent: one linked on another phone between two pages
  // leaves the list without moving a holder of the next page out of sight.
  const { rows, nextKey } = keyedRows(ctx.db, {
    select: 'SELECT id, holderName name, cardNo, mobile, createdDate',
    from: 'FROM mkt_vip_card',
    where,
    args,
    parts: [{ col: 'id', dir: 'DESC' }],
    size: limit,
    offset,
    sent: optStr(ctx, 'afterKey'),
  });
  const total = (ctx.db.prepare(`SELECT COUNT(*) c FROM mkt_vip_card WHERE ${where}`).get(...args) as { c: number }).c;
  const shown = applyMask(
    asUser,
    'member',
    rows.map(({ mobile, ...r }) => r),
  );
  return { total, rows: shown.map((r, i) => ({ ...r, mobile: mask ? '****' : rows[i]!.mobile })), ...(nextKey ? { nextKey } : {}) };
}

const HOLDERS: [number, string, string, string][] = [
  [88_101, '陈晓', '8801001', '13911110001'],
  [88_102, '刘洋', '8801002', '13911110002'],
  [88_103, '赵敏', '8801003', '13911110003'],
  [88_104, '孙丽', '8801004', '13911110004'],
  [88_105, '周杰', '8801005', '13911110005'],
];

function seedHolders(db: DB) {
  const at = stamp(new Date(Date.now() - 86_400_000));
  const put = db.prepare(
    'INSERT OR IGNORE INTO mkt_vip_card (id, unitId, custId, cardNo, mobile, createdDate, holderName) VALUES (?, 1, NULL, ?, ?, ?, ?)',
  );
  for (const [id, name, cardNo, mobile] of HOLDERS) put.run(id, cardNo, mobile, at, name);
}

const vipHolders: DomainModule = {
  migrations: [
    { id: '3010-vip-holders', up: (db) => db.exec('ALTER TABLE mkt_vip_card ADD COLUMN holderName TEXT') },
    // The card table holds every unit's cards: the holders still to link, a card read at the till
    // by its number, and a member's card on a receipt are found by these, not by reading them all.
    {
      id: '3011-vip-card-lookups',
      up: (db) =>
        db.exec(`CREATE INDEX IF NOT EXISTS mkt_vip_card_cust ON mkt_vip_card (unitId, custId, id);
CREATE INDEX IF NOT EXISTS mkt_vip_card_no ON mkt_vip_card (unitId, cardNo);`),
    },
  ],
  seed: { order: 97, run: (db, opts) => (opts.size === 'demo' ? seedHolders(db) : undefined) },
};

export default vipHolders;
