/*
 * Taps notice rows through `gotoDetail` or a single target and checks what opened, what the user
 * was told and whether the row was marked read. Navigation and store are fakes passed in the
 * context, while the loaders are swapped through `setMessageTargetDeps`, whose state is shared and
 * therefore reset before each test. Targets start the read sequence without awaiting it, so tests
 * call `settle` before looking at `steps`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillModel } from '../../bill/core/BillRecords';
import AlertUtl from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { KitAlert } from '../../ui/kit/alert';
import { Toast } from '../../ui/kit/toast';
import type { MessageItem } from './MessageItem';
import type { MessageCenterStore } from './MessageCenterStore';
import { BILL_LOAD_FAILED, gotoDetail, gotoDistributorDetail, jumpVipShopBillDetails } from './messageTargets';
import { setMessageTargetDeps, targetDeps } from './targetDeps';

/**
 * The body is nested in JSON text because the targets read it back through `noticeBodyOf`.
 */
const row = (tagOne: string, body: Record<string, unknown>, id = 5): MessageItem => ({
  id,
  tagOne,
  unread: 1,
  createdDate: '2026-03-02 10:00:00',
  param: JSON.stringify({ msgBean: { bizType: Number(tagOne), body } }),
});

function fakeStore() {
  // One array shared by the three fakes, so the order across different store methods can be
  // compared.
  const steps: string[] = [];
  const store = {
    updateUnreadMessageState: vi.fn(async (id?: unknown) => void steps.push(`read ${String(id)}`)),
    syncUnreadMessageCount: vi.fn(async () => void steps.push('count')),
    syncMessageList: vi.fn(async () => void steps.push('list')),
  };
  return { store: store as unknown as MessageCenterStore, steps, raw: store };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains of already resolved fakes
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Read while the module loads, before a test can replace the loader, so `beforeEach` can put the
 * real one back.
 */
const realLoader = targetDeps().loadBillDetails;
let nav: { navigate: ReturnType<typeof vi.fn<(route: string, params?: Record<string, unknown>) => void>> };
let s: ReturnType<typeof fakeStore>;
let refreshes: number;
let sub: { remove(): void };
beforeEach(() => {
  nav = { navigate: vi.fn() };
  s = fakeStore();
  refreshes = 0;
  // Counts the event that `updateMsgReadStatus` emits as its last step.
  sub = DeviceEventEmitter.addListener(DeviceEventNames.IndexTabsReFresh, () => void refreshes++);
  setMessageTargetDeps({ loadBillDetails: realLoader, transferRoute: null, openVipShopOrder: null });
});
afterEach(() => {
  // The emitter is shared; a listener left behind would add to `refreshes` in later tests as well.
  sub.remove();
  vi.restoreAllMocks();
});

describe('message targets', () => {
  it('"30" opens the transfer from the side and in the state it has now, then marks read, counts, reloads and tells the lists, in order', async () => {
    // Type and title differ from the built-in fallback (type 0, '待入库明细'), so a match proves that
    // the params came from `routeOf`.
    const received = { id: 900001, type: 1, title: '入库明细', store: { kind: 'moveIn' }, isOtherShop: false };
    const routeOf = vi.fn(async () => received);
    setMessageTargetDeps({ transferRoute: routeOf });
    // `gotoDetail` returns nothing to await, hence the `settle` before the first check.
    gotoDetail(row('30', { billId: 900001 }), { navigation: nav, store: s.store });
    await settle();
    expect(routeOf).toHaveBeenCalledWith(900001);
    expect(nav.navigate).toHaveBeenCalledWith('TransfersDetailsScreen', received);
    await settle();
    expect(s.steps).toEqual(['read 5', 'count', 'list']);
    expect(refreshes).toBe(1);
  });

  it('"7100", other tags, a numeric tag and a notice that is not JSON open nothing and stay unread', async () => {
    // The rows fail at different points: '7100' and '9' are not in the table, the number 30 is not
    // text, 'oops' has a known tag but yields no body, and 'constructor' exists on every object
    // but is not an own key of the table.
    for (const r of [
      row('7100', {}),
      row('9', {}),
      { ...row('30', {}), tagOne: 30 as unknown as string },
      { ...row('30', {}), param: 'oops' },
      row('constructor', {}),
    ])
      gotoDetail(r, { navigation: nav, store: s.store });
    await settle();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(s.steps).toEqual([]);
  });

  it('a failed read mark ends the sequence without a reload or a message', async () => {
    s.raw.updateUnreadMessageState.mockRejectedValueOnce(new Error('x'));
    // Without a `transferRoute` the transfer opens with the fallback params, so the rejected read
    // mark is the failure under test. It comes after the navigation and does not undo it.
    gotoDetail(row('30', { billId: 1 }), { navigation: nav, store: s.store });
    await settle();
    expect(s.raw.syncMessageList).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
  });

  it('"40" loads the purchase bill made from the delivery, then opens it', async () => {
    const bill = { main: { id: 910001 }, details: [] };
    const load = vi.fn(async () => bill);
    setMessageTargetDeps({ loadBillDetails: load });
    await gotoDistributorDetail(row('40', { billId: 910001 }), { navigation: nav, store: s.store });
    expect(load).toHaveBeenCalledWith(
      'purchase',
      'purchase_distributor',
      { wrapper: true, jsonParam: { salesBillId: 910001 } },
      expect.any(BillModel),
    );
    // `expect.any` checks just the class, so the id carried by the blank bill is checked here.
    expect((load.mock.calls[0] as unknown[])[3]).toMatchObject({ main: { id: 910001 } });
    // Navigation happens in the callback given to `Toast.dismiss`; with no `settle` before this
    // check, it must have run by the time the target resolves.
    expect(nav.navigate).toHaveBeenCalledWith('PurchaseDetailScreen', {
      billItem: bill,
      billType: 'purchase',
      title: '待入库详情',
      billSubType: 'purchase_distributor',
    });
    await settle();
    expect(s.steps[0]).toBe('read 5');
    expect(Toast.isShowing).toBe(false);
  });

  it('"40" of another shop names the shop to switch to and loads nothing there; in its own shop it opens', async () => {
    const alert = vi.spyOn(KitAlert, 'alert').mockImplementation(() => undefined);
    const load = vi.fn(async () => ({ main: { id: 910001 }, details: [] }));
    setMessageTargetDeps({ loadBillDetails: load });
    const delivery = row('40', { billId: 910001, shopId: 102, shopName: '万达店' });
    // Shop 102 against the current 101: the target returns before the loader is called.
    await gotoDistributorDetail(delivery, { navigation: nav, store: s.store, currentShopId: () => 101 });
    await settle();
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '请切换到【万达店】查看本消息' }));
    expect(load).not.toHaveBeenCalled();
    // The row stays unread, so the notice is still marked as new after the user switches shop.
    expect([nav.navigate.mock.calls.length, s.steps]).toEqual([0, []]);

    // The current shop is now the text '102' and the notice holds the number 102; both sides are
    // turned into text before comparing, so they match.
    await gotoDistributorDetail(delivery, { navigation: nav, store: s.store, currentShopId: () => '102' });
    await settle();
    expect(load).toHaveBeenCalledOnce();
    expect(nav.navigate).toHaveBeenCalledWith('PurchaseDetailScreen', expect.objectContaining({ billSubType: 'purchase_distributor' }));
    // Still the one call from the first tap; the second raised no alert.
    expect(alert).toHaveBeenCalledOnce();
  });

  it('"40" whose bill fails to load opens nothing, alerts its message and stays unread', async () => {
    // Load failures are shown through `AlertUtl`, whereas the request to switch shop uses
    // `KitAlert`.
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    setMessageTargetDeps({ loadBillDetails: async () => Promise.reject(new Error('单据不存在')) });
    await gotoDistributorDetail(row('40', { billId: 1 }), { navigation: nav, store: s.store });
    await settle();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('提示信息', '单据不存在');
    expect(s.steps).toEqual([]);
    expect(Toast.isShowing).toBe(false);
  });

  it("a bill that fails to load on the engine's own words alerts that it did not load, never those words", async () => {
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    setMessageTargetDeps({
      // An error raised by the runtime has a message too, so a non-empty message alone must not
      // decide that it is shown; the fallback text has to replace it.
      loadBillDetails: async () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'rows')")),
    });
    await gotoDistributorDetail(row('40', { billId: 1 }), { navigation: nav, store: s.store });
    expect(alert).toHaveBeenCalledWith('提示信息', BILL_LOAD_FAILED);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('"6300" of another shop names that shop and opens nothing; the shop is compared by value', async () => {
    const alert = vi.spyOn(KitAlert, 'alert').mockImplementation(() => undefined);
    const open = vi.fn(async () => {});
    setMessageTargetDeps({ openVipShopOrder: open });
    await jumpVipShopBillDetails(row('6300', { billId: 1, shopId: 102, shopName: '万达店' }), { store: s.store, currentShopId: () => 101 });
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '请切换到【万达店】查看本消息', buttons: [{ text: '确定' }] }),
    );
    expect(open).not.toHaveBeenCalled();
    expect(s.steps).toEqual([]);

    // The same check with the text on the notice's side: '101' equals 101.
    await jumpVipShopBillDetails(row('6300', { billId: 7, shopId: '101', srcType: 100 }), {
      store: s.store,
      currentShopId: () => 101,
      currentUserId: () => 1001,
    });
    // The shop passed on is the number from `currentShopId`, not the notice's text '101'.
    expect(open).toHaveBeenCalledWith({ billId: 7, srcType: 100 }, 101, 1001);
    await settle();
    expect(s.steps[0]).toBe('read 5');
  });

  it('"6300" whose mall page cannot be opened toasts the message and stays unread', async () => {
    const toast = vi.spyOn(Toast, 'show');
    setMessageTargetDeps({ openVipShopOrder: async () => Promise.reject(new Error('网络不给力，请重试')) });
    await jumpVipShopBillDetails(row('6300', { billId: 1, shopId: 101 }), { store: s.store, currentShopId: () => 101 });
    expect(toast).toHaveBeenCalledWith('网络不给力，请重试');
    await settle();
    // The read mark comes after the awaited open, so a rejection skips it.
    expect(s.steps).toEqual([]);
  });

  it('"6300" without a mall address source opens nothing and says nothing', async () => {
    // No navigation is passed in this context, so `NavRefUtl` is where a fallback navigation would
    // show up.
    const go = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined);
    const toast = vi.spyOn(Toast, 'show');
    // The notice's shop is the current one, so the shop check lets it through; what stops it is
    // `openVipShopOrder`, which `beforeEach` set to null.
    await jumpVipShopBillDetails(row('6300', { billId: 1, shopId: 101 }), { store: s.store, currentShopId: () => 101 });
    expect(go).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
