import type { ApiResult, Params } from '../../../net';
import type { FinAccount } from '../../../session/accounts';

/**
 * The finance account list the purchase model pays from. The finance feature owns the call; the
 * composition puts it here at start (bill models may not import features).
 */
export const accountCalls: {
  getAccountListRecords?: (params: Params) => Promise<ApiResult<{ rows?: FinAccount[] }>>;
} = {};
