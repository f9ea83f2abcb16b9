import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { DeviceEventEmitter, DeviceEventNames } from '../lib/events';
import { t } from '../lib/i18n';
import { Log2File } from '../lib/log';
import { AppStorage } from '../session';
import type { RootStore } from '../session/RootStore';
import { RequestGate, settleCurrent, type Outcome } from '../ui/widgets/list/latestOnly';
import { BTType, LogUtl, PrintEnv, QuorinPrintSvc, type LogUtls, type PrinterTypeRecord, type QuorinPrintSvcs } from './engine';
import { PrintApiSvc } from './PrintApiSvc';
import { transPrinterMapToObj, transPrinterObjToMap, type PrintPrinterModel } from './PrintPrinterModel';
import { PrintSettingStore } from './PrintSettingStore';

// How and where the app prints: the classic print mode with its printers (the phone's), the
// shop's registry printing, the printer types and scanned devices, one settings store per bill
// kind; and the render requests for saved bills and goods labels.

type Rec = Record<string, any>;

export const PrintModel = Object.freeze({ localPrint: 0, remotePrint: 1, localAndRemotePrint: 2, pcPrint: 3 });
export type PrintModel = (typeof PrintModel)[keyof typeof PrintModel];

export const PrintModel3 = Object.freeze({ btPrint: 1, cloudPrint: 2, cloudBoxPrint: 3 });
export type PrintModel3 = (typeof PrintModel3)[keyof typeof PrintModel3];

export { BTType };

export const NO_PRINTER_TYPE_SELECTED = t('printNoPrinterType');
export const BLE_DEVICE_NOT_CONNECTED = t('printConnectPrinter');
export const CLOUD_DEVICE_NOT_CONNECTED = t('printConfigCloud');
export const STORAGE_FIRMWARE_VER = 'storagefirmwarever';

export const UNKNOWN_BILL_TYPE = t('printUnknownBillType');
export const BILL_TYPE_ERROR = t('printBillTypeError');
export const PRINTER_TYPES_INVALID = t('printTypesInvalid');

/** A printer-type row: a record with the id the models are kept by. */
const namesModel = (r: unknown): boolean => {
  if (!isRecord(r)) return false;
  return typeof r.id === 'number' || (typeof r.id === 'string' && r.id.trim() !== '');
};

export const StorageKeys = Object.freeze({
  connModel: 'storageconnmodel',
  printModel: 'printmodel',
  pcPrintSetting: 'pcprintsetting',
  printType: 'printtype',
  cloudPrintType: 'cloudprinttype',
  deviceInfo: 'storagedeviceinfo',
  firmwareVer: STORAGE_FIRMWARE_VER,
});

export const PC_PRINT_PORT = 22232;
export interface PcPrintSetting {
  ip: string;
  port: number;
}

/** A device found by a scan. */
export interface ScannedDevice {
  name?: string;
  address: string;
  [key: string]: unknown;
}

/** The label lines of a label print: per SKU the goods and the number of labels. */
export type TagLines = Map<unknown, { goodsItem: { tenantSpuId: unknown; colorID: unknown; sizeID: unknown }; num: number }>;

export const SETTING_KINDS = ['sale', 'sale_order', 'purchase', 'pay', 'receipt', 'transfers', 'order', 'apply', 'recharge'] as const;
const CHECK_STATE_MODELS = new Set([270, 440, 280, 290, 360]);
export const SCAN_THROTTLE_MS = 500;

const emptyType = (t: PrinterTypeRecord | null | undefined) =>
  !t || t.id === undefined || t.id === null || t.id === '' || Number(t.id) === 0;

/** Which server method renders a bill kind (with its sub-kind); none for kinds nothing serves. */
export function billPrintMethod(billKind: string, subKind?: string | null): keyof typeof PrintApiSvc | null {
  switch (billKind) {
    case 'sale':
    case 'receipt':
      return subKind === 'sale_order' ? 'salesOrderPrint' : 'saleBillPrint';
    case 'pay':
      return 'payBillPrint';
    case 'apply':
      return 'applyBillPrint';
    case 'transfers':
      return 'transfersPrint';
    case 'recharge':
      return 'rechargeBillPrint';
    case 'purchase':
      return subKind === 'purchase_order' ? 'purchaseOrderBillPrint' : 'purchaseBillPrint';
    default:
      return null;
  }
}

/** The render methods of the bills the sales lists show. */
const SALE_RENDERS: readonly (keyof typeof PrintApiSvc)[] = ['saleBillPrint', 'salesOrderPrint'];
const isPendOf = (extra: Rec | null | undefined) => Number(extra?.isPend) === 1;

/** What the store needs besides the root store; tests give their own engine. */
export interface PrintStoreDeps {
  engine?: () => QuorinPrintSvcs;
}

export class PrintStore {
  bleOne2MoreModel = true;
  printModel: PrintModel = PrintModel.localPrint;
  pcPrintSetting: PcPrintSetting = { ip: '127.0.0.1', port: PC_PRINT_PORT };
  btType: BTType = PrintEnv.os === 'ios' ? BTType.BLE : BTType.SPP;
  firmwareVer = '-1';
  enablePrint3 = 0;
  usingPrint3 = false;
  printModel3: PrintModel3[] = [PrintModel3.btPrint];
  allPrinters: PrintPrinterModel[] = [];
  /**
   * The shop's registry could not be read, and never was since the shop was opened: its rows are
   * not known, which is not the same as the shop having none.
   */
  printersReadFailed = false;
  /** The shop's registry was read since the shop was opened (its rows then stand until read again). */
  private printersRead = false;
  printerType = observable.map<string, PrinterTypeRecord>();
  devices = observable.map<string, ScannedDevice>();
  currDefaultPrinterType: PrinterTypeRecord | null = null;
  currCloudPrinterType: PrinterTypeRecord | null = null;
  currMatchBleDeviceID: string | null = null;

  readonly printSettingStores = new Map<string, PrintSettingStore>();
  pleaseRetry = false;
  readonly rootStore: RootStore | null;
  /** Resolves once the stored values have been read. */
  readonly loaded: Promise<void>;

  private engineRef: QuorinPrintSvcs | null = null;
  private readonly engineSource: () => QuorinPrintSvcs;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private scanPending: ScannedDevice[] = [];
  private scanLast = 0;
  /** A reset makes the registry reads in flight stale: their rows belong to the shop left. */
  private readonly shopGate = new RequestGate();
  /** Registry reads: each one supersedes those before it. */
  private readonly readGate = new RequestGate();

  constructor(rootStore: RootStore | null, deps: PrintStoreDeps = {}) {
    this.rootStore = rootStore;
    this.engineSource = deps.engine ?? (() => QuorinPrintSvc);
    for (const kind of SETTING_KINDS) this.printSettingStores.set(kind, new PrintSettingStore(kind, false));
    this.printSettingStores.set('tag', new PrintSettingStore('tag', true));
    makeObservable<PrintStore, 'addDevices'>(this, {
      bleOne2MoreModel: observable,
      printModel: observable,
      pcPrintSetting: observable.ref,
      btType: observable,
      firmwareVer: observable,
      enablePrint3: observable,
      usingPrint3: observable,
      printModel3: observable,
      allPrinters: observable.shallow,
      printersReadFailed: observable,
      currDefaultPrinterType: observable.ref,
      currCloudPrinterType: observable.ref,
      currMatchBleDeviceID: observable,
      useBtPrint: computed,
      useCloudBoxPrint: computed,
      useCloudPrint: computed,
      btPrinters: computed,
      cloudBoxPrinters: computed,
      cloudPrinters: computed,
      enableCheckPrintState: computed,
      setPrintMode: action,
      selectDefaultPrinterType: action,
      selectDefaultCloudPrintType: action,
      setBleOne2MoreModel: action,
      setCurrMatchBleDeviceID: action,
      setPcPrintSetting: action,
      setPrintModel: action,
      setBTType: action,
      setFirmwareVer: action,
      setEnablePrint3: action,
      setUsingPrint3: action,
      reset: action,
      addDevices: action,
    });
    this.loaded = this.loadStored();
    LogUtl.setDebug(true, (line) => Log2File(`打印->${line}`));
  }

  // --- engine -------------------------------------------------------------------------------

  get quorinPrintSvc(): QuorinPrintSvcs {
    if (!this.engineRef) {
      const engine = this.engineSource();
      this.engineRef = engine;
      engine.init().catch((e: unknown) => LogUtl.e(`打印服务启动失败:${String((e as Error)?.message ?? '')}`));
      engine.setLogoType(2);
    }
    return this.engineRef;
  }

  get logUtil(): LogUtls {
    return LogUtl;
  }

  // --- computed -----------------------------------------------------------------------------

  get useBtPrint(): boolean {
    return this.printModel3.includes(PrintModel3.btPrint);
  }
  get useCloudBoxPrint(): boolean {
    return this.printModel3.includes(PrintModel3.cloudBoxPrint);
  }
  get useCloudPrint(): boolean {
    return this.printModel3.includes(PrintModel3.cloudPrint);
  }
  private rowsOf(kind: PrintModel3): PrintPrinterModel[] {
    return this.allPrinters.filter((p) => Number(p.get('connectTypeId')) === kind);
  }
  get btPrinters(): PrintPrinterModel[] {
    return this.rowsOf(PrintModel3.btPrint);
  }
  get cloudBoxPrinters(): PrintPrinterModel[] {
    return this.rowsOf(PrintModel3.cloudBoxPrint);
  }
  get cloudPrinters(): PrintPrinterModel[] {
    return this.rowsOf(PrintModel3.cloudPrint);
  }
  get btDevices() {
    return this.devices;
  }
  get currPairBleDeviceID(): string | null {
    return this.bleOne2MoreModel ? this.currMatchBleDeviceID : this.currConnDeviceId();
  }
  get enableCheckPrintState(): boolean {
    const id = Number(this.currDefaultPrinterType?.id);
    return CHECK_STATE_MODELS.has(id) && String(this.firmwareVer ?? '').includes('PZ');
  }

  // --- start-up -----------------------------------------------------------------------------

  private async loadStored(): Promise<void> {
    const load = <T>(key: string): Promise<T | undefined> => AppStorage.load<T>({ key }).catch(() => undefined);
    // A value of another form (an older one, or damaged) is taken as none, as a missing key is.
    const printType = load<unknown>(StorageKeys.printType).then((v) => {
      const type = storedType(v);
      if (type) runInAction(() => (this.currDefaultPrinterType = type));
      this.quorinPrintSvc.selectDefaultPrinterType(type);
    });
    const cloud = load<unknown>(StorageKeys.cloudPrintType).then((v) => {
      const type = storedType(v);
      if (type) runInAction(() => (this.currCloudPrinterType = type));
    });
    const conn = load<boolean>(StorageKeys.connModel).then((v) => {
      if (v !== undefined && v !== null) this.setBleOne2MoreModel(!!v);
    });
    const device = load<unknown>(StorageKeys.deviceInfo)
      .then((v) => {
        const id = storedText(v);
        if (id !== null) this.setCurrMatchBleDeviceID(id);
      })
      .finally(async () => {
        const stored = await load<unknown>(StorageKeys.printModel);
        // A mode kept as its text is still that mode, not a reason to store Bluetooth over it.
        const mode = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
        this.setPrintModel(isPrintModel(mode) ? mode : PrintModel.localPrint, true);
      });
    const pc = load<unknown>(StorageKeys.pcPrintSetting).then((v) => {
      if (isRecord(v)) runInAction(() => (this.pcPrintSetting = v as unknown as PcPrintSetting));
    });
    const fw = load<unknown>(StorageKeys.firmwareVer).then((v) => {
      runInAction(() => (this.firmwareVer = storedText(v) ?? '-1'));
    });
    const all = [printType, cloud, conn, device, pc, fw];
    await Promise.all(all.map((p) => p.catch((e: unknown) => LogUtl.e(`打印配置读取失败:${String((e as Error)?.message ?? '')}`))));
  }

  // --- registry printing --------------------------------------------------------------------

  private shopKey(): string {
    return `${String(this.rootStore?.commonStore.shopId ?? '')}-printConfig3`;
  }

  async getAllPrintPrinter(): Promise<PrintPrinterModel[]> {
    // Only the newest read's rows stand for the shop: one asked before a removal or a save and
    // answered after the read that followed it would bring back the printer as it was. An older
    // read still answers its own caller with its rows.
    const read = this.readGate.supersede();
    let out: Outcome<Record<string, unknown>[]>;
    try {
      out = await settleCurrent(this.shopGate.join(), PrintApiSvc.fetchPrintPrinter(this.rootStore?.commonStore.shopId as number));
    } catch (e) {
      if (read.isCurrent) runInAction(() => (this.printersReadFailed = !this.printersRead));
      throw e;
    }
    if (out.stale) return this.allPrinters;
    const rows = out.value.map((r) => transPrinterObjToMap(r));
    if (!read.isCurrent) return rows;
    runInAction(() => {
      this.allPrinters = rows;
      this.printersRead = true;
      this.printersReadFailed = false;
    });
    return this.allPrinters;
  }

  /**
   * The registry as a print needs it: read again while it could never be read, so the picker never
   * tells of a printer missing that could only not be read. Fails with the read's own failure.
   */
  async ensurePrinters(): Promise<void> {
    if (this.printersReadFailed) await this.getAllPrintPrinter();
  }

  /**
   * Removes a registry row. Once the service has taken the removal the row is offered to no print
   * and listed nowhere, whether or not the reload that follows comes back.
   */
  async removePrintPrinter(printer: PrintPrinterModel): Promise<void> {
    const row = transPrinterMapToObj(printer);
    row.flag = -1;
    await PrintApiSvc.savePrintPrinter(row);
    const id = String(printer.get('id'));
    runInAction(() => (this.allPrinters = this.allPrinters.filter((p) => String(p.get('id')) !== id)));
    this.getAllPrintPrinter().catch((e: unknown) => LogUtl.e(`打印机列表获取失败:${String((e as Error)?.message ?? '')}`));
  }

  /** The shop parameter's level; a shop that offers no registry printing turns it off. */
  setEnablePrint3(level: number): void {
    this.enablePrint3 = Number.isFinite(level) ? level : 0;
    if (this.enablePrint3 <= 0) this.usingPrint3 = false;
  }

  /** The switch "启用新版打印"; only a shop that offers registry printing can turn it on. */
  setUsingPrint3(on: boolean): void {
    this.usingPrint3 = on && this.enablePrint3 > 0;
  }

  async initPrint3(): Promise<void> {
    if (this.enablePrint3 <= 0) {
      // The registry switch of the last shop must not carry over to a shop without it.
      runInAction(() => (this.usingPrint3 = false));
      return;
    }
    this.getAllPrintPrinter().catch((e: unknown) => LogUtl.e(`打印机列表获取失败:${String((e as Error)?.message ?? '')}`));
    const out = await settleCurrent(this.shopGate.join(), this.getStoragePrint3Config());
    if (out.stale) return;
    const rec = out.value;
    runInAction(() => {
      this.usingPrint3 = !!rec.usingPrint3;
      this.printModel3 = Array.isArray(rec.printModel3) ? storedKinds(rec.printModel3) : [PrintModel3.btPrint];
    });
  }

  async getStoragePrint3Config(): Promise<{ usingPrint3?: boolean; printModel3?: PrintModel3[] }> {
    try {
      const rec = await AppStorage.load<{ usingPrint3?: boolean; printModel3?: PrintModel3[] }>({ key: this.shopKey() });
      if (rec && typeof rec === 'object') return rec;
    } catch {
      // Nothing stored for this shop.
    }
    return { usingPrint3: this.enablePrint3 === 2 };
  }

  saveStoragePrint3Config(): Promise<void> {
    return AppStorage.save({ key: this.shopKey(), data: { usingPrint3: this.usingPrint3, printModel3: [...this.printModel3] } });
  }

  setPrintMode(kind: PrintModel3): void {
    this.printModel3 = this.printModel3.includes(kind) ? this.printModel3.filter((k) => k !== kind) : [...this.printModel3, kind];
    void this.saveStoragePrint3Config();
  }

  preparePrinter(scene: 1 | 2): {
    validBtPrinters?: PrintPrinterModel[];
    validCloudBoxPrinters?: PrintPrinterModel[];
    validCloudPrinters?: PrintPrinterModel[];
  } {
    const out: ReturnType<PrintStore['preparePrinter']> = {};
    const ofScene = (rows: PrintPrinterModel[]) => rows.filter((r) => Number(r.get('scene')) === scene);
    if (this.useBtPrint && this.btPrinters.length) {
      const type = this.currDefaultPrinterType;
      out.validBtPrinters = ofScene(this.btPrinters).filter((r) => !emptyType(type) && String(r.get('printerTypeId')) === String(type!.id));
    }
    if (this.useCloudBoxPrint) out.validCloudBoxPrinters = ofScene(this.cloudBoxPrinters);
    if (this.useCloudPrint) out.validCloudPrinters = ofScene(this.cloudPrinters);
    return out;
  }

  // --- Bluetooth ----------------------------------------------------------------------------

  startScan(onError?: (e: unknown) => void): void {
    LogUtl.i('PrintStore startScan');
    runInAction(() => this.devices.clear());
    this.scanPending = [];
    this.quorinPrintSvc.startScan((ok, payload) => {
      if (!ok) {
        onError?.(payload);
        return;
      }
      if (Array.isArray(payload)) this.throttledDevices(payload as ScannedDevice[]);
    });
  }

  /** One handling per window; reports inside a window are kept for its end, not dropped. */
  private throttledDevices(list: ScannedDevice[]): void {
    this.scanPending.push(...list);
    if (this.scanTimer) return;
    const wait = Math.max(0, this.scanLast + SCAN_THROTTLE_MS - Date.now());
    const flush = () => {
      this.scanTimer = null;
      this.scanLast = Date.now();
      const batch = this.scanPending;
      this.scanPending = [];
      this.addDevices(batch);
    };
    if (wait === 0) flush();
    else this.scanTimer = setTimeout(flush, wait);
  }

  private addDevices(list: ScannedDevice[]): void {
    for (const rec of list) {
      if (!rec || typeof rec !== 'object' || !rec.address) continue;
      LogUtl.i(`PrintStore 扫描到的设备:${String(rec.name ?? '')}`);
      if (!this.isSameDevice(this.devices.get(rec.address), rec)) this.devices.set(rec.address, rec);
    }
  }

  stopScan(): void {
    this.quorinPrintSvc.stopScan();
  }

  async connect(deviceId: string, flag = false): Promise<void> {
    if (deviceId && this.currConnDeviceId() === deviceId) return;
    if (this.btType === BTType.BLE) return this.quorinPrintSvc.connect(deviceId, flag);
    return this.quorinPrintSvc.connect(deviceId);
  }

  disConnect(flag = false): Promise<void> {
    if (this.btType === BTType.BLE) return this.quorinPrintSvc.disconnect(flag);
    return this.quorinPrintSvc.disconnect();
  }

  write(command: string, flag2 = false, flag3 = true): Promise<unknown> {
    return this.quorinPrintSvc.write(command, flag2, flag3);
  }

  async matchBleDevice(deviceId: string): Promise<void> {
    await this.connect(deviceId);
    if (this.btType === BTType.BLE && this.bleOne2MoreModel) await this.disConnect();
    this.setCurrMatchBleDeviceID(deviceId);
    await AppStorage.save({ key: StorageKeys.deviceInfo, data: deviceId });
  }

  /** Puts back the paired device a discarded pairing replaced ("" for none). */
  restoreMatchedDevice(deviceId: string): void {
    this.setCurrMatchBleDeviceID(deviceId);
    void AppStorage.save({ key: StorageKeys.deviceInfo, data: deviceId });
  }

  disMatchBleDevice(): void {
    this.disConnect().catch(() => undefined);
    this.setCurrMatchBleDeviceID('');
    void AppStorage.save({ key: StorageKeys.deviceInfo, data: '' });
  }

  getDeviceMac(deviceId: string): Promise<string> {
    return this.quorinPrintSvc.getDeviceMac(deviceId);
  }

  currConnDeviceId(): string {
    return this.engineRef ? this.engineRef.getCurrentConnectDevice() : '';
  }

  isSameDevice(held: unknown, found: unknown): boolean {
    const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';
    if (!isObj(held) || !isObj(found)) return false;
    if (held === found) return true;
    return Object.keys(held).every((k) => held[k] === found[k]);
  }

  setBleOne2MoreModel(flag = true): void {
    this.bleOne2MoreModel = flag;
    void AppStorage.save({ key: StorageKeys.connModel, data: flag });
    const id = this.currMatchBleDeviceID;
    if (!id) return;
    if (!flag) this.connect(id).catch(() => undefined);
    else this.disConnect().catch(() => undefined);
  }

  setCurrMatchBleDeviceID(deviceId: string): void {
    this.currMatchBleDeviceID = deviceId;
    if (!deviceId) return;
    if (!this.bleOne2MoreModel) this.connect(deviceId).catch(() => undefined);
    else this.disConnect(false).catch(() => undefined);
  }

  // --- printer types and modes --------------------------------------------------------------

  async fetchPrinterTypes(): Promise<void> {
    const reply = await PrintApiSvc.fetchPrinterTypes({ jsonParam: { type: 2 } });
    const rows = (reply?.data as Rec | null)?.rows;
    // A reply without a list replaces nothing: the models held stay on offer. Nor does a list with
    // a row that names no model: the rows before it would replace them all.
    if (!Array.isArray(rows) || !rows.every(namesModel)) throw new Error(PRINTER_TYPES_INVALID);
    runInAction(() => {
      this.printerType.clear();
      for (const row of rows as PrinterTypeRecord[]) {
        this.printerType.set(String(row.id), row);
        // The first row stands in for a model not yet chosen; a device paired without a model
        // (its name unknown, so the model is to be picked by hand from this list) stays paired.
        if (!this.currDefaultPrinterType) this.selectDefaultPrinterType(row, !this.currMatchBleDeviceID);
      }
    });
  }

  async printSetting(billKind: string): Promise<Map<string, any>> {
    const store = this.printSettingStores.get(billKind);
    if (!store) throw new Error(BILL_TYPE_ERROR);
    return store.printSetting();
  }

  async autoPrint(billKind: string): Promise<unknown> {
    const store = this.printSettingStores.get(billKind);
    return store ? store.autoPrint() : undefined;
  }

  selectDefaultPrinterType(type: PrinterTypeRecord | null, unmatch = true): void {
    this.currDefaultPrinterType = type;
    this.quorinPrintSvc.selectDefaultPrinterType(type);
    void AppStorage.save({ key: StorageKeys.printType, data: type });
    if (unmatch) this.disMatchBleDevice();
  }

  selectDefaultCloudPrintType(type: PrinterTypeRecord | null): void {
    this.currCloudPrinterType = type;
    void AppStorage.save({ key: StorageKeys.cloudPrintType, data: type });
  }

  setPcPrintSetting(setting: PcPrintSetting): void {
    this.pcPrintSetting = setting;
    void AppStorage.save({ key: StorageKeys.pcPrintSetting, data: setting });
  }

  setPrintModel(mode: PrintModel, fromStorage = false): void {
    this.printModel = mode;
    void AppStorage.save({ key: StorageKeys.printModel, data: mode });
    if (!fromStorage && (mode === PrintModel.localPrint || mode === PrintModel.localAndRemotePrint) && this.currMatchBleDeviceID) {
      this.startScan();
    }
  }

  setBTType(type: BTType): void {
    this.btType = type;
  }

  setFirmwareVer(version: string): void {
    this.firmwareVer = version;
    if (version) Log2File(`当前打印机固件版本：${version}`);
    void AppStorage.save({ key: StorageKeys.firmwareVer, data: version });
  }

  // --- render requests ----------------------------------------------------------------------

  async fetchBillPrintXml(
    billId: unknown,
    billKind: string,
    subKind?: string | null,
    printerType?: PrinterTypeRecord | null,
    extra?: Rec | null,
    printerConfigIds?: unknown,
    printChannelId?: unknown,
  ): Promise<any> {
    const started = Date.now();
    const jsonParam: Rec = { id: billId, printerType: emptyType(printerType) ? '100' : printerType!.id };
    if (this.useCloudBoxPrint && emptyType(printerType)) delete jsonParam.printerType;
    const request: Rec = { jsonParam, ...(extra ?? {}) };
    request.jsonParam = jsonParam;
    if (!this.usingPrint3 && this.printModel === PrintModel.pcPrint) jsonParam.printerType = 100;
    if (printerConfigIds !== undefined && printerConfigIds !== null) jsonParam.printerConfigIds = printerConfigIds;
    if (printChannelId !== undefined && printChannelId !== null) jsonParam.printChannelId = printChannelId;
    const method = billPrintMethod(billKind, subKind);
    if (!method) throw new Error(UNKNOWN_BILL_TYPE);
    const call = PrintApiSvc[method] as (p: Rec) => Promise<unknown>;
    const reply = await call(request);
    Log2File(`打印数据获取耗时->${Date.now() - started}`);
    // The service marks a saved sale or order printed as it renders it: the sales lists and the
    // bill's open detail show the mark.
    if (SALE_RENDERS.includes(method) && !isPendOf(extra))
      DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: billId });
    return reply;
  }

  /** Renders labels; `printerType` names another type than the Bluetooth one (the cloud mode's). */
  async fetchTagPrintXml(
    lines: TagLines | Iterable<[unknown, any]>,
    extra: Rec = {},
    printerType?: PrinterTypeRecord | null,
  ): Promise<any> {
    const started = Date.now();
    const type = printerType === undefined ? this.currDefaultPrinterType : printerType;
    const details: Rec[] = [];
    extra.jsonParam = { details, printerType: emptyType(type) ? '100' : type!.id };
    if (this.printModel === PrintModel.pcPrint) extra.jsonParam.printerType = 100;
    const values: Iterable<Rec> =
      lines instanceof Map
        ? (lines.values() as Iterable<Rec>)
        : Symbol.iterator in Object(lines)
          ? [...(lines as Iterable<[unknown, Rec]>)].map(([, v]) => v)
          : Object.values(lines as unknown as Record<string, Rec>);
    for (const line of values) {
      if (!(Number(line?.num) > 0)) continue;
      const g = line.goodsItem ?? {};
      details.push({ tenantSpuId: g.tenantSpuId, colorId: g.colorID, sizeId: g.sizeID, num: line.num });
    }
    const reply = await PrintApiSvc.tagPrint(extra);
    Log2File(`打印数据获取耗时->${Date.now() - started}`);
    return reply?.data;
  }

  /** Logout, expiry, change of shop: the shop's registry rows and fetched settings go. */
  reset(): void {
    this.shopGate.invalidate();
    this.allPrinters = [];
    this.printersRead = false;
    this.printersReadFailed = false;
    for (const store of this.printSettingStores.values()) store.reset();
  }
}

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A stored printer type: a record, else none. */
const storedType = (v: unknown): PrinterTypeRecord | null => (isRecord(v) ? (v as PrinterTypeRecord) : null);

/** A stored text (a number stands for its text); null for anything else. */
const storedText = (v: unknown): string | null =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : null;

/** The registry kinds of a stored list, each once, a number given as text read as the number. */
function storedKinds(list: unknown[]): PrintModel3[] {
  const known = Object.values(PrintModel3) as number[];
  const out: PrintModel3[] = [];
  for (const v of list) {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n === 'number' && known.includes(n) && !out.includes(n as PrintModel3)) out.push(n as PrintModel3);
  }
  return out;
}

function isPrintModel(v: unknown): v is PrintModel {
  return v === 0 || v === 1 || v === 2 || v === 3;
}
