import { TQConfigManager } from '../config';
import type { OtaUpdateService, UpdateMetadata } from './types';

export type { OtaUpdateService, UpdateMetadata } from './types';

/**
 * The web build is served whole, so no script package is ever installed over the air; a
 * deployment that stamps its bundle with a release label passes it as the `OTA_LABEL` setting.
 */
export const webOtaUpdate: OtaUpdateService = {
  async getUpdateMetadata() {
    const label = TQConfigManager.getBuildConfig().OTA_LABEL;
    return typeof label === 'string' && label.trim() ? { label: label.trim() } : null;
  },
};

let current: OtaUpdateService = webOtaUpdate;

export function setOtaUpdate(impl: OtaUpdateService | null): void {
  current = impl ?? webOtaUpdate;
}

export const OtaUpdate: OtaUpdateService = {
  getUpdateMetadata: (): Promise<UpdateMetadata | null> => current.getUpdateMetadata(),
};
