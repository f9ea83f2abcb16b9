import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../ui/theme';

export interface ListItemCellProps {
  title?: string;
  subTitle?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The title is a hint (the row that clears a choice), in the hint colour. */
  hint?: boolean;
}

/** One row of the list picker: the title on the left, the subtitle on the right. */
export function ListItemCell({ title, subTitle = '', onPress, style, testID, hint }: ListItemCellProps) {
  return (
    <Pressable onPress={onPress} style={[styles.row, style]} testID={testID} accessibilityRole="button">
      <View style={styles.titleBox}>
        <Text style={[styles.title, hint ? styles.hint : null]} numberOfLines={2}>
          {title ?? ''}
        </Text>
      </View>
      <Text style={styles.sub} numberOfLines={1}>
        {subTitle ?? ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: colors.whiteColor },
  titleBox: { width: '60%' },
  title: { fontSize: 15, color: colors.titleColor },
  hint: { color: colors.hintColor },
  sub: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.normalColor },
});

export default ListItemCell;
