import { EnvConfig } from '../../../lib/env';
import { Features } from '../../../lib/catalog/features';

const ex = Features.other.dataExport;

/**
 * The exports the data export page offers: the service's list method behind each, the export
 * function and the function that lets the user see those records at all.
 */
export const EXPORT_RIGHTS: readonly { key: string; exportRight: string; viewRight: string }[] = [
  { key: 'ux-dres-spu-list', exportRight: ex.goodsSpu, viewRight: Features.goods.query },
  { key: 'ux-mdm-org-cust-list', exportRight: ex.customer, viewRight: Features.customer.query },
  { key: 'ux-mdm-org-supp-list', exportRight: ex.provider, viewRight: Features.provider.query },
  { key: 'ux-inv-sku-realTime-list', exportRight: ex.sku, viewRight: Features.goods.query },
  { key: 'ux-trade-salesBill-findDetailDTO', exportRight: ex.saleDetails, viewRight: Features.sale.saleDetail },
  { key: 'ux-trade-salesOrder-findDetailDTO', exportRight: ex.saleOrderDetails, viewRight: Features.saleOrder.query },
  { key: 'ux-trade-purBillDetail-findDets', exportRight: ex.purchaseDetails, viewRight: Features.distributorPurchase.purchaseDetail },
  { key: 'ux-trade-purOrderDetail-findDets', exportRight: ex.purchaseOrderDetails, viewRight: Features.orderPurchase.orderQuery },
];

/** Each export with whether the user holds both of its functions, asked now. */
export function exportPermissionList(has: (id: string) => boolean): { key: string; value: boolean }[] {
  return EXPORT_RIGHTS.map((r) => ({ key: r.key, value: has(r.exportRight) && has(r.viewRight) }));
}

/** The data export page. Its list only shapes the page: the service checks each export itself. */
export function dataExportUrl(
  has: (id: string) => boolean,
  shopId: string | number | null | undefined,
  base: string = EnvConfig.commonWebDocUrl,
): string {
  const permission = encodeURIComponent(JSON.stringify(exportPermissionList(has)));
  return `${base}helpCenter/autoService/dataExport?permission=${permission}&shopId=${encodeURIComponent(String(shopId ?? ''))}`;
}
