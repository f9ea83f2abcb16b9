import type { PurchaseSettleStore } from './PurchasePayingStore';

// The checks of the paying step's confirm, and where a saved bill goes next.

export type ConfirmStep = 'noSupplierRest' | 'askRefundOver' | 'save';

/**
 * Without a supplier nobody can owe or keep a rest. A return's refunds are negative: amounts that
 * add up above what the return is worth (money sent to the supplier on a return) are asked about
 * first; a larger refund leaves the rest owed to the supplier and saves as it stands.
 */
export function confirmStep(
  store: Pick<PurchaseSettleStore, 'customer' | 'balance' | 'isReturn' | 'totalSum' | 'totalMoney'>,
): ConfirmStep {
  if (!store.customer && Number(store.balance) !== 0) return 'noSupplierRest';
  if (store.isReturn && Number(store.totalSum) > Math.abs(Number(store.totalMoney))) return 'askRefundOver';
  return 'save';
}

export interface PayingParams {
  type?: string;
  subtype?: string;
  billSubType?: string;
  backHandler?: (billSubType?: string) => void;
}

/** The success screen and its parameters: a stock-in by order has its own screen. */
export function successRoute(params: PayingParams, data: unknown): { name: string; params: Record<string, unknown> } {
  const out: Record<string, unknown> = { type: params.type, subtype: params.subtype, data };
  if (params.type === 'purchase') Object.assign(out, { backHandler: params.backHandler, billSubType: params.billSubType });
  return { name: params.type === 'order' ? 'OrderStorageSuccessScreen' : 'BillSuccessScreen', params: out };
}
