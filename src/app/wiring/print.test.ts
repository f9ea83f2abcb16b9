/*
 * Checks that sync calls made before the print store exists still reach it, in the order made.
 * Awaiting loadPrintStore yields the instance the hooks work on, which must also be the one in the
 * root store's slot and behind printStoreOf. RequestSvc.post is replaced by an empty answer, so no
 * service runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { PrintStore } from '../../print/PrintStore';
import { printStoreOf } from '../../print/printStoreRef';
import { rootStore } from '../../session/RootStore';
import { printSyncHook } from '../../session/sync/printHook';
import { loadPrintStore, wirePrint } from './print';

describe('the print wiring', () => {
  it('builds the print store into the root store when the sync first reaches it, applying the calls in their order', async () => {
    installMemoryKv();
    // A build flag the bundler sets; the Node test runner leaves it undefined.
    vi.stubGlobal('__TEST_HOOKS__', false);
    const post = vi.spyOn(RequestSvc, 'post').mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
    wirePrint();
    // Set before the hooks are called, since the first request must carry this id as
    // clientDeviceNo.
    rootStore.commonStore.setShopId(102);
    printSyncHook().setEnablePrint3(2);
    printSyncHook().initPrint3();
    const store = await loadPrintStore();
    // The hooks return before their work is done, and awaiting the store does not wait for
    // initPrint3, so the flag is polled.
    await vi.waitFor(() => expect(store.usingPrint3).toBe(true));
    expect(store).toBeInstanceOf(PrintStore);
    expect(rootStore.printStore).toBe(store);
    expect(printStoreOf()).toBe(store);
    expect([store.enablePrint3, store.usingPrint3]).toEqual([2, true]);
    expect(post.mock.calls[0]![1]).toMatchObject({ apiKey: 'ux-print-printer-findByDeviceNo', clientDeviceNo: 102 });
    // Logout or a change of shop empties the registry rows through the root store.
    store.allPrinters = [new Map([['id', 1]])];
    rootStore.reset();
    expect(store.allPrinters).toEqual([]);
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
});
