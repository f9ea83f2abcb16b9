import { EnvConfig } from '../../lib/env';
import { CrashReport } from '../../platform/crash';
import { base64ToBytes, bytesToBase64, bytesToHex, decodeText } from '../../platform/printer';
import { PrintApiSvc } from '../PrintApiSvc';
import QuorinPrintSvc, { type QuorinPrintSvcs } from './QuorinPrintSvc';

/** The version query GS I A. */
const VERSION_QUERY = bytesToBase64(Uint8Array.of(0x1d, 0x49, 0x41));
export const VERSION_WAIT_PRODUCT_MS = 1000;
export const VERSION_WAIT_OTHER_MS = 15000;
const TIMEOUT_REPORT_SHARE = 0.05;

export interface FirmwareUpgradeDeps {
  /** The engine, reached on first use. */
  engine: () => QuorinPrintSvcs;
  isProduct?: () => boolean;
  random?: () => number;
}

/** Reads the connected printer's firmware version and asks the service for a newer firmware. */
export class PrinterFirmwareUpgradeSvcs {
  private engineRef: QuorinPrintSvcs | null = null;

  constructor(private readonly deps: FirmwareUpgradeDeps) {}

  private get engine(): QuorinPrintSvcs {
    this.engineRef ??= this.deps.engine();
    return this.engineRef;
  }

  /** The whole reply: `upgradeFlag` 1 offers `name` at `upgradeUrl`, with its `sha256` and `size`. */
  firmwareCheckUpgrade(mac: string, printerType: number | string) {
    return PrintApiSvc.firmwareCheckUpgrade({ mac, printerType });
  }

  /** The version text the printer answers, or "-1" when it does not answer in time. Never fails. */
  loadLocalFirmwareVer(printerTypeId: number | string): Promise<string> {
    const started = Date.now();
    const transport = this.engine.communicateSvc;
    if (!transport) return Promise.resolve('-1');
    const wait = (this.deps.isProduct ?? (() => EnvConfig.IS_PRODUCT_ENV))() ? VERSION_WAIT_PRODUCT_MS : VERSION_WAIT_OTHER_MS;
    const random = this.deps.random ?? Math.random;
    return new Promise((resolve) => {
      const state: { done: boolean; handle?: unknown; timer?: ReturnType<typeof setTimeout> } = { done: false };
      const finish = (version: string) => {
        if (state.done) return;
        state.done = true;
        clearTimeout(state.timer);
        transport.removeNotifyObserver(state.handle);
        resolve(version);
      };
      state.handle = transport.addNotifyObserver((message) => {
        const bytes = base64ToBytes(message);
        if (bytesToHex(bytes).includes('feea')) return;
        CrashReport.captureMessage(`${printerTypeId}打印机固件版本-获取花费时间:${Date.now() - started}`, {
          fingerprint: [String(printerTypeId), 'success'],
        });
        finish(decodeText(bytes, 'gb18030'));
      });
      state.timer = setTimeout(() => {
        if (random() < TIMEOUT_REPORT_SHARE) {
          CrashReport.captureMessage(`${printerTypeId}打印机固件版本信息获取超时`, { fingerprint: [String(printerTypeId), 'timeout'] });
        }
        finish('-1');
      }, wait);
      // A query that cannot be written gets no answer; the read ends at once.
      this.engine.write(VERSION_QUERY).catch(() => finish('-1'));
    });
  }
}

export const PrinterFirmwareUpgradeSvc = new PrinterFirmwareUpgradeSvcs({ engine: () => QuorinPrintSvc });
