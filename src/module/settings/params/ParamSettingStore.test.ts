/*
 * Checks how the unit's business parameters are loaded, shown and saved, with the network calls
 * replaced by spies. The first group covers the rows built from a reply and which of several
 * overlapping loads may set them. The second follows a saved value into the stored copy of the
 * parameters and the common store, across late replies, a shop switch and a change of unit. The
 * last one changes the session while a call is pending. The cases share the one root store, so
 * each sets the user and unit it depends on.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonSvc, ConfigParamSvc, RequestSvc } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { rootStore } from '../../../session/RootStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { LazyConst, scopedKey } from '../../../session/storage/LazyLoadSvc';
import { DataSyncSvc } from '../../../session/sync/DataSyncSvc';
import { discountModeName, ParamSessionLeft, ParamSettingStore } from './ParamSettingStore';

// The root store outlives a single case, so the user is cleared along with the spies; otherwise
// the next case would start with the previous one's user.
afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

/**
 * The two fixtures differ in whether the branch is the tenant's own organisation (5 and 5) or
 * another one (5 and 7); the pay method row depends on that difference.
 */
const HEAD_OFFICE = { tenantOrgId: 5, branchId: 5 };
const BRANCH = { tenantOrgId: 5, branchId: 7 };

/**
 * Returns a store that has already finished one load of the given data, together with the spy, so
 * a case can look at the request or replace the reply for a second load. The unit id is 1, which
 * the save cases expect as the owner id.
 */
async function rowsFor(user: object, data: Record<string, string>) {
  runInAction(() => {
    rootStore.userStore.user = user as never;
    rootStore.commonStore.unitId = 1 as never;
  });
  const read = vi.spyOn(ConfigParamSvc, 'getParamVal').mockResolvedValue({ code: 0, msg: '', data } as never);
  const s = new ParamSettingStore();
  await s.getParamData();
  return { s, read };
}

const names = (s: ParamSettingStore) => Object.fromEntries(s.dataSource.map((r) => [r.code, r.value.name]));

describe('business parameter rows', () => {
  // The last two columns are the number of rows and the index of the pay method row. The branch
  // user sends a valid '1' and still loses the row, and head office loses it for '3', which is
  // outside 1, 5, 6 and 7. Either way 21 rows become 20 and the index is -1.
  it.each([
    ['a branch user', BRANCH, '1', 20, -1],
    ['head office with a known pay method', HEAD_OFFICE, '5', 21, 3],
    ['head office with an unknown pay method', HEAD_OFFICE, '3', 20, -1],
  ])('%s gets its rows', async (_, user, paymethod, count, at) => {
    const { s, read } = await rowsFor(user, { paymethod });
    expect(s.dataSource).toHaveLength(count);
    expect(s.dataSource.findIndex((r) => r.code === 'paymethod')).toBe(at);
    const sent = read.mock.calls[0][0] as Record<string, unknown>;
    expect(sent).toMatchObject({ domainKind: 'business', ownerKind: '7', ownerId: 1, wrapper: true });
    // The request names all 21 codes even when the pay method row ends up hidden, because that row
    // is dropped after the reply, in setRows.
    expect(String(sent.codes).split(',')).toHaveLength(21);
  });

  it('shows each kind of value as its text, and an unknown or missing one as empty', async () => {
    // Three kinds of fallback are mixed here. A choice without a matching option ('9', or pricedec
    // left out) gives an empty text, a switch with an empty or absent value reads as off, and a
    // number gets its day suffix, so '30' becomes '30天'.
    const { s } = await rowsFor(BRANCH, {
      invsumprice: '4',
      checksumprice: '9',
      zelt_dres_sales_warning_days: '30',
      sales_need_roundoff: '',
      inv_check_allowinout: '1',
      invinout_checknum: '0',
    });
    expect(names(s)).toMatchObject({
      invsumprice: '库存按销价4核算',
      checksumprice: '',
      zelt_dres_sales_warning_days: '30天',
      sales_need_roundoff: '不需要',
      sales_smalltotal_need_roundoff: '不需要',
      inv_check_allowinout: '允许',
      invinout_checknum: '不检查，允许负库存',
      pricedec: '',
    });
    // The same getter has two uses: with a code it returns that option's text, or '' when none
    // matches, and with no argument it returns the whole option list.
    expect(s.getInvSumPriceOption('6')).toBe('成本价');
    expect(s.getPriceDecOption('9')).toBe('');
    expect(s.getSalesSelectionMethodOption()).toEqual([
      { code: '0', name: '单件模式' },
      { code: '1', name: '批量模式' },
    ]);
  });

  it('keeps the table order when a reload brings the pay method row back', async () => {
    // An empty pay method hides the row on the first load. The second load brings it back at index
    // 3 because the map is rebuilt in table order; adding to the old map would have put it last.
    const { s } = await rowsFor(HEAD_OFFICE, { paymethod: '' });
    vi.spyOn(ConfigParamSvc, 'getParamVal').mockResolvedValue({ code: 0, msg: '', data: { paymethod: '7' } } as never);
    await s.getParamData();
    expect(s.dataSource[3]).toMatchObject({ code: 'paymethod', value: { name: '整单折扣' } });
  });

  it('leaves the rows as they were when a load fails, and a save changes no row', async () => {
    const { s } = await rowsFor(BRANCH, { use_day_knot: '0' });
    vi.spyOn(ConfigParamSvc, 'getParamVal').mockRejectedValue(new Error('offline'));
    // The session has not changed, so the original error comes through instead of
    // ParamSessionLeft, and setRows is not reached.
    await expect(s.getParamData()).rejects.toThrow('offline');
    const write = vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockResolvedValue({ code: 0, msg: '', data: null } as never);
    await s.saveParams('3', 'discount_mode');
    expect(write).toHaveBeenCalledWith({
      jsonParam: { ownerKind: '7', data: [{ domainKind: 'business', code: 'discount_mode', val: '3', ownerId: 1 }] },
    });
    // Still the value of the first load: saveParams writes to the service and leaves the rows for
    // the next load to change.
    expect(names(s).use_day_knot).toBe('否');
  });

  it('shows the rows of the last load asked, and none of a load asked before a save was written', async () => {
    const { s } = await rowsFor(BRANCH, { use_day_knot: '0' });
    // Collects the resolver of each load in the order asked, so the replies can be given in a
    // different order: 0 is older, 1 is newer, 2 is asked before the save and 3 after it.
    const answers: ((r: unknown) => void)[] = [];
    vi.spyOn(ConfigParamSvc, 'getParamVal').mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    const reply = (use_day_knot: string) => ({ code: 0, msg: '', data: { use_day_knot } });
    // The value read again after a refused switch, then the reload after the next change's save.
    const older = s.getParamData();
    const newer = s.getParamData();
    answers[1]!(reply('1'));
    await newer;
    // The older load is answered last. Its '0' must not replace the '1' of the newer one, since
    // asking for a new load supersedes the one before it.
    answers[0]!(reply('0'));
    await older;
    expect(names(s).use_day_knot).toBe('是');
    // A load on its way while the value is written: its reply may hold the one from before.
    const before = s.getParamData();
    vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockResolvedValue({ code: 0, msg: '', data: null } as never);
    vi.spyOn(DataSyncSvc, 'noteUnitParamSaved').mockResolvedValue(undefined as never);
    // Once the write succeeds, saveParams invalidates the gate, which makes the load still waiting
    // at index 2 stale.
    await s.saveParams('0', 'use_day_knot');
    answers[2]!(reply('1'));
    await before;
    expect(names(s).use_day_knot).toBe('是');
    // Invalidating does not block later loads: one asked after the save is current again, and its
    // '0' is shown.
    const after = s.getParamData();
    answers[3]!(reply('0'));
    await after;
    expect(names(s).use_day_knot).toBe('否');
  });

  it.each([
    ['3', '整单折扣'],
    ['2', 'VIP等级折扣'],
    ['7', ''],
  ])('names the discount mode %s as %j', (mode, name) => expect(discountModeName(mode)).toBe(name));
});

describe('a saved unit parameter', () => {
  // The flag decides whether an earlier copy of the parameters is stored before the load begins,
  // so the late reply is tried both with and without one.
  it.each([
    ['a background refresh', true],
    ['a load waiting for the server', false],
  ])('is not put back by %s asked before the save', async (_case, cached) => {
    installMemoryKv();
    AppStorage.dropCache();
    runInAction(() => {
      rootStore.userStore.user = BRANCH as never;
      rootStore.commonStore.unitId = 1 as never;
    });
    const key = scopedKey(LazyConst.SYS_PARAMS);
    if (cached) await AppStorage.save({ key, data: { code: 0, data: { discount_mode: '0', pricedec: '2' } } });
    let answer!: (r: unknown) => void;
    vi.spyOn(CommonSvc, 'loadShopFuncParams').mockReturnValue(new Promise((ok) => (answer = ok)) as never);
    vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockResolvedValue({ code: 0, msg: '', data: null } as never);
    const load = DataSyncSvc.loadFuncParams();
    // Gives the queued promise steps a turn, so that the load is under way before the save begins.
    await new Promise((r) => setTimeout(r, 0));
    await new ParamSettingStore().saveParams('3', 'discount_mode');
    rootStore.commonStore.changeDiscountMode('3');
    // The late reply mixes an outdated discount mode '0' with a new pricedec '3'. The saved mode
    // must win while the other value is still taken over, so dropping the whole reply would fail
    // the checks below.
    answer({ code: 0, data: { discount_mode: '0', pricedec: '3' } });
    await load;
    await new Promise((r) => setTimeout(r, 0));
    expect(rootStore.commonStore.discountMode).toBe('3');
    expect(rootStore.commonStore.pricedec).toBe('3');
    // The cache is dropped so that the check reads what was really stored.
    AppStorage.dropCache();
    expect(await AppStorage.load({ key })).toEqual({ code: 0, data: { discount_mode: '3', pricedec: '3' } });
  });
  it("is the value a switch to another shop of the unit applies at once, from that shop's copy kept before", async () => {
    installMemoryKv();
    AppStorage.dropCache();
    runInAction(() => {
      rootStore.userStore.user = BRANCH as never;
      rootStore.commonStore.unitId = 1 as never;
      rootStore.commonStore.shopId = 101 as never;
      rootStore.commonStore.userId = 1001 as never;
    });
    const old = { code: 0, data: { discount_mode: '0', pricedec: '2' } };
    await AppStorage.save({ key: scopedKey(LazyConst.SYS_PARAMS), data: old });
    // The explicit scope joins unit 1, shop 102 and user 1001, the ids in use after the switch
    // below. Both shops start with the same old copy, and the save is made while shop 101 is
    // current.
    await AppStorage.save({ key: scopedKey(LazyConst.SYS_PARAMS, '1-102-1001'), data: old });
    vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockResolvedValue({ code: 0, msg: '', data: null } as never);
    await new ParamSettingStore().saveParams('3', 'discount_mode');

    runInAction(() => (rootStore.commonStore.shopId = 102 as never));
    // The new shop's own refresh does not come through.
    vi.spyOn(CommonSvc, 'loadShopFuncParams').mockRejectedValue(new Error('down'));
    await DataSyncSvc.loadFuncParams();
    await new Promise((r) => setTimeout(r, 0));
    // As the refresh is refused, the '3' has to come from the copy kept for shop 102, which held
    // '0' before the save.
    expect(rootStore.commonStore.discountMode).toBe('3');
  });

  it('answered after a logout and a login to another unit, changes nothing kept for that unit', async () => {
    installMemoryKv();
    AppStorage.dropCache();
    runInAction(() => {
      rootStore.userStore.user = BRANCH as never;
      rootStore.commonStore.unitId = 1 as never;
    });
    let answer!: (r: unknown) => void;
    vi.spyOn(ConfigParamSvc, 'saveOwnerVal').mockReturnValue(new Promise((ok) => (answer = ok)) as never);
    // The owner id 1 is read before the request is sent, so the write is still noted for unit 1
    // after the store has moved on to unit 2.
    const saving = new ParamSettingStore().saveParams('3', 'discount_mode');
    runInAction(() => {
      rootStore.userStore.user = { ...HEAD_OFFICE } as never;
      rootStore.commonStore.unitId = 2 as never;
    });
    const theirs = { code: 0, data: { discount_mode: '1' } };
    // Computed after the change of unit, so it is the second unit's key.
    const key = scopedKey(LazyConst.SYS_PARAMS);
    await AppStorage.save({ key, data: theirs });
    answer({ code: 0, msg: '', data: null });
    // Resolves normally, because the session id stays the same here; what changes is the user and
    // the unit.
    await saving;
    AppStorage.dropCache();
    expect(await AppStorage.load({ key })).toEqual(theirs);
  });
});

describe('a call answered after its session ended', () => {
  // The session id is kept in the shared request settings, so it is put back to empty for later
  // cases.
  afterEach(() => RequestSvc.setCommonParams({ sessionId: '' }));

  it.each([
    ['rows', () => vi.spyOn(ConfigParamSvc, 'getParamVal'), (st: ParamSettingStore) => st.getParamData()],
    ['a save', () => vi.spyOn(ConfigParamSvc, 'saveOwnerVal'), (st: ParamSettingStore) => st.saveParams('1', 'use_day_knot')],
  ])('%s, answered or refused, is the ended session’s', async (_case, spy, call) => {
    // Success and failure take different paths through inSession and saveParams, and both compare
    // the session id again, so each is tried with a new store.
    for (const refused of [false, true]) {
      RequestSvc.setCommonParams({ sessionId: 'first' });
      let answer!: (r: unknown) => void;
      let refuse!: (e: unknown) => void;
      spy().mockReturnValue(new Promise((ok, no) => ((answer = ok), (refuse = no))) as never);
      const st = new ParamSettingStore();
      const asked = call(st);
      // Changed while the call is pending: the id was noted at sending, and the comparison after
      // the answer must find a different one.
      RequestSvc.setCommonParams({ sessionId: 'second' });
      if (refused) refuse(new Error('down'));
      else answer({ code: 0, msg: '', data: { use_day_knot: '1' } });
      // A refusal gives ParamSessionLeft too, not the 'down' error, so a caller can tell an ended
      // session from a real failure.
      await expect(asked).rejects.toBeInstanceOf(ParamSessionLeft);
      expect(st.dataSource).toEqual([]);
    }
  });
});
