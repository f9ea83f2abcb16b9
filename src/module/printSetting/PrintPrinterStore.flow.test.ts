/*
 * Drives PrintPrinterStore through real requests to a local test service. One configuration is
 * added and then opened in two editors: the first loses a reply, changes its copy and saves again,
 * while the second saves from the version it was opened with. The service must be up and logged in
 * before the request parameters are set, as they carry its session.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { setServiceOrigin } from '../../lib/env';
import { cliReqIdInterceptor, RequestSvc } from '../../net';
import { PrintApiSvc } from '../../print/PrintApiSvc';
import { transPrinterObjToMap } from '../../print/PrintPrinterModel';
import { PrintModel3 } from '../../print/PrintStore';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session';
import type { PrintConfigStore } from './PrintConfigStore';
import { PrintPrinterStore } from './PrintPrinterStore';

// A registry printer edited while its save's reply goes missing, against the local service.

let svc: TestService;
const lose = (apiKey: string) => fetch(`${svc.url}/__fault?mode=lostReply&count=20&apiKey=${apiKey}`, { method: 'POST' });
const mended = () => fetch(`${svc.url}/__fault/clear`, { method: 'POST' });

beforeAll(async () => {
  installMemoryKv();
  svc = await startTestService();
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
  commonStore.setUnitId(1);
  commonStore.setShopId(101);
});
afterAll(async () => {
  await mended();
  RequestSvc.resetForTest();
  setServiceOrigin('');
  await svc.stop();
});

/** The shop's registry as the print store lists it; the phone paired with a model-190 printer. */
const config = {
  printStore: {
    currDefaultPrinterType: { id: 190 },
    allPrinters: [],
    // Reads the registry from the service on each call, because `savePrinter` looks up its row
    // there by id after saving.
    getAllPrintPrinter: async () => (await PrintApiSvc.fetchPrintPrinter(101)).map((r) => transPrinterObjToMap(r)),
  },
} as unknown as PrintConfigStore;

it('an edit whose reply was lost, changed and saved again, goes over its own save; an editor opened before it is refused', async () => {
  const add = new PrintPrinterStore(config);
  add.init(null, PrintModel3.btPrint);
  add.onPrinterChange({ printerType: { id: 190, name: 'ZK-80' }, matchDevice: { name: 'AA:BB:CC:DD:EE:01' } });
  await add.save();
  // The save has refilled `add.printer` with the reloaded record, so this copy carries the id and
  // version both editors start from.
  const row = new Map(add.printer);
  const [mine, other] = [new PrintPrinterStore(config), new PrintPrinterStore(config)];
  mine.init(row);
  other.init(row);
  mine.setCopies('sale', 2);
  // Set only after the add, which needs its reply to learn the id.
  await lose('ux-print-printer-save');
  await expect(mine.save()).rejects.toThrow();
  await mended();
  mine.setCopies('sale', 3);
  // The unanswered edit with 2 copies goes again first, and its answer moves `mine` to the version
  // it left; the edit with 3 then follows on that version.
  expect(await mine.save()).toBe(true);
  const stored = svc.db.prepare('SELECT params, ver FROM print_printers WHERE id = ?').get(row.get('id')) as {
    params: string;
    ver: number;
  };
  expect([JSON.parse(stored.params).printNumObj.sale, mine.get('ver')]).toEqual([3, stored.ver]);
  // `other` still holds the version from before both edits, so its save must be refused rather
  // than overwrite the 3 copies.
  other.set('pauseTime', 5);
  await expect(other.save()).rejects.toThrow('打印机配置已被修改，请刷新后重试');
});
