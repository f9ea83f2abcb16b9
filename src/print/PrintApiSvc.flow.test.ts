import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { cliReqIdInterceptor, RequestSvc, TQError } from '../net';
import { freshLayer } from '../net/testkit';
import { KvStore, MemoryKvBackend } from '../platform/kv';
import { PrintApiSvc } from './PrintApiSvc';

// Print settings that set what the service holds outright (the cloud printer bound to the login
// phone, its test page, the shop's default label template), set again while replies go missing
// and the app is closed and opened again in between, against the local service.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  RequestSvc.resetForTest();
  await svc.stop();
});

const phone = new MemoryKvBackend();
/** The app opened (again): a new request layer over the phone's storage, and a new login. */
async function open(): Promise<void> {
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor, repeatTimes: 1 });
  RequestSvc.setUnansweredStore(new KvStore(phone, 'kvo:'));
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
}
const lost = () => fetch(`${svc.url}/__fault?mode=lostReply&count=2`, { method: 'POST' });
const clientDeviceNo = '13800000000';
const bind = (code: string) =>
  PrintApiSvc.saveCloudPrinterNo({
    jsonParam: { clientDeviceNo, connectTypeId: 3, printerTypeId: 801, printChannelId: 1, code, checkCode: `${code}-k` },
  });
const test = () => PrintApiSvc.cloudPrintTest({ jsonParam: { clientDeviceNo, printChannelId: 1 } });
const bound = () =>
  (
    svc.db
      .prepare('SELECT code FROM print_printers WHERE unitId = 1 AND printChannelId = 1 AND clientDeviceNo = ? AND flag = 1')
      .get(clientDeviceNo) as { code: string } | undefined
  )?.code;
/** The printer each test page names, in the order they were printed. */
const testPages = () =>
  (svc.db.prepare("SELECT content FROM print_jobs WHERE kind = 'test' ORDER BY id").all() as { content: string }[]).map(
    (r) => /打印机：([^<]*)/.exec(r.content)?.[1],
  );

it('a printer bound again after another was bound since is bound, and its test page comes out on it, across a restart', async () => {
  await open();
  await lost();
  await expect(bind('CP-A')).rejects.toBeInstanceOf(TQError);
  await open();
  await bind('CP-B');
  expect(bound()).toBe('CP-B');
  // The clerk goes back to the first printer: it is the one bound, as the success says.
  await bind('CP-A');
  expect(bound()).toBe('CP-A');

  // A test page whose reply was lost came out on A; once B is bound, the next one comes out on B.
  const before = testPages().length;
  await lost();
  await expect(test()).rejects.toBeInstanceOf(TQError);
  await open();
  await bind('CP-B');
  await test();
  expect(testPages().slice(before)).toEqual(['CP-A', 'CP-B']);
});

it('a label template made the default again after another was made so since is the default, across a restart', async () => {
  await open();
  const add = async (name: string) =>
    Number(
      (
        await PrintApiSvc.saveTagPrintSetting({
          jsonParam: { shopId: 101, name, width: 60, high: 40, printConfig: { details: [], lineMarginBottom: 0, marginTop: 0 } },
        })
      ).data.val,
    );
  const [a, b] = [await add('甲'), await add('乙')];
  const byDefault = () =>
    (svc.db.prepare('SELECT id FROM print_label_templates WHERE unitId = 1 AND shopId = 101 AND defaultFlag = 1').get() as { id: number })
      .id;
  await lost();
  await expect(PrintApiSvc.setTagTemplateDefault({ id: a })).rejects.toBeInstanceOf(TQError);
  expect(byDefault()).toBe(a);
  await open();
  await PrintApiSvc.setTagTemplateDefault({ id: b });
  await PrintApiSvc.setTagTemplateDefault({ id: a });
  expect(byDefault()).toBe(a);
});
