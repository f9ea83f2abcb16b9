import { fireEvent, render } from '@testing-library/react';
import dayjs from 'dayjs';
import { expect, it, vi } from 'vitest';
import { CalendarView } from './CalendarView';

it('month mode: the chosen month stays when the year changes and is handed back for the new year', () => {
  const onConfirm = vi.fn();
  const r = render(<CalendarView onConfirm={onConfirm} onCancel={() => {}} />);
  fireEvent.click(r.getByTestId('tab-2'));
  fireEvent.click(r.getByTestId('calendar-month-5'));
  fireEvent.click(r.getByTestId('calendar-next-year'));
  fireEvent.click(r.getByTestId('calendar-confirm'));
  const y = dayjs().year() + 1;
  expect(onConfirm).toHaveBeenCalledWith(`${String(y).slice(2)}-05`, `${y}-05-01`, `${y}-05-31`);
});

it('without the month mode there are two tabs; a tab change starts the mode afresh', () => {
  const onConfirm = vi.fn();
  const r = render(<CalendarView showByMonth={false} onConfirm={onConfirm} onCancel={() => {}} />);
  expect(r.queryByTestId('tab-2')).toBeNull();
  const day = dayjs().startOf('month').format('YYYY-MM-DD');
  fireEvent.click(r.getByTestId(`calendar-day-${day}`));
  fireEvent.click(r.getByTestId('tab-1'));
  fireEvent.click(r.getByTestId('tab-0'));
  fireEvent.click(r.getByTestId('calendar-confirm'));
  expect(onConfirm).not.toHaveBeenCalled();
  fireEvent.click(r.getByTestId(`calendar-day-${day}`));
  fireEvent.click(r.getByTestId('calendar-confirm'));
  expect(onConfirm).toHaveBeenCalledWith(expect.stringMatching(/^\d\d-\d\d-01 星期./), day, day);
});

it('cancel calls onCancel and the view stays for its owner to hide', () => {
  const onCancel = vi.fn();
  const r = render(<CalendarView onConfirm={() => {}} onCancel={onCancel} />);
  fireEvent.click(r.getByTestId('calendar-cancel'));
  expect(onCancel).toHaveBeenCalled();
  expect(r.getByTestId('month-calendar')).toBeTruthy();
});

it('marks today, and only today, until it is chosen', () => {
  const r = render(<CalendarView onConfirm={() => {}} onCancel={() => {}} />);
  const today = dayjs().format('YYYY-MM-DD');
  expect(r.getAllByTestId('calendar-today')).toHaveLength(1);
  expect(r.getByTestId(`calendar-day-${today}`).querySelector('[data-testid="calendar-today"]')).not.toBeNull();
});
