import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { GoodsSPUItemCell } from './GoodsSPUItemCell';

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
    const afterCode = lines[lines.findIndex((l) => l?.startsWith('KV2659')) + 1];
    expect(afterCode).toBe(line);
  });
});
