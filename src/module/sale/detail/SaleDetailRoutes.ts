import { Features } from '../../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../../lib/nav/types';
import { WaitingComponent } from '../../../ui/widgets/nav/WaitingComponent';

/** The saved sale detail screens, in the sale route map's order. */
export const SaleDetailRoutes: RouteMap = {
  SaleBillDetailScreen: { screen: WaitingComponent(() => import('./SaleBillDetailScreen')), navigationOptions: NO_HEADER },
  SaleOrderDetailScreen: { screen: WaitingComponent(() => import('./SaleOrderDetailScreen')), navigationOptions: NO_HEADER },
  SaleDetailHistoryDetailScreen: {
    screen: WaitingComponent(() => import('./SaleDetailHistoryDetailScreen')),
    navigationOptions: NO_HEADER,
  },
  SaleOrderDeliverDetailScreen: {
    screen: WaitingComponent(() => import('./SaleOrderDeliverDetailScreen')),
    navigationOptions: NO_HEADER,
    right: Features.saleOrder.delivery,
  },
};
