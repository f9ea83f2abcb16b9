import { RequestSvc, type ApiResult, type Params } from '../../net';

// The distribution calls: the picking check of a sale bill, and the allocation of ordered goods
// to the customers who ordered them. Each posts one method with the caller's fields as they are.

const call =
  (apiKey: string) =>
  (params: Params = {}): Promise<ApiResult> =>
    RequestSvc.post('/api.do', { ...params, apiKey });

export const DistributionSvc = {
  saveDistribution: call('ux-trade-salesBill-updateInvDisFlagCheckDisNum'),
  fetchUnDistributeList: call('ux-trade-salesOrder-querySpuOrderNum'),
  fetchDistributionList: call('ux-trade-salesOrder-queryOrderNumBySku'),
  saveOrderDistribution: call('ux-trade-salesOrderDis-createOrderDis'),
  fetchDistributedList: call('ux-trade-salesOrderDis-findStatByCompShop'),
  fetchDistributionDetail: call('ux-trade-salesBill-getBillFullFromOrderDis'),
};

export default DistributionSvc;
