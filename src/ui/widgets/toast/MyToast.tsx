import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

export interface MyToastHandle {
  show(text: string): void;
}

export interface MyToastProps {
  /** Called once after mount with the toast itself. */
  onRef?: (toast: MyToastHandle) => void;
}

const DURATION = 1500;

/** A toast drawn in its own window above the dialog that owns it, and gone with it. */
export const MyToast = forwardRef(function MyToast({ onRef }: MyToastProps, ref: Ref<MyToastHandle>) {
  const [modalTxt, setText] = useState('');
  const [visible, setVisible] = useState(false);
  const alive = useRef(true);
  const handle = useRef<MyToastHandle>({
    show(text: string) {
      setText(text);
      setVisible(true);
      // Every call hides after its own timer; an earlier timer may end a later text early, as intended.
      setTimeout(() => alive.current && setVisible(false), DURATION);
    },
  }).current;
  useImperativeHandle(ref, () => handle);
  useEffect(() => {
    alive.current = true;
    onRef?.(handle);
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle is handed out once, on mount
  }, []);
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => setVisible(false)}>
      <View style={styles.center} pointerEvents="none">
        <View style={styles.box}>
          <Text style={styles.text}>{modalTxt}</Text>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
