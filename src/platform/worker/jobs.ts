import { Transfer, type FromWorker, type JobFailure, type ToWorker, type WorkerJobs } from './types';

/** The fields of an error that cross to the caller: its name, message and own plain fields. */
function errorOf(e: unknown): JobFailure {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e), data: {} };
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(e)) if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) data[k] = v;
  return { name: e.name, message: e.message, data };
}

const split = (out: unknown): [unknown, Transferable[]] => (out instanceof Transfer ? [out.value, out.list] : [out, []]);

/**
 * The worker side: answers each call with its job's result (or failure), then runs the work the
 * job set aside and sends each result on; aborts a call's signal when the caller gives up on it.
 */
export function dispatcher(
  jobs: WorkerJobs,
  post: (msg: FromWorker, transfer: Transferable[]) => void,
  /** Keys of work set aside start after this one. */
  lastKey = 0,
): (msg: ToWorker) => void {
  const running = new Map<number, AbortController>();
  return (msg) => {
    if ('abort' in msg) {
      running.get(msg.id)?.abort();
      return;
    }
    const { id, job, arg } = msg;
    const ctl = new AbortController();
    running.set(id, ctl);
    const aside: [number, () => unknown][] = [];
    const later = (make: () => unknown) => {
      const key = ++lastKey;
      aside.push([key, make]);
      return key;
    };
    void (async () => {
      try {
        const run = Object.prototype.hasOwnProperty.call(jobs, job) ? jobs[job] : undefined;
        if (!run) throw new Error(`no job ${job}`);
        const [value, list] = split(await run(arg, ctl.signal, later));
        post({ id, ok: true, value }, list);
      } catch (e) {
        aside.length = 0;
        post({ id, ok: false, error: errorOf(e) }, []);
      } finally {
        running.delete(id);
      }
      for (const [key, make] of aside) {
        try {
          const [value, list] = split(make());
          post({ later: key, ok: true, value }, list);
        } catch (e) {
          post({ later: key, ok: false, error: errorOf(e) }, []);
        }
      }
    })();
  };
}
