import { t } from '../../lib/i18n';
import { RequestSvc } from '../../net';
import { BleCommunicateSvc } from './BleCommunicateSvc';
import type { CommunicateLink, LinkOptions, ScanCallback } from './CommunicateLink';
import { engineWrite } from './engineWrite';
import { PrintEnv } from './env';
import { installSettings } from './installSettings';
import type { LabelSize } from './LabelXml';
import { LogUtl, type LogCallback } from './LogUtl';
import { getWebPreviewPrinter } from '../../platform/printer';
import { BTType, printerModel, type PrinterTypeRecord } from './models';
import type { WriteCommand } from './PrintCmdUtl';
import { PrintXmlSvc } from './PrintXmlSvc';
import { SppCommunicateSvc } from './SppCommunicateSvc';
import { UpdateSvc, type FirmwareCheck, type ProgressEmitter } from './UpdateSvc';

const originOf = (url: string): string | null => {
  try {
    const u = new URL(url);
    return /^https?:$/.test(u.protocol) ? u.origin : null;
  } catch {
    return null;
  }
};

/** The configured servers: the configuration server of the firmware check and the business line. */
function configuredOrigins(): string[] {
  return [installSettings().firmwareCheckUrl, RequestSvc.getBaseUrl()].map(originOf).filter((o): o is string => !!o);
}

/**
 * The print engine: one transport for the whole run, and the writers that turn rendered
 * content into printer bytes over it. Jobs (receipts, labels, raw commands, firmware) run one
 * after another, so a second job never mixes its writes into a running one.
 */
export class QuorinPrintSvcs {
  type: BTType | null = null;
  communicateSvc: CommunicateLink | null = null;
  updateSvc: UpdateSvc | null = null;
  private started: Promise<void> | null = null;
  private jobs: Promise<unknown> = Promise.resolve();

  constructor(private readonly linkOptions: LinkOptions = {}) {}

  /** Picks the transport once ("BLE", "SPP", else by platform: iOS low energy, otherwise serial) and starts it. */
  init(btType?: string): Promise<void> {
    if (!this.communicateSvc) {
      const kind = btType === BTType.BLE || btType === BTType.SPP ? btType : PrintEnv.os === 'ios' ? BTType.BLE : BTType.SPP;
      this.type = kind;
      this.communicateSvc = kind === BTType.BLE ? new BleCommunicateSvc(this.linkOptions) : new SppCommunicateSvc(this.linkOptions);
      this.updateSvc = new UpdateSvc({ allowedOrigins: configuredOrigins });
    }
    // A start that failed may be tried again; the transport stays the one chosen.
    this.started ??= this.communicateSvc.start().catch((e: unknown) => {
      this.started = null;
      throw e;
    });
    return this.started;
  }

  private get link(): CommunicateLink {
    if (!this.communicateSvc) throw new Error(t('printEngineNotReady'));
    return this.communicateSvc;
  }

  private job<T>(work: () => Promise<T>): Promise<T> {
    const run = this.jobs.then(work);
    this.jobs = run.catch(() => undefined);
    return run;
  }

  setPrinterType(type: PrinterTypeRecord | null): void {
    this.link.currDefaultPrinterType = type ?? null;
    this.previewPaper({ receiptDots: printerModel(type).paperDots });
  }

  /** The web build's preview printer draws on the paper of the model in use. */
  private previewPaper(paper: { receiptDots?: number; labelDots?: number }): void {
    if (PrintEnv.os === 'web' && !this.linkOptions.native) getWebPreviewPrinter().setPaper(paper);
  }

  startScan(callback: ScanCallback): void {
    LogUtl.i('QuorinPrintSvc startScan');
    this.link.startScan(callback);
  }

  stopScan(): void {
    this.link.stopScan();
  }

  connect(address: string, flag = false): Promise<void> {
    return this.link.connect(address, flag);
  }

  write(command: string, flag2 = false, flag3 = true): Promise<unknown> {
    return engineWrite(this.link, command, flag2, flag3);
  }

  printBill(content: string, printerType: PrinterTypeRecord | null = {}, write?: WriteCommand, checkState = false): Promise<void> {
    const link = this.link;
    return this.job(() => PrintXmlSvc.printXml(content, printerType, link, write, checkState));
  }

  printTag(content: string, printerType: PrinterTypeRecord | null = {}, labelSize?: LabelSize | null, write?: WriteCommand): Promise<void> {
    const link = this.link;
    const width = Number(labelSize?.width);
    this.previewPaper({ labelDots: (Number.isFinite(width) && width > 0 ? width : 60) * 8 });
    return this.job(() => PrintXmlSvc.printTagXml(content, printerType, link, labelSize, write));
  }

  printCommand(content: string, checkState = true): Promise<void> {
    const link = this.link;
    return this.job(() => PrintXmlSvc.printCommand(content, checkState, link));
  }

  disconnect(force = false): Promise<void> {
    return this.link.disconnect(force);
  }

  stopService(): Promise<void> {
    return this.link.stopService();
  }

  getDeviceMac(address: string = this.communicateSvc?.currConnDeviceId ?? ''): Promise<string> {
    if (!address) return Promise.reject(new Error(t('printNeedDeviceId')));
    return this.link.getDeviceMac(address);
  }

  /** Downloads and writes a firmware; `check` is the firmware check's hash and size of the file. */
  upgradeFirmware(name: string, fileUrl: string, address: string, emitter: ProgressEmitter, check?: FirmwareCheck | null): Promise<void> {
    const link = this.link;
    const update = this.updateSvc!;
    return this.job(() => update.upgradeFirmware(name, fileUrl, address, link, emitter, check));
  }

  setPrintSetting(key: string, value: unknown): void {
    LogUtl.i(`设置 打印设置 key=${key} value=${String(value)}`);
  }

  clearSetting(): void {
    LogUtl.i('清除设置');
  }

  setShowLog(debug: boolean, callback?: LogCallback | null): void {
    LogUtl.setDebug(debug, callback);
  }

  getCurrentConnectDevice(): string {
    return this.communicateSvc?.currConnDeviceId ?? '';
  }

  getCurrDefaultPrinterType(): PrinterTypeRecord | null {
    return this.communicateSvc?.currDefaultPrinterType ?? null;
  }

  isScaning(): boolean {
    return this.communicateSvc?.isScanning ?? false;
  }

  selectDefaultPrinterType(type: PrinterTypeRecord | null | undefined): void {
    LogUtl.i(`设置默认打印机类型 selectDefaultPrinterType:${JSON.stringify(type ?? null)}`);
    this.setPrinterType(type ?? null);
  }

  setCurrMatchDeviceID(address: string): void {
    LogUtl.i(`设置当前连接的设备id=${address}`);
  }

  setLogoType(type: number): void {
    this.link.logoType = type;
  }
}

/** The one engine of the app. */
const QuorinPrintSvc = new QuorinPrintSvcs();
export default QuorinPrintSvc;
