import { describe, expect, it } from 'vitest';
import { CameraRepeat } from './cameraRepeat';

describe('camera repeat window', () => {
  it.each([
    ['the same code inside the window', 'A', 11_000, true],
    ['the same code at the window end', 'A', 12_000, true],
    ['the same code after the window', 'A', 12_001, false],
    ['another code at once', 'B', 10_001, false],
    // With the device clock set back the last read lies ahead: it holds the code back no longer.
    ['the same code with the clock set back', 'A', 4_000, false],
  ])('%s', (_case, code, now, repeat) => {
    const r = new CameraRepeat();
    r.take('A', 10_000);
    expect(r.isRepeat(code, now, 2_000)).toBe(repeat);
  });
});
