/*
 * Renders the period strip just before and just after a year's end, with the same chosen dates,
 * for the day, month and year modes. The clock is moved between two renders of one mounted view,
 * so whatever the view holds across renders is tested too. Item 0 is the current period, and the
 * marked item is read from aria-selected.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateChooseMode } from './constants';
import { DateChooseView } from './DateChooseView';

afterEach(() => vi.useRealTimers());

/**
 * Returns a list, so a second marked item fails the check as surely as a missing one.
 */
const selectedLabels = (r: ReturnType<typeof render>) =>
  [...r.container.querySelectorAll('[data-testid^="report-strip-item-"]')]
    .filter((el) => el.getAttribute('aria-selected') === 'true')
    .map((el) => el.textContent);

// A report left open over the year's last midnight still shows the period chosen before it.
describe('a period strip across midnight', () => {
  it.each([
    [DateChooseMode.day, '2026-12-31', '2026-12-31', '31', '01'],
    [DateChooseMode.month, '2026-12-01', '2026-12-31', '26-12', '27-01'],
    [DateChooseMode.year, '2026-01-01', '2026-12-31', '2026', '2027'],
  ])('mode %i keeps %s..%s marked, not the new current period', (mode, startDate, endDate, chosen, now) => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    const onChange = vi.fn();
    const view = () => <DateChooseView dateParam={{ mode, startDate, endDate }} dateDidChanged={onChange} />;
    const r = render(view());
    expect(selectedLabels(r)).toEqual([chosen]);
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 30));
    // The props are unchanged, so just the clock can move the strip.
    r.rerender(view());
    expect(r.getByTestId('report-strip-item-0').textContent).toBe(now);
    expect(selectedLabels(r)).toEqual([chosen]);
    // Choosing the new period marks it, and paging away and back keeps it marked.
    fireEvent.click(r.getByTestId('report-strip-item-0'));
    expect(selectedLabels(r)).toEqual([now]);
    // The dates passed in still name the old period, so the mark has to survive paging from the
    // click alone.
    fireEvent.click(r.getByTestId('report-strip-next'));
    fireEvent.click(r.getByTestId('report-strip-prev'));
    expect(selectedLabels(r)).toEqual([now]);
  });
});
