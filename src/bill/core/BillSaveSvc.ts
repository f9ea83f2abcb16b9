import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { NetErrorType, RequestSvc, TQError, type ApiResult, type Params, type RequestCallConfig } from '../../net';

// Saving bills and the few values saving needs. Each operation posts one server method with the
// caller's parameters as they stand; the request layer adds the common parameters, sends records
// as JSON text and repeats a failed transfer with the same record (and so the same hash key).

const post = (apiKey: string, params: Params = {}, cfg?: RequestCallConfig): Promise<ApiResult> =>
  RequestSvc.post('/api.do', { apiKey, ...params }, cfg);
const method =
  (apiKey: string, cfg?: RequestCallConfig) =>
  (params?: Params): Promise<ApiResult> =>
    post(apiKey, params, cfg);

/** The refusal of a save whose hash key the service has spent on a bill of the kind already. */
export const SAVED_UNDER_KEY = 'BILL_SAVED_UNDER_KEY';

/** The first answer of the bill a refused save's key was spent on, when the refusal names one. */
function savedUnderKey(e: unknown): ApiResult | undefined {
  if (!(e instanceof TQError) || e.type !== NetErrorType.BusinessError) return undefined;
  const reply = e.extErrorInfo;
  const data: unknown = reply?.data;
  if (reply?.msgId !== SAVED_UNDER_KEY || !data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return { code: 0, msg: reply.msg, msgId: SAVED_UNDER_KEY, data };
}

/**
 * A bill save. A save whose reply was lost and that is sent again after a restart may not be the
 * very record first sent (a draft taken back is read into the editor again); the service then
 * refuses it by its spent key and names the bill saved under it. That bill is saved: the save
 * answers with it, so the editor clears its draft and shows the bill instead of keeping one that
 * can never be saved. Nothing is saved twice: the service wrote nothing for the refused record.
 */
const billSave =
  (apiKey: string, cfg?: RequestCallConfig) =>
  async (params?: Params): Promise<ApiResult> => {
    try {
      return await post(apiKey, params, cfg);
    } catch (e) {
      // A hold is no save: one under a saved bill's key is left refused, not reported as held.
      const saved = (params?.jsonParam as Params | undefined)?.isPend === 1 ? undefined : savedUnderKey(e);
      if (saved) {
        // The clerk is told why the bill now shown is the one saved before, not the one just sent.
        AlertUtl.alert(DEFAULT_ALERT_TITLE, saved.msg);
        return saved;
      }
      throw e;
    }
  };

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
  saveSaleBill: billSave('ux-trade-salesBill-saveBill'),
  saveBillInBatch: method('ux-trade-salesBill-saveBillInBatch', BATCH_CALL),
  checkShopStockLimit: method('ux-inv-shopStockLimit-checkShopStockLimit'),
  saveSaleOrderBill: billSave('ux-trade-salesOrder-saveBill'),
  savePurchaseBill: billSave('ux-trade-purBill-saveBill'),
  saveOrderPurchaseBill: billSave('ux-trade-purOrder-saveBill'),
  saveDistributorPurchaseBill: billSave('ux-trade-purBill-save-from-sales-bill'),
  saveCheckBill: billSave('ux-inv-check-bill-save'),
  fetchLastPrice: method('ux-trade-common-getLastPriceBatch'),
  saveTransfersBill: billSave('ux-inv-move-out-bill-save'),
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
  saveApplyBill: billSave('ux-inv-askBill-saveBill'),
  fetchApplyBillDetail: method('ux-inv-askBill-getBillDetail'),
  loadPurchaseDetailBill: method('ux-trade-purBillDetail-findDets'),
};

export default BillSaveSvc;
