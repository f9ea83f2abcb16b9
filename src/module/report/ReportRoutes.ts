import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { GoodAnalysePercentScreen } from './goodsAnalyse/GoodAnalysePercentScreen';
import { GoodAnalyseScreen } from './goodsAnalyse/GoodAnalyseScreen';
import { GoodAnalyseStatisticsScreen } from './goodsAnalyse/GoodAnalyseStatisticsScreen';
import { GoodStatisticsLandScapeScreen } from './goodsAnalyse/GoodStatisticsLandScapeScreen';
import { MarketSumScreen } from './MarketSumScreen';
import { SalesStatisticScreen } from './SalesStatisticScreen';
import { installReportTestHook } from './testHook';

/** The goods analysis and sales report screens; the home route map takes them after its own. */
export const ReportRoutes: RouteMap = {
  MarketSumScreen: { screen: MarketSumScreen, navigationOptions: NO_HEADER },
  GoodAnalyseScreen: { screen: GoodAnalyseScreen, navigationOptions: NO_HEADER },
  SalesStatisticScreen: { screen: SalesStatisticScreen, navigationOptions: NO_HEADER },
  GoodAnalysePercentScreen: { screen: GoodAnalysePercentScreen, navigationOptions: NO_HEADER },
  GoodAnalyseStatisticsScreen: { screen: GoodAnalyseStatisticsScreen, navigationOptions: NO_HEADER },
  GoodStatisticsLandScapeScreen: { screen: GoodStatisticsLandScapeScreen, navigationOptions: NO_HEADER_NO_GESTURE },
};

installReportTestHook();

export default ReportRoutes;
