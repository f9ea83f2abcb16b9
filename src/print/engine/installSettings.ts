import { readEnvSettings, serviceOrigin, type EnvSettings } from '../../lib/env';
import { TQConfigManager } from '../../platform/config';

/** The installation's settings as they stand now (the service origin may be set after start). */
export const installSettings = (): EnvSettings => readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin());

const PASSWORD = /^[\x21-\x7e]{10}$/;

/** The printers' access password: ten visible ASCII characters, or null when none is configured. */
export function printerAccessPassword(): string | null {
  const v = installSettings().printerAccessPassword;
  return PASSWORD.test(v) ? v : null;
}
