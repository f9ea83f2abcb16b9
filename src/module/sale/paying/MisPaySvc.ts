import { RequestSvc, type Params } from '../../../net';
import { RECHARGE, SALE } from './payFamilies';

// The payment channel's server calls.

const family = (isRecharge: boolean) => (isRecharge ? RECHARGE : SALE);

export const MisPaySvc = {
  /** Starts the charge of the bill's online part from the scanned payment code. */
  onlinePay(params: Params = {}, isRecharge = false) {
    return RequestSvc.post('/api.do', { ...params, apiKey: `${family(isRecharge)}launchMisOnlinePay` });
  },

  /** Whether the charge has been paid: `data.val` true. */
  checkPayStatus(params: Params = {}, isRecharge = false, cancelHandle?: (cancel: () => void) => void) {
    return RequestSvc.post('/api.do', { ...params, apiKey: `${family(isRecharge)}checkMisPayFlag` }, { cancelHandle });
  },

  refund(params: Params = {}, isRecharge = false) {
    return RequestSvc.post('/api.do', { ...params, apiKey: `${family(isRecharge)}refound` });
  },

  /** The tenant's e-payment application state (`data.enableFlag`). */
  checkOnlinePayOpenStatus() {
    return RequestSvc.post<{ enableFlag?: number }>('/api.do', { apiKey: 'ux-config-ugr-tenant-checkOnlinePayChannel' });
  },
};

export default MisPaySvc;
