import { vi, type Mock } from 'vitest';
import type { QuorinPrintSvcs } from './engine';
import { PrintStore } from './PrintStore';
import { setPrintStore } from './printStoreRef';

// Shared set-up of the print tests: an engine that records what it is asked, and a print store
// over it that the dispatcher, the PC sender and the print log reach.

export interface FakeEngine {
  connected: string;
  init: ReturnType<typeof vi.fn>;
  setLogoType: ReturnType<typeof vi.fn>;
  selectDefaultPrinterType: ReturnType<typeof vi.fn>;
  startScan: ReturnType<typeof vi.fn>;
  stopScan: ReturnType<typeof vi.fn>;
  connect: Mock<(address: string, flag?: boolean) => Promise<void>>;
  disconnect: Mock<(force?: boolean) => Promise<void>>;
  write: ReturnType<typeof vi.fn>;
  printBill: ReturnType<typeof vi.fn>;
  printTag: ReturnType<typeof vi.fn>;
  printCommand: ReturnType<typeof vi.fn>;
  getDeviceMac: ReturnType<typeof vi.fn>;
  getCurrentConnectDevice: () => string;
  upgradeFirmware: ReturnType<typeof vi.fn>;
  communicateSvc: null;
}

export function fakeEngine(): FakeEngine {
  const e: FakeEngine = {
    connected: '',
    init: vi.fn(() => Promise.resolve()),
    setLogoType: vi.fn(),
    selectDefaultPrinterType: vi.fn(),
    startScan: vi.fn(),
    stopScan: vi.fn(),
    connect: vi.fn((address: string) => {
      e.connected = address;
      return Promise.resolve();
    }),
    disconnect: vi.fn(() => {
      e.connected = '';
      return Promise.resolve();
    }),
    write: vi.fn(() => Promise.resolve()),
    printBill: vi.fn(() => Promise.resolve()),
    printTag: vi.fn(() => Promise.resolve()),
    printCommand: vi.fn(() => Promise.resolve()),
    getDeviceMac: vi.fn(() => Promise.resolve('AA:BB:CC:DD:EE:FF')),
    getCurrentConnectDevice: () => e.connected,
    upgradeFirmware: vi.fn(() => Promise.resolve()),
    communicateSvc: null,
  };
  return e;
}

/** A print store over a fake engine, installed as the app's; resolves once its stored values are read. */
export async function printStoreWith(engine: FakeEngine = fakeEngine(), rootStore: unknown = null) {
  const store = new PrintStore(rootStore as never, { engine: () => engine as unknown as QuorinPrintSvcs });
  setPrintStore(store);
  await store.loaded;
  return { store, engine };
}
