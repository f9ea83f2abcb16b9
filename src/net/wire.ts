// The reply envelope and parameter bag, shared by the request settings and the call failure type.

/** JSON envelope of every /api.do reply. */
export interface ApiResult<T = any> {
  code?: number;
  msg?: string;
  msgId?: string;
  data?: T;
}

export type Params = Record<string, any>;
