import { action, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { typedNumber } from '../../lib/utils';
import { BillPrintConfigItem, PrintSettingStore } from '../../print/PrintSettingStore';
import { printStoreOf } from '../../print/printStoreRef';
import { commonStore } from '../../session';

// The print options of one bill kind, edited on a draft; the options that printing reads (the
// automatic print after a save among them) change only when "保存" succeeded.

export type SizeHead = '0' | '1' | '2';

/** Which rows a kind shows. */
export function billOptionRows(kind: string) {
  const noFooter = kind === 'transfers' || kind === 'apply';
  return {
    footer: !noFooter,
    acctAndShopQr: !noFooter,
    ticketQr: kind === 'sale',
    sizeHead: ['sale', 'purchase', 'sale_order', 'apply', 'order', 'transfers'].includes(kind),
    balanceFont: ['sale', 'sale_order', 'purchase', 'order'].includes(kind),
    separateLine: ['sale', 'sale_order', 'order', 'purchase'].includes(kind),
  };
}

/** Copies: a number from 1 to 4, its whole part kept. */
export function checkPrintCount(text: string): number {
  const n = typedNumber(text);
  if (n === undefined) throw new Error(t('please_enter_number'));
  if (n < 1 || n > 4) throw new Error(t('psCopiesRange'));
  return Math.trunc(n);
}

/** The highest copy number the service keeps as the copy printed without the receipt QR code. */
export const MAX_NO_QR_COPY = 99;

/**
 * The copy printed without the receipt QR code: a number of 0 or more (empty is 0), its whole part
 * kept, as the service keeps copy numbers whole; undefined for anything else, a copy number past
 * what the service keeps among it (the save would be refused whole), which the dialog refuses.
 */
export function noQrCopyOf(text: string): number | undefined {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined || n < 0) return undefined;
  const copy = Math.trunc(n);
  return copy <= MAX_NO_QR_COPY ? copy : undefined;
}

/** The longest header the service keeps: a longer one is refused in the dialog, not at the save. */
export const MAX_PRINT_HEAD = 100;

/** The range of a column's width weight the service keeps: the dialog refuses any other with its range message. */
export const WEIGHT_RANGE = { minNumber: 0, maxNumber: 10000 } as const;

const copyColumn = (c: BillPrintConfigItem): BillPrintConfigItem => {
  const out = new BillPrintConfigItem({
    col: { ...c.col },
    colsname: c.colsname,
    serverKey: c.serverKey,
    show: c.show,
    enable: c.enable,
    enableEditWeight: c.enableEditWeight,
    defaultWeight: c.defaultWeight,
  });
  runInAction(() => {
    out.weight = c.weight;
    out.width = c.width;
    out.font = c.font;
  });
  return out;
};

/** What the service tells of the record itself: never held over its reply. */
const READ_ONLY = ['id', 'ver', 'shopId', 'printBillType'];

/** The options of a copy as plain values, to tell what was changed on it. */
const stateOf = (s: PrintSettingStore) => ({
  setting: new Map(s.setting),
  columns: new Map([...s.billShowConfig].map(([k, c]) => [k, JSON.stringify([c.enable, c.weight, c.width, c.font])])),
  separate: s.enableSeparateLinePrint,
  noQrCopy: s.numberOfPageNotPrintBarcode,
});

export class BillPrintSettingStore {
  readonly draft: PrintSettingStore;
  printSizeHead: SizeHead;
  /** The layout as this device last knew it stored; a save writes the layout only when it was changed here. */
  private storedSizeHead: SizeHead;
  private saving = false;
  /** Counts the saves the service took from the draft: a read sent before one of them tells an older record. */
  private saves = 0;
  /** The shop and session the draft was taken under (the shared store's era). */
  private readonly era: number;

  constructor(
    readonly billType: string,
    private readonly shared: PrintSettingStore = printStoreOf().printSettingStores.get(billType)!,
  ) {
    this.draft = new PrintSettingStore(billType, false);
    this.era = shared.era;
    const held = String(commonStore.salesPrintSizehead ?? '0');
    this.printSizeHead = held === '1' || held === '2' ? held : '0';
    this.storedSizeHead = this.printSizeHead;
    makeObservable(this, { printSizeHead: observable, setSizeHead: action });
    this.draft.setupBillPrintConfig();
    this.holdShared();
  }

  /**
   * The draft starts from what printing holds now, so that a load that fails shows, and a save
   * keeps, those options rather than blanks over the stored ones.
   */
  private holdShared(): void {
    const { shared, draft } = this;
    runInAction(() => {
      draft.setting.replace(new Map(shared.setting));
      for (const [k, c] of shared.billShowConfig) {
        const mine = draft.billShowConfig.get(k);
        if (!mine) continue;
        mine.enable = c.enable;
        mine.weight = c.weight;
        mine.width = c.width;
        mine.font = c.font;
      }
      draft.enableSeparateLinePrint = shared.enableSeparateLinePrint;
      draft.numberOfPageNotPrintBarcode = shared.numberOfPageNotPrintBarcode;
    });
  }

  get setting() {
    return this.draft.setting;
  }

  /** A save is on its way (a second one is not started). */
  get isSaving(): boolean {
    return this.saving;
  }

  get columns(): BillPrintConfigItem[] {
    return this.draft.billShowConfigDataSource;
  }

  setSizeHead(v: SizeHead): void {
    this.printSizeHead = v;
  }

  /**
   * The stored options of the kind; a failure leaves the defaults shown. The screen can be edited
   * while the reply is on its way (it starts from what printing holds): what was changed here
   * meanwhile stays as changed, and the rest, the record's id and version among it, comes from
   * the reply. A save taken meanwhile has overtaken the read: the draft is then what it stored
   * (its version among it), and the older reply is dropped; a refused one leaves the reply to land.
   */
  async load(): Promise<void> {
    const { draft } = this;
    const before = stateOf(draft);
    const saves = this.saves;
    const read = new PrintSettingStore(this.billType, false);
    read.setupBillPrintConfig();
    await read.fetchSetting();
    if (this.saves !== saves) return;
    const now = stateOf(draft);
    const got = stateOf(read);
    runInAction(() => {
      const kept = (k: string) => !READ_ONLY.includes(k) && now.setting.get(k) !== before.setting.get(k);
      const keys = new Set([...now.setting.keys(), ...got.setting.keys()]);
      for (const k of keys) {
        if (kept(k)) continue;
        if (got.setting.has(k)) draft.setting.set(k, got.setting.get(k));
        else draft.setting.delete(k);
      }
      for (const [k, c] of draft.billShowConfig) {
        const r = read.billShowConfig.get(k);
        if (!r || now.columns.get(k) !== before.columns.get(k)) continue;
        c.enable = r.enable;
        c.weight = r.weight;
        c.width = r.width;
        c.font = r.font;
      }
      if (now.separate === before.separate) draft.enableSeparateLinePrint = got.separate;
      if (now.noQrCopy === before.noQrCopy) draft.numberOfPageNotPrintBarcode = got.noQrCopy;
    });
  }

  /**
   * The options, then the unit's size-header layout when it was changed here; printing follows
   * each once it is stored. The layout is the unit's, held since login: another device may have
   * changed it since, and a save of this kind's options does not write the old one back.
   * Once the session or shop the draft was taken under has ended (logout, change of shop), the
   * draft is sent nowhere, and a save that lands then hands nothing on: not the options to the
   * next one's printing, nor the layout to the next one's unit. It answers false then.
   */
  async save(): Promise<boolean> {
    if (this.saving || this.shared.era !== this.era) return false;
    this.saving = true;
    try {
      await this.draft.saveSetting();
      this.saves += 1;
      if (this.shared.era !== this.era) return false;
      // The options are stored now: printing follows them even if the layout below then fails.
      runInAction(() => {
        this.shared.setting.replace(new Map(this.draft.setting));
        this.shared.billShowConfig.replace(new Map([...this.draft.billShowConfig.entries()].map(([k, c]) => [k, copyColumn(c)])));
        this.shared.enableSeparateLinePrint = this.draft.enableSeparateLinePrint;
        this.shared.numberOfPageNotPrintBarcode = this.draft.numberOfPageNotPrintBarcode;
      });
      const sizeHead = this.printSizeHead;
      if (sizeHead !== this.storedSizeHead) {
        await this.draft.savePrintSizeHead(sizeHead);
        if (this.shared.era !== this.era) return false;
        this.storedSizeHead = sizeHead;
        runInAction(() => (commonStore.salesPrintSizehead = sizeHead));
      }
      return true;
    } finally {
      this.saving = false;
    }
  }
}
