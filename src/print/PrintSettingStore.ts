import { action, makeObservable, observable, runInAction } from 'mobx';
import { Log2File } from '../lib/log';
import { NP, NumberUtl, recordsOf } from '../lib/utils';
import { CommonSvc, AddKey, UnansweredSave } from '../net';
import { commonStore } from '../session';
import { PendingAddKey } from '../session/storage/pendingAddKey';
import { RequestGate, settleCurrent } from '../ui/widgets/list/latestOnly';
import { PrintApiSvc } from './PrintApiSvc';

// The print settings of one bill kind (header, footer, copies, extras and the goods-table
// columns), or the shop's label templates. The server keeps them per shop and renders with
// them; this copy serves the settings screens, the automatic-print question and the label size.

type Rec = Record<string, any>;

/** A goods label template of the shop, as listed and as held in the label settings' `setting`. */
export interface TagTemplate {
  id?: number;
  name?: string;
  defaultFlag?: number;
  width?: number;
  high?: number;
  marginTop?: number;
  leftSize?: number;
  lineMarginBottom?: number;
  printCount?: number;
  printCountByStockNum?: number | boolean;
  [key: string]: any;
}

/** One printable goods field of a label template, keyed by its code (`name`). */
export interface TagPrintField {
  name: string;
  showName: string;
  index: number;
  print: number;
  prefix: string;
  font: number;
  barcodeWidth: number;
  barcodeHeight: number;
  align: 'center' | 'left';
  [key: string]: any;
}

/** The code of each bill kind in the settings requests; labels and unknown kinds are "0". */
export const PRINT_BILL_TYPE_CODES: Readonly<Record<string, string>> = Object.freeze({
  sale: '1',
  purchase: '2',
  receipt: '3',
  pay: '4',
  transfers: '5',
  order: '6',
  sale_order: '7',
  apply: '9',
  recharge: '10',
});

export interface PrintColumn {
  name: string;
  align: 'left';
  sumbar?: string;
}

/** One column of a bill's goods table as the settings screen shows it. */
export class BillPrintConfigItem {
  col: PrintColumn;
  colsname: string;
  serverKey = '';
  show = false;
  enable = false;
  enableEditWeight = false;
  weight: number | undefined = undefined;
  defaultWeight: number;
  width: number | undefined = undefined;
  font: number | string = 0;

  constructor(init: {
    col: PrintColumn;
    colsname: string;
    serverKey: string;
    show: boolean;
    enable: boolean;
    enableEditWeight: boolean;
    defaultWeight: number;
  }) {
    this.col = init.col;
    this.colsname = init.colsname;
    this.serverKey = init.serverKey;
    this.show = init.show;
    this.enable = init.enable;
    this.enableEditWeight = init.enableEditWeight;
    this.defaultWeight = init.defaultWeight;
    makeObservable(this, { enable: observable, weight: observable, width: observable, font: observable });
  }
}

interface ColumnDef {
  name: string;
  caption: () => string;
  serverKey: string;
  weight: number;
  enable: boolean;
  editWeight: boolean;
  sumbar?: string;
}

const COLUMNS: readonly ColumnDef[] = [
  { name: 'code', caption: () => '款号', serverKey: 'printSpuCode', weight: 40, enable: true, editWeight: true },
  { name: 'name', caption: () => '名称', serverKey: 'printName', weight: 40, enable: true, editWeight: true },
  { name: 'color', caption: () => commonStore.spec1.name, serverKey: 'printColor', weight: 15, enable: false, editWeight: true },
  { name: 'size', caption: () => commonStore.spec2.name, serverKey: 'printSize', weight: 15, enable: false, editWeight: true },
  { name: 'num', caption: () => '数量', serverKey: 'printNum', weight: 15, enable: true, editWeight: true, sumbar: 'totalnum' },
  { name: 'price', caption: () => '原价', serverKey: 'printOriginalPrint', weight: 15, enable: false, editWeight: true },
  { name: 'discount', caption: () => '折扣', serverKey: 'printDiscount', weight: 15, enable: false, editWeight: true },
  { name: 'realprice', caption: () => '单价', serverKey: 'printUnivalence', weight: 15, enable: true, editWeight: true },
  { name: 'total', caption: () => '小计', serverKey: 'printSubtotal', weight: 15, enable: true, editWeight: true, sumbar: 'goodsSum' },
  { name: 'remark', caption: () => '备注', serverKey: 'printRemark', weight: 15, enable: false, editWeight: true },
  { name: 'serialNumber', caption: () => '序号', serverKey: 'printSerialNumber', weight: 15, enable: false, editWeight: true },
  { name: 'specifications', caption: () => '型号规格', serverKey: 'printSpecifications', weight: 0.25, enable: false, editWeight: false },
  { name: 'balance', caption: () => '结余欠款', serverKey: 'printBalance', weight: 0.25, enable: false, editWeight: false },
  { name: 'score', caption: () => '积分', serverKey: 'printClientScore', weight: 0.25, enable: false, editWeight: false },
];

/** The default goods-table columns, a new list on every call. */
export function getBillPrintConfig(): BillPrintConfigItem[] {
  return COLUMNS.map(
    (c) =>
      new BillPrintConfigItem({
        col: { name: c.name, align: 'left', ...(c.sumbar ? { sumbar: c.sumbar } : {}) },
        colsname: c.caption(),
        serverKey: c.serverKey,
        show: true,
        enable: c.enable,
        enableEditWeight: c.editWeight,
        defaultWeight: c.weight,
      }),
  );
}

const COLUMN_KINDS = new Set(['sale', 'sale_order', 'order', 'purchase', 'apply', 'transfers']);
const NO_PRICE_KINDS = new Set(['purchase', 'apply', 'transfers']);
const SCORE_KINDS = new Set(['sale', 'receipt', 'recharge']);

function off(item: BillPrintConfigItem): void {
  item.show = false;
  item.enable = false;
}

const parseJson = (text: unknown): unknown => {
  if (text === undefined || text === null || text === '') return {};
  return JSON.parse(String(text));
};

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Settings of one bill kind (`isTag` false) or the label templates (`isTag` true). */
export class PrintSettingStore {
  readonly billType: string;
  readonly isTag: boolean;
  setting = observable.map<string, any>();
  billShowConfig = observable.map<string, BillPrintConfigItem>();
  enableSeparateLinePrint = false;
  numberOfPageNotPrintBarcode = -1;
  tagPrintDataSource = observable.map<string, TagPrintField>();
  tagTemplates: TagTemplate[] = [];
  isTagTepmlatesVisible = false;
  /** A reset makes the fetches in flight stale: their replies belong to the shop or session left. */
  private readonly gate = new RequestGate();
  /** The template names: each read supersedes the ones before it (a save reads them again). */
  private readonly namesGate = new RequestGate();
  /** The key a new label template is added under: sent again after a lost reply, it is the template made. */
  private readonly addKey = new AddKey();
  /**
   * Changes of a stored record (a bill kind's options, a saved label template): one whose reply was
   * lost goes again first, as it was sent, so the change made after it is sent on the version that
   * save left, not refused as made on an older read.
   */
  private readonly edits = new UnansweredSave<{ jsonParam: Rec }>((p) =>
    this.isTag ? PrintApiSvc.saveTagPrintSetting(p) : PrintApiSvc.saveSetting(p),
  );
  private resets = 0;

  constructor(billType: string, isTag: boolean) {
    this.billType = billType;
    this.isTag = isTag;
    makeObservable(this, {
      enableSeparateLinePrint: observable,
      numberOfPageNotPrintBarcode: observable,
      tagTemplates: observable,
      isTagTepmlatesVisible: observable,
      setupBalanceLabelAmp: action,
      setIsTagTepmlatesVisible: action,
      resetDefaultWeight: action,
      reset: action,
    });
  }

  get billShowConfigDataSource(): BillPrintConfigItem[] {
    return [...this.billShowConfig.values()].filter((c) => c.show);
  }

  private lastBalance(): BillPrintConfigItem | undefined {
    return [...this.billShowConfig.values()].filter((c) => c.col.name === 'balance').pop();
  }

  get balanceLabelAmp(): boolean {
    return String(this.lastBalance()?.font) === '2';
  }

  printBillType(): string {
    return PRINT_BILL_TYPE_CODES[this.billType] ?? '0';
  }

  /**
   * Counts the resets: a copy taken from this store under one era (a settings screen's draft)
   * belongs to that shop and session, and is handed back only while the era is the same.
   */
  get era(): number {
    return this.resets;
  }

  /** Forgets what was fetched: the shop changed, or the session ended. */
  reset(): void {
    this.resets += 1;
    this.gate.invalidate();
    this.namesGate.invalidate();
    // A save left unanswered belongs to the shop or session left: it is not sent under the next one.
    this.edits.forget();
    this.setting.clear();
    this.billShowConfig.clear();
    this.tagPrintDataSource.clear();
    this.tagTemplates = [];
    this.enableSeparateLinePrint = false;
    this.numberOfPageNotPrintBarcode = -1;
    this.isTagTepmlatesVisible = false;
  }

  async fetchSetting(extra: Rec = {}): Promise<void> {
    if (this.isTag) return this.fetchTagSetting(extra);
    const out = await settleCurrent(
      this.gate.join(),
      PrintApiSvc.fetchSetting({
        jsonParam: { ...extra, shopId: commonStore.shopId, printBillType: this.printBillType() },
      }),
    );
    if (out.stale) return;
    const reply = out.value;
    const data: Rec = isRec(reply?.data) ? reply.data : {};
    runInAction(() => {
      // The reply is the whole record: names of another kind's or an earlier reply never linger.
      this.setting.clear();
      for (const [key, value] of Object.entries(data)) {
        if (key === 'showField' && value) {
          for (const name of String(value).split(',')) if (name) this.setting.set(name, true);
        } else if (key === 'printConfig' && value) {
          this.updateBillShowConfig(value);
        } else {
          this.setting.set(key, value);
        }
      }
    });
  }

  async saveSetting(): Promise<unknown> {
    if (this.isTag) return this.saveTagSetting();
    return this.edits.send(
      () => this.billSaveBody(),
      (sent, reply) => this.savedAt(sent.jsonParam, reply),
    );
  }

  /** What a save of the bill kind's options sends, from the copy as it stands. */
  private billSaveBody(): { jsonParam: Rec } {
    const s = this.setting;
    const jsonParam: Rec = { shopId: commonStore.shopId };
    // `ver` is the version read: the service refuses the save when another phone saved since.
    for (const k of ['id', 'ver', 'printHead', 'printRem', 'printCount', 'autoPrint', 'printShopQr', 'printTicketQr'])
      if (s.has(k)) jsonParam[k] = s.get(k);
    // A copy that never read the record (its load failed or has not come back) is made on "none
    // stored": were another phone's record there, a save without a version would write over it.
    if (!s.has('ver') && !s.get('id')) jsonParam.ver = 0;
    jsonParam.printBillType = this.printBillType();
    for (const k of ['printLinkQr', 'printAcct']) if (s.has(k)) jsonParam[k] = s.get(k);

    const printConfig: Rec = {
      separatePrint: this.enableSeparateLinePrint ? 1 : 0,
      pageOfNotPrintBarcode: this.numberOfPageNotPrintBarcode,
    };
    const columns = [...this.billShowConfig.values()];
    const total = columns
      .filter((c) => c.enable && c.enableEditWeight)
      .reduce<number>((sum, c) => NP.plus(sum, Number(c.weight ?? 0) || 0), 0);
    for (const c of columns) {
      if (!c.enable) {
        printConfig[c.serverKey] = 0;
        continue;
      }
      printConfig[c.serverKey] = 1;
      if (total !== 0) {
        const weight = c.weight;
        printConfig[`${c.serverKey}Cfg`] = { font: c.font, rate: NumberUtl.toFixed(NP.divide(Number(weight ?? 0) || 0, total), 2), weight };
      }
    }
    jsonParam.printConfig = printConfig;
    return { jsonParam };
  }

  /**
   * A save the service answered: a first one created the record, so the next one updates it, not
   * makes a second; the next is made on the version this one stored. A reply to a save sent for
   * another shop than the copy's now (a change of shop came between), or for another record than
   * the one held now (another label template was opened since), tells nothing of this copy.
   */
  private savedAt(sent: Rec, reply: unknown): void {
    if (String(sent.shopId) !== String(commonStore.shopId)) return;
    const s = this.setting;
    const held = s.get('id');
    if (!blank(sent.id) && !blank(held) && String(sent.id) !== String(held)) return;
    const data = (reply as Rec | undefined)?.data;
    const { val, ver } = (isRec(data) ? data : {}) as Rec;
    runInAction(() => {
      if (!s.get('id') && val !== undefined && val !== null && val !== '') s.set('id', val);
      if (ver !== undefined && ver !== null && ver !== '') s.set('ver', ver);
    });
  }

  async printSetting(): Promise<Map<string, any>> {
    if (this.setting.size === 0) await this.fetchSetting();
    return this.setting;
  }

  async autoPrint(): Promise<unknown> {
    if (this.setting.size === 0) {
      try {
        await this.fetchSetting();
      } catch {
        return false;
      }
    }
    return this.setting.get('autoPrint');
  }

  setupBillPrintConfig(): void {
    const kind = this.billType;
    if (!COLUMN_KINDS.has(kind)) return;
    for (const item of getBillPrintConfig()) {
      const name = item.col.name;
      if (name === 'color' || name === 'size') {
        if (!commonStore.isClothesIndustry) off(item);
      } else if (name === 'specifications') {
        if (commonStore.isClothesIndustry) off(item);
      }
      if (NO_PRICE_KINDS.has(kind) && (name === 'price' || name === 'discount')) off(item);
      if (kind === 'transfers') {
        if (name === 'balance') off(item);
        if (name === 'realprice' || name === 'total') item.enable = false;
      }
      if (kind === 'apply' && (name === 'realprice' || name === 'total' || name === 'balance')) off(item);
      if (name === 'score' && !(SCORE_KINDS.has(kind) && commonStore.useScore)) off(item);
      if (kind === 'order' && (name === 'discount' || name === 'price')) off(item);
      runInAction(() => this.billShowConfig.set(item.colsname, item));
    }
  }

  updateBillShowConfig(text: unknown): void {
    let cfg: Rec;
    try {
      const parsed = parseJson(text);
      cfg = isRec(parsed) ? parsed : {};
    } catch (e) {
      Log2File('记录更新单据打印配置错误信息');
      Log2File(String((e as Error)?.message ?? ''));
      Log2File('结束记录更新单据打印配置错误信息');
      return;
    }
    runInAction(() => {
      for (const c of this.billShowConfig.values()) {
        const v = cfg[c.serverKey];
        c.enable = NumberUtl.isNumber(v) && Number(v) === 1;
        if (NO_PRICE_KINDS.has(this.billType) && (c.col.name === 'price' || c.col.name === 'discount')) c.enable = false;
        const extra = cfg[`${c.serverKey}Cfg`];
        if (extra !== undefined && extra !== null) {
          c.font = extra.font;
          c.width = extra.rate;
          c.weight = extra.weight ? extra.weight : c.defaultWeight;
        } else {
          c.weight = c.defaultWeight;
        }
      }
      this.enableSeparateLinePrint = cfg.separatePrint === 1;
      this.numberOfPageNotPrintBarcode = cfg.pageOfNotPrintBarcode ? cfg.pageOfNotPrintBarcode : -1;
    });
  }

  resetDefaultWeight(): void {
    for (const c of this.billShowConfig.values()) c.weight = c.defaultWeight;
  }

  setupBalanceLabelAmp(flag: boolean): void {
    const col = this.lastBalance();
    if (!col) return;
    col.font = flag ? 2 : 0;
    this.billShowConfig.set(col.colsname, col);
  }

  savePrintSizeHead(value: '0' | '1' | '2' = '0'): Promise<unknown> {
    return CommonSvc.saveSystemParam({
      jsonParam: {
        ownerKind: '7',
        data: [{ code: 'sales_print_sizehead', domainKind: 'business', ownerId: commonStore.unitId, val: value }],
      },
    });
  }

  async fetchTagPrintTemplates(): Promise<TagTemplate[]> {
    // A slow read from before a save (or of the shop left) must not put back a list without the
    // template just added: the chooser and the "新增" count go by the newest read.
    const out = await settleCurrent(
      this.namesGate.supersede(),
      PrintApiSvc.fetchTagTemplates({ jsonParam: { shopId: commonStore.shopId } }),
    );
    if (out.stale) return this.tagTemplates;
    const rows = (out.value?.data as Rec | null)?.rows;
    runInAction(() => {
      this.tagTemplates = recordsOf(rows);
    });
    return this.tagTemplates;
  }

  setDefaultTagTemplate(params: { id: unknown }): Promise<unknown> {
    return PrintApiSvc.setTagTemplateDefault(params as Rec);
  }

  setIsTagTepmlatesVisible(flag: boolean): void {
    this.isTagTepmlatesVisible = flag;
  }

  private async fetchTagSetting(extra: Rec): Promise<void> {
    // A template asked for by its id is the one chosen last: it supersedes the fetches before it,
    // so a slow reply for another template never lands in its place. Fetches of the default join.
    const named = extra.id !== undefined && extra.id !== null && extra.id !== '';
    const ticket = named ? this.gate.supersede() : this.gate.join();
    runInAction(() => this.tagPrintDataSource.clear());
    const got = await settleCurrent(ticket, PrintApiSvc.fetchTagPrintSetting({ jsonParam: { ...extra, shopId: commonStore.shopId } }));
    if (got.stale) return;
    const data = got.value?.data;
    if (!isRec(data)) throw new Error('标签模板数据为空');
    let stored: Rec | null = null;
    try {
      const parsed = parseJson(data.printConfig);
      stored = isRec(parsed) ? parsed : null;
    } catch {
      stored = null;
    }
    const listed = await settleCurrent(ticket, PrintApiSvc.fetchTagPrintLabel());
    if (listed.stale) return;
    const rows = (listed.value?.data as Rec | null)?.rows;
    runInAction(() => {
      // The template is the whole record: an earlier template's fields never linger.
      this.setting.clear();
      if (Array.isArray(rows)) {
        const printed = data.showField ? String(data.showField).split(',') : [];
        const details: Rec[] = Array.isArray(stored?.details) ? stored.details : [];
        // An entry that is no record names no field.
        recordsOf<Rec>(rows).forEach((row, i) => {
          const code = String(row.code);
          const own = details.filter((d) => isRec(d) && d.name === code).pop() ?? {};
          this.tagPrintDataSource.set(code, {
            name: code,
            index: i,
            print: printed.includes(code) ? 1 : 0,
            prefix: code === 'barcode' || code === 'gbCode' ? '' : `${row.name}:`,
            font: 1,
            barcodeWidth: 1,
            barcodeHeight: 50,
            ...own,
            showName: row.name,
            align: code === 'header' ? 'center' : 'left',
          });
        });
        this.setting.set('lineMarginBottom', Number(stored?.lineMarginBottom) || 0);
        this.setting.set('marginTop', Number(stored?.marginTop) || 0);
      }
      for (const [key, value] of Object.entries(data)) {
        if (key === 'showField' || key === 'printConfig' || key === 'marginTop') continue;
        this.setting.set(key, value);
      }
    });
  }

  /** A template begun afresh is another add, under a key of its own. */
  renewAddKey(): void {
    this.addKey.spent();
  }

  private async saveTagSetting(): Promise<void> {
    const s = this.setting;
    const jsonParam: Rec = { shopId: commonStore.shopId, id: s.get('id') };
    jsonParam.name = s.get('name');
    // A saved template is made the default by its own call at once (another device may have made
    // another one the default since): its save never hands the default back from this copy.
    jsonParam.defaultFlag = s.get('id') ? 0 : (s.get('defaultFlag') ?? 0);
    // `ver` is the version read: the service refuses the save when another phone saved since.
    for (const k of ['ver', 'width', 'high', 'leftSize', 'printCount', 'printCountByStockNum']) jsonParam[k] = s.get(k);
    const details = [...this.tagPrintDataSource.values()];
    const barcode = this.tagPrintDataSource.get('barcode');
    if (barcode && details.some((d) => d !== barcode && d.index === barcode.index)) {
      const top = Math.max(0, ...details.map((d) => Number(d.index) || 0));
      runInAction(() => {
        barcode.index = top + 1;
      });
    }
    // The field records as they stand now: a save held unanswered is sent again as it was, not with
    // what was changed on the fields since.
    jsonParam.printConfig = {
      details: details.map((d) => ({ ...d })),
      lineMarginBottom: s.get('lineMarginBottom'),
      marginTop: s.get('marginTop'),
    };
    // A new template sent again after a lost reply, in this run or once the app was opened anew,
    // goes under the key of its first try (kept on the phone), so it is the template made then.
    const adding = !jsonParam.id;
    // The template is saved from here on: a new one keeps its id, so the next save updates it, and
    // a reload that fails leaves the draft as it was saved rather than empty.
    if (adding) {
      const reply = await PendingAddKey.send(
        'labelTemplate',
        `${String(jsonParam.shopId)}|${String(jsonParam.name ?? '').trim()}`,
        this.addKey,
        (hashKey) => PrintApiSvc.saveTagPrintSetting({ jsonParam: { ...jsonParam, hashKey } }),
      );
      this.renewAddKey();
      this.savedAt(jsonParam, reply);
    } else {
      // Built from the copy again after a save left unanswered went first: on the version it left.
      const body = (): { jsonParam: Rec } => ({ jsonParam: { ...jsonParam, ver: s.get('ver') } });
      await this.edits.send(body, (sent, reply) => this.savedAt(sent.jsonParam, reply));
    }
    const kept = { setting: new Map(s), fields: new Map([...this.tagPrintDataSource].map(([k, r]) => [k, { ...r }])) };
    try {
      await this.fetchSetting({ id: s.get('id') });
    } catch {
      runInAction(() => {
        s.replace(kept.setting);
        this.tagPrintDataSource.replace(kept.fields);
      });
    }
  }
}
