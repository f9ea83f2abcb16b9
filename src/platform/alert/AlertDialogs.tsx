/*
 * Draws the open dialogs inside one transparent modal, each with its own backdrop, box and
 * buttons. The components hold no state: a tap goes to the store with the dialog's id, and the
 * store's change brings a new `open` list that redraws them. Whether a dialog may be left without
 * a button is decided in the store, not here.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertStore } from './AlertStore';
import type { OpenAlert } from './types';

/** The open alert dialogs over the whole window, newest on top (drawn by `AlertHost`). */
export function AlertDialogs({ open, store }: { open: readonly OpenAlert[]; store: AlertStore }) {
  // Needs at least one open dialog; `AlertHost` draws nothing for an empty list, which is what
  // makes the non-null assertion hold.
  const top = open[open.length - 1]!;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => store.dismiss(top.id)}>
      <View style={styles.layer}>
        {open.map((dialog) => (
          <AlertDialog key={dialog.id} dialog={dialog} store={store} />
        ))}
      </View>
    </Modal>
  );
}

/**
 * The full-size pressable comes before the box, so the box lies over it and a tap on the box does
 * not count as a tap outside. The button index sent to the store is the position in the list the
 * store has already cut to its maximum.
 */
function AlertDialog({ dialog, store }: { dialog: OpenAlert; store: AlertStore }) {
  // One or two buttons share a row with a vertical line between them; three or four are stacked,
  // with a line above each but the first.
  const row = dialog.buttons.length <= 2;
  return (
    <View style={styles.backdrop}>
      <Pressable style={styles.fill} onPress={() => store.dismiss(dialog.id)} accessibilityLabel="关闭对话框" />
      <View style={styles.box} role="alertdialog" aria-modal testID={`alert-${dialog.id}`}>
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={[styles.buttons, row ? styles.row : styles.column]}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={i}
              role="button"
              testID={`alert-${dialog.id}-button-${i}`}
              style={[styles.button, row && i > 0 && styles.divider, !row && i > 0 && styles.dividerTop]}
              onPress={() => store.press(dialog.id, i)}
            >
              <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel, b.style === 'destructive' && styles.destructive]}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

// react-native-web has no `absoluteFillObject`, so the fill is spelled out.
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * All backdrops have the same zIndex, so the drawing order decides and the newest dialog, last in
 * the list, covers the others. The box is 280 wide unless 86% of the window is less: in a window
 * 300 wide it shrinks to 258.
 */
const styles = StyleSheet.create({
  layer: { ...fill },
  fill: { ...fill },
  backdrop: {
    ...fill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: 280, maxWidth: '86%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: '#222', textAlign: 'center', paddingTop: 20, paddingHorizontal: 16 },
  message: { fontSize: 14, color: '#555', textAlign: 'center', paddingTop: 10, paddingHorizontal: 18, paddingBottom: 20, lineHeight: 20 },
  buttons: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 46, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  dividerTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  buttonText: { fontSize: 16, color: '#1f6fff' },
  cancel: { color: '#666' },
  destructive: { color: '#e5484d' },
});
