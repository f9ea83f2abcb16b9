/*
 * Plays the scanner and the user against a top-up scan screen that is never shown. Spies keep the
 * parameters handed to the navigation call and the buttons of each alert, so the test can feed in
 * codes and press back itself. One collection stays under way through a cancelled and then a
 * confirmed leave, and is paid only afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { JumpUtl } from '../../update/JumpUtl';
import { openTopUpCollection } from './topUpCollection';

afterEach(() => vi.restoreAllMocks());

type Button = { text: string; onPress?: () => void };

describe('the scan screen of a new top-up', () => {
  it('asks before leaving; once left, the collection stops and a payment confirmed later opens nothing', async () => {
    let scan!: { didRecievedData: (code: unknown) => void; goBackHandler?: () => void; RouteKeys?: unknown };
    vi.spyOn(JumpUtl, 'jumpToCollection').mockImplementation((p) => void (scan = p as typeof scan));
    const alerts: Button[][] = [];
    vi.spyOn(AlertUtl, 'alert').mockImplementation((...a: unknown[]) => void alerts.push(a[2] as Button[]));
    let confirm!: () => void;
    let signal: AbortSignal | undefined;
    // The promise stays pending until `confirm` is called, which keeps the collection under way
    // while the user leaves.
    const collect = vi.fn((_code: string, s: AbortSignal) => {
      signal = s;
      return new Promise<void>((r) => (confirm = r));
    });
    const paid = vi.fn();
    const back = vi.fn();
    openTopUpCollection({ desc: '支付:50元', collect, paid, refused: vi.fn(), back, askBeforeLeaving: true, extra: { RouteKeys: [] } });
    expect(scan.RouteKeys).toEqual([]);
    scan.didRecievedData('134567890123456789');
    scan.goBackHandler!();
    alerts[0]![0]!.onPress?.(); // "取消": still collecting
    expect(signal?.aborted).toBe(false);
    expect(back).not.toHaveBeenCalled();
    scan.goBackHandler!();
    alerts[1]![1]!.onPress!();
    expect(signal?.aborted).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    confirm();
    // The awaits let the promise callbacks run first; checked at once, `paid` would look uncalled
    // even if it were about to fire.
    await Promise.resolve();
    await Promise.resolve();
    expect(paid).not.toHaveBeenCalled();
    scan.didRecievedData('134567890123456789');
    expect(collect).toHaveBeenCalledTimes(1);
  });
});
