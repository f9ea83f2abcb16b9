import { createHmac, randomBytes } from 'node:crypto';
import { BizError } from './types';

// An editor sends the version of the record it read back with its save: a save of a record another
// phone changed since is refused rather than written over that change. Keyed, so a version tells
// nothing of a field the reader sees masked; the key lives as long as the service, so an editor
// left open across a restart is refused once and reads the record again.
const KEY = randomBytes(32);

/** The version of whatever parts of a record its editor writes. */
export const editVersion = (parts: unknown): string => createHmac('sha256', KEY).update(JSON.stringify(parts)).digest('hex').slice(0, 16);

/** The version of these fields of a stored row. */
export const fieldsVersion = (row: Record<string, unknown>, fields: readonly string[]): string =>
  editVersion(fields.map((f) => row[f] ?? null));

/** Refuses a save made on an older read than `now`; callers that send no version (older ones) save as before. */
export function refuseStaleEdit(sent: unknown, now: string | number, msg: string): void {
  if (sent === undefined || sent === null || sent === '') return;
  if (String(sent) !== String(now)) throw new BizError(-1, msg);
}
