import { action, makeObservable, observable } from 'mobx';
import { NP } from '../../lib/utils';

const qty = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * What reaches a bill line while an editor works on a copy of it. Scans and terminal reads keep
 * counting into the bill's line meanwhile; the editor's own figure stands on the count the line had
 * when that figure was set, and the quantity it shows and hands back is that figure plus the reads
 * since, so a read that arrives while the editor is open is never overwritten.
 */
export class LineReads {
  /** The bill line's count when the editor's figure was last set (or the editor opened). */
  private base: number;

  constructor(private readonly line: { num?: unknown }) {
    this.base = qty(line.num);
    makeObservable<LineReads, 'base'>(this, { base: observable, mark: action });
  }

  /** The editor's own figure plus what reached the bill's line since it was set. */
  num(own: unknown): number {
    const read = NP.minus(qty(this.line.num), this.base);
    return read === 0 ? qty(own) : NP.plus(qty(own), read);
  }

  /** The editor's figure was just set, or handed to the bill: reads count from the line as it is now. */
  mark(): void {
    this.base = qty(this.line.num);
  }
}
