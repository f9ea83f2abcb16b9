import { RequestSvc, type ApiResult, type Params } from '../../../net';

// The server calls of member stored-value top-ups.

type Id = number | string | undefined;

/** A member top-up bill as the save sends it (inside `jsonParam`), members in this order. */
export interface VipRechargeBill {
  main: {
    shopId: Id;
    proDate: string;
    compId: Id;
    rechargeMoney: number;
    ownerId: Id;
    giftsMoney: number;
    /** Absent without a remark. */
    rem?: string;
    [field: string]: unknown;
  };
  payways: { accountId: Id; money: number; name?: string; typeId: unknown; payFlag: number; tallyType: number }[];
  /** 1 when the top-up's coupon plan is given with it. */
  giveCoupons: number;
}

const post = (apiKey: string, params: Params = {}): Promise<ApiResult> => RequestSvc.post('/api.do', { apiKey, ...params });

export const SaveRecordSvc = {
  addSaveRecord: (params: Params = {}) => post('ux-trade-finInVipRechargeBill-saveBill', params),
  getSaveRecord: (params: Params = {}) => post('ux-trade-finInVipRechargeBill-listWithPayWays', params),
  deleteRecord: (params: Params = {}) => post('ux-trade-finInVipRechargeBill-deleteBill', params),
  getRecordDetail: (params: Params = {}) => post('ux-trade-finInVipRechargeBill-getBillFull', params),
  getAccount: (params: Params = {}) => post('ux-fin-acct-genPayTypes', params),
  getCom: (params: Params = {}) => RequestSvc.post('/api.do', { apiKey: 'ux-mdm-org-cust-list', params: JSON.stringify(params) }),
};

export default SaveRecordSvc;
