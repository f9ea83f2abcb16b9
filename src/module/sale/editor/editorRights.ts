import { BillSubType } from '../../../bill/core/BillTypes';
import { Features } from '../../../lib/catalog/features';

type Open = { billSubType?: string; type?: string; data?: { id?: unknown; main?: { id?: unknown } | null } | null };

const absent = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The function the sale editor needs for the way it is opened: a sale (new, held, copied or a saved
 * one changed) is selling; an order is written new or copied with the right to add orders, and a
 * saved one (a mall order too) changed with the right to change them, as the server saves them.
 */
export function saleEditorRight(open: Open): string {
  const order = open.billSubType === BillSubType.SALE_ORDER || open.billSubType === BillSubType.SALE_ORDER_MALL;
  if (!order) return Features.sale.add;
  // The bill opened is a bill record: its id is in its head, as the service reads it to tell a
  // change from a new order.
  const id = open.data?.main?.id ?? open.data?.id;
  return open.type === 'edit' && !absent(id) ? Features.saleOrder.edit : Features.saleOrder.add;
}
