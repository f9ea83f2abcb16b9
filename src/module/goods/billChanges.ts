import { useEffect, useRef } from 'react';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { MOVE_IN_OUT_VIEW_REFRESH } from '../transfer/MoveInOutView';

/**
 * The device events other than a sale's that tell of a bill saved, changed or voided: a purchase
 * (its editor tells its list, whether or not a paying step follows), goods taken in by order, and a
 * transfer received or changed (opened from a style's stock flow).
 */
const STOCK_BILL_EVENTS = [
  DeviceEventNames.PurchaseRefresh,
  DeviceEventNames.PurchaseStockedListRefresh,
  DeviceEventNames.PurchaseOrderListRefresh,
  MOVE_IN_OUT_VIEW_REFRESH,
  DeviceEventNames.ApplyTransferRefresh,
];

/**
 * Calls `changed` whenever a sale, purchase or transfer bill is saved, changed or voided elsewhere
 * (the device events the bill lists reload on), so what a goods screen shows of a style's stock and
 * figures follows a bill voided or edited from a detail opened from it. A print mark alone
 * changes no figure and is let pass. Returns the unsubscribe.
 */
export function onBillChanges(changed: () => void): () => void {
  const sale = DeviceEventEmitter.addListener(DeviceEventNames.SaleListRefreshing, (e?: { printedBillId?: unknown }) => {
    if (e?.printedBillId === undefined) changed();
  });
  const others = STOCK_BILL_EVENTS.map((name) => DeviceEventEmitter.addListener(name, () => changed()));
  return () => {
    sale.remove();
    for (const sub of others) sub.remove();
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
