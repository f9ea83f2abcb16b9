/*
 * Tests the stores and value helpers of the discount feature without drawing any screen: the
 * editor, the goods editor, the batch picker and the list with its refresh steps. RequestSvc.post
 * is spied on before each test and restored after it, so a test queues the replies it needs and
 * then reads the recorded calls to see what was sent. The order of the queued replies therefore
 * has to match the order in which the stores ask. Many tests deal with replies that fail, get lost
 * or come late, since that is where paging, versions and keys can go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { AlertUtl } from '../../../lib/AlertUtl';
import { NetErrorType, RequestSvc, TQError } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { RefreshState } from '../../../ui/kit/vars';
import { refreshSteps } from '../widgets/ListRefreshController';
import { BatchPickGoodsStore } from './BatchPickGoodsStore';
import { SecondDealListStore } from '../flashSale/SecondDealListStore';
import { TLDiscountActRecordStore } from './TLDiscountActRecordStore';
import { batchRefusal, TLDiscountActGoodsEditStore } from './TLDiscountActGoodsEditStore';
import { NOT_LOADED, TLDiscountActStore } from './TLDiscountActStore';
import { discountFromWire, discountToWire, endQuestion, stockPerStyle, type RuleItem } from './tlTypes';

type Rec = Record<string, any>;
let post: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A bare spy still calls through to the real post, so any test that sends a request must queue
  // or set its reply first.
  post = vi.spyOn(RequestSvc, 'post');
});
afterEach(() => vi.restoreAllMocks());
const reply = (data: unknown) => ({ code: 0, data }) as never;
/**
 * The parameters of request number i, counted from 0 over the whole test; they are the second
 * argument of post.
 */
const sent = (i = 0) => post.mock.calls[i]![1] as Rec;
/**
 * The default price is 100 unless given, the figure that special prices are compared with further
 * down.
 */
const goods = (id: number, stdprice1 = 100) => Object.assign(new GoodsModel(), { id, name: `款${id}`, stdprice1 });
/**
 * The tests use execType 1 for a discount, held as a percentage, and 2 for a special price, held
 * as the price itself.
 */
const rule = (id: number, execType: number, execNum?: number | string): RuleItem => ({
  goodsItem: goods(id),
  spuId: id,
  execType,
  execNum,
});

describe('discount values', () => {
  // Typed percentages are divided by ten and rounded to two decimals: 87.5 becomes 8.75, 33.333
  // becomes 3.33 and 12.35, or 1.235, goes up to 1.24. No value is sent as 10, which is the full
  // price.
  it.each([
    [85, 8.5],
    [87.5, 8.75],
    [33.333, 3.33],
    [12.35, 1.24],
    [undefined, 10],
  ])('typed %s is sent as %s', (held, wire) => expect(discountToWire(held)).toBe(wire));

  // The way back multiplies by ten, and a missing value is held as 100, matching the 10 sent for
  // it.
  it.each([
    [8.5, 85],
    [undefined, 100],
  ])('read %s is held as %s', (wire, held) => expect(discountFromWire(wire)).toBe(held));

  // The style id is the part of the key before the first underscore: 5 and 2 add up to 7 for style
  // 12. Style 13 must stay in the result with 0, so that it counts as known.
  it('sums SKU stock per style', () => {
    expect(stockPerStyle({ '12_3_4': { stockNum: 5 }, '12_5_6': { stockNum: 2 }, '13_1_1': { stockNum: 0 } })).toEqual({
      '12': 7,
      '13': 0,
    });
  });

  it('asks the end question by state', () => {
    expect([endQuestion(2), endQuestion(3)]).toEqual(['该活动还未开始，是否提前结束?', '该活动还在进行中，是否提前结束?']);
  });
});

describe('the activity editor', () => {
  // One line of each kind: the discount of 8.5 is held as 85 once restored, the price of 99.5 is
  // held unchanged.
  const loaded = {
    id: 7,
    actName: '春季',
    startDate: '2030-03-01 00:00:00',
    endDate: '2030-03-15 23:59:59',
    flag: 1,
    ver: 'v7',
    spuList: [
      { id: 71, spuId: 12, spuName: '甲', execVal: { execType: 1, execNum: 8.5 } },
      { id: 72, spuId: 13, spuName: '乙', execVal: { execType: 2, execNum: 99.5 } },
    ],
  };

  it('edits a loaded activity: sends its id and version, line ids of goods it had and none for a goods added now', async () => {
    // An empty local table makes restoredGoods take its fallback, so the goods are built from the
    // id and name in the line.
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemsWithID').mockReturnValue([]);
    post.mockResolvedValueOnce(reply(loaded));
    // The activity is first opened for viewing and then switched to edit on the same store, so the
    // data already read supplies the id, the version and the line ids.
    const s = new TLDiscountActStore('check', 7);
    await s.loadActDetails();
    s.restoreDetails();
    // Goods missing from the local table keep their id and name.
    expect(s.rules.map((r) => [r.goodsItem.id, r.goodsItem.name, r.execNum])).toEqual([
      [12, '甲', 85],
      [13, '乙', 99.5],
    ]);
    s.setMode('edit');
    // Goods 14 is not among the lines read, so its line must go out without an id. Its typed "90"
    // is sent as 9.
    s.updateActRules([...s.rules, rule(14, 1, '90')]);
    expect(s.formData()).toEqual({
      id: 7,
      ver: 'v7',
      actName: '春季',
      startDate: loaded.startDate,
      endDate: loaded.endDate,
      spuList: [
        { spuId: 12, spuName: '甲', execVal: { execType: 1, execNum: 8.5 }, id: 71 },
        { spuId: 13, spuName: '乙', execVal: { execType: 2, execNum: 99.5 }, id: 72 },
        { spuId: 14, spuName: undefined, execVal: { execType: 1, execNum: 9 } },
      ],
    });
  });

  it('saves an edit changed after its reply was lost: the lost save goes first, the change at the version it left', async () => {
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemsWithID').mockReturnValue([]);
    // The service saves at the version it holds and answers a save sent again unchanged with its
    // kept reply; the first save's reply never reaches the phone.
    let ver = 'v7';
    // Maps the exact text of a save to the reply made for it, so a repeat counts as the same save
    // only if it is sent unchanged.
    const kept = new Map<string, unknown>();
    let lose = true;
    post.mockImplementation((_: unknown, p: Rec) => {
      if (p.apiKey !== 'ux-act-timeLimitDiscountAct-save') return Promise.resolve(reply(loaded));
      // This has to come before the version check: the lost save goes again with v7 while the
      // service already holds v8, and would otherwise be refused as another phone's change.
      if (kept.has(p.jsonParam)) return Promise.resolve(reply(kept.get(p.jsonParam)));
      if (JSON.parse(p.jsonParam).ver !== ver) return Promise.reject(new TQError(NetErrorType.BusinessError, '活动已被修改，请刷新后重试'));
      // Each accepted save moves the version by one, from v7 to v8 and then to v9.
      ver = `v${Number(ver.slice(1)) + 1}`;
      kept.set(p.jsonParam, { val: 7, ver });
      if (!lose) return Promise.resolve(reply({ val: 7, ver }));
      // Only the first accepted save loses its reply: the service has stored it, yet the phone
      // sees a timeout.
      lose = false;
      return Promise.reject(new TQError(NetErrorType.TimeOut, '请求超时'));
    });
    const s = new TLDiscountActStore('edit', 7);
    await s.loadActDetails();
    s.restoreDetails();
    s.setProp('actName', '第一次');
    await expect(s.save()).rejects.toThrow('请求超时');
    s.setProp('actName', '第二次');
    // This one call sends twice. The first form goes again unchanged and gets its kept reply with
    // v8, then the form with the new name goes at v8 and leaves v9 on the service.
    await s.save();
    const last = JSON.parse(sent(post.mock.calls.length - 1).jsonParam);
    expect([last.actName, last.ver, ver]).toEqual(['第二次', 'v8', 'v9']);
  });

  // In add mode loadActDetails drops both dates, and formData leaves out the id, the version and
  // the line ids. Otherwise the copy would point at the activity it was copied from.
  it('copies without the period, the activity id or line ids', async () => {
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemsWithID').mockReturnValue([]);
    post.mockResolvedValueOnce(reply({ ...loaded, flag: -1 }));
    const s = new TLDiscountActStore('add', 7);
    await s.loadActDetails();
    s.restoreDetails();
    expect([s.value('startDate'), s.value('endDate')]).toEqual(['', '']);
    const f = s.formData();
    expect([f.id, f.ver]).toEqual([undefined, undefined]);
    expect((f.spuList as Rec[]).map((l) => l.id)).toEqual([undefined, undefined]);
  });

  it.each([
    ['fails', () => post.mockRejectedValueOnce(new Error('网络异常'))],
    ['answers no record', () => post.mockResolvedValueOnce(reply(null))],
  ])('refuses to save an edit whose activity load %s, sending nothing', async (_, answer) => {
    answer();
    const s = new TLDiscountActStore('edit', 7);
    // The failed load is swallowed here because the user could go on typing after it; the null
    // record doesn't fail but leaves data without an id.
    await s.loadActDetails().catch(() => undefined);
    // Every other field is filled in and a rule is added, so the missing activity is the only
    // thing left for check to refuse.
    for (const [k, v] of Object.entries({ actName: 'a', startDate: loaded.startDate, endDate: loaded.endDate }))
      s.setProp(k as 'actName', v);
    s.updateActRules([rule(14, 1, '90')]);
    // Forgets the load's own request, so the last expectation speaks of the save alone.
    post.mockClear();
    await expect(s.save()).rejects.toThrow(NOT_LOADED);
    expect(post).not.toHaveBeenCalled();
  });

  // Each case fills in one thing more than the one before, which pins the order of the checks:
  // name, start, end, goods. The first name is only spaces and counts as empty.
  it.each([
    [{ actName: '  ' }, '请输入活动名称'],
    [{ actName: 'a' }, '请设置开始时间'],
    [{ actName: 'a', startDate: '2030-03-01 00:00:00' }, '请设置结束时间'],
    [{ actName: 'a', startDate: '2030-03-01 00:00:00', endDate: '2030-03-01 23:59:59' }, '请选择需要参与活动的商品'],
  ])('refuses %j with "%s" and sends nothing', async (props, msg) => {
    const s = new TLDiscountActStore();
    for (const [k, v] of Object.entries(props)) s.setProp(k as 'actName', v);
    await expect(s.save()).rejects.toThrow(msg);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the goods editor', () => {
  // The number 0 and an empty text count as not set, while the text "0" counts as typed. Goods 4
  // was just picked and has no rule at all, hence its own message.
  it('flags missing values (a number 0 read from the service too) and keeps a confirmed "0"', () => {
    const s = new TLDiscountActGoodsEditStore({ rules: [rule(1, 1, 0), rule(2, 2, ''), rule(3, 1, '0')] });
    // The first list brings in new goods, the second names the ids that stay; leaving 1 to 3 out
    // of it would remove them.
    s.applyPicked([goods(4)], [1, 2, 3]);
    s.requireCheck();
    expect(Object.fromEntries(s.requireCheckErr)).toEqual({ '1': '请设置折扣', '2': '请设置促销价', '4': '请设置规则' });
  });

  // Goods 1 has a special price of 120 against a default of 100 and is questioned; goods 2 has a
  // discount of 85 and is not. The check by itself doesn't count as a change.
  it('questions a special price above the default price, and drops the rules of removed goods', () => {
    const s = new TLDiscountActGoodsEditStore({ rules: [rule(1, 2, '120'), rule(2, 1, '85')] });
    s.optionCheck();
    expect([...s.optionCheckErr.keys()]).toEqual(['1']);
    expect(s.isDiff()).toBe(false);
    s.remove(s.goodsItems[0]!);
    // A removed goods counts as a change, and its rule is not handed back.
    expect(s.isDiff()).toBe(true);
    expect(s.confirmedRules().map((r) => r.spuId)).toEqual([2]);
  });

  // Goods 1 starts with a discount of 85 and goods 2 with no rule. As nothing is marked, both end
  // with the special price of 59, the old rule is replaced, and the marking mode is over.
  it('sets one value on every listed goods when none is chosen', () => {
    const s = new TLDiscountActGoodsEditStore({ rules: [rule(1, 1, '85')] });
    s.applyPicked([goods(2)], [1]);
    s.setChoose(true);
    s.applyBatch({ execType: 2, execNum: '59' });
    expect([...s.rules.values()].map((r) => [r.spuId, r.execType, r.execNum])).toEqual([
      ['1', 2, '59'],
      ['2', 2, '59'],
    ]);
    expect(s.isChoose).toBe(false);
  });

  // Tab 0 is the discount and tab 1 the price; null means the text is accepted. Full-width digits
  // pass, but "1e1" and "1,000" are refused although they can be read as numbers. 99.5 is over the
  // upper limit of 99.
  it.each([
    [0, '99.5', '请输入1~99的折扣'],
    [0, '99', null],
    [1, '0', '请输入大于0的促销价'],
    [1, 'abc', '请输入大于0的促销价'],
    [1, '0.01', null],
    [0, '８５', null],
    [0, '1e1', '请输入1~99的折扣'],
    [1, '1,000', '请输入大于0的促销价'],
  ] as const)('batch tab %s takes "%s": %s', (tab, text, want) => expect(batchRefusal(tab, text)).toBe(want));

  it('asks stock only for goods without an entry, and merges the sums', async () => {
    post.mockResolvedValueOnce(reply({ '1_1_1': { stockNum: 3 }, '1_1_2': { stockNum: 4 } }));
    const s = new TLDiscountActGoodsEditStore({ rules: [rule(1, 1, '85')] });
    await s.loadInvNum();
    // The first load asks for goods 1 alone and stores 3 + 4 = 7. After goods 2 is added, the
    // second asks for [2] only, and the sum for goods 1 must still be there.
    expect(sent().jsonParam).toBe('[1]');
    post.mockResolvedValueOnce(reply({ '2_1_1': { stockNum: 1 } }));
    s.applyPicked([goods(2)], [1]);
    await s.loadInvNum();
    expect(sent(1).jsonParam).toBe('[2]');
    expect(Object.fromEntries(s.invMap)).toEqual({ '1': 7, '2': 1 });
  });
});

describe('the batch picker', () => {
  // Goods 3 is in conflict, so it is dropped from the starting choice and selectAll passes over
  // it. Goods 9 was chosen before but isn't on the loaded page, so it comes back as a bare id,
  // apart from the models of 1 and 2.
  it('starts without conflicting goods, blocks them, and hands back loaded and unlisted choices apart', async () => {
    const s = new BatchPickGoodsStore();
    s.setFilterSPUs([3]);
    s.setInitSelectMap([
      { spuId: 3, spuName: 'c' },
      { spuId: 9, spuName: 'z' },
    ]);
    post.mockResolvedValueOnce(reply({ rows: [{ id: 1 }, { id: 2 }, { id: 3 }] }));
    // The filter and the starting choice are set before the goods are loaded.
    await s.reloadGoods();
    expect(s.canPress(3)).toBe(false);
    s.selectAll();
    const [loaded, unlisted] = s.selectedGoodsItems;
    expect([loaded.map((g) => g.id), unlisted]).toEqual([[1, 2], [9]]);
    expect(s.isAllSelected).toBe(false);
  });

  it('drops a reply that a newer search overtook, and asks a failed next page again', async () => {
    const s = new BatchPickGoodsStore();
    // The promise constructor runs its function at once, so late is set by the time it is called;
    // the exclamation mark tells the type checker so.
    let late!: (v: unknown) => void;
    post.mockReturnValueOnce(new Promise((ok) => (late = ok)) as never);
    const old = s.reloadGoods();
    s.setSearchToken('x');
    post.mockResolvedValueOnce(reply({ rows: [{ id: 5 }] }));
    await s.reloadGoods();
    // The reply of the first search lands after the second has filled the list. Taking it would
    // show goods 1 under the search text "x".
    late(reply({ rows: [{ id: 1 }] }));
    await old;
    expect(s.dataSource.map((g) => g.id)).toEqual([5]);
    post.mockRejectedValueOnce(new Error('网络错误'));
    await expect(s.loadMoreGoods()).rejects.toThrow('网络错误');
    post.mockResolvedValueOnce(reply({ rows: [] }));
    await s.loadMoreGoods();
    // Requests 0 and 1 are the two searches, 2 is the failed page and 3 its repeat. It must still
    // ask for page 2, as a failure doesn't move the page on. The empty answer then marks the end.
    expect(sent(3).jsonParam.pageNo).toBe(2);
    expect(s.noMoreData).toBe(true);
  });
});

describe('the batch picker paging on after a search', () => {
  // Twenty rows with ids that run on from the given one, so the expected ids tell which page a row
  // came from.
  const page = (from: number) => reply({ rows: Array.from({ length: 20 }, (_, i) => ({ id: from + i })) });
  // Lists the requests as pairs of page number and search text, with an empty text where none was
  // sent.
  const asked = () => post.mock.calls.map((c: unknown[]) => [(c[1] as Rec).jsonParam.pageNo, (c[1] as Rec).jsonParam.searchToken ?? '']);

  // After the failed search the rows held are still those without a text, so the next page goes
  // out as page 2 with none. Once the repeated search has landed, page 2 goes out with the new
  // text.
  it('pages on with the search of the rows held after a failed reload, and with the new one once it came', async () => {
    const s = new BatchPickGoodsStore();
    post.mockResolvedValueOnce(page(1));
    await s.reloadGoods();
    s.setSearchToken('裙');
    post.mockRejectedValueOnce(new Error('网络错误'));
    await expect(s.reloadGoods()).rejects.toThrow('网络错误');
    post.mockResolvedValueOnce(page(21));
    await s.loadMoreGoods();
    post.mockResolvedValueOnce(page(101)).mockResolvedValueOnce(page(121));
    await s.reloadGoods();
    await s.loadMoreGoods();
    expect(asked()).toEqual([
      [1, ''],
      [1, '裙'],
      [2, ''],
      [1, '裙'],
      [2, '裙'],
    ]);
  });

  // Three pages are loaded first, so a next page asked too early could carry on from the old count
  // instead of following page 1 of the new search.
  it('asks no next page while a reload is on its way, so no page of the new search is skipped', async () => {
    const s = new BatchPickGoodsStore();
    post.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(21)).mockResolvedValueOnce(page(41));
    await s.reloadGoods();
    await s.loadMoreGoods();
    await s.loadMoreGoods();
    s.setSearchToken('裙');
    let land!: (v: unknown) => void;
    post.mockReturnValueOnce(new Promise((ok) => (land = ok)) as never);
    const reloading = s.reloadGoods();
    // Called while the reload is still open, this must send nothing; a request here would show up
    // as an extra pair in the list checked below.
    await s.loadMoreGoods();
    land(page(101));
    await reloading;
    post.mockResolvedValueOnce(page(121));
    await s.loadMoreGoods();
    expect(asked().slice(3)).toEqual([
      [1, '裙'],
      [2, '裙'],
    ]);
    // Two pages of the new search and nothing of the old one: ids 101 to 120, then 121 to 140.
    expect(s.dataSource.map((g) => g.id)).toEqual(Array.from({ length: 40 }, (_, i) => (i < 20 ? 101 + i : 121 + i - 20)));
  });
});

describe('the list refresh', () => {
  // Plays a refresh and then one loadMore for each further entry of pages, the entry being the
  // number of rows in that reply. The total is the same in each reply.
  const run = async (total: number, pages: number[]) => {
    const s = new TLDiscountActRecordStore();
    const states: RefreshState[] = [];
    const steps = refreshSteps(s, (x) => states.push(x));
    for (const [i, n] of pages.entries()) {
      // The ids run on across pages, 1 to 20 and then 21 to 40, so no row repeats an earlier one.
      post.mockResolvedValueOnce(reply({ total, rows: Array.from({ length: n }, (_, k) => ({ id: i * 20 + k + 1 })) }));
      await (i === 0 ? steps.refresh() : steps.loadMore());
    }
    // Keeps only the states a successful load ends in, one for each page, and leaves out those
    // passed on the way.
    return states.filter((x) => x === RefreshState.Idle || x === RefreshState.NoMoreData);
  };

  // With a total of 20 the first page already holds everything. With 45 the list holds 20, then
  // 40, then 45, and only the last of these ends it.
  it('20 of 20 ends the list; 45 stays idle until two more pages', async () => {
    expect(await run(20, [20])).toEqual([RefreshState.NoMoreData]);
    expect(await run(45, [20, 20, 5])).toEqual([RefreshState.Idle, RefreshState.Idle, RefreshState.NoMoreData]);
  });

  // The list's page key (kept by the list widget) reaches the service where each list method reads it.
  it.each([
    ['time-limited discounts', () => new TLDiscountActRecordStore(), (p: Rec) => p],
    ['flash sales', () => new SecondDealListStore(), (p: Rec) => JSON.parse(String(p.jsonParam))],
  ])('%s: a further page is asked after the last activity held', async (_, make, asked) => {
    // Full pages of 20 under a total of 45, so the store has reason to ask for a second page.
    const acts = (from: number) => Array.from({ length: 20 }, (_, k) => ({ id: from + k }));
    post
      .mockResolvedValueOnce(reply({ total: 45, rows: acts(1), nextKey: 'k1' }))
      .mockResolvedValueOnce(reply({ total: 45, rows: acts(21) }));
    const s = make();
    await s.reload();
    await s.loadMore();
    // The first page has nothing to follow and sends no key; the second sends back the nextKey of
    // the first reply. The flash sale list packs its parameters into a JSON text, so each case
    // brings its own way to read them.
    expect([asked(sent(0)).afterKey, asked(sent(1)).afterKey]).toEqual([undefined, 'k1']);
  });

  it('asks group "1" with details, and sends the name only when typed', async () => {
    post.mockResolvedValue(reply({ total: 0, rows: [] }));
    const s = new TLDiscountActRecordStore();
    await s.reload();
    s.setSearchToken(' 春 ');
    await s.reload();
    expect(sent(0)).toMatchObject({ apiKey: 'ux-act-timeLimitDiscountAct-list', groupFlag: '1', incDetails: 1, pageNo: 1, pageSize: 20 });
    expect(sent(0).actNameLike).toBeUndefined();
    // The name goes out as typed, with its spaces; only an empty text is left out.
    expect(sent(1).actNameLike).toBe(' 春 ');
  });

  it('asks a further page with the tab and name of the rows shown, not a name typed but not searched', async () => {
    const page = (from: number) => reply({ total: 45, rows: Array.from({ length: 20 }, (_, k) => ({ id: from + k })) });
    post.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(21));
    const s = new TLDiscountActRecordStore();
    await s.reload();
    // The text is stored but no reload follows, so the query of the rows held is still the one
    // without a name.
    s.setSearchToken('春');
    await s.loadMore();
    expect(sent(1)).toMatchObject({ groupFlag: '1', pageNo: 2 });
    expect(sent(1).actNameLike).toBeUndefined();
    // Another tab whose load failed: the rows held are still the first tab's, and so is their next page.
    post.mockRejectedValueOnce(new Error('网络错误')).mockResolvedValueOnce(page(41));
    s.setActState('-1' as never);
    await expect(s.reload()).rejects.toThrow('网络错误');
    await s.loadMore();
    // Request 2 was the failed reload of the other tab. Request 3 must go on with page 3 of group
    // "1", because shownQuery changes only when a reload lands.
    expect(sent(3)).toMatchObject({ groupFlag: '1', pageNo: 3 });
    expect(sent(3).actNameLike).toBeUndefined();
  });

  // The steps catch the error themselves: refresh resolves, the message goes to the alert, and the
  // last state is Failure rather than an idle, empty list.
  it('a failed first load shows the message and is left failed, for the list to offer the retry', async () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    post.mockRejectedValueOnce(new Error('网络错误'));
    const states: RefreshState[] = [];
    await refreshSteps(new TLDiscountActRecordStore(), (x) => states.push(x)).refresh();
    expect(states).toEqual([RefreshState.HeaderRefreshing, RefreshState.Failure]);
    expect(alert).toHaveBeenCalledWith('提示', '网络错误');
  });

  it('a refresh overtaken by another tab whose load failed leaves the list failed, with the retry of that tab', async () => {
    vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const s = new TLDiscountActRecordStore();
    const states: RefreshState[] = [];
    const steps = refreshSteps(s, (x) => states.push(x));
    let slow!: (v: unknown) => void;
    // The first refresh gets a reply that is held back, the second fails at once, so the older
    // request is the last to finish.
    post.mockReturnValueOnce(new Promise((ok) => (slow = ok)) as never).mockRejectedValueOnce(new Error('网络错误'));
    const pulled = steps.refresh();
    s.setActState('-1' as never);
    await steps.refresh();
    slow(reply({ total: 1, rows: [{ id: 1 }] }));
    await pulled;
    // The late success belongs to the tab that was left, so it must not replace the failure of the
    // tab now shown.
    expect(states.at(-1)).toBe(RefreshState.Failure);
    post.mockResolvedValueOnce(reply({ total: 0, rows: [] }));
    await steps.loadMore();
    // After a failed refresh loadMore acts as the retry: request 2 asks for page 1 of group "-1",
    // not for a page 2. The total of 0 then ends the list.
    expect([sent(2).groupFlag, sent(2).pageNo, states.at(-1)]).toEqual(['-1', 1, RefreshState.NoMoreData]);
  });

  it('builds the share range from the period', async () => {
    // Sharing takes two requests by two ways: the share id comes through postFullUrl, the picture
    // through post. The times of day are dropped from the range.
    vi.spyOn(RequestSvc, 'postFullUrl').mockResolvedValueOnce(reply({ id: 'abc' }));
    post.mockResolvedValueOnce(reply({ val: 'http://x/qr.png' }));
    const r = await new TLDiscountActRecordStore().share({ id: 1, startDate: '2024-03-01 00:00:00', endDate: '2024-03-15 23:59:59' });
    expect(r).toEqual({ shareId: 'abc', miniPCodeImage: { uri: 'http://x/qr.png' }, dateRange: '24-03-01 - 24-03-15' });
  });
});

describe('saving a new activity', () => {
  // The key belongs to the activity being added, not to the form's content: renaming it from "a"
  // to "b" after the lost reply must not change the key, or the service could store two
  // activities.
  it('sends every try of one new activity under one key, changed or not, and the next new one under another', async () => {
    post.mockRejectedValueOnce(new Error('网络不给力')).mockResolvedValue(reply({ val: 9 }));
    const keyOf = (i: number) => JSON.parse(sent(i).jsonParam as string).hashKey as unknown;
    const s = new TLDiscountActStore();
    for (const [k, v] of Object.entries({ actName: 'a', startDate: '2030-03-01 00:00:00', endDate: '2030-03-01 23:59:59' }))
      s.setProp(k as 'actName', v);
    s.updateActRules([rule(14, 1, '90')]);
    await expect(s.save()).rejects.toThrow('网络不给力');
    s.setProp('actName', 'b');
    await s.save();
    expect(typeof keyOf(0)).toBe('string');
    expect(keyOf(1)).toBe(keyOf(0));
    // The save before this one was answered, which used up the key, so the same store now saves
    // under a fresh one.
    await s.save();
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  it('sends a new activity never answered again under its key once the app is opened again', async () => {
    // Gives the test its own store in memory, where a pending key can outlast a single editor
    // store.
    installMemoryKv();
    AppStorage.dropCache();
    post.mockRejectedValueOnce(new Error('网络不给力')).mockResolvedValue(reply({ val: 9 }));
    // Each call builds a new editor store, as a newly opened app would, and types the same
    // activity into it. A failed save is swallowed, and the key is read from the last request
    // sent.
    const add = async () => {
      const s = new TLDiscountActStore();
      for (const [k, v] of Object.entries({ actName: 'a', startDate: '2030-03-01 00:00:00', endDate: '2030-03-01 23:59:59' }))
        s.setProp(k as 'actName', v);
      s.updateActRules([rule(14, 1, '90')]);
      await s.save().catch(() => undefined);
      return JSON.parse(sent(post.mock.calls.length - 1).jsonParam as string).hashKey as unknown;
    };
    const lost = await add();
    // Dropping the cache stands for closing the app, so the key has to be found again in the
    // stored data.
    AppStorage.dropCache();
    expect(await add()).toBe(lost);
    // The second save was answered, so its key is no longer pending and the same content now
    // counts as another new activity.
    expect(await add()).not.toBe(lost);
  });
});
