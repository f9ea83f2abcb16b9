import { configureDeferredStart } from '../../lib/env/deferredStart';
import { OnlinePaySvc } from '../../module/sale/paying/OnlinePaySvc';

/** The delayed start sets the payment service's speech up (call once at start). */
export function wireOnlinePay(): void {
  configureDeferredStart({ onlinePay: OnlinePaySvc });
}
