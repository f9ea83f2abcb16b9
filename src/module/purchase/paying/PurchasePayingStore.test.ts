/*
 * Checks the texts the paying store derives from a bill and the erase limit it loads. Each case
 * builds the store over a bare object, so only the fields its getters read have to be there. The
 * load case replaces the goods request and the toast with spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as GoodsSvc from '../../../db/goods/GoodsSvc';
import { Toast } from '../../../ui/kit/toast/Toast';
import { PurchasePayingStore, type PurchaseSettleStore } from './PurchasePayingStore';

afterEach(() => vi.restoreAllMocks());

const bill = (over: Partial<PurchaseSettleStore> = {}) => ({ totalMoney: 118.456, isReturn: false, customer: null, ...over }) as never;

describe('PurchasePayingStore', () => {
  it.each([
    ['a purchase', bill(), '付款', '应付金额'],
    ['a return', bill({ isReturn: true, totalMoney: -100 }), '退款', '应退金额'],
  ])('names the step of %s', (_n, b, title, due) => {
    const s = new PurchasePayingStore(b);
    expect([s.titleShow, s.totalSumTitleShow, s.confirmButtonTitle, s.balanceTitle]).toEqual([title, due, '确定', '供应商余额']);
  });

  // Both a supplier and its balance are needed: until the balance arrives the line stays empty.
  // The figure is shown as it came, so the minus follows the currency sign.
  it.each([
    ['no supplier', null, ''],
    ['a supplier whose balance has not come', { name: '杭州织锦服饰' }, ''],
    ['a supplier with its balance', { name: '杭州织锦服饰', balance: -21350 }, '杭州织锦服饰, ¥-21350'],
  ])('shows the balance line for %s', (_n, customer, text) => {
    expect(new PurchasePayingStore(bill({ customer } as never)).balanceValueShow).toBe(text);
  });

  it('keeps the limit record of "00000"; a failed load is told once and leaves erases unlimited', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const call = vi.spyOn(GoodsSvc, 'specialGoodsDetail');
    call.mockResolvedValueOnce({ code: 0, data: { checkWay: 1, favorMoneyCeil: 10 } } as never);
    const s = new PurchasePayingStore(bill());
    await s.loadSpeicalSpu('00000');
    expect(call).toHaveBeenCalledWith('00000');
    expect(s.speicalSpu).toEqual({ checkWay: 1, favorMoneyCeil: 10 });
    call.mockRejectedValueOnce(new Error('网络异常'));
    // A second store, because the first already holds a record and could not show that a failed
    // load leaves the limit undefined.
    const fresh = new PurchasePayingStore(bill());
    await expect(fresh.loadSpeicalSpu('00000')).resolves.toBeUndefined();
    expect(fresh.speicalSpu).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络异常');
  });
});
