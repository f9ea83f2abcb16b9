import { RequestSvc, type ApiResult, type Params } from '../../net';
import type { UserInfo } from '../user/UserInfo';

export const API_PATH = '/api.do';
export const SESSION_CHECK_TIMEOUT = 5000;

/** Reply of the session method: `val` and the refreshed user record, maybe more. */
export interface SessionReply {
  val?: boolean;
  sessionBean?: UserInfo;
  [k: string]: unknown;
}

export const LOGOUT_TIMEOUT = 5000;

const post = <T = any>(apiKey: string, params: Params = {}, timeout?: number, repeatTimes?: number): Promise<ApiResult<T>> =>
  RequestSvc.post<T>(
    API_PATH,
    { ...params, apiKey },
    timeout ? { timeout, ...(repeatTimes === undefined ? {} : { repeatTimes }) } : undefined,
  );

/** Server methods of login and session. */
export const AuthSvc = {
  login: (params: { jsonParam: Params }) => post<UserInfo>('ux-mdm-kvo-login', params),
  scanLogin: (params: { staffCode: string }) => post<UserInfo>('ux-mdm-kvo-loginByStaffCode', params),
  fetchVerifyCode: (params: { jsonParam: Params }) => post('ux-mdm-staff-sendCode', params),
  // Short tries: the device ends its session whatever the answer, so nobody waits long. One retry
  // (same request id) hears the reply the service kept when the first one was lost, so a done
  // logout is not reported as untold. A `sessionId` given ends that session rather than the one in use.
  logout: (params: Params = {}) => post('ux-mdm-user-logout', params, LOGOUT_TIMEOUT, 1),
  checkSession: () => post<SessionReply>('ux-mdm-session-valid', {}, SESSION_CHECK_TIMEOUT),
  loginKVOWeb: (jsonParam: Params) => post('ux-mdm-kvo-loginKVOWeb', { jsonParam }),
  changePwd: (params: Params) => post('ux-mdm-saasUser-changePwd', params),
  fetchBusinessServerUrl: (params: Params) => post('ux-config-ugr-tenant-device-getServerURLByDevice', params),
  fetchUnitId: (params: Params) => post('ux-config-ugr-unit-findDeviceUnit', params),
  fetchMallSession: () => post('ux-ss-mall-trustLoginMall'),
};

export default AuthSvc;
