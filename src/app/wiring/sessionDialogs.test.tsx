/*
 * Opens a modal, an alert and an input dialog over a rendered screen, then resets the root store
 * as the end of a session does. All three must be gone in that same step, and neither the alert's
 * button nor the input dialog's confirm or cancel handler may run, because closing is not an
 * answer. Wiring twice must leave one entry in the reset list.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { rootStore } from '../../session/RootStore';
import { KitAlert } from '../../ui/kit/alert';
import { KitModal } from '../../ui/kit/modal';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { Provider } from '../../ui/kit/vars/Provider';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { sessionDialogs, wireSessionDialogs } from './sessionDialogs';

afterEach(() => {
  act(() => KitModal.reset());
  RootOverlayLayer.reset();
});

it('a dialog left open when the session ends (logout, expiry, a login elsewhere, a change of shop) closes with it, its buttons unanswered', async () => {
  wireSessionDialogs();
  wireSessionDialogs();
  render(
    <Provider>
      <Text>home</Text>
    </Provider>,
  );
  const voided = vi.fn();
  const typed = vi.fn();
  act(() => {
    KitModal.show(<Text>选择打印机</Text>);
    KitAlert.alert({ title: '提示', message: '确定作废这张单据？', buttons: [{ text: '确定', onPress: voided }] });
  });
  // A form row's input dialog, put on the root layer as well.
  act(() => InputDlg.show({ title: '储值余额调整', onConfirm: typed, onCancel: typed }));
  // Gives the dialogs 20 ms to appear. Seeing them before the reset is what gives the later null
  // checks their meaning.
  await act(() => new Promise((ok) => setTimeout(ok, 20)));
  expect(screen.getByText('确定作废这张单据？')).toBeTruthy();
  expect(screen.getByText('储值余额调整')).toBeTruthy();
  act(() => rootStore.reset());
  expect(screen.queryByText('确定作废这张单据？')).toBeNull();
  expect(screen.queryByText('选择打印机')).toBeNull();
  expect(screen.queryByText('储值余额调整')).toBeNull();
  expect(voided).not.toHaveBeenCalled();
  expect(typed).not.toHaveBeenCalled();
  expect(rootStore.resetAlso.filter((m) => m === sessionDialogs)).toHaveLength(1);
});
