/*
 * Draws a tappable row with an optional picture to the left of a text.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { marginScale } from '../../theme';
import { KitImage } from '../../kit/image';

export interface ImageTextProps {
  text: string;
  /**
   * Without it no image is rendered, but the text keeps its left margin.
   */
  imgSource?: ImageSourcePropType;
  onPress?: () => void;
  /** Ignores taps without changing the look, so a touchable around it gets them. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  imgStyle?: StyleProp<ImageStyle>;
  /**
   * Applied after the built-in text style, so it can override the margin.
   */
  textStyle?: StyleProp<TextStyle>;
}

export function ImageText({ text, imgSource, onPress, disabled, style, imgStyle, textStyle }: ImageTextProps) {
  return (
    <TouchableOpacity style={[styles.row, style]} onPress={onPress} disabled={disabled} activeOpacity={disabled ? 1 : 0.2}>
      {imgSource != null ? <KitImage source={imgSource} style={imgStyle} /> : null}
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * marginScale() is read once, when the module loads, so a later change of scale does not reach
 * these styles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 * marginScale() },
  text: { marginLeft: 8 * marginScale() },
});
