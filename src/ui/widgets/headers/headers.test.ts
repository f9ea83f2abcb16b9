/*
 * Checks where Android's API level makes the strip give up its own colour, and how a reported menu
 * position finds its option.
 */
import { describe, expect, it } from 'vitest';
import { optionAt, stripColor } from './headerLogic';

describe('header variants', () => {
  it.each([
    ['android', 22, '#00000055'],
    ['android', 23, '#FF5500'],
    ['ios', 10, '#FF5500'],
  ])('%s API %i strip colour %s', (os, api, color) => {
    expect(stripColor(os, api, '#FF5500').color).toBe(color);
  });

  it('picks the chosen option by number or decimal text', () => {
    const opts = [{ key: 0 }, { key: 'order' }, { key: 2 }];
    expect(optionAt(opts, '1')).toEqual({ key: 'order' });
    expect(optionAt(opts, 2)).toEqual({ key: 2 });
    // 'x' parses to NaN, which optionAt answers with undefined.
    expect(optionAt(opts, 'x')).toBeUndefined();
  });
});
