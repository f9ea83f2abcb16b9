import { commonStore } from '../common/CommonStore';
import { notify } from '../notify';
import { coupons, Features, secondDeal, timeLimitD } from './features';
import { Generals } from './generals';

export const DEFAULT_NO_PERMISSION_MESSAGE = '没有权限';

/** True when the user's function rows hold exactly this id (text with text, no conversion). */
export function hasPermission(id: string | undefined | null): boolean {
  if (typeof id !== 'string' || id === '') return false;
  return commonStore.features.some((row) => row != null && row.id === id);
}

export function hasPermissionAndShowMessage(id: string | undefined | null, message = DEFAULT_NO_PERMISSION_MESSAGE): boolean {
  const ok = hasPermission(id);
  if (!ok) notify.toast(message, 3);
  return ok;
}

export function hasGeneralPermission(colAlias: string): boolean {
  return commonStore.hasGeneralPermission(colAlias);
}

/** A price type 1 to 5 (number or numeric text), else undefined. */
function priceTypeOf(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 && n < 6 ? n : undefined;
}

/** Stock value is shown at the valuation price: a price column, or the purchase price. */
export function hasStockMoneyPermission(): boolean {
  const t = priceTypeOf(commonStore.invsumprice);
  return hasGeneralPermission(t ? `stdprice${t}` : Generals.purprice);
}

/** Price types outside 1 to 5 are not guarded. */
export function hasPriceTypePermission(priceType: unknown): boolean {
  const t = priceTypeOf(priceType);
  return t ? hasGeneralPermission(`stdprice${t}`) : true;
}

export const PermissionSvc = {
  Features,
  Generals,
  coupons,
  timeLimitD,
  secondDeal,
  DEFAULT_NO_PERMISSION_MESSAGE,
  hasPermission,
  hasPermissionAndShowMessage,
  hasGeneralPermission,
  hasStockMoneyPermission,
  hasPriceTypePermission,
};
