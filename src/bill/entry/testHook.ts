import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { getGoodsWithCode } from '../../db/query/GoodsDB';
import { ApplyEditStore } from '../core/apply/ApplyEditStore';
import { SaleBillEditorCoreStore } from '../core/sale/SaleBillEditorCoreStore';
import { BillEditorStore } from './BillEditorStore';

const FLAG = 'goodsEntryTestHook';

/**
 * End-to-end runs open the goods pickers over a real bill store holding lines of a style (the bill
 * editors that open them come later). Only in a build made for tests, with the page flag.
 */
export function installGoodsEntryTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoGoodsEntry?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get(FLAG) !== '1') return;
  let last: { details: Map<string, { num?: number }> } | undefined;
  g.__kvoGoodsEntry = {
    /** The local picker over a sale bill holding `num` of the first SKU of style `code`. */
    openLocal(code: string, num: number) {
      const store = new SaleBillEditorCoreStore();
      store.priceType = 'sale';
      const style = getGoodsWithCode(code);
      const sku = style ? GoodsCacheSvc.fetchGoodsItemsWithID(style.id)[0] : undefined;
      // Until the shop's goods are in the local table there is nothing to open.
      if (!sku) return false;
      void store.addDetailItem(sku, num);
      NavRefUtl.navigate('GoodsSelectionScreen', { store, priceType: 'sale' });
      return true;
    },
    /** The server picker over an empty bill priced at purchase prices. */
    openServer() {
      const store = new BillEditorStore();
      store.priceType = 'purchase';
      NavRefUtl.navigate('GoodsSelectionV2Screen', { store, priceType: 'purchase' });
      return true;
    },
    /** The list goods picker over an empty bill priced at sale prices, once style `code` is on the device. */
    openGoodsAdd(code: string) {
      if (!getGoodsWithCode(code)) return false;
      const store = new BillEditorStore();
      store.priceType = 'sale';
      last = store;
      NavRefUtl.navigate('GoodsAddScreen', { store, priceType: 'sale' });
      return true;
    },
    /** The line editor on a stock request holding `num` of the first SKU of style `code`. */
    openLineEditor(code: string, num: number) {
      const style = getGoodsWithCode(code);
      const sku = style ? GoodsCacheSvc.fetchGoodsItemsWithID(style.id)[0] : undefined;
      if (!sku) return false;
      const store = new ApplyEditStore();
      store.addDetailItem(sku, num);
      last = store;
      NavRefUtl.navigate('BillDetailEditor', { store, item: store.detailItems[0], priceType: 'none' });
      return true;
    },
    /** The quantities of the bill opened last, by line key. */
    lines: () => (last ? Object.fromEntries(Array.from(last.details, ([k, l]) => [k, l.num])) : {}),
    current: () => NavRefUtl.getCurrentRouteName(),
  };
}
