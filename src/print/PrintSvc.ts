import { t } from '../lib/i18n';
import { AlertUtl } from '../lib/AlertUtl';
import { EnvConfig, NativeConfigSvc } from '../lib/env';
import { Log2File } from '../lib/log';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { NP } from '../lib/utils';
import { DeviceInfo } from '../platform/device';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../session';
import { Toast } from '../ui/kit';
import {
  BTType,
  PrinterFirmwareUpgradeSvcs,
  type FirmwareCheck,
  type PrinterTypeRecord,
  type ProgressEmitter,
  type QuorinPrintSvcs,
} from './engine';
import { failureText, messageOf } from './failureText';
import { LabelJobBroken, labelBatches, printLabelBatches } from './labelCopies';
import { PcPrintSvc } from './PcPrintSvc';
import { PrinterPickerDlg, PickerError, type ValidPrinters } from './PrinterPickerDlg';
import { PrintModeChooserDlg } from './PrintModeChooserDlg';
import { tranck, UseType } from './PrintLogSvc';
import { openPrintConfig, requestBluePermission } from './printPermission';
import type { PrintPrinterModel } from './PrintPrinterModel';
import {
  BLE_DEVICE_NOT_CONNECTED,
  CLOUD_DEVICE_NOT_CONNECTED,
  NO_PRINTER_TYPE_SELECTED,
  PrintModel,
  PrintModel3,
  type PrintStore,
  type TagLines,
} from './PrintStore';
import { printStoreOf } from './printStoreRef';

// The one entry for printing a saved bill or goods labels: by the print mode (Bluetooth, cloud,
// both, the PC program) or, with registry printing on, on the shop's registry printers. It shows
// the loading indicator, the success toast and every failure itself.

type Rec = Record<string, any>;

export const FINISH_DELAY_MS = 3000;
export const CONNECT_GUARD_S = 20;
export const REGISTRY_DISCONNECT_MS = 10_000;
const FIRMWARE_READ_MODELS = new Set([270, 280, 290, 360, 460]);
const SPRT_587 = 200;
const REGISTRY_CHANNEL = 6;

const typeIdOf = (type: PrinterTypeRecord | null | undefined): number | string =>
  type?.id === undefined || type?.id === null ? -1 : type.id;
/**
 * The label size the service rendered the labels with: the template held here may be older (changed
 * on another phone since), and its size would not fit the rows rendered. None when the reply names none.
 */
function renderedSize(data: Rec | undefined): { width?: number; high?: number } {
  const size = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
  const width = size(data?.width);
  const high = size(data?.high);
  return { ...(width !== undefined ? { width } : {}), ...(high !== undefined ? { high } : {}) };
}
const isBt = (mode: PrintModel) => mode === PrintModel.localPrint || mode === PrintModel.localAndRemotePrint;
const isCloud = (mode: PrintModel) => mode === PrintModel.remotePrint || mode === PrintModel.localAndRemotePrint;

/** A connection attempt: retried until its own guard fires. */
interface Attempt {
  retry: boolean;
}

/** Platform and timing the dispatcher reads; tests put their own in. */
export interface PrintSvcDeps {
  os: () => string;
}

export class PrintSvcs {
  reConnFlag = true;
  printIng = false;
  /** A registry print between its tap and its dialog (or its direct print) ending. */
  private registryPrinting = false;
  stopTimmer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The disconnect a bill print left for its finishing delay (connect-per-print mode). A label job
   * started meanwhile connects on the same link, and drops it itself once its labels are out.
   */
  private billDisconnect: ReturnType<typeof setTimeout> | null = null;
  /** Bluetooth label jobs on their way: a bill's finishing disconnect leaves their link to them. */
  private labelJobs = 0;
  private firmware: PrinterFirmwareUpgradeSvcs | null = null;

  constructor(private readonly deps: PrintSvcDeps = { os: () => DeviceInfo.os }) {}

  private get store(): PrintStore {
    return printStoreOf();
  }

  get quorinPrintSvc(): QuorinPrintSvcs {
    return this.store.quorinPrintSvc;
  }

  private get firmwareSvc(): PrinterFirmwareUpgradeSvcs {
    this.firmware ??= new PrinterFirmwareUpgradeSvcs({ engine: () => this.quorinPrintSvc });
    return this.firmware;
  }

  // --- bills by mode ------------------------------------------------------------------------

  /**
   * Prints a bill. `auto` marks the print a saved bill starts by itself ("开单自动打印"): it tells
   * what is missing but never leads away from the page the person is on, since they did not ask
   * for it; a print they asked for opens the printer set-up.
   */
  async printBill(
    billId: unknown,
    billType: string,
    billSubType?: string | null,
    extraParams?: Rec | null,
    opts: { auto?: boolean } = {},
  ): Promise<void> {
    if (this.printIng) {
      Log2File('\n\n\n忽略连续点击');
      return;
    }
    const store = this.store;
    if (store.usingPrint3) return this.printBill3(billId, billType, billSubType, extraParams);
    let mode = store.printModel;
    if (mode === PrintModel.localAndRemotePrint) {
      if (billType === 'statements') mode = PrintModel.localPrint;
      else if (String(getLocalSettingByKeyAsync(LocalEventKeys.PRINT_ALERT_CHOOSE_MODEL)) === '1') {
        const chosen = await new Promise<PrintModel | undefined>((resolve) => PrintModeChooserDlg.show(resolve));
        if (chosen === undefined) return;
        mode = chosen;
      }
    } else if (mode === PrintModel.remotePrint && billType === 'statements') {
      throw new Error(t('printStatementsNoCloud'));
    }

    this.printIng = true;
    Log2File('\n\n\n开始记录单据打印');
    Toast.loading(t('printLoading'));
    let finishDelay = FINISH_DELAY_MS;
    try {
      const started = Date.now();
      if (isBt(mode)) this.checkPrintState();
      if (isCloud(mode)) this.checkCloudPrinterState();
      const btType = store.currDefaultPrinterType;
      const tasks: Promise<unknown>[] = [this.connPromise(mode, typeIdOf(btType))];
      if (isCloud(mode)) tasks.push(store.fetchBillPrintXml(billId, billType, billSubType, store.currCloudPrinterType, extraParams));
      if (isBt(mode)) tasks.push(store.fetchBillPrintXml(billId, billType, billSubType, btType, extraParams));
      if (mode === PrintModel.pcPrint) tasks.push(store.fetchBillPrintXml(billId, billType, billSubType, { id: '100' }, extraParams));
      const replies = await Promise.all(tasks);
      const reply = replies[replies.length - 1] as Rec | undefined;
      Log2File(`打印数据获取已经连接打印机耗时->${Date.now() - started}`);

      if (mode !== PrintModel.remotePrint) {
        const content = String(reply?.data?.content ?? '');
        if (mode === PrintModel.pcPrint) {
          await PcPrintSvc.sendXML2PC(content);
        } else {
          NativeConfigSvc.setScreenStatus(true);
          await this.quorinPrintSvc.printBill(content, btType ?? {});
          NativeConfigSvc.setScreenStatus(false);
          if (store.bleOne2MoreModel) {
            if (Number(btType?.id) === SPRT_587 && store.btType === BTType.SPP) {
              try {
                finishDelay = NP.divide(content.length, 2);
              } catch (e) {
                Log2File(`打印计算断开时间出错:${messageOf(e)}`);
              }
            }
            this.cancelBillDisconnect();
            this.billDisconnect = setTimeout(() => {
              this.billDisconnect = null;
              if (this.labelJobs > 0) return;
              void store.disConnect(true).catch(() => undefined);
            }, finishDelay);
          }
        }
      }
      Log2File(`打印耗时->${Date.now() - started}`);
      if (mode === PrintModel.remotePrint) {
        Toast.dismiss();
        Toast.show(t('printSuccess'));
        this.printIng = false;
      } else {
        setTimeout(() => {
          Toast.dismiss();
          Toast.show(t('printSuccess'));
          this.printIng = false;
        }, finishDelay);
      }
      void tranck(true, t('printSuccess'), UseType.printBill).catch(() => undefined);
      Log2File('单据打印结束--------------\n\n\n');
    } catch (e) {
      await this.failed(e, UseType.printBill, true, !opts.auto);
    }
  }

  // --- labels by mode -----------------------------------------------------------------------

  /**
   * Prints labels. A job larger than the service renders at once goes as several requests, each
   * printed before the next is asked for, in the job's order; the printer stays connected between
   * them.
   */
  async printTag(lines: TagLines): Promise<void> {
    Toast.loading();
    const store = this.store;
    const mode = store.printModel;
    // A bill's pending disconnect would cut these labels off: they keep the link and drop it when done.
    if (isBt(mode)) this.cancelBillDisconnect();
    if (isBt(mode)) this.labelJobs += 1;
    try {
      if (isBt(mode)) this.checkPrintState();
      // The cloud mode renders for the cloud printer type, so the service prints the labels.
      if (mode === PrintModel.remotePrint) this.checkCloudPrinterState();
      const cloudType = mode === PrintModel.remotePrint ? store.currCloudPrinterType : undefined;
      const render = (batch: TagLines) => store.fetchTagPrintXml(batch, {}, cloudType) as Promise<Rec | undefined>;
      let labelSettings: Rec | undefined;
      const send = async (data: Rec | undefined) => {
        if (mode === PrintModel.remotePrint) return;
        const content = String(data?.content ?? '');
        if (mode === PrintModel.pcPrint) return PcPrintSvc.sendXML2PC(content);
        labelSettings ??= Object.fromEntries(await store.printSetting('tag'));
        NativeConfigSvc.setScreenStatus(true);
        await this.quorinPrintSvc.printTag(content, store.currDefaultPrinterType ?? {}, { ...labelSettings, ...renderedSize(data) });
        NativeConfigSvc.setScreenStatus(false);
      };
      await printLabelBatches(labelBatches(lines), async (batch, i) => {
        if (i > 0) return send(await render(batch));
        const [, firstData] = (await Promise.all([this.connPromise(), render(batch)])) as [unknown, Rec | undefined];
        await send(firstData);
      });
      // A bill printed meanwhile drops the link itself when its finishing delay ends.
      if (isBt(mode) && store.bleOne2MoreModel && !this.billDisconnect) await store.disConnect(true).catch(() => undefined);
      Toast.dismiss();
      Toast.success(t('printSuccess'));
      void tranck(true, t('printSuccess'), UseType.printTag).catch(() => undefined);
    } catch (e) {
      // Broken off part-way: the labels not printed yet may be printed on their own.
      const rest = e instanceof LabelJobBroken ? { text: t('labelPrintRest'), onPress: () => this.printRest(e) } : null;
      await this.failed(e, UseType.printTag, false, true, rest);
    } finally {
      if (isBt(mode)) this.labelJobs -= 1;
    }
  }

  private printRest(broken: LabelJobBroken): void {
    const lines: TagLines = new Map();
    for (const batch of broken.rest as TagLines[]) for (const [key, line] of batch) lines.set(key, line);
    // The dispatcher shows the outcome itself.
    void this.printTag(lines).catch(() => undefined);
  }

  /** Shows a failure, sends configuration failures to the setup screen, and rejects with it. */
  private async failed(
    e: unknown,
    kind: UseType,
    bill: boolean,
    toConfig = true,
    extra: { text: string; onPress: () => void } | null = null,
  ): Promise<never> {
    NativeConfigSvc.setScreenStatus(false);
    const message = messageOf(e);
    if (toConfig && (message === BLE_DEVICE_NOT_CONNECTED || message === NO_PRINTER_TYPE_SELECTED)) await this.openConfig();
    Toast.dismiss();
    if (bill) this.printIng = false;
    // A failure without words of its own (a device module's) still says the print failed: the
    // loading indicator alone going away would leave the person guessing.
    AlertUtl.alert(t('alertNoticeTitle'), failureText(e) || t('printFailed'), [{ text: t('confirm') }, ...(extra ? [extra] : [])]);
    void tranck(false, message, kind).catch(() => undefined);
    const store = this.store;
    if (isBt(store.printModel) && store.bleOne2MoreModel) void store.disConnect(true).catch(() => undefined);
    throw e;
  }

  private async openConfig(): Promise<void> {
    if (this.deps.os() === 'android' && !(await requestBluePermission())) return;
    NavRefUtl.navigate('PrintConfigScreen');
  }

  // --- checks and connection ----------------------------------------------------------------

  checkPrintState(): void {
    const store = this.store;
    if (!store.currDefaultPrinterType) throw new Error(NO_PRINTER_TYPE_SELECTED);
    if (!store.currMatchBleDeviceID) throw new Error(BLE_DEVICE_NOT_CONNECTED);
  }

  checkCloudPrinterState(): void {
    if (!this.store.currCloudPrinterType) throw new Error(CLOUD_DEVICE_NOT_CONNECTED);
  }

  /** Never resolves; rejects after the seconds with the connection time-out text. */
  timeoutPromise(seconds = 1): Promise<never> {
    return new Promise((_, reject) => setTimeout(() => reject(new Error(t('printConnectTimeout'))), seconds * 1000));
  }

  async connPromise(mode?: PrintModel, printerTypeId?: number | string): Promise<void> {
    const store = this.store;
    const m = mode ?? store.printModel;
    if (m === PrintModel.pcPrint || m === PrintModel.remotePrint) return;
    const address = store.currMatchBleDeviceID;
    // No paired printer: a failure without a message, so nothing is shown for it.
    if (!address) throw new Error('');
    store.startScan();
    this.reConnFlag = true;
    const attempt: Attempt = { retry: true };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        attempt.retry = false;
        this.reConnFlag = false;
        reject(new Error(t('printConnectTimeout')));
      }, CONNECT_GUARD_S * 1000);
    });
    try {
      await Promise.race([this.connectLoop(address, printerTypeId, () => attempt.retry), guard]);
    } finally {
      // The guard belongs to this attempt only.
      clearTimeout(timer);
      attempt.retry = false;
    }
  }

  /** Connects, retrying while the flag is set (the guard of `connPromise` clears it). */
  connectToDevice(deviceId: string, printerTypeId?: number | string): Promise<void> {
    return this.connectLoop(deviceId, printerTypeId, () => this.reConnFlag);
  }

  private async connectLoop(address: string, printerTypeId: number | string | undefined, retrying: () => boolean): Promise<void> {
    const store = this.store;
    for (;;) {
      try {
        await store.connect(address);
        if (store.firmwareVer === '-1' && FIRMWARE_READ_MODELS.has(Number(printerTypeId))) {
          store.setFirmwareVer(await this.firmwareSvc.loadLocalFirmwareVer(printerTypeId!));
        }
        store.stopScan();
        return;
      } catch (e) {
        if (!retrying()) {
          this.reConnFlag = true;
          throw e;
        }
        // Tried again at once, on the next turn of the event loop: a connect that fails without
        // waiting must still let the guard's timer fire.
        await new Promise((r) => setTimeout(r, 0));
        if (!retrying()) {
          this.reConnFlag = true;
          throw e;
        }
      }
    }
  }

  requestBluePermission(): Promise<boolean> {
    return requestBluePermission();
  }

  goHelpDoc(page = 0): void {
    NavRefUtl.navigate('WebScreen', { url: `${EnvConfig.commonWebDocUrl}printHelpDoc/${page}` });
  }

  upgradeFirmware(fileName: string, url: string, deviceId: string, emitter: ProgressEmitter, check?: FirmwareCheck | null): Promise<void> {
    return this.quorinPrintSvc.upgradeFirmware(fileName, url, deviceId, emitter, check);
  }

  // --- registry printing --------------------------------------------------------------------

  async printBill3(billId: unknown, billType: string, billSubType?: string | null, extraParams?: Rec | null): Promise<void> {
    await this.showPicker(1, (printer) => this.printWithPrinter(printer, billId, billType, billSubType, extraParams));
  }

  async printTag3(lines: TagLines): Promise<void> {
    await this.showPicker(2, (printer) => this.printBarcodeWithPrinter(printer, lines));
  }

  private async showPicker(scene: 1 | 2, print: (p: PrintPrinterModel) => Promise<void>): Promise<void> {
    // While the rows are read again nothing shows that the print is on its way: a second tap then
    // would open a second dialog, or print a second time on the one printer printed to directly.
    if (this.registryPrinting) {
      Log2File('\n\n\n忽略连续点击');
      return;
    }
    this.registryPrinting = true;
    try {
      await this.pick(scene, print);
    } finally {
      this.registryPrinting = false;
    }
  }

  private async pick(scene: 1 | 2, print: (p: PrintPrinterModel) => Promise<void>): Promise<void> {
    // A failed print may be a printer removed on another phone since the rows were fetched: the
    // rows are fetched again, so the next print offers the shop's registry as it is now.
    const printWithPrinter = (p: PrintPrinterModel) =>
      print(p).catch((e: unknown) => {
        void this.store.getAllPrintPrinter().catch(() => undefined);
        throw e;
      });
    try {
      await this.store.ensurePrinters();
      const printers: ValidPrinters = this.store.preparePrinter(scene);
      await PrinterPickerDlg.show({ printers, printWithPrinter });
    } catch (e) {
      const toConfig = e instanceof PickerError;
      AlertUtl.alert(t('printFailed'), failureText(e), [
        { text: t('pickerConfirm'), onPress: toConfig ? () => void openPrintConfig() : undefined },
      ]);
    }
  }

  private cancelBillDisconnect(): void {
    if (this.billDisconnect) clearTimeout(this.billDisconnect);
    this.billDisconnect = null;
  }

  private cancelDelayedDisconnect(): void {
    if (this.stopTimmer) clearTimeout(this.stopTimmer);
    this.stopTimmer = null;
  }

  private afterRegistryBt(checkState: boolean): void {
    const store = this.store;
    if (!store.bleOne2MoreModel) return;
    if (checkState) {
      void store.disConnect(true).catch(() => undefined);
      return;
    }
    this.stopTimmer = setTimeout(() => {
      this.stopTimmer = null;
      void store.disConnect(true).catch(() => undefined);
    }, REGISTRY_DISCONNECT_MS);
  }

  async printWithPrinter(
    printer: PrintPrinterModel,
    billId: unknown,
    billType: string,
    billSubType?: string | null,
    extraParams?: Rec | null,
  ): Promise<void> {
    const store = this.store;
    const kind = Number(printer.get('connectTypeId'));
    const rowId = printer.get('id');
    const render = () =>
      store.fetchBillPrintXml(billId, billType, billSubType, store.currDefaultPrinterType, extraParams, rowId, REGISTRY_CHANNEL);
    if (kind === PrintModel3.btPrint) {
      this.cancelDelayedDisconnect();
      const [, reply] = (await Promise.all([
        this.connPromise(PrintModel.localPrint, typeIdOf(store.currDefaultPrinterType)),
        render(),
      ])) as [unknown, Rec | undefined];
      const checkState = store.enableCheckPrintState;
      await this.quorinPrintSvc.printBill(
        String(reply?.data?.content ?? ''),
        store.currDefaultPrinterType ?? { id: -1 },
        undefined,
        checkState,
      );
      this.afterRegistryBt(checkState);
      return;
    }
    // A cloud box or a registry cloud printer: the service prints on it when it renders for the row.
    await render();
  }

  async printBarcodeWithPrinter(printer: PrintPrinterModel, lines: TagLines): Promise<void> {
    const store = this.store;
    const kind = Number(printer.get('connectTypeId'));
    const render = (batch: TagLines) =>
      store.fetchTagPrintXml(batch, { printChannelId: REGISTRY_CHANNEL, printerConfigIds: printer.get('id') }) as Promise<Rec | undefined>;
    // A large job goes as several requests, in order (see `printTag`).
    const batches = labelBatches(lines);
    if (kind === PrintModel3.btPrint) {
      this.cancelDelayedDisconnect();
      // Read once connected: the connection reads the firmware version it goes by.
      let checkState = false;
      await printLabelBatches(batches, async (batch, i) => {
        const content = async () => String((await render(batch))?.content ?? '');
        if (i > 0) return this.quorinPrintSvc.printCommand(await content(), checkState);
        const [, first] = await Promise.all([this.connPromise(PrintModel.localPrint, typeIdOf(store.currDefaultPrinterType)), content()]);
        checkState = store.enableCheckPrintState;
        await this.quorinPrintSvc.printCommand(first, checkState);
      });
      this.afterRegistryBt(checkState);
      return;
    }
    await printLabelBatches(batches, async (batch) => void (await render(batch)));
  }
}

/** The app's one dispatcher. */
const PrintSvc = new PrintSvcs();
export default PrintSvc;
export { PrintSvc };
