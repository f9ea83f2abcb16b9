export { AppMarketConfig, AppMarketConfigClass, type ShopMktInfo } from './AppMarketConfig';
export { AppMarketSvc } from './AppMarketSvc';
export { toMiniProgram, WX_LAUNCH_FAILED, WX_NOT_INSTALLED } from './miniProgram';
export { openVipShopOrder, vipShopOrderUrl, type VipShopOrderRef } from './vipShopOrder';
