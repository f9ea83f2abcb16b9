/*
 * Follows an erase from the chosen kind to the bill's amount due, then checks the limit record,
 * the confirm step and the screen a saved bill goes to. The erase choices run on a real purchase
 * store with one line, passing through eraseFor, signedErase and favorMoney, so the totals
 * compared are the bill's own. The limit, confirm and route cases call their functions with plain
 * objects.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { sku } from '../../../bill/core/sale/testGoods';
import { commonStore } from '../../../session/common/CommonStore';
import { PurchaseEditStore } from '../PurchaseEditStore';
import { eraseFor, eraseMoneyValid, signedErase, type EraseKind } from './erase';
import { confirmStep, successRoute } from './settle';

// Bill totals kept to 2 decimals.
beforeEach(() => (commonStore.salesNeedRoundOff = '0'));
// The setting lives on the shared commonStore, so it is cleared again to keep it from reaching
// other tests.
afterEach(() => (commonStore.salesNeedRoundOff = undefined));

/** A purchase (or, with a negative quantity, a return) whose goods amount is `money`. */
function billOf(money: number) {
  const s = new PurchaseEditStore();
  s.setBillSubType('purchase');
  void s.loadEditor(undefined, 'add');
  const l = new BillDetailItem();
  // The sign sits in the quantity and the price stays positive: −123.45 becomes −1 piece at
  // 123.45.
  const num = money < 0 ? -1 : 1;
  runInAction(() => Object.assign(l, { goodsItem: sku(7, 1, 1), num, price: Math.abs(money), realPrice: Math.abs(money) }));
  s.saveDetailItem(l);
  return s;
}

function choose(s: PurchaseEditStore, kind: EraseKind, typed?: string, limit?: Record<string, unknown>) {
  const out = eraseFor(kind, s.salesMoney, limit, typed);
  // Only an accepted outcome is written. A refusal or null leaves favorMoney as the previous
  // choice set it.
  if (out?.ok) runInAction(() => (s.favorMoney = signedErase(out.erase, s.isReturn)));
  return out;
}

describe('erase choices', () => {
  // Returns are worked out on the positive amount and signed last: −123.45 by units erases 3.45,
  // which is added to give −120. An empty "to" counts as 0, so the whole 123.45 is erased.
  it.each<[number, EraseKind, string | undefined, number, number]>([
    [123.45, 'units', undefined, -3.45, 120],
    [123.45, 'decimals', undefined, -0.45, 123],
    [123.45, 'to', '100', -23.45, 100],
    [123.45, 'custom', '5', -5, 118.45],
    [123.45, 'none', undefined, 0, 123.45],
    [-123.45, 'units', undefined, 3.45, -120],
    [-123.45, 'decimals', undefined, 0.45, -123],
    [123.45, 'to', '', -123.45, 0],
  ])('goods %s, %s %s: favorMoney %s, due %s', (goods, kind, typed, favor, due) => {
    const s = billOf(goods);
    expect(choose(s, kind, typed)).toMatchObject({ ok: true });
    // toBe tells −0 from 0, so the "none" row also relies on signedErase turning a negative zero
    // into 0.
    expect(s.favorMoney).toBe(favor);
    expect(s.totalMoney).toBe(due);
  });

  it('a new choice replaces the last erase instead of adding to it', () => {
    const s = billOf(123.45);
    choose(s, 'units');
    // The second choice starts again from the goods amount 123.45, not from the 120 left by the
    // first, so it erases 0.45 and the due is 123.
    choose(s, 'decimals');
    expect(s.totalMoney).toBe(123);
  });

  it.each<[EraseKind, string, string]>([
    ['to', '200', '抹零金额必须小于货品总金额'],
    ['custom', '130', '抹零金额必须小于货品总金额'],
  ])('%s %s is refused with "%s" and keeps the erase', (kind, typed, message) => {
    const s = billOf(123.45);
    // An erase is set first so that the refusal has something to keep.
    choose(s, 'units');
    expect(choose(s, kind, typed)).toEqual({ ok: false, message });
    expect(s.favorMoney).toBe(-3.45);
  });

  it('text that is no number changes nothing and says nothing; full-width digits are read', () => {
    // Null differs from a refusal: it carries no message, so there is nothing to show.
    for (const typed of ['abc', '1e2', '1,5']) expect(eraseFor('custom', 123.45, undefined, typed)).toBeNull();
    expect(eraseFor('to', 123.45, undefined, '１２３')).toEqual({ ok: true, erase: 0.45 });
  });

  it('the decimals erase is never limited; a custom erase of the same amount is', () => {
    // With a ceiling of 0.1 both 0.45 and the units erase of 3.45 are too big, yet "decimals"
    // passes because it never consults the limit.
    const limit = { checkWay: 1, favorMoneyCeil: 0.1 };
    expect(eraseFor('decimals', 123.45, limit)).toEqual({ ok: true, erase: 0.45 });
    expect(eraseFor('custom', 123.45, limit, '0.45')).toEqual({ ok: false, message: '抹零金额过大，请重新设置' });
    expect(eraseFor('units', 123.45, limit)).toEqual({ ok: false, message: '抹零金额过大，请重新设置' });
  });
});

describe('eraseMoneyValid', () => {
  // The ratio is a percentage of the absolute sales amount, so 1% of 200 and of −200 both allow 2.
  // An erase equal to the limit passes; only a larger one is refused.
  it.each<[string, Record<string, unknown> | undefined, number, number, boolean]>([
    ['no record', undefined, 200, 1000, true],
    ['ratio 1% of 200: 2', { checkWay: 0, ratio: 1 }, 200, 2, true],
    ['ratio 1% of 200: 2.01', { checkWay: 0, ratio: 1 }, 200, 2.01, false],
    ['ratio 1% of −200: 2', { checkWay: 0, ratio: 1 }, -200, 2, true],
    ['ratio 1% of −200: 2.01', { checkWay: 0, ratio: 1 }, -200, 2.01, false],
    ['ratio 0 limits nothing', { checkWay: 0, ratio: 0 }, 200, 150, true],
    ['ceil 5: 5', { checkWay: 1, favorMoneyCeil: 5 }, 200, 5, true],
    ['ceil 5: 5.01', { checkWay: 1, favorMoneyCeil: 5 }, 200, 5.01, false],
    ['another way limits nothing', { checkWay: 2, favorMoneyCeil: 1 }, 200, 50, true],
  ])('%s', (_name, limit, sales, amount, ok) => {
    expect(eraseMoneyValid(amount, limit, sales)).toBe(ok);
  });
});

describe('confirm and where the saved bill goes', () => {
  // A return's refund is normally negative, so −150 is not above the 100 the return is worth and
  // saves. A positive 150 is above it and has to be asked about.
  it.each<[string, Record<string, unknown>, string]>([
    ['no supplier with a rest', { customer: null, balance: -20, isReturn: false, totalSum: 80, totalMoney: 100 }, 'noSupplierRest'],
    ['no supplier, all paid', { customer: null, balance: 0, isReturn: false, totalSum: 100, totalMoney: 100 }, 'save'],
    [
      'return paying back +150 on −100',
      { customer: { name: 'a' }, balance: 250, isReturn: true, totalSum: 150, totalMoney: -100 },
      'askRefundOver',
    ],
    [
      'return paying back −150 on −100',
      { customer: { name: 'a' }, balance: -50, isReturn: true, totalSum: -150, totalMoney: -100 },
      'save',
    ],
    ['return paying back −100', { customer: { name: 'a' }, balance: 0, isReturn: true, totalSum: -100, totalMoney: -100 }, 'save'],
  ])('%s', (_name, store, step) => {
    expect(confirmStep(store as never)).toBe(step);
  });

  it("a stock-in by order goes to its own screen without the editor's handler; a purchase order to the bill result", () => {
    const back = () => undefined;
    // The handler is passed in on purpose: only type "purchase" copies backHandler and billSubType
    // into the route's parameters.
    expect(successRoute({ type: 'order', backHandler: back, billSubType: 'purchase' }, 1)).toEqual({
      name: 'OrderStorageSuccessScreen',
      params: { type: 'order', subtype: undefined, data: 1 },
    });
    expect(successRoute({ type: 'purchase', subtype: 'purchase_order', billSubType: 'purchase_order', backHandler: back }, 2)).toEqual({
      name: 'BillSuccessScreen',
      params: { type: 'purchase', subtype: 'purchase_order', data: 2, backHandler: back, billSubType: 'purchase_order' },
    });
  });
});
