/*
 * Maps route names to the member-card screens, with header options and, for three of the four, the
 * function a user must hold. Each import sits in an arrow function, so building the table loads no
 * screen. Callers navigate by these exact keys, including the capitals of VIpCardSettingScreen.
 */
import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The member card's screens; the card, its settings and the certification ask the functions that offer them. */
export const VIPCardRoutes: RouteMap = {
  VIPCardIndexScreen: {
    screen: WaitingComponent(() => import('./VIPCardIndexScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
    right: Features.appMarket.vipCard,
  },
  UnbindVipCardCustomerScreen: { screen: WaitingComponent(() => import('./UnbindVipCardCustomerScreen')), navigationOptions: NO_HEADER },
  MerchantsCertificationScreen: {
    screen: WaitingComponent(() => import('./MerchantsCertificationScreen')),
    navigationOptions: NO_HEADER,
    right: Features.appMarket.editWXAuth,
  },
  VIpCardSettingScreen: {
    screen: WaitingComponent(() => import('./VipCardSetting')),
    navigationOptions: NO_HEADER,
    right: Features.appMarket.editVipCard,
  },
};

export default VIPCardRoutes;
