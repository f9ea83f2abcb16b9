import { action, computed, makeObservable, observable } from 'mobx';
import { commonStore } from '../common/CommonStore';

export const PriceIntegerMethod = { Round: 'Round', Ceil: 'Ceil', Floor: 'Floor' } as const;
export type PriceIntegerMethod = (typeof PriceIntegerMethod)[keyof typeof PriceIntegerMethod];

/** One sale price type (price 1 … 5 of every goods item); a new one is the empty item. */
export class PriceTypeItem {
  id: number = 0;
  codeName = '';
  /** 1 … 5 select `price1` … `price5`; the column privilege is "stdprice" and this number. */
  codeValue: number = 1;
  /** 1 = enabled. */
  flag: number = 0;
  /** The editor's settings as JSON text. */
  props = '';
  /** 0 = none. */
  discount: number = 0;
  isDefault = false;
  bizCode = '';
  /** Worked out from the purchase price. */
  accountingPurchasePrice = false;
  /** Rounds a new type's prices; a loaded type without a rounding flag holds none. */
  priceIntegerMethod?: PriceIntegerMethod = PriceIntegerMethod.Round;
  // Loaded rows carry these settings as fields of their own.
  autoCountSalesPrice?: number;
  isRound?: number;
  isCeil?: number;
  isFloor?: number;
  [k: string]: unknown;
}

type PriceRow = Partial<PriceTypeItem> & Record<string, unknown>;

function integerMethod(row: PriceRow): PriceIntegerMethod | undefined {
  if (Number(row.isRound) === 1) return PriceIntegerMethod.Round;
  if (Number(row.isCeil) === 1) return PriceIntegerMethod.Ceil;
  if (Number(row.isFloor) === 1) return PriceIntegerMethod.Floor;
  return row.priceIntegerMethod;
}

/** The account's price types, loaded cache-then-network under "priceList". */
export class PriceTypeStore {
  selectedItem: PriceTypeItem = new PriceTypeItem();
  priceItems: PriceTypeItem[] | undefined = undefined;
  private loading: Promise<void> | null = null;

  constructor(private readonly unitIdOf: () => number | string = () => commonStore.unitId ?? 0) {
    makeObservable<PriceTypeStore, 'apply'>(this, {
      selectedItem: observable.ref,
      priceItems: observable.ref,
      priceList: computed,
      availablePriceList: computed,
      didSelectedItem: action,
      apply: action,
      reset: action,
    });
  }

  /** Logout and change of shop: the next unit's price types are loaded afresh, never these. */
  reset(): void {
    this.priceItems = undefined;
    this.selectedItem = new PriceTypeItem();
    this.loading = null;
  }

  get priceList(): PriceTypeItem[] {
    return this.rowsOrLoad().filter((r) => r.codeValue > 0 && r.codeValue < 6);
  }

  get availablePriceList(): PriceTypeItem[] {
    return this.priceList.filter((r) => Number(r.flag) !== 0);
  }

  isDefaultPriceType(codeValue: unknown): boolean {
    return String(codeValue) === String(commonStore.defaultPriceType ?? '');
  }

  didSelectedItem(item: PriceTypeItem) {
    this.selectedItem = item;
  }

  getPriceItems(callback?: (items: PriceTypeItem[]) => void): Promise<void> {
    // The cache-then-network loads are the session's code (fetched when login shows): nothing loads prices before login.
    const run = import('../sync/requireData').then((m) =>
      m.loadPriceList(this.unitIdOf, (reply) => {
        const rows = reply?.data?.rows;
        // A reply without a row list (a cache emptied at logout) is unusable: the loader then asks the server.
        if (!Array.isArray(rows)) throw new Error('no price types');
        this.apply(rows);
        callback?.(this.priceItems!);
      }),
    );
    const tracked: Promise<void> = run.then(
      () => this.settle(tracked),
      () => this.settle(tracked),
    );
    this.loading = tracked;
    return run;
  }

  private settle(p: Promise<void>) {
    if (this.loading === p) this.loading = null;
  }

  private apply(rows: PriceRow[]) {
    const items = rows
      .filter((row) => row && typeof row === 'object')
      .map((row) => {
        const item = Object.assign(new PriceTypeItem(), row);
        item.codeValue = Number(row.codeValue);
        item.isDefault = this.isDefaultPriceType(row.codeValue);
        item.accountingPurchasePrice = Number(row.autoCountSalesPrice) === 1;
        item.priceIntegerMethod = integerMethod(row);
        return item;
      });
    this.priceItems = items.sort((a, b) => a.codeValue - b.codeValue);
  }

  private rowsOrLoad(): PriceTypeItem[] {
    if (this.priceItems) return this.priceItems;
    if (!this.loading) void this.getPriceItems().catch(() => {});
    return [];
  }
}
