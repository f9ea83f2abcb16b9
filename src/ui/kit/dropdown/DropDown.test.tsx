/*
 * Exercises the drop-down through its rendered button: one test picks a row drawn by renderRow and
 * checks the callback arguments, the other closes the list with the back key. In both, the rows
 * exist only after a click on the button, so they are awaited with findByText.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { backKeyTrigger } from '../../../platform/backKey';
import { DropDown } from './DropDown';

describe('DropDown', () => {
  it('opens below the button and reports the index and the option object', async () => {
    const onSelect = vi.fn();
    const willShow = vi.fn();
    const options = [{ title: '今天' }, { title: '本月' }];
    render(
      <DropDown
        options={options}
        defaultValue="今天"
        onSelect={onSelect}
        onDropdownWillShow={willShow}
        renderRow={(o) => <Text>{`行:${(o as { title: string }).title}`}</Text>}
      />,
    );
    fireEvent.click(screen.getByTestId('dropdown-button'));
    expect(willShow).toHaveBeenCalled();
    fireEvent.click(await screen.findByText('行:本月'));
    expect(onSelect).toHaveBeenCalledWith(1, options[1]);
    expect(screen.queryByText('行:本月')).toBeNull();
  });

  it('the back key closes the open list and goes no further', async () => {
    // The trigger is a shared module object, so it is reset first; the handler count of 0 at the
    // end then belongs to this list alone.
    backKeyTrigger.reset();
    const onSelect = vi.fn();
    render(<DropDown options={['今天', '本月']} defaultValue="今天" onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('dropdown-button'));
    expect(await screen.findByText('本月')).toBeTruthy();
    act(() => void expect(backKeyTrigger.press()).toBe(true));
    expect(screen.queryByText('本月')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(backKeyTrigger.handlerCount).toBe(0);
  });
});
