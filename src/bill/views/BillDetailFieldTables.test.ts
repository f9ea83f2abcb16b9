/*
 * Checks the bill header tables by running them over hand-made bills and comparing the titles and
 * values that come out. Most cases go through the shown helper, which chains visibleSections (hide
 * rules) and rowValue (value rules) as a screen would. The rights, system parameters and guide
 * setting live in the shared commonStore, so a case sets them first, reads the table, and the
 * store is put back afterwards.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { SystemParamKeys } from '../../session/common/paramCodes';
import BillDetailFieldTables, { rowValue, visibleSections, type BillRecord, type FieldTable } from './BillDetailFieldTables';

// The store outlives a test, so rights or parameters left in it would unmask money or drop the
// size row in the next one. enableKPIAverage is not reset here; the sale case does that itself.
afterEach(() => {
  commonStore.setGenerals([]);
  runInAction(() => (commonStore.systemParam = {}));
});

/** Title → value of the rows a bill shows, per section. */
function shown(table: FieldTable, bill: BillRecord) {
  // Hidden rows are gone before values are read, so a missing title in a result means its hide
  // rule fired. The cast only turns the mixed arrays from map into pairs.
  return visibleSections(table, bill).map((s) => [s.key, s.data.map((r) => [r.title, rowValue(r, bill)])] as [string, [string, unknown][]]);
}

describe('sale table', () => {
  it('holds the rows, keys and value types in order; the coupon row has no hide rule of its own', () => {
    // A row without a value type ends in a bare "|", so a type added by accident changes the
    // string and fails the comparison.
    const rows = BillDetailFieldTables.sale.sale.map((s) => [s.key, s.data.map((r) => `${r.title}|${r.key}|${r.valueType ?? ''}`)]);
    expect(rows).toEqual([
      ['basicBillInfo', ['单号|main-billNo|', '会员|main-uxCaption-compId|']],
      [
        'dataInfo',
        ['销售数|main-salesNum|', '退货数|main-backNum|', '应收|main-totalMoney|', '实收|fin-payMoney|', '赠送优惠券|consumeGiftCoupon|'],
      ],
      [
        'remarkInfo',
        ['导购|main-uxCaption-ownerId|', '业务日期|main-proDate|date', '创建时间|main-createdDate|dateTime', '备注|main-rem|'],
      ],
    ]);
    // Chosen to hit the edges: salesNum 0 hides its row, backNum -3 must come out as 3, and there
    // is no fin part, so the paid figure falls back to 0.
    const bill = {
      main: {
        billNo: 'XS1',
        salesNum: 0,
        backNum: -3,
        totalMoney: 90,
        proDate: '2026-12-01',
        createdDate: '2026-12-01 10:02:03',
        uxCaption: { ownerId: '甲', ownerIds: '甲,乙' },
      },
    };
    const out = shown(BillDetailFieldTables.sale.sale, bill);
    expect(out[1]).toEqual([
      'dataInfo',
      [
        ['退货数', 3],
        ['应收', 90],
        ['实收', 0],
        ['赠送优惠券', undefined],
      ],
    ]);
    expect(out[2]![1]).toEqual([
      ['导购', '甲'],
      ['业务日期', '2026-12-01'],
      ['创建时间', '2026-12-01 10:02:03'],
      ['备注', undefined],
    ]);
    // With the setting on and ownerIds filled, guide returns the joined '甲,乙' in place of the
    // single ownerId.
    commonStore.enableKPIAverage = true;
    expect(shown(BillDetailFieldTables.sale.sale, bill)[2]![1]![0]).toEqual(['导购', '甲,乙']);
    commonStore.enableKPIAverage = undefined;
    // Counts that are absent read as 0, so both count rows are hidden and three of the five
    // remain.
    expect(shown(BillDetailFieldTables.sale.sale, { main: {} })[1]![1]!.map((r) => r[0])).toEqual(['应收', '实收', '赠送优惠券']);
  });

  it('readers get copies: appending to one leaves the table as it was', () => {
    // An empty bill leaves three rows in the copy; the push makes four there, while the table
    // built once for all readers must still hold its five.
    const copy = visibleSections(BillDetailFieldTables.sale.sale, {});
    copy[1]!.data.push({ title: 'x', key: 'x' });
    expect(BillDetailFieldTables.sale.sale[1]!.data).toHaveLength(5);
  });
});

describe('purchase tables', () => {
  // Signs are mixed on purpose: the money and backNum are negative and must lose the sign, while
  // purNum 0 makes its row disappear.
  const ret = {
    main: { billNo: 'JH1', totalMoney: -120.5, payMoney: -100, purNum: 0, backNum: -4, uxCaption: { compId: '甲厂', ownerId: '乙' } },
    fin: { payMoney: 100 },
  };

  it('mask supplier and money without the column rights and show returns as positive figures with them', () => {
    expect(shown(BillDetailFieldTables.order.orderReturn, ret).slice(0, 2)).toEqual([
      [
        'basicBillInfo',
        [
          ['单号', 'JH1'],
          ['供应商', '****'],
          ['经办人', '乙'],
        ],
      ],
      [
        'dataInfo',
        [
          ['应退', '****'],
          ['实退', '****'],
          ['退货数', 4],
        ],
      ],
    ]);
    // The rights are looked up when a value is read, not when the tables are built, so the same
    // table shows real figures straight after this call.
    commonStore.setGenerals([
      { colAlias: 'purprice', mode: 1 },
      { colAlias: 'styleproviderid', mode: 1 },
    ]);
    // orderReturnPay has the same rows as orderReturn; only the title of the paid row differs, 实付
    // against 实退.
    expect(shown(BillDetailFieldTables.order.orderReturnPay, ret).slice(0, 2)).toEqual([
      [
        'basicBillInfo',
        [
          ['单号', 'JH1'],
          ['供应商', '甲厂'],
          ['经办人', '乙'],
        ],
      ],
      [
        'dataInfo',
        [
          ['应退', 120.5],
          ['实付', 100],
          ['退货数', 4],
        ],
      ],
    ]);
    expect(shown(BillDetailFieldTables.order.order, { main: { totalNum: 5 } })[0]![1]!.map((r) => r[0])).toEqual([
      '供应商',
      '订货数',
      '总价',
      '实付',
      '经办人',
      '日期',
      '备注',
    ]);
    // Read straight from the table without a bill, so no hide rule runs and the count row is
    // listed although no quantity is given.
    expect(BillDetailFieldTables.order.distributorOrder[0]!.data.map((r) => r.title)).toEqual([
      '供应商',
      '进货数',
      '总价',
      '经办人',
      '日期',
      '备注',
    ]);
  });

  it('show what a purchase paid only with the purchase-price right, never a 0 for the figure the service left out', () => {
    // Picks the two money rows by title, so the other rows can change without touching this case.
    const money = (b: object) => shown(BillDetailFieldTables.order.order, b)[0]![1]!.filter((r) => r[0] === '总价' || r[0] === '实付');
    // A role without the right gets the bill without its money.
    expect(money({ main: { totalNum: 5 } })).toEqual([
      ['总价', '****'],
      ['实付', '****'],
    ]);
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    expect(money({ main: { totalNum: 5, totalMoney: 250, payMoney: 200 } })).toEqual([
      ['总价', 250],
      ['实付', 200],
    ]);
    // Once the right is there, an absent payMoney does become 0, because the mask no longer stands
    // in front of the number rule.
    expect(money({ main: { totalNum: 5, totalMoney: 250 } })).toEqual([
      ['总价', 250],
      ['实付', 0],
    ]);
  });
});

describe('mall order table', () => {
  it('writes the special lines before the total and joins buyer name and phone', () => {
    // The mall order table has a single section, so index 0 holds all its rows; keying by title
    // lets a case pick a few values.
    const values = (bill: BillRecord) =>
      Object.fromEntries(shown(BillDetailFieldTables.saleOrder.saleOrder, bill)[0]![1] as [string, unknown][]);
    // Each special gives one line ending in a line break, so 8 and 98 yield two lines. No address
    // is given, and the row shows '' instead of undefined.
    const full = values({
      main: { totalMoney: 98, buyerName: '张三', buyerPhone: '138', uxCaption: { doneFlag: '待发货' } },
      specials: [{ matName: '运费', price: 8 }],
    });
    expect([full['订单合计'], full['买家信息'], full['订单状态'], full['收货地址']]).toEqual([
      '运费: ¥8\n合计金额: ¥98',
      '张三138',
      '待发货',
      '',
    ]);
    const bare = values({ main: { totalMoney: 98 } });
    expect([bare['订单合计'], bare['买家信息']]).toEqual(['合计金额: ¥98', '']);
  });
});

describe('goodsDetailInfo', () => {
  it('gives seven rows, or six without the size while combination goods are in use', () => {
    expect(BillDetailFieldTables.goodsDetailInfo().map((r) => r.title)).toEqual(['款号', '名称', '颜色', '尺码', '价格', '数量', '备注']);
    // Works without a reload because goodsDetailInfo builds its rows on each call, unlike the
    // tables, which keep the titles of their first read.
    runInAction(() => (commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: '1' }));
    expect(BillDetailFieldTables.goodsDetailInfo().map((r) => r.key)).toEqual(['dresCode', 'title', 'color', 'price', 'number', 'rem']);
  });
});
