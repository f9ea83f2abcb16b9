import { afterEach, describe, expect, it } from 'vitest';
import { expiryWindow } from './spuList';

describe('the expiry window', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Thirty calendar days on from the shop's day, whatever the clock does between: a day of 23 or
  // 25 hours in a zone that changes its clock moves neither end.
  it.each([
    ['Asia/Shanghai', '2026-12-31T16:30:00Z', '2027-01-01', '2027-01-31'],
    ['Asia/Shanghai', '2027-01-31T15:59:59Z', '2027-01-31', '2027-03-02'],
    ['Europe/Berlin', '2026-10-24T22:30:00Z', '2026-10-25', '2026-11-24'],
    ['Europe/Berlin', '2026-03-28T22:30:00Z', '2026-03-28', '2026-04-27'],
    ['America/New_York', '2027-01-01T04:30:00Z', '2026-12-31', '2027-01-30'],
  ])('in %s at %s runs %s to %s', (tz, at, from, to) => {
    process.env.TZ = tz;
    expect(expiryWindow(new Date(at))).toEqual({ from, to });
  });
});
