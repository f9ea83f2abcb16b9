/*
 * Checks that toChartData passes on only what JSON can carry and answers null for input it cannot
 * use.
 */
import { describe, expect, it } from 'vitest';
import { toChartData } from './chartOption';

describe('chart option as data', () => {
  it('keeps plain values and drops functions', () => {
    const opt = {
      series: [{ type: 'pie', label: { normal: { formatter: '{d}%' } }, data: [{ name: '上衣', value: 12 }] }],
      tooltip: { formatter: () => 'x' },
    };
    // JSON.stringify leaves out a key holding a function, so tooltip survives as an empty object.
    expect(toChartData(opt)).toEqual({ series: opt.series, tooltip: {} });
  });

  it.each([[null], [[1, 2]], ['text']])('refuses %j', (v) => expect(toChartData(v)).toBeNull());

  it('refuses a cyclic option instead of throwing', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(toChartData(a)).toBeNull();
  });
});
