import { GoodsCacheSvc } from '../src/db/goods/GoodsCacheSvc';
import { medianTime, withSyncedLargeShop } from './localShop';

// The local goods picker's work once its search debounce has run, over the large shop: the first
// page of a text search (ten styles) with the barcode step, and a barcode that hits.
// (The list store itself loads the kit's toast, which plain tsx cannot; these are its two calls.)

export async function run(): Promise<void> {
  await withSyncedLargeShop(({ lastBarcode }) => {
    const search = (text: string) => () => {
      const rows = GoodsCacheSvc.fetchSPUGoodsItems(text, null, 10, 0);
      GoodsCacheSvc.fetchGoodsItemWithBarcode(text);
      return rows;
    };
    const first = medianTime(30, search('KV0199'));
    const broad = medianTime(30, search('衫'));
    const hit = medianTime(30, search(lastBarcode));
    console.log(
      `local picker, first page after the debounce: "KV0199" ${first.toFixed(2)} ms, "衫" ${broad.toFixed(2)} ms, barcode hit ${hit.toFixed(2)} ms (median of 30; goal < 30 ms)`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
