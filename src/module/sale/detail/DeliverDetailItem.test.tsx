/*
 * Checks the delivery row's spec text and what happens when its quantity field is left, with the
 * caller's verdict played by a mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { SystemParamKeys } from '../../../session/common/paramCodes';
import { Toast } from '../../../ui/kit/toast';
import { DeliverDetailItem, specText } from './DeliverDetailItem';

afterEach(() => {
  // The store is shared by the tests, so the combination goods switch set in one would otherwise
  // change the spec text in the next.
  runInAction(() => (commonStore.systemParam = {}));
  vi.restoreAllMocks();
});

/**
 * Of 5 ordered, 1 is delivered, so 4 are left; the mock below refuses above that number.
 */
const item = {
  dresName: 'Tee',
  dresCode: 'A1',
  uxCaption: { colorId: '红色', sizeId: 'XL' },
  num: 5,
  deliverNum: 1,
  disNum: 0,
  realPrice: 20,
};

/**
 * Types a value and leaves the field, since the row reports a quantity only on blur. The awaited
 * act lets the updates settle before the value is read.
 */
async function leave(value: string) {
  const input = screen.getByTestId('inline-number-input') as HTMLInputElement;
  await act(async () => {
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value } });
    fireEvent.blur(input);
  });
  return input;
}

describe('delivery line row', () => {
  it('names size and colour, or the colour alone under combination goods; a gift reads "(赠品) "', () => {
    // Has to come before the switch is turned on, as specText reads the store at each call.
    expect(specText(item, false)).toBe('XL , 红色');
    runInAction(() => (commonStore.systemParam = { [SystemParamKeys.ENABLE_COMBINATION_PRODUCTS]: '1' }));
    expect(specText(item, true)).toBe('红色, 单价:20');
    render(<DeliverDetailItem item={{ ...item, given: true }} onBlurChange={() => undefined} />);
    expect(screen.getByText(/\(赠品\) Tee/)).toBeTruthy();
  });

  it('passes the entry to 2 decimals; a refusal resets to 0 with its message; "abc" counts as 0', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const onBlur = vi.fn((q: number) => (q > 4 ? { reset: true as const, message: '发货数超出订货数' } : undefined));
    render(<DeliverDetailItem item={item} onBlurChange={onBlur} />);
    // The field keeps the typed text; only the number passed on is rounded, here to 2.35.
    expect((await leave('2.345')).value).toBe('2.345');
    expect(onBlur).toHaveBeenLastCalledWith(2.35);
    expect((await leave('9')).value).toBe('0');
    expect(toast).toHaveBeenLastCalledWith('发货数超出订货数');
    expect((await leave('abc')).value).toBe('0');
    expect(toast).toHaveBeenCalledWith('请输入数值类型', 1.5);
    expect(onBlur).toHaveBeenLastCalledWith(0);
    // Full-width digits are a count; an exponent is none.
    await leave('３');
    expect(onBlur).toHaveBeenLastCalledWith(3);
    // The same message was already shown for "abc", so without clearing the calls the next toast
    // check would pass on the old one.
    toast.mockClear();
    expect((await leave('1e0')).value).toBe('0');
    expect(toast).toHaveBeenCalledWith('请输入数值类型', 1.5);
    expect(onBlur).toHaveBeenLastCalledWith(0);
  });
});
