/*
 * Checks who owns the sync flag when a goods cache wipe ends. Both tests drive the interface that
 * `wireLocalDb` installs, and differ in whether the session is reset between raising the flag and
 * lowering it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { goodsCacheUi } from '../../db/goods/goodsCacheUi';
import { rootStore } from '../../session/RootStore';
import { sysTableOrPark } from '../../session/sync/DataSyncSvc';
import { fullSync, startTableSyncOnce } from '../../session/sync/tableSync';
import { wireLocalDb } from './localDb';

afterEach(() => {
  vi.restoreAllMocks();
  rootStore.reset();
});

it("a goods cache wipe whose session was left ends without touching the next one's sync flag or parked updates", () => {
  wireLocalDb();
  const ui = goodsCacheUi();
  ui.setSyncing(true);
  expect(rootStore.isCurShopDBSyncing).toBe(true);
  // Logout (or another shop) while the wipe's sync runs; the next login's table sync starts.
  rootStore.reset();
  // A promise that does not settle keeps the new table sync running, so the flag stays raised for
  // the assertions.
  vi.spyOn(fullSync, 'run').mockReturnValue(new Promise(() => {}));
  expect(startTableSyncOnce()).toBe(true);
  sysTableOrPark([{ msgBean: { body: { val: 'dres_style' } } }]);
  ui.setSyncing(false);
  expect(rootStore.isCurShopDBSyncing).toBe(true);
  // The update is still parked in the root store, but the wipe belongs to an earlier run and is
  // shown an empty list.
  expect(ui.parkedMessages()).toEqual([]);
  expect(Object.keys(rootStore.delayMsgObj)).toEqual(['dres_style']);
});

it('a wipe of the session in use lowers the flag it raised and hands over what was parked meanwhile', () => {
  wireLocalDb();
  const ui = goodsCacheUi();
  ui.setSyncing(true);
  sysTableOrPark([{ msgBean: { body: { val: 'dres_style' } } }]);
  expect(ui.parkedMessages()).toHaveLength(1);
  ui.setSyncing(false);
  expect(rootStore.isCurShopDBSyncing).toBe(false);
});
