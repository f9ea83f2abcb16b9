import { secondDeal } from '../../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

/** The flash sale screens; each draws its own header. */
export const SecondKillRoutes: RouteMap = {
  SecondKillListScreen: { screen: WaitingComponent(() => import('./SecondDealListScreen')), navigationOptions: NO_HEADER },
  // Reached by name too (a page's "navigate"): a change needs the edit function, a new flash sale
  // or a copy the add function, as the service saves them.
  SecondDealEditScreen: {
    screen: WaitingComponent(() => import('./SecondDealEditScreen')),
    navigationOptions: NO_HEADER,
    right: (params) => (params.type === 'edit' ? secondDeal.edit : secondDeal.add),
  },
  SecondDealDetailsScreen: { screen: WaitingComponent(() => import('./SecondDealDetailsScreen')), navigationOptions: NO_HEADER },
  GoodsSelectionV3Screen: { screen: WaitingComponent(() => import('./GoodsSelectionV3Screen')), navigationOptions: NO_HEADER },
};

export default SecondKillRoutes;
