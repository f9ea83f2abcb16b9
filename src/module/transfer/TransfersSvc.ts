import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls of transfers between shops.

const API_PATH = '/api.do';

export const TransfersSvc = {
  /** Shops of the current shop's transfer group; `rows` (`id`, `name`, `mobile`) and `total`. */
  loadShopList: (params: Params = {}): Promise<ApiResult<{ rows?: unknown[]; total?: number }>> =>
    RequestSvc.post(API_PATH, { apiKey: 'ux-mdm-org-shop-list-by-move-group', ...params }),
};

export default TransfersSvc;
