/*
 * Runs a real BTPrintConfigStore over a print store with a fake engine, with the network answered
 * by spies. The name table and the error texts are checked as plain functions; the other tests get
 * their store from world(), then pair a device or set the chosen model and read what the store
 * derives. Setting the model also starts a firmware check through the store's reaction, so the
 * firmware tests hold the replies and release them in a chosen order. Storage and spies are
 * renewed around each test, since a pairing is saved under a fixed key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage, commonStore } from '../../session';
import type { PrintStore } from '../../print/PrintStore';
import { fakeEngine, printStoreWith, type FakeEngine } from '../../print/testkit';
import { BTPrintConfigStore, getPossiblePrintIdsByName, PAIR_TIMEOUT_MS, pairingErrorText } from './BTPrintConfigStore';
import { PrintConfigStore } from './PrintConfigStore';

/**
 * The last row has connectType 1, which btPrinterTypes filters out. Ids 180 and 270, which the
 * name table can yield, have no row here.
 */
const TYPES = [
  { id: 120, name: 'SPRT-890 小票打印机', connectType: 0 },
  { id: 190, name: 'ZK-80 小票打印机', connectType: 0 },
  { id: 200, name: 'SPRT-587 小票打印机', connectType: 0 },
  { id: 280, name: 'SPRT-TL54 标签打印机', connectType: 0 },
  { id: 290, name: 'SPRT-TL54-80 小票标签一体机', connectType: 0 },
  { id: 801, name: '云打印机', connectType: 1 },
];

// Storage and its cache are renewed together, so that a device id saved by one test is not read
// back by the next.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_p: string, params: any) => {
    if (params.apiKey === 'ux-print-printer-findZEltPrinterTypeList') return { code: 0, msg: '', data: { rows: TYPES } } as never;
    return { code: 0, msg: '', data: {} } as never;
  });
});
afterEach(() => {
  // The time-out test switches to fake timers. Left on, they would keep the plain 10 ms waits of
  // the firmware tests from ending.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The constructor starts one firmware check at once and a reaction on the chosen model, so a test
 * that replaces the network must do so before it calls type().
 */
async function world(engine: FakeEngine = fakeEngine()) {
  const { store } = await printStoreWith(engine);
  const bt = new BTPrintConfigStore(new PrintConfigStore(store));
  return { ps: store, bt, engine };
}

const device = (name: string, address = `addr-${name}`) => ({ name, address });
/**
 * Sets the model straight on the print store, past selectDefaultPrinterType. The store's reaction
 * sees the change and starts loadFirmware; null clears the choice.
 */
const type = (ps: PrintStore, id: number | null) =>
  runInAction(() => (ps.currDefaultPrinterType = id === null ? null : (TYPES.find((x) => x.id === id) as never)));

describe('the device-name table', () => {
  // Ids come in table order, not by closeness: SP-TL54-0A12 starts with SP (120, 200) and with
  // SP-TL54 (280, 290). Matching is case-sensitive, so sp-tl54 gives nothing.
  it.each([
    ['SP-TL54-0A12', [120, 200, 280, 290]],
    ['POS587-1', [120, 200]],
    ['SP-L53i', [120, 200, 270]],
    ['XT-423', [190]],
    ['HD-1', [180]],
    ['sp-tl54', []],
    ['网页预览打印机', []],
    ['', []],
  ])('%s may be %j', (name, ids) => expect(getPossiblePrintIdsByName(name)).toEqual(ids));

  it('warns only when the chosen model is none of the name’s, and reads 290 as 280 for the rest', async () => {
    const { ps, bt } = await world();
    runInAction(() => ps.devices.set('d1', device('SP-TL54-0A12', 'd1')));
    ps.setCurrMatchBleDeviceID('d1');
    // For SP-TL54-0A12 the table gives 120, 200, 280 and 290. Model 190 is not among them and
    // warns. UNKNOWN-1 gives no ids, so there is nothing to compare with and no warning. With no
    // model the selected type is -1.
    const cases: [number | null, string, string, number][] = [
      [280, 'SP-TL54-0A12', '', 280],
      [290, 'SP-TL54-0A12', '', 280],
      [190, 'SP-TL54-0A12', '当前打印机类型可能与打印机不匹配，请仔细核对', 190],
      [120, 'POS587-1', '', 120],
      [190, 'UNKNOWN-1', '', 190],
      [null, 'SP-TL54-0A12', '', -1],
    ];
    for (const [id, name, reason, selected] of cases) {
      // Replaces the entry under the same id, because the warning looks the paired device up in
      // this map.
      runInAction(() => ps.devices.set('d1', device(name, 'd1')));
      type(ps, id);
      expect([bt.printTypeNotMatchReason, bt.currSelectedPrintType], `${id} ${name}`).toEqual([reason, selected]);
    }
  });
});

describe('pairing failures as the user reads them', () => {
  // Words of the system's own (the time-out) pass on as they are.
  const own = '打印机连接超时';
  // Without a code the errorCode property is left off altogether, as on a plain Error.
  const withCode = (code?: unknown, message = own) => Object.assign(new Error(message), code === undefined ? {} : { errorCode: code });
  const ANDROID_FAILED = '连接失败请重试\n1.请确认打印机是否打开\n2.请确认他人是否已连接该打印机\n3.请确认匹配码是否正确';
  const IOS_OTHER = '打印机连接失败，请尝试在系统蓝牙忽略当前设备再重新连接';
  // On iOS a code of 0 or none counts as -1, which lets the system's own words through, while an
  // unlisted code such as 7 takes the general text. Elsewhere a code that is not empty gives one
  // text whatever its value, and web shares that branch with android.
  it.each([
    ['ios', 101, own, 'Korvano蓝牙未打开，请打开蓝牙权限'],
    ['ios', 102, own, '蓝牙未开启，请开启蓝牙'],
    ['ios', 3, own, '连接失败请重试\n1.请确认打印机是否打开\n2.请确认他人是否已连接该打印机'],
    ['ios', 2, own, '连接失败请重试\n1.请尝试杀掉APP重新进入'],
    ['ios', 7, own, IOS_OTHER],
    ['ios', 0, own, own],
    ['ios', undefined, own, own],
    ['android', '-2', own, ANDROID_FAILED],
    ['android', undefined, own, own],
    // The Bluetooth module's or the browser's own words, or none, never reach the person.
    ['ios', undefined, 'Peripheral disconnected', IOS_OTHER],
    ['android', undefined, 'NetworkError: GATT operation failed for unknown reason.', ANDROID_FAILED],
    ['web', undefined, '', ANDROID_FAILED],
  ])('%s, code %j, %j', (os, code, message, text) => expect(pairingErrorText(withCode(code, message), os).message).toBe(text));
});

describe('pairing a device', () => {
  // The longest prefix decides: SP first proposes 120, then SP-TL54 replaces it with 280, and 290
  // has a prefix of equal length and does not. That is why the other width must be chosen by hand.
  it('pairs a TL54 by its name with the model of a fresh list and keeps no link in one-to-many mode', async () => {
    const { ps, bt, engine } = await world();
    const model = await bt.connectToDevice(device('SP-TL54-0A12', 'a1'), 'android');
    expect(model).toMatchObject({ id: 280 });
    expect(ps.currMatchBleDeviceID).toBe('a1');
    expect(ps.currDefaultPrinterType).toMatchObject({ id: 280 });
    expect(await AppStorage.load({ key: 'storagedeviceinfo' })).toBe('a1');
    // In one-to-many mode connectToDevice ends by dropping the link, while the matched id stays.
    expect(engine.connected).toBe('');
    bt.choose54Type(290);
    expect(ps.currDefaultPrinterType).toMatchObject({ id: 290 });
    expect(ps.currMatchBleDeviceID).toBe('a1');
  });

  it('pairs a name the table does not know and clears the chosen model', async () => {
    const { ps, bt } = await world();
    type(ps, 190);
    // No prefix matches, so modelFor returns before it loads the list, and the pairing goes on
    // with a null model.
    expect(await bt.connectToDevice(device('网页预览打印机', 'w'), 'android')).toBeUndefined();
    expect([ps.currMatchBleDeviceID, ps.currDefaultPrinterType]).toEqual(['w', null]);
  });

  it('keeps a device of an unknown name paired while its model is picked by hand from a list loaded then', async () => {
    const { ps, bt } = await world();
    await bt.connectToDevice(device('网页预览打印机', 'w'), 'android');
    // The hand-pick list is empty until it has loaded; loading it fills in a stand-in model.
    expect(bt.btPrinterTypes).toEqual([]);
    // The read just before found an empty list and so started the request; this waits for its
    // reply.
    await vi.waitFor(() => expect(bt.btPrinterTypes.map((m) => m.id)).toContain(190));
    bt.updatePrintType(TYPES[1]!);
    expect([ps.currMatchBleDeviceID, ps.currDefaultPrinterType?.id]).toEqual(['w', 190]);
    expect(await AppStorage.load({ key: 'storagedeviceinfo' })).toBe('w');
  });

  it('gives the time-out text after 20 s, and a link made later is dropped without being recorded', async () => {
    vi.useFakeTimers();
    const engine = fakeEngine();
    let finish: () => void = () => undefined;
    // The link stays pending until finish() is called, which marks the engine connected before it
    // resolves, like a printer that answers late.
    engine.connect.mockImplementation((address: string) => new Promise<void>((r) => (finish = () => ((engine.connected = address), r()))));
    const { ps, bt } = await world(engine);
    const paired = bt.connectToDevice(device('XT-423', 'late'), 'android');
    // The catch is attached before the clock moves, so that the rejection is not reported as
    // unhandled.
    const outcome = paired.catch((e: Error) => e.message);
    // The async form also lets promises settle. The time-out timer is created only after the model
    // list has been awaited.
    await vi.advanceTimersByTimeAsync(PAIR_TIMEOUT_MS);
    expect(await outcome).toMatch(/^打印机连接超时\n1\.请尝试重新连接/);
    // The time-out has already raised pairSeq, so the late link no longer carries the current
    // number and is undone.
    finish();
    await vi.advanceTimersByTimeAsync(10);
    expect(ps.currMatchBleDeviceID || '').toBe('');
    expect(await AppStorage.load({ key: 'storagedeviceinfo' }).catch(() => '')).toBe('');
    expect(engine.disconnect).toHaveBeenCalled();
  });

  it('keeps only the reply of the latest firmware check', async () => {
    const { ps, bt } = await world();
    const pending: { type: unknown; resolve: (v: unknown) => void }[] = [];
    vi.mocked(RequestSvc.post).mockRestore();
    vi.spyOn(RequestSvc, 'postFullUrl').mockImplementation(
      (_u: string, params: any) => new Promise((resolve) => pending.push({ type: params.printerType, resolve: resolve as never })) as never,
    );
    type(ps, 290);
    type(ps, 190);
    await vi.waitFor(() => expect(pending.map((p) => p.type)).toEqual([280, 190]));
    // The newer check answers first. The older reply then carries a number below firmwareSeq and
    // is dropped.
    pending[1]!.resolve({ code: 0, data: { upgradeFlag: 0, name: 'zk.bin' } });
    pending[0]!.resolve({ code: 0, data: { upgradeFlag: 1, name: 'tl54.bin' } });
    await vi.waitFor(() => expect(bt.firmwareName).toBe('zk.bin'));
    // Gives the older reply time to land; checked at once, the name could still be right by luck.
    await new Promise((r) => setTimeout(r, 10));
    expect(bt.firmwareName).toBe('zk.bin');
    bt.disposer();
  });

  it('offers no firmware of the model chosen before while the new model is checked, nor after its check failed', async () => {
    const { ps, bt } = await world();
    const pending: { type: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    vi.mocked(RequestSvc.post).mockRestore();
    vi.spyOn(RequestSvc, 'postFullUrl').mockImplementation(
      (_u: string, params: any) =>
        new Promise((resolve, reject) => pending.push({ type: params.printerType, resolve: resolve as never, reject })) as never,
    );
    type(ps, 190);
    await vi.waitFor(() => expect(pending.map((p) => p.type)).toEqual([190]));
    pending[0]!.resolve({ code: 0, data: { upgradeFlag: 1, name: 'zk.bin', upgradeUrl: 'https://x/zk.bin' } });
    await vi.waitFor(() => expect(bt.firmwareName).toBe('zk.bin'));
    type(ps, 290);
    await vi.waitFor(() => expect(pending.map((p) => p.type)).toEqual([190, 280]));
    // The old file goes as soon as the type changes from 190 to 280, before the new check has
    // answered.
    expect(bt.firmware).toEqual({});
    pending[1]!.reject(new Error('网络异常'));
    await new Promise((r) => setTimeout(r, 10));
    expect(bt.firmware).toEqual({});
    // A failed check of the same model again keeps what it showed.
    type(ps, 190);
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    pending[2]!.resolve({ code: 0, data: { upgradeFlag: 1, name: 'zk.bin' } });
    await vi.waitFor(() => expect(bt.firmwareName).toBe('zk.bin'));
    // Called directly, because setting the same row again would not fire the reaction.
    void bt.loadFirmware();
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    pending[3]!.reject(new Error('网络异常'));
    await new Promise((r) => setTimeout(r, 10));
    expect(bt.firmwareName).toBe('zk.bin');
    bt.disposer();
  });

  it('refuses a TL54 width the Bluetooth list lacks and leaves the chosen model', async () => {
    const { ps, bt } = await world();
    type(ps, 190);
    // Nothing has loaded the list yet, so the lookup fails and throws before the chosen model is
    // touched.
    expect(() => bt.choose54Type(290)).toThrow('打印机类型列表获取失败，请杀掉APP重试');
    expect(ps.currDefaultPrinterType).toMatchObject({ id: 190 });
  });
});
