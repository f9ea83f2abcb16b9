/*
 * Pins down the flash sale form's rules without drawing the editor: how typed limits and stocks
 * are judged, which message comes first, and the exact shape of the save record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session';
import { checkForm, checkSKPrice, limitRefusal, notInParam, saveRecord, stockRefusal } from './sdForm';

afterEach(() => vi.restoreAllMocks());

describe('the flash sale form', () => {
  // Two refusals are told apart: "07" and "1.5" are numbers but break the 1 to 100 pattern, while
  // "abc" and digits with a blank between them are no number at all.
  it.each([
    ['0', '请输入大于0小于等于100的整数'],
    ['101', '请输入大于0小于等于100的整数'],
    ['07', '请输入大于0小于等于100的整数'],
    ['1.5', '请输入大于0小于等于100的整数'],
    ['', '请输入大于0小于等于100的整数'],
    ['abc', '请输入数值类型'],
    ['1', null],
    ['100', null],
    // As typed on a Chinese keyboard: full-width digits, a blank after them.
    ['５', null],
    ['１００', null],
    ['20 ', null],
    ['１０１', '请输入大于0小于等于100的整数'],
    ['１ ０', '请输入数值类型'],
  ])('limit "%s" → %s', (text, want) => expect(limitRefusal(text)).toBe(want));

  it('stock must be a whole number above 0', () => {
    expect([stockRefusal('2.5'), stockRefusal('0'), stockRefusal('10')]).toEqual(['请输入大于0的整数', '请输入大于0的整数', null]);
    expect([stockRefusal('１０'), stockRefusal(' 8 '), stockRefusal('０')]).toEqual([null, null, '请输入大于0的整数']);
  });

  // `stdprice1` is the price the last comparison reads once the default price type is 1.
  const goods = { id: 12, name: '夹克', stdprice1: 99 };
  const base = { startDate: '2030-03-01 00:00:00', endDate: '2030-03-03 23:59:59', goodsItem: goods, execNum: 59, stockNum: 10 };

  it('writes the record in the service key order; a limit only when chosen; ids and the version read only when editing', () => {
    // Key order is compared as a list because `JSON.stringify` writes keys in the order they were
    // added.
    const edit = saveRecord({ ...base, limitFlag: '1', limitNum: '2' }, true, 7, 71, 'v7');
    expect(Object.keys(edit)).toEqual(['startDate', 'endDate', 'limitFlag', 'limitNum', 'spuList', 'id', 'ver']);
    expect(edit.ver).toBe('v7');
    expect(edit.spuList).toEqual([{ spuId: 12, spuName: '夹克', stockNum: 10, execVal: { execType: 2, execNum: 59 }, id: 71 }]);
    // The same ids and version are passed as for the edit, which proves that a copy drops them;
    // the typed limit of 2 goes too, as the flag is "0".
    const copy = saveRecord({ ...base, limitFlag: '0', limitNum: '2' }, false, 7, 71, 'v7');
    expect(Object.keys(copy)).toEqual(['startDate', 'endDate', 'limitFlag', 'spuList']);
    expect(Object.keys((copy.spuList as object[])[0]!)).toEqual(['spuId', 'spuName', 'stockNum', 'execVal']);
  });

  // Each form gets a little further than the one before, so the message shows the order of the
  // checks. The later rows leave out `limitFlag`, which skips the limit check, and a price or
  // stock of 0 counts as missing.
  it.each([
    [{}, '请选择开始时间'],
    [{ startDate: 'x' }, '请选择结束时间'],
    [{ startDate: 'x', endDate: 'y', limitFlag: '1' }, '请输入限购数量'],
    [{ startDate: 'x', endDate: 'y' }, '请选择活动商品'],
    [{ startDate: 'x', endDate: 'y', goodsItem: goods, execNum: 0 }, '请输入促销价格'],
    [{ startDate: 'x', endDate: 'y', goodsItem: goods, execNum: 5, stockNum: 0 }, '请输入促销库存'],
  ])('checks %j first as "%s"', (p, msg) => expect(checkForm(p)).toBe(msg));

  it('asks about a flash price above the default price only', () => {
    // With type 1 the default price is 99: a flash price of 100 asks, an equal 99 does not.
    commonStore.defaultPriceType = 1 as never;
    expect(checkSKPrice({ goodsItem: goods, execNum: 100 })).toBe('秒杀价大于零售价，是否保存？');
    expect(checkSKPrice({ goodsItem: goods, execNum: 99 })).toBe('');
  });

  // The result is meant for spreading into request parameters, so no ids must mean no key, not an
  // empty text.
  it('sends excluded styles as one text, and nothing for none', () => {
    expect([notInParam([]), notInParam([1, 2, 3])]).toEqual([{}, { notInTenantSpuIds: '1,2,3' }]);
  });
});
