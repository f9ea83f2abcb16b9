import { Transfer, type FromWorker, type ToWorker, type WorkerJobs } from './types';

/** The fields of an error that cross to the caller: its name, message and own plain fields. */
function errorOf(e: unknown): { name: string; message: string; data: Record<string, unknown> } {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e), data: {} };
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(e)) if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) data[k] = v;
  return { name: e.name, message: e.message, data };
}

/**
 * The worker side: answers each call with its job's result (or failure), and aborts a call's
 * signal when the caller gives up on it.
 */
export function dispatcher(jobs: WorkerJobs, post: (msg: FromWorker, transfer: Transferable[]) => void): (msg: ToWorker) => void {
  const running = new Map<number, AbortController>();
  return (msg) => {
    if ('abort' in msg) {
      running.get(msg.id)?.abort();
      return;
    }
    const { id, job, arg } = msg;
    const ctl = new AbortController();
    running.set(id, ctl);
    void (async () => {
      try {
        const run = Object.prototype.hasOwnProperty.call(jobs, job) ? jobs[job] : undefined;
        if (!run) throw new Error(`no job ${job}`);
        const out = await run(arg, ctl.signal);
        if (out instanceof Transfer) post({ id, ok: true, value: out.value }, out.list);
        else post({ id, ok: true, value: out }, []);
      } catch (e) {
        post({ id, ok: false, error: errorOf(e) }, []);
      } finally {
        running.delete(id);
      }
    })();
  };
}
