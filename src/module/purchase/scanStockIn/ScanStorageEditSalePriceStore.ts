import { action, computed, makeObservable, observable } from 'mobx';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { NumberUtl } from '../../../lib/utils';
import { hasPriceTypePermission } from '../../../session/permission/PermissionSvc';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';

type Row = Record<string, any>;

export interface SalePriceRow {
  key: string;
  title: string;
  price: unknown;
}

export interface PriceType {
  codeValue: number | string;
  codeName?: string;
  flag?: number | string;
}

type Calc = (params: { priceType: string; priceValue: unknown }) => Promise<{ data?: unknown }>;
const calcPrice: Calc = (p) => GoodsSvc.getCalculatePrice(p as never) as never;

const unset = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0;
/** A sale price as the calculation may send it: a number or its text, not below 0. */
const salePrice = (v: unknown) =>
  (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && NumberUtl.isNumber(v) && Number(v) >= 0;

/** The sale prices of one supplier style while its bill is stocked in, derived by the service. */
export class ScanStorageEditSalePriceStore {
  readonly salePriceList: PriceType[];
  isSaved = false;
  priceTypeMap = new Map<string, SalePriceRow>();
  // Each calculation follows the price changed last: an older one answering late would put back
  // prices worked out from a figure the user has since changed.
  private readonly calcs = new RequestGate();

  constructor(
    readonly injectData: Row,
    priceTypes: PriceType[],
    private readonly calc: Calc = calcPrice,
  ) {
    // A price the role may not see is neither shown nor set here: the stock-in keeps the style's own.
    this.salePriceList = priceTypes.filter((p) => Number(p.flag) === 1 && hasPriceTypePermission(p.codeValue));
    makeObservable(this, {
      isSaved: observable,
      priceTypeMap: observable,
      dataSource: computed,
      setPrice: action,
      markSaved: action,
    });
    this.initialPriceType();
  }

  get dataSource(): SalePriceRow[] {
    return this.salePriceList.map((p) => this.priceTypeMap.get(`stdprice${p.codeValue}`)!).filter(Boolean);
  }

  get result(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const r of this.priceTypeMap.values()) out[r.key] = r.price;
    return out;
  }

  initialPriceType(): void {
    for (const p of this.salePriceList) {
      const key = `stdprice${p.codeValue}`;
      this.priceTypeMap.set(key, { key, title: String(p.codeName ?? ''), price: this.injectData[key] });
    }
    // A style without its own code yet takes its prices from the purchase price.
    if (this.injectData.enableEditDressCode === true) void this.updatePrice('purPrice', this.injectData.purPrice ?? 0, true);
  }

  setPrice(key: string, price: unknown): void {
    const row = this.priceTypeMap.get(key);
    if (row) this.priceTypeMap.set(key, { ...row, price });
  }

  markSaved(): void {
    this.isSaved = true;
  }

  async updatePrice(field: string, value: unknown, onlyEmpty: boolean): Promise<void> {
    const ticket = this.calcs.supersede();
    let reply: { data?: unknown };
    try {
      const outcome = await settleCurrent(ticket, this.calc({ priceType: field, priceValue: value }));
      if (outcome.stale) return;
      reply = outcome.value;
    } catch {
      return;
    }
    const data = reply?.data && typeof reply.data === 'object' ? (reply.data as Row) : {};
    for (const [key, price] of Object.entries(data)) {
      const row = this.priceTypeMap.get(key);
      if (!row || (onlyEmpty && !unset(row.price))) continue;
      // A price the calculation leaves empty or garbled keeps the row as it was: it is no price to show or stock in at.
      if (!salePrice(price)) continue;
      this.setPrice(key, price);
    }
  }
}

export default ScanStorageEditSalePriceStore;
