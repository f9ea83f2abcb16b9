/*
 * Checks the stocktaking plan stores from the form that makes a plan to the list that shows and
 * acts on it. CheckPlanEditorStore turns choices into a request and saves it, and
 * CheckPlanHistoryStore pages through the plans and voids, processes or rolls them back; both are
 * built on a CheckPlanStore. Some cases go to one local test service whose database lasts for the
 * whole run, so a plan made in one case is still there in the next. The others put spies on the
 * store's calls to choose the replies and the moment they arrive.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { EventBus, EventTypes } from '../../lib/events';
import { RequestSvc } from '../../net';
import { CheckPlanHistoryStore, nextPageNo } from './CheckPlanHistoryStore';
import { CheckPlanEditorStore } from './CheckPlanEditorStore';
import { CheckPlanStore } from './CheckPlanStore';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
});
afterAll(() => svc.stop());

/**
 * Each call gives a fresh store, so a spy put on one does not reach another. The unit and shop set
 * here come back in the form's request as unitId, shopId and invId.
 */
const plans = () => new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });

describe('plan codes and calls', () => {
  it('captions plan types by number only', () => {
    const s = plans();
    // Only a number with a caption of its own gets it; the text '1', unknown numbers and undefined
    // all fall back to 全盘.
    const cases: [unknown, string][] = [
      [4, '按组合'],
      [6, '按季节'],
      [0, '全盘'],
      [7, '全盘'],
      [-1, '全盘'],
      [undefined, '全盘'],
      ['1', '全盘'],
    ];
    // The code is compared along with its caption so that a failure shows which entry broke.
    for (const [code, caption] of cases) expect([code, s.checkPlanTypeWithID(code)]).toEqual([code, caption]);
  });

  it('sends the processing fields where the service reads them', async () => {
    // With post replaced nothing reaches the service, and the bodies can be compared whole.
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: {} });
    const h = new CheckPlanHistoryStore(plans());
    await h.dealCheckPlan(12, '2024-05-01', '');
    await h.rollBackCheckPlan(12, '5');
    await CheckPlanSvc.modifyPlanType({ checkType: 0, id: 12 });
    // The place of each field differs by call: opType sits beside jsonParam when processing but
    // inside it when rolling back, and the plan type change has no jsonParam at all.
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { jsonParam: { id: 12 }, bizDate: '2024-05-01', opType: '', apiKey: 'ux-inv-check-bill-execCheckPlan' },
      { jsonParam: { id: 12, opType: '5' }, apiKey: 'ux-inv-check-bill-cancelCheckPlan' },
      { checkType: 0, id: 12, apiKey: 'ux-inv-check-plan-modifyPlanType' },
    ]);
    // The cases below save through the real post, and no hook in this file restores spies, so it
    // is put back here.
    post.mockRestore();
  });
});

describe('the plan form', () => {
  const base = { unitId: 1, shopId: 101, invId: 101 };
  // Row id and code differ on purpose (101 against 1), so a list built from the wrong one shows
  // up.
  const brand = (v: number) => ({ id: 100 + v, codeValue: v, codeName: `牌${v}` });

  it('derives the plan type and lists from what is chosen', () => {
    // One kind of choice gives that kind's own type, such as 2 for brands or 6 for seasons, and
    // two kinds together give 4. A whole check sends type 0 without any list fields, even after
    // earlier choices. In the last entry brand 2 is set twice and must appear once.
    const cases: [string, (f: CheckPlanEditorStore) => void, Record<string, unknown>][] = [
      [
        'switch on over earlier choices',
        (f) => {
          f.setBrand(brand(1));
          f.setSupp({ id: 3, name: '供' });
          f.onCheckModelChanged(true);
        },
        { ...base, checkType: '0' },
      ],
      [
        'seasons only, in report order',
        (f) => {
          f.setSeason({ codeValue: 3, codeName: '秋' });
          f.setSeason({ codeValue: 7, codeName: '冬' });
        },
        { ...base, checkType: '6', spuClassIds: '', spuBrandIds: '', spuSuppIds: '', spuSeasonIds: '3,7' },
      ],
      [
        'a supplier and a category',
        (f) => {
          f.setSupp({ id: 9, name: '供' });
          f.setCategory({ id: 4, value: '上衣' });
        },
        { ...base, checkType: '4', spuClassIds: '4', spuBrandIds: '', spuSuppIds: '9', spuSeasonIds: '' },
      ],
      [
        'five brands (codes, not row ids)',
        (f) => [1, 2, 3, 4, 5, 2].forEach((v) => f.setBrand(brand(v))),
        { ...base, checkType: '2', spuClassIds: '', spuBrandIds: '1,2,3,4,5', spuSuppIds: '', spuSeasonIds: '' },
      ],
    ];
    for (const [what, fill, want] of cases) {
      // Choices pile up in an editor, so each entry starts with a new one.
      const f = new CheckPlanEditorStore(plans());
      fill(f);
      expect([what, f.formData().jsonParam]).toEqual([what, want]);
    }
    const f = new CheckPlanEditorStore(plans());
    expect(f.isEmptyForm).toBe(true);
    f.setBrand(brand(1));
    // Calling the setter without a brand clears the brands chosen so far, which makes the form
    // empty again.
    f.setBrand();
    expect([f.isEmptyForm, f.displayBrand]).toEqual([true, '']);
  });

  it('creates the plan on the service and tells the list; a second open plan is refused with its message', async () => {
    const heard = vi.fn();
    EventBus.addListener(EventTypes.SYNC_CHECK_PLAN_LIST, heard);
    const f = new CheckPlanEditorStore(plans());
    f.setBrand(brand(1));
    await f.save();
    expect(heard).toHaveBeenCalledTimes(1);
    // The plan is read back through the list store, which shows the type as its caption (按品牌)
    // instead of the number sent.
    const h = new CheckPlanHistoryStore(plans());
    await h.reloadBill();
    expect([...h.bills.values()][0]).toMatchObject({ flag: 1, checkType: '按品牌', spuBrandIds: '1', ownerIdUx: expect.any(String) });
    // The brand plan saved above is still open, and that alone makes the service refuse this one.
    const whole = new CheckPlanEditorStore(plans());
    whole.onCheckModelChanged(true);
    await expect(whole.save()).rejects.toMatchObject({ message: '盘点计划正在执行中，请等盘点处理完毕后新增计划' });
    // Still one call: a refused save must not tell the list that anything changed.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a plan whose reply was lost, confirmed again after a restart, is the plan it made', async () => {
    // The plan left open by the case before would make the service refuse a new one, so open plans
    // are voided first.
    svc.db.prepare('UPDATE check_plans SET flag = -1 WHERE flag = 1').run();
    // The key-value store lives in memory and outlasts dropCache, so dropping the cache acts as a
    // restart: what was stored stays, what was only cached goes.
    installMemoryKv();
    AppStorage.dropCache();
    const fault = (path: string) => fetch(`${svc.url}/__fault${path}`, { method: 'POST' });
    // In this mode the service carries out the create but its answer does not arrive, so save
    // fails although the plan exists.
    await fault('?mode=lostReply&count=20&apiKey=ux-inv-check-plan-create');
    const f = new CheckPlanEditorStore(plans());
    f.setBrand(brand(2));
    await expect(f.save()).rejects.toThrow();
    // The fault has to be cleared before the second save, or that reply would be lost as well.
    await fault('/clear');
    // The app starts again; the same plan is chosen and confirmed in a new editor.
    AppStorage.dropCache();
    const again = new CheckPlanEditorStore(plans());
    again.setBrand(brand(2));
    await again.save();
    // The second save neither failed on the plan already open nor added a row, so it was answered
    // as the first one.
    const open = svc.db.prepare('SELECT spuBrandIds FROM check_plans WHERE shopId = 101 AND flag = 1').all();
    expect(open).toEqual([{ spuBrandIds: '2' }]);
  });
});

describe('the plan list', () => {
  it('asks for the page after the rows held', () => {
    // Pages hold 15 rows and a part-filled page counts as a page: 14 rows lead to page 2, 16 rows
    // to page 3.
    expect([0, 14, 15, 16, 30].map(nextPageNo)).toEqual([1, 2, 2, 3, 3]);
  });

  it("reaches back six months, to the month's last day where needed", () => {
    // Month 7 is August. Six months back from the 31st would be 31 February, which a plain Date
    // rolls on into March, so the start is held at the 28th.
    expect(new CheckPlanHistoryStore(plans(), () => new Date(2026, 7, 31)).outerInjectDate).toEqual({
      start: '2026-02-28',
      end: '2026-08-31',
    });
  });

  it('turns filter values into request fields', () => {
    const h = new CheckPlanHistoryStore(plans());
    // A createdBy of -1 stands for no choice and is left out, lists are joined with commas, and
    // the shape range becomes the two proDate bounds.
    h.updateFilterInfo({ createdBy: -1, hasDiff: [2], flag: [2, 5], showDel: true, shape: { start: '2026-01-01', end: '2026-01-31' } });
    expect(h.filterParams).toEqual({ hasDiff: '2', flag: '2,5', showDel: 1, proDateGte: '2026-01-01', proDateLte: '2026-01-31' });
    h.updateFilterInfo({ showDel: false, createdBy: 1003 });
    // Switched on, showDel is sent as 1; switched off, it goes as false.
    expect(h.requestParams(false).jsonParam).toMatchObject({ showDel: false, createdBy: 1003, searchKey: '' });
  });

  it('keeps its rows when a reload fails and drops a reply a later reload overtook', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    await h.reloadBill();
    const held = [...h.bills.keys()];
    // With no rows at the start, the comparison after the failed reload would prove nothing.
    expect(held.length).toBeGreaterThan(0);
    // The spy sits on the very store the list was built with, so the list's own calls go through
    // it.
    const fetch = vi.spyOn(s, 'fetchCheckPlanList').mockRejectedValueOnce(new Error('网络连接错误'));
    await expect(h.reloadBill()).rejects.toThrow();
    expect([...h.bills.keys()]).toEqual(held);

    let release!: (v: unknown) => void;
    fetch.mockImplementationOnce(() => new Promise((ok) => (release = ok)) as never);
    // Left waiting on purpose: its reply is released only after the later reload has finished.
    const slow = h.reloadBill();
    fetch.mockResolvedValueOnce({ data: { rows: [], total: 0 } });
    await h.reloadBill();
    release({ data: { rows: [{ id: 999, flag: 1 }], total: 1 } });
    await slow;
    // Plan 999 came with the overtaken reply and must not appear; the empty reply of the later
    // reload stands.
    expect([h.bills.size, h.noMoreData]).toEqual([0, true]);
    fetch.mockRestore();
  });

  // The reload after a void may fail: the row already shows the plan void.
  it('marks a plan void once the service took it, and leaves it when refused', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    // Only this one list reply is given and the case does not reload, so the -1 found on plan 42
    // was set on the row already held.
    vi.spyOn(s, 'fetchCheckPlanList').mockResolvedValueOnce({
      data: {
        rows: [
          { id: 41, flag: 1 },
          { id: 42, flag: 5 },
        ],
        total: 2,
      },
    } as never);
    const cancel = vi.spyOn(s, 'cancellationCheckPlan').mockResolvedValueOnce({ code: 0 } as never);
    await h.reloadBill();
    await h.cancellationCheckPlan(42);
    cancel.mockRejectedValueOnce(new Error('盘点计划已处理'));
    await expect(h.cancellationCheckPlan(41)).rejects.toThrow('盘点计划已处理');
    expect([...h.bills.values()].map((b) => [b.id, b.flag])).toEqual([
      [41, 1],
      [42, -1],
    ]);
    vi.restoreAllMocks();
  });

  // The reload after an undo may fail too: the row no longer offers the undo it took, nor shows the
  // results the service cleared with it.
  it('shows a plan open again once the service undid its processing or pre-processing, and leaves it when refused', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    // Plan 61 stands for a processed plan and 62 for a pre-processed one; 63 is there to be
    // refused and must keep its flag and its difference of -2.
    vi.spyOn(s, 'fetchCheckPlanList').mockResolvedValueOnce({
      data: {
        rows: [
          { id: 61, flag: 2, hasDiff: 1, diffNum: 3 },
          { id: 62, flag: 5, hasDiff: 2, diffNum: 0 },
          { id: 63, flag: 2, hasDiff: 1, diffNum: -2 },
        ],
        total: 3,
      },
    } as never);
    const undo = vi.spyOn(s, 'rollBackCheckPlan').mockResolvedValueOnce({ code: 0 } as never);
    await h.reloadBill();
    await h.rollBackCheckPlan(61, '');
    undo.mockResolvedValueOnce({ code: 0 } as never);
    await h.rollBackCheckPlan(62, '5');
    undo.mockRejectedValueOnce(new Error('盘点计划状态已改变，请刷新后重试'));
    await expect(h.rollBackCheckPlan(63, '')).rejects.toThrow('状态已改变');
    // An accepted undo sets flag 1 and zeroes both result fields, whichever of the two steps was
    // undone.
    expect([...h.bills.values()].map((b) => [b.id, b.flag, b.hasDiff, b.diffNum])).toEqual([
      [61, 1, 0, 0],
      [62, 1, 0, 0],
      [63, 2, 1, -2],
    ]);
    vi.restoreAllMocks();
  });

  it('sends a plan action once while it runs, a second tap getting its answer', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    // Each action keeps the resolvers of its unanswered calls, so the length of that list is the
    // number of requests sent.
    const calls: [string, ((v: unknown) => void)[]][] = [
      ['cancellationCheckPlan', []],
      ['dealCheckPlan', []],
      ['rollBackCheckPlan', []],
    ];
    for (const [name, held] of calls)
      vi.spyOn(s, name as 'dealCheckPlan').mockImplementation(() => new Promise((ok) => held.push(ok)) as never);
    const taps = [() => h.cancellationCheckPlan(51), () => h.dealCheckPlan(51, '2026-03-01', '1'), () => h.rollBackCheckPlan(51, '1')];
    for (const [i, tap] of taps.entries()) {
      // Both taps come before any answer, so the second must join the request already under way.
      const [first, second] = [tap(), tap()];
      const held = calls[i][1];
      expect(held.length).toBe(1);
      held[0]({ code: 0 });
      expect(await Promise.all([first, second])).toEqual([{ code: 0 }, { code: 0 }]);
      // Settled, the action may be asked again.
      void tap();
      expect(held.length).toBe(2);
      // Answers the third tap too, so that no request is left hanging.
      held[1]({ code: 0 });
    }
    vi.restoreAllMocks();
  });

  it('takes the plans of a reply whose rows hold entries that are no record', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    vi.spyOn(s, 'fetchCheckPlanList').mockResolvedValueOnce({ data: { rows: [null, 'x', { id: 31, flag: 1 }], total: 1 } } as never);
    await h.reloadBill();
    // Only plan 31 counts as held, and one row against a total of 1 ends the list.
    expect([[...h.bills.keys()], h.noMoreData]).toEqual([[31], true]);
    vi.restoreAllMocks();
  });

  it('asks a further page with the search of the rows held, not with text typed and not yet submitted', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    const page = (from: number) => ({ data: { rows: Array.from({ length: 15 }, (_, i) => ({ id: from + i, flag: 1 })), total: 40 } });
    // The start id grows with the number of calls (15 to 29, then 30 to 44), so pages never share
    // a plan and the total of 40 is not reached by the second page.
    const fetch = vi.spyOn(s, 'fetchCheckPlanList').mockImplementation((async () => page(fetch.mock.calls.length * 15)) as never);
    await h.reloadBill();
    // Typing only sets the text; the reload below is what puts it to use, so the page asked for in
    // between still searches for ''.
    h.setSearchKey('PD');
    await h.loadMoreBill();
    await h.reloadBill();
    await h.loadMoreBill();
    expect(
      fetch.mock.calls.map(([p]) => [(p as { pageNo: number }).pageNo, (p as { jsonParam: { searchKey: string } }).jsonParam.searchKey]),
    ).toEqual([
      [1, ''],
      [2, ''],
      [1, 'PD'],
      [2, 'PD'],
    ]);
    fetch.mockRestore();
  });

  it("asks a further page with the filter of the rows held when the new filter's first page failed", async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    const page = (from: number) => ({ data: { rows: Array.from({ length: 15 }, (_, i) => ({ id: from + i, flag: 1 })), total: 40 } });
    const fetch = vi.spyOn(s, 'fetchCheckPlanList').mockImplementation((async () => page(fetch.mock.calls.length * 15)) as never);
    await h.reloadBill();
    h.updateFilterInfo({ flag: [2], createdBy: 1003 });
    // This rejection takes the place of the standing reply for one call only, and the calls after
    // it get pages again.
    fetch.mockRejectedValueOnce(new Error('网络连接错误'));
    await expect(h.reloadBill()).rejects.toThrow();
    await h.loadMoreBill();
    await h.reloadBill();
    await h.loadMoreBill();
    const [shown, failed, more, reload, next] = fetch.mock.calls.map(([p]) => p as { pageNo: number; jsonParam: object });
    // The old rows are still on show after the failure, so page 2 has to follow their filter; the
    // new one would mix two lists.
    expect([more!.pageNo, more!.jsonParam]).toEqual([2, shown!.jsonParam]);
    expect(failed!.jsonParam).toMatchObject({ flag: '2', createdBy: 1003 });
    // Once a reload with the new filter succeeds, further pages take that filter over.
    expect([reload!.pageNo, reload!.jsonParam, next!.pageNo, next!.jsonParam]).toEqual([1, failed!.jsonParam, 2, failed!.jsonParam]);
    fetch.mockRestore();
  });

  it('asks a further page after the key of the last plan on show, a reload without one', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    // Ids run downwards here: a page from 100 ends at 86, which is why its key is k86.
    const page = (from: number, nextKey?: string) => ({
      data: { rows: Array.from({ length: 15 }, (_, i) => ({ id: from - i, flag: 2 })), total: 30, nextKey },
    });
    const fetch = vi
      .spyOn(s, 'fetchCheckPlanList')
      .mockResolvedValueOnce(page(100, 'k86') as never)
      .mockResolvedValueOnce(page(85, 'k71') as never)
      .mockResolvedValueOnce(page(101, 'k87') as never);
    await h.reloadBill();
    // A plan of page 1 voided on another phone: page 2 still starts after plan 86, not at row 16,
    // and the 30 plans held, that one among them, are not taken for the service's 30.
    await h.loadMoreBill();
    expect(h.noMoreData).toBe(false);
    await h.reloadBill();
    // The reload starts again from the top, so it must drop the key kept from page 2.
    expect(fetch.mock.calls.map(([p]) => [(p as { pageNo: number }).pageNo, (p as { afterKey?: string }).afterKey])).toEqual([
      [1, undefined],
      [2, 'k86'],
      [1, undefined],
    ]);
    fetch.mockRestore();
  });

  it('asks no further page while a reload is on its way, which the page would not follow', async () => {
    const s = plans();
    const h = new CheckPlanHistoryStore(s);
    const page = (from: number) => ({ data: { rows: Array.from({ length: 15 }, (_, i) => ({ id: from + i, flag: 1 })), total: 40 } });
    const fetch = vi
      .spyOn(s, 'fetchCheckPlanList')
      .mockResolvedValueOnce(page(1) as never)
      .mockResolvedValueOnce(page(16) as never);
    await h.reloadBill();
    await h.loadMoreBill();
    const held: ((v: unknown) => void)[] = [];
    // From here on replies wait in held, which lets the case ask for a further page while the
    // reload is still open.
    fetch.mockImplementation(() => new Promise((ok) => held.push(ok)) as never);
    const reload = h.reloadBill(); // a quiet reload, on a message
    const more = h.loadMoreBill(); // the end of the list reached meanwhile
    held[0]!(page(101));
    await reload;
    // No second request is expected, hence the optional call. If one were sent, it would be
    // answered here, and the case would fail on the checks below instead of hanging.
    held[1]?.(page(31));
    await more;
    // Page 3 after the reload's page 1 would leave page 2 out for good.
    expect([...h.bills.keys()]).toEqual(page(101).data.rows.map((r) => r.id));
    // With 30 rows held the next page would have been 3, and it must not appear among the calls.
    expect(fetch.mock.calls.map(([p]) => (p as { pageNo: number }).pageNo)).toEqual([1, 2, 1]);
    fetch.mockRestore();
  });
});
