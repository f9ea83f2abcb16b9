import { action, computed, makeObservable, observable } from 'mobx';
import { ListBaseStore, type ListAnswer, type ListParams } from '../../ui/widgets/list';
import { pickerServices } from '../pickerServices';

export type ShopServerRow = Record<string, any>;

/** A shop as the picker lists it. */
export interface ShopRecord {
  id: number | string;
  name?: string;
  key: string;
  logoFileId?: string;
  addr?: string;
  selected?: boolean;
  unitId?: number | string;
}

export const ALL_SHOPS: ShopRecord = Object.freeze({ id: -1, name: '所有门店', key: '-1' });

const recordOf = (row: ShopServerRow, selected: boolean | undefined): ShopRecord => ({
  id: row.id,
  name: row.name,
  key: String(row.id),
  logoFileId: row.logoFileId,
  addr: row.uxCaption && row.uxCaption.addrId ? String(row.uxCaption.addrId) : '',
  selected,
  unitId: row.unitId,
});

/** The enterprise's shops in one request of up to 9999, searched on the server. */
export class ShopSelectionStore extends ListBaseStore<ShopServerRow> {
  isMutipleMode = 0;
  itemsSelectMap = new Map<string, boolean>();
  nameLike: string | undefined = undefined;
  /** Every shop row seen, so a chosen shop that a later search hides is still handed back. */
  private readonly seen = new Map<string, ShopServerRow>();

  constructor() {
    super();
    makeObservable(this, {
      isMutipleMode: observable,
      itemsSelectMap: observable,
      nameLike: observable,
      dataSource: computed,
      setIsMutipleMode: action,
      selectedItem: action,
      setNameLike: action,
    });
  }

  get pageSize(): number {
    return 9999;
  }

  setIsMutipleMode(value: number) {
    this.isMutipleMode = value ? 1 : 0;
  }

  selectedItem(id: number | string, value: boolean) {
    this.itemsSelectMap.set(String(id), value);
  }

  setNameLike(text: string) {
    this.nameLike = text;
  }

  get dataSource(): ShopRecord[] {
    const rows = [...this.listDatas.values()].map((r) => recordOf(r, this.itemsSelectMap.get(String(r.id))));
    return this.isMutipleMode === 0 ? [ALL_SHOPS, ...rows] : rows;
  }

  /** Every chosen shop, also those the current search hides, in the order they were listed. */
  selectedRecords(): ShopRecord[] {
    return [...this.seen.values()].filter((r) => this.itemsSelectMap.get(String(r.id))).map((r) => recordOf(r, true));
  }

  sendLoadRequest(_params: ListParams): Promise<ListAnswer> {
    const jsonParam: Record<string, unknown> = { wrapper: true, flag: 1 };
    if (this.nameLike !== undefined) jsonParam.nameLike = this.nameLike;
    return pickerServices().org.fetchShopList({ jsonParam, pageSize: 9999, pageNo: 1 }) as Promise<ListAnswer>;
  }

  dealResponse(answer: ListAnswer | unknown, isReload = false): void {
    super.dealResponse(answer, isReload);
    for (const [key, row] of this.listDatas) this.seen.set(key, row);
  }
}

export default ShopSelectionStore;
