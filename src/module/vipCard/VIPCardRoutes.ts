import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The member card's screens; the card itself and its settings join this map when they land. */
export const VIPCardRoutes: RouteMap = {
  UnbindVipCardCustomerScreen: { screen: WaitingComponent(() => import('./UnbindVipCardCustomerScreen')), navigationOptions: NO_HEADER },
  MerchantsCertificationScreen: { screen: WaitingComponent(() => import('./MerchantsCertificationScreen')), navigationOptions: NO_HEADER },
};

export default VIPCardRoutes;
