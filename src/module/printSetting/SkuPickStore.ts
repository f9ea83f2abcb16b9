import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { labelCopies } from '../../print/labelCopies';
import PrintSvc from '../../print/PrintSvc';
import { printStoreOf } from '../../print/printStoreRef';
import type { TagLines } from '../../print/PrintStore';

// The SKUs chosen on the label printing and SKU picking screens, with a count each.

/** One chosen SKU. */
export interface PickLine {
  key: string;
  goodsItem: GoodsModel;
  num: number;
}

export type CountMap = Map<string, number> | Record<string, number> | null | undefined;

const toCountMap = (given: CountMap): Map<string, number> => {
  if (!given) return new Map();
  const entries = given instanceof Map ? [...given.entries()] : Object.entries(given);
  return new Map(entries.map(([k, v]) => [String(k), Number(v)]));
};

/** The SKU keys a caller gave counts for, in either form the screens take. */
export const countKeys = (given: CountMap): Set<string> => new Set(toCountMap(given).keys());

const hasBarcode = (g: GoodsModel) => !!String(g.barcode ?? '');

/** The choice and its counts; a new SKU gets the caller's count, else 1. */
export class SelectSkuStore {
  readonly details = observable.map<string, PickLine>({}, { deep: false });
  readonly defaultNumMap: Map<string, number>;

  constructor(defaults?: CountMap) {
    this.defaultNumMap = toCountMap(defaults);
    makeObservable(this, {
      totalNum: computed,
      addDetailItem: action,
      deleteDetailItem: action,
      selectAll: action,
      removeSelection: action,
      setNum: action,
    });
  }

  get totalNum(): number {
    let sum = 0;
    for (const l of this.details.values()) sum = NP.plus(sum, l.num);
    return Number(NumberUtl.toFixed(sum, 2));
  }

  /** The caller's count of the SKU when above 0. */
  protected callerCount(goods: GoodsModel): number | null {
    const n = this.defaultNumMap.get(goods.key);
    return n !== undefined && Number.isFinite(n) && n > 0 ? n : null;
  }

  goodsDetailItem(goods: GoodsModel): PickLine {
    return { key: goods.key, goodsItem: goods, num: this.callerCount(goods) ?? 1 };
  }

  addDetailItem(goods: GoodsModel, n = 1): void {
    const held = this.details.get(goods.key);
    if (held) this.details.set(goods.key, { ...held, num: NP.plus(held.num, n) });
    else this.details.set(goods.key, { ...this.goodsDetailItem(goods), key: goods.key });
  }

  deleteDetailItem(key: string): void {
    this.details.delete(key);
  }

  /** Chooses every unchosen SKU of the list that has a barcode; chosen ones keep their counts. */
  selectAll(list: readonly GoodsModel[]): void {
    for (const g of list) if (!this.details.has(g.key) && hasBarcode(g)) this.addDetailItem(g);
  }

  removeSelection(): void {
    this.details.clear();
  }

  /** A typed count is taken only above 0. */
  setNum(key: string, n: number): void {
    const held = this.details.get(key);
    if (held && Number.isFinite(n) && n > 0) this.details.set(key, { ...held, num: n });
  }

  /**
   * Whether the choice is the shown SKUs with a barcode: each of them chosen, and as many chosen as
   * there are. A count alone would check the box over a new search's unchosen rows when the earlier
   * pick happens to be as large, and its tap would then drop that pick instead of adding these.
   */
  selectionAll(shown: readonly GoodsModel[]): boolean {
    const withCode = shown.filter(hasBarcode);
    return withCode.length > 0 && this.details.size === withCode.length && withCode.every((g) => this.details.has(g.key));
  }
}

/** The label printing choice: default copies also by the label template, and the print. */
export class PrintBarcodeStore extends SelectSkuStore {
  defaultPrintCount = 0;
  printCountIsStorageCount = false;

  constructor(defaults?: CountMap) {
    super(defaults);
    makeObservable(this, { defaultPrintCount: observable, printCountIsStorageCount: observable, applySetting: action });
  }

  async syncDefaulPrintSetting(): Promise<void> {
    const setting = await printStoreOf().printSetting('tag');
    this.applySetting(setting);
  }

  applySetting(setting: Map<string, unknown>): void {
    const byStock = setting.get('printCountByStockNum');
    this.printCountIsStorageCount = byStock !== undefined && byStock !== null && !!byStock && byStock !== '0';
    // A stored part copy is a label of its own, as a typed one is; a count below 1 leaves the default of 1.
    const n = Number(setting.get('printCount'));
    this.defaultPrintCount = Number.isFinite(n) && n > 0 ? labelCopies(n) : 0;
  }

  /**
   * Caller's count, else by stock (at least 1), else the template's copies, else 1. A count taken
   * from a bill line or the stock is made a whole number of labels the service prints for one SKU.
   */
  override goodsDetailItem(goods: GoodsModel): PickLine {
    const line = { key: goods.key, goodsItem: goods, num: 1 };
    const caller = this.callerCount(goods);
    if (caller !== null) line.num = labelCopies(caller);
    else if (this.printCountIsStorageCount) line.num = Number(goods.stockNum) > 0 ? labelCopies(Number(goods.stockNum)) : 1;
    else if (this.defaultPrintCount > 0) line.num = this.defaultPrintCount;
    return line;
  }

  /**
   * Typed copies are whole labels: a part is printed as a label of its own, so the row and the
   * total show the labels the printer gives, not 2.5 where 3 come out.
   */
  override setNum(key: string, n: number): void {
    super.setNum(key, Number.isFinite(n) && n > 0 ? labelCopies(n) : n);
  }

  /** The chosen SKUs with a barcode go to the dispatcher, which reports its own outcome. */
  async print(): Promise<void> {
    if (this.details.size === 0) throw new Error(t('pleaseSelectNeedPrintGoods'));
    const lines: TagLines = new Map();
    for (const [key, line] of this.details) if (hasBarcode(line.goodsItem)) lines.set(key, line as never);
    try {
      if (printStoreOf().usingPrint3) await PrintSvc.printTag3(lines);
      else await PrintSvc.printTag(lines);
    } catch {
      // The dispatcher has shown the failure; the choice stays for another try.
    }
  }
}
