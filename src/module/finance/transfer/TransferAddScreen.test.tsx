/*
 * Drives the transfer screen through the DOM with its own store behind it, while the save request,
 * the toasts and the alert are stubbed. The setup signs in a user of shop 9 holding the add right.
 * One case saves with the keyboard up, first over a bad amount and then a good one; the other
 * opens the screen without the add right.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { keyboardTrigger } from '../../../platform/keyboard';
import { AlertUtl } from '../../../lib/AlertUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { notify } from '../../../session/notify';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { FinBillSvc } from '../FinBillSvc';
import { TransferAddScreen } from './TransferAddScreen';

/**
 * Waits in real time inside act, so state changes made by timers are drawn before the checks.
 */
const wait = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

let post: ReturnType<typeof vi.spyOn>;
let alert: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  runInAction(() => (rootStore.userStore.user = { shopId: 9, shopName: '店', userId: 11, userName: '甲', roleCodes: 'clerk' } as never));
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => undefined as never);
  alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
  post = vi.spyOn(FinBillSvc, 'transferSave').mockResolvedValue({ code: 0 } as never);
  commonStore.setFeatures([{ id: '815-30-20' }]);
});
// User, rights, toast handler and keyboard state live outside the screen and would carry over into
// the next case.
afterEach(() => {
  commonStore.setFeatures([]);
  notify.setToast(null);
  keyboardTrigger.reset();
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

/** A new transfer of the current shop with both accounts chosen, its amount field at hand. */
function draw() {
  // Each pick answers at once with the next number, so the in account becomes 账户1 and the out
  // account 账户2.
  let n = 0;
  const navigation = {
    goBack: vi.fn(),
    setParams: vi.fn(),
    navigate: vi.fn((name: string, p?: Record<string, any>) => {
      if (name === 'PayAccountsScreen') void act(() => p?.selectHandler?.({ id: ++n, name: `账户${n}` }));
    }),
  };
  render(<TransferAddScreen navigation={navigation as never} route={{ params: {} }} />);
  fireEvent.click(screen.getByText('转入账户'));
  fireEvent.click(screen.getByText('转出账户'));
  const cell = screen.getByTestId('transfer-money');
  const money = (cell.querySelector('input') ?? cell) as HTMLInputElement;
  return { navigation, money };
}

/**
 * The 250 ms outlast the 200 ms debounce of the header button. That pass only closes the keyboard
 * and starts the save again from a zero timeout, for which the remaining time leaves room.
 */
const saveWithKeyboardUp = async () => {
  keyboardTrigger.show();
  fireEvent.click(screen.getByText('保存'));
  await wait(250);
  await wait(50);
};

it('a save with the keyboard up over an amount in error closes the keyboard and sends nothing, and over a good amount goes on', async () => {
  const { navigation, money } = draw();
  act(() => money.focus());
  fireEvent.change(money, { target: { value: '12' } });
  // The store took 12 and ignores 12a, so a save sent now would carry the stale 12.
  fireEvent.change(money, { target: { value: '12a' } });
  await saveWithKeyboardUp();
  expect(post).not.toHaveBeenCalled();
  // Leaving the field shows its own message; the save asked for stops without a further alert.
  expect(alert).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();

  act(() => money.focus());
  fireEvent.change(money, { target: { value: '12.5' } });
  await saveWithKeyboardUp();
  expect(post).toHaveBeenCalledTimes(1);
  // Neither shop was picked, so both sides are the user's own shop 9, and the amount goes as a
  // number.
  expect(post.mock.calls[0]![0]).toMatchObject({ jsonParam: { money: 12.5, shopIdSrc: 9, shopIdDest: 9 } });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('a new transfer opened by name without the add right says so and closes, drawing no editor', () => {
  // The list right does not stand in for the add right.
  commonStore.setFeatures([{ id: '815-30' }]);
  const told: string[] = [];
  notify.setToast((text) => told.push(text));
  const navigation = { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn() };
  render(<TransferAddScreen navigation={navigation as never} route={{ params: {} }} />);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(told).toEqual(['没有权限']);
  expect(screen.queryByTestId('transfer-editor')).toBeNull();
});
