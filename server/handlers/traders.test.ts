/*
 * Drives the customer look-ups and the balance query through a running test service and checks the
 * answers against rows read straight from its database. One service and one default login serve
 * all the tests, and a test that needs another person passes that session along. The last group
 * switches a unit parameter on to make each shop keep its own members, and puts it back in a
 * finally block because the database is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * The default is worked out at each call, so it picks up the login made in beforeAll. Passing
 * undefined also falls back to it, which lets the helpers below hand on an optional session
 * unchecked.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = sid) => svc.call(apiKey, params, { sessionId });

describe('member by mobile number', () => {
  it('finds the first demo member with its balance, and answers an unknown number without an id', async () => {
    const byPhone = (telephone: string, includeBalance = true) =>
      call('ux-mdm-org-cust-findOrgByPhone', { jsonParam: { telephone }, includeBalance });
    const found = await byPhone('13910000037');
    const row = svc.db.prepare('SELECT name, balance, score, rank FROM sc_org_cust WHERE id = 20001').get() as Record<string, unknown>;
    // Balance, score and rank are expected as the database holds them, so other demo figures would
    // not break the test.
    expect(found.data).toMatchObject({ id: 20001, telephone: '13910000037', flag: 1, ...row });
    expect((await byPhone('13910000037', false)).data.balance).toBeUndefined();
    expect((await byPhone('13999999999')).data).toEqual({});
    // A member of the other demo enterprise is not this unit's.
    expect((await byPhone('13610000001')).data).toEqual({});
    // Ten digits miss the pattern of a 1 and ten more, so this is refused before any query, unlike
    // a well-formed number nobody has, which gets an empty record.
    expect((await byPhone('1391000003')).msg).toBe('请输入正确的手机号');
  });
});

describe('customer pages', () => {
  const list = (searchToken: unknown, pageRows = 30, pageOffset = 0) =>
    call('ux-mdm-org-cust-list', { jsonParam: { searchToken }, pageRows, pageOffset });

  it('pages the matches by row offset with their total, the text taken literally', async () => {
    // This count leaves out the flag = 1 condition that the handler adds, so the two agree only
    // while every matching customer has that flag.
    const wang = (svc.db.prepare("SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND instr(name, '王') > 0").get() as { n: number }).n;
    const first = await list('王', 3);
    expect([first.data.rows.length, first.data.total]).toEqual([Math.min(3, wang), wang]);
    // The offset counts rows, not pages: with 8 matches the first call takes 3 and this one the
    // remaining 5. The demo data must hold at least 3 matches.
    const rest = await list('王', 30, 3);
    expect(rest.data.rows.length).toBe(wang - 3);
    const ids = [...first.data.rows, ...rest.data.rows].map((r: { id: number }) => r.id);
    // As many different ids as matches means that the two pages neither overlap nor leave a gap.
    expect(new Set(ids).size).toBe(wang);
    // 201 members and the three shops' customer records.
    expect((await list(null)).data.total).toBe(204);
    // As a LIKE pattern this would match every customer; the handler uses instr, which looks for
    // the character itself.
    expect((await list('%')).data.total).toBe(0);
    expect((await list({ $ne: 1 })).msg).toBe('参数格式错误：searchToken');
    // A page above 200 rows is refused, not cut down to the limit.
    expect((await list('', 500)).msg).toBe('分页参数无效');
  });

  it('finds a member by number or name only for a role that sees them: masked, they are not probed nor looked up', async () => {
    const m = svc.db
      .prepare(
        'SELECT id, telephone, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND length(telephone) = 11 AND length(name) > 1 LIMIT 1',
      )
      .get() as { id: number; telephone: string; name: string };
    const ids = async (searchToken: string, sessionId?: string) =>
      (await call('ux-mdm-org-cust-list', { jsonParam: { searchToken }, pageRows: 200, pageOffset: 0 }, sessionId)).data.rows.map(
        (r: { id: number }) => r.id,
      );
    // The buyer holds neither the member function (805) nor a sale.
    const buyer = await svc.login('13800000004');
    // The first token is the middle seven digits, 13910000037 giving 9100000. The owner's hit
    // proves that the token matches, so the buyer's miss can only come from the mask, which leaves
    // the code as the one column searched.
    for (const token of [m.telephone.slice(2, 9), m.name]) {
      expect(await ids(token)).toContain(m.id);
      expect(await ids(token, buyer)).not.toContain(m.id);
    }
    // Nor is the whole number looked up: the buyer is refused, a member's number and a free one alike.
    const byPhone = (telephone: string, sessionId?: string) =>
      call('ux-mdm-org-cust-findOrgByPhone', { jsonParam: { telephone }, includeBalance: true }, sessionId);
    expect((await byPhone(m.telephone)).data).toMatchObject({ id: m.id });
    // Both numbers get the same refusal, so the answer does not tell whether a member has the
    // number.
    for (const telephone of [m.telephone, '13999999999'])
      expect(await byPhone(telephone, buyer)).toMatchObject({ code: -1, msg: '没有权限', data: null });
  });
});

describe('balance and points in a shop', () => {
  const balance = (params: Record<string, unknown>, sessionId?: string) =>
    call('ux-acct-get-balanceAndScore', { shopId: 101, traderKind: 1, traderCap: 1, ...params }, sessionId);

  it('answers the member’s balance and points, and refuses other units and shops', async () => {
    const row = svc.db.prepare('SELECT balance, score FROM sc_org_cust WHERE id = 20002').get() as { balance: number; score: number };
    expect((await balance({ traderId: 20002 })).data).toEqual({ ...row, haveCoup: false, haveAct: true });
    // The first demo member holds the demo coupons.
    expect((await balance({ traderId: 20001 })).data).toMatchObject({ haveCoup: true, haveAct: true });
    // Cap 2 turns the query to the supplier table, where points are a constant 0 and coupons are
    // not looked up. Supplier ids are separate from customer ids.
    const supp = svc.db.prepare('SELECT balance FROM sc_org_supp WHERE id = 1').get() as { balance: number };
    expect((await balance({ traderId: 1, traderCap: 2 })).data).toMatchObject({ balance: supp.balance, score: 0, haveCoup: false });
    expect((await balance({ traderId: 29001 })).msg).toBe('客户不存在');
    const other = await svc.login('13800000003');
    // Access to the shop is checked before the trader is read, so this person hears about the shop
    // although the member exists.
    expect((await balance({ traderId: 20002 }, other)).msg).toBe('无权访问该门店');
    // A cap without a table is refused before a table name goes into the SQL text.
    expect((await balance({ traderId: 20002, traderCap: 9 })).msg).toBe('参数无效：traderCap');
  });
});

describe('members kept to their shop', () => {
  // A plain UPDATE changes nothing when the row is missing, so the demo data must already hold
  // this parameter for unit 1.
  const setByShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);

  it('with sales_diff_client_byinvid "1" the phone look-up and the pages see only the session shop’s members', async () => {
    const count = (shop: boolean) =>
      (
        svc.db.prepare(`SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1${shop ? ' AND shopId = 101' : ''}`).get() as {
          n: number;
        }
      ).n;
    setByShop('1');
    try {
      // The first demo member belongs to shop 102; the owner works in shop 101.
      expect((await call('ux-mdm-org-cust-findOrgByPhone', { jsonParam: { telephone: '13910000037' } })).data).toEqual({});
      const page = await call('ux-mdm-org-cust-list', { jsonParam: { searchToken: null }, pageRows: 200, pageOffset: 0 });
      expect(page.data.total).toBe(count(true));
      expect(page.data.rows.every((r: { shopId: number }) => r.shopId === 101)).toBe(true);
    } finally {
      setByShop('0');
    }
    // The same session finds the member again without a new login: the setting is read at each
    // call.
    expect((await call('ux-mdm-org-cust-findOrgByPhone', { jsonParam: { telephone: '13910000037' } })).data.id).toBe(20001);
    expect((await call('ux-mdm-org-cust-list', { jsonParam: { searchToken: null }, pageRows: 30, pageOffset: 0 })).data.total).toBe(
      count(false),
    );
  });

  it('nor does a balance ask by id read another shop’s member: its balance and points stay with that shop', async () => {
    // Shops' own customer records are left out, so that this member is answered because its shop
    // matches and not through the exception for those records.
    const own = svc.db
      .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND id NOT IN (SELECT custId FROM shop_customers) LIMIT 1')
      .get() as { id: number };
    // A shop's own customer record (distribution bills the shop as one) is no member of either.
    const shopRecord = (svc.db.prepare('SELECT custId FROM shop_customers WHERE shopId = 102').get() as { custId: number }).custId;
    const ask = (traderId: number) => call('ux-acct-get-balanceAndScore', { shopId: 101, traderCap: 1, traderId });
    setByShop('1');
    try {
      // This holds only while no live sale or sale order of shop 101 names the member, since such
      // a bill would open its balance.
      expect(await ask(20001)).toMatchObject({ code: -1, msg: '该客户不属于当前门店', data: null });
      expect((await ask(own.id)).code).toBe(0);
      expect((await ask(shopRecord)).code).toBe(0);
    } finally {
      setByShop('0');
    }
    expect((await ask(20001)).code).toBe(0);
  });

  it('still answers for another shop’s member whom a bill of this shop names: that bill is changed with its member', async () => {
    // The first demo member is excluded because it must stay without a bill of shop 101: it is the
    // refused counterpart at the end of this test.
    const other = svc.db
      .prepare(
        'SELECT id, balance, score FROM sc_org_cust WHERE unitId = 1 AND shopId = 102 AND flag = 1 AND id <> 20001 AND id NOT IN (SELECT custId FROM shop_customers) LIMIT 1',
      )
      .get() as { id: number; balance: number; score: number };
    // Sold to before the shops kept their own members.
    const sale = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(skuWithStock(svc, 'KV2603', 101, 1), 1, 50)], { compId: other.id }),
    });
    expect(sale.code).toBe(0);
    const ask = (traderId: number) => call('ux-acct-get-balanceAndScore', { shopId: 101, traderCap: 1, traderId });
    setByShop('1');
    try {
      // Read again after the sale, which may have changed the balance and points selected above.
      const now = svc.db.prepare('SELECT balance, score FROM sc_org_cust WHERE id = ?').get(other.id) as { balance: number; score: number };
      expect((await ask(other.id)).data).toMatchObject(now);
      expect((await ask(20001)).msg).toBe('该客户不属于当前门店');
    } finally {
      setByShop('0');
    }
  });
});
