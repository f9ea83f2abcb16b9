import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import type { PrinterTypeRecord } from '../../print/engine';
import { UnansweredSave } from '../../net';
import { PrintApiSvc } from '../../print/PrintApiSvc';
import { rootStore } from '../../session/RootStore';
import type { PrintConfigStore } from './PrintConfigStore';

// The cloud printer bound to this login for the classic cloud print modes: its model, its code
// and check code; a save binds it and asks the service for a test page.

type Rec = Record<string, any>;

const deviceNo = (): string | null => (rootStore.userStore.user?.deviceNo as string | undefined) || null;

export class RemotePrintConfigStore {
  cloudPrinterCode = '';
  cloudPrinterVerifyCode = '';
  private saving = false;
  /**
   * The version of the binding as read, or as this screen's last save left it: 0 when the read
   * found none; unknown (nothing sent) before a read answered. The same login on another phone
   * may bind another printer meanwhile: a save made on an older read is refused, not written over it.
   */
  private boundVer: unknown = undefined;
  /**
   * A binding whose reply was lost may have been made on the version read: it goes again first, as
   * it was sent, so a changed binding after it goes on the version it left, not refused as made on
   * an older read.
   */
  private readonly binds = new UnansweredSave<{ jsonParam: Rec }>((p) => PrintApiSvc.saveCloudPrinterNo(p));

  constructor(readonly configStore: PrintConfigStore) {
    makeObservable(this, {
      cloudPrinterCode: observable,
      cloudPrinterVerifyCode: observable,
      selectedPrintType: computed,
      setCodes: action,
    });
  }

  get printStore() {
    return this.configStore.printStore;
  }

  get selectedPrintType(): PrinterTypeRecord | null {
    return this.printStore.currCloudPrinterType;
  }

  get printerTypes(): PrinterTypeRecord[] {
    const list = [...this.printStore.printerType.values()].filter((r) => Number(r.connectType) === 1);
    if (!list.length && this.configStore.shouldAskPrinterTypes) this.configStore.askPrinterTypes().catch(() => undefined);
    return list;
  }

  setCodes(code: string, check: string): void {
    this.cloudPrinterCode = code;
    this.cloudPrinterVerifyCode = check;
  }

  updataPrintType(model: PrinterTypeRecord | null, reload = false): void {
    this.printStore.selectDefaultCloudPrintType(model);
    if (reload) void this.fetchCloudPrinterNo();
  }

  loadPrinterTypes(): Promise<void> | undefined {
    return this.printStore.printerType.size === 0 ? this.configStore.askPrinterTypes(true) : undefined;
  }

  /** The list and the binding together; the binding's model is looked up once the list ended. */
  async open(): Promise<void> {
    const types = (this.loadPrinterTypes() ?? Promise.resolve()).then(
      () => null,
      (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
    );
    await this.fetchCloudPrinterNo(types);
    // The codes are shown, but the models are not: the person is told, and may open the screen again.
    const typesError = await types;
    if (typesError) throw typesError;
  }

  /**
   * The binding's codes, and its model looked up once the model list has ended. A list that failed
   * to load (`listDone` ends with its error) tells nothing of the model: the chosen one is kept,
   * where a lookup in the empty list would clear it and stop classic cloud printing.
   */
  async fetchCloudPrinterNo(listDone: Promise<unknown> = Promise.resolve()): Promise<Rec | null> {
    const reply = await PrintApiSvc.fetchCloudPrinterNo({ clientDeviceNo: deviceNo(), printChannelId: 1 });
    const data = (reply as Rec | undefined)?.data;
    // Read afresh: what is saved next is made on this read.
    this.binds.forget();
    if (!data || typeof data !== 'object') {
      this.boundVer = 0;
      return null;
    }
    this.boundVer = data.ver;
    this.setCodes(String(data.code ?? ''), String(data.checkCode ?? ''));
    if ((await listDone) instanceof Error) return data;
    const model = this.printStore.printerType.get(String(data.printerTypeId)) ?? null;
    runInAction(() => this.updataPrintType(model));
    return data;
  }

  /** "保存": taken once while it runs (each run binds and prints a test page); false when it was running. */
  async saveCloudPrinterNo(): Promise<boolean> {
    const type = this.selectedPrintType;
    if (!type) throw new Error(t('psChooseTypeFirst'));
    if (!this.cloudPrinterCode) throw new Error(t('psEnterPrinterCode'));
    if (!this.cloudPrinterVerifyCode) throw new Error(t('psEnterCheckCode'));
    if (this.saving) return false;
    this.saving = true;
    try {
      await this.bindAndTest(type);
      return true;
    } finally {
      this.saving = false;
    }
  }

  private async bindAndTest(type: PrinterTypeRecord): Promise<void> {
    const build = (): { jsonParam: Rec } => {
      const jsonParam: Rec = {
        clientDeviceNo: deviceNo(),
        connectTypeId: 3,
        printerTypeId: type.id ?? '',
        printChannelId: 1,
        code: this.cloudPrinterCode,
        checkCode: this.cloudPrinterVerifyCode,
      };
      if (this.boundVer !== undefined && this.boundVer !== null && this.boundVer !== '') jsonParam.ver = this.boundVer;
      return { jsonParam };
    };
    // The next save from this screen goes on the version each answered one stored.
    await this.binds.send(build, (_sent, reply) => {
      this.boundVer = (reply as Rec | undefined)?.data?.ver;
    });
    await PrintApiSvc.cloudPrintTest({ jsonParam: { clientDeviceNo: deviceNo(), printChannelId: 1 } });
  }
}

/** The PC print program's address and port, kept by the print store. */
export class PCPrintConfigStore {
  constructor(readonly store: PrintConfigStore) {}

  get ip(): string {
    return String(this.store.printStore.pcPrintSetting.ip ?? '');
  }

  get port(): string {
    return String(this.store.printStore.pcPrintSetting.port ?? '');
  }

  updatePCPrintConfig(setting: { ip: string; port: string | number }): void {
    this.store.printStore.setPcPrintSetting(setting as never);
  }
}
