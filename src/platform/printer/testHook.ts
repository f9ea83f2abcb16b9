import { bytesToHex } from './bytes';
import { getWebPreviewPrinter } from './service';
import type { StatusReply, VersionReply } from './SimulatedPrinter';

const FLAG = 'simulatePrinter';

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
  (globalThis as { __kvoPrinter?: unknown }).__kvoPrinter = {
    writes: () => p.writes.map((w) => ({ hex: bytesToHex(w.bytes), flag2: w.flag2, flag3: w.flag3 })),
    jobs: () => p.preview.jobs.map((j) => ({ id: j.id, kind: j.kind, trace: j.trace, size: j.bytes.length })),
    imageRequests: () => p.imageRequests.length,
    statusReply: (mode: StatusReply) => void (p.statusReply = mode),
    versionReply: (mode: VersionReply, version?: string) => {
      p.versionReply = mode;
      if (version !== undefined) p.firmwareVersion = version;
    },
    failNextConnect: (code?: string, message?: string) => p.failNextConnect(code, message),
    failNextWrite: (count?: number) => p.failNextWrite(count),
    dropLink: () => p.dropLink(),
    clear: () => {
      p.clear();
      p.preview.clear();
    },
  };
}
