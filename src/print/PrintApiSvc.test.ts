/*
 * Drives the print service through the request layer with just the transport replaced, so both the
 * form body that goes out and the handling of the reply are exercised. The transport and the
 * request layer's settings are shared module state: each test installs its own reply, and both are
 * put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchTransport, RequestSvc, setTransport } from '../net';
import { PrintApiSvc } from './PrintApiSvc';

/** Answers every call with the given reply and keeps the bodies sent. */
function answer(data: unknown): string[] {
  const bodies: string[] = [];
  setTransport({
    async send(req) {
      bodies.push(String(req.body));
      return { status: 200, headers: {}, text: JSON.stringify({ code: 0, msg: '', data }) };
    },
  });
  return bodies;
}

afterEach(() => {
  setTransport(fetchTransport);
  RequestSvc.resetForTest();
});

describe('the registry list', () => {
  it('asks for the shop’s active rows on the registry channel and keeps only rows whose flag is the number 1', async () => {
    RequestSvc.setBaseUrl('http://svc.example/');
    // Row 4 carries the text "1" and fails the strict comparison with the number, and the null
    // entry must be passed over without throwing.
    const bodies = answer({ rows: [{ id: 1, flag: 1 }, { id: 2, flag: 0 }, { id: 3, flag: -1 }, { id: 4, flag: '1' }, null] });
    expect(await PrintApiSvc.fetchPrintPrinter(102)).toEqual([{ id: 1, flag: 1 }]);
    expect(Object.fromEntries(new URLSearchParams(bodies[0]))).toMatchObject({
      apiKey: 'ux-print-printer-findByDeviceNo',
      clientDeviceNo: '102',
      printChannelId: '6',
      flag: '1',
    });
  });

  it('fails when the reply has no row list', async () => {
    answer({});
    await expect(PrintApiSvc.fetchPrintPrinter(102)).rejects.toThrow('打印机配置数据格式错误');
  });
});
