/*
 * Shows one dialog at a time in the root overlay and, for the confirm form, gives the answer as a
 * promise. The open dialog is held in a module-level slot; show first removes its occupant, then
 * mounts a new box and stores itself there. Every way out goes through remove, which takes the
 * overlay away, frees the slot and, when given a reason, rejects a confirm that is still pending.
 * Callers can thus tell a pressed cancel, rejected with no value, from a dismissal, rejected with
 * DialogDismissedError.
 */
import type { ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../../theme';
import { RootOverlayLayer } from '../../kit/overlay';
import { t } from '../../../lib/i18n';
import { AnimateModal } from './AnimateModal';

export interface DialogButton {
  text: string;
  onTap?: () => void;
  /**
   * True leaves the dialog open after onTap, for example while an update is started from it.
   */
  isNoClose?: boolean;
  style?: StyleProp<TextStyle>;
}

export interface DialogOptions {
  title?: string;
  content?: string;
  /**
   * Shown instead of content; content and contentTextStyle are used when this is null or
   * undefined.
   */
  render?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  contentTextStyle?: StyleProp<TextStyle>;
  /**
   * 'confirm' gives the cancel and confirm pair and ignores buttons and btnStyle; any other value,
   * or none, shows buttons.
   */
  type?: 'confirm' | string;
  cancelText?: string;
  cancelStyle?: StyleProp<TextStyle>;
  confirmText?: string;
  confirmStyle?: StyleProp<TextStyle>;
  buttons?: DialogButton[];
  btnStyle?: StyleProp<ViewStyle>;
  /**
   * Lets a mask tap or the back key close the dialog; if left out, both are ignored.
   */
  pressModalClose?: boolean;
}

/** The answer of a confirm dialog that went away without one (replaced, hidden, mask tap). */
export class DialogDismissedError extends Error {
  constructor(public reason: 'replaced' | 'hidden' | 'mask') {
    super(`dialog dismissed: ${reason}`);
    this.name = 'DialogDismissedError';
  }
}

interface Slot {
  id: number;
  /** Rejects a pending confirm answer; absent for the buttons form. */
  reject?: (reason?: unknown) => void;
}

// Read once, when the code is first loaded.
const { width, height } = Dimensions.get('window');
/**
 * Based on the shorter side, so orientation at load does not matter: a 390 by 844 window gives 312
 * either way.
 */
const BOX_WIDTH = Math.min(width, height) * 0.8;

let slot: Slot | null = null;

/**
 * The slot is cleared only if it still holds this dialog. When a button's onTap opens another
 * dialog, that one already owns the slot by the time the first is removed, and it must stay
 * registered.
 */
function remove(s: Slot, reason?: DialogDismissedError) {
  RootOverlayLayer.remove(s.id);
  if (slot === s) slot = null;
  // A confirm dialog that goes without an answer is a cancel, so its caller never waits for ever.
  if (reason) s.reject?.(reason);
  // Dropping the callback means a second removal of the same dialog has nothing left to reject.
  s.reject = undefined;
}

function DialogBox({
  opts,
  onCancel,
  onConfirm,
  onButton,
}: {
  opts: DialogOptions;
  onCancel(): void;
  onConfirm(): void;
  onButton(b: DialogButton): void;
}) {
  const buttons: { label: string; style?: StyleProp<TextStyle>; press(): void }[] =
    opts.type === 'confirm'
      ? [
          { label: opts.cancelText || t('cancel'), style: opts.cancelStyle, press: onCancel },
          { label: opts.confirmText || t('confirm'), style: [styles.confirmText, opts.confirmStyle], press: onConfirm },
        ]
      : (opts.buttons ?? []).map((b) => ({ label: b.text, style: b.style, press: () => onButton(b) }));
  return (
    <View style={styles.box} testID="dialog-box">
      {opts.title ? <Text style={styles.title}>{opts.title}</Text> : null}
      <View style={[styles.content, opts.contentStyle]}>
        {opts.render ?? <Text style={[styles.message, opts.contentTextStyle]}>{opts.content}</Text>}
      </View>
      <View style={[styles.buttonRow, opts.type === 'confirm' ? null : opts.btnStyle]}>
        {buttons.map((b, i) => (
          <Pressable key={i} style={[styles.button, i === 1 ? styles.secondButton : null]} onPress={b.press} accessibilityRole="button">
            <Text style={[styles.buttonText, b.style]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const Dialog = {
  /** Opens a dialog above the app; the confirm form resolves on confirm and rejects otherwise. */
  show(opts: DialogOptions): Promise<void> {
    if (slot) remove(slot, new DialogDismissedError('replaced'));
    return new Promise<void>((resolve, reject) => {
      // Nothing settles the promise of the buttons form, so its callers should act in onTap and
      // not await the result.
      const confirm = opts.type === 'confirm';
      const me: Slot = { id: 0, reject: confirm ? reject : undefined };
      const onCancel = () => {
        // Removed without a reason, so remove rejects nothing and the next line rejects with
        // undefined, the mark of a real cancel.
        remove(me);
        reject();
      };
      const onConfirm = () => {
        remove(me);
        resolve();
      };
      const onButton = (b: DialogButton) => {
        // onTap runs before the dialog is removed; if it throws, the dialog stays.
        b.onTap?.();
        if (!b.isNoClose) remove(me);
      };
      const onMask = () => {
        if (opts.pressModalClose) remove(me, new DialogDismissedError('mask'));
      };
      // The id is known once the layer has been set, so the callbacks read it from me when they
      // are pressed rather than capturing a number.
      me.id = RootOverlayLayer.set(
        <AnimateModal visible animationType="fade-scale" springEffect maskClosable onClose={onMask}>
          <DialogBox opts={opts} onCancel={onCancel} onConfirm={onConfirm} onButton={onButton} />
        </AnimateModal>,
      );
      slot = me;
    });
  },

  hide(): void {
    if (slot) remove(slot, new DialogDismissedError('hidden'));
  },

  get isShown(): boolean {
    return slot !== null;
  },
};

const styles = StyleSheet.create({
  box: { width: BOX_WIDTH, backgroundColor: colors.whiteColor, borderRadius: 11, overflow: 'hidden', flexDirection: 'column' },
  title: { marginTop: 24, textAlign: 'center', fontWeight: 'bold', fontSize: 17, color: colors.titleColor },
  content: { backgroundColor: colors.whiteColor, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  message: { margin: 20, color: '#969FA9', textAlign: 'center' },
  buttonRow: { height: 45, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  button: { flex: 1, height: 43, alignItems: 'center', justifyContent: 'center' },
  secondButton: { borderLeftWidth: 1, borderLeftColor: colors.dividerColor },
  buttonText: { fontSize: 16, color: colors.titleColor },
  confirmText: { color: '#FF3860' },
});
