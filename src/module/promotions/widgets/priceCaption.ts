import { InvisibleDataStr } from '../../../lib/constants';
import { rootStore } from '../../../session/RootStore';
import { commonStore } from '../../../session';

type Prices = { stdprice1?: unknown; stdprice2?: unknown; stdprice3?: unknown; stdprice4?: unknown; stdprice5?: unknown };

/** The shop's default price type, 1 to 5 (1 when unset). */
export function defaultPriceNo(): number {
  const n = Number(commonStore.defaultPriceType);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 1;
}

/** The standard price of the default price type, as the service gave it. */
export function defaultPriceOf(goods: Prices | undefined): unknown {
  return goods?.[`stdprice${defaultPriceNo()}` as keyof Prices];
}

/** The name of the default price type, "零售价" when the dictionary has none. */
export function defaultPriceName(): string {
  const no = String(defaultPriceNo());
  const row = rootStore.priceTypeStore.availablePriceList.find((r) => String((r as { bizCode?: unknown }).bizCode ?? r.codeValue) === no);
  return row?.codeName || '零售价';
}

/** "零售价:￥99" */
export function priceCaption(goods: Prices | undefined): string {
  const p = defaultPriceOf(goods);
  return `${defaultPriceName()}:￥${p === undefined || p === null ? '' : String(p)}`;
}

/**
 * A price of an activity as the service sends it: the mark where the reply leaves it out (the
 * role may not see that price type), nothing where the goods have no such price.
 */
export function replyPriceText(v: unknown): string {
  if (v === undefined) return InvisibleDataStr;
  return v === null ? '' : String(v);
}
