/*
 * Runs handleHelpMessage against a context of spies and checks which actions one posted text sets
 * off. send serialises a message as the page would post it, and acts reduces the spies to call
 * counts in a fixed order, so one array shows both what ran and what stayed quiet. A page in front
 * acts at once; behind another screen, the title and the route still get through.
 */
import { describe, expect, it, vi } from 'vitest';
import { setRouteNameSource } from '../web/routeNames';
import { handleHelpMessage, type HelpMessageContext } from './helpMessages';

function ctx(over: Pick<HelpMessageContext, 'isFocused'> = {}) {
  return {
    os: 'android',
    setTitle: vi.fn(),
    setRoutePath: vi.fn(),
    setBackButtonEnabled: vi.fn(),
    saveImage: vi.fn(),
    openChat: vi.fn(),
    canGoBackInPage: () => false,
    pageBack: vi.fn(),
    pop: vi.fn(),
    navigate: vi.fn(),
    messageHandler: vi.fn(),
    ...over,
  } satisfies HelpMessageContext;
}

const send = (c: HelpMessageContext, m: unknown) => handleHelpMessage(JSON.stringify(m), undefined, c);
const acts = (c: ReturnType<typeof ctx>) =>
  [c.pop, c.pageBack, c.navigate, c.saveImage, c.openChat, c.messageHandler].map((f) => f.mock.calls.length);

describe('help centre page messages', () => {
  setRouteNameSource(() => ['AccountSafeScreen']);

  it('the page in front closes, opens app screens and the chat', () => {
    const c = ctx();
    for (const eventType of ['touchGoBack', 'closeApp', 'saveImage', 'customerService']) send(c, { eventType });
    send(c, { eventType: 'navigate', data: { name: 'AccountSafeScreen' } });
    send(c, { eventType: 'other', data: 1 });
    // pop counts 2: closeApp calls it directly, and touchGoBack falls back to it because
    // canGoBackInPage answers false, which leaves pageBack at 0.
    expect(acts(c)).toEqual([2, 0, 1, 1, 1, 1]);
  });

  it.each([{ title: '帮助中心' }, ['帮助中心'], null, true])('a title given as %j leaves the header as it was', (data) => {
    const c = ctx();
    send(c, { eventType: 'setPageTitle', data });
    // The number 7 becomes the text '7', which shows that the handler still works after the
    // refused title.
    send(c, { eventType: 'setPageTitle', data: 7 });
    expect(c.setTitle.mock.calls).toEqual([['7']]);
  });

  it.each([
    [{ eventType: 'closeApp' }],
    [{ eventType: 'touchGoBack' }],
    [{ eventType: 'navigate', data: { name: 'AccountSafeScreen' } }],
    [{ eventType: 'customerService' }],
    [{ eventType: 'saveImage' }],
    [{ eventType: 'other', data: 1 }],
  ])('a page covered by another screen (the chat it opened) cannot drive the app: %j', (m) => {
    const c = ctx({ isFocused: () => false });
    send(c, m);
    expect(acts(c)).toEqual([0, 0, 0, 0, 0, 0]);
    // Its title and switch still follow the page, for when the user comes back to it.
    send(c, { eventType: 'setPageTitle', data: '常见问题' });
    send(c, { eventType: 'routeChange', data: { to: { path: '/helpc/menu' } } });
    expect(c.setTitle).toHaveBeenCalledWith('常见问题');
    expect(c.setRoutePath).toHaveBeenCalledWith('/helpc/menu');
  });
});
