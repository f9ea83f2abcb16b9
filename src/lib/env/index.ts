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
export {
  delayInit,
  initSentry,
  configureDeferredStart,
  resetDeferredStart,
  SHARE_CHANNEL,
  type DeferredStartServices,
} from './deferredStart';
