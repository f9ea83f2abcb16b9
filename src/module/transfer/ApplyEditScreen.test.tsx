/*
 * Renders the stock request editor with its services spied on and drives it as a user would: a
 * barcode through `pda`, a click on the main button, the back key. A spy on an `ApplyEditStore`
 * method catches the store the screen builds, so a test can set the target shop and read the
 * lines. The checks then compare what reached `BillSaveSvc.saveApplyBill`, what stayed in the
 * store and where navigation went. Session stores are shared between tests, so the hooks fill them
 * before each test and clear them after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApplyEditStore } from '../../bill/core/apply/ApplyEditStore';
import { BillSaveSvc } from '../../bill/core/BillSaveSvc';
import { ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { sku } from '../../bill/core/sale/testGoods';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { backKeyTrigger } from '../../platform/backKey';
import { installMemoryKv } from '../../platform/kv';
import { pda } from '../../platform/pda';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { Features } from '../../session/permission/features';
import { RightGate } from '../../ui/widgets/nav/RightGate';
import { applyOpenRight } from './editorRights';
import { notify } from '../../session/notify';
import { AppStorage } from '../../session/storage/AppStorage';
import { Toast } from '../../ui/kit/toast';
import { TQMessageCenter } from '../message';
import { loadLastScanType, scanRouteFor } from '../scan';
import { ApplyEditScreen } from './ApplyEditScreen';

// The stock request editor's hold on the hash key: kept for a save sent again, spent once the service has the request.

const docs = vi.hoisted(() => ({ fillImgUrlsForGoodsItem: vi.fn(async () => undefined) }));
// Vitest lifts `vi.mock` above the imports, so the factory can use only values made in
// `vi.hoisted`. Spreading the original module keeps its other exports real.
vi.mock('../../db/goods/DocUrlSvc', async (orig) => ({ ...(await orig<object>()), ...docs }));
/**
 * Pricing hands the line back unchanged but still through a promise, so a scanned line arrives
 * only after a flush. One test queues its own promises here to hold pricing open.
 */
const priced = vi.hoisted(() => ({ processGood: vi.fn(async (_c: unknown, line: unknown) => line) }));
vi.mock('../../bill/core/ScanGoodsSvc', async (orig) => ({ ...(await orig<object>()), processGood: priced.processGood }));
// Both functions return undefined, and `loadLastScanType` never calls its callback, until the
// camera test gives them behaviour.
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

/**
 * Waits one zero-delay timer inside `act`, which lets promise chains already under way settle and
 * React apply their updates. Work that waits on a longer timer is not reached by this.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
// Barcode "c<colour>" names colour <colour> of style 12.
const byCode = (code: string): GoodsModel | null => (/^c\d+$/.test(code) ? sku(12, Number(code.slice(1)), 1, { purchasePrice: 50 }) : null);

// Every test starts with fresh in-memory storage, unit 1, shop 101 and both the add and the edit
// function granted. The draft test relies on these ids, as its storage keys end in `1-101`.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  Object.assign(commonStore, { unitId: 1, shopId: 101, maxManyAddRowNum: '100' });
  commonStore.features = [Features.ApplyGoods.applyOrderAdd, Features.ApplyGoods.applyOrderEdit].map((id) => ({ id }));
  // Lookup answers from the code alone: 'c2' gives style 12, colour 2, size 1, whose key is
  // '12_2_1', and a code of another form gives null.
  vi.spyOn(ScanGoodsSvc, 'getScanGood').mockImplementation(byCode as never);
  vi.spyOn(TQMessageCenter, 'handleMessage').mockImplementation(() => undefined as never);
  // Alerts are swallowed but still recorded, so a test can assert that none was raised or replace
  // this to catch the buttons.
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  vi.spyOn(ScanSoundSvc, 'ScanFailure').mockImplementation(() => undefined);
  vi.spyOn(ScanSoundSvc, 'ScanSuccess').mockImplementation(() => undefined);
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
// Restoring mocks undoes spies only. Values assigned to the shared stores have to be reset by
// hand, or the user and rights of one test would carry into the next.
afterEach(() => {
  Object.assign(commonStore, { unitId: '', shopId: undefined });
  commonStore.features = [];
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

it('sends a request again under its key after a lost reply, and the next request of the same editor under a new one', async () => {
  // The first call fails with a timeout and later ones succeed, so the sends go failed, accepted,
  // accepted.
  const save = vi
    .spyOn(BillSaveSvc, 'saveApplyBill')
    .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
    .mockResolvedValue({ code: 0, data: { id: 8, billNo: 'YH1', ver: 1 } });
  // The spy has no replacement, so the real method still runs; it is there because `mock.contexts`
  // records the `this` of each call, which is the screen's own store.
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  render(<ApplyEditScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
  await flush();
  const store = built.mock.contexts[0] as ApplyEditStore;
  // Makes one complete request: sets the shop, scans one piece and presses save. The shop is set
  // again each time, so the second request does not depend on what the editor keeps after a save.
  const request = async (code: string) => {
    runInAction(() => (store.shop = { id: 102, name: '万达店' }));
    pda(code);
    await flush();
    fireEvent.click(screen.getByTestId('total-main-button'));
    await flush();
  };
  await request('c1');
  // Pressing save again without a new scan sends the lines kept from the failed attempt.
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  expect(navigation.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.anything());
  await request('c2'); // "再开一单": another request from the same editor
  const sent = save.mock.calls.map(([p]) => (p as { jsonParam: { hashKey: string; billDetails: { colorId: number }[] } }).jsonParam);
  // Three sends are expected, with colours 1, 1 and 2. The first two must share a key so the
  // repeat can be recognised as the same request, and the third must differ because it is a new
  // one.
  expect(sent.map((f) => f.billDetails.map((l) => l.colorId))).toEqual([[1], [1], [2]]);
  expect(sent[1]!.hashKey).toBe(sent[0]!.hashKey);
  expect(sent[2]!.hashKey).not.toBe(sent[0]!.hashKey);
});

it('a terminal read that lands while a new request is being saved goes into the next request, not wiped with the sent one', async () => {
  let answer: () => void = () => undefined;
  // The save stays pending until the test calls `answer`, which opens a gap in which another scan
  // can arrive.
  const save = vi
    .spyOn(BillSaveSvc, 'saveApplyBill')
    .mockImplementation(() => new Promise((ok) => (answer = () => ok({ code: 0, data: { id: 8, billNo: 'YH1', ver: 1 } }))) as never);
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  render(<ApplyEditScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
  await flush();
  const store = built.mock.contexts[0] as ApplyEditStore;
  runInAction(() => (store.shop = { id: 102, name: '万达店' }));
  pda('c1');
  await flush();
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  pda('c2'); // the terminal reads on under the loading indicator
  await flush();
  // The reply comes only after 'c2' has been read, so clearing the whole store at this point would
  // lose that piece.
  await act(async () => answer());
  await flush();
  expect(navigation.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.anything());
  const sent = save.mock.calls.map(([p]) => (p as { jsonParam: { billDetails: { colorId: number }[] } }).jsonParam);
  // The one request sent holds colour 1 alone, and the store is left with one piece of '12_2_1',
  // the goods read during the save.
  expect(sent.map((f) => f.billDetails.map((l) => l.colorId))).toEqual([[1]]);
  expect(store.detailItems.map((l) => [l.goodsItem?.key, l.num])).toEqual([['12_2_1', 1]]);
});

it('counts every read the camera screen hands over: its own intake alone drops repeats, by the stored spacing', async () => {
  // The callback runs at once with type 0, so `navigate` has already been called when the click
  // returns and its arguments can be read without a flush.
  vi.mocked(loadLastScanType).mockImplementation(((done: (type: number) => void) => done(0)) as never);
  vi.mocked(scanRouteFor).mockReturnValue('ScanScreen' as never);
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  render(<ApplyEditScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
  await flush();
  const store = built.mock.contexts[0] as ApplyEditStore;
  fireEvent.click(screen.getByTestId('goods-bar-scan'));
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { callBack: (g: GoodsModel) => void }];
  expect(route).toBe('ScanScreen');
  // The same goods three times in quick succession, as the camera screen hands them over under a short stored spacing.
  for (let i = 0; i < 3; i++) {
    // Each hand-over is flushed before the next, and all three must land on the same line: one
    // entry for '12_1_1' with a count of 3, not three entries and not a count of 1.
    act(() => params.callBack(byCode('c1')!));
    await flush();
  }
  expect(store.detailItems.map((l) => [l.goodsItem?.key, l.num])).toEqual([['12_1_1', 3]]);
});

it('opening a request to edit while a draft of another request is stored offers it, and "取回" loads that draft', async () => {
  // Stored lines carry only ids, so the goods are rebuilt from style, colour and size; `line(2,
  // 5)` becomes five pieces of '12_2_1'.
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(((s: number, c: number, z: number) => sku(s, c, z)) as never);
  const line = (colorId: number, commitNum: number) => ({ id: 70 + colorId, tenantSpuId: 12, colorId, sizeId: 1, commitNum, price: 50 });
  // The editor's draft of request edits in this shop, left when the app ended while request 61 was open.
  await AppStorage.save({
    key: 'Apply-true-1-101',
    data: JSON.stringify({ id: 61, targetShopId: 102, uxCaption: { targetShopId: '万达店' }, hashKey: 'k61', billDetails: [line(2, 5)] }),
  });
  // The second record carries the same id and lines as the draft, under the draft's key with an
  // `OriginData-` prefix.
  await AppStorage.save({ key: 'OriginData-Apply-true-1-101', data: JSON.stringify({ id: 61, billDetails: [line(2, 5)] }) });
  const asked: { text: string; onPress?: () => void }[][] = [];
  // Only alerts that bring buttons are collected, so `asked` counts questions put to the user and
  // not plain messages.
  vi.mocked(AlertUtl.alert).mockImplementation(((_t: string, _m: string, buttons?: { text: string; onPress?: () => void }[]) => {
    if (buttons) asked.push(buttons);
    return 1;
  }) as never);
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  // The offer is awaited by moving fake time on by 600 ms. `shouldAdvanceTime` also lets the fake
  // clock follow real time, so other waiting work does not stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
    const data = { id: 62, targetShopId: 103, uxCaption: { targetShopId: '中心仓' }, billDetails: [line(1, 1)] };
    render(<ApplyEditScreen navigation={navigation} route={{ params: { type: 'edit', data: data as never } }} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(asked).toHaveLength(1);
    // The screen was opened with request 62, holding one piece of colour 1. After this press the
    // store must hold request 61 instead: five pieces of colour 2, shop 102 and the stored key
    // 'k61', so lines, header and key all change together.
    act(() => asked[0]!.find((b) => b.text === '取回')!.onPress!());
    const store = built.mock.contexts[0] as ApplyEditStore;
    expect(store.detailItems.map((l) => [l.goodsItem?.key, l.num])).toEqual([['12_2_1', 5]]);
    expect(store.formData()).toMatchObject({ id: 61, targetShopId: 102, hashKey: 'k61' });
  } finally {
    // Done in `finally` so a failed check cannot leave fake timers on, which would hang the
    // `setTimeout` inside `flush` in later tests.
    vi.useRealTimers();
  }
});

it('takes "保存" once, and holds back while the save is on its way, so its answer opens one success screen', async () => {
  let answer: (r: unknown) => void = () => undefined;
  // The save is held open, so the second click and the back key below both fall while the first
  // save is unanswered.
  const save = vi.spyOn(BillSaveSvc, 'saveApplyBill').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  const view = render(<ApplyEditScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
  await flush();
  const store = built.mock.contexts[0] as ApplyEditStore;
  runInAction(() => (store.shop = { id: 102, name: '万达店' }));
  pda('c1');
  await flush();
  fireEvent.click(screen.getByTestId('total-main-button'));
  await flush();
  fireEvent.click(screen.getByTestId('total-main-button'));
  // The key of the system's back, or the browser's, pressed while the indicator shows.
  expect(backKeyTrigger.press()).toBe(true);
  await flush();
  expect(save).toHaveBeenCalledTimes(1);
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  // Only now does the save succeed. A single matching `navigate` call shows that the ignored click
  // did not lead to a second success screen.
  await act(async () => answer({ code: 0, data: { id: 8, billNo: 'YH1', ver: 1 } }));
  await flush();
  expect(navigation.navigate.mock.calls.filter(([route]) => route === 'BillSuccessScreen')).toHaveLength(1);
  view.unmount();
});

it('once closed, neither adds nor shows a scan still being priced', async () => {
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  const view = render(<ApplyEditScreen navigation={navigation} route={{ params: { type: 'add' } }} />);
  await flush();
  const store = built.mock.contexts[0] as ApplyEditStore;
  const answers: { ok(v: unknown): void; no(e: Error): void }[] = [];
  const waiting = () => new Promise((ok, no) => answers.push({ ok, no }));
  // The next two pricing calls each wait on a promise the test settles, in call order:
  // `answers[0]` for the first scan and `answers[1]` for the second.
  priced.processGood.mockImplementationOnce(waiting).mockImplementationOnce(waiting);
  act(() => pda('c1'));
  act(() => pda('c2'));
  await flush();
  view.unmount();
  // Both outcomes are tried after unmounting. A failure must raise no alert over whatever screen
  // is showing by then, and a priced line must not enter the closed editor's store.
  await act(async () => answers[0]!.no(new Error('库存读取失败')));
  await act(async () => answers[1]!.ok(store.goodsDetailItem(byCode('c2')!)));
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  expect(store.detailItems).toHaveLength(0);
});

// Each row names the way of opening and the one function it needs.
it.each([
  ['a new request', 'add', undefined, Features.ApplyGoods.applyOrderAdd],
  ['a saved request to change', 'edit', { id: 8, targetShopId: 102, billDetails: [] }, Features.ApplyGoods.applyOrderEdit],
] as const)('opened as %s without its function, says so and closes, loading nothing', async (_n, type, data, right) => {
  // Just the matching function is removed and the other stays granted, so the test also shows that
  // the add right does not open an edit, nor the reverse.
  commonStore.features = commonStore.features.filter((r) => r.id !== right);
  const toast = vi.spyOn(notify, 'toast').mockImplementation(() => undefined);
  // Left calling through, this spy proves the gate stops the editor before it starts loading, not
  // merely that nothing is drawn.
  const loaded = vi.spyOn(ApplyEditStore.prototype, 'loadEditor');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  // Drawn as its route draws it: through the gate of the function this way of opening needs.
  const params = { type, data: data as never };
  const view = render(
    <RightGate right={applyOpenRight(params)} goBack={navigation.goBack}>
      <ApplyEditScreen navigation={navigation} route={{ params }} />
    </RightGate>,
  );
  await flush();
  expect(toast).toHaveBeenCalledWith('没有权限', 3);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(loaded).not.toHaveBeenCalled();
  expect(view.queryByTestId('apply-editor')).toBeNull();
  view.unmount();
});

it('names the user who writes a new request as its applicant, and keeps the applicant of a request opened to edit', async () => {
  vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(((s: number, c: number, z: number) => sku(s, c, z)) as never);
  const save = vi.spyOn(BillSaveSvc, 'saveApplyBill').mockResolvedValue({ code: 0, data: { id: 8, billNo: 'YH1', ver: 1 } } as never);
  runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '王店长' } as never));
  const built = vi.spyOn(ApplyEditStore.prototype, 'setBillEditRealSaveSvc');
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn(), isFocused: () => true };
  // This request already names applicant 1004, who differs from the signed-in user 1001, so an
  // overwrite would show in the result. It has no lines, and the scan below supplies one to save.
  const saved = { id: 62, targetShopId: 102, deliver: 1004, uxCaption: { targetShopId: '万达店', deliver: '李店员' }, billDetails: [] };
  for (const params of [{ type: 'add' }, { type: 'edit', data: saved }]) {
    const view = render(<ApplyEditScreen navigation={navigation} route={{ params: params as never }} />);
    await flush();
    // The spy gathers stores from both rounds, so the last context is taken to get the editor just
    // rendered.
    const store = built.mock.contexts.at(-1) as ApplyEditStore;
    runInAction(() => (store.shop = { id: 102, name: '万达店' }));
    pda('c1');
    await flush();
    fireEvent.click(screen.getByTestId('total-main-button'));
    await flush();
    // Closing the first editor before the second round leaves a single mounted screen to receive
    // the next scan.
    view.unmount();
  }
  const sent = save.mock.calls.map(([p]) => (p as { jsonParam: { deliver?: unknown; uxCaption: { deliver?: string } } }).jsonParam);
  // The id and its caption are checked as a pair, since both are sent: the new request takes 1001
  // with that user's name, and the edited one keeps 1004 with its own.
  expect(sent.map((f) => [f.deliver, f.uxCaption.deliver])).toEqual([
    [1001, '王店长'],
    [1004, '李店员'],
  ]);
});
