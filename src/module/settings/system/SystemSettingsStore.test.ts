import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { rootStore } from '../../../session/RootStore';
import { clearCacheAndResync } from './SystemSettingsStore';

afterEach(() => runInAction(() => (rootStore.isCurShopDBSyncing = false)));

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
        expect(rootStore.isCurShopDBSyncing).toBe(true);
        return t !== 'sc_org_cust';
      },
    });
    expect(failed).toEqual(['sc_org_cust']);
    expect(seen.sort()).toEqual(['dict', 'dres_style', 'sc_org_cust']);
    expect(rootStore.isCurShopDBSyncing).toBe(false);
  });
});
