/*
 * Runs the member-card calls against one started service and compares the replies with the rows in
 * its database. Tests set up cards and customers by SQL on `svc.db`, send the request through
 * `call`, then read the reply and often the tables as well; where a refusal must write nothing, a
 * digest taken before is compared with one taken after. The service and its data are shared from
 * first test to last, so a card linked in one test stays linked in the next. Tests therefore
 * either put back what they changed or look for cards and customers still free when they start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Counts up so that a repeated call carries a new request id and is judged by the handler's own
 * rules, not recognised as the same request.
 */
let req = 0;
const call = (apiKey: string, params: Record<string, unknown>, sessionId = owner) =>
  svc.call(apiKey, params, { sessionId, cliReqId: `vc${++req}` });

describe('member card at the till', () => {
  it('names the card holder with the figures and number only the role may see', async () => {
    // Takes the session as a parameter so that the same card can be read under two roles and the
    // replies compared.
    const info = (sid: string) => call('ux-mdm-org-cust-getBaseInfo', { jsonParam: { cardNo: '8800001' } }, sid);
    const full = await info(owner);
    expect(full.data).toMatchObject({ name: '王芳', telephone: '13900000001', score: 2500, balance: 300 });
    // The buyer neither sells nor keeps members: no points or balance, the name and number masked.
    const buyer = await svc.login('13800000004');
    const r = await info(buyer);
    // The role limits what is shown, not whether the card may be read: the call succeeds and names
    // the same customer id.
    expect(r.code, r.msg).toBe(0);
    expect(r.data).toMatchObject({ id: full.data.id, name: '王**', telephone: '139****0001' });
    expect(r.data).not.toHaveProperty('score');
    expect(r.data).not.toHaveProperty('balance');
  });

  it('reads a card number typed in full-width digits or read with a line end as the card it names', async () => {
    // `cardNoOf` passes the text through `plainText` before the lookup, so both spellings must
    // come down to 8800001. The second has a leading blank as well as the line end.
    for (const cardNo of ['８８００００１', ' 8800001\r\n'])
      expect((await call('ux-mdm-org-cust-getBaseInfo', { jsonParam: { cardNo } })).data, JSON.stringify(cardNo)).toMatchObject({
        name: '王芳',
      });
  });

  it('refuses the holder of a card once the member is stopped, and answers again once restarted', async () => {
    const info = () => call('ux-mdm-org-cust-getBaseInfo', { jsonParam: { cardNo: '8800001' } });
    // Read while the member is still active, because the refusal further down carries no customer
    // to take the id from.
    const id = (await info()).data.id;
    svc.db.prepare('UPDATE sc_org_cust SET flag = 0 WHERE id = ?').run(id);
    // The flag is put back even when the expectation fails, since later tests read this same card
    // and would be refused too.
    try {
      // The code is -1 and not `UNLINKED_CARD` (-1001): the card still has its customer, and
      // `baseInfo` checks the flag only after finding that row.
      expect(await info()).toMatchObject({ code: -1, msg: '很抱歉，该会员已被停用' });
    } finally {
      svc.db.prepare('UPDATE sc_org_cust SET flag = 1 WHERE id = ?').run(id);
    }
    expect((await info()).data).toMatchObject({ id, name: '王芳' });
  });

  it('with sales_diff_client_byinvid "1" names only a member of the session shop, as the phone look-up does', async () => {
    const info = () => call('ux-mdm-org-cust-getBaseInfo', { jsonParam: { cardNo: '8800001' } });
    const id = (await info()).data.id as number;
    // The member's shop is noted before any move so that the `finally` block can return the row to
    // it.
    const { shopId } = svc.db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ?').get(id) as { shopId: number };
    const setByShop = (val: string) =>
      svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
    const moveTo = (shop: number) => svc.db.prepare('UPDATE sc_org_cust SET shopId = ? WHERE id = ?').run(shop, id);
    setByShop('1');
    try {
      // The owner works in shop 101.
      moveTo(102);
      expect(await info()).toMatchObject({ code: -1, msg: '该会员卡的客户不属于本门店' });
      moveTo(101);
      expect((await info()).data).toMatchObject({ id, name: '王芳' });
      // With the parameter off every shop's member is named.
      setByShop('0');
      // Moved away again on purpose: the reply refused under "1" must now succeed for the same
      // shop, which shows that the parameter decides and not the member's place.
      moveTo(102);
      expect((await info()).data).toMatchObject({ id, name: '王芳' });
    } finally {
      setByShop('0');
      moveTo(shopId);
    }
  });

  it("links a card without giving its holder's mobile to a second customer", async () => {
    // Both customers must be without a card, as `bind` refuses one whose `amktCustId` is set. The
    // first is to be linked; the second only lends a number already in use.
    const [a, b] = svc.db
      .prepare('SELECT id, telephone FROM sc_org_cust WHERE unitId = 1 AND amktCustId IS NULL ORDER BY id LIMIT 2')
      .all() as {
      id: number;
      telephone: string;
    }[];
    // `bind` fills in a mobile only where the customer has none; with a number left here the
    // duplicate check would never be reached.
    svc.db.prepare("UPDATE sc_org_cust SET telephone = '' WHERE id = ?").run(a!.id);
    svc.db.prepare("UPDATE mkt_vip_card SET mobile = ? WHERE cardNo = '8800002'").run(b!.telephone);
    const before = dbDigest(svc.db);
    const r = await call('ux-vipInfo-bindCust', { jsonParam: { cardNo: '8800002', custId: a!.id, syncMobile: 1 } });
    expect([r.code, r.msg]).toEqual([-1, '该手机号已是其他客户，请绑定该客户']);
    // The duplicate check throws before the telephone update and before `link`, so neither the
    // customer nor the card may differ.
    expect(dbDigest(svc.db)).toBe(before);
    // Without the fill the card links, and the customer keeps no number.
    const plain = await call('ux-vipInfo-bindCust', { jsonParam: { cardNo: '8800002', custId: a!.id } });
    expect(plain.code, plain.msg).toBe(0);
    // `link` is passed a null mobile and writes the card number to the customer but no telephone,
    // so the empty number stays.
    expect(svc.db.prepare('SELECT telephone, cardNo FROM sc_org_cust WHERE id = ?').get(a!.id)).toEqual({
      telephone: '',
      cardNo: '8800002',
    });
  });
});

describe('a customer made from a card holder', () => {
  // Queried afresh at each use, so cards that an earlier test gave a customer drop out of the
  // list.
  const unlinked = () =>
    svc.db.prepare("SELECT id, mobile FROM mkt_vip_card WHERE unitId = 1 AND custId IS NULL AND mobile LIKE '1%' ORDER BY id").all() as {
      id: number;
      mobile: string;
    }[];
  const make = (id: number) => call('ux-vipInfo-createCust', { jsonParam: { id } });
  const nameOf = (custId: unknown) => (svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = ?').get(custId) as { name: string }).name;

  it('takes the name the holder gave as the member editor takes a name: blanks around it dropped, none gives the default', async () => {
    // Cards whose mobile already belongs to a customer are left out, because `create` refuses them
    // and asks for a link instead.
    const [a, b] = unlinked().filter((c) => !svc.db.prepare('SELECT 1 FROM sc_org_cust WHERE telephone = ?').get(c.mobile));
    // Only the outer blanks go; the one inside the name has to survive.
    svc.db.prepare('UPDATE mkt_vip_card SET holderName = ? WHERE id = ?').run('  孙 丽 ', a!.id);
    // U+3000 is the full-width blank. `trim` removes it too, so this name becomes empty and the
    // default applies.
    svc.db.prepare('UPDATE mkt_vip_card SET holderName = ? WHERE id = ?').run(' \u3000 ', b!.id);
    const ra = await make(a!.id);
    expect(ra.code, ra.msg).toBe(0);
    expect(nameOf((ra.data as { val: number }).val)).toBe('孙 丽');
    const rb = await make(b!.id);
    expect(rb.code, rb.msg).toBe(0);
    // The default ends in the last four digits of the mobile: 13912345678 would give 会员5678.
    expect(nameOf((rb.data as { val: number }).val)).toBe(`会员${b!.mobile.slice(-4)}`);
  });

  it('is found in the member list by the initials of its name, as every other member is, also once edited', async () => {
    const [c] = unlinked().filter((x) => !svc.db.prepare('SELECT 1 FROM sc_org_cust WHERE telephone = ?').get(x.mobile));
    svc.db.prepare('UPDATE mkt_vip_card SET holderName = ? WHERE id = ?').run('钱多多', c!.id);
    const r = await make(c!.id);
    expect(r.code, r.msg).toBe(0);
    const id = (r.data as { val: number }).val;
    const found = async (token: string) =>
      (
        (await call('ux-mdm-user-cust-list', { jsonParam: { searchToken: token }, pageNo: 1, pageSize: 20 })).data.rows as { id: number }[]
      ).map((x) => x.id);
    expect(await found('QDD')).toContain(id);
    // One made before initials were given heals with its next save under the same name.
    svc.db.prepare("UPDATE sc_org_cust SET namePy = '' WHERE id = ?").run(id);
    // The record is read whole and sent back with only the remark changed, so the initials must be
    // worked out again although the name is the same.
    const got = await call('ux-mdm-org-getFull', { id });
    expect(got.code, got.msg).toBe(0);
    const saved = await call('ux-mdm-org-saveFull', { jsonParam: { ...got.data, org: { ...got.data.org, rem: '老客' } } });
    expect(saved.code, saved.msg).toBe(0);
    expect(await found('qdd')).toContain(id);
  });

  it('refuses a holder name longer than a member name may be, and changes nothing', async () => {
    const [c] = unlinked().filter((x) => !svc.db.prepare('SELECT 1 FROM sc_org_cust WHERE telephone = ?').get(x.mobile));
    // One character over the limit of 50. The card keeps this name and stays unlinked after the
    // test, which is why later queries for a free card ask for a holder name shorter than 50.
    svc.db.prepare('UPDATE mkt_vip_card SET holderName = ? WHERE id = ?').run('名'.repeat(51), c!.id);
    const before = dbDigest(svc.db);
    const r = await make(c!.id);
    expect([r.code, r.msg]).toEqual([-1, '领卡人姓名不能超过50个字，请新建客户后绑定会员卡']);
    // `holderName` throws before the customer is inserted, so no half-made member or link remains.
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('a card holder made a customer, the reply lost', () => {
  it('answers the resend with the customer the first call made, and refuses a card another customer holds', async () => {
    const [c] = svc.db
      .prepare(
        "SELECT id, mobile FROM mkt_vip_card WHERE unitId = 1 AND custId IS NULL AND mobile LIKE '1%' AND length(COALESCE(holderName, '')) < 50 ORDER BY id",
      )
      .all()
      .filter((x) => !svc.db.prepare('SELECT 1 FROM sc_org_cust WHERE telephone = ?').get((x as { mobile: string }).mobile)) as {
      id: number;
      mobile: string;
    }[];
    const customers = () => (svc.db.prepare('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1').get() as { n: number }).n;
    const before = customers();
    // The next call does its work but its reply is lost, leaving the client unable to tell success
    // from failure.
    await svc.fault('lostReply', 1);
    await expect(call('ux-vipInfo-createCust', { jsonParam: { id: c!.id } })).rejects.toThrow();
    // Read from the card itself, since the reply that would have carried the new id never arrived.
    const made = (svc.db.prepare('SELECT custId FROM mkt_vip_card WHERE id = ?').get(c!.id) as { custId: number }).custId;
    // Sent again after a restart, under a new request id.
    const again = await call('ux-vipInfo-createCust', { jsonParam: { id: c!.id } });
    expect([again.code, again.data]).toEqual([0, { val: made }]);
    // Two calls, one customer: the resend finds the card already linked and returns before
    // reaching the insert.
    expect(customers()).toBe(before + 1);
    // A card linked by hand to another customer is still refused.
    const linked = svc.db.prepare('SELECT id FROM mkt_vip_card WHERE unitId = 1 AND custId IS NOT NULL AND id != ?').get(c!.id) as {
      id: number;
    };
    expect((await call('ux-vipInfo-createCust', { jsonParam: { id: linked.id } })).msg).toBe('该会员卡已绑定客户');
  });
});

describe('a card given a customer, unlinked, and given a new one', () => {
  it('makes the new customer days after the first, and a resend of the new add answers with it', async () => {
    const [c] = (
      svc.db
        .prepare(
          "SELECT id, mobile FROM mkt_vip_card WHERE unitId = 1 AND custId IS NULL AND mobile LIKE '1%' AND length(COALESCE(holderName, '')) < 50 ORDER BY id",
        )
        .all() as { id: number; mobile: string }[]
    ).filter((x) => !svc.db.prepare('SELECT 1 FROM sc_org_cust WHERE telephone = ?').get(x.mobile));
    const first = (await call('ux-vipInfo-createCust', { jsonParam: { id: c!.id } })).data.val as number;
    // Ages the kept add key by three days, 3 × 86,400,000 ms, so that `madeFor` no longer answers
    // with the first customer.
    svc.db.prepare("UPDATE record_add_keys SET madeAt = madeAt - 3 * 86400000 WHERE kind = 'cardCust' AND hashKey = ?").run(String(c!.id));
    // Days on, asked again while the card still has that customer: it is told so, not as a lapsed request.
    expect((await call('ux-vipInfo-createCust', { jsonParam: { id: c!.id } })).msg).toBe('该会员卡已绑定客户');
    // Then the card is taken off that customer, who keeps the number under another.
    expect((await call('ux-vipInfo-unbindCust', { custId: first, vipId: c!.id })).code).toBe(0);
    // `create` refuses a mobile that some customer already has, so the first customer must give up
    // the holder's number before a second can be made.
    svc.db.prepare("UPDATE sc_org_cust SET telephone = '13955550001' WHERE id = ?").run(first);
    const again = await call('ux-vipInfo-createCust', { jsonParam: { id: c!.id } });
    expect([again.code, again.msg]).toEqual([0, '']);
    const second = again.data.val as number;
    expect(second).not.toBe(first);
    expect(svc.db.prepare('SELECT custId FROM mkt_vip_card WHERE id = ?').get(c!.id)).toEqual({ custId: second });
    // The second add is kept under the same card id, so a resend now answers with the second
    // customer and not the first.
    expect((await call('ux-vipInfo-createCust', { jsonParam: { id: c!.id } })).data).toEqual({ val: second });
  });
});

describe('the new-member coupon', () => {
  it('is given once to the customer a taken card is linked to or made for', async () => {
    const saved = await call('ux-coup-save', {
      jsonParam: {
        orgs: [{ value: 101, levelName: 'level_shop' }],
        bizType: 2,
        groupValueLimit: 0,
        execDto: { execType: 5, execNum: '8' },
        spuRange: 1,
        effectPeriodType: 1,
        receiveEffectPeriod: '30',
        receiveEffectPeriodUnit: 2,
        triggerTime: 1,
        triggerKind: 3,
      },
    });
    expect(saved.code, saved.msg).toBe(0);
    // Counts only coupons of the template saved above, so others the customer may hold do not
    // disturb the result.
    const held = (custId: number) =>
      (
        svc.db.prepare('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE coupId = ? AND custId = ?').get(saved.data.val, custId) as {
          n: number;
        }
      ).n;
    const now = '2026-01-01 00:00:00';
    // Cards are inserted without a customer and with mobiles of their own, one for the linking
    // path and one for the creating path.
    const card = svc.db.prepare('INSERT INTO mkt_vip_card (id, unitId, custId, cardNo, mobile, createdDate) VALUES (?, 1, NULL, ?, ?, ?)');
    card.run(98_101, '8810101', '13977712301', now);
    card.run(98_102, '8810102', '13977712302', now);
    const cust = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND amktCustId IS NULL ORDER BY id DESC LIMIT 1').get() as { id: number }
    ).id;
    expect((await call('ux-vipInfo-bindCust', { jsonParam: { vipId: 98_101, custId: cust } })).code).toBe(0);
    // Linking the same pair again succeeds, but `bind` returns as soon as it sees the card already
    // has this customer, before coupons are given; the count stays at 1.
    expect((await call('ux-vipInfo-bindCust', { jsonParam: { vipId: 98_101, custId: cust } })).code).toBe(0);
    expect(held(cust)).toBe(1);
    const made = await call('ux-vipInfo-createCust', { jsonParam: { id: 98_102 } });
    expect(made.code, made.msg).toBe(0);
    // `create` gives the coupon itself after linking, without going through `bind`, so this path
    // needs its own check.
    expect(held(made.data.val)).toBe(1);
  });
});
