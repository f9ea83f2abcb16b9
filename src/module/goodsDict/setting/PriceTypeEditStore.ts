import { action, makeObservable, observable } from 'mobx';
import NP from '../../../lib/utils/NP';
import NumberUtl from '../../../lib/utils/NumberUtl';
import { readTypedNumber } from '../../../lib/utils/typedNumber';
import { PriceIntegerMethod, type PriceTypeItem } from '../../../session/priceType/PriceTypeStore';

export type PercentCheck = { ok: true; discount: string; discountShow: string } | { ok: false; message: string };

/** The typed purchase-price percentage: empty clears it, it must be a number of at least 1, kept as plain digits. */
export function checkPercent(text: string): PercentCheck {
  if (text === '') return { ok: true, discount: '', discountShow: '' };
  const read = readTypedNumber(text);
  if (!read) return { ok: false, message: '请输入数值' };
  if (read.value < 1) return { ok: false, message: '进货价百分比不能小于1' };
  return { ok: true, discount: read.text, discountShow: `${read.text}%` };
}

const ROUNDING_FLAGS: Record<PriceIntegerMethod, [number, number, number]> = {
  Round: [1, 0, 0],
  Ceil: [0, 1, 0],
  Floor: [0, 0, 1],
};

/** The editor's copy of one price type; only "保存" sends the name, ratio and calculation. */
export class PriceTypeEditStore {
  name: string;
  discount: string;
  discountShow: string;
  isDefault: boolean;
  enable: boolean;
  accountingPurchasePrice: boolean;
  priceIntegerMethod: PriceIntegerMethod | undefined;
  /** The percentage as first shown: the loaded ratio may hold more places than it shows. */
  private readonly shownDiscount: string;

  constructor(readonly item: PriceTypeItem) {
    this.name = item.codeName ?? '';
    const d = Number(item.discount);
    this.discount = item.discount && d !== 0 && Number.isFinite(d) ? String(NumberUtl.toFixed(NP.times(d, 100), 2)) : '';
    this.shownDiscount = this.discount;
    this.discountShow = this.discount ? `${this.discount}%` : '';
    this.isDefault = !!item.isDefault;
    this.enable = Number(item.flag) === 1;
    this.accountingPurchasePrice = !!item.accountingPurchasePrice;
    this.priceIntegerMethod = item.priceIntegerMethod;
    makeObservable(this, {
      name: observable,
      discount: observable,
      discountShow: observable,
      isDefault: observable,
      enable: observable,
      accountingPurchasePrice: observable,
      priceIntegerMethod: observable,
      set: action,
      setAccounting: action,
    });
  }

  set<K extends 'name' | 'discount' | 'discountShow' | 'isDefault' | 'enable' | 'priceIntegerMethod'>(
    key: K,
    value: PriceTypeEditStore[K],
  ) {
    (this as PriceTypeEditStore)[key] = value;
  }

  setAccounting(on: boolean) {
    this.accountingPurchasePrice = on;
    this.priceIntegerMethod = PriceIntegerMethod.Round;
  }

  /**
   * The record "保存" sends, or null when the type's settings are neither text nor absent. The
   * ratio is the percentage ÷ 100 in exact decimals (70 → 0.7). A type whose settings were never
   * saved (every type of a new account) comes with them null: it starts from none, as unreadable
   * text does, so its save is sent rather than dropped without a word.
   */
  saveRecord(unitId: number | string): Record<string, unknown> | null {
    const copy: Record<string, unknown> = JSON.parse(JSON.stringify(this.item));
    if (copy.props === undefined || copy.props === null) copy.props = '';
    if (typeof copy.props !== 'string') return null;
    let props: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(copy.props || '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) props = parsed as Record<string, unknown>;
    } catch {
      props = {};
    }
    copy.codeName = this.name;
    // The state is the switch's, sent to the service when it is turned: a state left as loaded is
    // not sent, so the save cannot undo a stop or a start another phone made since.
    const flag = this.enable ? 1 : 0;
    const sameFlag = flag === (Number(this.item.flag) === 1 ? 1 : 0);
    if (sameFlag) delete copy.flag;
    else copy.flag = flag;
    // Settings left as loaded are not sent either, whether or not the switch was turned: the
    // service keeps the ones it holds, which another phone may have saved since this editor opened.
    if (this.settingsAsLoaded()) {
      delete copy.props;
      return { typeId: 402, unitId: unitId || 0, ...copy };
    }
    if (!sameFlag) props.isShow = flag;
    // A percentage left as shown keeps the loaded ratio: 0.12345 shows as 12.35% and stays 0.12345.
    if (this.discountShow === '') props.discount = '';
    else props.discount = this.discount === this.shownDiscount ? Number(this.item.discount) : NP.divide(Number(this.discount), 100);
    props.autoCountSalesPrice = this.accountingPurchasePrice ? 1 : 0;
    if (this.accountingPurchasePrice && this.priceIntegerMethod) {
      const [isRound, isCeil, isFloor] = ROUNDING_FLAGS[this.priceIntegerMethod];
      Object.assign(props, { isRound, isCeil, isFloor });
    }
    copy.props = JSON.stringify(props);
    return { typeId: 402, unitId: unitId || 0, ...copy };
  }

  /** Whether the ratio, the calculation and its rounding are as the editor opened with them. */
  private settingsAsLoaded(): boolean {
    return (
      this.discount === this.shownDiscount &&
      this.discountShow === (this.shownDiscount ? `${this.shownDiscount}%` : '') &&
      this.accountingPurchasePrice === !!this.item.accountingPurchasePrice &&
      this.priceIntegerMethod === this.item.priceIntegerMethod
    );
  }
}
