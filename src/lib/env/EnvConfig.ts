import { TQConfigManager, type BuildConfig } from '../../platform/config';
import { DeviceInfo, type DeviceOS } from '../../platform/device';
import { serviceOrigin, setServiceOrigin } from './origin';
import { readEnvSettings, type EnvSettings } from './settings';

export type EnvironmentName = 'test' | 'check' | 'release';
export const ENVIRONMENTS: readonly EnvironmentName[] = ['test', 'check', 'release'];

export interface LoganConfig {
  url: string;
  aesKey: string;
  aesIV: string;
}

/** What an environment decides: the update channel and the log-file upload settings. */
export interface EnvRecord {
  codePushKey: string;
  loganConfig: LoganConfig;
}

export interface EnvConfigShape {
  readonly PRODUCT_ENVIRONMENT: string;
  readonly IS_PRODUCT_ENV: boolean;
  readonly IS_INTERNAL_VERSION: boolean;
  readonly codePushKey: string;
  readonly loganConfig: LoganConfig;
  readonly commonWebDocUrl: string;
  readonly printerSignUrl: string;
  readonly printWebUrl: string;
  readonly getGoH5Config: string;
  /** The two "confc" line addresses, duplicates dropped. */
  readonly confcLines: string[];
  readonly crashReportDsn: string;
  readonly crashReportEnvironment: 'test' | 'prod';
  readonly umengAppKey: string;
  readonly speechAppId: string;
  readonly weixinAppId: string;
  /** The record as logs may see it: no keys, no addresses with credentials. */
  toJSON(): Record<string, unknown>;
}

/** Absent or empty gives "release". */
export function resolveEnvironment(value: string | undefined | null): string {
  const v = String(value ?? '').trim();
  return v || 'release';
}

type ServicePlatform = 'ios' | 'android';
/** The web build stands in for the Android client. */
const servicePlatform = (os: DeviceOS): ServicePlatform => (os === 'ios' ? 'ios' : 'android');

export function envRecordFor(environment: string, platform: ServicePlatform, s: EnvSettings): EnvRecord {
  // A name outside the three gets the staging record: an unknown build must not follow the
  // production update channel.
  const release = environment === 'release';
  const keys = s.codePushKeys;
  const codePushKey =
    platform === 'ios' ? (release ? keys.iosProduction : keys.iosStaging) : release ? keys.androidProduction : keys.androidStaging;
  const loganConfig = release
    ? { url: s.releaseLog.url, aesKey: s.releaseLog.aesKey, aesIV: s.releaseLog.aesIV }
    : { url: s.testLog.url, aesKey: s.testLog.aesKey, aesIV: s.testLog.aesKey };
  return { codePushKey, loganConfig };
}

export interface EnvConfigOptions {
  /** Build configuration values; by default those of the configuration bridge. */
  buildConfig?: BuildConfig;
  os?: DeviceOS;
  origin?: () => string;
  /** The user record's `istest`; any true value counts (the server may send 1 or true). */
  isTestAccount?: () => unknown;
}

let testAccountProbe: () => unknown = () => false;

/** The user store installs the question "is the logged-in user a test account?". */
export function setTestAccountProbe(probe: () => unknown): void {
  testAccountProbe = probe;
}

function askTestAccount(probe: () => unknown): boolean {
  try {
    return !!probe();
  } catch {
    return false;
  }
}

export function createEnvConfig(options: EnvConfigOptions = {}): EnvConfigShape {
  const buildConfig = options.buildConfig ?? TQConfigManager.getBuildConfig();
  const environment = resolveEnvironment(buildConfig.PRODUCT_ENVIRONMENT);
  const platform = servicePlatform(options.os ?? DeviceInfo.os);
  const origin = options.origin ?? serviceOrigin;
  const isTest = () => askTestAccount(options.isTestAccount ?? testAccountProbe);
  const isRelease = environment === 'release';
  // Hosts follow the service origin, which a Node test may set after this module loaded.
  const settings = () => readEnvSettings(buildConfig, origin());
  const pick = (test: string, prod: string) => (isTest() ? test : prod);

  return Object.freeze({
    PRODUCT_ENVIRONMENT: environment,
    IS_PRODUCT_ENV: isRelease,
    IS_INTERNAL_VERSION: !isRelease,
    get codePushKey() {
      return envRecordFor(environment, platform, settings()).codePushKey;
    },
    get loganConfig() {
      return { ...envRecordFor(environment, platform, settings()).loganConfig };
    },
    get commonWebDocUrl() {
      const h = settings().webDocHost;
      return pick(`${h}/lumoH5/webview/test/index.html#/`, `${h}/lumoH5/webview/prod/index.html#/`);
    },
    get printerSignUrl() {
      const h = settings().webDocHost;
      return pick(`${h}/middle/h5/test/index.html#/printerSign`, `${h}/middle/h5/prod/index.html#/printerSign`);
    },
    get printWebUrl() {
      const s = settings();
      return pick(`${s.devHost}/cloudprint/#/`, `${s.cloudPrintHost}/cloudprint/#/`);
    },
    get getGoH5Config() {
      const s = settings();
      return pick(`${s.devHost}/uxPayH5/#/`, `${s.merFinHost}/merfinweb/#/`);
    },
    get confcLines() {
      return [...new Set(settings().confcLines)];
    },
    get crashReportDsn() {
      return settings().sentryDsn;
    },
    crashReportEnvironment: isRelease ? 'prod' : 'test',
    get umengAppKey() {
      return settings().umengAppKey;
    },
    get speechAppId() {
      return settings().speechAppIds[platform];
    },
    get weixinAppId() {
      return settings().weixinAppId;
    },
    toJSON() {
      return { PRODUCT_ENVIRONMENT: environment, IS_PRODUCT_ENV: isRelease, platform, origin: origin() };
    },
  } satisfies EnvConfigShape);
}

const bootConfig = TQConfigManager.getBuildConfig();
if (bootConfig.SERVICE_ORIGIN) setServiceOrigin(bootConfig.SERVICE_ORIGIN);

/** The environment record of this build, fixed when the module loads. */
const EnvConfig: EnvConfigShape = createEnvConfig();

export const PRODUCT_ENVIRONMENT = EnvConfig.PRODUCT_ENVIRONMENT;
export const IS_INTERNAL_VERSION = EnvConfig.IS_INTERNAL_VERSION;

/** A server-line manager as far as the environment needs it. */
export interface LineRegistry {
  setLinesByCode(lines: { domain: string }[], code: string): void;
}

/** Hands the built-in "confc" lines to the line manager, plain-HTTP first. */
export function registerConfcLines(registry: LineRegistry, env: EnvConfigShape = EnvConfig): void {
  const lines = env.confcLines.map((domain) => ({ domain }));
  if (lines.length) registry.setLinesByCode(lines, 'confc');
}

export default EnvConfig;
