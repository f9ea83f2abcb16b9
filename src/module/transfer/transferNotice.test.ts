/*
 * Checks which side and state a transfer opened by its id alone is shown from. The table hands
 * bills straight to `transferSide`, while the last test goes through `transferDetailRoute` with a
 * stubbed service call and looks at the route that comes out. That second path reads the current
 * shop from the shared `commonStore`, so the shop is set before loading and cleared after each
 * test.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { TransfersType } from './TransferBill';
import { transferDetailRoute, transferSide } from './transferNotice';
import { MoveInStore, MoveOutStore, WaitingStorageStore } from './TransfersListStore';

afterEach(() => runInAction(() => (commonStore.shopId = undefined as never)));

describe('a transfer opened from its notice', () => {
  // The service answers the receiving shop with the sending bill's number, anyone else with the sent bill.
  it.each([
    ['waiting for this shop', { outBillNo: 'DC1', shopId: 102, flag: 1 }, 102, TransfersType.waitMoveIn, false],
    ['received by this shop', { outBillNo: 'DC1', billNo: 'DR1', shopId: 102, flag: 2 }, 102, TransfersType.moveIn, false],
    ['cancelled on its way to this shop', { outBillNo: 'DC1', shopId: 102, flag: -1 }, 102, TransfersType.moveIn, false],
    ['read in the sending shop', { billNo: 'DC1', shopId: 101, otherShopId: 102, flag: 1 }, 101, TransfersType.moveOut, false],
    ['read in a third shop', { billNo: 'DC1', shopId: 101, otherShopId: 102, flag: 2 }, 103, TransfersType.moveOut, true],
    // Read from the receiving shop the user also works in: that shop's bill, not this one's to take in.
    ['read in a third shop as received', { outBillNo: 'DC1', shopId: 102, otherShopId: 101, flag: 1 }, 103, TransfersType.waitMoveIn, true],
  ])('%s', (_, bill, shop, type, isOtherShop) => {
    // With `outBillNo` present the flag decides: 1 is waiting, while 2 and -1 both end as moveIn.
    // Without it the type is moveOut whatever the flag. `isOtherShop` compares only the bill's
    // `shopId` with the viewing shop, so 103 reading a bill of 101 gives true and `otherShopId`
    // plays no part.
    expect(transferSide(bill as never, shop)).toEqual({ type, isOtherShop });
  });

  it('loads the bill and names the list of its side', async () => {
    // Has to match the `shopId` of the stubbed bills: with no shop set, '' would differ from '101'
    // and `isOtherShop` would come out true.
    runInAction(() => (commonStore.shopId = 101 as never));
    const calls = { syncBillDetails: vi.fn(async () => ({ code: 0, data: { billNo: 'DC1', shopId: 101, flag: 2 } })) };
    const route = await transferDetailRoute(7, calls as never);
    expect(calls.syncBillDetails).toHaveBeenCalledWith({ wrapper: true, jsonParam: { id: 7 } });
    expect(route).toMatchObject({ id: 7, type: TransfersType.moveOut, title: '出库明细', isOtherShop: false });
    expect(route.store).toBeInstanceOf(MoveOutStore);
    const waiting = { syncBillDetails: vi.fn(async () => ({ code: 0, data: { outBillNo: 'DC1', shopId: 101, flag: 1 } })) };
    expect((await transferDetailRoute(7, waiting as never)).store).toBeInstanceOf(WaitingStorageStore);
    const inn = { syncBillDetails: vi.fn(async () => ({ code: 0, data: { outBillNo: 'DC1', shopId: 101, flag: 2 } })) };
    expect((await transferDetailRoute(7, inn as never)).store).toBeInstanceOf(MoveInStore);
  });
});
