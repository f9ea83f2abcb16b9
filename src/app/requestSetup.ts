import { NetErrorType, RequestSvc, TQError, SESSION_INVALID_CODE, replyMsgText, type Params, type RequestConfig } from '../net';
import { DeviceInfo } from '../platform/device';
import { kv } from '../platform/kv';
import { PRODUCT_ENVIRONMENT } from '../lib/env/EnvConfig';
import { Log2File } from '../lib/log/Log2File';
import { requestLogInterceptor } from './wiring/requestLogHook';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { LAUNCH_API_KEYS } from '../module/sale/paying/payFamilies';
import { clearCachedLoads } from '../session/sessionModules';

export const SERVICE_UNAVAILABLE_CODE = -11;
export const AUTH_STACK = 'AuthStack';

/** The two methods whose parameters travel with a gateway proof. */
export const ENCRYPTED_API_KEYS = ['ux-trade-purBill-preViewFromScanCodeV1', 'ux-trade-purOrder-preViewFromScanCodeV1'];

/** What the interceptors need of the root store. */
export interface RequestSetupRoot {
  reset(): void;
  /** The change of shop on its way, if any: it ends the session it started from on the service. */
  shopChanging?: Promise<unknown> | null;
  commonStore: { setNotAvailableMsg(text: string): void };
}

/** Time in base 36, then the digits of a random fraction from its second place on. */
export function genNonDuplicateID(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(3);
}

/** Gives every call a fresh `cliReqId` in its URL parameters, beside any already there. */
export function requestInterceptor(params: Params): Params {
  if (params.urlParams && typeof params.urlParams === 'object') params.urlParams.cliReqId = genNonDuplicateID();
  else params.urlParams = { cliReqId: genNonDuplicateID() };
  return params;
}

/** For an HTTP failure whose body has a message, that message becomes the error's. */
export function resultErrorInterceptor(error: TQError, raw: unknown): TQError {
  const msg = replyMsgText((raw as { response?: { data?: { msg?: unknown } } } | null | undefined)?.response?.data?.msg);
  if (msg) error.message = msg;
  return error;
}

// A launch of an online collection answers -11 for "already launched", not for maintenance.
const isLaunch = (error: TQError) => (LAUNCH_API_KEYS as readonly unknown[]).includes(error.requestParams?.apiKey);

export function createResultInterceptor(root: RequestSetupRoot, navigate: (route: string) => void) {
  const endSession = (sent: unknown): void => {
    // Calls sent together all come back -9: only the first one ends the session, so a later
    // reply does not empty the login form the user is already filling in.
    const current = RequestSvc.getRequestConfig().commonParams?.sessionId;
    if (current === '') return;
    // A call sent under a session that has ended since (a retry that outlived a logout and a new
    // login, a change of shop) speaks for that session only: the one now in use stays.
    if (sent !== undefined && sent !== null && sent !== '' && String(sent) !== String(current)) return;
    RequestSvc.setCommonParams({ sessionId: '' });
    RequestSvc.forgetEncryptionKey();
    root.reset();
    navigate(AUTH_STACK);
    void clearCachedLoads();
  };
  return (error: TQError): void => {
    if (error?.type !== NetErrorType.BusinessError) return;
    if (error.errorCode === SESSION_INVALID_CODE) {
      const sent = error.requestParams?.sessionId;
      // A call sent meanwhile under the session a change of shop moves from comes back -9 once the
      // service has moved it, possibly before the change's own reply: it is judged once that lands.
      const changing = root.shopChanging;
      if (changing) void changing.catch(() => {}).then(() => endSession(sent));
      else endSession(sent);
    } else if (error.errorCode === SERVICE_UNAVAILABLE_CODE && !isLaunch(error)) {
      // The notice is the service's own text, never the layer's stand-in for a refusal without one.
      root.commonStore.setNotAvailableMsg(replyMsgText(error.extErrorInfo?.msg));
    }
  };
}

function productCode(): string {
  return DeviceInfo.os === 'ios' ? 'kvoIOS' : 'kvoAndroid';
}

/** Configures the request layer once for the run; the app shell calls it before any screen shows. */
export function setupRequestLayer(root: RequestSetupRoot, navigate: (route: string) => void = (r) => NavRefUtl.navigate(r)): void {
  Log2File(`环境参数 PRODUCT_ENVIRONMENT: ${PRODUCT_ENVIRONMENT}`);
  RequestSvc.init();
  const config: Partial<RequestConfig> = {
    timeout: 30000,
    showResponsLog: true,
    encryptionApiKeyList: ENCRYPTED_API_KEYS,
    requestInterceptor,
    resultInterceptor: createResultInterceptor(root, navigate),
    logInterceptor: requestLogInterceptor,
    resultErrorInterceptor,
  };
  RequestSvc.setRequestConfig(config);
  // A write left unanswered when the app was closed goes again under its first request id.
  RequestSvc.setUnansweredStore(kv);
  // Merged, so a session id restored before this call survives.
  RequestSvc.setCommonParams({ productCode: productCode(), wrapper: true, productVersion: DeviceInfo.getVersion() });
}
