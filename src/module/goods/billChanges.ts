import { useEffect, useRef } from 'react';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';

/**
 * Calls `changed` whenever a sale or purchase bill is saved, changed or voided elsewhere (the
 * device events the bill lists reload on), so what a goods screen shows of a style's stock and
 * figures follows a bill voided or edited from a detail opened from it. A print mark alone
 * changes no figure and is let pass. Returns the unsubscribe.
 */
export function onBillChanges(changed: () => void): () => void {
  const sale = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, (e?: { printedBillId?: unknown }) => {
    if (e?.printedBillId === undefined) changed();
  });
  const purchase = DeviceEventEmitter.addListener(DeviceEventNames.PurchaseRefresh, () => changed());
  return () => {
    sale.remove();
    purchase.remove();
  };
}

/** `onBillChanges` for as long as the screen is shown, calling the latest `refresh` given. */
export function useBillChanges(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  useEffect(() => onBillChanges(() => latest.current()), []);
}
