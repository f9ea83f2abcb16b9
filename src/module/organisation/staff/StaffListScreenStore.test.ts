/*
 * Checks how the staff list store pages, recovers from failures and drops overtaken answers, and
 * which login codes it accepts. The service is replaced by a spy, so each test decides what a page
 * holds and when it answers. Tests about overtaking keep a promise's resolver and call it late,
 * which fixes the order of the answers. The expectations look at the rows, the page number, the
 * refresh status and the request that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../../ui/kit/exports';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc } from '../OrgSvc';
import { StaffListScreenStore } from './StaffListScreenStore';

/**
 * Makes n active members with consecutive ids: page(21, 3) gives ids 21, 22 and 23, named s21 to
 * s23.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: `s${from + i}`, flag: 1 }));
const reply = (rows: unknown[]) => Promise.resolve({ code: 0, msg: '', data: { rows } } as never);

let fetch: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failed loads show a toast, which is silenced here.
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  // The spy has no answer of its own: each test queues one per load or gives an implementation.
  fetch = vi.spyOn(OrgSvc, 'fetchStaffListData');
});
afterEach(() => vi.restoreAllMocks());

describe('staff list paging', () => {
  it('lists only the records of a page whose rows hold nulls, texts or numbers; the page still counts whole', async () => {
    const s = new StaffListScreenStore();
    // One null, 17 members, a text and a number make 20 entries, a full page, so the status is
    // Idle although only 17 rows are listed.
    fetch.mockReturnValueOnce(reply([null, ...page(1, 17), 'x', 7]));
    await s.loadListData({}, true);
    expect([s.listData.map((r) => r.id), s.refreshStatus]).toEqual([page(1, 17).map((r) => r.id), RefreshState.Idle]);
  });

  it('a full page keeps load-more on, a short one ends it; a failed page is asked for again, once', async () => {
    const s = new StaffListScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    expect([s.listData.length, s.refreshStatus]).toEqual([20, RefreshState.Idle]);
    fetch.mockRejectedValueOnce(new Error('网络不给力'));
    await s.loadListData({}, false);
    // The failed page leaves pageNo at 1 and the 20 rows in place, so the next load-more works out
    // page 2 again.
    expect([s.pageNo, s.refreshStatus, s.listData.length]).toEqual([1, RefreshState.Failure, 20]);
    fetch.mockReturnValueOnce(reply(page(21, 3)));
    await s.loadListData({}, false);
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2, pageSize: 20, flag: 1 });
    // Three rows are fewer than 20, so the list ends at 20 + 3 = 23.
    expect([s.listData.length, s.refreshStatus]).toEqual([23, RefreshState.NoMoreData]);
  });

  it('a load-more overtaken by a refresh that fails is not counted: the next load-more asks for the page after the rows shown', async () => {
    const s = new StaffListScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    let answer: (v: unknown) => void = () => {};
    // The resolver is kept so that page 2 can answer after the refresh has already failed.
    fetch.mockReturnValueOnce(new Promise((res) => (answer = res)) as never);
    const more = s.loadListData({}, false);
    // The switch or a pull reloads the first page meanwhile, and that fails.
    fetch.mockRejectedValueOnce(new Error('网络不给力'));
    // Even a refresh that fails raises the store's sequence number, which makes the waiting
    // load-more out of date.
    await s.loadListData({}, true);
    // The late page is dropped before pageNo moves; had it been counted, the next request would be
    // for page 3 and ids 21 to 40 would be missing.
    answer({ code: 0, msg: '', data: { rows: page(21, 20) } });
    await more;
    expect(s.listData.length).toBe(20);
    fetch.mockReturnValueOnce(reply(page(21, 20)));
    await s.loadListData({}, false);
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 2 });
    expect(s.listData.map((r) => r.id)).toEqual(page(1, 40).map((r) => r.id));
  });

  it('a load-more of the old list that answers after a newer first page came adds nothing to it', async () => {
    const s = new StaffListScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    let first: (v: unknown) => void = () => {};
    let more: (v: unknown) => void = () => {};
    // Queued answers are used in call order: the first goes to the reload, the second to the
    // load-more.
    fetch
      .mockReturnValueOnce(new Promise((res) => (first = res)) as never)
      .mockReturnValueOnce(new Promise((res) => (more = res)) as never);
    // Stopped staff are switched on; before that list comes, the old one's end asks its next page.
    s.setShowStopRow(true);
    const reload = s.loadListData({}, true);
    // This load starts after the refresh, so both carry the same sequence number, and pageNo is 1
    // before and after. Only the count of first pages shown, 1 when it was asked and 2 when it
    // answers, tells that its list is gone.
    const further = s.loadListData({}, false);
    first({ code: 0, msg: '', data: { rows: page(101, 20) } });
    await reload;
    more({ code: 0, msg: '', data: { rows: page(21, 20) } });
    await further;
    expect([s.listData.map((r) => r.id), s.pageNo]).toEqual([page(101, 20).map((r) => r.id), 1]);
  });

  it("the retry after the switch's first page failed asks page 1 of the list the switch shows, never page 2 of it after the old rows", async () => {
    const s = new StaffListScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    fetch.mockRejectedValueOnce(new Error('网络不给力'));
    s.setShowStopRow(true);
    await s.loadListData({}, true);
    // The old rows stay on show after the failure, though the switch already stands for the other
    // list.
    expect([s.refreshStatus, s.listData.length]).toEqual([RefreshState.Failure, 20]);
    fetch.mockReturnValueOnce(reply([{ id: 0, userName: 'x', flag: 0 }, ...page(1, 19)]));
    // A further page is asked for, but the store makes it a first page, because the last first
    // page failed and the switch differs from the rows shown.
    await s.loadListData({}, false);
    // The whole request is compared, so a flag of 1 would fail here, as would page 2.
    expect(fetch.mock.calls.at(-1)![0]).toEqual({ wrapper: true, pageNo: 1, pageSize: 20 });
    expect(s.listData.map((r) => r.id)).toEqual([0, ...page(1, 19).map((r) => r.id)]);
  });

  it('lists once a member that a further page brings again after a stopped one was started between loads', async () => {
    const s = new StaffListScreenStore();
    fetch.mockReturnValueOnce(reply(page(1, 20)));
    await s.loadListData({}, true);
    // Staff member 5 was started again elsewhere: every member after it moved one place down.
    fetch.mockReturnValueOnce(reply(page(20, 20)));
    await s.loadListData({}, false);
    const ids = s.listData.map((r) => r.id);
    // The second page holds ids 20 to 39; 20 is already listed, so 19 are added and the list has
    // 39 rows.
    expect(ids).toEqual(page(1, 39).map((r) => r.id));
    // The page came full: more may follow.
    expect(s.refreshStatus).toBe(RefreshState.Idle);
  });

  it('a member stopped on another phone between two pages hides no one of the next page; a refresh starts afresh', async () => {
    // The service's active staff by id; a page sent with the key of a member starts right after it.
    let active = page(1, 25);
    fetch.mockImplementation((p: Record<string, unknown>) => {
      // With a key the page starts at the first id above it; without one it starts at (pageNo - 1)
      // * 20. No higher id gives -1 and so an empty page.
      const at = p.afterKey ? active.findIndex((r) => r.id > Number(p.afterKey)) : (Number(p.pageNo) - 1) * 20;
      const rows = at < 0 ? [] : active.slice(at, at + 20);
      return Promise.resolve({ code: 0, msg: '', data: { rows, ...(rows.length ? { nextKey: String(rows.at(-1)!.id) } : {}) } } as never);
    });
    const s = new StaffListScreenStore();
    await s.loadListData({}, true);
    // With member 5 gone, an offset of 20 would start at id 22 and skip 21. The key '20' starts at
    // 21 and brings five rows, 21 to 25.
    active = active.filter((r) => r.id !== 5);
    await s.loadListData({}, false);
    expect([s.listData.length, s.listData.at(-1)!.id, s.refreshStatus]).toEqual([25, 25, RefreshState.NoMoreData]);
    await s.loadListData({}, true);
    // The refresh sends no key, so it begins at the top again.
    expect(fetch.mock.calls.map((c: unknown[]) => (c[0] as { afterKey?: string }).afterKey)).toEqual([undefined, '20', undefined]);
  });

  it('with stopped staff shown no flag is sent; a first page without rows empties the list', async () => {
    const s = new StaffListScreenStore();
    fetch.mockReturnValueOnce(reply([...page(1, 2), { id: 9, userName: 'x', flag: 0 }]));
    s.setShowStopRow(true);
    await s.loadListData({}, true);
    // Leaving the flag out is what asks for active and stopped staff together.
    expect(fetch.mock.calls[0]![0]).not.toHaveProperty('flag');
    fetch.mockReturnValueOnce(reply([]));
    s.setShowStopRow(false);
    await s.loadListData({}, true);
    expect(s.listData).toEqual([]);
  });
});

describe("a staff member's login code", () => {
  // The cases are a missing value, null, blanks only, an object, and a reply without data.
  it.each([[{}], [{ val: null }], [{ val: '  ' }], [{ val: { code: 'S9' } }], [null]])(
    'is refused when the reply carries none usable (%j), so no empty QR opens',
    async (data) => {
      // The code is 0, so the reply itself counts as a success and it is the check of the value
      // that throws.
      vi.spyOn(OrgSvc, 'getStaffQrCodeContent').mockResolvedValue({ code: 0, msg: '', data } as never);
      await expect(new StaffListScreenStore().getStaffQrCodeContent(9)).rejects.toThrow('授权码获取失败，请稍后再试');
    },
  );

  it('is the text the reply carries, a number as its digits', async () => {
    const get = vi.spyOn(OrgSvc, 'getStaffQrCodeContent');
    get.mockResolvedValueOnce({ code: 0, msg: '', data: { val: 'SC9x' } } as never);
    get.mockResolvedValueOnce({ code: 0, msg: '', data: { val: 13800000002 } } as never);
    const s = new StaffListScreenStore();
    expect([await s.getStaffQrCodeContent(9), await s.getStaffQrCodeContent(9)]).toEqual(['SC9x', '13800000002']);
  });
});
