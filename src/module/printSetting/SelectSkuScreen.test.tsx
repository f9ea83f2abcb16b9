/*
 * Renders the SKU picker with the goods queries, pictures, stock and table sync replaced by spies,
 * and drives it through test ids. The outcome is read from the map handed to selectCallBack, whose
 * keys and counts show what was picked. The tests cover a repeated confirm, counts passed in by
 * the opener, and select-all across two searches.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import * as DocUrlSvc from '../../db/goods/DocUrlSvc';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { GoodsModel } from '../../db/goods/GoodsModel';
import * as TableSync from '../../db/sync/TableSync';
import { SelectSkuScreen } from './SelectSkuScreen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('"确定" hands the pick back once and leaves once, however fast it is tapped again', async () => {
  const sku = Object.assign(new GoodsModel(), { spuID: 7, tenantSpuId: 7, colorID: 1, sizeID: 2, barcode: 'WB700112', combFlag: 0 });
  // An empty result past offset zero tells the list that the goods ran out. The same row at each
  // offset would never count as new, and reading a further page would go on without end.
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItems').mockImplementation((_t, _c, _n, offset) => (offset ? [] : [sku]) as never);
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemWithBarcode').mockReturnValue(undefined as never);
  vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockResolvedValue([] as never);
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({});
  vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
  const picked = vi.fn();
  const navigation = { goBack: vi.fn() };
  render(<SelectSkuScreen navigation={navigation} route={{ params: { noCombGoods: true, selectCallBack: picked } }} />);
  // Lets the promises of the first load settle, so the row is there to be clicked.
  await act(async () => undefined);
  fireEvent.click(screen.getByTestId('goods-editor-add-7'));
  fireEvent.click(screen.getByTestId('select-all-commit'));
  // goBack is a spy, so the screen stays mounted and the second tap really reaches the confirm
  // handler.
  fireEvent.click(screen.getByTestId('select-all-commit'));
  expect(picked).toHaveBeenCalledTimes(1);
  expect([...picked.mock.calls[0]![0].keys()]).toEqual([sku.key]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// An opener may pass its counts in either shape, and both have to give the same pick.
it.each([
  ['a map', (key: string) => new Map([[key, 3]])],
  ['a plain object', (key: string) => ({ [key]: 3 })],
])('counts given as %s choose their SKUs at the first load, with those counts', async (_l, given) => {
  const sku = Object.assign(new GoodsModel(), { spuID: 8, tenantSpuId: 8, colorID: 1, sizeID: 2, barcode: 'WB800112', combFlag: 0 });
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItems').mockImplementation((_t, _c, _n, offset) => (offset ? [] : [sku]) as never);
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemWithBarcode').mockReturnValue(undefined as never);
  vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockResolvedValue([] as never);
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({});
  vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
  const picked = vi.fn();
  render(<SelectSkuScreen navigation={{ goBack: vi.fn() }} route={{ params: { details: given(sku.key), selectCallBack: picked } }} />);
  await act(async () => undefined);
  // No row is tapped first: the line and its count of 3 can only come from `details`.
  fireEvent.click(screen.getByTestId('select-all-commit'));
  expect([...picked.mock.calls[0]![0].values()].map((l: { key: string; num: number }) => [l.key, l.num])).toEqual([[sku.key, 3]]);
});

it('"全选" is unchecked while the SKUs a new search shows are unchosen, and a tap chooses them beside the earlier pick', async () => {
  // The search acts on typed text only after a delay, which fake timers let the test step over.
  vi.useFakeTimers();
  const sku = (spu: number, barcode: string) =>
    Object.assign(new GoodsModel(), { spuID: spu, tenantSpuId: spu, colorID: 1, sizeID: 2, barcode, combFlag: 0 });
  const coats = [sku(11, 'WB1100'), sku(12, 'WB1200')];
  const hats = [sku(21, 'WB2100'), sku(22, 'WB2200')];
  // Only the text '帽' gives the hats; other text, the initial empty search included, gives the
  // coats.
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItems').mockImplementation(
    (text, _c, _n, offset) => (offset ? [] : text === '帽' ? hats : coats) as never,
  );
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItemWithBarcode').mockReturnValue(undefined as never);
  vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockResolvedValue([] as never);
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({});
  vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
  const picked = vi.fn();
  render(<SelectSkuScreen navigation={{ goBack: vi.fn() }} route={{ params: { selectCallBack: picked } }} />);
  await act(async () => undefined);
  fireEvent.click(screen.getByTestId('goods-editor-add-11'));
  fireEvent.click(screen.getByTestId('goods-editor-add-12'));
  // Select-all was not tapped: its state follows from each shown SKU being chosen.
  expect(screen.getByTestId('select-all').getAttribute('aria-checked')).toBe('true');

  fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '帽' } });
  // Steps past the search delay. The empty act after it lets the reload's promises settle before
  // the rows are checked.
  await act(async () => void vi.advanceTimersByTime(600));
  await act(async () => undefined);
  expect(screen.getByTestId('sku-row-21_1_2')).toBeTruthy();
  // The coats are still chosen, but the rows on show are now the hats, and the box speaks for
  // those only.
  expect(screen.getByTestId('select-all').getAttribute('aria-checked')).toBe('false');
  fireEvent.click(screen.getByTestId('select-all'));
  fireEvent.click(screen.getByTestId('select-all-commit'));
  // The coats come first because they were chosen first; selecting all added the hats without
  // dropping them.
  expect([...picked.mock.calls[0]![0].keys()]).toEqual(['11_1_2', '12_1_2', '21_1_2', '22_1_2']);
  vi.useRealTimers();
});
