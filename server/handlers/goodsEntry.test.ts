/*
 * Calls the goods list method through a running test service and checks its rows against figures
 * read straight from the same database, so most expectations follow the seeded data and are not
 * fixed numbers. One service and one login serve the whole run, and rows that a block inserts stay
 * for the blocks after it. The blocks go from paging, filters and column rights to text search,
 * then to how much work a search or a sorted page costs. The last one saves a real sale and
 * compares the list before and after it.
 */
import Dec from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { queryPlan, rowsVisited, startTestService, watchStatements, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * The defaults stand before the spread, so a test can override them. As flag 1 is otherwise sent
 * along, the SQL that expected results come from also has to ask for s.flag = 1.
 */
const call = (p: Record<string, unknown>) =>
  svc.call('ux-dres-spu-branchSpuListWithSales', { flag: 1, pageSize: 10, ...p }, { sessionId: sid });
/**
 * purPrice is optional because the handler puts it on a row only when the session may see that
 * column.
 */
type Row = { id: number; code: string; invNum: number; totalSalesNum: number; purPrice?: number; classId: number };

describe('server goods list with stock and sales', () => {
  it('pages the shop’s styles with each style’s own stock at the session shop', async () => {
    const p1 = (await call({ pageNo: 1 })).data.rows as Row[];
    const p2 = (await call({ pageNo: 2 })).data.rows as Row[];
    expect([p1.length, p2.length]).toEqual([10, 10]);
    // No id may appear on both pages. That needs a total order, which the handler gets by ending
    // its sort on s.id; styles with equal dates could otherwise turn up twice.
    expect(p1.map((r) => r.id).filter((id) => p2.some((r) => r.id === id))).toEqual([]);
    const shop = 101; // the owner logs in at 旗舰店
    for (const r of p1.slice(0, 3)) {
      // A style can have several stock rows at one shop, so they are added up, in Dec to keep
      // fractions exact.
      const rows = svc.db.prepare('SELECT num FROM stock WHERE styleId = ? AND shopId = ?').all(r.id, shop) as { num: number }[];
      expect(r.invNum).toBe(rows.reduce((s, x) => s.plus(x.num), new Dec(0)).toNumber());
    }
    expect(p1[0]).toHaveProperty('purPrice');
  });

  it('narrows by class and by a literal text; orders only from its list', async () => {
    const cls = ((await call({ pageNo: 1 })).data.rows as Row[])[0]!.classId;
    // The handler also takes in subclasses, so the equality below holds only while the first row's
    // class has no styles in classes under it.
    const byClass = (await call({ pageNo: 1, classId: cls, pageSize: 50 })).data.rows as Row[];
    expect(byClass.length > 0 && byClass.every((r) => r.classId === cls)).toBe(true);
    expect(((await call({ nameLike: 'kv2601' })).data.rows as Row[]).map((r) => r.code)).toContain('KV2601');
    // The percent sign is literal text here. Read as a LIKE wildcard it would match KV2601 and the
    // list would not be empty.
    expect((await call({ nameLike: 'KV%' })).data.rows).toEqual([]);
    // The picker's box offers a scan: a SKU's barcode finds its style.
    const sku = svc.db
      .prepare(
        "SELECT d.barcode, s.code FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId WHERE s.code = 'KV2601' LIMIT 1",
      )
      .get() as { barcode: string; code: string };
    expect(((await call({ nameLike: sku.barcode })).data.rows as Row[]).map((r) => r.code)).toEqual(['KV2601']);
    // The scan gun's line end and a space typed after the code are not part of the text.
    for (const text of [`${sku.barcode}\r\n`, ' kv2601 '])
      expect(((await call({ nameLike: text })).data.rows as Row[]).map((r) => r.code)).toContain('KV2601');
    // Only shows that a listed order is accepted and fills a page; the sequence itself is not
    // checked here.
    const late = (await call({ orderBy: 'marketDate desc' })).data.rows as Row[];
    expect(late).toHaveLength(10);
    // Names every object has are no orders of the list either.
    for (const orderBy of ['id; DROP TABLE stock', '__proto__', 'constructor'])
      expect(await call({ orderBy })).toMatchObject({ code: -1, msg: '排序方式无效' });
  });

  it('takes a parent class with the classes under it', async () => {
    const top = svc.db.prepare("SELECT id FROM dres_style_class WHERE unitId = 1 AND name = '上装'").get() as { id: number };
    // Counts styles in direct children only, while the handler takes the class itself and all
    // levels below. The two agree as long as 上装 has no styles of its own and none deeper than one
    // level.
    const under = svc.db
      .prepare(
        'SELECT COUNT(*) n FROM dres_style s JOIN dres_style_class c ON c.id = s.classId WHERE s.unitId = 1 AND s.flag = 1 AND c.parentId = ?',
      )
      .get(top.id) as { n: number };
    // Guards against the comparison passing as 0 equals 0.
    expect(under.n).toBeGreaterThan(0);
    const r = await call({ pageNo: 1, classId: top.id });
    expect(r.data.total).toBe(under.n);
  });

  it('leaves out the prices of the columns a role may not see', async () => {
    // The clerk's role sees price columns 1 and 3 only, and no purchase price.
    const clerk = await svc.login('13800000002');
    // Goes past the call helper, which is tied to the first login's session.
    const rows = (await svc.call('ux-dres-spu-branchSpuListWithSales', { flag: 1, pageSize: 10 }, { sessionId: clerk })).data
      .rows as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // Compares the full set of price keys, so a missing permitted price fails as well as an
      // extra one. Sorting makes key order irrelevant.
      expect(
        Object.keys(r)
          .filter((k) => /^(stdprice\d|purPrice)$/.test(k))
          .sort(),
      ).toEqual(['stdprice1', 'stdprice3']);
    }
  });

  it('leaves the purchase price out for a role without the purprice column', async () => {
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE colAlias = 'purprice'").run();
    // The service is shared, so the column has to be switched back on even when the expectation
    // throws.
    try {
      const rows = (await call({ pageNo: 1 })).data.rows as Row[];
      // Tests for the key itself: a purPrice present but undefined would still fail.
      expect(rows.some((r) => 'purPrice' in r)).toBe(false);
    } finally {
      svc.db.prepare("UPDATE role_cols SET mode = 1 WHERE colAlias = 'purprice'").run();
    }
  });

  it('names each style’s goods unit in its captions, where the picker takes the unit of its lines', async () => {
    // A unit other than 件 is chosen so that an answer with 件 fixed for all styles could not pass.
    const style = svc.db
      .prepare(
        `SELECT s.code, d.codeName FROM dres_style s JOIN dict d ON d.unitId = s.unitId AND d.typeId = 633 AND d.codeValue = s.unit
         WHERE s.unitId = 1 AND s.flag = 1 AND d.codeName <> '件' LIMIT 1`,
      )
      .get() as { code: string; codeName: string };
    const [row] = (await call({ nameLike: style.code })).data.rows as { code: string; unitName: string; uxCaption: { unitId: string } }[];
    expect([row!.code, row!.uxCaption.unitId, row!.unitName]).toEqual([style.code, style.codeName, style.codeName]);
  });
});

describe('the picker’s text search', () => {
  // Styles whose text sits in each place the search reads: mixed case, a style barcode field that
  // no SKU carries, a SKU barcode with the characters a LIKE pattern would take as wildcards.
  const EXTRA: [number, string, string, string | null, string | null, string[]][] = [
    [91001, 'QxMix衬衫', 'QX-01', null, null, ['QB12cd34']],
    [91002, '全棉短裙', 'QX02', '100%纯棉_a', 'QSTYLE-777', ['q_y%z']],
    [91003, '休闲裤', 'qx03', null, null, []],
  ];
  // The slow but simple reference for the search. instr takes % and _ literally, and lower on both
  // sides ignores ASCII case, so among the inserted styles 'q_y%' finds only 91002, through its
  // barcode q_y%z.
  const plain = (text: string): number[] =>
    svc.db
      .prepare(
        `SELECT s.id FROM dres_style s WHERE s.unitId = 1 AND s.flag = 1 AND (instr(lower(s.code), lower(@t)) > 0
             OR instr(lower(s.name), lower(@t)) > 0 OR instr(lower(s.codepy), lower(@t)) > 0
             OR instr(lower(COALESCE(s.rem, '')), lower(@t)) > 0 OR instr(lower(COALESCE(s.barCode, '')), lower(@t)) > 0
             OR s.id IN (SELECT d.tenantSpuId FROM dres_style_detail d WHERE d.unitId = 1 AND instr(lower(d.barcode), lower(@t)) > 0))
           ORDER BY s.id`,
      )
      .pluck()
      .all({ t: text }) as number[];

  beforeAll(() => {
    // The tuple has the name before the code, but the insert takes the code first, hence the
    // swapped order in run().
    for (const [id, name, code, rem, barCode, barcodes] of EXTRA) {
      svc.db
        .prepare(
          `INSERT INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, createdDate, updatedDate, rem, barCode)
           VALUES (?, 1, ?, ?, ?, 'qx', '1', '1', 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, ?)`,
        )
        .run(id, id, code, name, rem, barCode);
      // The detail row's tenantSpuId is the style's id, which is how a barcode leads back to its
      // style. 91003 has no barcodes and gets no rows.
      barcodes.forEach((b, i) =>
        svc.db
          .prepare(
            `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, seq)
             VALUES (?, 1, -1, ?, 1, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?)`,
          )
          .run(`${id}_${i}`, id, i + 1, b, 9_100_000 + i),
      );
    }
  });

  it.each([['qx'], ['QX-0'], ['mix'], ['cd3'], ['q_y%'], ['%'], ['style-7'], ['纯棉'], ['KV26'], ['6'], ['nothing-here']])(
    'finds for "%s" exactly the styles a plain contains test over every field and barcode finds',
    async (text) => {
      // Both parameters must give the same result, as different lists send their text under
      // different names.
      for (const field of ['nameLike', 'searchToken']) {
        const r = await call({ [field]: text, pageSize: 200 });
        expect(r.code).toBe(0);
        // The list comes in update order, so ids are sorted numerically to match the reference. A
        // text matching more than 200 styles would fail here, its page being cut short.
        expect(((r.data.rows as Row[]).map((x) => x.id) as number[]).sort((a, b) => a - b)).toEqual(plain(text));
        expect(r.data.total).toBe(plain(text).length);
      }
    },
  );

  it.each([
    ['ｓｔｙｌｅ－７', 'style-7'],
    ['ｃｄ３', 'cd3'],
    ['ＱＸ－０', 'QX-0'],
  ])('finds for "%s", typed in full width, the styles its plain letters "%s" find', async (wide, text) => {
    // The reference gets the plain letters because SQLite's lower does not turn full-width
    // characters into ASCII ones. The handler has to fold the text before its lookup.
    for (const field of ['nameLike', 'searchToken']) {
      const r = await call({ [field]: wide, pageSize: 200 });
      expect(((r.data.rows as Row[]).map((x) => x.id) as number[]).sort((a, b) => a - b)).toEqual(plain(text));
    }
  });

  it('tests the text against the barcodes the search index hands over, not every barcode once per style', async () => {
    // A faithful instr() that counts its calls: the old search called it for each barcode of the
    // unit once per style, so a search that finds nothing cost styles × barcodes tests.
    let calls = 0;
    svc.db.function('instr', { deterministic: true }, (x: unknown, y: unknown) => {
      calls++;
      if (x === null || y === null) return null;
      const [a, b] = [String(x), String(y)];
      const i = a.indexOf(b);
      // SQLite positions start at 1, with 0 for not found, and count characters. Spreading the
      // prefix counts code points where i counts UTF-16 units; finding '1' in 'ab1' gives 2 + 1 =
      // 3.
      return i < 0 ? 0 : [...a.slice(0, i)].length + 1;
    });
    const count = (sql: string) => (svc.db.prepare(sql).get() as { n: number }).n;
    const styles = count('SELECT COUNT(*) n FROM dres_style WHERE unitId = 1');
    const barcodes = count('SELECT COUNT(*) n FROM dres_style_detail WHERE unitId = 1');
    const r = await call({ nameLike: 'nothing-here' });
    expect(r.data.total).toBe(0);
    // Allows ten tests per style plus one per barcode. With 500 styles and 2,000 barcodes that is
    // 7,000, against 1,000,000 for testing each pair.
    expect(calls).toBeLessThan(styles * 10 + barcodes);
  });
});

describe('the picker’s orders at a real shop’s size', () => {
  it('hands over a page by arrival or end of sale from an index, not by sorting every style of the unit', async () => {
    for (const orderBy of ['marketDate desc', 'marketDate desc, updatedDate desc', 'marketDate, updatedDate', 'saleEndDate desc']) {
      const pages: { sql: string; args: unknown[] }[] = [];
      const r = await watchStatements(
        svc.db,
        () => call({ orderBy, pageNo: 2 }),
        (sql, _out, _how, args) => void (/ORDER BY/.test(sql) && /LIMIT @limit/.test(sql) && pages.push({ sql, args })),
      );
      expect(r.code, orderBy).toBe(0);
      // If the handler's SQL changes so that the patterns no longer match, the test stops here
      // instead of reading an absent entry.
      expect(pages.length, orderBy).toBe(1);
      // SQLite's plan names a TEMP B-TREE when it has to sort. An index avoids that only if its
      // columns follow the order, all in one direction, after the unit.
      expect(queryPlan(svc.db, pages[0]!.sql, pages[0]!.args).join(' | '), orderBy).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('hands over a page by stock from the shop’s stock index, in the order of the plain sort', async () => {
    // A style without a stock figure at the shop counts as 0, so it still has a place in the
    // order.
    const INV = 'COALESCE((SELECT k.num FROM stock_style k WHERE k.shopId = 101 AND k.styleId = s.id), 0)';
    for (const [orderBy, dir] of [
      ['invNum desc, updatedDate desc', 'DESC'],
      ['invNum, updatedDate', 'ASC'],
    ] as const) {
      const plain = svc.db
        .prepare(
          `SELECT s.id FROM dres_style s WHERE s.unitId = 1 AND s.flag = 1 ORDER BY ${INV} ${dir}, s.updatedDate ${dir}, s.id ${dir}`,
        )
        .pluck()
        .all() as number[];
      const paged: number[] = [];
      // Runs at least one page past the end, which must add nothing: 45 styles give pages 1 to 6,
      // the last starting at offset 50.
      for (let pageNo = 1; (pageNo - 1) * 10 < plain.length + 10; pageNo++)
        paged.push(...((await call({ orderBy, pageNo })).data.rows as Row[]).map((r) => r.id));
      expect(paged, orderBy).toEqual(plain);
    }
    // The first page of the most stocked reads about a page of the shop's stock figures, not one for every style.
    const read = await rowsVisited(svc.db, 'stock_style', () => call({ orderBy: 'invNum desc, updatedDate desc', pageNo: 1 }));
    expect(read).toBeLessThan(30);
  });
});

describe('the sales beside each style', () => {
  it('count the goods an activity sold beside a sale, as its stock lost them', async () => {
    const a = skuWithStock(svc, 'KV2604', 101, 1);
    const extra = skuWithStock(svc, 'KV2602', 101, 2);
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (194, 1, 101, 'act194', 'sku', 10, '1', 2, '9.9', 3, 1, '2020-01-01', '2099-12-31')`,
      )
      .run();
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (194, ?)').run(a.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (194, ?, '0')").run(extra.tenantSpuId);
    // The search is a contains test and may return other styles, so the exact code is picked out.
    const sold = async () => ((await call({ nameLike: 'KV2602' })).data.rows as Row[]).find((r) => r.code === 'KV2602')!;
    const before = await sold();
    // The total is the line plus two given pieces: 99.9 + 2 × 9.9 = 119.7. KV2602 stands only in
    // given, not among the sale lines.
    const rec = saleRecord([saleLine(a, 1, 99.9)], { total: 119.7 });
    // One sold piece plus two given ones.
    rec.main.totalNum = 3;
    rec.given = [
      { actId: 194, actSpuId: extra.tenantSpuId, actColorId: extra.colorId, actSizeId: extra.sizeId, num: 2, actMarkUpMoney: 9.9 },
    ];
    const saved = await svc.call(
      'ux-trade-salesBill-saveBill',
      { wrapper: true, jsonParam: rec },
      { sessionId: sid, cliReqId: newHashKey() },
    );
    expect(saved.code, saved.msg).toBe(0);
    const after = await sold();
    // Differences are used because the style may already have sales. Sales are after minus before
    // and stock is before minus after, so both come to 2; counting sale lines alone would leave
    // the first at 0.
    expect([
      new Dec(after.totalSalesNum).minus(before.totalSalesNum).toNumber(),
      new Dec(before.invNum).minus(after.invNum).toNumber(),
    ]).toEqual([2, 2]);
  });
});
