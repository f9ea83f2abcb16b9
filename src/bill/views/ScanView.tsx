import { Component } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { DeviceEventEmitter } from '../../lib/events';
import { Log2File, MASK } from '../../lib/log';
import { AppState } from '../../platform/appState';
import { runAfterInteractions } from '../../platform/interactions';
import { Keyboard } from '../../platform/keyboard';
import { ScanGunService } from '../../platform/scanGun';

/** The owner's store: the scan input keeps this flag on it while another input has the keyboard. */
export interface ScanFocusHolder {
  stopFocusScanView?: boolean;
}

/** What the scan input needs of the owning screen's navigation: its focus and blur events. */
export interface ScanNavigationEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): (() => void) | { remove(): void } | void;
}

export interface ScanViewProps {
  confirmText: (code: string) => void;
  store?: ScanFocusHolder | null;
  navigation?: ScanNavigationEvents | null;
  /** Where the device's gun arrives: through the platform's scan-gun layer, or typed into the hidden input. */
  gunMode?: 'layer' | 'input';
}

interface State {
  isAppear: boolean;
  isFocused: boolean;
}

const REFOCUS_AFTER_SCAN_MS = 100;
const REFOCUS_AFTER_KEYBOARD_MS = 2000;

type Sub = { remove(): void };

// A switch or a check box is an input on a page too, but it takes no typing.
const NOT_TYPED = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/** A page element that takes typed text: a text input, a text area, editable text. */
function takesText(el: Element | null): boolean {
  if (!el) return false;
  if (el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable) return true;
  return el.tagName === 'INPUT' && !NOT_TYPED.has(((el as HTMLInputElement).type || 'text').toLowerCase());
}

/**
 * The invisible input of a scan gun wired straight to the device. It takes codes only while its
 * screen is in front and no other input holds the keyboard, and hands each one to its owner.
 */
export class ScanView extends Component<ScanViewProps, State> {
  state: State = { isAppear: true, isFocused: false };
  /** The text the input last reported. */
  result = '';
  private input: TextInput | null = null;
  private subs: Sub[] = [];
  private gun: Sub | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private mounted = false;

  private get layerMode(): boolean {
    return (this.props.gunMode ?? (Platform.OS === 'android' ? 'layer' : 'input')) === 'layer';
  }

  private later(ms: number, fn: () => void) {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(id);
  }

  private afterInteractions(fn: () => void) {
    const task = runAfterInteractions(() => this.mounted && fn());
    this.subs.push({ remove: () => task.cancel() });
  }

  private setStop(v: boolean) {
    if (this.props.store) this.props.store.stopFocusScanView = v;
  }

  private get stopped(): boolean {
    return !!this.props.store?.stopFocusScanView;
  }

  componentDidMount() {
    this.mounted = true;
    this.setState({ isFocused: true });
    this.subs.push(
      DeviceEventEmitter.addListener('scanGunResult', (e?: { result?: unknown }) => {
        if (this.state.isAppear && e?.result !== undefined && e.result !== null) this.scan(String(e.result));
      }),
      AppState.addEventListener('change', (s) => s === 'active' && this.focusInput()),
      Keyboard.addListener('keyboardDidShow', () => this.keyboardShown()),
      Keyboard.addListener('keyboardDidHide', () => this.keyboardHidden()),
    );
    const nav = this.props.navigation;
    if (nav) {
      for (const [event, fn] of [
        ['focus', () => this.screenFocused()],
        ['blur', () => this.setState({ isFocused: false, isAppear: false })],
      ] as const) {
        const off = nav.addListener(event, fn);
        if (typeof off === 'function') this.subs.push({ remove: off });
        else if (off) this.subs.push(off);
      }
    }
    this.syncGun();
  }

  componentDidUpdate() {
    this.syncGun();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.subs.forEach((s) => s.remove());
    this.subs = [];
    this.gun?.remove();
    this.gun = null;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  /** In layer mode the platform's gun reaches this input only while it is shown. */
  private syncGun() {
    const want = this.layerMode && this.state.isAppear;
    if (want && !this.gun) this.gun = ScanGunService.addListener((code) => this.scan(code));
    if (!want && this.gun) {
      this.gun.remove();
      this.gun = null;
    }
  }

  private screenFocused() {
    if (this.layerMode) {
      this.afterInteractions(() => {
        this.setState({ isFocused: true, isAppear: true });
        this.focusInput();
      });
    } else {
      this.setState({ isAppear: true });
      this.focusInput();
    }
  }

  private keyboardShown() {
    if (this.layerMode) {
      this.afterInteractions(() => {
        if (this.state.isFocused) this.setState({ isAppear: false });
        this.setStop(true);
      });
    } else {
      this.setStop(true);
    }
  }

  private keyboardHidden() {
    this.setStop(false);
    if (this.layerMode) {
      this.afterInteractions(() => {
        if (!this.state.isFocused) return;
        this.setState({ isAppear: true });
        if (!this.stopped) this.focusInput();
      });
    } else {
      this.later(REFOCUS_AFTER_KEYBOARD_MS, () => !this.stopped && this.focusInput());
    }
  }

  /** One code as read: logged, handed over unchanged, and the input made ready for the next. */
  private scan(code: string) {
    // A lone Enter is no code.
    if (!code) return;
    // A scan gun also reads customers' payment codes and login codes: the log keeps the length only.
    Log2File(`ScanView 扫描内容：${MASK}(${code.length}位)`);
    this.props.confirmText(code);
    this.later(REFOCUS_AFTER_SCAN_MS, () => this.focusInput());
  }

  private submit = () => {
    const code = this.result;
    // The code is taken: clearing the input reports no change, and an Enter with nothing typed
    // after it must not hand the same code over again.
    this.result = '';
    // The input is left, as a phone's submit does, so the refocus below empties it.
    this.input?.blur();
    this.scan(code);
  };

  /**
   * A tap on a button or a switch moves a browser's focus onto it, where the gun's keys are lost
   * (and its Enter presses that button): the hidden input takes the focus back unless another
   * text field took it, or its screen is covered. Where there is no page the tap leaves the focus.
   */
  private blurred = () => {
    this.later(0, () => {
      if (!this.state.isAppear || this.stopped || typeof document === 'undefined') return;
      if (!takesText(document.activeElement)) this.focusInput();
    });
  };

  /** Puts the focus back on the hidden input, emptied; nothing when it has the focus or there is none. */
  focusInput = (): void => {
    const input = this.input;
    if (!input || input.isFocused()) return;
    input.focus();
    input.clear();
  };

  render() {
    const layer = this.layerMode;
    return (
      <View style={layer ? styles.layerBox : styles.inputBox} testID="scan-view" pointerEvents="box-none">
        {!this.state.isAppear || layer ? null : (
          <TextInput
            testID="scan-view-input"
            ref={(r) => {
              this.input = r;
            }}
            autoFocus
            keyboardType="numeric"
            onChangeText={(text) => {
              this.result = text;
            }}
            onSubmitEditing={this.submit}
            onBlur={this.blurred}
            style={styles.input}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layerBox: { height: 1, opacity: 0.1 },
  inputBox: { position: 'absolute', left: 0, top: 0, height: 0.1, width: 30, opacity: 0, overflow: 'hidden' },
  input: { height: 30, width: 30, padding: 0 },
});
