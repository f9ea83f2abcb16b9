import { INVALID_SUPPLIER_CODE } from '../../../bill/scanCode/supplierBillCode';

/** The pairs of a supplier bill's code, as its readers hand them over. */
export type SupplierCodeParams = Record<string, unknown>;

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const ID = /^\d{1,18}$/;

/**
 * The preview's parameters: the code's "sn", "epid" (as `targetUnitId`) and "billid" (as `billId`),
 * each checked for its form. Other keys of the code never become request parameters.
 */
export function previewParams(param: SupplierCodeParams | null | undefined): { sn: string; targetUnitId: string; billId: string } {
  const p = param ?? {};
  const sn = typeof p.sn === 'string' ? p.sn : '';
  const epid = typeof p.epid === 'string' ? p.epid : typeof p.targetUnitId === 'string' ? p.targetUnitId : '';
  const billid = typeof p.billid === 'string' ? p.billid : typeof p.billId === 'string' ? p.billId : '';
  if (!TOKEN.test(sn) || !ID.test(epid) || !TOKEN.test(billid)) throw new Error(INVALID_SUPPLIER_CODE);
  return { sn, targetUnitId: epid, billId: billid };
}
