/**
 * Whole seconds to an end time read off the clock, so the time the app spends in the background
 * (reading an SMS while the phone holds its timers back) counts as it passes. A clock set back
 * since the last reading moves the end back with it: the time between the two readings is then not
 * known, and none of it counts (else a clock set back an hour would keep a button shut that long).
 */
export class ClockCountdown {
  private endAt = 0;
  private readAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Runs for `ms` from now. */
  start(ms: number): void {
    this.readAt = this.now();
    this.endAt = this.readAt + ms;
  }

  /** Whole seconds left, never below 0. */
  left(): number {
    const now = this.now();
    if (now < this.readAt) this.endAt -= this.readAt - now;
    this.readAt = now;
    return Math.max(0, Math.ceil((this.endAt - now) / 1000));
  }
}
