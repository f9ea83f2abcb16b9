/*
 * Runs sale and purchase saves, edits, holds and voids against one test service and checks what
 * they leave in stock, in a member's balance and points, and in the stored bills. Service,
 * session, SKU and member are shared by the whole file, so its cases build on a common database.
 * Stock is therefore compared with a figure read earlier in the same case, while a case about the
 * member first sets balance and points itself. Cases that change a points, rounding or erasing
 * rule put it back when they end, because later ones count on the usual settings. Most calls go
 * through the service's API; direct SQL arranges states and reads results back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, memberTo, newHashKey, saleLine, saleRecord, skuWithStock, stockOf, type SkuRef } from '../lib/ledger/fixtures';
import { readMainForm } from '../lib/ledger/forms';
import { partnerAsLeft, partnerOf } from '../lib/ledger/effects';
import { KINDS } from '../lib/ledger/kinds';
import { Dec, n } from '../lib/ledger/money';
import { localDay } from '../lib/rand';
import { saveBill } from '../lib/ledger/save';
import { startTestService, type TestService } from '../testing';

// Money, balances, points, held bills and edits of sale bills: the parts of the ledger that
// every later bill kind leans on.

let svc: TestService;
let sid: string;
/**
 * One SKU of shop 101 serves nearly all the cases, so its stock drifts as they run. Assert
 * differences from a reading taken in the case, not absolute figures.
 */
let sku: SkuRef;
const MEMBER = 20001;
type Row = Record<string, any>;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2602', 101, 4);
  // Stored value here is paid without the SMS code; that check has tests of its own.
  svc.db.prepare("UPDATE params SET val = '0' WHERE code = 'sales_pay_stored_value_need_verify'").run();
});
afterAll(() => svc.stop());

/**
 * Each call gets a new `cliReqId`, so two saves with the same body still go out as separate
 * requests.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
/**
 * Reads the stored row, not a reply. A positive balance is stored value and a negative one is what
 * the member owes: -35 means 35 owed.
 */
const member = () =>
  svc.db.prepare('SELECT balance, score FROM sc_org_cust WHERE id = ?').get(MEMBER) as { balance: number; score: number };
/**
 * Sets absolute figures and not a change. Cases use it for their starting point, and also between
 * two bills to play points the member spent elsewhere.
 */
const setMember = (balance: number, score: number) => memberTo(svc.db, MEMBER, { balance, score });

describe('partner balance and points', () => {
  it('draws stored value, owes the rest, deducts points, and gives all back on a void', async () => {
    setMember(80.5, 1000);
    // 100 from stored value against 80.5 held. The refusal must also leave the member alone: the
    // next sale starts from the same 80.5 and 1000 points.
    const over = saleRecord([saleLine(sku, 1, 100)], { compId: MEMBER, payways: [{ typeId: 16, money: 100, payFlag: 1, tallyType: 1 }] });
    expect(await save(over)).toMatchObject({ code: -1, msg: '客户余额不足' });

    // 100 of goods, 5 paid with 500 points, 60 from stored value, 35 owed.
    const rec = saleRecord([saleLine(sku, 1, 100)], {
      compId: MEMBER,
      total: 95,
      specials: [{ matId: 9000002, matCode: '66666', matName: '积分抵扣', price: 5, money: -5, num: -1 }],
      payways: [{ typeId: 16, money: 60, payFlag: 1, tallyType: 1 }],
    });
    // The 95 of the sale earn 95 points at 1 point a yuan.
    const r = await save(rec);
    // Balance: 80.5 - 60 drawn - 35 owed = -14.5. Points: 1000 - 500 spent + 95 earned = 595. The
    // 95 are earned on the total after the points deduction, not on the 100 of goods.
    expect(r.data).toMatchObject({ balance: -14.5, score: 595 });
    expect(member()).toEqual({ balance: -14.5, score: 595 });
    const full = await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: r.data.val, isPend: 0 } });
    // `balance` here is the bill's own share, the 35 it left owed, while `lastBalance` is what the
    // member had before it. The stored value drawn shows as `pay7` and stays out of `payMoney`.
    expect(full.data.fin).toEqual({ balance: -35, lastBalance: 80.5, payMoney: 0, relBillMoney: 0 });
    expect(full.data.main).toMatchObject({ totalMoney: 95, pay7: 60, payMoney: 0, uxCaption: { compId: '黄磊' } });

    // The void undoes both directions at once: -14.5 + 60 + 35 = 80.5, and 595 + 500 - 95 = 1000.
    expect((await call('ux-trade-salesBill-deleteBill', { id: r.data.val, isPend: 0 })).code).toBe(0);
    expect(member()).toEqual({ balance: 80.5, score: 1000 });
  });

  it('refuses to void a sale whose points were spent since, saying so, and leaves the sale, stock and member as they were', async () => {
    setMember(0, 0);
    const r = await save(saleRecord([saleLine(sku, 1, 100)], { compId: MEMBER }));
    expect(r.data).toMatchObject({ score: 100 });
    // Read after the sale took its piece, so an unchanged figure below means the refused void put
    // nothing back on the shelf.
    const stock = stockOf(svc, 101, sku);
    // The member spent 40 of the 100 points the sale earned.
    setMember(0, 60);
    // The void would take back 100 points and the member holds 60. The refusal has to cover the
    // whole void, hence the checks of member, stock and the bill's `flag` after it.
    expect(await call('ux-trade-salesBill-deleteBill', { id: r.data.val, isPend: 0 })).toMatchObject({
      code: -1,
      msg: '会员积分不足，不能作废',
    });
    expect(member()).toEqual({ balance: 0, score: 60 });
    expect(stockOf(svc, 101, sku)).toBe(stock);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ? AND flag = 1', r.data.val)).toBe(1);
  });

  it('takes back on a later return the points its money earned, never more than the member holds, and gives them again on its void', async () => {
    setMember(0, 0);
    const sold = await save(saleRecord([saleLine(sku, 2, 250)], { compId: MEMBER }));
    expect([sold.code, member().score]).toEqual([0, 500]);
    // One of the two comes back in a bill of its own: its 250 earned 250 points.
    const back = await save(saleRecord([saleLine(sku, -1, 250)], { compId: MEMBER }));
    expect(back).toMatchObject({ code: 0, data: { score: 250 } });
    expect(member().score).toBe(250);
    // A bill that sells 100 and takes back 250 comes to -150: 150 points go back.
    const mixed = await save(saleRecord([saleLine(sku, 1, 100), saleLine(sku, -1, 250)], { compId: MEMBER }));
    // Points follow the bill's net money: 250 held, less 150 for 100 - 250, leaves 100. Unlike a
    // void, a return that asks for more points than are held goes through, as the next step shows.
    expect([mixed.code, member().score]).toEqual([0, 100]);
    // The member spent all but 30 since: the last one comes back taking those 30, and is not refused.
    setMember(0, 30);
    const last = await save(saleRecord([saleLine(sku, -1, 250)], { compId: MEMBER }));
    expect([last.code, member().score]).toEqual([0, 0]);
    expect((await call('ux-trade-salesBill-deleteBill', { id: last.data.val, isPend: 0 })).code).toBe(0);
    expect((await call('ux-trade-salesBill-deleteBill', { id: back.data.val, isPend: 0 })).code).toBe(0);
    // Voiding the last return gives back the 30 it really took, not the 250 its money stands for;
    // voiding the first gives its full 250. 0 + 30 + 250 = 280.
    expect(member().score).toBe(280);
  });

  it('tells the figures a bill that moved nothing left, though an older bill changed in its second moved them after it', async () => {
    setMember(0, 0);
    const row = (id: number) => svc.db.prepare('SELECT * FROM bills WHERE id = ?').get(id) as Record<string, any>;
    // Asks the ledger for the balance and points as they stood right after bill `id`, not as they
    // are now. The decimals become plain numbers so they compare with what `member()` returns.
    const left = (id: number) => {
      const l = partnerAsLeft(svc.db, 'cust', row(id), partnerOf(svc.db, 'cust', 1, MEMBER)!);
      return { balance: l.balance.toNumber(), score: l.score.toNumber() };
    };
    // An older sale owed in full.
    const owed = await save(saleRecord([saleLine(sku, 1, 100)], { compId: MEMBER, payways: [] }));
    expect(owed.code, owed.msg).toBe(0);
    // Paid in full and under a point: it moves the member by nothing.
    const paid = await save(saleRecord([saleLine(sku, 1, 0.5)], { compId: MEMBER }));
    expect(paid.code, paid.msg).toBe(0);
    const asPaid = member();
    // The 100 owed and the 100 points both come from the older sale; 0.5 paid in full adds no debt
    // and is too little for a point.
    expect(asPaid).toEqual({ balance: -100, score: 100 });
    // The older sale is paid after all, in the same second as the other was saved.
    const change = saleRecord([saleLine(sku, 1, 100)], { compId: MEMBER, main: { id: owed.data.val, ver: owed.data.ver } });
    expect((await save(change)).code).toBe(0);
    // Puts the older bill's moves into the second in which the paid bill was saved. Time alone can
    // then no longer tell which came first, which is the situation this case is about.
    svc.db.prepare('UPDATE partner_moves SET createdDate = ? WHERE billId = ?').run(row(paid.data.val).updatedDate, owed.data.val);
    expect(member()).toEqual({ balance: 0, score: 100 });
    // The member now stands at 0, yet the paid bill must still report -100: the older sale's
    // payment came after it, though within the same second.
    expect(left(paid.data.val)).toEqual(asPaid);
  });

  it('refuses points beyond the member’s and erasing beyond the ceiling', async () => {
    setMember(0, 100);
    // 5 off costs 500 points, as in the first case, and the member holds 100.
    const points = saleRecord([saleLine(sku, 1, 100)], {
      compId: MEMBER,
      total: 95,
      specials: [{ matId: 9000002, money: -5 }],
    });
    expect(await save(points)).toMatchObject({ code: -1, msg: '积分不足' });
    const erase = saleRecord([saleLine(sku, 1, 100)], { total: 89, specials: [{ matId: 9000001, money: -11 }] });
    expect(await save(erase)).toMatchObject({ code: -1, msg: '抹零金额过大，请重新设置' });
    const ok = saleRecord([saleLine(sku, 1, 100.5)], { total: 100, specials: [{ matId: 9000001, money: -0.5 }] });
    expect((await save(ok)).code).toBe(0);
    // The sale that passed does not name this member, and the refused one that did moved nothing,
    // so both figures are as set.
    expect(member()).toEqual({ balance: 0, score: 100 });
  });
});

describe('goods returned after the points rule changed', () => {
  const rule = () => (svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 21').get() as { props: string }).props;
  const setRule = (props: string) => svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 21').run(props);
  // Takes the first line found, which is enough because the sales passed here have a single line.
  const lineOf = (billId: number) => (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(billId) as { id: number }).id;
  // Builds a return tied to the sold line through `relBillDetId`; that link lets the ledger go by
  // what the sale earned. The caller passes `num` already negative.
  const returnOf = (lineId: number, num: number, price: number) => {
    const rec = saleRecord([saleLine(sku, num, price, { relBillDetId: lineId })], { compId: MEMBER });
    rec.main.srcType = 11;
    return rec;
  };

  // [pieces sold at 50, pieces returned, points taken back]: the sale earned 1 a yuan; the rule
  // now gives 3, and the return takes back what the sale earned on those pieces, not 3 a yuan.
  it.each([
    [1, 1, 50],
    [2, 1, 50],
    [2, 2, 100],
  ])('sold %s, returned %s: %s points go back', async (sold, returned, taken) => {
    // Read before the `try`, so `finally` can restore the exact text even when an assertion fails
    // halfway. Left at 3 points, the rule would spoil the following cases.
    const kept = rule();
    try {
      setMember(0, 1000);
      const sale = await save(saleRecord([saleLine(sku, sold, 50)], { compId: MEMBER }));
      expect([sale.code, member().score]).toEqual([0, 1000 + 50 * sold]);
      setRule(JSON.stringify({ ...JSON.parse(kept), score: 3 }));
      const back = await save(returnOf(lineOf(sale.data.val), -returned, 50));
      // For two sold and one returned: 1000 + 100 - 50 = 1050. At the new rule the return would
      // take 150 and leave 950.
      expect(back).toMatchObject({ code: 0, data: { score: 1000 + 50 * sold - taken } });
      // Its void gives those points back, and the sale's void the rest.
      expect((await call('ux-trade-salesBill-deleteBill', { id: back.data.val, isPend: 0 })).code).toBe(0);
      expect((await call('ux-trade-salesBill-deleteBill', { id: sale.data.val, isPend: 0 })).code).toBe(0);
      expect(member().score).toBe(1000);
    } finally {
      setRule(kept);
    }
  });

  it('takes back the rule’s points where the rule stands as it was, and a plain return’s at the rule in force', async () => {
    const kept = rule();
    try {
      setMember(0, 1000);
      const sale = await save(saleRecord([saleLine(sku, 2, 50)], { compId: MEMBER }));
      // The rule is still unchanged here: 1000 + 100 earned - 50 for the returned piece = 1050.
      expect((await save(returnOf(lineOf(sale.data.val), -1, 50))).data).toMatchObject({ score: 1050 });
      // Tripled only after the linked return, so the plain return that follows takes 50 × 3 = 150
      // points, and 1050 becomes 900.
      setRule(JSON.stringify({ ...JSON.parse(kept), score: 3 }));
      // Goods that name no sale go back at the rule in force.
      expect((await save(saleRecord([saleLine(sku, -1, 50)], { compId: MEMBER }))).data).toMatchObject({ score: 900 });
    } finally {
      setRule(kept);
    }
  });
});

describe('line money by the shop’s rounding rule', () => {
  // Deletes before inserting, so the shop has at most one row of its own for this code; null
  // leaves it with none.
  const setMode = (v: string | null) => {
    svc.db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_discounted_price_mode'").run();
    if (v !== null)
      svc.db
        .prepare(
          "INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_discounted_price_mode', ?)",
        )
        .run(v);
  };
  afterAll(() => setMode(null));

  // [mode, real price, quantity, line money sent, accepted]
  const cases: [string, number, number, number, boolean][] = [
    ['0', 12.345, 1, 12.35, true],
    ['0', 12.345, -1, -12.35, true],
    ['1', 8.415, 1, 8, true],
    ['1', 2.5, -1, -2, true],
    ['1', 2.4, 1, 3, false],
    ['2', 2.1, 1, 3, true],
    ['3', 2.9, 1, 2, true],
    ['3', 2.1, -1, -3, true],
    // 50.915 sent rounded to cents: the client's money of its own price stands.
    ['0', 50.92, 2, 101.83, true],
    ['0', 50.92, 2, 101.9, false],
  ];
  // Mode 0 rounds to the cent, 1 to the nearest whole, 2 up and 3 down. Negatives show the
  // direction: in mode 3, -2.1 goes down to -3, and in mode 1, -2.5 goes to -2. At 50.92 × 2 the
  // product is 101.84; 101.83 is accepted because 50.915 × 2 gives it, while 101.9 is too far off.
  it.each(cases)('mode %s: %s × %s with money %s', async (mode, price, num, money, accepted) => {
    setMode(mode);
    const line = { ...saleLine(sku, num, price), money };
    // The total equals the line money sent, so the two agree with each other and a refusal comes
    // from the line money not fitting price and quantity.
    const out = await save(saleRecord([line], { total: money }));
    expect(out.code === 0).toBe(accepted);
    if (!accepted) expect(out.msg).toBe('单据金额与明细不符');
  });
});

describe('held bills and edits', () => {
  it('holds without stock, resumes once, and edits a saved bill against its version', async () => {
    const before = stockOf(svc, 101, sku);
    const held = await save({ ...saleRecord([saleLine(sku, 2, 30)]), isPend: 1, payways: [] });
    expect(held.data.billNo).toMatch(/^GD/);
    expect(stockOf(svc, 101, sku)).toBe(before);
    const pend = await call('ux-trade-pendBill-findPendBill', {
      jsonParam: { shopId: 101, typeId: 1100, orderBy: 'proDate', orderByDesc: true, flag: 1 },
      pageSize: 0,
    });
    expect(pend.data.rows.map((x: { id: number }) => x.id)).toContain(held.data.val);

    const resumed = saleRecord([saleLine(sku, 2, 30)]);
    // `pendId` turns the held bill into this sale: stock falls only now, and the held row is gone
    // from `bills`. That is why the same `pendId` is refused the second time.
    const sold = await save({ ...resumed, pendId: held.data.val });
    expect(sold.code).toBe(0);
    expect(stockOf(svc, 101, sku)).toBe(before - 2);
    expect(count(svc, 'SELECT COUNT(*) n FROM bills WHERE id = ?', held.data.val)).toBe(0);
    expect(await save({ ...saleRecord([saleLine(sku, 2, 30)]), pendId: held.data.val })).toMatchObject({
      code: -1,
      msg: '挂单不存在或已取单',
    });

    // This copy of the bill's main part carries the id and version as first saved. Both the edit
    // and the stale attempt below are built on it.
    const full = (await call('ux-trade-salesBill-getBillFull', { jsonParam: { id: sold.data.val, isPend: 0 } })).data;
    const edit = saleRecord([saleLine(sku, 1, 30)], { main: full.main });
    const edited = await save(edit);
    expect(edited.data).toMatchObject({ val: sold.data.val, billNo: sold.data.billNo, ver: 2 });
    // The edit replaces the old lines: the 2 sold come back and 1 leaves, so the shop is down 1
    // from the start, not 3.
    expect(stockOf(svc, 101, sku)).toBe(before - 1);
    // Still built on the main part read before the edit, so its version is behind the stored 2.
    // The refusal must leave stock where the edit put it.
    const stale = saleRecord([saleLine(sku, 3, 30)], { main: full.main });
    expect(await save(stale)).toMatchObject({ code: -1, msg: '单据已被修改，请刷新后重试' });
    expect(stockOf(svc, 101, sku)).toBe(before - 1);
  });
});

describe('goods that leave with a sale', () => {
  it('lowers stock for gift lines, activity goods and given goods once promotion rules admit them', async () => {
    const a = { unitId: 1, shopId: 101, staffId: 1001 };
    const other = skuWithStock(svc, 'KV2606', 101, 2);
    // Both SKUs end 2 lower: `sku` by its sold and its gift line, `other` by its activity line and
    // the given piece. The exact 2 also shows that the refused first attempt took nothing.
    const [s0, o0] = [stockOf(svc, 101, sku), stockOf(svc, 101, other)];
    const rec = saleRecord([saleLine(sku, 1, 50), saleLine(sku, 1, 0, { typeId: 2 }), saleLine(other, 1, 0, { typeId: 3, actId: 5 })], {
      total: 60,
    });
    rec.given = [{ actId: 5, actSpuId: other.tenantSpuId, actColorId: other.colorId, actSizeId: other.sizeId, actMarkUpMoney: 10, num: 1 }];
    expect(() => saveBill(svc.db, a, KINDS.sale, readMainForm(rec), rec)).toThrow('促销活动不存在或已结束');
    // Calls `saveBill` directly because the `promotions` hook is passed in as an option; this
    // empty one admits the activity goods that were refused without it. The total of 60 is 50 for
    // the sold line plus the 10 markup on the given piece.
    saveBill(svc.db, a, KINDS.sale, readMainForm(rec), rec, { promotions: () => {} });
    expect([stockOf(svc, 101, sku), stockOf(svc, 101, other)]).toEqual([s0 - 2, o0 - 2]);
  });
});

describe('erasing the decimals of a purchase', () => {
  // A purchase keeps its lines' exact money (1.34 at 75% is 1.005 a piece); the paying screen shows
  // the amount to the cent and "抹去小数" erases the decimals of that figure.
  /** One line of `num` at `price` coming to `money`, erased by `erase` to `total`, owed whole. */
  const erased = (favorId: number, num: number, price: number, money: number, total: number, erase: number) => ({
    main: {
      compId: 3,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      totalNum: num,
      totalMoney: total,
      proDate: localDay(),
      hashKey: newHashKey(),
    },
    details: [{ ...sku, num, price, realPrice: price, money }],
    fin: { balance: -total },
    payways: [],
    specials: [{ matId: favorId, matCode: '00000', money: erase, price: -erase, num: -1 }],
  });
  it.each<[string, number, number, number]>([
    ['a bill of 100.005, 100.01 to the cent', 3, 33.335, -0.01],
    ['a bill of 100.505, 100.51 to the cent', 1, 100.505, -0.51],
  ])('takes the decimals of %s as the paying screen shows them, over the ceiling', async (_n, num, price, erase) => {
    const favor = svc.db.prepare("SELECT id, checkWay, favorMoneyCeil FROM special_spu WHERE code = '00000'").get() as Row;
    // A ceiling of 0.001 is below both erases, so the save can pass only because erasing the
    // decimals of the shown amount is let through over the ceiling.
    svc.db.prepare('UPDATE special_spu SET checkWay = 1, favorMoneyCeil = 0.001 WHERE id = ?').run(favor.id);
    try {
      // Multiplied as decimals, since binary floating point could push a half cent such as 100.005
      // to either side and change the cent it rounds to.
      const rec = erased(favor.id, num, price, n(new Dec(num).times(price)), 100, erase);
      const r = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
      expect(r.code, r.msg).toBe(0);
      // The bill is stored at the 100 the screen shows, not at the exact lines less the erase,
      // which would be 100.005 - 0.01 = 99.995.
      expect(svc.db.prepare('SELECT totalMoney FROM bills WHERE id = ?').get(r.data.val)).toEqual({ totalMoney: 100 });
    } finally {
      svc.db
        .prepare('UPDATE special_spu SET checkWay = ?, favorMoneyCeil = ? WHERE id = ?')
        .run(favor.checkWay, favor.favorMoneyCeil, favor.id);
    }
  });

  it('shares out the erase of the whole-yuan amount the paying screen shows, not of the exact lines below it', async () => {
    // 3 × 33.20 = 99.60, shown as 100 under the whole-yuan rule: "将金额抹为" 99 erases 1, 1% of 100.
    const favor = svc.db.prepare("SELECT id, checkWay, ratio FROM special_spu WHERE code = '00000'").get() as Row;
    const shopRoundOff = (v: string | null) => {
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'sales_need_roundoff'").run();
      if (v !== null)
        svc.db
          .prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'sales_need_roundoff', ?)")
          .run(v);
    };
    // Limits the erase to 1 percent. Of the exact 99.6 that would be 0.996 and an erase of 1 would
    // fail; of the shown 100 it is exactly 1, so this case tells the two bases apart.
    svc.db.prepare('UPDATE special_spu SET checkWay = 0, ratio = 1 WHERE id = ?').run(favor.id);
    shopRoundOff('1');
    try {
      const rec = erased(favor.id, 3, 33.2, 99.6, 99, -1);
      const r = await call('ux-trade-purBill-saveBill', { jsonParam: rec });
      expect(r.code, r.msg).toBe(0);
      // More than the share of what is shown is still refused.
      const over = erased(favor.id, 3, 33.2, 99.6, 98, -2);
      expect(await call('ux-trade-purBill-saveBill', { jsonParam: over })).toMatchObject({ code: -1, msg: '抹零金额过大，请重新设置' });
    } finally {
      // Removes the shop's own rounding row and restores the erase rule, whether or not the
      // assertions held.
      shopRoundOff(null);
      svc.db.prepare('UPDATE special_spu SET checkWay = ?, ratio = ? WHERE id = ?').run(favor.checkWay, favor.ratio, favor.id);
    }
  });
});
