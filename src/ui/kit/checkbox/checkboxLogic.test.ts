/*
 * Exercises the selection rules as plain functions, without rendering. Checkbox cases feed the
 * output of one step into the next, as successive taps would, and look at both the chosen values
 * and the select-all status. Radio cases cover moving the mark and strict comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedValues,
  chooseRadio,
  getCheckedAllStatus,
  toggleAll,
  toggleOption,
  transformCheckboxOptions,
  transformRadioOptions,
} from './checkboxLogic';

const abc = [
  { label: 'A', value: 'a' },
  { label: 'B', value: 'b' },
  { label: 'C', value: 'c' },
];

describe('checkbox selection', () => {
  it('select-all goes half → all → none', () => {
    // One of three chosen gives halfchecked, and select-all treats that like unchecked: it fills
    // up rather than clears.
    let opts = transformCheckboxOptions(abc, ['a'], undefined, undefined);
    expect(getCheckedAllStatus(opts)).toBe('halfchecked');
    opts = toggleAll(opts, getCheckedAllStatus(opts));
    expect(checkedValues(opts)).toEqual(['a', 'b', 'c']);
    expect(getCheckedAllStatus(opts)).toBe('checked');
    opts = toggleAll(opts, getCheckedAllStatus(opts));
    expect(checkedValues(opts)).toEqual([]);
    expect(getCheckedAllStatus(opts)).toBe('unchecked');
  });

  it('keeps a chosen disabled option on item taps but select-all drops it and stays half', () => {
    let opts = transformCheckboxOptions(abc, ['c'], undefined, ['c']);
    expect(opts[2]).toMatchObject({ disabled: true, status: 'checked' });
    // A tap on A maps over the list and touches only A, so the disabled C keeps its mark.
    expect(checkedValues(toggleOption(opts, 'a'))).toEqual(['a', 'c']);
    opts = toggleAll(opts, getCheckedAllStatus(opts));
    expect(checkedValues(opts)).toEqual(['a', 'b']);
    // Two of three are checked, and the disabled option still counts in the total, which is why
    // the status is not "checked".
    expect(getCheckedAllStatus(opts)).toBe('halfchecked');
    // Tapping again never reaches "checked" while a disabled option exists.
    opts = toggleAll(opts, getCheckedAllStatus(opts));
    expect(checkedValues(opts)).toEqual(['a', 'b']);
  });

  it('treats an empty list as unchecked and reports nothing chosen', () => {
    // With no options both the checked count and the total are 0; the zero check has to come first
    // to give unchecked.
    const opts = transformCheckboxOptions([], undefined, undefined, undefined);
    expect(getCheckedAllStatus(opts)).toBe('unchecked');
    expect(checkedValues(toggleAll(opts, 'unchecked'))).toEqual([]);
  });

  it('uses defaultValue only while value is missing or null', () => {
    expect(checkedValues(transformCheckboxOptions(abc, null, ['b'], undefined))).toEqual(['b']);
    // An empty array is a real value meaning "nothing chosen", so the default of B must not show
    // through.
    expect(checkedValues(transformCheckboxOptions(abc, [], ['b'], undefined))).toEqual([]);
  });
});

describe('radio selection', () => {
  const xy = [{ value: 'x' }, { value: 'y' }];

  it('moves the mark on a tap and ignores a tap on the chosen item', () => {
    const opts = transformRadioOptions(xy, 'x', undefined, undefined);
    const next = chooseRadio(opts, 'y')!;
    expect(next.map((o) => o.status)).toEqual(['unchecked', 'checked']);
    // null tells the caller that nothing changed, so it has no new selection to report.
    expect(chooseRadio(next, 'y')).toBeNull();
  });

  it('compares values strictly: the text "1" marks no option of value 1', () => {
    const opts = transformRadioOptions([{ value: 1 }, { value: 2 }], '1', undefined, undefined);
    expect(opts.every((o) => o.status === 'unchecked')).toBe(true);
  });
});
