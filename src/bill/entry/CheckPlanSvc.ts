import { RequestSvc, type ApiResult, type Params } from '../../net';
import { BillSaveSvc } from '../core/BillSaveSvc';
import { recordsOf } from '../../lib/utils';

// Every stocktaking server method, and the four bill saves that share the object. Each member
// posts the caller's params as they stand with its method name added at the top level. It lives
// with goods entry, the lowest layer that calls it (the last sale prices of the grids).

const method =
  (apiKey: string) =>
  (params: Params = {}): Promise<ApiResult> =>
    RequestSvc.post('/api.do', { ...params, apiKey });

export interface LastPriceRow {
  tenantSpuId?: number | string;
  /** "" when the customer never bought the style. */
  price?: number | string;
  discount?: number | string;
}

/** The rows of a `fetchLastPrice` reply; none when it holds none. */
export function lastPriceRows(reply: ApiResult | null | undefined): LastPriceRow[] {
  // An entry that is no record is no style's price.
  return recordsOf<LastPriceRow>((reply?.data as { rows?: unknown } | undefined)?.rows);
}

export const CheckPlanSvc = {
  saveSaleBill: method('ux-zelt-saveBill'),
  savePurchaseBill: method('ux-trade-purBill-saveBill'),
  // Bill saves go the bill core's way: a draft sent again under a key spent on a saved bill answers with that bill.
  saveCheckBill: (params: Params = {}) => BillSaveSvc.saveCheckBill(params),
  /** The customer's last sale price of each style: `tenantSpuIds` is a comma list ("1,22,"). */
  fetchLastPrice: method('ux-zelt-salesBillDetail-getLastPrice'),
  saveTransfersBill: (params: Params = {}) => BillSaveSvc.saveTransfersBill(params),
  fetchScoreSpesGoods: method('ux-dres-speicalSpu-getByCode'),
  saveCheckPlan: method('ux-inv-check-plan-create'),
  fetchCheckPlanList: method('ux-inv-check-plan-listForZelt'),
  fetchCheckPlanDetail: method('ux-inv-check-plan-detail'),
  deleteCheckBill: method('ux-inv-check-bill-delete'),
  cancellationCheckPlan: method('ux-inv-check-plan-delete'),
  dealCheckPlan: method('ux-inv-check-bill-execCheckPlan'),
  fetchCheckBillDetail: method('ux-inv-check-bill-getBeanById'),
  fetchCheckPlanPL: method('ux-inv-check-bill-getListByPlanId'),
  fetchUnCheckGoods: method('ux-inv-check-finUnCheckedSpu'),
  rollBackCheckPlan: method('ux-inv-check-bill-cancelCheckPlan'),
  modifyPlanType: method('ux-inv-check-plan-modifyPlanType'),
  /** The enabled goods classes as a tree (`options`), for the plan's category scope. */
  fetchClassTree: () =>
    RequestSvc.post('/api.do', { apiKey: 'ux-dres-queryClassTree', wrapper: true, includeSubs: true, jsonParam: { flag: 1 } }),
};

export default CheckPlanSvc;
