/*
 * Pins the group settings behaviour from the pure template helpers up to the editor. The store
 * runs on a mocked service, and the editor runs on that store, so a save can be followed from
 * typed text to the arguments sent and the records read back. Replies are queued or held open by
 * hand to fix the order in which reads, saves and typing overlap. The editor cases use fake timers
 * because a change is checked only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetErrorType, TQError } from '../../net';
import { GroupSettingScreenStore } from './GroupSettingScreenStore';
import { IncentiveEditor } from './IncentiveEditor';
import type { HelperRecord } from './OrgModel';
import { checkTemplateEdit, gridCellCount } from './templateEdit';

// Each row gives the text before, the text after, the caret after and the expected result. For
// "A{xB" with the caret at 3, the left part "A{x" has an open brace and the right part "B" closes
// none, so the text is cut from the "{" and "A" + "B" remains.
describe('template edit check (text and caret after the change)', () => {
  it.each([
    ['deleting "}" removes the variable', 'A{x}B', 'A{xB', 3, 'AB'],
    ['deleting "{" removes the variable', 'A{x}B', 'Ax}B', 1, 'AB'],
    ['deleting "}" of the last variable', 'A{x}', 'A{x', 3, 'A'],
    ['deleting "{" of the first of two', '{a}{b}', 'a}{b}', 0, '{b}'],
    ['a whole selected variable deleted', 'A{x}B', 'AB', 1, 'AB'],
    ['typing outside the variables', 'A{x}B', 'A{x}Bz', 6, 'A{x}Bz'],
  ])('%s', (_label, before, after, caret, expected) => {
    expect(checkTemplateEdit(before, after, { start: caret, end: caret })).toEqual({ text: expected, refused: false });
  });

  // Refusal needs an open "{" left of the caret and a "}" right of it. The last row ends in
  // well-formed text, "A{y}C", yet the caret at 2 splits it into "A{" and "y}C", so it is refused
  // too.
  it.each([
    ['typing inside a variable', 'A{x}B', 'A{yx}B', 3],
    ['typing inside the last variable', 'A{xy}', 'A{xyz}', 5],
    ['deleting from inside one variable into another', 'A{x}B{y}C', 'A{y}C', 2],
  ])('refuses %s and keeps the text before it', (_label, before, after, caret) => {
    expect(checkTemplateEdit(before, after, { start: caret, end: caret })).toEqual({ text: before, refused: true });
  });
});

// The count is rounded up to a multiple of five: 7 / 5 rounds up to 2 rows, so 10 cells. An exact
// multiple gets no extra row, and no members give no cells.
it.each([
  [7, 10],
  [5, 5],
  [0, 0],
  [1, 5],
])('the member grid of %i members has %i cells', (members, cells) => {
  expect(gridCellCount(members)).toBe(cells);
});

/**
 * The default record has no ver, and its content carries keys besides msg, so that a save which
 * drops them shows up. Overrides are spread last and win.
 */
const helper = (over: Partial<HelperRecord> = {}): HelperRecord => ({
  accId: 'im_open_bill_helper_7',
  teamId: '7',
  content: JSON.stringify({ msg: 'A{x}B', enable: 1, extra: { keep: true } }),
  variables: ['{导购}', '{金额}', '{门店}'],
  ...over,
});

/**
 * Every read answers the same rows unless a case queues a reply with mockImplementationOnce; the
 * queued replies are used up first, in order.
 */
function storeWith(rows: HelperRecord[]) {
  const svc = {
    queryTeamDetailByOrg: vi.fn(),
    findHelperList: vi.fn(async () => ({ data: { rows } })),
    updateTeamHelperContent: vi.fn(async (_p: { content: string; teamId: string | number; ver?: string }) => ({ code: 0 })),
  };
  const store = new GroupSettingScreenStore('7', svc as never);
  return { store, svc };
}

describe('group settings store', () => {
  it('lists the owner, then administrators, then members, and none before an owner is known', () => {
    const { store } = storeWith([]);
    expect(store.allMembers).toEqual([]);
    expect(store.teamTypeName).toBe('');
    const m = (n: string) => ({ accid: n, icon: '', name: n });
    // The bracket form gets past the type check even for a member that is not public, so the group
    // can be set without a service reply.
    store['setGroupData']({ owner: m('o'), admins: [m('a1'), m('a2')], members: [m('m1')], custom: '{"teamTypeName":"门店群"}' });
    expect(store.allMembers.map((x) => x.accid)).toEqual(['o', 'a1', 'a2', 'm1']);
    expect(store.teamTypeName).toBe('门店群');
    // Replaces the group with one that has no admins, no members and unreadable custom data. Both
    // the list and the type name must follow it, with nothing left over from the group before.
    store['setGroupData']({ owner: m('o'), custom: 'not json' });
    expect(store.allMembers.map((x) => x.accid)).toEqual(['o']);
    expect(store.teamTypeName).toBe('');
  });

  it('finds an assistant by the kind its account id contains', async () => {
    // The record of another kind comes first, so taking simply the first row would fail here.
    const { store } = storeWith([helper({ accId: 'other_7' }), helper()]);
    await store.findHelperList();
    expect(store.getHelpItemByType('im_open_bill_helper')?.accId).toBe('im_open_bill_helper_7');
    expect(store.getHelpItemByType('nope')).toBeUndefined();
  });

  it("the opening's read answering after the save's own keeps the record the save read", async () => {
    const { store, svc } = storeWith([]);
    // Assigned inside the promise's executor, which runs as soon as the mock is called; the "!"
    // tells the compiler so.
    let answerOpening!: (v: { data: { rows: HelperRecord[] } }) => void;
    svc.findHelperList
      .mockImplementationOnce(() => new Promise((ok) => (answerOpening = ok)))
      .mockImplementationOnce(async () => ({ data: { rows: [helper({ ver: 'v2' })] } }));
    // Takes the first queued reply, which stays pending. The read on the next line takes the
    // second and finishes with v2 before v1 is released.
    const opening = store.findHelperList();
    await store.findHelperList();
    answerOpening({ data: { rows: [helper({ ver: 'v1' })] } });
    await opening;
    expect(store.getHelpItemByType('im_open_bill_helper')?.ver).toBe('v2');
  });
});

describe('incentive editor', () => {
  // Promises still settle under fake timers, so awaiting the mocked service works while the
  // check's delay moves only when a case advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reads the records before building the editor, so the editor starts with a record in hand.
  // Cases about a late record build the editor themselves.
  async function editor(rows = [helper()]) {
    const { store, svc } = storeWith(rows);
    await store.findHelperList();
    const toasts: string[] = [];
    const ed = new IncentiveEditor(store, { toast: (x) => void toasts.push(x) });
    return { ed, svc, toasts, store };
  }

  it('checks a change 10 ms later with the caret reported after it', async () => {
    const { ed, toasts } = await editor();
    expect(ed.templateText).toBe('A{x}B');
    // No caret is passed here; it arrives in a separate selection report. The typed text is
    // visible at once and is taken back only when the delayed check refuses it.
    ed.onChangeText('A{yx}B');
    ed.onSelectionChange({ start: 3, end: 3 });
    expect(ed.templateText).toBe('A{yx}B');
    vi.advanceTimersByTime(10);
    expect(ed.templateText).toBe('A{x}B');
    expect(toasts).toEqual(['模板变量不允许编辑']);

    // Here the caret comes with the change. The "}" is gone, so the check removes the rest of the
    // variable instead of refusing.
    ed.onChangeText('A{xB', { start: 3, end: 3 });
    vi.advanceTimersByTime(10);
    expect(ed.templateText).toBe('AB');
  });

  it('inserts the marked variables in list order in place of the selection and unmarks them', async () => {
    const { ed } = await editor();
    ed.onSelectionChange({ start: 1, end: 1 });
    ed.openSheet();
    // Marked in the order 2, 0, yet inserted as 0, 2: the list decides the order, not the taps.
    ed.toggleVariable(2);
    ed.toggleVariable(0);
    ed.closeSheet();
    // Closing without "确定" keeps the marks.
    expect(ed.variableList.map((r) => r.checked)).toEqual([true, false, true]);
    ed.openSheet();
    ed.confirmSheet();
    expect(ed.templateText).toBe('A{导购}{门店}{x}B');
    expect(ed.variableList.every((r) => !r.checked)).toBe(true);
    expect(ed.selectVisible).toBe(false);

    // The first confirm cleared the marks, so this one inserts nothing in place of the selected
    // "A" and thereby just deletes it.
    ed.onSelectionChange({ start: 0, end: 1 });
    ed.confirmSheet();
    expect(ed.templateText).toBe('{导购}{门店}{x}B');
  });

  it('opened before the records arrived, takes the first record that arrives, and no later one', async () => {
    const { store } = storeWith([helper()]);
    const ed = new IncentiveEditor(store, { toast: () => {} });
    expect(ed.templateText).toBe('');
    await store.findHelperList();
    expect(ed.templateText).toBe('A{x}B');
    expect(ed.variableList).toHaveLength(3);
    // This edit differs from the stored message, so a second read that wrote the record into the
    // field again would lose the "!".
    ed.onChangeText('A{x}B!', { start: 6, end: 6 });
    await store.findHelperList();
    expect(ed.templateText).toBe('A{x}B!');
    ed.dispose();
  });

  it('opened before the records arrived, keeps what was typed meanwhile and takes the variables', async () => {
    const { store, svc } = storeWith([helper()]);
    const ed = new IncentiveEditor(store, { toast: () => {} });
    ed.onChangeText('加油', { start: 2, end: 2 });
    vi.advanceTimersByTime(10);
    await store.findHelperList();
    expect(ed.templateText).toBe('加油');
    expect(ed.variableList.map((v) => v.name)).toEqual(['{导购}', '{金额}', '{门店}']);
    await ed.save();
    // The message is the typed one, while enable and extra come from the record that arrived after
    // the typing.
    expect(JSON.parse(svc.updateTeamHelperContent.mock.calls[0]![0].content)).toEqual({ msg: '加油', enable: 1, extra: { keep: true } });
    ed.dispose();
  });

  it('opened with the records held, keeps what is typed while a save reloads them', async () => {
    const { ed, svc } = await editor();
    let done!: () => void;
    // Keeps the save pending until done() is called. Nothing is awaited between starting the save
    // and done(), so save must reach the service before its first await, or done would still be
    // unset.
    svc.updateTeamHelperContent.mockImplementationOnce(() => new Promise((ok) => (done = () => ok({ code: 0 }))));
    // The reload after the save brings records of its own, as a server reply does.
    svc.findHelperList.mockImplementationOnce(async () => ({
      data: { rows: [helper({ content: JSON.stringify({ msg: 'A{x}Bz', enable: 1 }) })] },
    }));
    ed.onChangeText('A{x}Bz', { start: 6, end: 6 });
    const saving = ed.save();
    // Typed after the save took its text: the reloaded record says "A{x}Bz", and the field must
    // keep the extra "!" and its caret.
    ed.onChangeText('A{x}Bz!', { start: 7, end: 7 });
    vi.advanceTimersByTime(10);
    done();
    await saving;
    // One read by the editor helper and one after the save.
    expect(svc.findHelperList).toHaveBeenCalledTimes(2);
    expect(ed.templateText).toBe('A{x}Bz!');
    expect(ed.selection).toEqual({ start: 7, end: 7 });
    ed.dispose();
  });

  it('puts variables at the end before any selection was reported', async () => {
    const { ed } = await editor();
    ed.toggleVariable(1);
    ed.confirmSheet();
    expect(ed.templateText).toBe('A{x}B{金额}');
  });

  it("saves only msg inside content, with the record's group, then reloads the records", async () => {
    const { ed, svc, toasts } = await editor();
    // The save follows without advancing the timer, so it must send the new text even though the
    // 10 ms have not passed.
    ed.onChangeText('A{x}Bz', { start: 6, end: 6 });
    await ed.save();
    expect(svc.updateTeamHelperContent).toHaveBeenCalledWith({
      content: JSON.stringify({ msg: 'A{x}Bz', enable: 1, extra: { keep: true } }),
      teamId: '7',
    });
    expect(toasts).toEqual(['操作成功']);
    expect(svc.findHelperList).toHaveBeenCalledTimes(2);
  });

  it('a failed save shows the message and keeps the text; a second tap while saving is ignored', async () => {
    const { ed, svc, toasts } = await editor();
    let fail!: (e: unknown) => void;
    svc.updateTeamHelperContent.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
    ed.onChangeText('A{x}B!', { start: 6, end: 6 });
    const first = ed.save();
    // Must return while the first save is still pending; if it waited for that one, the case would
    // hang, because fail is called only afterwards.
    await ed.save();
    fail(new TQError(NetErrorType.BusinessError, '激励内容不能超过150字'));
    await first;
    expect(svc.updateTeamHelperContent).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['激励内容不能超过150字']);
    expect(ed.templateText).toBe('A{x}B!');
  });

  // A refused save also reloads the records. The typed text stays in the field, but the record
  // underneath becomes the other manager's, so the second save sends v2 with enable 0 and without
  // the extra key that their content lacks.
  it("sends the version the record was read at; refused as saved over since, it keeps the typing and reads the other's save", async () => {
    const { ed, svc, toasts, store } = await editor([helper({ ver: 'v1' })]);
    svc.updateTeamHelperContent.mockImplementationOnce(async () => {
      throw new TQError(NetErrorType.BusinessError, '开单激励已被他人修改，请刷新后重试');
    });
    // Another manager saved meanwhile: the reload brings their record and its new version.
    svc.findHelperList.mockImplementationOnce(async () => ({
      data: { rows: [helper({ content: JSON.stringify({ msg: '别人的', enable: 0 }), ver: 'v2' })] },
    }));
    ed.onChangeText('A{x}B!', { start: 6, end: 6 });
    await ed.save();
    expect(svc.updateTeamHelperContent.mock.calls[0]![0]).toMatchObject({ teamId: '7', ver: 'v1' });
    expect(toasts).toEqual(['开单激励已被他人修改，请刷新后重试']);
    expect(ed.templateText).toBe('A{x}B!');
    expect(store.getHelpItemByType('im_open_bill_helper')?.ver).toBe('v2');
    // Saved again, on the record read now: its version and its other keys.
    await ed.save();
    expect(svc.updateTeamHelperContent.mock.calls[1]![0]).toEqual({
      content: JSON.stringify({ msg: 'A{x}B!', enable: 0 }),
      teamId: '7',
      ver: 'v2',
    });
  });

  // The reload fails after a successful save, so the record held is still the one read at v1. The
  // next save must combine its other keys with the v2 from the save's reply, and the failed reload
  // shows no toast of its own.
  it('after a save whose records could not be read again, the next save goes with the version that save answered', async () => {
    const { ed, svc, toasts } = await editor([helper({ ver: 'v1' })]);
    svc.updateTeamHelperContent.mockImplementationOnce(async () => ({ code: 0, data: { ver: 'v2' } }));
    svc.findHelperList.mockImplementationOnce(async () => {
      throw new TQError(NetErrorType.TimeOut, '请求超时');
    });
    ed.onChangeText('A{x}B!', { start: 6, end: 6 });
    await ed.save();
    ed.onChangeText('A{x}B!!', { start: 7, end: 7 });
    await ed.save();
    // Not refused as saved over by another manager: the version is that of this phone's own save.
    expect(svc.updateTeamHelperContent.mock.calls[1]![0]).toEqual({
      content: JSON.stringify({ msg: 'A{x}B!!', enable: 1, extra: { keep: true } }),
      teamId: '7',
      ver: 'v2',
    });
    expect(toasts).toEqual(['操作成功', '操作成功']);
  });

  // Both rows stop before the service is called, each with its own message: an empty list has no
  // record to save into, and "x" cannot be parsed, so its other keys could not be kept.
  it.each([
    ['no billing-incentive record', [], '该群暂无开单激励设置'],
    ['content that is not JSON', [helper({ content: 'x' })], '开单激励设置有误，无法保存'],
  ])('with %s sends nothing', async (_label, rows, msg) => {
    const { ed, svc, toasts } = await editor(rows);
    await ed.save();
    expect(svc.updateTeamHelperContent).not.toHaveBeenCalled();
    expect(toasts).toEqual([msg]);
  });
});
