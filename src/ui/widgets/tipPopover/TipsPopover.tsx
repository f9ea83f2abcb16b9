import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AppStorage } from '../../../session';
import { storedFlag } from '../../../session/storage/AppStorage';
import { colors } from '../../theme';
import { useScreenFocus } from './useScreenFocus';

export type TipsPlacement = 'bottom' | 'top';

export interface TipsPopoverProps {
  tipsText?: string;
  tipsContent?: ReactNode;
  storageKey: string;
  placement?: TipsPlacement;
}

interface Measurable {
  measureInWindow(cb: (x: number, y: number, width: number, height: number) => void): void;
}

export interface TipsPopoverHandle {
  toggleVisible(visible: boolean): void;
  /** Attach to the view the bubble points at (the list's first row). */
  targetRef: RefObject<Measurable | null>;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A one-time hint beside a list's first row: shown until the user confirms it. */
export const TipsPopover = forwardRef<TipsPopoverHandle, TipsPopoverProps>(function TipsPopover(
  { tipsText, tipsContent, storageKey, placement = 'bottom' },
  ref,
) {
  const focused = useScreenFocus();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const targetRef = useRef<Measurable | null>(null);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const toggleVisible = useCallback((next: boolean) => {
    // Taken as asked only if the screen was in focus when the toggle was made.
    const wasFocused = focusedRef.current;
    setTimeout(() => {
      if (!alive.current || !wasFocused) return;
      if (next && targetRef.current) {
        targetRef.current.measureInWindow((x, y, width, height) => alive.current && setAnchor({ x, y, width, height }));
      }
      setVisible(next);
    }, 100);
  }, []);

  const handle = useMemo<TipsPopoverHandle>(() => ({ toggleVisible, targetRef }), [toggleVisible]);
  // The owner's rows come before the popover and attach their refs first, in the same commit that
  // mounts it (the list's first page and the hint arrive together): the handle they point through
  // is there from the render on, not only once the popover's own ref is attached after theirs.
  if (ref && typeof ref === 'object' && !ref.current) ref.current = handle;
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    let stale = false;
    // Only a stored no keeps it hidden ("false" or 0 as other versions kept it, too); anything else
    // counts as not confirmed.
    AppStorage.load<unknown>({ key: storageKey }).then(
      (v) => !stale && toggleVisible(storedFlag(v) !== false),
      () => !stale && toggleVisible(true),
    );
    return () => {
      stale = true;
    };
  }, [focused, storageKey, toggleVisible]);

  const confirm = () => {
    toggleVisible(false);
    AppStorage.save({ key: storageKey, data: false }).catch(() => {
      /* a failed write leaves the hint hidden for this visit only */
    });
  };

  // The bubble sits in a layer above every screen: while another screen covers its own (a pushed
  // screen, a web page) it is not drawn, or it would block that screen's taps. On return the
  // stored value is read again and shows it if still unconfirmed.
  if (!visible || !focused) return null;
  const shift = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  const top = anchor ? (placement === 'top' ? anchor.y - 44 : anchor.y + anchor.height) - shift : 80;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {}}>
      <View style={styles.layer} pointerEvents="box-none">
        <View style={[styles.bubbleWrap, { top }]} testID="tips-popover">
          {placement === 'bottom' ? <View style={[styles.arrow, styles.arrowUp]} /> : null}
          <View style={styles.bubble}>
            {tipsContent ?? (
              <View style={styles.row}>
                <Text style={styles.text}>{tipsText}</Text>
                <TouchableOpacity testID="tips-popover-ok" style={styles.btn} onPress={confirm}>
                  <Text style={styles.btnText}>确定</Text>
                </TouchableOpacity>
              </View>
            )}
          </View>
          {placement === 'top' ? <View style={[styles.arrow, styles.arrowDown]} /> : null}
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  layer: { flex: 1 },
  bubbleWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: {
    backgroundColor: colors.whiteColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 13, color: colors.hintColor, marginRight: 10 },
  btn: { backgroundColor: colors.themeColor, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  btnText: { color: colors.whiteColor, fontSize: 12 },
  arrow: { width: 0, height: 0, borderLeftWidth: 7, borderRightWidth: 7, borderLeftColor: 'transparent', borderRightColor: 'transparent' },
  arrowUp: { borderBottomWidth: 7, borderBottomColor: colors.whiteColor },
  arrowDown: { borderTopWidth: 7, borderTopColor: colors.whiteColor },
});
