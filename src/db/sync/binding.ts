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
  // The pulls running now are dropped when they end: the full pull that follows need not wait.
  const db = openDbOrNull();
  const byKey = db && lanes.get(db);
  if (byKey) for (const type of types) byKey.delete(type);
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
  // What runs now is dropped when its rows arrive: the next session's pulls need not wait for it.
  lanes = new WeakMap();
}

// Pulls of one type into one file run one after another. Two side by side would both start from
// the same mark, and the one that started first (with the older rows and sync time) could write
// last, over the newer rows of the other: a row saved between their starts would stay as it was
// before the save until some later pull. A pull asked while one of its type runs starts when that
// one has ended, so it reads the mark that one wrote; asks meanwhile share that one next pull,
// which starts after each of them.
interface Lane {
  running: Promise<unknown>;
  next: Promise<unknown> | null;
}
let lanes = new WeakMap<ObjectDB, Map<string, Lane>>();

export function inLane<T>(key: string, pull: () => Promise<T>): Promise<T> {
  const db = openDbOrNull();
  // No file open: the pull fails on its own.
  if (!db) return pull();
  let byKey = lanes.get(db);
  if (!byKey) lanes.set(db, (byKey = new Map()));
  const lane = byKey.get(key);
  if (lane) {
    const after = () => start(byKey, key, lane, pull);
    return (lane.next ??= lane.running.then(after, after)) as Promise<T>;
  }
  const fresh: Lane = { running: Promise.resolve(), next: null };
  byKey.set(key, fresh);
  return start(byKey, key, fresh, pull);
}

function start<T>(byKey: Map<string, Lane>, key: string, lane: Lane, pull: () => Promise<T>): Promise<T> {
  lane.next = null;
  // Queued before a logout, a clear of its type or a change of file: it takes its place among
  // the pulls that run now.
  if (byKey.get(key) !== lane || !Object.is(lanes.get(openDbOrNull()!), byKey)) return inLane(key, pull);
  const run = pull().finally(() => {
    if (lane.running === run && !lane.next && byKey.get(key) === lane) byKey.delete(key);
  });
  lane.running = run;
  return run;
}
