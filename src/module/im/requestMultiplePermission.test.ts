/*
 * Checks when the chat permissions are asked for and what the user is told, with fakes in place of
 * the device and its permission dialogs. The toast is spied on, so both its text and its absence
 * can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, setDeviceInfo } from '../../platform/device';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { Toast } from '../../ui/kit/toast';
import { CHAT_PERMISSIONS, needsRuntimePermissions, requestMultiplePermission } from './requestMultiplePermission';

afterEach(() => {
  setPermissions(null);
  vi.restoreAllMocks();
});

describe('chat permissions', () => {
  // Level 23 is the first that asks and 22 the last that does not; the rows at 33 show that a high
  // level alone is not enough off Android.
  it.each([
    ['android', 23, true],
    ['android', 22, false],
    ['ios', 33, false],
    ['web', 33, false],
  ] as const)('%s at API level %i asks: %s', (os, level, asks) => {
    setDeviceInfo(createFakeDevice({ os }));
    const p = new FakePermissions();
    p.level = level;
    setPermissions(p);
    expect(needsRuntimePermissions()).toBe(asks);
  });

  it('asks for the four at once and tells once when any is refused', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const p = new FakePermissions().set('android.permission.RECORD_AUDIO', 'denied');
    setPermissions(p);
    await requestMultiplePermission();
    expect(p.requests).toEqual(CHAT_PERMISSIONS);
    // Compares the whole call list, so a second toast would fail too.
    expect(toast.mock.calls).toEqual([['部分权限没有授予,可能导致app部分功能不可用']]);
  });

  it('drops a failing request without a message', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const p = new FakePermissions();
    // Every request rejects, yet the promise must still resolve.
    p.request = () => Promise.reject(new Error('no'));
    setPermissions(p);
    await expect(requestMultiplePermission()).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });
});
