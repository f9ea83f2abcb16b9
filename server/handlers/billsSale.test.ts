/*
 * Drives the sales-bill calls of a service started for the tests and checks both the replies and
 * the rows left in its database. One service, one login and one SKU are set up once and shared, so
 * stock, bill numbers and member points carry over from case to case, and cases compare with a
 * figure read just before the act instead of a fixed one. A typical case builds a record with the
 * fixtures, sends it under an API key and reads code, msg and data from the reply, then often
 * looks into the tables by SQL. Settings changed for a case, such as a rule, a flag or a role's
 * right, are put back in a finally block or an afterAll, because later cases run on the same
 * database. Blocks that act as another staff member or in another shop log in themselves and pass
 * that session id to the service directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { count, memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { readMainForm } from '../lib/ledger/forms';
import { KINDS } from '../lib/ledger/kinds';
import { HELD_UNDER_KEY, paywaysByAccount, REPEATED, SAVED_UNDER_KEY, saveBill } from '../lib/ledger/save';
import { localDay } from '../lib/rand';
import { dbDigest, startTestService, type TestService } from '../testing';
import { Dec, moneyRules, n, roundPrice } from '../lib/ledger/money';
import { COUPON_MEMBER } from './marketing';

/**
 * Set in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Whatever in those needs the service, the session or the SKU must therefore sit inside
 * a function that is called when the case runs; read directly it would still be undefined.
 */
let svc: TestService;
let sid: string;
let sku: SkuRef;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2601', 101, 3);
});
afterAll(() => svc.stop());

/**
 * Sends under the file's own session. A case acting as someone else calls svc.call with its own
 * session id instead. The request id stays undefined unless the caller gives one.
 */
const call = (apiKey: string, p: Record<string, unknown>, cliReqId?: string) => svc.call(apiKey, p, { sessionId: sid, cliReqId });
/**
 * The default is evaluated on each call, so saving the same record twice sends two different
 * request ids. A repeat is then recognised by the hash key within the record, not by the request
 * id.
 */
const save = (rec: Record<string, unknown>, cliReqId = newHashKey()) => call('ux-trade-salesBill-saveBill', { jsonParam: rec }, cliReqId);
const today = () => localDay();
/**
 * Filters on the kind alone, not on flag, isPend, shop or day. A voided sale keeps its row and
 * still counts, so an equal figure before and after an act means that no row was added.
 */
const bills = () => count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'sale'");
/**
 * The running number is the last four digits of the bill number: one ending in 0012 gives 12.
 */
const seqOf = (billNo: string) => Number(billNo.slice(-4));

describe('sale bill save, repeat and void', () => {
  it('lowers stock, lists the bill, answers a repeat with the first result and voids once', async () => {
    const before = stockOf(svc, 101, sku);
    const rec = saleRecord([saleLine(sku, 2, 101)]);
    const first = await save(rec);
    expect(first.code).toBe(0);
    // A new bill starts at version 1. Later changes and voids send this number back to show which
    // state they were made from.
    expect(first.data).toMatchObject({ ver: 1 });
    expect(stockOf(svc, 101, sku)).toBe(before - 2);

    // Both ends of the range are today, so the range includes its end days; were one of them left
    // out, the bill just saved would not be listed.
    const list = await call('ux-trade-salesBill-findBill', {
      jsonParam: { shopId: 101, proDateGte: today(), proDateLte: today(), flag: 1 },
      pageNo: 1,
      pageSize: 20,
    });
    const row = list.data.rows.find((r: { id: number }) => r.id === first.data.val);
    // Two pieces at 101 come to 202, and the fixture's payment covers the whole of it, so the
    // total and the money paid agree.
    expect(row).toMatchObject({ billNo: first.data.billNo, totalMoney: 202, totalNum: 2, payMoney: 202, salesNum: 2, flag: 1 });

    // The client retried after a lost reply: a new request id, the same record and hash key.
    const n = bills();
    const again = await save(rec);
    // The whole first result comes back: bill id, number and version. A client that lost the reply
    // can go on as if it had received it, and the two checks below show that neither stock nor the
    // bill count moved a second time.
    expect(again.data).toEqual(first.data);
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    expect(bills()).toBe(n);

    // Another record under the spent key is refused, naming the bill saved under it.
    const changed = saleRecord([saleLine(sku, 3, 101)], { hashKey: rec.main.hashKey });
    // Compared with toEqual rather than toMatchObject, so the reply must be exactly this, first
    // result included. It gives the client the bill already saved instead of a bare refusal.
    expect(await save(changed)).toEqual({ code: -1, msg: REPEATED, msgId: SAVED_UNDER_KEY, data: first.data });
    expect(stockOf(svc, 101, sku)).toBe(before - 2);

    // The id is the val of the save's reply, and isPend 0 says the bill is a finished one, not a
    // held one.
    const del = { id: first.data.val, isPend: 0 };
    expect((await call('ux-trade-salesBill-deleteBill', del)).code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(before);
    // A second void has to fail without touching stock. If it went through, the two pieces would
    // be put back twice and stock would stand at before + 2.
    expect(await call('ux-trade-salesBill-deleteBill', del)).toMatchObject({ code: -1, msg: '单据已作废' });
    expect(stockOf(svc, 101, sku)).toBe(before);
    // The void adds a contrary move and leaves the first in place: -2 from the sale and +2 marked
    // as a reversal sum to 0, under the same bizType. Ordering by id gives them in the order they
    // were written.
    const moves = svc.db.prepare('SELECT bizType, num, reversal FROM stock_moves WHERE billId = ? ORDER BY id').all(first.data.val);
    expect(moves).toEqual([
      { bizType: 1100, num: -2, reversal: 0 },
      { bizType: 1100, num: 2, reversal: 1 },
    ]);
  });

  it('prepares no statement on a sale saved after the first: each is kept for the connection', async () => {
    // The first sale's shop message is posted after its reply: waited for, so that it has run too.
    const posted = () => count(svc, 'SELECT COUNT(*) n FROM im_messages');
    const before = posted();
    expect((await save(saleRecord([saleLine(sku, 1, 101)]))).code).toBe(0);
    // Has to be finished before the spy is set. A message still being posted could prepare its
    // statements while the spy listens, and they would be laid to the second sale.
    await vi.waitFor(() => expect(posted()).toBeGreaterThan(before));
    // The spy records and still calls the real prepare, so the sale works as usual. Any read the
    // test made itself through svc.db.prepare between here and the check would be recorded as
    // well.
    const prepare = vi.spyOn(svc.db, 'prepare');
    try {
      expect((await save(saleRecord([saleLine(sku, 1, 101)]))).code).toBe(0);
      // Compares the SQL texts, not a number of calls, so that a failure prints the statement that
      // was prepared.
      expect(prepare.mock.calls.map((c) => c[0])).toEqual([]);
    } finally {
      // The database handle is shared with the cases that follow, so the spy is taken off even
      // when the check fails.
      prepare.mockRestore();
    }
  });

  it('numbers the sales of a shop and day one after the other', async () => {
    const a = await save(saleRecord([saleLine(sku, 1, 50)]));
    const b = await save(saleRecord([saleLine(sku, 1, 50)]));
    // Everything before the last four digits must be the same for both, which makes the running
    // numbers comparable in the next line.
    expect(b.data.billNo.slice(0, -4)).toBe(a.data.billNo.slice(0, -4));
    expect(seqOf(b.data.billNo)).toBe(seqOf(a.data.billNo) + 1);
    // Anchored at both ends: XS, the day without its dashes, then four digits and nothing more.
    // The first sale of 2026-01-05 with running number 7 would be XS202601050007.
    expect(a.data.billNo).toMatch(new RegExp(`^XS${today().replace(/-/g, '')}\\d{4}$`));
  });

  it('keeps the day of a changed bill whose record names none', async () => {
    // Three days back, so that a change which fell back to today's date would give a visibly
    // different day.
    const day = localDay(new Date(Date.now() - 3 * 86400_000));
    const dated = saleRecord([saleLine(sku, 1, 101)]);
    dated.main.proDate = day;
    const first = await save(dated);
    // The second argument of expect is printed when the check fails, so the service's own message
    // appears beside the wrong code. The same form is used throughout.
    expect(first.code, first.msg).toBe(0);
    // An id and a version in the header make this a change of the saved bill; without them the
    // record would be a new sale.
    const rec = saleRecord([saleLine(sku, 2, 101)], { main: { id: first.data.val, ver: first.data.ver } });
    // The fixture puts a day in the header, so it has to be removed for the record to name none.
    delete rec.main.proDate;
    const changed = await save(rec);
    expect(changed.code, changed.msg).toBe(0);
    expect(changed.data.billNo).toBe(first.data.billNo);
    expect(svc.db.prepare('SELECT proDate FROM bills WHERE id = ?').get(first.data.val)).toEqual({ proDate: day });
    // The change from one piece to two also touches the stock moves. DISTINCT brings them down to
    // the days used, so a single row proves that none was booked under today's date.
    const days = svc.db.prepare('SELECT DISTINCT bizDate FROM stock_moves WHERE billId = ?').all(first.data.val);
    expect(days).toEqual([{ bizDate: day }]);
  });

  it('refuses bad records and changes nothing', async () => {
    // A function, because each case below spoils the record it is given. A shared one would carry
    // the damage of one case into the next.
    const good = () => saleRecord([saleLine(sku, 2, 101)]);
    // Each entry holds a name, the change that spoils a good record of two pieces at 101, and a
    // part of the message expected. The activity and coupon entries lower the total along with the
    // money taken off, 202 - 10 = 192, so the bill still adds up and the refusal has to come from
    // the promotion rule. The figure 1.005 is allowed as a price, which may have four decimals,
    // but not as a quantity, which may have two.
    const cases: [string, (r: any) => void, string][] = [
      ['wrong total', (r) => (r.main.totalMoney = 200), '单据金额与明细不符'],
      ['wrong line money', (r) => (r.details[0].money = 2), '单据金额与明细不符'],
      ['no hash key', (r) => delete r.main.hashKey, '缺少参数：hashKey'],
      ['unknown colour', (r) => (r.details[0].colorId = 999), '货品颜色或尺码不存在'],
      ['unknown style', (r) => (r.details[0].tenantSpuId = 1), '货品不存在'],
      ['quantity not a number', (r) => (r.details[0].num = 'two'), '参数无效：第1行数量'],
      ['quantity of three decimals', (r) => (r.details[0].num = 1.005), '第1行数量最多两位小数'],
      ['price not a number', (r) => (r.details[0].realPrice = '1O1'), '参数无效：第1行价格'],
      ['negative price', (r) => (r.details[0].realPrice = -1), '第1行价格超出范围'],
      ['price of five decimals', (r) => (r.details[0].realPrice = 101.00001), '第1行价格最多4位小数'],
      ['list price of five decimals', (r) => (r.details[0].price = 101.00001), '第1行价格最多4位小数'],
      // A figure taken in one field is still held to another field's rules on a later line or side.
      [
        'a price of three decimals taken, then as a quantity',
        (r) => (r.details = [{ ...saleLine(sku, 1, 1.005), money: 1.01 }, saleLine(sku, 1.005, 101)]),
        '第2行数量最多两位小数',
      ],
      ['a total of three decimals paid', (r) => ((r.main.totalMoney = 202.005), (r.payways[0].money = 202.005)), '支付金额最多2位小数'],
      ['another shop', (r) => (r.main.shopId = 102), '只能在当前门店开单'],
      ['unknown customer', (r) => (r.main.compId = 999999), '客户不存在'],
      ['no lines', (r) => (r.details = []), '空单不允许保存'],
      ['activity money', (r) => ((r.main.actMoney = 10), (r.main.totalMoney = 192)), '活动优惠金额与规则不符'],
      ['coupon money', (r) => ((r.main.coupMoney = 10), (r.main.totalMoney = 192)), '优惠券金额与规则不符'],
      ['unknown pay type', (r) => (r.payways[0].typeId = 77), '支付方式无效'],
      // Cash is collected with the bill: only an online payment may wait for its channel.
      ['cash left uncollected', (r) => (r.payways[0].payFlag = 0), '参数无效：payFlag'],
      ['unknown payment state', (r) => (r.payways[0].payFlag = 7), '参数无效：payFlag'],
      ['unknown tally type', (r) => (r.payways[0].tallyType = -3), '参数无效：tallyType'],
      [
        'given goods coming back',
        (r) => (r.given = [{ actSpuId: sku.tenantSpuId, actColorId: sku.colorId, actSizeId: sku.sizeId, num: -5, actMarkUpMoney: 0 }]),
        '赠品数量必须大于0',
      ],
      ['stored value without customer', (r) => (r.payways[0].typeId = 16), '请选择客户后再使用余额支付'],
      // Header fields the editor reads back as it loads the bill: kept only in their own shape.
      ['price type in a list', (r) => (r.main.priceType = [2]), '参数无效：priceType'],
      ['price type in hexadecimal', (r) => (r.main.priceType = '0x2'), '参数无效：priceType'],
      ['whole-bill discount a record', (r) => (r.main.mainDiscount = { rate: 0.9 }), '参数无效：整单折扣'],
      ['whole-bill discount not a number', (r) => (r.main.mainDiscount = '九折'), '参数无效：整单折扣'],
      ['pictures a list', (r) => (r.main.fileId = [101, 102]), '参数无效：图片'],
    ];
    // Read once before the whole loop and compared once after it, so a single refused record that
    // left a trace is enough to fail the case.
    const stock = stockOf(svc, 101, sku);
    const n = bills();
    for (const [name, spoil, msg] of cases) {
      const r = good();
      spoil(r);
      const out = await save(r);
      // The name stands on both sides to show in a failure which entry it was. The message only
      // has to contain the expected text, since some messages go on after it.
      expect([name, out.code, out.msg]).toEqual([name, -1, expect.stringContaining(msg)]);
    }
    // A text that is not JSON cannot be spoiled from a good record, so it is sent apart: here
    // jsonParam is a string instead of an object.
    expect(await call('ux-trade-salesBill-saveBill', { jsonParam: '{bad' })).toMatchObject({ code: -1, msg: '参数格式错误：jsonParam' });
    expect([stockOf(svc, 101, sku), bills()]).toEqual([stock, n]);
  });

  it('takes no new money into a stopped account, and a saved sale changed keeps its payment there', async () => {
    // Found by shop and name, so the case does not depend on the id the account happens to have.
    const acct = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-银行卡'").get() as { id: number }).id;
    const paid = (total: number) => [{ typeId: 1, accountId: acct, money: total, payFlag: 1, tallyType: 1 }];
    const saved = await save(saleRecord([saleLine(sku, 1, 50)], { payways: paid(50) }));
    expect(saved.code).toBe(0);
    // Stopped after the first sale was paid into it, which gives a bill whose payment names an
    // account no longer in use.
    svc.db.prepare('UPDATE fin_acct SET flag = 0 WHERE id = ?').run(acct);
    try {
      expect(await save(saleRecord([saleLine(sku, 1, 50)], { payways: paid(50) }))).toMatchObject({ code: -1, msg: '支付账户已停用' });
      // Loaded again for its header: spread into the record below, it carries the id and version
      // that make the save a change.
      const full = (await call('ux-trade-salesBill-getBillFull', { id: saved.data.val, isPend: 0 })).data;
      // Only the remark differs; line, total and payment are as saved. This is the case that must
      // pass although its account is stopped, as no new money comes in.
      const edited = saleRecord([{ ...full.details[0] }], { main: { ...full.main, rem: '改了备注' }, payways: paid(50) });
      expect(await save(edited)).toMatchObject({ code: 0 });
    } finally {
      // Put back by id even after a failure, because later cases use the shop's accounts.
      svc.db.prepare('UPDATE fin_acct SET flag = 1 WHERE id = ?').run(acct);
    }
  });

  it.each([
    ['00000', '本单位没有抹零货品（编码00000），不能抹零'],
    ['66666', '本单位没有积分抵扣货品（编码66666），不能积分抵扣'],
  ])('refuses a %s line without its reserved record by saying so, and saves nothing', async (matCode, msg) => {
    // Taken inside the case, so each of the two codes is checked against its own starting count.
    const n = bills();
    // The special line takes 1 off the 50, and the total of 49 agrees with it, so the refusal
    // cannot come from the sums. The line gives the code alone and no matId.
    const taken = saleRecord([saleLine(sku, 1, 50)], { total: 49, specials: [{ matCode, money: -1, price: 1, num: -1 }] });
    expect(await save(taken)).toMatchObject({ code: -1, msg });
    expect(bills()).toBe(n);
  });

  it('takes a special good only while it is in use and by the sign of its setting; a changed sale keeps its stopped one', async () => {
    // 9000003 a charge (运费), 9000004 a deduction (折让), 9000005 a stopped charge (包装费).
    const withSpecial = (matId: number, money: number, main?: Record<string, unknown>) =>
      saleRecord([saleLine(sku, 1, 50)], {
        total: 50 + money,
        specials: [{ matId, money, price: Math.abs(money), num: money < 0 ? -1 : 1 }],
        main,
      });
    const n = bills();
    // The totals agree with the lines in each of the three, 50 - 5 = 45 for the first and 50 + 5 =
    // 55 for the others, which leaves the sign or the stopped flag as the cause of the refusal.
    for (const [matId, money, msg] of [
      [9000003, -5, '特殊货品金额有误：运费应为正数'],
      [9000004, 5, '特殊货品金额有误：折让应为负数'],
      [9000005, 5, '特殊货品已停用：包装费'],
    ] as const)
      expect([matId, await save(withSpecial(matId, money))]).toMatchObject([matId, { code: -1, msg }]);
    expect(bills()).toBe(n);

    // The charge is still in use here, and 50 + 5 = 55 is saved with it. That gives the later
    // change a bill which already carries the good.
    const saved = await save(withSpecial(9000003, 5));
    expect(saved.code).toBe(0);
    svc.db.prepare('UPDATE special_spu SET flag = 0 WHERE id = 9000003').run();
    try {
      // The same good and money as the sale just accepted: the flag makes the difference.
      expect(await save(withSpecial(9000003, 5))).toMatchObject({ code: -1, msg: '特殊货品已停用：运费' });
      const full = (await call('ux-trade-salesBill-getBillFull', { id: saved.data.val, isPend: 0 })).data;
      // The spread header brings the bill's id and version, so this is a change. It may even raise
      // the charge from 5 to 6, because the bill had this good before the stop.
      expect(await save(withSpecial(9000003, 6, { ...full.main, rem: '改了运费' }))).toMatchObject({ code: 0 });
      // One row with 6 shows that the special lines were replaced; a row of 5 beside it would mean
      // the old one was left standing.
      expect(svc.db.prepare('SELECT matId, money FROM bill_specials WHERE billId = ?').all(saved.data.val)).toEqual([
        { matId: 9000003, money: 6 },
      ]);
    } finally {
      svc.db.prepare('UPDATE special_spu SET flag = 1 WHERE id = 9000003').run();
    }
  });

  it('draws the given goods with their style pictures, as the lines', async () => {
    const sold = await save(saleRecord([saleLine(sku, 1, 50)]));
    // The given piece is written straight into its table, so the case needs no activity in force
    // that would grant it.
    svc.db
      .prepare('INSERT INTO bill_given (billId, seq, actId, tenantSpuId, colorId, sizeId, num) VALUES (?, 0, 5, ?, ?, ?, 1)')
      .run(sold.data.val, sku.tenantSpuId, sku.colorId, sku.sizeId);
    try {
      const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
      // Checked first because toEqual would also pass if both captions were undefined.
      expect(full.given[0].uxDocCaptions).toBeDefined();
      expect(full.given[0].uxDocCaptions).toEqual(full.details[0].uxDocCaptions);
    } finally {
      svc.db.prepare('DELETE FROM bill_given WHERE billId = ?').run(sold.data.val);
    }
  });

  it('counts the given goods among the pieces sold, on the list row, the detail and the sales-count order, as in the bill total', async () => {
    // Two sold, one given beside them at 10, one returned: 销数 3 and 退数 1 add up to the bill's 2 pieces.
    const other = skuWithStock(svc, 'KV2606', 101, 2);
    // 2 x 50 sold, less 50 returned, plus 10 for the given piece makes the total of 60.
    const rec = saleRecord([saleLine(sku, 2, 50), saleLine(sku, -1, 50)], { total: 60 });
    rec.given = [{ actId: 5, actSpuId: other.tenantSpuId, actColorId: other.colorId, actSizeId: other.sizeId, actMarkUpMoney: 10, num: 1 }];
    // Two sold, one returned and one given: 2 - 1 + 1 = 2. The count is set by hand here because
    // the given piece is added after the record was built.
    rec.main.totalNum = 2;
    const a = { unitId: 1, shopId: 101, staffId: 1001 };
    // Calls the save directly, past the API, with a promotions check that does nothing. Through
    // the API the given goods would be held to an activity's rules.
    const id = Number(saveBill(svc.db, a, KINDS.sale, readMainForm(rec), rec, { promotions: () => {} }).val);
    // A second bill with two pieces sold. Saved later than the one of three, it would come first
    // in a list that runs by newest, so the sorting below has something to prove.
    const plain = await save(saleRecord([saleLine(sku, 2, 50)]));
    const list = async (orderBy: string) =>
      (
        await call('ux-trade-salesBill-findBill', {
          jsonParam: { shopId: 101, proDateGte: today(), proDateLte: today(), flag: 1, orderBy },
          pageNo: 1,
          pageSize: 100,
        })
      ).data.rows as Record<string, any>[];
    const row = (await list('billNo desc')).find((r) => r.id === id)!;
    const full = (await call('ux-trade-salesBill-getBillFull', { id, isPend: 0 })).data;
    // The list row and the loaded header are worked out by separate calls, so both are held to the
    // same three figures: 3 sold, 1 back, 2 in all.
    for (const main of [row, full.main]) {
      expect(main).toMatchObject({ totalNum: 2, salesNum: 3, backNum: 1 });
      expect(main.salesNum - main.backNum).toBe(main.totalNum);
    }
    // Sorted by sales count, the list runs by the count its rows show: the bill of three before the later one of two.
    const sorted = await list('salesNum desc');
    const counts = sorted.map((r) => r.salesNum as number);
    // Copies before sorting, since sort works in place. Sorting counts itself would compare the
    // list with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((x, y) => y - x));
    expect(sorted.findIndex((r) => r.id === id)).toBeLessThan(sorted.findIndex((r) => r.id === plain.data.val));
  });

  it("gives a SKU's past lines what their bills took off beyond their money, as the sales detail list does", async () => {
    // 100 at a time-limited 80 (the line's own 20 is already out of its money), 10 off the bill by a
    // full reduction: the buyer paid 70, which both lists show, never 100 × 80% less the 20 again.
    const line = saleLine(sku, 1, 80, { price: 100, discount: 0.8, actMoney: 20 });
    const rec = saleRecord([line], { total: 70, main: { actMoney: 10 } });
    const a = { unitId: 1, shopId: 101, staffId: 1001 };
    // Saved directly with the promotions check switched off, because the discount and the
    // reduction are made up for this case and belong to no activity in force.
    const id = Number(saveBill(svc.db, a, KINDS.sale, readMainForm(rec), rec, { promotions: () => {} }).val);
    // The bill has a single line; its id is what both lists are searched by.
    const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(id) as { id: number }).id;
    // The spread adds the style, colour and size ids, so both calls filter on the same SKU, shop
    // and day and their sums can be compared.
    const jsonParam = { shopId: 101, ...sku, proDateGte: today(), proDateLte: today() };
    const find = async (apiKey: string) => {
      const r = await call(apiKey, { jsonParam, pageNo: 1, pageSize: 50 });
      expect(r.code, r.msg).toBe(0);
      // Picks the row by line id, because earlier cases sold the same SKU today and their lines
      // are listed too.
      return { row: (r.data.rows as Record<string, any>[]).find((x) => x.id === lineId)!, sum: r.data.sum as Record<string, any> };
    };
    const past = await find('ux-trade-salesBill-findSimpleDetail');
    const listed = await find('ux-trade-salesBill-findDetailDTO');
    // The bill's reduction of 10 falls wholly on its single line. The 20 of the time-limited price
    // is not in actMoney, as the 80 is already net of it: 80 - 10 = 70 paid.
    expect(listed.row).toMatchObject({ money: 80, actMoney: 10, coupMoney: 0 });
    expect(past.row).toMatchObject({ money: 80, actMoney: listed.row.actMoney, coupMoney: listed.row.coupMoney });
    // Equal sums show that the two lists treat the other lines of the SKU alike too, not just the
    // one looked up.
    expect([past.sum.actMoney, past.sum.coupMoney]).toEqual([listed.sum.actMoney, listed.sum.coupMoney]);
  });

  it("gives each line the barcode the caller's shop scans: its own, else every shop's, never another shop's", async () => {
    const sold = await save(saleRecord([saleLine(sku, 1, 50)]));
    // The values bound are, in order, id, shop, style, colour, size, barcode and seq. The unit is
    // fixed as 1.
    const put = svc.db.prepare(
      `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, flag, combFlag, seq)
       VALUES (?, 1, ?, ?, ?, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', 1, 0, ?)`,
    );
    // Loads the bill anew at each call, and asks for barcodes with needBarcode, so each row put in
    // below shows its effect at once.
    const barcodeOf = async () =>
      (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0, needBarcode: true })).data.details[0].barcode;
    const ids = ['bc_other', 'bc_all', 'bc_own'];
    try {
      // This row has the lowest seq of the three. A choice made by seq alone would pick it,
      // although it belongs to shop 102.
      put.run(ids[0], 102, sku.tenantSpuId, sku.colorId, sku.sizeId, 'OTHERSHOP02', -9);
      // Checks only that it is not the other shop's code; what the line shows before a better row
      // exists is left open here.
      expect(await barcodeOf()).not.toBe('OTHERSHOP02');
      // Shop -1 stands for a barcode valid in every shop. It beats the other shop's row even with
      // the higher seq of -8.
      put.run(ids[1], -1, sku.tenantSpuId, sku.colorId, sku.sizeId, 'EVERYSHOP', -8);
      expect(await barcodeOf()).toBe('EVERYSHOP');
      // The shop's own row comes last by seq, 99, and still wins. The rows are added from the
      // least preferred to the most, so each step has to change the answer.
      put.run(ids[2], 101, sku.tenantSpuId, sku.colorId, sku.sizeId, 'OWN101', 99);
      expect(await barcodeOf()).toBe('OWN101');
    } finally {
      svc.db.prepare('DELETE FROM dres_style_detail WHERE id IN (?, ?, ?)').run(...ids);
    }
  });

  it('keeps the ids of the lines a changed sale sends back, and only those of its own lines', async () => {
    const other = await save(saleRecord([saleLine(sku, 1, 50)]));
    // The id of a line on a different bill, used below to try to claim it.
    const otherLine = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(other.data.val) as { id: number }).id;
    // The newest lines of all: a line added in front must not be handed the kept line's id.
    const sold = await save(saleRecord([saleLine(sku, 1, 50)]));
    const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
    const kept = full.details[0];
    // Three lines: a new one in front, the bill's own line with its id, and one carrying the id of
    // another bill's line.
    const lines = [saleLine(sku, 1, 50), { ...kept }, saleLine(sku, 1, 50, { id: otherLine })];
    // The loaded header makes this a change of the bill. Under a fresh id nothing would have to be
    // kept.
    expect((await save(saleRecord(lines, { main: full.main }))).code).toBe(0);
    const ids = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq').all(sold.data.val) as { id: number }[]).map(
      (r) => r.id,
    );
    // Sorted by seq, the kept line is the second of the three, as it was sent.
    expect(ids[1]).toBe(kept.id);
    // Three ids of this bill and the foreign one make four different values. Fewer would mean that
    // the foreign id was taken over or that one id was given twice.
    expect(new Set([...ids, otherLine]).size).toBe(4);
    // The other bill still owns its line; it was neither moved here nor replaced.
    expect(svc.db.prepare('SELECT billId FROM bill_lines WHERE id = ?').get(otherLine)).toEqual({ billId: other.data.val });
  });

  it('marks each line of a loaded sale with whether its style is still sold, so a stopped one is not sold again', async () => {
    const sold = await save(saleRecord([saleLine(sku, 1, 50)]));
    // A fresh load each time: the mark has to follow the style as it is now, not as it was on the
    // day of the sale.
    const lineOf = async () => (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data.details[0];
    expect((await lineOf()).dresBranchSpu).toMatchObject({ flag: 1 });
    svc.db.prepare('UPDATE dres_style SET flag = 0 WHERE id = ?').run(sku.tenantSpuId);
    try {
      expect((await lineOf()).dresBranchSpu).toMatchObject({ flag: 0 });
    } finally {
      svc.db.prepare('UPDATE dres_style SET flag = 1 WHERE id = ?').run(sku.tenantSpuId);
    }
  });

  it('sells no piece of a style stopped since the till read it; a return, a hold and a changed sale keep their lines', async () => {
    const sold = await save(saleRecord([saleLine(sku, 1, 50)]));
    expect(sold.code).toBe(0);
    // Code and name are read from the style because the refusal quotes both.
    const style = svc.db.prepare('SELECT code, name FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { code: string; name: string };
    svc.db.prepare('UPDATE dres_style SET flag = 0 WHERE id = ?').run(sku.tenantSpuId);
    try {
      const n = bills();
      // Type 2 is a gift, here at price 0. A gift takes goods out just as a sold line does, so a
      // stopped style refuses it too.
      const gift = saleLine(sku, 1, 0, { typeId: 2 });
      // Three ways of taking goods out: a plain sale, an exchange that also brings one back, and a
      // gift alone. The exchange shows that a returned piece beside it does not free the sold
      // ones.
      for (const lines of [[saleLine(sku, 1, 50)], [saleLine(sku, 2, 50), saleLine(sku, -1, 50)], [gift]])
        expect(await save(saleRecord(lines))).toMatchObject({ code: -1, msg: `款号:${style.code},名称:${style.name}已停用` });
      expect(bills()).toBe(n);
      // A return brings the goods in, so the stopped style does not stand in its way.
      expect(await save(saleRecord([saleLine(sku, -1, 50)]))).toMatchObject({ code: 0 });
      // isPend lies beside the header, not in it. Value 1 puts the bill on hold, which sells
      // nothing yet.
      expect(await save({ ...saleRecord([saleLine(sku, 1, 50)]), isPend: 1 })).toMatchObject({ code: 0 });
      const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
      // The line goes back as loaded, id included, with only the remark changed: the piece was
      // sold before the stop.
      expect(await save(saleRecord([{ ...full.details[0] }], { main: { ...full.main, rem: '改了备注' } }))).toMatchObject({ code: 0 });
    } finally {
      svc.db.prepare('UPDATE dres_style SET flag = 1 WHERE id = ?').run(sku.tenantSpuId);
    }
  });

  it('takes no points by a damaged deduction rule: a score or money below 0, or text, is no deduction in force', async () => {
    // Queries on each call, so score is the figure of that moment and not the one at the start of
    // the case.
    const member = () =>
      svc.db.prepare("SELECT id, score FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as {
        id: number;
        score: number;
      };
    // The rule's whole JSON text is kept and written back at the end, so the later cases that use
    // the same row find it as it was.
    const kept = svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 22').get() as { props: string };
    // With 1000 points at hand a refusal cannot be put down to a shortage.
    memberTo(svc.db, member().id, { score: 1000 });
    const n = bills();
    try {
      // A negative score would hand out points for taking money off, and a text gives no rate at
      // all. In each, flag is 1, so the rule counts as switched on and only its figures are at
      // fault.
      for (const rule of [
        { score: -3, money: 7, flag: 1 },
        { score: 3, money: -7, flag: 1 },
        { score: '三', money: 7, flag: 1 },
      ]) {
        svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(JSON.stringify(rule));
        // A deduction of 1 on goods of 100 with a total of 99: the sums agree, leaving the rule as
        // the cause.
        const out = await save(
          saleRecord([saleLine(sku, 1, 100)], {
            compId: member().id,
            total: 99,
            specials: [{ matId: 9000002, matCode: '66666', money: -1, price: 1, num: -1 }],
          }),
        );
        expect([rule, out.code, out.msg]).toEqual([rule, -1, '未启用积分抵扣']);
      }
      // Read after the three tries: no points moved in either direction and no bill was saved.
      expect([member().score, bills()]).toEqual([1000, n]);
    } finally {
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(kept.props);
    }
  });

  it('keeps the points a changed sale deducted at the rate of its day, and takes a new deduction at the rate in force', async () => {
    const member = () =>
      svc.db.prepare("SELECT id, score FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as {
        id: number;
        score: number;
      };
    const kept = svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 22').get() as { props: string };
    // With money fixed at 1, score is the number of points that one yuan off costs. A flag of 0
    // turns the rule off.
    const rule = (score: number, flag = 1) =>
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(JSON.stringify({ score, money: 1, flag }));
    // The line's money is negative and its price positive with num -1, so price times num gives
    // the money: 10 x -1 = -10.
    const points = (money: number) => [{ matId: 9000002, matCode: '66666', money: -money, price: money, num: -1 }];
    try {
      rule(100);
      memberTo(svc.db, member().id, { score: 5000 });
      // 10 yuan at 100 points each takes 1000 of the 5000 points, and the buyer pays 100 - 10 =
      // 90.
      const sold = await save(saleRecord([saleLine(sku, 1, 100)], { compId: member().id, total: 90, specials: points(10) }));
      expect(sold.code, sold.msg).toBe(0);
      // Read once the sale has both taken and earned its points; the edits below are measured
      // against this figure.
      const after = member().score;
      const edit = async (money: number, rem: string) => {
        // Each edit loads the bill again, since every accepted change raises its version. A header
        // kept from the first load would be refused as stale on the second edit.
        const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
        return save(
          saleRecord([{ ...full.details[0] }], {
            compId: member().id,
            total: 100 - money,
            specials: points(money),
            main: { ...full.main, rem },
          }),
        );
      };
      // The rule changes; a change of the remark takes no more and gives back none of the 1000 points.
      rule(50);
      expect(await edit(10, '改备注')).toMatchObject({ code: 0 });
      // At the new rate of 50 the deduction would cost 500 and 500 points would come back. An
      // equal score shows that the first rate was kept.
      expect(member().score).toBe(after);
      // Turned off since, the deduction the bill already carries still stands.
      rule(50, 0);
      expect(await edit(10, '再改')).toMatchObject({ code: 0 });
      expect(member().score).toBe(after);
      // A new deduction is one of the rule in force: 20 yuan at 50 points a yuan, the 1000 points
      // given back; the sale now comes to 80, and earns 10 points less.
      rule(50);
      expect(await edit(20, '多抵')).toMatchObject({ code: 0 });
      // The new deduction costs the same 1000 as the old, so the two cancel out. At the old rate,
      // 20 x 100 = 2000 points would have gone and the score would be lower by another 1000.
      expect(member().score).toBe(after + 1000 - 1000 - 10);
      // pluck gives the bare value of the first column in place of a row object, so it compares
      // with a plain number.
      expect(svc.db.prepare('SELECT scoreUsed FROM bills WHERE id = ?').pluck().get(sold.data.val)).toBe(1000);
      // The editor shows the points the bill took, not those the rule in force would take.
      rule(100);
      expect((await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data.main.scoreUsed).toBe(1000);
    } finally {
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(kept.props);
    }
  });

  it('takes the points the till showed for its deduction, or refuses when the rule changed since and would take others', async () => {
    const member = () =>
      svc.db.prepare("SELECT id, score FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as {
        id: number;
        score: number;
      };
    const kept = svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 22').get() as { props: string };
    const rule = (score: number) =>
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(JSON.stringify({ score, money: 1, flag: 1 }));
    // The till read 100 points a yuan: 10 yuan off for 1000 points, as its points cell shows.
    const sell = (extra: Record<string, unknown> = { score: 1000 }) =>
      save(
        saleRecord([saleLine(sku, 1, 100)], {
          compId: member().id,
          total: 90,
          specials: [{ matId: 9000002, matCode: '66666', money: -10, price: 10, num: -1, ...extra }],
        }),
      );
    try {
      // 5000 points are enough for both sales accepted below, each of which takes 2000.
      memberTo(svc.db, member().id, { score: 5000 });
      // A manager doubles the points a yuan costs on another phone meanwhile.
      rule(200);
      const before = member().score;
      // 10 yuan now cost 2000 points, not the 1000 shown. The refusal carries the rule in force in
      // data, with a msgId of its own, so a till can tell it from other refusals and work the
      // deduction out again.
      expect(await sell()).toMatchObject({
        code: -1,
        msg: '积分抵扣规则已变更，请重新选择积分抵扣',
        msgId: 'SCORE_RULE_CHANGED',
        data: { score: 200, money: 1 },
      });
      // Had the points been taken silently, the member would have lost twice what the till
      // displayed.
      expect(member().score).toBe(before);
      // A till that names no points goes by the rule in force, as before; one that names them right is taken.
      expect((await sell({})).code).toBe(0);
      // 10 x 200 = 2000 points go for the deduction, and the 90 paid earn 90 back.
      expect(member().score).toBe(before - 2000 + 90);
      // The same deduction with 2000 named, which matches the rule, is accepted like the one that
      // named nothing.
      expect((await sell({ score: 2000 })).code).toBe(0);
    } finally {
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(kept.props);
    }
  });

  it('keeps the points a changed sale earned under the rule of its day while what it comes to stays the same', async () => {
    const member = () =>
      svc.db.prepare("SELECT id, score FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as {
        id: number;
        score: number;
      };
    // Kind 21 is the rule by which a sale earns points; the deduction rule of the cases above is
    // kind 22.
    const kept = svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 21').get() as { props: string };
    const rule = (score: number) =>
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 21').run(JSON.stringify({ score, money: 1, flag: 1 }));
    try {
      rule(1);
      // Starting from 0, the score is exactly what this one sale has earned.
      memberTo(svc.db, member().id, { score: 0 });
      const sold = await save(saleRecord([saleLine(sku, 1, 100)], { compId: member().id }));
      // 100 yuan at 1 point each.
      expect([sold.code, member().score]).toEqual([0, 100]);
      // The price and the line's money are set together, as the line is a single piece and the two
      // have to agree.
      const edit = async (realPrice: number, rem: string) => {
        const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
        return save(
          saleRecord([{ ...full.details[0], realPrice, money: realPrice }], { compId: member().id, main: { ...full.main, rem } }),
        );
      };
      // Twice the points a yuan since: a change of the remark earns the sale no more.
      rule(2);
      expect(await edit(100, '改备注')).toMatchObject({ code: 0 });
      // Earned anew at the doubled rate the sale would stand at 200.
      expect(member().score).toBe(100);
      // A new price is earned under the rule in force.
      expect(await edit(80, '改价')).toMatchObject({ code: 0 });
      // The 100 points of the old price go back and 80 x 2 = 160 are earned. The rate of the first
      // day would have given 80.
      expect(member().score).toBe(160);
    } finally {
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 21').run(kept.props);
    }
  });

  it('changes a member’s sale whose earned points were spent since, but not so that fewer are earned than were spent', async () => {
    const member = () =>
      svc.db.prepare("SELECT id, score FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as {
        id: number;
        score: number;
      };
    // Refers to sold, which is declared further down. That works because the function is first
    // called after sold has its value.
    const price = () =>
      (svc.db.prepare('SELECT realPrice FROM bill_lines WHERE billId = ?').get(sold.data.val) as { realPrice: number }).realPrice;
    memberTo(svc.db, member().id, { score: 0 });
    const sold = await save(saleRecord([saleLine(sku, 1, 100)], { compId: member().id }));
    expect([sold.code, member().score]).toEqual([0, 100]);
    // The 100 points are spent on something else.
    memberTo(svc.db, member().id, { score: 0 });
    const edit = async (realPrice: number) => {
      const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
      return save(saleRecord([{ ...full.details[0], realPrice, money: realPrice }], { compId: member().id, main: full.main }));
    };
    // The change takes back 100 and earns 100, a difference of 0, so it passes with an empty
    // balance. Taking the 100 back as a step of its own would need points that are gone.
    expect(await edit(100)).toMatchObject({ code: 0, data: { score: 0 } });
    expect(member().score).toBe(0);
    // At 60 the sale earns 40 fewer points than before, and the member has none left to give back.
    expect(await edit(60)).toMatchObject({ code: -1, msg: '积分不足' });
    // The price is still 100, so the refused change left the bill's line alone as well as the
    // points.
    expect([member().score, price()]).toEqual([0, 100]);
  });

  it('shows a changed sale as it now is, not with the online payment, member or activity marks it was loaded with', async () => {
    const member = (svc.db.prepare("SELECT id FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as { id: number }).id;
    const wx = 16384 + 256;
    // An online payment still waiting for its charge: payFlag 0 and tallyType 2.
    const online = [{ typeId: wx, accountId: payAccount(101, wx), money: 50, payFlag: 0, tallyType: 2 }];
    const sold = await save(saleRecord([saleLine(sku, 1, 50)], { compId: member, payways: online }));
    const full = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
    // Makes sure the loaded header does hold these fields; otherwise their absence further down
    // would prove nothing.
    expect(full.main).toHaveProperty('rank');
    expect(full.main).toMatchObject({ onlinePayMoney: 50 });
    // Taken back to a walk-in paying cash, the editor sending the loaded header under its own fields.
    expect(await save(saleRecord([{ ...full.details[0] }], { main: full.main, compId: '' }))).toMatchObject({ code: 0 });
    const list = await call('ux-trade-salesBill-findBill', { jsonParam: { shopId: 101, flag: 1 }, pageNo: 1, pageSize: 100 });
    const row = list.data.rows.find((r: { id: number }) => r.id === sold.data.val);
    expect(row).toMatchObject({ compId: '', payWay: '现金', payMoney: 50 });
    // These were worked out for the bill as it stood when loaded. Stored from the header sent
    // back, they would show an online payment and a member rank on a cash sale without a member.
    for (const k of ['rank', 'onlinePayMoney', 'onlinePayType', 'onlinePayFlag']) expect(row).not.toHaveProperty(k);

    // A line taken out of a time-limited discount comes back with the mark it was loaded with.
    const marked = { ...full.details[0], actId: undefined, timeLimitDiscountActId: 7, secondKillActId: 8 };
    // Loaded again because the change above raised the version; the header in full would now be
    // refused as stale.
    const again = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
    expect(await save(saleRecord([marked], { main: again.main }))).toMatchObject({ code: 0 });
    const after = (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
    // With no actId to support them the marks must not come back on the next load.
    expect(after.details[0]).not.toHaveProperty('timeLimitDiscountActId');
    expect(after.details[0]).not.toHaveProperty('secondKillActId');
  });

  it('keeps another unit’s bills out of reach', async () => {
    // A bill of unit 2, written by SQL because the session belongs to unit 1. No flag is named, so
    // the row takes the column's default, which the last check finds to be 1.
    svc.db
      .prepare(
        `INSERT INTO bills (id, unitId, shopId, kind, bizType, billNo, proDate, createdBy, createdDate, updatedDate)
         VALUES (990001, 2, 901, 'sale', 1100, 'XS0', '2026-01-01', 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
      )
      .run();
    // The answer is that the bill does not exist, not that it is forbidden, so the caller does not
    // learn that the id is in use.
    expect(await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: 990001, isPend: 0 } })).toMatchObject({
      code: -1,
      msg: '单据不存在',
    });
    expect(await call('ux-trade-salesBill-deleteBill', { id: 990001, isPend: 0 })).toMatchObject({ code: -1, msg: '单据不存在' });
    // Still flag 1: the void tried just before did not reach the row.
    expect(svc.db.prepare('SELECT flag FROM bills WHERE id = 990001').get()).toEqual({ flag: 1 });
  });
});

describe("a sale's payments are of the accounts they go into", () => {
  const ONLINE = 16384;
  // Fetched while the describe body is evaluated. That is possible because payAccount is given
  // only a shop and a type and does not need the running service.
  const CASH = payAccount(101);
  const WECHAT = payAccount(101, 256);
  const ONLINE_ACCT = payAccount(101, ONLINE);
  // Only the three fields under test are read, ordered by seq so that the parts come in the bill's
  // order.
  const stored = (billId: number) =>
    svc.db.prepare('SELECT typeId, payFlag, tallyType FROM bill_payways WHERE billId = ? ORDER BY seq').all(billId);
  const launch = (billId: number) => call('ux-trade-salesbill-launchMisOnlinePay', { billId, payCode: '134567890123456789' }, newHashKey());

  it.each([
    ['sale', 'ux-trade-salesBill-saveBill'],
    ['sale order', 'ux-trade-salesOrder-saveBill'],
  ])('%s: books each part as its account takes money in, whatever the phone marked it', async (_, apiKey) => {
    // Each entry is the account paid into, what the phone sent, and what must be stored. The
    // account decides: the stored type, state and tally follow it even where the phone said
    // otherwise.
    const cases: [number | undefined, Record<string, number>, Record<string, number>][] = [
      // Into the online account as money in hand: it still waits for its charge.
      [ONLINE_ACCT, { typeId: 1, payFlag: 1, tallyType: 1 }, { typeId: ONLINE, payFlag: 0, tallyType: 2 }],
      [ONLINE_ACCT, { typeId: ONLINE + 256, payFlag: 1, tallyType: 2 }, { typeId: ONLINE + 256, payFlag: 0, tallyType: 2 }],
      // Cash marked online is cash, taken with the bill, and nothing is charged for it.
      [CASH, { typeId: ONLINE, payFlag: 0, tallyType: 2 }, { typeId: 1, payFlag: 1, tallyType: 1 }],
      [WECHAT, { typeId: 1, payFlag: 1, tallyType: 1 }, { typeId: 256, payFlag: 1, tallyType: 1 }],
    ];
    for (const [accountId, sent, want] of cases) {
      const r = await call(
        apiKey,
        { jsonParam: saleRecord([saleLine(sku, 1, 30.05)], { payways: [{ ...sent, accountId, money: 30.05 }] }) },
        newHashKey(),
      );
      expect(r.code, r.msg).toBe(0);
      // The whole list is compared, so the payment must also be a single row and not be split or
      // doubled.
      expect(stored(r.data.val)).toEqual([want]);
      // A tallyType of 1 is money taken on the spot, so starting an online charge has to find
      // nothing to collect. This holds for the sale order's bill as well.
      if (want.tallyType === 1) expect(await launch(r.data.val)).toMatchObject({ code: -1, msg: '该单据没有在线支付' });
    }
  });

  it('collects the online part of a sale sent as paid through the channel; one handing money back is out at once', async () => {
    // 60 in cash and 40 online make up the 100. The online part is marked as already paid, payFlag
    // 1, which the service may not believe before the channel has collected it.
    const r = await save(
      saleRecord([saleLine(sku, 1, 100)], {
        payways: [
          { typeId: 1, accountId: CASH, money: 60, payFlag: 1, tallyType: 1 },
          { typeId: ONLINE, accountId: ONLINE_ACCT, money: 40, payFlag: 1, tallyType: 2 },
        ],
      }),
    );
    expect(r.code, r.msg).toBe(0);
    expect((await launch(r.data.val)).code).toBe(0);
    // Starting the charge does not settle it: the online part still stands at payFlag 0 when the
    // launch has answered.
    expect(stored(r.data.val)).toEqual([
      { typeId: 1, payFlag: 1, tallyType: 1 },
      { typeId: ONLINE, payFlag: 0, tallyType: 2 },
    ]);

    // Money handed back through the online account on a return is out at once: nothing to charge.
    const back = await save(
      saleRecord([saleLine(sku, -1, 20)], { payways: [{ typeId: ONLINE, accountId: ONLINE_ACCT, money: -20, payFlag: 1, tallyType: 1 }] }),
    );
    expect(back.code, back.msg).toBe(0);
    expect(stored(back.data.val)).toEqual([{ typeId: ONLINE, payFlag: 1, tallyType: 2 }]);
    expect(await launch(back.data.val)).toMatchObject({ code: -1, msg: '该单据没有在线支付' });

    // The stored balance is paid from no account: one named beside it takes no money in.
    const rec = saleRecord([saleLine(sku, 1, 20)], { payways: [{ typeId: 16, accountId: CASH, money: 20, payFlag: 1, tallyType: 1 }] });
    // The booking function is called directly, because a sale without a customer may not be paid
    // from stored value and a save would be refused first. The account named, the cash one, is
    // replaced by null.
    const [paid] = paywaysByAccount(svc.db, { unitId: 1, shopId: 101, staffId: 1001 }, readMainForm(rec).payways);
    expect(paid).toMatchObject({ accountId: null, typeId: 16, payFlag: 1, tallyType: 1 });
  });

  it.each([
    ['a member', 20001],
    ['no customer', ''],
  ])(
    'a sale order takes no payment below nothing from %s: no cash out of the till, no stored value turned into cash',
    async (_w, compId) => {
      // A known balance of 100 before each of the two runs, with or without the member on the
      // order.
      memberTo(svc.db, 20001, { balance: 100 });
      const member = () => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = 20001').get() as { balance: number }).balance;
      // The cash account's takings, in cents.
      const cash = () =>
        count(
          svc,
          'SELECT CAST(ROUND(COALESCE(SUM(money), 0) * 100) AS INTEGER) n FROM bill_payways WHERE accountId = ? AND payFlag = 1',
          CASH,
        );
      // An order of 2 x 100 = 200. A payment of 50 leaves 150 owing, sent as a balance of -150.
      const order = (money: number) => {
        const rec = saleRecord([saleLine(sku, 2, 100)], {
          compId: compId as number | '',
          payways: [{ typeId: 1, accountId: CASH, money, payFlag: 1, tallyType: 1 }],
        });
        rec.fin = { balance: money - 200 };
        return call('ux-trade-salesOrder-saveBill', { jsonParam: rec }, newHashKey());
      };
      const before = cash();
      expect(await order(-50)).toMatchObject({ code: -1, msg: '订单收款金额不能为负数' });
      // Neither the member's balance nor the till has moved after the refusal.
      expect([member(), cash()]).toEqual([100, before]);
      // A deposit is taken as before.
      expect((await order(50)).code).toBe(0);
      // The deposit of 50 is 5000 cents.
      expect(cash()).toBe(before + 5000);
    },
  );
});

describe('business dates sent as text', () => {
  // The shop's day of a date text is its own first ten characters only when the text is that day
  // written locally: a stamp with a zone, an hour past the day's end or trailing text is another
  // day, or none, and is refused.
  const other = (day: string) => [`${day}T16:00:00.000Z`, `${day}T23:59:59+08:00`, `${day} 24:00:00`, `${day}x`, `${day} 23:61`];

  it('takes a day written locally, with or without its time, and refuses every other form', async () => {
    const day = today();
    const n = bills();
    // Builds a record of its own for each text, so no two tries share a hash key.
    const dated = (proDate: string) => {
      const r = saleRecord([saleLine(sku, 1, 101)]);
      r.main.proDate = proDate;
      return r;
    };
    // The text stands on both sides, so a failure names the form that was let through.
    for (const proDate of other(day)) expect([proDate, (await save(dated(proDate))).msg]).toEqual([proDate, '业务日期无效']);
    expect(bills()).toBe(n);
    const saved = await save(dated(`${day} 23:59:59`));
    expect(saved.code, saved.msg).toBe(0);
    // The time is accepted in the input but not kept: the bill stores the ten characters of the
    // day.
    expect(svc.db.prepare('SELECT proDate FROM bills WHERE id = ?').get(saved.data.val)).toEqual({ proDate: day });
  });

  it('lists and prices by a day written locally only', async () => {
    const day = today();
    const last = (proDate: string) =>
      call('ux-zelt-salesBillDetail-getLastPriceForReturn', { jsonParam: { shopId: 101, compId: 20001, ...sku, proDate } });
    const list = (proDateLte: string) =>
      call('ux-trade-salesBill-findBill', { jsonParam: { shopId: 101, proDateGte: day, proDateLte }, pageNo: 1, pageSize: 1 });
    // Adds a day that has the right form but is not in the calendar, so checking the pattern alone
    // is not enough.
    for (const text of [...other(day), '2026-02-30']) {
      expect([text, (await last(text)).msg]).toEqual([text, '参数无效：proDate']);
      expect([text, (await list(text)).msg]).toEqual([text, '参数无效：proDateLte']);
    }
    // The accepted form with a time of day goes through both calls, which shows that the refusals
    // above come from the text and not from the other parameters.
    expect([(await last(`${day} 10:00:00`)).code, (await list(`${day} 23:59:59`)).code]).toEqual([0, 0]);
  });
});

describe('a held bill taken on two tills', () => {
  it('is held again or sold only from the version last read; a stale copy changes nothing', async () => {
    // Builds a bill to be put on hold. pendId, naming the held bill it replaces, lies beside the
    // header, while the version lies in it; without a version, as for a first hold, the header
    // gets none.
    const hold = (num: number, o: { pendId?: number; ver?: number } = {}) => ({
      ...saleRecord([saleLine(sku, num, 100)], { main: o.ver === undefined ? {} : { ver: o.ver } }),
      isPend: 1,
      pendId: o.pendId,
    });
    const held = await save(hold(1));
    expect(held.data.ver).toBe(1);
    const pendId = held.data.val as number;
    // The first till holds it again from version 1; the second, still on version 1, may not.
    const first = await save(hold(2, { pendId, ver: 1 }));
    expect([first.code, first.data.ver]).toEqual([0, 2]);
    const lines = () => count(svc, 'SELECT SUM(num) n FROM bill_lines WHERE billId = ?', pendId);
    const sales = bills();
    // The second till tries both things it could do from version 1, hold again and sell, and each
    // must be refused.
    for (const stale of [hold(3, { pendId, ver: 1 }), { ...saleRecord([saleLine(sku, 3, 100)], { main: { ver: 1 } }), pendId }])
      expect(await save(stale)).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    // Two pieces are what the first till stored; three would mean the stale copy had overwritten
    // it. The equal bill count shows that no sale was made either.
    expect([lines(), bills()]).toEqual([2, sales]);
    // From the version it holds now the sale goes through, and the held copy goes with it.
    const sold = await save({ ...saleRecord([saleLine(sku, 2, 100)], { main: { ver: 2 } }), pendId });
    expect(sold.code).toBe(0);
    // The row itself is gone, unlike that of a voided sale, which stays with its flag changed.
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', pendId)).toBe(0);
  });

  it('tells a changed record under the key of a bill still held where that bill is', async () => {
    // The hold landed but its reply was lost; the draft, taken back, is changed and sent again.
    const held = saleRecord([saleLine(sku, 1, 100)]);
    const first = await save({ ...held, isPend: 1 });
    expect(first.code).toBe(0);
    const sales = bills();
    // Two pieces where the held bill has one, under the same hash key: it is not a repeat and
    // cannot be answered with the first result.
    const changed = { ...saleRecord([saleLine(sku, 2, 100)], { hashKey: held.main.hashKey }) };
    // Tried as a sale and as a hold. Both get the message that points to the held bill, not the
    // general one for a spent key.
    for (const rec of [changed, { ...changed, isPend: 1 }]) expect(await save(rec)).toMatchObject({ code: -1, msg: HELD_UNDER_KEY });
    expect(bills()).toBe(sales);
    // Taken up from the held bills it sells; the old key then names no held bill.
    const sold = await save({ ...saleRecord([saleLine(sku, 2, 100)], { main: { ver: first.data.ver } }), pendId: first.data.val });
    expect(sold.code).toBe(0);
    // The held bill is gone: the refusal names no bill to take the draft as.
    expect(await save(changed)).toEqual({ code: -1, msg: REPEATED, msgId: '', data: null });
  });
});

describe('the full reductions of a whole sale', () => {
  it('names in its header the activities its lines took, once each, and none once a change leaves them', async () => {
    // The shop's 满300减20 on 370 of goods, two of its three lines covered.
    const lines = [saleLine(sku, 1, 200, { actIds: '1' }), saleLine(sku, 1, 120, { actIds: '1,-1' }), saleLine(sku, 1, 50, { actIds: '' })];
    // The covered lines come to 200 + 120 = 320, which reaches 300; the line of 50 takes no part.
    // 370 - 20 = 350 is paid.
    const rec = { ...saleRecord(lines, { total: 350, main: { actMoney: 20 } }), acts: [{ actId: 1, actMoney: 20 }] };
    const sold = await save(rec);
    expect(sold.code, sold.msg).toBe(0);
    const full = async () => (await call('ux-trade-salesBill-getBillFull', { id: sold.data.val, isPend: 0 })).data;
    const taken = await full();
    // Two lines name activity 1 and the header names it once. The -1 that stands beside it on the
    // second line does not appear in the header.
    expect(taken.main.actIds).toBe('1');
    // The lines keep their marks exactly as sent, including -1 and the empty text.
    expect(taken.details.map((d: Record<string, unknown>) => d.actIds)).toEqual(['1', '1,-1', '']);
    // Changed to goods under 300, sent with the header it was loaded with.
    const changed = await save(saleRecord([saleLine(sku, 1, 120)], { main: { ...taken.main, actMoney: 0 } }));
    expect(changed.code, changed.msg).toBe(0);
    expect((await full()).main).not.toHaveProperty('actIds');
    const plain = await save(saleRecord([saleLine(sku, 1, 50)]));
    expect((await call('ux-trade-salesBill-getBillFull', { id: plain.data.val, isPend: 0 })).data.main).not.toHaveProperty('actIds');
  });
});

describe('a saved bill changed on two phones', () => {
  it.each([
    ['sale', 'ux-trade-salesBill-saveBill'],
    ['sale order', 'ux-trade-salesOrder-saveBill'],
  ])('a %s is changed only from the version read; a change naming none writes nothing over the other', async (_kind, method) => {
    // Sent without a request id; the two bill kinds differ only in the API key.
    const put = (rec: Record<string, unknown>) => call(method, { jsonParam: rec });
    const first = await put(saleRecord([saleLine(sku, 1, 100)]));
    expect(first.code, first.msg).toBe(0);
    const id = first.data.val as number;
    // The second phone saves its change from version 1 first.
    expect((await put(saleRecord([saleLine(sku, 2, 100)], { main: { id, ver: 1 } }))).data.ver).toBe(2);
    const stored = () => svc.db.prepare('SELECT ver, totalNum FROM bills WHERE id = ?').get(id);
    const kept = stored();
    // Version 2 with two pieces is the second phone's state, which the refused changes must leave
    // as it is.
    expect(kept).toEqual({ ver: 2, totalNum: 2 });
    // An old version and no version are refused with different messages: the first asks for a
    // reload, the second names the absent parameter.
    for (const [main, msg] of [
      [{ id, ver: 1 }, '单据已被修改，请刷新后重试'],
      [{ id }, '缺少参数：ver'],
    ] as const)
      expect(await put(saleRecord([saleLine(sku, 3, 100)], { main }))).toMatchObject({ code: -1, msg });
    expect(stored()).toEqual(kept);
  });
});

describe('a bill list paged while another phone voids or sells', () => {
  it('goes on after the last bill shown: a bill voided meanwhile moves none out of sight', async () => {
    const ids: number[] = [];
    // Saved one after the other, so the ids ascend and ids[4] is the newest. The different prices
    // only keep the bills apart.
    for (let i = 0; i < 5; i++) ids.push((await save(saleRecord([saleLine(sku, 1, 100 + i)]))).data.val as number);
    // Pages of two, newest first. Filters go into jsonParam, while the page number lies beside it.
    const page = (jsonParam: Record<string, unknown>, top: Record<string, unknown> = {}) =>
      call('ux-trade-salesBill-findBill', { jsonParam: { shopId: 101, flag: 1, orderBy: 'id desc', ...jsonParam }, pageSize: 2, ...top });
    const first = await page({}, { pageNo: 1 });
    expect(first.code, first.msg).toBe(0);
    // Of the five, the two newest fill the first page.
    expect(first.data.rows.map((r: { id: number }) => r.id)).toEqual([ids[4], ids[3]]);
    // Another phone voids a bill this page showed.
    expect((await call('ux-trade-salesBill-deleteBill', { id: ids[4], isPend: 0 })).code).toBe(0);
    // The key marks the last bill shown, ids[3]. Counting by page number would go wrong here: with
    // ids[4] voided, skipping two of the remaining four would start at ids[1] and ids[2] would not
    // be seen on either page.
    const next = await page({ afterKey: first.data.nextKey }, { pageNo: 2 });
    expect(next.code, next.msg).toBe(0);
    expect(next.data.rows.map((r: { id: number }) => r.id)).toEqual([ids[2], ids[1]]);
    // A key that cannot be read is refused; going by the page number instead would bring back the
    // skipping just described.
    expect((await page({ afterKey: 'not-a-key' }, { pageNo: 2 })).code).toBe(-1);
  });
});

describe('marks the service keeps on a bill', () => {
  it('takes no mall order, picker or delivered count from a record; a change keeps the ones stored', async () => {
    // Fields a phone could put in a header although they are the service's to set.
    const marks = { isMallBill: 1, sMallBillNo: 'SM1', ssMallPayWay: '微信支付', invDisOpId: 1002, deliverNum: 9 };
    // The header is kept as JSON in one column. The function uses id, which is declared below and
    // has its value by the first call.
    const main = () => JSON.parse((svc.db.prepare('SELECT main FROM bills WHERE id = ?').get(id) as { main: string }).main);
    const first = await save(saleRecord([saleLine(sku, 1, 100)], { main: { ...marks, printTitle: '门店' } }));
    const id = first.data.val as number;
    // An ordinary header field is kept, which shows that the marks were sorted out and the header
    // as a whole was not dropped.
    expect(main()).toMatchObject({ printTitle: '门店' });
    for (const k of Object.keys(marks)) expect(main()).not.toHaveProperty(k);
    // The mall marked the bill as its own order; an edit sends its header back as loaded, or without them.
    const stored = { isMallBill: 1, sMallBillNo: 'SM7', ssMallPayWay: '支付宝' };
    // Written by SQL in the place of the mall. The version stays at 1, so the edits that follow
    // can still start from it.
    svc.db.prepare('UPDATE bills SET main = ? WHERE id = ?').run(JSON.stringify({ ...main(), ...stored }), id);
    let ver = 1;
    // Two kinds of sender: one that sends other values for the marks and one that sends none.
    // Neither may change or remove what is stored.
    for (const sent of [{ ...marks, sMallBillNo: 'SM8' }, {}]) {
      const r = await save(saleRecord([saleLine(sku, 1, 100)], { main: { id, ver, ...sent } }));
      expect(r.code, r.msg).toBe(0);
      // Each accepted change raises the version, so the next one has to start from the reply's.
      ver = r.data.ver;
      // The number is still SM7 and not the SM8 sent.
      expect(main()).toMatchObject(stored);
      expect(main()).not.toHaveProperty('invDisOpId');
    }
    // Picked, the bill names its picker while its goods are those counted, and no longer once they change.
    const line = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(id) as { id: number }).id;
    // The picking call names the line by its id and counts one piece, which is the whole of its
    // quantity.
    const picked = await call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', {
      jsonParam: { details: [{ id: line, disNum: 1 }], main: { id, invDisFlag: 1, invDisOpId: 1001, rem: '' } },
    });
    expect(picked.code, picked.msg).toBe(0);
    // Picking changes the bill too and raises its version by one. The count is kept by hand here.
    ver += 1;
    // Reads ver when called, so it goes with the newest value assigned. The line keeps its id, and
    // the header again sends marks that name another picker.
    const edit = (num: number) => save(saleRecord([{ ...saleLine(sku, num, 100), id: line }], { main: { id, ver, ...marks } }));
    const same = await edit(1);
    expect(same.code, same.msg).toBe(0);
    // With the quantity still 1 the stored picker 1001 stays; the 1002 in the header sent is not
    // taken over.
    expect(main()).toMatchObject({ ...stored, invDisOpId: 1001 });
    ver = same.data.ver;
    // Two pieces where one was picked: what the picker counted is no longer what the bill holds.
    expect((await edit(2)).code).toBe(0);
    expect(main()).not.toHaveProperty('invDisOpId');
  });
});

describe('a void racing a change on another phone', () => {
  it('voids or drops a bill only from the version read; one naming none still voids as before', async () => {
    const first = await save(saleRecord([saleLine(sku, 1, 100)]));
    const id = first.data.val as number;
    // The other phone's change brings the bill to version 2, so a void that names version 1 was
    // decided on a bill that looked different.
    expect((await save(saleRecord([saleLine(sku, 2, 100)], { main: { id, ver: 1 } }))).data.ver).toBe(2);
    const stored = () => svc.db.prepare('SELECT flag, ver FROM bills WHERE id = ?').get(id);
    expect(await call('ux-trade-salesBill-deleteBill', { id, isPend: 0, ver: 1 })).toMatchObject({
      code: -1,
      msg: '单据已被修改，请刷新后重试',
    });
    expect(stored()).toEqual({ flag: 1, ver: 2 });
    // The same call is accepted with its parameters under jsonParam as well as at the top level.
    expect((await call('ux-trade-salesBill-deleteBill', { jsonParam: { id, isPend: 0, ver: 2 } })).code).toBe(0);
    // A void is marked by flag -1 and counts as a change of its own, hence version 3.
    expect(stored()).toEqual({ flag: -1, ver: 3 });

    const held = await save({ ...saleRecord([saleLine(sku, 1, 100)]), isPend: 1 });
    const pendId = held.data.val as number;
    expect((await save({ ...saleRecord([saleLine(sku, 2, 100)], { main: { ver: 1 } }), isPend: 1, pendId })).data.ver).toBe(2);
    expect(await call('ux-trade-salesBill-deleteBill', { id: pendId, isPend: 1, ver: 1 })).toMatchObject({ code: -1 });
    // The held bill is still there after the stale attempt. It would be deleted for good, so the
    // changed draft would be lost.
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', pendId)).toBe(1);
    // Without a version the call goes through, and a held bill leaves no row behind.
    expect((await call('ux-trade-salesBill-deleteBill', { id: pendId, isPend: 1 })).code).toBe(0);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', pendId)).toBe(0);
  });

  it('ends a sale order only from the version read; one naming none still ends it', async () => {
    const put = (rec: Record<string, unknown>) => call('ux-trade-salesOrder-saveBill', { jsonParam: rec });
    const end = (p: Record<string, unknown>) => call('ux-trade-salesOrder-terminateOrder', p);
    const stored = (id: number) => svc.db.prepare('SELECT doneFlag, ver FROM bills WHERE id = ?').get(id);
    const id = (await put(saleRecord([saleLine(sku, 1, 100)]))).data.val as number;
    // The second phone adds to the order the first one shows at version 1.
    expect((await put(saleRecord([saleLine(sku, 4, 100)], { main: { id, ver: 1 } }))).data.ver).toBe(2);
    // Ending the order from version 1 would close it over the pieces just added by the other
    // phone.
    expect(await end({ id, ver: 1 })).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect(stored(id)).toEqual({ doneFlag: 0, ver: 2 });
    expect((await end({ id, ver: 2 })).code).toBe(0);
    // doneFlag goes from 0 to 3 for an order ended by hand, and the version moves on as with a
    // void.
    expect(stored(id)).toEqual({ doneFlag: 3, ver: 3 });
    const other = (await put(saleRecord([saleLine(sku, 1, 100)]))).data.val as number;
    expect((await end({ id: other })).code).toBe(0);
    expect(stored(other)).toMatchObject({ doneFlag: 3 });
  });
});

describe("another shop's sales", () => {
  // 林小美 sells in both demo shops and is logged in to the flagship shop; her role holds neither
  // the right to other shops' buy records nor the goods statistics over all shops.
  let clerk: string;
  let ownSale: number;
  let otherSale: number;
  let otherOrder: number;
  let otherLine: Record<string, number>;
  // OR IGNORE lets a right be granted that the role already holds. Role 3 is shared by the staff
  // who sell, so each grant has to be taken back.
  const grant = (ids: string[]) => {
    const add = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)');
    for (const id of ids) add.run(id);
  };
  // Deletes the right whether or not this block granted it. A case that removes rights the role
  // may have had before must note them first and grant them again.
  const revoke = (ids: string[]) => {
    const drop = svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3 AND funcId = ?');
    for (const id of ids) drop.run(id);
  };
  // For queries that yield one row of numbers.
  const some = (sql: string) => svc.db.prepare(sql).get() as Record<string, number>;

  // Runs after the file's own beforeAll, so the service and the owner's session are there.
  beforeAll(async () => {
    clerk = await svc.login('13800000002');
    // Finished and not voided sales are looked for, one in each shop, because the calls below read
    // whole bills.
    ownSale = some("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 AND flag = 1 LIMIT 1").id!;
    otherSale = some("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 AND flag = 1 LIMIT 1").id!;
    // An order taken in 万达店 by the owner.
    const wanda = (await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: sid })).data
      .sessionId as string;
    const rec = saleRecord([saleLine(skuWithStock(svc, 'KV2601', 102, 1), 1, 50)], { shopId: 102 });
    const order = await svc.call('ux-trade-salesOrder-saveBill', { jsonParam: rec }, { sessionId: wanda, cliReqId: newHashKey() });
    expect(order.code, order.msg).toBe(0);
    otherOrder = order.data.val;
    // A line of the very sale picked as otherSale, found by the same subquery, so the calls that
    // ask by SKU ask about goods that shop did sell.
    otherLine = some(
      "SELECT l.tenantSpuId, l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.id = (SELECT id FROM bills WHERE kind = 'sale' AND shopId = 102 AND isPend = 0 AND flag = 1 LIMIT 1) LIMIT 1",
    );
  });

  // The calls are wrapped in functions because the session and the ids are set in beforeAll, while
  // this table is built before it. The cases below pick entries by position, so the order matters.
  const reads: [string, () => Promise<Awaited<ReturnType<typeof call>>>][] = [
    ['the whole sale', () => svc.call('ux-trade-salesBill-getBillFull', { jsonParam: { id: otherSale, isPend: 0 } }, { sessionId: clerk })],
    [
      'the whole order',
      () => svc.call('ux-trade-salesOrder-getBillFull', { jsonParam: { id: otherOrder, isPend: 0 } }, { sessionId: clerk }),
    ],
    [
      'a share of the sale',
      () => svc.call('ux-trade-salesBill-shareBill', { id: otherSale }, { sessionId: clerk, cliReqId: newHashKey() }),
    ],
    [
      'the past lines of a SKU',
      () =>
        svc.call(
          'ux-trade-salesBill-findSimpleDetail',
          { jsonParam: { shopId: 102, ...otherLine }, pageNo: 1, pageSize: 10 },
          { sessionId: clerk },
        ),
    ],
    [
      'the price a customer last paid for a SKU',
      () =>
        svc.call(
          'ux-zelt-salesBillDetail-getLastPriceForReturn',
          { jsonParam: { shopId: 102, compId: 1, ...otherLine } },
          { sessionId: clerk },
        ),
    ],
    [
      'the sale detail list',
      () => svc.call('ux-trade-salesBill-findDetailDTO', { jsonParam: { shopId: 102 }, pageNo: 1, pageSize: 15 }, { sessionId: clerk }),
    ],
  ];

  it.each(reads)('keeps %s from a clerk without the right to other shops’ buy records', async (_n, read) => {
    const r = await read();
    expect(r).toMatchObject({ code: -1, msg: '无权查看其他门店的单据' });
    // The refusal must bring no data with it, be it undefined or null.
    expect(r.data ?? null).toBeNull();
  });

  it('still opens her own shop’s sale, and another shop’s with the buy-records right', async () => {
    const own = await svc.call('ux-trade-salesBill-getBillFull', { jsonParam: { id: ownSale, isPend: 0 } }, { sessionId: clerk });
    // First the own shop without any extra right, so the limit is shown to concern other shops
    // only.
    expect(own.code, own.msg).toBe(0);
    grant(['805-170']);
    try {
      for (const [name, read] of reads) {
        const r = await read();
        // The message may be anything but null or undefined; the name in front tells which call
        // failed.
        expect([name, r.code, r.msg]).toEqual([name, 0, expect.anything()]);
      }
    } finally {
      revoke(['805-170']);
    }
  });

  it('opens another shop’s sale from the goods statistics over all shops, and only a sale', async () => {
    // Positions 0, 1 and 3 of the table: the whole sale, the whole order and the past lines of a
    // SKU.
    const [sale, order, lines] = [reads[0]![1], reads[1]![1], reads[3]![1]];
    const stats = ['804-90-20', '804-90-40', '804-50'];
    // Notes which of the statistics rights the role already has, since all of them are taken away
    // next and these must be given back.
    const held = stats.filter((id) => svc.db.prepare('SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = ?').get(id));
    revoke(stats);
    // The all-shops right alone lists no other shop's sales.
    grant(['804-120']);
    try {
      expect((await sale()).msg).toBe('无权查看其他门店的单据');
      // One right at a time, each taken back before the next, so that each is shown to be enough
      // by itself beside the all-shops one.
      for (const stat of stats) {
        grant([stat]);
        expect([stat, (await sale()).code]).toEqual([stat, 0]);
        revoke([stat]);
      }
      // With both rights in place the sale opens, yet the order and the SKU's past lines stay
      // closed: the statistics lead to sales alone.
      grant(['804-90-20']);
      expect((await order()).msg).toBe('无权查看其他门店的单据');
      expect((await lines()).msg).toBe('无权查看其他门店的单据');
      // A statistics right without the all-shops one keeps to the own shop.
      revoke(['804-120']);
      expect((await sale()).msg).toBe('无权查看其他门店的单据');
    } finally {
      // Takes everything away first and then grants what was noted, which leaves the role's
      // statistics rights as they were.
      revoke(['804-120', ...stats]);
      grant(held);
    }
  });
});

describe('the member of a whole sale, as the lists show them', () => {
  // 林小美 (clerk role 3) in the flagship shop: she may query sales; what she sees of their members
  // follows her customer rights, in the detail as in the list.
  const funcs = ['805', '805-10', '801-20', '827-20'];
  let clerk: string;
  let saleId: number;
  let held: string[] = [];
  beforeAll(async () => {
    clerk = await svc.login('13800000002');
    // Which of the four the role had before, for the afterAll to restore.
    held = funcs.filter((id) => svc.db.prepare('SELECT 1 FROM role_funcs WHERE roleId = 3 AND funcId = ?').get(id));
    const member = svc.db
      .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND flag = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
    };
    // The sale is made by the owner, so that the clerk's rights play a part only in reading it.
    const owner = await svc.login();
    const r = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, 80)], { compId: member.id }) },
      {
        sessionId: owner,
        cliReqId: newHashKey(),
      },
    );
    expect(r.code, r.msg).toBe(0);
    saleId = r.data.val;
  });
  // Clears the four rights and inserts those given, so the role ends up with exactly these among
  // the four. Its other rights are not touched.
  const setFuncs = (ids: string[]) => {
    svc.db.prepare(`DELETE FROM role_funcs WHERE roleId = 3 AND funcId IN (${funcs.map(() => '?').join(',')})`).run(...funcs);
    for (const id of ids) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(id);
  };
  afterAll(() => setFuncs(held));
  const whole = async () => {
    const r = await svc.call('ux-trade-salesBill-getBillFull', { jsonParam: { id: saleId, isPend: 0 } }, { sessionId: clerk });
    expect(r.code, r.msg).toBe(0);
    return r.data as Record<string, any>;
  };

  // The two flags say whether the member's name and balance may be seen. The middle entry
  // separates them: a seller without the customer query sees the balance but not the name.
  it.each([
    ['every customer right', funcs, true, true],
    ['selling but no customer query', ['801-20'], false, true],
    ['the sales query alone', [], false, false],
  ])('with %s', async (_n, ids, name, balance) => {
    setFuncs(ids);
    const b = await whole();
    // The member's id is sent in all three cases; what the rights decide is the caption and the
    // balance.
    expect(b.main.compId).toBeGreaterThan(0);
    // A hidden name is replaced by three asterisks, so the screen still shows that there is a
    // member.
    expect(b.main.uxCaption.compId === '***').toBe(!name);
    // Looks for the field itself: a balance that may not be seen is left out, since a 0 would read
    // as a real balance.
    expect('lastBalance' in b.fin).toBe(balance);
  });
});

describe('the totals of the sales lists', () => {
  // 林小美's role (店员) may see no totals: show_sumbar "0".
  let clerk: string;
  let owner: string;
  // Returns the result of the update, whose count of changed rows the setup checks.
  const setSumbar = (val: string) =>
    svc.db
      .prepare("UPDATE params SET val = ? WHERE ownerKind = '11' AND domainKind = 'role' AND ownerId = 3 AND code = 'show_sumbar'")
      .run(val);
  beforeAll(async () => {
    clerk = await svc.login('13800000002');
    owner = await svc.login();
    // Exactly one row must change. If the setting's row did not exist, switching it would do
    // nothing and the cases below would be misleading.
    expect(setSumbar('0').changes).toBe(1);
  });
  afterAll(() => setSumbar('0'));
  // A range wide enough to take in the seeded bills along with those made today.
  const day = { proDateGte: '2000-01-01', proDateLte: today() };
  // Name, API key and parameters of each list. The second asks for sums without rows by searchList
  // 0, which must not be a way round the setting.
  const lists: [string, string, Record<string, unknown>][] = [
    ['sale bills', 'ux-trade-salesBill-findBill', { jsonParam: { shopId: 101, ...day }, pageNo: 1, pageSize: 5 }],
    ['sale bill sums alone', 'ux-trade-salesBill-findBill', { jsonParam: { shopId: 101, ...day, searchList: 0 } }],
    ['sale orders', 'ux-trade-salesOrder-findBill', { jsonParam: { shopId: 101, ...day }, pageNo: 1, pageSize: 5 }],
    ['sale detail lines', 'ux-trade-salesBill-findDetailDTO', { jsonParam: { shopId: 101, ...day }, pageNo: 1, pageSize: 15 }],
    // The SKU is the file's own, known once the service is up.
    ['a SKU’s past lines', 'ux-trade-salesBill-findSimpleDetail', { jsonParam: { shopId: 101 }, pageNo: 1, pageSize: 10 }],
  ];

  it.each(lists)('%s: none for a role that may see no totals, the rows as before', async (_n, apiKey, p) => {
    const as = async (sessionId: string) => {
      // The SKU is added here for the one list that needs it, when the case runs and sku has its
      // value.
      const jsonParam = { ...(p.jsonParam as object), ...(apiKey.endsWith('SimpleDetail') ? sku : {}) };
      const r = await svc.call(apiKey, { ...p, jsonParam }, { sessionId });
      expect(r.code, r.msg).toBe(0);
      return r.data as { rows: unknown[]; sum: Record<string, unknown>; total: number };
    };
    const all = await as(owner);
    // The owner must see some totals first; an empty object for the clerk means nothing if
    // everyone gets one.
    expect(Object.keys(all.sum).length).toBeGreaterThan(0);
    const barred = await as(clerk);
    expect(barred.sum).toEqual({});
    // The number of rows found is still given, as paging needs it; only the sums are held back.
    expect(barred.total).toBe(all.total);
    setSumbar('1');
    try {
      // With the setting on, the clerk gets the owner's very figures, so it was this setting alone
      // that emptied them.
      expect((await as(clerk)).sum).toEqual(all.sum);
    } finally {
      setSumbar('0');
    }
  });

  it('of another shop go by the roles held there too', async () => {
    // The owner sees totals in 旗舰店; in 万达店 a role of his that lists sales shows none.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (95, 1, '销售查询', 'saleQuery2')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (95, '801-10')").run();
    svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', 95, 'role', 'show_sumbar', '0')").run();
    // The whole row is kept, every column, since the replacement below sets three of them only.
    const held = svc.db.prepare('SELECT * FROM staff_shops WHERE staffId = 1001 AND shopId = 102').all() as Record<string, unknown>[];
    svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1001 AND shopId = 102').run();
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1001, 102, 95)').run();
    try {
      // Uses the owner's session from before role 95 was assigned, so the role held in the other
      // shop has to be looked up when the call is made.
      const find = (shopId: number) =>
        svc.call('ux-trade-salesBill-findBill', { jsonParam: { shopId, ...day }, pageNo: 1, pageSize: 5 }, { sessionId: owner });
      const there = await find(102);
      expect(there.code, there.msg).toBe(0);
      expect(there.data.sum).toEqual({});
      // The same session still sees totals of its own shop: the limit goes by the shop asked for.
      expect(Object.keys((await find(101)).data.sum).length).toBeGreaterThan(0);
    } finally {
      // The row made for the case goes first, so that the former one can be put back in its place.
      svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1001 AND shopId = 102').run();
      // Builds the insert from the columns of the kept row, so all of them come back without being
      // named here.
      for (const r of held)
        svc.db
          .prepare(
            `INSERT INTO staff_shops (${Object.keys(r).join(', ')}) VALUES (${Object.keys(r)
              .map(() => '?')
              .join(', ')})`,
          )
          .run(...Object.values(r));
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId = 95").run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 95').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 95').run();
    }
  });
});

describe('gift lines', () => {
  // 林小美's role sells but holds no gift right.
  const gift = (n: number) => saleLine(sku, n, 0, { typeId: 2, price: 0 });
  // One piece sold at 101 and giftNum pieces given. The header part is filled in when the record
  // is a change.
  const bill = (giftNum: number, main: Record<string, unknown> = {}) => saleRecord([saleLine(sku, 1, 101), gift(giftNum)], { main });

  it('are refused to a role without the gift right, but the gifts of a bill it changes may stay', async () => {
    const clerk = await svc.login('13800000002');
    const asClerk = (rec: Record<string, unknown>) =>
      svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
    const before = stockOf(svc, 101, sku);
    expect(await asClerk(bill(1))).toMatchObject({ code: -1, msg: '没有【赠品】权限' });
    // The refusal concerns one line, but the sold line beside it must not have lowered stock
    // either.
    expect(stockOf(svc, 101, sku)).toBe(before);

    const owner = await svc.login();
    // The owner may give goods away and saves two gifts, which the clerk's changes are then
    // measured against.
    const owners = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: bill(2) }, { sessionId: owner, cliReqId: newHashKey() });
    expect(owners.code, owners.msg).toBe(0);
    // The version can be used again after the refused try, since a refusal leaves the bill at the
    // version it had.
    const edit = (n: number) => bill(n, { id: owners.data.val, ver: owners.data.ver });
    // Three gifts where the bill has two: the one on top would be given by the clerk.
    expect(await asClerk(edit(3))).toMatchObject({ code: -1, msg: '没有【赠品】权限' });
    // The same two gifts stay, so the clerk can correct the rest of the bill.
    const kept = await asClerk(edit(2));
    expect(kept.code, kept.msg).toBe(0);
  });

  it('on a sale order need the gift right too', async () => {
    const clerk = await svc.login('13800000002');
    const asClerk = (rec: Record<string, unknown>) =>
      svc.call('ux-trade-salesOrder-saveBill', { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
    const orders = () => count(svc, "SELECT COUNT(*) n FROM bills WHERE kind = 'saleOrder'");
    const n = orders();
    expect(await asClerk(bill(1))).toMatchObject({ code: -1, msg: '没有【赠品】权限' });
    expect(orders()).toBe(n);
    // An order without a gift, at the list price, so that the role's limit on changing prices does
    // not refuse it for another reason.
    const plain = await asClerk(saleRecord([saleLine(sku, 1, listPrice())]));
    expect(plain.code, plain.msg).toBe(0);
  });
});

/**
 * Declared after the block above that uses it. The call there happens when the case runs, by which
 * time this line has been evaluated.
 */
const listPrice = () => (svc.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { p: number }).p;

describe('prices a role may not change', () => {
  // 林小美's role holds neither the price change right nor the role's price or discount settings.
  const WANG = 26_501;
  // One piece with its list price, the price asked and the discount the till would show. Each can
  // be set apart from the others, which the cases use to send figures that do not fit the goods.
  const priced = (price: number, realPrice: number, discount = 1) => saleLine(sku, 1, realPrice, { price, discount: n(new Dec(discount)) });
  let clerk: string;
  beforeEach(async () => {
    clerk = await svc.login('13800000002');
  });
  const asClerk = (apiKey: string, rec: Record<string, unknown>) =>
    svc.call(apiKey, { jsonParam: rec }, { sessionId: clerk, cliReqId: newHashKey() });
  // The list price times 0.9, rounded by the shop's own price rule as the service has to do it.
  // The factor is given as text so that the decimal is exact.
  const memberPrice = () => n(roundPrice(moneyRules(svc.db, 1, 101).priceMode, new Dec(listPrice()).times('0.9')));

  it.each([
    ['a typed price', 'ux-trade-salesBill-saveBill', () => saleRecord([priced(0.01, 0.01)])],
    ['a typed discount', 'ux-trade-salesBill-saveBill', () => saleRecord([priced(listPrice(), 0.01, 0.0001)])],
    ['a held bill at a typed price', 'ux-trade-salesBill-saveBill', () => ({ ...saleRecord([priced(0.01, 0.01)]), isPend: 1 })],
    ['an order at a typed price', 'ux-trade-salesOrder-saveBill', () => saleRecord([priced(0.01, 0.01)])],
    ['a refund above any price the goods had', 'ux-trade-salesBill-saveBill', () => saleRecord([saleLine(sku, -1, 50_000)])],
    // A gift is given at no price: one "given back" at a price was a refund no check looked at.
    ['a gift given back at a price', 'ux-trade-salesBill-saveBill', () => saleRecord([saleLine(sku, -1, 50_000, { typeId: 2, price: 0 })])],
    [
      'the price of a purchase it names',
      'ux-trade-salesBill-saveBill',
      () => {
        // A real purchase of the same style is looked up and named in relBillId, at its own price.
        // That the price stands on a bill does not help, since a purchase is no price for a sale.
        const pur = svc.db
          .prepare(
            "SELECT b.id, l.price FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE b.kind = 'pur' AND l.tenantSpuId = ? LIMIT 1",
          )
          .get(sku.tenantSpuId) as { id: number; price: number };
        return saleRecord([priced(pur.price, pur.price)], { main: { relBillId: pur.id } });
      },
    ],
  ])('refuse %s and change nothing', async (_what, apiKey, rec) => {
    // Compares a digest of the database, which covers more than a count of bills or one stock
    // figure would.
    const before = dbDigest(svc.db);
    // The same message for every entry, the held bill and the order included: holding a bill does
    // not put the check off.
    expect(await asClerk(apiKey, rec())).toMatchObject({ code: -1, msg: '没有【修改价格】权限' });
    expect(dbDigest(svc.db)).toBe(before);
  });

  // A line of a kind no bill has (sold, back, given, an activity's) passed every price and gift
  // check, and sold the goods at 0.01.
  it.each([
    ['a sale', 4, 'ux-trade-salesBill-saveBill', 0],
    ['a sale', 9, 'ux-trade-salesBill-saveBill', 0],
    ['a held bill', 4, 'ux-trade-salesBill-saveBill', 1],
    ['an order', 4, 'ux-trade-salesOrder-saveBill', 0],
  ])('refuse %s with a line of type %i, whoever sends it', async (_what, typeId, apiKey, isPend) => {
    // The owner may set prices freely, so a refusal for both shows that the line type itself is
    // invalid and no right can help.
    const owner = await svc.login();
    // sid here hides the file's own session within the loop.
    for (const sid of [clerk, owner]) {
      // Taken inside the loop, after the owner's login, so nothing a login writes can be mistaken
      // for a trace of the refused bill.
      const before = dbDigest(svc.db);
      const r = await svc.call(
        apiKey,
        { jsonParam: { ...saleRecord([saleLine(sku, 1, 0.01, { typeId })]), isPend } },
        { sessionId: sid, cliReqId: newHashKey() },
      );
      expect(r).toMatchObject({ code: -1, msg: '第1行货品类型无效' });
      expect(dbDigest(svc.db)).toBe(before);
    }
  });

  describe("naming one of the unit's activities on a line", () => {
    // 春装8折 takes a class off in 万达店, where 周导购 (the same role) sells; 旗舰店 gives goods from 500.
    const inShop = (shopId: number, where: string, ...args: unknown[]) =>
      svc.db
        .prepare(
          `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st JOIN dres_style s ON s.id = st.styleId
            WHERE st.shopId = ? AND st.num >= 2 AND s.flag = 1 AND ${where} ORDER BY st.styleId, st.colorId, st.sizeId LIMIT 1`,
        )
        .get(shopId, ...args) as SkuRef;
    const listOf = (s: SkuRef) => (svc.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(s.tenantSpuId) as { p: number }).p;
    // A style of the class that activity 3 takes its discount on, in stock in the shop where that
    // activity runs.
    const spring = () => inShop(102, 's.classId = (SELECT classId FROM mkt_acts WHERE id = 3)');
    // A line that names an activity, with the true list price and whatever real price and discount
    // the case wants to try.
    const at = (s: SkuRef, realPrice: number, actId: number, discount: number) =>
      saleLine(s, 1, realPrice, { actId, price: listOf(s), discount });
    // The goods activity 2 gives. Both entries of the second case stay outside this list, so
    // neither is a gift it could justify.
    const gifts = '(SELECT spuId FROM mkt_act_gifts WHERE actId = 2)';

    it.each([
      ['a class discount', 102, () => [at(spring(), 0.01, 3, 0.0001)]],
      [
        'the full give a bill reaches',
        101,
        () => {
          // Three pieces at the list price are to reach the activity's threshold, so the cheap
          // line is refused on its own account and not because the activity is out of reach.
          const big = inShop(101, `s.id NOT IN ${gifts}`);
          const other = inShop(101, `s.id NOT IN ${gifts} AND s.id <> ?`, big.tenantSpuId);
          return [saleLine(big, 3, listOf(big)), at(other, 0.01, 2, 0.0001)];
        },
      ],
    ])('does not free a typed price: %s', async (_what, shopId, lines) => {
      // The bill of shop 102 needs a session there, so another seller logs in; the flagship case
      // uses the clerk.
      const sid = shopId === 102 ? await svc.login('13800000003') : clerk;
      const before = dbDigest(svc.db);
      const r = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord(lines(), { shopId }) },
        { sessionId: sid, cliReqId: newHashKey() },
      );
      // Naming an activity that does apply frees only the price the activity itself gives, not
      // 0.01.
      expect(r).toMatchObject({ code: -1, msg: '没有【修改价格】权限' });
      expect(dbDigest(svc.db)).toBe(before);
    });

    it("takes the activity's own price", async () => {
      const s = spring();
      // Eight tenths of the list price, worked out in decimals: a list price of 100 gives 80. It
      // is the price the refused case above should have carried to pass.
      const price = n(new Dec(listOf(s)).times('0.8'));
      const r = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord([at(s, price, 3, 0.8)], { shopId: 102 }) },
        { sessionId: await svc.login('13800000003'), cliReqId: newHashKey() },
      );
      expect(r.code, r.msg).toBe(0);
    });
  });

  it('take the list price, a refund at it, the member discount and the prices of a bill changed', async () => {
    // Four prices a role without the right may use, tried in turn. The plain list price comes
    // first.
    const list = await asClerk('ux-trade-salesBill-saveBill', saleRecord([priced(listPrice(), listPrice())]));
    expect(list.code, list.msg).toBe(0);
    // Money back at the list price is allowed, while the refusal above was for a refund far beyond
    // it.
    const refund = await asClerk('ux-trade-salesBill-saveBill', saleRecord([saleLine(sku, -1, listPrice())]));
    expect(refund.code, refund.msg).toBe(0);
    // Nine tenths for the member named in compId. The discount is sent with it, so price, discount
    // and real price agree.
    const member = await asClerk('ux-trade-salesBill-saveBill', saleRecord([priced(listPrice(), memberPrice(), 0.9)], { compId: WANG }));
    expect(member.code, member.msg).toBe(0);
    // The owner may price as it likes; a clerk correcting that bill keeps its price.
    const owner = await svc.login();
    const owners = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([priced(0.01, 0.01)]) },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(owners.code, owners.msg).toBe(0);
    // The price of 0.01 is refused to the clerk on a new bill but stands here, since the bill
    // being changed already had it.
    const kept = await asClerk(
      'ux-trade-salesBill-saveBill',
      saleRecord([priced(0.01, 0.01)], { main: { id: owners.data.val, ver: owners.data.ver } }),
    );
    expect(kept.code, kept.msg).toBe(0);
  });

  it('refuse the price of another sale the record merely names', async () => {
    const owner = await svc.login();
    // The owner sells at 0.01, which creates a real sale with the price the clerk will try to lean
    // on.
    const cheap = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([priced(0.01, 0.01)]) },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(cheap.code, cheap.msg).toBe(0);
    const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(cheap.data.val) as { id: number }).id;
    // The two ways of pointing at that sale: by bill in the header and by line in relDetId and
    // relBillDetId. Neither makes the new bill a change of it.
    for (const rec of [
      saleRecord([priced(0.01, 0.01)], { main: { relBillId: cheap.data.val } }),
      saleRecord([priced(0.01, 0.01, 1)].map((l) => ({ ...l, relDetId: lineId, relBillDetId: lineId }))),
    ]) {
      const before = dbDigest(svc.db);
      expect(await asClerk('ux-trade-salesBill-saveBill', rec)).toMatchObject({ code: -1, msg: '没有【修改价格】权限' });
      expect(dbDigest(svc.db)).toBe(before);
    }
  });

  it("refuse a member's gift or returned goods as a price they paid before", async () => {
    const owner = await svc.login();
    // Leaves the member with two figures on file: a gift at 0 and a returned piece at 0.02.
    const past = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, 0, { typeId: 2, price: listPrice() }), saleLine(sku, -1, 0.02)], { compId: WANG }) },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(past.code, past.msg).toBe(0);
    // Each figure is tried as the price of a new sale. The member paid neither of them, so they
    // give no ground for selling at that price.
    for (const realPrice of [0, 0.02]) {
      const before = dbDigest(svc.db);
      const r = await asClerk('ux-trade-salesBill-saveBill', saleRecord([priced(listPrice(), realPrice, 0.0001)], { compId: WANG }));
      expect(r).toMatchObject({ code: -1, msg: '没有【修改价格】权限' });
      expect(dbDigest(svc.db)).toBe(before);
    }
  });

  it('take a discount worked out of a typed subtotal where the shop sells so', async () => {
    const owner = await svc.login();
    // Sets a parameter of the unit through the configuration call, the way a settings screen
    // would, not by SQL.
    const unitVal = (code: string, val: string) =>
      svc.call(
        'ux-config-param-saveOwnerVal',
        { jsonParam: { ownerKind: '7', data: [{ code, domainKind: 'business', ownerId: 1, val }] } },
        { sessionId: owner, cliReqId: newHashKey() },
      );
    // A function, so that the second try carries a new hash key. The same record sent again would
    // be answered with the first result and not be checked.
    const rec = () => saleRecord([priced(listPrice(), 0.01, 0.0001)]);
    // Both settings are turned on before the sale: the subtotal rule is tried in the way of
    // selling that goes with it.
    for (const code of ['salesSelectionMethod', 'sales_computediscount_bysmalltotal']) expect((await unitVal(code, '1')).code).toBe(0);
    try {
      const typed = await asClerk('ux-trade-salesBill-saveBill', rec());
      expect(typed.code, typed.msg).toBe(0);
    } finally {
      for (const code of ['salesSelectionMethod', 'sales_computediscount_bysmalltotal']) await unitVal(code, '0');
    }
    // Refused once the settings are back at 0, so it was they that let the same figures through.
    expect(await asClerk('ux-trade-salesBill-saveBill', rec())).toMatchObject({ code: -1, msg: '没有【修改价格】权限' });
  });
});

describe('plan coupons given with a sale', () => {
  it('go with a sale of the day it is made on only, as the till offers them', async () => {
    const owner = await svc.login();
    const as = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    // Builds the name of the enable or the disable call from the flag.
    const plan = (on: boolean) => as(`ux-coup-billedCoupsPlan-${on ? 'enable' : 'disable'}`, {});
    // Hides the file's save: it sends as the owner, for the coupon member, on the day given, and
    // asks for the plan's coupons each time.
    const save = (proDate: string) => {
      const rec = saleRecord([saleLine(sku, 1, 300)], { compId: COUPON_MEMBER });
      return as('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, main: { ...rec.main, proDate }, giveCoupons: 1 } });
    };
    // The coupons handed out carry the id of the bill they came with, so they can be counted per
    // bill.
    const given = (billId: number) => count(svc, `SELECT COUNT(*) n FROM mkt_coupon_mine WHERE billId = ${billId}`);
    expect((await plan(true)).code).toBe(0);
    try {
      // The sale dated yesterday is saved without complaint; it simply gives no coupons, although
      // they were asked for.
      const back = await save(localDay(new Date(Date.now() - 86_400_000)));
      expect(back.code, back.msg).toBe(0);
      expect(given(back.data.val)).toBe(0);
      const now = await save(today());
      expect(now.code, now.msg).toBe(0);
      // The seeded plan gives two coupons from 300.
      expect(given(now.data.val)).toBe(2);
    } finally {
      // The plan is turned off again and this is checked, because sales of later cases would
      // otherwise hand out coupons.
      expect((await plan(false)).code).toBe(0);
    }
  });
});

describe('coupons on lines of part quantities', () => {
  it('measure a line the till asks about at the money the bill keeps, so the sale saves with the coupon money asked', async () => {
    const owner = await svc.login();
    const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    // The next free id, so the coupon made here cannot meet a seeded one.
    const id = count(svc, 'SELECT MAX(id) + 1 n FROM mkt_coupons');
    svc.db
      .prepare(
        "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, spuRange) VALUES (?, 1, '减10', '0', '10', '2020-01-01', '2099-12-31', 1, 1)",
      )
      .run(id);
    // The member's own copy of the coupon. Its row id is the mineId by which the calls below name
    // it.
    const mineId = Number(
      svc.db
        .prepare("INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2026-01-01 00:00:00', 1)")
        .run(id, COUPON_MEMBER).lastInsertRowid,
    );
    const main = { proDate: today(), compId: COUPON_MEMBER, shopId: 101 };
    // 1.5 pieces at 3.33: the till asks with 4.995 (its real price times the quantity); the line
    // keeps 5.00 by the shop's price rule (to the cent, half up).
    const asked = { ...sku, num: 1.5, price: 3.33, realPrice: 3.33, money: 4.995, typeId: 0 };
    const kept = saleLine(sku, 1.5, 3.33, { money: 5 });
    const offer = await call('ux-mkt-findApplyCouponsWithAct', { jsonParam: { main, details: [asked], actIds: [-1] } });
    expect(offer.code, offer.msg).toBe(0);
    // The coupon is worth 10 but takes off no more than the goods come to. A coupMoney of 5 and
    // not 4.995 shows that the line was rounded before it was measured.
    expect(offer.data.usableCoups.find((c: { mineId: number }) => c.mineId === mineId)).toMatchObject({ usableFlag: 1, coupMoney: 5 });
    // The same line twice, so that the goods reach the coupon's full 10.
    const check = await call('ux-mkt-fullCheck', {
      jsonParam: { actIds: [-1], couponKeys: [{ coupId: id, mineId }], main, details: [asked, asked] },
    });
    // 5 + 5 = 10. With the unrounded 4.995 the two lines would give 9.99, and the save would not
    // agree with the money asked.
    expect(check.data.coupMoney).toBe(10);
    expect(check.data.details.map((d: { mineCoupMoneyMap: Record<string, number> }) => d.mineCoupMoneyMap[mineId])).toEqual([5, 5]);
    // Goods of 10 less the coupon of 10 leave a total of 0.
    const rec = saleRecord([kept, kept], { compId: COUPON_MEMBER, total: 0, main: { coupMoney: check.data.coupMoney } });
    const saved = await call('ux-trade-salesBill-saveBill', {
      jsonParam: { ...rec, coups: [{ coupId: id, mineId, coupMoney: check.data.coupMoney }] },
    });
    expect(saved.code, saved.msg).toBe(0);
    // The bill stores the same split between the lines as the till was shown.
    expect(svc.db.prepare('SELECT coupMoney FROM bill_lines WHERE billId = ? ORDER BY seq').all(saved.data.val)).toEqual([
      { coupMoney: 5 },
      { coupMoney: 5 },
    ]);
  });

  it('give the deal price the detail list shows as the price a return of the SKU starts from', async () => {
    const owner = await svc.login();
    const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    const id = count(svc, 'SELECT MAX(id) + 1 n FROM mkt_coupons');
    svc.db
      .prepare(
        "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, spuRange) VALUES (?, 1, '减15', '0', '15', '2020-01-01', '2099-12-31', 1, 1)",
      )
      .run(id);
    const mineId = Number(
      svc.db
        .prepare("INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2026-01-01 00:00:00', 1)")
        .run(id, COUPON_MEMBER).lastInsertRowid,
    );
    const main = { proDate: today(), compId: COUPON_MEMBER, shopId: 101 };
    // Two pieces at 90 make 180, and the coupon of 15 leaves 165.
    const line = saleLine(sku, 2, 90);
    const check = await call('ux-mkt-fullCheck', {
      jsonParam: { actIds: [-1], couponKeys: [{ coupId: id, mineId }], main, details: [line] },
    });
    expect(check.data.coupMoney).toBe(15);
    const rec = saleRecord([line], { compId: COUPON_MEMBER, total: 165, main: { coupMoney: 15 } });
    const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, coups: [{ coupId: id, mineId, coupMoney: 15 }] } });
    expect(saved.code, saved.msg).toBe(0);
    // 165 paid for the two pieces: 82.50 each, in the detail list and as the price last paid.
    const rows = await call('ux-trade-salesBill-findDetailDTO', {
      jsonParam: {
        shopId: 101,
        proDateGte: today(),
        proDateLte: today(),
        tenantSpuId: sku.tenantSpuId,
        colorId: sku.colorId,
        sizeId: sku.sizeId,
      },
    });
    // Other sales of this SKU today are in the list as well, so the row is found by its bill.
    const row = (rows.data.rows as Record<string, any>[]).find((r) => r.billId === saved.data.val);
    const last = await call('ux-zelt-salesBillDetail-getLastPriceForReturn', { jsonParam: { shopId: 101, compId: COUPON_MEMBER, ...sku } });
    // If the coupon were left out, a return would start from 90 a piece and pay back 180 for goods
    // that cost 165.
    expect([row?.dealPrice, last.data.val]).toEqual([82.5, 82.5]);
  });
});

describe('members kept to their shop', () => {
  const setByShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
  const shopOf = (id: number) => (svc.db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ?').get(id) as { shopId: number }).shopId;
  // The first member in use of the shop itself, for the sale that must still pass.
  const ownMember = () =>
    (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND flag = 1 ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;

  it('with sales_diff_client_byinvid "1" a sale takes no member of another shop; a changed or held sale keeps the one it had', async () => {
    const owner = await svc.login();
    const save = (rec: Record<string, unknown>) =>
      svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    const line = () => [saleLine(sku, 1, 101)];
    // Sold to the other shop's member while members were the unit's.
    expect(shopOf(20001)).toBe(102);
    // Saved before the setting is turned on, as is the held bill after it. These are the two that
    // may keep their member.
    const kept = await save(saleRecord(line(), { compId: 20001 }));
    expect(kept.code).toBe(0);
    const held = await save({ ...saleRecord(line(), { compId: 20001 }), isPend: 1 });
    expect(held.code).toBe(0);
    setByShop('1');
    try {
      const n = bills();
      expect(await save(saleRecord(line(), { compId: 20001 }))).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(bills()).toBe(n);
      // The shop's own member is accepted, so the setting limits whose member it is and does not
      // stop member sales.
      expect((await save(saleRecord(line(), { compId: ownMember() }))).code).toBe(0);
      // Also changes the price from 101 to 100, so this is a real change and not a repeat, with
      // the member sent along.
      const edit = (compId: number) =>
        save(saleRecord([saleLine(sku, 1, 100)], { compId, main: { id: kept.data.val, ver: kept.data.ver } }));
      expect((await edit(20001)).code).toBe(0);
      // The held bill is sold to the member it was held for.
      expect((await save({ ...saleRecord(line(), { compId: 20001, main: { ver: held.data.ver } }), pendId: held.data.val })).code).toBe(0);
    } finally {
      setByShop('0');
    }
  });
});

describe('a member stopped on another phone', () => {
  it('is sold nothing more; a changed sale, a held one and a return keep the member', async () => {
    // The owner at the till; the shop's manager on a phone of her own.
    const owner = await svc.login();
    // A login of another staff member, so that the stop comes from a session other than the one
    // that sells.
    const other = await svc.login('13800000001');
    const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    // The last member of the shop by id, not the first one that other cases use.
    const member = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND flag = 1 ORDER BY id DESC LIMIT 1').get() as {
        id: number;
      }
    ).id;
    const line = (num = 1) => [saleLine(sku, num, 101)];
    // One finished and one held bill are made while the member is still in use; the changes after
    // the stop need them.
    const kept = await save(saleRecord(line(), { compId: member }));
    expect(kept.code).toBe(0);
    const held = await save({ ...saleRecord(line(), { compId: member }), isPend: 1 });
    expect(held.code).toBe(0);
    // Stops or restores the member through the API, as the other phone would do it.
    const flag = (on: boolean) =>
      svc.call(on ? 'ux-mdm-org-enable' : 'ux-mdm-org-disable', { id: member }, { sessionId: other, cliReqId: newHashKey() });
    expect((await flag(false)).code).toBe(0);
    try {
      const n = bills();
      const before = stockOf(svc, 101, sku);
      expect(await save(saleRecord(line(), { compId: member }))).toMatchObject({ code: -1, msg: '该会员已被停用' });
      // The order is sent without payments, so no payment rule can be the reason for its refusal.
      expect(await call('ux-trade-salesOrder-saveBill', { jsonParam: saleRecord(line(), { compId: member, payways: [] }) })).toMatchObject({
        code: -1,
        msg: '该会员已被停用',
      });
      expect(bills()).toBe(n);
      expect(stockOf(svc, 101, sku)).toBe(before);
      // The member stays on a bill made before the stop, under the bill's id and version.
      const edit = await save(saleRecord(line(), { compId: member, main: { id: kept.data.val, ver: kept.data.ver } }));
      expect(edit.code).toBe(0);
      expect((await save({ ...saleRecord(line(), { compId: member, main: { ver: held.data.ver } }), pendId: held.data.val })).code).toBe(0);
      // A return brings goods back from the member, so it is accepted as a new bill too.
      expect((await save(saleRecord(line(-1), { compId: member }))).code).toBe(0);
    } finally {
      await flag(true);
    }
  });
});

describe('a guide stopped on another phone', () => {
  it('takes no new sale or order; a changed sale, a held one and a return keep the guide', async () => {
    // The owner at the till, and on a second phone.
    const owner = await svc.login();
    const manager = await svc.login();
    const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
    const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    // Sets the guides in the header and gives the record back, so it can be used inside a call. By
    // default staff member 1003, who is stopped below, is one of two.
    const guided = (rec: Record<string, any>, ids = '1001,1003') => ((rec.main.ownerIds = ids), rec);
    const line = (num = 1) => [saleLine(sku, num, 101)];
    const kept = await save(guided(saleRecord(line())));
    expect(kept.code, kept.msg).toBe(0);
    const held = await save({ ...guided(saleRecord(line())), isPend: 1 });
    expect(held.code, held.msg).toBe(0);
    const flag = (on: boolean) =>
      svc.call(
        on ? 'ux-mdm-staff-enable' : 'ux-mdm-staff-disable',
        { jsonParam: { id: 1003 } },
        { sessionId: manager, cliReqId: newHashKey() },
      );
    expect((await flag(false)).code).toBe(0);
    try {
      const n = bills();
      const before = stockOf(svc, 101, sku);
      const refused = { code: -1, msg: '店员林小美已停用，请重新选择' };
      // Among the guides, or as the bill's own handler.
      const handled = saleRecord(line());
      handled.main.ownerId = 1003;
      // Being one guide among several is enough for a refusal, even though the other one is still
      // in use.
      for (const rec of [guided(saleRecord(line())), handled]) expect(await save(rec)).toMatchObject(refused);
      expect(await call('ux-trade-salesOrder-saveBill', { jsonParam: guided(saleRecord(line(), { payways: [] })) })).toMatchObject(refused);
      expect([bills(), stockOf(svc, 101, sku)]).toEqual([n, before]);
      // The quantity changes from 1 to 2 while the guides stay the same, so even a change that
      // sells more keeps them.
      const edit = await save(guided(saleRecord(line(2), { main: { id: kept.data.val, ver: kept.data.ver } })));
      expect(edit.code, edit.msg).toBe(0);
      const sold = await save({ ...guided(saleRecord(line(), { main: { ver: held.data.ver } })), pendId: held.data.val });
      expect(sold.code, sold.msg).toBe(0);
      // A return may name the stopped guide, though it is a new bill.
      expect((await save(guided(saleRecord(line(-1))))).code).toBe(0);
    } finally {
      expect((await flag(true)).code).toBe(0);
    }
  });
});

describe('a shop stopped while a till is still logged in to it', () => {
  it('takes no new sale, order or held sale; its bills keep their answers and changes, and the other shop sells on', async () => {
    const owner = await svc.login();
    // The owner's session moved to shop 102, opened before the shop is stopped and used throughout
    // as the till that is still logged in.
    const wanda = (await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: owner })).data
      .sessionId as string;
    const there = skuWithStock(svc, 'KV2601', 102, 2);
    const at = (apiKey: string, rec: Record<string, unknown>) =>
      svc.call(apiKey, { jsonParam: rec }, { sessionId: wanda, cliReqId: newHashKey() });
    // Kept in a variable because the same record, hash key included, is sent again after the stop.
    const sold = saleRecord([saleLine(there, 1, 50)], { shopId: 102 });
    const first = await at('ux-trade-salesBill-saveBill', sold);
    expect(first.code, first.msg).toBe(0);
    // Read after the first sale, so it is the figure that the refusals must leave alone and the
    // change is measured from.
    const stock = stockOf(svc, 102, there);
    svc.db.prepare('UPDATE shops SET flag = 0 WHERE id = 102').run();
    try {
      const n = count(svc, 'SELECT COUNT(*) n FROM bills WHERE shopId = 102');
      const refused = { code: -1, msg: '门店万达店已停用，不能新增单据' };
      // A new record each time: an old hash key would be answered with its first result and would
      // not reach the check on the shop.
      const fresh = () => saleRecord([saleLine(there, 1, 50)], { shopId: 102 });
      expect(await at('ux-trade-salesBill-saveBill', fresh())).toMatchObject(refused);
      expect(await at('ux-trade-salesBill-saveBill', { ...fresh(), isPend: 1 })).toMatchObject(refused);
      expect(await at('ux-trade-salesOrder-saveBill', fresh())).toMatchObject(refused);
      expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE shopId = 102')).toBe(n);
      expect(stockOf(svc, 102, there)).toBe(stock);
      // A retry of the sale made before the stop gets its answer; the sale itself may still be put right.
      expect((await at('ux-trade-salesBill-saveBill', sold)).data).toEqual(first.data);
      // Two pieces instead of one on the bill saved before the stop.
      const changed = saleRecord([saleLine(there, 2, 50)], { shopId: 102, main: { id: first.data.val, ver: first.data.ver } });
      expect((await at('ux-trade-salesBill-saveBill', changed)).code).toBe(0);
      // Only the difference leaves stock: the bill had one piece and now has two.
      expect(stockOf(svc, 102, there)).toBe(stock - 1);
      // A sale in the flagship shop goes through while shop 102 is stopped, so the stop concerns
      // the bill's shop and not the unit.
      const flagship = await svc.login();
      const rec = saleRecord([saleLine(sku, 1, 101)]);
      expect(
        (await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: flagship, cliReqId: newHashKey() })).code,
      ).toBe(0);
    } finally {
      svc.db.prepare('UPDATE shops SET flag = 1 WHERE id = 102').run();
    }
  });
});

describe('goods of a colour taken off their style since', () => {
  it('come back on a return of the sold line and stay on the sale changed, but are sold no more', async () => {
    // A session of its own: a login made by an earlier case ends the file's.
    const own = await svc.login();
    const save = (rec: Record<string, unknown>) =>
      svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: own, cliReqId: newHashKey() });
    const style = svc.db.prepare('SELECT colorIds FROM dres_style WHERE id = ?').get(sku.tenantSpuId) as { colorIds: string };
    const sold = await save(saleRecord([saleLine(sku, 2, 60)]));
    expect(sold.code, sold.msg).toBe(0);
    // The sold line's id is what the return and the change name to show where their goods come
    // from.
    const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number }).id;
    // The style keeps its colours as a text of ids joined by commas. Splitting gives strings, so
    // the numeric colour id is turned into one before comparing.
    const others = style.colorIds.split(',').filter((c) => c !== String(sku.colorId));
    svc.db.prepare('UPDATE dres_style SET colorIds = ? WHERE id = ?').run(others.join(','), sku.tenantSpuId);
    try {
      const stock = stockOf(svc, 101, sku);
      // The return names the sold line by relBillDetId. That link is what lets a colour through
      // which the style no longer has.
      const back = saleRecord([saleLine(sku, -1, 60, { relBillDetId: lineId })]);
      back.main.srcType = 11;
      expect(await save(back)).toMatchObject({ code: 0 });
      // The change names the line by its own id, with the same two pieces and a new remark.
      const changed = saleRecord([saleLine(sku, 2, 60, { id: lineId })], {
        main: { id: sold.data.val, ver: sold.data.ver, rem: '改备注' },
      });
      expect(await save(changed)).toMatchObject({ code: 0 });
      // The return puts one piece back and the change moves none, since its quantity is the same.
      expect(stockOf(svc, 101, sku)).toBe(stock + 1);
      // Neither a line id nor a link is given, so the colour is looked for on the style and not
      // found. The pattern fixes only the beginning, as the message may go on.
      expect(await save(saleRecord([saleLine(sku, 1, 60)]))).toMatchObject({
        code: -1,
        msg: expect.stringMatching(/^货品颜色或尺码不存在/),
      });
      // A line naming a sold line of other goods takes nothing of it.
      const elsewhere = await save(saleRecord([saleLine(skuWithStock(svc, 'KV2602', 101, 1), 1, 60)]));
      const otherLine = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(elsewhere.data.val) as { id: number }).id;
      const crossed = saleRecord([saleLine(sku, -1, 60, { relBillDetId: otherLine })]);
      // The link has to lead to a line with the same goods; a line of KV2602 says nothing about a
      // colour of KV2601.
      expect(await save(crossed)).toMatchObject({ code: -1, msg: expect.stringMatching(/^货品颜色或尺码不存在/) });
    } finally {
      svc.db.prepare('UPDATE dres_style SET colorIds = ? WHERE id = ?').run(style.colorIds, sku.tenantSpuId);
    }
  });
});

describe('the picking list to a role with the picking function alone', () => {
  it('lists the shop’s sales in whichever picking state its filter asks, none chosen included', async () => {
    // 周导购 of 万达店, whose role there is the picking function and nothing else.
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (97, 1, '配货', 'picker97')").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (97, '801-90')").run();
    // Assigned before the login below, so the session starts with this role.
    svc.db.prepare('UPDATE staff_shops SET roleId = 97 WHERE staffId = 1004 AND shopId = 102').run();
    try {
      const picker = await svc.login('13800000003');
      const day = today();
      // As the picking screen asks, its filter's state laid over the default "0" (an empty one left out).
      const asked = (invDisFlag?: string) =>
        svc.call(
          'ux-trade-salesBill-findBill',
          {
            jsonParam: {
              billSubType: 'sale',
              wrapper: true,
              flag: 1,
              invId: 102,
              proDateGte: day,
              proDateLte: day,
              ...(invDisFlag === undefined ? {} : { invDisFlag }),
              orderBy: 'createdDate desc',
              spuFlag: 1,
            },
            pageNo: 1,
            pageSize: 20,
          },
          { sessionId: picker },
        );
      // Picked, not picked and no state at all. The second argument names the state in a failure.
      for (const state of ['0', '1', undefined]) expect((await asked(state)).code, `invDisFlag ${state}`).toBe(0);
    } finally {
      // The staff member gets role 3 back before role 97 is deleted, so no assignment points to a
      // role that is gone.
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1004 AND shopId = 102').run();
      svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 97').run();
      svc.db.prepare('DELETE FROM roles WHERE id = 97').run();
    }
  });
});
