/*
 * Exercises the goods form's field checks at two levels: the plain message function on its own,
 * then the cell handlers working against a real GoodsEditStore. The toast, alert and loading hooks
 * are mocks, and the GoodsSvc calls a test expects are spied on, so assertions read either the
 * store's values or the recorded calls. The number of price decimals lives in the shared
 * commonStore and is read afresh at every check, which is why it is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../../db/goods/GoodsSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { GoodsEditStore } from './GoodsEditStore';
import { createGoodsFieldChecks, typingMessage } from './goodsFieldChecks';

beforeEach(() => {
  // Two decimals is the baseline for the tables below: 12.34 passes and 12.345 is refused. The
  // reset matters because one test switches this shared value to '0'.
  commonStore.pricedec = '2';
});
// Puts the real GoodsSvc methods back, so a mocked reply cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('typing checks', () => {
  // An undefined third column means the value is accepted. Empty text differs by field: saleCycle
  // takes it as 0, year fails for not having four characters, and discount fails because there
  // blank is not a number. 20.6 has four characters but is refused for its point. Full-width
  // digits are checked as ASCII, yet the message quotes them as typed.
  it.each([
    ['name', '衬衫😀', '不能输入特殊字符'],
    ['rem', '长'.repeat(201), '最多输入200个字符'],
    ['rem', '长'.repeat(200), undefined],
    ['stdprice1', '12a', '请输入数值类型'],
    ['saleCycle', '', undefined],
    ['saleCycle', '12.5', '销售周期必须是整数'],
    ['saleCycle', '400', '请输入0到365天的销售周期'],
    ['saleCycle', '365', undefined],
    ['year', '', '请输入正确的年份'],
    ['year', '2026', undefined],
    ['year', '20.6', '请输入正确的年份'],
    ['discount', '', '请输入大于0小于等于1的折扣'],
    ['discount', '0', '请输入大于0小于等于1的折扣'],
    ['discount', '1.5', '请输入大于0小于等于1的折扣'],
    ['discount', '1', undefined],
    ['discount', '0.5', undefined],
    ['purPrice', '12.345', '单价小数位数超出了限制[12.345]'],
    ['purPrice', '.555', '单价小数位数超出了限制[.555]'],
    ['stdprice2', '12.34', undefined],
    ['stdprice2', '.5', undefined],
    ['stdprice1', '１２．５', undefined],
    ['stdprice1', '１２．３４５', '单价小数位数超出了限制[１２．３４５]'],
    ['stdprice1', '1e3', '请输入数值类型'],
    ['saleCycle', '1e2', '请输入数值类型'],
    ['year', '２０２６', undefined],
    ['discount', '０．５', undefined],
  ])('%s %j → %s', (key, value, msg) => {
    expect(typingMessage(key, value)).toBe(msg);
  });

  it('with no price decimals refuses any point', () => {
    commonStore.pricedec = '0';
    // Zero decimals has its own branch that looks for the point itself. Counting digits would let
    // '12.' through, since 0 digits after the point is not more than 0.
    expect(typingMessage('purPrice', '12.')).toBe('单价小数位数超出了限制[12.]');
    expect(typingMessage('purPrice', '12')).toBeUndefined();
  });

  it('keeps the last valid value when a keystroke fails and records the message under the title', () => {
    const s = new GoodsEditStore();
    const c = createGoodsFieldChecks(s, { toast: vi.fn(), alert: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() });
    const item = { key: 'name', title: '名称' };
    // The validator's message must be handed on to the change handler, which stores nothing when
    // it receives one.
    c.onFormCellChange(item, '衬衫', c.onFormCellValidate(item, '衬衫'));
    c.onFormCellChange(item, '衬衫😀', c.onFormCellValidate(item, '衬衫😀'));
    expect(s.getPropertyFormValue('name')).toBe('衬衫');
    expect(s.validateMsgList).toEqual([{ id: '名称', errMsg: '不能输入特殊字符' }]);
    // Needs no await: the handler clears the message before its first asynchronous step, and a
    // name starts no service call.
    void c.onFormCellBlur(item, '');
    expect(s.validateMsgList).toEqual([]);
  });
});

describe('leaving a field and the input dialog', () => {
  function setup() {
    const s = new GoodsEditStore();
    const ui = { toast: vi.fn(), alert: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
    return { s, ui, c: createGoodsFieldChecks(s, ui) };
  }

  it('starts a price calculation only for a number', async () => {
    const { c } = setup();
    const post = vi.spyOn(GoodsSvc, 'getCalculatePrice').mockResolvedValue({ code: 0, msg: '', msgId: '', data: {} } as never);
    // The blur handler passes any price text on to store.updatePrice without checking it, so this
    // also holds the store to sending nothing for blank or non-numeric text.
    await c.onFormCellBlur({ key: 'purPrice', title: '进货价' }, '');
    await c.onFormCellBlur({ key: 'purPrice', title: '进货价' }, '1a');
    expect(post).not.toHaveBeenCalled();
    await c.onFormCellBlur({ key: 'purPrice', title: '进货价' }, '5');
    expect(post).toHaveBeenCalledWith({ priceType: 'purPrice', priceValue: '5' });
  });

  // A reply that says the code is taken without saying why still tells the person why the code goes.
  it.each([
    [{ flag: 1, msg: '该款号已被KV01使用' }, '该款号已被KV01使用'],
    [{ flag: '1' }, '款号已存在'],
    [{ flag: 1, msg: '' }, '款号已存在'],
    [{ flag: 1, msg: ' ' }, '款号已存在'],
    [{ flag: 1, msg: null }, '款号已存在'],
    [{ flag: 1, msg: { text: '重复' } }, '款号已存在'],
  ])('a taken code (%j) is offered to be emptied with "%s", with the item id in edit mode', async (data, told) => {
    const { s, ui, c } = setup();
    Object.assign(s, { type: 'edit', goodsId: 31 });
    const check = vi.spyOn(GoodsSvc, 'checkCodeUq').mockResolvedValue({ code: 0, msg: '', msgId: '', data } as never);
    // A starting value separates the two outcomes: a taken code is not stored on blur, so the
    // field changes only when the alert's button runs.
    s.setProperty('code', 'OLD');
    await c.onFormCellBlur({ key: 'code', title: '款号' }, 'K1');
    expect(check).toHaveBeenCalledWith({ checkType: 1, checkToken: 'K1', curId: 31 });
    const [title, msg, buttons] = ui.alert.mock.calls[0]!;
    expect([title, msg]).toEqual(['温馨提示', told]);
    // The alert is a mock, so its button is pressed by hand.
    buttons![0]!.onPress!();
    expect(s.getPropertyFormValue('code')).toBe('');
  });

  // The dialog words some refusals differently from typing, as for rem and discount, and adds
  // length limits: 41 characters for code and 11 for purPrice are each one too many.
  it.each([
    ['rem', '长'.repeat(201), '不能输入超过200个字符'],
    ['name', '衬衫😀', '不能输入特殊字符'],
    ['year', '26', '请输入正确的年份'],
    ['discount', '0', '折扣输入0-1的值'],
    ['code', 'K'.repeat(41), '不能输入超过40位字符'],
    ['purPrice', '12345678901', '不能输入超过10位字符'],
    ['stdprice1', '1.234', '单价小数位数超出了限制[1.234]'],
    ['saleCycle', 'ab', '请输入有效数据'],
    ['saleCycle', '1.5', '销售周期必须是整数'],
    ['saleCycle', '366', '请输入0到365天的销售周期'],
    ['saleCycle', '-1', '请输入0到365天的销售周期'],
  ])('the dialog refuses %s %j with "%s" and stores nothing', async (key, text, msg) => {
    const { s, ui, c } = setup();
    // The dialog is told first, so it stays open with the text.
    expect(c.dialogRefusal({ key, title: key }, text)).toBe(msg);
    // A refusal returns before the code check and the price calculation, so no service spy is
    // needed here.
    await c.onFormCellValueChange({ key, title: key }, text);
    expect(ui.toast).toHaveBeenCalledWith(msg);
    expect(s.getPropertyFormValue(key)).toBeUndefined();
  });

  it('a number typed in full-width digits is stored, and priced, as plain digits', async () => {
    const { s, c } = setup();
    const post = vi.spyOn(GoodsSvc, 'getCalculatePrice').mockResolvedValue({ code: 0, msg: '', msgId: '', data: {} } as never);
    await c.onFormCellValueChange({ key: 'stdprice1', title: '零售价' }, '１２．５');
    const year = { key: 'year', title: '年份' };
    // Year goes through the typing path and the price through the dialog, so both places that
    // convert digits before storing are covered.
    c.onFormCellChange(year, '２０２６', c.onFormCellValidate(year, '２０２６'));
    expect([s.getPropertyFormValue('stdprice1'), s.getPropertyFormValue('year')]).toEqual(['12.5', '2026']);
    expect(post).toHaveBeenCalledWith({ priceType: 'stdprice1', priceValue: '12.5' });
  });

  it('the dialog stores 200 characters, like typing', async () => {
    const { s, ui, c } = setup();
    await c.onFormCellValueChange({ key: 'rem', title: '备注' }, '长'.repeat(200));
    expect(ui.toast).not.toHaveBeenCalled();
    expect(s.getPropertyFormValue('rem')).toBe('长'.repeat(200));
  });
});
