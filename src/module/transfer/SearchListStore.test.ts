/*
 * Pins down how the shop search pages, filters by typed name and copes with replies that come late
 * or fail. loadShopList is stubbed either with a paged group of shops or with promises the test
 * settles by hand, which lets replies arrive out of order. Assertions read the list's rows and
 * refresh status, and the parameters sent with the requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../ui/kit/vars';
import { SearchListStore } from './SearchListStore';
import { TransfersSvc } from './TransfersSvc';

afterEach(() => vi.restoreAllMocks());

/**
 * Ids start at 200, so shops(3) gives 200, 201 and 202; the extra mobile field shows that rows are
 * cut down to name and id.
 */
const shops = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: 200 + from + i, name: `店${from + i}`, mobile: 'x' }));
const reply = (rows: unknown[]) => ({ code: 0, msg: '', data: { rows } }) as never;

/** A group of `total` shops served by page offset. */
function group(total: number) {
  const all = shops(total);
  // Slicing serves a short or empty page past the end. nameLike is ignored here, so the text sent
  // has to be checked on the recorded calls.
  return vi
    .spyOn(TransfersSvc, 'loadShopList')
    .mockImplementation(async (p: Record<string, any> = {}) => reply(all.slice(p.pageOffset, p.pageOffset + p.pagesize)));
}

describe('transfer-group shop search', () => {
  it('asks fifteen from offset 0 with no name before typing; fifteen stay Idle and ask again from 15', async () => {
    const load = group(15);
    const s = new SearchListStore();
    await s.reloadListDatas();
    expect(load.mock.calls[0]![0]).toEqual({ pagesize: 15, pageOffset: 0, flag: 1, ignore: 1 });
    expect([s.dataSource.length, s.refreshStatus]).toEqual([15, RefreshState.Idle]);
    expect(s.dataSource[0]).toEqual({ name: '店0', id: 200 });
    await s.loadMoreListDatas();
    expect(load.mock.calls[1]![0]).toMatchObject({ pageOffset: 15 });
    // The second page is empty, yet the status stays Idle with 15 rows held.
    expect([s.dataSource.length, s.refreshStatus]).toEqual([15, RefreshState.Idle]);
  });

  it('sixteen shops: the second page of one ends the list', async () => {
    group(16);
    const s = new SearchListStore();
    await s.reloadListDatas();
    await s.loadMoreListDatas();
    // Page one is full with 15; page two brings 1, short of the page size, and so closes the list.
    expect([s.dataSource.length, s.refreshStatus]).toEqual([16, RefreshState.NoMoreData]);
  });

  it('sends the typed text, cleared as empty text, and drops the reply of an older text', async () => {
    const waits: ((v: unknown) => void)[] = [];
    const load = vi.spyOn(TransfersSvc, 'loadShopList').mockImplementation(() => new Promise((r) => waits.push(r)) as never);
    const s = new SearchListStore();
    const older = s.setName('万');
    const newer = s.setName('万达');
    // The newer text is answered first, so the three shops released afterwards belong to a search
    // already replaced.
    waits[1]!(reply([{ id: 102, name: '万达店' }]));
    await newer;
    waits[0]!(reply(shops(3)));
    await older;
    expect(s.dataSource).toEqual([{ id: 102, name: '万达店' }]);
    expect(load.mock.calls.map((c) => (c[0] as Record<string, unknown>).nameLike)).toEqual(['万', '万达']);
    // Not awaited, as this third promise stays pending; the parameters are recorded at the call.
    void s.setName('');
    expect((load.mock.calls[2]![0] as Record<string, unknown>).nameLike).toBe('');
  });

  it('drops the failure of a load an older text started', async () => {
    const waits: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
    vi.spyOn(TransfersSvc, 'loadShopList').mockImplementation(
      () => new Promise((resolve, reject) => waits.push({ resolve, reject })) as never,
    );
    const s = new SearchListStore();
    const older = s.setName('万');
    const newer = s.setName('万达');
    waits[1]!.resolve(reply([{ id: 102, name: '万达店' }]));
    await newer;
    waits[0]!.reject(new Error('网络异常'));
    // The outdated load resolves quietly, so its caller gets no error for a text no longer
    // searched.
    await expect(older).resolves.toBeUndefined();
    expect(s.dataSource).toEqual([{ id: 102, name: '万达店' }]);
  });

  it('asks no further page while a new text loads, so its rows follow on from its own first page', async () => {
    const all = shops(40);
    const waits: ((v: unknown) => void)[] = [];
    const load = vi
      .spyOn(TransfersSvc, 'loadShopList')
      .mockImplementation(async (p: Record<string, any> = {}) =>
        p.nameLike === '店'
          ? new Promise((r) => waits.push(() => r(reply(all.slice(p.pageOffset, p.pageOffset + p.pagesize)))))
          : reply(all.slice(p.pageOffset, p.pageOffset + p.pagesize)),
      );
    const s = new SearchListStore();
    await s.reloadListDatas();
    await s.loadMoreListDatas();
    const typed = s.setName('店');
    const more = s.loadMoreListDatas();
    // Releases whatever was requested, so an extra page would show up in the rows instead of
    // leaving the test hanging.
    for (const w of waits) w(undefined);
    await Promise.all([typed, more]);
    expect(s.dataSource.map((r) => r.id)).toEqual(all.slice(0, 15).map((r) => r.id));
    expect(load.mock.calls.filter((c) => (c[0] as Record<string, unknown>).nameLike === '店').length).toBe(1);
  });

  it('pages on with the text of the shops held when a new text failed to load, and with the new one once it came', async () => {
    const load = group(40);
    const s = new SearchListStore();
    await s.reloadListDatas();
    // Fails one call; the later ones fall back to the group of 40. The next page then goes on from
    // 15 without a name, matching the rows still held, and the reload takes up the new text.
    load.mockRejectedValueOnce(new Error('网络异常'));
    await expect(s.setName('店1')).rejects.toThrow('网络异常');
    await s.loadMoreListDatas();
    await s.reloadListDatas();
    await s.loadMoreListDatas();
    expect(load.mock.calls.map(([p]) => [(p as Record<string, unknown>).pageOffset, (p as Record<string, unknown>).nameLike])).toEqual([
      [0, undefined],
      [0, '店1'],
      [15, undefined],
      [0, '店1'],
      [15, '店1'],
    ]);
  });

  it('a failed load rejects with its error and keeps the rows', async () => {
    group(3);
    const s = new SearchListStore();
    await s.reloadListDatas();
    vi.spyOn(TransfersSvc, 'loadShopList').mockRejectedValue(new Error('网络异常'));
    await expect(s.reloadListDatas()).rejects.toThrow('网络异常');
    // Both values are left from the first load: 3 is short of 15, hence NoMoreData.
    expect([s.dataSource.length, s.refreshStatus]).toEqual([3, RefreshState.NoMoreData]);
  });

  it('a first load that failed leaves the list saying so, not that the group has no shop, until a retry brings shops', async () => {
    vi.spyOn(TransfersSvc, 'loadShopList').mockRejectedValueOnce(new Error('网络异常'));
    const s = new SearchListStore();
    await expect(s.reloadListDatas()).rejects.toThrow('网络异常');
    expect([s.dataSource.length, s.refreshStatus]).toEqual([0, RefreshState.Failure]);
    group(3);
    // With no rows held, asking for more starts at offset 0 again: the fake would return fewer
    // than 3 shops from a later offset.
    await s.loadMoreListDatas();
    expect([s.dataSource.length, s.refreshStatus]).toEqual([3, RefreshState.NoMoreData]);
  });
});
