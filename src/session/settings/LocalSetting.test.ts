/*
 * Exercises the device settings over in-memory storage, checking both the stored record and the
 * in-memory copy that screens read synchronously. A write reads the stored record, merges its
 * keys, replaces the copy and then saves, and writes queue one behind another. Most cases disturb
 * that path with failing reads, failing saves or overlapping calls, to show that no stored key is
 * lost. The rest cover the defaults that stand in for missing or falsy values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, setDeviceInfo } from '../../platform/device';
import { createWebDeviceInfo } from '../../platform/device/WebDeviceInfo';
import { installMemoryKv, type MemoryKvBackend } from '../../platform/kv';
import { AppStorage } from '../storage/AppStorage';
import {
  batchSetLocalSetting,
  getLocalSetting,
  getLocalSettingByKey,
  getLocalSettingByKeyAsync,
  LOCAL_SETTING_KEY,
  refreshSetting,
  resetLocalSettingMemory,
  setLocalSettingByKey,
} from './LocalSetting';

let mem: MemoryKvBackend;
beforeEach(() => {
  mem = installMemoryKv();
  // AppStorage and the settings module both hold state in memory, so each is emptied or values
  // from an earlier test would show through.
  AppStorage.dropCache();
  resetLocalSettingMemory();
});

const stored = async () => {
  // Without this the load could answer from the cache and prove nothing about what was really
  // stored.
  AppStorage.dropCache();
  return AppStorage.load({ key: LOCAL_SETTING_KEY });
};

describe('local settings', () => {
  it('a write whose read of the stored record fails keeps the stored settings', async () => {
    await AppStorage.save({ key: LOCAL_SETTING_KEY, data: { directPrint: 2, SCAN_GUN_DIRECT_CONNECT: 1 } });
    // The write has to reach getItem for the failure to occur; a cached record would bypass it.
    AppStorage.dropCache();
    const read = vi.spyOn(mem, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
    await setLocalSettingByKey('scanWaitTime', 5);
    read.mockRestore();
    // The failed read leaves the stored contents unknown, so nothing is saved: writing
    // scanWaitTime alone would have erased both other keys.
    expect(await stored()).toEqual({ directPrint: 2, SCAN_GUN_DIRECT_CONNECT: 1 });
    // The new value holds for this run.
    expect(getLocalSettingByKeyAsync('scanWaitTime')).toBe(5);
  });

  it('two overlapping writes are both kept', async () => {
    // Each write saves the whole record, so the second must read only after the first has stored,
    // or one key would vanish.
    await Promise.all([setLocalSettingByKey('directPrint', 2), setLocalSettingByKey('scanWaitTime', 5)]);
    expect(await stored()).toEqual({ directPrint: 2, scanWaitTime: 5 });
    expect(getLocalSettingByKeyAsync('directPrint')).toBe(2);
    expect(getLocalSettingByKeyAsync('scanWaitTime')).toBe(5);
  });

  it('a write made while a screen still reads the record is kept by the writes after it', async () => {
    await AppStorage.save({ key: LOCAL_SETTING_KEY, data: { directPrint: 2 } });
    AppStorage.dropCache();
    let answer!: (text: string | null) => void;
    // Holds the first read open until answer is called; getLocalSetting is not queued, so the
    // write below can overtake it.
    vi.spyOn(mem, 'getItem').mockReturnValueOnce(new Promise((r) => (answer = r)));
    const reading = getLocalSetting();
    await setLocalSettingByKey('scanWaitTime', 5);
    // The late answer predates scanWaitTime. If later loads returned it, the next write would
    // build on it and drop the 5.
    answer(JSON.stringify({ directPrint: 2 }));
    await reading;
    await setLocalSettingByKey('directPrint', 1);
    expect(await stored()).toEqual({ directPrint: 1, scanWaitTime: 5 });
  });

  it('reads the defaults until the first refresh after launch', async () => {
    await AppStorage.save({ key: LOCAL_SETTING_KEY, data: { directPrint: 2 } });
    // The copy is still empty here, so the default 1 answers although 2 is stored.
    expect(getLocalSettingByKeyAsync('directPrint')).toBe(1);
    await refreshSetting();
    expect(getLocalSettingByKeyAsync('directPrint')).toBe(2);
  });

  // Falsy stored values give way to the default: 0 becomes 2 for scanWaitTime, and undefined for
  // SCAN_GUN_DIRECT_CONNECT, which has no default. The text '0' is truthy and is kept.
  it.each([
    ['scanWaitTime', 0, 2],
    ['printAlertChooseModel', '0', '0'],
    ['printAlertChooseModel', 0, 0],
    ['SCAN_GUN_DIRECT_CONNECT', 0, undefined],
    ['SCAN_GUN_DIRECT_CONNECT', 1, 1],
  ])('a stored %s of %j reads as %j', async (key, value, read) => {
    await AppStorage.save({ key: LOCAL_SETTING_KEY, data: { [key]: value } });
    await refreshSetting();
    expect(getLocalSettingByKeyAsync(key)).toBe(read);
    expect(await getLocalSettingByKey(key)).toBe(read);
  });

  it('a batch write keeps every other stored key', async () => {
    await AppStorage.save({ key: LOCAL_SETTING_KEY, data: { goodsDetailEntry: '2', directPrint: 2 } });
    await batchSetLocalSetting({ SCAN_GUN_DIRECT_CONNECT: 1, scanWaitTime: 3 });
    expect(await stored()).toEqual({ goodsDetailEntry: '2', directPrint: 2, SCAN_GUN_DIRECT_CONNECT: 1, scanWaitTime: 3 });
  });

  it('a refused store still leaves the new value in memory for the run', async () => {
    vi.spyOn(mem, 'setItem').mockRejectedValue(new Error('quota'));
    // A failed save resolves to an empty record rather than rejecting; the copy was already
    // replaced before the save.
    await expect(setLocalSettingByKey('directPrint', 2)).resolves.toEqual({});
    expect(getLocalSettingByKeyAsync('directPrint')).toBe(2);
  });

  it.each([
    ['ios', 1],
    ['android', 2],
  ] as const)('the scanner default on %s is %d', (os, want) => {
    // The default is a getter that reads the device on each call, so swapping it here takes effect
    // at once.
    setDeviceInfo(createFakeDevice({ os }));
    try {
      expect(getLocalSettingByKeyAsync('useNewScan')).toBe(want);
    } finally {
      // Device info is shared by the whole module, so it is put back even when the check fails.
      setDeviceInfo(createWebDeviceInfo());
    }
  });

  it('an unreadable record counts as empty', async () => {
    vi.spyOn(mem, 'getItem').mockRejectedValue(new Error('io'));
    expect(await getLocalSetting()).toEqual({});
    await refreshSetting();
    expect(getLocalSettingByKeyAsync('directPrint')).toBe(1);
  });
});
