/*
 * Checks that app state and keyboard listeners hear the right notices and that removing one
 * subscription leaves the others alone. Both services keep their listeners at module level, so the
 * tests drive them through the triggers and reset them after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Keyboard, keyboardTrigger } from '../keyboard';
import { AppState, appStateTrigger } from './index';

describe('app state and keyboard notices', () => {
  afterEach(() => {
    // The second test leaves a subscription in place; without the reset it would carry over into
    // later tests.
    appStateTrigger.reset();
    keyboardTrigger.reset();
  });

  it('reports only real changes, until the subscription is removed', () => {
    const fn = vi.fn();
    const sub = AppState.addEventListener('change', fn);
    appStateTrigger.set('background');
    appStateTrigger.set('background');
    appStateTrigger.set('active');
    sub.remove();
    appStateTrigger.set('background');
    // Four changes are set but two are heard: the repeated background is no change, and the last
    // comes after the removal.
    expect(fn.mock.calls).toEqual([['background'], ['active']]);
  });

  it('the same function subscribed twice is two subscriptions, removed one at a time', () => {
    const onState = vi.fn();
    const onKeyboard = vi.fn();
    const s1 = AppState.addEventListener('change', onState);
    AppState.addEventListener('change', onState);
    const k1 = Keyboard.addListener('keyboardDidShow', onKeyboard);
    Keyboard.addListener('keyboardDidShow', onKeyboard);
    s1.remove();
    k1.remove();
    appStateTrigger.set('background');
    keyboardTrigger.show(280);
    // Had the set stored the function itself, the two subscriptions would be one entry and the
    // removal would leave zero calls.
    expect(onState).toHaveBeenCalledTimes(1);
    expect(onKeyboard).toHaveBeenCalledTimes(1);
    expect(onKeyboard.mock.calls[0][0].endCoordinates.height).toBe(280);
  });
});
