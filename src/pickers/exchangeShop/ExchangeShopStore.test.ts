/*
 * Checks the exchange shop store without a screen: select all under a filter, the switch from
 * given shops to a tapped one, and literal filtering. Each case gets a store that has finished
 * loading from the spied list, then reads the checked ids or the shown rows.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SelectType } from '../../lib/constants';
import rootStore from '../../session/RootStore';
import { ExchangeShopStore } from './ExchangeShopStore';

/**
 * Two names contain '店' and the third does not, so that filter hides exactly shop 103.
 */
const SHOPS = [
  { id: 101, name: '旗舰店' },
  { id: 102, name: '万达店(B1)' },
  { id: 103, name: '中心仓' },
];
beforeEach(() => {
  vi.spyOn(rootStore.commonStore, 'getShopList').mockResolvedValue(SHOPS);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Awaits the load because the chosen ids turn into checked rows only when the list arrives.
 */
async function loaded(type: SelectType, chosen: { id: number }[] = []) {
  const store = new ExchangeShopStore(type, chosen);
  await store.loadShopList();
  return store;
}
const checked = (s: ExchangeShopStore) => s.getSelectItems().map((r) => r.id);

it('"全选" with a filter checks every shop, not only those shown, and clears them again', async () => {
  const store = await loaded(SelectType.multiple);
  store.setNameLike('店');
  expect(store.shopListShow.map((r) => r.id)).toEqual([101, 102]);
  store.selectedAll();
  expect([checked(store), store.isSelectedAll]).toEqual([[101, 102, 103], true]);
  // All three are checked now, so the same call turns to clearing.
  store.selectedAll();
  expect(checked(store)).toEqual([]);
});

it('one-shop mode shows two given shops until the first tap leaves only the tapped one', async () => {
  const store = await loaded(SelectType.single, [{ id: 101 }, { id: 103 }]);
  expect(checked(store)).toEqual([101, 103]);
  // Index 1 is shop 102, which was not among the given ones, so both 101 and 103 must lose their
  // check.
  store.selectItem(store.shopList[1]!);
  expect(checked(store)).toEqual([102]);
});

it.each([
  ['(B1)', [102]],
  ['.', []],
  ['旗', [101]],
])('filters by %j literally', async (text, ids) => {
  const store = await loaded(SelectType.multiple);
  // Read as a pattern, '.' would match every name; as plain text it occurs in none, hence the
  // empty result.
  store.setNameLike(text);
  expect(store.shopListShow.map((r) => r.id)).toEqual(ids);
});
