/*
 * Exercises the colour × size grid through the rendered screen, with a real bill store and with
 * dictionary, stock and input dialog replaced by mocks. A shared helper builds a bill and one
 * style, renders the screen and waits for its first loads; tests then tap elements found by test
 * ID and type by calling the captured dialog's confirm handler. The cases cover entering and
 * confirming quantities, the gift section, and which prices a role gets to see. Permissions and
 * the transfer price setting live in a global store, so each test has to leave them reset for the
 * next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import * as GoodsSvc from '../../../db/goods/GoodsSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { commonStore } from '../../../session/common/CommonStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { InputDlg, type InputDlgProps } from '../../../ui/widgets/inputDialog';
import { BillEditorStore } from '../BillEditorStore';
import { MoveInOutBillEditorStore } from '../../core/transfer/MoveInOutBillEditorStore';
import { GroupGoodsSelectionScreen } from './GroupGoodsSelectionScreen';
import { MULTIPLE_KEY } from './GroupGoodsSelectionStore';

/**
 * Builds dictionary rows in the shape the cache service returns, all in group 1.
 */
const dict = (rows: [number, string][]) => rows.map(([codeValue, codeName]) => ({ codeValue, codeName, parentCode: 1 }));

/**
 * Holds the props of the dialog opened last. It is not cleared on confirm, so a test can confirm
 * the same dialog twice.
 */
let dialog: InputDlgProps | undefined;
beforeEach(async () => {
  dialog = undefined;
  // Filters by the requested ID list, so a style with colour IDs '5' gets colour A alone while
  // '5,6' gets A and B. The size mock below ignores its argument and returns S and M each time.
  vi.spyOn(GoodsCacheSvc, 'getAllColorItems').mockImplementation(
    (ids?: string) =>
      dict([
        [5, 'A'],
        [6, 'B'],
      ]).filter((c) => String(ids).split(',').includes(String(c.codeValue))) as never,
  );
  vi.spyOn(GoodsCacheSvc, 'getAllSizeItems').mockReturnValue(
    dict([
      [11, 'S'],
      [12, 'M'],
    ]) as never,
  );
  // Keys join style, colour and size IDs. Size M (12) has 4 in colour A and 6 in colour B, 10
  // together; size S has no entry.
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({ '88_5_12': { stockNum: 4 }, '88_6_12': { stockNum: 6 } });
  vi.spyOn(InputDlg, 'show').mockImplementation((p) => void (dialog = p));
  // Removes the stored value so that a multi-select choice made in one test cannot carry over to
  // the next; a failed removal is ignored.
  await AppStorage.remove({ key: MULTIPLE_KEY }).catch(() => {});
});

// Clears the column permissions and restores the spies, including the getter that the gift test
// replaces on the store's prototype.
afterEach(() => {
  commonStore.setGenerals([]);
  vi.restoreAllMocks();
});

async function open(opts: { colorIDs?: string; priceType?: string; enableGift?: boolean } = {}) {
  // Replaces the getter on the prototype, so it already holds for the bill created on the next
  // line.
  if (opts.enableGift) vi.spyOn(BillEditorStore.prototype, 'enableGift', 'get').mockReturnValue(true);
  const bill = new BillEditorStore();
  bill.priceType = opts.priceType ?? 'sale';
  bill.enableNegativeGoods = false;
  const goods = Object.assign(new GoodsModel(), {
    spuID: 88,
    code: 'KV88',
    name: '款88',
    colorIDs: opts.colorIDs ?? '5,6',
    sizeIDs: '11,12',
    price1: 100,
    purchasePrice: 60,
    unitName: '件',
  });
  const navigation = { goBack: vi.fn(), setParams: vi.fn() };
  const item = bill.SPUItemWithItem(goods);
  render(
    <GroupGoodsSelectionScreen navigation={navigation} route={{ params: { store: bill, item, priceType: opts.priceType ?? 'sale' } }} />,
  );
  // An empty async act lets promises that are already pending, such as the mocked stock reply,
  // settle and redraw before the test looks at the screen.
  await act(async () => {});
  return { bill, navigation };
}

const row = (name: string) => within(screen.getByTestId(name));
/**
 * The text includes the unit, as in '2件', and is '-' for a row without a quantity.
 */
const numOf = (name: string) => row(name).getByTestId('size-row-num').textContent;
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Needs a tap that opened a dialog first; before that nothing has been captured and the call would
 * throw.
 */
const typeInDialog = (text: string) => act(() => dialog!.onConfirm(text));

describe('colour × size grid screen', () => {
  it('enters two colours at once from a size row and the header row, and confirms into the bill', async () => {
    const { bill, navigation } = await open();
    // No colour chosen: the rows are locked.
    tap(row('grid-size-M').getByTestId('stepper-plus'));
    expect(numOf('grid-size-M')).toBe('-');
    // Switched on before the chips are tapped, so that A and B can be chosen together.
    tap(screen.getByTestId('grid-multiple-switch').querySelector('input')!);
    tap(screen.getByTestId('color-chip-A'));
    tap(screen.getByTestId('color-chip-B'));
    // With both colours chosen the row adds up their stock: 4 + 6 = 10.
    expect(row('grid-size-M').getByTestId('size-row-stock').textContent).toBe('10件');
    tap(row('grid-size-M').getByTestId('stepper-plus'));
    // One step adds 1 to each chosen colour, so the row shows 2 while the chip of A shows 1.
    expect([numOf('grid-size-M'), screen.getByTestId('color-chip-num-A').textContent]).toEqual(['2件', '1']);
    tap(row('grid-size-M').getByTestId('size-row-num'));
    typeInDialog('3');
    // A typed figure replaces the quantity of each chosen colour: 3 for A and 3 for B make 6, not
    // 2 + 3.
    expect(numOf('grid-size-M')).toBe('6件');
    tap(row('size-header-row').getByTestId('size-row-num'));
    typeInDialog('abc');
    // Text that is no number must leave size S without a quantity.
    expect(numOf('grid-size-S')).toBe('-');
    typeInDialog('2');
    // Typing 2 in the header sets each size in each chosen colour: S and M hold 2 + 2 = 4 each, M
    // losing its earlier 6, and colour B holds 2 + 2 = 4 across the sizes.
    expect([numOf('grid-size-S'), numOf('grid-size-M'), screen.getByTestId('color-chip-num-B').textContent]).toEqual(['4件', '4件', '4']);
    expect(screen.getByTestId('bill-total-info').textContent).toContain('8');
    tap(screen.getByText('确定'));
    expect(navigation.goBack).toHaveBeenCalled();
    // The bill's own total shows that confirming handed over the 8 pieces.
    expect(bill.totalNum).toBe(8);
    expect(navigation.setParams).toHaveBeenCalledWith({ clear: expect.any(Function) });
  });

  it('shows the gift section from the first gift line and hides it when the gift header deletes them', async () => {
    await open({ colorIDs: '5', enableGift: true });
    // The style's sole colour is chosen on opening without a tap, which is why the gift button
    // below works at once.
    expect(screen.getByTestId('color-chip-A').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('grid-gift-section')).toBeNull();
    tap(row('grid-size-M').getByTestId('size-row-gift'));
    expect(row('gift-row-A-M').getByTestId('size-row-num').textContent).toBe('1件');
    tap(row('gift-header-row').getByTestId('size-row-delete'));
    expect(screen.queryByTestId('grid-gift-section')).toBeNull();
  });

  it('hides purchase prices from a user without the purchase-price column', async () => {
    await open({ priceType: 'purchase' });
    expect(screen.queryByTestId('spu-goods-price')).toBeNull();
    expect(screen.queryByTestId('price-editor')).toBeNull();
    // With the price hidden the header falls back to the stock line, here the style's 4 + 6.
    expect(screen.getByTestId('spu-goods-stock').textContent).toBe('库存: 10');
    expect(screen.getByTestId('bill-total-info').textContent).not.toContain('合');
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
  });

  it('shows the purchase price and its editor to a user with the column', async () => {
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    await open({ priceType: 'purchase' });
    expect(screen.getByTestId('spu-goods-price').textContent).toBe('进货价: ¥60');
    tap(screen.getByTestId('price-editor'));
    typeInDialog('55');
    expect(screen.getByTestId('price-editor-price').textContent).toBe('¥55');
  });

  // A transfer's grid shows its prices, their editor and its money only to a role that may see
  // transfer prices: the column for them and the price column the transfers are priced by.
  it.each([
    ['movepricemoney and the price column', ['movepricemoney', 'stdprice1'], true],
    ['the price column only', ['stdprice1'], false],
    ['movepricemoney only', ['movepricemoney'], false],
  ])('shows transfer prices to a role holding %s as they are seen', async (_name, cols, shown) => {
    // The setting '1' prices transfers by the first sale column, which is the one 'stdprice1'
    // permits.
    runInAction(() => (commonStore.moveSumPrice = '1'));
    commonStore.setGenerals(cols.map((colAlias) => ({ colAlias, mode: 1 })));
    try {
      await open({ priceType: 'transfers' });
      // Price, editor and money are compared as one list, because a role must see all three or
      // none of them.
      expect([
        !!screen.queryByTestId('spu-goods-price'),
        !!screen.queryByTestId('price-editor'),
        screen.getByTestId('bill-total-info').textContent!.includes('合'),
      ]).toEqual([shown, shown, shown]);
    } finally {
      // The shared cleanup does not reset this setting, so it is undone here even when an
      // assertion fails.
      runInAction(() => (commonStore.moveSumPrice = undefined));
    }
  });

  // A transfer is priced by "movesumprice", whatever the bill's sale price column: the label names
  // the price the row shows.
  it.each([
    ['0', '进货价: ¥60'],
    ['1', '销售价: ¥100'],
  ])('labels a transfer priced by movesumprice %s as the price it shows', async (mode, text) => {
    runInAction(() => (commonStore.moveSumPrice = mode));
    // All three columns are granted, so that nothing is hidden and the two cases differ in the
    // setting alone.
    commonStore.setGenerals(['movepricemoney', 'purprice', 'stdprice1'].map((colAlias) => ({ colAlias, mode: 1 })));
    try {
      // Uses the transfer bill's own store, which the shared helper does not create, so goods and
      // rendering are set up here again.
      const bill = new MoveInOutBillEditorStore();
      bill.priceType = 'transfers';
      const goods = Object.assign(new GoodsModel(), { spuID: 88, code: 'KV88', name: '款88', colorIDs: '5,6', sizeIDs: '11,12' });
      Object.assign(goods, { price1: 100, purchasePrice: 60, unitName: '件' });
      const item = bill.SPUItemWithItem(goods);
      const navigation = { goBack: vi.fn(), setParams: vi.fn() };
      render(
        <GroupGoodsSelectionScreen navigation={navigation} route={{ params: { store: bill as never, item, priceType: 'transfers' } }} />,
      );
      await act(async () => {});
      // Label and figure must switch together: '0' gives the purchase price 60, '1' gives price1,
      // which is 100.
      expect(screen.getByTestId('spu-goods-price').textContent).toBe(text);
    } finally {
      runInAction(() => (commonStore.moveSumPrice = undefined));
    }
  });
});
