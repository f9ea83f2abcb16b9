import { describe, expect, it } from 'vitest';
import { FinanceSettingRoutes } from './FinanceSettingRoutes';

// Opened by name (a web page's "navigate", a link) the records and the day settlements need the
// function the drawer offers them with; the stack then says so and closes.
describe('the finance routes', () => {
  it.each([
    ['FinInExpBillScreen', '815'],
    ['DaySettlementScreen', '809-10'],
  ])('%s needs %s', (route, right) => {
    expect(FinanceSettingRoutes[route]?.right).toBe(right);
  });
});
