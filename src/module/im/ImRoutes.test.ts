import { describe, expect, it, vi } from 'vitest';
import { routeRight } from '../../lib/nav/types';
import { ImRoutes } from './ImRoutes';

// The e2e hook that the map installs is no part of this.
vi.hoisted(() => Object.assign(globalThis, { __TEST_HOOKS__: false }));
vi.mock('./testHook', () => ({ installChatTestHook: () => undefined }));

// Opened by name (a web page's "navigate", a link) the group assistant screens need the functions
// their rows are offered with, as the service's methods behind them do; the stack refuses them otherwise.
describe('the chat routes', () => {
  it.each([
    ['GroupAssistantScreen', '824-10-10'],
    ['AssistantIncentiveScreen', '824-10-20'],
    ['SessionMessageScreen', undefined],
    ['MailListScreen', undefined],
  ])('%s needs %s', (route, right) => {
    expect(routeRight(ImRoutes[route]!, {})).toBe(right);
  });
});
