/*
 * Checks how a device pulls its tables from the service: paging, what each role may see, which
 * shops it may ask for and how the next pull picks up changes. Pages follow a cursor, lastItemId,
 * that each reply hands out for the next request, and a short page ends the pull. After a reply
 * the service reads the next page ahead, so several tests pause briefly to let that happen and
 * then change data or rights in between. One service and one owner session are shared; changes to
 * rights, shop staff and the clock are undone in finally blocks.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stamp } from '../lib/rand';
import { DEMO } from './core';
import { cursorPageSql, DICT_KINDS } from './sync';
import { memberTo, newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

interface Barcode {
  id: string;
  barcode: string;
}

/**
 * Pulls the barcodes of the first shop page by page, as a device does. Rows are collected with
 * their repeats, because the test below counts how often a changed row arrives.
 */
async function pullAll(pageSize: number, between?: (pageNo: number) => void | Promise<void>) {
  const seen: Barcode[] = [];
  let lastItemId = '';
  // The bound stops a pull whose cursor does not move on, which would otherwise run for ever. The
  // cursor is left out of the first request, where there is none yet.
  for (let pageNo = 1; pageNo < 1000; pageNo++) {
    const params = { type: 'dres_style_detail', pageNo, pageSize, shopId: DEMO.shops[0]!.id, ...(lastItemId ? { lastItemId } : {}) };
    const r = await svc.call('ux-syncdata', params, { sessionId: sid });
    expect(r.code).toBe(0);
    seen.push(...(r.data.rows as Barcode[]));
    lastItemId = r.data.lastItemId;
    // Only a page with fewer rows than asked for is the last. With exactly 200 rows and pages of
    // 50, the fourth page is still full and a fifth, empty one ends the loop.
    if (r.data.count < pageSize) break;
    // Gives the page read ahead its turn before the next ask, as a caller storing a page does.
    await new Promise((ok) => setTimeout(ok, 30));
    // Called after the pause, so a change made here comes when the following page has already been
    // read ahead.
    await between?.(pageNo);
  }
  return seen;
}

describe('table sync paging', () => {
  it('pages along the cursor without gaps, and a row changed mid-pull comes again later with its change', async () => {
    // One large page gives the order and the content to compare with; the paged pull must reach
    // the same rows.
    const whole = await pullAll(5000);
    expect(whole.length).toBeGreaterThan(200);
    const target = whole[70]!; // on the second page of fifty rows: the one read ahead
    const paged = await pullAll(50, (pageNo) => {
      // Past the first page, move one row of a later page forward with a new barcode; the page
      // already read ahead may still carry it as it was.
      if (pageNo === 1) {
        // A time one minute ahead sorts behind the other rows, so the row leaves its place on page
        // two and turns up again at the end of the pull. Without a new time the cursor would never
        // meet it a second time.
        svc.db
          .prepare('UPDATE dres_style_detail SET barcode = ?, updatedDate = ? WHERE id = ?')
          .run('CHANGED', stamp(new Date(Date.now() + 60_000)), target.id);
      }
    });
    const ids = new Set(paged.map((r) => r.id));
    expect([...ids].sort()).toEqual(whole.map((r) => r.id).sort());
    // A Map keeps the last value set for a key, so it ends as a device's table does that
    // overwrites a row each time it arrives.
    const last = new Map(paged.map((r) => [r.id, r.barcode]));
    expect(last.get(target.id)).toBe('CHANGED');
    // The page read ahead went out as it was read: the row once unchanged, then again changed.
    expect(paged.filter((r) => r.id === target.id).map((r) => r.barcode)).toEqual([target.barcode, 'CHANGED']);
    // The changed row is the only one to come twice. Any other surplus would mean that the pages
    // overlap.
    expect(paged.length - ids.size).toBe(1);
  });

  it('compresses a large reply for a caller that accepts it, and only then', async () => {
    // Uses a plain Node request because it leaves the body compressed and sends just the
    // Accept-Encoding it is given. The extra fields are spread last and so replace the page size
    // of 2000 where a case asks for another.
    const post = (encoding: string, apiKey = 'ux-syncdata', more: Record<string, string> = {}) =>
      new Promise<{ coding?: string; body: Buffer }>((ok, fail) => {
        const body = new URLSearchParams({ apiKey, sessionId: sid, type: 'dres_style_detail', pageSize: '2000', ...more }).toString();
        const u = new URL(svc.url);
        const req = request(
          {
            host: u.hostname,
            port: u.port,
            path: '/api.do',
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': encoding },
          },
          (res) => {
            // Chunks are kept as bytes and joined at the end. Turned into text one by one,
            // compressed data would be destroyed and a character split between two chunks would be
            // lost.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => ok({ coding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    const plain = await post('identity');
    const packed = await post('gzip');
    expect(plain.coding).toBeUndefined();
    expect(packed.coding).toBe('gzip');
    // The packed body must be under a quarter of the plain size, and the rows unpacked from it
    // equal to the plain ones, so the saving is not bought with missing data.
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8')).data.rows).toEqual(JSON.parse(plain.body.toString('utf8')).data.rows);
    // The reply to an unknown method is short, and it stays uncompressed although the caller
    // accepts gzip: size matters as well as the header.
    const small = await post('gzip', 'no-such-method');
    expect(small.coding).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8')).msgId).toBe('UNKNOWN_METHOD');
    // The next page, read and compressed ahead while the caller stores this one, is the page as
    // a fresh ask reads it.
    const rows = (r: { coding?: string; body: Buffer }) =>
      JSON.parse((r.coding === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8')).data;
    const first = rows(await post('gzip', 'ux-syncdata', { pageSize: '50' }));
    await new Promise((ok) => setTimeout(ok, 30));
    // Asked after the pause with the first page's cursor, so the page read ahead can answer. The
    // request after it asks for the same page uncompressed, which gives the rows to compare with.
    const ahead = await post('gzip', 'ux-syncdata', { pageSize: '50', lastItemId: first.lastItemId });
    expect(ahead.coding).toBe('gzip');
    const fresh = rows(await post('identity', 'ux-syncdata', { pageSize: '50', lastItemId: first.lastItemId }));
    expect(rows(ahead).rows).toEqual(fresh.rows);
    expect(fresh.rows).toHaveLength(50);
  });
  it("writes a page's rows as the stored values read back: numbers exactly, text as stored, in paging order", async () => {
    // Values that suffer when numbers are written out carelessly: 0.1 + 0.2 needs all its 17
    // digits, 1e21 is where JavaScript turns to exponent form, and 5e-324 is the smallest number
    // above zero.
    const prices = [0.1 + 0.2, 1e21, 5e-324, -0, 123456789.12345679, 1 / 3, 2 ** 53 + 2, 100];
    // Text that needs escaping or care in JSON: quotes and a backslash, an emoji outside the basic
    // plane, a combining accent, a line separator, control characters and a closing tag.
    const names = ['He said "it\'s" \\ x', '衬衫👕 é\u0301 \u2028 end', 'tab\tline\nnext \u0000 nul', '</script>'];
    const ids = (svc.db.prepare('SELECT id FROM dres_style WHERE unitId = ? ORDER BY id').all(DEMO.unitId) as { id: number }[]).map(
      (r) => r.id,
    );
    const set = svc.db.prepare('UPDATE dres_style SET stdprice1 = ?, name = ?, rem = ? WHERE id = ?');
    // Prices and names are dealt out in turn over the goods. Every third row, starting with the
    // first, gets the remark 007 and the others null, so text that looks like a number must come
    // back as text and null as null.
    ids.forEach((id, i) => set.run(prices[i % prices.length], names[i % names.length], i % 3 ? null : '007', id));
    // Read directly in the same order as the pages, by time and then id. The update above left the
    // times alone, so many rows may share one, and the id has to settle their order.
    const direct = svc.db
      .prepare('SELECT id, name, stdprice1, rem, updatedDate FROM dres_style WHERE unitId = ? ORDER BY updatedDate, id')
      .all(DEMO.unitId) as Record<string, unknown>[];
    const paged: Record<string, unknown>[] = [];
    let lastItemId = '';
    for (let pageNo = 1; ; pageNo++) {
      // Seven rows a page gives many page ends, each a place where a row could be dropped or
      // repeated.
      const params = { type: 'dres_style', pageNo, pageSize: 7, shopId: DEMO.shops[0]!.id, ...(lastItemId ? { lastItemId } : {}) };
      const r = await svc.call('ux-syncdata', params, { sessionId: sid });
      const rows = r.data.rows as Record<string, unknown>[];
      paged.push(...rows);
      lastItemId = r.data.lastItemId;
      const last = rows[rows.length - 1];
      // The last row's paging key, then the time the pull began with.
      expect(lastItemId).toBe(last ? `${last.updatedDate}|${last.id}|${r.data.currentSyncTime}` : '');
      // The cursor holds three parts, the last row's time, its id and the time the pull began. An
      // empty page has no last row and gives an empty cursor.
      expect(r.data.count).toBe(rows.length);
      if (r.data.count < 7) break;
    }
    expect(paged.map(({ id, name, stdprice1, rem, updatedDate }) => ({ id, name, stdprice1, rem, updatedDate }))).toEqual(direct);
    // Each row carries the shop the pull asked for, and the flag arrives as a number and not as
    // text.
    expect(paged.every((r) => r.shopId === DEMO.shops[0]!.id && typeof r.flag === 'number')).toBe(true);
  });
});

describe('what a pull shows of prices, members and suppliers', () => {
  const pull = async (type: string, sessionId: string) => {
    const r = await svc.call('ux-syncdata', { type, pageNo: 1, pageSize: 2000, shopId: DEMO.shops[0]!.id }, { sessionId });
    expect(r.code).toBe(0);
    return r.data.rows as Record<string, unknown>[];
  };

  it('leaves the purchase price, sale prices and the supplier out of goods without their column rights', async () => {
    // The clerk may see the first and third sale prices only; the buyer the supplier and no price.
    const [clerk, buyer] = [await svc.login('13800000002'), await svc.login('13800000004')];
    const owner = await pull('dres_style', sid);
    const all = ['stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5'];
    expect(owner.length).toBeGreaterThan(0);
    // Asks whether the field is there, not whether it has a value. This sets the owner's rows as
    // the measure: they carry everything that the roles below must go without.
    expect(owner.every((r) => 'purPrice' in r && 'suppId' in r && all.every((c) => c in r))).toBe(true);
    // Each entry names the session, whether the purchase price and the supplier may appear, and
    // the sale prices allowed. Two roles with different gaps show that the rights work one by one.
    for (const [who, price, supp, prices] of [
      [clerk, false, false, ['stdprice1', 'stdprice3']],
      [buyer, false, true, []],
    ] as const) {
      const rows = await pull('dres_style', who);
      // The rows must be the same and in the same order: missing rights take away columns, not
      // goods. The comparison of values by position further down relies on this.
      expect(rows.map((r) => r.id)).toEqual(owner.map((r) => r.id));
      expect(rows.some((r) => 'purPrice' in r)).toBe(price);
      expect(rows.every((r) => 'suppId' in r)).toBe(supp);
      // The sale prices the goods lists and the server goods picker give this role, no others.
      for (const r of rows) expect(all.filter((c) => c in r)).toEqual(prices);
      expect(rows.every((r, i) => typeof r.combFlag === 'number' && prices.every((c) => r[c] === owner[i]![c]))).toBe(true);
    }
  });

  it('gives a later page by the rights as they are when it is asked, not as they were when it was read ahead', async () => {
    const manager = await svc.login('13800000001');
    // Pages of a single row, so that a second page is sure to follow and be read ahead.
    const ask = (pageNo: number, lastItemId?: string) =>
      svc.call(
        'ux-syncdata',
        { type: 'dres_style', pageNo, pageSize: 1, shopId: DEMO.shops[0]!.id, ...(lastItemId ? { lastItemId } : {}) },
        { sessionId: manager },
      );
    const first = await ask(1);
    expect(first.data.rows[0]).toHaveProperty('purPrice');
    // The second page is read ahead meanwhile; then the back office takes the column off the role.
    await new Promise((ok) => setTimeout(ok, 30));
    // The whole right is kept before it is deleted, to be put back as it was.
    const col = svc.db.prepare("SELECT * FROM role_cols WHERE roleId = 2 AND colAlias = 'purprice'").get() as Record<string, unknown>;
    svc.db.prepare("DELETE FROM role_cols WHERE roleId = 2 AND colAlias = 'purprice'").run();
    try {
      const second = await ask(2, first.data.lastItemId);
      expect(second.data.count).toBe(1);
      // The page was read while the right still existed. Handing it out as prepared would give
      // away the purchase price after the right was taken, so it must not be used for this
      // request.
      expect(second.data.rows[0]).not.toHaveProperty('purPrice');
    } finally {
      // The insert is built from the columns the saved row has, one placeholder for each, so it
      // restores all of them. Other tests share this role and its rights.
      const keys = Object.keys(col);
      svc.db.prepare(`INSERT INTO role_cols (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...Object.values(col));
    }
  });

  it("masks members' and suppliers' names, numbers and points as their other reads do", async () => {
    const buyer = await svc.login('13800000004');
    const clerk = await svc.login('13800000002');
    const full = await pull('sc_org_cust', sid);
    // Looks for a member on whom each mask can be seen: a name, a number of eleven digits and some
    // points. With a score of 0 already, the hidden score would prove nothing.
    const named = full.find((r) => typeof r.name === 'string' && String(r.telephone ?? '').length === 11 && Number(r.score) > 0)!;
    expect(named).toBeDefined();
    // The buyer neither sells nor keeps members.
    const seen = (await pull('sc_org_cust', buyer)).find((r) => r.id === named.id)!;
    // The name is split by characters, so a first character made of two units is not cut in half.
    // The telephone keeps its first three and last four digits.
    expect(seen.name).toBe(`${[...String(named.name)][0]}**`);
    expect(seen.telephone).toBe(`${String(named.telephone).slice(0, 3)}****${String(named.telephone).slice(-4)}`);
    // Points are hidden; the device's member table needs the field, so it comes as 0.
    expect(seen.score).toBe(0);
    // The member code is no part of what is masked and must come unchanged, so the device can
    // still tell members apart.
    expect(seen.code).toBe(named.code);
    // The initials would spell out the name the mask hides, and a picker would find the row by them.
    expect(named.namePy).toBeTruthy();
    expect(seen.namePy).toBeNull();
    // The clerk sells: members come whole; suppliers' names stay hidden without the supplier column.
    expect((await pull('sc_org_cust', clerk)).find((r) => r.id === named.id)).toEqual(named);
    // A supplier with initials is needed, for otherwise the null below would be no change. The
    // clerk lacks the supplier column and gets mask and null; the buyer has it and gets the row
    // whole.
    const supp = (await pull('sc_org_supp', sid)).find((r) => r.namePy)!;
    const bySeller = (await pull('sc_org_supp', clerk)).find((r) => r.id === supp.id)!;
    expect([bySeller.name, bySeller.namePy]).toEqual(['***', null]);
    expect((await pull('sc_org_supp', buyer)).find((r) => r.id === supp.id)).toEqual(supp);
  });

  it('sends points a rule of half a point per yuan earned as the whole points the device’s member table holds', async () => {
    // Every call gets a request id of its own, so none is answered as the repeat of an earlier
    // one.
    const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
    const m = svc.db.prepare("SELECT id FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as { id: number };
    // Starts from a known score. The sale below comes to 3 yuan, which at half a point each earns
    // 1.5, so the member should stand at 101.5.
    memberTo(svc.db, m.id, { score: 100 });
    const rule = (score: number) =>
      call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 21, money: 1, score, source: '' } });
    expect((await rule(0.5)).code).toBe(0);
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, 3)], { compId: m.id }) })).code).toBe(0);
    // The rule is set to a whole point per yuan once the sale is booked. Points already earned
    // must not change with it, as the stored 101.5 shows.
    expect((await rule(1)).code).toBe(0);
    // The service keeps the half point; the device's table takes whole points only.
    expect((svc.db.prepare('SELECT score FROM sc_org_cust WHERE id = ?').get(m.id) as { score: number }).score).toBe(101.5);
    const row = (await pull('sc_org_cust', sid)).find((r) => r.id === m.id)!;
    // Cut down, not rounded: rounding would make 102 of 101.5 and show a point the member does not
    // have yet.
    expect(row.score).toBe(101);
  });
});

describe('what a page of a pull reads', () => {
  // The staff of a shop are few; every other table can hold a large shop's many thousands of rows.
  const types = [
    'sc_user_cust',
    'sc_org_cust',
    'sc_org_supp',
    'dres_style',
    'dres_style_class',
    'dres_style_detail',
    ...Object.keys(DICT_KINDS),
  ];
  it.each(types)('%s: a later page starts at its cursor through an index, reading no other rows and sorting none', (type) => {
    // The statement is taken from the sync code itself and not copied here, so a change there is
    // tested too. The dictionary kinds come from its own list, which brings in new ones without an
    // edit.
    const sql = cursorPageSql(type)!;
    const plan = (
      svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(
        ...sql
          .split('?')
          .slice(1)
          .map(() => 1),
      ) as { detail: string }[]
    ).map((r) => r.detail);
    // The pattern is anchored at both ends and so allows a single step. A sort or a second table
    // would add a line to the plan and fail, as would a full scan, which begins with SCAN. The
    // typeId part is optional because not every table has it.
    expect(plan.join('; ')).toMatch(/^SEARCH \w+ USING INDEX \w+ \(unitId=\? (AND typeId=\? )?AND updatedDate>\?\)$/);
  });
});

describe('paging parameters of a pull', () => {
  it('answers a page number past any page with a paging error, not a failure of the service', async () => {
    // Number and size are multiplied to find the start of a page. The largest exact whole number
    // times 2000 is beyond any count, and 2 ** 45 times 5000 is about 1.8e17, past the range where
    // whole numbers are exact.
    const huge = Number.MAX_SAFE_INTEGER;
    const asks: [string, Record<string, unknown>][] = [
      ['ux-syncdata', { type: 'sc_org_cust', pageNo: huge, pageSize: 2000 }],
      ['ux-syncdata', { type: 'dres_style', pageNo: 2 ** 45, pageSize: 5000, shopId: DEMO.shops[0]!.id }],
      ['ux-syncDictDataIntegrate', { jsonParam: [{ type: 'sc_dict_color', pageNo: huge, pageSize: 2000 }] }],
    ];
    for (const [apiKey, params] of asks)
      expect(await svc.call(apiKey, params, { sessionId: sid })).toMatchObject({ code: -1, msg: '分页参数无效' });
    // Far past the end, yet countable: an empty page.
    const past = await svc.call('ux-syncdata', { type: 'sc_org_cust', pageNo: 10_000, pageSize: 2000 }, { sessionId: sid });
    expect(past.data).toMatchObject({ rows: [], count: 0, lastItemId: '' });
  });

  it('reads the dictionary page a page number names, as a number or as its text, and refuses any other page number', async () => {
    // Gives the ids of a page, or the whole reply when it was refused, so the same helper serves
    // both kinds of expectation.
    const page = async (pageNo: unknown, pageSize: unknown = 5) => {
      const r = await svc.call(
        'ux-syncDictDataIntegrate',
        { jsonParam: [{ type: 'sc_dict_color', pageNo, pageSize }] },
        { sessionId: sid },
      );
      return r.code === 0 ? (r.data.sc_dict_color.data as { id: number }[]).map((x) => x.id) : r;
    };
    // The second page must be full and differ from the first; otherwise the comparison with the
    // page asked for as text would not show which page was read.
    const [first, second] = [await page(1), await page(2)];
    expect(second).toHaveLength(5);
    expect(second).not.toEqual(first);
    expect(await page('2')).toEqual(second);
    expect(await page(null)).toEqual(first);
    // Several of these would pass a loose conversion: Number([2]) is 2 and Number(true) is 1. They
    // have to be refused by type, while null stands for the first page.
    for (const bad of ['x', 2.5, '2.5', {}, [2], true]) expect(await page(bad)).toMatchObject({ code: -1, msg: '分页参数无效' });
    // The page size likewise: a list or a truth value is no size.
    expect(await page(1, '5')).toEqual(first);
    for (const bad of [[5], true]) expect(await page(1, bad)).toMatchObject({ code: -1, msg: '分页参数无效' });
  });

  it('refuses a cursor, a sync time or a dictionary page size it cannot read, instead of paging from the top or answering nothing changed', async () => {
    const shopId = DEMO.shops[0]!.id;
    const pull = (p: Record<string, unknown>) =>
      svc.call('ux-syncdata', { type: 'dres_style', shopId, pageSize: 5, ...p }, { sessionId: sid });
    const dict = (e: Record<string, unknown>) =>
      svc.call('ux-syncDictDataIntegrate', { jsonParam: [{ type: 'sc_dict_color', pageNo: 1, pageSize: 5, ...e }] }, { sessionId: sid });
    const first = await pull({});
    // The cursor is one the service wrote itself. It is used as it is first, and its parts are
    // then bent one at a time, so each refusal has a single cause.
    const cursor = first.data.lastItemId as string;
    // What the service wrote reads on, in both of its forms.
    expect((await pull({ lastItemId: cursor })).code).toBe(0);
    expect((await pull({ lastSyncTime: '2020-01-01 00:00:00' })).data.count).toBe(5);
    // A real leap day must pass; 29 February 2025 is refused below. Checking only that the day is
    // at most 29 or 31 would not tell the two apart.
    expect((await pull({ lastSyncTime: '2024-02-29 23:59:59' })).data.count).toBe(5);
    expect((await dict({ lastSyncTime: '' })).code).toBe(0);
    const [upd, key] = cursor.split('|');
    // JavaScript's Number would accept some of these ids: 1e3 is 1000, 0x10 is 16 and a leading
    // blank is ignored. The service takes only the form it writes, since a cursor misread would
    // skip or repeat rows without a sign.
    const refused: [Record<string, unknown>, string][] = [
      [{ lastItemId: '|' }, '参数无效：lastItemId'],
      [{ lastItemId: `${upd}|` }, '参数无效：lastItemId'],
      [{ lastItemId: `${upd}|1e3` }, '参数无效：lastItemId'],
      [{ lastItemId: `${upd}|0x10` }, '参数无效：lastItemId'],
      [{ lastItemId: `${upd}| ${key}` }, '参数无效：lastItemId'],
      // A time that is no sync time would end the pull at once, as if no rows were left.
      [{ lastItemId: `|${key}` }, '参数无效：lastItemId'],
      [{ lastItemId: `zzz|${key}` }, '参数无效：lastItemId'],
      [{ lastItemId: `${upd}x|${key}` }, '参数无效：lastItemId'],
      [{ lastSyncTime: 'abc' }, '参数无效：lastSyncTime'],
      [{ lastSyncTime: ['2020-01-01'] }, '参数无效：lastSyncTime'],
      [{ lastSyncTime: '1767052800000' }, '参数无效：lastSyncTime'],
      // Times that are no times sort after the rows of their month or day and would answer the same.
      ...['2026-02-30', '2025-02-29 00:00:00', '2026-13-01', '2026-04-31 08:00:00', '2026-01-01 24:00:00', '2026-01-01 12:60:00'].map(
        (t): [Record<string, unknown>, string] => [{ lastSyncTime: t }, '参数无效：lastSyncTime'],
      ),
      [{ lastItemId: `2026-02-30 00:00:00|${key}` }, '参数无效：lastItemId'],
      [{ lastItemId: `${upd}|${key}|2026-02-30 00:00:00` }, '参数无效：lastItemId'],
    ];
    // The case itself is given as the message, so a failure in the loop tells which of the inputs
    // was let through.
    for (const [p, msg] of refused) expect(await pull(p), JSON.stringify(p)).toMatchObject({ code: -1, msg });
    // The dictionary call has its own entry format and therefore its own checks. A number is no
    // sync time there, and a page size written as 1e3 or 0x10 is refused like a bad page number.
    for (const [e, msg] of [
      [{ lastSyncTime: 5 }, '参数无效：lastSyncTime'],
      [{ lastSyncTime: 'abc' }, '参数无效：lastSyncTime'],
      [{ pageSize: '1e3' }, '分页参数无效'],
      [{ pageSize: '0x10' }, '分页参数无效'],
    ] as const)
      expect(await dict(e), JSON.stringify(e)).toMatchObject({ code: -1, msg });
  });
});

describe('the shop a pull is for', () => {
  it("gives a shop's staff and barcodes only to someone who works in that shop", async () => {
    // The clerk works in the first two shops, not in the third.
    const clerk = await svc.login('13800000002');
    const [, second, third] = DEMO.shops.map((s) => s.id);
    // The session defaults to the clerk's, whose shops are the limit being tested; the owner's is
    // passed where the same request must succeed.
    const pull = (type: string, shopId: number, sessionId = clerk) =>
      svc.call('ux-syncdata', { type, pageNo: 1, pageSize: 2000, shopId }, { sessionId });
    for (const type of ['hr_staff', 'dres_style_detail', 'dres_style']) {
      expect((await pull(type, second!)).code).toBe(0);
      expect(await pull(type, third!)).toMatchObject({ code: -1, msg: '无权访问该门店', data: null });
      // The owner gets the third shop, so the refusal above is about the person and not about the
      // shop. A shop that does not exist has a message of its own.
      expect((await pull(type, third!, sid)).code).toBe(0);
    }
    expect((await pull('hr_staff', 999999)).msg).toBe('门店不存在');
  });

  it('refuses the shop of the session to someone taken out of it while logged in', async () => {
    const clerk = await svc.login('13800000002');
    // Finds the clerk's place in the default shop, with its role, so that exactly this row can be
    // removed and put back.
    const { staffId, shopId, roleId } = svc.db
      .prepare(
        "SELECT ss.staffId, ss.shopId, ss.roleId FROM staff_shops ss JOIN hr_staff s ON s.id = ss.staffId WHERE s.mobile = '13800000002' AND ss.shopId = s.defaultShopId",
      )
      .get() as { staffId: number; shopId: number; roleId: number };
    // No shop is sent, so the one of the session counts. That shop was allowed at login, and the
    // test shows that this is asked again on each pull.
    const pull = (type: string) => svc.call('ux-syncdata', { type, pageNo: 1, pageSize: 2000 }, { sessionId: clerk });
    expect((await pull('hr_staff')).code).toBe(0);
    // The back office takes the clerk out of the shop the device is logged in to.
    svc.db.prepare('DELETE FROM staff_shops WHERE staffId = ? AND shopId = ?').run(staffId, shopId);
    try {
      for (const type of ['hr_staff', 'dres_style_detail', 'dres_style'])
        expect(await pull(type), type).toMatchObject({ code: -1, msg: '无权访问该门店', data: null });
    } finally {
      // The clerk belongs to the shop again for the tests below, which expect the clerk to pull
      // its staff.
      svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(staffId, shopId, roleId);
    }
  });
});

describe('staff leaving a shop', () => {
  it("reaches the shop's devices as stopped there, with nothing of their person, while a first pull leaves them out", async () => {
    const [first, second] = DEMO.shops.map((s) => s.id);
    // The same record serves the add, with a null id, and the later edit. Only the list of further
    // shops differs; the first shop stays as the person's own.
    const staff = (shops: string, id: number | null = null) => ({
      staff: {
        id,
        code: '13900000071',
        userName: '吴店员',
        mobile: '13900000071',
        flag: 1,
        roleIds: 3,
        depId: first,
        switchShopIds: shops,
      },
    });
    const made = await svc.call('ux-mdm-staff-save', { jsonParam: staff(String(second)) }, { sessionId: sid });
    expect(made.code).toBe(0);
    const pull = (lastSyncTime?: string) =>
      svc.call(
        'ux-syncdata',
        { type: 'hr_staff', pageNo: 1, pageSize: 2000, shopId: second, ...(lastSyncTime ? { lastSyncTime } : {}) },
        { sessionId: sid },
      );
    type StaffRow = { id: number; flag: number; mobile: string; shopId: number };
    const rowOf = (r: { data: { rows: StaffRow[] } }) => r.data.rows.find((x) => x.id === made.data.id);
    // This pull is the device's state before the change, and its sync time is where the next pull
    // starts.
    const before = await pull();
    expect(rowOf(before)).toMatchObject({ flag: 1, mobile: '13900000071', shopId: second });
    // Taken out of the second shop: the next pull there tells it, or its pickers keep offering them.
    expect((await svc.call('ux-mdm-staff-save', { jsonParam: staff('', made.data.id) }, { sessionId: sid })).code).toBe(0);
    const after = await pull(before.data.currentSyncTime);
    // The row still has to come, since a device learns of a departure only from a row that says
    // so. It carries flag 0 for this shop and no name, code or number, because the shop has no
    // more business with them.
    expect(rowOf(after)).toMatchObject({ flag: 0, shopId: second, userName: '', code: '', mobile: '' });
    // A device that starts afresh gets the shop's own staff only.
    expect(rowOf(await pull())).toBeUndefined();
    // Still in the first shop, and in use there.
    const own = await svc.call('ux-syncdata', { type: 'hr_staff', pageNo: 1, pageSize: 2000, shopId: first }, { sessionId: sid });
    expect(rowOf(own)).toMatchObject({ flag: 1 });
  });
});

describe('the sync time a pull ends with', () => {
  it('leaves for the next pull a row changed, in the second of the page before, behind the cursor', async () => {
    // Only the date is faked. With timers faked as well, the network calls to the service would
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const shopId = DEMO.shops[0]!.id;
      // A second of its own, after everything the other tests wrote.
      const at = new Date(Math.ceil(Date.now() / 1000) * 1000 + 120_000);
      vi.setSystemTime(at);
      const second = stamp(at);
      const seqs = (
        svc.db
          .prepare('SELECT seq FROM dres_style_detail WHERE unitId = ? AND shopId IN (?, -1) ORDER BY seq LIMIT 4')
          .all(DEMO.unitId, shopId) as {
          seq: number;
        }[]
      ).map((r) => r.seq);
      // Writes with the faked time. COALESCE keeps the barcode when none is given, so a row can be
      // made to look changed without altering it.
      const touch = (seq: number, barcode?: string) =>
        svc.db
          .prepare('UPDATE dres_style_detail SET barcode = COALESCE(?, barcode), updatedDate = ? WHERE seq = ?')
          .run(barcode ?? null, stamp(), seq);
      // Three rows get this second, the first of the four is left for later. With pages of two,
      // the first page ends between them and one row remains.
      for (const seq of seqs.slice(1)) touch(seq);
      const ask = (lastSyncTime: string, lastItemId?: string) =>
        svc.call(
          'ux-syncdata',
          { type: 'dres_style_detail', pageNo: 1, pageSize: 2, shopId, lastSyncTime, ...(lastItemId ? { lastItemId } : {}) },
          { sessionId: sid },
        );
      const first = await ask(second);
      expect(first.data.count).toBe(2);
      // Still in that second, another device changes a barcode that sorts before the cursor.
      vi.setSystemTime(at.getTime() + 500);
      // The row now has the same second as the cursor but a lower seq, so it sorts before it and
      // the rest of this pull cannot reach it.
      touch(seqs[0]!, 'EDITED-MID-PULL');
      // The next page is asked for a while later, so the page read ahead has gone stale.
      vi.setSystemTime(at.getTime() + 5_000);
      const last = await ask(second, first.data.lastItemId);
      // Only the third touched row is left. The edited one is missing here, as expected, and must
      // not be lost for good.
      expect(last.data.count).toBe(1);
      // The sync time handed out must not lie after the second of the edit, or the next pull would
      // start behind the change. Rows already received may come again, so only the presence of the
      // edit is checked.
      const next = await ask(last.data.currentSyncTime);
      expect((next.data.rows as Barcode[]).map((r) => r.barcode)).toContain('EDITED-MID-PULL');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("what a pull shows of colleagues' numbers", () => {
  it('sends mobile numbers, and staff codes that are the number, only to those who manage the shop’s staff', async () => {
    const shop = DEMO.shops[0]!.id;
    // The code is the mobile number itself, so hiding the mobile field alone would still give the
    // number away through the code.
    const made = await svc.call(
      'ux-mdm-staff-save',
      {
        jsonParam: {
          staff: {
            id: null,
            code: '13900000072',
            userName: '郑店员',
            mobile: '13900000072',
            flag: 1,
            roleIds: 3,
            depId: shop,
            switchShopIds: '',
          },
        },
      },
      { sessionId: sid },
    );
    expect(made.code).toBe(0);
    const pull = async (sessionId: string) => {
      const r = await svc.call('ux-syncdata', { type: 'hr_staff', pageNo: 1, pageSize: 2000, shopId: shop }, { sessionId });
      expect(r.code).toBe(0);
      // Keyed by id, so the owner's and the clerk's view of the same person can be looked up side
      // by side.
      return new Map((r.data.rows as { id: number; mobile: string; code: string; userName: string }[]).map((x) => [x.id, x]));
    };
    const byOwner = await pull(sid);
    expect(byOwner.get(made.data.id)).toMatchObject({ mobile: '13900000072', code: '13900000072' });
    expect(byOwner.get(1002)).toMatchObject({ mobile: '13800000001', code: '1002' });
    // The clerk works in the shop but does not manage its staff: names and codes, no numbers but her own.
    const byClerk = await pull(await svc.login('13800000002'));
    // Both see the same people; the ids are sorted because the order is not what is tested. What
    // differs is the fields alone.
    expect([...byClerk.keys()].sort()).toEqual([...byOwner.keys()].sort());
    expect([...byClerk.values()].filter((r) => r.mobile !== '').map((r) => [r.id, r.mobile])).toEqual([[1003, '13800000002']]);
    expect(byClerk.get(made.data.id)).toMatchObject({ userName: '郑店员', code: '' });
    // A code that is not the person's number, such as 1002, stays visible to the clerk. Emptying
    // every code would hide more than the rule asks for.
    expect(byClerk.get(1002)).toMatchObject({ userName: '陈店长', code: '1002' });
  });
});
