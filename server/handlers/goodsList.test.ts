/*
 * Runs the goods list, the stopping and enabling of styles and their sharing against a started
 * service, and checks the answers with SQL read straight from its database. One service serves the
 * whole file, so a change made by one test is seen by the next. Some tests put their rows back;
 * others leave theirs, such as the zeroed stock of KV2601, the columns taken from the clerk's role
 * and the stopped KV2612. Expectations that count styles therefore depend on the order of the
 * tests.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, skusOf, stockTo } from '../lib/ledger/fixtures';
import { rowsVisited, startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let clerk: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * The request id is made within the call, not once for the file, and the session is the owner's
 * unless a test passes another.
 */
const call = (apiKey: string, p: Record<string, unknown>, sid = owner) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * The test's own parameters are spread last, so they override any default here; without them it is
 * the first 20 styles of shop 101.
 */
const list = (p: Record<string, unknown>, sid = owner) =>
  call('ux-dres-spu-list', { flag: 1, wrapper: true, shopId: 101, showWarning: 0, invIgnoreMove: 1, pageSize: 20, pageNo: 1, ...p }, sid);
/**
 * An unknown code yields no row, and reading its id throws, so a wrong code fails here and not in
 * a later expectation.
 */
const styleId = (code: string) => (svc.db.prepare('SELECT id FROM dres_style WHERE code = ?').get(code) as { id: number }).id;

describe('the goods list', () => {
  it('pages the shop’s styles with their stock and exact sums', async () => {
    const first = await list({});
    expect(first.code).toBe(0);
    expect(first.data.total).toBe(60);
    expect(first.data.rows).toHaveLength(20);
    const third = await list({ pageNo: 3 });
    // Pages 1 and 3 hold 20 rows each, so 40 distinct ids mean that both are full and no style
    // sits on both.
    const ids = new Set([...first.data.rows, ...third.data.rows].map((r: { id: number }) => r.id));
    expect(ids.size).toBe(40);
    // The expected figures come from the stock rows themselves, added up per style, and not from
    // anything the list keeps.
    const stock = svc.db
      .prepare(
        'SELECT k.styleId, SUM(k.num) n, s.purPrice p FROM stock k JOIN dres_style s ON s.id = k.styleId WHERE k.shopId = 101 GROUP BY k.styleId',
      )
      .all() as { styleId: number; n: number; p: number }[];
    const row = first.data.rows[0];
    // A style without stock rows is missing from the grouped query, and the list has to show it as
    // 0.
    expect(row.invNum).toBe(stock.find((s) => s.styleId === row.id)?.n ?? 0);
    expect(first.data.sum.invNum).toBe(stock.reduce((a, s) => a + s.n, 0));
    // Quantity times purchase price is added up in decimals and rounded once, at the end. Rounding
    // each style first could move the total by a cent.
    const value = stock
      .reduce((a, s) => a.plus(new Decimal(s.n).times(s.p)), new Decimal(0))
      .toDecimalPlaces(2)
      .toNumber();
    expect(first.data.sum.invSumPrice).toBe(value);
  });

  // The largest safe integer is here because the offset worked out from it, (pageNo - 1) * 20,
  // lies far beyond the integers a number holds exactly. Both the default order and the stock
  // order must refuse it.
  it.each([[0], [-1], [Number.MAX_SAFE_INTEGER]])('refuses page %d, by each order', async (pageNo) => {
    for (const orderBy of [undefined, 'invNum desc, updatedDate desc'])
      expect(await list({ pageNo, orderBy })).toMatchObject({ code: -1, msg: '分页参数无效' });
  });

  it('keeps a style’s stock right through replaces, updates and deletes of its SKUs', async () => {
    const id = styleId('KV2620');
    const sku = svc.db.prepare('SELECT colorId, sizeId FROM stock WHERE shopId = 101 AND styleId = ? LIMIT 1').get(id) as {
      colorId: number;
      sizeId: number;
    };
    // The rows are written by hand here, past the ledger, to reach each trigger; they are put back after.
    const kept = svc.db.prepare('SELECT * FROM stock WHERE shopId = 101 AND styleId = ?').all(id);
    // The SKU already has a row, so this replaces it. SQLite runs delete triggers for a replaced
    // row only with recursive_triggers on, so a total kept by triggers could easily count the old
    // quantity as well.
    svc.db
      .prepare('INSERT OR REPLACE INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (101, ?, ?, ?, 40)')
      .run(id, sku.colorId, sku.sizeId);
    svc.db
      .prepare('UPDATE stock SET num = num + 2 WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?')
      .run(id, sku.colorId, sku.sizeId);
    // Leaves the style one SKU with 40 + 2 = 42. A total that missed the replace, the update or
    // these deletes would differ from 42.
    svc.db
      .prepare('DELETE FROM stock WHERE shopId = 101 AND styleId = ? AND NOT (colorId = ? AND sizeId = ?)')
      .run(id, sku.colorId, sku.sizeId);
    const row = (await list({ searchToken: 'KV2620' })).data.rows[0];
    expect(row.invNum).toBe(42);
    // The changed SKU's row has to go before the kept rows return, as its old version is among
    // them.
    svc.db.prepare('DELETE FROM stock WHERE shopId = 101 AND styleId = ?').run(id);
    const put = svc.db.prepare(
      'INSERT INTO stock (shopId, styleId, colorId, sizeId, num) VALUES (@shopId, @styleId, @colorId, @sizeId, @num)',
    );
    for (const r of kept) put.run(r);
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so an exact 0.3 shows that the
  // quantities are not simply added as floats.
  it('reads stock of tenths back exactly, on the row and in the sums', async () => {
    const id = styleId('KV2603');
    const skus = skusOf(svc.db, 101, [id]);
    const kept = svc.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE shopId = 101 AND styleId = ?').all(id) as {
      colorId: number;
      sizeId: number;
      num: number;
    }[];
    const before = (await list({})).data.sum.invNum as number;
    // What the style held before the change; the shop's sum has to drop by this and rise by 0.3.
    const held = kept.reduce((a, r) => a.plus(r.num), new Decimal(0));
    // The first SKU gets 0.1, the second 0.2 and the rest 0, which makes 0.3 for the style. It
    // needs at least two SKUs.
    stockTo(
      svc.db,
      101,
      skus.map((k, i) => ({ ...k, num: [0.1, 0.2][i] ?? 0 })),
    );
    const after = await list({ searchToken: 'KV2603' });
    expect(after.data.rows[0].invNum).toBe(0.3);
    expect(after.data.sum.invNum).toBe(0.3);
    expect((await list({})).data.sum.invNum).toBe(new Decimal(before).minus(held).plus(0.3).toNumber());
    // The kept rows were read without the style id, so it is added to each one here.
    stockTo(
      svc.db,
      101,
      kept.map((r) => ({ tenantSpuId: id, ...r })),
    );
  });

  it('sorts only by the listed orders, the stock sort putting the largest stock first', async () => {
    const most = await list({ orderBy: 'invNum desc, updatedDate desc', needStockNum: true });
    const nums = most.data.rows.map((r: { invNum: number }) => r.invNum);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparator makes the order numeric.
    expect(nums).toEqual([...nums].sort((a, b) => b - a));
    const least = await list({ orderBy: 'invNum, updatedDate', pageSize: 5 });
    // The smallest stock of the shop cannot exceed the last of the 20 largest.
    expect(least.data.rows[0].invNum).toBeLessThanOrEqual(nums[nums.length - 1]);
    // An order outside the listed ones is answered with an error, not replaced by the default
    // order.
    const bad = await list({ orderBy: 'name; DROP TABLE dres_style' });
    expect(bad.code).toBeLessThan(0);
  });

  it('searches name, code, remark and barcodes literally', async () => {
    // The code is stored in capitals, so this also shows that case does not matter.
    const byCode = await list({ searchToken: 'kv2605' });
    expect(byCode.data.rows.map((r: { code: string }) => r.code)).toEqual(['KV2605']);
    const barcode = (
      svc.db.prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? LIMIT 1').get(styleId('KV2610')) as { barcode: string }
    ).barcode;
    const byBarcode = await list({ searchToken: barcode });
    expect(byBarcode.data.rows.map((r: { code: string }) => r.code)).toEqual(['KV2610']);
    const remarks = await list({ searchToken: '新品' });
    expect(remarks.data.total).toBeGreaterThan(0);
    // Both are wildcards of LIKE. Taken literally they match none of the styles; passed on as a
    // pattern, % would match them all.
    for (const wild of ['%', '_']) expect((await list({ searchToken: wild })).data.total).toBe(0);
  });

  it('finds a style by the barcode of its own form as the goods picker does', async () => {
    // The 条码 of the goods form, printed on the labels of SKUs without a barcode of their own.
    const id = styleId('KV2620');
    svc.db.prepare('UPDATE dres_style SET barCode = ? WHERE id = ?').run('ST-Own-4711', id);
    try {
      // One text is the whole barcode in lower case, the other a middle part in capitals. The
      // stored value mixes cases, so both sides must be folded, and the match may start anywhere.
      for (const text of ['st-own-4711', 'OWN-47']) {
        const goods = (await list({ searchToken: text })).data;
        const picker = (await call('ux-dres-spu-branchSpuListWithSales', { searchToken: text, pageSize: 20, pageNo: 1 })).data;
        expect([goods.total, goods.rows.map((r: { id: number }) => r.id)], text).toEqual([1, [id]]);
        // The picker is held to the list's own total, so the two searches cannot drift apart
        // unnoticed.
        expect([picker.total, picker.rows.map((r: { id: number }) => r.id)], text).toEqual([goods.total, [id]]);
      }
    } finally {
      svc.db.prepare('UPDATE dres_style SET barCode = NULL WHERE id = ?').run(id);
    }
  });

  it('reads the goods in transit from the transfers on their way only, not every transfer the shop was sent', async () => {
    const id = styleId('KV2605');
    const bill = svc.db.prepare(
      `INSERT INTO bills (unitId, shopId, kind, billNo, flag, otherShopId, proDate, createdBy, createdDate, updatedDate)
       VALUES (1, 102, 'moveOut', ?, ?, 101, '2025-01-01', 1001, '2025-01-01', '2025-01-01')`,
    );
    const line = svc.db.prepare(
      `INSERT INTO bill_lines (billId, seq, typeId, tenantSpuId, colorId, sizeId, num, price, realPrice, money)
       VALUES (?, 1, 0, ?, 1, 1, ?, 0, 0, 0)`,
    );
    const before = (await list({ searchToken: 'KV2605' })).data;
    // A year of received transfers (flag 2) and one still on its way.
    const made = svc.db.transaction(() => {
      const ids: number[] = [];
      for (let i = 0; i < 300; i++) ids.push(Number(bill.run(`ZT${i}`, 2).lastInsertRowid));
      ids.push(Number(bill.run('ZT-LIVE', 1).lastInsertRowid));
      // Only the last bill, the one on its way, gets 2.5. The received ones get 7 each, so
      // counting even one of them would spoil the expected rise of 2.5.
      ids.forEach((b, i) => line.run(b, id, i === ids.length - 1 ? 2.5 : 7));
      return ids;
    })();
    try {
      let after: Record<string, any> = {};
      // Each transfer read brings its lines along: the lines read tell which transfers were.
      const visited = await rowsVisited(svc.db, 'bill_lines', async () => (after = (await list({ searchToken: 'KV2605' })).data));
      expect(after.rows[0].movingNum).toBe(new Decimal(before.rows[0].movingNum).plus(2.5).toNumber());
      expect(after.sum.movingNum).toBe(new Decimal(before.sum.movingNum).plus(2.5).toNumber());
      // Counts the lines of transfers to shop 101 that are still on their way: flag 1, neither
      // pending nor done.
      const live = svc.db
        .prepare(
          `SELECT COUNT(*) n FROM bill_lines l JOIN bills b ON b.id = l.billId
            WHERE b.kind = 'moveOut' AND b.otherShopId = 101 AND b.flag = 1 AND b.isPend = 0 AND b.doneFlag = 0`,
        )
        .pluck()
        .get() as number;
      // The 300 received lines are not in this count, so a list that read them and dropped them
      // afterwards would fail here even with the right sums.
      expect(visited).toBeLessThanOrEqual(live);
    } finally {
      svc.db.prepare(`DELETE FROM bills WHERE id IN (${made.join(',')})`).run();
    }
  });

  it('applies the filters', async () => {
    const brand = await list({ brandId: 2, pageSize: 100 });
    expect(brand.data.rows.every((r: { brandId: number }) => r.brandId === 2)).toBe(true);
    const season = await list({ season: 3, pageSize: 100 });
    expect(season.data.rows.every((r: { season: number }) => r.season === 3)).toBe(true);
    const id = styleId('KV2601');
    // Gives the filter a style whose stock is surely zero. It stays so for the tests that follow.
    stockTo(
      svc.db,
      101,
      skusOf(svc.db, 101, [id]).map((k) => ({ ...k, num: 0 })),
    );
    // The value 0 is what hides styles without stock. A page of 100 takes in all the 60 styles, so
    // the absence of this one is not a matter of paging.
    const shown = await list({ hiddenZeroStockNum: 0, pageSize: 100 });
    expect(shown.data.rows.some((r: { id: number }) => r.id === id)).toBe(false);
    expect(shown.data.rows.every((r: { invNum: number }) => r.invNum !== 0)).toBe(true);
    const expiring = await list({ showWarning: 1, orderBy: 'saleEndDate desc' });
    // The warning count is a separate method, and it must agree with the number of styles the
    // warning filter lists.
    const warned = (await call('ux-dres-spu-warning-count', {})).data.val;
    expect(expiring.data.total).toBe(warned);
    const none = await list({ marketDateStart: '2030-01-01' });
    expect(none.data.total).toBe(0);
    // The first day has the wrong form; the others have the right form but do not exist. 2025 is
    // no leap year, so the end date below is refused as well.
    for (const day of ['01/01/2026', '2026-02-30', '2026-13-01']) expect((await list({ marketDateStart: day })).code, day).toBeLessThan(0);
    expect((await list({ marketDateEnd: '2025-02-29' })).code).toBeLessThan(0);
    // One day is a period of its own; a period that ends before it starts is refused, not shown empty.
    const day = String(
      svc.db.prepare(`SELECT substr(marketDate, 1, 10) FROM dres_style WHERE marketDate IS NOT NULL LIMIT 1`).pluck().get(),
    );
    expect((await list({ marketDateStart: day, marketDateEnd: day })).data.total).toBeGreaterThan(0);
    expect(await list({ marketDateStart: '2026-12-31', marketDateEnd: '2026-12-01' })).toMatchObject({
      code: -1,
      msg: '开始日期不能晚于结束日期',
    });
  });

  it('finds the styles of a class at every level below it', async () => {
    const add = async (name: string, parentId?: number) =>
      (await call('ux-dres-class-save', { jsonParam: { name, parentId } })).data.id as number;
    const top = await add('测试上级');
    const mid = await add('测试中级', top);
    const leaf = await add('测试末级', mid);
    // The ids must rise in this order, because the lists below are compared after sorting by id.
    const [a, b, c] = ['KV2631', 'KV2632', 'KV2633'].map(styleId);
    const set = svc.db.prepare('UPDATE dres_style SET classId = ? WHERE id = ?');
    const kept = svc.db.prepare('SELECT id, classId FROM dres_style WHERE id IN (?, ?, ?)').all(a, b, c) as {
      id: number;
      classId: number;
    }[];
    // One style sits on each level: the top class must find all three, the middle one two and the
    // lowest only its own.
    set.run(top, a);
    set.run(mid, b);
    set.run(leaf, c);
    try {
      const ids = async (classId: number) =>
        ((await list({ classId, pageSize: 100 })).data.rows as { id: number }[]).map((r) => r.id).sort((x, y) => x - y);
      expect(await ids(top)).toEqual([a, b, c]);
      expect(await ids(mid)).toEqual([b, c]);
      expect(await ids(leaf)).toEqual([c]);
      // Repeats the top class under the stock sort, so the class filter is checked with that order
      // too.
      const byStock = await list({ classId: top, orderBy: 'invNum desc, updatedDate desc', needStockNum: true });
      expect(byStock.data.total).toBe(3);
    } finally {
      for (const k of kept) set.run(k.classId, k.id);
    }
  });

  it('takes the blank supplier of the filter (-1) as no supplier chosen, a supplier as that supplier', async () => {
    const all = await list({});
    const blank = await list({ suppId: -1 });
    expect(blank.code).toBe(0);
    // Had -1 been matched as a supplier id, the total and the sums would have shrunk.
    expect([blank.data.total, blank.data.sum]).toEqual([all.data.total, all.data.sum]);
    const supp = (
      svc.db.prepare('SELECT suppId FROM dres_style WHERE unitId = 1 AND flag = 1 AND suppId > 0 LIMIT 1').get() as { suppId: number }
    ).suppId;
    const one = await list({ suppId: supp, pageSize: 200 });
    expect(one.data.total).toBeGreaterThan(0);
    // Fewer than all styles shows that the supplier really narrows the list.
    expect(one.data.total).toBeLessThan(all.data.total);
    expect(one.data.rows.every((r: { suppId: number }) => r.suppId === supp)).toBe(true);
  });

  it('sends no sums to a role kept from totals, but its rows, their stock and the count', async () => {
    const manager = await svc.login('13800000001');
    const [full, barred] = [await list({}, manager), await list({}, clerk)];
    expect(full.data.sum).toEqual(expect.objectContaining({ invNum: expect.any(Number), movingNum: expect.any(Number) }));
    // The demo clerk's role has show_sumbar "0".
    expect(barred.code).toBe(0);
    // The sums are an empty object, not zeros, which could be taken for real totals.
    expect(barred.data.sum).toEqual({});
    expect([barred.data.total, barred.data.count]).toEqual([full.data.total, full.data.total]);
    // Pairs of id and stock, compared in order, show that only the sums differ between the two
    // roles.
    const stockOf = (rows: { id: number; invNum: number }[]) => rows.map((r) => [r.id, r.invNum]);
    expect(stockOf(barred.data.rows)).toEqual(stockOf(full.data.rows));
  });

  it('leaves price columns out without their rights and refuses another shop', async () => {
    const shop = (svc.db.prepare('SELECT defaultShopId s FROM hr_staff WHERE mobile = ?').get('13800000002') as { s: number }).s;
    const role = (
      svc.db
        .prepare('SELECT roleId FROM staff_shops WHERE staffId = (SELECT id FROM hr_staff WHERE mobile = ?) AND shopId = ?')
        .get('13800000002', shop) as { roleId: number }
    ).roleId;
    // A column without a row for the role counts as not allowed. These rows are not put back, so
    // later tests would find the clerk's role without them.
    svc.db.prepare("DELETE FROM role_cols WHERE roleId = ? AND colAlias IN ('stdprice2', 'purprice', 'styleproviderid')").run(role);
    const r = (await list({ shopId: shop }, clerk)).data.rows[0];
    // The keys themselves must be missing; a null would still pass for a column the role may see.
    expect('stdprice2' in r || 'purPrice' in r || 'suppId' in r).toBe(false);
    // Filtering by supplier is refused too, since the result would tell which styles belong to
    // one.
    expect((await list({ shopId: shop, suppId: 1 }, clerk)).code).toBeLessThan(0);
    expect((await list({ shopId: 999 })).code).toBeLessThan(0);
  });
});

describe('stopping and enabling styles', () => {
  it('stops normal and combination ids of the unit only, and the list follows the flag', async () => {
    const [a, b] = [styleId('KV2611'), styleId('KV2612')];
    // One id that is not a style of the unit refuses the whole request, and the first style must
    // keep its flag of 1.
    const refused = await call('ux-dres-spu-disable', { ids: `${a},999999`, combIds: '', shopId: 101 });
    expect(refused.code).toBeLessThan(0);
    expect((svc.db.prepare('SELECT flag FROM dres_style WHERE id = ?').get(a) as { flag: number }).flag).toBe(1);
    expect((await call('ux-dres-spu-disable', { ids: `${a},${b}`, combIds: '', shopId: 101 })).code).toBe(0);
    const stopped = await list({ flag: 0 });
    // Without a comparator sort compares as text, which is enough here because both sides are
    // sorted alike.
    expect(stopped.data.rows.map((r: { id: number }) => r.id).sort()).toEqual([a, b].sort());
    expect((await call('ux-dres-spu-enable', { ids: `${a}`, combIds: '', shopId: 101 })).code).toBe(0);
    // Only the first style was enabled again, so the second remains as the one stopped style.
    expect((await list({ flag: 0 })).data.total).toBe(1);
    expect((await call('ux-dres-spu-disable', { ids: '', combIds: '', shopId: 101 })).code).toBeLessThan(0);
  });

  it('refuses the mall sync while the unit has no online mall', async () => {
    // An id has to be sent, since an empty choice is refused earlier with another message.
    const r = await call('ux-mallSpu-sync', { ids: String(styleId('KV2605')) });
    expect(r).toMatchObject({ code: -1, msg: '商城未开通' });
  });
});

describe('sharing a style', () => {
  it('gives the share id and serves the code picture under it only', async () => {
    const share = (await call('ux-omc-mirror-product-getShareId', { tenantSpuId: styleId('KV2605'), sn: 'x' })).data;
    expect(share.shareId).toMatch(/^[0-9a-f]{32}$/);
    expect(share.omcName).toBeTruthy();
    const codes = await call('ux-omc-wx-shareProduct', { shareKey: share.shareId, mirrorFlag: 1 });
    expect(codes.data.rows).toEqual([`/share/qr/${share.shareId}.png`]);
    const png = await fetch(`${svc.url}${codes.data.rows[0]}`);
    expect(png.headers.get('content-type')).toBe('image/png');
    // This id has the right form but no share row, so the 404 comes from the lookup and not from
    // the pattern of the path.
    expect((await fetch(`${svc.url}/share/qr/${'0'.repeat(32)}.png`)).status).toBe(404);
    // The key is not 32 hex digits and is refused before any query runs.
    expect((await call('ux-omc-wx-shareProduct', { shareKey: "' OR 1=1 --" })).code).toBeLessThan(0);
    expect((await call('ux-omc-mirror-product-getShareId', { tenantSpuId: 999999 })).code).toBeLessThan(0);
  });

  it('lets a share id run out: its code picture is gone and the style is shared under a new one', async () => {
    const id = styleId('KV2605');
    const old = (await call('ux-omc-mirror-product-getShareId', { tenantSpuId: id, sn: 'x' })).data.shareId as string;
    // An id with more than a day left is handed out again unchanged; new ones run for 30 days.
    expect((await call('ux-omc-mirror-product-getShareId', { tenantSpuId: id, sn: 'x' })).data.shareId).toBe(old);
    // One millisecond in the past is enough, as a live id must expire later than now.
    svc.db.prepare('UPDATE spu_shares SET expiresAt = ? WHERE shareId = ?').run(Date.now() - 1, old);
    expect((await fetch(`${svc.url}/share/qr/${old}.png`)).status).toBe(404);
    expect((await call('ux-omc-wx-shareProduct', { shareKey: old, mirrorFlag: 1 })).code).toBeLessThan(0);
    // The row still exists with its old id, so this ask overwrites it instead of adding a second
    // one.
    const fresh = (await call('ux-omc-mirror-product-getShareId', { tenantSpuId: id, sn: 'x' })).data.shareId as string;
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh).not.toBe(old);
    expect((await fetch(`${svc.url}/share/qr/${fresh}.png`)).status).toBe(200);
  });
});
