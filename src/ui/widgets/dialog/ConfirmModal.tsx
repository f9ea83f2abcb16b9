/*
 * Renders a centred panel over a dimmed mask and keeps its own open state, so the parent drives it
 * through show and close on the ref rather than through a prop. While it is closed it renders
 * nothing. A tap on the mask, the back key, the cancel button and a finished confirm all lead to
 * the same state change.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { BackKeyService } from '../../../platform/backKey';
import { isPad } from '../../theme/device';
import { DividerLineV } from '../divider';

export interface ConfirmModalProps {
  modalTitleItem?: ReactNode;
  modalContentItem?: ReactNode;
  message?: string;
  /**
   * Replaces the whole button row, so confirmHandler, confirmText and confirmTextStyle have no
   * effect then; the caller closes the panel through the handle. Null or undefined brings the two
   * default buttons back.
   */
  modalBottomItem?: ReactNode;
  confirmHandler?: () => void;
  confirmText?: string;
  confirmTextStyle?: StyleProp<TextStyle>;
}

export interface ConfirmModalHandle {
  show(): void;
  close(): void;
}

// Decided once, when the code is first loaded.
const PANEL_WIDTH = isPad ? { width: 300 } : { alignSelf: 'stretch' as const };

/** A centred confirm panel that a screen keeps in its tree and opens through its handle. */
export const ConfirmModal = forwardRef(function ConfirmModal(props: ConfirmModalProps, ref: Ref<ConfirmModalHandle>) {
  const [visible, setVisible] = useState(false);
  const close = () => setVisible(false);
  useImperativeHandle(ref, () => ({ show: () => setVisible(true), close }));
  // Back closes the panel first, as a mask tap does.
  useEffect(() => {
    // The listener lives as long as the panel is open: opening registers it, and the cleanup
    // removes it on closing or unmounting.
    if (!visible) return;
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      setVisible(false);
      // By the convention of this event, true marks the press as handled, so the screen below does
      // not go back as well.
      return true;
    });
    return () => sub.remove();
  }, [visible]);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, open or closed.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.wrapper}>
        <Pressable testID="confirm-modal-mask" style={styles.mask} onPress={close} />
        <View style={[styles.panel, PANEL_WIDTH]}>
          {props.modalTitleItem}
          {props.modalContentItem}
          {props.message ? <Text style={styles.message}>{props.message}</Text> : null}
          <View style={styles.bottom}>
            {props.modalBottomItem ?? (
              <View style={styles.buttons}>
                <Pressable style={styles.button} onPress={close}>
                  <Text style={styles.cancel}>取消</Text>
                </Pressable>
                <DividerLineV />
                <Pressable
                  style={styles.button}
                  onPress={() => {
                    // The handler runs before the panel closes and its result is not awaited; if
                    // it throws, close is not reached and the panel stays open.
                    props.confirmHandler?.();
                    close();
                  }}
                >
                  <Text style={props.confirmTextStyle}>{props.confirmText || '确认'}</Text>
                </Pressable>
              </View>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  wrapper: {
    flex: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'column',
    paddingHorizontal: 36,
  },
  mask: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'black', opacity: 0.5 },
  panel: { backgroundColor: '#fff', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  message: { color: '#666', fontSize: 14, marginTop: 12, marginHorizontal: 20, marginBottom: 24 },
  bottom: { borderTopWidth: 1, borderTopColor: '#EFEFEF' },
  buttons: { flexDirection: 'row', height: 50 },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 16 },
});
