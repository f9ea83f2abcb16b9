/*
 * Sends parameter saves, switches and orders through the request layer to a service started for
 * this file, then reads the outcome back by a call or straight from the service's database. The
 * service and its login are shared by the tests, while the request layer is set up again before
 * each. Several tests follow one pattern: a write loses its reply, the opposite write goes
 * through, the first is sent again, and the last one sent must hold. Because the database is
 * shared too, the tests that flip a switch or reorder the accounts put the first state back at the
 * end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../server/handlers/core';
import type { TestService } from '../../server/testing';
import { cliReqIdInterceptor, CommonSvc, ConfigParamSvc, makeCliReqId, NetErrorType, RequestSvc, type TQError } from './index';
import { freshLayer, startNetService } from './testkit';

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startNetService();
  sid = await svc.login();
});
afterAll(() => svc.stop());
// The common parameters carry the shared login's session id, so the tests' calls go out signed in,
// and the interceptor gives them their cliReqId.
beforeEach(() => {
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({
    commonParams: { productCode: 'kvoAndroid', wrapper: true, sessionId: sid },
    requestInterceptor: cliReqIdInterceptor,
  });
});

describe('parameter calls', () => {
  it('save then read a shop value through ConfigParamSvc', async () => {
    await ConfigParamSvc.saveOwnerVal({
      jsonParam: { ownerKind: '9', data: [{ code: 'default_stdprice', domainKind: 'business', ownerId: 101, val: '4' }] },
    });
    const r = await ConfigParamSvc.getParamVal({
      jsonParam: { codes: 'default_stdprice', domainKind: 'business', ownerKind: '9', ownerId: 101 },
    });
    expect(r.data).toEqual({ default_stdprice: '4' });
  });

  it('a value set back after its lost save and a later one is the value kept, for both parameter saves', async () => {
    // Both names post ux-config-param-saveOwnerVal. Each is driven on its own, so a change to one
    // of them alone still shows up here.
    const save = [ConfigParamSvc.saveOwnerVal, CommonSvc.saveSystemParam];
    for (const [i, send] of save.entries()) {
      const set = (val: string) =>
        send(
          { jsonParam: { ownerKind: '9', data: [{ code: 'default_stdprice', domainKind: 'business', ownerId: 101, val }] } },
          { repeatTimes: 0 },
        );
      // The first round saves '1' and the second '2'. Neither equals the '3' saved in between, and
      // the second round cannot pass on the value the first one left.
      const first = String(i + 1);
      await svc.fault('lostReply', 1);
      // With repeatTimes 0 there is a single attempt, so the lost reply surfaces as an error
      // instead of being covered by a retry.
      await expect(set(first)).rejects.toMatchObject({ type: NetErrorType.UnknownError });
      await set('3');
      // This is the same payload as the save that lost its reply. Were it answered with a reply
      // kept for that save, the value would stay '3'.
      await set(first);
      const r = await ConfigParamSvc.getParamVal({
        jsonParam: { codes: 'default_stdprice', domainKind: 'business', ownerKind: '9', ownerId: 101 },
      });
      expect(r.data).toEqual({ default_stdprice: first });
    }
  });

  it('an entry switched off and on again, after its first switch-off lost its reply, is off, whoever sends the switch', async () => {
    // The entry is looked up rather than fixed by id, and has to be on (flag 1), or the first
    // switch-off would change nothing.
    const { id } = svc.db
      .prepare('SELECT id FROM dict WHERE unitId = ? AND typeId = 601 AND flag = 1 ORDER BY id DESC LIMIT 1')
      .get(DEMO.unitId) as {
      id: number;
    };
    // The settings' own calls, and a screen that sends the same methods itself.
    const own = (on: boolean, cfg?: { repeatTimes: number }) =>
      (on ? CommonSvc.enableSystemParam : CommonSvc.disableSystemParam)({ id }, cfg);
    // It uses the same keys and id but goes round CommonSvc, so a rule kept only inside the
    // CommonSvc methods would fail the second round.
    const plain = (on: boolean, cfg?: { repeatTimes: number }) =>
      RequestSvc.post('/api.do', { apiKey: on ? 'ux-config-enable-dict' : 'ux-config-disable-dict', id }, cfg);
    for (const send of [own, plain]) {
      await svc.fault('lostReply', 1);
      await expect(send(false, { repeatTimes: 0 })).rejects.toMatchObject({ type: NetErrorType.UnknownError });
      await send(true);
      await send(false);
      // A third switch answered from the first one's reply would leave the flag at 1, as the
      // enabling before it set it.
      expect(svc.db.prepare('SELECT flag FROM dict WHERE id = ?').get(id)).toEqual({ flag: 0 });
      // The second sender needs the entry on at its start, and so do later readers of this
      // database.
      await send(true);
    }
  });

  // Switches and orders set outright: sent again after the other position was set since, a switch
  // whose first try lost its reply is set, not answered with the reply kept for that try.
  it.each([
    // The owner cannot be stopped, nor the online pay account edited.
    ['a staff member', 'ux-mdm-staff', 'hr_staff', 'AND isOwner = 0', (id: number) => ({ jsonParam: { id } })],
    ['a pay account', 'ux-fin-acct', 'fin_acct', 'AND acctType <> 15', (id: number) => ({ id })],
    ['a member', 'ux-mdm-org', 'sc_org_cust', '', (id: number) => ({ id })],
  ])('%s stopped, enabled, then stopped again after the first stop lost its reply, is stopped', async (_, prefix, table, which, params) => {
    // A table name and a piece of a condition cannot be bound as SQL parameters, so they are put
    // in from the literals of the cases above. The unit id is bound.
    const { id } = svc.db
      .prepare(`SELECT id FROM ${table} WHERE unitId = ? AND flag = 1 ${which} ORDER BY id DESC LIMIT 1`)
      .get(DEMO.unitId) as { id: number };
    // For the staff case with on = false this posts ux-mdm-staff-disable. That case wraps the id
    // in jsonParam, while the other two send it at the top level.
    const send = (on: boolean, cfg?: { repeatTimes: number }) =>
      RequestSvc.post('/api.do', { apiKey: `${prefix}-${on ? 'enable' : 'disable'}`, ...params(id) }, cfg);
    const flag = () => (svc.db.prepare(`SELECT flag FROM ${table} WHERE id = ?`).get(id) as { flag: number }).flag;
    await svc.fault('lostReply', 1);
    await expect(send(false, { repeatTimes: 0 })).rejects.toMatchObject({ type: NetErrorType.UnknownError });
    await send(true);
    await send(false);
    expect(flag()).toBe(0);
    await send(true);
  });

  it('the accounts put back in their first order, after that order lost its reply and another was saved, are in it', async () => {
    // The id breaks ties between accounts with equal showOrder, so the starting list is the same
    // on each read.
    const rows = svc.db.prepare('SELECT id FROM fin_acct WHERE unitId = ? AND shopId = ? ORDER BY showOrder, id').all(DEMO.unitId, 101) as {
      id: number;
    }[];
    const ids = rows.map((r) => r.id);
    const order = (list: number[], cfg?: { repeatTimes: number }) =>
      RequestSvc.post('/api.do', { apiKey: 'ux-fin-acct-updateShowOrder', jsonParam: list }, cfg);
    // Swaps the first two accounts, so ids 5, 8, 9 become 8, 5, 9. It needs at least two accounts
    // in the shop.
    const first = [ids[1]!, ids[0]!, ...ids.slice(2)];
    await svc.fault('lostReply', 1);
    await expect(order(first, { repeatTimes: 0 })).rejects.toMatchObject({ type: NetErrorType.UnknownError });
    // The order in between is the starting one. If the next call were not carried out, the table
    // would still read as ids, not as first.
    await order(ids);
    await order(first);
    const now = svc.db.prepare('SELECT id FROM fin_acct WHERE unitId = ? AND shopId = ? ORDER BY showOrder').all(DEMO.unitId, 101);
    expect((now as { id: number }[]).map((r) => r.id)).toEqual(first);
    await order(ids);
  });

  it('personal values: fixed owner fields, the caller sends codes and owner id', async () => {
    // loadUserFuncParams adds domainKind 'personal' and ownerKind '13' itself, and a caller that
    // passed either would override it.
    const r = await CommonSvc.loadUserFuncParams({ codes: 'kvo_home_customer_service_icon_state', ownerId: 1 });
    expect(r.data).toEqual({ kvo_home_customer_service_icon_state: '0' });
  });

  it('a refusal reaches the caller as a business error', async () => {
    // The shop variant has no fixed owner fields, so the caller names the whole owner. The catch
    // turns the refusal into a value; a call that passed would yield a reply without this error
    // type and fail the check below.
    const e = await CommonSvc.loadShopFuncParams({ codes: 'x', ownerKind: '7', ownerId: 99, domainKind: 'business' }).catch(
      (x: TQError) => x,
    );
    expect(e).toMatchObject({ type: NetErrorType.BusinessError, message: '无权访问该参数' });
  });

  it('the upload servers point at this service', async () => {
    const r = await CommonSvc.syncImageServerUrl();
    expect(r.data).toEqual({ val: [`${svc.url}/`], docCenterUrls: [`${svc.url}/`] });
  });
});

describe('request ids and settings', () => {
  it('cliReqId is time then random digits', () => {
    // 36 cubed is 46656, which is 1000 in base 36. The random part is written in base 36 too, and
    // slice(3) cuts "0." and the first digit after it.
    expect(makeCliReqId(36 ** 3, 0.123456789)).toBe(`1000${(0.123456789).toString(36).slice(3)}`);
  });

  it('a call with no base line is a setting error, not retried', async () => {
    RequestSvc.setBaseUrl('');
    const e = (await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' }).catch((x: TQError) => x)) as TQError;
    expect(e.type).toBe(NetErrorType.requestSettingError);
    // The message already holds the cliReqId, so the interceptor has run by the time the address
    // is found to be unusable.
    expect(e.message).toMatch(/^请求地址无效:\/api\.do\?cliReqId=/);
  });
});
