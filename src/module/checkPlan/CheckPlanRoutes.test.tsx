import { afterEach, expect, it, vi } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { CheckPlanRoutes } from './CheckPlanRoutes';

// The scanners the bill editors open are not under test here.
vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

// The plan list reached by name (a web page's "navigate", a link) opens as the goods tab's "盘点"
// segment does: with the stocktaking function, else it says so and closes.

afterEach(() => holdFunctions());

it.each([
  ['a fresh role', [] as string[], false],
  ['a role that only sells and reads goods', ['801', '801-20', '804', '804-10'], false],
  ['a role with stocktaking', ['803', '803-10'], true],
])('the plan list for %s', (_who, held, opens) => {
  holdFunctions(...held);
  const { drawn, back, toasts } = openRoute(CheckPlanRoutes.CheckPlanListScreen!);
  expect([drawn, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
});

// The check bill editor reached by name opens only for one who may count: it has nothing to show
// otherwise, and its save would be refused after the goods were counted.
it.each([
  ['a role that only sees the plans', ['803', '803-10'], false],
  ['a role that processes but does not count', ['803', '803-30', '803-40'], false],
  ['a role that counts', ['803', '803-20'], true],
])('the check bill editor for %s', (_who, held, opens) => {
  holdFunctions(...held);
  const { drawn, back, toasts } = openRoute(CheckPlanRoutes.CheckBillEditor!);
  expect([drawn, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
});
