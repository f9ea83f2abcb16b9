import { NavRefUtl } from '../../lib/nav/NavRefUtl';

const FLAG = 'reportTestHook';
const OPENABLE = new Set(['MarketSumScreen', 'GoodAnalysePercentScreen']);

/**
 * End-to-end runs open the report screens from the page until the diary tab leads there. Only in
 * a build made for tests, with the page flag, and only these screens.
 */
export function installReportTestHook(): void {
  if (!__TEST_HOOKS__) return;
  const g = globalThis as { location?: { search?: string }; __kvoReport?: unknown };
  if (!g.location?.search || new URLSearchParams(g.location.search).get(FLAG) !== '1') return;
  g.__kvoReport = {
    open(name: string, params?: Record<string, unknown>) {
      if (!OPENABLE.has(name)) return false;
      NavRefUtl.open(name, params);
      return true;
    },
  };
}
