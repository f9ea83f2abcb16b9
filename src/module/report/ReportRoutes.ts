import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { MarketSumScreen } from './MarketSumScreen';
import { SalesStatisticScreen } from './SalesStatisticScreen';
import { installReportTestHook } from './testHook';

export const ReportRoutes: RouteMap = {
  MarketSumScreen: { screen: MarketSumScreen, navigationOptions: NO_HEADER },
  GoodAnalyseScreen: { screen: WaitingComponent(() => import('./goodsAnalyse/GoodAnalyseScreen')), navigationOptions: NO_HEADER },
  SalesStatisticScreen: { screen: SalesStatisticScreen, navigationOptions: NO_HEADER },
  GoodAnalysePercentScreen: {
    screen: WaitingComponent(() => import('./goodsAnalyse/GoodAnalysePercentScreen')),
    navigationOptions: NO_HEADER,
  },
  GoodAnalyseStatisticsScreen: {
    screen: WaitingComponent(() => import('./goodsAnalyse/GoodAnalyseStatisticsScreen')),
    navigationOptions: NO_HEADER,
  },
  GoodStatisticsLandScapeScreen: {
    screen: WaitingComponent(() => import('./goodsAnalyse/GoodStatisticsLandScapeScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
};

installReportTestHook();

export default ReportRoutes;
