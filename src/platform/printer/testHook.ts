import { bytesToBase64, bytesToHex } from './bytes';
import { getWebPreviewPrinter } from './service';
import type { SimulatedPeer, StatusReply, VersionReply } from './SimulatedPrinter';

const FLAG = 'simulatePrinter';

/** The printers a test page finds besides the preview printer: three models and one that never answers. */
export const SIMULATED_PEERS: readonly SimulatedPeer[] = [
  { name: 'SP-TL54-0A12', address: 'AA:BB:CC:DD:0A:12', delayMs: 300 },
  { name: 'POS587-1', address: 'AA:BB:CC:DD:58:71', delayMs: 200 },
  { name: 'XT-423', address: 'AA:BB:CC:DD:04:23', delayMs: 200 },
  { name: 'CC4-SILENT', address: 'AA:BB:CC:DD:00:00', silent: true },
];

function flagFromPage(): boolean {
  // The page flag exists only in builds made for tests.
  if (!__TEST_HOOKS__) return false;
  try {
    const search = (globalThis as { location?: { search?: string } }).location?.search;
    return !!search && new URLSearchParams(search).get(FLAG) === '1';
  } catch {
    return false;
  }
}

/** True when the page was opened for tests with the printer flag. */
export function isPrinterSimulated(): boolean {
  return flagFromPage();
}

/**
 * The page hook for end-to-end runs, only with the test flag: what the printer received, its
 * answers to the status and version queries, and the faults it can be asked for.
 */
export function installPrinterHook(): void {
  if (!flagFromPage()) return;
  const p = getWebPreviewPrinter();
  p.peers = SIMULATED_PEERS.map((peer) => ({ ...peer }));
  (globalThis as { __kvoPrinter?: unknown }).__kvoPrinter = {
    writes: () => p.writes.map((w) => ({ hex: bytesToHex(w.bytes), flag2: w.flag2, flag3: w.flag3 })),
    jobs: () => p.preview.jobs.map((j) => ({ id: j.id, kind: j.kind, trace: j.trace, size: j.bytes.length })),
    /** A job's bytes as Base64, for a test to read them as the paper would. */
    jobBytes: (id: number) => {
      const job = p.preview.jobs.find((j) => j.id === id);
      return job ? bytesToBase64(job.bytes) : null;
    },
    /** A job drawn as the preview panel draws it, as a PNG data address. */
    picture: async (id: number) => {
      const job = p.preview.jobs.find((j) => j.id === id);
      if (!job) return null;
      const { renderLabel, renderReceipt } = await import('./render');
      return (job.label ? renderLabel(job.label, job.dots) : renderReceipt(job.receipt!, job.dots)).uri;
    },
    imageRequests: () => p.imageRequests.length,
    statusReply: (mode: StatusReply) => void (p.statusReply = mode),
    versionReply: (mode: VersionReply, version?: string) => {
      p.versionReply = mode;
      if (version !== undefined) p.firmwareVersion = version;
    },
    failNextConnect: (code?: string, message?: string) => p.failNextConnect(code, message),
    failNextWrite: (count?: number) => p.failNextWrite(count),
    dropLink: () => p.dropLink(),
    /** Replaces the other printers in reach. */
    peers: (list: SimulatedPeer[]) => void (p.peers = list.map((peer) => ({ ...peer }))),
    clear: () => {
      p.clear();
      p.preview.clear();
    },
  };
}
