/*
 * Drives the goods category methods through a started test service and checks both the answers and
 * the rows left in `dres_style_class`. The service and its database are started once and shared by
 * all the cases, so a category made in one case is still there in the next, and each case picks
 * names that do not clash. Three sessions stand for the rights being tested: the owner at the head
 * office, the owner moved to a branch, and a clerk. Cases save through `save`, then read back by
 * SQL or through the service's read methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushDevice, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let branch: string;
let clerk: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // The owner again, working in 万达店 rather than the head office.
  const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() });
  // The move was made on a second login and answers with the session id to use in the branch, so
  // `owner` is not the session that was moved.
  branch = moved.data.sessionId as string;
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * A refusal comes back as an answer with a negative code and a message, not as a throw, so a case
 * can check it like a success.
 */
const save = (p: Record<string, unknown>, sid = owner) => svc.call('ux-dres-class-save', { jsonParam: p }, { sessionId: sid });
/**
 * Looks in unit 1 by name alone, at any level. Names are unique among siblings, not in the whole
 * tree, so this suits names used once; undefined means no such row.
 */
const byName = (name: string) =>
  svc.db.prepare('SELECT id, parentId, level, flag, updatedDate FROM dres_style_class WHERE unitId = 1 AND name = ?').get(name) as
    { id: number; parentId: number; level: number; flag: number; updatedDate: string } | undefined;

describe('the category tree', () => {
  it('adds 针织衫 under 上装, finds it by a literal part of its name, and stops and starts it', async () => {
    const top = byName('上装')!;
    // The blanks around the name are there on purpose: the save trims them, so the row is found
    // below under the bare name.
    const r = await save({ name: ' 针织衫 ', parentId: top.id, rem: '' });
    expect(r).toMatchObject({ code: 0, msg: '保存成功' });
    // The level is the parent's plus one: 上装 is at 1, so its child is at 2. A new class starts
    // with flag 1.
    expect(byName('针织衫')).toMatchObject({ parentId: top.id, level: 2, flag: 1 });
    // A space typed after the name is not searched for, as the name was saved without it.
    for (const searchToken of ['织', '针织衫 '])
      expect(
        (await svc.call('ux-dres-classTree', { hierId: 1000, jsonParam: { searchToken } }, { sessionId: owner })).data.options,
      ).toEqual([{ code: String(r.data.id), value: '针织衫' }]);
    // As a LIKE pattern, % would match every name. The search looks for the character itself, and
    // no name here holds it.
    expect((await svc.call('ux-dres-classTree', { jsonParam: { searchToken: '%' } }, { sessionId: owner })).data.options).toEqual([]);
    expect((await svc.call('ux-dres-class-disable', { id: r.data.id }, { sessionId: owner })).code).toBe(0);
    // Asking for flag 1 leaves the stopped class out of the tree, while its parent 上装 is still
    // listed.
    const tree = await svc.call('ux-dres-queryClassTree', { includeSubs: true, jsonParam: { flag: 1 } }, { sessionId: owner });
    const kids = (tree.data.options as { value: string; items: { value: string }[] }[]).find((o) => o.value === '上装')!.items;
    expect(kids.map((k) => k.value)).not.toContain('针织衫');
    // Reading one class by id does not filter on the flag, so a stopped class can still be opened
    // and shows its state.
    const one = await svc.call('ux-dres-class-getById', { id: r.data.id }, { sessionId: owner });
    expect(one.data).toMatchObject({ name: '针织衫', flag: 0, uxCaption: { parentId: '上装' } });
  });

  it('finds a class by the initials of its name too, in either case, as the goods list finds it', async () => {
    const r = await save({ name: '连衣裙长款', parentId: byName('上装')!.id });
    const found = async (searchToken: string) =>
      (await svc.call('ux-dres-classTree', { hierId: 1000, jsonParam: { searchToken } }, { sessionId: owner })).data.options;
    // The stored initials are lyqck: the first token is the whole of them, the second a part in
    // capitals, and the third a piece from the middle of the name itself. Both sides are lowered
    // before they are compared.
    for (const token of ['lyqck', 'LYQ', '裙长']) expect(await found(token)).toEqual([{ code: String(r.data.id), value: '连衣裙长款' }]);
  });

  it("tells the unit's devices to sync the class table after each write, and not after a refusal", async () => {
    const device = await pushDevice(svc, owner, 'd'.repeat(32));
    // Counts the pushes that name this table, taken since the last call. Taking them empties the
    // device's queue, which is why each write below is expected to give 1 and not a growing total.
    const syncs = () => device.take().filter((b) => b.bizType === 101 && b.body.val === 'dres_style_class').length;
    // Throws away what was queued before the first write, so that the next count belongs to that
    // write.
    syncs();
    const r = await save({ name: '开衫', parentId: byName('上装')!.id });
    expect(syncs()).toBe(1);
    expect((await save({ id: r.data.id, name: '长开衫', parentId: byName('上装')!.id })).code).toBe(0);
    expect(syncs()).toBe(1);
    for (const m of ['ux-dres-class-disable', 'ux-dres-class-enable']) {
      expect((await svc.call(m, { id: r.data.id }, { sessionId: owner })).code).toBe(0);
      expect(syncs()).toBe(1);
    }
    // The class was renamed to 长开衫 above, so a second one under the same parent is refused. The
    // check throws before the push is reached, hence the 0 that follows.
    expect((await save({ name: '长开衫', parentId: byName('上装')!.id })).code).toBe(-1);
    expect(syncs()).toBe(0);
  });

  it('gives a new or renamed class the initials of its name and keeps them on a save that keeps the name', async () => {
    // Reads by id, because the name changes during the case.
    const py = (id: number) =>
      (svc.db.prepare('SELECT namepy FROM dres_style_class WHERE id = ?').get(id) as { namepy: string | null }).namepy;
    const top = byName('上装')!;
    const kept = py(top.id);
    expect(kept).toBeTruthy();
    // No parentId is sent, which the save takes as top level. That suits 上装, which is already
    // there; a child saved this way would be moved to the top.
    expect((await save({ id: top.id, name: '上装', rem: '换备注' })).code).toBe(0);
    expect(py(top.id)).toBe(kept);
    expect((await save({ id: top.id, name: '上身衣' })).code).toBe(0);
    expect(py(top.id)).toBe('ssy');
    expect((await save({ id: top.id, name: '上装' })).code).toBe(0);
    // Renaming back works the initials out afresh, and they come out the same as the seeded ones.
    expect(py(top.id)).toBe(kept);
    const made = (await save({ name: '牛仔T恤2', parentId: top.id })).data.id as number;
    // Letters and digits within the name are kept, the letters in lower case: 牛 n, 仔 z, T t, 恤 x,
    // 2.
    expect(py(made)).toBe('nztx2');
  });

  it('refuses a bad name, a sibling of the same name, a move under itself or too deep, and changes nothing', async () => {
    const top = byName('上装')!;
    const child = byName('T恤')!;
    // This fills the tree to its limit: 上装 is level 1, T恤 level 2 and this one level 3. The move
    // and the fourth level below both need it.
    const grand = (await save({ name: '短袖T', parentId: child.id })).data.id as number;
    // The count would show an added row, the newest date a changed one.
    const before = svc.db.prepare('SELECT COUNT(*) n, MAX(updatedDate) u FROM dres_style_class').get();
    // The move is refused because climbing from `grand` through its parents reaches 上装. 第四级 would
    // get level 3 + 1 = 4, over the limit of 3.
    for (const [p, msg] of [
      [{ name: '  ', parentId: top.id }, '名称不能为空'],
      [{ name: '长'.repeat(21) }, '名称不能超过20个字'],
      [{ name: 'T恤', parentId: top.id }, '同级分类名称已存在'],
      [{ id: top.id, name: '上装', parentId: grand }, '上级分类不能是自身或其下级'],
      [{ name: '第四级', parentId: grand }, '分类最多3级'],
      // A record or a switch sent as the remark is refused, never kept as its text.
      [{ name: '备注款', rem: { x: 1 } }, '参数格式错误：备注'],
      [{ name: '备注款', rem: true }, '参数格式错误：备注'],
    ] as [Record<string, unknown>, string][]) {
      expect(await save(p)).toMatchObject({ code: -1, msg });
    }
    expect(svc.db.prepare('SELECT COUNT(*) n, MAX(updatedDate) u FROM dres_style_class').get()).toEqual(before);
  });

  it('counts a name in characters: 20 taking two UTF-16 units each are taken, 21 refused', async () => {
    // The string's own length would be 42 here and 40 for the accepted name, so a limit on that
    // length would refuse both.
    expect(await save({ name: '𠀀'.repeat(21) })).toMatchObject({ code: -1, msg: '名称不能超过20个字' });
    expect((await save({ name: '𠀀'.repeat(20) })).code).toBe(0);
    expect(byName('𠀀'.repeat(20))).toBeDefined();
  });

  it('refuses a save from an editor opened before another phone saved the category, and takes one opened after', async () => {
    const top = byName('上装')!;
    const made = await save({ name: '背心', parentId: top.id, rem: '' });
    const read = async () => (await svc.call('ux-dres-class-getById', { id: made.data.id }, { sessionId: owner })).data;
    // Both reads come before any save, so the two phones hold the same version.
    const [onA, onB] = [await read(), await read()];
    expect(onA.ver).toEqual(expect.any(String));
    // The version still matches, so the rename is taken; it also makes the version held by the
    // second phone an old one.
    expect((await save({ id: made.data.id, name: '吊带背心', parentId: top.id, rem: '', ver: onA.ver })).code).toBe(0);
    // The second phone only wrote a remark: the name it read must not come back over the rename.
    const stale = await save({ id: made.data.id, name: '背心', parentId: top.id, rem: '夏款', ver: onB.ver });
    expect(stale).toMatchObject({ code: -1, msg: '分类已被修改，请刷新后重试' });
    expect(await read()).toMatchObject({ name: '吊带背心', rem: '' });
    // A stop or start meanwhile is no edit of the fields the editor sends.
    const fresh = await read();
    expect((await svc.call('ux-dres-class-disable', { id: made.data.id }, { sessionId: owner })).code).toBe(0);
    // The flag is no part of the version, so the one read before the stop still matches. No flag
    // is sent, so the stored 0 stays.
    expect((await save({ id: made.data.id, name: '吊带背心', parentId: top.id, rem: '夏款', ver: fresh.ver })).code).toBe(0);
    expect(await read()).toMatchObject({ name: '吊带背心', rem: '夏款', flag: 0 });
  });

  it('answers a save with the version it left, which the editor saves on from; an older version is still refused', async () => {
    const top = byName('上装')!;
    const made = await save({ name: '罩衫', parentId: top.id, rem: '' });
    expect(made.code, made.msg).toBe(0);
    const read = async () => (await svc.call('ux-dres-class-getById', { id: made.data.id }, { sessionId: owner })).data;
    const opened = await read();
    // The add answers with the version a later read gives, so an editor need not read again before
    // its next save.
    expect(made.data.ver).toBe(opened.ver);
    const edited = await save({ id: made.data.id, name: '长罩衫', parentId: top.id, rem: '', ver: opened.ver });
    expect(edited.data.ver).toBe((await read()).ver);
    expect((await save({ id: made.data.id, name: '长罩衫', parentId: top.id, rem: '春款', ver: edited.data.ver })).code).toBe(0);
    // `opened.ver` belongs to the name 罩衫 with an empty remark; two saves have moved the class on
    // since.
    expect(await save({ id: made.data.id, name: '罩衫', parentId: top.id, rem: '', ver: opened.ver })).toMatchObject({ code: -1 });
  });

  it('takes an add sent again under its key, renamed since its reply was lost, as the class it made', async () => {
    const top = byName('上装')!;
    const first = await save({ name: '马甲', parentId: top.id, rem: '', hashKey: 'class-add-1' });
    // There is no id, but the key leads to the class made first, so this runs as an update of that
    // row.
    const again = await save({ name: '马甲外套', parentId: top.id, rem: '薄款', hashKey: 'class-add-1' });
    expect([again.code, again.data.id]).toEqual([0, first.data.id]);
    expect(byName('马甲')).toBeUndefined();
    expect(byName('马甲外套')).toMatchObject({ id: first.data.id, parentId: top.id, level: 2 });
    // The name is free again since the rename above, so the new key alone decides that a second
    // class is made.
    const other = await save({ name: '马甲', parentId: top.id, rem: '', hashKey: 'class-add-2' });
    expect(other.data.id).not.toBe(first.data.id);
  });

  it('refuses an add sent again after another device edited the class, keeping that edit', async () => {
    const top = byName('上装')!;
    const first = await save({ name: '坎肩', parentId: top.id, rem: '', hashKey: 'class-add-over' });
    // A resend before anyone else saved is still the same add.
    const again = await save({ name: '坎肩', parentId: top.id, rem: '薄款', hashKey: 'class-add-over' });
    // The resend also records the version it left under the key, so a further resend is compared
    // with that one.
    expect([again.code, again.data.id]).toEqual([0, first.data.id]);
    expect((await save({ id: first.data.id, name: '毛线坎肩', parentId: top.id, rem: '', ver: again.data.ver })).code).toBe(0);
    // The key still leads to the class, but the class no longer has the version the add left, so
    // writing 坎肩 back would undo the rename.
    const late = await save({ name: '坎肩', parentId: top.id, rem: '厚款', hashKey: 'class-add-over' });
    expect(late).toMatchObject({ code: -1, msg: '分类已被修改，请刷新后重试' });
    expect(byName('毛线坎肩')).toMatchObject({ id: first.data.id });
  });

  it('is kept by the head office with the category right only', async () => {
    // The branch session has the category right and fails on the shop it works in; the clerk fails
    // on the right itself, hence the two messages.
    expect(await save({ name: '门店分类' }, branch)).toMatchObject({ code: -1, msg: '您没有编辑该选项的权限' });
    expect(await save({ name: '店员分类' }, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
    const season = await svc.call('ux-config-save-dict', { jsonParam: { typeId: 613, codeName: '门店季' } }, { sessionId: branch });
    expect(season).toMatchObject({ code: -1, msg: '您没有编辑该选项的权限' });
    expect(byName('门店分类')).toBeUndefined();
  });
});
