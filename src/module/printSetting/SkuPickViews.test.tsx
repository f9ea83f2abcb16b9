import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { SelectSkuStore } from './SkuPickStore';
import { SkuPickRow } from './SkuPickViews';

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
