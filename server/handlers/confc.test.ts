/*
 * Checks that both discovery calls, given their parameters inside jsonParam, answer with the
 * address of the running service itself, and that a missing device number is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

describe('server discovery', () => {
  it.each([
    ['ux-config-ugr-tenant-device-getServerURLByDevice', { jsonParam: { bdomainCode: 'vnt', deviceNo: '13800000000', productType: '2' } }],
    ['ux-config-ugr-tenant-device-getServerURLByStaffCode', { jsonParam: { staffCode: 'S001' } }],
  ])('%s answers this service as the business line', async (apiKey, p) => {
    const r = await svc.call(apiKey, p);
    expect(r).toMatchObject({ code: 0, data: { urls: [{ domainUrl: `${svc.url}/` }] } });
  });

  it('needs the device number', async () => {
    // With neither a direct parameter nor a jsonParam the value ends up empty, and the handler
    // refuses before it builds any address.
    expect(await svc.call('ux-config-ugr-tenant-device-getServerURLByDevice', {})).toMatchObject({ code: -1, msg: '缺少参数：deviceNo' });
  });
});
