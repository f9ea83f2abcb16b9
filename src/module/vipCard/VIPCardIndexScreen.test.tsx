/*
 * Drives the membership card screen with real stores and spied services, through saving, the
 * notice of a failed certification, sending the card, and opening without a store. Most cases
 * build a store holding one card and pass it in the route; the last two leave it out, so that the
 * screen has to read the card itself. The header's right button both opens editing and saves,
 * depending on the store's edit status, so the order of the taps matters. Unit, user and stored
 * reminder times are shared between cases and are set or put back by the case that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session';
import { Features } from '../../session/permission/features';
import { AppStorage } from '../../session/storage/AppStorage';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { LAST_FAIL_KEY, VIPCardIndexScreen } from './VIPCardIndexScreen';
import { copyCard, DefaultCardModel, VIPCardStore } from './VIPCardStore';

vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  // Grants the edit right alone, so whatever hangs on another right is absent in these cases.
  hasPermission: (id: string) => id === Features.appMarket.editVipCard,
}));

/**
 * Hoisted because the mock factory below is moved above ordinary constants and could not otherwise
 * reach it. The 77 comes back later as the logo's document id.
 */
const uploads = vi.hoisted(() => vi.fn(async () => 77));
vi.mock('../../net', async (orig) => ({ ...(await orig<object>()), uploadFileV2: uploads }));

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
afterEach(() => vi.restoreAllMocks());

it('takes "保存" of the card once while it is being saved', async () => {
  const store = new VIPCardStore();
  const card = new DefaultCardModel({ id: '9', shopName: '会员卡', logoDocId: '3', modelDocId: 'm1', subMchAuditFlag: -9 });
  store.setDefaultTemplate(card);
  // The cache gets a copy, so an edit to the card on show does not change the cached one with it.
  store.cacheTemplate = copyCard(card);
  store.setEditStatus(true);
  let done!: (v: unknown) => void;
  // The save stays pending until done is called, which holds open the time in which a second tap
  // could start another.
  const save = vi.spyOn(store, 'saveTemplate').mockImplementation(() => new Promise((r) => (done = r)));
  vi.spyOn(store, 'loadTemplate').mockResolvedValue();
  render(<VIPCardIndexScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store } }} />);
  fireEvent.click(screen.getByTestId('header-right'));
  // Falls while the first save is pending, so the count below must stay at 1.
  fireEvent.click(screen.getByTestId('header-right'));
  await flush();
  expect(save).toHaveBeenCalledTimes(1);
  // Ends the held save; only then may the screen leave editing.
  done({});
  await flush();
  expect(store.editStatus).toBe(false);
});

it('a "不再提醒" of the failed certification holds for its unit and user only, and a stored time of another shape shows the notice', async () => {
  const notices = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // Each call uses a new store and a new mount, so the answer rests on what was stored, not on
  // memory of an earlier visit.
  const shows = async () => {
    notices.mockClear();
    const store = new VIPCardStore();
    store.setDefaultTemplate(new DefaultCardModel({ id: '9', shopName: '会员卡', logoDocId: '3', modelDocId: 'm1', subMchAuditFlag: -1 }));
    vi.spyOn(store, 'loadTemplate').mockResolvedValue();
    const view = render(<VIPCardIndexScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store } }} />);
    await flush();
    view.unmount();
    return notices.mock.calls.some((c) => c[1] === t('vcAuthFailed'));
  };
  // The common store outlives the case, so its unit and user are kept here and put back even when
  // a check fails.
  const was = { unitId: commonStore.unitId, userId: commonStore.userId };
  try {
    runInAction(() => Object.assign(commonStore, { unitId: 1, userId: 1001 }));
    // Clears a time left by an earlier run; a rejected removal is ignored, since all that matters
    // is that nothing is stored.
    await AppStorage.remove({ key: `${LAST_FAIL_KEY}@1-1001` }).catch(() => undefined);
    expect(await shows()).toBe(true);
    // The third argument of the alert is its list of buttons, and the first of them is the one
    // that silences the notice.
    const buttons = notices.mock.calls.find((c) => c[1] === t('vcAuthFailed'))![2] as { onPress?: () => void }[];
    buttons[0]!.onPress!();
    await flush();
    // Same unit and user with the time now stored, so the notice stays away.
    expect(await shows()).toBe(false);
    // The key ends in unit and user, here 2-2001, so the choice stored under 1-1001 does not
    // apply.
    runInAction(() => Object.assign(commonStore, { unitId: 2, userId: 2001 }));
    expect(await shows()).toBe(true);
    // Text that is no time must count as no reminder stored, or a damaged entry would hide the
    // notice.
    await AppStorage.save({ key: `${LAST_FAIL_KEY}@2-2001`, data: 'not a time' });
    expect(await shows()).toBe(true);
  } finally {
    runInAction(() => Object.assign(commonStore, was));
  }
});

it('a new card saved in this visit is the card the next save changes: created once, its logo uploaded once, a failed model reload no failure', async () => {
  const alerts = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  // Echoes the fields sent and always answers id 9, so the card takes its identity from the reply;
  // the logo's address is built from the document id it was given.
  const saved = vi.spyOn(AppMarketSvc, 'editCardTemplate').mockImplementation(async (p: { jsonParam?: unknown }) => {
    const { shopName, modelDocId, logoDocId } = p.jsonParam as Record<string, unknown>;
    const uxDocCaptions = { logoDocId: [{ org: [`http://s/d/${String(logoDocId)}`] }] };
    return { code: 0, data: { id: 9, shopName, modelDocId, logoDocId, uxDocCaptions } } as never;
  });
  // The read after the save fails, although the save itself went through, so the user must not be
  // told of a failure.
  vi.spyOn(AppMarketSvc, 'fetchCardTemplate').mockRejectedValue(new Error('网络异常'));
  // The upload mock is shared by the whole file, so earlier calls are cleared before they are
  // counted.
  uploads.mockClear();
  const store = new VIPCardStore();
  // No id marks the card as new, and a local logo file without a document id means that the logo
  // still has to be uploaded.
  const card = new DefaultCardModel({ shopName: '会员卡', modelDocId: 'm1', localLogoFile: '/tmp/logo.png' });
  store.setDefaultTemplate(card);
  store.cacheTemplate = copyCard(card);
  store.setEditStatus(true);
  render(<VIPCardIndexScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store } }} />);
  fireEvent.click(screen.getByTestId('header-right'));
  await flush();
  await flush();
  expect(store.editStatus).toBe(false);
  // Exactly one alert, that of the creation; one for the failed reload would make this list
  // longer.
  expect(alerts.mock.calls.map((c) => c[0])).toEqual([t('vcCreated')]);
  // The store must now hold the saved card, with the reply's id and the logo's served address in
  // place of the local file.
  expect([store.defaultTemplate!.id, store.containDefuleTemplate(), store.defaultTemplate!.shopLogo.uri]).toEqual([
    9,
    true,
    'http://s/d/77',
  ]);

  alerts.mockClear();
  // Editing is off after the first save, so this tap opens it again and the next one saves.
  fireEvent.click(screen.getByTestId('header-right'));
  fireEvent.click(screen.getByTestId('header-right'));
  await flush();
  await flush();
  // Still one upload after two saves: the second reuses the document id from the first.
  expect(uploads).toHaveBeenCalledTimes(1);
  // The first save goes without an id and creates the card; the second carries 9 and changes it.
  // Two ids of undefined would mean two cards.
  expect(saved.mock.calls.map((c) => (c[0] as { jsonParam: { id?: unknown; logoDocId?: unknown } }).jsonParam.id)).toEqual([undefined, 9]);
  expect((saved.mock.calls[1]![0] as { jsonParam: { logoDocId?: unknown } }).jsonParam.logoDocId).toBe('77');
  expect(alerts).not.toHaveBeenCalled();
});

it('"发放会员卡" whose way of sharing cannot be read says why', async () => {
  const alerts = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const store = new VIPCardStore();
  store.setDefaultTemplate(new DefaultCardModel({ id: '9', shopName: '会员卡', logoDocId: '3', modelDocId: 'm1', subMchAuditFlag: 1 }));
  vi.spyOn(store, 'loadTemplate').mockResolvedValue();
  // Fails the step that decides how to share, before anything is sent; its message has to reach
  // the user.
  vi.spyOn(store, 'getVipCardRedirectType').mockRejectedValue(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  render(<VIPCardIndexScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store } }} />);
  await flush();
  fireEvent.click(screen.getByTestId('vip-card-send'));
  await flush();
  expect(alerts).toHaveBeenCalledWith(t('hint'), '网络连接失败');
});

describe('the card page reached by name, without the card the apps tab reads', () => {
  it('reads the card itself and shows it', async () => {
    // Spied on the prototype because the screen makes its own store here; a plain function, not an
    // arrow, gives access to that instance through this.
    const load = vi.spyOn(VIPCardStore.prototype, 'loadTemplateData').mockImplementation(async function (this: VIPCardStore) {
      this.setDefaultTemplate(new DefaultCardModel({ id: '9', shopName: '小店会员卡', logoDocId: '3', modelDocId: 'm1' }));
    });
    render(<VIPCardIndexScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: {} }} />);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('vip-card-name').textContent).toContain('小店会员卡');
  });

  it('says why and leaves when the card cannot be read', async () => {
    vi.spyOn(VIPCardStore.prototype, 'loadTemplateData').mockRejectedValue(new Error('营销服务连接失败'));
    const alerts = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const goBack = vi.fn();
    // No route at all, which the screen must bear as well as a route with empty params.
    render(<VIPCardIndexScreen navigation={{ goBack, navigate: vi.fn() }} />);
    await flush();
    await flush();
    expect(goBack).toHaveBeenCalledTimes(1);
    // Looks for the message among the alert's arguments at any position, so the title is left
    // open.
    expect(alerts.mock.calls.some((c) => c.includes('营销服务连接失败'))).toBe(true);
    // With no card read, the face must not be drawn, not even with default values.
    expect(screen.queryByTestId('vip-card-face')).toBeNull();
  });
});
