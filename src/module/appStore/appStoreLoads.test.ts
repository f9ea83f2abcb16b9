/*
 * Checks that the SMS page, the member card and the member mall open only if their load ends under
 * the screen, login and shop it began with. A typical case starts an entry on a promise it
 * controls, changes the situation with `leave`, resolves the promise and counts the navigate
 * calls. The setup provides a user, a shop and the card permission and silences toasts, alerts and
 * tracking; the SMS failure cases read the alert spy.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { Features } from '../../lib/catalog/features';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { Toast } from '../../ui/kit/exports';
import { AppMarketConfig } from '../market';
import { VIPCardStore } from '../vipCard/VIPCardStore';
import { goShopMall, goSms, onOpenVIPCard } from './AppStoreHomeScreen';

// Each entry loads before it opens its page; the user may leave the tab, log out or change shop meanwhile.

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires after the promise callbacks already queued, so late follow-up work has run before
 * the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let navigate: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => void>>;

beforeEach(() => {
  navigate = vi.fn<(name: string, params?: Record<string, unknown>) => void>();
  vi.spyOn(UserActionSvc, 'track').mockImplementation(() => {});
  vi.spyOn(AppMarketConfig, 'uploadEvent').mockResolvedValue();
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  // Calls its callback at once, because the card entry hands over its failure alert that way.
  vi.spyOn(Toast, 'dismiss').mockImplementation(((done?: () => void) => done?.()) as never);
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  runInAction(() => {
    rootStore.userStore.user = { sessionId: 's1', userName: '店长', userId: 1, shopId: 12, unitId: 7 };
    // Without this permission the card entry returns before loading, and its 'stays' case would
    // fail.
    commonStore.setFeatures([{ id: Features.appMarket.vipCard }]);
  });
  commonStore.setShopId(12);
});
// The stores are shared by all cases and restoreAllMocks does not touch them, so user, features
// and shop are reset by hand.
afterEach(() => {
  runInAction(() => (rootStore.userStore.user = null));
  commonStore.setFeatures([]);
  commonStore.setShopId(undefined);
  vi.restoreAllMocks();
});

type Leave = 'stays' | 'closed' | 'logout' | 'shop';
/**
 * 'stays' matches no branch and serves as the control. The others each change one thing the guard
 * reads: the screen flag, the session id, or the shop id from 12 to 13.
 */
const leave = (how: Leave, open: { current: boolean }) => {
  if (how === 'closed') open.current = false;
  if (how === 'logout') runInAction(() => (rootStore.userStore.user = null));
  if (how === 'shop') commonStore.setShopId(13);
};

describe('the app tab entries that load first', () => {
  it.each<[Leave, boolean]>([
    ['stays', true],
    ['closed', false],
    ['logout', false],
    ['shop', false],
  ])('the SMS page: the tab %s while the token loads, opened: %s', async (how, opens) => {
    const info = deferred<{ amktH5Url: string; token: string }>();
    vi.spyOn(AppMarketConfig, 'loadShopMktInfo').mockReturnValue(info.promise as never);
    const open = { current: true };
    // Runs up to its first await before returning, so the session snapshot is taken before `leave`
    // changes anything. Awaiting it here would hang, as the promise is resolved only further down.
    const done = goSms({ navigate }, 'direct', () => open.current);
    leave(how, open);
    info.resolve({ amktH5Url: 'https://amkt.test/sms', token: 't' });
    await done;
    expect(navigate.mock.calls.length).toBe(opens ? 1 : 0);
  });

  // A null record is a quiet end: no page, and no error thrown.
  it('the SMS page is not opened for a token load overtaken by a reset', async () => {
    vi.spyOn(AppMarketConfig, 'loadShopMktInfo').mockResolvedValue(null);
    await goSms({ navigate });
    expect(navigate).not.toHaveBeenCalled();
  });

  // Each fails `webBase` in its own way: 42 is no text, '' and '/sms' do not parse as absolute
  // addresses, and the script address parses but has neither http nor https as its protocol.
  it.each([undefined, '', '/sms', 'javascript:alert(1)', 42])(
    'an SMS record with the page base %s opens nothing and says so',
    async (base) => {
      vi.spyOn(AppMarketConfig, 'loadShopMktInfo').mockResolvedValue({ amktH5Url: base, token: 't' } as never);
      await goSms({ navigate });
      expect(navigate).not.toHaveBeenCalled();
      expect(vi.mocked(AlertUtl.alert).mock.calls).toEqual([['提示', '营销服务地址无效']]);
    },
  );

  // An engine's words are replaced by the general failure text, an empty message raises no alert,
  // and the service's own refusal is shown as it came.
  it.each<[string, unknown, string | null]>([
    ['an engine text', new TypeError('Failed to fetch'), '操作失败'],
    ['no text', new Error(''), null],
    ['the service refusal', Object.assign(new Error('店铺未开通营销服务'), { name: 'TQError' }), '店铺未开通营销服务'],
  ])('a failed SMS page load with %s is told in Chinese or not at all', async (_, err, shown) => {
    vi.spyOn(AppMarketConfig, 'loadShopMktInfo').mockRejectedValue(err);
    await goSms({ navigate });
    expect(vi.mocked(AlertUtl.alert).mock.calls).toEqual(shown === null ? [] : [['提示', shown]]);
  });

  it.each<[Leave, boolean]>([
    ['stays', true],
    ['closed', false],
    ['logout', false],
  ])('the member card: the tab %s while its template loads, opened: %s', async (how, opens) => {
    const loaded = deferred<void>();
    vi.spyOn(VIPCardStore.prototype, 'loadTemplateData').mockReturnValue(loaded.promise as never);
    const open = { current: true };
    const done = onOpenVIPCard({ navigate }, () => open.current);
    leave(how, open);
    loaded.resolve();
    await done;
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(opens ? ['VIPCardIndexScreen'] : []);
  });

  // In the last row the screen stays open but the load resolves to false, which alone must keep
  // the page shut.
  it.each<[Leave, boolean, boolean]>([
    ['stays', true, true],
    ['closed', true, false],
    ['stays', false, false],
  ])('the member mall: the tab %s, the address load current %s, opened: %s', async (how, current, opens) => {
    const loaded = deferred<boolean>();
    vi.spyOn(AppMarketConfig, 'loadVipShopUrl').mockReturnValue(loaded.promise);
    const open = { current: true };
    const done = goShopMall({ navigate }, vi.fn(), () => open.current);
    leave(how, open);
    loaded.resolve(current);
    await done;
    await settle();
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(opens ? ['WebScreen'] : []);
  });
});
