// Fault injection for tests: the next N calls are delayed, fail with HTTP 500, lose their
// connection, never answer, or are handled and then lose their reply. Reachable from loopback only.

export type FaultMode = 'delay' | 'http500' | 'drop' | 'timeout' | 'lostReply';

export interface Fault {
  mode: FaultMode;
  count: number;
  ms: number;
}

export class FaultPlan {
  private queue: Fault[] = [];

  set(f: Fault): void {
    this.queue.push({ ...f });
  }

  clear(): void {
    this.queue = [];
  }

  /** Takes the fault that applies to this call, if any. */
  take(): Fault | null {
    const f = this.queue[0];
    if (!f) return null;
    f.count -= 1;
    if (f.count <= 0) this.queue.shift();
    return f;
  }

  get pending(): number {
    return this.queue.reduce((n, f) => n + f.count, 0);
  }
}

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}
