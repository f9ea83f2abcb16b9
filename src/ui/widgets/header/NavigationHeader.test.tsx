import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { NavigationHeader } from './NavigationHeader';

const nav = () => ({ goBack: vi.fn() });

describe('NavigationHeader', () => {
  it('goes back once for three quick taps, but calls a caller handler every time', () => {
    const n = nav();
    const { getByTestId, rerender } = render(<NavigationHeader navigation={n} navigationTitleItem="标题" />);
    const back = getByTestId('header-back');
    fireEvent.click(back);
    fireEvent.click(back);
    fireEvent.click(back);
    expect(n.goBack).toHaveBeenCalledTimes(1);
    const onLeft = vi.fn();
    rerender(<NavigationHeader navigation={n} onLeftClickHandler={onLeft} />);
    fireEvent.click(getByTestId('header-back'));
    fireEvent.click(getByTestId('header-back'));
    expect(onLeft).toHaveBeenCalledTimes(2);
  });

  it.each([
    [null, false],
    ['', false],
    ['返回', true],
  ])('left item %j shows the back arrow: %s', (left, shown) => {
    const { queryByTestId, queryByText } = render(<NavigationHeader navigation={nav()} navigationLeftItem={left} />);
    expect(!!queryByTestId('header-back')).toBe(shown);
    expect(queryByText('返回')).toBeNull();
  });

  it('uses the list of right items over the single one and reports the index', () => {
    const onItems = vi.fn();
    const { getByText, queryByText } = render(
      <NavigationHeader
        navigation={nav()}
        navigationRightItems={['帮助', '签收']}
        navigationRightItem="保存"
        onRightItemsClickHandler={onItems}
      />,
    );
    fireEvent.click(getByText('签收'));
    expect(onItems).toHaveBeenCalledWith(1);
    expect(queryByText('保存')).toBeNull();
  });

  it('keeps an invisible right cell pressable when no right item is given', () => {
    const onRight = vi.fn();
    const { getByTestId } = render(<NavigationHeader navigation={nav()} navigationRightItems={[]} onRightClickHandler={onRight} />);
    fireEvent.click(getByTestId('header-right'));
    expect(onRight).toHaveBeenCalledTimes(1);
  });
});
