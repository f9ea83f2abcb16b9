/*
 * Runs the account list store without a screen, feeding it queued service replies and watching the
 * rows it holds and what it reports. The reported number is the count of rows held after a page,
 * or 0 when the page came empty, which the screen takes as the end of the list. Replies are handed
 * out in the order of the calls, so the order of the fetches matters in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountSettingStore } from './AccountSettingStore';
import { AccountSettingSvc } from './AccountSettingSvc';

afterEach(() => vi.restoreAllMocks());

/**
 * `from` sets the first id, so a second page can start at 3 and not repeat ids 1 and 2 of the page
 * before.
 */
const reply = (names: string[], from = 1) => ({ code: 0, data: { rows: names.map((name, i) => ({ id: from + i, name })) } }) as never;
const names = (s: AccountSettingStore) => s.getListData.map((a) => a.name);

describe('the account settings list', () => {
  it('replaces on page 1, appends later pages, and reports an empty page as the end', async () => {
    const list = vi
      .spyOn(AccountSettingSvc, 'accountSettingList')
      .mockResolvedValueOnce(reply(['现金', '银行']))
      .mockResolvedValueOnce(reply(['微信'], 3))
      .mockResolvedValueOnce(reply([]));
    const s = new AccountSettingStore();
    s.settingCurrentStore({ shopId: 101, shopName: '旗舰店', tenantId: 9 });
    s.settingCurrentStoreNameAndId({ id: 102, name: '万达店' });
    // Picking a shop changes the shop id and name only; the trader id stays the tenant id of the
    // user set first.
    expect([s.storeName, s.currentStore]).toEqual(['万达店', { traderId: 9, shopId: 102 }]);
    const report = vi.fn();
    await s.fetchListData({ jsonParam: { ...s.currentStore }, pageNo: 1, pageSize: 20 }, report);
    await s.fetchListData({ jsonParam: { ...s.currentStore }, pageNo: 2, pageSize: 20 }, report);
    await s.fetchListData({ jsonParam: { ...s.currentStore }, pageNo: 3, pageSize: 20 }, report);
    expect(names(s)).toEqual(['现金', '银行', '微信']);
    // Two rows, then 2 + 1 = 3, then 0 for the empty page, although three rows are still held.
    expect(report.mock.calls).toEqual([
      [true, 2],
      [true, 3],
      [true, 0],
    ]);
    expect(list.mock.calls[0]![0]).toEqual({ jsonParam: { traderId: 9, shopId: 102 }, pageNo: 1, pageSize: 20 });
  });

  it('lists once an account that a further page brings again after one was added between loads', async () => {
    // With two rows a page, a newly added account pushes id 2 from the end of page 1 to the start
    // of page 2, so it comes twice.
    vi.spyOn(AccountSettingSvc, 'accountSettingList')
      .mockResolvedValueOnce({
        code: 0,
        data: {
          rows: [
            { id: 3, name: '现金' },
            { id: 2, name: '银行' },
          ],
        },
      } as never)
      .mockResolvedValueOnce({
        code: 0,
        data: {
          rows: [
            { id: 2, name: '银行' },
            { id: 1, name: '微信' },
          ],
        },
      } as never)
      .mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 1, name: '微信' }] } } as never);
    const s = new AccountSettingStore();
    const report = vi.fn();
    // Awaited one by one, because a page can only be matched against rows that have already
    // arrived.
    for (const pageNo of [1, 2, 3]) await s.fetchListData({ jsonParam: {}, pageNo, pageSize: 2 }, report);
    expect(names(s)).toEqual(['现金', '银行', '微信']);
    // A page of rows already listed is not the end of the list.
    expect(report.mock.calls).toEqual([
      [true, 2],
      [true, 3],
      [true, 3],
    ]);
  });

  it('drops the reply of a reload that a newer one overtook, its failure too', async () => {
    // Both are assigned as the promises below are built, before any fetch starts; the compiler
    // can't see that, hence the `!`.
    let answerOld!: (v: unknown) => void;
    let failOld!: (e: unknown) => void;
    vi.spyOn(AccountSettingSvc, 'accountSettingList')
      .mockReturnValueOnce(new Promise((r) => (answerOld = r)) as never)
      .mockReturnValueOnce(new Promise((_r, j) => (failOld = j)) as never)
      .mockResolvedValueOnce(reply(['万达店-现金']));
    const s = new AccountSettingStore();
    const report = vi.fn();
    // Neither this load nor the next is awaited, so both are still unanswered when the third one
    // overtakes them.
    const first = s.fetchListData({ jsonParam: { shopId: 101 }, pageNo: 1, pageSize: 20 }, report);
    const second = s.fetchListData({ jsonParam: { shopId: 101, flag: 1 }, pageNo: 1, pageSize: 20 }, report);
    await s.fetchListData({ jsonParam: { shopId: 102 }, pageNo: 1, pageSize: 20 }, report);
    answerOld(reply(['旗舰店-现金', '旗舰店-银行']));
    failOld(new Error('网络异常'));
    await expect(first).resolves.toBeUndefined();
    // The late failure resolves quietly instead of rejecting; a rejection would make the screen
    // alert an error over a list that loaded well.
    await expect(second).resolves.toBeUndefined();
    expect(names(s)).toEqual(['万达店-现金']);
    // The one report is the third load's: an overtaken reply must not move the caller's page count
    // either.
    expect(report).toHaveBeenCalledTimes(1);
  });
});
