/*
 * Runs the dispatcher end to end, with one service and one saved sale shared by the tests.
 * beforeAll starts the service, logs in and saves the sale, whose bill and SKU the tests then
 * print. A test builds its printer, engine, store and dispatcher through printing(), picks a mode
 * on the store, prints, and reads the result back from the decoded printer bytes, the job table or
 * the texts the PC endpoint took. As the service's data outlives a test, counts are taken as
 * differences, PC texts are cleared first and a changed template is put back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { count, saleLine, saleRecord, skuWithStock } from '../../server/lib/ledger/fixtures';
import { DEMO } from '../../server/handlers/core';
import { startTestService, type TestService } from '../../server/testing';
import { BillSaveSvc, saleSaveRecord } from '../bill/core/BillSaveSvc';
import { setServiceOrigin } from '../lib/env';
import { cliReqIdInterceptor, RequestSvc, type RequestLogRecord } from '../net';
import { installMemoryKv } from '../platform/kv';
import { decodeCpcl, decodeEscPos, setPrintUtilManager, SimulatedPrinter } from '../platform/printer';
import { setSocketFactory, type SocketLike } from '../platform/socket';
import { AppStorage, batchSetLocalSetting, commonStore, resetLocalSettingMemory } from '../session';
import { Toast } from '../ui/kit';
import { QuorinPrintSvcs } from './engine';
import { PrintApiSvc } from './PrintApiSvc';
import { PrintModel, PrintStore } from './PrintStore';
import { setPrintStore } from './printStoreRef';
import { PrintSvcs } from './PrintSvc';

// One saved sale printed through the dispatcher in every mode, against the local service: on a
// simulated Bluetooth printer, on the owner's cloud printer, to the PC program, and on the
// registry printer of shop 102.

let svc: TestService;
/**
 * Filled by the log interceptor for as long as the suite runs, setup and other tests included, so
 * a test that searches it empties it first.
 */
const requests: RequestLogRecord[] = [];
let bill: { val: number; billNo: string };
let sku: { tenantSpuId: number; colorId: number; sizeId: number };
let toasts: string[];

beforeAll(async () => {
  // The PC endpoint is started along with the service; tests take its port from svc.pcPrint
  // instead of fixing a number.
  svc = await startTestService({ pcPrintPort: 'auto' });
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor, logInterceptor: (r) => requests.push(r) });
  // The login is awaited here because the sale is saved further down with this session among the
  // common parameters.
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
  // The cast through unknown skips the type check between the ws client and SocketLike.
  setSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
  const a = skuWithStock(svc, 'KV2603', 101, 2);
  sku = a as typeof sku;
  // Two pieces at 120 make the 240.00 that the receipt test looks for.
  const saved = await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(saleRecord([saleLine(a, 2, 120)])) });
  bill = saved.data;
});
// These setters act on module state, so they are undone by hand; the service stops last, once
// nothing is set up to call it.
afterAll(async () => {
  RequestSvc.resetForTest();
  setServiceOrigin('');
  setPrintUtilManager(null);
  setSocketFactory(null);
  setPrintStore(null);
  await svc.stop();
});
// The new store alone is not enough: AppStorage and the local settings keep copies in memory,
// which would carry one test's choices into the next.
beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  resetLocalSettingMemory();
  commonStore.setShopId(101);
  toasts = [];
  // show and success go into one list unmarked, so an assertion on toasts proves the text but not
  // which of the two was used. Loading toasts leave no trace here.
  vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'success').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
});

/** A print store over a real engine and a simulated printer, as the app composes it. */
async function printing() {
  // One simulated printer serves both as the registered print manager and as the engine's native
  // side, so whatever way the bytes take they end up in the same place.
  const printer = new SimulatedPrinter();
  setPrintUtilManager(printer);
  const engine = new QuorinPrintSvcs({ native: printer, accessPassword: () => null });
  const store = new PrintStore({ commonStore, userStore: { user: null } } as never, { engine: () => engine });
  setPrintStore(store);
  // Waits for the store's own loading, so that a test changes settings only after it has ended.
  await store.loaded;
  return { printer, store, dispatcher: new PrintSvcs({ os: () => 'web' }) };
}

/**
 * Turns the received ESC/POS bytes back into plain text, one string per line block. The runs of a
 * line are joined because one printed line may be made of several; blocks of other types are
 * dropped.
 */
const receiptLines = (printer: SimulatedPrinter) =>
  decodeEscPos(printer.allBytes())
    .model.blocks.filter((b) => b.type === 'line')
    .map((b) => b.runs.map((r) => r.text).join(''));

describe('a saved sale printed by the dispatcher', () => {
  it('on the paired Bluetooth printer', async () => {
    const { printer, store, dispatcher } = await printing();
    store.selectDefaultPrinterType({ id: 190 }, false);
    store.setCurrMatchBleDeviceID(printer.address);
    await dispatcher.printBill(bill.val, 'sale', 'sale');
    const lines = receiptLines(printer);
    expect(lines).toContain(`单号：${bill.billNo}`);
    // The goods row has to end with quantity, price and amount: 2, 120.00 and 2 × 120 = 240.00.
    expect(lines.find((l) => l.startsWith('KV2603'))).toMatch(/\s2\s+120\.00\s+240\.00$/);
  });

  it('and labels of its goods on the paired printer, two of them', async () => {
    const { printer, store, dispatcher } = await printing();
    store.selectDefaultPrinterType({ id: 190 }, false);
    store.setCurrMatchBleDeviceID(printer.address);
    // The goods item spells its keys colorID and sizeID while the SKU has colorId and sizeId, so
    // the fields are copied one by one.
    const lines = new Map([['k', { goodsItem: { tenantSpuId: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId }, num: 2 }]]);
    await dispatcher.printTag(lines);
    const pages = decodeCpcl(printer.allBytes()).model.filter((p) => p.printed);
    // Adds up quantities instead of counting pages: one page printed twice and two pages printed
    // once are both two labels.
    expect(pages.reduce((n, p) => n + p.quantity, 0)).toBe(2);
    expect(toasts).toEqual(['打印成功']);
  });

  it("labels at the size of the template they were rendered with, after another phone changed the shop's template", async () => {
    const { printer, store, dispatcher } = await printing();
    store.selectDefaultPrinterType({ id: 190 }, false);
    store.setCurrMatchBleDeviceID(printer.address);
    // This phone holds the shop's template as it was (60 x 40).
    const held = await store.printSetting('tag');
    // Pins down what the store holds before the change, so the height found at the end cannot have
    // been there from the start.
    expect([held.get('width'), held.get('high')]).toEqual([60, 40]);
    // Another phone of the shop changes it to 80 x 30 labels.
    const other = { sessionId: await svc.login() };
    // Fetched and saved under a second session, past this phone's store, which therefore isn't
    // told of the change. Spreading t keeps the other template fields as they were.
    const { data: t } = await svc.call('ux-config-print-barcode-getPrintBarcodeConfig', { jsonParam: { shopId: 101 } }, other);
    const saved = await svc.call('ux-config-print-barcode-save', { jsonParam: { ...t, width: 80, high: 30 } }, other);
    expect(saved.code).toBe(0);
    try {
      const lines = new Map([['k', { goodsItem: { tenantSpuId: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId }, num: 1 }]]);
      await dispatcher.printTag(lines);
      const pages = decodeCpcl(printer.allBytes()).model.filter((p) => p.printed);
      // 30 × 8 = 240; the held template, 40 high, would have given 320.
      expect(pages.map((p) => p.height)).toEqual([30 * 8]);
    } finally {
      // Runs even when an expectation above fails, since the template row lives in the service
      // shared with the tests that follow.
      svc.db.prepare('UPDATE print_label_templates SET width = ?, high = ? WHERE id = ?').run(t.width, t.high, t.id);
    }
  });

  it('on the cloud printer: the service records one job and nothing reaches the phone printer', async () => {
    // The service must know a cloud printer of type 801 before the print, the same type the store
    // selects below.
    await PrintApiSvc.saveCloudPrinterNo({
      jsonParam: {
        clientDeviceNo: DEMO.ownerMobile,
        connectTypeId: 3,
        printerTypeId: 801,
        printChannelId: 1,
        code: 'CLOUD-3601',
        checkCode: 'k3601',
      },
    });
    const { printer, store, dispatcher } = await printing();
    store.setPrintModel(PrintModel.remotePrint, true);
    store.selectDefaultCloudPrintType({ id: 801 });
    // Jobs are compared before and after, so rows already in the table do not matter; the second
    // count ties the job to this bill and type.
    const before = count(svc, 'SELECT COUNT(*) n FROM print_jobs');
    await dispatcher.printBill(bill.val, 'sale', 'sale');
    expect(count(svc, 'SELECT COUNT(*) n FROM print_jobs') - before).toBe(1);
    expect(count(svc, `SELECT COUNT(*) n FROM print_jobs WHERE billId = ${bill.val} AND printerTypeId = 801`)).toBe(1);
    expect(printer.writes).toEqual([]);
    expect(toasts).toEqual(['打印成功']);
  });

  it('to the PC program, which gets the template rendered for it', async () => {
    const { store, dispatcher } = await printing();
    store.setPrintModel(PrintModel.pcPrint, true);
    store.setPcPrintSetting({ ip: '127.0.0.1', port: svc.pcPrint!.port });
    // The endpoint keeps texts across tests, and the first one is taken below, so older ones have
    // to go.
    svc.pcPrint!.clear();
    await dispatcher.printBill(bill.val, 'sale', 'sale');
    const [text] = svc.pcPrint!.texts();
    expect(text).toContain('<main');
    expect(text).toContain(bill.billNo);
  });

  it('labels of a job above what one request takes reach the PC program whole, one text per request', async () => {
    const { store, dispatcher } = await printing();
    store.setPrintModel(PrintModel.pcPrint, true);
    store.setPcPrintSetting({ ip: '127.0.0.1', port: svc.pcPrint!.port });
    svc.pcPrint!.clear();
    const goodsItem = { tenantSpuId: sku.tenantSpuId, colorID: sku.colorId, sizeID: sku.sizeId };
    // 501 lines and one line of 1,200 labels: over both the lines and the labels of one request.
    const lines = new Map<unknown, { goodsItem: typeof goodsItem; num: number }>(
      Array.from({ length: 501 }, (_, i) => [i, { goodsItem, num: 8 }]),
    );
    // The job now holds 501 × 8 + 1200 = 5208 labels.
    lines.set('big', { goodsItem, num: 1200 });
    await dispatcher.printTag(lines);
    const texts = svc.pcPrint!.texts();
    // A label element carries its number of copies in printnum, so the copies are summed, not the
    // elements.
    const labels = (text: string) => [...text.matchAll(/<label printnum="(\d+)"/g)].reduce((n, m) => n + Number(m[1]), 0);
    expect(texts.map(labels)).toEqual([4000, 8 + 1200]);
    expect(toasts).toEqual(['打印成功']);
  });

  it('on the registry printer of shop 102, directly when it is the only one, with its row id', async () => {
    const { printer, store, dispatcher } = await printing();
    // The store was built with shop 101 current. The switch has to come before initPrint3 and
    // getAllPrintPrinter, so that the registry is set up and read for shop 102.
    commonStore.setShopId(102);
    await batchSetLocalSetting({ directPrint: 2 });
    store.selectDefaultPrinterType({ id: 190 }, false);
    store.setCurrMatchBleDeviceID(printer.address);
    store.setEnablePrint3(2);
    await store.initPrint3();
    await store.getAllPrintPrinter();
    expect(store.usingPrint3).toBe(true);
    const [row] = store.preparePrinter(1).validBtPrinters!;
    // Emptied in place because the interceptor pushes into this very array; the search below then
    // sees nothing but this print's requests.
    requests.length = 0;
    await dispatcher.printBill(bill.val, 'sale', 'sale');
    expect(toasts).toEqual(['打印成功']);
    // The render request must name the registry row, whose id was read from the store beforehand,
    // and still carry the Bluetooth printer type 190.
    const render = requests.find((r) => r.requestData?.apiKey === 'ux-trade-salesBill-printbill');
    expect(render!.requestData.jsonParam).toMatchObject({ printerConfigIds: row!.get('id'), printChannelId: 6, printerType: 190 });
    expect(receiptLines(printer)).toContain(`单号：${bill.billNo}`);
  });
});
