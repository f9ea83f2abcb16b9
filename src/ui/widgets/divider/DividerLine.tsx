import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../theme';

export interface DividerLineHProps {
  /** Height of the line; 0 is ignored. */
  height?: number;
  /** No colour: the divider becomes a blank gap. */
  transparent?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Horizontal divider; later styles win: own, caller's, transparency, height. */
export function DividerLineH({ height, transparent, style }: DividerLineHProps) {
  return <View style={[styles.h, style, transparent ? styles.clear : null, height ? { height } : null]} />;
}

export function DividerLineV({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.v, style]} />;
}

export function DividerLineW({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.w, style]} />;
}

const styles = StyleSheet.create({
  h: { backgroundColor: colors.dividerColor, height: StyleSheet.hairlineWidth },
  v: { backgroundColor: colors.dividerColor, width: 1 },
  w: { backgroundColor: colors.dividerColor, width: StyleSheet.hairlineWidth },
  clear: { backgroundColor: 'transparent' },
});
