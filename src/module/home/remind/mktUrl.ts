import { ServerLineSvc } from '../../../net';
import { originOf } from '../../../platform/webview';
import { DeviceInfo } from '../../../platform/device';
import { MASK } from '../../../lib/log/mask';
import rootStore from '../../../session/RootStore';
import { AppMarketConfig, type ShopMktInfo } from '../../market';

export type Pair = [name: string, value: string | undefined];

/** Splits at the first "?"; the query's pairs at "&" and "=", values as written. */
export function splitUrl(url: string): { base: string; pairs: Pair[] } {
  const at = url.indexOf('?');
  if (at < 0) return { base: url, pairs: [] };
  const pairs = url
    .slice(at + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((p): Pair => {
      const [name = '', value] = p.split('=');
      return [name, value];
    });
  return { base: url.slice(0, at), pairs };
}

/** Sets each pair, replacing a same-named one in place, else adding it at the end. */
export function setPairs(pairs: Pair[], add: readonly Pair[]): Pair[] {
  const out = pairs.map((p): Pair => [p[0], p[1]]);
  for (const [name, value] of add) {
    const i = out.findIndex((p) => p[0] === name);
    if (i >= 0) out[i] = [name, value];
    else out.push([name, value]);
  }
  return out;
}

/** Base, "?", and every pair with a value, in order. */
export function joinUrl(base: string, pairs: readonly Pair[]): string {
  const query = pairs
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `${base}?${query}`;
}

// The user's and the shop's marketing identity: only the marketing service may receive it.
export const PRIVATE_PAIRS = new Set(['mktToken', 'staffName', 'sn', 'mobile']);

const text = (v: unknown): string | undefined => (v === undefined || v === null || v === '' ? undefined : String(v));
const encoded = (v: unknown): string | undefined => {
  const t = text(v);
  return t === undefined ? undefined : encodeURIComponent(t);
};

/** True for an address of the marketing service (its page base or its host). */
export function isMarketingAddress(url: string, info: ShopMktInfo | null | undefined): boolean {
  const o = originOf(url);
  if (!o || !info) return false;
  return [info.amktH5Url, info.amktHost].some((u) => typeof u === 'string' && originOf(u) === o);
}

/** Leaves out the private pairs for any address but the marketing service's. */
function forAddress(url: string, info: ShopMktInfo | null, pairs: Pair[]): Pair[] {
  return isMarketingAddress(url, info) ? pairs : pairs.filter(([k]) => !PRIVATE_PAIRS.has(k));
}

export interface MktUrlEnv {
  now(): number;
  version(): string;
  user(): { userName?: unknown; uniCode?: unknown; shopId?: unknown; shopName?: unknown; branchId?: unknown; mobile?: unknown } | null;
  baseLine(): string;
}

const defaultEnv: MktUrlEnv = {
  now: () => Date.now(),
  version: () => DeviceInfo.getVersion(),
  user: () => rootStore.userStore.user,
  baseLine: () => ServerLineSvc.getCurrentUseLineByCode('base'),
};
let env = defaultEnv;

export function setMktUrlEnv(next: Partial<MktUrlEnv> | null): void {
  env = next ? { ...defaultEnv, ...next } : defaultEnv;
}

/**
 * A marketing page with the marketing token and the user's context; `extra` pairs (a page's own
 * data) come last and win.
 */
export async function makeMktUrl(url: string, extra: readonly Pair[] = []): Promise<string> {
  const info = await AppMarketConfig.loadShopMktInfo();
  const { base, pairs } = splitUrl(url);
  const added: Pair[] = [
    ['mktToken', text(info?.token)],
    ['theme', 'ff5500'],
    ['hideNav', '1'],
    ['staffName', encoded(env.user()?.userName)],
    ['version', text(env.version())],
    ['appName', 'dmvq'],
    ['ts', String(env.now())],
  ];
  return joinUrl(base, setPairs(pairs, [...forAddress(url, info, added), ...extra]));
}

/** The page of a form notice, with what the form needs to answer for this user and shop. */
export async function makeFormUrl(linkUrl: string, activityId: unknown): Promise<string> {
  const info = await AppMarketConfig.loadShopMktInfo();
  const u = env.user();
  const line = env.baseLine().replace(/\/+$/, '');
  const { base, pairs } = splitUrl(linkUrl);
  const added: Pair[] = [
    ['mktToken', text(info?.token)],
    ['theme', 'ff5500'],
    ['hideNav', '1'],
    ['host', line ? encodeURIComponent(`${line}/api.do`) : undefined],
    ['staffName', encoded(u?.userName)],
    ['sn', encoded(u?.uniCode)],
    ['shopId', encoded(u?.shopId)],
    ['shopName', encoded(u?.shopName)],
    ['branchId', encoded(u?.branchId)],
    ['mobile', encoded(u?.mobile)],
    ['version', text(env.version())],
    ['appName', 'pwtn'],
    ['ts', String(env.now())],
    ['activityId', text(activityId)],
  ];
  return joinUrl(base, setPairs(pairs, forAddress(linkUrl, info, added)));
}

const SECRET_IN_LOG = new Set(['mktToken', 'token', 'sessionId', 'mobile', 'phone', 'sn', 'staffName']);

/** The address as a log line may show it: tokens, names and phone numbers masked. */
export function loggableMktUrl(url: string): string {
  const { base, pairs } = splitUrl(url);
  if (!url.includes('?')) return url;
  return joinUrl(
    base,
    pairs.map(([k, v]): Pair => [k, SECRET_IN_LOG.has(k) && v ? MASK : v]),
  );
}
