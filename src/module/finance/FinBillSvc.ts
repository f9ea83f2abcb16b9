import { RequestSvc, type ApiResult, type Params } from '../../net';
import { API_PATH } from '../../session/common/commonCalls';

const call =
  (apiKey: string) =>
  <T = any>(params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>(API_PATH, { ...params, apiKey });

type Id = number | string;

/** An account transfer bill as the service keeps it; the editor sends the fields up to `hashkey`. */
export interface FinTransferBill {
  id?: Id;
  billNo?: string;
  shopIdSrc?: Id;
  accountIdSrc?: Id;
  shopIdDest?: Id;
  accountIdDest?: Id;
  money?: number;
  ownerId?: Id;
  proDate?: string;
  rem?: string;
  docId?: string;
  hashkey?: string;
  /** 1 valid, 0 voided. */
  flag?: number;
  /** The version of the editable fields the row was read at, sent back with an edit. */
  ver?: string;
  uxCaption?: Record<string, any>;
  uxDocCaptions?: Record<string, unknown>;
}

/**
 * Server calls of income and expense bills, account transfers, the category dictionaries and the
 * finance-account picker. No defaults of its own: the calling stores put in every parameter.
 */
export const FinBillSvc = {
  loadPayOrder: call('ux-trade-FinInExpBill-findBill'),
  // The service spells this one with "BIll".
  loadFinInExpBillDetail: call('ux-trade-FinInExpBIll-getBillFull'),
  savePayInOrder: call('ux-trade-finInBill-saveBill'),
  savePayOutOrder: call('ux-trade-finExpBill-saveBill'),
  deleteFinInBill: call('ux-trade-finInBill-deleteBill'),
  deletePayOutOrder: call('ux-trade-finExpBill-deleteBill'),
  loadPayType: call('ux-config-list-dict'),
  loadPayAccounts: call('ux-fin-acct-list-by-tenantReal'),
  transferSave: call('ux-fin-finTransferBill-save'),
  transferDelete: call('ux-fin-finTransferBill-disable'),
  loadTransferDetail: call('ux-fin-finTransferBill-getById'),
  loadTransferBillList: call('ux-fin-finTransferBill-list'),
};

export default FinBillSvc;
