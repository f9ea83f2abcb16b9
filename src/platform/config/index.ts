import { buildConfigFrom, WebConfigManager } from './WebConfigManager';

export type { BuildConfig, TQConfigManagerModule } from './types';
export { WebConfigManager, buildConfigFrom, type ConfigCall } from './WebConfigManager';

/** The bridge the app calls, under the native module's name. */
export const TQConfigManager = new WebConfigManager(buildConfigFrom((import.meta as { env?: Record<string, unknown> }).env));
