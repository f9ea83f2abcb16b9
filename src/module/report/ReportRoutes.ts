import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { MarketSumScreen } from './MarketSumScreen';
import { SalesStatisticScreen } from './SalesStatisticScreen';
import { installReportTestHook } from './testHook';

export const ReportRoutes: RouteMap = {
  MarketSumScreen: { screen: MarketSumScreen, navigationOptions: NO_HEADER },
  SalesStatisticScreen: { screen: SalesStatisticScreen, navigationOptions: NO_HEADER },
};

installReportTestHook();

export default ReportRoutes;
