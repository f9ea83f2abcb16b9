/*
 * Ties the discount feature's route names to their screens. Each import sits in a function, so a
 * screen's module loads when WaitingComponent calls it, not with this table; navigation.navigate
 * must use these same names.
 */
import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

/** The time-limited discount screens; each draws its own header. */
export const TLDiscountRoutes: RouteMap = {
  TLDiscountActRecordScreen: { screen: WaitingComponent(() => import('./TLDiscountActRecordScreen')), navigationOptions: NO_HEADER },
  TLDiscountActEditor: { screen: WaitingComponent(() => import('./TLDiscountActEditor')), navigationOptions: NO_HEADER },
  TLDiscountActGoodsEditor: { screen: WaitingComponent(() => import('./TLDiscountActGoodsEditor')), navigationOptions: NO_HEADER },
  BatchPickGoodsScreen: { screen: WaitingComponent(() => import('./BatchPickGoodsScreen')), navigationOptions: NO_HEADER },
};

export default TLDiscountRoutes;
