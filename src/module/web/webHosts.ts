import { TQConfigManager } from '../../platform/config';
import { readEnvSettings, serviceOrigin } from '../../lib/env';

// Deployment settings of the pages the app shows. The help site is one of the service's own
// sites; the customer-service chat is an outside service and never counts as one.

const setting = (name: string): string => {
  const v = TQConfigManager.getBuildConfig()[name];
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
};

export const envSettings = () => readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin());

/** Host of the help web site. */
export const helpSiteHost = (): string => setting('HELP_SITE_HOST') || serviceOrigin();

/** The chat service's page and the chat widget's access id. */
export const chatPageUrl = (): string => `${setting('CHAT_HOST') || 'https://webchat.example.com'}/chat.html`;
export const chatAccessId = (): string => setting('CHAT_ACCESS_ID') || 'kvo-dev-access-id';
