/*
 * Pins down what createSuccessStore builds for each bill kind and which screen returnTarget picks
 * from a route stack. Each test makes a saved result with a few fields changed, builds the store
 * and compares its three row lists as plain text. The receipt request and the price permission are
 * spied on, so no service or login is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillResult } from '../../bill/core/BillRecords';
import { CommonSvc } from '../../net/CommonSvc';
import * as Permission from '../../session/permission/PermissionSvc';
import { createSuccessStore, returnTarget, SaleSuccessStore, type BillInfoItem } from './BillSuccessStore';

// The summary rows each bill kind shows after its save, and where the page returns to.

const result = (o: Partial<BillResult>) => Object.assign(new BillResult(), { billNo: 'XS1', val: 9, date: '2026-12-27 10:00:00' }, o);
/**
 * Turns a row into "title=value", which also fixes the order of the rows. The valueType is not
 * part of that text and is checked separately where it matters.
 */
const rows = (list: BillInfoItem[]) => list.map((i) => `${i.title}=${i.value}`);

// Puts the real permission check and receipt request back, so that a faked answer does not carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('sale rows', () => {
  it('a sale with a member: totals, number, member, balance and points, then the rest', () => {
    const s = createSuccessStore(
      'sale',
      result({ totalMoney: 295, totalSum: 295, customer: '王芳', balance: '200', score: '2000', payway: '现金 195', totalNum: 2 }),
      'sale',
    )!;
    expect(s.title).toBe('开单成功');
    expect(rows(s.dataSource.totalItems)).toEqual(['应收金额=295', '实收金额=295']);
    expect(rows(s.dataSource.keyItems)).toEqual(['单号=XS1', '会员=王芳', '余额=200', '积分=2000']);
    expect(rows(s.dataSource.items)).toEqual(['支付方式=现金 195', '销售数=2', '日期=2026-12-27 10:00:00']);
    expect(s.dataSource.items.at(-1)!.valueType).toBe('date');
  });

  // The last row is the date, already covered above, so slice(0, -1) drops it. A return count of 0
  // adds no row, just like a missing one, and without balance and points only the number and the
  // member remain as key rows.
  it.each([
    ['an order', 'sale_order', { totalNum: 3 }, ['支付方式=', '订货数=3']],
    ['returned pieces', 'sale', { totalNum: 1, returnNum: 2 }, ['支付方式=', '销售数=1', '退货数=2']],
    ['no return', 'sale', { totalNum: 1, returnNum: 0 }, ['支付方式=', '销售数=1']],
  ])('%s', (_n, subtype, o, want) => {
    const s = createSuccessStore('sale', result(o), subtype)!;
    expect(rows(s.dataSource.items).slice(0, -1)).toEqual(want);
    expect(s.dataSource.keyItems.map((i) => i.title)).toEqual(['单号', '会员']);
  });

  // The labels change to refund wording while the amounts keep their minus sign, unlike a purchase
  // return, which shows its total without one.
  it('a refund labels its totals by the sign of what was paid', () => {
    const back = createSuccessStore('sale', result({ isReturn: true, totalMoney: -80, totalSum: -80 }))!;
    expect(rows(back.dataSource.totalItems)).toEqual(['应退金额=-80', '实退金额=-80']);
    expect(back.isReturn).toBe(true);
  });

  it('asks the receipt by the kind: 1200 for an order, 1100 for a sale or a quick return', async () => {
    const ask = vi.spyOn(CommonSvc, 'loadElectronQRCode').mockResolvedValue({ code: 0, data: null } as never);
    for (const subtype of ['sale_order', 'sale', undefined])
      await (createSuccessStore('sale', result({}), subtype) as SaleSuccessStore).loadElectronQRCode();
    expect(ask.mock.calls.map((c) => (c[0] as { bizType: number }).bizType)).toEqual([1200, 1100, 1100]);
    // A reply with no data resolves to an empty record rather than null, so the caller can read
    // its fields directly.
    await expect((createSuccessStore('sale', result({}), 'sale') as SaleSuccessStore).loadElectronQRCode()).resolves.toEqual({});
  });
});

describe('other kinds', () => {
  it('a purchase return paid 30 on −50 reads 实付 ¥30; without the price right both totals are hidden', () => {
    vi.spyOn(Permission, 'hasGeneralPermission').mockReturnValue(true);
    // The total of -50 is shown as ¥50 under the refund label, but the 30 was paid out, so its
    // label is the one for a payment although the bill is a return.
    const p = createSuccessStore('purchase', result({ isReturn: true, totalMoney: -50, totalSum: 30 }))!;
    expect(rows(p.dataSource.totalItems)).toEqual(['应退金额=¥50', '实付金额=¥30']);
    const paidBack = createSuccessStore('purchase', result({ totalMoney: 50, totalSum: -20 }))!;
    expect(rows(paidBack.dataSource.totalItems)).toEqual(['应付金额=¥50', '实付金额=¥-20']);
    // Without the right the two rows stay and only their values are masked.
    vi.spyOn(Permission, 'hasGeneralPermission').mockReturnValue(false);
    const hidden = createSuccessStore('purchase', result({ totalMoney: 50, totalSum: 50 }))!;
    expect(hidden.dataSource.totalItems.map((i) => i.value)).toEqual(['****', '****']);
  });

  it('a stocktake has no totals and no print; a stock request prints', () => {
    const c = createSuccessStore('check', result({ totalNum: 12, billStatus: '盘盈' }))!;
    expect([c.title, c.showPrint, c.dataSource.totalItems.length]).toEqual(['盘点成功', false, 0]);
    expect(rows(c.dataSource.items).slice(0, 2)).toEqual(['盘点数量=12', '盘点结果=盘盈']);
    const a = createSuccessStore('apply', result({ totalNum: 4 }))!;
    expect([a.title, a.showPrint, a.billingScreen]).toEqual(['要货申请成功', true, 'ApplyEditScreen']);
    // A kind with no store gives null, which the page takes as its sign to go back.
    expect(createSuccessStore('other', result({}))).toBeNull();
  });
});

describe('return target', () => {
  // The second row has both a customer page and the goods index in its stack, and the goods index
  // wins. With neither of these nor a history page, the last row falls back to the home screen.
  it.each([
    [['IndexScreen', 'SaleBillHistoryScreen', 'SaleBillEditScreen'], 'SaleBillHistoryScreen', '查看历史'],
    [['IndexScreen', 'CustomerDetailScreen', 'GoodsIndexScreen'], 'GoodsIndexScreen', '查看历史'],
    [['IndexScreen', 'CustomerDetailScreen'], 'CustomerDetailScreen', '返回'],
    [['IndexScreen', 'SaleBillEditScreen'], 'IndexScreen', '返回首页'],
  ])('%j', (routes, backScreen, backTitle) => expect(returnTarget(routes)).toEqual({ backScreen, backTitle }));
});
