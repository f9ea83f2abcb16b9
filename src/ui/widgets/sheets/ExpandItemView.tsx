/*
 * Draws a tappable header row with a title and an arrow picture; the open state belongs to the
 * caller, so a tap only calls expandStateOnChange and the picture changes once isExpand does.
 */
import { Image, StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts } from '../../theme';
import { Pictures } from '../image/pictures';

export interface ExpandItemViewProps {
  title?: string;
  isExpand?: boolean;
  expandStateOnChange?: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function ExpandItemView({ title, isExpand = false, expandStateOnChange, style, titleStyle }: ExpandItemViewProps) {
  // The picture and its test id name what a tap leads to, not the present state: an expanded row
  // shows collapse.
  return (
    <TouchableOpacity testID="expand-item" style={[styles.row, style]} onPress={() => expandStateOnChange?.()}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <Image
        testID={isExpand ? 'expand-item-collapse' : 'expand-item-expand'}
        source={isExpand ? Pictures.collapse : Pictures.expand}
        style={styles.img}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
  },
  title: { fontSize: fonts.bigTitleFontSize, color: colors.titleColor },
  img: { width: 14, height: 14 },
});
