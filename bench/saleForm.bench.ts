/*
 * Builds one sale model and, over thirty rounds, times making the record and turning it into JSON
 * as two separate figures. The same model serves each round, and the price mode and small-change
 * goods are set on the shared commonStore before it is built.
 */
import { runInAction } from 'mobx';
import { GoodsModel } from '../src/db/goods/GoodsModel';
import { BillDetailItem } from '../src/bill/core/BillDetailItem';
import { salePayload, type PayloadModel } from '../src/bill/core/sale/salePayload';
import { commonStore } from '../src/session/common/CommonStore';

// The sale record of a 300-line bill and its JSON text: what the draft writes every 2000 ms.

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function bill(lines: number): PayloadModel {
  const details = Array.from({ length: lines }, (_, i) => {
    const goods = Object.assign(new GoodsModel(), {
      spuID: 1000 + Math.floor(i / 12),
      colorID: i % 4,
      sizeID: i % 3,
      price1: 199,
      unit: 1,
    });
    const line = new BillDetailItem();
    runInAction(() =>
      Object.assign(line, { goodsItem: goods, num: (i % 5) + 1, price: 199, realPrice: 179.1, discountRate: 0.9, rem: '' }),
    );
    return line;
  });
  // The totals are constants that fit 300 lines only: the counts 1 to 5 average 3, giving 900
  // pieces, and 900 × 179.1 - 0.5 = 161189.5.
  return {
    type: 'add',
    originData: undefined,
    customer: undefined,
    staff: undefined,
    staffs: [],
    favorMoney: -0.5,
    favorMoneyId: undefined,
    detChangeFlag: true,
    detailItems: details,
    giftDetailItems: [],
    actGoods: [],
    giftActGoods: [],
    enableFullReduction: false,
    specialGoodList: [],
    payAccounts: [{ account: { name: '现金', typeId: 1, accountId: 1, payFlag: 1, tallyType: 1 }, value: 1000 }],
    totalNum: 900,
    totalMoney: 161189.5,
    balance: 0,
    isReturn: false,
    date: '2026-03-17 10:00:00',
    rem: '',
    hashkey: 'Korvano 1001 2026-03-17 10:00:00 1',
  };
}

export async function run(): Promise<void> {
  commonStore.salesPriceMode = '0';
  commonStore.smallChangeSpesGoods = { id: 900 };
  const m = bill(300);
  const form: number[] = [];
  const text: number[] = [];
  let size = 0;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    const record = salePayload(m);
    // This one reading ends the record figure and starts the JSON figure.
    const t1 = performance.now();
    size = JSON.stringify(record).length;
    form.push(t1 - t0);
    text.push(performance.now() - t1);
  }
  console.log(
    `sale record of 300 lines: median ${median(form).toFixed(2)} ms, its JSON text (${(size / 1024).toFixed(0)} KB) ${median(text).toFixed(2)} ms (${form.length} runs)`,
  );
}
