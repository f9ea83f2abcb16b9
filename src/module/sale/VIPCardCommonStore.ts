import { saleEditCalls } from './saleEditCalls';

/** The customer of a member card, shared by the editors that take a card number. */
export const VIPCardCommonStore = {
  /** The pending reply: `data` is the linked customer (with `id`), or empty; an unlinked card fails with -1001. */
  loadCustomerWithCardID(cardNo: string) {
    return saleEditCalls.fetchCustomerByCard({ jsonParam: { cardNo } });
  },
};

export default VIPCardCommonStore;
