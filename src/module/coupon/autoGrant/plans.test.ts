/*
 * Checks the plan stores without a network: each test spies on the methods of CouponPlanSvc,
 * drives a store through its public calls, and reads back the flags or the record sent. The first
 * group covers the shared flags and replies that arrive out of order, the next the tier editor,
 * and the percentage group its rounding and record. The two groups on lost replies run against a
 * small fake service that keeps versions, since a fixed mock answer could not show whether a
 * resend was recognised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../../net';
import { CouponPlanSvc, type PlanCoupon } from './CouponPlanSvc';
import { ConsumerToSendCouponsStore } from './ConsumerToSendCouponsStore';
import { RatioPlanStore } from './RatioPlanStore';
import { countRefusal, moneyShown, planCaption, thresholdRefusal, tierTitle, tierTotals, TierPlanStore } from './TierPlanStore';

// The spies sit on the one CouponPlanSvc object that the tests share, so a mock left in place
// would answer in the next test too.
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults describe a coupon that load keeps: no threshold, one piece, flag 1. Passing flag 2
 * or 3 makes one that load drops.
 */
const coupon = (id: number, execNum: number, groupValueLimit = 0, num = 1, flag = 1) =>
  ({ id, num, flag, title: `券${id}`, groupValueLimit, execDto: { execNum } }) as PlanCoupon;
/**
 * Cast to never so that one helper fits the reply type of every mocked method.
 */
const reply = (data: unknown) => ({ code: 0, msg: '', data }) as never;

describe('plan states', () => {
  // The fourth and fifth rows show the precedence: an active ratio plan supplies the status while
  // the consumer plan is unset (-1), but with both at 1 the sub label is the fixed amount. In the
  // first row the status stays blank although the ratio is active.
  it.each([
    [-2, 1, '', '百分比'],
    [-1, -1, '未设置', ''],
    [0, -1, '已停用', ''],
    [-1, 1, '生效中', '百分比'],
    [1, 1, '生效中', '固定金额'],
  ])('consumer %s and ratio %s read %j %j', (consumer, ratio, status, sub) => {
    const s = new ConsumerToSendCouponsStore();
    s.setFlag('consumerFlag', consumer);
    s.setFlag('ratioFlag', ratio);
    expect([s.consumerStatus, s.consumeSubStatus]).toEqual([status, sub]);
  });

  it('reads the overview, a missing plan as never saved, and keeps the states when it fails', async () => {
    const s = new ConsumerToSendCouponsStore();
    // The reply names the top-up plan alone, so the two absent plans must come out as -1 and not
    // keep their earlier value.
    const call = vi.spyOn(CouponPlanSvc, 'fetchGiveCoupsPlan').mockResolvedValue(reply({ rechargeCoupsPlan: { flag: 1 } }));
    await s.fetchGiveCoupsPlan();
    expect([s.consumerFlag, s.ratioFlag, s.rechargeFlag, s.rechargeStatus, s.ruleStatus(1)]).toEqual([-1, -1, 1, '生效中', '未设置']);
    call.mockRejectedValue(new Error('网络不给力'));
    await expect(s.fetchGiveCoupsPlan()).rejects.toThrow('网络不给力');
    expect(s.rechargeFlag).toBe(1);
  });

  it('takes no overview reply over a newer one, nor over a plan stopped or started after it was asked', async () => {
    const s = new ConsumerToSendCouponsStore();
    // Holds the resolver of each request that reached this mock, in the order asked, so the test
    // can answer them in any order it likes.
    const pending: ((v: never) => void)[] = [];
    vi.spyOn(CouponPlanSvc, 'fetchGiveCoupsPlan').mockImplementation(() => new Promise((r) => pending.push(r)));
    const overview = (flag: number) => reply({ billedCoupsPlan: { flag }, billRatioCoupPlan: { flag: 0 }, rechargeCoupsPlan: { flag } });
    // Asked after a stop, then the plan started again and asked once more; the replies cross.
    const afterStop = s.fetchGiveCoupsPlan();
    s.setFlag('rechargeFlag', 1);
    const afterStart = s.fetchGiveCoupsPlan();
    // The second request is answered first with flags of 1; the first one's zeros then land late
    // and must change nothing.
    pending[1]!(overview(1));
    await afterStart;
    pending[0]!(overview(0));
    await afterStop;
    expect([s.consumerFlag, s.rechargeFlag]).toEqual([1, 1]);
    // Nor does its failure come after the newer answer.
    vi.mocked(CouponPlanSvc.fetchGiveCoupsPlan).mockRejectedValueOnce(new Error('网络不给力'));
    // This call takes the one-time rejection and never adds a resolver, so the next call is the
    // one behind pending[2].
    const failed = s.fetchGiveCoupsPlan();
    const newer = s.fetchGiveCoupsPlan();
    pending[2]!(overview(1));
    await newer;
    // The overtaken request resolves with undefined instead of rejecting, so a caller such as the
    // screen's effect raises no alert for it.
    await expect(failed).resolves.toBeUndefined();
    expect([s.consumerFlag, s.rechargeFlag]).toEqual([1, 1]);
    // A reply asked before a start lands after it: the other plans' states are taken, not that one's.
    const before = s.fetchGiveCoupsPlan();
    // Set while the request is open. The reply says 1 for this plan, yet 0 stays, while the ratio
    // 1 and top-up 0 from the same reply are taken.
    s.setFlag('consumerFlag', 0);
    pending[3]!(reply({ billedCoupsPlan: { flag: 1 }, billRatioCoupPlan: { flag: 1 }, rechargeCoupsPlan: { flag: 0 } }));
    await before;
    expect([s.consumerFlag, s.ratioFlag, s.rechargeFlag]).toEqual([0, 1, 0]);
  });
});

describe('tier plan', () => {
  it('captions, totals and titles', () => {
    expect([planCaption(coupon(1, 20, 100)), planCaption(coupon(2, 5))]).toEqual(['满100减20', '无门槛减5']);
    // Each coupon counts by its number: 2 pieces of 12.75 make 25.5, shown without a trailing
    // zero.
    const two = tierTotals([coupon(1, 12.75, 0, 2)]);
    expect(`共${two.num}张，合计优惠金额： ${moneyShown(two.money)}元`).toBe('共2张，合计优惠金额： 25.5元');
    expect([moneyShown(tierTotals([coupon(1, 10, 0, 3)]).money), moneyShown(12.05)]).toEqual(['30', '12.05']);
    // The index starts at zero, so 9 is the tenth tier, the last that MAX_TIERS allows.
    expect([tierTitle(0), tierTitle(9)]).toEqual(['第一档', '第十档']);
  });

  // Columns are the typed text, the tier before, the tier after and the refusal. Equal figures are
  // refused on both sides, so thresholds must rise strictly, and '' for a neighbour means it sets
  // no bound. Empty text fails the pattern, which needs at least one digit.
  it.each([
    ['100.123', '', '', '请输入数字或2位小数'],
    ['', '', '', '请输入数字或2位小数'],
    ['100', 100, '', '金额必须大于上一个金额'],
    ['200', '', 200, '金额必须小于下一个金额'],
    ['150', 100, 200, null],
    ['50', '', '', null],
    // Full-width digits and point of a Chinese keyboard, a blank after them.
    ['１５０．５', 100, 200, null],
    ['１００', 100, '', '金额必须大于上一个金额'],
    ['50 ', '', '', null],
  ])('typing %j between %j and %j: %s', (text, prev, next, msg) => {
    expect(thresholdRefusal(text, prev, next)).toBe(msg);
  });

  it('keeps a full-width threshold and count as the plain figures', () => {
    // The full-width entries read as 12, 0 and 100; the last two fall just outside 1 to 99.
    expect([countRefusal('１２'), countRefusal('０'), countRefusal('１００')]).toEqual([null, '请输入1-99的正整数', '请输入1-99的正整数']);
    const p = new TierPlanStore(3, new ConsumerToSendCouponsStore());
    p.setThreshold(0, '１００．５');
    expect(p.ruleList[0]!.treshold).toBe('100.5');
  });

  it('inserts a tier after the one asked, up to ten, and deletes down to one', () => {
    const p = new TierPlanStore(3, new ConsumerToSendCouponsStore());
    p.setThreshold(0, '100');
    p.addRuleAfter(0);
    p.setThreshold(1, '200');
    p.addRuleAfter(0);
    // The second insert goes straight after the first tier, which pushes 200 to third place and
    // leaves the blank between them.
    expect(p.ruleList.map((r) => r.treshold)).toEqual(['100', '', '200']);
    // Three tiers exist already, so seven of these ten calls add one and the last three return
    // without a change.
    for (let i = 0; i < 10; i++) p.addRuleAfter(0);
    expect(p.ruleList).toHaveLength(10);
    while (p.ruleList.length > 1) p.deleteRule(0);
    // One more delete on the last tier: the list must keep a row for the editor to show.
    p.deleteRule(0);
    expect(p.ruleList).toHaveLength(1);
  });

  it('keeps counts within 1 to 99 on the stepper', () => {
    const p = new TierPlanStore(3, new ConsumerToSendCouponsStore());
    // One count at each end of the range. Stepping 1 down or 99 up is ignored, then 1 goes up to
    // 2.
    p.setCoupons(0, [coupon(1, 5, 0, 1), coupon(2, 5, 0, 99)]);
    p.stepCouponNum(0, 0, -1);
    p.stepCouponNum(0, 1, 1);
    p.stepCouponNum(0, 0, 1);
    expect(p.ruleList[0]!.coupons.map((c) => c.num)).toEqual([2, 99]);
  });

  // The rows follow the order of checkRuleData: an entirely blank plan first, then the shops, then
  // the tiers from the top. The first row has no shops either and still gets the blank-plan
  // message.
  it.each([
    ['nothing filled', [], [], '信息不能为空'],
    ['no shops, tier 2 empty', [101], [], '请选择门店'],
    ['tier 2 empty', [], [101], '请填写消费金额门槛'],
  ])('checks %s first', (_n, _x, shops, msg) => {
    const p = new TierPlanStore(3, new ConsumerToSendCouponsStore());
    if (msg !== '信息不能为空') {
      p.setThreshold(0, '100');
      p.setCoupons(0, [coupon(1, 5)]);
      p.addRuleAfter(0);
    }
    // Runs after the tiers are filled, and gives an empty shop list in the first two rows.
    p.setShops(shops.map((id) => ({ id })));
    expect(p.checkRuleData()).toBe(msg);
  });

  it('loads a plan whose coupon states come as text, and whose tiers or coupons hold nulls, without its ended coupons', () => {
    const p = new TierPlanStore(3, new ConsumerToSendCouponsStore());
    // Turns the flag into text, since a strict comparison of "2" with 2 would let an ended coupon
    // through.
    const text = (c: PlanCoupon) => ({ ...c, flag: String(c.flag) }) as unknown as PlanCoupon;
    p.load({
      id: 9,
      flag: '1' as never,
      rules: [
        null,
        { treshold: 300, coupons: [null, text(coupon(1, 20)), text(coupon(2, 5, 0, 1, 2)), text(coupon(3, 8, 0, 1, 3))] },
      ] as never,
    });
    // Of two tiers the null one goes, and of four coupons the null one and those with flags 2 and
    // 3 go, leaving coupon 1.
    expect(p.ruleList.map((r) => [r.treshold, r.coupons.map((c) => c.id)])).toEqual([[300, [1]]]);
    expect(p.status).toBe('停用');
  });

  it('loads a plan without its ended or expired coupons and saves it with id, version, shops and coupon id, count and caption only', async () => {
    const plans = new ConsumerToSendCouponsStore();
    const p = new TierPlanStore(3, plans);
    vi.spyOn(CouponPlanSvc, 'fetchBilledCoupsPlan').mockResolvedValue(
      reply({
        id: 9,
        flag: 0,
        // Coupon 3 passed its last day after it joined the plan: the service no longer takes it in one.
        rules: [{ treshold: 300, coupons: [coupon(1, 20, 100, 2), coupon(2, 5, 0, 1, 2), coupon(3, 8, 0, 1, 3)] }],
        lumoOrgs: { orgs: [{ value: 101, levelName: 'level_shop' }] },
        ver: 'v9',
      }),
    );
    await p.fetchData();
    // Loading writes the flag into the shared plans store, and 0 makes the header offer a start.
    expect([plans.consumerFlag, p.status]).toEqual([0, '启用']);
    const save = vi.spyOn(CouponPlanSvc, 'saveBilledCoupsPlan').mockResolvedValue(reply(null));
    await p.save();
    // The plan travels as JSON text inside jsonParam, hence the parse. Coupon 1 has a threshold of
    // 100 and takes off 20, which gives the caption; its title, flag and execDto are left out.
    expect(JSON.parse(save.mock.calls[0]![0]!.jsonParam as string)).toEqual({
      id: 9,
      orgs: [{ value: 101, levelName: 'level_shop' }],
      ver: 'v9',
      includeSpecial: true,
      rules: [{ treshold: 300, coupons: [{ id: 1, num: 2, caption: '满100减20' }] }],
    });
    // Saving an existing plan leaves its state.
    expect(plans.consumerFlag).toBe(0);
  });

  it('saves a new top-up plan without id or includeSpecial, as made where none was read, and makes it active; a failed stop changes nothing', async () => {
    const plans = new ConsumerToSendCouponsStore();
    // Type 4 is not CONSUMER_PLAN, so this store uses the top-up calls and rechargeFlag.
    const p = new TierPlanStore(4, plans);
    p.setThreshold(0, '100');
    p.setCoupons(0, [coupon(1, 5)]);
    p.setShops([{ id: 101 }]);
    const save = vi.spyOn(CouponPlanSvc, 'saveRehargeCoupsPlan').mockResolvedValue(reply(null));
    await p.save();
    // The version of no plan: the service refuses it once another phone made the plan meanwhile.
    const sent = JSON.parse(save.mock.calls[0]![0]!.jsonParam as string);
    // Object.keys pins the order of the keys as well as their presence; the lost-reply service
    // below compares whole texts, where order counts.
    expect([Object.keys(sent), sent.ver]).toEqual([['orgs', 'ver', 'rules'], 'new']);
    // The reply brought no id, yet the flag is 1: save notes whether the plan is new before
    // sending and sets the flag after success.
    expect(plans.rechargeFlag).toBe(1);
    vi.spyOn(CouponPlanSvc, 'disableRechargeCoupsPlan').mockRejectedValue(new Error('x'));
    // The flag is 1, so this takes the stop branch; the rejected call throws before setFlag is
    // reached.
    await expect(p.enableDisable()).rejects.toThrow('x');
    expect(plans.rechargeFlag).toBe(1);
  });
});

describe('a tier plan whose save reply was lost', () => {
  // The service saves at the version it holds ('new' while it has no plan) and answers a save sent
  // again unchanged with its kept reply; the first save's reply never reaches the phone.
  const service = (held?: { id: number; ver: string }) => {
    let plan = held;
    // Maps the exact text of a save to its reply. A resend is recognised only if it is identical
    // down to the last character.
    const kept = new Map<string, unknown>();
    let lose = true;
    return vi.spyOn(CouponPlanSvc, 'saveBilledCoupsPlan').mockImplementation((p) => {
      const text = p!.jsonParam as string;
      // Looked up before the version check: the resent save still carries the old version and
      // would otherwise be refused.
      if (kept.has(text)) return Promise.resolve(reply(kept.get(text)));
      if (JSON.parse(text).ver !== (plan?.ver ?? 'new'))
        return Promise.reject(new TQError(NetErrorType.BusinessError, '方案已被修改，请刷新后重试'));
      // The version counts up with each save made: v1 becomes v2, and with no plan held the count
      // starts from 0 and gives v1.
      plan = { id: 9, ver: `v${Number(plan?.ver.slice(1) ?? 0) + 1}` };
      // The reply is kept before the loss below, so the first save takes effect although the phone
      // sees a timeout.
      kept.set(text, { val: plan.id, ver: plan.ver });
      if (!lose) return Promise.resolve(reply({ val: plan.id, ver: plan.ver }));
      lose = false;
      return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
    });
  };

  it.each([
    ['a plan read', { id: 9, ver: 'v1' }, 'v2'],
    ['a plan made where none was read', undefined, 'v1'],
  ])('%s, changed and saved again, is saved: the lost save goes first, the change at the version it left', async (_, held, left) => {
    const p = new TierPlanStore(3, new ConsumerToSendCouponsStore());
    // Gives the store its id and version. Without it both stay undefined and the save goes out as
    // 'new'.
    if (held) p.load({ ...held, flag: 1, rules: [{ treshold: 100, coupons: [coupon(1, 5)] }], lumoOrgs: { orgs: [] } });
    p.setThreshold(0, '100');
    p.setCoupons(0, [coupon(1, 5)]);
    p.setShops([{ id: 101 }]);
    const save = service(held);
    await expect(p.save()).rejects.toThrow('请求超时');
    p.setThreshold(0, '200');
    // One call here leads to two sends: the lost text again, whose kept reply brings id 9 and the
    // new version, then the threshold of 200 at that version.
    await p.save();
    const last = JSON.parse(save.mock.calls.at(-1)![0]!.jsonParam as string);
    // For the plan read at v1 the last save goes at v2; for the one made new it goes at v1, now
    // with the id 9 it learned from the kept reply.
    expect([last.rules[0].treshold, last.id, last.ver]).toEqual(['200', 9, left]);
  });
});

describe('percentage plan', () => {
  it('shows a stored share exactly, rounds an entry to a whole percent and saves its fraction', () => {
    const plans = new ConsumerToSendCouponsStore();
    const p = new RatioPlanStore(plans);
    expect(p.saveRecord()).toBeNull();
    // Plain floating point makes 0.07 times 100 slightly more than 7, so the exact '7%' depends on
    // NP.times. The numeric roundMode must come back as text.
    p.load({ id: '5', ratio: 0.07, roundMode: 1 as never, flag: 0 });
    expect([p.percentShown, p.roundMode, plans.ratioFlag]).toEqual(['7%', '1', 0]);
    p.setPercent('12.5');
    expect(p.percent).toBe(13);
    p.setPercent('15');
    // 15 divided by 100 is 0.15. There is no hashKey because the plan has an id, and no ver
    // because none was loaded.
    expect(p.saveRecord()).toEqual({ id: '5', ratio: 0.15, roundMode: '1' });
    // The version it read goes back with the save.
    p.load({ id: '5', ratio: 0.07, roundMode: '1', ver: 'v7' });
    p.setPercent('15');
    expect(p.saveRecord()).toEqual({ id: '5', ratio: 0.15, roundMode: '1', ver: 'v7' });
  });

  it('starts a new plan with an empty id and half-up rounding; a stored share of 0 counts as none', () => {
    const p = new RatioPlanStore(new ConsumerToSendCouponsStore());
    p.setPercent('20');
    // A first plan carries the key of its add, the same on a second try.
    const first = p.saveRecord();
    expect(first).toEqual({ id: '', ratio: 0.2, roundMode: '4', hashKey: expect.any(String) });
    // A new key on the second try would make a resend look like another plan.
    expect(p.saveRecord()!.hashKey).toBe(first!.hashKey);
    const z = new RatioPlanStore(new ConsumerToSendCouponsStore());
    // A ratio of 0 turns into '' on load, so there is nothing to save although the plan has an id.
    z.load({ id: '5', ratio: 0, roundMode: '4' });
    expect(z.saveRecord()).toBeNull();
  });
});

describe('a percentage plan whose save reply was lost', () => {
  it('changed and saved again, is saved: the lost save goes first, the change at the version it left', async () => {
    // The service saves at the version it holds and answers a save sent again unchanged with its
    // kept reply; the first save's reply never reaches the phone.
    let ver = 'v1';
    const kept = new Map<string, unknown>();
    let lose = true;
    const save = vi.spyOn(CouponPlanSvc, 'saveRatioCoupPlan').mockImplementation((p) => {
      // The whole record is the key here, so changing the share from 10 to 12 makes a different
      // save.
      const text = JSON.stringify(p);
      if (kept.has(text)) return Promise.resolve(reply(kept.get(text)));
      if (p!.ver !== ver) return Promise.reject(new TQError(NetErrorType.BusinessError, '方案已被修改，请刷新后重试'));
      ver = `v${Number(ver.slice(1)) + 1}`;
      kept.set(text, { val: 5, ver });
      if (!lose) return Promise.resolve(reply({ val: 5, ver }));
      lose = false;
      return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
    });
    const p = new RatioPlanStore(new ConsumerToSendCouponsStore());
    p.load({ id: '5', ratio: 0.07, roundMode: '4', flag: 1, ver: 'v1' });
    p.setPercent('10');
    await expect(p.save()).rejects.toThrow('请求超时');
    p.setPercent('12');
    // The service is called three times in all: 0.1 at v1 with its reply lost, the same again
    // answered with v2, then 0.12 at v2.
    await p.save();
    expect(save.mock.calls.at(-1)![0]).toEqual({ id: '5', ratio: 0.12, roundMode: '4', ver: 'v2' });
    // v3 shows that two saves took effect; the resend was answered from the kept replies and did
    // not raise the version.
    expect(ver).toBe('v3');
  });
});
