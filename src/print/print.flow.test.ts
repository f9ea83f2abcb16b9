/*
 * Drives the print pipeline end to end: a sale is saved over HTTP, the service renders it, and the
 * engine prints the reply on a simulated printer whose bytes are decoded again. The other cases
 * take the registry, the print log and the firmware check and upgrade through the same request
 * layer. One service, the RequestSvc settings and the list of logged requests are shared by all
 * cases, so set-up must finish before the first one, while each engine gets a printer of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, saleLine, saleRecord, skuWithStock } from '../../server/lib/ledger/fixtures';
import { startTestService, type TestService } from '../../server/testing';
import { BillSaveSvc, saleSaveRecord } from '../bill/core/BillSaveSvc';
import { setServiceOrigin } from '../lib/env';
import { cliReqIdInterceptor, RequestSvc, type RequestLogRecord } from '../net';
import { decodeEscPos, setPrintUtilManager, SimulatedPrinter } from '../platform/printer';
import { Constants, DeviceType, QuorinPrintSvcs } from './engine';
import { PrintApiSvc } from './PrintApiSvc';

// The print pipeline against the local service: a saved sale rendered by the service and printed
// on a simulated printer over the serial link, the registry, the print log and a firmware upgrade.

let svc: TestService;
/**
 * Grows over the whole run, so a case that looks at its own requests must read from the end of the
 * list.
 */
const requests: RequestLogRecord[] = [];

beforeAll(async () => {
  svc = await startTestService();
  setServiceOrigin(svc.url);
  // The reset comes before the settings, so that it cannot undo them; the session id is fetched
  // last, from the service already running.
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor, logInterceptor: (r) => requests.push(r) });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
});
// RequestSvc, the origin and the picture converter are module-wide and would otherwise still point
// at a service that has stopped.
afterAll(async () => {
  RequestSvc.resetForTest();
  setServiceOrigin('');
  setPrintUtilManager(null);
  await svc.stop();
});

/**
 * The model is chosen before connecting. Connecting alone leaves no write on the printer, as the
 * failed upgrade below shows for its model, so the writes a case counts come from the job it
 * starts.
 */
async function engineWithPrinter(type: number) {
  const printer = new SimulatedPrinter();
  // The picture converter of the module, too.
  setPrintUtilManager(printer);
  const engine = new QuorinPrintSvcs({ native: printer, accessPassword: () => 'Kv0-pass#9' });
  await engine.init('SPP');
  engine.selectDefaultPrinterType({ id: type });
  await engine.connect(printer.address);
  return { printer, engine };
}

describe('a saved sale on the receipt printer', () => {
  it('is rendered for model 190 and printed with its number, lines and total', async () => {
    const a = skuWithStock(svc, 'KV2601', 101, 2);
    const b = skuWithStock(svc, 'KV2602', 101, 1);
    // Two pieces at 101 make 202.00 and one at 88.5 makes 88.50, which gives the 290.50 expected
    // in the total line.
    const form = saleRecord([saleLine(a, 2, 101), saleLine(b, 1, 88.5)]);
    const saved = (await BillSaveSvc.saveSaleBill({ jsonParam: saleSaveRecord(form) })).data;
    const reply = await PrintApiSvc.saleBillPrint({ jsonParam: { id: saved.val, printerType: DeviceType.PRINTER_ZK_80 } });

    const { printer, engine } = await engineWithPrinter(DeviceType.PRINTER_ZK_80);
    await engine.printBill(reply.data.content, { id: DeviceType.PRINTER_ZK_80 });

    // After the access password: the receipt.
    expect(String.fromCharCode(...printer.writes[0]!.bytes)).toBe('Kv0-pass#9');
    // The password is ten characters of one byte each, so the receipt starts at byte 10 of the
    // joined writes; left in, it would be decoded as receipt text.
    const lines = decodeEscPos(printer.allBytes().subarray(10))
      .model.blocks.filter((bl) => bl.type === 'line')
      .map((bl) => bl.runs.map((r) => r.text).join(''));
    expect(lines).toContain(`单号：${saved.billNo}`);
    // The middle of the row is left open; the article number at the start and the quantity, price
    // and amount at the end are fixed.
    expect(lines.find((l) => l.startsWith('KV2601'))).toMatch(/^KV2601\s.*\s2\s+101\.00\s+202\.00$/);
    expect(lines.find((l) => l.startsWith('KV2602'))).toMatch(/^KV2602\s.*\s1\s+88\.50\s+88\.50$/);
    expect(lines).toContain('合计金额：290.50');
    // The receipt QR code went to the picture converter of the raster model, with its random key.
    expect(printer.imageRequests.map((r) => r.items)).toEqual([
      [expect.objectContaining({ qrcodeContent: expect.stringMatching(/\/h5\/ticket\?key=/) })],
    ]);
  });
});

describe('the print server methods', () => {
  it('give the registry rows, log a print on the log server and ask the configuration server for firmware', async () => {
    const rows = await PrintApiSvc.fetchPrintPrinter(102);
    expect(rows.map((r) => r.scene)).toEqual([1, 1, 2]);

    await PrintApiSvc.uploadLog({ jsonParam: { reason: 'printTag|打印成功', status: 1, printerType: 190 } });
    // Counts the row in the service's own database, so an accepted request that stored nothing
    // would fail here.
    expect(count(svc, "SELECT COUNT(*) n FROM print_logs WHERE reason = 'printTag|打印成功'")).toBe(1);
    const check = await PrintApiSvc.firmwareCheckUpgrade({ mac: '', printerType: DeviceType.SPRT_TL54 });
    expect(check.data).toMatchObject({ upgradeFlag: 1, size: 10260 });
    expect(requests.slice(-2).map((r) => new URL(r.url).pathname)).toEqual(['/clog/api.do', '/confc/api.do']);
  });

  it('upgrade the firmware the check offers, and nothing from an address that answers 404', async () => {
    const check = (await PrintApiSvc.firmwareCheckUpgrade({ mac: '', printerType: DeviceType.SPRT_TL54 })).data;
    const { printer, engine } = await engineWithPrinter(DeviceType.SPRT_587);
    const progress: number[] = [];
    const emitter = { emit: (name: string, p: unknown) => name === Constants.SYNC_FIRMWARE_UPGRADE_PROGRESS && progress.push(p as number) };

    await expect(engine.upgradeFirmware(check.name, `${check.upgradeUrl}.old`, printer.address, emitter, check)).rejects.toThrow(
      '固件下载失败',
    );
    // The download fails before the first write, so a firmware file that cannot be fetched leaves
    // the printer untouched.
    expect(printer.writes).toHaveLength(0);

    await engine.upgradeFirmware(check.name, check.upgradeUrl, printer.address, emitter, check);
    // The writes add up to the size the check reported: 20 + 4096 + 4096 + 2048 = 10260. Progress
    // counts writes, not bytes, so the first 20 bytes already report 0.25.
    expect(printer.writes.map((w) => w.bytes.length)).toEqual([20, 4096, 4096, 2048]);
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
  });
});
