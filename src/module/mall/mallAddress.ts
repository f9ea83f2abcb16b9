// The micro-mall page address: the mall's own session once a mall is bound, the app's otherwise.

import { MASK, maskQuery } from '../../lib/log/mask';

export interface MallUser {
  mobile?: unknown;
  shopName?: unknown;
  avatar?: unknown;
  sessionId?: unknown;
  shopId?: unknown;
  uniCode?: unknown;
  unitId?: unknown;
}

// Each value goes in encoded: a shop name with "&", "#" or "=" would otherwise end its own value
// and cut off the keys after it (the shop, the unit), or add keys of its own.
const v = (x: unknown) => encodeURIComponent(x === undefined || x === null ? '' : String(x));

/** The page address, ready to load: its values are encoded one by one, so it is not encoded again. */
export function mallAddress(
  line: string,
  user: MallUser | undefined,
  mall: { isOpen: boolean; sessionId: unknown },
  version: string,
  logoOf: (docId: unknown) => string,
): string {
  // Lines end in "/"; the page path brings its own.
  const base = line.endsWith('/vnt/') ? line.slice(0, -5) : line.replace(/\/$/, '');
  if (!user) return encodeURI(base);
  const [page, query] = mall.isOpen
    ? ['vnt2isOpen', `sessionId=${v(mall.sessionId)}&name=${v(user.mobile)}&shopName=${v(user.shopName)}&logo=${v(logoOf(user.avatar))}`]
    : [
        'vnt2',
        `sessionId=${v(user.sessionId)}&saasShopId=${v(user.shopId)}&saasShopName=${v(user.shopName)}&saasSn=${v(user.uniCode)}&saasUnitId=${v(user.unitId)}`,
      ];
  return `${encodeURI(base)}/web/micromall-in-marvoll/index.html#/home/${page}?${query}&saasType=3&appName=pwtn&appVersion=${v(version)}`;
}

/** The address as the file log may hold it: every session id value left out. */
export const loggedAddress = (url: string) =>
  // The credential list of every log, and the bound mall's "name", which is the user's mobile number.
  maskQuery(url).replace(/([?&])name=[^&#]*/g, `$1name=${MASK}`);

/** What the web view may do with an address the page navigates to. */
export function loadDecision(url: string, os: string): 'load' | 'system' | 'block' {
  if (os === 'ios') return url.startsWith('itms-appss') ? 'system' : 'load';
  if (url.endsWith('.apk')) return 'system';
  if (url.startsWith('quorinseller')) return 'block';
  return 'load';
}

/**
 * Whether an address the page navigates to goes to the system: an App Store link on iOS (its own
 * scheme, which opens nothing else), or an .apk download on Android, taken only over https from
 * the host the mall was loaded from.
 */
export function opensInSystem(url: string, os: string, origin: string): boolean {
  if (loadDecision(url, os) !== 'system') return false;
  if (os === 'ios') return true;
  if (!origin || !url.startsWith('https://')) return false;
  try {
    return new URL(url).host === new URL(origin).host;
  } catch {
    return false;
  }
}
