/*
 * Starts one service with its demo data, logs in an owner and a clerk, and checks the dashboard
 * answer against bills, members, stock and transfers that the tests make or read in the database.
 * Most checks take a figure before and after an action and compare the difference, since the demo
 * data already fills today. Tests of exact sums put their bills on old days of their own instead.
 * All tests share the one database and run in order: some undo what they did, others leave it, and
 * the rights taken from the clerk's role in the first group matter to the groups after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextWeekBirthdays } from './members';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { Dec } from '../lib/ledger/money';
import { localDay, stamp } from '../lib/rand';
import { queryPlan, startTestService, watchStatements, type TestService } from '../testing';

/**
 * Set once in `beforeAll` and shared by every group below. The clerk's session goes with role 3,
 * so any change to that role's functions or parameters shows in the clerk's next answer without a
 * new login.
 */
let svc: TestService;
let owner: string;
let clerk: string;
let a: SkuRef;
let b: SkuRef;

/**
 * Taken once when the module loads, so every "before" and "after" in a run asks for the same
 * calendar day.
 */
const TODAY = stamp().slice(0, 10);
// A day long before the demo's history: only this test's bills stand on it.
const QUIET = '2025-01-15';

// `showTotals` is declared further down as a const. That works because the hook runs only after
// the whole module has been evaluated.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  // The clerk's role sees totals here, so its card rights show; a role that may not is tested on its own.
  showTotals(3, '1');
  a = skuWithStock(svc, 'KV2601', 101, 4);
  b = skuWithStock(svc, 'KV2602', 101, 2);
});
afterAll(() => svc.stop());

/** The role parameter show_sumbar of a role: "0" for no totals, undefined for none set. */
const showTotals = (roleId: number, val: string | undefined) => {
  // The delete comes first, so `undefined` ends with no row at all and a value ends with exactly
  // one row, however often the role was set before.
  svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = 'show_sumbar'").run(roleId);
  if (val !== undefined)
    svc.db
      .prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', ?, 'role', 'show_sumbar', ?)")
      .run(roleId, val);
};

/** What `run` answers, and the rows that the service's statements matching `query` handed back meanwhile. */
async function pulledFrom<T>(query: RegExp, run: () => Promise<T>): Promise<[T, number]> {
  // An `all` counts the length of its array, a `get` counts one for a row and none for undefined.
  // An `all` of three rows and one `get` that finds its row make 4. Statements run in any other
  // way add nothing, so writes do not blur the count.
  let pulled = 0;
  const out = await watchStatements(svc.db, run, (sql, rows, how) => {
    if ((how === 'get' || how === 'all') && query.test(sql)) pulled += Array.isArray(rows) ? rows.length : rows === undefined ? 0 : 1;
  });
  return [out, pulled];
}

/**
 * Hands back the whole reply, not only `data`, because the refusal tests read `code` and `msg`.
 * The period and shop stand beside an empty `jsonParam`, not inside it.
 */
const portal = (p: Record<string, unknown>, sessionId = owner) =>
  svc.call('ux-trade-diary-getPortalDataByDateArea', { jsonParam: {}, ...p }, { sessionId });
/**
 * A period of one day names the same date twice: both ends are inclusive.
 */
const day = (d: string, sessionId = owner) => portal({ shopId: 101, beginDate: d, endDate: d }, sessionId);
/**
 * Every save gets a fresh `cliReqId`, so two bills with equal contents still go out as two
 * separate requests.
 */
const save = (rec: Record<string, unknown>) =>
  svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
/**
 * Goes exactly one step up from the style's class, so it gives the top class only for a style
 * standing in a class of the second level. A style whose class has no parent finds no row, and
 * reading `name` then throws.
 */
const topClassOf = (sku: SkuRef) =>
  (
    svc.db
      .prepare(
        'SELECT p.name FROM dres_style s JOIN dres_style_class c ON c.id = s.classId JOIN dres_style_class p ON p.id = c.parentId WHERE s.id = ?',
      )
      .get(sku.tenantSpuId) as { name: string }
  ).name;

describe('dashboard figures of a shop', () => {
  it('count saved sales only: a held bill changes nothing, a sale adds exactly its figures, a void takes them back', async () => {
    const before = (await day(TODAY)).data.salesDiary;
    // A held bill of 2 × 50 is saved first and stays held. The next line expects the whole sales
    // section unchanged, not just its money.
    await save({ ...saleRecord([saleLine(a, 2, 50)]), isPend: 1 });
    expect((await day(TODAY)).data.salesDiary).toEqual(before);

    // 3 × 33.33 sold and one piece at 12.1 taken back on the same bill.
    const sold = await save(saleRecord([saleLine(a, 3, 33.33), saleLine(b, -1, 12.1)]));
    expect(sold.code).toBe(0);
    const after = (await day(TODAY)).data.salesDiary;
    // 99.99 sold less 12.10 taken back gives 87.89, and 3 pieces less 1 gives 2. The one bill
    // counts both as a sale and as a bill with returns. `toFixed(2)` removes the binary remainder
    // that adding decimals can leave, which an exact match would trip over.
    expect(after).toMatchObject({
      totalNum: before.totalNum + 2,
      totalMoney: Number((before.totalMoney + 87.89).toFixed(2)),
      salesBillNum: before.salesBillNum + 1,
      backNum: before.backNum + 1,
      backMoney: Number((before.backMoney + 12.1).toFixed(2)),
    });

    // The void is both the last check and the clean-up: the day must come back to exactly the
    // figures it had before the sale.
    await svc.call('ux-trade-salesBill-deleteBill', { id: sold.data.val, isPend: 0 }, { sessionId: owner });
    expect((await day(TODAY)).data.salesDiary).toEqual(before);
  });

  it('counts a bill that only took goods back as no sale, as the diary does: 销售笔数 and 客单价 leave it out', async () => {
    const before = (await day(TODAY)).data.salesDiary;
    const back = await save(saleRecord([saleLine(a, -1, 20)]));
    expect(back.code).toBe(0);
    const after = (await day(TODAY)).data.salesDiary;
    // A bill is a sale once a line of it sold something. This one has a single line of -1, so the
    // sales count stays while the returns count goes up by one.
    expect(after.salesBillNum).toBe(before.salesBillNum);
    expect(after.backNum).toBe(before.backNum + 1);
    await svc.call('ux-trade-salesBill-deleteBill', { id: back.data.val, isPend: 0 }, { sessionId: owner });
  });

  it('sums 销售额 as the goods money the lines sold, as the diary and the sales summary do: a coupon does not lessen it', async () => {
    const before = (await day(TODAY)).data.salesDiary;
    // The first member's 满200减15 on a sale of 250: the bill takes 235.
    const r = await save({
      ...saleRecord([saleLine(a, 1, 250)], { compId: 20_001, total: 235, main: { coupMoney: 15 } }),
      coups: [{ coupId: 2, mineId: 2, coupMoney: 15 }],
    });
    // Checked before any figure is compared, so that a refused save fails here with its own code
    // rather than later as a difference of 0.
    expect(r.code).toBe(0);
    const after = (await day(TODAY)).data.salesDiary;
    // Both figures must rise by the full 250 of the line, although the bill took 250 - 15 = 235.
    // The differences are rounded because subtracting two decimals can leave a tiny remainder.
    expect([after.totalMoney - before.totalMoney, after.salesMoney - before.salesMoney].map((v) => Number(v.toFixed(2)))).toEqual([
      250, 250,
    ]);
    await svc.call('ux-trade-salesBill-deleteBill', { id: r.data.val, isPend: 0 }, { sessionId: owner });
  });

  it('gives each top class its exact share of the period', async () => {
    // The checks below use absolute figures, which hold only if nothing stood on this day before.
    // A day without sales gives zeros and an empty class list, not a missing section.
    expect((await day(QUIET)).data).toMatchObject({ salesDiary: { totalMoney: 0, salesBillNum: 0 }, clssDiarys: [] });
    // `proDate` comes after the spread of `rec.main`, so it replaces the date the record was built
    // with. Put before the spread, it could be overwritten and the bill would land on another day.
    const at = (lines: Record<string, unknown>[]) => {
      const rec = saleRecord(lines);
      return save({ ...rec, main: { ...rec.main, proDate: QUIET } });
    };
    await at([saleLine(a, 1, 70.01)]);
    await at([saleLine(b, 1, 29.99)]);
    const { data } = await day(QUIET);
    // 70.01 + 29.99 = 100 over two bills, hence a unit price of 50.
    expect(data.salesDiary).toMatchObject({ totalMoney: 100, salesBillNum: 2, unitPrice: 50 });
    const shares = Object.fromEntries(data.clssDiarys.map((c: { className: string; ratio: number }) => [c.className, c.ratio]));
    // Which top classes the two styles have depends on the demo data, so both cases are allowed:
    // one class holding the whole, or two with shares to four decimals that still add up to 1.
    if (topClassOf(a) === topClassOf(b)) expect(shares).toEqual({ [topClassOf(a)]: 1 });
    else expect(shares).toEqual({ [topClassOf(a)]: 0.7001, [topClassOf(b)]: 0.2999 });
  });

  it('counts the goods an activity sold at a mark-up beside the lines in 销售额 and the class chart, as the bill and the diary do', async () => {
    const DAY = '2025-02-10';
    const extra = skuWithStock(svc, 'KV2604', 101, 2);
    // The activity is written straight into the tables under a fixed id: style `a` brings it
    // about, and `extra` is the goods it hands over. Only the bill is voided at the end, so id
    // 1961 stays taken for the rest of the run.
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (1961, 1, 101, '加价换购', 'sku', 10, '1', 2, '9.9', 3, 1, '2020-01-01', '2099-12-31')`,
      )
      .run();
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (1961, ?)').run(a.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (1961, ?, '0')").run(extra.tenantSpuId);
    // One piece at 99.9, and two more goods at a mark-up of 9.9 each: the bill takes 119.7.
    const rec = saleRecord([saleLine(a, 1, 99.9)], { compId: 20_001, total: 119.7 });
    // Two pieces at 9.9 each add 19.8 to the 99.9 of the line, which makes the bill's 119.7. These
    // goods travel in `given` and not among the lines, so a sum over the lines alone would come to
    // 1 piece and 99.9.
    const given = [
      { actId: 1961, actSpuId: extra.tenantSpuId, actColorId: extra.colorId, actSizeId: extra.sizeId, num: 2, actMarkUpMoney: 9.9 },
    ];
    const r = await save({ ...rec, main: { ...rec.main, proDate: DAY, totalNum: 3 }, given });
    expect(r.code, r.msg).toBe(0);
    const { data } = await day(DAY);
    // The same day is asked of the diary, a separate call, so the test fails if either of the two
    // stops counting the given goods.
    const diary = (await svc.call('ux-trade-kvo-area-diary-for-diary', { beginDate: DAY, endDate: DAY }, { sessionId: owner })).data
      .salesDiary;
    expect(diary).toMatchObject({ totalNum: 3, totalMoney: 119.7 });
    expect(data.salesDiary).toMatchObject({ totalNum: 3, totalMoney: 119.7, salesNum: 3, salesMoney: 119.7, salesBillNum: 1 });
    // The chart's classes make up the whole sold.
    const classMoney = data.clssDiarys.reduce((s: Dec, c: { money: number }) => s.plus(c.money), new Dec(0));
    // Summed with `Dec` so that the exact comparison with 119.7 does not depend on how binary
    // numbers add up.
    expect(classMoney.toNumber()).toBe(119.7);
    await svc.call('ux-trade-salesBill-deleteBill', { id: r.data.val, isPend: 0 }, { sessionId: owner });
  });

  it('shares the class chart among the classes that sold: a class that only took goods back has no share, the rest make up the whole', async () => {
    // Another quiet day, a style of another top class than the one sold.
    const QUIET2 = '2025-01-16';
    // Finds a second style without naming one: styles are tried in id order, one for which
    // `skuWithStock` throws becomes undefined and is passed over, and the first with another top
    // class than `a` is taken. The demo data must hold at least one such style, or the non-null
    // assertion hides an undefined.
    const other = (svc.db.prepare('SELECT code FROM dres_style WHERE unitId = 1 ORDER BY id').all() as { code: string }[])
      .map((r) => {
        try {
          return skuWithStock(svc, r.code, 101, 1);
        } catch {
          return undefined;
        }
      })
      .find((sku) => sku && topClassOf(sku) !== topClassOf(a))!;
    const rec = saleRecord([saleLine(a, 1, 100), saleLine(other, -1, 30)]);
    expect((await save({ ...rec, main: { ...rec.main, proDate: QUIET2 } })).code).toBe(0);
    const { data } = await day(QUIET2);
    // The total is net of the return, 100 - 30 = 70, but the shares are not taken of it: 100 / 70
    // would give a class more than the whole. Only the class that sold is listed, and its share is
    // 100 / 100 = 1.
    expect(data.salesDiary).toMatchObject({ totalMoney: 70 });
    expect(data.clssDiarys.map((c: { className: string; ratio: number }) => [c.className, c.ratio])).toEqual([[topClassOf(a), 1]]);
  });

  it('counts a class of the third level in its top class, not as a class of its own', async () => {
    const QUIET3 = '2025-01-17';
    // Read before the style is moved. Afterwards the single step up in `topClassOf` would end at
    // the second-level class and the test would expect the wrong name.
    const top = topClassOf(a);
    const style = svc.db.prepare('SELECT classId FROM dres_style WHERE id = ?').get(a.tenantSpuId) as { classId: number };
    // A class under the style's own class, and the style moved into it.
    const third = Number(
      svc.db
        .prepare(
          `INSERT INTO dres_style_class (unitId, name, namepy, createdDate, updatedDate, parentId, flag, hasChild, level, showOrder)
           VALUES (1, '三级类', 'sjl', ?, ?, ?, 1, 0, 3, 0)`,
        )
        .run(stamp(), stamp(), style.classId).lastInsertRowid,
    );
    const move = svc.db.prepare('UPDATE dres_style SET classId = ? WHERE id = ?');
    move.run(third, a.tenantSpuId);
    // Style `a` is used by most tests here, so it must return to its own class even when a check
    // in this block fails.
    try {
      const rec = saleRecord([saleLine(a, 1, 40)]);
      expect((await save({ ...rec, main: { ...rec.main, proDate: QUIET3 } })).code).toBe(0);
      const { data } = await day(QUIET3);
      expect(data.clssDiarys.map((c: { className: string; ratio: number }) => [c.className, c.ratio])).toEqual([[top, 1]]);
    } finally {
      // The style goes back first and the class is deleted second, so no style ever points at a
      // class that is gone.
      move.run(style.classId, a.tenantSpuId);
      svc.db.prepare('DELETE FROM dres_style_class WHERE id = ?').run(third);
    }
  });

  it('counts the members followed up in the period as 回访人数 and on the care cards, each member once', async () => {
    const [m1, m2] = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 2').all() as { id: number }[];
    // The order of this array is the order of the expected increases below: all members visited,
    // then birthday, after-sale and sleeping visits, then the members on the whole care card.
    const cards = async () => {
      const d = (await day(TODAY)).data;
      const v = d.custReturnVisitDTO;
      return [d.orgCustSumDiaryDTO.returnVisitNum, v.birthdayVisitCount, v.afterSaleVisitCount, v.sleepVisitCount, v.visitCustCount];
    };
    // Four visits are logged for two members. The first member has two of type 4 and one of type
    // 1, the second one of type 5. The expected rise is 2, 1, 1, 1 and 2: the two birthday
    // contacts count once, and the first member counts once overall though on two cards. This
    // needs both members to have no visit logged today beforehand.
    const before = await cards();
    const log = (custId: number, returnVisitType: number, returnVisitWay = 'call') =>
      svc.call(
        'ux-mdm-org-cust-addVisitCount',
        { jsonParam: [{ id: custId, custId, returnVisitWay, returnVisitType }] },
        { sessionId: owner },
      );
    // One member called and then messaged for a birthday and called after a sale; another once.
    for (const [cust, type, way] of [
      [m1!.id, 4, 'call'],
      [m1!.id, 4, 'msg'],
      [m1!.id, 1, 'call'],
      [m2!.id, 5, 'msg'],
    ] as const)
      expect((await log(cust, type, way)).code).toBe(0);
    // The care cards count people too: the birthday card one member, the whole care card two.
    expect(await cards()).toEqual([before[0] + 2, before[1] + 1, before[2] + 1, before[3] + 1, before[4] + 2]);
    // None of it on a quiet day.
    expect((await day(QUIET)).data.orgCustSumDiaryDTO.returnVisitNum).toBe(0);
  });

  it('counts 新增会员 as the diary and the day settlement do: a member stopped since counts, a shop’s own record does not', async () => {
    const added = async () => (await day(TODAY)).data.orgCustSumDiaryDTO.addNum;
    const before = await added();
    const at = stamp();
    const add = (tel: string, flag: number) =>
      Number(
        svc.db
          .prepare(
            'INSERT INTO sc_org_cust (unitId, shopId, name, telephone, flag, createdDate, updatedDate) VALUES (1, 101, ?, ?, ?, ?, ?)',
          )
          .run(`新会员${tel}`, tel, flag, at, at).lastInsertRowid,
      );
    // Both members are added with flag 0 and still count as joined today, giving the rise of 2.
    // The live member total in a later test takes flag 1 only, so the two figures follow different
    // rules.
    add('13912340001', 0);
    add('13912340003', 0);
    // The row is a live member of shop 101 until the next line links it as another shop's own
    // customer record. That link alone keeps it out: if it were counted, the rise would be 3.
    const own = add('13912340002', 1);
    svc.db.prepare('INSERT INTO shop_customers (unitId, shopId, custId) VALUES (1, 99901, ?)').run(own);
    expect(await added()).toBe(before + 2);
  });

  it('counts 消费会员 of the warehouse as the diary does: a shop it sold to (its own customer record) is no member who bought', async () => {
    const QUIET4 = '2025-02-03';
    // A fresh login is moved to shop 103 and the answer's new session id is used from there on, so
    // `owner` goes on working in its own shop.
    const moved = await svc.call(
      'ux-mdm-kvo-changeShop',
      { mobile: '13800000000', shopId: 103, unitId: 1 },
      { sessionId: await svc.login() },
    );
    const warehouse = moved.data.sessionId as string;
    const sku = skuWithStock(svc, 'KV2601', 103, 2);
    const shop101 = (svc.db.prepare('SELECT custId FROM shop_customers WHERE shopId = 101').get() as { custId: number }).custId;
    // Two bills that differ only in the customer: shop 101's own record, then member 20001. Both
    // save without error, yet each report must count one buyer, so the shop's record is the one
    // left out.
    for (const compId of [shop101, 20_001]) {
      const rec = saleRecord([saleLine(sku, 1, 10)], { compId, shopId: 103 });
      const r = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: { ...rec, main: { ...rec.main, proDate: QUIET4 } } },
        { sessionId: warehouse, cliReqId: newHashKey() },
      );
      expect(r.code).toBe(0);
    }
    const home = (await portal({ shopId: 103, beginDate: QUIET4, endDate: QUIET4 }, warehouse)).data.orgCustSumDiaryDTO;
    const diary = await svc.call('ux-trade-kvo-area-diary-for-diary', { beginDate: QUIET4, endDate: QUIET4 }, { sessionId: warehouse });
    const diaryOf = (diary.data.userCustSumDiaryShops as { shopName: string; buyNum: number }[]).find((x) => x.shopName === '中心仓')!;
    expect([home.buyNum, diaryOf.buyNum]).toEqual([1, 1]);
  });

  it('counts 消费会员 as the diary does: a member whose only bill took goods back did not buy, until an edit makes it sell', async () => {
    const QUIET5 = '2025-02-11';
    // Customer records that stand for shops are excluded here, because they would never count as
    // buyers and the expected figures below could not be reached.
    const members = (
      svc.db
        .prepare(
          'SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND id NOT IN (SELECT custId FROM shop_customers) ORDER BY id LIMIT 2',
        )
        .all() as { id: number }[]
    ).map((m) => m.id);
    // `main` lets a caller pass the `id` and `ver` of a saved bill, which turns the save into an
    // edit of that bill. `proDate` is set last, so an edit stays on the same quiet day.
    const put = async (lines: Record<string, unknown>[], compId: number, main: Record<string, unknown> = {}) => {
      const rec = saleRecord(lines, { compId, main });
      const r = await save({ ...rec, main: { ...rec.main, proDate: QUIET5 } });
      expect(r.code, r.msg).toBe(0);
      return r.data as { val: number; ver: number };
    };
    // Returns the dashboard's figure and the diary's side by side, so each check below also proves
    // that the two agree.
    const counts = async () => {
      const home = (await portal({ shopId: 101, beginDate: QUIET5, endDate: QUIET5 })).data.orgCustSumDiaryDTO;
      const diary = await svc.call('ux-trade-kvo-area-diary-for-diary', { beginDate: QUIET5, endDate: QUIET5 }, { sessionId: owner });
      const shop = (diary.data.userCustSumDiaryShops as { shopName: string; buyNum: number }[]).find((x) => x.shopName === '旗舰店')!;
      return [home.buyNum, shop.buyNum];
    };
    await put([saleLine(a, 1, 30)], members[0]!);
    const back = await put([saleLine(a, -1, 30)], members[1]!);
    // The first member bought one piece, the second only gave one back: one buyer so far.
    expect(await counts()).toEqual([1, 1]);
    // Edits the second member's bill in place: the returned piece stays and a line of two sold
    // pieces joins it. The member now counts as a buyer, so both figures go from 1 to 2.
    await put([saleLine(a, -1, 30), saleLine(a, 2, 30)], members[1]!, { id: back.val, ver: back.ver });
    expect(await counts()).toEqual([2, 2]);
  });

  it('counts a member born on 29 February among 近期生日 in the week of the 28th when the year has no 29th, and once', async () => {
    const id = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND flag = 1 ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;
    const born = svc.db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?');
    const had = (svc.db.prepare('SELECT birthday FROM sc_org_cust WHERE id = ?').get(id) as { birthday: string | null }).birthday;
    // The order matters: the birthday is written, the clock is moved, and only then comes a new
    // login, so that session and question both belong to the moved day.
    const recent = async (now: Date, birthday: string) => {
      born.run(birthday, id);
      vi.setSystemTime(now);
      const r = await day(localDay(now), await svc.login());
      return r.data.orgCustSumDiaryDTO.recentBirthNum as number;
    };
    // Only `Date` is faked. Real timers keep running, so calls that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 1 is February. The week is today and the six days after it. In 2027
    // the birthday falls on the 28th: in reach from the 22nd, still there in the last second of
    // the 28th, gone on 1 March. In 2028 the 29th exists: from the 22nd the week ends on the 28th
    // and misses it, from the 23rd it is in. Subtracting the count with a July birthday cancels
    // out all other members.
    try {
      // Each case against the same week with the member's birthday well outside it.
      for (const [now, more] of [
        [new Date(2027, 1, 22, 0, 0, 0), 1],
        [new Date(2027, 1, 28, 23, 59, 59), 1],
        [new Date(2027, 2, 1, 0, 0, 0), 0],
        [new Date(2028, 1, 22, 12, 0, 0), 0],
        [new Date(2028, 1, 23, 12, 0, 0), 1],
      ] as const)
        expect((await recent(now, '1992-02-29')) - (await recent(now, '1992-07-15')), localDay(now)).toBe(more);
    } finally {
      // The real clock must be back before later tests ask about today. The member's old birthday
      // is restored too, null included.
      vi.useRealTimers();
      born.run(had, id);
    }
  });

  it('sums a period of sales in the database, one row per top class, to the figures its lines add up to', async () => {
    const begin = localDay(new Date(Date.now() - 300 * 86400_000));
    // The expected figures are worked out here from the raw lines, with the conditions of a
    // finished sale written out: not held, flag 1, inside the period. The far upper bound leaves
    // the end open.
    const lines = svc.db
      .prepare(
        `SELECT l.num, l.money, b.id billId, b.totalNum, b.favorMoney FROM bill_lines l JOIN bills b ON b.id = l.billId
          WHERE b.unitId = 1 AND b.shopId = 101 AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.proDate >= ? AND b.proDate < ?`,
      )
      .all(begin, '9999-12-31') as { num: number; money: number; billId: number; totalNum: number; favorMoney: number }[];
    // `totalNum` and `favorMoney` belong to the bill but repeat on each of its lines. The map
    // keeps one line per bill id, since summing over lines would count a three-line bill three
    // times.
    const bills = [...new Map(lines.map((l) => [l.billId, l])).values()];
    const classes = svc.db.prepare('SELECT COUNT(*) n FROM dres_style_class').get() as { n: number };
    // `[\s\S]*` also matches line breaks, so the pattern finds statements written over several
    // lines.
    const [res, pulled] = await pulledFrom(/bill_lines[\s\S]*kind = 'sale'/, () =>
      portal({ shopId: 101, beginDate: begin, endDate: TODAY }),
    );
    const r = res.data as { salesDiary: Record<string, number>; clssDiarys: { money: number }[] };
    expect(lines.length).toBeGreaterThan(100);
    // At most one row per class and one more for the totals. With over a hundred lines in the
    // period, this tells a sum made in the database from one made by reading the lines.
    expect(pulled).toBeLessThanOrEqual(classes.n + 1);
    const add = (xs: number[]) =>
      xs
        .reduce((a, x) => a.plus(x), new Dec(0))
        .toDecimalPlaces(2)
        .toNumber();
    // The sign of `num` decides the side: positive lines sold, negative ones came back. Returns
    // are summed as negative numbers and compared by absolute value, as the dashboard gives them
    // without a sign.
    const sold = lines.filter((l) => l.num > 0);
    const back = lines.filter((l) => l.num < 0);
    expect(r.salesDiary).toMatchObject({
      salesBillNum: new Set(sold.map((l) => l.billId)).size,
      totalNum: add(bills.map((b) => b.totalNum)),
      favorMoney: add(bills.map((b) => b.favorMoney)),
      totalMoney: add(lines.map((l) => l.money)),
      salesNum: add(sold.map((l) => l.num)),
      salesMoney: add(sold.map((l) => l.money)),
      backNum: Math.abs(add(back.map((l) => l.num))),
      backMoney: Math.abs(add(back.map((l) => l.money))),
    });
    // Not equal but at least as much: a class that only took goods back is missing from the chart
    // while its negative money still lowers the total, as with 100 against 70 in the test above.
    expect(add(r.clssDiarys.map((c) => c.money))).toBeGreaterThanOrEqual(r.salesDiary.totalMoney);
  });

  it('counts the members card in the database, not by reading every member of the shop, and counts as the member rows have it', async () => {
    const members = svc.db.prepare('SELECT id, flag, birthday, createdDate FROM sc_org_cust WHERE unitId = 1 AND shopId = 101').all() as {
      id: number;
      flag: number;
      birthday: string | null;
      createdDate: string;
    }[];
    const own = new Set((svc.db.prepare('SELECT custId FROM shop_customers').all() as { custId: number }[]).map((r) => r.custId));
    // The list holds month and day only, which is why a birthday is cut to its characters 5 to 10
    // before the lookup.
    const week = new Set(nextWeekBirthdays(new Date()));
    const [res, pulled] = await pulledFrom(/sc_org_cust/, () => portal({ shopId: 101, beginDate: '2000-01-01', endDate: '2000-12-30' }));
    const card = res.data.orgCustSumDiaryDTO as Record<string, number>;
    // The limit of two rows proves something only when the shop has clearly more members than
    // that.
    expect(members.length).toBeGreaterThan(20);
    // One row per count asked, however many members the shop has.
    expect(pulled).toBeLessThanOrEqual(2);
    // Three rules side by side: the total and the birthdays take live members only, while the
    // joins take stopped ones too but leave out the shops' own records. The joins' end is written
    // as "before the 31st" for a period ending on the 30th.
    const live = members.filter((m) => m.flag === 1);
    expect([card.sumNum, card.recentBirthNum, card.addNum]).toEqual([
      live.length,
      live.filter((m) => typeof m.birthday === 'string' && week.has(m.birthday.slice(5, 10))).length,
      members.filter((m) => !own.has(m.id) && m.createdDate.slice(0, 10) >= '2000-01-01' && m.createdDate.slice(0, 10) < '2000-12-31')
        .length,
    ]);
    // A whole year of joins, against the rows themselves, with a join on its first and its last day.
    const at = (d: string) =>
      svc.db
        .prepare('INSERT INTO sc_org_cust (unitId, shopId, name, telephone, createdDate, updatedDate) VALUES (1, 101, ?, ?, ?, ?)')
        .run(`会员${d}`, `139${d.replace(/-/g, '')}`, `${d} 23:59:59`, `${d} 23:59:59`);
    // All three joins are stamped 23:59:59. The one on the last day must count although its text
    // sorts after the bare date 2001-12-31, and the one on the next day must not, so the year has
    // 2.
    for (const d of ['2001-01-01', '2001-12-31', '2002-01-01']) at(d);
    const year = (await portal({ shopId: 101, beginDate: '2001-01-01', endDate: '2001-12-31' })).data.orgCustSumDiaryDTO;
    expect(year.addNum).toBe(2);
  });

  it('answers every section; stock value only for a role with the valuation price', async () => {
    const own = (await day(TODAY)).data;
    // Both key lists are sorted, so the order of the sections is free, but a missing or an extra
    // one fails.
    expect(Object.keys(own).sort()).toEqual(
      [
        'clssDiarys',
        'custReturnVisitDTO',
        'invAskBillIndicatorsDTO',
        'invDiary',
        'invMoveBillSumDTO',
        'orgCustSumDiaryDTO',
        'salesDiary',
      ].sort(),
    );
    const stock = svc.db.prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101').get() as { n: number };
    expect(own.invDiary).toMatchObject({ stockNum: stock.n, stockMoney: expect.any(Number) });
    // Valued where the stock lies, a figure for the shop however many SKUs it holds, to the cent
    // of its rows (the demo values stock at the purchase price).
    const rows = svc.db
      .prepare('SELECT k.num, s.purPrice price FROM stock k JOIN dres_style s ON s.id = k.styleId WHERE k.shopId = 101 AND k.num <> 0')
      .all() as { num: number; price: number | null }[];
    // A single row may come back for the stock valuation, so multiplying and adding happen in the
    // database. The expected value is rebuilt from the rows with a missing price taken as 0, and
    // is rounded once at the end rather than per row.
    const [again, pulled] = await pulledFrom(/FROM stock k/, () => day(TODAY));
    expect(rows.length).toBeGreaterThan(10);
    expect(pulled).toBe(1);
    expect(again.data.invDiary.stockMoney).toBe(
      rows
        .reduce((a, k) => a.plus(new Dec(k.num).times(k.price ?? 0)), new Dec(0))
        .toDecimalPlaces(2)
        .toNumber(),
    );

    // The clerk's role may not see purchase prices, the demo's valuation price; given the goods
    // summary, it sees the stock itself.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (3, '799-30')").run();
    // The function is granted only for this check and taken back in `finally`. The clerk must see
    // the same stock count as the owner, with the value absent as a key rather than sent as 0 or
    // null.
    try {
      const theirs = (await day(TODAY, clerk)).data;
      expect(theirs.invDiary.stockNum).toBe(stock.n);
      expect(theirs.invDiary).not.toHaveProperty('stockMoney');
    } finally {
      svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '799-30'").run();
    }
  });

  it('finds what a shop took in during the period by its receipts, not by reading every transfer the unit ever made', async () => {
    // Keeps the arguments with each statement, because the plan is asked for the very query the
    // service ran, with the values it ran with.
    const ran: { source: string; args: unknown[] }[] = [];
    await watchStatements(
      svc.db,
      () => day(TODAY),
      (source, _out, how, args) => how === 'all' && ran.push({ source, args }),
    );
    const moveIn = ran.find((q) => q.source.includes('move_receipts') && q.source.includes('mr.bizDate'))!;
    const plan = queryPlan(svc.db, moveIn.source, moveIn.args);
    // The first step of the plan must be the receipts, narrowed by unit, shop and date together.
    // If the transfers led instead, the work would grow with all the unit ever moved. Whether the
    // index also covers the query is left open.
    expect(plan[0], plan.join(' | ')).toMatch(
      /^SEARCH mr USING (COVERING )?INDEX move_receipts_shop \(unitId=\? AND shopId=\? AND bizDate>/,
    );
  });

  it('follows a transfer: out of the sending shop in the period, in transit for the receiving one until taken in', async () => {
    // Both shops' figures before the transfer. The checks below spread these objects and change
    // one number, so every other figure must stay exactly as it was.
    const [from, to] = [(await day(TODAY)).data, (await portal({ shopId: 102, beginDate: TODAY, endDate: TODAY })).data];
    const r = await svc.call(
      'ux-inv-move-out-bill-save',
      {
        jsonParam: {
          uxCaption: {},
          unitId: 1,
          shopId: 101,
          otherShopId: 102,
          totalNum: 3,
          totalMoney: 120,
          bizDate: TODAY,
          rem: '',
          hashKey: newHashKey(),
          billDetails: [{ unitId: 1, ...a, commitNum: 3, price: 40, realPrice: 40, money: 120, rem: '' }],
        },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(r.code).toBe(0);
    expect((await day(TODAY)).data.invMoveBillSumDTO).toEqual({
      ...from.invMoveBillSumDTO,
      moveOutNum: from.invMoveBillSumDTO.moveOutNum + 3,
    });
    const moving = (await portal({ shopId: 102, beginDate: TODAY, endDate: TODAY })).data.invMoveBillSumDTO;
    // The three pieces are on their way to shop 102, while its received count has not moved yet.
    expect(moving).toEqual({ ...to.invMoveBillSumDTO, movingNum: to.invMoveBillSumDTO.movingNum + 3 });
    // A period that ended before the transfer was sent has nothing in transit.
    const later = await portal({ shopId: 102, beginDate: '2025-01-01', endDate: '2025-01-31' });
    expect(later.data.invMoveBillSumDTO.movingNum).toBe(0);
    // Taken in by 万达店: no longer on its way.
    const wanda = (
      await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: await svc.login() })
    ).data.sessionId as string;
    // Must run in a session of shop 102, the receiving side; the `owner` session stands in shop
    // 101.
    const got = await svc.call(
      'ux-inv-move-in-bill-receive',
      { jsonParam: { id: r.data.val } },
      { sessionId: wanda, cliReqId: newHashKey() },
    );
    expect(got.code).toBe(0);
    // `movingNum` comes from the spread and is thus back at its first value, while the three
    // pieces now appear as moved in.
    expect((await portal({ shopId: 102, beginDate: TODAY, endDate: TODAY })).data.invMoveBillSumDTO).toEqual({
      ...to.invMoveBillSumDTO,
      moveInNum: to.invMoveBillSumDTO.moveInNum + 3,
    });
  });

  it.each([
    ['another shop of the owner', { shopId: 102 }, 'owner', 0],
    ['a shop the clerk does not work in', { shopId: 103 }, 'clerk', '无权查看该门店的数据'],
    ['a shop of nobody', { shopId: 999 }, 'owner', '无权查看该门店的数据'],
    ['a shop id that is no number', { shopId: '101 OR 1=1' }, 'owner', '参数无效：shopId'],
    ['a missing date', { shopId: 101, beginDate: '' }, 'owner', '参数无效：beginDate'],
    ['a day February does not have', { shopId: 101, endDate: '2026-02-30' }, 'owner', '参数无效：endDate'],
    ['a month that is none', { shopId: 101, endDate: '2026-13-45' }, 'owner', '参数无效：endDate'],
    ['a date with more after it', { shopId: 101, beginDate: `${TODAY}' OR 1=1` }, 'owner', '参数无效：beginDate'],
    // "24:00" of a day is the next day's start; a time no clock shows names no day at all.
    ['an end at 24:00', { shopId: 101, endDate: `${TODAY} 24:00` }, 'owner', '参数无效：endDate'],
    ['a start at a time that is none', { shopId: 101, beginDate: `${TODAY} 25:61:00` }, 'owner', '参数无效：beginDate'],
    ['a day with its time after a "T"', { shopId: 101, beginDate: `${TODAY}T08:30:00`, endDate: `${TODAY}T21:00` }, 'owner', 0],
    ['an end before the start', { shopId: 101, beginDate: '2026-03-02', endDate: '2026-03-01' }, 'owner', '结束日期不能早于开始日期'],
    ['more than a year', { shopId: 101, beginDate: '2024-01-01', endDate: '2025-01-01' }, 'owner', '查询时间不能超过一年'],
  ])('%s', async (_n, p, who, outcome) => {
    // Each row changes only what it is about; the dates default to today. An outcome of 0 means
    // the call is accepted, a text is the exact message of the refusal, which also names the
    // parameter found wrong.
    const r = await portal({ beginDate: TODAY, endDate: TODAY, ...p }, who === 'owner' ? owner : clerk);
    if (outcome === 0) expect(r.code).toBe(0);
    else expect(r).toMatchObject({ code: -1, msg: outcome });
  });

  it('counts a request by its approval as 待审核 and by what is left to send as 待调拨, a transfer of it sent and cancelled', async () => {
    const wanda = (
      await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: await svc.login() })
    ).data.sessionId as string;
    // `Promise.all` keeps the order of its input, so the first entry is shop 101, which is asked
    // for goods, and the second is shop 102, which asks.
    const figures = async () =>
      Promise.all(
        [101, 102].map(async (shopId) => (await portal({ shopId, beginDate: TODAY, endDate: TODAY })).data.invAskBillIndicatorsDTO),
      );
    // Gives one pair per shop, the change in requests waiting for approval and the change in those
    // waiting to be sent, both against the figures at the start of the test.
    const moved = (now: Record<string, number>[], then: Record<string, number>[]) =>
      now.map((f, i) => [f.waitAuditcount - then[i]!.waitAuditcount, f.waitTransfersCount - then[i]!.waitTransfersCount]);
    // Shop 102 asks shop 101 for two pieces at 40, 80 in all. It goes through the session standing
    // in shop 102 and returns the id of the request, which the transfer below refers to.
    const asked = async () => {
      const r = await svc.call(
        'ux-inv-askBill-saveBill',
        {
          jsonParam: {
            uxCaption: {},
            shopId: 102,
            targetShopId: 101,
            bizDate: TODAY,
            rem: '',
            hashKey: newHashKey(),
            totalNum: 2,
            totalMoney: 80,
            billDetails: [{ unitId: 1, ...a, commitNum: 2, price: 40, realPrice: 40, money: 80, rem: '' }],
          },
        },
        { sessionId: wanda, cliReqId: newHashKey() },
      );
      expect(r.code).toBe(0);
      return Number(r.data.id);
    };
    const before = await figures();

    // Asked where the unit approves nothing: at once to send, in both shops.
    const req = await asked();
    expect(moved(await figures(), before)).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // One of two sent, then the transfer cancelled: still to send, never back to approve.
    const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(req) as { id: number }).id;
    // `relBillId` and `relDetId` tie the transfer to the request and to its line. One piece of the
    // two is sent.
    const sent = await svc.call(
      'ux-inv-move-out-bill-save',
      {
        jsonParam: {
          uxCaption: {},
          unitId: 1,
          shopId: 101,
          otherShopId: 102,
          srcType: 2,
          relBillId: req,
          bizDate: TODAY,
          rem: '',
          hashKey: newHashKey(),
          totalNum: 1,
          totalMoney: 40,
          billDetails: [{ unitId: 1, ...a, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '', relDetId: lineId }],
        },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(sent.code).toBe(0);
    // The figure counts requests, not pieces: with one of two pieces still to send, the request
    // counts as one, the same as before anything was sent.
    expect(moved(await figures(), before)).toEqual([
      [0, 1],
      [0, 1],
    ]);
    expect((await svc.call('ux-inv-move-out-bill-cancel', { id: sent.data.val }, { sessionId: owner, cliReqId: newHashKey() })).code).toBe(
      0,
    );
    expect(moved(await figures(), before)).toEqual([
      [0, 1],
      [0, 1],
    ]);

    // Where the unit approves requests: the sender's to approve, the shop asked sees it once approved.
    const held = await asked();
    svc.db.prepare('UPDATE ask_audit SET needAudit = 1, auditFlag = 0 WHERE billId = ?').run(held);
    // The first request still adds its 1 to be sent in both shops. The second adds 1 to approve in
    // shop 102 alone, so shop 101 sees no trace of it yet.
    expect(moved(await figures(), before)).toEqual([
      [0, 1],
      [1, 1],
    ]);
    svc.db.prepare('UPDATE ask_audit SET auditFlag = 1 WHERE billId = ?').run(held);
    // Once approved, the second request leaves the approval count and joins the first one in both
    // shops: two to send.
    expect(moved(await figures(), before)).toEqual([
      [0, 2],
      [0, 2],
    ]);
  });

  it('needs the home page right and a session', async () => {
    // Not put back here. The groups below give the role its home page again themselves, so this
    // test has to stay the last of its group that needs the clerk to have it.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '799'").run();
    expect(await day(TODAY, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
    // An unknown session has a code of its own, -9, apart from the -1 of a missing right.
    expect((await day(TODAY, 'nobody')).code).toBe(-9);
  });
});

describe('dashboard figures a role may not see', () => {
  // Each card's figures as the dashboard shows them, with the rights that draw the card and show its figures.
  type Data = Record<string, any>;
  // Copies only keys that are present, so a figure the answer leaves out makes the part smaller
  // instead of showing up as undefined.
  const pick = (o: Data, keys: string[]) => Object.fromEntries(keys.filter((k) => k in o).map((k) => [k, o[k]]));
  // `invDiary` feeds two cards with different rights, so it is split into stock and purchases.
  // Otherwise hiding one of them could not be told from changing the other.
  const parts = (d: Data): Data => ({
    sales: d.salesDiary,
    classes: d.clssDiarys,
    members: d.orgCustSumDiaryDTO,
    visits: d.custReturnVisitDTO,
    stock: pick(d.invDiary, ['stockNum', 'stockMoney']),
    purchases: pick(d.invDiary, ['waitingPurNum', 'orderNum', 'alreadyPurNum']),
    transfers: d.invMoveBillSumDTO,
    requests: d.invAskBillIndicatorsDTO,
  });
  const empty = (v: unknown) => (Array.isArray(v) ? [] : {});
  const RIGHTS = ['801-10', '799-10', '799-30', '805-10', '810-10', '810-20', '810-30', '804-10', '799-20'];
  const CARDS = ['802-20-10', '802-30-10', '802-10-10', '807-10-10', '807-20-10', '807-30-10', '820'];
  // Clears every function the group plays with and then adds the ones held, so each case starts
  // from the same state whatever the case before it left.
  const setRole = (held: string[]) => {
    svc.db
      .prepare(`DELETE FROM role_funcs WHERE roleId = 3 AND funcId IN (${[...RIGHTS, ...CARDS].map(() => '?').join(',')})`)
      .run(...RIGHTS, ...CARDS);
    const add = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)');
    // The home page itself, which a test above took away.
    for (const id of ['799', ...held]) add.run(id);
  };
  let kept: string[];
  // Runs after the group above, so the functions kept are the ones it left behind, without the
  // home page it removed. The closing hook puts back exactly that set.
  beforeAll(() => {
    kept = (svc.db.prepare('SELECT funcId FROM role_funcs WHERE roleId = 3').all() as { funcId: string }[]).map((r) => r.funcId);
  });
  afterAll(() => {
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3').run();
    const add = svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (3, ?)');
    for (const id of kept) add.run(id);
  });

  it.each([
    ['sales without the sales summary', ['799-10'], ['sales']],
    ['the class chart without the goods summary, nor stock', ['799-30'], ['classes', 'stock']],
    ['no sales card without the sale query', ['801-10'], ['sales', 'classes']],
    ['no member card without the member query', ['805-10'], ['members']],
    ['no return-visit card without any of its functions', ['810-10', '810-20', '810-30'], ['visits']],
    ['no goods card without the goods query', ['804-10'], ['stock']],
    ['no bill figures without the purchase summary', ['799-20'], ['purchases', 'transfers', 'requests']],
    ['no purchase card without any purchase list', ['802-20-10', '802-30-10', '802-10-10'], ['purchases']],
    ['no transfer card without any transfer list', ['807-10-10', '807-20-10', '807-30-10'], ['transfers']],
    ['no request card without the request function', ['820'], ['requests']],
  ])('%s', async (_n, lacking, hidden) => {
    // First the answer with all rights, which is what the visible cards are compared with later.
    setRole([...RIGHTS, ...CARDS]);
    const all = parts((await day(TODAY, clerk)).data);
    // What each card would show is there to hide.
    expect(all.classes.length).toBeGreaterThan(0);
    // A card that is empty with all rights could not show that a missing right hides it. The key
    // is compared along with the result so that a failure names the card.
    for (const [k, v] of Object.entries(all)) expect([k, Object.keys(v).length > 0]).toEqual([k, true]);

    setRole([...RIGHTS, ...CARDS].filter((id) => !lacking.includes(id)));
    const r = await day(TODAY, clerk);
    expect(r.code, r.msg).toBe(0);
    const seen = parts(r.data);
    // Hidden cards must be empty, an array for the class chart and an object for the rest, and all
    // others must equal the first answer. Without "801-10", for instance, sales becomes {} and the
    // classes [], while the other six parts stay the same.
    for (const k of Object.keys(all)) expect([k, seen[k]]).toEqual([k, hidden.includes(k) ? empty(all[k]) : all[k]]);
  });

  it('sends no figure at all to a role whose show_sumbar is "0", whatever cards it holds; none set shows them', async () => {
    setRole([...RIGHTS, ...CARDS]);
    const all = parts((await day(TODAY, clerk)).data);
    try {
      // All rights are held at this point, so the parameter alone empties the cards. The request
      // itself still succeeds with code 0.
      showTotals(3, '0');
      const r = await day(TODAY, clerk);
      expect(r.code, r.msg).toBe(0);
      expect(parts(r.data)).toEqual(Object.fromEntries(Object.entries(all).map(([k, v]) => [k, empty(v)])));
      showTotals(3, undefined);
      expect(parts((await day(TODAY, clerk)).data)).toEqual(all);
    } finally {
      // Back to the value the opening hook set, as the role is used again below.
      showTotals(3, '1');
    }
  });
});

describe("another shop's figures", () => {
  // 林小美 is a clerk in 101 and 102; in 102 she now holds a role that opens the home page only.
  beforeAll(() => {
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (7, 1, '首页', 'home', 0)").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (7, '799')").run();
    // The clerk's own role opens the home page, whatever the tests above left of it.
    svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, '799')").run();
    // The clerk now has two roles at once, role 3 in shop 101 and role 7 in shop 102, while the
    // session stays in 101. That lets one login tell the two sets of rights apart.
    svc.db.prepare('UPDATE staff_shops SET roleId = 7 WHERE staffId = 1003 AND shopId = 102').run();
  });
  afterAll(() => {
    // The clerk is moved back to role 3 before role 7 loses its functions and is deleted, so the
    // staff row never names a role that is gone.
    svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1003 AND shopId = 102').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 7').run();
    svc.db.prepare('DELETE FROM roles WHERE id = 7').run();
  });

  it('are shown by the rights held in that shop, not those of the shop logged in to', async () => {
    const own = await portal({ shopId: 101, beginDate: TODAY, endDate: TODAY }, clerk);
    expect(Object.keys(own.data.salesDiary).length).toBeGreaterThan(0);
    const other = await portal({ shopId: 102, beginDate: TODAY, endDate: TODAY }, clerk);
    expect(other.code, other.msg).toBe(0);
    const { salesDiary, orgCustSumDiaryDTO, invDiary } = other.data;
    // The home page right opens the request for shop 102, so it succeeds, but the sections come
    // back empty since role 7 has none of their functions.
    expect({ salesDiary, orgCustSumDiaryDTO, invDiary }).toEqual({ salesDiary: {}, orgCustSumDiaryDTO: {}, invDiary: {} });

    // The stock card there, with the purchase price seen in the shop logged in to but not in that one:
    // the stock is shown, its value (at purchase price) is not.
    const fn = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, ?)');
    for (const id of ['804', '804-10', '799-30']) fn.run(7, id);
    // Role 3 needs the same function in its own shop, so that the price column is the one
    // difference between the two answers.
    fn.run(3, '799-30');
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE roleId = 3 AND colAlias = 'purprice'");
    // Shows the purchase price to role 3 only. Role 7 gets no such setting, so the value would
    // appear for shop 102 only if the rights of the shop logged in to were used by mistake.
    col.run(1);
    try {
      const here = (await portal({ shopId: 101, beginDate: TODAY, endDate: TODAY }, clerk)).data.invDiary;
      const there = (await portal({ shopId: 102, beginDate: TODAY, endDate: TODAY }, clerk)).data.invDiary;
      expect(Object.keys(here).sort()).toEqual(['stockMoney', 'stockNum']);
      expect(Object.keys(there)).toEqual(['stockNum']);
    } finally {
      // The column setting and the added functions are taken back even after a failed check; role
      // 7 keeps its home page, which the last step of the test removes on its own.
      col.run(0);
      svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 7 AND funcId IN ('804', '804-10', '799-30')").run();
      svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '799-30'").run();
    }

    // Without the home page there, that shop's dashboard is refused.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 7 AND funcId = '799'").run();
    expect(await portal({ shopId: 102, beginDate: TODAY, endDate: TODAY }, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
  });
});

describe('goods expiry warning', () => {
  it('counts the demo styles that expire within 30 days (three), not the expired one nor those later', async () => {
    // The call takes no parameters and answers with a bare count. The 3 rests on the demo styles
    // and their expiry dates, so a change to those moves this figure.
    expect((await svc.call('ux-dres-spu-warning-count', {}, { sessionId: owner })).data).toEqual({ val: 3 });
  });
});
