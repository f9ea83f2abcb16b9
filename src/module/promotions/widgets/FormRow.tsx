/*
 * Draws a stateless row from its props alone. The value takes all the free width and is
 * right-aligned, so it ends beside the arrow, or at the row's padding when `arrow` is false.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconRight } from '../../../ui/kit/icons';
import { colors } from '../../../ui/theme';

/** A plain form row (title, value or placeholder, arrow) for openers that take the touch themselves. */
export function FormRow({
  title,
  value,
  placeholder,
  arrow = true,
  testID,
}: {
  title: string;
  /**
   * An empty string counts as no value: '' shows the placeholder in the hint colour, while '0'
   * shows as a value.
   */
  value?: string;
  placeholder?: string;
  arrow?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.value, { color: value ? colors.titleColor : colors.hintColor }]}>{value || placeholder}</Text>
      {arrow ? <IconRight size={14} color={colors.hintColor} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  title: { fontSize: 15, color: colors.titleColor, marginRight: 10 },
  value: { flex: 1, fontSize: 15, textAlign: 'right' },
});
