/*
 * Exercises the category store, the property stores and the detail picker's add against a mocked
 * RequestSvc.post. Requests are judged by the second argument of post, whose apiKey tells a save
 * from a read. Replies are either queued with the Once mocks, which are used up in call order, or
 * held as resolvers that a test answers late or out of order. The order of requests inside the
 * stores therefore matters here: an additional request would take a reply meant for another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as TableSync from '../../db/sync/TableSync';
import AlertUtl from '../../lib/AlertUtl';
import { NetErrorType, RequestSvc, TQError } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { parentRows } from './CategoryParentsScreen';
import { CategoryStore, DETAIL_MISSING, getExtendList, getTreeList, type CategoryTreeNode } from './CategoryStore';
import { GoodsDetailDictListStore } from './GoodsDetailDictStores';
import { GoodsPropsEditStore, GoodsPropsRecordStore, type PropRow } from './GoodsPropsStores';

// The spies sit on modules shared by the whole file, so without this a reply or call count set in
// one test would carry into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a node with fixed parentKey and level wherever it is placed, so tests using it can rely
 * on title, key and child but not on ancestry.
 */
const node = (key: string, title: string, child?: CategoryTreeNode[]) =>
  ({
    key,
    title,
    child,
    type: 'normal',
    level: 1,
    selected: false,
    isExpand: true,
    parentKey: '',
    totalKey: `${key},`,
    isUse: true,
  }) as CategoryTreeNode;

describe('category tree', () => {
  it('turns the service nodes into tree nodes whose keys spell their ancestors', () => {
    // Three levels deep, with the innermost category stopped and given an empty items list, so one
    // reply covers nesting, state and the leaf case.
    const [a] = getTreeList([
      {
        id: 5,
        deep: 1,
        value: '上装',
        flag: 1,
        items: [{ id: 12, deep: 2, value: 'T恤', flag: 1, items: [{ id: 40, deep: 3, value: '短袖', flag: 0, items: [] }] }],
      },
    ]);
    const b = a!.child![0]!;
    const c = b.child![0]!;
    expect([a!.key, b.key, c.key]).toEqual(['5', '12', '40']);
    // A parentKey is the ancestors' ids, each followed by a comma, and totalKey adds the node's
    // own: '5,12,' plus '40,' gives '5,12,40,'. A top node has an empty parentKey.
    expect([a!.parentKey, b.parentKey, c.parentKey, c.totalKey]).toEqual(['', '5,', '5,12,', '5,12,40,']);
    // An empty items list leaves the child property out altogether, which is why the check uses
    // "in" and not a comparison with an empty array.
    expect([c.isUse, 'child' in c, a!.isExpand && b.isExpand && c.isExpand, c.type]).toEqual([false, false, true, 'normal']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('tells a category of flag %j in use: %j', (flag, inUse) => {
    // The flag may come as text, and '0' is truthy in JavaScript, so a plain truth test would show
    // a stopped category as in use. A missing flag counts as stopped.
    expect(getTreeList([{ id: 5, value: '上装', flag }])[0]!.isUse).toBe(inUse);
  });

  // A reply whose options are no list, or hold a null or a figure beside the records: the tree, the
  // parent list and the hits show the records, without an error.
  it.each([
    [
      'entries that are no records',
      [null, 7, { id: 5, value: '上装', flag: 1, items: [null, { id: 12, value: 'T恤', flag: 1 }] }],
      [['5', '12']],
    ],
    ['options that are no list', { id: 5, value: '上装' }, []],
  ])('reads a class reply with %s', async (_case, options, tree) => {
    // One reply serves all three loads below, so the tree, the parent list and the search each
    // meet the same malformed options.
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, data: { options } } as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = new CategoryStore();
    await s.getCategoryTree();
    await s.getParentsCategoryList();
    await s.getCategoryList('上');
    // In the first case null and 7 are dropped at the top and null again inside items, leaving 5
    // with its child 12. In the second, options is an object and the tree is empty.
    expect(s.list.map((n) => [n.key, ...(n.child ?? []).map((c) => c.key)])).toEqual(tree);
    expect([s.parents.length, s.categorySearchList.length, alert.mock.calls.length]).toEqual([tree.length, tree.length, 0]);
  });

  it('flattens level by level, and the parent filter lists matches flat or puts the no-parent row first', () => {
    const C = node('3', 'C');
    const B = node('2', 'B', [C]);
    const A = node('1', 'A', [B]);
    const D = node('4', 'D');
    // Breadth first: both top nodes come before any child, where a depth-first walk would give A,
    // B, C, D.
    expect(getExtendList([A, D]).map((n) => n.title)).toEqual(['A', 'D', 'B', 'C']);
    const [cat] = [node('3', '衬衫')];
    const tree = [node('1', '上装', [node('2', '长衫', [cat!])])];
    // The top node does not contain the search text but its descendants do, so matches are found
    // at any depth. They come back with level 0 and no parentKey, as rows of a flat list.
    expect(parentRows(tree, '衫').map((n) => [n.title, n.level, n.parentKey])).toEqual([
      ['长衫', 0, ''],
      ['衬衫', 0, ''],
    ]);
    // With no filter text the first row is the choice of no parent, recognised by key '0' and an
    // empty title.
    expect(parentRows(tree, '')[0]).toMatchObject({ key: '0', title: '', level: 0, totalKey: '0' });
  });

  it('starts one load on first read, none again after a failure until a refresh, and sends no id or flag for an add', async () => {
    // The error is given the name TQError in place of being built as one, which is enough for a
    // store that tells network errors by name.
    const post = vi.spyOn(RequestSvc, 'post').mockRejectedValue(Object.assign(new Error('网络异常'), { name: 'TQError' }));
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = new CategoryStore();
    // Reading the getter returns the empty list at once and starts the load behind it.
    expect(s.categoryList).toEqual([]);
    // A zero timeout runs after the pending promise callbacks, so the rejected load has been
    // handled before the list is read again.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.categoryList).toEqual([]);
    expect(s.categoryList).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    // Three reads and one request: a failed load counts as tried. Otherwise a screen that renders
    // again after the failure would keep asking.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]![1]).toMatchObject({ apiKey: 'ux-dres-queryClassTree', jsonParam: { flag: 1 } });
    post.mockResolvedValue({ code: 0, msg: '保存成功', data: { options: [] } } as never);
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    // An empty categoryId is what marks an add.
    s.setEdited({ categoryId: '', categoryName: '针织衫', parentsId: 1, rem: '' });
    await s.saveCategory();
    // The key is generated, so only its type can be checked. The comparison covers the whole
    // request, so an id or a flag with a value would fail it.
    expect(post.mock.calls.find((c) => (c[1] as { apiKey: string }).apiKey === 'ux-dres-class-save')![1]).toEqual({
      apiKey: 'ux-dres-class-save',
      jsonParam: { name: '针织衫', parentId: 1, rem: '', hashKey: expect.any(String) },
    });
    expect(TableSync.syncDataWithType).toHaveBeenCalledWith('dres_style_class');
    // After a reset the state filter is back at 1, enabled categories, along with the empty list
    // and id.
    s.reset();
    expect([s.list, s.categoryId, s.flag]).toEqual([[], '', 1]);
  });

  it('sends an add again under its key after a failure, renamed or not; an answered add or a closed editor takes a new key', async () => {
    // The first post fails and the later ones succeed, so the first save's reply is lost and the
    // second save is its resend.
    const post = vi.spyOn(RequestSvc, 'post').mockRejectedValueOnce(Object.assign(new Error('网络异常'), { name: 'TQError' }));
    post.mockResolvedValue({ code: 0, msg: '保存成功', data: { options: [] } } as never);
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Reads and reloads pass through the same spy, so saves are picked out by apiKey before their
    // keys are compared.
    const keys = () =>
      post.mock.calls
        .filter((c) => (c[1] as { apiKey: string }).apiKey === 'ux-dres-class-save')
        .map((c) => (c[1] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey);
    const s = new CategoryStore();
    s.setEdited({ categoryId: '', categoryName: '马甲', parentsId: 1, rem: '' });
    await s.saveCategory();
    s.setEdited({ categoryName: '马甲外套' });
    await s.saveCategory();
    await s.saveCategory();
    s.clearEdited();
    s.setEdited({ categoryId: '', categoryName: '开衫', parentsId: 1, rem: '' });
    await s.saveCategory();
    // The four saves in order: the failed one, its resend under a new name, one after that was
    // answered, and one from a reopened editor. The first two share a key; the first, third and
    // fourth all differ.
    const [lost, resent, next, other] = keys();
    expect(resent).toBe(lost);
    expect(new Set([lost, next, other]).size).toBe(3);
  });

  it('saves an edited category without the state it was opened with, so a stop made since on another device stays', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '保存成功', data: { options: [] } } as never);
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const s = new CategoryStore();
    // Queued for the next post, which is the detail read below; the saves after it fall back to
    // the general reply.
    post.mockResolvedValueOnce({ code: 0, data: { id: 5, name: '针织衫', parentId: 1, rem: '', flag: 1 } } as never);
    s.setEdited({ categoryId: 5 });
    await s.getCategoryDetail();
    s.setEdited({ categoryName: '针织衫', parentsId: 1, rem: '', flags: 1 });
    await s.saveCategory();
    // The form held flags: 1, the same as the detail, and no flag appears in the request. An edit
    // also carries its id and no hashKey, unlike an add.
    expect(post.mock.calls.find((c) => (c[1] as { apiKey: string }).apiKey === 'ux-dres-class-save')![1]).toEqual({
      apiKey: 'ux-dres-class-save',
      jsonParam: { name: '针织衫', parentId: 1, id: 5, rem: '' },
    });
  });

  it('saves with the version of the category it read, and sends none when the detail read is of another one', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '保存成功', data: { options: [] } } as never);
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    // Takes the latest save, so the same helper can show later that no newer one was sent.
    const saved = () => post.mock.calls.filter((c) => (c[1] as { apiKey: string }).apiKey === 'ux-dres-class-save').at(-1)![1];
    const s = new CategoryStore();
    post.mockResolvedValueOnce({ code: 0, data: { id: 5, name: '针织衫', parentId: 1, rem: '', flag: 1, ver: 'v1' } } as never);
    s.setEdited({ categoryId: 5 });
    await s.getCategoryDetail();
    s.setEdited({ categoryName: '针织衫', parentsId: 1, rem: '春款' });
    await s.saveCategory();
    expect(saved()).toEqual({ apiKey: 'ux-dres-class-save', jsonParam: { name: '针织衫', parentId: 1, id: 5, rem: '春款', ver: 'v1' } });
    // Saved before this category's detail came: the record held is another category's, and the
    // form's parent and remark are not this one's stored ones. Nothing is sent; the record is asked again.
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // The id moves to 7 while the detail held is still that of 5, whose version 'v1' must not
    // travel with another category.
    s.setEdited({ categoryId: 7, categoryName: '开衫', parentsId: '', rem: '' });
    await s.saveCategory();
    // The latest save is still the one for 5, which shows that the attempt for 7 sent none.
    expect(saved()).toEqual({ apiKey: 'ux-dres-class-save', jsonParam: { name: '针织衫', parentId: 1, id: 5, rem: '春款', ver: 'v1' } });
    expect(Toast.show).toHaveBeenCalledWith(DETAIL_MISSING, 2);
    // The last request is a detail read for 7, with the id beside apiKey and not inside jsonParam.
    expect(post.mock.calls.at(-1)![1]).toMatchObject({ apiKey: 'ux-dres-class-getById', id: 7 });
  });

  it('sends an edit whose reply was lost again first, then the changed one with the version it left', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '保存成功', data: { options: [] } } as never);
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const saves = () => post.mock.calls.filter((c) => (c[1] as { apiKey: string }).apiKey === 'ux-dres-class-save').map((c) => c[1]);
    const s = new CategoryStore();
    post.mockResolvedValueOnce({ code: 0, data: { id: 5, name: '针织衫', parentId: 1, rem: '', flag: 1, ver: 'v1' } } as never);
    s.setEdited({ categoryId: 5 });
    await s.getCategoryDetail();
    s.setEdited({ categoryName: '毛衫', parentsId: 1, rem: '' });
    // A timeout leaves it open whether the service stored the edit, so the store has to keep the
    // request for a resend.
    post.mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'));
    await s.saveCategory();
    // Answers the resend of the first edit; its 'v2' is the version the changed edit then has to
    // carry.
    post.mockResolvedValueOnce({ code: 0, msg: '保存成功', data: { id: 5, ver: 'v2' } } as never);
    s.setEdited({ rem: '春款' });
    await s.saveCategory();
    // The resend must equal the lost request in full, with the old remark and 'v1'. Merging the
    // new remark into it would make it a different edit under a version that may already be
    // outdated.
    const first = { apiKey: 'ux-dres-class-save', jsonParam: { name: '毛衫', parentId: 1, id: 5, rem: '', ver: 'v1' } };
    expect(saves()).toEqual([
      first,
      first,
      { apiKey: 'ux-dres-class-save', jsonParam: { name: '毛衫', parentId: 1, id: 5, rem: '春款', ver: 'v2' } },
    ]);
    // Answered, nothing is held: the next save goes alone.
    s.setEdited({ rem: '秋款' });
    await s.saveCategory();
    // Three saves so far, and this one adds a single request, so the held edit was let go once it
    // was answered.
    expect(saves().length).toBe(4);
    // A closed editor's unanswered edit is not sent ahead of the next one's.
    post.mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '请求超时'));
    await s.saveCategory();
    s.clearEdited();
    post.mockResolvedValueOnce({ code: 0, data: { id: 7, name: '开衫', parentId: 1, rem: '', flag: 1, ver: 'w1' } } as never);
    s.setEdited({ categoryId: 7 });
    await s.getCategoryDetail();
    s.setEdited({ categoryName: '开衫', parentsId: 1, rem: '' });
    await s.saveCategory();
    expect(saves().at(-1)).toEqual({ apiKey: 'ux-dres-class-save', jsonParam: { name: '开衫', parentId: 1, id: 7, rem: '', ver: 'w1' } });
    // Four saves, then the one that timed out, then the one for 7. A held edit of 5 sent ahead of
    // it would make seven.
    expect(saves().length).toBe(6);
  });

  it('brings the local class table up to date after a stop or an enable, as after a save', async () => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '停用成功' } as never);
    const sync = vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const s = new CategoryStore();
    s.setEdited({ categoryId: 12 });
    // Passing false stops the category, and the result tells the caller that the service accepted
    // it.
    expect(await s.switchCategory(false)).toBe(true);
    expect(sync).toHaveBeenCalledWith('dres_style_class');
  });

  it('takes "保存" once while a save is on its way, and again after a failed one', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Saves wait until the test answers them, while other requests resolve at once so that a
    // reload after a save cannot hold up the test.
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockImplementation((_url, p) =>
        (p as { apiKey: string }).apiKey === 'ux-dres-class-save'
          ? (new Promise((r) => answers.push(r)) as never)
          : (Promise.resolve({ code: 0, data: { options: [] } }) as never),
      );
    vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // splice(0) empties the list as it hands out the resolvers, so the next round does not answer
    // old saves again.
    const answerAll = () => answers.splice(0).forEach((a) => a({ code: 0, msg: '保存成功' }));
    const s = new CategoryStore();
    s.setEdited({ categoryId: '', categoryName: '针织衫', parentsId: 1, rem: '' });
    const done = vi.fn();
    // Both calls are made before any answer, like a double tap. The save must reach post without
    // first awaiting anything, or answerAll below would find no resolver and the test would hang.
    const twice = [s.saveCategory(done), s.saveCategory(done)];
    answerAll();
    await Promise.all(twice);
    const saves = () => post.mock.calls.filter((c) => (c[1] as { apiKey: string }).apiKey === 'ux-dres-class-save').length;
    expect([saves(), done.mock.calls.length]).toEqual([1, 1]);
    // The Once rejection goes ahead of the standing implementation, so just the next request
    // fails.
    post.mockRejectedValueOnce(new Error('网络异常'));
    await s.saveCategory(done);
    const again = s.saveCategory(done);
    answerAll();
    await again;
    // Saves are one from the double tap, one failed and one repeated, making three. The callback
    // ran for the two that succeeded, and the failure did not leave the store locked.
    expect([saves(), done.mock.calls.length]).toEqual([3, 2]);
  });

  it('ends a save or a detail answered after the logout they were asked before: no reload, no callback, no record kept', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    const sync = vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const s = new CategoryStore();
    s.setEdited({ categoryId: 5, categoryName: '针织衫', parentsId: 1, rem: '' });
    const done = vi.fn();
    const shown = vi.fn();
    const saving = s.saveCategory(done);
    const reading = s.getCategoryDetail(shown);
    // The reset comes while both requests are open, so their replies belong to a session that has
    // ended.
    s.reset();
    answers[0]!({ code: 0, msg: '保存成功' });
    answers[1]!({ code: 0, data: { id: 5, name: '上一个账号的分类' } });
    await Promise.all([saving, reading]);
    await new Promise((r) => setTimeout(r, 0));
    // Two posts are the two calls made above; a reload following the save would have been a third.
    expect([post.mock.calls.length, done.mock.calls.length, shown.mock.calls.length, sync.mock.calls.length]).toEqual([2, 0, 0, 0]);
    expect(s.detail).toEqual({});
  });

  it('keeps the hits of the newest search when an older one answers later or fails', async () => {
    const replies: Record<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }> = {};
    vi.spyOn(RequestSvc, 'post').mockImplementation(
      (_url, p) =>
        new Promise((resolve, reject) => {
          // Filed by search text, so the test can answer each search in whatever order it needs.
          replies[(p as { jsonParam: { searchToken: string } }).jsonParam.searchToken] = { resolve, reject };
        }) as never,
    );
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const hits = (code: number, value: string) => ({ code: 0, data: { options: [{ code, value }] } });
    const s = new CategoryStore();
    const older = s.getCategoryList('衫');
    const newer = s.getCategoryList('衬衫');
    replies['衬衫']!.resolve(hits(3, '衬衫'));
    await newer;
    replies['衫']!.resolve(hits(9, '长衫'));
    await older;
    // The older search answered last and its hit, code 9, was dropped: what counts is the order of
    // asking, not of answering.
    expect(s.categorySearchList).toEqual([{ code: 3, value: '衬衫' }]);
    const failed = s.getCategoryList('衬');
    const last = s.getCategoryList('卫衣');
    replies['卫衣']!.resolve(hits(4, '卫衣'));
    await last;
    replies['衬']!.reject(Object.assign(new Error('网络异常'), { name: 'TQError' }));
    await failed;
    // A superseded search that fails is silent as well: the newer hits stay and no alert is shown.
    expect([s.categorySearchList, alert.mock.calls.length]).toEqual([[{ code: 4, value: '卫衣' }], 0]);
  });

  it('shows the tree of the last load asked for: "显示已停用分类" ticked and unticked, the older answer late or failed', async () => {
    const asked: { flag: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(
      (_url, p) =>
        new Promise((resolve, reject) => {
          asked.push({ flag: (p as { jsonParam: { flag?: unknown } }).jsonParam.flag, resolve, reject });
        }) as never,
    );
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const tree = (...names: string[]) => ({
      code: 0,
      data: { options: names.map((value, i) => ({ id: i + 1, deep: 1, value, flag: 1 })) },
    });
    const s = new CategoryStore();
    s.flag = 0;
    const all = s.getCategoryTree();
    s.flag = 1;
    const enabled = s.getCategoryTree();
    // Flag 0 is sent as no flag at all, which asks for enabled and stopped categories alike; flag
    // 1 asks for enabled ones.
    expect(asked.map((a) => a.flag)).toEqual([undefined, 1]);
    asked[1]!.resolve(tree('上装'));
    await enabled;
    // The newest load alone decides the indicator, although the older request is still open here.
    expect(s.refreshing).toBe(false);
    asked[0]!.resolve(tree('上装', '已停用的风衣'));
    await all;
    expect(s.categoryList.map((n) => n.title)).toEqual(['上装']);
    const failed = s.getCategoryTree();
    const last = s.getCategoryTree();
    // Entries 0 and 1 belong to the first round, 2 and 3 to this one. The reads of categoryList
    // above must not start a load, or these positions would shift.
    asked[3]!.resolve(tree('下装'));
    await last;
    asked[2]!.reject(Object.assign(new Error('网络异常'), { name: 'TQError' }));
    await failed;
    expect([s.categoryList.map((n) => n.title), s.refreshing, alert.mock.calls.length]).toEqual([['下装'], false, 0]);
  });

  it('drops a parent list that answers after the logout it was asked before, and keeps the newest of two', async () => {
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    const parents = (...names: string[]) => ({ code: 0, data: { options: names.map((value, i) => ({ id: i + 1, value })) } });
    const s = new CategoryStore();
    const before = s.getParentsCategoryList();
    s.reset();
    answers[0]!(parents('上一个账号的分类'));
    await before;
    // The reset also ends the refreshing state, which the dropped reply can no longer do for it.
    expect([s.parents, s.refreshing]).toEqual([[], false]);

    const older = s.getParentsCategoryList();
    const newer = s.getParentsCategoryList();
    // Entry 0 was used before the reset, so 1 is the older request and 2 the newer, answered
    // first.
    answers[2]!(parents('上装', '下装'));
    await newer;
    answers[1]!(parents('上装'));
    await older;
    expect(s.parents.map((p) => p.value)).toEqual(['上装', '下装']);
  });
});

describe('goods property lists', () => {
  it('turns a value over by its state alone, so a rename made on another device stays, and pulls its kind', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', data: null } as never);
    const pull = vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const s = new GoodsPropsRecordStore('gradeId');
    // The whole row is passed in, old name included, so the check below shows that only its id
    // reaches the service. Flag 0 asks for enable, and flag 1 for disable.
    await s.changeItemStatus({ id: 9, codeName: '旧名', rem: 'r', flag: 0 } as PropRow);
    await s.changeItemStatus({ id: 9, codeName: '旧名', rem: 'r', flag: 1 } as PropRow);
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { apiKey: 'ux-config-enable-dict', id: 9 },
      { apiKey: 'ux-config-disable-dict', id: 9 },
    ]);
    // The field key gradeId is looked up for its dbKey, grade, which gives the sync kind.
    // changeItemStatus does not wait for this pull.
    expect(pull).toHaveBeenCalledWith('sc_dict_grade');
  });

  it('asks enabled values only until stopped ones are shown', () => {
    const s = new GoodsPropsRecordStore('season');
    expect(s.formData()).toEqual({ jsonParam: { orderBy: 'updatedDate desc', typeId: 613, flag: 1 } });
    s.toggleShowDisable();
    // Showing stopped values drops the flag condition; sending 0 in its place would ask for the
    // stopped ones alone.
    expect(s.formData()).toEqual({ jsonParam: { orderBy: 'updatedDate desc', typeId: 613 } });
    expect([s.goodsPropsTitle, s.goodsPropsDBType]).toEqual(['季节', 'sc_dict_season']);
  });

  it('adds with flag 1 and no id, edits with the id and a state only when changed here; an empty name sends nothing', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', data: null } as never);
    const add = new GoodsPropsEditStore('add', 'season');
    // The name is checked before the request is built, so the rejection comes without a post.
    await expect(add.confirm()).rejects.toThrow('请输入名称');
    expect(post).not.toHaveBeenCalled();
    add.setName('早春');
    // An add has no earlier record to protect, so flag and rem are sent even at their defaults.
    expect(add.formData()).toEqual({ typeId: 613, flag: 1, codeName: '早春', rem: '' });
    const edit = new GoodsPropsEditStore('edit', 'brandId', { id: 3, codeName: '自有', rem: '主推', flag: 0 });
    // An unchanged state or remark is not sent over one another phone set meanwhile.
    expect(edit.formData()).toEqual({ id: 3, typeId: 606, codeName: '自有' });
    // The row was opened with flag 0, so 1 is a change made here and the state now joins the
    // request.
    edit.setFlag(true);
    expect(edit.formData()).toEqual({ id: 3, typeId: 606, flag: 1, codeName: '自有' });
    // An emptied remark differs from the one read, so it is sent as an empty string. Leaving it
    // out would keep the stored remark.
    edit.setRemark('');
    expect(edit.formData()).toEqual({ id: 3, typeId: 606, flag: 1, codeName: '自有', rem: '' });
  });
});

describe('a value added from the goods detail picker', () => {
  it("is pulled into its kind's local mirror once saved, and a refused one pulls nothing", async () => {
    const pull = vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', msgId: '', data: { id: 9, codeValue: 9 } });
    const store = new GoodsDetailDictListStore();
    await store.setParamByKey('typeId', 606);
    await store.setParamByKey('codeName', '新品牌');
    expect((await store.configDictConvertSave()).code).toBe(0);
    // Comparing the full call list also proves the count: type 606 is the brand kind, pulled
    // exactly once.
    expect(pull.mock.calls).toEqual([['sc_dict_brand']]);
    // A refusal arrives as a resolved reply with a negative code, not as a rejection, so the store
    // has to look at the code before pulling.
    post.mockResolvedValue({ code: -1, msg: '名称已存在', msgId: '', data: null });
    expect((await store.configDictConvertSave()).code).toBe(-1);
    // Material has no mirror to pull.
    post.mockResolvedValue({ code: 0, msg: '', msgId: '', data: { id: 10, codeValue: 10 } });
    await store.setParamByKey('typeId', 637);
    await store.configDictConvertSave();
    // Still the single pull from the first save, after one refused save and one of type 637, which
    // PropertyTypes does not list.
    expect(pull.mock.calls).toEqual([['sc_dict_brand']]);
  });
});
