/*
 * Emits each device event once while subscribed and once after unsubscribing, and counts how often
 * the callback ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { MOVE_IN_OUT_VIEW_REFRESH } from '../transfer/MoveInOutView';
import { onBillChanges } from './billChanges';

describe('the bill changes a goods screen follows', () => {
  // A do-nothing default keeps the cleanup valid even if a case fails before it subscribes.
  let off = () => {};
  afterEach(() => off());

  // The last column is the expected number of calls; 0 marks an event that must be let pass.
  it.each([
    ['a sale saved, changed or voided', DeviceEventNames.SaleListRefreshing, { text: '' }, 1],
    ['a print mark alone', DeviceEventNames.SaleListRefreshing, { text: '', printedBillId: 8 }, 0],
    ['a purchase paid', DeviceEventNames.PurchaseRefresh, undefined, 1],
    // Saved straight from the editor (a role without the purchase price): no paying step follows.
    ['a purchase saved or changed', DeviceEventNames.PurchaseStockedListRefresh, undefined, 1],
    ['goods taken in by order', DeviceEventNames.PurchaseOrderListRefresh, undefined, 1],
    ['a transfer received from its detail', MOVE_IN_OUT_VIEW_REFRESH, undefined, 1],
    ['a transfer changed', DeviceEventNames.ApplyTransferRefresh, undefined, 1],
  ])('%s', (_name, event, payload, calls) => {
    const changed = vi.fn();
    off = onBillChanges(changed);
    DeviceEventEmitter.emit(event, payload);
    expect(changed).toHaveBeenCalledTimes(calls);
    // After this the count must stay as it was, 1 or 0. The cleanup then calls it a second time,
    // so unsubscribing twice must be harmless.
    off();
    DeviceEventEmitter.emit(event, payload);
    expect(changed).toHaveBeenCalledTimes(calls);
  });
});
