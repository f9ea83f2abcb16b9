import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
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

  it('lets the input refuse text beyond the limit when asked to', () => {
    render(<Input maxLength={5} isMaxLengthBreak />);
    expect(field().maxLength).toBe(5);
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
});
