/*
 * Renders the host with real stores and checks what a user sees and can press. Each test makes its
 * own store and passes it in, so the app's shared store stays out of it. Store changes and clicks
 * run inside `act`, so React has redrawn before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlertHost, AlertStore } from './index';

describe('AlertHost', () => {
  // The dialogs' code arrives after the host is up: dialogs opened before that show when it does.
  it('draws each open dialog with its buttons; a press closes that dialog and runs its handler', async () => {
    const store = new AlertStore();
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    render(<AlertHost store={store} />);
    act(() => {
      store.show({ title: '提示', message: '第一条', buttons: [{ text: '好', onPress: onFirst }], options: {} });
      store.show({
        title: '删除',
        message: '第二条',
        buttons: [{ text: '取消', style: 'cancel', onPress: onSecond }, { text: '删除' }, { text: '三' }, { text: '四' }, { text: '五' }],
        options: { cancelable: true },
      });
    });
    // The dialog component is imported on demand, so the first look has to wait with `findBy`;
    // after that the plain queries are enough.
    expect(await screen.findByText('第一条')).toBeTruthy();
    expect(screen.getByText('第二条')).toBeTruthy();
    // At most four buttons.
    expect(screen.getByText('四')).toBeTruthy();
    // The store keeps the first four buttons of a request, so the fifth is never drawn.
    expect(screen.queryByText('五')).toBeNull();

    // This button belongs to the older dialog, beneath the second one: it must close its own
    // dialog and leave the top one open.
    act(() => void fireEvent.click(screen.getByText('好')));
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();

    // `getByLabelText` throws on several matches; it works here because just one dialog, and so
    // one backdrop, is left.
    act(() => void fireEvent.click(screen.getByLabelText('关闭对话框')));
    // Leaving by the backdrop runs `onDismiss` if there is one, not the handler of the cancel
    // button.
    expect(onSecond).not.toHaveBeenCalled();
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('a tap outside a dialog that is not cancelable keeps it open', async () => {
    const store = new AlertStore();
    render(<AlertHost store={store} />);
    act(() => void store.show({ title: '', message: '必须确认', buttons: [{ text: '确定' }], options: { cancelable: false } }));
    const outside = await screen.findByLabelText('关闭对话框');
    act(() => void fireEvent.click(outside));
    expect(screen.getByText('必须确认')).toBeTruthy();
    expect(screen.queryByText('提示')).toBeNull();
  });
});
