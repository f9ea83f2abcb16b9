/*
 * Drives the role editor's store through its public methods, with the service calls it reaches
 * replaced by canned replies, and checks the ticks, captions and records that result. A case first
 * loads the function tree, then, for a stored role, the role record, and marks the role's
 * functions on the tree, since loading a tree discards earlier ticks and makes the record count as
 * unread. Saves are judged by the exact arguments handed to the mocked service. Permissions,
 * stored values and toasts are shared by the whole module, so they are set up again before each
 * case.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigParamSvc, NetErrorType, TQError } from '../../../net';
import { installMemoryKv } from '../../../platform/kv';
import { AppStorage } from '../../../session/storage/AppStorage';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { RoleDetailScreenStore } from './RoleDetailScreenStore';

// A{B{C1,C2},D} plus a first-level E without children and a second-level F{} sent with an empty list.
const TREE = [
  {
    code: 'A',
    value: 'a',
    items: [
      {
        code: 'B',
        value: 'b',
        items: [
          { code: 'C1', value: 'c1' },
          { code: 'C2', value: 'c2' },
        ],
      },
      { code: 'D', value: 'd' },
    ],
  },
  { code: 'E', value: 'e' },
  { code: 'G', value: 'g', items: [{ code: 'F', value: 'f', items: [] }] },
];

/**
 * The cast to never lets one helper stand in for the reply type of any service method. A code
 * other than 0 makes a refusal that still arrives as a resolved promise, unlike a network error,
 * which rejects.
 */
const reply = (data: unknown, code = 0, msg = '') => Promise.resolve({ code, msg, data } as never);
/**
 * Sets the complete list of rights rather than adding to it, so a case takes a right away by
 * granting a shorter list.
 */
const grant = (...ids: string[]) => commonStore.setFeatures(ids.map((id) => ({ id })));

/**
 * Without funcs the store stays a new role with just the tree loaded. An empty funcs array is
 * still truthy, so it gives a stored role with id 3 and no ticks.
 */
async function loaded(opts: { funcs?: string[]; edit?: boolean } = {}) {
  vi.spyOn(OrgSvc, 'fetchFunctionListData').mockReturnValue(reply({ options: TREE }));
  const s = new RoleDetailScreenStore();
  await s.getFunctionInfo();
  if (opts.edit !== false && opts.funcs) {
    // Must be set before the detail request, which sends it as the id; it also turns the store
    // from adding a role to editing one.
    s.positionId = 3;
    vi.spyOn(OrgSvc, 'fetchFunctionDetailData').mockReturnValue(
      reply({ id: 3, ver: 'v1', funcs: opts.funcs.map((id) => ({ id })), cols: [{ colAlias: 'purprice', mode: 1 }] }),
    );
    // Marking reads the funcs of the loaded record and walks the loaded tree, so it has to come
    // after both requests.
    await s.getPositionDetail();
    s.matchingFunctions();
  }
  return s;
}
/**
 * Ids come depth first, each parent ahead of its children, so the expected arrays check order as
 * well as membership.
 */
const ticks = (s: RoleDetailScreenStore) => s.finallyList.map((f) => f.id);

// Fresh storage and a dropped cache keep a pending key for an unanswered new role from leaking
// into the next case.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'success').mockImplementation(() => undefined as never);
  grant('813', '813-10', '813-20', '813-30', '813-40');
});
// The features live in a shared store that restoring mocks does not touch, so they are emptied
// separately.
afterEach(() => {
  vi.restoreAllMocks();
  commonStore.setFeatures([]);
});

describe('tick rules', () => {
  it('a third-level tick ticks its parents; unticking it unticks both; a first-level tick ticks the branch', async () => {
    const s = await loaded();
    expect(s.code1).toBe('A');
    // E came without items, yet a first-level node is given an empty list, so callers can read its
    // children without a check.
    expect(s.funcList[1]!.items).toEqual([]);
    // The arguments are the child's position, then its parent's: C1 at 0 under B at 0. B is ticked
    // because one of its children is, and then A because B is.
    s.changeChild3(0, 0);
    expect(s.finallyList).toEqual([
      { id: 'A', name: 'a' },
      { id: 'B', name: 'b' },
      { id: 'C1', name: 'c1' },
    ]);
    // With C1 off and C2 never ticked, B has no ticked child and goes off, which leaves A without
    // one too.
    s.changeChild3(0, 0);
    expect(ticks(s)).toEqual([]);
    s.changeState(0);
    expect(ticks(s)).toEqual(['A', 'B', 'C1', 'C2', 'D']);
    s.changeState(0);
    expect(ticks(s)).toEqual([]);
  });

  it('a second-level tick settles the first level; one with children passes its state down', async () => {
    const s = await loaded();
    s.changeState2(1); // D
    // This call flips B and settles A but leaves C1 and C2 alone; the changeState3 call that
    // follows copies B's state to them. A caller needs both, in this order.
    s.changeState2(0); // B, then its children take its state
    s.changeState3(0);
    expect(ticks(s)).toEqual(['A', 'B', 'C1', 'C2', 'D']);
    s.changeState2(1); // D off: B still ticked, so A stays
    expect(ticks(s)).toContain('A');
    s.changeState2(0);
    // Without this step C1 and C2 would stay ticked under an unticked B and still be listed for
    // saving.
    s.changeState3(0);
    expect(ticks(s)).toEqual([]);
    // An empty child list can be unfolded; a tick touches only the node and its first-level parent.
    s.changeChild(2);
    // Position 0 now means F, because changeChild(2) made G the current first-level node and
    // second-level positions are looked up under it.
    s.change2ChildListState(0);
    expect(s.secondData[0]!.unfold).toBe(true);
    s.changeState2(0);
    s.changeState3(0);
    expect(ticks(s)).toEqual(['G', 'F']);
  });

  it('marks only what the role stores: a child without its parent stays so until the branch is touched', async () => {
    const s = await loaded({ funcs: ['C2'] });
    expect(ticks(s)).toEqual(['C2']);
    expect(s.lookPurprice).toBe(true);
    // Ticking C1 makes B and then A be worked out from their children, so the parents missing from
    // the stored role appear while C2 keeps its tick.
    s.changeChild3(0, 0);
    expect(ticks(s)).toEqual(['A', 'B', 'C1', 'C2']);
  });

  it('builds the tree from the records of a reply whose lists hold a null, a text or a number at any level', async () => {
    vi.spyOn(OrgSvc, 'fetchFunctionListData').mockReturnValue(
      reply({
        options: [
          null,
          {
            code: '801',
            value: '销售',
            items: ['x', { code: '801-10', value: '开单', items: [null, { code: '801-10-1', value: '改价' }] }, 3],
          },
          7,
        ],
      }),
    );
    const s = new RoleDetailScreenStore();
    await s.getFunctionInfo();
    // Reduces each node to its code and its children's codes. A third-level node has no list at
    // all, which reads here as an empty array.
    const codes = (nodes: typeof s.funcList | undefined): unknown[] => (nodes ?? []).map((n) => [n.code, codes(n.items)]);
    expect([s.treeLoaded, codes(s.funcList)]).toEqual([true, [['801', [['801-10', [['801-10-1', []]]]]]]]);
  });

  // Both sides are turned into text before comparing: the tree's code 801 and the stored id 801
  // each become "801" and match.
  it('marks a stored function whose id the reply sends as a number, as the tree names it by text', async () => {
    vi.spyOn(OrgSvc, 'fetchFunctionListData').mockReturnValue(
      reply({
        options: [
          { code: 801, value: '销售', items: [{ code: '801-10', value: '开单' }] },
          { code: 802, value: '采购' },
        ],
      }),
    );
    const s = new RoleDetailScreenStore();
    await s.getFunctionInfo();
    s.positionId = 3;
    vi.spyOn(OrgSvc, 'fetchFunctionDetailData').mockReturnValue(
      reply({ id: 3, ver: 'v1', funcs: [{ id: 801 }, { id: '801-10' }, { id: 802 }] }),
    );
    await s.getPositionDetail();
    s.matchingFunctions();
    // Saved as shown, the role would lose what its editor failed to tick.
    expect(ticks(s)).toEqual(['801', '801-10', '802']);
  });
});

// A caption is found by the value's position in the day list. "1" stands at position 1, which
// reads "不允许" for insert_his but "当天" for edit_his; "5" is not in the list, so its caption is
// empty.
describe('captions of the bill parameters', () => {
  it.each([
    ['insert_his', '1', '不允许'],
    ['insert_his', '2', '昨天'],
    ['edit_his', '1', '当天'],
    ['edit_his', '2', '2天'],
    ['cancel_his', '0', '不限制'],
    ['edit_his', '5', ''],
    ['edit_his', '', ''],
  ] as const)('%s "%s" reads "%s"', (code, value, caption) => {
    expect(new RoleDetailScreenStore().getDateValue(value, code)).toBe(caption);
  });

  it('reads the five values of the loaded role and writes one by its owner', async () => {
    const s = await loaded({ funcs: [] });
    const get = vi.spyOn(ConfigParamSvc, 'getParamVal').mockReturnValue(reply({ insert_his: '2', sale_modify_price: '0' }));
    await s.getBillParamsData();
    // The owner id is taken from the loaded record, so the role must be read before its
    // parameters. The codes follow the key order of the parameter map.
    expect(get.mock.calls[0]![0]).toEqual({
      jsonParam: {
        ownerKind: '11',
        codes: 'edit_his,cancel_his,insert_his,sale_modify_price,sale_modify_discount',
        domainKind: 'role',
        ownerId: 3,
      },
    });
    // Price "0" is at position 1 of the price values, the one that disallows. edit_his is absent
    // from the reply and becomes an empty string.
    expect([s.showBillReinsertDate, s.showBillModifyPrice, s.billProDateModify]).toEqual(['昨天', '不允许修改', '']);
    const put = vi.spyOn(OrgSvc, 'saveSystemParam').mockReturnValue(reply(null));
    await s.saveBillParamsData('7', 'edit_his');
    expect(put.mock.calls[0]![0]).toEqual({
      jsonParam: { ownerKind: '11', data: [{ code: 'edit_his', domainKind: 'role', ownerId: 3, val: '7' }] },
    });
    // Sending a value does not change the store's own field; the separate saveBillParams call does
    // that, after which "7" reads "7天".
    expect(s.billProDateModify).toBe('');
    s.saveBillParams('7', 'edit_his');
    expect(s.showBillModifyDate).toBe('7天');
  });

  it('writes one value at a time: a second choice waits for the first, so the last chosen is what stays', async () => {
    const s = await loaded({ funcs: [] });
    // Assigned when the mocked write is first called, not when it is set up, so it can be used
    // only after that call has happened.
    let answer!: (v: unknown) => void;
    const put = vi
      .spyOn(OrgSvc, 'saveSystemParam')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      .mockReturnValue(reply(null));
    const order: string[] = [];
    const first = s.saveBillParamsData('7', 'edit_his').then(() => order.push('7'));
    const second = s.saveBillParamsData('30', 'edit_his').then(() => order.push('30'));
    // Each write is started from a promise callback, so one turn of the microtask queue is needed
    // before the first request goes out. The second is still chained behind its unanswered reply.
    await Promise.resolve();
    expect(put).toHaveBeenCalledTimes(1);
    answer({ code: 0, msg: '', data: null });
    await Promise.all([first, second]);
    expect([put.mock.calls.map((c) => (c[0] as { jsonParam: { data: { val: string }[] } }).jsonParam.data[0]!.val), order]).toEqual([
      ['7', '30'],
      ['7', '30'],
    ]);
    // A failed write lets the next one go.
    put.mockReturnValueOnce(Promise.reject(new Error('网络错误')));
    // The caller sees the rejection, but the store chains later writes on a copy with the error
    // swallowed, so the queue does not stay broken.
    await expect(s.saveBillParamsData('1', 'insert_his')).rejects.toThrow('网络错误');
    await expect(s.saveBillParamsData('2', 'insert_his')).resolves.toMatchObject({ code: 0 });
  });
});

describe('saving', () => {
  // No position id is set, so the record carries neither id nor ver, and the save goes out with a
  // hashKey.
  it('sends a new role without id, enabled, with the fixed catalogue values and both columns in order', async () => {
    const s = await loaded();
    s.setName('仓管');
    s.changeState(1);
    s.setLookPurprice(true);
    const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData').mockReturnValue(reply(null));
    const done = vi.fn();
    await s.updateOrCreatPosition(false, vi.fn(), done);
    expect(save.mock.calls[0]![0]).toEqual({
      jsonParam: {
        name: '仓管',
        funcs: [{ id: 'E', name: 'e' }],
        productTypeBits: 32768,
        termCapBits: 12,
        cols: [
          { colAlias: 'purprice', mode: 1 },
          { colAlias: 'styleproviderid', mode: 0 },
        ],
        flag: 1,
        hashKey: expect.any(String),
      },
    });
    expect(done).toHaveBeenCalledOnce();
  });

  // Three editors save the same name. The first gets no answer, so its key is kept and the second
  // sends it again; that one is answered, which spends the key, and the third gets a new one.
  it('a new role whose save got no answer goes again, in the editor opened after a restart, under its first key', async () => {
    const save = vi
      .spyOn(OrgSvc, 'fetchSaveRoleData')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockReturnValue(reply({ id: 9 }));
    for (let i = 0; i < 3; i++) {
      const s = await loaded();
      s.setName('夜班');
      await s.updateOrCreatPosition(false, vi.fn(), vi.fn());
      // Dropping the cache while the key-value store stays in place mimics a restart: the next
      // editor can find the pending key only in what was stored.
      AppStorage.dropCache();
    }
    const [first, again, next] = save.mock.calls.map(([p]) => (p!.jsonParam as { hashKey?: string }).hashKey);
    expect(first).toEqual(expect.any(String));
    expect(again).toBe(first);
    expect(next).not.toBe(first);
  });

  it('after an edit whose reply was lost, sends it again as it went before the changed one, which goes at the version it left', async () => {
    const s = await loaded({ funcs: ['D'] });
    s.setName('店员');
    const save = vi
      .spyOn(OrgSvc, 'fetchSaveRoleData')
      .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力'))
      .mockReturnValueOnce(reply({ id: 3, ver: 'v2' }))
      .mockReturnValueOnce(reply({ id: 3, ver: 'v3' }));
    const done = vi.fn();
    await s.updateOrCreatPosition(false, vi.fn(), done);
    s.setName('导购');
    // One call makes two requests. The unanswered "店员" goes again at v1 and its reply gives v2;
    // the record for "导购" is built only after that, so it carries v2.
    await s.updateOrCreatPosition(false, vi.fn(), done);
    const sent = save.mock.calls.map(([p]) => p!.jsonParam as { name: string; ver?: string });
    expect(sent.map((r) => [r.name, r.ver])).toEqual([
      ['店员', 'v1'],
      ['店员', 'v1'],
      ['导购', 'v2'],
    ]);
    expect(save.mock.calls[1]![0]).toEqual(save.mock.calls[0]![0]);
    // The first call ended in a timeout, which is caught and shown as a toast, so success is
    // reported for the second call alone.
    expect(done).toHaveBeenCalledOnce();
  });

  it('a stopped stored role goes with its id, the version it was read at and flag 0; a refusal flips a switch save back', async () => {
    const s = await loaded({ funcs: ['D'] });
    s.setName('店员');
    s.setFlag(false);
    const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData').mockReturnValue(reply(null, 1, '岗位名称已存在'));
    const revert = vi.fn();
    const done = vi.fn();
    await s.updateOrCreatPosition(true, revert, done);
    expect(save.mock.calls[0]![0]!.jsonParam).toMatchObject({ id: 3, ver: 'v1', flag: 0, funcs: [{ id: 'D', name: 'd' }] });
    // The store calls the revert callback because the save was started by the switch; with false
    // as the first argument a refusal would just show its message.
    expect([revert.mock.calls.length, done.mock.calls.length]).toEqual([1, 0]);
    expect(Toast.show).toHaveBeenCalledWith('岗位名称已存在');
  });

  it.each([
    ['the role record has not loaded', () => undefined, '岗位信息尚未加载完成，请稍后再试'],
    [
      'the update right is missing',
      (s: RoleDetailScreenStore) => {
        // Marks the record as loaded so that the missing right is the one reason left to refuse.
        // It has to follow the tree load, which sets this flag to false.
        runInAction(() => (s.detailLoaded = true));
        grant('813');
      },
      '暂无权限修改',
    ],
  ])('is refused with nothing sent when %s', async (_, before, msg) => {
    const s = await loaded();
    // An id without a loaded record makes this an edit, so the update right is checked and the
    // save has to wait for the record.
    s.positionId = 3;
    before(s);
    const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData');
    const revert = vi.fn();
    await s.updateOrCreatPosition(true, revert, vi.fn());
    expect(save).not.toHaveBeenCalled();
    expect(revert).toHaveBeenCalledOnce();
    expect(Toast.show).toHaveBeenCalledWith(msg);
  });

  // The store replaces its tree only after a good reply, so a rejected request leaves the three
  // nodes in place.
  it('a failed tree request keeps the tree it had; an empty tree leaves nothing current', async () => {
    const s = await loaded();
    vi.spyOn(OrgSvc, 'fetchFunctionListData').mockRejectedValue(new Error('网络不给力'));
    await expect(s.getFunctionInfo()).rejects.toThrow('网络不给力');
    expect(s.funcList).toHaveLength(3);
    vi.spyOn(OrgSvc, 'fetchFunctionListData').mockReturnValue(reply({}));
    await s.getFunctionInfo();
    expect([s.funcList.length, s.code1, s.secondData]).toEqual([0, undefined, []]);
  });

  it('after a reset whose role reload failed, nothing is saved until the role is marked on the fresh tree', async () => {
    const s = await loaded({ funcs: ['D'] });
    s.setName('店员');
    vi.spyOn(OrgSvc, 'resetRoleFunctions').mockReturnValue(reply(null));
    // A successful reset marks the record as unread, and the tree load after it does the same
    // while bringing nodes with no ticks. Saving then would store a role without functions.
    await s.resetFunctions();
    await s.getFunctionInfo();
    vi.spyOn(OrgSvc, 'fetchFunctionDetailData').mockRejectedValueOnce(new Error('网络不给力'));
    await expect(s.getPositionDetail()).rejects.toThrow('网络不给力');
    const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData').mockReturnValue(reply(null));
    await s.updateOrCreatPosition(false, vi.fn(), vi.fn());
    expect(save).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('岗位信息尚未加载完成，请稍后再试');
    // The rejection was set for one call, so this read gets the reply from the loaded helper
    // again, and marking ticks D on the new tree.
    await s.getPositionDetail();
    s.matchingFunctions();
    await s.updateOrCreatPosition(false, vi.fn(), vi.fn());
    expect(save.mock.calls[0]![0]!.jsonParam).toMatchObject({ id: 3, funcs: [{ id: 'D', name: 'd' }] });
  });

  // Here the old tree with its ticks is still held and still counts as loaded, so what blocks the
  // save is the record flag cleared by the reset itself.
  it('after a reset whose tree reload failed, the ticks from before the reset are not saved over it', async () => {
    const s = await loaded({ funcs: ['D'] });
    s.setName('店员');
    vi.spyOn(OrgSvc, 'resetRoleFunctions').mockReturnValue(reply(null));
    await s.resetFunctions();
    vi.spyOn(OrgSvc, 'fetchFunctionListData').mockRejectedValueOnce(new Error('网络不给力'));
    await expect(s.getFunctionInfo()).rejects.toThrow('网络不给力');
    const save = vi.spyOn(OrgSvc, 'fetchSaveRoleData').mockReturnValue(reply(null));
    await s.updateOrCreatPosition(false, vi.fn(), vi.fn());
    expect(save).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith('岗位信息尚未加载完成，请稍后再试');
  });

  // The right is checked before the service is called, and its absence rejects the promise instead
  // of showing a toast, so the caller has to handle it.
  it('reset needs its right', async () => {
    const s = await loaded({ funcs: [] });
    grant('813', '813-30');
    const reset = vi.spyOn(OrgSvc, 'resetRoleFunctions');
    await expect(s.resetFunctions()).rejects.toThrow('暂无权限重置该岗位权限');
    expect(reset).not.toHaveBeenCalled();
  });
});
