/*
 * Sends protected calls through RequestSvc to a running gateway and reads the recorded requests to
 * see what went out and in which order. A first protected call shows a time stamp, a key exchange
 * and the method itself; later ones leave out the exchange until the key is forgotten. EncryptSvc
 * is one shared instance, so its key and key provider are set back before each test. The gateway's
 * public key is fetched from the service once, ahead of the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { EncryptSvc, installGateway, NetErrorType, RequestSvc, TQError, type RequestLogRecord } from './index';
import { freshLayer, startNetService } from './testkit';

const PREVIEW = 'ux-trade-purBill-preViewFromScanCodeV1';
// The demo's supplier bill code.
const CODE = { targetUnitId: '880001', billId: '5566001', sn: 'ZJ7Q2M' };
let svc: TestService;
let records: RequestLogRecord[];
let sid: string;

beforeAll(async () => {
  svc = await startNetService();
  sid = await svc.login();
});
afterAll(() => svc.stop());
beforeEach(() => {
  records = freshLayer(`${svc.url}/`);
  // As the session's wiring does.
  installGateway();
  // The instance outlives a test. A key left from the one before would drop the exchange from the
  // request lists expected below.
  RequestSvc.forgetEncryptionKey();
  // The provider reads `pem` when it is asked, not now. It has a key only for a gateway that does
  // not report itself as production.
  EncryptSvc.getInstance().setKeyProvider((isProd) => (isProd ? null : pem));
  RequestSvc.setRequestConfig({
    commonParams: { productCode: 'kvoAndroid', wrapper: true, sessionId: sid },
    encryptionApiKeyList: [PREVIEW, 'ux-trade-purOrder-preViewFromScanCodeV1'],
  });
});

let pem = '';
// Uses svc, so it has to run after the hook that starts the service.
beforeAll(async () => {
  pem = await (await fetch(`${svc.url}/gateway/publicKey.pem`)).text();
});

const apiKeys = () => records.map((r) => r.requestData.apiKey);

describe('encrypted methods against the gateway', () => {
  it('first call exchanges a key, later calls only fetch a stamp; the payload comes back deciphered', async () => {
    const res = await RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE });
    expect(res.data).toMatchObject({ billType: 'purBill', billId: '5566001', targetUnitId: '880001', compId: 1 });
    expect(apiKeys()).toEqual(['ux-gateway-getTimeStamp', 'ux-gateway-security-getAuthKey', PREVIEW]);
    // Records 0 and 1 are the time stamp and the key exchange; 2 is the protected call itself.
    const sent = records[2]!.requestData;
    expect(sent._sec_keyVer).toMatch(/^[0-9a-f]{24}$/);
    expect(typeof sent._sec_token).toBe('string');
    await RequestSvc.post('/api.do', { apiKey: 'ux-trade-purOrder-preViewFromScanCodeV1', jsonParam: CODE });
    // Skips the three records of the first call.
    expect(apiKeys().slice(3)).toEqual(['ux-gateway-getTimeStamp', 'ux-trade-purOrder-preViewFromScanCodeV1']);
  });

  it('two calls before any key share one exchange', async () => {
    // Both start before a key exists, so the second finds the first one's exchange running and
    // waits for it. needEncryption protects a method that is not on the list, and its catch keeps
    // the expected failure from rejecting the whole Promise.all.
    const [a, b] = await Promise.all([
      RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE }),
      RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' }, { needEncryption: true }).catch((e) => e),
    ]);
    expect((a.data as { billType: string }).billType).toBe('purBill');
    // The echo method answers in the clear, so its decipherment fails with a clear error.
    expect(b).toBeInstanceOf(TQError);
    expect(b.message).toBe('加密应答缺少数据');
    expect(apiKeys().filter((k) => k === 'ux-gateway-security-getAuthKey')).toHaveLength(1);
  });

  it('a method off the list goes out in the clear', async () => {
    const res = await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo', a: 1 });
    expect(res.code).toBe(0);
    expect(res.data.params._sec_token).toBeUndefined();
    expect(apiKeys()).toEqual(['ux-test-echo']);
  });

  it('the service refuses a forged token', async () => {
    const enc = EncryptSvc.getInstance();
    // Called for its effect: it agrees a key, so the version sent below is one the gateway knows
    // and only the token can be refused.
    await enc.encrypt({});
    const raw = await svc.call(PREVIEW, { _sec_keyVer: enc.keyVer, _sec_token: 'AAAA' }, { sessionId: sid });
    expect(raw).toMatchObject({ code: -1, msgId: 'SEC_BAD_TOKEN' });
  });

  it('after reset the next call agrees a new key', async () => {
    await RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE });
    const first = EncryptSvc.getInstance().keyVer;
    RequestSvc.forgetEncryptionKey();
    expect(EncryptSvc.getInstance().mykey).toBe('');
    await RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE });
    expect(EncryptSvc.getInstance().keyVer).not.toBe(first);
  });

  it('a key agreed for a session that ended meanwhile serves its own call only', async () => {
    const enc = EncryptSvc.getInstance();
    // Bound before the spy replaces the method, so the mock can still run the real exchange.
    const real = enc.getAuthKey.bind(enc);
    let asked!: () => void;
    const exchanging = new Promise<void>((r) => (asked = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the first exchange is held back. The second session's exchange goes to the real method
    // and finishes while this one waits.
    const spy = vi.spyOn(enc, 'getAuthKey').mockImplementationOnce(async (p) => {
      asked();
      await held;
      return real(p);
    });
    try {
      const old = RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE });
      // Resetting before the exchange has begun would leave nothing for the reset to overtake.
      await exchanging;
      // Logout while the exchange is on its way; the next session agrees its own key.
      RequestSvc.forgetEncryptionKey();
      await RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE });
      const current = enc.keyVer;
      release();
      // The old call is deciphered with the key it was sealed with, although the instance by now
      // holds the next session's key.
      expect((await old).data).toMatchObject({ billId: '5566001' });
      // The late exchange is no longer the one the instance keeps, so its key and version are not
      // stored.
      expect(enc.keyVer).toBe(current);
      await RequestSvc.post('/api.do', { apiKey: PREVIEW, jsonParam: CODE });
      expect(records.at(-1)!.requestData._sec_keyVer).toBe(current);
    } finally {
      spy.mockRestore();
    }
  });

  it('without a public key the call fails clearly and sends nothing protected', async () => {
    EncryptSvc.getInstance().setKeyProvider(() => null);
    const e = await RequestSvc.post('/api.do', { apiKey: PREVIEW }).catch((x: TQError) => x);
    expect(e).toMatchObject({ type: NetErrorType.UnknownError, message: '未配置安全网关公钥' });
    // The time stamp is fetched before the public key is needed, so it is the one request that
    // goes out.
    expect(apiKeys()).toEqual(['ux-gateway-getTimeStamp']);
  });

  it('a wrong public key is refused by the gateway as a business error', async () => {
    const forge = (await import('node-forge')).default;
    // A short key pair is quick to generate, and the random key and the time stamp still fit in
    // it.
    const other = forge.pki.rsa.generateKeyPair({ bits: 512 });
    EncryptSvc.getInstance().setKeyProvider(() => forge.pki.publicKeyToPem(other.publicKey));
    const e = await RequestSvc.post('/api.do', { apiKey: PREVIEW }).catch((x: TQError) => x);
    expect(e).toMatchObject({ type: NetErrorType.BusinessError, errorCode: -1 });
    // The refusal comes at the exchange, before a session key could be stored.
    expect(EncryptSvc.getInstance().mykey).toBe('');
  });

  it('the default key comes from the base line when no setting names one', async () => {
    const { defaultGatewayKey } = await import('./gatewayKeys');
    expect(await defaultGatewayKey(false)).toBe(pem.trim());
  });
});
