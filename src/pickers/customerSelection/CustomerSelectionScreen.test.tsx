import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { fakePickerServices } from '../testing/fixtures';
import { CustomerSelectionScreen } from './CustomerSelectionScreen';

afterEach(() => vi.useRealTimers());

it('typing three letters fast starts one refresh, about 1000 ms after the last key', async () => {
  vi.useFakeTimers();
  const svc = fakePickerServices();
  const nav = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  render(<CustomerSelectionScreen navigation={nav} route={{ params: { type: 'customer', itemSelectedHandler: vi.fn() } }} />);
  await act(async () => {});
  expect(svc.member.fetchMemberById).toHaveBeenCalledTimes(1);
  const field = screen.getByTestId('selection-search-input');
  for (const text of ['w', 'wa', 'wan']) {
    fireEvent.change(field, { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(80));
  }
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
  expect(picked).toHaveBeenCalledTimes(1);
  expect(picked.mock.calls[0]![0]).toBeUndefined();
});
