// Jobs run on a thread of their own, so that heavy work (reading a large reply) overlaps the
// thread that draws and writes. Arguments and results cross as structured clones.

/** A job's result together with the buffers it hands over (moved to the caller, not copied). */
export class Transfer<T = unknown> {
  constructor(
    readonly value: T,
    readonly list: Transferable[],
  ) {}
}

/**
 * Sets work aside until the job's result has gone out, and returns the key under which the
 * caller gets its result with `WorkerClient.later`: the caller goes on with the first result while
 * the rest is made.
 */
export type Later = (make: () => unknown) => number;

/** The jobs a worker offers: each takes one argument, its call's abort signal and `later`. */
export type WorkerJobs = Record<string, (arg: any, signal: AbortSignal, later: Later) => unknown>;

/** A job's failure as the worker reported it: the error's name, message and own fields. */
export class WorkerJobError extends Error {
  constructor(
    name: string,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = name;
  }
}

export interface WorkerCallOptions {
  signal?: AbortSignal;
  /** Buffers of the argument handed over to the worker. */
  transfer?: Transferable[];
}

/** The calling side of a worker. */
export interface WorkerClient {
  call<R = unknown>(job: string, arg: unknown, opts?: WorkerCallOptions): Promise<R>;
  /** The result of work a job set aside (see `Later`), by its key. */
  later<R = unknown>(key: number): Promise<R>;
  /** Calls not answered yet. */
  readonly pending: number;
  /** Where the jobs run: on their own thread, or on this one where no worker could be started. */
  readonly mode: 'thread' | 'inline';
  close(): void;
}

/** How to start one kind of worker. */
export interface WorkerSpec {
  /**
   * The browser's worker. The call site writes `new Worker(new URL('./x.worker.ts', import.meta.url),
   * { type: 'module' })` itself, so that the build bundles the worker's module.
   */
  create?: () => Worker;
  /** The worker's module (Node). */
  url?: URL;
  /** The same jobs loaded on this thread, for an engine that cannot start the worker. */
  inline: () => Promise<WorkerJobs>;
}

export interface JobFailure {
  name: string;
  message: string;
  data: Record<string, unknown>;
}

/** Messages to a worker. */
export type ToWorker = { id: number; job: string; arg: unknown } | { id: number; abort: true };
/** Messages from a worker: a call's result, or the result of work set aside (`later`). */
export type FromWorker =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: JobFailure }
  | { later: number; ok: true; value: unknown }
  | { later: number; ok: false; error: JobFailure };
