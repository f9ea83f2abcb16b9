import { TQConfigManager } from '../../platform/config';
import { readEnvSettings, serviceOrigin } from '../../lib/env';

// Deployment settings of the pages the app shows. The help site is one of the service's own
// sites; the customer-service chat is an outside service, configured by its host. Unset, it is
// the local service's stand-in page, so the default build reaches no outside host.

const setting = (name: string): string => {
  const v = TQConfigManager.getBuildConfig()[name];
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
};

export const envSettings = () => readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin());

/** Host of the help web site. */
export const helpSiteHost = (): string => setting('HELP_SITE_HOST') || serviceOrigin();

/** The chat service's page and the chat widget's access id. */
export const chatPageUrl = (): string => `${setting('CHAT_HOST') || serviceOrigin()}/chat.html`;
export const chatAccessId = (): string => setting('CHAT_ACCESS_ID') || 'kvo-dev-access-id';
