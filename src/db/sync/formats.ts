import { dateMillis } from '../odb';
import { currentSchema } from '../schema';

const DATE_FIELDS = ['createdDate', 'updatedDate', 'marketDate'] as const;

/** The date fields a table cannot store empty. */
export function requiredDateFields(table: string): readonly string[] {
  const def = currentSchema.schema.find((t) => t.name === table);
  return (def?.fields ?? []).filter((f) => f.type === 'date' && !f.optional).map((f) => f.name);
}

/** The date fields a pull sends that a table stores as 1970-01-01 when they come empty. */
export function zeroDateFields(table: string): readonly string[] {
  return requiredDateFields(table).filter((f) => (DATE_FIELDS as readonly string[]).includes(f));
}

/**
 * Turns the date fields a row carries into dates (epoch milliseconds, the stored form), then
 * hands the row on. A date sent as null becomes 1970-01-01 where the table requires one (so
 * the row, and with it the whole pull, is not refused) and stays empty where it is optional; an
 * unreadable one is left for the write to refuse.
 */
export function formatsData<T extends Record<string, unknown>>(rows: T[], fn: (row: T) => void, required: readonly string[] = []): void {
  for (const row of rows) {
    for (const f of DATE_FIELDS) {
      const v = row[f];
      if (v === null && required.includes(f)) {
        (row as Record<string, unknown>)[f] = 0;
        continue;
      }
      if (v === undefined || v === null || typeof v === 'number') continue;
      const ms = dateMillis(v);
      if (Number.isFinite(ms)) (row as Record<string, unknown>)[f] = ms;
    }
    fn(row);
  }
}
