import type { ObjectDB } from '../odb';
import { dbContext } from '../runtime';
import { currentDbFor, openDbOrNull } from '../store';

// A pull belongs to the database and account it started with; when either changed by the
// time its rows arrive (change of shop, logout), the rows are dropped, never written into
// another shop's file.

let epoch = 0;

// A pull that began before its type was cleared holds the rows of the mark it started from: its
// write would put that mark back over a table emptied for a full pull, so it is dropped too.
let clears = 0;
const clearedAt = new Map<string, number>();

export interface PullBinding {
  db: ObjectDB;
  unitId: number;
  shopId: number;
  epoch: number;
  clears: number;
}

export function bindPull(): PullBinding {
  const { unitId, shopId } = dbContext();
  return { db: currentDbFor(unitId, shopId), unitId, shopId, epoch, clears };
}

/** Notes that these sync types lost their rows and marks (`clearDataWithType`, `clearDictRank`). */
export function noteCleared(types: readonly string[]): void {
  clears++;
  for (const type of types) clearedAt.set(type, clears);
}

/** Whether a type was cleared after the pull bound to `b` began. */
export function clearedSince(b: PullBinding, type: string): boolean {
  return (clearedAt.get(type) ?? 0) > b.clears;
}

export function isCurrent(b: PullBinding): boolean {
  if (b.epoch !== epoch || openDbOrNull() !== b.db) return false;
  const { unitId, shopId } = dbContext();
  return unitId === b.unitId && shopId === b.shopId;
}

/** Makes every running pull drop what it fetched (logout). */
export function abandonPulls(): void {
  epoch++;
}
