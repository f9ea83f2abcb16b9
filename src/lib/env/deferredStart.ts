import { CrashReport, type CrashReporter } from '../../platform/crash';
import { DeviceInfo, type DeviceOS } from '../../platform/device';
import { TQShareByUmengManager, type TQShareByUmengManagerModule } from '../../platform/share';
import { DEFAULT_SPEECH_PARAMS, Speech } from '../../platform/speech';
import { LoganLog } from '../log/LoganLog';
import EnvConfig, { type EnvConfigShape } from './EnvConfig';
import NativeConfigSvc from './NativeConfigSvc';

export const SHARE_CHANNEL = 'quorin';

export interface DeferredStartServices {
  os: DeviceOS;
  env: EnvConfigShape;
  share: Pick<TQShareByUmengManagerModule, 'initAfterAgreePrivacyAgreement'>;
  nativeConfig: { startGetui(): unknown };
  /** The online payment service; its speech set-up is part of the start. */
  onlinePay: { setUpSpeechManager(): unknown };
  crash: CrashReporter;
  setLogInterceptor(fn: ((text: string) => void) | null): void;
}

/** Until the payment module registers its service: the speech layer with this build's app id. */
const speechOnlyPaySvc = {
  setUpSpeechManager() {
    Speech.setAppId(EnvConfig.speechAppId);
    Speech.setDefaultParams(DEFAULT_SPEECH_PARAMS);
  },
};

const defaults: DeferredStartServices = {
  get os() {
    return DeviceInfo.os;
  },
  env: EnvConfig,
  share: TQShareByUmengManager,
  nativeConfig: NativeConfigSvc,
  onlinePay: speechOnlyPaySvc,
  crash: CrashReport,
  setLogInterceptor: (fn) => LoganLog.setLogInterceptor(fn),
};

let wired: Partial<DeferredStartServices> = {};

/** The app wires the services it owns (the online payment service); tests wire fakes. */
export function configureDeferredStart(services: Partial<DeferredStartServices>): void {
  wired = { ...wired, ...services };
}

export function resetDeferredStart(): void {
  wired = {};
}

function services(override?: Partial<DeferredStartServices>): DeferredStartServices {
  const s = { ...wired, ...override };
  return {
    os: s.os ?? defaults.os,
    env: s.env ?? defaults.env,
    share: s.share ?? defaults.share,
    nativeConfig: s.nativeConfig ?? defaults.nativeConfig,
    onlinePay: s.onlinePay ?? defaults.onlinePay,
    crash: s.crash ?? defaults.crash,
    setLogInterceptor: s.setLogInterceptor ?? defaults.setLogInterceptor,
  };
}

/** Fire and forget: a start that answers later must not surface as an unhandled rejection. */
function fire(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, () => undefined);
  }
}

/** Starts crash reports and turns every file-log text into a breadcrumb of the report trail. */
export function initSentry(override?: Partial<DeferredStartServices>): void {
  const s = services(override);
  s.crash.init({ dsn: s.env.crashReportDsn, autoSessionTracking: true, environment: s.env.IS_INTERNAL_VERSION ? 'test' : 'prod' });
  const crash = s.crash;
  s.setLogInterceptor((text) => crash.addBreadcrumb({ category: 'tqlog', message: text, level: 'info' }));
}

/**
 * Starts the outside services that wait for the privacy agreement; the home screen calls it on
 * every mount. iOS only configures speech (crash reports start with the app there); Android and
 * the web build, which stands in for it, start all four in order. A step that throws ends the
 * sequence.
 */
export function delayInit(override?: Partial<DeferredStartServices>): void {
  const s = services(override);
  if (s.os === 'ios') {
    fire(s.onlinePay.setUpSpeechManager());
    return;
  }
  fire(s.share.initAfterAgreePrivacyAgreement(s.env.umengAppKey, SHARE_CHANNEL));
  fire(s.nativeConfig.startGetui());
  fire(s.onlinePay.setUpSpeechManager());
  initSentry(s);
}
