/*
 * Checks `messageOf` directly with a table of failures, then through a shop list load whose
 * request rejects, where the text reaches `Toast.show`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/toast';
import { messageOf } from './failureText';
import { OrgSvc } from './OrgSvc';
import { ShopManageScreenStore } from './shop/ShopManageScreenStore';

afterEach(() => vi.restoreAllMocks());

describe('the failure text of the shop, staff and role screens', () => {
  // An Error with its own text keeps it; a TypeError or a plain object gets the general text; an
  // empty Error or undefined gives an empty string.
  it.each([
    [new Error('门店名称已存在'), '门店名称已存在'],
    [new TypeError("Cannot read properties of null (reading 'flag')"), '操作失败'],
    [{ code: -1 }, '操作失败'],
    [new Error(''), ''],
    [undefined, ''],
  ])('%o reads %j', (e, text) => expect(messageOf(e)).toBe(text));

  it('a shop list whose reply breaks the page tells the person it failed, not the engine', async () => {
    const shown = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    vi.spyOn(OrgSvc, 'fetchShopList').mockRejectedValue(new TypeError('Failed to fetch'));
    await new ShopManageScreenStore().loadListData({}, true);
    expect(shown).toHaveBeenCalledWith('操作失败');
  });
});
