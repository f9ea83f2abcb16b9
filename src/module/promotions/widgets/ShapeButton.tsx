/*
 * Lays the caller's box and text styles over a fixed base and hands the press straight to the
 * caller's handler.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface ShapeButtonProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Applied after the base box, so a `height` given here replaces the 26.
   */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** The small outlined text button of the activity rows. */
export function ShapeButton({ title, titleStyle, style, disabled, onPress, testID }: ShapeButtonProps) {
  return (
    <TouchableOpacity testID={testID} disabled={disabled} onPress={onPress} activeOpacity={0.7} style={[styles.box, style]}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The base sets no border or text colour; ActRowActions passes both with each button.
 */
const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 12,
    height: 26,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 13 },
});
