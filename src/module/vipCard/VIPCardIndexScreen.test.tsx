import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session';
import { Features } from '../../session/permission/features';
import { AppStorage } from '../../session/storage/AppStorage';
import { LAST_FAIL_KEY, VIPCardIndexScreen } from './VIPCardIndexScreen';
import { copyCard, DefaultCardModel, VIPCardStore } from './VIPCardStore';

vi.mock('../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  hasPermission: (id: string) => id === Features.appMarket.editVipCard,
}));

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
afterEach(() => vi.restoreAllMocks());

it('takes "保存" of the card once while it is being saved', async () => {
  const store = new VIPCardStore();
  const card = new DefaultCardModel({ id: '9', shopName: '会员卡', logoDocId: '3', modelDocId: 'm1', subMchAuditFlag: -9 });
  store.setDefaultTemplate(card);
  store.cacheTemplate = copyCard(card);
  store.setEditStatus(true);
  let done!: (v: unknown) => void;
  const save = vi.spyOn(store, 'saveTemplate').mockImplementation(() => new Promise((r) => (done = r)));
  vi.spyOn(store, 'loadTemplate').mockResolvedValue();
  render(<VIPCardIndexScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { store } }} />);
  fireEvent.click(screen.getByTestId('header-right'));
  fireEvent.click(screen.getByTestId('header-right'));
  await flush();
  expect(save).toHaveBeenCalledTimes(1);
  done({});
  await flush();
  expect(store.editStatus).toBe(false);
});

it('a "不再提醒" of the failed certification holds for its unit and user only, and a stored time of another shape shows the notice', async () => {
  const notices = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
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
  const was = { unitId: commonStore.unitId, userId: commonStore.userId };
  try {
    runInAction(() => Object.assign(commonStore, { unitId: 1, userId: 1001 }));
    await AppStorage.remove({ key: `${LAST_FAIL_KEY}@1-1001` }).catch(() => undefined);
    expect(await shows()).toBe(true);
    const buttons = notices.mock.calls.find((c) => c[1] === t('vcAuthFailed'))![2] as { onPress?: () => void }[];
    buttons[0]!.onPress!();
    await flush();
    expect(await shows()).toBe(false);
    runInAction(() => Object.assign(commonStore, { unitId: 2, userId: 2001 }));
    expect(await shows()).toBe(true);
    await AppStorage.save({ key: `${LAST_FAIL_KEY}@2-2001`, data: 'not a time' });
    expect(await shows()).toBe(true);
  } finally {
    runInAction(() => Object.assign(commonStore, was));
  }
});
