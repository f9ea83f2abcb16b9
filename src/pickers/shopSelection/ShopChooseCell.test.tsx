/*
 * Checks that leaving `canChecked` out acts as true, and that false removes both mark and tap; no
 * `imageSource` is passed, so the check mark is the only image the count can find.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ShopChooseCell } from './ShopChooseCell';

it.each([
  [undefined, 1, 1],
  [false, 0, 0],
])('canChecked %s: %i check marks, %i taps taken', (canChecked, marks, taps) => {
  const onPress = vi.fn();
  const { container } = render(<ShopChooseCell title="旗舰店" subTitle="" canChecked={canChecked} checked onPress={onPress} />);
  fireEvent.click(screen.getByTestId('text-arrow-cell'));
  expect(onPress).toHaveBeenCalledTimes(taps);
  expect(container.querySelectorAll('img').length).toBe(marks);
  expect(screen.getByText('旗舰店')).toBeTruthy();
});
