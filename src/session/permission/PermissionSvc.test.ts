/*
 * Puts function rows or column rows into the shared commonStore, then asks the permission checks
 * whether access is granted. A recorder stands in for the toast, so a refusal can be read back
 * with its text and duration. Store and recorder outlive a test, so both are reset before each
 * one; a test that sets no rows starts with nothing granted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../common/CommonStore';
import { notify } from '../notify';
import { Features } from './features';
import { Generals } from './generals';
import {
  hasGeneralPermission,
  hasPermission,
  hasPermissionAndShowMessage,
  hasPriceTypePermission,
  hasStockMoneyPermission,
} from './PermissionSvc';

const toast = vi.fn();
beforeEach(() => {
  toast.mockReset();
  notify.setToast(toast);
  commonStore.reset();
});

function ids(v: unknown): string[] {
  if (typeof v === 'string') return [v];
  return v && typeof v === 'object' ? Object.values(v).flatMap(ids) : [];
}

describe('Features table', () => {
  it('holds 225 ids in 37 groups, 221 distinct, each one to three numbers joined by "-"', () => {
    const all = ids(Features);
    expect(Object.keys(Features)).toHaveLength(37);
    expect(all).toHaveLength(225);
    // Four fewer than the total: some ids stand under more than one key, and a row with such an id
    // grants each key that shares it.
    expect(new Set(all).size).toBe(221);
    for (const id of all) expect(id).toMatch(/^\d+(-\d+){0,2}$/);
  });
});

describe('function checks', () => {
  it('with no rows loaded refuses and shows "没有权限" for 3 seconds', () => {
    expect(hasPermission(Features.sale.sale)).toBe(false);
    expect(hasPermissionAndShowMessage(Features.sale.sale)).toBe(false);
    expect(toast).toHaveBeenCalledWith('没有权限', 3);
  });

  it('grants exactly the ids of the rows, compared as text', () => {
    commonStore.setFeatures([{ id: '801' }, { id: 807 }, { id: '804-50' }]);
    expect(hasPermissionAndShowMessage(Features.sale.sale, '没有权限，无法修改')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    // The row holds the number 807 and the check compares strictly, so the text '807' does not
    // match.
    expect(hasPermission('807')).toBe(false);
    expect(hasPermission(Features.goods.cost)).toBe(true);
    expect(hasPermission(Features.goods.stockFlow)).toBe(true);
    // A key absent from the table gives undefined, which is refused before the rows are searched.
    expect(hasPermission((Features.goods as Record<string, string>).missingKey)).toBe(false);
    expect(hasPermissionAndShowMessage('807', '没有权限，无法修改')).toBe(false);
    expect(toast).toHaveBeenCalledWith('没有权限，无法修改', 3);
  });
});

describe('column checks', () => {
  it('a row with mode 0 does not grant', () => {
    commonStore.setGenerals([
      { colAlias: 'purprice', mode: 0 },
      { colAlias: 'stdprice1', mode: 1 },
    ]);
    expect(hasGeneralPermission(Generals.purprice)).toBe(false);
    expect(hasGeneralPermission(Generals.stdprice1)).toBe(true);
  });

  // Only whole numbers 1 to 5 pick a stdprice column; 6 is out of range and 'abc' becomes NaN, so
  // both fall back to purprice.
  it.each([
    ['0', 'purprice'],
    ['6', 'purprice'],
    ['', 'purprice'],
    [undefined, 'purprice'],
    ['abc', 'purprice'],
    ['1', 'stdprice1'],
    ['5', 'stdprice5'],
  ])('stock value at invsumprice %j needs %s', (invsumprice, column) => {
    commonStore.invsumprice = invsumprice;
    commonStore.setGenerals([{ colAlias: column, mode: 1 }]);
    expect(hasStockMoneyPermission()).toBe(true);
    // These rows must replace the earlier ones, or the first grant would still answer.
    commonStore.setGenerals([{ colAlias: column === 'purprice' ? 'stdprice1' : 'purprice', mode: 1 }]);
    expect(hasStockMoneyPermission()).toBe(false);
  });

  // '3' converts to 3 and asks for stdprice3, which no row grants; 0 and 6 are outside the guarded
  // range and pass without a lookup.
  it.each([
    [5, false],
    ['3', false],
    [0, true],
    [6, true],
    ['', true],
    [undefined, true],
  ])('price type %j without rows is allowed: %s', (type, allowed) => {
    expect(hasPriceTypePermission(type)).toBe(allowed);
  });

  it('price type 5 is granted by stdprice5', () => {
    commonStore.setGenerals([{ colAlias: 'stdprice5', mode: 1 }]);
    expect(hasPriceTypePermission(5)).toBe(true);
    expect(hasPriceTypePermission(4)).toBe(false);
  });
});
