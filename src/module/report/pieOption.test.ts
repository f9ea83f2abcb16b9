/*
 * Checks the chart option made from two slices, one of them unlabelled.
 */
import { describe, expect, it } from 'vitest';
import { pieOption } from './pieOption';

describe('pie option', () => {
  it('draws a ring of shares with the smallest slice visible and names empty labels', () => {
    const o = pieOption([
      { label: '红', value: 3, color: '#fda30f' },
      { label: '', value: 1, color: '#6f9ef2' },
    ]);
    // In the label, {d} is the slice's percentage: values 3 and 1 read 75% and 25%.
    expect(o.series[0]).toMatchObject({ radius: ['20%', '60%'], minAngle: 2, label: { normal: { formatter: '{d}%' } } });
    // Legend entries match slices by name, so both must carry the same fallback.
    expect(o.legend.data).toEqual([{ name: '红' }, { name: '无' }]);
    expect(o.color).toEqual(['#fda30f', '#6f9ef2']);
    expect(o.series[0].data[1]).toMatchObject({ name: '无', value: 1 });
  });
});
