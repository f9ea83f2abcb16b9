import { RequestSvc, type ApiResult, type Params } from '../../net';

const post =
  <T = any>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>('/api.do', { apiKey, ...params });

// A supplier's id is numbered apart from the customers'; calls about one say it is a supplier.
const SUPPLIER = { capability: '2' };

/** The supplier calls: the list, stop and start, one supplier read whole and saved whole. */
export const SupplierSvc = {
  syncSupplierList: post('ux-mdm-org-supp-list'),
  stopSupplier: (params: Params) => post('ux-mdm-org-disable')({ ...params, ...SUPPLIER }),
  enableSupplier: (params: Params) => post('ux-mdm-org-enable')({ ...params, ...SUPPLIER }),
  fetchSupplier: (params: Params) => post('ux-mdm-org-getFull')({ ...params, ...SUPPLIER }),
  saveSupplier: post('ux-mdm-org-saveFull'),
};
