import { dispatcher } from './jobs';
import { WorkerJobError, type FromWorker, type ToWorker, type WorkerCallOptions, type WorkerClient, type WorkerJobs } from './types';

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
  done: () => void;
}

const aborted = () => new WorkerJobError('AbortError', 'aborted');

/** Calls, each with its own id, over a message channel; both thread and inline clients use it. */
class Calls {
  private next = 1;
  readonly waiting = new Map<number, Waiting>();

  start<R>(send: (id: number) => void, cancel: (id: number) => void, opts: WorkerCallOptions | undefined, onEnd: () => void): Promise<R> {
    const id = this.next++;
    const signal = opts?.signal;
    if (signal?.aborted) return Promise.reject(aborted());
    return new Promise<R>((ok, fail) => {
      const onAbort = () => cancel(id);
      const done = () => {
        signal?.removeEventListener('abort', onAbort);
        this.waiting.delete(id);
        onEnd();
      };
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail, done });
      signal?.addEventListener('abort', onAbort, { once: true });
      send(id);
    });
  }

  settle(msg: FromWorker): void {
    const w = this.waiting.get(msg.id);
    if (!w) return;
    w.done();
    if (msg.ok) w.ok(msg.value);
    else w.fail(new WorkerJobError(msg.error.name, msg.error.message, msg.error.data));
  }

  failAll(e: unknown): void {
    for (const w of [...this.waiting.values()]) {
      w.done();
      w.fail(e);
    }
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
  const port = () => (handle ??= load().then((jobs) => dispatcher(jobs, deliver)));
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
        () => {},
      );
    },
    close() {
      calls.failAll(new WorkerJobError('WorkerClosed', 'worker closed'));
    },
  };
}

/**
 * A client of a worker thread. When the thread fails (it could not start, or it died), its
 * waiting calls fail and later calls run on this thread.
 */
export function threadClient(
  open: (deliver: (msg: FromWorker) => void, failed: (e: unknown) => void) => WorkerPort,
  fallback: () => Promise<WorkerJobs>,
): WorkerClient {
  const calls = new Calls();
  let inline: WorkerClient | null = null;
  let port: WorkerPort | null = null;
  const failed = (e: unknown) => {
    if (inline) return;
    inline = inlineClient(fallback);
    const p = port;
    port = null;
    try {
      p?.close();
    } catch {
      // already gone
    }
    calls.failAll(new WorkerJobError('WorkerFailed', `worker failed: ${e instanceof Error ? e.message : String(e)}`));
  };
  port = open((msg) => calls.settle(msg), failed);
  port.hold?.(false);
  return {
    get mode() {
      return inline ? inline.mode : 'thread';
    },
    get pending() {
      return calls.waiting.size + (inline?.pending ?? 0);
    },
    call<R>(job: string, arg: unknown, opts?: WorkerCallOptions) {
      if (inline || !port) return (inline ?? inlineClient(fallback)).call<R>(job, arg, opts);
      const p = port;
      const out = calls.start<R>(
        (id) => p.post({ id, job, arg }, opts?.transfer ?? []),
        (id) => p.post({ id, abort: true }, []),
        opts,
        () => port?.hold?.(calls.waiting.size > 0),
      );
      p.hold?.(true);
      return out;
    },
    close() {
      const p = port;
      port = null;
      inline ??= inlineClient(fallback);
      calls.failAll(new WorkerJobError('WorkerClosed', 'worker closed'));
      p?.close();
    },
  };
}
