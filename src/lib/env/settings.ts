import type { BuildConfig } from '../../platform/config';

/**
 * Deployment configuration of the build. Every value comes from a build setting (`VITE_<NAME>`
 * in the web build); the defaults below point at the local service and carry development
 * placeholders in the documented shapes, never production credentials. None of it is logged.
 */
export interface EnvSettings {
  codePushKeys: { iosStaging: string; iosProduction: string; androidStaging: string; androidProduction: string };
  releaseLog: { url: string; aesKey: string; aesIV: string };
  /** Outside release one 16-digit text serves as both key and IV. */
  testLog: { url: string; aesKey: string };
  umengAppKey: string;
  sentryDsn: string;
  /** The "confc" lines: the plain-HTTP one, then the HTTPS one. */
  confcLines: [string, string];
  webDocHost: string;
  devHost: string;
  cloudPrintHost: string;
  merFinHost: string;
  speechAppIds: { ios: string; android: string };
  weixinAppId: string;
  /** The log server's print-log endpoint (path "/clog/api.do"). */
  printLogUrl: string;
  /** The configuration server's fixed endpoint of the printer firmware check (path "/confc/api.do"). */
  firmwareCheckUrl: string;
  /** The access password some receipt printers ask for after connecting; empty: none is sent. */
  printerAccessPassword: string;
  /** The picture address of the customer service's enterprise-WeChat code. */
  serviceQrUrl: string;
  /** The log server's collection endpoint for database uploads (path "/clog/clog"). */
  dbUploadUrl: string;
  /** The service provider's company-information interface (path "/myhub/callInterface.do"). */
  companyInfoUrl: string;
}

/** Development placeholders (37 letters and digits, 16 characters, 24 hex digits, 32 hex digits). */
export const PLACEHOLDERS = {
  codePushIosStaging: 'kvoIosStaging000000000000000000000000',
  codePushIosProduction: 'kvoIosProduction000000000000000000000',
  codePushAndroidStaging: 'kvoAndroidStaging00000000000000000000',
  codePushAndroidProduction: 'kvoAndroidProduction00000000000000000',
  releaseAesKey: 'kvoRelAesKey0000',
  releaseAesIV: 'kvoRelAesIv00000',
  testAesKey: '1234567890123456',
  umengAppKey: '000000000000000000000000',
  sentryPublicKey: '00000000000000000000000000000000',
  speechAppIdIos: '00000000',
  speechAppIdAndroid: '00000000',
  weixinAppId: 'wx0000000000000000',
} as const;

function host(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback;
  return v.replace(/\/+$/, '');
}

/** A line address always ends in "/", so callers can append "api.do". */
export function lineUrl(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function defaultDsn(origin: string): string {
  const m = /^(https?:)\/\/([^/]+)/.exec(origin);
  return m ? `${m[1]}//${PLACEHOLDERS.sentryPublicKey}@${m[2]}/1` : '';
}

export function readEnvSettings(config: BuildConfig, origin: string): EnvSettings {
  const get = (name: string, fallback: string) => {
    const v = config[name];
    return typeof v === 'string' && v.trim() ? v.trim() : fallback;
  };
  const base = origin.replace(/\/+$/, '');
  const logUrl = `${base}/logan/upload`;
  const confc = lineUrl(`${base}/confc`);
  return {
    codePushKeys: {
      iosStaging: get('CODEPUSH_KEY_IOS_STAGING', PLACEHOLDERS.codePushIosStaging),
      iosProduction: get('CODEPUSH_KEY_IOS_PRODUCTION', PLACEHOLDERS.codePushIosProduction),
      androidStaging: get('CODEPUSH_KEY_ANDROID_STAGING', PLACEHOLDERS.codePushAndroidStaging),
      androidProduction: get('CODEPUSH_KEY_ANDROID_PRODUCTION', PLACEHOLDERS.codePushAndroidProduction),
    },
    releaseLog: {
      url: get('LOGAN_RELEASE_URL', logUrl),
      aesKey: get('LOGAN_RELEASE_AES_KEY', PLACEHOLDERS.releaseAesKey),
      aesIV: get('LOGAN_RELEASE_AES_IV', PLACEHOLDERS.releaseAesIV),
    },
    testLog: {
      url: get('LOGAN_TEST_URL', logUrl),
      aesKey: get('LOGAN_TEST_AES_KEY', PLACEHOLDERS.testAesKey),
    },
    umengAppKey: get('UMENG_APP_KEY', PLACEHOLDERS.umengAppKey),
    sentryDsn: get('SENTRY_DSN', defaultDsn(base)),
    confcLines: [lineUrl(get('CONFC_HTTP_LINE', confc)), lineUrl(get('CONFC_HTTPS_LINE', confc))],
    webDocHost: host(config.WEB_DOC_HOST, base),
    devHost: host(config.WEB_DEV_HOST, base),
    cloudPrintHost: host(config.CLOUD_PRINT_HOST, base),
    merFinHost: host(config.MERFIN_HOST, base),
    speechAppIds: {
      ios: get('SPEECH_APPID_IOS', PLACEHOLDERS.speechAppIdIos),
      android: get('SPEECH_APPID_ANDROID', PLACEHOLDERS.speechAppIdAndroid),
    },
    weixinAppId: get('WEIXIN_APPID', PLACEHOLDERS.weixinAppId),
    printLogUrl: get('PRINT_LOG_URL', `${base}/clog/api.do`),
    firmwareCheckUrl: get('FIRMWARE_CHECK_URL', `${base}/confc/api.do`),
    printerAccessPassword: get('PRINTER_ACCESS_PASSWORD', ''),
    serviceQrUrl: get('SERVICE_QR_URL', `${host(config.WEB_DOC_HOST, base)}/img/service-qr.png`),
    dbUploadUrl: get('DB_UPLOAD_URL', `${base}/clog/clog`),
    companyInfoUrl: get('COMPANY_INFO_URL', `${base}/myhub/callInterface.do`),
  };
}
