import { describe, expect, it, vi } from 'vitest';
import { ReportRoutes } from './ReportRoutes';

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
