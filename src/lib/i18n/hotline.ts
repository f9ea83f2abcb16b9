import { TQConfigManager } from '../../platform/config';

/** Shown when no build sets one; a deployment sets `VITE_SERVICE_HOTLINE`. */
export const DEFAULT_SERVICE_HOTLINE = '400-000-0000';

export function serviceHotline(config: Readonly<Record<string, string>> = TQConfigManager.getBuildConfig()): string {
  const v = config.SERVICE_HOTLINE;
  return typeof v === 'string' && v.trim() ? v.trim() : DEFAULT_SERVICE_HOTLINE;
}

/** Read once: the text table is built at load and never changes. */
export const SERVICE_HOTLINE = serviceHotline();
