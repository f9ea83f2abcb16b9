/*
 * Pins down the order in which back key handlers are asked and what counts as consuming a press,
 * then the notices of app state and keyboard. The services are shared by the whole module, so
 * everything is driven through triggers that are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackKeyService, backKeyTrigger } from './index';
import { AppState, appStateTrigger } from '../appState';
import { Keyboard, keyboardTrigger } from '../keyboard';

afterEach(() => {
  backKeyTrigger.reset();
  appStateTrigger.reset();
  keyboardTrigger.reset();
});

describe('back key', () => {
  it('asks the newest handler first and stops at the one that consumes the press', () => {
    const calls: string[] = [];
    // The comma expression records the call and then returns its last value, here true, which
    // consumes the press.
    BackKeyService.addEventListener('hardwareBackPress', () => (calls.push('screen'), true));
    // Added last, so asked first; its false passes the press on to the screen's handler.
    const modal = BackKeyService.addEventListener('hardwareBackPress', () => (calls.push('modal'), false));
    expect(backKeyTrigger.press()).toBe(true);
    expect(calls).toEqual(['modal', 'screen']);
    modal.remove();
    // Removing twice must be harmless: the screen's handler has to remain, hence the count of 1.
    modal.remove();
    expect(backKeyTrigger.handlerCount).toBe(1);
  });

  it('leaves the app when no handler consumes the press', () => {
    // A handler that returns nothing does not consume the press, the same as one returning false.
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => undefined);
    expect(backKeyTrigger.press()).toBe(false);
    sub.remove();
    expect(backKeyTrigger.press()).toBe(false);
    // Both unconsumed presses count as leaving: one with a handler that declined, one with no
    // handler at all.
    expect(backKeyTrigger.exitCount).toBe(2);
  });
});

describe('app state and keyboard triggers', () => {
  it('reports only real foreground/background changes until removed', () => {
    const seen: string[] = [];
    const sub = AppState.addEventListener('change', (s) => seen.push(s));
    appStateTrigger.set('background');
    appStateTrigger.set('background');
    appStateTrigger.set('active');
    sub.remove();
    appStateTrigger.set('background');
    expect(seen).toEqual(['background', 'active']);
    // The state moves on even when nobody listens any more.
    expect(AppState.currentState).toBe('background');
  });

  it('sends show and hide with the keyboard height', () => {
    const seen: string[] = [];
    Keyboard.addListener('keyboardDidShow', (e) => seen.push(`show ${e.endCoordinates.height}`));
    Keyboard.addListener('keyboardDidHide', () => seen.push('hide'));
    keyboardTrigger.show(280);
    expect(Keyboard.isVisible()).toBe(true);
    Keyboard.dismiss();
    keyboardTrigger.hide();
    // Dismissing and then hiding an already hidden keyboard gives a single hide notice.
    expect(seen).toEqual(['show 280', 'hide']);
  });
});
