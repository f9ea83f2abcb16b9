/*
 * Checks both directions between a registry row, whose extra settings are JSON text in `params`,
 * and the keyed map the app edits. The table test reads a row and writes the same map back, so
 * defaults filled in on reading must show up in the text written.
 */
import { describe, expect, it } from 'vitest';
import { transPrinterMapToObj, transPrinterObjToMap } from './PrintPrinterModel';

const base = {
  id: 7,
  clientDeviceNo: 102,
  connectTypeId: 1,
  printerTypeId: 190,
  code: 'P1',
  checkCode: 'c',
  flag: 1,
  printChannelId: 6,
  scene: 1,
};

describe('registry rows and their in-app maps', () => {
  it('packs a new row without id or check code, copies in the order entered, and two copies on every save', () => {
    const row = transPrinterMapToObj({ name: '前台', printNumMap: { sale: 2 }, printerType: 'SPRT', checkCode: 'x' });
    expect(row).toEqual({ params: '{"name":"前台","printNumObj":{"sale":2},"pauseTime":0,"printerType":"SPRT"}', printCount: 2 });
    // The map's own `printCount` of 5 is ignored in favour of the fixed 2, and the null `code` is
    // left out of the row.
    const map = new Map<string, unknown>([
      ['id', 3],
      [
        'printNumMap',
        new Map([
          ['purchase', 1],
          ['sale', 3],
        ]),
      ],
      ['printCount', 5],
      ['code', null],
    ]);
    expect(transPrinterMapToObj(map)).toEqual({
      id: 3,
      params: '{"name":"","printNumObj":{"purchase":1,"sale":3},"pauseTime":0,"printerType":""}',
      printCount: 2,
    });
  });

  // Missing params count as an empty record, which leaves the name undefined, while unreadable
  // params or an array give an empty name. Written back, both become the same text with an empty
  // name.
  it.each([
    [
      'no params',
      undefined,
      { name: undefined, pauseTime: 0, printerType: '', copies: [] },
      '{"name":"","printNumObj":{},"pauseTime":0,"printerType":""}',
    ],
    [
      'params that are no JSON',
      '{name',
      { name: '', pauseTime: 0, printerType: '', copies: [] },
      '{"name":"","printNumObj":{},"pauseTime":0,"printerType":""}',
    ],
    [
      'JSON that is no record',
      '[1]',
      { name: '', pauseTime: 0, printerType: '', copies: [] },
      '{"name":"","printNumObj":{},"pauseTime":0,"printerType":""}',
    ],
    [
      'full params',
      '{"name":"后台","printNumObj":{"order":2,"sale":1},"pauseTime":3,"printerType":"ZK"}',
      {
        name: '后台',
        pauseTime: 3,
        printerType: 'ZK',
        copies: [
          ['order', 2],
          ['sale', 1],
        ],
      },
      '{"name":"后台","printNumObj":{"order":2,"sale":1},"pauseTime":3,"printerType":"ZK"}',
    ],
  ])('reads a row with %s and writes it back', (_n, params, want, back) => {
    const map = transPrinterObjToMap({ ...base, params });
    // A Map keeps insertion order, so the nine fields of `base` come first; `ver`, which `base`
    // lacks, is the tenth key with an undefined value.
    expect([...map.keys()].slice(0, 9)).toEqual(Object.keys(base));
    expect({ name: map.get('name'), pauseTime: map.get('pauseTime'), printerType: map.get('printerType') }).toEqual({
      name: want.name,
      pauseTime: want.pauseTime,
      printerType: want.printerType,
    });
    expect([...(map.get('printNumMap') as Map<string, number>)]).toEqual(want.copies);
    const row = transPrinterMapToObj(map);
    expect(row).toMatchObject({ id: 7, code: 'P1', params: back, printCount: 2 });
    // The map does hold the check code "c" read from `base`, so its absence here comes from the
    // writing side.
    expect(row).not.toHaveProperty('checkCode');
  });
});
