import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Features } from '../../session/permission/features';
import { VIPCardIndexScreen } from './VIPCardIndexScreen';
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
