import { RequestSvc, type ApiResult, type Params, type RequestCallConfig } from '../../net';

// Saving bills and the few values saving needs. Each operation posts one server method with the
// caller's parameters as they stand; the request layer adds the common parameters, sends records
// as JSON text and repeats a failed transfer with the same record (and so the same hash key).

const post = (apiKey: string, params: Params = {}, cfg?: RequestCallConfig): Promise<ApiResult> =>
  RequestSvc.post('/api.do', { apiKey, ...params }, cfg);
const method =
  (apiKey: string, cfg?: RequestCallConfig) =>
  (params?: Params): Promise<ApiResult> =>
    post(apiKey, params, cfg);

/** A distribution's shops are saved at once; a repeat could book them twice, so there is none. */
const BATCH_CALL: RequestCallConfig = { timeout: 60000, repeatTimes: 0 };

type Rec = Record<string, unknown>;

/** The sale record of a sale save: the stored-value SMS code, when there is one, comes first. */
export function saleSaveRecord(form: Rec, verifyCode?: string | null): Rec {
  return verifyCode ? { verifyCode, ...form } : { ...form };
}

/** The record of a held sale: the held bill it replaces (when resumed from one), then `isPend` 1. */
export function holdRecord(form: Rec, pendId?: number | string | null): Rec {
  const { verifyCode: _v, ...rest } = form;
  const out: Rec = { ...rest };
  if (pendId !== undefined && pendId !== null && pendId !== '') out.pendId = pendId;
  out.isPend = 1;
  return out;
}

export const BillSaveSvc = {
  saveSaleBill: method('ux-trade-salesBill-saveBill'),
  saveBillInBatch: method('ux-trade-salesBill-saveBillInBatch', BATCH_CALL),
  checkShopStockLimit: method('ux-inv-shopStockLimit-checkShopStockLimit'),
  saveSaleOrderBill: method('ux-trade-salesOrder-saveBill'),
  savePurchaseBill: method('ux-trade-purBill-saveBill'),
  saveOrderPurchaseBill: method('ux-trade-purOrder-saveBill'),
  saveDistributorPurchaseBill: method('ux-trade-purBill-save-from-sales-bill'),
  saveCheckBill: method('ux-inv-check-bill-save'),
  fetchLastPrice: method('ux-trade-common-getLastPriceBatch'),
  saveTransfersBill: method('ux-inv-move-out-bill-save'),
  fetchSmallChangeData: method('ux-dres-speicalSpu-getByCode'),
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
  getScoreRules: method('ux-score-rule-scoreRule-getRuleToMeta'),
  /** The id travels inside `jsonParam`, never at the top level. */
  getShareInfo: (id: unknown) => post('ux-trade-salesBill-shareBill', { jsonParam: { id } }),
  getSalesOrderShareInfo: (id: unknown) => post('ux-trade-salesOrder-shareBill', { jsonParam: { id } }),
  saveApplyBill: method('ux-inv-askBill-saveBill'),
  fetchApplyBillDetail: method('ux-inv-askBill-getBillDetail'),
  loadPurchaseDetailBill: method('ux-trade-purBillDetail-findDets'),
};

export default BillSaveSvc;
