import { LINE_GROUPS, ServerLineSvc } from '../../net';
import { originOf } from '../../platform/webview';
import { serviceOrigin } from '../../lib/env';
import { envSettings, helpSiteHost } from './webHosts';

export { originOf };

/**
 * The service's own origins: the service itself, the web-page hosts of the environment, the help
 * site and every server line. Only these get login data and may talk to the app.
 */
export function ownOrigins(): string[] {
  const out = new Set<string>();
  const add = (u: string | undefined) => {
    const o = u ? originOf(u) : '';
    if (o) out.add(o);
  };
  add(serviceOrigin());
  add(helpSiteHost());
  const s = envSettings();
  [s.webDocHost, s.devHost, s.cloudPrintHost, s.merFinHost, ...s.confcLines].forEach(add);
  for (const g of LINE_GROUPS) {
    for (const line of ServerLineSvc.getLinesByCode(g.code)) {
      add(line.domain);
      add(line.ip);
    }
  }
  return [...out];
}

/** Exact origin match (scheme, host and port); lookalike hosts and user-info tricks fail. */
export function isOwnAddress(address: string, origins: readonly string[] = ownOrigins()): boolean {
  const o = originOf(address);
  return !!o && origins.includes(o);
}

export type PageCheck = { ok: true } | { ok: false; reason: string };

/** Only http(s) pages, and no plain-http page inside an https app. */
export function checkPageAddress(address: string, appOrigin: string = serviceOrigin()): PageCheck {
  const o = originOf(address);
  if (!o) return { ok: false, reason: '页面地址无效' };
  if (appOrigin.startsWith('https:') && o.startsWith('http:')) return { ok: false, reason: '页面地址不安全，已拒绝打开' };
  return { ok: true };
}

/** Pictures a page may ask the app to fetch, save or share. */
export function isPictureAddress(address: unknown): address is string {
  return typeof address === 'string' && (/^https?:\/\//i.test(address) ? !!originOf(address) : /^data:image\//i.test(address));
}
