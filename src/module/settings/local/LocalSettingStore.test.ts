/*
 * Tests the interval check and the LocalSettingStore on an in-memory key-value store, with the
 * real settings and clipboard modules underneath. Most cases load a store, edit it as the screen
 * would, save, and then read the persisted values back rather than trusting the store's fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../../platform/kv';
import { batchSetLocalSetting, getLocalSettingByKeyAsync, resetLocalSettingMemory } from '../../../session/settings/LocalSetting';
import { AppStorage } from '../../../session/storage/AppStorage';
import { Toast } from '../../../ui/kit/toast';
import { ClipboardPermissionUtl } from '../../update/ClipboardPermissionUtl';
import { checkScanInterval, LocalSettingStore } from './LocalSettingStore';

// The caches are emptied along with the storage, otherwise values saved by an earlier test could
// still be read from memory.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  resetLocalSettingMemory();
  vi.restoreAllMocks();
});

/**
 * Read anew at each call, so it shows what is persisted at that moment.
 */
const stored = () => ({
  gun: getLocalSettingByKeyAsync('SCAN_GUN_DIRECT_CONNECT'),
  wait: getLocalSettingByKeyAsync('scanWaitTime'),
});

describe('device preferences', () => {
  // An empty text counts as 0 and so gets the range message, not the "not a number" one. The
  // full-width digit ３ is accepted, while exponent notation is refused.
  it.each([
    ['2.6', ''],
    ['100', ''],
    ['150', '请输入1到100的数字'],
    ['0', '请输入1到100的数字'],
    ['', '请输入1到100的数字'],
    ['abc', '请输入数值类型'],
    ['３', ''],
    ['1e1', '请输入数值类型'],
  ])('checks the interval %j', (text, msg) => expect(checkScanInterval(text)).toBe(msg));

  it('on a fresh install shows the clipboard off and saving stores "denied"; 2.6 saves 3 with the gun on', async () => {
    const s = new LocalSettingStore();
    await s.load();
    expect([s.clipPermission, s.scanGunSetLocal, s.scanTimeLocal]).toEqual([false, false, 2]);
    s.typed('2.6', '');
    s.setScanGun(true);
    expect(await s.save()).toBe(true);
    expect(await ClipboardPermissionUtl.getPermission()).toBe('denied');
    expect(stored()).toEqual({ gun: 1, wait: 3 });
  });

  // The wrong keystroke leaves the value at 2; it is the blur with an empty text that sets '' and
  // blocks the save. The interval still reads 2 afterwards because that is the value given when
  // none was stored, as the undefined scan gun shows.
  it('refuses to save after a wrong interval emptied the field, storing nothing', async () => {
    const show = vi.spyOn(Toast, 'show');
    const s = new LocalSettingStore();
    await s.load();
    s.typed('150', '请输入1到100的数字');
    expect(s.scanTimeLocal).toBe(2);
    s.left('');
    expect(await s.save()).toBe(false);
    expect(show).toHaveBeenCalledWith('请输入1到100的数字');
    expect(stored()).toEqual({ gun: undefined, wait: 2 });
    expect(await ClipboardPermissionUtl.getPermission()).toBe('');
  });

  // Loading repairs the value and saving writes the repaired one: 150 falls back to 2, whereas
  // 100.4 rounds to 100 and is kept, since the upper limit is checked after rounding.
  it.each([
    [150, 2],
    [1e6, 2],
    [-3, 2],
    ['abc', 2],
    ['7', 7],
    [100.4, 100],
  ])('reads a stored interval %j as %j, and saves it so', async (kept, shown) => {
    await batchSetLocalSetting({ scanWaitTime: kept });
    const s = new LocalSettingStore();
    await s.load();
    expect(s.scanTimeLocal).toBe(shown);
    await s.save();
    expect(stored().wait).toBe(shown);
  });

  // The empty permission is the point: a reset that saved the switched-off clipboard like a normal
  // save would store "denied", and the question would count as answered.
  it('a reset asks for the clipboard again, sets the interval to 2 and keeps the scan gun', async () => {
    await ClipboardPermissionUtl.savePermission(true);
    const s = new LocalSettingStore();
    await s.load();
    s.setScanGun(true);
    s.typed('9', '');
    await s.save();
    await s.reset();
    expect(await ClipboardPermissionUtl.getPermission()).toBe('');
    expect(stored()).toEqual({ gun: 1, wait: 2 });
  });
});
