import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The coupon screens; each draws its own header. */
export const CouponRoutes: RouteMap = {
  CouponsListScreen: { screen: WaitingComponent(() => import('./CouponsListScreen')), navigationOptions: NO_HEADER },
  // A member's coupons open from the member's record only with the coupon function; reached by
  // name from a page, they ask the same.
  CustomerCouponsScreen: {
    screen: WaitingComponent(() => import('./CustomerCouponsScreen')),
    navigationOptions: NO_HEADER,
    right: Features.coupons.coupons,
  },
  CouponsSelectScreen: { screen: WaitingComponent(() => import('./CouponsSelectScreen')), navigationOptions: NO_HEADER },
  CouponsChooseGoodsScreen: { screen: WaitingComponent(() => import('./CouponsChooseGoodsScreen')), navigationOptions: NO_HEADER },
  CouponsChooseVipScreen: { screen: WaitingComponent(() => import('./CouponsChooseVipScreen')), navigationOptions: NO_HEADER },
  CouponsEditorScreen: { screen: WaitingComponent(() => import('./CouponsEditorScreen')), navigationOptions: NO_HEADER },
  CouponsDetails: { screen: WaitingComponent(() => import('./CouponsDetails')), navigationOptions: NO_HEADER },
  CouponsGoodsDetails: { screen: WaitingComponent(() => import('./CouponsGoodsDetails')), navigationOptions: NO_HEADER },
  CouponsGrantVipDetail: { screen: WaitingComponent(() => import('./CouponsGrantVipDetail')), navigationOptions: NO_HEADER },
  CoupleCouponScreen: { screen: WaitingComponent(() => import('./CoupleCouponScreen')), navigationOptions: NO_HEADER },
  // Sending to a member (the wallet's "发放优惠券") is a grant, however the screen is reached; picking
  // a tier plan's coupons grants nothing.
  SendCoupsScreen: {
    screen: WaitingComponent(() => import('./SendCoupsScreen')),
    navigationOptions: NO_HEADER,
    right: (params) => (params.compId === undefined || params.compId === null || params.compId === '' ? undefined : Features.coupons.grant),
  },
  CouponsAutoGrantScreen: { screen: WaitingComponent(() => import('./autoGrant/CouponsAutoGrantScreen')), navigationOptions: NO_HEADER },
  ConsumerRuleScreen: { screen: WaitingComponent(() => import('./autoGrant/ConsumerRuleScreen')), navigationOptions: NO_HEADER },
  ConsumerToSendCoupons: { screen: WaitingComponent(() => import('./autoGrant/ConsumerToSendCoupons')), navigationOptions: NO_HEADER },
  // Reached only by name, from the web page of the consumption plans.
  ConsumeRatioScreen: { screen: WaitingComponent(() => import('./autoGrant/ConsumeRatioScreen')), navigationOptions: NO_HEADER },
};

export default CouponRoutes;
