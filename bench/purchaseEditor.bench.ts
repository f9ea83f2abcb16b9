import { register } from 'node:module';
import { autorun } from 'mobx';

// A purchase bill at the demo line limit (200 lines in 50 styles): one scanned piece of a SKU the
// bill holds is added, and the count, the goods money and the sections the editor draws recompute.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// The bill store's line limit reaches the toast, which imports the platform's views: under plain
// Node they come from the web build's package.
const HOOKS = `export async function resolve(s, c, next) { return next(s === 'react-native' ? 'react-native-web' : s, c); }`;

export async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
  const { GoodsModel } = await import('../src/db/goods/GoodsModel');
  const { commonStore } = await import('../src/session/common/CommonStore');
  const { PurchaseEditStore } = await import('../src/module/purchase/PurchaseEditStore');
  commonStore.maxManyAddRowNum = '200';
  const bill = new PurchaseEditStore();
  bill.setBillSubType('purchase');
  void bill.loadEditor(undefined, 'add');
  const sku = (spu: number, color: number, size: number) =>
    Object.assign(new GoodsModel(), { spuID: spu, tenantSpuId: spu, colorID: color, sizeID: size, purchasePrice: 50 + spu });
  for (let s = 1; s <= 50; s++) for (let c = 1; c <= 2; c++) for (let z = 1; z <= 2; z++) bill.addDetailItem(sku(s, c, z), 1);
  let shown = 0;
  const off = autorun(() => {
    shown = bill.totalNum + bill.goodsMoney + bill.sections.reduce((n, sec) => n + sec.data.length, 0);
  });
  const ms: number[] = [];
  for (let i = 0; i < 200; i++) {
    const line = bill.goodsDetailItem(sku(1 + (i % 50), 1, 1));
    const t0 = performance.now();
    bill.saveDetailItem(line);
    ms.push(performance.now() - t0);
  }
  off();
  console.log(
    `purchase bill of ${bill.detailItems.length} lines in ${bill.SPUItems.length} styles: one scanned piece added ${median(ms).toFixed(3)} ms (median of 200; goal < 5 ms); shown ${shown}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
