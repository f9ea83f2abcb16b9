/*
 * Pins the sheet height rule at its limits and the reading of date texts, where an unusable text
 * must give the caller's default.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { dateOfText } from '../dateField/dateText';
import { bottomModalHeight } from './sheetLogic';

describe('bottom sheet height', () => {
  // 800 still takes the 6/7 share (685.7) and 812 the 3/5 one (487.2); an asked height of 0 counts
  // as none.
  it.each([
    [667, undefined, 571.7],
    [800, undefined, 685.7],
    [812, undefined, 487.2],
    [812, 200, 200],
    [667, 0, 571.7],
  ])('window %i, asked %s → %f', (h, asked, expected) => expect(bottomModalHeight(h, asked)).toBeCloseTo(expected, 1));
});

describe('date field texts', () => {
  it('reads calendar dates and falls back for a bad text', () => {
    expect(dateOfText(undefined, '2010-01-01').getFullYear()).toBe(2010);
    expect(dateOfText('2024-02-29', '2010-01-01').getDate()).toBe(29);
    expect(dateOfText('bad', '1900-01-01').getFullYear()).toBe(1900);
  });

  // A date rolled over to the next month, such as 1 March for 29 February 2025, would fail here.
  it.each(['2025-02-29', '2026-04-31', '2026-13-01', ''])('opens on the default for %j, a day the calendar lacks', (text) => {
    expect(dayjs(dateOfText(text, '2010-01-01')).format('YYYY-MM-DD')).toBe('2010-01-01');
  });
});
