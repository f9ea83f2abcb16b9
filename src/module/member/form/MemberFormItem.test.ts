/*
 * Runs the two input checks of the form rows as plain functions, with no component drawn. Each
 * case pairs a form item and a typed text with the exact message, where '' means the text passes;
 * the expected messages are the Chinese wordings.
 */
import { describe, expect, it } from 'vitest';
import { checkNumberInput, checkTextInput, type MemberFormItem } from './MemberFormItem';

/**
 * `step` counts allowed decimals: "1.234" has three and stops there, while "9.5" gets past it and
 * fails the later whole-number check.
 */
const discount: MemberFormItem = { itemKey: 'discount', title: '折扣', min: 0, max: 100, step: 2 };
/**
 * The lower bound is itself refused, so "0" fails; an empty text holds no number to compare and
 * passes.
 */
const measure: MemberFormItem = { itemKey: 'bodyHeight', title: '身高', min: 0, max: 999 };
/**
 * Without max, rule or step the check falls through to the one tied to the key, which refuses an
 * empty text too.
 */
const qq: MemberFormItem = { itemKey: 'qq', title: 'qq' };
const phone: MemberFormItem = { itemKey: 'mobile', title: '手机号', rule: 'phone' };
const name: MemberFormItem = { itemKey: 'name', title: '姓名', isValidateSpecial: true };
const ruleNumber: MemberFormItem = { itemKey: 'x', title: 'x', rule: 'number' };

describe('number input checks', () => {
  it.each([
    [discount, '100', ''],
    [discount, '101', '最小值0-最大值100'],
    [discount, '0', '最小值0-最大值100'],
    [discount, '1.234', '步长最多2'],
    [discount, '9.5', '请输入0-100之间的整数'],
    [discount, '05.0', '请输入0-100之间的整数'],
    [discount, '', '请输入0-100之间的整数'],
    [discount, '007', ''],
    [measure, '999', ''],
    [measure, '1000', '最小值0-最大值999'],
    [measure, '0', '最小值0-最大值999'],
    [measure, '', ''],
    [qq, '12345', ''],
    [qq, '1234', 'qq号格式错误'],
    [qq, '01234', 'qq号格式错误'],
    [qq, '', 'qq号格式错误'],
    [phone, '1391234567', '手机格式错误'],
    [phone, '13912345678', ''],
    [phone, '', ''],
    [{ ...phone, noValidate: true }, '1391234567', '手机格式错误'],
    [{ ...phone, noValidate: 'true' }, '1391234567', ''],
    // A Chinese keyboard's full-width digits, and blanks pasted around them, are the plain number.
    [discount, '８５', ''],
    [measure, ' １７０ ', ''],
    [qq, '１２３４５', ''],
    [phone, '１３９１２３４５６７８', ''],
  ])('%o with %s → %s', (item, text, msg) => {
    expect(checkNumberInput(item, text)).toBe(msg);
  });
});

// Unlike the number check, this one tests the text exactly as typed, and a decimal needs digits on
// both sides of its point.
describe('text input checks', () => {
  it.each([
    [name, 'a!b', '不能输入特殊字符'],
    [name, '张【三', '不能输入特殊字符'],
    [name, 'a%b-c_d.e/f:g h', ''],
    [ruleNumber, '-3', ''],
    [ruleNumber, '12.50', ''],
    [ruleNumber, '12.', '请输入数字'],
    [ruleNumber, '.5', '请输入数字'],
    [ruleNumber, '+1', '请输入数字'],
    [ruleNumber, '1e3', '请输入数字'],
    [ruleNumber, '', '请输入数字'],
  ])('%o with %s → %s', (item, text, msg) => {
    expect(checkTextInput(item, text)).toBe(msg);
  });
});
