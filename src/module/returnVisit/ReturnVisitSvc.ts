/*
 * Gives each follow-up request as a function bound to its own api key: post takes the key first,
 * and the function it returns posts that key with the caller's params, or alone when none are
 * given.
 */
import { RequestSvc, type ApiResult, type Params } from '../../net';

const post =
  <T = any>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post<T>('/api.do', { apiKey, ...params });

/** The follow-up calls: three lists, the logging of follow-ups and the log. */
export const ReturnVisitSvc = {
  fetchRecentBirthdayList: post('ux-mdm-org-cust-findRecentBirthdayList'),
  fetchAfterSalesReturnVisitList: post('ux-mdm-org-cust-findAfterSalesReturnVisitList'),
  fetchDormantCustomerList: post('ux-mdm-org-cust-findSleepCustList'),
  saveReturnVisit: post('ux-mdm-org-cust-addVisitCount'),
  loadReturnVisitPaymentList: post('ux-mdm-org-cust-findCustReturnVisitList'),
};
