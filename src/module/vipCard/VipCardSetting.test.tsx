import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { DefaultCardModel, type VIPCardStore } from './VIPCardStore';
import { VipCardSetting } from './VipCardSetting';

vi.mock('../../session/permission/PermissionSvc', () => ({ hasPermissionAndShowMessage: () => true }));

/**
 * A zero timeout runs after the pending promise callbacks, so the screen's catch and finally are
 * done when this resolves.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
afterEach(() => vi.restoreAllMocks());

/**
 * Switches showBalFlow off before returning, so a save should send 0 for it. The reload does
 * nothing here, so any change seen on the card comes from the screen's own assign.
 */
function setup(saveTemplate: (card: DefaultCardModel) => Promise<unknown>) {
  const card = new DefaultCardModel({ id: '9', shopName: '会员卡' });
  const store = { defaultTemplate: card, saveTemplate: vi.fn(saveTemplate), loadDefaultTemplate: vi.fn(async () => undefined) };
  const navigation = { goBack: vi.fn() };
  render(<VipCardSetting navigation={navigation} route={{ params: { store: store as unknown as VIPCardStore } }} />);
  fireEvent.click(screen.getByTestId('vip-card-showBalFlow').querySelector('input')!);
  return { card, store, navigation };
}

it('a failed save leaves the card as it was, and "保存" is taken once while saving', async () => {
  // Holding the reject keeps the first save pending while the second press arrives.
  let fail!: (e: Error) => void;
  const { card, store, navigation } = setup(() => new Promise((_, reject) => (fail = reject)));
  fireEvent.click(screen.getByTestId('header-right'));
  fireEvent.click(screen.getByTestId('header-right'));
  expect(store.saveTemplate).toHaveBeenCalledTimes(1);
  expect(store.saveTemplate.mock.calls[0]![0].setting).toEqual({ showScoreFlow: 1, showBalFlow: 0, showConsRecord: 1 });
  fail(new Error('网络超时'));
  await flush();
  expect(card.setting).toEqual({ showScoreFlow: 1, showBalFlow: 1, showConsRecord: 1 });
  expect(navigation.goBack).not.toHaveBeenCalled();
  // Tried again, it saves and the card takes the setting.
  store.saveTemplate.mockResolvedValueOnce({});
  fireEvent.click(screen.getByTestId('header-right'));
  await flush();
  expect(store.saveTemplate).toHaveBeenCalledTimes(2);
  expect(card.setting).toEqual({ showScoreFlow: 1, showBalFlow: 0, showConsRecord: 1 });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
