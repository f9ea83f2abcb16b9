/*
 * Compares two routes into a `RowBatch`: packing, crossing and unpacking rows against adding them
 * one by one. The one-by-one route is the reference, so expected runs and error words are taken
 * from it rather than written out. The last test covers input that is not packed rows, belongs to
 * another table or does not add up.
 */
import { describe, expect, it } from 'vitest';
import { isPackedRows, packRows, refusedRows, RowBatch, RowCheck, TableInfo, type TableDef } from './index';

// Rows packed on a pull worker, then unpacked on the thread that writes them, are exactly the
// rows `RowBatch.add` makes of the same input; a row it refuses is refused with its words.

const def: TableDef = {
  name: 'goods',
  primaryKey: 'id',
  fields: [
    { name: 'id', type: 'string' },
    { name: 'qty', type: 'int' },
    { name: 'price', type: 'double', optional: true },
    { name: 'rate', type: 'float', optional: true },
    { name: 'on', type: 'bool', optional: true },
    { name: 'createdDate', type: 'date' },
    { name: 'rem', type: 'string', optional: true },
  ],
};
const table = new TableInfo(def);
/**
 * A null in this required field is stored as 0 instead of being refused; the second row relies on
 * it.
 */
const zero = ['createdDate'];
/**
 * The first four rows carry different field sets, so `packRows` starts a run for each: masks 127,
 * 103, 39 and 119. The 900 generated rows form one more run with mask 103, since a null `rem`
 * still counts as carried.
 */
const rows = () => [
  {
    id: '007',
    qty: '12',
    price: 0.1 + 0.2,
    rate: 0.95,
    on: true,
    createdDate: '2024-01-02 03:04:05',
    rem: 'He said "it\'s" \\ \u0000 end',
  },
  { id: '1e5', qty: -3, price: null, createdDate: null, rem: '衬衫👕 é\u0301 \u2028 line\nnext' },
  { id: 'a', qty: 2 ** 53 - 1, price: -0, createdDate: 1_700_000_000_000 },
  { id: '', qty: 0, price: 5e-324, on: false, createdDate: new Date(0).toISOString(), rem: '' },
  ...Array.from({ length: 900 }, (_, i) => ({ id: `r${i}`, qty: i, price: 1.5, createdDate: '2024-01-02', rem: i % 2 ? null : `x${i}` })),
];

function unpacked(input: Record<string, unknown>[]) {
  // Transferring detaches the buffers on this side, so from here only the clone can be read.
  const { packed, transfer } = packRows(new RowCheck(table, zero), input);
  // As the rows cross to another thread.
  const crossed = structuredClone(packed, { transfer });
  const batch = new RowBatch(table, zero);
  batch.addPacked(crossed);
  return batch;
}

function added(input: Record<string, unknown>[]) {
  const batch = new RowBatch(table, zero);
  for (const row of input) batch.add(row);
  return batch;
}

describe('packed rows', () => {
  it('unpack into the batch that adding the same rows makes, after rows already there', () => {
    const b = unpacked(rows());
    expect(b.runs).toEqual(added(rows()).runs);
    // Four written rows and 900 generated ones.
    expect(b.length).toBe(904);
    // Appends to a batch that already holds text and runs, this time without a clone in between.
    b.addPacked(packRows(new RowCheck(table, zero), rows().slice(0, 2)).packed);
    const both = added(rows());
    for (const row of rows().slice(0, 2)) both.add(row);
    expect(b.runs).toEqual(both.runs);
  });

  it.each([
    ['a required field left empty', { id: 'x', qty: null, createdDate: 0 }],
    ['a number that is not whole', { id: 'x', qty: 1.5, createdDate: 0 }],
    ['an unreadable date', { id: 'x', qty: 1, createdDate: 'soon' }],
  ])('refuse %s with the words a single add gives', (_name, bad) => {
    let words = '';
    try {
      added([bad]);
    } catch (e) {
      words = (e as Error).message;
    }
    // Guards the checks below: if `add` had not thrown, `words` would be empty, and `toThrow('')`
    // accepts any message.
    expect(words).not.toBe('');
    // The good row comes first, so the refusal has to come from a later row.
    expect(() => packRows(new RowCheck(table, zero), [rows()[0]!, bad])).toThrow(words);
    // A refusal also travels as data: `addPacked` has to throw the reason it carries.
    expect(() => new RowBatch(table).addPacked(refusedRows('goods', words))).toThrow(words);
  });

  it('are told from JSON, and refused when they do not fit the table', () => {
    const { packed } = packRows(new RowCheck(table, zero), rows().slice(0, 3));
    expect(isPackedRows(packed)).toBe(true);
    // JSON turns typed arrays into plain objects, which fail the view checks.
    expect(isPackedRows(JSON.parse(JSON.stringify(packed)))).toBe(false);
    const other = new RowBatch(new TableInfo({ ...def, name: 'other' }));
    expect(() => other.addPacked(packed)).toThrow('行数据属于 goods');
    // The three packed rows hold 7 + 5 + 4 = 16 values. Each copy breaks one rule: a mask with bit
    // 9 set when the fields use bits 0 to 6, 15 kinds for 16 values, and text ends moved 1000 past
    // their place, beyond the end of `text`.
    for (const broken of [
      { ...packed, runs: Int32Array.of(1 << 9, 3) },
      { ...packed, kinds: packed.kinds.subarray(1) },
      { ...packed, nums: packed.nums.map((n, i) => (packed.kinds[i] === 2 ? n + 1000 : n)) },
    ])
      expect(() => new RowBatch(table).addPacked(broken)).toThrow('行数据无效');
  });
});
