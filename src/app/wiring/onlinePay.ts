import { configureDeferredStart } from '../../lib/env/deferredStart';
import { OnlinePaySvc } from '../../module/sale/paying/OnlinePaySvc';
import rootStore from '../../session/RootStore';

/**
 * The delayed start sets the payment service's speech up (call once at start); logout, expiry and
 * a change of shop end the collections still running.
 */
export function wireOnlinePay(): void {
  configureDeferredStart({ onlinePay: OnlinePaySvc });
  if (!rootStore.resetAlso.includes(OnlinePaySvc)) rootStore.resetAlso.push(OnlinePaySvc);
}
