/*
 * Checks what the navigation header does with taps on its left and right cells, which items it
 * shows, and whether its texts and arrow stay readable on the bar colours in use. Navigation is a
 * stub with a mocked goBack, and contrast is measured on the rendered colours with the theme's own
 * helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { NavigationHeader } from './NavigationHeader';
import { colors, contrastRatio, MIN_CONTROL_CONTRAST } from '../../theme';

const nav = () => ({ goBack: vi.fn() });

describe('NavigationHeader', () => {
  // The repeat guard covers the built-in goBack only. A caller's handler replaces goBack and gets
  // both quick taps, so it has to deal with repeats itself.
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

  // Null and an empty string hide the arrow. A non-empty text keeps it, but the text itself is not
  // drawn.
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
    // The index is zero-based, so the second item reports 1.
    expect(onItems).toHaveBeenCalledWith(1);
    expect(queryByText('保存')).toBeNull();
  });

  it('keeps an invisible right cell pressable when no right item is given', () => {
    const onRight = vi.fn();
    // An empty list counts as no right item, yet the cell is still there and its press reaches
    // onRightClickHandler.
    const { getByTestId } = render(<NavigationHeader navigation={nav()} navigationRightItems={[]} onRightClickHandler={onRight} />);
    fireEvent.click(getByTestId('header-right'));
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  // Every bar colour and theme style the screens pass, and a gradient.
  const bars: [string, string | { colors: string[] }, 'default' | 'light-content' | undefined][] = [
    ['defaults alone', colors.whiteColor, undefined],
    ['white, light texts asked', 'white', 'light-content'],
    ['#fff, light texts asked', '#fff', 'light-content'],
    ['white, dark texts', colors.whiteColor, 'default'],
    ['brand colour', colors.themeColor, undefined],
    ['brand colour, dark texts', colors.themeColor, 'default'],
    ['title colour, dark texts asked', colors.titleColor, 'default'],
    ['black', 'black', undefined],
    ['black, dark texts asked', 'black', 'default'],
    ['white gradient', { colors: ['#ffffff', '#f8f8f8'] }, undefined],
  ];
  it.each(bars)('%s: title, right text and back arrow stand out from the bar', (_name, bg, themeStyle) => {
    const { getByText, getByTestId } = render(
      <NavigationHeader
        navigation={nav()}
        navigationTitleItem="标题"
        navigationRightItem="新增"
        backgroundColor={bg as never}
        themeStyle={themeStyle}
      />,
    );
    // A gradient is judged at each of its colours, a plain bar at its one colour.
    const behind = typeof bg === 'string' ? [bg] : bg.colors;
    // Takes the first three numbers of the computed colour, so spacing and an alpha part do not
    // reach contrastRatio.
    const rgb = (el: Element) => {
      const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number);
      return `rgb(${r},${g},${b})`;
    };
    // The arrow is an image with no text colour to read, so its ink is inferred from the file
    // name: back_black stands for the title colour, any other source for white.
    const arrow = getByTestId('header-back').querySelector('img')!.getAttribute('src')!;
    const inks = [rgb(getByText('标题')), rgb(getByText('新增')), /back_black/.test(arrow) ? colors.titleColor : colors.whiteColor];
    // Each ink must pass against each colour behind it: three inks on the two-colour gradient make
    // six comparisons.
    for (const ink of inks) for (const b of behind) expect(contrastRatio(ink, b)).toBeGreaterThanOrEqual(MIN_CONTROL_CONTRAST);
  });
});
