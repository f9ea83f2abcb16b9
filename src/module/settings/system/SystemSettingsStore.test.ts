/*
 * Checks clearCacheAndResync and SessionClearTimer against the real rootStore, sync flag and
 * parking code, with the deletion, the pulls and the replay swapped for stubs passed as ClearDeps.
 * Stubs that hand out their resolver hold a resync at a chosen point, so a test can start another
 * sync, push updates or reset the store in between. The timer tests run on a fake clock and read
 * the session id back from RequestSvc.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { rootStore } from '../../../session/RootStore';
import { RequestSvc } from '../../../net';
import { sysTableOrPark, type SyncMessage } from '../../../session/sync/DataSyncSvc';
import { fullSync, startTableSyncOnce } from '../../../session/sync/tableSync';
import { CLEAR_SESSION_MS, clearCacheAndResync, SessionClearTimer } from './SystemSettingsStore';

afterEach(() => {
  vi.restoreAllMocks();
  // These tests share one rootStore: a flag left up would make the next clear throw at once, and
  // leftover parked updates could reach its replay.
  runInAction(() => {
    rootStore.isCurShopDBSyncing = false;
    rootStore.delayMsgObj = {};
  });
});

describe('clearing the local data', () => {
  it('is refused while a sync of the shop runs, and clears nothing', async () => {
    runInAction(() => (rootStore.isCurShopDBSyncing = true));
    let cleared = false;
    await expect(clearCacheAndResync({ clear: async () => void (cleared = true) })).rejects.toThrow('数据同步中');
    expect(cleared).toBe(false);
  });

  it('pulls every table again and names those that failed; the sync flag is down afterwards', async () => {
    const seen: string[] = [];
    const failed = await clearCacheAndResync({
      clear: async () => undefined,
      tables: () => ['dict', 'dres_style', 'sc_org_cust'],
      pullDict: async () => void seen.push('dict'),
      pullTable: async (t) => {
        seen.push(t);
        // A failed expectation here does not end the test directly: the store catches the rejected
        // pull and counts the table as failed, so it shows up as an extra 'dres_style' in the list
        // checked below.
        expect(rootStore.isCurShopDBSyncing).toBe(true);
        return t !== 'sc_org_cust';
      },
    });
    expect(failed).toEqual(['sc_org_cust']);
    // Sorted because the pulls are started together through Promise.all and their order is not
    // part of the check.
    expect(seen.sort()).toEqual(['dict', 'dres_style', 'sc_org_cust']);
    expect(rootStore.isCurShopDBSyncing).toBe(false);
  });

  it('replays the table updates pushed during the resync once it is over, each table once', async () => {
    const push = (val: string) => ({ msgBean: { body: { val } } }) as SyncMessage;
    const replayed: SyncMessage[][] = [];
    await clearCacheAndResync({
      clear: async () => undefined,
      tables: () => ['dres_style'],
      pullTable: async () => {
        // Pushes that arrive while the tables are being pulled are parked under their table.
        sysTableOrPark([push('dres_style'), push('sc_org_cust'), push('dres_style')]);
        return true;
      },
      replay: (messages) => {
        expect(rootStore.isCurShopDBSyncing).toBe(false);
        replayed.push(messages);
      },
    });
    // Three pushes were parked but two are replayed, in a single call: the second dres_style adds
    // nothing to the first.
    expect(replayed).toEqual([[push('dres_style'), push('sc_org_cust')]]);
  });

  it("a resync of a session or shop left since ends without touching the next one's sync flag or parked updates", async () => {
    let pulled!: (ok: boolean) => void;
    const replay = vi.fn();
    const resync = clearCacheAndResync({
      clear: async () => undefined,
      tables: () => ['dres_style'],
      pullTable: () => new Promise<boolean>((r) => (pulled = r)),
      replay,
    });
    // pullTable is called once the awaited clear has settled; these turns of the microtask queue
    // let that happen, so `pulled` is set before it is used.
    await Promise.resolve();
    await Promise.resolve();
    // Logout (or another shop) while the tables are pulled; the next login's table sync starts.
    rootStore.reset();
    // A run that never settles keeps the new sync in progress, so the flag seen at the end belongs
    // to it.
    vi.spyOn(fullSync, 'run').mockReturnValue(new Promise(() => {}));
    expect(startTableSyncOnce()).toBe(true);
    sysTableOrPark([{ msgBean: { body: { val: 'dres_style' } } }]);
    // Lets the old resync finish. Its noted sync run no longer matches the current one, so its
    // finally block skips both the flag and the replay.
    pulled(true);
    await resync;
    expect(rootStore.isCurShopDBSyncing).toBe(true);
    expect(replay).not.toHaveBeenCalled();
    expect(Object.keys(rootStore.delayMsgObj)).toEqual(['dres_style']);
  });

  it('while the old files are being removed, a table sync or a second clear is refused and pushes are parked', async () => {
    let removed!: () => void;
    const run = vi.spyOn(fullSync, 'run');
    const replay = vi.fn();
    const pulled: string[] = [];
    const first = clearCacheAndResync({
      clear: () => new Promise<void>((r) => (removed = r)),
      tables: () => ['dres_style'],
      pullTable: async (t) => {
        pulled.push(t);
        return true;
      },
      replay,
    });
    // No await is needed first: clearCacheAndResync takes the flag synchronously, before it waits
    // for clear.
    expect(startTableSyncOnce()).toBe(false);
    expect(run).not.toHaveBeenCalled();
    let cleared = false;
    await expect(clearCacheAndResync({ clear: async () => void (cleared = true) })).rejects.toThrow('数据同步中');
    expect(cleared).toBe(false);
    const push = { msgBean: { body: { val: 'sc_org_cust' } } } as SyncMessage;
    sysTableOrPark([push]);
    removed();
    await first;
    expect(pulled).toEqual(['dres_style']);
    expect(replay).toHaveBeenCalledWith([push]);
    expect(rootStore.isCurShopDBSyncing).toBe(false);
  });

  it('a clear that fails puts the sync flag down and applies what was pushed meanwhile', async () => {
    const push = { msgBean: { body: { val: 'dres_style' } } } as SyncMessage;
    const replay = vi.fn();
    await expect(
      clearCacheAndResync({
        // Throwing here ends the resync before the pulls, so none are stubbed. The finally block
        // still lowers the flag and replays, and the original error reaches the caller.
        clear: async () => {
          sysTableOrPark([push]);
          throw new Error('disk full');
        },
        replay,
      }),
    ).rejects.toThrow('disk full');
    expect(rootStore.isCurShopDBSyncing).toBe(false);
    expect(replay).toHaveBeenCalledWith([push]);
  });

  it('replays nothing when nothing was parked', async () => {
    const replay = vi.fn();
    await clearCacheAndResync({ clear: async () => undefined, tables: () => ['dres_style'], pullTable: async () => true, replay });
    expect(replay).not.toHaveBeenCalled();
  });
});

describe('the session clearing after logout', () => {
  const sid = () => RequestSvc.getRequestConfig().commonParams?.sessionId;
  it.each([
    ['a late reply put the old session back', 'old', ''],
    ['a new login happened meanwhile', 'new', 'new'],
  ])('3 s later, when %s, the session id reads as expected', (_case, current, after) => {
    // Switched on before start, so that its setTimeout lands on the fake clock.
    vi.useFakeTimers();
    try {
      const timer = new SessionClearTimer();
      timer.start('old');
      RequestSvc.setCommonParams({ sessionId: current });
      // At 2999 ms the id is untouched; the last 1 ms reaches 3000, where 'old' equals the id
      // given to start and becomes '', while 'new' differs and stays.
      vi.advanceTimersByTime(CLEAR_SESSION_MS - 1);
      expect(sid()).toBe(current);
      vi.advanceTimersByTime(1);
      expect(sid()).toBe(after);
      expect(timer.pending).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cancelled or restarted timer does not fire early or twice', () => {
    vi.useFakeTimers();
    try {
      const timer = new SessionClearTimer();
      timer.start('old');
      RequestSvc.setCommonParams({ sessionId: 'old' });
      timer.cancel();
      vi.advanceTimersByTime(CLEAR_SESSION_MS);
      expect(sid()).toBe('old');
      timer.start('old');
      // Counted from the start above, the restart at 1500 ms moves the due time from 3000 to 4500:
      // at 3000 the id is still 'old', and the next 1500 ms clears it.
      vi.advanceTimersByTime(CLEAR_SESSION_MS / 2);
      timer.start('old');
      vi.advanceTimersByTime(CLEAR_SESSION_MS / 2);
      expect(sid()).toBe('old');
      vi.advanceTimersByTime(CLEAR_SESSION_MS / 2);
      expect(sid()).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
