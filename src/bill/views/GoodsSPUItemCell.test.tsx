/*
 * Renders the goods cell with React Testing Library and checks the text and input a user would
 * see. One group reads the colour line under the goods code, the other types into the purchase
 * price and follows the value to onBlurChange. Both use the shared commonStore, so permissions are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { GoodsSPUItemCell } from './GoodsSPUItemCell';

afterEach(() => {
  // commonStore outlives a single test, so a permission left here would make the price editable in
  // the next one.
  runInAction(() => commonStore.setGenerals([]));
  vi.restoreAllMocks();
});

const style = (extra: Record<string, unknown> = {}) => ({
  goodsItem: { spuID: 7, code: 'KV2659', name: '经典夹克', ...extra },
  price: 159,
});

describe('style cell in the entry screens', () => {
  it.each([
    ['a style without colour and size', {}, ''],
    ['a colour alone', { colorName: '黑色' }, '黑色'],
    ['colour and size', { colorName: '黑色', sizeName: 'M' }, '黑色, M'],
  ])('%s: the colour line under the code', (_name, extra, line) => {
    const { container } = render(<GoodsSPUItemCell priceType="none" SPUItem={style(extra) as never} editDetail />);
    const lines = [...container.querySelectorAll('div[dir="auto"]')].map((el) => el.textContent);
    // The colour line has no test id, so it is found as the text block right after the code.
    const afterCode = lines[lines.findIndex((l) => l?.startsWith('KV2659')) + 1];
    expect(afterCode).toBe(line);
  });
});

describe('the purchase price typed on a style cell', () => {
  it.each([
    ['a figure', '88', '88'],
    ['letters, which keep the price it had', 'abc', '159'],
  ])('%s', async (_n, text, reported) => {
    // Without this permission the cell draws the purchase price input disabled.
    runInAction(() => commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]));
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const onBlurChange = vi.fn();
    render(<GoodsSPUItemCell priceType="purchase" SPUItem={style() as never} editDetail onBlurChange={onBlurChange} />);
    const input = screen.getByTestId('inline-number-input') as HTMLInputElement;
    await act(async () => {
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: text } });
      fireEvent.blur(input);
    });
    // The reported value may be a string or a number, so it is compared as text.
    expect([String(onBlurChange.mock.calls.at(-1)?.[0]), input.value]).toEqual([reported, reported]);
    expect(toast.mock.calls.length).toBe(text === 'abc' ? 1 : 0);
  });
});
