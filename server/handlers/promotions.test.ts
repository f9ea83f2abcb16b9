/*
 * Runs the sale promotion calls against a started test service and checks both the replies and the
 * rows behind them. One service and one login serve the tests, so a row changed by one test stays
 * changed for the next unless a finally block sets it again. Requests go through call, which adds
 * the session and a fresh request key, except those sent under a clerk's own session. The database
 * handle is used directly to read expected values and to plant damaged or hidden data before a
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { ACT_MONEY } from '../lib/promo/rules';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

const call = (apiKey: string, p: Record<string, unknown> = {}) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });

describe('sale promotion calls', () => {
  it('flags a SKU the customer bought before, and the sales count of the shop grows', async () => {
    const sku = skuWithStock(svc, 'KV2605', 101, 2);
    const customer = 20077;
    // Same style and size under another colour id. The lookup of earlier sales compares all three
    // ids, so this line has to stay at 0 after the first SKU is sold.
    const other = { ...sku, colorId: -1 };
    const ask = {
      jsonParam: {
        compId: customer,
        isPend: 0,
        bizType: 1100,
        details: [
          { ...sku, num: 1 },
          { ...other, num: 1 },
        ],
      },
    };
    const inv = async () => (await call('ux-inv-sku-realTime-salesNum-findWithInvKey', { jsonParam: [sku.tenantSpuId] })).data;
    const key = `${sku.tenantSpuId}_${sku.colorId}_${sku.sizeId}`;
    const soldBefore = (await inv())[key].skuSalesNum;
    const first = (await call('ux-trade-common-findRepFlag', ask)).data.rows;
    expect(first.map((r: { repFlag: number }) => r.repFlag)).toEqual([0, 0]);

    const sale = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 2, 80)], { compId: customer }) });
    expect((await call('ux-trade-common-findRepFlag', ask)).data.rows.map((r: { repFlag: number }) => r.repFlag)).toEqual([1, 0]);
    // Editing that very bill, its own lines do not count.
    const editing = { jsonParam: { ...ask.jsonParam, billId: sale.data.val } };
    expect((await call('ux-trade-common-findRepFlag', editing)).data.rows[0].repFlag).toBe(0);
    // The saved sale holds 2 pieces, so the count rises by exactly 2; asking for the flags in
    // between saves nothing.
    expect((await inv())[key].skuSalesNum).toBe(soldBefore + 2);
  });

  it('gives the member level’s discount, and keeps mobile numbers unique in the unit', async () => {
    // The member's rank picks the dictionary row whose props hold the rate. Reading both from the
    // database keeps the expected value in step with the seeded data.
    const rank = (svc.db.prepare('SELECT rank FROM sc_org_cust WHERE id = 20001').get() as { rank: number }).rank;
    const rate = JSON.parse(
      (svc.db.prepare('SELECT props FROM dict WHERE typeId = 650 AND codeValue = ?').get(rank) as { props: string }).props,
    ).discount;
    expect((await call('ux-mdm-org-cust-getVipDiscount', { orgCustId: 20001 })).data).toEqual({ val: rate });
    const taken = (svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = 20002').get() as { telephone: string }).telephone;
    // The check carries only the number, so a member's own number passes; uniqueness is kept where a number is stored.
    expect((await call('ux-trade-salesBill-checkMobileNo', { mobile: taken, jsonParam: {} })).code).toBe(0);
    expect(await call('ux-trade-salesBill-checkMobileNo', { mobile: '12345', jsonParam: {} })).toMatchObject({
      code: -1,
      msg: '手机号格式不正确',
    });
    expect((await call('ux-trade-salesBill-checkMobileNo', { mobile: '13312345678', jsonParam: {} })).code).toBe(0);
    // The number of 20002 is refused for 20001, because the search for a holder leaves out only
    // the member being edited. The unused number sent next is accepted and stays on 20001 for the
    // tests that follow.
    expect(await call('ux-mdm-org-cust-updateCustMobile', { custId: 20001, mobile: taken })).toMatchObject({ code: -1 });
    expect((await call('ux-mdm-org-cust-updateCustMobile', { custId: 20001, mobile: '13312345678' })).code).toBe(0);
    expect(svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = 20001').get()).toEqual({ telephone: '13312345678' });
  });

  it('a member level whose stored settings are damaged, of another shape or of discount 0 gives no discount instead of failing', async () => {
    const rank = (svc.db.prepare('SELECT rank FROM sc_org_cust WHERE id = 20001').get() as { rank: number }).rank;
    const level = svc.db.prepare('SELECT id, props FROM dict WHERE typeId = 650 AND codeValue = ?').get(rank) as {
      id: number;
      props: string;
    };
    // Each pair is the stored props text and the data expected back. Only a finite rate above 0
    // and up to 1 counts: 0.85 stored as text still becomes 0.85 and 1 is accepted, while 8.5,
    // -0.2 and 0 give an empty record.
    const cases: [string | null, unknown][] = [
      ['{折扣', {}],
      ['null', {}],
      ['[0.8]', {}],
      ['{"discount":"八折"}', {}],
      ['{"discount":{"v":1}}', {}],
      ['{"discount":"0.85"}', { val: 0.85 }],
      ['{"discount":1}', { val: 1 }],
      ['{"discount":8.5}', {}],
      ['{"discount":-0.2}', {}],
      // The level editor takes 0 for a level that sets no discount: its goods are not given away.
      ['{"discount":0}', {}],
      ['{"discount":"0"}', {}],
      [null, {}],
    ];
    try {
      for (const [props, want] of cases) {
        svc.db.prepare('UPDATE dict SET props = ? WHERE id = ?').run(props, level.id);
        const r = await call('ux-mdm-org-cust-getVipDiscount', { orgCustId: 20001 });
        // The props text sits in both arrays so that a failing case shows which stored text caused
        // it. The code has to be 0 even when the text cannot be parsed.
        expect([props, r.code, r.data]).toEqual([props, 0, want]);
      }
    } finally {
      svc.db.prepare('UPDATE dict SET props = ? WHERE id = ?').run(level.props, level.id);
    }
  });

  it('lets a seller put a number only on a member without one: the stored number is where the stored-value code goes', async () => {
    const clerk = await svc.login('13800000002');
    const asClerk = (custId: number, mobile: string) =>
      svc.call('ux-mdm-org-cust-updateCustMobile', { custId, mobile }, { sessionId: clerk, cliReqId: newHashKey() });
    const phone = (id: number) =>
      (svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ?').get(id) as { telephone: string }).telephone;
    // The refusal depends on a stored number that already fits the mobile pattern and on a user
    // without the customer edit function. The check comes before the new number is tested for
    // being free.
    const held = phone(20003);
    expect(await asClerk(20003, '13398765432')).toMatchObject({ code: -1, msg: '该客户已有手机号，修改请到客户资料中进行' });
    expect(phone(20003)).toBe(held);
    // A member whose number cannot take a message gets the one typed at the till.
    svc.db.prepare("UPDATE sc_org_cust SET telephone = '' WHERE id = 20004").run();
    // An empty stored number does not fit the pattern, so the edit function is not asked for. The
    // typed number must still be well formed and unused in the unit.
    expect((await asClerk(20004, '13398765432')).code).toBe(0);
    expect(phone(20004)).toBe('13398765432');
  });

  it("fills in or changes no number of another shop's member where each shop keeps its own members", async () => {
    const setByShop = (val: string) =>
      svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
    const row = (id: number) =>
      svc.db.prepare('SELECT shopId, telephone, updatedDate FROM sc_org_cust WHERE id = ?').get(id) as Record<string, unknown>;
    // 20001 is a member of shop 102; the session works in 101.
    const before = row(20001);
    expect(before.shopId).toBe(102);
    setByShop('1');
    try {
      expect(await call('ux-mdm-org-cust-updateCustMobile', { custId: 20001, mobile: '13377778888' })).toMatchObject({
        code: -1,
        msg: '该客户不属于当前门店',
      });
      // The row read includes updatedDate, so equality also shows that the refused call did not
      // stamp the member.
      expect(row(20001)).toEqual(before);
    } finally {
      setByShop('0');
    }
  });

  it('has nothing to unpack, and reads style records', async () => {
    expect((await call('ux-inv-comb-unPackableList', { origTenantSpuId: 10001, origColorIds: '2' })).data).toEqual({});
    expect(await call('ux-inv-comb-unpack', { tenantSpuId: 10001, colorId: 2 })).toMatchObject({ code: -1, msg: '该货品不是组合货品' });
    const bean = await call('ux-dres-getBeanByTenantSpuId', { tenantSpuId: 10001 });
    expect(bean.data).toMatchObject({ tenantSpuId: 10001, code: 'KV2601', combFlag: 0, uxCaption: { colorIds: expect.any(String) } });
  });

  it("leaves the purchase price, the supplier, the supplier's style code and a hidden sale price out of a style record for a role without their columns", async () => {
    const read = async () => (await call('ux-dres-getBeanByTenantSpuId', { tenantSpuId: 10001 })).data;
    // These are column aliases, not property names: purprice governs purPrice, styleproviderid
    // governs suppId and matcode_offer governs origCode. Only stdprice3 is spelled the same in the
    // record.
    const hidden = ['purprice', 'styleproviderid', 'matcode_offer', 'stdprice3'];
    svc.db.prepare("UPDATE dres_style SET origCode = 'GY-10001' WHERE id = 10001").run();
    expect(await read()).toMatchObject({
      suppId: expect.anything(),
      origCode: 'GY-10001',
      stdprice1: expect.any(Number),
      stdprice3: expect.any(Number),
    });
    // The UPDATE names no role, so it switches these columns for every role that has them, the
    // session's own included.
    const set = svc.db.prepare(`UPDATE role_cols SET mode = ? WHERE colAlias IN (${hidden.map(() => '?').join(',')})`);
    set.run(0, ...hidden);
    try {
      const bean = await read();
      for (const k of ['purPrice', 'suppId', 'origCode', 'stdprice3']) expect(bean).not.toHaveProperty(k);
      expect(bean).toHaveProperty('stdprice1');
    } finally {
      set.run(1, ...hidden);
    }
  });
});

describe('a sale claiming a full reduction', () => {
  it('takes each reduction once: one named twice is refused and saves nothing', async () => {
    const sku = skuWithStock(svc, 'KV2602', 101, 2);
    const bills = () => (svc.db.prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'sale'").get() as { n: number }).n;
    // Builds a sale of one piece at 320 that claims activity 1 as many times as asked. With 2 it
    // states 40 off and a total of 280, so its figures agree with each other and the repeated
    // activity is what is left to refuse.
    const claim = (acts: number) => ({
      ...saleRecord([saleLine(sku, 1, 320)], { compId: 20001, total: 320 - 20 * acts, main: { actMoney: 20 * acts } }),
      acts: Array.from({ length: acts }, () => ({ actId: 1, actMoney: 20 })),
    });
    const n = bills();
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: claim(2) })).toMatchObject({ code: -1, msg: ACT_MONEY });
    expect(bills()).toBe(n);
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: claim(1) })).code).toBe(0);
  });
});
