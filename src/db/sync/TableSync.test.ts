/*
 * Exercises the pulls that fill the local tables, with the two server methods of `TableDataSvc`
 * replaced by spies, so that each test decides what the service answers and when. A pull reads its
 * mark, asks page after page, and writes rows and mark; the tests then compare the asks sent, the
 * rows stored and the marks kept. Many of them hold a reply back through a `release` function, to
 * look at the database or change the shop while a pull is under way. Table pulls resolve to true
 * or false, whereas dictionary pulls reject on failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventTypes } from '../../lib/events';
import { TQError } from '../../net';
import { LocalDB } from '../LocalDB';
import { where, type ObjectDB } from '../odb';
import { fx, freshLocalDb } from '../testing/localDb';
import { readMark } from './marks';
import { TableDataSvc } from './TableDataSvc';

// The spies sit on the shared `TableDataSvc` object, so one left in place would go on answering in
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds one reply of a table pull. `count` decides whether another page is asked, not the number
 * of rows, so a test can pass 2000 with two or three rows and still get a second ask. `lastItemId`
 * is the cursor the next ask sends back, and `time` becomes the mark if this is the last page.
 */
const page = (rows: unknown[], count: number, time: string, lastItemId = '') => ({
  code: 0,
  data: { rows, count, currentSyncTime: time, lastItemId },
});
/** Tables of fills under way. */
const fillTables = (db: ObjectDB) => db.queryRaw("SELECT name FROM sqlite_master WHERE name LIKE 'fill%'", []).map((r) => r[0]);
/**
 * Ids run from `from` upwards: `styles(4, 2)` gives styles 4 and 5.
 */
const styles = (from: number, n: number) => Array.from({ length: n }, (_, i) => fx.style(from + i));

describe('single-type pull', () => {
  it('asks page after page while count is 2000 or more and writes everything at the end', async () => {
    const t = await freshLocalDb();
    const calls: Record<string, unknown>[] = [];
    // Counts of 2000, 2000 and 345 lead to exactly three asks, which bring 3 + 2 + 1 = 6 rows. The
    // mark becomes T3, the time of the last page; T1 and T2 are never stored.
    const replies = [page(styles(1, 3), 2000, 'T1', 'a|3'), page(styles(4, 2), 2000, 'T2', 'a|5'), page(styles(6, 1), 345, 'T3')];
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async (p) => {
      calls.push(p);
      return replies[calls.length - 1]!;
    });
    let events = 0;
    const on = () => events++;
    EventBus.on(EventTypes.SYNC_GOODS, on);
    await LocalDB.syncDataWithType('dres_style');
    // Shows how a later pull starts: at page 1 again, without a cursor, but with the stored T3 as
    // `lastSyncTime`.
    await LocalDB.syncDataWithType('dres_style');
    EventBus.removeListener(EventTypes.SYNC_GOODS, on);
    expect(calls.slice(0, 3)).toEqual([
      { type: 'dres_style', pageNo: 1, pageSize: 2000, shopId: 7 },
      { type: 'dres_style', pageNo: 2, pageSize: 2000, shopId: 7, lastItemId: 'a|3' },
      { type: 'dres_style', pageNo: 3, pageSize: 2000, shopId: 7, lastItemId: 'a|5' },
    ]);
    expect(calls[3]).toEqual({ type: 'dres_style', pageNo: 1, pageSize: 2000, shopId: 7, lastSyncTime: 'T3' });
    expect(t.db().objects('dres_style').length).toBe(6);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T3');
    expect(events).toBe(1); // the second pull got no reply rows (mock ran out) and failed
  });

  it('asks for the next page before storing one, and reads see the old rows until the commit', async () => {
    const t = await freshLocalDb();
    // A row already in the table is what sets this test apart from the next one, where the empty
    // table is filled through a separate `fill__` table.
    t.db().write((w) => w.create('dres_style', fx.style(1, { name: '旧' })));
    let release!: () => void;
    const calls: Record<string, unknown>[] = [];
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async (p) => {
      calls.push(p);
      if (calls.length === 1) return page([fx.style(1, { name: '新' }), fx.style(2)], 2000, 'T1', 'a|2');
      // The second reply stays pending until the test calls `release`, which leaves time to read
      // the database in the middle of the pull.
      return new Promise((ok) => (release = () => ok(page([fx.style(3)], 1, 'T2'))));
    });
    const pull = LocalDB.syncDataWithType('dres_style');
    // Two calls mean that page 1 has been received and the pull has gone on to page 2.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    const names = () =>
      t
        .db()
        .objects<{ id: number; name: string }>('dres_style')
        .map((r) => `${r.id}:${r.name}`);
    expect(names()).toEqual(['1:旧']);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
    release();
    expect(await pull).toBe(true);
    // Style 1 is replaced by its key, not added a second time. The names are sorted because the
    // order of the rows is not under test.
    expect(names().sort()).toEqual(['1:新', '2:款2', '3:款3']);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T2');
  });

  it('into an empty table writes each page as it comes, unseen by reads until the commit', async () => {
    const t = await freshLocalDb();
    let release!: () => void;
    const calls: Record<string, unknown>[] = [];
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async (p) => {
      calls.push(p);
      if (calls.length === 1) return page(styles(1, 2), 2000, 'T1', 'a|2');
      return new Promise((ok) => (release = () => ok(page([fx.style(3)], 1, 'T2'))));
    });
    const pull = LocalDB.syncDataWithType('dres_style');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(t.db().objects('dres_style').length).toBe(0);
    // Page 1 is already written, but into this side table, which is why `dres_style` still counts
    // no rows.
    expect(fillTables(t.db())).toEqual(['fill__dres_style']);
    release();
    expect(await pull).toBe(true);
    expect(t.db().objects('dres_style').length).toBe(3);
    expect(fillTables(t.db())).toEqual([]);
    // Finds a row of the last page by `code`, an indexed field, so the rows must be open to
    // queries as well as counted.
    expect(t.db().objects('dres_style').filtered(where.eq('code', 'C3')).length).toBe(1);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T2');
  });

  it('a failed later page leaves rows and mark as they were and emits nothing', async () => {
    const t = await freshLocalDb();
    const spy = vi.spyOn(TableDataSvc, 'syncTableData');
    // Page 1 succeeds and says there is more; page 2 times out. The pull has then already written
    // rows to its fill table, which must go as well.
    spy.mockResolvedValueOnce(page(styles(1, 2), 2000, 'T1', 'x')).mockRejectedValueOnce(new TQError('1', '请求超时'));
    const on = vi.fn();
    EventBus.on(EventTypes.SYNC_GOODS, on);
    // Does not reject although a page failed: the failure shows in the log and in a report tagged
    // `db-sync-error`.
    await LocalDB.syncDataWithType('dres_style');
    EventBus.removeListener(EventTypes.SYNC_GOODS, on);
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(fillTables(t.db())).toEqual([]);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
    expect(on).not.toHaveBeenCalled();
    expect(t.logs).toContain('syncDataWithType 数据同步失败 type = dres_style');
    expect(t.reports[0]!.tags).toEqual({ type: 'db-sync-error' });
  });

  it('a row lacking a required field cancels the pull, keeps the mark and emits no event', async () => {
    const t = await freshLocalDb();
    // Takes `combFlag` out of the row altogether. The current goods definition requires it, and a
    // missing field is treated differently from a null date, which is stored as 1970-01-01.
    const { combFlag: _drop, ...broken } = fx.style(2);
    // The sound style 1 comes first in the same page, so an empty table afterwards shows that the
    // write is undone as a whole.
    vi.spyOn(TableDataSvc, 'syncTableData').mockResolvedValue(page([fx.style(1), broken], 2, 'T9'));
    const on = vi.fn();
    EventBus.on(EventTypes.SYNC_GOODS, on);
    await LocalDB.syncDataWithType('dres_style');
    EventBus.removeListener(EventTypes.SYNC_GOODS, on);
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
    expect(on).not.toHaveBeenCalled();
    // A failed write is reported as `db-error`, whereas a failed request or a reply that is
    // refused gives `db-sync-error`.
    expect(t.reports[0]!.tags).toEqual({ type: 'db-error' });
  });

  it('drops the rows when the shop changed while the pull was waiting', async () => {
    const t = await freshLocalDb();
    let release!: () => void;
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(
      () => new Promise((ok) => (release = () => ok(page(styles(1, 2), 2, 'T1')))),
    );
    const pull = LocalDB.syncDataWithType('dres_style');
    // Lets the pull start under shop 7 before the ids change.
    await Promise.resolve();
    t.ctx.shopId = 9;
    await LocalDB.configureDB();
    release();
    await pull;
    // This looks into the file of shop 9. The check is repeated below for shop 7, since the late
    // rows must land in neither file.
    expect(t.db().objects('dres_style').length).toBe(0);
    t.ctx.shopId = 7;
    await LocalDB.configureDB();
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
  });

  it("writes nothing into the shop's file that is still open while a change of shop opens the next one", async () => {
    const t = await freshLocalDb();
    vi.spyOn(TableDataSvc, 'syncTableData').mockResolvedValue(page([fx.style(1, { shopId: 9 })], 1, 'T1'));
    // The ids are the new shop's already; its file is not open yet.
    t.ctx.shopId = 9;
    // The open file still belongs to shop 7, so asking for the database of unit 12 and shop 9
    // fails and nothing is written. The table pull turns this into false, while the dictionary
    // pull below rejects.
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(false);
    await expect(LocalDB.syncDictData()).rejects.toThrow('数据库未打开');
    t.ctx.shopId = 7;
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(t.db().objects('DBSyncSchema').length).toBe(0);
  });

  // The held reply carries just the changes since T1. Written after the clear, it would leave
  // style 2 alone in the table with the mark T2, and style 1 would not be asked for again.
  it('drops a pull that began before its table was cleared, so the next pull is a full one', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      w.create('dres_style', fx.style(1));
      w.create('DBSyncSchema', { unitId: 12, shopId: 7, table: 'dres_style', lastSyncTime: 'T1' });
    });
    let release!: () => void;
    const calls: Record<string, unknown>[] = [];
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation((p) => {
      calls.push(p);
      // The changes since T1; the full pull asked after the clear fails.
      if (calls.length === 1) return new Promise((ok) => (release = () => ok(page([fx.style(2)], 1, 'T2'))));
      return Promise.reject(new TQError('1', '请求超时'));
    });
    const before = LocalDB.syncDataWithType('dres_style');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    LocalDB.clearDataWithType('dres_style', 12, 7);
    // Completes although the first pull is still held, so a clear also frees later pulls from
    // waiting for one begun before it. Otherwise this await would never end.
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(false);
    // The clear removed the mark T1 along with the rows, so this ask is for the whole table.
    expect(calls[1]).not.toHaveProperty('lastSyncTime');
    release();
    expect(await before).toBe(false);
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
    // A pull begun after the clear writes as usual.
    vi.mocked(TableDataSvc.syncTableData).mockResolvedValue(page([fx.style(1), fx.style(2)], 2, 'T3'));
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(true);
    expect(t.db().objects('dres_style').length).toBe(2);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T3');
  });

  it('keys barcodes by style, colour, size and shop, and keeps a null optional date empty', async () => {
    const t = await freshLocalDb();
    // Size 0 is a valid part of the key and must not be dropped as empty. The service's own `id`
    // is there to show that it gets replaced.
    const sku = { ...fx.sku(1021, 601, 0, { shopId: 7 }), id: 'server-id', updatedDate: null };
    vi.spyOn(TableDataSvc, 'syncTableData').mockResolvedValue(page([sku], 1, 'T1'));
    await LocalDB.syncDataWithType('dres_style_detail');
    const row = t.db().objects('dres_style_detail').first()!;
    expect(row.id).toBe('1021_601_0_7');
    expect(row.updatedDate).toBeNull();
  });

  it('writes a pull whose required date came as null, as 1970-01-01; an optional one stays empty', async () => {
    const t = await freshLocalDb();
    const row = { ...fx.style(1), createdDate: null, updatedDate: null };
    vi.spyOn(TableDataSvc, 'syncTableData').mockResolvedValue(page([row, fx.style(2)], 2, 'T1'));
    await LocalDB.syncDataWithType('dres_style');
    const stored = t.db().objects('dres_style').filtered(where.eq('id', 1)).first()!;
    // The stored value may come back as a number or as a Date; wrapping it covers both, and 0 is
    // 1970-01-01 in UTC.
    expect(new Date(stored.createdDate as number | Date).getTime()).toBe(0);
    expect(stored.updatedDate).toBeNull();
    expect(t.db().objects('dres_style').length).toBe(2);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T1');
  });

  // Dictionary names go through `syncDictData`, so this pull returns before it asks the server for
  // anything.
  it.each(['dict', 'sc_dict_type_402'])('ignores %s', async (type) => {
    await freshLocalDb();
    const spy = vi.spyOn(TableDataSvc, 'syncTableData');
    await LocalDB.syncDataWithType(type);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('pulls of one type asked side by side', () => {
  it('run one after another, so a row saved between their asks ends as the service has it', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => w.create('dres_style', fx.style(1, { name: '旧' })));
    let release!: () => void;
    const calls: Record<string, unknown>[] = [];
    // The service as it is at each ask: the style is renamed after the first one, whose reply is slow.
    vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async (p) => {
      // Run in parallel, the slow first reply would arrive last and put back the old name with the
      // mark T1. In sequence, the second ask starts from T1 and ends with the new name and T2.
      calls.push(p);
      if (calls.length > 1) return page([fx.style(1, { name: '新' })], 1, 'T2');
      return new Promise((ok) => (release = () => ok(page([fx.style(1, { name: '旧' })], 1, 'T1'))));
    });
    const first = LocalDB.syncDataWithType('dres_style');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const later = [LocalDB.syncDataWithType('dres_style'), LocalDB.syncDataWithType('dres_style')];
    // Gives the later pulls time to send their asks if they did not wait, so that the count of two
    // below would catch it.
    await new Promise((r) => setTimeout(r, 10));
    release();
    expect(await Promise.all([first, ...later])).toEqual([true, true, true]);
    // One further pull serves both later asks, and it asks from the mark the first one wrote.
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ pageNo: 1, lastSyncTime: 'T1' });
    expect(
      t
        .db()
        .objects<{ name: string }>('dres_style')
        .map((r) => r.name),
    ).toEqual(['新']);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T2');
  });

  it('of the dictionaries, too: a later pull waits for the one on its way', async () => {
    const t = await freshLocalDb();
    const held: (() => void)[] = [];
    const asks: unknown[] = [];
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockImplementation((p) => {
      // Copied at the time of the call, so that a later change to the same array by the pull
      // cannot alter what is checked.
      asks.push(structuredClone(p.jsonParam));
      const name = asks.length === 1 ? '黑' : '墨黑';
      const time = asks.length === 1 ? 'C1' : 'C2';
      return new Promise((ok) =>
        held.push(() => ok({ code: 0, data: { sc_dict_color: { data: [fx.dict(1, 601, 1, name)], currentSyncTime: time } } })),
      );
    });
    const first = LocalDB.syncDictData();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const second = LocalDB.syncDictData();
    held[0]!();
    await first;
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // C1 comes from the first reply, so the second ask must have been built after the first pull
    // had stored its marks, not when it was requested.
    expect((asks[1] as { type: string; lastSyncTime?: string }[]).find((a) => a.type === 'sc_dict_color')?.lastSyncTime).toBe('C1');
    held[1]!();
    await second;
    expect(
      t
        .db()
        .objects<{ codeName: string }>('dict')
        .map((r) => r.codeName),
    ).toEqual(['墨黑']);
    expect(readMark(t.db(), 'sc_dict_color', 12, 7)).toBe('C2');
  });
});

describe('a reply that does not hold together', () => {
  // Unlike `page`, it lets a test leave out `count` or give a field the wrong type.
  const data = (rows: unknown[], rest: Record<string, unknown>) => ({ code: 0, data: { rows, ...rest } });
  // Each pull is refused whole: the stored row and the mark stay as they were, and the next pull
  // asks from that mark again and completes.
  it.each([
    ['a full page without a count', [data(styles(2, 2), { currentSyncTime: 'T1', lastItemId: 'a|3' })]],
    ['a count that is no number', [data(styles(2, 2), { count: '很多', currentSyncTime: 'T1', lastItemId: 'a|3' })]],
    ['a sync time that is no text', [data(styles(2, 2), { count: 2, currentSyncTime: {}, lastItemId: '' })]],
    // Asked again from where it started, the service would answer the same page for ever.
    ['a later page whose cursor stays where it was', Array.from({ length: 50 }, (_, i) => page(styles(2 + i, 1), 2000, `T${i}`, 'a|2'))],
  ])('%s', async (_name, replies) => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      w.create('dres_style', fx.style(1, { name: '旧' }));
      w.create('DBSyncSchema', { unitId: 12, shopId: 7, table: 'dres_style', lastSyncTime: 'T0' });
    });
    const list: unknown[] = replies;
    const calls: Record<string, unknown>[] = [];
    const spy = vi.spyOn(TableDataSvc, 'syncTableData').mockImplementation(async (p) => {
      calls.push(p);
      // Ends a pull that asks for more than the list holds, so that paging which does not stop
      // shows up as a failed check and not as a hanging test.
      if (calls.length > list.length) throw new TQError('1', '请求超时');
      return list[calls.length - 1]!;
    });
    const on = vi.fn();
    EventBus.on(EventTypes.SYNC_GOODS, on);
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(false);
    EventBus.removeListener(EventTypes.SYNC_GOODS, on);
    // The last case offers 50 replies with the same cursor `a|2`. Page 1 sets the cursor and page
    // 2 repeats it, so the pull has to stop after two asks.
    expect(calls.length).toBeLessThanOrEqual(2);
    const names = () =>
      t
        .db()
        .objects<{ id: number; name: string }>('dres_style')
        .map((r) => `${r.id}:${r.name}`);
    expect(names()).toEqual(['1:旧']);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T0');
    expect(on).not.toHaveBeenCalled();
    expect(t.reports.map((r) => r.tags.type)).toEqual(['db-sync-error']);

    // Also clears the recorded calls, so `mock.calls[0]` below is the first ask of the new pull.
    spy.mockReset();
    spy.mockResolvedValueOnce(page([fx.style(1, { name: '新' }), fx.style(2)], 2, 'T5'));
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(true);
    // T0 is sent again, so the changes of the refused pull are not skipped.
    expect(spy.mock.calls[0]![0]).toMatchObject({ pageNo: 1, lastSyncTime: 'T0' });
    expect(names().sort()).toEqual(['1:新', '2:款2']);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T5');
  });

  it('a dictionary kind whose sync time is no text fails the pull and leaves its mark', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => w.create('DBSyncSchema', { unitId: 12, shopId: 7, table: 'sc_dict_color', lastSyncTime: 'C0' }));
    // The time is an array holding a text. It has to be refused as it is, not turned into the text
    // C1.
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockResolvedValue({
      code: 0,
      data: { sc_dict_color: { data: [fx.dict(1, 601, 1, '黑')], currentSyncTime: ['C1'] } },
    });
    await expect(LocalDB.syncDictData()).rejects.toThrow('字典同步数据无效');
    expect(readMark(t.db(), 'sc_dict_color', 12, 7)).toBe('C0');
  });

  it('a dictionary kind that answers its page again ends its paging, its mark unmoved', async () => {
    const t = await freshLocalDb();
    const full = Array.from({ length: 2000 }, (_, i) => fx.dict(10 + i, 605, 10 + i, `码${i}`));
    let asks = 0;
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockImplementation(async () => {
      // Stops paging that would go on for ever; the expected number of asks is two.
      if (++asks > 20) throw new TQError('1', '请求超时');
      return { code: 0, data: { sc_dict_size: { data: full, currentSyncTime: `S${asks}` } } };
    });
    await LocalDB.syncDictData();
    expect(asks).toBe(2);
    // The page came twice, but rows with the same id replace each other, so 2000 remain and not
    // 4000.
    expect(t.db().objects('dict').length).toBe(2000);
    expect(readMark(t.db(), 'sc_dict_size', 12, 7)).toBeUndefined();
  });
});

describe('dictionary pull', () => {
  const color = (id: number) => fx.dict(id, 601, id, `色${id}`);
  it('asks again only for kinds that filled their page and moves a kind mark after its last page', async () => {
    const t = await freshLocalDb();
    const asks: unknown[] = [];
    // Exactly 2000 rows fill a page of the size asked for, which is what makes the pull ask for
    // page 2 of this kind. Dictionary replies here carry no `count`.
    const full = Array.from({ length: 2000 }, (_, i) => fx.dict(10 + i, 605, 10 + i, `码${i}`));
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate')
      .mockImplementationOnce(async (p) => {
        asks.push(structuredClone(p.jsonParam));
        return {
          code: 0,
          data: { sc_dict_color: { data: [color(1)], currentSyncTime: 'C1' }, sc_dict_size: { data: full, currentSyncTime: 'S1' } },
        };
      })
      .mockImplementationOnce(async (p) => {
        asks.push(structuredClone(p.jsonParam));
        throw new TQError('1', '请求超时');
      });
    await expect(LocalDB.syncData()).rejects.toThrow('请求超时');
    // The first ask covers all 19 kinds in one request, each with its own entry.
    expect((asks[0] as unknown[]).length).toBe(19);
    // Colours sent one row, fewer than 2000, and are finished. The size entry has no
    // `lastSyncTime`, since no mark for it was stored before.
    expect(asks[1]).toEqual([{ type: 'sc_dict_size', pageNo: 2, pageSize: 2000 }]);
    // The colour mark was stored with the first reply, so the time-out of the second does not undo
    // it.
    expect(readMark(t.db(), 'sc_dict_color', 12, 7)).toBe('C1');
    // The size rows of page 1 stay, but the mark waits for the last page.
    expect(t.db().objects('dict').filtered(where.eq('typeId', 605)).length).toBe(2000);
    expect(readMark(t.db(), 'sc_dict_size', 12, 7)).toBeUndefined();
  });
});

describe('dictionary pull after a clear', () => {
  it('leaves out a kind cleared while its page was on the way', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => w.create('DBSyncSchema', { unitId: 12, shopId: 7, table: 'sc_dict_color', lastSyncTime: 'C0' }));
    let release!: () => void;
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockImplementation(
      () =>
        new Promise(
          (ok) =>
            (release = () =>
              ok({
                code: 0,
                data: {
                  sc_dict_color: { data: [fx.dict(1, 601, 1, '黑')], currentSyncTime: 'C1' },
                  sc_dict_size: { data: [fx.dict(2, 605, 1, 'S')], currentSyncTime: 'S1' },
                },
              })),
        ),
    );
    const pull = LocalDB.syncDictData();
    // `release` is set once the request has been made, so the clear below falls between ask and
    // reply.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    LocalDB.clearDataWithType('sc_dict_color', 12, 7);
    release();
    await pull;
    // Had the reply set the mark to C1, the next pull would ask for changes after C1 and miss the
    // cleared colours. Without a mark it asks for the whole kind.
    expect(readMark(t.db(), 'sc_dict_color', 12, 7)).toBeUndefined();
    // The clear affects one kind, so the sizes from the same reply are stored with their mark as
    // usual.
    expect(readMark(t.db(), 'sc_dict_size', 12, 7)).toBe('S1');
    expect(
      t
        .db()
        .objects('dict')
        .map((r) => r.typeId),
    ).toEqual([605]);
  });
});

describe('dictionary paging', () => {
  it('ends the paging of a kind that filled its page but is missing from the next reply', async () => {
    const t = await freshLocalDb();
    const full = Array.from({ length: 2000 }, (_, i) => fx.dict(10 + i, 605, 10 + i, `码${i}`));
    // The empty reply is the answer to each further ask, so a pull that kept on paging would
    // exceed the two calls expected.
    const spy = vi
      .spyOn(TableDataSvc, 'syncDictDataIntegrate')
      .mockResolvedValueOnce({ code: 0, data: { sc_dict_size: { data: full, currentSyncTime: 'S1' } } })
      .mockResolvedValue({ code: 0, data: {} });
    await LocalDB.syncDictData();
    expect(spy).toHaveBeenCalledTimes(2);
    // Its mark stays, so the next pull asks for these changes again.
    expect(readMark(t.db(), 'sc_dict_size', 12, 7)).toBeUndefined();
  });
});

describe('clearing', () => {
  it('clears dictionary rows with all 19 kind marks, and one kind with only its own', async () => {
    const t = await freshLocalDb();
    vi.spyOn(TableDataSvc, 'syncDictDataIntegrate').mockResolvedValue({
      code: 0,
      data: {
        sc_dict_color: { data: [fx.dict(1, 601, 1, '黑')], currentSyncTime: 'C' },
        sc_dict_size: { data: [fx.dict(2, 605, 1, 'S')], currentSyncTime: 'S' },
      },
    });
    await LocalDB.syncDictData();
    // A kind is not a table of its own: clearing it removes the `dict` rows with its `typeId`,
    // here 601, and leaves 605.
    LocalDB.clearDataWithType('sc_dict_color', 12, 7);
    expect(
      t
        .db()
        .objects('dict')
        .map((r) => r.typeId),
    ).toEqual([605]);
    expect(readMark(t.db(), 'sc_dict_color', 12, 7)).toBeUndefined();
    expect(readMark(t.db(), 'sc_dict_size', 12, 7)).toBe('S');
    // Naming the table instead of a kind removes the rows of all kinds and their marks, here
    // without a shop.
    LocalDB.clearDataWithType('dict', 12);
    expect(t.db().objects('dict').length).toBe(0);
    expect(t.db().objects('DBSyncSchema').length).toBe(0);
  });

  it('limits goods to one shop but suppliers only by unit, and their marks by shop', async () => {
    const t = await freshLocalDb();
    t.db().write((w) => {
      w.create('dres_style', fx.style(1));
      w.create('dres_style', fx.style(2, { shopId: 9 }));
      // Stored under shop 0 but cleared below with shop 7. A filter by shop would leave this
      // supplier in place.
      w.create('sc_org_supp', { unitId: 12, shopId: 0, id: 1, name: '甲', createdDate: new Date() });
      for (const [type, shop] of [
        ['dres_style', 7],
        ['dres_style', 9],
        ['sc_org_supp', 7],
        ['sc_org_supp', 9],
      ] as const)
        w.create('DBSyncSchema', { unitId: 12, shopId: shop, table: type, lastSyncTime: 'T' });
    });
    LocalDB.clearDataWithType('dres_style', 12, 7);
    LocalDB.clearDataWithType('sc_org_supp', 12, 7);
    expect(
      t
        .db()
        .objects('dres_style')
        .map((r) => r.id),
    ).toEqual([2]);
    expect(t.db().objects('sc_org_supp').length).toBe(0);
    // Of the four marks the two of shop 9 stay, the supplier one included, although the supplier
    // rows were removed for the whole unit.
    expect(
      t
        .db()
        .objects('DBSyncSchema')
        .map((r) => `${r.table}@${r.shopId}`),
    ).toEqual(['dres_style@9', 'sc_org_supp@9']);
  });
});
