// Wire shapes and settings shared by every server call.
import type { TQError } from './errors';
import type { ReplyRead } from './transport';
import type { ApiResult, Params } from './wire';

export type { ApiResult, Params };

export interface ErrorMessages {
  NotInternetMg: string;
  TimeOutMg: string;
  HttpErrorMg: string;
  BusinessErrorMg: string;
  /** A call that got no answer for another reason (the service unreachable, the link broken). */
  NetworkErrorMg: string;
  /** A call that could not be issued at all. */
  RequestSettingErrorMg: string;
}

export interface RequestLogRecord {
  url: string;
  method: 'post' | 'get';
  requestHeader: Record<string, string>;
  requestData: Record<string, unknown>;
  status?: number;
  responseHeader?: Record<string, string>;
  responseData?: unknown;
  error?: unknown;
  beginDate: number;
  time: number;
  extraData?: unknown;
  timeout: number;
}

export interface RequestCallConfig {
  timeout?: number;
  repeatTimes?: number;
  cancelKey?: string;
  cancelHandle?: (cancel: () => void) => void;
  httpHeader?: Record<string, string>;
  needEncryption?: boolean;
  serverUrlList?: string[];
  extraData?: unknown;
  /** Sent as given, to an outside interface: no common parameters, no call hooks, no cookies. */
  bare?: boolean;
  /** The exchange and the reading of its reply run on a worker (see `ReplyRead`). */
  read?: ReplyRead;
  /**
   * The call sets values outright (a parameter, a switch): made twice it leaves what it left once.
   * Sent again after its tries went unanswered it goes as a new call, not under their request id:
   * another value may have been set since, and the reply kept for the first try would tell of a
   * value the service no longer holds. The methods known to set values go so without it.
   */
  setsValue?: boolean;
}

export interface RequestConfig {
  baseURL: string;
  timeout: number;
  repeatTimes: number;
  errorMessage: ErrorMessages;
  encryptionApiKeyList?: string[];
  /** Reply bodies go into the request log. */
  showResponsLog?: boolean;
  commonParams?: Params;
  commonUrlParams?: Params;
  httpHeader?: Record<string, string>;
  serverList?: string[];
  requestInterceptor?: (params: Params, callConfig: RequestCallConfig) => Params;
  defaultResultFilterInterceptor?: (reply: any) => any;
  logInterceptor?: (record: RequestLogRecord) => void;
  resultErrorInterceptor?: (error: TQError, raw: unknown) => TQError;
  resultInterceptor?: (error: TQError) => void;
  infoLog?: (text: string) => void;
}
