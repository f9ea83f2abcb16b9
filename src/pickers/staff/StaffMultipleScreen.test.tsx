/*
 * Renders the screen with a real store over a fresh local database and an in-memory key-value
 * store, and checks what the back button hands to the caller. The first test passes one store
 * through two openings to show that marks outlive the screen; the second presses back twice within
 * one opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import { installMemoryKv } from '../../platform/kv';
import rootStore from '../../session/RootStore';
import { rows } from '../testing/fixtures';
import { StaffMultipleScreen } from './StaffMultipleScreen';
import { StaffMultipleStore } from './StaffMultipleStore';

beforeEach(async () => {
  installMemoryKv();
  const t = await freshLocalDb();
  t.db().write((w) => {
    w.create('hr_staff', rows.staff(1, '张一'));
    w.create('hr_staff', rows.staff(2, '李二'));
  });
  // This user is the fallback when nobody is marked. Id 77 belongs to neither staff row, so the
  // result cannot be confused with a marked guide.
  rootStore.userStore.user = { userId: 77, userName: '演示老板' } as never;
});
afterEach(() => {
  rootStore.userStore.user = null;
});

it('keeps the marks between openings, and hands back the user when nobody is marked', async () => {
  const store = new StaffMultipleStore();
  const nav = { goBack: vi.fn(), navigate: vi.fn() };
  const open = async (defaultStaffs: { id: number }[], selectHandler: (l: unknown[]) => void) => {
    const view = render(<StaffMultipleScreen navigation={nav} route={{ params: { store, defaultStaffs, selectHandler } }} />);
    // The empty async act gives the storage reads started by the screen's effect a chance to
    // settle before the test goes on.
    await act(async () => {});
    return view;
  };
  const first = vi.fn();
  const one = await open([{ id: 1 }], first);
  expect(screen.getAllByTestId('staff-selected-cell')).toHaveLength(1);
  fireEvent.click(screen.getByTestId('header-back'));
  expect(first.mock.calls[0][0]).toMatchObject([{ id: 1, name: '张一' }]);
  // The screen goes but the store stays, with 张一 still marked for the next opening.
  one.unmount();

  const second = vi.fn();
  await open([{ id: 2 }], second);
  // The editor's other defaults are not applied on a later opening.
  expect(screen.getByText('张一', { selector: '[data-testid="staff-selected-cell"] *' })).toBeTruthy();
  // Tapping the cell removes the only mark, so the back button falls through to user 77.
  fireEvent.click(screen.getByTestId('staff-selected-cell'));
  fireEvent.click(screen.getByTestId('header-back'));
  expect(second.mock.calls[0][0]).toMatchObject([{ id: 77, name: '演示老板' }]);
});

it('a second press of the back button before the screen has gone hands back nothing more and leaves no further screen', async () => {
  const store = new StaffMultipleStore();
  const nav = { goBack: vi.fn(), navigate: vi.fn() };
  const selectHandler = vi.fn();
  render(<StaffMultipleScreen navigation={nav} route={{ params: { store, defaultStaffs: [{ id: 1 }], selectHandler } }} />);
  await act(async () => {});
  fireEvent.click(screen.getByTestId('header-back'));
  // The mocked goBack closes nothing, so the same mounted screen receives the second press.
  fireEvent.click(screen.getByTestId('header-back'));
  expect([selectHandler.mock.calls.length, nav.goBack.mock.calls.length]).toEqual([1, 1]);
});
