/*
 * Runs the shortcut service against a test server that is started and logged in once for the file.
 * The test makes its first save fail, saves another list, sends the first list again and reads
 * back what the server kept.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestService } from '../../../../server/testing';
import { cliReqIdInterceptor, RequestSvc } from '../../../net';
import { freshLayer, startNetService } from '../../../net/testkit';
import { PRODUCT_TYPE } from './QuickFuncStore';
import { QuickFuncSvc } from './QuickFuncSvc';

let svc: TestService;
beforeAll(async () => {
  svc = await startNetService();
  const sid = await svc.login();
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ commonParams: { sessionId: sid }, requestInterceptor: cliReqIdInterceptor });
});
afterAll(() => svc.stop());

it('a shortcut list chosen again after its lost save and another save since is the list kept', async () => {
  const save = (ids: number[]) =>
    QuickFuncSvc.saveLoveQuickFuncList({
      productType: PRODUCT_TYPE,
      jsonParam: ids.map((shortcutId, showOrder) => ({ shortcutId, showOrder, name: '' })),
    });
  await svc.fault('lostReply', 4);
  await expect(save([1, 2])).rejects.toBeTruthy();
  await save([4]);
  // Same content as the failed save, so a server that took it for a repeat of that request would
  // leave [4] in place.
  await save([1, 2]);
  const rows = (await QuickFuncSvc.fetchLoveQuickFuncList({ productType: PRODUCT_TYPE })).data?.rows ?? [];
  // Number() lets ids that arrive as numeric text compare equal too.
  expect(rows.map((r) => Number(r.shortcutId))).toEqual([1, 2]);
});
