/*
 * Renders the web screen over a fake web view and posts messages as its page would. Navigation is
 * replaced by spies, so the test sees which messages get through while the screen is covered and
 * after it is in front again.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceOrigin } from '../../lib/env';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { setWebViewImpl } from '../../platform/webview';
import { FakeWebView, lastFakePage } from '../../platform/webview/FakeWebView';
import { setRouteNameSource } from './routeNames';
import { WebScreen } from './WebScreen';

let pop: ReturnType<typeof vi.spyOn>;
let navigate: ReturnType<typeof vi.spyOn>;

// The fake view has to be set before the screen renders. The mocked pop leaves the screen mounted,
// so one page can serve the whole test.
beforeEach(() => {
  setWebViewImpl(FakeWebView);
  setRouteNameSource(() => ['AccountSafeScreen']);
  pop = vi.spyOn(NavRefUtl, 'pop').mockImplementation(() => {});
  navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => {});
});
// The view and the route names are set through module-level setters, which restoring the spies
// does not undo.
afterEach(() => {
  setWebViewImpl(null);
  setRouteNameSource(() => []);
  vi.restoreAllMocks();
});

describe('web screen', () => {
  it('lets its page close or open screens only while the user sees it', () => {
    // Read through a closure at each check, so changing it moves the focus without rendering
    // again.
    let focused = true;
    const navigation = { goBack: vi.fn(), isFocused: () => focused };
    render(<WebScreen navigation={navigation} route={{ params: { url: `${serviceOrigin()}/page.html`, title: 'T' } }} />);
    const page = lastFakePage()!;
    const post = (m: object) => page.send(JSON.stringify(m));

    // Another screen was opened over the page: its messages do not reach the navigation.
    focused = false;
    post({ eventType: 'closeApp' });
    post({ eventType: 'navigate', data: { name: 'AccountSafeScreen' } });
    expect([pop.mock.calls.length, navigate.mock.calls.length]).toEqual([0, 0]);

    focused = true;
    post({ eventType: 'navigate', data: { name: 'AccountSafeScreen' } });
    post({ eventType: 'closeApp' });
    // The message carried no parameters, so undefined is passed on with the name.
    expect(navigate).toHaveBeenCalledWith('AccountSafeScreen', undefined);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
