/*
 * Tests the about page's store against a fake transport and a fake update source, so no request
 * leaves the process. The request tests go through the real RequestSvc and look at what reaches
 * the transport and what the store keeps of the reply. The version line is tested both as a pure
 * function and through the label the store reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchTransport, RequestSvc, setTransport, type TransportRequest } from '../../../net';
import { setOtaUpdate } from '../../../platform/otaUpdate';
import { AboutUsStore, versionLine } from './AboutUsStore';

const URL = 'https://crm.example/myhub/callInterface.do';

/**
 * Makes each request answer with this status and JSON body. The returned array is filled as
 * requests are sent, so a test reads it after awaiting the store.
 */
function answer(status: number, body: unknown) {
  const sent: TransportRequest[] = [];
  setTransport({
    send: async (req) => {
      sent.push(req);
      return { status, headers: {}, text: JSON.stringify(body) };
    },
  });
  return sent;
}

// Transport, update source and request settings are shared by the whole module; left in place, the
// common parameters of one test would be there for the next.
afterEach(() => {
  setTransport(fetchTransport);
  setOtaUpdate(null);
  RequestSvc.resetForTest();
});

describe('AboutUsStore.getCompanyInfo', () => {
  it("sends only the interface's own two parameters, whatever the app's calls carry", async () => {
    // As the app's hook does: every call gets a request id in its address.
    RequestSvc.setRequestConfig({ requestInterceptor: (p) => ({ ...p, urlParams: { cliReqId: 'r1' } }) });
    // These values are set so that a leak would show: the exact address and body expected below
    // leave no room for the session or the request id.
    RequestSvc.setCommonParams({ sessionId: 'secret-session', productCode: 'kvoAndroid' });
    RequestSvc.setUrlCommonParams({ sessionId: 'secret-session' });
    const sent = answer(200, { weixin: 'wx', phone: '400', email: 'a@b', addr: '上海' });
    const store = new AboutUsStore(() => URL);
    await store.getCompanyInfo();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(URL);
    expect(sent[0]!.body).toBe('interfaceid=qf-1117&pk=21');
    expect(sent[0]!.credentials).toBe('omit');
    expect(store.data).toEqual({ weixin: 'wx', phone: '400', email: 'a@b', addr: '上海' });
  });

  it('keeps the reply whole, a missing address included', async () => {
    answer(200, { weixin: 'wx', phone: '400', extra: 1 });
    const store = new AboutUsStore(() => URL);
    await store.getCompanyInfo();
    expect(store.data).toEqual({ weixin: 'wx', phone: '400', extra: 1 });
  });

  // The HTTP status is 200 here: the negative code in the body is what makes the call reject,
  // before the store assigns data.
  it("rejects with the interface's message and leaves the rows empty", async () => {
    answer(200, { code: -1, msg: '接口不存在' });
    const store = new AboutUsStore(() => URL);
    await expect(store.getCompanyInfo()).rejects.toMatchObject({ message: '接口不存在' });
    expect(store.data).toEqual({});
  });
});

describe('the version line', () => {
  it.each([
    ['a test build updated over the air', 'v3', 'test', 'Korvano 2.4.1(v3)-test'],
    ['a release build updated over the air', 'v3', 'release', 'Korvano 2.4.1(v3)'],
    ['a test build as installed', '', 'test', 'Korvano 2.4.1-test'],
    ['a release build as installed', '', 'release', 'Korvano 2.4.1'],
  ])('%s', (_what, label, env, line) => {
    expect(versionLine('Korvano', '2.4.1', label, env)).toBe(line);
  });

  // The order matters, as both steps use one store: getCodePushData writes only a non-empty label,
  // so a null answer after "v3" would leave "v3" standing.
  it("takes the running package's label, and none without update metadata", async () => {
    const store = new AboutUsStore(() => URL);
    setOtaUpdate({ getUpdateMetadata: async () => null });
    await store.getCodePushData();
    expect(store.codePushLabel).toBe('');
    setOtaUpdate({ getUpdateMetadata: async () => ({ label: 'v3' }) });
    await store.getCodePushData();
    expect(store.codePushLabel).toBe('v3');
  });
});
