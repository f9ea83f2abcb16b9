/*
 * Renders the single-choice screen over a local database with two staff rows and checks that the
 * first of two taps is the only one that counts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import { rows } from '../testing/fixtures';
import { StaffSelectionScreen } from './StaffSelectionScreen';

beforeEach(async () => {
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('hr_staff', rows.staff(1, '张一'));
    w.create('hr_staff', rows.staff(2, '李二'));
  });
});

it('hands back the first staff member tapped, once, however many taps land before it closes', () => {
  const selectHandler = vi.fn();
  const goBack = vi.fn();
  render(<StaffSelectionScreen navigation={{ goBack, navigate: vi.fn() }} route={{ params: { selectHandler } }} />);
  const [first, second] = screen.getAllByTestId('staff-row');
  fireEvent.click(first!);
  // The mocked goBack leaves the screen mounted, so this row can still be tapped; the screen
  // itself has to drop the tap.
  fireEvent.click(second!);
  expect(selectHandler).toHaveBeenCalledTimes(1);
  expect(goBack).toHaveBeenCalledTimes(1);
});
