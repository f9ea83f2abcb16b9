import { dateMillis } from '../odb';

const DATE_FIELDS = ['createdDate', 'updatedDate', 'marketDate'] as const;

/**
 * Turns the date fields a row carries into dates (epoch milliseconds, the stored form), then
 * hands the row on. A date sent as null stays empty (not 1970-01-01); an unreadable one is
 * left for the write to refuse.
 */
export function formatsData<T extends Record<string, unknown>>(rows: T[], fn: (row: T) => void): void {
  for (const row of rows) {
    for (const f of DATE_FIELDS) {
      const v = row[f];
      if (v === undefined || v === null || typeof v === 'number') continue;
      const ms = dateMillis(v);
      if (Number.isFinite(ms)) (row as Record<string, unknown>)[f] = ms;
    }
    fn(row);
  }
}
