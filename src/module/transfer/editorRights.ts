import { Features } from '../../lib/catalog/features';

type Open = { type?: string; data?: Record<string, unknown> | null; from?: string };

const absent = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The function the transfer-out editor needs for the way it is opened: turning a stock request
 * into a transfer, changing a saved transfer of the shop, or writing a new one (a copy of a
 * transfer or of a sale included). Its openers offer it only so; a route opened from elsewhere
 * is held to the same.
 */
export function transferOpenRight(open: Open): string {
  if (open.from === 'apply' || open.data?.from === 'apply') return Features.ApplyGoods.applyTransferTo;
  return open.type === 'edit' && !absent(open.data?.id) ? Features.transferOut.edit : Features.transferOut.add;
}

/** A new stock request needs the right to add requests; a saved one opened again, the right to change them. */
export function applyOpenRight(open: Open): string {
  return open.type === 'edit' && !absent(open.data?.id) ? Features.ApplyGoods.applyOrderEdit : Features.ApplyGoods.applyOrderAdd;
}
