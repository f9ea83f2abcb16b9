import { isOwnAddress } from './origins';

export interface LoginData {
  sessionId?: string;
  roleNames?: string;
}

export interface CompletionInput {
  url?: string;
  type?: string;
  user: LoginData | null | undefined;
  baseLine: string;
  unitId: string | number;
  appVersion: string;
  origins?: readonly string[];
}

/**
 * The page address with the login data a page of the service needs to call the back end as the
 * user. Outside addresses stay as they are: the session must not leave the service.
 */
export function completeUrl({ url = '', type, user, baseLine, unitId, appVersion, origins }: CompletionInput): string {
  if (!url || !user || type === 'mallCertification' || !isOwnAddress(url, origins)) return url;
  const bzUrl = type === 'mallShop' ? `${baseLine}/` : baseLine;
  const pairs: [string, unknown][] = [
    ['sessionId', user.sessionId],
    ['bzUrl', bzUrl],
    ['unitId', unitId],
    ['appVersion', appVersion],
    ['appName', 'pwtn'],
    ['userRole', user.roleNames],
  ];
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The address as a log may show it: without its query, where the login data sits. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
