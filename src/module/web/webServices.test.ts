/*
 * Checks that a page's update request reaches the mocked update module while no updater is
 * installed, and goes to the installed updater alone once there is one.
 */
import { describe, expect, it, vi } from 'vitest';

const doUpdate = vi.fn();
vi.mock('../update/AppUpdateSvc', () => ({ AppUpdateSvc: { doUpdate } }));

import { runAppUpdate, setAppUpdater } from './webServices';

describe('page update request', () => {
  it('runs the app update with a do-nothing progress callback, an installed updater first', async () => {
    runAppUpdate();
    // The default path goes through a dynamic import, so the call lands a few ticks later.
    await vi.waitFor(() => expect(doUpdate).toHaveBeenCalledTimes(1));
    expect(typeof doUpdate.mock.calls[0]![0]).toBe('function');
    const own = vi.fn();
    setAppUpdater(own);
    runAppUpdate();
    expect(own).toHaveBeenCalledTimes(1);
    expect(doUpdate).toHaveBeenCalledTimes(1);
    setAppUpdater(null);
  });
});
