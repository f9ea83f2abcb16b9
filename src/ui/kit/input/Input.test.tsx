import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Input } from './Input';

const field = () => screen.getByRole('textbox') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('Input', () => {
  it('keeps text over the soft limit and shows the length error until it is deleted', () => {
    const onChangeText = vi.fn();
    render(<Input maxLength={5} onChangeText={onChangeText} />);
    type('abcdef');
    expect(field().value).toBe('abcdef');
    expect(screen.getByText('最多输入5个字符')).toBeTruthy();
    type('abcde');
    expect(screen.queryByText('最多输入5个字符')).toBeNull();
    expect(onChangeText).toHaveBeenLastCalledWith('abcde', '');
  });

  // Counted as the service counts: an emoji is one character, and none is ever halved.
  it.each([
    ['a sixth character', 'abcde', 'abcdef', 'abcde'],
    ['five emoji', '', '😀😀😀😀😀', '😀😀😀😀😀'],
    ['a sixth emoji', '😀😀😀😀😀', '😀😀😀😀😀😀', '😀😀😀😀😀'],
    ['a paste in the middle', 'ab', 'a😀😀😀😀😀b', 'a😀😀😀b'],
  ])('lets the input refuse text beyond the limit when asked to: %s', (_name, before, typed, kept) => {
    const onChangeText = vi.fn();
    render(<Input maxLength={5} isMaxLengthBreak value={before} onChangeText={onChangeText} />);
    type(typed);
    expect(field().value).toBe(kept);
    expect(onChangeText).toHaveBeenLastCalledWith(kept, '');
    expect(screen.queryByText('最多输入5个字符')).toBeNull();
  });

  // The caret stays where the text went in, as a platform limit leaves it, not at the end.
  it.each([
    ['a paste in the middle, cut', 'ab', 'a😀😀😀😀😀b', 'a😀😀😀b', 'a😀😀😀'.length],
    ['a key refused in the middle', 'abcde', 'abXcde', 'abcde', 2],
  ])('keeps the caret where the text went in: %s', (_name, before, typed, kept, caret) => {
    render(<Input maxLength={5} isMaxLengthBreak value={before} />);
    type(typed);
    expect(field().value).toBe(kept);
    expect([field().selectionStart, field().selectionEnd]).toEqual([caret, caret]);
  });

  it('reports the error even when the line is not drawn', () => {
    const onChangeText = vi.fn();
    render(<Input type="number" renderErrorMessage={false} onChangeText={onChangeText} />);
    type('1a');
    expect(onChangeText).toHaveBeenLastCalledWith('1a', '请输入数字');
    expect(screen.queryByText('请输入数字')).toBeNull();
  });

  it('phone mode groups a numeric value and reports digits only', () => {
    const onChange = vi.fn();
    render(<Input type="phone" value={13800000000} maxLength={11} isMaxLengthBreak onChange={onChange} />);
    expect(field().value).toBe('138 0000 0000');
    expect(field().maxLength).toBe(13);
    type('138 0000 00001');
    expect(onChange).toHaveBeenLastCalledWith('138000000001');
  });

  it.each([
    ['１３８ ０００００ ０００', '138 0000 0000'],
    ['+86 138-0000-0000', '138 0000 0000'],
    ['138a0', '138 0'],
  ])('phone mode reports what it shows for %j', (typed, shown) => {
    const onChange = vi.fn();
    render(<Input type="phone" onChange={onChange} />);
    type(typed);
    expect(field().value).toBe(shown);
    expect(onChange).toHaveBeenLastCalledWith(shown.replace(/ /g, ''));
  });

  it('focus-clear mode empties the field and brings the old text back when nothing was typed', () => {
    const onBlur = vi.fn();
    render(<Input value={12} isFocusClear onBlur={onBlur} />);
    fireEvent.focus(field());
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('12');
    fireEvent.blur(field());
    expect(field().value).toBe('12');
    expect(onBlur).toHaveBeenLastCalledWith('12', '');
    fireEvent.focus(field());
    type('15');
    fireEvent.blur(field());
    expect(onBlur).toHaveBeenLastCalledWith('15', '');
  });

  it('shows the clear button only while focused with a value', () => {
    const onChangeText = vi.fn();
    render(<Input value="abc" allowClear onChangeText={onChangeText} />);
    expect(screen.queryByTestId('input-clear')).toBeNull();
    fireEvent.focus(field());
    const clear = screen.getByTestId('input-clear');
    fireEvent.click(clear);
    expect(onChangeText).toHaveBeenCalledWith('', '');
  });

  describe('a shown amount the user did not type', () => {
    // The owner keeps the value and echoes the typing back, as the form cells do.
    function Owned(p: { value: string; keyboardType?: 'numeric' | 'default'; type?: 'number' }) {
      const [v, setV] = useState(p.value);
      return <Input value={v} keyboardType={p.keyboardType} type={p.type} onChangeText={(t) => setV(t)} />;
    }
    const tapIn = async () => {
      await act(async () => {
        field().focus();
        await new Promise((r) => setTimeout(r, 5));
      });
    };
    const selected = () => [field().selectionStart, field().selectionEnd];

    it.each([
      ['a numeric keyboard', { keyboardType: 'numeric' as const }],
      ['a number field', { type: 'number' as const }],
    ])('is selected on a tap in %s, so typing replaces it', async (_, kind) => {
      render(<Owned value="688.5" {...kind} />);
      await tapIn();
      expect(selected()).toEqual([0, 5]);
    });

    it('is left alone in a text field', async () => {
      render(<Owned value="abc" />);
      await tapIn();
      expect(field().selectionStart).toBe(field().selectionEnd);
    });

    it('once typed is edited as usual: a later tap puts the caret in it', async () => {
      render(<Owned value="688.5" keyboardType="numeric" />);
      await tapIn();
      type('400');
      act(() => field().blur());
      await tapIn();
      expect(field().value).toBe('400');
      expect(field().selectionStart).toBe(field().selectionEnd);
    });

    it('arriving while the field has the focus is selected', async () => {
      const { rerender } = render(<Input value="" keyboardType="numeric" />);
      await tapIn();
      rerender(<Input value="200" keyboardType="numeric" />);
      expect(field().value).toBe('200');
      expect(selected()).toEqual([0, 3]);
    });
  });
});
