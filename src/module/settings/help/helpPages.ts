import { TQConfigManager } from '../../../platform/config';
import { helpSiteHost } from '../../web/webHosts';

/** The page the help detail shows: a build setting, by default the help site's question list. */
export function helpDetailPageUrl(): string {
  const v = TQConfigManager.getBuildConfig().HELP_DETAIL_URL;
  return typeof v === 'string' && v.trim() ? v.trim() : `${helpSiteHost()}/web/index.html#/helpc/menu`;
}
