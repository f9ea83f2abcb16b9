import { t } from '../lib/i18n';
import { failureText } from './failureText';

// How many labels of one SKU a count stands for, when the count is the pieces of a bill line or
// of the stock rather than a number the person typed.

/** The most labels the service prints of one SKU in one request. */
export const MAX_LABEL_COPIES = 999;

/**
 * Pieces above 0 as labels: a part piece gets its own label. A SKU of more labels than one request
 * prints goes as several (`labelBatches`), so every piece gets its label.
 */
export const labelCopies = (pieces: number): number => Math.ceil(pieces);

/** The most SKU lines, and the most labels, the service renders in one label request. */
export const MAX_LABEL_JOB_LINES = 500;
export const MAX_LABEL_JOB_LABELS = 5000;

/**
 * The most labels one job prints. A count beyond it is a figure typed with digits too many, or a
 * stock gone wrong: printed, it would send requests for days; cut into parts, it would fill memory.
 */
export const MAX_LABEL_JOB_TOTAL = 100_000;

type LabelLine = { num: unknown };

/** The labels a line's count asks for, as the service counts them (a part label is a label). */
const labelsOf = (line: LabelLine | undefined): number => {
  const n = Number(line?.num);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
};

/**
 * A label job cut, in its own order, into requests the service takes: each under both bounds; a
 * job of more labels than `MAX_LABEL_JOB_TOTAL` is refused whole.
 * A SKU of more labels than one request prints of it goes as several lines of that SKU. Lines
 * without labels are left out, as the request leaves them out; a job without any line to print
 * stays one request, so the service says what is missing.
 */
export function labelBatches<K, V extends LabelLine>(lines: Map<K, V>): Map<unknown, V>[] {
  let asked = 0;
  for (const line of lines.values()) asked += labelsOf(line);
  if (asked > MAX_LABEL_JOB_TOTAL) throw new Error(t('labelJobTooLarge', { max: MAX_LABEL_JOB_TOTAL }));
  const out: Map<unknown, V>[] = [];
  let batch = new Map<unknown, V>();
  let labels = 0;
  const put = (key: unknown, line: V, n: number) => {
    if (batch.size > 0 && (batch.size >= MAX_LABEL_JOB_LINES || labels + n > MAX_LABEL_JOB_LABELS)) {
      out.push(batch);
      batch = new Map();
      labels = 0;
    }
    batch.set(key, line);
    labels += n;
  };
  for (const [key, line] of lines) {
    const n = labelsOf(line);
    if (n <= MAX_LABEL_COPIES) {
      if (n > 0) put(key, line, n);
      continue;
    }
    for (let done = 0, part = 0; done < n; done += MAX_LABEL_COPIES, part++) {
      const count = Math.min(MAX_LABEL_COPIES, n - done);
      put(part === 0 ? key : [key, part], { ...line, num: count }, count);
    }
  }
  if (batch.size > 0) out.push(batch);
  return out.length ? out : [lines as Map<unknown, V>];
}

/** The labels a request of the job prints. */
const labelsIn = (batch: Map<unknown, LabelLine>): number => [...batch.values()].reduce((n, line) => n + labelsOf(line), 0);

/**
 * A label job that failed after some of its requests were printed. Those labels are out of the
 * printer: the text says how many, so that a retry of the whole job is not taken for the first
 * try, and `rest` holds the requests not printed (the failed one first) for printing only them.
 */
export class LabelJobBroken<V extends LabelLine = LabelLine> extends Error {
  override readonly name = 'LabelJobBroken';
  constructor(
    readonly reason: unknown,
    readonly done: number,
    readonly total: number,
    readonly rest: Map<unknown, V>[],
  ) {
    super(`${failureText(reason) || t('printFailed')}\n${t('labelPartPrinted', { done, total })}`);
  }
}

/**
 * Prints a job's requests one after another, in order. A failure before anything was printed is
 * passed on as it came (the printer set-up routing goes by it); one after that is a `LabelJobBroken`.
 */
export async function printLabelBatches<V extends LabelLine>(
  batches: Map<unknown, V>[],
  print: (batch: Map<unknown, V>, index: number) => Promise<void>,
): Promise<void> {
  const total = batches.reduce((n, b) => n + labelsIn(b), 0);
  let done = 0;
  for (let i = 0; i < batches.length; i++) {
    try {
      await print(batches[i]!, i);
    } catch (e) {
      if (done === 0) throw e;
      throw new LabelJobBroken(e, done, total, batches.slice(i));
    }
    done += labelsIn(batches[i]!);
  }
}
