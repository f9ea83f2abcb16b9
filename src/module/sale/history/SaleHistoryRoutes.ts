import { Features } from '../../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

/** The sales history, taken into the sale route map. */
export const SaleHistoryRoutes: RouteMap = {
  // Both its openers (the home sales cell, a member's buy records) offer it with the sale list's function.
  SaleBillHistoryScreen: {
    screen: WaitingComponent(() => import('./SaleBillHistoryScreen')),
    navigationOptions: NO_HEADER,
    right: Features.sale.query,
  },
};

export default SaleHistoryRoutes;
