import { describe, expect, it, vi } from 'vitest';
import { confirmMonth, confirmPeriod, confirmSingle } from './handBack';
import { periodMarks, tapPeriod, type Period } from './periodRules';

const P = (startDate: string, endDate = ''): Period => ({ startDate, endDate });
const taps = (days: string[], from = P('')) => days.reduce(tapPeriod, from);

describe('period taps', () => {
  it.each([
    ['5th then 3rd: the earlier day becomes the start', taps(['2024-05-05', '2024-05-03']), P('2024-05-03', '2024-05-05')],
    ['a tap inside moves the end', tapPeriod(P('2024-05-03', '2024-05-10'), '2024-05-06'), P('2024-05-03', '2024-05-06')],
    ['a tap after moves the end', tapPeriod(P('2024-05-03', '2024-05-10'), '2024-05-12'), P('2024-05-03', '2024-05-12')],
    ['a tap before moves the start', tapPeriod(P('2024-05-03', '2024-05-10'), '2024-05-01'), P('2024-05-01', '2024-05-10')],
    ['a tap on the end clears it', tapPeriod(P('2024-05-03', '2024-05-10'), '2024-05-10'), P('2024-05-03', '')],
    ['a tap on the start clears it and keeps the end', tapPeriod(P('2024-05-03', '2024-05-10'), '2024-05-03'), P('', '2024-05-10')],
    ['then a new start drops the old end', taps(['2024-05-03', '2024-05-20'], P('2024-05-03', '2024-05-10')), P('2024-05-20', '')],
    ['months and years apart are fine', taps(['2025-01-02', '2023-12-30']), P('2023-12-30', '2025-01-02')],
  ])('%s', (_label, got, expected) => {
    expect(got).toEqual(expected);
  });

  it('marks the days inside the period and its two ends; a lone start marks only itself', () => {
    const marks = periodMarks(P('2024-05-03', '2024-05-05'));
    expect(Object.keys(marks).sort()).toEqual(['2024-05-03', '2024-05-04', '2024-05-05']);
    expect(marks['2024-05-04']).toMatchObject({ selected: true, marked: true });
    expect(marks['2024-05-03']).toMatchObject({ startingDay: true });
    expect(marks['2024-05-05']).toMatchObject({ endingDay: true });
    expect(Object.keys(periodMarks(P('2024-05-03')))).toEqual(['2024-05-03']);
  });
});

/** Records the calls in order with their arguments. */
function recorder() {
  const calls: Array<[string, ...unknown[]]> = [];
  return {
    calls,
    cb: {
      onConfirm: vi.fn((...a: unknown[]) => void calls.push(['onConfirm', ...a])),
      onConfirmMoment: vi.fn((...a: unknown[]) => void calls.push(['onConfirmMoment', ...a])),
    },
  };
}

describe('hand-back texts and order', () => {
  it('one day: moment (start and end of the day) first, then the label with the weekday', () => {
    const r = recorder();
    expect(confirmSingle('2024-05-01', r.cb)).toBeNull();
    expect(r.calls.map((c) => c[0])).toEqual(['onConfirmMoment', 'onConfirm']);
    const [, start, end] = r.calls[0] as [string, Date, Date];
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([1, 23, 59, 59, 999]);
    expect(r.calls[1]).toEqual(['onConfirm', '24-05-01 星期三', '2024-05-01', '2024-05-01']);
  });

  it('a period: moment first, then "start 至 end"', () => {
    const r = recorder();
    confirmPeriod(P('2024-05-01', '2024-05-31'), r.cb);
    expect(r.calls.map((c) => c[0])).toEqual(['onConfirmMoment', 'onConfirm']);
    expect(r.calls[1]).toEqual(['onConfirm', '24-05-01 至 24-05-31', '2024-05-01', '2024-05-31']);
    expect((r.calls[0][2] as Date).getDate()).toBe(31);
  });

  it.each([
    [2024, 2, '24-02', '2024-02-01', '2024-02-29'],
    [2025, 5, '25-05', '2025-05-01', '2025-05-31'],
    [2023, 12, '23-12', '2023-12-01', '2023-12-31'],
  ])('month %i-%i: label and dates first, then the moment', (y, m, label, first, last) => {
    const r = recorder();
    confirmMonth(y, m, r.cb);
    expect(r.calls[0]).toEqual(['onConfirm', label, first, last]);
    expect(r.calls[1][0]).toBe('onConfirmMoment');
    expect(r.calls[1][1]).toBe(first);
    const end = r.calls[1][2] as Date;
    expect([end.getMonth() + 1, end.getDate(), end.getHours(), end.getMilliseconds()]).toEqual([m, Number(last.slice(8)), 23, 999]);
  });

  it.each([
    ['one day without a day', () => confirmSingle(undefined, {}), { message: '请选择日期' }],
    ['a period without a start', () => confirmPeriod(P('', '2024-05-05'), {}), { message: '请选择开始日期', duration: 2000 }],
    ['a period with only a start', () => confirmPeriod(P('2024-05-03'), {}), { message: '请选择结束日期', duration: 2000 }],
    ['a month without a month', () => confirmMonth(2024, undefined, {}), { message: '请选择日期' }],
  ])('%s is refused with its toast and hands nothing back', (_l, run, refusal) => {
    expect(run()).toEqual(refusal);
  });
});
