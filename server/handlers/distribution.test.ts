/*
 * Drives batch distribution through the service's API: a sending shop books sale bills to other
 * shops' customer records, one bill per shop, and a call books the whole batch or none of it. The
 * tests share one service, one session and two SKUs, and earlier cases move stock and balances, so
 * most figures are read just before a call and compared just after it. Cases that change prices,
 * roles, parameters or shop flags put them back in a finally block, because the next case starts
 * from the same database. Later groups cover the goods list, the picking check, shops opened
 * during the run, part pieces and a clock that turns mid-batch.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { count, newHashKey, saleLine, saleRecord, skuWithStock, stockOf, stockTo, type SkuRef } from '../lib/ledger/fixtures';
import { readMainForm } from '../lib/ledger/forms';
import { KINDS } from '../lib/ledger/kinds';
import { saveBill } from '../lib/ledger/save';
import { startTestService, type TestService } from '../testing';
import { stamp } from '../lib/rand';
import { createSession } from '../lib/sessions';
import { dayFigures } from './daySettlement';

let svc: TestService;
let sid: string;
let a: SkuRef;
let b: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  // Shop 101 sends the batches below, so both SKUs are taken for that shop. They belong to two
  // different styles, which lets the repricing cases change one style's price and leave the
  // other's alone.
  a = skuWithStock(svc, 'KV2601', 101, 3);
  b = skuWithStock(svc, 'KV2602', 101, 3);
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * A new cliReqId goes out with each call, so a batch sent twice arrives as two different requests.
 * What ties a resend to the first save is the hashKey inside each bill.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * Gives the first matching row. With no match there is no row to read, so helpers such as custOf
 * and balanceOf throw on the property access instead of passing a wrong id on.
 */
const q = <T = Row>(sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as T;
const custOf = (shopId: number) => q<{ custId: number }>('SELECT custId FROM shop_customers WHERE shopId = ?', shopId).custId;
const balanceOf = (custId: number) => q<{ balance: number }>('SELECT balance FROM sc_org_cust WHERE id = ?', custId).balance;
/**
 * Reads the price at the moment of the call. A bill built before an UPDATE of stdprice2 therefore
 * keeps the old price and one built after it carries the new price; the repricing cases depend on
 * that order.
 */
const price2 = (sku: SkuRef) => q<{ p: number }>('SELECT stdprice2 p FROM dres_style WHERE id = ?', sku.tenantSpuId).p;

/** A batch bill as the client builds it: price type 2, every line at the style's own price. */
function bill(compId: number, lines: [SkuRef, number][], o: { hashKey?: string; price?: number } = {}): Row {
  const details = lines.map(([sku, num]) => {
    // An explicit price wins over the style's own. Cases use it to build a bill at an outdated or
    // wrong price after the style has changed.
    const price = o.price ?? price2(sku);
    return { ...sku, num, price, realPrice: price, money: Math.round(price * num * 100) / 100, unit: 0, discount: 1, stdPriceType: '2' };
  });
  // Adds up in cents and rounds before dividing, so part amounts leave no binary remainder: 0.1
  // and 0.2 become 10 + 20 = 30, then 0.3, where a plain sum gives 0.30000000000000004.
  const totalMoney = Math.round(details.reduce((t, d) => t + d.money * 100, 0)) / 100;
  // The balance in fin is minus the whole total: nothing is paid on the bill, so the receiving
  // shop's customer balance falls by exactly totalMoney. A negative balance is money owed.
  return {
    main: {
      compId,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: details.reduce((t, d) => t + d.num, 0),
      totalMoney,
      proDate: stamp().slice(0, 10),
      hashKey: o.hashKey ?? newHashKey(),
      mainDiscount: 1,
      priceType: '2',
      srcType: 1,
    },
    details,
    fin: { balance: -totalMoney },
  };
}

describe('shops to distribute to', () => {
  it('lists the other shops with their customer record, stock and balance', async () => {
    const r = await call('ux-mdm-org-shop-shopListWithBranch', { pageSize: 10000, pageOffset: 0, flag: 1, ignore: 1 });
    expect(r.code).toBe(0);
    const rows = r.data.rows as Row[];
    expect(rows.map((x) => x.name)).toEqual(['万达店', '中心仓']);
    for (const x of rows) {
      // The compId is the id of the shop's customer record, which a bill has to name as its buyer.
      // It is not the shop's own id, which the row carries as id.
      expect(x.compId).toBe(custOf(x.id));
      expect(x.stockNum).toBe(q<{ n: number }>('SELECT SUM(num) n FROM stock WHERE shopId = ?', x.id).n);
      expect(typeof x.salesNum).toBe('number');
    }
  });

  it("leaves the shops' balances out for a role that may distribute but sees no member's balance", async () => {
    // 周导购 of 万达店, whose role there is batch distribution and nothing else.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (97, 1, '配货员', 'batch')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (97, '801-120')").run();
    // The role is swapped for shop 102 alone, and the session made below is for that shop, so the
    // list is answered under role 97 and not under the role this clerk had there.
    svc.db.prepare('UPDATE staff_shops SET roleId = 97 WHERE staffId = 1004 AND shopId = 102').run();
    const owing = custOf(103);
    const was = balanceOf(owing);
    svc.db.prepare('UPDATE sc_org_cust SET balance = -250.5 WHERE id = ?').run(owing);
    try {
      const sender = createSession(svc.db, { staffId: 1004, unitId: 1, shopId: 102, tenantId: 1, mobile: '13800000003' }).id;
      const list = async (sessionId: string) =>
        ((await svc.call('ux-mdm-org-shop-shopListWithBranch', { flag: 1, ignore: 1 }, { sessionId })).data.rows as Row[]).find(
          (x) => x.id === 103,
        )!;
      // The full session must see -250.5 first. Without that check, a balance missing from the
      // second list could just mean that the service had none to show.
      expect((await list(sid)).custBalMoney).toBe(-250.5);
      const seen = await list(sender);
      expect(seen).toMatchObject({ id: 103, compId: owing });
      expect(seen).not.toHaveProperty('custBalMoney');
    } finally {
      // Rows that point at role 97 are moved or deleted before the role itself. The clerk goes
      // back to role 3 by number, so this must match the role the test data gives staff 1004 in
      // shop 102.
      svc.db.prepare('UPDATE sc_org_cust SET balance = ? WHERE id = ?').run(was, owing);
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1004 AND shopId = 102').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 97').run();
    }
  });

  it('answers the stock ceiling per shop: the warehouse is over it with six more pieces, 万达店 has none', async () => {
    const r = await call('ux-inv-shopStockLimit-checkShopStockLimit', {
      jsonParam: [
        { shopId: 103, spuNumlist: [{ tenantSpuId: a.tenantSpuId, num: 6 }] },
        { shopId: 102, spuNumlist: [{ tenantSpuId: a.tenantSpuId, num: 600 }] },
      ],
    });
    expect(r.data['103']).toMatchObject({ limitFlag: 1 });
    expect(r.data['103'].limitRem).toContain('超出上限');
    expect(r.data['102']).toEqual({ limitFlag: 0, limitRem: '' });
    // The same style and shop with three pieces instead of six. Together the two answers place the
    // room left under the warehouse's ceiling at three pieces or more, but under six.
    const within = await call('ux-inv-shopStockLimit-checkShopStockLimit', {
      jsonParam: [{ shopId: 103, spuNumlist: [{ tenantSpuId: a.tenantSpuId, num: 3 }] }],
    });
    expect(within.data['103']).toEqual({ limitFlag: 0, limitRem: '' });
  });
});

describe('one sale bill per shop in one call', () => {
  const save = (list: Row[]) => call('ux-trade-salesBill-saveBillInBatch', { jsonParam: list });
  // Counts by kind and srcType without looking at the flag, so a stopped or voided bill whose row
  // remains is still counted. The tests compare two readings and do not rely on the absolute
  // number.
  const batchBills = () => count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'sale' AND srcType = 1");

  it('saves both bills, lowers the sending shop per SKU and leaves each amount owing; a resend adds nothing', async () => {
    const [sa, sb] = [stockOf(svc, 101, a), stockOf(svc, 101, b)];
    const [c2, c3] = [custOf(102), custOf(103)];
    const [b2, b3] = [balanceOf(c2), balanceOf(c3)];
    const list = [
      bill(c2, [
        [a, 2],
        [b, 1],
      ]),
      bill(c3, [[a, 1]]),
    ];
    const n0 = batchBills();
    const r = await save(list);
    expect(r.code).toBe(0);
    expect(batchBills()).toBe(n0 + 2);
    // The stock drops by the sum over both bills: SKU a goes out as 2 + 1 = 3 pieces, SKU b as 1.
    expect([stockOf(svc, 101, a), stockOf(svc, 101, b)]).toEqual([sa - 3, sb - 1]);
    expect(balanceOf(c2)).toBeCloseTo(b2 - list[0]!.main.totalMoney, 6);
    expect(balanceOf(c3)).toBeCloseTo(b3 - list[1]!.main.totalMoney, 6);
    // The very same objects go again, hash keys included. The reply must equal the first one, bill
    // ids and all, and stock must stay at sa - 3 and not fall to sa - 6.
    const again = await save(list);
    expect(again.code).toBe(0);
    expect(again.data).toEqual(r.data);
    expect(batchBills()).toBe(n0 + 2);
    expect(stockOf(svc, 101, a)).toBe(sa - 3);
  });

  it('refused over styles repriced on another phone meanwhile, names each once with its price of now, and books none', async () => {
    const [pa, pb] = [price2(a), price2(b)];
    // Read by the phone at these prices; the back office changes both before the batch is sent.
    const list = [
      bill(custOf(102), [[a, 1]]),
      bill(custOf(103), [
        [a, 1],
        [b, 2],
      ]),
    ];
    const n0 = batchBills();
    const s0 = stockOf(svc, 101, a);
    // The list above was built first, so its lines still hold pa and pb while the database now has
    // pa + 5 and pb + 5. Moving this UPDATE above the list would make the batch valid.
    svc.db.prepare('UPDATE dres_style SET stdprice2 = stdprice2 + 5 WHERE id IN (?, ?)').run(a.tenantSpuId, b.tenantSpuId);
    try {
      const r = await save(list);
      expect(r).toMatchObject({ code: -1, msgId: 'BATCH_PRICE_CHANGED', msg: '款号KV2601、KV2602的价格已修改，请核对后重新保存' });
      // Style a stands in both bills but is listed once, and the styles come in the order they
      // first appear in the batch. Here priceType is the number 2, although the bills send it as
      // the string '2'.
      expect(r.data.prices).toEqual([
        { tenantSpuId: a.tenantSpuId, priceType: 2, price: pa + 5 },
        { tenantSpuId: b.tenantSpuId, priceType: 2, price: pb + 5 },
      ]);
      expect([batchBills(), stockOf(svc, 101, a)]).toEqual([n0, s0]);
      // Repriced as told, the same batch goes through.
      expect(
        (
          await save([
            bill(custOf(102), [[a, 1]]),
            bill(custOf(103), [
              [a, 1],
              [b, 2],
            ]),
          ])
        ).code,
      ).toBe(0);
    } finally {
      // Writes back the saved prices instead of subtracting 5, so the result is right even if the
      // UPDATE above changed nothing.
      svc.db.prepare('UPDATE dres_style SET stdprice2 = ? WHERE id = ?').run(pa, a.tenantSpuId);
      svc.db.prepare('UPDATE dres_style SET stdprice2 = ? WHERE id = ?').run(pb, b.tenantSpuId);
    }
  });

  it('answers a batch sent again after its reply was lost with its bills, though prices changed meanwhile', async () => {
    const list = [bill(custOf(102), [[a, 1]]), bill(custOf(103), [[b, 1]])];
    const r = await save(list);
    expect(r.code).toBe(0);
    const n0 = batchBills();
    const s0 = stockOf(svc, 101, a);
    const was = price2(a);
    svc.db.prepare('UPDATE dres_style SET stdprice2 = ? WHERE id = ?').run(was + 7, a.tenantSpuId);
    try {
      // The lines still carry the old price, which a new bill would be refused for. The save
      // therefore has to recognise the hash keys before it judges prices, or a phone that lost the
      // reply could not learn that its goods had already gone out.
      const again = await save(list);
      expect(again).toMatchObject({ code: 0, data: r.data });
      expect([batchBills(), stockOf(svc, 101, a)]).toEqual([n0, s0]);
      // A new bill is still held to the price of now.
      const fresh = await save([bill(custOf(102), [[a, 1]], { price: was })]);
      expect(fresh.msg).toContain('的价格已修改');
    } finally {
      svc.db.prepare('UPDATE dres_style SET stdprice2 = ? WHERE id = ?').run(was, a.tenantSpuId);
    }
  });

  it('names, of a batch refused over a repriced style, only the bills to reprice: one booked before under its key stays as sent', async () => {
    // 万达店's bill was booked by a save whose reply was lost; the batch goes again with a shop added.
    const booked = bill(custOf(102), [[a, 1]]);
    const first = await save([booked]);
    expect(first.code).toBe(0);
    const was = price2(a);
    svc.db.prepare('UPDATE dres_style SET stdprice2 = ? WHERE id = ?').run(was + 3, a.tenantSpuId);
    try {
      // The old price is passed explicitly because bill() would otherwise read the new one, and
      // the added bill has to be the outdated one here.
      const added = bill(custOf(103), [[a, 1]], { price: was });
      const r = await save([booked, added]);
      // Both bills are at the old price, yet only the key of the added one comes back. That list
      // tells the client which bills to rebuild and which to leave untouched.
      expect(r).toMatchObject({ code: -1, msgId: 'BATCH_PRICE_CHANGED', data: { hashKeys: [added.main.hashKey] } });
      // Repriced under its key, the booked bill would be another record under a spent key.
      const repriced = bill(custOf(103), [[a, 1]], { hashKey: added.main.hashKey });
      // The booked bill's key now comes with a different price and total, so it is neither a plain
      // resend nor a new bill. The answer is a refusal, not the earlier bill's data.
      expect((await save([bill(custOf(102), [[a, 1]], { hashKey: booked.main.hashKey }), repriced])).msg).toBe('单据已保存，请勿重复提交');
      // The right resend mixes the two: the booked bill exactly as first sent, at the old price,
      // and the added one at the new price under its own key. Row 0 then has to be the bill from
      // the first save.
      const ok = await save([booked, repriced]);
      expect(ok.code).toBe(0);
      expect(ok.data.rows[0]).toEqual(first.data.rows[0]);
    } finally {
      svc.db.prepare('UPDATE dres_style SET stdprice2 = ? WHERE id = ?').run(was, a.tenantSpuId);
    }
  });

  // The second value of each case holds the positions in the batch of the bills to void. Both
  // lists start at 0, which is why the expected single hashKey below can be that of list[0].
  it.each([
    ['one of its bills', [0]],
    ['two of its bills', [0, 1]],
  ])('refuses, in one answer, a batch sent again under the keys of %s voided since, and sends nothing to any shop', async (_, gone) => {
    // The phone kept the batch across a restart and sends the same lines again under its keys.
    const list = [bill(custOf(102), [[a, 1]]), bill(custOf(103), [[b, 1]])];
    const r = await save(list);
    expect(r.code).toBe(0);
    const voided = gone.map((i) => r.data.rows[i].val as number);
    for (const id of voided) expect((await call('ux-trade-salesBill-deleteBill', { id, isPend: false })).code).toBe(0);
    // Read after the voiding, so whatever that did to stock and bills is already in these figures,
    // and any difference at the end comes from the resend alone.
    const n0 = batchBills();
    const [sa, sb] = [stockOf(svc, 101, a), stockOf(svc, 101, b)];
    const again = await save(list);
    const nos = voided.map((id) => q<{ billNo: string }>('SELECT billNo FROM bills WHERE id = ?', id).billNo);
    // All voided numbers go into one message, joined in batch order, so the client can deal with
    // them at once. With one bill voided, the other one of the batch is still booked, and the
    // resend must not add a second copy of it.
    expect(again).toMatchObject({
      code: -1,
      msgId: 'BILL_VOIDED_UNDER_KEY',
      msg: `配货单${nos.join('、')}已作废，请核对后重新保存`,
      data: { hashKey: list[0]!.main.hashKey, hashKeys: gone.map((i) => list[i]!.main.hashKey) },
    });
    expect([batchBills(), stockOf(svc, 101, a), stockOf(svc, 101, b)]).toEqual([n0, sa, sb]);
  });

  it('refuses a shop the back office stopped after the shops were listed, but still answers a batch saved before', async () => {
    const saved = [bill(custOf(103), [[a, 1]])];
    const first = await save(saved);
    expect(first.code).toBe(0);
    const n0 = batchBills();
    const s0 = stockOf(svc, 101, a);
    // Shop 103 is stopped after its first batch is saved and before the next is sent. In the mixed
    // batch the bill to shop 102 is good and comes first, so an unchanged count proves that
    // nothing is kept from a batch refused later on.
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 103').run();
    try {
      const r = await save([bill(custOf(102), [[a, 1]]), bill(custOf(103), [[a, 1]])]);
      expect(r).toMatchObject({ code: -1 });
      expect(r.msg).toContain('已停用');
      expect([batchBills(), stockOf(svc, 101, a)]).toEqual([n0, s0]);
      // A resend is answered from the saved bills although its shop is now stopped: the check for
      // stopped shops must not stand in the way of a known key.
      expect(await save(saved)).toMatchObject({ code: 0, data: first.data });
    } finally {
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 103').run();
    }
  });

  it('sends to the other shops while each shop keeps its own members: a receiving shop is no member of any shop', async () => {
    // This is an UPDATE, so it needs the parameter row to exist already; it does not create one.
    // The case sets '1' and puts back '0', which the cases after it run under.
    const setByShop = (val: string) =>
      svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
    // Fixes the stock at 5 so the result can be a plain number: 5 - 1 - 2 = 2. The stock is not
    // put back, so later cases start from there.
    stockTo(svc.db, 101, [{ ...a, num: 5 }]);
    setByShop('1');
    try {
      const n0 = batchBills();
      const r = await save([bill(custOf(102), [[a, 1]]), bill(custOf(103), [[a, 2]])]);
      expect(r).toMatchObject({ code: 0 });
      expect([batchBills(), stockOf(svc, 101, a)]).toEqual([n0 + 2, 2]);
    } finally {
      setByShop('0');
    }
  });

  // The bills are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has started the service. Calling custOf or price2 directly in the
  // table would fail on an unset svc.
  it.each([
    ['a batch with no shop’s bill in it', () => [], '请选择门店'],
    ['a price that is not the style’s own', () => [bill(custOf(102), [[a, 1]], { price: 1 })], '的价格已修改'],
    ['a quantity of 0', () => [bill(custOf(102), [[a, 0]])], '数量必须大于0'],
    [
      'a member instead of a shop',
      () => [bill(q<{ id: number }>("SELECT id FROM sc_org_cust WHERE telephone = '13900000001'").id, [[a, 1]])],
      '客户不是本单位的门店',
    ],
    ['the sending shop itself', () => [bill(custOf(101), [[a, 1]])], '不能配货给本店'],
    [
      'the warehouse over its ceiling, after a good bill',
      () => [bill(custOf(102), [[a, 1]]), bill(custOf(103), [[a, 6]])],
      '门店中心仓，库存将超出上限',
    ],
    [
      'a bill saved before, sent again to be changed',
      () => {
        // Takes the newest sale bill to the warehouse's customer record; batches booked by the
        // cases above supply one. Its id in main turns an otherwise valid new bill into an edit.
        const saved = q<{ id: number }>("SELECT id FROM bills WHERE kind = 'sale' AND compId = ? ORDER BY id DESC", custOf(103)).id;
        const r = bill(custOf(102), [[a, 2]]);
        r.main.id = saved;
        return [r];
      },
      '配货只能新开单据',
    ],
    ['a held bill', () => [{ ...bill(custOf(102), [[a, 1]]), isPend: 1 }], '配货只能新开单据'],
    [
      'one key twice',
      () => {
        // Each bill is valid by itself and goes to a different shop, so the shared key is the one
        // thing left to refuse.
        const k = newHashKey();
        return [bill(custOf(102), [[a, 1]], { hashKey: k }), bill(custOf(103), [[a, 1]], { hashKey: k })];
      },
      '单据标识重复',
    ],
  ])('refuses %s and writes nothing', async (_, make, msg) => {
    const n0 = batchBills();
    const s0 = stockOf(svc, 101, a);
    const r = await save(make());
    // Accepts a negative code of whatever value, as the message is what tells the cases apart. The
    // bill count and the stock then show that a good bill ahead of a bad one was not booked
    // either.
    expect(r.code).toBeLessThan(0);
    expect(r.msg).toContain(msg);
    expect([batchBills(), stockOf(svc, 101, a)]).toEqual([n0, s0]);
  });
});

describe('the sending shop’s goods for distribution', () => {
  const list = (p: Record<string, unknown>) => call('ux-dres-spu-branchSpuListWithSales', { flag: 1, pageSize: 20, pageNo: 1, ...p });

  it('pages 20 with the whole count, names colours and sizes, and sorts by stock', async () => {
    const r = await list({ orderBy: 'invNum desc, updatedDate desc', needStockNum: true });
    expect(r.data.rows).toHaveLength(20);
    expect(r.data.total).toBe(count(svc, 'SELECT COUNT(*) n FROM dres_style WHERE unitId = 1 AND flag = 1'));
    const inv = (r.data.rows as Row[]).map((x) => x.invNum);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Only the numbers are compared, so styles with equal stock may come in either order.
    expect(inv).toEqual([...inv].sort((x, y) => y - x));
    const first = r.data.rows[0] as Row;
    // Checks that there are as many colour names as colour ids, both being comma-separated lists.
    // An id without a name would make the two lengths differ.
    expect(first.uxCaption.colorIds.split(',')).toHaveLength(String(first.colorIds).split(',').length);
  });

  it('searches a literal text over code, name and barcode, and refuses another shop or order', async () => {
    expect(((await list({ searchToken: 'kv2601' })).data.rows as Row[]).map((x) => x.code)).toContain('KV2601');
    // As an SQL LIKE wildcard, the percent sign would match KV2601 and many others. An empty
    // result shows that it is searched for as a plain character.
    expect((await list({ searchToken: 'KV%' })).data.rows).toEqual([]);
    const code = q<{ barcode: string }>("SELECT barcode FROM dres_style_detail WHERE barcode <> '' LIMIT 1").barcode;
    expect(((await list({ searchToken: code })).data.rows as Row[]).length).toBeGreaterThan(0);
    expect(await list({ shopId: 102 })).toMatchObject({ code: -1 });
    // An order text goes into the SQL as code and cannot be bound as a value, so one outside the
    // accepted forms is refused by name instead of being run.
    expect(await list({ orderBy: 'invNum; DROP TABLE stock' })).toMatchObject({ code: -1, msg: '排序方式无效' });
  });
});

describe('the picking check of a sale bill', () => {
  it('counts as a change of the bill: an edit made from the copy read before it is refused and the picking stays', async () => {
    const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, 1, 100)]) });
    expect(sold.code, sold.msg).toBe(0);
    const id = sold.data.val as number;
    const line = q<{ id: number }>('SELECT id FROM bill_lines WHERE billId = ?', id).id;
    // The picking names bill lines by their own id, not by SKU, hence the lookup in bill_lines
    // above.
    const picked = await call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', {
      jsonParam: { details: [{ id: line, disNum: 1 }], main: { id, invDisFlag: 1, invDisOpId: 1001, rem: '已核对' } },
    });
    expect(picked.code, picked.msg).toBe(0);
    // Carries the ver from the first save. The picking in between has to move the bill's version
    // on; if it did not, this save would pass and overwrite the flag and the remark that the
    // picker left.
    const stale = saleRecord([saleLine(a, 1, 100)], { main: { id, ver: sold.data.ver } });
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: stale })).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect(q('SELECT invDisFlag, rem FROM bills WHERE id = ?', id)).toEqual({ invDisFlag: 1, rem: '已核对' });
  });

  it.each([
    ['its remark', 1, true],
    ['its goods', 2, false],
  ])('changed in %s afterwards, stays picked only while its goods are those counted', async (_, num, stays) => {
    const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, 1, 100)]) });
    const id = sold.data.val as number;
    const pick = (line: number, disNum: number) =>
      call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', {
        jsonParam: { details: [{ id: line, disNum }], main: { id, invDisFlag: 1, invDisOpId: 1001, rem: '已核对' } },
      });
    expect((await pick(q<{ id: number }>('SELECT id FROM bill_lines WHERE billId = ?', id).id, 1)).code).toBe(0);
    // Changed from a copy read after the picking, as the sale editor sends it back.
    const full = (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
    // The line read back comes first in the spread and saleLine second, so the fresh goods and
    // quantity win. The main part comes from a read after the picking, which is why this save
    // passes the version check.
    const rec = saleRecord([{ ...full.details[0], ...saleLine(a, num, 100) }], { main: { ...full.main, rem: '改过' } });
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec })).code).toBe(0);
    const after = (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
    // With num 1 the goods equal those counted, so the flag stays 1 and the line keeps its count
    // of 1. With num 2 the flag falls to 0 and the count is gone; a missing disNum is read as 0.
    expect([after.main.invDisFlag, after.details.map((d: Row) => [d.num, d.disNum ?? 0])]).toEqual(stays ? [1, [[1, 1]]] : [0, [[2, 0]]]);
    // Back among the bills to pick, it is counted again over the goods it now carries.
    if (!stays) expect((await pick(after.details[0].id, 2)).code).toBe(0);
  });

  it('is open to a role with the picking function alone: it lists the bills to pick and reads one', async () => {
    // 周导购 of 万达店, whose role there is the picking function and nothing else.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (98, 1, '配货', 'picker')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (98, '801-90')").run();
    svc.db.prepare('UPDATE staff_shops SET roleId = 98 WHERE staffId = 1004 AND shopId = 102').run();
    try {
      // The login comes after the role change, and its session has no rights beyond the picking
      // function in that shop.
      const picker = await svc.login('13800000003');
      const ask = (apiKey: string, p: Row) => svc.call(apiKey, p, { sessionId: picker });
      const sale = q<{ id: number; proDate: string }>(
        "SELECT id, proDate FROM bills WHERE kind = 'sale' AND shopId = 102 AND flag = 1 LIMIT 1",
      );
      const day = sale.proDate.slice(0, 10);
      // The day range is taken from a sale that exists, so it is sure to cover at least one bill.
      // The invDisFlag is what makes this a query for bills to pick: the same filter without it is
      // refused below.
      const toPick = { billSubType: 'sale', wrapper: true, flag: 1, invId: 102, invDisFlag: '0', proDateGte: day, proDateLte: day };
      const page = await ask('ux-trade-salesBill-findBill', { jsonParam: { ...toPick, spuFlag: 1 }, pageNo: 1, pageSize: 20 });
      expect(page.code, page.msg).toBe(0);
      expect(await ask('ux-trade-salesBill-getBillFull', { wrapper: true, isPend: 0, id: sale.id })).toMatchObject({ code: 0 });
      // The shop's sale list at large is the sale query's.
      const { invDisFlag: _, ...all } = toPick;
      expect(await ask('ux-trade-salesBill-findBill', { jsonParam: all, pageNo: 1, pageSize: 20 })).toMatchObject({ code: -1 });
    } finally {
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1004 AND shopId = 102').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 98').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 98').run();
    }
  });

  it('keeps the counts of a picked sale whose lines come back without them, and takes none the editor sends', async () => {
    const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, 3, 100)]) });
    const id = sold.data.val as number;
    const line = q<{ id: number }>('SELECT id FROM bill_lines WHERE billId = ?', id).id;
    const picked = await call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', {
      jsonParam: { details: [{ id: line, disNum: 2 }], main: { id, invDisFlag: 1, invDisOpId: 1001, rem: '已核对' } },
    });
    expect(picked.code, picked.msg).toBe(0);
    const counts = async () => {
      const d = (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
      return [d.main.invDisFlag, d.details.map((l: Row) => [l.num, l.disNum ?? 0])];
    };
    // The same goods sent as two fresh lines, a remark changed: the counts stay, spread over them.
    for (const lines of [[saleLine(a, 3, 100)], [saleLine(a, 1, 100, { disNum: 1 }), saleLine(a, 2, 100, { disNum: 2 })]]) {
      // Read again in each round, since the save of the round before has changed the bill and an
      // older copy would be refused.
      const full = (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
      const rec = saleRecord(lines, { main: { ...full.main, rem: '改过' } });
      const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
      expect(saved.code, saved.msg).toBe(0);
      // Two of three pieces were counted. As one line, the count stays 2 of 3. As lines of 1 and
      // 2, the first takes 1 and the second the remaining 1. The editor sent 1 and 2, and taking
      // those would give 3 counted pieces.
      expect(await counts()).toEqual(
        lines.length === 1
          ? [1, [[3, 2]]]
          : [
              1,
              [
                [1, 1],
                [2, 1],
              ],
            ],
      );
    }
  });
});

describe('a shop opened after the start', () => {
  it('is listed with a customer record of its own, once, and a batch to it is saved and left owing', async () => {
    const made = await call('ux-mdm-org-saveFull', {
      jsonParam: {
        org: { id: null, name: '新开门店', telephone: '13900000000', organType: '2', capability: '320' },
        address: { provinceCode: '330000', cityCode: '330100', countyCode: '330106', detailAddr: '文三路1号' },
        '64': { shopArea: '', openTime: '09:00', closeTime: '21:00', logoFileId: '', typeId: '', invFlag: 0, shopQrCodes: [] },
        '256': { typeId: '' },
      },
    });
    expect(made.code, made.msg).toBe(0);
    const shopId = made.data.id as number;
    // Asks the service anew on each call. The customer record must exist after the first listing,
    // and a second listing must find it rather than make another.
    const listed = async () =>
      ((await call('ux-mdm-org-shop-shopListWithBranch', { flag: 1, ignore: 1 })).data.rows as Row[]).find((x) => x.id === shopId)!;
    const row = await listed();
    expect(row).toMatchObject({ name: '新开门店', compId: expect.any(Number), custBalMoney: 0 });
    expect(row.compId).toBe(custOf(shopId));
    // Listed again, the shop keeps the same record.
    expect((await listed()).compId).toBe(row.compId);
    expect(q<{ n: number }>('SELECT COUNT(*) n FROM shop_customers WHERE shopId = ?', shopId).n).toBe(1);
    // The record is the shop itself, not a member the new shop gained today.
    expect(dayFigures(svc.db, 1, shopId, stamp().slice(0, 10)).custInfo.addNum).toBe(0);

    const one = bill(row.compId, [[a, 1]]);
    const r = await call('ux-trade-salesBill-saveBillInBatch', { jsonParam: [one] });
    expect(r.code, r.msg).toBe(0);
    // The new record started at a balance of 0, so after one unpaid bill it is exactly minus that
    // bill's total.
    expect(balanceOf(row.compId)).toBeCloseTo(-one.main.totalMoney, 6);
  });
});

describe('a shop holding part pieces', () => {
  it('shows its stock and month’s sales to the cent and judges its ceiling on that stock, not on a binary sum', async () => {
    const made = await call('ux-mdm-org-saveFull', {
      jsonParam: {
        org: { id: null, name: '零头门店', telephone: '13900000001', organType: '2', capability: '320' },
        address: { provinceCode: '330000', cityCode: '330100', countyCode: '330106', detailAddr: '文三路2号' },
        '64': { shopArea: '', openTime: '09:00', closeTime: '21:00', logoFileId: '', typeId: '', invFlag: 0, shopQrCodes: [] },
        '256': { typeId: '' },
      },
    });
    expect(made.code, made.msg).toBe(0);
    const shopId = made.data.id as number;
    // After the sales below, 0.1 and 0.2 are left, whose plain binary sum is 0.30000000000000004.
    // The amounts are chosen so that an unrounded total would not equal 0.3.
    stockTo(svc.db, shopId, [
      { ...a, num: 0.2 },
      { ...b, num: 0.4 },
    ]);
    // The shop sells 0.1 and 0.2 of them on account to another shop's record: 0.1 and 0.2 stay.
    const sold = bill(custOf(101), [
      [a, 0.1],
      [b, 0.2],
    ]);
    // bill() puts in shop 101 as the sender, so it is replaced here. The save then goes straight
    // to saveBill with the new shop in its context, as sid is a session opened before this shop
    // existed.
    sold.main.shopId = shopId;
    saveBill(svc.db, { unitId: 1, shopId, staffId: 1001 }, KINDS.sale, readMainForm(sold), sold);
    // A ceiling of 10.3 less the 0.3 held leaves room for exactly 10 pieces.
    svc.db.prepare('INSERT INTO shop_stock_limits (unitId, shopId, maxNum) VALUES (1, ?, 10.3)').run(shopId);
    const rows = (await call('ux-mdm-org-shop-shopListWithBranch', { flag: 1, ignore: 1 })).data.rows as Row[];
    expect(rows.find((x) => x.id === shopId)).toMatchObject({ stockNum: 0.3, salesNum: 0.3 });
    const limits = async (num: number) =>
      (
        await call('ux-inv-shopStockLimit-checkShopStockLimit', {
          jsonParam: [{ shopId, spuNumlist: [{ tenantSpuId: a.tenantSpuId, num }] }],
        })
      ).data[String(shopId)];
    // 0.3 held and 10 more is the ceiling itself; one more cent is over it.
    expect(await limits(10)).toEqual({ limitFlag: 0, limitRem: '' });
    expect((await limits(10.01)).limitRem).toContain('现有0.3件');
    // A sale dated next month is no sale of this month's.
    const [y, m] = stamp().slice(0, 7).split('-').map(Number) as [number, number];
    const later = bill(custOf(101), [[a, 0.1]]);
    // The month read from the stamp counts from 1 while Date.UTC counts from 0, so passing m
    // unchanged means next month: for 2026-12 the 12 rolls over to 2027-01-01. UTC on both sides
    // keeps the time zone from shifting the day.
    Object.assign(later.main, { shopId, proDate: new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10) });
    saveBill(svc.db, { unitId: 1, shopId, staffId: 1001 }, KINDS.sale, readMainForm(later), later);
    const listed = (await call('ux-mdm-org-shop-shopListWithBranch', { flag: 1, ignore: 1 })).data.rows as Row[];
    // The later sale does take its 0.1 from stock, 0.3 to 0.2, but the month's sales stay at 0.3.
    expect(listed.find((x) => x.id === shopId)).toMatchObject({ stockNum: 0.2, salesNum: 0.3 });
  });
});

describe('a batch booked across midnight', () => {
  it('saves, dates and stamps its bills at one instant: a clerk who may not enter past days is refused none of them', async () => {
    // A clerk of the shop who may distribute at price 2 and whose roles allow no back-dated entry.
    const roles = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101').all() as { roleId: number }[];
    const undo: (() => void)[] = [];
    // Registers the undo only when the statement changed a row. If INSERT OR IGNORE finds the
    // function already granted, nothing is recorded and the cleanup leaves the existing grant
    // alone. Both statements get the same arguments.
    const put = (sql: string, del: string, ...args: unknown[]) => {
      if (svc.db.prepare(sql).run(...args).changes) undo.push(() => svc.db.prepare(del).run(...args));
    };
    for (const { roleId } of roles) {
      put(
        "INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, '801-120')",
        "DELETE FROM role_funcs WHERE roleId = ? AND funcId = '801-120'",
        roleId,
      );
      // An existing row has its mode saved and put back, while a missing one is inserted and later
      // deleted, so each role ends as it began.
      const col = svc.db.prepare("SELECT mode FROM role_cols WHERE roleId = ? AND colAlias = 'stdprice2'").get(roleId) as Row | undefined;
      if (col) {
        svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE roleId = ? AND colAlias = 'stdprice2'").run(roleId);
        undo.push(() => svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = ? AND colAlias = 'stdprice2'").run(col.mode, roleId));
      } else
        put(
          "INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, 'stdprice2', 1)",
          "DELETE FROM role_cols WHERE roleId = ? AND colAlias = 'stdprice2'",
          roleId,
        );
      // One condition serves the SELECT and both undo statements, so they hit the same row that
      // the insert creates or overwrites through its four-column conflict key.
      const LIMIT = "ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = 'insert_his'";
      const was = svc.db.prepare(`SELECT val FROM params WHERE ${LIMIT}`).get(roleId) as Row | undefined;
      svc.db
        .prepare(
          `INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', ?, 'role', 'insert_his', '1')
            ON CONFLICT (ownerKind, ownerId, domainKind, code) DO UPDATE SET val = '1'`,
        )
        .run(roleId);
      undo.push(() =>
        was
          ? svc.db.prepare(`UPDATE params SET val = ? WHERE ${LIMIT}`).run(was.val, roleId)
          : svc.db.prepare(`DELETE FROM params WHERE ${LIMIT}`).run(roleId),
      );
    }
    const clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
    // Only Date is faked. Real timers keep running, so the asynchronous call to the service can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first bill of the batch is written at the last second of the year; the clock turns before the next.
    svc.db.function('turnYear', () => (vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 1)), 0));
    // The trigger runs after each row added to bills, so the clock jumps between the first bill
    // and the second. Being TEMP, it exists for this connection alone. The function's comma
    // expression ends in 0 because SQL needs a plain value back.
    svc.db.exec('CREATE TEMP TRIGGER turn_year AFTER INSERT ON bills BEGIN SELECT turnYear(); END');
    try {
      // Set before the bills are built, because bill() takes its date from the clock and they must
      // be dated 2026-12-31.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
      const bills = [bill(custOf(102), [[a, 1]]), bill(custOf(103), [[b, 1]])];
      const r = await svc.call('ux-trade-salesBill-saveBillInBatch', { jsonParam: bills }, { sessionId: clerk, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
      const saved = svc.db
        .prepare(`SELECT proDate, createdDate FROM bills WHERE id IN (${(r.data.rows as Row[]).map(() => '?').join(',')})`)
        .all(...(r.data.rows as Row[]).map((x) => x.val)) as Row[];
      // By the second bill the clock already shows 2027-01-01 00:00:01. Were the time read again
      // there, 2026-12-31 would be a past day that this clerk may not enter, and createdDate would
      // differ. The query has no ORDER BY, but both expected rows are alike.
      expect(saved).toEqual([
        { proDate: '2026-12-31', createdDate: '2026-12-31 23:59:59' },
        { proDate: '2026-12-31', createdDate: '2026-12-31 23:59:59' },
      ]);
    } finally {
      // The trigger goes first, so that later inserts into bills no longer move the clock. Then
      // the real time returns and the saved steps restore the roles' rights.
      svc.db.exec('DROP TRIGGER IF EXISTS turn_year');
      vi.useRealTimers();
      undo.forEach((f) => f());
    }
  });
});
