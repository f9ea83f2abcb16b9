/*
 * Runs the setting store against a local test service with a real database, and loses replies on
 * purpose through the service's fault address. A lost save rejects in the store although the row
 * was written, so each test then clears the fault, changes the setting and saves again. The
 * results are read straight from the tables, which shows what was stored apart from what the store
 * believes. The service, its session and the request settings are shared by all tests here, so
 * rows saved by one remain for the next.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { setServiceOrigin } from '../lib/env';
import { cliReqIdInterceptor, RequestSvc } from '../net';
import { commonStore } from '../session';
import { PrintSettingStore } from './PrintSettingStore';

// Print options and label templates saved against the local service while replies go missing:
// the editor's own save whose reply was lost is never taken for another phone's.

let svc: TestService;
/**
 * The fault is bound to one method, so reads and other saves still get their replies. Its count
 * leaves room for the request being sent more than once; `mended` clears what is left of it.
 */
const lose = (apiKey: string) => fetch(`${svc.url}/__fault?mode=lostReply&count=20&apiKey=${apiKey}`, { method: 'POST' });
const mended = () => fetch(`${svc.url}/__fault/clear`, { method: 'POST' });

beforeAll(async () => {
  svc = await startTestService();
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', wrapper: true, sessionId: await svc.login() });
});
beforeEach(() => {
  commonStore.setUnitId(1);
  commonStore.setShopId(101);
});
afterAll(async () => {
  // The fault is cleared by a request to the service itself, so this has to come before the
  // service stops.
  await mended();
  RequestSvc.resetForTest();
  setServiceOrigin('');
  await svc.stop();
});

const stored = (sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as Record<string, any>;

describe('a save whose reply was lost, then changed and saved again', () => {
  it.each([
    ['bill options read before', 'purchase', true],
    ['bill options never stored', 'transfers', false],
  ])('%s: goes over its own save, and an editor opened before it is still refused', async (_, kind, readFirst) => {
    const open = async () => {
      const s = new PrintSettingStore(kind, false);
      s.setupBillPrintConfig();
      if (readFirst) await s.fetchSetting();
      return s;
    };
    // Both editors are open before the first save, so `other` holds the state from before either
    // change. The lost save writes 2 and the next one 3; the 4 from `other` must then be refused.
    const [mine, other] = [await open(), await open()];
    mine.setting.set('printCount', 2);
    await lose('ux-config-print-bill-save');
    await expect(mine.saveSetting()).rejects.toThrow();
    await mended();
    mine.setting.set('printCount', 3);
    await mine.saveSetting();
    const row = stored('SELECT printCount, ver, shopId FROM print_bill_settings WHERE id = ?', mine.setting.get('id'));
    // The version held by the store must match the row, or its next save would go out on an
    // outdated one.
    expect([row.printCount, row.shopId, mine.setting.get('ver')]).toEqual([3, 101, row.ver]);
    other.setting.set('printCount', 4);
    await expect(other.saveSetting()).rejects.toThrow('打印设置已被修改，请刷新后重试');
  });

  it('a label template edit goes over its own save', async () => {
    const s = new PrintSettingStore('tag', true);
    await s.fetchSetting();
    const id = Number(s.setting.get('id'));
    s.setting.set('width', 50);
    await lose('ux-config-print-barcode-save');
    await expect(s.saveSetting()).rejects.toThrow();
    await mended();
    // A field of the template changed too, not only its size.
    s.setting.set('width', 70);
    runInAction(() => (s.tagPrintDataSource.get('spuCode')!.prefix = '款:'));
    await s.saveSetting();
    const row = stored('SELECT width, printConfig FROM print_label_templates WHERE id = ?', id);
    const code = JSON.parse(row.printConfig).details.find((d: { name: string }) => d.name === 'spuCode');
    expect([row.width, code.prefix, s.setting.get('width')]).toEqual([70, '款:', 70]);
  });
  it('a label template saved after another one whose reply was lost goes on its own version', async () => {
    // A second template of the shop, added from another editor.
    const adder = new PrintSettingStore('tag', true);
    await adder.fetchSetting();
    // Without `id` and `ver` the fetched template is saved as a new one, and the cleared default
    // flag leaves the first template as the one a plain fetch returns, which the check on `first`
    // below confirms.
    runInAction(() => {
      adder.setting.delete('id');
      adder.setting.delete('ver');
      adder.setting.set('name', '小标签');
      adder.setting.set('defaultFlag', 0);
    });
    await adder.saveSetting();
    const other = Number(adder.setting.get('id'));

    const s = new PrintSettingStore('tag', true);
    await s.fetchSetting();
    const first = Number(s.setting.get('id'));
    expect(first).not.toBe(other);
    s.setting.set('width', 50);
    await lose('ux-config-print-barcode-save');
    await expect(s.saveSetting()).rejects.toThrow();
    await mended();
    // The trader turns to the other template and changes it.
    await s.fetchSetting({ id: other });
    s.setting.set('width', 60);
    await s.saveSetting();
    // The first width is 50 although that save was rejected: only its reply was lost. The 60 must
    // land on the other template alone, under that template's own version.
    const widths = [first, other].map((id) => stored('SELECT width FROM print_label_templates WHERE id = ?', id).width);
    const { ver } = stored('SELECT ver FROM print_label_templates WHERE id = ?', other);
    expect([widths, s.setting.get('id'), s.setting.get('ver')]).toEqual([[50, 60], other, ver]);
  });
});
