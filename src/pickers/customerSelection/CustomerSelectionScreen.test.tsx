/*
 * Renders the whole picker over fake services and checks what only the screen can show: the pause
 * between typing and asking, the row that clears a choice, and who sees the "+" button. Each test
 * flushes once with an empty async `act` after rendering, so that the load started on opening has
 * finished before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { fakePickerServices } from '../testing/fixtures';
import { CustomerSelectionScreen } from './CustomerSelectionScreen';

afterEach(() => vi.useRealTimers());

it('typing three letters fast starts one refresh, about 1000 ms after the last key', async () => {
  vi.useFakeTimers();
  const svc = fakePickerServices();
  const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  render(<CustomerSelectionScreen navigation={nav} route={{ params: { type: 'customer', itemSelectedHandler: vi.fn() } }} />);
  await act(async () => {});
  // This is the load on opening; the searches below are counted on top of it.
  expect(svc.member.fetchMemberById).toHaveBeenCalledTimes(1);
  const field = screen.getByTestId('selection-search-input');
  for (const text of ['w', 'wa', 'wan']) {
    fireEvent.change(field, { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(80));
  }
  // 80 ms have already passed since the last key, so this stops at 999 ms after it, one short of
  // the refresh. That is 1159 ms after the first key, so a delay counted from that key would have
  // fired by now.
  await act(async () => vi.advanceTimersByTime(999 - 80));
  expect(svc.member.fetchMemberById).toHaveBeenCalledTimes(1);
  await act(async () => vi.advanceTimersByTime(1));
  expect(svc.member.fetchMemberById).toHaveBeenCalledTimes(2);
  expect(svc.member.fetchMemberById).toHaveBeenLastCalledWith({ jsonParam: { searchToken: 'wan' }, pageOffset: 0, pageRows: 30 });
  expect(screen.queryByTestId('selection-add')).toBeNull();
});

it('the blank first row says that it clears the choice, and hands back none', async () => {
  fakePickerServices();
  const picked = vi.fn();
  const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  render(<CustomerSelectionScreen navigation={nav} route={{ params: { type: 'customer', itemSelectedHandler: picked } }} />);
  await act(async () => {});
  const blank = screen.getByTestId('selection-blank');
  expect(blank.textContent).toBe('不选择');
  fireEvent.click(blank);
  await act(async () => {});
  // The call count is checked first, because the undefined on the next line is only meaningful
  // once a call was made.
  expect(picked).toHaveBeenCalledTimes(1);
  expect(picked.mock.calls[0]![0]).toBeUndefined();
});

// Holding the right of the other kind must not show the button, and shops have none even with both
// rights held.
it.each([
  // kind, functions held, the editor "+" opens (none: no button)
  ['customer', [Features.customer.add], 'MemberEditScreen'],
  ['customer', [Features.provider.add], null],
  ['provider', [Features.provider.add], 'SupplierEditScreen'],
  ['provider', [Features.customer.add], null],
  ['shop', [Features.provider.add, Features.customer.add], null],
] as const)('the %s picker with %j offers "+" by the right to add what it lists: %s', async (type, held, editor) => {
  fakePickerServices();
  // Suppliers are read from the local database, so it must be open before the screen loads its
  // first page.
  if (type === 'provider') await freshLocalDb();
  // The features belong to a store shared by the tests, which is why they are emptied again in
  // `finally`, even when a check fails.
  runInAction(() => (commonStore.features = held.map((id) => ({ id })) as never));
  try {
    const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
    render(<CustomerSelectionScreen navigation={nav} route={{ params: { type, itemSelectedHandler: vi.fn() } }} />);
    await act(async () => {});
    const add = screen.queryByTestId('selection-add');
    if (!editor) {
      expect(add).toBeNull();
      return;
    }
    fireEvent.click(add!);
    expect(nav.navigate).toHaveBeenCalledWith(editor, expect.objectContaining({ type: 'add' }));
  } finally {
    runInAction(() => (commonStore.features = []));
  }
});
