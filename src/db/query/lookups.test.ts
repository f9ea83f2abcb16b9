/*
 * Checks that lookups by a key that is missing or of the wrong form give undefined instead of
 * throwing, and that realmToJson returns copies cut off from the database. Each test fills its own
 * fresh database through withRows.
 */
import { describe, expect, it } from 'vitest';
import { realmToJson } from '../DbRecordSvc';
import { fx, freshLocalDb } from '../testing/localDb';
import { DictDB } from './DictDB';
import { GoodsDB } from './GoodsDB';
import { ProviderDB } from './PeopleDB';

async function withRows() {
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('dres_style', fx.style(1));
    w.create('dres_style', fx.style(2));
    // A colour, kind 601, with code value 3; getColorItem looks for that value, not for the row's
    // id.
    w.create('dict', fx.dict(5, 601, 3, '黑'));
  });
  return t;
}

describe('single-row lookups', () => {
  it.each([
    ['a whole number', 1, 1],
    ['its text', '1', 1],
    ['a fraction', 1.5, undefined],
    ['a text that is no number', 'abc', undefined],
    ['a missing id', 99, undefined],
  ])('by id, %s', async (_l, id, found) => {
    await withRows();
    expect(GoodsDB.getGoodsWithID(id)?.id).toBe(found);
    // No supplier is created, so even id 1 finds none; the odd keys must not throw here either.
    expect(ProviderDB.getProviderWithID(id)).toBeUndefined();
  });

  it('a colour by a code value its column cannot hold is none', async () => {
    await withRows();
    expect(DictDB.getColorItem(3)?.codeName).toBe('黑');
    expect([DictDB.getColorItem('x'), DictDB.getColorItem(3.5)]).toEqual([undefined, undefined]);
  });
});

describe('realmToJson', () => {
  it('copies a result set row by row, a row and a list of rows, detached', async () => {
    const t = await withRows();
    const results = t.db().objects('dres_style');
    const copied = realmToJson(results) as { id: number; name: string }[];
    expect(copied.map((r) => r.id)).toEqual([1, 2]);
    copied[0]!.name = '改';
    // The row is read again after the copy was renamed, which shows that the change did not reach
    // the database.
    expect(results.first()!.name).toBe('款1');
    expect(realmToJson(results.first())).toMatchObject({ id: 1, name: '款1' });
    expect((realmToJson(results.slice(0, 1)) as unknown[]).length).toBe(1);
    expect(realmToJson(undefined)).toBeUndefined();
  });
});
