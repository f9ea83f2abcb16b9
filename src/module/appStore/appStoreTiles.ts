import { coupons, Features } from '../../lib/catalog/features';

const { appMarket, mall } = Features;

// The apps tab's sections and the addresses of the two pages it builds itself.

export type TileKey = 'vipCard' | 'coupons' | 'sms' | 'pzyx' | 'integralMall' | 'recharge' | 'tld' | 'secondKill' | 'mall';
export interface Section {
  title: string;
  tiles: { key: TileKey; title: string }[];
}

/** The sections with the tiles the user may open; the store-review account sees only "增值服务". */
export function contentList(has: (id: string) => boolean, reviewer: boolean): Section[] {
  const all: Section[] = [
    {
      title: '活动应用',
      tiles: [
        { key: 'vipCard' as const, title: '会员卡' },
        ...(has(coupons.coupons) ? [{ key: 'coupons' as const, title: '优惠券' }] : []),
        ...(has(appMarket.sms) ? [{ key: 'sms' as const, title: '短信' }] : []),
        { key: 'pzyx' as const, title: 'Pelzo严选' },
        { key: 'integralMall' as const, title: '会员商城' },
        { key: 'recharge' as const, title: '充值规则' },
      ],
    },
    {
      title: '增值服务',
      tiles: [
        { key: 'tld', title: '限时折扣' },
        { key: 'secondKill', title: '秒杀' },
      ],
    },
    { title: '线上商城', tiles: has(mall.mall) ? [{ key: 'mall', title: '微商城' }] : [] },
  ];
  return (reviewer ? all.filter((s) => s.title === '增值服务') : all).filter((s) => s.tiles.length);
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
const query = (pairs: [string, unknown][]) =>
  pairs
    .filter(([, v]) => filled(v))
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&');

/** The marketing SMS page: only the staff name is encoded, empty pairs are left out. */
export function smsUrl(h5Url: string, token: unknown, staffName: unknown, version: string, ts: number): string {
  return `${h5Url}/sms/#/?${query([
    ['mktToken', token],
    ['theme', 'ff5500'],
    ['hideNav', 1],
    ['staffName', filled(staffName) ? encodeURIComponent(String(staffName)) : ''],
    ['version', version],
    ['appName', 'pwtn'],
    ['skipAppCode', 'textSms'],
    ['ts', ts],
  ])}`;
}

/** The member-mall page of the shop. */
export function mallShopUrl(base: string, shopId: unknown, user: Record<string, unknown> | undefined, isBase: boolean): string {
  return `${base}/integral_mall_app_h5/#/mall/home?${query([
    ['shopId', shopId],
    ['staffId', user?.userId],
    ['sn', user ? String(user.uniCode ?? '') : ''],
    ['isBranch', isBase ? 'false' : 'true'],
    ['branchId', user?.branchId],
  ])}`;
}

/** A phone number for "callPhone": digits, "+" and "-" only. */
export const phoneOf = (tel: unknown) => (typeof tel === 'string' && /^[0-9+-]{3,20}$/.test(tel) ? tel : null);
