import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../handlers/core';
import goodsSearchIndex from '../../handlers/goodsSearchIndex';
import { startTestService, type TestService } from '../../testing';
import type { DB } from '../types';
import { stylesMatching } from './styleSearch';

let svc: TestService;
let db: DB;
const unit = DEMO.unitId;

// Styles whose text tests the folding and the edges of the index: mixed case, full-width letters,
// a two-character value, quotes and the characters a LIKE pattern would take as wildcards.
const EXTRA: [number, string, string, string | null, string[]][] = [
  [90001, 'AbCdEf衬衫', 'ZX-Mix01', null, ['AB12cd34', '6912345678901']],
  [90002, 'ＡＢＣ全角', 'ZX02', '促销"款"', ['ＡＢ99']],
  [90003, '短裙', 'ZX03', '100%纯棉_a', ['x_y%z']],
  [90004, '休闲😀款', 'Zx04', '龘\u{10FFFF}z', []],
];

function addStyle(id: number, name: string, code: string, rem: string | null, barcodes: string[]) {
  db.prepare(
    `INSERT INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, createdDate, updatedDate, rem)
     VALUES (?, ?, ?, ?, ?, 'zx', '1', '1', 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?)`,
  ).run(id, unit, id, code, name, rem);
  barcodes.forEach((b, i) =>
    db
      .prepare(
        `INSERT INTO dres_style_detail (id, unitId, shopId, tenantSpuId, colorId, sizeId, barcode, createdDate, updatedDate, seq)
         VALUES (?, ?, -1, ?, 1, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?)`,
      )
      .run(`${id}_${i}`, unit, id, i + 1, b, 900000 + id * 10 + i),
  );
}

beforeAll(async () => {
  svc = await startTestService();
  db = svc.db;
  for (const s of EXTRA) addStyle(...s);
});
afterAll(() => svc.stop());

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const seededBarcode = () =>
  (db.prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = 10010 LIMIT 1').get() as { barcode: string }).barcode;
const SEARCHES = () => [
  '休闲', // a name fragment, two characters
  '休闲😀', // past the BMP
  'T恤',
  'kv26', // codes, lower case for upper
  'KV2605',
  'abcdef', // mixed case in the name
  'cD34', // mixed case in a barcode
  'ａｂｃ', // full-width: searched as typed and as the plain letters
  'ＡＢＣ',
  'ＡＢ9',
  seededBarcode(), // a whole barcode
  seededBarcode().slice(4, 9), // a fragment of one
  '69', // two characters
  '短裙', // a whole two-character name
  '衫', // one character
  '龘', // followed by the highest character
  '5',
  'a',
  '"款"', // quotes
  '"',
  '%纯',
  '_',
  '_y%',
  '新品', // a remark
  'zzz不存在', // no match
  'x\u0001y',
];

describe('the goods search index', () => {
  it('finds exactly what the plain scan finds', () => {
    for (const t of SEARCHES()) expect(sorted(stylesMatching(db, unit, t)), t).toEqual(sorted(stylesMatching(db, unit, t, 'scan')));
    // The table is not empty of hits: the fixture shows the folding.
    expect(stylesMatching(db, unit, 'abcdef')).toEqual([90001]);
    // Full-width letters typed on a Chinese keyboard find the plain ones, and those kept in full width.
    expect(sorted(stylesMatching(db, unit, 'ａｂｃ'))).toEqual([90001]);
    expect(sorted(stylesMatching(db, unit, 'ＡＢＣ'))).toEqual([90001, 90002]);
    expect(stylesMatching(db, unit, 'cD34')).toEqual([90001]);
  });

  it('follows every change of a name, code, remark or barcode, and every delete', () => {
    const find = (t: string) => sorted(stylesMatching(db, unit, t));
    addStyle(90010, '条纹毛衣', 'ZY10', null, ['ZY10-RED-S', 'ZY10-RED-M']);
    expect(find('条纹毛')).toEqual([90010]);
    expect(find('red-m')).toEqual([90010]);

    db.prepare("UPDATE dres_style SET name = '格子外套', rem = '限量' WHERE id = 90010").run();
    expect(find('条纹毛')).toEqual([]);
    expect(find('格子外')).toEqual([90010]);
    expect(find('限量')).toEqual([90010]);

    db.prepare("UPDATE dres_style_detail SET barcode = 'ZY10-BLUE-M' WHERE id = '90010_1'").run();
    expect(find('red-m')).toEqual([]);
    expect(find('blue-m')).toEqual([90010]);
    expect(find('red-s')).toEqual([90010]);

    db.prepare("DELETE FROM dres_style_detail WHERE id = '90010_0'").run();
    expect(find('red-s')).toEqual([]);

    // A replace writes the row anew without a delete trigger: the old text must not linger.
    db.prepare(
      `INSERT OR REPLACE INTO dres_style (id, unitId, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, createdDate, updatedDate)
       VALUES (90010, ?, 90010, 'ZY10', '圆领卫衣', 'yl', '1', '1', 1, '2026-01-02 00:00:00', '2026-01-02 00:00:00')`,
    ).run(unit);
    expect(find('格子外')).toEqual([]);
    expect(find('圆领卫')).toEqual([90010]);

    db.prepare('DELETE FROM dres_style WHERE id = 90010').run();
    db.prepare('DELETE FROM dres_style_detail WHERE tenantSpuId = 90010').run();
    expect(find('圆领卫')).toEqual([]);
    expect(find('blue-m')).toEqual([]);
  });

  it('is built from the goods already stored when it is added', () => {
    const before = SEARCHES().map((t) => sorted(stylesMatching(db, unit, t)));
    db.exec('DROP TABLE goods_style_text; DROP TABLE goods_barcode_text');
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'goods_%_text_%'").all() as {
      name: string;
    }[])
      db.exec(`DROP TRIGGER ${name}`);
    goodsSearchIndex.migrations![0]!.up(db);
    expect(SEARCHES().map((t) => sorted(stylesMatching(db, unit, t)))).toEqual(before);
  });

  it('serves the goods list’s search, count and sums alike', async () => {
    const sid = await svc.login();
    const list = (searchToken: string) =>
      svc.call('ux-dres-spu-list', { flag: 1, shopId: 101, pageSize: 200, pageNo: 1, searchToken }, { sessionId: sid });
    const r = await list('kv26');
    expect(r.code).toBe(0);
    expect(r.data.total).toBe(60);
    const one = await list(seededBarcode());
    expect(one.data.rows.map((x: { id: number }) => x.id)).toEqual([10010]);
    // Blanks around the text (a space after a code, a scanner's line end) are not searched for;
    // blank text narrows nothing.
    expect((await list(' kv26 ')).data.total).toBe(60);
    expect((await list(`${seededBarcode()}\n`)).data.rows.map((x: { id: number }) => x.id)).toEqual([10010]);
    const all = await svc.call('ux-dres-spu-list', { flag: 1, shopId: 101, pageSize: 1, pageNo: 1 }, { sessionId: sid });
    expect((await list('   ')).data.total).toBe(all.data.total);
  });
});
