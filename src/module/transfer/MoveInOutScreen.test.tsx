import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { ApplyIndexScreen } from './ApplyIndexScreen';
import { MoveInOutScreen } from './MoveInOutScreen';

// A centre opened by one who may see none of its lists (a role holding only the add or cancel
// right, or the stock-request entry without either list) tells why the page is empty.

afterEach(() => commonStore.setFeatures([]));

const nav = { navigate: () => undefined, goBack: () => undefined };

it.each([
  ['the transfer centre', ['807-10-20', '807-10-30'], () => <MoveInOutScreen navigation={nav} />],
  ['the stock-request centre', ['820', '820-10-20'], () => <ApplyIndexScreen navigation={nav} />],
])('%s without a list right says so instead of a blank page', (_, rights, draw) => {
  commonStore.setFeatures(rights.map((id) => ({ id })));
  render(draw());
  expect(screen.getByTestId('empty-view').textContent).toContain('没有权限');
});
