/*
 * Renders the SKU row and the SKU list over real stores and works them through clicks and typing.
 * The row tests compare the screen with the chosen line in the store; the list test feeds a goods
 * source that fails once and then answers with no rows.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { PrintBarcodeStore, SelectSkuStore } from './SkuPickStore';
import { Toast } from '../../ui/kit';
import { SkuPickListStore } from './SkuPickListStore';
import { SkuPickListView, SkuPickRow } from './SkuPickViews';

// The row decides by whether the store holds a line for the SKU. A barcode is needed here, as
// needBarcode would otherwise turn the first press into a toast.
it("the label row's add button chooses the SKU, and pressed again unchooses it", () => {
  const g = Object.assign(new GoodsModel(), {
    spuID: 7,
    tenantSpuId: 7,
    colorID: 1,
    sizeID: 2,
    barcode: 'WB700112',
    code: 'KW7001',
    name: '走查外套',
  });
  const store = new SelectSkuStore();
  render(<SkuPickRow goods={g} store={store} needBarcode />);
  fireEvent.click(screen.getByTestId('goods-editor-add-7'));
  expect([...store.details.keys()]).toEqual([g.key]);
  fireEvent.click(screen.getByTestId('goods-editor-add-7'));
  expect(store.details.size).toBe(0);
});

// With no rows held, a failed read must show as an error and not as an empty list.
it('a first page the goods tables cannot give shows its words and the failure, and its retry reads again', async () => {
  const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  const goods = {
    fetchGoodsItemsWithID: () => [],
    fetchGoodsItems: vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('本地数据库已关闭');
      })
      .mockReturnValue([]),
    fetchGoodsItemWithBarcode: () => undefined,
  };
  const list = new SkuPickListStore(undefined, (l) => l, { goods, captions: async () => [], pause: async () => {} });
  render(<SkuPickListView list={list} renderItem={() => null} />);
  await waitFor(() => expect(show).toHaveBeenCalledWith('本地数据库已关闭'));
  expect(list.goodsItems).toEqual([]);
  // The error's own message goes to the toast; the empty view carries a fixed text.
  expect(screen.getByTestId('empty-view').textContent).toContain('加载失败');
  fireEvent.click(screen.getByTestId('empty-reload'));
  // The goods came this time, none of them: now the list is empty indeed.
  await waitFor(() => expect(screen.queryByText('暂无数据')).not.toBeNull());
  expect(screen.queryByTestId('empty-view')).toBeNull();
  list.stock.cancel();
  show.mockRestore();
});

// Columns are typed text, count held before, and labels shown after. 3.2 rounds up to the 4
// already held, so the line's count does not change and the field must be redrawn to lose the
// typed text.
it.each([
  ['0', 4, 4],
  ['-2', 4, 4],
  ['3.2', 4, 4],
  ['2.5', 1, 3],
])('typed copies %s over %i: the field shows the %i labels the row holds', (text, held, shows) => {
  const g = Object.assign(new GoodsModel(), { spuID: 7, tenantSpuId: 7, colorID: 1, sizeID: 2, barcode: 'WB700112', code: 'KW7001' });
  const store = new PrintBarcodeStore();
  store.addDetailItem(g);
  store.setNum(g.key, held);
  render(<SkuPickRow goods={g} store={store} needBarcode />);
  const input = screen.getByTestId('goods-num-input') as HTMLInputElement;
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
  expect(store.details.get(g.key)?.num).toBe(shows);
  // The field is looked up again because the redraw mounts a new input under a new key.
  expect((screen.getByTestId('goods-num-input') as HTMLInputElement).value).toBe(String(shows));
});
