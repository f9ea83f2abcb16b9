import { RequestSvc, type Params } from '../../net';

export interface LastPriceRow {
  tenantSpuId?: number | string;
  /** "" when the customer never bought the style. */
  price?: number | string;
  discount?: number | string;
}

/** The customer's last sale price of each style: `tenantSpuIds` is a comma list ("1,22,"). */
export async function fetchLastPrice(params: { compId: unknown; tenantSpuIds: string; shopId: unknown }): Promise<LastPriceRow[]> {
  const reply = await RequestSvc.post('/api.do', { apiKey: 'ux-zelt-salesBillDetail-getLastPrice', ...(params as Params) });
  const rows = (reply?.data as { rows?: unknown } | undefined)?.rows;
  return Array.isArray(rows) ? (rows as LastPriceRow[]) : [];
}

/** The stocktaking service calls goods entry needs. */
export const CheckPlanSvc = { fetchLastPrice };

export default CheckPlanSvc;
