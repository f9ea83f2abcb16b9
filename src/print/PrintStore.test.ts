/*
 * Runs a print store from the test kit against a mocked `RequestSvc.post` and checks what it asks
 * for, what it keeps and what it drops. Each request lands in `calls`, and its answer comes from
 * `replies` under the request's `apiKey`, so a test sets the answer before the call that needs it
 * and reads the request afterwards. Storage, session and both records are set up anew before each
 * test, since the store reads stored values as it starts. The later groups hold, refuse or reorder
 * replies to show that a late answer cannot undo a removal, a newer read or a change of shop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../lib/events';
import { RequestSvc } from '../net';
import { installMemoryKv } from '../platform/kv';
import { AppStorage, commonStore } from '../session';
import { PRINTER_TYPES_INVALID, PrintModel, PrintModel3, StorageKeys, UNKNOWN_BILL_TYPE, type PrintStore } from './PrintStore';
import { transPrinterObjToMap } from './PrintPrinterModel';
import { fakeEngine, printStoreWith } from './testkit';

/**
 * `apiKey` is kept apart from `params`, so a test can compare the parameters exactly without
 * listing the method name among them.
 */
type Call = { apiKey: string; params: Record<string, any> };
let calls: Call[];
/**
 * Keyed by `apiKey` and holding only the `data` part of the answer; the mock adds `code` and `msg`
 * around it.
 */
let replies: Record<string, unknown>;

// The memory storage is replaced and the cache dropped together, so that nothing saved by one test
// is read by the next. Shop 101 matters beyond the requests: tests that save a registry record put
// it under the key `101-printConfig3`.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(101);
  commonStore.setUnitId(1);
  calls = [];
  replies = {};
  // This implementation is also the base that later tests take with `getMockImplementation()` and
  // wrap, so they change one method's answer and still have the other calls recorded here.
  vi.spyOn(RequestSvc, 'post').mockImplementation(async (_path: string, params: any) => {
    const { apiKey, ...rest } = params;
    calls.push({ apiKey, params: rest });
    // A method with no entry in `replies` gets a small rendered page, which is enough for the
    // render requests. Tests of the registry or the settings must set an entry when the rows or
    // fields matter.
    return { code: 0, msg: '', data: replies[apiKey] ?? { content: '<main/>' } } as never;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a registry row in the form the store holds, from the form the service sends, where
 * `params` is JSON text. In these tests connect type 1 ends up among the Bluetooth printers, 2
 * among the cloud ones and 3 among the cloud boxes.
 */
const row = (id: number, connectTypeId: number, printerTypeId: number, scene: number) =>
  transPrinterObjToMap({ id, connectTypeId, printerTypeId, scene, flag: 1, params: JSON.stringify({ name: `P${id}` }) });

describe('the render requests', () => {
  let store: PrintStore;
  // Runs after the outer `beforeEach`, so the store starts with the empty storage and shop 101
  // already in place.
  beforeEach(async () => ({ store } = await printStoreWith()));

  it('sends the printer type by mode and registry kinds, with extra fields beside jsonParam', async () => {
    // The expected values differ in kind on purpose: with no type the text "100" is sent, while
    // the PC mode sends the number 100 even when the type given has the text id "100". `toBe`
    // tells the two apart.
    const cases: [string, () => void, unknown, Record<string, unknown>?][] = [
      ['no type: the text "100"', () => {}, '100'],
      ['a Bluetooth type: its id', () => {}, 190, { id: 190 }],
      ['cloud box among the kinds and no type: none at all', () => (store.printModel3 = [PrintModel3.cloudBoxPrint]), undefined],
      ['PC mode, registry off: the number 100', () => store.setPrintModel(PrintModel.pcPrint, true), 100, { id: '100' }],
    ];
    for (const [label, arrange, expected, type] of cases) {
      // All cases share one store, so the kinds and the mode are put back before `arrange` changes
      // them; otherwise the cloud box kind set by the third case would carry over into the fourth.
      store.printModel3 = [PrintModel3.btPrint];
      store.setPrintModel(PrintModel.localPrint, true);
      arrange();
      calls = [];
      await store.fetchBillPrintXml(7, 'sale', 'sale', type ?? null, { isPend: 1 });
      expect(calls[0]!.params.jsonParam.printerType, label).toBe(expected);
      // Comparing with undefined would also pass for a key that is present without a value, so the
      // `in` test checks that the key itself is left out for the cloud box case.
      expect('printerType' in calls[0]!.params.jsonParam, label).toBe(expected !== undefined);
      expect(calls[0]!.params.isPend, label).toBe(1);
      expect(calls[0]!.params.jsonParam.isPend, label).toBeUndefined();
    }
  });

  it('picks the method by kind and sub-kind, and refuses kinds nothing serves without a request', async () => {
    const table: [string, string | undefined, string][] = [
      ['sale', 'sale_order', 'ux-trade-salesOrder-printbill'],
      ['receipt', undefined, 'ux-trade-salesBill-printbill'],
      ['purchase', 'purchase_order', 'ux-trade-purOrder-printbill'],
      ['transfers', 'transfers', 'ux-inv-move-bill-printbill'],
      ['apply', 'apply', 'ux-inv-askBill-printbill'],
    ];
    for (const [kind, sub, apiKey] of table) {
      calls = [];
      // The last two arguments are told apart by their values: 55 must arrive as
      // `printerConfigIds` and 6 as `printChannelId`, both inside `jsonParam`.
      await store.fetchBillPrintXml(1, kind, sub, { id: 190 }, null, 55, 6);
      expect(calls[0]!.apiKey).toBe(apiKey);
      expect(calls[0]!.params.jsonParam).toEqual({ id: 1, printerType: 190, printerConfigIds: 55, printChannelId: 6 });
    }
    // Emptied once before the loop, so the final check covers all three refused kinds.
    // `sale_order` is among them although it is accepted as the sub-kind of `sale`: as a kind of
    // its own it has no method.
    calls = [];
    for (const kind of ['check', 'statements', 'sale_order'])
      await expect(store.fetchBillPrintXml(1, kind)).rejects.toThrow(UNKNOWN_BILL_TYPE);
    expect(calls).toEqual([]);
  });

  it('has the sales lists read again once a saved sale or order was rendered, which marks it printed', async () => {
    const heard = vi.fn();
    const sub = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, heard);
    // The `finally` removes the listener even when an expectation fails, so it does not go on
    // hearing events from later tests. The loop's own `sub` hides the subscription only inside the
    // loop.
    try {
      const table: [string, string | undefined, Record<string, unknown> | null, number][] = [
        ['sale', 'sale', null, 1],
        ['sale', 'sale_order', null, 1],
        // A held bill is no list row and takes no mark; other kinds have lists of their own.
        ['sale', 'sale', { isPend: 1 }, 0],
        ['purchase', 'purchase', null, 0],
        ['transfers', 'transfers', null, 0],
      ];
      for (const [kind, sub, extra, times] of table) {
        heard.mockClear();
        await store.fetchBillPrintXml(3, kind, sub, { id: 190 }, extra);
        expect(heard, `${kind}/${sub}`).toHaveBeenCalledTimes(times);
        if (times) expect(heard).toHaveBeenCalledWith({ text: '', printedBillId: 3 });
      }
      heard.mockClear();
      // Fails just the next post, so a render that never came back is seen to announce nothing:
      // the bill was not marked printed.
      vi.mocked(RequestSvc.post).mockRejectedValueOnce(new Error('网络异常'));
      await expect(store.fetchBillPrintXml(3, 'sale', 'sale', { id: 190 })).rejects.toThrow('网络异常');
      expect(heard).not.toHaveBeenCalled();
    } finally {
      sub.remove();
    }
  });

  it('asks labels only for lines with a count, and 100 in the PC mode even with the registry on', async () => {
    // Of the counts 2, 0 and -1 only the first is asked for, so neither an empty nor a negative
    // line reaches the service. The request also spells the ids `colorId` and `sizeId`, unlike the
    // goods item's `colorID` and `sizeID`.
    const lines = new Map([
      ['a', { goodsItem: { tenantSpuId: 88, colorID: 5, sizeID: 12 }, num: 2 }],
      ['b', { goodsItem: { tenantSpuId: 88, colorID: 5, sizeID: 13 }, num: 0 }],
      ['c', { goodsItem: { tenantSpuId: 89, colorID: 1, sizeID: 1 }, num: -1 }],
    ]);
    const extra: Record<string, any> = { printChannelId: 6, printerConfigIds: 9 };
    await store.fetchTagPrintXml(lines, extra);
    expect(calls[0]!.params).toEqual({
      printChannelId: 6,
      printerConfigIds: 9,
      jsonParam: { details: [{ tenantSpuId: 88, colorId: 5, sizeId: 12, num: 2 }], printerType: '100' },
    });
    store.usingPrint3 = true;
    store.setPrintModel(PrintModel.pcPrint, true);
    // The only line has a count of 0, and the request still goes out, with an empty `details`.
    // `calls` was not emptied in between, so this one is the second entry.
    await store.fetchTagPrintXml(new Map([['b', lines.get('b')!]]));
    expect(calls[1]!.params.jsonParam).toEqual({ details: [], printerType: 100 });
  });
});

describe('registry printing state', () => {
  it('offers the rows of the kinds in use, the Bluetooth ones only of the type paired here', async () => {
    const { store } = await printStoreWith();
    store.allPrinters = [row(1, 1, 190, 1), row(2, 1, 200, 1), row(3, 3, 400, 1), row(4, 3, 400, 2), row(5, 2, 801, 1)];
    const ids = (list?: Map<string, unknown>[]) => list?.map((r) => r.get('id'));
    // The Bluetooth kind is in use, so its list is there, but with no printer type chosen yet it
    // is empty, even though two Bluetooth rows exist for the scene.
    expect(ids(store.preparePrinter(1).validBtPrinters)).toEqual([]);
    store.selectDefaultPrinterType({ id: 190 }, false);
    store.setPrintMode(PrintModel3.cloudBoxPrint);
    store.setPrintMode(PrintModel3.cloudPrint);
    const bills = store.preparePrinter(1);
    // Row 2 drops out because its type 200 is not the chosen 190, and row 4 because it belongs to
    // scene 2. That leaves 1, 3 and 5, one for each kind.
    expect([ids(bills.validBtPrinters), ids(bills.validCloudBoxPrinters), ids(bills.validCloudPrinters)]).toEqual([[1], [3], [5]]);
    // `setPrintMode` switches a kind over: called again for a kind in use, it takes it out. With
    // all three out, even row 4, which fits scene 2, is offered to nobody.
    for (const k of [PrintModel3.btPrint, PrintModel3.cloudBoxPrint, PrintModel3.cloudPrint]) store.setPrintMode(k);
    expect(store.preparePrinter(2)).toEqual({});
  });

  it('follows the shop: a shop without registry printing turns it off, settings fetched for the old shop go', async () => {
    const { store } = await printStoreWith(fakeEngine(), { commonStore });
    replies['ux-print-printer-findByDeviceNo'] = { rows: [{ id: 1, connectTypeId: 1, printerTypeId: 190, scene: 1, flag: 1 }] };
    store.setEnablePrint3(2);
    await store.initPrint3();
    expect(store.usingPrint3).toBe(true);
    expect(store.printModel3).toEqual([PrintModel3.btPrint]);
    replies['ux-config-print-bill-getByPrintBillType'] = { id: 31, autoPrint: 1, showField: 'printAcct' };
    // This first read leaves shop 101's settings in the store, including the `printAcct` name from
    // `showField`. They are what the reset below has to clear, or the next shop would be answered
    // 1 from this copy without a request.
    expect(await store.autoPrint('sale')).toBe(1);

    // To a shop whose parameter is 0.
    store.reset();
    // The reset comes before the new shop id, so nothing fetched for shop 101 is still held when
    // shop 103 becomes the current one.
    commonStore.setShopId(103);
    store.setEnablePrint3(0);
    await store.initPrint3();
    expect(store.usingPrint3).toBe(false);
    expect(store.allPrinters).toEqual([]);
    replies['ux-config-print-bill-getByPrintBillType'] = { id: 44, autoPrint: 0 };
    expect(await store.autoPrint('sale')).toBe(0);
    const setting = await store.printSetting('sale');
    expect([setting.get('id'), setting.has('printAcct')]).toEqual([44, false]);
    // The two differ on a kind they do not know: the automatic-print question resolves to
    // undefined, while reading the settings rejects.
    expect(await store.autoPrint('purchase_order')).toBeUndefined();
    await expect(store.printSetting('purchase_order')).rejects.toThrow('单据类型错误');
  });
});

describe('a registry row removed', () => {
  it('is offered to no print once the service took it, though the reload after it fails; a refused removal keeps it', async () => {
    const { store } = await printStoreWith();
    store.allPrinters = [row(1, 3, 400, 1), row(2, 3, 400, 1)];
    store.setPrintMode(PrintModel3.cloudBoxPrint);
    const post = vi.mocked(RequestSvc.post);
    // Kept before the mock is changed, so the wrapper can pass on everything except the registry
    // read. The removal itself is thus accepted and recorded, and only the reload after it fails.
    const base = post.getMockImplementation()!;
    post.mockImplementation(async (path: string, params: any) => {
      if (params.apiKey === 'ux-print-printer-findByDeviceNo') throw new Error('网络异常');
      return base(path, params);
    });
    await store.removePrintPrinter(store.allPrinters[1]!);
    const removal = calls.find((c) => c.apiKey === 'ux-print-printer-save')!;
    // A removal is sent as a save of the row with `flag` -1. It must resolve here although the
    // reload fails, and row 2 must go from the held rows without that reload's help.
    expect(removal.params.jsonParam).toMatchObject({ id: 2, flag: -1, printChannelId: 6 });
    const ids = () => store.preparePrinter(1).validCloudBoxPrinters?.map((r) => r.get('id'));
    expect(ids()).toEqual([1]);
    // Now the save itself is refused: the error reaches the caller and row 1 stays on offer,
    // because the service still has it.
    post.mockImplementation(async () => {
      throw new Error('打印机配置不存在');
    });
    await expect(store.removePrintPrinter(store.allPrinters[0]!)).rejects.toThrow('打印机配置不存在');
    expect(ids()).toEqual([1]);
  });
});

describe('registry reads that overlap', () => {
  const READ = 'ux-print-printer-findByDeviceNo';
  const rec = (id: number) => ({ id, connectTypeId: 3, printerTypeId: 400, scene: 1, flag: 1 });
  /** Holds each registry read until the test answers it with the ids given. */
  function heldReads() {
    // Answers stand in the order the reads were asked, so `answers[0]` settles the oldest one.
    // Calling them in another order is how a test makes replies overtake each other.
    const answers: ((ids: number[]) => void)[] = [];
    const post = vi.mocked(RequestSvc.post);
    const base = post.getMockImplementation()!;
    post.mockImplementation(async (path: string, params: any) => {
      if (params.apiKey !== READ) return base(path, params);
      return new Promise((r) => answers.push((ids) => r({ code: 0, msg: '', data: { rows: ids.map(rec) } } as never)));
    });
    return answers;
  }
  const ids = (store: PrintStore) => store.allPrinters.map((r) => r.get('id'));

  it('a read asked before a removal and answered after it does not bring the removed printer back', async () => {
    const { store } = await printStoreWith();
    store.allPrinters = [row(1, 3, 400, 1), row(2, 3, 400, 1)];
    const answers = heldReads();
    const early = store.getAllPrintPrinter();
    // The removal finishes while its own reload is still held, and that reload is the second read,
    // `answers[1]`. The held rows must therefore already be `[1]` before either read is answered.
    await store.removePrintPrinter(store.allPrinters[1]!);
    expect(ids(store)).toEqual([1]);
    // The read asked before the removal answers last, with the row as it was then.
    answers[1]!([1]);
    answers[0]!([1, 2]);
    // Its caller still gets the rows it asked for.
    expect((await early).map((r) => r.get('id'))).toEqual([1, 2]);
    // Nobody awaits the removal's reload, so one timer turn lets the pending promise steps finish
    // before the final check; checking sooner could miss a late write.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(store)).toEqual([1]);
  });

  it('keeps the newer rows when the older read answers last', async () => {
    const { store } = await printStoreWith();
    const answers = heldReads();
    const older = store.getAllPrintPrinter();
    const newer = store.getAllPrintPrinter();
    // The newer read answers first with 1 and 3. When the older one then brings only 1, printer 3
    // must stay.
    answers[1]!([1, 3]);
    await newer;
    answers[0]!([1]);
    await older;
    expect(ids(store)).toEqual([1, 3]);
  });
});

describe('registry rows on their way when the shop changes', () => {
  it('drops the rows and the stored switch of the shop left, so its printers are never offered in the next', async () => {
    const { store } = await printStoreWith(fakeEngine(), { commonStore });
    await AppStorage.save({ key: '101-printConfig3', data: { usingPrint3: true, printModel3: [PrintModel3.cloudBoxPrint] } });
    // Assigned once the held post is made. Nothing is awaited between `initPrint3()` and
    // `answer()`, so the start must send its read before its first wait, or there would be no
    // function to call here.
    let answer!: () => void;
    vi.mocked(RequestSvc.post).mockImplementationOnce(
      () =>
        new Promise((r) => {
          answer = () =>
            r({ code: 0, msg: '', data: { rows: [{ id: 7, connectTypeId: 3, printerTypeId: 400, scene: 1, flag: 1 }] } } as never);
        }),
    );
    store.setEnablePrint3(1);
    // The shop's rows are asked for by the start of registry printing itself.
    const late = store.initPrint3();
    store.reset();
    commonStore.setShopId(103);
    answer();
    await late;
    await new Promise((r) => setTimeout(r, 0));
    expect(store.allPrinters).toEqual([]);
    // Shop 101's saved record had registry printing on with the cloud box kind. Neither may show
    // up for shop 103, which stands at off with the Bluetooth kind alone.
    expect([store.usingPrint3, store.printModel3]).toEqual([false, [PrintModel3.btPrint]]);
  });
});

describe('start-up and pairing', () => {
  it('reads the stored values, stores a missing print mode as Bluetooth, and connects a one-to-one printer', async () => {
    // These values are saved before the store is made, because it reads them while starting; saved
    // afterwards, they would not lead to the connection checked below.
    await AppStorage.save({ key: StorageKeys.deviceInfo, data: 'AA:01' });
    await AppStorage.save({ key: StorageKeys.connModel, data: false });
    await AppStorage.save({ key: StorageKeys.printType, data: { id: 270 } });
    await AppStorage.save({ key: StorageKeys.firmwareVer, data: 'V3PZ1' });
    const { store, engine } = await printStoreWith();
    expect([store.currMatchBleDeviceID, store.bleOne2MoreModel, store.enableCheckPrintState]).toEqual(['AA:01', false, true]);
    expect(engine.selectDefaultPrinterType).toHaveBeenCalledWith({ id: 270 });
    expect(engine.connect).toHaveBeenCalledWith('AA:01');
    expect(await AppStorage.load({ key: StorageKeys.printModel })).toBe(PrintModel.localPrint);
    // Loaded at start, the mode starts no scan; chosen on a screen, it does.
    expect(engine.startScan).not.toHaveBeenCalled();
    store.setPrintModel(PrintModel.localAndRemotePrint);
    expect(engine.startScan).toHaveBeenCalledTimes(1);
    // Choosing another printer type ends the pairing with the old device, both in the store and in
    // storage, so the next start does not connect to it again.
    store.selectDefaultPrinterType({ id: 190 });
    expect(store.currMatchBleDeviceID).toBe('');
    expect(await AppStorage.load({ key: StorageKeys.deviceInfo })).toBe('');
  });

  it('takes a stored value of another form as none, and keeps only the known kinds of a shop’s registry record', async () => {
    await AppStorage.save({ key: StorageKeys.printType, data: '270' });
    await AppStorage.save({ key: StorageKeys.cloudPrintType, data: 801 });
    await AppStorage.save({ key: StorageKeys.deviceInfo, data: { address: 'AA:01' } });
    await AppStorage.save({ key: StorageKeys.connModel, data: false });
    await AppStorage.save({ key: StorageKeys.firmwareVer, data: { v: 'PZ' } });
    await AppStorage.save({ key: StorageKeys.pcPrintSetting, data: ['10.0.0.2'] });
    // Not every value of another type is dropped: the text "3" is still read as the PC mode, as is
    // the text "1" in the kinds below. Of `['1', 3, 9, null, 3]` two kinds remain: 9 and null are
    // unknown, and the second 3 is a repeat.
    await AppStorage.save({ key: StorageKeys.printModel, data: '3' });
    await AppStorage.save({ key: '101-printConfig3', data: { usingPrint3: true, printModel3: ['1', 3, 9, null, 3] } });
    const { store, engine } = await printStoreWith(fakeEngine(), { commonStore });
    expect([store.currDefaultPrinterType, store.currCloudPrinterType, store.currMatchBleDeviceID]).toEqual([null, null, null]);
    expect(engine.selectDefaultPrinterType).toHaveBeenCalledWith(null);
    // With `connModel` false a stored address would be connected at once, as in the test before;
    // an object in its place counts as no address, so no connection is tried.
    expect(engine.connect).not.toHaveBeenCalled();
    expect([store.firmwareVer, store.pcPrintSetting, store.printModel]).toEqual([
      '-1',
      { ip: '127.0.0.1', port: 22232 },
      PrintModel.pcPrint,
    ]);
    // With no model chosen, the first listed one becomes the chosen one.
    replies['ux-print-printer-findZEltPrinterTypeList'] = { rows: [{ id: 190, name: 'A', connectType: 0 }] };
    await store.fetchPrinterTypes();
    expect(store.currDefaultPrinterType).toMatchObject({ id: 190 });
    store.setEnablePrint3(1);
    await store.initPrint3();
    expect([store.usingPrint3, store.printModel3, store.useBtPrint]).toEqual([
      true,
      [PrintModel3.btPrint, PrintModel3.cloudBoxPrint],
      true,
    ]);
  });

  // A row of no model (null, a figure, no id) makes the list no list of models: the half of it
  // before that row must not replace what is held, nor a model stand under the id "undefined".
  it.each([['none'], [[null]], [[{ id: 280, name: 'B' }, 7]], [[{ name: 'C', connectType: 0 }]], [[{ id: '', name: 'D' }]]])(
    'keeps the printer models it holds when a reload of them answers %j',
    async (rows) => {
      // A good list is loaded first, so the check at the end can tell "kept" from "never loaded".
      // In the case with 280, a valid row comes before the bad one, and its absence shows that the
      // list is taken whole or not at all.
      const { store } = await printStoreWith();
      replies['ux-print-printer-findZEltPrinterTypeList'] = { rows: [{ id: 190, name: 'A', connectType: 0 }] };
      await store.fetchPrinterTypes();
      replies['ux-print-printer-findZEltPrinterTypeList'] = { rows };
      await expect(store.fetchPrinterTypes()).rejects.toThrow(PRINTER_TYPES_INVALID);
      expect([...store.printerType.keys()]).toEqual(['190']);
    },
  );

  it('keeps scan reports that arrive inside the 500 ms window for its end, and stores a device again only when it changed', async () => {
    // The clock is faked before the first scan, so the 500 ms window runs on it and the test
    // decides when it ends.
    vi.useFakeTimers();
    try {
      const { store, engine } = await printStoreWith();
      store.startScan();
      // The callback the store handed to the engine; calling it plays the engine's part. A true
      // first argument brings the device list, a false one brings the error.
      const report = engine.startScan.mock.calls[0]![0] as (ok: boolean, list: unknown) => void;
      report(true, [{ name: 'A', address: '1' }]);
      expect([...store.devices.keys()]).toEqual(['1']);
      const first = store.devices.get('1');
      report(true, [{ name: 'A', address: '1' }]);
      report(true, [{ name: 'B', address: '2' }]);
      expect([...store.devices.keys()]).toEqual(['1']);
      vi.advanceTimersByTime(500);
      expect([...store.devices.keys()]).toEqual(['1', '2']);
      // `toBe` compares the object itself: device 1 was reported twice with the same data, so its
      // entry must be the very one stored first, not an equal copy.
      expect(store.devices.get('1')).toBe(first);
      const onError = vi.fn();
      store.startScan(onError);
      (engine.startScan.mock.calls[1]![0] as (ok: boolean, e: unknown) => void)(false, 'off');
      expect(onError).toHaveBeenCalledWith('off');
      // The failed second scan leaves no devices, so the two found by the first are no longer
      // offered.
      expect(store.devices.size).toBe(0);
    } finally {
      // Restoring mocks does not bring the real clock back, and a test that awaits `setTimeout`
      // would hang on a faked one.
      vi.useRealTimers();
    }
  });
});
