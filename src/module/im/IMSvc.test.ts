/*
 * Runs `IMSvc` against a test server started for this file, with one login shared through the
 * common request parameters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestService } from '../../../server/testing';
import { cliReqIdInterceptor, RequestSvc } from '../../net';
import { freshLayer, startNetService } from '../../net/testkit';
import { IMSvc } from './IMSvc';

let svc: TestService;
beforeAll(async () => {
  svc = await startNetService();
  const sid = await svc.login();
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ commonParams: { sessionId: sid }, requestInterceptor: cliReqIdInterceptor });
});
afterAll(() => svc.stop());

it('an incentive text put back after its lost save and another save since is the text the group keeps', async () => {
  const teamId = (svc.db.prepare('SELECT id FROM im_teams WHERE shopId = 101').get() as { id: number }).id;
  const save = (msg: string) => IMSvc.updateTeamHelperContent({ teamId, content: JSON.stringify({ msg }) });
  await svc.fault('lostReply', 4);
  // The caller sees a failure here, so the test goes on as a user would, with further saves.
  await expect(save('开单啦')).rejects.toBeTruthy();
  await save('加油');
  // Same content as the first save: if it were answered as a repeat of that one, 加油 would stay
  // stored.
  await save('开单啦');
  const rows = (await IMSvc.findHelperList(teamId)).data?.rows ?? [];
  expect(rows.map((r) => JSON.parse(String(r.content)).msg)).toContain('开单啦');
});
