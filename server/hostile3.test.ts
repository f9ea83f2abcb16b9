/*
 * Sends one running test service page numbers, totals, discounts, rates, request ids and sort
 * names that no screen sends, and checks the code or text of each reply. Tests around a save
 * compare a digest of the database before and after the refused calls, and several then send an
 * acceptable value to show that the limit is not too tight. All tests share the one database, so
 * the sales, the points rule and the colours that are accepted stay for later tests. Sessions are
 * made before a digest is taken, so that their rows do not count as a change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from './lib/ledger/fixtures';
import { createSession } from './lib/sessions';
import { dbDigest, startTestService, type TestService } from './testing';

// The third round of hostile callers: lists and saves sent numbers and shapes no screen sends.
// Each gets its clear refusal, changes nothing, and the service keeps answering.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

const OWNER = { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' };
/**
 * Makes a new session at each call. It is a function because `svc` is set only once `beforeAll`
 * has run.
 */
const owner = () => createSession(svc.db, OWNER).id;

describe('page numbers past any page', () => {
  // Whole numbers that a list's offset cannot hold (beyond what SQLite takes), as text and in a record.
  const far = ['1e20', '4611686018427387904'];
  // Turns either far value into 9007199254740991, which passes as a whole number by itself. Times
  // a page size of 9999 it is about 9.0e19, above SQLite's largest integer of about 9.2e18, so the
  // product has to be checked and not just the page number.
  const safe = (no: string) => (no === '1' ? no : String(Number.MAX_SAFE_INTEGER));
  // The calls take the page number either inside `jsonParam` or beside it, so each row builds its
  // own parameters. The second far value, 2 to the power 62, still fits SQLite's integer by
  // itself, but times a page size of 20 it does not.
  const lists: [string, (no: string) => Record<string, unknown>][] = [
    ['ux-act-secondKillAct-list', (no) => ({ jsonParam: { groupFlag: '1', pageNo: no, pageSize: 20 } })],
    ['ux-act-timeLimitDiscountAct-list', (no) => ({ groupFlag: 1, pageNo: no, pageSize: 20 })],
    ['ux-coup-listForSeller', (no) => ({ jsonParam: { flags: '0,1', pageNo: no, pageSize: 20 } })],
    ['ux-coup-listBuyerCouponsForSeller', (no) => ({ jsonParam: { custId: 20001, pageNo: no, pageSize: 100 } })],
    ['ux-mdm-listCustForCoup', (no) => ({ custRange: 2, shopId: 101, pageNo: no, pageSize: 20 })],
    ['ux-mdm-org-cust-findRecentBirthdayList', (no) => ({ pageNo: no, beginDate: '2026-12-29', endDate: '2027-01-05' })],
    ['ux-mdm-org-cust-findSleepCustList', (no) => ({ pageNo: no, endDate: '2026-12-28' })],
    ['ux-mdm-org-cust-findCustReturnVisitList', (no) => ({ pageNo: no, beginDate: '2026-12-22', endDate: '2026-12-29' })],
    ['ux-trade-salesOrderDis-findStatByCompShop', (no) => ({ pageNo: no, pageSize: 20 })],
    ['ux-trade-finInVipRechargeBill-listWithPayWays', (no) => ({ jsonParam: { flagGte: 0, pageNo: no, pageSize: 20 } })],
    // A page number that is a safe whole number, times the largest page these lists allow.
    ['ux-mdm-org-shop-list-by-move-group', (no) => ({ pageNo: safe(no), pageSize: 9999 })],
    ['ux-fin-acct-list-report', (no) => ({ jsonParam: { pageNo: safe(no), pageSize: 10000 } })],
  ];

  it.each(lists)('%s refuses them with "分页参数无效"', async (apiKey, params) => {
    const sid = owner();
    for (const no of far) {
      const r = await svc.call(apiKey, params(no), { sessionId: sid });
      // The apiKey and the number stand on both sides only so that a failure names the case.
      expect([apiKey, no, r.code, r.msg]).toEqual([apiKey, no, -1, '分页参数无效']);
    }
    // The first page is still answered.
    expect((await svc.call(apiKey, params('1'), { sessionId: sid })).code).toBe(0);
  });
});

describe('a check bill whose total is no number', () => {
  let planId: number;
  beforeAll(async () => {
    // The bills below are saved against this one plan. Its brand id 1 is the same as in the query
    // that picks their sku, so the goods belong to what is being counted.
    const plan = await svc.call(
      'ux-inv-check-plan-create',
      { jsonParam: { checkType: 2, spuBrandIds: '1', spuClassIds: '', spuSuppIds: '', spuSeasonIds: '' } },
      { sessionId: owner(), cliReqId: newHashKey() },
    );
    planId = plan.data.val;
  });

  it.each([
    ['a word', 'abc'],
    ['a record', { a: 1 }],
    ['a path', '../../x'],
    ['a long text', 'x'.repeat(5000)],
  ])('%s is refused, nothing stored', async (_what, totalNum) => {
    const sid = owner();
    const sku = svc.db
      .prepare(
        'SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st JOIN dres_style s ON s.id = st.styleId WHERE st.shopId = 101 AND s.brandId = 1 LIMIT 1',
      )
      .get() as Record<string, number>;
    const before = dbDigest(svc.db);
    // The rest of the bill is filled in from real rows and new keys, and the exact text is
    // expected below, so a refusal for another reason does not pass.
    const r = await svc.call(
      'ux-inv-check-bill-save',
      { jsonParam: { planId, hashKey: newHashKey(), deliver: 1001, billDetails: [{ ...sku, commitNum: 1 }], totalNum } },
      { sessionId: sid, cliReqId: newHashKey() },
    );
    expect([r.code, r.msg]).toEqual([-1, '参数无效：盘点总数']);
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('a sale line with a negative discount', () => {
  it('is refused, nothing stored; a discount of 0 or one above 1 is a price the clerk set', async () => {
    const sid = owner();
    const sku = skuWithStock(svc, 'KV2601', 101, 3);
    // Each save gets a request id of its own. One id reused with another discount would be refused
    // as a replay, as the request id tests further down show.
    const save = (discount: unknown) =>
      svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord([saleLine(sku, 1, 100, { discount })]) },
        { sessionId: sid, cliReqId: newHashKey() },
      );
    const before = dbDigest(svc.db);
    // The discount is sent once as a number and once as text, since both forms must be caught. The
    // digest is compared before the accepted saves, which do write.
    for (const discount of [-3, '-0.5']) expect((await save(discount)).msg).toBe('第1行折扣超出范围');
    expect(dbDigest(svc.db)).toBe(before);
    for (const discount of [0, 1.25]) expect((await save(discount)).code).toBe(0);
  });
});

describe('a points rule past any real rate', () => {
  const rule = (money: unknown, score: unknown) => ({ jsonParam: { domainKind: 21, money, score, source: '' } });
  const memberList = (sid: string) => svc.call('ux-mdm-org-cust-list', { jsonParam: {}, pageNo: 1, pageSize: 5 }, { sessionId: sid });

  it('is refused, so that no sale hands out points beyond what the member lists can sum', async () => {
    const sid = owner();
    const before = dbDigest(svc.db);
    // In the first two rows the score is too high, as a number and as text; in the third it is the
    // money.
    for (const [money, score] of [
      [1, 9007199254740991],
      ['0.01', '99999999'],
      ['10000000', 1],
    ])
      expect((await svc.call('ux-score-rule-scoreRule-saveRuleFromMeta', rule(money, score), { sessionId: sid })).msg).toBe(
        '积分规则的数值不能超过999999.99',
      );
    expect(dbDigest(svc.db)).toBe(before);
    // Exactly 999999.99 is accepted, so the limit itself still counts as valid. This rule stays in
    // force, and the member list with its sums must still answer under it.
    expect((await svc.call('ux-score-rule-scoreRule-saveRuleFromMeta', rule('999999.99', '100'), { sessionId: sid })).code).toBe(0);
    expect((await memberList(sid)).code).toBe(0);
  });
});

describe('promotion queries with figures that are no numbers', () => {
  // `bad` is spread last, so its one field replaces the good figure and the rest of the line stays
  // valid.
  const line = (bad: Record<string, unknown>) => ({
    tenantSpuId: 10002,
    colorId: 1,
    sizeId: 2,
    num: 1,
    price: 299,
    realPrice: 299,
    money: 299,
    typeId: 0,
    ...bad,
  });
  const queries: [string, (l: object) => Record<string, unknown>][] = [
    ['ux-act-findSalesBillApply', (l) => ({ jsonParam: { main: { proDate: '2026-12-29', compId: '', shopId: 101 }, details: [l] } })],
    [
      'ux-mkt-findApplyCouponsWithAct',
      (l) => ({ jsonParam: { main: { proDate: '2026-12-29', compId: 20001, shopId: 101 }, details: [l], actIds: [-1] } }),
    ],
    ['ux-market-act-listByOptimum', (l) => ({ jsonParam: { createdDate: '2026-12-29 10:00:00', compId: '', shopId: 101, details: [l] } })],
  ];

  it.each(queries)('%s reads them as nothing, as it reads a missing figure', async (apiKey, params) => {
    const sid = owner();
    // JavaScript's `Number` would turn true and ' 1' into 1 and false into 0. The test asks only
    // that the query succeeds with each of them.
    for (const bad of [{ num: true }, { price: true }, { money: false }, { num: ' 1' }]) {
      const r = await svc.call(apiKey, params(line(bad)), { sessionId: sid });
      expect([apiKey, bad, r.code]).toEqual([apiKey, bad, 0]);
    }
  });
});

describe('a request id sent again', () => {
  const colour = (codeName: string) => ({ jsonParam: { typeId: 601, codeName, flag: 1 } });
  // Counts the stored rows of that name, which tells a repeated reply from a second insert.
  const colours = (codeName: string) =>
    (svc.db.prepare('SELECT COUNT(*) n FROM dict WHERE unitId = 1 AND typeId = 601 AND codeName = ?').get(codeName) as { n: number }).n;

  it('with another body is refused, not answered with the first reply', async () => {
    const sid = owner();
    const first = await svc.call('ux-config-save-dict', colour('重放蓝'), { sessionId: sid, cliReqId: 'replay-1' });
    expect(first.code).toBe(0);
    const before = dbDigest(svc.db);
    const other = await svc.call('ux-config-save-dict', colour('重放红'), { sessionId: sid, cliReqId: 'replay-1' });
    // `data` must be null, so the reply to the first request does not reach a caller who sent
    // something else under its id.
    expect([other.code, other.msg, other.data]).toEqual([-1, '请求号已用于另一请求', null]);
    expect(dbDigest(svc.db)).toBe(before);
    // The same call sent again still gets its first answer, and is applied once.
    expect(await svc.call('ux-config-save-dict', colour('重放蓝'), { sessionId: sid, cliReqId: 'replay-1' })).toEqual(first);
    expect([colours('重放蓝'), colours('重放红')]).toEqual([1, 0]);
  });

  it('twice at once is applied once, both callers answered alike', async () => {
    const sid = owner();
    const send = () => svc.call('ux-config-save-dict', colour('并发绿'), { sessionId: sid, cliReqId: 'twice-1' });
    // Both calls go out before either is answered, so the second cannot count on finding a
    // finished reply. The results must match in full, with one row stored.
    const [a, b] = await Promise.all([send(), send()]);
    expect(a.code).toBe(0);
    expect(b).toEqual(a);
    expect(colours('并发绿')).toBe(1);
  });
});

describe('after all of them', () => {
  it('the service still answers and nothing was written by a refusal', async () => {
    const sid = owner();
    const before = dbDigest(svc.db);
    // The query is one of the lists refused above for this page number; here the digest around it
    // shows that the refusal leaves the data alone.
    await svc.call('ux-trade-salesOrderDis-findStatByCompShop', { pageNo: '1e20' }, { sessionId: sid });
    expect(dbDigest(svc.db)).toBe(before);
    expect((await svc.call('ux-gateway-getTimeStamp')).code).toBe(0);
  });
});

// A plain object inherits these names, so looking up `orders['constructor']` finds a function even
// though nobody defined such an order. A check that only asks whether something was found would
// take it for a valid one.
describe('orders named after what every object has', () => {
  // "constructor", "toString" and "__proto__" are no order of any list: each list refuses them with
  // its own text or keeps its default order, never a failure of the service.
  const lists: [string, (by: string) => Record<string, unknown>, string | null][] = [
    ['ux-trade-salesBill-findBill', (by) => ({ jsonParam: { orderBy: by }, pageNo: 1, pageSize: 20 }), '排序方式无效'],
    ['ux-trade-salesBill-findDetailDTO', (by) => ({ jsonParam: { orderBy: by }, pageNo: 1, pageSize: 20 }), '排序方式无效'],
    ['ux-dres-spu-list', (by) => ({ jsonParam: { orderBy: by }, pageNo: 1, pageSize: 20 }), '不支持的排序'],
    ['ux-trade-finInVipRechargeBill-listWithPayWays', (by) => ({ jsonParam: { orderBy: by, pageNo: 1, pageSize: 20 } }), null],
    ['ux-config-list-dict', (by) => ({ typeId: 601, orderBy: by }), '参数无效：orderBy'],
  ];
  // Five lists times three names give 15 cases, each carrying its list's own refusal text or null.
  it.each(
    lists.flatMap(([method, params, refusal]) =>
      ['constructor', 'toString', '__proto__'].map((by) => [method, by, params, refusal] as const),
    ),
  )('%s with orderBy %s', async (method, by, params, refusal) => {
    const r = await svc.call(method, { wrapper: true, ...params(by) }, { sessionId: owner() });
    // Null marks the list that ignores an unknown order and answers normally. The message is
    // passed along so that a failure shows the service's text.
    if (refusal) expect([r.code, r.msg]).toEqual([-1, refusal]);
    else expect(r.code, r.msg).toBe(0);
  });
});
