/*
 * Turns an account's mobile number or staff code into the list of server addresses that the store
 * uses from then on. One request goes out, its reply is narrowed to usable addresses, and these
 * reach the store in a single call, so it gets the whole list or nothing. A failure of the request
 * or of the storing is logged and rethrown; an empty result is thrown without that log.
 */
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log/Log2File';
import { NetErrorType, RequestSvc, ServerLineSvc, TQError, type ApiResult } from '../../net';
import type { CommonStore } from '../common/CommonStore';

/**
 * Translated once, when the module loads, so a later language change does not alter it.
 */
export const NO_SERVER_TEXT = t('noServerValid');

const BY_DEVICE = 'ux-config-ugr-tenant-device-getServerURLByDevice';
const BY_STAFF_CODE = 'ux-config-ugr-tenant-device-getServerURLByStaffCode';

interface ServerUrl {
  domainUrl?: unknown;
  ipUrl?: unknown;
}

/**
 * Asks the configuration centre ("confc" lines) which business servers serve the account, and
 * makes them the "base" lines. A reply without a usable address changes no line.
 */
export async function syncServerUrl(
  common: Pick<CommonStore, 'setBaseUrl'>,
  who: { mobile: string } | { staffCode: string },
): Promise<void> {
  const request =
    'staffCode' in who
      ? { apiKey: BY_STAFF_CODE, jsonParam: { staffCode: who.staffCode } }
      : { apiKey: BY_DEVICE, jsonParam: { bdomainCode: 'vnt', deviceNo: who.mobile, productType: '2' } };
  let res: ApiResult<{ urls?: ServerUrl[] }>;
  try {
    res = await RequestSvc.postFullUrl(`${ServerLineSvc.getCurrentUseLineByCode('confc')}api.do`, request);
  } catch (e) {
    // `logged` hands the error back instead of throwing, so this `throw` ends the path and `res`
    // is assigned below.
    throw logged(e, who, request);
  }
  // One bad entry costs only itself: a null, or a blank `domainUrl`, is dropped and the rest stay.
  const urls = (Array.isArray(res?.data?.urls) ? res.data!.urls! : []).filter(
    (u): u is { domainUrl: string; ipUrl?: unknown } => !!u && typeof u.domainUrl === 'string' && u.domainUrl.trim() !== '',
  );
  if (!urls.length) throw new TQError(NetErrorType.UnknownError, NO_SERVER_TEXT);
  try {
    Log2File(`基础业务服务器地址获取成功:${urls[0]!.domainUrl}`);
    common.setBaseUrl(
      urls.map((u) => ServerLineSvc.formatGroupUrl(u.domainUrl, typeof u.ipUrl === 'string' && u.ipUrl ? u.ipUrl : undefined)),
    );
  } catch (e) {
    throw logged(e, who, request);
  }
}

function logged(e: unknown, who: { mobile: string } | { staffCode: string }, request: { apiKey: string }): unknown {
  Log2File('记录同步服务地址错误');
  // The staff code is a credential: it stays out of the log.
  Log2File(`请求参数=>${JSON.stringify('staffCode' in who ? { apiKey: request.apiKey } : request)}`);
  Log2File(e instanceof Error ? e.message : String(e));
  Log2File('结束记录同步服务地址错误');
  return e;
}
