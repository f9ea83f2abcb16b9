/*
 * Checks the goods picker screen in its two uses: handing a chosen style back to the opener, and
 * opening the entry screen for a sale bill. Both render the real screen over a fresh local
 * database and watch a fake navigation object and, in the first, the completion handler.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { fx, freshLocalDb } from '../../db/testing/localDb';
import { SPUItem } from '../core/SPUItem';
import { GoodsSelectionScreen } from './GoodsSelectionScreen';

beforeEach(async () => {
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('dres_style', fx.style(1, { updatedDate: '2026-01-01 00:00:00' }));
    w.create('dres_style', fx.style(2, { updatedDate: '2026-01-02 00:00:00' }));
  });
  // Picture urls and stock are stubbed to resolve at once with nothing, so the rows depend on the
  // local tables alone.
  vi.spyOn(DocUrlSvc, 'getGoodListArrayDocUrlList').mockResolvedValue([]);
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the goods picker opened to choose a style', () => {
  it('hands the tapped style back and closes, without a bill', async () => {
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    const completeHandler = vi.fn();
    render(<GoodsSelectionScreen navigation={navigation} route={{ params: { completeHandler } }} />);
    // The text should match more than one style: a single reported row would be chosen by the
    // screen itself, and the tap would then make a second goBack call.
    fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '款' } });
    fireEvent.click(await screen.findByTestId('goods-row-2', {}, { timeout: 3000 }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(completeHandler).toHaveBeenCalledTimes(1);
    expect(completeHandler.mock.calls[0]![0]).toMatchObject({ spuID: 2 });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the goods picker of a sale bill', () => {
  it('opens the one match of a search typed again at once after the entry was confirmed', async () => {
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    // Carries what openGoodsEntry uses of a bill: the reRenderSpuId it resets and the
    // SPUItemWithItem it calls to build the item.
    const store = { reRenderSpuId: '', SPUItemWithItem: (g: unknown) => Object.assign(new SPUItem(), { goodsItem: g }) };
    render(<GoodsSelectionScreen navigation={navigation} route={{ params: { store, priceType: 'sale' } }} />);
    const input = screen.getByTestId('search-view-input');
    fireEvent.change(input, { target: { value: 'C1' } });
    // Nothing is tapped here; the navigation comes from the search having exactly one match.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1), { timeout: 3000 });
    const { callBack } = navigation.navigate.mock.calls[0]![1] as { callBack(): void };
    // The entry's "确定" clears the search; the next code follows before the search box reports.
    act(() => callBack());
    // The same code counts as a new search only because callBack has already emptied the filter
    // text; otherwise the text would stay "C1" and no second navigation would follow.
    fireEvent.change(input, { target: { value: 'C1' } });
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2), { timeout: 3000 });
    expect(navigation.navigate.mock.calls[1]![0]).toBe('GoodsAddDetailScreen');
  });
});
