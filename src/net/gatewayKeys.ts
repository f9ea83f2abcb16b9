import { TQConfigManager } from '../platform/config';
import { RequestSvc } from './RequestSvc';
import { getTransport } from './transport';

const PEM = /^-----BEGIN PUBLIC KEY-----[\s\S]+-----END PUBLIC KEY-----\s*$/;

/** A PEM text as a build setting may carry it (one line, "\n" escapes). */
function pemFromSetting(v: string | undefined): string | null {
  if (!v || !v.trim()) return null;
  const text = v.trim().replace(/\\n/g, '\n');
  return PEM.test(text) ? text : null;
}

let fetched: Promise<string | null> | null = null;

/** The local service publishes its gateway key beside the business methods. */
function keyFromService(): Promise<string | null> {
  fetched ??= (async () => {
    const base = RequestSvc.getBaseUrl();
    if (!/^https?:\/\//.test(base)) return null;
    const res = await getTransport().send({
      url: `${new URL(base).origin}/gateway/publicKey.pem`,
      method: 'GET',
      headers: {},
      timeout: 10000,
    });
    const pem = res.status === 200 ? res.text.trim() : '';
    return PEM.test(pem) ? pem : null;
  })().catch(() => null);
  return fetched.then((k) => {
    if (!k) fetched = null;
    return k;
  });
}

/**
 * The gateway's RSA public key: the build settings GATEWAY_PUBLIC_KEY_PROD / GATEWAY_PUBLIC_KEY_TEST
 * (VITE_ variables of the web build); without one, the key the current base line publishes.
 */
export async function defaultGatewayKey(isProd: boolean): Promise<string | null> {
  const cfg = TQConfigManager.getBuildConfig();
  const set = pemFromSetting(isProd ? cfg.GATEWAY_PUBLIC_KEY_PROD : cfg.GATEWAY_PUBLIC_KEY_TEST);
  return set ?? keyFromService();
}
