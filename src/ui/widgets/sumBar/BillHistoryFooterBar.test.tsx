/*
 * Checks when the sum bar is shown and what a tap on one of its items passes to the alert.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../../lib/AlertUtl';
import { BillHistoryFooterBar } from './BillHistoryFooterBar';

// Puts the real AlertUtl.alert back, so the spy cannot leak into another test.
afterEach(() => vi.restoreAllMocks());

const options = [
  { key: 'num', title: '数量', value: 12, unit: '件' },
  { key: 'money', title: '金额', value: 1234.5, unit: '元' },
];

// Null counts as a given flag, so no case falls back to the store.
it.each([
  ['"0" hides the bar', '0', false],
  ['"1" shows it', '1', true],
  ['unset shows it', null, true],
])('%s', (_l, flag, shown) => {
  const r = render(<BillHistoryFooterBar options={options} showSumbar={flag} />);
  expect(!!r.queryByTestId('sum-bar')).toBe(shown);
});

it('a tap shows the full figure: the value, a space and the unit', () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  const r = render(<BillHistoryFooterBar options={options} showSumbar="1" />);
  fireEvent.click(r.getByTestId('sum-bar-item-1'));
  expect(alert).toHaveBeenCalledWith('金额', '1234.5 元');
});
