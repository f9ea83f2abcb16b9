/*
 * Saves a role parameter through `OrgSvc` against a service started for these tests and reads it
 * back through `ConfigParamSvc`, so the stored value is checked and not just a reply. The login
 * comes first because its session id goes into the common params.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestService } from '../../../server/testing';
import { cliReqIdInterceptor, ConfigParamSvc, RequestSvc } from '../../net';
import { freshLayer, startNetService } from '../../net/testkit';
import { OrgSvc } from './OrgSvc';

let svc: TestService;
beforeAll(async () => {
  svc = await startNetService();
  const sid = await svc.login();
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ commonParams: { sessionId: sid }, requestInterceptor: cliReqIdInterceptor });
});
afterAll(() => svc.stop());

it("a role editor's parameter set back after its lost save and another save since is the value kept", async () => {
  const set = (val: string) =>
    OrgSvc.saveSystemParam({
      jsonParam: { ownerKind: '9', data: [{ code: 'default_stdprice', domainKind: 'business', ownerId: 101, val }] },
    });
  await svc.fault('lostReply', 4);
  await expect(set('1')).rejects.toBeTruthy();
  await set('3');
  // Same content as the save that failed: were it taken for a repeat of that one, '3' would stay
  // stored.
  await set('1');
  const r = await ConfigParamSvc.getParamVal({
    jsonParam: { codes: 'default_stdprice', domainKind: 'business', ownerKind: '9', ownerId: 101 },
  });
  expect(r.data).toEqual({ default_stdprice: '1' });
});
