/*
 * Checks that a template request still running when the printer screen is left has no visible
 * effect once it settles, resolved or rejected. Each case holds the promise open, presses the
 * template button, unmounts the screen, and only then settles it and looks at the navigation and
 * alert spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { installMemoryKv } from '../../platform/kv';
import { printStoreWith } from '../../print/testkit';
import { AppStorage, commonStore } from '../../session';
import { Toast } from '../../ui/kit';
import { PrintConfigStore } from './PrintConfigStore';
import { PrintPrinterScreen } from './PrintPrinterScreen';
import { PrintPrinterStore } from './PrintPrinterStore';

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  commonStore.setShopId(102);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the template page of a configuration whose screen was left', () => {
  it.each([
    ['answered', true],
    ['refused', false],
  ])('a save %s after leaving opens no page and alerts nothing', async (_what, ok) => {
    const { store: printStore } = await printStoreWith();
    let answer!: () => void;
    vi.spyOn(PrintPrinterStore.prototype, 'prepareTemplate').mockImplementation(
      () =>
        new Promise((r, j) => {
          // The click runs the mock at once, so `answer` is set before the unmount and the test
          // decides when the reply lands.
          answer = () => (ok ? r({ printerConfigId: 77, printerTypeId: 190, scene: 1 }) : j(new Error('打印机配置不存在')));
        }),
    );
    const navigate = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
    const nav = { goBack: vi.fn(), navigate: vi.fn() };
    const view = render(<PrintPrinterScreen navigation={nav} route={{ params: { store: new PrintConfigStore(printStore) } }} />);
    fireEvent.click(screen.getByText('配置模版'));
    view.unmount();
    // The awaited act lets the screen's own continuation run first; checked any sooner, both
    // expectations would pass without proving anything.
    await act(async () => answer());
    expect(navigate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
