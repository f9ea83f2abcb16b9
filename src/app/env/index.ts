import { ServerLineSvc } from '../../net/ServerLineSvc';
import EnvConfig, { registerConfcLines } from './EnvConfig';
import { setServiceOrigin } from './origin';

export {
  default as EnvConfig,
  createEnvConfig,
  envRecordFor,
  resolveEnvironment,
  registerConfcLines,
  setTestAccountProbe,
  PRODUCT_ENVIRONMENT,
  IS_INTERNAL_VERSION,
  ENVIRONMENTS,
  type EnvConfigShape,
  type EnvConfigOptions,
  type EnvRecord,
  type EnvironmentName,
  type LoganConfig,
  type LineRegistry,
} from './EnvConfig';
export { readEnvSettings, lineUrl, PLACEHOLDERS, type EnvSettings } from './settings';
export { serviceOrigin, setServiceOrigin } from './origin';
export { default as NativeConfigSvc, setConfigBridge } from './NativeConfigSvc';
export { delayInit, initSentry, configureDeferredStart, resetDeferredStart, SHARE_CHANNEL, type DeferredStartServices } from './deferredStart';

const absolute = (url: string) => /^https?:\/\//.test(url);

/** Registers the "confc" lines when they are real addresses (Node has no page origin). */
function registerKnownConfcLines(): void {
  if (EnvConfig.confcLines.every(absolute)) registerConfcLines(ServerLineSvc);
}

registerKnownConfcLines();

/** Points the client at a local service (Node tests): origin, then the "confc" lines again. */
export function pointAtService(origin: string): void {
  setServiceOrigin(origin);
  registerKnownConfcLines();
}
