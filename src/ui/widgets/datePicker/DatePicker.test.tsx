/*
 * Tests the date picker from the opener's tap to the callbacks, through the real panel and wheels.
 * setup draws the picker with a fixed start value and opens it; the tests then tap wheel items and
 * buttons by test id and read the callbacks' arguments. Timers are faked, so a wheel's delayed
 * work runs when a test says so, and today can be set to a fixed day.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BackKeyService, backKeyTrigger } from '../../../platform/backKey';
import { DatePicker } from './DatePicker';

beforeEach(() => vi.useFakeTimers());
// The back key's listeners outlive a test, so they are cleared along with the fake clock.
afterEach(() => {
  vi.useRealTimers();
  backKeyTrigger.reset();
});

/**
 * Stands for the caller's view; its onClick comes from DatePicker, which adds it when cloning its
 * child.
 */
function Opener({ onClick }: { onClick?: () => void }) {
  return <button data-testid="opener" onClick={onClick} />;
}

/**
 * The value is 1 May 2024, 8:30, as Date counts months from 0. Props are spread last, so a test
 * can replace the value, even with undefined.
 */
function setup(props: Partial<React.ComponentProps<typeof DatePicker>> = {}) {
  const onOk = vi.fn();
  const onDismiss = vi.fn();
  const r = render(
    <DatePicker value={new Date(2024, 4, 1, 8, 30)} onOk={onOk} onDismiss={onDismiss} {...props}>
      <Opener />
    </DatePicker>,
  );
  fireEvent.click(r.getByTestId('opener'));
  return { r, onOk, onDismiss };
}

it('确定 without turning the wheel gives back the value unchanged', () => {
  const { r, onOk } = setup();
  fireEvent.click(r.getByTestId('date-picker-ok'));
  expect(onOk).toHaveBeenCalledTimes(1);
  // Comparing the whole argument list also proves that no second argument is passed when there is
  // no lunar text.
  expect(onOk.mock.calls[0]).toEqual([new Date(2024, 4, 1, 8, 30)]);
  expect(r.queryByTestId('date-picker-view')).toBeNull();
});

it('time mode: the chosen hour and minute come back on the same day', () => {
  const onChange = vi.fn();
  const { r, onOk } = setup({ mode: 'time', onChange });
  fireEvent.click(r.getByTestId('wheel-hour-21'));
  fireEvent.click(r.getByTestId('wheel-minute-5'));
  // Runs the timers the wheel taps left behind, so the new hour and minute have reached the panel
  // before 确定 is pressed.
  act(() => void vi.runOnlyPendingTimers());
  expect(onChange).toHaveBeenCalled();
  fireEvent.click(r.getByTestId('date-picker-ok'));
  const d = onOk.mock.calls[0][0] as Date;
  expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 5, 1, 21, 5]);
});

it('取消 calls onDismiss; a tap beside the panel or the back key closes it without either callback', () => {
  const a = setup();
  fireEvent.click(a.r.getByTestId('date-picker-cancel'));
  expect(a.onDismiss).toHaveBeenCalled();
  // Queries search the whole document, so the earlier picker must go before the next one puts the
  // same test ids on the page.
  a.r.unmount();
  const b = setup();
  fireEvent.click(b.r.getByTestId('date-picker-mask'));
  expect(b.r.queryByTestId('date-picker-view')).toBeNull();
  expect(b.onOk).not.toHaveBeenCalled();
  expect(b.onDismiss).not.toHaveBeenCalled();
  b.r.unmount();
  // The back key closes the panel as a tap beside it does, and goes no further: the screen below
  // (here the navigator's step back), with what was typed on it, stays.
  const stepBack = vi.fn(() => true);
  // Registered before the panel opens, as a screen's own listener would be. While the panel is
  // open the press must report true and leave this listener uncalled.
  const nav = BackKeyService.addEventListener('hardwareBackPress', stepBack);
  const c = setup();
  act(() => void expect(backKeyTrigger.press()).toBe(true));
  expect(c.r.queryByTestId('date-picker-view')).toBeNull();
  expect([stepBack.mock.calls.length, c.onOk.mock.calls.length, c.onDismiss.mock.calls.length]).toEqual([0, 0, 0]);
  // Closed, the key is the screen's again.
  act(() => void backKeyTrigger.press());
  expect(stepBack).toHaveBeenCalledTimes(1);
  nav.remove();
});

it('the lunar tab hands back the lunar text with the date', () => {
  const { r, onOk } = setup({ containLunar: true, defaultType: 'lunar' });
  fireEvent.click(r.getByTestId('lunar-year-2020'));
  // 2020 had a leap fourth month, whose first day was 23 May. The text handed back gives the month
  // as 04 without a leap mark, so the date is what tells the two fourth months apart.
  fireEvent.click(r.getByTestId('lunar-month-leap-4'));
  fireEvent.click(r.getByTestId('lunar-day-1'));
  fireEvent.click(r.getByTestId('date-picker-ok'));
  const [d, text] = onOk.mock.calls[0] as [Date, string];
  expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([2020, 5, 23]);
  expect(text).toBe('2020-04-01');
});

it('a date that is no date (an empty date text read) starts the wheel on today, whose days can be chosen', () => {
  // Fixes today at 29 December 2026, so the expected wheel items do not depend on the day the test
  // runs.
  vi.setSystemTime(new Date(2026, 11, 29, 10, 0));
  const { r, onOk } = setup({ value: new Date(Number.NaN) });
  expect(r.getByTestId('wheel-day-29')).toBeTruthy();
  // The tap changes the day alone; year and month stay on today's, which gives 3 December 2026.
  fireEvent.click(r.getByTestId('wheel-day-3'));
  act(() => void vi.runOnlyPendingTimers());
  fireEvent.click(r.getByTestId('date-picker-ok'));
  const d = onOk.mock.calls[0][0] as Date;
  expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([2026, 12, 3]);
  r.unmount();
  // The lunar tab opens on today too instead of failing on the date.
  const lunar = setup({ value: new Date(Number.NaN), containLunar: true, defaultType: 'lunar' });
  expect(lunar.r.getByTestId('lunar-year-2026')).toBeTruthy();
});

it.each([
  ['no value', undefined],
  ['a date that is no date', new Date(Number.NaN)],
])('with %s, 确定 without turning gives back the day the wheels show', (_l, value) => {
  // Both rows must behave alike: an absent value and an invalid Date each fall back to today.
  vi.setSystemTime(new Date(2026, 11, 29, 10, 0));
  const { r, onOk } = setup({ value });
  expect(r.getByTestId('wheel-day-29')).toBeTruthy();
  fireEvent.click(r.getByTestId('date-picker-ok'));
  const d = onOk.mock.calls[0][0] as Date;
  expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([2026, 12, 29]);
  r.unmount();
  // Today past the wheel's last day: the wheels and the answer both stop on that day.
  const late = setup({ value, maxDate: new Date(2026, 5, 30) });
  // Today, 29 December, lies past the limit of 30 June, so the answer must equal the limit to the
  // millisecond.
  fireEvent.click(late.r.getByTestId('date-picker-ok'));
  expect((late.onOk.mock.calls[0][0] as Date).getTime()).toBe(new Date(2026, 5, 30).getTime());
});
