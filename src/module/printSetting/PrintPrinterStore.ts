import { action, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { typedText } from '../../lib/utils';
import { AddKey, UnansweredSave } from '../../net';
import { PrintApiSvc } from '../../print/PrintApiSvc';
import { transPrinterMapToObj, transPrinterObjToMap, type PrintPrinterModel } from '../../print/PrintPrinterModel';
import { PrintModel3 } from '../../print/PrintStore';
import { rootStore } from '../../session/RootStore';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import { btConfigName, cloudBoxConfigName, type PrintConfigStore } from './PrintConfigStore';

// One printer configuration of the shop, edited on a copy: the printer it addresses, bills or
// labels, copies per bill kind and the pause between copies.

type Rec = Record<string, any>;

export const CLOUD_BOX_TYPE_ID = 400;

/** Bill kinds whose copies a configuration sets, with the keys the service reads. */
export const PRINT_NUM_ROWS: readonly { text: string; key: string }[] = [
  { text: '销售单', key: 'sale' },
  { text: '销售订单', key: 'order' },
  { text: '采购单', key: 'purchase' },
  { text: '调拨单', key: 'transfers' },
  { text: '订货单', key: 'purchase_order' },
  { text: '要货单', key: 'apply' },
  { text: '充值单', key: 'recharge' },
];

const KIND_TITLES: Record<number, string> = { 1: '蓝牙', 2: '云', 3: '云盒' };

/** "蓝牙打印配置", "云打印配置", "云盒打印配置", or "打印配置" for no kind. */
export function printerScreenTitle(kind: unknown): string {
  return (KIND_TITLES[Number(kind)] ?? '') + t('psPrinterConfigTitle');
}

/** Why the paired model does not fit the configuration's; unchanged (undefined) while it names none. */
export function btMatchReason(paired: unknown, configured: unknown): string | undefined {
  if (configured === undefined || configured === null || configured === '') return undefined;
  if (paired === undefined || paired === null || paired === '') return t('psNotPairedYet');
  if (Number(paired) === Number(configured)) return '';
  return t('psPairedTypeMismatch', { paired: Number(paired), configured: Number(configured) });
}

const copyMap = (m: PrintPrinterModel): PrintPrinterModel => {
  const out: PrintPrinterModel = new Map(m);
  const copies = m.get('printNumMap');
  out.set('printNumMap', new Map(copies instanceof Map ? copies : []));
  return out;
};

export interface PairingResult {
  printerType?: Rec | null;
  matchDevice?: Rec | null;
}

export class PrintPrinterStore {
  readonly configStore: PrintConfigStore;
  // Shallow: the copies map inside stays a plain Map, as the record converters expect.
  printer = observable.map<string, unknown>({}, { deep: false });
  btPrinterMatchReason = '';
  private saving = false;
  /** The key a new configuration is added under: sent again after a lost reply, it is the row made. */
  private readonly addKey = new AddKey();
  /**
   * Changes of a saved configuration: one whose reply was lost goes again first, as it was sent, so
   * the change made after it goes on the version that save left, not refused as another phone's.
   */
  private readonly edits = new UnansweredSave<Rec>((row) => PrintApiSvc.savePrintPrinter(row));

  constructor(configStore: PrintConfigStore) {
    this.configStore = configStore;
    makeObservable(this, {
      btPrinterMatchReason: observable,
      init: action,
      checkBtPrinter: action,
      onPrinterChange: action,
      setCloudBoxSn: action,
      set: action,
      setCopies: action,
    });
  }

  get printStore() {
    return this.configStore.printStore;
  }

  get kind(): number {
    return Number(this.printer.get('connectTypeId'));
  }

  get(key: string): any {
    return this.printer.get(key);
  }

  /** Copies of a bill kind; one when the map has none. */
  copiesOf(key: string): number {
    const m = this.printer.get('printNumMap');
    const n = m instanceof Map ? Number(m.get(key)) : NaN;
    return Number.isFinite(n) && n > 0 ? n : 1;
  }

  init(printer?: PrintPrinterModel | null, connectTypeId: number = PrintModel3.btPrint): void {
    this.printer.clear();
    this.edits.forget();
    if (printer) {
      for (const [k, v] of copyMap(printer)) this.printer.set(k, v);
      return;
    }
    this.addKey.spent();
    const fresh = transPrinterObjToMap({ connectTypeId, clientDeviceNo: rootStore.commonStore.shopId, scene: 1 });
    fresh.set('name', undefined);
    for (const [k, v] of fresh) this.printer.set(k, v);
    if (connectTypeId === PrintModel3.btPrint) this.checkBtPrinter();
  }

  checkBtPrinter(): void {
    const reason = btMatchReason(this.printStore.currDefaultPrinterType?.id, this.printer.get('printerTypeId'));
    if (reason !== undefined) this.btPrinterMatchReason = reason;
  }

  onPrinterChange({ printerType, matchDevice }: PairingResult): void {
    const before = this.printer.get('printerTypeId');
    const deviceName = String(matchDevice?.name ?? '');
    this.printer.set('code', deviceName);
    this.printer.set('printerTypeId', printerType?.id);
    this.printer.set('printerType', printerType?.name ?? '');
    if (this.kind === PrintModel3.btPrint) this.printer.set('name', btConfigName(deviceName));
    this.checkBtPrinter();
    const changed = before !== undefined && before !== null && before !== '' && Number(before) !== Number(printerType?.id);
    if (this.printer.get('id') && changed) {
      AlertUtl.alert(t('psPairSuccessTitle'), t('psTypeChangedNotice'), [{ text: t('psIKnow') }]);
    }
  }

  /**
   * A typed serial number names the box; an empty one changes nothing. Full-width letters and
   * digits of a Chinese keyboard are the plain ones on the box's sticker, as the service keeps them.
   */
  setCloudBoxSn(text: string): void {
    const sn = typedText(text);
    if (!sn) return;
    this.printer.set('code', sn);
    this.printer.set('name', cloudBoxConfigName(sn));
    this.printer.set('printerTypeId', CLOUD_BOX_TYPE_ID);
    this.printer.set('printerType', '云盒');
  }

  set(key: 'scene' | 'pauseTime', value: number): void {
    this.printer.set(key, value);
  }

  setCopies(key: string, n: number): void {
    const m = new Map(this.printer.get('printNumMap') instanceof Map ? (this.printer.get('printNumMap') as Map<string, unknown>) : []);
    m.set(key, n);
    this.printer.set('printNumMap', m);
  }

  /** Saves the configuration and gives back the reloaded record with its id. */
  async savePrinter(): Promise<PrintPrinterModel> {
    if (this.kind === PrintModel3.btPrint && !this.printer.get('printerTypeId')) throw new Error(t('psPairFirst'));
    if (this.kind === PrintModel3.cloudBoxPrint && !this.printer.get('code')) throw new Error(t('psEnterSn'));
    const sent: Rec = transPrinterMapToObj(new Map(this.printer));
    // Sent again after its reply was lost, changed or not, an add saves over the row it made; the
    // same printer added again once the app was opened anew goes under the key kept on the phone.
    const reply =
      sent.id === undefined
        ? await PendingAddKey.send(
            'printer',
            [sent.clientDeviceNo, sent.connectTypeId, sent.scene, String(sent.code ?? '').trim()].join('|'),
            this.addKey,
            (hashKey) => PrintApiSvc.savePrintPrinter({ ...sent, hashKey }),
          )
        : await this.edits.send(
            () => transPrinterMapToObj(new Map(this.printer)),
            (_row, answer) => this.savedAt(answer),
          );
    if (sent.id === undefined) this.savedAt(reply);
    const id = (reply as Rec | undefined)?.data?.val;
    const rows = await this.printStore.getAllPrintPrinter();
    const row = rows.find((r) => String(r.get('id')) === String(id));
    if (!row) throw new Error(t('psSavedNotFound'));
    return row;
  }

  /**
   * The record exists on the service from here on: a retry after a failed reload updates it, on
   * the version this save stored.
   */
  private savedAt(reply: unknown): void {
    const id = (reply as Rec | undefined)?.data?.val;
    const ver = (reply as Rec | undefined)?.data?.ver;
    runInAction(() => {
      if (id !== undefined && id !== null && id !== '' && !this.printer.get('id')) this.printer.set('id', id);
      if (ver !== undefined && ver !== null && ver !== '') this.printer.set('ver', ver);
    });
  }

  private take(row: PrintPrinterModel): void {
    runInAction(() => {
      this.printer.clear();
      for (const [k, v] of copyMap(row)) this.printer.set(k, v);
    });
  }

  /** "保存": taken once while it runs; the edited copy becomes the saved record. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      this.take(await this.savePrinter());
      return true;
    } finally {
      this.saving = false;
    }
  }

  /** Saves first only what the template depends on (scene and model) when it changed or was never saved. */
  async prepareTemplate(): Promise<{ printerConfigId: unknown; printerTypeId: unknown; scene: unknown }> {
    const id = this.printer.get('id');
    if (id) {
      const held = this.printStore.allPrinters.find((r) => String(r.get('id')) === String(id));
      const differs =
        held &&
        (Number(held.get('scene')) !== Number(this.printer.get('scene')) ||
          Number(held.get('printerTypeId')) !== Number(this.printer.get('printerTypeId')));
      if (differs) this.take(await this.savePrinter());
    } else {
      this.take(await this.savePrinter());
    }
    return { printerConfigId: this.printer.get('id'), printerTypeId: this.printer.get('printerTypeId'), scene: this.printer.get('scene') };
  }
}
