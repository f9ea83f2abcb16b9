/*
 * Exercises the marketing connection with the server calls replaced by spies, so each test decides
 * what the service answers and when. Most tests use a fresh connection. The last group uses the
 * exported one, because only that instance is told of refused tokens. Tests of overtaken loads
 * hold a reply open, call `reset`, then let the reply arrive and check that nothing of it was
 * kept. The server lines are shared by all the tests, so an "amkt" line set in one may still stand
 * in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, RequestSvc, ServerLineSvc, TQError } from '../../net';
import * as log from '../../lib/log/Log2File';
import { AppMarketConfig, AppMarketConfigClass, MALL_URL_MISSING } from './AppMarketConfig';
import { AppMarketSvc } from './AppMarketSvc';

const tokenReply = (token: string, host = 'https://mkt.example') => ({ code: 0, data: { token, amktHost: host, amktH5Url: `${host}/h5` } });
/**
 * `fetchToken` looks only at `extErrorInfo.msgId` to recognise a shop not yet opened; the message
 * text plays no part.
 */
const notOpen = () =>
  new TQError(NetErrorType.BusinessError, '未开通', {
    errorCode: -1,
    extErrorInfo: { code: -1, msg: '未开通', msgId: 'shop_not_open_mkt' },
  });

let cfg: AppMarketConfigClass;
beforeEach(() => {
  // A new instance starts with no token, no pending request and generation 0, so no test depends
  // on what another loaded.
  cfg = new AppMarketConfigClass();
});
afterEach(() => vi.restoreAllMocks());

describe('marketing connection', () => {
  it('loads the token once, points the "amkt" line at its host and keeps the record', async () => {
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockResolvedValue(tokenReply('T1'));
    const first = await cfg.loadShopMktInfo();
    expect(first).toMatchObject({ token: 'T1' });
    expect(ServerLineSvc.getCurrentUseLineByCode('amkt')).toBe('https://mkt.example/');
    // `toBe` asks for the very same object: the second load returns the held record rather than a
    // copy or a new reply.
    expect(await cfg.loadMarkToken()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    // `reset` drops both the token and the record. If either stayed, the next load would answer T1
    // without asking.
    cfg.reset();
    load.mockResolvedValue(tokenReply('T2', 'https://mkt2.example'));
    expect(await cfg.loadShopMktInfo()).toMatchObject({ token: 'T2' });
    expect(ServerLineSvc.getCurrentUseLineByCode('amkt')).toBe('https://mkt2.example/');
  });

  it('opens marketing for the shop when the token is refused as not open, once', async () => {
    const calls: string[] = [];
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockImplementation(async () => {
      calls.push('getToken');
      // The call is noted before the refusal is thrown, so the length is 1 on the first request
      // only, and the retry after the opening succeeds.
      if (calls.length === 1) throw notOpen();
      return tokenReply('T3');
    });
    vi.spyOn(AppMarketSvc, 'openAppMarket').mockImplementation(async () => {
      calls.push('open');
      return { code: 0 };
    });
    expect(await cfg.loadMarkToken()).toMatchObject({ token: 'T3' });
    expect(calls).toEqual(['getToken', 'open', 'getToken']);
    // A service that keeps refusing after the opening is an error, not a loop.
    cfg.reset();
    // This mock replaces the one that noted "getToken", so only the opening shows up in `calls`.
    // The second refusal arrives with `openings` at 1, which is no longer below `MAX_OPENINGS`,
    // and is thrown on.
    load.mockRejectedValue(notOpen());
    calls.length = 0;
    await expect(cfg.loadMarkToken()).rejects.toBeInstanceOf(TQError);
    expect(calls).toEqual(['open']);
  });

  it('a reply without data leaves the token unset but the empty record kept', async () => {
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockResolvedValue({ code: 0 });
    expect(await cfg.loadShopMktInfo()).toEqual({});
    expect(cfg.mktToken).toBeUndefined();
    // The empty record is still an object, so `loadShopMktInfo` answers from it and the count
    // stays at 1.
    await cfg.loadShopMktInfo();
    expect(load).toHaveBeenCalledTimes(1);
    // `loadMarkToken` goes by the token, not the record. The token is undefined, so it asks again
    // and the count becomes 2.
    await cfg.loadMarkToken();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('usage hits carry the token and fail into one log line', async () => {
    vi.spyOn(AppMarketSvc, 'loadMarketToken').mockResolvedValue(tokenReply('T4'));
    const up = vi.spyOn(AppMarketSvc, 'uploadEvent').mockResolvedValue();
    await cfg.uploadEvent('textSms', 'k-close', 'k-close');
    // The hit loads the record first, and that load points the "amkt" line at the host; hence the
    // address is already the reply's when the line is read.
    expect(up).toHaveBeenCalledWith('https://mkt.example/', expect.objectContaining({ mktToken: 'T4', appCode: 'textSms', op: 'k-close' }));
    up.mockRejectedValue(new Error('offline'));
    const spy = vi.spyOn(log, 'Log2File');
    // The caller gets a plain resolve even though the upload rejected: a usage hit must not break
    // the action it counts.
    await expect(cfg.uploadEvent('a', 'b', 'c')).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith('上传统计事件失败');
  });

  // Each row must end in an empty base and a rejection; a blank or relative value that got through
  // would be opened as if it were the mall's page.
  it.each([
    ['no data', { code: 0 }],
    ['no val', { code: 0, data: {} }],
    ['val null', { code: 0, data: { val: null } }],
    ['val empty', { code: 0, data: { val: '' } }],
    ['val blank', { code: 0, data: { val: '  ' } }],
    ['val a number', { code: 0, data: { val: 8080 } }],
    ['val relative', { code: 0, data: { val: 'mall.example/h5' } }],
    ['val not a web address', { code: 0, data: { val: 'javascript:alert(1)' } }],
  ])('member-mall base: a reply with %s is refused as a load failure, never a relative page', async (_, reply) => {
    vi.spyOn(AppMarketSvc, 'getVipShopH5Url').mockResolvedValue(reply as never);
    await expect(cfg.loadVipShopUrl()).rejects.toThrow(MALL_URL_MISSING);
    // "" marks a base that was asked for and not obtained, while null is the state before asking.
    // Neither counts as filled, so the next call asks again.
    expect(cfg.vipShopUrl).toBe('');
  });

  it('member-mall base: a reply without val gives "" and is asked again', async () => {
    const get = vi.spyOn(AppMarketSvc, 'getVipShopH5Url').mockResolvedValue({ code: 0, data: {} });
    await expect(cfg.loadVipShopUrl()).rejects.toThrow(MALL_URL_MISSING);
    expect(cfg.vipShopUrl).toBe('');
    get.mockResolvedValue({ code: 0, data: { val: 'https://mall.example' } });
    await cfg.loadVipShopUrl();
    await cfg.loadVipShopUrl();
    expect(cfg.vipShopUrl).toBe('https://mall.example');
    // Three loads make two requests: the first fails, the second fills the base, the third finds
    // it filled.
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('marketing connection across loads and shops', () => {
  it('shares one token request between concurrent loads, and drops a reply that a reset overtook', async () => {
    let answer!: (v: unknown) => void;
    // The reply stays open until `answer` is called. Each request replaces `answer`, so it settles
    // the latest one; it is set by the time the load returns, because the request goes out before
    // the first await.
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const a = cfg.loadMarkToken();
    const b = cfg.loadMarkToken();
    expect(load).toHaveBeenCalledTimes(1);
    answer(tokenReply('T1'));
    expect([(await a)?.token, (await b)?.token]).toEqual(['T1', 'T1']);
    // Clearing the token makes the same connection ask again; with T1 still held the load would
    // return at once and there would be no request to overtake.
    const late = cfg.loadMarkToken.call(Object.assign(cfg, { mktToken: undefined }));
    // The load began under generation 0 and this moves it to 1, so the reply fails the comparison
    // in `fetchToken` and is dropped.
    cfg.reset();
    answer(tokenReply('OLD'));
    // Nor is it handed back, to be sent for the shop now open.
    expect(await late).toBeUndefined();
    expect(cfg.mktToken).toBeUndefined();
  });

  it('a "not open" refusal that a reset overtook opens no shop and keeps no token', async () => {
    let refuse!: (e: unknown) => void;
    // Only the first request hangs. A later one would get NEW, so a retry made by mistake after
    // the reset would show up as a held token below.
    vi.spyOn(AppMarketSvc, 'loadMarketToken')
      .mockImplementationOnce(() => new Promise((_, r) => (refuse = r)) as never)
      .mockResolvedValue(tokenReply('NEW'));
    const open = vi.spyOn(AppMarketSvc, 'openAppMarket').mockResolvedValue({ code: 0 } as never);
    const late = cfg.loadMarkToken();
    cfg.reset();
    refuse(notOpen());
    expect(await late).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(cfg.mktToken).toBeUndefined();
  });

  it('keeps no record of a load that a reset overtook, and leaves the "amkt" line alone', async () => {
    let answer!: (v: unknown) => void;
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    // Compared with its earlier value, not a fixed one, since tests before this may have moved the
    // line.
    const before = ServerLineSvc.getCurrentUseLineByCode('amkt');
    const late = cfg.loadShopMktInfo();
    cfg.reset();
    answer(tokenReply('OLD', 'https://old.example'));
    expect(await late).toBeNull();
    expect(cfg.shopMktInfo).toBeNull();
    expect(ServerLineSvc.getCurrentUseLineByCode('amkt')).toBe(before);
    // The next load asks for the token of the current shop.
    load.mockResolvedValue(tokenReply('NEW'));
    expect(await cfg.loadShopMktInfo()).toMatchObject({ token: 'NEW' });
  });

  it("sends nothing of a shop left under the next shop's token: a usage hit is dropped, the SMS categories refused", async () => {
    let answer!: (v: unknown) => void;
    // One token request serves both callers.
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const up = vi.spyOn(AppMarketSvc, 'uploadEvent').mockResolvedValue();
    const post = vi.spyOn(RequestSvc, 'postFullUrl').mockResolvedValue({ code: 0, data: { rows: [{ catId: 1 }] } } as never);
    // Both calls reach `loadMarkToken` before the reset: the first starts the request and the
    // second shares the pending one, so both hold generation 0.
    const hit = cfg.uploadEvent('textSms', '短信-直接进入', 'textSms-direct');
    const cats = cfg.getSmsCatSetting();
    cfg.reset();
    // The next shop's token lands before the old load answers.
    load.mockResolvedValue(tokenReply('NEW'));
    // Now the connection holds NEW. If the two old calls read the token from the connection
    // instead of checking their generation, they would go out under it.
    await cfg.loadMarkToken();
    answer(tokenReply('OLD'));
    // The two outcomes differ on purpose: nobody waits on a usage hit, so it ends silently, while
    // the categories have a caller who needs to be told.
    await hit;
    await expect(cats).rejects.toThrow('营销服务登录已失效，请重新进入');
    expect(up).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps neither the mall base nor the deployment flag of a shop left while they were asked', async () => {
    let url!: (v: unknown) => void;
    let alone!: (v: unknown) => void;
    vi.spyOn(AppMarketSvc, 'getVipShopH5Url').mockImplementation(() => new Promise((r) => (url = r)) as never);
    vi.spyOn(AppMarketSvc, 'isAloneDeploy').mockImplementation(() => new Promise((r) => (alone = r)) as never);
    const lateUrl = cfg.loadVipShopUrl();
    const lateFlag = cfg.getIsAloneDeploy();
    cfg.reset();
    url({ code: 0, data: { val: 'https://old.example/mall' } });
    alone({ code: 0, data: { aloneFlag: 1 } });
    await Promise.all([lateUrl, lateFlag]);
    // null, not "": the late reply didn't touch the field, which still has the value `reset` gave
    // it. Likewise the late flag of 1 leaves 0 in place.
    expect(cfg.vipShopUrl).toBeNull();
    expect(cfg.isAloneDeploy).toBe(0);
  });

  it('asks the SMS categories with flag 1 whatever is passed, and tells whether birthdays are on', async () => {
    vi.spyOn(AppMarketSvc, 'loadMarketToken').mockResolvedValue(tokenReply('T5'));
    const { RequestSvc } = await import('../../net');
    const post = vi.spyOn(RequestSvc, 'postFullUrl').mockResolvedValue({ code: 0, data: { rows: [{ catId: 1 }] } } as never);
    // True comes from the row with `catId` 1, the one category `ifOpenBirthMsg` looks for.
    expect(await cfg.ifOpenBirthMsg()).toBe(true);
    const [url, form] = post.mock.calls[0]! as [string, Record<string, unknown>];
    expect(url).toBe('https://mkt.example/api.do');
    // `jsonParam` is placed after the caller's params, so it wins over one passed in. `sessionId`
    // is empty because the marketing token takes its place on this line.
    expect(form).toMatchObject({
      apiKey: 'ux-amkt-smsCatSetting-list',
      mktToken: 'T5',
      sessionId: '',
      pageSize: 0,
      jsonParam: { flag: 1 },
    });
  });
});

describe('a marketing token the service takes no more', () => {
  // `postOnLine` matches this `msgId` and reports the token found in the body it sent, then throws
  // the same error on to the caller.
  const refused = () =>
    new TQError(NetErrorType.BusinessError, '营销服务登录已失效，请重新进入', {
      errorCode: -1,
      extErrorInfo: { code: -1, msg: '营销服务登录已失效，请重新进入', msgId: 'mkt_token_invalid' },
    });
  // The listener for refused tokens is bound to this shared instance, so `cfg` would never hear of
  // them. It outlives each test, hence the reset on both sides.
  beforeEach(() => AppMarketConfig.reset());
  afterEach(() => AppMarketConfig.reset());

  it('is let go on the refusal of any line call, so the next call fetches a new one', async () => {
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockResolvedValue(tokenReply('OLD'));
    // The refusal is placed below `AppMarketSvc`, so its real error handling runs and reports the
    // token.
    const post = vi.spyOn(RequestSvc, 'postFullUrl').mockRejectedValue(refused());
    const line = ServerLineSvc.getCurrentUseLineByCode('amkt');
    expect((await AppMarketConfig.loadShopMktInfo())?.token).toBe('OLD');
    // The card holders, the SMS categories and the usage hits: every post on the marketing line.
    await expect(AppMarketSvc.fetchUnbindCustomer({ mktToken: 'OLD' }, line)).rejects.toBeInstanceOf(TQError);
    // OLD has been let go along with its record by now, so the next load must ask and gets NEW.
    load.mockResolvedValue(tokenReply('NEW'));
    expect((await AppMarketConfig.loadMarkToken())?.token).toBe('NEW');
    expect((await AppMarketConfig.loadShopMktInfo())?.token).toBe('NEW');
    await expect(AppMarketSvc.getSmsCatSetting(line, { mktToken: 'NEW' })).rejects.toBeInstanceOf(TQError);
    load.mockResolvedValue(tokenReply('THIRD'));
    expect((await AppMarketConfig.loadMarkToken())?.token).toBe('THIRD');
    // One request each for OLD, NEW and THIRD; the record load after NEW reuses the held token.
    expect(load).toHaveBeenCalledTimes(3);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('keeps the token on another refusal, and on the refusal of a token already replaced', async () => {
    const load = vi.spyOn(AppMarketSvc, 'loadMarketToken').mockResolvedValue(tokenReply('NOW'));
    // This error carries no `msgId`, so it is not taken as a refused token and NOW stays.
    const post = vi.spyOn(RequestSvc, 'postFullUrl').mockRejectedValue(new TQError(NetErrorType.BusinessError, '会员卡不存在'));
    const line = ServerLineSvc.getCurrentUseLineByCode('amkt');
    await AppMarketConfig.loadMarkToken();
    await expect(AppMarketSvc.fetchDefaultCardTemplate({ mktToken: 'NOW' }, line)).rejects.toBeInstanceOf(TQError);
    post.mockRejectedValue(refused());
    // A late refusal: BEFORE is not the token held, so `forgetToken` returns without clearing NOW.
    // Otherwise a slow old call could throw away a token just fetched.
    await expect(AppMarketSvc.fetchDefaultCardTemplate({ mktToken: 'BEFORE' }, line)).rejects.toBeInstanceOf(TQError);
    expect((await AppMarketConfig.loadMarkToken())?.token).toBe('NOW');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
