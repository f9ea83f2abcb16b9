import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RemarkView } from './RemarkView';
import { limitRemark } from './remarkLimit';

const emoji = '😀';

describe('remark length limit', () => {
  it.each([
    // [before, after, limit, taken]
    ['', emoji.repeat(5), 5, emoji.repeat(5)],
    ['', emoji.repeat(6), 5, emoji.repeat(5)],
    ['abcd', `abcd${emoji}`, 5, `abcd${emoji}`],
    ['abcd', `abcd${emoji}${emoji}`, 5, `abcd${emoji}`],
    // A paste in the middle is cut where it went in; the text after it stays.
    ['ab', 'aXYZWb', 4, 'aXYb'],
    ['a😀b', 'a😀12345b', 5, 'a😀12b'],
    // Deleting from a stored remark over the limit is taken; adding to it is not.
    ['abcdefg', 'abcdef', 5, 'abcdef'],
    ['abcdefg', 'abcXdefg', 5, 'abcdefg'],
    ['', 'abcdef', 0, 'abcdef'],
  ])('%j → %j under %i: %j', (before, after, max, taken) => {
    expect(limitRemark(before, after, max)).toBe(taken);
  });

  it('the box takes its full limit of emoji and no more', () => {
    function Form() {
      const [text, setText] = useState('');
      return <RemarkView value={text} onChangeText={setText} maxLength={150} />;
    }
    const { getByTestId } = render(<Form />);
    const box = getByTestId('remark-input') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: emoji.repeat(150) } });
    expect([...box.value].length).toBe(150);
    fireEvent.change(box, { target: { value: emoji.repeat(151) } });
    expect(box.value).toBe(emoji.repeat(150));
    expect(box.getAttribute('maxlength')).toBeNull();
  });
});
