import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { GoodAnalysePercentScreen } from './goodsAnalyse/GoodAnalysePercentScreen';
import { GoodAnalyseScreen } from './goodsAnalyse/GoodAnalyseScreen';
import { GoodAnalyseStatisticsScreen } from './goodsAnalyse/GoodAnalyseStatisticsScreen';
import { GoodStatisticsLandScapeScreen } from './goodsAnalyse/GoodStatisticsLandScapeScreen';
import { MarketSumScreen } from './MarketSumScreen';
import { SalesStatisticScreen } from './SalesStatisticScreen';
import { SalesStatisticCustomerStore, SalesStatisticProfitStore, SalesStatisticStaffPerformanceStore } from './SalesStatisticStore';
import { installReportTestHook } from './testHook';

/** The goods analysis and sales report screens; the home route map takes them after its own. */
// A report opened by name (a web page, a link) needs the function of the diary entry that offers it;
// the ranking screen needs the function of the report whose store it is given.
const { saleStatement, goodsAnalyze, customerAnalyze, staffPerformance, profitStatistics } = Features.diary;

function rankingRight(params: Record<string, any>): string | undefined {
  const store: unknown = params.store;
  if (store instanceof SalesStatisticCustomerStore) return customerAnalyze;
  if (store instanceof SalesStatisticStaffPerformanceStore) return staffPerformance;
  if (store instanceof SalesStatisticProfitStore) return profitStatistics;
  return undefined;
}

export const ReportRoutes: RouteMap = {
  MarketSumScreen: { screen: MarketSumScreen, navigationOptions: NO_HEADER, right: saleStatement },
  GoodAnalyseScreen: { screen: GoodAnalyseScreen, navigationOptions: NO_HEADER, right: goodsAnalyze },
  SalesStatisticScreen: { screen: SalesStatisticScreen, navigationOptions: NO_HEADER, right: rankingRight },
  GoodAnalysePercentScreen: { screen: GoodAnalysePercentScreen, navigationOptions: NO_HEADER, right: goodsAnalyze },
  GoodAnalyseStatisticsScreen: { screen: GoodAnalyseStatisticsScreen, navigationOptions: NO_HEADER, right: goodsAnalyze },
  GoodStatisticsLandScapeScreen: { screen: GoodStatisticsLandScapeScreen, navigationOptions: NO_HEADER_NO_GESTURE, right: goodsAnalyze },
};

installReportTestHook();

export default ReportRoutes;
