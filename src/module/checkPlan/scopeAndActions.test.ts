/*
 * Drives ScopePickerStore and planActions and checks what they hand to the screen around them. A
 * picker is given the chosen ids and a report callback, is filled by loadTree for classes or by
 * refreshItems and loadMoreItems for brands and suppliers, and reports the chosen entries after a
 * successful load and after a tap. The first case reads a class tree from the local test service,
 * while the other picker cases put a spy in place of the lookup. The action cases need no service:
 * they run the listed actions against mock handlers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { TraderLookupSvc } from '../../bill/core/TraderLookupSvc';
import { DictDB } from '../../db/query';
import { RequestSvc } from '../../net';
import { planActions } from './CheckPlanCell';
import type { CheckPlanModel } from './CheckPlanHistoryStore';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { RefreshState } from '../../ui/kit/vars';
import { ScopePickerStore, type ScopeEntry } from './ScopePickerStore';

let svc: TestService;
// The login needs the running service, so the session id is set last.
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
});
afterAll(() => svc.stop());
// The spies sit on objects shared by the cases, such as CheckPlanSvc and DictDB; one left in place
// would answer the next case too.
afterEach(() => vi.restoreAllMocks());

/**
 * Classes carry their caption in value, brands in codeName and suppliers in name, so one helper
 * reads all three. It gives undefined when nothing was reported yet.
 */
const names = (l: ScopeEntry[] | undefined) => l?.map((e) => e.value ?? e.codeName ?? e.name);

describe('scope pickers', () => {
  it('report the chosen classes only once the tree came, parent before child, each class by itself', async () => {
    // A class with a real parent is needed, so that both levels can be chosen and found in the
    // tree.
    const classes = svc.db
      .prepare('SELECT id, name, parentId FROM dres_style_class WHERE unitId = 1 AND parentId IS NOT NULL AND parentId > 0 LIMIT 1')
      .get() as {
      id: number;
      name: string;
      parentId: number;
    };
    const parent = svc.db.prepare('SELECT name FROM dres_style_class WHERE id = ?').get(classes.parentId) as { name: string };
    const reports: ScopeEntry[][] = [];
    // The child's id goes in first, so the parent-first order expected below can only come from
    // the tree.
    const s = new ScopePickerStore('class', [classes.id, classes.parentId], (l) => reports.push(l));
    expect(reports).toEqual([]);
    await s.loadTree();
    expect(names(reports.at(-1))).toEqual([parent.name, classes.name]);
    const child = s.trees.find((n) => n.key === String(classes.parentId))!.child!.find((n) => n.key === String(classes.id))!;
    expect(child).toMatchObject({ selected: true, level: 2, isExpand: true });
    // Unmarking the parent must leave the child marked: a choice does not spread along the tree.
    s.toggle({ id: classes.parentId });
    expect(names(reports.at(-1))).toEqual([classes.name]);
    s.dispose();
  });

  it('a failed tree load reports nothing, so the opener keeps its choice', async () => {
    vi.spyOn(CheckPlanSvc, 'fetchClassTree').mockRejectedValue(new Error('网络连接错误'));
    const report = vi.fn();
    const s = new ScopePickerStore('class', [5], report);
    await expect(s.loadTree()).rejects.toThrow();
    // An empty report here would read as "nothing chosen" and wipe the opener's choice, so the
    // callback must not run at all.
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['no list', { a: 1 }],
    ['entries and sub-lists that are no records', [null, { id: 5, value: '上装', deep: 1, flag: 1, items: 'x' }]],
  ])('reads a tree reply of %s as the classes it holds', async (_what, options) => {
    vi.spyOn(CheckPlanSvc, 'fetchClassTree').mockResolvedValue({ code: 0, data: { options } } as never);
    const reports: ScopeEntry[][] = [];
    const s = new ScopePickerStore('class', [5], (l) => reports.push(l));
    await s.loadTree();
    // An options value that is no array gives no nodes. In the other reply null is skipped and the
    // items text 'x' counts as no children, which leaves class 5 with an empty child list.
    expect(s.trees.map((n) => [n.key, n.child])).toEqual(Array.isArray(options) ? [['5', []]] : []);
    expect(names(reports.at(-1))).toEqual(Array.isArray(options) ? ['上装'] : []);
    s.dispose();
  });

  it('marks a brand passed by code value, and a tap unmarks it by either key; list order wins over tap order', () => {
    const rows = [
      { id: 21, codeValue: 1, codeName: '柯维诺' },
      { id: 22, codeValue: 2, codeName: '简线' },
      { id: 23, codeValue: 3, codeName: '森屿' },
    ];
    vi.spyOn(DictDB, 'getBrandItems').mockReturnValue(rows as never);
    const reports: ScopeEntry[][] = [];
    // The picker is opened with code values, while a tap marks a row by its id: 3 has to match row
    // 23, whose codeValue is 3.
    const s = new ScopePickerStore('brand', [3, 9], (l) => reports.push(l));
    s.refreshItems();
    // 9 names no listed brand: a full dictionary no longer holds it, so it drops out.
    expect(names(reports.at(-1))).toEqual(['森屿']);
    s.toggle(rows[0]!);
    expect(names(reports.at(-1))).toEqual(['柯维诺', '森屿']);
    s.toggle(rows[2]!);
    // The tap on row 23 removed the '3' it was opened with. The unmatched 9 stays among the
    // selected ids although it is never reported, and row 21 is held by its id.
    expect([names(reports.at(-1)), s.selectedIDs]).toEqual([['柯维诺'], ['9', '21']]);
  });

  it("keeps a chosen supplier whose page is not loaded yet, with the opener's entry", () => {
    // A full page of 100 leaves the list open for more, so supplier 150 is chosen but not yet
    // among the rows.
    const page = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `供${i + 1}` }));
    const fetch = vi.spyOn(TraderLookupSvc, 'fetchProviderItems').mockReturnValueOnce(page as never);
    const reports: ScopeEntry[][] = [];
    const s = new ScopePickerStore('supp', [2, 150], (l) => reports.push(l), [{ id: 150, name: '远方供' }]);
    s.refreshItems();
    expect(names(reports.at(-1))).toEqual(['供2', '远方供']);
    fetch.mockReturnValueOnce([{ id: 150, name: '供150' }] as never);
    s.loadMoreItems();
    // Once its page is loaded, the listed row takes the place of the opener's entry: 供150 instead
    // of 远方供.
    expect(names(reports.at(-1))).toEqual(['供2', '供150']);
    expect(fetch.mock.calls.map((c) => c[2])).toEqual([0, 100]);
  });

  it('a failed read of the local table takes the spinner away, keeps the rows and lets the page be asked again', () => {
    const page = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `供${i + 1}` }));
    const closed = () => {
      throw new Error('本地数据库已关闭');
    };
    const fetch = vi.spyOn(TraderLookupSvc, 'fetchProviderItems').mockReturnValueOnce(page as never);
    const s = new ScopePickerStore('supp', []);
    s.refreshItems();
    fetch.mockImplementationOnce(closed);
    expect(() => s.loadMoreItems()).toThrow('本地数据库已关闭');
    // With rows on show a failed read goes back to Idle, not Failure, so the list stays and can
    // ask again.
    expect(s.refreshState).toBe(RefreshState.Idle);
    fetch.mockImplementationOnce(closed);
    expect(() => s.refreshItems()).toThrow('本地数据库已关闭');
    expect([s.refreshState, s.items.size]).toEqual([RefreshState.Idle, 100]);
    fetch.mockReturnValueOnce([{ id: 150, name: '供150' }] as never);
    s.loadMoreItems();
    expect([s.refreshState, s.items.size]).toEqual([RefreshState.NoMoreData, 101]);
    // The third argument is the row offset. Neither failure moved it: the page at 100 is asked for
    // again after the failed refresh at 0.
    expect(fetch.mock.calls.map((c) => c[2])).toEqual([0, 100, 0, 100]);
  });

  it.each([
    ['supp', () => vi.spyOn(TraderLookupSvc, 'fetchProviderItems'), { id: 1, name: '供1' }],
    ['brand', () => vi.spyOn(DictDB, 'getBrandItems'), { id: 9, codeValue: 'B1', codeName: '森屿' }],
  ] as const)('a first read of the %s table that fails says so, not "暂无数据", and its retry lists them', (kind, spy, row) => {
    // The spy is made inside the case, because one made while the table is built would be undone
    // after the first case.
    const read = spy() as unknown as MockInstance;
    read
      .mockImplementationOnce(() => {
        throw new Error('本地数据库已关闭');
      })
      .mockReturnValueOnce([row]);
    const s = new ScopePickerStore(kind, []);
    expect(() => s.refreshItems()).toThrow('本地数据库已关闭');
    // With no rows to keep, the same error has to show as Failure; an empty finished list would
    // claim that the table holds nothing.
    expect([s.refreshState, s.items.size]).toEqual([RefreshState.Failure, 0]);
    s.refreshItems();
    expect([s.refreshState, s.items.size]).toEqual([RefreshState.NoMoreData, 1]);
  });
});

describe('swipe actions of a plan', () => {
  const plan = (flag: number) => ({ id: 7, flag }) as CheckPlanModel;
  // Runs each action offered and gathers the handler calls by handler (void, deal, roll back), not
  // in button order. For flag 5 the call [7, '4'] of 处理 therefore comes before [7, '5'] of 撤销预处理,
  // though the titles stand the other way round.
  const titles = (flag: number, process: boolean, preProcess: boolean) => {
    const h = { onCancellation: vi.fn(), onDeal: vi.fn(), onRollBack: vi.fn() };
    const list = planActions(plan(flag), h, { process, preProcess });
    list.forEach((a) => a.run());
    return {
      titles: list.map((a) => a.title),
      calls: [...h.onCancellation.mock.calls, ...h.onDeal.mock.calls, ...h.onRollBack.mock.calls],
    };
  };

  // The process right governs 作废, 处理 and 撤销, the preProcess right the two pre-processing actions.
  // The same 处理 button sends '' from flag 1 but '4' from flag 5, and flags 3, 4 and -1 offer
  // nothing even with both rights.
  it.each([
    [1, true, true, ['作废', '预处理', '处理'], [[7], [7, '3'], [7, '']]],
    [1, true, false, ['作废', '处理'], [[7], [7, '']]],
    [1, false, true, ['预处理'], [[7, '3']]],
    [
      5,
      true,
      true,
      ['撤销预处理', '处理'],
      [
        [7, '4'],
        [7, '5'],
      ],
    ],
    [5, true, false, ['处理'], [[7, '4']]],
    [2, true, true, ['撤销'], [[7, '']]],
    [2, false, true, [], []],
    [3, true, true, [], []],
    [4, true, true, [], []],
    [-1, true, true, [], []],
  ])('flag %i, process %s, pre-process %s', (flag, process, pre, want, calls) => {
    expect(titles(flag, process, pre)).toEqual({ titles: want, calls });
  });
});
