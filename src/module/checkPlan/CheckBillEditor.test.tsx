/*
 * Runs the real editor and its real store with the goods lookup, stock reply, sounds, dialogs and
 * save service replaced. Reads enter through pda() or the camera callback, pass several awaits and
 * end as lines of the store, which is why nearly every step is followed by flush(). The save tests
 * hold the service's answer, or the storage write before it, to look at the moments in between.
 * The last group puts a draft into storage before the editor opens and follows it through the
 * question into the next save. Storage, session values and spies are set afresh before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanGoodsSvc } from '../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../bill/core/ScanSoundSvc';
import { sku } from '../../bill/core/sale/testGoods';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { backKeyTrigger } from '../../platform/backKey';
import { installMemoryKv } from '../../platform/kv';
import { pda } from '../../platform/pda';
import { commonStore } from '../../session/common/CommonStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { Toast } from '../../ui/kit/toast';
import { loadLastScanType, scanRouteFor } from '../scan';
import { CheckBillEditor } from './CheckBillEditor';
import { CheckBillEditorStore } from './CheckBillEditorStore';

// The check bill editor's scanner reads and saves, against a store handed in by the plan screen.

const docs = vi.hoisted(() => ({ fillImgUrlsForGoodsItem: vi.fn(async () => undefined) }));
// Only the picture lookup is replaced, the module's other exports stay real. The stub has to be
// made with vi.hoisted, because vi.mock is moved above the imports and runs before ordinary
// constants exist.
vi.mock('../../db/goods/DocUrlSvc', async (orig) => ({ ...(await orig<object>()), ...docs }));
/**
 * Hands the line back unchanged, as if the stock reply came at once. A test that needs a late
 * reply overrides it for one call.
 */
const stocked = vi.hoisted(() => ({ processGood: vi.fn(async (_c: unknown, line: unknown) => line) }));
vi.mock('../../bill/core/ScanGoodsSvc', async (orig) => ({ ...(await orig<object>()), processGood: stocked.processGood }));
// Replaced as a whole: both functions return undefined until a test gives them an answer, as the
// camera test does.
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so a read gets through its
 * chain of awaits; act applies the resulting renders.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
// Barcode "c<colour>" names colour <colour> of style 12.
const byCode = (code: string): GoodsModel | null => (/^c\d+$/.test(code) ? sku(12, Number(code.slice(1)), 1) : null);

beforeEach(() => {
  installMemoryKv();
  // The cache goes together with the storage, so that a draft written by one test isn't offered in
  // the next.
  AppStorage.dropCache();
  // Unit 1 and shop 101 are the two numbers in the draft key "Check-true-1-101" used further down.
  Object.assign(commonStore, { unitId: 1, shopId: 101, maxManyAddRowNum: '100' });
  vi.spyOn(ScanGoodsSvc, 'getScanGood').mockImplementation(byCode as never);
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  vi.spyOn(ScanSoundSvc, 'ScanFailure').mockImplementation(() => undefined);
  vi.spyOn(ScanSoundSvc, 'ScanSuccess').mockImplementation(() => undefined);
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => {
  Object.assign(commonStore, { unitId: '', shopId: undefined });
  vi.restoreAllMocks();
});

/** The editor of plan 7 opened for a new bill; `front` says whether it is the screen in front. */
async function open() {
  const store = new CheckBillEditorStore();
  // Has to be set before rendering: the editor builds its draft service from store.planId on the
  // first render and keeps that one.
  store.planId = 7;
  const front = { now: true };
  const focus: (() => void)[] = [];
  // Going to any other screen puts the editor in the background, so after a successful save it
  // counts as covered until regain() is called.
  const navigation = {
    navigate: vi.fn((name: string) => void (front.now = name === 'CheckBillEditor')),
    goBack: vi.fn(),
    setParams: vi.fn(),
    isFocused: () => front.now,
    addListener: (e: string, fn: () => void) => {
      if (e === 'focus') focus.push(fn);
      return () => undefined;
    },
  };
  const { unmount } = render(
    <CheckBillEditor navigation={navigation} route={{ params: { checkEditorStore: store, onSaveSuccessHandler: vi.fn() } }} />,
  );
  // Lets the draft check and the loading of the empty bill finish before a test sends its first
  // read.
  await flush();
  /** Back in front after another screen covered it. */
  const regain = () => {
    front.now = true;
    act(() => focus.forEach((f) => f()));
  };
  return { store, front, navigation, regain, unmount };
}

const saveButton = () => within(screen.getByTestId('check-bill-bottom')).getByText('保存');
/**
 * Keys read style_colour_size, so barcode "c2" becomes sku(12, 2, 1) and shows up as "12_2_1".
 */
const counts = (store: CheckBillEditorStore) => store.detailItems.map((l) => [l.key, l.num]);

it('counts every terminal read, also while another screen covers the editor', async () => {
  const { store, front } = await open();
  pda('c1');
  await flush();
  front.now = false; // the goods picker, a grid or the success screen is in front
  pda('c1');
  pda('c2');
  await flush();
  expect(counts(store)).toEqual([
    ['12_1_1', 2],
    ['12_2_1', 1],
  ]);
  expect(ScanSoundSvc.ScanFailure).not.toHaveBeenCalled();
});

it('counts every read the camera screen hands over: its own intake alone drops repeats, by the stored spacing', async () => {
  vi.mocked(loadLastScanType).mockImplementation(((done: (type: number) => void) => done(0)) as never);
  vi.mocked(scanRouteFor).mockReturnValue('ScanScreen' as never);
  const { store, navigation } = await open();
  fireEvent.click(screen.getByTestId('goods-bar-scan'));
  // The last navigation is the one to the camera screen; its callBack parameter is what that
  // screen would call for each code.
  const [route, params] = navigation.navigate.mock.calls.at(-1) as unknown as [string, { callBack: (g: GoodsModel) => void }];
  expect(route).toBe('ScanScreen');
  // The same goods three times in quick succession, as the camera screen hands them over under a short stored spacing.
  for (let i = 0; i < 3; i++) {
    act(() => params.callBack(sku(12, 1, 1)));
    await flush();
  }
  expect(counts(store)).toEqual([['12_1_1', 3]]);
});

it('sends a save again under its key after a lost reply, and the next bill of the same editor under a new one', async () => {
  // The first save fails with a timeout, and both later ones succeed.
  const save = vi
    .spyOn(CheckPlanSvc, 'saveCheckBill')
    .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
    .mockResolvedValue({ code: 0, data: { val: 3, billNo: 'PDD1', ver: 1 } });
  const { regain } = await open();
  // Collects the hashKey of each save in the order sent. A failure leaves the key alone; the
  // editor renews it only after a success.
  const keys = () => save.mock.calls.map(([p]) => (p as { jsonParam: { hashKey: string } }).jsonParam.hashKey);
  pda('c1');
  await flush();
  fireEvent.click(saveButton());
  await flush();
  regain(); // back from a look elsewhere, then "保存" again
  fireEvent.click(saveButton());
  await flush();
  regain(); // "再开一单" on the success screen
  pda('c2');
  await flush();
  fireEvent.click(saveButton());
  await flush();
  const [lost, again, next] = keys();
  expect(keys()).toHaveLength(3);
  expect(again).toBe(lost);
  expect(next).not.toBe(lost);
});

it('holds back while a save is on its way, so its answer opens the success screen of the editor still there', async () => {
  // Filled in when the service is called. That happens after the draft has been written, so a
  // flush must come between the click and the answer.
  let answer: (r: unknown) => void = () => undefined;
  const sent = vi.spyOn(CheckPlanSvc, 'saveCheckBill').mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
  const { navigation, unmount } = await open();
  pda('c1');
  await flush();
  fireEvent.click(saveButton());
  await flush();
  // The key of the system's back, or the browser's, pressed while the indicator shows.
  expect(backKeyTrigger.press()).toBe(true);
  // The bill has a line, so back would normally ask about unsaved goods. While a save is running
  // the press is taken and nothing else happens.
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  await act(async () => answer({ code: 0, data: { val: 3, billNo: 'PDD1', ver: 1 }, checkStatus: '有盈亏' }));
  await flush();
  expect(sent).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.anything());
  unmount();
});

// On success the store is reset first and the held read is counted afterwards, leaving only
// "12_2_1". On refusal there is no reset, so the held read joins the "12_1_1" already there.
it.each([
  ['taken: it is counted in the next bill', true, [['12_2_1', 1]]],
  [
    'refused: it is counted in the bill as it stays',
    false,
    [
      ['12_1_1', 1],
      ['12_2_1', 1],
    ],
  ],
])('a terminal read that lands while the save is on its way is kept; the save %s', async (_title, ok, after) => {
  let answer: () => void = () => undefined;
  const sent = vi.spyOn(CheckPlanSvc, 'saveCheckBill').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = () =>
          ok
            ? resolve({ code: 0, data: { val: 3, billNo: 'PDD1', ver: 1 } })
            : reject(new TQError(NetErrorType.BusinessError, '盘点计划状态已改变'));
      }) as never,
  );
  const { store } = await open();
  pda('c1');
  await flush();
  fireEvent.click(saveButton());
  await flush();
  pda('c2'); // the terminal reads on under the loading indicator
  await flush();
  await act(async () => answer());
  await flush();
  expect(sent).toHaveBeenCalledTimes(1);
  // The bill went out with the first read only; the second arrived too late to be part of it.
  expect((sent.mock.calls[0]![0] as { jsonParam: { billDetails: unknown[] } }).jsonParam.billDetails).toHaveLength(1);
  expect(counts(store)).toEqual(after);
});

it('stores the draft with the lines typed since the last tick before the save is sent', async () => {
  const sent = vi.spyOn(CheckPlanSvc, 'saveCheckBill').mockResolvedValue({ code: 0, data: { val: 3, billNo: 'PDD1', ver: 1 } });
  await open();
  pda('c1');
  await flush();
  // The device's storage is slow: the app could end before the write lands.
  const write = AppStorage.save.bind(AppStorage);
  let land: () => void = () => undefined;
  const landed = new Promise<void>((r) => (land = r));
  const stored: string[] = [];
  // Each write waits for land() and is recorded only once it is really stored, so stored[0] is the
  // first draft to reach storage after the click.
  vi.spyOn(AppStorage, 'save').mockImplementation(async (a) => {
    await landed;
    await write(a);
    if (a.key === 'Check-true-1-101') stored.push(String(a.data));
  });
  fireEvent.click(saveButton());
  await flush();
  // The editor awaits the draft's write before it calls the service, so a write still hanging must
  // hold the save back.
  expect(sent).not.toHaveBeenCalled();
  land();
  await flush();
  expect(sent).toHaveBeenCalledTimes(1);
  const form = (sent.mock.calls[0]![0] as { jsonParam: Record<string, unknown> }).jsonParam;
  expect(JSON.parse(stored[0]!)).toMatchObject({ hashKey: form.hashKey, billDetails: [{ tenantSpuId: 12, commitNum: 1 }] });
});

it('drops a read whose stock reply comes after the editor closed, so the next bill of its store does not get it', async () => {
  let reply!: () => void;
  // Keeps the stock reply open for this one read, so that it can be given after the editor has
  // gone.
  stocked.processGood.mockImplementationOnce((_c: unknown, line: unknown) => new Promise((r) => (reply = () => r(line))) as never);
  const { store, unmount } = await open();
  pda('c1');
  await flush();
  unmount(); // back on an empty bill; the bill screen keeps the store for its next copy or edit
  reply();
  await flush();
  // Closing reset the store; had the late line been counted, it would show up here as "12_1_1".
  expect(counts(store)).toEqual([]);
});

describe('a draft left when the app ended', () => {
  /** A draft as the editor writes it, under the key of the shop's check bills. */
  const leave = (draft: Record<string, unknown>) =>
    AppStorage.save({
      key: 'Check-true-1-101',
      data: JSON.stringify({
        planId: 7,
        hashKey: 'k-left',
        billDetails: [{ tenantSpuId: 12, colorId: 1, sizeId: 1, commitNum: 4 }],
        ...draft,
      }),
    });
  /** Opens the editor of plan 7 and answers the draft's question with `button`. */
  async function openAndAnswer(button: string) {
    // A draft stores only ids and counts, so the goods of its lines are looked up again; this
    // answers with the SKU of the same three ids.
    vi.spyOn(GoodsCacheSvc, 'fetchGoodsItem').mockImplementation(((spu: number, color: number, size: number) =>
      sku(spu, color, size)) as never);
    const asked: { text: string; onPress?: () => void }[][] = [];
    // Only dialogs with buttons are collected, because a plain notice can't be answered.
    vi.mocked(AlertUtl.alert).mockImplementation(((_t: string, _m: string, buttons?: { text: string; onPress?: () => void }[]) => {
      if (buttons) asked.push(buttons);
      return 1;
    }) as never);
    // The clock must keep moving by itself: open() awaits a flush, whose timer would never fire on
    // a stopped fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const opened = await open();
      await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
      // Exactly one question has to be up by now, and its button is pressed by its label.
      expect(asked).toHaveLength(1);
      act(() => asked[0]!.find((b) => b.text === button)!.onPress!());
      return opened;
    } finally {
      // In finally, so a failed expectation doesn't leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  }
  // Clicks save at once but returns a function to read the form: the service is called only after
  // the draft is written, so the caller flushes first.
  const sent = () => {
    const save = vi.spyOn(CheckPlanSvc, 'saveCheckBill').mockResolvedValue({ code: 0, data: { val: 3, billNo: 'PDD1', ver: 1 } });
    fireEvent.click(saveButton());
    return () => (save.mock.calls[0]![0] as { jsonParam: Record<string, unknown> }).jsonParam;
  };

  it('is offered under the shop’s key and "取回" brings back its bill, counts and key', async () => {
    await leave({ id: 40, ver: 2 });
    const { store } = await openAndAnswer('取回');
    expect(counts(store)).toEqual([['12_1_1', 4]]);
    const form = sent();
    await flush();
    // Id, version and key all come from the draft, so the save still refers to bill 40 and not to
    // a new one.
    expect(form()).toMatchObject({ planId: 7, id: 40, ver: 2, hashKey: 'k-left' });
  });

  it('of another plan of the shop, is taken in as a new bill of this plan', async () => {
    // Plan 5 differs from the editor's plan 7, so the draft service drops id, version and key and
    // keeps the lines, here the count of 4.
    await leave({ planId: 5, id: 40, ver: 2 });
    const { store } = await openAndAnswer('取回');
    expect(counts(store)).toEqual([['12_1_1', 4]]);
    const form = sent();
    await flush();
    expect(form()).toMatchObject({ planId: 7, id: '' });
    expect(form().ver).toBeUndefined();
    expect(form().hashKey).not.toBe('k-left');
  });
});
