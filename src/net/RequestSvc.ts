import { errorText } from '../lib/utils/errorText';
import { getNetInfo } from '../platform/netinfo';
import { CancelRequestMsg, NetErrorType, replyCode, replyMsgText, TQError, wasAnswered, type RawResponse } from './errors';
import { appendQuery, formEncode, joinUrl } from './encode';
import { getTransport, TransportError, type TransportResponse } from './transport';
import { uuidv4 } from './uuid';
import type { ApiResult, Params, RequestCallConfig, RequestConfig, RequestLogRecord } from './types';
import type { UnansweredCalls, UnansweredStore } from './unansweredCalls';

export type { UnansweredStore } from './unansweredCalls';

type Method = 'post' | 'get';

interface RetryInfo {
  retryCount?: number;
  lastError?: TQError;
  callConfig?: RequestCallConfig;
}

/** Encipherment of the protected methods, plugged in by the network module. */
export interface Encryptor {
  encrypt(params: Params): Promise<Params>;
  /** `sent` is the record `encrypt` gave for this call: its reply is sealed with that call's key. */
  decryptRes(reply: ApiResult, sent?: Params): { data: unknown };
  /** Forgets the session key; the next protected call agrees a new one. */
  reset(): void;
}

const FORM = 'application/x-www-form-urlencoded';
/** A refusal's text when the reply brings none (the text table's `operateFailure`). */
const REFUSED_MG = '操作失败';

const defaults = (): RequestConfig => ({
  baseURL: '',
  timeout: 15000,
  repeatTimes: 3,
  errorMessage: {
    NotInternetMg: '网络未连接',
    TimeOutMg: '网络不给力，请重试',
    HttpErrorMg: '服务器开小差了，请稍后重试',
    BusinessErrorMg: '',
    NetworkErrorMg: '网络连接错误，请检查网络后重试',
    RequestSettingErrorMg: '请求发送失败，请稍后重试',
  },
});

/** A failure that carries an HTTP response (failing status or a broken transfer). */
class ResponseFailure extends Error {
  constructor(
    message: string,
    public response: RawResponse,
  ) {
    super(message);
  }
}

let config: RequestConfig = defaults();
let baseUrl = '';
const pending = new Map<string, () => void>();
let encryptor: Encryptor | null = null;
let fastestUrlProbe: (() => Promise<string | null | undefined>) | null = null;

const newKey = uuidv4;

function bodyMsg(data: unknown): string {
  return replyMsgText((data as { msg?: unknown } | null)?.msg);
}

function parseBody(res: TransportResponse): unknown {
  try {
    return JSON.parse(res.text);
  } catch {
    return res.text;
  }
}

function defaultHeaders(method: Method): Record<string, string> {
  return method === 'post' ? { 'Content-Type': FORM } : {};
}

function safeHook(fn: () => void): void {
  // A hook that throws must not turn a finished call into a failure.
  try {
    fn();
  } catch (e) {
    config.infoLog?.(`request hook failed: ${(e as Error)?.message ?? e}`);
  }
}

async function typeError(raw: unknown, url: string, data: Params): Promise<TQError> {
  const m = config.errorMessage;
  let err: TQError;
  if (raw instanceof TQError && raw.type === NetErrorType.BusinessError) {
    err = raw;
    // A refusal without a text of its own still says that it failed: screens show the message
    // when there is one, and an empty one would leave a refused save looking done.
    err.message = m.BusinessErrorMg || replyMsgText(raw.extErrorInfo?.msg) || REFUSED_MG;
  } else if (raw instanceof TransportError && raw.kind === 'cancel') {
    err = new TQError(NetErrorType.cancelRequest, CancelRequestMsg);
  } else if (raw instanceof ResponseFailure) {
    const msg = bodyMsg(raw.response.data);
    err = new TQError(NetErrorType.HttpError, msg || `${m.HttpErrorMg}(${raw.response.status})`, { response: raw.response });
  } else if (raw instanceof TransportError) {
    let connected = true;
    try {
      connected = await getNetInfo().isConnected();
    } catch {
      // reachability unknown: judge by the failure text alone
    }
    if (/timeout|超时/i.test(raw.message)) err = new TQError(NetErrorType.TimeOut, m.TimeOutMg);
    else if (!connected) err = new TQError(NetErrorType.NotInternet, m.NotInternetMg);
    // The browser's own text ("Failed to fetch") stays in the request log.
    else err = new TQError(NetErrorType.UnknownError, m.NetworkErrorMg);
  } else {
    err = new TQError(NetErrorType.requestSettingError, errorText(raw, m.RequestSettingErrorMg));
  }
  err.requestUrl = url;
  err.requestParams = data;
  if (config.resultErrorInterceptor) err = config.resultErrorInterceptor(err, raw) ?? err;
  return err;
}

/** Whether a parsed body can be the `{code, msg, data}` envelope at all. */
function isEnvelope(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** Some gateways send the code as text ("-1"); it means what the number means. */
function withNumericCode(body: Record<string, unknown>): ApiResult {
  const code = replyCode(body);
  if (typeof body.code === 'string' && code !== undefined) return { ...body, code };
  return body as ApiResult;
}

function filterResult(body: Record<string, unknown>): unknown {
  if (config.defaultResultFilterInterceptor) return config.defaultResultFilterInterceptor(body);
  const reply = withNumericCode(body);
  const code = reply.code;
  if (typeof code === 'number' && code < 0) {
    throw new TQError(NetErrorType.BusinessError, 'BusinessError', { errorCode: code, extErrorInfo: reply });
  }
  return reply;
}

async function switchFastUrl(): Promise<void> {
  const list = config.serverList;
  if (list && list.length === 1) return RequestSvc.setBaseUrl(list[0]!);
  if (list && list.length > 1) return RequestSvc.setBaseUrl(list[1]!);
  if (!fastestUrlProbe) return;
  try {
    const url = await fastestUrlProbe();
    if (typeof url === 'string' && url.startsWith('http')) RequestSvc.setBaseUrl(url);
  } catch {
    // the probe failing leaves the line as it was
  }
}

function needRetry(err: TQError, info: RetryInfo, cfg: RequestCallConfig): boolean {
  if (cfg.repeatTimes === 0) return false;
  const limit = cfg.repeatTimes || config.repeatTimes;
  if (err.type === NetErrorType.BusinessError) return false;
  if (info.retryCount === undefined) {
    info.retryCount = 1;
    return true;
  }
  if (info.retryCount < limit) {
    info.retryCount += 1;
    return true;
  }
  return false;
}

async function request(
  path: string,
  data: Params,
  fullUrl: boolean,
  method: Method,
  cfg: RequestCallConfig,
  info: RetryInfo = {},
): Promise<unknown> {
  // Set by a cancel of any attempt, or of the call between two attempts: no further attempt goes.
  let cancelled = false;
  for (;;) {
    const url = fullUrl ? path : joinUrl(baseUrl, path);
    const beginDate = Date.now();
    const key = cfg.cancelKey ?? newKey();
    const headers = { ...defaultHeaders(method), ...config.httpHeader, ...cfg.httpHeader };
    const timeout = cfg.timeout || config.timeout;
    const ctl = new AbortController();
    const cancel = () => {
      cancelled = true;
      ctl.abort();
    };
    cfg.cancelHandle?.(cancel);
    pending.set(key, cancel);
    // Only this attempt's own entry goes; a later call under the same key keeps its cancel.
    const settle = () => {
      if (pending.get(key) === cancel) pending.delete(key);
    };
    const base = { url, method, requestHeader: headers, requestData: data, beginDate, extraData: cfg.extraData, timeout };
    let raw: unknown;
    let logged = false;
    const logOnce = (rec: RequestLogRecord) => {
      logged = true;
      safeHook(() => config.logInterceptor?.(rec));
    };
    try {
      let target = url;
      let body: string | undefined;
      if (method === 'get') target = appendQuery(url, data);
      else body = headers['Content-Type'] === 'application/json' ? JSON.stringify(data) : formEncode(data);
      const res = await getTransport().send({
        url: target,
        method: method === 'post' ? 'POST' : 'GET',
        headers,
        body,
        timeout,
        signal: ctl.signal,
        ...(cfg.bare ? { credentials: 'omit' as const } : {}),
        ...(cfg.read ? { read: cfg.read } : {}),
      });
      const parsed = res.body !== undefined ? res.body : parseBody(res);
      const response: RawResponse = { status: res.status, headers: res.headers, data: parsed };
      const log = { ...base, status: res.status, responseHeader: res.headers, responseData: parsed, time: Date.now() - beginDate };
      if (res.status < 200 || res.status >= 300) {
        raw = new ResponseFailure(`Request failed with status code ${res.status}`, response);
        logOnce({ ...log, error: raw });
      } else if (!isEnvelope(parsed)) {
        // A success status whose body is not the JSON envelope (text, or JSON such as `null` or
        // `[]` from a proxy): the transfer broke off, and nothing may take it as done.
        raw = new ResponseFailure(`请求意外中断：${res.text.slice(0, 10)}`, response);
        logOnce({ ...log, error: raw });
      } else {
        logOnce(log);
        const result = filterResult(parsed);
        settle();
        return result;
      }
    } catch (e) {
      raw = e;
      if (!logged) logOnce({ ...base, error: e, time: Date.now() - beginDate });
    }
    settle();
    // Between two attempts the call keeps an entry of its own, so a cancel still reaches it.
    const inGap = () => {
      cancelled = true;
    };
    pending.set(key, inGap);
    let err: TQError;
    try {
      err = await typeError(raw, url, data);
      if (err.type === NetErrorType.cancelRequest || err.type === NetErrorType.requestSettingError) throw err;
      const firstFailure = info.retryCount === undefined;
      // A retry turned away by its status says nothing of an earlier try that went unanswered.
      if (info.lastError && !wasAnswered(info.lastError)) err.afterUnanswered = true;
      info.lastError = err;
      info.callConfig = cfg;
      if ((err.type === NetErrorType.HttpError && firstFailure) || (err.type === NetErrorType.TimeOut && info.retryCount === 1)) {
        if (!fullUrl) await switchFastUrl();
        else if (cfg.serverUrlList?.length) path = cfg.serverUrlList.length === 1 ? cfg.serverUrlList[0]! : cfg.serverUrlList[1]!;
      }
      if (cancelled) throw await typeError(new TransportError('cancel', CancelRequestMsg), url, data);
    } finally {
      if (pending.get(key) === inGap) pending.delete(key);
    }
    if (!needRetry(err, info, cfg)) {
      if (config.resultInterceptor) safeHook(() => config.resultInterceptor!(err));
      throw err;
    }
    // The line's masking comes only where a diagnostics hook wants the line.
    const infoLog = config.infoLog;
    if (infoLog) {
      const { maskDeep, maskQuery } = await import('../lib/log/mask');
      infoLog(
        `触发重试 url = ${maskQuery(url)}, params = ${JSON.stringify(maskDeep(data))}, retryInfo = ${JSON.stringify({ retryCount: info.retryCount, lastError: err.message, callConfig: { ...cfg, cancelHandle: undefined, read: undefined } })}`,
      );
    }
  }
}

function prepare(path: string, params: Params, callConfig?: RequestCallConfig): { path: string; data: Params; cfg: RequestCallConfig } {
  let cfg: RequestCallConfig = callConfig ?? {};
  let p: Params = params ?? {};
  if (cfg.bare) return { path, data: { ...p }, cfg };
  if (config.requestInterceptor) {
    cfg = { ...cfg };
    p = config.requestInterceptor(p, cfg) ?? p;
  }
  const data: Params = { ...config.commonParams, ...p };
  return { path, data, cfg };
}

function withUrlParams(path: string, data: Params, bare = false): string {
  const urlParams = data.urlParams as Params | undefined;
  delete data.urlParams;
  const common = bare ? undefined : config.commonUrlParams;
  if (common && Object.keys(common).length) return appendQuery(path, { ...common, ...urlParams });
  return appendQuery(path, urlParams);
}

/** Whether the call carries a request id, under which its retries and a resend may go. */
function hasRequestId(data: Params): boolean {
  return typeof (data.urlParams as Params | undefined)?.cliReqId === 'string';
}

function needsEncryption(data: Params, cfg: RequestCallConfig): boolean {
  return cfg.needEncryption === true || (!!data.apiKey && !!config.encryptionApiKeyList?.includes(data.apiKey));
}

/** The tracker of unanswered calls: its code comes on the first call that carries a request id. */
let tracker: Promise<UnansweredCalls | null> | null = null;
let trackerStore: UnansweredStore | null = null;

function unansweredCalls(): Promise<UnansweredCalls | null> {
  tracker ??= import('./unansweredCalls').then(
    (m) => m.createUnansweredCalls(trackerStore),
    () => {
      // Not fetched (offline): this call goes as a new one, and the next one asks again.
      tracker = null;
      return null;
    },
  );
  return tracker;
}

async function send(path: string, params: Params, fullUrl: boolean, callConfig?: RequestCallConfig): Promise<any> {
  const prep = prepare(path, params, callConfig);
  const calls = prep.cfg.bare || !hasRequestId(prep.data) ? null : await unansweredCalls();
  return calls ? calls.send(prep, () => sendPrepared(prep, fullUrl)) : sendPrepared(prep, fullUrl);
}

async function sendPrepared(prep: { path: string; data: Params; cfg: RequestCallConfig }, fullUrl: boolean): Promise<any> {
  let data = prep.data;
  const encrypted = needsEncryption(data, prep.cfg);
  if (encrypted) {
    if (!encryptor) throw new TQError(NetErrorType.requestSettingError, '加密服务未就绪');
    data = await encryptor.encrypt(data);
  }
  const url = withUrlParams(prep.path, data, prep.cfg.bare);
  const reply = (await request(url, data, fullUrl, 'post', prep.cfg)) as ApiResult;
  return encrypted ? encryptor!.decryptRes(reply, data) : reply;
}

export const RequestSvc = {
  init(): void {
    // Method, form content type and body encoder are fixed in `request`; nothing to install.
  },
  setRequestConfig(c: Partial<RequestConfig>): void {
    Object.assign(config, c);
    if ('baseURL' in c) baseUrl = c.baseURL ?? '';
  },
  setCommonParams(record: Params): void {
    config.commonParams = { ...config.commonParams, ...record };
  },
  setUrlCommonParams(record: Params): void {
    config.commonUrlParams = { ...config.commonUrlParams, ...record };
  },
  getRequestConfig(): RequestConfig {
    return config;
  },
  setBaseUrl(url: string): void {
    baseUrl = url;
  },
  getBaseUrl(): string {
    return baseUrl;
  },
  post<T = any>(path: string, params: Params, callConfig?: RequestCallConfig): Promise<ApiResult<T>> {
    return send(path, params, false, callConfig);
  },
  postFullUrl<T = any>(url: string, params: Params = {}, callConfig?: RequestCallConfig): Promise<ApiResult<T>> {
    return send(url, params, true, callConfig);
  },
  async get<T = any>(path: string, params: Params, callConfig?: RequestCallConfig): Promise<ApiResult<T>> {
    const prep = prepare(path, params, callConfig);
    const url = withUrlParams(prep.path, prep.data);
    return (await request(url, prep.data, false, 'get', prep.cfg)) as ApiResult<T>;
  },
  cancelAllRequest(): void {
    const all = [...pending.values()];
    pending.clear();
    for (const c of all) c();
  },
  cancelRequestByKey(key: string): void {
    const c = pending.get(key);
    if (!c) return;
    pending.delete(key);
    c();
  },
  /** Number of running attempts (tests and diagnostics). */
  pendingCount(): number {
    return pending.size;
  },
  setEncryptor(e: Encryptor | null): void {
    encryptor = e;
  },
  /** Forgets the encryptor's session key (logout, end of session); nothing before one is plugged in. */
  forgetEncryptionKey(): void {
    encryptor?.reset();
  },
  setFastestUrlProbe(p: (() => Promise<string | null | undefined>) | null): void {
    fastestUrlProbe = p;
  },
  /** Back to the layer defaults (tests). */
  /**
   * Keeps unanswered calls in `store` too, and takes back those an earlier run left there, so a call
   * sent again after the app was closed between the send and the reply goes under its first id.
   */
  setUnansweredStore(store: UnansweredStore | null): void {
    trackerStore = store;
    tracker = null;
  },
  /**
   * Fetches the tracker of unanswered calls and reads the stored list now (the session's wiring
   * asks, once login shows), so that the first write does not wait for either.
   */
  warmUp(): void {
    void unansweredCalls();
  },
  resetForTest(): void {
    config = defaults();
    baseUrl = '';
    pending.clear();
    trackerStore = null;
    tracker = null;
  },
};
