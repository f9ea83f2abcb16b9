/*
 * Lists the options of a single-choice filter and reports the tapped key through onConfim. It
 * keeps no selection of its own: the highlight follows currSelected.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { colors } from '../../../../ui/theme';
import type { FilterBarOption } from '../GoodsStatisticalModels';

/** A single-choice list; a tap chooses at once. */
export function OneStepItemView({
  items,
  currSelected,
  onConfim,
  maxHeight = 500,
}: {
  items: FilterBarOption[];
  /**
   * Compared strictly with each option's key; when undefined or unmatched, no row is highlighted.
   */
  currSelected?: string;
  onConfim(key: string): void;
  /**
   * An upper limit only: a short list takes just the height of its rows, and a longer one scrolls.
   */
  maxHeight?: number;
}) {
  return (
    <ScrollView style={[styles.list, { maxHeight }]} testID="filter-one-panel">
      {items.map((o) => (
        <TouchableOpacity key={o.key} testID={`filter-option-${o.key}`} style={styles.row} onPress={() => onConfim(o.key)}>
          <Text style={[styles.text, o.key === currSelected && styles.active]}>{o.displayName}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: colors.whiteColor },
  row: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  text: { fontSize: 14, color: colors.contentColor },
  active: { color: colors.themeColor },
});
