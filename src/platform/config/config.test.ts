/*
 * Exercises the web configuration bridge without a browser: a fake push layer counts starts, and a
 * stubbed navigator hands out wake locks. The cases cover the filtering of build values, push
 * starts before and after the push layer arrives, what the call record may contain, and how screen
 * locks are kept and released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePushModule } from '../push';
import { buildConfigFrom, WebConfigManager } from './index';

describe('configuration bridge (web)', () => {
  it('takes only the VITE_ texts of the bundler env, without the prefix', () => {
    // MODE and DEV lack the prefix, and VITE_FLAG has it but holds a boolean, so one entry of the
    // four is left.
    const c = buildConfigFrom({ VITE_PRODUCT_ENVIRONMENT: 'check', MODE: 'production', VITE_FLAG: true, DEV: false });
    expect(c).toEqual({ PRODUCT_ENVIRONMENT: 'check' });
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('starts push through the push layer; the client id exists only once started', async () => {
    const push = new FakePushModule();
    const bridge = new WebConfigManager({}, push);
    const cid = () => new Promise((ok) => push.clientId(ok));
    expect(await cid()).toBe('');
    bridge.startGetui();
    const id = await cid();
    expect(id).not.toBe('');
    // The bridge passes a repeated start straight on, so the fake counts 2, while the client id
    // must stay the same.
    bridge.startGetui();
    expect(await cid()).toBe(id);
    expect(push.startCount).toBe(2);
  });

  it('a start asked for before the push layer is handed in runs once, when it arrives', () => {
    const push = new FakePushModule();
    const bridge = new WebConfigManager({});
    bridge.startGetui();
    // Both early requests set the same flag, so two recorded calls become one start. The flag is
    // cleared on the first hand-over, which is why handing the layer in again starts nothing.
    bridge.startGetui();
    expect(bridge.countOf('startGetui')).toBe(2);
    bridge.setPushService(push);
    expect(push.startCount).toBe(1);
    bridge.setPushService(push);
    expect(push.startCount).toBe(1);
  });

  it('keeps the user record handed to the native side but records no arguments of it', () => {
    const bridge = new WebConfigManager({});
    bridge.syncUserInfoToNative({ userId: 1, sessionId: 'secret' });
    bridge.setScreenStatus(true);
    bridge.setScreenStatus(false);
    expect(bridge.nativeUser).toEqual({ userId: 1, sessionId: 'secret' });
    expect(JSON.stringify(bridge.calls)).not.toContain('secret');
    expect(bridge.countOf('setScreenStatus')).toBe(2);
    expect(bridge.screenOn).toBe(false);
  });

  describe('screen kept on', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('holds at most one wake lock through a quick on-off-on and gives every lock back at the end', async () => {
      const locks: { released: boolean; release(): Promise<void> }[] = [];
      vi.stubGlobal('navigator', {
        wakeLock: {
          request: async () => {
            const lock = { released: false, release: async () => void (lock.released = true) };
            locks.push(lock);
            return lock;
          },
        },
      });
      const bridge = new WebConfigManager({});
      bridge.setScreenStatus(true);
      bridge.setScreenStatus(false);
      // The "off" arrives while the first request is still pending, so there is no lock to release
      // yet, and this "on" asks a second time. When both are granted the first lock is kept and
      // the second given back.
      bridge.setScreenStatus(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(locks.filter((l) => !l.released)).toHaveLength(1);
      bridge.setScreenStatus(false);
      // The zero timeout lets the pending promise callbacks run before the locks are looked at.
      await new Promise((r) => setTimeout(r, 0));
      expect(locks.map((l) => l.released)).toEqual([true, true]);
    });
  });
});
