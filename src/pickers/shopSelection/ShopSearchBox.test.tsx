/*
 * Checks that the box keeps the raw text while both callbacks get it trimmed. The sample ends in a
 * full-width blank (U+3000), which `trim` also removes; the blank inside the name has to survive.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShopSearchBox } from './ShopSearchBox';

describe('ShopSearchBox', () => {
  it('searches the name without the blanks typed around it, and shows it as typed', () => {
    const onChangeText = vi.fn();
    const onSubmit = vi.fn();
    const r = render(<ShopSearchBox onChangeText={onChangeText} onSubmit={onSubmit} />);
    const box = r.getByTestId('shop-search') as HTMLInputElement;
    fireEvent.change(box, { target: { value: ' 西湖 店\u3000' } });
    fireEvent.keyDown(box, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(box.value).toBe(' 西湖 店\u3000');
    expect(onChangeText).toHaveBeenLastCalledWith('西湖 店');
    expect(onSubmit).toHaveBeenCalledWith('西湖 店');
  });
});
