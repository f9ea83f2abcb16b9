/*
 * Draws single flash sale rows with a price, without one and with a null one, and compares the
 * row's joined text, so the three cases must stay distinguishable.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { InvisibleDataStr } from '../../../lib/constants';
import { SecondDealItemView } from './SecondDealListScreen';

const row = (over: Record<string, unknown>) => ({
  id: 7,
  spuName: '羊毛大衣',
  secondKillPrice: 199,
  flag: 3,
  startDate: '2026-01-01 00:00:00',
  endDate: '2026-01-09 23:59:59',
  ...over,
});

const noop = () => undefined;

// The list reply leaves the price before the sale out where the role may not see that price type.
it.each([
  ['a price the role sees', { price: 399 }, '￥399'],
  ['a price left out of the reply', {}, `￥${InvisibleDataStr}`],
  ['goods without that price', { price: null }, '￥'],
])('a flash sale row shows %s', (_, over, struck) => {
  // The base row has no `price` key, so an empty `over` really leaves it out.
  render(<SecondDealItemView item={row(over)} onPress={noop} onDone={noop} onShare={noop} />);
  const text = screen.getByTestId('sd-row-7').textContent ?? '';
  expect(text).toContain(`￥199${struck}`);
  expect(text).not.toContain('undefined');
  // "￥" alone also matches a row showing the hidden-price text, so the null case needs this second
  // check.
  if (struck === '￥') expect(text).not.toContain(InvisibleDataStr);
});
