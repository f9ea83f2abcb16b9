/*
 * Measures how long a sale body takes to build and serialise, then counts the storage saves caused
 * by repeated draft calls on the same model. The in-memory key-value store and the session fields
 * are set up before either part runs. For the second part AppStorage.save is replaced by a
 * counting wrapper, which is taken out again before the count is printed.
 */
import { runInAction } from 'mobx';
import { installMemoryKv } from '../src/platform/kv';
import { GoodsModel } from '../src/db/goods/GoodsModel';
import { commonStore } from '../src/session/common/CommonStore';
import { AppStorage } from '../src/session/storage/AppStorage';
import { BillDetailItem } from '../src/bill/core/BillDetailItem';
import { BillEditRealSaveSvc } from '../src/bill/core/BillEditRealSaveSvc';
import { salePayload, type PayloadModel } from '../src/bill/core/sale/salePayload';

// The sale editor's draft: the save body and JSON of a 200-line sale, which the draft timer builds
// every 2000 ms, and how many storage writes an unchanged bill causes over a minute of ticks.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function bill(lines: number): PayloadModel {
  const details = Array.from({ length: lines }, (_, i) => {
    const goods = Object.assign(new GoodsModel(), { spuID: 1000 + Math.floor(i / 10), colorID: i % 5, sizeID: i % 2, price3: 199 });
    const line = new BillDetailItem();
    runInAction(() => Object.assign(line, { goodsItem: goods, num: (i % 4) + 1, price: 199, realPrice: 179.1, discountRate: 0.9 }));
    return line;
  });
  // The totals are constants that fit 200 lines only: the counts 1 to 4 average 2.5, giving 500
  // pieces, and 500 × 179.1 = 89550.
  return {
    type: 'add',
    originData: undefined,
    customer: { id: 26501 },
    staff: undefined,
    staffs: [],
    favorMoney: 0,
    favorMoneyId: undefined,
    detChangeFlag: true,
    detailItems: details,
    giftDetailItems: [],
    actGoods: [],
    giftActGoods: [],
    enableFullReduction: false,
    specialGoodList: [],
    payAccounts: [],
    totalNum: 500,
    totalMoney: 89550,
    balance: 0,
    isReturn: false,
    date: '2026-12-27 10:00:00',
    rem: '',
    hashkey: 'bench',
  } as unknown as PayloadModel;
}

export async function run(): Promise<void> {
  installMemoryKv();
  Object.assign(commonStore, { salesPriceMode: '0', unitId: 1, shopId: 101, userId: 1001 });
  const model = bill(200);
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    size = JSON.stringify(salePayload(model)).length;
    times.push(performance.now() - t0);
  }
  console.log(
    `sale body of 200 lines and its JSON (${(size / 1024).toFixed(0)} KB): median ${median(times).toFixed(2)} ms (${times.length} runs)`,
  );

  let writes = 0;
  // Bound because the wrapper calls it as a plain function, without AppStorage as its receiver.
  const save = AppStorage.save.bind(AppStorage);
  AppStorage.save = (a) => {
    writes++;
    return save(a);
  };
  const store = {
    type: 'add',
    originData: undefined,
    // svc is declared further down; the arrow reads it only when called, so store and service can
    // refer to each other.
    cacheFormData: () => svc.cacheFormData(salePayload(model)),
    cacheOriginData: () => undefined,
    loadEditor: () => undefined,
  };
  const svc = new BillEditRealSaveSvc(store, 'sale');
  // Thirty ticks of 2000 ms make up the minute; here they run back to back without a timer.
  for (let tick = 0; tick < 30; tick++) store.cacheFormData();
  AppStorage.save = save;
  console.log(`draft ticks over a minute of an unchanged 200-line bill: 30, storage writes: ${writes}`);
}
