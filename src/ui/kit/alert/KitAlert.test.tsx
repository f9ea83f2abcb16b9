/*
 * Checks alerts and action sheets through their public calls: each test opens an overlay over a
 * small themed screen, presses elements by test id and looks at what is left and what was
 * reported. The overlays and the back key are shared by the whole module, so both are reset after
 * each test. A table covers the button layout for the two platform themes without drawing
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from '../vars/Provider';
import { buildUiTheme, getUiTheme } from '../../theme/uiTheme';
import { DefaultTheme } from '../../theme/themes';
import { buildMarvollTheme } from '../vars/kitThemes';
import { KitModal } from '../modal/KitModal';
import { ActionSheet } from '../actionSheet';
import { backKeyTrigger } from '../../../platform/backKey';
import { KitAlert } from './KitAlert';
import { buttonLayout } from './AlertContainer';

// The overlays are opened by calls, not rendered here; this tree supplies just the provider and a
// screen beneath them.
beforeEach(() => {
  render(
    <Provider theme={getUiTheme(DefaultTheme)}>
      <Text>screen</Text>
    </Provider>,
  );
});
afterEach(() => {
  // Inside `act`, since closing what a test left open changes mounted components.
  act(() => KitModal.reset());
  backKeyTrigger.reset();
});

/**
 * The async `act` also lets the promises started by the press settle, so a test can expect the
 * overlay gone and the callback called on the next line.
 */
const press = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

describe('kit alert', () => {
  it('defaults to the title 提示 and one 确定 button that only closes', async () => {
    act(() => KitAlert.alert({ message: '库存不足' }));
    // `textContent` joins title, message and button text in drawing order, so one string checks
    // all three.
    expect(screen.getByTestId('kit-alert').textContent).toBe('提示库存不足确定');
    await press('kit-alert-button-0');
    expect(screen.queryByTestId('kit-alert')).toBeNull();
  });

  it('draws no title for an empty one and no button row for an empty list', () => {
    // An empty title and an empty list count as given: the defaults fill in only what is left out.
    act(() => KitAlert.alert({ title: '', message: 'm', buttons: [] }));
    expect(screen.getByTestId('kit-alert').textContent).toBe('m');
    expect(screen.queryByTestId('kit-alert-button-0')).toBeNull();
  });

  it('hands the field text to the pressed button, limited to 20 characters by default', async () => {
    const ok = vi.fn();
    // Nothing is typed: '12' reaches the handler because the box's state starts from the default
    // value.
    act(() => KitAlert.alertInput({ title: '改价', defaultInputValue: '12', buttons: [{ text: '取消' }, { text: '确定', onPress: ok }] }));
    const input = screen.getByTestId('kit-alert-input') as HTMLInputElement;
    expect(input.maxLength).toBe(20);
    await press('kit-alert-button-1');
    expect(ok).toHaveBeenCalledWith('12');
  });

  it('swallows the back key while shown and frees it after', async () => {
    act(() => KitAlert.alert({ message: 'x' }));
    // True means a listener handled the press, and the alert must still be there afterwards.
    expect(backKeyTrigger.press()).toBe(true);
    expect(screen.queryByTestId('kit-alert')).not.toBeNull();
    await press('kit-alert-button-0');
    // The listener went away with the box, so nobody handles this press.
    expect(backKeyTrigger.press()).toBe(false);
  });

  it('a button closes its own alert, not a panel opened above it', async () => {
    const ok = vi.fn();
    act(() => KitAlert.alert({ message: 'below', buttons: [{ text: '好', onPress: ok }] }));
    // Opened second, so the panel is on top; closing merely the topmost overlay would remove it
    // instead of the alert.
    act(() => {
      KitModal.show(<Text testID="panel">panel</Text>);
    });
    await press('kit-alert-button-0');
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kit-alert')).toBeNull();
    expect(screen.getByTestId('panel')).toBeTruthy();
  });

  it('a failing button handler is swallowed', async () => {
    // The handler returns a rejected promise instead of throwing; left unhandled, the rejection
    // would make Vitest report an error.
    act(() => KitAlert.alert({ message: 'x', buttons: [{ text: 'a', onPress: () => Promise.reject(new Error('boom')) }] }));
    await press('kit-alert-button-0');
    expect(screen.queryByTestId('kit-alert')).toBeNull();
  });

  it('a unique alert replaces the one on top', () => {
    act(() => KitAlert.alert({ message: 'first', unique: true }));
    act(() => KitAlert.alert({ message: 'second', unique: true }));
    // Exactly one box may remain; a list of two would mean the first was kept underneath.
    expect(screen.getAllByTestId('kit-alert').map((e) => e.textContent)).toEqual(['提示second确定']);
  });

  // Both themes are built by platform name, so one run covers both whatever platform the tests
  // report.
  const android = buildUiTheme(DefaultTheme, 'android', buildMarvollTheme('android'));
  const ios = buildUiTheme(DefaultTheme, 'ios', buildMarvollTheme('ios'));
  // Columns are name, theme, zero-based button index, number of buttons and expected style; "third
  // of four" is therefore 2, 4.
  it.each([
    ['android, any of four', android, 2, 4, { width: 70, height: 48 }],
    ['ios, first of two', ios, 0, 2, { width: '50%', borderRightWidth: 0.5, borderRightColor: '#EEEEEE' }],
    ['ios, second of two', ios, 1, 2, { width: '50%' }],
    ['ios, third of four', ios, 2, 4, { borderBottomWidth: 0.5, borderBottomColor: '#EEEEEE' }],
    ['ios, last of four', ios, 3, 4, null],
    ['ios, only one', ios, 0, 1, null],
  ])('button layout: %s', (_n, theme, i, n, want) => {
    expect(buttonLayout(theme, i, n)).toEqual(want);
  });
});

describe('action sheet', () => {
  it('reports the chosen option after closing; cancel reports nothing', async () => {
    const cb = vi.fn();
    act(() => {
      ActionSheet.showActionSheetWithOptions({ options: ['拍照', '相册'], title: '选择图片' }, cb);
    });
    await press('action-sheet-option-1');
    // Index 1 is the second option, 相册.
    expect(cb).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('action-sheet-cancel')).toBeNull();
    act(() => {
      ActionSheet.showActionSheetWithOptions({ options: ['a'] }, cb);
    });
    expect(screen.getByTestId('action-sheet-cancel').textContent).toBe('取消');
    await press('action-sheet-cancel');
    // Still the one call from the first sheet: the same mock serves both, so a call made by cancel
    // would show as a second.
    expect(cb).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('action-sheet-cancel')).toBeNull();
  });

  it('keeps the destructive colour over the tint; a second tap while closing reports nothing', async () => {
    const cb = vi.fn();
    act(() => {
      ActionSheet.showActionSheetWithOptions({ options: ['删除', '保留'], destructiveButtonIndex: 0, tintColor: 'rgb(1, 2, 3)' }, cb);
    });
    // The colour sits on the text element inside the row, not on the row that carries the test id.
    const color = (id: string) => getComputedStyle(screen.getByTestId(id).querySelector('div,span')!).color;
    // The tint is set as well, so this fails if the two styles change order.
    expect(color('action-sheet-option-0')).toBe('rgb(255, 59, 48)');
    expect(color('action-sheet-option-1')).toBe('rgb(1, 2, 3)');
    expect(color('action-sheet-cancel')).toBe('rgb(1, 2, 3)');
    const row = screen.getByTestId('action-sheet-option-0');
    // Both clicks fall in one `act`, so the second arrives before the first close has finished.
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('an option closes its own sheet, leaving a panel opened above it', async () => {
    // The sheet is opened first and the panel lands above it; the tap must close the sheet by its
    // own handle.
    act(() => {
      ActionSheet.showActionSheetWithOptions({ options: ['a'] }, () => undefined);
      KitModal.show(<Text testID="panel">panel</Text>);
    });
    await press('action-sheet-option-0');
    expect(screen.getByTestId('panel')).toBeTruthy();
    expect(screen.queryByTestId('action-sheet-option-0')).toBeNull();
  });
});
