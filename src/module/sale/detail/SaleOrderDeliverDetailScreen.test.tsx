/*
 * Mounts the delivery screen with a small order passed as the route's billItem, types into its
 * quantity fields and reads the result in two places: the footer texts, and the store handed to
 * navigate when the button is tapped. The order's main has no compId and the tests tap without
 * waiting, so the store's customerState must be neither loading nor failed by then. commonStore is
 * shared between tests, so each one sets salesPriceMode before it renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardTrigger } from '../../../platform/keyboard';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import type { DeliverDetailStore } from './DeliverDetailStore';
import { SaleOrderDeliverDetailScreen } from './SaleOrderDeliverDetailScreen';

// Unmounting keeps test ids such as deliver-button unique for the next render; restoring the mocks
// gives Toast.show and InputDlg.show back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// An order of 3 at 33.3 with freight 10 and an erase of -0.9 still to take over.
const order = {
  main: { id: 70, billNo: 'DD70', ownerId: 5, proDate: '2026-12-20', uxCaption: { ownerId: '小李' } },
  details: [{ id: 1, tenantSpuId: 9, colorId: 2, sizeId: 3, dresCode: 'KV1', num: 3, deliverNum: 0, realPrice: 33.3, price: 33.3 }],
  given: [],
  specials: [
    { id: 11, matId: 4, matCode: 'YF', matName: '运费', money: 10, num: 1, deliverNum: 0 },
    { id: 12, matCode: '00000', matName: '抹零', money: -0.9, num: -1, deliverNum: 0 },
  ],
};

describe('the delivery bar', () => {
  it("counts this step's pieces and the goods' worth, apart from what the order adds on", async () => {
    commonStore.salesPriceMode = '0';
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    render(<SaleOrderDeliverDetailScreen navigation={navigation as never} route={{ params: { billItem: order } }} />);
    // The screen fills its list in a mount effect, so the field is awaited rather than read
    // straight after render.
    const input = (await screen.findAllByTestId('inline-number-input'))[0]!;
    await act(async () => {
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: '2' } });
      // The quantity enters the store through onBlurChange; a change without the blur would leave
      // the sums at zero.
      fireEvent.blur(input);
    });
    expect(screen.getByTestId('deliver-all-num').textContent).toBe('总数: 2件');
    // 2 × 33.3 = 66.6; with the freight of 10 and the erase of -0.9 counted in it would read 75.7.
    expect(screen.getByTestId('deliver-all-money').textContent).toBe('总价: 66.6元');
  });
});

describe('"发货" with gift lines', () => {
  // The delivery's body carries the sold lines only: gifts alone would reach the service as an empty bill.
  const withGift = {
    ...order,
    given: [{ actSpuId: 8, actColorId: 1, actSizeId: 1, num: 2, deliverNum: 0, uxCaption: { actSpuId: 'G8,袜子' } }],
  };
  // Quantities follow the order of the fields on screen, the sold line first and the gift second;
  // the last value says whether the tap goes on to paying.
  it.each([
    ['the gift alone', ['0', '1'], false],
    ['a sold line and the gift', ['1', '1'], true],
  ])('%s', async (_case, quantities, goesOn) => {
    commonStore.salesPriceMode = '0';
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => 0 as never);
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    render(<SaleOrderDeliverDetailScreen navigation={navigation as never} route={{ params: { billItem: withGift } }} />);
    const inputs = await screen.findAllByTestId('inline-number-input');
    // Each field gets its own act, so one quantity is stored and redrawn before the next is typed.
    for (const [i, q] of quantities.entries())
      await act(async () => {
        fireEvent.focus(inputs[i]!);
        fireEvent.change(inputs[i]!, { target: { value: q } });
        fireEvent.blur(inputs[i]!);
      });
    fireEvent.click(screen.getByTestId('deliver-button'));
    expect(navigation.navigate).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    if (!goesOn) expect(toast).toHaveBeenCalledWith('不允许发空单');
  });
});

describe("a line's remark", () => {
  it('is typed on its row and goes out with the delivered line', async () => {
    commonStore.salesPriceMode = '0';
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    // The dialog is kept from opening; its options are caught so that the test can call onConfirm
    // itself.
    const show = vi.spyOn(InputDlg, 'show').mockImplementation(() => undefined);
    render(<SaleOrderDeliverDetailScreen navigation={navigation as never} route={{ params: { billItem: order } }} />);
    const input = (await screen.findAllByTestId('inline-number-input'))[0]!;
    await act(async () => {
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: '1' } });
      fireEvent.blur(input);
    });
    // The 0 is the row's index in showList, which counts header rows too, so this line has no
    // header above it.
    expect(screen.getByTestId('deliver-rem-0').textContent).toContain('添加备注');
    fireEvent.click(screen.getByTestId('deliver-rem-0'));
    const dlg = show.mock.calls[0]![0];
    expect(dlg).toMatchObject({ title: '请输入备注', defaultText: '' });
    act(() => dlg.onConfirm('轻拿轻放'));
    expect(screen.getByTestId('deliver-rem-0').textContent).toContain('轻拿轻放');
    fireEvent.click(screen.getByTestId('deliver-button'));
    const store = (navigation.navigate.mock.calls[0]![1] as { store: DeliverDetailStore }).store;
    // relBillDetId ties the delivered line to the order line of id 1.
    expect(store.formData().details).toEqual([expect.objectContaining({ relBillDetId: 1, num: 1, rem: '轻拿轻放' })]);
  });
});

describe('the keyboard hidden by the back key on Android', () => {
  it('leaves the quantity field, so the typed quantity is the one delivered', async () => {
    commonStore.salesPriceMode = '0';
    const os = Platform.OS;
    // Set before render, because the screen asks for the keyboard listener in its mount effect.
    (Platform as { OS: string }).OS = 'android';
    try {
      const navigation = { navigate: vi.fn(), goBack: vi.fn() };
      render(<SaleOrderDeliverDetailScreen navigation={navigation as never} route={{ params: { billItem: order } }} />);
      const input = (await screen.findAllByTestId('inline-number-input'))[0] as HTMLInputElement;
      await act(async () => {
        // A real focus call: fireEvent.focus sends the event without moving
        // document.activeElement.
        input.focus();
        fireEvent.change(input, { target: { value: '2' } });
        keyboardTrigger.show();
        // No blur is fired by the test, so the 2 can reach the store only through the hiding
        // keyboard.
        keyboardTrigger.hide();
      });
      expect(screen.getByTestId('deliver-all-num').textContent).toBe('总数: 2件');
      fireEvent.click(screen.getByTestId('deliver-button'));
      const store = (navigation.navigate.mock.calls[0]![1] as { store: DeliverDetailStore }).store;
      expect(store.formData().details).toEqual([expect.objectContaining({ relBillDetId: 1, num: 2 })]);
    } finally {
      // A plain assignment is not undone by restoreAllMocks, and finally covers a failed
      // expectation as well.
      (Platform as { OS: string }).OS = os;
      keyboardTrigger.reset();
    }
  });
});
