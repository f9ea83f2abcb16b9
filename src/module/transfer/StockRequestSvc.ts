import { RequestSvc, type ApiResult, type Params } from '../../net';

// Server calls only the stock-request screens make; the save, the detail and printing go through
// the bill core and the print dispatcher.

type Id = number | string;

/** One line of a stock request. */
export interface StockRequestLine {
  id?: Id;
  tenantSpuId?: Id;
  dresCode?: string;
  dresName?: string;
  colorId?: Id;
  sizeId?: Id;
  commitNum?: number;
  deliverNum?: number;
  price?: number;
  money?: number;
  rem?: string;
  unit?: string;
  uxCaption?: Record<string, string | undefined>;
  uxDocCaptions?: unknown;
  [field: string]: unknown;
}

/** A stock request as the lists and the detail read it. */
export interface StockRequestBill {
  id?: Id;
  billNo?: string;
  shopId?: Id;
  targetShopId?: Id;
  deliver?: Id;
  bizDate?: string;
  rem?: string;
  totalNum?: number;
  deliverNum?: number;
  totalMoney?: number;
  needAudit?: number;
  auditFlag?: number;
  doneFlag?: number;
  /** The version the request was read at; an edit and an end name it. */
  ver?: number;
  uxCaption?: Record<string, string | undefined>;
  billDetails?: StockRequestLine[];
  [field: string]: unknown;
}

/** Delivery states of a request. */
export const ApplyDoneFlag = { none: 0, part: 1, all: 2, ended: 3 } as const;

const post =
  <T = unknown>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post('/api.do', { apiKey, ...params });

export const StockRequestSvc = {
  applyOrderList: post<{ rows?: StockRequestBill[] }>('ux-inv-askBill-listBill'),
  applyOrderEnd: post('ux-inv-askBill-terminateBill'),
};

export default StockRequestSvc;
