/*
 * Runs the store of unlinked card holders against a service faked with an array, to check that
 * paging loses no holder while that array changes between pages. Linking or creating through the
 * spies takes a holder out of the array, and the next page is cut from what remains. Further cases
 * pin what follows a link or creation: the pull of local members, the joining of a second call for
 * the same holder, and the new read after a refusal. The spies are restored after each case, so
 * every case sets up its own service first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../db/LocalDB';
import { ServerLineSvc } from '../../net';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { UnbindVIPCardCustomerStore } from './UnbindVIPCardCustomerStore';

vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  hasPermission: () => true,
}));

/** A holder list like the service's: a linked holder leaves it, and the pages after it move up. */
function serveHolders(count: number) {
  // Ids start at 100, so the holder 101 that the cases act on is the second row of page 1.
  const unlinked = Array.from({ length: count }, (_, i) => ({ id: 100 + i, name: `领卡人${i}`, cardNo: String(8800 + i) }));
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  vi.spyOn(ServerLineSvc, 'getCurrentUseLineByCode').mockReturnValue('http://amkt/');
  vi.spyOn(AppMarketSvc, 'fetchUnbindCustomer').mockImplementation(async (p) => {
    const size = Number(p.pageSize);
    // Pages count from 1 and are cut by place at the time of the call: page 2 of 20 starts at
    // index 20 of whatever is still unlinked.
    const from = (Number(p.pageNo) - 1) * size;
    return { code: 0, data: { total: unlinked.length, rows: unlinked.slice(from, from + size) } } as never;
  });
  const leave = async (params: Record<string, unknown>) => {
    const jp = params.jsonParam as { vipId?: unknown; id?: unknown };
    // A link sends the holder as vipId, a creation as id; reading either lets one fake serve both
    // calls.
    const at = unlinked.findIndex((h) => h.id === (jp.vipId ?? jp.id));
    unlinked.splice(at, 1);
    return { code: 0, data: null } as never;
  };
  vi.spyOn(AppMarketSvc, 'bindCustomer').mockImplementation(leave);
  vi.spyOn(AppMarketSvc, 'createCustomer').mockImplementation(leave);
  // The live array is handed back, so a case can change the service's list between two pages.
  return unlinked;
}

afterEach(() => vi.restoreAllMocks());

describe('unlinked card holders, paged', () => {
  it.each([
    ['linked', (s: UnbindVIPCardCustomerStore) => s.bindCustomer(101, 9)],
    ['created', (s: UnbindVIPCardCustomerStore) => s.createCustomer(101)],
  ])('a holder %s on page 1 loses no holder of the pages after it', async (_, act) => {
    // With 101 gone, 44 holders remain: places 1 to 20 run from 100 to 120, the next 20 from 121
    // to 140, and the last 4 from 141 to 144. Holder 120 has moved onto page 1, so asking for page
    // 2 straight away would skip it.
    serveHolders(45);
    const s = new UnbindVIPCardCustomerStore();
    await s.reload();
    await act(s);
    // Three loads are needed: one for the page that 120 moved onto, then one for each of the two
    // pages after it.
    await s.loadMore();
    await s.loadMore();
    await s.loadMore();
    const ids = s.dataSource.map((r) => Number(r.id));
    const expected = Array.from({ length: 45 }, (_, i) => 100 + i).filter((id) => id !== 101);
    // Compared as an ordered list, so a repeated row that changed its place would fail here as
    // well as a missing one.
    expect(ids).toEqual(expected);
    expect(s.isNoMoreData).toBe(true);
  });

  it('a card claimed meanwhile, listed first, pushes the holders down: the pages after still bring every holder, and end', async () => {
    const unlinked = serveHolders(45);
    const s = new UnbindVIPCardCustomerStore();
    await s.reload();
    // Holder 119 now sits at index 20, so page 2 begins with a row already held and brings only 19
    // new ones.
    unlinked.unshift({ id: 99, name: '新领卡人', cardNo: '8899' });
    // The bound of 4 keeps a list that never reports its end from looping for ever; the check
    // after the loop then fails instead.
    for (let i = 0; i < 4 && !s.isNoMoreData; i++) await s.loadMore();
    const ids = new Set(s.dataSource.map((r) => Number(r.id)));
    expect(Array.from({ length: 45 }, (_, i) => 100 + i).filter((id) => !ids.has(id))).toEqual([]);
    expect(s.isNoMoreData).toBe(true);
  });
});

describe('unlinked card holders, paged by the key of the last holder held', () => {
  it('a holder linked on another phone between two pages hides none of the next page, and the list ends on its short page', async () => {
    // Ids run down from 200 to 160, so "after a key" means a smaller id, and 41 rows make two full
    // pages and one of a single row.
    const unlinked = Array.from({ length: 41 }, (_, i) => ({ id: 200 - i, name: `领卡人${i}`, cardNo: String(8800 + i) }));
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    vi.spyOn(ServerLineSvc, 'getCurrentUseLineByCode').mockReturnValue('http://amkt/');
    // As the service pages: by place, or after the holder of the key sent.
    const fetch = vi.spyOn(AppMarketSvc, 'fetchUnbindCustomer').mockImplementation(async (p) => {
      const size = Number(p.pageSize);
      const q = p as { afterKey?: string; pageNo?: number };
      // The key is looked up by comparison, not equality, so it still marks a place when its own
      // holder has been linked since.
      const from = q.afterKey ? unlinked.findIndex((h) => h.id < Number(q.afterKey)) : (Number(q.pageNo) - 1) * size;
      const rows = from < 0 ? [] : unlinked.slice(from, from + size);
      return {
        code: 0,
        data: { total: unlinked.length, rows, nextKey: rows.length ? String(rows[rows.length - 1]!.id) : undefined },
      } as never;
    });
    const s = new UnbindVIPCardCustomerStore();
    await s.reload();
    // Taken before the shift: the store still shows 200, which it read earlier, so that row is cut
    // off both sides of the comparison.
    const expected = unlinked.map((h) => h.id).filter((id) => id !== 200);
    unlinked.shift();
    await s.loadMore();
    // The 40 rows held equal the service's new total of 40, yet 160 is still to come; a full page
    // must not end a list paged by key.
    expect(s.isNoMoreData).toBe(false);
    await s.loadMore();
    expect(s.dataSource.map((r) => Number(r.id)).slice(1)).toEqual(expected);
    expect(s.isNoMoreData).toBe(true);
    // Page 1 ends at 181 and page 2 at 161, and each of those keys is what the following request
    // carries.
    expect(fetch.mock.calls.map((c) => (c[0] as { afterKey?: string }).afterKey)).toEqual([undefined, '181', '161']);
  });
});

describe('a customer linked or made for a holder', () => {
  it.each([
    ['linked', (s: UnbindVIPCardCustomerStore) => s.bindCustomer(101, 9)],
    ['created', (s: UnbindVIPCardCustomerStore) => s.createCustomer(101)],
  ])('%s: the local member table is pulled after the service took it, not after a refusal', async (_, act) => {
    serveHolders(3);
    const pull = vi.spyOn(LocalDB, 'syncDataWithType').mockResolvedValue(true as never);
    const s = new UnbindVIPCardCustomerStore();
    await act(s);
    expect(pull).toHaveBeenCalledWith('sc_org_cust');
    // Forgets the pull made by the successful call, so the last check sees only what the refused
    // one does.
    pull.mockClear();
    vi.spyOn(AppMarketSvc, 'bindCustomer').mockRejectedValue(new Error('该会员卡已绑定其他客户'));
    vi.spyOn(AppMarketSvc, 'createCustomer').mockRejectedValue(new Error('该会员卡已绑定其他客户'));
    await expect(act(s)).rejects.toThrow('该会员卡已绑定其他客户');
    expect(pull).not.toHaveBeenCalled();
  });
});

describe('a second tap while a holder is being linked or made a customer', () => {
  it.each([
    ['linked', 'bindCustomer', (s: UnbindVIPCardCustomerStore) => s.bindCustomer(101, 9)],
    ['created', 'createCustomer', (s: UnbindVIPCardCustomerStore) => s.createCustomer(101)],
  ] as const)('%s: joins the first call, and a failed call leaves the next tap free', async (_, method, act) => {
    serveHolders(3);
    vi.spyOn(LocalDB, 'syncDataWithType').mockResolvedValue(true as never);
    const call = vi.spyOn(AppMarketSvc, method);
    // Queued for one call only; the later call falls back to the fake that takes the holder off
    // the list.
    call.mockRejectedValueOnce(new Error('网络异常'));
    const s = new UnbindVIPCardCustomerStore();
    await s.reload();
    // Both calls are made without an await between them, so the second starts while the first is
    // still pending.
    const first = act(s);
    const second = act(s);
    await expect(first).rejects.toThrow('网络异常');
    await expect(second).rejects.toThrow('网络异常');
    expect(call).toHaveBeenCalledTimes(1);
    // The failed call must have released the holder, or this pair would join the old rejection;
    // the pair itself adds one call, making two.
    await Promise.all([act(s), act(s)]);
    expect(call).toHaveBeenCalledTimes(2);
    expect(s.dataSource.map((r) => Number(r.id))).toEqual([100, 102]);
  });
});

describe('a link or creation refused because another phone linked the holder first', () => {
  it.each([
    ['linked', 'bindCustomer', (s: UnbindVIPCardCustomerStore) => s.bindCustomer(101, 9)],
    ['created', 'createCustomer', (s: UnbindVIPCardCustomerStore) => s.createCustomer(101)],
  ] as const)('%s: the holders are read again, and the one taken elsewhere leaves the list', async (_, method, act) => {
    serveHolders(3);
    const s = new UnbindVIPCardCustomerStore();
    await s.reload();
    // The other phone's link took the holder off the service's list; this phone's call is refused.
    const other = vi.mocked(AppMarketSvc[method]).getMockImplementation()!;
    // Both names carry the same id, so this one line stands for the other phone's link and for its
    // creation.
    await other({ jsonParam: { vipId: 101, id: 101 } } as never);
    vi.spyOn(AppMarketSvc, method).mockRejectedValue(new Error('该会员卡已绑定其他客户'));
    await expect(act(s)).rejects.toThrow('该会员卡已绑定其他客户');
    // The store throws the refusal on without waiting for the new read, so the rows are polled
    // until the read lands.
    await vi.waitFor(() => expect(s.dataSource.map((r) => Number(r.id))).toEqual([100, 102]));
  });
});
