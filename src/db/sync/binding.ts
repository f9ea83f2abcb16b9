import type { ObjectDB } from '../odb';
import { dbContext } from '../runtime';
import { currentDb, openDbOrNull } from '../store';

// A pull belongs to the database and account it started with; when either changed by the
// time its rows arrive (change of shop, logout), the rows are dropped, never written into
// another shop's file.

let epoch = 0;

export interface PullBinding {
  db: ObjectDB;
  unitId: number;
  shopId: number;
  epoch: number;
}

export function bindPull(): PullBinding {
  const { unitId, shopId } = dbContext();
  return { db: currentDb(), unitId, shopId, epoch };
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
