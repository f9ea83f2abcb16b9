/*
 * Checks the store behind the unit, material and brand lists, the editor of a price type and the
 * paged supplier chooser. Most tests replace the post, drive a store through its working fields
 * and compare the request sent with the list that results. Several hold answers back or make them
 * fail, since the order of replies decides what may be shown. The supplier chooser is tested
 * twice, over a stubbed read and over a real local table where the rows read are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as DictSvcModule from './DictSvc';
import { ProviderDB } from '../../db/query/PeopleDB';
import { ObjectDB } from '../../db/odb';
import { freshLocalDb } from '../../db/testing/localDb';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { PriceIntegerMethod, PriceTypeItem } from '../../session/priceType/PriceTypeStore';
import { SuppChooseStore } from './ChooserStores';
import { GoodPropsMode, GoodPropsStore, GoodPropsType } from './GoodPropsStore';
import { checkPercent, PriceTypeEditStore } from './setting/PriceTypeEditStore';

// The spies are made inside the tests, so they must be undone here, or a rejecting post would
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The shape of a successful reply; list replies put their rows under data, and a save needs no
 * more than the empty default.
 */
const ok = (data: unknown = {}) => ({ code: 0, msg: '', msgId: '', data });
/**
 * A store ready to list or save units in select mode. The fields are set directly and not by
 * beginEntry, so a test adds only what it changes.
 */
const unitStore = () => {
  const s = new GoodPropsStore();
  s.setupType(GoodPropsType.unit);
  s.setupMode(GoodPropsMode.select);
  s.setField('typeId', '633');
  s.setField('unitId', 'U1');
  return s;
};

describe('GoodPropsStore', () => {
  // The request follows the typeId field, as the type stays unit throughout. Without the flag
  // field, flag 1 is sent to ask for enabled entries; with it set to true, flag is left out and
  // stopped ones come too.
  it('asks for units by the plain list and for materials and brands by the counting list, enabled ones unless asked', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue(ok({ rows: [{ id: 5, codeName: '件', codeValue: 1, flag: 1 }] }) as never);
    const s = unitStore();
    await s.getListByType();
    expect(post).toHaveBeenLastCalledWith('/api.do', {
      apiKey: 'ux-config-list-dict',
      jsonParam: { typeId: '633', flag: 1, unitId: 'U1' },
      pageSize: 0,
      wrapper: true,
      orderBy: 'updatedDate',
      orderByDesc: true,
    });
    // Select mode puts a blank row with id 0 before the loaded ones, so that no entry can be
    // chosen.
    expect(s.list[0]).toEqual({ codeName: '', codeValue: '', id: 0, flag: 1 });
    expect(s.list.map((r) => r.id)).toEqual([0, 5]);
    for (const typeId of ['637', '606']) {
      s.setField('typeId', typeId);
      s.setField('flag', true);
      await s.getListByType();
      expect(post).toHaveBeenLastCalledWith(
        '/api.do',
        expect.objectContaining({ apiKey: 'ux-vnt2-conf-dictListWithDresNum', jsonParam: { typeId, unitId: 'U1' } }),
      );
    }
  });

  // Only objects survive: null, 3 and x are dropped, which leaves the blank row and id 5.
  it('lists the records of a reply whose rows hold a null or a figure beside them', async () => {
    vi.spyOn(RequestSvc, 'post').mockResolvedValue(ok({ rows: [null, 3, 'x', { id: 5, codeName: '件', codeValue: 1, flag: 1 }] }) as never);
    const s = unitStore();
    await s.getListByType();
    expect(s.list.map((r) => r.id)).toEqual([0, 5]);
  });

  it('starts one load for an unread kind and none again on every redraw after it failed; the reset clears what it held', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('网络异常'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = unitStore();
    // Edit mode has no blank row, so an unread list is really empty.
    s.setupMode(GoodPropsMode.edit);
    // Reading list is what starts the load here. A view reads it on each redraw, so a failed load
    // must be remembered or every redraw would post again.
    expect(s.list).toEqual([]);
    // Gives the rejected post a turn to settle before the list is read again.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.list).toEqual([]);
    expect(s.list).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(post).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('网络异常');
    post.mockResolvedValue(ok({ rows: [{ id: 1, codeName: '条', codeValue: 2, flag: 1 }] }) as never);
    // An explicit load still goes out after a failure; only the one started by reading the list is
    // held back.
    await s.getListByType();
    expect(s.list).toHaveLength(1);
    s.reset();
    expect([s.mapData.size, s.typeId, s.unitId, s.type]).toEqual([0, '', '', '']);
  });

  // Three loads are left open and answered in reverse order. For materials the enabled-only load
  // is the later one, so the earlier answer with 已停用的麻 must be dropped. The unit answer comes last
  // of all but is the newest of its own kind, so it is stored under unit without disturbing the
  // material list.
  it('keeps the list of the last load of a kind when an earlier one answers later; another kind keeps its own answer', async () => {
    const asked: { typeId: unknown; flag: unknown; resolve: (v: unknown) => void }[] = [];
    vi.spyOn(RequestSvc, 'post').mockImplementation(
      (_url, p) =>
        new Promise((resolve) => {
          // Records each request beside its resolver, so the test chooses which one is answered
          // and when.
          const j = (p as { jsonParam: { typeId: unknown; flag?: unknown } }).jsonParam;
          asked.push({ typeId: j.typeId, flag: j.flag, resolve });
        }) as never,
    );
    const rows = (...names: string[]) => ok({ rows: names.map((codeName, i) => ({ id: i + 1, codeName, codeValue: i + 1, flag: 1 })) });
    const s = unitStore();
    const units = s.getListByType();
    s.setupType(GoodPropsType.material);
    s.setupMode(GoodPropsMode.edit);
    s.setField('typeId', '637');
    s.setField('flag', true);
    const withStopped = s.getListByType();
    s.setField('flag', false);
    const enabledOnly = s.getListByType();
    expect(asked.map((a) => [a.typeId, a.flag])).toEqual([
      ['633', 1],
      ['637', undefined],
      ['637', 1],
    ]);
    asked[2]!.resolve(rows('棉'));
    await enabledOnly;
    asked[1]!.resolve(rows('棉', '已停用的麻'));
    await withStopped;
    asked[0]!.resolve(rows('件'));
    await units;
    expect(s.list.map((r) => r.codeName)).toEqual(['棉']);
    expect(s.mapData.get(GoodPropsType.unit)?.map((r) => r.codeName)).toEqual(['件']);
  });

  // Three cases of how the list was read and how the box stands when a reload fails. A list read
  // with stopped entries can be narrowed on the spot, so unticking shows 棉 alone. A list read
  // without them cannot be widened: 棉 stays until the reload fails, then the list is empty and
  // marked as failed.
  it('shows no stopped entry with the box unticked, read before or not, and no enabled-only list as one with them', async () => {
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const post = vi.spyOn(RequestSvc, 'post');
    const both = ok({
      rows: [
        { id: 1, codeName: '棉', codeValue: 1, flag: 1 },
        { id: 2, codeName: '已停用的麻', codeValue: 2, flag: 0 },
      ],
    });
    // Read with the stopped entries or not, then the box as it is for the reload, which fails.
    for (const [readWith, reloadWith, shownBefore, shownAfter, failedEmpty] of [
      [true, true, ['棉', '已停用的麻'], ['棉', '已停用的麻'], false],
      [true, false, ['棉'], ['棉'], false],
      [false, true, ['棉'], [], true],
    ] as const) {
      const s = unitStore();
      s.setupType(GoodPropsType.material);
      s.setupMode(GoodPropsMode.edit);
      s.setField('typeId', '637');
      s.setField('flag', readWith);
      // Each round queues one successful and one failing reply, in the order in which the two
      // loads use them up.
      post.mockResolvedValueOnce((readWith ? both : ok({ rows: [{ id: 1, codeName: '棉', codeValue: 1, flag: 1 }] })) as never);
      await s.getListByType();
      s.setField('flag', reloadWith);
      expect(s.list.map((r) => r.codeName)).toEqual(shownBefore);
      post.mockRejectedValueOnce(new Error('网络异常'));
      await s.getListByType();
      // The two flags are joined because a failed reload matters only when there is nothing to
      // show; in the first two rounds the earlier rows remain.
      expect([s.list.map((r) => r.codeName), s.listFailed && s.list.length === 0]).toEqual([shownAfter, failedEmpty]);
    }
  });

  // The default mark travels inside props as JSON text with the string 1, not as a boolean. The
  // add also carries a key and an empty remark.
  it('saves the default mark of a unit and pulls the unit mirror; a changed material sends no state (its switch saves it) and pulls nothing', async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue(ok({ rows: [] }) as never);
    const pull = vi.spyOn(DictSvcModule, 'pullDictKind').mockResolvedValue();
    const s = unitStore();
    s.setField('codeName', '盒');
    s.setField('isDef', true);
    const done = vi.fn();
    await s.saveItemByType(done);
    expect(post).toHaveBeenCalledWith('/api.do', {
      apiKey: 'ux-config-save-dict',
      jsonParam: { typeId: '633', unitId: 'U1', codeName: '盒', props: '{"isDef":"1"}', rem: '', hashKey: expect.any(String) },
    });
    expect(pull).toHaveBeenCalledWith('sc_dict_unit');
    expect(done).toHaveBeenCalledTimes(1);

    // Forgets the pull made for the unit, so the last check speaks of the material alone.
    pull.mockClear();
    s.setupType(GoodPropsType.material);
    s.setField('typeId', '637');
    s.setField('isDef', undefined);
    // The id turns the save into an edit, which carries no hashKey. The name 盒 is still the one
    // typed for the unit, so a successful save leaves the working fields as they are.
    s.setField('itemId', 9);
    // Set only to show that it is not sent: the expected record has no flag.
    s.setField('flags', false);
    await s.saveItemByType();
    expect(post).toHaveBeenCalledWith('/api.do', {
      apiKey: 'ux-config-save-dict',
      jsonParam: { typeId: '637', unitId: 'U1', codeName: '盒', id: 9, rem: '' },
    });
    expect(pull).not.toHaveBeenCalled();
  });

  it("sends an edit's remark only when it was changed: a remark another phone saved since stays", async () => {
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue(ok({ rows: [] }) as never);
    vi.spyOn(DictSvcModule, 'pullDictKind').mockResolvedValue();
    const s = unitStore();
    // Picks the save by its apiKey, as other requests go through the same spy. It finds the first
    // match, so the calls must be cleared between two saves.
    const sent = () =>
      (
        post.mock.calls.find((c) => (c[1] as { apiKey: string }).apiKey === 'ux-config-save-dict')![1] as {
          jsonParam: Record<string, unknown>;
        }
      ).jsonParam;
    // Gives the store the remark as it was loaded, which later decides whether the remark has
    // changed.
    s.beginEntry({ typeId: '637', itemId: 9, codeName: '棉', rem: '旧备注', flags: true });
    s.setField('codeName', '纯棉');
    await s.saveItemByType();
    expect(sent()).toEqual({ typeId: '637', unitId: 'U1', codeName: '纯棉', id: 9 });
    post.mockClear();
    // Emptying 旧备注 is a change as well, so the empty text must be sent to clear it.
    s.setField('rem', '');
    await s.saveItemByType();
    expect(sent()).toMatchObject({ id: 9, rem: '' });
  });

  // The service may have stored the first add although its reply was lost. The same key on the
  // second try lets it tell a repeat from a new entry, and a saved add ends the use of that key.
  it('sends an add whose reply was lost again under the same key, and the add after a saved one under another', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValue(ok({ rows: [] }) as never);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(DictSvcModule, 'pullDictKind').mockResolvedValue();
    // Counts calls of any kind, which works for the first two because the failed save is followed
    // directly by its retry. Later saves are found through the apiKey.
    const keyOf = (n: number) => (post.mock.calls[n]![1] as { jsonParam: { hashKey?: string } }).jsonParam.hashKey;
    const s = unitStore();
    s.setField('codeName', '盒');
    await s.saveItemByType();
    await s.saveItemByType();
    expect(keyOf(0)).toEqual(expect.any(String));
    expect(keyOf(1)).toBe(keyOf(0));
    const saves = () => post.mock.calls.filter((c) => (c[1] as { apiKey: string }).apiKey === 'ux-config-save-dict');
    s.setField('codeName', '箱');
    await s.saveItemByType();
    const third = saves().at(-1)![1] as { jsonParam: { hashKey?: string } };
    expect(third.jsonParam.hashKey).toEqual(expect.any(String));
    expect(third.jsonParam.hashKey).not.toBe(keyOf(0));
  });

  it('a failed save keeps the working fields and calls nothing back; a failed status change calls its failure back', async () => {
    vi.spyOn(RequestSvc, 'post').mockRejectedValue(new Error('名称已存在'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = unitStore();
    s.setField('codeName', '件');
    const done = vi.fn();
    await s.saveItemByType(done);
    expect(done).not.toHaveBeenCalled();
    expect(s.codeName).toBe('件');
    const back = vi.fn();
    s.setField('itemId', 3);
    // The first argument is the success callback, left out here, and the second runs on failure.
    // With the failed save before it, that makes two alerts.
    await s.EnableOrDisableById(undefined, back);
    expect(back).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  // Both requests go out before the reset and are answered after it, one with success and one with
  // an error. Neither may call back, pull, reload or alert, as the fields by then belong to
  // someone else's session.
  it('a save or status change answered after a logout tells and loads nothing under the next session', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    // Nothing is answered until the test does it; the index gives the order of the requests, 0 for
    // the save and 1 for the status change.
    const post = vi.spyOn(RequestSvc, 'post').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          fails.push(reject);
        }) as never,
    );
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const pull = vi.spyOn(DictSvcModule, 'pullDictKind').mockResolvedValue();
    const s = unitStore();
    s.setField('codeName', '盒');
    const done = vi.fn();
    const saving = s.saveItemByType(done);
    s.setField('itemId', 3);
    const stopping = s.EnableOrDisableById();
    s.reset();
    answers[0]!(ok());
    fails[1]!(new Error('登录已失效，请重新登录'));
    await Promise.all([saving, stopping]);
    // One more turn of the event loop, so that a follow-up request started late would still be
    // counted below.
    await new Promise((r) => setTimeout(r, 0));
    expect([post.mock.calls.length, done.mock.calls.length, pull.mock.calls.length, alert.mock.calls.length]).toEqual([2, 0, 0, 0]);
  });

  // The switch sets flags to false before the post. When that fails the field must return to true,
  // or the form would show a stopped entry that the service still holds as enabled.
  it('a stop that failed leaves the entry enabled in the working fields, and the save after it sends no state', async () => {
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValue(ok({ rows: [] }) as never);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    vi.spyOn(DictSvcModule, 'pullDictKind').mockResolvedValue();
    const s = unitStore();
    s.setField('codeName', '盒');
    s.setField('itemId', 3);
    s.setField('flags', false);
    await s.EnableOrDisableById();
    expect(s.flags).toBe(true);
    await s.saveItemByType();
    expect(post).toHaveBeenCalledWith(
      '/api.do',
      expect.objectContaining({ apiKey: 'ux-config-save-dict', jsonParam: expect.objectContaining({ id: 3 }) }),
    );
    // The state is the switch's own save; the edit sends none.
    const saved = post.mock.calls
      .map((c) => c[1] as { apiKey: string; jsonParam: object })
      .filter((p) => p.apiKey === 'ux-config-save-dict');
    expect(saved.at(-1)!.jsonParam).not.toHaveProperty('flag');
  });
});

describe('price type editor', () => {
  // A loaded type, as the store applies it: no rounding method unless its flags give one.
  const item = (over: Partial<PriceTypeItem>) =>
    Object.assign(new PriceTypeItem(), { id: 8, codeValue: 2, codeName: '批发价', flag: 1, priceIntegerMethod: undefined, ...over });

  // An empty percentage is valid and means none, while 0.5 is refused for being under 1.
  // Full-width ８０ is read as 80. The text 1e2 is refused, although JavaScript's own conversion
  // would take it as 100.
  it.each([
    ['', { ok: true, discount: '', discountShow: '' }],
    ['0.5', { ok: false, message: '进货价百分比不能小于1' }],
    ['abc', { ok: false, message: '请输入数值' }],
    ['1', { ok: true, discount: '1', discountShow: '1%' }],
    ['150', { ok: true, discount: '150', discountShow: '150%' }],
    ['８０', { ok: true, discount: '80', discountShow: '80%' }],
    ['1e2', { ok: false, message: '请输入数值' }],
  ])('takes the percentage %j', (text, want) => expect(checkPercent(text)).toEqual(want));

  // The ratio is kept as a fraction and shown as a percentage, so 0.8 reads 80% and 70 is saved as
  // 0.7. Choosing Ceil sets isCeil to 1 and the other two flags to 0, since one method holds at a
  // time. Settings the form does not touch, such as isShow, are carried over.
  it('shows a loaded ratio as a percentage and saves the percentage ÷ 100 exactly, with the chosen rounding', () => {
    const s = new PriceTypeEditStore(item({ discount: 0.8, props: JSON.stringify({ isShow: 1, isRound: 1 }) }));
    expect(s.discountShow).toBe('80%');
    s.set('name', '批发价A');
    // The number and its text with the sign are two fields, set as a pair as checkPercent returns
    // them.
    s.set('discount', '70');
    s.set('discountShow', '70%');
    s.setAccounting(true);
    expect(s.priceIntegerMethod).toBe(PriceIntegerMethod.Round);
    s.set('priceIntegerMethod', PriceIntegerMethod.Ceil);
    const r = s.saveRecord(1)!;
    expect(r).toMatchObject({ typeId: 402, unitId: 1, id: 8, codeName: '批发价A' });
    // The state is the switch's, posted when it is turned.
    expect(r).not.toHaveProperty('flag');
    expect(JSON.parse(r.props as string)).toEqual({ isShow: 1, discount: 0.7, autoCountSalesPrice: 1, isRound: 0, isCeil: 1, isFloor: 0 });
  });

  // 0.12345 shows as 12.35%, and saving from that text would turn it into 0.1235. The loaded ratio
  // is therefore sent until another percentage is set: 12.3 then gives 0.123, compared with toBe
  // so that a rounding error would fail.
  it('saves a loaded ratio finer than the percentage shows as loaded, unless another percentage is set', () => {
    const loaded = () => new PriceTypeEditStore(item({ discount: 0.12345, props: JSON.stringify({ discount: 0.12345 }) }));
    const kept = loaded();
    expect(kept.discountShow).toBe('12.35%');
    kept.set('name', '批发价B');
    // Only renamed: the settings stay as the service holds them.
    expect(kept.saveRecord(1)).not.toHaveProperty('props');
    // Changes a setting, so props are sent at all, without touching the percentage.
    kept.setAccounting(true);
    expect(JSON.parse(kept.saveRecord(1)!.props as string).discount).toBe(0.12345);
    const changed = loaded();
    changed.set('discount', '12.3');
    changed.set('discountShow', '12.3%');
    expect(JSON.parse(changed.saveRecord(1)!.props as string).discount).toBe(0.123);
  });

  // Turning the calculation off writes autoCountSalesPrice 0 but leaves isFloor at 1, so the
  // method is still there when it is turned on again. A cleared percentage is saved as empty text,
  // and flags that are all 0 stay so.
  it('keeps the loaded rounding flags when the calculation is off or no method is held, and clears a cleared ratio', () => {
    const loaded = { isRound: 0, isCeil: 0, isFloor: 1, autoCountSalesPrice: 1 };
    const off = new PriceTypeEditStore(item({ discount: 0.35, props: JSON.stringify(loaded), accountingPurchasePrice: true }));
    off.set('discount', '');
    off.set('discountShow', '');
    off.setAccounting(false);
    expect(JSON.parse(off.saveRecord(1)!.props as string)).toMatchObject({ discount: '', autoCountSalesPrice: 0, isRound: 0, isFloor: 1 });
    const none = new PriceTypeEditStore(
      item({ props: JSON.stringify({ isRound: 0, isCeil: 0, isFloor: 0 }), accountingPurchasePrice: true }),
    );
    expect(none.priceIntegerMethod).toBeUndefined();
    none.set('discount', '50');
    none.set('discountShow', '50%');
    expect(JSON.parse(none.saveRecord(1)!.props as string)).toMatchObject({ autoCountSalesPrice: 1, isRound: 0, isCeil: 0, isFloor: 0 });
    // A number is neither settings text nor absent settings, so no record comes back and the
    // caller has nothing to post.
    expect(new PriceTypeEditStore(item({ props: 5 as never })).saveRecord(1)).toBeNull();
  });

  // Missing or unreadable settings count as empty ones, so the typed values can still be saved.
  // The result holds just the ratio and the calculation flag; isRound 1 on the item itself does
  // not get into props.
  it.each([
    // As the dictionary list sends a type whose settings were never saved (every type of a new account).
    ['never saved', null],
    ['without settings', undefined],
    ['with unreadable settings', '{not json'],
  ])('saves what was typed for a type %s', (_name, props) => {
    const s = new PriceTypeEditStore(item({ props: props as never, isRound: 1, autoCountSalesPrice: 0 }));
    s.set('name', '二批价');
    s.set('discount', '70');
    s.set('discountShow', '70%');
    const r = s.saveRecord(3)!;
    expect(r).toMatchObject({ typeId: 402, unitId: 3, id: 8, codeName: '二批价' });
    expect(JSON.parse(r.props as string)).toEqual({ discount: 0.7, autoCountSalesPrice: 0 });
  });
});

describe('supplier chooser', () => {
  // Of 45 suppliers the pages show 20, 40 and then 45, as the last one has just five left. A
  // reload starts over at 20 and passes the search text to the read: 供应商4 matches itself and 40 to
  // 45, seven rows in all.
  it('pages 20 at a time behind the blank row, back to 20 on a reload, narrowed by the search text', () => {
    const all = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, name: `供应商${i + 1}` }));
    const read = vi
      .spyOn(ProviderDB, 'getProviderItems')
      .mockImplementation(((text?: string) => all.filter((r) => !text || r.name.includes(text))) as never);
    const s = new SuppChooseStore();
    // Leaves out the blank row, which has id -1 and stands first.
    const shown = () => s.dataSource.length - 1;
    s.reloadSupp();
    expect([s.dataSource[0]!.id, shown()]).toEqual([-1, 20]);
    s.loadMoreSupp();
    expect(shown()).toBe(40);
    s.loadMoreSupp();
    expect(shown()).toBe(45);
    s.reloadSupp();
    expect(shown()).toBe(20);
    s.setFilter('供应商4');
    s.reloadSupp();
    expect(read).toHaveBeenLastCalledWith('供应商4');
    expect(s.dataSource.map((r) => r.name).slice(1)).toEqual(['供应商4', ...Array.from({ length: 6 }, (_, i) => `供应商${40 + i}`)]);
  });
});

describe('supplier chooser over the local table', () => {
  it('reads only the page asked for from a unit of thousands of suppliers, in the table’s order', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      for (let i = 1; i <= 2000; i++)
        w.create('sc_org_supp', { unitId: 12, shopId: 7, id: i, name: `供应商${i}`, createdDate: '2026-01-01 00:00:00', flag: 1 });
    });
    // No replacement is given, so the real query runs and the spy only records the rows it
    // returns.
    const rows = vi.spyOn(ObjectDB.prototype, 'queryRows');
    const read = () => rows.mock.results.reduce((n, r) => n + (r.value as unknown[]).length, 0);
    const s = new SuppChooseStore();
    s.reloadSupp();
    s.loadMoreSupp();
    const ids = s.dataSource.slice(1).map((r) => r.id);
    // The full read serves as the measure: two pages together must equal its first 40 rows, so
    // paging neither skips nor reorders.
    expect(ids).toEqual(
      ProviderDB.getProviderItems('')
        .slice(0, 40)
        .map((r) => r.id),
    );
    expect(new Set(ids).size).toBe(40);
    // The full read above went through the same query, so its rows must be forgotten before those
    // of one page are counted.
    rows.mockClear();
    s.loadMoreSupp();
    expect(s.dataSource.length - 1).toBe(60);
    // Twenty, not 60 or 2000: the third page reads its own rows and takes the first two from what
    // is already held.
    expect(read()).toBe(20);
  });
});
