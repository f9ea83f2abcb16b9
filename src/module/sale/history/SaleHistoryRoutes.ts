import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

/** The sales history, taken into the sale route map. */
export const SaleHistoryRoutes: RouteMap = {
  SaleBillHistoryScreen: { screen: WaitingComponent(() => import('./SaleBillHistoryScreen')), navigationOptions: NO_HEADER },
};

export default SaleHistoryRoutes;
