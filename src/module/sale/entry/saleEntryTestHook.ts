import { runInAction } from 'mobx';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { SaleEditStore } from '../SaleEditStore';

/**
 * The openers end-to-end runs use while no sale editor opens these screens: the goods picker and the
 * line editor over one sale bill store held here. Installed by the web test hook only.
 */
export function saleEntryTestHooks() {
  let bill: SaleEditStore | undefined;
  const store = () => {
    if (!bill) {
      bill = new SaleEditStore();
      runInAction(() => {
        bill!.billType = BillType.SALE;
        bill!.billSubType = BillSubType.SALE;
        bill!.priceType = 'sale';
        bill!.enableNegativeGoods = true;
      });
    }
    return bill;
  };
  return {
    /** The goods picker of the sale bill, priced "sale". */
    openPicker() {
      NavRefUtl.navigate('GoodsSelectionScreen', { store: store(), priceType: 'sale' });
      return true;
    },
    /** The line editor over the bill line of that key. */
    openLine(key: string) {
      const line = store().details.get(key);
      if (!line) return false;
      NavRefUtl.navigate('SaleBillDetailEditor', { store: store(), item: line, priceType: 'sale' });
      return true;
    },
    /** The bill's lines: key, quantity, price and real price. */
    lines: () => store().detailItems.map((l) => ({ key: l.key, num: l.num, price: l.price, realPrice: l.realPrice })),
    /** The unit's sales entry mode, as a change of the parameter would set it. */
    setWholesale(value: string) {
      runInAction(() => (commonStore.wholesale = value));
      return true;
    },
    /** A new empty bill for the next step of a flow. */
    reset() {
      bill = undefined;
      return true;
    },
  };
}
