import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { MarketSumScreen } from './MarketSumScreen';
import { installReportTestHook } from './testHook';

export const ReportRoutes: RouteMap = {
  MarketSumScreen: { screen: MarketSumScreen, navigationOptions: NO_HEADER },
};

installReportTestHook();

export default ReportRoutes;
