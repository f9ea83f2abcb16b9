import { createElement } from 'react';
import { PrinterPaperTray } from '../../platform/printer/PrinterPaperTray';
import { getWebPreviewPrinter } from '../../platform/printer/service';
import type { PrintStore } from '../../print/PrintStore';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { rootStore } from '../../session/RootStore';
import { setPrintSyncHook } from '../../session/sync/DataSyncSvc';

// The print pipeline (engine, command builders, firmware check) is large and no screen before
// login needs it: its store is built when the post-login sync first reaches it, from a chunk of
// its own, so the login screen does not wait for it.

let loading: Promise<PrintStore> | null = null;

/** Builds the print store into the root store's slot once, and makes it the dispatcher's. */
export function loadPrintStore(): Promise<PrintStore> {
  loading ??= Promise.all([import('../../print/PrintStore'), import('../../print/printStoreRef')]).then(([m, ref]) => {
    let store = rootStore.printStore as PrintStore | undefined;
    if (!(store instanceof m.PrintStore)) {
      store = new m.PrintStore(rootStore);
      rootStore.printStore = store;
    }
    ref.setPrintStore(store);
    return store;
  });
  return loading;
}

/**
 * The preview printer's paper comes out above every sheet and dialog (a print is often started from
 * one), below the toasts that tell how the print went. The tray stands on the root layer only
 * while a printed job waits to be taken: a layer entry that is always there holds the page's
 * touches in ways no screen expects.
 */
function showPreviewPaper(): void {
  const jobs = getWebPreviewPrinter().preview;
  let seen = jobs.jobs[0]?.id ?? 0;
  let entry: number | null = null;
  const close = (id: number) => {
    seen = Math.max(seen, id);
    if (entry !== null) RootOverlayLayer.remove(entry);
    entry = null;
  };
  jobs.subscribe(() => {
    const newest = jobs.jobs[0]?.id ?? 0;
    if (entry !== null || newest <= seen) return;
    entry = RootOverlayLayer.set(createElement(PrinterPaperTray, { takenBefore: seen, onAllTaken: close }), { layer: 90 });
  });
}

/** Lets the post-login sync reach the print store, in the order it calls (call once at start). */
export function wirePrint(): void {
  const later = (work: (s: PrintStore) => unknown) =>
    void loadPrintStore()
      .then(work)
      .catch(() => undefined);
  showPreviewPaper();
  setPrintSyncHook({
    setEnablePrint3: (level) => later((s) => s.setEnablePrint3(level)),
    initPrint3: () => later((s) => s.initPrint3()),
  });
  // Builds made for tests with the printer flag: the simulated printers in reach and the page hook.
  if (__TEST_HOOKS__) void import('../../platform/printer').then((m) => m.installPrinterHook());
}
