import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppStorage } from '../../../session';
import { TipsPopover } from './TipsPopover';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(150);
  });
};

it('shows on a fresh install 100 ms after loading, and never again after 确定', async () => {
  const key = `TestListTips-${Math.random()}`;
  const r = render(<TipsPopover storageKey={key} tipsText="左滑可作废销售单" />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  expect(r.queryByTestId('tips-popover')).toBeNull();
  await settle();
  expect(r.getByTestId('tips-popover').textContent).toContain('左滑可作废销售单');
  fireEvent.click(r.getByTestId('tips-popover-ok'));
  await settle();
  expect(r.queryByTestId('tips-popover')).toBeNull();
  expect(await AppStorage.load({ key })).toBe(false);
  r.unmount();
  const again = render(<TipsPopover storageKey={key} tipsText="左滑可作废销售单" />);
  await settle();
  expect(again.queryByTestId('tips-popover')).toBeNull();
});

it.each([
  ['false', false],
  ['0', false],
  [0, false],
  [null, true],
  ['true', true],
])('a stored %j that other versions may have kept shows the hint: %s', async (stored, shows) => {
  const key = `TestListTips-${Math.random()}`;
  await AppStorage.save({ key, data: stored });
  const r = render(<TipsPopover storageKey={key} tipsText="左滑可作废销售单" />);
  await settle();
  expect(r.queryByTestId('tips-popover') !== null).toBe(shows);
});
