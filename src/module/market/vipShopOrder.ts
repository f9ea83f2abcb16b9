import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import rootStore from '../../session/RootStore';
import { AppMarketConfig } from './AppMarketConfig';

/** What a member-mall order notice names: the order, and where it was placed. */
export interface VipShopOrderRef {
  billId?: unknown;
  srcType?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The member-mall page of one order, for the current shop and staff member. */
export function vipShopOrderUrl(base: string, ref: VipShopOrderRef, shopId: unknown, staffId: unknown): string {
  const query = (
    [
      ['shopId', shopId],
      ['staffId', staffId],
    ] as const
  )
    .filter(([, v]) => present(v))
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  const billId = encodeURIComponent(present(ref.billId) ? String(ref.billId) : '');
  const segment = ref.srcType === 100 ? 1 : 0;
  return `${base}/integral_mall_app_h5/#/mall/order/${billId}/${segment}/order-detail?${query}`;
}

/**
 * Loads the member-mall base and opens the order's page in the web screen, for the current shop
 * and user; rejects when the base can't be loaded.
 */
export async function openVipShopOrder(
  ref: VipShopOrderRef,
  shopId: unknown = rootStore.commonStore.shopId,
  staffId: unknown = rootStore.userStore.user?.userId,
): Promise<void> {
  // A logout or change of shop while the base loaded: the page is not opened over the next session.
  if (!(await AppMarketConfig.loadVipShopUrl())) return;
  const url = vipShopOrderUrl(AppMarketConfig.vipShopUrl ?? '', ref, shopId, staffId);
  NavRefUtl.navigate('WebScreen', { url, type: 'mallShop', hideNav: true });
}
