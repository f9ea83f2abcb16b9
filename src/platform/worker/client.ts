import { dispatcher } from './jobs';
import {
  WorkerJobError,
  type FromWorker,
  type JobFailure,
  type ToWorker,
  type WorkerCallOptions,
  type WorkerClient,
  type WorkerJobs,
} from './types';

/** What the client needs of a started worker. */
export interface WorkerPort {
  post(msg: ToWorker, transfer: Transferable[]): void;
  /** Whether the thread may keep the process alive (Node); called as calls start and end. */
  hold?(busy: boolean): void;
  close(): void;
}

interface Waiting {
  ok: (v: unknown) => void;
  fail: (e: unknown) => void;
}

const aborted = () => new WorkerJobError('AbortError', 'aborted');
const failure = (e: JobFailure) => new WorkerJobError(e.name, e.message, e.data);

// Results of work set aside that nobody waits for yet; a caller that gave up never takes its own,
// so only the latest ones are kept.
const KEEP_LATER = 64;
// Keys of work set aside on this thread (a worker's own start at 1), so the two never meet.
const INLINE_KEYS = 2 ** 30;

/** Calls and the results set aside for later, over a message channel; thread and inline clients share it. */
class Calls {
  /** Told whenever a call or a wait for a later result starts or ends. */
  onChange: () => void = () => {};
  private next = 1;
  readonly waiting = new Map<number, Waiting & { done: () => void }>();
  private laterWaiting = new Map<number, Waiting>();
  private laterGot = new Map<number, FromWorker>();

  /** Calls and waits for later results under way. */
  get busy(): boolean {
    return this.waiting.size > 0 || this.laterWaiting.size > 0;
  }

  start<R>(send: (id: number) => void, cancel: (id: number) => void, opts: WorkerCallOptions | undefined): Promise<R> {
    const id = this.next++;
    const signal = opts?.signal;
    if (signal?.aborted) return Promise.reject(aborted());
    return new Promise<R>((ok, fail) => {
      const onAbort = () => cancel(id);
      const done = () => {
        signal?.removeEventListener('abort', onAbort);
        this.waiting.delete(id);
        this.onChange();
      };
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail, done });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.onChange();
      send(id);
    });
  }

  /** Whether a later result with this key has come. */
  has(key: number): boolean {
    return this.laterGot.has(key);
  }

  later<R>(key: number): Promise<R> {
    const got = this.laterGot.get(key);
    if (got) {
      this.laterGot.delete(key);
      return got.ok ? Promise.resolve(got.value as R) : Promise.reject(failure(got.error));
    }
    return new Promise<R>((ok, fail) => {
      this.laterWaiting.set(key, { ok: ok as (v: unknown) => void, fail });
      this.onChange();
    });
  }

  settle(msg: FromWorker): void {
    if ('later' in msg) {
      const w = this.laterWaiting.get(msg.later);
      if (!w) {
        this.laterGot.set(msg.later, msg);
        for (const key of this.laterGot.keys()) if (this.laterGot.size > KEEP_LATER) this.laterGot.delete(key);
        return;
      }
      this.laterWaiting.delete(msg.later);
      this.onChange();
      if (msg.ok) w.ok(msg.value);
      else w.fail(failure(msg.error));
      return;
    }
    const w = this.waiting.get(msg.id);
    if (!w) return;
    w.done();
    if (msg.ok) w.ok(msg.value);
    else w.fail(failure(msg.error));
  }

  failAll(e: unknown): void {
    for (const w of [...this.waiting.values()]) {
      w.done();
      w.fail(e);
    }
    const later = [...this.laterWaiting.values()];
    this.laterWaiting.clear();
    this.onChange();
    for (const w of later) w.fail(e);
  }
}

/**
 * The jobs on this thread, with the same message protocol (arguments and results cloned), so a
 * caller sees what it would of a worker.
 */
export function inlineClient(load: () => Promise<WorkerJobs>): WorkerClient {
  const calls = new Calls();
  let handle: Promise<(msg: ToWorker) => void> | null = null;
  const deliver = (msg: FromWorker, transfer: Transferable[]) => {
    const copy = structuredClone(msg, { transfer });
    queueMicrotask(() => calls.settle(copy));
  };
  const port = () => (handle ??= load().then((jobs) => dispatcher(jobs, deliver, INLINE_KEYS)));
  const send = (msg: ToWorker, transfer: Transferable[] = []) => {
    const copy = structuredClone(msg, { transfer });
    port().then(
      (h) => h(copy),
      (e) => calls.failAll(e),
    );
  };
  return {
    mode: 'inline',
    get pending() {
      return calls.waiting.size;
    },
    call<R>(job: string, arg: unknown, opts?: WorkerCallOptions) {
      return calls.start<R>(
        (id) => send({ id, job, arg }, opts?.transfer),
        (id) => send({ id, abort: true }),
        opts,
      );
    },
    later: (key) => calls.later(key),
    close() {
      calls.failAll(new WorkerJobError('WorkerClosed', 'worker closed'));
    },
  };
}

/**
 * A client of a worker thread. When the thread fails (it could not start, or it died), what waits
 * on it fails and later calls run on this thread.
 */
export function threadClient(
  open: (deliver: (msg: FromWorker) => void, failed: (e: unknown) => void) => WorkerPort,
  fallback: () => Promise<WorkerJobs>,
): WorkerClient {
  const calls = new Calls();
  let inline: WorkerClient | null = null;
  let port: WorkerPort | null = null;
  const stop = (e: WorkerJobError) => {
    const p = port;
    port = null;
    inline ??= inlineClient(fallback);
    try {
      p?.close();
    } catch {
      // already gone
    }
    calls.failAll(e);
  };
  const failed = (e: unknown) => {
    if (port) stop(new WorkerJobError('WorkerFailed', `worker failed: ${e instanceof Error ? e.message : String(e)}`));
  };
  port = open((msg) => calls.settle(msg), failed);
  calls.onChange = () => port?.hold?.(calls.busy);
  port.hold?.(false);
  return {
    get mode() {
      return inline ? inline.mode : 'thread';
    },
    get pending() {
      return calls.waiting.size + (inline?.pending ?? 0);
    },
    call<R>(job: string, arg: unknown, opts?: WorkerCallOptions) {
      const p = port;
      if (!p) return inline!.call<R>(job, arg, opts);
      return calls.start<R>(
        (id) => p.post({ id, job, arg }, opts?.transfer ?? []),
        (id) => p.post({ id, abort: true }, []),
        opts,
      );
    },
    // A key of this thread goes to the jobs running here since the worker failed; one of a worker
    // that failed before sending its result fails.
    later<R>(key: number) {
      if (key > INLINE_KEYS && inline) return inline.later<R>(key);
      return port || calls.has(key) ? calls.later<R>(key) : Promise.reject(new WorkerJobError('WorkerFailed', 'worker failed'));
    },
    close() {
      stop(new WorkerJobError('WorkerClosed', 'worker closed'));
    },
  };
}
