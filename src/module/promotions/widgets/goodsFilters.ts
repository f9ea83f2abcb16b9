import { SlideFilterType as FilterType } from '../../../bill/core/BillTypes';
import { t } from '../../../lib/i18n';
import { Generals, hasGeneralPermission } from '../../../session';
import type { SlideFilterItem } from '../../../ui/widgets/slideFilter';

// The slide filter of the promotion goods pickers: its items and the server parameters of its values.

type Rec = Record<string, unknown>;
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Date, brand, supplier (with its column right), season and stock; `zeroStock` adds "零库存". */
export function goodsFilterItems(zeroStock: boolean): SlideFilterItem[] {
  const items: SlideFilterItem[] = [
    { title: t('byUpdateTime'), key: 'time', filterType: FilterType.DateType, result: { start: '', end: '' } },
    { title: t('byBrand'), key: 'brandId', filterType: FilterType.BrandType },
  ];
  if (hasGeneralPermission(Generals.styleproviderid))
    items.push({ title: t('byProvider'), key: 'suppId', filterType: FilterType.ProviderType });
  const stock = [{ key: 'hiddenZeroStockNum', title: t('hideStoke') }];
  if (zeroStock) stock.push({ key: 'stockNum', title: t('zeroStock') });
  items.push(
    { title: t('bySeason'), key: 'season', filterType: FilterType.SeasonType },
    { title: t('stock'), key: 'stockNum', filterType: FilterType.RadioType, datas: stock },
  );
  return items;
}

/** The parameters of confirmed values, built from nothing: "隐藏零库存" → hiddenZeroStockNum "1", "零库存" → stockNum "0". */
export function goodsFilterParams(values?: Rec): Rec {
  const next: Rec = {};
  if (!values) return next;
  if (present(values.brandId) && Number(values.brandId) !== -1) next.brandId = values.brandId;
  const date = values.time as { start?: string; end?: string } | undefined;
  if (date?.start) next.marketDateStart = date.start;
  if (date?.end) next.marketDateEnd = date.end;
  if (Number(values.suppId) > 0) next.suppId = values.suppId;
  const stock = Array.isArray(values.stockNum) ? values.stockNum[0] : undefined;
  if (stock === 'hiddenZeroStockNum') next.hiddenZeroStockNum = '1';
  if (stock === 'stockNum') next.stockNum = '0';
  if (present(values.season) && Number(values.season) !== -1) next.season = values.season;
  return next;
}
