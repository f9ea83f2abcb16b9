import { secondDeal } from '../../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { hasPermission } from '../../../session';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

const copying = (params: Record<string, unknown>) => params.actId !== undefined && params.actId !== null && params.actId !== '';

/** The flash sale screens; each draws its own header. */
export const SecondKillRoutes: RouteMap = {
  SecondKillListScreen: { screen: WaitingComponent(() => import('./SecondDealListScreen')), navigationOptions: NO_HEADER },
  // Reached by name too (a page's "navigate"): a change needs the edit function, a new flash sale
  // the add function, as the service saves them; a copy (an activity's id without "edit") needs
  // the copy function first and then the add function, as "复制" of the details asks them.
  SecondDealEditScreen: {
    screen: WaitingComponent(() => import('./SecondDealEditScreen')),
    navigationOptions: NO_HEADER,
    right: (params) =>
      params.type === 'edit' ? secondDeal.edit : copying(params) && !hasPermission(secondDeal.copy) ? secondDeal.copy : secondDeal.add,
  },
  SecondDealDetailsScreen: { screen: WaitingComponent(() => import('./SecondDealDetailsScreen')), navigationOptions: NO_HEADER },
  GoodsSelectionV3Screen: { screen: WaitingComponent(() => import('./GoodsSelectionV3Screen')), navigationOptions: NO_HEADER },
};

export default SecondKillRoutes;
