import { PrintStore } from '../../print/PrintStore';
import { setPrintStore } from '../../print/printStoreRef';
import { rootStore } from '../../session/RootStore';
import { setPrintSyncHook } from '../../session/sync/DataSyncSvc';

/** Builds the print store into the root store's slot and lets the post-login sync reach it (call once at start). */
export function wirePrint(): PrintStore {
  let store = rootStore.printStore as PrintStore | undefined;
  if (!(store instanceof PrintStore)) {
    store = new PrintStore(rootStore);
    rootStore.printStore = store;
  }
  const printStore = store;
  setPrintStore(printStore);
  setPrintSyncHook({
    setEnablePrint3: (level) => printStore.setEnablePrint3(level),
    initPrint3: () => void printStore.initPrint3().catch(() => undefined),
  });
  return printStore;
}
