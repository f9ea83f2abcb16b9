/*
 * Checks the message for a typed price under several `pricedec` settings, and the take label
 * chosen from a store's class or its `billSubType`. Messages and labels are compared as literal
 * Chinese text, so the cases depend on the language `t` answers in. `pricedec` sits on the shared
 * `commonStore`; each price case sets it and the hook below clears it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { ApplyEditStore } from '../core/apply/ApplyEditStore';
import { MoveInOutBillEditorStore } from '../core/transfer/MoveInOutBillEditorStore';
import { priceError, takeLabelWord, type PickerBillStore } from './pickerLogic';

afterEach(() => {
  commonStore.pricedec = undefined as never;
});

describe('a typed price', () => {
  it.each([
    ['2', '12.34', undefined],
    ['2', '１２．３４', undefined],
    ['2', '', undefined],
    ['2', '１２．３４５', '单价小数位数超出了限制[１２．３４５]'],
    ['0', '１２．５', '单价小数位数超出了限制[１２．５]'],
    ['2', '1e3', '请输入数值类型'],
    ['2', '¥12', '请输入数值类型'],
    ['2', '1,5', '请输入数值类型'],
    ['1', '0.10', undefined],
    ['0', '12.0', undefined],
    ['1', '.55', '单价小数位数超出了限制[.55]'],
    ['1', '0.15', '单价小数位数超出了限制[0.15]'],
    // Unset, as a stored blank or not at all, limits nothing.
    ['', '12.345', undefined],
    [undefined, '12.345', undefined],
  ])('with pricedec %s, %j → %s', (dec, text, message) => {
    commonStore.pricedec = dec;
    expect(priceError(text)).toBe(message);
  });
});

describe('the take label of a bill kind', () => {
  it.each([
    ['a transfer', '调', () => new MoveInOutBillEditorStore()],
    ['a stock request', '要', () => new ApplyEditStore()],
    ['a stocktaking bill', '盘', () => ({ billSubType: 'check' })],
    ['a kind not listed', '卖', () => ({})],
  ])('%s reads %s', (_kind, word, make) => {
    // `make` builds the store only when the case runs, and the cast lets plain objects stand in
    // with just the field the label reads.
    expect(takeLabelWord(make() as unknown as PickerBillStore)).toBe(word);
  });
});
