import { fetchSkuPickRows } from '../src/module/printSetting/skuPickPage';
import { medianTime, withSyncedLargeShop } from './localShop';

// One page of the label printing list over the large shop: ten styles with every colour and size
// read from the local database, the first page, a deep page and a typed-barcode search.
// (The list store itself loads the kit, which plain tsx cannot; this is the query it runs.)

export async function run(): Promise<void> {
  await withSyncedLargeShop(({ lastBarcode }) => {
    const page = (filterText: string, n: number) => () => fetchSkuPickRows({ filterText, classId: null, page: n });
    const skus = fetchSkuPickRows({ filterText: '', classId: null, page: 0 }).length;
    const first = medianTime(30, page('', 0));
    const deep = medianTime(30, page('', 500));
    const hit = medianTime(30, page(lastBarcode, 0));
    console.log(
      `label print list, one page of 10 styles (${skus} SKUs): first ${first.toFixed(2)} ms, page 500 ${deep.toFixed(2)} ms, barcode search ${hit.toFixed(2)} ms (median of 30; goal < 20 ms)`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
