/*
 * Drives the address book controller and a real `IMStore` over a faked staff service, and checks
 * which queries go out, which rows stay and which list state results. Each test builds its own
 * fixture, and most then load the tree, because clicks and a cleared search depend on the current
 * node. Staff replies go through a replaceable function, so a test can make a page fail, overlap
 * the previous one or arrive late. The search delay runs on fake timers, so a search sends nothing
 * until the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../ui/kit/vars';
import { NetErrorType, TQError } from '../../net';
import { IMStore } from './IMStore';
import type { StaffQuery } from './IMSvc';
import { MailListController, type MailListDeps } from './MailListController';
import type { AddressBookStaff, OrgModel } from './OrgModel';

/**
 * `orgList` is missing here, and that is what makes a node a leaf: entering it loads staff, and
 * clearing a search on it reloads them.
 */
const leaf: OrgModel = { orgId: 101, orgName: '旗舰店', staffCnt: 3 };
const other: OrgModel = { orgId: 102, orgName: '万达店' };
/**
 * An empty array still counts as a child list, so entering this node must not ask for staff,
 * unlike a node whose `orgList` is absent.
 */
const emptyDept: OrgModel = { orgId: 5, orgName: '空部门', orgList: [] };
const root: OrgModel = { orgId: 1, orgName: '企业', orgList: [leaf, other, emptyDept] };

const staff = (id: number, extra: Partial<AddressBookStaff> = {}): AddressBookStaff => ({
  staffId: id,
  staffName: `员工${id}`,
  imAccId: `kvo_${id}`,
  avatar: '',
  fullRoleNames: '店员',
  hierarchy: '企业/旗舰店',
  ...extra,
});

/** A service whose staff replies the test decides per call; each query is recorded. */
function fixture() {
  const calls: StaffQuery[] = [];
  // The default reply is a full page of 20 with ids that run on across pages: page 1 gives 1 to
  // 20, page 2 gives (2 - 1) * 20 + 1 = 21 to 40.
  let answer: (q: StaffQuery) => Promise<{ data: { rows: AddressBookStaff[] } }> = async (q) => ({
    data: { rows: Array.from({ length: 20 }, (_, i) => staff((q.pageNo - 1) * 20 + i + 1)) },
  });
  const svc = {
    getAddressBookList: vi.fn(async () => ({ data: root })),
    getStaffList: vi.fn((q: StaffQuery) => {
      // Recorded before the reply is produced, so queries that fail or never settle are counted
      // too.
      calls.push(q);
      return answer(q);
    }),
  };
  // `order` is shared by several callbacks, so one array shows their relative sequence; `toasts`
  // and `routes` keep the contents.
  const deps: MailListDeps & { toasts: string[]; routes: unknown[]; order: string[] } = {
    toasts: [],
    routes: [],
    order: [],
    toast: (t) => void deps.toasts.push(t),
    navigate: (name, params) => {
      deps.order.push('navigate');
      deps.routes.push([name, params]);
    },
    subscribeOnlineState: (acc) => void deps.order.push(`subscribe ${acc}`),
    needsPermissions: () => false,
    requestPermissions: async () => void deps.order.push('permissions'),
  };
  const store = new IMStore(svc as never);
  const ctl = new MailListController(store, deps);
  // `setAnswer` replaces the variable the service reads at call time: later queries get the new
  // reply, while one already on its way keeps the old.
  return { calls, svc, deps, store, ctl, setAnswer: (fn: typeof answer) => (answer = fn) };
}

// `runAllTimersAsync` also lets pending promises settle, which is why the tests use it after
// clicks that start a load without returning its promise.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('walking the tree', () => {
  it('starts at the root, loads a leaf at once without the spinner, and loads nothing for an empty node', async () => {
    const f = fixture();
    await f.store.getOrgData();
    expect(f.store.orgStepArr).toEqual([root]);
    expect(f.ctl.showStaffList).toBe(false);

    f.ctl.onOrgItemClick(leaf);
    // Checked before anything is awaited: `loadData` sets the state synchronously, so a spinner
    // would already show here as `HeaderRefreshing`.
    expect(f.ctl.refreshState).toBe(RefreshState.Idle);
    await vi.runAllTimersAsync();
    expect(f.calls).toEqual([{ pageNo: 1, orgId: 101 }]);
    expect(f.store.staffList).toHaveLength(20);
    expect(f.ctl.showStaffList).toBe(true);

    f.ctl.onOrgStepClick(root, 0);
    f.ctl.onOrgItemClick(emptyDept);
    await vi.runAllTimersAsync();
    // Still the one query from the leaf: entering the empty node sent none.
    expect(f.calls).toHaveLength(1);
    expect(f.store.lastOrg).toBe(emptyDept);
    expect(f.ctl.showStaffList).toBe(false);
  });

  it('leaves the tree empty when it cannot be loaded', async () => {
    const f = fixture();
    f.svc.getAddressBookList.mockRejectedValueOnce(new TQError(NetErrorType.BusinessError, '网络异常'));
    await f.store.getOrgData();
    expect(f.store.orgStepArr).toEqual([]);
    expect(f.store.lastOrg).toEqual({});
  });

  it('drops a page of a node the user has left', async () => {
    const f = fixture();
    await f.store.getOrgData();
    // Assigned when the service is called. `release()` runs right after the two clicks, so the
    // first click must reach the service synchronously.
    let release!: () => void;
    f.setAnswer(() => new Promise((ok) => (release = () => ok({ data: { rows: [staff(1)] } }))));
    f.ctl.onOrgItemClick(leaf);
    f.ctl.onOrgStepClick(root, 0);
    // The reply arrives only after the step back to the root, so its row belongs to a node that is
    // no longer current and must not be listed.
    release();
    await vi.runAllTimersAsync();
    expect(f.store.staffList).toEqual([]);
    expect(f.store.orgStepArr).toEqual([root]);
  });
});

describe('staff pages', () => {
  it('asks a further page after the key of the last person shown, so one stopped meanwhile hides none', async () => {
    const f = fixture();
    await f.store.getOrgData();
    // Read when a reply is built: page 1 hands out `k20`, and pages 2 and 3 hand out `k40` after
    // the change below. Page 2 is therefore asked after `k20` and page 3 after `k40`.
    let key = 'k20';
    f.setAnswer(async (q) => ({ data: { rows: q.pageNo > 3 ? [] : [staff(q.pageNo)], ...(q.pageNo > 3 ? {} : { nextKey: key }) } }));
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    key = 'k40';
    await f.ctl.loadData(false);
    await f.ctl.loadData(false);
    // A fresh load starts from the top, so it must send no key even though one is held.
    await f.ctl.loadData(true);
    expect(f.calls.map((q) => (q as { afterKey?: string }).afterKey)).toEqual([undefined, 'k20', 'k40', undefined]);
  });

  it('advances the page only when it arrived: a failed page is asked again', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    await f.ctl.loadData(false);
    expect(f.ctl.pageNo).toBe(2);

    f.setAnswer(async () => {
      throw new TQError(NetErrorType.BusinessError, '查询失败');
    });
    // Page 3 is asked and fails. `pageNo` stays 2, and because 40 rows are held the state goes
    // back to `Idle` rather than `Failure`.
    await f.ctl.loadData(false);
    expect(f.ctl).toMatchObject({ pageNo: 2, refreshState: RefreshState.Idle });
    expect(f.deps.toasts).toEqual(['查询失败']);
    expect(f.store.staffList).toHaveLength(40);

    f.setAnswer(async () => ({ data: { rows: [] } }));
    // Page 3 is asked a second time. A further page without rows is what sets `NoMoreData`.
    await f.ctl.loadData(false);
    expect(f.calls.map((c) => c.pageNo)).toEqual([1, 2, 3, 3]);
    expect(f.ctl.refreshState).toBe(RefreshState.NoMoreData);
  });

  it('a search or a leaf whose first page failed says so (not "暂无数据"); the retry asks page 1 again', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.setAnswer(async () => {
      throw new TQError(NetErrorType.NotInternet, '网络不给力，请重试');
    });
    f.ctl.onSearchTextChanged('张');
    await vi.runAllTimersAsync();
    expect(f.ctl.refreshState).toBe(RefreshState.Failure);
    // The tree's root has children, so clearing the text loads nothing and resets the state to
    // `Idle`. The `Failure` expected below can then come only from the leaf's own load.
    f.ctl.onSearchTextChanged('');
    // A leaf's staff that could not be read keep the staff list up, with its retry.
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    expect([f.ctl.showStaffList, f.ctl.refreshState]).toEqual([true, RefreshState.Failure]);
    f.setAnswer(async () => ({ data: { rows: [staff(1)] } }));
    // With no rows held, the footer retry becomes a fresh load, so it asks page 1 and not page 2.
    f.ctl.onFooterRefresh();
    await vi.runAllTimersAsync();
    expect(f.calls.map((c) => [c.pageNo, c.userNameLike ?? c.orgId])).toEqual([
      [1, '张'],
      [1, 101],
      [1, 101],
    ]);
    expect([f.store.staffList.length, f.ctl.refreshState, f.ctl.pageNo]).toEqual([1, RefreshState.Idle, 1]);
  });

  it('a person added between two pages is listed once, and the page as it came still tells the end', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    // Someone joined at the top: page 2 starts with the last person of page 1.
    f.setAnswer(async () => ({ data: { rows: [20, 21, 22].map((id) => staff(id)) } }));
    await f.ctl.loadData(false);
    const ids = f.store.staffList.map((r) => r.staffId);
    expect(ids.filter((id) => id === 20)).toHaveLength(1);
    // 20 rows plus 3 arriving, less the repeated id 20, makes 22, with the order kept.
    expect([ids.length, ids.slice(-3)]).toEqual([22, [20, 21, 22]]);
    expect(f.ctl).toMatchObject({ pageNo: 2, refreshState: RefreshState.Idle });
  });

  it('starts again at page 1 in another node', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    await f.ctl.loadData(false);
    await f.ctl.loadData(false);
    // Stepping back leaves the controller's `pageNo` at 3. The fresh load in the next node brings
    // it back to 1, so the page after it is 2 and not 4.
    f.ctl.onOrgStepClick(root, 0);
    f.ctl.onOrgItemClick(other);
    await vi.runAllTimersAsync();
    await f.ctl.loadData(false);
    expect(f.calls.slice(-2)).toEqual([
      { pageNo: 1, orgId: 102 },
      { pageNo: 2, orgId: 102 },
    ]);
  });

  it('an empty first page leaves the list idle with its placeholder', async () => {
    const f = fixture();
    await f.store.getOrgData();
    // An empty first page gives `Idle`, not `NoMoreData`, because the load is fresh. With no
    // search, no rows and no failure, `showStaffList` is then false.
    f.setAnswer(async () => ({ data: { rows: [] } }));
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    expect(f.ctl.refreshState).toBe(RefreshState.Idle);
    expect(f.ctl.showStaffList).toBe(false);
  });
});

describe('search', () => {
  it('asks once, 300 ms after the last text, over the whole address book', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.ctl.onSearchTextChanged('林');
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the 300 ms. By the check below 499 ms have passed since the first text but only 299
    // since the second, so one more millisecond sends the query.
    f.ctl.onSearchTextChanged('林小');
    await vi.advanceTimersByTimeAsync(299);
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls).toEqual([{ pageNo: 1, userNameLike: '林小' }]);
    expect(f.ctl.showStaffList).toBe(true);
  });

  it('a further page asked while a new search waits or loads is not asked with the old key and the new text', async () => {
    const f = fixture();
    await f.store.getOrgData();
    // The key names the text or node it was issued for, so a key paired with the wrong text would
    // show up in the recorded queries.
    f.setAnswer(async (q) => ({ data: { rows: [staff(q.pageNo)], nextKey: `key of ${q.userNameLike ?? q.orgId}` } }) as never);
    f.ctl.onSearchTextChanged('林');
    await vi.runAllTimersAsync();
    f.ctl.onSearchTextChanged('周');
    // The timer for the new text is still waiting, so `loadData(false)` returns before it touches
    // the list state or the store.
    await f.ctl.loadData(false);
    let answer!: () => void;
    f.setAnswer(
      (q) => new Promise((ok) => (answer = () => ok({ data: { rows: [staff(9)], nextKey: `key of ${q.userNameLike}` } } as never))),
    );
    await vi.advanceTimersByTimeAsync(300);
    // The end of the list reached while page 1 of the new search is on its way.
    const further = f.ctl.loadData(false);
    // Released before `further` is awaited, so the test cannot hang if that call waits for page 1.
    answer();
    await further;
    await vi.runAllTimersAsync();
    const asked = f.calls.map((q) => [q.pageNo, q.userNameLike, (q as { afterKey?: string }).afterKey]);
    expect(asked).toEqual([
      [1, '林', undefined],
      [1, '周', undefined],
    ]);
    expect(f.store.staffList.map((r) => r.staffId)).toEqual([9]);
  });

  it('a search whose first page failed leaves the rows on show paging on with their own text and key', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.setAnswer(async (q) => ({ data: { rows: [staff(q.pageNo)], nextKey: `key of ${q.userNameLike}` } }) as never);
    f.ctl.onSearchTextChanged('林');
    await vi.runAllTimersAsync();
    await f.ctl.loadData(false);
    f.setAnswer(async () => {
      throw new TQError(NetErrorType.NotInternet, '网络不给力，请重试');
    });
    // This search fails while two rows of the earlier one are held, so they stay with `pageNo` 2
    // and the state returns to `Idle`.
    f.ctl.onSearchTextChanged('周');
    await vi.runAllTimersAsync();
    f.setAnswer(async (q) => ({ data: { rows: [staff(10 + q.pageNo)], nextKey: `key of ${q.userNameLike}` } }) as never);
    // Rows are held, so this asks for page 3. The search box now says 周, yet the query must carry
    // the text and key of the rows on show; the reply adds id 10 + 3 = 13.
    f.ctl.onFooterRefresh();
    await vi.runAllTimersAsync();
    const asked = f.calls.map((q) => [q.pageNo, q.userNameLike, (q as { afterKey?: string }).afterKey]);
    expect(asked.slice(-1)).toEqual([[3, '林', 'key of 林']]);
    expect(f.store.staffList.map((r) => r.staffId)).toEqual([1, 2, 13]);
    expect(f.ctl).toMatchObject({ pageNo: 3, refreshState: RefreshState.Idle });
  });

  it('a tree that lands after a search has shown its rows leaves them, and the search pages on', async () => {
    const f = fixture();
    let treeArrives!: () => void;
    f.svc.getAddressBookList.mockImplementationOnce(() => new Promise((ok) => (treeArrives = () => ok({ data: root }))));
    // Deliberately not awaited: the search below has to finish while the tree is still on its way.
    const tree = f.store.getOrgData();
    f.setAnswer(async (q) => ({ data: { rows: [staff(q.pageNo)], nextKey: `key of ${q.userNameLike}` } }) as never);
    f.ctl.onSearchTextChanged('林');
    await vi.runAllTimersAsync();
    treeArrives();
    await tree;
    expect(f.store.staffList.map((r) => r.staffId)).toEqual([1]);
    expect(f.store.orgStepArr).toEqual([root]);
    await f.ctl.loadData(false);
    // Page 2 still goes out with the search text and its key, so the late tree has reset neither.
    expect(f.calls.map((q) => [q.pageNo, q.userNameLike, (q as { afterKey?: string }).afterKey])).toEqual([
      [1, '林', undefined],
      [2, '林', 'key of 林'],
    ]);
    expect(f.store.staffList.map((r) => r.staffId)).toEqual([1, 2]);
  });

  it('cleared at a leaf reloads its first page; at a node with children shows them, and the waiting search never runs', async () => {
    const f = fixture();
    await f.store.getOrgData();
    f.ctl.onOrgItemClick(leaf);
    await vi.runAllTimersAsync();
    f.ctl.onSearchTextChanged('林');
    await vi.runAllTimersAsync();
    // At a leaf the reload starts at once, without the 300 ms delay, and asks by `orgId` with no
    // search text.
    f.ctl.onSearchTextChanged('');
    await vi.runAllTimersAsync();
    expect(f.calls.slice(-1)).toEqual([{ pageNo: 1, orgId: 101 }]);

    f.ctl.onOrgStepClick(root, 0);
    const before = f.calls.length;
    f.ctl.onSearchTextChanged('周');
    // Clearing the text cancels the waiting timer. Without that, a load with no text would run
    // over the root once the timers are advanced.
    f.ctl.onSearchTextChanged('');
    await vi.runAllTimersAsync();
    expect(f.calls).toHaveLength(before);
    expect(f.ctl.showStaffList).toBe(false);
  });
});

describe('starting a conversation', () => {
  it('refuses a person without a chat account, with the toast only', async () => {
    const f = fixture();
    // The account check comes first, so no permission is asked, nothing is subscribed and no
    // screen opens.
    await f.ctl.onStaffCellClick(staff(3, { imAccId: '' }));
    expect(f.deps.toasts).toEqual(['对方账号异常，不能发起会话']);
    expect(f.deps.order).toEqual([]);
  });

  it.each([
    [true, ['permissions', 'subscribe kvo_3', 'navigate']],
    [false, ['subscribe kvo_3', 'navigate']],
  ])('with runtime permissions needed %s: asks, follows the account, opens the conversation', async (needs, order) => {
    const f = fixture();
    // Replaced after the controller was built. This works because the controller keeps the same
    // `deps` object and looks the function up at the click.
    f.deps.needsPermissions = () => needs;
    await f.ctl.onStaffCellClick(staff(3, { staffName: '林小美' }));
    // Permissions are awaited before the other two steps, and the account is subscribed before the
    // conversation opens.
    expect(f.deps.order).toEqual(order);
    expect(f.deps.routes).toEqual([
      ['SessionMessageScreen', { buyerAccId: 'kvo_3', sessionId: 'kvo_3', title: '林小美', isGroupChat: false }],
    ]);
  });
});
