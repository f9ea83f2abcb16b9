import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { MarketSumScreen } from './MarketSumScreen';

export const ReportRoutes: RouteMap = {
  MarketSumScreen: { screen: MarketSumScreen, navigationOptions: NO_HEADER },
};

export default ReportRoutes;
