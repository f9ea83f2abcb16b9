/*
 * Checks the colour and size lists and the editor of one value against fixed dictionary rows,
 * without a database or a network. Before each test the DictDB reads return these rows, the table
 * sync resolves at once and the post succeeds. A test then drives a store and compares either the
 * store's fields or the record that was last posted. The rows find each other by code and the
 * stores take them by id, so the expectations go through COLOURS instead of writing ids out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import * as TableSync from '../../db/sync/TableSync';
import { RequestSvc } from '../../net';
import { ColorSizeEditStore, cleanBizCode, parseOrder } from './ColorSizeEditStore';
import { sizesInOrder } from './ColorSizeScreen';
import { ColorStore, SizeStore } from './ColorSizeStores';

/**
 * Runs on through the whole file, so the size rows built anew before each test get new ids while
 * GROUPS and COLOURS keep theirs.
 */
let seq = 0;
/**
 * The overrides are spread last and win over the defaults: flag 0 makes a stopped row, and
 * showOrder equals codeValue unless it is given.
 */
const row = (typeId: number, codeName: string, codeValue: number, more: Partial<DictRow> & { bizCode?: string } = {}): DictRow =>
  ({
    id: ++seq,
    typeId,
    codeName,
    codeValue,
    namepy: null,
    showOrder: codeValue,
    parentCode: null,
    props: null,
    flag: 1,
    ...more,
  }) as DictRow;

// Two colour groups, the second stopped; four colours, one stopped and one outside every group.
const GROUPS = [row(631, '常规色', 7), row(631, '停用组', 8, { flag: 0 })];
/**
 * A parentCode refers to a group's codeValue, not to its id: 7 is 常规色, 8 the stopped 停用组, and 99
 * belongs to no group.
 */
const COLOURS = [
  row(601, '黑色', 1, { parentCode: 7, bizCode: 'BK' }),
  row(601, '白色', 2, { parentCode: 7 }),
  row(601, '红色', 3, { parentCode: 7, bizCode: 'RD', flag: 0 }),
  row(601, '灰色', 4, { parentCode: 8 }),
  row(601, '孤色', 5, { parentCode: 99 }),
];

/**
 * Kept at this level so that a test can queue a failure on it and sentRecord can read its calls.
 */
let post: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(DictDB, 'getAllColorGroupItems').mockReturnValue(GROUPS);
  vi.spyOn(DictDB, 'getAllColorItems').mockReturnValue(COLOURS);
  vi.spyOn(DictDB, 'getAllSizeGroupItems').mockReturnValue([row(604, '上衣', 1)]);
  vi.spyOn(DictDB, 'getAllSizeItems').mockReturnValue([
    row(605, 'L', 11, { parentCode: 1, showOrder: 3 }),
    row(605, 'S', 12, { parentCode: 1, showOrder: 1 }),
    row(605, 'M', 13, { parentCode: 1, showOrder: 2 }),
  ]);
  // Resolves at once, so a save that syncs after its post can finish; one test also checks the
  // table name passed here.
  vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
  // The default reply for a save. A test that needs a failure queues it with
  // mockRejectedValueOnce, after which this reply applies again.
  post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', data: { id: 1, codeValue: 9 } } as never);
});
// Puts the real methods back, so calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

const names = (s: ColorStore) => s.listOriginal.map((g) => [g.group, g.color.map((v) => v.codeName)]);
/**
 * Reads the latest post only and throws when nothing was posted, so a test must save first.
 */
const sentRecord = () => (post.mock.calls.at(-1)![1] as { jsonParam: Record<string, unknown> }).jsonParam;

describe('colour and size lists', () => {
  it('lists enabled groups with their values (stopped values kept), the stopped group only when asked', () => {
    const s = new ColorStore();
    s.loadColorFromDb();
    expect(names(s)).toEqual([['常规色', ['黑色', '白色', '红色']]]);
    s.toggleIsShowDisable();
    expect(names(s)).toEqual([
      ['常规色', ['黑色', '白色', '红色']],
      ['停用组', ['灰色']],
    ]);
    // Turning the switch back hides the stopped group again. 孤色 shows in neither state, as its
    // parent 99 matches no group.
    s.toggleIsShowDisable();
    expect(names(s)).toHaveLength(1);
  });

  // Codes 4 and 99 are chosen before the load. One is given as text and one as a number, and
  // neither is in a group shown here, yet both keep their place at the front of selects.
  it('marks the selection again on each load; D preselected then C, A, B gives D, C, A, B', () => {
    const s = new ColorStore();
    s.setSelects([{ codeValue: '4' }, { codeValue: 99 }]);
    s.loadColorFromDb();
    const [black, white, red] = s.listOriginal[0]!.color;
    s.toggleSelect(red!);
    s.toggleSelect(black!);
    s.toggleSelect(white!);
    // The second load must not lose the choice. Red, black and white were toggled in that order,
    // hence 3, 1, 2 after 4 and 99, while selectedList follows the order of the list and leaves
    // out 4 and 99.
    s.loadColorFromDb();
    expect(s.selects.map((r) => String(r.codeValue))).toEqual(['4', '99', '3', '1', '2']);
    expect(s.selectedList.map((v) => v.codeName)).toEqual(['黑色', '白色', '红色']);
    // The row is read from the list again after the reload; toggling a chosen one takes out its
    // code 1 and leaves the others in order.
    s.toggleSelect(s.listOriginal[0]!.color[0]!);
    expect(s.selects.map((r) => String(r.codeValue))).toEqual(['4', '99', '3', '2']);
    // A hit already chosen, or of a hidden group, changes nothing.
    s.addItem({ parentCode: 7, id: COLOURS[1]!.id });
    s.addItem({ parentCode: 8, id: COLOURS[3]!.id });
    expect(s.selects).toHaveLength(4);
  });

  // The rows come as L, S, M with order numbers 3, 1, 2, so the expected S, M, L follows showOrder
  // and neither the codes nor the order read. A size group also keeps its values under color.
  it('gives sizes back by their order number', () => {
    const s = new SizeStore();
    s.loadSizeFromDb();
    for (const v of s.listOriginal[0]!.color) s.toggleSelect(v);
    expect(sizesInOrder(s.selects).map((r) => r.codeName)).toEqual(['S', 'M', 'L']);
  });
});

describe('the value editor', () => {
  // Dashes, blanks and Chinese characters drop out and case is kept. Full-width letters and digits
  // become their plain forms instead of being dropped.
  it.each([
    ['ab-1 2红C', 'ab12C'],
    ['wm-b 1', 'wmb1'],
    // Typed on a Chinese keyboard.
    ['ＸＳ－０１', 'XS01'],
  ])('keeps letters and digits of the code %j', (text, code) => expect(cleanBizCode(text)).toBe(code));

  // Only the leading integer counts, so 12abc gives 12, and text without one gives NaN, which toBe
  // can match.
  it.each([
    ['12abc', 12],
    ['abc', NaN],
    ['-3', -3],
    ['１２', 12],
  ])('reads the order %j', (text, n) => expect(parseOrder(text)).toBe(n));

  // toEqual treats an undefined property as absent, so this proves that neither id nor bizCode has
  // a value. Text that is no number, such as abc, is then sent as null, not as 0.
  it('adds to a group with order 0, no id and no code; a cleared order travels as null', async () => {
    const e = new ColorSizeEditStore('color', 'add');
    e.parentId = 7;
    e.setName('雾霾蓝');
    await e.onSave();
    expect(sentRecord()).toEqual({ codeName: '雾霾蓝', showOrder: 0, parentCode: 7, typeId: 601, flag: 1, hashKey: expect.any(String) });
    expect(TableSync.syncDataWithType).toHaveBeenCalledWith('sc_dict_color');
    e.setOrderText('abc');
    e.setBizCode('wm-b 1');
    await e.onSave();
    expect(sentRecord()).toMatchObject({ showOrder: null, bizCode: 'wmb1' });
    e.disposer();
  });

  // The key lets a repeated add be recognised as the same one. It must outlive the failure and a
  // changed name, and be replaced once a save succeeds, or the next add would pass for the last.
  it('sends an add whose reply was lost again under its first key, changed or not; the next add and an edit go under none of it', async () => {
    const e = new ColorSizeEditStore('color', 'add');
    e.parentId = 7;
    e.setName('雾霾蓝');
    post.mockRejectedValueOnce(new Error('网络异常'));
    await expect(e.onSave()).rejects.toThrow('网络异常');
    const first = sentRecord().hashKey;
    e.setName('雾霾灰');
    await e.onSave();
    expect(sentRecord()).toMatchObject({ codeName: '雾霾灰', hashKey: first });
    e.setName('燕麦色');
    await e.onSave();
    expect(sentRecord().hashKey).toEqual(expect.any(String));
    expect(sentRecord().hashKey).not.toBe(first);
    e.disposer();
    const edit = new ColorSizeEditStore('color', 'edit', { key: COLOURS[0]!.id });
    await edit.onSave();
    expect(sentRecord()).not.toHaveProperty('hashKey');
    edit.disposer();
  });

  // The comparison leaves out the value being edited, so going back to 黑色 clears the error. RD is
  // held by 红色, which is stopped but still counts, and confirm stays enabled.
  it('refuses a name another value holds but not the value own name; a held code only warns', () => {
    const e = new ColorSizeEditStore('color', 'edit', { key: COLOURS[0]!.id });
    expect([e.name, e.bizCode, e.parentId, e.title]).toEqual(['黑色', 'BK', 7, '修改颜色']);
    e.setName('白色');
    expect([e.nameErrorMessage, e.enableConfirm]).toEqual(['该颜色名称已存在', false]);
    e.setName('黑色');
    expect([e.nameErrorMessage, e.enableConfirm]).toEqual([undefined, true]);
    e.setBizCode('RD');
    expect([e.bizCodeErrorMessage, e.enableConfirm]).toEqual(['该编码已存在', true]);
    e.disposer();
  });

  it('checks a name as the service keeps it, without the blanks around it; blanks alone are no name', () => {
    const e = new ColorSizeEditStore('color', 'add');
    e.setName(' 白色\t');
    expect([e.nameErrorMessage, e.enableConfirm]).toEqual(['该颜色名称已存在', false]);
    e.setName('   ');
    expect(e.enableConfirm).toBe(false);
    e.setName(' 雾霾蓝 ');
    expect([e.nameErrorMessage, e.enableConfirm]).toEqual([undefined, true]);
    e.disposer();
  });

  // Opening the holder of RD replaces the add form with 红色, flag 0 included. The add form is
  // parked meanwhile, and resolveLastFormData brings back its name, code, order 5, group 7 and
  // flag 1, even after the other value was saved.
  it('opens the value holding a code with its own group and state, and returns to the parked form', async () => {
    const e = new ColorSizeEditStore('color', 'add');
    e.parentId = 7;
    e.setName('新红');
    e.setOrderText('5');
    e.setBizCode('RD');
    e.onEditExsitBizCode();
    expect([e.editType, e.name, e.bizCode, e.flag, e.originalItem?.id]).toEqual(['edit', '红色', 'RD', 0, COLOURS[2]!.id]);
    expect(e.bizCodeErrorMessage).toBeUndefined();
    e.setBizCode('RD201');
    await e.onSave();
    // The row's own order and group, left as they were, are not sent.
    expect(sentRecord()).toEqual({ id: COLOURS[2]!.id, codeName: '红色', typeId: 601, bizCode: 'RD201' });
    e.resolveLastFormData();
    expect([e.editType, e.name, e.bizCode, e.orderCode, e.parentId, e.flag]).toEqual(['add', '新红', 'RD', 5, 7, 1]);
    e.disposer();
  });

  it("sends an edited value's order and group only when they were changed in the form", async () => {
    // Another phone may have moved the value to another group or place since this one read it.
    const e = new ColorSizeEditStore('color', 'edit', { key: COLOURS[1]!.id });
    e.setName('米白');
    await e.onSave();
    expect(sentRecord()).toEqual({ id: COLOURS[1]!.id, codeName: '米白', typeId: 601 });
    e.setOrderText('9');
    e.setParentByName('停用组');
    await e.onSave();
    expect(sentRecord()).toMatchObject({ codeName: '米白', showOrder: 9, parentCode: 8 });
    // An emptied order counts as a change and is sent as null; leaving it out would keep the old
    // number.
    e.setOrderText('');
    await e.onSave();
    expect(sentRecord()).toMatchObject({ showOrder: null });
    e.disposer();
  });

  it("sends an edited value's state only when it was changed in the form", async () => {
    const e = new ColorSizeEditStore('color', 'edit', { key: COLOURS[0]!.id });
    e.setName('纯黑');
    await e.onSave();
    expect(sentRecord()).not.toHaveProperty('flag');
    e.setFlag(false);
    await e.onSave();
    expect(sentRecord()).toMatchObject({ codeName: '纯黑', flag: 0 });
    e.disposer();
  });

  // 9007199254740991 is the largest integer up to which a number holds each one exactly. From the
  // next one on, neighbouring integers can collapse into one value, so the order sent could differ
  // from the one typed.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['12345678901234567890', undefined],
  ])('sends the order %j only as typed: one too long for a number is refused in the form', async (text, sent) => {
    const e = new ColorSizeEditStore('color', 'add');
    e.setName('雾霾蓝');
    e.setOrderText(text);
    if (sent === undefined) {
      await expect(e.onSave()).rejects.toThrow('序号过大，请重新输入');
      // The refusal comes before the post, hence no calls, and the form is neither left saving nor
      // emptied.
      expect([post.mock.calls.length, e.errorMessage, e.isSaving, e.name]).toEqual([0, '序号过大，请重新输入', false, '雾霾蓝']);
    } else {
      await e.onSave();
      expect(sentRecord()).toMatchObject({ showOrder: sent });
    }
    e.disposer();
  });

  it('keeps the form and shows the service message when a save fails', async () => {
    post.mockRejectedValueOnce(Object.assign(new Error('该编码已存在'), { name: 'TQError' }));
    const e = new ColorSizeEditStore('size', 'add');
    e.setName('XXL');
    await expect(e.onSave()).rejects.toThrow('该编码已存在');
    expect([e.errorMessage, e.isSaving, e.name]).toEqual(['该编码已存在', false, 'XXL']);
    e.disposer();
  });
});
