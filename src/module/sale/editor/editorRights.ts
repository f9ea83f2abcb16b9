import { BillSubType } from '../../../bill/core/BillTypes';
import { Features } from '../../../lib/catalog/features';

type Open = { billSubType?: string; type?: string; data?: Record<string, unknown> | null };

const absent = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The function the sale editor needs for the way it is opened: a sale (new, held, copied or a saved
 * one changed) is selling; an order is written new or copied with the right to add orders, and a
 * saved one (a mall order too) changed with the right to change them, as the server saves them.
 */
export function saleEditorRight(open: Open): string {
  const order = open.billSubType === BillSubType.SALE_ORDER || open.billSubType === BillSubType.SALE_ORDER_MALL;
  if (!order) return Features.sale.add;
  return open.type === 'edit' && !absent(open.data?.id) ? Features.saleOrder.edit : Features.saleOrder.add;
}
