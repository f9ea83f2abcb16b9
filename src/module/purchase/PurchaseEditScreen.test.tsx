/*
 * Drives the whole purchase editor screen with the save service, alerts and toasts stubbed, while
 * the bill store and commonStore stay real. The tests get hold of the store the screen makes for
 * itself by spying on setBillSubType, then fill in a supplier and a line directly. They cover
 * repeated and doubled saves, the back key, missing rights, the supplier row and the last-price
 * setting during an order. The shared commonStore is prepared before and reset after each test, so
 * a test that changes more of it has to put that back itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { sku } from '../../bill/core/sale/testGoods';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { backKeyTrigger } from '../../platform/backKey';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { Toast } from '../../ui/kit/toast';
import { PurchaseEditScreen } from './PurchaseEditScreen';
import { PurchaseEditStore } from './PurchaseEditStore';

// The editor screen's hold on the bill's hash key: coming back to it changes nothing.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  // New storage alone is not enough: AppStorage's cache is dropped as well, so that nothing kept
  // by one test is read in the next.
  installMemoryKv();
  AppStorage.dropCache();
  Object.assign(commonStore, { unitId: 1, shopId: 101 });
  // The purchase bill's add right, which writes a bill new or changed.
  runInAction(() => (commonStore.features = [{ id: '802-20-20' }] as never));
  // Without the purchase-price column the bottom button saves at once.
  vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(false);
  // The alert is recorded but none of its buttons is pressed, so a question stays unanswered
  // unless a test acts on it.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  // These are plain writes to a shared store, which restoreAllMocks does not undo.
  Object.assign(commonStore, { unitId: undefined, shopId: undefined });
  runInAction(() => (commonStore.features = [] as never));
  vi.restoreAllMocks();
});

it('a save whose reply was lost goes again under its key after the editor regained focus', async () => {
  // The first save fails by timeout and later ones succeed. After a timeout the bill may or may
  // not have been stored, which is why the second attempt has to be recognisable as the same one.
  const save = vi
    .spyOn(BillSaveSvc, 'savePurchaseBill')
    .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
    .mockResolvedValue({ code: 0, data: { val: 3 } });
  // The screen's own store, as it is handed its sub-type on opening.
  const opened = vi.spyOn(PurchaseEditStore.prototype, 'setBillSubType');
  // Collects the screen's focus listeners so the test can fire them by hand in place of a
  // navigator.
  const focus: (() => void)[] = [];
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    setParams: vi.fn(),
    addListener: (_e: 'focus', l: () => void) => void focus.push(l),
  };
  render(<PurchaseEditScreen navigation={navigation} route={{ params: { billSubType: 'purchase', type: 'add' } }} />);
  await flush();
  // The spy records the this of each call, and the first one is the store the mounted screen
  // created.
  const store = opened.mock.contexts[0] as PurchaseEditStore;
  const l = new BillDetailItem();
  runInAction(() => {
    store.customer = { id: 3, name: '杭州织锦服饰' };
    Object.assign(l, { goodsItem: sku(7, 1, 1), num: 2, price: 50, realPrice: 50 });
  });
  store.saveDetailItem(l);
  await flush();
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  act(() => focus.forEach((f) => f())); // back from a look elsewhere, then "保存" again
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  // Reads the key out of what was really sent in each call, not out of the store.
  const keys = save.mock.calls.map(([p]) => (p!.jsonParam as { main: { hashKey: string } }).main.hashKey);
  expect(keys).toHaveLength(2);
  // A new key here would present the same bill as another one, and the purchase could be entered
  // twice.
  expect(keys[1]).toBe(keys[0]);
  expect(navigation.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.objectContaining({ type: 'purchase' }));
});

it('"保存" is taken once while the save is on its way', async () => {
  // Stands in until the save is called; the mock then puts the promise's resolver here, so the
  // test decides when the reply comes.
  let answer: (v: unknown) => void = () => undefined;
  const save = vi.spyOn(BillSaveSvc, 'savePurchaseBill').mockImplementation(() => new Promise((r) => (answer = r)) as never);
  const opened = vi.spyOn(PurchaseEditStore.prototype, 'setBillSubType');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), addListener: () => undefined };
  render(<PurchaseEditScreen navigation={navigation} route={{ params: { billSubType: 'purchase', type: 'add' } }} />);
  await flush();
  const store = opened.mock.contexts[0] as PurchaseEditStore;
  const l = new BillDetailItem();
  runInAction(() => {
    store.customer = { id: 3, name: '杭州织锦服饰' };
    Object.assign(l, { goodsItem: sku(7, 1, 1), num: 2, price: 50, realPrice: 50 });
  });
  store.saveDetailItem(l);
  await flush();
  // The two clicks follow each other with no flush between them, so the second falls while the
  // save is still unanswered.
  fireEvent.click(screen.getByTestId('total-main-button'));
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  // The reply is released only after both clicks, and the counts below are then final: one request
  // and one move to the success screen.
  answer({ code: 0, data: { val: 3 } });
  await flush();
  expect(save).toHaveBeenCalledTimes(1);
  expect(navigation.navigate.mock.calls.filter(([name]) => name === 'BillSuccessScreen')).toHaveLength(1);
});

it('asks again at the back key after the phone’s clock was set back since the last press', async () => {
  // Only Date is faked, because flush waits on a real setTimeout and would hang with faked timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 50));
    const opened = vi.spyOn(PurchaseEditStore.prototype, 'setBillSubType');
    const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), addListener: () => undefined };
    render(<PurchaseEditScreen navigation={navigation} route={{ params: { billSubType: 'purchase', type: 'add' } }} />);
    await flush();
    const store = opened.mock.contexts[0] as PurchaseEditStore;
    runInAction(() => (store.customer = { id: 3, name: '杭州织锦服饰' }));
    const alert = vi.mocked(AlertUtl.alert);
    // Drops alerts raised while the screen opened, so the counts below belong to the back key.
    alert.mockClear();
    // True tells the platform that the press was dealt with, so it does not leave the screen by
    // itself.
    expect(backKeyTrigger.press()).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    // "取消" on the question; the phone then takes the network's time, an hour back.
    vi.setSystemTime(new Date(2026, 11, 31, 22, 59, 55));
    // By the clock this press is 3595 seconds before the first. A throttle that only compares the
    // difference with its limit would swallow it, and the question would not come again.
    expect(backKeyTrigger.press()).toBe(true);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).not.toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});

// Each row gives the rights held and the route's params. The last one names no sub-type, so the
// screen has to treat it as an order, for which the purchase right is not enough.
it.each([
  ['a purchase bill without the purchase add right', [], { billSubType: 'purchase', type: 'add' }],
  ['a stored purchase bill without it', ['802-30-20'], { billSubType: 'purchase', type: 'edit', data: { main: { id: 5 } } }],
  // A shortcut opens an order with no sub-type named.
  ['an order with the purchase right only', ['802-20-20'], { type: 1 }],
])('%s: the editor says so and closes before anything starts', async (_case, ids, params) => {
  // Replaces the right granted in beforeEach; an empty list leaves the user with none.
  runInAction(() => (commonStore.features = ids.map((id) => ({ id })) as never));
  const opened = vi.spyOn(PurchaseEditStore.prototype, 'setBillSubType');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), addListener: () => undefined };
  render(<PurchaseEditScreen navigation={navigation} route={{ params }} />);
  await flush();
  expect(screen.getByTestId('no-right')).toBeTruthy();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // No sub-type set and no params written show that the refusal comes before the bill store is set
  // up, not after.
  expect(opened).not.toHaveBeenCalled();
  expect(navigation.setParams).not.toHaveBeenCalled();
});

it('the supplier row asks "请选择供应商" until a supplier is chosen', async () => {
  const opened = vi.spyOn(PurchaseEditStore.prototype, 'setBillSubType');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), addListener: () => undefined };
  render(<PurchaseEditScreen navigation={navigation} route={{ params: { billSubType: 'purchase', type: 'add' } }} />);
  await flush();
  expect(screen.getByText('请选择供应商')).toBeTruthy();
  const store = opened.mock.contexts[0] as PurchaseEditStore;
  // The change is made inside act, so the observer has rendered again before the texts are looked
  // up.
  act(() => {
    runInAction(() => (store.customer = { id: 3, name: '杭州织锦服饰' }));
  });
  expect(screen.getByText('杭州织锦服饰')).toBeTruthy();
  expect(screen.queryByText('请选择供应商')).toBeNull();
});

it.each([
  // [when the order opened, what a parameter load brings while it is open]
  ['turned off on the service', '1', '0'],
  ['turned on on the service', '0', '1'],
])('use-last-price %s while an order is open: the order keeps it off, and it closes on the new value', async (_c, before, loaded) => {
  // An order needs its own right here, in place of the purchase right from beforeEach.
  runInAction(() => (commonStore.features = [{ id: '802-30-20' }] as never));
  commonStore.enableLastPrice = before;
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), addListener: () => undefined };
  const view = render(<PurchaseEditScreen navigation={navigation} route={{ params: { billSubType: 'purchase_order', type: 'add' } }} />);
  await flush();
  // Reads '0' in both rows, also in the one that started at '1'.
  expect(commonStore.enableLastPrice).toBe('0');
  // The fresh reply of the unit parameters, as the parameter load writes it into the store.
  Object.assign(commonStore, { enableLastPrice: loaded });
  // The loaded value must not show through while the order is open, even when it is '1'.
  expect(commonStore.enableLastPrice).toBe('0');
  view.unmount();
  // Closing gives the value loaded meanwhile, not the one from opening: in the first row that is
  // '0', where restoring a copy of the old value would bring back '1'.
  expect(commonStore.enableLastPrice).toBe(loaded);
  // afterEach does not reset this field, so the test clears it for those that follow.
  commonStore.enableLastPrice = undefined;
});
