import { describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import { onPdaScan, pda, PDA_SCAN_EVENT } from './index';

describe('PDA scanner', () => {
  it('hands each read to the listener until it is removed, and ignores empty or malformed reads', () => {
    const got = vi.fn();
    const sub = onPdaScan(got);
    pda(' 6901234567892 ');
    DeviceEventEmitter.emit(PDA_SCAN_EVENT, { code: 42 });
    pda('');
    sub.remove();
    pda('later');
    expect(got.mock.calls).toEqual([['6901234567892']]);
  });
});
