/*
 * Runs scans against a small local database, from the trim setting through the candidate barcodes
 * to the goods found. Candidates are tried in the order the setting lists them and the first match
 * wins. The setting lives on the shared `commonStore`, so it is cleared after each test, and log
 * lines are captured to check what a scan records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { commonStore } from '../../session/common/CommonStore';
import * as log from '../../lib/log/Log2File';
import { barcodeCandidates, ScanGoodsSvc } from './ScanGoodsSvc';

describe('barcode candidates of the trim-digit setting', () => {
  const code = '6901234567892'; // 13 characters
  // Each entry is a count of characters cut from the end: "2,1" gives 11 and then 12 characters.
  // An empty entry counts as 0, and entries that are negative, fractional, not numeric or would
  // leave nothing are dropped.
  it.each([
    ['', [code]],
    ['2,1', ['69012345678', '690123456789']],
    ['0,3', [code, '6901234567']],
    [',3', [code, '6901234567']],
    ['13,20,1', ['690123456789']],
    ['x,-1,1.5,2', ['69012345678']],
    [' 1 ', ['690123456789']],
  ])('setting %j', (setting, expected) => {
    expect(barcodeCandidates(code, setting)).toEqual(expected);
  });
});

describe('ScanGoodsSvc', () => {
  let logs: string[];
  beforeEach(async () => {
    const t = await freshLocalDb();
    // The barcode of size S is the first 11 digits of size M's 13, so cutting two characters from
    // M's code finds S. That overlap lets the cases tell which candidate matched.
    t.db().write((w) => {
      w.create('dict', fx.dict(1, 601, 1, '黑'));
      w.create('dict', fx.dict(2, 601, 2, '白'));
      w.create('dict', fx.dict(5, 605, 5, 'S'));
      w.create('dict', fx.dict(6, 605, 6, 'M'));
      w.create('dres_style', fx.style(12, { code: 'KV2601', name: '羊毛衫', colorIds: '1', sizeIds: '5,6', purPrice: 41.5 }));
      w.create('dres_style', fx.style(14, { code: 'KV2603', colorIds: '1', sizeIds: '5', flag: 0 }));
      w.create('dres_style_detail', fx.sku(12, 1, 5, { barcode: '69012345678' }));
      w.create('dres_style_detail', fx.sku(12, 1, 6, { barcode: '6901234567892' }));
    });
    logs = [];
    // The log function is replaced by one that collects its text, so entries can be compared in
    // order.
    vi.spyOn(log, 'Log2File').mockImplementation((v) => void logs.push(String(v)));
  });
  afterEach(() => {
    commonStore.scBarcodeTrimDigit = '';
    vi.restoreAllMocks();
  });

  // With "5" the 8 remaining digits match nothing and the result is undefined, since the untrimmed
  // code is a candidate only when the setting is empty or has a 0 entry.
  it.each([
    ['', '6901234567892', '12_1_6'],
    ['', '', undefined],
    ['2,1', '6901234567892', '12_1_5'], // the full code (size M) is never tried
    ['0,2', '6901234567892', '12_1_6'],
    ['5', '6901234567892', undefined],
    ['', '000', undefined],
    // A scanner's trailing Enter or Tab is not a character of the code the setting trims.
    ['2,1', '6901234567892\n', '12_1_5'],
    ['2', ' 6901234567892\t', '12_1_5'],
    ['', '\n', undefined],
  ])('trim %j, code %j gives %s', (trim, code, key) => {
    commonStore.scBarcodeTrimDigit = trim;
    expect(ScanGoodsSvc.getScanGood(code)?.key).toBe(key);
  });

  it('logs each attempt without prices', () => {
    commonStore.scBarcodeTrimDigit = '1,2';
    // Cutting one character misses and cutting two finds size S, so the log shows a failed attempt
    // followed by a hit.
    const hit = ScanGoodsSvc.getScanGood('6901234567892');
    expect(hit).toMatchObject({ code: 'KV2601', name: '羊毛衫', colorName: '黑', sizeName: 'S' });
    expect(logs).toEqual([
      'scan: 扫码条码=6901234567892',
      'scan: 查询条码=690123456789',
      'scan: 没匹配到款,条码690123456789',
      'scan: 查询条码=69012345678',
      expect.stringMatching(/^scan: 匹配到款1\{.*"code":"KV2601"/),
    ]);
    // 41.5 is the purchase price stored for this style, so neither the figure nor its field name
    // may reach the log.
    expect(logs.join('\n')).not.toMatch(/41\.5|purchasePrice/);
  });

  // Style, colour and size must all resolve: "白" exists in the dictionary, but style 12 lists only
  // colour 1.
  it.each([
    [['KV2601', '黑', 'M'], '12_1_6'],
    [['KV2601', '白', 'M'], undefined], // colour not among the style's colours
    [['KV2601', '黑', 'XL'], undefined], // no such size
    [['KV2603', '黑', 'S'], undefined], // style disabled
    [['NONE', '黑', 'S'], undefined],
  ])('by name %j gives %s', (args, key) => {
    expect(ScanGoodsSvc.getScanGoodByName(...(args as [string, string, string]))?.key).toBe(key);
  });
});
