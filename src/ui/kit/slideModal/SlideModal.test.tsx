/*
 * Shows a panel through SlideModal inside a rendered Provider, then checks the caller's options
 * object, the computed placement and that hide leaves no modal element behind.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from '../vars/Provider';
import { KitModal, elements } from '../modal/KitModal';
import { SlideModal } from './index';

beforeEach(() => {
  render(
    <Provider>
      <Text>screen</Text>
    </Provider>,
  );
});
afterEach(() => act(() => KitModal.reset()));

it.each([
  ['bottom', { justifyContent: 'flex-end', alignItems: 'center' }],
  ['right', { justifyContent: 'flex-start', alignItems: 'flex-end' }],
])('places a %s panel and writes an empty container style into the caller options', async (type, align) => {
  // Kept in a variable because show writes to this very object, which the test reads afterwards.
  const options: Parameters<typeof SlideModal.show>[1] = { slideModalType: type, animation: false };
  act(() => {
    SlideModal.show(<Text>panel</Text>, options);
  });
  expect(options.containerStyle).toEqual({});
  expect(screen.getByText('panel')).toBeTruthy();
  const box = screen.getByTestId('kit-modal').children[1] as HTMLElement;
  expect(getComputedStyle(box).justifyContent).toBe(align.justifyContent);
  // hide is asynchronous, so act is awaited before the list is counted.
  await act(() => SlideModal.hide());
  expect(elements).toHaveLength(0);
});
