import { InvisibleDataStr } from '../../lib/constants';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { rootStore } from '../../session/RootStore';

type Row = Record<string, unknown>;

/**
 * The price column a report's goods cell shows: the first price while one price is kept, else that
 * of the default price type; none when no type is the default.
 */
export function listPriceColumn(): string | undefined {
  if (String(commonStore.enableMultiplePrice) === '0') return 'stdprice1';
  const def = rootStore.priceTypeStore.availablePriceList.find((p) => (p as Row).isDefault);
  return def ? `stdprice${String((def as Row).codeValue)}` : undefined;
}

/** The list price of a goods row as the reply gives it (undefined where it has none). */
export function listPriceOf(row: Row): unknown {
  const col = listPriceColumn();
  return col ? row[col] : undefined;
}

/**
 * The goods cell's price text: the mark where the role may not see that price column. The service
 * leaves such a price out of the row, which would otherwise read as a price of 0.
 */
export function listPriceText(row: Row, text: (price: unknown) => string, col = listPriceColumn()): string {
  if (col && !hasGeneralPermission(col)) return InvisibleDataStr;
  return text(col ? row[col] : 0);
}
