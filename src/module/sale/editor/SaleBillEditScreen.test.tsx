/*
 * Mounts the sale bill editor with its alerts, toasts and data calls stubbed, and compares what is
 * drawn with the store behind it. A shared helper opens the screen and captures the store that the
 * screen made for itself; tests then put lines straight into that store, let pending work settle,
 * and read the drawn rows or fire events. The cases cover long bills, rows that follow the store,
 * the rounded total and the discount field on Android. Session stores are shared between tests, so
 * setup fills them before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { keyboardTrigger } from '../../../platform/keyboard';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { PriceTypeItem } from '../../../session/priceType/PriceTypeStore';
import { Toast } from '../../../ui/kit/toast';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { BillEditRealSaveSvc } from '../../../bill/core/BillEditRealSaveSvc';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import { sku } from '../../../bill/core/sale/testGoods';
import { LockedSaleEditStore } from './LockedSaleEditStore';
import { SaleBillEditScreen } from './SaleBillEditScreen';

// The editor's lines are a sectioned list: a trader's bill of 300 lines draws its first rows at
// once, with the form above and the remark below them, and each drawn row still follows the store.

const settle = async () => {
  // Each pass waits for a zero-delay timer inside act, so promise callbacks run and React flushes
  // the result. Six passes let one async step start the next; a longer chain would need more.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Matches by prefix, so parts inside a row whose ids extend the row's prefix are counted too;
 * callers subtract them.
 */
const mounted = (prefix: string) => document.querySelectorAll(`[data-testid^="${prefix}"]`).length;

/** The editor on a new sale bill, and its store once it has started. */
async function openEditor() {
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), isFocused: () => true };
  let store: LockedSaleEditStore | undefined;
  // The draft timer starts once the bill is in: that hands over the screen's store, and no draft is written.
  const start = vi.spyOn(BillEditRealSaveSvc.prototype, 'startTimer').mockImplementation(function (this: unknown) {
    // A plain function rather than an arrow, because `this` has to be the service instance whose
    // store is wanted. If the timer isn't started while settling, the store stays undefined and
    // the test fails at its first use.
    store = (this as { store?: LockedSaleEditStore }).store;
  });
  const view = render(<SaleBillEditScreen navigation={navigation} route={{ params: { billSubType: 'sale' } }} />);
  await settle();
  start.mockRestore();
  return { view, navigation, store: store! };
}

/** n lines over n / 3 styles, three sizes each, put in as a loaded bill's lines are. */
function addLines(store: LockedSaleEditStore, n: number) {
  // One action around the loop, so observers react once to the whole batch and not to each line.
  runInAction(() => {
    for (let i = 0; i < n; i++) {
      const line = new BillDetailItem();
      Object.assign(line, {
        goodsItem: sku(1000 + Math.floor(i / 3), 1, (i % 3) + 1, { price1: 100 } as never),
        num: 1,
        price: 100,
        realPrice: 100,
      });
      // For i = 4 the style is 1000 + 1 = 1001 and the size 4 % 3 + 1 = 2; 300 lines therefore
      // make 100 styles, 1000 to 1099.
      store.saveDetailItem(line);
    }
  });
}

beforeEach(() => {
  // Discount mode '0' makes the editor draw the bill's discount field, which the Android test
  // types into. Rounding is off here; the totals test turns it on for itself.
  Object.assign(commonStore, {
    defaultPriceType: '1',
    discountMode: '0',
    salesPriceMode: '0',
    salesNeedRoundOff: '0',
    enableLastPrice: '0',
  });
  commonStore.generals = [{ colAlias: 'stdprice1', mode: 1 }] as never;
  commonStore.features = [];
  runInAction(
    () => (rootStore.priceTypeStore.priceItems = [Object.assign(new PriceTypeItem(), { codeValue: 1, codeName: '零售价', flag: 1 })]),
  );
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // An empty row list lets whatever awaits these calls go on without a server.
  for (const k of ['requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue({ code: 0, msg: '', data: { rows: [] } } as never);
  // Stubbed on the prototype, since the store and the save service are created while the screen
  // mounts and no test holds them beforehand.
  vi.spyOn(LockedSaleEditStore.prototype, 'loadCurrFRActionRule').mockResolvedValue(undefined);
  vi.spyOn(BillEditRealSaveSvc.prototype, 'loadCacheData').mockResolvedValue({});
});
afterEach(() => {
  Object.assign(commonStore, {
    defaultPriceType: undefined,
    salesPriceMode: undefined,
    salesNeedRoundOff: undefined,
    enableLastPrice: undefined,
  });
  commonStore.wholesale = undefined as never;
  commonStore.generals = [] as never;
  runInAction(() => (rootStore.priceTypeStore.priceItems = undefined));
  // Also puts back the prototype spies, including the timer spy if opening the editor threw before
  // restoring it.
  vi.restoreAllMocks();
});

describe('a bill of 300 lines', () => {
  it.each([
    ['the activity view', '0', 'sale-line-'],
    ['the style view', '1', 'sale-sku-'],
  ])('%s draws its first rows, not all 300, between the form and the remark', async (_, wholesale, row) => {
    commonStore.wholesale = wholesale as never;
    const { store } = await openEditor();
    addLines(store, 300);
    if (wholesale === '1') runInAction(() => store.sections.forEach((s) => (s.item.isCollapse = true)));
    await settle();
    expect(store.detailItems).toHaveLength(300);
    // Ids of a row's inner parts begin with the row's prefix as well. If 10 rows each held all
    // four parts, the prefix would match 50 elements, and taking away the 40 parts leaves the 10
    // rows.
    const drawn = mounted(row) - mounted(`${row}rep`) - mounted(`${row}price`) - mounted(`${row}discount`) - mounted(`${row}sum`);
    expect(drawn).toBeGreaterThan(0);
    // The same 10 as the list's initialNumToRender; the two have to change together.
    expect(drawn).toBeLessThanOrEqual(10);
    expect(screen.getByTestId('sale-edit-guide')).toBeTruthy();
    expect(screen.getByTestId('scan-rem-view')).toBeTruthy();
    expect(document.querySelector('[data-testid="sale-edit-list"]')?.textContent).toContain(String(store.detailItems[0].goodsItem?.name));
  });
});

describe('the drawn rows', () => {
  it('follow the store: a changed price and a deleted line redraw, a tap opens the line editor', async () => {
    const { store, navigation } = await openEditor();
    addLines(store, 2);
    await settle();
    // Both lines are held from the start, so the deleted one's key can still be looked up
    // afterwards.
    const [first, second] = store.detailItems;
    expect(screen.getByTestId(`sale-line-${first.key}`).textContent).toContain('￥100');
    // Only the line object changes here, so the new text can appear only if the drawn row observes
    // it.
    await act(async () => runInAction(() => (first.realPrice = 85)));
    expect(screen.getByTestId(`sale-line-${first.key}`).textContent).toContain('￥85');
    fireEvent.click(screen.getByTestId(`sale-goods-${second.key}`));
    expect(navigation.navigate).toHaveBeenCalledWith('SaleBillDetailEditor', expect.objectContaining({ item: second }));
    await act(async () => store.deleteDetailItem(first.key ?? '', false));
    expect(screen.queryByTestId(`sale-line-${first.key}`)).toBeNull();
    expect(screen.getByTestId(`sale-line-${second.key}`)).toBeTruthy();
  });

  it("redraw a full-gift activity's header when full reduction is switched off for the bill", async () => {
    const { store } = await openEditor();
    addLines(store, 1);
    await settle();
    // As the activity query gives it to the line.
    runInAction(() => {
      // Type 12 is the one whose header the editor hides while full reduction is off.
      Object.assign(store.detailItems[0], { actId: 7, actName: '满赠活动', promoteType: 12 });
      store.enableFullReduction = true;
    });
    await settle();
    expect(screen.getByTestId('act-gift-7').textContent).toContain('选择赠品');
    await act(async () => runInAction(() => (store.enableFullReduction = false)));
    expect(screen.queryByTestId('act-gift-7')).toBeNull();
  });
});

describe('the totals bar', () => {
  // Rounded to whole yuan: goods of 100.50 less a coupon of 0.40 come to 100.10, paid as 100.
  it('shows the money the paying step asks, the coupon taken off before the bill is rounded, not after', async () => {
    commonStore.salesNeedRoundOff = '1' as never;
    const { store } = await openEditor();
    addLines(store, 1);
    runInAction(() => {
      const line = store.detailItems[0]!;
      line.price = 100.5;
      line.realPrice = 100.5;
    });
    await settle();
    // The coupon as the coupon question answers it, once the lines have settled.
    runInAction(() => (store.coupMoney = 0.4));
    await settle();
    // Goods rounded first would be a whole number less 0.40, which can never come to 100.
    expect(store.totalMoney).toBe(100);
    const bar = screen.getByTestId('bill-total-sum').textContent ?? '';
    // The struck-out amount sits inside the same text, so it is cut away first. The pattern wants
    // whitespace right after 100, which makes 100.1 or 100.6 fail.
    expect(bar.replace(screen.queryByTestId('bill-total-struck')?.textContent ?? '', '')).toMatch(/:\s*100\s/);
  });
});

describe('the keyboard hidden by the back key on Android', () => {
  it('leaves the discount field, so the bill takes the discount typed before "去结算"', async () => {
    const os = Platform.OS;
    (Platform as { OS: string }).OS = 'android';
    try {
      const { store } = await openEditor();
      addLines(store, 1);
      await settle();
      const input = screen.getByTestId('total-discount-input') as HTMLInputElement;
      await act(async () => {
        input.focus();
        fireEvent.change(input, { target: { value: '80' } });
        keyboardTrigger.show();
        // The test fires no blur: hiding the keyboard has to be enough for the field to hand over
        // its text.
        keyboardTrigger.hide();
      });
      // The typed 80 is a percentage, stored as 0.8, and the line's price follows: 100 × 0.8 = 80.
      expect(Number(store.discount)).toBe(0.8);
      expect(store.detailItems[0]!.realPrice).toBe(80);
    } finally {
      // Restored in finally, so a failed expectation doesn't leave later tests running as Android.
      (Platform as { OS: string }).OS = os;
      keyboardTrigger.reset();
    }
  });
});
