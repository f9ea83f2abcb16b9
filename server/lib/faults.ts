// Fault injection for tests: the next N calls are delayed, fail with HTTP 500, lose their
// connection, never answer, or are handled and then lose their reply. Reachable from loopback only.

export type FaultMode = 'delay' | 'http500' | 'drop' | 'timeout' | 'lostReply';

export interface Fault {
  mode: FaultMode;
  count: number;
  ms: number;
  /** Only calls of this service method take the fault; other calls pass by it. */
  apiKey?: string;
}

export class FaultPlan {
  private queue: Fault[] = [];
  private keyed: Fault[] = [];

  set(f: Fault): void {
    (f.apiKey ? this.keyed : this.queue).push({ ...f });
  }

  clear(): void {
    this.queue = [];
    this.keyed = [];
  }

  /** Takes the fault that applies to this call, if any. */
  take(): Fault | null {
    return takeFrom(this.queue, 0);
  }

  /** Takes the first fault aimed at this service method, if any. */
  takeFor(apiKey: string): Fault | null {
    return takeFrom(
      this.keyed,
      this.keyed.findIndex((f) => f.apiKey === apiKey),
    );
  }

  get pending(): number {
    return [...this.queue, ...this.keyed].reduce((n, f) => n + f.count, 0);
  }
}

function takeFrom(list: Fault[], at: number): Fault | null {
  const f = list[at];
  if (!f) return null;
  f.count -= 1;
  if (f.count <= 0) list.splice(at, 1);
  return f;
}

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}
