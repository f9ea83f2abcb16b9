import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log/Log2File';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';

/** The name=value pairs of a supplier bill's QR code, values exactly as written. */
export type SupplierBillParams = Record<string, string>;

export const INVALID_SUPPLIER_CODE = '不合法的二维码，请扫描通过Vintrel打印出来的单据二维码';
export const SCAN_STOCK_IN_ROUTE = 'ScanStockInScreen';

/**
 * Reads the pairs after the last "?" (the whole text when there is none). A piece with exactly one
 * "=" gives a pair, a later name replacing an earlier one; other pieces are skipped. Every name is
 * kept as an own field, "__proto__" too (defined, never assigned, so it is no prototype). The record
 * stays a plain object: it travels as a route parameter, which the navigator may turn into text.
 */
export function parseSupplierBillCode(text: unknown): SupplierBillParams {
  const out: SupplierBillParams = {};
  if (typeof text !== 'string' || !text) return out;
  const query = text.slice(text.lastIndexOf('?') + 1);
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length !== 2) continue;
    const [name, value] = parts as [string, string];
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A code is a supplier bill's when it names its "sn" (an empty value counts). */
export function isSupplierBillCode(params: SupplierBillParams): boolean {
  return Object.prototype.hasOwnProperty.call(params, 'sn');
}

export interface SupplierScanDeps {
  navigate(route: string, params: Record<string, unknown>): void;
  alert(title: string, message: string): void;
  /** Runs just before the stock-in screen opens (the caller hides its loading indicator). */
  beforeOpen?(): void;
}

const defaults: SupplierScanDeps = {
  navigate: (route, params) => NavRefUtl.navigate(route, params),
  alert: (title, message) => void AlertUtl.alert(title, message),
};

/**
 * A scanned text: a supplier bill's code opens its stock-in, anything else is refused with the
 * alert. Never fails.
 */
export function resolveSupplierBillScan(text: string, deps: Partial<SupplierScanDeps> = {}): void {
  const d = { ...defaults, ...deps };
  try {
    Log2File(`扫码入库条码数据=${text}`);
    const param = parseSupplierBillCode(text);
    if (isSupplierBillCode(param)) {
      d.beforeOpen?.();
      d.navigate(SCAN_STOCK_IN_ROUTE, { param });
      return;
    }
    d.alert(t('alertNoticeTitle'), INVALID_SUPPLIER_CODE);
  } catch (e) {
    Log2File(`扫码入库解析失败${e instanceof Error ? e.message : String(e)}`);
  }
}
