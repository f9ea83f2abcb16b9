import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The member card's screens. */
export const VIPCardRoutes: RouteMap = {
  VIPCardIndexScreen: {
    screen: WaitingComponent(() => import('./VIPCardIndexScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  UnbindVipCardCustomerScreen: { screen: WaitingComponent(() => import('./UnbindVipCardCustomerScreen')), navigationOptions: NO_HEADER },
  MerchantsCertificationScreen: { screen: WaitingComponent(() => import('./MerchantsCertificationScreen')), navigationOptions: NO_HEADER },
  VIpCardSettingScreen: { screen: WaitingComponent(() => import('./VipCardSetting')), navigationOptions: NO_HEADER },
};

export default VIPCardRoutes;
