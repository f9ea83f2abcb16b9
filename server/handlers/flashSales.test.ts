/*
 * Drives the flash sale calls through one running test service and checks the replies, the stored
 * rows and the figures read back after sales, returns and voids. The service, two logins and one
 * stocked style are made once and shared, so what one test writes stays there for the next. The
 * first suite is a chain: an early test saves the sale and keeps its id in actId, and the later
 * ones sell from that sale's stock of 3, so they need to run in order and together. The other
 * suites save sales of their own, on far-off dates or on other styles, so they don't meet the
 * first one's hold on its style.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { FLASH_GONE } from '../lib/promo/rules';
import { stamp } from '../lib/rand';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { COUPON_MEMBER } from './marketing';

let svc: TestService;
let owner: string;
let clerk: string;
let s: SkuRef;
/**
 * A second buyer tells the two caps apart: when one member is stopped by the limit, another can
 * still buy while stock is left.
 */
const OTHER_MEMBER = COUPON_MEMBER + 1;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  s = skuWithStock(svc, 'KV2620', 101, 6);
});
afterAll(() => svc.stop());

/**
 * The default for cliReqId is evaluated on each call, so two plain calls count as two requests. A
 * test that wants a retry has to pass the same key twice itself.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, sessionId = owner, cliReqId = newHashKey()) =>
  svc.call(apiKey, p, { sessionId, cliReqId });
/**
 * Keeps the first ten characters of the stamp, the date alone, so that a fixed time of day can be
 * put after it. Offsets are days of 86,400,000 ms from now, and 0 is today.
 */
const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000)).slice(0, 10);
/**
 * A valid form by default: running from the start of today, stock 3, limit 2 a member, price 59.
 * The second argument is spread into the single goods line; the first is spread last over the
 * form, so a spuList given there would replace that line whole. Stock and limit go as text and are
 * read back as numbers.
 */
const flash = (o: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  startDate: `${day(0)} 00:00:00`,
  endDate: `${day(3)} 23:59:59`,
  limitFlag: '1',
  limitNum: '2',
  spuList: [{ spuId: s.tenantSpuId, spuName: 'x', stockNum: '3', execVal: { execType: 2, execNum: 59 }, ...line }],
  ...o,
});
const save = (o?: Record<string, unknown>, line?: Record<string, unknown>, sid = owner) =>
  call('ux-act-secondKillAct-save', { jsonParam: flash(o, line) }, sid);
/**
 * actId is read when a sale is made, not when this function is defined, so the line names
 * whichever sale the save test has stored by then.
 */
const sell = (num: number, compId: number, price = 59) =>
  call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(s, num, price, { price: 100, actId })], { compId }) });
/**
 * Asks which activities would price the line, without saving a bill. An empty list means that none
 * applies.
 */
const optimum = async (num: number, compId: number) =>
  (
    await call('ux-market-act-listByOptimum', {
      jsonParam: { createdDate: stamp(), compId, shopId: 101, details: [{ ...s, num, money: 0 }] },
    })
  ).data.rows;

/**
 * Stays 0 until the retry test below stores the saved id; the tests after it in this suite read
 * it.
 */
let actId = 0;
describe('flash sales', () => {
  // Each row breaks one field of a form that is otherwise good, so the message can come from that
  // field alone. The handler checks the flag, then the limit, the price and the stock, and throws
  // before it writes. '07' fails because the limit's pattern takes no leading zero, and 59.001
  // because a price has two decimals at most.
  it.each([
    [{ limitNum: '0' }, {}, '请输入大于0小于等于100的整数'],
    [{ limitNum: '101' }, {}, '请输入大于0小于等于100的整数'],
    [{ limitNum: '07' }, {}, '请输入大于0小于等于100的整数'],
    [{}, { stockNum: '2.5' }, '秒杀库存须为正整数，最多1000000'],
    [{}, { stockNum: `1${'0'.repeat(20)}` }, '秒杀库存须为正整数，最多1000000'],
    [{}, { stockNum: 1_000_001 }, '秒杀库存须为正整数，最多1000000'],
    [{}, { execVal: { execType: 2, execNum: 59.001 } }, '秒杀价须大于0，最多两位小数'],
    [{}, { execVal: { execType: 2, execNum: 0 } }, '秒杀价须大于0，最多两位小数'],
    // No sale line takes a price past 100 000 000 a piece, nor the figure whole.
    [{}, { execVal: { execType: 2, execNum: '100000000.01' } }, '秒杀价超出范围'],
    [{}, { execVal: { execType: 2, execNum: `1${'0'.repeat(20)}` } }, '秒杀价超出范围'],
    // A list or a record holding a figure is no figure, though its text reads as one.
    [{}, { execVal: { execType: 2, execNum: [59] } }, '秒杀价须大于0，最多两位小数'],
    [{ limitNum: [2] }, {}, '请输入大于0小于等于100的整数'],
    [{ limitFlag: [1] }, {}, '参数无效：limitFlag'],
  ])('refuses %j %j with "%s"', async (o, line, msg) => {
    expect((await save(o, line)).msg).toBe(msg);
  });

  it('needs the add right, and a retried save lands once', async () => {
    expect((await save(undefined, undefined, clerk)).msg).toBe('没有权限');
    // Both saves carry this one request key. The second has to answer with the first one's id
    // instead of being refused because the style is already taken.
    const key = newHashKey();
    const first = await call('ux-act-secondKillAct-save', { jsonParam: flash() }, owner, key);
    const again = await call('ux-act-secondKillAct-save', { jsonParam: flash() }, owner, key);
    expect(again.data.val).toBe(first.data.val);
    actId = first.data.val;
    // A count of 1 covers more than the retry: it also shows that none of the refused forms above,
    // nor the clerk's, left a row behind.
    expect((svc.db.prepare("SELECT COUNT(*) n FROM promo_acts WHERE kind = 'sk'").get() as { n: number }).n).toBe(1);
  });

  it('lists it running with its stock left, and holds its style against another activity', async () => {
    const r = await call('ux-act-secondKillAct-list', { jsonParam: { groupFlag: '1', pageNo: 1, pageSize: 20 } });
    // The stock sent as '3' comes back as the number 3, and nothing is sold yet, so 3 - 0 is left.
    // The array in the match must have the same length, so this also holds the sale to one goods
    // line.
    expect(r.data.rows[0]).toMatchObject({
      id: actId,
      flag: 3,
      secondKillPrice: 59,
      spuDtoList: [{ stockNum: 3, leftNum: 3, limitNum: 2 }],
    });
    // The same form under a fresh key is a new sale, not a retry, so it meets the first one over
    // the same style and days.
    expect((await save()).msg).toMatch(/已参加其他活动/);
  });

  it("names the goods' price of the shop's default price type, the one its label and the editor name", async () => {
    const setDefault = (val: string) =>
      call('ux-config-param-saveOwnerVal', {
        jsonParam: { ownerKind: '9', data: [{ code: 'default_stdprice', domainKind: 'business', ownerId: 101, val }] },
      });
    const style = svc.db.prepare('SELECT stdprice1, stdprice3 FROM dres_style WHERE id = ?').get(s.tenantSpuId) as Record<string, number>;
    // Puts the third price 11 below the first. Were the two equal, the check could not tell which
    // column the reply was read from.
    svc.db.prepare('UPDATE dres_style SET stdprice3 = ? WHERE id = ?').run(Number(style.stdprice1) - 11, s.tenantSpuId);
    const prices = async () => {
      const row = (await call('ux-act-secondKillAct-list', { jsonParam: { groupFlag: '1', pageNo: 1, pageSize: 20 } })).data.rows[0];
      const got = (await call('ux-act-secondKillAct-get', { jsonParam: { id: actId } })).data;
      // The price is sent in four places, on the row and on its goods line, in both the list and
      // the details, and all four have to agree.
      return [row.price, row.spuDtoList[0].price, got.price, got.spuDtoList[0].price];
    };
    try {
      expect(await prices()).toEqual(Array(4).fill(Number(style.stdprice1)));
      expect((await setDefault('3')).code).toBe(0);
      expect(await prices()).toEqual(Array(4).fill(Number(style.stdprice1) - 11));
    } finally {
      // Runs even when an expectation fails. The parameter and the style belong to the shared
      // service, so a leftover '3' would change the goods' price that later reads give.
      await setDefault('1');
      svc.db.prepare('UPDATE dres_style SET stdprice3 = ? WHERE id = ?').run(style.stdprice3, s.tenantSpuId);
    }
  });

  it("leaves the goods' price out for a role without that price's column, as the goods lists do", async () => {
    // The update has no role in its condition, so it hides the column for all roles, the owner's
    // included; the finally block shows it again.
    const col = svc.db.prepare("UPDATE role_cols SET mode = ? WHERE colAlias = 'stdprice1'");
    col.run(0);
    try {
      const row = (await call('ux-act-secondKillAct-list', { jsonParam: { groupFlag: '1', pageNo: 1, pageSize: 20 } })).data.rows[0];
      const got = (await call('ux-act-secondKillAct-get', { jsonParam: { id: actId } })).data;
      // The key itself has to be gone: a price sent as null would fail here too.
      for (const r of [row, row.spuDtoList[0], got, got.spuDtoList[0]]) expect(r).not.toHaveProperty('price');
      // The flash price is the activity's own and stays.
      expect(got.secondKillPrice).toBe(59);
    } finally {
      col.run(1);
    }
  });

  it('prices pieces within the limit and the stock left, on query and on save alike; a void gives stock back', async () => {
    // Three pieces fit the stock of 3 but not the limit of 2, so it is the limit that withholds
    // the offer. The optional access lets an empty list pass as well.
    expect((await optimum(3, COUPON_MEMBER))[0]?.actId).not.toBe(actId);
    expect(await optimum(2, COUPON_MEMBER)).toEqual([expect.objectContaining({ actId, promoteType: 5, realMoney: 118 })]);
    // A limit is counted per member: a walk-in sale gets no flash price.
    expect(await optimum(1, 0)).toEqual([]);
    // Leaves 1 of the 3 in stock and uses up this member's limit of 2. The next sale to the same
    // member is therefore refused by the limit, while the other member can still take the last
    // piece.
    const bill = await sell(2, COUPON_MEMBER);
    expect(bill.code).toBe(0);
    expect((await sell(1, COUPON_MEMBER)).msg).toBe(FLASH_GONE);
    expect((await sell(1, OTHER_MEMBER)).code).toBe(0);
    // This member has bought 1 of the 2 allowed, so here it is the empty stock that refuses. Both
    // causes give the same message.
    expect((await sell(1, OTHER_MEMBER)).msg).toBe(FLASH_GONE);
    const stat = await call('ux-act-secondKillAct-stat', { jsonParam: { id: actId } });
    // Two bills to two members, 2 + 1 = 3 pieces at 59, make 177.00.
    expect(stat.data).toEqual({ visitNum: 0, compNum: 2, billNum: 2, totalNum: 3, totalMoney: '177.00' });
    expect((await call('ux-trade-salesBill-deleteBill', { id: bill.data.val, isPend: 0 })).code).toBe(0);
    const got = await call('ux-act-secondKillAct-get', { jsonParam: { id: actId } });
    // Voiding the bill of 2 leaves only the other member's piece counted: 3 - 1 = 2.
    expect(got.data.spuDtoList[0].leftNum).toBe(2);
  });

  it('takes a piece returned from a flash line off its figures: the stock left and the member limit get it back', async () => {
    // Needs the void at the end of the test before: it left 2 pieces in stock and gave this member
    // the whole limit back.
    const bill = await sell(2, COUPON_MEMBER);
    expect(bill.code).toBe(0);
    const sold = svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(bill.data.val) as { id: number };
    const leftNum = async () => (await call('ux-act-secondKillAct-get', { jsonParam: { id: actId } })).data.spuDtoList[0].leftNum;
    expect(await leftNum()).toBe(0);
    // The return line carries no actId, only the id of the line it gives back, so the sale's
    // figures have to find it through that sold line.
    const back = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(s, -1, 59, { price: 100, relBillDetId: sold.id })], { compId: COUPON_MEMBER }),
    });
    expect(back.code).toBe(0);
    expect(await leftNum()).toBe(1);
    const stat = await call('ux-act-secondKillAct-stat', { jsonParam: { id: actId } });
    // The other member's 1 piece plus 2 sold less 1 returned is 2, and 2 x 59 = 118.00.
    expect(stat.data).toMatchObject({ totalNum: 2, totalMoney: '118.00' });
    expect(await optimum(1, COUPON_MEMBER)).toEqual([expect.objectContaining({ actId, promoteType: 5 })]);
    expect((await sell(1, COUPON_MEMBER)).code).toBe(0);
    expect(await leftNum()).toBe(0);
    // Voiding the return takes the piece back out again.
    expect((await call('ux-trade-salesBill-deleteBill', { id: back.data.val, isPend: 0 })).code).toBe(0);
    // With the return voided, 1 + 2 + 1 = 4 pieces stand sold against a stock of 3. The handler
    // floors 3 - 4 at 0, so the stock left never reads negative, while the figures below still
    // tell the true 4.
    expect(await leftNum()).toBe(0);
    expect((await call('ux-act-secondKillAct-stat', { jsonParam: { id: actId } })).data).toMatchObject({ totalNum: 4 });
  });

  it("reads a flash sale's figures and stock left by its own lines, not every line of the unit's bills", async () => {
    const lines = (svc.db.prepare('SELECT COUNT(*) n FROM bill_lines').get() as { n: number }).n;
    for (const apiKey of ['ux-act-secondKillAct-stat', 'ux-act-secondKillAct-get']) {
      // Counts the bill_lines rows touched while the call runs. Staying under the bound depends on
      // the index over actId. The bound tells something only while the table holds more lines than
      // that, which is why the failure text prints the count.
      const read = await rowsVisited(svc.db, 'bill_lines', async () => {
        expect((await call(apiKey, { jsonParam: { id: actId } })).code).toBe(0);
      });
      expect(read, `${apiKey} over ${lines} lines`).toBeLessThan(100);
    }
  });
});

describe('two phones editing one flash sale', () => {
  it('refuses the stock set on an editor read before the other phone saved the sale', async () => {
    // Day 90 is clear of the running sale of the same style, which ends on day 3, and a sale that
    // has not begun can still be changed.
    const later = { startDate: `${day(90)} 00:00:00`, endDate: `${day(91)} 23:59:59` };
    const r = await save(later);
    expect(r.code, r.msg).toBe(0);
    const read = async () => (await call('ux-act-secondKillAct-get', { jsonParam: { id: r.data.val } })).data;
    // Both copies are read before either is saved, so they carry the same version. The first save
    // moves the stored version on and leaves the second copy stale.
    const [mine, theirs] = [await read(), await read()];
    const line = { id: mine.spuDtoList[0].id };
    expect((await save({ ...later, id: r.data.val, ver: mine.ver }, { ...line, stockNum: '5' })).code).toBe(0);
    expect(await save({ ...later, id: r.data.val, ver: theirs.ver }, { ...line, stockNum: '1' })).toMatchObject({
      code: -1,
      msg: '活动已被修改，请刷新后重试',
    });
    // The first phone's 5 stands: the refused save with 1 wrote nothing over it.
    expect((await read()).spuDtoList[0].stockNum).toBe(5);
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('an edit of a flash sale answered', () => {
  it('answers the version it saved, as a read gives it, so the editor saves on from it', async () => {
    const later = { startDate: `${day(94)} 00:00:00`, endDate: `${day(95)} 23:59:59` };
    const r = await save(later);
    const read = async () => (await call('ux-act-secondKillAct-get', { jsonParam: { id: r.data.val } })).data;
    const first = await read();
    const line = { id: first.spuDtoList[0].id };
    const edited = await save({ ...later, id: r.data.val, ver: first.ver }, { ...line, stockNum: '5' });
    // The version in the reply has to equal the one a fresh read gives; otherwise the next save
    // from the same editor would be refused as changed by someone else.
    expect(edited.data.ver).toBe((await read()).ver);
    // Saves again straight from the reply's version, with no read in between.
    expect((await save({ ...later, id: r.data.val, ver: edited.data.ver }, { ...line, stockNum: '4' })).code).toBe(0);
    expect((await read()).spuDtoList[0].stockNum).toBe(4);
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('a new flash sale whose reply never came', () => {
  it('is saved over when sent again under its key with the form changed, not refused as holding its own style', async () => {
    // This key travels inside the form, apart from the request key that call makes anew each time.
    // The second send is thus a different request, and only the form's key ties it to the first.
    const hashKey = newHashKey();
    const later = { startDate: `${day(400)} 00:00:00`, endDate: `${day(401)} 23:59:59`, hashKey };
    // No other test here uses day 400 as a start, so the date finds just the rows these two sends
    // made.
    const acts = () =>
      svc.db.prepare("SELECT id FROM promo_acts WHERE kind = 'sk' AND startDate = ?").all(later.startDate) as { id: number }[];
    await svc.fault('lostReply', 1);
    // The caller sees a failure although the sale was stored; the resend has to find that row and
    // write over it.
    await expect(call('ux-act-secondKillAct-save', { jsonParam: flash(later) })).rejects.toThrow();
    const again = await call('ux-act-secondKillAct-save', { jsonParam: flash(later, { stockNum: '5' }) });
    expect(again.code, again.msg).toBe(0);
    expect(acts()).toEqual([{ id: again.data.val }]);
    expect(svc.db.prepare('SELECT stockNum FROM promo_acts WHERE id = ?').get(again.data.val)).toEqual({ stockNum: 5 });
  });
});

describe('the amount paid on a flash sale', () => {
  it("is what its lines came to after their share of the bill's erase, not their money before it", async () => {
    const flashSku = skuWithStock(svc, 'KV2603', 101, 2);
    const other = skuWithStock(svc, 'KV2604', 101, 1);
    // Runs on the same days as the first suite's sale, which is allowed because the style is
    // another. With the limit flag '0' the empty limit is never checked.
    const r = await call('ux-act-secondKillAct-save', {
      jsonParam: flash({ limitFlag: '0', limitNum: '' }, { spuId: flashSku.tenantSpuId, execVal: { execType: 2, execNum: 59 } }),
    });
    expect(r.code, r.msg).toBe(0);
    // 59 on the flash line and 41 on the other make 100; the erase takes 1 off, 0.59 of it the flash line's.
    const rec = saleRecord([saleLine(flashSku, 1, 59, { price: 100, actId: r.data.val }), saleLine(other, 1, 41)], {
      compId: COUPON_MEMBER,
      total: 99,
      specials: [{ matId: 9000001, money: -1 }],
    });
    const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: rec });
    expect(sold.code, sold.msg).toBe(0);
    const stat = await call('ux-act-secondKillAct-stat', { jsonParam: { id: r.data.val } });
    // The line at 41 names no activity, so neither its piece nor its money is counted.
    expect(stat.data).toMatchObject({ billNum: 1, totalNum: 1, totalMoney: '58.41' });
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('a flash sale whose goods came back', () => {
  it('counts no order and no buyer for a sale returned in full, as before it was sold; the return voided counts them again', async () => {
    const flashSku = skuWithStock(svc, 'KV2605', 101, 2);
    const r = await call('ux-act-secondKillAct-save', {
      jsonParam: flash({ limitFlag: '0', limitNum: '' }, { spuId: flashSku.tenantSpuId, execVal: { execType: 2, execNum: 59 } }),
    });
    expect(r.code, r.msg).toBe(0);
    const stat = async () => (await call('ux-act-secondKillAct-stat', { jsonParam: { id: r.data.val } })).data;
    // Taken before anything is sold, so the end of the test can compare the whole reply, money
    // included, with an untouched sale.
    const before = await stat();
    const sold = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(flashSku, 2, 59, { price: 100, actId: r.data.val })], { compId: COUPON_MEMBER }),
    });
    expect(sold.code, sold.msg).toBe(0);
    const line = svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(sold.data.val) as { id: number };
    // Each return names the same sold line, so the two returns of 1 add up against its 2 pieces.
    const giveBack = (num: number) =>
      call('ux-trade-salesBill-saveBill', {
        jsonParam: saleRecord([saleLine(flashSku, num, 59, { price: 100, relBillDetId: line.id })], { compId: COUPON_MEMBER }),
      });
    // One of the two back: still an order of one piece.
    const part = await giveBack(-1);
    expect(part.code, part.msg).toBe(0);
    expect(await stat()).toMatchObject({ billNum: 1, compNum: 1, totalNum: 1, totalMoney: '59.00' });
    const rest = await giveBack(-1);
    expect(rest.code, rest.msg).toBe(0);
    // The order's pieces sum to 2 - 1 - 1 = 0, and the query counts an order only while that sum
    // is above 0, so order and buyer both drop out.
    expect(await stat()).toEqual(before);
    expect((await call('ux-trade-salesBill-deleteBill', { id: rest.data.val, isPend: 0 })).code).toBe(0);
    // Only the second return is voided, so 2 - 1 = 1 piece is kept and the order counts again.
    expect(await stat()).toMatchObject({ billNum: 1, compNum: 1, totalNum: 1 });
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });

  it('prices a sale that bought the last pieces, opened to be changed, at the flash price still', async () => {
    const flashSku = skuWithStock(svc, 'KV2606', 101, 2);
    // A stock of 2 with the default limit of 2 lets one sale use up both at once.
    const r = await call('ux-act-secondKillAct-save', {
      jsonParam: flash({}, { spuId: flashSku.tenantSpuId, stockNum: '2', execVal: { execType: 2, execNum: 59 } }),
    });
    expect(r.code, r.msg).toBe(0);
    const sold = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(flashSku, 2, 59, { price: 100, actId: r.data.val })], { compId: COUPON_MEMBER }),
    });
    expect(sold.code, sold.msg).toBe(0);
    // Given a billId, the query prices that saved bill as it is being changed; without one it
    // prices a new sale.
    const offer = async (billId?: number) =>
      (
        await call('ux-market-act-listByOptimum', {
          jsonParam: { createdDate: stamp(), compId: COUPON_MEMBER, shopId: 101, billId, details: [{ ...flashSku, num: 2, money: 0 }] },
        })
      ).data.rows.map((x: Record<string, unknown>) => x.actId);
    expect(await offer()).toEqual([]);
    // The bill's own 2 pieces must not count against it, or opening it would lose the price it was
    // sold at.
    expect(await offer(sold.data.val)).toEqual([r.data.val]);
    expect((await call('ux-act-disable', { jsonParam: { id: r.data.val } })).code).toBe(0);
  });
});

describe('part pieces of a flash sale', () => {
  it('counts the pieces sold exactly: the stock left takes its last part, and the figures add up', async () => {
    // Another style than the suite's, with stock and no activity of its own.
    const p = svc.db
      .prepare(
        `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st WHERE st.shopId = 101 AND st.num >= 2 AND st.styleId <> ?
         AND st.styleId NOT IN (SELECT tenantSpuId FROM bill_lines WHERE actId IS NOT NULL) ORDER BY st.styleId LIMIT 1`,
      )
      .get(s.tenantSpuId) as SkuRef;
    const r = await save({ limitFlag: '0', limitNum: '' }, { spuId: p.tenantSpuId, stockNum: '1' });
    expect(r.code, r.msg).toBe(0);
    const act = r.data.val;
    const sellPart = (num: number) =>
      call('ux-trade-salesBill-saveBill', {
        jsonParam: saleRecord([saleLine(p, num, 59, { price: 100, actId: act })], { compId: COUPON_MEMBER }),
      });
    // In binary floating point 0.1 + 0.2 is not exactly 0.3, so plain addition could leave a stray
    // digit in the stock or the figures. The exact 0.7 and 0.3 expected below hold because the
    // handler sums in decimals.
    for (const num of [0.1, 0.2]) expect((await sellPart(num)).code).toBe(0);
    const read = async () => (await call('ux-act-secondKillAct-get', { jsonParam: { id: act } })).data.spuDtoList[0].leftNum;
    expect(await read()).toBe(0.7);
    expect((await call('ux-act-secondKillAct-stat', { jsonParam: { id: act } })).data).toMatchObject({
      totalNum: 0.3,
      totalMoney: '17.70',
    });
    // The last 0.7 of the stock is still there to sell, and nothing past it.
    const last = await sellPart(0.7);
    expect(last.code, last.msg).toBe(0);
    expect(await read()).toBe(0);
    expect((await sellPart(0.01)).msg).toBe(FLASH_GONE);
    // The parts close exactly: 0.3 + 0.7 = 1 piece, and 17.70 + 41.30 = 59.00. The refused 0.01
    // added nothing.
    expect((await call('ux-act-secondKillAct-stat', { jsonParam: { id: act } })).data).toMatchObject({ totalNum: 1, totalMoney: '59.00' });
  });
});
