import { concatBytes } from './bytes';
import { decodeCpcl, decodeEscPos, looksLikeCpcl, type LabelPage, type ReceiptModel } from './decode';

/** One print job as the preview shows it: its bytes, their trace and what the paper would hold. */
export interface PreviewJob {
  id: number;
  kind: 'receipt' | 'label';
  bytes: Uint8Array;
  trace: string[];
  receipt?: ReceiptModel;
  label?: LabelPage;
  /** Paper width in dots. */
  dots: number;
}

export interface PaperSize {
  /** Receipt paper: 384 dots for 58 mm, 576 for 80 mm. */
  receiptDots: number;
  /** Label width when the bytes set none. */
  labelDots: number;
}

const KEEP = 20;
const PRINT_END = [0x50, 0x52, 0x49, 0x4e, 0x54, 0x0d, 0x0a]; // "PRINT" CR LF
const CUT = [0x1d, 0x56, 0x31];

const endsWith = (b: Uint8Array, tail: readonly number[]) =>
  b.length >= tail.length && tail.every((x, i) => b[b.length - tail.length + i] === x);

function hasContent(job: PreviewJob): boolean {
  if (job.label) return job.label.elements.length > 0;
  return !!job.receipt?.blocks.some((b) => b.type !== 'line' || b.runs.length > 0);
}

/**
 * Cuts the written byte stream into jobs: a label job is one CPCL page (ended by PRINT), a
 * receipt job runs until the paper is cut or the writes pause. Queries and empty jobs print nothing.
 */
export class PreviewJobs {
  /** Newest first; a new list on every change, so views can compare by identity. */
  jobs: readonly PreviewJob[] = [];
  paper: PaperSize = { receiptDots: 576, labelDots: 480 };
  private pending: Uint8Array[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(private idleMs = 600) {}

  feed(bytes: Uint8Array): void {
    if (!bytes.length) return;
    this.pending.push(bytes);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const label = looksLikeCpcl(this.pending[0]!);
    if ((label && endsWith(bytes, PRINT_END)) || (!label && endsWith(bytes, CUT))) this.close();
    else this.timer = setTimeout(() => this.close(), this.idleMs);
  }

  /** Ends the job in progress now. */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.pending.length) return;
    const bytes = concatBytes(this.pending);
    this.pending = [];
    const job: PreviewJob = looksLikeCpcl(bytes) ? this.labelJob(bytes) : this.receiptJob(bytes);
    if (!hasContent(job)) return;
    this.jobs = [job, ...this.jobs].slice(0, KEEP);
    this.changed();
  }

  clear(): void {
    this.jobs = [];
    this.pending = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private receiptJob(bytes: Uint8Array): PreviewJob {
    const { trace, model } = decodeEscPos(bytes);
    return { id: this.nextId++, kind: 'receipt', bytes, trace, receipt: model, dots: model.widthDots ?? this.paper.receiptDots };
  }

  private labelJob(bytes: Uint8Array): PreviewJob {
    const { trace, model } = decodeCpcl(bytes);
    const page = model[0];
    return { id: this.nextId++, kind: 'label', bytes, trace, label: page, dots: page?.pageWidth ?? this.paper.labelDots };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
