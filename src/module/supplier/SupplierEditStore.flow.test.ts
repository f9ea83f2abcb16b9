import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { DEMO } from '../../../server/handlers/core';
import * as TableSync from '../../db/sync/TableSync';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { rootStore } from '../../session/RootStore';
import { AppStorage } from '../../session/storage/AppStorage';
import { SupplierEditStore } from './SupplierEditStore';

// A new supplier whose reply was lost and the app closed before it came: added again once the app
// is opened again, it is the supplier that add made.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  const login = await RequestSvc.post('/api.do', {
    apiKey: 'ux-mdm-kvo-login',
    jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password },
  });
  rootStore.userStore.saveUserInfo(login.data);
});
afterAll(() => svc.stop());

it('a new supplier added again after a restart, its first reply lost, is that supplier, not refused as a name in use', async () => {
  installMemoryKv();
  AppStorage.dropCache();
  vi.spyOn(TableSync, 'syncDataWithType').mockResolvedValue(true);
  const name = '重启后供应商';
  const count = () => (svc.db.prepare('SELECT COUNT(*) n FROM sc_org_supp WHERE name = ?').get(name) as { n: number }).n;
  const add = (balance: string) => {
    const s = new SupplierEditStore();
    s.changeListValue('supplierTemplateBaseList', { itemKey: 'name', value: name });
    s.changeListValue('supplierTemplateInputList', { itemKey: 'balance', value: balance });
    return s.saveSupplier();
  };
  // Every attempt of the first save (the layer's retries too) loses its reply.
  await svc.fault('lostReply', 4);
  await expect(add('30')).rejects.toThrow();
  expect(count()).toBe(1);
  // The app is opened again: the editor is new, only the phone's storage is left.
  AppStorage.dropCache();
  await expect(add('30')).resolves.toBeTruthy();
  expect(count()).toBe(1);
  const row = svc.db.prepare('SELECT balance, initBalance FROM sc_org_supp WHERE name = ?').get(name) as Record<string, number>;
  expect(row).toEqual({ balance: 30, initBalance: 30 });
  // Answered, the key is spent: the same name added once more is another add, refused as in use.
  await expect(add('30')).rejects.toThrow('供应商名称已存在');
});
