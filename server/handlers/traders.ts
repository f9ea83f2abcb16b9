import { int, jsonObject, optInt, optJsonObject, optStr, page, session } from '../lib/params';
import { holdsCoupons, runsActivities } from '../lib/promo/rules';
import { masked, seesField } from '../lib/masks';
import { keepsOwnMembers } from '../lib/ledger/money';
import { NO_RIGHT_ID, NO_RIGHT_MSG } from '../lib/rights';
import { OTHER_SHOPS_MEMBER } from '../lib/ledger/save';
import { stmt } from '../lib/ledger/stmt';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { memberPage } from './members';

// Members (customers) as the pickers read them: by mobile number, in pages by a search text, and
// a trader's balance and points in a shop. Only rows of the session's unit.

type Row = Record<string, unknown>;

const MOBILE = /^1\d{10}$/;
const CUST_COLS = 'id, name, telephone, score, balance, fileId, priceType, flag, discount, rank, code, shopId, showOrder';

/** Where each shop keeps its own members, the look-ups see the session shop's alone. */
const ownShopOnly = (ctx: ApiContext, s: { unitId: number; shopId: number }) => keepsOwnMembers(ctx.db, s.unitId, s.shopId);

function findByPhone(ctx: ApiContext) {
  const s = session(ctx);
  // A role that sees members' numbers masked is not told whose a number is: the look-up would
  // unmask them one by one, as a search by number would in the pages below.
  if (!seesField(ctx, 'member', 'telephone')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  const q = jsonObject(ctx, 'jsonParam', '手机号');
  const telephone = typeof q.telephone === 'string' ? q.telephone.trim() : '';
  if (!MOBILE.test(telephone)) throw new BizError(-1, '请输入正确的手机号');
  const byShop = ownShopOnly(ctx, s);
  const row = ctx.db
    .prepare(
      `SELECT ${CUST_COLS} FROM sc_org_cust WHERE unitId = ? AND telephone = ?${byShop ? ' AND shopId = ?' : ''} ORDER BY id LIMIT 1`,
    )
    .get(s.unitId, telephone, ...(byShop ? [s.shopId] : [])) as Row | undefined;
  // Nobody with that number: a record without an id.
  if (!row) return {};
  if (optStr(ctx, 'includeBalance') !== 'true' && optStr(ctx, 'includeBalance') !== '1') delete row.balance;
  return row;
}

/** Customers whose name, pinyin, number or code contains `searchToken` literally; offset paging. */
function custList(ctx: ApiContext) {
  // The member list pages by number and sorts and filters; the pickers page by row offset.
  if (optInt(ctx, 'pageRows') === undefined && optInt(ctx, 'pageNo') !== undefined) return memberPage(ctx);
  const s = session(ctx);
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const tokenRaw = q.searchToken ?? null;
  if (tokenRaw !== null && typeof tokenRaw !== 'string') throw new BizError(-1, '参数格式错误：searchToken');
  const token = (tokenRaw ?? '').trim();
  const rows = optInt(ctx, 'pageRows');
  const { limit, offset } = rows === undefined ? page(ctx, 30, 200) : { limit: rows, offset: optInt(ctx, 'pageOffset') ?? 0 };
  if (limit < 1 || limit > 200 || offset < 0) throw new BizError(-1, '分页参数无效');
  const where = ['unitId = ?', 'flag = 1'];
  const args: unknown[] = [s.unitId];
  if (ownShopOnly(ctx, s)) {
    where.push('shopId = ?');
    args.push(s.shopId);
  }
  if (token) {
    // A role that sees the numbers or the names masked finds by the other fields alone: a search
    // would probe what the mask hides.
    const cols = [
      ...(seesField(ctx, 'member', 'name') ? ['name', 'namePy'] : []),
      ...(seesField(ctx, 'member', 'telephone') ? ['telephone'] : []),
      'code',
    ];
    where.push(`(${cols.map((c) => `instr(lower(COALESCE(${c}, '')), lower(?)) > 0`).join(' OR ')})`);
    args.push(...cols.map(() => token));
  }
  const cond = where.join(' AND ');
  const list = ctx.db
    .prepare(`SELECT ${CUST_COLS} FROM sc_org_cust WHERE ${cond} ORDER BY showOrder DESC, id LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as Row[];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) n FROM sc_org_cust WHERE ${cond}`).get(...args) as { n: number };
  return { rows: list, total: n, count: n };
}

const isShopRecord = (ctx: ApiContext, custId: number) => !!stmt(ctx.db, 'SELECT 1 FROM shop_customers WHERE custId = ?').get(custId);

/**
 * A live bill of the shop (held ones too) names the member: a change of it keeps that member, as
 * the ledger lets it, and its editor reads the member's balance.
 */
const billedInShop = (ctx: ApiContext, unitId: number, shopId: number, custId: number) =>
  !!stmt(
    ctx.db,
    "SELECT 1 FROM bills WHERE unitId = ? AND shopId = ? AND compId = ? AND kind IN ('sale', 'saleOrder') AND flag <> -1 LIMIT 1",
  ).get(unitId, shopId, custId);

const TRADER_TABLE: Record<number, string> = { 1: 'sc_org_cust', 2: 'sc_org_supp' };

/** Balance and points of a customer (`traderCap` 1) or supplier (2) of the unit, in a shop the user works in. */
function balanceAndScore(ctx: ApiContext) {
  const s = session(ctx);
  const shopId = int(ctx, 'shopId', '门店');
  const traderId = int(ctx, 'traderId', '客户');
  const cap = optInt(ctx, 'traderCap') ?? 1;
  const table = TRADER_TABLE[cap];
  if (!table) throw new BizError(-1, '参数无效：traderCap');
  const mine = ctx.db.prepare('SELECT 1 FROM staff_shops WHERE staffId = ? AND shopId = ?').get(s.staffId, shopId);
  if (!mine) throw new BizError(-1, '无权访问该门店');
  const cols = cap === 1 ? 'balance, score, shopId' : 'balance, 0 score, NULL shopId';
  const row = ctx.db.prepare(`SELECT ${cols} FROM ${table} WHERE id = ? AND unitId = ?`).get(traderId, s.unitId) as
    { balance: number; score: number; shopId: number | null } | undefined;
  if (!row) throw new BizError(-1, cap === 1 ? '客户不存在' : '供应商不存在');
  // Where each shop keeps its own members, another shop's member is not asked about by id either,
  // as the look-ups above never list one; but one a bill of this shop names is, for that bill is
  // changed with its member. A shop's own customer record is no member of either.
  if (
    cap === 1 &&
    keepsOwnMembers(ctx.db, s.unitId, shopId) &&
    row.shopId !== shopId &&
    !isShopRecord(ctx, traderId) &&
    !billedInShop(ctx, s.unitId, shopId, traderId)
  )
    throw new BizError(-1, OTHER_SHOPS_MEMBER);
  const actor = { unitId: s.unitId, shopId, staffId: s.staffId };
  return {
    balance: row.balance ?? 0,
    score: row.score ?? 0,
    haveCoup: cap === 1 && holdsCoupons(ctx.db, actor, traderId),
    haveAct: runsActivities(ctx.db, actor, shopId),
  };
}

const traders: DomainModule = {
  methods: {
    'ux-mdm-org-cust-findOrgByPhone': { right: 'session', run: masked('member', findByPhone) },
    'ux-mdm-org-cust-list': { right: 'session', run: masked('member', custList) },
    'ux-acct-get-balanceAndScore': {
      right: 'session',
      run: masked((ctx) => (optInt(ctx, 'traderCap') === 2 ? 'supplier' : 'member'), balanceAndScore),
    },
  },
};

export default traders;
