import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

/** The flash sale screens; each draws its own header. */
export const SecondKillRoutes: RouteMap = {
  SecondKillListScreen: { screen: WaitingComponent(() => import('./SecondDealListScreen')), navigationOptions: NO_HEADER },
  SecondDealEditScreen: { screen: WaitingComponent(() => import('./SecondDealEditScreen')), navigationOptions: NO_HEADER },
  SecondDealDetailsScreen: { screen: WaitingComponent(() => import('./SecondDealDetailsScreen')), navigationOptions: NO_HEADER },
  GoodsSelectionV3Screen: { screen: WaitingComponent(() => import('./GoodsSelectionV3Screen')), navigationOptions: NO_HEADER },
};

export default SecondKillRoutes;
