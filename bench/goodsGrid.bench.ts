import { register } from 'node:module';
import { autorun } from 'mobx';

// One cell edit on the colour × size grid of a style with 20 colours and 15 sizes, all colours
// chosen: the edit sets the size of every colour, and only that size row, the colour chips and the
// style totals recompute (the other size rows keep their figures, so their cells do not redraw).

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);

// The bill store's line limit reaches the toast, which imports the platform's views: under plain
// Node they come from the web build's package.
const HOOKS = `export async function resolve(s, c, next) { return next(s === 'react-native' ? 'react-native-web' : s, c); }`;

export async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
  const { GoodsCacheSvc } = await import('../src/db/goods/GoodsCacheSvc');
  const { GoodsModel } = await import('../src/db/goods/GoodsModel');
  const { BillEditorStore } = await import('../src/bill/entry/BillEditorStore');
  const { GroupGoodsSelectionStore } = await import('../src/bill/entry/grid/GroupGoodsSelectionStore');
  const colors = ids(20, 100).map((v) => ({ codeValue: v, codeName: `色${v}`, parentCode: 1 }));
  const sizes = ids(15, 200).map((v) => ({ codeValue: v, codeName: `码${v}`, parentCode: 1 }));
  const svc = GoodsCacheSvc as unknown as Record<string, unknown>;
  const saved = { c: svc.getAllColorItems, s: svc.getAllSizeItems };
  svc.getAllColorItems = () => colors;
  svc.getAllSizeItems = () => sizes;
  try {
    const bill = new BillEditorStore();
    bill.priceType = 'sale';
    const goods = Object.assign(new GoodsModel(), {
      spuID: 9,
      colorIDs: colors.map((c) => c.codeValue).join(','),
      sizeIDs: sizes.map((s) => s.codeValue).join(','),
      price1: 100,
    });
    const grid = new GroupGoodsSelectionStore(bill.SPUItemWithItem(goods), bill);
    grid.setMultiple(true);
    for (const c of grid.colorItems) grid.toggleColorItem(c);
    grid.updateDetailItems(1);
    const rowRuns = grid.sizeItems.map(() => 0);
    const offs = grid.sizeItems.map((row, i) => autorun(() => void (row.num, row.invnum, (rowRuns[i] = rowRuns[i]! + 1))));
    let total = 0;
    const ms: number[] = [];
    const target = grid.sizeItems[7]!.sizeItem;
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      grid.updateDetailItems(2 + (i % 5), target);
      total = grid.totalNum + (grid.colorItems[0]!.num ?? 0);
      ms.push(performance.now() - t0);
    }
    const touched = rowRuns.filter((n) => n > 1).length;
    offs.forEach((off) => off());
    grid.dispose();
    console.log(
      `colour × size grid 20 × 15, all colours: one cell edit ${median(ms).toFixed(3)} ms (median of 200; goal < 2 ms); size rows recomputed ${touched} of 15 (total ${total})`,
    );
  } finally {
    svc.getAllColorItems = saved.c;
    svc.getAllSizeItems = saved.s;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
