/*
 * Places a titled sheet at the bottom of an animated modal, with its height worked out from the
 * screen height and the optional modalHeight. It keeps no state: a close request goes to
 * cancelHandler, and the sheet follows the visible flag it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, Screen } from '../../theme';
import { AnimateModal } from '../dialog';
import { bottomModalHeight } from './sheetLogic';

export interface BottomModalProps {
  title?: string;
  visible?: boolean;
  cancelHandler?: () => void;
  style?: StyleProp<ViewStyle>;
  modalHeight?: number;
  children?: ReactNode;
}

/** A sheet sliding up from the bottom edge; the caller owns the visibility flag. */
export function BottomModal({ title, visible = false, cancelHandler, style, modalHeight, children }: BottomModalProps) {
  const height = bottomModalHeight(Screen.height, modalHeight);
  // The caller's style comes after the placement style, so it can override the alignment to the
  // bottom edge.
  return (
    <AnimateModal visible={visible} animationType="slide" onClose={cancelHandler} style={[styles.place, style]}>
      <View style={[styles.sheet, { width: Screen.width, height }]} testID="bottom-modal">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {children}
      </View>
    </AnimateModal>
  );
}

/**
 * The hidden overflow clips the children to the rounded top corners.
 */
const styles = StyleSheet.create({
  place: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.whiteColor, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 16, color: colors.titleColor, paddingVertical: 12 },
});
