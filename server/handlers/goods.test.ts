/*
 * Runs the goods calls against a live test service: saving and reading the form layout, the limits
 * on saving a style, the pictures in the goods lists, and how many barcode rows a read passes
 * over. All tests share one service, database and login, so what one writes the next can see. The
 * layout tests therefore save their own layout before reading it, and the one that renames a price
 * type puts the name back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureOf, rowsVisited, startTestService, withUploadedPicture, type TestService } from '../testing';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Returns the reply unchecked, because many tests here expect a refusal; each has to look at
 * `code` itself.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid });

describe('goods form layout', () => {
  it('saves the form layout that the layout read then returns', async () => {
    const options = [{ name: 'code', caption: '货号', hidden: 0 }];
    expect((await call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', viewType: '0', defineType: '1', options } })).code).toBe(0);
    const r = await call('ux-ui-selfView-getByMenuId', { menuId: '804-30', viewType: '0', defineType: '1', kind: 'input' });
    // The layout is kept as JSON text and comes back as text, so it is parsed before the
    // comparison.
    expect(JSON.parse(r.data.options)).toEqual(options);
    // The save takes the options as a list or as JSON text; this is the text form, broken, which
    // must end in a refusal and not in an exception.
    expect(await call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', options: '{bad' } })).toMatchObject({
      code: -1,
      msg: '参数格式错误：options',
    });
    // A record or a flood sent as the view type is refused, and no layout is kept under it.
    const count = () => (svc.db.prepare('SELECT COUNT(*) n FROM ui_self_views').get() as { n: number }).n;
    // Counting the whole table also catches a row kept under some converted form of the bad view
    // type, which a read by key would miss.
    const before = count();
    for (const viewType of [{ a: 1 }, ['0'], '0'.repeat(100_000)])
      expect((await call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', viewType, options } })).code).toBe(-1);
    expect(count()).toBe(before);
  });

  it('refuses a field that the phones could not build the form from, and keeps the saved layout', async () => {
    // Covers what must be accepted: hidden marks as a boolean, a text and a number, a field with
    // no title, and an extra member, `width`, that has to come back untouched.
    const good = [
      { name: 'colorIds', caption: '花色', hidden: false },
      { name: 'sizeIds', caption: '尺码', hidden: 'false', width: 2 },
      { name: 'saleCycle', hidden: 1 },
    ];
    const save = (options: unknown[]) => call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', viewType: '0', options } });
    const stored = async () =>
      JSON.parse((await call('ux-ui-selfView-getByMenuId', { menuId: '804-30', viewType: '0', kind: 'input' })).data.options);
    expect((await save(good)).code).toBe(0);
    // The bad field always follows two good ones, so its index is 2 and the messages name item 3.
    for (const [bad, msg] of [
      [null, '参数格式错误：界面配置第3项'],
      ['colorIds', '参数格式错误：界面配置第3项'],
      [{ caption: '品名' }, '界面配置第3项缺少字段名'],
      [{ name: ' ', caption: '品名' }, '界面配置第3项缺少字段名'],
      [{ name: 'name', caption: { text: '品名' } }, '参数格式错误：界面配置第3项的标题'],
      [{ name: 'name', caption: 12 }, '参数格式错误：界面配置第3项的标题'],
      [{ name: 'name', caption: '名'.repeat(51) }, '界面配置第3项的标题不能超过50个字'],
      [{ name: 'name', hidden: 'no' }, '参数格式错误：界面配置第3项的隐藏标记'],
      [{ name: 'name', hidden: [true] }, '参数格式错误：界面配置第3项的隐藏标记'],
    ] as const) {
      const r = await save([...good.slice(0, 2), bad]);
      // Comparing code and message together shows which check refused the field, and the JSON
      // names the case that failed.
      expect([r.code, r.msg], JSON.stringify(bad)).toEqual([-1, msg]);
    }
    // A title of 50 characters, rare ones counted as one each, is a title.
    expect((await save([...good.slice(0, 2), { name: 'name', caption: '𠀋'.repeat(50) }])).code).toBe(0);
    // This character takes two UTF-16 units, so 50 of them have a `length` of 100; a limit on
    // `length` would refuse the title.
    expect((await stored())[2]).toEqual({ name: 'name', caption: '𠀋'.repeat(50) });
    expect((await save(good)).code).toBe(0);
    // A save replaces the whole list under its key, so nothing of the 50-character title remains.
    expect(await stored()).toEqual(good);
  });

  it('keeps a price field titled by its price type, whose name may be longer than a title typed on the form', async () => {
    // The form titles each price field by its price type's name and saves every field's title.
    const price = svc.db.prepare('SELECT id, codeValue, codeName FROM dict WHERE unitId = 1 AND typeId = 402 AND codeValue = 2').get() as {
      id: number;
      codeValue: number;
      codeName: string;
    };
    // 23 characters, well within the 50 that the layout check allows for a title.
    const long = '二级代理商批发价（含税、不含运费，按季度调整）';
    const rename = (codeName: string) => call('ux-config-save-dict', { jsonParam: { id: price.id, typeId: 402, codeName } });
    expect((await rename(long)).code).toBe(0);
    try {
      // The price field's key is built from the type's value: with `codeValue` 2 it is
      // `stdprice2`.
      const options = [
        { name: 'colorIds', caption: '颜色', hidden: false },
        { name: `stdprice${price.codeValue}`, caption: long, hidden: false },
      ];
      const r = await call('ux-ui-selfView-save', { jsonParam: { menuId: '804-30', viewType: '0', defineType: '1', options } });
      expect(r.code, r.msg).toBe(0);
      const back = await call('ux-ui-selfView-getByMenuId', { menuId: '804-30', viewType: '0', kind: 'input' });
      expect(JSON.parse(back.data.options)).toEqual(options);
    } finally {
      // The name belongs to the unit that all the tests share, so it is restored even when an
      // expectation above fails.
      await rename(price.codeName);
    }
  });
});

describe('goods save bounds', () => {
  // Valid values for the fields each case leaves alone, so a refusal below comes from the field
  // that the case sets.
  const base = { name: '边界款', colorIds: '1', sizeIds: '1' };
  const save = (g: Record<string, unknown>) => call('ux-dres-spu-save', { jsonParam: { ...base, ...g } });
  // Builds a list of ids as text: `many(3)` is '1,2,3'.
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from).join(',');

  // The length and count cases go one past the limit. 61 colours must be refused for their number
  // before any is looked up, or the message would name a missing colour instead. Colour 99 has to
  // stay out of the dictionary; the test below adds values only up to 60.
  it.each([
    [{ colorIds: many(61) }, '颜色不能超过60个'],
    [{ sizeIds: many(41) }, '尺码不能超过40个'],
    [{ colorIds: '1,99' }, '颜色不存在：99'],
    [{ sizeIds: '1,2,x' }, '参数无效：尺码'],
    [{ name: '长'.repeat(61) }, '名称不能超过60个字'],
    [{ code: 'K'.repeat(31) }, '款号不能超过30个字'],
    [{ rem: '备'.repeat(501) }, '备注不能超过500个字'],
    [{ classId: 'x' }, '参数无效：classId'],
    [{ docId: '1,../x' }, '参数无效：docId'],
  ])('refuses %j', async (g, msg) => {
    expect(await save(g)).toMatchObject({ code: -1, msg });
  });

  it('writes every SKU of a style at the cap, numbered on from the highest barcode number', async () => {
    const now = '2026-01-01 00:00:00';
    // OR IGNORE leaves values that are already in the dictionary as they are, so after the loops
    // colours 1 to 60 and sizes 1 to 40 all exist.
    const dict = svc.db.prepare(
      'INSERT OR IGNORE INTO dict (unitId, typeId, codeName, codeValue, createdDate, updatedDate) VALUES (1, ?, ?, ?, ?, ?)',
    );
    for (let v = 1; v <= 60; v++) dict.run(601, `色${v}`, v, now, now);
    for (let v = 1; v <= 40; v++) dict.run(605, `码${v}`, v, now, now);
    // Read before the save and across all units, as the numbering goes on from the highest of the
    // whole table.
    const top = (svc.db.prepare('SELECT MAX(seq) m FROM dres_style_detail').get() as { m: number }).m;
    const r = await save({ code: 'CAP1', colorIds: many(60), sizeIds: many(40) });
    expect(r.code).toBe(0);
    const rows = svc.db.prepare('SELECT seq, barcode FROM dres_style_detail WHERE tenantSpuId = ? ORDER BY seq').all(r.data.id) as {
      seq: number;
      barcode: string;
    }[];
    expect(rows).toHaveLength(2400);
    // 60 × 40 gives 2400 rows; the first at `top + 1` and the last at `top + 2400` show that
    // numbering starts right after the old highest and ends without a jump.
    expect([rows[0]!.seq, rows[2399]!.seq]).toEqual([top + 1, top + 2400]);
    expect(new Set(rows.map((x) => x.barcode)).size).toBe(2400);
    // Saving it again with one size fewer and the same colours adds nothing.
    expect((await save({ id: r.data.id, code: 'CAP1', colorIds: many(60), sizeIds: many(39) })).code).toBe(0);
    // The second save asks for 60 × 39 = 2340 SKUs, yet 2400 remain: those of the dropped size are
    // kept.
    expect((svc.db.prepare('SELECT COUNT(*) n FROM dres_style_detail WHERE tenantSpuId = ?').get(r.data.id) as { n: number }).n).toBe(2400);
  });
});

describe('the goods list rows', () => {
  it("show a style's own uploaded pictures, as its record does", async () => {
    const style = svc.db.prepare('SELECT id, code FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      code: string;
    };
    await withUploadedPicture(svc, style.id, 990701, async () => {
      // The goods list, and the bill pickers' goods list.
      for (const [method, params] of [
        ['ux-dres-spu-list', { tenantSpuId: style.id, flag: 1, showWarning: 0, invIgnoreMove: 1, wrapper: true }],
        ['ux-dres-spu-branchSpuListWithSales', { flag: 1, pageSize: 50, pageNo: 1, searchToken: style.code }],
      ] as const) {
        const r = await call(method, params);
        expect(r.code, r.msg).toBe(0);
        // A search by code may return other styles too, so the row is picked by id.
        const row = (r.data.rows as { id: number; uxDocCaptions?: { docId?: Record<string, string[]>[] } }[]).find(
          (x) => x.id === style.id,
        );
        expect(row?.uxDocCaptions?.docId?.[0]?.h360?.[0], method).toMatch(pictureOf(990701));
      }
    });
  });
});

describe('the barcode rows of a style', () => {
  it('are read by style and SKU, not by passing over every barcode of the unit', async () => {
    // Returns the first column of the first row, which serves for reading an id as well as a
    // count.
    const count = (sql: string, ...a: unknown[]) =>
      svc.db
        .prepare(sql)
        .pluck()
        .get(...a) as number;
    const all = count('SELECT COUNT(*) FROM dres_style_detail WHERE unitId = 1');
    const style = count("SELECT id FROM dres_style WHERE code = 'KV2601'");
    const own = count('SELECT COUNT(*) FROM dres_style_detail WHERE tenantSpuId = ?', style);
    // Set from inside the callback, because `rowsVisited` itself returns the number of rows read.
    let bean: Record<string, any> = {};
    const read = await rowsVisited(svc.db, 'dres_style_detail', async () => {
      bean = (await call('ux-dres-spu-getBeanById', { id: style, wrapper: true })).data;
    });
    expect(bean.spuBarcodes.length).toBeGreaterThan(0);
    // Holds only while an index leads to the style's rows; a pass over the unit's barcodes would
    // exceed it.
    expect(read).toBeLessThanOrEqual(own);
    // A sale's lines with the barcodes a label printer needs: each line's SKU rows only.
    const bill = count("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 ORDER BY id DESC LIMIT 1");
    // Joined per bill line, so a SKU that stands on two lines counts twice, as it may be looked up
    // twice.
    const skuRows = count(
      `SELECT COUNT(*) FROM bill_lines l JOIN dres_style_detail d ON d.unitId = 1 AND d.tenantSpuId = l.tenantSpuId
         AND d.colorId = l.colorId AND d.sizeId = l.sizeId WHERE l.billId = ?`,
      bill,
    );
    let full: Record<string, any> = {};
    const lines = await rowsVisited(svc.db, 'dres_style_detail', async () => {
      full = (await call('ux-trade-salesBill-getBillFull', { id: bill, needBarcode: 1, wrapper: true })).data;
    });
    expect(full.details.every((d: { barcode: string }) => d.barcode !== '')).toBe(true);
    expect(lines).toBeLessThanOrEqual(skuRows);
    // Guards the two limits above: if the unit had no more barcodes than this, reading all of them
    // could still pass.
    expect(all).toBeGreaterThan(own + skuRows);
  });
});
