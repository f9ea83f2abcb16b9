import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { Features } from '../../../lib/catalog/features';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { GoodsInventoryManagerScreen } from './GoodsInventoryManagerScreen';

// The stock grid of a saved style, as a person types into a cell of it and saves.

let adjust: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  runInAction(() => (commonStore.features = [{ id: Features.goods.modifyInv }] as never));
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  adjust = vi.spyOn(GoodsSvc, 'adjustInv').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
});
afterEach(() => {
  runInAction(() => (commonStore.features = []));
  vi.restoreAllMocks();
});

describe('a cell of the stock grid', () => {
  it.each<[string, string, string, number | undefined]>([
    // A slip of the keyboard is told and keeps the figure: the save then books nothing, never a stock of 0.
    ['letters', 'abc', '12', undefined],
    ['a figure', '15', '15', 15],
  ])('typed with %s (%j) shows %j and saves its figure', async (_name, text, want, booked) => {
    const goBack = vi.fn();
    render(
      <GoodsInventoryManagerScreen
        navigation={{ goBack }}
        route={{
          params: {
            type: 'edit',
            tenantSpuId: 7,
            colors: [{ codeValue: 1, codeName: '红色' }],
            sizes: [{ codeValue: 2, codeName: 'M' }],
            inventoryList: [{ colorId: 1, sizeId: 2, stockNum: 12 }],
            defaultColors: '1',
            defaultSizes: '2',
          },
        }}
      />,
    );
    const field = screen.getByTestId('stock-cell-1_2').querySelector('input') as HTMLInputElement;
    act(() => void fireEvent.focus(field));
    act(() => void fireEvent.change(field, { target: { value: text } }));
    act(() => void fireEvent.blur(field));
    expect(field.value).toBe(want);
    await act(async () => void fireEvent.click(screen.getByText(t('save'))));
    expect(goBack).toHaveBeenCalled();
    if (booked === undefined) expect(adjust).not.toHaveBeenCalled();
    else
      expect(adjust).toHaveBeenCalledWith({ jsonParam: { billDetails: [{ colorId: 1, sizeId: 2, commitNum: booked, tenantSpuId: 7 }] } });
  });
});
