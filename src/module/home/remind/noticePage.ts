import { checkPageAddress, isOwnAddress } from '../../web/origins';

/** A notice may show a page over https, or one of the service's own; never plain http in an https app. */
export function isNoticePageAllowed(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  if (!checkPageAddress(url).ok) return false;
  return url.startsWith('https://') || isOwnAddress(url);
}
