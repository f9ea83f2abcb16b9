/*
 * Renders single form records through `MemberUserAvatarItem` and checks which row appears and what
 * it reports. Changes are observed through a mocked `onChangeFun` and, for the number row, through
 * a message list the test owns.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import rootStore from '../../../session/RootStore';
import MemberUserAvatarItem from './MemberUserAvatarItem';
import type { ValidateEntry } from './MemberFormItem';

// Undoes the `isReviewer` spy, which sits on the shared `rootStore` and would otherwise hide
// avatar rows in later tests.
afterEach(() => vi.restoreAllMocks());

describe('member form rows', () => {
  it('draws an unknown kind as a remark row, and no avatar row for the review account', () => {
    vi.spyOn(rootStore.userStore, 'isReviewer').mockReturnValue(true);
    const { container } = render(
      <>
        <MemberUserAvatarItem item={{ itemKey: 'fileId', title: '头像', itemType: 'avatar', value: '' }} />
        <MemberUserAvatarItem item={{ itemKey: 'note', title: '说明', itemType: 'whatever', value: '旧' }} />
      </>,
    );
    expect(screen.queryByTestId('member-row-fileId')).toBeNull();
    expect(screen.getByTestId('member-row-note')).toBeTruthy();
    // The unknown kind still shows its stored text, so the fallback row loses no data.
    expect((container.querySelector('textarea') as HTMLTextAreaElement).value).toBe('旧');
  });

  it('shows a switch holding the text "1" as off and sends the number 1 when turned on', () => {
    const onChangeFun = vi.fn();
    render(
      <MemberUserAvatarItem
        item={{ itemKey: 'isBindEB', title: '是否可以绑定小票', itemType: 'switch', value: '1' }}
        onChangeFun={onChangeFun}
      />,
    );
    const sw = screen.getByTestId('member-switch-isBindEB').querySelector('input') as HTMLInputElement;
    // The row compares with the number 1 strictly, so the text "1" counts as off.
    expect(sw.checked).toBe(false);
    fireEvent.click(sw);
    expect(onChangeFun).toHaveBeenCalledWith({ itemKey: 'isBindEB', value: 1 });
  });

  it('reports only a number that passes, keeps its message in the list, and sends the empty text on leaving', () => {
    const onChangeFun = vi.fn();
    const list: ValidateEntry[] = [];
    render(
      <MemberUserAvatarItem
        item={{ itemKey: 'discount', title: '折扣', itemType: 'inputNumber', value: '', min: 0, max: 100, step: 2 }}
        onChangeFun={onChangeFun}
        validateMsgList={list}
      />,
    );
    const field = screen.getByTestId('member-input-discount');
    fireEvent.change(field, { target: { value: '101' } });
    // 101 lies above the maximum of 100; the entry is filed under the title, not the item key.
    expect(list).toEqual([{ id: '折扣', errMsg: '最小值0-最大值100' }]);
    expect(onChangeFun).not.toHaveBeenCalled();
    fireEvent.blur(field);
    // The refused 101 never reaches the owner: leaving sends the empty text, and the entry
    // disappears from the list.
    expect(onChangeFun).toHaveBeenLastCalledWith({ itemKey: 'discount', value: '' });
    expect(list).toEqual([]);
    fireEvent.change(field, { target: { value: '88' } });
    // 88 lies within 0 to 100 and is reported while typing, as text rather than as a number.
    expect(onChangeFun).toHaveBeenLastCalledWith({ itemKey: 'discount', value: '88' });
  });
});
