import { RequestSvc, type ApiResult, type Params } from '../../net';
import type { IndexData } from './indexData';

const API = '/api.do';

/** The home dashboard's server methods; the caller's parameters follow the `apiKey`. */
export const IndexHomeSvc = {
  /** The portal figures of a shop for a day or period. */
  zeltAreaDiary(params: Params = {}): Promise<ApiResult<Partial<IndexData> | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-trade-diary-getPortalDataByDateArea', ...params });
  },
  /** How many styles are about to expire (`val`). */
  getDresSpuWarnningCount(params: Params = {}): Promise<ApiResult<{ val?: unknown } | null>> {
    return RequestSvc.post(API, { apiKey: 'ux-dres-spu-warning-count', ...params });
  },
};

export default IndexHomeSvc;
