/*
 * Covers two separate things: the confirm alert, whose buttons are pressed by their label through
 * `alertTrigger`, and the table of start and end values that the modal animates between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertTrigger } from '../../../platform/alert';
import { ConfirmAlertUtl } from './ConfirmAlertUtl';
import { transitionPlan } from './transitions';

afterEach(() => alertTrigger.reset());

describe('ConfirmAlertUtl.alert', () => {
  it('titles an untitled alert "提示" and calls only the pressed button', () => {
    const ok = vi.fn();
    ConfirmAlertUtl.alert(null, '确定清空吗？', ok);
    const a = alertTrigger.current()!;
    expect(a.title).toBe('提示');
    expect(a.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // The same `ok` serves both alerts, so the single call counted at the end belongs to the
    // second one.
    alertTrigger.press('取消');
    expect(ok).not.toHaveBeenCalled();
    ConfirmAlertUtl.alert('保存', '', ok);
    alertTrigger.press('确定');
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('modal transitions', () => {
  // With a height of 800, 'slide' enters from below (+800) and 'slide-down' from above (-800). A
  // closing 'alert' has no scale pair: it only fades.
  it.each([
    ['slide', true, { opacity: [0, 1], offset: [800, 0] }],
    ['slide', false, { opacity: [1, 0], offset: [0, 800] }],
    ['slide-down', true, { opacity: [0, 1], offset: [-800, 0] }],
    ['fade-scale', false, { opacity: [1, 0], scale: [1, 0] }],
    ['alert', true, { opacity: [0, 1], scale: [1.2, 1] }],
    ['alert', false, { opacity: [1, 0] }],
  ] as const)('%s opening=%s', (type, opening, plan) => expect(transitionPlan(type, opening, 800)).toEqual(plan));
});
