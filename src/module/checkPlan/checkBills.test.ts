/*
 * Runs the check bill editor store and the plan detail store against a fresh local database and a
 * mocked RequestSvc.post. The tests cover which goods a plan's scope lets in, what the saved
 * record holds, when a save gets a new hash key, and how the plan's bills are paged, reloaded and
 * deleted. The default mock records each payload in posts. Tests that need held replies or a
 * service with its own list replace it, and then posts fills only if the replacement pushes to it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { setGoodsCacheUi } from '../../db/goods/goodsCacheUi';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { takeBackDraft } from '../../bill/core/BillEditRealSaveSvc';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { CheckBillEditorStore, inScope } from './CheckBillEditorStore';
import { CheckPlanDetailStore, dealCheckBillDetail } from './CheckPlanDetailStore';
import { profitLossText, scopeLabels } from './CheckPlanDetailScreen';
import { CheckPlanStore } from './CheckPlanStore';

type Row = Record<string, any>;
let posts: Row[];
/**
 * Stock answers by style, colour and size, as in '12_1_3'. The mock reads this variable at call
 * time, so a test may assign a new record before it loads a bill.
 */
let stock: Record<string, { stockNum: number }>;

beforeEach(async () => {
  const t = await freshLocalDb();
  // One style with one colour and two sizes gives two known SKUs, 12/1/3 and 12/1/4. Style 99,
  // used in a loaded bill below, is deliberately absent.
  t.db().write((w) => {
    w.create('dict', fx.dict(1, 601, 1, '红'));
    w.create('dict', fx.dict(3, 605, 3, 'S'));
    w.create('dict', fx.dict(4, 605, 4, 'M'));
    w.create('dres_style', fx.style(12, { colorIds: '1', sizeIds: '3,4', classId: 12, brandId: 1 }));
  });
  setGoodsCacheUi({ alert: () => undefined });
  commonStore.shopId = 101;
  commonStore.unitId = 1;
  // The line limit starts at one. The test that adds two SKUs raises it to 100 first, while the
  // one that loads a saved bill leaves it, to show that loading is not bound by it.
  commonStore.maxManyAddRowNum = '1';
  runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '演示老板', shopId: 101 } as never));
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  posts = [];
  stock = {};
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_url: string, p: Row) => {
    posts.push(p);
    if (p.apiKey === 'ux-inv-sku-realTime-salesNum-findWithInvKey') return { code: 0, data: stock };
    return { code: 0, data: { val: 9, billNo: 'PDD1', ver: 1 }, checkStatus: '有盈亏' } as never;
  });
});
// The scope tests change the general settings in the shared commonStore, so they are emptied here;
// restoring the mocks would not undo that.
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setGenerals([]);
});

const goods = (over: Partial<GoodsModel> & Row = {}) =>
  Object.assign(new GoodsModel(), {
    spuID: 12,
    colorID: 1,
    sizeID: 3,
    tenantSpuId: 12,
    code: 'C12',
    classId: 12,
    brandId: 1,
    ...over,
  }) as GoodsModel;
/**
 * An editor with plan 7 and the given scope. The scope is set before loadEditor, which without a
 * record opens a new, empty bill.
 */
const plan = (scope: Partial<Pick<CheckBillEditorStore, 'classIds' | 'suppIds' | 'brandIds' | 'seasonIds'>> = {}) => {
  const s = new CheckBillEditorStore();
  s.planId = 7;
  Object.assign(s, scope);
  s.loadEditor();
  return s;
};
/**
 * A service line with a stock of 0, so any other beforeNum seen after loading must have come from
 * the stock reply.
 */
const line = (tenantSpuId: number, colorId: number, sizeId: number, commitNum: number) => ({
  tenantSpuId,
  colorId,
  sizeId,
  commitNum,
  beforeNum: 0,
});

describe('the plan scope of a check bill', () => {
  it('tests ids as texts; a missing supplier is supplier "0"; empty lists place no condition', () => {
    // Mode 1 of this setting lets the user see suppliers, which puts the supplier condition in
    // force. The next test sets mode 0, where the same condition is passed over.
    commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 1 }]);
    // Scope, goods row and expected answer. The number 12 matches the text '12', and a row without
    // suppId counts as supplier '0'. Conditions of different kinds must hold together: brand 1
    // fits in the last case, yet season 3 is not in ['2'], so the row is out.
    const cases: [Row, Row, boolean][] = [
      [{}, { classId: 7 }, true],
      [{ classIds: ['12'] }, { classId: 12 }, true],
      [{ classIds: ['12'] }, { classId: 7 }, false],
      [{ suppIds: ['0'] }, {}, true],
      [{ suppIds: ['0'] }, { suppId: 0 }, true],
      [{ suppIds: ['3'] }, {}, false],
      [{ brandIds: ['1'], seasonIds: ['2'] }, { brandId: 1, season: 2 }, true],
      [{ brandIds: ['1'], seasonIds: ['2'] }, { brandId: 1, season: 3 }, false],
    ];
    for (const [scope, row, ok] of cases) {
      const s = { suppIds: [], classIds: [], brandIds: [], seasonIds: [], ...scope } as never;
      expect([scope, row, inScope(s, row)]).toEqual([scope, row, ok]);
    }
  });

  it('leaves the supplier condition to the service for one who may not see suppliers, whose goods carry none', () => {
    commonStore.setGenerals([{ colAlias: 'styleproviderid', mode: 0 }]);
    // The goods built here carry no suppId, so supplier '3' would shut them all out if it were
    // tested. With mode 0 the class alone decides: 12 is taken and 7 is refused.
    const s = plan({ suppIds: ['3'], classIds: ['12'] });
    expect(
      s.filterHandler([
        { id: 1, classId: 12 },
        { id: 2, classId: 7 },
      ]),
    ).toEqual([{ id: 1, classId: 12 }]);
    s.addDetailItem(goods(), 2);
    expect(s.takeItemNum(goods())).toBe(2);
    expect(() => s.addDetailItem(goods({ classId: 7 }))).toThrow('该款号不在本盘点计划内');
  });

  it("offers in the picker only the plan's styles and refuses another style without changing the bill", () => {
    const s = plan({ classIds: ['12'] });
    expect(
      s.filterHandler([
        { id: 1, classId: 12 },
        { id: 2, classId: 7 },
      ]),
    ).toEqual([{ id: 1, classId: 12 }]);
    // The scope is tested before anything is added, so the refusal leaves no half-made line
    // behind.
    expect(() => s.addDetailItem(goods({ classId: 7 }))).toThrow('该款号不在本盘点计划内');
    expect(s.detailItems).toHaveLength(0);
    s.addDetailItem(goods(), 2);
    expect(s.takeItemNum(goods())).toBe(2);
  });
});

describe('the check bill record', () => {
  it('sums counts exactly and compares each line with its stock', () => {
    commonStore.maxManyAddRowNum = '100';
    const s = plan();
    expect(s.billResult({ code: 0, data: {} }).billStatus).toBe('无盈亏');
    // The first SKU will be counted 0.1 against a stock of 2, the second 0.2 against 0.2, so one
    // line differs and one agrees.
    const a = goods({ stockNum: 2 });
    const b = goods({ sizeID: 4, stockNum: 0.2 });
    s.addDetailItem(a, 0.1);
    s.addDetailItem(b, 0.2);
    const f = s.formData();
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004; the total has to be exactly 0.3.
    expect(f.totalNum).toBe(0.3);
    expect(f.billDetails).toEqual([
      { tenantSpuId: 12, colorId: 1, sizeId: 3, commitNum: 0.1, beforeNum: 2, rem: undefined, unit: undefined },
      { tenantSpuId: 12, colorId: 1, sizeId: 4, commitNum: 0.2, beforeNum: 0.2, rem: undefined, unit: undefined },
    ]);
    expect(f).toMatchObject({ invId: 101, shopId: 101, unitId: 1, planId: 7, id: '', deliver: 1001, hashKey: s.hashkey });
    const r = s.billResult({ code: 0, data: { val: 9, billNo: 'PDD1', ver: 1 }, checkStatus: '有盈亏' } as never);
    expect(r).toMatchObject({ val: 9, billNo: 'PDD1', billDesc: '有盈亏', billStatus: '有盈亏', totalNum: 0.3 });
    // The bill compares with the goods object it was given, so changing its stock to 0.1 makes
    // both lines agree, and without a service status the result turns to no difference.
    runInAction(() => (a.stockNum = 0.1));
    expect(s.billResult({ code: 0, data: {} }).billStatus).toBe('无盈亏');
    // The service counted against its stock at the save: the result it gives is the one shown.
    expect(s.billResult({ code: 0, data: {}, checkStatus: '有盈亏' } as never).billStatus).toBe('有盈亏');
    // Now the local comparison would find 0.1 against 5, yet the status in the reply says no
    // difference and wins.
    runInAction(() => (a.stockNum = 5));
    expect(s.billResult({ code: 0, data: {}, checkStatus: '无盈亏' } as never).billStatus).toBe('无盈亏');
  });

  it('refuses to save without a plan and sends nothing', async () => {
    const s = plan();
    s.planId = '';
    s.addDetailItem(goods());
    await expect(s.save()).rejects.toThrow('参数错误,请重新开单');
    // The plan is checked before any request goes out; a bill without one never reaches the
    // service.
    expect(posts).toHaveLength(0);
  });

  it("loads a saved bill whole: one SKU's lines add up, the line limit does not cut it, stock is the current one", async () => {
    stock = { '12_1_3': { stockNum: 4 } };
    const s = plan();
    // SKU 12/1/3 comes twice, with 2 and 3 pieces, and becomes one line of 5 in the place of the
    // first. With one piece each of 12/1/4 and 99/5/6 the total is 7.
    s.loadEditor({
      id: 55,
      rem: '二楼',
      deliver: 1002,
      uxCaption: { deliver: '陈店长' },
      billDetails: [line(12, 1, 3, 2), line(12, 1, 4, 1), line(12, 1, 3, 3), line(99, 5, 6, 1)],
    });
    // Loading does not wait for the stock. The lines start with the beforeNum of the bill, 0, and
    // the reply's 4 is filled in later, so the test polls for it.
    await vi.waitFor(() => expect(s.formData().billDetails![0]!.beforeNum).toBe(4));
    const f = s.formData();
    expect(f.billDetails!.map((l) => [l.tenantSpuId, l.colorId, l.sizeId, l.commitNum])).toEqual([
      [12, 1, 3, 5],
      [12, 1, 4, 1],
      // A style missing locally keeps the ids the bill had.
      [99, 5, 6, 1],
    ]);
    expect(f).toMatchObject({ id: 55, rem: '二楼', deliver: 1002, uxCaption: { deliver: '陈店长' }, totalNum: 7 });
  });
});

describe('the hash key of one editor store opened for many bills', () => {
  // The bill screen hands the same store to every edit and copy it opens; each editor loads its bill
  // into it and resets it on the way out. The service books a save once per key and answers a key it
  // knows with the reply it gave.
  let booked: Map<string, Row>;
  let loseNextReply: boolean;
  beforeEach(() => {
    let n = 0;
    // Keys made within one second differ only by their random part.
    vi.spyOn(Math, 'random').mockImplementation(() => (++n % 10000) / 10000);
    booked = new Map();
    loseNextReply = false;
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => {
      if (p.apiKey !== 'ux-inv-check-bill-save') return { code: 0, data: {} };
      const form = p.jsonParam as Row;
      // A known key gets its earlier reply back and books nothing, whatever the form now holds. A
      // bill sent under a used key would thus be answered with another bill's id.
      let reply = booked.get(form.hashKey);
      if (!reply) {
        // A new bill gets 100 plus the number already booked. After one booked edit that is 101,
        // the val the two copy cases expect.
        reply = { code: 0, data: { val: form.id || 100 + booked.size, billNo: `PDD${booked.size}`, ver: 1 } };
        booked.set(form.hashKey, reply);
      }
      // The reply is lost after the booking, so the service holds the bill while the editor sees
      // only a timeout.
      if (loseNextReply) {
        loseNextReply = false;
        throw new TQError(NetErrorType.TimeOut, '请求超时');
      }
      return reply;
    });
  });
  const billA = { id: 55, planId: 7, flag: 1, billDetails: [line(12, 1, 3, 2)] };
  const billB = { id: 56, planId: 7, flag: 1, billDetails: [line(12, 1, 4, 1)] };
  // Without its id a record loads as a new bill, which is what makes it a copy.
  const copyOf = ({ id: _id, ...rest }: Row) => rest;

  it.each([
    ['a copy of the bill', copyOf(billA), 101],
    ['an edit of another bill', billB, 56],
    ['a copy of another bill', copyOf(billB), 101],
  ])('after an edit whose reply was lost, books %s under a key of its own', async (_n, next, val) => {
    // The first save is booked as bill 55 though it rejects. Were its key still in use after reset
    // and loadEditor, the second save would be answered with val 55 and booked would stay at one
    // entry.
    const s = plan();
    s.loadEditor(billA);
    loseNextReply = true;
    await expect(s.save()).rejects.toThrow('请求超时');
    s.reset();

    s.loadEditor(next);
    const reply = await s.save();
    expect((reply.data as Row).val).toBe(val);
    expect(booked.size).toBe(2);
  });

  it('names the version of the saved bill it changes, and moves on to the one its save gave', async () => {
    const saved = { id: 55, ver: 3, planId: 7, flag: 1, billDetails: [line(12, 1, 3, 2)] };
    const sent = () => (posts.filter((p) => p.apiKey === 'ux-inv-check-bill-save').pop()!.jsonParam as Row).ver;
    const s = plan();
    const { id: _id, ...copy } = saved;
    // A version goes out only with the id of a saved bill. The copy still carries ver 3 from its
    // source but has no id, so none is named. The edit stands last because the save below works on
    // the bill loaded last.
    const cases: [string, Row | null, unknown][] = [
      ['a new bill', null, undefined],
      ['a copy', copy, undefined],
      ['an edit', saved, 3],
    ];
    for (const [name, record, ver] of cases) {
      s.loadEditor(record);
      expect([name, s.formData().ver]).toEqual([name, ver]);
    }
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => (posts.push(p), { code: 0, data: { val: 55, ver: 4 } }));
    await s.save();
    expect(sent()).toBe(3);
    // The store takes ver 4 from the reply. A second save still naming 3 would speak of a version
    // the service has moved past.
    expect(s.formData().ver).toBe(4);
    // "再开一单": the next save is a new bill, which names no version.
    s.checkBillId = '';
    expect(s.formData()).not.toHaveProperty('ver');
  });

  it('keeps the key of a draft taken back, and gives the next bill loaded a new one', async () => {
    const s = plan();
    const draft = { ...s.formData(), id: 55, hashKey: 'Korvano 1001 2025-01-01 10:00:00 42', billDetails: [line(12, 1, 3, 2)] };
    // Taking a draft back keeps its key, so a save that was booked before the draft was left is
    // recognised as the same one.
    takeBackDraft(s, draft);
    expect(s.formData().hashKey).toBe(draft.hashKey);
    // A draft read as a plain bill (not taken back) is a new run.
    s.reset();
    // The same record through plain loadEditor gets a fresh key, although it carries one. The new
    // key still begins with the usual prefix and the user id 1001.
    s.loadEditor({ ...draft });
    expect(s.hashkey).not.toBe(draft.hashKey);
    expect(s.hashkey).toMatch(/^Korvano 1001 /);
  });
});

describe('the plan detail', () => {
  // A detail store for plan 7 whose scope is filled for classes alone, with the text '3,5'.
  const detail = () =>
    new CheckPlanDetailStore(new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } }), 7, '3,5', '', null, undefined);
  // Makes n bills with rising ids: bills(2, 100) gives 100 and 101.
  const bills = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, billNo: `B${from + i}`, totalNum: 1 }));

  it('splits the scope texts and keys bills by id as text', () => {
    const d = detail();
    expect([d.spuClassIds, d.spuBrandIds, d.spuSuppIds]).toEqual([['3', '5'], [], []]);
    // The second argument tells a first page, which replaces the bills held, from a further page,
    // which is merged into them.
    d.dealResponse(
      { data: { planInfo: { id: 7, flag: 1 }, sum: { totalNum: 4 }, checkBillList: [{ id: 12, totalNum: 1 }], total: 2 } },
      true,
    );
    // Id 12 and id '12' are one key, so the later row replaces the earlier and the count goes from
    // 1 to 3. The reply has no sum, and the plan's total of 4 stays.
    d.dealResponse({ data: { checkBillList: [{ id: '12', totalNum: 3, uxCaption: { deliver: '陈店长' } }] } }, false);
    expect(d.checkBasiInfo).toEqual({ id: 7, flag: 1, totalNum: 4 });
    expect([...d.bills.values()]).toEqual([{ id: '12', billNo: undefined, proDate: undefined, ownerId: '陈店长', commitNum: 3 }]);
    // A bill entry that is no record is no bill.
    d.dealResponse({ data: { checkBillList: [null, 5, { id: 13, totalNum: 2 }] } }, false);
    expect([...d.bills.keys()]).toEqual(['12', '13']);
    // A first page without a list empties the bills, but the plan information held before is kept
    // when the reply has none.
    d.dealResponse({ data: {} }, true);
    expect(d.bills.size).toBe(0);
    expect(d.checkBasiInfo.id).toBe(7);
  });

  it('takes the scope the service gives with the plan: a plan widened on another device takes every style here too', async () => {
    const d = detail();
    // The plan as another device left it: no longer by class, but a whole-stock count.
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => {
      posts.push(p);
      // Scope fields that are present but empty clear the class scope the store was opened with.
      // The reply further down lacks the fields altogether, and there '3,5' has to survive.
      const planInfo = { id: 7, flag: 1, checkType: 0, spuClassIds: '', spuBrandIds: '', spuSuppIds: '', spuSeasonIds: '' };
      return { code: 0, data: { planInfo, sum: { totalNum: 0 }, checkBillList: [] } };
    });
    await d.reloadBill();
    expect([d.spuClassIds, d.spuBrandIds, d.spuSuppIds, d.spuSeasonIds]).toEqual([[], [], [], []]);
    // A reply that names no scope leaves the one held.
    const e = detail();
    e.dealResponse({ data: { planInfo: { id: 7, flag: 1 }, sum: {} } }, true);
    expect(e.spuClassIds).toEqual(['3', '5']);
  });

  it('asks the next page after the bills held and ends on a short page or at the total', async () => {
    // The first page is full with 15 bills but short of the total of 16, so the list goes on. The
    // second brings the one bill left, and the list ends.
    const replies = [
      { planInfo: { id: 7 }, sum: {}, checkBillList: bills(15), total: 16 },
      { checkBillList: bills(1, 16), total: 16 },
    ];
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => (posts.push(p), { code: 0, data: replies.shift() }));
    const d = detail();
    await d.reloadBill();
    expect(d.noMoreData).toBe(false);
    await d.loadMoreBill();
    expect(d.noMoreData).toBe(true);
    expect(posts.map((p) => [p.pageNo, p.jsonParam.id, p.jsonParam.orderBy])).toEqual([
      [1, 7, 'createdDate desc'],
      [2, 7, 'createdDate desc'],
    ]);
  });

  it.each([null, '', 'abc', '16'])('ends a full page only at a total that reads as a number (total %j)', (total) => {
    const d = detail();
    d.dealResponse({ data: { planInfo: { id: 7 }, sum: {}, checkBillList: bills(15), total } }, true);
    expect(d.noMoreData).toBe(false);
    // Now 30 bills are held. A total of '16' is reached, so the list ends. Number(null) and
    // Number('') are both 0, and taken as totals they would end the list as well, with bills
    // perhaps still to come.
    d.dealResponse({ data: { checkBillList: bills(15, 16), total } }, false);
    expect(d.noMoreData).toBe(total === '16');
  });

  it('drops a page that arrives after a newer reload, and keeps a bill whose delete failed', async () => {
    let release: (v: unknown) => void = () => undefined;
    const d = detail();
    d.dealResponse({ data: { planInfo: { id: 7 }, checkBillList: bills(15) } }, true);
    // The further page is held back while the reload after it is answered at once. When bills 16
    // to 30 finally arrive they belong to a list that has been replaced, and adding them would mix
    // two readings.
    vi.mocked(RequestSvc.post)
      .mockImplementationOnce(() => new Promise((r) => (release = r)) as never)
      .mockImplementationOnce(async () => ({ code: 0, data: { planInfo: { id: 7 }, checkBillList: bills(2, 100) } }));
    const more = d.loadMoreBill();
    await d.reloadBill();
    release({ code: 0, data: { checkBillList: bills(15, 16) } });
    await more;
    expect([...d.bills.keys()]).toEqual(['100', '101']);

    // The bill may leave the list only once the service has agreed to the delete; here it refuses,
    // so bill 100 stays.
    vi.mocked(RequestSvc.post).mockRejectedValueOnce(new Error('盘点计划已处理或作废，不能修改盘点单'));
    await expect(d.deleteCheckBill(100)).rejects.toThrow();
    expect(d.bills.has('100')).toBe(true);
  });

  it('deletes a bill naming the version it was listed at, so a bill changed since on another device is refused', async () => {
    const d = detail();
    d.dealResponse(
      {
        data: {
          planInfo: { id: 7 },
          checkBillList: [
            { id: 100, ver: 3, totalNum: 1 },
            { id: 101, totalNum: 1 },
          ],
        },
      },
      true,
    );
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => (posts.push(p), { code: 0, data: {} }));
    await d.deleteCheckBill(100);
    await d.deleteCheckBill(101);
    // The version goes along when the listed row had one. Bill 101 came without it, and its
    // request leaves the field out rather than sending an empty one.
    expect(posts.map((p) => p.jsonParam)).toEqual([{ id: 100, ver: 3 }, { id: 101 }]);
  });

  it('asks no further page while a reload is on its way, which the page would not follow', async () => {
    const d = detail();
    d.dealResponse({ data: { planInfo: { id: 7 }, checkBillList: bills(30), total: 40 } }, true);
    const held: ((v: unknown) => void)[] = [];
    vi.mocked(RequestSvc.post).mockImplementation(((_u: string, p: Row) => (posts.push(p), new Promise((ok) => held.push(ok)))) as never);
    const reload = d.reloadBill(); // a bill saved elsewhere: the plan's bills read again
    // With 30 bills held this would ask for page 3, whose bills 31 to 40 would then land behind a
    // reloaded first page of 15, leaving a gap. The call must send nothing, hence the single page
    // number 1 in posts.
    const more = d.loadMoreBill(); // the end of the list reached meanwhile
    held[0]!({ code: 0, data: { planInfo: { id: 7 }, checkBillList: bills(15, 100), total: 40 } });
    await reload;
    // Optional, as a second request is not expected; were one sent, it is answered so that the
    // test fails on the assertion instead of hanging.
    held[1]?.({ code: 0, data: { checkBillList: bills(10, 31), total: 40 } });
    await more;
    expect([d.bills.size, posts.map((p) => p.pageNo)]).toEqual([15, [1]]);
  });

  it('pages on past bills deleted from the list without losing the ones that moved up', async () => {
    // The service's list of the plan's bills, newest first, paged by number as it pages.
    let held = bills(32);
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => {
      if (p.apiKey === 'ux-inv-check-bill-delete') held = held.filter((b) => b.id !== p.jsonParam.id);
      const from = (p.pageNo - 1) * p.pageSize;
      return { code: 0, data: { planInfo: { id: 7 }, sum: {}, checkBillList: held.slice(from, from + p.pageSize), total: held.length } };
    });
    const d = detail();
    await d.reloadBill();
    // With bills 3 and 5 gone the service's second page begins at bill 18, since 16 and 17 have
    // moved up into the first. Asking for page 2 by number alone would lose those two.
    await d.deleteCheckBill(3);
    await d.deleteCheckBill(5);
    await d.loadMoreBill();
    await d.deleteCheckBill(20);
    while (!d.noMoreData) await d.loadMoreBill();
    expect([...d.bills.keys()]).toEqual(held.map((b) => String(b.id)));
  });

  it('pages on after the last bill on show when another phone deletes bills between pages', async () => {
    // The service's list, newest first: a further page with a key starts after that bill.
    let held = bills(32);
    vi.mocked(RequestSvc.post).mockImplementation(async (_u: string, p: Row) => {
      // Finds the first bill behind the key, even if the bill named by the key has been deleted.
      // With none behind it the page starts at the end of the list and is empty.
      const after = held.findIndex((b) => b.id > Number(p.afterKey));
      const from = p.afterKey === undefined ? (p.pageNo - 1) * p.pageSize : after < 0 ? held.length : after;
      const page = held.slice(from, from + p.pageSize);
      return { code: 0, data: { checkBillList: page, total: held.length, nextKey: page.length ? String(page.at(-1)!.id) : undefined } };
    });
    const d = detail();
    await d.reloadBill();
    // Deleted behind the store's back. Page 2 by number would now start at bill 18, whereas the
    // key '15' from the first page leads on to 16.
    held = held.filter((b) => b.id !== 3 && b.id !== 5);
    while (!d.noMoreData) await d.loadMoreBill();
    // Bills 3 and 5 are still expected, because this store was never told of their deletion and
    // pages on without reading the first page again.
    expect([...d.bills.keys()]).toEqual(bills(32).map((b) => String(b.id)));
  });

  it('never brings a deleted bill back with a reload that read the list before the delete', async () => {
    // The service's bills of the plan; a reload's reply is held until released, as read when asked.
    let held = bills(3);
    const waiting: (() => void)[] = [];
    vi.mocked(RequestSvc.post).mockImplementation(((_u: string, p: Row) => {
      posts.push(p);
      if (p.apiKey === 'ux-inv-check-bill-delete') {
        held = held.filter((b) => b.id !== p.jsonParam.id);
        return Promise.resolve({ code: 0, data: {} });
      }
      // Built when asked, with a copy of the list. A reload sent before the delete therefore still
      // names bill 2 and a total of 3, however late it is released.
      const reply = {
        code: 0,
        data: { planInfo: { id: 7 }, sum: { totalNum: held.length }, checkBillList: [...held], total: held.length },
      };
      return new Promise((ok) => waiting.push(() => ok(reply)));
    }) as never);
    const d = detail();
    const first = d.reloadBill();
    waiting.shift()!();
    await first;
    const reload = d.reloadBill(); // pulled down, or back from a bill saved elsewhere
    const deleting = d.deleteCheckBill(2);
    // The delete is answered first; the reload, read before it, answers after it (and so does any
    // read the delete starts).
    const settled = Promise.all([reload, deleting]);
    // Several rounds, because settling one reply may start another read. Each round lets pending
    // promises run, then releases whatever has queued up since.
    for (let i = 0; i < 4; i++) {
      await new Promise((ok) => setTimeout(ok, 0));
      while (waiting.length) waiting.shift()!();
    }
    await settled;
    expect([[...d.bills.keys()], d.checkBasiInfo.totalNum]).toEqual([['1', '3'], 2]);
  });

  it.each(['before', 'after'])(
    'keeps every bill and the counted total when a further page on its way read the list %s a delete',
    async (readAt) => {
      // The service's 20 bills of the plan, newest first; the first further page's reply is held
      // until released, as read when asked ("before") or when answered ("after").
      let held = bills(20);
      let hold = true;
      const page = (p: Row) => {
        const from = (p.pageNo - 1) * p.pageSize;
        const checkBillList = held.slice(from, from + p.pageSize);
        return { code: 0, data: { planInfo: { id: 7, flag: 1 }, sum: { totalNum: held.length }, checkBillList, total: held.length } };
      };
      const waiting: (() => void)[] = [];
      vi.mocked(RequestSvc.post).mockImplementation(((_u: string, p: Row) => {
        if (p.apiKey === 'ux-inv-check-bill-delete') {
          held = held.filter((b) => b.id !== p.jsonParam.id);
          return Promise.resolve({ code: 0, data: {} });
        }
        if (p.pageNo === 1 || !hold) return Promise.resolve(page(p));
        hold = false;
        const asked = page(p);
        // Read before the delete, the page holds bills 16 to 20. Read after it, it starts at 17,
        // because 16 has moved up into the first page. Bill 16 must not be missed in the second
        // case, nor the total be put back to 20 in the first.
        return new Promise((ok) => waiting.push(() => ok(readAt === 'before' ? asked : page(p))));
      }) as never);
      const d = detail();
      await d.reloadBill();
      // Both calls are started without awaiting, so the delete is answered while the further page
      // is still held.
      const more = d.loadMoreBill(); // the end of the list reached
      const deleting = d.deleteCheckBill(2); // and a bill swiped away meanwhile
      await new Promise((ok) => setTimeout(ok, 0));
      while (waiting.length) waiting.shift()!();
      await Promise.all([more, deleting]);
      while (!d.noMoreData) await d.loadMoreBill();
      expect([[...d.bills.keys()], d.checkBasiInfo.totalNum]).toEqual([held.map((b) => String(b.id)), 19]);
    },
  );

  it('takes a deleted bill’s count off the plan’s counted total, exactly, and only once', async () => {
    const d = detail();
    const rows = [
      { id: 1, billNo: 'B1', totalNum: 2.1 },
      { id: 2, billNo: 'B2', totalNum: 0.2 },
    ];
    // Taking 2.1 from 2.3 in plain floating point falls just short of 0.2, so the difference has
    // to be worked out exactly.
    d.dealResponse({ data: { planInfo: { id: 7, flag: 1 }, sum: { totalNum: 2.3 }, checkBillList: rows, total: 2 } }, true);
    await d.deleteCheckBill(1);
    expect(d.checkBasiInfo).toMatchObject({ id: 7, totalNum: 0.2 });
    // A bill this screen no longer holds (deleted already, or never read) changes no figure.
    await d.deleteCheckBill(1);
    expect(d.checkBasiInfo.totalNum).toBe(0.2);
    await d.deleteCheckBill(2);
    expect(d.checkBasiInfo.totalNum).toBe(0);
  });

  it('shows profit and loss with its sign, and names the scope as the service gives it', () => {
    const cases: [unknown, string][] = [
      [3, '盘盈 +3'],
      [-2, '盘亏 -2'],
      [0, '无盈亏'],
      ['', '无盈亏'],
      [undefined, '无盈亏'],
    ];
    for (const [v, text] of cases) expect([v, profitLossText(v)]).toEqual([v, text]);
    // The captions stand in for the brand ids, one label for each name between the commas. The
    // season has no caption, so its id '4' is shown as it is.
    expect(scopeLabels({ spuBrandIds: '1,2', spuSeasonIds: '4', uxCaption: { spuBrandIds: '柯维诺,简线' } })).toEqual([
      '柯维诺',
      '简线',
      '4',
    ]);
    expect(scopeLabels({})).toEqual([]);
    expect(dealCheckBillDetail({})).toEqual([]);
  });
});
