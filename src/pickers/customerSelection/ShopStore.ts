import { pickerServices } from '../pickerServices';

/** Customer pages and transfer-group shops for the list picker; both resolve to the reply. */
export const ShopStore = {
  /** The transfer group's shops whose name holds `name`; no paging, every call asks for the whole list. */
  getShopByFilter: (name?: string | null) => pickerServices().transfers.loadShopList({ jsonParam: { name: name ?? null }, wrapper: true }),
  /** `pageOffset` is the number of rows already held (a row offset, not a page number). */
  getCustomer: (searchToken: string | null | undefined, pageRows: number, pageOffset: number) =>
    pickerServices().member.fetchMemberById({ jsonParam: { searchToken: searchToken ?? null }, pageOffset, pageRows }),
};

export default ShopStore;
