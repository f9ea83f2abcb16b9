/**
 * Tells a scan gun's keystrokes from a person's: a gun types a whole code within a few
 * milliseconds per character and ends it with Enter (or Tab). Slower typing never makes a code.
 */
export interface WedgeOptions {
  /** Longest pause between two characters of one code, ms. */
  maxGapMs?: number;
  /** Shortest code a gun sends. */
  minLength?: number;
}

export class WedgeDecoder {
  private buffer = '';
  private last = -Infinity;
  readonly maxGapMs: number;
  readonly minLength: number;

  constructor(opts: WedgeOptions = {}) {
    this.maxGapMs = opts.maxGapMs ?? 50;
    this.minLength = opts.minLength ?? 3;
  }

  /** One key (the `key` of a keyboard event) at a time in ms; the finished code, or null. */
  key(key: string, time: number): string | null {
    const quick = time - this.last <= this.maxGapMs;
    // Guns end a code with Enter, or with Tab where they are set to move to the next field.
    if (key === 'Enter' || key === 'Tab') {
      const code = quick && this.buffer.length >= this.minLength ? this.buffer : null;
      this.reset();
      return code;
    }
    if (key.length !== 1) {
      // Shift and other modifiers come between a gun's characters; anything else breaks a code.
      if (key !== 'Shift') this.reset();
      return null;
    }
    this.buffer = quick ? this.buffer + key : key;
    this.last = time;
    return null;
  }

  reset(): void {
    this.buffer = '';
    this.last = -Infinity;
  }
}
