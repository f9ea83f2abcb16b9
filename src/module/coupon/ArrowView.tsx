import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../ui/theme';
import { Pictures } from '../../ui/widgets/image/pictures';
import { Image } from 'react-native';

export interface ArrowViewProps {
  /** The title, or a text element holding the title and its subtitle. */
  textName: ReactNode;
  textValue?: string | number;
  placeholder?: string;
  onArrowClick?: () => void;
  arrowShow?: boolean;
  /** The row takes no press of its own (an enclosing element takes it, as the date field does). */
  withOutTouchView?: boolean;
  numberOfLines?: number;
  itemStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The arrow form row of the coupon screens: the title, the value or its placeholder, an arrow. */
export function ArrowView({
  textName,
  textValue,
  placeholder,
  onArrowClick,
  arrowShow = true,
  withOutTouchView,
  numberOfLines = 1,
  itemStyle,
  testID,
}: ArrowViewProps) {
  const empty = textValue === undefined || textValue === null || textValue === '';
  const body = (
    <View style={[styles.row, itemStyle]} testID={testID}>
      {typeof textName === 'string' ? <Text style={styles.title}>{textName}</Text> : textName}
      <Text style={[styles.value, empty ? styles.hint : null]} numberOfLines={numberOfLines}>
        {empty ? (placeholder ?? '') : String(textValue)}
      </Text>
      {arrowShow ? <Image source={Pictures.arrow_right} style={styles.arrow} /> : null}
    </View>
  );
  if (withOutTouchView) return body;
  return (
    <TouchableOpacity activeOpacity={0.7} onPress={() => onArrowClick?.()}>
      {body}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#fff' },
  title: { fontSize: 15, color: colors.normalColor },
  value: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.normalColor, marginRight: 8, marginLeft: 12 },
  hint: { color: colors.hintColor },
  arrow: { width: 8, height: 14 },
});
