import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VerifyCodeView } from './VerifyCodePopup';

describe('SMS code input', () => {
  it.each([
    // [typed or pasted, kept]
    [' 1234', '1234'],
    ['验证码：1234', '1234'],
    ['\uFF18\uFF10 \uFF12\uFF16', '8026'],
    ['12345', '1234'],
  ])('%j keeps %j', (typed, kept) => {
    render(<VerifyCodeView options={{ mobile: '13800000000' }} />);
    const input = screen.getByTestId('verify-code-input') as HTMLInputElement;
    // The field itself cuts nothing: it would cut a pasted code before its blanks and words are dropped.
    expect(input.getAttribute('maxlength')).toBeNull();
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
  });
});
