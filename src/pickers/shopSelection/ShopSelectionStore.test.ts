/*
 * Runs the shop store against fake picker services and checks the request it sends, the rows it
 * lists and the chosen shops it hands back. Each test gets new fakes, and a test that needs shops
 * queues its answers before the store reloads.
 */
import { beforeEach, expect, it } from 'vitest';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ShopSelectionStore } from './ShopSelectionStore';

let svc: ReturnType<typeof fakePickerServices>;
beforeEach(() => {
  svc = fakePickerServices();
});

const row = (id: number, name: string) => ({ id, name, unitId: 1, logoFileId: '', uxCaption: { addrId: `演示路${id}号` } });

it('one-shop mode puts "所有门店" first even when no shop comes back', async () => {
  const store = new ShopSelectionStore();
  await store.reload();
  expect(store.dataSource).toEqual([{ id: -1, name: '所有门店', key: '-1' }]);
  expect(svc.org.fetchShopList).toHaveBeenCalledWith({ jsonParam: { wrapper: true, flag: 1 }, pageSize: 9999, pageNo: 1 });
});

it('several-shops mode hands back every chosen shop, also one the current search hides', async () => {
  svc.org.fetchShopList.mockReturnValueOnce(ok({ rows: [row(101, '旗舰店'), row(102, '万达店')], total: 2 }) as never);
  // Answers are used up in order: the first reload gets both shops, the second, made after the
  // search text is set, gets only 102.
  svc.org.fetchShopList.mockReturnValueOnce(ok({ rows: [row(102, '万达店')], total: 1 }) as never);
  const store = new ShopSelectionStore();
  store.setIsMutipleMode(1);
  store.selectedItem(101, true);
  await store.reload();
  expect(store.dataSource.map((r) => [r.id, r.selected, r.addr])).toEqual([
    [101, true, '演示路101号'],
    [102, undefined, '演示路102号'],
  ]);
  store.selectedItem(102, true);
  store.setNameLike('万达');
  await store.reload();
  expect(store.dataSource.map((r) => r.id)).toEqual([102]);
  expect(store.selectedRecords().map((r) => r.id)).toEqual([101, 102]);
  // Unmarking must win over having been seen: 101 stays remembered, but its mark is now false.
  store.selectedItem(101, false);
  expect(store.selectedRecords().map((r) => r.id)).toEqual([102]);
});
