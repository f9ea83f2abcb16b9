/*
 * Drives the stock grid through its inputs and its save button, with the booking call of GoodsSvc
 * replaced so that a test sees what would be booked. The screens start from a stock of 12 for
 * colour 1 and size 2, and a figure is entered by focus, change and blur before save is tapped.
 * The cases cover a plain edit, a colour the saved style does not have yet, and an answer that
 * arrives after the screen is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { Features } from '../../../lib/catalog/features';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { GoodsInventoryManagerScreen } from './GoodsInventoryManagerScreen';

// The stock grid of a saved style, as a person types into a cell of it and saves.

let adjust: ReturnType<typeof vi.spyOn>;
// The edit grid offers save only to a user with the modify right, so it is granted before the
// screen renders.
beforeEach(() => {
  runInAction(() => (commonStore.features = [{ id: Features.goods.modifyInv }] as never));
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  // Bookings succeed by default; a test that needs another answer replaces this one.
  adjust = vi.spyOn(GoodsSvc, 'adjustInv').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
});
// The rights sit in a store shared by the tests, and restoring mocks does not touch it, so they
// are taken back by hand.
afterEach(() => {
  runInAction(() => (commonStore.features = []));
  vi.restoreAllMocks();
});

describe('a cell of the stock grid', () => {
  // The columns are the case name, the text typed, the text shown after blur, and the figure
  // booked, where undefined means that no booking call may happen.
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
    // The id ends in colour and size, so 1_2 is the one cell that has stock.
    const field = screen.getByTestId('stock-cell-1_2').querySelector('input') as HTMLInputElement;
    act(() => void fireEvent.focus(field));
    act(() => void fireEvent.change(field, { target: { value: text } }));
    act(() => void fireEvent.blur(field));
    expect(field.value).toBe(want);
    // The async act lets the booking promise settle before the expectations run.
    await act(async () => void fireEvent.click(screen.getByText(t('save'))));
    // Both cases leave the screen: unchanged stock leaves at once, changed stock after the
    // booking.
    expect(goBack).toHaveBeenCalled();
    // The booking carries the new figure, not the difference: 12 changed to 15 sends commitNum 15
    // and beforeAdjustNum 12, not 3.
    if (booked === undefined) expect(adjust).not.toHaveBeenCalled();
    else
      expect(adjust).toHaveBeenCalledWith({
        jsonParam: { billDetails: [{ colorId: 1, sizeId: 2, commitNum: booked, tenantSpuId: 7, beforeAdjustNum: 12 }] },
      });
  });
});

describe('saving a grid with a new colour', () => {
  // The style saved from its editor first: the stock of its new colour is booked only on a style saved with it.
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['saved', () => Promise.resolve({ code: 0, data: {} }), true, []],
    ['not saved (another save runs, or a field holds a message)', () => Promise.resolve(undefined), false, []],
    ['refused', () => Promise.reject(new Error('款号重复')), false, ['款号重复']],
  ])('when the style is %s', async (_name, saveGoods, booked, told) => {
    // Plays the user: an alert with a save button has it pressed at once, while a plain message is
    // only recorded.
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation((_t, _m, buttons) => {
      (buttons as { text?: string; onPress?: () => void }[] | undefined)?.find((b) => b.text === t('save'))?.onPress?.();
      return 1;
    });
    const goBack = vi.fn();
    render(
      <GoodsInventoryManagerScreen
        navigation={{ goBack }}
        route={{
          params: {
            type: 'edit',
            tenantSpuId: 7,
            colors: [
              { codeValue: 1, codeName: '红色' },
              { codeValue: 3, codeName: '蓝色' },
            ],
            sizes: [{ codeValue: 2, codeName: 'M' }],
            inventoryList: [{ colorId: 1, sizeId: 2, stockNum: 12 }],
            defaultColors: '1',
            defaultSizes: '2',
            saveGoods: vi.fn(saveGoods),
          },
        }}
      />,
    );
    // Colour 3 is not among the default colours "1", so a figure in its cell makes the save ask
    // about the style first.
    const field = screen.getByTestId('stock-cell-3_2').querySelector('input') as HTMLInputElement;
    act(() => void fireEvent.focus(field));
    act(() => void fireEvent.change(field, { target: { value: '5' } }));
    act(() => void fireEvent.blur(field));
    await act(async () => void fireEvent.click(screen.getByText(t('save'))));
    // The adjustment starts from the alert's button and nobody awaits it, so another turn is given
    // for its last steps.
    await act(async () => {});
    // Unless the style was saved, nothing is booked and the grid stays open.
    expect(adjust).toHaveBeenCalledTimes(booked ? 1 : 0);
    expect(goBack).toHaveBeenCalledTimes(booked ? 1 : 0);
    // The first alert is the question about the new colour; what follows it are the messages told
    // to the user.
    expect(alert.mock.calls.slice(1).map((c) => c[0])).toEqual(told);
  });
});

describe('an adjustment answered after the grid was left', () => {
  // Each case settles the same waiting booking in its own way, one by success and one by failure.
  it.each<[string, (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['booked', (a) => a.resolve({ code: 0, msg: '', data: {} })],
    ['refused', (a) => a.reject(new Error('库存已变动'))],
  ])('%s once the grid is left, leaves no other screen and tells nothing', async (_name, answer) => {
    let pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
    // The promise stays open and its two handles are kept, so the test decides when the service
    // answers.
    adjust.mockImplementation(() => new Promise((resolve, reject) => (pending = { resolve, reject })) as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const goBack = vi.fn();
    const view = render(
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
    act(() => void fireEvent.change(field, { target: { value: '15' } }));
    act(() => void fireEvent.blur(field));
    await act(async () => void fireEvent.click(screen.getByText(t('save'))));
    // Shows that the request is under way before the screen goes, which is also what fills
    // pending.
    expect(adjust).toHaveBeenCalledTimes(1);
    // The order matters: the screen must be gone before the answer comes, or the usual way back
    // would run.
    view.unmount();
    await act(async () => answer(pending!));
    await act(async () => {});
    // Going back at this point would close whichever screen the user had moved on to.
    expect([goBack.mock.calls.length, alert.mock.calls.length]).toEqual([0, 0]);
  });
});
