import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { SaleDistributionDetailScreen } from './picking/SaleDistributionDetailScreen';
import { DistributionIndexScreen, SaleDistributionScreen } from './picking/SaleDistributionScreen';
import { OrderDistributedDetail } from './order/OrderDistributedDetail';
import { OrderDistributeEditor } from './order/OrderDistributeEditor';
import { OrderDistributionIndexScreen } from './order/OrderDistributionIndexScreen';

/** The picking check of sale bills, and the allocation of ordered goods. */
export const DistributionRoutes: RouteMap = {
  DistributionIndexScreen: { screen: DistributionIndexScreen, navigationOptions: NO_HEADER, right: Features.sale.distribution },
  // The check of one bill and the allocation's editor and shipping are the lists' own functions, by name too.
  SaleDistributionDetailScreen: { screen: SaleDistributionDetailScreen, navigationOptions: NO_HEADER, right: Features.sale.distribution },
  SaleDistributionScreen: { screen: SaleDistributionScreen, right: Features.sale.distribution },
  OrderDistributionIndexScreen: {
    screen: OrderDistributionIndexScreen,
    navigationOptions: NO_HEADER,
    right: Features.sale.orderDistribution,
  },
  OrderDistributeEditor: { screen: OrderDistributeEditor, navigationOptions: NO_HEADER, right: Features.sale.orderDistribution },
  OrderDistributedDetail: { screen: OrderDistributedDetail, navigationOptions: NO_HEADER, right: Features.sale.orderDistribution },
};

export default DistributionRoutes;
