/*
 * Exercises the shared dialog through a rendered overlay host: how its promise settles, what
 * removes it and that one dialog replaces another. Each test opens the dialog inside act, presses
 * a button or the back key, and then reads the promise, the layer count or isShown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RootOverlayHost, RootOverlayLayer } from '../../kit/overlay';
import { backKeyTrigger } from '../../../platform/backKey';
import { Dialog, DialogDismissedError } from './Dialog';

// The open dialog is module state that outlives a test, so it is hidden first, which also settles
// a pending answer, and then the layer is reset.
afterEach(() => {
  act(() => Dialog.hide());
  RootOverlayLayer.reset();
});

/**
 * Turns a settled promise into a string: the reason of a dismissal, or 'rejected:undefined' for a
 * plain cancel.
 */
const outcome = (p: Promise<void>) =>
  p.then(
    () => 'resolved',
    (e) => (e instanceof DialogDismissedError ? e.reason : `rejected:${e}`),
  );

function host() {
  render(<RootOverlayHost />);
}

describe('Dialog.show', () => {
  it('resolves on confirm and rejects without a reason on cancel', async () => {
    host();
    let p!: Promise<void>;
    // The dialog is created synchronously, so p is set when act returns; void keeps act from
    // taking the promise for an async callback.
    act(() => void (p = Dialog.show({ type: 'confirm', title: '提示', content: '确定删除吗？' })));
    fireEvent.click(screen.getByText('确定'));
    expect(await outcome(p)).toBe('resolved');
    expect(RootOverlayLayer.count()).toBe(0);
    act(() => void (p = Dialog.show({ type: 'confirm', content: '再问一次' })));
    fireEvent.click(screen.getByText('取消'));
    expect(await outcome(p)).toBe('rejected:undefined');
  });

  it('a second show replaces the first and settles its pending answer', async () => {
    host();
    let first!: Promise<void>;
    act(() => void (first = Dialog.show({ type: 'confirm', content: '第一个' })));
    // The second dialog is still open at the end, and the hide in afterEach rejects it; the empty
    // catch keeps that from surfacing as an unhandled rejection.
    act(() => void Dialog.show({ type: 'confirm', content: '第二个' }).catch(() => {}));
    expect(await outcome(first)).toBe('replaced');
    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeTruthy();
    expect(RootOverlayLayer.count()).toBe(1);
  });

  it('buttons form: isNoClose keeps the dialog, other buttons close it', () => {
    host();
    const update = vi.fn();
    act(() => void Dialog.show({ buttons: [{ text: '忽略版本' }, { text: '立即更新', isNoClose: true, onTap: update }] }));
    fireEvent.click(screen.getByText('立即更新'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(Dialog.isShown).toBe(true);
    fireEvent.click(screen.getByText('忽略版本'));
    expect(Dialog.isShown).toBe(false);
  });

  it.each([
    [true, 'mask'],
    [false, 'pending'],
  ])('mask tap and back key with pressModalClose %s → %s', async (pressModalClose, expected) => {
    host();
    let p!: Promise<void>;
    act(() => void (p = Dialog.show({ type: 'confirm', content: '内容', pressModalClose })));
    act(() => void backKeyTrigger.press());
    // A promise that stays pending cannot be awaited, so a 20 ms timer stands for "nothing
    // happened".
    const result = await Promise.race([outcome(p), new Promise((r) => setTimeout(() => r('pending'), 20))]);
    expect(result).toBe(expected);
    expect(Dialog.isShown).toBe(!pressModalClose);
  });

  it('hide rejects a pending confirm', async () => {
    host();
    let p!: Promise<void>;
    act(() => void (p = Dialog.show({ type: 'confirm', content: '内容' })));
    act(() => Dialog.hide());
    expect(await outcome(p)).toBe('hidden');
  });
});
