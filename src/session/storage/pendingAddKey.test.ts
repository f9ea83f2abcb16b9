/*
 * Checks that the key an add was first sent under comes back for the same record until the add is
 * answered, grows too old or the store is emptied. Each test starts on an empty in-memory store,
 * and `AppStorage.dropCache` stands for a restart: what was written stays, what was only
 * remembered goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from './AppStorage';
import { scopedKey } from './LazyLoadSvc';
import { PendingAddKey } from './pendingAddKey';

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
});

describe('PendingAddKey', () => {
  it('keeps the key of each unanswered add of a kind, across a restart, until each is answered', async () => {
    expect(await PendingAddKey.take('member', '13800000001', 'k1')).toBe('k1');
    expect(await PendingAddKey.take('member', '13800000002', 'k2')).toBe('k2');
    AppStorage.dropCache();
    expect(await PendingAddKey.take('member', '13800000001', 'x')).toBe('k1');
    expect(await PendingAddKey.take('member', '13800000002', 'x')).toBe('k2');
    // Answering removes only the entry holding `k1`, so the first mobile takes the fresh `k3`
    // while the second still gets `k2`.
    await PendingAddKey.answered('member', 'k1');
    expect(await PendingAddKey.take('member', '13800000001', 'k3')).toBe('k3');
    expect(await PendingAddKey.take('member', '13800000002', 'x')).toBe('k2');
  });

  it('takes and answers sent together lose none of each other', async () => {
    await Promise.all([
      PendingAddKey.take('staff', 'a', 'ka'),
      PendingAddKey.take('staff', 'b', 'kb'),
      PendingAddKey.take('staff', 'c', 'kc'),
    ]);
    // Both calls rewrite one stored list; without taking turns, the later write could bring `ka`
    // back or lose `kd`.
    await Promise.all([PendingAddKey.answered('staff', 'ka'), PendingAddKey.take('staff', 'd', 'kd')]);
    AppStorage.dropCache();
    const again = await Promise.all(['a', 'b', 'c', 'd'].map((s) => PendingAddKey.take('staff', s, 'new')));
    expect(again).toEqual(['new', 'kb', 'kc', 'kd']);
  });

  it('keeps a key for the stretch of work it was sent in, not for the same record typed again a day later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Kept for 6 hours: 00:10 is 11 minutes after the first send and gets `k1`; 18:00 is over 18
      // hours after it, so `k2` replaces it.
      vi.setSystemTime(new Date(2026, 11, 30, 23, 59));
      await PendingAddKey.take('topUp', 'A', 'k1');
      vi.setSystemTime(new Date(2026, 11, 31, 0, 10));
      expect(await PendingAddKey.take('topUp', 'A', 'x')).toBe('k1');
      vi.setSystemTime(new Date(2026, 11, 31, 18, 0));
      expect(await PendingAddKey.take('topUp', 'A', 'k2')).toBe('k2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the one key an earlier version kept', async () => {
    // A bare record with no `at` never ages out. The take for the other shop rewrites it into the
    // `pending` list, where the last take must still find it.
    await AppStorage.save({ key: scopedKey('pendingAdd.shop'), data: { same: '南京路店', key: 'old' } });
    AppStorage.dropCache();
    expect(await PendingAddKey.take('shop', '南京路店', 'x')).toBe('old');
    expect(await PendingAddKey.take('shop', '淮海路店', 'k2')).toBe('k2');
    expect(await PendingAddKey.take('shop', '南京路店', 'x')).toBe('old');
  });
});
