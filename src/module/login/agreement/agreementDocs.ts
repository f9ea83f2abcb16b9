import { serviceOrigin } from '../../../lib/env/origin';
import { readEnvSettings } from '../../../lib/env/settings';
import { TQConfigManager } from '../../../platform/config';

export const PRODUCT_NAME = 'Korvano';

export interface AgreementDoc {
  path: string;
  title: string;
}

export const PRIVACY_DOC: AgreementDoc = { path: '/ipad/lumoPrivacy.html', title: `"${PRODUCT_NAME}"隐私政策` };
export const SERVICE_DOC: AgreementDoc = { path: '/agreement/LumoServiceAgreement.html', title: `"${PRODUCT_NAME}"服务协议` };

/** Shown when no build sets one; a deployment sets `VITE_ICP_RECORD_NO`. */
export const DEFAULT_ICP_RECORD_NO = '00000000号';

/** The document host is a deployment setting; by default the service the client talks to. */
export function docUrl(doc: AgreementDoc): string {
  const host = readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin()).webDocHost;
  return `${host}${doc.path}`;
}

export function icpRecordNo(config: Readonly<Record<string, string>> = TQConfigManager.getBuildConfig()): string {
  const v = config.ICP_RECORD_NO;
  return typeof v === 'string' && v.trim() ? v.trim() : DEFAULT_ICP_RECORD_NO;
}

/** Route parameters of the web screen for a document. */
export function docPageParams(doc: AgreementDoc, backHandler?: () => void) {
  return backHandler ? { url: docUrl(doc), title: doc.title, backHandler } : { url: docUrl(doc), title: doc.title };
}
