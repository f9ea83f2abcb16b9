import { afterEach, expect, it, vi } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { DistributionRoutes } from './DistributionRoutes';

// The goods picker and the scanners share the pages' maps; their code is not under test here.
vi.mock('../../bill/entry/GoodsSelectionV2Screen', () => ({ GoodsSelectionV2Screen: () => null }));
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

// The pages behind the picking and allocation lists, reached by name, open only with their list's function.

afterEach(() => holdFunctions());

it.each([
  ['SaleDistributionDetailScreen', '801-90', '801-130'],
  ['OrderDistributeEditor', '801-130', '801-90'],
  ['OrderDistributedDetail', '801-130', '801-90'],
])('%s opens with %s and not with %s alone', (name, own, other) => {
  const opened = (held: string) => {
    holdFunctions(held);
    const { drawn, back, toasts } = openRoute(DistributionRoutes[name]!);
    return [drawn, back, toasts];
  };
  expect(opened(other)).toEqual([false, 1, ['没有权限']]);
  expect(opened(own)).toEqual([true, 0, []]);
});
