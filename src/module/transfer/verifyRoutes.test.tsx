import { afterEach, expect, it, vi } from 'vitest';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { IndexRoutes } from '../home/IndexRoutes';

// The page hooks of the test build are no part of these checks.
vi.hoisted(() => {
  (globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = false;
});

// A transfer's goods checks reached by name (a web page's "navigate", a link) open as the transfer
// detail offers them: the check before sending with its own right, the check before taking in with
// the right to take in; else the user is told and the page closes before it draws.

afterEach(() => holdFunctions());

const data = { id: 9, billNo: 'DC1', billDetails: [] };

it.each([
  ['MoveOutVerifyScreen', [] as string[], false],
  ['MoveOutVerifyScreen', ['807', '807-10', '807-10-10', '807-10-20', '807-10-40'], false],
  ['MoveOutVerifyScreen', ['807-10-50'], true],
  ['MoveInVerifyScreen', [], false],
  ['MoveInVerifyScreen', ['807-30', '807-30-10', '807-20-10'], false],
  ['MoveInVerifyScreen', ['807-30-20'], true],
])('%s for a role holding %j', (route, held, opens) => {
  holdFunctions(...held);
  const { drawn, back, toasts } = openRoute(IndexRoutes[route]!, { data });
  expect([drawn, back, toasts]).toEqual(opens ? [true, 0, []] : [false, 1, ['没有权限']]);
});
