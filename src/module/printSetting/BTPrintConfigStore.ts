import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { DeviceType, type PrinterTypeRecord } from '../../print/engine';
import { PrinterFirmwareUpgradeSvc } from '../../print/engine/PrinterFirmwareUpgradeSvc';
import type { ScannedDevice } from '../../print/PrintStore';
import { platformRecord } from '../../platform/permissions';
import type { PrintConfigStore } from './PrintConfigStore';

// Pairing a Bluetooth printer: scanning, the paired device with its model, the firmware check,
// and the warning when the chosen model may not fit the printer's name.

type Rec = Record<string, any>;

export const PAIR_TIMEOUT_MS = 20000;

/** Model ids and the device-name prefixes of each, in the order they are tried. */
const NAME_PREFIXES: readonly [number, string][] = [
  [DeviceType.PRINTER_ZK_110, 'HD|CS4'],
  [DeviceType.PRINTER_ZK_80, 'XT|K3'],
  [DeviceType.PRINTER_CS_3, 'CS3'],
  [DeviceType.SPRT_890, 'POS|SP'],
  [DeviceType.SPRT_587, 'POS587|SP'],
  [DeviceType.SPRT_L53I, 'SP-L53i'],
  [DeviceType.SPRT_TL54, 'SP-TL54'],
  [DeviceType.SPRT_TL54_80, 'SP-TL54'],
  [DeviceType.ZK_CC3, 'CC3'],
  [DeviceType.ZK_CC4, 'CC4'],
  [DeviceType.SPRT_TL_36, 'SP-L36'],
  [DeviceType.A80, 'A80'],
  [DeviceType.PZ_Z4, 'PZ-Z4'],
];

/** The models whose device names begin with one of their prefixes, in table order. */
export function getPossiblePrintIdsByName(name = ''): number[] {
  const text = String(name ?? '');
  return NAME_PREFIXES.filter(([, prefixes]) => prefixes.split('|').some((p) => text.startsWith(p))).map(([id]) => id);
}

/** The model a device name points to: the row of the longest matching prefix, the first of equals. */
export function likelyPrinterIdByName(name = ''): number | null {
  const text = String(name ?? '');
  let best: { id: number; len: number } | null = null;
  for (const [id, prefixes] of NAME_PREFIXES) {
    for (const p of prefixes.split('|')) {
      if (text.startsWith(p) && (!best || p.length > best.len)) best = { id, len: p.length };
    }
  }
  return best?.id ?? null;
}

const FIRMWARE_VERSION_MODELS = new Set([270, 280, 290, 360]);

/** A pairing failure as the user reads it, by platform. */
export function pairingErrorText(e: unknown, os: string): Error {
  const err = e instanceof Error ? e : new Error(String((e as Rec)?.message ?? e ?? ''));
  const raw = (e as Rec | null)?.errorCode;
  if (os === 'ios') {
    const code = raw === undefined || raw === null || raw === '' || Number(raw) === 0 ? -1 : Number(raw);
    switch (code) {
      case 101:
        return new Error(t('psIosBtNoPermission'));
      case 102:
        return new Error(t('psIosBtOff'));
      case 3:
        return new Error(t('psIosConnect3'));
      case 2:
        return new Error(t('psIosConnect2'));
      case -1:
        return ownWords(err, t('psIosConnectOther'));
      default:
        return new Error(t('psIosConnectOther'));
    }
  }
  if (raw !== undefined && raw !== null && raw !== '') return new Error(t('psAndroidConnectFailed'));
  return ownWords(err, t('psAndroidConnectFailed'));
}

/**
 * An error passed on as it came, when its words are the system's own (the time-out, a refusal of
 * the store); the Bluetooth module's or the browser's own English, or no words at all, read as the
 * platform's connection failure.
 */
const ownWords = (err: Error, fallback: string): Error => (errorText(err, '') ? err : new Error(fallback));

class PairTimeout extends Error {}

export class BTPrintConfigStore {
  readonly configStore: PrintConfigStore;
  firmware: Rec = {};
  disposer: () => void;
  private firmwareSeq = 0;
  /** The model type `firmware` was checked for: a file of another model is never offered to this printer. */
  private firmwareType = -1;
  /** The attempt that counts; a later one, or its time-out, makes an earlier one void. */
  private pairSeq = 0;

  constructor(configStore: PrintConfigStore) {
    this.configStore = configStore;
    makeObservable(this, {
      firmware: observable.ref,
      isOne2MorePrint: computed,
      currConnectOrMartchDevice: computed,
      currSelectedPrintType: computed,
      currentPrinterVer: computed,
      printTypeNotMatchReason: computed,
      dataSource: computed,
      currentMatchPrinterTypeName: computed,
      firmwareName: computed,
      clearDevices: action,
    });
    void this.loadFirmware();
    this.disposer = reaction(
      () => this.printStore.currDefaultPrinterType,
      () => void this.loadFirmware(),
    );
  }

  get printStore() {
    return this.configStore.printStore;
  }

  get isOne2MorePrint(): boolean {
    return this.printStore.bleOne2MoreModel;
  }

  get currConnectOrMartchDevice(): ScannedDevice | undefined {
    const id = this.printStore.currPairBleDeviceID;
    return id ? this.printStore.devices.get(id) : undefined;
  }

  get currSelectedPrintType(): number {
    const id = this.printStore.currDefaultPrinterType?.id;
    if (id === undefined || id === null || id === '') return -1;
    const n = Number(id);
    return n === DeviceType.SPRT_TL54_80 ? DeviceType.SPRT_TL54 : n;
  }

  get currentPrinterVer(): string {
    return this.printStore.firmwareVer;
  }

  get printTypeNotMatchReason(): string {
    const m = this.printStore.currDefaultPrinterType?.id;
    const n = this.currConnectOrMartchDevice?.name;
    if (m === undefined || m === null || m === '' || !n) return '';
    const ids = getPossiblePrintIdsByName(n);
    if (!ids.length || ids.includes(Number(m))) return '';
    return t('psTypeMayNotMatch');
  }

  get dataSource(): ScannedDevice[] {
    return [...this.printStore.devices.values()].filter((d) => !!d.name);
  }

  get btPrinterTypes(): PrinterTypeRecord[] {
    const list = [...this.printStore.printerType.values()].filter((r) => Number(r.connectType) !== 1);
    if (!list.length && this.configStore.shouldAskPrinterTypes) this.configStore.askPrinterTypes().catch(() => undefined);
    return list;
  }

  get currentMatchPrinterTypeName(): string {
    return String(this.printStore.currDefaultPrinterType?.name ?? '');
  }

  get firmwareName(): string {
    return String(this.firmware?.name ?? '');
  }

  changeOne2MoreModel(): void {
    this.printStore.setBleOne2MoreModel(!this.isOne2MorePrint);
  }

  updatePrintType(model: PrinterTypeRecord): void {
    this.printStore.selectDefaultPrinterType(model, false);
  }

  beginScanBTDevice(onError?: (e: unknown) => void): void {
    this.printStore.startScan(onError);
  }

  stopScanBTDevice(): void {
    this.printStore.stopScan();
  }

  clearDevices(): void {
    this.printStore.devices.clear();
  }

  disConnectDevice(): void {
    this.printStore.disMatchBleDevice();
  }

  /** Pairs with the device; resolves with its model, or nothing when none was found. */
  async connectToDevice(device: ScannedDevice, os = platformRecord().os): Promise<PrinterTypeRecord | undefined> {
    const store = this.printStore;
    const seq = ++this.pairSeq;
    const before = store.currMatchBleDeviceID ?? '';
    if (store.currConnDeviceId()) await store.disConnect().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const model = await this.modelFor(device);
      const guard = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PairTimeout(t('psPairTimeout'))), PAIR_TIMEOUT_MS);
      });
      const match = store.matchBleDevice(device.address);
      // A pairing that ends after its time-out (or after a newer attempt) is undone, never kept.
      match.then(
        () => {
          if (seq !== this.pairSeq) this.undoLatePairing(device.address, before);
        },
        () => undefined,
      );
      await Promise.race([match, guard]);
      if (seq !== this.pairSeq) throw new PairTimeout(t('psPairTimeout'));
      store.setFirmwareVer('-1');
      if (model && FIRMWARE_VERSION_MODELS.has(Number(model.id))) {
        store.setFirmwareVer(await PrinterFirmwareUpgradeSvc.loadLocalFirmwareVer(model.id as number));
      }
      store.selectDefaultPrinterType(model ?? null, false);
      if (store.bleOne2MoreModel) await store.disConnect();
      return model;
    } catch (e) {
      if (e instanceof PairTimeout && seq === this.pairSeq) this.pairSeq++;
      if (os !== 'ios') await store.disConnect(true).catch(() => undefined);
      throw pairingErrorText(e, os);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A pairing that answered too late: its link goes, and the printer paired before it stays. */
  private undoLatePairing(address: string, before: string): void {
    const store = this.printStore;
    store.disConnect(true).catch(() => undefined);
    if (store.currMatchBleDeviceID === address && address !== before) store.restoreMatchedDevice(before);
  }

  /** The model of the device's name, from a freshly loaded model list. */
  private async modelFor(device: ScannedDevice): Promise<PrinterTypeRecord | undefined> {
    const id = likelyPrinterIdByName(String(device.name ?? ''));
    if (id === null) return undefined;
    // A list that cannot be reloaded leaves the one held.
    await this.printStore.fetchPrinterTypes().catch(() => undefined);
    return this.printStore.printerType.get(String(id));
  }

  async loadFirmware(): Promise<void> {
    const seq = ++this.firmwareSeq;
    const type = this.currSelectedPrintType;
    // What was checked for another model goes at once: while this check is on its way, or after it
    // failed, its upgrade would write that model's firmware into the printer now chosen.
    if (type !== this.firmwareType) {
      this.firmwareType = type;
      runInAction(() => (this.firmware = {}));
    }
    if (type === -1) return;
    try {
      const reply = await PrinterFirmwareUpgradeSvc.firmwareCheckUpgrade('', type);
      if (seq !== this.firmwareSeq) return;
      const data = (reply as Rec | undefined)?.data;
      runInAction(() => (this.firmware = data && typeof data === 'object' ? data : {}));
    } catch {
      // A failed check of the same model keeps what was shown.
    }
  }

  choose54Type(id: number): void {
    const model = this.btPrinterTypes.find((m) => Number(m.id) === id);
    if (!model) throw new Error(t('psTypeListFailed'));
    this.updatePrintType(model);
  }
}
