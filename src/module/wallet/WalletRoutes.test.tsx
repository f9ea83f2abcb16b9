/*
 * Opens each wallet route by its name, as one user or another, and checks who gets in. openAs
 * signs the user in on the shared rootStore, mutes the toasts, holds the services and renders the
 * route's screen, then hands back the spies for the test to read. The spies have to stand before
 * the render, since a screen may ask the service as soon as it is drawn. The user is cleared and
 * the spies are restored after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { WalletRoutes } from './WalletRoutes';
import { MerchantSvc, WalletSvc } from './WalletSvc';

/**
 * Waits 20 ms of real time inside act, so effects and calls that start late have run before a test
 * claims that nothing was asked.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/** Every call of the wallet's services, held: a screen that asks shows up in `asked`. */
function holdServices() {
  const asked: string[] = [];
  for (const svc of [WalletSvc, MerchantSvc] as Record<string, unknown>[])
    for (const [name, fn] of Object.entries(svc))
      if (typeof fn === 'function')
        vi.spyOn(svc as Record<string, () => unknown>, name).mockImplementation(() => {
          asked.push(name);
          // Never settles: the call is on record, but no reply reaches the screen.
          return new Promise(() => undefined);
        });
  return asked;
}

function openAs(roleCodes: string, name: keyof typeof WalletRoutes) {
  runInAction(() => (rootStore.userStore.user = { shopId: 101, userId: 7, roleCodes } as never));
  const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  const asked = holdServices();
  const goBack = vi.fn();
  const Screen = WalletRoutes[name]!.screen;
  render(<Screen navigation={{ goBack, navigate: vi.fn() }} route={{ params: { id: 3 } }} />);
  return { show, asked, goBack };
}

afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

describe('the wallet routes opened by name', () => {
  // Runs over the map's own keys, so a route added to WalletRoutes is held to the same rule
  // without a new case here.
  it.each(Object.keys(WalletRoutes) as (keyof typeof WalletRoutes)[])(
    '%s closes for anybody but the general manager, asking nothing',
    async (name) => {
      const { show, asked, goBack } = openAs('manager', name);
      await flush();
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledWith('请联系总经理开通', 2);
      expect(asked).toEqual([]);
      expect(screen.getByTestId('no-right')).toBeTruthy();
    },
  );

  it('opens the wallet for the general manager', async () => {
    const { asked, goBack } = openAs('manager,gm', 'WalletManagerScreen');
    expect(await screen.findByTestId('wallet-screen', {}, { timeout: 3000 })).toBeTruthy();
    expect(goBack).not.toHaveBeenCalled();
    // The screen asks for its figures once drawn: on a busy machine a moment after it shows.
    await waitFor(() => expect(asked.length).toBeGreaterThan(0), { timeout: 3000 });
  });
});
