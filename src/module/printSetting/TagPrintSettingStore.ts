import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { typedNumber, typedText } from '../../lib/utils';
import { PrintSettingStore, type TagPrintField } from '../../print/PrintSettingStore';
import { printStoreOf } from '../../print/printStoreRef';

// The label template screen edits a draft of the label settings; the settings that printing
// reads change only when a save or the default switch succeeded.

export const MAX_TAG_TEMPLATES = 5;
const BARCODE_FIELDS = new Set(['barcode', 'gbCode']);
export const isBarcodeField = (code: unknown) => BARCODE_FIELDS.has(String(code));

/** A template name: 1 to 6 characters. */
export function checkTemplateName(text: string): string {
  const name = String(text ?? '').trim();
  if (!name) throw new Error(t('psEnterName'));
  if ([...name].length > 6) throw new Error(t('psNameTooLong'));
  return name;
}

/**
 * What the service keeps of a template: the label size in millimetres, margins and bar heights in
 * printer dots, copies per SKU. An entry past them is refused where it is typed, in the row's own
 * words, instead of being held until the save is refused whole.
 */
export const TEMPLATE_RANGES = {
  width: { min: 10, max: 200, title: 'psWidthName' },
  high: { min: 10, max: 200, title: 'psHeightName' },
  marginTop: { min: 0, max: 800, title: 'psTagTop' },
  leftSize: { min: 0, max: 800, title: 'psTagLeft' },
  lineMarginBottom: { min: 0, max: 200, title: 'psTagLine' },
  printCount: { min: 1, max: 999, title: 'psTagCopies' },
  barcodeHeight: { min: 1, max: 400, title: 'psBarHeight' },
} as const;
export type TemplateNumberKey = keyof typeof TEMPLATE_RANGES;

/** The longest text the service keeps before a field's value: a longer one is refused in its dialog, not at the save. */
export const MAX_FIELD_PREFIX = 20;

/** `n` when it lies within the key's range (a whole number where `whole`), else the range in the row's words. */
function keepInRange(key: TemplateNumberKey, n: number, whole: boolean): number {
  const { min, max, title } = TEMPLATE_RANGES[key];
  if (!(n >= min && n <= max) || (whole && !Number.isInteger(n)))
    throw new Error(t(whole ? 'psWholeRange' : 'psRange', { name: t(title), min, max }));
  return n;
}

/** A margin: a number, empty as 0. Copies: the whole part, at least 1. Each within what the service keeps. */
export function checkTemplateNumber(kind: 'margin' | 'copies', text: string, key?: TemplateNumberKey): number {
  if (kind === 'copies') {
    // The whole part of a typed number; text that is no number has none ("2abc", "1e3").
    const n = typedNumber(text);
    const whole = n === undefined ? NaN : Math.trunc(n);
    if (!(whole >= 1)) throw new Error(t('psWholeAboveZero'));
    return keepInRange(key ?? 'printCount', whole, true);
  }
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) throw new Error(t('please_enter_number'));
  return key ? keepInRange(key, n, false) : n;
}

/** A barcode field's height: a whole number of dots within what the service keeps; undefined for text that is no number. */
export function checkBarcodeHeight(text: string): number | undefined {
  const n = typedNumber(text);
  return n === undefined ? undefined : keepInRange('barcodeHeight', n, true);
}

/** The custom label size: both given, both whole numbers, each within the sizes the service keeps. */
export function checkCustomSize(typedWidth: string, typedHeight: string): { width: number; high: number } {
  const width = typedText(typedWidth);
  const height = typedText(typedHeight);
  if (!width) throw new Error(t('psEnterWidth'));
  if (!height) throw new Error(t('psEnterHeight'));
  if (!/^\d+$/.test(width)) throw new Error(t('psWidthWhole'));
  if (!/^\d+$/.test(height)) throw new Error(t('psHeightWhole'));
  return { width: keepInRange('width', Number(width), true), high: keepInRange('high', Number(height), true) };
}

/** A field's order: 0 up to 999; empty counts as 0; undefined for an entry to ignore. */
export function checkFieldIndex(text: string): number | undefined {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return undefined;
  if (n < 0 || n >= 1000) throw new Error(t('psIndexRange'));
  return n;
}

const copyRecord = (r: TagPrintField): TagPrintField => ({ ...r });

export class TagPrintSettingStore {
  readonly draft = new PrintSettingStore('tag', true);
  loaded = false;
  canAdd = false;
  busy = false;

  /** The shop and session the draft belongs to (the shared store's era when the screen opened). */
  private readonly era: number;

  constructor(private readonly shared: PrintSettingStore = printStoreOf().printSettingStores.get('tag')!) {
    this.era = shared.era;
    makeObservable(this, {
      loaded: observable,
      canAdd: observable,
      fields: computed,
      sizeChoice: computed,
      newTemplate: action,
      set: action,
    });
  }

  get setting() {
    return this.draft.setting;
  }

  /** The field records by their order; equal orders keep the field list's order. */
  get fields(): TagPrintField[] {
    return [...this.draft.tagPrintDataSource.values()]
      .map((r, i) => ({ r, i }))
      .sort((a, b) => Number(a.r.index) - Number(b.r.index) || a.i - b.i)
      .map(({ r }) => r);
  }

  get sizeChoice(): '60x40' | '80x40' | 'custom' | '' {
    const w = Number(this.setting.get('width'));
    const h = Number(this.setting.get('high'));
    if (w === 60 && h === 40) return '60x40';
    if (w === 80 && h === 40) return '80x40';
    return this.setting.has('width') && this.setting.has('high') ? 'custom' : '';
  }

  set(key: string, value: unknown): void {
    this.setting.set(key, value);
  }

  async load(id?: unknown): Promise<void> {
    runInAction(() => (this.loaded = false));
    await this.draft.fetchSetting(id === undefined ? {} : { id });
    runInAction(() => (this.loaded = true));
    void this.loadTagTemplates();
  }

  async loadTagTemplates(): Promise<void> {
    try {
      const rows = await this.draft.fetchTagPrintTemplates();
      runInAction(() => (this.canAdd = rows.length < MAX_TAG_TEMPLATES));
    } catch {
      // The chooser keeps what it had.
    }
  }

  /** A fresh template: 60 x 40, one copy, nothing printed, default prefixes. */
  newTemplate(): void {
    this.setting.clear();
    this.draft.renewAddKey();
    this.setting.set('width', 60);
    this.setting.set('high', 40);
    this.setting.set('printCount', 1);
    for (const r of this.draft.tagPrintDataSource.values()) {
      r.print = 0;
      r.prefix = isBarcodeField(r.name) ? '' : `${String(r.showName ?? '')}:`;
    }
  }

  /**
   * The draft becomes what printing reads; not once the session or shop it was loaded under has
   * ended (logout, change of shop): a save or a default landing then would hand the templates of
   * one shop to the labels of the next.
   */
  private commit(): void {
    if (this.shared.era !== this.era) return;
    runInAction(() => {
      this.shared.setting.replace(new Map(this.draft.setting));
      this.shared.tagPrintDataSource.replace(new Map([...this.draft.tagPrintDataSource.entries()].map(([k, r]) => [k, copyRecord(r)])));
    });
  }

  async save(): Promise<void> {
    // Saving before a template loaded would send an empty field list over the stored one.
    if (!this.loaded || this.draft.tagPrintDataSource.size === 0) throw new Error(t('psTemplateNotLoaded'));
    if (this.busy) return;
    this.busy = true;
    try {
      await this.draft.saveSetting();
      this.commit();
      void this.loadTagTemplates();
    } finally {
      this.busy = false;
    }
  }

  /** Makes the template the shop's default; a saved one is told to the service at once. */
  async setDefault(): Promise<'unsaved' | 'set'> {
    if (!this.fields.some((f) => Number(f.print) === 1)) throw new Error(t('psSetPrintFields'));
    runInAction(() => this.setting.set('defaultFlag', 1));
    const id = Number(this.setting.get('id'));
    if (!(id > 0)) return 'unsaved';
    try {
      await this.draft.setDefaultTagTemplate({ id });
    } catch (e) {
      runInAction(() => this.setting.set('defaultFlag', 0));
      throw e;
    }
    // The service has taken the default: a reload lost on the way is no failure of it. The template
    // stays as shown, flag included, rather than emptied by the load that did not come back.
    const kept = {
      setting: new Map(this.setting),
      fields: new Map([...this.draft.tagPrintDataSource].map(([k, r]) => [k, copyRecord(r)])),
    };
    try {
      await this.draft.fetchSetting();
    } catch {
      runInAction(() => {
        this.setting.replace(kept.setting);
        this.draft.tagPrintDataSource.replace(kept.fields);
      });
    }
    this.commit();
    return 'set';
  }
}
