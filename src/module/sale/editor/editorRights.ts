import { BillSubType } from '../../../bill/core/BillTypes';
import { Features } from '../../../lib/catalog/features';

type Open = {
  billSubType?: string;
  type?: string;
  data?: { id?: unknown; srcType?: unknown; main?: { id?: unknown; srcType?: unknown } | null } | null;
};

/** The source type of a sale delivered from a sale order. */
export const DELIVERY_SRC_TYPE = 2;

const absent = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The function the sale editor needs for the way it is opened: a sale (new, held, copied or a saved
 * one changed) is selling; an order is written new or copied with the right to add orders, and a
 * saved one (a mall order too) changed with the right to change them, as the server saves them. A
 * saved delivery of an order is changed with the delivery right, which the server asks for it.
 */
export function saleEditorRight(open: Open): string {
  const order = open.billSubType === BillSubType.SALE_ORDER || open.billSubType === BillSubType.SALE_ORDER_MALL;
  if (!order) return open.type === 'edit' && isDelivery(open.data?.main ?? open.data) ? Features.saleOrder.delivery : Features.sale.add;
  // The bill opened is a bill record: its id is in its head, as the service reads it to tell a
  // change from a new order.
  const id = open.data?.main?.id ?? open.data?.id;
  return open.type === 'edit' && !absent(id) ? Features.saleOrder.edit : Features.saleOrder.add;
}

/** A saved sale that went out as a delivery of a sale order. */
export const isDelivery = (main: { srcType?: unknown } | null | undefined): boolean => Number(main?.srcType) === DELIVERY_SRC_TYPE;
