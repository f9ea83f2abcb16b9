import { describe, expect, it, vi } from 'vitest';
import { routeRight } from '../../lib/nav/types';
import { ReportRoutes } from './ReportRoutes';
import { SalesStatisticCustomerStore, SalesStatisticProfitStore, SalesStatisticStaffPerformanceStore } from './SalesStatisticStore';

// The e2e hook that the map installs is no part of this.
vi.mock('./testHook', () => ({ installReportTestHook: () => undefined }));

// Opened by name (a web page's "navigate", a link) a report page needs the function of the diary
// entry that offers it, as the service's methods behind it do; the stack then says so and closes.
describe('the report routes', () => {
  it.each([
    ['MarketSumScreen', '800-100'],
    ['GoodAnalyseScreen', '800-60'],
    ['GoodAnalysePercentScreen', '800-60'],
    ['GoodAnalyseStatisticsScreen', '800-60'],
    ['GoodStatisticsLandScapeScreen', '800-60'],
  ])('%s needs %s', (route, right) => {
    expect(ReportRoutes[route]?.right).toBe(right);
  });
});

// The ranking screen needs the function of the report whose store it shows: a clerk holding only
// the diary is refused the staff ranking however it is opened.
describe('the ranking route', () => {
  it.each([
    ['member analysis', () => new SalesStatisticCustomerStore(), '800-70'],
    ['staff performance', () => new SalesStatisticStaffPerformanceStore(), '800-80'],
    ['profit statistics', () => new SalesStatisticProfitStore(), '800-90'],
  ])("with the store of %s needs that report's function", (_name, make, right) => {
    expect(routeRight(ReportRoutes.SalesStatisticScreen!, { store: make() })).toBe(right);
  });
});
