/*
 * A local HTTP server answers the nth request with the nth entry of `pages`, and each test runs
 * one or two whole pulls of a table against it. The tests then compare the stored rows, the saved
 * mark and any leftover fill tables with what the replies should have led to. The request number
 * is the length of `asked`, so that list has to be empty whenever a new pull starts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { LocalDB } from '../LocalDB';
import { RowBatch } from '../odb';
import { fx, freshLocalDb } from '../testing/localDb';
import { readMark } from './marks';

// Pulls over the default transport have their pages read on the pull worker (under the test
// runner its jobs run on this thread, with the same messages): what is stored, and what is
// refused, is what the rows themselves would give.

let server: Server;
let pages: unknown[][] = [];
const asked: URLSearchParams[] = [];
/** From this request on, replies break off after their headers. */
let cutFrom = Infinity;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      asked.push(new URLSearchParams(body));
      const n = asked.length;
      if (n >= cutFrom) {
        // The headers promise 100000 bytes, but only the start of the JSON is sent before the
        // socket is destroyed: the client sees a good status and then a body that breaks off.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100000' });
        res.write('{"code":0,"msg":"","data":{"rows":[');
        setTimeout(() => req.socket.destroy(), 10);
        return;
      }
      const rows = pages[n - 1] ?? [];
      // A count of 2000 brings a request for the next page, while the last page gives its real row
      // count. With three pages, the last holding one row, the counts are 2000, 2000 and 1.
      const more = n < pages.length;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          code: 0,
          msg: '',
          data: { rows, count: more ? 2000 : rows.length, currentSyncTime: `T${n}`, lastItemId: `c|${n}` },
        }),
      );
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
afterAll(() => new Promise((ok) => server.close(ok)));
afterEach(() => {
  asked.length = 0;
  cutFrom = Infinity;
  vi.restoreAllMocks();
});

const fillTables = () => LocalDB.db.queryRaw("SELECT name FROM sqlite_master WHERE name LIKE 'fill%'", []).map((r) => r[0]);

describe('pages read on the pull worker', () => {
  it('are stored as sent, barcode rows keyed by SKU and shop, over three pages', async () => {
    const t = await freshLocalDb();
    // A spy without a replacement still runs the real method, so this only counts calls.
    const unpacked = vi.spyOn(RowBatch.prototype, 'addPacked');
    pages = [
      [fx.sku(1, 1, 1, { shopId: 7, barcode: '000123', spec1PropName: '"\'' }), fx.sku(1, 1, 2, { updatedDate: null })],
      [fx.sku(2, 1, 1, { barcode: '1e5' })],
      [fx.sku(1, 1, 1, { shopId: 7, barcode: '衬衫👕\u2028\u0000' })],
    ];
    expect(await LocalDB.syncDataWithType('dres_style_detail')).toBe(true);
    expect(asked.map((p) => [p.get('pageNo'), p.get('lastItemId')])).toEqual([
      ['1', null],
      ['2', 'c|1'],
      ['3', 'c|2'],
    ]);
    expect(unpacked).toHaveBeenCalledTimes(3);
    const stored = t
      .db()
      .objects<{ id: string; barcode: string; spec1PropName: string | null; updatedDate: unknown }>('dres_style_detail')
      .map((r) => [r.id, r.barcode, r.spec1PropName, r.updatedDate]);
    // SKU 1_1_1_7 comes on pages 1 and 3: the later barcode replaces '000123', while
    // spec1PropName, not set on page 3, keeps its first value.
    expect(stored.sort()).toEqual([
      ['1_1_1_7', '衬衫👕\u2028\u0000', '"\'', null],
      ['1_1_2_-1', 'B112', null, null],
      ['2_1_1_-1', '1e5', null, null],
    ]);
    // Page n carries the sync time `T${n}`, so the mark kept is the last page's.
    expect(readMark(t.db(), 'dres_style_detail', 12, 7)).toBe('T3');
  });

  const { combFlag: _drop, ...noCombFlag } = fx.style(3);
  it.each([
    ['a value of the wrong kind, found on the worker', fx.style(3, { classId: '一' }), '字段 classId 的值无效：一'],
    ['a required field left out, found by the write', noCombFlag, 'dres_style.combFlag 不能为空'],
  ])('refuse the whole pull over %s on a later page, leaving table, mark and fill as they were', async (_name, bad, words) => {
    const t = await freshLocalDb();
    // The bad row sits on page 2 of 3, so a valid page comes before it and its two rows must not
    // remain either.
    pages = [[fx.style(1), fx.style(2)], [bad], [fx.style(4)]];
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(false);
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
    expect(fillTables()).toEqual([]);
    expect(t.reports.map((r) => [r.tags.type, (r.error as Error).message])).toEqual([['db-error', `数据库同步异常:${words}`]]);
  });

  it('fail the pull when a page breaks off midway, and the next pull completes', async () => {
    const t = await freshLocalDb();
    pages = [[fx.style(1)], [fx.style(2)]];
    cutFrom = 2;
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(false);
    expect(t.db().objects('dres_style').length).toBe(0);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBeUndefined();
    expect(fillTables()).toEqual([]);
    // Emptying `asked` makes the next request number 1 again; otherwise the second pull would
    // start past the end of `pages` and get no rows.
    asked.length = 0;
    cutFrom = Infinity;
    expect(await LocalDB.syncDataWithType('dres_style')).toBe(true);
    expect(t.db().objects('dres_style').length).toBe(2);
    expect(readMark(t.db(), 'dres_style', 12, 7)).toBe('T2');
  });
});
