import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemberBalanceCell } from './AddSaveRecordScreen';

describe('the member row of a top-up', () => {
  it.each([
    ['an emoji first', '🌸小美', '🌸'],
    ['blanks before the name', ' 张三', '张'],
    ['a plain name', 'Amy', 'A'],
  ])('shows a whole first character of a name with %s', (_n, name, letter) => {
    render(
      <MemberBalanceCell
        title="会员"
        placeholder=""
        item={{ id: 1, name, balance: 0, score: 0 } as never}
        onDeletePress={vi.fn()}
        onClickAvatar={vi.fn()}
      />,
    );
    expect(screen.getByTestId('member-avatar').textContent).toBe(letter);
  });
});
