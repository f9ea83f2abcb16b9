import { action, computed, makeObservable, observable } from 'mobx';
import { RequestSvc, type ApiResult } from '../../net';
import { commonStore } from '../common/CommonStore';
import { LazyConst, lazyLoadRequest } from '../storage/LazyLoadSvc';

export const PriceIntegerMethod = { Round: 'Round', Ceil: 'Ceil', Floor: 'Floor' } as const;
export type PriceIntegerMethod = (typeof PriceIntegerMethod)[keyof typeof PriceIntegerMethod];

/** One sale price type (price 1 … 5 of every goods item). */
export interface PriceTypeItem {
  id: number;
  codeName: string;
  codeValue: number;
  flag: number;
  props: string;
  discount: number;
  isDefault: boolean;
  bizCode: string;
  accountingPurchasePrice: boolean;
  priceIntegerMethod: PriceIntegerMethod;
  autoCountSalesPrice?: number;
  isRound?: number;
  isCeil?: number;
  isFloor?: number;
  [k: string]: unknown;
}

export const emptyPriceTypeItem = (): PriceTypeItem => ({
  id: 0,
  codeName: '',
  codeValue: 1,
  flag: 0,
  props: '',
  discount: 0,
  isDefault: false,
  bizCode: '',
  accountingPurchasePrice: false,
  priceIntegerMethod: PriceIntegerMethod.Round,
});

export const PRICE_DICT_TYPE = 402;

export const PriceDictSvc = {
  loadPriceList: (params: Record<string, unknown>) => RequestSvc.post('/api.do', { ...params, apiKey: 'ux-config-list-dict' }),
  savePriceDict: (params: Record<string, unknown>) => RequestSvc.post('/api.do', { ...params, apiKey: 'ux-config-save-dict' }),
};

type PriceReply = ApiResult<{ rows?: PriceTypeItem[] }>;

function integerMethod(row: PriceTypeItem): PriceIntegerMethod {
  if (Number(row.isRound) === 1) return PriceIntegerMethod.Round;
  if (Number(row.isCeil) === 1) return PriceIntegerMethod.Ceil;
  if (Number(row.isFloor) === 1) return PriceIntegerMethod.Floor;
  return row.priceIntegerMethod ?? PriceIntegerMethod.Round;
}

/** The account's price types, loaded cache-then-network under "priceList". */
export class PriceTypeStore {
  selectedItem: PriceTypeItem = emptyPriceTypeItem();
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
    });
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
    const run = lazyLoadRequest<PriceReply>(
      () => PriceDictSvc.loadPriceList({ jsonParam: { typeId: PRICE_DICT_TYPE, unitId: this.unitIdOf() || 0 } }),
      LazyConst.PRICE_LIST,
      (reply) => {
        const rows = reply?.data?.rows;
        // An empty or missing list is unusable: the loader then waits for the server.
        if (!Array.isArray(rows) || rows.length === 0) throw new Error('no price types');
        this.apply(rows);
        callback?.(this.priceItems!);
      },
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

  private apply(rows: PriceTypeItem[]) {
    const items = rows.map((row) => ({
      ...row,
      codeValue: Number(row.codeValue),
      isDefault: this.isDefaultPriceType(row.codeValue),
      accountingPurchasePrice: Number(row.autoCountSalesPrice) === 1,
      priceIntegerMethod: integerMethod(row),
    }));
    this.priceItems = items.sort((a, b) => a.codeValue - b.codeValue);
  }

  private rowsOrLoad(): PriceTypeItem[] {
    if (this.priceItems) return this.priceItems;
    if (!this.loading) void this.getPriceItems().catch(() => {});
    return [];
  }
}

export interface PayAccount {
  id?: number;
  name?: string;
  acctType?: number;
  chanId?: number;
  flag?: number;
  defaultFlag?: number;
}

/** Pay accounts turned into the payway values bills send. */
export const PayAccountUtl = {
  isOnlinePayAccount: (account: PayAccount) => account.chanId === 5 || account.chanId === 7,
  getPayAccountName(name: string): string {
    const parts = name.split('-');
    return parts.length >= 2 ? parts[1]! : name;
  },
  getTypeId(acctType: number, chanId?: number): number {
    switch (acctType) {
      case 12:
        return 1;
      case 13:
        return 4;
      case 5:
        return 262144;
      case 15:
        return 16384;
      case 14:
        return chanId === 1 ? 2 : chanId === 4 ? 256 : 1;
      default:
        return 1;
    }
  },
};
