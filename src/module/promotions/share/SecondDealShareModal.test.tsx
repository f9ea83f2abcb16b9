/*
 * Draws the poster's body without opening the modal and checks its text for two sale states, with
 * the normal price known and with it withheld.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { SecondDealShareItem } from '../flashSale/SecondDealListStore';
import { SecondDealShareBody } from './SecondDealShareModal';

/**
 * `over` is spread last, so an explicit `orgPrice: undefined` replaces the 399.
 */
const item = (over: Partial<SecondDealShareItem>): SecondDealShareItem => ({
  shareId: 's1',
  dresName: '羊毛大衣',
  skPrice: 199,
  orgPrice: 399,
  miniPCodeImage: { uri: 'http://x/code.png' },
  dressImage: { uri: 'http://x/goods.png' },
  ...over,
});

const posterText = () => screen.getByTestId('sd-share-sheet').textContent ?? '';

// The "元" form belongs to flag 1 alone, so its absence under flag 3 shows that the two layouts do
// not mix.
it.each([
  ['not started', 1, ['399元'], []],
  ['in progress', 3, ['￥199', '￥399'], ['元']],
])('a flash sale %s shows its prices on the poster', (_, groupFlag, shown, absent) => {
  render(<SecondDealShareBody a={item({ groupFlag })} />);
  for (const s of shown) expect(posterText()).toContain(s);
  for (const s of absent) expect(posterText()).not.toContain(s);
});

it.each([1, 3])('a normal price the role may not see leaves no bare price mark on the poster (flag %s)', (groupFlag) => {
  render(<SecondDealShareBody a={item({ groupFlag, orgPrice: undefined })} />);
  const text = posterText();
  expect(text).not.toContain('元');
  expect(text).not.toContain('undefined');
  // Every currency mark left is the flash price's.
  expect(text).not.toMatch(/￥(?!\d)/);
  // Guards against passing merely because no prices were drawn: under flag 3 the flash price must
  // remain.
  if (groupFlag === 3) expect(text).toContain('￥199');
});
