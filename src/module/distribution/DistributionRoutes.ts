import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { SaleDistributionDetailScreen } from './picking/SaleDistributionDetailScreen';
import { DistributionIndexScreen, SaleDistributionScreen } from './picking/SaleDistributionScreen';

/** The picking check of sale bills, and the allocation of ordered goods. */
export const DistributionRoutes: RouteMap = {
  DistributionIndexScreen: { screen: DistributionIndexScreen, navigationOptions: NO_HEADER },
  SaleDistributionDetailScreen: { screen: SaleDistributionDetailScreen, navigationOptions: NO_HEADER },
  SaleDistributionScreen: { screen: SaleDistributionScreen },
};

export default DistributionRoutes;
