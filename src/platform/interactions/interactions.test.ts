/*
 * Checks that work given to runAfterInteractions waits for a later turn and that cancelling drops
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { runAfterInteractions } from './index';

describe('runAfterInteractions', () => {
  it('runs the task later, and not at all once cancelled', async () => {
    const ran = vi.fn();
    const dropped = vi.fn();
    runAfterInteractions(ran);
    runAfterInteractions(dropped).cancel();
    expect(ran).not.toHaveBeenCalled();
    // Real timers run here, so the wait must outlast the frame and timeout.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(ran).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
