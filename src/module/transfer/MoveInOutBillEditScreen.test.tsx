/*
 * Drives the transfer-out editor as a rendered screen with its real store, while goods lookup,
 * pricing, pictures, alerts, toasts and sounds are stubbed. The setup before each test fills the
 * shared `commonStore` and in-memory storage, and the teardown puts the shared fields back. `open`
 * renders the editor, catches the store the screen builds for itself and returns helpers that feed
 * in codes and list the resulting lines. The permission cases render through `RightGate` on their
 * own, because there the editor must not appear. Work started by a scan, load or save is
 * asynchronous, so `flush` has to run before its outcome is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { sku } from '../../bill/core/sale/testGoods';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net/errors';
import { DeviceEventEmitter } from '../../lib/events';
import { installMemoryKv } from '../../platform/kv';
import { backKeyTrigger } from '../../platform/backKey';
import { pda } from '../../platform/pda';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { transferOpenRight } from './editorRights';
import { notify } from '../../session/notify';
import { LocalEventKeys, setLocalSettingByKey } from '../../session/settings/LocalSetting';
import { AppStorage } from '../../session/storage/AppStorage';
import { Toast } from '../../ui/kit/toast';
import { loadLastScanType, scanRouteFor } from '../scan';
import { MoveInOutBillEditScreen } from './MoveInOutBillEditScreen';
import { MoveInOutEditStore } from './MoveInOutEditStore';
import { TransfersSvc } from './TransfersSvc';

// Scanner reads on the transfer-out editor: the terminal's and the gun's codes add goods in every mode.

const docs = vi.hoisted(() => ({ fillImgUrlsForGoodsItem: vi.fn(async () => undefined) }));
// `vi.mock` is hoisted above the imports, so the replacement must come from `vi.hoisted` to exist
// by then. Only the picture lookup is swapped; the module's other exports stay real.
vi.mock('../../db/goods/DocUrlSvc', async (orig) => ({ ...(await orig<object>()), ...docs }));
/**
 * Pricing hands the line back unchanged, so a scanned line reaches the store as the screen built
 * it. Being a mock, it can also be made to hang for a single read.
 */
const priced = vi.hoisted(() => ({ processGood: vi.fn(async (_c: unknown, line: unknown) => line) }));
vi.mock('../../bill/core/ScanGoodsSvc', async (orig) => ({ ...(await orig<object>()), processGood: priced.processGood }));

// The camera and scan-gun screens are not opened here.
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a scan gets through
 * both its picture lookup and its pricing before the test goes on. `act` lets React apply the
 * updates.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const GOODS = { purchasePrice: 50, barcode: '' };
/**
 * The ids arrive as strings or numbers ("c9" yields the string "9"), hence the conversion. Style
 * 12, colour 9, size 1 gives the goods key 12_9_1.
 */
const local = (spu: unknown, color: unknown, size: unknown) => sku(Number(spu), Number(color), Number(size), GOODS);
// Barcode "c<colour>" names colour <colour> of style 12.
const byCode = (code: string): GoodsModel | null => (/^c\d+$/.test(code) ? local(12, code.slice(1), 1) : null);

beforeEach(() => {
  installMemoryKv();
  // Dropped after the storage swap, so nothing cached from the previous test, such as a draft, is
  // read in place of the new storage.
  AppStorage.dropCache();
  Object.assign(commonStore, { unitId: 1, shopId: 101, moveSumPrice: '0', salesPriceMode: '0' });
  // The rights of every way the editor is opened here.
  const rights = [Features.transferOut.add, Features.transferOut.edit, Features.ApplyGoods.applyTransferTo];
  commonStore.features = rights.map((id) => ({ id }));
  // Lines of a loaded bill get their goods from `local` too, so a `row` of colour 1 shows up under
  // the same key as a read of "c1" and the two can merge.
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(local as never);
  vi.spyOn(ScanGoodsSvc, 'getScanGood').mockImplementation(byCode as never);
  // Nothing is drawn and no button gets pressed by itself; a test that needs an answer must call
  // the button's `onPress`.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  vi.spyOn(ScanSoundSvc, 'ScanFailure').mockImplementation(() => undefined);
  vi.spyOn(ScanSoundSvc, 'ScanSuccess').mockImplementation(() => undefined);
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
// `commonStore` is changed by plain assignment, which restoring mocks does not undo, so its fields
// are reset by hand.
afterEach(() => {
  Object.assign(commonStore, { unitId: '', shopId: undefined, moveSumPrice: '0', salesPriceMode: undefined });
  commonStore.features = [];
  // `open` spies on the store's prototype and takes the first recorded instance; a spy kept from
  // an earlier test would give it that test's store.
  vi.restoreAllMocks();
});

const row = (color: number, commitNum: number) => ({
  id: 500 + color,
  relDetId: 900 + color,
  tenantSpuId: 12,
  colorId: color,
  sizeId: 1,
  commitNum,
  price: 50,
  rem: '',
});

/** The editor opened on `data`, with reads from the terminal's scanner or from a scan gun typing into the phone. */
async function open(data: Record<string, unknown> | undefined, type: 'add' | 'edit', source: 'pda' | 'gun' = 'pda') {
  // Set before rendering, because the screen reads this setting as it draws to decide whether to
  // mount the scan gun's input view.
  await setLocalSettingByKey(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT, source === 'gun' ? 1 : 0);
  // The screen keeps its store private but calls this method on it when it mounts, so the spy's
  // recorded `this` is the way to reach it.
  const built = vi.spyOn(MoveInOutEditStore.prototype, 'setBillEditRealSaveSvc');
  const focus: (() => void)[] = [];
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    setParams: vi.fn(),
    // The back handler returns false at once when the screen is not focused, so the save test's
    // back press depends on this being true.
    isFocused: () => true,
    addListener: (e: 'focus' | 'blur', fn: () => void) => {
      if (e === 'focus') focus.push(fn);
      return () => undefined;
    },
  };
  const view = render(<MoveInOutBillEditScreen navigation={navigation} route={{ params: { type, data } }} />);
  await flush();
  // The fake navigation fires no events itself, so the focus callbacks gathered while rendering
  // are run here by hand.
  act(() => focus.forEach((f) => f()));
  await flush();
  const store = built.mock.contexts[0] as MoveInOutEditStore;
  const read = async (code: string) => {
    // Both sources deliver a whole code in one go: the terminal through the `pda` helper, the gun
    // through the event that carries its result.
    act(() => (source === 'pda' ? pda(code) : DeviceEventEmitter.emit('scanGunResult', { result: code })));
    await flush();
  };
  // Reads the store on every call, so the same helper shows the lines before and after a read.
  const lines = () => store.detailItems.map((l) => [l.goodsItem?.key, l.num]);
  return { store, read, lines, view, navigation };
}

/**
 * `srcType` 2 is what makes the screen treat the bill as made from a request. It asks for colour 1
 * only, with 2 pieces, so a read of "c1" gives 3 and "c9" is turned away.
 */
const fromRequest = { id: 7, srcType: 2, relBillId: 40, otherShopId: 102, uxCaption: { otherShopId: '万达店' }, billDetails: [row(1, 2)] };

it.each([
  [
    'a new bill',
    'the terminal',
    undefined,
    'add',
    'pda',
    [
      ['12_1_1', 1],
      ['12_9_1', 1],
    ],
  ],
  ['a transfer made from a stock request, opened to edit,', 'the terminal', fromRequest, 'edit', 'pda', [['12_1_1', 3]]],
  ['a transfer made from a stock request, opened to edit,', 'the scan gun', fromRequest, 'edit', 'gun', [['12_1_1', 3]]],
] as const)('%s takes reads of its goods from %s', async (_n, _from, data, type, source, want) => {
  const { store, read, lines, view } = await open(data as never, type, source);
  await read('c1');
  await read('c9');
  expect(lines()).toEqual(want);
  // The request-based bill is locked, yet its count went from 2 to 3 above: scans are not held
  // back by `editable`.
  expect(store.editable).toBe(type === 'add');
  view.unmount();
});

it('takes a gun read without the line end around it; a read of nothing else is no code, and nothing is told of it', async () => {
  const { read, lines, view } = await open(undefined, 'add', 'gun');
  await read('c1\r\n');
  await read(' \r\n');
  await read('zz\t');
  expect(lines()).toEqual([['12_1_1', 1]]);
  const told = vi.mocked(Toast.show).mock.calls.filter(([text]) => String(text).startsWith('未匹配'));
  // Three reads give one message and one failure sound, both for "zz" with its tab stripped; the
  // blank read caused neither.
  expect([told, vi.mocked(ScanSoundSvc.ScanFailure).mock.calls.length]).toEqual([[['未匹配到对应的款号，请重新扫码 zz']], 1]);
  view.unmount();
});

it('counts every read the camera screen hands over: its own intake alone drops repeats, by the stored spacing', async () => {
  // Answers at once with a scan type, so the click leads straight to `navigate`, whose recorded
  // parameters hold the callback the camera screen would use.
  vi.mocked(loadLastScanType).mockImplementation(((done: (type: number) => void) => done(0)) as never);
  vi.mocked(scanRouteFor).mockReturnValue('ScanScreen' as never);
  const { lines, view, navigation } = await open(undefined, 'add');
  fireEvent.click(screen.getByTestId('goods-bar-scan'));
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { callBack: (g: GoodsModel) => void }];
  expect(route).toBe('ScanScreen');
  // The same goods three times in quick succession, as the camera screen hands them over under a short stored spacing.
  for (const color of [1, 1, 1]) {
    // Each hand-over is flushed before the next, and the three merge into one line: 1 + 1 + 1 = 3.
    act(() => params.callBack(local(12, color, 1)));
    await flush();
  }
  expect(lines()).toEqual([['12_1_1', 3]]);
  view.unmount();
});

it('on a transfer made from a stock request, goods the request does not ask for are refused aloud', async () => {
  const { read, lines, view } = await open(fromRequest, 'edit');
  await read('c9');
  // The requested line keeps its 2 pieces: the refusal comes before any line is built for colour
  // 9.
  expect(lines()).toEqual([['12_1_1', 2]]);
  expect(Toast.show).toHaveBeenCalledWith('该货品不在要货单内');
  expect(ScanSoundSvc.ScanFailure).toHaveBeenCalled();
  view.unmount();
});

it('opening an edit while a draft of another edit is stored offers it, and "取回" loads that draft instead', async () => {
  // The editor's draft of edits in this shop, left when the app ended while bill 8 was open.
  await AppStorage.save({
    key: 'Transfer-true-1-101',
    data: JSON.stringify({ id: 8, otherShopId: 102, uxCaption: { otherShopId: '万达店' }, hashKey: 'k8', billDetails: [row(2, 5)] }),
  });
  // Collects only alerts that carry buttons, so a plain message cannot be mistaken for the draft
  // offer.
  const asked: { text: string; onPress?: () => void }[][] = [];
  vi.mocked(AlertUtl.alert).mockImplementation(((_t: string, _m: string, buttons?: { text: string; onPress?: () => void }[]) => {
    if (buttons) asked.push(buttons);
    return 1;
  }) as never);
  // With `shouldAdvanceTime` the fake clock also moves along with real time; otherwise the timeout
  // inside `flush` would never fire and `open` would hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const { store, lines, view } = await open(
      { id: 9, otherShopId: 103, uxCaption: { otherShopId: '中心仓' }, billDetails: [row(1, 1)] },
      'edit',
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(asked).toHaveLength(1);
    act(() => asked[0]!.find((b) => b.text === '取回')!.onPress!());
    // The draft's colour 2 with 5 pieces replaces the opened bill's colour 1 with 1 piece; nothing
    // of bill 9 is mixed in.
    expect(lines()).toEqual([['12_2_1', 5]]);
    expect(store.formData()).toMatchObject({ id: 8, otherShopId: 102, hashKey: 'k8' });
    view.unmount();
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers running for the tests that
    // follow.
    vi.useRealTimers();
  }
});

it('takes "保存" once, and holds back while the save is on its way, so its answer leaves the editor once', async () => {
  let answer: (r: unknown) => void = () => undefined;
  // The promise stays open until the test calls `answer`, which keeps the save under way during
  // the second click and the back press.
  const sent = vi.spyOn(TransfersSvc, 'saveMoveOutBill').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
  const { store, read, view, navigation } = await open(undefined, 'add');
  await read('c1');
  act(() => store.setShop({ id: 102, name: '万达店' }));
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  fireEvent.click(screen.getByTestId('total-main-button'));
  // The key of the system's back, or the browser's, pressed while the indicator shows.
  expect(backKeyTrigger.press()).toBe(true);
  await flush();
  expect(sent).toHaveBeenCalledTimes(1);
  // With goods and a shop on the bill, back would normally ask about unsaved changes; while a save
  // is pending it must swallow the key without asking.
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  await act(async () => answer({ code: 0, data: { val: 5, billNo: 'DB1', ver: 1 } }));
  await flush();
  // A new bill opened without `from` leaves by `goBack`, so one call shows that neither the second
  // click nor the back press added another exit.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  view.unmount();
});

it.each([
  ['the service’s refusal as it reads', new TQError(NetErrorType.BusinessError, '调入门店万达店已停用'), '调入门店万达店已停用'],
  ['an engine’s own text as the save’s failure', new TypeError('Failed to fetch'), '保存失败'],
])('a failed save shows %s, and the bill stays', async (_n, failure, shown) => {
  vi.spyOn(TransfersSvc, 'saveMoveOutBill').mockRejectedValue(failure);
  const { store, read, lines, view, navigation } = await open(undefined, 'add');
  await read('c1');
  act(() => store.setShop({ id: 102, name: '万达店' }));
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  // The second argument of the alert is its message. A `TQError` keeps its own text, while the
  // `TypeError` is replaced by the general failure text.
  expect(vi.mocked(AlertUtl.alert).mock.calls.map((c) => c[1])).toEqual([shown]);
  // A failure skips both the store's reset and the navigation, so the user can correct the bill
  // and save again.
  expect([lines(), navigation.goBack.mock.calls.length]).toEqual([[['12_1_1', 1]], 0]);
  view.unmount();
});

it('once closed, shows nothing of a scan or a load still on its way', async () => {
  // A read whose goods are still being priced when the editor closes, and then fails.
  let fail: (e: Error) => void = () => undefined;
  // Applies to the next read only and keeps its reject function, so the test decides when pricing
  // fails.
  priced.processGood.mockImplementationOnce(() => new Promise((_ok, no) => (fail = no)));
  const { store, read, lines, view } = await open(undefined, 'add');
  await read('c1');
  // A bill of a style stopped in this shop, loaded just before the editor closes.
  act(() => store.loadEditor({ ...fromRequest, srcType: 1, billDetails: [{ ...row(2, 1), dresBranchSpu: { flag: 0 } }] }, 'edit'));
  // Alerts raised before closing are allowed; the count marks where the ones that matter begin.
  const shown = vi.mocked(AlertUtl.alert).mock.calls.length;
  view.unmount();
  await act(async () => fail(new Error('库存读取失败')));
  // Waits in real time, so an alert the load put on a short timer would have shown up by now.
  await act(async () => void (await new Promise((r) => setTimeout(r, 150))));
  expect(vi.mocked(AlertUtl.alert).mock.calls.slice(shown)).toEqual([]);
  // Only the loaded line is there: the read of "c1" never got past pricing, so it added nothing.
  expect(lines()).toEqual([['12_2_1', 1]]);
});

it.each([
  ['a new bill', undefined, 'add', undefined, Features.transferOut.add],
  ['a copy', { otherShopId: 102, billDetails: [row(1, 2)] }, 'edit', undefined, Features.transferOut.add],
  ['a change of a saved transfer', { id: 7, otherShopId: 102, billDetails: [row(1, 2)] }, 'edit', undefined, Features.transferOut.edit],
  [
    'a stock request turned into a transfer',
    { id: 40, otherShopId: 102, billDetails: [row(1, 2)] },
    'edit',
    'apply',
    Features.ApplyGoods.applyTransferTo,
  ],
] as const)('opened as %s without its function, says so and closes, loading nothing', async (_n, data, type, from, right) => {
  // Every other right is held: only the one of this way of opening is missing.
  commonStore.features = commonStore.features.filter((r) => r.id !== right);
  const toast = vi.spyOn(notify, 'toast').mockImplementation(() => undefined);
  // The spy sits on the prototype because a store built by the screen would be out of reach; it
  // has to be in place before rendering.
  const loaded = vi.spyOn(MoveInOutEditStore.prototype, 'loadEditor');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  // Drawn as its route draws it: through the gate of the function this way of opening needs.
  const params = { type, data, from };
  const view = render(
    <RightGate right={transferOpenRight(params)} goBack={navigation.goBack}>
      <MoveInOutBillEditScreen navigation={navigation} route={{ params }} />
    </RightGate>,
  );
  await flush();
  expect(toast).toHaveBeenCalledWith('没有权限', 3);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // The editor loads its bill from its mount effect, so no call here means that effect never
  // started a load.
  expect(loaded).not.toHaveBeenCalled();
  expect(screen.queryByTestId('move-out-editor')).toBeNull();
  view.unmount();
});
