/*
 * Runs the level, top-up and points stores against stubbed service calls, and compares what they
 * hold, what they send and the text of their errors. Tests that need a store build a new one, so
 * between tests only the spied objects are shared, and a hook restores those. Replies come either
 * at once or through captured resolvers, which lets a test fix the order in which overlapping
 * loads land. Lost replies are played by a small in-memory service that keeps a version and the
 * replies it has given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Vip from './VipRuleStore';
import { levelRefusal, VipLevelSettingScreenStore } from './VipLevelSettingScreenStore';
import { RechargeRuleSvc, RechargeStore, RechargeType, RoundType } from './RechargeStore';
import { DictDB } from '../../db/query';
import { OrgSvc } from '../organisation/OrgSvc';
import { ScoreRuleSettingStore } from './ScoreRuleSettingStore';
import { NetErrorType, TQError } from '../../net';

// The spies sit on module objects such as OrgSvc and VipRuleCalls that outlive a test; left in
// place, a stub would answer the calls of the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The cast to never fits the envelope to whichever call is stubbed, as never is assignable to
 * every type. The compiler therefore does not check the shape of the data given here.
 */
const reply = (data: unknown) => ({ code: 0, msg: '', data }) as never;
/**
 * A service that saves at the version it holds (`verOf` the one a save was made at) and answers a
 * save sent again unchanged with its kept reply; the first save's reply never reaches the phone.
 */
function lostOnce(start: string, verOf: (p: Record<string, any>) => unknown, answer: (ver: string) => unknown) {
  // The version moves on with each accepted save: started at '3' it is '4' after the first and '5'
  // after the second.
  let ver = start;
  // Keyed by the whole parameters as JSON, so a save counts as the same one only if both its
  // content and its version are unchanged.
  const kept = new Map<string, unknown>();
  let lose = true;
  const post = (p?: Record<string, any>): Promise<never> => {
    const text = JSON.stringify(p);
    // This has to come before the version check. A repeated save still carries the version it was
    // first made at, which its own success has made old, so it would be refused below.
    if (kept.has(text)) return Promise.resolve(kept.get(text) as never);
    if (verOf(p ?? {}) !== ver) return Promise.reject(new TQError(NetErrorType.BusinessError, '已被修改，请刷新后重试'));
    // The save takes effect before its reply is lost. That is the case under test: the phone sees
    // a timeout while the service already stands one version further.
    ver = String(Number(ver) + 1);
    kept.set(text, reply(answer(ver)));
    if (!lose) return Promise.resolve(kept.get(text) as never);
    lose = false;
    return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
  };
  // The version is handed out as a function, because a plain value would stay at the start while
  // the saves move it on.
  return { post, ver: () => ver };
}
/**
 * The id is 1 for each row made here, so two of them in one reply would share a key in listMap
 * unless a test overrides it.
 */
const row = (scoreValueClause: unknown, discount: unknown, custRankName = '金卡会员') =>
  ({ id: 1, custRank: 3, custRankName, scoreValueClause, discount }) as Vip.VipLevelRule;

describe('VIP level rules store', () => {
  it('names levels with their points and discount, loads once at a time, and forgets them on reset', async () => {
    // Takes the promise's resolver. A promise runs its executor at once, so the resolver is in
    // place as soon as the first load has called the stub.
    let answer: (v: unknown) => void = () => undefined;
    const call = vi.spyOn(Vip.VipRuleCalls, 'getVipRules').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
    const s = new Vip.VipRuleStore({});
    void s.loadVipRules();
    // Joins the load already running: rulesLoad is set, so the same promise comes back and the
    // call count stays at 1.
    void s.loadVipRules();
    expect(call).toHaveBeenCalledTimes(1);
    // The second level has no id. It must stay in the list and so be shown, but it gets no entry
    // in listMap.
    answer(reply({ rows: [row(1000, 0.95, '黄金'), { ...row(2000, 0.875, '钻石'), id: undefined }] }));
    // The reply is resolved, but its handlers have not run yet, so rulesLoad is still set and this
    // waits for the first request instead of making another.
    await s.loadVipRules();
    expect(s.recombineData).toEqual([
      ['黄金', '积分满 1000', '折扣 95%'],
      ['钻石', '积分满 2000', '折扣 87.5%'],
    ]);
    expect([...s.listMap.keys()]).toEqual([1]);
    s.reset();
    expect(s.getVipInfo()).toBeUndefined();
  });

  it('drops the answers of loads that were on their way when the store was reset', async () => {
    // Resolvers in the order of the requests: 0 and 1 are the rules and types asked for before the
    // reset, 2 and 3 those asked for after it.
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(Vip.VipRuleCalls, 'getVipRules').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    vi.spyOn(Vip.VipRuleCalls, 'getVipTypes').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    const s = new Vip.VipRuleStore({});
    const before = [s.loadVipRules(), s.loadVipTypes()];
    // Logout: the next enterprise loads its own.
    s.reset();
    // The reset cleared rulesLoad and typesLoad, so these calls make new requests; otherwise they
    // would join the old ones and wait for answers that are dropped.
    const after = [s.loadVipRules(), s.loadVipTypes()];
    answers[2]!(reply({ rows: [row(0, 1, '新企业等级')] }));
    answers[3]!(reply({ rows: [{ codeName: '新类型', codeValue: 1 }] }));
    await Promise.all(after);
    // The old answers land last, when they would do the most harm. Their tickets are no longer
    // current, so neither setRules nor setTypes runs for them.
    answers[0]!(reply({ rows: [row(0, 1, '旧企业等级')] }));
    answers[1]!(reply({ rows: [{ codeName: '旧类型', codeValue: 1 }] }));
    await Promise.all(before);
    expect(s.getVipInfo()!.map((r) => r.custRankName)).toEqual(['新企业等级']);
    expect(s.vipTypes.map((r) => r.codeName)).toEqual(['新类型']);
    // A stale load must leave isLoading alone too: its finally step returns early when the load
    // field no longer holds its own promise.
    expect(s.isLoading).toBe(false);
  });

  it('takes a reply whose rows hold nulls or texts: the levels and types it holds', async () => {
    vi.spyOn(Vip.VipRuleCalls, 'getVipRules').mockResolvedValue(reply({ rows: [null, 'x', row(1000, 0.95)] }));
    // The kept type has no codeValue: entries are dropped for not being records, not for lacking a
    // field.
    vi.spyOn(Vip.VipRuleCalls, 'getVipTypes').mockResolvedValue(reply({ rows: [7, { codeName: '新类型' }, null] }));
    const s = new Vip.VipRuleStore({});
    await Promise.all([s.loadVipRules(), s.loadVipTypes()]);
    expect(s.vipRules.map((r) => r.custRankName)).toEqual(['金卡会员']);
    expect(s.vipTypes.map((r) => r.codeName)).toEqual(['新类型']);
  });

  it('counts an empty list as held', async () => {
    const call = vi.spyOn(Vip.VipRuleCalls, 'getVipRules').mockResolvedValue(reply({ rows: [] }));
    const s = new Vip.VipRuleStore({});
    await s.loadVipRules();
    // An empty array is truthy, so the getter returns it and queues no load. A check on its length
    // would ask the service again at every read.
    expect(s.vipRules).toEqual([]);
    // The getter starts a load in a microtask, so one turn of the queue must pass before the count
    // below could show a second call.
    await Promise.resolve();
    expect(call).toHaveBeenCalledTimes(1);
  });

  // In binary 0.07 * 100 is 7.000000000000001, yet the text has to read 7%. The whole figures also
  // show that trailing zeros go: 100%, not 100.00%.
  it.each([
    [1, '折扣 100%'],
    [0, '折扣 0%'],
    [0.07, '折扣 7%'],
    // Half a hundredth of a percent rounds up, whichever way the product lands in binary.
    [0.66665, '折扣 66.67%'],
    [0.57575, '折扣 57.58%'],
    [0.00015, '折扣 0.02%'],
  ])('a discount of %s reads %s', (d, text) => {
    expect(Vip.discountText(d)).toBe(text);
  });

  // A missing, null or zero discount falls back to 1, the full price. The text 'null' is valid
  // JSON and parses to null, so the optional read of discount is what keeps that case from
  // throwing.
  it.each([
    ['no row', [], 1],
    ['no props', [{ codeValue: 2 }], 1],
    ['a discount of 0', [{ codeValue: 2, props: '{"discount":0}' }], 1],
    ['null props', [{ codeValue: 2, props: 'null' }], 1],
    ['its discount', [{ codeValue: 2, props: '{"discount":0.9}' }], 0.9],
  ])('vipDiscount with %s gives %s', (_n, rows, d) => {
    vi.spyOn(DictDB, 'getVipRankItems').mockReturnValue(rows as never);
    // The 2 is a number like the rows' codeValue, because vipRule compares with strict equality;
    // the text '2' would find no row and give 1.
    expect(new Vip.VipRuleStore({}).vipDiscount(2)).toBe(d);
  });
});

describe('level table check', () => {
  // The order of the checks decides the message. An empty discount parses to NaN, which passes
  // both range comparisons and so reaches the check for completeness. '0.9abc' parses to 0.9,
  // passes the range as well, and is stopped only by the number pattern. Both ends, 0 and 1, are
  // allowed.
  it.each([
    ['1', '1.01', '优惠折扣只能输入0~1'],
    ['1', '-0.1', '优惠折扣只能输入0~1'],
    ['-1', '0.9', '达成条件不能输入负数'],
    ['1', '', '请填写完整'],
    ['1', '0。85', '不能输入特殊字符'],
    ['abc', '0.9', '请输入数值类型'],
    ['1', '0.9abc', '请输入数值类型'],
    ['0', '0', null],
    ['1', '1', null],
    ['100', '0.85', null],
    ['1000.', '0.9', null],
    ['1000', '1.', null],
  ])('condition %j, discount %j: %s', (c, d, msg) => {
    expect(levelRefusal([row(c, d)])).toBe(msg);
  });
});

describe('top-up bonus rule', () => {
  // Builds a store of the default kind, fixed amounts, through the same calls an edit makes. Each
  // pair is an amount and its gift, both as typed text.
  const fixed = (...tiers: [string, string][]) => {
    const s = new RechargeStore();
    tiers.forEach(([a, g], i) => {
      s.addRechargeRuleItem();
      s.ruleTextChange(a, i, 'rechargeMoney');
      s.ruleTextChange(g, i, 'rewardMoney');
    });
    return s;
  };

  // '007' is refused although it reads as 7, so the check goes by the text and not just by its
  // numeric value.
  it.each(['0', '1.5', '007'])('refuses an amount of %s and empties it', (v) => {
    const s = fixed([v, '1']);
    // The arguments are the tier's index, the field to check and the field that takes the message.
    s.checkRule(0, 'rechargeMoney', 'rechargeMoneyWM');
    expect([s.rechargeRuleArr[0]!.rechargeMoneyWM, s.rechargeRuleArr[0]!.rechargeMoney]).toEqual(['金额必须为正整数', '']);
  });

  // The same pair, 50 with a gift of 60, gets a different wording depending on which of the two
  // fields is checked, so the message suits the field it stands under.
  it('checks a gift against its amount from the side checked, and a percentage below 100', () => {
    const s = fixed(['50', '60']);
    s.checkRule(0, 'rewardMoney', 'rewardMoneyWM');
    expect(s.rechargeRuleArr[0]!.rewardMoneyWM).toBe('赠送金额不能大于达成金额');
    const t = fixed(['50', '60']);
    t.checkRule(0, 'rechargeMoney', 'rechargeMoneyWM');
    expect(t.rechargeRuleArr[0]!.rechargeMoneyWM).toBe('达成金额不能小于赠送金额');
    const p = new RechargeStore();
    p.changeRechargeType(RechargeType.Scale);
    p.addRechargeRuleItem();
    // 100 is the lowest percentage refused, which pins the limit as exclusive.
    p.ruleTextChange('100', 0, 'rewardMoney');
    p.checkRule(0, 'rewardMoney', 'rewardMoneyWM');
    expect(p.rechargeRuleArr[0]!.rewardMoneyWM).toBe('赠送比例不能大于等于100');
  });

  it('saves tiers 100/10 and 200/30 as their texts with the rounding; a bad tier stops the save', async () => {
    const send = vi.spyOn(RechargeRuleSvc, 'addNewRule').mockResolvedValue(reply(null));
    const s = fixed(['100', '10'], ['200', '30']);
    expect(s.rechargeRuleArr.map((r) => r.detail)).toEqual(['充值100元赠送10元', '充值200元赠送30元']);
    await s.saveRule();
    // The amounts go out as the typed texts, not as numbers. Nothing was loaded before this save,
    // and no version is expected in what it sends.
    expect(JSON.parse(send.mock.calls[0]![0]!.jsonParam as string)).toEqual({
      execVal: {
        execType: 32,
        execOther: [
          { num: '100', value: '10' },
          { num: '200', value: '30' },
        ],
      },
      roundMode: RoundType.ROUND_HALF_UP,
    });
    // These amounts fall from 100 to 50, where the accepted pair above rises. The call count still
    // at 1 shows that the refusal comes before a request is made.
    await expect(fixed(['100', '10'], ['50', '5']).saveRule()).rejects.toThrow('请检查必要填写项');
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The id arrives as the number 7 and goes back as the text '7'. The word 'none' lets the service
  // tell a phone that saw no rule from one that sends no version.
  it.each([
    ['the id of the rule it read', { id: 7, roundMode: 4, execVal: { execType: 32, execOther: [{ num: 100, value: 10 }] } }, '7'],
    ['"none" where no rule was in force', null, 'none'],
  ])('sends as its version %s, so a save another phone made since is not written over', async (_n, data, ver) => {
    vi.spyOn(RechargeRuleSvc, 'getRechargeList').mockResolvedValue({ code: 0, msg: '', data } as never);
    const send = vi.spyOn(RechargeRuleSvc, 'addNewRule').mockResolvedValue(reply(null));
    const s = new RechargeStore();
    await s.loadData();
    s.addRechargeRuleItem();
    // The last index is 1 when a tier was loaded and 0 when there was no rule, so the same steps
    // serve both cases.
    s.ruleTextChange('300', s.rechargeRuleArr.length - 1, 'rechargeMoney');
    s.ruleTextChange('50', s.rechargeRuleArr.length - 1, 'rewardMoney');
    await s.saveRule();
    expect(JSON.parse(send.mock.calls[0]![0]!.jsonParam as string).ver).toBe(ver);
  });

  it('saves a rule changed after its save reply was lost: the lost save goes first, the change at the rule it left', async () => {
    vi.spyOn(RechargeRuleSvc, 'getRechargeList').mockResolvedValue({
      code: 0,
      msg: '',
      data: { id: 7, roundMode: 4, execVal: { execType: 32, execOther: [{ num: 100, value: 10 }] } },
    } as never);
    // The rule saved is a new one in force, its id the version.
    const service = lostOnce(
      '7',
      (p) => JSON.parse(p.jsonParam).ver,
      (ver) => ({ val: Number(ver) }),
    );
    const send = vi.spyOn(RechargeRuleSvc, 'addNewRule').mockImplementation(service.post);
    const s = new RechargeStore();
    await s.loadData();
    s.ruleTextChange('20', 0, 'rewardMoney');
    // The service has taken this save and stands at 8, while the store still knows only 7.
    await expect(s.saveRule()).rejects.toThrow('请求超时');
    s.ruleTextChange('30', 0, 'rewardMoney');
    // One call makes two requests: the unanswered save at 7, which gets its kept reply naming 8,
    // and then the gift of 30 at 8, which leaves the service at 9.
    await s.saveRule();
    const last = JSON.parse(send.mock.calls.at(-1)![0]!.jsonParam as string);
    expect([last.execVal.execOther, last.ver, service.ver()]).toEqual([[{ num: '100', value: '30' }], '8', '9']);
  });

  it('sends no rule after a failed load, so the rule in force is not replaced by the empty editor', async () => {
    const inForce = reply({ id: 7, roundMode: 4, execVal: { execType: 32, execOther: [{ num: 100, value: 10 }] } });
    vi.spyOn(RechargeRuleSvc, 'getRechargeList')
      .mockResolvedValueOnce(inForce)
      .mockRejectedValueOnce(new Error('网络连接失败'))
      .mockResolvedValueOnce(inForce);
    const send = vi.spyOn(RechargeRuleSvc, 'addNewRule').mockResolvedValue(reply(null));
    const s = new RechargeStore();
    await s.loadData();
    await expect(s.loadData()).rejects.toThrow('网络连接失败');
    expect(s.rechargeRuleArr).toEqual([]);
    // A store that has never loaded may save, as the tests above do; it is the failed load that
    // blocks it. The empty tier list would otherwise go out as the new rule.
    await expect(s.saveRule()).rejects.toThrow('充值规则未加载，请返回重试');
    expect(send).not.toHaveBeenCalled();
    // A later load that succeeds lifts the block and brings back both the tiers and the version.
    await s.loadData();
    await s.saveRule();
    expect(JSON.parse(send.mock.calls[0]![0]!.jsonParam as string)).toMatchObject({ ver: '7', execVal: { execOther: [{ num: '100' }] } });
  });

  it("keeps the tiers being edited when the info screen's slower load of the rule answers after the editor's", async () => {
    const rule = (id: number, gift: number) =>
      reply({ id, roundMode: 4, execVal: { execType: 32, execOther: [{ num: 100, value: gift }] } });
    // Holds back the reply of the first load, so that it can land after the second load and an
    // edit.
    let answerInfo: (r: never) => void = () => undefined;
    vi.spyOn(RechargeRuleSvc, 'getRechargeList')
      .mockReturnValueOnce(new Promise((res) => (answerInfo = res)))
      .mockResolvedValueOnce(rule(8, 15));
    const send = vi.spyOn(RechargeRuleSvc, 'addNewRule').mockResolvedValue(reply(null));
    const s = new RechargeStore();
    const info = s.loadData();
    await s.loadData();
    s.ruleTextChange('20', 0, 'rewardMoney');
    // Taking this late reply would put the gift back to 10 and the version to 7, losing the edit
    // and making the next save out of date.
    answerInfo(rule(7, 10));
    await info;
    expect(s.rechargeRuleArr.map((r) => r.rewardMoney)).toEqual(['20']);
    await s.saveRule();
    expect(JSON.parse(send.mock.calls[0]![0]!.jsonParam as string)).toMatchObject({ ver: '8', execVal: { execOther: [{ value: '20' }] } });
  });

  // In the last case null must not go through a plain conversion: Number(null) is 0, which the
  // first case reads as ROUND_UP, while a missing rounding has to give ROUND_HALF_UP.
  it.each([
    ['figures sent as text', '31', '0', RechargeType.Scale, RoundType.ROUND_UP],
    ['figures as numbers', 31, 1, RechargeType.Scale, RoundType.ROUND_DOWN],
    ['a kind and a rounding it does not know', 99, 'x', RechargeType.Fixed, RoundType.ROUND_HALF_UP],
    ['none at all', null, null, RechargeType.Fixed, RoundType.ROUND_HALF_UP],
  ])('reads a rule with %s as a kind and a rounding the editor offers', async (_n, execType, roundMode, kind, round) => {
    vi.spyOn(RechargeRuleSvc, 'getRechargeList').mockResolvedValue(
      reply({ id: 7, roundMode, execVal: { execType, execOther: [{ num: 100, value: 10 }] } }),
    );
    const s = new RechargeStore();
    await s.loadData();
    expect([s.rechargeType, s.infoType, s.roundType, s.rechargeRuleArr.length]).toEqual([kind, kind, round, 1]);
  });

  it('takes tiers typed in full-width digits as the plain figures', async () => {
    const send = vi.spyOn(RechargeRuleSvc, 'addNewRule').mockResolvedValue(reply(null));
    const s = fixed(['１００', '１０']);
    expect(s.rechargeRuleArr[0]!.detail).toBe('充值100元赠送10元');
    await s.saveRule();
    expect(JSON.parse(send.mock.calls[0]![0]!.jsonParam as string).execVal.execOther).toEqual([{ num: '100', value: '10' }]);
  });

  // Tiers cannot carry over, since a gift is an amount of money in one kind and a percentage in
  // the other.
  it('switching the kind drops every tier; the same kind changes nothing', () => {
    const s = fixed(['100', '10']);
    s.changeRechargeType(RechargeType.Fixed);
    expect(s.rechargeRuleArr).toHaveLength(1);
    s.changeRechargeType(RechargeType.Scale);
    expect(s.rechargeRuleArr).toHaveLength(0);
  });
});

describe('points rules store', () => {
  it('takes the earning rules from a plain load and the deduction rule only when asked for it; drops a superseded reply', async () => {
    const s = new ScoreRuleSettingStore();
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(OrgSvc, 'enquireIntegraRule').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    // The reply is keyed by domainKind as text. 21 and 23 are the two earning rules and 22 the
    // deduction rule.
    const all = {
      '21': { domainKind: 21, money: 1, score: 1, flag: 1, source: 'x' },
      '22': { domainKind: 22, money: 1, score: 50 },
      '23': { domainKind: 23, money: 2, score: 1, flag: 0 },
    };
    const first = s.loadIntegraRuleData();
    const second = s.loadIntegraRuleData();
    answers[1]!(reply(all));
    // The first request is answered after the second, with figures of 9 that must not replace the
    // newer 1.
    answers[0]!(reply({ '21': { domainKind: 21, money: 9, score: 9, flag: 1 } }));
    await Promise.all([first, second]);
    // The deduction score stays 0 although the reply held 50, because this load did not ask for
    // domainKind 22.
    expect([s.exchangeConsumeRuleData.money, s.noStoreValueMoney, s.DeductionRuleData.score]).toEqual([1, true, 0]);
    const third = s.loadIntegraRuleData({ domainKind: 22 });
    answers[2]!(reply(all));
    await third;
    expect(s.DeductionRuleData.score).toBe(50);
  });

  // The expected flags are numbers and the comparison is strict about type, so a '1' left as text
  // would fail.
  it.each([
    ['as text', '1', '0', [1, 0]],
    ['as numbers', 0, 1, [0, 1]],
    ['missing', undefined, null, [0, 0]],
  ])('tells the earning rule in force by its flag sent %s', async (_n, consume, invest, flags) => {
    vi.spyOn(OrgSvc, 'enquireIntegraRule').mockResolvedValue(
      reply({ '21': { domainKind: 21, money: 1, score: 1, flag: consume }, '23': { domainKind: 23, money: 2, score: 1, flag: invest } }),
    );
    const s = new ScoreRuleSettingStore();
    await s.loadIntegraRuleData();
    expect([s.exchangeConsumeRuleData.flag ?? 0, s.exchangeInvestRuleData.flag ?? 0]).toEqual(flags);
  });

  it('keeps a deduction reply that arrives after the deduction editor began its own load of the earning rules', async () => {
    const s = new ScoreRuleSettingStore();
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(OrgSvc, 'enquireIntegraRule').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    // The deduction tab's load is still on its way when "编辑" opens the editor, which loads without params.
    const tab = s.loadIntegraRuleData({ domainKind: 22 });
    const editor = s.loadIntegraRuleData();
    answers[1]!(reply({ '21': { domainKind: 21, money: 1, score: 1, flag: 1 } }));
    await editor;
    // The tab's request is the older one, but the newer load did not ask for the deduction rule.
    // Dropping this reply just for its age would leave the editor without a figure.
    answers[0]!(reply({ '22': { domainKind: 22, money: 1, score: 50 } }));
    await tab;
    // The copy is filled along with the rule, because the editor works on the copy.
    expect([s.DeductionRuleData.score, s.DeductionRuleDataCopy?.score, s.exchangeConsumeRuleData.money]).toEqual([50, 50, 1]);
    // A deduction reply without the rule brings earning rules older than the editor's: they are dropped.
    const late = s.loadIntegraRuleData({ domainKind: 22 });
    const newer = s.loadIntegraRuleData();
    answers[3]!(reply({ '21': { domainKind: 21, money: 5, score: 1, flag: 1 } }));
    await newer;
    answers[2]!(reply({ '21': { domainKind: 21, money: 9, score: 9, flag: 1 } }));
    await late;
    expect(s.exchangeConsumeRuleData.money).toBe(5);
  });

  it('makes the edited copy the rule only after the service took it, with the switch as its source', async () => {
    const s = new ScoreRuleSettingStore();
    // The copies are set up from the rules before a field is edited.
    s.resetCopies();
    s.setCopyField('exchangeConsumeRuleDataCopy', 'money', '10');
    const save = vi.spyOn(OrgSvc, 'enquireSaveIntegraRule').mockRejectedValueOnce(new Error('x'));
    await expect(s.loadConsumeSaveRuleData()).rejects.toThrow('x');
    // Still the starting 0: the edited '10' lives in the copy until a save succeeds.
    expect(s.exchangeConsumeRuleData.money).toBe(0);
    save.mockResolvedValue(reply(null));
    s.setNoStoreValueMoney(true);
    await s.loadConsumeSaveRuleData();
    // The save that got no answer goes again first; the one sent now is the last.
    expect(JSON.parse(save.mock.calls.at(-1)![0]!.jsonParam as string)).toEqual({
      domainKind: 21,
      money: '10',
      score: 0,
      flag: 0,
      source: 'noStoreValueMoney',
      // No stored rule was read: the service refuses this once another phone has saved one.
      ver: 'none',
    });
    expect(s.exchangeConsumeRuleData.money).toBe('10');
  });

  it('sends back the version it read, and after a save the one the service gave it', async () => {
    const s = new ScoreRuleSettingStore();
    vi.spyOn(OrgSvc, 'enquireIntegraRule').mockResolvedValue(reply({ '22': { domainKind: 22, money: 1, score: 10, ver: 4 } }));
    await s.loadIntegraRuleData({ domainKind: 22 });
    const save = vi.spyOn(OrgSvc, 'enquireSaveIntegraRule').mockResolvedValue(reply({ val: 22, ver: 5 }));
    // Run again before the second save, so that it starts from the rule as the first save left it,
    // version 5 included.
    s.resetCopies();
    await s.loadDeductionSaveRuleData();
    s.resetCopies();
    await s.loadDeductionSaveRuleData();
    const sent = save.mock.calls.map((c) => (JSON.parse(c[0]!.jsonParam as string) as { ver: number }).ver);
    expect(sent).toEqual([4, 5]);
  });

  it('saves a rule changed after its save reply was lost: the lost save goes first, the change at the version it left', async () => {
    const s = new ScoreRuleSettingStore();
    vi.spyOn(OrgSvc, 'enquireIntegraRule').mockResolvedValue(reply({ '22': { domainKind: 22, money: 1, score: 10, ver: '4' } }));
    await s.loadIntegraRuleData({ domainKind: 22 });
    const service = lostOnce(
      '4',
      (p) => JSON.parse(p.jsonParam).ver,
      (ver) => ({ val: 22, ver }),
    );
    const save = vi.spyOn(OrgSvc, 'enquireSaveIntegraRule').mockImplementation(service.post);
    s.setCopyField('DeductionRuleDataCopy', 'money', '2');
    // The service has accepted money '2' and moved from 4 to 5, but the store only learns that
    // when the same save is repeated.
    await expect(s.loadDeductionSaveRuleData()).rejects.toThrow('请求超时');
    s.setCopyField('DeductionRuleDataCopy', 'money', '3');
    await s.loadDeductionSaveRuleData();
    const last = JSON.parse(save.mock.calls.at(-1)![0]!.jsonParam as string);
    // The repeat gets the kept reply with version 5, the change to '3' goes out at 5, and the
    // service ends at 6. The store's rule must hold that 6 too, or its next save would be refused.
    expect([last.money, last.ver, service.ver(), s.DeductionRuleData.ver]).toEqual(['3', '5', '6', '6']);
  });
});

describe('VIP level editor store', () => {
  // A record with a numeric key is not an array, and neither is a text, so both give an empty
  // table instead of an error.
  it.each([
    ['a record', { 0: row(1000, 0.95) }, []],
    ['a text', '金卡会员', []],
    ['nulls among the levels', [null, row(1000, 0.95), 'x'], ['金卡会员']],
  ])('takes rows sent as %s without failing the table', async (_, rows, names) => {
    vi.spyOn(OrgSvc, 'fetchVipLevelData').mockResolvedValue(reply({ rows, ver: 'v3' }));
    const s = new VipLevelSettingScreenStore();
    await s.loadVipRuleData();
    expect(s.VipRuleData.map((r) => r.custRankName)).toEqual(names);
  });

  it('sends the whole table back with the version it loaded', async () => {
    vi.spyOn(OrgSvc, 'fetchVipLevelData').mockResolvedValue(reply({ rows: [row(1000, 0.95)], ver: 'v3' }));
    const save = vi.spyOn(OrgSvc, 'fetchViplevelSave').mockResolvedValue(reply(null));
    const s = new VipLevelSettingScreenStore();
    await s.loadVipRuleData();
    s.setField(0, 'discount', '0.9');
    await s.saveVipLevelData();
    // The version travels beside jsonParam, not inside it as with the top-up and points rules. The
    // discount was loaded as the number 0.95 and goes back as the typed text.
    const sent = save.mock.calls[0]![0] as { jsonParam: string; ver: string };
    expect([JSON.parse(sent.jsonParam)[0].discount, sent.ver]).toEqual(['0.9', 'v3']);
  });

  it('saves a table changed after its save reply was lost: the lost save goes first, the change at the version it left', async () => {
    vi.spyOn(OrgSvc, 'fetchVipLevelData').mockResolvedValue(reply({ rows: [row(1000, 0.95)], ver: '3' }));
    const service = lostOnce(
      '3',
      (p) => p.ver,
      (ver) => ({ count: 1, ver }),
    );
    const save = vi.spyOn(OrgSvc, 'fetchViplevelSave').mockImplementation(service.post);
    const s = new VipLevelSettingScreenStore();
    await s.loadVipRuleData();
    s.setField(0, 'discount', '0.9');
    // The table with 0.9 was saved at version 3 and the service now holds 4; the store keeps those
    // parameters for the repeat.
    await expect(s.saveVipLevelData()).rejects.toThrow('请求超时');
    s.setField(0, 'discount', '0.8');
    // The repeat must go first. Its kept reply sets ver to 4, and only then are the parameters for
    // 0.8 built, so they carry 4 and are accepted.
    await s.saveVipLevelData();
    const sent = save.mock.calls.at(-1)![0] as { jsonParam: string; ver: string };
    expect([JSON.parse(sent.jsonParam)[0].discount, sent.ver, service.ver()]).toEqual(['0.8', '4', '5']);
  });

  it('takes a figure typed in full-width digits as the plain figure', () => {
    const s = new VipLevelSettingScreenStore();
    s.setRows([row(1000, 0.95)]);
    // The trailing space goes as well as the full width: the stored text is '2000'.
    s.setField(0, 'scoreValueClause', '２０００ ');
    s.setField(0, 'discount', '０．８５');
    // The null from checkInput depends on the conversion, as \d in the number pattern matches only
    // the plain digits 0 to 9.
    expect([s.VipRuleData[0]!.scoreValueClause, s.VipRuleData[0]!.discount, s.checkInput()]).toEqual(['2000', '0.85', null]);
  });
});

describe('points rules typed', () => {
  it('sends a figure typed in full-width digits as the plain figure', async () => {
    const save = vi.spyOn(OrgSvc, 'enquireSaveIntegraRule').mockResolvedValue(reply(null));
    const s = new ScoreRuleSettingStore();
    s.resetCopies();
    // No rule was loaded here, so the copies start from the store's initial values and just these
    // two fields are typed.
    s.setCopyField('DeductionRuleDataCopy', 'score', '１００ ');
    s.setCopyField('DeductionRuleDataCopy', 'money', '１．５');
    await s.loadDeductionSaveRuleData();
    const sent = JSON.parse(save.mock.calls[0]![0]!.jsonParam as string);
    expect([sent.score, sent.money]).toEqual(['100', '1.5']);
  });
});

describe('a refusal of the points and level rules', () => {
  // A reply with a code other than 0 is a refusal whether it says why or not; it never shows empty.
  it.each([
    [{ code: 1 }, '操作失败'],
    [{ code: 2, msg: '   ' }, '操作失败'],
    [{ code: 1, msg: { text: 'x' } }, '操作失败'],
    [{ code: 1, msg: '规则已停用' }, '规则已停用'],
  ])('%j is told as "%s" and leaves the rule as it was', async (answer, text) => {
    // One answer serves the points save, the level load and the level save, so all three must turn
    // it into the same text.
    vi.spyOn(OrgSvc, 'enquireSaveIntegraRule').mockResolvedValue(answer as never);
    vi.spyOn(OrgSvc, 'fetchVipLevelData').mockResolvedValue(answer as never);
    vi.spyOn(OrgSvc, 'fetchViplevelSave').mockResolvedValue(answer as never);
    const s = new ScoreRuleSettingStore();
    s.resetCopies();
    s.setCopyField('exchangeConsumeRuleDataCopy', 'money', '10');
    await expect(s.loadConsumeSaveRuleData()).rejects.toThrow(text);
    expect(s.exchangeConsumeRuleData.money).toBe(0);
    const levels = new VipLevelSettingScreenStore();
    await expect(levels.loadVipRuleData()).rejects.toThrow(text);
    // This save runs on a store whose load was refused, so its table is empty and it has no
    // version; the code in the reply alone makes it fail.
    await expect(levels.saveVipLevelData()).rejects.toThrow(text);
  });
});
