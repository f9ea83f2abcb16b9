/*
 * Drives the activity, sale and share methods end to end against one started test service, sending
 * requests through `call` and reading or shifting rows straight in its database. The service, the
 * two logins and the two styles are set up once, so what one test writes stays visible to those
 * after it. In the first group the order matters: the second test saves the activity whose id the
 * later ones price with, sell under, end and share. The later groups save activities of their own,
 * on days or styles chosen not to collide, and end or backdate them so that the goods are free
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { ACT_GONE, ACT_PRICE } from '../lib/promo/rules';
import { stamp } from '../lib/rand';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let clerk: string;
let a: SkuRef;
let b: SkuRef;
let priceA: number;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  // Both styles belong to shop 101, the shop that `optimum` asks for and the share names.
  a = skuWithStock(svc, 'KV2610', 101, 3);
  b = skuWithStock(svc, 'KV2611', 101, 3);
  // The list price is read from the database, so the expected sums follow whatever the seed holds.
  priceA = (svc.db.prepare('SELECT stdprice1 p FROM dres_style WHERE id = ?').get(a.tenantSpuId) as { p: number }).p;
});
afterAll(() => svc.stop());

/**
 * Acts as the owner unless another session is given. Each call carries a new cliReqId, so a resend
 * in these tests shares no request id with the first attempt.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, sessionId = owner) =>
  svc.call(apiKey, p, { sessionId, cliReqId: newHashKey() });
/**
 * Shifts now by whole days of 86400000 ms and keeps the first ten characters, the date part;
 * `day(0)` is today.
 */
const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000)).slice(0, 10);
/**
 * Covers whole days, both ends included: `period(0, 7)` runs from today 00:00:00 to 23:59:59 seven
 * days on. A start at another hour is refused, as the 08:00:00 row below shows.
 */
const period = (from: number, to: number) => ({ startDate: `${day(from)} 00:00:00`, endDate: `${day(to)} 23:59:59` });
/**
 * Type 1 is a discount in tenths (8.5 means the customer pays 85 %), type 2 a special price. The
 * name 'x' matches no style on purpose or need: the handler stores the name of the style it looks
 * up.
 */
const spu = (s: SkuRef, execType: number, execNum: number | string) => ({
  spuId: s.tenantSpuId,
  spuName: 'x',
  execVal: { execType, execNum },
});
/**
 * A valid record by default: a name, a period running now and one line of each rule type.
 * Overrides are spread last, so a given `spuList` replaces both lines instead of adding to them.
 */
const act = (o: Record<string, unknown> = {}) => ({
  actName: '春季限时折扣',
  ...period(0, 7),
  spuList: [spu(a, 1, 8.5), spu(b, 2, 99.5)],
  ...o,
});
const save = (o: Record<string, unknown> = {}, sid = owner) => call('ux-act-timeLimitDiscountAct-save', { jsonParam: act(o) }, sid);
/**
 * Asks which activity prices one line of `num` pieces at this moment; the rows are empty when none
 * applies.
 */
const optimum = async (s: SkuRef, num = 1) =>
  (
    await call('ux-market-act-listByOptimum', {
      jsonParam: { createdDate: stamp(), compId: '', shopId: 101, details: [{ ...s, num, money: 0 }] },
    })
  ).data.rows;

describe('time-limited discount activities', () => {
  // Each row spoils one part of an otherwise valid record, so the message names the rule that
  // stopped it. The long name has 21 characters against a limit of 20, and a discount of 10 lies
  // just above the highest, 9.9.
  it.each([
    [{ actName: '   ' }, '请输入活动名称'],
    [{ actName: '一二三四五六七八九十一二三四五六七八九十一' }, '活动名称不能超过20个字'],
    [{ startDate: `${day(3)} 00:00:00`, endDate: `${day(1)} 23:59:59` }, '开始时间不能晚于结束时间'],
    [{ startDate: `${day(0)} 08:00:00` }, '开始时间须为某日 00:00:00'],
    [{ spuList: [] }, '请选择需要参与活动的商品'],
    [{ spuList: [{ spuId: 'A', execVal: { execType: 1, execNum: 10 } }] }, '折扣须在0.1到9.9之间'],
    [{ spuList: [{ spuId: 'A', execVal: { execType: 2, execNum: 0 } }] }, '请输入大于0的促销价'],
    [{ spuList: [{ spuId: 'A', execVal: { execType: 2, execNum: '100000000.01' } }] }, '促销价超出范围'],
    [{ spuList: [{ spuId: 999999, spuName: 'x', execVal: { execType: 1, execNum: 5 } }] }, '货品不存在'],
  ])('refuses %j with "%s"', async (o: Record<string, any>, msg) => {
    // "A" stands for a style of the unit, known once the service runs.
    const spuList = o.spuList?.map((x: Record<string, unknown>) => (x.spuId === 'A' ? { ...x, spuId: a.tenantSpuId } : x));
    // `spuList` is passed only when the row has one: an undefined value spread over the defaults
    // would wipe out the two standard lines.
    const r = await save(spuList ? { ...o, spuList } : o);
    expect([r.code, r.msg]).toEqual([-1, msg]);
  });

  // The record has no id, so `saveRight` asks for the add right. The refusal must also leave
  // nothing behind, since the next test expects a total of exactly 1.
  it('needs the add right on the service', async () => {
    expect((await save({}, clerk)).msg).toBe('没有权限');
  });

  // Set by the next test and read by the rest of this group, which therefore can't run without it.
  let id: number;
  it('saves a running activity that prices a sale: 85 % of the list price and a special price, lowest wins', async () => {
    const r = await save();
    expect(r.code).toBe(0);
    id = r.data.val;
    const listed = await call('ux-act-timeLimitDiscountAct-list', { groupFlag: '1', incDetails: 1, pageNo: 1, pageSize: 20 });
    expect(listed.data.total).toBe(1);
    // A running activity has flag 3. The rule values come back as numbers, although the table
    // keeps them as text.
    expect(listed.data.rows[0]).toMatchObject({
      id,
      flag: 3,
      spuList: [{ execVal: { execType: 1, execNum: 8.5 } }, { execVal: { execType: 2, execNum: 99.5 } }],
    });
    expect((await call('ux-act-timeLimitDiscountAct-list', { groupFlag: '0', pageNo: 1, pageSize: 20 })).data.total).toBe(0);
    // The percent sign is searched for as a plain character, because the name is matched with
    // `instr` and not with LIKE, so it finds nothing.
    expect((await call('ux-act-timeLimitDiscountAct-list', { groupFlag: '1', actNameLike: '%', pageNo: 1, pageSize: 20 })).data.total).toBe(
      0,
    );
    // Surrounding blanks are trimmed before the search; `trim` removes the newline and the
    // full-width space too.
    for (const typed of [' 春季 ', '春季\n', '春季　']) {
      expect(
        (await call('ux-act-timeLimitDiscountAct-list', { groupFlag: '1', actNameLike: typed, pageNo: 1, pageSize: 20 })).data.total,
      ).toBe(1);
    }

    const [rowA] = await optimum(a, 3);
    // Three pieces at 85 %, rounded once on the total to whole cents: a list price of 100 gives
    // 100 * 3 * 85 = 25500, then 255.
    const money = Math.round(priceA * 3 * 85) / 100;
    expect(rowA).toMatchObject({ actId: id, actName: '春季限时折扣', promoteType: 1, actDiscount: 0.85, realMoney: money });
    const [rowB] = await optimum(b, 2);
    // The special price replaces the list price per piece: 2 * 99.5 = 199.
    expect(rowB).toMatchObject({ actId: id, promoteType: 2, realMoney: 199 });
  });

  it('finds a name by the full-width brackets and colon it was saved with', async () => {
    // Writes the name straight to the table, because saving a running activity is refused.
    const named = (actName: string) => svc.db.prepare('UPDATE promo_acts SET actName = ? WHERE id = ?').run(actName, id);
    const found = async (typed: string) =>
      (await call('ux-act-timeLimitDiscountAct-list', { groupFlag: '1', actNameLike: typed, pageNo: 1, pageSize: 20 })).data.total;
    named('春季：女装（一）');
    try {
      // The first three are found as typed, the second after trimming. Half-width brackets don't
      // match the full-width ones in the name, and the underscore is no wildcard.
      expect(await Promise.all(['（一）', ' 季：女 ', '女装（', '(一)', '_'].map(found))).toEqual([1, 1, 1, 0, 0]);
    } finally {
      // Puts the name back even when an expectation fails, since later tests go on using this
      // activity.
      named('春季限时折扣');
    }
  });

  it('holds the goods against a second activity of an overlapping period, and refuses changing a running one', async () => {
    // Days 5 to 9 overlap the running period of days 0 to 7 on days 5 to 7, so both styles are
    // held. The ids are expected in ascending order.
    const conflicts = await call('ux-act-findConflictSpus', { jsonParam: period(5, 9) });
    expect(conflicts.data.rows).toEqual([a.tenantSpuId, b.tenantSpuId].sort((x, y) => x - y));
    // Naming the activity leaves it out of the search; otherwise an editor would find its own
    // goods taken.
    expect((await call('ux-act-findConflictSpus', { jsonParam: { ...period(5, 9), actId: id } })).data.rows).toEqual([]);
    // One shared style is enough to refuse the whole save.
    expect((await save({ ...period(5, 9), spuList: [spu(b, 1, 5)] })).msg).toMatch(/已参加其他活动/);
    // The state is checked before name, period and goods, so the otherwise valid defaults reach
    // this refusal.
    expect((await save({ id })).msg).toBe('活动进行中，不能修改');
  });

  // The second row lacks the time of day. In the third, 30 February has the right shape but no
  // such day exists: `Date` rolls it over to March, and `isMoment` sees that the month no longer
  // agrees.
  it.each([
    [{ startDate: 'a', endDate: 'b' }, '活动时间格式不正确'],
    [{ startDate: `${day(5)}`, endDate: `${day(9)} 23:59:59` }, '活动时间格式不正确'],
    [{ startDate: '2030-02-30 00:00:00', endDate: '2030-03-09 23:59:59' }, '活动时间格式不正确'],
    [{ startDate: `${day(9)} 00:00:00`, endDate: `${day(5)} 23:59:59` }, '开始时间不能晚于结束时间'],
  ])('answers a conflict query over %j with "%s", not an empty list', async (p, msg) => {
    // A running activity holds both styles over these days: a query that found nothing would free them.
    const r = await call('ux-act-findConflictSpus', { jsonParam: p });
    expect([r.code, r.msg]).toEqual([-1, msg]);
  });

  it('refuses a sale line whose activity price differs, and takes the right one', async () => {
    // The price of one piece in whole cents; with a list price of 100 it is 85, and 84.99 is
    // refused.
    const each = Math.round(priceA * 85) / 100;
    const wrong = saleRecord([saleLine(a, 1, each - 0.01, { price: priceA, actId: id })]);
    const bad = await call('ux-trade-salesBill-saveBill', { jsonParam: wrong });
    expect(bad.msg).toBe(ACT_PRICE);
    const right = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(a, 1, each, { price: priceA, actId: id })]),
    });
    expect(right.code).toBe(0);
    // The bill line keeps both the activity and the price paid. The two edit tests below find this
    // bill through that actId.
    expect(svc.db.prepare('SELECT actId, realPrice FROM bill_lines WHERE billId = ?').get(right.data.val)).toEqual({
      actId: id,
      realPrice: each,
    });
  });

  it('lets a sale be changed after the list price moved under its discount, keeping its pieces at their price and no more', async () => {
    const each = Math.round(priceA * 85) / 100;
    // Picks the newest bill with a line under this activity, the one sold in the test before.
    const sold = svc.db
      .prepare('SELECT b.id, b.ver FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE l.actId = ? ORDER BY b.id DESC LIMIT 1')
      .get(id) as { id: number; ver: number };
    const edit = (num: number) =>
      call('ux-trade-salesBill-saveBill', {
        jsonParam: saleRecord([saleLine(a, num, each, { price: priceA, actId: id })], {
          main: { id: sold.id, ver: sold.ver, rem: '改备注' },
        }),
      });
    const setPrice = svc.db.prepare('UPDATE dres_style SET stdprice1 = ? WHERE id = ?');
    // Moves the list price so that 85 % of it no longer gives the price sold at: from 100 to 120,
    // a new piece would cost 102 and not 85.
    setPrice.run(priceA + 20, a.tenantSpuId);
    try {
      // Only one piece was sold at the old price, so a second one has no claim to it. The refused
      // edit must leave the bill's version alone, because the next line sends the same `ver`
      // again.
      expect((await edit(2)).msg).toBe(ACT_PRICE);
      // An empty message stands for success; comparing the message instead of the code shows the
      // reason when the edit fails.
      expect((await edit(1)).msg).toBe('');
      expect(svc.db.prepare('SELECT actId, realPrice FROM bill_lines WHERE billId = ?').get(sold.id)).toEqual({
        actId: id,
        realPrice: each,
      });
    } finally {
      // Later tests compute from `priceA`, so the list price has to return to it whatever happened
      // above.
      setPrice.run(priceA, a.tenantSpuId);
    }
  });

  it('gives the stock of the styles per SKU, and ends early so that the next sale is at the normal price', async () => {
    const stock = (await call('ux-inv-sku-realTime-findWithInvKey', { jsonParam: [a.tenantSpuId] })).data;
    // Keys read "style_colour_size", so those of one requested style share its id as prefix.
    expect(Object.keys(stock).every((k) => k.startsWith(`${a.tenantSpuId}_`))).toBe(true);
    // The clerk's attempt comes first, while the activity still runs; after the owner's call there
    // would be nothing left to protect.
    expect((await call('ux-act-disable', { jsonParam: { id } }, clerk)).msg).toBe('没有权限');
    expect((await call('ux-act-disable', { jsonParam: { id } })).code).toBe(0);
    // An activity ended early stays readable and reports flag -1.
    expect((await call('ux-act-timeLimitDiscountAct-get', { jsonParam: { id, incSpus: 1 } })).data.flag).toBe(-1);
    expect(await optimum(a)).toEqual([]);
    const each = Math.round(priceA * 85) / 100;
    const late = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(a, 1, each, { price: priceA, actId: id })]) });
    // The price is the one accepted before, so what is refused here is the ended activity and not
    // the sum.
    expect(late.msg).toBe(ACT_GONE);
  });

  it("keeps an ended activity's price on the pieces an edited sale sold at it, and on no more", async () => {
    const each = Math.round(priceA * 85) / 100;
    // Still the same bill, as the late sale above was refused. Its `ver` is read anew because the
    // earlier edit was saved in between.
    const sold = svc.db
      .prepare('SELECT b.id, b.ver FROM bills b JOIN bill_lines l ON l.billId = b.id WHERE l.actId = ? ORDER BY b.id DESC LIMIT 1')
      .get(id) as { id: number; ver: number };
    const edit = (num: number, ver: number) =>
      call('ux-trade-salesBill-saveBill', {
        jsonParam: saleRecord([saleLine(a, num, each, { price: priceA, actId: id })], { main: { id: sold.id, ver, rem: '改备注' } }),
      });
    // Two pieces exceed the one sold under the activity, and the extra one would need an activity
    // that has ended. The same `ver` serves the next call, since a refusal saves nothing.
    expect((await edit(2, sold.ver)).msg).toBe(ACT_GONE);
    const r = await edit(1, sold.ver);
    expect(r.msg).toBe('');
    expect(svc.db.prepare('SELECT actId, realPrice FROM bill_lines WHERE billId = ?').get(sold.id)).toEqual({ actId: id, realPrice: each });
  });

  it('shares through a random id whose code picture is served', async () => {
    // The activity has already ended here, yet it can be shared: the handler looks it up by id,
    // unit and shop, not by state. The id it returns is 16 random bytes written as 32 hex digits.
    const r = await call('ux-confc-wxAuthc-saveShareParam', { jsonString: JSON.stringify({ actId: id, unitId: 1, shopId: 101 }) });
    expect(r.data.id).toMatch(/^[0-9a-f]{32}$/);
    const pic = await call('ux-omc-mirror-product-shareMirrorActivity', { shareType: '1', shareId: r.data.id });
    // Fetched without a session, as the picture's route is public and goes by the share id alone.
    const res = await fetch(pic.data.val);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // "1" lacks the form of a share id and is refused before any lookup.
    expect((await call('ux-omc-mirror-product-shareMirrorActivity', { shareType: '1', shareId: '1' })).code).toBe(-1);
    // The public picture expires: a share made long ago is no longer served.
    svc.db.prepare("UPDATE promo_shares SET createdDate = '2020-01-01 00:00:00' WHERE id = ?").run(r.data.id);
    // The same address now answers 404, because the route looks for shares created within the last
    // 30 days.
    expect((await fetch(pic.data.val)).status).toBe(404);
  });
});

describe('the rule of a goods line', () => {
  // Each row saves a later activity for style A on its own and ends it again at once, so that no
  // row holds the goods against the next. A rule is stored as given or refused, never rounded.
  const outcome = async (execType: number, execNum: unknown) => {
    const r = await save({ ...period(30, 31), spuList: [spu(a, execType, execNum as string)] });
    // A refused rule has stored no activity, so there is nothing to read or end.
    if (r.code !== 0) return { code: r.code, msg: r.msg };
    // Reads the column itself and not the service's answer, which would turn the text into a
    // number and hide how it was stored.
    const row = svc.db.prepare('SELECT execNum FROM promo_act_spus WHERE actId = ?').get(r.data.val) as { execNum: string };
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
    return { stored: row.execNum };
  };
  const refused = (msg: string) => ({ code: -1, msg });

  // 0.004 is above 0 but would round to a price of 0. "0x5" and "1e1" are numbers to JavaScript
  // but not plain decimals, and a blank counts as no rule at all. "9.90" loses just its trailing
  // zero; 12.5 is stored alike from text and number.
  it.each([
    [2, '0.004', refused('促销价最多两位小数')],
    [2, '19.999', refused('促销价最多两位小数')],
    [1, '8.555', refused('折扣最多两位小数')],
    [2, '0x5', refused('参数无效：促销价')],
    [2, '1e1', refused('参数无效：促销价')],
    [2, ' ', refused('请设置规则')],
    [2, '12.5', { stored: '12.5' }],
    [2, 12.5, { stored: '12.5' }],
    [1, '9.90', { stored: '9.9' }],
  ])('execType %i, execNum %j: %j', async (execType, execNum, want) => {
    expect(await outcome(execType, execNum)).toEqual(want);
  });
});

describe('ending an activity early', () => {
  it('checks the end right of the activity it ends, wherever its id is given', async () => {
    // The clerk may end time-limited discounts, not flash sales.
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (3, '822-40-50')").run();
    const tld = await save({ ...period(40, 41), spuList: [spu(a, 1, 8)] });
    // Uses style b, because the discount just saved holds style a over the same days.
    const sk = await call('ux-act-secondKillAct-save', {
      jsonParam: {
        ...period(40, 41),
        limitFlag: '0',
        spuList: [{ spuId: b.tenantSpuId, stockNum: 5, execVal: { execType: 2, execNum: 9 } }],
      },
    });
    expect([tld.code, sk.code]).toEqual([0, 0]);
    const stopped = (id: number) => (svc.db.prepare('SELECT stopped FROM promo_acts WHERE id = ?').get(id) as { stopped: number }).stopped;
    // The right follows the kind stored for the id, so the grant for discounts doesn't reach a
    // flash sale.
    expect((await call('ux-act-disable', { jsonParam: { id: sk.data.val } }, clerk)).msg).toBe('没有权限');
    // The flash sale named beside the record, the discount inside it.
    expect((await call('ux-act-disable', { id: sk.data.val, jsonParam: { id: tld.data.val } }, clerk)).msg).toBe('没有权限');
    // Neither refused call may have touched the flash sale.
    expect(stopped(sk.data.val)).toBe(0);
    // The id beside the record works by itself, and here it names the kind the clerk may end.
    expect((await call('ux-act-disable', { id: tld.data.val }, clerk)).code).toBe(0);
    expect((await call('ux-act-disable', { jsonParam: { id: sk.data.val } })).code).toBe(0);
    // Takes the extra right back, since the database is shared with the tests that follow.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 3 AND funcId = '822-40-50'").run();
  });

  it('an end whose reply was lost, sent again, is answered as done; one past its last day is still refused', async () => {
    const r = await save({ ...period(50, 51), spuList: [spu(a, 1, 8)] });
    expect(r.code, r.msg).toBe(0);
    const end = () => call('ux-act-disable', { jsonParam: { id: r.data.val } });
    // Loses the next reply after the work is done: the call rejects, yet the row below is already
    // stopped.
    await svc.fault('lostReply', 1);
    await expect(end()).rejects.toThrow();
    const when = () => svc.db.prepare('SELECT stopped, updatedDate FROM promo_acts WHERE id = ?').get(r.data.val);
    const first = when();
    expect(first).toMatchObject({ stopped: 1 });
    expect(await end()).toMatchObject({ code: 0 });
    // The repeated end answers success without writing: `updatedDate` is still that of the first.
    expect(when()).toEqual(first);
    const past = await save({ ...period(60, 61), spuList: [spu(a, 1, 8)] });
    // The dates are moved in the table because a save refuses a period in the past. This also
    // frees style a on days 60 and 61, which a later test uses again.
    svc.db
      .prepare("UPDATE promo_acts SET startDate = '2020-01-01 00:00:00', endDate = '2020-01-02 23:59:59' WHERE id = ?")
      .run(past.data.val);
    expect(await call('ux-act-disable', { jsonParam: { id: past.data.val } })).toMatchObject({ code: -1, msg: '活动已结束' });
  });
});

describe('the period and the lines of a saved activity', () => {
  // The second period starts in the past as well, yet gets the message about its end, so the end
  // is checked first.
  it.each([
    [period(-1, 3), '开始时间不能早于今天'],
    [period(-3, -1), '结束时间不能早于今天'],
  ])('refuses %j with "%s"', async (p, msg) => {
    expect((await save({ ...p, spuList: [spu(a, 1, 8)] })).msg).toBe(msg);
  });

  it('keeps an old line id once when a change names it on two lines', async () => {
    const r = await save({ ...period(60, 61), spuList: [spu(a, 1, 8), spu(b, 1, 7)] });
    // Ordered by `seq`, the lines come back in the order they were sent.
    const lines = () =>
      svc.db.prepare('SELECT id, spuId, execNum FROM promo_act_spus WHERE actId = ? ORDER BY seq').all(r.data.val) as Record<string, any>[];
    const [first] = lines();
    // Both lines claim the id that belonged to style a. The first line sent, now style b, keeps it
    // and the other gets a new one, so one id never stands for two lines. No `ver` is sent, and
    // the change is still accepted.
    const again = await save({
      id: r.data.val,
      ...period(60, 61),
      spuList: [
        { ...spu(b, 1, 6), id: first!.id },
        { ...spu(a, 1, 5), id: first!.id },
      ],
    });
    expect(again.code).toBe(0);
    const after = lines();
    expect(after.map((l) => [l.spuId, l.execNum])).toEqual([
      [b.tenantSpuId, '6'],
      [a.tenantSpuId, '5'],
    ]);
    expect(after[0]!.id).toBe(first!.id);
    expect(after[1]!.id).not.toBe(first!.id);
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('a share asked without a record', () => {
  // All three are valid JSON, so parsing succeeds; they are refused because none of them is a
  // record.
  it.each(['null', '[1]', '5'])('refuses jsonString %s', async (text) => {
    expect(await call('ux-confc-wxAuthc-saveShareParam', { jsonString: text })).toMatchObject({
      code: -1,
      msg: '参数格式错误：jsonString',
    });
  });
});

describe('two phones editing one activity', () => {
  it('refuses a save from an editor read before the other phone saved, and keeps that save', async () => {
    const r = await save({ ...period(80, 81), spuList: [spu(a, 1, 8), spu(b, 1, 7)] });
    const read = async (sid: string) =>
      (await call('ux-act-timeLimitDiscountAct-get', { jsonParam: { id: r.data.val, incSpus: 1 } }, sid)).data;
    // Both copies are read before either is saved and so carry the same version. One login serves
    // for both: the version decides, not the session.
    const [mine, theirs] = [await read(owner), await read(owner)];
    // The first drops a style; the second, read before, only renames the activity.
    const first = await save({ id: r.data.val, ver: mine.ver, ...period(80, 81), spuList: [spu(a, 1, 8)] });
    expect(first.code, first.msg).toBe(0);
    const second = await save({
      id: r.data.val,
      ver: theirs.ver,
      actName: '改名',
      ...period(80, 81),
      spuList: [spu(a, 1, 8), spu(b, 1, 7)],
    });
    expect(second).toMatchObject({ code: -1, msg: '活动已被修改，请刷新后重试' });
    const now = await read(owner);
    // The refused save must not bring style b back or change the name.
    expect([now.actName, now.spuList.map((l: Record<string, unknown>) => l.spuId)]).toEqual(['春季限时折扣', [a.tenantSpuId]]);
    // The same rename goes through once it is based on the version now stored.
    const fresh = await save({ id: r.data.val, ver: now.ver, actName: '改名', ...period(80, 81), spuList: [spu(a, 1, 8)] });
    expect(fresh.code, fresh.msg).toBe(0);
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('an edit of an activity answered', () => {
  it('answers the version it saved, as a read gives it, so the editor saves on from it', async () => {
    const r = await save({ ...period(84, 85), spuList: [spu(a, 1, 8)] });
    const read = async () => (await call('ux-act-timeLimitDiscountAct-get', { jsonParam: { id: r.data.val, incSpus: 1 } })).data;
    const edited = await save({ id: r.data.val, ver: (await read()).ver, ...period(84, 85), spuList: [spu(a, 1, 7)] });
    // The version in the answer has to equal that of a read; otherwise an editor saving twice in a
    // row would be refused over its own change.
    expect(edited.data.ver).toBe((await read()).ver);
    const again = await save({ id: r.data.val, ver: edited.data.ver, actName: '再改', ...period(84, 85), spuList: [spu(a, 1, 7)] });
    expect(again.code, again.msg).toBe(0);
    expect((await read()).actName).toBe('再改');
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('a new activity whose reply never came', () => {
  // The second number is the start day. An activity from day 400 can still be overwritten by the
  // resend, while one starting today already runs, so the resend gets its id and the first name
  // stays. That row also needs both styles free today.
  it.each([
    ['not begun: saved over with what is sent again', 400, '补发活动改', '补发活动改'],
    ['begun since: answered as it was saved', 0, '补发活动改', '补发活动'],
  ])('%s', async (_n, from, secondName, kept) => {
    const name = `补发活动`;
    // Stopped activities are left out, so the one ended by the first row isn't counted in the
    // second.
    const mine = () => svc.db.prepare("SELECT id, actName FROM promo_acts WHERE actName LIKE '补发活动%' AND stopped = 0").all() as Row[];
    // The one thing both sends share: the service recognises the resend by this key, not by the
    // request id.
    const key = newHashKey();
    const send = (actName: string) =>
      call('ux-act-timeLimitDiscountAct-save', { jsonParam: act({ actName, ...period(from, from + 1), hashKey: key }) });
    await svc.fault('lostReply', 1);
    await expect(send(name)).rejects.toThrow();
    // Sent again after a restart: a new request id, the form changed meanwhile.
    const again = await send(secondName);
    expect(again.code, again.msg).toBe(0);
    // A single row with the answered id proves that the resend created no second activity.
    expect(mine()).toEqual([{ id: again.data.val, actName: kept }]);
    expect((await call('ux-act-disable', { jsonParam: { id: again.data.val } })).code).toBe(0);
  });

  it('sent again after another phone saved the activity is refused, keeping that save', async () => {
    const key = newHashKey();
    const send = (actName: string) =>
      call('ux-act-timeLimitDiscountAct-save', { jsonParam: act({ actName, ...period(420, 421), hashKey: key }) });
    await svc.fault('lostReply', 1);
    await expect(send('失联活动')).rejects.toThrow();
    // A resend before anyone else saved it goes through, and so does the next one.
    const again = await send('失联活动一');
    expect(again.code, again.msg).toBe(0);
    // The resend's own save changes the activity, so the key must keep pace with it, or this next
    // one would be taken for a conflict.
    expect((await send('失联活动一')).code).toBe(0);
    const id = again.data.val;
    const phone2 = await svc.login();
    const read = (await call('ux-act-timeLimitDiscountAct-get', { jsonParam: { id, incSpus: 1 } }, phone2)).data;
    const theirs = await save({ id, ver: read.ver, actName: '店长改名', ...period(420, 421), spuList: [spu(a, 1, 8)] }, phone2);
    expect(theirs.code, theirs.msg).toBe(0);
    // The other phone's save has moved the version past the one kept with the key, so the same key
    // no longer allows overwriting.
    expect(await send('失联活动二')).toMatchObject({ code: -1, msg: '活动已被修改，请刷新后重试' });
    const now = (await call('ux-act-timeLimitDiscountAct-get', { jsonParam: { id, incSpus: 1 } })).data;
    expect([now.actName, now.spuList.map((l: Row) => l.spuId)]).toEqual(['店长改名', [a.tenantSpuId]]);
    expect((await call('ux-act-disable', { jsonParam: { id } })).code).toBe(0);
  });
});
type Row = Record<string, unknown>;
